/*
 * Walks the pipe's property pages and the stream's pipe sizing analysis by touch, comparing
 * displayed text with values worked out by hand. Each test opens the starter case afresh, switches
 * to SI before reading any number, then edits fields and checks what the page shows, refuses or
 * limits. Two tests also save the case and inspect the stored data, which is in base units rather
 * than the displayed ones. Steps within a test build on each other, so later expectations depend
 * on earlier typing.
 */
import type { Locator, Page } from '@playwright/test';
import { fingerMisses, press } from './helpers';
import {
  chooseUnitSet,
  noBadText,
  noSideOverflow,
  openObject,
  openStarter,
  savedCase,
  status,
  toast,
  typeInto,
} from './sim_screen';
import { expect, test } from './support/app_test';

// The pipe segment pages of PIPE-100 and the pipe sizing analysis of Crude, over the crude
// pipeline starter by touch, in the SI unit set (°C, kPa, m).

test.beforeEach(() => test.skip(test.info().project.name === 'desktop', 'touch sizes only'));

const key = (page: Page, k: string) => page.getByTestId(k);
/**
 * Metres per inch, for comparing catalogue sizes in inches with fields shown in metres.
 */
const INCH = 0.0254;

async function showPage(page: Page, tab: string, label: string): Promise<void> {
  await press(key(page, `tab-${tab}`));
  await press(key(page, `page-${label}`));
}

/**
 * Needs the property view open, because the finger test looks inside it. The name goes into the
 * screenshot's path, so two calls in one test need different names.
 */
async function checkScreen(page: Page, name: string): Promise<void> {
  await noBadText(page);
  await noSideOverflow(page);
  expect(await fingerMisses(page, '[data-key="property-view"]')).toEqual([]);
  const info = test.info();
  await page.screenshot({ path: info.outputPath(`${name}-${info.project.name}.png`) });
}

/** Chooses the option of that label in the picker behind `target`. */
async function pick(page: Page, target: Locator, label: string): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await press(target);
  await press(key(page, 'picker').getByTestId(`option-${label}`));
  // The picker must be gone before the caller goes on, or the next press could land on it.
  await expect(key(page, 'picker')).toHaveCount(0);
}

async function openPipe(page: Page) {
  // The unit set is changed before the pipe is opened through `openObject`, so every value the
  // tests read there is in SI.
  const finger = await openStarter(page, 'starter-pipeline', 'o:PIPE-100');
  await chooseUnitSet(page, 'SI');
  await openObject(page, finger, 'o:PIPE-100');
  return finger;
}

/**
 * Reads the text once, without waiting, so the field should have settled beforehand. The text
 * "<empty>" becomes NaN, which fails both the closeness and the upper-limit checks made with it.
 */
const number = async (target: Locator) => Number(await target.innerText());

