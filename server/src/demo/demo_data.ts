/*
 * Fills an empty database with an invented calendar of dance evenings and draws the images that go
 * with it. loadDemoData prepares the password hash and the shared images, then opens one
 * transaction in which _popola writes catalogues, accounts, profiles, schools and events, in that
 * order because later rows need the ids of earlier ones. Every evening starts as an EventoSpec,
 * which _evento turns into a row with genres, guests and pictures. Random choices come from
 * streams seeded by a text key, while dates and stamps are counted from a single reading of the
 * clock.
 */
import { lockForTransaction } from '../db/engine.js';
import type { Insertable, Transaction } from 'kysely';
import type { Ctx } from '../ctx.js';
import { hashPassword } from '../access/auth.js';
import type { Database, EventiTable, EventoScuoleOspitiTable } from '../db/schema.js';
import { IMPOSTAZIONI_PREDEFINITE, seedImpostazioni } from '../db/impostazioni_queries.js';
import { addDays, isoWeekday, romeDate } from '../domain/time_windows.js';
import { posterPath } from '../infra/media_store.js';
import {
  ANIMATORI, CITTA, DISCIPLINE, DJS, GENERI, GRUPPI_ANIMAZIONE, LOCALI, MAESTRI, NOMI_TAXI, OSPITI_SPECIALI,
  PREFISSI_SALE, SCUOLE, SCUOLE_ESTERNE, TEMI, UTENTI, VIE, type Citta, type NomeGenere,
} from './demo_catalogue.js';
import { avatarSvg, coverSvg, demoMediaPath, eventPosterSvg, fotoSvg, posterSvg, renderImages, type ImageJob } from './demo_images.js';

/** The fixed demo accounts; all of them (and every other demo account) use settings.demoPassword. */
export const DEMO_ACCOUNTS = {
  admin: 'admin@ritmaro.it',
  dj: 'dj@ritmaro.it',
  locale: 'locale@ritmaro.it',
  scuola: 'scuola@ritmaro.it',
  utente: 'utente@ritmaro.it',
} as const;

/** Days ahead covered by the demo calendar (today is day 0). */
export const DEMO_GIORNI = 60;

/**
 * How many gallery photos are drawn. Profiles, schools and evenings all borrow from this one set
 * through foto, which wraps around at this number.
 */
const N_FOTO = 24;

// --- deterministic randomness: one stream per key, so adding an event never shifts the others

