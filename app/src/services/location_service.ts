import { makeObservable, observable, runInAction } from 'mobx';
import type { DevicePosition, GeolocationAdapter } from '../platform/geolocation';

// the adapter and its plugin load with the first request, which comes after the start
const deviceGeolocation = () => import('../platform/geolocation').then((m) => m.defaultGeolocation());

const FIX_TIMEOUT_MS = 8000;

/** The single source of the device position: asked at most once per run, shared by all who wait. */
export class LocationService {
  latitude: number | undefined = undefined;
  longitude: number | undefined = undefined;
  #pending: Promise<void> | undefined;
  readonly #geo: () => Promise<GeolocationAdapter>;

  constructor(geolocation?: GeolocationAdapter) {
    this.#geo = geolocation ? () => Promise.resolve(geolocation) : deviceGeolocation;
    makeObservable(this, { latitude: observable, longitude: observable });
  }

  get hasLocation(): boolean {
    return this.latitude !== undefined && this.longitude !== undefined;
  }

  /** Ends when the one position request of this run has ended, however it ended. */
  ensureLocation(): Promise<void> {
    this.#pending ??= this._fetch();
    return this.#pending;
  }

  /** Never fails: a refusal, services off, a time-out or a platform error leave the position empty. */
  async _fetch(): Promise<void> {
    try {
      const geo = await this.#geo();
      let permission = await geo.checkPermission();
      if (permission === 'prompt') permission = await geo.requestPermission();
      if (permission !== 'granted') return;
      const position = (await geo.lastKnownPosition()) ?? (await withTimeout(geo.currentPosition(FIX_TIMEOUT_MS)));
      runInAction(() => {
        this.latitude = position.latitude;
        this.longitude = position.longitude;
      });
    } catch {
      // the callers carry on without a position
    }
  }
}

function withTimeout(p: Promise<DevicePosition>): Promise<DevicePosition> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Posizione non arrivata in tempo')), FIX_TIMEOUT_MS);
  });
  return Promise.race([p, limit]).finally(() => clearTimeout(timer));
}
