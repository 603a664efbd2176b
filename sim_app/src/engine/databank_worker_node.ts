/** The databank worker as a Node worker thread: its start is the worker data's. */
import { parentPort, workerData } from 'node:worker_threads';
import { _databankWorker } from './databank_worker.js';
import type { DatabankWorkerStart } from './databank_records.js';
import type { NodeWorkerData } from './node_worker_host.js';

const port = parentPort;
if (port !== null) {
  void _databankWorker((workerData as NodeWorkerData).start as DatabankWorkerStart, (m) =>
    port.postMessage(m),
  );
}
