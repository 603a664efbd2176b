// @vitest-environment jsdom
// The column input expert over the solved stress sample. Targets: a keystroke
// in a name field, through the reducer and the dialog's redraw, ≤ 16 ms (one
// frame); the creation edit, its undo snapshot included, ≤ 30 ms. The edit is
// taken back by hand so that the case keeps its size.
import { act, fireEvent, render } from '@testing-library/react';
import { ColumnType } from 'sim_engine';
import type { JsonObject } from 'sim_engine';
import { createElement } from 'react';
import { bench, describe } from 'vitest';
import { stressSample } from '../src/engine/sample_cases.js';
import { addColumnFromSetup } from '../src/pfd/column_topology.js';
import { CaseController } from '../src/state/case_controller.js';
import { flowsheetPackage } from '../src/state/flowsheet_fluid_package.js';
import { pfdPositions } from '../src/state/view_document/pfd_positions.js';
import { OverlayHost } from '../src/ui/kit/overlays.js';
import { _InputExpert } from '../src/views/column/column_expert_dialog.js';
import { columnSetup } from '../test/column_setups.js';
import { testEngine } from '../test/engine_fixture.js';

const engine = await testEngine();
const stressCase = stressSample(engine);
stressCase.flowsheet.active = true;
stressCase.flowsheet.solve();
stressCase.flowsheet.active = false;
const cases = new CaseController({
  storage: { current: null },
  engine: { value: engine, error: null },
});
cases.load(stressCase);

const view = render(
  createElement(
    OverlayHost,
    null,
    createElement(_InputExpert, {
      cases,
      name: 'T-100',
      type: ColumnType.distillation,
      close: () => undefined,
    }),
  ),
);
const nameField = view.getByLabelText('Ovhd Liquid Outlet');
let typed = 0;

const setup = columnSetup({ feeds: [{ stream: 'HP-1', stage: 5 }] });
const position = new Map([
  ['x', 120.0],
  ['y', 80.0],
]);

describe(`the column input expert, ${stressCase.flowsheet.operations.length} operations`, () => {
  bench('a keystroke in an outlet name (target 16 ms)', () => {
    typed++;
    act(() => {
      fireEvent.change(nameField, { target: { value: `Ovhd ${typed}` } });
    });
  });

  bench('the creation edit, snapshot included, taken back (target 30 ms)', () => {
    cases.edit((c) => {
      const key = addColumnFromSetup(c, flowsheetPackage(c)!, setup);
      pfdPositions.open(c.ui).set(key, position);
    });
    const c = cases.state!.simCase;
    c.flowsheet.operations.pop();
    (c.ui.get('pfd') as JsonObject).delete('o:T-100');
  });
});
