/*
 * Checks the settings cache and the contact form through the real Api client, with only the global
 * fetch replaced. The stub logs each request in `sent` and answers from the `replies` queue, so a
 * test queues its replies before calling the service. The cache lives in the module and outlasts
 * an instance, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../models/json';
import { SettingsService, _resetSettingsCache } from './settings_service';

let sent: { path: string; body?: string }[];
let replies: JsonMap[];

beforeEach(() => {
  _resetSettingsCache();
  sent = [];
  replies = [];
  // Replies leave in the order queued, and an empty queue answers a bare success. The logged path
  // drops the host and a leading /api.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ path: new URL(url).pathname.replace(/^\/api/, ''), body: init.body as string | undefined });
    return new Response(JSON.stringify(replies.shift() ?? { ok: true }));
  });
});

afterEach(() => vi.unstubAllGlobals());

describe('SettingsService', () => {
  it('loads once per run, whichever instance asks', async () => {
    replies.push({ mail_supporto: 'aiuto@ritmaro.it', mail_info: null, versione_app: '1.4', disclaimer_eventi: 'Orari indicativi', testo_aggiornamento: null });
    const first = await new SettingsService().load();
    const second = await new SettingsService().load();
    // Same object, not merely equal: the second instance got the cached record, hence the single
    // request.
    expect(second).toBe(first);
    expect(sent).toHaveLength(1);
    expect(first).toMatchObject({ mail_supporto: 'aiuto@ritmaro.it', mail_info: undefined, versione_app: '1.4', disclaimer_eventi: 'Orari indicativi' });
  });

  it('caches nothing when the record cannot be read', async () => {
    // The number 14 makes the first load throw before the cache is assigned, so the second load
    // asks again and takes the next reply.
    replies.push({ versione_app: 14 }, { versione_app: '1.4' });
    await expect(new SettingsService().load()).rejects.toThrow(TypeError);
    expect((await new SettingsService().load()).versione_app).toBe('1.4');
    expect(sent).toHaveLength(2);
  });

  it('rejects a non-text testo_aggiornamento', async () => {
    replies.push({ testo_aggiornamento: true });
    await expect(new SettingsService().load()).rejects.toThrow(TypeError);
  });

  it('always sends privacy true, after the four texts', async () => {
    await new SettingsService().sendContact('Anna Neri', 'anna@example.it', 'Info', 'Ciao');
    // The body is compared as raw text, so the order of the keys counts too.
    expect(sent[0]).toEqual({
      path: '/contatti.php',
      body: '{"nome":"Anna Neri","email":"anna@example.it","oggetto":"Info","messaggio":"Ciao","privacy":true}',
    });
  });

  it('passes a failure envelope on', async () => {
    // The stubbed Response has status 200, so the failure must be recognised from `ok: false` in
    // the body.
    replies.push({ ok: false, error: 'Troppi messaggi', code: 'rate_limited' });
    await expect(new SettingsService().sendContact('a', 'b@c', 'd', 'e')).rejects.toMatchObject({ error: 'Troppi messaggi' });
  });
});
