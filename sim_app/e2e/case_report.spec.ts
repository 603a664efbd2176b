/*
 * Drives the PDF report from the More menu and checks both places it ends up: the stored file and
 * the browser download. The tests open the valve sample, request a report through `chooseReport`,
 * and then vary the conditions: a normal run, a font that answers 404, a font held back so that
 * the build stays busy, and a browser that is offline. Download listeners are set up before the
 * step that triggers the download.
 */
import type { Page } from '@playwright/test';
import { fingerMisses, press } from './helpers';
import { holdDocumentFont, readFile, reopenMenuUntil } from './sim_screen';
import { expect, test } from './support/app_test';

// More → "Report (PDF)" over the real engine: the PDF is stored under reports/ and, without a
// share sheet for files, downloaded under the case's name.

const phone = () => test.info().project.name === 'phone';

async function openValve(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByTestId('start-page')).toBeVisible({ timeout: 20_000 });
  await press(page.getByTestId('sample-valve'));
  await expect(page.getByTestId('simulation-screen')).toBeVisible();
  // On a phone the status line is read only after this toggle has been pressed.
  if (phone()) await press(page.getByTestId('chrome-toggle'));
  await expect(page.getByTestId('status-message')).toHaveText('Ready', { timeout: 20_000 });
}

/** Opens the More menu and chooses the report; the menu's entries must be in reach. */
async function chooseReport(page: Page): Promise<void> {
  await press(page.getByTestId('app-menu'));
  await expect(page.getByTestId('menu')).toBeVisible();
  if (phone()) expect(await fingerMisses(page, '[data-key="menu"]')).toEqual([]);
  await press(page.getByTestId('option-Report (PDF)'));
}

test.beforeEach(() => {
  test.skip(test.info().project.name === 'tablet', 'phone by touch and desktop by mouse');
});

test('the report of the open case is stored and handed over as "<case>.pdf"', async ({
  page,
}, info) => {
  const fetched: string[] = [];
  // Registered before the app opens, so that requests made during start-up are recorded too.
  page.on('request', (r) => fetched.push(r.url()));
  await openValve(page);
  // The layout library and the fonts come with the first document, not with the app.
  expect(fetched.filter((u) => /pdfmake|\.ttf$/.test(u))).toEqual([]);
  // The wait is armed before the click, because a download that started earlier would be missed.
  const download = page.waitForEvent('download');
  await chooseReport(page);
  const file = await download;
  expect(file.suggestedFilename()).toBe('Valve sample.pdf');
  await file.saveAs(info.outputPath('Valve sample.pdf'));
  expect(fetched.filter((u) => /pdfmake/.test(u))).toHaveLength(1);
  const stored = await readFile(page, ['reports', 'Valve sample.pdf']);
  // A PDF begins with the signature `%PDF-`, so this tells a document from an empty or foreign
  // file.
  expect(stored?.startsWith('%PDF-')).toBe(true);
  await page.screenshot({ path: info.outputPath('after-report.png') });
});

test('a font that cannot be read fails the report with a toast, and nothing is saved', async ({
  page,
}) => {
  await openValve(page);
  // Setting the route after the case is open is early enough, since the fonts are first requested
  // when a report is built.
  await page.route('**/fonts/Inter/Inter-Regular.ttf', (route) =>
    route.fulfill({ status: 404, body: '' }),
  );
  await chooseReport(page);
  await expect(page.getByTestId('toast-message')).toHaveText(
    /^Report failed: .*Inter-Regular\.ttf/,
  );
  expect(await readFile(page, ['reports', 'Valve sample.pdf'])).toBeNull();
});

test('while a report is being built the menu shows it busy and a second request does nothing', async ({
  page,
}) => {
  await openValve(page);
  // Holding the font keeps the first build pending until `release()`, which leaves time to try a
  // second request by menu and by keyboard.
  const release = await holdDocumentFont(page);
  let downloads = 0;
  page.on('download', () => downloads++);
  await chooseReport(page);
  await press(page.getByTestId('app-menu'));
  const busy = page.getByTestId('option-Building report…');
  await expect(busy).toBeVisible();
  await expect(page.getByTestId('option-Report (PDF)')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('menu-busy.png') });
  // `force` skips Playwright's wait for an enabled element, which a disabled entry would never
  // pass.
  await busy.click({ force: true });
  await page.keyboard.press('Control+r');
  const download = page.waitForEvent('download');
  release();
  expect((await download).suggestedFilename()).toBe('Valve sample.pdf');
  await reopenMenuUntil(page, 'Report (PDF)');
  // Checked only after the menu offers the report again, so the first build is over when the
  // downloads are counted.
  expect(downloads).toBe(1);
  await page.screenshot({ path: test.info().outputPath('menu-after-report.png') });
});

test.describe('installed', () => {
  test.use({ serviceWorkers: 'allow' });

  test('builds the report offline', async ({ page, context }) => {
    test.skip(phone(), 'one browser size is enough');
    await page.goto('./');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // `ready` promises an active worker, not one that controls this page. Without control, the
      // reload in `openValve` could not be served from the cache once offline.
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
    });
    await context.setOffline(true);
    await openValve(page);
    const download = page.waitForEvent('download');
    await chooseReport(page);
    expect((await download).suggestedFilename()).toBe('Valve sample.pdf');
    expect((await readFile(page, ['reports', 'Valve sample.pdf']))?.startsWith('%PDF-')).toBe(true);
    await context.setOffline(false);
  });
});
