/**
 * The vapour-fraction flashes: the temperature (at a given pressure) or the
 * pressure (at a given temperature) at which a feed has a given vapour
 * fraction. A Newton step in the sought variable alternates with a
 * successive-substitution update of the phase compositions, from a Wilson
 * start; when that fails, a grid of PT flashes brackets the point and the
 * iteration restarts there.
 */
import { EosException, FlashException } from '../util/errors.js';
import { formatFixed, formatNumber } from '../util/number_text.js';
import { zeros } from '../util/work_array.js';
import { bisect } from '../numerics/roots.js';
import type { FlashCore } from './flash_core.js';
import { FlashState } from './flash_result.js';
import type { FlashResult } from './flash_result.js';
import { rachfordRice } from './rachford_rice.js';

/** Halvings of the Wilson bracket. */
const WILSON_HALVINGS = 200;
/** The Wilson bracket of the temperature, K, and of the pressure, Pa. */
const WILSON_T_MIN = 20;
const WILSON_T_MAX = 3000;
const WILSON_P_MIN = 1;
const WILSON_P_MAX = 1e9;
/** Passes of one vapour-fraction iteration. */
const VF_MAX_PASSES = 300;
/** Σ (ln K)² below which the phases have become one. */
const VF_TRIVIAL = 1e-8;
/** Trivial passes allowed in one iteration. */
const VF_MAX_TRIVIAL = 30;
/** Shrink of the sought variable after a trivial pass with no earlier point. */
const VF_TRIVIAL_T_FACTOR = 0.97;
const VF_TRIVIAL_P_FACTOR = 0.7;
/** Relative temperature step, and ln P step, of the derivative probe. */
const VF_PROBE_T = 1e-6;
const VF_PROBE_LN_P = 1e-6;
/** Largest step: relative to T, and in ln P; both scaled by the damping factor. */
const VF_MAX_T_STEP = 0.1;
const VF_MAX_LN_P_STEP = 0.5;
/**
 * Every this many passes of the pressure iteration the composition update is
 * extrapolated along its ln K steps (their ratio r below the bound, by
 * r ÷ (1 − r)): the substitution contracts steadily, a third or so per pass,
 * and one extrapolation takes out most of what is left.
 */
const VF_ACCELERATE_EVERY = 3;
const VF_ACCELERATE_MAX_RATIO = 0.9;
/** Recovery of the damping factor on each good pass. */
const VF_DAMPING_RECOVERY = 1.5;
/** Convergence of the step, of the compositions and of the Rachford–Rice sum. */
const VF_STEP_TOLERANCE = 1e-11;
const VF_COMPOSITION_TOLERANCE = 1e-12;
const VF_RESIDUAL_TOLERANCE = 1e-12;
/** The grid scan of the fallback: temperatures rising from 40 K, pressures falling from 1000 bar. */
const GRID_T_START = 40;
const GRID_T_END = 2000;
const GRID_T_FACTOR = 1.04;
const GRID_P_START = 1e8;
const GRID_P_END = 100;
const GRID_P_FACTOR = 1.15;
/** Halvings of one grid bracket, and their relative width at which they stop. */
const BRACKET_HALVINGS = 80;
const BRACKET_TOLERANCE = 1e-11;

/** Compositions to start the iteration from instead of the Wilson K-values. */
export interface VfStart {
  readonly xInit?: readonly number[] | null;
  readonly yInit?: readonly number[] | null;
}

function kindOf(vf: number): string {
  return vf === 0 ? 'bubble' : vf === 1 ? 'dew' : 'saturation';
}

/** out_i = z_i ÷ (vf·(K_i − 1) + 1), normalised. */
function liquidFrom(z: readonly number[], K: readonly number[], vf: number, out: number[]): void {
  let s = 0;
  for (let i = 0; i < z.length; i++) {
    const v = z[i]! / (vf * (K[i]! - 1) + 1);
    out[i] = v;
    s += v;
  }
  for (let i = 0; i < z.length; i++) out[i] = out[i]! / s;
}

