import { addDays, startOfDay } from 'date-fns';
import type { Evento } from '../../../models/evento';

/** The map's own time filter; it works on the loaded events, never with a request. */
export enum MapFilter {
  today = 'today',
  weekend = 'weekend',
  next30 = 'next30',
  all = 'all',
}

/** The filters in the order of the bar, with their labels. */
export const MAP_FILTERS: readonly { filter: MapFilter; label: string }[] = [
  { filter: MapFilter.today, label: 'Oggi' },
  { filter: MapFilter.weekend, label: 'Weekend' },
  { filter: MapFilter.next30, label: '30 gg' },
  { filter: MapFilter.all, label: 'Tutti' },
];

// 30 × 24 hours from midnight, not 30 calendar days (an hour apart across a clock change)
const NEXT30_MS = 2_592_000_000;

/**
 * Whether an event's date passes the filter. `today` is the local midnight of the current day.
 * An event whose date does not parse never passes.
 */
export function matches(evento: Evento, filter: MapFilter, today: Date): boolean {
  return matcher(filter, today)(evento);
}

/** The test of `matches` for one filter and day, with its bounds worked out once. */
export function matcher(filter: MapFilter, today: Date): (evento: Evento) => boolean {
  const t = today.getTime();
  let last = Infinity;
  let weekendOnly = false;
  switch (filter) {
    case MapFilter.today:
      last = t;
      break;
    case MapFilter.weekend: {
      // weekdays counted Monday = 1 … Sunday = 7: the coming Sunday, or today on a Sunday
      const weekday = today.getDay() === 0 ? 7 : today.getDay();
      last = addDays(today, (7 - weekday) % 7).getTime();
      weekendOnly = true;
      break;
    }
    case MapFilter.next30:
      last = t + NEXT30_MS;
      break;
    case MapFilter.all:
      break;
  }
  return (evento) => {
    const data = evento.data;
    if (!data) return false;
    const day = startOfDay(data);
    const d = day.getTime();
    if (d < t || d > last) return false;
    if (!weekendOnly) return true;
    const wd = day.getDay();
    return wd === 6 || wd === 0;
  };
}

/**
 * The events the map shows: those matching the filter whose creator is not blocked (an event
 * without a creator stays), in the order they were loaded.
 */
export function visibleEventi(
  events: readonly Evento[],
  filter: MapFilter,
  blocked: { has(id: number): boolean },
  today: Date = startOfDay(new Date()),
): Evento[] {
  const ok = matcher(filter, today);
  return events.filter((e) => ok(e) && (e.creatorId === undefined || !blocked.has(e.creatorId)));
}
