import type { Evento } from '../../../models/evento';

/** What one marker shows: where, and the two lines of its bubble. */
export interface MarkerSpec {
  evento: Evento;
  lat: number;
  lng: number;
  title: string;
  subtitle: string;
}

/** The marker of each event that has a position, in the events' order. */
export function markerSpecs(events: readonly Evento[]): MarkerSpec[] {
  const specs: MarkerSpec[] = [];
  for (const e of events) {
    if (e.lat === undefined || e.lng === undefined || !Number.isFinite(e.lat) || !Number.isFinite(e.lng)) continue;
    specs.push({ evento: e, lat: e.lat, lng: e.lng, title: e.titolo, subtitle: e.sede_nome ?? '' });
  }
  return specs;
}

/** Which markers to take off and put on to go from the events shown to the next ones. */
export function markerChanges<T>(shown: ReadonlySet<T>, next: readonly T[]): { add: T[]; remove: T[]; reset: boolean } {
  const nextSet = new Set(next);
  const remove: T[] = [];
  for (const e of shown) if (!nextSet.has(e)) remove.push(e);
  const add = next.filter((e) => !shown.has(e));
  // taking thousands of markers off one by one costs more than clearing and adding the rest
  const reset = remove.length > nextSet.size;
  return { add: reset ? [...nextSet] : add, remove, reset };
}
