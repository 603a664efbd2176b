/**
 * The recycle-loop settings of a flowsheet and the records a solve hands
 * back: its progress reports and its result.
 */
import type { UnitOperation } from '../unitops/unit_operation.js';

export interface SolverSettingsOptions {
  readonly maxLoopIterations?: number;
  readonly temperatureTolerance?: number;
  readonly pressureTolerance?: number;
  readonly flowTolerance?: number;
  readonly acceleration?: boolean;
  readonly directSubstitutionSteps?: number;
  readonly qMin?: number;
  readonly qMax?: number;
}

/** Immutable; every field has its default. */
export class SolverSettings {
  /** Iteration limit of every recycle loop. */
  readonly maxLoopIterations: number;
  /** K, absolute; a torn stream's temperature. */
  readonly temperatureTolerance: number;
  /** Relative to the estimated pressure. */
  readonly pressureTolerance: number;
  /** Relative to the estimated total molar flow, for each component flow. */
  readonly flowTolerance: number;
  /** Wegstein acceleration of loop updates. */
  readonly acceleration: boolean;
  /** Loop iterations by plain substitution before acceleration may start. */
  readonly directSubstitutionSteps: number;
  /** Lower bound of the Wegstein factor. */
  readonly qMin: number;
  /** Upper bound of the Wegstein factor. */
  readonly qMax: number;

  constructor(options: SolverSettingsOptions = {}) {
    this.maxLoopIterations = options.maxLoopIterations ?? 100;
    this.temperatureTolerance = options.temperatureTolerance ?? 0.001;
    this.pressureTolerance = options.pressureTolerance ?? 1e-6;
    this.flowTolerance = options.flowTolerance ?? 1e-6;
    this.acceleration = options.acceleration ?? true;
    this.directSubstitutionSteps = options.directSubstitutionSteps ?? 2;
    this.qMin = options.qMin ?? -5.0;
    this.qMax = options.qMax ?? 0.0;
  }
}

/** The stage of a progress report. */
export type SolverStage = 'Loop' | 'Adjust';
export const SolverStage = { values: ['Loop', 'Adjust'] as readonly SolverStage[] } as const;

export interface SolverProgressAdjust {
  /** Name of the adjust, only when exactly one adjust is being solved. */
  readonly name?: string | null;
  /** Current value of that adjust's target variable. */
  readonly value?: number | null;
  /** That adjust's target value. */
  readonly target?: number | null;
  /** Current value of that adjust's adjusted variable. */
  readonly adjusted?: number | null;
}

/** One report of a running solve, once per loop or adjust iteration. */
export class SolverProgress {
  readonly name: string | null;
  readonly value: number | null;
  readonly target: number | null;
  readonly adjusted: number | null;

  constructor(
    readonly stage: SolverStage,
    /** The loop's iteration, or the adjust loop's flowsheet evaluations so far. */
    readonly iteration: number,
    /** One line for the solver log. */
    readonly text: string,
    adjust: SolverProgressAdjust = {},
  ) {
    this.name = adjust.name ?? null;
    this.value = adjust.value ?? null;
    this.target = adjust.target ?? null;
    this.adjusted = adjust.adjusted ?? null;
  }

  toString(): string {
    return `${this.stage} ${this.iteration} ${this.text}`;
  }
}

/** The callback of a running solve. */
export type SolverProgressCallback = (progress: SolverProgress) => void;

/** What a solve gives back. */
export class FlowsheetResult {
  constructor(
    /** True when no operation is left unsolved. */
    readonly converged: boolean,
    readonly message: string,
    /** The largest recycle-loop iteration count of the last pass. */
    readonly loopIterations: number,
    /** Flowsheet evaluations of the adjust loop; 0 without active adjusts. */
    readonly adjustIterations: number,
    /** Every operation, adjusts included, neither solved nor ignored, in flowsheet order. */
    readonly unsolved: readonly UnitOperation[],
  ) {}
}
