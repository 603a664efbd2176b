// @vitest-environment jsdom
// A data table of 100 rows redrawn in jsdom for a new revision of the solved
// stress sample (50 trains; target 50 ms): every row resolved again and drawn.
// The navigator's opening is timed in the browser (variable_navigator.bench.ts).
import { act, cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { parseJson } from 'sim_engine';
import { afterAll, bench, describe } from 'vitest';
import { DataTableView } from '../src/analysis/data_tables.js';
import { engineProvider } from '../src/engine/engine_provider.js';
import { stressSample } from '../src/engine/sample_cases.js';
import { caseProvider } from '../src/state/app_providers.js';
import { OverlayHost } from '../src/ui/kit/overlays.js';
import { testEngine } from '../test/engine_fixture.js';

const engine = await testEngine();
engineProvider.store.setState({ service: engine, error: null });

const simCase = stressSample(engine);
simCase.flowsheet.active = true;
const solved = simCase.flowsheet.solve();
if (!solved.converged) throw new Error(`the stress sample did not solve: ${solved.message}`);
// Held again, so that the edits below publish revisions without solving.
simCase.flowsheet.active = false;

/** 100 rows over 25 trains: a feed's temperature, a valve's outlet pressure and two performance rows. */
const refs: string[] = [];
for (let i = 1; i <= 25; i++) {
  refs.push(
    `{"obj":"m:Feed-${i}","var":"temperature"}`,
    `{"obj":"o:VLV-${i}","var":"outletPressure"}`,
    `{"obj":"o:E-${i}","var":"perf:Duty"}`,
    `{"obj":"o:K-${i}","var":"perf:Power"}`,
  );
}
simCase.ui.set('dataTables', parseJson(`[{"name":"ProcData1","vars":[${refs.join(',')}]}]`));
act(() => caseProvider.load(simCase));

afterAll(() => {
  cleanup();
  caseProvider.dispose();
});

describe('data tables', () => {
  bench(
    'a 100-row data table redrawn for a new revision (target 50 ms)',
    () => {
      act(() => caseProvider.editUi(() => {}));
    },
    {
      iterations: 20,
      warmupIterations: 2,
      setup: () => {
        cleanup();
        render(
          createElement(
            OverlayHost,
            null,
            createElement(DataTableView, {
              name: 'ProcData1',
              onClose: () => {},
              onRenamed: () => {},
            }),
          ),
        );
        if (document.querySelectorAll('[data-key^="dt-row-"]').length !== 100)
          throw new Error('the table does not show its 100 rows');
        if (document.body.textContent?.includes('(object or variable removed)'))
          throw new Error('a row of the table does not resolve');
      },
    },
  );
});
