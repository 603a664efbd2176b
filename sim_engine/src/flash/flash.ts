/**
 * The flash calculator of one property package. The PT flash converges a
 * vapour–liquid split by successive substitution on ln K (accelerated every
 * fifth step, with one Newton attempt at step 60) from K-value guesses, and
 * falls back on the tangent-plane stability test when the guesses find no
 * split. The other flashes build on the routines here.
 */
import type { EosPhase, EosPhaseResult } from '../thermo/cubic_eos.js';
import { StabilityTestMethod } from '../thermo/fluid_package_options.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { solveLinear } from '../numerics/linear.js';
import { ArgumentError, FlashException } from '../util/errors.js';
import { formatFixed, formatNumber } from '../util/number_text.js';
import { zeros } from '../util/work_array.js';
import { FlashResult, FlashState } from './flash_result.js';
import { freeWaterFlash } from './free_water.js';
import { DEFAULT_T_GUESS, FLASH_T_MAX, FLASH_T_MIN, outerT } from './ph_ps_flash.js';
import { rachfordRiceBeta } from './rachford_rice.js';
import { saturationPressure, saturationTemperature } from './saturation.js';
import { stabilityTest } from './stability.js';
import type { StabilityResult } from './stability.js';
import { threePhase, vf3 } from './three_phase.js';
import { vfVle } from './vf_flash.js';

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
const PT_CONVERGED = 1e-20;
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
const WILSON_CONSTANT = 5.373;
/** The largest miss of its vapour fraction that a vapour-fraction flash may answer with. */
export const VF_SPEC_TOLERANCE = 1e-6;
/** The compound whose presence allows a free-water phase. */
const WATER_NAME = 'Water';

export interface FlashOptions {
  /** Look for a free-water phase (only when the package allows three phases). */
  readonly freeWater?: boolean;
}

export interface OuterOptions {
  /** Starting temperature of the search, K (default 300). */
  readonly tGuess?: number;
}

export interface PtOptions {
  /** K-values, one per compound, tried before the Wilson estimate. */
  readonly kInit?: ArrayLike<number> | null;
}

/** A vapour–liquid split as the substitution leaves it; vf may lie outside (0, 1). */
export interface FlashSplit {
  readonly vf: number;
  readonly x: number[];
  readonly y: number[];
  readonly iterations: number;
}

/** ln φ of a composition in the phase chosen for it. */
export interface PhaseLnPhi {
  readonly lnPhi: readonly number[];
  readonly phase: EosPhase;
}

/** β clamped to [0, 1], NaN read as 1. */
function clampBeta(beta: number): number {
  if (Number.isNaN(beta)) return 1;
  return beta < 0 ? 0 : beta > 1 ? 1 : beta;
}

function sumWeighted(z: ArrayLike<number>, v: ArrayLike<number>): number {
  let s = 0;
  for (let i = 0; i < z.length; i++) s += z[i]! * v[i]!;
  return s;
}

export class Flash {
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

  /** Each entry divided by the sum of the entries; callers pass a positive sum. */
  static _normalize(list: ArrayLike<number>): number[] {
    let s = 0;
    for (let i = 0; i < list.length; i++) s += list[i]!;
    const out: number[] = [];
    for (let i = 0; i < list.length; i++) out.push(list[i]! / s);
    return out;
  }

  // ---------------------------------------------------------------- PT flash

  /** The flash at temperature T (K) and pressure P (Pa) of a feed z (any positive scale). */
  pt(z: ArrayLike<number>, T: number, P: number, options: PtOptions = {}): FlashResult {
    const r = this._ptVle(z, options.kInit ?? null, T, P);
    const settings = this.package.stabilityTest;
    if (
      settings.liquidLiquid &&
      settings.maxPhases > 2 &&
      r.betaAqueous === 0 &&
      r.state !== FlashState.vapor
    ) {
      const three = this._threePhase(r.composition, r, T, P);
      if (three !== null) return three;
    }
    return r;
  }

