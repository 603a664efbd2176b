/*
 * Drives the operation view by touch, from opening a sample case to reading back what the view
 * shows and what the case saves. An opener loads the sample and returns a finger object, which the
 * tests hand on to open objects on the diagram; everything after that goes through test ids on the
 * page. The small locator functions and press helpers below carry the steps the tests share, and
 * the screen check gathers the layout assertions made on finished pages. Within a test the steps
 * build on one another, so an object left open or a stream added early is relied on later.
 */
import { type Locator, type Page } from '@playwright/test';
import { fingerMisses, press } from './helpers';
import {
  noBadText,
  noSideOverflow,
  openGasPlant,
  openObject,
  openValveByTouch,
  savedCase,
  toast,
} from './sim_screen';
import { expect, test } from './support/app_test';

// The operation view by touch over the gas plant and valve samples, in the Field unit set the
// app starts with.

test.beforeEach(() => test.skip(test.info().project.name === 'desktop', 'touch sizes only'));

/**
 * These helpers return lazy locators, which search the page again at each use. They therefore keep
 * working after another object replaces the one in view.
 */
const kind = (page: Page) => page.getByTestId('view-kind');
const viewStatus = (page: Page) => page.getByTestId('view-status');
const tabs = (page: Page) => page.locator('[role="tab"][data-key^="tab-"]');
/**
 * Table cells are addressed by row and column label, so a test names "Temperature" and "Feed 1"
 * instead of counting positions.
 */
const cell = (page: Page, row: string, column: string) => page.getByTestId(`ws-${row}-${column}`);
const options = (page: Page) => page.getByTestId('picker').locator('[data-key^="option-"]');

/** Shows a tab, then one of its pages when it has several. */
async function showPage(page: Page, tab: string, pageLabel?: string): Promise<void> {
  // The tab must be shown first, because the page buttons pressed next belong to it. Without a
  // page label the tab's initial page stays as it is.
  await press(page.getByTestId(`tab-${tab}`));
  if (pageLabel !== undefined) await press(page.getByTestId(`page-${pageLabel}`));
}

/** Chooses an option of a picker field by touch. */
async function pick(page: Page, field: Locator, option: string): Promise<void> {
  // The field may lie outside the visible part of a long view, so it is brought into sight before
  // the touch. The option gets the same treatment below.
  await field.scrollIntoViewIfNeeded();
  await press(field);
  await expect(page.getByTestId('picker')).toBeVisible();
  const target = page.getByTestId(`option-${option}`);
  await target.scrollIntoViewIfNeeded();
  await press(target);
  // Waits until the picker has gone, so the caller's next press meets the view or the prompt that
  // follows, not a closing list.
  await expect(page.getByTestId('picker')).toHaveCount(0);
}

/** Answers the open text prompt. */
async function answer(page: Page, text: string): Promise<void> {
  // Filling replaces whatever text the prompt opened with, so the answer is exactly the given
  // text.
  await page.getByTestId('prompt-field').fill(text);
  await press(page.getByTestId('prompt-confirm'));
}

/** Looked at in the screenshot and checked: nothing unknown, no overflow, every control reachable. */
async function checkScreen(page: Page, name: string): Promise<void> {
  await noBadText(page);
  await noSideOverflow(page);
  // Comparing with an empty list, not a count, makes a failure print the controls that a finger
  // misses.
  expect(await fingerMisses(page, '[data-key="property-view"]')).toEqual([]);
  await page.screenshot({
    path: test.info().outputPath(`${name}-${test.info().project.name}.png`),
  });
}

