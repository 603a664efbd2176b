/*
 * Drives the column's result and efficiency pages by touch and holds the shown texts to two
 * yardsticks: fixed figures and the engine's own solve. Each test saves the case under a name and
 * hands that name to `engineColumn`, so the save must come before the engine's figures are read.
 * `showPage` moves between pages and `checkScreen` looks at the screen reached, while the two
 * tests share no state, as each opens the gas plant anew.
 */
import type { Page } from '@playwright/test';
import { CutPointMethod, Quantity, productCutPoint } from 'sim_engine';
import { fingerMisses, press } from './helpers';
import { cutText, engineColumn, expectShown, openGasPlant } from './column_journey';
import {
  type Finger,
  noBadText,
  noSideOverflow,
  openObject,
  savedCase,
  status,
  typeInto,
} from './sim_screen';
import { expect, test } from './support/app_test';

// The DePropanizer's result pages and its efficiencies page by touch, over the gas plant sample
// in SI units, against the engine solving the saved case in this process.

test.beforeEach(() => test.skip(test.info().project.name === 'desktop', 'touch sizes only'));

const COLUMN = 'DePropanizer';

/**
 * Opens the column just when no view title is on the page, so a second call in a test changes
 * pages inside the view already open. It takes that view to be the column's. `count()` answers at
 * once without waiting, so call this on a settled screen.
 */
async function showPage(page: Page, finger: Finger, tab: string, label: string) {
  if ((await page.getByTestId('view-title').count()) === 0) {
    await openObject(page, finger, `o:${COLUMN}`);
  }
  await press(page.getByTestId(`tab-${tab}`));
  await press(page.getByTestId(`page-${label}`));
}

/** Looked at in light and dark: no overflow, no cut text, nothing unknown, every control reachable. */
async function checkScreen(page: Page, name: string): Promise<void> {
  // A save made just before raises a toast; waiting until it has gone keeps it out of the pictures
  // and off the controls measured below.
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 10_000 });
  const info = test.info();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await noBadText(page);
    await noSideOverflow(page);
    // Comparing with an empty list, not a count, makes a failure print the offending entries.
    expect(await cutText(page.getByTestId('view-page')), 'cut text').toEqual([]);
    expect(await fingerMisses(page, '[data-key="property-view"]')).toEqual([]);
    await page.screenshot({ path: info.outputPath(`${name}-${scheme}-${info.project.name}.png`) });
  }
  // Puts the light scheme back, so the steps after a check don't run in the dark scheme the loop
  // ended on.
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * With `exact` the whole text must match, so a longer sentence holding the word doesn't count as
 * the mark.
 */
const unsaved = (page: Page) => page.getByText('Unsaved', { exact: true });

