import { useEffect, useRef } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmark, location } from 'ionicons/icons';
import { MapContainer, useMap } from 'react-leaflet';
import 'leaflet/dist/leaflet.css';
import { config } from '../../../config';
import { BaseTileLayer } from '../../../widgets/base_map/base_tiles';
import { PageHeader } from '../../../widgets/page_header';
import { deepestZoom } from '../../../widgets/base_map/base_map';
import type { Posizione } from './editor_deps';
import { cameraStart } from './location_picker_math';
import './location_picker_screen.css';

/** How close the picker starts with a tile server: a few streets round the venue (without one, the embedded map's deepest zoom). */
const START_ZOOM = 15;

/** Follows the camera once the user has moved it, and gives the map its size once it is shown. */
function CameraTracker({ onMove }: { onMove: (p: Posizione) => void }) {
  const map = useMap();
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
      const c = map.getCenter().wrap();
      moveRef.current({ lat: c.lat, lng: c.lng });
    };
    map.on('dragstart zoomstart', start);
    map.on('move', move);
    // the page slides in from the side: measure once it is there, and whenever the page changes
    // size; the centre stays put (the pin's point is the event's position until the user drags)
    let frame = 0;
    const remeasure = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => map.invalidateSize());
    };
    remeasure();
    const container = map.getContainer();
    const page = container.closest('.ion-page');
    page?.addEventListener('ionViewDidEnter', remeasure);
    const observer = new ResizeObserver(remeasure);
    observer.observe(container);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
      page?.removeEventListener('ionViewDidEnter', remeasure);
      map.off('dragstart zoomstart', start);
      map.off('move', move);
    };
  }, [map]);
  return null;
}

/** "Posizione evento": the map moves under a fixed pin; "Conferma posizione" returns the point under it. */
export function LocationPickerScreen({ lat, lng, onConfirm }: { lat: number; lng: number; onConfirm: (p: Posizione) => void }) {
  const pos = useRef<Posizione>({ lat, lng });
  const deepest = deepestZoom();
  return (
    <IonPage>
      <PageHeader title="Posizione evento" />
      <IonContent scrollY={false}>
        <div className="rm-picker">
          <div className="rm-picker-area">
            <MapContainer
              className="rm-picker-map"
              center={cameraStart(lat, lng)}
              zoom={Math.min(START_ZOOM, deepest)}
              zoomControl={false}
              minZoom={2}
              maxZoom={deepest}
              // the map stops where the finger leaves it, so the pin lands where it was put
              inertia={false}
              worldCopyJump
            >
              <BaseTileLayer />
              <CameraTracker onMove={(p) => (pos.current = p)} />
            </MapContainer>
            <div className="rm-picker-pin" aria-hidden="true">
              <IonIcon icon={location} />
            </div>
          </div>
          <div className="rm-picker-bottom">
            {config.tileUrl ? (
              <p className="rm-picker-hint">Trascina la mappa per spostare il pin sul punto esatto</p>
            ) : (
              // the embedded map has no streets: say so, rather than leave a sheet that looks broken
              <p className="rm-picker-hint">Mappa senza vie, solo città: trascinala per mettere il pin sul locale</p>
            )}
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
