import type { Page } from '@playwright/test';
import { loadavg } from 'node:os';
import { afterAll, bench, describe } from 'vitest';
import { testEngine } from '../test/engine_fixture.js';
import { _sweep, caseStudyStart, runCaseStudy } from '../src/analysis/case_study_runner';
import { caseStudyValues } from '../src/analysis/case_study_sweep';
import { gasPlantSample } from '../src/engine/sample_cases';
import { PREVIEW_START_TIMEOUT_MS, previewForBenchmarks } from './preview_browser';

// A case study of 100 points on the gas plant: Feed 1's temperature from 270 K by 0.5 K,
// the sales gas temperature read at each point. Timed in this thread and through a worker
// thread; in the shipped app, the frames the page draws while the sweep runs in its worker.
const FEED_T = { obj: 'm:Feed 1', var: 'temperature' };
const SALES_T = { obj: 'm:SalesGas', var: 'temperature' };
const VALUES = caseStudyValues(270, 330, 0.5);

const engine = await testEngine();
const runMs: number[] = [];
const frames: { median: number; worst: number; runMs: number }[] = [];

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { best: s[0]!, median: s[Math.floor(s.length / 2)]! };
};

afterAll(() => {
  const load = loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
  if (runMs.length > 0) {
    const { best, median } = stats(runMs);
    console.log(
      `100 points, gas plant, in a worker thread: best ${best.toFixed(0)} ms, median ${median.toFixed(0)} ms (load ${load})`,
    );
  }
  if (frames.length > 0) {
    const medians = stats(frames.map((f) => f.median));
    const runs = stats(frames.map((f) => f.runMs));
    console.log(
      `Frame interval while the app runs it: best median ${medians.best.toFixed(1)} ms, median of medians ${medians.median.toFixed(1)} ms (target 17 ms), worst frame ${Math.max(...frames.map((f) => f.worst)).toFixed(0)} ms; run to results best ${runs.best.toFixed(0)} ms, median ${runs.median.toFixed(0)} ms (load ${load})`,
    );
  }
});

describe('case study, 100 points on the gas plant', () => {
  bench(
    'the sweep in this thread',
    () => {
      const c = gasPlantSample(engine);
      c.flowsheet.active = true;
      const start = caseStudyStart([SALES_T], FEED_T, engine.kijTexts, c, VALUES);
      let done = false;
      _sweep(start, (m) => {
        if (m[0] === 'error') throw new Error(m[1]);
        if (m[0] === 'done') done = true;
      });
      if (!done) throw new Error('the sweep did not finish');
    },
    { iterations: 3, time: 0, warmupIterations: 0 },
  );

  bench(
    'the run through a worker thread',
    async () => {
      const c = gasPlantSample(engine);
      c.flowsheet.active = true;
      const t0 = performance.now();
      const points = await runCaseStudy([SALES_T], FEED_T, engine.kijTexts, c, VALUES, {
        host: engine.workerHost,
      });
      runMs.push(performance.now() - t0);
      if (points.length !== 100) throw new Error(`${points.length} points`);
    },
    { iterations: 3, time: 0, warmupIterations: 0 },
  );
});

const preview = previewForBenchmarks();

/** A tap on the control of that key, as a touch would. */
const tapKey = (page: Page, k: string) => page.locator(`[data-key="${k}"]`).first().tap();

async function pick(page: Page, obj: string, variable: string): Promise<void> {
  await tapKey(page, `vn-obj-${obj}`);
  await tapKey(page, `vn-var-${variable}`);
  await tapKey(page, 'vn-add');
  await page.locator('[data-key="variable-navigator"]').waitFor({ state: 'detached' });
}

async function type(page: Page, field: string, keys: string[]): Promise<void> {
  await tapKey(page, field);
  for (const k of [...keys, 'OK']) await tapKey(page, `key-${k}`);
  await page.locator('[data-key="keypad"]').waitFor({ state: 'detached' });
}

describe('case study in the browser', () => {
  bench(
    'frames while 100 gas-plant points run, tablet',
    async () => {
      const context = await preview.browser.newContext({
        serviceWorkers: 'block',
        viewport: { width: 1024, height: 1366 },
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      await page.goto(preview.base);
      await page.locator('[data-key="sample-gas"]').click();
      await page
        .locator('[data-key="status-message"]', { hasText: 'Ready' })
        .waitFor({ timeout: PREVIEW_START_TIMEOUT_MS });
      await tapKey(page, 'nav-add-casestudy');
      await tapKey(page, 'cs-independent');
      await pick(page, FEED_T.obj, FEED_T.var);
      // 0 to 99 °F by 1 °F: 100 points.
      await type(page, 'cs-low', ['0']);
      await type(page, 'cs-high', ['9', '9']);
      await type(page, 'cs-step', ['1']);
      await tapKey(page, 'cs-add-dependent');
      await pick(page, SALES_T.obj, SALES_T.var);
      const run = page.locator('[data-key="cs-run"]');
      const measured = await run.evaluate(async (button) => {
        const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
        const intervals: number[] = [];
        const start = performance.now();
        (button as HTMLButtonElement).click();
        let last = await frame();
        while (button.textContent !== 'Run') {
          if (performance.now() - start > 120_000) throw new Error('the run did not end');
          const now = await frame();
          intervals.push(now - last);
          last = now;
        }
        const runMs = performance.now() - start;
        intervals.sort((a, b) => a - b);
        return {
          median: intervals[Math.floor(intervals.length / 2)] ?? 0,
          worst: intervals.at(-1) ?? 0,
          runMs,
        };
      });
      await tapKey(page, 'page-Results');
      const rows = await page.locator('[data-key^="ws-row-point-"]').count();
      if (rows !== 100) throw new Error(`${rows} result rows`);
      frames.push(measured);
      await context.close();
    },
    { iterations: 3, time: 0, warmupIterations: 0 },
  );
});
