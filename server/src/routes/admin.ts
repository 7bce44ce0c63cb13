/*
 * Registers the administrator routes as a Fastify plugin: deciding on events and series, resolving
 * reports, searching, banning and unbanning users, and reading figures. Each handler awaits
 * `requireAdmin` first, so its own queries run only for an administrator. The JSON schemas check
 * the input before a handler starts and also give `req.query` and `req.body` their types. Handlers
 * leave the data work to the query modules, turn a missing row or a refused outcome into a thrown
 * error, and wrap success in `ok`.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import { requireUser, type Utente } from '../access/auth.js';
import { eventiInRevisione } from '../db/eventi_queries.js';
import { applicaRevisione, conRevisioni, eliminaRevisione, revisioneDi } from '../db/revisioni_queries.js';
import {
  bannaUtente, cercaUtenti, eliminaMedia, elencoSegnalazioni, impostaRevisione, risolviSegnalazione, RUOLI, ruoloDi, statistiche,
  togliBan, validaSerie,
} from '../db/admin_queries.js';
import { statisticheSettimane } from '../db/settimane_queries.js';
import { badRequest, forbidden, notFound, ok } from '../http/envelope.js';
import { paginaProperties, righeDi } from './paginazione.js';

/**
 * The maximum is 2^31 - 1, the largest signed 32-bit integer, so a greater id is refused before it
 * reaches a query.
 */
const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;

/**
 * Without `status` a request gets the pending events. The paging members come from
 * `paginaProperties`, and `righeDi` reads them back in the handler, so the two must agree.
 */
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

/**
 * A series is named by a string of 1 to 64 characters, not by an integer id like events and users.
 */
const serieBodySchema = {
  body: {
    type: 'object',
    required: ['serie_id', 'azione'],
    properties: { serie_id: { type: 'string', minLength: 1, maxLength: 64 }, azione: { type: 'string', enum: ['approve', 'reject'] } },
    additionalProperties: false,
  },
} as const;

const segnalazioniSchema = {
  querystring: {
    type: 'object',
    properties: { stato: { type: 'string', enum: ['aperta', 'risolta', 'respinta', 'all'], default: 'aperta' } },
    additionalProperties: false,
  },
} as const;

/**
 * `as const` keeps the literal values, so `azione` is typed as one of these three when it reaches
 * `risolviSegnalazione`. A value added here is accepted by the route and needs handling there.
 */
const AZIONI = ['respingi', 'rimuovi_contenuto', 'banna_utente'] as const;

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
/**
 * Shared by the direct ban and by the resolution of a report, which can both hit an administrator.
 */
const ADMIN_INTOCCABILE = 'Un amministratore non può essere espulso';