test("Cond./Reboiler, Summary and Plots show the engine's solve; switching leaves the case clean", async ({
  page,
}) => {
  test.slow();
  const finger = await openGasPlant(page);
  await savedCase(page, 'Results');
  const column = await engineColumn(page, 'Results');
  const r = column.result!;
  // Stage arrays run from the condenser at 0 to the reboiler at the end; a column of 12 stages
  // gives `last` = 11.
  const last = r.t.length - 1;

  await showPage(page, finger, 'Performance', 'Cond./Reboiler');
  await expect(page.getByTestId('col-cond-reboiler')).toContainText('Full Reflux');
  // Fixed figures come first, because a change in the engine would move the app and the in-process
  // solve together and the comparisons below would still agree.
  await expect(page.getByTestId('col-result-top-Temperature-value')).toHaveText('9.3624');
  await expect(page.getByTestId('col-result-top-Reflux Ratio-value')).toHaveText('1.0000');
  await expectShown(page, 'col-result-top-Temperature', Quantity.temperature, r.t[0]!);
  await expectShown(page, 'col-result-top-Duty', Quantity.energyFlow, r.condenserDuty);
  await expectShown(page, 'col-result-bottom-Temperature', Quantity.temperature, r.t[last]!);
  await expectShown(page, 'col-result-bottom-Duty', Quantity.energyFlow, r.reboilerDuty);
  await expectShown(page, 'col-result-bottom-Bottoms Rate', Quantity.molarFlow, r.bottoms);
  // Vapour leaving the last stage over the bottoms rate. Both are molar flows, so their units
  // cancel and the figure is compared as dimensionless.
  await expectShown(
    page,
    'col-result-bottom-Boilup Ratio',
    Quantity.dimensionless,
    r.v[last]! / r.bottoms,
  );
  await checkScreen(page, 'cond-reboiler');

  await press(page.getByTestId('page-Summary'));
  const headers = page.locator('[data-key="col-summary-table"] [role="columnheader"]');
  await expect(headers).toHaveText(['Feed: TowerFeed', 'Ovhd', 'Liquid Product']);
  await press(page.getByRole('button', { name: 'Recovery %' }));
  await expect(page.getByTestId('ws-Propane-Ovhd')).toHaveText('98.351');
  const i = column.package.compounds.findIndex((c) => c.name === 'Propane');
  // Recovery is measured against the propane of all the feeds together. The component flows follow
  // the order of the package's compounds, so one index `i` serves feeds and distillate alike.
  const fed = column.feeds.reduce((sum, f) => sum + f.stream.componentMolarFlows[i]!, 0);
  const recovery = (100 * column.distillate!.componentMolarFlows[i]!) / fed;
  await expectShown(page, 'ws-Propane-Ovhd', Quantity.dimensionless, recovery, '');
  await press(page.getByRole('button', { name: 'Mass' }));
  // The same 98.351 is due on a mass basis: propane's molar mass multiplies both the product and
  // the feed flow and cancels in the ratio.
  await expect(page.getByTestId('ws-Propane-Ovhd')).toHaveText('98.351');
  await checkScreen(page, 'summary');

  await press(page.getByTestId('page-Plots'));
  await expect(page.getByRole('img', { name: 'Temperature chart' })).toBeVisible();
  await checkScreen(page, 'plots-chart');
  await press(page.getByRole('button', { name: 'View Table' }));
  await expectShown(page, 'ws-Condenser-Temperature', Quantity.temperature, r.t[0]!, '');
  // The condenser takes index 0, so tray 5 of the main tower is `r.t[5]` with no shift.
  await expectShown(page, 'ws-5_Main Tower-Temperature', Quantity.temperature, r.t[5]!, '');
  await expectShown(page, 'ws-Reboiler-Temperature', Quantity.temperature, r.t[last]!, '');
  await press(page.getByTestId('col-plot-assay'));
  // The expected assay is worked out from the engine's distillate composition, not read from the
  // page; both ends and the middle of the curve are compared.
  const tbp = (pc: number) =>
    productCutPoint(
      column.package.compounds,
      column.distillate!.composition!,
      CutPointMethod.tbp,
      pc,
    );
  for (const pc of [0, 50, 100]) {
    await expectShown(page, `assay-Ovhd-${pc}`, Quantity.temperature, tbp(pc), '');
  }
  await checkScreen(page, 'plots-assay');
  await press(page.getByRole('button', { name: 'View Graph' }));
  await expect(page.getByRole('img', { name: 'Boiling Point Assay chart, TBP' })).toBeVisible();
  const chart = (await page.getByTestId('col-assay-chart').boundingBox())!;
  // Compares the chart's right edge with the screen: one starting at x = 10 and 380 wide ends at
  // 390, which fits a 390 px viewport but not one of 389.
  expect(chart.x + chart.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  await checkScreen(page, 'plots-assay-chart');
  // Views, bases and plots are the page's own: the case stays as saved.
  await expect(unsaved(page)).toHaveCount(0);
});

test('"Set all trays" 0.7 re-solves to the engine\'s figures for the saved case', async ({
  page,
}) => {
  test.slow();
  const finger = await openGasPlant(page);
  await showPage(page, finger, 'Parameters', 'Efficiencies');
  await expect(page.getByTestId('eff-type')).toBeVisible();
  await checkScreen(page, 'efficiencies');
  await typeInto(page, page.getByTestId('eff-all-trays'), ['0', '.', '7']);
  // The entry reaches tray 1 but leaves stage 0, the condenser, at 1.
  await expect(page.getByTestId('eff-1-value')).toHaveText('0.7000');
  await expect(page.getByTestId('eff-0-value')).toHaveText('1.0000');
  // The re-solve must be over before saving, since the saved case is what the engine is then
  // given.
  await expect(status(page)).toHaveText('Ready', { timeout: 60_000 });
  const saved = await savedCase(page, 'Eff');
  const op = saved.operations.find((o) => o.name === COLUMN)!;
  // Ten entries for twelve stages: trays 1 to 10 are stored, the condenser and reboiler are not.
  expect(Object.keys(op['efficiencies'] as object)).toHaveLength(10);
  const column = await engineColumn(page, 'Eff');
  expect(column.status).toBe('solved');
  const r = column.result!;
  // The column's view is still open here, so this just changes tab and page.
  await showPage(page, finger, 'Performance', 'Cond./Reboiler');
  await expectShown(page, 'col-result-top-Temperature', Quantity.temperature, r.t[0]!);
  await expectShown(page, 'col-result-bottom-Duty', Quantity.energyFlow, r.reboilerDuty);
  await expect(page.getByTestId('column-stale')).toHaveCount(0);

  await showPage(page, finger, 'Parameters', 'Efficiencies');
  await press(page.getByTestId('eff-select'));
  await press(page.getByTestId('eff-pick-1-null'));
  // Waits for the pick to register, so that the screen check sees the page with a selection made.
  await expect(page.getByTestId('eff-pick-1-null')).toHaveAttribute('aria-pressed', 'true');
  await checkScreen(page, 'efficiencies-selecting');
});
