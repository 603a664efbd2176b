/**
 * Distillation-curve conversions between the TBP and ASTM D86 bases (the API
 * 1994 Riazi-Daubert interconversion of seven standard percents), their
 * evaluation at any percent, and the D86 cracking correction undone. The
 * correlations are in °F inside; temperatures enter and leave in K.
 */
import { ArgumentError } from '../util/errors.js';
import { bisect } from '../numerics/roots.js';

/** A distillation curve: temperature (K) against percent distilled (0 to 100). */
export type DistillationCurve = (percent: number) => number;

/** A conversion of a seven-point curve (0, 10, 30, 50, 70, 90, 100 %) to another basis. */
export type SevenPointConversion = (curve: readonly number[]) => number[] | null;

/** The standard percents of a seven-point curve. */
const STANDARD_PERCENTS: readonly number[] = [0, 10, 30, 50, 70, 90, 100];

/** ΔTBP = A · ΔD86^B per segment between neighbouring standard percents (°F). */
const BAND_A = [7.4012, 4.9004, 3.0305, 2.5282, 3.0419, 0.11798];
const BAND_B = [0.60244, 0.71644, 0.80076, 0.82002, 0.75497, 1.6606];
const BAND_INV_B = BAND_B.map((b) => 1 / b);

/** TBP50 = 0.8718 · D86_50^1.0258 (°F). */
const MID_A = 0.8718;
const MID_B = 1.0258;
const MID_INV_B = 0.9748488984207447;

/** Neighbouring source temperatures closer than this (K) count as a flat curve. */
const RISING_TOLERANCE = 1e-9;

/** The D86 cracking correction applies above this observed temperature (°F). */
const CRACKING_ONSET_F = 475;
/** The smallest corrected value above the onset: 475.000000001 °F plus its correction. */
const CRACKING_JUMP_F = 475.000000001 + Math.pow(10, 0.65975000000473);
const CRACK_BISECTION_STEPS = 80;

function toF(k: number): number {
  return k * 1.8 - 459.67;
}

function toK(f: number): number {
  return (f + 459.67) / 1.8;
}

function checkSeven(curve: readonly number[], what: string): void {
  if (curve.length !== 7) {
    throw new ArgumentError(`Expected 7 temperatures, got ${curve.length}`, what, curve);
  }
}

/** Seven-point ASTM D86 → TBP (K in, K out); absent when the 50 % point is not above 0 °F. */
export function d86ToTbpApi1994(d86: readonly number[]): number[] | null {
  checkSeven(d86, 'd86');
  const d50 = toF(d86[3]);
  if (!(d50 > 0)) return null;
  const out = new Array<number>(7);
  out[3] = MID_A * Math.pow(d50, MID_B);
  for (let i = 3; i <= 5; i++) {
    out[i + 1] = out[i] + BAND_A[i] * Math.pow(Math.max(0, (d86[i + 1] - d86[i]) * 1.8), BAND_B[i]);
  }
  for (let i = 2; i >= 0; i--) {
    out[i] = out[i + 1] - BAND_A[i] * Math.pow(Math.max(0, (d86[i + 1] - d86[i]) * 1.8), BAND_B[i]);
  }
  for (let i = 0; i < 7; i++) out[i] = toK(out[i]);
  return out;
}

/** Seven-point TBP → ASTM D86, the exact inverse of `d86ToTbpApi1994`. */
export function tbpToD86Api1994(tbp: readonly number[]): number[] | null {
  checkSeven(tbp, 'tbp');
  const t50 = toF(tbp[3]);
  if (!(t50 > 0)) return null;
  const out = new Array<number>(7);
  out[3] = Math.pow(t50 / MID_A, MID_INV_B);
  for (let i = 3; i <= 5; i++) {
    const dT = Math.max(0, (tbp[i + 1] - tbp[i]) * 1.8);
    out[i + 1] = out[i] + Math.pow(dT / BAND_A[i], BAND_INV_B[i]);
  }
  for (let i = 2; i >= 0; i--) {
    const dT = Math.max(0, (tbp[i + 1] - tbp[i]) * 1.8);
    out[i] = out[i + 1] - Math.pow(dT / BAND_A[i], BAND_INV_B[i]);
  }
  for (let i = 0; i < 7; i++) out[i] = toK(out[i]);
  return out;
}

