import type { Evento } from '../../../models/evento';
import type { User } from '../../../models/user';
import type { ImagePicker } from '../../../platform/camera';

export interface Posizione {
  lat: number;
  lng: number;
}

/** What the editor needs from outside; tests pass fakes. */
export interface CreateEventDeps {
  currentUser: () => User | undefined;
  picker: ImagePicker;
  /** `failure`: the text reports a failure, and a later notice must not take its place */
  snackbar: (text: string, failure?: boolean) => void;
  /**
   * "Inviare in revisione?": true for "Invia"; "Lascia in bozza" and dismissal are false.
   * `pubblicato`: the event is online, and stays so as it was until the change is approved
   */
  askReview: (pubblicato: boolean) => Promise<boolean>;
  /** the map under a fixed pin; nothing when the user goes back */
  openLocationPicker: (lat: number, lng: number) => Promise<Posizione | undefined>;
  /** closes the editor (the top screen); `saved`: the event just saved */
  close: (saved?: number) => void;
  now: () => Date;
}

/** What every part of the editor's state reads of the editor itself. */
export interface EditorScope {
  /** the event being edited; undefined for a new one */
  readonly evento: Evento | undefined;
  readonly deps: CreateEventDeps;
  /** false once the screen has closed: an answer that comes later changes nothing */
  readonly mounted: boolean;
}
