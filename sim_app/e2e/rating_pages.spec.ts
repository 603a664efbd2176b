import { type Page } from '@playwright/test';
import { fingerMisses, press } from './helpers';
import {
  Finger,
  diagram,
  diagramReady,
  noBadText,
  noSideOverflow,
  openApp,
  openObject,
  openValveByTouch,
  savedCase,
  showChrome,
  status,
  toast,
} from './sim_screen';
import { expect, test } from './support/app_test';

// The Sizing pages of the Rating tab by touch, in the Field unit set the app starts with.

test.beforeEach(() => test.skip(test.info().project.name === 'desktop', 'touch sizes only'));

const out = (page: Page, label: string) => page.getByTestId(`rating-out-${label}-value`);
const field = (page: Page, key: string) => page.getByTestId(`rating-${key}`);

/** Types into a rating field through the keypad; ["C"] clears it. */
async function typeInto(page: Page, key: string, keys: string[]): Promise<void> {
  await field(page, key).scrollIntoViewIfNeeded();
  await press(field(page, key));
  await expect(page.getByTestId('keypad')).toBeVisible();
  for (const k of [...keys, 'OK']) await press(page.getByTestId(`key-${k}`));
  await expect(page.getByTestId('keypad')).toHaveCount(0);
}

async function showSizing(page: Page): Promise<void> {
  await press(page.getByTestId('tab-Rating'));
  if ((await page.getByTestId('page-Sizing').count()) > 0)
    await press(page.getByTestId('page-Sizing'));
  await expect(page.getByTestId('rating-page')).toBeVisible();
}

async function checkScreen(page: Page, name: string): Promise<void> {
  await noBadText(page);
  await noSideOverflow(page);
  expect(await fingerMisses(page, '[data-key="property-view"]')).toEqual([]);
  await page.screenshot({
    path: test.info().outputPath(`${name}-${test.info().project.name}.png`),
    fullPage: true,
  });
}

const bold = (page: Page, key: string) =>
  page
    .getByTestId(`rating-${key}-value`)
    .evaluate((el) => Number(getComputedStyle(el).fontWeight) >= 600);

/** Opens a sample or starter from the start page and waits for its solve. */
async function openSample(page: Page, key: string, node: string): Promise<Finger> {
  await openApp(page);
  await page.getByTestId(key).click();
  await expect(page.getByTestId('pfd-canvas')).toBeVisible();
  await expect(status(page)).toHaveText('Ready', { timeout: 60_000 });
  await expect.poll(async () => Object.keys((await diagram(page)).nodes)).toContain(node);
  await diagramReady(page, { fitted: true });
  return Finger.of(page);
}

test('VLV-100: two-phase sizing, a rated Cv stored as view data, undone, kept by a rename', async ({
  page,
}) => {
  const finger = await openValveByTouch(page);
  await openObject(page, finger, 'o:VLV-100');
  await showSizing(page);
  await expect(page.getByTestId('rating-page')).toContainText('VALVE DATA');
  await expect(page.getByTestId('rating-title')).toHaveText('SIZING (IEC 60534, TWO-PHASE)');
  for (const label of ['Required Kv (m3/h)', 'Required Cv (USGPM)', 'Expansion factor Y'])
    await expect(out(page, label)).not.toHaveText('<empty>');
  await expect(out(page, 'Opening, linear (fraction)')).toHaveCount(0);
  const note = page.getByTestId('rating-note');
  await expect(note).toContainText(
    'Two-phase feed: liquid and vapour Kv added, each at the full pressure drop (approximate).',
  );
  await expect(note).toContainText(
    'Turbulent flow without fittings; liquid flashing and cavitation are not checked.',
  );
  await expect(page.getByTestId('rating-xT-value')).toHaveText('0.7200');
  await checkScreen(page, 'valve-sizing');

  // Cv = 1.156 Kv; a rated Cv of 40 opens to Cv / 40.
  const kv = Number(await out(page, 'Required Kv (m3/h)').innerText());
  const cv = Number(await out(page, 'Required Cv (USGPM)').innerText());
  expect(cv / kv).toBeCloseTo(1.156, 2);
  await typeInto(page, 'ratedCv', ['4', '0']);
  await expect(out(page, 'Opening, linear (fraction)')).toHaveText((cv / 40).toFixed(4));
  await expect(status(page)).toHaveText('Ready');
  let saved = await savedCase(page, 'Rated valve');
  expect(saved.ui.rating).toEqual({ 'VLV-100': { ratedCv: 40 } });
  await checkScreen(page, 'valve-opening');

  // Undo takes the input back; the valve's own figures stay.
  await showChrome(page);
  await press(page.getByTestId('undo'));
  await expect(out(page, 'Opening, linear (fraction)')).toHaveCount(0);
  await expect(page.getByTestId('rating-ratedCv-value')).toHaveText('<empty>');
  await typeInto(page, 'ratedCv', ['4', '0']);
  await typeInto(page, 'xT', ['0', '.', '6']);
  // An xT above 1 is refused with a message and changes nothing.
  await typeInto(page, 'xT', ['2']);
  await expect(toast(page)).toHaveText('xT must be above 0 and at most 1');
  await expect(page.getByTestId('rating-xT-value')).toHaveText('0.6000');

  await press(page.getByTestId('tab-Design'));
  await press(page.getByTestId('page-Connections'));
  await press(page.getByTestId('op-name'));
  await page.getByTestId('prompt-field').fill('VLV-9');
  await press(page.getByTestId('prompt-confirm'));
  // The renamed valve's view is opened afresh under its new name.
  await openObject(page, finger, 'o:VLV-9');
  await showSizing(page);
  await expect(page.getByTestId('rating-xT-value')).toHaveText('0.6000');
  await expect(out(page, 'Opening, linear (fraction)')).not.toHaveText('<empty>');
  saved = await savedCase(page, 'Rated valve');
  expect(saved.ui.rating).toEqual({ 'VLV-9': { ratedCv: 40, xT: 0.6 } });
});

