import { makeAutoObservable, observable, runInAction } from 'mobx';
import { coordinate, type Evento } from '../../../models/evento';
import { EventService } from '../../../services/event_service';
import { offlineCatalogue } from '../../../services/offline_catalogue';
import { LocationService } from '../../../services/location_service';
import { BlockController } from '../../../controllers/block_controller';
import { registry } from '../../../registry';
import { nextRomeMidnight, romeDay } from '../../../utils/rome_time';
import { MapFilter, visibleEventi } from './map_filter';
import { fitToUserBox, leafletCorners } from './fit_box';
import { NO_PADDING, type FitPadding } from './free_area';

/** What the tab needs of the map view to move its camera. */
export interface MapCamera {
  flyToBounds(bounds: [[number, number], [number, number]], options: FitPadding & { duration?: number }): unknown;
  fitBounds(bounds: [[number, number], [number, number]], options: FitPadding & { animate?: boolean }): unknown;
}

/** Italy from Lampedusa to the Alps, from Sardinia's west coast to Otranto. */
export const ITALIA_BOX: [[number, number], [number, number]] = [[36.6, 6.6], [47.1, 18.5]];

export const LOAD_ERROR = 'Impossibile caricare la mappa';

/** The map tab's state: loaded events, filter, position, camera and selection. */
export class _MapTabState {
  readonly service: EventService;
  events: Evento[] = [];
  filter: MapFilter = MapFilter.all;
  loading = true;
  error: string | undefined = undefined;
  hasLocation = false;
  userLatitude: number | undefined = undefined;
  userLongitude: number | undefined = undefined;
  map: MapCamera | undefined = undefined;
  /** the part of the map that the strip, the bar, the sheet and the buttons leave free */
  padding: () => FitPadding = () => NO_PADDING;
  selected: Evento | undefined = undefined;
  /** The current date in Rome ("yyyy-MM-dd"); moves on by itself at Rome's midnight. */
  today: string = romeDay();
  mounted = true;
  private _midnight: ReturnType<typeof setTimeout> | undefined;
  private _offRefresh: (() => void) | undefined;

  constructor(service: EventService = new EventService()) {
    this.service = service;
    makeAutoObservable<this, '_midnight' | '_offRefresh'>(this, {
      _offRefresh: false,
      service: false,
      _midnight: false,
      map: false,
      padding: false,
      mounted: false,
      // read by views: an action would hide its reads from them
      visibleEventi: false,
      events: observable.ref,
      selected: observable.ref,
    });
  }

  /** Start of the tab: load and ask for the position, neither awaited. */
  start(): void {
    void this._load();
    this._offRefresh = offlineCatalogue.onRefresh(() => {
      if (this.mounted) void this._load();
    });
    void this._initLocation();
    this._scheduleMidnight();
  }

  dispose(): void {
    this.mounted = false;
    this._offRefresh?.();
    this.map = undefined;
    clearTimeout(this._midnight);
  }

  private _scheduleMidnight(): void {
    this._midnight = setTimeout(() => {
      if (!this.mounted) return;
      runInAction(() => (this.today = romeDay()));
      this._scheduleMidnight();
    }, Math.max(1000, nextRomeMidnight() - Date.now()));
  }

  async _load(): Promise<void> {
    this.loading = true;
    this.error = undefined;
    try {
      const list = await this.service.list();
      const withPlace = list.filter((e) => coordinate(e) !== undefined);
      runInAction(() => {
        this.events = withPlace;
      });
    } catch {
      // the previous events stay in memory, hidden behind the message
      runInAction(() => {
        this.error = LOAD_ERROR;
      });
    } finally {
      if (this.mounted) runInAction(() => (this.loading = false));
    }
  }

  async _initLocation(): Promise<void> {
    const location = registry.find(LocationService);
    await location.ensureLocation();
    if (!this.mounted) return;
    runInAction(() => {
      this.hasLocation = location.hasLocation;
      this.userLatitude = location.latitude;
      this.userLongitude = location.longitude;
    });
    this._fitToUser();
  }

  /** The map view is ready (or gone, with undefined). */
  setMap(map: MapCamera | undefined): void {
    this.map = map;
    if (!map) return;
    // all of Italy inside the free part; the user's surroundings instead, once the position is known
    if (this.userLatitude === undefined || this.userLongitude === undefined) {
      map.fitBounds(ITALIA_BOX, { ...this.padding(), animate: false });
    }
    this._fitToUser();
  }

  _fitToUser(): void {
    const { userLatitude: lat, userLongitude: lng, map } = this;
    if (lat === undefined || lng === undefined || !map) return;
    map.flyToBounds(leafletCorners(fitToUserBox(lat, lng)), { ...this.padding(), duration: 0.8 });
  }

  /** The events shown as markers and cards, in the loaded order; kept while nothing it reads changes. */
  get visible(): Evento[] {
    return this.visibleEventi(this.today);
  }

  visibleEventi(today: string = romeDay()): Evento[] {
    return visibleEventi(this.events, this.filter, registry.find(BlockController).blocked, today);
  }

  setFilter(filter: MapFilter): void {
    this.filter = filter;
  }

  select(evento: Evento | undefined): void {
    this.selected = evento;
  }
}
