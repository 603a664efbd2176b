/*
 * Drives the properties screen by touch, starting each test from a new case with an empty
 * component list. Edits go to a working copy, and the status strip says "changes not yet applied"
 * while that copy differs from the stored package. Entering the simulation stores the copy, so
 * several tests go there and come back to see what was kept. The component list is read from the
 * `sel-` rows in page order, which is how the tests check both content and order.
 */
import type { Page } from '@playwright/test';
import { fingerMisses } from './helpers';
import { expect, test } from './support/app_test';
import { Finger, openApp, phone, showChrome, toast } from './sim_screen';

// The properties screen in the real shell, by touch, on a new case.

test.beforeEach(() => {
  test.skip(test.info().project.name === 'desktop', 'touch sizes only');
});

/** Longer than the browser's double-tap interval. */
const DOUBLE_TAP_GAP_MS = 500;

const key = (page: Page, k: string) => page.getByTestId(k);
/** The status strip's message, without its button. */
const statusMessage = (page: Page) => key(page, 'props-status').locator(':scope > div').first();
/**
 * Gives the names in page order by cutting the four characters of the prefix: "sel-Water" becomes
 * "Water". It reads once without waiting, so a caller expecting a delayed change has to poll.
 */
const listed = (page: Page): Promise<string[]> =>
  page
    .locator('[data-key^="sel-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-key')!.slice(4)));
const tap = (page: Page, k: string) => key(page, k).tap();

async function newCase(page: Page): Promise<void> {
  await openApp(page);
  await tap(page, 'start-new');
  // Waiting for the screen here lets the tests read the list at once.
  await expect(key(page, 'properties-screen')).toBeVisible();
}

/** Types into the library search as a user does (the field keeps what is typed). */
async function search(page: Page, text: string): Promise<void> {
  const field = key(page, 'component-search');
  await field.tap();
  // The old text is cleared first, or a second search would be added to it. The new text is then
  // sent key by key, so the field handles each character as it would for a user.
  await field.fill('');
  await field.pressSequentially(text);
}

/**
 * The finger test over the whole screen. A phone shows the screen in a frame wider than the
 * window, so a row or field wider than the window never shows whole: it is tapped on the part
 * in view, and only its being cut off is forgiven.
 */
async function fingerTest(page: Page): Promise<void> {
  const misses = await fingerMisses(page, '[data-key="properties-screen"]');
  const wide = await page.evaluate(() =>
    [...document.querySelectorAll('[data-key]')]
      .filter((el) => el.getBoundingClientRect().width > innerWidth)
      .map((el) => `${el.getAttribute('data-key')} cut off`),
  );
  // On a phone, "x cut off" is dropped if the element x is itself wider than the window. Any other
  // miss of the same element still fails, as does a cut-off element that would have fitted.
  expect(misses.filter((m) => !(phone() && wide.includes(m)))).toEqual([]);
}

async function noBadNumbers(page: Page): Promise<void> {
  // The match is case-sensitive and covers the rendered text of the whole page, including anything
  // outside the properties screen.
  expect(await page.locator('body').innerText()).not.toMatch(/NaN|Infinity|undefined/);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`properties-${name}.png`) });
  if (!phone()) return;
  // A phone shows the screen in a larger frame that scrolls: its far corner too.
  const frame = key(page, 'properties-screen').locator('xpath=../..');
  // The full scroll size is more than the frame can scroll by; the browser stops at the far
  // corner.
  await frame.evaluate((el) => el.scrollTo(el.scrollWidth, el.scrollHeight));
  await page.screenshot({ path: test.info().outputPath(`properties-${name}-end.png`) });
  // The frame goes back to its start, so the steps after the picture find the page as they left
  // it.
  await frame.evaluate((el) => el.scrollTo(0, 0));
}

