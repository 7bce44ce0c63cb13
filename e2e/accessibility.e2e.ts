import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, openApp, openTab, BASE_URL, serverNow, todayInRome } from './fixtures';
// every screen this file scans is scanned in the light theme and again in the dark one
import { animationsEnded, expectAccessibleLightAndDark as expectAccessible } from './axe';

const SHOTS = '/tmp/a11y2';

interface Focused {
  /** aria-label of the innermost focused element or of a host around it, else the host's text */
  name: string;
  tag: string;
  type: string;
}

/** What has the keyboard focus, looking inside the components' shadow roots. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const chain: Element[] = [];
    let a: Element | null = document.activeElement;
    while (a) {
      chain.push(a);
      a = a.shadowRoot?.activeElement ?? null;
    }
    const inner = chain[chain.length - 1];
    const labelled = [...chain].reverse().find((e) => e.getAttribute('aria-label'));
    const name = labelled?.getAttribute('aria-label') ?? (chain[0]?.textContent ?? '').trim();
    return { name, tag: inner?.tagName.toLowerCase() ?? '', type: inner?.getAttribute('type') ?? '' };
  });
}

/** Presses Tab (or Shift+Tab) until the focus is on what `wanted` accepts; fails after `max` presses. */
async function tabTo(page: Page, wanted: (f: Focused) => boolean, what: string, opts: { back?: boolean; max?: number } = {}) {
  const seen: string[] = [];
  for (let i = 0; i < (opts.max ?? 80); i++) {
    await page.keyboard.press(opts.back ? 'Shift+Tab' : 'Tab');
    const f = await focused(page);
    if (wanted(f)) return;
    seen.push(f.name.slice(0, 30) || f.tag);
  }
  throw new Error(`${what} not reached by the keyboard; passed: ${seen.join(' | ')}`);
}

const named = (name: string) => (f: Focused) => f.name === name;

/** A fresh user account, made through the API. */
async function newUser(page: Page): Promise<{ email: string; password: string }> {
  const email = `tastiera-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.it`;
  const password = 'tastiera2026';
  const res = await page.request.post(`${BASE_URL()}/api/auth/register.php`, {
    data: { email, password, terms: 1, ruolo: 'user', nome: 'Tea', cognome: 'Tastiera', data_nascita: '1994-04-04' },
  });
  expect((await res.json()).ok).toBe(true);
  return { email, password };
}

