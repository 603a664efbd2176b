import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from './support/app_test';
import { createServer } from 'vite';
import type { ViteDevServer } from 'vite';

const appRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

let server: ViteDevServer;

// One browser run is enough for the worker; the other projects start no server either.
test.skip(({ isMobile }) => isMobile, 'run on the desktop project only');

test.beforeAll(async () => {
  // The development server serves the sources, so the check page can start the worker from them.
  server = await createServer({
    configFile: resolve(appRoot, 'vite.config.ts'),
    root: appRoot,
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await server.listen();
});

test.afterAll(async () => {
  await server.close();
});

test('a case solves in a module Worker to the same text as on the page', async ({ page }, info) => {
  const url = server.resolvedUrls!.local[0];
  await page.goto(new URL('e2e/support/solve_check.html', url).href);
  const handle = await page.waitForFunction(
    () => (window as { solveCheck?: unknown }).solveCheck,
    null,
    { timeout: 20_000 },
  );
  expect(await handle.jsonValue()).toEqual({ converged: true, message: 'Solved', same: true });
  // Reported, not asserted: timings belong to the benchmarks.
  const longest = await page.evaluate(
    () => (window as { longestLoadTask?: number }).longestLoadTask,
  );
  info.annotations.push({ type: 'longest load task (ms)', description: String(longest) });
  console.log(`longest main-thread task while the engine loaded: ${longest} ms`);
});
