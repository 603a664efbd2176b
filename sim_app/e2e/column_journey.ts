/**
 * Journey steps of the column input expert by touch on the gas plant sample in
 * SI units: opening it from the palette, and taps, picks and keypad entries
 * on its controls and those of the pages it leads to.
 */
import type { Locator, Page } from '@playwright/test';
import { Quantity, UnitSet } from 'sim_engine';
import type { ColumnOperation } from 'sim_engine';
import { testEngine } from '../test/engine_fixture';
import { fromDisplay } from '../src/ui/number_format';
import { expect, test } from './support/app_test';
import {
  Finger,
  type P,
  canvasOf,
  chooseUnitSet,
  diagram,
  diagramReady,
  emptyPoint,
  openApp,
  readFile,
  status,
  tapOn,
} from './sim_screen';

export const dialog = (page: Page) => page.getByTestId('expert');

/** Waits for the dialog's opening animation, so that a tap lands where its controls stay. */
export async function settled(page: Page, key = 'expert'): Promise<void> {
  await expect(page.getByTestId(key)).toBeVisible();
  await page.getByTestId(key).evaluate(async (d) => {
    const layer = d.closest('[style*="position: fixed"]') ?? d;
    await Promise.all(layer.getAnimations({ subtree: true }).map((a) => a.finished));
  });
}

/** The gas plant sample, solved, in SI units. */
export async function openGasPlant(page: Page): Promise<Finger> {
  await openApp(page);
  await page.getByTestId('sample-gas').click();
  await expect(page.getByTestId('pfd-canvas')).toBeVisible();
  await expect(status(page)).toHaveText('Ready', { timeout: 30_000 });
  await chooseUnitSet(page, 'SI');
  await diagramReady(page);
  return Finger.of(page);
}

/** Arms the Distillation Column and taps empty canvas; answers the tapped diagram point. */
export async function startExpert(page: Page, finger: Finger): Promise<P> {
  const panel = page.getByTestId('palette-panel');
  if (!(await panel.isVisible())) {
    await tapOn(finger, page.getByTestId('pfd-toolbar').locator('[data-key="palette"]'));
  }
  await tapOn(finger, page.getByTestId('palette-tab-Columns'));
  await tapOn(finger, page.getByTestId('palette-column'));
  await expect(page.getByTestId('armed-hint')).toBeVisible();
  const box = (await diagram(page)).box;
  const at = await emptyPoint(page, { x: box.x + 80, y: box.y + box.height / 2 });
  const canvas = await canvasOf(page, at);
  await finger.tap(at);
  await settled(page);
  return canvas;
}

/** Chooses the option of a picker field. */
export async function pick(
  page: Page,
  finger: Finger,
  field: string,
  option: string,
): Promise<void> {
  await tapOn(finger, page.getByTestId(field));
  await tapOn(finger, page.getByTestId('picker').getByTestId(`option-${option}`));
  await expect(page.getByTestId('picker')).toHaveCount(0);
}

/** Types the digits on the keypad of a field. */
export async function enter(
  page: Page,
  finger: Finger,
  field: string,
  digits: string,
): Promise<void> {
  await tapOn(finger, page.getByTestId(field));
  await expect(page.getByTestId('keypad')).toBeVisible();
  for (const d of digits) await tapOn(finger, page.getByTestId(`key-${d}`));
  await tapOn(finger, page.getByTestId('key-OK'));
  await expect(page.getByTestId('keypad')).toHaveCount(0);
}

/** Fills a text field. */
export async function typeInto(
  page: Page,
  finger: Finger,
  field: string,
  text: string,
): Promise<void> {
  await tapOn(finger, page.getByTestId(field));
  await page.getByTestId(field).fill(text);
}

/** Texts inside that stop with an ellipsis or after their last allowed line. */
export function cutText(root: Locator): Promise<(string | null)[]> {
  return root.evaluate((d) =>
    [...d.querySelectorAll<HTMLElement>('.s-clamp2, .s-ellipsis')]
      .filter((e) => e.scrollHeight > e.clientHeight + 1 || e.scrollWidth > e.clientWidth + 1)
      .map((e) => e.textContent),
  );
}

/** No page of the dialog overflows sideways or shows a broken number. */
export async function looksSound(
  page: Page,
  shot: string,
  key = 'expert',
  buttons: readonly string[] = ['expert-cancel', 'expert-prev'],
): Promise<void> {
  const frame = page.getByTestId(key);
  const box = (await frame.boundingBox())!;
  const view = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(view.width);
  expect(box.y + box.height).toBeLessThanOrEqual(view.height);
  expect(await cutText(frame), 'cut text').toEqual([]);
  await expect(frame).not.toContainText(/NaN|Infinity|undefined/);
  for (const button of buttons) {
    const b = (await page.getByTestId(button).boundingBox())!;
    expect(b.y + b.height, `${button} in view`).toBeLessThanOrEqual(view.height);
  }
  await page.screenshot({ path: test.info().outputPath(`${shot}.png`) });
}

/** The gas plant's column of the saved case `name`, as the engine solves it in this process. */
export async function engineColumn(page: Page, name: string): Promise<ColumnOperation> {
  const engine = await testEngine();
  const again = engine.open((await readFile(page, ['cases', `${name}.simcase`]))!);
  again.flowsheet.active = true;
  again.flowsheet.solve();
  return again.operation('DePropanizer') as ColumnOperation;
}

/** The SI value of a field's value box (`-value`) or a cell (suffix ''), shown in SI units. */
async function shownValue(
  page: Page,
  key: string,
  quantity: Quantity,
  suffix: string,
): Promise<number | null> {
  const text = (await page.getByTestId(`${key}${suffix}`).textContent())!.trim();
  if (text === '<empty>') return null;
  return fromDisplay(Number(text), UnitSet.si.get(quantity));
}

/** Shows the engine's figure to the five digits shown, or nothing where the engine has none. */
export async function expectShown(
  page: Page,
  key: string,
  quantity: Quantity,
  si: number | null,
  suffix = '-value',
): Promise<void> {
  const shown = await shownValue(page, key, quantity, suffix);
  if (si === null) {
    expect(shown, key).toBeNull();
    return;
  }
  expect(shown, key).not.toBeNull();
  expect(Math.abs(shown! - si), `${key}: ${shown} against ${si}`).toBeLessThanOrEqual(
    Math.abs(si) * 2e-4 + 1e-6,
  );
}
