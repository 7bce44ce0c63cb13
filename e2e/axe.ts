import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * Pins of one club sit close together on the map, even spread apart; every one of them is also
 * a card of the strip under the map, which is the full-size way to the same event.
 */
function isMapPin(target: unknown[]): boolean {
  return target.some((t) => String(t).includes('leaflet-marker-icon'));
}

/** One line per offending element: rule, impact, where and why. */
function describe(violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']): string[] {
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? v.help}`),
  );
}

/**
 * Scans what the page shows now with axe (WCAG 2.2 A and AA, plus best practice) and fails on
 * any serious or critical finding; `state` names the screen and state in the failure message.
 * Hidden pages of the stack and hidden tabs are not part of what a user meets, and axe skips them.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // let transitions settle: axe reads colours as painted (a loaded machine stretches them)
  await page.waitForTimeout(350);
  await page.evaluate(async () => {
    const ending = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.race([Promise.all(ending.map((a) => a.finished.catch(() => undefined))), new Promise((r) => setTimeout(r, 3000))]);
  });
  const notices = await page.evaluateHandle(() => {
    const seen = { left: false };
    document.addEventListener('ionToastWillDismiss', () => { seen.left = true; }, { once: true });
    return seen;
  });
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

async function graveFindings(page: Page) {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => (v.id === 'target-size' ? { ...v, nodes: v.nodes.filter((n) => !isMapPin(n.target)) } : v))
    .filter((v) => v.nodes.length > 0);
}

/** Every finding, of any impact, for looking at while working. */
export async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return describe(result.violations);
}
