/**
 * Liquid molar volumes of a package's liquids: the EOS liquid root, the
 * experimental-data method (correlations with a Rackett fallback), and the
 * COSTALD corresponding-states correlation (Hankinson–Thomson) with a
 * compressed-liquid correction (Thomson–Brobst–Hankinson or Chueh–Prausnitz).
 * SI throughout: K, Pa, m³/mol, kg/m³; MW in g/mol.
 */
import type { Compound } from '../data/compound.js';
import { ArgumentError } from '../util/errors.js';
import type { CubicEos } from './cubic_eos.js';
import type { LiquidDensityMethod } from './thermo_options.js';
import { ONE_ATMOSPHERE } from '../util/standard_conditions.js';

/** One standard atmosphere, the pressure at or below which COSTALD needs no correction. */
const ATMOSPHERE = ONE_ATMOSPHERE;
/** The gas constant of the COSTALD pseudo-critical pressure, whatever the package's options say. */
const COSTALD_R = 8.314;
/** Reduced temperatures above this are clamped in the COSTALD saturated volume and its corrections. */
const COSTALD_TR_MAX = 0.99;
/** The first exponent of V0 in the preset's saturated volume, in place of exactly 1/3. */
const PEXAL_V0_EXPONENT = 0.3333;
/** Density that makes a supercritical component add no volume in the experimental-data method. */
const SUPERCRITICAL_DENSITY = 1e20;
/** Characteristic volume of carbon dioxide in the COSTALD method with corrections, m³/mol. */
const CO2_COSTALD_VOLUME = 0.00009384;
/** The Rackett equation's gas constant, cm³·bar/(mol·K). */
const RACKETT_R = 83.14;

const NO_CORRECTIONS: ReadonlyMap<string, number> = new Map();
const ORVEX_CORRECTIONS: ReadonlyMap<string, number> = new Map([
  ['Carbon dioxide', CO2_COSTALD_VOLUME],
]);

/** Options of `CostaldMixture.of`. */
export interface CostaldMixtureOptions {
  /** Characteristic volumes (m³/mol) that replace the compounds' own, by compound name. */
  readonly vStarCorrections?: ReadonlyMap<string, number>;
}

/** Options of `CostaldMixture.saturatedVolume`. */
export interface SaturatedVolumeOptions {
  /** The preset's exponent 0.3333 in the first term of V0, in place of 1/3. */
  readonly pexalExponent?: boolean;
}

/** The COSTALD mixture of a composition: characteristic volume, pseudo-critical temperature, SRK acentric factor. */
export class CostaldMixture {
  private constructor(
    /** V*m, m³/mol. */
    readonly vStar: number,
    /** Tcm, K. */
    readonly tc: number,
    /** ωm. */
    readonly omega: number,
  ) {}

  /**
   * The Hankinson–Thomson mixing rules over the entries of x (unnormalised):
   * V*m = ¼·[Σ x_i·V*_i + 3·(Σ x_i·V*_i^⅔)·(Σ x_i·V*_i^⅓)], Tcm = ΣΣ x_i·x_j·√(V*_i·Tc_i·V*_j·Tc_j) / V*m.
   */
  static of(
    compounds: readonly Compound[],
    x: ArrayLike<number>,
    options: CostaldMixtureOptions = {},
  ): CostaldMixture {
    const corrections = options.vStarCorrections ?? NO_CORRECTIONS;
    let s1 = 0;
    let s23 = 0;
    let s13 = 0;
    // The double sum of Tcm factors into the square of a single sum.
    let sT = 0;
    let omega = 0;
    for (let i = 0; i < x.length; i++) {
      const c = compounds[i];
      const xi = x[i];
      const v = corrections.get(c.name) ?? c.costaldVolume ?? c.vc;
      const cbrtV = Math.cbrt(v);
      s1 += xi * v;
      s23 += xi * cbrtV * cbrtV;
      s13 += xi * cbrtV;
      sT += xi * Math.sqrt(v * c.tc);
      omega += xi * (c.costaldOmega ?? c.omega);
    }
    const vStar = 0.25 * (s1 + 3 * s23 * s13);
    return new CostaldMixture(vStar, (sT * sT) / vStar, omega);
  }

  /** Zcm = 0.291 − 0.080·ωm. */
  get zc(): number {
    return 0.291 - 0.08 * this.omega;
  }

