/*
 * Benchmarks the stream view at three levels: the Conditions table drawn to static markup, the
 * composition dialog's change of basis, and the whole view opened by a tap in a browser. The first
 * two work on a solved stream and a 50-compound dialog state prepared once in `beforeAll`. The
 * browser bench uses a separate preview and collects its own times in `openMs`, which are
 * summarised at the end.
 */
import { Flowsheet, MaterialStream, SimCase } from 'sim_engine';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { testEngine } from '../test/engine_fixture.js';
import { _wellFeed, _wellPackage } from '../src/engine/sample_cases';
import { CompBasis } from '../src/views/comp_basis';
import { _CompositionDialogState } from '../src/views/composition_dialog_state';
import { conditionsOf } from '../src/views/stream_conditions';
import { WorksheetNumber, WorksheetTable } from '../src/views/worksheet_table';
import { previewForBenchmarks, timeViewOpening } from './preview_browser';

// The wellstream of the three-phase starter (15 compounds, vapour and liquid besides free
// water), its Conditions page drawn (view-model and table markup), and a basis switch of the
// composition dialog on 50 compounds.
let simCase: SimCase;
let stream: MaterialStream;
let fifty: _CompositionDialogState;

beforeAll(async () => {
  const engine = await testEngine();
  const pkg = _wellPackage(engine);
  stream = _wellFeed(pkg, 150, 300);
  stream.solve();
  if (stream.status !== 'solved' || !(stream.vf > 0 && stream.vf < 1))
    throw new Error(`the bench stream is not two-phase: ${stream.message}`);
  const flowsheet = new Flowsheet();
  simCase = new SimCase('Bench', flowsheet, { packages: new Map([['Basis-1', pkg]]) });
  flowsheet.unconnectedStreams.push(stream);
  // Compounds without a positive molar mass are left out, since a change between mole and mass
  // basis needs one. The equal fractions of 1/50 add up to 1 only if the databank yields a full 50
  // compounds.
  const compounds = engine.databank.compounds.filter((c) => c.mw > 0).slice(0, 50);
  fifty = new _CompositionDialogState(
    compounds,
    compounds.map(() => 1 / 50),
  );
});

/** The page's rows as the Conditions component builds them, drawn to markup. */
function drawConditions(): string {
  const model = conditionsOf(simCase, stream);
  return renderToStaticMarkup(
    createElement(WorksheetTable, {
      columns: model.columns,
      labelWidth: 200,
      cellWidth: 108,
      rows: model.rows.map((row) => ({
        label: row.label,
        quantity: row.quantity,
        cells: row.cells.map(
          (cell) =>
            new WorksheetNumber({
              label: row.label,
              quantity: row.quantity,
              value: cell.value,
              userSpecified: cell.userSpecified,
              onChanged: cell.change === null ? undefined : () => {},
            }),
        ),
      })),
    }),
  );
}

describe('stream pages', () => {
  bench('Conditions redraw, two-phase 15-component wellstream (target 10 ms)', () => {
    drawConditions();
  });

  bench(
    'composition dialog basis switch on 50 compounds, there and back (target 1 ms each)',
    () => {
      // The last switch returns to mole fractions, so every later iteration starts from the same
      // basis. One iteration holds three switches, and the reported time is their sum.
      fifty._switch(CompBasis.massFractions, null);
      fifty._switch(CompBasis.moleFlows, 100);
      fifty._switch(CompBasis.moleFractions, null);
    },
  );
});

const preview = previewForBenchmarks();
const openMs: number[] = [];

afterAll(() => {
  const sorted = [...openMs].sort((a, b) => a - b);
  // The array stays empty when the browser bench did not run, and `sorted[0]!.toFixed` would then
  // throw.
  if (sorted.length > 0)
    console.log(
      `Feed view opened by a tap on the tablet: best ${sorted[0]!.toFixed(0)} ms, median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(0)} ms (target 200 ms)`,
    );
});

describe('stream view in the browser', () => {
  bench(
    'opening the Feed view of the valve sample on a tablet',
    async () => {
      // Only the milliseconds returned by `timeViewOpening` matter here; the iteration time the
      // bench itself records covers that whole call.
      openMs.push(
        await timeViewOpening(
          preview,
          'sample-valve',
          'm:Feed',
          '[data-key="ws-Temperature-Overall"]',
        ),
      );
    },
    { iterations: 5, time: 0, warmupIterations: 1 },
  );
});
