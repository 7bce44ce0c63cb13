import crypto from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { sql, type Insertable } from 'kysely';
import { ORGANIZER_ROLES, requireUser, type Utente } from '../access/auth.js';
import type { Db } from '../db/connection.js';
import { lockAccountForTransaction } from '../db/engine.js';
import type { EventiTable } from '../db/schema.js';
import { campiEventoSchema, checkData, checkOra, checkPrezzo, checkTitolo, colonneEvento, MAX_OSPITI, MAX_TITOLO, type CampiEvento } from '../db/evento_campi.js';
import { copiaEvento, eliminaEventi, scriviGeneri, scriviOspiti, type Trx } from '../db/eventi_write.js';
import { loadEventi, loadEvento, type EventoRow } from '../db/eventi_queries.js';
import { dropUnusedMedia } from '../db/media_use.js';
import { profiliDi } from '../db/profili_queries.js';
import { ApiError, badRequest, forbidden, notFound, ok } from '../http/envelope.js';
import { dateRicorrenza, type RichiestaRicorrenza } from '../domain/ricorrenze.js';
import { romeDate } from '../domain/time_windows.js';
import { readUpload, storeImage } from '../http/uploads.js';
import { paginaProperties, righeDi } from './paginazione.js';

// An organiser's own events: creating and saving them, poster and gallery, review, copies and
// series, validation status and deletion. Every endpoint needs a session; changes are allowed to
// the event's creator and to administrators.

/** Most gallery pictures of one event. */
export const MAX_IMMAGINI = 5;

const idSchema = { type: 'integer', minimum: 1, maximum: 2 ** 31 - 1 } as const;
const bodyOf = (properties: Record<string, unknown>, required: string[]) => ({
  body: { type: 'object', additionalProperties: false, required, properties },
});
const serieSchema = bodyOf({ serie_id: { type: 'string', minLength: 1, maxLength: 64 } }, ['serie_id']);
const ideventoSchema = bodyOf({ idevento: idSchema }, ['idevento']);

const NON_TUO = 'Non puoi modificare questo evento';
const SOLO_ORGANIZZATORI = 'Solo gli organizzatori (DJ, locali e scuole) possono pubblicare eventi';

interface SaveBody extends CampiEvento {
  idevento: number;
  generi?: number[];
}
interface CreateBody {
  titolo: string;
  dataevento: string;
  orainizio: string;
  organizzatore_tipo?: string;
  organizzatore_id?: number;
}

const isAdmin = (u: Utente) => u.ruolo === 'admin';

async function _evento(db: Db, idevento: number): Promise<EventoRow> {
  const row = await db.selectFrom('eventi').selectAll().where('idevento', '=', idevento).executeTakeFirst();
  if (!row) throw notFound('Evento non trovato');
  return row;
}

/** The event, when the caller created it or is an administrator. */
async function _eventoGestibile(db: Db, u: Utente, idevento: number): Promise<EventoRow> {
  const row = await _evento(db, idevento);
  if (Number(row.idutente_creatore) !== Number(u.idutente) && !isAdmin(u)) throw forbidden(NON_TUO);
  return row;
}

async function _organizzatore(db: Db, u: Utente, b: { organizzatore_tipo?: string; organizzatore_id?: number }) {
  const { organizzatore_tipo: tipo, organizzatore_id: id } = b;
  if (tipo === undefined && id === undefined) return undefined;
  if (tipo === undefined || id === undefined) throw badRequest('Indica sia il tipo sia il profilo dell\'organizzatore');
  const mine = await profiliDi(db, u);
  if (!mine.some((p) => p.tipo === tipo && p.id === id)) throw forbidden('Puoi pubblicare solo con i tuoi profili');
  return { organizzatore_tipo: tipo, organizzatore_id: id };
}

/** Any change by an organiser goes back through review; an administrator's is published at once. */
const statoDopoModifica = (u: Utente) => (isAdmin(u) ? 'accepted' : 'draft');

async function _nomeDi(db: Db, u: Utente): Promise<string> {
  const [p, s] = await Promise.all([
    db.selectFrom('profili').select('nome_arte').where('idutente', '=', Number(u.idutente)).executeTakeFirst(),
    db.selectFrom('scuole').select('nome_scuola').where('idutente', '=', Number(u.idutente)).executeTakeFirst(),
  ]);
  return (u.ruolo === 'scuola' ? s?.nome_scuola : p?.nome_arte) || `${u.nome} ${u.cognome}`.trim();
}

