import type { FastifyPluginAsync } from 'fastify';
import { loadScuole } from '../db/directory_queries.js';
import { inOrdineCronologico, loadEventi, publicEventsFilter } from '../db/eventi_queries.js';
import { notFound, ok } from '../envelope.js';
import { guidSchema } from './dj.js';

/** A school's public page and the fixed catalogue of dance disciplines. */
const scuola: FastifyPluginAsync = async (app) => {
  const { db, settings } = app.ctx;

  app.get<{ Querystring: { guid: string } }>('/scuola/detail.php', { schema: guidSchema }, async (req) => {
    const now = settings.now();
    const [profilo] = await loadScuole(db, now, { guid: req.query.guid });
    if (!profilo) throw notFound('Scuola non trovata');
    const eventi = await loadEventi(db, (q) => inOrdineCronologico(
      q.where(publicEventsFilter(now)).where('eventi.idutente_creatore', '=', profilo.idutente),
    ), { pubblico: true });
    return ok({ scuola: profilo, eventi });
  });

  app.get('/scuola/discipline.php', async () => {
    const rows = await db.selectFrom('discipline').select(['iddisciplina', 'nome']).orderBy('nome').execute();
    return ok({ discipline: rows.map((d) => ({ iddisciplina: Number(d.iddisciplina), nome: d.nome })) });
  });
};

export default scuola;
