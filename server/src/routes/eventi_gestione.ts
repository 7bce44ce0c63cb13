import crypto from 'node:crypto';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import type { JSONSchema } from 'json-schema-to-ts';
import type { Insertable } from 'kysely';
import { ORGANIZER_ROLES, requireUser, type Utente } from '../access/auth.js';
import type { Db } from '../db/connection.js';
import type { EventiTable } from '../db/schema.js';
import {
  campiEventoSchema, checkData, checkOra, checkPrezzo, checkTitolo, colonneEvento, MAX_OSPITI, MAX_TITOLO,
} from '../db/evento_campi.js';
import {
  aggiungiImmagineEvento, creaEvento, duplicaEvento, eliminaEventi, eliminaImmagineEvento, impostaLocandina, impostaValidazione,
  inviaInRevisione, ripetiEvento, salvaEvento, type LimiteEventi,
} from '../db/eventi_write.js';
import {
  contaImmaginiEvento, eventiDellaSerie, eventiDi, eventoConId, generiNoti, immaginiEvento, nomiProfiloDi, pathImmagineEvento,
  rigaEvento, scuoleNote, type EventoRow,
} from '../db/eventi_queries.js';
import { djNoti } from '../db/directory_queries.js';
import { dropUnusedMedia } from '../db/media_use.js';
import { conRevisioni, eliminaRevisione, inviaRevisioni, rigaConRevisione, scriviRevisione } from '../db/revisioni_queries.js';
import { profiliDi } from '../db/profili_queries.js';
import { serateDellaSerie, statisticheDi } from '../db/statistiche_queries.js';
import { figureDi, giorniDelGrafico } from '../domain/statistiche.js';
import { ApiError, badRequest, forbidden, notFound, ok } from '../http/envelope.js';
import { NonValido } from '../domain/non_valido.js';
import { dateRicorrenza } from '../domain/ricorrenze.js';
import { romeDate } from '../domain/time_windows.js';
import { readUpload, storeImage } from '../http/uploads.js';
import { paginaProperties, righeDi } from './paginazione.js';

// An organiser's own events: creating and saving them, poster and gallery, review, copies and
// series, validation status and deletion. Every endpoint needs a session; changes are allowed to
// the event's creator and to administrators.

/** Most gallery pictures of one event. */
export const MAX_IMMAGINI = 5;

const idSchema = { type: 'integer', minimum: 1, maximum: 2 ** 31 - 1 } as const;
/** A body of exactly these members; the handler's type of it follows from them. */
const bodyOf = <const P extends Record<string, JSONSchema>, const R extends readonly (keyof P & string)[]>(properties: P, required: R) => ({
  body: { type: 'object', additionalProperties: false, required, properties } as const,
});
const serieSchema = bodyOf({ serie_id: { type: 'string', minLength: 1, maxLength: 64 } }, ['serie_id']);
const ideventoSchema = bodyOf({ idevento: idSchema }, ['idevento']);

const NON_TUO = 'Non puoi modificare questo evento';
const SOLO_ORGANIZZATORI = 'Solo gli organizzatori (DJ, locali e scuole) possono pubblicare eventi';

const isAdmin = (u: Utente) => u.ruolo === 'admin';

/** The domain's checks (an event's members, a repetition's dates), a refusal answered as a 400 with its message. */
function _controllati<T>(check: () => T): T {
  try {
    return check();
  } catch (err) {
    if (err instanceof NonValido) throw badRequest(err.message, err.code);
    throw err;
  }
}

async function _evento(db: Db, idevento: number): Promise<EventoRow> {
  const row = await rigaEvento(db, idevento);
  if (!row) throw notFound('Evento non trovato');
  return row;
}

/** The event, when the caller created it or is an administrator. */
async function _eventoGestibile(db: Db, u: Utente, idevento: number): Promise<EventoRow> {
  const row = await _evento(db, idevento);
  // Both ids go through Number, so the comparison is by value even if one side arrives as a
  // string: '12' and 12 are the same user.
  if (Number(row.idutente_creatore) !== Number(u.idutente) && !isAdmin(u)) throw forbidden(NON_TUO);
  return row;
}

