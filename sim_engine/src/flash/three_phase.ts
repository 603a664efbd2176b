/**
 * The second-liquid search after a vapour–liquid flash, and the three-phase
 * split it leads to. A start comes either from a two-phase result whose
 * "vapour" is really a liquid, or from pure-component liquid trial phases
 * tested against the flash's liquid; successive substitution on the K-values
 * of the vapour and of the second liquid (both relative to the first liquid)
 * then converges vapour + two liquids, or two liquids alone. The phase
 * fractions for given K-values maximise a concave function, whose stationary
 * point is the pair of three-phase Rachford–Rice equations.
 */
import { zeros } from '../util/work_array.js';
import { bisect } from '../numerics/roots.js';
import type { FlashCore } from './flash_core.js';
import { FlashResult, FlashState } from './flash_result.js';

/** Gas constant of the gas-likeness test, J/(mol·K). */
const GAS_CONSTANT = 8.314462618;
/** P·V ÷ (R·T) above which a phase counts as gas-like. */
const GAS_LIKE_Z = 0.25;

/** Passes of one pure-component liquid trial. */
const TRIAL_MAX_PASSES = 300;
/** Σ (Δ ln W)² below which a trial is at its stationary point. */
const TRIAL_CONVERGED = 1e-14;
/** Fraction of the other components in a pure-component trial. */
const TRIAL_TRACE = 1e-10;
/** Distance from the reference liquid below which a trial is trivial. */
const TRIAL_TRIVIAL = 1e-8;
/** Tangent-plane distance a trial must fall below to show a second liquid. */
const TRIAL_UNSTABLE = -1e-8;
/** Share of the non-vapour feed put in the second liquid at the start. */
const SECOND_LIQUID_START = 0.3;

/** Substitution passes of the three-phase split; exhausting them is not an error. */
const THREE_MAX_PASSES = 500;
/** Σ (Δ ln K)² below which the split is converged. */
const THREE_CONVERGED = 1e-16;
/** Bound of ln K before exponentiation. */
const LN_K_CLAMP = 700;
/** Vapour fraction above which a vapour counts as present. */
const VAPOUR_PRESENT = 1e-12;
/** Distance below which a liquid-like vapour is one of the liquids. */
const VAPOUR_MERGE = 1e-6;
/** Phase fraction a liquid must exceed. */
const LIQUID_MIN = 1e-10;
/** Distance below which the two liquids are one. */
const LIQUIDS_APART = 1e-8;

/** Iterations of the three-phase Rachford–Rice maximisation. */
const RR3_MAX_ITERATIONS = 100;
/** Step halvings of one line search. */
const RR3_MAX_HALVINGS = 40;
/** Tolerated fall of the objective in a line search. */
const RR3_ASCENT_SLACK = 1e-15;
/** Change of the fractions below which the maximisation has converged. */
const RR3_CONVERGED = 1e-14;
/** Sum of the fractions a trial is scaled back to when it reaches 1. */
const RR3_SUM_MAX = 0.999999999999;
/** Sum of the starting fractions when they exceed 1. */
const RR3_START_SUM = 0.99;
/** Determinant magnitude below which the Newton step is replaced by the gradient. */
const RR3_SINGULAR = 1e-300;

/** Vapour and second-liquid fractions of a three-phase split. */
export interface ThreePhaseFractions {
  readonly betaV: number;
  readonly beta2: number;
}

/** Σ (a_i − b_i)². */
function dist(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let s = 0;
  for (let i = 0; i < a.length; i++) {
    const d = a[i]! - b[i]!;
    s += d * d;
  }
  return s;
}

function normalizeInPlace(v: number[]): void {
  let s = 0;
  for (let i = 0; i < v.length; i++) s += v[i]!;
  for (let i = 0; i < v.length; i++) v[i] = v[i]! / s;
}

/**
 * Whether w behaves as a gas at T, P: always for an activity-model package
 * (its vapour is ideal), otherwise when the cubic's vapour root has
 * P·V ÷ (R·T) above 0.25.
 */
