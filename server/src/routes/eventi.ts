import type { FastifyPluginAsync } from 'fastify';
import { inOrdineCronologico, loadEventi, publicEventsFilter } from '../db/eventi_queries.js';
import { notFound, ok } from '../envelope.js';
import { romeDate, whenWindow } from '../time_windows.js';
import { sendCached } from '../list_cache.js';

const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      // an unknown window is not an error: it means every upcoming event
      when: { type: 'string', maxLength: 32 },
    },
    additionalProperties: false,
  },
} as const;

const trackPhoneSchema = {
  body: {
    type: 'object',
    required: ['guid'],
    properties: { guid: { type: 'string', minLength: 1, maxLength: 64 } },
    additionalProperties: false,
  },
} as const;

/** The public catalogue: upcoming events, genres and the anonymous telephone-tap counter. */
const eventi: FastifyPluginAsync = async (app) => {
  const { db, settings } = app.ctx;

  // the reply is the same for everyone: it is serialised once per window and day, and kept
  // until a write drops it (list_cache.ts)
  app.get<{ Querystring: { when?: string } }>('/eventi/list.php', { schema: listSchema }, async (req, reply) => {
    const now = settings.now();
    const [from, to] = whenWindow(req.query.when, now);
    const cached = await app.listCache.reply(`${from}..${to ?? ''}`, romeDate(now), async () => {
      const lista = await loadEventi(db, (q) => {
        let w = q.where(publicEventsFilter(from));
        if (to !== undefined) w = w.where('eventi.dataevento', '<=', to);
        return inOrdineCronologico(w);
      }, { pubblico: true });
      return ok({ eventi: lista });
    });
    return sendCached(req, reply, cached);
  });

  app.get('/eventi/generi.php', async () => {
    const generi = await db.selectFrom('generi').select(['idgenere', 'nome']).orderBy('nome').execute();
    return ok({ generi });
  });

  app.post<{ Body: { guid: string } }>('/eventi/track_phone.php', { schema: trackPhoneSchema }, async (req) => {
    const res = await db.updateTable('eventi')
      .set((eb) => ({ kpi_telefono_click: eb('kpi_telefono_click', '+', 1) }))
      .where('guid', '=', req.body.guid)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) === 0) throw notFound('Evento non trovato');
    return ok();
  });
};

export default eventi;
