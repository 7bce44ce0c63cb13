import { config } from '../config';
import type { JsonMap } from './json';
import type { Evento } from './evento';
import { readAnyText, readInt, readText } from './json_read';

/** A venue as its public page shows it: the profile of an account with the "locale" role. */
export class Locale {
  readonly guid: string;
  readonly idutente?: number;
  readonly nome_arte: string;
  readonly avatar_path?: string;
  readonly citta?: string;
  readonly zona?: string;
  readonly indirizzo?: string;
  readonly telefono?: string;
  readonly bio?: string;
  readonly sito_url?: string;
  readonly instagram_url?: string;
  readonly facebook_url?: string;
  readonly youtube_url?: string;

  private constructor(m: JsonMap) {
    this.guid = readAnyText(m, 'guid', '');
    this.idutente = readInt(m, 'idutente');
    this.nome_arte = readAnyText(m, 'nome_arte', '');
    // the picture comes as a media path under either name
    this.avatar_path = readText(m, 'avatar_path') ?? readText(m, 'avatar');
    this.citta = readText(m, 'citta');
    this.zona = readText(m, 'zona') ?? readText(m, 'zona_lavoro');
    this.indirizzo = readText(m, 'indirizzo');
    this.telefono = readText(m, 'telefono');
    this.bio = readText(m, 'bio');
    this.sito_url = readText(m, 'sito_url');
    this.instagram_url = readText(m, 'instagram_url');
    this.facebook_url = readText(m, 'facebook_url');
    this.youtube_url = readText(m, 'youtube_url');
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): Locale {
    return new Locale(m);
  }

  get avatarUrl(): string | undefined {
    return config.mediaUrl(this.avatar_path);
  }

  /** The town, with the area when it says more: "Milano · Navigli". */
  get luogo(): string | undefined {
    const parts = [this.citta, this.zona].filter((p): p is string => !!p && p.trim() !== '');
    const unique = parts.filter((p, i) => parts.findIndex((q) => q.toLowerCase() === p.toLowerCase()) === i);
    return unique.length > 0 ? unique.join(' · ') : undefined;
  }

  get hasSocial(): boolean {
    return [this.sito_url, this.instagram_url, this.facebook_url, this.youtube_url].some((u) => !!u);
  }
}

/** What the venue page shows: the profile and its upcoming events, in server order. */
export interface LocaleDetail {
  readonly locale: Locale;
  readonly eventi: readonly Evento[];
}
