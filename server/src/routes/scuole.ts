import type { FastifyPluginAsync } from 'fastify';
import { loadScuole } from '../db/directory_queries.js';
import { ok } from '../envelope.js';
import { paginaSchema } from './dj.js';

/** The public directory of dance schools. */
const scuole: FastifyPluginAsync = async (app) => {
  const { db, settings } = app.ctx;

  app.get<{ Querystring: { page: number; per: number } }>('/scuole/list.php', { schema: paginaSchema }, async (req) => {
    const lista = await loadScuole(db, settings.now(), { pagina: { page: req.query.page, per: req.query.per } });
    return ok({ scuole: lista });
  });
};

export default scuole;
