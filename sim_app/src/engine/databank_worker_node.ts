/** The databank worker as a Node worker thread: the compounds text is its worker data. */
import { parentPort, workerData } from 'node:worker_threads';
import { _databankWorker } from './databank_worker.js';
import type { NodeWorkerData } from './node_worker_host.js';

const port = parentPort;
if (port !== null) {
  _databankWorker((workerData as NodeWorkerData).start as string, (m) => port.postMessage(m));
}
