import { expect, test } from './support/app_test';
import type { Page } from '@playwright/test';
import { autosaveTexts } from './sim_screen';

// The shell over the real engine, storage and case controller. Each test has a
// fresh browser context, so its private file system starts empty.

const phone = () => test.info().project.name === 'phone';

async function openApp(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByTestId('start-page')).toBeVisible({ timeout: 20_000 });
}

const toast = (page: Page) => page.getByTestId('toast-message');
const status = (page: Page) => page.getByTestId('status-message');

async function openValve(page: Page): Promise<void> {
  await page.getByTestId('sample-valve').click();
  await expect(page.getByTestId('simulation-screen')).toBeVisible();
  if (phone()) await page.getByTestId('chrome-toggle').click();
  await expect(status(page)).toHaveText('Ready', { timeout: 20_000 });
}

test.beforeEach(() => {
  test.skip(test.info().project.name === 'desktop', 'touch sizes only');
});

test('start-up shows the loading text, then the shell; a failed engine shows its error', async ({
  page,
}) => {
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/engine/compounds.json', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('./');
  await expect(page.getByText('Loading component library…')).toBeVisible();
  release();
  await expect(page.getByTestId('start-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('top-bar')).toContainText('Start Page');

  await page.unroute('**/engine/compounds.json');
  await page.route('**/engine/compounds.json', (route) =>
    route.fulfill({ status: 500, body: 'x' }),
  );
  await page.reload();
  await expect(page.getByTestId('engine-failed')).toContainText('Engine failed to load: ');
});

test('new case, steps, go rules and Escape on a toast', async ({ page }) => {
  await openApp(page);
  // Properties and Simulation do nothing without a case.
  await page.keyboard.press('Control+2');
  await expect(page.getByTestId('start-page')).toBeVisible();
  await page.keyboard.press('Control+n');
  await expect(page.getByTestId('properties-screen')).toBeVisible();
  await expect(page.getByTestId('case-title')).toHaveText('Case 1');
  await page.keyboard.press('Meta+3');
  await expect(toast(page)).toHaveText('Choose components and a fluid package first');
  await expect(page.getByTestId('properties-screen')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(toast(page)).toHaveCount(0);
  // F8 without a package does nothing; Mod+1 goes back to the start page.
  await page.keyboard.press('F8');
  await expect(toast(page)).toHaveCount(0);
  await page.keyboard.press('Control+1');
  await expect(page.getByTestId('top-bar')).toContainText('Start Page');
  await page.keyboard.press('Control+l');
  await expect(page.getByTestId('properties-screen')).toBeVisible();
});

test('solver bar: ready, hold, messages; phone hides the bars until the toggle', async ({
  page,
}) => {
  await openApp(page);
  await page.getByTestId('sample-valve').click();
  await expect(page.getByTestId('simulation-screen')).toBeVisible();
  if (phone()) {
    await expect(page.getByTestId('top-bar')).toHaveCount(0);
    await expect(page.getByTestId('solver-bar')).toHaveCount(0);
    await expect(page.getByTestId('phone-solver-strip')).toBeVisible();
    await expect(status(page)).toHaveText('Ready', { timeout: 20_000 });
    await page.getByTestId('chrome-toggle').click();
  }
  await expect(page.getByTestId('solver-bar')).toBeVisible();
  await expect(status(page)).toHaveText('Ready', { timeout: 20_000 });
  if (!phone()) {
    // The bar just appeared for a solved case: its highlight is fading.
    const fading = await page
      .getByTestId('solve-flash')
      .evaluate((el) => el.getAnimations().some((a) => a.playState === 'running'));
    expect(fading).toBe(true);
  }
  await expect(page.getByTestId('solve-time')).toHaveText(/^ · solved in \d+(\.\d+)? (ms|s)$/);
  await page.getByTestId('solver-messages').click();
  await expect(page.getByTestId('messages-pane')).toContainText('Solver (Main): solved in');
  await page.getByTestId('solver-hold').click();
  await expect(status(page)).toHaveText('Holding');
  await expect(page.getByTestId('solver-hold')).toHaveAttribute('aria-pressed', 'true');
  // Undo brings the active solver back and it solves again.
  await page.keyboard.press('Control+z');
  await expect(status(page)).toHaveText('Ready', { timeout: 20_000 });
  await page.keyboard.press('Control+Pause');
  await expect(status(page)).toHaveText('Holding');
  await page.keyboard.press('F8');
  await expect(status(page)).toHaveText('Ready', { timeout: 20_000 });
});

test('save asks for a name once, open lists it, Mod+W from Properties shows the workbook', async ({
  page,
}) => {
  await openApp(page);
  await openValve(page);
  await page.getByTestId('save').click();
  await page.getByTestId('prompt-field').fill('North: plant');
  await page.getByTestId('prompt-confirm').click();
  await expect(toast(page)).toHaveText('Saved as North_ plant');
  await expect(page.getByTestId('unsaved-badge')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await page.keyboard.press('Control+s');
  await expect(page.getByTestId('prompt')).toHaveCount(0);
  await expect(toast(page)).toHaveText('Saved as North_ plant');

  await page.keyboard.press('Control+b');
  await expect(page.getByTestId('properties-screen')).toBeVisible();
  await page.keyboard.press('Control+w');
  await expect(page.getByTestId('simulation-screen')).toHaveAttribute('data-view', 'Workbook');
  await page.keyboard.press('Meta+p');
  await expect(page.getByTestId('simulation-screen')).toHaveAttribute('data-view', 'PFD');

  // The report is stored and, without a share sheet for files, downloaded.
  const download = page.waitForEvent('download');
  await page.keyboard.press('Control+r');
  expect((await download).suggestedFilename()).toBe(
    `${await page.getByTestId('case-title').textContent()}.pdf`,
  );

  // A handled key is not also the browser's: its default is prevented.
  await page.evaluate(() => {
    window.addEventListener('keydown', (e) => {
      if (e.key === 'o') document.body.setAttribute('data-prevented', String(e.defaultPrevented));
    });
  });
  await page.keyboard.press('Control+o');
  await expect(page.locator('body')).toHaveAttribute('data-prevented', 'true');
  await expect(page.getByTestId('option-North_ plant')).toBeVisible();
  // Keys are off while the picker is open.
  await page.keyboard.press('Control+1');
  await expect(page.getByTestId('picker')).toBeVisible();
  await page.getByTestId('option-North_ plant').click();
  await expect(page.getByTestId('simulation-screen')).toBeVisible();
});

test('rename, wait for the autosave, reload: recover or discard', async ({ page }) => {
  await openApp(page);
  await openValve(page);
  await page.getByTestId('case-title').click();
  await page.getByTestId('rename-field').fill('  Renamed  ');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('case-title')).toHaveText('Renamed');
  await expect(page.getByTestId('unsaved-badge')).toHaveText('Unsaved');
  // The autosave has written the renamed case.
  await expect
    .poll(async () => (await autosaveTexts(page)).join('\n'), { timeout: 10_000 })
    .toContain('Renamed');
  await page.reload();
  await expect(page.getByTestId('dialog-title')).toHaveText('Recover unsaved work?', {
    timeout: 20_000,
  });
  await expect(page.getByText('(autosaved just now).')).toBeVisible();
  await page.getByTestId('recover-open').click();
  if (phone()) await page.getByTestId('chrome-toggle').click();
  await expect(page.getByTestId('case-title')).toHaveText('Renamed');
  await expect(page.getByTestId('unsaved-badge')).toBeVisible();
  await expect(page.getByTestId('simulation-screen')).toBeVisible();

  await page.reload();
  await page.getByTestId('recover-discard').click();
  await expect(page.getByTestId('top-bar')).toContainText('Start Page');
  // Discarded: no autosave is left, so the next start has nothing to offer.
  await expect.poll(() => autosaveTexts(page)).toEqual([]);
  await page.reload();
  await expect(page.getByTestId('start-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('dialog-title')).toHaveCount(0);
});

test('More menu follows the state; top-bar controls are labelled and big enough', async ({
  page,
}) => {
  await openApp(page);
  await page.getByTestId('app-menu').click();
  await expect(page.getByTestId('menu')).toBeVisible();
  await expect(page.getByTestId('option-Save As…')).toHaveCount(0);
  await expect(page.getByTestId('option-Report (PDF)')).toHaveCount(0);
  await expect(page.getByTestId('option-Keyboard shortcuts  (F1)')).toBeVisible();
  await page.getByTestId('option-Dark theme').click();
  await expect(page.locator('[data-brightness="dark"]').first()).toBeAttached();
  await openValve(page);
  await page.getByTestId('app-menu').click();
  await expect(page.getByTestId('option-Save As…')).toBeVisible();
  await expect(page.getByTestId('option-Report (PDF)')).toBeVisible();
  await page.keyboard.press('Escape');
  for (const key of [
    'undo',
    'redo',
    'save',
    'app-menu',
    'case-title',
    'solver-go',
    'solver-hold',
  ]) {
    // The hit area: 21 px each way from the centre still lands on the control.
    const hits = await page.getByTestId(key).evaluate((el) => {
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      return [
        [cx, cy - 21],
        [cx, cy + 21],
        [cx - 21, cy],
        [cx + 21, cy],
      ].every(([x, y]) => el.contains(document.elementFromPoint(x, y)));
    });
    expect(hits, key).toBe(true);
  }
  await expect(page.getByTestId('undo')).toHaveAttribute('aria-label', 'Undo (Ctrl+Z)');
  await expect(page.getByRole('status').first()).toHaveAttribute('aria-live', 'polite');
});
