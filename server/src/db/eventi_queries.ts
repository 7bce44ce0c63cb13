import { sql, type Expression, type ExpressionBuilder, type Selectable, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { Db } from './connection.js';
import type { Database, EventiTable, UtentiTable } from './schema.js';
import { romeDate } from '../domain/time_windows.js';
import { groupBy, inChunks } from './batches.js';
import { posterSrcset } from '../infra/media_store.js';

export type EventoRow = Selectable<EventiTable>;

/** Public profile of the user who created an event, as the app's `EventoDj` reads it. */
export interface EventoDjJson {
  idutente: number;
  nome_arte: string | null;
  tipo: 'dj' | 'locale' | 'scuola' | 'utente';
  avatar_path: string | null;
  /** the organiser's account guid, which keys its public profile; null for a name an administrator typed */
  guid: string | null;
  bio: string | null;
  instagram_url: string | null;
  facebook_url: string | null;
  youtube_url: string | null;
}

export interface GenereJson {
  idgenere: number;
  nome: string;
}

export interface ScuolaOspiteJson {
  id: number;
  idscuola: number | null;
  /** the linked school's profile guid (its owner's account), or null */
  guid: string | null;
  nome_scuola: string;
  esibizione: number;
  titolo_esibizione: string | null;
  stato: string;
}

/** Columns that never leave the server: when the row was made, and whom an administrator published it for. */
type ColonneInterne = 'creato' | 'organizzatore_tipo' | 'organizzatore_id' | 'org_nome_manuale';
/** Columns that organisers and administrators see and that public records leave out. */
type ColonneRiservate = 'aggiornato_da' | 'review_status' | 'kpi_telefono_click';

/** The event record as the app reads it: the row's columns (flags are 0/1 numbers) and its related rows. */
export interface EventoJson
  extends Omit<EventoRow, ColonneInterne | ColonneRiservate>, Partial<Pick<EventoRow, ColonneRiservate>> {
  scuole_ospiti: ScuolaOspiteJson[];
  generi: GenereJson[];
  immagini: string[];
  dj: EventoDjJson | null;
  /** the poster and its smaller copies as an `srcset` of media paths; null without copies */
  locandina_srcset: string | null;
  /** 1 on the organisers' and administrators' records of a published event with a change waiting for review */
  modifica_in_attesa?: number;
}

export type EventiQuery = SelectQueryBuilder<Database, 'eventi', EventoRow>;

export interface EventiJsonOptions {
  /**
   * The public view (catalogue, public pages, DJ and school pages) leaves out the schools that
   * declined their invitation; organisers and administrators see every guest row.
   */
  pubblico?: boolean;
}

/**
 * The events that anyone may see: accepted, dated today or later (Rome calendar) and created by
 * an account that is neither paused nor banned. `now` is an instant or a "yyyy-MM-dd" day.
 * Use it as `db.selectFrom('eventi').selectAll('eventi').where(publicEventsFilter(now))`.
 */
export function publicEventsFilter(now: Date | string) {
  const today = typeof now === 'string' ? now : romeDate(now);
  return (eb: ExpressionBuilder<Database, 'eventi'>): Expression<SqlBool> => eb.and([
    eb('eventi.review_status', '=', 'accepted'),
    eb('eventi.dataevento', '>=', today),
    activeCreator(eb),
  ]);
}

/** The creator of the event is an active account (not paused, not banned). */
export function activeCreator(eb: ExpressionBuilder<Database, 'eventi'>): Expression<SqlBool> {
  return eb.exists(
    eb.selectFrom('utenti')
      .select('utenti.idutente')
      .whereRef('utenti.idutente', '=', 'eventi.idutente_creatore')
      .where('utenti.stato', '=', 'attivo'),
  );
}

/** Chronological order of every event list: day, start time, then id for a stable result. */
export function inOrdineCronologico<Q extends EventiQuery>(q: Q): Q {
  return q.orderBy('eventi.dataevento').orderBy('eventi.orainizio').orderBy('eventi.idevento') as Q;
}

/**
 * Loads events as app records. `build` narrows and orders the query over `eventi`
 * (for example `(q) => inOrdineCronologico(q.where(publicEventsFilter(now)))`); without it every
 * event is loaded in chronological order.
 */
export async function loadEventi(
  db: Db,
  build: (q: EventiQuery) => { execute(): Promise<EventoRow[]> } = inOrdineCronologico,
  options: EventiJsonOptions = {},
): Promise<EventoJson[]> {
  const rows = await build(db.selectFrom('eventi').selectAll('eventi')).execute();
  return eventiJson(db, rows, options);
}

/** One event as an app record, or undefined when `build` matches none. */
export async function loadEvento(
  db: Db,
  build: (q: EventiQuery) => EventiQuery,
  options: EventiJsonOptions = {},
): Promise<EventoJson | undefined> {
  const [e] = await loadEventi(db, (q) => build(q).limit(1), options);
  return e;
}

const flag = (v: unknown): number => (Number(v) === 1 ? 1 : 0);
const num = (v: unknown): number | null => (v === null || v === undefined ? null : Number(v));

function _tipo(ruolo: UtentiTable['ruolo']): EventoDjJson['tipo'] {
  return ruolo === 'dj' || ruolo === 'locale' || ruolo === 'scuola' ? ruolo : 'utente';
}

/**
 * An event that an administrator entered on someone's behalf shows the typed organiser name and
 * nothing of the administrator's own profile.
 */
function _creatore(dj: EventoDjJson | undefined, nomeManuale: string | null): EventoDjJson | null {
  if (!dj) return null;
  if (!nomeManuale) return dj;
  return {
    ...dj, nome_arte: nomeManuale, tipo: 'utente', avatar_path: null, guid: null, bio: null,
    instagram_url: null, facebook_url: null, youtube_url: null,
  };
}

/** Turns event rows into app records; related rows are fetched in a few batched queries. */
export async function eventiJson(db: Db, rows: EventoRow[], options: EventiJsonOptions = {}): Promise<EventoJson[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.idevento);
  const creatorIds = [...new Set(rows.map((r) => r.idutente_creatore))];

  const [generi, ospiti, immagini, creatori] = await Promise.all([
    inChunks(ids, (chunk) => db.selectFrom('evento_generi')
      .innerJoin('generi', 'generi.idgenere', 'evento_generi.idgenere')
      .select(['evento_generi.idevento', 'generi.idgenere', 'generi.nome'])
      .where('evento_generi.idevento', 'in', chunk)
      .orderBy('generi.nome')
      .execute()),
    inChunks(ids, (chunk) => {
      let q = db.selectFrom('evento_scuole_ospiti')
        .leftJoin('scuole', 'scuole.idscuola', 'evento_scuole_ospiti.idscuola')
        // the school's page is keyed by its owner's account guid
        .leftJoin('utenti', 'utenti.idutente', 'scuole.idutente')
        .select([
          'evento_scuole_ospiti.id', 'evento_scuole_ospiti.idevento', 'evento_scuole_ospiti.idscuola',
          'evento_scuole_ospiti.nome_scuola', 'evento_scuole_ospiti.esibizione',
          'evento_scuole_ospiti.titolo_esibizione', 'evento_scuole_ospiti.stato',
          'scuole.nome_scuola as nome_attuale', 'utenti.guid as guid_scuola',
        ])
        .where('evento_scuole_ospiti.idevento', 'in', chunk);
      if (options.pubblico) q = q.where('evento_scuole_ospiti.stato', '!=', 'declined');
      return q.orderBy('evento_scuole_ospiti.id').execute();
    }),
    inChunks(ids, (chunk) => db.selectFrom('evento_immagini')
      .select(['idevento', 'path'])
      .where('idevento', 'in', chunk)
      .orderBy('ordine').orderBy('idimmagine')
      .execute()),
    inChunks(creatorIds, (chunk) => db.selectFrom('utenti')
      .leftJoin('profili', 'profili.idutente', 'utenti.idutente')
      .leftJoin('scuole', 'scuole.idutente', 'utenti.idutente')
      .select([
        'utenti.idutente', 'utenti.ruolo', 'utenti.guid', 'utenti.nome', 'utenti.cognome',
        'profili.nome_arte', 'profili.avatar_path as profilo_avatar', 'profili.bio',
        'profili.instagram_url as profilo_instagram', 'profili.facebook_url as profilo_facebook',
        'profili.youtube_url as profilo_youtube',
        'scuole.nome_scuola', 'scuole.avatar_path as scuola_avatar', 'scuole.descrizione',
        'scuole.instagram_url as scuola_instagram', 'scuole.facebook_url as scuola_facebook',
        'scuole.youtube_url as scuola_youtube',
      ])
      .where('utenti.idutente', 'in', chunk)
      .execute()),
  ]);

  const generiDi = groupBy(generi, (g) => g.idevento);
  const ospitiDi = groupBy(ospiti, (o) => o.idevento);
  const immaginiDi = groupBy(immagini, (i) => i.idevento);
  const djDi = new Map<number, EventoDjJson>();
  for (const c of creatori) {
    const scuola = c.ruolo === 'scuola';
    const nomeProprio = `${c.nome} ${c.cognome}`.trim();
    djDi.set(c.idutente, {
      idutente: c.idutente,
      nome_arte: (scuola ? c.nome_scuola : c.nome_arte) || nomeProprio || null,
      tipo: _tipo(c.ruolo),
      avatar_path: (scuola ? c.scuola_avatar : c.profilo_avatar) ?? null,
      guid: c.guid,
      bio: (scuola ? c.descrizione : c.bio) ?? null,
      instagram_url: (scuola ? c.scuola_instagram : c.profilo_instagram) ?? null,
      facebook_url: (scuola ? c.scuola_facebook : c.profilo_facebook) ?? null,
      youtube_url: (scuola ? c.scuola_youtube : c.profilo_youtube) ?? null,
    });
  }

  return rows.map((r) => _senzaDatiInterni({
    idevento: r.idevento,
    guid: r.guid,
    slug: r.slug || null,
    serie_id: r.serie_id ?? null,
    titolo: r.titolo,
    sede_nome: r.sede_nome,
    dataevento: r.dataevento,
    orainizio: r.orainizio,
    durata_minuti: num(r.durata_minuti),
    indirizzo: r.indirizzo,
    lat: num(r.lat),
    lng: num(r.lng),
    posizione_citta: flag(r.posizione_citta),
    dettagli: r.dettagli,
    locandina_path: r.locandina_path || null,
    locandina_srcset: posterSrcset(r.locandina_path),
    pagamento_tipo: r.pagamento_tipo,
    importo_min: num(r.importo_min),
    importo_max: num(r.importo_max),
    link_biglietti: r.link_biglietti,
    telefono_info: r.telefono_info,
    kpi_views: Number(r.kpi_views),
    aggiornato_il: r.aggiornato_il,
    aggiornato_da: r.aggiornato_da,
    stato_validazione: r.stato_validazione,
    validato_il: r.validato_il,
    pubblicato_il: r.pubblicato_il ?? null,
    dj_nome: r.dj_nome,
    dj2_nome: r.dj2_nome,
    dj3_nome: r.dj3_nome,
    dj_guid: r.dj_guid ?? null,
    dj2_guid: r.dj2_guid ?? null,
    dj3_guid: r.dj3_guid ?? null,
    stage_preserata: flag(r.stage_preserata),
    stage_tipo: r.stage_tipo,
    stage_orario: r.stage_orario,
    stage_scuola_maestri: r.stage_scuola_maestri,
    animazione: flag(r.animazione),
    animatore_nome: r.animatore_nome,
    animazione_gruppo: r.animazione_gruppo,
    taxi_dancer: flag(r.taxi_dancer),
    taxi_dancer_1: r.taxi_dancer_1,
    taxi_dancer_2: r.taxi_dancer_2,
    ospite_speciale: r.ospite_speciale,
    ingresso_gratis: flag(r.ingresso_gratis),
    drink_card: flag(r.drink_card),
    consumazione_obbligatoria: flag(r.consumazione_obbligatoria),
    consumazione_importo: num(r.consumazione_importo),
    cena_possibile: flag(r.cena_possibile),
    cena_orario: r.cena_orario,
    cena_note: r.cena_note,
    note_libere: r.note_libere,
    scuole_ospiti: (ospitiDi.get(r.idevento) ?? []).map((o) => ({
      id: o.id,
      idscuola: o.idscuola,
      guid: o.guid_scuola ?? null,
      // a linked school shows its current name, so a renamed school is not shown by its old one
      nome_scuola: o.nome_attuale || o.nome_scuola,
      esibizione: flag(o.esibizione),
      titolo_esibizione: o.titolo_esibizione,
      stato: o.stato,
    })),
    generi: (generiDi.get(r.idevento) ?? []).map((g) => ({ idgenere: g.idgenere, nome: g.nome })),
    immagini: (immaginiDi.get(r.idevento) ?? []).map((i) => i.path),
    dj: _creatore(djDi.get(r.idutente_creatore), r.org_nome_manuale),
    review_status: r.review_status,
    idutente_creatore: r.idutente_creatore,
    kpi_telefono_click: Number(r.kpi_telefono_click),
  }, options));
}

