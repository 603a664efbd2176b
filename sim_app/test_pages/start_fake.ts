/**
 * An in-memory stand-in for everything the start page uses, for tests and the
 * page's fixture route: a case list, an open case, exercise catalogues and
 * progress, and a log of every action the page asks for.
 */
import { createStore } from 'zustand/vanilla';
import { CaseFileException } from 'sim_engine';
import { discardOk } from '../src/screens/shell/discard_ok';
import type { DiscardQuestion } from '../src/screens/shell/discard_ok';
import type {
  CaseLister,
  ExerciseProgress,
  ExerciseRunState,
  OpenCaseSummary,
  SampleBuilder,
  SavedCaseFile,
  SimEnvironment,
  StartExercise,
  StartServices,
  ToastKind,
} from '../src/screens/start/start_services';

/**
 * Milliseconds in a minute. The file ages in the constructor are in minutes and are multiplied by
 * this.
 */
const MINUTE = 60_000;

function exercise(
  id: string,
  title: string,
  summary: string,
  minutes: number,
  tags: string[],
  steps: number,
): StartExercise {
  // Steps are plain indexes, so a count of 4 gives [0, 1, 2, 3]. In this module only the length
  // matters, as the bound for a resumed step.
  return { id, title, summary, minutes, tags, steps: Array.from({ length: steps }, (_, i) => i) };
}

/** Three basic exercises, as a fixture. */
export const FIXTURE_BASIC: readonly StartExercise[] = [
  exercise(
    'flash-gas',
    'Flash a natural gas',
    'Set up a fluid package and flash a feed at two conditions.',
    15,
    ['Properties', 'Flash', 'Beginner'],
    4,
  ),
  exercise(
    'valve-drop',
    'Let down through a valve',
    'Place a valve, connect streams and read the outlet temperature.',
    20,
    ['PFD', 'Valve'],
    5,
  ),
  exercise(
    'heater-duty',
    'Heater duty',
    'Heat a stream to a target and read the duty in the workbook.',
    20,
    ['Heater', 'Energy'],
    6,
  ),
];

/** Six oil-and-gas exercises, as a fixture. */
export const FIXTURE_OIL_GAS: readonly StartExercise[] = [
  exercise(
    'og-separator',
    'Inlet separator',
    'Split a wellstream into gas and liquid.',
    20,
    ['Separator'],
    5,
  ),
  exercise(
    'og-stages',
    'Three-stage separation',
    'Stabilise oil through three pressure stages.',
    30,
    ['Production'],
    7,
  ),
  exercise(
    'og-compress',
    'Two-stage compression',
    'Compress gas with intercooling and scrubbers.',
    30,
    ['Compressor'],
    6,
  ),
  exercise(
    'og-refrig',
    'Propane chiller',
    'Close a refrigeration loop and find its duty.',
    35,
    ['Cycle'],
    8,
  ),
  exercise(
    'og-pipeline',
    'Crude pipeline',
    'Size a pump for a pipeline up a rise.',
    25,
    ['Hydraulics'],
    5,
  ),
  exercise(
    'og-dewpoint',
    'Dew point control',
    'Meet a hydrocarbon dew point with a JT valve.',
    40,
    ['Gas processing'],
    8,
  ),
];

export type FixtureCase =
  | 'none'
  | 'needs-fluid-package'
  | 'on-hold'
  | 'converged'
  | 'not-converged'
  | 'saved-unsolved'
  | 'not-solved';

/**
 * A clean case with its solver active and no result yet. It is only ever spread into new objects,
 * so no fixture changes another's starting values.
 */
const CASE_BASE: OpenCaseSummary = {
  name: 'Gas plant study',
  revision: 0,
  dirty: false,
  fluidPackages: 1,
  components: 9,
  operations: 7,
  streams: 14,
  solverActive: true,
  converged: false,
  hasResult: false,
  savedUnsolved: false,
};

/**
 * Builds a summary by changing a few fields of the base. "not-converged" differs from "not-solved"
 * only in having a result, as both have converged false. The dirty flag applies to every kind but
 * "none", which has no case to carry it.
 */
export function fixtureCase(kind: FixtureCase, dirty = false): OpenCaseSummary | null {
  const c = { ...CASE_BASE, dirty };
  switch (kind) {
    case 'none':
      return null;
    case 'needs-fluid-package':
      return { ...c, name: 'Case 1', fluidPackages: 0, components: 0, operations: 0, streams: 0 };
    case 'on-hold':
      return { ...c, solverActive: false };
    case 'converged':
      return { ...c, converged: true, hasResult: true };
    case 'not-converged':
      return { ...c, hasResult: true };
    case 'saved-unsolved':
      return { ...c, savedUnsolved: true };
    case 'not-solved':
      return c;
  }
}

