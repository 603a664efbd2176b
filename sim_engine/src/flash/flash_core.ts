/**
 * The routines every flash algorithm shares: the feed check, the phase of
 * lower Gibbs energy, single- and two-phase results, Wilson K-values and the
 * successive-substitution split with its Newton attempt. The algorithm files
 * build on these; `Flash` sits on top of them all and gives the public flashes.
 */
import type { EosPhase } from '../thermo/cubic_eos.js';
import type { FixedTemperatureFluid, PhaseLnPhi, PhaseState } from '../thermo/phase_model.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { forwardDifferenceJacobian } from '../numerics/jacobian.js';
import { solveLinear } from '../numerics/linear.js';
import { ArgumentError, FlashException } from '../util/errors.js';
import { formatFixed } from '../util/number_text.js';
import { zeros } from '../util/work_array.js';
import { FlashResult, FlashState } from './flash_result.js';
import { rachfordRiceBeta } from './rachford_rice.js';
import { checkGivenState } from './state_check.js';

/** The temperature range of every flash, K: the PT flash refuses states outside it. */
export const FLASH_T_MIN = 20;
export const FLASH_T_MAX = 3000;
/** Successive-substitution steps of the PT flash before it gives up. */
const PT_MAX_ITERATIONS = 300;
/** The step at which Newton's method is tried once. */
const PT_NEWTON_AT = 60;
/** Every this many steps the substitution is extrapolated. */
const PT_ACCELERATE_EVERY = 5;
/** Upper bound of the ratio of successive steps that is extrapolated. */
const PT_ACCELERATE_MAX_RATIO = 0.95;
/** Σ (ln φL − ln φV)² below which the phases are one: the trivial solution. */
const PT_TRIVIAL = 1e-8;
/** Σ (step in ln K)² below which the split is converged. */
export const PT_CONVERGED = 1e-20;
/**
 * A guess's substitution whose vapour fraction has settled outside (0, 1) is
 * stopped early (its split is of no use to the guess): once its ln K step is
 * below PT_SETTLED_STEP (the contraction has set in; larger steps may still
 * carry the split across), the step ratio must be below PT_SETTLED_RATIO on
 * two unaccelerated steps running, and the distance of the vapour fraction
 * from (0, 1) at least PT_SETTLED_MARGIN times the movement still ahead of
 * it, the last change times r/(1 − r) with r the step ratio of a linear
 * contraction.
 */
const PT_SETTLED_STEP = 1e-2;
const PT_SETTLED_RATIO = 0.8;
const PT_SETTLED_MARGIN = 10;
/**
 * Σ (ln φL − ln φV)² below which the split is too near the trivial solution
 * for its vapour fraction to mean anything (with every K near 1 it swings
 * from one side of (0, 1) to the other): no early stop there.
 */
const PT_SETTLED_SPREAD = 0.1;
/** Bound of the starting ln K values. */
const LN_K_BOUND = 500;
/** Floor of the Rachford–Rice denominators in the substitution. */
const DENOMINATOR_FLOOR = 1e-300;
/** Newton iterations of one attempt. */
const NEWTON_MAX_ITERATIONS = 30;
/** Σ F² below which Newton's method has converged. */
const NEWTON_CONVERGED = 1e-20;
/** Relative forward-difference step of the Newton Jacobian. */
const NEWTON_FD_STEP = 1e-7;
/** Σ (ln K)² below which Newton has run onto the trivial solution. */
const NEWTON_TRIVIAL = 1e-8;
/** The Wilson K-value correlation constant. */
export const WILSON_CONSTANT = 5.373;
/** The compound whose presence allows a free-water phase. */
const WATER_NAME = 'Water';

export interface FlashOptions {
  /** Look for a free-water phase (only when the package allows three phases). */
  readonly freeWater?: boolean;
}

