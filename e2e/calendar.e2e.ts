/*
 * Checks that an event page offers a calendar file a parser can read, and that a cancelled event's
 * page offers none. Both tests first read the event list over HTTP and pick a record by its
 * `stato_validazione`, then find that event in the app by its title. The first test also fetches
 * the file itself, so the button's address and the file's content are verified separately.
 */
import ical, { type VEvent } from 'node-ical';
import { test, expect, openApp, openTab, BASE_URL } from './fixtures';

interface ApiEvento {
  guid: string;
  titolo: string;
  stato_validazione: string;
}

test('"Aggiungi al calendario" opens the event\'s iCalendar file, which a calendar can read', async ({ page, context }) => {
  const list = (await (await page.request.get(`${BASE_URL()}/api/eventi/list.php`)).json()).eventi as ApiEvento[];
  // The `!` only quiets the compiler: if every listed event were cancelled, reading `first.titolo`
  // below would throw.
  const first = list.find((e) => e.stato_validazione !== 'annullato')!;
  await openApp(page);
  await openTab(page, 'Eventi');
  await page.locator('.rm-event-list-body').getByRole('heading', { name: first.titolo, exact: true }).first().click();
  const url = `${BASE_URL()}/e/${first.guid}.ics`;
  // a browser window opens on the file, which the browser downloads (a phone hands it to its calendar)
  const [asked] = await Promise.all([
    context.waitForEvent('request', (r) => r.url().endsWith('.ics')),
    page.getByRole('button', { name: 'Aggiungi al calendario' }).click(),
  ]);
  expect(asked.url()).toBe(url);

  const res = await page.request.get(url);
  expect(res.headers()['content-type']).toMatch(/^text\/calendar/);
  expect(res.headers()['content-disposition']).toMatch(/^attachment/);
  // The parser returns one object that can hold other components, such as time zones, so only the
  // VEVENT entries are kept before counting.
  const events = Object.values(ical.sync.parseICS(await res.text())).filter((c): c is VEvent => c?.type === 'VEVENT');
  expect(events).toHaveLength(1);
  expect(events[0].summary).toBe(first.titolo);
  expect(events[0].uid).toContain(first.guid);
});

test('a cancelled event offers no calendar entry', async ({ page }) => {
  const list = (await (await page.request.get(`${BASE_URL()}/api/eventi/list.php`)).json()).eventi as ApiEvento[];
  // This test needs a cancelled event in the list; without one it stops at `annullato.titolo`.
  const annullato = list.find((e) => e.stato_validazione === 'annullato')!;
  await openApp(page);
  await openTab(page, 'Eventi');
  await page.getByRole('textbox', { name: 'Cerca eventi, DJ, locali, generi…' }).fill(annullato.titolo);
  await page.locator('.rm-event-list-body .rm-event-card').filter({ hasText: 'Annullato' }).first().click();
  await expect(page.getByRole('heading', { level: 1, name: annullato.titolo })).toBeVisible();
  await expect(page.getByText('Evento ANNULLATO')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Aggiungi al calendario' })).toHaveCount(0);
});