export interface FakeStartOptions {
  /** Number of saved cases; the newest is "Plant.simcase". */
  readonly saved?: number;
  readonly openCase?: OpenCaseSummary | null;
  readonly cloud?: boolean;
  readonly shaded?: boolean;
  /** How the discard question is answered: true Discard, false Cancel, 'dialog' the kit's dialog. */
  readonly discard?: boolean | 'dialog';
  /** Delay before the storage becomes available, ms. */
  readonly storageDelayMs?: number;
  readonly progress?: ReadonlyMap<string, ExerciseProgress>;
  readonly running?: ExerciseRunState | null;
  /**
   * The moment the saved files' ages are counted back from. Passing a fixed date makes their
   * modified times repeatable.
   */
  readonly now?: Date;
}

/**
 * Names for the first nine files. Further ones are numbered by position, so the tenth is "Case
 * 10".
 */
const SAVED_NAMES = [
  'Plant',
  'Depropaniser',
  'Compression train',
  'Stabiliser',
  'Chiller loop',
  'Export line',
  'Fuel gas',
  'Flare header',
  'Test bench',
];

/**
 * State that changes during use sits mostly in zustand stores, which tell their subscribers, while
 * the log is a plain array to read afterwards. Each setState passes true so that the new value
 * replaces the old one instead of being merged into it.
 */
export class FakeStartServices implements StartServices {
  readonly log: string[] = [];
  readonly questions: DiscardQuestion[] = [];
  /**
   * Counts calls to listCases, so a test can tell whether the list was read again.
   */
  listings = 0;
  readonly files: SavedCaseFile[];
  /**
   * Null means that storage is not available yet. The constructor sets the lister at once or after
   * the delay.
   */
  readonly storage = createStore<CaseLister | null>()(() => null);
  readonly savedCasesRevision = createStore<number>()(() => 0);
  readonly exerciseProgressRevision = createStore<number>()(() => 0);
  readonly cloudAvailable;
  readonly openCase;
  readonly shadedObjects;
  readonly runningExercise;
  readonly basicExercises = FIXTURE_BASIC;
  readonly oilGasExercises = FIXTURE_OIL_GAS;
  /**
   * A plain field, not a store: changing it notifies nobody.
   */
  environment: SimEnvironment = 'start';
  /** Shows the question in a real dialog, when the page provides one. */
  askDialog: ((q: DiscardQuestion) => Promise<boolean | undefined>) | null = null;
  private readonly _progress: Map<string, ExerciseProgress>;
  private readonly _discard: boolean | 'dialog';

  constructor(options: FakeStartOptions = {}) {
    const now = (options.now ?? new Date()).getTime();
    const n = options.saved ?? 0;
    this.files = Array.from({ length: n }, (_, i) => {
      const name = i < SAVED_NAMES.length ? SAVED_NAMES[i]! : `Case ${i + 1}`;
      // Newest first: minutes, hours, then days back.
      const ago =
        [0.5, 5, 180, 60 * 26, 60 * 24 * 5, 60 * 24 * 40, 60 * 24 * 400][i] ?? 60 * 24 * (i + 400);
      // The first seven ages run from half a minute to 400 days. After that the age is index + 400
      // days, so index 7 gives 407 days and the files stay ordered from newest to oldest.
      return {
        path: `cases/${name}.simcase`,
        name: `${name}.simcase`,
        modified: new Date(now - ago * MINUTE),
      };
    });
    this.cloudAvailable = createStore<boolean>()(() => options.cloud ?? false);
    this.openCase = createStore<OpenCaseSummary | null>()(() => options.openCase ?? null);
    this.shadedObjects = createStore<boolean>()(() => options.shaded ?? true);
    this.runningExercise = createStore<ExerciseRunState | null>()(() => options.running ?? null);
    // A copy, so later changes to the caller's map do not reach this object.
    this._progress = new Map(options.progress ?? []);
    this._discard = options.discard ?? true;
    const lister: CaseLister = {
      listCases: async () => {
        this.listings += 1;
        // Reads the files at the time of the call, so restored cases are included, and gives a
        // copy that the caller may sort freely.
        return [...this.files];
      },
    };
    const delay = options.storageDelayMs ?? 0;
    // Without a delay the lister is set inside the constructor, so the first render already finds
    // storage available.
    if (delay > 0) setTimeout(() => this.storage.setState(lister, true), delay);
    else this.storage.setState(lister, true);
  }

