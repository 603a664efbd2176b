// The column monitor in the shipped app on a touch tablet. Targets: the Monitor page of a
// column with 40 specifications shown ≤ 30 ms after the tap on its page button; during a
// 120-tray column solve (about 340 iterations) a tap on "Group Active" answered ≤ 100 ms.
// With TARVION_BENCH_BASELINE naming the folder of an older shipped build, its Monitor page is
// timed alongside, the two taking turns at going first; TARVION_BENCH_ROUNDS sets how many
// rounds (5).
import {
  ColumnFeedConnection,
  ColumnOperation,
  ComponentFractionSpecification,
  userStage,
} from 'sim_engine';
import { loadavg } from 'node:os';
import { afterAll, bench, describe } from 'vitest';
import { gasPlantSample } from '../src/engine/sample_cases.js';
import { testEngine } from '../test/engine_fixture.js';
import { manySpecsCase } from '../test/monitor_cases.js';
import {
  bestAndMedian,
  openCaseView,
  previewForBenchmarks,
  timeClickUntilShown,
} from './preview_browser';

const engine = await testEngine();

/** The gas plant with a 120-tray column fed on tray 60, solved slowly from its estimates. */
function longColumn(): string {
  const c = gasPlantSample(engine);
  c.name = 'Long';
  const col = c.operation('DePropanizer') as ColumnOperation;
  col.trays = 120;
  col.feeds.splice(0, 1, new ColumnFeedConnection(col.feeds[0].stream, userStage(60)));
  col.maxIterations = 1000;
  col.dampingFactor = 0.05;
  const f = col.specs[1] as ComponentFractionSpecification;
  col.specs[1] = new ComponentFractionSpecification(f.name, true, 121, f.component, f.value);
  return c.toJson({ pretty: false });
}

const preview = previewForBenchmarks();
const times: Record<string, number[]> = { monitor: [], tap: [] };
const baselineFolder = process.env.TARVION_BENCH_BASELINE;
const baseline = baselineFolder ? previewForBenchmarks('production', baselineFolder) : null;
if (baseline !== null) times[`monitor, baseline ${baselineFolder}`] = [];

afterAll(() => {
  console.log(
    `load average ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  for (const [what, ms] of Object.entries(times)) {
    const figures = bestAndMedian(ms);
    const target = what === 'tap' ? '100 ms' : '30 ms';
    if (figures !== null) console.log(`${what}: ${figures} (target ${target})`);
  }
});

describe('column monitor in the browser', () => {
  const many = manySpecsCase(engine);
  const builds = [{ preview, times: times.monitor! }];
  if (baseline !== null)
    builds.push({ preview: baseline, times: times[`monitor, baseline ${baselineFolder}`]! });
  let round = 0;
  bench(
    'Monitor page of a column with 40 specifications',
    async () => {
      for (const build of round++ % 2 === 0 ? builds : [...builds].reverse()) {
        const { page, close } = await openCaseView(build.preview, many, 'Many', 'o:DePropanizer');
        // T-14, the 16th of 42 rows, is the last one wholly on the tablet's first screen; the
        // rows below it follow a frame later.
        build.times.push(
          await timeClickUntilShown(
            page.locator('[data-key="page-Monitor"]'),
            '[data-key="spec-row-T-14"]',
          ),
        );
        await close();
      }
    },
    { iterations: Number(process.env.TARVION_BENCH_ROUNDS ?? 5), time: 0, warmupIterations: 1 },
  );

  const long = longColumn();
  bench(
    '"Group Active" tapped during a 120-tray column solve',
    async () => {
      const { page, close } = await openCaseView(preview, long, 'Long', 'o:DePropanizer');
      await page.locator('[data-key="page-Monitor"]').click();
      await page.locator('[data-key="column-run"]').click();
      await page.locator('[data-key="status-message"]', { hasText: 'Calculating' }).waitFor();
      // Into the solve, where the worker reports its iterations.
      await page.waitForTimeout(1500);
      const group = page.locator('[data-key="column-group-active"]');
      times.tap!.push(
        await group.evaluate(async (el) => {
          const start = performance.now();
          (el as HTMLElement).click();
          while (el.textContent !== 'Show All') await new Promise((r) => requestAnimationFrame(r));
          await new Promise((r) => requestAnimationFrame(r));
          return performance.now() - start;
        }),
      );
      await close();
    },
    { iterations: 5, time: 0, warmupIterations: 0 },
  );
});
