/*
 * Drives the workbook by touch: its tabs, the unit operation rows, the Ignored tick, adding and
 * renaming an operation, and the sideways scroll of a very wide stream table. The first three
 * tests enter through openWorkbook, which loads the gas plant, and reach the rows through
 * showUnitOps; the last loads the stress sample itself. The Playwright configuration makes
 * data-key the test id, so getByTestId and the [data-key^=...] selectors read the same attribute.
 * One-off reads such as rowKeys do not retry, so a retrying assertion has to settle the page
 * before them.
 */
import { type Page } from '@playwright/test';
import { fingerMisses, press } from './helpers';
import {
  Finger,
  noBadText,
  noSideOverflow,
  openApp,
  openGasPlant,
  phone,
  savedCase,
} from './sim_screen';
import { expect, test } from './support/app_test';

// The workbook by touch over the gas plant sample, solved, on the simulation screen's second tab.

test.beforeEach(() => test.skip(test.info().project.name === 'desktop', 'touch sizes only'));

const TABS = ['Material Streams', 'Compositions', 'Energy Streams', 'Unit Ops'];

/**
 * Keys come back in document order, so a caller can check the order of the rows and not just which
 * ones exist. The read happens once without waiting: the rows must already be drawn.
 */
const rowKeys = (page: Page) =>
  page
    .locator('[data-key^="wb-op-"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key')));
/**
 * Gives the attribute's text, 'true' or 'false', not a boolean. It waits for the row to exist but
 * not for a particular value.
 */
const selected = (page: Page, name: string) =>
  page.getByTestId(`wb-op-${name}`).getAttribute('aria-selected');

async function openWorkbook(page: Page): Promise<Finger> {
  const finger = await openGasPlant(page);
  await page.keyboard.press('Control+w');
  await expect(page.getByTestId('simulation-screen')).toHaveAttribute('data-view', 'Workbook');
  await expect(page.getByTestId('wb-Material Streams')).toHaveAttribute('aria-selected', 'true');
  return finger;
}

async function showUnitOps(page: Page): Promise<void> {
  await press(page.getByTestId('wb-Unit Ops'));
  await expect(page.getByTestId('wb-op-Mixer')).toBeVisible();
}

/** On a phone the property view covers the workbook; closed to see the rows again. */
async function backToRows(page: Page): Promise<void> {
  // count() answers at once, so a view that is not open costs no wait. Off the phone nothing is
  // closed, and the property view stays as it was.
  if (phone() && (await page.getByTestId('view-close').count()) > 0) {
    await press(page.getByTestId('view-close'));
    // Waits until the view is really gone, because callers go on to read or press the rows it
    // covered.
    await expect(page.getByTestId('view-title')).toHaveCount(0);
  }
}

