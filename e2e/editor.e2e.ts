/*
 * Browser journeys through the event editor: one creates, publishes and edits an event, one scans
 * the form's states and refused saves, one checks a venue's prefilled form and a linked DJ. Pages
 * sign in through the form, while direct requests use API tokens kept per account and check what
 * the server really stored. The first journey is a single chain in which the event goes from
 * pending to accepted to draft, so a step can't be moved without those before it. The waiting
 * helpers let dialogs, calendars and wheels come to rest before they are tapped or scanned.
 */
import fs from 'node:fs';
import path from 'node:path';
import { addDays, format, getISODay, parseISO } from 'date-fns';
import { it } from 'date-fns/locale';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect, openApp, openTab, BASE_URL, newContext, todayInRome } from './fixtures';
import { animationsEnded, expectAccessible } from './axe';
import { shots as shotsAt } from './shots';

const SHOTS = '/tmp/shots/editor';

/** What the journey calls on an ion-content element. */
interface IonContent {
  getScrollElement(): Promise<HTMLElement>;
  scrollToPoint(x: number, y: number): Promise<void>;
  scrollToTop(): Promise<void>;
}
/**
 * Read once as the module loads; the same bytes serve as poster and as both gallery photos, under
 * different file names.
 */
const PICTURE = fs.readFileSync(path.join(import.meta.dirname, 'tile.png'));

/**
 * Ionic keeps pages lower in the stack in the DOM, hidden, and these can hold a field with the
 * same label. The visible filter leaves the one on screen.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

async function signIn(page: Page, email: string) {
  await openTab(page, 'Profilo');
  await page.getByRole('button', { name: 'Accedi / Registrati' }).click();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('ritmaro2026');
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  // Sign-in counts as done when the form's button has gone. The match is exact, so the "Accedi /
  // Registrati" button of the profile tab doesn't disturb the count.
  await expect(page.getByRole('button', { name: 'Accedi', exact: true })).toHaveCount(0);
}

/**
 * Starts from the profile tab, so it works from wherever the journey stands, as after the map in
 * the first test. The page must already be signed in.
 */
async function myEvents(page: Page) {
  await openTab(page, 'Profilo');
  await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
  await page.getByRole('button', { name: 'I miei eventi' }).click();
}

/**
 * Screenshots at the three phone widths, back at 390 afterwards; `full` also takes the rest of the
 * scrolled form, only when E2E_FULL_SHOTS is set (it is slow on a busy machine).
 */
async function shots(page: Page, name: string, full = false) {
  await shotsAt(page, SHOTS, name, {
    atRest: dialogsAtRest,
    more: async (width) => {
      // Both conditions are needed: the call asks for the long version and the environment allows
      // it.
      if (!full || !process.env.E2E_FULL_SHOTS) return;
      const content = page.locator('ion-content.rm-ce-content').last();
      // The form scrolls in an element inside the component, and it's that element's height that
      // tells how many pictures are needed.
      const height = await content.evaluate(async (el) => {
        const scroller = await (el as unknown as IonContent).getScrollElement();
        return scroller.scrollHeight;
      });
      // Pictures are numbered from 2, after the one taken at the top. A form 2000 pixels high
      // gives y = 800 and 1500, so files ending in -2 and -3; one of 800 or less gives none.
      for (let y = 800, i = 2; y < height; y += 700, i++) {
        await content.evaluate((el, top) => (el as unknown as IonContent).scrollToPoint(0, top), y);
        // The browser stops a scroll at the end of the form, so y itself may never be reached. The
        // bound is looser: above 0 for y = 800, above 700 for y = 1500.
        await expect.poll(() => content.evaluate(async (el) => (await (el as unknown as IonContent).getScrollElement()).scrollTop)).toBeGreaterThan(y - 800);
        await page.screenshot({ path: `${SHOTS}/${name}-${width}-${i}.png` });
      }
      // Back to the top, so that what follows finds the form where it was before the extra
      // pictures.
      await content.evaluate((el) => (el as unknown as IonContent).scrollToTop());
    },
  });
}

// one session per account: sign-ins are rate-limited, and other journeys sign in too
const tokens = new Map<string, string>();
/**
 * The first call for an account signs in and later ones reuse its token for as long as this
 * process lives. A refused sign-in throws before anything is stored, so the next call tries again.
 * The map is filled after the answer arrives, so calls for one account should follow one another,
 * as they do here.
 */