/**
 * The converted curve at one percent: the source read at the seven standard
 * percents, converted, and interpolated against the source temperature (or
 * against percent where the source is flat somewhere). Absent when the
 * conversion gives nothing or a non-finite value.
 */
export function _convertAt(
  curve: DistillationCurve,
  convert: SevenPointConversion,
  percent: number,
): number | null {
  const src = new Array<number>(7);
  for (let j = 0; j < 7; j++) src[j] = curve(STANDARD_PERCENTS[j]);
  const dst = convert(src);
  if (dst === null) return null;
  for (let j = 0; j < 7; j++) if (!Number.isFinite(dst[j])) return null;
  const p = Math.min(100, Math.max(0, percent));
  const at = STANDARD_PERCENTS.indexOf(p);
  if (at >= 0) return dst[at];
  let rising = true;
  for (let j = 0; j < 6; j++) if (!(src[j + 1] - src[j] > RISING_TOLERANCE)) rising = false;
  return rising ? _pchip(src, dst, curve(p)) : _pchip(STANDARD_PERCENTS, dst, p);
}

/** The ASTM D86 temperature (K) at a percent of a TBP curve, or absent. */
export function tbpToD86(curve: DistillationCurve, percent: number): number | null {
  return _convertAt(curve, tbpToD86Api1994, percent);
}

/** PCHIP tangent at point k: one-sided at the ends, weighted harmonic mean inside, 0 at extrema. */
function pchipSlope(xs: readonly number[], ys: readonly number[], k: number): number {
  const n = xs.length;
  if (k === 0) return (ys[1] - ys[0]) / (xs[1] - xs[0]);
  if (k === n - 1) return (ys[n - 1] - ys[n - 2]) / (xs[n - 1] - xs[n - 2]);
  const h0 = xs[k] - xs[k - 1];
  const h1 = xs[k + 1] - xs[k];
  const d0 = (ys[k] - ys[k - 1]) / h0;
  const d1 = (ys[k + 1] - ys[k]) / h1;
  if (d0 * d1 <= 0) return 0;
  const w1 = 2 * h1 + h0;
  const w2 = h1 + 2 * h0;
  return (w1 + w2) / (w1 / d0 + w2 / d1);
}

/** Monotone piecewise-cubic interpolation through (xs, ys), xs strictly rising; no extrapolation. */
export function _pchip(xs: readonly number[], ys: readonly number[], x: number): number {
  const n = xs.length;
  if (x <= xs[0]) return ys[0];
  if (x >= xs[n - 1]) return ys[n - 1];
  let j = 1;
  while (x > xs[j]) j++;
  const k = j - 1;
  const h = xs[j] - xs[k];
  const t = (x - xs[k]) / h;
  const t2 = t * t;
  const t3 = t2 * t;
  return (
    (2 * t3 - 3 * t2 + 1) * ys[k] +
    (t3 - 2 * t2 + t) * h * pchipSlope(xs, ys, k) +
    (-2 * t3 + 3 * t2) * ys[j] +
    (t3 - t2) * h * pchipSlope(xs, ys, j)
  );
}

/** The D86 cracking correction (°F) at an observed temperature T (°F). */
function crackingCorrection(tF: number): number {
  return tF <= CRACKING_ONSET_F ? 0 : Math.pow(10, 0.00473 * tF - 1.587);
}

/**
 * The crack-reduced D86 temperature (K): the observed temperature whose
 * corrected value is t. Corrected values in the jump just above the onset map
 * to the onset itself.
 */
export function d86CrackReduced(t: number): number {
  const tF = toF(t);
  if (tF <= CRACKING_ONSET_F) return t;
  if (tF <= CRACKING_JUMP_F) return toK(CRACKING_ONSET_F);
  const observed = bisect((mid) => !(tF > mid + crackingCorrection(mid)), CRACKING_ONSET_F, tF, {
    maxIterations: CRACK_BISECTION_STEPS,
  });
  return toK(observed);
}
