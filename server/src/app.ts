import fs from 'node:fs';
import path from 'node:path';
import type { Socket } from 'node:net';
import { Ajv } from 'ajv';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import { LoginGuard, Passwords, purgeExpired } from './access/auth.js';
import { Background } from './infra/background.js';
import { lockDataDir } from './infra/data_dir.js';
import { migrationsCurrent, openDb, type Db } from './db/connection.js';
import type { Engine } from './db/engine.js';
import { attemptCounters, rateLimitStore, type AttemptCounters } from './access/attempt_counter.js';
import { localListChanges, sharedListChanges, type ListChanges } from './infra/list_changes.js';
import { ApiError, failure } from './http/envelope.js';
import { securityHeaders } from './http/security_headers.js';
import { refuseControlChars } from './http/control_chars.js';
import type { Settings } from './settings.js';
import { loadDemoData } from './demo/demo_data.js';
import { routes } from './routes/index.js';
import pages, { missingPage, pagesCsp } from './routes/pages.js';
import { resetPages } from './routes/auth.js';
import { registerCompression } from './http/compression.js';
import { announceListWrites, installListCache } from './http/list_cache.js';
import { appFiles } from './http/static_files.js';
import { LocalMediaStore, type MediaStore } from './infra/media_store.js';

export interface Ctx {
  db: Db;
  engine: Engine;
  /** attempt counters: in memory, or on the database when several servers share it */
  counters: AttemptCounters;
  /** raised after every successful write under /api; heard on every server of the database */
  listChanges: ListChanges;
  settings: Settings;
  /** uploaded and generated pictures, served at /media */
  media: MediaStore;
  passwords: Passwords;
  loginGuard: LoginGuard;
  /** work done after the reply has gone (e.g. the reset mail) */
  background: Background;
}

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

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
  }
}

/** What a server can be given instead of its default parts. */
export interface AppDeps {
  /** where pictures live; the local media folder when not given */
  media?: MediaStore;
}

export async function buildApp(settings: Settings, deps: AppDeps = {}): Promise<FastifyInstance> {
  const lock = lockDataDir(settings.dataDir);
  // errors of background connections (the pool's idle ones, the change listener), logged once the logger exists
  let logError = (err: unknown) => console.error(err instanceof Error ? err.message : String(err));
  const onError = (err: unknown) => logError(err);
  let db: Db;
  let engine: Engine;
  try {
    ({ db, engine } = await openDb({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl, onError }));
  } catch (err) {
    lock.release();
    throw err;
  }
  const shared = engine === 'postgres';
  let listChanges: ListChanges;
  try {
    listChanges = shared ? await sharedListChanges(db, settings.databaseUrl!, onError) : localListChanges(onError);
  } catch (err) {
    await db.destroy();
    lock.release();
    throw err;
  }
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
  };

  try {
    if (settings.loadDemo) await loadDemoData(ctx);
    await purgeExpired(db, engine, settings.now());
  } catch (err) {
    await listChanges.close();
    await db.destroy();
    lock.release();
    throw err;
  }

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
    logger: settings.logRequests
      ? {
          // requests are logged by method and path only: no query (reset links carry tokens), no headers, no bodies
          serializers: {
            req: (req) => ({ method: req.method, path: (req.url ?? '').split('?')[0] }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    clientErrorHandler: clientError,
    // a malformed path (e.g. a lone "%") never reaches a route
    frameworkErrors: (_err, _req, reply) => {
      void (reply as FastifyReply).code(400).send(failure('Richiesta non valida', 'invalid', 400));
    },
  });
  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? exact : coercing).compile(schema));
  app.decorate('ctx', ctx);
  logError = (err) => app.log.error({ err: { message: err instanceof Error ? err.message : String(err) } }, 'background failure');
  const purge = setInterval(() => {
    purgeExpired(db, engine, settings.now()).catch((err: unknown) => {
      app.log.error({ err: { message: err instanceof Error ? err.message : String(err) } }, 'purge failed');
    });
  }, DAY_MS);
  purge.unref();
  app.addHook('onClose', async () => {
    clearInterval(purge);
    await ctx.background.settled();
    await listChanges.close();
    await db.destroy();
    lock.release();
  });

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
    try {
      if (await migrationsCurrent(db, engine)) return { ok: true };
      return reply.status(503).send(failure('Database non aggiornato', 'not_ready', 503));
    } catch {
      return reply.status(503).send(failure('Database non raggiungibile', 'not_ready', 503));
    }
  });
  await app.register(fastifyMultipart, { limits: { fileSize: 12 * 1024 * 1024, files: 1, fields: 10 } });
  await registerCompression(app);
  installListCache(app, listChanges);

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
    req.log.error({ err: { message: err.message, code: (err as FastifyError).code } }, 'request failed');
    return reply.status(500).send(failure('Errore interno del server, riprova più tardi', 'server_error', 500));
  });

  await app.register(async (api) => {
    for (const r of routes) await api.register(r);
    // the app's files are served by a wildcard route: this keeps /api/… from falling into it
    api.all('/*', async () => { throw new ApiError(404, 'Servizio non trovato', 'not_found'); });
    api.setNotFoundHandler((_req, reply) => {
      reply.status(404).send(failure('Servizio non trovato', 'not_found', 404));
    });
  }, { prefix: '/api' });

  await app.register(pages);
  await app.register(resetPages);
  await media.register(app);

  const pageCsp = pagesCsp(settings.webBaseUrl);
  app.setNotFoundHandler((_req, reply) => {
    reply.status(404).type('text/html; charset=utf-8').header('content-security-policy', pageCsp)
      .send(missingPage(settings.webBaseUrl));
  });

  if (settings.appDir && fs.existsSync(path.join(settings.appDir, 'index.html'))) {
    await app.register(fastifyStatic, appFiles(settings.appDir));
    // a link to one event in the app: the app's own page, which opens that event's page
    app.get<{ Params: { guid: string } }>('/app/e/:guid', (req, reply) => {
      if (!/^[A-Za-z0-9-]{1,64}$/.test(req.params.guid)) return reply.callNotFound();
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    });
  }

  return app;
}
