/**
 * The run of a case study in a one-shot background worker on a copy of the
 * case. The open case, its undo
 * history and its solver are never touched; the worker gets the case as text
 * and answers plain data, one message per point.
 */
import { ArgumentError, Databank, InteractionParameters, SimCase } from 'sim_engine';
import {
  type CompoundRecord,
  caseCompounds,
  compoundFromRecord,
  compoundToRecord,
} from '../engine/worker_data';
import type { WorkerHandle, WorkerHost } from '../engine/worker_host';
import { type VariableReference, findVariable } from '../report/variables';
import { CaseStudyPoint } from './case_study_sweep';

export const MESSAGE_NOT_A_SPECIFICATION = 'The independent variable is not a specification';
const MESSAGE_WORKER_ENDED = 'The case-study worker ended without an answer';

/** The start message of a case-study worker. */
export interface CaseStudyStart {
  /** The case as compact case-file text. */
  readonly caseJson: string;
  /** The compounds of the case's packages. */
  readonly compounds: readonly CompoundRecord[];
  /** Model name to the text of its kij asset file. */
  readonly kij: readonly (readonly [model: string, text: string])[];
  readonly independent: VariableReference;
  readonly dependents: readonly VariableReference[];
  readonly values: readonly number[];
}

/**
 * What the worker sends: one ["point", x, y, error] per value in order, then
 * ["done"]; or ["error", text] in place of whatever is still to come.
 */
export type CaseStudyMessage =
  | readonly ['point', number, (number | null)[], string | null]
  | readonly ['done']
  | readonly ['error', string];

/** A reading as it is stored: a finite number, else none. */
function reading(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Reads a dependent afresh from the copy's catalogue; null when its object or key is gone. */
function readDependent(simCase: SimCase, ref: VariableReference): number | null {
  const entry = findVariable(simCase, ref.obj, ref.var);
  return entry === null ? null : reading(entry.getter());
}

/** The text of an error as the user reads it: its message, without the class name. */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The worker's body: open the copy, then for each value set the independent
 * variable, solve and read the dependents, sending each point as it is done.
 * The copy lives on from point to point, so each solve starts where the last
 * one ended. Any error ends the run with an error message.
 */
export function _sweep(start: CaseStudyStart, send: (m: CaseStudyMessage) => void): void {
  try {
    const databank = Databank.of(start.compounds.map(compoundFromRecord));
    const parameters = new Map(
      start.kij.map(([model, text]) => [model, InteractionParameters.fromJsonString(text)]),
    );
    // No NRTL table, as the background solve opens its case.
    const copy = SimCase.fromJson(start.caseJson, databank, parameters);
    const { obj, var: key } = start.independent;
    const setter = findVariable(copy, obj, key)?.setter ?? null;
    if (setter === null) throw new ArgumentError(MESSAGE_NOT_A_SPECIFICATION, 'independent', key);
    for (const x of start.values) {
      setter(x);
      const result = copy.flowsheet.solve();
      const y = start.dependents.map((d) => readDependent(copy, d));
      send(['point', x, y, result.converged ? null : result.message]);
    }
    send(['done']);
  } catch (e) {
    send(['error', errorText(e)]);
  }
}

/** The start message for the case, the variables and the values. */
export function caseStudyStart(
  dependents: readonly VariableReference[],
  independent: VariableReference,
  kijTexts: ReadonlyMap<string, string>,
  simCase: SimCase,
  values: readonly number[],
): CaseStudyStart {
  return {
    caseJson: simCase.toJson({ pretty: false }),
    compounds: caseCompounds(simCase).map(compoundToRecord),
    kij: [...kijTexts],
    // Copies of plain fields only: the worker gets data, whatever the caller holds.
    independent: { obj: independent.obj, var: independent.var },
    dependents: dependents.map((d) => ({ obj: d.obj, var: d.var })),
    values: [...values],
  };
}

export interface CaseStudyRunOptions {
  /** Where the one-shot worker starts. */
  readonly host: WorkerHost;
  /** After each point: how many are done, of how many. */
  readonly onProgress?: (done: number, count: number) => void;
}

const isReadings = (v: unknown): v is (number | null)[] =>
  Array.isArray(v) && v.every((r) => r === null || typeof r === 'number');

/**
 * Runs the sweep in its own worker; the points, one per value in order. Fails
 * with the error that stopped the worker, or when it ends without an answer.
 */
export function runCaseStudy(
  dependents: readonly VariableReference[],
  independent: VariableReference,
  kijTexts: ReadonlyMap<string, string>,
  simCase: SimCase,
  values: readonly number[],
  options: CaseStudyRunOptions,
): Promise<CaseStudyPoint[]> {
  const start = caseStudyStart(dependents, independent, kijTexts, simCase, values);
  return new Promise((resolve, reject) => {
    const points: CaseStudyPoint[] = [];
    let settled = false;
    let handle: WorkerHandle | null = null;
    const finish = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      handle?.kill();
      outcome();
    };
    handle = options.host.spawn('caseStudy', start, (message) => {
      if (settled) return;
      if (!Array.isArray(message)) {
        // Null is the worker's end: without "done" first, the run has no answer.
        if (message === null) finish(() => reject(new Error(MESSAGE_WORKER_ENDED)));
        return;
      }
      const [kind, a, b, c] = message as unknown[];
      if (kind === 'point' && typeof a === 'number' && isReadings(b)) {
        points.push(new CaseStudyPoint(a, b, typeof c === 'string' ? c : null));
        options.onProgress?.(points.length, values.length);
      } else if (kind === 'done') {
        if (points.length === values.length) finish(() => resolve(points));
        else finish(() => reject(new Error(MESSAGE_WORKER_ENDED)));
      } else if (kind === 'error') {
        finish(() => reject(new Error(typeof a === 'string' ? a : MESSAGE_WORKER_ENDED)));
      }
    });
  });
}
