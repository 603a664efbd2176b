/*
 * Walks through the oil manager from an empty start to an oil installed in a stream, checking
 * messages, enabled states and layout on touch sizes. `oilManager` opens the screen and
 * `fivePointAssay` builds the calculated assay that each test starts from, so they must run in
 * that order. Along the way `noBadNumbers`, `noOverflow` and `fingerTest` are applied to the
 * states reached, and `shot` stores pictures of them.
 */
import type { Page } from '@playwright/test';
import { press } from './helpers';
import { fingerTest, noBadNumbers } from './properties_helpers';
import { expect, test } from './support/app_test';
import {
  chooseUnitSet,
  diagram,
  openValve,
  phone,
  showChrome,
  toast,
  typeInto,
} from './sim_screen';

// The oil manager of the properties screen, by touch, on the valve sample.

test.beforeEach(() => {
  test.skip(test.info().project.name === 'desktop', 'touch sizes only');
});

const key = (page: Page, k: string) => page.getByTestId(k);
const tap = (page: Page, k: string) => press(key(page, k));
/**
 * Takes just the first direct `div` of the element, so the exact text checks on a status are not
 * disturbed by other content beside it.
 */
const statusOf = (page: Page, k: string) => key(page, k).locator(':scope > div').first();

/**
 * The valve sample has to be open and the chrome shown before the rail button is pressed. The
 * intro text is awaited last, so callers start on a screen that is ready.
 */
async function oilManager(page: Page): Promise<void> {
  await openValve(page);
  await showChrome(page);
  await tap(page, 'rail-Properties');
  await tap(page, 'props-Oil Manager');
  await expect(key(page, 'oil-intro')).toHaveText(
    'Oil Manager: add an Input Assay (distillation curve, light ends, bulk density), calculate it, then make an Output Blend and Install Oil into a stream.',
  );
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`oil-${name}.png`) });
  if (!phone()) return;
  // A phone shows the screen in a larger frame that scrolls: its far side too.
  const frame = key(page, 'properties-screen').locator('xpath=../..');
  // The frame is scrolled to its far right for the second picture and back to the left afterwards,
  // so the test goes on from where it was.
  await frame.evaluate((el) => el.scrollTo(el.scrollWidth, 0));
  await page.screenshot({ path: test.info().outputPath(`oil-${name}-end.png`) });
  await frame.evaluate((el) => el.scrollTo(0, 0));
}

/**
 * Nothing of the page reaches past its right edge, and no text of it is cut short: no box that
 * clips its text (an ellipsis or a line clamp) holds more than it shows.
 */
async function noOverflow(page: Page): Promise<void> {
  const over = await key(page, 'oil-manager').evaluate((root) => {
    // Half a pixel of slack keeps fractional layout positions from counting as overflow.
    const right = root.getBoundingClientRect().right + 0.5;
    // Offenders are named by their key or, without one, by the first 30 characters of their text,
    // so a failure says which box it was.
    const name = (el: Element) => el.getAttribute('data-key') ?? el.textContent?.slice(0, 30);
    // Boxes of zero width and everything within an `svg` are left out: hidden elements show
    // nothing, and chart contents are not laid out as text boxes.
    const boxes = [...root.querySelectorAll<HTMLElement>('[data-key], span, div')].filter(
      (el) => el.closest('svg') === null && el.getBoundingClientRect().width > 0,
    );
    const past = boxes.filter((el) => el.getBoundingClientRect().right > right);
    const cut = boxes.filter((el) => {
      const s = getComputedStyle(el);
      // Only boxes without child elements are tested for cut text. A container that hides its
      // overflow may do so on purpose, and its inner boxes are examined on their own.
      if (s.overflow !== 'hidden' || el.children.length > 0) return false;
      // The width test catches an ellipsis and the height test a line clamp. One pixel is allowed
      // because these sizes are rounded to whole numbers.
      return el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
    });
    return [
      ...past.map((el) => `${name(el)} past the edge`),
      ...cut.map((el) => `${name(el)} cut`),
    ];
  });
  expect(over).toEqual([]);
}

