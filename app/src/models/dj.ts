import { config } from '../config';
import type { JsonMap } from '../services/api_client';
import type { Evento } from './evento';
import { Genere } from './genere';
import { readAnyText, readInt, readList, readText, readTextList } from './json_read';

export { ImmagineGalleria } from './immagine_galleria';

function _nonEmpty(v: string | undefined): boolean {
  return v !== undefined && v !== '';
}

/** A DJ as the public directory shows it. */
export class Dj {
  readonly guid: string;
  readonly idutente?: number;
  readonly nome_arte: string;
  readonly bio?: string;
  readonly zona_lavoro?: string;
  readonly avatar_path?: string;
  readonly instagram_url?: string;
  readonly facebook_url?: string;
  readonly youtube_url?: string;
  readonly video_url?: string;
  readonly generi: readonly Genere[];
  /** media paths of the gallery photos, in server order */
  readonly immagini: readonly string[];
  readonly n_eventi_futuri?: number;

  private constructor(m: JsonMap) {
    this.guid = readAnyText(m, 'guid', '');
    this.idutente = readInt(m, 'idutente');
    this.nome_arte = readAnyText(m, 'nome_arte', '');
    this.bio = readText(m, 'bio');
    this.zona_lavoro = readText(m, 'zona_lavoro');
    this.avatar_path = readText(m, 'avatar_path');
    this.instagram_url = readText(m, 'instagram_url');
    this.facebook_url = readText(m, 'facebook_url');
    this.youtube_url = readText(m, 'youtube_url');
    this.video_url = readText(m, 'video_url');
    this.generi = Object.freeze(readList(m, 'generi', Genere.fromJson));
    this.immagini = Object.freeze(readTextList(m, 'immagini'));
    this.n_eventi_futuri = readInt(m, 'n_eventi_futuri');
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): Dj {
    return new Dj(m);
  }

  get avatarUrl(): string | undefined {
    return config.mediaUrl(this.avatar_path);
  }

  /** A new list on every access; empty paths are left out. */
  get immaginiUrls(): string[] {
    return config.mediaUrls(this.immagini);
  }

  /** Instagram, Facebook or YouTube; the presentation video does not count. */
  get hasSocial(): boolean {
    return _nonEmpty(this.instagram_url) || _nonEmpty(this.facebook_url) || _nonEmpty(this.youtube_url);
  }
}

/** What the DJ page shows: the profile and the DJ's upcoming events, in server order. */
export interface DjDetail {
  readonly dj: Dj;
  readonly eventi: readonly Evento[];
}
