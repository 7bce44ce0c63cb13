/*
 * Calls `BlockService` with `Api.request` replaced by a spy, so the tests see the exact arguments
 * and choose the reply without any network. The service receives no token directly: it finds the
 * `AuthService` put in the registry before each test, and changing that object's `token` changes
 * the bearer.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { registry } from '../registry';
import { Api } from './api_client';
import type { JsonMap } from '../models/json';
import { AuthService } from './auth_service';
import { BlockService } from './block_service';

let request: MockInstance<typeof Api.request>;
let auth: AuthService;

beforeEach(() => {
  registry.reset();
  auth = new AuthService();
  registry.put(AuthService, auth);
  request = vi.spyOn(Api, 'request');
});
afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
});

const replies = (reply: JsonMap) => request.mockResolvedValue(reply);

describe('blocks', () => {
  it('send the token of the moment and the id as id_utente', async () => {
    replies({});
    const s = new BlockService();
    // The same service instance is used for both tokens, which shows the bearer is read at each
    // call and not kept from construction.
    auth.token = 't1';
    await s.bloccaUtente(5);
    auth.token = 't2';
    await s.sbloccaUtente(5);
    expect(request.mock.calls).toEqual([
      ['POST', '/blocchi/create.php', { bearer: 't1', body: { id_utente: 5 } }],
      ['POST', '/blocchi/remove.php', { bearer: 't2', body: { id_utente: 5 } }],
    ]);
  });

  // Ids are cut to whole numbers (4.8 gives 4), a numeric name becomes text and a missing one is
  // empty. One entry with a missing or textual id rejects the whole list.
  it.each<[string, JsonMap, unknown]>([
    ['entries with names in text form', { bloccati: [{ idutente: 4.8, nome: 'DJ Sol' }, { idutente: 9, nome: 12 }, { idutente: 3 }] },
      [{ idutente: 4, nome: 'DJ Sol' }, { idutente: 9, nome: '12' }, { idutente: 3, nome: '' }]],
    ['null bloccati', { bloccati: null }, []],
    ['an entry without idutente', { bloccati: [{ idutente: 1 }, { nome: 'x' }] }, 'fails'],
    ['an idutente that is text', { bloccati: [{ idutente: '1' }] }, 'fails'],
  ])('utentiBloccati: %s', async (_case, reply, expected) => {
    replies(reply);
    const got = new BlockService().utentiBloccati();
    if (expected === 'fails') await expect(got).rejects.toBeInstanceOf(TypeError);
    else await expect(got).resolves.toEqual(expected);
  });
});
