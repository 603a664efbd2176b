import { type Locator, type Page } from '@playwright/test';
import { fingerMisses, press } from './helpers';
import {
  Finger,
  chooseUnitSet,
  diagram,
  emptyPoint,
  noBadText,
  noSideOverflow,
  openObject,
  openValve,
  phone,
  showChrome,
  status,
  toast,
  typeInto,
} from './sim_screen';
import { expect, test } from './support/app_test';

// The spreadsheet's pages by touch: a sheet placed from the palette beside the valve sample,
// typed cell by cell, linked to the valve and its outlet, sized and read through its formulas.
// The app starts in the Field unit set.

test.beforeEach(() => test.skip(test.info().project.name === 'desktop', 'touch sizes only'));

const SHEET = 'o:SPRDSHT-1';
const cell = (page: Page, address: string) => page.getByTestId(`sheet-cell-${address}`);

async function tapOn(finger: Finger, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const b = (await target.boundingBox())!;
  await finger.tap({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
}

/** Places a spreadsheet from the palette beside the valve sample and opens its view. */
async function openSheet(page: Page): Promise<Finger> {
  await openValve(page);
  const finger = await Finger.of(page);
  const panel = page.getByTestId('palette-panel');
  await expect(async () => {
    if (!(await panel.isVisible()))
      await tapOn(finger, page.getByTestId('pfd-toolbar').locator('[data-key="palette"]'));
    await expect(panel).toBeVisible({ timeout: 1000 });
  }).toPass();
  await tapOn(finger, page.getByTestId('palette-tab-Common'));
  await tapOn(finger, page.getByTestId('palette-spreadsheet'));
  await expect(page.getByTestId('armed-hint')).toBeVisible();
  if (phone()) await expect(panel).toHaveCount(0);
  await finger.tap(await emptyPoint(page));
  await expect.poll(async () => Object.keys((await diagram(page)).nodes)).toContain(SHEET);
  // The tablet's palette stays open over the diagram's streams.
  if (await panel.isVisible()) await tapOn(finger, page.getByTestId('palette-close'));
  await expect(panel).toHaveCount(0);
  await openObject(page, finger, SHEET);
  await expect(page.getByTestId('view-kind')).toHaveText('SPREADSHEET');
  return finger;
}

/** Shows a tab, then one of its pages when it has several. */
async function showPage(page: Page, tab: string, pageLabel?: string): Promise<void> {
  await press(page.getByTestId(`tab-${tab}`));
  if (pageLabel !== undefined) await press(page.getByTestId(`page-${pageLabel}`));
}

/** Selects a cell, then taps it again for its editor, and answers it. */
async function typeCell(page: Page, address: string, text: string): Promise<void> {
  const target = cell(page, address);
  await target.scrollIntoViewIfNeeded();
  if ((await page.getByTestId('sheet-current').textContent()) !== address) {
    await press(target);
    await expect(page.getByTestId('sheet-current')).toHaveText(address);
    await expect(page.getByTestId('prompt')).toHaveCount(0);
  }
  await press(target);
  await expect(page.getByTestId('prompt')).toBeVisible();
  await page.getByTestId('prompt-field').fill(text);
  await press(page.getByTestId('prompt-confirm'));
  await expect(page.getByTestId('prompt')).toHaveCount(0);
}

/** Gives the selected cell a type through the picker. */
async function giveType(page: Page, label: string): Promise<void> {
  await press(page.getByTestId('sheet-type'));
  await expect(page.getByTestId('picker')).toBeVisible();
  await press(page.getByTestId(`option-${label}`));
  await expect(page.getByTestId('picker')).toHaveCount(0);
}

/** Looked at in the screenshot and checked: nothing unknown, no overflow, buttons reachable. */
async function checkScreen(page: Page, name: string): Promise<void> {
  await noBadText(page);
  await noSideOverflow(page);
  await page.screenshot({
    path: test.info().outputPath(`${name}-${test.info().project.name}.png`),
  });
}

test('cells are typed in the user’s units and calculate in working units', async ({ page }) => {
  await openSheet(page);
  await expect(page.getByTestId('sheet-current')).toHaveText('A1');
  await expect(page.getByTestId('sheet-contents')).toHaveText('Empty');
  // A1 = 122 °F (50 °C); B1 "=A1-20" typed as a temperature is 30 °C, 86 °F.
  await giveType(page, 'Temperature');
  await typeCell(page, 'A1', '122');
  await expect(cell(page, 'A1')).toHaveText('122.00 °F');
  await press(cell(page, 'B1'));
  await giveType(page, 'Temperature');
  await typeCell(page, 'B1', '=A1-20');
  await expect(cell(page, 'B1')).toHaveText('86.000 °F');
  await expect(page.getByTestId('sheet-contents')).toHaveText('=A1-20');
  await typeCell(page, 'A3', 'Feed T');
  await expect(cell(page, 'A3').locator('span').last()).toHaveCSS('text-align', 'left');
  await expect(cell(page, 'A1').locator('span').last()).toHaveCSS('text-align', 'right');
  await typeCell(page, 'B3', '=A1+');
  await expect(toast(page)).toHaveText(/^Formula in B3: .+/);
  await expect(cell(page, 'B3')).toHaveText('<empty>');
  await expect(page.getByTestId('sheet-note')).not.toHaveText('');
  await checkScreen(page, 'sheet-typed');
  expect(await fingerMisses(page, '[data-key="sheet-page"] > div:first-child')).toEqual([]);
  await fingerTestCell(page, 'B1');

  await chooseUnitSet(page, 'SI');
  await expect(cell(page, 'B1')).toHaveText('30.000 °C');
  await expect(cell(page, 'A1')).toHaveText('50.000 °C');

  await showPage(page, 'Design', 'Formulas');
  await expect(page.locator('[data-key^="sheet-formula-"]')).toHaveCount(2);
  await expect(page.getByTestId('sheet-formula-B1')).toContainText('=A1-20');
  await expect(page.getByTestId('sheet-formula-B1')).toContainText('30.000 °C');
  await checkScreen(page, 'sheet-formulas');

  // Each typed cell was one undoable edit: undo takes back the failed formula only.
  await showChrome(page);
  await press(page.getByTestId('undo'));
  await showPage(page, 'Spreadsheet');
  await expect(cell(page, 'B3')).toHaveText('');
  await expect(cell(page, 'A3')).toHaveText('Feed T');
  await expect(cell(page, 'B1')).toHaveText('30.000 °C');
});

/** A point 21 px from a cell's centre, each way, still lands on it. */
async function fingerTestCell(page: Page, address: string): Promise<void> {
  const target = cell(page, address);
  const misses = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    return [
      [0, 21],
      [0, -21],
      [21, 0],
      [-21, 0],
    ]
      .filter(([dx, dy]) => !el.contains(document.elementFromPoint(cx + dx!, cy + dy!)))
      .map(([dx, dy]) => `${dx},${dy}`);
  });
  expect(misses).toEqual([]);
}

