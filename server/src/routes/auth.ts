import crypto from 'node:crypto';
import type { FastifyBaseLogger, FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import { bearerOf, createSession, endSessions, hashPassword, hashToken, newToken, requireUser } from '../access/auth.js';
import type { Db } from '../db/connection.js';
import { userJson } from '../db/user_json.js';
import { isEmail, normalizeEmail } from '../domain/email_address.js';
import { ApiError, badRequest, ok } from '../http/envelope.js';
import { BUSY } from '../access/hash_queue.js';
import { Mailer } from '../infra/mailer.js';
import { passwordProblem } from '../domain/password_policy.js';
import type { AttemptLimit } from '../settings.js';
import { romeDate } from '../domain/time_windows.js';
import { esc } from '../http/html.js';

const RESET_TOKEN_MS = 60 * 60_000;
const MIN_AGE = 14;

const REGISTER_RATE_LIMITED = 'Troppe registrazioni da questa connessione, riprova più tardi';
const RESET_RATE_LIMITED = 'Troppe richieste di recupero password, riprova tra qualche minuto';
const RESET_REPLY = "Se l'indirizzo è registrato riceverai un'email con le istruzioni";

const REGISTRABLE_ROLES = ['user', 'dj', 'locale', 'scuola'] as const;
type RegistrableRole = (typeof REGISTRABLE_ROLES)[number];

const NOME_ARTE_MISSING: Record<Exclude<RegistrableRole, 'user'>, string> = {
  dj: "Inserisci il nome d'arte",
  locale: 'Inserisci il nome del locale',
  scuola: 'Inserisci il nome della scuola',
};

interface LoginBody { email: string; password: string }
interface RegisterBody {
  email?: string;
  password?: string;
  terms?: number;
  ruolo?: string;
  nome?: string;
  cognome?: string;
  data_nascita?: string;
  nome_arte?: string;
}
interface ResetRequestBody { email: string }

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
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return undefined;
  return { y, m, d };
}

function ageOn(birth: { y: number; m: number; d: number }, today: { y: number; m: number; d: number }): number {
  let age = today.y - birth.y;
  if (today.m < birth.m || (today.m === birth.m && today.d < birth.d)) age -= 1;
  return age;
}

function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

async function createAccount(
  db: Db,
  values: { email: string; passwordHash: string; ruolo: RegistrableRole; nome: string; cognome: string; dataNascita: string | null; nomeArte: string; now: string },
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { idutente } = await trx.insertInto('utenti').values({
      guid: crypto.randomUUID(),
      email: values.email,
      password_hash: values.passwordHash,
      ruolo: values.ruolo,
      nome: values.nome,
      cognome: values.cognome,
      data_nascita: values.dataNascita,
      stato: 'attivo',
      creato: values.now,
      last_login_at: values.now,
    }).returning('idutente').executeTakeFirstOrThrow();
    const id = Number(idutente);
    if (values.ruolo === 'dj' || values.ruolo === 'locale') {
      await trx.insertInto('profili').values({
        idutente: id, nome_arte: values.nomeArte, telefono: null, bio: null, zona_lavoro: null, avatar_path: null,
        instagram_url: null, facebook_url: null, youtube_url: null, video_url: null,
      }).execute();
    } else if (values.ruolo === 'scuola') {
      await trx.insertInto('scuole').values({
        idutente: id, nome_scuola: values.nomeArte, livelli: '', tipi_corso: '', prova_gratuita: 0,
      }).execute();
    }
    return id;
  });
}

