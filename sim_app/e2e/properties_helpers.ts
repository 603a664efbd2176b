import type { Page } from '@playwright/test';
import { fingerMisses } from './helpers';
import { expect } from './support/app_test';
import { phone } from './sim_screen';

// Checks shared by the journeys of the properties screen.

/**
 * The finger test over the whole screen. A phone shows the screen in a frame wider than the
 * window, so a row or field wider than the window never shows whole: it is tapped on the part
 * in view, and only its being cut off is forgiven.
 */
export async function fingerTest(page: Page): Promise<void> {
  const misses = await fingerMisses(page, '[data-key="properties-screen"]');
  const wide = await page.evaluate(() =>
    [...document.querySelectorAll('[data-key]')]
      .filter((el) => el.getBoundingClientRect().width > innerWidth)
      .map((el) => `${el.getAttribute('data-key')} cut off`),
  );
  expect(misses.filter((m) => !(phone() && wide.includes(m)))).toEqual([]);
}

export async function noBadNumbers(page: Page): Promise<void> {
  expect(await page.locator('body').innerText()).not.toMatch(/NaN|Infinity|undefined/);
}
