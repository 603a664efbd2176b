/**
 * The body of the one-shot databank worker: parses compounds.json away from
 * the user-interface thread and hands back every compound as a plain record.
 */
import { Databank } from 'sim_engine';
import type { SendMessage } from './solve_worker.js';
import { compoundToRecord } from './worker_data.js';

export function _databankWorker(compoundsText: string, send: SendMessage): void {
  try {
    send(['databank', Databank.fromJsonString(compoundsText).compounds.map(compoundToRecord)]);
  } catch (e) {
    send(['error', String(e)]);
  }
}