/** Public records leave out who updated the event, its review state and the telephone-tap counter. */
function _senzaDatiInterni(e: EventoJson, options: EventiJsonOptions): EventoJson {
  if (!options.pubblico) return e;
  const { review_status: _r, aggiornato_da: _a, kpi_telefono_click: _k, ...pubblico } = e;
  return pubblico;
}

/** The catalogue of music genres, by name. */
export async function elencoGeneri(db: Db): Promise<GenereJson[]> {
  return db.selectFrom('generi').select(['idgenere', 'nome']).orderBy('nome').execute();
}

/** Which of the ids name a genre of the catalogue. */
export async function generiNoti(db: Db, ids: number[]): Promise<number[]> {
  const rows = await db.selectFrom('generi').select('idgenere').where('idgenere', 'in', ids).execute();
  return rows.map((r) => Number(r.idgenere));
}

/** An event's stored row. */
export async function rigaEvento(db: Db, idevento: number): Promise<EventoRow | undefined> {
  return db.selectFrom('eventi').selectAll().where('idevento', '=', idevento).executeTakeFirst();
}

/** The account's stage or venue name and school name, where it has those profiles. */
export async function nomiProfiloDi(db: Db, idutente: number): Promise<{ nome_arte?: string; nome_scuola?: string }> {
  const [p, s] = await Promise.all([
    db.selectFrom('profili').select('nome_arte').where('idutente', '=', idutente).executeTakeFirst(),
    db.selectFrom('scuole').select('nome_scuola').where('idutente', '=', idutente).executeTakeFirst(),
  ]);
  return { nome_arte: p?.nome_arte, nome_scuola: s?.nome_scuola };
}

