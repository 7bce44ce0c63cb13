/**
 * Ionic names some of its own controls in English: the calendar's month and year button ("Show
 * year picker", not by the month it shows), its arrows, the time wheels and a sheet's handle. A
 * screen reader would say English words in the Italian app, and speech control ("tap gennaio
 * 2027") could not reach them. Inside `container`, every calendar and every sheet is named in
 * Italian, and again each time Ionic draws it anew. Returns the stop.
 */
export function italianIonicLabels(container: HTMLElement): () => void {
  const observers: MutationObserver[] = [];
  const seen = new WeakSet<Element>();
  let stopped = false;

  const watch = async (el: HTMLElement) => {
    if (seen.has(el)) return;
    seen.add(el);
    await (el as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
    const root = el.shadowRoot;
    if (stopped || !root) return;
    const relabel = () => {
      // only a change is written, or the observers below would wake themselves for ever
      if (el.tagName === 'ION-DATETIME') nameMonthToggle(el, root);
      translateWithin(root);
      // the time wheels carry their names inside shadow roots of their own
      root.querySelectorAll('ion-picker-column').forEach((column) => {
        if (column.shadowRoot) translateWithin(column.shadowRoot);
        else void watch(column as HTMLElement);
      });
    };
    const inside = new MutationObserver(relabel);
    inside.observe(root, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-label'] });
    const host = new MutationObserver(relabel);
    host.observe(el, { attributes: true, attributeFilter: ['class'] });
    observers.push(inside, host);
    relabel();
  };

  const scan = (root: Element) => {
    if (root.matches(IONIC_CONTROLS)) void watch(root as HTMLElement);
    root.querySelectorAll<HTMLElement>(IONIC_CONTROLS).forEach((d) => void watch(d));
  };
  // a picker may put another calendar in place of the first (a date, then a time); sheets come and
  // go. Only what was added is looked at: the whole page is drawn under this observer
  const added = new MutationObserver((mutations) => {
    for (const m of mutations) for (const n of m.addedNodes) if (n instanceof Element) scan(n);
  });
  added.observe(container, { subtree: true, childList: true });
  observers.push(added);
  scan(container);

  return () => {
    stopped = true;
    for (const o of observers) o.disconnect();
  };
}

const IONIC_CONTROLS = 'ion-datetime, ion-modal';

/** Ionic's English names and ours. */
const ITALIAN: Readonly<Record<string, string>> = {
  'Previous month': 'Mese precedente',
  'Next month': 'Mese successivo',
  'Select a date': 'Scegli la data',
  'Select a day': 'Scegli il giorno',
  'Select a month': 'Scegli il mese',
  'Select a year': "Scegli l'anno",
  'Select an hour': "Scegli l'ora",
  'Select a minute': 'Scegli i minuti',
  'Select a day period': 'Scegli mattina o pomeriggio',
  'Select a value': 'Scegli un valore',
  'Activate to adjust the size of the dialog overlaying the screen': "Attiva per cambiare l'altezza del pannello",
};

function translateWithin(root: ShadowRoot | Element): void {
  root.querySelectorAll<HTMLElement>('[aria-label]').forEach((node) => {
    const italian = ITALIAN[node.getAttribute('aria-label') ?? ''];
    if (italian) node.setAttribute('aria-label', italian);
  });
}

/** The month and year button says what it shows, then what it does. */
function nameMonthToggle(datetime: HTMLElement, root: ShadowRoot): void {
  const toggle = root.querySelector<HTMLElement>('.calendar-month-year-toggle');
  if (!toggle) return;
  const shown = (toggle.textContent ?? '').replace(/\s+/g, ' ').trim();
  if (!shown) return;
  const open = datetime.classList.contains('show-month-and-year');
  const name = `${shown}, ${open ? 'torna al calendario' : 'scegli mese e anno'}`;
  if (toggle.getAttribute('aria-label') !== name) toggle.setAttribute('aria-label', name);
}
