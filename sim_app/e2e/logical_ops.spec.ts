/*
 * Places adjust and set operations on sample flowsheets by touch and follows them from an empty
 * form to a result. Each test opens a sample, which gives it a finger; place drops the operation
 * and leaves its view open, and navigate then fills one variable at a time through the variable
 * navigator. The order of picks matters: a set needs its target before its source, and an adjust
 * cannot start until its variables and target value are present. Results are read from the view,
 * the status line, the saved case or a stream's worksheet.
 */
import { type Page } from '@playwright/test';
import { press } from './helpers';
import {
  type Finger,
  checkUpright,
  diagram,
  emptyPoint,
  openGasPlant,
  openStarter,
  openValveByTouch,
  savedCase,
  status,
  toast,
  typeInto,
} from './sim_screen';
import { expect, test } from './support/app_test';

// Adjusts and sets placed from the palette and worked by touch, in the Field unit set the app
// starts with.

test.beforeEach(() => test.skip(test.info().project.name === 'desktop', 'touch sizes only'));

const title = (page: Page) => page.getByTestId('view-title');
const dialogTitle = (page: Page) => page.getByTestId('dialog-title');
/**
 * The label alone is ambiguous, because the groups of a view repeat Object: and Variable:, so the
 * box is looked up inside its named region.
 */
const readBox = (page: Page, group: string, label: string) =>
  page.getByRole('region', { name: group }).getByRole('textbox', { name: label });
const variableRows = (page: Page) => page.locator('[data-key^="vn-var-"]');

/** Arms a palette item and taps empty diagram; the new operation's view opens. */
async function place(
  page: Page,
  finger: Finger,
  item: string,
  label: string,
  name: string,
): Promise<void> {
  // The toolbar button is pressed only when the panel is closed; pressing it with the panel open
  // could hide the list that is needed next.
  if (!(await page.getByTestId('palette-panel').isVisible()))
    await press(page.getByTestId('pfd-toolbar').locator('[data-key="palette"]'));
  // The last rows of the list are scrolled to first; the tap waits for the list to stand still.
  const row = page.getByTestId(`palette-${item}`);
  await row.scrollIntoViewIfNeeded();
  // Retries until two positions read 50 ms apart are equal. While the list is still moving, the
  // tap could land on a neighbouring row.
  await expect(async () => {
    const before = await row.boundingBox();
    await page.waitForTimeout(50);
    expect(await row.boundingBox()).toEqual(before);
  }).toPass();
  await press(row);
  // Confirms that the right item is armed before the diagram is touched; otherwise the tap would
  // place nothing or something else.
  await expect(page.getByTestId('armed-hint')).toContainText(`Tap the PFD to place: ${label}`);
  // The wanted point lies 80 in from the left edge and halfway down the diagram; emptyPoint turns
  // it into the point that is tapped.
  const box = (await diagram(page)).box;
  // Left of the palette, which may still be open at the right.
  const at = await emptyPoint(page, { x: box.x + 80, y: box.y + box.height / 2 });
  await finger.tap(at);
  // Waiting for the name also waits for the view to open, which the callers rely on for their next
  // press.
  await expect(title(page)).toHaveText(name);
}

/** Picks an object, then a variable, in the open navigator. */
async function navigate(page: Page, objectKey: string, label: string): Promise<void> {
  await press(page.getByTestId(`vn-obj-${objectKey}`));
  // The anchors demand the whole label, so Pressure does not also match Outlet Pressure. The label
  // becomes part of a regular expression, so it should be plain words.
  await press(variableRows(page).filter({ hasText: new RegExp(`^${label}$`) }));
  await press(page.getByTestId('vn-add'));
  // Returns only once the navigator is gone, so the caller's next press reaches the view beneath
  // it.
  await expect(page.getByTestId('variable-navigator')).toHaveCount(0);
}

/** ADJ-1 on the valve sample: the outlet pressure adjusted for the outlet temperature. */
async function adjustOutlet(page: Page): Promise<void> {
  const finger = await openValveByTouch(page);
  await place(page, finger, 'adjust', 'Adjust', 'ADJ-1');
  await press(page.getByTestId('adj-select-adjusted'));
  await navigate(page, 'm:Outlet', 'Pressure');
  await press(page.getByTestId('adj-select-target'));
  // Both picks use the same navigator, so the title is what shows that this one is for the target
  // and not the adjusted variable.
  await expect(dialogTitle(page)).toHaveText('Select Target Variable For ADJ-1');
  await navigate(page, 'm:Outlet', 'Temperature');
}