/** Waits until the page transition has ended: every page but the top one is hidden. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-nav > .ion-page:not(:last-child):not(.ion-page-hidden)')).toHaveCount(0);
}

test.beforeAll(() => fs.mkdirSync(SHOTS, { recursive: true }));

test('keyboard only: list, event, favourite, share, back, sign in', async ({ page, context }) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const user = await newUser(page);

  // the clip lasts about three seconds, less than a slow machine takes to scan the intro and tab
  // to "Salta": it is held on its first frame, so the intro stays until "Salta" is pressed
  await page.addInitScript(() =>
    document.addEventListener('playing', (e) => (e.target as HTMLVideoElement).pause(), { capture: true, once: true }),
  );
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Salta' })).toBeVisible();
  await expectAccessible(page, 'intro');
  await tabTo(page, named('Salta'), '"Salta"');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Mappa' })).toHaveAttribute('aria-selected', 'true');

  await tabTo(page, named('Eventi'), 'the "Eventi" tab');
  await expect(page.locator('ion-tab-button.ion-focused')).toHaveCSS('outline-style', 'solid');
  await page.screenshot({ path: `${SHOTS}/focus_tab.png` });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Eventi' })).toHaveAttribute('aria-selected', 'true');
  const firstCard = page.locator('.rm-event-list .rm-event-card').first();
  await expect(firstCard).toBeVisible();
  const titolo = (await firstCard.locator('.rm-event-card__title').textContent())!;

  // the heart is a control of its own, before the title's button that opens the event
  await tabTo(page, named('Preferito'), "the first card's heart");
  await page.keyboard.press('Tab');
  expect((await focused(page)).name).toBe(titolo);
  // the card shows where the focus is
  await expect(firstCard).toHaveCSS('outline-style', 'solid');
  await page.screenshot({ path: `${SHOTS}/focus_card.png` });
  await page.keyboard.press('Enter');

  const detail = page.locator('ion-nav > .ion-page').last();
  await expect(detail.getByRole('heading', { name: titolo, level: 1 })).toBeVisible();
  await settled(page);
  // the page that came in has the focus, on its title
  await expect.poll(async () => (await focused(page)).name).toBe('Dettaglio');

  await tabTo(page, named('Preferito'), "the event page's heart");
  const heart = detail.getByRole('button', { name: 'Preferito' });
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.press('Enter');
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  // the focus stays on the heart, and shows
  await expect.poll(async () => (await focused(page)).name).toBe('Preferito');
  await expect(detail.locator('ion-buttons ion-button.ion-focused')).toHaveCSS('outline-style', 'solid');
  await page.screenshot({ path: `${SHOTS}/focus_heart.png` });

  await tabTo(page, named('Condividi'), '"Condividi"', { back: true });
  await page.keyboard.press('Enter');
  // a desktop browser has no share sheet: the link is copied and the message says so
  await expect(page.getByText('Link copiato negli appunti')).toBeVisible();
  await expectAccessible(page, 'event page, link copied');

  await tabTo(page, named('Indietro'), '"Indietro"', { back: true });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Eventi' })).toHaveAttribute('aria-selected', 'true');
  await settled(page);
  // the focus is back on the card that opened the event, and its heart is on
  await expect.poll(async () => (await focused(page)).name).toBe(titolo);
  await expect(firstCard.getByRole('button', { name: 'Preferito' })).toHaveAttribute('aria-pressed', 'true');

  // the list goes on for hundreds of events: the tab bar is nearer backwards, past the top of the page
  await tabTo(page, named('Profilo'), 'the "Profilo" tab', { back: true });
  await page.keyboard.press('Enter');
  await tabTo(page, named('Accedi / Registrati'), '"Accedi / Registrati"');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Accedi', exact: true })).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'sign-in');
  await tabTo(page, (f) => f.tag === 'input' && f.type === 'email', 'the e-mail field');
  await page.keyboard.type(user.email);
  await tabTo(page, (f) => f.tag === 'input' && f.type === 'password', 'the password field');
  await page.keyboard.type(user.password);
  await page.screenshot({ path: `${SHOTS}/focus_field.png` });
  await tabTo(page, named('Accedi'), '"Accedi"');
  await page.screenshot({ path: `${SHOTS}/focus_button.png` });
  await page.keyboard.press('Enter');
  await expect(page.getByText('Tea Tastiera')).toBeVisible();
  await expectAccessible(page, 'profile, signed in by keyboard');
});

test('stories without gestures: pause, next, previous and close are buttons; the focus comes back', async ({ page }) => {
  // the page's clock is moved on by hand below; a run at a set instant has installed it already
  if (!process.env.E2E_CLOCK_SHIFT) await page.clock.install({ time: serverNow() });
  await openApp(page);
  const strip = page.getByRole('region', { name: 'Eventi in programma' });
  const first = strip.getByRole('button').first();
  await expect(first).toBeVisible();
  await expectAccessible(page, 'map tab');
  const titolo = (await first.textContent())!;
  await first.focus();
  await page.keyboard.press('Enter');

  const viewer = page.getByRole('dialog', { name: 'Storie' });
  await expect(viewer.getByRole('heading', { name: titolo })).toBeVisible();
  await settled(page);
  await expect.poll(async () => (await focused(page)).name).toBe('Storie');

  await tabTo(page, named('Pausa'), '"Pausa"');
  await page.keyboard.press('Enter');
  await expect(viewer).toHaveAttribute('data-paused', 'true');
  await expect(viewer.getByRole('button', { name: 'Riprendi' })).toBeFocused();
  // paused, the story stays where it is, longer than a story lasts
  const index = await viewer.getAttribute('data-index');
  await page.clock.runFor(5500);
  await expect(viewer).toHaveAttribute('data-index', index!);
  await page.screenshot({ path: `${SHOTS}/stories_controls.png` });
  await expectAccessible(page, 'stories, paused');

  await tabTo(page, named('Storia successiva'), '"Storia successiva"');
  await page.keyboard.press('Enter');
  await expect(viewer).toHaveAttribute('data-index', String(Number(index) + 1));
  await tabTo(page, named('Storia precedente'), '"Storia precedente"', { back: true });
  await page.keyboard.press('Enter');
  await expect(viewer).toHaveAttribute('data-index', index!);

  await tabTo(page, named('Chiudi'), '"Chiudi"');
  await page.keyboard.press('Enter');
  await expect(viewer).toHaveCount(0);
  await expect.poll(async () => (await focused(page)).name).toBe(titolo);
});

test('the event list: its error state and its empty state pass the scan', async ({ page }) => {
  await page.route('**/api/eventi/list.php*', (route) => route.abort());
  await openApp(page);
  await openTab(page, 'Eventi');
  await expect(page.getByRole('button', { name: 'Riprova' })).toBeVisible();
  await expectAccessible(page, 'event list, error');
  await page.unroute('**/api/eventi/list.php*');
  await page.route('**/api/eventi/list.php*', (route) => route.fulfill({ json: { ok: true, eventi: [] } }));
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(page.getByText('Nessun evento', { exact: true })).toBeVisible();
  await expectAccessible(page, 'event list, empty');
});