test('a new case: empty list, quick add, Simulation adds Basis-1 and shows the simulation', async ({
  page,
}) => {
  await newCase(page);
  await expect(statusMessage(page)).toHaveText('Empty component list: add at least one component');
  await expect(key(page, 'props-messages')).toContainText(
    'Required Info : Component List - 1 -- Empty component list',
  );
  await expect(key(page, 'props-messages')).toContainText(
    'Required Info : Basis-1 -- Empty component list',
  );
  // With no components the package is incomplete, so the simulation cannot be entered yet.
  await expect(key(page, 'enter-simulation')).toBeDisabled();
  await expect(key(page, 'props-Component List - 1')).toContainText('0 components');
  await noBadNumbers(page);
  await shot(page, 'empty');

  await tap(page, 'quick-Light ends + water');
  expect(await listed(page)).toEqual(['Methane', 'Ethane', 'Propane', 'N-butane', 'Water']);
  await expect(statusMessage(page)).toHaveText(
    'Ready: Basis-1, Peng-Robinson with 5 components (changes not yet applied)',
  );
  // The messages about missing information leave the page altogether once the list has a
  // component.
  await expect(key(page, 'props-messages')).toHaveCount(0);
  // A second tap adds nothing.
  await tap(page, 'quick-Light ends + water');
  expect(await listed(page)).toHaveLength(5);
  await noBadNumbers(page);
  await shot(page, 'five');

  await fingerTest(page);

  await tap(page, 'enter-simulation');
  await expect(key(page, 'simulation-screen')).toBeVisible();
  // Back in Properties the stored package is the copy: the same names in the same order.
  await showChrome(page);
  await tap(page, 'rail-Properties');
  // The note about unapplied changes is gone, which shows that entering the simulation stored the
  // copy.
  await expect(statusMessage(page)).toHaveText('Ready: Basis-1, Peng-Robinson with 5 components');
  expect(await listed(page)).toEqual(['Methane', 'Ethane', 'Propane', 'N-butane', 'Water']);
});

test('one component is "1 component" in the list and "1 components" in the status', async ({
  page,
}) => {
  await newCase(page);
  // The search also finds a compound by its formula, not just by its name.
  await search(page, 'h2o');
  await tap(page, 'add-Water');
  await expect(key(page, 'props-Component List - 1')).toContainText('1 component');
  // "1 components" contains "1 component", so the check above would pass on either text; this one
  // tells them apart.
  await expect(key(page, 'props-Component List - 1')).not.toContainText('1 components');
  await expect(statusMessage(page)).toHaveText(
    'Ready: Basis-1, Peng-Robinson with 1 components (changes not yet applied)',
  );
  await expect(key(page, 'enter-simulation')).toBeEnabled();
});