test('every tab is shown whole, and the unit operations list in flowsheet order', async ({
  page,
}, info) => {
  await openWorkbook(page);
  for (const tab of TABS) {
    await press(page.getByTestId(`wb-${tab}`));
    await expect(page.getByTestId(`wb-${tab}`)).toHaveAttribute('aria-selected', 'true');
    await noBadText(page);
    await noSideOverflow(page);
    // Comparing with an empty list, not a count, makes a failure print what was missed.
    expect(await fingerMisses(page, '[data-key="workbook"]')).toEqual([]);
    await page.screenshot({ path: info.outputPath(`workbook-${tab}.png`) });
  }
  // The loop ends on Unit Ops, so the stream table has to be brought back before its columns are
  // counted.
  await press(page.getByTestId('wb-Material Streams'));
  // The table's first frame draws only the columns in view; the rest follow a frame later.
  await expect(page.locator('[data-key^="ws-col-"]')).toHaveCount(13);
  // Reads once, so it depends on the retried count of 13 above having passed.
  const columns = await page
    .locator('[data-key^="ws-col-"]')
    .evaluateAll((c) => c.map((e) => e.getAttribute('data-key')));
  expect(columns).toHaveLength(13);
  expect(columns.slice(0, 3)).toEqual(['ws-col-Feed 1', 'ws-col-Feed 2', 'ws-col-MixerOut']);
  await showUnitOps(page);
  expect(await rowKeys(page)).toEqual(
    ['Mixer', 'InletSep', 'Gas/Gas', 'Chiller', 'LTS', 'Mixer-2', 'DePropanizer'].map(
      (n) => `wb-op-${n}`,
    ),
  );
  // Matched to the rows by position: InletSep at 1 and LTS at 4 are both separators, Mixer at 0
  // and Mixer-2 at 5 both mixers.
  const types = [
    'Mixer',
    'Separator',
    'Heat Exchanger',
    'Cooler',
    'Separator',
    'Mixer',
    'Distillation Column',
  ];
  const rows = page.locator('[data-key^="wb-op-"]');
  for (let i = 0; i < types.length; i++) {
    await expect(rows.nth(i)).toContainText(types[i]!);
    await expect(rows.nth(i)).toContainText('OK');
    const box = (await rows.nth(i).boundingBox())!;
    // 44 CSS pixels is the least height accepted for a row that a finger must hit.
    expect(box.height).toBeGreaterThanOrEqual(44);
  }
});

test('Ignored is saved and undone; a long press opens the row', async ({ page }) => {
  const finger = await openWorkbook(page);
  await showUnitOps(page);
  const tick = page.getByTestId('wb-ignored-Chiller');
  await expect(tick).toHaveAccessibleName('Chiller');
  await press(tick);
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  // Saved while the tick is on, and undone only afterwards, so this also shows that saving leaves
  // the edit undoable.
  const saved = await savedCase(page, 'Ignored chiller');
  expect(saved.operations.find((o) => o.name === 'Chiller')?.['ignored']).toBe(true);
  await page.keyboard.press('Control+z');
  await expect(tick).toHaveAttribute('aria-checked', 'false');

  // Held on the name, which the sideways scroll to the tick may have moved.
  const name = page.getByTestId('wb-op-LTS').getByText('LTS', { exact: true });
  await name.scrollIntoViewIfNeeded();
  const box = (await name.boundingBox())!;
  // Aims at the middle of the text: a box at x 20 and 30 wide is held at x 35.
  await finger.hold({ x: box.x + box.width / 2, y: box.y + box.height / 2 }, async () => {
    await expect(page.getByTestId('view-title')).toHaveText('LTS');
  });
  // The held finger selected no text on the way.
  expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
});

test('Add UnitOp: a dismissal keeps the selection, Heater adds E-100 and a rename drops it', async ({
  page,
}) => {
  await openWorkbook(page);
  await showUnitOps(page);
  // No row is selected yet, so there is nothing for the View button to open.
  await expect(page.getByTestId('wb-view-unitop')).toBeDisabled();
  await press(page.getByTestId('wb-op-Mixer'));
  expect(await selected(page, 'Mixer')).toBe('true');
  await expect(page.getByTestId('wb-view-unitop')).toBeEnabled();

  await press(page.getByTestId('wb-add-unitop'));
  const picker = page.getByTestId('picker');
  await expect(picker).toContainText('UnitOps');
  // Cuts the key down to the label, so 'option-Heater' is compared as 'Heater'.
  const labels = await picker
    .locator('[data-key^="option-"]')
    .evaluateAll((o) => o.map((e) => e.getAttribute('data-key')!.slice('option-'.length)));
  expect(labels).toHaveLength(23);
  expect(labels.slice(0, 5)).toEqual(['Mixer', 'Tee', 'Valve', 'Heater', 'Cooler']);
  expect(labels.at(-1)).toBe('Spreadsheet');
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  // Still the seven operations of the sample: Escape added none.
  expect(await rowKeys(page)).toHaveLength(7);
  expect(await selected(page, 'Mixer')).toBe('true');

  await press(page.getByTestId('wb-add-unitop'));
  await press(page.getByTestId('option-Heater'));
  await expect(page.getByTestId('view-title')).toHaveText('E-100');
  await backToRows(page);
  // The new operation takes the selection over from Mixer, which is why View stays enabled.
  expect(await selected(page, 'E-100')).toBe('true');
  expect(await selected(page, 'Mixer')).toBe('false');
  await expect(page.getByTestId('wb-view-unitop')).toBeEnabled();

  // Renamed in its view: the selection was a name, so nothing is highlighted any more.
  await press(page.getByTestId('wb-view-unitop'));
  await press(page.getByTestId('op-name'));
  await page.getByTestId('prompt-field').fill('H-1');
  await press(page.getByTestId('prompt-confirm'));
  // The prompt must be gone before backToRows takes its single look for the close button.
  await expect(page.getByTestId('dialog-title')).toHaveCount(0);
  await backToRows(page);
  await expect(page.getByTestId('wb-op-H-1')).toBeVisible();
  expect(await selected(page, 'H-1')).toBe('false');
  await expect(page.getByTestId('wb-view-unitop')).toBeDisabled();
});

