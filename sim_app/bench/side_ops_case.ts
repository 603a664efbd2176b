// The case both side-operation benchmarks time: the solved stress sample with a 20-tray column
// of 20 side operations, four of each kind.
import type { ColumnOperation, SimCase } from 'sim_engine';
import type { EngineService } from '../src/engine/engine_service.js';
import { stressSample } from '../src/engine/sample_cases.js';
import { addColumnFromSetup } from '../src/pfd/column_topology.js';
import { flowsheetPackage } from '../src/state/flowsheet_fluid_package.js';
import {
  addLiquidDraw,
  addPumpAround,
  addSideRectifier,
  addSideStripper,
  addVapourBypass,
} from '../src/views/column/column_side_ops_model.js';
import { columnSetup } from '../test/column_setups.js';

/** The case, its flowsheet left inactive, and its column "T-100". */
export function sideOpsCase(engine: EngineService): { simCase: SimCase; column: ColumnOperation } {
  const simCase = stressSample(engine);
  simCase.flowsheet.active = true;
  simCase.flowsheet.solve();
  simCase.flowsheet.active = false;
  addColumnFromSetup(
    simCase,
    flowsheetPackage(simCase)!,
    columnSetup({ feeds: [{ stream: 'HP-1', stage: 5 }], trays: 20 }),
  );
  const column = simCase.operation('T-100') as ColumnOperation;
  addSideOpsOfEachKind(simCase, column, 4);
  return { simCase, column };
}

/** Adds `count` side operations of each kind to `column`, the kinds taking turns. */
export function addSideOpsOfEachKind(
  simCase: SimCase,
  column: ColumnOperation,
  count: number,
): void {
  for (let i = 0; i < count; i++) {
    for (const add of [
      addLiquidDraw,
      addPumpAround,
      addSideStripper,
      addSideRectifier,
      addVapourBypass,
    ]) {
      add(simCase, column);
    }
  }
}
