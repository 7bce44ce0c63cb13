import { startTransition, useEffect, useRef, useState } from 'react';

// Whether the intro is over the app. While it is, the home screen builds only what its first
// frame shows; the rest (the other tabs, the map itself) waits until the intro has gone, so that
// "Salta" is answered at once rather than behind that work.
let showing = false;
const listeners = new Set<() => void>();

export function setIntroShowing(value: boolean): void {
  if (showing === value) return;
  showing = value;
  for (const l of listeners) l();
}

export function isIntroShowing(): boolean {
  return showing;
}

/** Calls `listener` whenever the intro comes or goes; returns the way to stop. */
export function onIntroChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * True while the intro covers the app. The change when it goes is rendered as a transition: it
 * must not interrupt (and so restart) the home screen's own first rendering. With `active`
 * false the value is not followed (and so renders nothing) until it is true again.
 */
export function useIntroShowing(active = true): boolean {
  const [value, setValue] = useState(showing);
  const shown = useRef(value);
  useEffect(() => {
    if (!active) return;
    const update = () => {
      // an update that changes nothing would still restart a rendering under way
      if (shown.current === showing) return;
      shown.current = showing;
      startTransition(() => setValue(showing));
    };
    update();
    return onIntroChange(update);
  }, [active]);
  return value;
}