test('Sizing: append, a globe valve, a 10-inch Schedule 40, a typed bore, deleting the last', async ({
  page,
}) => {
  await openPipe(page);
  await showPage(page, 'Rating', 'Sizing');
  const table = key(page, 'pipe-sections');
  await expect(table.locator('[role="columnheader"]')).toHaveText(['1']);
  // The `pipe-` keys count sections from 0, while the column headers and the `seg-Segment` and
  // `ws-` keys count from 1. So `pipe-id-1` and `seg-Segment 2` are the same section.
  await expect(key(page, 'pipe-id-0')).toHaveText('0.2545');
  await checkScreen(page, 'pipe-sizing');

  await press(key(page, 'pipe-append'));
  await expect(table.locator('[role="columnheader"]')).toHaveText(['1', '2']);
  await expect(key(page, 'seg-Segment 2')).toHaveAttribute('aria-pressed', 'true');
  // The appended section starts with the same bore as section 1, but its length is left for the
  // user to give.
  await expect(key(page, 'pipe-id-1')).toHaveText('0.2545');
  await expect(key(page, 'pipe-od-1')).toHaveText('0.2731');
  await expect(key(page, 'pipe-length-1')).toHaveText('<empty>');

  // A globe valve of 0.1 m bore, two of them: 340 × 0.1 × 2 = 68 m, not typed in.
  await pick(page, key(page, 'pipe-fitting-1'), 'Valve: Globe (Open)');
  await typeInto(page, key(page, 'pipe-id-1'), ['0', '.', '1']);
  await typeInto(page, key(page, 'pipe-fitno-1'), ['2']);
  await expect(key(page, 'pipe-length-1')).toHaveText('68.000');
  // The length follows from the fitting, the bore and the count, so the field must not offer
  // itself as a button for typing.
  await expect(key(page, 'pipe-length-1')).not.toHaveAttribute('role', 'button');
  await checkScreen(page, 'pipe-sizing-fitting');

  // The schedule dialog: nothing changes until "Specify".
  await press(key(page, 'pipe-od-1'));
  await expect(key(page, 'schedule-dialog')).toBeVisible();
  // Nothing has been picked yet, so there is nothing to specify; a nominal size is chosen below
  // before this button is pressed.
  await expect(key(page, 'schedule-specify')).toBeDisabled();
  await press(key(page, 'seg-Schedule 160'));
  await expect(key(page, 'schedule-dialog').getByRole('option')).toHaveCount(19);
  await press(key(page, 'seg-Schedule 40'));
  await key(page, 'nominal-10').scrollIntoViewIfNeeded();
  await press(key(page, 'nominal-10'));
  await expect(key(page, 'nominal-10')).toHaveAttribute('aria-selected', 'true');
  await noBadText(page);
  expect(await fingerMisses(page, '[data-key="schedule-dialog"]')).toEqual([]);
  await page.screenshot({
    path: test.info().outputPath(`pipe-schedule-dialog-${test.info().project.name}.png`),
  });
  await press(key(page, 'schedule-specify'));
  await expect(key(page, 'schedule-dialog')).toHaveCount(0);
  // `toHaveText` folds runs of blanks when given a string, so this does not check the exact number
  // of spaces.
  await expect(key(page, 'ws-Schedule / Nominal Size-2')).toHaveText('10"  Sch 40');
  expect(await number(key(page, 'pipe-od-1'))).toBeCloseTo(10.75 * INCH, 4);
  // The bore is the outer diameter less the wall on both sides: 10.75 - 0.73 = 10.02 in, or
  // 0.254508 m. The field shows 0.2545, which is within the 0.00005 that four digits allow.
  expect(await number(key(page, 'pipe-id-1'))).toBeCloseTo((10.75 - 2 * 0.365) * INCH, 4);

  // A typed bore is no longer a schedule's.
  await typeInto(page, key(page, 'pipe-id-1'), ['0', '.', '2']);
  await expect(key(page, 'ws-Schedule / Nominal Size-2')).toHaveText('');

  // Deleting the selected last section selects the new last one.
  await press(key(page, 'pipe-append'));
  // Appending selects the new section, so the delete below removes section 3 and not the edited
  // section 2.
  await expect(key(page, 'seg-Segment 3')).toHaveAttribute('aria-pressed', 'true');
  await press(key(page, 'pipe-delete'));
  await expect(table.locator('[role="columnheader"]')).toHaveText(['1', '2']);
  await expect(key(page, 'seg-Segment 2')).toHaveAttribute('aria-pressed', 'true');
  await checkScreen(page, 'pipe-sizing-two');
  await typeInto(page, key(page, 'pipe-length-0'), ['0']);
  await expect(toast(page)).toHaveText('Length must be above zero');
  // A refused zero leaves the old length in place, so section 1 still has its 30000 m.
  await expect(key(page, 'pipe-length-0')).toHaveText('30000');
  await expect(status(page)).toHaveText('Ready', { timeout: 30_000 });
  // Saving comes after the status is back to Ready, so the case is not read while the edits are
  // still being worked through.
  const saved = await savedCase(page, 'Pipe sections');
  const sections = saved.operations.find((o) => o.name === 'PIPE-100')!.sections as Array<
    Record<string, unknown>
  >;
  // Section 2 must keep its fitting and count through the schedule dialog, and hold the bore typed
  // last, 0.2, rather than the schedule's 0.2545.
  expect(sections.map((x) => [x.fitting, x.innerDiameter, x.fittingCount])).toEqual([
    ['pipe', 0.2545, 1],
    ['globeValve', 0.2, 2],
  ]);
  // The typed bore must also drop the nominal size from the saved data, not just blank its cell on
  // the page.
  expect(sections[1]!.nominalSize).toBeUndefined();
});

