/*
 * Exercises the public catalogue reads and the anonymous counters of EventService with the two Api
 * entry points replaced by spies. A test first calls `replies`, which gives both spies the same
 * canned answer, then calls the service and looks at the result or at the arguments the spies
 * recorded. The registry and the spies are rebuilt around each test, so neither a token nor a
 * canned reply carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { registry } from '../registry';
import { Api, ApiException } from './api_client';
import type { JsonMap } from '../models/json';
import { AuthService } from './auth_service';
import { EventService } from './event_service';
import { afterStart } from '../utils/start_gate';

let request: MockInstance<typeof Api.request>;
let records: MockInstance<typeof Api.getRecords>;
let auth: AuthService;

beforeEach(() => {
  registry.reset();
  auth = new AuthService();
  registry.put(AuthService, auth);
  request = vi.spyOn(Api, 'request');
  records = vi.spyOn(Api, 'getRecords');
});
afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
});

const replies = (reply: JsonMap) => {
  request.mockResolvedValue(reply);
  records.mockImplementation(async (_path, read) => read(reply, JSON.stringify(reply)));
};

describe('catalogue', () => {
  it.each([
    [undefined, '/eventi/list.php'],
    ['', '/eventi/list.php'],
    ['today', '/eventi/list.php?when=today'],
  ])('list with when=%j asks %s, without a token', async (when, path) => {
    replies({ eventi: [] });
    // Signed in on purpose: the exact argument list expected below has no room for a token.
    auth.token = 'segreto';
    await new EventService().list(when === undefined ? undefined : { when });
    // the reply is read once the start's first work is done
    expect(records).toHaveBeenCalledWith(path, expect.any(Function), afterStart);
  });

  it('shares one request between the list tab and the map asking at once, each with its own array', async () => {
    replies({ eventi: [{ idevento: 1 }] });
    // Both calls run up to their first await before any answer arrives, so the second finds the
    // first one's promise in the module-wide map, although the two services are different objects.
    const [a, b] = await Promise.all([new EventService().list(), new EventService().list()]);
    expect(records).toHaveBeenCalledTimes(1);
    expect(a).not.toBe(b);
    expect(a.map((e) => e.idevento)).toEqual(b.map((e) => e.idevento));
    // once it has answered, the next read asks again
    await new EventService().list();
    expect(records).toHaveBeenCalledTimes(2);
  });

  it('keeps the server order; a reply without eventi is an empty list', async () => {
    replies({ eventi: [{ idevento: 2, titolo: 'B' }, { idevento: 1, titolo: 'A' }] });
    expect((await new EventService().list()).map((e) => e.idevento)).toEqual([2, 1]);
    replies({});
    expect(await new EventService().list()).toEqual([]);
  });

  it.each<[string, JsonMap]>([
    ['a flag sent as a JSON boolean', { eventi: [{ idevento: 1 }, { idevento: 2, animazione: true }] }],
    ['a list that is an object', { eventi: { idevento: 1 } }],
    ['an element that is not an object', { eventi: [{ idevento: 1 }, 'x'] }],
  ])('%s fails the whole list with a plain error', async (_case, reply) => {
    replies(reply);
    // The rejection is turned into a value; had the list resolved, an array would arrive here and
    // fail the Error check.
    const failure = await new EventService().list().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApiException);
  });

  it('generi reads the genres in order; trackPhone and track swallow every failure', async () => {
    replies({ generi: [{ idgenere: 3, nome: 'Salsa' }, { idgenere: 1, nome: 'Bachata' }] });
    expect((await new EventService().generi()).map((g) => g.nome)).toEqual(['Salsa', 'Bachata']);
    // From here each POST is rejected, yet the recorded arguments show that it was attempted.
    request.mockRejectedValue(new ApiException('Impossibile contattare il server', 'network'));
    await expect(new EventService().trackPhone('abc')).resolves.toBeUndefined();
    expect(request).toHaveBeenLastCalledWith('POST', '/eventi/track_phone.php', { body: { guid: 'abc' } });
    await expect(new EventService().track('abc', 'biglietti')).resolves.toBeUndefined();
    expect(request).toHaveBeenLastCalledWith('POST', '/eventi/track.php', { body: { guid: 'abc', tipo: 'biglietti' } });
  });
});
