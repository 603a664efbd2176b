/** The databank worker as a module Web Worker: the first message is its start. */
import { _databankWorker } from './databank_worker.js';
import type { DatabankWorkerStart } from './databank_records.js';

/** What this entry uses of the worker's global scope. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<DatabankWorkerStart>) => void) | null;
  postMessage(message: unknown): void;
  close(): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event: MessageEvent<DatabankWorkerStart>) => {
  scope.onmessage = null;
  void _databankWorker(event.data, (m) => scope.postMessage(m)).finally(() => scope.close());
};
