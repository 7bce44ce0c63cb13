import { config } from '../config';
import type { Json, JsonMap } from './json';
import { Genere } from './genere';
import {
  readAnyText, readFlag, readInt, readList, readObjectLoose, readReal, readText, readTextList,
} from './json_read';

/** The public profile of the user who created an event. */
export class EventoDj {
  readonly idutente?: number;
  readonly nome_arte?: string;
  /** dj | locale | scuola | utente */
  readonly tipo: string;
  readonly avatar_path?: string;
  /** the owner's account guid, which keys their profile page; absent for a name typed by an administrator */
  readonly guid?: string;

  private constructor(m: JsonMap) {
    this.idutente = readInt(m, 'idutente');
    this.guid = readText(m, 'guid');
    this.nome_arte = readText(m, 'nome_arte');
    this.tipo = readAnyText(m, 'tipo', 'utente');
    this.avatar_path = readText(m, 'avatar_path');
    // checked, not kept
    for (const k of ['bio', 'instagram_url', 'facebook_url', 'youtube_url']) readText(m, k);
  }

  static fromJson(m: JsonMap): EventoDj {
    return new EventoDj(m);
  }

  /**
   * Resolved against the configured base address at each access; a missing or empty path gives
   * undefined.
   */
  get avatarUrl(): string | undefined {
    return config.mediaUrl(this.avatar_path);
  }
}

/** A school invited to perform at or take part in an event. */
export class EventoScuolaOspite {
  readonly idscuola?: number;
  /** the school's profile guid, when the server names it */
  readonly guid?: string;
  readonly nome_scuola: string;
  readonly esibizione: boolean;
  readonly titolo_esibizione?: string;
  /** pending until the school answers */
  readonly stato: string;

  private constructor(m: JsonMap) {
    readInt(m, 'id');
    this.idscuola = readInt(m, 'idscuola');
    this.guid = readText(m, 'guid');
    this.nome_scuola = readAnyText(m, 'nome_scuola', '');
    this.esibizione = readFlag(m, 'esibizione');
    this.titolo_esibizione = readText(m, 'titolo_esibizione');
    this.stato = readAnyText(m, 'stato', 'pending');
  }

  /**
   * Names the class instead of using `this`, because the event passes this function detached to
   * `readList`, where `this` would not be the class.
   */
  static fromJson(m: JsonMap): EventoScuolaOspite {
    return new EventoScuolaOspite(m);
  }
}

/** Whole euros, halves away from zero, no thousands separator. */
export function euro(amount: number): string {
  // `Math.round` alone moves halves towards plus infinity, so -12.5 would give -12. Rounding the
  // absolute value and restoring the sign gives -13, and 12.5 gives 13. A tiny negative such as
  // -0.3 becomes -0, which prints as "0".
  return String(Math.sign(amount) * Math.round(Math.abs(amount)));
}

/** One event ("serata", workshop, show). Immutable; derived values are computed once. */
export class Evento {
  readonly idevento: number;
  readonly guid: string;
  readonly slug?: string;
  readonly serie_id?: string;
  readonly titolo: string;
  readonly sede_nome?: string;
  readonly dataevento: string;
  readonly orainizio: string;
  readonly durata_minuti?: number;
  readonly indirizzo?: string;
  readonly lat?: number;
  readonly lng?: number;
  /** the point is only the town's centre (the address was not found more precisely) */
  readonly posizione_citta: boolean;
  readonly dettagli?: string;
  readonly locandina_path?: string;
  /** the poster and its smaller copies, "media/… 200w, media/… 400w, …"; absent for older posters */
  readonly locandina_srcset?: string;
  readonly pagamento_tipo: string;
  readonly importo_min?: number;
  readonly importo_max?: number;
  readonly link_biglietti?: string;
  readonly telefono_info?: string;
  readonly kpi_views: number;
  readonly aggiornato_il?: string;
  readonly aggiornato_da?: string;
  readonly stato_validazione: string;
  readonly validato_il?: string;
  /** ISO instant the event became public; absent for old rows */
  readonly pubblicato_il?: string;
  readonly dj_nome?: string;
  readonly dj2_nome?: string;
  readonly dj3_nome?: string;
  /** the registered DJs the line-up names link to (their guid), by slot */
  readonly dj_guid?: string;
  readonly dj2_guid?: string;
  readonly dj3_guid?: string;
  readonly stage_preserata: boolean;
  readonly stage_tipo?: string;
  readonly stage_orario?: string;
  readonly stage_scuola_maestri?: string;
  readonly animazione: boolean;
  readonly animatore_nome?: string;
  readonly animazione_gruppo?: string;
  readonly taxi_dancer: boolean;
  readonly taxi_dancer_1?: string;
  readonly taxi_dancer_2?: string;
  readonly ospite_speciale?: string;
  readonly ingresso_gratis: boolean;
  readonly drink_card: boolean;
  readonly consumazione_obbligatoria: boolean;
  readonly consumazione_importo?: number;
  readonly cena_possibile: boolean;
  readonly cena_orario?: string;
  readonly cena_note?: string;
  readonly note_libere?: string;
  readonly scuole_ospiti: readonly EventoScuolaOspite[];
  readonly generi: readonly Genere[];
  readonly immagini: readonly string[];
  readonly dj?: EventoDj;
  readonly review_status?: string;
  /** a published event whose change waits for review: its organiser sees the change, the public the published one */
  readonly modifica_in_attesa: boolean;
  /** the whole JSON object as received */
  readonly raw: Readonly<JsonMap>;
  /**
   * The nested creator's id when there is one, else the event's own idutente_creatore; undefined
   * when both are missing.
   */
  readonly creatorId?: number;

