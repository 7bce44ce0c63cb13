/*
 * Builds the signed-in user's account from one JSON object, together with the DJ and school
 * profiles nested in it. User.fromJson reads the account members, then hands each profile object
 * to its own class, which in turn reads genres or disciplines element by element. A wrong kind in
 * a strictly read member throws a TypeError that passes up through all levels, so no half-read
 * account comes out. The finished objects are frozen, and the getters compute roles, media
 * addresses and profile completeness from the stored members on each access.
 */
import { config } from '../config';
import type { Json, JsonMap } from '../services/api_client';
import { Genere } from './genere';
import {
  readAnyText, readFlag, readInt, readList, readObjectLoose, readText, readTextList, textForm,
} from './json_read';

/** The lists the server sends as comma-separated text ("Base, Intermedio,,Avanzato"). */
export function _csv(value: Json | undefined): string[] {
  // Taking the text form first means a number does not fail: 5 gives ["5"]. Null and a missing
  // member become empty text.
  const text = textForm(value) ?? '';
  // Splitting empty text still yields one empty piece, so the final filter is what makes the
  // result an empty list. " Salsa , Bachata,," splits into four pieces, of which "Salsa" and
  // "Bachata" remain. Trimming must come before the filter, or pieces made only of spaces would
  // stay.
  return text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** A dance discipline of the service's fixed catalogue. */
export class Disciplina {
  readonly iddisciplina: number;
  readonly nome: string;

  private constructor(m: JsonMap) {
    // No default is passed, so a missing id can be told apart from a real 0 and rejected. Inside a
    // school profile this fails the whole account.
    const id = readInt(m, 'iddisciplina');
    if (id === undefined) throw new TypeError('Il campo "iddisciplina" è obbligatorio');
    this.iddisciplina = id;
    this.nome = readAnyText(m, 'nome', '');
    // Must stay the last step: once the object is frozen, assigning another member throws.
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): Disciplina {
    return new Disciplina(m);
  }
}

/** The signed-in DJ's own profile. */
export class DjProfilo {
  readonly nome_arte: string;
  readonly telefono?: string;
  readonly bio?: string;
  readonly zona_lavoro?: string;
  readonly avatar_path?: string;
  readonly instagram_url?: string;
  readonly facebook_url?: string;
  readonly youtube_url?: string;
  readonly video_url?: string;
  readonly generi: readonly Genere[];

  private constructor(m: JsonMap) {
    this.nome_arte = readAnyText(m, 'nome_arte', '');
    this.telefono = readText(m, 'telefono');
    this.bio = readText(m, 'bio');
    this.zona_lavoro = readText(m, 'zona_lavoro');
    this.avatar_path = readText(m, 'avatar_path');
    this.instagram_url = readText(m, 'instagram_url');
    this.facebook_url = readText(m, 'facebook_url');
    this.youtube_url = readText(m, 'youtube_url');
    this.video_url = readText(m, 'video_url');
    // The static method can be handed over unbound because it names its class instead of using
    // `this`. A missing or null list gives an empty one, while an element that is not an object
    // fails.
    this.generi = readList(m, 'generi', Genere.fromJson);
    // the gallery comes from its own endpoint: checked, not kept
    readTextList(m, 'immagini');
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): DjProfilo {
    return new DjProfilo(m);
  }

  get avatarUrl(): string | undefined {
    return config.mediaUrl(this.avatar_path);
  }
}

/** The signed-in school's own profile. */
export class ScuolaProfilo {
  readonly nome_scuola: string;
  readonly avatar_path?: string;
  readonly cover_path?: string;
  readonly descrizione?: string;
  readonly anno_fondazione?: number;
  readonly indirizzo?: string;
  readonly citta?: string;
  readonly cap?: string;
  readonly telefono?: string;
  readonly whatsapp?: string;
  readonly email_pubblica?: string;
  readonly sito_url?: string;
  readonly instagram_url?: string;
  readonly facebook_url?: string;
  readonly youtube_url?: string;
  readonly tiktok_url?: string;
  readonly video_url?: string;
  readonly livelli: readonly string[];
  readonly tipi_corso: readonly string[];
  readonly prova_gratuita: boolean;
  readonly orari?: string;
  readonly discipline: readonly Disciplina[];

  private constructor(m: JsonMap) {
    this.nome_scuola = readAnyText(m, 'nome_scuola', '');
    this.avatar_path = readText(m, 'avatar_path');
    this.cover_path = readText(m, 'cover_path');
    this.descrizione = readText(m, 'descrizione');
    this.anno_fondazione = readInt(m, 'anno_fondazione');
    this.indirizzo = readText(m, 'indirizzo');
    this.citta = readText(m, 'citta');
    this.cap = readText(m, 'cap');
    this.telefono = readText(m, 'telefono');
    this.whatsapp = readText(m, 'whatsapp');
    this.email_pubblica = readText(m, 'email_pubblica');
    this.sito_url = readText(m, 'sito_url');
    this.instagram_url = readText(m, 'instagram_url');
    this.facebook_url = readText(m, 'facebook_url');
    this.youtube_url = readText(m, 'youtube_url');
    this.tiktok_url = readText(m, 'tiktok_url');
    this.video_url = readText(m, 'video_url');
    // The two lists come as comma-separated text here, so they skip the strict list reader; a
    // value that is not text is split in its text form instead of failing.
    this.livelli = _csv(m.livelli);
    this.tipi_corso = _csv(m.tipi_corso);
    this.prova_gratuita = readFlag(m, 'prova_gratuita');
    this.orari = readText(m, 'orari');
    this.discipline = readList(m, 'discipline', Disciplina.fromJson);
    // checked, not kept
    readInt(m, 'idscuola');
    // A value that is not an array fails here, but elements of any kind pass.
    readTextList(m, 'immagini');
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): ScuolaProfilo {
    return new ScuolaProfilo(m);
  }

  get avatarUrl(): string | undefined {
    return config.mediaUrl(this.avatar_path);
  }

  /**
   * Computed from the stored path on each access; the path itself is kept as the server sent it.
   */
  get coverUrl(): string | undefined {
    return config.mediaUrl(this.cover_path);
  }
}

/**
 * Missing, empty and whitespace-only text all count as not filled in.
 */
function blank(text: string | undefined): boolean {
  return (text ?? '').trim() === '';
}

/** The signed-in user's account. Replaced whole, never edited. */
export class User {
  readonly idutente: number;
  readonly email: string;
  /** user | dj | locale | scuola | admin */
  readonly ruolo: string;
  readonly nome: string;
  readonly cognome: string;
  /** "sospeso" while the account is paused */
  readonly stato: string;
  readonly dj_profilo?: DjProfilo;
  readonly scuola_profilo?: ScuolaProfilo;
  readonly nome_visualizzato: string;

  private constructor(m: JsonMap) {
    this.idutente = readInt(m, 'idutente', 0);
    this.email = readAnyText(m, 'email', '');
    // A missing role falls back to the plain user role, which opens neither the dashboard nor the
    // admin checks.
    this.ruolo = readAnyText(m, 'ruolo', 'user');
    this.nome = readAnyText(m, 'nome', '');
    this.cognome = readAnyText(m, 'cognome', '');
    this.stato = readAnyText(m, 'stato', 'attivo');
    // Missing, null, an array or a text all mean no profile, and only a real object is parsed.
    // From there on the strict rules apply, so a bad member inside it rejects the account.
    const dj = readObjectLoose(m, 'dj_profilo');
    this.dj_profilo = dj ? DjProfilo.fromJson(dj) : undefined;
    const scuola = readObjectLoose(m, 'scuola_profilo');
    this.scuola_profilo = scuola ? ScuolaProfilo.fromJson(scuola) : undefined;
    this.nome_visualizzato = readAnyText(m, 'nome_visualizzato', '');
    // checked, not kept
    readText(m, 'data_nascita');
    readAnyText(m, 'guid', '');
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): User {
    return new User(m);
  }

  /**
   * Roles are compared exactly, so a different letter case or an unknown role matches none of
   * these checks.
   */
  get isAdmin(): boolean {
    return this.ruolo === 'admin';
  }

  get isScuola(): boolean {
    return this.ruolo === 'scuola';
  }

  /** The roles that get the dashboard. */
  get isOrganizer(): boolean {
    return ['dj', 'scuola', 'locale', 'admin'].includes(this.ruolo);
  }

  /**
   * Any other state, including an unknown one, counts as not paused.
   */
  get inPausa(): boolean {
    return this.stato === 'sospeso';
  }

  /**
   * False for every other role, even when a school profile is missing. For a school, having no
   * profile already counts as incomplete.
   */
  get scuolaProfiloIncompleto(): boolean {
    if (this.ruolo !== 'scuola') return false;
    const p = this.scuola_profilo;
    if (!p) return true;
    // The list is never undefined, since a missing one is read as empty, so its length can be
    // tested directly. A city of " " with everything else filled in still gives true.
    return blank(p.descrizione) || blank(p.citta) || p.discipline.length === 0;
  }

  /**
   * Applies to the DJ role only, where a missing profile counts as incomplete. Otherwise both an
   * avatar path and a bio that is not blank are needed: a bio of three spaces gives true even with
   * an avatar.
   */
  get djProfiloIncompleto(): boolean {
    if (this.ruolo !== 'dj') return false;
    const p = this.dj_profilo;
    if (!p) return true;
    // an empty avatar path still counts as an avatar
    return p.avatar_path === undefined || blank(p.bio);
  }
}
