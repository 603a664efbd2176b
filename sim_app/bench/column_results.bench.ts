// @vitest-environment jsdom
// The column's plots and efficiencies pages on a 120-tray column of seven components with a
// stored result. Targets: the plots redrawn on a plot or a unit-set switch ≤ 50 ms; a tap on
// a selectable efficiency cell ≤ 16 ms to the next frame.
import { act, fireEvent, render } from '@testing-library/react';
import { ColumnResult, UnitSet } from 'sim_engine';
import type { ColumnOperation } from 'sim_engine';
import { createElement } from 'react';
import { bench, describe } from 'vitest';
import { gasPlantSample } from '../src/engine/sample_cases.js';
import { addColumnFromSetup } from '../src/pfd/column_topology.js';
import { CaseController } from '../src/state/case_controller.js';
import { flowsheetPackage } from '../src/state/flowsheet_fluid_package.js';
import { unitSetProvider } from '../src/state/unit_set_controller.js';
import { OverlayHost } from '../src/ui/kit/overlays.js';
import { ColumnEfficienciesPage } from '../src/views/column/column_efficiencies_page.js';
import { ColumnPlotsPage } from '../src/views/column/column_plots_page.js';
import { NO_SIDE_RESULTS } from '../test/column_results.js';
import { columnSetup } from '../test/column_setups.js';
import { testEngine } from '../test/engine_fixture.js';

const TRAYS = 120;
const COMPONENTS = 7;

// jsdom lays nothing out: every box measures as a phone's chart area, so that the chart draws.
Object.defineProperty(HTMLElement.prototype, 'clientWidth', { get: () => 360 });
Object.defineProperty(HTMLElement.prototype, 'clientHeight', { get: () => 300 });
// The chart measures its tick labels once the document's fonts are there.
Object.defineProperty(document, 'fonts', { value: { status: 'loaded' } });
globalThis.ResizeObserver ??= class {
  observe() {}
  disconnect() {}
  unobserve() {}
};

const engine = await testEngine();
const simCase = gasPlantSample(engine);
simCase.flowsheet.solve();
simCase.flowsheet.active = false;
const pkg = flowsheetPackage(simCase)!;
addColumnFromSetup(
  simCase,
  pkg,
  columnSetup({
    trays: TRAYS,
    feeds: [{ stream: 'TowerFeed', stage: 60 }],
    overhead: 'O2',
    bottoms: 'B2',
    condenserEnergy: 'QC2',
    reboilerEnergy: 'QR2',
  }),
);
const column = simCase.operation('T-100') as ColumnOperation;
const n = pkg.compounds.length;
const stages = TRAYS + 2;
// Mole fractions over the first seven components, shifting down the column.
const frac = (j: number, i: number) => (i < COMPONENTS ? (1 + ((i + j) % COMPONENTS)) / 28 : 0);
const z = (j: number) => Array.from({ length: n }, (_, i) => frac(j, i));
column.result = new ColumnResult({
  t: Array.from({ length: stages }, (_, j) => 250 + j),
  p: Array.from({ length: stages }, () => 1.4e6),
  l: Array.from({ length: stages }, (_, j) => 20 + j / 10),
  v: Array.from({ length: stages }, (_, j) => 24 + j / 10),
  x: Array.from({ length: stages }, (_, j) => z(j)),
  y: Array.from({ length: stages }, (_, j) => z(j + 1)),
  distillate: 4,
  bottoms: 5,
  condenserDuty: -3e5,
  reboilerDuty: 3e5,
  condenser: 'total',
  hasReboiler: true,
  iterations: 9,
  ...NO_SIDE_RESULTS,
});
column.status = 'solved';
const cases = new CaseController({
  storage: { current: null },
  engine: { value: engine, error: null },
});
cases.load(simCase);

const plots = render(
  createElement(OverlayHost, null, createElement(ColumnPlotsPage, { name: 'T-100', cases })),
);
const row = (name: string) =>
  plots.container.querySelector<HTMLElement>(`[data-key="col-plot-${name}"]`)!;
let k = false;
let si = false;

describe(`a ${TRAYS}-tray column of ${COMPONENTS} components`, () => {
  bench('plots: Temperature and K Values in turn (target 50 ms)', () => {
    k = !k;
    act(() => fireEvent.click(row(k ? 'K Values' : 'Temperature')));
  });

  bench('plots: the unit set switched, K Values shown (target 50 ms)', () => {
    si = !si;
    act(() => void unitSetProvider.select(si ? UnitSet.si : UnitSet.field));
  });
});

const eff = render(
  createElement(OverlayHost, null, createElement(ColumnEfficienciesPage, { name: 'T-100', cases })),
);
const key = (k: string) => eff.container.querySelector<HTMLElement>(`[data-key="${k}"]`)!;
act(() => fireEvent.click(key('eff-select')));
let stage = 0;

describe(`efficiencies of a ${TRAYS}-tray column`, () => {
  bench('a tap on a selectable overall cell (target 16 ms)', () => {
    stage = (stage % TRAYS) + 1;
    act(() => fireEvent.click(key(`eff-pick-${stage}-null`)));
  });
});
