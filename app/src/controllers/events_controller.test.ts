/*
 * Checks EventsController in two parts: what `visible` makes of a fixed list of events under
 * filters, blocked creators and a position, and how `load` behaves when requests overlap, fail or
 * are repeated. The event service is stubbed, while the location service and block controller are
 * real objects placed in the registry, where the controller looks them up. Tests change those two
 * directly to show that the list follows them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autorun, runInAction } from 'mobx';
import { registry } from '../registry';
import { Evento } from '../models/evento';
import type { JsonMap } from '../models/json';
import { ApiException } from '../services/api_client';
import { BlockService } from '../services/block_service';
import { EventService } from '../services/event_service';
import { LocationService } from '../services/location_service';
import { BlockController } from './block_controller';
import { EventsController } from './events_controller';

const ev = (m: JsonMap) => Evento.fromJson(m);

// Milan, and three venues at growing distance from it
const MILANO = { lat: 45.4642, lng: 9.19 };
/**
 * Server order deliberately differs from date order: event 2 is a day earlier than the rest.
 * Events 3 and 5 have no coordinates, so their distance counts as infinite. Creator 7 is given
 * through `dj` and creator 8 through `idutente_creatore`, the two forms the blocked case covers.
 */
const fixture = [
  ev({ idevento: 1, titolo: 'Salsa Romana', dataevento: '2030-05-02', orainizio: '22:00', lat: 41.9, lng: 12.5, generi: [{ idgenere: 1, nome: 'Salsa' }], dj: { idutente: 7 } }),
  ev({ idevento: 2, titolo: 'Bachata Night', dataevento: '2030-05-01', orainizio: '21:00', lat: 45.07, lng: 7.69, generi: [{ idgenere: 2, nome: 'Bachata' }] }),
  ev({ idevento: 3, titolo: 'Kizomba senza mappa', dataevento: '2030-05-02', orainizio: '23:00', generi: [{ idgenere: 3, nome: 'Kizomba' }] }),
  ev({ idevento: 4, titolo: 'Salsa al Navigli', dataevento: '2030-05-02', orainizio: '23:30', lat: 45.45, lng: 9.17, sede_nome: 'Navigli Club', generi: [{ idgenere: 1, nome: 'Salsa' }], idutente_creatore: 8 }),
  ev({ idevento: 5, titolo: 'Salsa presto senza mappa', dataevento: '2030-05-02', orainizio: '20:00' }),
];

function fakeService(over: Partial<EventService> = {}): EventService {
  const s = new EventService();
  s.list = vi.fn(async () => fixture);
  s.generi = vi.fn(async () => []);
  return Object.assign(s, over);
}

let location: LocationService;
let blocks: BlockController;

// The location service has to be registered before any EventsController is built, because the
// constructor looks it up; the block controller is looked up at each reading of `visible`. Fresh
// instances keep one test's blocked ids and position out of the next.
beforeEach(() => {
  registry.reset();
  location = new LocationService({
    checkPermission: async () => 'denied',
    requestPermission: async () => 'denied',
    lastKnownPosition: async () => undefined,
    currentPosition: async () => { throw new Error('no'); },
  });
  registry.put(LocationService, location);
  blocks = new BlockController(new BlockService());
  registry.put(BlockController, blocks);
});
afterEach(() => registry.reset());

/**
 * Calls `load` directly rather than `onInit`, so genres and position are not requested and `list`
 * has been called exactly once when a test begins.
 */
async function loaded(service = fakeService()): Promise<EventsController> {
  const c = new EventsController(service);
  await c.load();
  return c;
}

const ids = (c: EventsController) => c.visible.map((e) => e.idevento);

describe('visible', () => {
  it.each<[string, { query?: string; genere?: number; blocked?: number[]; here?: boolean }, number[]]>([
    ['no filter keeps the server order', {}, [1, 2, 3, 4, 5]],
    ['a query of only spaces filters nothing', { query: '   ' }, [1, 2, 3, 4, 5]],
    ['spaces and capitals in the query', { query: '  SALSA   rom ' }, [1]],
    ['words in any order and place', { query: 'club salsa' }, [4]],
    ['a genre', { genere: 1 }, [1, 4]],
    ['a genre that no event has', { genere: 99 }, []],
    ['a blocked creator, through dj or idutente_creatore', { blocked: [7, 8] }, [2, 3, 5]],
    ['genre and query together', { genere: 1, query: 'navigli' }, [4]],
    // same date: nearest first; without coordinates after those with them, earlier start first
    ['with a position: date, distance, start time', { here: true }, [2, 4, 1, 5, 3]],
    ['with a position and a query', { here: true, query: 'salsa' }, [4, 1, 5]],
  ])('%s', async (_case, { query, genere, blocked, here }, expected) => {
    const c = await loaded();
    if (query !== undefined) c.setQuery(query);
    if (genere !== undefined) c.setGenere(genere);
    for (const id of blocked ?? []) runInAction(() => blocks.blocked.add(id));
    // Event 2 leads by date. Among those of 2 May, event 4 is about 2 km from the position and
    // event 1 several hundred, then 5 and 3 tie at infinity and are settled by start time, 20:00
    // before 23:00.
    if (here) runInAction(() => Object.assign(location, { latitude: MILANO.lat, longitude: MILANO.lng }));
    expect(ids(c)).toEqual(expected);
  });

  it('follows the blocked set, the genre and the position without a reload', async () => {
    const service = fakeService();
    const c = await loaded(service);
    const seen: number[][] = [];
    // An autorun runs once immediately and again after each change to what it read, so `seen` gets
    // one entry for the start and one per step below.
    const stop = autorun(() => seen.push(ids(c)));
    runInAction(() => blocks.blocked.add(7));
    c.setGenere(1);
    c.setGenere(undefined);
    // Both coordinates change inside one action, so the autorun reruns once; two separate changes
    // would add an extra entry to `seen`.
    runInAction(() => Object.assign(location, { latitude: MILANO.lat, longitude: MILANO.lng }));
    stop();
    // Blocking 7 removes event 1, so genre 1 leaves only event 4; dropping the genre brings back
    // 2, 3 and 5, and the position then reorders the four.
    expect(seen).toEqual([[1, 2, 3, 4, 5], [2, 3, 4, 5], [4], [2, 3, 4, 5], [2, 4, 5, 3]]);
    expect(service.list).toHaveBeenCalledTimes(1);
  });
});

