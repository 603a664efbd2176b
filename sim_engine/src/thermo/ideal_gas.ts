/**
 * Ideal-gas enthalpy, entropy, heat capacity and molecular weight of a mixture,
 * relative to 298.15 K and 101325 Pa. Enthalpy and entropy integrate each
 * compound's Cp by the midpoint rule with a step count set by the distance
 * from the reference temperature.
 */
import type { Compound } from '../data/compound.js';
import { ArgumentError } from '../util/errors.js';
import { roundHalfEven } from '../util/rounding.js';
import {
  evaluateCorrelation as importedEvaluateCorrelation,
  TDepProperty,
} from '../data/correlations.js';
import type { MixingEntropy, ThermoOptions } from './thermo_options.js';
import { ONE_ATMOSPHERE } from '../util/standard_conditions.js';

/** Reference temperature, K. */
export const IDEAL_GAS_T0 = 298.15;
/** Reference pressure, Pa. */
export const IDEAL_GAS_P0 = ONE_ATMOSPHERE;
/** Most steps of the enthalpy integral. */
const ENTHALPY_STEP_CAP = 100;
/** Step count once at least this many 10 K intervals are covered. */
const MIN_REGULAR_STEPS = 10;
/** Cp, in units of R, of a compound without a usable correlation. */
const FALLBACK_CP_OVER_R = 3.5;
// A local binding: module loaders that turn imports into getters would
// otherwise add a property read to every Cp evaluation and block inlining.
const evaluateCorrelation = importedEvaluateCorrelation;
/** Turns the raw ideal-gas Cp correlation value into J/(mol·K). */
const CP_SCALE = TDepProperty.idealGasCp.scale;
/** Equation number standing for "no Cp correlation" in the mixture's tables. */
const NO_CORRELATION = -1;
/** The equation number of the exponential Cp form A + exp(B/T + C + D·T + E·T²). */
const EXPONENTIAL_CP_EQ = 16;
/** Entries per compound in a mixture's Cp table. */
const CP_STRIDE = 7;

/**
 * Cp, J/(mol·K), from a Cp correlation's number, coefficients and Tc: the
 * value `idealGasCp` gives, with the same fallback for a missing correlation
 * (NO_CORRELATION) or an exact 0.
 */
function cpValue(
  eq: number,
  A: number,
  B: number,
  C: number,
  D: number,
  E: number,
  tc: number,
  fallback: number,
  t: number,
): number {
  if (eq === NO_CORRELATION) return fallback;
  const cp = evaluateCorrelation(eq, A, B, C, D, E, t, tc) * CP_SCALE;
  return cp === 0 ? fallback : cp;
}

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

/** The ideal-gas enthalpy (J/mol) and entropy (J/(mol·K)) of one state. */
export interface IdealGasEnthalpyEntropy {
  readonly enthalpy: number;
  readonly entropy: number;
}

/** Every compound's ideal-gas enthalpy and entropy terms at one temperature (see `pureTerms`). */
export class IdealGasPureTerms {
  constructor(
    readonly mixture: IdealGasMixture,
    /** K */
    readonly t: number,
    /** J/mol per compound; NaN where not computed. */
    readonly h: readonly number[],
    /** J/(mol·K) per compound, before mixing and pressure terms; NaN where not computed. */
    readonly s: readonly number[],
  ) {}
}

export class IdealGasMixture {
  readonly compounds: readonly Compound[];

  // Each compound's Cp correlation and constants in flat tables, so the
  // integration loops evaluate the correlation without a lookup per point.
  /** Per compound, CP_STRIDE entries: eq, A, B, C, D, E, Tc. */
  private readonly _cpTable: Float64Array;
  private readonly _mwArr: Float64Array;
  /** Heat of formation per compound, 0 when unknown, J/mol. */
  private readonly _hf: Float64Array;
  /** Absolute entropy per compound, 0 when unknown, J/(mol·K). */
  private readonly _s0: Float64Array;
  private readonly _fallbackCp: number;
  // Per-compound integrals of the last `_bothIntegrals` call.
  private _intH = 0;
  private _intS = 0;