test.describe('operation view on the gas plant', () => {
  test('kinds and tabs; the column’s profiles run from the condenser to the reboiler', async ({
    page,
  }) => {
    const finger = await openGasPlant(page);
    const processTabs = ['Design', 'Worksheet', 'Performance'];
    // Each entry holds the object's key on the diagram, the kind text and the tab labels in order.
    // The column must stay last, because the steps after the loop read the view it leaves open.
    const cases: [string, string, string[]][] = [
      ['o:Mixer', 'MIXER', processTabs],
      ['o:InletSep', 'SEPARATOR', ['Design', 'Rating', 'Worksheet', 'Performance']],
      ['o:Gas/Gas', 'HEAT EXCHANGER', ['Design', 'Rating', 'Worksheet', 'Performance']],
      ['o:Chiller', 'COOLER', processTabs],
      [
        'o:DePropanizer',
        'DISTILLATION COLUMN',
        ['Design', 'Parameters', 'Side Ops', 'Worksheet', 'Performance'],
      ],
    ];
    for (const [key, text, labels] of cases) {
      await openObject(page, finger, key);
      await expect(kind(page)).toHaveText(text);
      // Given an array, this checks number and order as well as text, so an extra tab fails too.
      await expect(tabs(page)).toHaveText(labels);
    }
    await showPage(page, 'Performance', 'Column Profiles');
    const stages = page.locator('[data-key="column-profiles"] [role="rowheader"]');
    // The first row header is blank, then come the condenser, ten trays and the reboiler: 1 + 1 +
    // 10 + 1 = 13 headers, from top to bottom.
    await expect(stages).toHaveText([
      '',
      'Condenser',
      ...Array.from({ length: 10 }, (_, i) => `Tray ${i + 1}`),
      'Reboiler',
    ]);
    await expect(cell(page, 'units', 'Temperature')).toHaveText('°F');
    // The reboiler at 1413425 Pa: 205 psia.
    await expect(cell(page, 'Reboiler', 'Pressure')).toHaveText('205.00');
    await checkScreen(page, 'column-profiles');
    await press(page.getByTestId('page-Plots'));
    await expect(page.getByTestId('col-plots')).toBeVisible();
  });

  test('"Ignored" gives the neutral status and is one undo step', async ({ page }) => {
    const finger = await openGasPlant(page);
    await openObject(page, finger, 'o:Chiller');
    // Pins the starting status, so that the neutral one below is known to come from the press.
    await expect(viewStatus(page)).toHaveAttribute('data-status', 'ok');
    await press(page.getByTestId('view-ignored'));
    await expect(viewStatus(page)).toHaveAttribute('data-status', 'neutral');
    const saved = await savedCase(page, 'Ignored');
    expect(saved.operations.find((o) => o.name === 'Chiller')!.ignored).toBe(true);
    // One undo has to clear both the status and the checkbox. If ignoring took two steps in the
    // history, a single key press would leave one of them behind.
    await page.keyboard.press('Control+z');
    await expect(viewStatus(page)).not.toHaveAttribute('data-status', 'neutral');
    await expect(page.getByTestId('view-ignored')).not.toBeChecked();
  });

  test('worksheet: inlets then outlet; feeds type, the outlet does not; one phase fills the rows', async ({
    page,
  }) => {
    const finger = await openGasPlant(page);
    await openObject(page, finger, 'o:Mixer');
    await showPage(page, 'Worksheet');
    await expect(page.locator('[role="columnheader"]')).toHaveText([
      'Feed 1',
      'Feed 2',
      'MixerOut',
    ]);
    // A feed's conditions can be typed, so touching the cell brings up the keypad. It is closed
    // again so that the later check for no keypad starts from a clean state.
    await press(cell(page, 'Temperature', 'Feed 1'));
    await expect(page.getByTestId('keypad')).toBeVisible();
    await press(page.getByTestId('keypad-close'));
    await expect(page.getByTestId('keypad')).toHaveCount(0);
    // A negative flow is refused and changes nothing.
    const flow = cell(page, 'Molar Flow', 'Feed 1');
    // Takes the text as it stands now, to compare with after the refused entry.
    const before = await flow.innerText();
    await press(flow);
    // The sign key turns the 5 into −5 before OK submits it.
    for (const k of ['5', '±', 'OK']) await press(page.getByTestId(`key-${k}`));
    await expect(toast(page)).toHaveText('Flow must be finite and not negative');
    await expect(flow).toHaveText(before);
    // The outlet is a result of the mixer, so touching its cell must not open the keypad.
    await press(cell(page, 'Temperature', 'MixerOut'));
    await expect(page.getByTestId('keypad')).toHaveCount(0);
    await checkScreen(page, 'mixer-conditions');
    await press(page.getByTestId('page-Composition'));
    await expect(cell(page, 'Methane', 'Feed 1')).toHaveText('0.6000');
    await press(page.getByTestId('seg-Mass fractions'));
    // The same cell now shows another basis. The check asks just that the number differs from the
    // 0.6000 shown before, not for a particular mass fraction.
    await expect(cell(page, 'Methane', 'Feed 1')).not.toHaveText('0.6000');
    // The separator: a two-phase feed, a vapour and a liquid product.
    await openObject(page, finger, 'o:InletSep');
    await showPage(page, 'Worksheet', 'Properties');
    await expect(page.locator('[role="columnheader"]')).toHaveText([
      'MixerOut',
      'SepVap',
      'SepLiq',
    ]);
    // Molecular weight follows from the overall composition, so even the two-phase feed has one. Z
    // factor and surface tension belong to a single phase and stay "<empty>" in that column.
    await expect(cell(page, 'Molecular Weight', 'MixerOut')).not.toHaveText('<empty>');
    await expect(cell(page, 'Z Factor', 'MixerOut')).toHaveText('<empty>');
    await expect(cell(page, 'Surface Tension', 'MixerOut')).toHaveText('<empty>');
    // The vapour product is one phase, so these rows must all hold a value for it.
    for (const row of ['Molar Density', 'Cp/Cv', 'Z Factor', 'Viscosity', 'Thermal Conductivity'])
      await expect(cell(page, row, 'SepVap')).not.toHaveText('<empty>');
    await checkScreen(page, 'separator-properties');
  });
});