  /** Pcm = Zcm·R·Tcm / V*m, Pa. */
  get pc(): number {
    return (this.zc * COSTALD_R * this.tc) / this.vStar;
  }

  /** Saturated liquid molar volume at T, m³/mol. */
  saturatedVolume(t: number, options: SaturatedVolumeOptions = {}): number {
    const tr = Math.min(t / this.tc, COSTALD_TR_MAX);
    const tau = 1 - tr;
    const a = options.pexalExponent === true ? PEXAL_V0_EXPONENT : 1 / 3;
    const cbrtTau = Math.cbrt(tau);
    const v0 =
      1 -
      1.52816 * Math.pow(tau, a) +
      1.43907 * cbrtTau * cbrtTau -
      0.81446 * tau +
      0.190454 * tau * cbrtTau;
    const vDelta =
      (-0.296123 + 0.386914 * tr - 0.0427258 * tr * tr - 0.0480645 * tr * tr * tr) / (tr - 1.00001);
    return this.vStar * v0 * (1 - this.omega * vDelta);
  }

  /** Thomson–Brobst–Hankinson compressed-liquid volume from vs at psat to P. */
  thomsonVolume(vs: number, t: number, p: number, psat: number): number {
    const tau = 1 - Math.min(t / this.tc, COSTALD_TR_MAX);
    const w = this.omega;
    const e = Math.exp(4.79594 + 0.250047 * w + 1.14188 * w * w);
    const cbrtTau = Math.cbrt(tau);
    const b =
      this.pc *
      (-1 - 9.070217 * cbrtTau + 62.45326 * cbrtTau * cbrtTau - 135.1102 * tau + e * tau * cbrtTau);
    const c = 0.0861488 + 0.0344483 * w;
    return vs * (1 - c * Math.log((b + p) / (b + psat)));
  }

  /** Chueh–Prausnitz compressed-liquid volume from vs at psat to P; vs itself at or below psat. */
  chuehPrausnitzVolume(vs: number, t: number, p: number, psat: number): number {
    if (p <= psat) return vs;
    const tr = Math.min(t / this.tc, COSTALD_TR_MAX);
    const tr2 = tr * tr;
    const n =
      (1 - 0.89 * this.omega) *
      Math.exp(6.9547 - 76.2853 * tr + 191.306 * tr2 - 203.5472 * tr2 * tr + 82.7631 * tr2 * tr2);
    return vs / Math.pow(1 + (9 * this.zc * n * (p - psat)) / this.pc, 1 / 9);
  }

  /** The COSTALD vapour pressure (reduced temperature not clamped), Pa. */
  vaporPressure(t: number): number {
    const tr = t / this.tc;
    const l = Math.log10(tr);
    const alpha = 35 - 36 / tr - 96.736 * l + Math.pow(tr, 6);
    const log10Pr =
      5.8031817 * l + 0.07608141 * alpha + this.omega * 4.86601 * (l + 0.03721754 * alpha);
    return this.pc * Math.pow(10, log10Pr);
  }

  /**
   * The preset's variant of the COSTALD vapour pressure: clamped reduced
   * temperature, natural logarithms in place of log10, and ωm multiplying the
   * whole bracket 4.86601·ℓ + 0.03721754·α.
   */
  pexalVaporPressure(t: number): number {
    const tr = Math.min(t / this.tc, COSTALD_TR_MAX);
    const l = Math.log(tr);
    const alpha = 35 - 36 / tr - 96.736 * l + Math.pow(tr, 6);
    const log10Pr =
      5.8031817 * l + 0.07608141 * alpha + this.omega * (4.86601 * l + 0.03721754 * alpha);
    return this.pc * Math.pow(10, log10Pr);
  }
}

/**
 * Rackett saturated liquid density, kg/m³. ZRA falls back to
 * 0.29056 − 0.08775·ω when absent or 0; above Tr = 0.99 the equation is
 * evaluated at Tr = 0.5.
 */
export function rackettDensity(compound: Compound, t: number): number {
  const zra =
    compound.zra !== null && compound.zra !== 0 ? compound.zra : 0.29056 - 0.08775 * compound.omega;
  let tr = t / compound.tc;
  if (tr > COSTALD_TR_MAX) tr = 0.5;
  const pcBar = compound.pc / 1e5;
  const v = ((RACKETT_R * compound.tc) / pcBar) * Math.pow(zra, 1 + Math.pow(1 - tr, 2 / 7)) * 1e-6;
  return (compound.mw * 0.001) / v;
}

