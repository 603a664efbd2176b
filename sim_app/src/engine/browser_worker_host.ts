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

export class BrowserWorkerHost implements WorkerHost {
  spawn(entry: WorkerEntry, start: unknown, listener: WorkerListener): WorkerHandle {
    const worker = create(entry);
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
}
