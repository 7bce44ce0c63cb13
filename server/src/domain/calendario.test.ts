/*
 * Checks the iCalendar file of an event from three sides: over HTTP against a test app, through
 * romeInstant directly, and in child processes running under other time zones. The HTTP cases
 * share one app and the events seeded once in beforeAll, which they look up by guid and do not add
 * to. Each file is fetched and parsed back by an independent reader, so most expectations concern
 * what a calendar would understand rather than the raw text.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Insertable } from 'kysely';
import ical, { type VEvent } from 'node-ical';
import type { EventiTable } from '../db/schema.js';
import { romeInstant } from './calendario.js';
import { buildTestApp } from '../testing/test_helpers.js';

/**
 * The app's clock is fixed at 20:00 in Rome on 14 March 2026, which is what makes an event of 13
 * March past and one of 20 March upcoming, whatever day the tests run.
 */
const NOW = new Date('2026-03-14T19:00:00Z');
/**
 * The events' UIDs end in this address's hostname and their links start with it, so changing it
 * changes the expected values below.
 */
const BASE = 'https://ritmaro.example';

let app: FastifyInstance;
let creatore: number;

/**
 * Inserts an accepted, free event six days after NOW. `over` is spread last, so a caller's fields
 * win over these defaults; guid has none and must be given. `creatore` has to be set before the
 * first call.
 */
async function evento(over: Partial<Insertable<EventiTable>> & { guid: string }): Promise<void> {
  await app.ctx.db.insertInto('eventi').values({
    idutente_creatore: creatore, review_status: 'accepted', titolo: 'Serata', dataevento: '2026-03-20',
    orainizio: '22:00', pagamento_tipo: 'free', kpi_views: 0, kpi_telefono_click: 0, stato_validazione: 'none',
    stage_preserata: 0, animazione: 0, taxi_dancer: 0, ingresso_gratis: 0, drink_card: 0,
    consumazione_obbligatoria: 0, cena_possibile: 0, creato: NOW.toISOString(),
    ...over,
  }).execute();
}

/**
 * Fetches one event's file and parses it only on a 200, since the refusals are HTML pages; `event`
 * is then undefined and `count` 0.
 */
async function ics(guid: string) {
  const r = await app.inject({ method: 'GET', url: `/e/${guid}.ics` });
  // The parsed result also holds entries that are not events, such as the time zone, hence the
  // filter on the type.
  const events = r.statusCode === 200 ? Object.values(ical.sync.parseICS(r.body)).filter((c): c is VEvent => c?.type === 'VEVENT') : [];
  return { r, event: events[0], count: events.length };
}

// node-ical gives a value with parameters (URL;VALUE=URI) as { params, val }
const _val = (v: unknown) => (typeof v === 'object' && v !== null && 'val' in v ? (v as { val: unknown }).val : v);

beforeAll(async () => {
  app = await buildTestApp({ now: () => NOW, webBaseUrl: BASE });
  creatore = (await app.ctx.db.insertInto('utenti').values({
    guid: 'u1', email: 'club@example.com', password_hash: 'x', ruolo: 'locale', nome: 'Anna', cognome: 'Neri',
    data_nascita: null, stato: 'attivo', creato: NOW.toISOString(), last_login_at: null,
  }).returning('idutente').executeTakeFirstOrThrow()).idutente;
  // 22:00 plus 300 minutes ends at 03:00 the next day. The semicolon, comma and quotes in
  // `dettagli` are there because iCalendar text must escape the first two.
  await evento({
    guid: 'mezzanotte', slug: 'salsa-al-porto', titolo: 'Salsa al Porto', dataevento: '2026-03-20', orainizio: '22:00',
    durata_minuti: 300, sede_nome: 'Sala Grande', indirizzo: 'Via del Porto 3, Genova', lat: 44.41, lng: 8.93,
    dettagli: 'Porta le scarpe; due sale, niente "dress code"',
  });
  // the night the clocks go back: 23:00 CEST plus the default four hours is 02:00 CET
  await evento({ guid: 'ottobre', titolo: 'Bachata d\'autunno', dataevento: '2026-10-24', orainizio: '23:00' });
  // the night they go forward: 23:00 CET plus four hours is 04:00 CEST
  await evento({ guid: 'marzo', dataevento: '2026-03-28', orainizio: '23:00', durata_minuti: null });
  // Cancelled but still accepted, so its file is served; the slug gives it a public page to look
  // at too.
  await evento({ guid: 'annullata', stato_validazione: 'annullato', slug: 'annullata' });
  // Differs from the defaults in its review status alone, so nothing else can explain the 404 it
  // gets.
  await evento({ guid: 'bozza', review_status: 'draft' });
  await evento({ guid: 'passata', dataevento: '2026-03-13' });
});
afterAll(async () => {
  await app?.close();
});

