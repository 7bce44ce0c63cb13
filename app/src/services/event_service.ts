import { registry } from '../registry';
import { Evento } from '../models/evento';
import { Genere } from '../models/genere';
import type { Segnalazione } from '../models/admin';
import { ImmagineGalleria } from '../models/immagine_galleria';
import { readAnyText, readArray, readInt, readList, readObject } from '../models/json_read';
import type { CreatedEventKey, GeocodeResult, ProfiloEntry, RecurrenceResult, ScuolaHit } from '../models/organizzatore';

// the organisers' records load with their first use: visitors never need them at start
const organiserRecords = () => import('../models/organizzatore');
import { Api, type Json, type JsonMap, type LocalFile } from './api_client';
import { AuthService } from './auth_service';
import { offlineCatalogue } from './offline_catalogue';
import { afterStart } from '../utils/start_gate';

/** One entry of the signed-in user's blocked list. */
export interface UtenteBloccato {
  idutente: number;
  nome: string;
}

function asObject(e: Json, what: string): JsonMap {
  if (typeof e !== 'object' || e === null || Array.isArray(e)) {
    throw new TypeError(`Ogni elemento di "${what}" deve essere un oggetto`);
  }
  return { ...e };
}

/** A list of event objects as the server sends it; absent or null gives an empty list. */
export function _parseEventi(value: Json | undefined): Evento[] {
  return readArray({ eventi: value ?? null }, 'eventi').map((e) => Evento.fromJson(asObject(e, 'eventi')));
}

/** How a repetition is asked for: a list of dates, weekdays in a range, or the same day each month. */
export type TipoRicorrenza = 'dates' | 'weekly' | 'monthly';

/** The validation statuses an organiser can set on his evening. */
export type StatoValidazione = 'none' | 'confermato' | 'ultimi_posti' | 'sold_out' | 'annullato';

/** One query member, encoded as a form value (blanks as "+"). */
function query(key: string, value: string): string {
  return new URLSearchParams({ [key]: value }).toString();
}

/** The rows of a page of the organiser's and the administrators' lists (the server allows 100). */
export const PAGE_SIZE = 50;

function _pageQuery(page: number, per: number): string {
  return `page=${Math.max(1, Math.trunc(page))}&per=${Math.min(100, Math.max(1, Math.trunc(per)))}`;
}

function requiredInt(m: JsonMap, key: string): number {
  const v = readInt(m, key);
  if (v === undefined) throw new TypeError(`Il campo "${key}" è obbligatorio`);
  return v;
}

/** The server's event endpoints. Stateless: create as many as you like. */
export class EventService {
  /** The session token at the time of the call, or undefined when signed out. */
  _token(): string | undefined {
    return registry.find(AuthService).token ?? undefined;
  }

  /** Upcoming public events; `when` is a plain word ("today", "weekend", "next30"). */
  async list(opts: { when?: string } = {}): Promise<Evento[]> {
    const path = opts.when ? `/eventi/list.php?when=${opts.when}` : '/eventi/list.php';
    // the list tab and the map read the same catalogue: it is parsed once per change; the last
    // one read is kept on the device for starts without a network
    return offlineCatalogue.read(
      path,
      async () => {
        // the reply is read into records once the home screen has been built
        const eventi = await Api.getRecords(
          path,
          (res, text) => {
            const list = _parseEventi(res.eventi);
            offlineCatalogue.keep(path, text);
            return list;
          },
          afterStart,
        );
        return eventi.slice();
      },
      (res) => _parseEventi(res.eventi).slice(),
    );
  }

  async generi(): Promise<Genere[]> {
    const res = await Api.request('GET', '/eventi/generi.php');
    return readArray(res, 'generi').map((e) => Genere.fromJson(asObject(e, 'generi')));
  }

  /** Anonymous counter of taps on an event's phone number; never fails. */
  async trackPhone(guid: string): Promise<void> {
    try {
      await Api.request('POST', '/eventi/track_phone.php', { body: { guid } });
    } catch {
      // a lost tap count is not worth telling anyone about
    }
  }

  _parseEventi(value: Json | undefined): Evento[] {
    return _parseEventi(value);
  }

  /** Reports an event or a user to the administrators; `nota` travels only when not empty. */
  async segnala(
    idEvento: number | undefined,
    idUtente: number | undefined,
    motivo: string,
    nota: string,
    tipo: 'evento' | 'utente',
  ): Promise<void> {
    const body: JsonMap = { tipo };
    if (idEvento !== undefined) body.id_evento = idEvento;
    if (idUtente !== undefined) body.id_utente = idUtente;
    body.motivo = motivo;
    if (nota !== '') body.nota = nota;
    await Api.request('POST', '/segnalazioni/create.php', { bearer: this._token(), body });
  }

