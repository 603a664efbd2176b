/*
 * Edits equipment parameters by touch and follows the effect on neighbouring streams, the diagram
 * and the saved case. Each test opens a sample or starter, keeps the `finger` that call returns,
 * and passes it to `openObject` to reach nodes; `showPage` then switches to the page under test.
 * Bold text marks a value the user entered and normal weight a calculated one, so many checks look
 * at the weight as well as the number. `checkScreen` adds the common layout and touch checks with
 * a picture.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/app_test';
import { fingerMisses, press } from './helpers';
import {
  bold,
  diagram,
  fingerTest,
  noBadText,
  noSideOverflow,
  openObject,
  openStarter,
  openValveByTouch,
  savedCase,
  showChrome,
  toast,
  typeInto,
} from './sim_screen';

// The operation view's Parameters page and the exchanger's Specs page, by touch, on the
// valve sample, four starters and the gas plant, in the Field unit set the app starts with.

test.beforeEach(() => test.skip(test.info().project.name === 'desktop', 'touch sizes only'));

/**
 * The value sits in its own element, named after the field with `-value` added, so its text and
 * weight can be read without the label.
 */
const value = (page: Page, key: string) => page.getByTestId(`${key}-value`);
/** The value box of the number field labelled `label`. */
const field = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label.replace(/[()]/g, '\\$&')}:`) });

/**
 * Serves the two labels `Specs` and `Parameters`; any other label would wait for the parameters
 * page.
 */
async function showPage(page: Page, label: string): Promise<void> {
  await press(page.getByTestId(`page-${label}`));
  await expect(
    page.getByTestId(label === 'Specs' ? 'hx-specs-page' : 'parameters-page'),
  ).toBeVisible();
}

/** Whether a number field's value shows bold (the user's) rather than calculated. */
async function shownBold(target: Locator): Promise<boolean> {
  // The browser reports the computed weight as a number in text form, such as `400` or `700`, so
  // it is converted before it is compared with 600.
  const weight = await target.evaluate((el) => getComputedStyle(el).fontWeight);
  return Number(weight) >= 600;
}

/**
 * `root` limits the touch target check to one part of the screen; the dialog test passes
 * `exchspec` in place of the property view.
 */
async function checkScreen(page: Page, name: string, root = 'property-view'): Promise<void> {
  await noBadText(page);
  await noSideOverflow(page);
  expect(await fingerMisses(page, `[data-key="${root}"]`)).toEqual([]);
  const info = test.info();
  await page.screenshot({ path: info.outputPath(`${name}-${info.project.name}.png`) });
}

test.describe('Parameters page by touch', () => {
  test('valve: Delta P calculated 400 psi; 100 psi gives Outlet 500 psia; undo restores', async ({
    page,
  }) => {
    const finger = await openValveByTouch(page);
    await openObject(page, finger, 'o:VLV-100');
    await showPage(page, 'Parameters');
    await expect(value(page, 'valve-dp')).toHaveText('400.00');
    // The sample fixes the outlet pressure, so the drop starts out as a result and must not be
    // bold.
    expect(await shownBold(value(page, 'valve-dp'))).toBe(false);
    await fingerTest(page.getByTestId('valve-dp'));
    await checkScreen(page, 'valve-parameters');
    await typeInto(page, page.getByTestId('valve-dp'), ['1', '0', '0']);
    await expect(value(page, 'valve-dp')).toHaveText('100.00');
    expect(await shownBold(value(page, 'valve-dp'))).toBe(true);
    await expect(page.getByTestId('view-status')).toContainText('OK');
    const valve = (await savedCase(page, 'Delta P')).operations.find((o) => o.name === 'VLV-100')!;
    // The typed drop takes the place of the saved outlet pressure. Keeping both would specify the
    // valve twice.
    expect(valve.outletPressure).toBeUndefined();
    await openObject(page, finger, 'm:Outlet');
    // The inlet is at 600 psia, which follows from either state: 600 less the typed 100 gives 500,
    // and less the original 400 gives 200.
    await expect(page.getByTestId('ws-Pressure-Overall')).toHaveText('500.00');
    await press(page.getByTestId('view-close'));
    await showChrome(page);
    // One undo has to bring back the whole edit, both the 400 and its calculated look.
    await press(page.getByTestId('undo'));
    await openObject(page, finger, 'o:VLV-100');
    await showPage(page, 'Parameters');
    await expect(value(page, 'valve-dp')).toHaveText('400.00');
    expect(await shownBold(value(page, 'valve-dp'))).toBe(false);
  });

  test('pipeline: the pump ratio shows 26.667 calculated; a bad efficiency is refused', async ({
    page,
  }) => {
    const finger = await openStarter(page, 'starter-pipeline', 'o:P-100');
    await openObject(page, finger, 'o:P-100');
    await showPage(page, 'Parameters');
    await expect(value(page, 'pump-ratio')).toHaveText('26.667');
    expect(await shownBold(value(page, 'pump-ratio'))).toBe(false);
    // The keys spell 1.5, above the upper limit of 1; the field must go on showing 0.75.
    await typeInto(page, field(page, 'Adiabatic Efficiency'), ['1', '.', '5']);
    await expect(toast(page)).toHaveText('Efficiency must be above 0 and at most 1');
    await expect(field(page, 'Adiabatic Efficiency')).toContainText('0.75');
    // Zero lies just outside the allowed range, so it tests the boundary itself. The calculated
    // ratio must survive the refusal.
    await typeInto(page, page.getByTestId('pump-ratio'), ['0']);
    await expect(toast(page)).toHaveText('Ratio must be above zero');
    await expect(value(page, 'pump-ratio')).toHaveText('26.667');
    await checkScreen(page, 'pump-parameters');
  });

  test('refrigeration: "Polytropic" on K-100 shows "Polytropic efficiency" 0.75', async ({
    page,
  }) => {
    const finger = await openStarter(page, 'starter-refrigeration', 'o:K-100');
    await openObject(page, finger, 'o:K-100');
    await showPage(page, 'Parameters');
    await expect(page.getByText('Adiabatic Efficiency')).toBeVisible();
    const polytropic = page.getByRole('button', { name: 'Polytropic', exact: true });
    const box = await page.getByTestId('path').boundingBox();
    // The selector has to be at least 44 pixels high to be hit reliably with a finger.
    expect(box!.height).toBeGreaterThanOrEqual(44);
    await press(polytropic);
    await expect(page.getByText('Polytropic efficiency')).toBeVisible();
    // The label must be replaced and not joined by a second one, so the old text is checked to be
    // gone.
    await expect(page.getByText('Adiabatic Efficiency')).toHaveCount(0);
    await expect(field(page, 'Polytropic efficiency')).toContainText('0.75');
    await checkScreen(page, 'compressor-parameters');
  });
});

test.describe('gas plant parameters by touch', () => {
  test("the chiller's duty removes ColdGas's temperature specification", async ({ page }) => {
    const finger = await openStarter(page, 'sample-gas', 'o:Chiller');
    await openObject(page, finger, 'm:ColdGas');
    expect(await bold(page.getByTestId('ws-Temperature-Overall'))).toBe(true);
    await openObject(page, finger, 'o:Chiller');
    await showPage(page, 'Parameters');
    // Seven keys enter 1000000, which the field shows in exponent form as `1.000e+6`.
    await typeInto(page, field(page, 'Duty'), ['1', '0', '0', '0', '0', '0', '0']);
    await expect(field(page, 'Duty')).toContainText('1.000e+6');
    await openObject(page, finger, 'm:ColdGas');
    // With the duty given, the outlet temperature follows from it, so it has to change from
    // entered to calculated.
    expect(await bold(page.getByTestId('ws-Temperature-Overall'))).toBe(false);
  });

  test('the column: Condenser toggles the type; "Partial" creates the vapour distillate "1"', async ({
    page,
  }) => {
    const finger = await openStarter(page, 'sample-gas', 'o:DePropanizer');
    await openObject(page, finger, 'o:DePropanizer');
    await showPage(page, 'Parameters');
    const condenser = page.getByRole('checkbox', { name: 'Condenser' });
    await expect(page.getByRole('checkbox', { name: 'Reboiler' })).toBeVisible();
    await fingerTest(condenser);
    await checkScreen(page, 'column-parameters');
    // Taking the condenser away leaves a column with only a reboiler, hence the new type name and
    // the top stage pressure field.
    await press(condenser);
    await expect(page.getByTestId('col-type')).toHaveText('Reboiled Absorber');
    await expect(page.getByText('Top stage pressure')).toBeVisible();
    await expect(condenser).toHaveAttribute('aria-checked', 'false');
    // Counted while the condenser is absent. Putting it back must add exactly one energy stream,
    // so a count taken before the first press would be one too high.
    const before = Object.keys((await diagram(page)).nodes).filter((k) => k.startsWith('e:'));
    await press(condenser);
    await expect(page.getByTestId('col-type')).toHaveText('Distillation Column');
    await expect
      .poll(async () => Object.keys((await diagram(page)).nodes).filter((k) => k.startsWith('e:')))
      .toHaveLength(before.length + 1);
    await press(page.getByRole('button', { name: 'Partial', exact: true }));
    await expect(page.getByText('Vapour fraction of overhead product')).toBeVisible();
    // A partial condenser also draws off vapour, which needs a stream of its own; it gets the name
    // `1`.
    await expect.poll(async () => Object.keys((await diagram(page)).nodes)).toContain('m:1');
    await checkScreen(page, 'column-partial');
  });
});

test.describe('exchanger Specs page by touch', () => {
  test('Gas/Gas: counts, Delta Temp, delete, a UA and the dialog', async ({ page }) => {
    const finger = await openStarter(page, 'starter-jt-dewpoint', 'o:Gas/Gas');
    await openObject(page, finger, 'o:Gas/Gas');
    await showPage(page, 'Specs');
    // Two constraints leave no degree of freedom. Deleting one gives 1 and 1, and the UA entered
    // later brings the freedom back to 0.
    await expect(page.getByTestId('hx-constraints')).toHaveText('2');
    await expect(page.getByTestId('hx-dof')).toHaveText('0');
    const row = page.getByTestId('hx-row-Delta Temp');
    await expect(row).toContainText('Delta Temp');
    await expect(page.getByTestId('hx-spec-value')).toHaveText('10.000');
    // The row shows the specified value followed by the calculated one. The second may miss 10 by
    // a little under 0.01, since it comes from a solver: 9.994 and 10.003 both pass.
    await expect(row).toContainText(/10\.000°F\s*(9\.99\d|10\.00\d)°F/);
    await fingerTest(page.getByTestId('hx-spec-delete'));
    await checkScreen(page, 'hx-specs');
    await press(page.getByTestId('hx-spec-delete'));
    await expect(page.getByTestId('hx-constraints')).toHaveText('1');
    await expect(page.getByTestId('hx-dof')).toHaveText('1');
    await expect(page.getByTestId('hx-warning')).toHaveText(
      'Add one specification (or enter an outlet temperature on a product stream).',
    );
    await checkScreen(page, 'hx-specs-empty');
    // With no specification left, the empty UA field accepts a value directly, and that alone must
    // create the UA row.
    await typeInto(page, page.getByTestId('hx-ua-empty'), ['2', '0', '0', '0', '0']);
    await expect(page.getByTestId('hx-row-UA')).toBeVisible();
    await expect(page.getByTestId('hx-dof')).toHaveText('0');
    const saved = await savedCase(page, 'UA');
    const names = saved.ui.hxSpecName as Record<string, string> | undefined;
    // The optional chaining accepts both a case without any stored names and one whose map lacks
    // this exchanger.
    expect(names?.['Gas/Gas']).toBeUndefined();

    await press(page.getByTestId('hx-spec-add'));
    const name = page.getByTestId('exchspec-name');
    await expect(name).toHaveValue('Delta Temp');
    await press(page.getByTestId('exchspec-plus'));
    // Given a list, `toHaveText` checks the number of options and their order as well as their
    // texts.
    await expect(page.locator('[role="option"]')).toHaveText([
      'Inlet Gas',
      'Cooled Gas',
      'Cold Gas',
      'Sales Gas',
    ]);
    await press(page.getByTestId('option-Inlet Gas'));
    await checkScreen(page, 'exchspec-dialog', 'exchspec');
    await press(page.getByTestId('exchspec-type'));
    await press(page.getByTestId('option-Duty'));
    // The proposed name follows the type as long as the user has not typed one: `Delta Temp`
    // becomes `Duty`.
    await expect(name).toHaveValue('Duty');
    // A name of spaces counts as none, so the finished row must still appear under the type's
    // name, `Duty`.
    await name.fill('   ');
    await typeInto(page, page.getByTestId('exchspec-value'), ['1', '0', '0', '0', '0']);
    await press(page.getByTestId('exchspec-ok'));
    await expect(page.getByTestId('hx-row-Duty')).toBeVisible();
  });
});