  exerciseProgress(id: string): ExerciseProgress {
    // An exercise with no saved progress counts as not done, at step 0.
    return this._progress.get(id) ?? { done: false, step: 0 };
  }

  startExercise(exercise: StartExercise, restart: boolean): void {
    this.log.push(`start exercise ${exercise.id}${restart ? ' restart' : ''}`);
    const saved = this.exerciseProgress(exercise.id);
    // A restart or a finished exercise begins at step 0; otherwise the saved step is resumed,
    // capped at the last index. With 6 steps, a saved step 2 resumes at 2 and a saved step 9 at 5.
    // The saved progress itself is not changed.
    const step = restart || saved.done ? 0 : Math.min(saved.step, exercise.steps.length - 1);
    this.runningExercise.setState({ exercise, step }, true);
  }

  setEnvironment(environment: SimEnvironment): void {
    this.environment = environment;
    this.log.push(`environment ${environment}`);
  }

  newCase(): void {
    this.log.push('new case');
    // The assertion holds because fixtureCase gives null only for "none". No discard question is
    // asked here; that is the separate discardOk call.
    this.openCase.setState({ ...fixtureCase('needs-fluid-package')!, revision: 0 }, true);
  }

  /**
   * The path is logged before anything can fail, so failed attempts show in the log too. On
   * failure the promise rejects, the open case stays as it was and the callback is not called.
   */
  async openFile(path: string, opened: () => void): Promise<void> {
    this.log.push(`open ${path}`);
    // Checked before the lookup, so a path containing "Damaged" gives this error even when no such
    // file is listed.
    if (path.includes('Damaged'))
      throw new CaseFileException('Not a case file: Unexpected character at line 1, column 1');
    const f = this.files.find((x) => x.path === path);
    if (!f) throw new Error(`No such file: ${path}`);
    // The store is updated before the callback, so the callback already sees the new case.
    // "Plant.simcase" opens under the name "Plant".
    this.openCase.setState({ ...CASE_BASE, name: f.name.replace('.simcase', '') }, true);
    opened();
  }

  async loadSample(builder: SampleBuilder, opened: (solverActive: boolean) => void): Promise<void> {
    this.log.push(`load ${builder}`);
    // The stress sample opens with its solver off and the others with it on. The callback gets the
    // same flag as the store.
    const active = builder !== 'stressSample';
    this.openCase.setState({ ...CASE_BASE, name: builder, solverActive: active }, true);
    opened(active);
  }

  solve(): void {
    // Only logged: the open case does not become converged or gain a result.
    this.log.push('solve');
  }

  discardOk(): Promise<boolean> {
    // This calls the imported function, not the method of the same name. The callback runs only if
    // that function decides to ask, so an empty questions list means that nothing was asked.
    return discardOk(this.openCase.getState(), async (q) => {
      this.questions.push(q);
      this.log.push(`asked ${q.title}`);
      // With "dialog" but no askDialog set, the answer is false, the same as Cancel.
      return this._discard === 'dialog' ? (this.askDialog?.(q) ?? false) : this._discard;
    });
  }

  toast(kind: ToastKind, message: string): void {
    this.log.push(`toast ${kind}: ${message}`);
  }

  showCloudBackups(): void {
    this.log.push('cloud backups');
  }

  async backupSavedCase(path: string): Promise<boolean> {
    this.log.push(`backup ${path}`);
    // Succeeds for any path, whether or not it is among the files.
    return true;
  }

  /** Changes the open case, as an edit would (revision + 1). */
  editCase(): void {
    // Does nothing when no case is open.
    const c = this.openCase.getState();
    if (c) this.openCase.setState({ ...c, revision: c.revision + 1, dirty: true }, true);
  }

  /** A saved case appears on disk, as a cloud restore writes one. */
  restoreCase(name: string): void {
    // Put at the front to keep the newest file first.
    this.files.unshift({
      path: `cases/${name}.simcase`,
      name: `${name}.simcase`,
      modified: new Date(),
    });
    // Raised after the file is added, because subscribers run during setState and a listing made
    // from there must already include the new case.
    this.savedCasesRevision.setState(this.savedCasesRevision.getState() + 1, true);
  }
}
