import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** A small key-value store for secrets: Keychain / Keystore on a phone. */
export interface SecureStore {
  /** The stored text, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const nativeStore: SecureStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

// The browser build has no keychain: the page's own storage is the best it has.
const browserStore: SecureStore = {
  get: async (key) => window.localStorage.getItem(key),
  set: async (key, value) => window.localStorage.setItem(key, value),
  remove: async (key) => window.localStorage.removeItem(key),
};

export function defaultSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? nativeStore : browserStore;
}
