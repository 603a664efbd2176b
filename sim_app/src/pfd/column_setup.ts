/**
 * The description of a new rigorous column that the column input expert
 * hands back when it closes; `addColumnFromSetup` turns it into the column.
 * Streams are named, not held: the column does not exist yet.
 */
import type {
  ColumnSpecification,
  ColumnType,
  CondenserType,
  PumpAroundSpecKind,
  SpecBasis,
} from 'sim_engine';

/** One inlet of the new column. */
export interface ColumnSetupFeed {
  /** Name of a stream of the case. */
  readonly stream: string;
  /** User stage number. */
  readonly stage: number;
}

/** One side draw of the new column; its product stream takes the same name. */
export interface ColumnSetupSideDraw {
  readonly name: string;
  readonly vapour: boolean;
  /** User stage number. */
  readonly stage: number;
}

/** The absorber's top pump-around: it draws from `drawStage` and returns to stage 1. */
export interface TopPumpAroundSetup {
  readonly drawStage: number;
  readonly basis: SpecBasis;
  /** Circulation rate in the SI unit of `basis`. */
  readonly rate: number;
  /** Kind of the second pump-around specification. */
  readonly kind: PumpAroundSpecKind;
  /** Its value: W, K, K difference or a vapour fraction. */
  readonly value: number;
}

export interface ColumnSetup {
  readonly bottomUpNumbering: boolean;
  /** The side operations expert follows the creation. */
  readonly sideOps: boolean;
  readonly sideDraws: readonly ColumnSetupSideDraw[];
  readonly name: string;
  readonly topPumpAround: TopPumpAroundSetup | null;
  readonly type: ColumnType;
  readonly feeds: readonly ColumnSetupFeed[];
  readonly trays: number;
  /** Pa */
  readonly condenserPressureDrop: number;
  /** Pa */
  readonly reboilerPressureDrop: number;
  readonly condenser: CondenserType;
  readonly condenserEnergy: string | null;
  readonly reboilerEnergy: string | null;
  /** Name of the overhead product (the distillate). */
  readonly overhead: string;
  readonly bottoms: string;
  readonly waterDraw: string | null;
  readonly vapourDistillate: string | null;
  readonly distillateVapourFraction: number;
  /** Pa */
  readonly condenserPressure: number;
  /** Pa */
  readonly reboilerPressure: number;
  /** K */
  readonly topTemperatureEstimate: number | null;
  /** K */
  readonly bottomTemperatureEstimate: number | null;
  readonly specs: readonly ColumnSpecification[];
  /** mol/s */
  readonly distillateEstimate: number | null;
}
