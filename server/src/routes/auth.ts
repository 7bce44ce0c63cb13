/*
 * Handles sign-in, registration, the current-user look-up, sign-out and requests for a password
 * reset mail. Each handler normalises or checks its input, passes a limit where one applies, and
 * only then reaches the password work and the database. Login and registration both end by
 * creating a session and returning its token with the user's JSON. A reset request is answered at
 * once, while the token row and the mail are made in the background. The attempt counters and the
 * dummy hash are created once per plugin registration and shared by its requests.
 */
import crypto from 'node:crypto';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyBaseLogger } from 'fastify';
import { bearerOf, createSession, hashPassword, hashToken, newToken, requireUser } from '../access/auth.js';
import {
  credenzialiDi, creaAccount, destinatarioReset, emailRegistrata, inserisciReset, segnaAccesso,
} from '../db/auth_queries.js';
import { revocaSessione } from '../db/sessions_queries.js';
import { isEmail, normalizeEmail } from '../domain/email_address.js';
import { ApiError, badRequest, ok } from '../http/envelope.js';
import { publicOrigin } from '../http/public_origin.js';
import { Mailer } from '../infra/mailer.js';
import { passwordProblem } from '../domain/password_policy.js';
import type { AttemptLimit } from '../settings.js';
import { romeDate } from '../domain/time_windows.js';
import { userJson } from './profilo_comune.js';

/**
 * 60 * 60,000 ms is 3,600,000 ms, one hour. The mail text in resetMail promises "entro un'ora", so
 * the two must change together.
 */
const RESET_TOKEN_MS = 60 * 60_000;
const MIN_AGE = 14;

const REGISTER_RATE_LIMITED = 'Troppe registrazioni da questa connessione, riprova più tardi';
const RESET_RATE_LIMITED = 'Troppe richieste di recupero password, riprova tra qualche minuto';
const RESET_REPLY = "Se l'indirizzo è registrato riceverai un'email con le istruzioni";

/**
 * This tuple feeds both the runtime check in registration and the RegistrableRole type. A role
 * added here fails to compile until NOME_ARTE_MISSING has a message for it.
 */
const REGISTRABLE_ROLES = ['user', 'dj', 'locale', 'scuola'] as const;
type RegistrableRole = (typeof REGISTRABLE_ROLES)[number];

const NOME_ARTE_MISSING: Record<Exclude<RegistrableRole, 'user'>, string> = {
  dj: "Inserisci il nome d'arte",
  locale: 'Inserisci il nome del locale',
  scuola: 'Inserisci il nome della scuola',
};

/**
 * The const assertion keeps 'string' as a literal type, which the type provider needs to infer
 * req.body from the schema.
 */
const str = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const loginSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['email', 'password'],
    properties: { email: str(1000), password: str(1024) },
  },
} as const;

// members are optional here so that a missing one gets its own clear message below
const registerSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    properties: {
      email: str(1000),
      password: str(1024),
      terms: { type: 'integer' },
      ruolo: str(40),
      nome: str(1000),
      cognome: str(1000),
      data_nascita: str(40),
      nome_arte: str(1000),
    },
  },
} as const;

const resetRequestSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['email'],
    properties: { email: str(1000) },
  },
} as const;

/**
 * Builds the per-route options for the rate-limit plugin. Its refusals become an ApiError with the
 * same status and code as those thrown by the handlers, so clients see one kind of 429.
 */
function rateLimitConfig(limit: AttemptLimit, message: string) {
  return {
    rateLimit: {
      max: limit.max,
      timeWindow: limit.windowMs,
      errorResponseBuilder: () => new ApiError(429, message, 'rate_limited'),
    },
  };
}

/** A real calendar date in "yyyy-MM-dd" form, or undefined. */
function parseDate(text: string): { y: number; m: number; d: number } | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March. Reading
  // the parts back and comparing them exposes this. Years 0000 to 0099 are refused too, because
  // Date.UTC maps them to 1900 to 1999.
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return undefined;
  return { y, m, d };
}

/**
 * Whole years completed by today. Born 2010-06-15, someone is 14 - 1 = 13 on 2024-06-14 and 14
 * from the next day.
 */
function ageOn(birth: { y: number; m: number; d: number }, today: { y: number; m: number; d: number }): number {
  let age = today.y - birth.y;
  if (today.m < birth.m || (today.m === birth.m && today.d < birth.d)) age -= 1;
  return age;
}

