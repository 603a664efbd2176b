/**
 * The free-water flash: water forms a separate phase of pure liquid water
 * beside a hydrocarbon liquid and a vapour. Water enters the other two phases
 * only as far as its fugacity there equals that of pure liquid water, and no
 * other component enters the aqueous phase. Successive substitution updates
 * the K-values of the other components and the dissolved water fractions; the
 * phase amounts for fixed K-values come from a Newton solve of the two
 * material balances.
 */
import { FlashException } from '../util/errors.js';
import { formatFixed } from '../util/number_text.js';
import { zeros } from '../util/work_array.js';
import type { FlashCore } from './flash_core.js';
import { FlashResult, FlashState } from './flash_result.js';
import { rachfordRiceBeta } from './rachford_rice.js';

/** Substitution passes before the flash gives up. */
const FW_MAX_PASSES = 300;
/** Σ (Δ ln K)² + water terms below which the passes are converged. */
const FW_CONVERGED = 1e-20;
/** Σ (ln K)² of the other components below which they have collapsed onto K = 1. */
const FW_COLLAPSED = 1e-6;
/** Aqueous amount at or below which the water has all dissolved. */
const FW_NO_AQUEOUS = 1e-12;
/** Passes allowed before a vanished aqueous amount ends the flash. */
const FW_GRACE_PASSES = 3;
/** Bounds of the starting vapour split of the water-free feed. */
const FW_BETA_MIN = 0.05;
const FW_BETA_MAX = 0.95;
/** Starting water fraction of the hydrocarbon liquid, and the cap of its vapour counterpart. */
const FW_XW_START = 1e-4;
const FW_YW_START_MAX = 0.5;
/** Upper bound of the dissolved water fractions. */
const FW_WATER_MAX = 0.999;
/** Amount above which a hydrocarbon phase counts as present. */
const FW_PHASE_PRESENT = 1e-14;

/** Newton steps of the phase-amount solve. */
const SPLIT_MAX_STEPS = 100;
/** Floor of the starting amounts. */
const SPLIT_START_MIN = 1e-6;
/** (|ΔL| + |ΔV|)·λ below which Newton has converged. */
const SPLIT_CONVERGED = 1e-15;
/** Amounts a converged split must exceed. */
const SPLIT_AMOUNT_MIN = 1e-10;
/** Share of the distance to zero a step may cover. */
const SPLIT_STEP_SHARE = 0.9;
/** Determinant magnitude below which the Jacobian is singular. */
const SPLIT_SINGULAR = 1e-300;

/** The hydrocarbon liquid and vapour amounts per mole of feed. */
export interface FreeWaterAmounts {
  readonly liquid: number;
  readonly vapour: number;
}

/** Each entry divided by the sum, in place. */
function normalizeInPlace(v: number[]): void {
  let s = 0;
  for (let i = 0; i < v.length; i++) s += v[i]!;
  for (let i = 0; i < v.length; i++) v[i] = v[i]! / s;
}

/**
 * The free-water flash of a normalised feed z at T and P, or null when there
 * is no free water there (pure water is not liquid, no other component is
 * present, or all the water dissolves). Throws a FlashException after 300
 * passes.
 */
