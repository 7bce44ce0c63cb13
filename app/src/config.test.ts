import { describe, expect, it } from 'vitest';
import { config, resolveWebBaseUrl } from './config';

describe('config.mediaUrl', () => {
  const base = config.webBaseUrl;
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['https://cdn.example.it/a.jpg', 'https://cdn.example.it/a.jpg'],
    ['http://cdn.example.it/a.jpg', 'http://cdn.example.it/a.jpg'],
    ['uploads/a.jpg', `${base}/uploads/a.jpg`],
    // a leading slash is kept as sent
    ['/uploads/a.jpg', `${base}//uploads/a.jpg`],
  ])('%s → %s', (path, expected) => {
    expect(config.mediaUrl(path)).toBe(expected);
  });

  it('builds the API base from the web base', () => {
    expect(config.apiBaseUrl).toBe(`${base}/api`);
    expect(base.endsWith('/')).toBe(false);
  });
});

describe('resolveWebBaseUrl', () => {
  it.each<[string, string | undefined, string | undefined, string]>([
    // a phone shell: the fixed address wins over the WebView's own origin
    ['a fixed address', 'https://ritmaro.example.it/', 'capacitor://localhost', 'https://ritmaro.example.it'],
    // the web build: whatever origin served it, on any port
    ['no fixed address', undefined, 'http://192.168.1.20:9000', 'http://192.168.1.20:9000'],
    ['an empty fixed address', '  ', 'http://localhost:9000', 'http://localhost:9000'],
    ['an opaque origin', undefined, 'null', 'http://localhost'],
  ])('%s', (_, fixed, origin, expected) => {
    expect(resolveWebBaseUrl(fixed, origin)).toBe(expected);
  });
});
