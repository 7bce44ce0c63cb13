import { describe, expect, it } from 'vitest';
import { config } from './config';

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
