import { config } from '../config';
import type { JsonMap } from './json';
import type { Evento } from './evento';
import { DjCampi } from './dj_campi';
import { readAnyText, readInt, readTextList } from './json_read';

export { ImmagineGalleria } from './immagine_galleria';

function _nonEmpty(v: string | undefined): boolean {
  return v !== undefined && v !== '';
}

/** A DJ as the public directory shows it. */
export class Dj extends DjCampi {
  readonly guid: string;
  readonly idutente?: number;
  /** media paths of the gallery photos, in server order */
  readonly immagini: readonly string[];
  readonly n_eventi_futuri?: number;

  private constructor(m: JsonMap) {
    super(m);
    this.guid = readAnyText(m, 'guid', '');
    this.idutente = readInt(m, 'idutente');
    this.immagini = Object.freeze(readTextList(m, 'immagini'));
    this.n_eventi_futuri = readInt(m, 'n_eventi_futuri');
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): Dj {
    return new Dj(m);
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
