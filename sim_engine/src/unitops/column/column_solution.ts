/**
 * What the solver returns for a converged column: main-column profiles,
 * product rates split by phase, duties, side-operation results, the history
 * and a private copy of the converged solver state for a warm start.
 */
import type { _State } from '../inside_out/column_state.js';
import { ColumnOutcome, ColumnResult, type ColumnOutcomeFields } from './column_result.js';

export interface ColumnSolutionFields extends ColumnOutcomeFields {
  /** mol/s drawn as liquid from the condenser; 0 without one and under full reflux */
  readonly liquidDistillateFlow: number;
  /** mol/s of vapour leaving the top main stage */
  readonly vapourDistillateFlow: number;
  /** mol/s of free water drawn from the condenser */
  readonly waterDrawFlow: number;
}

export class ColumnSolution extends ColumnOutcome implements ColumnSolutionFields {
  readonly liquidDistillateFlow: number;
  readonly vapourDistillateFlow: number;
  readonly waterDrawFlow: number;
  /** The converged network state; set once by the solver right after construction. */
  state: _State | null = null;

  constructor(f: ColumnSolutionFields) {
    super(f);
    this.liquidDistillateFlow = f.liquidDistillateFlow;
    this.vapourDistillateFlow = f.vapourDistillateFlow;
    this.waterDrawFlow = f.waterDrawFlow;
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
