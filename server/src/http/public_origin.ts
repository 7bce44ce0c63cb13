import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';

// A DNS name or IPv4 address, or an IPv6 address in brackets, with an optional port: nothing else
// (no path, no userinfo, no spaces) may reach a page's links from the Host header.
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;

/** The address a request reached us at, as far as it can be told from it. */
export type RequestAddress = Pick<FastifyRequest, 'host' | 'protocol'>;

/**
 * The origin the server writes into pages, calendar files and e-mails: WEB_BASE_URL when it is
 * set; otherwise the one the request was made to. `req.host` and `req.protocol` read
 * X-Forwarded-Host and X-Forwarded-Proto only from the proxies TRUST_PROXY names, so a client
 * reaching the server directly cannot name another site. A Host that is not a plain host[:port]
 * gives the default address.
 */
export function publicOrigin(settings: Pick<Settings, 'webBaseUrl' | 'port'>, req: RequestAddress): string {
  if (settings.webBaseUrl) return settings.webBaseUrl;
  const fallback = `http://localhost:${settings.port}`;
  const host = req.host;
  const protocol = req.protocol;
  const m = typeof host === 'string' ? HOST.exec(host) : null;
  if (!m || (m[1] !== undefined && (Number(m[1]) < 1 || Number(m[1]) > 65535))) return fallback;
  if (protocol !== 'http' && protocol !== 'https') return fallback;
  return `${protocol}://${host.toLowerCase()}`;
}
