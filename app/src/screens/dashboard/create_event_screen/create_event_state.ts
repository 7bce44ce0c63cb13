import { makeObservable, observable, reaction, runInAction } from 'mobx';
import type { Evento } from '../../../models/evento';
import type { ProfiloEntry } from '../../../models/organizzatore';
import { _aggiornatoLabel } from '../../event_detail_texts';
import type { CreateEventDeps, EditorScope } from './editor_deps';
import { EditorFields } from './editor_fields';
import { EditorGuests } from './editor_guests';
import { EditorLineup } from './editor_lineup';
import { EditorLocation } from './editor_location';
import { EditorMedia } from './editor_media';
import { EditorRepeat } from './editor_repeat';
import { editorService, type EditorService } from './editor_service';
import { SaveFlow, type SaveInputs } from './save_flow';

/**
 * The state of the event editor. It owns one small part per concern (the form's fields, the
 * repeat panel, poster and gallery, guest schools, the position, the save) and does the opening:
 * the three background loads and the filling from the event being edited.
 */
export class _CreateEventScreenState implements EditorScope, SaveInputs {
  readonly fields: EditorFields;
  readonly repeat: EditorRepeat;
  readonly media: EditorMedia;
  readonly guests: EditorGuests;
  readonly lineup: EditorLineup;
  readonly location: EditorLocation;
  readonly saveFlow: SaveFlow;
  mounted = true;

  constructor(
    readonly evento: Evento | undefined,
    readonly deps: CreateEventDeps,
    readonly service: EditorService = editorService(),
  ) {
    this.fields = new EditorFields(this);
    this.repeat = new EditorRepeat(this);
    this.media = new EditorMedia(this, service);
    this.guests = new EditorGuests(this);
    this.lineup = new EditorLineup(this, service, this.fields);
    this.location = new EditorLocation(this, service, () => this.fields.text.indirizzo);
    this.saveFlow = new SaveFlow(this);
    makeObservable(this, { mounted: observable });
  }

  // ---- derived values

  get _isEdit(): boolean {
    return this.evento !== undefined;
  }

  get _isAdmin(): boolean {
    return this.deps.currentUser()?.ruolo === 'admin';
  }

  /** The repeat panel is offered for a new event, and for one still a draft or rejected. */
  get _mostraRipeti(): boolean {
    if (!this.evento) return true;
    const s = this.evento.review_status;
    // a published event's change shows its own state, but the event is still a published one
    return !this.evento.modifica_in_attesa && (s === 'draft' || s === 'rejected');
  }

  /** "aggiornato alle 21:30 del 14/03 da Marco" of a saved event; a new one has no such line. */
  get aggiornato(): string | undefined {
    return this.evento ? _aggiornatoLabel(this.evento) : undefined;
  }

  get _oraStr(): string {
    return this.fields._oraStr;
  }

  get saveLabel(): string {
    return this._isAdmin && !this._isEdit ? 'Pubblica evento' : 'Salva evento';
  }

  // ---- opening and closing

  initState(): void {
    runInAction(() => (this.mounted = true));
    void this._loadGeneri();
    void this._loadProfili();
    const e = this.evento;
    if (!e) return;
    runInAction(() => {
      this.fields.fillFrom(e);
      this.location.fillFrom(e);
      this.media.locandinaUrl = e.locandinaUrl;
      this.guests.fillFrom(e);
      this.lineup.fillFrom(e);
    });
    void this._loadGalleria(e.idevento);
  }

  dispose(): void {
    runInAction(() => {
      this.mounted = false;
    });
    this.guests.closeScuolaSheet(undefined);
    this.media.release();
    this._dopoSede?.();
  }

  async _loadGeneri(): Promise<void> {
    try {
      const list = await this.service.generi();
      runInAction(() => {
        if (this.mounted) this.fields.generi = list;
      });
    } catch {
      // no chips, nothing else lost
    }
  }

  async _loadGalleria(idevento: number): Promise<void> {
    try {
      const list = await this.service.eventImages(idevento);
      runInAction(() => {
        if (this.mounted) this.media.galleriaRemota = list;
      });
    } catch {
      // an empty gallery; stored photos are still on the server
    }
  }

  async _loadProfili(): Promise<void> {
    try {
      const list = await this.service.myProfiles();
      if (!this.mounted) return;
      this.fields.takeProfili(list, this._isAdmin);
      this._startAtVenue(list);
    } catch {
      // no organiser picker and no selected profile: the server chooses
    }
  }

  /**
   * A venue's new evening starts at the venue: its name, telephone, address and position fill
   * the fields still empty (the profiles may come after the user began typing). An event being
   * edited keeps its own.
   */
  _startAtVenue(list: readonly ProfiloEntry[]): void {
    if (this.evento || this.deps.currentUser()?.ruolo !== 'locale') return;
    const venue = list.find((p) => p.tipo === 'locale');
    if (!venue) return;
    const { text } = this.fields;
    const sede = venue.sede;
    runInAction(() => {
      if (!text.sede.trim()) text.sede = venue.nome;
      if (!text.telefono.trim() && sede?.telefono) text.telefono = sede.telefono;
      if (text.indirizzo.trim() || !sede?.indirizzo) return;
      text.indirizzo = sede.indirizzo;
      // the position goes with the address it was found for
      if (this.location.lat === undefined && sede.lat !== undefined && sede.lng !== undefined) {
        const { lat, lng, indirizzo } = { lat: sede.lat, lng: sede.lng, indirizzo: sede.indirizzo };
        this.location.lat = lat;
        this.location.lng = lng;
        this.location.posizioneCitta = sede.posizioneCitta;
        // another address typed over the venue's: its position goes too, to be found for the new one
        this._dopoSede = reaction(() => this.fields.text.indirizzo.trim(), (nuovo) => {
          if (nuovo === indirizzo.trim()) return;
          if (this.location.lat === lat && this.location.lng === lng) {
            this.location.lat = undefined;
            this.location.lng = undefined;
            this.location.posizioneCitta = false;
          }
          this._dopoSede?.();
          this._dopoSede = undefined;
        });
      }
    });
  }

  /** stops watching the venue's address once it was changed, or the editor closed */
  private _dopoSede: (() => void) | undefined = undefined;

  // ---- save

  _save(): Promise<void> {
    return this.saveFlow.save();
  }
}