function gasLike(flash: FlashCore, w: ArrayLike<number>, T: number, P: number): boolean {
  const fluid = flash.package.fluid;
  // An ideal-gas vapour beside a separate liquid model is a gas by definition.
  if (!fluid.phasesShareOneEquation) return true;
  return (P * fluid.vapour.volume(w, T, P)) / (GAS_CONSTANT * T) > GAS_LIKE_Z;
}

/**
 * The second-liquid search of a vapour–liquid result r of feed z at T, P:
 * a three-phase (or liquid–liquid) result, or null when there is no second
 * liquid and r stands.
 */
export function threePhase(
  flash: FlashCore,
  z: readonly number[],
  r: FlashResult,
  T: number,
  P: number,
): FlashResult | null {
  const n = flash._n;
  const twoPhase = r.state === FlashState.twoPhase;
  if (twoPhase && !gasLike(flash, r.y, T, P)) {
    // The split found two liquids: re-solve them with a Wilson vapour at fraction 0.
    const kw = flash.wilsonK(T, P);
    const y0 = zeros(n);
    for (let i = 0; i < n; i++) y0[i] = z[i]! * kw[i]!;
    normalizeInPlace(y0);
    return solveThree(flash, z, r, r.x, T, P, r.vf, 0, r.y, y0);
  }

  const xr = twoPhase ? r.x : z;
  const pkg = flash.package;
  const lnPhiRef = pkg.fluid.liquid.lnPhi(xr, T, P);
  const d = zeros(n);
  for (let i = 0; i < n; i++) d[i] = xr[i]! > 0 ? Math.log(xr[i]!) + lnPhiRef[i]! : -Infinity;

  const lnW = zeros(n);
  const w = zeros(n);
  let best: number[] | null = null;
  let bestTm = Infinity;
  for (let i = 0; i < n; i++) {
    if (!(z[i]! > 0)) continue;
    for (let j = 0; j < n; j++) {
      lnW[j] = j === i ? 0 : Number.isFinite(d[j]!) ? Math.log(TRIAL_TRACE) : -Infinity;
    }
    for (let pass = 0; pass < TRIAL_MAX_PASSES; pass++) {
      trialComposition(lnW, w);
      const lnPhi = pkg.fluid.liquid.lnPhi(w, T, P);
      let change = 0;
      for (let j = 0; j < n; j++) {
        const dj = d[j]!;
        if (!Number.isFinite(dj)) {
          lnW[j] = -Infinity;
          continue;
        }
        const next = dj - lnPhi[j]!;
        const delta = next - lnW[j]!;
        change += delta * delta;
        lnW[j] = next;
      }
      if (change < TRIAL_CONVERGED) break;
    }
    const S = trialComposition(lnW, w);
    if (dist(w, xr) < TRIAL_TRIVIAL) continue;
    const tm = 1 - S;
    if (Number.isFinite(tm) && tm < TRIAL_UNSTABLE && tm < bestTm) {
      bestTm = tm;
      best = w.slice();
    }
  }
  if (best === null) return null;

  const vf = twoPhase ? r.vf : 0;
  return solveThree(
    flash,
    z,
    r,
    xr,
    T,
    P,
    SECOND_LIQUID_START * (1 - vf),
    vf,
    best,
    twoPhase ? r.y : xr,
  );
}

/**
 * w = exp(ln W) normalised (a non-finite ln W gives 0); returns Σ exp(ln W)
 * over every entry, so that a +∞ or NaN ln W leaves the trial's distance
 * non-finite rather than hiding in the composition.
 */
function trialComposition(lnW: readonly number[], w: number[]): number {
  let s = 0;
  let total = 0;
  for (let j = 0; j < lnW.length; j++) {
    const v = lnW[j]!;
    const e = Math.exp(v);
    total += e;
    const finite = Number.isFinite(v) ? e : 0;
    w[j] = finite;
    s += finite;
  }
  for (let j = 0; j < lnW.length; j++) w[j] = w[j]! / s;
  return total;
}

/**
 * Successive substitution of the three-phase split from liquid x1, second
 * liquid x2 (fraction β2) and vapour y (fraction βV). Null when a phase
 * vanishes, the liquids coincide, or a liquid-like vapour matches neither
 * liquid.
 */