/** out_i = x_i·K_i, normalised. */
function vapourFrom(x: readonly number[], K: readonly number[], out: number[]): void {
  let s = 0;
  for (let i = 0; i < x.length; i++) {
    const v = x[i]! * K[i]!;
    out[i] = v;
    s += v;
  }
  for (let i = 0; i < x.length; i++) out[i] = out[i]! / s;
}

/** `pvf` (pressureGiven) or `tvf` without the three-phase search. */
export function vfVle(
  flash: FlashCore,
  feed: ArrayLike<number>,
  pressureGiven: boolean,
  vf: number,
  given: number,
): FlashResult {
  const z = flash._checkFeed(feed);
  checkBeta(vf);
  if (flash._componentsPresent(z) === 1) {
    const k = z.findIndex((v) => v > 0);
    if (pressureGiven) {
      return saturated(flash, z, z, z, 0, flash.saturationTemperature(k, given), given, vf);
    }
    return saturated(flash, z, z, z, 0, given, flash.saturationPressure(k, given), vf);
  }
  const T = pressureGiven ? wilsonT(flash, z, given, vf) : given;
  const P = pressureGiven ? given : wilsonP(flash, z, given, vf);
  try {
    return vfLoop(flash, z, pressureGiven, vf, T, P);
  } catch (e) {
    if (!(e instanceof FlashException)) throw e;
  }
  return vfFromBracket(flash, z, pressureGiven, vf, given);
}

/** Refuses a vapour fraction outside [0, 1] (and NaN, which lies in no interval). */
export function checkBeta(vf: number): void {
  if (!(vf >= 0 && vf <= 1)) throw new FlashException('Vapour fraction must be between 0 and 1');
}

/**
 * The halvings end once the geometric middle is one of the ends: the bracket
 * is then two neighbouring numbers (or one), every further halving keeps it,
 * and the answer, that middle, is the one the full count of halvings gives.
 */
function settledToRounding(lo: number, hi: number): boolean {
  const m = Math.sqrt(lo * hi);
  return m === lo || m === hi;
}

/** The temperature at which the Wilson K-values give the vapour fraction, K. */
export function wilsonT(flash: FlashCore, z: readonly number[], P: number, vf: number): number {
  // A positive sum means too much vapour: the temperature is too high.
  return bisect((T) => rachfordRice(z, flash.wilsonK(T, P), vf) > 0, WILSON_T_MIN, WILSON_T_MAX, {
    maxIterations: WILSON_HALVINGS,
    midpoint: 'geometric',
    settled: settledToRounding,
  });
}

/** The pressure at which the Wilson K-values give the vapour fraction, Pa. */
export function wilsonP(flash: FlashCore, z: readonly number[], T: number, vf: number): number {
  // A positive sum means too much vapour: the pressure is too low.
  return bisect(
    (P) => !(rachfordRice(z, flash.wilsonK(T, P), vf) > 0),
    WILSON_P_MIN,
    WILSON_P_MAX,
    {
      maxIterations: WILSON_HALVINGS,
      midpoint: 'geometric',
      settled: settledToRounding,
    },
  );
}

/**
 * Newton on T (or ln P) for Σ z·(K − 1) ÷ (vf·(K − 1) + 1) = 0, each step
 * followed by a substitution update of x and y. Trivial passes step back
 * towards the last good point with halved damping.
 */
