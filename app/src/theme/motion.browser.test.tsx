/*
 * Opens real overlays in a browser and samples their computed style frame by frame, to tell a fade
 * in place from a slide. A test first turns Ionic's animations on with the settings from
 * motionConfig, then renders or creates the overlay, watches its wrapper for longer than the
 * movement lasts and judges the recorded frames. Ionic's setup is global, so each test sets what
 * it needs before it shows anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, IonModal, setupIonicReact } from '@ionic/react';
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { StatoSheet } from '../screens/dashboard/my_events_screen/stato_sheet';
import { motionConfig } from './motion';

// The action sheet is made through the controller, not a React component, so its element is
// registered by hand.
defineActionSheet();

interface Frame {
  transform: string;
  opacity: number;
}

/** The sheet's transform and opacity on every frame for `ms`, from now on. */
function watch(part: () => Element | null | undefined, ms: number): Promise<Frame[]> {
  return new Promise((resolve) => {
    const frames: Frame[] = [];
    const end = performance.now() + ms;
    const look = () => {
      // Looked up anew on each frame, since watching may begin before the wrapper exists; frames
      // without it are not recorded.
      const el = part();
      if (el) {
        const s = getComputedStyle(el);
        frames.push({ transform: s.transform, opacity: Number(s.opacity) });
      }
      if (performance.now() < end) requestAnimationFrame(look);
      else resolve(frames);
    };
    look();
  });
}

/**
 * The modal's wrapper sits in its shadow root, while the action sheet's is found from the document
 * directly.
 */
const sheetWrapper = () => document.querySelector('ion-modal.rm-stato-sheet')?.shadowRoot?.querySelector('.modal-wrapper');
const actionWrapper = () => document.querySelector('ion-action-sheet .action-sheet-wrapper');
/** Whether the frames show the part in more than one place (no transform and translate(0) are one place). */
const moves = (frames: Frame[]) => new Set(frames.map((f) => (f.transform === 'matrix(1, 0, 0, 1, 0, 0)' ? 'none' : f.transform))).size > 1;
/**
 * Only a value strictly between 0 and 1 proves a fade; a jump from hidden to shown has none.
 */
const fades = (frames: Frame[]) => frames.some((f) => f.opacity > 0 && f.opacity < 1);

// The controller's sheet is outside the rendered view, so unmounting does not take it away, and a
// leftover would be the first match for actionWrapper in the next case.
afterEach(() => document.querySelectorAll('ion-action-sheet').forEach((e) => e.remove()));

describe.each([
  ['with reduced motion, a sheet fades in and out where it rests', true],
  ["with motion allowed, a sheet slides as Ionic's own", false],
])('%s', (_, reduce) => {
  it('the state sheet and an action sheet', async () => {
    setupIonicReact({ mode: 'md', animated: true, ...motionConfig(reduce) });
    // A marker the sheet itself does not report: a choice gives its value, here 'none', and
    // closing without one gives undefined.
    let closed: string | undefined = 'open';
    const view = await render(
      <IonApp>
        <StatoSheet current="none" onClose={(v) => (closed = v)} />
      </IonApp>,
    );
    const opening = await watch(sheetWrapper, 700);
    await expect.poll(() => document.querySelector('ion-modal.rm-stato-sheet')?.classList.contains('show-modal')).toBe(true);
    // In the reduced case both keyframes hold the same translateY, so all frames show one place.
    expect(moves(opening)).toBe(!reduce);
    if (reduce) expect(fades(opening)).toBe(true);
    expect(opening.at(-1)).toMatchObject({ opacity: 1 });

    // chosen by a tap, the sheet goes away the same way
    closed = 'open';
    (document.querySelector('.rm-stato-row') as HTMLElement).click();
    const closing = await watch(sheetWrapper, 600);
    await expect.poll(() => closed).toBe('none');
    expect(moves(closing)).toBe(!reduce);
    view.unmount();

    const sheet = await actionSheetController.create({ buttons: [{ text: 'Scatta una foto' }, { text: 'Scegli dalla galleria' }] });
    // Not awaited, because the frames to record are those that pass while it is being presented.
    void sheet.present();
    const shown = await watch(actionWrapper, 600);
    expect(moves(shown)).toBe(!reduce);
    if (reduce) expect(fades(shown)).toBe(true);
    // The computed form of translateY(0px): the sheet has come to rest, fully opaque.
    expect(shown.at(-1)).toEqual({ transform: 'matrix(1, 0, 0, 1, 0, 0)', opacity: 1 });
    await sheet.dismiss();
  });
});

describe('with reduced motion, a faded sheet', () => {
  it('can still be pulled down to close: the gesture moves it', async () => {
    setupIonicReact({ mode: 'md', animated: true, ...motionConfig(true) });
    let closed: string | undefined = 'open';
    render(
      <IonApp>
        <StatoSheet current="none" onClose={(v) => (closed = v)} />
      </IonApp>,
    );
    const modal = () => document.querySelector('ion-modal.rm-stato-sheet') as HTMLIonModalElement;
    await expect.poll(() => modal()?.classList.contains('show-modal')).toBe(true);
    // Twice the 150 ms of the fade, so the opening is over and its frames do not mix with those of
    // the pull.
    await new Promise((r) => setTimeout(r, 300));
    // a drag down to breakpoint 0 goes through the gesture's own animation, which slides
    const moving = watch(sheetWrapper, 700);
    void modal().setCurrentBreakpoint(0);
    const frames = await moving;
    expect(moves(frames)).toBe(true);
    // Pulled away without a choice, so onClose reports undefined.
    await expect.poll(() => closed).toBeUndefined();
  });
});

describe('with reduced motion, a dialog that is not a sheet (the date picker)', () => {
  it('fades in where it rests, not left 40 px low', async () => {
    setupIonicReact({ mode: 'md', animated: true, ...motionConfig(true) });
    // a dialog that is not a sheet (the date picker): in place as well, not left low
    await render(
      <IonApp>
        <IonModal isOpen className="rm-test-dialog">
          <p>Data</p>
        </IonModal>
      </IonApp>,
    );
    const dialogWrapper = () => document.querySelector('ion-modal.rm-test-dialog')?.shadowRoot?.querySelector('.modal-wrapper');
    const appearing = await watch(dialogWrapper, 600);
    // This modal has no breakpoints, so fadeSheet hands over to the plain dialog fade, which holds
    // the wrapper at translateY(0px) from first to last keyframe.
    expect(moves(appearing)).toBe(false);
    expect(appearing.at(-1)).toEqual({ transform: 'matrix(1, 0, 0, 1, 0, 0)', opacity: 1 });

  });
});
