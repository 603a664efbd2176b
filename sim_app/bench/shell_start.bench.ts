import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { afterAll, beforeAll, bench, describe } from 'vitest';

const app = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PORT = 5800 + (process.pid % 1000);
const base = `http://127.0.0.1:${PORT}/`;

/** Starting the preview server and the browser may take a while on a busy machine. */
const BROWSER_START_TIMEOUT_MS = 60_000;

let server: ChildProcess | undefined;
let browser: Browser | undefined;

beforeAll(async () => {
  if (!existsSync(join(app, 'dist', 'index.html')))
    throw new Error('Build the app first: npm run build -w sim_app');
  const vite = resolve(app, '..', 'node_modules', 'vite', 'bin', 'vite.js');
  server = spawn(
    process.execPath,
    [vite, 'preview', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort'],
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

/** Milliseconds from navigation until New case on the real shell answered a tap. */
const interactiveMs: number[] = [];

afterAll(() => {
  const sorted = [...interactiveMs].sort((a, b) => a - b);
  console.log(
    `shell start page interactive after cold load (real engine and storage): median ${sorted[Math.floor(sorted.length / 2)]?.toFixed(0)} ms, worst ${sorted.at(-1)?.toFixed(0)} ms (target 1500 ms)`,
  );
});

describe('shell start page', () => {
  bench(
    'cold load of the built app until New case opens Properties',
    async () => {
      const context = await browser!.newContext({ serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto(base, { waitUntil: 'commit' });
      const ms = await page.evaluate(async () => {
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        let button: HTMLElement | null = null;
        while ((button = document.querySelector('[data-key="start-new"]')) === null) await frame();
        button.click();
        while (document.querySelector('[data-key="properties-screen"]') === null) await frame();
        return performance.now();
      });
      interactiveMs.push(ms);
      await context.close();
    },
    { iterations: 5, time: 0, warmupIterations: 1 },
  );
});
