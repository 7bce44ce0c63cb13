/*
 * Exercises the block, unblock and list routes over injected HTTP requests against one test app.
 * Each test signs up its own users and acts with their tokens, then checks the replies and the
 * resulting list. The app and its data last for the whole file, so every sign-up needs an address
 * not used before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, registerTestUser } from '../testing/test_helpers.js';

let app: FastifyInstance;
beforeAll(async () => { app = await buildTestApp(); });
afterAll(async () => { await app.close(); });

const signUp = (email: string, extra: Record<string, unknown> = {}) => registerTestUser(app, email, extra);

/**
 * Without a token no authorization header is sent at all, which the test for missing sessions
 * depends on.
 */
const call = (method: 'GET' | 'POST', url: string, token?: string, payload?: Record<string, unknown>) =>
  app.inject({ method, url: `/api${url}`, payload, headers: token ? { authorization: `Bearer ${token}` } : {} });

describe('blocked users', () => {
  it('blocks, lists with the public name only, repeats harmlessly and unblocks', async () => {
    const me = await signUp('blocker@example.it');
    const dj = await signUp('dj-bloccato@example.it', { ruolo: 'dj', nome_arte: 'DJ Fuego' });
    const plain = await signUp('plain@example.it', { nome: 'Luca', cognome: 'Neri' });

    // dj.id comes twice: three calls succeed, yet the list must hold two entries.
    for (const id of [dj.id, plain.id, dj.id]) {
      expect((await call('POST', '/blocchi/create.php', me.token, { id_utente: id })).json()).toEqual({ ok: true });
    }
    const list = (await call('GET', '/blocchi/list.php', me.token)).json();
    expect(list.ok).toBe(true);
    // arrayContaining below ignores order but also tolerates extra entries, so the length is
    // checked separately.
    expect(list.bloccati).toHaveLength(2);
    expect(list.bloccati).toEqual(expect.arrayContaining([
      { idutente: dj.id, nome: 'DJ Fuego' },
      // a private user's real name is not given out
      { idutente: plain.id, nome: 'Utente' },
    ]));
    // another user's list is their own
    expect((await call('GET', '/blocchi/list.php', dj.token)).json()).toEqual({ ok: true, bloccati: [] });

    // The second round finds nothing left to remove and must still answer ok.
    for (let i = 0; i < 2; i++) {
      expect((await call('POST', '/blocchi/remove.php', me.token, { id_utente: dj.id })).json()).toEqual({ ok: true });
    }
    expect((await call('GET', '/blocchi/list.php', me.token)).json().bloccati).toEqual([{ idutente: plain.id, nome: 'Utente' }]);
  });

  it('never gives out an e-mail address, and answers an unknown id like a known one', async () => {
    const me = await signUp('blocker2@example.it');
    const other = await signUp('senzanome@example.it');
    const school = await signUp('scuola-bloccata@example.it', { ruolo: 'scuola', nome_arte: 'Scuola Salsa Viva' });
    // Written straight to the table to get an empty name and a surname of one space, so the list
    // has no real name to fall back on.
    await app.ctx.db.updateTable('utenti').set({ nome: '', cognome: ' ' }).where('idutente', '=', other.id).execute();
    for (const id of [other.id, school.id, 999_999]) {
      const res = await call('POST', '/blocchi/create.php', me.token, { id_utente: id });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ ok: true });
    }
    const list = (await call('GET', '/blocchi/list.php', me.token)).json();
    expect(list.bloccati).toEqual(expect.arrayContaining([
      { idutente: other.id, nome: 'Utente' },
      { idutente: school.id, nome: 'Scuola Salsa Viva' },
    ]));
    // Three ids were accepted but only two are listed: 999_999 has no account and leaves no entry.
    expect(list.bloccati).toHaveLength(2);
    // Searching the whole serialised reply catches an address in any field, not just in nome.
    expect(JSON.stringify(list)).not.toContain('@');
  });

  // 'self' is a marker replaced inside the test, as the id exists only after sign-up. An undefined
  // message leaves the error text unchecked. Fastify's default coercion would turn '5' into 5 and
  // true into 1, so those rows pass only while it is off.
  it.each([
    ['oneself', 'self', 400, 'Non puoi bloccare te stesso'],
    ['a fractional id', 1.5, 400, undefined],
    ['no id', undefined, 400, undefined],
    ['an id sent as text', '5', 400, undefined],
    ['an id sent as true', true, 400, undefined],
  ])('refuses to block %s', async (_case, target, status, message) => {
    // Status and target make each row's address distinct, such as refuse-400-self and
    // refuse-400-1.5.
    const me = await signUp(`refuse-${status}-${String(target)}@example.it`);
    const id = target === 'self' ? me.id : target;
    const res = await call('POST', '/blocchi/create.php', me.token, id === undefined ? {} : { id_utente: id });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ ok: false, ...(message ? { error: message } : {}) });
  });

  it('refuses requests without a session', async () => {
    const other = await signUp('extra-target@example.it');
    for (const [method, url] of [['POST', '/blocchi/create.php'], ['POST', '/blocchi/remove.php'], ['GET', '/blocchi/list.php']] as const) {
      // The POST bodies are valid because the schema is checked before the handler; a bad body
      // would give 400 and hide the 401.
      const res = await call(method, url, undefined, method === 'POST' ? { id_utente: other.id } : undefined);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toMatchObject({ ok: false, code: '401' });
    }
  });
});