describe('loading', () => {
  it('choosing the window already selected sends nothing; another one sends it', async () => {
    const service = fakeService();
    const c = await loaded(service);
    // The window starts as '', so this returns before any request and the count stays at the one
    // from `loaded`.
    await c.setWhen('');
    expect(service.list).toHaveBeenCalledTimes(1);
    await c.setWhen('today');
    await c.setWhen('today');
    expect(service.list).toHaveBeenCalledTimes(2);
    expect(service.list).toHaveBeenLastCalledWith({ when: 'today' });
  });

  it('only the latest of two overlapping loads is applied, and loading ends with it', async () => {
    // Resolvers are kept by window, with '' standing for the load that sends no `when`. Both
    // requests go out before either is answered, so the test chooses the order of arrival.
    const replies: Record<string, (v: Evento[]) => void> = {};
    const service = fakeService({
      list: vi.fn((opts?: { when?: string }) => new Promise<Evento[]>((r) => { replies[opts?.when ?? ''] = r; })),
    });
    const c = new EventsController(service);
    const tutti = c.load();
    const oggi = c.setWhen('today');
    replies.today([fixture[1]]);
    await oggi;
    expect(c.loading).toBe(false);
    expect(ids(c)).toEqual([2]);
    // the slow "Tutti" answer arrives last and is dropped
    replies[''](fixture);
    await tutti;
    // The first load holds ticket 1 while the latest is 2, so its list is dropped on arrival.
    expect(ids(c)).toEqual([2]);
    expect(c.when).toBe('today');
  });

  it('a stale failure neither shows its error nor ends the running load', async () => {
    // Both loads ask for the same window here, so they are told apart by call order: index 0 is
    // the stale one.
    const pending: { resolve: (v: Evento[]) => void; reject: (e: unknown) => void }[] = [];
    const service = fakeService({
      list: vi.fn(() => new Promise<Evento[]>((resolve, reject) => { pending.push({ resolve, reject }); })),
    });
    const c = new EventsController(service);
    const first = c.load();
    const second = c.load();
    pending[0].reject(new ApiException('Impossibile contattare il server', 'network'));
    // Resolves despite the rejection, since `load` catches its errors; the checks below show that
    // the stale ticket changed nothing.
    await first;
    expect(c.loadError).toBeUndefined();
    expect(c.loading).toBe(true);
    pending[1].resolve(fixture);
    await second;
    expect(c.loading).toBe(false);
    expect(c.eventi).toHaveLength(5);
  });

  it.each([
    ['an ApiException shows its own message', new ApiException('Richiesta scaduta, riprova', 'timeout'), 'Richiesta scaduta, riprova'],
    ['any other error shows the generic text', new TypeError('Il campo "animazione" deve essere un numero (0/1)'), 'Errore imprevisto'],
  ])('%s, empties the events, and a later success clears it', async (_case, error, message) => {
    const service = fakeService();
    const c = await loaded(service);
    // Fails only the next call. The five events already loaded make the emptying visible, and the
    // load after that falls back to the fixture.
    vi.mocked(service.list).mockRejectedValueOnce(error);
    await c.load();
    expect(c.loadError).toBe(message);
    expect(c.eventi).toEqual([]);
    expect(c.loading).toBe(false);
    await c.load();
    expect(c.loadError).toBeUndefined();
    expect(c.eventi).toHaveLength(5);
  });

  it('onInit loads events, then genres, then asks for the position once; a genre failure is silent', async () => {
    const order: string[] = [];
    const service = fakeService({
      list: vi.fn(async () => { order.push('list'); return fixture; }),
      generi: vi.fn(async () => { order.push('generi'); throw new ApiException('x', 'network'); }),
    });
    // Replaced before the controller is registered, because registering it is what sets `onInit`
    // off here. The list and genre requests start directly inside `onInit`, in that order, while
    // the position waits for `afterStart()` and so comes last.
    const ensure = vi.spyOn(location, 'ensureLocation').mockImplementation(async () => { order.push('location'); });
    const c = registry.put(EventsController, new EventsController(service));
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect(order).toEqual(['list', 'generi', 'location']);
    expect(ensure).toHaveBeenCalledTimes(1);
    // Still the initial empty list: the rejected genre request is swallowed and leaves `generi`
    // untouched.
    expect(c.generi).toEqual([]);
  });
});
