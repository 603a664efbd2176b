/*
 * Times what an operation's pages cost: in Node, the performance results of a whole solved case
 * and the markup of a mixer's Properties table; in a browser, the opening of a column's view. Both
 * cases are solved once in the setup hook and shared by the Node benches. The browser bench works
 * on its own page and collects its times in an array that is printed at the end.
 */
import type { SimCase } from 'sim_engine';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { testEngine } from '../test/engine_fixture.js';
import { gasPlantSample, stressSample } from '../src/engine/sample_cases';
import { performanceOf } from '../src/report/op_results';
import { _attached } from '../src/views/op_worksheet';
import { propertiesTableRows } from '../src/views/op_worksheet_pages';
import { WorksheetTable } from '../src/views/worksheet_table';
import { bestAndMedian, previewForBenchmarks, timeViewOpening } from './preview_browser';

// The performance catalogue over the 200 operations of the stress sample (solved), and the
// Properties page of the gas plant's mixer (two feeds and the mixed stream) drawn to markup.
let stress: SimCase;
let gas: SimCase;

beforeAll(async () => {
  const engine = await testEngine();
  stress = stressSample(engine);
  stress.flowsheet.solve();
  gas = gasPlantSample(engine);
  gas.flowsheet.solve();
});

/** The page as its component builds it: the rows and the table markup. */
function drawMixerProperties(): string {
  // Column names and rows come from the same list of streams, which keeps each value under its own
  // heading.
  const streams = _attached(gas.operation('Mixer')!);
  const names = streams.map((s) => s.name);
  return renderToStaticMarkup(
    createElement(WorksheetTable, {
      columns: names,
      labelWidth: 200,
      cellWidth: 108,
      rows: propertiesTableRows(streams),
    }),
  );
}

describe('operation pages', () => {
  bench('performanceOf over the stress sample’s 200 operations (target 2 ms)', () => {
    // One run is a pass over all 200 operations, so the target leaves about 0.01 ms for each.
    for (const op of stress.flowsheet.operations) performanceOf(op);
  });

  bench('Properties redraw of the gas plant mixer (target 30 ms)', () => {
    drawMixerProperties();
  });
});

const preview = previewForBenchmarks();
const openMs: number[] = [];

afterAll(() => {
  const figures = bestAndMedian(openMs);
  if (figures !== null)
    console.log(`DePropanizer view opened on the tablet: ${figures} (target 250 ms)`);
});

describe('operation view in the browser', () => {
  bench(
    'opening the column’s view of the gas plant on a tablet',
    async () => {
      // The time kept is the one `timeViewOpening` returns; the bench's own duration covers that
      // whole call.
      openMs.push(
        await timeViewOpening(
          preview,
          'sample-gas',
          'o:DePropanizer',
          '[data-key="op-connections"]',
        ),
      );
    },
    { iterations: 5, time: 0, warmupIterations: 1 },
  );
});
