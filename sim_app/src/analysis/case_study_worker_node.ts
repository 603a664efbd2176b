/** The case-study worker as a Node worker thread: the start message is its worker data. */
import { parentPort, workerData } from 'node:worker_threads';
import type { NodeWorkerData } from '../engine/node_worker_host';
import { type CaseStudyStart, _sweep } from './case_study_runner';

const port = parentPort;
if (port !== null) {
  _sweep((workerData as NodeWorkerData).start as CaseStudyStart, (m) => port.postMessage(m));
}
