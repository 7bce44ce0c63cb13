import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Compresses every JSON and HTML reply for clients that accept brotli or gzip. Register it
 * before the routes: it attaches itself to each route as the route is added. Replies that
 * already carry a Content-Encoding (the cached list, precompressed assets) pass unchanged.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // nothing we accept is sent compressed; a compressed body would only dodge the body limit
    globalDecompression: false,
  });
}
