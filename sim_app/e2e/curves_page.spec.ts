/*
 * Walks one pump's curve table through a single long scenario, reading cells back as displayed
 * text. The steps share the page's state: the rows, the enable tick and the speeds left by one
 * step are the starting point of the next, so reordering them changes what the later checks see.
 * Values go in through the on-screen keypad, and the flow and head read from the first row serve
 * as the yardstick for later ratios and for the equal-flow case.
 */
import { type Page } from '@playwright/test';
import { fingerMisses, press } from './helpers';
import {
  Finger,
  diagram,
  diagramReady,
  noBadText,
  noSideOverflow,
  openApp,
  openObject,
  status,
} from './sim_screen';
import { expect, test } from './support/app_test';

// The Curves page of the pipeline starter's P-100 by touch, in the Field unit set.

test.beforeEach(() => test.skip(test.info().project.name === 'desktop', 'touch sizes only'));

const cell = (page: Page, key: string) => page.getByTestId(key);
/**
 * Reads once, without retrying, and gives NaN for a text such as "<empty>", so wait for the cell
 * to be filled before calling it.
 */
const numberIn = async (page: Page, key: string) => Number(await cell(page, key).innerText());

/** Types into a field or cell through the keypad; ["C"] clears it. */
async function typeInto(page: Page, key: string, keys: string[]): Promise<void> {
  await cell(page, key).scrollIntoViewIfNeeded();
  await press(cell(page, key));
  await expect(page.getByTestId('keypad')).toBeVisible();
  // OK is appended here, so callers pass only the value: ['0', '.', '5'] presses 0, ., 5 and then
  // OK.
  for (const k of [...keys, 'OK']) await press(page.getByTestId(`key-${k}`));
  await expect(page.getByTestId('keypad')).toHaveCount(0);
}

async function checkScreen(page: Page, name: string): Promise<void> {
  await noBadText(page);
  await noSideOverflow(page);
  expect(await fingerMisses(page, '[data-key="property-view"]')).toEqual([]);
  await page.screenshot({
    path: test.info().outputPath(`${name}-${test.info().project.name}.png`),
    fullPage: true,
  });
}

test('P-100: points from the operating point, the problem line, efficiencies clamped, fan laws', async ({
  page,
}) => {
  await openApp(page);
  await page.getByTestId('starter-pipeline').click();
  await expect(status(page)).toHaveText('Ready', { timeout: 60_000 });
  // A solved status does not prove the diagram has drawn the pump, so its node is awaited before
  // it is opened.
  await expect.poll(async () => Object.keys((await diagram(page)).nodes)).toContain('o:P-100');
  await diagramReady(page, { fitted: true });
  await openObject(page, await Finger.of(page), 'o:P-100');
  await press(page.getByTestId('tab-Rating'));
  await press(page.getByTestId('page-Curves'));
  await expect(page.getByTestId('curves-note')).toHaveText(
    'Enter the curve, then tick Enable Curves to calculate from it.',
  );
  await expect(page.getByTestId('curves-chart')).toHaveCount(0);
  await checkScreen(page, 'curves-empty');

  // The first point is the solved pump's operating point.
  await press(page.getByTestId('curves-add'));
  await expect(cell(page, 'curve-q-0')).not.toHaveText('<empty>');
  const q0 = await numberIn(page, 'curve-q-0');
  const h0 = await numberIn(page, 'curve-h-0');
  expect(q0).toBeGreaterThan(0);
  expect(h0).toBeGreaterThan(0);
  // Ticked with a single point, the page shows the problem line in place of a chart; the second
  // press unticks it, and the steps up to the equal flows run unticked.
  await press(page.getByTestId('curves-enable'));
  await expect(page.getByTestId('curves-problem')).toHaveText('Curves need at least two points');
  await expect(page.getByTestId('curves-chart')).toHaveCount(0);
  await press(page.getByTestId('curves-enable'));
  await expect(page.getByTestId('curves-problem')).toHaveCount(0);

  // Efficiency is a fraction held between 0.01 and 1: 80 becomes 1.0000 and 0.001 becomes 0.0100.
  await typeInto(page, 'curve-e-0', ['8', '0']);
  await expect(cell(page, 'curve-e-0')).toHaveText('1.0000');
  await typeInto(page, 'curve-e-0', ['0', '.', '0', '0', '1']);
  await expect(cell(page, 'curve-e-0')).toHaveText('0.0100');
  await press(page.getByTestId('curves-add'));
  // A further point is derived from the one before: a flow of 400 and a head of 200 would give 500
  // and 170. Ratios keep the check independent of the solved figures.
  await expect.poll(async () => (await numberIn(page, 'curve-q-1')) / q0).toBeCloseTo(1.25, 3);
  expect((await numberIn(page, 'curve-h-1')) / h0).toBeCloseTo(0.85, 3);
  await expect(cell(page, 'curve-e-1')).toHaveText('0.0100');
  // Two valid points are enough for the chart; the enable tick is off here.
  await expect(page.getByTestId('curves-chart')).toBeVisible();
  const rowLabels = page.locator('[data-key="curves-table"] [role="rowheader"]');
  await expect(rowLabels).toHaveText(['1', '2']);
  // A flow of 0 is dropped without a word.
  const before = await cell(page, 'curve-q-1').innerText();
  await typeInto(page, 'curve-q-1', ['0']);
  await expect(cell(page, 'curve-q-1')).toHaveText(before);
  await checkScreen(page, 'curves-two-points');

  await typeInto(page, 'curves-ref-speed', ['3', '0', '0', '0']);
  // The note needs a speed that differs from the reference: 3600 / 3000 = 1.2 means flow × 1.2 and
  // head × 1.44.
  await typeInto(page, 'curves-speed', ['3', '6', '0', '0']);
  await expect(page.getByTestId('curves-fan-note')).toHaveText(
    'At another speed the curve is scaled by the fan laws: flow ∝ speed, head ∝ speed².',
  );
  await checkScreen(page, 'curves-speeds');
  // Unlike a flow of 0, which leaves the old value, a speed of 0 empties the field and the note
  // goes with it.
  await typeInto(page, 'curves-speed', ['0']);
  await expect(page.getByTestId('curves-speed-value')).toHaveText('<empty>');
  await expect(page.getByTestId('curves-fan-note')).toHaveCount(0);

  // Equal flows: the problem line while enabled, and no chart.
  await typeInto(page, 'curve-q-0', [...String(q0)]);
  // The same digits are typed into both rows, so the flows are equal even if the calculated first
  // point held more digits than its cell shows.
  await typeInto(page, 'curve-q-1', [...String(q0)]);
  await press(page.getByTestId('curves-enable'));
  await expect(page.getByTestId('curves-problem')).toHaveText('Curve flows must all differ');
  await expect(page.getByTestId('curves-chart')).toHaveCount(0);
  // One row is left and the tick is still on, so the message changes from equal flows to too few
  // points.
  await press(page.getByTestId('curve-del-1'));
  await expect(cell(page, 'curve-q-1')).toHaveCount(0);
  await expect(page.getByTestId('curves-problem')).toHaveText('Curves need at least two points');
  await noBadText(page);
});
