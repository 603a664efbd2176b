import { readFile as readLocal } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { readPdf } from '../test/pdf_fixture';
import { fingerMisses, press } from './helpers';
import { holdDocumentFont, openStart, readFile, reopenMenuUntil } from './sim_screen';
import { expect, test } from './support/app_test';

// More → the exercise workbook over the real engine: the PDF is stored under reports/ and,
// without a share sheet for files, downloaded under its title; with instructor mode on, the
// answer key too.

const phone = () => test.info().project.name === 'phone';
/** The older stored hash of the PIN 2468. */
const LEGACY_2468 = '1ee92a1dda41557f';
const SPECIFIED = '#1C4ED8';

/** Opens the More menu and chooses an entry; the menu's entries must be in reach. */
async function choose(page: Page, label: string): Promise<void> {
  await press(page.getByTestId('app-menu'));
  await expect(page.getByTestId('menu')).toBeVisible();
  if (phone()) expect(await fingerMisses(page, '[data-key="menu"]')).toEqual([]);
  await press(page.getByTestId(`option-${label}`));
}

/** Turns instructor mode on with the PIN 2468, from About. */
async function unlock(page: Page): Promise<void> {
  await choose(page, 'About');
  await press(page.getByTestId('instructor-unlock'));
  for (const d of '2468') await press(page.getByTestId(`pin-${d}`));
  await press(page.getByTestId('pin-ok'));
  await expect(page.getByTestId('instructor-state')).toHaveText('On', { timeout: 10_000 });
  await press(page.getByTestId('about-close'));
  await expect(page.getByTestId('about')).toHaveCount(0);
}

test.beforeEach(() => {
  test.skip(test.info().project.name === 'tablet', 'phone by touch and desktop by mouse');
});

test('the student workbook is stored and handed over as "Tarvion exercises.pdf"', async ({
  page,
}, info) => {
  await openStart(page);
  // The key is offered only in instructor mode.
  await press(page.getByTestId('app-menu'));
  await expect(page.getByTestId('option-Exercise workbook (PDF)')).toBeVisible();
  await expect(page.getByTestId('option-Workbook with answers (PDF)')).toHaveCount(0);
  await page.keyboard.press('Escape');
  const download = page.waitForEvent('download');
  await choose(page, 'Exercise workbook (PDF)');
  const file = await download;
  expect(file.suggestedFilename()).toBe('Tarvion exercises.pdf');
  const path = info.outputPath('Tarvion exercises.pdf');
  await file.saveAs(path);
  const pdf = await readPdf(new Uint8Array(await readLocal(path)));
  expect(pdf.info).toMatchObject({ Title: 'Tarvion exercises', Creator: 'Tarvion' });
  expect(pdf.pages.length).toBeGreaterThanOrEqual(9);
  const stored = await readFile(page, ['reports', 'Tarvion exercises.pdf']);
  expect(stored?.startsWith('%PDF-')).toBe(true);
});

test('with instructor mode on, the answer key comes with its values', async ({ page }, info) => {
  await openStart(page, `{"instructorPin":"${LEGACY_2468}"}`);
  await unlock(page);
  const download = page.waitForEvent('download');
  await choose(page, 'Workbook with answers (PDF)');
  const file = await download;
  expect(file.suggestedFilename()).toBe('Tarvion exercises (answer key).pdf');
  const path = info.outputPath('answer key.pdf');
  await file.saveAs(path);
  const pdf = await readPdf(new Uint8Array(await readLocal(path)));
  expect(pdf.info).toMatchObject({ Title: 'Tarvion exercises (answer key)' });
  const values = pdf.pages.flatMap((p) => p.coloured).filter((r) => r.colour === SPECIFIED);
  expect(values.length).toBeGreaterThan(9);
  for (const v of values) expect(v.text).toMatch(/^-?\d+(\.\d+)?(e[+-]\d+)?$/);
  const stored = await readFile(page, ['reports', 'Tarvion exercises (answer key).pdf']);
  expect(stored?.startsWith('%PDF-')).toBe(true);
});

test('a font that cannot be read fails the workbook with a toast, and nothing is saved', async ({
  page,
}) => {
  await openStart(page);
  await page.route('**/fonts/Inter/Inter-Regular.ttf', (route) =>
    route.fulfill({ status: 404, body: '' }),
  );
  let downloads = 0;
  page.on('download', () => downloads++);
  await choose(page, 'Exercise workbook (PDF)');
  await expect(page.getByTestId('toast-message')).toHaveText(
    /^Workbook failed: .*Inter-Regular\.ttf/,
  );
  expect(await readFile(page, ['reports', 'Tarvion exercises.pdf'])).toBeNull();
  expect(downloads).toBe(0);
});

test('while a workbook is being built the menu shows it busy', async ({ page }) => {
  await openStart(page);
  const release = await holdDocumentFont(page);
  let downloads = 0;
  page.on('download', () => downloads++);
  await choose(page, 'Exercise workbook (PDF)');
  await press(page.getByTestId('app-menu'));
  const busy = page.getByTestId('option-Building workbook…');
  await expect(busy).toBeVisible();
  await expect(page.getByTestId('option-Exercise workbook (PDF)')).toHaveCount(0);
  await busy.click({ force: true });
  const download = page.waitForEvent('download');
  release();
  expect((await download).suggestedFilename()).toBe('Tarvion exercises.pdf');
  await reopenMenuUntil(page, 'Exercise workbook (PDF)');
  expect(downloads).toBe(1);
});
