/*
 * Renders the story viewer in a real browser and checks what is on screen, how it moves on and how
 * it closes. Most cases mount it directly with an onClose spy or stub, outside any navigation
 * stack, so closing is seen as a call and no page is popped. Each case first waits for the story's
 * heading, because the direct DOM queries after it do not retry.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { Evento } from '../../models/evento';
import { EventStoriesViewer } from './event_stories_viewer';

const ev = (i: number, m: Record<string, string> = {}) =>
  Evento.fromJson({ idevento: i, guid: `g${i}`, titolo: `Serata ${i}`, dataevento: '2030-05-02', orainizio: '21:30:00', ...m });

/** What Ionic does on the hardware back button: runs the handler of highest priority. */
async function systemBack(): Promise<void> {
  // Dispatching is synchronous, so listeners have filled this list by the time dispatchEvent
  // returns.
  const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: (next: () => void) => unknown) => handlers.push({ priority, handler }) } }),
  );
  handlers.sort((a, b) => b.priority - a.priority);
  // Awaited because the viewer's handler checks asynchronously that its page is on top before
  // closing. The next callback does nothing, so a handler that declines leaves no trace.
  await handlers[0]?.handler(() => undefined);
}

describe('EventStoriesViewer', () => {
  it('without a poster shows the title on the gradient; no date, no sticker', async () => {
    // The padded venue name must appear trimmed, and the empty date is what removes the sticker on
    // the second story.
    const events = [ev(0, { sede_nome: ' Havana Club ' }), ev(1, { dataevento: '' })];
    render(
      <div style={{ position: 'absolute', inset: 0 }}>
        <EventStoriesViewer events={events} index={0} onClose={() => undefined} />
      </div>,
    );
    await expect.element(page.getByRole('heading', { name: 'Serata 0' })).toBeVisible();
    await expect.element(page.getByText('2 mag 2030 · 21:30')).toBeVisible();
    await expect.element(page.getByText('Havana Club')).toBeVisible();
    // The neighbouring story is mounted too; the first match is story 0 because pages follow list
    // order.
    expect(document.querySelector('.rm-story-image--none')?.textContent).toBe('Serata 0');

    // Taps count only from 80 px below the top to 240 px above the bottom, so mid-height works
    // only if the box is at least 480 px tall. At 80% of the width the tap is past the 33% limit
    // that means "previous".
    const box = document.querySelector('.rm-stories')!.getBoundingClientRect();
    // a tap in the right part of the screen: the next story, which has no date
    document.querySelector('.rm-stories')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1, clientX: box.width * 0.8, clientY: box.height / 2 }));
    document.querySelector('.rm-stories')!.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1, clientX: box.width * 0.8, clientY: box.height / 2 }));
    await expect.element(page.getByRole('heading', { name: 'Serata 1' })).toBeVisible();
    expect(document.querySelector('.rm-stories__sticker')).toBeNull();
  });

  it('the sticker colours come round every six stories; the close button closes', async () => {
    const events = Array.from({ length: 8 }, (_, i) => ev(i));
    const onClose = vi.fn();
    render(
      <div style={{ position: 'absolute', inset: 0 }}>
        <EventStoriesViewer events={events} index={6} onClose={onClose} />
      </div>,
    );
    await expect.element(page.getByRole('heading', { name: 'Serata 6' })).toBeVisible();
    const sticker = document.querySelector<HTMLElement>('.rm-stories__sticker')!;
    // Index 6 opens the second round of six colours, expected to start with white.
    expect(getComputedStyle(sticker).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(document.querySelectorAll('.rm-stories__bar')).toHaveLength(8);
    // Stories 0 to 5 are full; the current bar has its own moving fill and the eighth has none.
    expect(document.querySelectorAll('.rm-stories__fill--full')).toHaveLength(6);
    await page.getByRole('button', { name: 'Chiudi' }).click();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the system back action closes the viewer', async () => {
    const onClose = vi.fn();
    render(
      <div style={{ position: 'absolute', inset: 0 }}>
        <EventStoriesViewer events={[ev(0), ev(1)]} index={0} onClose={onClose} />
      </div>,
    );
    await expect.element(page.getByRole('heading', { name: 'Serata 0' })).toBeVisible();
    // With no ion-nav around it the viewer counts as the top page, so it takes the back action
    // itself.
    await systemBack();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('open with no events shows nothing and is done at once', async () => {
    // The empty list is handled before the index is used or any page is pushed, so index 3 does no
    // harm.
    await expect(EventStoriesViewer.open([], 3)).resolves.toBeUndefined();
    expect(document.querySelector('.rm-stories')).toBeNull();
  });
});
