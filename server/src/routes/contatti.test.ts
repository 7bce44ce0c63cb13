/*
 * Posts contact forms to an in-process app and checks both the refusals and what an accepted
 * message leaves in the table. Each refusal starts from one valid body and spoils a single field,
 * so the expected error can only come from that field. All cases share one app and database, hence
 * the storing test counts rows against what was there before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../testing/test_helpers.js';

let app: FastifyInstance;
beforeAll(async () => { app = await buildTestApp(); });
afterAll(async () => { await app.close(); });

const valid = {
  nome: 'Giulia Bianchi',
  email: 'giulia@example.it',
  oggetto: 'Informazioni',
  messaggio: 'Vorrei sapere come pubblicare la mia serata.',
  privacy: true,
};

const send = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/api/contatti.php', payload: body });

describe('contact form', () => {
  // A key set to undefined disappears when the payload becomes JSON, so those rows test an absent
  // field, while the blank strings test one that is present but empty.
  it.each([
    ['no name', { nome: undefined }, 'Inserisci nome e cognome'],
    ['a message of spaces', { messaggio: '   ' }, 'Scrivi il messaggio'],
    ['an empty subject', { oggetto: '' }, "Inserisci l'oggetto"],
    ['no e-mail', { email: undefined }, "Inserisci l'email"],
    ['an e-mail without at-sign', { email: 'giulia.example.it' }, 'Email non valida'],
    ['privacy not accepted', { privacy: false }, 'Devi accettare la Privacy Policy'],
    ['privacy missing', { privacy: undefined }, 'Devi accettare la Privacy Policy'],
    ['a name of 121 characters', { nome: 'a'.repeat(121) }, 'Il nome può avere al massimo 120 caratteri'],
    ['a subject of 201 characters', { oggetto: 'a'.repeat(201) }, "L'oggetto può avere al massimo 200 caratteri"],
    ['a message of 5001 characters', { messaggio: 'a'.repeat(5001) }, 'Il messaggio può avere al massimo 5000 caratteri'],
  ])('refuses %s', async (_case, over, message) => {
    const res = await send({ ...valid, ...over });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ ok: false, error: message });
  });

  it('stores a valid message trimmed, at the caps', async () => {
    const before = await app.ctx.db.selectFrom('messaggi_contatto').selectAll().execute();
    // With the surrounding blanks the raw name has 123 characters and the raw message 5001, so
    // this passes only if trimming comes before the length check.
    const res = await send({ ...valid, nome: `  ${'n'.repeat(120)} `, messaggio: `${'m'.repeat(5000)}\n` });
    expect(res.json()).toEqual({ ok: true });
    const rows = await app.ctx.db.selectFrom('messaggi_contatto').selectAll().execute();
    expect(rows).toHaveLength(before.length + 1);
    expect(rows.at(-1)).toMatchObject({ nome: 'n'.repeat(120), email: valid.email, oggetto: valid.oggetto, messaggio: 'm'.repeat(5000) });
  });
});
