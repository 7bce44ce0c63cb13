import { makeAutoObservable, observable, runInAction } from 'mobx';
import { registry } from '../registry';
import type { Evento } from '../models/evento';
import type { Genere } from '../models/genere';
import { ApiException } from '../services/api_client';
import { EventService } from '../services/event_service';
import { offlineCatalogue } from '../services/offline_catalogue';
import { LocationService } from '../services/location_service';
import { BlockController } from './block_controller';
import { afterStart } from '../utils/start_gate';

const EARTH_RADIUS_M = 6_371_000;
const RAD = Math.PI / 180;
const NO_BLOCKS: ReadonlySet<number> = new Set();

/** The search words of a query: trimmed, lower case, split at runs of white space. */
export function searchWords(query: string): string[] {
  return query.trim().toLowerCase().split(/\s+/).filter((w) => w !== '');
}

function hasGenere(e: Evento, idgenere: number): boolean {
  const generi = e.generi;
  for (let i = 0; i < generi.length; i++) if (generi[i].idgenere === idgenere) return true;
  return false;
}

/**
 * Filters and orders events for the list: blocked creators out, then those a chip's own test
 * refuses (the followed profiles'), then genre, then every search
 * word as a substring of the event's search text; with a position, by date, distance, start time.
 */
export function filterEventi(
  eventi: readonly Evento[],
  opts: {
    blocked: ReadonlySet<number>;
    genereId: number | undefined;
    /** a chip's own test (the followed profiles' evenings), when one is on */
    filtro?: (e: Evento) => boolean;
    query: string;
    latitude: number | undefined;
    longitude: number | undefined;
  },
): Evento[] {
  // longer words rule more events out, so they are tried first
  const words = searchWords(opts.query).sort((a, b) => b.length - a.length);
  const { blocked, genereId, filtro } = opts;
  const out: Evento[] = [];
  for (const e of eventi) {
    if (blocked.size > 0 && e.creatorId !== undefined && blocked.has(e.creatorId)) continue;
    if (filtro && !filtro(e)) continue;
    if (genereId !== undefined && !hasGenere(e, genereId)) continue;
    if (words.length > 0) {
      const text = e.searchText;
      let all = true;
      for (const w of words) {
        if (!text.includes(w)) {
          all = false;
          break;
        }
      }
      if (!all) continue;
    }
    out.push(e);
  }
  const { latitude, longitude } = opts;
  if (latitude === undefined || longitude === undefined) return out;

  // one distance per event, computed before the sort rather than in every comparison
  const lat1 = latitude * RAD;
  const cosLat1 = Math.cos(lat1);
  const lng1 = longitude * RAD;
  const keyed = out.map((e) => {
    let d = Number.POSITIVE_INFINITY;
    if (e.lat !== undefined && e.lng !== undefined) {
      const lat2 = e.lat * RAD;
      const sinDLat = Math.sin((lat2 - lat1) / 2);
      const sinDLng = Math.sin((e.lng * RAD - lng1) / 2);
      const h = sinDLat * sinDLat + cosLat1 * Math.cos(lat2) * sinDLng * sinDLng;
      d = 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
    }
    return { e, d };
  });
  keyed.sort((a, b) => {
    const da = a.e.dataevento;
    const db = b.e.dataevento;
    if (da !== db) return da < db ? -1 : 1;
    if (a.d !== b.d) return a.d < b.d ? -1 : 1; // two infinities are equal
    const oa = a.e.orainizio;
    const ob = b.e.orainizio;
    return oa === ob ? 0 : oa < ob ? -1 : 1;
  });
  return keyed.map((k) => k.e);
}

/** The public catalogue of the "Eventi" tab: the loaded window, the filters and the shown list. */
export class EventsController {
  readonly service: EventService;
  readonly location: LocationService;
  /** "" (all upcoming), "today", "weekend" or "next30"; applied by the server */
  when = '';
  eventi: readonly Evento[] = [];
  loading = false;
  loadError: string | undefined = undefined;
  genereId: number | undefined = undefined;
  generi: readonly Genere[] = [];
  /** the test of the "Seguiti" chip while it is on: only the followed profiles' evenings */
  filtro: ((e: Evento) => boolean) | undefined = undefined;
  query = '';
  #latestLoad = 0;

  constructor(service: EventService = new EventService()) {
    this.service = service;
    this.location = registry.find(LocationService);
    makeAutoObservable(this, {
      service: false,
      location: false,
      eventi: observable.ref,
      generi: observable.ref,
      filtro: observable.ref,
    });
  }

  onInit(): void {
    void this.load();
    // an old copy of the catalogue on show: read it again once the server can be reached
    offlineCatalogue.onRefresh(() => void this.load());
    void this._loadGeneri();
    void afterStart().then(() => this.location.ensureLocation());
  }

  /**
   * Loads the events of the current window; never fails. Only the latest of overlapping loads
   * is applied, so a slow earlier window cannot overwrite the one now chosen.
   */
  async load(): Promise<void> {
    const ticket = ++this.#latestLoad;
    this.loading = true;
    this.loadError = undefined;
    try {
      const list = await this.service.list(this.when ? { when: this.when } : {});
      runInAction(() => {
        if (ticket === this.#latestLoad) this.eventi = list;
      });
    } catch (e) {
      runInAction(() => {
        if (ticket !== this.#latestLoad) return;
        this.loadError = e instanceof ApiException ? e.error : 'Errore imprevisto';
        this.eventi = [];
      });
    } finally {
      runInAction(() => {
        if (ticket === this.#latestLoad) this.loading = false;
      });
    }
  }

  /** The genres of the filter; a failure keeps what there was, silently. */
  async _loadGeneri(): Promise<void> {
    try {
      const generi = await this.service.generi();
      runInAction(() => {
        this.generi = generi;
      });
    } catch {
      // the genre filter stays hidden
    }
  }

  setWhen(value: string): Promise<void> {
    if (value === this.when) return Promise.resolve();
    this.when = value;
    return this.load();
  }

  setGenere(id: number | undefined): void {
    this.genereId = id;
  }

  /** Only the events the test keeps (it may read observables: the list follows them), or all again. */
  setFiltro(filtro: ((e: Evento) => boolean) | undefined): void {
    this.filtro = filtro;
  }

  setQuery(text: string): void {
    this.query = text;
  }

  /** The list to show: recomputed when the events, the filters, the blocked set or the position change. */
  get visible(): Evento[] {
    const blocked = registry.has(BlockController) ? registry.find(BlockController).blocked : NO_BLOCKS;
    return filterEventi(this.eventi, {
      blocked,
      genereId: this.genereId,
      filtro: this.filtro,
      query: this.query,
      latitude: this.location.latitude,
      longitude: this.location.longitude,
    });
  }
}
