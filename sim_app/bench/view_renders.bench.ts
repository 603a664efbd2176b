// @vitest-environment jsdom
// Renders of an open property view while the gas plant solves in a real
// worker. Target: one render per published revision; the solve's progress
// reports and log lines, published in between, leave the view alone. A reader
// of the whole controller state is counted beside it for comparison.
import { act, cleanup, render } from '@testing-library/react';
import { Profiler, createElement } from 'react';
import { afterAll, bench, describe } from 'vitest';
import { useStore } from 'zustand';
import { engineProvider } from '../src/engine/engine_provider.js';
import { gasPlantSample } from '../src/engine/sample_cases.js';
import { caseProvider } from '../src/state/app_providers.js';
import { OperationView } from '../src/views/operation_view.js';
import { testEngine } from '../test/engine_fixture.js';

const engine = await testEngine();
engineProvider.store.setState({ service: engine, error: null });

const counts = { view: 0, wholeState: 0, publishes: 0, revisions: 0 };
caseProvider.subscribe((state, previous) => {
  counts.publishes++;
  if (state?.revision !== previous?.revision) counts.revisions++;
});

/** Reads the controller's whole state, as the views did before they took a slice. */
function WholeStateReader() {
  const state = useStore(caseProvider);
  return createElement('span', null, state?.revision ?? 0);
}

const onRender = (id: string) => {
  if (id === 'view') counts.view++;
  else counts.wholeState++;
};

const runs: (typeof counts)[] = [];
afterAll(() => {
  cleanup();
  caseProvider.dispose();
  for (const r of runs) {
    console.log(
      `gas plant solve: ${r.publishes} publishes, ${r.revisions} new revisions; ` +
        `operation view rendered ${r.view} times, a whole-state reader ${r.wholeState} times`,
    );
  }
});

describe('open view during a solve', () => {
  bench(
    'gas plant solve in a worker with the Gas/Gas view open',
    async () => {
      // Loading solves nothing; the solve below is the one measured.
      const simCase = gasPlantSample(engine);
      act(() => caseProvider.load(simCase));
      cleanup();
      render(
        createElement(
          'div',
          null,
          createElement(
            Profiler,
            { id: 'view', onRender },
            createElement(OperationView, {
              name: 'Gas/Gas',
              onClose: () => {},
              onDelete: () => {},
            }),
          ),
          createElement(Profiler, { id: 'whole', onRender }, createElement(WholeStateReader)),
        ),
      );
      Object.assign(counts, { view: 0, wholeState: 0, publishes: 0, revisions: 0 });
      await act(async () => {
        await caseProvider.solve();
      });
      const result = caseProvider.state?.lastResult;
      if (result?.converged !== true) throw new Error(`not converged: ${String(result?.message)}`);
      runs.push({ ...counts });
    },
    { iterations: 3, warmupIterations: 0, time: 0 },
  );
});