export function solveThree(
  flash: FlashCore,
  z: readonly number[],
  r: FlashResult,
  x1Start: readonly number[],
  T: number,
  P: number,
  beta2Start: number,
  betaVStart: number,
  x2Start: readonly number[],
  yStart: readonly number[],
): FlashResult | null {
  const pkg = flash.package;
  const n = flash._n;
  const x1 = x1Start.slice();
  const x2 = x2Start.slice();
  const y = yStart.slice();
  let betaV = betaVStart;
  let beta2 = beta2Start;
  const lnKV = zeros(n);
  const lnK2 = zeros(n);
  const prevV = zeros(n);
  const prev2 = zeros(n);
  const KV = zeros(n);
  const K2 = zeros(n);
  let passes = THREE_MAX_PASSES;
  for (let pass = 1; pass <= THREE_MAX_PASSES; pass++) {
    const lnPhi1 = pkg.fluid.liquid.lnPhi(x1, T, P);
    const lnPhi2 = pkg.fluid.liquid.lnPhi(x2, T, P);
    const lnPhiV = pkg.fluid.vapour.lnPhi(y, T, P);
    for (let j = 0; j < n; j++) {
      prevV[j] = lnKV[j]!;
      prev2[j] = lnK2[j]!;
      lnKV[j] = lnPhi1[j]! - lnPhiV[j]!;
      lnK2[j] = lnPhi1[j]! - lnPhi2[j]!;
      KV[j] = Math.exp(Math.min(LN_K_CLAMP, Math.max(-LN_K_CLAMP, lnKV[j]!)));
      K2[j] = Math.exp(Math.min(LN_K_CLAMP, Math.max(-LN_K_CLAMP, lnK2[j]!)));
    }
    const fractions = rachfordRice3(z, KV, K2, betaV, beta2);
    betaV = fractions.betaV;
    beta2 = fractions.beta2;
    // The old compositions are spent once their ln φ are known: overwrite them.
    for (let j = 0; j < n; j++) {
      const D = 1 + betaV * (KV[j]! - 1) + beta2 * (K2[j]! - 1);
      x1[j] = z[j]! / D;
    }
    normalizeInPlace(x1);
    for (let j = 0; j < n; j++) {
      y[j] = KV[j]! * x1[j]!;
      x2[j] = K2[j]! * x1[j]!;
    }
    normalizeInPlace(y);
    normalizeInPlace(x2);
    if (pass > 1) {
      let change = 0;
      for (let j = 0; j < n; j++) {
        if (!(z[j]! > 0)) continue;
        const dv = lnKV[j]! - prevV[j]!;
        const d2 = lnK2[j]! - prev2[j]!;
        change += dv * dv + d2 * d2;
      }
      if (change < THREE_CONVERGED) {
        passes = pass - 1;
        break;
      }
    }
  }

  if (betaV > VAPOUR_PRESENT && !gasLike(flash, y, T, P)) {
    if (dist(y, x1) < VAPOUR_MERGE) {
      betaV = 0;
    } else if (dist(y, x2) < VAPOUR_MERGE) {
      beta2 += betaV;
      betaV = 0;
    } else {
      return null;
    }
  }
  if (!(beta2 > LIQUID_MIN) || !(1 - betaV - beta2 > LIQUID_MIN) || dist(x1, x2) < LIQUIDS_APART) {
    return null;
  }

  const props1 = pkg.phase(x1, 'liquid', T, P);
  const props2 = pkg.phase(x2, 'liquid', T, P);
  const secondDenser =
    props2.molecularWeight / props2.molarVolume >= props1.molecularWeight / props1.molarVolume;
  const vapourPresent = betaV > VAPOUR_PRESENT;
  return new FlashResult({
    t: T,
    p: P,
    composition: z,
    vf: vapourPresent ? betaV : 0,
    x: secondDenser ? x1 : x2,
    y,
    state: vapourPresent ? FlashState.twoPhase : FlashState.liquid,
    liquid: secondDenser ? props1 : props2,
    vapour: vapourPresent ? pkg.phase(y, 'vapor', T, P) : null,
    iterations: r.iterations + passes,
    betaAqueous: secondDenser ? beta2 : 1 - betaV - beta2,
    aqueous: secondDenser ? props2 : props1,
  });
}

