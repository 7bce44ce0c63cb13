import fs from 'node:fs';
import path from 'node:path';
import type { Socket } from 'node:net';
import { Ajv } from 'ajv';
import { sql } from 'kysely';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import { LoginGuard, Passwords, purgeExpired } from './access/auth.js';
import { Background } from './infra/background.js';
import { lockDataDir } from './infra/data_dir.js';
import { isDatabaseAway, migrationsCurrent, openDb, waitAndMigrate } from './db/connection.js';
import { attemptCounters, rateLimitStore } from './access/attempt_counter.js';
import { localListChanges, sharedListChanges, type ListChanges } from './infra/list_changes.js';
import { ApiError, failure } from './http/envelope.js';
import { securityHeaders } from './http/security_headers.js';
import { refuseControlChars } from './http/control_chars.js';
import type { Settings } from './settings.js';
import { loadDemoData } from './demo/demo_data.js';
import { seedImpostazioni } from './db/impostazioni_queries.js';
import { pageRoutes, routes } from './routes/index.js';
import { errorPage, missingPage, pagesCsp } from './pages/layout.js';
import { sendPage } from './http/page_shell.js';
import { publicOrigin } from './http/public_origin.js';
import { registerCompression } from './http/compression.js';
import { announceListWrites, installListCache } from './http/list_cache.js';
import { errorFields } from './http/error_fields.js';
import { installMetrics } from './http/metrics.js';
import { requestId, requestLog } from './http/request_log.js';
import { DatabaseOutage, RETRY_AFTER_SECONDS } from './infra/db_outage.js';
import { appFiles } from './http/static_files.js';
import { LocalMediaStore, type MediaStore } from './infra/media_store.js';
import type { Ctx } from './ctx.js';

/** The phone shells' own origins (Capacitor on iOS, on Android, and in live reload). */
export const CAPACITOR_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

const DAY_MS = 86_400_000;

/** A raw reply for errors that happen before Fastify has a request (huge headers, bad HTTP). */
function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (!socket.writable) return;
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'HPE_TIMEOUT' ? 408 : 400;
  const reasons: Record<number, string> = { 400: 'Bad Request', 408: 'Request Timeout', 431: 'Request Header Fields Too Large' };
  const msg = status === 431 ? 'Richiesta troppo grande' : 'Richiesta non valida';
  const body = JSON.stringify(failure(msg, 'invalid', status));
  socket.end(`HTTP/1.1 ${status} ${reasons[status]}\r\nContent-Type: application/json; charset=utf-8\r\n`
    + `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`);
}

/** What a server can be given instead of its default parts. */
export interface AppDeps {
  /** where pictures live; the local media folder when not given */
  media?: MediaStore;
  /** where the JSON log lines go; standard output when not given (tests read them) */
  logStream?: { write(line: string): void };
}

export const UNAVAILABLE = 'Servizio momentaneamente non disponibile, riprova tra poco';

function unavailable(reply: FastifyReply): FastifyReply {
  return reply.status(503).header('retry-after', String(RETRY_AFTER_SECONDS)).send(failure(UNAVAILABLE, 'unavailable', 503));
}

// the second half of each app's start: migrations, demo data, the first purge
const starts = new WeakMap<FastifyInstance, () => Promise<void>>();

/** A built and started app: what the tests use. A server that must listen first calls the two halves. */
export async function buildApp(settings: Settings, deps: AppDeps = {}): Promise<FastifyInstance> {
  const app = await createApp(settings, deps);
  try {
    await startApp(app);
  } catch (err) {
    await app.close();
    throw err;
  }
  return app;
}

/**
 * Waits for the database (up to DB_WAIT_SECONDS while it is away), migrates it, loads the demo
 * data and starts the purge; /readyz answers 200 and /api is served from then on.
 */
export function startApp(app: FastifyInstance): Promise<void> {
  const start = starts.get(app);
  if (!start) throw new Error('not an app made by createApp');
  return start();
}

/**
 * The Fastify instance with every route, without asking anything of the database yet: it can
 * listen at once, answering /healthz, and 503 under /api until startApp has run.
 */
