import { expect, test } from '@playwright/test';

test('the app starts and shows its name', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByTestId('app-root')).toContainText('Tarvion');
});