/** Σ z_i·ln(1 + βV·aV_i + β2·a2_i) over z_i > 0; −∞ when an argument is not positive. */
function objective(
  z: readonly number[],
  aV: readonly number[],
  a2: readonly number[],
  betaV: number,
  beta2: number,
): number {
  let f = 0;
  for (let i = 0; i < z.length; i++) {
    const zi = z[i]!;
    if (!(zi > 0)) continue;
    const D = 1 + betaV * aV[i]! + beta2 * a2[i]!;
    if (!(D > 0)) return -Infinity;
    f += zi * Math.log(D);
  }
  return f;
}

/**
 * The vapour and second-liquid fractions for K-values KV and K2: the maximum
 * of the concave Σ z_i·ln(1 + βV·(KV_i − 1) + β2·(K2_i − 1)) with both
 * fractions non-negative and their sum below 1, by Newton steps with bounds
 * and a backtracking line search.
 */
export function rachfordRice3(
  z: readonly number[],
  KV: readonly number[],
  K2: readonly number[],
  betaVStart: number,
  beta2Start: number,
): ThreePhaseFractions {
  const n = z.length;
  const aV = zeros(n);
  const a2 = zeros(n);
  for (let i = 0; i < n; i++) {
    aV[i] = KV[i]! - 1;
    a2[i] = K2[i]! - 1;
  }
  let bV = Math.min(1, Math.max(0, betaVStart));
  let b2 = Math.min(1, Math.max(0, beta2Start));
  if (bV + b2 > 1) {
    const f = RR3_START_SUM / (bV + b2);
    bV *= f;
    b2 *= f;
  }
  for (let iter = 0; iter < RR3_MAX_ITERATIONS; iter++) {
    let gV = 0;
    let g2 = 0;
    let hVV = 0;
    let h22 = 0;
    let hV2 = 0;
    for (let i = 0; i < n; i++) {
      const zi = z[i]!;
      if (!(zi > 0)) continue;
      const av = aV[i]!;
      const a = a2[i]!;
      const D = 1 + bV * av + b2 * a;
      gV += (zi * av) / D;
      g2 += (zi * a) / D;
      const DD = D * D;
      hVV -= (zi * av * av) / DD;
      h22 -= (zi * a * a) / DD;
      hV2 -= (zi * av * a) / DD;
    }
    const holdV = bV <= 0 && gV <= 0;
    const hold2 = b2 <= 0 && g2 <= 0;
    if (holdV && hold2) break;
    let dV: number;
    let d2: number;
    if (holdV) {
      dV = 0;
      d2 = h22 < 0 ? -g2 / h22 : g2;
    } else if (hold2) {
      d2 = 0;
      dV = hVV < 0 ? -gV / hVV : gV;
    } else {
      const det = hVV * h22 - hV2 * hV2;
      if (Math.abs(det) >= RR3_SINGULAR) {
        dV = -(h22 * gV - hV2 * g2) / det;
        d2 = -(hVV * g2 - hV2 * gV) / det;
      } else {
        dV = gV;
        d2 = g2;
      }
    }
    const f0 = objective(z, aV, a2, bV, b2);
    let taken = false;
    let tV = bV;
    let t2 = b2;
    let step = 1;
    for (let h = 0; h < RR3_MAX_HALVINGS; h++, step /= 2) {
      tV = Math.max(0, bV + step * dV);
      t2 = Math.max(0, b2 + step * d2);
      if (tV + t2 > 1) {
        const f = RR3_SUM_MAX / (tV + t2);
        tV *= f;
        t2 *= f;
      }
      const ft = objective(z, aV, a2, tV, t2);
      if (Number.isFinite(ft) && ft >= f0 - RR3_ASCENT_SLACK) {
        taken = true;
        break;
      }
    }
    if (!taken) break;
    const moved = Math.abs(tV - bV) + Math.abs(t2 - b2);
    bV = tV;
    b2 = t2;
    if (moved <= RR3_CONVERGED) break;
  }
  return { betaV: bV, beta2: b2 };
}

