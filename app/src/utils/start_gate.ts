// The start of the app has one thing to do first: build the home screen, so that it is there the
// moment the intro goes (however soon "Salta" is pressed). Work that would compete with it for
// the main thread (reading the catalogue into records, opening the device database, asking for
// the position) waits here until the home screen has been built and painted and the intro has
// gone (or, for whoever watches it, has played a moment). Nothing waits unless the start holds the
// gate, and a held gate opens by itself after a few seconds, so no caller can be kept waiting for
// good.

const LONGEST_HOLD_MS = 5000;

let held = false;
let release: () => void = () => undefined;
let opened: Promise<void> = Promise.resolve();

/** Called once as the app starts: later `afterStart()` calls wait for `openStartGate()`. */
export function holdStartGate(): void {
  if (held) return;
  held = true;
  opened = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, LONGEST_HOLD_MS);
    release = () => {
      clearTimeout(timer);
      resolve();
    };
  });
}

/** The home screen is built: what waited goes on. */
export function openStartGate(): void {
  release();
}

/** Resolves once the start's first work is done (at once when the gate is not held). */
export function afterStart(): Promise<void> {
  return opened;
}
