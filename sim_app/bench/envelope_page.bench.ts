import { afterAll, bench, describe } from 'vitest';
import {
  PREVIEW_START_TIMEOUT_MS,
  bestAndMedian,
  openTabletPage,
  previewForBenchmarks,
} from './preview_browser';

// The phase envelope of the valve sample's Feed on a touch tablet in the shipped app: from the
// tap on "Envelope" in the Create picker until the chart is on screen and a frame drawn, and the
// longest main-thread task meanwhile (the trace runs in its worker).
const preview = previewForBenchmarks();
const shownMs: number[] = [];
const longestTaskMs: number[] = [];

afterAll(() => {
  const line = (name: string, values: number[], target: string) =>
    console.log(`${name}: ${bestAndMedian(values) ?? 'no run finished'} (${target})`);
  line('Envelope chosen → chart painted', shownMs, 'target 1500 ms');
  line('longest main-thread task meanwhile', longestTaskMs, 'target ≤ 50 ms');
});

describe('phase envelope page', () => {
  bench(
    'valve Feed on a tablet: Envelope chosen → painted chart (target 1.5 s, no task over 50 ms)',
    async () => {
      const { context, page } = await openTabletPage(preview.browser);
      try {
        await page.goto(preview.base);
        await page.locator('[data-key="sample-valve"]').click();
        await page.locator('[data-key="status-message"]', { hasText: 'Ready' }).waitFor({
          timeout: PREVIEW_START_TIMEOUT_MS,
        });
        // The navigator slides in, so its entries and the view's tabs are tapped as they appear.
        const tap = async (key: string) => {
          const target = page.locator(`[data-key="${key}"]`);
          await target.waitFor();
          await target.evaluate((el) => (el as HTMLElement).click());
        };
        await page.keyboard.press('F3');
        for (const key of ['nav-m:Feed', 'tab-Attachments', 'page-Analysis', 'analysis-create'])
          await tap(key);
        const option = page.locator('[data-key="option-Envelope"]');
        await option.waitFor();
        const { ms, longest } = await option.evaluate(async (el) => {
          if (!PerformanceObserver.supportedEntryTypes.includes('longtask'))
            throw new Error('This browser does not report long tasks');
          const tasks: number[] = [];
          const observer = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) tasks.push(e.duration);
          });
          observer.observe({ type: 'longtask' });
          const frame = () => new Promise((r) => requestAnimationFrame(r));
          const start = performance.now();
          (el as HTMLElement).click();
          while (document.querySelector('[data-key="envelope-chart"]') === null) await frame();
          await frame();
          const elapsed = performance.now() - start;
          observer.disconnect();
          // Long tasks are those over 50 ms; none seen is a longest of at most 50.
          return { ms: elapsed, longest: tasks.length === 0 ? 0 : Math.max(...tasks) };
        });
        shownMs.push(ms);
        longestTaskMs.push(longest);
      } catch (e) {
        console.log(`envelope bench run failed: ${String(e)}`);
        throw e;
      } finally {
        await context.close();
      }
    },
    { iterations: 5, time: 0, warmupIterations: 1 },
  );
});
