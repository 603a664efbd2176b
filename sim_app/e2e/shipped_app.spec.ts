// What ships: the production build holds no test page, is not framed by another page, keeps its
// content security policy, and a service-worker update brings new engine data.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
import { expect, test } from './support/app_test';

const app = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const production = `http://127.0.0.1:${process.env.TARVION_E2E_PRODUCTION_PORT}/`;

/** The data-keys that only test pages use: none of them may appear in the shipped code. */
function testPageKeys(): string[] {
  const source = (dir: string): string =>
    readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.tsx?$/.test(f))
      .map((f) => readFileSync(join(dir, f), 'utf8'))
      .join('\n');
  const app_source = source(join(app, 'src'));
  const keys = [...source(join(app, 'test_pages')).matchAll(/data-key="([^"]+)"/g)].map(
    (m) => m[1],
  );
  return [...new Set(keys)].filter((k) => !app_source.includes(`"${k}"`));
}

/** A string literal of the text, as the minified code may quote it. */
function quoted(text: string): RegExp {
  return new RegExp(`["'\`]${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}["'\`]`);
}

test.describe('the shipped app', () => {
  test('answers every test page address with the start page and sends nothing', async ({
    page,
  }) => {
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    for (const hash of [
      '#/cloud?base=https://127.0.0.1:9&token=x',
      '#/cloud-panel',
      '#/kit?theme=dark',
      '#/pfd-lab',
      '#/start',
    ]) {
      await page.goto(production + hash);
      await expect(page.getByTestId('start-page')).toBeVisible();
      await expect(page.getByTestId('start-new')).toBeVisible();
    }
    expect(requests.filter((u) => !u.startsWith(production))).toEqual([]);
  });

  test('its files hold no test page', async ({ browserName }, info) => {
    test.skip(
      browserName !== 'chromium' || info.project.name !== 'desktop',
      'the files do not depend on the screen',
    );
    const keys = testPageKeys();
    expect(keys).toEqual(
      expect.arrayContaining(['cloud-fixture', 'pfd-lab-canvas', 'kit-gallery']),
    );
    const assets = join(app, 'dist', 'assets');
    const shipped = readdirSync(assets)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(assets, f), 'utf8'))
      .join('\n');
    expect(keys.filter((k) => quoted(k).test(shipped))).toEqual([]);
    // The test build is the one that has them.
    const testAssets = join(app, 'dist-e2e', 'assets');
    const testCode = readdirSync(testAssets)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(testAssets, f), 'utf8'))
      .join('\n');
    expect(quoted('cloud-fixture').test(testCode)).toBe(true);
  });

  test.describe('framed', () => {
    // The refusal this journey provokes is the one it checks.
    test.use({ allowedRefusal: /frame-ancestors/ });

    test('a page of another origin that frames it gets nothing', async ({ page }, info) => {
      test.skip(info.project.name !== 'desktop', 'one browser size is enough');
      const framer: Server = createServer((_req, res) => {
        res.setHeader('Content-Type', 'text/html');
        res.end(`<!doctype html><iframe id="app" src="${production}"></iframe>`);
      });
      await new Promise<void>((r) => framer.listen(0, '127.0.0.1', r));
      try {
        const address = framer.address();
        if (address === null || typeof address === 'string') throw new Error('no framer address');
        const refused = new Promise<void>((r) =>
          page.on('console', (m) => {
            if (m.text().includes('frame-ancestors')) r();
          }),
        );
        await page.goto(`http://127.0.0.1:${address.port}/`);
        await refused;
        const frame = page.frames().find((f) => f !== page.mainFrame());
        expect(frame).toBeDefined();
        expect(await frame!.locator('#root').count()).toBe(0);
      } finally {
        await new Promise((r) => framer.close(r));
      }
    });
  });

  test('sends the policy and the headers that keep it', async ({ page }, info) => {
    test.skip(info.project.name !== 'desktop', 'one browser size is enough');
    const response = await page.goto(production);
    const headers = response!.headers();
    expect(headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("connect-src 'self';");
    expect(policy).toContain("base-uri 'none'");
  });

  test('paints the loading screen from its entry script alone, the case model coming later', async ({
    page,
  }, info) => {
    test.skip(
      info.project.name !== 'phone',
      'the order of the loads does not depend on the screen',
    );
    const assets = join(app, 'dist', 'assets');
    const entry = /src="\.\/assets\/([^"]+\.js)"/.exec(
      readFileSync(join(app, 'dist', 'index.html'), 'utf8'),
    )?.[1];
    expect(entry).toBeDefined();
    // The case reader's refusal of a text that is no case: a probe for the engine's case model.
    const withCaseModel = readdirSync(assets).filter(
      (f) =>
        f.endsWith('.js') && quoted('Not a case file').test(readFileSync(join(assets, f), 'utf8')),
    );
    expect(withCaseModel.length).toBeGreaterThan(0);
    expect(withCaseModel).not.toContain(entry);
    // Every other script of the build waits until the loading screen has shown.
    let release = (): void => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const held: string[] = [];
    await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
      const name = route.request().url().split('/').pop() ?? '';
      if (name !== entry) {
        held.push(name);
        await released;
      }
      await route.continue();
    });
    await page.goto(production);
    await expect(page.getByTestId('engine-loading')).toHaveText('Loading component library…');
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await expect(page.getByTestId('start-new')).toHaveCount(0);
    release();
    await expect(page.getByTestId('start-new')).toBeVisible({ timeout: 20_000 });
  });

  test('runs from the start page to the simulation screen under its policy', async ({ page }) => {
    // The suite's own check fails the journey on any refusal; this one walks the real app.
    await page.goto(production);
    await page.getByTestId('start-new').click();
    await expect(page.getByTestId('properties-screen')).toBeVisible();
  });
});

