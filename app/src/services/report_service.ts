import type { JsonMap } from '../models/json';
import { Api } from './api_client';
import { sessionToken } from './request_helpers';

/** Users' reports to the administrators (`/segnalazioni/*`). Stateless. */
export class ReportService {
  /** The session token at the time of the call, or undefined when signed out. */
  _token(): string | undefined {
    return sessionToken();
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
}
