/*
 * Injected requests read the calendar feeds of one app whose clock is fixed. beforeAll writes a
 * venue, a DJ and their evenings straight into the database, and the tests pass the replies
 * through an iCalendar parser, or look at the raw text where escaping and folding matter. These
 * rows are shared, so a test that changes an evening has to put it back. The personal feed's test
 * registers its own user and reaches the feed through the address the API hands out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Insertable } from 'kysely';
import ical, { type VEvent } from 'node-ical';
import type { EventiTable } from '../db/schema.js';
import { buildTestApp } from '../testing/test_helpers.js';

/**
 * This is 20:00 in Rome, still 14 March on both clocks, so an evening dated the 13th is past and
 * one dated the 20th is to come.
 */
const NOW = new Date('2026-03-14T19:00:00Z');
const BASE = 'https://ritmaro.example';

let app: FastifyInstance;
let club: { id: number; guid: string };
let dj: { id: number; guid: string };

/**
 * Writes the account and its public profile without going through registration, so the caller
 * chooses the guid and tests can spell out addresses and expected keys. The account goes in first
 * because the profile row needs the idutente it returns.
 */
async function utente(guid: string, ruolo: 'dj' | 'locale', nome_arte: string): Promise<{ id: number; guid: string }> {
  const { db } = app.ctx;
  const { idutente } = await db.insertInto('utenti').values({
    guid, email: `${guid}@example.com`, password_hash: 'x', ruolo, nome: 'Anna', cognome: 'Neri', data_nascita: null,
    stato: 'attivo', creato: NOW.toISOString(), last_login_at: null,
  }).returning('idutente').executeTakeFirstOrThrow();
  await db.insertInto('profili').values({
    idutente, nome_arte, telefono: null, bio: null, zona_lavoro: null, avatar_path: null,
    instagram_url: null, facebook_url: null, youtube_url: null, video_url: null,
  }).execute();
  return { id: idutente, guid };
}

/**
 * The defaults describe an accepted, upcoming evening, and `over` is spread last so that it wins.
 * A caller therefore names only what sets its evening apart.
 */
async function evento(creatore: number, over: Partial<Insertable<EventiTable>> & { guid: string }): Promise<void> {
  await app.ctx.db.insertInto('eventi').values({
    idutente_creatore: creatore, review_status: 'accepted', titolo: 'Serata', dataevento: '2026-03-20',
    orainizio: '22:00', pagamento_tipo: 'free', kpi_views: 0, kpi_telefono_click: 0, stato_validazione: 'none',
    stage_preserata: 0, animazione: 0, taxi_dancer: 0, ingresso_gratis: 0, drink_card: 0,
    consumazione_obbligatoria: 0, cena_possibile: 0, creato: NOW.toISOString(), pubblicato_il: NOW.toISOString(),
    ...over,
  }).execute();
}

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

/**
 * Keys each event by the part of its UID before the @, which is the evening's guid. Other
 * components, such as the time zone, are dropped. The map keeps the parser's order, which the
 * personal feed's test compares, and two events with one UID would collapse into one entry.
 */
function vevents(body: string): Map<string, VEvent> {
  const all = Object.values(ical.sync.parseICS(body)).filter((c): c is VEvent => c?.type === 'VEVENT');
  return new Map(all.map((e) => [e.uid.split('@')[0]!, e]));
}

beforeAll(async () => {
  app = await buildTestApp({ now: () => NOW, webBaseUrl: BASE });
  // a name that must be escaped in the calendar's own name
  club = await utente('club', 'locale', 'Club Tropical, Sala; Due');
  dj = await utente('dj', 'dj', 'DJ Fuego');
  // the last Saturdays of March and October: the clocks go forward, then back, that night
  await evento(club.id, { guid: 'marzo-22', dataevento: '2026-03-28', orainizio: '22:00', durata_minuti: 300 });
  await evento(club.id, { guid: 'marzo-notte', dataevento: '2026-03-29', orainizio: '01:00', durata_minuti: 180 });
  await evento(club.id, { guid: 'ottobre-22', dataevento: '2026-10-24', orainizio: '22:00', durata_minuti: 300 });
  await evento(club.id, { guid: 'ottobre-notte', dataevento: '2026-10-25', orainizio: '01:00', durata_minuti: 180 });
  // The title holds a comma, a semicolon and a backslash, and the details add a line break. Each
  // "Città " is 6 characters but 7 octets in UTF-8, so the 30 repeats take 210 octets: enough to
  // force folding, and to tell a limit counted in octets from one counted in characters.
  await evento(club.id, {
    guid: 'testo', dataevento: '2026-03-21', titolo: 'Salsa, Bachata; Kizomba\\Son',
    dettagli: 'Prima riga\nSeconda riga, con una virgola; e un punto e virgola. ' + 'Città '.repeat(30),
  });
  // A cancelled evening stays in the venue's feed. Each of the next three is missing from it for a
  // single reason: a draft, a date already past, another creator.
  await evento(club.id, { guid: 'annullata', dataevento: '2026-03-22', stato_validazione: 'annullato' });
  await evento(club.id, { guid: 'bozza', review_status: 'draft' });
  await evento(club.id, { guid: 'passata', dataevento: '2026-03-13' });
  await evento(dj.id, { guid: 'del-dj', dataevento: '2026-03-27' });
});
// The optional call matters when beforeAll fails before app is set: closing would then throw a
// second error on top of the first.
afterAll(async () => {
  await app?.close();
});

