import { afterAll, bench, describe } from 'vitest';
import { buildTestApp } from '../testing/test_helpers.js';
import { inOrdineCronologico, loadEventi, publicEventsFilter } from './eventi_queries.js';
import { seedCatalogue } from './bench_catalogue.js';

// 5,000 public events, each with genres, gallery pictures and a guest school, by 50 creators:
// the whole catalogue is one reply of /eventi/list.php.
const N = 5000;
const NOW = new Date('2026-03-14T19:00:00Z');

const app = await buildTestApp({ now: () => NOW });
const { db } = app.ctx;

await seedCatalogue(db, N, NOW);

afterAll(async () => {
  await app.close();
});

describe(`catalogue of ${N} events`, () => {
  bench('loadEventi with the public filter', async () => {
    await loadEventi(db, (q) => inOrdineCronologico(q.where(publicEventsFilter(NOW))), { pubblico: true });
  }, { iterations: 10 });

  bench('GET /api/eventi/list.php, cache cold (query, records, JSON and compression)', async () => {
    app.listCache.clear();
    await app.inject({ method: 'GET', url: '/api/eventi/list.php' });
  }, { iterations: 10 });
});
