import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { elencoGeneri, eventiPubblici, idEventoPubblico } from '../db/eventi_queries.js';
import { contaTelefonata, contaVisita } from '../db/eventi_write.js';
import { contaStatistica } from '../db/statistiche_queries.js';
import { TIPI_STATISTICA, type TipoStatistica } from '../domain/statistiche.js';
import { notFound, ok } from '../http/envelope.js';
import { romeDate, whenWindow } from '../domain/time_windows.js';
import { sendCached } from '../http/list_cache.js';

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

const trackSchema = {
  body: {
    type: 'object',
    required: ['guid', 'tipo'],
    properties: {
      guid: { type: 'string', minLength: 1, maxLength: 64 },
      tipo: { type: 'string', enum: TIPI_STATISTICA },
    },
    additionalProperties: false,
  },
} as const;

/** The public catalogue: upcoming events, genres, the anonymous counters of views and taps. */
const eventi: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db, settings } = app.ctx;
  const once = { max: 1, windowMs: settings.limits.countOnceMs };
  const taps = app.ctx.counters('telefono', once);
  const tracked = app.ctx.counters('statistiche', once);

  /** Counts a kind for a visible event, each client once per event and kind in a while. */
  const track = async (ip: string, guid: string, tipo: TipoStatistica) => {
    const now = settings.now();
    const idevento = await idEventoPubblico(db, now, guid);
    if (idevento === undefined) throw notFound('Evento non trovato');
    // the phone taps share one window with the older endpoint, so that an app of either age counts once
    const counter = tipo === 'chiama' ? taps : tracked;
    const key = tipo === 'chiama' ? `${ip}\n${idevento}` : `${ip}\n${idevento}\n${tipo}`;
    if (!await counter.hit(key)) return;
    await contaStatistica(db, idevento, romeDate(now), tipo);
    if (tipo === 'chiama') await contaTelefonata(db, idevento);
    if (tipo === 'vista') await contaVisita(db, idevento);
  };

  // the reply is the same for everyone: it is serialised once per window and day, and kept
  // until a write drops it (list_cache.ts)
  // sent already compressed (sendCached): the compression plugin has nothing to do here
  app.get('/eventi/list.php', { schema: listSchema, compress: false }, async (req, reply) => {
    const now = settings.now();
    const [from, to] = whenWindow(req.query.when, now);
    const cached = await app.listCache.reply(`${from}..${to ?? ''}`, romeDate(now), async () => {
      const lista = await eventiPubblici(db, from, to);
      return ok({ eventi: lista });
    });
    return sendCached(req, reply, cached);
  });

  app.get('/eventi/generi.php', async () => {
    return ok({ generi: await elencoGeneri(db) });
  });

  // only events anyone can see count, and each client once per event in a while
  app.post('/eventi/track_phone.php', { schema: trackPhoneSchema }, async (req) => {
    await track(req.ip, req.body.guid, 'chiama');
    return ok();
  });

  app.post('/eventi/track.php', { schema: trackSchema }, async (req) => {
    await track(req.ip, req.body.guid, req.body.tipo);
    return ok();
  });
};

export default eventi;