  async bloccaUtente(id: number): Promise<void> {
    await Api.request('POST', '/blocchi/create.php', { bearer: this._token(), body: { id_utente: id } });
  }

  async sbloccaUtente(id: number): Promise<void> {
    await Api.request('POST', '/blocchi/remove.php', { bearer: this._token(), body: { id_utente: id } });
  }

  async utentiBloccati(): Promise<UtenteBloccato[]> {
    const res = await Api.request('GET', '/blocchi/list.php', { bearer: this._token() });
    return readArray(res, 'bloccati').map((e) => {
      const m = asObject(e, 'bloccati');
      const idutente = readInt(m, 'idutente');
      if (idutente === undefined) throw new TypeError('Il campo "idutente" è obbligatorio');
      return { idutente, nome: readAnyText(m, 'nome', '') };
    });
  }

  // ---- organiser operations -------------------------------------------------------------------

  /** The signed-in user's publishing profiles, in server order. */
  async myProfiles(): Promise<ProfiloEntry[]> {
    const res = await Api.request('GET', '/profili/mine.php', { bearer: this._token() });
    const { ProfiloEntry } = await organiserRecords();
    return readList(res, 'profili', ProfiloEntry.fromJson);
  }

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
    const res = await Api.request('GET', `/eventi/mine.php?${_pageQuery(page, per)}`, { bearer: this._token() });
    return _parseEventi(res.eventi);
  }

  /** The events the signed-in school is invited to as a guest; `invito_*` stay in `raw`. */
  async inviti(): Promise<Evento[]> {
    const res = await Api.request('GET', '/scuola/inviti.php', { bearer: this._token() });
    return _parseEventi(res.inviti);
  }

  async confermaInvito(id: number, azione: 'confirm' | 'decline'): Promise<void> {
    await Api.request('POST', '/scuola/conferma.php', { bearer: this._token(), body: { id: Math.trunc(id), azione } });
  }

  /** Schools by name; public. */
  async searchScuole(q: string): Promise<ScuolaHit[]> {
    const res = await Api.request('GET', `/scuole/search.php?${query('q', q)}`);
    const { ScuolaHit } = await organiserRecords();
    return readList(res, 'scuole', ScuolaHit.fromJson);
  }

  /** The server's position for a free-text address; public. */
  async geocode(address: string): Promise<GeocodeResult> {
    const res = await Api.request('GET', `/maps/geocode.php?${query('address', address)}`);
    const { GeocodeResult } = await organiserRecords();
    return GeocodeResult.fromJson(res, address);
  }

  async _postId(path: string, idevento: number): Promise<JsonMap> {
    return Api.request('POST', path, { bearer: this._token(), body: { idevento: Math.trunc(idevento) } });
  }

  // administration: the server refuses these to anyone but an administrator

  /**
   * One page of the events by review state ("pending", "accepted", "rejected" or "all"), pages
   * from 1; a page shorter than `per` is the last.
   */
  async adminEvents(status: string, page = 1, per = PAGE_SIZE): Promise<Evento[]> {
    const res = await Api.request('GET', `/admin/events.php?status=${status}&${_pageQuery(page, per)}`, { bearer: this._token() });
    return _parseEventi(res.eventi);
  }

  async approveEvent(id: number): Promise<void> {
    await Api.request('POST', '/admin/approve.php', { bearer: this._token(), body: { idevento: Math.trunc(id) } });
  }

  async rejectEvent(id: number): Promise<void> {
    await Api.request('POST', '/admin/reject.php', { bearer: this._token(), body: { idevento: Math.trunc(id) } });
  }

  /** Reports by state: "aperta", "risolta", "respinta" or "all"; each is the JSON object as sent. */
  async segnalazioni(stato: string): Promise<Segnalazione[]> {
    const res = await Api.request('GET', `/admin/segnalazioni.php?stato=${stato}`, { bearer: this._token() });
    return readArray(res, 'segnalazioni').map((e) => {
      const m = asObject(e, 'segnalazioni');
      const bannato = m.target_bannato;
      if (bannato !== undefined && bannato !== null && typeof bannato !== 'number') {
        throw new TypeError('Il campo "target_bannato" deve essere un numero');
      }
      return m;
    });
  }

  /** `azione`: "respingi", "rimuovi_contenuto" or "banna_utente". */
  async risolviSegnalazione(id: number, azione: string): Promise<void> {
    await Api.request('POST', '/admin/segnalazione_risolvi.php', {
      bearer: this._token(),
      body: { idsegnalazione: Math.trunc(id), azione },
    });
  }
}
