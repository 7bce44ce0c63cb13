/*
 * Tests the account routes from registration to password reset by injecting requests into a
 * Fastify app, without a listening port. Each route test builds its own app through
 * `appWithClock`, which fixes the time and adds the app to the shared `apps` list; the hook after
 * each test closes what is in it. Where the reply does not show enough, tests read or change rows
 * through `app.ctx.db`, or read the mails written under the app's data directory. The last block
 * calls the hashing functions directly and needs no app.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../access/auth.js';
import { settingsFromEnv, type TestOverrides } from '../settings.js';
import { buildTestApp } from '../testing/test_helpers.js';

/**
 * `dataDir` is where `outbox` looks for the mails the app has written.
 */
type TestApp = FastifyInstance & { dataDir: string };

const apps: TestApp[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so an app closed here is not
  // closed again after the next test.
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

/** A test app whose clock the test moves by hand. */
async function appWithClock(start: string, over: TestOverrides = {}) {
  // The date sits inside an object so that the `now` function given to the app reads the current
  // value on each call, including after `advance` has replaced it.
  const clock = { now: new Date(start) };
  // `over` is spread last, so a test can replace any setting, even `now`.
  const app = await buildTestApp({ now: () => clock.now, ...over });
  // Listed as soon as it is built, so the app is closed even if the test fails later.
  apps.push(app);
  // Builds a new Date instead of changing the old one, so a date the app has already been given
  // does not move.
  return { app, clock, advance: (ms: number) => { clock.now = new Date(clock.now.getTime() + ms); } };
}

/**
 * A body that registration accepts as it stands. Tests spread their changes over it, so each
 * refusal comes from the one thing that was altered.
 */
const valid = {
  email: 'mario.rossi@example.it',
  password: 'segreta123',
  terms: 1,
  ruolo: 'user',
  nome: 'Mario',
  cognome: 'Rossi',
  data_nascita: '1990-05-01',
};

/**
 * Returns the raw response without checking it, so it serves for refusals too. A member set to
 * undefined disappears when the body is turned into JSON, which is how the tests leave a field
 * out.
 */
const register = (app: FastifyInstance, body: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/api/auth/register.php', payload: body });

/**
 * The client address is a parameter because failed sign-ins are limited per client as well as per
 * e-mail address.
 */
const login = (app: FastifyInstance, email: string, password: string, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'POST', url: '/api/auth/login.php', payload: { email, password }, remoteAddress });

/**
 * Without a token the header is left out altogether, not sent empty.
 */
const me = (app: FastifyInstance, token?: string) =>
  app.inject({ method: 'GET', url: '/api/auth/me.php', headers: token ? { authorization: `Bearer ${token}` } : {} });

describe('registration', () => {
  // 10 March 2026 in Rome: someone born on 10 March 2012 is 14 today
  const NOW = '2026-03-10T10:00:00Z';

  // Each row holds a label, the change to `valid` and the message expected. The age limit is
  // tested at its edge: born on 2012-03-11, a person turns 14 one day after the clock's date and
  // is still refused.
  it.each([
    ['e-mail without at-sign', { email: 'mario.example.it' }, 'Email non valida'],
    ['empty e-mail', { email: '  ' }, 'Email non valida'],
    ['password of 7 characters', { password: 'abcdefg' }, 'La password deve avere almeno 8 caratteri'],
    ['terms not accepted', { terms: 0 }, 'Devi accettare termini e privacy'],
    ['terms missing', { terms: undefined }, 'Devi accettare termini e privacy'],
    ['role admin', { ruolo: 'admin' }, 'Ruolo non valido'],
    ['unknown role', { ruolo: 'superuser' }, 'Ruolo non valido'],
    ['user without birth date', { data_nascita: undefined }, 'La data di nascita è obbligatoria'],
    ['user with empty birth date', { data_nascita: '' }, 'La data di nascita è obbligatoria'],
    ['impossible birth date', { data_nascita: '2000-02-30' }, 'Data di nascita non valida'],
    ['birth date in another format', { data_nascita: '01/05/1990' }, 'Data di nascita non valida'],
    ['one day short of 14', { data_nascita: '2012-03-11' }, 'Devi avere almeno 14 anni'],
    ['a DJ too young as well', { ruolo: 'dj', nome_arte: 'DJ Baby', data_nascita: '2015-01-01' }, 'Devi avere almeno 14 anni'],
    ['DJ without stage name', { ruolo: 'dj', data_nascita: undefined }, "Inserisci il nome d'arte"],
    ['venue with a blank name', { ruolo: 'locale', nome_arte: '   ' }, 'Inserisci il nome del locale'],
    ['school without name', { ruolo: 'scuola' }, 'Inserisci il nome della scuola'],
    ['a common password', { password: 'password1' }, 'Questa password è troppo comune: scegline una più difficile da indovinare'],
    ['a common password in capitals', { password: 'QWERTYUIOP' }, 'Questa password è troppo comune: scegline una più difficile da indovinare'],
    ['a password of blanks only', { password: '          ' }, 'La password non può essere fatta solo di spazi'],
  ])('refuses %s', async (_case, over, message) => {
    const { app } = await appWithClock(NOW);
    const res = await register(app, { ...valid, ...over });
    // Only the class of the status is checked here; the message tells which rule refused the body.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.json()).toMatchObject({ ok: false, error: message });
    const count = await app.ctx.db.selectFrom('utenti').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // A refusal must leave no user row behind.
    expect(Number(count.n)).toBe(0);
  });

  it('accepts someone who turns 14 today in Rome, even while it is still yesterday in UTC', async () => {
    // 23:30 UTC on 9 March is 00:30 on 10 March in Rome
    const { app } = await appWithClock('2026-03-09T23:30:00Z');
    // Going by the UTC date, 9 March, this person would still be 13 and be refused, so the test
    // fails if the age is worked out in UTC.
    const res = await register(app, { ...valid, data_nascita: '2012-03-10' });
    expect(res.json()).toMatchObject({ ok: true });
  });

  // The third column is the kind of profile expected and the fourth its name. A venue gets the
  // same kind of profile as a DJ, a plain user gets none, and a DJ may leave out the birth date.
  it.each([
    ['user', {}, null, null],
    ['dj', { nome_arte: '  DJ Fuego ', data_nascita: undefined }, 'dj', 'DJ Fuego'],
    ['locale', { nome_arte: 'Havana Club' }, 'dj', 'Havana Club'],
    ['scuola', { nome_arte: 'Scuola Sabor' }, 'scuola', 'Scuola Sabor'],
  ] as const)('creates a %s with its profile and signs in', async (ruolo, over, profilo, nome) => {
    const { app } = await appWithClock(NOW);
    // The address is sent with blanks and capitals, and the reply must hold it trimmed and in
    // lower case.
    const res = await register(app, { ...valid, email: '  Mario.Rossi@Example.IT ', ruolo, ...over });
    const body = res.json();
    expect(body).toMatchObject({ ok: true, user: { ruolo, email: 'mario.rossi@example.it', stato: 'attivo' } });
    expect(typeof body.token).toBe('string');
    expect(body.user.guid).toMatch(/^[0-9a-f-]{36}$/);
    // A plain user has no profile name, so the expected display name is the first name and
    // surname.
    expect(body.user.nome_visualizzato).toBe(nome ?? 'Mario Rossi');
    // `?? null` makes a missing profile compare equal to the null in the table, so one line covers
    // the roles with and without a DJ profile.
    expect(body.user.dj_profilo?.nome_arte ?? null).toBe(profilo === 'dj' ? nome : null);
    expect(body.user.scuola_profilo?.nome_scuola ?? null).toBe(profilo === 'scuola' ? nome : null);
    if (profilo === 'scuola') {
      expect(body.user.scuola_profilo).toMatchObject({ livelli: '', tipi_corso: '', prova_gratuita: 0, discipline: [], immagini: [] });
      expect(typeof body.user.scuola_profilo.idscuola).toBe('number');
    }
    if (profilo === 'dj') expect(body.user.dj_profilo).toMatchObject({ bio: null, avatar_path: null, generi: [], immagini: [] });

    const again = await me(app, body.token);
    // The token works at once, and `me` must return exactly the same user as registration did,
    // with no member more or less.
    expect(again.json()).toEqual({ ok: true, user: body.user });
  });

  it('refuses an address already registered, whatever its case and spaces', async () => {
    const { app } = await appWithClock(NOW);
    expect((await register(app, valid)).json().ok).toBe(true);
    const res = await register(app, { ...valid, email: ' MARIO.ROSSI@example.it' });
    expect(res.json()).toMatchObject({ ok: false, error: 'Email già registrata', code: 'email_taken' });
  });

  it('ignores stray members that try to make an administrator', async () => {
    const { app } = await appWithClock(NOW);
    // The extra members do not make the request fail: it succeeds and the role stays the one in
    // `ruolo`.
    const res = await register(app, { ...valid, idutente: 1, stato: 'attivo', is_admin: 1, role: 'admin' });
    expect(res.json()).toMatchObject({ ok: true, user: { ruolo: 'user' } });
    // Looks at the stored rows as well, since the reply alone would not show an administrator
    // saved by mistake.
    const admins = await app.ctx.db.selectFrom('utenti').select('idutente').where('ruolo', '=', 'admin').execute();
    expect(admins).toEqual([]);
  });
});

describe('sign-in', () => {
  it('signs in with the trimmed, case-insensitive address and records the time', async () => {
    const { app } = await appWithClock('2026-03-10T10:00:00Z');
    await register(app, valid);
    const res = await login(app, ' Mario.Rossi@EXAMPLE.it ', valid.password);
    expect(res.json()).toMatchObject({ ok: true, user: { email: valid.email, nome_visualizzato: 'Mario Rossi' } });
    expect((await me(app, res.json().token)).json().ok).toBe(true);
    const row = await app.ctx.db.selectFrom('utenti').select('last_login_at').executeTakeFirstOrThrow();
    // The stored time is the test clock in ISO form with milliseconds, so it must come from the
    // injected clock and not from the system.
    expect(row.last_login_at).toBe('2026-03-10T10:00:00.000Z');
  });

  it.each([
    ['a wrong password', valid.email, 'sbagliata1'],
    ['an unknown address', 'nessuno@example.it', valid.password],
  ])('refuses %s with one message', async (_case, email, password) => {
    const { app } = await appWithClock('2026-03-10T10:00:00Z');
    await register(app, valid);
    const res = await login(app, email, password);
    expect(res.statusCode).toBe(401);
    // The whole body is compared, so a wrong password and an unknown address must get identical
    // answers.
    expect(res.json()).toEqual({ ok: false, error: 'Email o password non corretti', code: 'invalid_credentials', http: 401 });
  });

  it('refuses a banned user, but lets a paused one in', async () => {
    const { app } = await appWithClock('2026-03-10T10:00:00Z');
    await register(app, valid);
    const db = app.ctx.db;

    // No `where` is needed, as the table holds only the user registered above.
    await db.updateTable('utenti').set({ stato: 'bannato' }).execute();
    expect((await login(app, valid.email, valid.password)).json()).toMatchObject({
      ok: false, error: 'Il tuo account è stato sospeso da un amministratore', code: 'banned',
    });
    // a wrong password does not reveal the ban
    expect((await login(app, valid.email, 'sbagliata1')).json().code).toBe('invalid_credentials');

    // A paused account differs from a banned one: the sign-in succeeds and the reply shows the
    // state.
    await db.updateTable('utenti').set({ stato: 'sospeso' }).execute();
    expect((await login(app, valid.email, valid.password)).json()).toMatchObject({ ok: true, user: { stato: 'sospeso' } });
  });

  const window = 15 * 60_000;
  // Small limits that a few requests can reach: 3 failures on one e-mail address, 5 from one
  // client, both within 15 minutes.
  const small = { limits: { loginFailuresPerAddress: { max: 3, windowMs: window }, loginFailuresPerClient: { max: 5, windowMs: window } } };

  it('stops the clients that failed on an address, never one that has not failed', async () => {
    const { app, advance } = await appWithClock('2026-03-10T10:00:00Z', small);
    await register(app, valid);
    // Three clients fail once each, which brings the address to its limit of 3. The capitals show
    // that failures are counted on the normalised address.
    for (let i = 1; i <= 3; i++) {
      // The third failure still gets the ordinary refusal; the limit bites only on the attempt
      // after it.
      expect((await login(app, valid.email.toUpperCase(), 'sbagliata1', `10.0.0.${i}`)).json().code).toBe('invalid_credentials');
    }
    // a client that failed on the address is stopped, even with the right password
    const blocked = await login(app, valid.email, valid.password, '10.0.0.1');
    // This client has failed once, far below its own limit of 5, so the stop comes from the
    // address count together with its own failure.
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toMatchObject({ ok: false, error: 'Troppi tentativi di accesso, riprova tra qualche minuto', code: 'rate_limited' });
    // the owner, on a client that has not failed, signs in; success clears the address
    expect((await login(app, valid.email, valid.password, '10.0.0.9')).json().ok).toBe(true);
    // The client that was stopped gets in now, because the owner's success has cleared the count
    // of the address.
    expect((await login(app, valid.email, valid.password, '10.0.0.1')).json().ok).toBe(true);

    // With its one failure from the first loop this client has at most 4, still under 5, so it is
    // again the address limit that stops it.
    for (let i = 1; i <= 3; i++) await login(app, valid.email, 'sbagliata1', '10.0.0.2');
    expect((await login(app, valid.email, valid.password, '10.0.0.2')).statusCode).toBe(429);
    // Moves the clock by exactly the window, so the failures must no longer count at that very
    // moment, not one millisecond later.
    advance(window);
    expect((await login(app, valid.email, valid.password, '10.0.0.2')).json().ok).toBe(true);
  });

  it('lets many right sign-ins through, and stops a client only after its failures', async () => {
    const { app } = await appWithClock('2026-03-10T10:00:00Z', small);
    await register(app, valid);
    // Twelve successes are more than either limit, so counting them as attempts would stop this
    // client.
    for (let i = 0; i < 12; i++) expect((await login(app, valid.email, valid.password, '10.1.1.1')).json().ok).toBe(true);
    // Five different addresses with one failure each: none comes near the address limit of 3,
    // while the client reaches its own limit of 5.
    for (let i = 1; i <= 5; i++) {
      expect((await login(app, `utente${i}@example.it`, 'sbagliata1', '10.1.1.1')).json().code).toBe('invalid_credentials');
    }
    // Nobody has failed on this address, so the refusal can only come from the count of the
    // client.
    const blocked = await login(app, valid.email, valid.password, '10.1.1.1');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toMatchObject({ error: 'Troppi tentativi di accesso, riprova tra qualche minuto', code: 'rate_limited' });
    // Another client signs in to the same account, which shows that the stop belongs to the
    // client.
    expect((await login(app, valid.email, valid.password, '10.1.1.2')).json().ok).toBe(true);
  });
});

describe('logout', () => {
  it('ends the calling session only, and never fails', async () => {
    const { app } = await appWithClock('2026-03-10T10:00:00Z');
    // Two sessions of the same user, one from registration and one from sign-in, so that ending
    // one can be told apart from ending both.
    const first: string = (await register(app, valid)).json().token;
    const second: string = (await login(app, valid.email, valid.password)).json().token;
    const logout = (token?: string) => app.inject({
      method: 'POST', url: '/api/auth/logout.php', headers: token ? { authorization: `Bearer ${token}` } : {},
    });

    expect((await logout(first)).json()).toEqual({ ok: true });
    expect((await me(app, first)).statusCode).toBe(401);
    expect((await me(app, second)).json().ok).toBe(true);
    // A token already ended, no token at all and a token never issued must all get the same plain
    // success.
    for (const token of [first, undefined, 'x'.repeat(43)]) expect((await logout(token)).json()).toEqual({ ok: true });
  });
});

describe('me', () => {
  it.each([
    ['no token', async () => undefined],
    ['an unknown token', async () => 'x'.repeat(43)],
  ])('answers 401 for %s', async (_case, tokenOf) => {
    const { app } = await appWithClock('2026-03-10T10:00:00Z');
    const res = await me(app, await tokenOf());
    expect(res.statusCode).toBe(401);
    // The code here is the string '401', unlike the named codes of the sign-in errors.
    expect(res.json()).toMatchObject({ ok: false, code: '401', error: 'Sessione non valida, accedi di nuovo' });
  });

  it("returns the own profile's genres, disciplines and gallery in order, and only its own", async () => {
    const { app } = await appWithClock('2026-03-10T10:00:00Z');
    const db = app.ctx.db;
    // Registers a profile and returns its token with the user id, which the rows inserted below
    // refer to.
    const signUp = async (email: string, ruolo: string, nome_arte: string) => {
      const body = (await register(app, { ...valid, email, ruolo, nome_arte })).json();
      return { token: body.token as string, id: body.user.idutente as number };
    };
    const dj = await signUp('dj@example.it', 'dj', 'DJ Fuego');
    // A second DJ with a genre and a picture of its own, so that a query missing its user filter
    // would show up in the first DJ's profile.
    const altroDj = await signUp('altro@example.it', 'dj', 'DJ Altro');
    const scuola = await signUp('scuola@example.it', 'scuola', 'Scuola Sabor');

    // Salsa is inserted before Bachata but expected after it, so the reply must be sorted by name
    // and not by insertion.
    const generi = await db.insertInto('generi').values([{ nome: 'Salsa' }, { nome: 'Bachata' }]).returning('idgenere').execute();
    const [salsa, bachata] = generi.map((g) => Number(g.idgenere));
    await db.insertInto('profilo_generi').values([
      { idutente: dj.id, idgenere: salsa }, { idutente: dj.id, idgenere: bachata }, { idutente: altroDj.id, idgenere: salsa },
    ]).execute();
    // The pictures go in with `ordine` 2 before 1, so insertion order would give the wrong result.
    // The other DJ's picture has 0 and would come first if it leaked in.
    await db.insertInto('profilo_immagini').values([
      { idutente: dj.id, path: 'media/b.jpg', ordine: 2, creato: 'x' },
      { idutente: dj.id, path: 'media/a.jpg', ordine: 1, creato: 'x' },
      { idutente: altroDj.id, path: 'media/altro.jpg', ordine: 0, creato: 'x' },
    ]).execute();
    // Disciplines and pictures of a school hang on `idscuola`, not on the user id, so that id is
    // looked up first.
    const { idscuola } = await db.selectFrom('scuole').select('idscuola').where('idutente', '=', scuola.id).executeTakeFirstOrThrow();
    const discipline = await db.insertInto('discipline').values([{ nome: 'Salsa' }, { nome: 'Bachata' }]).returning('iddisciplina').execute();
    const [dSalsa, dBachata] = discipline.map((d) => Number(d.iddisciplina));
    await db.insertInto('scuola_discipline').values([{ idscuola, iddisciplina: dSalsa }, { idscuola, iddisciplina: dBachata }]).execute();
    await db.insertInto('scuola_immagini').values([
      { idscuola, path: 'media/s2.jpg', ordine: 2, creato: 'x' },
      { idscuola, path: 'media/s1.jpg', ordine: 1, creato: 'x' },
    ]).execute();

    // `toMatchObject` lets the profile have further members, but arrays must match in length, so
    // an extra genre or picture fails the test.
    expect((await me(app, dj.token)).json().user.dj_profilo).toMatchObject({
      nome_arte: 'DJ Fuego',
      generi: [{ idgenere: bachata, nome: 'Bachata' }, { idgenere: salsa, nome: 'Salsa' }],
      immagini: ['media/a.jpg', 'media/b.jpg'],
    });
    expect((await me(app, scuola.token)).json().user.scuola_profilo).toMatchObject({
      idscuola: Number(idscuola),
      nome_scuola: 'Scuola Sabor',
      discipline: [{ iddisciplina: dBachata, nome: 'Bachata' }, { iddisciplina: dSalsa, nome: 'Salsa' }],
      immagini: ['media/s1.jpg', 'media/s2.jpg'],
    });
  });

  it('answers 401 once the token has expired, been revoked, or its user banned', async () => {
    const { app, advance } = await appWithClock('2026-03-10T10:00:00Z', { sessionDays: 1 });
    const token: string = (await register(app, valid)).json().token;
    const db = app.ctx.db;
    expect((await me(app, token)).json().ok).toBe(true);

    // The ban alone must make a valid token useless, without the session row being touched.
    await db.updateTable('utenti').set({ stato: 'bannato' }).execute();
    expect((await me(app, token)).json().code).toBe('401');
    // The user is made active again, so that the next refusal can only be due to the expiry.
    await db.updateTable('utenti').set({ stato: 'attivo' }).execute();

    // One day is 86,400,000 ms; one millisecond more puts the clock past the end of a session of
    // `sessionDays: 1`.
    advance(86_400_000 + 1);
    expect((await me(app, token)).json().code).toBe('401');

    // The first token has expired, so testing revocation needs a new session.
    const fresh: string = (await login(app, valid.email, valid.password)).json().token;
    expect((await me(app, fresh)).json().ok).toBe(true);
    await db.updateTable('sessioni').set({ revocata: 1 }).execute();
    expect((await me(app, fresh)).json().code).toBe('401');
  });
});

/** Text of a quoted-printable mail body. */
function decodeQp(s: string): string {
  // Soft line breaks are joined before the codes are decoded. The other way round, `=3D` at the
  // end of a line would become `=` and a line break, and be taken for a soft break. Each code
  // becomes one character holding one byte.
  const bytes = s.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));
  // The bytes are read as UTF-8 only here, because one letter can span several codes: `=C3=A8`
  // gives the bytes C3 and A8, which together are è.
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

