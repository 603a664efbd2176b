import { expect, test } from './support/app_test';

test.describe('installable offline app', () => {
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
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
      return registration.active?.state;
    });
    await context.setOffline(true);
    await page.goto('./#/kit');
    await expect(page.getByTestId('kit-gallery')).toBeVisible();
    const engine = await page.evaluate(
      async () => (await fetch('assets/engine/compounds.json')).ok,
    );
    expect(engine).toBe(true);
    await context.setOffline(false);
  });
});