/**
 * The preset's compressed-liquid factor on a saturated density (a
 * Thomson-type form whose leading B term is +1).
 */
export function pexalPressureCorrection(
  tr: number,
  p: number,
  pc: number,
  psat: number,
  omega: number,
): number {
  const tau = 1 - tr;
  const e = Math.exp(4.79594 + 0.250047 * omega + 1.14188 * omega * omega);
  // τ is not clamped: above Tc its fractional powers are NaN, as the general
  // power gives them (Math.cbrt would return a real root of the negative τ).
  const cbrtTau = tau < 0 ? Number.NaN : Math.cbrt(tau);
  const b =
    pc *
    (1 - 9.070217 * cbrtTau + 62.45326 * cbrtTau * cbrtTau - 135.1102 * tau + e * tau * cbrtTau);
  return 1 / (1 - (0.0861488 + 0.0344483 * omega) * Math.log((b + p) / (b + psat)));
}

/** Liquid molar volume of a package's liquids by the method of its options. */
export class LiquidDensityModel {
  constructor(
    readonly compounds: readonly Compound[],
    readonly method: LiquidDensityMethod,
    readonly eos: CubicEos,
  ) {}

  /**
   * Liquid molar volume of x at T and P, m³/mol. Where the method leaves its
   * range (a correlation far below its temperatures, a corresponding-states
   * term of no meaning) and gives no positive finite volume, the equation of
   * state's liquid root stands in for it.
   */
  molarVolume(x: ArrayLike<number>, t: number, p: number): number {
    const n = this.compounds.length;
    if (x.length !== n) {
      throw new ArgumentError(`Expected ${n} mole fractions, got ${x.length}`, 'x', x);
    }
    const v = this._methodVolume(x, t, p);
    if (v > 0 && v < Infinity) return v;
    return this._eosMolarVolume(x, this.eos.volumeTranslation, t, p);
  }

  /** The volume of the options' method, which may lie outside its range. */
  private _methodVolume(x: ArrayLike<number>, t: number, p: number): number {
    switch (this.method) {
      case 'eos':
        return this._eosMolarVolume(x, this.eos.volumeTranslation, t, p);
      case 'pexalExpData':
        return this._molarMass(x) / this._pexalExpDataDensity(x, t, p);
      case 'costaldThomson': {
        const m = CostaldMixture.of(this.compounds, x);
        if (p <= ATMOSPHERE) return m.saturatedVolume(t, { pexalExponent: true });
        return m.thomsonVolume(m.saturatedVolume(t), t, p, m.pexalVaporPressure(t));
      }
      case 'costaldOrvex': {
        const m = CostaldMixture.of(this.compounds, x, { vStarCorrections: ORVEX_CORRECTIONS });
        if (t / m.tc >= 1) return this._eosMolarVolume(x, false, t, p);
        return m.chuehPrausnitzVolume(m.saturatedVolume(t), t, p, m.vaporPressure(t));
      }
    }
  }

  /** Σ x_i·MW_i·0.001 over the entries of x, kg/mol. */
  private _molarMass(x: ArrayLike<number>): number {
    let m = 0;
    for (let i = 0; i < x.length; i++) m += x[i] * this.compounds[i].mw;
    return m * 0.001;
  }

  /** Molar volume of the EOS liquid root, less its volume shift when translate is set. */
  private _eosMolarVolume(x: ArrayLike<number>, translate: boolean, t: number, p: number): number {
    const r = this.eos.evaluate(x, 'liquid', t, p);
    return translate ? r.volume - r.volumeShift : r.volume;
  }

  /**
   * Mixture density of the experimental-data method, kg/m³: 1 / Σ x_i/ρ_i with
   * each ρ_i a correlation (or Rackett) density times the pressure factor.
   */
  _pexalExpDataDensity(x: ArrayLike<number>, t: number, p: number): number {
    let s = 0;
    for (let i = 0; i < x.length; i++) {
      const c = this.compounds[i];
      const molar = c.liquidMolarDensity(t);
      let rho = molar !== null ? molar * c.mw * 0.001 : rackettDensity(c, t);
      const psat = c.vaporPressure(t) ?? 0;
      const f = pexalPressureCorrection(t / c.tc, p, c.pc, psat, c.omega);
      rho = t > c.tc ? SUPERCRITICAL_DENSITY : rho * f;
      if (!Number.isNaN(rho)) s += x[i] / rho;
    }
    return 1 / s;
  }
}
