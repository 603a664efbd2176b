/**
 * The saturation line of one compound of a package: its vapour pressure by
 * equal fugacities of the two cubic roots (or the activity model's reference
 * fugacity), and the saturation temperature by a secant search on ln Psat.
 */
import { ArgumentError, FlashException } from '../util/errors.js';
import { formatFixed } from '../util/number_text.js';
import { zeros } from '../util/work_array.js';
import { secant } from '../numerics/roots.js';
import type { FlashCore } from './flash_core.js';
import { WILSON_CONSTANT } from './flash_core.js';

/** The search interval of the saturation temperature, relative to Tc. */
const SAT_T_LOW = 0.25;
const SAT_T_HIGH = 0.999999;
/** The first two temperatures are kept this far inside the interval. */
const SAT_T0_LOW = 1.01;
const SAT_T0_HIGH = 0.999;
const SAT_T1_FACTOR = 1.02;
/** Secant steps of the saturation temperature. */
const SAT_T_MAX_STEPS = 100;
/** Relative change of temperature at which the secant search stops. */
const SAT_T_TOLERANCE = 1e-12;
/**
 * |ln(Psat ÷ P)| a stopping temperature must reach: a search pinned at the
 * lower bound (a line below 0.25·Tc) also stops moving, but far off the
 * saturation line. Loose enough to keep the answer pinned just below Tc for a
 * pressure within about a millionth of Pc, which misses by about 5e-6.
 */
const SAT_T_RESIDUAL = 1e-5;
/** Substitution steps of the vapour pressure. */
const SAT_P_MAX_STEPS = 500;
/** Relative change of pressure at which the substitution stops. */
const SAT_P_TOLERANCE = 1e-12;
/** Pressure factors when the cubic has only a liquid-like or only a vapour-like root. */
const SAT_P_DOWN = 0.8;
const SAT_P_UP = 1.2;
/**
 * Below this ZV − ZL the vapour pressure steps by Newton on ln fL − ln fV in
 * ln P rather than by substitution.
 */
const SAT_P_NEWTON_SPREAD = 0.5;
/** Start where the correlation is of no use, relative to Pc. */
const SAT_P_FALLBACK = 0.5;

/** The message of a temperature or pressure that is not above 0 (NaN included). */
const NOT_POSITIVE = 'Temperature and pressure must be positive';

/** Refuses an index that names no compound of the package. */
function checkIndex(flash: FlashCore, index: number): void {
  if (!(Number.isInteger(index) && index >= 0 && index < flash._n)) {
    throw new ArgumentError(
      `Compound index must be an integer from 0 to ${flash._n - 1}`,
      'index',
      index,
    );
  }
}

/** The vapour pressure of compound `index` at T, Pa. */
export function saturationPressure(flash: FlashCore, index: number, T: number): number {
  checkIndex(flash, index);
  if (!(T > 0)) throw new FlashException(NOT_POSITIVE);
  const pkg = flash.package;
  const fluid = pkg.fluid;
  const reference = fluid.referenceSaturationPressure(index, T);
  if (reference !== null) return reference;
  const c = pkg.compounds[index]!;
  if (T >= c.tc) throw new FlashException(`${c.name} is above its critical temperature`);
  const e = zeros(flash._n);
  e[index] = 1;
  const correlation = c.vaporPressure(T);
  let P =
    correlation !== null
      ? correlation
      : c.pc * Math.exp(WILSON_CONSTANT * (1 + c.omega) * (1 - c.tc / T));
  if (!(P > 0) || P >= c.pc) P = SAT_P_FALLBACK * c.pc;
  // Pressures known to lie below and above saturation: they keep a Newton step
  // from leaving the interval it has already narrowed.
  let below = 0;
  let above = Infinity;
  for (let i = 0; i < SAT_P_MAX_STEPS; i++) {
    const [liquid, vapour] = fluid.evaluateBoth(e, T, P);
    if (liquid.roots.length === 1) {
      // One root: liquid-like means the pressure is above saturation.
      // Below Tc the label is the phase-identification parameter's.
      const liquidLike = fluid.label(e, T, P, liquid) === 'liquid';
      if (liquidLike) above = P;
      else below = P;
      P =
        below > 0 && above < Infinity
          ? Math.sqrt(below * above)
          : P * (liquidLike ? SAT_P_DOWN : SAT_P_UP);
      continue;
    }
    // ln fL − ln fV falls with ln P at the rate ZL − ZV; positive below saturation.
    const gap = liquid.lnPhi[index]! - vapour.lnPhi[index]!;
    if (gap > 0) below = P;
    else if (gap < 0) above = P;
    const spread = vapour.z - liquid.z;
    // Substitution contracts by 1 − (ZV − ZL): quick far from Tc, a crawl near
    // it, where Newton's step takes over.
    let next = P * Math.exp(spread < SAT_P_NEWTON_SPREAD ? gap / spread : gap);
    if (!(next > below && next < above)) {
      if (below > 0 && above < Infinity) next = Math.sqrt(below * above);
      else next = P * (gap > 0 ? SAT_P_UP : SAT_P_DOWN);
    }
    if (Math.abs(next - P) <= SAT_P_TOLERANCE * P) return next;
    P = next;
  }
  throw new FlashException(
    `Vapour pressure of ${c.name} did not converge at ${formatFixed(T, 2)} K`,
  );
}

/** The saturation temperature of compound `index` at P, K. */
export function saturationTemperature(flash: FlashCore, index: number, P: number): number {
  checkIndex(flash, index);
  if (!(P > 0)) throw new FlashException(NOT_POSITIVE);
  const c = flash.package.compounds[index]!;
  if (P >= c.pc) throw new FlashException(`${c.name} is above its critical pressure`);
  const tc = c.tc;
  const lo = SAT_T_LOW * tc;
  const hi = SAT_T_HIGH * tc;
  const wilson = tc / (1 - Math.log(P / c.pc) / (WILSON_CONSTANT * (1 + c.omega)));
  const t0 = Math.min(SAT_T0_HIGH * hi, Math.max(SAT_T0_LOW * lo, wilson));
  // The second point goes below the first when above it would pass the upper
  // bound: a point pinned at 0.999999·Tc gives the secant nothing to work with.
  const t1 = SAT_T1_FACTOR * t0 > hi ? t0 / SAT_T1_FACTOR : Math.max(lo, SAT_T1_FACTOR * t0);
  const end = secant((T) => Math.log(flash.saturationPressure(index, T) / P), t0, t1, {
    maxEvaluations: SAT_T_MAX_STEPS,
    settled: (a, _ra, b, rb) => Math.abs(b - a) < SAT_T_TOLERANCE * b || rb === 0,
    // A step out of the interval halves the way to the bound on the root's side.
    keep: (t2, t, r) => (t2 > lo && t2 < hi ? t2 : r > 0 ? (t + lo) / 2 : (t + hi) / 2),
  });
  if (end.settled && Math.abs(end.f) <= SAT_T_RESIDUAL) return end.x;
  throw new FlashException(
    `Saturation temperature of ${c.name} did not converge at ${formatFixed(P, 0)} Pa`,
  );
}
