import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { eventoIcs, uidHost } from '../domain/calendario.js';
import { eventoPubblico } from '../db/eventi_queries.js';
import { contaVisita } from '../db/eventi_write.js';
import { contaStatistica } from '../db/statistiche_queries.js';
import { romeDate } from '../domain/time_windows.js';
import { isDatabaseAway } from '../db/connection.js';
import { errorFields } from '../http/error_fields.js';
import { sendPage } from '../http/page_shell.js';
import { RETRY_AFTER_SECONDS } from '../infra/db_outage.js';
import { publicOrigin } from '../http/public_origin.js';
import { eventoPage, shareUrl } from '../pages/evento.js';
import { errorPage, notFoundPage, pagesCsp } from '../pages/layout.js';
import { privacyPage, terminiPage } from '../pages/legal.js';
import { readImpostazioni } from '../db/impostazioni_queries.js';

// Public web pages: the shared event links, their calendar files and the legal pages. The pages
// themselves are written in pages/.

const slugSchema = {
  params: {
    type: 'object',
    required: ['slug'],
    // the router refuses parameters over 100 characters before this schema is reached
    properties: { slug: { type: 'string', minLength: 1, maxLength: 100 } },
    additionalProperties: false,
  },
} as const;

/**
 * Shared by the event page and the calendar file, so both accept the same identifiers.
 */
const guidSchema = {
  params: {
    type: 'object',
    required: ['guid'],
    properties: { guid: { type: 'string', minLength: 1, maxLength: 64 } },
    additionalProperties: false,
  },
} as const;

/** The public web pages, mounted at the root of the site (not under /api). */
const pages: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db, settings } = app.ctx;
  // links and pictures point where the page was asked for, unless WEB_BASE_URL names the address
  const base = (req: FastifyRequest) => publicOrigin(settings, req);
  const csp = pagesCsp(settings.webBaseUrl);
  const views = app.ctx.counters('visite', { max: 1, windowMs: settings.limits.countOnceMs });

  const html = (reply: FastifyReply, status: number, text: string) => sendPage(reply, status, text, { csp });

  // these are pages for people, so failures are pages too, not JSON envelopes
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) return html(reply, 404, notFoundPage(base(req)));
    if (isDatabaseAway(err)) {
      app.ctx.outage.seen(err);
      return html(reply.header('retry-after', String(RETRY_AFTER_SECONDS)), 503, errorPage(base(req)));
    }
    req.log.error({ error: errorFields(err) }, 'page failed');
    return html(reply, 500, errorPage(base(req)));
  });

  const serveEvento = async (req: FastifyRequest, reply: FastifyReply, col: 'slug' | 'guid', value: string) => {
    const e = await eventoPubblico(db, settings.now(), col, value);
    if (!e) return html(reply, 404, notFoundPage(base(req)));
    // HEAD requests (link checkers) see the page but are not views; a client counts once an hour
    if (req.method === 'GET' && await views.hit(`${req.ip}\n${e.idevento}`)) {
      await contaVisita(db, e.idevento);
      await contaStatistica(db, e.idevento, romeDate(settings.now()), 'vista');
    }
    return html(reply, 200, eventoPage(base(req), e, await readImpostazioni(db)));
  };

  app.get('/e/:guid.ics', { schema: guidSchema }, async (req, reply) => {
    const e = await eventoPubblico(db, settings.now(), 'guid', req.params.guid);
    if (!e) return html(reply, 404, notFoundPage(base(req)));
    const origin = base(req);
    return reply
      .header('content-type', 'text/calendar; charset=utf-8')
      .header('content-disposition', `attachment; filename="ritmaro-${e.guid.replace(/[^\w-]/g, '')}.ics"`)
      .header('x-content-type-options', 'nosniff')
      // the UID stays the same whichever address the file was fetched from, so calendars see one event
      .send(eventoIcs(e, shareUrl(origin, e), uidHost(settings.webBaseUrl), settings.now()));
  });
  app.get('/evento/:slug', { schema: slugSchema }, (req, reply) =>
    serveEvento(req, reply, 'slug', req.params.slug));
  app.get('/e/:guid', { schema: guidSchema }, (req, reply) =>
    serveEvento(req, reply, 'guid', req.params.guid));

  app.get('/privacy.php', async (req, reply) => html(reply, 200, privacyPage(base(req), await readImpostazioni(db))));
  app.get('/termini.php', async (req, reply) => html(reply, 200, terminiPage(base(req), await readImpostazioni(db))));
};

export default pages;
