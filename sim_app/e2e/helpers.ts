import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/app_test';

export type Theme = 'light' | 'dark';

/** Opens the control gallery in a theme and waits for the bundled font. */
export async function openKit(page: Page, theme: Theme = 'light'): Promise<void> {
  await page.goto(`./#/kit?theme=${theme}`);
  await expect(page.getByTestId('kit-gallery')).toBeVisible();
  await expect(page.locator('.sim-root')).toHaveAttribute('data-brightness', theme);
  await page.evaluate(() => document.fonts.ready);
}

/** A tap on touch projects, a click with the mouse elsewhere. */
export async function press(locator: Locator, options: { force?: boolean } = {}): Promise<void> {
  if (test.info().project.use.hasTouch) await locator.tap(options);
  else await locator.click(options);
}

/** The gallery's report of the last tap, and how many reports came in. */
export async function lastEvent(page: Page): Promise<{ text: string; count: number }> {
  const text = (await page.getByTestId('kit-last-event').textContent()) ?? '';
  const count = Number(await page.getByTestId('kit-event-count').textContent());
  return { text, count };
}

/** The computed value of a CSS property. */
export function computed(locator: Locator, property: string): Promise<string> {
  return locator.evaluate((el, prop) => getComputedStyle(el).getPropertyValue(prop), property);
}

/** Checks a computed CSS colour against an ARGB value (the browser rounds alpha to 8 bits). */
export function expectColor(css: string, argb: number, what?: string): void {
  const m = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(css);
  expect(m, `${what ?? ''} ${css}`).not.toBeNull();
  const [r, g, b, a = '1'] = m!.slice(1);
  expect([Number(r), Number(g), Number(b)], what).toEqual([
    (argb >>> 16) & 0xff,
    (argb >>> 8) & 0xff,
    argb & 0xff,
  ]);
  expect(Math.abs(Number(a) - ((argb >>> 24) & 0xff) / 255), what).toBeLessThan(0.5 / 255 + 0.005);
}

/** Controls inside `root` whose hit area (the element with its widened ::after) is under 44 × 44. */
export function smallHitAreas(page: Page, root: string): Promise<string[]> {
  return page.evaluate(async (rootSelector) => {
    // Measured once opening animations (scale-ins) have ended.
    const rootEl = document.querySelector(rootSelector);
    await Promise.all((rootEl?.getAnimations({ subtree: true }) ?? []).map((a) => a.finished));
    const controls = document.querySelectorAll<HTMLElement>(
      `${rootSelector} :is(button, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role^="menuitem"], [role="option"])`,
    );
    const found: string[] = [];
    for (const el of controls) {
      // Actions scaled down to fit a top bar are drawn, and hit, smaller on purpose.
      if (el.closest('[data-scale]:not([data-scale="1"])')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0) continue;
      const after = getComputedStyle(el, '::after');
      const grow = (v: string) => (after.content === 'none' ? 0 : Math.max(0, -parseFloat(v) || 0));
      const w = r.width + grow(after.left) + grow(after.right);
      const h = r.height + grow(after.top) + grow(after.bottom);
      if (w < 43.5 || h < 43.5)
        found.push(`${el.getAttribute('data-key') ?? el.textContent} ${w}x${h}`);
    }
    return found;
  }, root);
}
