// Column topology edits on the 200-operation stress sample with one column:
// each edit within 5 ms. Every bench makes an edit and takes it back, so the
// case stays the same size; the pair counts against the target of one edit.
import { ColumnType } from 'sim_engine';
import type { ColumnOperation, MaterialStream } from 'sim_engine';
import { bench, describe } from 'vitest';
import { stressSample } from '../src/engine/sample_cases.js';
import type { ColumnSetup } from '../src/pfd/column_setup.js';
import {
  addColumnFromSetup,
  addColumnPumpAround,
  addColumnSideDraw,
  addColumnSideStripper,
  removeColumnSideOp,
  setColumnType,
  setSideStripperReboiled,
} from '../src/pfd/column_topology.js';
import { columnSetup } from '../test/column_setups.js';
import { testEngine } from '../test/engine_fixture.js';

const simCase = stressSample(await testEngine());
const pkg = simCase.flowsheet.operations[0]!.materialInlets[0]!.package;
const operations = simCase.flowsheet.operations;
const unconnected = simCase.flowsheet.unconnectedStreams;

/** The column `name` fed by HP-1, with a side draw on tray 4. */
const setup = (name: string, overhead: string): ColumnSetup =>
  columnSetup({
    name,
    sideDraws: [{ name: `${name} SD`, vapour: false, stage: 4 }],
    feeds: [{ stream: 'HP-1', stage: 5 }],
    condenserEnergy: `${name} Cond`,
    reboilerEnergy: `${name} Reb`,
    overhead,
    bottoms: `${overhead} Btms`,
  });

addColumnFromSetup(simCase, pkg, setup('T-100', 'Ovhd'));
const column = simCase.operation('T-100') as ColumnOperation;

/** Drops the streams a removal left unconnected, so that the case does not grow. */
function forget(streams: readonly (MaterialStream | null)[]): void {
  for (const s of streams) {
    const at = s === null ? -1 : unconnected.indexOf(s);
    if (at >= 0) unconnected.splice(at, 1);
  }
}

describe(`${operations.length} operations and a column`, () => {
  bench('addColumnFromSetup, taken back (target 5 ms)', () => {
    addColumnFromSetup(simCase, pkg, setup('T-101', 'Ovhd 2'));
    operations.pop();
  });

  bench('addColumnSideDraw and removeColumnSideOp (target 5 ms each)', () => {
    const draw = addColumnSideDraw(simCase, column, 3, 1);
    removeColumnSideOp(simCase, column, draw.name);
    forget([draw.stream]);
  });

  bench('addColumnPumpAround and removeColumnSideOp (target 5 ms each)', () => {
    const pa = addColumnPumpAround(simCase, column, 4, 2, 1);
    removeColumnSideOp(simCase, column, pa.name);
  });

  bench('addColumnSideStripper, reboiler off and on, removal (target 5 ms each)', () => {
    const ss = addColumnSideStripper(simCase, column, 5, 4, 1);
    setSideStripperReboiled(simCase, column, ss.name, false);
    setSideStripperReboiled(simCase, column, ss.name, true);
    removeColumnSideOp(simCase, column, ss.name);
    forget([ss.product]);
  });

  bench('setColumnType to absorber and back (target 5 ms each)', () => {
    setColumnType(simCase, column, ColumnType.absorber);
    setColumnType(simCase, column, ColumnType.distillation);
  });
});