export interface PtOptions {
  /** K-values, one per compound, tried before the Wilson estimate. */
  readonly kInit?: ArrayLike<number> | null;
  /**
   * K-values carried to this temperature from earlier splits (a PH or PS
   * search extrapolates its K-value memory along its trials), tried first:
   * a split they converge to is the answer; otherwise the flash goes on with
   * `kInit` and the Wilson estimate as if they had not been given.
   */
  readonly kNear?: ArrayLike<number> | null;
  /**
   * Mix the substitution of the `kInit` and Wilson guesses once it contracts
   * fast (see `_converge`): the same split within its tolerance in fewer
   * steps, for the trials of a PH or PS search.
   */
  readonly mixed?: boolean;
}

/** A vapour–liquid split as the substitution leaves it; vf may lie outside (0, 1). */
export interface FlashSplit {
  readonly vf: number;
  readonly x: number[];
  readonly y: number[];
  readonly iterations: number;
}

export type { PhaseLnPhi } from '../thermo/phase_model.js';

/** β clamped to [0, 1], NaN read as 1. */
function clampBeta(beta: number): number {
  if (Number.isNaN(beta)) return 1;
  return beta < 0 ? 0 : beta > 1 ? 1 : beta;
}

export abstract class FlashCore {
  readonly package: PropertyPackage;
  /** Free water asked for and allowed by the package's phase limit. */
  readonly freeWater: boolean;
  /** Index of the compound named "Water", or −1. */
  readonly waterIndex: number;
  readonly _n: number;

  constructor(pkg: PropertyPackage, options: FlashOptions = {}) {
    this.package = pkg;
    this.freeWater = (options.freeWater ?? false) && pkg.stabilityTest.maxPhases >= 3;
    this.waterIndex = pkg.compounds.findIndex((c) => c.name === WATER_NAME);
    this._n = pkg.compounds.length;
  }

  // The public flashes that the algorithms call back into; `Flash` gives them.

  /** The flash at temperature T (K) and pressure P (Pa), two or three phases. */
  abstract pt(z: ArrayLike<number>, T: number, P: number, options?: PtOptions): FlashResult;

  /** The point at pressure P (Pa) with vapour fraction vf. */
  abstract pvf(z: ArrayLike<number>, P: number, vf: number): FlashResult;

  /** The saturation temperature (K) of compound `index` at P (Pa). */
  abstract saturationTemperature(index: number, P: number): number;

  /** The vapour pressure (Pa) of compound `index` at T (K). */
  abstract saturationPressure(index: number, T: number): number;

  /** Each entry divided by the sum of the entries; callers pass a positive sum. */
  private static _normalize(list: ArrayLike<number>): number[] {
    let s = 0;
    for (let i = 0; i < list.length; i++) s += list[i]!;
    const out: number[] = [];
    for (let i = 0; i < list.length; i++) out.push(list[i]! / s);
    return out;
  }

  /** The feed in the given phase, without any split or phase test. */
  singlePhase(z: ArrayLike<number>, phase: EosPhase, T: number, P: number): FlashResult {
    checkGivenState(T, P);
    const feed = this._checkFeed(z);
    return this._single(feed, phase, feed, 0, T, P);
  }

  /** Wilson K-values: (Pc/P)·exp(5.373·(1 + ω)·(1 − Tc/T)). */
  wilsonK(T: number, P: number): number[] {
    const k: number[] = [];
    for (const c of this.package.compounds) {
      k.push((c.pc / P) * Math.exp(WILSON_CONSTANT * (1 + c.omega) * (1 - c.tc / T)));
    }
    return k;
  }

  // -------------------------------------------------------- shared routines

  /** The normalised feed; refuses a wrong length, negative or NaN fractions and an empty feed. */
  _checkFeed(feed: ArrayLike<number>): number[] {
    const n = this._n;
    if (feed.length !== n) {
      throw new ArgumentError(`Expected ${n} mole fractions, got ${feed.length}`, 'z', feed.length);
    }
    let s = 0;
    for (let i = 0; i < n; i++) {
      const v = feed[i]!;
      if (!(v >= 0)) throw new FlashException('Mole fractions must be non-negative');
      s += v;
    }
    if (!(s > 0)) throw new FlashException('Feed composition is empty');
    const z: number[] = [];
    for (let i = 0; i < n; i++) z.push(feed[i]! / s);
    return z;
  }

