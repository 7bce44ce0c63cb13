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
  // plain callbacks, not async functions: these run on every request, the list's most of all
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('x-request-id', req.id);
    done();
  });
  app.addHook('onResponse', (req, reply, done) => {
    if (req.routeOptions.url !== '/metrics') {
      observe(req, reply);
      if (logRequests) {
        req.log.info({
          method: req.method, route: routeOf(req), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10,
        }, 'request');
      }
    }
    done();
  });
}

/**
 * A log destination that gathers the lines written during one turn of the event loop and hands
 * them to `out` in one write: under load a line per request would be a system call per request.
 * Nothing waits longer than the current turn, and what is left is written when the process exits.
 */
export function batchedLines(out: { write(text: string): unknown }): { write(line: string): void } {
  let lines: string[] = [];
  const flush = () => {
    if (lines.length === 0) return;
    const text = lines.join('');
    lines = [];
    out.write(text);
  };
  process.on('exit', flush);
  return {
    write(line: string) {
      if (lines.push(line) === 1) setImmediate(flush);
    },
  };
}
