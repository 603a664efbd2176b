/**
 * The solver's view of a column's feeds and side operations, in solver stage
 * indices. Built afresh for every solve by the column operation.
 */
import type { SolverStageIndex } from '../column/column_types.js';

export class ColumnStageFeed {
  constructor(
    /** Main-stage index; for a side-stripper feed the 0-based stripper stage. */
    readonly stage: number,
    /** mol/s */
    readonly molarFlow: number,
    /** Mole fractions in package order. */
    readonly z: readonly number[],
    /** J/mol */
    readonly h: number,
  ) {}
}

export class ColumnSideDraw {
  constructor(
    readonly name: string,
    readonly stage: SolverStageIndex,
    readonly vapour: boolean,
  ) {}
}

export class ColumnPumpAround {
  constructor(
    readonly name: string,
    readonly drawStage: SolverStageIndex,
    readonly returnStage: SolverStageIndex,
  ) {}
}

export class ColumnSideStripper {
  constructor(
    readonly name: string,
    /** Main-column stage of the liquid draw. */
    readonly drawStage: SolverStageIndex,
    /** Main-column stage that receives the stripper's vapour. */
    readonly returnStage: SolverStageIndex,
    /** Pa per stripper stage, top first (its trays, then its reboiler when reboiled). */
    readonly pressures: readonly number[],
    readonly reboiled: boolean,
    /** Stripping-steam feeds on stripper stages. */
    readonly feeds: readonly ColumnStageFeed[] = [],
  ) {}
}

export class ColumnSideRectifier {
  constructor(
    readonly name: string,
    /** Main-column stage of the vapour draw. */
    readonly drawStage: SolverStageIndex,
    /** Main-column stage that receives the rectifier's liquid. */
    readonly returnStage: SolverStageIndex,
    /** Pa per rectifier stage, its condenser first. */
    readonly pressures: readonly number[],
  ) {}
}

export class ColumnVapourBypass {
  constructor(
    readonly name: string,
    readonly drawStage: SolverStageIndex,
    readonly returnStage: SolverStageIndex,
  ) {}
}
