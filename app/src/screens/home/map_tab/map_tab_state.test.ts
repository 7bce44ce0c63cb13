/*
 * Tests _MapTabState without a server, a real position or a map view: the event list is a stub,
 * the position request ends when the test says so, and the camera is a pair of spies. The cases
 * follow loading, the camera with map and position arriving in either order, a position that comes
 * after disposal, and the effect of the blocked set. The registry is emptied around each test, so
 * the fakes have to be registered before the state looks them up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../registry';
import { Evento } from '../../../models/evento';
import { ApiException } from '../../../services/api_client';
import { BlockService } from '../../../services/block_service';
import { EventService } from '../../../services/event_service';
import { LocationService } from '../../../services/location_service';
import { BlockController } from '../../../controllers/block_controller';
import { ITALIA_BOX, _MapTabState, LOAD_ERROR, type MapCamera } from './map_tab_state';

/**
 * The far date keeps these events upcoming, since even the `all` filter drops days before today. A
 * coordinate left out of `pos` is missing from the JSON too.
 */
const ev = (idevento: number, pos?: { lat?: number; lng?: number }) =>
  Evento.fromJson({ idevento, guid: `g${idevento}`, titolo: `E${idevento}`, dataevento: '2099-01-01', ...pos });

function service(list: () => Promise<Evento[]>): EventService {
  const s = new EventService();
  s.list = vi.fn(list);
  return s;
}

/** A position request that the test ends when it likes. */
function fakeLocation() {
  // The promise executor runs synchronously, so `end` is assigned before fakeLocation() returns.
  let end!: (pos?: { lat: number; lng: number }) => void;
  const done = new Promise<void>((r) => {
    end = (pos) => {
      // The fields are written before the promise resolves, because _initLocation() reads them
      // right after its await.
      if (pos) Object.assign(loc, { latitude: pos.lat, longitude: pos.lng, hasLocation: true });
      r();
    };
  });
  const loc = { latitude: undefined, longitude: undefined, hasLocation: false, ensureLocation: () => done };
  registry.put(LocationService, loc as unknown as LocationService);
  return end;
}

const camera = () => {
  const flyToBounds = vi.fn<MapCamera['flyToBounds']>();
  const fitBounds = vi.fn<MapCamera['fitBounds']>();
  return { flyToBounds, fitBounds };
};
/**
 * A zero timeout fires after the pending promise callbacks, so the code behind ensureLocation()
 * has run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // `visible` looks up BlockController in the registry, so it has to be put back after the reset.
  registry.reset();
  registry.put(BlockController, new BlockController(new BlockService()));
});
afterEach(() => registry.reset());

describe('_load', () => {
  it('keeps only events with both coordinates on the globe, in the server order', async () => {
    fakeLocation();
    // Event 2 lacks a longitude, event 3 has no position and the longitude of event 5 is out of
    // range. Event 4 at 0, 0 stays: zero is a coordinate, not a missing value.
    const s = new _MapTabState(service(async () => [
      ev(1, { lat: 45, lng: 9 }), ev(2, { lat: 45 }), ev(3), ev(4, { lat: 0, lng: 0 }), ev(5, { lat: 45, lng: 1e20 }),
    ]));
    await s._load();
    expect(s.events.map((e) => e.idevento)).toEqual([1, 4]);
    expect([s.loading, s.error]).toEqual([false, undefined]);
  });

  it('a failure shows the fixed message and keeps the earlier events behind it', async () => {
    fakeLocation();
    let fail = false;
    const s = new _MapTabState(
      service(async () => {
        // Read at each call, so the same state can load once with success and then fail.
        if (fail) throw new ApiException('Connessione assente', 'network');
        return [ev(1, { lat: 45, lng: 9 })];
      }),
    );
    await s._load();
    fail = true;
    await s._load();
    expect(s.error).toBe(LOAD_ERROR);
    expect(s.loading).toBe(false);
    expect(s.events).toHaveLength(1);
  });
});

describe('_fitToUser', () => {
  it.each(['map first', 'position first'])('moves the camera once both exist (%s)', async (order) => {
    const end = fakeLocation();
    const s = new _MapTabState(service(async () => []));
    const pad = { paddingTopLeft: [16, 290] as [number, number], paddingBottomRight: [16, 88] as [number, number] };
    s.padding = () => pad;
    const map = camera();
    s.start();
    if (order === 'map first') {
      s.setMap(map);
      // The position is still unknown here, so setMap() has only fitted Italy and _fitToUser()
      // returned early.
      expect(map.flyToBounds).not.toHaveBeenCalled();
      end({ lat: 45.46, lng: 9.19 });
      await flush();
    } else {
      end({ lat: 45.46, lng: 9.19 });
      await flush();
      // The earlier _fitToUser() found no map and did nothing; setMap() calls it again, now with
      // both present.
      s.setMap(map);
    }
    expect(map.flyToBounds).toHaveBeenCalledTimes(1);
    const [[[south, west], [north, east]], opts] = map.flyToBounds.mock.calls[0];
    // 200 / 111 is about 1.80 degrees, so the box runs from about 43.66 to 47.26 north. The
    // longitudes are only checked to lie on either side of 9.19.
    expect(south).toBeCloseTo(45.46 - 200 / 111, 6);
    expect(north).toBeCloseTo(45.46 + 200 / 111, 6);
    expect(west).toBeLessThan(9.19);
    expect(east).toBeGreaterThan(9.19);
    // the user's surroundings land in the part of the map the overlays leave free
    expect(opts).toMatchObject(pad);
    // Italy first only while the position is unknown
    expect(map.fitBounds).toHaveBeenCalledTimes(order === 'map first' ? 1 : 0);
    if (order === 'map first') expect(map.fitBounds.mock.calls[0][1]).toMatchObject(pad);
    expect(s.hasLocation).toBe(true);
    s.dispose();
  });

  it('without a position the camera shows all of Italy and stays there', async () => {
    const end = fakeLocation();
    const s = new _MapTabState(service(async () => []));
    const map = camera();
    s.start();
    s.setMap(map);
    // Ends the request without coordinates: the latitude stays undefined, so _fitToUser() returns
    // before it reaches the camera.
    end();
    await flush();
    expect(map.flyToBounds).not.toHaveBeenCalled();
    expect(map.fitBounds).toHaveBeenCalledTimes(1);
    expect(map.fitBounds.mock.calls[0][0]).toEqual(ITALIA_BOX);
    expect(s.hasLocation).toBe(false);
    s.dispose();
  });

  it('a position that arrives after the tab has gone is dropped', async () => {
    const end = fakeLocation();
    const s = new _MapTabState(service(async () => []));
    s.start();
    // start() has already asked for the position, so the request is pending when dispose() clears
    // `mounted`. _initLocation() checks that flag after its await and writes nothing.
    s.dispose();
    end({ lat: 45, lng: 9 });
    await flush();
    expect(s.hasLocation).toBe(false);
  });
});

describe('visible', () => {
  it('follows the blocked set', async () => {
    fakeLocation();
    const mine = Evento.fromJson({ idevento: 1, guid: 'a', dataevento: '2099-01-01', lat: 1, lng: 1, idutente_creatore: 5 });
    const s = new _MapTabState(service(async () => [mine, ev(2, { lat: 1, lng: 1 })]));
    await s._load();
    expect(s.visible).toHaveLength(2);
    // No second _load() is needed: `visible` reads the blocked set itself. The event of creator 5
    // drops out, while event 2, which has no creator, stays.
    registry.find(BlockController).blocked.add(5);
    expect(s.visible.map((e) => e.idevento)).toEqual([2]);
  });
});
