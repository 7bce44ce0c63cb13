/*
 * Posts texts holding control characters to several API routes and expects the same 400 and code
 * from each, whatever the route would do with the text. One app, one DJ account and one event are
 * set up once and shared by all the cases. The order matters: the last test saves to that event
 * after the refused writes, so its reply can also show whether one of them left a trace.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../testing/test_helpers.js';

// runs on SQLite and, in the suite's PostgreSQL run, on PostgreSQL: both refuse alike
let app: FastifyInstance;
let token: string;
let idevento: number;

beforeAll(async () => {
  app = await buildTestApp({ now: () => new Date('2027-01-06T10:00:00Z') });
  const reg = (await app.inject({
    method: 'POST', url: '/api/auth/register.php',
    payload: { email: 'testi@example.it', password: 'segreta123', terms: 1, ruolo: 'dj', nome: 'T', cognome: 'U', data_nascita: '1990-01-01', nome_arte: 'DJ Testi' },
  })).json();
  token = reg.token;
  idevento = (await app.inject({
    method: 'POST', url: '/api/eventi/create.php', headers: { authorization: `Bearer ${token}` },
    payload: { titolo: 'Serata', dataevento: '2027-01-20', orainizio: '22:00' },
  })).json().idevento;
});
// The `?.` matters when buildTestApp itself fails: `app` is still undefined then, and a second
// error here would only cloud the first.
afterAll(async () => { await app?.close(); });

const call = (url: string, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: `/api${url}`, payload, headers: { authorization: `Bearer ${token}` } });

describe('control characters in texts', () => {
  // The bodies are functions because this table is built while the tests are collected, before
  // beforeAll has run; plain objects would hold an undefined `idevento`.
  it.each<[string, string, () => Record<string, unknown>]>([
    ['a title with NUL', '/eventi/save.php', () => ({ idevento, titolo: 'a\u0000b' })],
    ['a description with a bell', '/eventi/save.php', () => ({ idevento, dettagli: 'serata\u0007' })],
    ['a guest school with an escape', '/eventi/save.php', () => ({ idevento, scuole_ospiti: [{ nome_scuola: 'X\u001b[31m', esibizione: 0 }] })],
    ['a new event\'s title', '/eventi/create.php', () => ({ titolo: 'x\u0000', dataevento: '2027-01-21', orainizio: '22:00' })],
    ['a registration\'s name', '/auth/register.php', () => ({ email: 'nul@example.it', password: 'segreta123', terms: 1, ruolo: 'user', nome: 'Ma\u0000rio', cognome: 'R', data_nascita: '1990-01-01' })],
    ['a DJ\'s biography', '/dj/update.php', () => ({ bio: 'ciao\u0000' })],
    ['a contact message', '/contatti.php', () => ({ nome: 'Mario', email: 'm@example.it', oggetto: 'Ciao', messaggio: 'a\u007fb', privacy: true })],
  ])('refuses %s', async (_name, url, body) => {
    const res = await call(url, body());
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ ok: false, error: 'Il testo contiene caratteri non ammessi', code: 'invalid_text' });
  });

  it('keeps tabs and new lines, which a text area sends, and nothing refused was stored', async () => {
    const res = await call('/eventi/save.php', { idevento, dettagli: 'Prima riga\r\nSeconda\triga' });
    // The call sends no `titolo`, so the one in the reply is the stored one: had the NUL title of
    // the first case been saved, it would stand here instead of "Serata".
    expect(res.json()).toMatchObject({ ok: true, evento: { titolo: 'Serata', dettagli: 'Prima riga\r\nSeconda\triga' } });
  });
});
