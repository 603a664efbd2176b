import type { Page } from '@playwright/test';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { previewForBenchmarks } from './preview_browser';
const BACKUPS = 500;
const preview = previewForBenchmarks('test');
let page: Page | undefined;
beforeAll(async () => {
  page = await preview.browser.newPage({ viewport: { width: 1024, height: 900 } });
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
      await page!.goto(`${preview.base}#/cloud-panel?n=${BACKUPS}`);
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