  /** The number of entries above 0. */
  _componentsPresent(z: ArrayLike<number>): number {
    let count = 0;
    for (let i = 0; i < z.length; i++) if (z[i]! > 0) count++;
    return count;
  }

  /**
   * The phase of lower Gibbs energy for an unsplit composition, with its ln φ,
   * as the package's fluid model chooses it.
   */
  _minGLnPhi(z: ArrayLike<number>, T: number, P: number): PhaseLnPhi {
    return this.package.fluid.lowerGibbsPhase(z, T, P);
  }

  /** The ln φ of `_minGLnPhi` without its phase label, written into `out` or `spare` when given. */
  _lnPhiOfLowerG(
    z: ArrayLike<number>,
    T: number,
    P: number,
    out?: number[],
    spare?: number[],
  ): readonly number[] {
    return this.package.fluid.lnPhiOfLowerGibbs(z, T, P, out, spare);
  }

  /** The label of a single-phase composition; `liquid`, when given, is its liquid state. */
  private _label(z: ArrayLike<number>, T: number, P: number, liquid?: PhaseState): EosPhase {
    return this.package.fluid.label(z, T, P, liquid);
  }

  /** A single-phase result; `other` is the composition reported for the absent phase. */
  _single(
    z: readonly number[],
    phase: EosPhase,
    other: readonly number[],
    iterations: number,
    T: number,
    P: number,
  ): FlashResult {
    const props = this.package.phase(z, phase, T, P);
    if (phase === 'liquid') {
      return new FlashResult({
        t: T,
        p: P,
        composition: z,
        vf: 0,
        x: z,
        y: other,
        state: FlashState.liquid,
        liquid: props,
        vapour: null,
        iterations,
      });
    }
    return new FlashResult({
      t: T,
      p: P,
      composition: z,
      vf: 1,
      x: other,
      y: z,
      state: FlashState.vapor,
      liquid: null,
      vapour: props,
      iterations,
    });
  }

  /** A vapour–liquid result. */
  _twoPhase(
    z: readonly number[],
    vf: number,
    x: readonly number[],
    y: readonly number[],
    iterations: number,
    T: number,
    P: number,
  ): FlashResult {
    // Both phases share the compounds' ideal-gas integrals at T.
    const pkg = this.package;
    const idealGas = pkg.idealGas.pureTerms(T, z);
    const liquid = pkg.phase(x, 'liquid', T, P, idealGas);
    const vapour = pkg.phase(y, 'vapor', T, P, idealGas);
    return new FlashResult({
      t: T,
      p: P,
      composition: z,
      vf,
      x,
      y,
      state: FlashState.twoPhase,
      liquid,
      vapour,
      iterations,
    });
  }

  /**
   * Successive substitution on ln K from K0. Null for the trivial solution;
   * otherwise the split, whose vapour fraction is the Rachford–Rice root itself
   * and may lie outside [0, 1]. Throws a FlashException after 300 steps. With
   * `insideOnly` the caller takes only a split inside (0, 1): once the vapour
   * fraction has clearly settled outside, the unconverged split is returned
   * at once, its fraction outside (0, 1). `converged` is the Σ (step in ln K)²
   * that ends the substitution: a caller that needs the split only roughly
   * may stop it sooner. With `mixed` each step is mixed with the last few
   * (see StepMixer) and the Rachford–Rice root starts from the last one; where
   * the mixed substitution fails, ends on the trivial solution or on the
   * mirror of the split (each phase's composition the other's, which mixing
   * can reach across the trivial solution), the plain one decides.
   */
  _converge(
    z: readonly number[],
    K0: ArrayLike<number>,
    T: number,
    P: number,
    insideOnly = false,
    converged = PT_CONVERGED,
    mixed = false,
  ): FlashSplit | null {
    if (mixed) {
      let split: FlashSplit | null = null;
      try {
        split = this._substitute(z, K0, T, P, insideOnly, converged, true);
      } catch (e) {
        if (!(e instanceof FlashException)) throw e;
      }
      if (split !== null && !mirrored(z, K0, split)) return split;
    }
    return this._substitute(z, K0, T, P, insideOnly, converged, false);
  }

