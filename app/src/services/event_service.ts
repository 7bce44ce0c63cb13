import { registry } from '../registry';
import { Evento } from '../models/evento';
import { Genere } from '../models/genere';
import { readAnyText, readArray, readInt } from '../models/json_read';
import { Api, type Json, type JsonMap } from './api_client';
import { AuthService } from './auth_service';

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

/** The server's event endpoints. Stateless: create as many as you like. */
export class EventService {
  /** The session token at the time of the call, or undefined when signed out. */
  _token(): string | undefined {
    return registry.find(AuthService).token ?? undefined;
  }

  /** Upcoming public events; `when` is a plain word ("today", "weekend", "next30"). */
  async list(opts: { when?: string } = {}): Promise<Evento[]> {
    const path = opts.when ? `/eventi/list.php?when=${opts.when}` : '/eventi/list.php';
    // the list tab and the map read the same catalogue: it is parsed once per change
    const eventi = await Api.getRecords(path, (res) => _parseEventi(res.eventi));
    return eventi.slice();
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
}