  /**
   * Undefined until `searchText` is first read. An empty string is a valid cached result, so the
   * test must be against undefined.
   */
  #searchText?: string;
  /**
   * Three states: undefined is not parsed yet, null is parsed without success, and a Date is the
   * result.
   */
  #data?: Date | null;

  private constructor(m: JsonMap) {
    this.idevento = readInt(m, 'idevento', 0);
    this.guid = readAnyText(m, 'guid', '');
    this.slug = readText(m, 'slug');
    this.serie_id = readText(m, 'serie_id');
    this.titolo = readAnyText(m, 'titolo', '');
    this.sede_nome = readText(m, 'sede_nome');
    this.dataevento = readAnyText(m, 'dataevento', '');
    this.orainizio = readAnyText(m, 'orainizio', '');
    this.durata_minuti = readInt(m, 'durata_minuti');
    this.indirizzo = readText(m, 'indirizzo');
    this.lat = readReal(m, 'lat');
    this.lng = readReal(m, 'lng');
    this.posizione_citta = readFlag(m, 'posizione_citta');
    this.dettagli = readText(m, 'dettagli');
    this.locandina_path = readText(m, 'locandina_path');
    this.locandina_srcset = readText(m, 'locandina_srcset');
    this.pagamento_tipo = readAnyText(m, 'pagamento_tipo', 'free');
    this.importo_min = readReal(m, 'importo_min');
    this.importo_max = readReal(m, 'importo_max');
    this.link_biglietti = readText(m, 'link_biglietti');
    this.telefono_info = readText(m, 'telefono_info');
    this.kpi_views = readInt(m, 'kpi_views', 0);
    this.aggiornato_il = readText(m, 'aggiornato_il');
    this.aggiornato_da = readText(m, 'aggiornato_da');
    this.stato_validazione = readAnyText(m, 'stato_validazione', 'none');
    this.validato_il = readText(m, 'validato_il');
    this.pubblicato_il = readText(m, 'pubblicato_il');
    this.dj_nome = readText(m, 'dj_nome');
    this.dj2_nome = readText(m, 'dj2_nome');
    this.dj3_nome = readText(m, 'dj3_nome');
    this.dj_guid = readText(m, 'dj_guid');
    this.dj2_guid = readText(m, 'dj2_guid');
    this.dj3_guid = readText(m, 'dj3_guid');
    this.stage_preserata = readFlag(m, 'stage_preserata');
    this.stage_tipo = readText(m, 'stage_tipo');
    this.stage_orario = readText(m, 'stage_orario');
    this.stage_scuola_maestri = readText(m, 'stage_scuola_maestri');
    this.animazione = readFlag(m, 'animazione');
    this.animatore_nome = readText(m, 'animatore_nome');
    this.animazione_gruppo = readText(m, 'animazione_gruppo');
    this.taxi_dancer = readFlag(m, 'taxi_dancer');
    this.taxi_dancer_1 = readText(m, 'taxi_dancer_1');
    this.taxi_dancer_2 = readText(m, 'taxi_dancer_2');
    this.ospite_speciale = readText(m, 'ospite_speciale');
    this.ingresso_gratis = readFlag(m, 'ingresso_gratis');
    this.drink_card = readFlag(m, 'drink_card');
    this.consumazione_obbligatoria = readFlag(m, 'consumazione_obbligatoria');
    this.consumazione_importo = readReal(m, 'consumazione_importo');
    this.cena_possibile = readFlag(m, 'cena_possibile');
    this.cena_orario = readText(m, 'cena_orario');
    this.cena_note = readText(m, 'cena_note');
    this.note_libere = readText(m, 'note_libere');
    this.scuole_ospiti = Object.freeze(readList(m, 'scuole_ospiti', EventoScuolaOspite.fromJson));
    this.generi = Object.freeze(readList(m, 'generi', Genere.fromJson));
    this.immagini = Object.freeze(readTextList(m, 'immagini'));
    const dj = readObjectLoose(m, 'dj');
    this.dj = dj ? EventoDj.fromJson(dj) : undefined;
    this.review_status = readText(m, 'review_status');
    this.modifica_in_attesa = readFlag(m, 'modifica_in_attesa');
    readInt(m, 'kpi_telefono_click'); // must be a number when present; not kept
    this.raw = Object.freeze({ ...m });
    const creatore = readInt(m, 'idutente_creatore'); // a present non-number fails the read
    this.creatorId = this.dj?.idutente ?? creatore;
  }

