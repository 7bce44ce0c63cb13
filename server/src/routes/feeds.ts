import crypto from 'node:crypto';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { hashToken } from '../access/auth.js';
import { eventiCalendarioPersonale, proprietarioCalendario } from '../db/calendario_queries.js';
import { isDatabaseAway } from '../db/connection.js';
import { eventiPubbliciDi, type EventoJson } from '../db/eventi_queries.js';
import { profiloPubblico, type TipoProfilo } from '../db/seguiti_queries.js';
import { calendarioIcs, uidHost, type VoceCalendario } from '../domain/calendario.js';
import { errorFields } from '../http/error_fields.js';
import { sendPage } from '../http/page_shell.js';
import { publicOrigin } from '../http/public_origin.js';
import { RETRY_AFTER_SECONDS } from '../infra/db_outage.js';
import { shareUrl } from '../pages/evento.js';
import { errorPage, notFoundPage, pagesCsp } from '../pages/layout.js';

// Calendar feeds a calendar app subscribes to: every upcoming evening of a DJ, a venue or a
// school, and a user's personal feed (their favourites and the evenings of the profiles they follow).

/** Calendar apps fetch a subscribed feed again after this long. */
const AGGIORNA_OGNI_SECONDI = 6 * 3600;

const paramSchema = (name: 'guid' | 'token') => ({
  params: {
    type: 'object',
    required: [name],
    properties: { [name]: { type: 'string', minLength: 1, maxLength: 64 } },
    additionalProperties: false,
  },
}) as const;

/** The evening's last revision (DTSTAMP): an unchanged feed is then the same file, byte for byte. */
function _revisione(e: EventoJson): Date {
  const stamps = [e.aggiornato_il, e.pubblicato_il, e.validato_il]
    .map((t) => (t ? Date.parse(t) : NaN)).filter((t) => Number.isFinite(t));
  return new Date(stamps.length > 0 ? Math.max(...stamps) : 0);
}

/** Whether an If-None-Match header names this validator (weak comparison, as for GET). */
function _corrisponde(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => bare(t) === etag);
}

const feeds: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db, settings } = app.ctx;
  const base = (req: FastifyRequest) => publicOrigin(settings, req);
  const csp = pagesCsp(settings.webBaseUrl);

  // a calendar app shows the status only; a person who opens the address sees a page
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) return sendPage(reply, 404, notFoundPage(base(req)), { csp });
    if (isDatabaseAway(err)) {
      app.ctx.outage.seen(err);
      return sendPage(reply.header('retry-after', String(RETRY_AFTER_SECONDS)), 503, errorPage(base(req)), { csp });
    }
    req.log.error({ error: errorFields(err) }, 'feed failed');
    return sendPage(reply, 500, errorPage(base(req)), { csp });
  });

  const invia = (req: FastifyRequest, reply: FastifyReply, nome: string, eventi: EventoJson[], personale: boolean) => {
    const origin = base(req);
    const voci: VoceCalendario[] = eventi.map((e) => ({ evento: e, url: shareUrl(origin, e), revisione: _revisione(e) }));
    const body = calendarioIcs(voci, {
      nome, host: uidHost(settings.webBaseUrl), now: settings.now(), aggiornaOgniSecondi: AGGIORNA_OGNI_SECONDI,
    });
    // strong: the file is sent as it is, never compressed (see the routes' options)
    const etag = `"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
    reply
      .header('etag', etag)
      .header('cache-control', personale ? 'private, no-cache' : 'public, no-cache')
      .header('x-content-type-options', 'nosniff');
    // a personal feed's address is its secret: no page it leads to learns it
    if (personale) reply.header('referrer-policy', 'no-referrer');
    if (_corrisponde(req.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.header('content-type', 'text/calendar; charset=utf-8').send(body);
  };

  const profilo = (tipo: TipoProfilo) => async (req: FastifyRequest<{ Params: { guid: string } }>, reply: FastifyReply) => {
    const now = settings.now();
    const p = await profiloPubblico(db, { tipo, guid: req.params.guid });
    if (!p) return sendPage(reply, 404, notFoundPage(base(req)), { csp });
    return invia(req, reply, `Ritmaro · ${p.nome}`, await eventiPubbliciDi(db, now, p.idutente), false);
  };
  const opzioni = { schema: paramSchema('guid'), compress: false as const };
  app.get('/dj/:guid.ics', opzioni, profilo('dj'));
  app.get('/scuola/:guid.ics', opzioni, profilo('scuola'));
  app.get('/locale/:guid.ics', opzioni, profilo('locale'));

  app.get('/calendario/:token.ics', { schema: paramSchema('token'), compress: false }, async (req, reply) => {
    const idutente = await proprietarioCalendario(db, hashToken(req.params.token));
    if (idutente === undefined) return sendPage(reply, 404, notFoundPage(base(req)), { csp, secretAddress: true });
    const eventi = await eventiCalendarioPersonale(db, settings.now(), idutente);
    return invia(req, reply, 'Ritmaro · I miei eventi', eventi, true);
  });
};

export default feeds;