test.describe('results and connections on the valve sample', () => {
  test('VLV-100’s Results show Delta P; a new valve’s wait for its solve', async ({ page }) => {
    const finger = await openValveByTouch(page);
    await openObject(page, finger, 'o:VLV-100');
    await showPage(page, 'Performance');
    // 600 − 200 psia.
    await expect(page.getByTestId('result-Delta P')).toContainText('Delta P');
    await expect(page.getByTestId('result-Delta P-value')).toHaveText('400.00');
    await checkScreen(page, 'valve-results');
    // The valve's view is closed before going to the palette on the diagram.
    await press(page.getByTestId('view-close'));
    await press(page.getByTestId('pfd-toolbar').locator('[data-key="palette"]'));
    const item = page.getByTestId('palette-valve');
    await item.scrollIntoViewIfNeeded();
    // The double tap takes window coordinates, so the box is measured after scrolling; a box read
    // earlier would point at the old place. The tap goes to its centre.
    const b = (await item.boundingBox())!;
    await finger.doubleTap({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
    // Placing the valve opens its view at once, under the next free number after VLV-100.
    await expect(page.getByTestId('view-title')).toHaveText('VLV-101');
    await showPage(page, 'Performance');
    // The new valve has no streams yet and cannot be solved, so a note stands where the results
    // would be.
    await expect(page.getByTestId('page-note')).toHaveText(
      'Results appear once VLV-101 is solved.',
    );
  });

  test('the pickers: options in order, "<empty>", a new stream, a typed name', async ({ page }) => {
    const finger = await openValveByTouch(page);
    await openObject(page, finger, 'o:VLV-100');
    // The port and the stream on it happen to share the name "Outlet", hence the doubled label.
    // The test id ends in the stream's name, so it changes with the connection throughout this
    // test.
    await expect(page.getByTestId('port-outlet-Outlet')).toHaveAttribute(
      'aria-label',
      'Outlet: Outlet',
    );
    await checkScreen(page, 'valve-connections');
    await press(page.getByTestId('port-outlet-Outlet'));
    // The empty choice comes first, then the connected stream, the other stream and the two
    // commands.
    await expect(options(page)).toHaveText([
      '<empty>',
      'Outlet',
      'Feed',
      '<< New Stream >>',
      '<< Type a name >>',
    ]);
    await press(page.getByTestId('option-<empty>'));
    await expect(page.getByTestId('port-outlet-new')).toBeVisible();
    let saved = await savedCase(page, 'Connections');
    // Choosing "<empty>" detaches the stream but does not delete it: the operation loses its
    // outlet while the case still lists "Outlet".
    expect(saved.operations[0]!.outlet).toBeUndefined();
    expect(saved.streams.map((s) => s.name)).toContain('Outlet');
    // A new stream gets the name "1" and is connected straight away, which the next test id shows.
    await pick(page, page.getByTestId('port-outlet-new'), '<< New Stream >>');
    await expect(page.getByTestId('port-outlet-1')).toBeVisible();
    await pick(page, page.getByTestId('port-outlet-1'), '<< Type a name >>');
    await expect(page.getByTestId('dialog-title')).toHaveText('Stream name');
    await answer(page, 'Product');
    await expect(page.getByTestId('port-outlet-Product')).toBeVisible();
    saved = await savedCase(page, 'Connections');
    // Replacing "1" by "Product" on the port leaves "1" in the case, giving four streams. Sorting
    // keeps the check independent of the order in which they are stored.
    expect(saved.streams.map((s) => s.name).sort()).toEqual(['1', 'Feed', 'Outlet', 'Product']);
    // Renaming to its own name shows nothing.
    await press(page.getByTestId('op-name'));
    await expect(page.getByTestId('dialog-title')).toHaveText('Rename VLV-100');
    await press(page.getByTestId('prompt-confirm'));
    await expect(page.getByTestId('view-title')).toHaveText('VLV-100');
    await expect(page.getByTestId('toast-message')).toHaveCount(0);
    // A name another kind of object holds is refused.
    await pick(page, page.getByTestId('port-outlet-Product'), '<< Type a name >>');
    await answer(page, 'VLV-100');
    await expect(toast(page)).toHaveText('"VLV-100" is already used in this case');
    await expect(page.getByTestId('port-outlet-Product')).toBeVisible();
    await noBadText(page);
  });
});

// This test stands outside both groups, but the skip for desktop is set for the whole file and
// covers it too.
test('gas plant mixer chips add and remove only their own stream', async ({ page }) => {
  const finger = await openGasPlant(page);
  await openObject(page, finger, 'o:Mixer');
  const close = page.getByTestId('chip-inlets-Feed 2-close');
  const box = (await close.boundingBox())!;
  // The smaller side counts, so the close button must be at least 44 px both ways.
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  await pick(page, page.getByTestId('port-inlets-new'), '<< New Stream >>');
  await expect(page.getByTestId('chip-inlets-1')).toBeVisible();
  // Removing one inlet after adding another shows that the right chip goes: "Feed 1" and the new
  // "1" must both survive.
  await press(close);
  await expect(page.getByTestId('chip-inlets-Feed 2')).toHaveCount(0);
  await expect(page.getByTestId('chip-inlets-Feed 1')).toBeVisible();
  await expect(page.getByTestId('chip-inlets-1')).toBeVisible();
  await checkScreen(page, 'mixer-connections');
});
