/*
 * Opens a page that exposes storage checks as `window.storageContract` and runs them there,
 * against the browser's own file system.
 */
import { expect, test } from './support/app_test';

// The file system does not depend on the screen: one project runs it.
test.describe('local storage in the browser', () => {
  test.beforeEach(async ({ page }, info) => {
    test.skip(info.project.name !== 'desktop', 'runs on the desktop project only');
    await page.goto('./#/storage-contract');
    // Evaluating before the page has set the object would fail on `undefined`.
    await page.waitForFunction(() => window.storageContract !== undefined);
  });

  test('keeps the storage contract on the private file system', async ({ page }) => {
    // The checks return their failures as a list, so a failing run shows what broke.
    const failures = await page.evaluate(() => window.storageContract!.run());
    expect(failures).toEqual([]);
  });

  test('the app storage lives at the private root', async ({ page }) => {
    const result = await page.evaluate(() => window.storageContract!.appRoot());
    expect(result).toEqual({
      directory: '',
      listed: ['/cases/From the page.simcase'],
      error: null,
    });
  });
});
