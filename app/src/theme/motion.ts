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

/**
 * An overlay fades in (`show`) or out where it rests. Ionic's style keeps its wrapper out of
 * place (a dialog 40 px low, an action sheet below the screen) until its own animation brings
 * it in: the wrapper is held in place.
 */
function fadeInPlace(show: boolean, wrapperSelector: string): AnimationBuilder {
  return (baseEl: HTMLElement) => {
    const root = baseEl.shadowRoot ?? baseEl;
    const wrapper = root.querySelector(wrapperSelector);
    const backdrop = root.querySelector('ion-backdrop');
    const all = createAnimation().addElement(baseEl).duration(150).easing('ease-out');
    if (wrapper) {
      all.addAnimation(
        createAnimation()
          .addElement(wrapper)
          .keyframes([
            { offset: 0, opacity: show ? 0 : 1, transform: 'translateY(0px)' },
            { offset: 1, opacity: show ? 1 : 0, transform: 'translateY(0px)' },
          ]),
      );
    }
    if (backdrop) {
      all.addAnimation(
        createAnimation().addElement(backdrop).fromTo('opacity', show ? '0.01' : 'var(--backdrop-opacity)', show ? 'var(--backdrop-opacity)' : '0'),
      );
    }
    return all;
  };
}

/** A full-screen dialog fades in (`show`) or out. */
const fadeModal = (show: boolean) => fadeInPlace(show, '.modal-wrapper');

export const fadeModalIn = fadeModal(true);
export const fadeModalOut = fadeModal(false);

/** What Ionic hands a modal's animation: a sheet has a breakpoint, a full-screen dialog none. */
interface ModalMotionOpts {
  currentBreakpoint?: number;
  backdropBreakpoint?: number;
}

/**
 * A sheet fades in (`show`) or out where it rests, without sliding. Its two parts keep the ids
 * Ionic's sheet gesture looks for: once the sheet is shown the gesture gives them its own
 * keyframes, so the sheet can still be dragged between its breakpoints and down to close.
 */
function fadeSheet(show: boolean): AnimationBuilder {
  return (baseEl: HTMLElement, opts?: ModalMotionOpts) => {
    const breakpoint = opts?.currentBreakpoint;
    if (breakpoint === undefined) return fadeModal(show)(baseEl);
    const root = baseEl.shadowRoot ?? baseEl;
    const resting = `translateY(${100 - breakpoint * 100}%)`;
    const backdropShown = opts?.backdropBreakpoint === undefined || opts.backdropBreakpoint < breakpoint;
    const backdrop = backdropShown ? `calc(var(--backdrop-opacity) * ${breakpoint})` : '0';
    const wrapper = createAnimation('wrapperAnimation').keyframes([
      { offset: 0, opacity: show ? 0 : 1, transform: resting },
      { offset: 1, opacity: show ? 1 : 0, transform: resting },
    ]);
    const shade = createAnimation('backdropAnimation').fromTo('opacity', show ? '0' : backdrop, show ? backdrop : '0');
    const w = root.querySelector('.modal-wrapper');
    const b = root.querySelector('ion-backdrop');
    if (w) wrapper.addElement(w);
    if (b) shade.addElement(b);
    return createAnimation().addElement(baseEl).duration(150).easing('ease-out').addAnimation([shade, wrapper]);
  };
}

/** An action sheet fades in (`show`) or out in place. */
const fadeActionSheet = (show: boolean) => fadeInPlace(show, '.action-sheet-wrapper');

export const fadeSheetIn = fadeSheet(true);
export const fadeSheetOut = fadeSheet(false);

/** Whether the system asks for less motion. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * With the system's "reduce motion" on, the page transitions, dialogs, sheets and action sheets
 * become short fades (the CSS animations are shortened by the theme). Without it everything
 * keeps Ionic's own movement.
 */
export function motionConfig(reduce: boolean): Partial<IonicConfig> {
  if (!reduce) return {};
  return {
    navAnimation: fadePages,
    modalEnter: fadeSheetIn,
    modalLeave: fadeSheetOut,
    actionSheetEnter: fadeActionSheet(true),
    actionSheetLeave: fadeActionSheet(false),
  };
}
