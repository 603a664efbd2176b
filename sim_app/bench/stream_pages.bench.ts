/*
 * Benchmarks two things an open stream page needs: drawing the Properties table to markup, and
 * fetching a phase envelope that is already cached. The setup hook solves one feed stream, puts it
 * in a small case and primes the envelope cache; the benches then share that package, stream and
 * case without changing them.
 */
import { Flowsheet, MaterialStream, PhaseEnvelopeResult, SimCase } from 'sim_engine';
import type { PropertyPackage } from 'sim_engine';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, bench, describe } from 'vitest';
import { testEngine } from '../test/engine_fixture.js';
import { _wellFeed, _wellPackage } from '../src/engine/sample_cases';
import { phaseEnvelopeOf } from '../src/views/phase_envelope';
import { propertiesOf } from '../src/views/stream_properties';
import { WorksheetNumber, WorksheetTable } from '../src/views/worksheet_table';

// The wellstream of the three-phase starter (15 compounds, vapour and liquid besides free
// water): its Properties page drawn (view-model and table markup), and an envelope cache hit.
let simCase: SimCase;
let stream: MaterialStream;
let pkg: PropertyPackage;

beforeAll(async () => {
  const engine = await testEngine();
  pkg = _wellPackage(engine);
  stream = _wellFeed(pkg, 150, 300);
  stream.solve();
  // A vapour fraction of exactly 0 or 1 is refused too: a single-phase stream would make the
  // timings stand for another page.
  if (stream.status !== 'solved' || !(stream.vf > 0 && stream.vf < 1))
    throw new Error(`the bench stream is not two-phase: ${stream.message}`);
  const flowsheet = new Flowsheet();
  simCase = new SimCase('Bench', flowsheet, { packages: new Map([['Basis-1', pkg]]) });
  flowsheet.unconnectedStreams.push(stream);
  // Primes the cache with an empty envelope in place of a calculated one, so the timed call
  // measures the lookup alone. Both calls must pass the same package and composition.
  await phaseEnvelopeOf(pkg, stream.composition!, () =>
    Promise.resolve(new PhaseEnvelopeResult([], [], null, true, '')),
  );
});

function drawProperties(): string {
  const model = propertiesOf(simCase, stream)!;
  return renderToStaticMarkup(
    createElement(WorksheetTable, {
      columns: model.columns,
      labelWidth: 200,
      cellWidth: 108,
      rows: model.rows.map((row) => ({
        label: row.label,
        quantity: row.quantity,
        cells: row.cells.map(
          (value) =>
            new WorksheetNumber({
              label: row.label,
              quantity: row.quantity,
              value,
              userSpecified: false,
            }),
        ),
      })),
    }),
  );
}

describe('stream pages', () => {
  bench('Properties redraw, three-phase wellstream (limit 40 ms)', () => {
    drawProperties();
  });
  bench('envelope cache hit (limit 1 ms)', async () => {
    await phaseEnvelopeOf(pkg, stream.composition!);
  });
});
