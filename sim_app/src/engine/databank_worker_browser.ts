/** The databank worker as a module Web Worker: the first message is the compounds text. */
import { _databankWorker } from './databank_worker.js';

/** What this entry uses of the worker's global scope. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  postMessage(message: unknown): void;
  close(): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event: MessageEvent<string>) => {
  scope.onmessage = null;
  _databankWorker(event.data, (m) => scope.postMessage(m));
  scope.close();
};
