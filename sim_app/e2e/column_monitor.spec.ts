/*
 * Exercises the monitor page of the DePropanizer column by touch: its status, degrees of freedom,
 * specification rows, iterations and profile. Each test opens the gas plant, and two of them then
 * replace it with a case file written into the app's storage, one with many specifications and one
 * that solves slowly. `openMonitor` leads to the page and needs a case with that column open. The
 * first test checks its edits on the screen and again by solving the saved case with the engine in
 * the test process; the last one watches a solve run, stop and start again.
 */
import type { Page } from '@playwright/test';
import {
  ColumnFeedConnection,
  ColumnOperation,
  ComponentFractionSpecification,
  userStage,
} from 'sim_engine';
import { fingerMisses, press } from './helpers';
import {
  chooseUnitSet,
  noBadText,
  noSideOverflow,
  openGasPlant,
  openObject,
  openSaved,
  phone,
  readFile,
  savedCase,
  status,
  writeFile,
  type Finger,
} from './sim_screen';
import { expect, test } from './support/app_test';
import { testEngine } from '../test/engine_fixture';
import { EXTRA_SPECS, manySpecsCase } from '../test/monitor_cases';
import { gasPlantSample } from '../src/engine/sample_cases';
import { formatNumber } from '../src/ui/number_format';

// The column monitor of the gas plant's DePropanizer by touch, in SI, and a long column solve
// stopped from the solver bar.

test.beforeEach(() => test.skip(test.info().project.name === 'desktop', 'touch sizes only'));

const key = (page: Page, k: string) => page.getByTestId(k);
const row = (page: Page, name: string) => key(page, `spec-row-${name}`);
/**
 * Exact matching is needed because names share beginnings: a loose search for `Active T-1` would
 * also find `Active T-10`.
 */
const box = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });

async function openMonitor(page: Page, finger: Finger): Promise<void> {
  await openObject(page, finger, 'o:DePropanizer');
  await press(key(page, 'tab-Design'));
  await press(key(page, 'page-Monitor'));
  await expect(key(page, 'column-monitor')).toBeVisible();
}

async function checkScreen(page: Page, name: string): Promise<void> {
  await noBadText(page);
  await noSideOverflow(page);
  // Before the finger test, which scrolls each control into view.
  await page.screenshot({
    path: test.info().outputPath(`${name}-${test.info().project.name}.png`),
  });
  expect(await fingerMisses(page, '[data-key="property-view"]')).toEqual([]);
}

