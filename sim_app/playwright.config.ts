import { execFileSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, devices } from '@playwright/test';

const here = dirname(fileURLToPath(import.meta.url));

// The runner evaluates this file in every worker; the first evaluation fixes the
// browser path and a free port in the environment, which the workers inherit.
if (!process.env.TARVION_CHROMIUM) {
  process.env.TARVION_CHROMIUM = execFileSync(
    process.execPath,
    [resolve(here, '..', 'scripts', 'find-chromium.mjs')],
    { encoding: 'utf8' },
  ).trim();
}
/** A free loopback port, so that several checkouts can run their suites at once. */
function freePort(): string {
  return execFileSync(
    process.execPath,
    [
      '-e',
      "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})",
    ],
    { encoding: 'utf8' },
  ).trim();
}
// The suite runs against the test build (the app and its fixture pages); the journeys about
// what ships open the production build, served beside it.
process.env.TARVION_E2E_PORT ??= freePort();
while (
  process.env.TARVION_E2E_PRODUCTION_PORT === undefined ||
  process.env.TARVION_E2E_PRODUCTION_PORT === process.env.TARVION_E2E_PORT
) {
  process.env.TARVION_E2E_PRODUCTION_PORT = freePort();
}
const port = Number(process.env.TARVION_E2E_PORT);
const productionPort = Number(process.env.TARVION_E2E_PRODUCTION_PORT);
const baseURL = `http://127.0.0.1:${port}/`;

/** `vite preview` of one build on its port. */
function preview(mode: string, onPort: number) {
  return {
    command: `npx vite preview --mode ${mode} --host 127.0.0.1 --port ${onPort} --strictPort --bypass-lock`,
    cwd: here,
    url: `http://127.0.0.1:${onPort}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  };
}

const launchOptions = {
  executablePath: process.env.TARVION_CHROMIUM,
  args: ['--disable-dev-shm-usage'],
};

export const config = defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  // A focused journey left in by mistake must not make a CI run pass on a part of the suite.
  forbidOnly: Boolean(process.env.CI),
  // A loaded machine can starve a touch gesture of its frames; in CI a journey gets one more
  // try, and the report names every journey that needed it.
  retries: process.env.CI ? 1 : 0,
  workers: process.env.TARVION_E2E_WORKERS ? Number(process.env.TARVION_E2E_WORKERS) : 4,
  reporter: [
    [process.env.CI ? 'line' : 'list'],
    // How many journeys drove the real app and how many a test page.
    ['./e2e/support/drives_reporter.ts'],
  ],
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    baseURL,
    testIdAttribute: 'data-key',
    launchOptions,
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'phone',
      use: {
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        userAgent: devices['Pixel 7'].userAgent,
      },
    },
    {
      name: 'tablet',
      use: {
        viewport: { width: 1024, height: 1366 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        userAgent: devices['Pixel 7'].userAgent,
      },
    },
    {
      name: 'desktop',
      use: { viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1, hasTouch: false },
    },
  ],
  webServer: [preview('e2e', port), preview('production', productionPort)],
});

// Playwright finds its configuration through the module's default export.
// eslint-disable-next-line no-restricted-syntax
export default config;
