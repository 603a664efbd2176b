/*
 * Drives the hypothetical component editor and the batch generator by touch, in two journeys on a
 * new case. Both begin with `newCase` and reach the library through `choose`. The first makes one
 * entry, lists it, renames it, reads it back from the saved case and deletes it; the second
 * generates a series from a boiling range and then changes groups. Names are compared as whole
 * arrays, so their order and any stray entry count too. Both are long chains: later steps rely on
 * the entries, group and field values that earlier ones left behind.
 */
import type { Locator, Page } from '@playwright/test';
import { fingerMisses } from './helpers';
import { fingerTest, noBadNumbers } from './properties_helpers';
import { expect, test } from './support/app_test';
import { Finger, openApp, phone, savedCase, showChrome, toast, typeInto } from './sim_screen';

// The hypothetical library and its editor on a new case, by touch, in the Field unit set.

test.beforeEach(() => {
  // `tap()` throws in a context without touch, and the tests here call it directly, without the
  // mouse fallback that `press` has.
  test.skip(test.info().project.name === 'desktop', 'touch sizes only');
});

const key = (page: Page, k: string) => page.getByTestId(k);
const tap = (page: Page, k: string) => key(page, k).tap();
/**
 * Names in the selected list, in document order: `slice(4)` cuts "sel-", so "sel-N-heptane" gives
 * "N-heptane". It reads once without retrying, and an empty list gives [].
 */
const listed = (page: Page): Promise<string[]> =>
  page
    .locator('[data-key^="sel-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-key')!.slice(4)));
/**
 * The role keeps other "hypo-" keys inside the container out of the result; `slice(5)` then turns
 * "hypo-Cut A*" into "Cut A*". Like `listed`, it does not wait for rows to appear.
 */
const rows = (page: Page): Promise<string[]> =>
  key(page, 'hypo-rows')
    .locator('[data-key^="hypo-"][role="button"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-key')!.slice(5)));
const shown = (page: Page, field: string) => key(page, `${field}-value`);
/** Bold is the look of the user's value in a field. */
const bold = async (value: Locator) =>
  Number(await value.evaluate((el) => getComputedStyle(el).fontWeight)) >= 600;

async function newCase(page: Page): Promise<void> {
  await openApp(page);
  await tap(page, 'start-new');
  await expect(key(page, 'properties-screen')).toBeVisible();
}

/**
 * `option` serves twice, as the end of the option's key and as the text the chooser must show
 * afterwards. Waiting for the picker to go keeps the next tap from landing on it.
 */
async function choose(page: Page, chooser: string, option: string): Promise<void> {
  await tap(page, chooser);
  await expect(key(page, 'picker')).toBeVisible();
  await key(page, `option-${option}`).tap();
  await expect(key(page, 'picker')).toHaveCount(0);
  await expect(key(page, `${chooser}-text`)).toHaveText(option);
}

/**
 * `outputPath` is a folder of this test run in this project, so phone and tablet pictures do not
 * overwrite each other. Nothing is compared with a stored image.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`hypo-${name}.png`) });
}

/** An entry that is refused: its message shows and the field keeps what it showed. */
async function refused(page: Page, field: string, keys: string[], message: string) {
  // Read before typing, so the check works for an empty field and a filled one: "hypo-tb" is
  // refused once while empty and once while it shows 260.00.
  const before = await shown(page, field).textContent();
  await typeInto(page, key(page, field), keys);
  await expect(toast(page)).toHaveText(message);
  await expect(shown(page, field)).toHaveText(before ?? '');
}

/** Every text of the open dialog shows whole: no element wider than its box cuts a word. */
async function dialogFits(page: Page): Promise<void> {
  const box = await key(page, 'hypo-editor').boundingBox();
  const viewport = page.viewportSize()!;
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
  expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height);
  expect(box!.width).toBeLessThanOrEqual(520);
  expect(box!.height).toBeLessThanOrEqual(700);
  // Leaf elements only, since a parent may be wider inside because of its children. Both widths
  // are whole numbers, so one pixel of slack absorbs rounding.
  const cut = await key(page, 'hypo-editor').evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('*')]
      .filter((el) => el.children.length === 0 && el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent),
  );
  expect(cut).toEqual([]);
  // The fields scroll inside the dialog; OK and the name must be on the screen without scrolling.
  await expect(key(page, 'hypo-ok')).toBeInViewport();
  await expect(key(page, 'hypo-name')).toBeInViewport();
}

