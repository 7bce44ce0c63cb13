import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { routeOf } from './metrics.js';

// what a proxy may hand us as the request's id: bounded, and nothing that could break a log line
const GOOD_ID = /^[A-Za-z0-9._:-]{8,128}$/;

/** The caller's X-Request-Id when it is well-formed, else a new one unique across servers. */
export function requestId(req: IncomingMessage): string {
  const given = req.headers['x-request-id'];
  return typeof given === 'string' && GOOD_ID.test(given) ? given : crypto.randomUUID();
}

/**
 * Every reply carries its request's id (errors and 404s too), and, when `logRequests` is on,
 * each request leaves one line: method, route pattern (never the URL: reset links carry
 * tokens in their query), status and time; the logger adds the id as `reqId`. /metrics is
 * neither logged nor counted: its scrapes would drown the rest.
 */
export function requestLog(app: FastifyInstance, logRequests: boolean, observe: (req: FastifyRequest, reply: FastifyReply) => void): void {
  app.addHook('onRequest', async (req, reply) => {
    reply.header('x-request-id', req.id);
  });
  app.addHook('onResponse', async (req, reply) => {
    if (req.routeOptions.url === '/metrics') return;
    observe(req, reply);
    if (!logRequests) return;
    req.log.info({
      method: req.method, route: routeOf(req), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10,
    }, 'request');
  });
}
