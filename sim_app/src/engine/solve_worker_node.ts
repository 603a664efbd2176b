/** The solve worker as a Node worker thread: the start message is its worker data. */
import { parentPort, workerData } from 'node:worker_threads';
import type { NodeWorkerData } from './node_worker_host.js';
import { _worker } from './solve_worker.js';
import type { SolveStart } from './worker_data.js';

const port = parentPort;
if (port !== null) {
  _worker((workerData as NodeWorkerData).start as SolveStart, (m) => port.postMessage(m));
}
