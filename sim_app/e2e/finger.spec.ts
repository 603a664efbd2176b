// The finger test over the app's own screens by touch: every control is reached 21 px from its
// centre each way, so a fingertip that lands a little off still hits it.
import { expect, test } from './support/app_test';
import { fingerMisses } from './helpers';
import { openApp, openValve, showChrome } from './sim_screen';

test.skip(({ isMobile }) => !isMobile, 'a finger on the phone and the tablet');

test('the start page and its top bar', async ({ page }) => {
  await openApp(page);
  expect(await fingerMisses(page, '[data-key="start-page"]')).toEqual([]);
  expect(await fingerMisses(page, '[data-key="top-bar"]')).toEqual([]);
});

test('the shell: top bar, solver bar and the More menu', async ({ page }) => {
  await openValve(page);
  await showChrome(page);
  expect(await fingerMisses(page, '[data-key="top-bar"]')).toEqual([]);
  expect(await fingerMisses(page, '[data-key="solver-bar"]')).toEqual([]);
  await page.getByTestId('app-menu').click();
  await expect(page.getByTestId('menu')).toBeVisible();
  expect(await fingerMisses(page, '[data-key="menu"]')).toEqual([]);
});

test('the simulation screen: header, diagram toolbar, palette and navigator', async ({
  page,
}, info) => {
  await openValve(page);
  await showChrome(page);
  expect(await fingerMisses(page, '[data-key="doc-tabs"]')).toEqual([]);
  expect(await fingerMisses(page, '[data-key="pfd-toolbar"]')).toEqual([]);
  await info.attach(`toolbar-${info.project.name}`, {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
  await page.getByTestId('palette').click();
  await expect(page.getByTestId('palette-panel')).toBeVisible();
  expect(await fingerMisses(page, '[data-key="palette-panel"]')).toEqual([]);
  await page.getByTestId('palette-close').click();
  // The navigator pane is open from the start on a tablet; a phone has none.
  if (info.project.name === 'tablet') {
    await expect(page.getByTestId('nav-list')).toBeVisible();
    expect(await fingerMisses(page, '[data-key="nav-list"]')).toEqual([]);
  }
  await page.getByTestId('navigator').click();
  await expect(page.getByTestId('navigator-list')).toBeVisible();
  expect(await fingerMisses(page, '[data-key="navigator-list"]')).toEqual([]);
});
