/*
 * Runs the follow, favourites, personal calendar, event and venue routes through injected HTTP
 * requests, with the clock fixed at `NOW` and links built on `BASE`. One app and one database
 * serve the whole run: `beforeAll` makes a DJ, a venue, a school and a paused DJ with a few
 * events, and the cases refer back to these. Follows, favourites and blocks are tried on freshly
 * signed-up accounts, so they don't carry over from case to case, while events added by a case
 * stay. Where an answer could hide what was stored, the tables are read directly.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Insertable } from 'kysely';
import type { EventiTable } from '../db/schema.js';
import { buildTestApp, registerTestUser } from '../testing/test_helpers.js';

const NOW = new Date('2026-03-14T19:00:00Z');
const BASE = 'https://ritmaro.example';

let app: FastifyInstance;

interface Account { token: string; id: number; guid: string }

const signUp = (email: string, extra: Record<string, unknown> = {}) => registerTestUser(app, email, extra);

/**
 * Without a token no `authorization` header is sent at all, which is how the cases act as a
 * signed-out device.
 */
const call = (method: 'GET' | 'POST' | 'PUT', url: string, token?: string, payload?: unknown) =>
  app.inject({
    method, url: `/api${url}`, payload: payload as Record<string, unknown> | undefined,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });

let n = 0;
/**
 * Inserts straight into the table, past the routes and their checks, with defaults for an
 * accepted, free event six days after `NOW`. `over` is spread last, so its fields win over the
 * defaults. `n` goes up even when a guid is given, which keeps the default titles distinct: the
 * fifth event is `Serata 5` whatever its guid.
 */
async function evento(creatore: number, over: Partial<Insertable<EventiTable>> = {}): Promise<string> {
  n += 1;
  const guid = over.guid ?? `ev-${n}`;
  await app.ctx.db.insertInto('eventi').values({
    guid, idutente_creatore: creatore, review_status: 'accepted', titolo: `Serata ${n}`, dataevento: '2026-03-20',
    orainizio: '22:00', pagamento_tipo: 'free', kpi_views: 0, kpi_telefono_click: 0, stato_validazione: 'none',
    stage_preserata: 0, animazione: 0, taxi_dancer: 0, ingresso_gratis: 0, drink_card: 0, consumazione_obbligatoria: 0,
    cena_possibile: 0, creato: NOW.toISOString(), ...over,
  }).execute();
  return guid;
}

let dj: Account;
let locale: Account;
let scuola: Account;
let sospeso: Account;

beforeAll(async () => {
  app = await buildTestApp({ now: () => NOW, webBaseUrl: BASE });
  const { db } = app.ctx;
  dj = await signUp('dj@example.it', { ruolo: 'dj', nome_arte: 'DJ Fuego' });
  locale = await signUp('club@example.it', { ruolo: 'locale', nome_arte: 'Club Tropical' });
  scuola = await signUp('scuola@example.it', { ruolo: 'scuola', nome_arte: 'Scuola Salsa Viva' });
  sospeso = await signUp('pausa@example.it', { ruolo: 'dj', nome_arte: 'DJ In Pausa' });
  await db.updateTable('utenti').set({ stato: 'sospeso' }).where('idutente', '=', sospeso.id).execute();
  // A DJ's city on the card comes from `zona_lavoro` of the profile, a school's from `citta` of
  // its own table, so each source is filled with a different city.
  await db.updateTable('profili').set({ avatar_path: 'media/uploads/fuego.jpg', zona_lavoro: 'Milano' }).where('idutente', '=', dj.id).execute();
  await db.updateTable('scuole').set({ citta: 'Torino' }).where('idutente', '=', scuola.id).execute();
  // the DJ's next evening is the earliest public one: not the past one, not the draft
  await evento(dj.id, { guid: 'passata', dataevento: '2026-03-13' });
  await evento(dj.id, { guid: 'bozza', dataevento: '2026-03-15', review_status: 'draft' });
  await evento(dj.id, { guid: 'dopo', dataevento: '2026-03-21' });
  // Inserted after `dopo` though it takes place earlier, so the right answer needs the dates
  // compared: against 14 March, the 13th is past, the 15th is a draft, and the 16th comes before
  // the 21st.
  await evento(dj.id, { guid: 'prossima', dataevento: '2026-03-16', orainizio: '21:00' });
  await evento(locale.id, { guid: 'al-club', dataevento: '2026-04-02' });
});
afterAll(async () => {
  await app?.close();
});

const k = (tipo: string, a: Account) => ({ tipo, guid: a.guid });