test('one hypothetical: made in the editor, listed, renamed in place, stored, deleted', async ({
  page,
}) => {
  await newCase(page);
  await choose(page, 'component-select', 'Hypothetical');
  await expect(key(page, 'hypo-empty')).toBeVisible();
  await expect(key(page, 'hypo-edit')).toBeDisabled();
  await expect(key(page, 'hypo-delete')).toBeDisabled();
  await shot(page, 'empty');

  await tap(page, 'hypo-new');
  await expect(key(page, 'dialog-title')).toHaveText('New Hypothetical');
  await expect(key(page, 'hypo-name')).toHaveValue('Hypo20000*');
  await expect(key(page, 'hypo-note')).toHaveText(
    'Give at least the normal boiling point; the rest is estimated.',
  );
  await expect(key(page, 'hypo-ok')).toBeDisabled();
  await dialogFits(page);
  // Limited to the dialog, because controls behind it are covered and would be reported as misses.
  expect(await fingerMisses(page, '[data-key="hypo-editor"]')).toEqual([]);
  await shot(page, 'editor-new');

  // Bad input in every field: its message, and the field as it was.
  await refused(
    page,
    'hypo-tb',
    ['±', '5', '0', '0'],
    'The boiling point must be above absolute zero',
  );
  // Zero is the limit itself, so this shows that the limit is exclusive.
  await refused(page, 'hypo-mw', ['0'], 'The molecular weight must be above 0');
  await refused(page, 'hypo-density', ['0'], 'The density must be above 0');
  // Absolute zero is -459.67 °F, so -500 lies below it.
  await refused(
    page,
    'hypo-tc',
    ['±', '5', '0', '0'],
    'The critical temperature must be above absolute zero',
  );
  await refused(page, 'hypo-pc', ['0'], 'The critical pressure must be above 0');

  // 260 °F is about 400 K: the other five fill with estimates, not bold.
  await typeInto(page, key(page, 'hypo-tb'), ['2', '6', '0']);
  await expect(shown(page, 'hypo-tb')).toHaveText('260.00');
  expect(await bold(shown(page, 'hypo-tb'))).toBe(true);
  for (const f of ['hypo-mw', 'hypo-density', 'hypo-tc', 'hypo-pc', 'hypo-omega']) {
    await expect(shown(page, f)).not.toHaveText('<empty>');
    expect(await bold(shown(page, f)), f).toBe(false);
  }
  await expect(key(page, 'hypo-note')).toContainText('Blue values are yours');
  await expect(key(page, 'hypo-ok')).toBeEnabled();
  // 3000 °F is about 1922 K, far above absolute zero, so this refusal comes from the estimates and
  // not from the lower limit. The field must still show 260.00.
  await refused(
    page,
    'hypo-tb',
    ['3', '0', '0', '0'],
    'No usable estimates from this value (Twu, Lee–Kesler): give another value',
  );
  await noBadNumbers(page);
  await dialogFits(page);
  await shot(page, 'editor-estimated');
  await key(page, 'hypo-fields').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot(page, 'editor-scrolled');

  await tap(page, 'hypo-ok');
  await expect(key(page, 'hypo-editor')).toHaveCount(0);
  expect(await rows(page)).toEqual(['Hypo20000*']);
  // OK puts the entry in the library but neither picks it nor lists it; that takes the tap on the
  // row and then "list-add".
  await expect(key(page, 'hypo-Hypo20000*')).toHaveAttribute('aria-pressed', 'false');
  expect(await listed(page)).toEqual([]);

  await tap(page, 'hypo-Hypo20000*');
  await expect(key(page, 'hypo-Hypo20000*')).toHaveAttribute('aria-pressed', 'true');
  await tap(page, 'list-add');
  await expect(key(page, 'sel-Hypo20000*')).toContainText('Hypothetical');
  await expect(key(page, 'sel-Hypo20000*')).toContainText('HypoGroup1');
  // Two pure components go in behind the hypothetical, which gives the rename below an order to
  // keep.
  await choose(page, 'component-select', 'Pure Components');
  await tap(page, 'quick-Heavier ends');
  await choose(page, 'component-select', 'Hypothetical');
  expect(await listed(page)).toEqual(['Hypo20000*', 'N-heptane', 'N-octane']);
  await shot(page, 'listed');

  // A finger held on the row opens its editor; the new name keeps the list's order.
  const row = (await key(page, 'hypo-Hypo20000*').boundingBox())!;
  const finger = await Finger.of(page);
  await finger.hold({ x: row.x + row.width / 2, y: row.y + row.height / 2 }, () =>
    expect(key(page, 'dialog-title')).toHaveText('Hypothetical: Hypo20000*'),
  );
  // Opening an entry under the name it already has shows no name error.
  await expect(key(page, 'hypo-name-error')).toHaveCount(0);
  // Typed without the star, the name comes back with it: "Cut A" is listed as "Cut A*".
  await key(page, 'hypo-name').fill('Cut A');
  await tap(page, 'hypo-ok');
  expect(await listed(page)).toEqual(['Cut A*', 'N-heptane', 'N-octane']);
  await fingerTest(page);
  await noBadNumbers(page);

  await tap(page, 'enter-simulation');
  await expect(key(page, 'simulation-screen')).toBeVisible();
  // The cast types just the parts checked below; the compiler does not verify them against the
  // real file.
  const saved = (await savedCase(page, 'hypo-journey')) as unknown as {
    fluidPackages: { components: string[]; hypotheticals: { name: string; tb: number }[] }[];
    ui: { hypotheticals: { name: string; group?: string }[] };
  };
  const pkg = saved.fluidPackages[0];
  expect(pkg.components).toEqual(['Cut A*', 'N-heptane', 'N-octane']);
  expect(pkg.hypotheticals.map((h) => h.name)).toEqual(['Cut A*']);
  // Stored in kelvin: (260 - 32) / 1.8 + 273.15 is about 399.817.
  expect(pkg.hypotheticals[0].tb).toBeCloseTo((260 - 32) / 1.8 + 273.15, 6);
  expect(saved.ui.hypotheticals.map((h) => [h.name, h.group])).toEqual([['Cut A*', 'HypoGroup1']]);

  // Back in a fresh screen the library is read from the case; deleting a listed pick
  // takes it out of the list too.
  await showChrome(page);
  await tap(page, 'rail-Properties');
  await choose(page, 'component-select', 'Hypothetical');
  expect(await rows(page)).toEqual(['Cut A*']);
  await tap(page, 'hypo-Cut A*');
  await tap(page, 'hypo-delete');
  expect(await rows(page)).toEqual([]);
  expect(await listed(page)).toEqual(['N-heptane', 'N-octane']);
});

