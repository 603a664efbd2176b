// @vitest-environment jsdom
// The column's side-operation pages over the solved stress sample with a column of 20 side
// operations (four of each kind). Targets: a page built afresh ≤ 30 ms; an add or a delete,
// one controller edit with its undo snapshot, ≤ 10 ms each. Each add is deleted again, so
// the case keeps its size.
import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import type { FunctionComponent } from 'react';
import { bench, describe } from 'vitest';
import { removeColumnSideOp } from '../src/pfd/column_topology.js';
import { CaseController } from '../src/state/case_controller.js';
import { OverlayHost } from '../src/ui/kit/overlays.js';
import { _edit } from '../src/views/column/column_page_parts.js';
import {
  ColumnPumpAroundsPage,
  ColumnSideDrawsPage,
  ColumnSideRectifiersPage,
  ColumnSideStrippersPage,
  ColumnVapourBypassesPage,
} from '../src/views/column/column_side_ops.js';
import type { ColumnPageProps } from '../src/views/column/column_side_ops.js';
import { addPumpAround, addVapourBypass } from '../src/views/column/column_side_ops_model.js';
import { testEngine } from '../test/engine_fixture.js';
import { sideOpsCase } from './side_ops_case';

const engine = await testEngine();
const { simCase: stressCase, column } = sideOpsCase(engine);
const cases = new CaseController({
  storage: { current: null },
  engine: { value: engine, error: null },
});
cases.load(stressCase);

const build = (page: FunctionComponent<ColumnPageProps>) => () => {
  const view = render(
    createElement(OverlayHost, null, createElement(page, { name: 'T-100', cases })),
  );
  view.unmount();
};

/** The newest side operation of the column, by its list. */
const last = <T extends { name: string }>(list: readonly T[]): string =>
  list[list.length - 1]!.name;

describe(`a column of ${column.sideOperationNames.size} side operations, ${stressCase.flowsheet.operations.length} operations`, () => {
  bench('the side draws page built (target 30 ms)', build(ColumnSideDrawsPage));
  bench('the pump-arounds page built (target 30 ms)', build(ColumnPumpAroundsPage));
  bench('the side strippers page built (target 30 ms)', build(ColumnSideStrippersPage));
  bench('the side rectifiers page built (target 30 ms)', build(ColumnSideRectifiersPage));
  bench('the vapour bypasses page built (target 30 ms)', build(ColumnVapourBypassesPage));

  bench('add a pump-around and delete it: two edits (target 10 ms each)', () => {
    act(() => {
      _edit(cases, 'T-100', addPumpAround);
      _edit(cases, 'T-100', (c, col) => removeColumnSideOp(c, col, last(col.pumpArounds)));
    });
  });

  bench('add a vapour bypass and delete it: two edits (target 10 ms each)', () => {
    act(() => {
      _edit(cases, 'T-100', addVapourBypass);
      _edit(cases, 'T-100', (c, col) => removeColumnSideOp(c, col, last(col.vapourBypasses)));
    });
  });
});
