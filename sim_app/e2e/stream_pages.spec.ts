/*
 * Opens streams, a valve and a fluid package on touch-sized screens and checks what their pages
 * show and what ends up in the saved case. A test opens a sample or starter, opens an object with
 * the `finger` it got back, goes to a page through `showPage` and usually ends a state with
 * `checkScreen`. Edits are checked through `savedCase`, whose `ui` part holds notes, analyses and
 * user variables.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/app_test';
import { fingerMisses, press } from './helpers';
import {
  emptyPoint,
  noBadText,
  noSideOverflow,
  openObject,
  placeAt,
  openStarter,
  openValveByTouch,
  savedCase,
  showChrome,
  status,
  toast,
} from './sim_screen';

// The stream's Properties, K Value, Unit Ops, Analysis, Notes and User Variables pages over
// the valve sample (Feed → VLV-100 → Outlet), by touch.

test.beforeEach(() => test.skip(test.info().project.name === 'desktop', 'touch sizes only'));

const key = (page: Page, k: string) => page.getByTestId(k);
const cell = (page: Page, row: string, column: string) => key(page, `ws-${row}-${column}`);
/**
 * Text that is no number, such as '<empty>', becomes NaN and fails the comparisons made with it.
 * The text is read once without waiting for a certain value, so the table should be filled before
 * this is called.
 */
const number = async (page: Page, row: string, column: string) =>
  Number(await cell(page, row, column).innerText());

/**
 * The tab comes first because its pages are chosen from within it.
 */
async function showPage(page: Page, tab: string, label: string): Promise<void> {
  await press(key(page, `tab-${tab}`));
  await press(key(page, `page-${label}`));
}

/**
 * Collects the checks that hold for any object page: no bad text, no sideways overflow and no
 * control in the property view that a finger would miss. The project name goes into the file name,
 * which tells the screen sizes apart.
 */
async function checkScreen(page: Page, name: string): Promise<void> {
  await noBadText(page);
  await noSideOverflow(page);
  expect(await fingerMisses(page, '[data-key="property-view"]')).toEqual([]);
  const info = test.info();
  await page.screenshot({ path: info.outputPath(`${name}-${info.project.name}.png`) });
}

