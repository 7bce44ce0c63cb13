/*
 * Draws the given events as a virtualised horizontal row of mini cards. Each card's callback hands
 * `openStories` the whole list with the card's own index, so the row and the stories must share
 * one order.
 */
import { Virtuoso } from 'react-virtuoso';
import type { Evento } from '../../../models/evento';
import { openStories } from '../../lazy_screens';
import { OfflineLine } from '../../../widgets/offline_line';
import { _miniCard } from './mini_card';

/** The horizontal strip of the events on the map, each opening the stories from its place. */
export function EventStrip({ events }: { events: Evento[] }) {
  // `measurePadding` finds this section by its class `rm-map-strip`.
  return (
    <section className="rm-map-strip" aria-label="Eventi in programma">
      <OfflineLine />
      <h2 className="rm-map-strip__heading">EVENTI IN PROGRAMMA</h2>
      <Virtuoso
        className="rm-map-strip__row"
        horizontalDirection
        data={events}
        computeItemKey={(_, e) => e.guid || String(e.idevento)}
        itemContent={(i, e) => (
          <div className="rm-map-strip__item">{_miniCard(e, () => void openStories(events, i))}</div>
        )}
      />
    </section>
  );
}