export function vfLoop(
  flash: FlashCore,
  z: readonly number[],
  pressureGiven: boolean,
  vf: number,
  T0: number,
  P0: number,
  start: VfStart = {},
): FlashResult {
  const n = flash._n;
  const pkg = flash.package;
  const X = pressureGiven ? 'P' : 'T';
  let T = T0;
  let P = P0;
  let K: number[];
  const xInit = start.xInit ?? null;
  const yInit = start.yInit ?? null;
  if (xInit !== null && yInit !== null) {
    K = zeros(n);
    for (let i = 0; i < n; i++) K[i] = xInit[i]! > 0 ? yInit[i]! / xInit[i]! : 1;
  } else {
    K = flash.wilsonK(T, P);
  }
  let x = zeros(n);
  let y = zeros(n);
  liquidFrom(z, K, vf, x);
  vapourFrom(x, K, y);
  let xNew = zeros(n);
  let yNew = zeros(n);

  const liquidModel = pkg.fluid.liquid;
  const vapourModel = pkg.fluid.vapour;
  const lnPhiL = zeros(n);
  const lnPhiV = zeros(n);
  const lnK = (t: number, p: number, out: number[]): number[] => {
    liquidModel.lnPhi(x, t, p, lnPhiL);
    vapourModel.lnPhi(y, t, p, lnPhiV);
    for (let i = 0; i < n; i++) out[i] = lnPhiL[i]! - lnPhiV[i]!;
    return out;
  };
  // The pressure step takes ∂ln K/∂ln P in closed form where both models give
  // it, which spares the probe's second evaluation of both phases each pass.
  const analytic =
    !pressureGiven &&
    liquidModel.lnPhiAndPressureSlope !== undefined &&
    vapourModel.lnPhiAndPressureSlope !== undefined;
  const slopeL = zeros(n);
  const slopeV = zeros(n);
  const lnKWithSlope = (t: number, p: number, out: number[]): void => {
    liquidModel.lnPhiAndPressureSlope!(x, t, p, lnPhiL, slopeL);
    vapourModel.lnPhiAndPressureSlope!(y, t, p, lnPhiV, slopeV);
    for (let i = 0; i < n; i++) out[i] = lnPhiL[i]! - lnPhiV[i]!;
  };
  /** dg/d ln P from ∂ln K/∂ln P = slopeL − slopeV at the K of this pass. */
  const gSlope = (): number => {
    let s = 0;
    for (let i = 0; i < n; i++) {
      const zi = z[i]!;
      if (zi === 0) continue;
      const k = K[i]!;
      const d = vf * (k - 1) + 1;
      s += ((zi * k) / (d * d)) * (slopeL[i]! - slopeV[i]!);
    }
    return s;
  };
  const g = (l: readonly number[]): number => {
    let s = 0;
    for (let i = 0; i < n; i++) {
      const zi = z[i]!;
      if (zi === 0) continue;
      const km1 = Math.exp(l[i]!) - 1;
      s += (zi * km1) / (vf * km1 + 1);
    }
    return s;
  };

  const l = zeros(n);
  const probe = zeros(n);
  K = zeros(n);
  let f = 1;
  let trivial = 0;
  let hasPrevious = false;
  let tPrev = 0;
  let pPrev = 0;
  let xPrev = zeros(n);
  let yPrev = zeros(n);
  // ln K of the last good pass and the step that led to it, for the extrapolation.
  // The temperature search keeps its plain substitution: a column solved
  // around its points answers to their last bits.
  const accelerated = !pressureGiven;
  const lLast = zeros(n);
  const step = zeros(n);
  const kUpdate = zeros(n);
  let steps = 0;
  /**
   * The K of the composition update into kUpdate: this pass's, or on every
   * VF_ACCELERATE_EVERY-th pass with two steps behind it, extrapolated.
   */
  const extrapolated = (): number[] => {
    let num = 0;
    let den = 0;
    for (let i = 0; i < n; i++) {
      const s = l[i]! - lLast[i]!;
      num += s * step[i]!;
      den += step[i]! * step[i]!;
      step[i] = s;
      lLast[i] = l[i]!;
    }
    steps++;
    const r = den > 0 ? num / den : 0;
    const lambda =
      accelerated &&
      steps > 2 &&
      steps % VF_ACCELERATE_EVERY === 0 &&
      r > 0 &&
      r < VF_ACCELERATE_MAX_RATIO
        ? r / (1 - r)
        : 0;
    for (let i = 0; i < n; i++) kUpdate[i] = Math.exp(l[i]! + lambda * step[i]!);
    return kUpdate;
  };
  for (let pass = 1; pass <= VF_MAX_PASSES; pass++) {
    if (analytic) lnKWithSlope(T, P, l);
    else lnK(T, P, l);
    let ll = 0;
    for (let i = 0; i < n; i++) {
      K[i] = Math.exp(l[i]!);
      if (z[i]! > 0) ll += l[i]! * l[i]!;
    }
    if (ll < VF_TRIVIAL) {
      trivial++;
      if (trivial > VF_MAX_TRIVIAL) {
        throw new FlashException(
          `${X}-VF flash converged to the trivial solution ` +
            `(critical region, or no ${kindOf(vf)} point)`,
        );
      }
      if (!hasPrevious) {
        if (pressureGiven) T *= VF_TRIVIAL_T_FACTOR;
        else P *= VF_TRIVIAL_P_FACTOR;
      } else {
        T = (T + tPrev) / 2;
        P = Math.exp((Math.log(P) + Math.log(pPrev)) / 2);
        for (let i = 0; i < n; i++) {
          x[i] = xPrev[i]!;
          y[i] = yPrev[i]!;
        }
      }
      f /= 2;
      steps = 0;
      continue;
    }
    // This pass's start becomes the previous point at its end.
    const tStart = T;
    const pStart = P;
    const G = g(l);

    let t: number;
    if (pressureGiven) {
      const h = VF_PROBE_T * T;
      const slope = (g(lnK(T + h, P, probe)) - G) / h;
      let delta = (-G / slope) * f;
      const cap = VF_MAX_T_STEP * T * f;
      if (Math.abs(delta) > cap) delta = Math.sign(delta) * cap;
      T += delta;
      t = delta / T;
    } else {
      const lnP = Math.log(P);
      const slope = analytic
        ? gSlope()
        : (g(lnK(T, Math.exp(lnP + VF_PROBE_LN_P), probe)) - G) / VF_PROBE_LN_P;
      let delta = (-G / slope) * f;
      const cap = VF_MAX_LN_P_STEP * f;
      if (Math.abs(delta) > cap) delta = Math.sign(delta) * cap;
      P = Math.exp(lnP + delta);
      t = delta;
    }
    if (f < 1) f = Math.min(1, VF_DAMPING_RECOVERY * f);

    liquidFrom(z, extrapolated(), vf, xNew);
    vapourFrom(xNew, kUpdate, yNew);
    let D = 0;
    for (let i = 0; i < n; i++) D += Math.abs(xNew[i]! - x[i]!) + Math.abs(yNew[i]! - y[i]!);
    // The old compositions become the previous point; the new ones take their arrays' place.
    [xPrev, x, xNew] = [x, xNew, xPrev];
    [yPrev, y, yNew] = [y, yNew, yPrev];
    tPrev = tStart;
    pPrev = pStart;
    hasPrevious = true;

    if (
      Math.abs(t) < VF_STEP_TOLERANCE &&
      D < VF_COMPOSITION_TOLERANCE &&
      Math.abs(G) < VF_RESIDUAL_TOLERANCE
    ) {
      const xs = vf === 0 ? z : x;
      const ys = vf === 1 ? z : y;
      if (vapourLighter(flash, xs, ys, T, P)) return saturated(flash, z, xs, ys, pass, T, P, vf);
      throw new FlashException(
        `No vapour-liquid ${kindOf(vf)} point: a liquid-liquid split was found instead ` +
          `(T = ${formatFixed(T, 1)} K, P = ${formatFixed(P, 0)} Pa)`,
      );
    }
    if (!(T > 0) || !(P > 0)) break;
  }
  throw new FlashException(`${X}-VF flash did not converge (VF = ${formatNumber(vf)})`);
}

