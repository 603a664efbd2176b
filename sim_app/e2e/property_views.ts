// What the property-view journeys share: opening objects and starters by touch, typing on
// the keypad, and the checks every screen passes (no unknown numbers, no side overflow, the
// finger test of one control).
import type { Locator, Page } from '@playwright/test';
import { expect } from './support/app_test';
import { press } from './helpers';
import { Finger, diagram, diagramReady, nodeAt, openApp, status } from './sim_screen';

/** Opens the view of a diagram object with a tap (closing a view that covers the diagram). */
export async function openObject(page: Page, finger: Finger, key: string): Promise<void> {
  if ((await page.getByTestId('view-close').count()) > 0) {
    await press(page.getByTestId('view-close'));
    await expect(page.getByTestId('view-title')).toHaveCount(0);
  }
  await finger.tap(await nodeAt(page, key));
  await expect(page.getByTestId('view-title')).toHaveText(key.slice(2));
}

/** Types on the keypad of a cell; `keys` end with "OK" unless given otherwise. */
export async function typeInto(page: Page, target: Locator, keys: string[]): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await press(target);
  await expect(page.getByTestId('keypad')).toBeVisible();
  for (const k of [...keys, 'OK']) await press(page.getByTestId(`key-${k}`));
  await expect(page.getByTestId('keypad')).toHaveCount(0);
}

/** Whether a value cell shows its value bold (the user's) rather than calculated. */
export async function bold(target: Locator): Promise<boolean> {
  const weight = await target.locator('span').evaluate((el) => getComputedStyle(el).fontWeight);
  return Number(weight) >= 600;
}

/** Nothing that would show an unknown number. */
export async function noBadText(page: Page): Promise<void> {
  const text = (await page.locator('body').innerText()) ?? '';
  for (const bad of ['NaN', 'Infinity', 'undefined']) expect(text).not.toContain(bad);
}

/** A point 21 px from a control's centre, in each direction, still lands on it. */
export async function fingerTest(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const misses = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const out: string[] = [];
    for (const [dx, dy] of [
      [0, 21],
      [0, -21],
      [21, 0],
      [-21, 0],
    ]) {
      const hit = document.elementFromPoint(cx + dx, cy + dy);
      if (hit === null || !(el === hit || el.contains(hit))) out.push(`${dx},${dy}`);
    }
    return out;
  });
  expect(misses).toEqual([]);
}

export async function noSideOverflow(page: Page): Promise<void> {
  const overflow = await page.evaluate(
    () => document.scrollingElement!.scrollWidth - window.innerWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
}

/** Opens a starter case from the start page and waits for its solve. */
export async function openStarter(page: Page, key: string, node: string): Promise<Finger> {
  await openApp(page);
  await page.getByTestId(key).click();
  await expect(page.getByTestId('pfd-canvas')).toBeVisible();
  await expect(status(page)).toHaveText('Ready', { timeout: 20_000 });
  await expect.poll(async () => Object.keys((await diagram(page)).nodes)).toContain(node);
  await diagramReady(page, { fitted: true });
  return Finger.of(page);
}