test('the DePropanizer monitor: converged, its specifications, placeholders and iterations', async ({
  page,
}) => {
  const finger = await openGasPlant(page);
  await chooseUnitSet(page, 'SI');
  await openMonitor(page, finger);
  await expect(key(page, 'column-status')).toHaveText('Converged');
  await expect(key(page, 'column-dof')).toHaveText('Degrees of Freedom: 0');
  for (const r of ['Reflux Ratio', 'Comp Fraction']) await expect(row(page, r)).toBeVisible();
  // These two rows are placeholders for quantities that have no specification yet; ticking the one
  // for Btms Prod Rate further down turns it into a row under its full name.
  await expect(row(page, 'D')).toContainText('Ovhd Vap Rate');
  await expect(row(page, 'B')).toContainText('Btms Prod Rate');
  await expect(key(page, 'column-iteration-count')).toHaveText('9');
  await expect(key(page, 'column-iterations').locator('[role="row"]')).toHaveCount(9);
  await expect(key(page, 'column-profile')).toBeVisible();
  await checkScreen(page, 'monitor-top');
  // The table scrolls sideways on a phone rather than squeezing its cells.
  const table = key(page, 'column-spec-table');
  const scrolls = await table.evaluate((el) => el.scrollWidth > el.clientWidth);
  if (phone()) expect(scrolls).toBe(true);
  await key(page, 'column-profile').scrollIntoViewIfNeeded();
  await checkScreen(page, 'monitor-checks');

  // Ticking the bottoms placeholder is one undo step.
  await box(page, 'Active Btms Prod Rate').scrollIntoViewIfNeeded();
  await press(box(page, 'Active Btms Prod Rate'));
  await expect(row(page, 'Btms Prod Rate')).toBeVisible();
  // Two active specifications leave 0 degrees of freedom, so a third gives -1. Unticking Comp
  // Fraction brings the number back to 0, and the column can be solved again.
  await expect(key(page, 'column-dof')).toHaveText('Degrees of Freedom: -1');
  await press(box(page, 'Active Comp Fraction'));
  await expect(key(page, 'column-dof')).toHaveText('Degrees of Freedom: 0');
  // Update Inactive takes its values from the solved column, so the solve has to be finished
  // before the button is pressed.
  await expect(status(page)).toHaveText('Ready', { timeout: 30_000 });
  await expect(key(page, 'column-status')).toHaveText('Converged');
  await press(key(page, 'column-update-inactive'));
  await expect(status(page)).toHaveText('Ready', { timeout: 30_000 });
  await checkScreen(page, 'monitor-edited');

  // The app's numbers are the engine's for the saved case.
  await savedCase(page, 'Monitor');
  const engine = await testEngine();
  const again = engine.open((await readFile(page, ['cases', 'Monitor.simcase']))!);
  again.flowsheet.active = true;
  again.flowsheet.solve();
  const column = again.operation('DePropanizer') as ColumnOperation;
  expect(column.status).toBe('solved');
  expect(column.specs.map((s) => [s.name, s.active])).toEqual([
    ['Reflux Ratio', true],
    ['Comp Fraction', false],
    ['Btms Prod Rate', true],
  ]);
  const fraction = column.currentValue(column.specs[1])!;
  // Update Inactive gave the inactive fraction the solved value.
  expect(column.specs[1].value).toBeCloseTo(fraction, 6);
  await expect(
    row(page, 'Comp Fraction').getByRole('cell', { name: 'Comp Fraction current' }),
  ).toHaveText(formatNumber(fraction));

  // Undo takes back Update Inactive, then the untick, then the tick: one step each.
  for (const [dof, specs] of [
    ['0', 3],
    ['-1', 3],
    ['0', 2],
  ] as const) {
    await page.keyboard.press('Control+z');
    await expect(key(page, 'column-dof')).toHaveText(`Degrees of Freedom: ${dof}`);
    // Delete buttons count the real specifications: placeholders have none, so the last undo
    // leaves 2, for Reflux Ratio and Comp Fraction.
    await expect(page.locator('[data-key^="spec-delete-"]')).toHaveCount(specs);
  }
});

test('a cleared specified value changes nothing', async ({ page }) => {
  const finger = await openGasPlant(page);
  await chooseUnitSet(page, 'SI');
  await openMonitor(page, finger);
  // Matched by the start of its accessible name, because the name also carries the value, which is
  // what the test reads at the end.
  const specified = row(page, 'Reflux Ratio').getByRole('button', {
    name: /^Reflux Ratio specified/,
  });
  await specified.scrollIntoViewIfNeeded();
  await press(specified);
  await press(key(page, 'key-C'));
  await press(key(page, 'key-OK'));
  await expect(specified).toHaveAccessibleName('Reflux Ratio specified: 1.0000');
  await expect(key(page, 'column-status')).toHaveText('Converged');
});

test('forty specifications: every row drawn and named, the profile drawn once scrolled to', async ({
  page,
}) => {
  const finger = await openGasPlant(page);
  await writeFile(page, ['cases', 'Many.simcase'], manySpecsCase(await testEngine()));
  await openSaved(page, 'Many');
  await openMonitor(page, finger);
  const last = `T-${EXTRA_SPECS}`;
  await expect(row(page, last)).toContainText('Tray 8');
  await expect(box(page, `Active ${last}`)).toHaveAttribute('aria-checked', 'false');
  await expect(row(page, last).getByRole('cell', { name: `${last} error` })).toHaveText('<empty>');
  // Far below the first screen, the profile waits until the page is scrolled near it.
  await expect(key(page, 'column-profile')).toHaveCount(0);
  await checkScreen(page, 'monitor-many');
  await key(page, 'column-monitor').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(key(page, 'column-profile')).toBeVisible();
  await expect(key(page, 'column-profile').locator('svg')).not.toHaveCount(0);
  await noBadText(page);
  await page.screenshot({
    path: test.info().outputPath(`monitor-many-end-${test.info().project.name}.png`),
  });
});

