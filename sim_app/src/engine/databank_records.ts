/**
 * The part of the engine's load that needs none of the engine's code: the six asset texts read
 * and the databank parsed from them in its one-shot worker, so that it can start before that
 * code has arrived.
 */
import { ENGINE_ASSETS } from './engine_assets.js';
import type { PackedCompounds } from './worker_data.js';
import type { WorkerHost } from './worker_host.js';

/** The texts of the six asset files. */
export interface EngineAssetTexts {
  readonly compounds: string;
  readonly kijPr: string;
  readonly kijSrk: string;
  readonly nrtl: string;
  readonly unifac: string;
  readonly unifacIp: string;
}

/** The texts, and the databank's compounds, packed, once its worker has parsed them. */
export interface DatabankStart {
  readonly texts: Promise<EngineAssetTexts>;
  readonly compounds: Promise<PackedCompounds>;
}

/**
 * The start message of the databank worker: the six texts, or the address the asset paths are
 * read from, which the worker then fetches itself.
 */
export type DatabankWorkerStart =
  { readonly texts: EngineAssetTexts } | { readonly fetchFrom: string };

/** Reads the six assets one after the other. */
export async function readEngineTexts(
  readAsset: (path: string) => Promise<string>,
): Promise<EngineAssetTexts> {
  const texts: string[] = [];
  for (const path of ENGINE_ASSETS) texts.push(await readAsset(path));
  const [compounds, kijPr, kijSrk, nrtl, unifac, unifacIp] = texts;
  return { compounds, kijPr, kijSrk, nrtl, unifac, unifacIp };
}

/** The databank worker's answer: the compounds it parsed and the texts it parsed them from. */
function runDatabankWorker(
  host: WorkerHost,
  start: DatabankWorkerStart,
): Promise<{ compounds: PackedCompounds; texts: EngineAssetTexts }> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const handle = host.spawn('databank', start, (m) => {
      if (settled) return;
      settled = true;
      if (Array.isArray(m) && m[0] === 'databank' && typeof m[1] === 'object' && m[1] !== null) {
        resolve({ compounds: m[1] as PackedCompounds, texts: m[2] as EngineAssetTexts });
      } else {
        reject(
          new Error(
            Array.isArray(m) && typeof m[1] === 'string' ? m[1] : 'The databank worker stopped',
          ),
        );
      }
      handle.kill();
    });
  });
}

/** The compounds of compounds.json parsed by the one-shot databank worker, packed. */
export async function databankCompounds(
  host: WorkerHost,
  texts: EngineAssetTexts,
): Promise<PackedCompounds> {
  return (await runDatabankWorker(host, { texts })).compounds;
}

/** Both halves of a start; a failure reaches the engine's load, which reads both. */
function started(
  texts: Promise<EngineAssetTexts>,
  compounds: Promise<PackedCompounds>,
): DatabankStart {
  // None is left unhandled meanwhile.
  texts.catch(() => {});
  compounds.catch(() => {});
  return { texts, compounds };
}

/** Starts reading the assets on this thread and, once they are read, the databank worker on them. */
export function startDatabank(
  readAsset: (path: string) => Promise<string>,
  host: WorkerHost,
): DatabankStart {
  const texts = readEngineTexts(readAsset);
  return started(
    texts,
    texts.then((t) => databankCompounds(host, t)),
  );
}

/**
 * Starts the databank worker on the asset files at `base`, which it fetches itself: neither the
 * reading nor the parsing waits for this thread, however busy it is meanwhile.
 */
export function startDatabankFetching(base: string, host: WorkerHost): DatabankStart {
  const answer = runDatabankWorker(host, { fetchFrom: base });
  return started(
    answer.then((a) => a.texts),
    answer.then((a) => a.compounds),
  );
}