/** Bounds of the vapour fraction a three-phase point is sought at (bubble and dew just inside). */
const VF3_TARGET_MIN = 1e-7;
const VF3_TARGET_MAX = 0.9999999;
/** Vapour-fraction mismatch below which the vapour–liquid answer already fits. */
const VF3_MATCHES = 1e-6;
/** First bracketing steps: kelvin for a sought temperature, a share of P for a sought pressure. */
const VF3_STEP_T = 2;
const VF3_STEP_P_SHARE = 0.02;
/** Growth of the bracketing step, and the steps tried. */
const VF3_STEP_GROWTH = 1.6;
const VF3_MAX_STEPS = 60;
/** Halvings of the bracket, and its relative width at which they stop. */
const VF3_MAX_HALVINGS = 100;
const VF3_BRACKET = 1e-10;

/** The vapour fraction of a PT result, 1 for an all-vapour one. */
function vapourFraction(r: FlashResult): number {
  return r.state === FlashState.vapor ? 1 : r.vf;
}

function vfTarget(vf: number): number {
  return Math.min(VF3_TARGET_MAX, Math.max(VF3_TARGET_MIN, vf));
}

/**
 * The three-phase point of a vapour-fraction flash whose vapour–liquid answer
 * r may hide a second liquid: null when the PT flash at r's temperature and
 * pressure has no second liquid and already matches vf.
 */
export function vf3(
  flash: FlashCore,
  z: readonly number[],
  r: FlashResult,
  pressureGiven: boolean,
  vf: number,
): FlashResult | null {
  const target = vfTarget(vf);
  const q = flash.pt(z, r.t, r.p);
  const v = vapourFraction(q);
  if (
    q.betaAqueous === 0 &&
    (Math.abs(v - vf) < VF3_MATCHES || Math.abs(v - target) < VF3_MATCHES)
  ) {
    return null;
  }
  return vf3Search(flash, z, pressureGiven, vf, r.t, r.p);
}

/**
 * The temperature (pressure given) or pressure (temperature given) at which
 * the full PT flash reaches the vapour fraction: bracketed by growing steps
 * from (T, P), then bisected. Null without a bracket, or when the final point
 * has no second liquid or misses the vapour fraction.
 */
export function vf3Search(
  flash: FlashCore,
  z: readonly number[],
  pressureGiven: boolean,
  vf: number,
  T: number,
  P: number,
): FlashResult | null {
  const target = vfTarget(vf);
  const at = (u: number): FlashResult => (pressureGiven ? flash.pt(z, u, P) : flash.pt(z, T, u));
  // Rises with u: the vapour grows with temperature and shrinks with pressure.
  const error = (u: number): number => {
    const v = vapourFraction(at(u));
    return pressureGiven ? v - target : target - v;
  };
  let u = pressureGiven ? T : P;
  let step = pressureGiven ? VF3_STEP_T : VF3_STEP_P_SHARE * P;
  let lo = NaN;
  let hi = NaN;
  const upwards = error(u) < 0;
  for (let k = 0; k < VF3_MAX_STEPS; k++) {
    const m = upwards ? u + step : u - step;
    if (!(m > 0)) break;
    const e = error(m);
    if (upwards && e >= 0) {
      lo = u;
      hi = m;
      break;
    }
    if (!upwards && e < 0) {
      lo = m;
      hi = u;
      break;
    }
    step *= VF3_STEP_GROWTH;
    u = m;
  }
  if (Number.isNaN(lo)) return null;
  const root = bisect((mid) => error(mid) >= 0, lo, hi, {
    maxIterations: VF3_MAX_HALVINGS,
    settled: (l, h) => !(Math.abs(h - l) > VF3_BRACKET * Math.abs(h)),
  });
  const r = at(root);
  // A bracket may close on a jump of the PT flash rather than on the vapour
  // fraction sought; such a point is no answer.
  if (!(r.betaAqueous > 0) || !(Math.abs(vapourFraction(r) - target) < VF3_MATCHES)) return null;
  return r;
}
