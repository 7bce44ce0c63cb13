import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { Evento } from '../models/evento';
import { FavoritesService } from '../services/favorites_service';
import { EventService, type TipoStatistica } from '../services/event_service';
import { afterStart } from '../utils/start_gate';
import { accountSync } from './account_sync';

/** The favourite events of this device: the observable set of their guids, mirrored from the table. */
export class FavoritesController {
  readonly guids = observable.set<string>();
  readonly service: FavoritesService;

  constructor(
    service: FavoritesService = new FavoritesService(),
    private readonly _track: (guid: string, tipo: TipoStatistica) => void = (guid, tipo) => void new EventService().track(guid, tipo),
  ) {
    this.service = service;
    makeAutoObservable<this, '_track'>(this, { service: false, guids: false, _track: false });
  }

  /**
   * Opening the device database (in a browser: a worker compiling SQLite's wasm) waits until the
   * home screen is built; the hearts fill in once it is open.
   */
  onInit(): void {
    void afterStart().then(() => this._load());
  }

  /** Start-up read of the set; a database that cannot be opened leaves it empty, silently. */
  async _load(): Promise<void> {
    try {
      const guids = await this.service.loadFavoriteGuids();
      runInAction(() => this.guids.replace(guids));
    } catch {
      // no favourites this run
    }
  }

  /** The favourite events, read afresh from the table each time. */
  favorites(): Promise<Evento[]> {
    return this.service.all();
  }

  isFavorite(guid: string): boolean {
    return this.guids.has(guid);
  }

  isFav(guid: string): boolean {
    return this.isFavorite(guid);
  }

  /** Flips the event's favourite state; the set changes only once the write has succeeded. */
  async toggle(evento: Evento): Promise<void> {
    const guid = evento.guid;
    if (this.guids.has(guid)) {
      await this.service.remove(guid);
      runInAction(() => this.guids.delete(guid));
      this._track(guid, 'preferito_rimosso');
    } else {
      await this.service.add(evento);
      runInAction(() => this.guids.add(guid));
      this._track(guid, 'preferito_aggiunto');
    }
    // the server's copy, for the calendar feed
    accountSync('preferiti');
  }
}
