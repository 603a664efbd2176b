/**
 * One solve of a case in a background worker that shares no memory with the
 * caller: the case goes out as case-file text with the compounds and kij
 * sets it needs, progress comes back while loops and adjusts iterate, and the
 * solved case comes back as text. The first outcome wins.
 */
import { SolverProgress, SolverStage } from 'sim_engine';
import type { Databank } from 'sim_engine';
import { Broadcast } from './broadcast.js';
import { compoundToRecord } from './worker_data.js';
import type { SolveStart } from './worker_data.js';
import type { WorkerHandle, WorkerHost } from './worker_host.js';

const MESSAGE_STOPPED = 'Solver stopped';
const MESSAGE_CANCELLED = 'Cancelled';

/** The outcome of one background solve. */
export class BackgroundResult {
  constructor(
    readonly converged: boolean,
    readonly message: string,
    /** The solved case as compact case-file text, or null. */
    readonly caseJson: string | null,
    readonly adjustIterations: number,
    readonly cancelled: boolean,
  ) {}

  /** A result without a case: a failure, a stop or a cancel. */
  static failed(message: string, cancelled = false): BackgroundResult {
    return new BackgroundResult(false, message, null, 0, cancelled);
  }
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => Number.isInteger(v);
const isNumberOrNull = (v: unknown): v is number | null => v === null || typeof v === 'number';

/** The progress report of a progress message, or null when it is malformed. */
function readProgress(m: readonly unknown[]): SolverProgress | null {
  const [, stage, iteration, text] = m;
  if (!isText(stage) || !isInteger(iteration) || !isText(text)) return null;
  const found = SolverStage.values.find((s) => s === stage);
  if (found === undefined) return null;
  const name = m.length > 4 ? m[4] : null;
  const values = [5, 6, 7].map((i) => (m.length > i ? m[i] : null));
  if (!(name === null || isText(name)) || !values.every(isNumberOrNull)) return null;
  const [value, target, adjusted] = values as (number | null)[];
  return new SolverProgress(found, iteration, text, { name, value, target, adjusted });
}

/** The result of a done message, or null when it is malformed. */
function readDone(m: readonly unknown[]): BackgroundResult | null {
  const [, converged, message, caseJson, loops, adjusts, unsolved] = m;
  const typed =
    typeof converged === 'boolean' &&
    isText(message) &&
    isText(caseJson) &&
    isInteger(loops) &&
    isInteger(adjusts) &&
    typeof unsolved === 'object' &&
    unsolved !== null;
  return typed ? new BackgroundResult(converged, message, caseJson, adjusts, false) : null;
}

export class BackgroundSolve {
  private readonly _progress = new Broadcast<SolverProgress>();
  private _resolve: (result: BackgroundResult) => void = () => {};
  private readonly _result: Promise<BackgroundResult>;
  private _settled = false;
  private _worker: WorkerHandle | null = null;

  private constructor() {
    this._result = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  /**
   * Starts a worker on the case text with the given compounds and kij sets
   * (model name to the text of its kij file); no NRTL table is sent.
   */
  static async start(
    caseJson: string,
    databank: Databank,
    kijTexts: ReadonlyMap<string, string>,
    host: WorkerHost,
  ): Promise<BackgroundSolve> {
    const solve = new BackgroundSolve();
    const start: SolveStart = {
      caseJson,
      compounds: databank.compounds.map(compoundToRecord),
      kij: [...kijTexts],
    };
    solve._worker = host.spawn('solve', start, (m) => solve._listen(m));
    return solve;
  }

  /** Every progress report until the result is set. */
  get progress(): Broadcast<SolverProgress> {
    return this._progress;
  }

  get result(): Promise<BackgroundResult> {
    return this._result;
  }

  /** The result becomes "Cancelled" unless it was set already; the worker is killed. */
  cancel(): void {
    this._worker?.kill();
    this._finish(BackgroundResult.failed(MESSAGE_CANCELLED, true));
  }

  /** One message or the exit notice (null), in arrival order. */
  _listen(m: unknown): void {
    if (this._settled) return;
    if (m === null) {
      this._finish(BackgroundResult.failed(MESSAGE_STOPPED));
      return;
    }
    if (!Array.isArray(m) || m.length === 0) return;
    switch (m[0]) {
      case 'progress': {
        const p = readProgress(m);
        if (p !== null) this._progress.add(p);
        return;
      }
      case 'done': {
        const r = readDone(m);
        if (r !== null) this._finish(r);
        return;
      }
      case 'error':
        if (isText(m[1])) this._finish(BackgroundResult.failed(m[1]));
        return;
    }
  }

  /** Sets the result once; later outcomes and messages change nothing. */
  _finish(result: BackgroundResult): void {
    if (this._settled) return;
    this._settled = true;
    this._resolve(result);
    this._progress.close();
  }
}