test('Heat Transfer, Calculation and Emulsions', async ({ page }) => {
  await openPipe(page);
  await showPage(page, 'Rating', 'Heat Transfer');
  await expect(key(page, 'seg-Heat Loss')).toHaveAttribute('aria-pressed', 'true');
  await expect(key(page, 'pipe-heat-loss-value')).toHaveText('0.0000');
  await checkScreen(page, 'pipe-heat-loss');

  // One watt is 3.6 kJ/h, so the coefficient of 5 shows as 5 × 3.6 = 18, and the ambient
  // temperature as 298.15 - 273.15 = 25.
  await press(key(page, 'seg-Overall HTC'));
  // 5 W/(m²·K) in kJ/(h·m²·K).
  await expect(key(page, 'pipe-htc-value')).toHaveText('18.000');
  // 298.15 K.
  await expect(key(page, 'pipe-ambient-value')).toHaveText('25.000');

  await press(key(page, 'seg-Estimate HTC'));
  await expect(key(page, 'pipe-est-medium')).toHaveText('Ground');
  await expect(key(page, 'pipe-est-ground')).toHaveText('Dry Peat');
  await press(key(page, 'pipe-est-ins'));
  await expect(key(page, 'pipe-est-ins-type')).toHaveText('Urethane Foam');
  await expect(page.getByRole('button', { name: /^Thermal Conductivity: 0\.0180 / })).toBeVisible();
  await expect(key(page, 'pipe-est-ins-thick-value')).toHaveText('0.0250');
  await typeInto(page, key(page, 'pipe-est-ins-thick'), ['0', '.', '0', '5']);
  // This button folds and unfolds the insulation fields. Folding takes them off the page, so
  // finding 0.0500 after unfolding shows that the value is kept outside the fields themselves.
  await press(key(page, 'pipe-est-ins'));
  await expect(key(page, 'pipe-est-ins-thick')).toHaveCount(0);
  await press(key(page, 'pipe-est-ins'));
  await expect(key(page, 'pipe-est-ins-thick-value')).toHaveText('0.0500');
  await checkScreen(page, 'pipe-estimate');

  await showPage(page, 'Design', 'Calculation');
  await expect(key(page, 'pipe-calc-mode')).toHaveText('Pressure Drop');
  await expect(key(page, 'pipe-calc-max-iter-value')).toHaveText('80.000');
  // Zero iterations is raised to the lowest allowed value, 1, without a message being expected.
  // The heat-transfer coefficient further down is treated differently: a bad value there is
  // refused.
  await typeInto(page, key(page, 'pipe-calc-max-iter'), ['0']);
  await expect(key(page, 'pipe-calc-max-iter-value')).toHaveText('1.0000');
  await typeInto(page, key(page, 'pipe-calc-increments'), ['2', '0']);
  await expect(key(page, 'pipe-calc-increments-value')).toHaveText('20.000');
  await checkScreen(page, 'pipe-calculation');

  await showPage(page, 'Design', 'Emulsions');
  await expect(key(page, 'pipe-emulsion-watercut-value')).toHaveText('<empty>');
  await expect(key(page, 'pipe-emulsion-viscosity-value')).not.toHaveText('<empty>');
  await expect(key(page, 'pipe-emulsion-note')).toContainText('The feed has only one liquid phase');
  await press(key(page, 'pipe-emulsion-on'));
  await expect(key(page, 'pipe-emulsion-method')).toHaveText('Brinkman');
  // The inversion point is limited from above: 1.7 becomes 1.
  await typeInto(page, key(page, 'pipe-emulsion-inversion'), ['1', '.', '7']);
  await expect(key(page, 'pipe-emulsion-inversion-value')).toHaveText('1.0000');
  await checkScreen(page, 'pipe-emulsions');

  // Bad input gets a message and changes nothing.
  await showPage(page, 'Rating', 'Heat Transfer');
  await press(key(page, 'seg-Overall HTC'));
  // The sign key comes after the digit and turns 3 into -3. The entry is refused as a whole, so
  // the field goes back to 18 rather than to a limit.
  await typeInto(page, key(page, 'pipe-htc'), ['3', '±']);
  await expect(toast(page)).toHaveText('Heat-transfer coefficient must not be negative');
  // 5 W/(m²·K) in kJ/(h·m²·K).
  await expect(key(page, 'pipe-htc-value')).toHaveText('18.000');
});

test('Profiles: eleven points from the feed pressure, and the plots', async ({ page }) => {
  await openPipe(page);
  await showPage(page, 'Performance', 'Profiles');
  const table = key(page, 'pipe-profile-table');
  // The columns are numbered 0 to 10: eleven points enclosing ten steps of pipe.
  await expect(table.locator('[role="columnheader"]')).toHaveText(
    Array.from({ length: 11 }, (_, i) => String(i)),
  );
  // 5515.8 kPa, the pump's discharge.
  await expect(key(page, 'ws-Pressure-0')).toHaveText('5515.8');
  await expect(key(page, 'ws-Liquid Holdup-0')).toHaveText('<empty>');
  await expect(key(page, 'ws-Flow Regime-0')).toHaveText('');
  // The inlet column has neither holdup nor flow regime, while the last column has a regime. The
  // holdup plot below is one point shorter for the same reason.
  await expect(key(page, 'ws-Flow Regime-10')).toHaveText('(Liquid)');
  await checkScreen(page, 'pipe-profiles');

  await press(key(page, 'seg-Plot'));
  // Counts the blank-separated entries of the first line drawn in the chart. The pressure line
  // gives 11, one entry per point of the profile.
  const points = async () =>
    (await key(page, 'pipe-profile-chart').locator('polyline').first().getAttribute('points'))!
      .trim()
      .split(/\s+/).length;
  await expect(key(page, 'pipe-plot-Pressure')).toHaveAttribute('aria-pressed', 'true');
  await expect(key(page, 'pipe-profile-chart')).toContainText('Pressure (kPa)');
  const pressure = await points();
  await press(key(page, 'pipe-plot-Liq Holdup'));
  // The points are read once, so the chart must have changed to the holdup first, or the pressure
  // line would be counted again.
  await expect(key(page, 'pipe-profile-chart')).toContainText('Liq Holdup');
  // Holdup is empty at point 0, so its line has 11 - 1 = 10 points.
  expect(await points()).toBe(pressure - 1);
  expect(pressure).toBe(11);
  await checkScreen(page, 'pipe-plot');
});