export async function createApp(settings: Settings, deps: AppDeps = {}): Promise<FastifyInstance> {
  const lock = lockDataDir(settings.dataDir);
  // errors of background connections (the pool's idle ones, the change listener), logged once the logger exists
  let logError = (err: unknown) => console.error(err instanceof Error ? err.message : String(err));
  const onError = (err: unknown) => logError(err);
  let opened: ReturnType<typeof openDb>;
  try {
    opened = openDb({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl, onError });
  } catch (err) {
    lock.release();
    throw err;
  }
  const { db, engine, pool } = opened;
  const shared = engine === 'postgres';
  const listChanges: ListChanges = shared ? sharedListChanges(db, settings.databaseUrl!, onError) : localListChanges(onError);
  const media = deps.media ?? new LocalMediaStore(settings.mediaDir ?? path.join(settings.dataDir, 'media'));
  const counters = attemptCounters({ db, shared, now: settings.now });
  const ctx: Ctx = {
    db,
    engine,
    counters,
    listChanges,
    settings,
    media,
    passwords: new Passwords(settings),
    loginGuard: new LoginGuard(settings.limits, counters),
    background: new Background(),
    outage: new DatabaseOutage(() => sql`select 1`.execute(db), () => app.log, settings.now),
  };

  // query strings and paths arrive as text and are read as their schema's types; JSON bodies
  // already carry types, and ["a"] or true must not pass as a text or as id 1
  const ajvOptions = { removeAdditional: 'all', useDefaults: true, allErrors: false } as const;
  const coercing = new Ajv({ ...ajvOptions, coerceTypes: 'array' });
  const exact = new Ajv({ ...ajvOptions, coerceTypes: false });

  const app = Fastify({
    // a client's own X-Forwarded-For would dodge the per-client limits
    trustProxy: (_address: string, hop: number) => hop < settings.trustProxy,
    bodyLimit: 1024 * 1024,
    // slugs and guids of shared links can be long
    routerOptions: { maxParamLength: 500 },
    // JSON lines throughout; LOG_REQUESTS=0 drops only the line per request
    logger: {
      level: settings.logLevel,
      // should anything log a request, it is by method and path only: no query (reset links
      // carry tokens), no headers, no bodies
      serializers: {
        req: (req) => ({ method: req.method, path: (req.url ?? '').split('?')[0] }),
        res: (res) => ({ statusCode: res.statusCode }),
      },
      ...(deps.logStream ? { stream: deps.logStream } : {}),
    },
    // one line per request, written by requestLog when the reply has gone
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestId,
    clientErrorHandler: clientError,
    // a malformed path (e.g. a lone "%") never reaches a route
    frameworkErrors: (_err, req, reply) => {
      void (reply as FastifyReply).code(400).header('x-request-id', req.id).send(failure('Richiesta non valida', 'invalid', 400));
    },
  });
  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? exact : coercing).compile(schema));
  app.decorate('ctx', ctx);
  const { outage } = ctx;
  logError = (err) => {
    // a database that goes away drops every idle connection at once: one line per outage
    if (isDatabaseAway(err)) outage.seen(err);
    else app.log.error({ error: errorFields(err) }, 'background failure');
  };
  let ready = false;
  let purge: NodeJS.Timeout | undefined;
  const stopping = new AbortController();
  starts.set(app, async () => {
    await waitAndMigrate(db, engine, {
      waitSeconds: settings.dbWaitSeconds,
      signal: stopping.signal,
      onRetry: (info) => app.log.warn({ event: 'database_wait', ...info }, 'database non raggiungibile, nuovo tentativo'),
    });
    await listChanges.open();
    if (settings.loadDemo) await loadDemoData(ctx);
    await seedImpostazioni(db);
    await purgeExpired(db, engine, settings.now());
    purge = setInterval(() => {
      purgeExpired(db, engine, settings.now()).catch((err: unknown) => {
        if (isDatabaseAway(err)) outage.seen(err);
        else app.log.error({ error: errorFields(err) }, 'purge failed');
      });
    }, DAY_MS);
    purge.unref();
    ready = true;
  });
  app.addHook('onClose', async () => {
    stopping.abort();
    clearInterval(purge);
    outage.close();
    await ctx.background.settled();
    await listChanges.close();
    await db.destroy();
    lock.release();
  });
  // until the database is migrated, what needs it answers "come back soon"
  // a plain callback, not an async function: it runs before every API request
  const whenReady = (_req: unknown, reply: FastifyReply, done: () => void) => {
    if (!ready) unavailable(reply);
    else done();
  };

  const listCache = installListCache(app, listChanges);
  const metrics = installMetrics(app, settings.metricsAllow, {
    pool,
    hashQueue: ctx.passwords.queue,
    listCache,
    listenerConnected: () => listChanges.connected(),
    databaseAway: () => outage.away,
  });
  requestLog(app, settings.logRequests, metrics.observe);

  securityHeaders(app);
  refuseControlChars(app);
  await app.register(fastifyCors, {
    origin: [...CAPACITOR_ORIGINS, ...settings.corsOrigins],
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['Authorization', 'Content-Type', 'If-None-Match'],
    // the app reads the list's ETag to skip parsing an unchanged catalogue
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });
  await app.register(fastifyRateLimit, { global: false, ...(shared ? { store: rateLimitStore(db, settings.now) } : {}) });

  announceListWrites(app, listChanges, onError);

  // for a load balancer: the process answers; the database answers and its schema is current
  app.get('/healthz', async () => ({ ok: true }));
  app.get('/readyz', async (_req, reply) => {
    if (!ready) return reply.status(503).send(failure('Avvio in corso', 'not_ready', 503));
    try {
      if (await migrationsCurrent(db, engine)) return { ok: true };
      return reply.status(503).send(failure('Database non aggiornato', 'not_ready', 503));
    } catch (err) {
      if (isDatabaseAway(err)) outage.seen(err);
      return reply.status(503).send(failure('Database non raggiungibile', 'not_ready', 503));
    }
  });
  await app.register(fastifyMultipart, { limits: { fileSize: 12 * 1024 * 1024, files: 1, fields: 10 } });
  await registerCompression(app);

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) {
      return reply.status(err.status).send(failure(err.error, err.code, err.status));
    }
    if ((err as FastifyError).validation) {
      return reply.status(400).send(failure('Richiesta non valida: controlla i dati inseriti', 'invalid', 400));
    }
    const status = (err as FastifyError).statusCode ?? 500;
    if (status === 429) {
      return reply.status(429).send(failure('Troppi tentativi, riprova tra qualche minuto', 'rate_limited', 429));
    }
    if (status === 413 || (err as FastifyError).code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.status(413).send(failure('File troppo grande', 'too_large', 413));
    }
    if (status >= 400 && status < 500) {
      return reply.status(status).send(failure('Richiesta non valida', 'invalid', status));
    }
    if (isDatabaseAway(err)) {
      outage.seen(err);
      return unavailable(reply);
    }
    req.log.error({ error: errorFields(err), route: req.routeOptions.url }, 'request failed');
    return reply.status(500).send(failure('Errore interno del server, riprova più tardi', 'server_error', 500));
  });

  await app.register(async (api) => {
    api.addHook('onRequest', whenReady);
    for (const r of routes) await api.register(r);
    // the app's files are served by a wildcard route: this keeps /api/… from falling into it
    api.all('/*', async () => { throw new ApiError(404, 'Servizio non trovato', 'not_found'); });
    api.setNotFoundHandler((_req, reply) => {
      reply.status(404).send(failure('Servizio non trovato', 'not_found', 404));
    });
  }, { prefix: '/api' });

  const pageCsp = pagesCsp(settings.webBaseUrl);
  await app.register(async (pages) => {
    // pages are for people: the same "come back soon" as a page
    pages.addHook('onRequest', async (req, reply) => {
      if (!ready) return sendPage(reply.header('retry-after', String(RETRY_AFTER_SECONDS)), 503, errorPage(publicOrigin(settings, req)), { csp: pageCsp });
    });
    for (const r of pageRoutes) await pages.register(r);
  });
  await media.register(app);

  app.setNotFoundHandler((req, reply) => {
    sendPage(reply, 404, missingPage(publicOrigin(settings, req)), { csp: pageCsp });
  });

  if (settings.appDir && fs.existsSync(path.join(settings.appDir, 'index.html'))) {
    await app.register(fastifyStatic, appFiles(settings.appDir));
    // a link to one page in the app (an event, a DJ, a school, a venue): the app's own page, which opens it
    for (const kind of ['e', 'dj', 'scuola', 'locale']) {
      app.get<{ Params: { guid: string } }>(`/app/${kind}/:guid`, (req, reply) => {
        if (!/^[A-Za-z0-9-]{1,64}$/.test(req.params.guid)) return reply.callNotFound();
        return reply.header('cache-control', 'no-cache').sendFile('index.html');
      });
    }
  }

  return app;
}
