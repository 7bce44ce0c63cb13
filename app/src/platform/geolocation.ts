import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

export type LocationPermission = 'granted' | 'prompt' | 'denied';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** The device's positioning facility. Every call may fail (services off, refused, time-out). */
export interface GeolocationAdapter {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** A position the device already has, without waiting for a new fix; undefined when there is none. */
  lastKnownPosition(): Promise<DevicePosition | undefined>;
  /** A fresh fix at the best accuracy, failing after `timeoutMs`. */
  currentPosition(timeoutMs: number): Promise<DevicePosition>;
}

// How long a cached fix may take to come back: it is either there at once or not at all.
const CACHED_FIX_MS = 250;

function toPosition(c: { latitude: number; longitude: number }): DevicePosition {
  return { latitude: c.latitude, longitude: c.longitude };
}

type NativePlugin = Pick<typeof Geolocation, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>;
type NativeStatus = Awaited<ReturnType<typeof Geolocation.checkPermissions>>;

/**
 * Android 12+ lets the user grant only the approximate position ("location" then stays denied and
 * "coarseLocation" is granted): that is a grant too, and the plugin then ignores high accuracy.
 */
function nativePermission(s: NativeStatus): LocationPermission {
  if (s.location === 'granted' || s.coarseLocation === 'granted') return 'granted';
  return s.location === 'denied' ? 'denied' : 'prompt';
}

/** Android and iOS, over the Capacitor plugin. */
export function createNativeGeolocation(plugin: NativePlugin = Geolocation): GeolocationAdapter {
  return {
    async checkPermission() {
      return nativePermission(await plugin.checkPermissions());
    },
    async requestPermission() {
      return nativePermission(await plugin.requestPermissions({ permissions: ['location'] }));
    },
    async lastKnownPosition() {
      try {
        const p = await plugin.getCurrentPosition({
          enableHighAccuracy: false,
          maximumAge: Number.MAX_SAFE_INTEGER,
          timeout: CACHED_FIX_MS,
        });
        return toPosition(p.coords);
      } catch {
        return undefined;
      }
    },
    async currentPosition(timeoutMs) {
      const p = await plugin.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs });
      return toPosition(p.coords);
    },
  };
}

let nativeGeolocation: GeolocationAdapter | undefined;

function browserFix(options: PositionOptions): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('Posizione non disponibile'));
      return;
    }
    navigator.geolocation.getCurrentPosition((p) => resolve(toPosition(p.coords)), reject, options);
  });
}

/** The browser has no separate permission request: asking for a position is what shows the prompt. */
function createBrowserGeolocation(): GeolocationAdapter {
  let fromPrompt: DevicePosition | undefined;
  return {
    async checkPermission() {
      if (typeof navigator === 'undefined' || !navigator.geolocation) return 'denied';
      try {
        const s = await navigator.permissions.query({ name: 'geolocation' });
        return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'denied' : 'prompt';
      } catch {
        return 'prompt'; // no Permissions API: the position request itself will ask
      }
    },
    async requestPermission() {
      try {
        fromPrompt = await browserFix({ enableHighAccuracy: true, maximumAge: Infinity, timeout: 8000 });
        return 'granted';
      } catch (e) {
        if ((e as GeolocationPositionError | undefined)?.code === 1) return 'denied';
        return this.checkPermission();
      }
    },
    async lastKnownPosition() {
      if (fromPrompt) return fromPrompt;
      try {
        return await browserFix({ enableHighAccuracy: false, maximumAge: Infinity, timeout: CACHED_FIX_MS });
      } catch {
        return undefined;
      }
    },
    currentPosition(timeoutMs) {
      return browserFix({ enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs });
    },
  };
}

let browserGeolocation: GeolocationAdapter | undefined;

/** The positioning facility of the platform the app runs on. */
export function defaultGeolocation(): GeolocationAdapter {
  if (Capacitor.isNativePlatform()) {
    nativeGeolocation ??= createNativeGeolocation();
    return nativeGeolocation;
  }
  browserGeolocation ??= createBrowserGeolocation();
  return browserGeolocation;
}
