/**
 * What the case controller needs of the engine service and of one background
 * solve: `EngineService` and `BackgroundSolve` provide these; tests hand the
 * controller scripted ones.
 */
import type {
  Databank,
  HypoDefinition,
  InteractionParameterMap,
  NrtlPair,
  NrtlParameters,
  PropertyPackage,
  SimCase,
  SolverProgress,
  ThermoOptions,
} from 'sim_engine';
import type { BackgroundResult } from '../engine/background_solve.js';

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
  /** A package of the model name, components and settings. */
  packageFor(
    model: string,
    compounds: readonly string[],
    hypotheticals: readonly HypoDefinition[],
    kijOverrides: ReadonlyMap<string, number>,
    nrtlOverrides: ReadonlyMap<string, NrtlPair>,
    options: ThermoOptions,
  ): PropertyPackage;
  /** What fluid-package files are read with. */
  readonly databank: Databank;
  readonly interactionParameters: InteractionParameterMap;
  readonly nrtl: NrtlParameters;
}

/** Where the controller finds the loaded engine. */
export interface EngineSource {
  /** The loaded engine, or null while it loads or after its load failed. */
  readonly value: CaseEngine | null;
  /** Why the load failed, or null. */
  readonly error: unknown;
}
