import path from 'node:path';
import type { FastifyReply } from 'fastify';
import type { FastifyStaticOptions } from '@fastify/static';

export const CACHE_FOREVER = 'public, max-age=31536000, immutable';

/**
 * The built app. The bundler writes hashed names straight under assets/, with brotli and gzip
 * twins made at build time: those are kept for a year. Everything else (index.html, the intro
 * clip under assets/video/, whose name never changes) is revalidated on every use.
 */
export function appFiles(appDir: string): FastifyStaticOptions {
  return {
    root: appDir,
    prefix: '/',
    // the folder as it is now, not a list made at start: a rebuild's new files are served at once
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, file: string) => {
      const rel = path.relative(appDir, file).split(path.sep).join('/');
      reply.header('cache-control', /^assets\/[^/]+$/.test(rel) ? CACHE_FOREVER : 'no-cache');
    },
  };
}

