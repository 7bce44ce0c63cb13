import { describe, expect, it } from 'vitest';
import { applyTheme, storedThemeChoice, type ThemeChoice } from './theme_choice';

/** A system colour-scheme query that the test can flip. */
function fakeSystem(dark: boolean) {
  const target = new EventTarget();
  const query = Object.assign(target, { matches: dark }) as unknown as MediaQueryList;
  const flip = (now: boolean) => {
    (query as { matches: boolean }).matches = now;
    target.dispatchEvent(new Event('change'));
  };
  return { query, flip };
}

const prefsWith = (stored: string | null) => ({ get: () => stored, set: () => undefined });

describe('the theme choice', () => {
  it.each([
    // stored, system dark, shown dark
    [null, false, false],
    [null, true, true],
    ['auto', true, true],
    ['chiaro', true, false],
    ['scuro', false, true],
    // something this version does not know is "auto"
    ['notte', true, true],
    ['', false, false],
  ])('stored %j with the system dark %s shows dark: %s', (stored, systemDark, dark) => {
    const root = document.createElement('div');
    applyTheme(storedThemeChoice(prefsWith(stored)), root, fakeSystem(systemDark).query);
    expect(root.classList.contains('ion-palette-dark')).toBe(dark);
    // the style sheet's first-frame guess gives way to the class
    expect(root.classList.contains('rm-tema')).toBe(true);
  });

  it('follows the system on "auto" only, and only the last choice applied', () => {
    const root = document.createElement('div');
    const system = fakeSystem(false);
    const dark = () => root.classList.contains('ion-palette-dark');
    const choose = (c: ThemeChoice) => applyTheme(c, root, system.query);
    choose('auto');
    system.flip(true);
    expect(dark()).toBe(true);
    choose('chiaro');
    expect(dark()).toBe(false);
    system.flip(false);
    system.flip(true);
    // a fixed choice no longer listens: the "auto" before it has stopped following
    expect(dark()).toBe(false);
    choose('auto');
    expect(dark()).toBe(true);
    system.flip(false);
    expect(dark()).toBe(false);
    choose('scuro');
    system.flip(true);
    system.flip(false);
    expect(dark()).toBe(true);
  });

});
