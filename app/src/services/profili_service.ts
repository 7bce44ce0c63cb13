import type { ProfiloEntry } from '../models/organizzatore';
import { readList } from '../models/json_read';
import { Api } from './api_client';
import { organiserRecords, sessionToken } from './request_helpers';

/** The signed-in user's publishing profiles (`/profili/*`). Stateless. */
export class ProfiliService {
  /** The session token at the time of the call, or undefined when signed out. */
  _token(): string | undefined {
    return sessionToken();
  }

  /** The signed-in user's publishing profiles, in server order. */
  async myProfiles(): Promise<ProfiloEntry[]> {
    const res = await Api.request('GET', '/profili/mine.php', { bearer: this._token() });
    const { ProfiloEntry } = await organiserRecords();
    return readList(res, 'profili', ProfiloEntry.fromJson);
  }
}
