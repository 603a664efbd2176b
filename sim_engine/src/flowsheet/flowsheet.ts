/**
 * The solvable part of a case: its operations, the streams attached to none
 * of them, the solver settings and the on/hold flag. A solve builds the run
 * order, runs one pass with converged recycle loops, and repeats passes under
 * the adjust loop when the flowsheet holds adjusts.
 */
import type { FlashResult } from '../flash/flash_result.js';
import type { MaterialStream } from '../streams/material_stream.js';
import { FlowsheetException, StateError } from '../util/errors.js';
import type { UnitOperation } from '../unitops/unit_operation.js';
import { Adjust, AdjustTargetSource } from './logical_ops.js';
import type { _Block } from './run_order.js';
import { FlowsheetResult, SolverSettings } from './solver_settings.js';
import type { SolverProgressCallback } from './solver_settings.js';

/** The last solved state of a calculated stream, a warm start for its loop. */
export interface _StreamEstimate {
  readonly result: FlashResult;
  /** mol/s */
  readonly molarFlow: number;
}

export interface FlowsheetOptions {
  readonly settings?: SolverSettings;
}

export interface SolveOptions {
  /** Called synchronously once per recycle-loop and per adjust iteration. */
  readonly onProgress?: SolverProgressCallback | null;
}

const MESSAGE_SOLVED = 'Solved';
const MESSAGE_ON_HOLD = 'Solver on hold';

export class Flowsheet {
  /** Recycle-loop settings, fixed at construction. */
  readonly settings: SolverSettings;
  /** Every operation in insertion order; callers add to it directly. */
  readonly operations: UnitOperation[] = [];
  /** Streams attached to no operation; flashed like feeds. */
  readonly unconnectedStreams: MaterialStream[] = [];
  /** False puts the solver on hold. */
  active = true;
  /** Run order of the latest build. */
  _blocks: _Block[] = [];
  /** Last solved state of each calculated stream; kept for the life of the flowsheet. */
  readonly _estimateCache = new Map<MaterialStream, _StreamEstimate>();
  /** The one operation that has each stream as an outlet. */
  readonly _producers = new Map<MaterialStream, UnitOperation>();
  /** Every stream met by the build, once each, in order of first appearance. */
  readonly _streams: MaterialStream[] = [];
  /** The largest loop iteration count of the latest pass. */
  _loopIterations = 0;
  /** The callback of the running solve. */
  _onProgress: SolverProgressCallback | null = null;

  constructor(options: FlowsheetOptions = {}) {
    this.settings = options.settings ?? new SolverSettings();
  }

  /** Computes every stream and operation in dependency order. */
  solve(options: SolveOptions = {}): FlowsheetResult {
    if (!this.active) return new FlowsheetResult(false, MESSAGE_ON_HOLD, 0, 0, []);
    this._onProgress = options.onProgress ?? null;
    let blocks: _Block[];
    try {
      blocks = this._build();
    } catch (e) {
      if (e instanceof FlowsheetException) return new FlowsheetResult(false, e.message, 0, 0, []);
      throw e;
    }
    this._blocks = blocks;

    const active: Adjust[] = [];
    for (const op of this.operations) {
      if (op instanceof Adjust && Flowsheet._adjustIsActive(op)) active.push(op);
    }
    const adjustIterations = active.length > 0 ? this._solveAdjusts(active) : (this._runAll(), 0);

    for (const op of this.operations) {
      if (op instanceof Adjust && !active.includes(op)) {
        op.status = 'underspecified';
        op.iterations = 0;
        op.error = null;
        op.message = Flowsheet._inactiveAdjustMessage(op);
      }
    }

    const unsolved = this.operations.filter((op) => op.status !== 'solved' && !op.ignored);
    const first = unsolved[0];
    const message =
      first === undefined
        ? MESSAGE_SOLVED
        : `${unsolved.length} operation(s) not solved; ${first.name}: ${first.message}`;
    return new FlowsheetResult(
      unsolved.length === 0,
      message,
      this._loopIterations,
      adjustIterations,
      unsolved,
    );
  }

  static _adjustIsActive(adjust: Adjust): boolean {
    if (adjust.ignored || adjust.adjusted === null || adjust.target === null) return false;
    return adjust.targetValueSource === AdjustTargetSource.userSupplied
      ? adjust.targetValue !== null
      : adjust.targetSource !== null;
  }

  /** Why an adjust takes no part in the adjust loop. */
  static _inactiveAdjustMessage(adjust: Adjust): string {
    if (adjust.ignored) return 'Ignored';
    if (adjust.adjusted === null) return 'Unknown Adjusted Variable';
    if (adjust.target === null) return 'Unknown Target Variable';
    if (adjust.targetValueSource === AdjustTargetSource.anotherObject) {
      return 'Unknown Target Object';
    }
    return 'Unknown Target Value';
  }

  // ------------------------------------------------------------- run order

  /** The run order: blocks of operations and the streams torn to break loops. */
  _build(): _Block[] {
    throw new StateError('Flowsheet run order: not built yet');
  }

  // ----------------------------------------------------------------- passes

  /** One pass over the whole flowsheet with converged recycle loops. */
  _runAll(): void {
    throw new StateError('Flowsheet pass: not built yet');
  }

  // ----------------------------------------------------------------- adjusts

  /** The adjust loop over the active adjusts; returns the flowsheet evaluations made. */
  _solveAdjusts(adjusts: readonly Adjust[]): number {
    void adjusts;
    throw new StateError('Adjust loop: not built yet');
  }
}