test.describe('adjust', () => {
  test('picked, given a target value and started: the monitor reads converged at 40 °F', async ({
    page,
  }) => {
    const finger = await openValveByTouch(page);
    await place(page, finger, 'adjust', 'Adjust', 'ADJ-1');
    await expect(readBox(page, 'Adjusted Variable', 'Object:')).toHaveText('');
    await expect(readBox(page, 'Target Variable', 'Variable:')).toHaveText('');
    // Nothing has been picked yet. Start stays disabled here and is checked again as enabled once
    // both variables and the value 40 are in.
    await expect(page.getByTestId('adj-start')).toBeDisabled();
    await press(page.getByTestId('adj-select-adjusted'));
    await expect(dialogTitle(page)).toHaveText('Select Adjusted Variable For ADJ-1');
    // Given an array, toHaveText checks the number of entries and their order as well as the
    // texts.
    await expect(page.locator('[data-key^="vn-obj-"]')).toHaveText(['Feed', 'Outlet', 'VLV-100']);
    await press(page.getByTestId('vn-obj-m:Feed'));
    await expect(variableRows(page)).toHaveCount(6);
    await press(page.getByTestId('vn-obj-o:VLV-100'));
    await expect(variableRows(page)).toHaveText(['Outlet Pressure']);
    await press(page.getByTestId('vn-obj-m:Outlet'));
    // As an adjusted variable Outlet offers only Pressure, while the target pick further down
    // finds Temperature on the same object: the navigator's list depends on what is being chosen.
    await expect(variableRows(page)).toHaveText(['Pressure']);
    await press(page.getByTestId('vn-var-spec:outletPressure'));
    await press(page.getByTestId('vn-add'));
    await expect(readBox(page, 'Adjusted Variable', 'Object:')).toHaveText('Outlet');
    await expect(readBox(page, 'Adjusted Variable', 'Variable:')).toHaveText('Pressure');
    await press(page.getByTestId('adj-select-target'));
    await navigate(page, 'm:Outlet', 'Temperature');
    await typeInto(page, page.getByTestId('adj-target-value'), ['4', '0']);
    await expect(page.getByTestId('adj-target-value-value')).toHaveText('40.000');
    await expect(page.getByTestId('adj-start')).toBeEnabled();
    await checkUpright(page, 'adjust-connections', '[data-key="property-view"]');
    await press(page.getByTestId('adj-start'));
    // Solving may take longer than the default wait, so the limit is raised to 20 seconds. The
    // monitor is opened only after the status reads Ready.
    await expect(status(page)).toHaveText('Ready', { timeout: 20_000 });
    await press(page.getByTestId('tab-Monitor'));
    await expect(page.getByTestId('adj-monitor-5')).toHaveText('Converged');
    await expect(page.getByTestId('adj-monitor-4')).toHaveText('40.000 °F');
    await expect(page.getByTestId('adj-monitor-3')).toHaveText('40.000 °F');
    await checkUpright(page, 'adjust-monitor', '[data-key="property-view"]');
  });

  test('another object: an 18 °F offset is 10 K; spreadsheet cells are refused; on hold Start warns', async ({
    page,
  }) => {
    await adjustOutlet(page);
    await press(page.getByTestId('adj-source-Another Object'));
    // Changing the source replaces the typed target value with the current value of another
    // object, which is empty because none has been chosen, so Start is disabled as well.
    await expect(page.getByTestId('adj-target-value')).toHaveCount(0);
    await expect(page.getByTestId('adj-target-current-value')).toHaveText('<empty>');
    await expect(page.getByTestId('adj-start')).toBeDisabled();
    await typeInto(page, page.getByTestId('adj-target-offset'), ['1', '8']);
    await expect(page.getByTestId('adj-target-offset-unit')).toHaveText('°F');
    const saved = await savedCase(page, 'Offset');
    const adjust = saved.operations.find((o) => o.name === 'ADJ-1')!;
    // An offset is a difference, so only the scale applies: 18 / 1.8 = 10 K. Converted as a
    // temperature, 18 °F would come out near 265.4 K. The small tolerance allows for
    // floating-point rounding.
    expect(Math.abs((adjust.targetOffset as number) - 10)).toBeLessThan(1e-9);
    await press(page.getByTestId('adj-source-SpreadSheetCell Object'));
    await expect(toast(page)).toHaveText('Spreadsheet cells are not available yet');
    const again = await savedCase(page, 'Offset');
    // The whole case is compared, so a refused choice must leave no trace in the saved data, not
    // even a changed source setting.
    expect(again).toEqual(saved);
    await press(page.getByTestId('adj-source-User Supplied'));
    await typeInto(page, page.getByTestId('adj-target-value'), ['4', '0']);
    // Ready is awaited before F8 so that the key press acts on a finished solve and Holding can
    // only be its result.
    await expect(status(page)).toHaveText('Ready', { timeout: 20_000 });
    await page.keyboard.press('F8');
    await expect(status(page)).toHaveText('Holding');
    await press(page.getByTestId('adj-start'));
    await expect(toast(page)).toHaveText('The solver is on hold: press the green solver button.');
    await press(page.getByTestId('tab-Parameters'));
    await typeInto(page, page.getByTestId('adj-tolerance'), ['0']);
    await expect(toast(page)).toHaveText('Tolerance must be greater than 0');
    // The refused 0 must not stay in the box; the message alone would not show that.
    await expect(page.getByTestId('adj-tolerance-value')).not.toHaveText('0.0000');
    await checkUpright(page, 'adjust-parameters', '[data-key="property-view"]');
  });
});

