import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import { openDb, type Db } from './db/connection.js';
import { ApiError, failure } from './envelope.js';
import type { Settings } from './settings.js';
import { loadDemoData } from './demo/demo_data.js';
import { routes } from './routes/index.js';
import pages from './routes/pages.js';
import { resetPages } from './routes/auth.js';
import { registerCompression } from './compression.js';
import { installListCache } from './list_cache.js';
import { appFiles, mediaFiles } from './static_files.js';

export interface Ctx {
  db: Db;
  settings: Settings;
  /** folder of uploaded and generated pictures, served at /media */
  mediaDir: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
  }
}

export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const db = await openDb({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
  const mediaDir = path.join(settings.dataDir, 'media');
  fs.mkdirSync(mediaDir, { recursive: true });
  const ctx: Ctx = { db, settings, mediaDir };

  if (settings.loadDemo) await loadDemoData(ctx);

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
    ajv: { customOptions: { removeAdditional: 'all', coerceTypes: 'array', useDefaults: true, allErrors: false } },
  });
  app.decorate('ctx', ctx);
  app.addHook('onClose', async () => { await db.destroy(); });

  await app.register(fastifyRateLimit, { global: false });
  await app.register(fastifyMultipart, { limits: { fileSize: 12 * 1024 * 1024, files: 1, fields: 10 } });
  await registerCompression(app);
  installListCache(app);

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
    api.setNotFoundHandler((_req, reply) => {
      reply.status(404).send(failure('Servizio non trovato', 'not_found', 404));
    });
  }, { prefix: '/api' });

  await app.register(pages);
  await app.register(resetPages);
  await app.register(fastifyStatic, mediaFiles(mediaDir));

  app.setNotFoundHandler((_req, reply) => {
    reply.status(404).type('text/html; charset=utf-8').header('content-security-policy', "default-src 'none'")
      .send('<!doctype html><html lang="it"><meta charset="utf-8"><meta name="viewport" content="width=device-width">'
        + '<title>Pagina non trovata · Ritmaro</title><body style="font-family:sans-serif;color:#253840;background:#F2F3F8;padding:24px">'
        + '<h1>Pagina non trovata</h1><p>La pagina che cerchi non esiste.</p></body></html>');
  });

  if (settings.appDir && fs.existsSync(path.join(settings.appDir, 'index.html'))) {
    await app.register(fastifyStatic, appFiles(settings.appDir));
  }

  return app;
}