  /** The vapour–liquid flash. */
  _ptVle(
    feed: ArrayLike<number>,
    kInit: ArrayLike<number> | null,
    T: number,
    P: number,
  ): FlashResult {
    const z = this._checkFeed(feed);
    Flash._checkState(T, P);
    if (this._componentsPresent(z) === 1) {
      return this._single(z, this._minGLnPhi(z, T, P).phase, z, 0, T, P);
    }
    const w = this.waterIndex;
    if (this.freeWater && w >= 0 && z[w]! > 0) {
      const r = this._freeWaterFlash(z, T, P);
      if (r !== null) return r;
    }

    // At most one guess is converged: the first whose split lies inside (0, 1).
    const guesses = kInit === null ? [this.wilsonK(T, P)] : [kInit, null];
    for (const guess of guesses) {
      const K = guess ?? this.wilsonK(T, P);
      const beta = rachfordRiceBeta(z, K);
      if (!(beta > 0 && beta < 1)) continue;
      try {
        const split = this._converge(z, K, T, P);
        if (split !== null && split.vf > 0 && split.vf < 1) {
          return this._twoPhase(z, split.vf, split.x, split.y, split.iterations, T, P);
        }
      } catch (e) {
        if (!(e instanceof FlashException)) throw e;
      }
      break;
    }

    if (this.package.stabilityTest.method === StabilityTestMethod.none) {
      return this._single(z, this._minGLnPhi(z, T, P).phase, z, 0, T, P);
    }
    const s = this.stability(z, T, P);
    if (s.stable) {
      const phase = this._minGLnPhi(z, T, P).phase;
      const other = (phase === 'vapor' ? s.trialLiquid : s.trialVapour) ?? z;
      return this._single(z, phase, other, 0, T, P);
    }
    return this._fromUnstable(z, s, T, P);
  }

  /** Converges a split from the K-values of an unstable stability test; its failure is the caller's. */
  private _fromUnstable(z: number[], s: StabilityResult, T: number, P: number): FlashResult {
    const wV = s.tpdVapour !== null && s.tpdVapour < 0 ? s.trialVapour : null;
    const wL = s.tpdLiquid !== null && s.tpdLiquid < 0 ? s.trialLiquid : null;
    const K = zeros(this._n);
    for (let j = 0; j < this._n; j++) {
      const zj = z[j]!;
      if (zj === 0) K[j] = 1;
      else if (wV !== null && wL !== null) K[j] = wV[j]! / wL[j]!;
      else if (wL !== null) K[j] = zj / wL[j]!;
      else if (wV !== null) K[j] = wV[j]! / zj;
      else K[j] = 1;
    }
    const split = this._converge(z, K, T, P);
    if (split === null) return this._single(z, this._minGLnPhi(z, T, P).phase, z, 1, T, P);
    if (split.vf <= 0) return this._single(z, 'liquid', split.y, split.iterations, T, P);
    if (split.vf >= 1) return this._single(z, 'vapor', split.x, split.iterations, T, P);
    return this._twoPhase(z, split.vf, split.x, split.y, split.iterations, T, P);
  }

  /** A pure-water aqueous phase beside the hydrocarbon phases; null when there is no free water. */
  _freeWaterFlash(z: readonly number[], T: number, P: number): FlashResult | null {
    return freeWaterFlash(this, z, T, P);
  }

  /** The second-liquid search after the vapour–liquid flash; null keeps its result. */
  _threePhase(z: readonly number[], r: FlashResult, T: number, P: number): FlashResult | null {
    return threePhase(this, z, r, T, P);
  }

  // ------------------------------------- enthalpy, entropy and vapour fraction

