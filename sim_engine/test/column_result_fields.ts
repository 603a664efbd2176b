// The fields of a column result or solution that a test of the main column
// leaves empty.
import type { ColumnOutcomeFields } from '../src/unitops/column/column_result.js';

/** No history, no overhead vapour enthalpy and no side operations. */
export const NO_SIDE_RESULTS: Pick<
  ColumnOutcomeFields,
  | 'history'
  | 'overheadVapourEnthalpy'
  | 'sideProducts'
  | 'pumpArounds'
  | 'strippers'
  | 'rectifiers'
  | 'bypasses'
> = {
  history: [],
  overheadVapourEnthalpy: null,
  sideProducts: [],
  pumpArounds: [],
  strippers: [],
  rectifiers: [],
  bypasses: [],
};