test('a batch in the Field unit set: 18 °F steps, an inverted range refused, groups', async ({
  page,
}) => {
  await newCase(page);
  await choose(page, 'component-select', 'Hypothetical');
  await choose(page, 'hypo-method', 'Create a batch of hypos');
  await expect(key(page, 'hypo-new')).toHaveCount(0);
  // An interval is a temperature difference, so it converts without the offset of 32: 18 °F is a
  // step of 10 K.
  await expect(shown(page, 'hypo-interval')).toHaveText('18.000');
  await expect(key(page, 'hypo-interval-unit')).toHaveText('°F');

  // The editor answers these same keys with the absolute zero message; here -500 and 9000 get the
  // same text about estimates.
  await refused(
    page,
    'hypo-ibp',
    ['±', '5', '0', '0'],
    'No usable estimates for this boiling point (Twu, Lee–Kesler): give another',
  );
  await refused(
    page,
    'hypo-fbp',
    ['9', '0', '0', '0'],
    'No usable estimates for this boiling point (Twu, Lee–Kesler): give another',
  );
  await refused(page, 'hypo-interval', ['0'], 'The interval must be above 0');

  await typeInto(page, key(page, 'hypo-ibp'), ['2', '0', '0']);
  await typeInto(page, key(page, 'hypo-fbp'), ['2', '5', '0']);
  await tap(page, 'hypo-generate');
  // From 200 in steps of 18 come 200, 218 and 236; the next, 254, would pass the final 250.
  expect(await rows(page)).toEqual(['NBP[0]200*', 'NBP[0]218*', 'NBP[0]236*']);
  await noBadNumbers(page);
  await shot(page, 'batch');

  // Now the initial 300 lies above the final 250. Generating is refused and the three earlier rows
  // stay as they were.
  await typeInto(page, key(page, 'hypo-ibp'), ['3', '0', '0']);
  await tap(page, 'hypo-generate');
  await expect(toast(page)).toHaveText('Give Initial and Final Boiling Points and an Interval');
  expect(await rows(page)).toEqual(['NBP[0]200*', 'NBP[0]218*', 'NBP[0]236*']);

  await tap(page, 'hypo-new-group');
  await expect(key(page, 'hypo-group-text')).toHaveText('HypoGroup2');
  await expect(key(page, 'hypo-empty')).toBeVisible();
  // HypoGroup2 is still empty when it is left, and the picker then no longer offers it.
  await choose(page, 'hypo-group', 'HypoGroup1');
  await tap(page, 'hypo-group');
  await expect(key(page, 'option-HypoGroup2')).toHaveCount(0);
  // Closes the picker without a choice, so that it does not cover the controls in the finger test.
  await page.keyboard.press('Escape');
  await expect(key(page, 'picker')).toHaveCount(0);
  await fingerTest(page);
  if (phone()) await shot(page, 'batch-phone');
});
