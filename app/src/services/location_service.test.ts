/*
 * Checks the one-request-per-run rule of LocationService with a fake geolocation adapter in place
 * of the device. The cases follow the order in which the service asks: permission first, then a
 * last known position, then a fresh fix with a time limit. Whatever goes wrong on the way,
 * `ensureLocation` must resolve and leave the position empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GeolocationAdapter, LocationPermission } from '../platform/geolocation';
import { LocationService } from './location_service';

/**
 * By default a device with permission granted, no last known position and a fix that arrives at
 * once. Overrides are spread last, so a test replaces just the step it is about.
 */
function device(over: Partial<GeolocationAdapter> & { permission?: LocationPermission } = {}) {
  const geo: GeolocationAdapter = {
    checkPermission: vi.fn(async () => over.permission ?? 'granted'),
    requestPermission: vi.fn(async () => 'denied' as const),
    lastKnownPosition: vi.fn(async () => undefined),
    currentPosition: vi.fn(async () => ({ latitude: 41.9, longitude: 12.5 })),
    ...over,
  };
  return geo;
}

afterEach(() => vi.useRealTimers());

describe('LocationService', () => {
  it('a refused permission leaves the position empty and is not asked again this run', async () => {
    const geo = device({ permission: 'prompt' });
    const s = new LocationService(geo);
    await s.ensureLocation();
    await s.ensureLocation();
    expect(s.hasLocation).toBe(false);
    // The second call gets the promise of the first, so the user sees one prompt, not two.
    expect(geo.requestPermission).toHaveBeenCalledTimes(1);
    expect(geo.currentPosition).not.toHaveBeenCalled();
  });

  it('a permission denied for good is not even requested', async () => {
    const geo = device({ permission: 'denied' });
    await new LocationService(geo).ensureLocation();
    expect(geo.requestPermission).not.toHaveBeenCalled();
  });

  it('a last known position answers at once, without a new fix', async () => {
    const geo = device({ lastKnownPosition: vi.fn(async () => ({ latitude: 45.46, longitude: 9.19 })) });
    const s = new LocationService(geo);
    await s.ensureLocation();
    expect([s.latitude, s.longitude]).toEqual([45.46, 9.19]);
    expect(geo.currentPosition).not.toHaveBeenCalled();
  });

  it('a permission granted at the prompt goes on to a fresh fix', async () => {
    const geo = device({ permission: 'prompt', requestPermission: vi.fn(async () => 'granted' as const) });
    const s = new LocationService(geo);
    await s.ensureLocation();
    expect(s.hasLocation).toBe(true);
    expect(geo.currentPosition).toHaveBeenCalledWith(8000);
  });

  it('no fix within 8 seconds leaves the position empty', async () => {
    // Set before the call, since the service starts its time limit with setTimeout during the
    // request.
    vi.useFakeTimers();
    // A fix that never settles, so only the service's own limit can end the wait.
    const geo = device({ currentPosition: vi.fn(() => new Promise<never>(() => {})) });
    const s = new LocationService(geo);
    const done = s.ensureLocation();
    await vi.advanceTimersByTimeAsync(7999);
    let ended = false;
    void done.then(() => (ended = true));
    // Moves no time but lets pending promise callbacks run, so `ended` would be true by now if the
    // request had finished early. One more millisecond makes 7999 into 8000.
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(s.hasLocation).toBe(false);
  });

  it('callers share the one request, running or ended, and platform errors never escape', async () => {
    const geo = device({ checkPermission: vi.fn(async () => { throw new Error('Location services are not enabled'); }) });
    const s = new LocationService(geo);
    const a = s.ensureLocation();
    const b = s.ensureLocation();
    // Checks identity: callers get the very same promise, and a call after the failure gets it
    // too, without a new permission check.
    expect(a).toBe(b);
    await expect(a).resolves.toBeUndefined();
    expect(s.ensureLocation()).toBe(a);
    expect(geo.checkPermission).toHaveBeenCalledTimes(1);
  });
});