async function token(request: APIRequestContext, email: string): Promise<string> {
  if (!tokens.has(email)) {
    const login = await request.post(`${BASE_URL()}/api/auth/login.php`, { data: { email, password: 'ritmaro2026' } });
    const body = (await login.json()) as { token?: string; error?: string };
    if (!body.token) throw new Error(`sign-in of ${email} refused: ${body.error}`);
    tokens.set(email, body.token);
  }
  return tokens.get(email)!;
}

/**
 * The part of the server's answer that the journeys read. A guest school carries an id beside its
 * name, and the first journey expects that id to be set for a school linked from the register.
 */
interface Mine {
  idevento: number;
  titolo: string;
  orainizio: string;
  review_status: string;
  locandina_path: string | null;
  lat: number | null;
  scuole_ospiti: { idscuola: number | null; nome_scuola: string }[];
}

/**
 * Asks as the venue account, whichever account the page is using, so it sees events that aren't
 * public yet.
 */
async function mine(request: APIRequestContext, titolo: string): Promise<Mine> {
  const res = await request.get(`${BASE_URL()}/api/eventi/mine.php`, { headers: { Authorization: `Bearer ${await token(request, 'locale@ritmaro.it')}` } });
  const body = (await res.json()) as { eventi?: Mine[]; error?: string };
  if (!body.eventi) throw new Error(`own events refused: ${body.error}`);
  // The assertion hides a miss: with no event of this title the result is undefined, and the
  // caller fails at the first field it reads. Titles need to be unique, since the first match
  // wins.
  return body.eventi.find((e) => e.titolo === titolo)!;
}

/**
 * Resolves once no animation of finite length runs, in the components' shadow trees too: a
 * dialog's box and its backdrop fade there, out of reach of the document's own list.
 */