  /**
   * Refuses a state outside the flash's reach: not positive, a temperature
   * beyond the range the enthalpy and entropy searches cover, an infinite pressure.
   */
  static _checkState(T: number, P: number): void {
    if (!(T > 0) || !(P > 0)) throw new FlashException('Temperature and pressure must be positive');
    if (!(T >= FLASH_T_MIN && T <= FLASH_T_MAX)) {
      throw new FlashException(
        `Temperature ${formatFixed(T, 2)} K is outside the flash range of ` +
          `${FLASH_T_MIN} to ${FLASH_T_MAX} K`,
      );
    }
    if (P === Infinity) throw new FlashException('Pressure must be finite');
  }

  /** The flash at pressure P (Pa) and molar enthalpy H (J/mol). */
  ph(z: ArrayLike<number>, P: number, H: number, options: OuterOptions = {}): FlashResult {
    return outerT(this, z, P, H, 'enthalpy', options.tGuess ?? DEFAULT_T_GUESS);
  }

  /** The flash at pressure P (Pa) and molar entropy S (J/(mol·K)). */
  ps(z: ArrayLike<number>, P: number, S: number, options: OuterOptions = {}): FlashResult {
    return outerT(this, z, P, S, 'entropy', options.tGuess ?? DEFAULT_T_GUESS);
  }

  /** The point at pressure P (Pa) with vapour fraction vf: 0 the bubble point, 1 the dew point. */
  pvf(z: ArrayLike<number>, P: number, vf: number): FlashResult {
    return Flash._vfChecked(
      this._vfWithSecondLiquid(vfVle(this, z, true, vf, P), true, vf),
      'P',
      vf,
    );
  }

  /** The point at temperature T (K) with vapour fraction vf. */
  tvf(z: ArrayLike<number>, T: number, vf: number): FlashResult {
    return Flash._vfChecked(
      this._vfWithSecondLiquid(vfVle(this, z, false, vf, T), false, vf),
      'T',
      vf,
    );
  }

  /** The answer when its vapour fraction is the one asked for; else the flash has failed. */
  static _vfChecked(r: FlashResult, given: 'P' | 'T', vf: number): FlashResult {
    if (Math.abs(r.vf - vf) <= VF_SPEC_TOLERANCE) return r;
    throw new FlashException(
      `${given}-VF flash did not converge (VF = ${formatNumber(vf)}, reached ${formatNumber(r.vf)})`,
    );
  }

  /** Replaces a vapour–liquid answer by a three-phase one where the package looks for a second liquid. */
  private _vfWithSecondLiquid(r: FlashResult, pressureGiven: boolean, vf: number): FlashResult {
    const settings = this.package.stabilityTest;
    if (!(settings.liquidLiquid && settings.maxPhases > 2) || this.freeWater) return r;
    if (this._componentsPresent(r.composition) > 1) {
      const three = this._vf3(r.composition, r, pressureGiven, vf);
      if (three !== null) return three;
    }
    return r;
  }

  /** The three-phase point at the same vapour fraction; null keeps the vapour–liquid answer. */
  _vf3(
    z: readonly number[],
    r: FlashResult,
    pressureGiven: boolean,
    vf: number,
  ): FlashResult | null {
    return vf3(this, z, r, pressureGiven, vf);
  }

  /** The saturation temperature (K) of compound `index` at P (Pa). */
  saturationTemperature(index: number, P: number): number {
    return saturationTemperature(this, index, P);
  }

  /** The vapour pressure (Pa) of compound `index` at T (K). */
  saturationPressure(index: number, T: number): number {
    return saturationPressure(this, index, T);
  }

  // --------------------------------------------------------- public operations

