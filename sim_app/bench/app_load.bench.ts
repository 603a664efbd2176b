import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { afterAll, beforeAll, bench, describe } from 'vitest';

const app = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(app, 'dist');
const PRECACHE_LIMIT_BYTES = 5 * 1024 * 1024;
const PORT = 4800 + (process.pid % 1000);
const base = `http://127.0.0.1:${PORT}/`;

/** Total size of the files the service worker precaches. */
function precacheBytes(): { entries: number; bytes: number } {
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  const bytes = urls.reduce((sum, url) => sum + statSync(join(dist, url)).size, 0);
  return { entries: urls.length, bytes };
}

let server: ChildProcess | undefined;
let browser: Browser | undefined;

beforeAll(async () => {
  if (!existsSync(join(dist, 'sw.js')))
    throw new Error('Build the app first: npm run build -w sim_app');
  const { entries, bytes } = precacheBytes();
  console.log(
    `precache: ${entries} files, ${(bytes / 1024 / 1024).toFixed(2)} MB (limit ${PRECACHE_LIMIT_BYTES / 1024 / 1024} MB)`,
  );
  if (bytes > PRECACHE_LIMIT_BYTES) throw new Error('The precache is larger than 5 MB');
  const vite = resolve(app, '..', 'node_modules', 'vite', 'bin', 'vite.js');
  server = spawn(
    process.execPath,
    [
      vite,
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(PORT),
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
});

afterAll(async () => {
  await browser?.close();
  server?.kill();
});

/** Milliseconds from navigation start until the gallery answered a tap, per cold load. */
const interactiveMs: number[] = [];

afterAll(() => {
  const sorted = [...interactiveMs].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `#/kit interactive after cold load: median ${median?.toFixed(0)} ms, worst ${sorted.at(-1)?.toFixed(0)} ms (target 1000 ms)`,
  );
});

describe('app load', () => {
  bench(
    '#/kit cold load until a tap is answered (fresh browser context, no cache)',
    async () => {
      const context = await browser!.newContext({ serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto(`${base}#/kit?theme=light`, { waitUntil: 'commit' });
      const ms = await page.evaluate(async () => {
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        let button: HTMLElement | null = null;
        while ((button = document.querySelector('[data-key="kit-button-primary"]')) === null) {
          await frame();
        }
        button.click();
        const log = () => document.querySelector('[data-key="kit-last-event"]')?.textContent;
        while (log() !== 'button primary') await frame();
        return performance.now();
      });
      interactiveMs.push(ms);
      await context.close();
    },
    { iterations: 8, time: 0, warmupIterations: 1 },
  );
});

describe('line chart', () => {
  bench(
    'chart of 5 series × 1000 points, 30 renders in the browser',
    async () => {
      const page = await browser!.newPage();
      await page.goto(`${base}#/kit/chart-bench`);
      const times = await page
        .locator('[data-key="kit-chart-bench"][data-times]')
        .getAttribute('data-times', { timeout: 20_000 });
      // The first render also mounts the chart; the others redraw it with new data.
      const redraws = times!
        .split(' ')
        .slice(1)
        .map(Number)
        .sort((a, b) => a - b);
      console.log(
        `chart 5 × 1000 redraw: median ${redraws[Math.floor(redraws.length / 2)].toFixed(1)} ms, worst ${redraws.at(-1)!.toFixed(1)} ms (target 16 ms)`,
      );
      await page.close();
    },
    { iterations: 2, time: 0 },
  );
});
