/*
 * Renders the map tab from a single _MapTabState: a spinner while it loads, the message after a
 * failed load, otherwise the map with its filter bar, strip of cards and either the event sheet or
 * the reload button. Taps, the chosen filter and the finished map go back to the state, and the
 * MobX observers redraw from what it then holds. The map and the strip arrive as separate modules,
 * so the body has to render without them. Mounting starts the state and unmounting disposes it.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonFab, IonFabButton, IonIcon, IonSpinner } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import type { Evento } from '../../../models/evento';
import { openEventDetail } from '../../lazy_screens';
import { MAP_FILTERS, type MapFilter } from './map_filter';
import { _MapTabState } from './map_tab_state';
import { _EventSheet } from './event_sheet';
import { useAfterPaint } from '../../../utils/after_paint';
import { measurePadding } from './free_area';
import { useLazyModule } from '../../../utils/lazy_module';
import { useIntroShowing } from '../../intro_layer';
import './map_tab.css';

export { MapFilter, matches } from './map_filter';
export { _MapTabState } from './map_tab_state';

// Leaflet and the marker clusters, and the strip's virtual list, come in their own chunks: the
// tab bar and the rest of the tab paint without them, the map a moment later.
const loadEventMap = () => import('./event_map').then((m) => m.EventMap);
const loadEventStrip = () => import('./event_strip').then((m) => m.EventStrip);

/** Clears the selection, then shows the event's page. */
export function _openDetail(state: _MapTabState, evento: Evento): Promise<void> {
  // The event is held in the argument, so clearing state.selected first does not lose it, and the
  // sheet is no longer open when the user comes back.
  state.select(undefined);
  return openEventDetail(evento);
}

/** The "Mappa" tab: the upcoming events of all Italy on a map, with a strip of cards and a filter. */
export const MapTab = observer(function MapTab({ state: given }: { state?: _MapTabState } = {}) {
  // The initializer runs on mount only, so one state lives through the re-renders; a different
  // `state` prop passed later is ignored.
  const [state] = useState(() => given ?? new _MapTabState());
  // dispose() turns `mounted` off, so it is set again before start(). Without that, a second run
  // of this effect on the same state, as StrictMode does in development, would leave `loading`
  // true after the load.
  useEffect(() => {
    state.mounted = true;
    state.start();
    return () => state.dispose();
  }, [state]);

  // Loading is tested first: _load() sets it and clears the error, so a reload unmounts MapBody
  // and the map is built anew afterwards.
  let body;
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
  const painted = useAfterPaint(!useIntroShowing());
  const map = useLazyModule(loadEventMap, painted);
  const visible = state.visible;
  const strip = visible.length > 0;
  const Strip = useLazyModule(loadEventStrip, strip).value;
  const EventMap = map.value;
  // Without visible events the strip is absent and the bar moves up, so the offset drops from
  // 245px to 58px to keep the map's controls just below the bar.
  const style = { '--rm-map-controls-top': strip ? '245px' : '58px' } as CSSProperties;
  const rootRef = useRef<HTMLDivElement>(null);
  // Measures when called, not when rendered, so each camera move gets the overlays as they are
  // then. The empty dependency list keeps the function's identity stable.
  const padding = useCallback(() => measurePadding(rootRef.current), []);
  // Until this runs the state falls back to NO_PADDING.
  useEffect(() => {
    state.padding = padding;
  }, [state, padding]);
  return (
    <div ref={rootRef} className={`rm-map-root${strip ? ' rm-map-root--strip' : ''}`} style={style}>
      {painted && EventMap ? (
        <EventMap
          events={visible}
          selected={state.selected}
          hasLocation={state.hasLocation}
          userLatitude={state.userLatitude}
          userLongitude={state.userLongitude}
          onReady={(m) => state.setMap(m)}
          onMarkerTap={(e) => state.select(e)}
          onMapTap={() => state.select(undefined)}
          padding={padding}
        />
      ) : (
        <div className="rm-map">
          {map.failed && (
            <div className="rm-map-center rm-map-center--retry">
              <p className="rm-map-error">Impossibile contattare il server</p>
              <IonButton fill="outline" onClick={map.retry}>
                Riprova
              </IonButton>
            </div>
          )}
        </div>
      )}
      {strip && Strip && <Strip events={visible} />}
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

/**
 * Keeps no state of its own: a tap leaves through onChoose, and the pressed button changes once
 * state.filter comes back as `chosen`.
 */
function FilterBar({ chosen, onChoose }: { chosen: MapFilter; onChoose: (f: MapFilter) => void }) {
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
