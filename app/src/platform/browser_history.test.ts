/*
 * Checks that addresses are turned into a page kind and guid, or refused, and that written
 * addresses read back the same.
 */
import { describe, expect, it } from 'vitest';
import { appLink, appLinkPath } from './browser_history';

const G = '4f1c2a9e-77b0-4c1e-9d5a-0b1e2f3a4b5c';

describe('appLink', () => {
  // Escapes are decoded before the guid is checked, so `%22%3E` is refused as the characters it
  // stands for, and a malformed escape gives undefined instead of throwing. Guids may have 64
  // characters; 65 is one too many.
  it.each([
    ['an event', `/app/e/${G}`, '', { kind: 'e', guid: G }],
    ['a DJ', `/app/dj/${G}`, '', { kind: 'dj', guid: G }],
    ['a school, with a closing slash', `/app/scuola/${G}/`, '', { kind: 'scuola', guid: G }],
    ['the old event query', '/', `?evento=${G}`, { kind: 'e', guid: G }],
    ['the home', '/', '', undefined],
    ['a venue', `/app/locale/${G}`, '', { kind: 'locale', guid: G }],
    ['a page the app has no address for', `/app/utente/${G}`, '', undefined],
    ['a link without a guid', '/app/dj/', '', undefined],
    ['a guid that is not one of ours', '/app/e/a%22%3E%3Cb', '', undefined],
    ['a broken escape', '/app/scuola/%E0%A4%A', '', undefined],
    ['a guid too long', `/app/e/${'a'.repeat(65)}`, '', undefined],
  ])('%s', (_name, pathname, search, expected) => {
    expect(appLink(pathname, search)).toEqual(expected);
  });

  it('reads back the address it writes', () => {
    for (const kind of ['e', 'dj', 'scuola', 'locale'] as const) {
      // `URL` needs a base for a bare path; the host plays no part in the result.
      const url = new URL(appLinkPath(kind, G), 'https://ritmaro.example');
      expect(appLink(url.pathname, url.search)).toEqual({ kind, guid: G });
    }
  });
});
