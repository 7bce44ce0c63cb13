import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import { currentUser, requireUser } from '../access/auth.js';
import {
  aggiungiSeguiti, profiliPubblici, prossimiEventiDi, rimuoviSeguito, seguitiDi, TIPI_PROFILO, type ProfiloChiave,
} from '../db/seguiti_queries.js';
import type { EventoJson } from '../db/eventi_queries.js';
import { ok } from '../http/envelope.js';
import { publicOrigin } from '../http/public_origin.js';

// The profiles people follow. Anyone may ask for the cards of the follows kept on the device; a
// signed-in user's follows are kept on the server too, so that their personal calendar holds them.

const MAX_SEGUITI = 500;

const chiaveSchema = {
  type: 'object',
  required: ['tipo', 'guid'],
  additionalProperties: false,
  properties: {
    tipo: { type: 'string', enum: TIPI_PROFILO },
    guid: { type: 'string', minLength: 1, maxLength: 64 },
  },
} as const;

const elencoSchema = {
  body: {
    type: 'object',
    required: ['seguiti'],
    additionalProperties: false,
    properties: { seguiti: { type: 'array', maxItems: MAX_SEGUITI, items: chiaveSchema } },
  },
} as const;

/** A followed profile's card: what the follows list shows, and its next evening. */
export interface SeguitoJson extends ProfiloChiave {
  nome: string;
  avatar: string | null;
  citta: string | null;
  prossimo: EventoJson | null;
}

const chiave = (c: ProfiloChiave) => `${c.tipo}\n${c.guid}`;

const seguiti: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db, settings } = app.ctx;

  /** The cards of the public profiles among `chiavi`, in their order, once each. */
  const schede = async (req: FastifyRequest, chiavi: readonly ProfiloChiave[], bloccatiDa?: number): Promise<SeguitoJson[]> => {
    const profili = await profiliPubblici(db, chiavi, bloccatiDa);
    const prossimi = await prossimiEventiDi(db, settings.now(), profili.map((p) => p.idutente));
    const per = new Map(profili.map((p) => [chiave(p), p]));
    const origin = publicOrigin(settings, req);
    const out: SeguitoJson[] = [];
    for (const c of chiavi) {
      const p = per.get(chiave(c));
      if (!p) continue;
      per.delete(chiave(c));
      out.push({
        tipo: p.tipo, guid: p.guid, nome: p.nome,
        avatar: p.avatar_path ? `${origin}/${p.avatar_path}` : null,
        citta: p.citta,
        prossimo: prossimi.get(p.idutente) ?? null,
      });
    }
    return out;
  };

  app.post('/seguiti/profili.php', { schema: elencoSchema }, async (req) => {
    const me = await currentUser(db, settings, req);
    return ok({ seguiti: await schede(req, req.body.seguiti, me ? Number(me.idutente) : undefined) });
  });

  app.get('/seguiti/list.php', async (req) => {
    const me = Number((await requireUser(db, settings, req)).idutente);
    return ok({ seguiti: await schede(req, await seguitiDi(db, me), me) });
  });

  app.post('/seguiti/merge.php', { schema: elencoSchema }, async (req) => {
    const me = Number((await requireUser(db, settings, req)).idutente);
    // unknown profiles, and those of users the caller blocked, are not kept
    const validi = await profiliPubblici(db, req.body.seguiti, me);
    await aggiungiSeguiti(db, me, validi.map((p) => ({ tipo: p.tipo, guid: p.guid })), settings.now().toISOString());
    return ok({ seguiti: await schede(req, await seguitiDi(db, me), me) });
  });

  app.post('/seguiti/remove.php', { schema: { body: chiaveSchema } }, async (req) => {
    const me = Number((await requireUser(db, settings, req)).idutente);
    await rimuoviSeguito(db, me, req.body);
    return ok();
  });
};

export default seguiti;
