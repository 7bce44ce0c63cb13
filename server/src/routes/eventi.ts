import type { FastifyPluginAsync } from 'fastify';
import { inOrdineCronologico, loadEventi, publicEventsFilter } from '../db/eventi_queries.js';
import { notFound, ok } from '../http/envelope.js';
import { romeDate, whenWindow } from '../domain/time_windows.js';
import { sendCached } from '../http/list_cache.js';
import gestione from './eventi_gestione.js';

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

/** The public catalogue (upcoming events, genres, the anonymous telephone-tap counter) and the organisers' endpoints. */
const eventi: FastifyPluginAsync = async (app) => {
  const { db, settings } = app.ctx;
  const taps = app.ctx.counters('telefono', { max: 1, windowMs: settings.limits.countOnceMs });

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
    // only events anyone can see count, and each client once per event in a while
    const e = await db.selectFrom('eventi').select('idevento')
      .where(publicEventsFilter(settings.now())).where('guid', '=', req.body.guid)
      .executeTakeFirst();
    if (!e) throw notFound('Evento non trovato');
    if (await taps.hit(`${req.ip}\n${e.idevento}`)) {
      await db.updateTable('eventi')
        .set((eb) => ({ kpi_telefono_click: eb('kpi_telefono_click', '+', 1) }))
        .where('idevento', '=', e.idevento)
        .execute();
    }
    return ok();
  });

  await app.register(gestione);
};

export default eventi;
