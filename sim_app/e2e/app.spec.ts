import { expect, test } from './support/app_test';

test('the app starts and shows its name', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByTestId('start-hero')).toContainText(/tarvion/i, { timeout: 20_000 });
  await expect(page).toHaveTitle('Tarvion');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
});

/** Writes settings.json into the page's private file system. */
async function writeSettings(page: import('@playwright/test').Page, text: string): Promise<void> {
  await page.evaluate(async (content) => {
    const root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle('settings.json', { create: true });
    const writable = await file.createWritable();
    await writable.write(content);
    await writable.close();
  }, text);
}

test('starts in the stored theme mode; a name that is no mode gives the system one', async ({
  page,
}, info) => {
  test.skip(info.project.name !== 'desktop', 'settings do not depend on the screen');
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('./');
  // The app's own start-up writes go through its settings queue; the file is written behind
  // its back only once they are done, so none of them writes an older copy over it.
  await expect(page.getByTestId('start-page')).toBeVisible({ timeout: 20_000 });
  await writeSettings(page, '{"themeMode":"dark"}');
  await page.reload();
  await expect(page.locator('.sim-root')).toHaveAttribute('data-brightness', 'dark');
  await writeSettings(page, '{"themeMode":"Dark"}');
  await page.reload();
  await expect(page.getByTestId('start-page')).toBeVisible({ timeout: 20_000 });
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('.sim-root')).toHaveAttribute('data-brightness', 'dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('.sim-root')).toHaveAttribute('data-brightness', 'light');
});