  static fromJson(m: JsonMap): Evento {
    return new Evento(m);
  }

  /** `dataevento` as a local date (an ISO date, optionally with a time), or undefined. */
  get data(): Date | undefined {
    // Storing null for a failed parse keeps a bad date from being parsed again at each access.
    // Later calls return the same Date object, so callers must not modify it.
    if (this.#data === undefined) this.#data = parseDate(this.dataevento) ?? null;
    return this.#data ?? undefined;
  }

  get locandinaUrl(): string | undefined {
    return config.mediaUrl(this.locandina_path);
  }

  /**
   * The small copy of the poster that the server keeps beside each poster it stored
   * ("media/eventi/ab12.jpg" → "media/eventi/ab12_card.jpg"), for cards and rows; undefined for a
   * poster kept elsewhere. Posters stored before the copies existed have none: show the poster.
   */
  get locandinaCardUrl(): string | undefined {
    const p = this.locandina_path;
    // Anchored at both ends: a full web address, a .png or an upper-case .JPG does not match. Dots
    // are not allowed inside the path, which also rules out "..".
    if (!p || !/^media\/[\w/-]+\.jpg$/.test(p)) return undefined;
    return config.mediaUrl(p.replace(/\.jpg$/, '_card.jpg'));
  }

  /**
   * Empty paths are left out, so positions here need not match those in `immagini`.
   */
  get immaginiUrls(): string[] {
    return config.mediaUrls(this.immagini);
  }

  get shareUrl(): string {
    // Tests for a non-empty slug, not just a present one, so '' falls back to the guid form.
    return this.slug ? `${config.webBaseUrl}/evento/${this.slug}` : `${config.webBaseUrl}/e/${this.guid}`;
  }

  /** Lower-case text the catalogue search looks in. */
  get searchText(): string {
    if (this.#searchText === undefined) {
      // The order shows in the result, with genres and guest schools last. A new text member is
      // found by the search only once it is listed here.
      const parts: (string | undefined)[] = [
        this.titolo, this.sede_nome, this.indirizzo, this.dettagli, this.dj?.nome_arte,
        this.dj_nome, this.dj2_nome, this.dj3_nome, this.ospite_speciale, this.animatore_nome,
        this.animazione_gruppo, this.taxi_dancer_1, this.taxi_dancer_2, this.stage_scuola_maestri,
        this.cena_note, this.note_libere,
        ...this.generi.map((g) => g.nome),
        ...this.scuole_ospiti.map((s) => s.nome_scuola),
      ];
      // Drops undefined and '', so no stray separators appear for them; a text of blanks stays.
      // Since the result is lower case, a search term must be lowered too before it is compared.
      this.#searchText = parts.filter((p): p is string => !!p).join(' ').toLowerCase();
    }
    return this.#searchText;
  }

  /**
   * The first matching rule wins, so the order of the tests is the precedence: with free entry
   * set, a fixed price of 15 still shows "Gratis".
   */
  get prezzoLabel(): string {
    if (this.ingresso_gratis) return 'Gratis';
    if (this.consumazione_obbligatoria) {
      // Compares with undefined, so an amount of 0 is shown as "Consumazione € 0" rather than as
      // no amount.
      return this.consumazione_importo === undefined
        ? 'Consumazione obbligatoria'
        : `Consumazione € ${euro(this.consumazione_importo)}`;
    }
    if (this.drink_card) return 'Drink card';
    switch (this.pagamento_tipo) {
      case 'free':
        return 'Gratis';
      case 'fixed':
        return this.importo_min === undefined ? 'A pagamento' : `€ ${euro(this.importo_min)}`;
      case 'range':
        // Both ends are needed: 10 to 15 gives "€ 10–15", while 10 without a maximum gives "A
        // pagamento".
        return this.importo_min === undefined || this.importo_max === undefined
          ? 'A pagamento'
          : `€ ${euro(this.importo_min)}–${euro(this.importo_max)}`;
      case 'link':
        return 'Biglietti';
      // An unknown scheme gives an empty label instead of an error, so callers should expect ''.
      default:
        return '';
    }
  }

  /** The JSON object as received, e.g. for the favourites store. */
  toJson(): JsonMap {
    // Built from the received object, not from the fields, so members without a field survive a
    // round trip through `fromJson`. The top level is a new, unfrozen object at each call; nested
    // values are shared with `raw`.
    return { ...this.raw } as { [key: string]: Json };
  }
}

// yyyy-MM-dd, then optionally a time (HH:mm, :ss, a fraction) and a zone (Z, ±HH, ±HH:mm, ±HHmm)
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2}):?(\d{2})?)?)?$/;

