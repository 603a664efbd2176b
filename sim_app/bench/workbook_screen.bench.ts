import type { SimCase } from 'sim_engine';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { testEngine } from '../test/engine_fixture.js';
import { stressSample } from '../src/engine/sample_cases';
import {
  compositionRows,
  energyRows,
  unitOpRows,
  workbookStreams,
} from '../src/screens/simulation/workbook_rows';
import { streamColumnsOf } from '../src/views/stream_columns';
import {
  PREVIEW_START_TIMEOUT_MS,
  openTabletPage,
  previewForBenchmarks,
  timeClickUntilShown,
} from './preview_browser';

// The workbook over the stress sample (200 operations): the rows of all four tabs rebuilt, as
// after a solve, and in the shipped app on a tablet the switch to the Workbook tab and between
// its tabs, each timed until its table is drawn.
let simCase: SimCase;

beforeAll(async () => {
  simCase = stressSample(await testEngine());
  simCase.flowsheet.solve();
});

describe('workbook rows', () => {
  bench('rows of the four tabs, stress sample (target 50 ms)', () => {
    const streams = workbookStreams(simCase);
    streamColumnsOf(simCase, streams);
    compositionRows(streams);
    energyRows(simCase);
    unitOpRows(simCase);
  });
});

const preview = previewForBenchmarks();
/** What is clicked, and what shows once it is drawn. */
const STEPS: readonly [string, string][] = [
  ['nav-workbook', 'wb-streams'],
  ['wb-Compositions', 'wb-compositions'],
  ['wb-Energy Streams', 'wb-energy'],
  ['wb-Unit Ops', 'wb-unitops'],
  ['wb-Material Streams', 'wb-streams'],
];
const timings = new Map<string, number[]>();

afterAll(() => {
  for (const [step, ms] of timings) {
    const sorted = [...ms].sort((a, b) => a - b);
    console.log(
      `${step}: best ${sorted[0]!.toFixed(0)} ms, median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(0)} ms (target 150 ms)`,
    );
  }
});

describe('workbook in the browser', () => {
  bench(
    'stress sample on a tablet: Workbook tab, then each of its tabs (target 150 ms each)',
    async () => {
      const { context, page } = await openTabletPage(preview.browser);
      try {
        await page.goto(preview.base);
        await page.locator('[data-key="sample-stress"]').click();
        // The solve of 200 operations may still run: the workbook is drawn from what the case holds.
        await page
          .locator('[data-key="nav-workbook"]')
          .waitFor({ timeout: PREVIEW_START_TIMEOUT_MS });
        for (const [target, shown] of STEPS) {
          const control = page.locator(`[data-key="${target}"]`);
          await control.waitFor();
          const ms = await timeClickUntilShown(control, `[data-key="${shown}"]`);
          const key = `${target} → ${shown}`;
          timings.set(key, [...(timings.get(key) ?? []), ms]);
        }
      } finally {
        await context.close();
      }
    },
    { iterations: 3, time: 0, warmupIterations: 1 },
  );
});
