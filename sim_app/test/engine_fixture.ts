// The engine service of the real asset files (synced into sim_engine/assets),
// with solves in Node worker threads; loaded once per test process.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { EngineService } from '../src/engine/engine_service.js';
import { NodeWorkerHost } from '../src/engine/node_worker_host.js';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'sim_engine', 'assets');

/** Reads an asset of the bundle ("assets/engine/<file>") from the synced engine assets. */
export function readTestAsset(path: string): Promise<string> {
  return readFile(join(ASSETS, path.slice(path.lastIndexOf('/') + 1)), 'utf8');
}

let cached: Promise<EngineService> | null = null;

export function testEngine(): Promise<EngineService> {
  cached ??= EngineService.load({ readAsset: readTestAsset, workerHost: new NodeWorkerHost() });
  return cached;
}