function _seed(key: string): number {
  // A 32-bit FNV-1a hash over the UTF-16 units of the key. Math.imul keeps the product within 32
  // bits, and the final shift makes the result unsigned, so that taking it modulo a length gives a
  // usable index.
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/**
 * A repeatable random stream: the same key gives the same values in the same order. The order of
 * calls is therefore part of the data. One more draw in the middle of a stream changes whatever is
 * drawn after it from that key, and leaves other keys alone.
 */
class Rng {
  private _s: number;
  constructor(key: string) {
    this._s = _seed(`ritmaro-demo:${key}`);
  }
  next(): number {
    // mulberry32
    this._s = (this._s + 0x6d2b79f5) | 0;
    // The mixing works on 32-bit integers; the last line reads the result as unsigned and divides
    // it by 2 to the 32nd, so the value is at least 0 and below 1. The index calculations below
    // depend on 1 being out of reach.
    let t = Math.imul(this._s ^ (this._s >>> 15), 1 | this._s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  /**
   * Both ends are included: int(1, 3) with a draw of 0.99 gives 1 + floor(2.97) = 3.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  /**
   * Uses one draw. The list must have at least one entry, since the ! only silences the compiler.
   * An entry written twice is twice as likely, which some callers use as a weight.
   */
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)]!;
  }
  /**
   * Uses one draw whatever the outcome. A call behind && or in a ternary branch may be skipped
   * altogether, and then the following values of the stream move up.
   */
  chance(p: number): boolean {
    return this.next() < p;
  }
  guid(): string {
    const hex = Array.from({ length: 32 }, () => Math.floor(this.next() * 16).toString(16));
    // Gives the digits the shape of a version 4 UUID: the thirteenth is fixed, and the seventeenth
    // keeps its two low bits while the high ones are set, so it falls between 8 and b. An f, for
    // instance, becomes (15 & 3) | 8 = 11, written b.
    hex[12] = '4';
    hex[16] = ((parseInt(hex[16]!, 16) & 0x3) | 0x8).toString(16);
    const s = hex.join('');
    return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20)}`;
  }
}

function _slugify(s: string): string {
  // NFD separates accents from their letters so that they can be dropped: "Gran Galà Latino"
  // becomes "gran-gala-latino". Runs of other characters have already shrunk to one hyphen, so
  // removing a single one at either end is enough.
  return s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
}

/**
 * Throws on a town the catalogue does not have, so a misspelt name stops the load instead of
 * producing a venue without coordinates.
 */
function _citta(nome: string): Citta {
  const c = CITTA.find((x) => x.nome === nome);
  if (!c) throw new Error(`città demo sconosciuta: ${nome}`);
  return c;
}

interface Luogo {
  sede_nome: string;
  indirizzo: string;
  citta: Citta;
  lat: number;
  lng: number;
}

/**
 * The offset depends on the key alone, so asking twice with one key gives the same point; the
 * weekly and the special nights of a club rely on that. It reaches 0.012 degrees of latitude,
 * about 1.3 km, and 0.016 of longitude either way.
 */
function _luogo(key: string, sede: string, via: string, c: Citta): Luogo {
  const r = new Rng(`luogo:${key}`);
  // a small fixed offset from the town centre, so venues of one town do not sit on one point
  return {
    sede_nome: sede,
    indirizzo: `${via}, ${c.cap} ${c.nome} ${c.prov}`,
    citta: c,
    lat: Math.round((c.lat + (r.next() - 0.5) * 0.024) * 1e6) / 1e6,
    lng: Math.round((c.lng + (r.next() - 0.5) * 0.032) * 1e6) / 1e6,
  };
}

/**
 * One hall per town, in the order of CITTA, with the prefixes repeating in turn. Other code picks
 * halls by index, so reordering the towns moves evenings elsewhere.
 */
const SALE: Luogo[] = CITTA.map((c, i) => {
  const r = new Rng(`sala:${c.nome}`);
  return _luogo(`sala:${c.nome}`, `${PREFISSI_SALE[i % PREFISSI_SALE.length]} ${c.nome}`, `${r.pick(VIE)} ${r.int(1, 180)}`, c);
});

const FILES = {
  // posters are drawn 600 wide and get their smaller copies (the name says the width)
  poster: (guid: string) => posterPath(`locandina_${guid}`, 600),
  // the posters shared by the nights DEMO_EVENTS adds: drawing thousands would slow the first start
  posterExtra: (i: number) => posterPath(`locandina_extra_${String(i + 1).padStart(2, '0')}`, 600),
  // Indexes start at 0 and names at 01, so foto(0) is foto_01.jpg. The image jobs and the database
  // paths both get their names here, which keeps the two in agreement.
  foto: (i: number) => `foto_${String(i + 1).padStart(2, '0')}.jpg`,
  avatar: (kind: string, i: number) => `avatar_${kind}_${String(i + 1).padStart(2, '0')}.jpg`,
  cover: (i: number) => `cover_scuola_${String(i + 1).padStart(2, '0')}.jpg`,
};

/**
 * The images that do not depend on any evening, so they can be drawn before the transaction
 * starts. The added 20 and 40 give clubs and schools a different number from the DJ at the same
 * position.
 */
function _imageJobs(): ImageJob[] {
  return [
    ...Array.from({ length: N_FOTO }, (_, i) => ({ file: FILES.foto(i), svg: fotoSvg(i), width: 900 })),
    ...DJS.map((d, i) => ({ file: FILES.avatar('dj', i), svg: avatarSvg(i, d.nome_arte), width: 400 })),
    ...LOCALI.map((l, i) => ({ file: FILES.avatar('locale', i), svg: avatarSvg(i + 20, l.nome_arte), width: 400 })),
    ...SCUOLE.map((s, i) => ({ file: FILES.avatar('scuola', i), svg: avatarSvg(i + 40, s.nome_scuola), width: 400 })),
    ...SCUOLE.map((s, i) => ({ file: FILES.cover(i), svg: coverSvg(i, s.nome_scuola), width: 1200 })),
    { file: FILES.avatar('admin', 0), svg: avatarSvg(7, 'Ritmaro'), width: 400 },
  ];
}

/**
 * The double remainder wraps any whole number into the range of the photos: 24 gives 0 and -1
 * gives 23. Callers can add offsets freely.
 */
const foto = (i: number) => demoMediaPath(FILES.foto(((i % N_FOTO) + N_FOTO) % N_FOTO));

// --- events

/** Upcoming nights per DJ, in the order of DJS: a few busy ones, many with one or two, some with none. */
const SERATE_DJ = [34, 22, 28, 2, 1, 8, 2, 0, 1, 1, 1, 6, 14, 26, 0];
/** Special nights per club, in the order of LOCALI, besides its weekly ones. */
const SPECIALI_LOCALE = [8, 5, 0, 2, 4, 1, 0, 3, 8, 2];
/** Clubs (by index in LOCALI) whose weekly night is every other week. */
const QUINDICINALI = new Set([2, 6]);
/** Evenings per school, in the order of SCUOLE. */
const SERATE_SCUOLA = [7, 3, 1, 0, 5, 2, 1, 0, 4, 2];
const TITOLI_FESTIVAL = ['Gran Galà Latino', 'Latin Festival', 'Notte Caraibica', 'Festa di Stagione'];
const TITOLI_SHOW = ['Show Cubano', 'Noche de Orquesta', 'Latin Show Night', 'Gala de Baile'];

/**
 * Only disciplines whose name differs from their genre are listed; for the others _temaDi uses the
 * discipline's own name as the genre.
 */
const GENERE_DISCIPLINA: Partial<Record<string, NomeGenere>> = {
  'Salsa cubana': 'Salsa', 'Salsa portoricana': 'Salsa', 'Lady style': 'Salsa', 'Bachata sensual': 'Bachata',
  'Urban kiz': 'Kizomba', Semba: 'Kizomba', 'Tango argentino': 'Tango',
};

/** A theme (index in TEMI) of the discipline's genre, so that a "Stage di Bachata" is a bachata evening. */
function _temaDi(disciplina: string, n: number): number {
  // Collects the indexes of the themes with this genre and lets n choose among them in turn. When
  // there are none, it takes a theme from index 15 onwards, the same range the clubs' special
  // nights and the DJ nights use, so TEMI must be longer than 15.
  const genere = GENERE_DISCIPLINA[disciplina] ?? disciplina;
  const temi = TEMI.flatMap((t, i) => (t.genere === genere ? [i] : []));
  return temi.length ? temi[n % temi.length]! : 15 + (n % (TEMI.length - 15));
}

/**
 * Flat-map distance in kilometres, with longitude narrowed by the cosine of the mean latitude. It
 * decides which halls are far enough from Cagliari for the evenings of day 0.
 */
function _km(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const x = (b.lng - a.lng) * rad * Math.cos(((a.lat + b.lat) / 2) * rad);
  return Math.hypot(x, (b.lat - a.lat) * rad) * 6371;
}

/**
 * An evening ready to be stored, with its dependent rows kept apart. Those carry no idevento yet:
 * the id exists only after the insert, and is then found through the guid in row.
 */
interface EventoDemo {
  row: Insertable<EventiTable>;
  /** the event's own poster, drawn from its title, date and venue */
  poster?: ImageJob;
  generi: NomeGenere[];
  ospiti: Omit<Insertable<EventoScuoleOspitiTable>, 'idevento'>[];
  immagini: string[];
}

/**
 * The load's single idea of now. Both members come from the same instant, so the dates and the
 * stamps of the evenings cannot drift apart while the tables are being filled.
 */
interface Orologio {
  today: string;
  /** an instant `hours` before now, ISO */
  prima: (hours: number) => string;
}

type Prezzo = 'free' | 'fixed' | 'range' | 'link';

/** The kinds of evening, each with its own way of telling the night's programme. */
type TipoSerata = 'social' | 'stage' | 'festival' | 'festa' | 'show';

/**
 * What a caller decides about an evening; _evento draws the rest. The key seeds those draws, so it
 * has to be unique, or two evenings would draw alike. giorno counts from today and is negative for
 * past evenings, and tema is an index into TEMI.
 */
interface EventoSpec {
  key: string;
  creatore: number;
  nomeCreatore: string;
  luogo: Luogo;
  giorno: number;
  ora: string;
  tema: number;
  titolo?: string;
  tipo?: TipoSerata;
  review?: 'draft' | 'pending' | 'accepted' | 'rejected';
  serie?: string;
  djs?: (string | null)[];
  /** overrides that guarantee every variant appears in the demo */
  forza?: Partial<Insertable<EventiTable>> & { prezzo?: Prezzo; senzaCoordinate?: boolean; senzaLocandina?: boolean; galleria?: boolean };
  ospiti?: EventoDemo['ospiti'];
}

const APERTURE: Record<TipoSerata, string[]> = {
  social: [
    'Serata social per tutti i livelli: i principianti sono i benvenuti.',
    "Il nostro appuntamento fisso con la musica latina, in una pista in parquet di 300 metri quadrati.",
    'Due sale: salsa e timba nella sala grande, bachata e kizomba nella sala lounge.',
    "Social dance tra amici, con l'aria condizionata e il guardaroba custodito.",
  ],
  stage: [
    'Stage aperto a tutti: si lavora su passi base, giri e musicalità, poi si mette in pratica in pista.',
    'Due ore di lezione in piccoli gruppi, con cambio di coppia ogni dieci minuti.',
    'Un pomeriggio di tecnica e coreografia, con un ripasso finale filmato per gli allievi.',
  ],
  festival: [
    'Una notte da festival: più DJ in consolle, ospiti e una pista che non si svuota mai.',
    "Il grande evento del mese, con workshop nel pomeriggio e social fino all'alba.",
    'Tre sale, tre ritmi: salsa, bachata e kizomba senza pause fino alla chiusura.',
  ],
  festa: [
    'La festa della scuola: allievi, insegnanti e amici insieme in pista.',
    "Festa di fine corso con l'esibizione dei gruppi e la pratica libera per tutti.",
    'Si festeggia la stagione con torta, musica e i balli di gruppo dei corsi.',
  ],
  show: [
    'Serata con spettacolo dal vivo a metà notte e social prima e dopo lo show.',
    "Show dei maestri ospiti sul palco, poi si balla fino alla chiusura.",
    'Musica dal vivo e ballerini professionisti: una serata da guardare e da ballare.',
  ],
};

const CHIUSURE = [
  'Parcheggio gratuito di fronte al locale.',
  'Scarpe da ballo consigliate.',
  'Prenotazione tavoli consigliata al numero indicato.',
  'Dress code: elegante casual.',
  'Ingresso in lista fino a mezzanotte.',
];

/** "22:30" plus `min` minutes, within the day. */
function _alle(ora: string, min: number): string {
  // Works in minutes and wraps around midnight in both directions, without telling that the day
  // changed: "22:30" plus 120 is "00:30", and "00:30" minus 60 is -30, which becomes 1410, or
  // "23:30".
  const [h, m] = ora.split(':').map(Number) as [number, number];
  const t = (((h * 60 + m + min) % 1440) + 1440) % 1440;
  return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
}

/** The description of one evening: what kind of night it is, then its programme as the record tells it. */
function _descrizione(tipo: TipoSerata, row: Insertable<EventiTable>, r: Rng): string {
  // Takes times, names and prices of the programme from the finished row, so overrides have to be
  // merged before the call. The opening and the closing sentence are the only parts drawn at
  // random.
  const parti = [r.pick(APERTURE[tipo])];
  // Each of the four branches below mentions this start time, so a description tells when the
  // night begins whatever its kind.
  const ora = row.orainizio ?? '22:00';
  if (row.stage_preserata === 1 && row.stage_tipo && tipo !== 'stage') {
    const maestri = row.stage_scuola_maestri ? ` con ${row.stage_scuola_maestri}` : '';
    parti.push(`Alle ${row.stage_orario ?? ora} lezione di ${row.stage_tipo.toLowerCase()}${maestri}, dalle ${ora} social.`);
  } else if (tipo === 'stage') {
    parti.push(`Si comincia alle ${ora}; dalle ${_alle(ora, 120)} pratica libera con la musica del DJ.`);
  } else if (tipo === 'show') {
    parti.push(`Social dalle ${ora}, lo show alle ${_alle(ora, 90)}.`);
  } else {
    // The closing time appears only with a known length: 22:00 and 240 minutes give "dalle 22:00
    // alle 02:00".
    parti.push(`Social dalle ${ora}${row.durata_minuti ? ` alle ${_alle(ora, row.durata_minuti)}` : ''}.`);
  }
  const djs = [row.dj_nome, row.dj2_nome, row.dj3_nome].filter((d): d is string => !!d);
  // The last name is joined with "e" and the earlier ones with commas. A single DJ gets the
  // shorter sentence, except at a workshop evening, whose own sentence already mentions the DJ.
  if (djs.length > 1) parti.push(`In consolle ${djs.slice(0, -1).join(', ')} e ${djs[djs.length - 1]}, a turno.`);
  else if (djs.length === 1 && tipo !== 'stage') parti.push(`In consolle ${djs[0]}.`);
  if (row.animazione === 1 && row.animatore_nome) {
    parti.push(`Animazione di ${row.animatore_nome}${row.animazione_gruppo ? ` con ${row.animazione_gruppo}` : ''}, con i balli di gruppo.`);
  }
  if (row.ospite_speciale) parti.push(`Ospite speciale: ${row.ospite_speciale}.`);
  if (row.taxi_dancer === 1) parti.push('Taxi dancer in pista per chi arriva da solo.');
  if (row.cena_possibile === 1 && row.cena_orario) parti.push(`Cena dalle ${row.cena_orario}${row.cena_note ? `: ${row.cena_note.toLowerCase()}` : ''}.`);
  if (r.chance(0.6)) parti.push(r.pick(CHIUSURE));
  return parti.join(' ');
}

/**
 * Turns a spec into a full evening in three steps: draw the values, lay the forced columns over
 * them, then write the description from the result. The draws come from one stream in the order of
 * the code, so inserting or moving one changes the later fields of existing evenings; a new field
 * can take a stream of its own, as pubblicato_il does.
 */
function _evento(voce: EventoSpec, clock: Orologio, slugs: Set<string>): EventoDemo {
  const r = new Rng(`evento:${voce.key}`);
  const f = voce.forza ?? {};
  const tema = TEMI[voce.tema % TEMI.length]!;
  const titolo = voce.titolo ?? tema.titolo;
  const dataevento = addDays(clock.today, voce.giorno);
  const review = voce.review ?? 'accepted';
  const tipo: TipoSerata = voce.tipo ?? 'social';

  // Repeated entries act as weights: six of the eleven are 'none', two are 'confermato', and the
  // remaining three states have one each. A forced state skips the draw.
  const stati = ['none', 'none', 'none', 'none', 'none', 'none', 'confermato', 'confermato', 'ultimi_posti', 'sold_out', 'annullato'];
  const stato = (f.stato_validazione as string | undefined) ?? r.pick(stati);
  // nothing is sold for an evening that is cancelled or sold out
  const vendibile = stato !== 'annullato' && stato !== 'sold_out';
  // The second list leaves out 'link', so a cancelled or sold-out evening draws no ticket link. A
  // forced price goes past this choice, so whoever forces 'link' has to force a state that still
  // sells.
  const prezzo: Prezzo = f.prezzo
    ?? r.pick<Prezzo>(vendibile ? ['free', 'fixed', 'fixed', 'range', 'fixed', 'link', 'free', 'range'] : ['free', 'fixed', 'fixed', 'range']);
  const importo = r.pick([8, 10, 12, 15, 18, 20]);

  let slug: string | null = null;
  // About six evenings in ten get a slug. The set is shared by the whole load, and a name already
  // taken gets -2, then -3 and so on, so two evenings with the same title, town and date stay
  // distinct.
  if (r.chance(0.6)) {
    const base = _slugify(`${titolo} ${voce.luogo.citta.nome} ${dataevento}`);
    slug = base;
    for (let n = 2; slugs.has(slug); n++) slug = `${base}-${n}`;
    slugs.add(slug);
  }

  // one DJ named once
  const djs = [...new Set((voce.djs ?? []).filter((d): d is string => !!d))];
  // A workshop evening does not get a second workshop by chance; the schools force these columns
  // for their own.
  const stage = tipo !== 'stage' && r.chance(0.25);
  const animazione = r.chance(tipo === 'festival' || tipo === 'festa' ? 0.5 : 0.2);
  const taxi = r.chance(0.12);
  const cena = r.chance(0.2);
  const consumazione = r.chance(0.1);
  const senzaCoordinate = f.senzaCoordinate ?? r.chance(0.05);
  const senzaLocandina = f.senzaLocandina ?? r.chance(0.1);
  const galleria = f.galleria ?? r.chance(0.15);
  const aggiornato = r.chance(0.2);
  // Serves twice beyond the row itself: it names the evening's poster file, and it leads back to
  // the generated id after the insert.
  const guid = r.guid();
  // the stamps of an evening come before it: created, then checked, then updated
  const finoA = voce.giorno < 0 ? (1 - voce.giorno) * 24 : 0;

  // For a past evening the stamps are pushed back by finoA hours. With giorno -3 that is (1 + 3) *
  // 24 = 96, so even the latest stamp, one hour further back, falls on a day before the evening.
  // creato goes back at least 96 hours more and the other stamps at most 95, so creation comes
  // first.
  const row: Insertable<EventiTable> = {
    guid,
    slug,
    serie_id: voce.serie ?? null,
    idutente_creatore: voce.creatore,
    review_status: review,
    titolo,
    sede_nome: voce.luogo.sede_nome,
    dataevento,
    orainizio: voce.ora,
    durata_minuti: r.pick([null, 180, 240, 240, 300, 360]),
    indirizzo: voce.luogo.indirizzo,
    lat: senzaCoordinate ? null : voce.luogo.lat,
    lng: senzaCoordinate ? null : voce.luogo.lng,
    dettagli: null,
    locandina_path: senzaLocandina ? null : demoMediaPath(FILES.poster(guid)),
    pagamento_tipo: prezzo,
    importo_min: prezzo === 'fixed' || prezzo === 'range' ? importo : null,
    importo_max: prezzo === 'range' ? importo + r.pick([5, 8, 10]) : null,
    link_biglietti: prezzo === 'link' ? `https://example.com/biglietti/${_slugify(titolo)}-${dataevento}` : null,
    telefono_info: r.chance(0.7) ? `${r.pick(['+39 3', '3'])}${r.int(20, 49)} ${r.int(100, 999)} ${r.int(1000, 9999)}` : null,
    kpi_views: review === 'accepted' ? r.int(0, 900) : 0,
    kpi_telefono_click: review === 'accepted' ? r.int(0, 40) : 0,
    aggiornato_il: aggiornato ? clock.prima(finoA + r.int(1, 72)) : null,
    aggiornato_da: aggiornato ? (r.chance(0.3) ? 'Redazione Ritmaro' : voce.nomeCreatore) : null,
    stato_validazione: stato,
    validato_il: stato === 'none' ? null : clock.prima(finoA + r.int(1, 90)),
    dj_nome: djs[0] ?? null,
    dj2_nome: djs[1] ?? null,
    dj3_nome: djs[2] ?? null,
    stage_preserata: stage ? 1 : 0,
    stage_tipo: stage ? r.pick(['Salsa cubana', 'Bachata sensual', 'Kizomba', 'Rueda de casino', 'Lady style']) + ' ' + r.pick(['base', 'intermedio', 'open level']) : null,
    // the workshop comes before the social: an hour or an hour and a half before the start
    stage_orario: stage ? _alle(voce.ora, -r.pick([60, 90])) : null,
    stage_scuola_maestri: stage ? r.pick(MAESTRI) : null,
    animazione: animazione ? 1 : 0,
    animatore_nome: animazione ? r.pick(ANIMATORI) : null,
    animazione_gruppo: animazione && r.chance(0.5) ? r.pick(GRUPPI_ANIMAZIONE) : null,
    taxi_dancer: taxi ? 1 : 0,
    taxi_dancer_1: taxi ? r.pick(NOMI_TAXI) : null,
    taxi_dancer_2: taxi && r.chance(0.6) ? r.pick(NOMI_TAXI) : null,
    ospite_speciale: tipo === 'show' || r.chance(0.1) ? r.pick(OSPITI_SPECIALI) : null,
    // "Gratis" only where nothing is paid at the door
    ingresso_gratis: prezzo === 'free' && r.chance(0.4) ? 1 : 0,
    drink_card: r.chance(0.1) ? 1 : 0,
    consumazione_obbligatoria: consumazione ? 1 : 0,
    consumazione_importo: consumazione && r.chance(0.6) ? r.pick([5, 8, 10]) : null,
    cena_possibile: cena ? 1 : 0,
    cena_orario: cena ? _alle(voce.ora, -r.pick([90, 120])) : null,
    cena_note: cena ? r.pick(['Menù cubano su prenotazione', 'Cena a buffet con piatti caraibici', 'Apericena incluso con la consumazione']) : null,
    note_libere: r.chance(0.15) ? r.pick(['Si consiglia la prenotazione.', 'Evento adatto a tutte le età.', 'Area fumatori esterna riscaldata.']) : null,
    creato: clock.prima(finoA + r.int(96, 24 * 30)),
    // online some hours to four days after it was made (its own draw, so the rest of the world stays as it was)
    pubblicato_il: review === 'accepted' ? clock.prima(finoA + new Rng(`pubblicato:${voce.key}`).int(1, 95)) : null,
  };
  // These four steer the draws and are not columns of eventi, so they are taken out before the
  // remaining overrides are copied into the row that gets inserted.
  const { prezzo: _p, senzaCoordinate: _c, senzaLocandina: _l, galleria: _g, ...colonne } = f;
  Object.assign(row, colonne);
  // A forced workshop or dinner may come without a time, because the draw had decided against one.
  // It then gets one before the start: for 22:00, the workshop at 21:00 and the dinner at 20:30.
  if (row.stage_preserata === 1 && !row.stage_orario) row.stage_orario = _alle(voce.ora, -60);
  if (row.cena_possibile === 1 && !row.cena_orario) row.cena_orario = _alle(voce.ora, -90);
  // Placed after the overrides, so that the text names the forced workshop, guest or dinner and
  // not the drawn values. Roughly one evening in ten keeps a null description.
  if (r.chance(0.9)) row.dettagli = _descrizione(tipo, row, r);

  const generi = [tema.genere, ...tema.altri.filter(() => r.chance(0.7))];
  // Two to four neighbouring photos, starting at a place the key decides. foto wraps at the end of
  // the set, so the pictures of one evening differ from each other.
  const immagini = galleria ? Array.from({ length: r.int(2, 4) }, (_, k) => foto(_seed(voce.key) % N_FOTO + k)) : [];
  // A poster is drawn only while the row still points to the evening's own file. Evenings without
  // a poster, and those given a shared one by an override, fail this comparison and cause no
  // drawing.
  const poster: ImageJob | undefined = row.locandina_path === demoMediaPath(FILES.poster(guid))
    ? {
      file: FILES.poster(guid),
      width: 600,
      card: true,
      svg: eventPosterSvg({
        titolo, dataevento, orainizio: voce.ora, sede_nome: voce.luogo.sede_nome, citta: voce.luogo.citta.nome,
        genere: tema.genere, seed: _seed(voce.key),
      }),
    }
    : undefined;
  // The set matters because a theme may name its main genre again among the others, which would
  // give the evening the same genre twice.
  return { row, poster, generi: [...new Set(generi)], ospiti: voce.ospiti ?? [], immagini };
}

