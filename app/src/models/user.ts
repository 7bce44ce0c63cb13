import type { Json, JsonMap } from './json';
import { Disciplina } from './disciplina';
import { DjCampi } from './dj_campi';
import { readAnyText, readInt, readList, readObjectLoose, readText, readTextList, textForm } from './json_read';
import { ScuolaCampi } from './scuola_campi';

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

/** The signed-in DJ's own profile: the directory's fields, and the phone only the DJ sees. */
export class DjProfilo extends DjCampi {
  readonly telefono?: string;

  private constructor(m: JsonMap) {
    super(m);
    this.telefono = readText(m, 'telefono');
    // the gallery comes from its own endpoint: checked, not kept
    readTextList(m, 'immagini');
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): DjProfilo {
    return new DjProfilo(m);
  }
}

/** The signed-in school's own profile: the directory's fields, the postal code and the disciplines as records. */
export class ScuolaProfilo extends ScuolaCampi {
  readonly cap?: string;
  readonly livelli: readonly string[];
  readonly tipi_corso: readonly string[];
  readonly discipline: readonly Disciplina[];

  private constructor(m: JsonMap) {
    super(m);
    this.cap = readText(m, 'cap');
    this.livelli = _csv(m.livelli);
    this.tipi_corso = _csv(m.tipi_corso);
    this.discipline = readList(m, 'discipline', Disciplina.fromJson);
    // checked, not kept
    readInt(m, 'idscuola');
    readTextList(m, 'immagini');
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): ScuolaProfilo {
    return new ScuolaProfilo(m);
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