function outbox(app: TestApp): string[] {
  const dir = path.join(app.dataDir, 'outbox');
  // A missing directory counts as no mail, so tests can ask before anything has been sent.
  return fs.existsSync(dir) ? fs.readdirSync(dir).map((f) => fs.readFileSync(path.join(dir, f), 'utf8')) : [];
}

function resetTokenFrom(mail: string): string {
  // The mail is decoded first, since its encoding can break the link over two lines and writes `=`
  // as `=3D`.
  const m = /\/reset-password\?token=([A-Za-z0-9_-]+)/.exec(decodeQp(mail));
  // Fails here with a clear reason, instead of passing an undefined token to the next request.
  if (!m) throw new Error('no reset link in the mail');
  return m[1];
}

/** The request, then the mail work that follows the reply. */
async function requestReset(app: FastifyInstance, email: string, remoteAddress = '127.0.0.1') {
  const res = await app.inject({ method: 'POST', url: '/api/auth/password_reset_request.php', payload: { email }, remoteAddress });
  // The reply does not wait for the mail, so a test reading the outbox without this step could
  // find it empty and, where none is expected, pass for the wrong reason.
  await app.ctx.background.settled();
  return res;
}

/**
 * Sends the fields as an HTML form does, with `URLSearchParams` doing the encoding.
 */
