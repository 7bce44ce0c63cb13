import { StatisticheEvento } from '../models/statistiche_evento';
import { Api } from './api_client';
import { sessionToken } from './request_helpers';

/**
 * The figures of what an evening achieved (`/eventi/statistiche.php`), for its organiser and the
 * administrators; the server refuses anyone else. Only the statistics page uses it, so it stays
 * out of the start-up code.
 */
export class StatisticheService {
  _token(): string | undefined {
    return sessionToken();
  }

  async evento(idevento: number): Promise<StatisticheEvento> {
    const res = await Api.request('GET', `/eventi/statistiche.php?idevento=${Math.trunc(idevento)}`, { bearer: this._token() });
    return StatisticheEvento.fromJson(res);
  }
}