/**
 * Recognises a duplicate key from either database driver: SQLite's named code or PostgreSQL's
 * 23505. The optional chaining lets a thrown null or undefined give false.
 */
function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** Sign-in, registration, the signed-in user and the reset request, under /api. */
const auth: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db, settings } = app.ctx;
  const { passwords, loginGuard, background } = app.ctx;
  const { limits } = settings;
  // per client IP: @fastify/rate-limit on the route; per address: this counter
  const resetByAddress = app.ctx.counters('reset:address', limits.reset);
  const registerByClient = app.ctx.counters('register:client', limits.register);
  const mailer = new Mailer(settings);

  // an unknown address costs one scrypt like a known one, so timing does not tell them apart
  let dummyHash: Promise<string> | undefined;
  // The result is dropped, since login refuses anyway when there is no user. Caching the promise
  // rather than the string lets simultaneous first calls share one hash.
  const dummyVerify = async (password: string) => {
    // made once, outside the queue: a busy refusal must not stay cached here
    dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'), settings.scryptN);
    await passwords.verify(password, await dummyHash);
  };

  app.post('/auth/login.php', { schema: loginSchema }, async (req) => {
    const email = normalizeEmail(req.body.email);
    // Runs before the look-up and the password check, so an attempt refused here costs neither.
    await loginGuard.check(email, req.ip);

    const u = await credenzialiDi(db, email);
    let passwordOk = false;
    if (u) passwordOk = await passwords.verify(req.body.password, u.password_hash);
    else await dummyVerify(req.body.password);
    // An unknown address and a wrong password both count as a failure and get the same reply.
    if (!u || !passwordOk) {
      await loginGuard.failed(email, req.ip);
      throw new ApiError(401, 'Email o password non corretti', 'invalid_credentials');
    }
    await loginGuard.succeeded(email, req.ip);
    // The ban is revealed only after the right password, and before any access is recorded or
    // session created.
    if (u.stato === 'bannato') throw new ApiError(403, 'Il tuo account è stato sospeso da un amministratore', 'banned');

    const idutente = Number(u.idutente);
    await segnaAccesso(db, idutente, settings.now().toISOString());
    const token = await createSession(db, settings, idutente);
    return ok({ token, user: await userJson(db, idutente) });
  });

  app.post('/auth/register.php', { schema: registerSchema }, async (req) => {
    const b = req.body;
    const email = normalizeEmail(b.email ?? '');
    const password = b.password ?? '';
    const ruolo = (b.ruolo ?? '').trim();
    const nome = (b.nome ?? '').trim();
    const cognome = (b.cognome ?? '').trim();
    const dataNascita = (b.data_nascita ?? '').trim();
    const nomeArte = (b.nome_arte ?? '').trim();

    if (!isEmail(email)) throw badRequest('Email non valida', 'invalid_email');
    const weak = passwordProblem(password);
    if (weak) throw badRequest(weak, 'weak_password');
    // Only the integer 1 counts as consent; a missing value or 0 is refused.
    if (b.terms !== 1) throw badRequest('Devi accettare termini e privacy', 'terms_required');
    if (!(REGISTRABLE_ROLES as readonly string[]).includes(ruolo)) throw badRequest('Ruolo non valido', 'invalid_role');
    const role = ruolo as RegistrableRole;
    if (nome.length > 100 || cognome.length > 100) throw badRequest('Nome e cognome possono avere al massimo 100 caratteri', 'invalid');
    if (role === 'user' && !dataNascita) throw badRequest('La data di nascita è obbligatoria', 'birthdate_required');
    // Optional for the other roles, but a date that is given must still be valid and meet the
    // minimum age.
    if (dataNascita) {
      const birth = parseDate(dataNascita);
      if (!birth || birth.y < 1900) throw badRequest('Data di nascita non valida', 'invalid_birthdate');
      // The non-null assertion relies on romeDate returning "yyyy-MM-dd" text, the only form
      // parseDate accepts.
      if (ageOn(birth, parseDate(romeDate(settings.now()))!) < MIN_AGE) {
        throw badRequest('Devi avere almeno 14 anni', 'too_young');
      }
    }
    if (role !== 'user') {
      if (!nomeArte) throw badRequest(NOME_ARTE_MISSING[role], 'name_required');
      if (nomeArte.length > 120) throw badRequest('Il nome può avere al massimo 120 caratteri', 'invalid');
    }

    // Counted after validation, so a form with a mistake does not use up an attempt, and before
    // hashing, so a refused client costs no password work. An attempt with a taken address does
    // count.
    if (!await registerByClient.hit(req.ip)) throw new ApiError(429, REGISTER_RATE_LIMITED, 'rate_limited');
    // hashed before the address is looked up: a taken address answers as slowly as a free one
    const passwordHash = await passwords.hash(password);
    const taken = () => new ApiError(409, 'Email già registrata', 'email_taken');
    // This look-up catches the usual duplicate; the catch below covers an address inserted between
    // it and the insert.
    if (await emailRegistrata(db, email)) throw taken();

    let idutente: number;
    try {
      idutente = await creaAccount(db, {
        email,
        passwordHash,
        ruolo: role,
        nome,
        cognome,
        dataNascita: dataNascita || null,
        nomeArte: role === 'user' ? '' : nomeArte,
        now: settings.now().toISOString(),
      });
    } catch (err) {
      // two registrations of one address at the same moment: the unique index decides
      if (isUniqueViolation(err)) throw taken();
      // Other database errors must not be reported as a taken address.
      throw err;
    }
    const token = await createSession(db, settings, idutente);
    return ok({ token, user: await userJson(db, idutente) });
  });

  app.get('/auth/me.php', async (req) => {
    const u = await requireUser(db, settings, req);
    return ok({ user: await userJson(db, Number(u.idutente)) });
  });

  app.post('/auth/logout.php', async (req) => {
    // signing out never fails: an unknown or expired token has nothing left to end
    const token = bearerOf(req);
    // Sessions are revoked by token hash, so the bearer token is hashed first. Without a token the
    // database is not touched and the reply is still ok.
    if (token) await revocaSessione(db, hashToken(token));
    return ok();
  });

  // Does nothing for an address without a recipient. Otherwise it stores the token row before
  // queuing the mail, so the link already has its row when it arrives. The row receives only the
  // hash; the plain token goes into the link alone.
  const sendResetMail = async (email: string, origin: string, log: FastifyBaseLogger) => {
    const u = await destinatarioReset(db, email);
    if (u) {
      const token = newToken();
      // One clock reading serves both times, so expiry is exactly RESET_TOKEN_MS after creation.
      const now = settings.now();
      await inserisciReset(db, {
        idutente: Number(u.idutente),
        tokenHash: hashToken(token),
        creato: now.toISOString(),
        scade: new Date(now.getTime() + RESET_TOKEN_MS).toISOString(),
      });
      const link = `${origin}/reset-password?token=${encodeURIComponent(token)}`;
      await mailer.queue({ to: u.email, ...resetMail(u.nome, link) }, log);
    }
  };

  app.post('/auth/password_reset_request.php', {
    schema: resetRequestSchema,
    config: rateLimitConfig(limits.reset, RESET_RATE_LIMITED),
  }, async (req) => {
    const email = normalizeEmail(req.body.email);
    // Counted before anything is known about the address, so reaching the limit does not show
    // whether it is registered.
    if (!await resetByAddress.hit(email)) throw new ApiError(429, RESET_RATE_LIMITED, 'rate_limited');
    // the look-up and the mail happen after the reply, so a known address answers as fast as an unknown one
    if (isEmail(email)) {
      // the link opens at the address the request was made to, unless WEB_BASE_URL names one
      const origin = publicOrigin(settings, req);
      // A failure here can no longer change the reply, so it is only logged, reduced to its
      // message.
      background.run(() => sendResetMail(email, origin, req.log), (err) => {
        req.log.error({ err: { message: err instanceof Error ? err.message : String(err) } }, 'reset mail failed');
      });
    }
    // Registered, unknown and malformed addresses all get this same text.
    return ok({ message: RESET_REPLY });
  });
};

export default auth;

/**
 * A blank name falls back to a plain greeting: " Luca " gives "Ciao Luca,", while "  " gives
 * "Ciao,".
 */
function resetMail(nome: string, link: string): { subject: string; text: string } {
  const saluto = nome.trim() ? `Ciao ${nome.trim()},` : 'Ciao,';
  return {
    subject: 'Reimposta la tua password Ritmaro',
    text: [
      saluto,
      '',
      'abbiamo ricevuto una richiesta di reimpostazione della password del tuo account Ritmaro.',
      "Per scegliere una nuova password apri questo link entro un'ora:",
      '',
      link,
      '',
      'Il link si può usare una sola volta. Se non hai chiesto tu di reimpostare la password,',
      'ignora questa email: la tua password resta quella di prima.',
      '',
      'Il team Ritmaro',
    ].join('\n'),
  };
}
