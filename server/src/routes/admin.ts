import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser, type Utente } from '../access/auth.js';
import { inOrdineCronologico, loadEventi } from '../db/eventi_queries.js';
import {
  banna, cercaUtenti, descriviTarget, eliminaEvento, eliminaMedia, elencoSegnalazioni, RUOLI, statistiche, utenteSegnalato,
  type Ruolo, type StatoSegnalazione,
} from '../db/admin_queries.js';
import { badRequest, forbidden, notFound, ok } from '../http/envelope.js';
import { paginaProperties, righeDi } from './paginazione.js';

const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;

const eventsSchema = {
  querystring: {
    type: 'object',
    properties: {
      status: { type: 'string', enum: ['pending', 'accepted', 'rejected', 'all'], default: 'pending' },
      ...paginaProperties(50),
    },
    additionalProperties: false,
  },
} as const;

const eventoBodySchema = {
  body: { type: 'object', required: ['idevento'], properties: { idevento: id }, additionalProperties: false },
} as const;

const segnalazioniSchema = {
  querystring: {
    type: 'object',
    properties: { stato: { type: 'string', enum: ['aperta', 'risolta', 'respinta', 'all'], default: 'aperta' } },
    additionalProperties: false,
  },
} as const;

const AZIONI = ['respingi', 'rimuovi_contenuto', 'banna_utente'] as const;
type Azione = (typeof AZIONI)[number];

const risolviSchema = {
  body: {
    type: 'object',
    required: ['idsegnalazione', 'azione'],
    properties: { idsegnalazione: id, azione: { type: 'string', enum: AZIONI } },
    additionalProperties: false,
  },
} as const;

const utentiSchema = {
  querystring: {
    type: 'object',
    properties: {
      // an empty role means every role
      ruolo: { type: 'string', enum: ['', ...RUOLI] },
      q: { type: 'string', maxLength: 100 },
    },
    additionalProperties: false,
  },
} as const;

const utenteBodySchema = {
  body: { type: 'object', required: ['idutente'], properties: { idutente: id }, additionalProperties: false },
} as const;

const SOLO_ADMIN = 'Questa funzione è riservata agli amministratori';
const ADMIN_INTOCCABILE = 'Un amministratore non può essere espulso';