  /** The substitution of `_converge`, mixed or plain. */
  private _substitute(
    z: readonly number[],
    K0: ArrayLike<number>,
    T: number,
    P: number,
    insideOnly: boolean,
    converged: number,
    mixed: boolean,
  ): FlashSplit | null {
    const n = this._n;
    const mixer = mixed ? StepMixer.reset(n) : null;
    let lastRoot = NaN;
    // T is fixed for the whole substitution: its pure-compound terms are worked out once.
    const atT = this.package.fluid.atTemperature(T);
    const liquidModel = atT.liquid;
    const vapourModel = atT.vapour;
    const lnPhiL = zeros(n);
    const lnPhiV = zeros(n);
    const lnK = zeros(n);
    const K = zeros(n);
    const x = zeros(n);
    const y = zeros(n);
    const step = zeros(n);
    const prev = zeros(n);
    for (let j = 0; j < n; j++) {
      const k = K0[j]!;
      if (k === Infinity) lnK[j] = LN_K_BOUND;
      else if (k > 0) lnK[j] = Math.min(LN_K_BOUND, Math.max(-LN_K_BOUND, Math.log(k)));
      else lnK[j] = -LN_K_BOUND;
    }
    let hasPrev = false;
    // The settling watch: the last vapour fraction and step norm, and how many
    // unaccelerated steps running have contracted fast.
    let lastBeta = NaN;
    let lastStep = NaN;
    let fastSteps = 0;
    let i = 1;
    for (; ; i++) {
      if (i > PT_MAX_ITERATIONS) {
        throw new FlashException(
          `PT flash did not converge at T = ${formatFixed(T, 2)} K, P = ${formatFixed(P, 0)} Pa ` +
            '(near the critical point?)',
        );
      }
      for (let j = 0; j < n; j++) K[j] = Math.exp(lnK[j]!);
      const beta = rachfordRiceBeta(z, K, lastRoot);
      if (mixed) lastRoot = beta;
      splitCompositions(z, K, clampBeta(beta), x, y, DENOMINATOR_FLOOR);
      liquidModel.lnPhi(x, P, lnPhiL);
      vapourModel.lnPhi(y, P, lnPhiV);
      let gg = 0;
      let ss = 0;
      for (let j = 0; j < n; j++) {
        if (z[j] === 0) {
          step[j] = 0;
          continue;
        }
        const g = lnPhiL[j]! - lnPhiV[j]!;
        const s = g - lnK[j]!;
        step[j] = s;
        gg += g * g;
        ss += s * s;
      }
      if (gg < PT_TRIVIAL) return null;
      if (insideOnly) {
        const stepNorm = Math.sqrt(ss);
        const r = stepNorm / lastStep;
        fastSteps = r < PT_SETTLED_RATIO ? fastSteps + 1 : 0;
        const outside = beta > 1 ? beta - 1 : -beta;
        const ahead = (Math.abs(beta - lastBeta) * r) / (1 - r);
        if (
          fastSteps >= 2 &&
          stepNorm < PT_SETTLED_STEP &&
          gg >= PT_SETTLED_SPREAD &&
          outside > 0 &&
          outside >= PT_SETTLED_MARGIN * ahead
        ) {
          return { vf: beta, x, y, iterations: i };
        }
        lastBeta = beta;
        lastStep = stepNorm;
      }
      let lambda = 1;
      // Mixed only once the substitution contracts fast and its steps are
      // small: where it is slow or far out, mixing may jump to another split.
      const mixedStep =
        mixer !== null &&
        mixer.record(lnK, step, ss) &&
        ss < MIX_MAX_SS &&
        ss < MIX_MAX_RATIO * MIX_MAX_RATIO * mixer.lastSS &&
        mixer.apply(lnK, step);
      if (!mixedStep && i % PT_ACCELERATE_EVERY === 0 && hasPrev) {
        let num = 0;
        let den = 0;
        for (let j = 0; j < n; j++) {
          num += step[j]! * prev[j]!;
          den += prev[j]! * prev[j]!;
        }
        const r = den === 0 ? 0 : num / den;
        if (r > 0 && r < PT_ACCELERATE_MAX_RATIO) lambda = 1 / (1 - r);
      }
      // An extrapolated step moves the fraction further than the ratio says.
      if (lambda !== 1) fastSteps = 0;
      if (!mixedStep) for (let j = 0; j < n; j++) lnK[j] = lnK[j]! + lambda * step[j]!;
      if (ss < converged) break;
      if (i === PT_NEWTON_AT) {
        const newton = this._newton(z, lnK, T, P);
        if (newton !== null) return { ...newton, iterations: PT_NEWTON_AT + newton.iterations };
      }
      for (let j = 0; j < n; j++) prev[j] = step[j]!;
      hasPrev = true;
    }
    for (let j = 0; j < n; j++) K[j] = Math.exp(lnK[j]!);
    const beta = rachfordRiceBeta(z, K, lastRoot);
    splitCompositions(z, K, clampBeta(beta), x, y, DENOMINATOR_FLOOR);
    return { vf: beta, x, y, iterations: i };
  }

