/**
 * What the start page reads and calls of the rest of the application: the
 * storage's case list, the open case, the exercises, the environment, the case
 * controller's opening operations, samples, cloud backup, toasts and the
 * discard question. The shell hands the page one of these; tests hand it an
 * in-memory one.
 */
import { createContext, useContext } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import type { NodeKind } from '../../pfd/pfd_model';
import type { ExerciseCard } from '../../training/exercise_cards';

/** What screens read with `useStore`: the state, and no way to set it. */
export type ReadonlyStore<T> = Pick<StoreApi<T>, 'getState' | 'getInitialState' | 'subscribe'>;

/** One listed case file. */
export interface SavedCaseFile {
  readonly path: string;
  readonly name: string;
  readonly modified: Date;
}

/** The storage as the page lists it; none while it loads. */
export interface CaseLister {
  listCases(): Promise<readonly SavedCaseFile[]>;
}

/** What the page shows of the open case. */
export interface OpenCaseSummary {
  readonly name: string;
  /** Raised by every change of the case. */
  readonly revision: number;
  readonly dirty: boolean;
  readonly fluidPackages: number;
  /** Components of the first fluid package; 0 without one. */
  readonly components: number;
  readonly operations: number;
  /** Distinct material streams. */
  readonly streams: number;
  readonly solverActive: boolean;
  readonly converged: boolean;
  readonly hasResult: boolean;
  readonly savedUnsolved: boolean;
}

/** The fields of an exercise that its card shows. */
export type StartExercise = ExerciseCard;

export interface ExerciseRunState {
  readonly exercise: StartExercise;
  /** Current step, from 0. */
  readonly step: number;
}

export interface ExerciseProgress {
  readonly done: boolean;
  readonly step: number;
}

export type SimEnvironment = 'start' | 'properties' | 'simulation';

/** The builders of the sample cases, by the names the case tables use. */
export type SampleBuilder =
  | 'valveSample'
  | 'gasPlantSample'
  | 'stressSample'
  | 'threePhaseSample'
  | 'stageSeparationSample'
  | 'compressionSample'
  | 'refrigerationSample'
  | 'pipelineSample'
  | 'jtDewPointSample';

export type ToastKind = 'info' | 'success' | 'warning' | 'error';

export interface StartServices {
  readonly storage: ReadonlyStore<CaseLister | null>;
  readonly savedCasesRevision: ReadonlyStore<number>;
  readonly cloudAvailable: ReadonlyStore<boolean>;
  readonly openCase: ReadonlyStore<OpenCaseSummary | null>;
  readonly shadedObjects: ReadonlyStore<boolean>;
  readonly runningExercise: ReadonlyStore<ExerciseRunState | null>;
  readonly basicExercises: readonly StartExercise[];
  readonly oilGasExercises: readonly StartExercise[];
  /** Raised whenever stored progress may read differently; cards read progress again on it. */
  readonly exerciseProgressRevision: ReadonlyStore<number>;
  exerciseProgress(id: string): ExerciseProgress;
  startExercise(exercise: StartExercise, restart: boolean): void;

  setEnvironment(environment: SimEnvironment): void;
  /** An empty case named "Case 1", not dirty, no file. */
  newCase(): void;
  /**
   * Opens a saved case; a file that is no case raises `CaseFileException`, an unreadable one
   * its file error. `opened` runs in the same run of code as the case becomes the open case, so
   * what it changes is drawn in the same render, never the page with the new case first.
   */
  openFile(path: string, opened: () => void): Promise<void>;
  /**
   * Builds the sample and makes it the open case (not dirty, no file), calling `opened` with
   * whether its solver is active in the same run of code, as `openFile` does.
   */
  loadSample(builder: SampleBuilder, opened: (solverActive: boolean) => void): Promise<void>;
  solve(): void;

  /** True when the open case may be replaced: not dirty, or the user chose Discard. */
  discardOk(): Promise<boolean>;
  toast(kind: ToastKind, message: string): void;
  showCloudBackups(): void;
  backupSavedCase(path: string): Promise<boolean>;
}

export const StartServicesContext = createContext<StartServices | null>(null);

export function useStartServices(): StartServices {
  const s = useContext(StartServicesContext);
  if (s === null) throw new Error('The start page needs its services');
  return s;
}

export interface SampleCard {
  readonly key: string;
  readonly title: string;
  readonly summary: string;
  readonly symbols: readonly NodeKind[];
  readonly tags: readonly string[];
  readonly builder: SampleBuilder;
}

export const SAMPLES: readonly SampleCard[] = [
  {
    key: 'sample-valve',
    title: 'Valve',
    summary: 'Natural gas let down through a valve. A first case to learn the property views.',
    symbols: ['valve'],
    tags: ['Starter', 'Peng-Robinson'],
    builder: 'valveSample',
  },
  {
    key: 'sample-gas',
    title: 'Gas plant',
    summary: 'Inlet separation, gas/gas exchanger, chiller, LTS and depropaniser column.',
    symbols: ['separator', 'heatExchanger', 'cooler', 'column'],
    tags: ['Column', 'Exchanger'],
    builder: 'gasPlantSample',
  },
  {
    key: 'sample-stress',
    title: 'PFD stress test',
    summary: '50 trains, 200 operations. Solver on hold, for panning and zooming.',
    symbols: ['mixer', 'heater', 'valve', 'tee'],
    tags: ['200 ops', 'On hold'],
    builder: 'stressSample',
  },
];

export const STARTERS: readonly SampleCard[] = [
  {
    key: 'starter-three-phase',
    title: 'Three-phase separator',
    summary: 'Wellstream split into gas, oil and produced water in one vessel.',
    symbols: ['threePhaseSeparator'],
    tags: ['Starter', 'Water'],
    builder: 'threePhaseSample',
  },
  {
    key: 'starter-stage-sep',
    title: 'Stage separation',
    summary: 'Oil stabilised through HP, MP and LP separators to the stock tank.',
    symbols: ['threePhaseSeparator', 'valve', 'separator', 'valve', 'separator'],
    tags: ['Production', 'GOR'],
    builder: 'stageSeparationSample',
  },
  {
    key: 'starter-compression',
    title: 'Gas compression',
    summary: 'Two stages from 30 to 600 psia with aftercoolers and scrubbers.',
    symbols: ['compressor', 'cooler', 'separator', 'compressor', 'cooler'],
    tags: ['Compressor', 'Scrubbers'],
    builder: 'compressionSample',
  },
  {
    key: 'starter-refrigeration',
    title: 'Propane refrigeration',
    summary: 'Expansion valve, chiller, compressor and condenser. Find the COP.',
    symbols: ['valve', 'heater', 'compressor', 'cooler'],
    tags: ['Cycle', 'Pure propane'],
    builder: 'refrigerationSample',
  },
  {
    key: 'starter-pipeline',
    title: 'Crude pipeline',
    summary: 'Pump stabilised crude through 30 km of 10-inch line up a 60 m rise.',
    symbols: ['pump', 'pipeSegment'],
    tags: ['Pump', 'Hydraulics'],
    builder: 'pipelineSample',
  },
  {
    key: 'starter-jt-dewpoint',
    title: 'JT dew point control',
    summary: 'Gas/gas exchanger, JT valve and cold separator take NGL out of rich gas.',
    symbols: ['separator', 'heatExchanger', 'valve', 'separator'],
    tags: ['Gas processing', 'Dew point'],
    builder: 'jtDewPointSample',
  },
];
