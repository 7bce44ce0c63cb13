/*
 * Shows events on a Leaflet map and passes taps, and the map object itself, back through
 * callbacks. Leaflet's objects live outside React, so the inner components reach the map through
 * context and drive it from effects that also undo their work on unmount. Callbacks that may
 * change at each render are read through refs, which spares the map bridge and the markers a
 * restart. The markers are created asynchronously, and events and selection are applied once they
 * exist.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon } from '@ionic/react';
import { locate } from 'ionicons/icons';
import { AttributionControl, CircleMarker, MapContainer, useMap, useMapEvent } from 'react-leaflet';
import type { Map as LeafletMap } from 'leaflet';
import type { Evento } from '../../../models/evento';
import { BaseTileLayer } from '../../../widgets/base_map/base_tiles';
import { TabVisibility } from '../tab_visibility';
import { L } from './leaflet_setup';
import { EventMarkers } from './event_markers';
import { NO_PADDING, type FitPadding } from './free_area';
import { deepestZoom } from '../../../widgets/base_map/base_map';

/**
 * Latitude first, then longitude, as Leaflet expects.
 */
export const ITALIA: [number, number] = [42.5, 12.5];
/**
 * The fraction relies on the map's `zoomSnap` of 0.1; with Leaflet's default of 1 it would be
 * rounded to 5.
 */
export const ITALIA_ZOOM = 5.2;
const USER_BLUE = '#1A73E8';

export interface EventMapProps {
  events: readonly Evento[];
  selected: Evento | undefined;
  hasLocation: boolean;
  userLatitude: number | undefined;
  userLongitude: number | undefined;
  /**
   * Gets the map once it has a size, and undefined when the map goes away, so the receiver can
   * drop its reference.
   */
  onReady: (map: LeafletMap | undefined) => void;
  onMarkerTap: (evento: Evento) => void;
  onMapTap: () => void;
  /** the part of the map its overlays leave free, measured when the camera moves */
  padding?: () => FitPadding;
}

/**
 * One shared function, so that the default keeps its identity between renders and does not re-run
 * the effect that depends on it.
 */
const noPadding = () => NO_PADDING;

/** The map of Italy with one marker per event, grouped where they crowd. */
export function EventMap(props: EventMapProps) {
  const { hasLocation, userLatitude, userLongitude } = props;
  // Compared with undefined rather than tested for truth, because 0 is a valid coordinate:
  // latitude 0 and longitude 12.5 still give a position.
  const user: [number, number] | undefined =
    hasLocation && userLatitude !== undefined && userLongitude !== undefined ? [userLatitude, userLongitude] : undefined;
  // Centre and zoom only set the starting view; later renders do not move the camera. Both user
  // circles ignore taps, and their radii are screen pixels, so they look the same size at any
  // zoom.
  return (
    <MapContainer
      className="rm-map"
      center={ITALIA}
      zoom={ITALIA_ZOOM}
      zoomSnap={0.1}
      zoomControl={false}
      attributionControl={false}
      minZoom={2}
      maxZoom={deepestZoom()}
      worldCopyJump
    >
      <BaseTileLayer />
      <AttributionControl position="topright" prefix={false} />
      <MapBridge onReady={props.onReady} onMapTap={props.onMapTap} />
      <Markers {...props} />
      {user && (
        <>
          <CircleMarker
            center={user}
            radius={16}
            interactive={false}
            pathOptions={{ stroke: false, fillColor: USER_BLUE, fillOpacity: 0.15 }}
          />
          <CircleMarker
            center={user}
            radius={7}
            interactive={false}
            className="rm-user-dot"
            pathOptions={{ color: '#fff', weight: 3, fillColor: USER_BLUE, fillOpacity: 1 }}
          />
          <LocateButton position={user} />
        </>
      )}
    </MapContainer>
  );
}

/**
 * Reports the map once it has a size, and keeps its size right: a map created in a hidden tab
 * measures 0×0 and stays grey until told to measure again.
 */