// --- loader

/** Fills an empty database with a deterministic demo world; does nothing when any user exists. */
export async function loadDemoData(ctx: Ctx): Promise<void> {
  const { db, settings, media } = ctx;
  // A first look without any lock, so that an ordinary start on a filled database skips the
  // hashing and the drawing.
  const any = await db.selectFrom('utenti').select('idutente').limit(1).executeTakeFirst();
  if (any) return;

  const now = settings.now();
  const clock: Orologio = {
    today: romeDate(now),
    // Subtracts elapsed hours and not calendar days, and writes UTC. Across a clock change, 24
    // hours earlier can be another time of day in Rome.
    prima: (hours) => new Date(now.getTime() - hours * 3_600_000).toISOString(),
  };
  // one hash for every demo account: scrypt at production cost takes a noticeable moment
  const [passwordHash] = await Promise.all([
    hashPassword(settings.demoPassword, settings.scryptN),
    renderImages(media, _imageJobs()),
  ]);

  // checked again inside the one transaction that fills everything: a half-filled demo world never stays
  // servers starting together on one database take turns here: the first fills it, the others find it filled
  let posters: Promise<void> = Promise.resolve();
  await db.transaction().execute(async (trx) => {
    await lockForTransaction(trx, ctx.engine, 'demo');
    if (await trx.selectFrom('utenti').select('idutente').limit(1).executeTakeFirst()) return;
    // every event's own poster, drawn while its rows are written
    await _popola(trx, clock, passwordHash, settings.demoEvents ?? 0, (jobs) => {
      // Kept in the outer variable and not awaited here, so the drawing goes on beside the
      // inserts.
      posters = renderImages(media, jobs);
      // a failed fill rejects the transaction; its posters' own failure must not go unheard meanwhile
      posters.catch(() => undefined);
    });
  });
  // Waits for the drawing begun above. When the second check found users, posters is still the
  // resolved promise and this passes at once.
  await posters;
}

