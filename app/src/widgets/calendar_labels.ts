/**
 * Ionic's calendar names its month-and-year button in English ("Show year picker"), not by the
 * month it shows: a screen reader says one thing and the screen another, and speech control
 * ("tap gennaio 2027") cannot reach it. Inside `container`, every calendar's button is named in
 * Italian, its own text first, and again each time the calendar draws it anew. Returns the stop.
 */
export function italianCalendarLabels(container: HTMLElement): () => void {
  const observers: MutationObserver[] = [];
  const seen = new WeakSet<Element>();
  let stopped = false;

  const label = (datetime: HTMLElement, root: ShadowRoot) => {
    const toggle = root.querySelector<HTMLElement>('.calendar-month-year-toggle');
    if (!toggle) return;
    const shown = (toggle.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (!shown) return;
    const open = datetime.classList.contains('show-month-and-year');
    const name = `${shown}, ${open ? 'torna al calendario' : 'scegli mese e anno'}`;
    // only a change is written, or the observer below would wake itself for ever
    if (toggle.getAttribute('aria-label') !== name) toggle.setAttribute('aria-label', name);
  };

  const watch = async (datetime: HTMLElement) => {
    if (seen.has(datetime)) return;
    seen.add(datetime);
    await (datetime as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
    const root = datetime.shadowRoot;
    if (stopped || !root) return;
    const relabel = () => label(datetime, root);
    const inside = new MutationObserver(relabel);
    inside.observe(root, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-label'] });
    const host = new MutationObserver(relabel);
    host.observe(datetime, { attributes: true, attributeFilter: ['class'] });
    observers.push(inside, host);
    relabel();
  };

  const scan = () => container.querySelectorAll<HTMLElement>('ion-datetime').forEach((d) => void watch(d));
  // a picker may put another calendar in place of the first (a date, then a time)
  const added = new MutationObserver(scan);
  added.observe(container, { subtree: true, childList: true });
  observers.push(added);
  scan();

  return () => {
    stopped = true;
    for (const o of observers) o.disconnect();
  };
}