/**
 * Resolves the optional organiser profile of a request into columns to write. With neither field
 * given it returns undefined, and spreading undefined into an insert or update adds no column, so
 * a stored organiser stays as it is. Giving just one of the two is an error, because a type
 * without its id identifies nothing.
 */
async function _organizzatore(db: Db, u: Utente, b: { organizzatore_tipo?: string; organizzatore_id?: number }) {
  const { organizzatore_tipo: tipo, organizzatore_id: id } = b;
  if (tipo === undefined && id === undefined) return undefined;
  if (tipo === undefined || id === undefined) throw badRequest('Indica sia il tipo sia il profilo dell\'organizzatore');
  const mine = await profiliDi(db, u);
  // Type and id must match within the same entry: owning profile 4 of one type gives no right to
  // profile 4 of another type.
  if (!mine.some((p) => p.tipo === tipo && p.id === id)) throw forbidden('Puoi pubblicare solo con i tuoi profili');
  return { organizzatore_tipo: tipo, organizzatore_id: id };
}

/**
 * Any change by an organiser goes back through review; an administrator's is published at once.
 * A picture changed on a published event applies at once and keeps it online: the change of its
 * fields that comes with it waits for review beside it.
 */
const statoDopoModifica = (u: Utente, row: EventoRow) => (isAdmin(u) || row.review_status === 'accepted' ? 'accepted' : 'draft');
// "aggiornato alle …" tells visitors that a published evening changed: the saves and uploads that
// make a new event (before it is published, or in the first minutes of an administrator's own,
// published at once) leave it unset
const NUOVO_MS = 15 * 60_000;

/** An organiser's change to a published event waits for review while the published version stays online. */
const inRevisioneAParte = (u: Utente, row: EventoRow) => !isAdmin(u) && row.review_status === 'accepted';

async function _nomeDi(db: Db, u: Utente): Promise<string> {
  const nomi = await nomiProfiloDi(db, Number(u.idutente));
  return (u.ruolo === 'scuola' ? nomi.nome_scuola : nomi.nome_arte) || `${u.nome} ${u.cognome}`.trim();
}

