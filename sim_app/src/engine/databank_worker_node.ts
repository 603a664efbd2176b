/** The databank worker as a Node worker thread: the six asset texts are its worker data. */
import { parentPort, workerData } from 'node:worker_threads';
import { _databankWorker } from './databank_worker.js';
import type { EngineAssetTexts } from './engine_service.js';
import type { NodeWorkerData } from './node_worker_host.js';

const port = parentPort;
if (port !== null) {
  _databankWorker((workerData as NodeWorkerData).start as EngineAssetTexts, (m) =>
    port.postMessage(m),
  );
}
