/*
 * Builds the editor's state over fakes, so its flows run without a server or a device. The setup
 * function wires a recording service, a mocked picker and the other dependencies into one state
 * and returns them beside it. A test acts on the state, then reads what was requested, shown or
 * released.
 */
import { vi } from 'vitest';
import { Evento } from '../../../models/evento';
import { ImmagineGalleria } from '../../../models/dj';
import type { JsonMap } from '../../../models/json';
import { CreatedEventKey, GeocodeResult, RecurrenceResult } from '../../../models/organizzatore';
import { User } from '../../../models/user';
import type { ImagePicker, PickedImage } from '../../../platform/camera';
import { _CreateEventScreenState } from './create_event_state';
import type { CreateEventDeps, Posizione } from './editor_deps';
import type { EditorService } from './editor_service';

// what the editor's state tests share: an event, picked photos, and an editor over fakes

export const ev = (m: JsonMap) =>
  Evento.fromJson({ idevento: 7, titolo: 'Salsa', dataevento: '2030-05-03', orainizio: '22:00', locandina_path: 'l.jpg', ...m });
/**
 * Each call makes a new object, and the gallery removes photos by identity, so a test must pass
 * back the same object rather than an equal one.
 */
export const foto = (name: string): PickedImage => ({ name, blob: new Blob(['x']), previewUrl: `blob:${name}` });
/**
 * Resolves in a timer task, after the promise callbacks already queued have run, so work that was
 * started without being awaited can finish first.
 */
export const settle = () => new Promise((r) => setTimeout(r, 0));

/** A fake service that records every call, in order, as "name arg…". */
export function fakeService(over: Partial<Record<keyof EditorService, (...a: never[]) => unknown>> = {}) {
  const calls: string[] = [];
  const bodies: Record<string, unknown[]> = {};
  const rec =
    <T>(name: string, answer: (...a: never[]) => T) =>
    (...args: never[]) => {
      calls.push(name);
      // Holds the arguments of the latest call only; a second call of the same name overwrites
      // them.
      bodies[name] = args;
      // The answer runs inside then, so an override that throws gives a rejected promise, as a
      // failed request would, and the call is already recorded by that point.
      return Promise.resolve().then(() => answer(...args));
    };
  const base: Record<string, (...a: never[]) => unknown> = {
    generi: () => [],
    myProfiles: () => [],
    eventImages: () => [],
    geocode: () => GeocodeResult.fromJson({ lat: 45.46, lng: 9.19, formatted_address: 'Milano MI' }, ''),
    createEvent: () => CreatedEventKey.fromJson({ idevento: 41, guid: 'g' }),
    saveEvent: () => ev({}),
    uploadLocandina: () => 'l2.jpg',
    uploadImage: () => ImmagineGalleria.fromJson({ idimmagine: 1, path: 'p.jpg' }),
    generaRicorrenze: () => RecurrenceResult.fromJson({ creati: 0 }),
    sendReview: () => undefined,
    inviaSerie: () => 4,
    deleteImage: () => undefined,
    searchScuole: () => [],
    searchDj: () => [],
    ...over,
  };
  // Wrapping comes after the overrides are merged, so they are recorded too. A method in neither
  // place is undefined at run time despite the cast, so a new request needs an entry in base.
  const service = Object.fromEntries(Object.entries(base).map(([k, f]) => [k, rec(k, f)]));
  return { service: service as unknown as EditorService, calls, bodies };
}

export function setup(opts: {
  evento?: Evento;
  ruolo?: string;
  over?: Partial<Record<keyof EditorService, (...a: never[]) => unknown>>;
  review?: boolean;
  picked?: PickedImage[];
  mapAnswer?: Posizione;
  now?: Date;
} = {}) {
  const { service, calls, bodies } = fakeService(opts.over);
  const messages: string[] = [];
  /** the messages given as failures: no later notice may take their place */
  const failures: string[] = [];
  const picker: ImagePicker = {
    pickImage: vi.fn(async () => opts.picked?.[0]),
    pickImages: vi.fn(async () => opts.picked ?? []),
    release: vi.fn(),
  };
  const deps: CreateEventDeps = {
    currentUser: () => User.fromJson({ idutente: 3, ruolo: opts.ruolo ?? 'locale' }),
    picker,
    snackbar: (t, failure) => {
      messages.push(t);
      if (failure) failures.push(t);
    },
    askReview: vi.fn(async () => opts.review ?? false),
    openLocationPicker: vi.fn(async () => opts.mapAnswer),
    close: vi.fn(),
    // the events of the fixtures fall within two years of it
    now: () => opts.now ?? new Date(2029, 4, 10, 15, 0),
  };
  const state = new _CreateEventScreenState(opts.evento, deps, service);
  return { state, calls, bodies, messages, failures, deps, picker };
}

/** A new event that passes the checks. */
export function filled(s: _CreateEventScreenState) {
  s.fields.setText('titolo', '  Notte latina ');
  // Months count from zero: this is 3 May 2030, within a year of the default now.
  s.fields.setData(new Date(2030, 4, 3));
  s.fields.setOra({ hour: 21, minute: 5 });
  s.media.locandinaFile = foto('poster');
}