/** False when the "vapour" is the denser phase: a liquid–liquid split, not a vapour–liquid one. */
export function vapourLighter(
  flash: FlashCore,
  x: readonly number[],
  y: readonly number[],
  T: number,
  P: number,
): boolean {
  return flash.package.fluid.vapourLighter(x, y, T, P);
}

/** The result of a converged point: a bubble-point liquid, a dew-point vapour, or a split. */
export function saturated(
  flash: FlashCore,
  z: readonly number[],
  x: readonly number[],
  y: readonly number[],
  iterations: number,
  T: number,
  P: number,
  vf: number,
): FlashResult {
  if (vf === 0) return flash._single(z, 'liquid', y, iterations, T, P);
  if (vf === 1) return flash._single(z, 'vapor', x, iterations, T, P);
  return flash._twoPhase(z, vf, x, y, iterations, T, P);
}

interface GridBracket {
  readonly a: number;
  readonly scoreA: number;
  readonly b: number;
}

/**
 * The fallback: PT flashes along a grid of the sought variable find where the
 * vapour fraction passes the specified one; each bracket is narrowed by
 * bisection and the iteration restarted from its middle.
 */
export function vfFromBracket(
  flash: FlashCore,
  z: readonly number[],
  pressureGiven: boolean,
  vf: number,
  spec: number,
): FlashResult {
  const grid: number[] = [];
  if (pressureGiven) {
    for (let v = GRID_T_START; v < GRID_T_END; v *= GRID_T_FACTOR) grid.push(v);
  } else {
    for (let v = GRID_P_START; v > GRID_P_END; v /= GRID_P_FACTOR) grid.push(v);
  }
  // Rises from −1 (all liquid) to +1 (all vapour) along both grids.
  const score = (r: FlashResult): number =>
    r.state === FlashState.twoPhase ? r.vf - vf : r.state === FlashState.liquid ? -1 : 1;
  const flashAt = (v: number): FlashResult =>
    pressureGiven ? flash.pt(z, v, spec) : flash.pt(z, spec, v);

  const brackets: GridBracket[] = [];
  let last: { v: number; s: number } | null = null;
  for (const v of grid) {
    let s: number;
    try {
      s = score(flashAt(v));
    } catch (e) {
      // The grid reaches far below where a cubic has a root for every mixture
      // (40 K): a point without one is no more a bracket end than one whose
      // flash fails.
      if (e instanceof FlashException || e instanceof EosException) continue;
      throw e;
    }
    if (last !== null && s >= 0 !== last.s >= 0) brackets.push({ a: last.v, scoreA: last.s, b: v });
    last = { v, s };
  }

  let lastFailure: FlashException | null = null;
  for (const bracket of brackets) {
    const { a, scoreA, b } = bracket;
    // The last two-phase answer met on the way, the start of the iteration.
    const seen: { twoPhase: FlashResult | null } = { twoPhase: null };
    // a keeps the sign of scoreA; the grid spacing keeps a fresh bracket
    // wider than the tolerance.
    const m = bisect(
      (u) => {
        const r = flashAt(u);
        if (r.state === FlashState.twoPhase) seen.twoPhase = r;
        return score(r) >= 0 !== scoreA >= 0;
      },
      a,
      b,
      {
        maxIterations: BRACKET_HALVINGS,
        midpoint: pressureGiven ? 'arithmetic' : 'geometric',
        settled: (lo, hi) => Math.abs(hi - lo) < BRACKET_TOLERANCE * lo,
      },
    );
    const lastTwoPhase = seen.twoPhase;
    const T = pressureGiven ? m : spec;
    const P = pressureGiven ? spec : m;
    try {
      return vfLoop(flash, z, pressureGiven, vf, T, P, {
        xInit: lastTwoPhase?.x ?? null,
        yInit: lastTwoPhase?.y ?? null,
      });
    } catch (e) {
      if (!(e instanceof FlashException)) throw e;
      lastFailure = e;
    }
    const R = lastTwoPhase;
    if (R === null) continue;
    if (!flash.package.fluid.vapourLighter(R.x, R.y, T, P)) continue;
    if (vf === 0) return flash._single(z, 'liquid', R.y, 0, T, P);
    if (vf === 1) return flash._single(z, 'vapor', R.x, 0, T, P);
    return R;
  }
  if (lastFailure !== null) throw lastFailure;
  const kind = kindOf(vf);
  throw new FlashException(
    pressureGiven
      ? `No ${kind} point found at P = ${formatFixed(spec, 0)} Pa`
      : `No ${kind} point found at T = ${formatFixed(spec, 2)} K`,
  );
}
