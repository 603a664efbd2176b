// @vitest-environment jsdom
// The pipe pages. Targets: `sizePipe` of the crude at one allowed gradient ≤ 20 ms; a
// redraw of the sizing analysis with unchanged inputs ≤ 1 ms (the outcome is remembered; the
// page drawn in jsdom is shown beside it). The profile table is timed in the browser
// (pipe_profiles_browser.bench.ts).
import { act, render } from '@testing-library/react';
import { PipeSchedule, PipeSizingType, sizePipe } from 'sim_engine';
import type { MaterialStream } from 'sim_engine';
import { loadavg } from 'node:os';
import { createElement } from 'react';
import { afterAll, bench, describe } from 'vitest';
import { pipelineSample } from '../src/engine/sample_cases.js';
import { caseProvider } from '../src/state/app_providers.js';
import { PipeSizingAnalysis } from '../src/views/pipe_sizing_analysis.js';
import { _sizingOf, sizingInputs, sizingOutcome } from '../src/views/pipe_sizing.js';
import { testEngine } from '../test/engine_fixture.js';

globalThis.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};

/** Pa/m allowed in the sizing: a usual liquid-line budget. */
const ALLOWED_GRADIENT = 300;

const engine = await testEngine();
const pipeline = pipelineSample(engine);
pipeline.flowsheet.solve();
pipeline.flowsheet.active = false;
pipeline.ui.set('pipeSizing', new Map([['Crude', new Map([['maxGradient', ALLOWED_GRADIENT]])]]));
caseProvider.load(pipeline);
const crude = pipeline.stream('Crude') as MaterialStream;

afterAll(() => {
  console.log(
    `load average ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
});

describe('pipe sizing', () => {
  bench(`sizePipe of Crude within ${ALLOWED_GRADIENT} Pa/m`, () => {
    sizePipe(crude, null, ALLOWED_GRADIENT, PipeSchedule.schedule40, PipeSizingType.maxDiameter);
  });
  bench('sizing outcome of a redraw, inputs unchanged (remembered)', () => {
    sizingOutcome(crude, sizingInputs(_sizingOf(pipeline, 'Crude')));
  });
  const view = render(createElement(PipeSizingAnalysis, { name: 'Crude' }));
  bench('sizing analysis page redrawn, inputs unchanged', () => {
    act(() => view.rerender(createElement(PipeSizingAnalysis, { name: 'Crude' })));
  });
});