test('the sheet is sized on its Parameters page; 26 columns are headed A to Z', async ({
  page,
}) => {
  await openSheet(page);
  await showPage(page, 'Design', 'Formulas');
  await expect(page.getByTestId('sheet-no-formulas')).toBeVisible();
  await expect(page.getByTestId('sheet-functions-note')).toBeVisible();
  await showPage(page, 'Design', 'Parameters');
  await typeInto(page, page.getByTestId('sheet-columns'), ['C', '3', '0']);
  await expect(page.getByTestId('sheet-columns-value')).toHaveText(/^26(\.0*)?$/);
  await typeInto(page, page.getByTestId('sheet-rows'), ['C', '2', '0', '0']);
  await checkScreen(page, 'sheet-parameters');
  await showPage(page, 'Spreadsheet');
  const grid = page.getByTestId('sheet-grid');
  const headings = () =>
    page
      .locator('[data-key^="sheet-col-"]')
      .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
  const seen = new Set<string>(await headings());
  // Swiped sideways to the last column, the headings come into view one after another.
  for (let x = 0; x <= 26 * 120; x += 360) {
    await grid.evaluate((el, left) => el.scrollTo({ left, behavior: 'instant' }), x);
    await expect.poll(async () => (await headings()).length).toBeGreaterThan(0);
    for (const h of await headings()) seen.add(h);
  }
  expect([...seen].sort()).toEqual('ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split(''));
  // Scrolled to the far corner: the headings stay in place, Z200 is drawn, A1 no longer.
  await grid.evaluate((el) => el.scrollTo({ left: 1e5, top: 1e5, behavior: 'instant' }));
  await expect(cell(page, 'Z200')).toBeVisible();
  await expect(cell(page, 'A1')).toHaveCount(0);
  const gridBox = (await grid.boundingBox())!;
  const zHead = (await page.getByTestId('sheet-col-Z').boundingBox())!;
  const lastRow = (await page.getByTestId('sheet-row-200').boundingBox())!;
  expect(Math.abs(zHead.y - gridBox.y)).toBeLessThan(2);
  expect(Math.abs(lastRow.x - gridBox.x)).toBeLessThan(2);
  await checkScreen(page, 'sheet-corner');
});

/** Picks a variable of an object in the open Variable Navigator. */
async function pickVariable(page: Page, objectKey: string, variableKey: string): Promise<void> {
  await press(page.getByTestId(`vn-obj-${objectKey}`));
  await press(page.getByTestId(`vn-var-${variableKey}`));
  await press(page.getByTestId('vn-add'));
  await expect(page.getByTestId('variable-navigator')).toHaveCount(0);
}

/** The overall value of a row of a stream's Conditions page. */
async function streamValue(page: Page, finger: Finger, stream: string, row: string) {
  await openObject(page, finger, `m:${stream}`);
  return (await page.getByTestId(`ws-${row}-Overall`).textContent()) ?? '';
}

test('cells import stream values and export a formula result that the solve takes', async ({
  page,
}) => {
  const finger = await openSheet(page);
  await press(page.getByTestId('sheet-import'));
  await expect(page.getByTestId('dialog-title')).toHaveText('Import Variable For SPRDSHT-1 A1');
  await expect(page.getByTestId('vn-obj-m:Outlet')).toBeVisible();
  await expect(page.getByTestId(`vn-obj-${SHEET}`)).toHaveCount(0);
  await pickVariable(page, 'm:Outlet', 'temperature');
  await expect(page.getByTestId('sheet-contents')).toHaveText('Imported: Outlet · Temperature');
  await expect(cell(page, 'A1').getByTestId('sheet-link-arrow')).toBeVisible();
  await expect(page.getByTestId('sheet-export')).toBeDisabled();
  await press(page.getByTestId('sheet-edit'));
  await expect(toast(page)).toHaveText('A1 is imported. Clear it first to type in it');
  await expect(page.getByTestId('prompt')).toHaveCount(0);
  // The imported cell reads the outlet as the stream's own view shows it.
  const imported = (await cell(page, 'A1').textContent()) ?? '';
  expect(imported).toBe(`${await streamValue(page, finger, 'Outlet', 'Temperature')} °F`);

  // A sheet that read the outlet and set the valve would loop: the import is cleared first.
  await openObject(page, finger, SHEET);
  await press(page.getByTestId('sheet-clear'));
  await expect(page.getByTestId('sheet-contents')).toHaveText('Empty');
  // A2 typed as a pressure, 150 psia; B2 = A2*2 exported to the valve's outlet pressure.
  await press(cell(page, 'A2'));
  await giveType(page, 'Pressure');
  await typeCell(page, 'A2', '150');
  await expect(cell(page, 'A2')).toHaveText('150.00 psia');
  await typeCell(page, 'B2', '=A2*2');
  await press(page.getByTestId('sheet-export'));
  await expect(page.getByTestId('dialog-title')).toHaveText('Export Variable For SPRDSHT-1 B2');
  await pickVariable(page, 'o:VLV-100', 'outletPressure');
  await expect(page.getByTestId('sheet-note')).toHaveText('Exported to VLV-100 · Pressure');
  await expect(cell(page, 'B2')).toHaveText('300.00 psia');
  await expect(cell(page, 'B2').getByTestId('sheet-link-arrow')).toBeVisible();
  await press(page.getByTestId('sheet-type'));
  await expect(toast(page)).toHaveText('B2 takes its unit from its connected variable');
  await expect(page.getByTestId('picker')).toHaveCount(0);
  await expect(status(page)).toHaveText('Ready');
  await checkScreen(page, 'sheet-linked');
  expect(await fingerMisses(page, '[data-key="sheet-page"] > div:first-child')).toEqual([]);

  await showPage(page, 'Design', 'Connections');
  await expect(page.getByTestId('sheet-export-0')).toContainText('B2VLV-100 · Pressure');
  await expect(page.getByTestId('sheet-export-0')).toContainText('300.00 psia');
  await checkScreen(page, 'sheet-connections');
  expect(await fingerMisses(page, '[data-key="sheet-connections"]')).toEqual([]);
  await press(page.getByTestId('sheet-add-import'));
  await expect(page.getByTestId('prompt-field')).toHaveValue('A1');
  await page.getByTestId('prompt-field').fill('e1');
  await press(page.getByTestId('prompt-confirm'));
  await expect(toast(page)).toHaveText('"E1" is not a cell of this spreadsheet');

  await expect.poll(() => streamValue(page, finger, 'Outlet', 'Pressure')).toBe('300.00');

  // Importing into B2 removes its export and its formula.
  await openObject(page, finger, SHEET);
  await press(cell(page, 'B2'));
  await press(page.getByTestId('sheet-import'));
  await pickVariable(page, 'm:Feed', 'pressure');
  await expect(page.getByTestId('sheet-contents')).toHaveText('Imported: Feed · Pressure');
  await expect(page.getByTestId('sheet-note')).toHaveCount(0);
  await expect(cell(page, 'B2')).toHaveText('600.00 psia');
  await showPage(page, 'Design', 'Connections');
  await expect(page.getByTestId('sheet-import-0')).toContainText('B2Feed · Pressure');
  await expect(page.locator('[data-key^="sheet-export-"][data-key$="-0"]')).toHaveCount(0);
  await expect(page.getByTestId('sheet-exports')).toContainText('No exported variables.');
});