async function dialogsAtRest(page: Page) {
  await expect.poll(() => page.evaluate(async () => {
    // Two frames give an animation that the last tap has just set off the time to start; counted
    // at once, it could be missed.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const roots: (Document | ShadowRoot)[] = [document];
    // The list grows while it is walked: shadow roots found in one root are searched in their
    // turn, so nested components are reached at any depth. A closed root shows up as null and is
    // passed over.
    for (let i = 0; i < roots.length; i++) {
      for (const el of Array.from(roots[i].querySelectorAll('*'))) if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    // An endless animation, such as a spinner, never finishes, and waiting for it would hang the
    // check.
    const moving = roots.flatMap((r) => r.getAnimations())
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    // `finished` rejects when an animation is cancelled, for instance because its element is
    // removed. Settled rather than resolved, that counts as an end too.
    await Promise.allSettled(moving.map((a) => a.finished));
    // The number found before the wait, not after it. With two animations running, this round
    // returns 2 and the poll goes round again; it passes once a round starts with none, which also
    // catches a fade that begins as another ends.
    return moving.length;
  }), { message: 'a dialog is still coming or going' }).toBe(0);
}

/** Resolves once `el` (or the part of its shadow tree that scrolls) rests between two frames. */
async function atRest(el: Locator, what: string) {
  // Only the host and the first level of its shadow tree are looked at. If nothing there has room
  // to scroll, the two readings agree and the element counts as resting.
  await expect.poll(() => el.evaluate(async (host) => {
    const scrollers = [host, ...Array.from(host.shadowRoot?.querySelectorAll('*') ?? [])]
      .filter((e) => e.scrollHeight > e.clientHeight || e.scrollWidth > e.clientWidth);
    const where = () => scrollers.map((e) => `${e.scrollLeft},${e.scrollTop}`).join(' ');
    const before = where();
    // Positions are compared two frames apart: "0,120" followed by "0,96" is still moving, and the
    // poll asks again.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return where() === before;
  }), { message: `${what} is still scrolling` }).toBe(true);
}

/** Picks a day in the event's date picker, moving on month by month. */
async function pickDay(page: Page, day: Date) {
  // The date and time pickers share this class, and a closed one may stay in the page, so the
  // visible one is meant.
  const modal = page.locator('ion-modal.rm-date-modal').filter({ visible: true });
  const heading = modal.locator('.calendar-month-year');
  const month = format(day, 'LLLL yyyy', { locale: it });
  // The day number alone would be ambiguous, as neighbouring months in the calendar have the same
  // numbers. JavaScript counts months from 0 and the attribute from 1: 5 March is day 5, month 3.
  const target = modal.locator(
    `button.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
  );
  // Matches the button both when empty, "Data *", and when it already shows a date.
  await page.getByRole('button', { name: /^Data/ }).click();
  await expect(modal.locator('ion-datetime')).toBeVisible();
  await dialogsAtRest(page);
  // Moves forward only, by at most 24 months; a day before the month shown is never reached and
  // the tap below would time out. From the current month, a day 75 days ahead takes two or three
  // steps.
  for (let i = 0; i < 24 && !((await heading.textContent()) ?? '').includes(month); i++) {
    const shown = (await heading.textContent()) ?? '';
    await modal.getByRole('button', { name: 'Mese successivo' }).click();
    // the month slides in: its name changes, then the calendar comes to rest
    await expect(heading).not.toHaveText(shown);
    await atRest(modal.locator('ion-datetime'), 'the calendar');
  }
  // Needed as well when the loop had nothing to do because the right month was showing from the
  // start.
  await atRest(modal.locator('ion-datetime'), 'the calendar');
  await target.click();
  // The day must be marked as chosen before OK, which would otherwise confirm whatever the picker
  // held.
  await expect(target).toHaveClass(/calendar-day-active/);
  await modal.getByRole('button', { name: 'OK' }).click();
  // The button's name carries the date in the form, so this proves that the choice left the
  // dialog.
  await expect(page.getByRole('button', { name: `Data ${format(day, 'd MMM y', { locale: it })}` })).toBeVisible();
}

/** Picks an hour in the open time picker's wheel. */
async function pickHour(page: Page, hour: string) {
  const modal = page.locator('ion-modal.rm-date-modal').filter({ visible: true });
  // The first column holds the hours. The minutes are left as the picker shows them, and the
  // journeys expect them to be 00.
  const column = modal.locator('ion-picker-column').first();
  // the wheel scrolls to its start as it opens, and a wheel that comes to rest takes the hour in
  // its middle: the tap comes once it rests
  await dialogsAtRest(page);
  await atRest(column, 'the hour wheel');
  // Anchored at both ends: a plain "2" would also match 12, 20 and 22.
  const option = column.locator('ion-picker-column-option', { hasText: new RegExp(`^${hour}$`) });
  await option.click();
  // The column's value has no leading zero, so "09" is compared as "9". OK comes after the value
  // has changed, or it could confirm the previous hour.
  await expect.poll(() => column.evaluate((el) => String((el as unknown as { value?: unknown }).value))).toBe(String(Number(hour)));
  await modal.getByRole('button', { name: 'OK' }).click();
}

test('an organiser creates an event with poster, photos, a guest school and its position; it is published and edited', async ({ page, browser, request }) => {
  test.setTimeout(150_000);
  // The key by which the later steps find this event in rows, cards and API answers; the timestamp
  // keeps it apart from those of earlier runs.
  const titolo = `Notte editor ${Date.now()}`;
  await openApp(page);
  await signIn(page, 'locale@ritmaro.it');
  await myEvents(page);
  await page.getByRole('button', { name: 'Nuovo' }).click();
  await expect(page.getByText('Nuovo evento')).toBeVisible();
  await expect(page.getByText('Aggiungi locandina')).toBeVisible();
  await shots(page, '1-new', true);

  // poster and two gallery photos from the file chooser
  let chooser = page.waitForEvent('filechooser');
  // The wait for the chooser is set up before the tap and awaited after it: the event could
  // otherwise fire with nobody listening.
  await page.getByRole('button', { name: 'Locandina' }).click();
  await (await chooser).setFiles({ name: 'poster.png', mimeType: 'image/png', buffer: PICTURE });
  await expect(page.getByRole('img', { name: 'Locandina' })).toBeVisible();
  chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Aggiungi foto' }).click();
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: PICTURE },
    { name: 'b.png', mimeType: 'image/png', buffer: PICTURE },
  ]);
  // Both photos were taken in one go, out of at most five; the poster isn't part of this count.
  await expect(page.getByText('(2/5)')).toBeVisible();

  await field(page, 'Titolo *').fill(titolo);
  await page.getByRole('button', { name: 'Data *' }).click();
  await expect(page.locator('ion-modal.rm-date-modal ion-datetime').filter({ visible: true })).toBeVisible();
  await shots(page, '1b-date');
  await page.locator('ion-modal.rm-date-modal').filter({ visible: true }).getByRole('button', { name: 'Annulla' }).click();
  // The label still has its asterisk: cancelling the picker has put no date into the form.
  await expect(page.getByRole('button', { name: 'Data *' })).toBeVisible();
  // past the demo calendar and other journeys' dates: no other test counts this evening
  await pickDay(page, addDays(parseISO(todayInRome()), 75));
  await page.getByRole('button', { name: 'Ora', exact: true }).click();
  await pickHour(page, '22');
  await expect(page.getByRole('button', { name: 'Ora 22:00' })).toBeVisible();
  await field(page, 'Nome locale che ospita').fill('Tropical Club');
  // the repeat panel, looked at and closed again: this evening is a single one
  await page.getByRole('checkbox', { name: 'Evento ripetuto' }).click();
  await page.getByRole('radio', { name: 'Per giorno della settimana' }).click();
  await page.getByRole('checkbox', { name: 'Ven', exact: true }).click();
  await shots(page, '1c-ripeti');
  await page.getByRole('checkbox', { name: 'Evento ripetuto' }).click();
  await expect(page.getByText('Per giorno della settimana')).toHaveCount(0);

  // the position from a real address, then the map
  await field(page, 'Indirizzo').fill('Piazza del Campo 1, Siena');
  await page.getByRole('button', { name: 'Trova posizione' }).click();
  await expect(page.getByText('Posizione evento')).toBeVisible();
  await expect(page.getByText('Trascina la mappa per spostare il pin sul punto esatto')).toBeVisible();
  // Leaflet marks a tile with this class once its picture has arrived; before that the screenshot
  // could show an empty map.
  await expect(page.locator('.rm-picker-map .leaflet-tile-loaded').first()).toBeVisible();
  await dialogsAtRest(page);
  await shots(page, '2-map');
  await expectAccessible(page, 'location picker');
  const map = page.locator('.rm-picker-map');
  const box = (await map.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  // Several small moves rather than one jump, so that Leaflet sees a drag and not a click: 40
  // pixels right and 30 down in 8 steps.
  await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 3 + 30, { steps: 8 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'Conferma posizione' }).click();
  // The text tells that the drag was taken up, and that the position is no longer just the one
  // found from the address.
  await expect(page.getByText('Posizione regolata manualmente')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Regola sulla mappa' })).toBeVisible();

  // a linked guest school
  await page.getByRole('button', { name: 'Collega scuola registrata' }).first().click();
  await expect(page.getByText('Collega una scuola registrata')).toBeVisible();
  await page.getByLabel('Cerca per nome').filter({ visible: true }).fill('Accademia Salsa');
  await expect(page.getByRole('button', { name: 'Accademia Salsa Milano' })).toBeVisible();
  await shots(page, '2b-scuola');
  await expectAccessible(page, 'school search sheet, results');
  await page.getByRole('button', { name: 'Accademia Salsa Milano' }).click();
  await expect(page.getByText('Scuola registrata: dovrà confermare')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Scollega' })).toBeVisible();
  await shots(page, '3-filled', true);
  await expectAccessible(page, 'editor, filled in');

  await page.getByRole('button', { name: 'Salva evento' }).click();
  const dialog = page.locator('ion-alert').filter({ hasText: 'Inviare in revisione?' });
  // More time than usual, because this save comes with a poster and two photos.
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await shots(page, '4-dialog');
  await expectAccessible(page, 'editor, send to review?');
  await dialog.getByRole('button', { name: 'Invia' }).click();
  const notice = page.getByText('Evento inviato in revisione');
  await expect(notice).toBeVisible();
  const row = page.locator('.rm-my-row').filter({ hasText: titolo });
  await expect(row).toContainText('In revisione');
  // the evening just saved is brought into view, and the notice leaves "Nuovo" free to tap
  await expect(row).toBeInViewport();
  // True when the notice lies wholly above or wholly below the button. With "Nuovo" from 60 to
  // 100, a notice ending at 60 or starting at 100 is clear, and one from 70 to 120 isn't. If
  // either box is missing the answer is false.
  const clear = async () => {
    const nuovo = await page.getByRole('button', { name: 'Nuovo' }).boundingBox();
    const toast = await page.locator('ion-toast .toast-wrapper').boundingBox();
    return !!nuovo && !!toast && (toast.y + toast.height <= nuovo.y || toast.y >= nuovo.y + nuovo.height);
  };
  // the notice slides in: it is judged where it comes to rest
  await animationsEnded(page);
  expect(await clear(), 'the notice covers "Nuovo"').toBe(true);

  // Read back from the server: the row on screen could show what the app remembers rather than
  // what was stored.
  const saved = await mine(request, titolo);
  expect(saved.review_status).toBe('pending');
  expect(saved.locandina_path).toBeTruthy();
  // Siena: a town of no demo event, so that the map's other journeys find their spots as they were
  expect(saved.lat).toBeGreaterThan(43.2);
  expect(saved.lat).toBeLessThan(43.45);
  expect(saved.scuole_ospiti).toMatchObject([{ nome_scuola: 'Accademia Salsa Milano' }]);
  // The id shows that the link itself was saved and not just the school's name.
  expect(saved.scuole_ospiti[0].idscuola).not.toBeNull();
  const foto = await request.get(`${BASE_URL()}/api/eventi/immagini.php?idevento=${saved.idevento}`, {
    headers: { Authorization: `Bearer ${await token(request, 'locale@ritmaro.it')}` },
  });
  expect(((await foto.json()).immagini as unknown[]).length).toBe(2);

  // Publication needs the admin account. Until this step the event is pending, and the public list
  // and map checked below could not show it.
  const approve = await request.post(`${BASE_URL()}/api/admin/approve.php`, {
    headers: { Authorization: `Bearer ${await token(request, 'admin@ritmaro.it')}` },
    data: { idevento: saved.idevento },
  });
  expect(((await approve.json()) as { ok: boolean }).ok).toBe(true);
  expect((await mine(request, titolo)).review_status).toBe('accepted');

  // public now: in "Eventi" and on the map
  await page.reload();
  await openApp(page);
  await openTab(page, 'Eventi');
  // The search box is found by role or by placeholder, and `first` settles it when more than one
  // element answers.
  await page.getByRole('searchbox', { name: 'Cerca eventi, DJ, locali, generi…' }).or(page.getByPlaceholder('Cerca eventi, DJ, locali, generi…')).first().fill(titolo);
  await expect(page.getByText(titolo).filter({ visible: true }).first()).toBeVisible();
  await openTab(page, 'Mappa');
  // the latest evening closes the strip; every public event with a position is on the map
  const strip = page.getByRole('region', { name: 'Eventi in programma' });
  await expect(strip.getByRole('button').first()).toBeVisible();
  const card = strip.getByRole('button', { name: titolo, exact: true });
  // Cards may be added as the strip moves, which makes it longer, so one scroll to the end may
  // fall short. Each try scrolls again to the present end and waits a second for the card, for ten
  // seconds altogether.
  await expect(async () => {
    await strip.locator('.rm-map-strip__row').evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await expect(card).toHaveCount(1, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  const publici = ((await (await request.get(`${BASE_URL()}/api/eventi/list.php`)).json()).eventi as { titolo: string; lat: number | null }[]);
  // Six decimals: the public position may differ from the organiser's by less than half a
  // millionth of a degree.
  expect(publici.find((e) => e.titolo === titolo)?.lat).toBeCloseTo(saved.lat!, 6);
  // Events close together are drawn as one cluster with a number. Three single pins with clusters
  // of 4 and 2 make 9, which must equal the public events that have a latitude. Polled, since the
  // map redraws its pins over time.
  await expect.poll(async () => {
    const pins = await page.locator('.rm-map .rm-pin').count();
    const counts = await page.locator('.rm-map .rm-cluster__count').allTextContents();
    return pins + counts.reduce((n, c) => n + Number(c), 0);
  }).toBe(publici.filter((e) => e.lat !== null).length);

  // the school sees the invitation
  const schoolPhone = await newContext(browser);
  // A separate browser context has its own storage, so the school signs in while the organiser's
  // session stays in place on `page`.
  const school = await schoolPhone.newPage();
  await openApp(school);
  await signIn(school, 'scuola@ritmaro.it');
  await myEvents(school);
  await expect(school.getByText('Inviti come scuola ospite')).toBeVisible();
  await expect(school.locator('.rm-invito-card').filter({ hasText: titolo })).toHaveCount(1);
  await schoolPhone.close();

  // edited again: the new time reaches the server
  await myEvents(page);
  await page.locator('.rm-my-row').filter({ hasText: titolo }).click();
  await expect(page.getByText('Modifica evento')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Locandina' })).toBeVisible();
  // Poster, photos and position now come from the server, as the app was reloaded after the save.
  await expect(page.getByText('(2/5)')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Regola sulla mappa' })).toBeVisible();
  await shots(page, '5-edit');
  // Finding the button under this name also shows that the stored time was loaded into the form.
  await page.getByRole('button', { name: 'Ora 22:00' }).click();
  await pickHour(page, '21');
  await expect(page.getByRole('button', { name: 'Ora 21:00' })).toBeVisible();
  await page.getByRole('button', { name: 'Salva evento' }).click();
  await page.locator('ion-alert').filter({ hasText: 'Inviare la modifica in revisione?' }).getByRole('button', { name: 'Non ora' }).click();
  await expect(page.getByText('Modifica salvata, non ancora inviata')).toBeVisible();
  // the organiser sees the change; the public still the published evening
  const edited = await mine(request, titolo);
  // Declining to send the change leaves it as a draft. Time and status are compared together, so a
  // failure shows both.
  expect([edited.orainizio, edited.review_status]).toEqual(['21:00', 'draft']);
  const ancora = ((await (await request.get(`${BASE_URL()}/api/eventi/list.php`)).json()).eventi as { titolo: string; orainizio: string }[]);
  expect(ancora.find((e) => e.titolo === titolo)?.orainizio).toBe('22:00');
});

test("the editor's states pass the scan: new, refused save, profile and date pickers, genres, repeat panel", async ({ page }) => {
  // two profiles of one account: the editor asks which one the event belongs to
  await page.route('**/api/profili/mine.php', (route) =>
    route.fulfill({ json: { ok: true, profili: [{ id: 1, nome: 'Tropical Club', tipo: 'locale' }, { id: 2, nome: 'DJ Tropical', tipo: 'dj' }] } }),
  );
  // The made-up answer is registered before the app opens, so the first request for profiles
  // already gets it.
  await openApp(page);
  await signIn(page, 'locale@ritmaro.it');
  await myEvents(page);
  await page.getByRole('button', { name: 'Nuovo' }).click();
  await expect(page.getByText('Aggiungi locandina')).toBeVisible();
  // The scan waits for the checkboxes; run earlier, it would pass over a part of the form that
  // hadn't been drawn yet.
  await expect(page.getByRole('checkbox').filter({ visible: true }).first()).toBeVisible();
  await expectAccessible(page, 'editor, new');

  await page.getByRole('button', { name: 'Salva evento' }).click();
  // in the snackbar, and under the title: the form goes back up to it from the button at its end,
  // marked and focused
  await expect(page.locator('ion-toast').getByText('Il titolo è obbligatorio')).toBeVisible();
  await expect(page.locator('ion-input[data-field="titolo"]').getByText('Il titolo è obbligatorio')).toBeVisible();
  const titolo = page.locator('ion-input[data-field="titolo"] input');
  await expect(titolo).toBeFocused();
  await expect(titolo).toHaveAttribute('aria-invalid', 'true');
  await expect(titolo).toBeInViewport();
  await shots(page, '1d-refused');
  await expectAccessible(page, 'editor, save refused');
  // The save checks one thing after another and stops at the first that is missing: title, then
  // date, then poster. Filling the title in brings the next refusal to light.
  await field(page, 'Titolo *').fill('Senza data');
  await page.getByRole('button', { name: 'Salva evento' }).click();
  const data = page.getByRole('button', { name: 'Data *' });
  await expect(data).toBeFocused();
  await expect(data).toHaveAttribute('aria-invalid', 'true');
  await expect(page.locator('.rm-ce-form').getByText('Scegli la data')).toBeVisible();
  await shots(page, '1e-no-date');

  await page.locator('ion-select').filter({ visible: true }).click();
  const profili = page.getByRole('alertdialog', { name: 'Per quale profilo?' });
  await expect(profili.getByRole('radio', { name: 'DJ Tropical (DJ)' })).toBeVisible();
  await expectAccessible(page, 'editor, profile picker');
  await profili.getByRole('radio', { name: 'DJ Tropical (DJ)' }).click();
  await profili.getByRole('button', { name: 'OK' }).click();
  await expect(profili).toBeHidden();
  await expect(page.locator('ion-select').filter({ visible: true })).toContainText('DJ Tropical (DJ)');
  // each dialog is opened once the last one has quite gone: a dialog whose closing ends after the
  // next one has opened gives the page back to screen readers under the new one (Ionic)
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await page.getByRole('button', { name: 'Data *' }).click();
  await expect(page.locator('ion-modal.rm-date-modal ion-datetime').filter({ visible: true })).toBeVisible();
  // read once the picker has faded in: its box is faint until then
  await dialogsAtRest(page);
  await expectAccessible(page, 'editor, date picker');
  await page.locator('ion-modal.rm-date-modal').filter({ visible: true }).getByRole('button', { name: 'Annulla' }).click();
  // Ionic leaves a closed modal in the page with the class overlay-hidden, so the count is of
  // those without it.
  await expect(page.locator('ion-modal.rm-date-modal:not(.overlay-hidden)')).toHaveCount(0);
  await page.getByRole('button', { name: 'Ora', exact: true }).click();
  await expect(page.locator('ion-modal.rm-date-modal ion-datetime').filter({ visible: true })).toBeVisible();
  await dialogsAtRest(page);
  await expectAccessible(page, 'editor, time picker');
  await page.locator('ion-modal.rm-date-modal').filter({ visible: true }).getByRole('button', { name: 'Annulla' }).click();

  // More than one genre may have "Salsa" in its name; any of them will do, and the first is taken.
  const generi = page.getByRole('checkbox', { name: /Salsa/ }).filter({ visible: true }).first();
  await generi.click();
  await expect(generi).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('checkbox', { name: 'Evento ripetuto' }).click();
  await page.getByRole('radio', { name: 'In date specifiche' }).click();
  await expectAccessible(page, 'editor, genres and repeat on dates');
  await page.getByRole('radio', { name: 'Per giorno della settimana' }).click();
  await page.getByRole('checkbox', { name: 'Ven', exact: true }).click();
  await expectAccessible(page, 'editor, repeat by weekday');

  // "Dal" today and Fridays, no event date: the save takes the first Friday from today as the
  // date, and stops at the next check, the poster, at the top of the form
  await page.getByRole('button', { name: 'Dal *' }).click();
  await dialogsAtRest(page);
  // OK without a tap on a day accepts the one the picker opened on.
  await page.locator('ion-modal.rm-date-modal').filter({ visible: true }).getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-modal.rm-date-modal:not(.overlay-hidden)')).toHaveCount(0);
  let venerdi = parseISO(todayInRome());
  // In ISO numbering Friday is 5. From a Wednesday this adds two days; on a Friday it adds none,
  // as today itself counts.
  while (getISODay(venerdi) !== 5) venerdi = addDays(venerdi, 1);
  await field(page, 'Titolo *').fill('Venerdì latino');
  await page.getByRole('button', { name: 'Salva evento' }).click();
  await expect(page.getByRole('button', { name: `Data ${format(venerdi, 'd MMM y', { locale: it })}` })).toBeVisible();
  const poster = page.getByRole('button', { name: 'Aggiungi locandina' });
  // The title and the date are now in order, so the focus has moved on to the poster. None is
  // added in this test, so the form is never saved.
  await expect(poster).toBeFocused();
  await expect(poster).toHaveAttribute('aria-invalid', 'true');
  await expect(poster).toBeInViewport();
  await expect(page.locator('.rm-ce-form').getByText('La copertina è obbligatoria (1 immagine)')).toBeVisible();
  await shots(page, '6-check');
});

test("a venue's new evening starts at the venue, its line-up links a registered DJ, and the editor opens without a refused inline script", async ({ page, request }) => {
  const refused: string[] = [];
  // Listening starts before the app opens, since an inline script would be refused while the page
  // loads. Other console errors are ignored.
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/.test(m.text())) refused.push(m.text());
  });
  const auth = { Authorization: `Bearer ${await token(request, 'locale@ritmaro.it')}` };
  // The expected name and address are read from the server rather than written here. The account
  // must have a profile of type "locale", or the next line fails.
  const venue = ((await (await request.get(`${BASE_URL()}/api/profili/mine.php`, { headers: auth })).json()).profili as
    { nome: string; indirizzo: string | null; tipo: string }[]).find((p) => p.tipo === 'locale')!;
  // Without an address in the profile, the check on the prefilled field would have nothing to
  // compare.
  expect(venue.indirizzo).toBeTruthy();
  // Any registered DJ will do; the list must hold at least one.
  const dj = ((await (await request.get(`${BASE_URL()}/api/dj/list.php?page=1&per=20`)).json()).dj as { guid: string; nome_arte: string }[])[0];

  await openApp(page);
  await signIn(page, 'locale@ritmaro.it');
  await myEvents(page);
  await page.getByRole('button', { name: 'Nuovo' }).click();
  await expect(page.getByText('Nuovo evento')).toBeVisible();
  await expect(field(page, 'Nome locale che ospita')).toHaveValue(venue.nome);
  await expect(field(page, 'Indirizzo')).toHaveValue(venue.indirizzo!);
  await expect(page.getByRole('button', { name: 'Regola sulla mappa' })).toBeVisible();
  // a new evening was never saved: nobody updated it yet
  await expect(page.getByText(/^Ultima modifica/)).toHaveCount(0);

  // Four characters are typed, so that the full name found in the field afterwards can only have
  // come from the offer: for "DJ Marco" that would be "DJ M".
  await field(page, 'Nome DJ 1').fill(dj.nome_arte.slice(0, 4));
  const offerte = page.getByRole('group', { name: 'DJ registrati per Nome DJ 1' });
  await offerte.getByRole('button', { name: dj.nome_arte }).scrollIntoViewIfNeeded();
  await shots(page, '8-dj-offerte');
  await offerte.getByRole('button', { name: dj.nome_arte }).click();
  await expect(field(page, 'Nome DJ 1')).toHaveValue(dj.nome_arte);
  await expect(page.getByText('DJ registrato: il nome porterà alla sua pagina')).toBeVisible();
  await expect(offerte).toHaveCount(0);
  // Looked at once here, with the editor open, and again at the end for the event's own page.
  expect(refused).toEqual([]);

  // saved with the link, the evening's page opens the DJ's from the name
  const creato = await request.post(`${BASE_URL()}/api/eventi/create.php`, {
    headers: auth, data: { titolo: `Line-up ${Date.now()}`, dataevento: format(addDays(parseISO(todayInRome()), 80), 'yyyy-MM-dd'), orainizio: '22:00' },
  });
  const { idevento, guid } = (await creato.json()) as { idevento: number; guid: string };
  // The name is what visitors read and the guid is what ties it to the DJ's page, so both are
  // sent. Approval comes after this, so that what gets published includes the link.
  await request.post(`${BASE_URL()}/api/eventi/save.php`, { headers: auth, data: { idevento, dj_nome: dj.nome_arte, dj_guid: dj.guid } });
  await request.post(`${BASE_URL()}/api/admin/approve.php`, {
    headers: { Authorization: `Bearer ${await token(request, 'admin@ritmaro.it')}` }, data: { idevento },
  });
  await page.goto(`/app/e/${guid}`);
  const link = page.getByRole('button', { name: dj.nome_arte, exact: true });
  await openApp(page, null, link);
  await link.scrollIntoViewIfNeeded();
  await shots(page, '9-dj-link');
  await link.click();
  await expect(page.getByRole('heading', { name: dj.nome_arte, exact: true })).toBeVisible();
  // The listener belongs to the page object and outlives the move to another address, so the list
  // covers the editor and the event's page together.
  expect(refused).toEqual([]);
});