/** A calculated Assay-1 from five presses of "Add Point". */
async function fivePointAssay(page: Page): Promise<void> {
  await tap(page, 'oil-add-assay');
  await expect(key(page, 'oil-editor-title')).toHaveText('Assay: Assay-1');
  await expect(statusOf(page, 'oil-assay-status')).toHaveText('At least 5 points are required');
  // No values are typed: the points come filled in, and five of them meet the minimum named in the
  // status above.
  for (let i = 0; i < 5; i++) await tap(page, 'oil-dist-add');
  await expect(statusOf(page, 'oil-assay-status')).toHaveText('Assay Was Calculated');
}

test('an assay from five points, a blend of it, and the oil installed into a new stream', async ({
  page,
}) => {
  await oilManager(page);
  await noBadNumbers(page);
  await shot(page, 'intro');

  await fivePointAssay(page);
  await expect(key(page, 'oil-plot-chart')).toBeVisible();
  await expect(page.locator('[data-key^="oil-curve-row-"]')).toHaveCount(9);
  await expect(key(page, 'oil-assay-Assay-1')).toContainText('Assay Was Calculated');
  await noBadNumbers(page);
  await noOverflow(page);
  await shot(page, 'assay');
  await fingerTest(page);
  // A percent out of range is refused with a message and changes nothing.
  const pct = key(page, 'oil-dist-pct-1');
  // The keys spell 150, above the limit of 100, and the field must then show its former 10.000.
  await typeInto(page, pct, ['1', '5', '0']);
  await expect(toast(page)).toHaveText('Percent must be between 0 and 100');
  await expect(pct).toHaveText('10.000');

  // Set before the blend is made, so the first cut name read below is in °C and can be compared
  // with its °F form.
  await chooseUnitSet(page, 'EuroSI');
  await tap(page, 'oil-add-blend');
  await expect(key(page, 'oil-editor-title')).toHaveText('Blend: Blend-1');
  await expect(key(page, 'oil-blend-Blend-1')).toContainText('0 assays');
  await expect(statusOf(page, 'oil-blend-status')).toHaveText(
    'Add at least one assay to the blend',
  );
  // Installing stays blocked while the blend has nothing calculated to install.
  await expect(key(page, 'oil-install')).toBeDisabled();
  await tap(page, 'oil-blend-add');
  await press(key(page, 'picker').getByRole('option', { name: 'Assay-1' }));
  await expect(statusOf(page, 'oil-blend-status')).toHaveText(
    'Flow rate missing for one of the oils',
  );
  // The only assay is already in the blend, so there is nothing left to add.
  await expect(key(page, 'oil-blend-add')).toBeDisabled();
  await typeInto(page, key(page, 'oil-flow-Assay-1'), ['3', '6']);
  await expect(statusOf(page, 'oil-blend-status')).toHaveText(/^Blend Was Calculated — \d+ cuts$/);
  // The number of cuts is taken from the status instead of being fixed here. It then has to match
  // the composition rows, the install message and the component count.
  const cuts = Number(
    /(\d+) cuts/.exec((await statusOf(page, 'oil-blend-status').textContent())!)![1],
  );
  await expect(key(page, 'oil-bulk-data')).toContainText('Standard Density');
  await expect(key(page, 'oil-composite-chart')).toBeVisible();
  const rows = page.locator('[data-key^="oil-comp-"]');
  await expect(rows).toHaveCount(cuts);
  // Cut names follow the unit set: °C now, °F after a switch.
  const firstCut = async () => (await rows.first().getAttribute('data-key'))!.slice(9);
  const inCelsius = await firstCut();
  expect(inCelsius).toMatch(/^NBP\[0\]\d+\*$/);
  await tap(page, 'oil-composite-d86');
  await expect(key(page, 'oil-composite-chart-legend')).toContainText('ASTM D86');
  await noBadNumbers(page);
  await noOverflow(page);
  await shot(page, 'blend');
  await fingerTest(page);
  await chooseUnitSet(page, 'Field');
  const c = Number(/\](\d+)\*/.exec(inCelsius)![1]);
  // Waits until the name has really changed; reading it straight after the switch could still give
  // the °C number.
  await expect.poll(firstCut).not.toBe(inCelsius);
  const f = Number(/\](\d+)\*/.exec(await firstCut())![1]);
  // Each name rounds its own boiling point, so the two agree to within a degree.
  expect(Math.abs(f - (c * 1.8 + 32))).toBeLessThanOrEqual(1.8);

  await tap(page, 'oil-install');
  await expect(key(page, 'prompt')).toContainText('Install Oil: Blend-1');
  await key(page, 'prompt-field').fill('Crude Oil');
  await press(key(page, 'prompt-confirm'));
  await expect(toast(page)).toHaveText(
    `Oil installed in stream "Crude Oil" (${cuts} cuts). Give its temperature and pressure.`,
  );
  // The cuts join the sample's seven components, so a blend of 20 cuts would read 27.
  await expect(statusOf(page, 'props-status')).toHaveText(
    `Ready: Basis-1, Peng-Robinson with ${7 + cuts} components`,
  );

  await tap(page, 'enter-simulation');
  await expect.poll(async () => Object.keys((await diagram(page)).nodes)).toContain('m:Crude Oil');
  await showChrome(page);
  // The first undo must already take the stream off the diagram; the package is looked at only
  // after the second.
  await tap(page, 'undo');
  await expect
    .poll(async () => Object.keys((await diagram(page)).nodes))
    .not.toContain('m:Crude Oil');
  await tap(page, 'undo');
  await tap(page, 'rail-Properties');
  // The screen comes back with a fresh copy of the package: the sample's seven again.
  await expect(statusOf(page, 'props-status')).toHaveText(
    'Ready: Basis-1, Peng-Robinson with 7 components',
  );
});

