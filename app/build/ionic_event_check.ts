import type { Plugin } from 'vite';

/**
 * @ionic/react asks whether React handles an event of a component prop (`onIonInput`…) by
 * setting an inline handler attribute (`onioninput="return;"`) on a scratch element. Under our
 * Content Security Policy (no 'unsafe-inline') each of those is a refused inline script, a
 * console error for every such prop of every component the screen renders. The scratch element
 * adds nothing in the browsers we ship to: an element's handler attributes are the ones the
 * document has too, so `'on' + name in document` alone gives the same answer. The check is
 * reduced to that one test.
 */
const SCRATCH = `        if (!isSupported) {
            const element = document.createElement('div');
            element.setAttribute(eventName, 'return;');
            isSupported = typeof element[eventName] === 'function';
        }
`;

export function ionicEventCheck(): Plugin {
  return {
    name: 'ritmaro-ionic-event-check',
    enforce: 'pre',
    transform(code, id) {
      if (!/@ionic\/react\/dist\/index\.js$/.test(id)) return null;
      // a new @ionic/react that writes it otherwise must be looked at again, not shipped with the errors
      if (!code.includes(SCRATCH)) this.error('@ionic/react: the inline-handler event check was not found (see build/ionic_event_check.ts)');
      return { code: code.replace(SCRATCH, ''), map: null };
    },
  };
}
