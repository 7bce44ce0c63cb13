import { createAnimation, setupIonicReact, type AnimationBuilder } from '@ionic/react';

type IonicConfig = NonNullable<Parameters<typeof setupIonicReact>[0]>;

/** Pages come and go as a short fade: no sliding. */
export const fadePages: AnimationBuilder = (_base, opts) => {
  const back = opts?.direction === 'back';
  const all = createAnimation().duration(150).easing('ease-out');
  const entering = createAnimation().addElement(opts.enteringEl).fill('both').beforeRemoveClass('ion-page-invisible');
  all.addAnimation(entering);
  if (!back) entering.fromTo('opacity', '0', '1');
  if (opts.leavingEl) {
    all.addAnimation(createAnimation().addElement(opts.leavingEl).fill('both').fromTo('opacity', '1', back ? '0' : '1'));
  }
  return all;
};

/** A full-screen dialog fades in (`show`) or out. */
function fadeModal(show: boolean): AnimationBuilder {
  return (baseEl: HTMLElement) => {
    const root = baseEl.shadowRoot ?? baseEl;
    const wrapper = root.querySelector('.modal-wrapper');
    const backdrop = root.querySelector('ion-backdrop');
    const all = createAnimation().addElement(baseEl).duration(150).easing('ease-out');
    if (wrapper) {
      all.addAnimation(createAnimation().addElement(wrapper).fromTo('opacity', show ? '0' : '1', show ? '1' : '0'));
    }
    if (backdrop) {
      all.addAnimation(
        createAnimation().addElement(backdrop).fromTo('opacity', show ? '0.01' : 'var(--backdrop-opacity)', show ? 'var(--backdrop-opacity)' : '0'),
      );
    }
    return all;
  };
}

export const fadeModalIn = fadeModal(true);
export const fadeModalOut = fadeModal(false);

/** Whether the system asks for less motion. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * With the system's "reduce motion" on, the page transitions become fades (the CSS animations
 * are shortened by the theme; full-screen dialogs ask for `fadeModalIn`/`fadeModalOut`). Sheets
 * keep Ionic's own movement: their drag handle is built on that animation.
 */
export function motionConfig(reduce: boolean): Partial<IonicConfig> {
  return reduce ? { navAnimation: fadePages } : {};
}
