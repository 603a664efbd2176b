/*
 * Builds data tables row by row through the touch controls and checks that each row follows the
 * object it points at through unit switches, deletion and undo. The tests start from a freshly
 * opened sample and share only the small helpers, which wait for a dialog or view to appear or go
 * before the next tap. The first group works with the navigator pane on screen; the second covers
 * the upright phone, where a dialog takes the pane's place, and the change to sideways.
 */
import { type Page } from '@playwright/test';
import { press } from './helpers';
import {
  checkUpright,
  chooseUnitSet,
  noBadText,
  openObject,
  openValveByTouch,
  phone,
  sideways,
  status,
  toast,
} from './sim_screen';
import type { Finger } from './sim_screen';
import { expect, test } from './support/app_test';

// Data tables and the Variable Navigator by touch over the valve sample, in the Field unit set
// the app starts with. On a phone the navigator pane needs the phone held sideways (upright it
// is too narrow), where it starts closed.

test.beforeEach(() => test.skip(test.info().project.name === 'desktop', 'touch sizes only'));

const title = (page: Page) => page.getByTestId('view-title');
const row = (page: Page, i: number) => page.getByTestId(`dt-row-${i}`);

/** The valve sample with the navigator pane on screen. */
async function openWithPane(page: Page): Promise<Finger> {
  const finger = await openValveByTouch(page, { turned: phone() });
  // Only the phone needs this press; on the other touch sizes the list is expected on screen
  // without it.
  if (phone()) await press(page.getByTestId('nav-pane'));
  await expect(page.getByTestId('nav-list')).toBeVisible();
  return finger;
}

/** Taps a row of the navigator pane, closing a view that leaves the pane no room first. */
async function paneRow(page: Page, key: string): Promise<void> {
  // count() looks at the page as it is now and does not wait, so a view that is still opening
  // would be missed. Call this once the view has settled.
  if ((await page.getByTestId('view-close').count()) > 0) {
    await press(page.getByTestId('view-close'));
    await expect(title(page)).toHaveCount(0);
  }
  await press(page.getByTestId(key));
}

/** Adds a row through the navigator: an object, then one of its variables. */
async function addRow(page: Page, objectKey: string, variableKey: string): Promise<void> {
  await press(page.getByTestId('dt-add'));
  await expect(page.getByTestId('dialog-title')).toHaveText('Variable Navigator');
  // The object goes first, then the variable: Add stays disabled until a variable is picked.
  await press(page.getByTestId(`vn-obj-${objectKey}`));
  await press(page.getByTestId(`vn-var-${variableKey}`));
  await press(page.getByTestId('vn-add'));
  // Add closes the dialog, so one call gives one row; waiting for it to go keeps the next tap from
  // landing on the dialog.
  await expect(page.getByTestId('variable-navigator')).toHaveCount(0);
}

/**
 * Ends at the confirm press without checking the outcome, because it serves both refused and
 * accepted names; the caller checks the title or the toast.
 */
async function rename(page: Page, to: string): Promise<void> {
  await press(page.getByTestId('dt-rename'));
  await expect(page.getByTestId('dialog-title')).toHaveText(/^Rename /);
  // fill replaces the whole text, so the old name needs no clearing.
  await page.getByTestId('prompt-field').fill(to);
  await press(page.getByTestId('prompt-confirm'));
}

