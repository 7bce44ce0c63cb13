import type { FastifyInstance } from 'fastify';

const NO_FRAMES = "frame-ancestors 'none'";

/** Headers every reply carries: the app, the API, the public pages and the media alike. */
export function securityHeaders(app: FastifyInstance): void {
  // a plain callback, not an async function: it runs on every reply
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    // the reset page sends a stricter one of its own (its address carries a token)
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      const csp = reply.getHeader('content-security-policy');
      if (!csp) reply.header('content-security-policy', NO_FRAMES);
      else if (!String(csp).includes('frame-ancestors')) reply.header('content-security-policy', `${String(csp)}; ${NO_FRAMES}`);
    }
    // a signed-in reply is the user's own: no shared cache may keep it
    if (req.url.startsWith('/api/') && req.headers.authorization) reply.header('cache-control', 'no-store');
    // req.protocol believes X-Forwarded-Proto only from the proxies TRUST_PROXY names
    if (req.protocol === 'https') reply.header('strict-transport-security', 'max-age=31536000');
    done(null, payload);
  });
}