/** The organisers' event endpoints. */
const gestione: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db, engine, settings, media } = app.ctx;
  const aggiornatoOra = (row: EventoRow) => {
    const now = settings.now();
    const pubblico = row.review_status === 'accepted' && now.getTime() - Date.parse(row.creato) >= NUOVO_MS;
    return pubblico ? now.toISOString() : row.aggiornato_il;
  };
  const oggi = () => romeDate(settings.now());
  /** An administrator's change publishes an event that was not public yet: it goes online now. */
  const pubblicazione = (u: Utente, row: EventoRow) =>
    (isAdmin(u) && row.review_status !== 'accepted' ? { pubblicato_il: settings.now().toISOString() } : {});
  /** Refuses the new events when their creator would hold more upcoming events than the limit allows. */
  const limite: LimiteEventi = {
    engine,
    oggi,
    controlla: (inProgramma, nuovi) => {
      const max = settings.limits.upcomingEvents;
      const liberi = max - inProgramma;
      if (nuovi > liberi) {
        throw new ApiError(409, liberi > 0
          ? `Puoi avere al massimo ${max} eventi in programma: ne puoi aggiungere ancora ${liberi}`
          : `Hai raggiunto il massimo di ${max} eventi in programma: elimina quelli che non servono più`, 'limit_reached');
      }
    },
  };
  /** The signed-in user, when it may publish events. */
  const organizzatore = async (req: FastifyRequest) => {
    const u = await requireUser(db, settings, req);
    if (!ORGANIZER_ROLES.includes(u.ruolo)) throw forbidden(SOLO_ORGANIZZATORI);
    return u;
  };
  const evento = async (idevento: number) => (await eventoConId(db, idevento))!;

  app.post('/eventi/create.php', {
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
    const titolo = _controllati(() => checkTitolo(b.titolo));
    const dataevento = _controllati(() => checkData(b.dataevento, oggi()));
    const orainizio = _controllati(() => checkOra(b.orainizio));
    const org = await _organizzatore(db, u, b);
    const { idevento, guid } = await creaEvento(db, limite, {
      idutente_creatore: Number(u.idutente),
      review_status: 'draft',
      titolo, dataevento, orainizio,
      creato: settings.now().toISOString(),
      ...org,
    } as Omit<Insertable<EventiTable>, 'guid'>);
    return ok({ idevento, guid, evento: await evento(idevento) });
  });

  app.post('/eventi/save.php', {
    schema: bodyOf({
      idevento: idSchema,
      generi: { type: 'array', maxItems: 30, items: idSchema },
      ...campiEventoSchema,
    }, ['idevento']),
  }, async (req) => {
    const u = await organizzatore(req);
    const b = req.body;
    const row = await _eventoGestibile(db, u, b.idevento);
    const aParte = inRevisioneAParte(u, row);
    const colonne = _controllati(() => colonneEvento(b, oggi(), row.dataevento));
    // the range as it will be stored: what was sent over what is kept
    const dopo = { ...(aParte ? await rigaConRevisione(db, row) : row), ...colonne };
    _controllati(() => checkPrezzo(dopo.pagamento_tipo ?? null, dopo.importo_min as number | null, dopo.importo_max as number | null));
    const org = await _organizzatore(db, u, b);
    if (b.org_nome_manuale !== undefined && !isAdmin(u)) {
      throw forbidden('Solo un amministratore può indicare il nome dell\'organizzatore');
    }
    const linkati = [colonne.dj_guid, colonne.dj2_guid, colonne.dj3_guid].filter((g): g is string => typeof g === 'string');
    if (linkati.length && (await djNoti(db, [...new Set(linkati)])).length !== new Set(linkati).size) {
      throw badRequest('DJ non trovato: scegli di nuovo il DJ dalla lista', 'unknown_dj');
    }
    const generi = b.generi ? [...new Set(b.generi)] : undefined;
    if (generi?.length) {
      const noti = await generiNoti(db, generi);
      if (noti.length !== generi.length) throw badRequest('Genere musicale sconosciuto', 'invalid_genre');
    }
    const ospiti = b.scuole_ospiti;
    const nomiScuole = new Map<number, string>();
    if (ospiti) {
      const conNome = ospiti.filter((o) => (o.nome_scuola ?? '').trim() !== '' || (o.idscuola ?? null) !== null);
      if (conNome.length > MAX_OSPITI) throw badRequest(`Puoi indicare al massimo ${MAX_OSPITI} scuole ospiti`, 'too_many_guests');
      const ids = [...new Set(conNome.map((o) => o.idscuola).filter((id): id is number => typeof id === 'number'))];
      if (ids.length) {
        const trovate = await scuoleNote(db, ids);
        if (trovate.length !== ids.length) throw badRequest('Scuola ospite non trovata', 'unknown_school');
        for (const s of trovate) nomiScuole.set(s.idscuola, s.nome_scuola);
      }
    }
    const nomeManuale = b.org_nome_manuale === undefined ? undefined : (b.org_nome_manuale ?? '').trim() || null;
    const autore = nomeManuale ?? row.org_nome_manuale ?? (await _nomeDi(db, u));
    if (aParte) {
      await scriviRevisione(db, b.idevento, {
        colonne: { ...colonne, ...org },
        generi,
        // linked schools keep the name they have now, for when the change is applied
        ospiti: ospiti?.map((o) => ({ ...o, nome_scuola: (o.nome_scuola ?? '').trim() || nomiScuole.get(o.idscuola ?? 0) || null })),
        aggiornato_il: settings.now().toISOString(),
        aggiornato_da: autore,
      });
      return ok({ evento: (await conRevisioni(db, [await evento(b.idevento)]))[0] });
    }
    await salvaEvento(db, b.idevento, {
      ...colonne,
      ...org,
      ...(nomeManuale !== undefined ? { org_nome_manuale: nomeManuale } : {}),
      review_status: statoDopoModifica(u, row),
      ...pubblicazione(u, row),
      aggiornato_il: aggiornatoOra(row),
      aggiornato_da: autore,
    }, generi, ospiti, nomiScuole);
    // the row now holds the whole editor's content (an administrator saw the change waiting): it replaces it
    await eliminaRevisione(db, b.idevento);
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
    await impostaLocandina(db, row.idevento, {
      locandina_path: path, review_status: statoDopoModifica(u, row), aggiornato_il: aggiornatoOra(row), ...pubblicazione(u, row),
    });
    await dropUnusedMedia(db, media, [row.locandina_path]);
    return ok({ locandina_path: path });
  });

  app.post('/eventi/upload_immagine.php', async (req) => {
    const { u, row, data } = await caricaImmagine(req, 'immagine');
    const idevento = Number(row.idevento);
    const piena = `Puoi caricare al massimo ${MAX_IMMAGINI} immagini`;
    if (await contaImmaginiEvento(db, idevento) >= MAX_IMMAGINI) throw badRequest(piena, 'too_many_images');
    const path = await storeImage(media, 'eventi', data);
    const inserita = await aggiungiImmagineEvento(db, idevento, {
      path, creato: settings.now().toISOString(), review_status: statoDopoModifica(u, row), aggiornato_il: aggiornatoOra(row), ...pubblicazione(u, row),
      max: MAX_IMMAGINI,
    });
    if (inserita === undefined) {
      await dropUnusedMedia(db, media, [path]);
      throw badRequest(piena, 'too_many_images');
    }
    return ok({ immagine: { idimmagine: inserita, path } });
  });

  app.get('/eventi/immagini.php', {
    schema: { querystring: { type: 'object', required: ['idevento'], properties: { idevento: idSchema }, additionalProperties: false } } as const,
  }, async (req) => {
    const u = await requireUser(db, settings, req);
    await _eventoGestibile(db, u, req.query.idevento);
    return ok({ immagini: await immaginiEvento(db, req.query.idevento) });
  });

  app.post('/eventi/delete_immagine.php', {
    schema: bodyOf({ idevento: idSchema, idimmagine: idSchema }, ['idevento', 'idimmagine']),
  }, async (req) => {
    const u = await organizzatore(req);
    const row = await _eventoGestibile(db, u, req.body.idevento);
    const path = await pathImmagineEvento(db, req.body.idevento, req.body.idimmagine);
    if (path === undefined) throw notFound('Immagine non trovata');
    await eliminaImmagineEvento(db, req.body.idevento, req.body.idimmagine, {
      review_status: statoDopoModifica(u, row), aggiornato_il: aggiornatoOra(row), ...pubblicazione(u, row),
    });
    await dropUnusedMedia(db, media, [path]);
    return ok();
  });

  app.post('/eventi/send_review.php', { schema: ideventoSchema }, async (req) => {
    const u = await organizzatore(req);
    const row = await _eventoGestibile(db, u, req.body.idevento);
    if (row.review_status === 'accepted') {
      if ((await inviaRevisioni(db, [row.idevento])).length === 0) throw badRequest('L\'evento è già pubblicato', 'already_published');
      return ok({ review_status: 'pending' });
    }
    await inviaInRevisione(db, [row.idevento]);
    return ok({ review_status: 'pending' });
  });

  app.post('/eventi/duplicate.php', { schema: ideventoSchema }, async (req) => {
    const u = await organizzatore(req);
    const row = await rigaConRevisione(db, await _eventoGestibile(db, u, req.body.idevento));
    const idevento = await duplicaEvento(db, limite, row, settings.now());
    return ok({ idevento });
  });

  app.post('/eventi/validazione.php', {
    schema: bodyOf({
      idevento: idSchema,
      stato: { type: 'string', enum: ['none', 'confermato', 'ultimi_posti', 'sold_out', 'annullato'] },
    }, ['idevento', 'stato']),
  }, async (req) => {
    const u = await requireUser(db, settings, req);
    const row = await _eventoGestibile(db, u, req.body.idevento);
    // the public note on the evening is not a change of its content: no new review
    await impostaValidazione(db, row.idevento, req.body.stato, req.body.stato === 'none' ? null : settings.now().toISOString());
    return ok({ stato_validazione: req.body.stato });
  });

  app.post('/eventi/delete.php', { schema: ideventoSchema }, async (req) => {
    const u = await requireUser(db, settings, req);
    const row = await _eventoGestibile(db, u, req.body.idevento);
    await eliminaEventi(db, media, [Number(row.idevento)]);
    return ok();
  });

  // one page at a time: an account may hold hundreds of events; a page shorter than `per` is the last
  app.get('/eventi/mine.php', {
    schema: { querystring: { type: 'object', properties: paginaProperties(50), additionalProperties: false } } as const,
  }, async (req) => {
    const u = await requireUser(db, settings, req);
    const { limit, offset } = righeDi(req.query);
    // the evenings to come first, the soonest on top; then the past ones, the latest first
    const today = oggi();
    const eventi = await conRevisioni(db, await eventiDi(db, Number(u.idutente), today, { limit, offset }));
    // the app puts its "Passati" heading before the first past one
    return ok({ eventi: eventi.map((e) => ({ ...e, passato: e.dataevento < today ? 1 : 0 })) });
  });

  app.post('/eventi/ricorrenza.php', {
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
    // the copies are of the event as its organiser sees it, a change waiting for review included
    const row = await rigaConRevisione(db, await _eventoGestibile(db, u, req.body.idevento));
    const { date: richieste, troncato } = _controllati(() => dateRicorrenza(req.body, row.dataevento, oggi()));
    // an administrator's copies of a published event are published too; any other copy is a draft
    const review_status = isAdmin(u) && row.review_status === 'accepted' ? 'accepted' : 'draft';
    const now = settings.now();
    // an event already in a series adds its copies to that series, on the days it does not hold yet
    const serie_id = row.serie_id ?? crypto.randomUUID();
    const date = await ripetiEvento(db, limite, row, { date: richieste, serie_id, review_status, now });
    return ok({ creati: date.length, serie_id: date.length > 0 || row.serie_id !== null ? serie_id : null, troncato });
  });

  /** The caller's own events of a series; a series with none of them is unknown to the caller. */
  const serieDi = async (u: Utente, serie: string) => {
    const rows = await eventiDellaSerie(db, serie, Number(u.idutente));
    if (rows.length === 0) throw notFound('Serie non trovata');
    return rows;
  };

  app.post('/eventi/serie_review.php', { schema: serieSchema }, async (req) => {
    const u = await organizzatore(req);
    const rows = await serieDi(u, req.body.serie_id);
    const ids = rows.filter((r) => r.review_status === 'draft' || r.review_status === 'rejected').map((r) => Number(r.idevento));
    if (ids.length) await inviaInRevisione(db, ids);
    // the published evenings of the series send the changes they hold
    const modifiche = await inviaRevisioni(db, rows.filter((r) => r.review_status === 'accepted').map((r) => Number(r.idevento)));
    return ok({ inviati: ids.length + modifiche.length });
  });

  app.post('/eventi/serie_delete.php', { schema: serieSchema }, async (req) => {
    const u = await requireUser(db, settings, req);
    const rows = await serieDi(u, req.body.serie_id);
    await eliminaEventi(db, media, rows.map((r) => Number(r.idevento)));
    return ok({ eliminati: rows.length });
  });

  // what an evening achieved, for its organiser and the administrators; a series' evenings side by side
  app.get('/eventi/statistiche.php', {
    schema: { querystring: { type: 'object', required: ['idevento'], properties: { idevento: idSchema }, additionalProperties: false } } as const,
  }, async (req) => {
    const u = await requireUser(db, settings, req);
    const row = await _eventoGestibile(db, u, req.query.idevento);
    const serate = row.serie_id === null
      ? [{ idevento: Number(row.idevento), titolo: row.titolo, dataevento: row.dataevento }]
      : (await serateDellaSerie(db, row.serie_id, Number(row.idutente_creatore))).map((r) => ({ ...r, idevento: Number(r.idevento) }));
    const righe = await statisticheDi(db, serate.map((r) => r.idevento));
    const { dal, al } = giorniDelGrafico(romeDate(new Date(row.creato)), row.dataevento);
    const { giorni, totali } = figureDi(righe.filter((r) => r.idevento === Number(row.idevento)), dal, al);
    return ok({
      evento: { idevento: Number(row.idevento), titolo: row.titolo, dataevento: row.dataevento, serie_id: row.serie_id },
      dal, al, giorni, totali,
      serate: row.serie_id === null ? [] : serate.map((r) => ({
        idevento: r.idevento, titolo: r.titolo, dataevento: r.dataevento,
        totali: figureDi(righe.filter((x) => x.idevento === r.idevento), r.dataevento, r.dataevento).totali,
      })),
    });
  });
};

export default gestione;
