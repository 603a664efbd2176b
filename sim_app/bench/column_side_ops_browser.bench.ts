// The pump-arounds page of a column of 20 side operations (four of each kind) on the solved
// stress sample, in the shipped app on a touch tablet: shown ≤ 30 ms after the tap on its
// page button. The same page built in jsdom is timed beside the other side-operation pages.
import { afterAll, bench, describe } from 'vitest';
import { testEngine } from '../test/engine_fixture.js';
import {
  bestAndMedian,
  openCaseView,
  previewForBenchmarks,
  timeClickUntilShown,
} from './preview_browser';
import { sideOpsCase } from './side_ops_case';

const { simCase, column } = sideOpsCase(await testEngine());
simCase.name = 'Side';
const lastPumpAround = column.pumpArounds[column.pumpArounds.length - 1]!.name;
const text = simCase.toJson({ pretty: false });

const preview = previewForBenchmarks();
const times: number[] = [];

afterAll(() => {
  const figures = bestAndMedian(times);
  if (figures !== null) console.log(`pump-arounds page in the browser: ${figures} (target 30 ms)`);
});

describe('side-operation pages in the browser', () => {
  bench(
    'the pump-arounds page of a column of 20 side operations',
    async () => {
      const { page, close } = await openCaseView(preview, text, 'Side', 'o:T-100');
      await page.locator('[data-key="tab-Side Ops"]').click();
      await page.locator('[data-key="page-Side Draws"]').click();
      times.push(
        await timeClickUntilShown(
          page.locator('[data-key="page-Pump Arounds"]'),
          `[data-key="pa-cooler-dp-${lastPumpAround}"]`,
        ),
      );
      await close();
    },
    { iterations: 5, time: 0, warmupIterations: 1 },
  );
});
