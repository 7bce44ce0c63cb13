import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../testing/test_helpers.js';

// The origin is read back from the legal page's own link to the privacy page, so the table goes
// through Fastify's reading of the forwarded headers with the server's real TRUST_PROXY rule.

const apps: Record<string, FastifyInstance> = {};

beforeAll(async () => {
  apps.direct = await buildTestApp({ webBaseUrl: undefined, port: 9000 });
  apps.proxied = await buildTestApp({ webBaseUrl: undefined, port: 9000, trustProxy: 1 });
  apps.set = await buildTestApp({ webBaseUrl: 'https://ritmaro.example.it', port: 9000, trustProxy: 1 });
});
afterAll(async () => {
  await Promise.all(Object.values(apps).map((a) => a.close()));
});

async function originOf(app: FastifyInstance, headers: Record<string, string>): Promise<string> {
  const r = await app.inject({ method: 'GET', url: '/termini.php', headers });
  expect(r.statusCode).toBe(200);
  const m = /<a href="([^"]*)\/privacy\.php">Privacy<\/a>/.exec(r.body);
  if (!m) throw new Error('no privacy link on the page');
  return m[1];
}

const FORWARDED = { host: '10.0.0.7:8080', 'x-forwarded-host': 'ritmaro.example.org', 'x-forwarded-proto': 'https' };

describe('the address written into pages', () => {
  it.each([
    // server        headers                                              origin
    ['direct', { host: '192.0.2.2:9000' }, 'http://192.0.2.2:9000'],
    ['direct', { host: 'Ritmaro.Local' }, 'http://ritmaro.local'],
    ['direct', { host: '[2001:db8::1]:8443' }, 'http://[2001:db8::1]:8443'],
    // a client talking to the server itself cannot name another site
    ['direct', FORWARDED, 'http://10.0.0.7:8080'],
    ['proxied', FORWARDED, 'https://ritmaro.example.org'],
    ['proxied', { host: '10.0.0.7:8080', 'x-forwarded-proto': 'https' }, 'https://10.0.0.7:8080'],
    ['proxied', { host: '10.0.0.7:8080', 'x-forwarded-host': 'evil.example/x?', 'x-forwarded-proto': 'https' }, 'http://localhost:9000'],
    ['proxied', { host: '10.0.0.7:8080', 'x-forwarded-proto': 'javascript' }, 'http://localhost:9000'],
    // hosts that are not a plain host[:port] give the default
    ['direct', { host: 'evil.example/path' }, 'http://localhost:9000'],
    ['direct', { host: 'user@evil.example' }, 'http://localhost:9000'],
    ['direct', { host: 'a b.example' }, 'http://localhost:9000'],
    ['direct', { host: 'ritmaro.local:99999' }, 'http://localhost:9000'],
    ['direct', { host: '"><script>' }, 'http://localhost:9000'],
    // a set WEB_BASE_URL wins over everything the request says
    ['set', { host: '192.0.2.2:9000' }, 'https://ritmaro.example.it'],
    ['set', FORWARDED, 'https://ritmaro.example.it'],
  ] as const)('%s, %j → %s', async (server, headers, origin) => {
    expect(await originOf(apps[server], headers)).toBe(origin);
  });

});
