/*
 * Mounts the picker dialog in a real browser and checks its size, the answers it reports and the
 * accessible names inside it. The first test drives it through a small host that owns the open
 * state and records each answer; the other two keep it open around a real `IonDatetime`. Those
 * start the Italian relabelling on the body before rendering and stop it at the end. Much of what
 * they read sits in Ionic's shadow roots and changes asynchronously, hence the polling.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { useState } from 'react';
import { IonApp, IonDatetime } from '@ionic/react';
import { PickerSheet } from './picker_sheet';
import { italianIonicLabels } from './ionic_labels';

/**
 * Acts as the screen that owns the dialog: the answer is recorded in the caller's array, then the
 * state closes it. "Apri" opens the same instance again, so anything the sheet remembers from one
 * opening would show in the next.
 */
function Harness({ answers }: { answers: boolean[] }) {
  const [open, setOpen] = useState(true);
  return (
    <IonApp>
      <button type="button" onClick={() => setOpen(true)}>
        Apri
      </button>
      <PickerSheet
        label="Dal"
        title="Dal"
        isOpen={open}
        onAnswer={(ok) => {
          answers.push(ok);
          setOpen(false);
        }}
      >
        <p>il calendario</p>
      </PickerSheet>
    </IonApp>
  );
}

const dialog = () => document.querySelector('ion-modal.rm-date-modal');

describe('PickerSheet', () => {
  it('is a small dialog of its own, whatever screen opens it, and answers once for each opening', async () => {
    const answers: boolean[] = [];
    render(<Harness answers={answers} />);
    await expect.element(page.getByRole('heading', { name: 'Dal' })).toBeVisible();
    // its looks come with it: a screen that loads no other style sheet still gets a dialog, not a page
    const box = dialog()!.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
    expect(box.width).toBeLessThanOrEqual(360);
    expect(box.height).toBeLessThan(window.innerHeight / 2);

    await page.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => dialog()?.classList.contains('overlay-hidden')).toBe(true);
    // A button answers before the dialog closes, and the dismissal that follows must not add a
    // second entry.
    expect(answers).toEqual([true]);

    await page.getByRole('button', { name: 'Apri' }).click();
    await page.getByRole('button', { name: 'Annulla' }).click();
    await expect.poll(() => dialog()?.classList.contains('overlay-hidden')).toBe(true);
    // The sheet's answered mark is cleared at each opening; the recorded answers go from [true] to
    // [true, false].
    expect(answers).toEqual([true, false]);

    // a tap outside counts as "Annulla"
    await page.getByRole('button', { name: 'Apri' }).click();
    await expect.element(page.getByRole('heading', { name: 'Dal' })).toBeVisible();
    // The backdrop click goes through neither button, so this `false` can only come from the
    // dismissal handler.
    dialog()!.shadowRoot!.querySelector<HTMLElement>('ion-backdrop')!.click();
    await expect.poll(() => answers).toEqual([true, false, false]);
  });

  it("names the calendar's month button by the month it shows, in Italian, as the month and the view change", async () => {
    const stop = italianIonicLabels(document.body);
    render(
      <IonApp>
        <PickerSheet label="Dal" title="Dal" isOpen onAnswer={() => undefined}>
          <IonDatetime presentation="date" locale="it-IT" value="2027-01-15" min="2026-01-01" max="2028-12-31" />
        </PickerSheet>
      </IonApp>,
    );
    // Looked up afresh at each call, so a poll never holds on to a button that Ionic has since
    // replaced.
    const toggle = () => document.querySelector('ion-datetime')?.shadowRoot?.querySelector<HTMLElement>('.calendar-month-year-toggle');
    // what the button says, then what it does
    const name = () => toggle()?.getAttribute('aria-label');
    const shown = () => toggle()?.textContent?.trim();
    await expect.poll(name).toBe('gennaio 2027, scegli mese e anno');
    // Ionic takes taps on the calendar once it is laid out and ready; until then it may undo them
    await expect.poll(() => document.querySelector('ion-datetime')?.classList.contains('datetime-ready')).toBe(true);
    toggle()!.click();
    // The expected name is built from the text on the button, so the two must agree whatever way
    // the month is written.
    await expect.poll(() => name() !== undefined && name() === `${shown()}, torna al calendario`).toBe(true);
    toggle()!.click();
    await expect.poll(() => name() !== undefined && name() === `${shown()}, scegli mese e anno`).toBe(true);
    const before = shown();
    document.querySelector('ion-datetime')!.shadowRoot!.querySelector<HTMLElement>('.calendar-next-prev ion-button:last-child')!.click();
    // The month has to move first: until it does, the old name still matches the old text and the
    // next check would pass too early.
    await expect.poll(shown).not.toBe(before);
    await expect.poll(() => name() === `${shown()}, scegli mese e anno`).toBe(true);
    stop();
  });

  // every name Ionic gives its own controls, in the calendar, the time wheels and the sheet's handle
  it.each(['date', 'time'] as const)('leaves no English name in a %s picker or its sheet', async (presentation) => {
    const stop = italianIonicLabels(document.body);
    render(
      <IonApp>
        <PickerSheet label="Quando" title="Quando" isOpen onAnswer={() => undefined}>
          <IonDatetime presentation={presentation} locale="it-IT" value="2027-01-15T21:30" />
        </PickerSheet>
      </IonApp>,
    );
    // `querySelectorAll` stops at shadow boundaries, so the walk enters each open shadow root
    // itself to collect the names within.
    const names = () => {
      const out: string[] = [];
      const walk = (root: ParentNode) => root.querySelectorAll('*').forEach((el) => {
        const n = el.getAttribute('aria-label');
        if (n) out.push(n);
        if (el.shadowRoot) walk(el.shadowRoot);
      });
      walk(document.body);
      return out;
    };
    await expect.poll(() => document.querySelector('ion-datetime')?.classList.contains('datetime-ready')).toBe(true);
    await expect.poll(() => names().filter((n) => /^(Select|Previous|Next|Activate|Show)\b/.test(n))).toEqual([]);
    // An empty list would pass the check above as well; finding one known Italian name proves that
    // the walk reached the picker's controls.
    expect(names()).toContain(presentation === 'date' ? 'Mese successivo' : "Scegli l'ora");
    stop();
  });
});
