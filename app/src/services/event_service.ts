import { Evento } from '../models/evento';
import { Genere } from '../models/genere';
import { ImmagineGalleria } from '../models/immagine_galleria';
import type { Json, JsonMap } from '../models/json';
import type { LocalFile } from '../platform/local_file';
import { readAnyText, readArray, readInt, readList, readObject } from '../models/json_read';
import type { CreatedEventKey, RecurrenceResult } from '../models/organizzatore';
import { Api } from './api_client';
import { offlineCatalogue, offlineGeneri } from './offline_catalogue';
import { asObject, organiserRecords, PAGE_SIZE, pageQuery, requiredInt, sessionToken } from './request_helpers';
import { afterStart } from '../utils/start_gate';
import type { TipoStatistica as TipoConteggio } from '../models/statistiche_evento';

/** A list of event objects as the server sends it; absent or null gives an empty list. */
export function _parseEventi(value: Json | undefined): Evento[] {
  return readArray({ eventi: value ?? null }, 'eventi').map((e) => Evento.fromJson(asObject(e, 'eventi')));
}

/** How a repetition is asked for: a list of dates, weekdays in a range, or the same day each month. */
export type TipoRicorrenza = 'dates' | 'weekly' | 'monthly';

/** The validation statuses an organiser can set on his evening. */
/** What the app counts about an event (the phone taps go through `trackPhone`). */
export type TipoStatistica = Exclude<TipoConteggio, 'chiama'>;

export type StatoValidazione = 'none' | 'confermato' | 'ultimi_posti' | 'sold_out' | 'annullato';

/** Catalogue reads on their way, by path. */
const reading = new Map<string, Promise<readonly Evento[]>>();

/**
 * The catalogue at `path`: parsed once per change; the last one read is kept on the device for
 * starts without a network.
 */
function readCatalogue(path: string): Promise<readonly Evento[]> {
  // the reply is read into records once the home screen has been built
  return offlineCatalogue.records(path, (res) => _parseEventi(res.eventi), afterStart);
}

/** The catalogue and the organiser's own events (`/eventi/*`). Stateless: create as many as you like. */
export class EventService {
  /** The session token at the time of the call, or undefined when signed out. */
  _token(): string | undefined {
    return sessionToken();
  }

  /** Upcoming public events; `when` is a plain word ("today", "weekend", "next30"). */
  async list(opts: { when?: string } = {}): Promise<Evento[]> {
    const path = opts.when ? `/eventi/list.php?when=${opts.when}` : '/eventi/list.php';
    // the list tab and the map ask for the same catalogue at the same start: one request serves
    // both, each gets its own array
    let pending = reading.get(path);
    if (!pending) {
      pending = readCatalogue(path).finally(() => reading.delete(path));
      reading.set(path, pending);
    }
    return (await pending).slice();
  }

  /** The genres of the filter; without a network, the last ones read. */
  async generi(): Promise<Genere[]> {
    return offlineGeneri.records('/eventi/generi.php', (res) => readArray(res, 'generi').map((e) => Genere.fromJson(asObject(e, 'generi'))));
  }

  /** Anonymous counter of taps on an event's phone number; never fails. */
  async trackPhone(guid: string): Promise<void> {
    try {
      await Api.request('POST', '/eventi/track_phone.php', { body: { guid } });
    } catch {
      // a lost tap count is not worth telling anyone about
    }
  }

  /** Anonymous counter of what people do with an event (the server counts a client once an hour); never fails. */
  async track(guid: string, tipo: TipoStatistica): Promise<void> {
    try {
      await Api.request('POST', '/eventi/track.php', { body: { guid, tipo } });
    } catch {
      // as with the phone taps: a lost count is not worth telling anyone about
    }
  }

  _parseEventi(value: Json | undefined): Evento[] {
    return _parseEventi(value);
  }

  // ---- organiser operations -------------------------------------------------------------------

  /** A new event with only title, date and time; the organiser profile travels only when both halves are given. */
  async createEvent(
    titolo: string,
    dataevento: string,
    orainizio: string,
    organizzatoreTipo?: string,
    organizzatoreId?: number,
  ): Promise<CreatedEventKey> {
    const body: JsonMap = { titolo, dataevento, orainizio };
    if (organizzatoreTipo !== undefined && organizzatoreId !== undefined) {
      body.organizzatore_tipo = organizzatoreTipo;
      body.organizzatore_id = Math.trunc(organizzatoreId);
    }
    const res = await Api.request('POST', '/eventi/create.php', { bearer: this._token(), body });
    const { CreatedEventKey } = await organiserRecords();
    return CreatedEventKey.fromJson(res);
  }