/** The schools among the ids, with their names. */
export async function scuoleNote(db: Db, ids: number[]): Promise<{ idscuola: number; nome_scuola: string }[]> {
  const rows = await db.selectFrom('scuole').select(['idscuola', 'nome_scuola']).where('idscuola', 'in', ids).execute();
  return rows.map((s) => ({ idscuola: Number(s.idscuola), nome_scuola: s.nome_scuola }));
}

export async function contaImmaginiEvento(db: Db, idevento: number): Promise<number> {
  return Number((await db.selectFrom('evento_immagini')
    .select((eb) => eb.fn.countAll().as('n')).where('idevento', '=', idevento).executeTakeFirstOrThrow()).n);
}

/** An event's gallery, in gallery order. */
export async function immaginiEvento(db: Db, idevento: number): Promise<{ idimmagine: number; path: string }[]> {
  const rows = await db.selectFrom('evento_immagini').select(['idimmagine', 'path'])
    .where('idevento', '=', idevento).orderBy('ordine').orderBy('idimmagine').execute();
  return rows.map((i) => ({ idimmagine: Number(i.idimmagine), path: i.path }));
}

/** The path of one gallery picture of the event, or undefined when the event has no such picture. */
export async function pathImmagineEvento(db: Db, idevento: number, idimmagine: number): Promise<string | undefined> {
  const img = await db.selectFrom('evento_immagini').select('path')
    .where('idimmagine', '=', idimmagine).where('idevento', '=', idevento).executeTakeFirst();
  return img?.path;
}