describe('the iCalendar file of an event', () => {
  it.each([
    ['across midnight, with its own duration', 'mezzanotte', '2026-03-20T21:00:00Z', '2026-03-21T02:00:00Z'],
    ['across the October clock change, four hours by default', 'ottobre', '2026-10-24T21:00:00Z', '2026-10-25T01:00:00Z'],
    ['across the March clock change', 'marzo', '2026-03-28T22:00:00Z', '2026-03-29T02:00:00Z'],
  ])('%s parses to the right instants', async (_label, guid, start, end) => {
    const { r, event, count } = await ics(guid);
    expect(r.statusCode).toBe(200);
    expect(count).toBe(1);
    expect(event.start.toISOString()).toBe(new Date(start).toISOString());
    expect(event.end?.toISOString()).toBe(new Date(end).toISOString());
    // The instants would also match if the file gave its times in UTC; these two lines require
    // Rome's zone by name, with its rules included.
    expect(r.body).toMatch(/DTSTART;TZID=Europe\/Rome:/);
    expect(r.body).toContain('BEGIN:VTIMEZONE');
  });

  it('carries title, place, position, the public address and a stable UID from the guid', async () => {
    const first = await ics('mezzanotte');
    expect(first.r.headers['content-type']).toMatch(/^text\/calendar/);
    const e = first.event;
    expect(e.summary).toBe('Salsa al Porto');
    expect(String(e.location)).toBe('Sala Grande\nVia del Porto 3, Genova');
    expect(e.geo).toEqual({ lat: 44.41, lon: 8.93 });
    expect(_val(e.url)).toBe(`${BASE}/evento/salsa-al-porto`);
    // The parser removes the escaping, so the text has to come back exactly as it was stored.
    expect(String(e.description)).toContain('Porta le scarpe; due sale, niente "dress code"');
    expect(e.uid).toBe('mezzanotte@ritmaro.example');
    // A calendar recognises an event by its UID, so a second download must carry the same one or
    // the evening would appear twice.
    expect((await ics('mezzanotte')).event.uid).toBe(e.uid);
    // without a slug the address is the guid's
    expect(_val((await ics('ottobre')).event.url)).toBe(`${BASE}/e/ottobre`);
  });

  it('marks a cancelled event as cancelled, so a calendar that has it updates it', async () => {
    const { event } = await ics('annullata');
    expect(event.status).toBe('CANCELLED');
  });

  // One guid with no row, one draft and one evening already over: a draft is answered just like an
  // event that does not exist.
  it.each(['sconosciuta', 'bozza', 'passata'])('answers the Italian 404 page for %s', async (guid) => {
    const { r } = await ics(guid);
    expect(r.statusCode).toBe(404);
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    expect(r.body).toContain('Evento non trovato');
  });

  it('is linked from the public page, except for a cancelled event', async () => {
    const page = await app.inject({ method: 'GET', url: '/evento/salsa-al-porto' });
    expect(page.body).toContain(`href="${BASE}/e/mezzanotte.ics"`);
    expect(page.body).toContain('Aggiungi al calendario');
    const off = await app.inject({ method: 'GET', url: '/evento/annullata' });
    expect(off.body).not.toContain('Aggiungi al calendario');
  });
});

// For 02:30 on 25 October the offsets on either side give 00:30Z and 01:30Z; both show 02:30 in
// Rome and the earlier is taken. For 02:30 on 29 March they give 01:30Z and 00:30Z, which show
// 03:30 and 01:30; neither matches, so the one using the offset before the change stands.
describe('romeInstant', () => {
  it.each([
    ['2026-01-10', '21:30', '2026-01-10T20:30:00Z'],
    ['2026-07-10', '21:30', '2026-07-10T19:30:00Z'],
    ['2026-10-25', '02:30', '2026-10-25T00:30:00Z'], // the first of the two 02:30s
    ['2026-03-29', '02:30', '2026-03-29T01:30:00Z'], // a time the clocks skip: an hour later
  ])('%s %s in Rome is %s', (day, time, iso) => {
    expect(romeInstant(day, time).toISOString()).toBe(new Date(iso).toISOString());
  });
});

describe('the iCalendar file on a machine set to another zone', () => {
  // the server's own zone must not move an evening: a developer's laptop in Rome, a server abroad
  it.each(['Europe/Rome', 'America/New_York', 'Asia/Tokyo'])('writes Rome\'s times and a UTC stamp under TZ=%s', (tz) => {
    // The script writes nothing but the file to stdout, because the whole output is read back as
    // the calendar.
    const script = `
      import { eventoIcs } from './src/domain/calendario.ts';
      const e = { guid: 'g', titolo: 'T', dataevento: '2027-03-27', orainizio: '22:00', durata_minuti: 300, sede_nome: null,
        indirizzo: null, lat: null, lng: null, dettagli: null, stato_validazione: 'none' };
      process.stdout.write(eventoIcs(e, 'https://x/e', 'x', new Date('2027-01-01T12:00:00Z')));`;
    // A fresh process starts with TZ already in its environment, so the zone applies from its
    // first date. The working directory is the server's root, against which the script's relative
    // import resolves.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: path.resolve(import.meta.dirname, '../..'), env: { ...process.env, TZ: tz }, encoding: 'utf8',
    });
    // The semicolon after DTSTART keeps the event's own line, which has a TZID parameter, and
    // drops the DTSTART lines of the zone's rules, which have none.
    const lines = out.split('\r\n').filter((l) => /^(DTSTAMP|DTSTART;|DTEND;)/.test(l));
    // the night the clocks go forward: five hours from 22:00 end at 04:00 on the clock
    expect(lines).toEqual(['DTSTAMP:20270101T120000Z', 'DTSTART;TZID=Europe/Rome:20270327T220000', 'DTEND;TZID=Europe/Rome:20270328T040000']);
  });
});
