import { afterAll, bench, describe } from 'vitest';
import { previewForBenchmarks } from './preview_browser';

const preview = previewForBenchmarks();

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
      const context = await preview.browser.newContext({ serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto(preview.base, { waitUntil: 'commit' });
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
