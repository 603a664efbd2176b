// @vitest-environment jsdom
// The adjust's Connections and Monitor pages and the set's Connections page
// redrawn in jsdom for a new revision of the solved gas plant with ADJ-1
// (the chiller's outlet temperature for the LTS vapour's) and SET-1 (Feed 2's
// temperature from Feed 1). Target 16 ms a page.
import { act, cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import type { FunctionComponent } from 'react';
import { Adjust, SetOperation } from 'sim_engine';
import { afterAll, bench, describe } from 'vitest';
import { engineProvider } from '../src/engine/engine_provider.js';
import { gasPlantSample } from '../src/engine/sample_cases.js';
import { caseProvider } from '../src/state/app_providers.js';
import { OverlayHost } from '../src/ui/kit/overlays.js';
import {
  pickAdjustTarget,
  pickAdjusted,
  pickSetSource,
  pickSetTarget,
  setAdjustTargetValue,
} from '../src/views/logical_page_model.js';
import {
  AdjustConnectionsPage,
  AdjustMonitorPage,
  SetConnectionsPage,
} from '../src/views/logical_views.js';
import { testEngine } from '../test/engine_fixture.js';

const engine = await testEngine();
engineProvider.store.setState({ service: engine, error: null });

const simCase = gasPlantSample(engine);
simCase.flowsheet.operations.push(new Adjust('ADJ-1'), new SetOperation('SET-1'));
pickAdjusted(simCase, 'ADJ-1', { obj: 'm:ColdGas', var: 'spec:outletTemperature' });
pickAdjustTarget(simCase, 'ADJ-1', { obj: 'm:LTSVap', var: 'temperature' });
setAdjustTargetValue(simCase, 'ADJ-1', 255);
pickSetTarget(simCase, 'SET-1', { obj: 'm:Feed 2', var: 'temperature' });
pickSetSource(simCase, 'SET-1', 'm:Feed 1');
simCase.flowsheet.solve();
// Held, so that the edits below publish revisions without solving.
simCase.flowsheet.active = false;
act(() => caseProvider.load(simCase));

afterAll(() => {
  cleanup();
  caseProvider.dispose();
});

const PAGES: [string, FunctionComponent<{ name: string }>, string][] = [
  ['adjust Connections', AdjustConnectionsPage, 'ADJ-1'],
  ['adjust Monitor', AdjustMonitorPage, 'ADJ-1'],
  ['set Connections', SetConnectionsPage, 'SET-1'],
];

describe('logical-operation pages', () => {
  for (const [label, page, name] of PAGES) {
    bench(
      `${label} redrawn for a new revision (target 16 ms)`,
      () => {
        act(() => caseProvider.editUi(() => {}));
      },
      {
        iterations: 50,
        warmupIterations: 5,
        setup: () => {
          cleanup();
          render(createElement(OverlayHost, null, createElement(page, { name })));
        },
      },
    );
  }
});
