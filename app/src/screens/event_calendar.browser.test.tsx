/*
 * Checks that the calendar button opens the right address through the launcher, and that it is
 * missing where there is nothing to add. A fake launcher records the calls, so no page is really
 * opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { config } from '../config';
import { Evento } from '../models/evento';
import type { Launcher } from '../platform/launcher';
import { AddToCalendarButton } from './event_calendar';

function fakeLauncher(): Launcher {
  return {
    openExternal: vi.fn(async () => true),
    openInApp: vi.fn(async () => true),
    openTel: vi.fn(async () => true),
    openMailto: vi.fn(async () => true),
    openApp: vi.fn(async () => true),
  };
}

describe('AddToCalendarButton', () => {
  it("opens the server's iCalendar file of the event, its guid made safe for the address", async () => {
    const launcher = fakeLauncher();
    render(<AddToCalendarButton evento={Evento.fromJson({ guid: 'a b/c', titolo: 'Salsa' })} launcher={launcher} />);
    await page.getByRole('button', { name: 'Aggiungi al calendario' }).click();
    // The space becomes %20 and the slash %2F; a bare slash would split the guid into two path
    // segments.
    expect(launcher.openExternal).toHaveBeenCalledWith(`${config.webBaseUrl}/e/a%20b%2Fc.ics`);
  });

  it.each([
    ['a cancelled event', { guid: 'g1', stato_validazione: 'annullato' }],
    ['an event without a guid', { guid: '' }],
  ])('is not offered for %s', async (_label, json) => {
    const screen = await render(<AddToCalendarButton evento={Evento.fromJson(json)} launcher={fakeLauncher()} />);
    // The component returns null for these events, so the container must hold no button at all.
    expect(screen.container.querySelector('button')).toBeNull();
  });
});
