/**
 * What the solver returns for a converged column: main-column profiles,
 * product rates split by phase, duties, side-operation results, the history
 * and a private copy of the converged solver state for a warm start.
 */
import type { _State } from '../inside_out/column_state.js';
import {
  ColumnResult,
  type ColumnIteration,
  type ColumnPumpAroundResult,
  type ColumnRectifierResult,
  type ColumnSideProduct,
  type ColumnStripperResult,
  type ColumnVapourBypassResult,
} from './column_result.js';
import type { CondenserType } from './column_types.js';

export interface ColumnSolutionFields {
  readonly t: readonly number[];
  readonly p: readonly number[];
  readonly l: readonly number[];
  readonly v: readonly number[];
  readonly x: readonly (readonly number[])[];
  readonly y: readonly (readonly number[])[];
  /** mol/s drawn as liquid from the condenser; 0 without one and under full reflux */
  readonly liquidDistillateFlow: number;
  /** mol/s of vapour leaving the top main stage */
  readonly vapourDistillateFlow: number;
  /** mol/s of free water drawn from the condenser */
  readonly waterDrawFlow: number;
  /** mol/s */
  readonly bottoms: number;
  /** W removed; 0 without condenser */
  readonly condenserDuty: number;
  /** W added; 0 without reboiler */
  readonly reboilerDuty: number;
  readonly condenser: CondenserType | null;
  readonly hasReboiler: boolean;
  readonly history: readonly ColumnIteration[];
  readonly overheadVapourEnthalpy: number | null;
  readonly sideProducts: readonly ColumnSideProduct[];
  readonly pumpArounds: readonly ColumnPumpAroundResult[];
  readonly strippers: readonly ColumnStripperResult[];
  readonly rectifiers: readonly ColumnRectifierResult[];
  readonly bypasses: readonly ColumnVapourBypassResult[];
}

export class ColumnSolution implements ColumnSolutionFields {
  readonly t: readonly number[];
  readonly p: readonly number[];
  readonly l: readonly number[];
  readonly v: readonly number[];
  readonly x: readonly (readonly number[])[];
  readonly y: readonly (readonly number[])[];
  readonly liquidDistillateFlow: number;
  readonly vapourDistillateFlow: number;
  readonly waterDrawFlow: number;
  readonly bottoms: number;
  readonly condenserDuty: number;
  readonly reboilerDuty: number;
  readonly condenser: CondenserType | null;
  readonly hasReboiler: boolean;
  readonly history: readonly ColumnIteration[];
  readonly overheadVapourEnthalpy: number | null;
  readonly sideProducts: readonly ColumnSideProduct[];
  readonly pumpArounds: readonly ColumnPumpAroundResult[];
  readonly strippers: readonly ColumnStripperResult[];
  readonly rectifiers: readonly ColumnRectifierResult[];
  readonly bypasses: readonly ColumnVapourBypassResult[];
  /** The converged network state; set once by the solver right after construction. */
  state: _State | null = null;

  constructor(f: ColumnSolutionFields) {
    this.t = f.t;
    this.p = f.p;
    this.l = f.l;
    this.v = f.v;
    this.x = f.x;
    this.y = f.y;
    this.liquidDistillateFlow = f.liquidDistillateFlow;
    this.vapourDistillateFlow = f.vapourDistillateFlow;
    this.waterDrawFlow = f.waterDrawFlow;
    this.bottoms = f.bottoms;
    this.condenserDuty = f.condenserDuty;
    this.reboilerDuty = f.reboilerDuty;
    this.condenser = f.condenser;
    this.hasReboiler = f.hasReboiler;
    this.history = f.history;
    this.overheadVapourEnthalpy = f.overheadVapourEnthalpy;
    this.sideProducts = f.sideProducts;
    this.pumpArounds = f.pumpArounds;
    this.strippers = f.strippers;
    this.rectifiers = f.rectifiers;
    this.bypasses = f.bypasses;
  }

  /** mol/s: liquid plus vapour distillate. */
  get distillate(): number {
    return this.liquidDistillateFlow + this.vapourDistillateFlow;
  }

  /** Main-column stages. */
  get stageCount(): number {
    return this.t.length;
  }

  /** The stored form, read back from its own JSON so that it owns fresh lists. */
  toResult(): ColumnResult {
    const json = ColumnResult._write(
      { ...this, distillate: this.distillate, iterations: this.history.length },
      { iterations: this.history.length, alwaysReboiler: true, alwaysHistory: true },
    );
    return ColumnResult.fromJson(json);
  }
}
