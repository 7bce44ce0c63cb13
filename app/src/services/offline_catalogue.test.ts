import { describe, expect, it, vi } from 'vitest';
import { ApiException, type JsonMap } from './api_client';
import { OfflineCatalogue, type CatalogueStore, type SavedReply } from './offline_catalogue';

function memoryStore(initial: Record<string, SavedReply> = {}): CatalogueStore & { data: Map<string, SavedReply> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    read: async (k) => data.get(k),
    write: async (k, v) => {
      data.set(k, v);
    },
  };
}

const AT = Date.UTC(2026, 11, 20, 21, 15);
const saved = (titoli: string[]): SavedReply => ({ body: JSON.stringify({ eventi: titoli }), at: AT });
const parse = (res: JsonMap) => {
  if (!Array.isArray(res.eventi)) throw new TypeError('eventi');
  return res.eventi as string[];
};
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A network read that keeps its reply, as EventService.list does. */
function fromServer(c: OfflineCatalogue, titoli: string[]) {
  return async () => {
    c.keep('/eventi/list.php', { eventi: titoli });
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
  });

  it.each([
    ['no network', new ApiException('Impossibile contattare il server', 'network')],
    ['a timeout', new ApiException('Richiesta scaduta, riprova', 'timeout')],
  ])('on %s shows the kept reply with its time', async (_label, failure) => {
    const c = new OfflineCatalogue(memoryStore({ '/eventi/list.php': saved(['Bachata']) }), () => 0, 50);
    expect(await c.read('/eventi/list.php', async () => Promise.reject(failure), parse)).toEqual(['Bachata']);
    expect(c.since?.getTime()).toBe(AT);
  });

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
      answer = () => {
        c.keep('/eventi/list.php', { eventi: ['Nuova'] });
        resolve(['Nuova']);
      };
    });
    expect(await c.read('/eventi/list.php', late, parse)).toEqual(['Vecchia']);
    expect(c.since?.getTime()).toBe(AT);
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
    const slow = () => new Promise<string[]>((resolve) => setTimeout(() => resolve(['Tardi']), 40));
    expect(await c.read('/eventi/list.php', slow, parse)).toEqual(['Tardi']);
  });
});
