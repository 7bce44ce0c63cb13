/*
 * Checks the abuse limits and the once-an-hour counters by injecting requests into test apps. The
 * limit cases form a table: each lowers one limit and supplies a prepare step that returns the
 * function sending a single attempt, and one shared test body drives them all through the same
 * sequence. Apps built through appWith are collected and closed after each test, while one running
 * number keeps e-mails and event guids distinct. The counter tests hand the server a clock of
 * their own, so an hour passes at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Insertable } from 'kysely';
import type { EventiTable } from './db/schema.js';
import type { Limits, TestOverrides } from './settings.js';
import { addDays, romeDate } from './domain/time_windows.js';
import { buildTestApp } from './testing/test_helpers.js';

type TestApp = FastifyInstance & { dataDir: string };

const apps: TestApp[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its apps over, so no app is closed again after a
  // later test.
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

async function appWith(over: TestOverrides): Promise<TestApp> {
  const app = await buildTestApp(over);
  apps.push(app);
  return app;
}

let seq = 0;
const newEmail = () => `limiti${++seq}@example.it`;

const registration = (email: string) => ({
  email, password: 'segreta123', terms: 1, ruolo: 'user', nome: 'Anna', cognome: 'Verdi', data_nascita: '1990-01-01',
});

/**
 * The default address differs from the 10.0.0.x ones that the tests count, so signing up an
 * account for the setup does not use up a tested client's allowance.
 */
async function signUp(app: FastifyInstance, remoteAddress = '10.9.9.9') {
  const email = newEmail();
  const res = await app.inject({ method: 'POST', url: '/api/auth/register.php', payload: registration(email), remoteAddress });
  expect(res.json().ok).toBe(true);
  return { email, token: res.json().token as string, id: res.json().user.idutente as number };
}

/**
 * Writes the row directly, so a test can have an event in any state without going through the
 * routes. The defaults make it accepted and a week ahead; `over` is spread last and therefore
 * wins.
 */
async function insertEvent(app: FastifyInstance, idutente: number, over: Partial<Insertable<EventiTable>> = {}) {
  // Raised before the first await, so inserts started together, as in the reports case, still get
  // different guids.
  seq += 1;
  const row = await app.ctx.db.insertInto('eventi').values({
    guid: `ev-limiti-${seq}`, idutente_creatore: idutente, review_status: 'accepted', titolo: `Serata ${seq}`,
    dataevento: addDays(romeDate(new Date()), 7), orainizio: '22:00', creato: new Date().toISOString(), ...over,
  } as Insertable<EventiTable>).returning(['idevento', 'guid']).executeTakeFirstOrThrow();
  return { id: Number(row.idevento), guid: row.guid };
}

const HOUR = 60 * 60_000;
/**
 * The window is far longer than a test takes, so no attempt expires midway and the third is bound
 * to meet the limit.
 */
const twice = { max: 2, windowMs: HOUR };

/**
 * prepare runs once per app and may create accounts or events; the function it returns is then
 * called for each attempt, with state such as the accounts kept in its closure.
 */
interface LimitCase {
  name: string;
  limits: Partial<Limits>;
  /** what one client (or account) sends; `i` counts the attempts */
  prepare: (app: FastifyInstance) => Promise<(i: number, client: string) => Promise<{ statusCode: number; json(): any }>>;
  message: string;
}

const cases: LimitCase[] = [
  {
    name: 'registrations per client',
    limits: { register: twice },
    // A new e-mail each time keeps an attempt from being refused as a duplicate; the address is
    // what the attempts share.
    prepare: async (app) => (_i, client) =>
      app.inject({ method: 'POST', url: '/api/auth/register.php', payload: registration(newEmail()), remoteAddress: client }),
    message: 'Troppe registrazioni da questa connessione, riprova più tardi',
  },
  {
    name: 'contact messages per client',
    limits: { contact: twice },
    prepare: async (app) => (i, client) => app.inject({
      method: 'POST', url: '/api/contatti.php', remoteAddress: client,
      payload: { nome: 'Anna Verdi', email: 'anna@example.it', oggetto: `Domanda ${i}`, messaggio: 'Ciao!', privacy: true },
    }),
    message: 'Hai inviato troppi messaggi, riprova più tardi',
  },
  {
    name: 'reports per account',
    limits: { reports: twice },
    prepare: async (app) => {
      const dj = await signUp(app);
      const accounts = new Map<string, string>();
      // Three events let attempts 0, 1 and 2 each report a different one, so the third refusal
      // cannot come from reporting the same event twice. Attempt 3 wraps round to the first event,
      // but from another account.
      const events = await Promise.all([0, 1, 2].map(() => insertEvent(app, dj.id)));
      return async (i, client) => {
        // here the "client" is an account: the limit follows the reporter, not the address
        if (!accounts.has(client)) accounts.set(client, (await signUp(app)).token);
        // No remoteAddress is given, so both accounts report from the same address: the second one
        // getting through shows that the address is not what is counted.
        return app.inject({
          method: 'POST', url: '/api/segnalazioni/create.php', headers: { authorization: `Bearer ${accounts.get(client)}` },
          payload: { tipo: 'evento', id_evento: events[i % 3].id, motivo: 'spam' },
        });
      };
    },
    message: 'Hai inviato troppe segnalazioni, riprova più tardi',
  },
  {
    name: 'password checks of account deletion per client, like sign-ins',
    limits: { loginFailuresPerClient: twice },
    // The password is wrong on purpose: each attempt is a failed check, and the account is still
    // there for the next one.
    prepare: async (app) => {
      const accounts = new Map<string, string>();
      return async (_i, client) => {
        if (!accounts.has(client)) accounts.set(client, (await signUp(app)).token);
        return app.inject({
          method: 'POST', url: '/api/account/delete.php', remoteAddress: client,
          headers: { authorization: `Bearer ${accounts.get(client)}` }, payload: { password: 'sbagliata1' },
        });
      };
    },
    message: 'Troppi tentativi di accesso, riprova tra qualche minuto',
  },
];

