/**
 * Workers as Node worker threads, for tests, benchmarks and tools. A worker
 * entry given as TypeScript source starts through the tsx loader; a built
 * entry (.js, .mjs) starts as it is.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { WorkerEntry, WorkerHandle, WorkerHost, WorkerListener } from './worker_host.js';

/**
 * A file beside this one. Built from the path rather than as
 * `new URL(name, import.meta.url)`, which a DOM test environment turns into
 * an http address that a worker thread cannot start.
 */
function beside(name: string): URL {
  return pathToFileURL(join(import.meta.dirname, name));
}

/** The entry modules, as sources: beside this file, the case-study sweep with the analysis tools. */
const SOURCE_ENTRIES: Readonly<Record<WorkerEntry, URL>> = {
  solve: beside('solve_worker_node.ts'),
  databank: beside('databank_worker_node.ts'),
  envelope: beside('envelope_worker_node.ts'),
  caseStudy: beside('../analysis/case_study_worker_node.ts'),
};

const BOOT = beside('node_worker_boot.mjs');

export interface NodeWorkerHostOptions {
  /** Entry modules to start in place of the sources (a build). */
  readonly entries?: Partial<Record<WorkerEntry, URL>>;
}

/** What a Node worker is started with: its entry and its start message. */
export interface NodeWorkerData {
  readonly entry: string;
  readonly start: unknown;
}

export class NodeWorkerHost implements WorkerHost {
  private readonly _entries: Readonly<Record<WorkerEntry, URL>>;

  constructor(options: NodeWorkerHostOptions = {}) {
    this._entries = { ...SOURCE_ENTRIES, ...options.entries };
  }

  spawn(entry: WorkerEntry, start: unknown, listener: WorkerListener): WorkerHandle {
    const data: NodeWorkerData = { entry: this._entries[entry].href, start };
    const worker = new Worker(BOOT, { workerData: data });
    let ended = false;
    worker.on('message', (message: unknown) => {
      if (!ended) listener(message);
    });
    // An uncaught failure is followed by the exit event, which gives the one exit notice.
    worker.on('error', () => {});
    worker.on('exit', () => {
      if (ended) return;
      ended = true;
      listener(null);
    });
    return {
      kill: () => {
        ended = true;
        void worker.terminate();
      },
    };
  }
}
