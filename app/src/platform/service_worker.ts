import { Capacitor } from '@capacitor/core';
import { Workbox } from 'workbox-window';

/**
 * Installs the service worker of the web build, which keeps the app's files for starts with no
 * network. The phone shells have their files on the device and go without. A browser that
 * refuses it (private mode, none allowed) just goes without too.
 */
export async function registerServiceWorker(): Promise<void> {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  try {
    await new Workbox('/sw.js', { scope: '/' }).register();
  } catch {
    // the app works the same without it, online
  }
}
