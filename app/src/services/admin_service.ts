import { AdminStats, AdminUser, type Segnalazione } from '../models/admin';
import type { Evento } from '../models/evento';
import { SettimanaAdmin } from '../models/settimana_admin';
import { readArray, readInt, readList, readObject } from '../models/json_read';
import { Api } from './api_client';
import { _parseEventi } from './event_service';
import { asObject, PAGE_SIZE, pageQuery, sessionToken } from './request_helpers';

/** The path of the user list for a search text and a role filter ("" for all roles). */
export function _utentiPath(q: string, ruolo: string): string {
  const parts: string[] = [];
  // the role is one of our own keys: it travels as it is
  if (ruolo !== '') parts.push(`ruolo=${ruolo}`);
  if (q !== '') parts.push(`q=${new URLSearchParams({ q }).toString().slice('q='.length)}`);
  return parts.length === 0 ? '/admin/utenti.php' : `/admin/utenti.php?${parts.join('&')}`;
}

/**
 * The administrators' endpoints (`/admin/*`): event moderation, reports, accounts and figures. The
 * server refuses them to anyone but an administrator. Stateless: each screen makes its own.
 */
export class AdminService {
  /** The session token at the time of the call, or undefined when signed out. */
  _token(): string | undefined {
    return sessionToken();
  }

  async users(q: string, ruolo: string): Promise<AdminUser[]> {
    const res = await Api.request('GET', _utentiPath(q, ruolo), { bearer: this._token() });
    return readList(res, 'utenti', AdminUser.fromJson);
  }

  async ban(id: number): Promise<void> {
    await Api.request('POST', '/admin/ban.php', { bearer: this._token(), body: { idutente: Math.trunc(id) } });
  }

  async unban(id: number): Promise<void> {
    await Api.request('POST', '/admin/unban.php', { bearer: this._token(), body: { idutente: Math.trunc(id) } });
  }

  async stats(): Promise<AdminStats> {
    const res = await Api.request('GET', '/admin/stats.php', { bearer: this._token() });
    return AdminStats.fromJson(readObject(res, 'stats'));
  }

  /** The whole service week by week, the oldest of the last twelve weeks first. */
  async settimane(): Promise<SettimanaAdmin[]> {
    const res = await Api.request('GET', '/admin/statistiche_settimane.php', { bearer: this._token() });
    return readList(res, 'settimane', SettimanaAdmin.fromJson);
  }

  /**
   * One page of the events by review state ("pending", "accepted", "rejected" or "all"), pages
   * from 1; a page shorter than `per` is the last.
   */
  async adminEvents(status: string, page = 1, per = PAGE_SIZE): Promise<Evento[]> {
    const res = await Api.request('GET', `/admin/events.php?status=${status}&${pageQuery(page, per)}`, { bearer: this._token() });
    return _parseEventi(res.eventi);
  }

  async approveEvent(id: number): Promise<void> {
    await Api.request('POST', '/admin/approve.php', { bearer: this._token(), body: { idevento: Math.trunc(id) } });
  }

  async rejectEvent(id: number): Promise<void> {
    await Api.request('POST', '/admin/reject.php', { bearer: this._token(), body: { idevento: Math.trunc(id) } });
  }

  /**
   * Approves ("approve") or rejects ("reject") every date of a series waiting for review at once;
   * answers how many dates were decided.
   */
  async validaSerie(serieId: string, azione: 'approve' | 'reject'): Promise<number> {
    const res = await Api.request('POST', '/admin/serie_validate.php', { bearer: this._token(), body: { serie_id: serieId, azione } });
    return readInt(res, 'serate', 0);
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
