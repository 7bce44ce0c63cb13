/*
 * Drives a real PickerSheet in the browser through three openings, ended by "OK", "Annulla" and a
 * click on the backdrop. The harness owns the open flag and pushes each answer into an array the
 * test holds, so a doubled or lost answer shows up as a wrong list.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { useState } from 'react';
import { IonApp } from '@ionic/react';
import { PickerSheet } from './picker_sheet';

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
    // The answer comes on the click, before the sheet has closed. Checking the list only once the
    // sheet is hidden also exposes a second answer sent by the dismissal.
    await expect.poll(() => dialog()?.classList.contains('overlay-hidden')).toBe(true);
    expect(answers).toEqual([true]);

    await page.getByRole('button', { name: 'Apri' }).click();
    await page.getByRole('button', { name: 'Annulla' }).click();
    await expect.poll(() => dialog()?.classList.contains('overlay-hidden')).toBe(true);
    expect(answers).toEqual([true, false]);

    // a tap outside counts as "Annulla"
    await page.getByRole('button', { name: 'Apri' }).click();
    await expect.element(page.getByRole('heading', { name: 'Dal' })).toBeVisible();
    dialog()!.shadowRoot!.querySelector<HTMLElement>('ion-backdrop')!.click();
    // No button ran this time: the last false comes from the sheet's dismissal handler, after the
    // closing, so the list itself is polled.
    await expect.poll(() => answers).toEqual([true, false, false]);
  });
});