  /**
   * Newton's method on ln K of the present components, with a forward-difference
   * Jacobian; null when it fails (the substitution then simply goes on).
   */
  _newton(z: readonly number[], lnK0: ArrayLike<number>, T: number, P: number): FlashSplit | null {
    const n = this._n;
    const present: number[] = [];
    for (let j = 0; j < n; j++) if (z[j]! > 0) present.push(j);
    const m = present.length;
    const u = Array.from(lnK0);
    const F = zeros(m);
    const Fh = zeros(m);
    const state = new NewtonState(n);
    const probe = new NewtonState(n);
    const atT = this.package.fluid.atTemperature(T);
    for (let iter = 1; iter <= NEWTON_MAX_ITERATIONS; iter++) {
      this._newtonResidual(z, u, present, F, state, atT, P);
      let ff = 0;
      for (let k = 0; k < m; k++) ff += F[k]! * F[k]!;
      if (ff < NEWTON_CONVERGED) {
        return { vf: state.beta, x: state.x.slice(), y: state.y.slice(), iterations: iter };
      }
      const J = forwardDifferenceJacobian(
        (x, out) => this._newtonResidual(z, x, present, out, probe, atT, P),
        u,
        F,
        Fh,
        { relativeStep: NEWTON_FD_STEP, columns: present },
      );
      const rhs: number[] = [];
      for (let k = 0; k < m; k++) rhs.push(-F[k]!);
      const delta = FlashCore._solveLinear(J, rhs);
      if (delta === null) return null;
      let uu = 0;
      for (let c = 0; c < m; c++) {
        const j = present[c]!;
        u[j] = u[j]! + delta[c]!;
        uu += u[j]! * u[j]!;
      }
      if (uu < NEWTON_TRIVIAL) return null;
    }
    return null;
  }

  /** F_k = u_k − (ln φL_k − ln φV_k) for the present components; fills `out` with β, x and y. */
  private _newtonResidual(
    z: readonly number[],
    u: number[],
    present: readonly number[],
    F: number[],
    out: NewtonState,
    atT: FixedTemperatureFluid,
    P: number,
  ): void {
    const K = out.K;
    for (let j = 0; j < u.length; j++) K[j] = Math.exp(u[j]!);
    out.beta = rachfordRiceBeta(z, K);
    splitCompositions(z, K, clampBeta(out.beta), out.x, out.y, 0);
    const lnPhiL = atT.liquid.lnPhi(out.x, P, out.lnPhiL);
    const lnPhiV = atT.vapour.lnPhi(out.y, P, out.lnPhiV);
    for (let k = 0; k < present.length; k++) {
      const j = present[k]!;
      F[k] = u[j]! - (lnPhiL[j]! - lnPhiV[j]!);
    }
  }