describe('the cards of followed profiles', () => {
  it('answers only public profiles of the right kind, in the order asked, once each, with the next evening', async () => {
    const res = await call('POST', '/seguiti/profili.php', undefined, {
      seguiti: [
        k('locale', locale), k('dj', dj), k('dj', dj),
        // a school's guid asked for as a DJ, an unknown guid, a paused DJ
        k('dj', scuola), { tipo: 'scuola', guid: 'nessuno' }, k('dj', sospeso),
        k('scuola', scuola),
      ],
    });
    expect(res.statusCode).toBe(200);
    const { seguiti } = res.json();
    // Seven keys go in and three cards come out: the repeated DJ counts once, and the three keys
    // that match no public profile of their kind leave neither a gap nor an error.
    expect(seguiti.map((s: { tipo: string; nome: string }) => [s.tipo, s.nome])).toEqual([
      ['locale', 'Club Tropical'], ['dj', 'DJ Fuego'], ['scuola', 'Scuola Salsa Viva'],
    ]);
    expect(seguiti[1]).toMatchObject({
      guid: dj.guid, avatar: `${BASE}/media/uploads/fuego.jpg`, citta: 'Milano',
      prossimo: { guid: 'prossima', dataevento: '2026-03-16', dj: { guid: dj.guid } },
    });
    expect(seguiti[0].prossimo.guid).toBe('al-club');
    // Nothing was set for the school's avatar and it has no events, so both come back as null and
    // not as missing fields.
    expect(seguiti[2]).toMatchObject({ avatar: null, citta: 'Torino', prossimo: null });
  });

  // 501 is one over the limit. Each body breaks the schema, so it is refused before the handler
  // runs and no profile is looked up.
  it.each([
    ['more than 500 profiles', { seguiti: Array.from({ length: 501 }, (_, i) => ({ tipo: 'dj', guid: `g${i}` })) }],
    ['an unknown kind of profile', { seguiti: [{ tipo: 'utente', guid: 'x' }] }],
    ['a profile without its guid', { seguiti: [{ tipo: 'dj' }] }],
    ['an empty guid', { seguiti: [{ tipo: 'dj', guid: '' }] }],
    ['no list at all', {}],
  ])('refuses %s with a message', async (_label, body) => {
    const res = await call('POST', '/seguiti/profili.php', undefined, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ ok: false, error: expect.any(String) });
  });
});

