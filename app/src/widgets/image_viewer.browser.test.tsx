/*
 * Drives ZoomPanImage in a real browser with synthetic touch events and reads zoom and offset back
 * from the image's inline transform. One test zooms, pans and pinches back out on the same mounted
 * picture, so each step starts from the view the step before left.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ZoomPanImage } from './image_viewer';

const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';

/**
 * The browser does not track these made-up pointer ids, so setPointerCapture may throw; the
 * component catches that and the gesture goes on.
 */
function pointer(el: Element, type: string, id: number, x: number, y: number) {
  el.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true, pointerType: 'touch' }));
}

const scaleOf = (img: HTMLElement) => Number(/scale\(([\d.]+)\)/.exec(img.style.transform)?.[1]);
const translateOf = (img: HTMLElement) => /translate\(([-\d.]+)px, ([-\d.]+)px\)/.exec(img.style.transform)!.slice(1).map(Number);

describe('ZoomPanImage', () => {
  it('two fingers zoom, one finger pans the zoomed picture, and zooming back out recentres it', async () => {
    const screen = await render(<div style={{ position: 'relative', width: 300, height: 300 }}><ZoomPanImage src={PIXEL} /></div>);
    const zone = screen.container.querySelector('.rm-zoom')!;
    const img = screen.container.querySelector<HTMLElement>('.rm-zoom__img')!;
    expect(getComputedStyle(zone).touchAction).toBe('none');

    pointer(zone, 'pointerdown', 1, 100, 150);
    pointer(zone, 'pointerdown', 2, 200, 150);
    pointer(zone, 'pointermove', 2, 300, 150); // fingers twice as far apart
    await expect.poll(() => scaleOf(img)).toBe(2);
    pointer(zone, 'pointerup', 2, 300, 150);
    // The midpoint went from 150 to 200 during the pinch, so x is already 50; this move adds 30
    // and 20, giving 80 and 20.
    pointer(zone, 'pointermove', 1, 130, 170);
    await expect.poll(() => translateOf(img)).toEqual([80, 20]);
    pointer(zone, 'pointerup', 1, 130, 170);

    // pinching in below the whole picture snaps back to it
    pointer(zone, 'pointerdown', 3, 100, 150);
    pointer(zone, 'pointerdown', 4, 200, 150);
    // The distance falls from 100 to 10, so 2 × 0.1 = 0.2 is held at 1; the leftover offset is
    // cleared when the last finger lifts.
    pointer(zone, 'pointermove', 4, 110, 150);
    pointer(zone, 'pointerup', 3, 100, 150);
    pointer(zone, 'pointerup', 4, 110, 150);
    await expect.poll(() => img.style.transform).toBe('translate(0px, 0px) scale(1)');
  });
});
