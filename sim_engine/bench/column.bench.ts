// The inside-out column solver on a 20-stage, 10-component column (reflux
// ratio 2, distillate 45 mol/s), a 30-stage network with every kind of side
// operation and the 6-tray ideal binary column. Targets: model fit ≤ 2 ms;
// construction, network and feed step ≤ 0.1 ms; residuals ≤ 20 µs plain and
// ≤ 100 µs on the network; inner solve ≤ 1.5 ms; cold solve ≤ 20 ms, warm
// re-solve ≤ 5 ms; the ideal column ≤ 2 ms.
import { bench, describe } from 'vitest';
import { column } from '../test/inside_out_fixtures.js';
import { idealSixTray, networkThirty, twentyByTen } from '../test/column_cases.js';

const plain = twentyByTen();
const cold = column(plain);
const solution = cold.solve();

function prepared(problem: ReturnType<typeof twentyByTen>) {
  const col = column(problem);
  col._buildNetwork();
  col._feedStep();
  const state = col._initial();
  col._fitModels(state);
  return { col, state, u: col._variablesFrom(state) };
}

const p20 = prepared(plain);
const p30 = prepared(networkThirty());

describe('inside-out column, 20 stages × 10 components', () => {
  bench('construction, network and feed step', () => {
    const col = column(plain);
    col._buildNetwork();
    col._feedStep();
  });
  bench('model fit', () => {
    p20.col._fitModels(p20.state);
  });
  bench('residuals, plain column', () => {
    p20.col._eq.evaluate(p20.u);
  });
  bench('inner solve from fitted models', () => {
    p20.col._innerSolve(p20.u);
  });
  bench('cold solve', () => {
    column(plain).solve();
  });
  bench('warm re-solve', () => {
    column({ ...plain, options: { warm: solution } }).solve();
  });
});

describe('inside-out column, 30-stage network', () => {
  bench('residuals', () => {
    p30.col._eq.evaluate(p30.u);
  });
});

describe('inside-out column, 6-tray ideal binary', () => {
  const ideal = idealSixTray();
  bench('cold solve', () => {
    column(ideal).solve();
  });
});
