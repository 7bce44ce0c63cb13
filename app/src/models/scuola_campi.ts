import { config } from '../config';
import type { JsonMap } from './json';
import { readAnyText, readFlag, readInt, readText } from './json_read';

/**
 * What a school's profile holds, read alike for the public directory (`Scuola`) and for the
 * school's own account (`ScuolaProfilo` of `User`). The levels, course types and disciplines come
 * in a different shape to each, so each reads them itself.
 */
export class ScuolaCampi {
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
  /** the server sends 1 for yes */
  readonly prova_gratuita: boolean;
  readonly orari?: string;

  protected constructor(m: JsonMap) {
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
    this.prova_gratuita = readFlag(m, 'prova_gratuita');
    this.orari = readText(m, 'orari');
  }

  get avatarUrl(): string | undefined {
    return config.mediaUrl(this.avatar_path);
  }

  get coverUrl(): string | undefined {
    return config.mediaUrl(this.cover_path);
  }
}
