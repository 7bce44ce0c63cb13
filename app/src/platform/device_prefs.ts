/**
 * Small preferences that belong to this device and never leave it (the look of the app).
 * Read synchronously, because the start reads them before its first frame: the page's own
 * storage, which the phone shells' WebView keeps too. Storage that is unavailable or full
 * (a private window, a WebView that refuses it) reads as nothing stored and ignores writes.
 */
export interface DevicePrefs {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export const devicePrefs: DevicePrefs = {
  get(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(key, value) {
    try {
      window.localStorage.setItem(key, value);
    } catch {
      // nothing stored: the next start follows the system again
    }
  },
};