describe("a signed-in user's follows", () => {
  it('merges into a union, lists only the caller\'s own, and removes idempotently', async () => {
    const me = await signUp('fan@example.it');
    const other = await signUp('altro@example.it');
    const merge = (a: Account, seguiti: unknown[]) => call('POST', '/seguiti/merge.php', a.token, { seguiti });
    const nomi = (body: { seguiti: { nome: string }[] }) => body.seguiti.map((s) => s.nome);

    // The second merge below sends the school before the DJ, yet the DJ followed first still leads
    // the answer: the order is that of the stored list, not of the request.
    expect(nomi((await merge(me, [k('dj', dj)])).json())).toEqual(['DJ Fuego']);
    // the device's list adds to the server's: nothing is lost, unknown profiles are not kept
    expect(nomi((await merge(me, [k('scuola', scuola), k('dj', dj), { tipo: 'locale', guid: 'sconosciuto' }])).json()))
      .toEqual(['DJ Fuego', 'Scuola Salsa Viva']);
    // The cards leave out unknown profiles anyway, so the answer can't show whether `sconosciuto`
    // was stored. The row count does: two rows, with the DJ sent twice kept once.
    expect(await app.ctx.db.selectFrom('seguiti').select('guid').where('idutente', '=', me.id).execute()).toHaveLength(2);
    expect(nomi((await merge(other, [k('locale', locale)])).json())).toEqual(['Club Tropical']);
    expect(nomi((await call('GET', '/seguiti/list.php', me.token)).json())).toEqual(['DJ Fuego', 'Scuola Salsa Viva']);

    for (let i = 0; i < 2; i++) {
      expect((await call('POST', '/seguiti/remove.php', me.token, k('dj', dj))).json()).toEqual({ ok: true });
    }
    expect(nomi((await call('GET', '/seguiti/list.php', me.token)).json())).toEqual(['Scuola Salsa Viva']);
    expect(nomi((await call('GET', '/seguiti/list.php', other.token)).json())).toEqual(['Club Tropical']);
  });

  // The bodies have to be valid: Fastify checks a schema before the handler, where the user is
  // required, so a faulty body would give 400 and not 401.
  it.each([
    ['GET', '/seguiti/list.php', undefined],
    ['POST', '/seguiti/merge.php', { seguiti: [] }],
    ['POST', '/seguiti/remove.php', { tipo: 'dj', guid: 'x' }],
    ['PUT', '/preferiti/sync.php', { guids: [] }],
    ['GET', '/calendario/indirizzo.php', undefined],
    ['POST', '/calendario/indirizzo.php', undefined],
  ] as const)('%s %s needs a signed-in user', async (method, url, body) => {
    const res = await call(method, url, undefined, body);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ ok: false });
  });

  it('drops the follows of a user one blocks, and keeps them out afterwards', async () => {
    const me = await signUp('bloccante@example.it');
    await call('POST', '/seguiti/merge.php', me.token, { seguiti: [k('dj', dj), k('locale', locale)] });
    expect((await call('POST', '/blocchi/create.php', me.token, { id_utente: dj.id })).json()).toEqual({ ok: true });

    const nomi = (r: { json(): { seguiti: { nome: string }[] } }) => r.json().seguiti.map((s) => s.nome);
    // Read from the table, because the cards filter out blocked users on their own and would look
    // the same if the row were still there.
    expect(await app.ctx.db.selectFrom('seguiti').select('guid').where('idutente', '=', me.id).execute()).toEqual([{ guid: locale.guid }]);
    // The DJ is dropped before storing, and the answer is built from the whole stored list, so the
    // venue followed earlier comes back although it wasn't sent.
    expect(nomi(await call('POST', '/seguiti/merge.php', me.token, { seguiti: [k('dj', dj)] }))).toEqual(['Club Tropical']);
    expect(nomi(await call('POST', '/seguiti/profili.php', me.token, { seguiti: [k('dj', dj), k('locale', locale)] })))
      .toEqual(['Club Tropical']);
    // signed out, the same device sees every public profile
    expect(nomi(await call('POST', '/seguiti/profili.php', undefined, { seguiti: [k('dj', dj)] }))).toEqual(['DJ Fuego']);
  });

  it('refuses an over-long favourites list and replaces the copy with a valid one', async () => {
    const me = await signUp('preferiti@example.it');
    const tooMany = await call('PUT', '/preferiti/sync.php', me.token, { guids: Array.from({ length: 1001 }, (_, i) => `e${i}`) });
    expect(tooMany.statusCode).toBe(400);
    const copia = () => app.ctx.db.selectFrom('preferiti').select('guid').where('idutente', '=', me.id).orderBy('guid').execute();
    // `a` is sent twice and stored once. The next call sends just `c` and the earlier guids
    // disappear: unlike the follows, which merge, this list is replaced.
    expect((await call('PUT', '/preferiti/sync.php', me.token, { guids: ['a', 'b', 'a'] })).json()).toEqual({ ok: true });
    expect(await copia()).toEqual([{ guid: 'a' }, { guid: 'b' }]);
    await call('PUT', '/preferiti/sync.php', me.token, { guids: ['c'] });
    expect(await copia()).toEqual([{ guid: 'c' }]);
  });
});

describe('the personal calendar address', () => {
  it('is made anew on request, revokes the old one, and is stored only as a hash', async () => {
    const me = await signUp('calendario@example.it');
    const attivo = async () => (await call('GET', '/calendario/indirizzo.php', me.token)).json().attivo;
    expect(await attivo()).toBe(false);

    const nuovo = async () => (await call('POST', '/calendario/indirizzo.php', me.token)).json().url as string;
    const primo = await nuovo();
    const m = new RegExp(`^${BASE}/calendario/([A-Za-z0-9_-]{43})\\.ics$`).exec(primo);
    expect(m).not.toBeNull();
    const token = m![1]!;
    expect(token).not.toBe(me.token);
    expect(await attivo()).toBe(true);
    // The whole table is searched as text, so the clear token must not turn up in any column of
    // any row.
    const rows = await app.ctx.db.selectFrom('calendari_personali').selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(rows.find((r) => r.idutente === me.id)?.token_hash).toBe(crypto.createHash('sha256').update(token).digest('hex'));

    // Keeps just the path, since `inject` needs no host, and sends no `authorization` header: the
    // token in the address is what opens the calendar.
    const fetch = (url: string) => app.inject({ method: 'GET', url: new URL(url).pathname });
    expect((await fetch(primo)).statusCode).toBe(200);
    const secondo = await nuovo();
    expect(secondo).not.toBe(primo);
    const vecchio = await fetch(primo);
    expect(vecchio.statusCode).toBe(404);
    expect(vecchio.headers['content-type']).toMatch(/^text\/html/);
    expect((await fetch(secondo)).statusCode).toBe(200);
  });
});

