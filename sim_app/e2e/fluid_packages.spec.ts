import type { Page } from '@playwright/test';
import { fingerTest, noBadNumbers } from './properties_helpers';
import { expect, test } from './support/app_test';
import { openApp, openValve, readFile, showChrome, toast, writeFile } from './sim_screen';

// The fluid packages overview and the binary coefficients, by touch, in the real shell.

test.beforeEach(() => {
  test.skip(test.info().project.name === 'desktop', 'touch sizes only');
});

const key = (page: Page, k: string) => page.getByTestId(k);
const tap = (page: Page, k: string) => key(page, k).tap();
/** The overview's package rows. */
const packageRows = (page: Page) => page.locator('[data-key="ov-table"] [role="button"]');

async function valveProperties(page: Page): Promise<void> {
  await openValve(page);
  await showChrome(page);
  await tap(page, 'rail-Properties');
  await tap(page, 'props-Fluid Packages');
  await expect(key(page, 'ov-packages')).toBeVisible();
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`fluid-packages-${name}.png`) });
}

/** The last toast's text, once it shows `text`. */
async function toasted(page: Page, text: string | RegExp): Promise<void> {
  await expect(toast(page)).toHaveText(text);
}

test('overview of the valve sample: add, refused delete, flowsheet switch, delete', async ({
  page,
}) => {
  await valveProperties(page);
  const first = key(page, 'ov-fp-1');
  for (const text of [
    'Basis-1 (Flowsheet)',
    'Component List - 1',
    'Peng-Robinson',
    'Input Complete',
  ])
    await expect(first).toContainText(text);
  await expect(packageRows(page)).toHaveCount(1);
  await expect(key(page, 'ov-fp-delete')).toBeDisabled();
  await expect(key(page, 'ov-fp-flowsheet')).toHaveCount(0);
  await noBadNumbers(page);
  await shot(page, 'overview');
  await fingerTest(page);

  await tap(page, 'ov-fp-add');
  await toasted(page, 'Added Basis-2');
  await expect(key(page, 'fp-title')).toHaveText('Fluid Package: Basis-2');

  await tap(page, 'props-Fluid Packages');
  await tap(page, 'ov-fp-1');
  await expect(key(page, 'fp-title')).toHaveText('Fluid Package: Basis-1');
  await tap(page, 'props-Fluid Packages');
  await tap(page, 'ov-fp-delete');
  await toasted(page, "Basis-1 is the flowsheet's fluid package");
  await tap(page, 'ov-fp-flowsheet');
  await key(page, 'picker').getByRole('option', { name: 'Basis-2' }).tap();
  await toasted(page, 'The flowsheet now uses Basis-2');
  await expect(key(page, 'ov-fp-Basis-2')).toContainText('Basis-2 (Flowsheet)');
  await shot(page, 'two-packages');
  await tap(page, 'ov-fp-delete');
  await toasted(page, 'Deleted Basis-1');
  await expect(key(page, 'ov-fp-1')).toContainText('Basis-2 (Flowsheet)');
  await noBadNumbers(page);
});

test('export twice keeps one file, import adds Basis-2, a planted file is refused', async ({
  page,
}) => {
  await valveProperties(page);
  await tap(page, 'ov-fp-export');
  await toasted(page, 'Exported Basis-1. Import it from any case');
  await tap(page, 'ov-fp-export');
  await toasted(page, 'Exported Basis-1. Import it from any case');
  // One file for two exports: the import picker offers it once.
  await tap(page, 'ov-fp-import');
  await expect(key(page, 'picker').getByRole('option')).toHaveText(['Basis-1']);
  expect(await readFile(page, ['fluid_packages', 'Basis-1.fluidpkg'])).toContain('Basis-1');
  await key(page, 'picker').getByRole('option', { name: 'Basis-1' }).tap();
  await toasted(page, 'Imported as Basis-2');
  await expect(key(page, 'fp-title')).toHaveText('Fluid Package: Basis-2');

  await writeFile(page, ['fluid_packages', 'Planted.fluidpkg'], '{}');
  await tap(page, 'props-Fluid Packages');
  await tap(page, 'ov-fp-import');
  await key(page, 'picker').getByRole('option', { name: 'Planted' }).tap();
  await toasted(page, /^Not a fluid package file/);
  await expect(packageRows(page)).toHaveCount(2);
});