  /** Gaussian elimination with partial pivoting; null when a pivot is below 1e−300. */
  static _solveLinear(A: readonly (readonly number[])[], b: readonly number[]): number[] | null {
    return solveLinear(A, b);
  }
}

/**
 * Whether a split's ln K point against the starting ones, Σ ln K0_j·ln(y_j/x_j)
 * < 0 over the present compounds: the phases' compositions swapped.
 */
function mirrored(z: readonly number[], K0: ArrayLike<number>, split: FlashSplit): boolean {
  let dot = 0;
  for (let j = 0; j < z.length; j++) {
    const k0 = K0[j]!;
    if (!(z[j]! > 0) || !(k0 > 0 && k0 < Infinity)) continue;
    dot += Math.log(k0) * Math.log(split.y[j]! / split.x[j]!);
  }
  return dot < 0;
}

/** Earlier steps a mixed substitution step combines. */
const MIX_DEPTH = 2;
/**
 * A step is mixed only below this Σ step² and when its length is below
 * MIX_MAX_RATIO of the last one's.
 */
const MIX_MAX_SS = 1e-4;
const MIX_MAX_RATIO = 0.5;
/** Pivot, relative to the diagonal, below which the mixing's normal equations are singular. */
const MIX_PIVOT = 1e-12;

/**
 * Anderson mixing of a substitution: the next ln K
 * is the substitution's image G = ln K + step less the combination of the
 * last MIX_DEPTH changes of G whose changes of the step best cancel this one
 * (least squares). A step that does not shrink starts the history afresh.
 */
class StepMixer {
  // One mixer serves every substitution in turn (none runs inside another):
  // its arrays are made once per compound count.
  private static _shared: StepMixer | null = null;

  /** Changes of the step and of the image over the last steps, MIX_DEPTH rows of n. */
  private readonly _dF: number[];
  private readonly _dG: number[];
  private readonly _lastF: number[];
  private readonly _lastG: number[];
  /** Normal equations, MIX_DEPTH × (MIX_DEPTH + 1). */
  private readonly _a = zeros(MIX_DEPTH * (MIX_DEPTH + 1));
  private readonly _gamma = zeros(MIX_DEPTH);
  /** Rows held, the next row to write, and the Σ step² of the last step and the one before. */
  private _rows = 0;
  private _head = 0;
  private _ss = NaN;
  lastSS = NaN;

  private constructor(private readonly _n: number) {
    this._dF = zeros(MIX_DEPTH * _n);
    this._dG = zeros(MIX_DEPTH * _n);
    this._lastF = zeros(_n);
    this._lastG = zeros(_n);
  }

  /** The mixer for a new substitution of n compounds, without history. */
  static reset(n: number): StepMixer {
    let m = StepMixer._shared;
    if (m === null || m._n !== n) {
      m = new StepMixer(n);
      StepMixer._shared = m;
    }
    m._rows = 0;
    m._head = 0;
    m._ss = NaN;
    m.lastSS = NaN;
    return m;
  }

  /**
   * Takes in a step from lnK; false when it does not shrink the step, which
   * starts the history afresh. `lastSS` is then the Σ step² of the step before.
   */
  record(lnK: readonly number[], step: readonly number[], ss: number): boolean {
    const n = this._n;
    const dF = this._dF;
    const dG = this._dG;
    const shrinks = ss < this._ss;
    if (shrinks) {
      const o = this._head * n;
      for (let j = 0; j < n; j++) {
        dF[o + j] = step[j]! - this._lastF[j]!;
        dG[o + j] = lnK[j]! + step[j]! - this._lastG[j]!;
      }
      this._head = (this._head + 1) % MIX_DEPTH;
      if (this._rows < MIX_DEPTH) this._rows++;
    } else {
      this._rows = 0;
      this._head = 0;
    }
    for (let j = 0; j < n; j++) {
      this._lastF[j] = step[j]!;
      this._lastG[j] = lnK[j]! + step[j]!;
    }
    this.lastSS = this._ss;
    this._ss = ss;
    return shrinks;
  }

