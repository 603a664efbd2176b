/**
 * The body of the one-shot databank worker: parses compounds.json away from
 * the user-interface thread and hands back every compound, packed, with the
 * texts it read. It also reads the parameter tables once, so that a table
 * that does not parse fails the engine's load here rather than at its first
 * use.
 */
import { Databank, InteractionParameters, NrtlParameters, UnifacParameters } from 'sim_engine';
import { fetchAssetsAtOnce } from './engine_assets.js';
import { readEngineTexts } from './databank_records.js';
import type { DatabankWorkerStart, EngineAssetTexts } from './databank_records.js';
import type { SendMessage } from './solve_worker.js';
import { packCompounds } from './worker_data.js';

export async function _databankWorker(
  start: DatabankWorkerStart,
  send: SendMessage,
): Promise<void> {
  let texts: EngineAssetTexts;
  try {
    texts =
      'texts' in start ? start.texts : await readEngineTexts(fetchAssetsAtOnce(start.fetchFrom));
  } catch (e) {
    send(['error', e instanceof Error ? e.message : String(e)]);
    return;
  }
  try {
    InteractionParameters.fromJsonString(texts.kijPr);
    InteractionParameters.fromJsonString(texts.kijSrk);
    NrtlParameters.fromString(texts.nrtl);
    UnifacParameters.fromStrings(texts.unifac, texts.unifacIp);
    send(['databank', packCompounds(Databank.fromJsonString(texts.compounds).compounds), texts]);
  } catch (e) {
    send(['error', String(e)]);
  }
}
