import { config } from '../config';
import type { JsonMap } from '../services/api_client';
import type { Evento } from './evento';
import { readAnyText, readFlag, readInt, readText, readTextList } from './json_read';

export { ImmagineGalleria } from './dj';
export { Disciplina } from './user';

/** A dance school as the public directory shows it. */
export class Scuola {
  readonly guid: string;
  readonly idutente?: number;
  readonly nome_scuola: string;
  readonly avatar_path?: string;
  readonly cover_path?: string;
  readonly descrizione?: string;
  readonly anno_fondazione?: number;
  readonly indirizzo?: string;
  readonly citta?: string;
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
  /** the server sends 1 for yes */
  readonly prova_gratuita: boolean;
  readonly orari?: string;
  /** names of the school's disciplines */
  readonly discipline: readonly string[];
  /** media paths of the gallery photos, in server order */
  readonly immagini: readonly string[];
  readonly n_eventi_futuri?: number;

  private constructor(m: JsonMap) {
    this.guid = readAnyText(m, 'guid', '');
    this.idutente = readInt(m, 'idutente');
    this.nome_scuola = readAnyText(m, 'nome_scuola', '');
    this.avatar_path = readText(m, 'avatar_path');
    this.cover_path = readText(m, 'cover_path');
    this.descrizione = readText(m, 'descrizione');
    this.anno_fondazione = readInt(m, 'anno_fondazione');
    this.indirizzo = readText(m, 'indirizzo');
    this.citta = readText(m, 'citta');
    this.telefono = readText(m, 'telefono');
    this.whatsapp = readText(m, 'whatsapp');
    this.email_pubblica = readText(m, 'email_pubblica');
    this.sito_url = readText(m, 'sito_url');
    this.instagram_url = readText(m, 'instagram_url');
    this.facebook_url = readText(m, 'facebook_url');
    this.youtube_url = readText(m, 'youtube_url');
    this.tiktok_url = readText(m, 'tiktok_url');
    this.video_url = readText(m, 'video_url');
    this.livelli = Object.freeze(readTextList(m, 'livelli'));
    this.tipi_corso = Object.freeze(readTextList(m, 'tipi_corso'));
    this.prova_gratuita = readFlag(m, 'prova_gratuita');
    this.orari = readText(m, 'orari');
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

  get avatarUrl(): string | undefined {
    return config.mediaUrl(this.avatar_path);
  }

  get coverUrl(): string | undefined {
    return config.mediaUrl(this.cover_path);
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