test('a new case: Add and Copy disabled, Export enabled by the first component adds Basis-1', async ({
  page,
}) => {
  await openApp(page);
  await tap(page, 'start-new');
  await tap(page, 'props-Fluid Packages');
  await expect(key(page, 'ov-fp-add')).toBeDisabled();
  await expect(key(page, 'ov-fp-copy')).toBeDisabled();
  await expect(key(page, 'ov-fp-export')).toBeDisabled();
  await expect(key(page, 'ov-fp-1')).toContainText('Incomplete');
  await tap(page, 'props-Component List - 1');
  await key(page, 'component-search').tap();
  await key(page, 'component-search').pressSequentially('methane');
  await tap(page, 'add-Methane');
  await tap(page, 'props-Fluid Packages');
  await expect(key(page, 'ov-fp-export')).toBeEnabled();
  await tap(page, 'ov-fp-export');
  await toasted(page, 'Exported Basis-1. Import it from any case');
  await expect(key(page, 'ov-fp-add')).toBeEnabled();
  await expect(key(page, 'ov-fp-1')).toContainText('Basis-1 (Flowsheet)');
});

test('binary coefficients: NRTL pairs with an estimate, and the kij matrix', async ({ page }) => {
  await openApp(page);
  await tap(page, 'start-new');
  for (const [text, name] of [
    ['h2o', 'Water'],
    ['methanol', 'Methanol'],
    ['n-hexane', 'N-hexane'],
  ]) {
    await key(page, 'component-search').tap();
    await key(page, 'component-search').fill('');
    await key(page, 'component-search').pressSequentially(text);
    await tap(page, `add-${name}`);
  }
  await tap(page, 'props-Basis-1');
  await tap(page, 'package-NRTL');
  await tap(page, 'fp-Binary Coeffs');
  const rows = page.locator('[data-key^="nrtl-"][data-key*="|"]:not([role])');
  await expect(rows).toHaveCount(3);
  await expect(key(page, 'nrtl-Water|N-hexane')).toContainText('(no data: ideal)');
  await noBadNumbers(page);
  await shot(page, 'nrtl');
  await fingerTest(page);
  await tap(page, 'nrtl-estimate');
  await toasted(page, '1 pair estimated from UNIFAC (shown as your values)');
  await expect(key(page, 'nrtl-reset')).toHaveText('Reset 1');
  await expect(key(page, 'nrtl-Water|N-hexane')).not.toContainText('no data');
  await tap(page, 'nrtl-estimate');
  await toasted(page, 'No unknown pairs that UNIFAC covers');

  await tap(page, 'fp-Set Up');
  await tap(page, 'package-Peng-Robinson');
  await tap(page, 'fp-Binary Coeffs');
  await key(page, 'kij-Water-Methanol').tap();
  await expect(key(page, 'keypad')).toBeVisible();
  await tap(page, 'key-C');
  for (const ch of '0.125') await tap(page, `key-${ch}`);
  await tap(page, 'key-OK');
  await expect(key(page, 'keypad')).toHaveCount(0);
  const lower = key(page, 'kij-Methanol-Water');
  await expect(lower).toContainText('0.125');
  const weight = await lower
    .locator('span')
    .evaluate((e) => Number(getComputedStyle(e).fontWeight));
  expect(weight).toBeGreaterThanOrEqual(600);
  await expect(key(page, 'kij-reset')).toHaveText('Reset 1');
  await noBadNumbers(page);
  await shot(page, 'kij');
  await fingerTest(page);
});