function MapBridge({ onReady, onMapTap }: { onReady: (map: LeafletMap | undefined) => void; onMapTap: () => void }) {
  const map = useMap();
  const shown = useContext(TabVisibility) === 'mappa';
  // The parent passes a new arrow at each render. If the long effect below depended on it, every
  // render would report undefined and then the map again.
  const readyRef = useRef(onReady);
  useEffect(() => {
    readyRef.current = onReady;
  }, [onReady]);
  useMapEvent('click', onMapTap);

  useEffect(() => {
    let reported = false;
    const report = () => {
      if (reported) return;
      // In a hidden tab the size is 0×0 and nothing is reported; the resize that comes when the
      // tab is shown tries again.
      const size = map.getSize();
      if (size.x > 0 && size.y > 0) {
        reported = true;
        readyRef.current(map);
      }
    };
    let frame = 0;
    const remeasure = () => {
      // Several calls before the next frame end in a single measurement, since each cancels the
      // one before.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        // Leaflet caches its size, so it must be invalidated before `report` reads it.
        map.invalidateSize();
        report();
      });
    };
    map.whenReady(remeasure);
    const observer = new ResizeObserver(remeasure);
    observer.observe(map.getContainer());
    return () => {
      // Cancelled first, so that no pending frame can report the map after the receiver has been
      // told undefined.
      cancelAnimationFrame(frame);
      observer.disconnect();
      readyRef.current(undefined);
    };
  }, [map]);

  useEffect(() => {
    if (!shown) return;
    // Waits a frame so that the tab has its layout back before Leaflet measures it.
    const frame = requestAnimationFrame(() => map.invalidateSize());
    return () => cancelAnimationFrame(frame);
  }, [map, shown]);
  return null;
}

function Markers({ events, selected, onMarkerTap, padding = noPadding }: EventMapProps) {
  const map = useMap();
  // Undefined until `create` resolves. Setting it re-runs the two effects below, so events and a
  // selection that came earlier are still applied.
  const [markers, setMarkers] = useState<EventMarkers>();
  const tapRef = useRef(onMarkerTap);
  const paddingRef = useRef(padding);
  useEffect(() => {
    tapRef.current = onMarkerTap;
    paddingRef.current = padding;
  }, [onMarkerTap, padding]);

  useEffect(() => {
    let live = true;
    let made: EventMarkers | undefined;
    void EventMarkers.create(map, (e) => tapRef.current(e), () => paddingRef.current()).then((m) => {
      // Unmounted while `create` was pending: the cleanup had nothing to destroy yet, so the late
      // result is destroyed here.
      if (!live) return m.destroy();
      made = m;
      setMarkers(m);
    });
    return () => {
      live = false;
      made?.destroy();
    };
  }, [map]);

  useEffect(() => {
    // Declared before the selection effect because effects run in order: when both change, the
    // markers have the new events before one is selected.
    markers?.update(events);
  }, [markers, events]);
  useEffect(() => {
    // Called with undefined as well, so that a cleared selection reaches the markers before the
    // early return.
    markers?.select(selected);
    if (!markers || !selected) return;
    // the sheet that opens with a selection covers the map's bottom: the pin moves above it
    // once the sheet has its size (its buttons are drawn a moment after it appears)
    const sheet = map.getContainer().parentElement?.querySelector('.rm-event-sheet');
    if (!sheet) {
      markers.reveal(selected);
      return;
    }
    // The observer fires once when it starts and again at each size change, so the pin is revealed
    // anew if the sheet grows.
    const observer = new ResizeObserver(() => markers.reveal(selected));
    observer.observe(sheet);
    return () => observer.disconnect();
  }, [map, markers, selected, events]);
  return null;
}

/** The button that centres the map on the user, in the map's own control corner. */
function LocateButton({ position }: { position: [number, number] }) {
  const map = useMap();
  // The element Leaflet places in its corner; the button is rendered into it through a portal, so
  // a new `position` needs no new control.
  const [box, setBox] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const control = new L.Control({ position: 'topright' });
    control.onAdd = () => {
      const div = L.DomUtil.create('div', 'rm-locate');
      // Without this a tap on the button would also count as a map click and run `onMapTap`.
      L.DomEvent.disableClickPropagation(div);
      setBox(div);
      return div;
    };
    control.addTo(map);
    return () => {
      control.remove();
      setBox(null);
    };
  }, [map]);
  if (!box) return null;
  // Zooms in to at least 12 but never past the map's maximum: from 5.2 it goes to 12, from 15 it
  // stays at 15, and with a maximum of 10 it stops at 10.
  return createPortal(
    <button
      type="button"
      className="rm-locate__button"
      aria-label="La mia posizione"
      title="La mia posizione"
      onClick={() => map.flyTo(position, Math.min(Math.max(map.getZoom(), 12), map.getMaxZoom()), { duration: 0.8 })}
    >
      <IonIcon icon={locate} aria-hidden="true" />
    </button>,
    box,
  );
}
