import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { containsPattern, foldedLike } from '../db/fold.js';
import { loadScuole } from '../db/directory_queries.js';
import { badRequest, ok } from '../http/envelope.js';
import { normalizza } from '../domain/gazetteer.js';
import { paginaSchema } from './dj.js';

const searchSchema = {
  querystring: {
    type: 'object',
    required: ['q'],
    properties: { q: { type: 'string', maxLength: 100 } },
    additionalProperties: false,
  },
} as const;

const MAX_RISULTATI = 20;

/** The public directory of dance schools, and the name search the event editor links guests with. */
const scuole: FastifyPluginAsync = async (app) => {
  const { db, settings } = app.ctx;

  app.get<{ Querystring: { page: number; per: number } }>('/scuole/list.php', { schema: paginaSchema }, async (req) => {
    const lista = await loadScuole(db, settings.now(), { pagina: { page: req.query.page, per: req.query.per } });
    return ok({ scuole: lista });
  });

  app.get<{ Querystring: { q: string } }>('/scuole/search.php', { schema: searchSchema }, async (req) => {
    const q = req.query.q.trim();
    if (q.length < 2) throw badRequest('Scrivi almeno 2 caratteri');
    const parole = normalizza(q).split(' ').filter(Boolean);
    if (parole.length === 0) return ok({ scuole: [] });
    // every word somewhere in the name, case and accents ignored on both engines
    let query = db.selectFrom('scuole')
      .innerJoin('utenti', 'utenti.idutente', 'scuole.idutente')
      .select(['scuole.idscuola', 'scuole.nome_scuola', 'scuole.citta'])
      .where('utenti.stato', '=', 'attivo')
      .where('scuole.nome_scuola', '!=', '');
    for (const p of parole) query = query.where(foldedLike(sql.ref('scuole.nome_scuola'), containsPattern(p)));
    const trovate = await query.orderBy('scuole.nome_scuola').orderBy('scuole.idscuola').limit(MAX_RISULTATI).execute();
    return ok({
      scuole: trovate.map((s) => ({ idscuola: Number(s.idscuola), nome_scuola: s.nome_scuola, citta: s.citta })),
    });
  });
};

export default scuole;