/** The account's own events of a series. */
export async function eventiDellaSerie(db: Db, serie_id: string, idutente: number) {
  return db.selectFrom('eventi').select(['idevento', 'review_status'])
    .where('serie_id', '=', serie_id).where('idutente_creatore', '=', idutente).execute();
}

/**
 * One page of an account's own events: those to come first, the soonest on top, then the past
 * ones, the latest first (`oggi` is the first day to come).
 */
export async function eventiDi(db: Db, idutente: number, oggi: string, pagina: { limit: number; offset: number }): Promise<EventoJson[]> {
  // each key holds within its own group only (null in the other), so paging keeps one order on both engines
  const aVenire = sql<number>`case when eventi.dataevento >= ${oggi} then 0 else 1 end`;
  const seAVenire = (col: 'dataevento' | 'orainizio' | 'idevento') =>
    sql`case when eventi.dataevento >= ${oggi} then ${sql.ref(`eventi.${col}`)} end`;
  return loadEventi(db, (q) => q.where('eventi.idutente_creatore', '=', idutente)
    .orderBy(aVenire)
    .orderBy(seAVenire('dataevento')).orderBy(seAVenire('orainizio')).orderBy(seAVenire('idevento'))
    .orderBy('eventi.dataevento', 'desc').orderBy('eventi.orainizio', 'desc').orderBy('eventi.idevento', 'desc')
    .limit(pagina.limit).offset(pagina.offset));
}

