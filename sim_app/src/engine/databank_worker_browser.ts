/** The databank worker as a module Web Worker: the first message is the six asset texts. */
import { _databankWorker } from './databank_worker.js';
import type { EngineAssetTexts } from './engine_service.js';

/** What this entry uses of the worker's global scope. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<EngineAssetTexts>) => void) | null;
  postMessage(message: unknown): void;
  close(): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event: MessageEvent<EngineAssetTexts>) => {
  scope.onmessage = null;
  _databankWorker(event.data, (m) => scope.postMessage(m));
  scope.close();
};