/** A copy of the gas plant with a 120-tray column fed on tray 60, solved slowly from its estimates. */
async function longCase(): Promise<string> {
  const engine = await testEngine();
  const c = gasPlantSample(engine);
  c.name = 'Long';
  const col = c.operation('DePropanizer') as ColumnOperation;
  col.trays = 120;
  // Swaps the first feed for a connection of the same stream to tray 60, half-way along the 120
  // trays.
  col.feeds.splice(0, 1, new ColumnFeedConnection(col.feeds[0].stream, userStage(60)));
  // A damping factor of 0.05 makes each step small, and 1000 iterations leave room to converge all
  // the same. Together they give the test a solve long enough to interrupt.
  col.maxIterations = 1000;
  col.dampingFactor = 0.05;
  const f = col.specs[1] as ComponentFractionSpecification;
  // Rebuilt with 121, one more than the tray count, as the third argument; the other values are
  // carried over unchanged.
  col.specs[1] = new ComponentFractionSpecification(
    f.name,
    f.active,
    121,
    f.component,
    f.value,
    f.vapour,
  );
  return c.toJson({ pretty: false });
}

test('a long solve: not converged while it runs, Stop ends it, Run solves again', async ({
  page,
}) => {
  // Triples the test's timeout: the final solve alone may take up to 90 seconds.
  test.slow();
  const finger = await openGasPlant(page);
  await writeFile(page, ['cases', 'Long.simcase'], await longCase());
  await openSaved(page, 'Long');
  await openMonitor(page, finger);
  await expect(key(page, 'column-status')).toHaveText('Unconverged');
  await press(key(page, 'column-run'));
  await expect(status(page)).toContainText('Calculating');
  await expect(key(page, 'column-run')).toBeDisabled();
  await expect(key(page, 'column-reset')).toBeDisabled();
  // The page answers a tap while the column solves.
  const group = key(page, 'column-group-active');
  // The time is taken inside the page, so the travel between test process and browser is not
  // counted. The loop looks once per animation frame until the label reads Show All.
  const answered = await group.evaluate(async (el) => {
    const start = performance.now();
    (el as HTMLElement).click();
    while (el.textContent !== 'Show All') await new Promise(requestAnimationFrame);
    return performance.now() - start;
  });
  // Recorded before the limit is checked, so the measured time is in the report even when the
  // check fails.
  test
    .info()
    .annotations.push({ type: 'Group Active answered (ms)', description: answered.toFixed(0) });
  expect(answered).toBeLessThan(100);
  // The second press switches the grouping back, and the solve must still be running afterwards,
  // or the measurement said nothing about a busy column.
  await press(group);
  await expect(status(page)).toContainText('Calculating');
  const stopped = Date.now();
  await press(key(page, 'solver-cancel').first());
  await expect(status(page)).not.toContainText('Calculating', { timeout: 1_000 });
  expect(Date.now() - stopped).toBeLessThan(1_000);
  await expect(key(page, 'column-status')).toHaveText('Unconverged');
  // A solve that was still going in the background would have time to report here; the status must
  // stay Unconverged.
  await page.waitForTimeout(8_000);
  await expect(key(page, 'column-status')).toHaveText('Unconverged');
  await expect(status(page)).toHaveText('Cancelled');
  await checkScreen(page, 'monitor-stopped');
  await press(key(page, 'column-run'));
  // Run is disabled while solving, so this shows the new solve has begun before the wait for its
  // end.
  await expect(key(page, 'column-run')).toBeDisabled();
  await expect(key(page, 'column-status')).toHaveText('Converged', { timeout: 90_000 });
  await expect(key(page, 'column-run')).toBeEnabled();
});
