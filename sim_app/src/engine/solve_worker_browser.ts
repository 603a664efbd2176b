/** The solve worker as a module Web Worker: the first message is the start message. */
import { _worker } from './solve_worker.js';
import type { SolveStart } from './worker_data.js';

/** What this entry uses of the worker's global scope. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<SolveStart>) => void) | null;
  postMessage(message: unknown): void;
  close(): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event: MessageEvent<SolveStart>) => {
  scope.onmessage = null;
  _worker(event.data, (m) => scope.postMessage(m));
  // A browser worker has no exit of its own; end it once the answer is sent.
  scope.close();
};
