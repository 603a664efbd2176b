/**
 * Phase envelopes of stream compositions, traced once per package and
 * composition and kept for the life of the application. The key is built
 * from values, so the packages rebuilt after every solve still find their
 * entries; a pending trace is stored at once, so every page asking for the
 * same key waits on the same result.
 */
import { PhaseEnvelope } from 'sim_engine';
import type { PhaseEnvelopeResult, PropertyPackage } from 'sim_engine';

/** More entries than this and the oldest is dropped before a new one goes in. */
export const ENVELOPE_CACHE_LIMIT = 24;
/** Significant digits of a mole fraction in the key. */
export const KEY_DIGITS = 10;

/** Traces an envelope away from the calling thread; a rejection falls back to a trace here. */
export type EnvelopeRunner = (
  pkg: PropertyPackage,
  composition: readonly number[],
) => Promise<PhaseEnvelopeResult>;

/** Key text → pending or finished trace, in insertion order. */
export const _cache = new Map<string, Promise<PhaseEnvelopeResult>>();

/** A mole fraction with 10 significant digits, or "NaN", "Infinity", "-Infinity". */
function fractionText(x: number): string {
  return Number.isFinite(x) ? x.toPrecision(KEY_DIGITS) : String(x);
}

/** Model, option set, compounds, user kij (shortest form) and the fractions as stored, joined by "|". */
export function _key(pkg: PropertyPackage, composition: readonly number[]): string {
  return [
    pkg.name,
    pkg.options.name,
    ...pkg.compounds.map((c) => c.name),
    ...[...pkg.kijOverrides].map(([pair, v]) => `${pair}=${String(v)}`),
    ...composition.map(fractionText),
  ].join('|');
}

/** The trace of the package's own default tracer, on this thread. */
function traceHere(pkg: PropertyPackage, composition: readonly number[]): PhaseEnvelopeResult {
  return new PhaseEnvelope(pkg).trace(composition);
}

const onThisThread: EnvelopeRunner = (pkg, composition) =>
  Promise.resolve().then(() => traceHere(pkg, composition));

/**
 * The cached envelope of the composition with the package, or a new trace by
 * `run`, cached under its key before anything else can ask for it.
 */
export function phaseEnvelopeOf(
  pkg: PropertyPackage,
  composition: readonly number[],
  run: EnvelopeRunner = onThisThread,
): Promise<PhaseEnvelopeResult> {
  const key = _key(pkg, composition);
  const held = _cache.get(key);
  if (held !== undefined) return held;
  if (_cache.size > ENVELOPE_CACHE_LIMIT) _cache.delete(_cache.keys().next().value!);
  const started = (async () => {
    try {
      return await run(pkg, composition);
    } catch {
      return traceHere(pkg, composition);
    }
  })();
  _cache.set(key, started);
  return started;
}