test('picks from two searches keep their order; a drag by the handle reorders and the package keeps it', async ({
  page,
}) => {
  await newCase(page);
  await search(page, 'propane');
  await tap(page, 'lib-Propane');
  await search(page, 'ethane');
  // The pick of Propane must survive the new search, since both are added together below in the
  // order they were picked.
  await tap(page, 'lib-Ethane');
  // Replace needs a highlighted row in the list as well as a pick in the library. Here there are
  // picks but no row.
  await expect(key(page, 'list-replace')).toBeDisabled();
  await tap(page, 'list-add');
  expect(await listed(page)).toEqual(['Propane', 'Ethane']);
  await search(page, 'methane');
  // The add button of a library row puts the compound at the end of the list directly, without a
  // pick.
  await tap(page, 'add-Methane');
  expect(await listed(page)).toEqual(['Propane', 'Ethane', 'Methane']);

  // Replace and Remove as the highlight and the picks allow.
  await expect(key(page, 'list-remove')).toBeDisabled();
  await tap(page, 'sel-Ethane');
  await expect(key(page, 'list-remove')).toBeEnabled();
  // Now a row is highlighted, but adding the earlier picks has used them up, so Replace is still
  // disabled.
  await expect(key(page, 'list-replace')).toBeDisabled();
  await search(page, 'h2o');
  await tap(page, 'lib-Water');
  await expect(key(page, 'list-replace')).toBeEnabled();
  await tap(page, 'list-replace');
  // The new component takes the place of the old one: Water stands second, where Ethane was, and
  // the highlight moves to it.
  expect(await listed(page)).toEqual(['Propane', 'Water', 'Methane']);
  await expect(key(page, 'sel-Water')).toHaveAttribute('aria-pressed', 'true');
  await tap(page, 'remove-Water');
  // The removed row was the highlighted one, so nothing is left for Remove to act on.
  await expect(key(page, 'list-remove')).toBeDisabled();
  await search(page, 'ethane');
  await tap(page, 'add-Ethane');
  expect(await listed(page)).toEqual(['Propane', 'Methane', 'Ethane']);

  // Drag the last row by its handle to the top.
  const handle = key(page, 'move-Ethane');
  await handle.scrollIntoViewIfNeeded();
  const box = (await handle.boundingBox())!;
  // Both boxes are measured after the scrolling, because they are relative to the window and a
  // later scroll would make them stale.
  const top = (await key(page, 'move-Propane').boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const finger = await Finger.of(page);
  // The finger keeps its horizontal position, so the drag is straight up from the middle of the
  // handle to the middle of the first row.
  await finger.drag(from, { x: from.x, y: top.y + top.height / 2 });
  // The new order may appear a little after the finger lifts, so the list is polled rather than
  // read once.
  await expect.poll(() => listed(page)).toEqual(['Ethane', 'Propane', 'Methane']);

  // A tap just after the finger lifts would be the browser's double tap, which clicks nothing.
  await page.waitForTimeout(DOUBLE_TAP_GAP_MS);
  await tap(page, 'enter-simulation');
  await expect(key(page, 'simulation-screen')).toBeVisible();
  await showChrome(page);
  await tap(page, 'rail-Properties');
  await expect(statusMessage(page)).toHaveText('Ready: Basis-1, Peng-Robinson with 3 components');
  expect(await listed(page)).toEqual(['Ethane', 'Propane', 'Methane']);
});

test('the page stacks below 840 px of width and stands side by side from 840', async ({ page }) => {
  await newCase(page);
  const pageArea = key(page, 'props-page');
  const layout = key(page, 'component-list-page');
  // The page area is the window less the navigation list and its divider.
  const chrome =
    (await page.viewportSize())!.width - (await pageArea.evaluate((e) => e.clientWidth));
  // A phone shows the screen in a frame wider than itself, still too narrow to stand side by side.
  if (phone()) {
    await expect(layout).toHaveAttribute('data-layout', 'stacked');
    return;
  }
  // The window is set so that the page area gets the wanted width. If the navigation and divider
  // take 240 px, for instance, the window becomes 839 + 240 = 1079.
  await page.setViewportSize({ width: 839 + chrome, height: 1000 });
  // This confirms that the area really is 839 px wide before the layout is judged, since the sum
  // holds just as long as the navigation keeps its width.
  await expect.poll(() => pageArea.evaluate((e) => e.clientWidth)).toBe(839);
  await expect(layout).toHaveAttribute('data-layout', 'stacked');
  await page.setViewportSize({ width: 840 + chrome, height: 1000 });
  await expect.poll(() => pageArea.evaluate((e) => e.clientWidth)).toBe(840);
  // The limit itself belongs to the wide layout: 839 stacks and 840 stands side by side.
  await expect(layout).toHaveAttribute('data-layout', 'side');
  await tap(page, 'quick-Light ends + water');
  await noBadNumbers(page);
  await shot(page, 'side-by-side');
});

test('Set Up: another model is pending, the same is not, Pexal and back is clean; undo after an apply is pending', async ({
  page,
}) => {
  await newCase(page);
  await tap(page, 'quick-Heavier ends');
  // The package is applied once first, so the edits below are compared with a stored package of
  // two components.
  await tap(page, 'enter-simulation');
  await expect(key(page, 'simulation-screen')).toBeVisible();
  await showChrome(page);
  await tap(page, 'rail-Properties');
  await tap(page, 'props-Basis-1');
  await expect(key(page, 'fp-title')).toHaveText('Fluid Package: Basis-1');
  await expect(key(page, 'fp-list-box')).toHaveText('Component List - 1  ·  2 components');
  const clean = 'Ready: Basis-1, Peng-Robinson with 2 components';
  await expect(statusMessage(page)).toHaveText(clean);

  // Choosing the model already in use changes nothing, so the status stays clean.
  await tap(page, 'package-Peng-Robinson');
  await expect(statusMessage(page)).toHaveText(clean);
  await tap(page, 'package-NRTL');
  await expect(statusMessage(page)).toHaveText(
    'Ready: Basis-1, NRTL with 2 components (changes not yet applied)',
  );
  await expect(key(page, 'props-Basis-1')).toContainText('NRTL');
  // Going back to the stored model clears the note. Pending means that the copy differs from the
  // stored package, not that something has been touched.
  await tap(page, 'package-Peng-Robinson');
  await expect(statusMessage(page)).toHaveText(clean);
  await tap(page, 'seg-Pexal');
  // The option set counts as a change too, although the model named in the status is still
  // Peng-Robinson.
  await expect(statusMessage(page)).toHaveText(`${clean} (changes not yet applied)`);
  await expect(key(page, 'fp-options-note')).toContainText('Reproduces Pexal exactly');
  await tap(page, 'seg-Orvex-like (default)');
  await expect(statusMessage(page)).toHaveText(clean);
  await noBadNumbers(page);
  await shot(page, 'setup');
  await fingerTest(page);
  await expect(key(page, 'fp-rename')).toHaveAttribute('aria-disabled', 'true');

  // Apply Pexal, then undo: the copy stays Pexal and says so.
  await tap(page, 'seg-Pexal');
  await tap(page, 'enter-simulation');
  await expect(key(page, 'simulation-screen')).toBeVisible();
  await showChrome(page);
  await tap(page, 'rail-Properties');
  // The status does not name the option set, so the text is the same as before Pexal was applied.
  await expect(statusMessage(page)).toHaveText(clean);
  // Undo takes the stored package back to the default options while the copy on this screen keeps
  // Pexal. The two differ again, so the change is pending once more.
  await tap(page, 'undo');
  await expect(statusMessage(page)).toHaveText(`${clean} (changes not yet applied)`);
  await expect(toast(page)).toHaveCount(0);
});

test('odd text in the search finds nothing and shows nothing odd; the list is untouched', async ({
  page,
}) => {
  await newCase(page);
  await tap(page, 'quick-Heavier ends');
  for (const text of ['%%%', 'NaN', '   ', '<b>x</b>', 'x'.repeat(300)]) {
    // Each text replaces the one before. The list and the status must stay as the quick add left
    // them, since searching does not edit the package.
    await search(page, text);
    await expect(statusMessage(page)).toHaveText(
      'Ready: Basis-1, Peng-Robinson with 2 components (changes not yet applied)',
    );
    expect(await listed(page)).toEqual(['N-heptane', 'N-octane']);
  }
  // Blanks alone are an empty query: the whole library from the first compound.
  await search(page, '   ');
  await expect(key(page, 'library-rows').locator('[data-key^="lib-"]')).toHaveCount(120);
  await search(page, 'zzqx');
  await expect(key(page, 'library-rows').locator('[data-key^="lib-"]')).toHaveCount(0);
});

test('the choosers: search by synonym, filter by family, and the hypothetical library clears the picks', async ({
  page,
}) => {
  await newCase(page);
  // Picks an option and waits for the picker to close and for the chooser to show the choice, so
  // the next step does not act on the old setting.
  const choose = async (chooser: string, option: string) => {
    await tap(page, chooser);
    await expect(key(page, 'picker')).toBeVisible();
    await key(page, `option-${option}`).tap();
    await expect(key(page, 'picker')).toHaveCount(0);
    await expect(key(page, `${chooser}-text`)).toHaveText(option);
  };
  await choose('component-search-by', 'Full Name/Synonym');
  await expect(key(page, 'component-search')).toHaveAttribute('placeholder', 'Isobutane, C1, nC4');
  await search(page, 'nc4');
  // The synonym nC4 is found by "nc4", so the search ignores case. The row shows the matching name
  // beside the compound's own.
  await expect(key(page, 'lib-N-butane')).toContainText('n-Butane / nC4');
  await tap(page, 'lib-N-butane');
  // Shows that the pick was registered; without this, the disabled button at the end would prove
  // little.
  await expect(key(page, 'list-add')).toBeEnabled();

  await search(page, 'sulfur hexa');
  await choose('component-filter', 'Inorganics');
  await expect(key(page, 'lib-Sulfur hexafluoride')).toBeVisible();
  await choose('component-filter', 'Esters');
  // The search text and the family must both match: the compound shows among the inorganics, but
  // the same text finds nothing among the esters.
  await expect(key(page, 'library-rows').locator('[data-key^="lib-"]')).toHaveCount(0);

  await choose('component-select', 'Hypothetical');
  await expect(key(page, 'hypo-library')).toBeVisible();
  await choose('component-select', 'Pure Components');
  // The pick of N-butane is gone after the round trip through the other library, so there is
  // nothing to add.
  await expect(key(page, 'list-add')).toBeDisabled();
  // The search and the filter stay.
  await expect(key(page, 'component-search')).toHaveValue('sulfur hexa');
  await expect(key(page, 'component-filter-text')).toHaveText('Esters');
  await fingerTest(page);
});
