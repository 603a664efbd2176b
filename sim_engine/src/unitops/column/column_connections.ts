/** The column's connections to feeds, products and side operations, in user stage numbers. */
import type { EnergyStream } from '../../streams/energy_stream.js';
import type { MaterialStream } from '../../streams/material_stream.js';
import type { UserStageNumber } from './column_types.js';

export class ColumnFeedConnection {
  constructor(
    readonly stream: MaterialStream,
    /** The main column's user stage, or for stripping steam the stripper's own stage from 1. */
    readonly stage: UserStageNumber,
  ) {}
}

export class ColumnSideDrawConnection {
  constructor(
    readonly name: string,
    readonly stage: UserStageNumber,
    readonly vapour: boolean,
    public stream: MaterialStream | null = null,
  ) {}
}

export interface PumpAroundOptions {
  readonly energy?: EnergyStream | null;
  /** Pa */
  readonly pumpPressureRise?: number;
  /** Pa */
  readonly coolerPressureDrop?: number;
}

export class ColumnPumpAroundConnection {
  energy: EnergyStream | null;
  pumpPressureRise: number;
  coolerPressureDrop: number;

  constructor(
    readonly name: string,
    readonly drawStage: UserStageNumber,
    readonly returnStage: UserStageNumber,
    options: PumpAroundOptions = {},
  ) {
    this.energy = options.energy ?? null;
    this.pumpPressureRise = options.pumpPressureRise ?? 0;
    this.coolerPressureDrop = options.coolerPressureDrop ?? 0;
  }
}

export interface SideStripperOptions {
  /** Pa; none means the main column's pressure at the draw stage. */
  readonly pressure?: number | null;
  readonly product?: MaterialStream | null;
  readonly reboilerEnergy?: EnergyStream | null;
  readonly steamFeeds?: readonly ColumnFeedConnection[];
}

export class ColumnSideStripperConnection {
  pressure: number | null;
  product: MaterialStream | null;
  reboilerEnergy: EnergyStream | null;
  readonly steamFeeds: ColumnFeedConnection[];

  constructor(
    readonly name: string,
    readonly drawStage: UserStageNumber,
    readonly returnStage: UserStageNumber,
    readonly trays: number,
    /** Switched by the column views; the stripper's energy stream and boil-up specification follow it. */
    public reboiled: boolean,
    options: SideStripperOptions = {},
  ) {
    this.pressure = options.pressure ?? null;
    this.product = options.product ?? null;
    this.reboilerEnergy = options.reboilerEnergy ?? null;
    this.steamFeeds = [...(options.steamFeeds ?? [])];
  }
}

export interface SideRectifierOptions {
  /** Pa */
  readonly pressure?: number | null;
  readonly product?: MaterialStream | null;
  readonly condenserEnergy?: EnergyStream | null;
}

export class ColumnSideRectifierConnection {
  pressure: number | null;
  product: MaterialStream | null;
  condenserEnergy: EnergyStream | null;

  constructor(
    readonly name: string,
    readonly drawStage: UserStageNumber,
    readonly returnStage: UserStageNumber,
    readonly trays: number,
    options: SideRectifierOptions = {},
  ) {
    this.pressure = options.pressure ?? null;
    this.product = options.product ?? null;
    this.condenserEnergy = options.condenserEnergy ?? null;
  }
}

export class ColumnVapourBypassConnection {
  constructor(
    readonly name: string,
    readonly drawStage: UserStageNumber,
    readonly returnStage: UserStageNumber,
  ) {}
}
