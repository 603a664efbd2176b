import type { Page } from '@playwright/test';
import { expect, test } from './support/app_test';
import { fingerMisses, press } from './helpers';
import {
  bold,
  fingerTest,
  noBadText,
  noSideOverflow,
  openObject,
  openStarter,
  openValveByTouch,
  phone,
  savedCase,
  toast,
  typeInto,
} from './sim_screen';

// The stream view over the valve sample (Feed → VLV-100 → Outlet) and two starters, by touch,
// in the Field unit set the app starts with.

test.beforeEach(() => test.skip(test.info().project.name === 'desktop', 'touch sizes only'));

const view = (page: Page) => page.getByTestId('property-view');
const cell = (page: Page, row: string, column = 'Overall') =>
  page.getByTestId(`ws-${row}-${column}`);
const kind = (page: Page) => page.getByTestId('view-kind');
const viewStatus = (page: Page) => page.getByTestId('view-status');

test.describe('stream view by touch', () => {
  test('the Feed: header, phase columns, the user’s T and P, calculated VF, package', async ({
    page,
  }, info) => {
    const finger = await openValveByTouch(page);
    await openObject(page, finger, 'm:Feed');
    await expect(kind(page)).toHaveText('MATERIAL STREAM');
    await expect(viewStatus(page)).toContainText('OK');
    await expect(page.getByTestId('ws-col-Overall')).toHaveText('Overall');
    await expect(page.getByTestId('ws-col-Vapour Phase')).toHaveText('Vapour Phase');
    await expect(page.getByTestId('ws-col-Liquid Phase')).toHaveText('Liquid Phase');
    // 60 °F and 600 psia, as the sample gives them.
    await expect(cell(page, 'Temperature')).toHaveText('60.000');
    await expect(cell(page, 'Pressure')).toHaveText('600.00');
    expect(await bold(cell(page, 'Temperature'))).toBe(true);
    expect(await bold(cell(page, 'Pressure'))).toBe(true);
    expect(await bold(cell(page, 'Vapour / Phase Fraction'))).toBe(false);
    await expect(cell(page, 'Fluid Package')).toHaveText('Basis-1');
    await expect(cell(page, 'Temperature')).toHaveAttribute(
      'aria-label',
      'Feed Temperature: 60.000',
    );
    await noBadText(page);
    await noSideOverflow(page);
    expect(await fingerMisses(page, '[data-key="property-view"]')).toEqual([]);
    await fingerTest(cell(page, 'Temperature'));
    await fingerTest(page.getByTestId('stream-name'));
    await page.screenshot({ path: info.outputPath(`feed-${info.project.name}.png`) });
  });

  test('flows, specifications and bad input on the Feed', async ({ page }) => {
    const finger = await openValveByTouch(page);
    await openObject(page, finger, 'm:Feed');
    expect(await bold(cell(page, 'Molar Flow'))).toBe(true);
    // A typed mass flow takes over the flow specification.
    await typeInto(page, cell(page, 'Mass Flow'), ['2', '0', '0', '0', '0']);
    await expect(cell(page, 'Mass Flow')).toHaveText('20000');
    expect(await bold(cell(page, 'Mass Flow'))).toBe(true);
    expect(await bold(cell(page, 'Molar Flow'))).toBe(false);
    await expect(viewStatus(page)).toContainText('OK');
    // Clearing another flow row clears the one flow specification.
    await typeInto(page, cell(page, 'Std Ideal Liq Vol Flow'), ['C']);
    await expect(viewStatus(page)).toContainText('Unknown Flow');
    await expect(cell(page, 'Mass Flow')).toHaveText('<empty>');
    await typeInto(page, cell(page, 'Molar Flow'), ['1', '0', '0', '0']);
    await expect(viewStatus(page)).toContainText('OK');
    // T, P and H: over-specified until H is cleared.
    await typeInto(page, cell(page, 'Molar Enthalpy'), ['3', '0', '0', '0', '0', '±']);
    await expect(viewStatus(page)).toContainText('Over-specified: give only two of T, P, VF, H, S');
    await typeInto(page, cell(page, 'Molar Enthalpy'), ['C']);
    await expect(viewStatus(page)).toContainText('OK');
    // A negative flow is refused with a message and changes nothing.
    await typeInto(page, cell(page, 'Molar Flow'), ['5', '±']);
    await expect(toast(page)).toHaveText('Flow must be finite and not negative');
    await expect(cell(page, 'Molar Flow')).toHaveText('1000.0');
    await typeInto(page, cell(page, 'Vapour / Phase Fraction'), ['2']);
    await expect(toast(page)).toHaveText('Vapour fraction must be between 0 and 1');
    await expect(viewStatus(page)).toContainText('OK');
    await noBadText(page);
  });

  test('the Outlet: only Pressure is editable; a value replaces the valve’s pressure drop', async ({
    page,
  }) => {
    const finger = await openValveByTouch(page);
    await openObject(page, finger, 'm:Outlet');
    await expect(kind(page)).toHaveText('MATERIAL STREAM (CALCULATED)');
    const editable = await page
      .locator('[data-key="stream-conditions"] [role="button"][data-key^="ws-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));
    expect(editable).toEqual(['ws-Pressure-Overall']);
    await typeInto(page, cell(page, 'Pressure'), ['3', '0', '0']);
    await expect(cell(page, 'Pressure')).toHaveText('300.00');
    expect(await bold(cell(page, 'Pressure'))).toBe(true);
    await expect(viewStatus(page)).toContainText('OK');
    // The valve holds the outlet pressure (300 psia = 2068427 Pa) in place of its pressure
    // drop, and the solve drops the Feed's 600 psia by the other 300 psia.
    const valve = (await savedCase(page, 'Outlet pressure')).operations.find(
      (op) => op.name === 'VLV-100',
    )!;
    expect(valve.pressureDrop).toBeUndefined();
    expect(valve.outletPressure as number).toBeCloseTo(2068427.19, 1);
    expect((valve.results as { pressureDrop: number }).pressureDrop).toBeCloseTo(2068427.19, 1);
  });

  test('renaming the Feed to a used name shows the controller’s toast', async ({ page }) => {
    const finger = await openValveByTouch(page);
    await openObject(page, finger, 'm:Feed');
    await press(page.getByTestId('stream-name'));
    await expect(page.getByTestId('dialog-title')).toHaveText('Rename Feed');
    await page.getByTestId('prompt-field').fill('Outlet');
    await press(page.getByTestId('prompt-confirm'));
    await expect(toast(page)).toHaveText('"Outlet" is already used in this case');
    await expect(page.getByTestId('view-title')).toHaveText('Feed');
  });

  test('the page chooser at 559 and 560 px; the keys step the tabs and keep the pages', async ({
    page,
  }) => {
    const finger = await openValveByTouch(page);
    await openObject(page, finger, 'm:Feed');
    const body = page.getByTestId('view-body');
    const setWidth = (w: number) =>
      view(page).evaluate((el, width) => {
        el.style.width = `${width}px`;
      }, w);
    await setWidth(559);
    await expect(body).toHaveAttribute('data-chooser', 'chips');
    await expect.poll(() => body.evaluate((el) => el.clientWidth)).toBe(559);
    await setWidth(560);
    await expect(body).toHaveAttribute('data-chooser', 'list');
    const list = page.getByTestId('page-Composition');
    expect((await list.boundingBox())!.width).toBeLessThanOrEqual(140);
    await press(list);
    await expect(page.getByTestId('stream-composition')).toBeVisible();
    const selected = page.locator('[role="tab"][aria-selected="true"][data-key^="tab-"]');
    await page.keyboard.press('Control+Shift+N');
    await expect(selected).toHaveText('Attachments');
    await page.keyboard.press('Control+Shift+P');
    await expect(selected).toHaveText('Worksheet');
    await expect(page.getByTestId('stream-composition')).toBeVisible();
    await page.keyboard.press('Control+Alt+PageDown');
    await expect(selected).toHaveText('Attachments');
    await page.keyboard.press('Control+Alt+PageUp');
    await expect(selected).toHaveText('Worksheet');
    await expect(page.getByTestId('stream-composition')).toBeVisible();
  });

  test('composition: mass fractions, the dialog on mole flows, no Edit… on the Outlet', async ({
    page,
  }, info) => {
    const finger = await openValveByTouch(page);
    await openObject(page, finger, 'm:Feed');
    await press(page.getByTestId('page-Composition'));
    await expect(cell(page, 'Methane')).toHaveText('0.6000');
    expect(await bold(cell(page, 'Methane'))).toBe(true);
    await press(page.getByTestId('seg-Mass fractions'));
    await expect(cell(page, 'Methane')).not.toHaveText('0.6000');
    await press(page.getByTestId('edit-composition'));
    const dialog = page.getByTestId('composition-dialog');
    await expect(page.getByTestId('dialog-title')).toHaveText('Input Composition for Stream: Feed');
    await press(page.getByTestId('comp-basis-Mole Flows'));
    // 140 mol/s = 140 · 3600 / 453.59237 lbmole/hr, Methane 0.6 of it.
    await expect(page.getByTestId('comp-column')).toHaveText('Mole Flow [lbmole/hr]');
    await expect(page.getByTestId('comp-total')).toHaveText('1111.1 lbmole/hr');
    await expect(page.getByTestId('comp-2')).toHaveText('666.68');
    await expect(page.getByTestId('comp-equalize')).toBeDisabled();
    await noBadText(page);
    await noSideOverflow(page);
    expect(await fingerMisses(page, '[data-key="composition-dialog"]')).toEqual([]);
    await page.screenshot({ path: info.outputPath(`composition-${info.project.name}.png`) });
    // Escape cancels; nothing changes.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await press(page.getByTestId('edit-composition'));
    await press(page.getByTestId('comp-basis-Mole Flows'));
    await press(page.getByTestId('comp-ok'));
    await expect(dialog).toHaveCount(0);
    await press(page.getByTestId('seg-Mole fractions'));
    await expect(cell(page, 'Methane')).toHaveText('0.6000');
    await openObject(page, finger, 'm:Outlet');
    await press(page.getByTestId('page-Composition'));
    await expect(cell(page, 'Methane')).toHaveText('0.6000');
    expect(await bold(cell(page, 'Methane'))).toBe(false);
    await expect(page.getByTestId('edit-composition')).toHaveCount(0);
  });

  test('composition dialog: typed fractions, Normalize, and entries the engine refuses', async ({
    page,
  }) => {
    const finger = await openValveByTouch(page);
    await openObject(page, finger, 'm:Feed');
    await press(page.getByTestId('page-Composition'));
    await press(page.getByTestId('edit-composition'));
    await press(page.getByTestId('comp-erase'));
    await expect(page.getByTestId('comp-total')).toHaveText('0.0000');
    await expect(page.getByTestId('comp-ok')).toBeDisabled();
    await typeInto(page, page.getByTestId('comp-0'), ['1']);
    await typeInto(page, page.getByTestId('comp-1'), ['3']);
    await expect(page.getByTestId('comp-total')).toHaveText('4.0000');
    await press(page.getByTestId('comp-normalize'));
    await expect(page.getByTestId('comp-0')).toHaveText('0.2500');
    await expect(page.getByTestId('comp-1')).toHaveText('0.7500');
    await expect(page.getByTestId('comp-total')).toHaveText('1.0000');
    // Mass fractions 2 and −1 sum to 1, but no composition has negative amounts.
    await press(page.getByTestId('comp-erase'));
    await press(page.getByTestId('comp-basis-Mass Fractions'));
    await typeInto(page, page.getByTestId('comp-0'), ['2']);
    await typeInto(page, page.getByTestId('comp-1'), ['1', '±']);
    await press(page.getByTestId('comp-ok'));
    await expect(page.getByTestId('toast').last()).toHaveAttribute('data-kind', 'error');
    await expect(page.getByTestId('composition-dialog')).toBeVisible();
    await press(page.getByTestId('comp-cancel'));
    await expect(cell(page, 'Methane')).toHaveText('0.6000');
  });
});

test.describe('stream view on the starters', () => {
  test('three-phase: no aqueous column; the liquid’s share leaves room for the water', async ({
    page,
  }, info) => {
    const finger = await openStarter(page, 'starter-three-phase', 'm:Wellstream');
    await openObject(page, finger, 'm:Wellstream');
    await expect(page.locator('[role="columnheader"]')).toHaveText([
      'Overall',
      'Vapour Phase',
      'Liquid Phase',
    ]);
    const beta = async (column: string) =>
      Number(await cell(page, 'Vapour / Phase Fraction', column).innerText());
    const vf = await beta('Vapour Phase');
    const liquid = await beta('Liquid Phase');
    expect(vf).toBeCloseTo(await beta('Overall'), 4);
    expect(vf + liquid).toBeLessThan(0.999);
    await noBadText(page);
    await page.screenshot({ path: info.outputPath(`wellstream-${info.project.name}.png`) });
  });

  test('a compound without a specific gravity leaves the standard volume cells empty', async ({
    page,
  }) => {
    const finger = await openStarter(page, 'starter-pipeline', 'm:Crude');
    await openObject(page, finger, 'm:Crude');
    await expect(cell(page, 'Std Ideal Liq Vol Flow')).toHaveText('<empty>');
    await expect(page.getByTestId('view-page-error')).toHaveCount(0);
    await expect(cell(page, 'Temperature')).toHaveText('100.00');
    await noBadText(page);
  });
});

test('the phone view stacks the page chips', async ({ page }) => {
  test.skip(!phone(), 'phone only');
  const finger = await openValveByTouch(page);
  await openObject(page, finger, 'm:Feed');
  await expect(page.getByTestId('view-body')).toHaveAttribute('data-chooser', 'chips');
  await fingerTest(page.getByTestId('page-Composition'));
});