test('Pipe sizing on Crude: a gradient gives a size; "Pressure Drop" asks for a bore', async ({
  page,
}) => {
  const finger = await openStarter(page, 'starter-pipeline', 'm:Crude');
  await chooseUnitSet(page, 'SI');
  await openObject(page, finger, 'm:Crude');
  await showPage(page, 'Attachments', 'Analysis');
  await press(key(page, 'analysis-create'));
  await press(key(page, 'option-Pipe Sizing'));
  // Without a gradient the analysis asks for one instead of showing a size.
  await expect(key(page, 'ps-message')).toHaveText('Give the allowed Pressure Drop per length.');
  await expect(key(page, 'ps-type')).toHaveText('Max. Diameter');
  await expect(key(page, 'ps-schedule')).toHaveText('Schedule 40');
  await checkScreen(page, 'pipe-sizing-ask');

  // 0.1 kPa/m.
  await typeInto(page, key(page, 'ps-gradient'), ['0', '.', '1']);
  // Accepts sizes such as "8 in" or "3-1/2 in". The text must start with a digit, so "Larger than
  // 24 in" would fail here.
  await expect(key(page, 'ps-nominal')).toHaveText(/^\d[\d/-]* in$/);
  for (const k of ['ps-minimum', 'ps-velocity', 'ps-reynolds', 'ps-horizontal'])
    await expect(key(page, `${k}-value`)).not.toHaveText('<empty>');
  // The chosen size has to keep the gradient within the allowed 0.1 kPa/m. Equality is accepted as
  // well.
  expect(await number(key(page, 'ps-horizontal-value'))).toBeLessThanOrEqual(0.1);
  await checkScreen(page, 'pipe-sizing-sized');

  // A gradient ten thousand times smaller than before needs a wider pipe than the largest size on
  // offer, so a text replaces the size.
  await typeInto(page, key(page, 'ps-gradient'), ['0', '.', '0', '0', '0', '0', '1']);
  await expect(key(page, 'ps-nominal')).toHaveText('Larger than 24 in');

  await pick(page, key(page, 'ps-type'), 'Pressure Drop');
  await expect(key(page, 'ps-message')).toHaveText('Give the Pipe Inside Diameter.');
  await typeInto(page, key(page, 'ps-diameter'), ['0', '.', '2']);
  await expect(key(page, 'ps-velocity-value')).not.toHaveText('<empty>');
  // In this mode the bore is given by the user, so no nominal size is proposed and its field
  // leaves the page.
  await expect(key(page, 'ps-nominal')).toHaveCount(0);
  await checkScreen(page, 'pipe-sizing-drop');
  await typeInto(page, key(page, 'ps-diameter'), ['0']);
  await expect(toast(page)).toHaveText('Inside diameter must be above zero');
  await expect(key(page, 'ps-diameter-value')).toHaveText('0.2000');

  // Removing the analysis keeps its settings; attaching it again shows them.
  await press(key(page, 'analysis-delete'));
  await expect(key(page, 'analysis-create')).toBeVisible();
  let saved = await savedCase(page, 'Sized crude');
  const settings = (saved.ui.pipeSizing as Record<string, Record<string, unknown>>).Crude!;
  // Holds just the settings the test changed, in the order they were first set. The schedule was
  // left at its default and is absent. The gradient is stored in Pa/m: 0.00001 kPa/m × 1000 =
  // 0.01.
  expect(Object.keys(settings)).toEqual(['maxGradient', 'type', 'insideDiameter']);
  expect([settings.type, settings.insideDiameter]).toEqual(['pressureDrop', 0.2]);
  // 0.00001 kPa/m.
  expect(settings.maxGradient as number).toBeCloseTo(0.01, 12);
  await press(key(page, 'analysis-create'));
  await press(key(page, 'option-Pipe Sizing'));
  await expect(key(page, 'ps-type')).toHaveText('Pressure Drop');
  await expect(key(page, 'ps-diameter-value')).toHaveText('0.2000');
  saved = await savedCase(page, 'Sized crude');
  // Comparing the whole object shows that removing and attaching again leaves one entry, not two,
  // and touches no other stream.
  expect(saved.ui.analysis).toEqual({ Crude: ['Pipe Sizing'] });
});