test('the Feed’s Properties, K Value and Unit Ops; the Outlet’s Unit Ops', async ({ page }) => {
  const finger = await openValveByTouch(page);
  await openObject(page, finger, 'm:Feed');
  await showPage(page, 'Worksheet', 'Properties');
  const table = key(page, 'stream-properties');
  await expect(table.locator('[role="columnheader"]')).toHaveText([
    'Overall',
    'Vapour Phase',
    'Liquid Phase',
  ]);
  const rows = await table
    .locator('[data-key^="ws-row-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));
  // The CO2 row must come directly after Surface Tension. If both were missing, -1 would be
  // compared with 0 and fail.
  expect(rows.indexOf('ws-row-Partial Pressure of CO2')).toBe(
    rows.indexOf('ws-row-Surface Tension') + 1,
  );
  for (const row of [
    'Phase Fraction [Vol. Basis]',
    'Phase Fraction [Mass Basis]',
    'Phase Fraction [Act. Vol. Basis]',
  ]) {
    await expect(cell(page, row, 'Overall')).toHaveText('<empty>');
    const total =
      (await number(page, row, 'Vapour Phase')) + (await number(page, row, 'Liquid Phase'));
    // Precision 3 allows a difference below 0.0005, enough for the rounding of the two displayed
    // fractions.
    expect(total).toBeCloseTo(1, 3);
  }
  await checkScreen(page, 'feed-properties');

  await showPage(page, 'Worksheet', 'K Value');
  const kTable = key(page, 'stream-kvalues');
  await expect(kTable.locator('[role="columnheader"]')).toHaveText(['K value']);
  await expect(kTable.locator('[data-key^="ws-row-"]')).toHaveCount(7);
  // A K value is the vapour fraction divided by the liquid fraction, so methane, the light
  // compound, must lie above 1.
  expect(await number(page, 'Methane', 'K value')).toBeGreaterThan(1);
  await checkScreen(page, 'feed-kvalues');

  await showPage(page, 'Attachments', 'Unit Ops');
  await expect(key(page, 'attachment-0')).toContainText('Feed to VLV-100');
  await expect(key(page, 'attachment-0')).toContainText('Inlet');
  await checkScreen(page, 'feed-unit-ops');
  await openObject(page, finger, 'm:Outlet');
  await showPage(page, 'Attachments', 'Unit Ops');
  await expect(key(page, 'attachment-0')).toContainText('Product of VLV-100');
  await expect(key(page, 'attachment-0')).toContainText('Outlet');
});

test('the liquid Crude has no K values', async ({ page }) => {
  const finger = await openStarter(page, 'starter-pipeline', 'm:Crude');
  await openObject(page, finger, 'm:Crude');
  await showPage(page, 'Worksheet', 'K Value');
  await expect(key(page, 'view-page')).toContainText('K values are shown for two-phase streams.');
  await showPage(page, 'Worksheet', 'Properties');
  // The two checks keep an unavailable value apart from a zero: the density has no value here,
  // while the gas flow of a liquid is a known 0.
  await expect(cell(page, 'Avg. Liq. Density', 'Overall')).toHaveText('<empty>');
  await expect(cell(page, 'Act. Gas Flow', 'Overall')).toHaveText('0.0000');
  await checkScreen(page, 'crude-properties');
});

test('analyses are created and deleted without a solve', async ({ page }) => {
  const finger = await openValveByTouch(page);
  await openObject(page, finger, 'm:Feed');
  await showPage(page, 'Attachments', 'Analysis');
  await expect(key(page, 'view-page')).toContainText('No analysis attached to this stream.');
  await checkScreen(page, 'analysis-empty');
  await press(key(page, 'analysis-create'));
  await expect(key(page, 'picker').locator('[data-key^="option-"]')).toHaveText([
    'Envelope',
    'Pipe Sizing',
  ]);
  await press(key(page, 'option-Envelope'));
  await expect(key(page, 'analysis-select')).toContainText('Envelope: Feed');
  await press(key(page, 'analysis-create'));
  // The picker offers only kinds that are not attached yet. Once both are, there is nothing to
  // create and the button goes away.
  await expect(key(page, 'picker').locator('[data-key^="option-"]')).toHaveText(['Pipe Sizing']);
  await press(key(page, 'option-Pipe Sizing'));
  await expect(key(page, 'analysis-select')).toContainText('Pipe Sizing: Feed');
  await expect(key(page, 'analysis-create')).toHaveCount(0);
  await checkScreen(page, 'analysis-both');
  // Delete acts on the selected analysis, which is the one created last, Pipe Sizing. That is why
  // Envelope remains in the saved case, and the create button returns.
  await press(key(page, 'analysis-delete'));
  await expect(key(page, 'analysis-create')).toBeVisible();
  await expect(status(page)).toHaveText('Ready');
  const saved = await savedCase(page, 'Analyses');
  expect(saved.ui.analysis).toEqual({ Feed: ['Envelope'] });
});

test('notes save after the last key and when the view closes', async ({ page }) => {
  const finger = await openValveByTouch(page);
  await openObject(page, finger, 'm:Feed');
  await showPage(page, 'Worksheet', 'Notes');
  const text = key(page, 'notes-text');
  await text.click();
  await page.keyboard.type('Design basis', { delay: 50 });
  await page.keyboard.press('Enter');
  await checkScreen(page, 'notes');
  // The pause gives the save that follows the last key time to happen. The "!" typed next gets
  // only 100 ms before the view closes, so the close has to save it.
  await page.waitForTimeout(900);
  await page.keyboard.type('!');
  await page.waitForTimeout(100);
  await press(key(page, 'view-close'));
  const saved = await savedCase(page, 'Notes');
  expect(saved.ui.notes).toEqual({ 'm:Feed': 'Design basis\n!' });
  await openObject(page, finger, 'm:Feed');
  await showPage(page, 'Worksheet', 'Notes');
  await expect(text).toHaveValue('Design basis\n!');
  // A note of nothing but spaces counts as no note: its entry disappears from the saved case
  // instead of staying as an empty string.
  await text.fill('  ');
  await text.blur();
  expect((await savedCase(page, 'Notes')).ui.notes).toEqual({});
});

test('user variables: add, value, duplicate, delete', async ({ page }) => {
  const finger = await openValveByTouch(page);
  await openObject(page, finger, 'o:VLV-100');
  await press(key(page, 'page-User Variables'));
  await expect(key(page, 'uv-count')).toHaveText('No user variables yet.');
  // Adds a variable through two dialogs, first the name and then the units. An empty `quantity`
  // stops after the name, for a name that is refused and never reaches the second dialog.
  const add = async (name: string, quantity: string) => {
    await press(key(page, 'uv-add'));
    await expect(key(page, 'dialog-title')).toHaveText('New User Variable');
    await key(page, 'prompt-field').fill(name);
    await press(key(page, 'prompt-confirm'));
    if (quantity !== '') {
      await expect(key(page, 'dialog-title')).toHaveText(`Units of ${name}`);
      await press(key(page, `option-${quantity}`));
    }
  };
  await add('Margin', 'Delta Temperature');
  await expect(key(page, 'uv-count')).toHaveText('1 user variable');
  await expect(key(page, 'uv-Margin-value')).toHaveText('<empty>');
  await press(key(page, 'uv-Margin'));
  for (const k of ['1', '8', 'OK']) await press(key(page, `key-${k}`));
  await expect(key(page, 'uv-Margin-value')).toHaveText('18.000');
  await add('Margin', '');
  await expect(toast(page)).toHaveText('A user variable "Margin" already exists');
  // Names differ by case, so "margin" is accepted beside "Margin".
  await add('margin', 'Unitless');
  await expect(key(page, 'uv-count')).toHaveText('2 user variables');
  await checkScreen(page, 'user-variables');
  await expect(status(page)).toHaveText('Ready');
  // The file stores quantity names, not the labels of the picker: Delta Temperature becomes
  // `temperatureDifference` and Unitless `dimensionless`. A variable without a value is stored as
  // null.
  const stored = (await savedCase(page, 'Variables')).ui.userVariables as Record<string, unknown>;
  // 18 °F of difference is 10 K.
  expect(stored['o:VLV-100']).toEqual([
    { name: 'Margin', quantity: 'temperatureDifference', value: expect.closeTo(10, 6) },
    { name: 'margin', quantity: 'dimensionless', value: null },
  ]);
  await press(key(page, 'uv-del-Margin'));
  await press(key(page, 'uv-del-margin'));
  await expect(key(page, 'uv-count')).toHaveText('No user variables yet.');
  expect((await savedCase(page, 'Variables')).ui.userVariables).toEqual({});
  // Each deletion is its own undo step, so one undo brings back one of the two variables.
  await page.keyboard.press('Control+z');
  await expect(key(page, 'uv-count')).toHaveText('1 user variable');
});

test('the Feed’s envelope; the Outlet of the same composition shares its trace', async ({
  page,
}) => {
  // The listener is set before anything opens, because a worker started earlier would not be
  // reported to it.
  const workers: string[] = [];
  page.on('worker', (w) => {
    if (w.url().includes('envelope')) workers.push(w.url());
  });
  const finger = await openValveByTouch(page);
  await openObject(page, finger, 'm:Feed');
  await showPage(page, 'Attachments', 'Analysis');
  await press(key(page, 'analysis-create'));
  await press(key(page, 'option-Envelope'));
  const chart = key(page, 'envelope-chart');
  await expect(chart).toBeVisible({ timeout: 15_000 });
  await expect(chart.locator('[data-marker="This stream"]')).toHaveCount(1);
  await expect(chart.locator('[data-marker="Critical"]')).toHaveCount(1);
  // An array of patterns fixes the number and order of the rows, while each pattern needs to match
  // only part of its row's text.
  await expect(key(page, 'envelope-table').locator('[data-key^="ws-row-"]')).toHaveText([
    /Critical point/,
    /Cricondenbar/,
    /Cricondentherm/,
  ]);
  // The cricondenbar is the highest pressure of the envelope, so no lower than the critical point's.
  const cricondenbar = await number(page, 'Cricondenbar', 'Pressure');
  expect(cricondenbar).toBeGreaterThanOrEqual(await number(page, 'Critical point', 'Pressure'));
  await checkScreen(page, 'envelope');
  const critical = await cell(page, 'Critical point', 'Temperature').innerText();
  expect(workers).toHaveLength(1);
  await openObject(page, finger, 'm:Outlet');
  await showPage(page, 'Attachments', 'Analysis');
  await press(key(page, 'analysis-create'));
  await press(key(page, 'option-Envelope'));
  await expect(cell(page, 'Critical point', 'Temperature')).toHaveText(critical);
  // Still one worker after the second stream's envelope: the trace is reused, and the equal
  // critical temperature shows the same result.
  expect(workers).toHaveLength(1);
});

test('a stream without a composition asks for one on its envelope page', async ({ page }) => {
  const finger = await openValveByTouch(page);
  const at = await emptyPoint(page);
  // The new stream gets its name from the program, so the test keeps the returned key to open it
  // by.
  const name = await placeAt(page, finger, 'materialStream', at, 'Common', 'm:');
  await openObject(page, finger, name);
  await showPage(page, 'Attachments', 'Analysis');
  await press(key(page, 'analysis-create'));
  await press(key(page, 'option-Envelope'));
  await expect(key(page, 'view-page')).toContainText(
    'Enter the stream composition to see its phase envelope.',
  );
  await expect(key(page, 'envelope-chart')).toHaveCount(0);
  await checkScreen(page, 'envelope-no-composition');
});

test('an envelope the trace could not finish says so beside its chart', async ({ page }) => {
  // The three-phase starter's wellstream (15 compounds with water) runs out of points.
  const finger = await openStarter(page, 'starter-three-phase', 'm:Wellstream');
  await openObject(page, finger, 'm:Wellstream');
  await showPage(page, 'Attachments', 'Analysis');
  await press(key(page, 'analysis-create'));
  await press(key(page, 'option-Envelope'));
  // The points traced so far are still drawn, so both the chart and the message are expected.
  await expect(key(page, 'envelope-chart')).toBeVisible({ timeout: 20_000 });
  await expect(key(page, 'view-page')).toContainText('Envelope incomplete: Too many points');
  await checkScreen(page, 'envelope-incomplete');
});

test('a fluid package’s notes are kept under its name', async ({ page }) => {
  await openValveByTouch(page);
  await showChrome(page);
  await press(key(page, 'rail-Properties'));
  await press(key(page, 'props-Basis-1'));
  await press(key(page, 'fp-Notes'));
  const text = key(page, 'notes-text');
  await text.click();
  await page.keyboard.type('PR for the light ends');
  await text.blur();
  const info = test.info();
  // Repeats part of `checkScreen` without its finger check, which looks inside the property view,
  // and no object is opened here.
  await noBadText(page);
  await noSideOverflow(page);
  await page.screenshot({ path: info.outputPath(`package-notes-${info.project.name}.png`) });
  // Package notes share one map with those of streams; the prefix `f:` instead of `m:` keeps the
  // two apart.
  expect((await savedCase(page, 'Package notes')).ui.notes).toEqual({
    'f:Basis-1': 'PR for the light ends',
  });
});