describe('abuse limits', () => {
  it.each(cases)('$name: the third is refused, another client goes on', async ({ limits, prepare, message }) => {
    const app = await appWith({ limits });
    const attempt = await prepare(app);
    // The first two need only avoid 429, since their normal answer differs by case: a wrong
    // password is not answered like a sent message. With a maximum of 2, attempts 0 and 1 pass, 2
    // is refused, and 3 passes from the other client.
    for (let i = 0; i < 2; i++) expect((await attempt(i, '10.0.0.1')).statusCode).not.toBe(429);
    const refused = await attempt(2, '10.0.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ ok: false, error: message, code: 'rate_limited', http: 429 });
    expect((await attempt(3, '10.0.0.2')).statusCode).not.toBe(429);
  });

  it('answers busy when too many password hashes wait, and serves other requests meanwhile', async () => {
    // a cost high enough that the first hash is still running when the others arrive
    const app = await appWith({ scryptN: 2 ** 15, limits: { hashConcurrency: 1, hashQueue: 1 } });
    // Started together without awaiting. With one hash running and one waiting, four that overlap
    // fully leave two without a place; how far they overlap depends on timing, so the checks below
    // ask only for at least one success and one 503.
    const pending = Array.from({ length: 4 }, () =>
      app.inject({ method: 'POST', url: '/api/auth/register.php', payload: registration(newEmail()) }));
    // Awaited before the registrations, to show that a request needing no hash is answered without
    // queueing behind them.
    const settings = await app.inject({ method: 'GET', url: '/api/impostazioni.php' });
    expect(settings.statusCode).toBe(200);
    const replies = await Promise.all(pending);
    expect(replies.filter((r) => r.statusCode === 200).length).toBeGreaterThanOrEqual(1);
    const busy = replies.filter((r) => r.statusCode === 503);
    expect(busy.length).toBeGreaterThanOrEqual(1);
    expect(busy[0].json()).toEqual({ ok: false, error: 'Servizio momentaneamente occupato, riprova tra poco', code: 'busy', http: 503 });
  });
});

describe('counters', () => {
  // The server reads the time through a closure over this object, so replacing `now` moves the
  // clock of an app that is already running.
  const clock = { now: new Date() };
  const later = (ms: number) => { clock.now = new Date(clock.now.getTime() + ms); };

  it.each([
    ['telephone taps', 'kpi_telefono_click' as const,
      (app: FastifyInstance, guid: string, client: string) =>
        app.inject({ method: 'POST', url: '/api/eventi/track_phone.php', payload: { guid }, remoteAddress: client })],
    ['public page views', 'kpi_views' as const,
      (app: FastifyInstance, guid: string, client: string) => app.inject({ method: 'GET', url: `/e/${guid}`, remoteAddress: client })],
  ])('count %s of public upcoming events only, once per client and event an hour', async (_name, column, hit) => {
    clock.now = new Date();
    const app = await appWith({ now: () => clock.now });
    const dj = await signUp(app);
    const pubblico = await insertEvent(app, dj.id);
    const bozza = await insertEvent(app, dj.id, { review_status: 'draft' });
    const passato = await insertEvent(app, dj.id, { dataevento: addDays(romeDate(new Date()), -2) });
    const count = async (id: number) =>
      Number((await app.ctx.db.selectFrom('eventi').select(column).where('idevento', '=', id).executeTakeFirstOrThrow())[column]);

    // Three hits from one client count 1, another client makes it 2, and the first client counts
    // again after an hour, making 3.
    for (let i = 0; i < 3; i++) await hit(app, pubblico.guid, '10.0.0.1');
    expect(await count(pubblico.id)).toBe(1);
    await hit(app, pubblico.guid, '10.0.0.2');
    expect(await count(pubblico.id)).toBe(2);
    // The clock stands still between steps, so exactly one hour has passed: the client must count
    // again at the full hour, not only beyond it.
    later(HOUR);
    await hit(app, pubblico.guid, '10.0.0.1');
    expect(await count(pubblico.id)).toBe(3);

    for (const e of [bozza, passato]) {
      // This client has not hit anything yet, so a count of 0 cannot be the hourly rule at work.
      expect((await hit(app, e.guid, '10.0.0.3')).statusCode).toBe(404);
      expect(await count(e.id)).toBe(0);
    }
  });
});
