/** Columns with stored results made up for the result pages' tests. */
import { ColumnResult, ColumnType, MaterialStream } from 'sim_engine';
import type { ColumnOperation, ColumnResultFields } from 'sim_engine';
import { columnSetup } from '../../../../test/column_setups.js';
import { addColumnFromSetup } from '../../../pfd/column_topology';
import { emptyCase, testPackage } from '../../../pfd/testing/pfd_fixtures';
import { NO_SIDE_RESULTS } from '../../../../test/column_results.js';

export const pkg = testPackage();

/** A column T-100 of 3 trays, of the type given, with no result yet. */
export function resultColumn(type = ColumnType.distillation): ColumnOperation {
  const simCase = emptyCase();
  simCase.flowsheet.unconnectedStreams.push(new MaterialStream('F', pkg));
  addColumnFromSetup(
    simCase,
    pkg,
    columnSetup({ trays: 3, type, feeds: [{ stream: 'F', stage: 2 }] }),
  );
  return simCase.operation('T-100') as ColumnOperation;
}

/** A stored result of five stages, changed where the test says. */
export function result(changes: Partial<ColumnResultFields> = {}): ColumnResult {
  const z = [0.1, 0.4, 0.4, 0.1];
  return new ColumnResult({
    t: [300, 310, 320, 330, 340],
    p: [1e5, 1.1e5, 1.2e5, 1.3e5, 1.4e5],
    l: [20, 18, 30, 31, 0],
    v: [0, 30, 28, 27, 24],
    x: [z, z, z, z, z],
    y: [z, z, z, z, z],
    distillate: 10,
    bottoms: 12,
    condenserDuty: -5e5,
    reboilerDuty: 6e5,
    condenser: 'total',
    hasReboiler: true,
    iterations: 7,
    ...NO_SIDE_RESULTS,
    ...changes,
  });
}