  /** The feed in the given phase, without any split or phase test. */
  singlePhase(z: ArrayLike<number>, phase: EosPhase, T: number, P: number): FlashResult {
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

  /** The tangent-plane stability test of a feed. */
  stability(z: ArrayLike<number>, T: number, P: number): StabilityResult {
    return stabilityTest(this, this._checkFeed(z), T, P);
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
   * The phase of lower Gibbs energy for an unsplit composition, with its ln φ.
   * A cubic with one real root is labelled by the phase-identification
   * parameter; with two roots the lower Σ z·ln φ wins, a tie going to liquid.
   * An activity liquid with Σ z·ln φ > 0 gives way to the ideal-gas vapour.
   */
  _minGLnPhi(z: ArrayLike<number>, T: number, P: number): PhaseLnPhi {
    const pkg = this.package;
    if (pkg.activity !== null) {
      const lnPhiL = pkg.lnPhi(z, 'liquid', T, P);
      if (sumWeighted(z, lnPhiL) <= 0) return { lnPhi: lnPhiL, phase: 'liquid' };
      return { lnPhi: new Array<number>(this._n).fill(0), phase: 'vapor' };
    }
    const [liquid, vapour] = pkg.eos.evaluateBoth(z, T, P);
    if (liquid.roots.length === 1) {
      return { lnPhi: liquid.lnPhi, phase: this._label(z, T, P, liquid) };
    }
    return sumWeighted(z, vapour.lnPhi) >= sumWeighted(z, liquid.lnPhi)
      ? { lnPhi: liquid.lnPhi, phase: 'liquid' }
      : { lnPhi: vapour.lnPhi, phase: 'vapor' };
  }

  /**
   * The ln φ of `_minGLnPhi` without its phase label. A single root has one
   * ln φ whatever its label, so the stability test skips the labelling.
   */
  _lnPhiOfLowerG(z: ArrayLike<number>, T: number, P: number): readonly number[] {
    const pkg = this.package;
    if (pkg.activity !== null) return this._minGLnPhi(z, T, P).lnPhi;
    const [liquid, vapour] = pkg.eos.evaluateBoth(z, T, P);
    if (liquid.roots.length === 1) return liquid.lnPhi;
    return sumWeighted(z, vapour.lnPhi) >= sumWeighted(z, liquid.lnPhi)
      ? liquid.lnPhi
      : vapour.lnPhi;
  }

  /**
   * Liquid when the phase-identification parameter exceeds 1, else vapour.
   * An ideal gas sits at exactly 1, and a hot, thin gas whose second virial
   * coefficient has turned positive creeps just above it. So a state above
   * the pseudo-critical temperature, less dense than the pseudo-critical
   * volume (both by Kay's rule) and with Z > 1 is a gas whatever the
   * parameter; dense or strongly attracting supercritical fluids (Z < 1)
   * keep the parameter's label. `liquid`, when given, is the cubic's liquid
   * result of this very state, which spares solving it again.
   */
  _label(z: ArrayLike<number>, T: number, P: number, liquid?: EosPhaseResult): EosPhase {
    const eos = this.package.eos;
    if (!(eos.phaseIdentificationParameter(z, T, P) > 1)) return 'vapor';
    const compounds = this.package.compounds;
    let tpc = 0;
    let vpc = 0;
    for (let i = 0; i < z.length; i++) {
      tpc += z[i]! * compounds[i]!.tc;
      vpc += z[i]! * compounds[i]!.vc;
    }
    if (!(T > tpc)) return 'liquid';
    const root = liquid ?? eos.evaluate(z, 'liquid', T, P);
    return root.volume > vpc && root.z > 1 ? 'vapor' : 'liquid';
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
      return new FlashResult(T, P, z, 0, z, other, FlashState.liquid, props, null, iterations);
    }
    return new FlashResult(T, P, z, 1, other, z, FlashState.vapor, null, props, iterations);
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
    const liquid = this.package.phase(x, 'liquid', T, P);
    const vapour = this.package.phase(y, 'vapor', T, P);
    return new FlashResult(T, P, z, vf, x, y, FlashState.twoPhase, liquid, vapour, iterations);
  }

  /**
   * Successive substitution on ln K from K0. Null for the trivial solution;
   * otherwise the split, whose vapour fraction is the Rachford–Rice root itself
   * and may lie outside [0, 1]. Throws a FlashException after 300 steps.
   */
  _converge(z: readonly number[], K0: ArrayLike<number>, T: number, P: number): FlashSplit | null {
    const n = this._n;
    const pkg = this.package;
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
    let i = 1;
    for (; ; i++) {
      if (i > PT_MAX_ITERATIONS) {
        throw new FlashException(
          `PT flash did not converge at T = ${formatFixed(T, 2)} K, P = ${formatFixed(P, 0)} Pa ` +
            '(near the critical point?)',
        );
      }
      for (let j = 0; j < n; j++) K[j] = Math.exp(lnK[j]!);
      splitCompositions(z, K, clampBeta(rachfordRiceBeta(z, K)), x, y, DENOMINATOR_FLOOR);
      const lnPhiL = pkg.lnPhi(x, 'liquid', T, P);
      const lnPhiV = pkg.lnPhi(y, 'vapor', T, P);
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
      let lambda = 1;
      if (i % PT_ACCELERATE_EVERY === 0 && hasPrev) {
        let num = 0;
        let den = 0;
        for (let j = 0; j < n; j++) {
          num += step[j]! * prev[j]!;
          den += prev[j]! * prev[j]!;
        }
        const r = den === 0 ? 0 : num / den;
        if (r > 0 && r < PT_ACCELERATE_MAX_RATIO) lambda = 1 / (1 - r);
      }
      for (let j = 0; j < n; j++) lnK[j] = lnK[j]! + lambda * step[j]!;
      if (ss < PT_CONVERGED) break;
      if (i === PT_NEWTON_AT) {
        const newton = this._newton(z, lnK, T, P);
        if (newton !== null) return { ...newton, iterations: PT_NEWTON_AT + newton.iterations };
      }
      for (let j = 0; j < n; j++) prev[j] = step[j]!;
      hasPrev = true;
    }
    for (let j = 0; j < n; j++) K[j] = Math.exp(lnK[j]!);
    const beta = rachfordRiceBeta(z, K);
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
    for (let iter = 1; iter <= NEWTON_MAX_ITERATIONS; iter++) {
      this._newtonResidual(z, u, present, F, state, T, P);
      let ff = 0;
      for (let k = 0; k < m; k++) ff += F[k]! * F[k]!;
      if (ff < NEWTON_CONVERGED) {
        return { vf: state.beta, x: state.x.slice(), y: state.y.slice(), iterations: iter };
      }
      const J: number[][] = [];
      for (let k = 0; k < m; k++) J.push(new Array<number>(m).fill(0));
      for (let c = 0; c < m; c++) {
        const j = present[c]!;
        const uj = u[j]!;
        const h = NEWTON_FD_STEP * Math.max(1, Math.abs(uj));
        u[j] = uj + h;
        this._newtonResidual(z, u, present, Fh, probe, T, P);
        u[j] = uj;
        for (let k = 0; k < m; k++) J[k]![c] = (Fh[k]! - F[k]!) / h;
      }
      const rhs: number[] = [];
      for (let k = 0; k < m; k++) rhs.push(-F[k]!);
      const delta = Flash._solveLinear(J, rhs);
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
    T: number,
    P: number,
  ): void {
    const K = out.K;
    for (let j = 0; j < u.length; j++) K[j] = Math.exp(u[j]!);
    out.beta = rachfordRiceBeta(z, K);
    splitCompositions(z, K, clampBeta(out.beta), out.x, out.y, 0);
    const lnPhiL = this.package.lnPhi(out.x, 'liquid', T, P);
    const lnPhiV = this.package.lnPhi(out.y, 'vapor', T, P);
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

/** Scratch of one Newton residual evaluation. */
class NewtonState {
  readonly K: number[];
  readonly x: number[];
  readonly y: number[];
  beta = 0;

  constructor(n: number) {
    this.K = zeros(n);
    this.x = zeros(n);
    this.y = zeros(n);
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