test.describe('with reduced motion', () => {
  test.use({ colorScheme: 'light', reducedMotion: 'reduce' });

  test('the pages and sheets do not slide', async ({ page }) => {
    await openApp(page);
    await openTab(page, 'Eventi');
    await page.locator('.rm-event-list .rm-event-card').first().click();
    // the page coming in is never moved sideways, only faded
    const moved = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          let any = false;
          const end = performance.now() + 600;
          const look = () => {
            for (const p of document.querySelectorAll('ion-nav > .ion-page')) {
              const t = getComputedStyle(p).transform;
              if (t !== 'none' && t !== 'matrix(1, 0, 0, 1, 0, 0)') any = true;
            }
            if (performance.now() < end) requestAnimationFrame(look);
            else resolve(any);
          };
          look();
        }),
    );
    expect(moved).toBe(false);
    await expect(page.getByText('Dettaglio', { exact: true })).toBeVisible();
  });
});

/**
 * Text at 200 %, as a phone's largest font setting gives it: every font size (and a line height
 * given in pixels) doubled on what is shown now, and on what is rendered later, as a system text
 * zoom does (an element that only inherits its size from a doubled parent is doubled already).
 */
async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const original = new WeakMap<Element, number>();
    const double = (els: HTMLElement[]) => {
      const sizes = els.map((el) => {
        const s = getComputedStyle(el);
        const font = parseFloat(s.fontSize);
        const parent = el.parentElement;
        // a size that only comes from a doubled parent is doubled already
        const inherited = parent !== null && original.has(parent) && parseFloat(getComputedStyle(parent).fontSize) === font;
        return { el, font, inherited, line: s.lineHeight.endsWith('px') ? parseFloat(s.lineHeight) : undefined };
      });
      for (const { el, font, inherited, line } of sizes) {
        if (original.has(el)) continue;
        original.set(el, font);
        if (inherited) continue;
        el.style.fontSize = `${font * 2}px`;
        if (line !== undefined) el.style.lineHeight = `${line * 2}px`;
      }
    };
    double([...document.querySelectorAll<HTMLElement>('body *')]);
    new MutationObserver((records) => {
      const added: HTMLElement[] = [];
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (n instanceof HTMLElement) added.push(n, ...n.querySelectorAll<HTMLElement>('*'));
        }
      }
      double(added);
    }).observe(document.body, { childList: true, subtree: true });
  });
  // the doubled text is laid out and painted (two frames), and nothing it set off still moves
  await animationsEnded(page);
}

/** Texts among `selector` that are cut: wider or taller than the box that shows them. */
function cutTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    return [...document.querySelectorAll<HTMLElement>(sel)]
      .filter((el) => el.offsetParent !== null)
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .map((el) => `${el.className}: ${el.textContent?.trim().slice(0, 40)}`);
  }, selector);
}

