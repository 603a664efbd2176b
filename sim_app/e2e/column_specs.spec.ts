/*
 * Types settings into the column's pages through the on-screen keypad and checks both what the
 * page then shows and what the saved case holds. The usual path is `openColumn`, `showPage`,
 * `enter`, `ready`, then `savedCase` read through `columnOf`; the wait before saving matters
 * because an entry can set off a new solve. Shown values are in the chosen unit set while saved
 * ones are in the engine's units, so the two differ for temperatures. Two tests leave that path:
 * one opens a tall column prepared with the engine, the other a fixture page of its own.
 */
import type { Locator, Page } from '@playwright/test';
import { type ColumnOperation, ColumnFeedConnection, userStage } from 'sim_engine';
import { fingerMisses, press } from './helpers';
import {
  bold,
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
  toast,
  type Finger,
  writeFile,
} from './sim_screen';
import { expect, test } from './support/app_test';
import { testEngine } from '../test/engine_fixture';
import { gasPlantSample } from '../src/engine/sample_cases';

// The column's Specs, Solver and Profiles pages by touch over the gas plant's DePropanizer,
// checked against the saved case and the engine's solve of it.

test.beforeEach(() => test.skip(test.info().project.name === 'desktop', 'touch sizes only'));

const key = (page: Page, k: string) => page.getByTestId(k);

/**
 * Needs the column's view open already. The page button is scrolled to first, as it may lie
 * outside the visible part of its row.
 */
async function showPage(page: Page, tab: string, label: string): Promise<void> {
  await press(key(page, `tab-${tab}`));
  const button = key(page, `page-${label}`);
  await button.scrollIntoViewIfNeeded();
  await press(button);
}

/**
 * Takes one array entry per key, so 200 is '2', '0', '0', and adds the OK itself. It returns once
 * the keypad has closed, so the next press can't land on it.
 */
async function enter(page: Page, field: Locator, keys: string[]): Promise<void> {
  await field.scrollIntoViewIfNeeded();
  await press(field);
  await expect(page.getByTestId('keypad')).toBeVisible();
  for (const k of [...keys, 'OK']) await press(page.getByTestId(`key-${k}`));
  await expect(page.getByTestId('keypad')).toHaveCount(0);
}

async function checkScreen(page: Page, name: string): Promise<void> {
  // A toast of an earlier save would cover the view's strip.
  await expect(toast(page)).toHaveCount(0, { timeout: 10_000 });
  await noBadText(page);
  await noSideOverflow(page);
  // Taken before the finger check, so a control out of reach still leaves a picture to look at.
  await page.screenshot({
    path: test.info().outputPath(`${name}-${test.info().project.name}.png`),
  });
  expect(await fingerMisses(page, '[data-key="property-view"]')).toEqual([]);
}

const ready = (page: Page) => expect(status(page)).toHaveText('Ready', { timeout: 30_000 });

/**
 * Saved operations are read as plain records; apart from the name, each field is unknown until the
 * test casts it.
 */
type ColumnRecord = Record<string, unknown> & { name: string };
const columnOf = (saved: { operations: ColumnRecord[] }) =>
  saved.operations.find((o) => o.name === 'DePropanizer')!;

/**
 * Hands back the finger for tests that go on to open or tap other things.
 */
async function openColumn(page: Page): Promise<Finger> {
  const finger = await openGasPlant(page);
  await openObject(page, finger, 'o:DePropanizer');
  return finger;
}

