/** The envelope worker as a module Web Worker: the first message is the start message. */
import { _envelopeWorker, type EnvelopeStart } from './envelope_worker.js';

/** What this entry uses of the worker's global scope. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<EnvelopeStart>) => void) | null;
  postMessage(message: unknown): void;
  close(): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event: MessageEvent<EnvelopeStart>) => {
  scope.onmessage = null;
  _envelopeWorker(event.data, (m) => scope.postMessage(m));
  // A browser worker has no exit of its own; end it once the answer is sent.
  scope.close();
};
