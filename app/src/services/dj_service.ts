import { Dj, ImmagineGalleria, type DjDetail } from '../models/dj';
import { readList, readObject } from '../models/json_read';
import { User } from '../models/user';
import { Api } from './api_client';
import type { JsonMap } from '../models/json';
import type { LocalFile } from '../platform/local_file';
import { _parseEventi } from './event_service';
import type { DjHit } from '../models/organizzatore';
import { formQuery, organiserRecords, sessionToken } from './request_helpers';
import { cacheStorageStore, OfflineCatalogue } from './offline_catalogue';

/** The DJ directory's last list, kept on the device beside the catalogue for a start without a network. */
export const offlineDjList = new OfflineCatalogue(cacheStorageStore);

/** What the DJ profile editor sends; every key travels, an absent value as null. */
export interface DjProfileUpdate {
  nome_arte?: string;
  telefono?: string;
  bio?: string;
  zona_lavoro?: string;
  video_url?: string;
  instagram_url?: string;
  facebook_url?: string;
  youtube_url?: string;
  /** ids of the chosen genres */
  generi?: readonly number[];
}

/** The server's DJ endpoints. Stateless: each screen state makes its own. */
export class DjService {
  /** The session token at the time of the call, or undefined when signed out. */
  _token(): string | undefined {
    return sessionToken();
  }

  /** The first page of 20 DJs, in server order. */
  async list(): Promise<Dj[]> {
    return offlineDjList.records('/dj/list.php?page=1&per=20', (res) => readList(res, 'dj', Dj.fromJson));
  }

  /** Registered DJs whose stage name holds every word of `q` (two characters at least). */
  async searchDj(q: string): Promise<DjHit[]> {
    const res = await Api.request('GET', `/dj/search.php?${formQuery('q', q)}`);
    const { DjHit } = await organiserRecords();
    return readList(res, 'dj', DjHit.fromJson);
  }

  async detail(guid: string): Promise<DjDetail> {
    // escaped: a guid holding "&" or "#" would otherwise change the request
    const res = await Api.request('GET', `/dj/detail.php?guid=${encodeURIComponent(guid)}`);
    return { dj: Dj.fromJson(readObject(res, 'dj')), eventi: _parseEventi(res.eventi) };
  }

  async djImages(): Promise<ImmagineGalleria[]> {
    const res = await Api.request('GET', '/dj/immagini.php', { bearer: this._token() });
    return readList(res, 'immagini', ImmagineGalleria.fromJson);
  }

  async uploadDjImage(file: LocalFile): Promise<ImmagineGalleria> {
    const res = await Api.upload('/dj/upload_immagine.php', this._token(), 'immagine', file);
    return ImmagineGalleria.fromJson(readObject(res, 'immagine'));
  }

  async deleteDjImage(idimmagine: number): Promise<void> {
    await Api.request('POST', '/dj/delete_immagine.php', { bearer: this._token(), body: { idimmagine } });
  }

  async updateProfile(p: DjProfileUpdate): Promise<User> {
    const body: JsonMap = {
      nome_arte: p.nome_arte ?? null,
      telefono: p.telefono ?? null,
      bio: p.bio ?? null,
      zona_lavoro: p.zona_lavoro ?? null,
      video_url: p.video_url ?? null,
      instagram_url: p.instagram_url ?? null,
      facebook_url: p.facebook_url ?? null,
      youtube_url: p.youtube_url ?? null,
      generi: p.generi ? p.generi.map((id) => Math.trunc(id)) : null,
    };
    const res = await Api.request('PUT', '/dj/profile.php', { bearer: this._token(), body });
    return User.fromJson(readObject(res, 'user'));
  }

  async uploadAvatar(file: LocalFile): Promise<User> {
    const res = await Api.upload('/dj/profile.php', this._token(), 'avatar', file);
    return User.fromJson(readObject(res, 'user'));
  }
}
