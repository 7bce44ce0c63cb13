/*
 * Checks which way the launcher sends an address out of the app, and that it refuses the ones it
 * must not open. The launcher leaves either by clicking a temporary link or by calling
 * window.open, and both are replaced before each test by recorders that fill two lists. The three
 * tables compare the returned boolean and both lists, so an address that takes the wrong route
 * fails as surely as one that is altered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launcher } from './launcher';

let handedOff: string[];
let opened: string[];

beforeEach(() => {
  handedOff = [];
  opened = [];
  // nothing may leave the test page: record what would have been opened
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    handedOff.push(this.href);
  });
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    // Must not be null: outside a native shell the launcher takes a null window as a failed open
    // and resolves to false.
    return {} as Window;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('launcher', () => {
  // The number is trimmed and encoded to "%2B39%20347…", then "%2B" alone is turned back into "+".
  // For mail the kept character is "@", so the "+" in the address stays "%2B".
  it.each([
    ['a number keeps its "+" and encodes the rest', () => launcher.openTel('  +39 347 942 3220 '), 'tel:+39%20347%20942%203220'],
    ['an address keeps its "@" and encodes the rest', () => launcher.openMailto(' info+eventi@ritmaro.it '), 'mailto:info%2Beventi@ritmaro.it'],
    ["an app's own scheme goes to the system", () => launcher.openApp('instagram://user?username=ritmaro'), 'instagram://user?username=ritmaro'],
    ['a non-web external link goes to the system', () => launcher.openExternal('whatsapp://send?phone=39347'), 'whatsapp://send?phone=39347'],
    ["a calendar feed goes to the phone's calendar", () => launcher.openApp('webcal://ritmaro.it/dj/x.ics'), 'webcal://ritmaro.it/dj/x.ics'],
  ])('hands off %s', async (_case, open, href) => {
    expect(await open()).toBe(true);
    expect(handedOff).toEqual([href]);
    expect(opened).toEqual([]);
  });

  it.each([
    ['an external web link', () => launcher.openExternal(' https://ritmaro.it/evento/x '), 'https://ritmaro.it/evento/x'],
    ['a web link given as an app address', () => launcher.openApp('https://instagram.com/ritmaro'), 'https://instagram.com/ritmaro'],
  ])('opens %s in a browser window', async (_case, open, href) => {
    expect(await open()).toBe(true);
    expect(opened).toEqual([href]);
    expect(handedOff).toEqual([]);
  });

  // The refusals come about differently: blanks are empty after trimming, script and data
  // addresses parse but their schemes are barred, and free text or undefined throws inside the
  // launcher, which turns that into false.
  it.each([
    ['a blank number', () => launcher.openTel('   ')],
    ['a blank address', () => launcher.openMailto('')],
    ['a script address', () => launcher.openExternal('javascript:alert(1)')],
    ['a data address as an app', () => launcher.openApp('data:text/html,<p>x</p>')],
    ['text that is no address', () => launcher.openExternal('non è un indirizzo')],
    ['a value of the wrong kind', () => launcher.openTel(undefined as unknown as string)],
  ])('refuses %s without opening anything', async (_case, open) => {
    expect(await open()).toBe(false);
    expect(handedOff).toEqual([]);
    expect(opened).toEqual([]);
  });
});
