/**
 * The part of the engine's load that needs none of the engine's code: the six asset texts read
 * and the databank parsed from them in its one-shot worker, so that it can start before that
 * code has arrived.
 */
import { ENGINE_ASSETS } from './engine_assets.js';
import type { CompoundRecord } from './worker_data.js';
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

/** The texts, and the databank's compounds as plain records once its worker has parsed them. */
export interface DatabankStart {
  readonly texts: Promise<EngineAssetTexts>;
  readonly records: Promise<readonly CompoundRecord[]>;
}

/** Reads the six assets one after the other. */
export async function readEngineTexts(
  readAsset: (path: string) => Promise<string>,
): Promise<EngineAssetTexts> {
  const texts: string[] = [];
  for (const path of ENGINE_ASSETS) texts.push(await readAsset(path));
  const [compounds, kijPr, kijSrk, nrtl, unifac, unifacIp] = texts;
  return { compounds, kijPr, kijSrk, nrtl, unifac, unifacIp };
}

/** The compounds of compounds.json parsed by the one-shot databank worker, as plain records. */
export function databankRecords(
  host: WorkerHost,
  texts: EngineAssetTexts,
): Promise<readonly CompoundRecord[]> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const handle = host.spawn('databank', texts, (m) => {
      if (settled) return;
      settled = true;
      if (Array.isArray(m) && m[0] === 'databank' && Array.isArray(m[1])) {
        resolve(m[1] as CompoundRecord[]);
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

/** Starts reading the assets and, once they are read, the databank worker on them. */
export function startDatabank(
  readAsset: (path: string) => Promise<string>,
  host: WorkerHost,
): DatabankStart {
  const texts = readEngineTexts(readAsset);
  const records = texts.then((t) => databankRecords(host, t));
  // A failure reaches the engine's load, which reads both; none is left unhandled meanwhile.
  records.catch(() => {});
  return { texts, records };
}
