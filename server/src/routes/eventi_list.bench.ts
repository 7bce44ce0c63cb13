/*
 * Two test apps, one with demo data and one with a seeded catalogue, are started and measured with
 * a cold and a warm benchmark each. Setup runs at module level because the benchmark names contain
 * event counts, which must be known before describe runs. Each request goes through timed, which
 * files its duration and reply size by benchmark name, and afterAll turns those maps into a
 * printed report.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, bench, describe } from 'vitest';
import { buildTestApp } from '../testing/test_helpers.js';
import { seedCatalogue } from '../db/bench_catalogue.js';
import { romeDate } from '../domain/time_windows.js';

// GET /api/eventi/list.php over a real loopback socket, as a phone asks for it (brotli or gzip
// accepted, one kept-alive connection), at 300 demo events and at 5,000 events, both dated from
// the clock. "Cold" drops the cached reply before every request, so each one queries, serialises
// and compresses the list; "warm" is what every request after the first gets until a write
// changes the catalogue.
const NOW = new Date();

const demo = await buildTestApp({ loadDemo: true, demoEvents: 300, now: () => NOW });
const big = await buildTestApp({ now: () => NOW });
await seedCatalogue(big.ctx.db, 5000, NOW);

/**
 * The agent pools sockets by host and port, so each app gets one connection of its own and its
 * requests queue on it.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const ports = new Map<object, number>();
// Port 0 lets the system choose a free port, which can be read only after listen has finished.
for (const app of [demo, big]) {
  await app.listen({ port: 0, host: '127.0.0.1' });
  ports.set(app, (app.server.address() as AddressInfo).port);
}

/**
 * http.get doesn't decompress, so the bytes counted are those sent. The data listener also drains
 * the reply, without which end would not fire. A status other than 200 rejects, so a quick error
 * never counts as a fast list.
 */
function fetchList(port: number): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    http.get({ host: '127.0.0.1', port, path: '/api/eventi/list.php', agent, headers: { 'accept-encoding': 'gzip, deflate, br' } }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => { bytes += c.length; });
      res.on('end', () => (res.statusCode === 200
        ? resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'identity') })
        : reject(new Error(`HTTP ${res.statusCode}`))));
    }).on('error', reject);
  });
}

const samples = new Map<string, number[]>();
const sizes = new Map<string, { bytes: number; encoding: string }>();

/**
 * The clock stops after the last byte. Warm-up calls come through here too, so their times are
 * among the samples.
 */
async function timed(name: string, port: number): Promise<void> {
  const t0 = performance.now();
  sizes.set(name, await fetchList(port));
  const list = samples.get(name) ?? [];
  list.push(performance.now() - t0);
  samples.set(name, list);
}

const count = (await demo.ctx.db.selectFrom('eventi').select((eb) => eb.fn.countAll<number>().as('n'))
  .where('review_status', '=', 'accepted').where('dataevento', '>=', romeDate(NOW)).executeTakeFirstOrThrow()).n;

const bigCount = (await big.ctx.db.selectFrom('eventi').select((eb) => eb.fn.countAll<number>().as('n'))
  .where('dataevento', '>=', romeDate(NOW)).executeTakeFirstOrThrow()).n;

for (const [label, app] of [[`demo, ${count} events`, demo], [`${bigCount} events`, big]] as const) {
  const port = ports.get(app)!;
  describe(`GET /api/eventi/list.php over a socket, ${label}`, () => {
    bench(`${label}, cache cold`, async () => {
      // Clearing happens before timed starts its clock, so the printed figures leave it out.
      app.listCache.clear();
      await timed(`${label}, cache cold`, port);
    }, { iterations: 20, warmupIterations: 2 });

    bench(`${label}, cache warm`, async () => {
      await timed(`${label}, cache warm`, port);
    }, { time: 1000, warmupIterations: 20 });
  });
}

afterAll(async () => {
  // Picks by rank from sorted values: with 20 samples the median is index 10 and p99 is
  // floor(19.8) = 19, the slowest.
  const at = (xs: number[], q: number) => xs[Math.min(xs.length - 1, Math.floor(q * xs.length))];
  for (const [name, xs] of samples) {
    // Without the numeric comparator, sort would compare as text and put 10 before 9.
    const s = [...xs].sort((a, b) => a - b);
    const { bytes, encoding } = sizes.get(name)!;
    console.log(`list.php ${name}: median ${at(s, 0.5).toFixed(2)} ms, p99 ${at(s, 0.99).toFixed(2)} ms, ${s.length} requests, ${(bytes / 1024).toFixed(1)} KiB on the wire (${encoding})`);
  }
  agent.destroy();
  await demo.close();
  await big.close();
});
