import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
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

/** Starting the preview server and the browser may take a while on a busy machine. */
const BROWSER_START_TIMEOUT_MS = 60_000;

let server: ChildProcess | undefined;
let browser: Browser | undefined;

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
}, BROWSER_START_TIMEOUT_MS);

afterAll(async () => {
  await browser?.close();
  server?.kill();
});

const interactiveMs: number[] = [];
const liveMs: number[] = [];

afterAll(() => {
  const sorted = [...interactiveMs].sort((a, b) => a - b);
  console.log(
    `start page interactive after cold load: median ${sorted[Math.floor(sorted.length / 2)]?.toFixed(0)} ms, worst ${sorted.at(-1)?.toFixed(0)} ms (target 1500 ms)`,
  );
  const live = [...liveMs].sort((a, b) => a - b);
  console.log(
    `start page over the real case controller: median ${live[Math.floor(live.length / 2)]?.toFixed(0)} ms, worst ${live.at(-1)?.toFixed(0)} ms (target 1500 ms)`,
  );
});

describe('start page', () => {
  bench(
    'cold load of the start page (in-memory stand-in) until "New case" answers a tap',
    async () => {
      const context = await browser!.newContext({ serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto(`${base}#/start?saved=7&case=converged`, { waitUntil: 'commit' });
      const ms = await page.evaluate(async () => {
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        let button: HTMLElement | null = null;
        while ((button = document.querySelector('[data-key="start-new"]')) === null) await frame();
        while (document.querySelector('[data-key="saved-0"]') === null) await frame();
        button.click();
        const log = () => window.__startFixture?.log ?? [];
        while (!log().includes('new case')) await frame();
        return performance.now();
      });
      interactiveMs.push(ms);
      await context.close();
    },
    { iterations: 8, time: 0, warmupIterations: 1 },
  );
  bench(
    'cold load over the real case controller and storage until "New case" opens a case',
    async () => {
      const context = await browser!.newContext({ serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto(`${base}#/start?live=1`, { waitUntil: 'commit' });
      const ms = await page.evaluate(async () => {
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        let button: HTMLElement | null = null;
        while ((button = document.querySelector('[data-key="start-new"]')) === null) await frame();
        button.click();
        while (
          !document.querySelector('[data-key="start-open-case"]')?.textContent?.includes('Case 1')
        ) {
          await frame();
        }
        return performance.now();
      });
      liveMs.push(ms);
      await context.close();
    },
    { iterations: 8, time: 0, warmupIterations: 1 },
  );
});
