import { Locale, type LocaleDetail } from '../models/locale';
import { readObject } from '../models/json_read';
import { Api } from './api_client';
import { _parseEventi } from './event_service';

/** The venues' public pages (`/locale/*`). Stateless. */
export class LocaleService {
  async detail(guid: string): Promise<LocaleDetail> {
    // escaped: a guid holding "&" or "#" would otherwise change the request
    const res = await Api.request('GET', `/locale/detail.php?guid=${encodeURIComponent(guid)}`);
    return { locale: Locale.fromJson(readObject(res, 'locale')), eventi: _parseEventi(res.eventi) };
  }
}