  /** Replaces the event's fields and genres; answers the stored record. */
  async saveEvent(idevento: number, fields: JsonMap, generi: readonly number[] = []): Promise<Evento> {
    const body: JsonMap = { idevento: Math.trunc(idevento), generi: generi.map((g) => Math.trunc(g)) };
    for (const [k, v] of Object.entries(fields)) {
      // the id and the genres are the arguments', never a field's
      if (k !== 'idevento' && k !== 'generi') body[k] = v;
    }
    const res = await Api.request('POST', '/eventi/save.php', { bearer: this._token(), body });
    return Evento.fromJson(readObject(res, 'evento'));
  }

  /** Answers the stored poster's media path, "" when the server names none. */
  async uploadLocandina(idevento: number, file: LocalFile): Promise<string> {
    const res = await Api.upload('/eventi/upload_locandina.php', this._token(), 'locandina', file, {
      idevento: String(Math.trunc(idevento)),
    });
    return readAnyText(res, 'locandina_path', '');
  }

  async uploadImage(idevento: number, file: LocalFile): Promise<ImmagineGalleria> {
    const res = await Api.upload('/eventi/upload_immagine.php', this._token(), 'immagine', file, {
      idevento: String(Math.trunc(idevento)),
    });
    return ImmagineGalleria.fromJson(readObject(res, 'immagine'));
  }

  async eventImages(idevento: number): Promise<ImmagineGalleria[]> {
    const res = await Api.request('GET', `/eventi/immagini.php?idevento=${Math.trunc(idevento)}`, { bearer: this._token() });
    return readList(res, 'immagini', ImmagineGalleria.fromJson);
  }

  async deleteImage(idevento: number, idimmagine: number): Promise<void> {
    await Api.request('POST', '/eventi/delete_immagine.php', {
      bearer: this._token(),
      body: { idevento: Math.trunc(idevento), idimmagine: Math.trunc(idimmagine) },
    });
  }

  async sendReview(idevento: number): Promise<void> {
    await this._postId('/eventi/send_review.php', idevento);
  }

  /** Copies of the event for each repetition, grouped with it in one series. */
  async generaRicorrenze(
    idevento: number,
    tipo: TipoRicorrenza,
    giorni: readonly number[],
    dal: string | undefined,
    al: string | undefined,
    date: readonly string[] = [],
  ): Promise<RecurrenceResult> {
    const body: JsonMap = {
      idevento: Math.trunc(idevento),
      tipo,
      giorni: giorni.map((g) => Math.trunc(g)),
      date: [...date],
      dal: dal ?? '',
      al: al ?? '',
    };
    const res = await Api.request('POST', '/eventi/ricorrenza.php', { bearer: this._token(), body });
    const { RecurrenceResult } = await organiserRecords();
    return RecurrenceResult.fromJson(res);
  }

  /** Sends every event of the series to review; answers how many went. */
  async inviaSerie(serieId: string): Promise<number> {
    const res = await Api.request('POST', '/eventi/serie_review.php', { bearer: this._token(), body: { serie_id: serieId } });
    return readInt(res, 'inviati', 0);
  }

  /** Deletes every event of the series; answers how many went. */
  async deleteSerie(serieId: string): Promise<number> {
    const res = await Api.request('POST', '/eventi/serie_delete.php', { bearer: this._token(), body: { serie_id: serieId } });
    return readInt(res, 'eliminati', 0);
  }

  /** A draft copy of the event; answers the copy's id. */
  async duplicateEvent(idevento: number): Promise<number> {
    const res = await this._postId('/eventi/duplicate.php', idevento);
    return requiredInt(res, 'idevento');
  }

  async setValidazione(idevento: number, stato: StatoValidazione): Promise<void> {
    await Api.request('POST', '/eventi/validazione.php', { bearer: this._token(), body: { idevento: Math.trunc(idevento), stato } });
  }

  async deleteEvent(idevento: number): Promise<void> {
    await this._postId('/eventi/delete.php', idevento);
  }

  /**
   * One page of the signed-in user's events (pages from 1), in server order; a page shorter than
   * `per` is the last.
   */
  async myEvents(page = 1, per = PAGE_SIZE): Promise<Evento[]> {
    const res = await Api.request('GET', `/eventi/mine.php?${pageQuery(page, per)}`, { bearer: this._token() });
    return _parseEventi(res.eventi);
  }

  async _postId(path: string, idevento: number): Promise<JsonMap> {
    return Api.request('POST', path, { bearer: this._token(), body: { idevento: Math.trunc(idevento) } });
  }
}
