/**
 * Ideal-gas enthalpy, entropy, heat capacity and molecular weight of a mixture,
 * relative to 298.15 K and 101325 Pa. Enthalpy and entropy integrate each
 * compound's Cp by the midpoint rule with a step count set by the distance
 * from the reference temperature.
 */
import type { Compound } from '../data/compound.js';
import { ArgumentError } from '../util/errors.js';
import { roundHalfEven } from '../util/rounding.js';
import type { MixingEntropy, ThermoOptions } from './thermo_options.js';

/** Reference temperature, K. */
export const IDEAL_GAS_T0 = 298.15;
/** Reference pressure, Pa. */
export const IDEAL_GAS_P0 = 101325;
/** Most steps of the enthalpy integral. */
const ENTHALPY_STEP_CAP = 100;
/** Step count once at least this many 10 K intervals are covered. */
const MIN_REGULAR_STEPS = 10;
/** Cp, in units of R, of a compound without a usable correlation. */
const FALLBACK_CP_OVER_R = 3.5;

/** Steps of the Cp integrals from T0 to T; the enthalpy integral is capped at 100. */
export function pexalIntegrationSteps(T: number, capped: boolean): number {
  const d = Math.abs(T - IDEAL_GAS_T0);
  let n = roundHalfEven(d / 10);
  if (capped && n > ENTHALPY_STEP_CAP) n = ENTHALPY_STEP_CAP;
  if (n >= MIN_REGULAR_STEPS) return n;
  if (d < 1) return 2;
  if (d < 3) return 4;
  if (d < 5) return 6;
  return 10;
}

/** The compound's ideal-gas Cp at T, or 3.5·R without a correlation or when it gives exactly 0. */
export function idealGasCp(compound: Compound, T: number, R: number): number {
  const cp = compound.idealGasCp(T);
  return cp === null || cp === 0 ? FALLBACK_CP_OVER_R * R : cp;
}

/** ∫ Cp dT from T0 to T, J/mol (midpoint rule, capped step count). */
export function idealGasCpIntegral(compound: Compound, T: number, R: number): number {
  const n = pexalIntegrationSteps(T, true);
  const h = (T - IDEAL_GAS_T0) / n;
  let sum = 0;
  for (let k = 0; k < n; k++) sum += idealGasCp(compound, IDEAL_GAS_T0 + h / 2 + k * h, R);
  return sum * h;
}

/** ∫ Cp/T dT from T0 to T, J/(mol·K) (midpoint rule, uncapped step count). */
export function idealGasCpOverTIntegral(compound: Compound, T: number, R: number): number {
  const n = pexalIntegrationSteps(T, false);
  const h = (T - IDEAL_GAS_T0) / n;
  let sum = 0;
  for (let k = 0; k < n; k++) {
    const t = IDEAL_GAS_T0 + h / 2 + k * h;
    sum += idealGasCp(compound, t, R) / t;
  }
  return sum * h;
}

export class IdealGasMixture {
  readonly compounds: readonly Compound[];

  private constructor(
    compounds: readonly Compound[],
    readonly gasConstant: number,
    readonly mixingEntropy: MixingEntropy,
    readonly includeHeatOfFormation: boolean,
    readonly includeAbsoluteEntropy: boolean,
  ) {
    this.compounds = Object.freeze([...compounds]);
  }

  /** The mixture of a package's compounds under its options. */
  static withOptions(compounds: readonly Compound[], options: ThermoOptions): IdealGasMixture {
    return new IdealGasMixture(
      compounds,
      options.gasConstant,
      options.mixingEntropy,
      options.includeHeatOfFormation,
      options.includeAbsoluteEntropy,
    );
  }

  private _check(x: ArrayLike<number>): void {
    const n = this.compounds.length;
    if (x.length !== n) {
      throw new ArgumentError(`Expected ${n} mole fractions, got ${x.length}`, 'x', x.length);
    }
  }

  /** Σ x_i·MW_i, g/mol. */
  molecularWeight(x: ArrayLike<number>): number {
    this._check(x);
    return this._mw(x);
  }

  private _mw(x: ArrayLike<number>): number {
    let mw = 0;
    for (let i = 0; i < this.compounds.length; i++) mw += x[i]! * this.compounds[i]!.mw;
    return mw;
  }

  /** Molar ideal-gas enthalpy at T, J/mol. */
  enthalpy(x: ArrayLike<number>, T: number): number {
    this._check(x);
    const R = this.gasConstant;
    let h = 0;
    for (let i = 0; i < this.compounds.length; i++) {
      const xi = x[i]!;
      if (!(xi > 0)) continue;
      const c = this.compounds[i]!;
      let hi = idealGasCpIntegral(c, T, R);
      if (this.includeHeatOfFormation) hi += c.heatOfFormation ?? 0;
      h += xi * hi;
    }
    return h;
  }

  /** Molar ideal-gas entropy at T and P, with the mixing term, J/(mol·K). */
  entropy(x: ArrayLike<number>, T: number, P: number): number {
    this._check(x);
    const R = this.gasConstant;
    const exact = this.mixingEntropy === 'exact';
    let s1 = 0;
    let mix = 0;
    for (let i = 0; i < this.compounds.length; i++) {
      const xi = x[i]!;
      if (!(xi > 0)) continue;
      const c = this.compounds[i]!;
      let si = idealGasCpOverTIntegral(c, T, R);
      if (this.includeAbsoluteEntropy) si += c.absoluteEntropy ?? 0;
      s1 += xi * si;
      mix += exact ? xi * Math.log(xi) : (xi * Math.log(xi)) / c.mw;
    }
    if (!exact) mix *= this._mw(x);
    return s1 - R * mix - R * Math.log(P / IDEAL_GAS_P0);
  }

  /** Molar ideal-gas heat capacity at T, J/(mol·K). */
  cp(x: ArrayLike<number>, T: number): number {
    this._check(x);
    const R = this.gasConstant;
    let cp = 0;
    for (let i = 0; i < this.compounds.length; i++) {
      const xi = x[i]!;
      if (xi > 0) cp += xi * idealGasCp(this.compounds[i]!, T, R);
    }
    return cp;
  }
}
