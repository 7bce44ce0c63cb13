/*
 * Drives `OfflineCatalogue.read` with a store held in memory and network functions that answer,
 * fail or come late. Each case builds its own catalogue with its own clock and a wait of 10 to 50
 * ms, so the slow path runs without the real four seconds. A new reply passes through `keep`, is
 * picked up when the network promise resolves, and reaches the store later from `whenIdle`; cases
 * that look at the store therefore await `flush` first.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from './api_client';
import type { JsonMap } from '../models/json';
import { OfflineCatalogue, type CatalogueStore, type SavedReply } from './offline_catalogue';

function memoryStore(initial: Record<string, SavedReply> = {}): CatalogueStore & { data: Map<string, SavedReply>; reads: number } {
  const data = new Map(Object.entries(initial));
  const store = {
    data,
    reads: 0,
    read: async (k: string) => {
      // Counted on the very object that is returned, so a case can see afterwards whether the kept
      // copy was looked up.
      store.reads++;
      return data.get(k);
    },
    write: async (k: string, v: SavedReply) => {
      data.set(k, v);
    },
    touch: async (k: string, at: number) => {
      const v = data.get(k);
      // An absent key stays absent, as in `cacheStorageStore`: a time without a body would not be
      // a readable copy.
      if (v) data.set(k, { ...v, at });
    },
  };
  return store;
}

/**
 * Months count from 0, so 11 is December: 20 December 2026, 21:15 UTC.
 */
const AT = Date.UTC(2026, 11, 20, 21, 15);
const saved = (titoli: string[]): SavedReply => ({ body: JSON.stringify({ eventi: titoli }), at: AT });
/**
 * A throw here makes a kept copy count as unreadable, since `_parsed` catches it and gives
 * undefined.
 */
const parse = (res: JsonMap) => {
  if (!Array.isArray(res.eventi)) throw new TypeError('eventi');
  return res.eventi as string[];
};
// the kept copy is written from a timer of its own
const flush = () => new Promise((r) => setTimeout(r, 5));

/** A network read that keeps its reply, as EventService.list does. */
function fromServer(c: OfflineCatalogue, titoli: string[]) {
  return async () => {
    // Must come before the promise resolves and use the key given to `read`: `_confirmed` takes
    // the text by that key, and without one it calls `touch` instead of `write`.
    c.keep('/eventi/list.php', JSON.stringify({ eventi: titoli }));
    return titoli;
  };
}

describe('OfflineCatalogue', () => {
  it('keeps a fresh reply with the time it was read, and shows no offline time', async () => {
    const store = memoryStore();
    const c = new OfflineCatalogue(store, () => AT, 50);
    expect(await c.read('/eventi/list.php', fromServer(c, ['Salsa']), parse)).toEqual(['Salsa']);
    await flush();
    expect(store.data.get('/eventi/list.php')).toEqual(saved(['Salsa']));
    expect(c.since).toBeUndefined();
    // the kept copy is not even read when the server answers in time
    expect(store.reads).toBe(0);
  });

  it('on a reply the records of which were already read, only moves the kept time on', async () => {
    let now = AT;
    const store = memoryStore();
    const c = new OfflineCatalogue(store, () => now, 50);
    await c.read('/eventi/list.php', fromServer(c, ['Salsa']), parse);
    await flush();
    const write = vi.spyOn(store, 'write');
    // One hour on. The first read removed its text from the pending ones, so the second finds none
    // and moves the time from AT to AT + 3,600,000 with the body unchanged.
    now = AT + 3_600_000;
    // the same ETag: the records come back without being read, and nothing new is kept
    await c.read('/eventi/list.php', async () => ['Salsa'], parse);
    await flush();
    expect(write).not.toHaveBeenCalled();
    expect(store.data.get('/eventi/list.php')).toEqual({ ...saved(['Salsa']), at: AT + 3_600_000 });
  });

  it.each([
    ['no network', new ApiException('Impossibile contattare il server', 'network')],
    ['a timeout', new ApiException('Richiesta scaduta, riprova', 'timeout')],
  ])('on %s shows the kept reply with its time', async (_label, failure) => {
    // The clock stands at 0, so a `since` equal to AT can come from the kept copy alone.
    const c = new OfflineCatalogue(memoryStore({ '/eventi/list.php': saved(['Bachata']) }), () => 0, 50);
    expect(await c.read('/eventi/list.php', async () => Promise.reject(failure), parse)).toEqual(['Bachata']);
    expect(c.since?.getTime()).toBe(AT);
  });

  // Three ways to the same rejection: the code 'server' is rethrown before the store is asked, an
  // empty store gives no copy, and the cut-off JSON fails in `_parsed` before `since` is set.
  it.each([
    ['a failure of the server itself', memoryStore({ '/eventi/list.php': saved(['Bachata']) }), new ApiException('Errore', 'server')],
    ['no network and nothing kept', memoryStore(), new ApiException('Impossibile contattare il server', 'network')],
    ['no network and a kept copy that no longer reads', memoryStore({ '/eventi/list.php': { body: '{"eventi":', at: AT } }), new ApiException('x', 'network')],
  ])('passes on %s', async (_label, store, failure) => {
    const c = new OfflineCatalogue(store, () => 0, 50);
    await expect(c.read('/eventi/list.php', async () => Promise.reject(failure), parse)).rejects.toBe(failure);
    expect(c.since).toBeUndefined();
  });

  it('shows the kept reply when the server is slow, and asks for a reload once the reply comes', async () => {
    const store = memoryStore({ '/eventi/list.php': saved(['Vecchia']) });
    const c = new OfflineCatalogue(store, () => AT + 60_000, 20);
    const reload = vi.fn();
    c.onRefresh(reload);
    let answer!: () => void;
    const late = () => new Promise<string[]>((resolve) => {
      // Assigned as soon as `read` calls `late`, so it is ready by the time the old copy has been
      // shown.
      answer = () => {
        c.keep('/eventi/list.php', JSON.stringify({ eventi: ['Nuova'] }));
        resolve(['Nuova']);
      };
    });
    expect(await c.read('/eventi/list.php', late, parse)).toEqual(['Vecchia']);
    expect(c.since?.getTime()).toBe(AT);
    // `since` is still set at this point, which is what lets `_refresh` call the listener; on a
    // fresh catalogue it would return at once.
    answer();
    await flush();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(store.data.get('/eventi/list.php')).toEqual({ body: JSON.stringify({ eventi: ['Nuova'] }), at: AT + 60_000 });
    // the reload reads it fresh, and the offline time goes
    expect(await c.read('/eventi/list.php', fromServer(c, ['Nuova']), parse)).toEqual(['Nuova']);
    expect(c.since).toBeUndefined();
  });

  it('waits for a slow server when nothing is kept', async () => {
    const c = new OfflineCatalogue(memoryStore(), () => 0, 10);
    // The 10 ms wait ends first, the store has nothing, and `read` goes on awaiting the same
    // request until it answers at 40 ms.
    const slow = () => new Promise<string[]>((resolve) => setTimeout(() => resolve(['Tardi']), 40));
    expect(await c.read('/eventi/list.php', slow, parse)).toEqual(['Tardi']);
  });
});