test('a table of hundreds of streams draws what is in view, with no gap as it scrolls', async ({
  page,
}, info) => {
  await openApp(page);
  await page.getByTestId('sample-stress').click();
  // The stress case may take longer to appear than the 5 seconds an assertion gets by default.
  await expect(page.getByTestId('pfd-canvas')).toBeVisible({ timeout: 30_000 });
  await page.keyboard.press('Control+w');
  await expect(page.getByTestId('wb-streams')).toBeVisible();
  const table = page.getByTestId('wb-streams');
  const scroller = table.locator('.s-hscroll').first();
  /** The drawn headers, and whether they cover the visible part of the cell columns. */
  const shown = () =>
    scroller.evaluate((box) => {
      const view = box.getBoundingClientRect();
      const heads = [...box.querySelectorAll('[data-key^="ws-col-"]')].map((h) =>
        h.getBoundingClientRect(),
      );
      // All edges are in viewport coordinates. The row labels may push the first header right of
      // the scroller's edge, so coverage is measured from whichever lies further right.
      const cellsLeft = Math.max(view.left, heads[0]!.left);
      let reach = cellsLeft;
      // Joins headers that touch, with 1 px of slack for rounding. From reach 0, headers 0–100 and
      // 100–200 carry it to 200; a next one starting at 300 fails 300 <= 201 and leaves reach at
      // 200, so the gap shows as not covered.
      for (const h of heads) if (h.left <= reach + 1) reach = Math.max(reach, h.right);
      return {
        drawn: heads.length,
        covered: reach >= view.right - 1,
        total: box.scrollWidth,
        last: heads[heads.length - 1]!.right <= view.right + 1,
      };
    });
  const start = await shown();
  expect(start.total).toBeGreaterThan(100 * 80); // hundreds of columns of at least 76 px
  // Far fewer headers than streams: columns out of view are not in the document.
  expect(start.drawn).toBeLessThan(40);
  expect(start.covered).toBe(true);
  // Fractions of the scrollable distance, not of the width: with 10000 px of content in a 1000 px
  // box, 0.5 scrolls to 4500 and 1 to the very end.
  for (const to of [0.37, 0.5, 1]) {
    await scroller.evaluate((box, f) => {
      box.scrollLeft = f * (box.scrollWidth - box.clientWidth);
    }, to);
    // Polled, because the columns for the new position are drawn some time after scrollLeft
    // changes.
    await expect.poll(async () => (await shown()).covered).toBe(true);
  }
  // Means something only after the scroll to 1: the last drawn header then ends inside the view.
  expect((await shown()).last).toBe(true);
  await noBadText(page);
  await noSideOverflow(page);
  await page.screenshot({ path: info.outputPath('workbook-stress-end.png') });
});