describe('the event record', () => {
  it('names the organiser profile by guid, and none for a name an administrator typed', async () => {
    const admin = await signUp('redazione@example.it');
    await app.ctx.db.updateTable('utenti').set({ ruolo: 'admin' }).where('idutente', '=', admin.id).execute();
    // Created by the administrator under a typed name: with no profile behind that name, the
    // expected guid is null rather than the administrator's own.
    await evento(admin.id, { guid: 'a-nome-di', org_nome_manuale: 'Circolo Latino', dataevento: '2026-03-18' });
    const res = (await call('GET', '/locale/detail.php?guid=' + locale.guid)).json();
    expect(res.eventi[0].dj).toMatchObject({ guid: locale.guid, tipo: 'locale' });
    const manuale = await call('GET', '/eventi/list.php');
    const e = manuale.json().eventi.find((x: { guid: string }) => x.guid === 'a-nome-di');
    expect(e.dj).toMatchObject({ nome_arte: 'Circolo Latino', guid: null });
  });

  it('records when an event first went public: on approval, not again on a later approval, never on a draft copy', async () => {
    const admin = await signUp('moderatore@example.it');
    // The token was made before the role changed, so `/admin/approve.php` has to go by the role
    // now in the database.
    await app.ctx.db.updateTable('utenti').set({ ruolo: 'admin' }).where('idutente', '=', admin.id).execute();
    const { db } = app.ctx;
    await evento(dj.id, { guid: 'in-revisione', review_status: 'pending' });
    const riga = () => db.selectFrom('eventi').select(['idevento', 'pubblicato_il']).where('guid', '=', 'in-revisione').executeTakeFirstOrThrow();
    const { idevento, pubblicato_il: prima } = await riga();
    expect(prima).toBeNull();
    expect((await call('POST', '/admin/approve.php', admin.token, { idevento })).json()).toEqual({ ok: true });
    expect((await riga()).pubblicato_il).toBe(NOW.toISOString());
    // The clock stands still, so a second approval writing the time again would store the same
    // `NOW` and go unnoticed. With 1 March in its place an overwrite would show.
    await db.updateTable('eventi').set({ pubblicato_il: '2026-03-01T10:00:00.000Z' }).where('idevento', '=', idevento).execute();
    await call('POST', '/admin/approve.php', admin.token, { idevento });
    expect((await riga()).pubblicato_il).toBe('2026-03-01T10:00:00.000Z');

    // The original carries a publication date by now, so a copy that took it over would fail the
    // null check.
    const copia = (await call('POST', '/eventi/duplicate.php', dj.token, { idevento })).json().idevento;
    const copiaRiga = await db.selectFrom('eventi').select(['review_status', 'pubblicato_il']).where('idevento', '=', copia).executeTakeFirstOrThrow();
    expect(copiaRiga).toEqual({ review_status: 'draft', pubblicato_il: null });
    // an administrator's save publishes the draft at once, and it is new from then
    await call('POST', '/eventi/save.php', admin.token, { idevento: copia, titolo: 'Copia pubblicata' });
    const pubblicata = (await call('GET', '/dj/detail.php?guid=' + dj.guid)).json().eventi
      .find((e: { idevento: number }) => e.idevento === copia);
    expect(pubblicata).toMatchObject({ titolo: 'Copia pubblicata', pubblicato_il: NOW.toISOString() });
  });
});

describe('a venue\'s page', () => {
  it('shows the venue\'s profile and upcoming evenings, and is not found for anything but an active venue', async () => {
    const res = await call('GET', `/locale/detail.php?guid=${locale.guid}`);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The count of 1 holds as long as no case adds another upcoming event for this venue, since
    // the database is shared.
    expect(body.locale).toMatchObject({ guid: locale.guid, idutente: locale.id, nome_arte: 'Club Tropical', n_eventi_futuri: 1 });
    expect(body.eventi.map((e: { guid: string }) => e.guid)).toEqual(['al-club']);
    // The DJ's guid exists but belongs to another kind of profile; it gets the same 404 and
    // message as one nobody has.
    for (const guid of [dj.guid, 'nessuno']) {
      const r = await call('GET', `/locale/detail.php?guid=${guid}`);
      expect(r.statusCode).toBe(404);
      expect(r.json()).toMatchObject({ ok: false, error: 'Locale non trovato' });
    }
  });
});