export function freeWaterFlash(
  flash: FlashCore,
  z: readonly number[],
  T: number,
  P: number,
): FlashResult | null {
  const pkg = flash.package;
  const n = flash._n;
  const w = flash.waterIndex;
  const ew = zeros(n);
  ew[w] = 1;
  const pure = flash._minGLnPhi(ew, T, P);
  if (pure.phase === 'vapor') return null;

  const others: number[] = [];
  for (let j = 0; j < n; j++) if (j !== w && z[j]! > 0) others.push(j);
  if (others.length === 0) return null;
  // ln f_w° − ln P: what the dissolved water fractions are measured against.
  const lnPhiPureWater = pure.lnPhi[w]!;

  const wilson = flash.wilsonK(T, P);
  const lnK = zeros(n);
  for (let i = 0; i < n; i++) lnK[i] = Math.log(wilson[i]!);
  const K = zeros(n);
  for (let i = 0; i < n; i++) K[i] = Math.exp(lnK[i]!);

  let s = 0;
  for (const j of others) s += z[j]!;
  const dry = zeros(n);
  for (const j of others) dry[j] = z[j]! / s;
  const beta0 = Math.min(FW_BETA_MAX, Math.max(FW_BETA_MIN, rachfordRiceBeta(dry, K)));
  let L = s * (1 - beta0);
  let V = s * beta0;
  let xw = FW_XW_START;
  let yw = Math.min(FW_YW_START_MAX, Math.exp(lnPhiPureWater));
  let betaAq = 0;
  const x = zeros(n);
  const y = zeros(n);

  for (let l = 1; ;) {
    if (l > FW_MAX_PASSES) {
      throw new FlashException(
        `Free-water flash did not converge at T = ${formatFixed(T, 2)} K, ` +
          `P = ${formatFixed(P, 0)} Pa`,
      );
    }
    let kk = 0;
    for (const j of others) {
      K[j] = Math.exp(lnK[j]!);
      kk += lnK[j]! * lnK[j]!;
    }
    if (kk < FW_COLLAPSED && l > 1) {
      // The hydrocarbons are one phase: the one their own feed takes.
      if (flash._minGLnPhi(dry, T, P).phase === 'vapor') {
        V = s / (1 - yw);
        L = 0;
      } else {
        L = s / (1 - xw);
        V = 0;
      }
    } else {
      const amounts = freeWaterSplit(z, others, K, xw, yw, L, V);
      L = amounts.liquid;
      V = amounts.vapour;
    }
    betaAq = 1 - L - V;
    if (betaAq <= FW_NO_AQUEOUS && l > FW_GRACE_PASSES) return null;

    x.fill(0);
    y.fill(0);
    for (const j of others) {
      const xj = z[j]! / (L + V * K[j]!);
      x[j] = xj;
      y[j] = K[j]! * xj;
    }
    x[w] = xw;
    y[w] = yw;
    normalizeInPlace(x);
    normalizeInPlace(y);

    const lnPhiL = pkg.fluid.liquid.lnPhi(x, T, P);
    const lnPhiV = pkg.fluid.vapour.lnPhi(y, T, P);
    let e = 0;
    for (const j of others) {
      const next = lnPhiL[j]! - lnPhiV[j]!;
      const d = next - lnK[j]!;
      e += d * d;
      lnK[j] = next;
    }
    const ywNext = Math.exp(lnPhiPureWater - lnPhiV[w]!);
    const xwNext = Math.exp(lnPhiPureWater - lnPhiL[w]!);
    const dy = Math.log(ywNext / yw);
    const dx = Math.log(xwNext / xw);
    e += dy * dy + dx * dx;
    l++;
    xw = Math.min(xwNext, FW_WATER_MAX);
    yw = Math.min(ywNext, FW_WATER_MAX);
    if (e >= FW_CONVERGED) continue;

    if (betaAq <= 0) return null;
    const hasLiquid = L > FW_PHASE_PRESENT;
    const hasVapour = V > FW_PHASE_PRESENT;
    const state =
      hasLiquid && hasVapour
        ? FlashState.twoPhase
        : hasVapour
          ? FlashState.vapor
          : FlashState.liquid;
    return new FlashResult({
      t: T,
      p: P,
      composition: z,
      vf: hasVapour ? V : 0,
      x,
      y,
      state,
      liquid: hasLiquid ? pkg.phase(x, 'liquid', T, P) : null,
      vapour: hasVapour ? pkg.phase(y, 'vapor', T, P) : null,
      iterations: l - 1,
      betaAqueous: betaAq,
      aqueous: pkg.phase(ew, 'liquid', T, P),
    });
  }
}

/**
 * The hydrocarbon liquid and vapour amounts L and V for fixed K-values of the
 * other components and fixed dissolved water fractions xw and yw: Newton's
 * method on Σ z_k ÷ (L + V·K_k) = 1 − xw and Σ K_k·z_k ÷ (L + V·K_k) = 1 − yw.
 * When Newton fails, the hydrocarbons are put in one phase by a dew test.
 */
export function freeWaterSplit(
  z: readonly number[],
  others: readonly number[],
  K: readonly number[],
  xw: number,
  yw: number,
  L0: number,
  V0: number,
): FreeWaterAmounts {
  let s = 0;
  for (const k of others) s += z[k]!;
  let L = Math.max(L0, SPLIT_START_MIN);
  let V = Math.max(V0, SPLIT_START_MIN);
  let converged = false;
  for (let step = 0; step < SPLIT_MAX_STEPS; step++) {
    let f1 = -(1 - xw);
    let f2 = -(1 - yw);
    let j11 = 0;
    let j12 = 0;
    let j22 = 0;
    for (const k of others) {
      const zk = z[k]!;
      const kk = K[k]!;
      const d = L + V * kk;
      f1 += zk / d;
      f2 += (kk * zk) / d;
      const dd = d * d;
      j11 -= zk / dd;
      j12 -= (zk * kk) / dd;
      j22 -= (zk * kk * kk) / dd;
    }
    const det = j11 * j22 - j12 * j12;
    if (!(Math.abs(det) >= SPLIT_SINGULAR)) break;
    const dL = (-f1 * j22 + f2 * j12) / det;
    const dV = (-f2 * j11 + f1 * j12) / det;
    let lambda = 1;
    if (L + dL <= 0) lambda = Math.min(1, (SPLIT_STEP_SHARE * L) / -dL);
    if (V + dV <= 0) lambda = Math.min(lambda, (SPLIT_STEP_SHARE * V) / -dV);
    L += lambda * dL;
    V += lambda * dV;
    if ((Math.abs(dL) + Math.abs(dV)) * lambda < SPLIT_CONVERGED) {
      converged = true;
      break;
    }
  }
  if (converged && L > SPLIT_AMOUNT_MIN && V > SPLIT_AMOUNT_MIN && L + V <= 1) {
    return { liquid: L, vapour: V };
  }
  // One hydrocarbon phase: vapour when the all-vapour hydrocarbon is at or above its dew point.
  const v1 = s / (1 - yw);
  const l1 = s / (1 - xw);
  let dew = 0;
  for (const k of others) dew += z[k]! / (v1 * K[k]!);
  if (1 - xw >= dew) return { liquid: 0, vapour: Math.min(v1, 1) };
  return { liquid: Math.min(l1, 1), vapour: 0 };
}
