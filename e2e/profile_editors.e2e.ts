/*
 * Fills in the profile editors as a newly registered DJ and as the demo school, then reloads and
 * checks that the public pages show what was saved. Both journeys follow the same path: reach the
 * editor, change fields and pictures, take pictures of it at three widths, try a save with the
 * name empty, put the name back, save, and open the public page from the directory. Values made
 * unique by tag or a random number tell this run's data from what was there before, and topPage
 * keeps look-ups to the page in front while others stay in the DOM.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, openTab } from './fixtures';
import { animationsEnded, expectAccessible } from './axe';

const SHOTS = '/tmp/shots/profile_editors';

/** A photo wider than the picker's limits (which scales and re-encodes it before the upload), drawn in the page. */
async function photo(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The callback runs in the browser, where a canvas exists, and only serialisable values come
  // back from it, hence a data URL rather than a blob.
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 2400;
    c.height = 1600;
    const ctx = c.getContext('2d')!;
    const g = ctx.createLinearGradient(0, 0, 2400, 1600);
    g.addColorStop(0, '#fa7d82');
    g.addColorStop(1, '#c8102e');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 2400, 1600);
    ctx.fillStyle = '#ffd400';
    ctx.beginPath();
    ctx.arc(1200, 800, 500, 0, Math.PI * 2);
    ctx.fill();
    return c.toDataURL('image/png');
  });
  // A data URL reads "data:image/png;base64," and then the bytes; base64 has no comma of its own,
  // so the second part of the split is the whole picture.
  return { name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from(dataUrl.split(',')[1], 'base64') };
}

/**
 * The time and a random number below a million, both in base 36, so that two calls in the same
 * millisecond, or in workers running side by side, are very unlikely to agree. The result has only
 * lowercase letters and digits and fits an e-mail address as it is.
 */
