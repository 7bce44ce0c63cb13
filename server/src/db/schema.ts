import type { Generated } from 'kysely';

// Booleans are stored as 0/1 integers and dates as ISO text, so that the same
// queries run on SQLite and PostgreSQL.

export interface UtentiTable {
  idutente: Generated<number>;
  guid: string;
  email: string;
  password_hash: string;
  ruolo: 'user' | 'dj' | 'locale' | 'scuola' | 'admin';
  nome: string;
  cognome: string;
  data_nascita: string | null;
  /** attivo | sospeso (paused by the user) | bannato (by an administrator) */
  stato: 'attivo' | 'sospeso' | 'bannato';
  creato: string;
  last_login_at: string | null;
}

export interface SessioniTable {
  idsessione: Generated<number>;
  idutente: number;
  /** sha256 of the bearer token; the token itself is never stored */
  token_hash: string;
  creato: string;
  scade: string;
  revocata: number;
}

export interface PasswordResetTable {
  idreset: Generated<number>;
  idutente: number;
  token_hash: string;
  creato: string;
  scade: string;
  usato_il: string | null;
}

/** Public profile of a DJ, a venue or an administrator (they share one editor). */
export interface ProfiliTable {
  idutente: number;
  nome_arte: string;
  telefono: string | null;
  bio: string | null;
  zona_lavoro: string | null;
  avatar_path: string | null;
  instagram_url: string | null;
  facebook_url: string | null;
  youtube_url: string | null;
  video_url: string | null;
}

export interface ProfiloGeneriTable {
  idutente: number;
  idgenere: number;
}

export interface ProfiloImmaginiTable {
  idimmagine: Generated<number>;
  idutente: number;
  path: string;
  ordine: number;
  creato: string;
}

export interface ScuoleTable {
  idscuola: Generated<number>;
  idutente: number;
  nome_scuola: string;
  avatar_path: string | null;
  cover_path: string | null;
  descrizione: string | null;
  anno_fondazione: number | null;
  indirizzo: string | null;
  citta: string | null;
  cap: string | null;
  telefono: string | null;
  whatsapp: string | null;
  email_pubblica: string | null;
  sito_url: string | null;
  instagram_url: string | null;
  facebook_url: string | null;
  youtube_url: string | null;
  tiktok_url: string | null;
  video_url: string | null;
  /** comma-separated, as the app sends and reads them */
  livelli: string;
  tipi_corso: string;
  prova_gratuita: number;
  orari: string | null;
}

export interface DisciplineTable {
  iddisciplina: Generated<number>;
  nome: string;
}

export interface ScuolaDisciplineTable {
  idscuola: number;
  iddisciplina: number;
}

export interface ScuolaImmaginiTable {
  idimmagine: Generated<number>;
  idscuola: number;
  path: string;
  ordine: number;
  creato: string;
}

export interface GeneriTable {
  idgenere: Generated<number>;
  nome: string;
}

export interface EventiTable {
  idevento: Generated<number>;
  guid: string;
  slug: string | null;
  serie_id: string | null;
  idutente_creatore: number;
  /** draft | pending | accepted | rejected */
  review_status: string;
  titolo: string;
  sede_nome: string | null;
  dataevento: string;
  orainizio: string;
  durata_minuti: number | null;
  indirizzo: string | null;
  lat: number | null;
  lng: number | null;
  /** 1: the position is only the town's (the geocoder found no more), until the organiser places it */
  posizione_citta: Generated<number>;
  dettagli: string | null;
  locandina_path: string | null;
  pagamento_tipo: string;
  importo_min: number | null;
  importo_max: number | null;
  link_biglietti: string | null;
  telefono_info: string | null;
  kpi_views: number;
  kpi_telefono_click: number;
  aggiornato_il: string | null;
  aggiornato_da: string | null;
  /** none | confermato | ultimi_posti | sold_out | annullato */
  stato_validazione: string;
  validato_il: string | null;
  dj_nome: string | null;
  dj2_nome: string | null;
  dj3_nome: string | null;
  /** the registered DJ each line-up name links to (their account's guid), or null */
  dj_guid: string | null;
  dj2_guid: string | null;
  dj3_guid: string | null;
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
  creato: string;
  /** dj | locale | scuola: the creator's profile the event is published under (null: by role) */
  organizzatore_tipo: string | null;
  organizzatore_id: number | null;
  /** the organiser name shown for an event an administrator entered on someone's behalf */
  org_nome_manuale: string | null;
  /** when the event first became public (approved, or published without review); null on old rows */
  pubblicato_il: string | null;
}

