import { makeAutoObservable, runInAction } from 'mobx';
import type { Evento } from '../../../models/evento';
import { ApiException } from '../../../services/api_client';
import type { EditorScope } from './editor_deps';
import type { EditorService } from './editor_service';

/** The event's position: found from the address ("Trova posizione"), then adjusted on the map. */
export class EditorLocation {
  lat: number | undefined = undefined;
  lng: number | undefined = undefined;
  /** the short line under the address */
  notaPosizione: string | undefined = undefined;
  /** the point is only the town's centre: the lookup found no more, and the map has not moved it */
  posizioneCitta = false;
  geocoding = false;

  constructor(
    readonly scope: EditorScope,
    readonly service: Pick<EditorService, 'geocode'>,
    /** the address field's text */
    readonly address: () => string,
  ) {
    makeAutoObservable(this, { scope: false, service: false, address: false });
  }

  /** An event opens with its stored coordinates and no note. */
  fillFrom(e: Evento): void {
    this.lat = e.lat;
    this.lng = e.lng;
    this.posizioneCitta = e.posizione_citta && e.lat !== undefined;
  }

  async _geocode(): Promise<void> {
    const address = this.address().trim();
    const { snackbar } = this.scope.deps;
    if (address === '') {
      snackbar("Inserisci prima l'indirizzo");
      return;
    }
    runInAction(() => (this.geocoding = true));
    try {
      const r = await this.service.geocode(address);
      if (!this.scope.mounted) return;
      runInAction(() => {
        this.lat = r.lat;
        this.lng = r.lng;
        this.posizioneCitta = r.soloCitta;
        this.notaPosizione = r.formattedAddress;
        this.geocoding = false;
      });
      await this._adjustOnMap();
    } catch (e) {
      snackbar(e instanceof ApiException ? e.error : 'Posizione non trovata, riprova');
    } finally {
      runInAction(() => {
        if (this.scope.mounted) this.geocoding = false;
      });
    }
  }

  async _adjustOnMap(): Promise<void> {
    if (this.lat === undefined || this.lng === undefined) return;
    const p = await this.scope.deps.openLocationPicker(this.lat, this.lng);
    if (!p || !this.scope.mounted) return;
    // confirmed where it opened, a town's centre is still only the town's
    const moved = p.lat !== this.lat || p.lng !== this.lng;
    runInAction(() => {
      this.lat = p.lat;
      this.lng = p.lng;
      if (moved) this.posizioneCitta = false;
      this.notaPosizione = 'Posizione regolata manualmente';
    });
  }

  /**
   * The save's lookup of an address that has no position yet: a failure is silent (the event is
   * saved without one; "Trova posizione" can add it later), and the note is left as it is.
   */
  async lookupBeforeSave(): Promise<void> {
    const address = this.address().trim();
    if (address === '' || this.lat !== undefined) return;
    try {
      const r = await this.service.geocode(address);
      runInAction(() => {
        this.lat = r.lat;
        this.lng = r.lng;
        this.posizioneCitta = r.soloCitta;
      });
    } catch {
      // saved without a position
    }
  }
}
