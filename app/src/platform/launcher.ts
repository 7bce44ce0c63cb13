import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';

/** Opens addresses outside the app. Every operation resolves to whether it opened, and never throws. */
export interface Launcher {
  /** A web address in the external browser (also maps and WhatsApp links). */
  openExternal(url: string): Promise<boolean>;
  /** A web address in the in-app browser view; the external browser when that fails. */
  openInApp(url: string): Promise<boolean>;
  /** The dialler, with the number as given. */
  openTel(number: string): Promise<boolean>;
  /** The mail application, with a new message to the address. */
  openMailto(address: string): Promise<boolean>;
  /** Another application by its own address scheme (instagram:, fb:…). */
  openApp(url: string): Promise<boolean>;
}

// Schemes that would run or reveal something inside the app instead of leaving it.
const NEVER = new Set(['javascript:', 'data:', 'blob:', 'file:', 'vbscript:', 'about:', 'capacitor:', 'filesystem:']);

function parse(url: string, allowed?: readonly string[]): URL | undefined {
  try {
    const u = new URL(url.trim());
    if (NEVER.has(u.protocol)) return undefined;
    if (allowed && !allowed.includes(u.protocol)) return undefined;
    return u;
  } catch {
    return undefined;
  }
}

function isWeb(u: URL): boolean {
  return u.protocol === 'http:' || u.protocol === 'https:';
}

/** Hands a non-web address (tel:, mailto:, an app's scheme) to the system. */
function handOff(href: string): boolean {
  const a = document.createElement('a');
  a.href = href;
  a.rel = 'noopener noreferrer';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
  return true;
}

function openWindow(href: string): boolean {
  // the WebView of a native build hands "_system" to the operating system's browser
  const w = window.open(href, Capacitor.isNativePlatform() ? '_system' : '_blank');
  if (w) {
    try {
      w.opener = null;
    } catch {
      // a cross-origin window may refuse; it is already open
    }
  }
  return w !== null || Capacitor.isNativePlatform();
}

/** A web address in a browser window, any other allowed scheme to the system. */
function openAny(url: string): boolean {
  try {
    const u = parse(url);
    if (!u) return false;
    return isWeb(u) ? openWindow(u.href) : handOff(u.href);
  } catch {
    return false;
  }
}

/** `scheme` and the trimmed value, percent-encoded except for `keep` ("+" of a number, "@" of an address). */
function handOffTo(scheme: string, value: string, keep: string): boolean {
  try {
    const v = value.trim();
    if (!v) return false;
    return handOff(scheme + encodeURIComponent(v).replaceAll(encodeURIComponent(keep), keep));
  } catch {
    return false;
  }
}

/**
 * Whether this device is a phone: the native shells, or a mobile browser (its own word where it
 * gives one, else a touch screen without hover). A phone hands `webcal:` addresses to its calendar.
 */
export function isPhone(): boolean {
  try {
    if (Capacitor.isNativePlatform()) return true;
    const said = (navigator as Navigator & { userAgentData?: { mobile?: boolean } }).userAgentData?.mobile;
    if (typeof said === 'boolean') return said;
    return typeof matchMedia === 'function' && matchMedia('(pointer: coarse) and (hover: none)').matches;
  } catch {
    return false;
  }
}

export const launcher: Launcher = {
  async openExternal(url) {
    return openAny(url);
  },

  async openInApp(url) {
    const u = parse(url, ['http:', 'https:']);
    if (!u) return false;
    try {
      if (Capacitor.isNativePlatform()) {
        await Browser.open({ url: u.href });
        return true;
      }
    } catch {
      // no in-app view on this device: the external browser will do
    }
    return launcher.openExternal(u.href);
  },

  async openTel(number) {
    return handOffTo('tel:', number, '+');
  },

  async openMailto(address) {
    return handOffTo('mailto:', address, '@');
  },

  async openApp(url) {
    return openAny(url);
  },
};