/**
 * Fills the tables; hands the events' posters to `draw` as soon as the events are known. Adds
 * nights until `pubblici` upcoming events are public (fewer than the demo's own add none).
 */
async function _popola(
  trx: Transaction<Database>, clock: Orologio, passwordHash: string, pubblici: number, draw: (posters: ImageJob[]) => void,
): Promise<void> {
  const creato = (giorni: number) => clock.prima(giorni * 24);

  // catalogues
  const generiRows = await trx.insertInto('generi').values(GENERI.map((nome) => ({ nome }))).returning(['idgenere', 'nome']).execute();
  // Ids are looked up by name and not by position, so the order in which the rows come back does
  // not matter. The discipline map below works the same way.
  const idGenere = new Map(generiRows.map((g) => [g.nome, g.idgenere]));
  const discRows = await trx.insertInto('discipline').values(DISCIPLINE.map((nome) => ({ nome }))).returning(['iddisciplina', 'nome']).execute();
  const idDisciplina = new Map(discRows.map((d) => [d.nome, d.iddisciplina]));
  await seedImpostazioni(trx, IMPOSTAZIONI_PREDEFINITE);

  // accounts
  const accountRng = new Rng('account');
  // All accounts draw from one stream, unlike the evenings, so an account added in the middle of a
  // list changes the guid and dates of those after it. The order of the calls below is part of the
  // data.
  const utente = (email: string, ruolo: 'user' | 'dj' | 'locale' | 'scuola' | 'admin', nome: string, cognome: string,
    data_nascita: string | null, stato: 'attivo' | 'sospeso' | 'bannato' = 'attivo') => ({
    guid: accountRng.guid(), email, password_hash: passwordHash, ruolo, nome, cognome, data_nascita, stato,
    creato: creato(accountRng.int(60, 700)), last_login_at: accountRng.chance(0.7) ? creato(accountRng.int(0, 20)) : null,
  });
  // The slug with dots for hyphens, so "DJ Leo Sabor" gives dj.leo.sabor before the domain. Names
  // have to differ after this step, because idOf below finds accounts by their email.
  const email = (nome: string) => `${_slugify(nome).replace(/-/g, '.')}@demo.ritmaro.it`;

  // The first entry of each list takes the fixed demo account. Birth dates are computed so that
  // they exist: years 80 to 94, months 01 to 09, days 10 to 19. Position 10, for example, gives
  // 1990-02-10.
  const djRows = DJS.map((d, i) => utente(i === 0 ? DEMO_ACCOUNTS.dj : email(d.nome_arte), 'dj', d.nome, d.cognome, `19${80 + (i % 15)}-0${1 + (i % 9)}-1${i % 10}`));
  const localeRows = LOCALI.map((l, i) => utente(i === 0 ? DEMO_ACCOUNTS.locale : email(l.nome_arte), 'locale', l.nome, l.cognome, null));
  const scuolaRows = SCUOLE.map((s, i) => utente(i === 0 ? DEMO_ACCOUNTS.scuola : email(s.nome_scuola), 'scuola', s.nome, s.cognome, null));
  // The last user is the banned one. Further down the same position is used for the unwanted
  // evenings and the reports, so a new user belongs before it.
  const userRows = UTENTI.map((u, i) => utente(i === 0 ? DEMO_ACCOUNTS.utente : email(`${u.nome} ${u.cognome}`), 'user', u.nome, u.cognome, u.data_nascita, i === UTENTI.length - 1 ? 'bannato' : 'attivo'));
  const adminRow = utente(DEMO_ACCOUNTS.admin, 'admin', 'Redazione', 'Ritmaro', null);

  const inserted = await trx.insertInto('utenti')
    .values([...djRows, ...localeRows, ...scuolaRows, ...userRows, adminRow])
    .returning(['idutente', 'email'])
    .execute();
  const idOf = new Map(inserted.map((u) => [u.email, u.idutente]));
  // The ! holds because the rows passed in are the very ones inserted just above.
  const id = (row: { email: string }) => idOf.get(row.email)!;
  const djIds = djRows.map(id), localeIds = localeRows.map(id), scuolaUserIds = scuolaRows.map(id), userIds = userRows.map(id);
  const adminId = id(adminRow);

  // public profiles of DJs, venues and the administrators
  const handle = (s: string) => `ritmaro.demo.${_slugify(s).replace(/-/g, '')}`;
  await trx.insertInto('profili').values([
    ...DJS.map((d, i) => ({
      idutente: djIds[i]!, nome_arte: d.nome_arte, telefono: `+39 3${40 + i} ${200 + i * 37} ${4100 + i * 113}`, bio: d.bio,
      zona_lavoro: d.zona, avatar_path: demoMediaPath(FILES.avatar('dj', i)),
      instagram_url: `https://www.instagram.com/${handle(d.nome_arte)}`,
      facebook_url: i % 3 === 0 ? null : `https://www.facebook.com/${handle(d.nome_arte)}`,
      youtube_url: i % 4 === 1 ? `https://www.youtube.com/@${handle(d.nome_arte)}` : null,
      video_url: i % 2 === 0 ? 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' : null,
    })),
    ...LOCALI.map((l, i) => ({
      idutente: localeIds[i]!, nome_arte: l.nome_arte, telefono: l.telefono, bio: l.bio, zona_lavoro: l.citta,
      avatar_path: demoMediaPath(FILES.avatar('locale', i)),
      instagram_url: `https://www.instagram.com/${handle(l.nome_arte)}`,
      facebook_url: `https://www.facebook.com/${handle(l.nome_arte)}`, youtube_url: null, video_url: null,
    })),
    {
      idutente: adminId, nome_arte: 'Redazione Ritmaro', telefono: null, bio: 'La redazione di Ritmaro segnala le serate da non perdere.',
      zona_lavoro: 'Tutta Italia', avatar_path: demoMediaPath(FILES.avatar('admin', 0)), instagram_url: null,
      facebook_url: null, youtube_url: null, video_url: null,
    },
  ]).execute();
  await trx.insertInto('profilo_generi').values(
    DJS.flatMap((d, i) => d.generi.map((g) => ({ idutente: djIds[i]!, idgenere: idGenere.get(g)! }))),
  ).execute();
  // Two to four photos per DJ. A later place in the gallery also has a later upload stamp: place 0
  // is 30 days old, place 1 is 29.
  await trx.insertInto('profilo_immagini').values(
    DJS.flatMap((_d, i) => Array.from({ length: 2 + (i % 3) }, (_, k) => ({
      idutente: djIds[i]!, path: foto(i * 3 + k), ordine: k, creato: creato(30 - k),
    }))),
  ).execute();

  // schools
  const scuoleIns = await trx.insertInto('scuole').values(SCUOLE.map((s, i) => {
    const c = _citta(s.citta);
    const nome = _slugify(s.nome_scuola);
    return {
      idutente: scuolaUserIds[i]!, nome_scuola: s.nome_scuola,
      avatar_path: demoMediaPath(FILES.avatar('scuola', i)), cover_path: demoMediaPath(FILES.cover(i)),
      descrizione: s.descrizione, anno_fondazione: s.anno, indirizzo: s.via, citta: s.citta, cap: c.cap,
      telefono: `+39 0${10 + i} ${300 + i * 41} ${5000 + i * 77}`, whatsapp: `+39 3${30 + i} ${600 + i * 13} ${2000 + i * 91}`,
      email_pubblica: `info@${nome.replace(/-/g, '')}.example.com`, sito_url: `https://www.example.com/scuole/${nome}`,
      instagram_url: `https://www.instagram.com/${handle(s.nome_scuola)}`,
      facebook_url: i % 2 === 0 ? `https://www.facebook.com/${handle(s.nome_scuola)}` : null,
      youtube_url: i % 3 === 0 ? `https://www.youtube.com/@${handle(s.nome_scuola)}` : null,
      tiktok_url: i % 4 === 0 ? `https://www.tiktok.com/@${handle(s.nome_scuola)}` : null,
      video_url: i % 2 === 1 ? 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' : null,
      livelli: 'principiante,intermedio,avanzato', tipi_corso: s.tipi.join(','), prova_gratuita: s.prova ? 1 : 0, orari: s.orari,
    };
  })).returning(['idscuola', 'idutente']).execute();
  // Puts the new school ids in the order of SCUOLE by matching the owner, so that later code can
  // use one index for the catalogue entry and its id.
  const idScuola = SCUOLE.map((_s, i) => scuoleIns.find((r) => r.idutente === scuolaUserIds[i])!.idscuola);
  await trx.insertInto('scuola_discipline').values(
    SCUOLE.flatMap((s, i) => s.discipline.map((d) => ({ idscuola: idScuola[i]!, iddisciplina: idDisciplina.get(d)! }))),
  ).execute();
  await trx.insertInto('scuola_immagini').values(
    SCUOLE.flatMap((_s, i) => Array.from({ length: 3 }, (_, k) => ({
      idscuola: idScuola[i]!, path: foto(i * 5 + k + 11), ordine: k, creato: creato(40 - k),
    }))),
  ).execute();

  // events
  const slugs = new Set<string>();
  const eventi: EventoDemo[] = [];
  const add = (spec: EventoSpec) => eventi.push(_evento(spec, clock, slugs));
  // The performance flag follows from the title, so the two cannot disagree. The school's name is
  // stored beside its id, since outside guests have only a name.
  const ospite = (scuola: number, stato: 'pending' | 'confirmed' | 'declined', titolo?: string) => ({
    idscuola: idScuola[scuola]!, nome_scuola: SCUOLE[scuola]!.nome_scuola, esibizione: titolo ? 1 : 0,
    titolo_esibizione: titolo ?? null, stato,
  });
  // A guest school without an account here: idscuola stays null, and the index wraps, so any
  // number will do.
  const ospiteEsterno = (i: number, titolo?: string) => ({
    idscuola: null, nome_scuola: SCUOLE_ESTERNE[i % SCUOLE_ESTERNE.length]!, esibizione: titolo ? 1 : 0,
    titolo_esibizione: titolo ?? null, stato: 'pending',
  });

  // weekly nights at the clubs, each night a series
  LOCALI.forEach((l, li) => {
    // The special nights further down build the place with the same key, which puts all the
    // evenings of a club on one point of the map.
    const luogo = _luogo(`locale:${li}`, l.nome_arte, l.via, _citta(l.citta));
    l.serate.forEach((s, si) => {
      // Seeded without the day, so each date of this weekly night carries the same series id.
      const serie = new Rng(`serie:${li}:${si}`).guid();
      const resident = DJS[(li * 2 + si) % DJS.length]!.nome_arte;
      let volta = 0;
      // Day 60 is included, which makes 61 days: eight full weeks and five days. A weekday
      // therefore comes up eight or nine times.
      for (let g = 0; g <= DEMO_GIORNI; g++) {
        if (isoWeekday(addDays(clock.today, g)) !== s.giorno) continue;
        // the smaller clubs hold their night every other week
        if (QUINDICINALI.has(li) && volta++ % 2 === 1) continue;
        // Keyed by the day offset, and separate from the stream _evento uses, so the choice of a
        // second DJ does not disturb the evening's other draws. Should that DJ be the resident,
        // _evento keeps the name once.
        const r = new Rng(`serata:${li}:${si}:${g}`);
        add({
          key: `serata:${li}:${si}:${g}`, creatore: localeIds[li]!, nomeCreatore: l.nome_arte, luogo, giorno: g,
          ora: s.ora, tema: s.tema, serie,
          djs: r.chance(0.35) ? [resident, DJS[(li + g) % DJS.length]!.nome_arte] : [resident],
        });
      }
    });
  });

  // the clubs' special nights: a few for the busy ones, none for others
  LOCALI.forEach((l, li) => {
    const luogo = _luogo(`locale:${li}`, l.nome_arte, l.via, _citta(l.citta));
    for (let j = 0; j < SPECIALI_LOCALE[li]!; j++) {
      const r = new Rng(`speciale:${li}:${j}`);
      // Festivals and shows alternate, and the title list below follows the same choice. The days
      // come from a formula that stays between 3 and 59: club 1 with j = 2 gives 3 + (11 + 18) %
      // 57 = 32.
      const tipo: TipoSerata = j % 2 === 0 ? 'festival' : 'show';
      const tema = 15 + ((li * 5 + j * 7) % (TEMI.length - 15));
      add({
        key: `speciale:${li}:${j}`, creatore: localeIds[li]!, nomeCreatore: l.nome_arte, luogo, tipo,
        giorno: 3 + ((li * 11 + j * 9) % (DEMO_GIORNI - 3)), ora: r.pick(['21:30', '22:00', '22:30']), tema,
        titolo: `${r.pick(tipo === 'festival' ? TITOLI_FESTIVAL : TITOLI_SHOW)} ${l.nome_arte}`,
        djs: [DJS[(li * 3 + j) % DJS.length]!.nome_arte, DJS[(li * 3 + j + 5) % DJS.length]!.nome_arte],
      });
    }
  });

  // DJ nights all over Italy, a few on every day of the calendar: a few DJs play most of them,
  // many only once or twice, some have nothing coming up
  const forzature: EventoSpec['forza'][] = [
    { prezzo: 'free', stato_validazione: 'confermato', stage_preserata: 1, stage_tipo: 'Salsa cubana base', stage_scuola_maestri: 'Yoel & Anna' },
    { prezzo: 'fixed', importo_min: 12, stato_validazione: 'ultimi_posti', animazione: 1, animatore_nome: 'Yoandy', animazione_gruppo: 'Los Rumberos' },
    { prezzo: 'range', importo_min: 10, importo_max: 15, stato_validazione: 'sold_out', taxi_dancer: 1, taxi_dancer_1: 'Sofia', taxi_dancer_2: 'Fabio' },
    { prezzo: 'fixed', importo_min: 15, stato_validazione: 'annullato', cena_possibile: 1, cena_note: 'Menù cubano su prenotazione' },
    { prezzo: 'free', ingresso_gratis: 1, stato_validazione: 'none' },
    { prezzo: 'free', drink_card: 1, ingresso_gratis: 0, consumazione_obbligatoria: 0 },
    { prezzo: 'fixed', importo_min: 10, consumazione_obbligatoria: 1, consumazione_importo: 10, ingresso_gratis: 0 },
    { prezzo: 'free', consumazione_obbligatoria: 1, consumazione_importo: null, ingresso_gratis: 0 },
    { senzaCoordinate: true, ospite_speciale: 'Orchestra Son Caribe dal vivo' },
    { senzaLocandina: true, galleria: true, prezzo: 'link', stato_validazione: 'confermato' },
    { galleria: true, aggiornato_il: clock.prima(3), aggiornato_da: 'DJ Leo Sabor' },
  ];
  // One entry for each night of each DJ, shuffled by a keyed random number so that the busy DJs
  // spread over the calendar. The counts in SERATE_DJ add up to 146.
  const turni = DJS.flatMap((_d, i) => Array.from({ length: SERATE_DJ[i]! }, (_, n) => ({ d: i, ordine: new Rng(`turno:${i}:${n}`).next() })))
    .sort((a, b) => a.ordine - b.ordine);
  const cagliari = _citta('Cagliari');
  // the first two on the day the demo is loaded, away from the Sardinian evening of that day
  const sale = SALE.filter((l) => _km(l, cagliari) > 260);
  turni.forEach(({ d }, k) => {
    const r = new Rng(`dj-evento:${k}`);
    // The first two nights fall on day 0 and the rest are spread evenly over days 1 to 60. With
    // 146 nights, k = 2 gives day 1 and k = 145 gives 1 + floor(143 * 60 / 144) = 60, so two or
    // three a day.
    const giorno = k < 2 ? 0 : 1 + Math.floor(((k - 2) * DEMO_GIORNI) / (turni.length - 2));
    const tema = 15 + (k * 7) % (TEMI.length - 15);
    const luogo = giorno === 0 ? sale[(k * 7) % sale.length]! : SALE[(k * 7) % SALE.length]!;
    // The step lies between 1 and the number of DJs minus 1, so the second name is someone other
    // than the DJ of the night.
    const altro = DJS[(d + 1 + r.int(0, DJS.length - 2)) % DJS.length]!.nome_arte;
    const ospiti: EventoDemo['ospiti'] = [];
    // These fixed positions give the first school, the one with the fixed demo account, two open
    // invitations and a confirmed one. The random guests below start from school 1 and leave it
    // out.
    if (k === 2 || k === 5) ospiti.push(ospite(0, 'pending', k === 5 ? 'Rueda de casino show' : undefined));
    else if (k === 8) ospiti.push(ospite(0, 'confirmed', 'Coreografia lady style'), ospiteEsterno(k));
    else if (k === 11) ospiti.push(ospite(1, 'declined'), ospite(2, 'confirmed'));
    else if (r.chance(0.12)) {
      ospiti.push(ospite(r.int(1, SCUOLE.length - 1), r.pick(['pending', 'confirmed', 'confirmed'] as const), r.chance(0.5) ? 'Esibizione di gruppo' : undefined));
      if (r.chance(0.4)) ospiti.push(ospiteEsterno(k));
    }
    const titolo = r.chance(0.3) ? `${TEMI[tema]!.titolo} ${luogo.citta.nome}` : undefined;
    // The first eleven nights each take one set of overrides; from k = 11 on this is undefined and
    // the draws decide. The nights on day 0 also have their coordinates forced below, so that both
    // appear on the map.
    const forza = forzature[k];
    add({
      key: `dj:${k}`, creatore: djIds[d]!, nomeCreatore: DJS[d]!.nome_arte, luogo, giorno,
      ora: r.pick(['21:00', '21:30', '22:00', '22:00', '22:30', '23:00']), tema, titolo,
      tipo: /Festival/.test(titolo ?? TEMI[tema]!.titolo) ? 'festival' : forza?.ospite_speciale ? 'show' : 'social',
      djs: r.chance(0.2) ? [DJS[d]!.nome_arte, altro, 'DJ Rumba Loca'] : r.chance(0.3) ? [DJS[d]!.nome_arte, altro] : [DJS[d]!.nome_arte],
      forza: k < 2 ? { ...forza, senzaCoordinate: false } : forza, ospiti,
    });
  });

  // school parties and workshops in the schools' own halls
  SCUOLE.forEach((s, si) => {
    const luogo = _luogo(`scuola:${si}`, s.nome_scuola, s.via, _citta(s.citta));
    for (let j = 0; j < SERATE_SCUOLA[si]!; j++) {
      const disc = s.discipline[j % s.discipline.length]!;
      // The remainder of j by 4 chooses the title here and, below, the kind, the hour, the
      // workshop columns and the guests. A change to the order of these titles has to be made in
      // all of them.
      const titolo = [`Stage di ${disc}`, `Festa della scuola ${s.nome_scuola}`, `Pratica di ${disc}`, `Social ${disc} Night`][j % 4]!;
      // The day formula wraps at 61. The first school's seven evenings fall on days 1, 14, 27, 40,
      // 53, 5 and 18.
      add({
        key: `scuola:${si}:${j}`, creatore: scuolaUserIds[si]!, nomeCreatore: s.nome_scuola, luogo,
        giorno: (si * 5 + j * 13 + 1) % (DEMO_GIORNI + 1), ora: j % 4 === 0 ? '19:00' : '21:00',
        tipo: (['stage', 'festa', 'social', 'social'] as const)[j % 4],
        tema: _temaDi(disc, si + j * 3), titolo,
        djs: [DJS[(si + j) % DJS.length]!.nome_arte],
        forza: j % 4 === 0 ? { stage_preserata: 1, stage_tipo: disc, stage_orario: '19:00', stage_scuola_maestri: s.nome_scuola } : undefined,
        ospiti: j % 4 === 1 ? [ospite((si + 1) % SCUOLE.length, 'pending', 'Esibizione degli allievi'), ospiteEsterno(si)] : [],
      });
    }
  });

  // the editors' picks
  for (let j = 0; j < 3; j++) {
    // Days 2, 11 and 20, in halls 17 places apart.
    add({
      key: `admin:${j}`, creatore: adminId, nomeCreatore: 'Redazione Ritmaro', luogo: SALE[(j * 17 + 3) % SALE.length]!,
      giorno: 2 + j * 9, ora: '22:00', tema: 34 + j, tipo: 'festival', djs: [DJS[j + 4]!.nome_arte, DJS[j + 7]!.nome_arte],
    });
  }

  // a Salsa evening on the day the demo is loaded, whatever weekday that is, in the one town
  // that no club, no school and no other evening of that day shares: the list's "Oggi" always
  // has a Salsa night with a town in its address, and the map's "Oggi" a pin of its own
  add({
    key: 'oggi:cagliari', creatore: djIds[12]!, nomeCreatore: DJS[12]!.nome_arte,
    luogo: _luogo('oggi:cagliari', 'Sala Poetto Cagliari', 'Viale Poetto 12', _citta('Cagliari')),
    giorno: 0, ora: '22:00', tema: 0, djs: [DJS[12]!.nome_arte],
    forza: { senzaCoordinate: false, stato_validazione: 'confermato' },
  });

  // not public: drafts, review queue, rejected and past events of the demo organisers
  const nonPubblici: [string, number, string, 'draft' | 'pending' | 'rejected' | 'accepted', number][] = [
    ['DJ Leo Sabor', djIds[0]!, 'draft', 'draft', 12],
    ['DJ Leo Sabor', djIds[0]!, 'draft', 'draft', 25],
    ['DJ Leo Sabor', djIds[0]!, 'pending', 'pending', 8],
    ['DJ Leo Sabor', djIds[0]!, 'pending', 'pending', 19],
    ['DJ Leo Sabor', djIds[0]!, 'rejected', 'rejected', 15],
    ['DJ Leo Sabor', djIds[0]!, 'past', 'accepted', -3],
    ['DJ Leo Sabor', djIds[0]!, 'past', 'accepted', -10],
    ['Havana Club Milano', localeIds[0]!, 'draft', 'draft', 20],
    ['Havana Club Milano', localeIds[0]!, 'pending', 'pending', 6],
    ['Havana Club Milano', localeIds[0]!, 'pending', 'pending', 13],
    ['Havana Club Milano', localeIds[0]!, 'rejected', 'rejected', 9],
    ['Havana Club Milano', localeIds[0]!, 'past', 'accepted', -6],
    ['Accademia Salsa Milano', scuolaUserIds[0]!, 'draft', 'draft', 30],
    ['Accademia Salsa Milano', scuolaUserIds[0]!, 'pending', 'pending', 17],
    ['DJ Carmen Rueda', djIds[1]!, 'pending', 'pending', 11],
    ['DJ Sara Kizz', djIds[3]!, 'pending', 'pending', 4],
    ['DJ Pablo Son', djIds[8]!, 'past', 'accepted', -1],
    ['DJ Nico Timba', djIds[6]!, 'past', 'accepted', -14],
    ['Promo Spam', userIds[userIds.length - 1]!, 'rejected', 'rejected', 5],
    ['Promo Spam', userIds[userIds.length - 1]!, 'pending', 'pending', 7],
    // approved before its creator was banned: hidden by the ban, not by its own state
    ['Promo Spam', userIds[userIds.length - 1]!, 'accepted', 'accepted', 3],
  ];
  // Each entry gives the organiser's name, the creator's id, a label, the review status and the
  // day. The state is forced to 'none' because an evening that is not public must not show one.
  nonPubblici.forEach(([nome, creatore, tipo, review, giorno], i) => {
    const milano = nome.includes('Milano') || nome === 'DJ Leo Sabor';
    add({
      key: `np:${i}`, creatore, nomeCreatore: nome, giorno, ora: '22:00', tema: 15 + (i * 3) % 25, review,
      luogo: milano ? SALE[0]! : SALE[(i * 11) % SALE.length]!,
      titolo: tipo === 'rejected' && nome === 'Promo Spam' ? 'SUPER OFFERTA!!! Clicca qui' : undefined,
      djs: nome.startsWith('DJ') ? [nome] : [null],
      forza: { stato_validazione: 'none' },
    });
  });

  // more DJ nights all over Italy, as many a day on every day of the calendar, for DEMO_EVENTS
  const spam = userIds[userIds.length - 1]!;
  // Counts what the public can see: accepted, today or later, and not by the banned user. ISO
  // dates compare correctly as text.
  const visibili = eventi.filter((e) => e.row.review_status === 'accepted' && e.row.dataevento! >= clock.today && e.row.idutente_creatore !== spam).length;
  // With 900 asked for and 300 already visible, 600 are added; asking for fewer than are there
  // gives 0 and skips the loop.
  const extra = Math.max(0, pubblici - visibili);
  // one poster per theme, with the theme's title, which is also the night's
  const temiExtra = TEMI.length - 15;
  // Day, DJ, hall and theme advance with n, which spreads the additions evenly over the 61 days.
  // The forced path replaces the evening's own poster, so _evento returns no drawing job for it,
  // and it also covers an evening that drew no poster.
  for (let n = 0; n < extra; n++) {
    const d = n % DJS.length;
    const k = (n * 7) % temiExtra;
    add({
      key: `extra:${n}`, creatore: djIds[d]!, nomeCreatore: DJS[d]!.nome_arte, luogo: SALE[(n * 7) % SALE.length]!,
      giorno: n % (DEMO_GIORNI + 1), ora: ['21:00', '21:30', '22:00', '22:30'][n % 4]!, tema: 15 + k, djs: [DJS[d]!.nome_arte],
      forza: { locandina_path: demoMediaPath(FILES.posterExtra(k)) },
    });
  }
  // The theme numbers n * 7 % temiExtra start repeating after at most temiExtra steps, so that
  // many values of n find each one the loop used. The set removes repeats, so a shared file is
  // drawn once.
  const postersExtra: ImageJob[] = [...new Set(Array.from({ length: Math.min(extra, temiExtra) }, (_, n) => (n * 7) % temiExtra))].map((k) => ({
    file: FILES.posterExtra(k), width: 600, card: true, svg: posterSvg(k, TEMI[15 + k]!.titolo, 'Ritmaro'),
  }));

  // Called before the inserts, so that the drawing and the writing overlap.
  draw([...eventi.flatMap((e) => (e.poster ? [e.poster] : [])), ...postersExtra]);
  const idEvento = new Map<string, number>();
  // Written in portions because a database limits how many values one statement may bind, and each
  // evening has dozens of columns. The returned guid, not the order of the rows, links an id to
  // its evening.
  for (let i = 0; i < eventi.length; i += 100) {
    const rows = await trx.insertInto('eventi').values(eventi.slice(i, i + 100).map((e) => e.row)).returning(['idevento', 'guid']).execute();
    for (const r of rows) idEvento.set(r.guid, r.idevento);
  }
  // Usable only after the loop above, when the map holds every evening.
  const eid = (e: EventoDemo) => idEvento.get(e.row.guid)!;
  const generiEvento = eventi.flatMap((e) => e.generi.map((g) => ({ idevento: eid(e), idgenere: idGenere.get(g)! })));
  for (let i = 0; i < generiEvento.length; i += 400) await trx.insertInto('evento_generi').values(generiEvento.slice(i, i + 400)).execute();
  const ospiti = eventi.flatMap((e) => e.ospiti.map((o) => ({ ...o, idevento: eid(e) })));
  // An insert without rows is not valid SQL, hence the check; the genre loop above needs none,
  // since an empty list gives it no turns.
  if (ospiti.length) await trx.insertInto('evento_scuole_ospiti').values(ospiti).execute();
  // The position in the array becomes the display order, and the pictures take the evening's own
  // creation stamp.
  const immagini = eventi.flatMap((e) => e.immagini.map((path, k) => ({ idevento: eid(e), path, ordine: k, creato: e.row.creato })));
  if (immagini.length) await trx.insertInto('evento_immagini').values(immagini).execute();

  // a few reports and one block, so that the safety screens have something to show
  const spamEvento = eventi.find((e) => e.row.idutente_creatore === spam && e.row.review_status === 'pending')!;
  // Any accepted evening of the third DJ will do, and SERATE_DJ gives that DJ 28. Setting that
  // count to 0 would leave the second open report without a target.
  const unEvento = eventi.find((e) => e.row.review_status === 'accepted' && e.row.idutente_creatore === djIds[2])!;
  // Two open reports about evenings and one closed about a user, so id_evento is null there. The
  // closed one was made six days ago and resolved five days ago; resolution has to follow
  // creation.
  await trx.insertInto('segnalazioni').values([
    { idutente_segnalante: userIds[0]!, tipo_target: 'evento', id_evento: eid(spamEvento), id_utente_target: spam, motivo: 'spam', nota: 'Pubblicità ingannevole, non è una serata di ballo.', stato: 'aperta', azione: null, creato: creato(1), risolta_il: null },
    { idutente_segnalante: userIds[1]!, tipo_target: 'utente', id_evento: null, id_utente_target: spam, motivo: 'offensivo', nota: 'Messaggi offensivi ripetuti.', stato: 'risolta', azione: null, creato: creato(6), risolta_il: creato(5) },
    { idutente_segnalante: userIds[2]!, tipo_target: 'evento', id_evento: eid(unEvento), id_utente_target: djIds[2]!, motivo: 'falso', nota: "L'orario sulla locandina non corrisponde.", stato: 'aperta', azione: null, creato: creato(2), risolta_il: null },
  ]).execute();
  // The fixed demo user blocks the fourth user, so UTENTI needs at least four entries.
  await trx.insertInto('blocchi').values({ idutente: userIds[0]!, idutente_bloccato: userIds[3]!, creato: creato(4) }).execute();
}