const postReset = (app: FastifyInstance, fields: Record<string, string>) =>
  app.inject({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

describe('password reset', () => {
  // Without a configured base URL the link takes the host of the request; with one, the configured
  // address wins although the request names the same host.
  it.each([
    ['WEB_BASE_URL not set', undefined, 'http://192.0.2.2:9000/reset-password?token='],
    ['WEB_BASE_URL set', 'https://ritmaro.example.it', 'https://ritmaro.example.it/reset-password?token='],
  ])('links the mail to the address the request came to, with %s', async (_case, webBaseUrl, link) => {
    const { app } = await appWithClock('2026-03-10T10:00:00Z', { webBaseUrl });
    await register(app, valid);
    // Injected directly because `requestReset` cannot set the host header, so the wait for the
    // background work has to follow by hand.
    await app.inject({
      method: 'POST', url: '/api/auth/password_reset_request.php', payload: { email: valid.email },
      headers: { host: '192.0.2.2:9000' },
    });
    await app.ctx.background.settled();
    expect(decodeQp(outbox(app)[0])).toContain(link);
  });

  it('answers alike for known and unknown addresses, and mails only the known one', async () => {
    const { app } = await appWithClock('2026-03-10T10:00:00Z');
    await register(app, valid);

    const unknown = await requestReset(app, 'nessuno@example.it');
    const invalid = await requestReset(app, 'non-una-email');
    // Checked before the known address is asked for, so this zero covers both the unknown and the
    // malformed one.
    expect(outbox(app)).toHaveLength(0);
    const known = await requestReset(app, ' Mario.Rossi@example.it ');
    const expected = { ok: true, message: "Se l'indirizzo è registrato riceverai un'email con le istruzioni" };
    for (const r of [unknown, invalid, known]) {
      expect(r.statusCode).toBe(200);
      expect(r.json()).toEqual(expected);
    }

    const mails = outbox(app);
    expect(mails).toHaveLength(1);
    // The request had capitals and blanks, but the mail goes to the address as stored.
    expect(mails[0]).toMatch(/^To: mario\.rossi@example\.it$/m);
    expect(mails[0]).toMatch(/^Subject: Reimposta la tua password Ritmaro$/m);
    expect(decodeQp(mails[0])).toContain('http://localhost:8080/reset-password?token=');
    // only the hash of the token is stored
    const token = resetTokenFrom(mails[0]);
    const rows = await app.ctx.db.selectFrom('password_reset').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(rows[0].token_hash).not.toContain(token);
    // The link expires one hour after the clock's time, 10:00.
    expect(rows[0].scade).toBe('2026-03-10T11:00:00.000Z');
  });

  it('sets a new password through the page; the link works once and ends the sessions', async () => {
    const { app } = await appWithClock('2026-03-10T10:00:00Z');
    // Kept so that the end of this test can show that the reset ended a session opened before it.
    const session: string = (await register(app, valid)).json().token;
    await requestReset(app, valid.email);
    const token = resetTokenFrom(outbox(app)[0]);

    const form = await app.inject({ method: 'GET', url: `/reset-password?token=${token}` });
    expect(form.statusCode).toBe(200);
    expect(form.headers['content-type']).toContain('text/html');
    expect(form.headers['content-security-policy']).toContain("default-src 'none'");
    // The page carries the token in a form field, so that posting the form sends it back with the
    // new password.
    expect(form.body).toContain(`name="token" value="${token}"`);
    expect(form.body).not.toContain('<script');

    const mismatch = await postReset(app, { token, password: 'nuovapass1', conferma: 'nuovapass2' });
    expect(mismatch.body).toContain('Le due password non coincidono.');
    const short = await postReset(app, { token, password: 'corta', conferma: 'corta' });
    expect(short.body).toContain('La password deve avere almeno 8 caratteri.');
    // 'iloveyou' has 8 characters and passes the length rule, so only the check for common
    // passwords can refuse it.
    const common = await postReset(app, { token, password: 'iloveyou', conferma: 'iloveyou' });
    expect(common.body).toContain('Questa password è troppo comune');
    // failed tries leave the link usable and the old password in place
    expect((await login(app, valid.email, valid.password)).json().ok).toBe(true);

    const done = await postReset(app, { token, password: 'nuovapass1', conferma: 'nuovapass1' });
    expect(done.statusCode).toBe(200);
    // The apostrophe is expected as `&#39;` because the page escapes its text for HTML.
    expect(done.body).toContain('Password aggiornata. Ora puoi accedere dall&#39;app con la nuova password.');

    // The new password replaces the old one, and the session from registration is over, so the
    // user has to sign in again.
    expect((await login(app, valid.email, valid.password)).json().code).toBe('invalid_credentials');
    expect((await login(app, valid.email, 'nuovapass1')).json().ok).toBe(true);
    expect((await me(app, session)).json().code).toBe('401');

    const again = await postReset(app, { token, password: 'altrapass1', conferma: 'altrapass1' });
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain('Questo link è già stato usato');
    // The refused second use must also leave the password as the first use set it.
    expect((await login(app, valid.email, 'altrapass1')).json().ok).toBe(false);
  });

  it('refuses an expired or unknown link', async () => {
    const { app, advance } = await appWithClock('2026-03-10T10:00:00Z');
    await register(app, valid);
    await requestReset(app, valid.email);
    const token = resetTokenFrom(outbox(app)[0]);

    // One second past the hour the link is valid for.
    advance(60 * 60_000 + 1000);
    const expired = await postReset(app, { token, password: 'nuovapass1', conferma: 'nuovapass1' });
    expect(expired.statusCode).toBe(400);
    expect(expired.body).toContain('Il link è scaduto');
    // The refusal must not have stored the new password.
    expect((await login(app, valid.email, 'nuovapass1')).json().ok).toBe(false);

    // Three bad links: no token, a token that decodes to `abc"><b>`, and 43 letters that look like
    // a token but were never issued.
    for (const url of ['/reset-password', '/reset-password?token=abc%22%3E%3Cb%3E', `/reset-password?token=${'A'.repeat(43)}`]) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain('non è valido');
      // Matters for the second link: its tag must not come back in the page as markup.
      expect(res.body).not.toContain('<b>');
    }
  });

  it('limits reset requests per address', async () => {
    const { app } = await appWithClock('2026-03-10T10:00:00Z', { limits: { reset: { max: 2, windowMs: 15 * 60_000 } } });
    await register(app, valid);
    // Each request comes from a different client, so only a count kept on the e-mail address can
    // reach the limit of 2.
    await requestReset(app, valid.email, '10.0.0.1');
    await requestReset(app, valid.email, '10.0.0.2');
    const third = await requestReset(app, valid.email, '10.0.0.3');
    expect(third.statusCode).toBe(429);
    expect(third.json().code).toBe('rate_limited');
    // The refused third request must send no mail.
    expect(outbox(app)).toHaveLength(2);
  });
});

describe('password hashing in production', () => {
  it('uses scrypt with N = 2^17, and such a hash verifies', async () => {
    // An empty environment gives the default settings, so this checks the cost used when nothing
    // is configured.
    const { scryptN } = settingsFromEnv({});
    expect(scryptN).toBe(2 ** 17);
    const stored = await hashPassword('segreta123', scryptN);
    // 2^17 is 131072. The stored string starts with the algorithm and N, while `verifyPassword` is
    // passed only the password and that string.
    expect(stored.startsWith(`scrypt$${2 ** 17}$`)).toBe(true);
    expect(await verifyPassword('segreta123', stored)).toBe(true);
    // Differs from the right password in its last character only.
    expect(await verifyPassword('segreta124', stored)).toBe(false);
  });
});
