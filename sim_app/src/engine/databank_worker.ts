/**
 * The body of the one-shot databank worker: parses compounds.json away from
 * the user-interface thread and hands back every compound as a plain record.
 * It also reads the parameter tables once, so that a table that does not
 * parse fails the engine's load here rather than at its first use.
 */
import { Databank, InteractionParameters, NrtlParameters, UnifacParameters } from 'sim_engine';
import type { EngineAssetTexts } from './engine_service.js';
import type { SendMessage } from './solve_worker.js';
import { compoundToRecord } from './worker_data.js';

export function _databankWorker(texts: EngineAssetTexts, send: SendMessage): void {
  try {
    InteractionParameters.fromJsonString(texts.kijPr);
    InteractionParameters.fromJsonString(texts.kijSrk);
    NrtlParameters.fromString(texts.nrtl);
    UnifacParameters.fromStrings(texts.unifac, texts.unifacIp);
    send(['databank', Databank.fromJsonString(texts.compounds).compounds.map(compoundToRecord)]);
  } catch (e) {
    send(['error', String(e)]);
  }
}
