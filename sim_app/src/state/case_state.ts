/**
 * The immutable snapshot of the open case that screens watch, and the lines of
 * its solver log. A new state is published for every change; the `SimCase`
 * object itself stays the same while edits change it in place.
 */
import { formatNumber } from 'sim_engine';
import type { SimCase, SolverProgress } from 'sim_engine';
import type { BackgroundResult } from '../engine/background_solve.js';

/** Entries the solver log keeps; older ones drop off the front. */
export const SOLVER_LOG_LIMIT = 300;

const EMPTY_VALUE = '<empty>';

/** One line of the solver log: a finished line, or one iteration of a single adjust. */
export class SolverLogEntry {
  constructor(
    /** A finished line, or null for an adjust line. */
    readonly message: string | null,
    /** The adjust's name (adjust lines). */
    readonly name: string | null = null,
    readonly iteration: number | null = null,
    /** The target variable's current value, SI. */
    readonly value: number | null = null,
    /** The value the target must match, SI. */
    readonly target: number | null = null,
    /** The adjusted variable's current value, SI. */
    readonly adjusted: number | null = null,
  ) {}

  static line(message: string): SolverLogEntry {
    return new SolverLogEntry(message);
  }

  static adjust(progress: SolverProgress): SolverLogEntry {
    return new SolverLogEntry(
      null,
      progress.name,
      progress.iteration,
      progress.value,
      progress.target,
      progress.adjusted,
    );
  }

  /** The line as the messages pane shows it. */
  get text(): string {
    if (this.message !== null) return this.message;
    const shown = (x: number | null): string => (x === null ? EMPTY_VALUE : formatNumber(x));
    return (
      `${this.name ?? ''}: Iter ${this.iteration ?? ''}` +
      `   Target value: ${shown(this.value)}` +
      `   Match value: ${shown(this.target)}` +
      `   Adjust value: ${shown(this.adjusted)}`
    );
  }
}

export interface CaseStateFields {
  readonly loadId?: number;
  readonly revision?: number;
  readonly filePath?: string | null;
  readonly dirty?: boolean;
  readonly solving?: boolean;
  readonly lastResult?: BackgroundResult | null;
  readonly progress?: SolverProgress | null;
  readonly solvedAt?: Date | null;
  /** Milliseconds. */
  readonly solveTime?: number | null;
  readonly log?: readonly SolverLogEntry[];
}

/** What `copyWith` may change; a field left out (or null) keeps its value. */
export interface CaseStateChanges {
  readonly simCase?: SimCase;
  readonly revision?: number;
  readonly filePath?: string | null;
  readonly dirty?: boolean;
  readonly solving?: boolean;
  readonly lastResult?: BackgroundResult | null;
  readonly progress?: SolverProgress | null;
  readonly solvedAt?: Date | null;
  readonly solveTime?: number | null;
  readonly log?: readonly SolverLogEntry[];
  /** Empties `progress`; wins over a given `progress`. */
  readonly clearProgress?: boolean;
}

export class CaseState {
  readonly simCase: SimCase;
  /** Counts loads; the properties screen keys its working copy on it. */
  readonly loadId: number;
  /** 0 at load; raised by every change, restore and solved case taken over. */
  readonly revision: number;
  /** The case file the case was opened from or last saved to. */
  readonly filePath: string | null;
  /** The case has changes not saved to its file. */
  readonly dirty: boolean;
  /** A background solve is under way. */
  readonly solving: boolean;
  /** The outcome of the last finished solve of this load. */
  readonly lastResult: BackgroundResult | null;
  /** The latest progress report of the running solve. */
  readonly progress: SolverProgress | null;
  /** When the last solve finished (local date-time). */
  readonly solvedAt: Date | null;
  /** How long the last solve took, worker start-up included, in milliseconds. */
  readonly solveTime: number | null;
  /** Oldest first, at most `SOLVER_LOG_LIMIT` entries. */
  readonly log: readonly SolverLogEntry[];

  constructor(simCase: SimCase, fields: CaseStateFields = {}) {
    this.simCase = simCase;
    this.loadId = fields.loadId ?? 0;
    this.revision = fields.revision ?? 0;
    this.filePath = fields.filePath ?? null;
    this.dirty = fields.dirty ?? false;
    this.solving = fields.solving ?? false;
    this.lastResult = fields.lastResult ?? null;
    this.progress = fields.progress ?? null;
    this.solvedAt = fields.solvedAt ?? null;
    this.solveTime = fields.solveTime ?? null;
    this.log = Object.freeze([...(fields.log ?? [])]);
    Object.freeze(this);
  }

  /** A copy with the given fields changed; `loadId` always stays. */
  copyWith(changes: CaseStateChanges): CaseState {
    return new CaseState(changes.simCase ?? this.simCase, {
      loadId: this.loadId,
      revision: changes.revision ?? this.revision,
      filePath: changes.filePath ?? this.filePath,
      dirty: changes.dirty ?? this.dirty,
      solving: changes.solving ?? this.solving,
      lastResult: changes.lastResult ?? this.lastResult,
      progress: changes.clearProgress === true ? null : (changes.progress ?? this.progress),
      solvedAt: changes.solvedAt ?? this.solvedAt,
      solveTime: changes.solveTime ?? this.solveTime,
      log: changes.log ?? this.log,
    });
  }

  /** A copy whose log ends with the entry, cut to its last `SOLVER_LOG_LIMIT` entries. */
  withLog(entry: SolverLogEntry): CaseState {
    const log = [...this.log, entry];
    return this.copyWith({ log: log.slice(Math.max(0, log.length - SOLVER_LOG_LIMIT)) });
  }

  /**
   * The last result's flag; before any result, whether the flowsheet has
   * operations and every one is solved.
   */
  get converged(): boolean {
    if (this.lastResult !== null) return this.lastResult.converged;
    const ops = this.simCase.flowsheet.operations;
    return ops.length > 0 && ops.every((op) => op.status === 'solved');
  }

  /** Before any result: some operation is not solved (a case saved or opened unsolved). */
  get savedUnsolved(): boolean {
    if (this.lastResult !== null) return false;
    return this.simCase.flowsheet.operations.some((op) => op.status !== 'solved');
  }
}