test('text at 200 %: cards, the event page and the sign-in form show every word', async ({ page }) => {
  await openApp(page);
  await openTab(page, 'Eventi');
  await expect(page.locator('.rm-event-list .rm-event-card').first()).toBeVisible();
  await doubleText(page);
  await page.screenshot({ path: `${SHOTS}/text200_cards.png` });
  const card = '.rm-event-list .rm-event-card';
  expect(await cutTexts(page, `${card} .rm-card-open, ${card} .rm-event-line span, ${card} .rm-event-card__price`)).toEqual([]);

  await page.locator('.rm-event-list .rm-event-card').first().click();
  const detail = page.locator('ion-nav > .ion-page').last();
  await expect(detail.getByRole('heading', { level: 1 })).toBeVisible();
  await settled(page);
  await doubleText(page);
  await page.screenshot({ path: `${SHOTS}/text200_event.png` });
  expect(await cutTexts(page, '.rm-detail h1, .rm-detail-info span, .rm-validazione-box__text')).toEqual([]);

  // the doubled sizes are set on the elements: start again from normal text
  await page.reload();
  await openApp(page);
  await openTab(page, 'Profilo');
  await page.getByRole('button', { name: 'Accedi / Registrati' }).click();
  await expect(page.getByRole('button', { name: 'Accedi', exact: true })).toBeVisible();
  await settled(page);
  await doubleText(page);
  await page.screenshot({ path: `${SHOTS}/text200_signin.png` });
  // the page itself never scrolls sideways
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
});

test('the administration screens pass the scan: dashboard, moderation, users', async ({ page }) => {
  const res = await page.request.post(`${BASE_URL()}/api/auth/login.php`, { data: { email: 'admin@ritmaro.it', password: 'ritmaro2026' } });
  const body = await res.json();
  expect(body.ok, JSON.stringify(body)).toBe(true);
  await page.addInitScript((t) => window.localStorage.setItem('rm_token', t), body.token as string);
  await openApp(page);
  await openTab(page, 'Profilo');
  await page.getByRole('button', { name: 'Dashboard Admin' }).click();
  await expect(page.getByText('Area Admin')).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'admin dashboard');

  await page.getByRole('button', { name: 'Moderazione eventi' }).click();
  await settled(page);
  const moderation = page.locator('ion-nav > .ion-page').last();
  await expect(moderation.locator('ion-title')).toHaveText(/Moderazione/);
  // the list has come: its first event, or the line that says there is none
  await expect(moderation.locator('.rm-admin-card, .rm-msg').first()).toBeVisible();
  await expectAccessible(page, 'moderation');
  await page.locator('ion-nav > .ion-page').last().getByRole('button', { name: 'Indietro' }).click();
  await settled(page);

  await page.getByRole('button', { name: 'Utenti' }).click();
  await settled(page);
  const users = page.locator('ion-nav > .ion-page').last();
  await expect(users.locator('.rm-admin-user').first()).toBeVisible();
  await expectAccessible(page, 'users');
});

/** Resolves once the page is laid out at `width`: the window has taken it and nothing moves. */
async function laidOut(page: Page, width: number): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.documentElement.clientWidth)).toBe(width);
  await animationsEnded(page);
}

/**
 * Screenshots of what is shown at the three phone widths, back at 390 afterwards; `problems`, when
 * given, runs at each width and what it finds is returned, marked with the width.
 */