test.describe('data tables', () => {
  test('a new table, a row picked in the navigator, its value in the unit set', async ({
    page,
  }) => {
    await openWithPane(page);
    await press(page.getByTestId('nav-add-datatable'));
    await expect(title(page)).toHaveText('ProcData1');
    await expect(page.getByTestId('view-kind')).toHaveText('DATA TABLE');
    await expect(page.getByTestId('page-note')).toHaveText(
      'No variables yet. Tap Add to open the Variable Navigator.',
    );
    await expect(page.getByTestId('view-status')).toContainText('0 variables');
    await addRow(page, 'm:Feed', 'temperature');
    await expect(row(page, 0)).toContainText('Feed');
    await expect(row(page, 0)).toContainText('Temperature');
    // 288.7056 K is 60 °F, 15.556 °C.
    await expect(page.getByTestId('dt-value-0')).toHaveText('60.000');
    await expect(page.getByTestId('dt-unit-0')).toHaveText('°F');
    await expect(page.getByTestId('view-status')).toContainText('1 variable');
    // The drop across the valve is the Feed's 600 less the Outlet's 200, hence 400.00 below.
    await addRow(page, 'o:VLV-100', 'perf:Delta P');
    await expect(page.getByTestId('dt-value-1')).toHaveText('400.00');
    await checkUpright(page, 'data-table', '[data-key="property-view"]');
    // The row is not touched again: the same temperature is shown anew as (60 − 32) / 1.8 =
    // 15.556.
    await chooseUnitSet(page, 'SI');
    await expect(page.getByTestId('dt-value-0')).toHaveText('15.556');
    await expect(page.getByTestId('dt-unit-0')).toHaveText('°C');
    await noBadText(page);
  });

  test("the navigator: a filter clears an operation's pick", async ({ page }) => {
    await openWithPane(page);
    await press(page.getByTestId('nav-add-datatable'));
    await press(page.getByTestId('dt-add'));
    const add = page.getByTestId('vn-add');
    await expect(add).toBeDisabled();
    await press(page.getByTestId('vn-obj-o:VLV-100'));
    await press(page.getByTestId('vn-var-outletPressure'));
    await expect(page.getByTestId('vn-description')).toHaveText(
      'Variable Description: VLV-100, Outlet Pressure (spec)',
    );
    await expect(add).toBeEnabled();
    await checkUpright(page, 'variable-navigator', '[data-key="variable-navigator"]');
    // The filter takes the valve off the list and must drop the pick too; otherwise Add could
    // still add a variable of an object that is no longer shown.
    await press(page.getByTestId('seg-Streams'));
    await expect(add).toBeDisabled();
    await expect(page.getByTestId('vn-obj-o:VLV-100')).toHaveCount(0);
    await expect(page.getByTestId('vn-obj-m:Feed')).toBeVisible();
    await press(page.getByTestId('vn-cancel'));
    await expect(page.getByTestId('variable-navigator')).toHaveCount(0);
    // The note for an empty table is back, so Cancel added no row despite the earlier pick.
    await expect(page.getByTestId('page-note')).toBeVisible();
  });

  test('rename: a name in use is refused; a new name is selected', async ({ page }) => {
    await openWithPane(page);
    await press(page.getByTestId('nav-add-datatable'));
    // The first table's view is open by now, so the second is added through paneRow, which makes
    // room for the pane. The number in the default name goes up to 2.
    await paneRow(page, 'nav-add-datatable');
    await expect(title(page)).toHaveText('ProcData2');
    await paneRow(page, 'nav-d:ProcData1');
    // The blanks around the name are trimmed before the comparison, so this still clashes with the
    // other table, and the toast shows the trimmed name.
    await rename(page, '  ProcData2  ');
    await expect(toast(page)).toHaveText('"ProcData2" is already a data table');
    await expect(title(page)).toHaveText('ProcData1');
    await rename(page, 'Feeds');
    await expect(title(page)).toHaveText('Feeds');
    await press(page.getByTestId('view-close'));
    await expect(page.getByTestId('nav-d:Feeds')).toBeVisible();
    // The pane's key is built from the table's name, so a rename must replace the old entry and
    // not add a second one.
    await expect(page.getByTestId('nav-d:ProcData1')).toHaveCount(0);
  });

  test('a deleted stream shows as removed; undo brings it back, as it does a deleted table', async ({
    page,
  }) => {
    const finger = await openWithPane(page);
    await press(page.getByTestId('nav-add-datatable'));
    await addRow(page, 'm:Outlet', 'pressure');
    await expect(page.getByTestId('dt-value-0')).toHaveText('200.00');
    await openObject(page, finger, 'm:Outlet');
    // view-delete acts on the view that is open: the stream here, the data table further down.
    await press(page.getByTestId('view-delete'));
    await paneRow(page, 'nav-d:ProcData1');
    // The row outlives its object: it keeps the name Outlet and its place, while the value turns
    // to <empty>.
    await expect(row(page, 0)).toContainText('Outlet');
    await expect(row(page, 0)).toContainText('(object or variable removed)');
    await expect(page.getByTestId('dt-value-0')).toHaveText('<empty>');
    await page.keyboard.press('Control+z');
    // The restored stream has to be solved again before its pressure can be read, hence the longer
    // wait. The row finds it again without being added anew.
    await expect(status(page)).toHaveText('Ready', { timeout: 20_000 });
    await expect(row(page, 0)).toContainText('Pressure');
    await expect(page.getByTestId('dt-value-0')).toHaveText('200.00');
    await press(page.getByTestId('view-delete'));
    await expect(title(page)).toHaveCount(0);
    await expect(page.getByTestId('nav-d:ProcData1')).toHaveCount(0);
    await page.keyboard.press('Control+z');
    await expect(page.getByTestId('nav-d:ProcData1')).toBeVisible();
  });
});

test.describe('upright phone', () => {
  // Runs in addition to the hook at the top of the file, so this group is left with the phone
  // alone.
  test.beforeEach(() => test.skip(!phone(), 'the phone held upright has no navigator pane'));

  test('the navigator dialog adds a data table and opens it', async ({ page }) => {
    await openValveByTouch(page);
    await expect(page.getByTestId('nav-list')).toHaveCount(0);
    await press(page.getByTestId('navigator'));
    await expect(page.getByTestId('navigator-add-datatable')).toBeVisible();
    await checkUpright(page, 'navigator-lists', '[data-key="navigator-dialog"]');
    await press(page.getByTestId('navigator-add-datatable'));
    await expect(title(page)).toHaveText('ProcData1');
    await press(page.getByTestId('view-close'));
    // Closed and reached again through the dialog, which shows that the table is listed there and
    // not just opened once on creation.
    await press(page.getByTestId('navigator'));
    await press(page.getByTestId('navigator-d:ProcData1'));
    await expect(title(page)).toHaveText('ProcData1');
    await addRow(page, 'm:Feed', 'pressure');
    await expect(page.getByTestId('dt-value-0')).toHaveText('600.00');
  });

  test('turned sideways, the pane lists the tables and the dialog does not', async ({ page }) => {
    await openValveByTouch(page);
    // The turn comes after the sample is open, so the layout has to change on a running screen.
    await sideways(page);
    await press(page.getByTestId('nav-pane'));
    await expect(page.getByTestId('nav-list')).toBeVisible();
    await press(page.getByTestId('navigator'));
    // The valve's entry is awaited first: a dialog not yet drawn would also have no add button,
    // and the absence check below would pass for the wrong reason.
    await expect(page.getByTestId('navigator-o:VLV-100')).toBeVisible();
    await expect(page.getByTestId('navigator-add-datatable')).toHaveCount(0);
  });
});
