import { useEffect, useRef } from 'react';

/**
 * For a toggle IonButton made anew when `on` flips (Ionic copies aria attributes to its inner
 * button only when it is created): a keyboard user who pressed it keeps the focus on the new one.
 * `ref` goes on the button; `pressed(ev)` is called first thing in its click handler.
 */
export function useRefocusOnFlip(on: boolean) {
  const ref = useRef<HTMLIonButtonElement>(null);
  const refocus = useRef(false);
  useEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    // its inner button is drawn a frame or two after the element
    let frames = 30;
    const focus = () => {
      const inner = ref.current?.shadowRoot?.querySelector('button');
      if (inner) inner.focus();
      else if (frames-- > 0) requestAnimationFrame(focus);
    };
    focus();
  }, [on]);
  const pressed = (ev: { currentTarget: EventTarget }) => {
    refocus.current = (ev.currentTarget as HTMLElement).matches(':focus-within');
  };
  return { ref, pressed };
}