test('Specs: an absolute tolerance in Field units, converged at zero error, ranged in the case', async ({
  page,
}) => {
  await openColumn(page);
  await showPage(page, 'Design', 'Specs');
  await expect(key(page, 'specs-name')).toHaveText('Reflux Ratio');
  await checkScreen(page, 'specs');
  // A stage temperature, added and made inactive, takes 9 °F as its absolute tolerance.
  await press(key(page, 'specs-add'));
  await press(key(page, 'addspec-type'));
  await press(key(page, 'option-Column Temperature'));
  await enter(page, key(page, 'compfrac-value'), ['2', '0', '0']);
  await press(key(page, 'compfrac-ok'));
  await expect(key(page, 'specs-name')).toHaveText('Temperature');
  await press(key(page, 'specs-active'));
  await enter(page, key(page, 'specs-atol'), ['9']);
  await expect(key(page, 'specs-atol-value')).toHaveText('9.0000');
  // The added specification must be settled before the save that the tolerance is read from.
  await ready(page);
  let column = columnOf(await savedCase(page, 'Specs'));
  // A tolerance is a difference, so only the scale counts: 9 °F times 5/9 is 5 K, with no 32
  // degree offset.
  expect((column.absoluteTolerances as Record<string, number>).Temperature).toBeCloseTo(5, 9);

  // Changes the display units alone; the checks that follow are on the reflux ratio, which has no
  // unit.
  await chooseUnitSet(page, 'SI');
  await press(key(page, 'specs-item-Reflux Ratio'));
  await expect(key(page, 'specs-converged')).toHaveText('Yes');
  await expect(key(page, 'specs-werr-value')).toHaveText('0.0000');
  await expect(key(page, 'specs-aerr-value')).toHaveText('0.0000');
  await press(key(page, 'specs-ranged').getByTestId('seg-Ranged'));
  await expect(key(page, 'specs-lower-value')).toHaveText('0.9000');
  await ready(page);
  // The settings in the middle of the screen, clear of the view's strip.
  await key(page, 'specs-ranged').evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await checkScreen(page, 'specs-ranged');
  column = columnOf(await savedCase(page, 'Specs'));
  // Switching to a range puts 0.1 on either side of the ratio of 1, giving 0.9 and 1.1. They are
  // compared closely rather than exactly because neither is an exact binary fraction.
  const [low, high] = (column.specRanges as Record<string, number[]>)['Reflux Ratio']!;
  expect(low).toBeCloseTo(0.9, 12);
  expect(high).toBeCloseTo(1.1, 12);
});

test('Solver entries are stored clamped; the summary shows every spec', async ({ page }) => {
  await openColumn(page);
  await showPage(page, 'Parameters', 'Solver');
  // 1500 is above the limit and comes back as 1000, in the field and in the saved record.
  await enter(page, key(page, 'solver-max-iter'), ['1', '5', '0', '0']);
  await expect(key(page, 'solver-max-iter-value')).toHaveText('1000.0');
  // Zero isn't kept as a tolerance; the saved value is the floor of 1e-14.
  await enter(page, key(page, 'solver-tol'), ['0']);
  await enter(page, key(page, 'solver-damping-factor'), ['1', '.', '5']);
  await expect(key(page, 'solver-use-alternate')).toHaveAttribute('aria-disabled', 'true');
  await ready(page);
  await checkScreen(page, 'solver');
  const column = columnOf(await savedCase(page, 'Solver'));
  // The third entry is undefined because the 1.5 typed for the damping factor leaves no such field
  // in the saved record.
  expect([column.maxIterations, column.solverTolerance, column.dampingFactor]).toEqual([
    1000,
    1e-14,
    undefined,
  ]);
  await showPage(page, 'Design', 'Specs Summary');
  await expect(key(page, 'summary-Reflux Ratio')).toBeVisible();
  await expect(key(page, 'summary-Comp Fraction')).toBeVisible();
  await expect(key(page, 'summary-dof')).toHaveText('Degrees of Freedom: 0');
  await checkScreen(page, 'summary');
});

test('Profiles: estimates from the solution, cleared, and a reset column solved from them', async ({
  page,
}) => {
  test.slow();
  await openColumn(page);
  await chooseUnitSet(page, 'SI');
  await showPage(page, 'Parameters', 'Profiles');
  const temps = page.locator('[data-key^="prof-t-"]');
  // Stages 0 to 11, condenser and reboiler included; the loops below count on this number.
  await expect(temps).toHaveCount(12);
  await press(key(page, 'prof-update'));
  // Bold marks a stage that holds an estimate: all twelve after the update, none after clearing.
  for (let s = 0; s < 12; s++)
    expect(await bold(key(page, `prof-t-${s}`)), `stage ${s}`).toBe(true);
  await ready(page);
  let column = columnOf(await savedCase(page, 'Profiles'));
  expect(Object.keys(column.temperatureEstimates as object)).toHaveLength(12);
  await press(key(page, 'prof-clear'));
  for (let s = 0; s < 12; s++) expect(await bold(key(page, `prof-t-${s}`))).toBe(false);
  // Leaves a single estimate, at stage 6, as the starting point for the reset that follows.
  await enter(page, key(page, 'prof-t-6'), ['8', '0']);
  await ready(page);
  await checkScreen(page, 'profiles');

  await showPage(page, 'Design', 'Monitor');
  // The reset comes after the estimates are in place, so the column has to converge again from
  // that one temperature.
  await press(key(page, 'column-reset'));
  await ready(page);
  await expect(key(page, 'column-status')).toHaveText('Converged');
  const saved = await savedCase(page, 'Profiles');
  column = columnOf(saved);
  const estimates = column.temperatureEstimates as Record<string, number>;
  // Solving must not write its own profile into the estimates: stage 6 is still the sole key, and
  // the 80 typed in °C is stored as 353.15 K.
  expect(Object.keys(estimates)).toEqual(['6']);
  expect(estimates['6']).toBeCloseTo(353.15, 9);
  // The engine, starting the saved column afresh from its estimates, gives the app's products.
  const engine = await testEngine();
  const again = engine.open((await readFile(page, ['cases', 'Profiles.simcase']))!);
  // Drops the solution before solving; otherwise the engine could start from the saved answer and
  // the comparison would say little about the estimates.
  (again.operation('DePropanizer') as ColumnOperation).resetSolution();
  again.flowsheet.active = true;
  again.flowsheet.solve();
  type Solved = { name: string; calculated?: { t: number; molarFlow: number } };
  for (const name of ['Ovhd', 'Liquid Product']) {
    const app = (saved.streams as Solved[]).find((s) => s.name === name)!;
    const s = again.stream(name)!;
    // Two iterative solves may part in their last digits, so agreement within 0.00005 is enough.
    expect(s.t).toBeCloseTo(app.calculated!.t, 4);
    expect(s.molarFlow).toBeCloseTo(app.calculated!.molarFlow, 4);
  }
});

