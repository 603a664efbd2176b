/**
 * The flash calculator of one property package. The PT flash converges a
 * vapour–liquid split by successive substitution on ln K (accelerated every
 * fifth step, with one Newton attempt at step 60) from K-value guesses, and
 * falls back on the tangent-plane stability test when the guesses find no
 * split. The shared routines live in FlashCore; the other flashes are built
 * from them in their own files.
 */
import { StabilityTestMethod } from '../thermo/fluid_package_options.js';
import { FlashException } from '../util/errors.js';
import { formatFixed, formatNumber } from '../util/number_text.js';
import { zeros } from '../util/work_array.js';
import { FLASH_T_MAX, FLASH_T_MIN, FlashCore } from './flash_core.js';
import type { PtOptions } from './flash_core.js';
import type { FlashResult } from './flash_result.js';
import { FlashState } from './flash_result.js';
import { freeWaterFlash } from './free_water.js';
import { DEFAULT_T_GUESS, outerT } from './ph_ps_flash.js';
import { rachfordRiceBeta } from './rachford_rice.js';
import { saturationPressure, saturationTemperature } from './saturation.js';
import { stabilityTest } from './stability.js';
import type { StabilityResult } from './stability.js';
import { threePhase, vf3 } from './three_phase.js';
import { vfVle } from './vf_flash.js';

export { FLASH_T_MAX, FLASH_T_MIN } from './flash_core.js';
export type { FlashOptions, FlashSplit, PhaseLnPhi, PtOptions } from './flash_core.js';

/** The largest miss of its vapour fraction that a vapour-fraction flash may answer with. */
export const VF_SPEC_TOLERANCE = 1e-6;

export interface OuterOptions {
  /** Starting temperature of the search, K (default 300). */
  readonly tGuess?: number;
}

export class Flash extends FlashCore {
  // ---------------------------------------------------------------- PT flash

  /** The flash at temperature T (K) and pressure P (Pa) of a feed z (any positive scale). */
  pt(z: ArrayLike<number>, T: number, P: number, options: PtOptions = {}): FlashResult {
    const r = this._ptVle(
      z,
      options.kInit ?? null,
      T,
      P,
      options.kNear ?? null,
      options.mixed ?? false,
    );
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
    kNear: ArrayLike<number> | null = null,
    mixed = false,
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

    if (kNear !== null) {
      const beta = rachfordRiceBeta(z, kNear);
      const near = beta > 0 && beta < 1 ? this._splitFrom(z, kNear, T, P) : null;
      if (near !== null) return near;
    }
    // At most one guess is converged: the first whose split lies inside (0, 1).
    const guesses = kInit === null ? [this.wilsonK(T, P)] : [kInit, null];
    for (const guess of guesses) {
      const K = guess ?? this.wilsonK(T, P);
      const beta = rachfordRiceBeta(z, K);
      if (!(beta > 0 && beta < 1)) continue;
      const r = this._splitFrom(z, K, T, P, mixed);
      if (r !== null) return r;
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

  /**
   * The two-phase result converged from K when its split lies inside (0, 1);
   * null for no split, a split outside (0, 1) or a substitution that fails.
   */
  private _splitFrom(
    z: number[],
    K: ArrayLike<number>,
    T: number,
    P: number,
    mixed = false,
  ): FlashResult | null {
    try {
      const split = this._converge(z, K, T, P, true, undefined, mixed);
      if (split !== null && split.vf > 0 && split.vf < 1) {
        return this._twoPhase(z, split.vf, split.x, split.y, split.iterations, T, P);
      }
    } catch (e) {
      if (!(e instanceof FlashException)) throw e;
    }
    return null;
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
  private _freeWaterFlash(z: readonly number[], T: number, P: number): FlashResult | null {
    return freeWaterFlash(this, z, T, P);
  }

  /** The second-liquid search after the vapour–liquid flash; null keeps its result. */
  private _threePhase(
    z: readonly number[],
    r: FlashResult,
    T: number,
    P: number,
  ): FlashResult | null {
    return threePhase(this, z, r, T, P);
  }

  // ------------------------------------- enthalpy, entropy and vapour fraction

  /**
   * Refuses a state outside the flash's reach: not positive, a temperature
   * beyond the range the enthalpy and entropy searches cover, an infinite pressure.
   */
  private static _checkState(T: number, P: number): void {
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
  private static _vfChecked(r: FlashResult, given: 'P' | 'T', vf: number): FlashResult {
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

  /** The tangent-plane stability test of a feed. */
  stability(z: ArrayLike<number>, T: number, P: number): StabilityResult {
    return stabilityTest(this, this._checkFeed(z), T, P);
  }
}
