/**
 * Workers as module Web Workers. A browser worker has no exit event, so the
 * exit notice is made from its error and message-error events.
 */
import type { WorkerEntry, WorkerHandle, WorkerHost, WorkerListener } from './worker_host.js';

function create(entry: WorkerEntry, name: string | undefined): Worker {
  switch (entry) {
    case 'solve':
      // Written out in full so that the bundler finds and builds the worker.
      return new Worker(new URL('./solve_worker_browser.ts', import.meta.url), {
        type: 'module',
        name,
      });
    case 'databank':
      return new Worker(new URL('./databank_worker_browser.ts', import.meta.url), {
        type: 'module',
        name,
      });
    case 'envelope':
      return new Worker(new URL('./envelope_worker_browser.ts', import.meta.url), {
        type: 'module',
        name,
      });
    case 'caseStudy':
      // The sweep reads the variable catalogue, so its entry lives with the analysis tools.
      return new Worker(new URL('../analysis/case_study_worker_browser.ts', import.meta.url), {
        type: 'module',
        name,
      });
  }
}

export interface BrowserWorkerHostOptions {
  /**
   * The name each worker of an entry is given. A worker reads its name as soon as it runs,
   * whereas its start message is handed on only once the page's thread has a free moment.
   */
  readonly names?: Partial<Record<WorkerEntry, string>>;
}

/** A worker started before it is asked for, waiting for its start message. */
interface Spare {
  readonly worker: Worker;
  /** It failed to load; its error event came before anyone listened. */
  failed: boolean;
}

/** Runs `action` once the browser is idle, or soon where it cannot tell. */
function whenIdle(action: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(action, { timeout: 2000 });
  else setTimeout(action, 0);
}

export class BrowserWorkerHost implements WorkerHost {
  constructor(private readonly _options: BrowserWorkerHostOptions = {}) {}

  private readonly _spares = new Map<WorkerEntry, Spare>();
  /** Entries of which one worker is kept waiting: another starts at idle after each is taken. */
  private readonly _keptWarm = new Set<WorkerEntry>();

  /**
   * Starts a worker of `entry` now that waits for its start message, so that the next spawn of
   * it does not wait for the worker's code to load and compile; each spawn still has a fresh
   * worker. `keepOne`: so too for every later spawn.
   */
  prepare(entry: WorkerEntry, keepOne = false): void {
    if (keepOne) this._keptWarm.add(entry);
    if (this._spares.has(entry)) return;
    const spare: Spare = { worker: this._create(entry), failed: false };
    spare.worker.onerror = () => {
      spare.failed = true;
    };
    this._spares.set(entry, spare);
  }

  spawn(entry: WorkerEntry, start: unknown, listener: WorkerListener): WorkerHandle {
    const worker = this._take(entry);
    let ended = false;
    const end = (): void => {
      if (ended) return;
      ended = true;
      listener(null);
    };
    worker.onmessage = (event: MessageEvent<unknown>) => {
      if (!ended) listener(event.data);
    };
    worker.onerror = end;
    worker.onmessageerror = end;
    worker.postMessage(start);
    return {
      kill: () => {
        ended = true;
        worker.terminate();
      },
    };
  }

  /** The waiting worker of `entry`, or a new one when none waits or it failed to load. */
  private _take(entry: WorkerEntry): Worker {
    const spare = this._spares.get(entry);
    this._spares.delete(entry);
    if (this._keptWarm.has(entry)) whenIdle(() => this.prepare(entry));
    if (spare === undefined || spare.failed) {
      spare?.worker.terminate();
      return this._create(entry);
    }
    return spare.worker;
  }

  private _create(entry: WorkerEntry): Worker {
    return create(entry, this._options.names?.[entry]);
  }
}