/** Event moderation, reports, accounts and figures: administrators only. */
const admin: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // Read once at registration, so `app.ctx` must be in place before this plugin is registered.
  const { db, settings, media } = app.ctx;

  // Refuses by throwing, so callers must await it: without the await the handler would carry on
  // before the role is known.
  const requireAdmin = async (req: FastifyRequest): Promise<Utente> => {
    const u = await requireUser(db, settings, req);
    if (u.ruolo !== 'admin') throw forbidden(SOLO_ADMIN);
    return u;
  };

  // one page at a time (a page shorter than `per` is the last): the whole service's events are many
  app.get(
    '/admin/events.php', { schema: eventsSchema }, async (req) => {
      await requireAdmin(req);
      const { status } = req.query;
      const { limit, offset } = righeDi(req.query);
      // a published event with a change in review shows the change, which the actions then decide
      const eventi = await conRevisioni(db, await eventiInRevisione(db, status, { limit, offset }), { soloInviate: true });
      return ok({ eventi });
    },
  );

  // A false result from `impostaRevisione` becomes a 404, and the throw also stops whatever the
  // calling route does next.
  const setReview = async (idevento: number, review_status: 'accepted' | 'rejected') => {
    if (!await impostaRevisione(db, idevento, review_status, settings.now())) throw notFound('Evento non trovato');
  };

  /** The change of a published event waiting for review, if there is one. */
  const modificaInAttesa = async (idevento: number) => (await revisioneDi(db, idevento))?.stato === 'pending';

  app.post('/admin/approve.php', { schema: eventoBodySchema }, async (req) => {
    await requireAdmin(req);
    // A waiting change is tried first. Only when `applicaRevisione` reports that it applied none
    // is the event itself marked accepted, which answers 404 if that event does not exist.
    if (!await applicaRevisione(db, req.body.idevento)) await setReview(req.body.idevento, 'accepted');
    return ok();
  });

  app.post('/admin/reject.php', { schema: eventoBodySchema }, async (req) => {
    await requireAdmin(req);
    // the change goes; the published version stays online
    if (await modificaInAttesa(req.body.idevento)) await eliminaRevisione(db, req.body.idevento);
    else {
      // This comes before the deletion, so an unknown event ends in a 404 with nothing deleted.
      await setReview(req.body.idevento, 'rejected');
      // a change the organiser had not sent yet goes with the published version
      await eliminaRevisione(db, req.body.idevento);
    }
    return ok();
  });

  // every date of a series waiting for review, decided at once
  app.post('/admin/serie_validate.php', { schema: serieBodySchema }, async (req) => {
    await requireAdmin(req);
    const serate = await validaSerie(db, req.body.serie_id, req.body.azione === 'approve' ? 'accepted' : 'rejected', settings.now());
    // Zero dates changed means nothing was waiting, for example when the same series is decided
    // twice.
    if (serate === 0) throw notFound('Nessuna serata di questa serie è in revisione');
    return ok({ serate });
  });

  app.get(
    '/admin/segnalazioni.php', { schema: segnalazioniSchema }, async (req) => {
      await requireAdmin(req);
      return ok({ segnalazioni: await elencoSegnalazioni(db, req.query.stato) });
    },
  );

  app.post(
    '/admin/segnalazione_risolvi.php', { schema: risolviSchema }, async (req) => {
      await requireAdmin(req);
      const { idsegnalazione, azione } = req.body;
      const r = await risolviSegnalazione(db, idsegnalazione, azione, settings.now().toISOString());
      // The five refused outcomes all throw, so after the switch TypeScript knows that `r` is the
      // success case, which carries `rimossi`.
      switch (r.esito) {
        case 'non_trovata': throw notFound('Segnalazione non trovata');
        case 'gia_gestita': throw badRequest('Questa segnalazione è già stata gestita', 'already_handled');
        case 'nessun_evento': throw badRequest('Non c\'è un evento da rimuovere per questa segnalazione', 'no_content');
        case 'nessun_utente': throw badRequest('Non c\'è un utente da espellere per questa segnalazione', 'no_user');
        case 'admin': throw forbidden(ADMIN_INTOCCABILE);
      }
      // Media go only after the resolution has succeeded, so a refused outcome removes no files.
      await eliminaMedia(media, r.rimossi);
      return ok();
    },
  );

  app.get('/admin/utenti.php', { schema: utentiSchema }, async (req) => {
    await requireAdmin(req);
    // `||` and not `??`, because the empty string must become undefined too and so drop the
    // filter.
    const ruolo = req.query.ruolo || undefined;
    return ok({ utenti: await cercaUtenti(db, { ruolo, q: req.query.q }) });
  });

  app.post('/admin/ban.php', { schema: utenteBodySchema }, async (req) => {
    await requireAdmin(req);
    // The role is read before the ban: undefined means no such user and gives 404, an
    // administrator gives 403, and in both cases `bannaUtente` is not reached.
    const ruolo = await ruoloDi(db, req.body.idutente);
    if (ruolo === undefined) throw notFound('Utente non trovato');
    if (ruolo === 'admin') throw forbidden(ADMIN_INTOCCABILE);
    await bannaUtente(db, req.body.idutente);
    return ok();
  });

  app.post('/admin/unban.php', { schema: utenteBodySchema }, async (req) => {
    await requireAdmin(req);
    // only a ban is lifted here: an account the user paused stays paused
    if (!await togliBan(db, req.body.idutente)) throw notFound('Utente non trovato');
    return ok();
  });

  app.get('/admin/stats.php', async (req) => {
    await requireAdmin(req);
    // The time is passed in from the settings, so the figures follow the configured clock.
    return ok({ stats: await statistiche(db, settings.now()) });
  });

  app.get('/admin/statistiche_settimane.php', async (req) => {
    await requireAdmin(req);
    return ok({ settimane: await statisticheSettimane(db, settings.now()) });
  });
};

export default admin;
