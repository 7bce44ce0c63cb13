import { devicePrefs, type DevicePrefs } from '../platform/device_prefs';

/** The look chosen in Settings: "auto" follows the system's light or dark setting. */
export type ThemeChoice = 'auto' | 'chiaro' | 'scuro';

export const THEME_KEY = 'ritmaro.tema';

// this module is part of the start's own code, which has a size budget: it only reads and
// applies; Settings writes the choice, and the map watches the page's class for itself
let stopFollowing = () => {};

/** The stored choice; anything unknown (an older value, a hand-edited one) is "auto". */
export function storedThemeChoice(prefs: DevicePrefs = devicePrefs): ThemeChoice {
  const v = prefs.get(THEME_KEY);
  return v === 'chiaro' || v === 'scuro' ? v : 'auto';
}

/**
 * Shows `choice` on the page at once: html carries Ionic's ion-palette-dark class when it is
 * dark, and on "auto" follows the system as it changes (a phone that turns dark at sunset).
 */
export function applyTheme(
  choice: ThemeChoice,
  root: HTMLElement = document.documentElement,
  systemDark: MediaQueryList = window.matchMedia('(prefers-color-scheme: dark)'),
): void {
  stopFollowing();
  const paint = () => {
    root.classList.toggle('ion-palette-dark', choice === 'scuro' || (choice === 'auto' && systemDark.matches));
    // from here on the class decides, not the style sheet's first-frame media query
    root.classList.add('rm-tema');
  };
  paint();
  if (choice === 'auto') systemDark.addEventListener('change', paint);
  stopFollowing = () => systemDark.removeEventListener('change', paint);
}
