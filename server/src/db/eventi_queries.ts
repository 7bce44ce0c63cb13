import type { Expression, ExpressionBuilder, Selectable, SelectQueryBuilder, SqlBool } from 'kysely';
import type { Db } from './connection.js';
import type { Database, EventiTable, UtentiTable } from './schema.js';
import { romeDate } from '../domain/time_windows.js';
import { groupBy, inChunks } from './batches.js';

export type EventoRow = Selectable<EventiTable>;

/** Public profile of the user who created an event, as the app's `EventoDj` reads it. */
export interface EventoDjJson {
  idutente: number;
  nome_arte: string | null;
  tipo: 'dj' | 'locale' | 'scuola' | 'utente';
  avatar_path: string | null;
  guid: string;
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
  nome_scuola: string;
  esibizione: number;
  titolo_esibizione: string | null;
  stato: string;
}

/** The event record as the app reads it; flags are 0/1 numbers. */
export interface EventoJson {
  idevento: number;
  guid: string;
  slug: string | null;
  serie_id: string | null;
  titolo: string;
  sede_nome: string | null;
  dataevento: string;
  orainizio: string;
  durata_minuti: number | null;
  indirizzo: string | null;
  lat: number | null;
  lng: number | null;
  dettagli: string | null;
  locandina_path: string | null;
  pagamento_tipo: string;
  importo_min: number | null;
  importo_max: number | null;
  link_biglietti: string | null;
  telefono_info: string | null;
  kpi_views: number;
  aggiornato_il: string | null;
  /** absent from public records */
  aggiornato_da?: string | null;
  stato_validazione: string;
  validato_il: string | null;
  dj_nome: string | null;
  dj2_nome: string | null;
  dj3_nome: string | null;
  stage_preserata: number;
  stage_tipo: string | null;
  stage_orario: string | null;
  stage_scuola_maestri: string | null;
  animazione: number;
  animatore_nome: string | null;
  animazione_gruppo: string | null;
  taxi_dancer: number;
  taxi_dancer_1: string | null;
  taxi_dancer_2: string | null;
  ospite_speciale: string | null;
  ingresso_gratis: number;
  drink_card: number;
  consumazione_obbligatoria: number;
  consumazione_importo: number | null;
  cena_possibile: number;
  cena_orario: string | null;
  cena_note: string | null;
  note_libere: string | null;
  scuole_ospiti: ScuolaOspiteJson[];
  generi: GenereJson[];
  immagini: string[];
  dj: EventoDjJson | null;
  /** absent from public records */
  review_status?: string;
  idutente_creatore: number;
  /** absent from public records */
  kpi_telefono_click?: number;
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
    ...dj, nome_arte: nomeManuale, tipo: 'utente', avatar_path: null, bio: null,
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
        .select([
          'evento_scuole_ospiti.id', 'evento_scuole_ospiti.idevento', 'evento_scuole_ospiti.idscuola',
          'evento_scuole_ospiti.nome_scuola', 'evento_scuole_ospiti.esibizione',
          'evento_scuole_ospiti.titolo_esibizione', 'evento_scuole_ospiti.stato',
          'scuole.nome_scuola as nome_attuale',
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
    dettagli: r.dettagli,
    locandina_path: r.locandina_path || null,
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
    dj_nome: r.dj_nome,
    dj2_nome: r.dj2_nome,
    dj3_nome: r.dj3_nome,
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
