/**
 * The body of the background solve worker: rebuild the case from its text,
 * solve it while reporting progress, and send back the solved case as text.
 * Every failure, also a case text that does not read, becomes an error message.
 */
import { Databank, InteractionParameters, SimCase } from 'sim_engine';
import type { SolverProgress } from 'sim_engine';
import { compoundFromRecord } from './worker_data.js';
import type { SolveStart } from './worker_data.js';

/** Sends one message to the caller. */
export type SendMessage = (message: readonly unknown[]) => void;

/** The progress message of one report: all eight items, adjust values null unless given. */
export function progressMessage(p: SolverProgress): readonly unknown[] {
  return ['progress', p.stage, p.iteration, p.text, p.name, p.value, p.target, p.adjusted];
}

export function _worker(start: SolveStart, send: SendMessage): void {
  try {
    const databank = Databank.of(start.compounds.map(compoundFromRecord));
    const parameters = new Map(
      start.kij.map(([model, text]) => [model, InteractionParameters.fromJsonString(text)]),
    );
    // No NRTL table: NRTL packages rest on the pairs their records store.
    const simCase = SimCase.fromJson(start.caseJson, databank, parameters);
    const result = simCase.flowsheet.solve({ onProgress: (p) => send(progressMessage(p)) });
    const text = simCase.toJson({ pretty: false });
    // A map: operation names are the user's and may be any text.
    const unsolved = new Map(result.unsolved.map((op) => [op.name, op.message]));
    send([
      'done',
      result.converged,
      result.message,
      text,
      result.loopIterations,
      result.adjustIterations,
      unsolved,
    ]);
  } catch (e) {
    send(['error', String(e)]);
  }
}
