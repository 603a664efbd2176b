/**
 * Workers as module Web Workers. A browser worker has no exit event, so the
 * exit notice is made from its error and message-error events.
 */
import type { WorkerEntry, WorkerHandle, WorkerHost, WorkerListener } from './worker_host.js';

function create(entry: WorkerEntry): Worker {
  switch (entry) {
    case 'solve':
      // Written out in full so that the bundler finds and builds the worker.
      return new Worker(new URL('./solve_worker_browser.ts', import.meta.url), { type: 'module' });
    case 'databank':
      return new Worker(new URL('./databank_worker_browser.ts', import.meta.url), {
        type: 'module',
      });
    case 'envelope':
      return new Worker(new URL('./envelope_worker_browser.ts', import.meta.url), {
        type: 'module',
      });
    case 'caseStudy':
      // The sweep reads the variable catalogue, so its entry lives with the analysis tools.
      return new Worker(new URL('../analysis/case_study_worker_browser.ts', import.meta.url), {
        type: 'module',
      });
  }
}

/** A solve worker started before it is asked for, waiting for its start message. */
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
  private _spare: Spare | null = null;
  private _warmAsked = false;

  /**
   * Starts a solve worker now that waits for its start message, so that the next solve does
   * not wait for the worker's code to load and compile; each solve still has a fresh worker.
   */
  prepareSolve(): void {
    this._warmAsked = true;
    if (this._spare !== null) return;
    const spare: Spare = { worker: create('solve'), failed: false };
    spare.worker.onerror = () => {
      spare.failed = true;
    };
    this._spare = spare;
  }

  spawn(entry: WorkerEntry, start: unknown, listener: WorkerListener): WorkerHandle {
    const worker = entry === 'solve' ? this._takeSpare() : create(entry);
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

  /** The waiting solve worker, or a new one when none waits or it failed to load. */
  private _takeSpare(): Worker {
    const spare = this._spare;
    this._spare = null;
    if (this._warmAsked) whenIdle(() => this.prepareSolve());
    if (spare === null || spare.failed) {
      spare?.worker.terminate();
      return create('solve');
    }
    return spare.worker;
  }
}
