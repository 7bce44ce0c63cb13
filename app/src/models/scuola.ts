import { config } from '../config';
import type { JsonMap } from './json';
import type { Evento } from './evento';
import { readAnyText, readInt, readText, readTextList } from './json_read';
import { ScuolaCampi } from './scuola_campi';

export { ImmagineGalleria } from './dj';

/** A dance school as the public directory shows it. */
export class Scuola extends ScuolaCampi {
  readonly guid: string;
  readonly idutente?: number;
  readonly livelli: readonly string[];
  readonly tipi_corso: readonly string[];
  /** names of the school's disciplines */
  readonly discipline: readonly string[];
  /** media paths of the gallery photos, in server order */
  readonly immagini: readonly string[];
  readonly n_eventi_futuri?: number;

  private constructor(m: JsonMap) {
    super(m);
    this.guid = readAnyText(m, 'guid', '');
    this.idutente = readInt(m, 'idutente');
    this.livelli = Object.freeze(readTextList(m, 'livelli'));
    this.tipi_corso = Object.freeze(readTextList(m, 'tipi_corso'));
    this.discipline = Object.freeze(readTextList(m, 'discipline'));
    this.immagini = Object.freeze(readTextList(m, 'immagini'));
    this.n_eventi_futuri = readInt(m, 'n_eventi_futuri');
    // the postal code is not kept, but a number there still means a malformed record
    readText(m, 'cap');
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): Scuola {
    return new Scuola(m);
  }

  /** A new list on every access; empty paths are left out. */
  get immaginiUrls(): string[] {
    return config.mediaUrls(this.immagini);
  }
}

const _filled = (v: string | undefined): boolean => v !== undefined && v !== '';

/** The link row of the school page: the web site and TikTok count, unlike the DJ's `hasSocial`. */
export function _hasSocial(s: Scuola): boolean {
  return [s.sito_url, s.instagram_url, s.facebook_url, s.youtube_url, s.tiktok_url].some(_filled);
}

/** Whether the school page has a contacts card: a phone, WhatsApp or public e-mail. */
export function _hasContatti(s: Scuola): boolean {
  return [s.telefono, s.whatsapp, s.email_pubblica].some(_filled);
}

/** What the school page shows: its upcoming events (server order) and the profile. */
export interface ScuolaDetail {
  readonly eventi: readonly Evento[];
  readonly scuola: Scuola;
}
