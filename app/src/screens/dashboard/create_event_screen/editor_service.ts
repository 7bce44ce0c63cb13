import { DjService } from '../../../services/dj_service';
import { EventService } from '../../../services/event_service';
import { GeocodingService } from '../../../services/geocoding_service';
import { ProfiliService } from '../../../services/profili_service';
import { ScuolaService } from '../../../services/scuola_service';

/** What the editor asks the server: its event's own requests and a few of other areas. */
export type EditorService = EventService &
  Pick<GeocodingService, 'geocode'> &
  Pick<ProfiliService, 'myProfiles'> &
  Pick<ScuolaService, 'searchScuole'> &
  Pick<DjService, 'searchDj'>;

/** The real requests, one service per area behind one object; tests pass one fake for all. */
export function editorService(): EditorService {
  const geocoding = new GeocodingService();
  const profili = new ProfiliService();
  const scuole = new ScuolaService();
  const dj = new DjService();
  return Object.assign(new EventService(), {
    geocode: (address: string) => geocoding.geocode(address),
    myProfiles: () => profili.myProfiles(),
    searchScuole: (q: string) => scuole.searchScuole(q),
    searchDj: (q: string) => dj.searchDj(q),
  });
}
