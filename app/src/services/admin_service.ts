import { registry } from '../registry';
import { AdminStats, AdminUser } from '../models/admin';
import { readList, readObject } from '../models/json_read';
import { Api } from './api_client';
import { AuthService } from './auth_service';

/** The path of the user list for a search text and a role filter ("" for all roles). */
export function _utentiPath(q: string, ruolo: string): string {
  const parts: string[] = [];
  // the role is one of our own keys: it travels as it is
  if (ruolo !== '') parts.push(`ruolo=${ruolo}`);
  if (q !== '') parts.push(`q=${new URLSearchParams({ q }).toString().slice('q='.length)}`);
  return parts.length === 0 ? '/admin/utenti.php' : `/admin/utenti.php?${parts.join('&')}`;
}

/** The administrators' endpoints for accounts and figures. Stateless: each screen makes its own. */
export class AdminService {
  /** The session token at the time of the call, or undefined when signed out. */
  _token(): string | undefined {
    return registry.find(AuthService).token ?? undefined;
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
}
