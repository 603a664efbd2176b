/*
 * Checks that the app still works without a network once its service worker controls the page.
 * Both tests follow the same order: load online, wait for control, switch the context offline,
 * then use the app. Going offline before the worker has control would leave its requests with
 * nothing to answer them.
 */
import { controlled, diagramReady, nodeAt, status } from './sim_screen';
import { expect, test } from './support/app_test';

test.describe('installable offline app', () => {
  // The worker has to be able to register here, as `navigator.serviceWorker.ready` would otherwise
  // never resolve.
  test.use({ serviceWorkers: 'allow' });

  test('the manifest names the app and the service worker serves it offline', async ({
    page,
    context,
  }, info) => {
    test.skip(info.project.name !== 'desktop', 'one browser size is enough');
    await page.goto('./');
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector('link[rel="manifest"]') as HTMLLinkElement;
      return (await fetch(link.href)).json();
    });
    expect(manifest).toMatchObject({ name: 'Tarvion', display: 'standalone' });
    expect(manifest.icons[0]).toMatchObject({ src: 'icon.svg' });
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // The first load is served by the network; wait until the worker controls the page.
      if (!navigator.serviceWorker.controller) {
        // The check and the listener run without a pause between them, so the change of controller
        // cannot slip by unnoticed.
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
      return registration.active?.state;
    });
    await context.setOffline(true);
    await page.goto('./#/kit');
    await expect(page.getByTestId('kit-gallery')).toBeVisible();
    // The request is made inside the page while the network is off, so an `ok` answer has to come
    // from a copy held by the browser.
    const engine = await page.evaluate(
      async () => (await fetch('assets/engine/compounds.json')).ok,
    );
    expect(engine).toBe(true);
    await context.setOffline(false);
  });

  test('every main screen opens offline after the first load, its chunk from the precache', async ({
    page,
    context,
  }, info) => {
    test.skip(info.project.name !== 'desktop', 'one browser size is enough');
    await page.goto('./');
    await expect(page.getByTestId('start-page')).toBeVisible({ timeout: 20_000 });
    await controlled(page);
    await context.setOffline(true);
    // Collecting starts before the reload, so the requests of the reload itself are covered as
    // well. The event reports requests that got no response; an HTTP error status does not count
    // as failed.
    const failed: string[] = [];
    page.on('requestfailed', (r) => failed.push(r.url()));
    // A fresh page offline: no screen's chunk has been fetched by this page yet.
    await page.reload();
    await expect(page.getByTestId('start-page')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('sample-valve').click();
    await expect(page.getByTestId('simulation-screen')).toBeVisible();
    await expect(status(page)).toHaveText('Ready', { timeout: 20_000 });
    await diagramReady(page, { fitted: true });
    // The node's position is read anew in each pass, after the previous view has been closed.
    // `slice(2)` drops the prefix, so `m:Feed` expects the title `Feed`.
    for (const key of ['m:Feed', 'o:VLV-100']) {
      const at = await nodeAt(page, key);
      await page.mouse.click(at.x, at.y);
      await expect(page.getByTestId('view-title')).toHaveText(key.slice(2));
      await page.getByTestId('view-close').click();
    }
    await page.keyboard.press('Control+2');
    await expect(page.getByTestId('properties-screen')).toBeVisible();
    // Asserted last, so it covers the start page, the simulation, both object views and the
    // properties screen together.
    expect(failed).toEqual([]);
    await context.setOffline(false);
  });
});
