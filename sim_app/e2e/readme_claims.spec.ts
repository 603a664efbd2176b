// What the README promises a user of the shipped app: it opens and solves a sample offline once
// loaded, and without a cloud endpoint and token it shows no cloud control.
import { nodeAt } from './sim_screen';
import { expect, test } from './support/app_test';

const production = `http://127.0.0.1:${process.env.TARVION_E2E_PRODUCTION_PORT}/`;

test.beforeEach(({ hasTouch }, info) => {
  test.skip(hasTouch || info.project.name !== 'desktop', 'one browser size is enough');
});

test.describe('the shipped app offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after the first load it opens the valve sample and solves it without a network', async ({
    page,
    context,
  }) => {
    await page.goto(production);
    await expect(page.getByTestId('start-page')).toBeVisible({ timeout: 20_000 });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // The first load comes from the network; from now on the worker answers.
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
    });
    const left: string[] = [];
    page.on('requestfailed', (r) => left.push(r.url()));
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('start-page')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('sample-valve').click();
    await expect(page.getByTestId('pfd-canvas')).toBeVisible();
    await expect(page.getByTestId('status-message')).toHaveText('Ready', { timeout: 30_000 });
    // The solve wrote the outlet's results: its hover card shows values, not "Not solved".
    const outlet = await nodeAt(page, 'm:Outlet');
    await page.mouse.move(outlet.x, outlet.y);
    await expect(page.getByTestId('pfd-flyby')).toContainText('Temperature');
    await expect(page.getByTestId('pfd-flyby')).not.toContainText('Not solved');
    expect(left).toEqual([]);
    await context.setOffline(false);
  });
});

test('without a cloud endpoint no cloud control shows', async ({ page }) => {
  await page.goto(production);
  await expect(page.getByTestId('start-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('start-new')).toBeVisible();
  await expect(page.getByTestId('cloud-open')).toHaveCount(0);
  await expect(page.locator('[data-key^="cloud-backup-"]')).toHaveCount(0);
  await page.getByTestId('sample-valve').click();
  await expect(page.getByTestId('status-message')).toHaveText('Ready', { timeout: 20_000 });
  await page.getByTestId('app-menu').click();
  const menu = page.getByTestId('menu');
  await expect(menu).toBeVisible();
  // The menu is the full one of an open case.
  await expect(menu.getByTestId('option-Save As…')).toBeVisible();
  await expect(menu.getByTestId('option-Cloud backups')).toHaveCount(0);
  await expect(menu.getByTestId('option-Back up to cloud')).toHaveCount(0);
});
