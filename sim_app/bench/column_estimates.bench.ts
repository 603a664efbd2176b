// The column's Profiles and Estimates pages of a 120-tray, 7-component column (the gas plant's
// column lengthened, solved). Targets: either page shown ≤ 50 ms after the tap on its page
// button in the shipped app on a tablet; an estimate typed there, as one controller edit with
// its undo snapshot, ≤ 30 ms.
import { loadavg } from 'node:os';
import {
  ColumnFeedConnection,
  ColumnOperation,
  ComponentFractionSpecification,
  userStage,
} from 'sim_engine';
import { afterAll, bench, describe } from 'vitest';
import { gasPlantSample } from '../src/engine/sample_cases.js';
import { CaseController } from '../src/state/case_controller.js';
import {
  setCompositionEstimate,
  setTemperatureEstimate,
  stageRows,
} from '../src/views/column/column_estimates.js';
import { testEngine } from '../test/engine_fixture.js';
import {
  bestAndMedian,
  openCaseView,
  previewForBenchmarks,
  timeClickUntilShown,
} from './preview_browser';

const engine = await testEngine();
const tall = gasPlantSample(engine);
tall.name = 'Tall';
const column = tall.operation('DePropanizer') as ColumnOperation;
column.trays = 120;
column.feeds.splice(0, 1, new ColumnFeedConnection(column.feeds[0].stream, userStage(60)));
column.maxIterations = 1000;
column.dampingFactor = 0.05;
const f = column.specs[1] as ComponentFractionSpecification;
column.specs[1] = new ComponentFractionSpecification(f.name, true, 121, f.component, f.value);
tall.flowsheet.solve();
if (column.status !== 'solved') throw new Error(`the tall column did not solve: ${column.message}`);
tall.flowsheet.active = false;
const text = tall.toJson({ pretty: false });

describe('estimate edits of the 120-tray column', () => {
  const controller = new CaseController({
    storage: { current: null },
    engine: { value: engine, error: null },
  });
  controller.load(engine.open(text));
  const rows = stageRows(column);
  let t = 300;
  bench('a temperature estimate, snapshot included', () => {
    t += 0.01;
    controller.edit((c) =>
      setTemperatureEstimate(c.operation('DePropanizer') as ColumnOperation, 60, t),
    );
  });
  let x = 0.1;
  bench('a mole fraction estimate, snapshot included', () => {
    x = x > 0.9 ? 0.1 : x + 0.01;
    controller.edit((c) =>
      setCompositionEstimate(c.operation('DePropanizer') as ColumnOperation, rows[60]!, 2, x),
    );
  });
});

const preview = previewForBenchmarks();
const times: Record<string, number[]> = { Profiles: [], Estimates: [] };

afterAll(() => {
  for (const [what, ms] of Object.entries(times)) {
    const figures = bestAndMedian(ms);
    if (figures !== null)
      console.log(`${what} page of the 120-tray column: ${figures} (target 50 ms)`);
  }
  console.log(
    `load average ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
});

describe('estimate pages in the browser', () => {
  // The tables draw only what is in view in their first frame: a row at the foot of the
  // tablet's screen, in a column the page shows without a sideways swipe (the estimates'
  // later components lie beyond its right edge), shows the page as the user first sees it.
  const inView = stageRows(column)[15]!.stage;
  for (const [page, last] of [
    ['Profiles', `prof-t-${inView}`],
    ['Estimates', `est-x-${inView}-0`],
  ] as const) {
    bench(
      `${page} page of the 120-tray column`,
      async () => {
        const { page: tab, close } = await openCaseView(preview, text, 'Tall', 'o:DePropanizer');
        await tab.locator('[data-key="tab-Parameters"]').click();
        const other = page === 'Profiles' ? 'Solver' : 'Profiles';
        await tab.locator(`[data-key="page-${other}"]`).click();
        times[page]!.push(
          await timeClickUntilShown(
            tab.locator(`[data-key="page-${page}"]`),
            `[data-key="${last}"]`,
          ),
        );
        await close();
      },
      { iterations: 5, time: 0, warmupIterations: 1 },
    );
  }
});