test.describe('the shipped app, rebuilt', () => {
  test.use({ serviceWorkers: 'allow' });
  test.setTimeout(120_000);

  let work = '';
  let server: PreviewServer | undefined;

  test.afterEach(async () => {
    await server?.close();
    server = undefined;
    if (work !== '') rmSync(work, { recursive: true, force: true });
  });

  /** Builds the shipped app from the given engine asset folder into `outDir`. */
  async function buildWith(assets: string, outDir: string): Promise<void> {
    process.env.TARVION_BUILD_ENGINE_ASSETS = assets;
    try {
      await build({
        configFile: join(app, 'vite.config.ts'),
        root: app,
        mode: 'production',
        logLevel: 'error',
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      delete process.env.TARVION_BUILD_ENGINE_ASSETS;
    }
  }

  async function serve(outDir: string, port: number): Promise<void> {
    server = await preview({
      configFile: join(app, 'vite.config.ts'),
      root: app,
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: true },
    });
  }

  test('a build with a cloud endpoint lets the page reach that origin only', async ({
    browserName,
  }, info) => {
    test.skip(
      browserName !== 'chromium' || info.project.name !== 'desktop',
      'the build does not depend on the screen',
    );
    work = mkdtempSync(join(tmpdir(), 'tarvion-endpoint-'));
    process.env.VITE_TARVION_CLOUD_ENDPOINT = 'https://backup.example.test:8443/api/';
    try {
      await buildWith(resolve(app, '..', 'sim_engine', 'assets'), join(work, 'out'));
    } finally {
      delete process.env.VITE_TARVION_CLOUD_ENDPOINT;
    }
    const html = readFileSync(join(work, 'out', 'index.html'), 'utf8');
    expect(html).toContain('connect-src &#39;self&#39; https://backup.example.test:8443;');
  });

  test('after a service-worker update, reads a changed interaction table', async ({
    page,
  }, info) => {
    test.skip(info.project.name !== 'desktop', 'one browser size is enough');
    work = mkdtempSync(join(tmpdir(), 'tarvion-update-'));
    const synced = resolve(app, '..', 'sim_engine', 'assets');
    const changed = join(work, 'assets');
    cpSync(synced, changed, { recursive: true });
    // One interaction parameter changes to a value the old table does not hold.
    const table = JSON.parse(readFileSync(join(changed, 'kij_pr.json'), 'utf8')) as {
      pairs: [string, string, number][];
    };
    const marker = '0.4321987';
    table.pairs[0][2] = Number(marker);
    writeFileSync(join(changed, 'kij_pr.json'), JSON.stringify(table));
    await buildWith(synced, join(work, 'v1'));
    await buildWith(changed, join(work, 'v2'));

    await serve(join(work, 'v1'), 0);
    const port = Number(new URL(server!.resolvedUrls!.local[0]).port);
    const base = `http://127.0.0.1:${port}/`;
    const readTable = () =>
      page.evaluate(async () => (await fetch('assets/engine/kij_pr.json')).text());
    await page.goto(base);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) =>
          navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
        );
      }
    });
    expect(await readTable()).not.toContain(marker);

    // The new build on the same address; the worker updates itself and takes over.
    await server!.close();
    await serve(join(work, 'v2'), port);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const changed = new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
      await registration.update();
      await changed;
    });
    expect(await readTable()).toContain(marker);
    // A navigation to one of the build's files gets that file, not the app.
    await page.goto(base + 'assets/engine/kij_pr.json');
    expect(await page.locator('body').textContent()).toContain(marker);
  });
});
