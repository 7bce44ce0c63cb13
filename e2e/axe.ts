import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * Pins of one club sit close together on the map, even spread apart; every one of them is also
 * a card of the strip under the map, which is the full-size way to the same event. A pin is told
 * by its own markup, whatever selector axe picks to name it.
 */
function isMapPin(node: { html: string; target: unknown[] }): boolean {
  return node.html.includes('leaflet-marker-icon') || node.target.some((t) => String(t).includes('leaflet-marker-icon'));
}

/** One line per offending element: rule, impact, where and why. */
function describe(violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']): string[] {
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? v.help}`),
  );
}

/**
 * Resolves once nothing on the page is moving: no transition or animation of finite length is
 * running, checked again two frames later, since one that ends may start the next (a page
 * slides in, then its toolbar fades). Endless ones (spinners) are left running. The dialogs,
 * sheets and notices animate inside their components' shadow roots, which the document's own
 * list of animations leaves out: each root is asked as well.
 */
export async function animationsEnded(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          const roots: (Document | ShadowRoot)[] = [document];
          for (let i = 0; i < roots.length; i++) {
            for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
          }
          const moving = [...new Set(roots.flatMap((r) => r.getAnimations()))]
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
          // a cancelled animation has stopped moving as well: its rejection is an ending too
          await Promise.allSettled(moving.map((a) => a.finished));
          return moving.length;
        }),
      { message: 'animations still running on the page' },
    )
    .toBe(0);
}

/**
 * Scans what the page shows now with axe (WCAG 2.2 A and AA, plus best practice, plus "label in
 * name") and fails on any serious or critical finding; `state` names the screen and state in the
 * failure message. Hidden pages of the stack and hidden tabs are not part of what a user meets,
 * and axe skips them.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  const notices = await page.evaluateHandle(() => {
    const seen = { left: false };
    document.addEventListener('ionToastWillDismiss', () => { seen.left = true; }, { once: true });
    return seen;
  });
  // axe reads colours as painted: a page still fading in has faint text
  await animationsEnded(page);
  let grave = await graveFindings(page);
  // a notice that starts fading out while axe reads the page is taken for faint text: the page is
  // read again once it has gone
  if (grave.length > 0 && (await notices.evaluate((seen) => seen.left))) {
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    grave = await graveFindings(page);
  }
  await notices.dispose();
  expect(describe(grave), `axe on ${state}`).toEqual([]);
}

/**
 * The scan of `expectAccessible` in the theme the page shows, then again in the other one: the
 * app follows the system's colour scheme on "Automatico", its choice unless one was stored, so
 * the scheme is switched for the page and switched back afterwards.
 */
export async function expectAccessibleLightAndDark(page: Page, state: string): Promise<void> {
  const dark = page.locator('html.ion-palette-dark');
  const wasDark = (await dark.count()) > 0;
  await expectAccessible(page, `${state}, ${wasDark ? 'dark' : 'light'}`);
  await page.emulateMedia({ colorScheme: wasDark ? 'light' : 'dark' });
  try {
    await expect(dark).toHaveCount(wasDark ? 0 : 1);
    await expectAccessible(page, `${state}, ${wasDark ? 'light' : 'dark'}`);
  } finally {
    await page.emulateMedia({ colorScheme: wasDark ? 'dark' : 'light' });
  }
  await expect(dark).toHaveCount(wasDark ? 1 : 0);
}

/**
 * axe over the page. "Label in name" (WCAG 2.5.3: a control's spoken name starts with the text it
 * shows) is still marked experimental in axe, which leaves it out unless it is asked for.
 */
function axe(page: Page): AxeBuilder {
  return new AxeBuilder({ page }).options({
    runOnly: { type: 'tag', values: TAGS },
    rules: { 'label-content-name-mismatch': { enabled: true } },
  });
}

async function graveFindings(page: Page) {
  const result = await axe(page).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => (v.id === 'target-size' ? { ...v, nodes: v.nodes.filter((n) => !isMapPin(n)) } : v))
    .filter((v) => v.nodes.length > 0);
}

/** Every finding, of any impact, for looking at while working. */
export async function axeFindings(page: Page): Promise<string[]> {
  const result = await axe(page).analyze();
  return describe(result.violations);
}
