/** The case-study worker as a module Web Worker: the first message is the start message. */
import { type CaseStudyStart, _sweep } from './case_study_runner';

/** What this entry uses of the worker's global scope. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<CaseStudyStart>) => void) | null;
  postMessage(message: unknown): void;
  close(): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event: MessageEvent<CaseStudyStart>) => {
  scope.onmessage = null;
  _sweep(event.data, (m) => scope.postMessage(m));
  // A browser worker has no exit of its own; end it once the last answer is sent.
  scope.close();
};
