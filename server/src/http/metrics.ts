import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { PoolStats } from '../db/connection.js';
import { addressAllow } from './address_allow.js';

/** What the metrics read from the rest of the server when scraped. */
export interface MetricSources {
  pool?: () => PoolStats;
  hashQueue: { readonly running: number; readonly waiting: number };
  listCache: { readonly hits: number; readonly builds: number };
  /** undefined when there is no listener (one server, SQLite) */
  listenerConnected: () => boolean | undefined;
  databaseAway: () => boolean;
}

/** The route a request matched, as its pattern ("/api/eventi/:guid"), never the raw URL. */
export function routeOf(req: FastifyRequest): string {
  return req.routeOptions.url ?? '(none)';
}

// memory, CPU, event-loop delay, GC: one set per process, however many apps it builds (each set
// keeps an event-loop monitor running for good)
let processRegistry: Registry | undefined;
function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

/** A counter whose value lives elsewhere: read at each scrape. */
function mirror(registry: Registry, name: string, help: string, read: () => number): void {
  new Counter({
    name, help, registers: [registry],
    collect() { this.reset(); this.inc(read()); },
  });
}

/**
 * /metrics in Prometheus' text format, for the addresses `allow` names only (others get the
 * ordinary 404, so the endpoint does not show itself), and the request series fed by
 * `observe`. Each app has its own registry (tests build many apps in one process); the
 * process's own series are added to it.
 */
export function installMetrics(app: FastifyInstance, allow: readonly string[], sources: MetricSources): {
  observe(req: FastifyRequest, reply: FastifyReply): void;
} {
  const registry = new Registry();
  const perProcess = processMetrics();
  const labelNames = ['method', 'route', 'status'] as const;
  const requests = new Counter({ name: 'ritmaro_http_requests_total', help: 'Requests answered, by route pattern and status', labelNames, registers: [registry] });
  const duration = new Histogram({
    name: 'ritmaro_http_request_duration_seconds', help: 'Time to answer a request, by route pattern and status', labelNames, registers: [registry],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  });
  if (sources.pool) {
    const pool = sources.pool;
    new Gauge({ name: 'ritmaro_db_pool_in_use', help: 'PostgreSQL connections running a query', registers: [registry], collect() { const p = pool(); this.set(p.total - p.idle); } });
    new Gauge({ name: 'ritmaro_db_pool_idle', help: 'PostgreSQL connections open and idle', registers: [registry], collect() { this.set(pool().idle); } });
    new Gauge({ name: 'ritmaro_db_pool_waiting', help: 'Queries waiting for a PostgreSQL connection', registers: [registry], collect() { this.set(pool().waiting); } });
  }
  new Gauge({ name: 'ritmaro_db_up', help: '1 unless requests find the database away now', registers: [registry], collect() { this.set(sources.databaseAway() ? 0 : 1); } });
  new Gauge({ name: 'ritmaro_hash_running', help: 'Password hashes being computed', registers: [registry], collect() { this.set(sources.hashQueue.running); } });
  new Gauge({ name: 'ritmaro_hash_waiting', help: 'Password hashes waiting for a turn', registers: [registry], collect() { this.set(sources.hashQueue.waiting); } });
  mirror(registry, 'ritmaro_list_cache_hits_total', 'Public list requests answered from the cache', () => sources.listCache.hits);
  mirror(registry, 'ritmaro_list_cache_builds_total', 'Public list replies built (after a change, at midnight, at start)', () => sources.listCache.builds);
  if (sources.listenerConnected() !== undefined) {
    new Gauge({
      name: 'ritmaro_list_listener_connected', help: '1 while the connection that hears the other servers\' list changes is up', registers: [registry],
      collect() { this.set(sources.listenerConnected() ? 1 : 0); },
    });
  }

  const allowed = addressAllow(allow);
  app.get('/metrics', async (req, reply) => {
    if (!allowed(req.ip)) return reply.callNotFound();
    const text = `${await perProcess.metrics()}\n${await registry.metrics()}`;
    return reply.header('content-type', registry.contentType).header('cache-control', 'no-store').send(text);
  });

  return {
    observe(req, reply) {
      const labels = { method: req.method, route: routeOf(req), status: String(reply.statusCode) };
      requests.inc(labels);
      duration.observe(labels, reply.elapsedTime / 1000);
    },
  };
}
