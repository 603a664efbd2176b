/**
 * What the case controller needs of the engine service and of one background
 * solve. The loaded engine service provides these; tests hand the controller
 * scripted ones.
 */
import type { SimCase, SolverProgress } from 'sim_engine';

/** The outcome of one background solve. */
export interface BackgroundResult {
  readonly converged: boolean;
  readonly message: string;
  /** The solved case as compact case-file text, or null. */
  readonly caseJson: string | null;
  readonly adjustIterations: number;
  readonly cancelled: boolean;
}

/** A result without a solved case: a failure that ended the solve. */
export function failedResult(message: string): BackgroundResult {
  return { converged: false, message, caseJson: null, adjustIterations: 0, cancelled: false };
}

/** The progress reports of one solve. */
export interface ProgressStream {
  /** Listens until the stream closes; gives the way to stop listening. */
  listen(onValue: (progress: SolverProgress) => void): () => void;
}

/** One started background solve. */
export interface SolveRun {
  readonly progress: ProgressStream;
  /** Completes exactly once. */
  readonly result: Promise<BackgroundResult>;
  /** Kills the worker; the result becomes the cancelled result unless it was set. */
  cancel(): void;
}

export interface CaseEngine {
  /** The case of case-file text; a `CaseFileException` on bad content. */
  open(text: string): SimCase;
  /** Starts a background solve of the case as it is now. */
  solveInBackground(simCase: SimCase): Promise<SolveRun>;
}

/** Where the controller finds the loaded engine. */
export interface EngineSource {
  /** The loaded engine, or null while it loads or after its load failed. */
  readonly value: CaseEngine | null;
  /** Why the load failed, or null. */
  readonly error: unknown;
}