describe("a profile's calendar feed", () => {
  it('holds every public upcoming evening of the profile, with the calendar members a subscription needs', async () => {
    const r = await get(`/locale/${club.guid}.ics`);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^text\/calendar/);
    const events = vevents(r.body);
    // Sorted on both sides, so this checks which evenings are present and not their order.
    expect([...events.keys()].sort()).toEqual(['annullata', 'marzo-22', 'marzo-notte', 'ottobre-22', 'ottobre-notte', 'testo']);
    // A fold is a CRLF followed by a space or tab and may fall inside the text looked for, so
    // folds are undone before searching.
    const unfolded = r.body.replace(/\r\n[ \t]/g, '');
    expect(unfolded).toContain('X-WR-CALNAME:Ritmaro · Club Tropical\\, Sala\\; Due\r\n');
    // Six hours, from AGGIORNA_OGNI_SECONDI = 6 * 3600 seconds.
    expect(unfolded).toContain('REFRESH-INTERVAL;VALUE=DURATION:PT6H\r\n');
    expect(unfolded).toContain('X-PUBLISHED-TTL:PT6H\r\n');
    expect(unfolded).toContain('BEGIN:VTIMEZONE\r\nTZID:Europe/Rome');
    // the same UID as the event's own file, so a calendar holding both sees one evening
    const single = await get('/e/marzo-22.ics');
    expect(vevents(single.body).get('marzo-22')!.uid).toBe(events.get('marzo-22')!.uid);
  });

  // Durations are elapsed time, not wall-clock time. In March, 22:00 in Rome is 21:00Z, and 300
  // minutes later is 02:00Z, which local clocks show as 04:00 because an hour was skipped. In
  // October, 22:00 is 20:00Z and the end is 01:00Z, shown as 02:00 because an hour was repeated.
  // Adding the minutes to the local time would put each end an hour off.
  it.each([
    ['22:00 on the night the clocks go forward', 'marzo-22', '2026-03-28T21:00:00Z', '2026-03-29T02:00:00Z'],
    ['01:00 that night, before the change', 'marzo-notte', '2026-03-29T00:00:00Z', '2026-03-29T03:00:00Z'],
    ['22:00 on the night the clocks go back', 'ottobre-22', '2026-10-24T20:00:00Z', '2026-10-25T01:00:00Z'],
    ['01:00 that night, before the change', 'ottobre-notte', '2026-10-24T23:00:00Z', '2026-10-25T02:00:00Z'],
  ])('places an evening at %s at the right instants', async (_label, guid, start, end) => {
    const e = vevents((await get(`/locale/${club.guid}.ics`)).body).get(guid)!;
    expect(e.start.toISOString()).toBe(new Date(start).toISOString());
    expect(e.end!.toISOString()).toBe(new Date(end).toISOString());
  });

  it('marks a cancelled evening, escapes texts and folds lines at 75 octets', async () => {
    const r = await get(`/locale/${club.guid}.ics`);
    const events = vevents(r.body);
    expect(events.get('annullata')!.status).toBe('CANCELLED');
    expect(events.get('marzo-22')!.status).toBe('CONFIRMED');
    const testo = events.get('testo')!;
    // The parser has already removed the escapes, so this proves the round trip; the raw text is
    // checked further down.
    expect(testo.summary).toBe('Salsa, Bachata; Kizomba\\Son');
    expect(String(testo.description)).toContain('Prima riga\nSeconda riga, con una virgola; e un punto e virgola.');
    expect(r.body.replace(/\r\n[ \t]/g, '')).toContain('SUMMARY:Salsa\\, Bachata\\; Kizomba\\\\Son\r\n');
    // Splitting on CRLF removes the line break, which the limit of 75 doesn't count. A
    // continuation line is measured with its leading space.
    for (const line of r.body.split('\r\n')) expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
  });

  it('answers 304 to an unchanged feed, and a new validator once an evening changes', async () => {
    const first = await get(`/locale/${club.guid}.ics`);
    const etag = String(first.headers.etag);
    // The pattern begins at the quote, so a weak validator with a W/ prefix would fail here.
    expect(etag).toMatch(/^"[^"]+"$/);
    const same = await get(`/locale/${club.guid}.ics`, { 'if-none-match': etag });
    expect(same.statusCode).toBe(304);
    expect(same.body).toBe('');
    expect(same.headers.etag).toBe(etag);
    // another validator is not a match
    expect((await get(`/locale/${club.guid}.ics`, { 'if-none-match': '"altro"' })).statusCode).toBe(200);

    // validato_il gets the same instant as pubblicato_il, so the revision date that _revisione
    // takes from the latest stamp doesn't move. The changed status is what alters the hashed text,
    // and with it the ETag.
    await app.ctx.db.updateTable('eventi').set({ stato_validazione: 'annullato', validato_il: NOW.toISOString() })
      .where('guid', '=', 'marzo-22').execute();
    // Restored even when an expectation fails, since other tests read marzo-22 as confirmed.
    try {
      const changed = await get(`/locale/${club.guid}.ics`, { 'if-none-match': etag });
      expect(changed.statusCode).toBe(200);
      expect(changed.headers.etag).not.toBe(etag);
      expect(vevents(changed.body).get('marzo-22')!.status).toBe('CANCELLED');
    } finally {
      await app.ctx.db.updateTable('eventi').set({ stato_validazione: 'none', validato_il: null }).where('guid', '=', 'marzo-22').execute();
    }
  });

  // The second and third rows use guids that do exist, under another role: the role in the path
  // has to match as well as the guid.
  it.each([
    ['an unknown profile', '/dj/nessuno.ics'],
    ['a venue asked for as a DJ', `/dj/${'club'}.ics`],
    ['a DJ asked for as a school', '/scuola/dj.ics'],
    ['an unknown personal address', '/calendario/non-esiste.ics'],
  ])('answers %s with the not-found page', async (_label, url) => {
    const r = await get(url);
    expect(r.statusCode).toBe(404);
    expect(r.headers['content-type']).toMatch(/^text\/html/);
  });
});

