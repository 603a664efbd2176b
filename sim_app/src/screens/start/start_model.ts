/**
 * The start page's texts and decisions that need no screen: the open case's
 * status, the steps' done marks, the exercise status line, the saved-case
 * titles and the page's actions.
 */
import type {
  ExerciseProgress,
  ExerciseRunState,
  OpenCaseSummary,
  SampleBuilder,
  StartExercise,
  StartServices,
} from './start_services';

export type StatusTone = 'ok' | 'warn' | 'empty' | 'accent' | 'secondary';

export interface StatusLine {
  readonly text: string;
  readonly tone: StatusTone;
}

/** The open-case card's status: the first rule that applies. */
export function openCaseStatus(c: OpenCaseSummary): StatusLine {
  if (c.fluidPackages === 0) return { text: 'Needs a fluid package', tone: 'warn' };
  if (!c.solverActive) return { text: 'Solver on hold', tone: 'warn' };
  if (c.converged) return { text: 'Converged', tone: 'ok' };
  if (c.hasResult) return { text: 'Not converged', tone: 'warn' };
  if (c.savedUnsolved) return { text: 'Not converged', tone: 'warn' };
  return { text: 'Not solved yet', tone: 'empty' };
}

export interface WorkflowStep {
  readonly title: string;
  readonly text: string;
  readonly done: boolean;
}

/** The three workflow steps and whether the open case has done each. */
export function workflowSteps(c: OpenCaseSummary | null): WorkflowStep[] {
  return [
    {
      title: 'Properties',
      text: 'Pick components and a fluid package (Peng-Robinson or SRK).',
      done: c !== null && c.fluidPackages > 0,
    },
    {
      title: 'Simulation',
      text: 'Place operations from the palette and connect streams on the PFD.',
      done: c !== null && c.operations > 0,
    },
    {
      title: 'Solve and review',
      text: 'Enter feed conditions in blue; read results in the Workbook and property views.',
      done: c !== null && c.converged,
    },
  ];
}

/** An exercise card's status line and whether it offers "Do it again". */
export function exerciseStatus(
  exercise: StartExercise,
  progress: ExerciseProgress,
  running: ExerciseRunState | null,
): StatusLine & { readonly again: boolean } {
  const n = exercise.steps.length;
  const isRunning = running !== null && running.exercise.id === exercise.id;
  if (isRunning) {
    return { text: `In progress · step ${running.step + 1} of ${n}`, tone: 'accent', again: false };
  }
  if (progress.done) return { text: 'Completed', tone: 'ok', again: true };
  if (progress.step < 1) {
    return { text: `${n} steps · about ${exercise.minutes} min`, tone: 'secondary', again: false };
  }
  // A stored step beyond the last resumes at the last, so it reads as the last.
  const step = Math.min(progress.step, n - 1);
  return { text: `Paused at step ${step + 1} of ${n}`, tone: 'secondary', again: false };
}

/** A saved case's title: its file name with every ".simcase" removed. */
export function savedCaseTitle(fileName: string): string {
  return fileName.split('.simcase').join('');
}

/** The count text of the saved-cases heading: none without saved cases. */
export function savedCount(n: number): string | null {
  return n > 0 ? String(n) : null;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function isCaseFileError(e: unknown): boolean {
  return e instanceof Error && e.name === 'CaseFileException';
}

/** The page's actions over its services. */
export class StartActions {
  constructor(private readonly _s: StartServices) {}

  /** New case, once the open case may be replaced; opens in Properties. */
  async newCase(): Promise<void> {
    if (!(await this._s.discardOk())) return;
    this._s.newCase();
    this._s.setEnvironment('properties');
  }

  /** Continue with the open case: Properties without a fluid package, else Simulation. */
  resume(c: OpenCaseSummary | null): void {
    if (c === null) return;
    this._s.setEnvironment(c.fluidPackages === 0 ? 'properties' : 'simulation');
  }

  /** Opens a saved case in Simulation; a failure leaves the open case and the environment. */
  async openSaved(path: string): Promise<void> {
    if (!(await this._s.discardOk())) return;
    try {
      await this._s.openFile(path, () => this._s.setEnvironment('simulation'));
    } catch (e) {
      if (isCaseFileError(e)) this._s.toast('error', messageOf(e));
      else this._s.toast('error', `Could not read the case: ${messageOf(e)}`);
    }
  }

  /** Opens a sample in Simulation and solves it when its solver is active. */
  async openSample(builder: SampleBuilder): Promise<void> {
    if (!(await this._s.discardOk())) return;
    try {
      // The switch and the solve go with the load: one render draws the simulation screen, and
      // the worker solves while it is built.
      await this._s.loadSample(builder, (active) => {
        this._s.setEnvironment('simulation');
        if (active) this._s.solve();
      });
    } catch (e) {
      this._s.toast('error', `Could not open the sample: ${messageOf(e)}`);
    }
  }
}
