import { useEffect } from 'react';

/**
 * The calendar of `ion-datetime` marks the chosen day's button with `aria-selected`, which a
 * button may not carry: screen readers drop it and say nothing of which day is chosen. This
 * moves the state to `aria-pressed` (what a toggle button says) on every day button, each time
 * the calendar renders.
 */
export function dayButtonStates(root: ShadowRoot): () => void {
  const fix = () => {
    for (const day of root.querySelectorAll<HTMLElement>('button.calendar-day')) {
      if (day.hasAttribute('aria-selected')) day.removeAttribute('aria-selected');
      const pressed = day.classList.contains('calendar-day-active') ? 'true' : 'false';
      if (day.getAttribute('aria-pressed') !== pressed) day.setAttribute('aria-pressed', pressed);
    }
  };
  fix();
  // only attributes the calendar itself writes: our own aria-pressed does not wake the observer
  const watch = new MutationObserver(fix);
  watch.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-selected', 'class'] });
  return () => watch.disconnect();
}

/**
 * Keeps the day buttons of `el` telling which day is chosen. Pass the element from a state
 * (`ref={setEl}`), not a ref object: a modal mounts its content only once presented.
 */
export function useDayButtonStates(el: HTMLElement | null): void {
  useEffect(() => {
    if (!el) return;
    let stop: (() => void) | undefined;
    let gone = false;
    // the element may not be upgraded yet: its shadow root comes with the definition, and the
    // observer sees every render after that
    void customElements.whenDefined(el.localName).then(() => {
      if (!gone && el.shadowRoot) stop = dayButtonStates(el.shadowRoot);
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, [el]);
}