  /** Moves lnK on by its mixed step; false, lnK untouched, where the history gives none. */
  apply(lnK: number[], step: readonly number[]): boolean {
    const n = this._n;
    const m = this._rows;
    if (m === 0 || !this._solve(m, step)) return false;
    const dG = this._dG;
    for (let j = 0; j < n; j++) {
      let v = lnK[j]! + step[j]!;
      for (let r = 0; r < m; r++) v -= this._gamma[r]! * dG[r * n + j]!;
      lnK[j] = v;
    }
    return true;
  }

  /** γ of min ‖step − ΔF·γ‖ over the m rows held, into _gamma; false when singular. */
  private _solve(m: number, step: readonly number[]): boolean {
    const n = this._n;
    const dF = this._dF;
    const a = this._a;
    const w = m + 1;
    for (let r = 0; r < m; r++) {
      for (let c = r; c < m; c++) {
        let s = 0;
        for (let j = 0; j < n; j++) s += dF[r * n + j]! * dF[c * n + j]!;
        a[r * w + c] = s;
        a[c * w + r] = s;
      }
      let b = 0;
      for (let j = 0; j < n; j++) b += dF[r * n + j]! * step[j]!;
      a[r * w + m] = b;
    }
    // Gaussian elimination of the small symmetric system, without pivoting.
    for (let k = 0; k < m; k++) {
      const pivot = a[k * w + k]!;
      if (!(pivot > MIX_PIVOT * a[0]!)) return false;
      for (let r = k + 1; r < m; r++) {
        const f = a[r * w + k]! / pivot;
        for (let c = k; c <= m; c++) a[r * w + c] = a[r * w + c]! - f * a[k * w + c]!;
      }
    }
    const g = this._gamma;
    for (let k = m - 1; k >= 0; k--) {
      let s = a[k * w + m]!;
      for (let c = k + 1; c < m; c++) s -= a[k * w + c]! * g[c]!;
      g[k] = s / a[k * w + k]!;
    }
    for (let k = 0; k < m; k++) if (!Number.isFinite(g[k]!)) return false;
    return true;
  }
}

/** Scratch of one Newton residual evaluation. */
class NewtonState {
  readonly K: number[];
  readonly x: number[];
  readonly y: number[];
  readonly lnPhiL: number[];
  readonly lnPhiV: number[];
  beta = 0;

  constructor(n: number) {
    this.K = zeros(n);
    this.x = zeros(n);
    this.y = zeros(n);
    this.lnPhiL = zeros(n);
    this.lnPhiV = zeros(n);
  }
}

/**
 * x_j = z_j ÷ max(1 + β·(K_j − 1), floor) and y_j = x_j·K_j, each normalised,
 * written into x and y.
 */
function splitCompositions(
  z: readonly number[],
  K: number[],
  beta: number,
  x: number[],
  y: number[],
  floor: number,
): void {
  const n = z.length;
  let sx = 0;
  for (let j = 0; j < n; j++) {
    const d = 1 + beta * (K[j]! - 1);
    const v = z[j]! / (floor > 0 ? Math.max(d, floor) : d);
    x[j] = v;
    sx += v;
  }
  let sy = 0;
  for (let j = 0; j < n; j++) {
    const v = (x[j]! / sx) * K[j]!;
    x[j] = x[j]! / sx;
    y[j] = v;
    sy += v;
  }
  for (let j = 0; j < n; j++) y[j] = y[j]! / sy;
}
