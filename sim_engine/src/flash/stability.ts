/**
 * The tangent-plane stability test of a feed at T and P: trial phases are
 * iterated by successive substitution to stationary points of the modified
 * tangent-plane distance tm = 1 − Σ W_i, and one with tm < 0 shows the feed
 * unstable as a single phase. The best vapour-like and liquid-like trials are
 * kept, so the PT flash can restart a split from them or report the incipient
 * phase of a stable feed.
 */
import type { EosPhase } from '../thermo/cubic_eos.js';
import { zeros } from '../util/work_array.js';
import type { FlashCore } from './flash_core.js';

/** A distance below this shows the feed unstable. */
const TPD_UNSTABLE = -1e-10;
/** Passes per trial phase before it is given up. */
const TRIAL_MAX_PASSES = 500;
/** Σ (ln w − ln z)² below which a trial has collapsed onto the feed. */
const TRIAL_TRIVIAL = 1e-10;
/** Σ (Δ ln W)² below which a trial is at its stationary point. */
const TRIAL_CONVERGED = 1e-16;
/** Fraction of the other present components in a pure-component trial. */
const PURE_TRIAL_TRACE = 1e-10;

/** A trial phase at its stationary point. */
export interface StabilityTrial {
  /** Modified tangent-plane distance tm. */
  readonly tpd: number;
  /** Normalised mole fractions. */
  readonly composition: readonly number[];
}

export class StabilityResult {
  /** True when no trial phase reached a distance below −1e−10. */
  readonly stable: boolean;
  readonly tpdVapour: number | null;
  readonly tpdLiquid: number | null;
  readonly trialVapour: readonly number[] | null;
  readonly trialLiquid: readonly number[] | null;

  /** A distance and its composition come together, so each pick is given whole. */
  constructor(stable: boolean, vapour: StabilityTrial | null, liquid: StabilityTrial | null) {
    this.stable = stable;
    this.tpdVapour = vapour?.tpd ?? null;
    this.trialVapour = vapour?.composition ?? null;
    this.tpdLiquid = liquid?.tpd ?? null;
    this.trialLiquid = liquid?.composition ?? null;
  }
}

/**
 * Successive substitution of one trial from W; null when it collapses or does
 * not converge. The trial is evaluated in `model` when given, else in its own
 * phase of lower Gibbs energy.
 */
function iterateTrial(
  flash: FlashCore,
  W: number[],
  d: number[],
  lnZ: number[],
  T: number,
  P: number,
  model: EosPhase | null,
): StabilityTrial | null {
  const n = W.length;
  const lnW = zeros(n);
  const next = zeros(n);
  const w = zeros(n);
  const lnPhiOut = zeros(n);
  const lnPhiSpare = zeros(n);
  for (let i = 0; i < n; i++) lnW[i] = W[i]! > 0 ? Math.log(W[i]!) : -Infinity;
  for (let pass = 0; pass < TRIAL_MAX_PASSES; pass++) {
    let sum = 0;
    for (let i = 0; i < n; i++) {
      const v = lnW[i]!;
      const e = Number.isFinite(v) ? Math.exp(v) : 0;
      w[i] = e;
      sum += e;
    }
    for (let i = 0; i < n; i++) w[i] = w[i]! / sum;
    const lnPhi =
      model === null
        ? flash._lnPhiOfLowerG(w, T, P, lnPhiOut, lnPhiSpare)
        : flash.package.fluid.model(model).lnPhi(w, T, P, lnPhiOut);
    let change = 0;
    for (let i = 0; i < n; i++) {
      const di = d[i]!;
      if (di === -Infinity) {
        next[i] = -Infinity;
        continue;
      }
      const v = di - lnPhi[i]!;
      next[i] = v;
      const dw = v - lnW[i]!;
      change += dw * dw;
    }
    if (collapsed(w, d, lnZ)) return null;
    if (change < TRIAL_CONVERGED) {
      let total = 0;
      const composition: number[] = [];
      for (let i = 0; i < n; i++) {
        const e = Math.exp(next[i]!);
        composition.push(e);
        total += e;
      }
      for (let i = 0; i < n; i++) composition[i] = composition[i]! / total;
      return { tpd: 1 - total, composition };
    }
    for (let i = 0; i < n; i++) lnW[i] = next[i]!;
  }
  return null;
}

/**
 * Σ (ln w_i − ln z_i)² over the components with a finite d_i is below the
 * trivial bound. The sum only grows, so it stops as soon as it reaches the
 * bound: far from the feed that is the first term, which saves a logarithm
 * per component on nearly every pass.
 */
