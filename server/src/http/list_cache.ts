import crypto from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ListChanges } from '../infra/list_changes.js';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/** One serialised reply, kept with its compressed bodies and its validator. */
export interface CachedReply {
  json: Buffer;
  gzip: Buffer;
  br: Buffer;
  /** weak: the same for every encoding of the same JSON */
  etag: string;
}

/**
 * Mutating API endpoints that cannot change what the public list shows. Every other successful
 * POST, PUT, PATCH or DELETE under /api drops the cached list: endpoints added later are covered
 * without anyone having to remember the cache.
 */
export const KEEPS_LIST = new Set([
  '/api/auth/login.php',
  '/api/auth/register.php',
  '/api/auth/logout.php',
  '/api/auth/password_reset_request.php',
  '/api/auth/password_reset.php',
  '/api/contatti.php',
  '/api/segnalazioni/create.php',
  // the counter in the records may lag until the next change; the taps are not worth a rebuild
  '/api/eventi/track_phone.php',
  '/api/eventi/track.php',
  // blocks are filtered on the device; the public list is the same for everyone
  '/api/blocchi/create.php',
  '/api/blocchi/remove.php',
  // follows, the favourites' copy and the personal calendar address are the user's own
  '/api/seguiti/profili.php',
  '/api/seguiti/merge.php',
  '/api/seguiti/remove.php',
  '/api/preferiti/sync.php',
  '/api/calendario/indirizzo.php',
]);

const MUTATING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * The serialised public list per key (its time window), each built once until a write drops it.
 * Keys belong to one Rome calendar day: the first request of a new day starts from empty, so the
 * cache never outlives midnight in Rome whatever the keys are.
 */
export class ListCache {
  private _day: string | undefined;
  private readonly _entries = new Map<string, Promise<CachedReply>>();
  /** requests answered from an entry already there (or being built) */
  hits = 0;
  /** entries built */
  builds = 0;

  /**
   * The cached reply for `key` on `day`, built with `build` when missing. Requests that arrive
   * while it is being built wait for the same build; a failed build is not kept.
   */
  reply(key: string, day: string, build: () => Promise<unknown>): Promise<CachedReply> {
    if (day !== this._day) {
      this._entries.clear();
      this._day = day;
    }
    let entry = this._entries.get(key);
    if (entry) this.hits += 1;
    if (!entry) {
      this.builds += 1;
      const p = _serialise(build);
      entry = p;
      this._entries.set(key, p);
      // a build that started before a drop is handed to the requests that were waiting for it
      // but never stored again: clear() removed it from the map
      p.catch(() => {
        if (this._entries.get(key) === p) this._entries.delete(key);
      });
    }
    return entry;
  }

  /** Drops every cached reply; the next request builds a fresh one. */
  clear(): void {
    this._entries.clear();
  }

  get size(): number {
    return this._entries.size;
  }
}

async function _serialise(build: () => Promise<unknown>): Promise<CachedReply> {
  const json = Buffer.from(JSON.stringify(await build()));
  const etag = `W/"${crypto.createHash('sha256').update(json).digest('base64url').slice(0, 32)}"`;
  // both run on libuv's thread pool: the event loop keeps answering while a big list compresses.
  // Brotli 6 is within a few per cent of 9 on the catalogue at a third of the time.
  const [gz, br] = await Promise.all([
    gzip(json, { level: 6 }),
    brotli(json, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 6,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: json.length,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      },
    }),
  ]);
  return { json, gzip: gz, br, etag };
}

/** Whether an If-None-Match header names this validator (weak comparison, as for GET). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  const mine = bare(etag);
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === mine);
}

/** Answers with a cached reply: 304 when the client holds it, else the best encoding it accepts. */
export function sendCached(req: FastifyRequest, reply: FastifyReply, cached: CachedReply): FastifyReply {
  reply.header('etag', cached.etag)
    .header('cache-control', 'no-cache')
    .header('vary', 'Accept-Encoding');
  if (etagMatches(req.headers['if-none-match'], cached.etag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  const accept = req.headers['accept-encoding'];
  const encoding = accept ? negotiate(accept, ['br', 'gzip', 'identity']) : undefined;
  if (encoding === 'br') return reply.header('content-encoding', 'br').send(cached.br);
  if (encoding === 'gzip') return reply.header('content-encoding', 'gzip').send(cached.gzip);
  return reply.send(cached.json);
}

declare module 'fastify' {
  interface FastifyInstance {
    listCache: ListCache;
  }
}

/**
 * Gives the instance its list cache and drops it after every successful write under /api that
 * may change the public list. Call it on the root instance before the routes are registered.
 */
export function installListCache(app: FastifyInstance, changes: ListChanges): ListCache {
  const cache = new ListCache();
  app.decorate('listCache', cache);
  changes.onListChanged(() => cache.clear());
  return cache;
}

/**
 * Tells `changes` of every successful write under /api that may change what the public lists
 * show. onSend runs before the reply leaves, so a client that reads the list right after its own
 * write already finds the cache dropped.
 */
export function announceListWrites(app: FastifyInstance, changes: ListChanges, onError: (err: unknown) => void): void {
  app.addHook('onSend', (req, reply, payload, done) => {
    if (reply.statusCode < 400 && MUTATING.has(req.method) && req.url.startsWith('/api/')
      && !KEEPS_LIST.has(req.url.split('?')[0])) {
      // awaited: the notice has gone to the other servers before the writer hears of success, so
      // that what it reads next, on whichever server, is not an old copy
      changes.notifyListChanged().catch(onError).then(() => done(null, payload), done);
      return;
    }
    // reads go straight on: no promise per request
    done(null, payload);
  });
}