test('InletSep: vertical with the defaults shown, Horizontal relabels, a cleared level goes back', async ({
  page,
}) => {
  const finger = await openSample(page, 'sample-gas', 'o:InletSep');
  await openObject(page, finger, 'o:InletSep');
  await showSizing(page);
  await expect(page.getByTestId('seg-Vertical')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('rating-level-value')).toHaveText('0.5000');
  // 0.107 m/s in ft/s.
  await expect(page.getByTestId('rating-k-value')).toHaveText('0.3510');
  expect([await bold(page, 'level'), await bold(page, 'k')]).toEqual([false, false]);
  await expect(page.getByTestId('rating-message')).toHaveText('Enter the diameter and height.');
  await checkScreen(page, 'separator-sizing');
  let saved = await savedCase(page, 'Sized separator');
  expect(saved.ui.rating).toBeUndefined();

  await press(page.getByTestId('seg-Horizontal'));
  await expect(field(page, 'length')).toContainText('Length');
  await expect(page.getByTestId('rating-message')).toHaveText('Enter the diameter and length.');
  // 6 ft by 20 ft: flat heads hold π · 3² · 20 = 565.49 ft³.
  await typeInto(page, 'diameter', ['6']);
  await typeInto(page, 'length', ['2', '0']);
  await expect(page.getByTestId('rating-title')).toHaveText('SIZING (HORIZONTAL VESSEL)');
  await expect(out(page, 'Vessel volume')).toHaveText('565.49');
  await typeInto(page, 'level', ['0', '.', '7']);
  expect(await bold(page, 'level')).toBe(true);
  await typeInto(page, 'level', ['C']);
  await expect(page.getByTestId('rating-level-value')).toHaveText('0.5000');
  expect(await bold(page, 'level')).toBe(false);
  await typeInto(page, 'level', ['2']);
  await expect(toast(page)).toHaveText('The liquid level must be between 0 and 1');
  await expect(page.getByTestId('rating-level-value')).toHaveText('0.5000');
  await checkScreen(page, 'separator-horizontal');
  saved = await savedCase(page, 'Sized separator');
  expect(Object.keys((saved.ui.rating as Record<string, object>).InletSep!)).toEqual([
    'orientation',
    'diameter',
    'length',
  ]);
});

test('P-100 of the pipeline starter: NPSH available, vapour pressure and the margin', async ({
  page,
}) => {
  const finger = await openSample(page, 'starter-pipeline', 'o:P-100');
  await openObject(page, finger, 'o:P-100');
  await showSizing(page);
  await expect(page.getByTestId('rating-title')).toHaveText('SUCTION');
  const available = Number(await out(page, 'NPSH available').innerText());
  expect(available).toBeGreaterThan(0);
  await expect(out(page, 'Feed vapour pressure')).not.toHaveText('<empty>');
  await expect(out(page, 'NPSH margin')).toHaveCount(0);
  await typeInto(page, 'npshr', ['1', '0']);
  await expect
    .poll(async () => Number(await out(page, 'NPSH margin').innerText()))
    .toBeCloseTo(available - 10, 2);
  await typeInto(page, 'npshr', ['5', '±']);
  await expect(toast(page)).toHaveText('NPSH required cannot be negative');
  await checkScreen(page, 'pump-sizing');
});