  private constructor(
    compounds: readonly Compound[],
    readonly gasConstant: number,
    readonly mixingEntropy: MixingEntropy,
    readonly includeHeatOfFormation: boolean,
    readonly includeAbsoluteEntropy: boolean,
  ) {
    this.compounds = Object.freeze([...compounds]);
    const n = compounds.length;
    this._cpTable = new Float64Array(n * CP_STRIDE);
    this._mwArr = new Float64Array(n);
    this._hf = new Float64Array(n);
    this._s0 = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const c = compounds[i]!;
      const cp = c.correlations.get(TDepProperty.idealGasCp);
      const o = i * CP_STRIDE;
      if (cp === undefined) {
        this._cpTable[o] = NO_CORRELATION;
      } else {
        this._cpTable.set([cp.eq, cp.A, cp.B, cp.C, cp.D, cp.E], o);
      }
      this._cpTable[o + 6] = c.tc;
      this._mwArr[i] = c.mw;
      this._hf[i] = c.heatOfFormation ?? 0;
      this._s0[i] = c.absoluteEntropy ?? 0;
    }
    this._fallbackCp = FALLBACK_CP_OVER_R * gasConstant;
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
    const mw = this._mwArr;
    let sum = 0;
    for (let i = 0; i < mw.length; i++) sum += x[i]! * mw[i]!;
    return sum;
  }

  /** Compound i's ideal-gas Cp at t, J/(mol·K); the same value as `idealGasCp`. */
  private _cp(i: number, t: number): number {
    const k = i * CP_STRIDE;
    const c = this._cpTable;
    return cpValue(
      c[k]!,
      c[k + 1]!,
      c[k + 2]!,
      c[k + 3]!,
      c[k + 4]!,
      c[k + 5]!,
      c[k + 6]!,
      this._fallbackCp,
      t,
    );
  }

  // The three integrators below are separate small methods so that each loop
  // gets the Cp evaluation inlined; the coefficients are read once per compound.

  /** ∫ Cp dT from T0 to T of compound i in n midpoint steps, J/mol. */
  private _cpIntegral(i: number, T: number, n: number): number {
    const c = this._cpTable;
    const o = i * CP_STRIDE;
    const eq = c[o]!,
      A = c[o + 1]!,
      B = c[o + 2]!,
      C = c[o + 3]!,
      D = c[o + 4]!,
      E = c[o + 5]!,
      tc = c[o + 6]!;
    const fallback = this._fallbackCp;
    const h = (T - IDEAL_GAS_T0) / n;
    const first = IDEAL_GAS_T0 + h / 2;
    let sum = 0;
    for (let k = 0; k < n; k++) sum += cpValue(eq, A, B, C, D, E, tc, fallback, first + k * h);
    return sum * h;
  }

  /** ∫ Cp/T dT from T0 to T of compound i in n midpoint steps, J/(mol·K). */
  private _cpOverTIntegral(i: number, T: number, n: number): number {
    const c = this._cpTable;
    const o = i * CP_STRIDE;
    const eq = c[o]!,
      A = c[o + 1]!,
      B = c[o + 2]!,
      C = c[o + 3]!,
      D = c[o + 4]!,
      E = c[o + 5]!,
      tc = c[o + 6]!;
    const fallback = this._fallbackCp;
    const h = (T - IDEAL_GAS_T0) / n;
    const first = IDEAL_GAS_T0 + h / 2;
    let sum = 0;
    for (let k = 0; k < n; k++) {
      const t = first + k * h;
      sum += cpValue(eq, A, B, C, D, E, tc, fallback, t) / t;
    }
    return sum * h;
  }

  /**
   * Both integrals of compound i over the same n points, into _intH and
   * _intS: each the value of its own integrator with that step count.
   */
  private _bothIntegrals(i: number, T: number, n: number): void {
    const c = this._cpTable;
    const o = i * CP_STRIDE;
    const eq = c[o]!,
      A = c[o + 1]!,
      B = c[o + 2]!,
      C = c[o + 3]!,
      D = c[o + 4]!,
      E = c[o + 5]!,
      tc = c[o + 6]!;
    const fallback = this._fallbackCp;
    const h = (T - IDEAL_GAS_T0) / n;
    const first = IDEAL_GAS_T0 + h / 2;
    let sumH = 0;
    let sumS = 0;
    if (eq === EXPONENTIAL_CP_EQ) {
      // The form of nearly every databank Cp, written out as the correlation
      // evaluates it, so that the loop has no dispatch on the equation number.
      for (let k = 0; k < n; k++) {
        const t = first + k * h;
        let cp = (A + Math.exp(B / t + C + t * (D + t * E))) * CP_SCALE;
        if (cp === 0) cp = fallback;
        sumH += cp;
        sumS += cp / t;
      }
    } else {
      for (let k = 0; k < n; k++) {
        const t = first + k * h;
        const cp = cpValue(eq, A, B, C, D, E, tc, fallback, t);
        sumH += cp;
        sumS += cp / t;
      }
    }
    this._intH = sumH * h;
    this._intS = sumS * h;
  }

  /** Molar ideal-gas enthalpy at T, J/mol. */
  enthalpy(x: ArrayLike<number>, T: number): number {
    this._check(x);
    const nH = pexalIntegrationSteps(T, true);
    const withHf = this.includeHeatOfFormation;
    let h = 0;
    for (let i = 0; i < x.length; i++) {
      const xi = x[i]!;
      if (!(xi > 0)) continue;
      let hi = this._cpIntegral(i, T, nH);
      if (withHf) hi += this._hf[i]!;
      h += xi * hi;
    }
    return h;
  }

  /** Molar ideal-gas entropy at T and P, with the mixing term, J/(mol·K). */
  entropy(x: ArrayLike<number>, T: number, P: number): number {
    this._check(x);
    const nS = pexalIntegrationSteps(T, false);
    const withS0 = this.includeAbsoluteEntropy;
    let s1 = 0;
    for (let i = 0; i < x.length; i++) {
      const xi = x[i]!;
      if (!(xi > 0)) continue;
      let si = this._cpOverTIntegral(i, T, nS);
      if (withS0) si += this._s0[i]!;
      s1 += xi * si;
    }
    return this._entropyTotal(x, P, s1);
  }

  /**
   * Enthalpy (J/mol) and entropy (J/(mol·K)) at T and P in one pass: the
   * values of `enthalpy` and `entropy`, sharing the Cp evaluations where the
   * two integrals use the same points.
   */
  enthalpyAndEntropy(
    x: ArrayLike<number>,
    T: number,
    P: number,
    pure: IdealGasPureTerms | null = null,
  ): IdealGasEnthalpyEntropy {
    this._check(x);
    const known = pure !== null && pure.mixture === this && pure.t === T ? pure : null;
    const nH = pexalIntegrationSteps(T, true);
    const nS = pexalIntegrationSteps(T, false);
    let h = 0;
    let s1 = 0;
    for (let i = 0; i < x.length; i++) {
      const xi = x[i]!;
      if (!(xi > 0)) continue;
      if (known !== null && !Number.isNaN(known.h[i]!)) {
        h += xi * known.h[i]!;
        s1 += xi * known.s[i]!;
      } else {
        this._pureAt(i, T, nH, nS);
        h += xi * this._intH;
        s1 += xi * this._intS;
      }
    }
    return { enthalpy: h, entropy: this._entropyTotal(x, P, s1) };
  }

  /**
   * The integrals of compound i from T0 to T in nH and nS steps (the step
   * counts of T), with the heat of formation and the absolute entropy where
   * the options include them, into _intH and _intS.
   */
  private _pureAt(i: number, T: number, nH: number, nS: number): void {
    let hi: number;
    let si: number;
    if (nH === nS) {
      this._bothIntegrals(i, T, nH);
      hi = this._intH;
      si = this._intS;
    } else {
      // Far from T0 the enthalpy's capped count differs: separate points.
      hi = this._cpIntegral(i, T, nH);
      si = this._cpOverTIntegral(i, T, nS);
    }
    if (this.includeHeatOfFormation) hi += this._hf[i]!;
    if (this.includeAbsoluteEntropy) si += this._s0[i]!;
    this._intH = hi;
    this._intS = si;
  }

  /**
   * The enthalpy and entropy terms at T of every compound present in z (the
   * others are left NaN and computed where asked for), for a caller that
   * builds several phases of z at that temperature (the two phases of a flash
   * result); the caller holds them, and the mixture keeps nothing between calls.
   */
  pureTerms(T: number, z: ArrayLike<number>): IdealGasPureTerms {
    this._check(z);
    const n = this._hf.length;
    const nH = pexalIntegrationSteps(T, true);
    const nS = pexalIntegrationSteps(T, false);
    const h: number[] = [];
    const s: number[] = [];
    for (let i = 0; i < n; i++) {
      if (!(z[i]! > 0)) {
        h.push(NaN);
        s.push(NaN);
        continue;
      }
      this._pureAt(i, T, nH, nS);
      h.push(this._intH);
      s.push(this._intS);
    }
    return new IdealGasPureTerms(this, T, h, s);
  }

  /** S1 − R·M − R·ln(P/P0), with the mixing sum M under this mixture's rule. */
  private _entropyTotal(x: ArrayLike<number>, P: number, s1: number): number {
    const R = this.gasConstant;
    const exact = this.mixingEntropy === 'exact';
    const mw = this._mwArr;
    let mix = 0;
    for (let i = 0; i < x.length; i++) {
      const xi = x[i]!;
      if (!(xi > 0)) continue;
      mix += exact ? xi * Math.log(xi) : (xi * Math.log(xi)) / mw[i]!;
    }
    if (!exact) mix *= this._mw(x);
    return s1 - R * mix - R * Math.log(P / IDEAL_GAS_P0);
  }

  /**
   * The molar ideal-gas heat capacities of two compositions at T, J/(mol·K):
   * each the value of `cp`, with every compound's Cp evaluated once.
   */
  cpOfBoth(x: ArrayLike<number>, y: ArrayLike<number>, T: number): [number, number] {
    this._check(x);
    this._check(y);
    let cpX = 0;
    let cpY = 0;
    for (let i = 0; i < x.length; i++) {
      const xi = x[i]!;
      const yi = y[i]!;
      if (!(xi > 0) && !(yi > 0)) continue;
      const c = this._cp(i, T);
      if (xi > 0) cpX += xi * c;
      if (yi > 0) cpY += yi * c;
    }
    return [cpX, cpY];
  }

  /** Molar ideal-gas heat capacity at T, J/(mol·K). */
  cp(x: ArrayLike<number>, T: number): number {
    this._check(x);
    let cp = 0;
    for (let i = 0; i < x.length; i++) {
      const xi = x[i]!;
      if (xi > 0) cp += xi * this._cp(i, T);
    }
    return cp;
  }
}
