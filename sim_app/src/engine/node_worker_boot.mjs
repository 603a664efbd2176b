// Starts a worker entry inside a Node worker thread: TypeScript sources go
// through the tsx loader first, built entries are imported as they are.
import { workerData } from 'node:worker_threads';

const entry = workerData.entry;
if (entry.endsWith('.ts')) {
  const { register } = await import('tsx/esm/api');
  register();
}
await import(entry);