test('a 120-tray column: the Estimates page draws the rows in view; the last stage is scrolled to and typed', async ({
  page,
}) => {
  test.slow();
  const engine = await testEngine();
  const tall = gasPlantSample(engine);
  tall.name = 'Tall';
  const col = tall.operation('DePropanizer') as ColumnOperation;
  col.trays = 120;
  // Replaces the first feed's connection with one for the same stream at stage 60, the middle of
  // the taller column.
  col.feeds.splice(0, 1, new ColumnFeedConnection(col.feeds[0].stream, userStage(60)));
  // On hold, the tall column isn't solved on opening; the test is about drawing and typing rows.
  tall.flowsheet.active = false;
  const finger = await openGasPlant(page);
  await writeFile(page, ['cases', 'Tall.simcase'], tall.toJson({ pretty: false }));
  await openSaved(page, 'Tall');
  await openObject(page, finger, 'o:DePropanizer');
  await showPage(page, 'Parameters', 'Estimates');
  const rows = key(page, 'est-table').locator('[data-key^="ws-row-"]');
  await expect(rows.first()).toHaveAttribute('data-key', 'ws-row-stage-0');
  const drawn = await rows.count();
  // The column has 122 stages, 0 to 121 with condenser and reboiler. Fewer than 60 rows shows that
  // the table draws a part, more than 5 that it isn't nearly empty.
  expect(drawn).toBeGreaterThan(5);
  expect(drawn).toBeLessThan(60);
  await expect(key(page, 'est-x-121-6')).toHaveCount(0);
  // Swiped to the foot, the last stages are drawn and the first ones dropped.
  await key(page, 'column-estimates').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(key(page, 'est-x-121-6')).toBeVisible();
  // Rows out of view are taken from the document, so a field of stage 0 can't be found while the
  // foot is showing.
  await expect(key(page, 'est-x-0-0')).toHaveCount(0);
  await noBadText(page);
  // Typing into a row that came into being by scrolling must store the value under its own stage
  // number, which the saved text is searched for below.
  await enter(page, key(page, 'est-x-121-6'), ['0', '.', '5']);
  await expect(key(page, 'est-x-121-6')).toHaveText('0.5000');
  const saved = columnOf(await savedCase(page, 'Tall'));
  expect(JSON.stringify(saved.compositionEstimates)).toContain('121');
  // Back at the top, the first stage is drawn again where it was.
  await key(page, 'column-estimates').evaluate((el) => el.scrollTo(0, 0));
  await expect(key(page, 'est-x-0-0')).toBeVisible();
  await page.screenshot({
    path: test.info().outputPath(`estimates-tall-${test.info().project.name}.png`),
  });
});

test('the Specs page side by side from 760 px of page width, one column below', async ({
  page,
}) => {
  // Goes straight to a fixture route, so no case is opened here; the `data-ready` mark tells when
  // its content can be checked.
  await page.goto('./#/column-specs');
  await expect(key(page, 'column-specs-fixture')).toHaveAttribute('data-ready', 'true', {
    timeout: 30_000,
  });
  // The expected layout follows from the device: one column on a phone, side by side on the other
  // touch sizes.
  await expect(key(page, phone() ? 'specs-narrow' : 'specs-wide')).toBeVisible();
  await expect(key(page, 'specs-converged')).toHaveText('Yes');
  await noBadText(page);
  await noSideOverflow(page);
  await page.screenshot({
    path: test.info().outputPath(`specs-layout-${test.info().project.name}.png`),
  });
  expect(await fingerMisses(page, '[data-key="column-specs"]')).toEqual([]);
});
