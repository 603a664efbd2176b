/**
 * What the column's mapping onto the solver, its solve strategy and its
 * specification values read and write of the operation. `ColumnOperation`
 * implements it; those modules take it rather than the class, so none of them
 * imports the operation that calls them.
 */
import type { MaterialStream } from '../../streams/material_stream.js';
import type { PropertyPackage } from '../../thermo/property_package.js';
import type {
  ColumnFeedConnection,
  ColumnPumpAroundConnection,
  ColumnSideDrawConnection,
  ColumnSideRectifierConnection,
  ColumnSideStripperConnection,
  ColumnVapourBypassConnection,
} from './column_connections.js';
import type { ColumnResult } from './column_result.js';
import type { ColumnSpecification } from './column_specification.js';
import type {
  ColumnType,
  CondenserType,
  SolverStageIndex,
  UserStageNumber,
} from './column_types.js';

export interface ColumnOperationView {
  // The column and its connections.
  readonly type: ColumnType;
  readonly package: PropertyPackage;
  readonly condenser: CondenserType;
  readonly stageCount: number;
  readonly stagePressures: number[];
  readonly materialInlets: readonly (MaterialStream | null)[];
  readonly feeds: ColumnFeedConnection[];
  readonly sideDraws: ColumnSideDrawConnection[];
  readonly pumpArounds: ColumnPumpAroundConnection[];
  readonly sideStrippers: ColumnSideStripperConnection[];
  readonly sideRectifiers: ColumnSideRectifierConnection[];
  readonly vapourBypasses: ColumnVapourBypassConnection[];
  readonly _waterIndex: number | null;
  solverIndex(user: UserStageNumber | number): SolverStageIndex;

  // Specifications and their tolerances.
  readonly specs: ColumnSpecification[];
  readonly notEstimates: Set<string>;
  readonly emptySpecs: Set<string>;
  readonly weightedTolerances: Map<string, number>;
  readonly absoluteTolerances: Map<string, number>;
  readonly specRanges: Map<string, readonly [number, number]>;
  readonly alternateSpecs: Set<string>;
  readonly dryFlowSpecs: Set<string>;
  readonly rangedValuesUsed: Map<string, number>;
  useRangedSpecs: boolean;
  useAlternateSpecs: boolean;
  rangedFirst: boolean;
  currentSpecs: Set<string>;
  convergedOnAlternate: boolean;
  _toSolver(spec: ColumnSpecification): ColumnSpecification;

  // Estimates and solver settings.
  readonly distillateEstimate: number | null;
  readonly topTemperatureEstimate: number | null;
  readonly bottomTemperatureEstimate: number | null;
  readonly temperatureEstimates: Map<number, number>;
  readonly compositionEstimates: Map<number, number[]>;
  readonly distillateVapourFraction: number;
  readonly efficiencies: Map<number, number>;
  readonly componentEfficiencies: Map<number, Map<number, number>>;
  readonly maxIterations: number;
  readonly solverTolerance: number;
  readonly dampingFactor: number;
  readonly adaptiveDamping: boolean;

  result: ColumnResult | null;
}
