// Reads the engine asset files copied by scripts/sync-assets.mjs, for
// integration tests and benchmarks.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ASSETS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

export interface EngineAssetTexts {
  compounds: string;
  kijPr: string;
  kijSrk: string;
  nrtl: string;
  unifac: string;
  unifacIp: string;
}

function read(name: string): string {
  return readFileSync(join(ASSETS_DIR, name), 'utf8');
}

let cached: EngineAssetTexts | null = null;

/** The six asset texts, read once per test process. */
export function engineAssetTexts(): EngineAssetTexts {
  cached ??= {
    compounds: read('compounds.json'),
    kijPr: read('kij_pr.json'),
    kijSrk: read('kij_srk.json'),
    nrtl: read('nrtl.dat'),
    unifac: read('unifac.txt'),
    unifacIp: read('unifac_ip.txt'),
  };
  return cached;
}
