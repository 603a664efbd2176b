import { expect, test } from '@playwright/test';

test('smoke', async ({ page }) => {
  test.skip(test.info().project.name === 'desktop');
  page.on('console', (m) => console.log('console:', m.text()));
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  await page.goto('./');
  await expect(page.getByTestId('start-page')).toBeVisible({ timeout: 15000 });
  await page.screenshot({ path: `/tmp/shots/start-${test.info().project.name}.png` });
  await page.getByTestId('start-new').click();
  await expect(page.getByTestId('properties-screen')).toBeVisible();
  await page.screenshot({ path: `/tmp/shots/props-${test.info().project.name}.png` });
});
