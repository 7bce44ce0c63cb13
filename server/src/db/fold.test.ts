import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../testing/test_helpers.js';
import { foldText } from './fold.js';

// The searches on whichever engine the suite runs on (SQLite, or PostgreSQL in its own pass).

let app: FastifyInstance;
let adminToken: string;
beforeAll(async () => {
  app = await buildTestApp();
  const { db } = app.ctx;
  const scuole = ['Università della Salsa', 'ACCADEMIA Bachata Lecce', 'Scuola Ñandú', 'Łódź Dance 50%'];
  const utenti = await db.insertInto('utenti').values(scuole.map((_, i) => ({
    guid: `fold-${i}`, email: `fold${i}@example.it`, password_hash: '-', ruolo: 'scuola' as const,
    nome: i === 0 ? 'Niccolò' : 'Anna', cognome: i === 0 ? 'Érard' : 'Verdi', stato: 'attivo' as const, creato: new Date().toISOString(),
  }))).returning('idutente').execute();
  await db.insertInto('scuole').values(utenti.map((u, i) => ({
    idutente: u.idutente, nome_scuola: scuole[i]!, livelli: '', tipi_corso: '', prova_gratuita: 0,
  }))).execute();
  const reg = await app.inject({
    method: 'POST', url: '/api/auth/register.php',
    payload: { email: 'fold-admin@example.it', password: 'segreta123', terms: 1, ruolo: 'user', nome: 'Ada', cognome: 'Neri', data_nascita: '1990-01-01' },
  });
  adminToken = reg.json().token;
  await db.updateTable('utenti').set({ ruolo: 'admin' }).where('idutente', '=', reg.json().user.idutente).execute();
});
afterAll(async () => { await app?.close(); });

const schools = async (q: string) => {
  const body = (await app.inject({ method: 'GET', url: `/api/scuole/search.php?q=${encodeURIComponent(q)}` })).json();
  return body.scuole.map((s: { nome_scuola: string }) => s.nome_scuola);
};
const users = async (q: string) => {
  const res = await app.inject({
    method: 'GET', url: `/api/admin/utenti.php?ruolo=scuola&q=${encodeURIComponent(q)}`, headers: { authorization: `Bearer ${adminToken}` },
  });
  return res.json().utenti.map((u: { nome_profilo: string }) => u.nome_profilo);
};

describe('text searches ignore case and accents on both engines', () => {
  it.each([
    ['universita', ['Università della Salsa']],
    ['UNIVERSITÀ salsa', ['Università della Salsa']],
    ['accademia', ['ACCADEMIA Bachata Lecce']],
    ['Accadémia', ['ACCADEMIA Bachata Lecce']],
    ['nandu', ['Scuola Ñandú']],
    ['lodz', ['Łódź Dance 50%']],
    ['universita bachata', []],
  ])('schools: %j finds %j', async (q, found) => {
    expect(await schools(q)).toEqual(found);
  });

  it.each([
    ['universita', ['Università della Salsa']],
    ['ACCADEMIA', ['ACCADEMIA Bachata Lecce']],
    ['accademia', ['ACCADEMIA Bachata Lecce']],
    ['niccolo erard', ['Università della Salsa']],
    ['NICCOLÒ', ['Università della Salsa']],
    ['ŁÓDŹ', ['Łódź Dance 50%']],
    // wildcards stay literal
    ['50%', ['Łódź Dance 50%']],
    ['univ_rsita', []],
  ])('administrators\' user search: %j finds %j', async (q, found) => {
    expect(await users(q)).toEqual(found);
  });

  it('the database folds as the code does', async () => {
    const samples = ['Università', 'ÀÉÎÕÜ çñ', 'Łódź Øresund Đakovo', 'plain 50%_'];
    for (const s of samples) {
      const { rows } = await sql<{ f: string }>`select fold_text(${s}) as f`.execute(app.ctx.db);
      expect(rows[0]!.f, s).toBe(foldText(s));
    }
  });
});