test.describe('set', () => {
  test('gas plant: a feed temperature from MixerOut; a pressure target clears the source', async ({
    page,
  }) => {
    const finger = await openGasPlant(page);
    await place(page, finger, 'set', 'Set', 'SET-1');
    await expect(
      page.getByText('Pick the target variable first; the source gives the same variable.'),
    ).toBeVisible();
    // The source offers the same variable as the target, so there is nothing to choose from until
    // a target exists.
    await expect(page.getByTestId('set-select-source')).toBeDisabled();
    await press(page.getByTestId('set-select-target'));
    await expect(dialogTitle(page)).toHaveText('Select Target Variable For SET-1');
    await navigate(page, 'm:Feed 1', 'Temperature');
    await press(page.getByTestId('set-select-source'));
    await expect(dialogTitle(page)).toHaveText('Source object');
    const options = page.getByTestId('picker').locator('[role="option"]');
    await expect(options).toHaveCount(12);
    // An object cannot be its own source, so Feed 1 is missing from the twelve options.
    await expect(options.filter({ hasText: /^Feed 1$/ })).toHaveCount(0);
    await press(options.filter({ hasText: /^MixerOut$/ }));
    await expect(readBox(page, 'Source', 'Object:')).toHaveText('MixerOut');
    await checkUpright(page, 'set-connections', '[data-key="property-view"]');
    await press(page.getByTestId('set-select-target'));
    await navigate(page, 'm:Feed 2', 'Temperature');
    // The new target is again a temperature, so the chosen source still fits and is kept. The
    // pressure target below changes the kind of variable and empties it.
    await expect(readBox(page, 'Source', 'Object:')).toHaveText('MixerOut');
    await press(page.getByTestId('set-select-target'));
    await navigate(page, 'm:Feed 1', 'Pressure');
    await expect(readBox(page, 'Source', 'Object:')).toHaveText('');
    await press(page.getByTestId('tab-Parameters'));
    // The offset takes its unit from the target variable, now a pressure, hence psi.
    await expect(page.getByTestId('set-offset-unit')).toHaveText('psi');
    await checkUpright(page, 'set-parameters', '[data-key="property-view"]');
  });

  test("compression: K-101's own outlet pressure takes K-100's × 4.3", async ({ page }) => {
    const finger = await openStarter(page, 'starter-compression', 'o:K-101');
    await place(page, finger, 'set', 'Set', 'SET-1');
    await press(page.getByTestId('set-select-target'));
    await navigate(page, 'm:Discharge 2', 'Pressure');
    await expect(readBox(page, 'Target Variable', 'Object:')).toHaveText('Discharge 2');
    await press(page.getByTestId('set-select-source'));
    // The full list is K-100 alone: K-101 does not appear as a source for its own outlet pressure,
    // even though the target was picked on the stream Discharge 2.
    await expect(page.getByTestId('picker').locator('[role="option"]')).toHaveText(['K-100']);
    await press(page.getByTestId('picker').locator('[role="option"]').first());
    await press(page.getByTestId('tab-Parameters'));
    await typeInto(page, page.getByTestId('set-multiplier'), ['4', '.', '3']);
    await expect(status(page)).toHaveText('Ready', { timeout: 20_000 });
    await press(page.getByTestId('view-close'));
    await press(page.getByTestId('pfd-toolbar').locator('[data-key="navigator"]'));
    await press(page.getByTestId('navigator-m:Discharge 2'));
    // Read from the stream's worksheet and not from the set, so the value has gone through the
    // solver. 602.00 is 4.3 × 140, which puts K-100's outlet pressure at 140 with no offset typed.
    await expect(page.getByTestId('ws-Pressure-Overall')).toHaveText('602.00');
  });

  test('valve: the outlet pressure has no other source', async ({ page }) => {
    const finger = await openValveByTouch(page);
    await place(page, finger, 'set', 'Set', 'SET-1');
    await press(page.getByTestId('set-select-target'));
    await navigate(page, 'm:Outlet', 'Pressure');
    // Choosing a target normally enables this button, as in the gas plant test. Here it stays
    // disabled because no other object can supply an outlet pressure.
    await expect(page.getByTestId('set-select-source')).toBeDisabled();
  });
});
