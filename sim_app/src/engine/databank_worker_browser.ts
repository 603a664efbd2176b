/**
 * The databank worker as a module Web Worker: the first message is its start, unless the page
 * named the worker after its address, which the worker then fetches the assets from at once.
 */
import { _databankWorker } from './databank_worker.js';
import type { DatabankWorkerStart } from './databank_records.js';

/** What this entry uses of the worker's global scope. */
interface WorkerScope {
  readonly name: string;
  onmessage: ((event: MessageEvent<DatabankWorkerStart>) => void) | null;
  postMessage(message: unknown): void;
  close(): void;
}

const scope = self as unknown as WorkerScope;

function run(start: DatabankWorkerStart): void {
  scope.onmessage = null;
  void _databankWorker(start, (m) => scope.postMessage(m)).finally(() => scope.close());
}

if (scope.name === '') {
  scope.onmessage = (event: MessageEvent<DatabankWorkerStart>) => run(event.data);
} else {
  run({ fetchFrom: scope.name });
}
