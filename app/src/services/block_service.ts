import { readAnyText, readArray, readInt } from '../models/json_read';
import { Api } from './api_client';
import { asObject, sessionToken } from './request_helpers';

/** One entry of the signed-in user's blocked list. */
export interface UtenteBloccato {
  idutente: number;
  nome: string;
}

/** The signed-in user's blocks (`/blocchi/*`). Stateless: create as many as you like. */
export class BlockService {
  /** The session token at the time of the call, or undefined when signed out. */
  _token(): string | undefined {
    return sessionToken();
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
