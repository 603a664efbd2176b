/** The envelope worker as a Node worker thread: the start message is its worker data. */
import { parentPort, workerData } from 'node:worker_threads';
import { _envelopeWorker, type EnvelopeStart } from './envelope_worker.js';
import type { NodeWorkerData } from './node_worker_host.js';

const port = parentPort;
if (port !== null) {
  _envelopeWorker((workerData as NodeWorkerData).start as EnvelopeStart, (m) =>
    port.postMessage(m),
  );
}