/** The public catalogue from day `from` (to day `to`, when given), in chronological order. */
export async function eventiPubblici(db: Db, from: string, to: string | undefined): Promise<EventoJson[]> {
  return loadEventi(db, (q) => {
    let w = q.where(publicEventsFilter(from));
    if (to !== undefined) w = w.where('eventi.dataevento', '<=', to);
    return inOrdineCronologico(w);
  }, { pubblico: true });
}

/** The public upcoming events that an account created, in chronological order (a DJ's or a school's page). */
export async function eventiPubbliciDi(db: Db, now: Date, idutente: number): Promise<EventoJson[]> {
  return loadEventi(db, (q) => inOrdineCronologico(
    q.where(publicEventsFilter(now)).where('eventi.idutente_creatore', '=', idutente),
  ), { pubblico: true });
}

/** One public event by its slug or guid, as the public pages show it. */
export async function eventoPubblico(db: Db, now: Date, col: 'slug' | 'guid', value: string): Promise<EventoJson | undefined> {
  return loadEvento(db, (q) => q.where(publicEventsFilter(now)).where(`eventi.${col}`, '=', value), { pubblico: true });
}

/** The id of the public event with this guid. */
export async function idEventoPubblico(db: Db, now: Date, guid: string): Promise<number | undefined> {
  const e = await db.selectFrom('eventi').select('idevento')
    .where(publicEventsFilter(now)).where('guid', '=', guid)
    .executeTakeFirst();
  return e?.idevento;
}

/** One event as its organisers and the administrators see it. */
export async function eventoConId(db: Db, idevento: number): Promise<EventoJson | undefined> {
  return loadEvento(db, (q) => q.where('eventi.idevento', '=', idevento));
}

/** These events as their organisers see them, in chronological order. */
export async function eventiConId(db: Db, ids: number[]): Promise<EventoJson[]> {
  return loadEventi(db, (q) => inOrdineCronologico(q.where('eventi.idevento', 'in', ids)));
}

/** One page of every event in one review state (or all), in chronological order. */
export async function eventiInRevisione(
  db: Db, status: string | 'all', pagina: { limit: number; offset: number },
): Promise<EventoJson[]> {
  // a published event whose change waits for review is in review too
  const inAttesa = (eb: ExpressionBuilder<Database, 'eventi'>) => eb.or([
    eb('eventi.review_status', '=', 'pending'),
    eb.exists(eb.selectFrom('revisioni_evento').select('revisioni_evento.idevento')
      .whereRef('revisioni_evento.idevento', '=', 'eventi.idevento').where('revisioni_evento.stato', '=', 'pending')),
  ]);
  return loadEventi(db, (q) => inOrdineCronologico(
    status === 'all' ? q : status === 'pending' ? q.where(inAttesa) : q.where('eventi.review_status', '=', status),
  ).limit(pagina.limit).offset(pagina.offset));
}