async function widths(page: Page, name: string, problems?: () => Promise<string[]>): Promise<string[]> {
  fs.mkdirSync(SHOTS, { recursive: true });
  const found: string[] = [];
  for (const width of [390, 360, 320]) {
    await page.setViewportSize({ width, height: 844 });
    await laidOut(page, width);
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png` });
    if (problems) found.push(...(await problems()).map((p) => `${width}: ${p}`));
  }
  await page.setViewportSize({ width: 390, height: 844 });
  return found;
}

/** Toolbar titles that end in an ellipsis or are cut; the sign-in page's wordmark is a logo, not a title. */
function cutTitles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-title')]
      .filter((t) => (t as HTMLElement).offsetParent !== null && !t.querySelector('.rm-brand'))
      .map((t) => t.shadowRoot?.querySelector<HTMLElement>('.toolbar-title'))
      .filter((el): el is HTMLElement => !!el && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
      .map((el) => (el.getRootNode() as ShadowRoot).host.textContent ?? ''),
  );
}

/**
 * A form at the usual text size, then at 200 %, at every width: what is found wrong at 200 % (field
 * labels outside their box or, with `wholeLabels`, cut short; cut toolbar titles; cut `texts`).
 */
async function formAtDoubleText(page: Page, name: string, opts: { wholeLabels: boolean; texts: string }): Promise<string[]> {
  await widths(page, `normal_${name}`);
  await doubleText(page);
  return widths(page, `text200_${name}`, async () => [
    ...(await spilledLabels(page, opts.wholeLabels)),
    ...(await cutTitles(page)),
    ...(await cutTexts(page, opts.texts)),
  ]);
}

/** Labels of form fields drawn outside their field's box; with `whole`, also those cut short. */
function spilledLabels(page: Page, whole: boolean): Promise<string[]> {
  return page.evaluate((whole) =>
    [...document.querySelectorAll<HTMLElement>('ion-input, ion-textarea, ion-select')]
      .filter((f) => f.offsetParent !== null)
      .flatMap((f) => {
        const label = f.querySelector<HTMLElement>('.label-text');
        if (!label) return [];
        const l = label.getBoundingClientRect();
        const b = f.getBoundingClientRect();
        const out = l.left < b.left - 1 || l.right > b.right + 1 || l.bottom > b.bottom + 1;
        const cut = whole && label.scrollWidth > label.clientWidth + 1;
        return out || cut ? [label.textContent ?? ''] : [];
      }),
  whole);
}

test('text at 200 %: the tab bar, rows, titles, sign-in fields and the editor show every word', async ({ page }) => {
  test.setTimeout(120_000);
  await openApp(page);
  await widths(page, 'normal_map');
  await openTab(page, 'Eventi');
  await page.getByRole('button', { name: 'Vista a lista' }).click();
  await expect(page.locator('.rm-event-list .rm-event-row').first()).toBeVisible();
  await widths(page, 'normal_rows');
  await doubleText(page);
  const bar = async () =>
    (await page.evaluate(() => {
      const box = document.querySelector('ion-tab-bar')!.getBoundingClientRect();
      return [...document.querySelectorAll<HTMLElement>('ion-tab-button ion-label')]
        .filter((l) => {
          const r = l.getBoundingClientRect();
          return r.top < box.top - 1 || r.bottom > box.bottom + 1 || l.scrollWidth > l.clientWidth + 1;
        })
        .map((l) => `tab ${l.textContent}`);
    }))
      .concat(await cutTexts(page, '.rm-event-list .rm-event-row__price, .rm-event-list .rm-event-row__badge .rm-validazione-badge'))
      .concat(await page.evaluate(() => {
        // the chosen genre may end in an ellipsis, but never run under the view switch
        const select = document.querySelector('.rm-genre-filter__select')!.getBoundingClientRect();
        const button = document.querySelector('.rm-view-switch')!.getBoundingClientRect();
        return select.right > button.left + 1 ? ['genre filter over the view switch'] : [];
      }));
  // the demo's first evenings carry every state, so rows with a state badge are on screen
  await expect(page.locator('.rm-event-list .rm-event-row__badge .rm-validazione-badge').first()).toBeVisible();
  expect(await widths(page, 'text200_rows', bar)).toEqual([]);

  const labels = await page.evaluate(() => {
    const bar = document.querySelector('ion-tab-bar')!.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>('ion-tab-button ion-label')].map((l) => {
      const r = l.getBoundingClientRect();
      return { text: l.textContent, inside: r.top >= bar.top - 1 && r.bottom <= bar.bottom + 1, whole: l.scrollWidth <= l.clientWidth + 1 };
    });
  });
  expect(labels.filter((l) => !l.inside || !l.whole)).toEqual([]);

  const rows = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.rm-event-list .rm-event-row')].map((r) => {
      const b = r.getBoundingClientRect();
      return { top: b.top, bottom: b.bottom, fits: r.scrollHeight <= r.clientHeight + 1 };
    }),
  );
  expect(rows.length).toBeGreaterThan(1);
  expect(rows.filter((r) => !r.fits)).toEqual([]);
  for (let i = 1; i < rows.length; i++) expect(rows[i].top).toBeGreaterThanOrEqual(rows[i - 1].bottom);
  // the rows' own texts: the whole title, the price under it, the date and the place
  expect(
    await cutTexts(page, '.rm-event-list .rm-event-row__price, .rm-event-list .rm-event-row__title .rm-card-open, .rm-event-list .rm-event-row .rm-event-line span'),
  ).toEqual([]);

  await page.locator('.rm-event-list .rm-event-row').first().click();
  await expect(page.locator('ion-nav > .ion-page').last().getByRole('heading', { level: 1 })).toBeVisible();
  await settled(page);
  await animationsEnded(page);
  const event = async () => [...(await cutTitles(page)), ...(await cutTexts(page, '.rm-detail h1, .rm-detail-info span'))];
  expect(await widths(page, 'text200_event', event)).toEqual([]);

  await page.reload();
  await openApp(page);
  await openTab(page, 'Profilo');
  await page.getByRole('button', { name: 'Accedi / Registrati' }).click();
  await expect(page.getByRole('button', { name: 'Accedi', exact: true })).toBeVisible();
  await settled(page);
  expect(await formAtDoubleText(page, 'signin', { wholeLabels: true, texts: 'ion-segment-button ion-label' })).toEqual([]);

  const res = await page.request.post(`${BASE_URL()}/api/auth/login.php`, { data: { email: 'locale@ritmaro.it', password: 'ritmaro2026' } });
  const body = await res.json();
  expect(body.ok, JSON.stringify(body)).toBe(true);
  await page.addInitScript((t) => window.localStorage.setItem('rm_token', t), body.token as string);
  await page.reload();
  await openApp(page);
  await openTab(page, 'Profilo');
  await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
  await page.getByRole('button', { name: 'I miei eventi' }).click();
  await page.getByRole('button', { name: 'Nuovo' }).click();
  await expect(page.getByText('Aggiungi locandina')).toBeVisible();
  await settled(page);
  // the editor's first field shows where the keyboard is
  await tabTo(page, named('Aggiungi locandina'), 'the poster');
  await tabTo(page, (f) => f.tag === 'input', 'the title field');
  await page.screenshot({ path: `${SHOTS}/focus_editor_field.png` });
  await page.keyboard.press('Shift+Tab');
  // the editor's longest labels end in an ellipsis on a narrow phone, inside their box
  const texts = '.rm-ce-tile__text, .rm-ce-section, .rm-ce-switch ion-toggle, .rm-ce-poster__empty span';
  expect(await formAtDoubleText(page, 'editor', { wholeLabels: false, texts })).toEqual([]);
});

interface Listed {
  idevento: number;
  guid: string;
  titolo: string;
  sede_nome: string | null;
  dataevento: string;
  stato_validazione: string;
  aggiornato_il: string | null;
  serie_id: string | null;
}

/**
 * The public catalogue as the server lists it now (upcoming events, in date order), oldest
 * record first: the demo's own events come before those that other journeys add (and remove)
 * while this one runs.
 */
async function listed(page: Page): Promise<Listed[]> {
  const res = await page.request.get(`${BASE_URL()}/api/eventi/list.php`);
  const body = await res.json();
  expect(body.ok, JSON.stringify(body).slice(0, 200)).toBe(true);
  return (body.eventi as Listed[]).sort((a, b) => a.idevento - b.idevento);
}

/** Picks the first event that `pick` accepts; the demo data has one of each case at any instant. */
function one(eventi: Listed[], what: string, pick: (e: Listed) => boolean): Listed {
  const e = eventi.find(pick);
  expect(e, `the catalogue has an event ${what}`).toBeDefined();
  return e!;
}

test('every state an event shows passes the scan: its page, its card, its row, and each time window', async ({ page }) => {
  test.setTimeout(180_000);
  const eventi = await listed(page);
  const now = serverNow().getTime();
  const today = todayInRome();
  // updated in the last day: its page carries the "aggiornato alle" stamp
  const lately = (e: Listed) => !!e.aggiornato_il && now - Date.parse(e.aggiornato_il) < 24 * 3600_000 && Date.parse(e.aggiornato_il) <= now;
  const updated = one(eventi, 'updated lately', lately);
  const cases: { what: string; evento: Listed; badge?: string }[] = [
    { what: 'confirmed', evento: one(eventi, 'confirmed', (e) => e.stato_validazione === 'confermato'), badge: 'Confermato' },
    { what: 'last places', evento: one(eventi, 'with few places left', (e) => e.stato_validazione === 'ultimi_posti'), badge: 'Ultimi posti' },
    { what: 'sold out', evento: one(eventi, 'sold out', (e) => e.stato_validazione === 'sold_out'), badge: 'Sold out' },
    { what: 'cancelled', evento: one(eventi, 'cancelled', (e) => e.stato_validazione === 'annullato'), badge: 'Annullato' },
    { what: 'without a state', evento: one(eventi, 'without a state', (e) => e.stato_validazione === 'none') },
    { what: 'updated lately', evento: updated },
    { what: 'of today', evento: one(eventi, 'of today', (e) => e.dataevento === today) },
    { what: 'of a series', evento: one(eventi, 'of a series', (e) => !!e.serie_id) },
  ];

  // the page of each, as a link to the event opens it
  for (const { what, evento, badge } of cases) {
    await openApp(page, `/?evento=${evento.guid}`);
    const detail = page.locator('ion-nav > .ion-page').last();
    await expect(detail.getByRole('heading', { name: evento.titolo, level: 1 })).toBeVisible();
    await settled(page);
    if (badge) {
      await expect(detail.locator('.rm-detail-cover__badge')).toHaveText(badge);
      await expect(detail.locator('.rm-validazione-box')).toContainText(`Evento ${badge.toUpperCase()}`);
    }
    if (evento.aggiornato_il) await expect(detail.locator('.rm-detail-aggiornato')).toContainText('aggiornato alle');
    if (['updated lately', 'sold out', 'cancelled'].includes(what)) await widths(page, `state_${what.replace(/ /g, '_')}`);
    await expectAccessible(page, `event page, ${what}`);
  }

  // the same events in the list, found through the search field, as cards, then as rows
  await openApp(page);
  await openTab(page, 'Eventi');
  const search = page.getByRole('textbox', { name: 'Cerca eventi, DJ, locali, generi…' });
  for (const listView of [false, true]) {
    if (listView) await page.getByRole('button', { name: 'Vista a lista' }).click();
    const item = listView ? '.rm-event-list .rm-event-row' : '.rm-event-list .rm-event-card';
    for (const { what, evento, badge } of cases) {
      await search.fill(`${evento.titolo} ${evento.sede_nome ?? ''}`);
      let found = page.locator(item).filter({ hasText: evento.titolo });
      if (badge) found = found.filter({ has: page.locator('.rm-validazione-badge', { hasText: badge }) });
      await expect(found.first()).toBeVisible();
      await expectAccessible(page, `event list, ${listView ? 'row' : 'card'} ${what}`);
    }
  }
  await search.fill('');

  // each time window: its chip pressed, and the events it leaves
  const periodo = page.getByRole('group', { name: 'Periodo' });
  for (const chip of ['Oggi', 'Weekend', 'Prossimi 30gg', 'Tutti']) {
    await periodo.getByRole('button', { name: chip }).click();
    await expect(periodo.getByRole('button', { name: chip })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('.rm-event-list .rm-event-row, .rm-message-block').first()).toBeVisible();
    await expectAccessible(page, `event list, "${chip}"`);
  }
});

test('the offline line passes the scan, over the map strip and over the list', async ({ page }) => {
  await openApp(page);
  // the catalogue has been kept on the device (beside the genres and the directories)
  await expect.poll(() => page.evaluate(async () =>
    (await (await caches.open('ritmaro-catalogo-v2')).keys()).map((r) => new URL(r.url).pathname))).toContain('/ritmaro-catalogo/eventi/list.php');
  // the server can no longer be reached: the app opens on the kept catalogue
  await page.route('**/api/eventi/list.php*', (route) => route.abort('internetdisconnected'));
  await openApp(page);
  const line = /^Sei offline: eventi aggiornati alle \d{2}:\d{2}$/;
  await expect(page.locator('.rm-map-strip').getByRole('status')).toHaveText(line);
  await expect(page.locator('.rm-map-strip').getByRole('button').first()).toBeVisible();
  await expectAccessible(page, 'map tab, offline');
  await openTab(page, 'Eventi');
  await expect(page.locator('.rm-event-list-body').getByRole('status')).toHaveText(line);
  await expect(page.locator('.rm-event-list .rm-event-card').first()).toBeVisible();
  await expectAccessible(page, 'event list, offline');
});

/** The states of My events' rows: how far its review went, and how the evening stands. */
const MY_STATES = [
  { review_status: 'accepted', stato_validazione: 'confermato', serie: true },
  { review_status: 'accepted', stato_validazione: 'ultimi_posti' },
  { review_status: 'accepted', stato_validazione: 'sold_out' },
  { review_status: 'accepted', stato_validazione: 'annullato' },
  { review_status: 'accepted', stato_validazione: 'none' },
  { review_status: 'pending', stato_validazione: 'none' },
  { review_status: 'rejected', stato_validazione: 'none' },
  { review_status: 'draft', stato_validazione: 'none' },
];

test("My events: each publication and evening state of a venue's rows passes the scan", async ({ page }) => {
  const res = await page.request.post(`${BASE_URL()}/api/auth/login.php`, { data: { email: 'locale@ritmaro.it', password: 'ritmaro2026' } });
  const body = await res.json();
  expect(body.ok, JSON.stringify(body)).toBe(true);
  await page.addInitScript((t) => window.localStorage.setItem('rm_token', t), body.token as string);
  // the venue's own first event, as the server sends it, once in each state: which states its
  // events are in on a given day is not the demo's to promise, and other journeys change them
  await page.route('**/api/eventi/mine.php*', async (route) => {
    const reply = await (await route.fetch()).json();
    const first = reply.eventi[0];
    const eventi = MY_STATES.map(({ serie, ...state }, i) => ({
      ...first, ...state, idevento: 900_000 + i, guid: `stato-${i}`, titolo: `${first.titolo} ${i + 1}`,
      serie_id: serie ? '00000000-0000-4000-8000-000000000001' : null,
    }));
    await route.fulfill({ json: { ...reply, eventi } });
  });
  await openApp(page);
  await openTab(page, 'Profilo');
  await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
  await expect(page.getByRole('button', { name: 'I miei eventi' })).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'venue dashboard');
  await page.getByRole('button', { name: 'I miei eventi' }).click();
  await settled(page);
  const mine = page.locator('ion-nav > .ion-page').last();
  await expect(mine.locator('.rm-my-row')).toHaveCount(MY_STATES.length);
  for (const text of ['Pubblicato', 'In revisione', 'Rifiutato', 'Bozza']) {
    await expect(mine.locator('.rm-review-badge', { hasText: text }).first()).toBeVisible();
  }
  for (const text of ['Confermato', 'Ultimi posti', 'Sold out', 'Annullato']) {
    await expect(mine.locator('.rm-validazione-badge', { hasText: text })).toHaveCount(1);
  }
  await expect(mine.getByText('🔁 serie')).toHaveCount(1);
  await widths(page, 'my_events');
  await expectAccessible(page, 'my events');
});

test('the DJ and school cards at the three widths', async ({ page }) => {
  await openApp(page);
  for (const tab of ['DJ', 'Scuole'] as const) {
    await openTab(page, tab);
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    // the other tabs stay mounted, hidden
    const card = page.locator('ion-tab:not(.tab-hidden) .rm-dir-card').first();
    await expect(card).toBeVisible();
    // the card's button is named by the name it shows
    const name = (await card.locator('.rm-dir-card__name').textContent())!;
    await expect(card.getByRole('button')).toHaveAccessibleName(name);
    await widths(page, `cards_${tab}`);
    // a tap on the line under the name opens the profile as well
    await card.locator('.rm-dir-card__line').click();
    const profile = page.locator('ion-nav > .ion-page').last();
    await expect(profile.getByRole('heading', { name, exact: true })).toBeVisible();
    await settled(page);
    await profile.getByRole('button', { name: 'Indietro' }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await settled(page);
  }
});
