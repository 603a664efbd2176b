/*
 * Measures, in a browser, how long a cold load of the start page takes until a tap on "New case"
 * has had its effect. Both benches open a fresh browser context per iteration, wait for the button
 * inside the page, click it and push the page's own clock reading into a module-level array. Once
 * all iterations are done, the `afterAll` hook sorts the two arrays and prints median and worst.
 */
import { afterAll, bench, describe } from 'vitest';
import { previewForBenchmarks } from './preview_browser';

const preview = previewForBenchmarks('test');

const interactiveMs: number[] = [];
const liveMs: number[] = [];

afterAll(() => {
  // The warm-up run pushes its time as well, so it counts in both figures. The median is the upper
  // middle element: of 9 times, index 4.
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
      // With service workers blocked, no worker cache can answer for the network.
      const context = await preview.browser.newContext({ serviceWorkers: 'block' });
      const page = await context.newPage();
      // `commit` returns before the page has loaded, so the polling below starts early.
      await page.goto(`${preview.base}#/start?saved=7&case=converged`, { waitUntil: 'commit' });
      const ms = await page.evaluate(async () => {
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        let button: HTMLElement | null = null;
        while ((button = document.querySelector('[data-key="start-new"]')) === null) await frame();
        while (document.querySelector('[data-key="saved-0"]') === null) await frame();
        button.click();
        const log = () => window.__startFixture?.log ?? [];
        while (!log().includes('new case')) await frame();
        // `performance.now()` counts from the start of the navigation, so no start stamp is
        // needed.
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
      const context = await preview.browser.newContext({ serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto(`${preview.base}#/start?live=1`, { waitUntil: 'commit' });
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