/** Sign-in, registration, the signed-in user and the reset request, under /api. */
const auth: FastifyPluginAsync = async (app) => {
  const { db, settings } = app.ctx;
  const { passwords, loginGuard, background } = app.ctx;
  const { limits } = settings;
  // per client IP: @fastify/rate-limit on the route; per address: this counter
  const resetByAddress = app.ctx.counters('reset:address', limits.reset);
  const registerByClient = app.ctx.counters('register:client', limits.register);
  const mailer = new Mailer(settings);

  // an unknown address costs one scrypt like a known one, so timing does not tell them apart
  let dummyHash: Promise<string> | undefined;
  const dummyVerify = async (password: string) => {
    // made once, outside the queue: a busy refusal must not stay cached here
    dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'), settings.scryptN);
    await passwords.verify(password, await dummyHash);
  };

  app.post<{ Body: LoginBody }>('/auth/login.php', { schema: loginSchema }, async (req) => {
    const email = normalizeEmail(req.body.email);
    await loginGuard.check(email, req.ip);

    const u = await db.selectFrom('utenti')
      .select(['idutente', 'password_hash', 'stato'])
      .where('email', '=', email)
      .executeTakeFirst();
    let passwordOk = false;
    if (u) passwordOk = await passwords.verify(req.body.password, u.password_hash);
    else await dummyVerify(req.body.password);
    if (!u || !passwordOk) {
      await loginGuard.failed(email, req.ip);
      throw new ApiError(401, 'Email o password non corretti', 'invalid_credentials');
    }
    await loginGuard.succeeded(email, req.ip);
    if (u.stato === 'bannato') throw new ApiError(403, 'Il tuo account è stato sospeso da un amministratore', 'banned');

    const idutente = Number(u.idutente);
    await db.updateTable('utenti').set({ last_login_at: settings.now().toISOString() }).where('idutente', '=', idutente).execute();
    const token = await createSession(db, settings, idutente);
    return ok({ token, user: await userJson(db, idutente) });
  });

  app.post<{ Body: RegisterBody }>('/auth/register.php', { schema: registerSchema }, async (req) => {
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
    if (b.terms !== 1) throw badRequest('Devi accettare termini e privacy', 'terms_required');
    if (!(REGISTRABLE_ROLES as readonly string[]).includes(ruolo)) throw badRequest('Ruolo non valido', 'invalid_role');
    const role = ruolo as RegistrableRole;
    if (nome.length > 100 || cognome.length > 100) throw badRequest('Nome e cognome possono avere al massimo 100 caratteri', 'invalid');
    if (role === 'user' && !dataNascita) throw badRequest('La data di nascita è obbligatoria', 'birthdate_required');
    if (dataNascita) {
      const birth = parseDate(dataNascita);
      if (!birth || birth.y < 1900) throw badRequest('Data di nascita non valida', 'invalid_birthdate');
      if (ageOn(birth, parseDate(romeDate(settings.now()))!) < MIN_AGE) {
        throw badRequest('Devi avere almeno 14 anni', 'too_young');
      }
    }
    if (role !== 'user') {
      if (!nomeArte) throw badRequest(NOME_ARTE_MISSING[role], 'name_required');
      if (nomeArte.length > 120) throw badRequest('Il nome può avere al massimo 120 caratteri', 'invalid');
    }

    if (!await registerByClient.hit(req.ip)) throw new ApiError(429, REGISTER_RATE_LIMITED, 'rate_limited');
    // hashed before the address is looked up: a taken address answers as slowly as a free one
    const passwordHash = await passwords.hash(password);
    const taken = () => new ApiError(409, 'Email già registrata', 'email_taken');
    if (await db.selectFrom('utenti').select('idutente').where('email', '=', email).executeTakeFirst()) throw taken();

    let idutente: number;
    try {
      idutente = await createAccount(db, {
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
    if (token) await db.updateTable('sessioni').set({ revocata: 1 }).where('token_hash', '=', hashToken(token)).execute();
    return ok();
  });

  const sendResetMail = async (email: string, log: FastifyBaseLogger) => {
    const u = await db.selectFrom('utenti').select(['idutente', 'email', 'nome']).where('email', '=', email).executeTakeFirst();
    if (u) {
      const token = newToken();
      const now = settings.now();
      await db.insertInto('password_reset').values({
        idutente: Number(u.idutente),
        token_hash: hashToken(token),
        creato: now.toISOString(),
        scade: new Date(now.getTime() + RESET_TOKEN_MS).toISOString(),
        usato_il: null,
      }).execute();
      const link = `${settings.webBaseUrl}/reset-password?token=${encodeURIComponent(token)}`;
      await mailer.queue({ to: u.email, ...resetMail(u.nome, link) }, log);
    }
  };

  app.post<{ Body: ResetRequestBody }>('/auth/password_reset_request.php', {
    schema: resetRequestSchema,
    config: rateLimitConfig(limits.reset, RESET_RATE_LIMITED),
  }, async (req) => {
    const email = normalizeEmail(req.body.email);
    if (!await resetByAddress.hit(email)) throw new ApiError(429, RESET_RATE_LIMITED, 'rate_limited');
    // the look-up and the mail happen after the reply, so a known address answers as fast as an unknown one
    if (isEmail(email)) {
      background.run(() => sendResetMail(email, req.log), (err) => {
        req.log.error({ err: { message: err instanceof Error ? err.message : String(err) } }, 'reset mail failed');
      });
    }
    return ok({ message: RESET_REPLY });
  });
};

export default auth;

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

// ---------------------------------------------------------------------------------------------
// The page that the reset link opens, served at the root of the web base URL.

const PAGE_STYLE = `*{box-sizing:border-box}
body{margin:0;background:#F2F3F8;color:#4A6572;font:16px/1.5 "Work Sans",system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
header{background:#C8102E;color:#fff;padding:16px 20px;font-size:22px;font-weight:700;letter-spacing:.3px}
main{max-width:440px;margin:24px auto;padding:0 16px}
.card{background:#fff;border-radius:16px;padding:24px 20px;box-shadow:0 2px 12px rgba(37,56,64,.08)}
h1{color:#253840;font-size:22px;line-height:1.25;margin:0 0 12px}
p{margin:0 0 12px}
label{display:block;color:#253840;font-weight:600;margin:16px 0 6px}
input[type=password]{width:100%;padding:12px 14px;font:inherit;color:#253840;border:1px solid #C5CBD3;border-radius:10px;background:#fff}
input[type=password]:focus{outline:2px solid #C8102E;outline-offset:0;border-color:#C8102E}
button{width:100%;height:50px;margin-top:24px;border:0;border-radius:12px;background:#C8102E;color:#fff;font:inherit;font-weight:700;cursor:pointer}
.msg{border-radius:10px;padding:12px 14px;margin:0 0 16px}
.err{background:#FCE8EB;color:#8C0B20}
.done{background:#E6F4EA;color:#1E6B34}
footer{text-align:center;font-size:13px;color:#8A99A3;margin:24px 0}`;

const CSP = [
  "default-src 'none'",
  `style-src 'sha256-${crypto.createHash('sha256').update(PAGE_STYLE).digest('base64')}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');


function page(title: string, inner: string): string {
  return `<!doctype html>
<html lang="it">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${esc(title)} · Ritmaro</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<header>Ritmaro</header>
<main><div class="card">
<h1>${esc(title)}</h1>
${inner}
</div></main>
<footer>Ritmaro</footer>
</body>
</html>`;
}

function formPage(token: string, error?: string): string {
  return page('Reimposta la password', `${error ? `<p class="msg err" role="alert">${esc(error)}</p>` : ''}
<p>Scegli una nuova password per il tuo account (almeno 8 caratteri).</p>
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${esc(token)}">
<label for="password">Nuova password</label>
<input type="password" id="password" name="password" minlength="8" maxlength="1024" autocomplete="new-password" required>
<label for="conferma">Ripeti la nuova password</label>
<input type="password" id="conferma" name="conferma" minlength="8" maxlength="1024" autocomplete="new-password" required>
<button type="submit">Salva la nuova password</button>
</form>`);
}

function messagePage(title: string, text: string, kind: 'err' | 'done'): string {
  return page(title, `<p class="msg ${kind}"${kind === 'err' ? ' role="alert"' : ''}>${esc(text)}</p>`);
}

const LINK_PROBLEM = 'Link non valido';

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .status(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', CSP)
    .header('Cache-Control', 'no-store')
    // the address carries the token: never pass it on
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .send(html);
}

type ResetRow = { idreset: number; idutente: number };

async function findResetToken(app: FastifyInstance, token: string): Promise<ResetRow | string> {
  const { db, settings } = app.ctx;
  if (!/^[A-Za-z0-9_-]{16,200}$/.test(token)) {
    return "Il link per reimpostare la password non è valido. Richiedine uno nuovo dall'app.";
  }
  const row = await db.selectFrom('password_reset')
    .select(['idreset', 'idutente', 'scade', 'usato_il'])
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row) return "Il link per reimpostare la password non è valido. Richiedine uno nuovo dall'app.";
  if (row.usato_il) return "Questo link è già stato usato. Se ti serve, richiedi un nuovo link dall'app.";
  if (row.scade <= settings.now().toISOString()) return "Il link è scaduto. Richiedi un nuovo link dall'app.";
  return { idreset: Number(row.idreset), idutente: Number(row.idutente) };
}

interface ResetForm { token?: string; password?: string; conferma?: string }

/** GET and POST /reset-password: a plain HTML form, no script. */
export const resetPages: FastifyPluginAsync = async (app) => {
  const { db, settings } = app.ctx;

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  // failures here are shown as a page, not as the JSON envelope
  app.setErrorHandler((err, req, reply) => {
    const status = (err as { statusCode?: number; status?: number }).statusCode ?? (err instanceof ApiError ? err.status : 500);
    if (status === 503) return sendPage(reply, 503, messagePage('Qualcosa è andato storto', `${BUSY}.`, 'err'));
    if (status >= 500) req.log.error({ err: { message: err instanceof Error ? err.message : String(err) } }, 'request failed');
    return sendPage(reply, status >= 400 && status < 500 ? status : 500, messagePage(
      'Qualcosa è andato storto',
      status >= 400 && status < 500 ? 'Richiesta non valida. Apri di nuovo il link ricevuto via email.' : 'Errore interno del server, riprova più tardi.',
      'err',
    ));
  });

  app.get<{ Querystring: { token?: string } }>('/reset-password', {
    schema: {
      querystring: { type: 'object', additionalProperties: false, properties: { token: str(300) } },
    },
  }, async (req, reply) => {
    const token = req.query.token ?? '';
    const found = await findResetToken(app, token);
    if (typeof found === 'string') return sendPage(reply, 400, messagePage(LINK_PROBLEM, found, 'err'));
    return sendPage(reply, 200, formPage(token));
  });

  app.post<{ Body: ResetForm }>('/reset-password', {
    schema: {
      body: {
        type: 'object',
        additionalProperties: false,
        properties: { token: str(300), password: str(1024), conferma: str(1024) },
      },
    },
  }, async (req, reply) => {
    const token = req.body.token ?? '';
    const password = req.body.password ?? '';
    const conferma = req.body.conferma ?? '';
    const found = await findResetToken(app, token);
    if (typeof found === 'string') return sendPage(reply, 400, messagePage(LINK_PROBLEM, found, 'err'));
    const weak = passwordProblem(password);
    if (weak) return sendPage(reply, 400, formPage(token, `${weak}.`));
    if (password !== conferma) return sendPage(reply, 400, formPage(token, 'Le due password non coincidono.'));

    const hash = await app.ctx.passwords.hash(password);
    const now = settings.now().toISOString();
    const updated = await db.transaction().execute(async (trx) => {
      // the conditional update makes the token single-use even under two concurrent posts
      const used = await trx.updateTable('password_reset').set({ usato_il: now })
        .where('idreset', '=', found.idreset).where('usato_il', 'is', null)
        .executeTakeFirst();
      if (Number(used.numUpdatedRows) !== 1) return false;
      await trx.updateTable('utenti').set({ password_hash: hash }).where('idutente', '=', found.idutente).execute();
      // the other links sent before this one die with the old password
      await trx.updateTable('password_reset').set({ usato_il: now })
        .where('idutente', '=', found.idutente).where('usato_il', 'is', null)
        .execute();
      await endSessions(trx, found.idutente);
      return true;
    });
    if (!updated) {
      return sendPage(reply, 400, messagePage(LINK_PROBLEM, "Questo link è già stato usato. Se ti serve, richiedi un nuovo link dall'app.", 'err'));
    }
    return sendPage(reply, 200, messagePage('Password aggiornata', "Password aggiornata. Ora puoi accedere dall'app con la nuova password.", 'done'));
  });
};