/** The organisers' event endpoints. */
const gestione: FastifyPluginAsync = async (app) => {
  const { db, engine, settings, media } = app.ctx;
  const oggi = () => romeDate(settings.now());
  /**
   * Inside the transaction that adds `nuovi` events created by `idutente`: refuses them when that
   * account would hold more upcoming events than the limit allows. The account's lock makes two
   * requests at once count one after the other.
   */
  const spazioPer = async (trx: Trx, idutente: number, nuovi: number) => {
    await lockAccountForTransaction(trx, engine, idutente);
    const max = settings.limits.upcomingEvents;
    const { n } = await trx.selectFrom('eventi').select((eb) => eb.fn.countAll().as('n'))
      .where('idutente_creatore', '=', idutente).where('dataevento', '>=', oggi()).executeTakeFirstOrThrow();
    const liberi = max - Number(n);
    if (nuovi > liberi) {
      throw new ApiError(409, liberi > 0
        ? `Puoi avere al massimo ${max} eventi in programma: ne puoi aggiungere ancora ${liberi}`
        : `Hai raggiunto il massimo di ${max} eventi in programma: elimina quelli che non servono più`, 'limit_reached');
    }
  };
  /** The signed-in user, when it may publish events. */
  const organizzatore = async (req: FastifyRequest) => {
    const u = await requireUser(db, settings, req);
    if (!ORGANIZER_ROLES.includes(u.ruolo)) throw forbidden(SOLO_ORGANIZZATORI);
    return u;
  };
  const evento = async (idevento: number) => (await loadEvento(db, (q) => q.where('eventi.idevento', '=', idevento)))!;

  app.post<{ Body: CreateBody }>('/eventi/create.php', {
    schema: bodyOf({
      titolo: { type: 'string', maxLength: MAX_TITOLO },
      dataevento: { type: 'string', maxLength: 10 },
      orainizio: { type: 'string', maxLength: 5 },
      organizzatore_tipo: campiEventoSchema.organizzatore_tipo,
      organizzatore_id: campiEventoSchema.organizzatore_id,
    }, ['titolo', 'dataevento', 'orainizio']),
  }, async (req) => {
    const u = await organizzatore(req);
    const b = req.body;
    const titolo = checkTitolo(b.titolo);
    const dataevento = checkData(b.dataevento, oggi());
    const orainizio = checkOra(b.orainizio);
    const org = await _organizzatore(db, u, b);
    const { idevento, guid } = await db.transaction().execute(async (trx) => {
      await spazioPer(trx, Number(u.idutente), 1);
      return trx.insertInto('eventi').values({
        guid: crypto.randomUUID(),
        idutente_creatore: Number(u.idutente),
        review_status: 'draft',
        titolo, dataevento, orainizio,
        creato: settings.now().toISOString(),
        ...org,
      } as Insertable<EventiTable>).returning(['idevento', 'guid']).executeTakeFirstOrThrow();
    });
    return ok({ idevento: Number(idevento), guid, evento: await evento(Number(idevento)) });
  });

  app.post<{ Body: SaveBody }>('/eventi/save.php', {
    schema: bodyOf({
      idevento: idSchema,
      generi: { type: 'array', maxItems: 30, items: idSchema },
      ...campiEventoSchema,
    }, ['idevento']),
  }, async (req) => {
    const u = await organizzatore(req);
    const b = req.body;
    const row = await _eventoGestibile(db, u, b.idevento);
    const colonne = colonneEvento(b, oggi(), row.dataevento);
    // the range as it will be stored: what was sent over what is kept
    const dopo = { ...row, ...colonne };
    checkPrezzo(dopo.pagamento_tipo ?? null, dopo.importo_min as number | null, dopo.importo_max as number | null);
    const org = await _organizzatore(db, u, b);
    if (b.org_nome_manuale !== undefined && !isAdmin(u)) {
      throw forbidden('Solo un amministratore può indicare il nome dell\'organizzatore');
    }
    const generi = b.generi ? [...new Set(b.generi)] : undefined;
    if (generi?.length) {
      const noti = await db.selectFrom('generi').select('idgenere').where('idgenere', 'in', generi).execute();
      if (noti.length !== generi.length) throw badRequest('Genere musicale sconosciuto', 'invalid_genre');
    }
    const ospiti = b.scuole_ospiti;
    const nomiScuole = new Map<number, string>();
    if (ospiti) {
      const conNome = ospiti.filter((o) => (o.nome_scuola ?? '').trim() !== '' || (o.idscuola ?? null) !== null);
      if (conNome.length > MAX_OSPITI) throw badRequest(`Puoi indicare al massimo ${MAX_OSPITI} scuole ospiti`, 'too_many_guests');
      const ids = [...new Set(conNome.map((o) => o.idscuola).filter((id): id is number => typeof id === 'number'))];
      if (ids.length) {
        const trovate = await db.selectFrom('scuole').select(['idscuola', 'nome_scuola']).where('idscuola', 'in', ids).execute();
        if (trovate.length !== ids.length) throw badRequest('Scuola ospite non trovata', 'unknown_school');
        for (const s of trovate) nomiScuole.set(Number(s.idscuola), s.nome_scuola);
      }
    }
    const nomeManuale = b.org_nome_manuale === undefined ? undefined : (b.org_nome_manuale ?? '').trim() || null;
    const autore = nomeManuale ?? row.org_nome_manuale ?? (await _nomeDi(db, u));
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('eventi').set({
        ...colonne,
        ...org,
        ...(nomeManuale !== undefined ? { org_nome_manuale: nomeManuale } : {}),
        review_status: statoDopoModifica(u),
        aggiornato_il: settings.now().toISOString(),
        aggiornato_da: autore,
      }).where('idevento', '=', b.idevento).execute();
      if (generi) await scriviGeneri(trx, b.idevento, generi);
      if (ospiti) await scriviOspiti(trx, b.idevento, ospiti, nomiScuole);
    });
    return ok({ evento: await evento(b.idevento) });
  });

  /** The multipart upload of one picture for an event the caller may change. */
  const caricaImmagine = async (req: FastifyRequest, campo: string) => {
    const u = await organizzatore(req);
    const { data, text } = await readUpload(req, [campo]);
    const idevento = Number(text.idevento);
    if (!Number.isInteger(idevento) || idevento < 1) throw badRequest('Evento non indicato', 'invalid');
    const row = await _eventoGestibile(db, u, idevento);
    return { u, row, data };
  };

  app.post('/eventi/upload_locandina.php', async (req) => {
    const { u, row, data } = await caricaImmagine(req, 'locandina');
    const path = await storeImage(media, 'eventi', data, undefined, { card: true });
    await db.updateTable('eventi')
      .set({ locandina_path: path, review_status: statoDopoModifica(u), aggiornato_il: settings.now().toISOString() })
      .where('idevento', '=', row.idevento).execute();
    await dropUnusedMedia(db, media, [row.locandina_path]);
    return ok({ locandina_path: path });
  });

  app.post('/eventi/upload_immagine.php', async (req) => {
    const { u, row, data } = await caricaImmagine(req, 'immagine');
    const idevento = Number(row.idevento);
    const contaImmagini = async () => Number((await db.selectFrom('evento_immagini')
      .select((eb) => eb.fn.countAll().as('n')).where('idevento', '=', idevento).executeTakeFirstOrThrow()).n);
    const piena = `Puoi caricare al massimo ${MAX_IMMAGINI} immagini`;
    if (await contaImmagini() >= MAX_IMMAGINI) throw badRequest(piena, 'too_many_images');
    const path = await storeImage(media, 'eventi', data);
    const creato = settings.now().toISOString();
    const inserita = await db.transaction().execute(async (trx) => {
      const n = Number((await trx.selectFrom('evento_immagini')
        .select((eb) => eb.fn.countAll().as('n')).where('idevento', '=', idevento).executeTakeFirstOrThrow()).n);
      // two uploads at once may both have passed the first check
      if (n >= MAX_IMMAGINI) return undefined;
      const r = await trx.insertInto('evento_immagini').values({ idevento, path, ordine: n, creato })
        .returning('idimmagine').executeTakeFirstOrThrow();
      await trx.updateTable('eventi').set({ review_status: statoDopoModifica(u), aggiornato_il: creato })
        .where('idevento', '=', idevento).execute();
      return Number(r.idimmagine);
    });
    if (inserita === undefined) {
      await dropUnusedMedia(db, media, [path]);
      throw badRequest(piena, 'too_many_images');
    }
    return ok({ immagine: { idimmagine: inserita, path } });
  });

  app.get<{ Querystring: { idevento: number } }>('/eventi/immagini.php', {
    schema: { querystring: { type: 'object', required: ['idevento'], properties: { idevento: idSchema }, additionalProperties: false } },
  }, async (req) => {
    const u = await requireUser(db, settings, req);
    await _eventoGestibile(db, u, req.query.idevento);
    const immagini = await db.selectFrom('evento_immagini').select(['idimmagine', 'path'])
      .where('idevento', '=', req.query.idevento).orderBy('ordine').orderBy('idimmagine').execute();
    return ok({ immagini: immagini.map((i) => ({ idimmagine: Number(i.idimmagine), path: i.path })) });
  });

  app.post<{ Body: { idevento: number; idimmagine: number } }>('/eventi/delete_immagine.php', {
    schema: bodyOf({ idevento: idSchema, idimmagine: idSchema }, ['idevento', 'idimmagine']),
  }, async (req) => {
    const u = await organizzatore(req);
    await _eventoGestibile(db, u, req.body.idevento);
    const img = await db.selectFrom('evento_immagini').select('path')
      .where('idimmagine', '=', req.body.idimmagine).where('idevento', '=', req.body.idevento).executeTakeFirst();
    if (!img) throw notFound('Immagine non trovata');
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('evento_immagini').where('idimmagine', '=', req.body.idimmagine).execute();
      await trx.updateTable('eventi').set({ review_status: statoDopoModifica(u), aggiornato_il: settings.now().toISOString() })
        .where('idevento', '=', req.body.idevento).execute();
    });
    await dropUnusedMedia(db, media, [img.path]);
    return ok();
  });

  app.post<{ Body: { idevento: number } }>('/eventi/send_review.php', { schema: ideventoSchema }, async (req) => {
    const u = await organizzatore(req);
    const row = await _eventoGestibile(db, u, req.body.idevento);
    if (row.review_status === 'accepted') throw badRequest('L\'evento è già pubblicato', 'already_published');
    await db.updateTable('eventi').set({ review_status: 'pending' }).where('idevento', '=', row.idevento).execute();
    return ok({ review_status: 'pending' });
  });

  app.post<{ Body: { idevento: number } }>('/eventi/duplicate.php', { schema: ideventoSchema }, async (req) => {
    const u = await organizzatore(req);
    const row = await _eventoGestibile(db, u, req.body.idevento);
    const idevento = await db.transaction().execute(async (trx) => {
      await spazioPer(trx, Number(row.idutente_creatore), 1);
      return copiaEvento(trx, row, { review_status: 'draft', serie_id: null }, settings.now(), { immagini: true });
    });
    return ok({ idevento });
  });

  app.post<{ Body: { idevento: number; stato: string } }>('/eventi/validazione.php', {
    schema: bodyOf({
      idevento: idSchema,
      stato: { type: 'string', enum: ['none', 'confermato', 'ultimi_posti', 'sold_out', 'annullato'] },
    }, ['idevento', 'stato']),
  }, async (req) => {
    const u = await requireUser(db, settings, req);
    const row = await _eventoGestibile(db, u, req.body.idevento);
    // the public note on the evening is not a change of its content: no new review
    await db.updateTable('eventi')
      .set({ stato_validazione: req.body.stato, validato_il: req.body.stato === 'none' ? null : settings.now().toISOString() })
      .where('idevento', '=', row.idevento).execute();
    return ok({ stato_validazione: req.body.stato });
  });

  app.post<{ Body: { idevento: number } }>('/eventi/delete.php', { schema: ideventoSchema }, async (req) => {
    const u = await requireUser(db, settings, req);
    const row = await _eventoGestibile(db, u, req.body.idevento);
    await eliminaEventi(db, media, [Number(row.idevento)]);
    return ok();
  });

  // one page at a time: an account may hold hundreds of events; a page shorter than `per` is the last
  app.get<{ Querystring: { page: number; per: number } }>('/eventi/mine.php', {
    schema: { querystring: { type: 'object', properties: paginaProperties(50), additionalProperties: false } },
  }, async (req) => {
    const u = await requireUser(db, settings, req);
    const { limit, offset } = righeDi(req.query);
    // the evenings to come first, the soonest on top; then the past ones, the latest first. Each key
    // holds within its own group only (null in the other), so paging keeps one order on both engines
    const today = oggi();
    const aVenire = sql<number>`case when eventi.dataevento >= ${today} then 0 else 1 end`;
    const seAVenire = (col: 'dataevento' | 'orainizio' | 'idevento') =>
      sql`case when eventi.dataevento >= ${today} then ${sql.ref(`eventi.${col}`)} end`;
    const eventi = await loadEventi(db, (q) => q.where('eventi.idutente_creatore', '=', Number(u.idutente))
      .orderBy(aVenire)
      .orderBy(seAVenire('dataevento')).orderBy(seAVenire('orainizio')).orderBy(seAVenire('idevento'))
      .orderBy('eventi.dataevento', 'desc').orderBy('eventi.orainizio', 'desc').orderBy('eventi.idevento', 'desc')
      .limit(limit).offset(offset));
    // the app puts its "Passati" heading before the first past one
    return ok({ eventi: eventi.map((e) => ({ ...e, passato: e.dataevento < today ? 1 : 0 })) });
  });

  app.post<{ Body: RichiestaRicorrenza & { idevento: number } }>('/eventi/ricorrenza.php', {
    schema: bodyOf({
      idevento: idSchema,
      tipo: { type: 'string', enum: ['dates', 'weekly', 'monthly'] },
      giorni: { type: 'array', maxItems: 7, items: { type: 'integer', minimum: 1, maximum: 7 }, default: [] },
      date: { type: 'array', maxItems: 400, items: { type: 'string', maxLength: 10 }, default: [] },
      dal: { type: 'string', maxLength: 10, default: '' },
      al: { type: 'string', maxLength: 10, default: '' },
    }, ['idevento', 'tipo']),
  }, async (req) => {
    const u = await organizzatore(req);
    const row = await _eventoGestibile(db, u, req.body.idevento);
    const { date: richieste, troncato } = dateRicorrenza(req.body, row.dataevento, oggi());
    // an administrator's copies of a published event are published too; any other copy is a draft
    const review_status = isAdmin(u) && row.review_status === 'accepted' ? 'accepted' : 'draft';
    const now = settings.now();
    // an event already in a series adds its copies to that series, on the days it does not hold yet
    const serie_id = row.serie_id ?? crypto.randomUUID();
    const date = await db.transaction().execute(async (trx) => {
      const occupate = row.serie_id === null ? new Set<string>() : new Set((await trx.selectFrom('eventi').select('dataevento')
        .where('serie_id', '=', row.serie_id).where('idutente_creatore', '=', row.idutente_creatore).execute()).map((e) => e.dataevento));
      const nuove = richieste.filter((d) => !occupate.has(d));
      // no copies, no series
      if (nuove.length === 0) return nuove;
      await spazioPer(trx, Number(row.idutente_creatore), nuove.length);
      if (row.serie_id === null) await trx.updateTable('eventi').set({ serie_id }).where('idevento', '=', row.idevento).execute();
      for (const dataevento of nuove) {
        await copiaEvento(trx, { ...row, serie_id }, { dataevento, serie_id, review_status }, now, { immagini: false });
      }
      return nuove;
    });
    return ok({ creati: date.length, serie_id: date.length > 0 || row.serie_id !== null ? serie_id : null, troncato });
  });

  /** The caller's own events of a series; a series with none of them is unknown to the caller. */
  const serieDi = async (u: Utente, serie: string) => {
    const rows = await db.selectFrom('eventi').select(['idevento', 'review_status'])
      .where('serie_id', '=', serie).where('idutente_creatore', '=', Number(u.idutente)).execute();
    if (rows.length === 0) throw notFound('Serie non trovata');
    return rows;
  };

  app.post<{ Body: { serie_id: string } }>('/eventi/serie_review.php', { schema: serieSchema }, async (req) => {
    const u = await organizzatore(req);
    const rows = await serieDi(u, req.body.serie_id);
    const ids = rows.filter((r) => r.review_status === 'draft' || r.review_status === 'rejected').map((r) => Number(r.idevento));
    if (ids.length) await db.updateTable('eventi').set({ review_status: 'pending' }).where('idevento', 'in', ids).execute();
    return ok({ inviati: ids.length });
  });

  app.post<{ Body: { serie_id: string } }>('/eventi/serie_delete.php', { schema: serieSchema }, async (req) => {
    const u = await requireUser(db, settings, req);
    const rows = await serieDi(u, req.body.serie_id);
    await eliminaEventi(db, media, rows.map((r) => Number(r.idevento)));
    return ok({ eliminati: rows.length });
  });
};

export default gestione;