test('user properties: a duplicate name is refused, a property adds the fifth input segment', async ({
  page,
}) => {
  await oilManager(page);
  await fivePointAssay(page);
  // Counted before the property exists, so that the later count of five shows the segment came
  // from it.
  await expect(key(page, 'oil-input').locator('button')).toHaveCount(4);

  await tap(page, 'oil-add-up');
  await expect(key(page, 'prompt')).toContainText('New User Property');
  await expect(key(page, 'prompt-field')).toHaveValue('Sulfur');
  await press(key(page, 'prompt-confirm'));
  await expect(key(page, 'oil-editor-title')).toHaveText('User Property: Sulfur');
  await expect(key(page, 'oil-up-Sulfur')).toContainText('Mass basis');
  await press(key(page, 'oil-up-basis').getByTestId('seg-Mole'));
  await expect(key(page, 'oil-up-Sulfur')).toContainText('Mole basis');
  await noOverflow(page);
  await shot(page, 'user-property');
  await fingerTest(page);
  // The prompt is confirmed as it opens, without typing, and still proposes `Sulfur`, which is now
  // taken.
  await tap(page, 'oil-add-up');
  await press(key(page, 'prompt-confirm'));
  await expect(toast(page)).toHaveText('A user property "Sulfur" already exists');

  // Creating the property moved the editor away from the assay, so it has to be selected again
  // before its input segments can be counted.
  await tap(page, 'oil-assay-Assay-1');
  await expect(key(page, 'oil-input').locator('button')).toHaveCount(5);
  await press(key(page, 'oil-input').getByTestId('seg-User Props'));
  await typeInto(page, key(page, 'oil-up-bulk-Sulfur'), ['2']);
  await expect(key(page, 'oil-up-bulk-Sulfur-value')).toHaveText('2.0000');

  // Light ends: "Input Composition" opens them with n-Butane at 0; clearing it turns them off.
  await tap(page, 'oil-le');
  await expect(key(page, 'picker').getByRole('option', { name: 'Ignore' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await press(key(page, 'picker').getByRole('option', { name: 'Input Composition' }));
  await expect(key(page, 'oil-input').getByTestId('seg-Light Ends')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(key(page, 'oil-le-N-butane-value')).toHaveText('0.0000');
  await noOverflow(page);
  await shot(page, 'light-ends');
  // Bad input: a negative density is refused; the bulk density keeps "<empty>".
  await press(key(page, 'oil-input').getByTestId('seg-Bulk Props'));
  // The sign key followed by 5 enters -5. The density had no value before, so the refusal must
  // leave it empty.
  await typeInto(page, key(page, 'oil-bulk-density'), ['±', '5']);
  await expect(toast(page)).toHaveText('Standard Density must be above zero');
  await expect(key(page, 'oil-bulk-density-value')).toHaveText('<empty>');
  await press(key(page, 'oil-input').getByTestId('seg-Light Ends'));
  await typeInto(page, key(page, 'oil-le-N-butane'), ['C']);
  await expect(key(page, 'oil-le')).toHaveText('Ignore');
  await noBadNumbers(page);
});

test('the assay definition: D86 data, vacuum TBP with its pressure, the density curve and its plot', async ({
  page,
}) => {
  await oilManager(page);
  await fivePointAssay(page);
  // Picks an option and waits until the field shows it, so the next step does not run against the
  // old choice. `exact` keeps a longer option name containing the same words from matching.
  const choose = async (pickKey: string, option: string) => {
    await tap(page, pickKey);
    await press(key(page, 'picker').getByRole('option', { name: option, exact: true }));
    await expect(key(page, pickKey)).toHaveText(option);
  };

  await choose('oil-conditions', 'Vacuum');
  const pressure = key(page, 'oil-vac-pressure');
  await expect(pressure).toContainText('Distillation pressure');
  // The stored pressure is read from the page and not written into the test, since only its
  // staying the same matters.
  const stored = await key(page, 'oil-vac-pressure-value').textContent();
  // 0 is ignored without a message: the field keeps the stored pressure.
  await typeInto(page, pressure, ['0']);
  await expect(key(page, 'oil-vac-pressure-value')).toHaveText(stored!);
  await expect(statusOf(page, 'oil-assay-status')).toHaveText('Assay Was Calculated');

  await choose('oil-datatype', 'ASTM D86');
  await expect(key(page, 'oil-conditions-note')).toHaveText(
    'ASTM D86 Distillation Conditions: Atmospheric',
  );
  // The vacuum chosen earlier no longer applies with this data type: the note says atmospheric and
  // the pressure field is gone.
  await expect(key(page, 'oil-vac-pressure')).toHaveCount(0);
  await expect(key(page, 'oil-plot-chart-legend')).toContainText('ASTM D86 (input)');

  await choose('oil-density-curve', 'Independent');
  await press(key(page, 'oil-input').getByTestId('seg-Density'));
  // The density curve gets one row for each of the five distillation points.
  await expect(page.locator('[data-key^="oil-dens-pct-"]')).toHaveCount(5);
  // Both the input and the plot have a segment called Density, so each press is scoped to its own
  // container.
  await press(key(page, 'oil-plot').getByTestId('seg-Density'));
  await expect(key(page, 'oil-plot-chart')).toContainText('Density (lb/ft3)');
  await noBadNumbers(page);
  await noOverflow(page);
  await shot(page, 'definition');
  await fingerTest(page);
  // Turning the curve off again must replace its table with a note, though the Density segment is
  // still the selected input.
  await choose('oil-density-curve', 'Not Used');
  await expect(key(page, 'oil-dens-off')).toContainText('Density Curve: Not Used.');
});