/**
 * An ISO date, optionally with a time, as a local date (with a zone: that instant); undefined
 * when it does not parse or names no real day or time. A few lines rather than date-fns'
 * parseISO, which was the largest piece of date-fns the start had to load.
 */
export function parseDate(text: string | undefined): Date | undefined {
  const m = text ? ISO_DATE.exec(text.trim()) : null;
  if (!m) return undefined;
  const [y, mo, d, h, mi, s, oh, om] = [1, 2, 3, 4, 5, 6, 10, 11].map((i) => Number(m[i] ?? 0));
  const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  const lastDay = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  if (mo < 1 || mo > 12 || d < 1 || d > lastDay || h > 23 || mi > 59 || s > 59 || oh > 23 || om > 59) return undefined;
  if (!m[8] && !m[9]) return new Date(y, mo - 1, d, h, mi, s, ms);
  const offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms) - offsetMinutes * 60_000);
}

/** The venue's position, or undefined when it is missing or off the globe (a map would choke on it). */
export function coordinate(evento: Evento): { lat: number; lng: number } | undefined {
  const { lat, lng } = evento;
  // Compared with undefined because 0 is a real latitude and longitude.
  if (lat === undefined || lng === undefined) return undefined;
  // The limits themselves are valid, so 90 and 180 pass while a latitude of 95 does not. A NaN
  // fails the comparison and gives undefined as well.
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

export function eventoAnnullato(e: Evento): boolean {
  // An exact comparison: 'Annullato' with a capital is not recognised.
  return e.stato_validazione === 'annullato';
}

export interface ValidazioneStyle {
  label: string;
  /** CSS colour */
  color: string;
  /** ionicons name */
  icon: 'checkmark-circle' | 'hourglass' | 'remove-circle' | 'close-circle';
}

/**
 * Keyed by the values of stato_validazione. Look styles up through `validazioneStyle`, as indexing
 * directly also reaches inherited names.
 */
const STILI: Record<string, ValidazioneStyle> = {
  confermato: { label: 'Confermato', color: '#167C3C', icon: 'checkmark-circle' },
  ultimi_posti: { label: 'Ultimi posti', color: '#B45309', icon: 'hourglass' },
  sold_out: { label: 'Sold out', color: '#C8102E', icon: 'remove-circle' },
  annullato: { label: 'Annullato', color: '#5B1220', icon: 'close-circle' },
};

/** The style of the four visible statuses; undefined for "none" and anything else. */
export function validazioneStyle(stato: string): ValidazioneStyle | undefined {
  // The own-property test keeps a status such as 'toString' from returning a function of
  // Object.prototype.
  return Object.prototype.hasOwnProperty.call(STILI, stato) ? STILI[stato] : undefined;
}
