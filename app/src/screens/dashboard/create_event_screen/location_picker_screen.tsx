/*
 * Shows a map that moves under a fixed pin and hands back the point beneath it.
 * LocationPickerScreen keeps the current point in a ref, CameraTracker updates it from inside the
 * map as the user drags or zooms, and the confirm button passes it to onConfirm. Until the user
 * moves the map, the point stays exactly as it was given.
 */
import { useEffect, useRef } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmark, location } from 'ionicons/icons';
import { MapContainer, useMap } from 'react-leaflet';
import 'leaflet/dist/leaflet.css';
import { BaseTileLayer } from '../../../widgets/base_tiles';
import { PageHeader } from '../../../widgets/page_header';
import type { Posizione } from './create_event_state';
import { _cameraStart } from './location_picker_math';
import './location_picker_screen.css';

/** Follows the camera once the user has moved it, and gives the map its size once it is shown. */
function CameraTracker({ onMove }: { onMove: (p: Posizione) => void }) {
  const map = useMap();
  // The parent passes a new function on each render. Reading it through a ref lets the map
  // listeners stay registered instead of being torn down and added again.
  const moveRef = useRef(onMove);
  useEffect(() => {
    moveRef.current = onMove;
  }, [onMove]);
  useEffect(() => {
    // resizes and the first layout move the camera too: only the user's own moves count
    let touched = false;
    const start = () => (touched = true);
    const move = () => {
      if (!touched) return;
      // The map can be dragged past the date line; wrap brings the longitude back in range, so 190
      // becomes −170.
      const c = map.getCenter().wrap();
      moveRef.current({ lat: c.lat, lng: c.lng });
    };
    map.on('dragstart zoomstart', start);
    map.on('move', move);
    // Leaflet remembers its container's size, so it has to measure again once the page is laid out
    // and whenever the observer reports a change.
    const frame = requestAnimationFrame(() => map.invalidateSize({ pan: false }));
    const container = map.getContainer();
    const observer = new ResizeObserver(() => map.invalidateSize({ pan: false }));
    observer.observe(container);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
      map.off('dragstart zoomstart', start);
      map.off('move', move);
    };
  }, [map]);
  return null;
}

/** "Posizione evento": the map moves under a fixed pin; "Conferma posizione" returns the point under it. */
export function LocationPickerScreen({ lat, lng, onConfirm }: { lat: number; lng: number; onConfirm: (p: Posizione) => void }) {
  // Starts from the raw input, not from _cameraStart: a longitude of 190 opens the camera at −170
  // but is confirmed as 190 if untouched. A ref also avoids a render on each move.
  const pos = useRef<Posizione>({ lat, lng });
  // Called as a plain function. Used as a component it would be a new type on each render, and
  // React would rebuild the map.
  const _map = () => (
    <MapContainer
      className="rm-picker-map"
      center={_cameraStart(lat, lng)}
      zoom={15}
      zoomControl={false}
      minZoom={2}
      maxZoom={19}
      worldCopyJump
    >
      <BaseTileLayer />
      <CameraTracker onMove={(p) => (pos.current = p)} />
    </MapContainer>
  );
  return (
    <IonPage>
      <PageHeader title="Posizione evento" />
      <IonContent scrollY={false}>
        <div className="rm-picker">
          {_map()}
          <div className="rm-picker-pin" aria-hidden="true">
            <IonIcon icon={location} />
          </div>
          <div className="rm-picker-bottom">
            <div className="rm-picker-hint">Trascina la mappa per spostare il pin sul punto esatto</div>
            <IonButton expand="block" className="rm-picker-confirm" onClick={() => onConfirm({ ...pos.current })}>
              <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
              Conferma posizione
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
