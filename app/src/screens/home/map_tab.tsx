/*
 * Draws the map page of the home screen around one state object kept for the life of the
 * component. MapTab starts that state and picks a spinner, an error text or the map. MapBody hands
 * the visible events to both the map and the card strip, and turns marker taps, map taps and
 * filter choices into calls on the state. While an event is selected, a sheet takes the place of
 * the reload button.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { IonContent, IonFab, IonFabButton, IonIcon, IonSpinner } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import type { Evento } from '../../models/evento';
import { openEventDetail, openStories } from '../lazy_screens';
import { MAP_FILTERS, type MapFilter } from './map_tab/map_filter';
import { _MapTabState } from './map_tab/map_tab_state';
import { EventMap } from './map_tab/event_map';
import { _miniCard } from './map_tab/mini_card';
import { _EventSheet } from './map_tab/event_sheet';
import { useAfterPaint } from '../../utils/after_paint';
import { measurePadding } from './map_tab/free_area';
import './map_tab/map_tab.css';
import { OfflineLine } from '../../widgets/offline_line';

export { MapFilter, matches } from './map_tab/map_filter';
export { _MapTabState } from './map_tab/map_tab_state';

/** Clears the selection, then shows the event's page. */
export function _openDetail(state: _MapTabState, evento: Evento): Promise<void> {
  // The event arrives as an argument, evaluated before this call, so clearing the selection does
  // not lose it.
  state.select(undefined);
  return openEventDetail(evento);
}

/** The "Mappa" tab: the upcoming events of all Italy on a map, with a strip of cards and a filter. */
export const MapTab = observer(function MapTab({ state: given }: { state?: _MapTabState } = {}) {
  // The initialiser runs on the first render only: a different `state` prop passed later is
  // ignored.
  const [state] = useState(() => given ?? new _MapTabState());
  useEffect(() => {
    state.mounted = true;
    state.start();
    // A state handed in through the prop is disposed here too, so its owner cannot count on it
    // after the tab unmounts.
    return () => state.dispose();
  }, [state]);

  let body;
  // Loading wins over an error. Either one unmounts MapBody and its map, so a new map is created
  // when the body returns.
  if (state.loading) {
    body = (
      <div className="rm-map-center">
        <IonSpinner name="crescent" color="primary" aria-label="Caricamento" />
      </div>
    );
  } else if (state.error) {
    body = (
      <div className="rm-map-center">
        <p className="rm-map-error">{state.error}</p>
      </div>
    );
  } else {
    body = <MapBody state={state} />;
  }
  return (
    <IonContent role="main" scrollY={false} className="rm-map-tab">
      {body}
    </IonContent>
  );
});

const MapBody = observer(function MapBody({ state }: { state: _MapTabState }) {
  // creating the Leaflet map is a long task: let the frame that shows the tab paint first
  const painted = useAfterPaint();
  const visible = state.visible;
  // With no events the controls sit at 58px; from one event on they move to 245px, as the strip is
  // then drawn.
  const strip = visible.length > 0;
  const style = { '--rm-map-controls-top': strip ? '245px' : '58px' } as CSSProperties;
  const rootRef = useRef<HTMLDivElement>(null);
  // Reads the ref when called, so it measures the layout of that moment. Its fixed identity keeps
  // the effect below from running on each render.
  const padding = useCallback(() => measurePadding(rootRef.current), []);
  useEffect(() => {
    state.padding = padding;
  }, [state, padding]);
  // The map's marker code searches this root for `.rm-event-sheet`, so the sheet has to stay
  // inside it. The key gives an event with another guid a newly mounted sheet instead of reusing
  // the previous one.
  return (
    <div ref={rootRef} className={`rm-map-root${strip ? ' rm-map-root--strip' : ''}`} style={style}>
      {painted ? (
        <EventMap
        events={visible}
        selected={state.selected}
        hasLocation={state.hasLocation}
        userLatitude={state.userLatitude}
        userLongitude={state.userLongitude}
        onReady={(map) => state.setMap(map)}
        onMarkerTap={(e) => state.select(e)}
        onMapTap={() => state.select(undefined)}
        padding={padding}
        />
      ) : (
        <div className="rm-map" />
      )}
      {strip && <Strip events={visible} />}
      <FilterBar chosen={state.filter} onChoose={(f) => state.setFilter(f)} />
      {state.selected ? (
        <_EventSheet
          key={state.selected.guid}
          evento={state.selected}
          onClose={() => state.select(undefined)}
          onOpenDetail={() => void _openDetail(state, state.selected!)}
        />
      ) : (
        <IonFab vertical="bottom" horizontal="end" className="rm-map-reload">
          <IonFabButton size="small" color="light" aria-label="Ricarica" title="Ricarica" onClick={() => void state._load()}>
            <IonIcon icon={refresh} color="primary" aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      )}
    </div>
  );
});

function Strip({ events }: { events: Evento[] }) {
  // The tap passes the whole array with the card's index, so both must come from the same
  // `events`. An empty guid falls back to `idevento` as the key.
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

function FilterBar({ chosen, onChoose }: { chosen: MapFilter; onChoose: (f: MapFilter) => void }) {
  // Keeps no choice of its own: the pressed button is the one equal to `chosen`, which changes
  // only when the parent passes a new value.
  return (
    <div className="rm-map-filters" role="group" aria-label="Periodo">
      {MAP_FILTERS.map(({ filter, label }) => (
        <button
          key={filter}
          type="button"
          className={`rm-map-filter${filter === chosen ? ' rm-map-filter--on' : ''}`}
          aria-pressed={filter === chosen}
          onClick={() => onChoose(filter)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
