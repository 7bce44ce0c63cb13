import { ImmagineGalleria } from '../models/dj';
import { readInt, readList, readObject } from '../models/json_read';
import type { Evento } from '../models/evento';
import type { ScuolaHit } from '../models/organizzatore';
import { Disciplina } from '../models/disciplina';
import { Scuola, type ScuolaDetail } from '../models/scuola';
import { User } from '../models/user';
import { Api } from './api_client';
import type { Json, JsonMap } from '../models/json';
import type { LocalFile } from '../platform/local_file';
import { _parseEventi } from './event_service';
import { formQuery, organiserRecords, sessionToken } from './request_helpers';
import { cacheStorageStore, OfflineCatalogue } from './offline_catalogue';

/** The school directory's last list, kept on the device beside the catalogue for a start without a network. */
export const offlineScuoleList = new OfflineCatalogue(cacheStorageStore);

/** What the school profile editor sends; absent values are left out of the body. */
export interface ScuolaProfileUpdate {
  nome_scuola?: string;
  descrizione?: string;
  anno_fondazione?: number;
  indirizzo?: string;
  citta?: string;
  cap?: string;
  telefono?: string;
  whatsapp?: string;
  email_pubblica?: string;
  sito_url?: string;
  instagram_url?: string;
  facebook_url?: string;
  youtube_url?: string;
  tiktok_url?: string;
  video_url?: string;
  livelli?: readonly string[];
  tipi_corso?: readonly string[];
  prova_gratuita?: boolean;
  orari?: string;
  /** ids of the chosen disciplines */
  discipline?: readonly number[];
}

/** The server's school endpoints (`/scuola/*`, `/scuole/*`). Stateless: each screen state makes its own. */
export class ScuolaService {
  /** The session token at the time of the call, or undefined when signed out. */
  _token(): string | undefined {
    return sessionToken();
  }

  /** The first page of 20 schools, in server order. */
  async list(): Promise<Scuola[]> {
    return offlineScuoleList.records('/scuole/list.php?page=1&per=20', (res) => readList(res, 'scuole', Scuola.fromJson));
  }

  async detail(guid: string): Promise<ScuolaDetail> {
    // escaped: a guid holding "&" or "#" would otherwise change the request
    const res = await Api.request('GET', `/scuola/detail.php?guid=${encodeURIComponent(guid)}`);
    const scuola = Scuola.fromJson(readObject(res, 'scuola'));
    return { eventi: _parseEventi(res.eventi), scuola };
  }

  /** Schools by name, to link as guest schools; public. */
  async searchScuole(q: string): Promise<ScuolaHit[]> {
    const res = await Api.request('GET', `/scuole/search.php?${formQuery('q', q)}`);
    const { ScuolaHit } = await organiserRecords();
    return readList(res, 'scuole', ScuolaHit.fromJson);
  }

  /** The events the signed-in school is invited to as a guest; `invito_*` stay in `raw`. */
  async inviti(): Promise<Evento[]> {
    const res = await Api.request('GET', '/scuola/inviti.php', { bearer: this._token() });
    return _parseEventi(res.inviti);
  }

  /** Answers an invitation (for a series, every date it lists); answers how many dates were answered. */
  async confermaInvito(id: number, azione: 'confirm' | 'decline'): Promise<number> {
    const res = await Api.request('POST', '/scuola/conferma.php', { bearer: this._token(), body: { id: Math.trunc(id), azione } });
    return readInt(res, 'serate', 1);
  }

  async images(): Promise<ImmagineGalleria[]> {
    const res = await Api.request('GET', '/scuola/immagini.php', { bearer: this._token() });
    return readList(res, 'immagini', ImmagineGalleria.fromJson);
  }

  /** The service's fixed catalogue of dance disciplines. */
  async discipline(): Promise<Disciplina[]> {
    const res = await Api.request('GET', '/scuola/discipline.php');
    return readList(res, 'discipline', Disciplina.fromJson);
  }

  async uploadImage(file: LocalFile): Promise<ImmagineGalleria> {
    const res = await Api.upload('/scuola/upload_immagine.php', this._token(), 'immagine', file);
    return ImmagineGalleria.fromJson(readObject(res, 'immagine'));
  }

  async deleteImage(idimmagine: number): Promise<void> {
    await Api.request('POST', '/scuola/delete_immagine.php', { bearer: this._token(), body: { idimmagine } });
  }

  async updateProfile(p: ScuolaProfileUpdate): Promise<User> {
    const entries: [string, Json | undefined][] = [
      ['nome_scuola', p.nome_scuola],
      ['descrizione', p.descrizione],
      ['anno_fondazione', p.anno_fondazione === undefined ? undefined : Math.trunc(p.anno_fondazione)],
      ['indirizzo', p.indirizzo],
      ['citta', p.citta],
      ['cap', p.cap],
      ['telefono', p.telefono],
      ['whatsapp', p.whatsapp],
      ['email_pubblica', p.email_pubblica],
      ['sito_url', p.sito_url],
      ['instagram_url', p.instagram_url],
      ['facebook_url', p.facebook_url],
      ['youtube_url', p.youtube_url],
      ['tiktok_url', p.tiktok_url],
      ['video_url', p.video_url],
      ['livelli', p.livelli ? [...p.livelli] : undefined],
      ['tipi_corso', p.tipi_corso ? [...p.tipi_corso] : undefined],
      // sent back as a JSON boolean, although the server sends it as 0/1
      ['prova_gratuita', p.prova_gratuita === true],
      ['orari', p.orari],
      ['discipline', p.discipline ? p.discipline.map((id) => Math.trunc(id)) : undefined],
    ];
    // values the caller leaves absent are omitted, not sent as null
    const body: JsonMap = {};
    for (const [k, v] of entries) if (v !== undefined && v !== null) body[k] = v;
    const res = await Api.request('PUT', '/scuola/profile.php', { bearer: this._token(), body });
    return User.fromJson(readObject(res, 'user'));
  }

  async uploadAvatar(file: LocalFile): Promise<User> {
    return this._uploadFile('avatar', file);
  }

  async uploadCover(file: LocalFile): Promise<User> {
    return this._uploadFile('cover', file);
  }

  async _uploadFile(field: 'avatar' | 'cover', file: LocalFile): Promise<User> {
    const res = await Api.upload('/scuola/profile.php', this._token(), field, file);
    return User.fromJson(readObject(res, 'user'));
  }
}
