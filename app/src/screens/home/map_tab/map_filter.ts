import type { Evento } from '../../../models/evento';
import { dayNumber, dayNumberOf, romeDay, weekdayOf } from '../../../utils/rome_time';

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

/**
 * Whether an event's date passes the filter. `today` is the current date in Rome
 * ("yyyy-MM-dd"); days are counted on the calendar. An event whose date does not parse never
 * passes.
 */
export function matches(evento: Evento, filter: MapFilter, today: string): boolean {
  return matcher(filter, today)(evento);
}

/** The test of `matches` for one filter and day, with its bounds worked out once. */
export function matcher(filter: MapFilter, today: string): (evento: Evento) => boolean {
  const t = dayNumber(today);
  let last = Infinity;
  let weekendOnly = false;
  switch (filter) {
    case MapFilter.today:
      last = t;
      break;
    case MapFilter.weekend: {
      // weekdays counted Monday = 1 … Sunday = 7: the coming Sunday, or today on a Sunday
      const weekday = weekdayOf(t) === 0 ? 7 : weekdayOf(t);
      last = t + ((7 - weekday) % 7);
      weekendOnly = true;
      break;
    }
    case MapFilter.next30:
      // today and the 30 calendar days after it
      last = t + 30;
      break;
    case MapFilter.all:
      break;
  }
  return (evento) => {
    const data = evento.data;
    if (!data) return false;
    const d = dayNumberOf(data);
    if (d < t || d > last) return false;
    if (!weekendOnly) return true;
    const wd = weekdayOf(d);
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
  today: string = romeDay(),
): Evento[] {
  const ok = matcher(filter, today);
  return events.filter((e) => ok(e) && (e.creatorId === undefined || !blocked.has(e.creatorId)));
}
