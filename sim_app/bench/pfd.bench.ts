// The diagram model and painter on the stress sample (50 trains, 200 operations).
// Targets: PfdModel.fromCase with a whole layout ≤ 20 ms in Node; one incremental
// placement ≤ 2 ms; a painter frame ≤ 8 ms at fit, at s = 1 and at s = 0.2 in
// headless Chromium (median of 60 frames on the lab page).
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import type { SimCase } from 'sim_engine';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { stressSample } from '../src/engine/sample_cases.js';
import { PfdModel } from '../src/pfd/pfd_model.js';
import { testEngine } from '../test/engine_fixture.js';

/**
 * Stands in for both callbacks of `fromCase`, so the model is timed without whatever they would
 * supply.
 */
const none = () => null;
const stress: SimCase = stressSample(await testEngine());
const whole = PfdModel.fromCase(stress, none, none);
// The case as stored after its first layout, less one product stream: the next model places it.
const NEW_KEY = 'm:HP-50';
/**
 * A second case, so that the layout stored below stays out of `stress` and the first bench still
 * has everything to place.
 */
const stored = stressSample(await testEngine());
const positions = whole.positions;
positions.delete(NEW_KEY);
stored.ui = new Map([['pfd', positions]]);
const placed = PfdModel.fromCase(stored, none, none);

describe('diagram model (Node)', () => {
  bench('fromCase, whole layout of the stress sample', () => {
    PfdModel.fromCase(stress, none, none);
  });
  bench('fromCase, stored layout with one new stream', () => {
    PfdModel.fromCase(stored, none, none);
  });
  bench('one incremental placement', () => {
    // The same key is placed again in the same model on each run, so this is the placement alone,
    // without building a model.
    placed._autoLayout([NEW_KEY], false);
  });
});

const app = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Between 5800 and 6799 by process id, so that two runs at once seldom meet: process 12345 gets
 * 6145. With `--strictPort` the server gives up on a taken port instead of moving to another,
 * which `base` would not follow.
 */
const PORT = 5800 + (process.pid % 1000);
const base = `http://127.0.0.1:${PORT}/`;
let server: ChildProcess | undefined;
let browser: Browser | undefined;
let page: Page | undefined;

beforeAll(async () => {
  // The diagram lab is a page of the test build.
  if (!existsSync(join(app, 'dist-e2e', 'index.html'))) {
    throw new Error('Build the test build first: npm run build:test -w sim_app');
  }
  const vite = resolve(app, '..', 'node_modules', 'vite', 'bin', 'vite.js');
  server = spawn(
    process.execPath,
    [
      vite,
      'preview',
      '--mode',
      'e2e',
      '--host',
      '127.0.0.1',
      '--port',
      String(PORT),
      '--strictPort',
      '--bypass-lock',
    ],
    { cwd: app, stdio: 'ignore' },
  );
  // A refused connection means the server is still starting. Each one costs a pause of 100 ms, so
  // 100 tries allow it about 10 s.
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base)).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  // The script prints the browser's path; the trim takes off the line break that would otherwise
  // be part of the file name.
  const executablePath = execFileSync(
    process.execPath,
    [resolve(app, '..', 'scripts', 'find-chromium.mjs')],
    { encoding: 'utf8' },
  ).trim();
  // The flag keeps Chromium's shared memory out of /dev/shm, which is often too small in
  // containers.
  browser = await chromium.launch({ executablePath, args: ['--disable-dev-shm-usage'] });
  page = await browser.newPage({ viewport: { width: 1440, height: 900 }, serviceWorkers: 'block' });
});

// Either may be unset if the setup hook threw early, for example when the test build is absent.
afterAll(async () => {
  await browser?.close();
  server?.kill();
});

const FRAMES = 60;
const FRAME_TARGET_MS = 8;

/**
 * Opens the lab page at the given zoom, waits until it reports itself ready and has it time the
 * frames. Waiting for 'attached' is enough, as the status element need not be visible.
 */
async function medianFrame(view: string): Promise<number> {
  const p = page!;
  await p.goto(`${base}#/pfd-lab?case=stress&s=${view}`);
  await p.waitForSelector('[data-key="pfd-lab-status"][data-ready="1"]', {
    state: 'attached',
    timeout: 30_000,
  });
  // The function runs in the page and can't see this module's constants, so the frame count is
  // passed in as `n`.
  const times = await p.evaluate((n) => window.__pfdLab!.timeFrames(n), FRAMES);
  const sorted = [...times].sort((a, b) => a - b);
  // With 60 times this is index 30, the upper of the two middle values.
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Keyed by view, so each run replaces the one before, the warm-up included, and the printed median
 * is that of the last run.
 */
const medians = new Map<string, number>();

afterAll(() => {
  for (const [view, ms] of medians) {
    process.stdout.write(
      `painter frame at s = ${view}: median of ${FRAMES} ${ms.toFixed(2)} ms (target ${FRAME_TARGET_MS} ms)\n`,
    );
  }
});

describe('diagram painter (headless Chromium, stress sample, 1440 × 900)', () => {
  for (const view of ['fit', '1', '0.2']) {
    bench(
      `painter frames at s = ${view}`,
      async () => {
        medians.set(view, await medianFrame(view));
      },
      { iterations: 3, time: 0, warmupIterations: 1 },
    );
  }
});
