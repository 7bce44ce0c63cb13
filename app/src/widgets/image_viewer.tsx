/*
 * Shows one picture in a full-screen modal and lets pointers, the wheel or a double tap change its
 * view, a scale with an x/y offset that becomes a CSS transform. Pointer events keep a map of the
 * fingers that are down; the second finger records the starting distance, midpoint and view, and
 * later moves are measured against that record. When the last finger lifts, a view at the smallest
 * scale goes back to the centre.
 */
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { close } from 'ionicons/icons';
import { fadeModalIn, fadeModalOut, prefersReducedMotion } from '../theme/motion';
import './image_viewer.css';

const MIN_SCALE = 1;
const MAX_SCALE = 5;

/**
 * x and y are screen pixels: the transform translates before it scales, so an offset of 30 moves
 * the picture 30 pixels at any zoom.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/** A picture that two fingers (or the wheel, or a double tap) zoom and one finger pans once zoomed. */
export function ZoomPanImage({ src, alt = '' }: { src: string; alt?: string }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const [failed, setFailed] = useState(false);
  // Keyed by pointerId in order of arrival, so the first two entries are the pair that pinches. A
  // ref, because moving a finger need not render by itself.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ dist: number; midX: number; midY: number; start: View } | undefined>(undefined);

  // At the smallest scale an offset would leave the picture off centre with no way to pan it back,
  // so it is dropped.
  const settle = (v: View): View => (v.scale <= MIN_SCALE ? { scale: 1, x: 0, y: 0 } : v);

  // Needs at least two pointers in the map. The distance falls back to 1 when both fingers are on
  // the same point, since moves divide by it.
  const startPinch = () => {
    const [a, b] = [...pointers.current.values()];
    gesture.current = {
      dist: Math.hypot(b.x - a.x, b.y - a.y) || 1,
      midX: (a.x + b.x) / 2,
      midY: (a.y + b.y) / 2,
      start: view,
    };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // a pointer the browser no longer tracks: the gesture still works without capture
    }
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) startPinch();
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const prev = pointers.current.get(e.pointerId);
    // A mouse moving with no button pressed has no entry here and must not pan.
    if (!prev) return;
    const now = { x: e.clientX, y: e.clientY };
    pointers.current.set(e.pointerId, now);
    if (pointers.current.size >= 2 && gesture.current) {
      const [a, b] = [...pointers.current.values()];
      const g = gesture.current;
      // Measured from the start of the pinch, not from the last move, so rounding does not build
      // up: start scale 1 and fingers going from 100 to 200 apart give 2; 700 apart would give 7,
      // held at 5.
      const scale = clampScale((g.start.scale * Math.hypot(b.x - a.x, b.y - a.y)) / g.dist);
      const midX = (a.x + b.x) / 2;
      const midY = (a.y + b.y) / 2;
      setView({ scale, x: g.start.x + (midX - g.midX), y: g.start.y + (midY - g.midY) });
    } else if (pointers.current.size === 1 && view.scale > 1) {
      setView((v) => ({ ...v, x: v.x + now.x - prev.x, y: v.y + now.y - prev.y }));
    }
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) gesture.current = undefined;
    // With three fingers down, lifting one may change which two lead; starting afresh from the
    // current view keeps the picture from jumping.
    if (pointers.current.size === 2) startPinch();
    if (pointers.current.size === 0) setView(settle);
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    // A step in and a step out cancel each other, as 1.15 × 1/1.15 = 1, unless a limit cut one of
    // them short.
    const scale = clampScale(view.scale * (e.deltaY < 0 ? 1.15 : 1 / 1.15));
    setView(settle({ ...view, scale }));
  };

  return (
    <div
      className="rm-zoom"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      onDoubleClick={() => setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale: 2.5 }))}
    >
      {failed ? (
        <div className="rm-zoom__failed" aria-label="Immagine non disponibile" />
      ) : (
        <img
          className="rm-zoom__img"
          src={src}
          alt={alt}
          draggable={false}
          onError={() => setFailed(true)}
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
        />
      )}
    </div>
  );
}

/** The full-screen picture dialog: black, the picture whole, a white close button. */
export function ImageViewer({ src, onClose }: { src: string | undefined; onClose: () => void }) {
  // The close button only calls onClose: the modal closes once the parent passes an undefined src,
  // and onDidDismiss then calls onClose again, so it must bear a second call.
  return (
    <IonModal
      aria-label="Immagine"
      isOpen={src !== undefined}
      onDidDismiss={onClose}
      className="rm-image-viewer"
      {...(prefersReducedMotion() ? { enterAnimation: fadeModalIn, leaveAnimation: fadeModalOut } : {})}
    >
      {src !== undefined && (
        <div className="rm-image-viewer__frame">
          <ZoomPanImage src={src} />
          <IonButton
            className="rm-image-viewer__close"
            fill="clear"
            aria-label="Chiudi"
            title="Chiudi"
            onClick={onClose}
          >
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        </div>
      )}
    </IonModal>
  );
}
