/*
 * Reads the profile fields once, in the constructor, and works out the avatar's address from its
 * stored path on each access. Only the stage name has a default; the other texts stay undefined
 * when absent.
 */
import { config } from '../config';
import type { JsonMap } from './json';
import { Genere } from './genere';
import { readAnyText, readList, readText } from './json_read';

/**
 * What a DJ's profile holds, read alike for the public directory (`Dj`) and for the DJ's own
 * account (`DjProfilo` of `User`).
 */
export class DjCampi {
  readonly nome_arte: string;
  readonly bio?: string;
  readonly zona_lavoro?: string;
  readonly avatar_path?: string;
  readonly instagram_url?: string;
  readonly facebook_url?: string;
  readonly youtube_url?: string;
  readonly video_url?: string;
  readonly generi: readonly Genere[];

  /**
   * The object is not frozen here because a subclass still has to assign its own fields after
   * `super`; `Dj` freezes itself at the end.
   */
  protected constructor(m: JsonMap) {
    this.nome_arte = readAnyText(m, 'nome_arte', '');
    this.bio = readText(m, 'bio');
    this.zona_lavoro = readText(m, 'zona_lavoro');
    this.avatar_path = readText(m, 'avatar_path');
    this.instagram_url = readText(m, 'instagram_url');
    this.facebook_url = readText(m, 'facebook_url');
    this.youtube_url = readText(m, 'youtube_url');
    this.video_url = readText(m, 'video_url');
    // Freezing an object does not reach into its arrays, so the list needs a freeze of its own.
    this.generi = Object.freeze(readList(m, 'generi', Genere.fromJson));
  }

  get avatarUrl(): string | undefined {
    return config.mediaUrl(this.avatar_path);
  }
}
