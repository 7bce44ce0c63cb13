import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { cercaScuolePerNome, loadScuole } from '../db/directory_queries.js';
import { ok } from '../http/envelope.js';
import { paginaSchema, paroleCercate, searchSchema } from './schemas.js';

const MAX_RISULTATI = 20;

/** The public directory of dance schools, and the name search the event editor links guests with. */
const scuole: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db, settings } = app.ctx;

  app.get('/scuole/list.php', { schema: paginaSchema }, async (req) => {
    const lista = await loadScuole(db, settings.now(), { pagina: { page: req.query.page, per: req.query.per } });
    return ok({ scuole: lista });
  });

  app.get('/scuole/search.php', { schema: searchSchema }, async (req) => {
    const parole = paroleCercate(req.query.q);
    if (parole.length === 0) return ok({ scuole: [] });
    // every word somewhere in the name, case and accents ignored
    return ok({ scuole: await cercaScuolePerNome(db, parole, MAX_RISULTATI) });
  });
};

export default scuole;
