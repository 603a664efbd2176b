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

/** How far from a control's centre a fingertip may land: half of a 44 px target, less a pixel. */
export const FINGER_REACH_PX = 21;

/**
 * The finger test: controls inside `root` that a fingertip does not reach. Each control is
 * probed with `document.elementFromPoint` at its centre and 21 px to its left, right, above and
 * below; every point must land on the control itself (its widened ::after hit box counts), not
 * on a neighbour, a covering layer or outside a clipping scroll box. Gives "key point" for
 * every point that misses.
 */
export function fingerMisses(page: Page, root: string): Promise<string[]> {
  return page.evaluate(
    async ({ rootSelector, reach }) => {
      // Measured once opening animations (scale-ins) have ended.
      const rootEl = document.querySelector(rootSelector);
      await Promise.all((rootEl?.getAnimations({ subtree: true }) ?? []).map((a) => a.finished));
      const controls = document.querySelectorAll<HTMLElement>(
        `${rootSelector} :is(button, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role^="menuitem"], [role="option"])`,
      );
      const found: string[] = [];
      // Inside the window, and not cut off by a scroll box around it.
      const inView = (el: HTMLElement, r: DOMRect) => {
        if (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) return false;
        for (let box = el.parentElement; box !== null; box = box.parentElement) {
          if (getComputedStyle(box).overflow === 'visible') continue;
          const b = box.getBoundingClientRect();
          if (r.top < b.top || r.bottom > b.bottom || r.left < b.left || r.right > b.right)
            return false;
        }
        return true;
      };
      for (const el of controls) {
        // Actions scaled down to fit a top bar are drawn, and hit, smaller on purpose.
        if (el.closest('[data-scale]:not([data-scale="1"])')) continue;
        let r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden')
          continue;
        if (!inView(el, r)) {
          // A finger scrolls scroll boxes, never a box that only clips: those keep their place.
          const fixed: [HTMLElement, number, number][] = [];
          for (let box = el.parentElement; box !== null; box = box.parentElement) {
            const o = getComputedStyle(box);
            const axes = [o.overflowX, o.overflowY];
            const scrolls = axes.some((v) => v === 'auto' || v === 'scroll');
            if (!scrolls && axes.some((v) => v === 'hidden' || v === 'clip'))
              fixed.push([box, box.scrollLeft, box.scrollTop]);
          }
          el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
          for (const [box, left, top] of fixed) box.scrollTo({ left, top, behavior: 'instant' });
          await new Promise((done) => requestAnimationFrame(done));
          r = el.getBoundingClientRect();
          if (!inView(el, r)) {
            found.push(`${el.getAttribute('data-key') ?? el.textContent} cut off`);
            continue;
          }
        }
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const points: [string, number, number][] = [
          ['centre', cx, cy],
          ['left', cx - reach, cy],
          ['right', cx + reach, cy],
          ['up', cx, cy - reach],
          ['down', cx, cy + reach],
        ];
        const name = el.getAttribute('data-key') ?? el.getAttribute('aria-label') ?? el.textContent;
        for (const [where, px, py] of points) {
          // A finger cannot land beyond the screen's edge: at a control on the edge it lands on it.
          const x = Math.min(Math.max(px, 0), innerWidth - 1);
          const y = Math.min(Math.max(py, 0), innerHeight - 1);
          const hit = document.elementFromPoint(x, y);
          if (hit === null || !el.contains(hit)) {
            const other = hit?.closest('[data-key]')?.getAttribute('data-key') ?? hit?.tagName;
            found.push(`${name} ${where} (lands on ${other ?? 'nothing'})`);
          }
        }
      }
      return found;
    },
    { rootSelector: root, reach: FINGER_REACH_PX },
  );
}