export interface EventoGeneriTable {
  idevento: number;
  idgenere: number;
}

export interface EventoImmaginiTable {
  idimmagine: Generated<number>;
  idevento: number;
  path: string;
  ordine: number;
  creato: string;
}

/** A school invited to an event; `idscuola` is null for a school typed by name only. */
export interface EventoScuoleOspitiTable {
  id: Generated<number>;
  idevento: number;
  idscuola: number | null;
  nome_scuola: string;
  esibizione: number;
  titolo_esibizione: string | null;
  /** pending | confirmed | declined */
  stato: string;
}

export interface BlocchiTable {
  idutente: number;
  idutente_bloccato: number;
  creato: string;
}

export interface SegnalazioniTable {
  idsegnalazione: Generated<number>;
  idutente_segnalante: number;
  /** evento | utente */
  tipo_target: string;
  id_evento: number | null;
  id_utente_target: number | null;
  motivo: string;
  nota: string | null;
  /** aperta | risolta | respinta */
  stato: string;
  azione: string | null;
  creato: string;
  risolta_il: string | null;
  /** the reported event's title, written down when the report is handled */
  target_titolo: string | null;
  /** the reported user's shown name (or the event's creator's), written down when the report is handled */
  target_nome: string | null;
}

export interface MessaggiContattoTable {
  idmessaggio: Generated<number>;
  nome: string;
  email: string;
  oggetto: string;
  messaggio: string;
  creato: string;
}

export interface ImpostazioniTable {
  chiave: string;
  valore: string | null;
}

/** Attempt counters shared by the servers of one database: one fixed window per kind and key. */
export interface TentativiTable {
  ambito: string;
  chiave: string;
  /** window start and end, milliseconds since 1970 */
  inizio: number;
  scade: number;
  conteggio: number;
}

/**
 * An organiser's pending change to a published event: the columns and related rows it would
 * write, as JSON texts; `generi` and `ospiti` are null when the change leaves them as they are.
 */
export interface RevisioniEventoTable {
  idevento: number;
  /** draft (saved, not sent yet) | pending (waiting for an administrator) */
  stato: string;
  colonne: string;
  generi: string | null;
  ospiti: string | null;
  aggiornato_il: string;
  aggiornato_da: string | null;
}

export interface StatisticheEventoTable {
  idevento: number;
  /** Rome day, yyyy-MM-dd */
  giorno: string;
  /** one of TIPI_STATISTICA (domain/statistiche.ts) */
  tipo: string;
  conteggio: number;
}

/** A profile a user follows: `guid` is the profile's account guid (utenti.guid). */
export interface SeguitiTable {
  idutente: number;
  /** dj | scuola | locale */
  tipo: string;
  guid: string;
  creato: string;
}

/** The server's copy of a user's favourite events (by event guid), for their personal calendar feed. */
export interface PreferitiTable {
  idutente: number;
  guid: string;
}

/** A user's personal calendar feed address: one per user, a new one replaces the old. */
export interface CalendariPersonaliTable {
  idutente: number;
  /** sha256 of the address's token; the token itself is never stored */
  token_hash: string;
  creato: string;
}

export interface Database {
  utenti: UtentiTable;
  sessioni: SessioniTable;
  password_reset: PasswordResetTable;
  profili: ProfiliTable;
  profilo_generi: ProfiloGeneriTable;
  profilo_immagini: ProfiloImmaginiTable;
  scuole: ScuoleTable;
  discipline: DisciplineTable;
  scuola_discipline: ScuolaDisciplineTable;
  scuola_immagini: ScuolaImmaginiTable;
  generi: GeneriTable;
  eventi: EventiTable;
  evento_generi: EventoGeneriTable;
  evento_immagini: EventoImmaginiTable;
  evento_scuole_ospiti: EventoScuoleOspitiTable;
  blocchi: BlocchiTable;
  segnalazioni: SegnalazioniTable;
  messaggi_contatto: MessaggiContattoTable;
  impostazioni: ImpostazioniTable;
  tentativi: TentativiTable;
  revisioni_evento: RevisioniEventoTable;
  statistiche_evento: StatisticheEventoTable;
  seguiti: SeguitiTable;
  preferiti: PreferitiTable;
  calendari_personali: CalendariPersonaliTable;
}
