/*
 * Accounts registered through the API are shared by all the tests, which search for DJs by name
 * and save events whose line-up points to them. The accounts have similar names on purpose, so
 * that role and status, and not the name alone, decide who is found. Each line-up test creates an
 * event of its own as the venue, then saves it with DJ guids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../testing/test_helpers.js';
import { addDays, romeDate } from '../domain/time_windows.js';

// The line-up's names linked to registered DJs: the editor's search, and the link kept with the event.

type Json = Record<string, any>;

const NOW = new Date('2026-03-13T10:00:00Z');
let app: FastifyInstance;
let n = 0;

interface Account { token: string; id: number; guid: string }

/**
 * The counter gives every account a different email address. The check on ok carries the whole
 * reply as its message, so a refused registration shows its reason in beforeAll and not as a
 * puzzling failure later on.
 */
async function account(ruolo: 'dj' | 'locale', nome_arte: string): Promise<Account> {
  const body = (await app.inject({
    method: 'POST', url: '/api/auth/register.php',
    payload: {
      email: `lineup${++n}@example.it`, password: 'segreta123', terms: 1, ruolo,
      nome: 'Test', cognome: 'Utente', data_nascita: '1990-01-01', nome_arte,
    },
  })).json();
  expect(body.ok, JSON.stringify(body)).toBe(true);
  return { token: body.token, id: body.user.idutente, guid: body.user.guid };
}

/**
 * Hands back the parsed body without the HTTP status, so refusals are recognised by ok, code or
 * error.
 */
const post = async (url: string, a: Account, payload: Json): Promise<Json> =>
  (await app.inject({ method: 'POST', url: `/api${url}`, payload, headers: { authorization: `Bearer ${a.token}` } })).json();
const get = async (url: string): Promise<Json> => (await app.inject({ method: 'GET', url: `/api${url}` })).json();

let dj: Account;
let omonimo: Account;
let venue: Account;

beforeAll(async () => {
  app = await buildTestApp({ now: () => NOW });
  dj = await account('dj', 'DJ Àlex Rumba');
  omonimo = await account('dj', 'Alexis Salsa');
  venue = await account('locale', 'Alex Club');
  // Banned directly in the database after registering. The name matches "alex", so only the
  // account's status can keep it out of the results.
  await account('dj', 'Alex Sospeso').then((a) => app.ctx.db.updateTable('utenti').set({ stato: 'bannato' }).where('idutente', '=', a.id).execute());
});
afterAll(async () => { await app?.close(); });

describe('GET /dj/search.php', () => {
  // Case and accents don't count, a word may match part of a name ("rum" in Rumba, "alex" in
  // Alexis), and word order is free. The expected arrays also fix the order of the results.
  it.each<[string, string[]]>([
    ['alex', ['Alexis Salsa', 'DJ Àlex Rumba']],
    ['ÀLEX rum', ['DJ Àlex Rumba']],
    ['rumba alex', ['DJ Àlex Rumba']],
    ['nessuno', []],
  ])('%j finds the listed DJs whose name holds every word, venues and banned DJs left out', async (q, nomi) => {
    const body = await get(`/dj/search.php?q=${encodeURIComponent(q)}`);
    expect(body.dj.map((d: Json) => d.nome_arte)).toEqual(nomi);
  });

  it('answers each DJ by guid, and refuses a single character', async () => {
    expect((await get('/dj/search.php?q=rumba')).dj).toEqual([{ guid: dj.guid, nome_arte: 'DJ Àlex Rumba', zona_lavoro: null }]);
    expect(await get('/dj/search.php?q=a')).toMatchObject({ ok: false, error: 'Scrivi almeno 2 caratteri' });
  });
});

describe('a linked line-up', () => {
  it('keeps the DJ linked with its name and shows it in the public record; a name typed alone has no link', async () => {
    // Three days after 13 March, so the event is dated 16 March under the fixed clock.
    const c = await post('/eventi/create.php', venue, { titolo: 'Notte', dataevento: addDays(romeDate(NOW), 3), orainizio: '22:00' });
    const saved = await post('/eventi/save.php', venue, {
      idevento: c.idevento, dj_nome: 'DJ Àlex Rumba', dj_guid: dj.guid, dj2_nome: 'Ospite a sorpresa', dj2_guid: null, dj3_guid: '',
    });
    expect(saved.evento).toMatchObject({ dj_nome: 'DJ Àlex Rumba', dj_guid: dj.guid, dj2_nome: 'Ospite a sorpresa', dj2_guid: null, dj3_guid: null });
  });

  // The guids are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll has set venue. Reading venue.guid directly would throw.
  it.each<[string, () => string]>([
    ['an unknown guid', () => 'non-esiste'],
    ["a venue's account", () => venue.guid],
  ])('refuses %s', async (_n, guid) => {
    const c = await post('/eventi/create.php', venue, { titolo: 'Notte', dataevento: addDays(romeDate(NOW), 3), orainizio: '22:00' });
    expect(await post('/eventi/save.php', venue, { idevento: c.idevento, dj_nome: 'Chi', dj_guid: guid() }))
      .toMatchObject({ ok: false, code: 'unknown_dj' });
  });

  it('the same DJ twice in one line-up is accepted', async () => {
    const c = await post('/eventi/create.php', venue, { titolo: 'Notte', dataevento: addDays(romeDate(NOW), 3), orainizio: '22:00' });
    // No names are sent here, just the same guid in two slots.
    expect((await post('/eventi/save.php', venue, { idevento: c.idevento, dj_guid: omonimo.guid, dj2_guid: omonimo.guid })).ok).toBe(true);
  });
});