test('the stored-package tabs of the valve sample: a tick is one undo step; Tabular adds points', async ({
  page,
}) => {
  await valveProperties(page);
  await tap(page, 'props-Basis-1');
  await tap(page, 'fp-StabTest');
  await expect(key(page, 'fp-stab-method-Low')).toHaveAttribute('aria-checked', 'true');
  await tap(page, 'fp-stab-Ideal Gas');
  await expect(key(page, 'fp-stab-method-User')).toHaveAttribute('aria-checked', 'true');
  await noBadNumbers(page);
  await shot(page, 'stabtest');
  await fingerTest(page);
  await tap(page, 'undo');
  await expect(key(page, 'fp-stab-method-Low')).toHaveAttribute('aria-checked', 'true');

  await tap(page, 'fp-Tabular');
  await tap(page, 'fp-tab-add');
  await key(page, 'picker').getByRole('option').first().tap();
  const panel = page.locator('[data-key^="fp-tab-"][data-key$="-t0"]');
  await expect(panel).toHaveCount(1);
  await noBadNumbers(page);
  await shot(page, 'tabular');
  await fingerTest(page);
});

/** Types `digits` into the number field `field` on the keypad and confirms. */
async function typeNumber(page: Page, field: string, digits: string): Promise<void> {
  await tap(page, field);
  await expect(key(page, 'keypad')).toBeVisible();
  await tap(page, 'key-C');
  for (const ch of digits) await tap(page, `key-${ch}`);
  await tap(page, 'key-OK');
  await expect(key(page, 'keypad')).toHaveCount(0);
}

test('the stored-package tabs wait for an applied package', async ({ page }) => {
  await openApp(page);
  await tap(page, 'start-new');
  await tap(page, 'props-Basis-1');
  for (const tab of ['StabTest', 'Phase Order', 'Tabular']) {
    await tap(page, `fp-${tab}`);
    await expect(key(page, 'fp-no-package')).toHaveText('Set up the fluid package first.');
  }
  await noBadNumbers(page);
  await shot(page, 'no-package');
});

test('Copy, Phase Order primary components, and a refused Tabular entry', async ({ page }) => {
  await valveProperties(page);
  await tap(page, 'ov-fp-copy');
  await toasted(page, 'Copied to Basis-2');
  await expect(key(page, 'fp-title')).toHaveText('Fluid Package: Basis-2');

  await tap(page, 'fp-Phase Order');
  await expect(key(page, 'fp-order-Phase Type and Density')).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await tap(page, 'fp-order-User Specified Primary Components');
  const primary = page.locator('[data-key^="fp-primary-"]');
  await expect(primary.first()).toBeVisible();
  const first = (await primary.first().getAttribute('data-key'))!;
  await tap(page, first);
  await expect(key(page, first)).toHaveAttribute('aria-checked', 'true');
  await noBadNumbers(page);
  await shot(page, 'phase-order');
  await fingerTest(page);
  // Each tick is one undo step of the case.
  await tap(page, 'undo');
  await expect(key(page, first)).toHaveAttribute('aria-checked', 'false');
  await tap(page, 'undo');
  await expect(key(page, 'fp-order-Phase Type and Density')).toHaveAttribute(
    'aria-checked',
    'true',
  );

  await tap(page, 'fp-Tabular');
  await tap(page, 'fp-tab-add');
  await key(page, 'picker').getByRole('option').first().tap();
  const t0 = page.locator('[data-key^="fp-tab-"][data-key$="-t0"]');
  const mu0 = page.locator('[data-key^="fp-tab-"][data-key$="-mu0"]');
  await expect(t0).toHaveCount(1);
  const mu = (await mu0.textContent())!;
  // A viscosity of 0 cannot be fitted: the point stays as it was.
  await typeNumber(page, (await mu0.getAttribute('data-key'))!, '0');
  await expect(mu0).toHaveText(mu);
  await expect(t0).toHaveCount(1);
  await noBadNumbers(page);
});
