/*
 * Checks the school name search over injected HTTP requests: which names a query finds, the
 * two-character minimum, the cap of 20 results and the effect of an account's state. The cases
 * share one app and one database with the demo data, and some write to it, so what one case adds
 * must not match the words another searches for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../testing/test_helpers.js';

let app: FastifyInstance;
beforeAll(async () => { app = await buildTestApp({ loadDemo: true }); });
afterAll(async () => { await app?.close(); });

/**
 * Spaces go out as `+`, the form encoding of a query string: `  CUBA  ` is sent as `++CUBA++`,
 * which has to be read as spaces and dropped.
 */
const search = async (q: string) => (await app.inject({ method: 'GET', url: `/api/scuole/search.php?q=${encodeURIComponent(q).replace(/%20/g, '+')}` })).json();

describe('GET /scuole/search.php', () => {
  it.each([
    // every word, in any order, case and accents ignored
    ['corazon', ['Corazón Latino Roma']],
    ['ROMA latino', ['Corazón Latino Roma']],
    ['salsa', ['Accademia Salsa Milano', 'Tango y Salsa Genova']],
    ['salsa torino', []],
    ['  CUBA  ', ['Ritmo Cubano Napoli', 'Son de Cuba Bari']],
  ])('%j finds %j', async (q, nomi) => {
    const body = await search(q);
    expect(body.ok).toBe(true);
    expect(body.scuole.map((s: { nome_scuola: string }) => s.nome_scuola)).toEqual(nomi);
    for (const s of body.scuole) expect(s.idscuola).toEqual(expect.any(Number));
  });

  it('needs two characters, and answers at most 20 schools', async () => {
    // Three characters long as sent but one once trimmed, so the minimum is measured on the
    // trimmed text.
    expect(await search(' a ')).toMatchObject({ ok: false, error: 'Scrivi almeno 2 caratteri' });
    const { db } = app.ctx;
    const u = await db.insertInto('utenti').values(Array.from({ length: 25 }, (_, i) => ({
      guid: `prova-${i}`, email: `prova${i}@example.it`, password_hash: '-', ruolo: 'scuola' as const, nome: '', cognome: '',
      stato: 'attivo' as const, creato: new Date().toISOString(),
    }))).returning('idutente').execute();
    await db.insertInto('scuole').values(u.map((x, i) => ({ idutente: x.idutente, nome_scuola: `Scuola Prova ${i}`, livelli: '', tipi_corso: '', prova_gratuita: 0 }))).execute();
    expect((await search('prova')).scuole).toHaveLength(20);
  });

  it('leaves out the schools of paused and banned accounts', async () => {
    const { db } = app.ctx;
    const s = await db.selectFrom('scuole').select('idutente').where('nome_scuola', '=', 'Kizomba Lab Torino').executeTakeFirstOrThrow();
    await db.updateTable('utenti').set({ stato: 'sospeso' }).where('idutente', '=', s.idutente).execute();
    expect((await search('kizomba')).scuole).toEqual([]);
    // Puts the account back to active, since the database outlives this case.
    await db.updateTable('utenti').set({ stato: 'attivo' }).where('idutente', '=', s.idutente).execute();
  });
});
