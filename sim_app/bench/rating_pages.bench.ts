// @vitest-environment jsdom
// The rating figures and the Curves page. Targets: `ratingResultsOf` for each
// rated kind ≤ 1 ms; a Curves page drawn afresh with 20 points (41 chart
// samples) ≤ 10 ms.
import { act, render } from '@testing-library/react';
import { PerformanceCurve } from 'sim_engine';
import type { JsonObject, Pump } from 'sim_engine';
import { createElement } from 'react';
import { bench, describe } from 'vitest';
import { gasPlantSample, pipelineSample, valveSample } from '../src/engine/sample_cases.js';
import { ratingResultsOf } from '../src/report/rating_results.js';
import { caseProvider } from '../src/state/app_providers.js';
import { CurvesPage } from '../src/views/curves_page.js';
import { testEngine } from '../test/engine_fixture.js';

globalThis.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};

const engine = await testEngine();
const solved = (build: typeof valveSample) => {
  const c = build(engine);
  c.flowsheet.solve();
  return c;
};
const gas = solved(gasPlantSample);
const valve = solved(valveSample);
const pipeline = solved(pipelineSample);
const given = (o: Record<string, number | string>): JsonObject => new Map(Object.entries(o));

describe('ratingResultsOf', () => {
  const sep = gas.operation('InletSep')!;
  const hx = gas.operation('Gas/Gas')!;
  const vlv = valve.operation('VLV-100')!;
  const pump = pipeline.operation('P-100')!;
  bench('separator 2 m × 6 m', () => void ratingResultsOf(sep, given({ diameter: 2, length: 6 })));
  bench('two-phase valve with a rated Cv', () => void ratingResultsOf(vlv, given({ ratedCv: 40 })));
  bench('heat exchanger with U', () => void ratingResultsOf(hx, given({ u: 500 })));
  bench('pump with NPSH required', () => void ratingResultsOf(pump, given({ npshr: 3 })));
});

describe('Curves page', () => {
  const pumpOp = pipeline.operation('P-100') as Pump;
  pumpOp.curve = new PerformanceCurve(
    Array.from({ length: 20 }, (_, i) => ({
      flow: 0.01 + 0.002 * i,
      head: 800 - 10 * i * i,
      efficiency: 0.5 + 0.01 * i,
    })),
    3000,
    null,
  );
  pipeline.flowsheet.active = false;
  caseProvider.load(pipeline);
  const view = render(createElement(CurvesPage, { name: 'P-100' }));
  // A redraw as after a case change: the page renders again over its mounted rows and chart.
  bench('redraw with 20 points', () => {
    act(() => view.rerender(createElement(CurvesPage, { name: 'P-100' })));
  });
  let n = 0;
  bench('first draw with 20 points', () => {
    n += 1;
    act(() => view.rerender(createElement(CurvesPage, { name: 'P-100', key: n })));
  });
});
