import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { afterAll, beforeAll, bench, describe } from 'vitest';

const app = resolve(dirname(fileURLToPath(import.meta.url)), '..');
let base = '';

/** A loopback port that is free right now. */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolvePort(port));
    });
  });
}
const BACKUPS = 500;

/** Starting the preview server and the browser may take a while on a busy machine. */
const BROWSER_START_TIMEOUT_MS = 60_000;

let server: ChildProcess | undefined;
let browser: Browser | undefined;
let page: Page | undefined;

beforeAll(async () => {
  if (!existsSync(join(app, 'dist', 'index.html')))
    throw new Error('Build the app first: npm run build -w sim_app');
  const port = await freePort();
  base = `http://127.0.0.1:${port}/`;
  const vite = resolve(app, '..', 'node_modules', 'vite', 'bin', 'vite.js');
  server = spawn(
    process.execPath,
    [
      vite,
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    { cwd: app, stdio: 'ignore' },
  );
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base)).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const executablePath = execFileSync(
    process.execPath,
    [resolve(app, '..', 'scripts', 'find-chromium.mjs')],
    { encoding: 'utf8' },
  ).trim();
  browser = await chromium.launch({ executablePath, args: ['--disable-dev-shm-usage'] });
  page = await browser.newPage({ viewport: { width: 1024, height: 900 } });
}, BROWSER_START_TIMEOUT_MS);

afterAll(async () => {
  await browser?.close();
  server?.kill();
});

const renderMs: number[] = [];
const completeMs: number[] = [];
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

afterAll(() => {
  console.log(
    `${BACKUPS} backups: list shown after median ${median(renderMs)?.toFixed(0)} ms, worst ${Math.max(...renderMs).toFixed(0)} ms (target 100 ms); every row laid out after median ${median(completeMs)?.toFixed(0)} ms`,
  );
});

describe('cloud backups panel', () => {
  bench(
    `a list of ${BACKUPS} backups, from "Show" until every row is laid out`,
    async () => {
      await page!.goto(`${base}#/cloud-panel?n=${BACKUPS}`);
      await page!.reload();
      await page!.locator('[data-key="fixture-show"]').waitFor();
      const [shown, complete] = await page!
        .evaluate(async (n) => {
          const frame = () => new Promise((r) => requestAnimationFrame(r));
          const rows = () => document.querySelectorAll('[data-key^="cloud-row-"]').length;
          await frame();
          const t0 = performance.now();
          (document.querySelector('[data-key="fixture-show"]') as HTMLElement).click();
          while (rows() === 0) await frame();
          // The first frame that shows rows has been laid out and painted.
          document.querySelector('[data-key="cloud-list"]')!.getBoundingClientRect();
          await frame();
          const t1 = performance.now();
          while (rows() < n) await frame();
          await frame();
          return [t1 - t0, performance.now() - t0];
        }, BACKUPS)
        .catch((e: unknown) => {
          console.error(e);
          throw e;
        });
      renderMs.push(shown);
      completeMs.push(complete);
    },
    { iterations: 8, time: 0, warmupIterations: 1 },
  );
});
