/**
 * The one-shot phase envelope worker: rebuild the package from its
 * fluid-package text, trace the composition and answer the result as plain
 * points. Every failure becomes an error message.
 */
import {
  Databank,
  EnvelopePoint,
  InteractionParameters,
  PhaseEnvelope,
  PhaseEnvelopeResult,
  exportFluidPackage,
  readFluidPackage,
} from 'sim_engine';
import type { PropertyPackage } from 'sim_engine';
import type { WorkerHost } from './worker_host.js';
import { type CompoundRecord, compoundFromRecord, compoundToRecord } from './worker_data.js';

/** The start message of an envelope worker. */
export interface EnvelopeStart {
  /** The package as fluid-package file text. */
  readonly packageText: string;
  /** The package's compounds. */
  readonly compounds: readonly CompoundRecord[];
  /** Model name to the text of its kij asset file. */
  readonly kij: readonly (readonly [model: string, text: string])[];
  readonly composition: readonly number[];
}

type PointData = readonly [t: number, p: number];

/** The answer: ["done", bubble, dew, critical or null, complete, message] or ["error", text]. */
export type EnvelopeMessage =
  | readonly ['done', PointData[], PointData[], PointData | null, boolean, string]
  | readonly ['error', string];

const toData = (p: EnvelopePoint): PointData => [p.t, p.p];
const fromData = ([t, p]: PointData): EnvelopePoint => new EnvelopePoint(t, p);

export function _envelopeWorker(start: EnvelopeStart, send: (m: EnvelopeMessage) => void): void {
  try {
    const databank = Databank.of(start.compounds.map(compoundFromRecord));
    const parameters = new Map(
      start.kij.map(([model, text]) => [model, InteractionParameters.fromJsonString(text)]),
    );
    const pkg = readFluidPackage(start.packageText, databank, parameters);
    const r = new PhaseEnvelope(pkg).trace(start.composition);
    send([
      'done',
      r.bubble.map(toData),
      r.dew.map(toData),
      r.critical === null ? null : toData(r.critical),
      r.complete,
      r.message,
    ]);
  } catch (e) {
    send(['error', String(e)]);
  }
}

/** The start message for the package and composition. */
export function envelopeStart(
  pkg: PropertyPackage,
  composition: readonly number[],
  kijTexts: ReadonlyMap<string, string>,
): EnvelopeStart {
  return {
    packageText: exportFluidPackage('Envelope', pkg),
    compounds: pkg.compounds.map(compoundToRecord),
    kij: [...kijTexts],
    composition: [...composition],
  };
}

/** Traces in a one-shot worker; rejects when the worker cannot start, fails or ends silently. */
export function traceInWorker(
  host: WorkerHost,
  pkg: PropertyPackage,
  composition: readonly number[],
  kijTexts: ReadonlyMap<string, string>,
): Promise<PhaseEnvelopeResult> {
  return new Promise((resolve, reject) => {
    const start = envelopeStart(pkg, composition, kijTexts);
    host.spawn('envelope', start, (message) => {
      const m = message as EnvelopeMessage | null;
      if (m === null) reject(new Error('The envelope worker ended without an answer'));
      else if (m[0] === 'error') reject(new Error(m[1]));
      else
        resolve(
          new PhaseEnvelopeResult(
            m[1].map(fromData),
            m[2].map(fromData),
            m[3] === null ? null : fromData(m[3]),
            m[4],
            m[5],
          ),
        );
    });
  });
}