describe('the personal calendar feed', () => {
  it("holds the owner's favourites and the evenings of the profiles they follow, none by a user they blocked", async () => {
    const reg = await app.inject({
      method: 'POST', url: '/api/auth/register.php',
      payload: { email: 'fan@example.it', password: 'segreta123', terms: 1, ruolo: 'user', nome: 'Ada', cognome: 'Rossi', data_nascita: '1990-01-01' },
    });
    const { token } = reg.json();
    const auth = { authorization: `Bearer ${token}` };
    const api = (method: 'POST' | 'PUT', url: string, payload?: Record<string, unknown>) =>
      app.inject({ method, url: `/api${url}`, payload, headers: auth });

    await api('POST', '/seguiti/merge.php', { seguiti: [{ tipo: 'dj', guid: dj.guid }] });
    // Of these three only testo may appear: bozza is a draft and passata is over. The evening
    // del-dj arrives through the followed DJ instead, without being a favourite.
    await api('PUT', '/preferiti/sync.php', { guids: ['testo', 'bozza', 'passata'] });
    // The API answers a full URL, while inject needs just its path.
    const url = new URL((await api('POST', '/calendario/indirizzo.php')).json().url).pathname;

    const feed = await get(url);
    expect(feed.statusCode).toBe(200);
    expect(feed.headers['cache-control']).toMatch(/private/);
    expect(feed.body.replace(/\r\n[ \t]/g, '')).toContain('X-WR-CALNAME:Ritmaro · I miei eventi\r\n');
    // a favourite only while it is public and to come
    expect([...vevents(feed.body).keys()]).toEqual(['testo', 'del-dj']);

    // Blocking the venue removes testo although it is still a favourite, and the address stays the
    // same.
    expect((await api('POST', '/blocchi/create.php', { id_utente: club.id })).json()).toEqual({ ok: true });
    expect([...vevents((await get(url)).body).keys()]).toEqual(['del-dj']);
  });
});