function collapsed(w: number[], d: number[], lnZ: number[]): boolean {
  let trivial = 0;
  for (let i = 0; i < w.length; i++) {
    if (d[i] === -Infinity) continue;
    const dz = Math.log(w[i]!) - lnZ[i]!;
    trivial += dz * dz;
    if (trivial >= TRIAL_TRIVIAL) return false;
  }
  return trivial < TRIAL_TRIVIAL;
}

function mixtureMw(flash: FlashCore, c: ArrayLike<number>): number {
  const compounds = flash.package.compounds;
  let mw = 0;
  for (let i = 0; i < c.length; i++) mw += c[i]! * compounds[i]!.mw;
  return mw;
}

/** The stability test of `Flash.stability`; z is already checked and normalised. */
export function stabilityTest(
  flash: FlashCore,
  z: readonly number[],
  T: number,
  P: number,
): StabilityResult {
  const n = z.length;
  const pkg = flash.package;
  const settings = pkg.stabilityTest;
  const lnPhiZ = flash._lnPhiOfLowerG(z, T, P);
  const d = zeros(n);
  const lnZ = zeros(n);
  for (let i = 0; i < n; i++) {
    const zi = z[i]!;
    lnZ[i] = zi > 0 ? Math.log(zi) : -Infinity;
    d[i] = zi > 0 ? lnZ[i]! + lnPhiZ[i]! : -Infinity;
  }

  // Trial order: Wilson vapour-like, Wilson liquid-like, ideal gas, pure components.
  const trials: (number[] | null)[] = [null, null];
  if (settings.wilson) {
    const kw = flash.wilsonK(T, P);
    const wv = zeros(n);
    const wl = zeros(n);
    for (let i = 0; i < n; i++) {
      wv[i] = z[i]! * kw[i]!;
      wl[i] = z[i]! / kw[i]!;
    }
    trials[0] = wv;
    trials[1] = wl;
  }
  if (settings.idealGas) trials.push(d.map((di) => Math.exp(di)));
  const compounds = pkg.compounds;
  const pure = settings.trialComponents(
    compounds.map((c) => c.name),
    compounds.map((c) => c.tb),
    z.map((zi) => zi > 0),
  );
  for (const c of pure) {
    const W = zeros(n);
    for (let j = 0; j < n; j++) if (z[j]! > 0) W[j] = j === c ? 1 : PURE_TRIAL_TRACE;
    trials.push(W);
  }

  // An activity liquid and an ideal-gas vapour are two separate models, and a
  // vapour-like start is often of lower Gibbs energy as a liquid: left to the
  // lower-G choice, the Wilson vapour trial runs onto the liquid branch and a
  // boiling liquid passes for stable. Each Wilson trial is therefore kept in
  // its own model there; a cubic's roots share one model and keep the choice.
  const activity = !pkg.fluid.phasesShareOneEquation;
  const yields = trials.map((W, k) => {
    if (W === null) return null;
    const model = activity && k < 2 ? (k === 0 ? 'vapor' : 'liquid') : null;
    return iterateTrial(flash, W, d, lnZ, T, P, model);
  });
  // With a cubic the lower-G choice has the opposite trap: a liquid-like start
  // that mixes immiscible compounds (water and a hydrocarbon) is a liquid of
  // higher Gibbs energy than the vapour root, so the trial runs onto the vapour
  // branch and collapses onto a vapour feed, while the nearly pure liquid that
  // condenses out is never seen. The Wilson liquid-like trial is then run again
  // on the liquid root; any root's negative distance proves the feed unstable
  // (the lower-G root only lowers it), and only such evidence is kept, so a
  // stable feed keeps what the first run gave.
  if (!activity && trials[1] !== null && yields[1] === null) {
    const again = iterateTrial(flash, trials[1]!, d, lnZ, T, P, 'liquid');
    if (again !== null && again.tpd < TPD_UNSTABLE) yields[1] = again;
  }
  const unstable = yields.some((y) => y !== null && y.tpd < TPD_UNSTABLE);

  let vapour = yields[0] ?? null;
  let liquid = yields[1] ?? null;
  const feedMw = mixtureMw(flash, z);
  for (let k = 2; k < yields.length; k++) {
    const y = yields[k];
    if (y === null || y === undefined || !(y.tpd < TPD_UNSTABLE)) continue;
    if (mixtureMw(flash, y.composition) < feedMw) {
      if (vapour === null || vapour.tpd > y.tpd) vapour = y;
    } else if (liquid === null || liquid.tpd > y.tpd) {
      liquid = y;
    }
  }
  return new StabilityResult(!unstable, vapour, liquid);
}
