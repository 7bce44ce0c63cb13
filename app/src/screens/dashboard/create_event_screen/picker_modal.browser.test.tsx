/*
 * Renders PickerModal in a real browser and checks that the chosen calendar day is exposed through
 * aria-pressed, both at opening and after a tap on another day.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import { PickerModal, type PickerRequest } from './picker_modal';

/**
 * The day buttons live in the shadow root of ion-datetime. Until that exists the result is an
 * empty list, so the polls can simply try again.
 */
function dayButtons(): HTMLElement[] {
  const dt = document.querySelector('ion-modal.rm-date-modal ion-datetime');
  return [...(dt?.shadowRoot?.querySelectorAll<HTMLElement>('button.calendar-day:not(.calendar-day-padding)') ?? [])];
}

const pressed = () => dayButtons().filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.dataset.day);

describe('PickerModal', () => {
  it("tells which calendar day is chosen the way a button can, also after another tap", async () => {
    const request: PickerRequest = {
      kind: 'date',
      title: 'Data',
      min: new Date(2031, 4, 1),
      max: new Date(2031, 5, 30),
      initial: new Date(2031, 4, 10),
      onPick: () => undefined,
    };
    render(
      <IonApp>
        <PickerModal request={request} onDone={() => undefined} />
      </IonApp>,
    );
    // Even the shortest month has 28 days, so more than 27 buttons means a month has been drawn.
    await expect.poll(() => dayButtons().length).toBeGreaterThan(27);
    await expect.poll(pressed).toEqual(['10']);
    // a button may not carry aria-selected: screen readers would say nothing of the chosen day
    expect(dayButtons().filter((b) => b.hasAttribute('aria-selected'))).toEqual([]);

    // The month is matched too, as June may also be drawn and has its own 14. Date counts months
    // from 0, so the 4 above is the May that data-month calls 5.
    dayButtons().find((b) => b.dataset.day === '14' && b.dataset.month === '5')!.click();
    await expect.poll(pressed).toEqual(['14']);
    expect(dayButtons().filter((b) => b.hasAttribute('aria-selected'))).toEqual([]);
  });
});