/** Event moderation, reports, accounts and figures: administrators only. */
const admin: FastifyPluginAsync = async (app) => {
  const { db, settings, media } = app.ctx;

  const requireAdmin = async (req: FastifyRequest): Promise<Utente> => {
    const u = await requireUser(db, settings, req);
    if (u.ruolo !== 'admin') throw forbidden(SOLO_ADMIN);
    return u;
  };

  // one page at a time (a page shorter than `per` is the last): the whole service's events are many
  app.get<{ Querystring: { status: 'pending' | 'accepted' | 'rejected' | 'all'; page: number; per: number } }>(
    '/admin/events.php', { schema: eventsSchema }, async (req) => {
      await requireAdmin(req);
      const { status } = req.query;
      const { limit, offset } = righeDi(req.query);
      const eventi = await loadEventi(db, (q) => inOrdineCronologico(status === 'all' ? q : q.where('eventi.review_status', '=', status))
        .limit(limit).offset(offset));
      return ok({ eventi });
    },
  );

  const setReview = async (idevento: number, review_status: 'accepted' | 'rejected') => {
    const res = await db.updateTable('eventi').set({ review_status }).where('idevento', '=', idevento).executeTakeFirst();
    if (Number(res.numUpdatedRows) === 0) throw notFound('Evento non trovato');
  };

  app.post<{ Body: { idevento: number } }>('/admin/approve.php', { schema: eventoBodySchema }, async (req) => {
    await requireAdmin(req);
    await setReview(req.body.idevento, 'accepted');
    return ok();
  });

  app.post<{ Body: { idevento: number } }>('/admin/reject.php', { schema: eventoBodySchema }, async (req) => {
    await requireAdmin(req);
    await setReview(req.body.idevento, 'rejected');
    return ok();
  });

  app.get<{ Querystring: { stato: StatoSegnalazione | 'all' } }>(
    '/admin/segnalazioni.php', { schema: segnalazioniSchema }, async (req) => {
      await requireAdmin(req);
      return ok({ segnalazioni: await elencoSegnalazioni(db, req.query.stato) });
    },
  );

  app.post<{ Body: { idsegnalazione: number; azione: Azione } }>(
    '/admin/segnalazione_risolvi.php', { schema: risolviSchema }, async (req) => {
      await requireAdmin(req);
      const { idsegnalazione, azione } = req.body;
      const gone = await db.transaction().execute(async (trx) => {
        const s = await trx.selectFrom('segnalazioni')
          .select(['tipo_target', 'id_evento', 'id_utente_target', 'stato'])
          .where('idsegnalazione', '=', idsegnalazione)
          .executeTakeFirst();
        if (!s) throw notFound('Segnalazione non trovata');
        // a second tap (or a second administrator) must not act twice on one report
        if (s.stato !== 'aperta') throw badRequest('Questa segnalazione è già stata gestita', 'already_handled');

        const target = {
          tipo_target: s.tipo_target,
          id_evento: s.id_evento === null ? null : Number(s.id_evento),
          id_utente_target: s.id_utente_target === null ? null : Number(s.id_utente_target),
        };
        // written down before the action: the event (or the account's name) may be gone after it
        const ricordo = await descriviTarget(trx, target);
        let removed: string[] = [];
        if (azione === 'rimuovi_contenuto') {
          if (s.tipo_target !== 'evento' || s.id_evento === null) {
            throw badRequest('Non c\'è un evento da rimuovere per questa segnalazione', 'no_content');
          }
          const idevento = Number(s.id_evento);
          const creatore = await utenteSegnalato(trx, { tipo_target: 'evento', id_evento: idevento, id_utente_target: null });
          // the other open reports of the event are answered by its removal too; each keeps who was behind it,
          // since the event (and with it the link to its creator) is about to go
          await trx.updateTable('segnalazioni')
            .set({ stato: 'risolta', azione, risolta_il: settings.now().toISOString(), ...ricordo })
            .where('id_evento', '=', idevento).where('stato', '=', 'aperta').where('idsegnalazione', '!=', idsegnalazione)
            .execute();
          if (creatore !== null) {
            await trx.updateTable('segnalazioni').set({ id_utente_target: creatore })
              .where('id_evento', '=', idevento).where('id_utente_target', 'is', null)
              .execute();
          }
          removed = await eliminaEvento(trx, idevento);
        } else if (azione === 'banna_utente') {
          const idutente = await utenteSegnalato(trx, target);
          const u = idutente === null
            ? undefined
            : await trx.selectFrom('utenti').select(['idutente', 'ruolo']).where('idutente', '=', idutente).executeTakeFirst();
          if (!u) throw badRequest('Non c\'è un utente da espellere per questa segnalazione', 'no_user');
          if (u.ruolo === 'admin') throw forbidden(ADMIN_INTOCCABILE);
          await banna(trx, Number(u.idutente));
        }

        await trx.updateTable('segnalazioni').set({
          stato: azione === 'respingi' ? 'respinta' : 'risolta',
          azione,
          risolta_il: settings.now().toISOString(),
          ...ricordo,
        }).where('idsegnalazione', '=', idsegnalazione).execute();
        return removed;
      });
      await eliminaMedia(media, gone);
      return ok();
    },
  );

  app.get<{ Querystring: { ruolo?: '' | Ruolo; q?: string } }>('/admin/utenti.php', { schema: utentiSchema }, async (req) => {
    await requireAdmin(req);
    const ruolo = req.query.ruolo || undefined;
    return ok({ utenti: await cercaUtenti(db, { ruolo, q: req.query.q }) });
  });

  app.post<{ Body: { idutente: number } }>('/admin/ban.php', { schema: utenteBodySchema }, async (req) => {
    await requireAdmin(req);
    const u = await db.selectFrom('utenti').select(['idutente', 'ruolo']).where('idutente', '=', req.body.idutente).executeTakeFirst();
    if (!u) throw notFound('Utente non trovato');
    if (u.ruolo === 'admin') throw forbidden(ADMIN_INTOCCABILE);
    await db.transaction().execute((trx) => banna(trx, Number(u.idutente)));
    return ok();
  });

  app.post<{ Body: { idutente: number } }>('/admin/unban.php', { schema: utenteBodySchema }, async (req) => {
    await requireAdmin(req);
    const u = await db.selectFrom('utenti').select(['idutente', 'stato']).where('idutente', '=', req.body.idutente).executeTakeFirst();
    if (!u) throw notFound('Utente non trovato');
    // only a ban is lifted here: an account the user paused stays paused
    if (u.stato === 'bannato') {
      await db.updateTable('utenti').set({ stato: 'attivo' }).where('idutente', '=', Number(u.idutente)).execute();
    }
    return ok();
  });

  app.get('/admin/stats.php', async (req) => {
    await requireAdmin(req);
    return ok({ stats: await statistiche(db, settings.now()) });
  });
};

export default admin;