function tag(): string {
  return `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
}

/** The content of the page on top of the navigation stack. */
const topPage = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Covered pages may hold a field with the same label; the visible filter leaves the one in front.
 * The exact match keeps "Nome" apart from "Nome d'arte".
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/**
 * `name` goes into the pattern unescaped, so it must hold no special regex characters; the anchors
 * stop it from matching a segment that merely contains it. Waiting for the selected state keeps
 * the next step from running before the switch.
 */
async function segment(page: Page, name: string) {
  await page.locator('ion-segment-button').filter({ hasText: new RegExp(`^${name}$`) }).click();
  await expect(page.getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true');
}

/** Taps a picture target: in a browser the file chooser opens at once, and gets a picture. */
async function pickPicture(page: Page, target: Locator) {
  // The wait starts before the click and is awaited after it: started later it could miss the
  // event, and awaited here it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await target.click();
  await (await chooser).setFiles(await photo(page));
}

/**
 * ion-content scrolls an inner element rather than itself, so positions have to be read from the
 * element this method resolves to.
 */
type IonContent = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/** The editor at the three phone widths, top and bottom. */
async function shoot(page: Page, editor: Locator, name: string) {
  // Leaves the page at 390 wide, the width the journeys run at, so that the accessibility scan and
  // the steps after it see the usual layout.
  const content = editor.locator('ion-content');
  for (const width of [390, 360, 320]) {
    await page.setViewportSize({ width, height: 844 });
    // The new viewport size reaches the layout a little later; scrolling before that would measure
    // the old width.
    await expect.poll(() => page.evaluate(() => document.documentElement.clientWidth)).toBe(width);
    // A duration of 0 jumps without a scroll animation.
    await content.evaluate((el) => (el as HTMLElement & { scrollToTop(d: number): Promise<void> }).scrollToTop(0));
    await expect.poll(() => content.evaluate(async (el) => (await (el as IonContent).getScrollElement()).scrollTop)).toBe(0);
    await animationsEnded(page);
    await page.screenshot({ path: `${SHOTS}/${name}_${width}.png` });
    await content.evaluate((el) => (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
    await expect.poll(() => content.evaluate(async (el) => {
      const s = await (el as IonContent).getScrollElement();
      // The scroll position can be fractional while the two heights are rounded, so one pixel is
      // allowed: 655.5 + 744 = 1399.5 counts as the bottom of 1400.
      return s.scrollTop + s.clientHeight >= s.scrollHeight - 1;
    })).toBe(true);
    await animationsEnded(page);
    await page.screenshot({ path: `${SHOTS}/${name}_${width}_bottom.png` });
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await expectAccessible(page, name);
}

// Registers an account of its own, so the gallery starts empty and one added photo must read 1/10.
test('a new DJ completes the profile in the editor, and the public page shows it', async ({ page }) => {
  const nomeArte = `Aaa DJ E2E ${tag()}`;
  const bio = `Timba e salsa cubana dal 2005 (${tag()})`;
  await openApp(page);
  await openTab(page, 'Profilo');
  await page.getByRole('button', { name: 'Accedi / Registrati' }).click();
  await segment(page, 'Registrati');
  await segment(page, 'DJ');
  await field(page, 'Nome').fill('Dario');
  await field(page, 'Cognome').fill('Rossi');
  await field(page, "Nome d'arte").fill(nomeArte);
  await field(page, 'Email').fill(`e2e-prof-${tag()}@example.it`);
  await field(page, 'Password (min 8)').fill('segreta123');
  await field(page, 'Ripeti password').fill('segreta123');
  await page.getByRole('checkbox', { name: 'Accetto i termini e la privacy' }).click();
  await page.getByRole('button', { name: 'Crea account' }).click();

  // the sign-in page gives way to the editor, which greets the new DJ
  const editor = topPage(page);
  // `editor` is resolved again at each use, so this check retries until the page in front is the
  // profile editor and no longer the sign-in page.
  await expect(editor.getByText('Profilo DJ', { exact: true })).toBeVisible();
  await expect(editor.getByText('Benvenuto! Completa il tuo profilo (avatar, bio e foto) per farti trovare dagli utenti.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Crea account' })).toHaveCount(0);
  await expect(editor.getByRole('textbox', { name: "Nome d'arte" })).toHaveValue(nomeArte);

  await pickPicture(page, editor.getByRole('button', { name: 'Cambia avatar' }));
  // A blob: address is a picture held by the browser; the public page must later show a stored one
  // instead.
  await expect(editor.getByRole('button', { name: 'Cambia avatar' }).locator('img')).toHaveAttribute('src', /^blob:/);
  await editor.getByRole('textbox', { name: 'Bio' }).fill(bio);
  const chips = editor.getByRole('group', { name: 'Generi musicali' }).getByRole('button');
  await expect(chips.first()).toBeVisible();
  // The labels are read now because the public page is checked for them after the reload. Taking
  // positions 0 and 2 needs at least three genres on offer.
  const generi = [(await chips.nth(0).textContent())!, (await chips.nth(2).textContent())!];
  await chips.nth(2).click();
  await chips.nth(0).click();
  await expect(chips.nth(0)).toHaveAttribute('aria-pressed', 'true');

  await pickPicture(page, editor.getByRole('button', { name: 'Aggiungi foto' }));
  await expect(editor.getByRole('button', { name: 'Elimina foto' })).toHaveCount(1);
  await expect(editor.getByText('Galleria foto (max 10)  ·  1/10')).toBeVisible();
  await shoot(page, editor, 'dj_editor');

  // without its stage name the profile is not saved, and the editor says why
  const nome = editor.getByRole('textbox', { name: "Nome d'arte" });
  await nome.fill('');
  await editor.getByRole('button', { name: 'Salva profilo' }).click();
  await expect(page.getByText("Il nome d'arte è obbligatorio")).toBeVisible();
  await expectAccessible(page, 'DJ editor, save refused');
  // Without the name back, the next save would be refused as well. The bio, genres and photos are
  // not entered again, so the later checks also show that they outlive a refused save.
  await nome.fill(nomeArte);

  await editor.getByRole('button', { name: 'Salva profilo' }).click();
  await expect(page.getByText('Profilo aggiornato')).toBeVisible();
  // closing the editor goes back to what had opened the sign-in page
  await expect(page.getByRole('tab', { name: 'Profilo' })).toBeVisible();
  await expect(page.locator('.rm-profile-name')).toHaveText(nomeArte);
  // with avatar and bio saved, the dashboard no longer asks to complete the profile
  await page.getByText('Dashboard', { exact: true }).click();
  await expect(topPage(page).getByText('Area organizzatore')).toBeVisible();
  await expect(page.getByText('Completa il profilo per farti trovare dagli utenti.')).toHaveCount(0);

  // a fresh start lists the DJ with what was saved
  await page.reload();
  await openApp(page, null);
  await openTab(page, 'DJ');
  await page.getByRole('button', { name: nomeArte }).click();
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { name: nomeArte })).toBeVisible();
  await expect(detail.getByText(bio)).toBeVisible();
  for (const g of generi) await expect(detail.locator('.rm-dir-chip').filter({ hasText: g })).toBeVisible();
  // The chosen PNG is now served as a JPEG under a name of 32 hex digits, so neither the blob
  // preview nor the original file name can pass.
  await expect(detail.getByRole('button', { name: 'Foto 1' }).locator('img')).toHaveAttribute('src', /\/media\/galleria\/[0-9a-f]{32}\.jpg$/);
  await expect(detail.locator('.rm-avatar__img')).toHaveAttribute('src', /\/media\/avatar\/[0-9a-f]{32}\.jpg$/);
  await animationsEnded(page);
  await page.screenshot({ path: `${SHOTS}/dj_public_page.png` });
  await expectAccessible(page, 'DJ page, filled in');
});

// Works on the shared demo school and needs its profile as seeded, with four disciplines and all
// three levels chosen. It leaves the school with two levels and new hours, number and cover.
test('a school edits its courses and contacts, and its page shows them', async ({ page }) => {
  const orari = `Lunedì 20:00–22:00 (${tag()})`;
  // The number runs from 1000000 to 8999999, so it always has seven digits: a random 0.5 gives
  // "333 5000000".
  const whatsapp = `333 ${Math.floor(1e6 + Math.random() * 8e6)}`;
  await openApp(page);
  await openTab(page, 'Profilo');
  await page.getByRole('button', { name: 'Accedi / Registrati' }).click();
  await field(page, 'Email').fill('scuola@ritmaro.it');
  await field(page, 'Password').fill('ritmaro2026');
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Accedi', exact: true })).toHaveCount(0);

  await page.getByText('Dashboard', { exact: true }).click();
  await topPage(page).getByRole('button', { name: 'Profilo', exact: true }).click();
  const editor = topPage(page);
  await expect(editor.getByText('Profilo scuola', { exact: true })).toBeVisible();
  await expect(editor.getByRole('textbox', { name: 'Nome della scuola' })).toHaveValue('Accademia Salsa Milano');
  await expect(editor.getByRole('group', { name: 'Discipline' }).getByRole('button', { pressed: true })).toHaveCount(4);
  // the stored levels are the three the chips offer, all chosen; one is taken off
  const livelli = editor.getByRole('group', { name: 'Livelli' }).getByRole('button');
  await expect(livelli).toHaveText(['Principiante', 'Intermedio', 'Avanzato']);
  // The chosen disciplines are pressed buttons of the editor too; `and` keeps only those that are
  // also level chips, giving 3 instead of 7 or more.
  await expect(livelli.and(editor.getByRole('button', { pressed: true }))).toHaveCount(3);
  await editor.getByRole('button', { name: 'Avanzato' }).click();
  await expect(editor.getByRole('button', { name: 'Avanzato' })).toHaveAttribute('aria-pressed', 'false');
  await editor.getByRole('textbox', { name: 'Orari dei corsi' }).fill(orari);
  await editor.getByRole('textbox', { name: 'WhatsApp' }).fill(whatsapp);
  await pickPicture(page, editor.getByRole('button', { name: 'Copertina' }));
  await expect(editor.getByRole('button', { name: 'Copertina' }).locator('img')).toHaveAttribute('src', /^blob:/);
  await shoot(page, editor, 'scuola_editor');

  const nome = editor.getByRole('textbox', { name: 'Nome della scuola' });
  await nome.fill('');
  await editor.getByRole('button', { name: 'Salva profilo' }).click();
  await expect(page.getByText('Il nome della scuola è obbligatorio')).toBeVisible();
  await expectAccessible(page, 'school editor, save refused');
  // The original name has to come back exactly, as the directory look-up below and the heading
  // check both use it.
  await nome.fill('Accademia Salsa Milano');

  await editor.getByRole('button', { name: 'Salva profilo' }).click();
  await expect(page.getByText('Profilo aggiornato')).toBeVisible();
  // the editor closes back onto the dashboard that opened it
  await expect(topPage(page).getByText('Area organizzatore')).toBeVisible();

  await page.reload();
  await openApp(page, null);
  await openTab(page, 'Scuole');
  await page.getByRole('button', { name: 'Accademia Salsa Milano' }).click();
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { name: 'Accademia Salsa Milano', exact: true })).toBeVisible();
  const corsi = detail.getByRole('region', { name: 'Corsi' });
  // Checked before the absence of "Avanzato", which an empty section would satisfy just as well.
  await expect(corsi).toContainText('Principiante');
  await expect(corsi).not.toContainText('Avanzato');
  // The disciplines were not touched in the editor, so all four must come through the save, in
  // this order.
  await expect(corsi).toContainText('Tipologie: Coppia, Singolo, Ladies styling, Rueda');
  await expect(detail.getByText(orari)).toBeVisible();
  await expect(detail.getByRole('region', { name: 'Contatti' })).toContainText(whatsapp);
  await animationsEnded(page);
  await page.screenshot({ path: `${SHOTS}/scuola_public_page.png`, fullPage: true });
  await expectAccessible(page, 'school page, filled in');
});
