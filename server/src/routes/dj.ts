import type { FastifyPluginAsync } from 'fastify';
import { loadDj } from '../db/directory_queries.js';
import { inOrdineCronologico, loadEventi, publicEventsFilter } from '../db/eventi_queries.js';
import { notFound, ok } from '../envelope.js';

export const paginaSchema = {
  querystring: {
    type: 'object',
    properties: {
      page: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
      per: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
    },
    additionalProperties: false,
  },
} as const;

export const guidSchema = {
  querystring: {
    type: 'object',
    required: ['guid'],
    properties: { guid: { type: 'string', minLength: 1, maxLength: 64 } },
    additionalProperties: false,
  },
} as const;

/** The public DJ directory: the list and a DJ's page with their upcoming events. */
const dj: FastifyPluginAsync = async (app) => {
  const { db, settings } = app.ctx;

  app.get<{ Querystring: { page: number; per: number } }>('/dj/list.php', { schema: paginaSchema }, async (req) => {
    const lista = await loadDj(db, settings.now(), { pagina: { page: req.query.page, per: req.query.per } });
    return ok({ dj: lista });
  });

  app.get<{ Querystring: { guid: string } }>('/dj/detail.php', { schema: guidSchema }, async (req) => {
    const now = settings.now();
    const [profilo] = await loadDj(db, now, { guid: req.query.guid });
    if (!profilo) throw notFound('DJ non trovato');
    const eventi = await loadEventi(db, (q) => inOrdineCronologico(
      q.where(publicEventsFilter(now)).where('eventi.idutente_creatore', '=', profilo.idutente),
    ), { pubblico: true });
    return ok({ dj: profilo, eventi });
  });
};

export default dj;
