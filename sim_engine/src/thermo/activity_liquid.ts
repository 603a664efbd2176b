/**
 * The liquid of an activity-model package: fugacity coefficients from
 * activity coefficients and a pure-liquid reference fugacity (the vapour
 * pressure, or a Henry's-law pressure for a dissolved supercritical gas),
 * and the enthalpy and entropy departures from the ideal gas that go with it.
 */
import type { Compound } from '../data/compound.js';
import type { NrtlModel } from './activity.js';

/** Solubility (mol/(m³·Pa)) at 298.15 K and its temperature slope d(ln kH)/d(1/T) in K. */
export interface HenryConstants {
  readonly kH: number;
  readonly c: number;
}

/** Pure-liquid reference state of one compound at T and P. */
export interface LiquidReference {
  /** ln(f°/P), f° the reference fugacity in Pa. */
  readonly lnPhiRef: number;
  /** Reference enthalpy minus the ideal gas's at the same T, J/mol. */
  readonly hRef: number;
  /** True when f° is a Henry's-law pressure. */
  readonly henry: boolean;
}

/** 1/298.15 K, the reference temperature of the Henry table. */
const HENRY_INVERSE_T0 = 0.0033540164346805303;
/** Molar concentration of liquid water, mol/m³: turns a solubility into a pressure. */
const WATER_MOLAR_CONCENTRATION = 55350;

const HENRY_TABLE: ReadonlyMap<string, HenryConstants> = new Map([
  ['1333-74-0', { kH: 7.8e-6, c: 530 }], // hydrogen
  ['7440-59-7', { kH: 3.9e-6, c: 15 }], // helium
  ['7727-37-9', { kH: 6.4e-6, c: 1600 }], // nitrogen
  ['7782-44-7', { kH: 1.2e-5, c: 1700 }], // oxygen
  ['7440-01-9', { kH: 4.5e-6, c: 430 }], // neon
  ['7440-37-1', { kH: 1.4e-5, c: 1700 }], // argon
  ['7439-90-9', { kH: 2.5e-5, c: 1700 }], // krypton
  ['7440-63-3', { kH: 4.4e-5, c: 2200 }], // xenon
  ['74-82-8', { kH: 1.4e-5, c: 1900 }], // methane
  ['74-84-0', { kH: 1.9e-5, c: 2400 }], // ethane
  ['10102-43-9', { kH: 1.9e-5, c: 1600 }], // nitric oxide
  ['630-08-0', { kH: 9.7e-6, c: 1300 }], // carbon monoxide
]);

const AIR_CAS = '132259-10-0';

/** Air as nitrogen, oxygen and argon in these mole fractions. */
const AIR_MAKE_UP: readonly (readonly [string, number])[] = [
  ['7727-37-9', 0.781],
  ['7782-44-7', 0.209],
  ['7440-37-1', 0.01],
];

function mixAir(): HenryConstants {
  let kH = 0;
  let kHc = 0;
  for (const [cas, y] of AIR_MAKE_UP) {
    const row = HENRY_TABLE.get(cas)!;
    kH += y * row.kH;
    kHc += y * row.kH * row.c;
  }
  return { kH, c: kHc / kH };
}

const AIR_HENRY = mixAir();

/** The Henry constants of a compound by its CAS number, or null. */
export function henryOf(compound: Compound): HenryConstants | null {
  return HENRY_TABLE.get(compound.cas) ?? (compound.cas === AIR_CAS ? AIR_HENRY : null);
}

/** Lee-Kesler vapour-pressure estimate, Pa. */
export function leeKeslerVaporPressure(T: number, tc: number, pc: number, omega: number): number {
  const tr = T / tc;
  const lnTr = Math.log(tr);
  const tr6 = Math.pow(tr, 6);
  const f0 = 5.92714 - 6.09648 / tr - 1.28862 * lnTr + 0.169347 * tr6;
  const f1 = 15.2518 - 15.6875 / tr - 13.4721 * lnTr + 0.43577 * tr6;
  return pc * Math.exp(f0 + omega * f1);
}

function usable(v: number | null): v is number {
  return v !== null && Number.isFinite(v) && v > 0;
}

/**
 * The NRTL liquid of an ordered compound list. R is the package's
 * gas constant (J/(mol·K)); the NRTL model keeps its own in cal/(mol·K).
 */
export class NrtlLiquid {
  private readonly _henry: readonly (HenryConstants | null)[];

  constructor(
    readonly compounds: readonly Compound[],
    readonly activity: NrtlModel,
    readonly gasConstant: number,
  ) {
    this._henry = compounds.map(henryOf);
  }

  /** Reference state of compound i at T (K) and P (Pa); recomputed on every call. */
  liquidReference(i: number, T: number, P: number): LiquidReference {
    const c = this.compounds[i];
    const h = this._henry[i];
    if (T > c.tc && h !== null) {
      const kH = h.kH * Math.exp(h.c * (1 / T - HENRY_INVERSE_T0));
      return {
        lnPhiRef: Math.log(WATER_MOLAR_CONCENTRATION / kH / P),
        hRef: -this.gasConstant * h.c,
        henry: true,
      };
    }
    let psat = c.vaporPressure(T);
    if (!usable(psat)) psat = leeKeslerVaporPressure(T, c.tc, c.pc, c.omega);
    let dhVap = 0;
    if (T < c.tc) {
      const v = c.heatOfVaporization(T);
      if (usable(v)) dhVap = v;
    }
    // 0 - dhVap keeps a missing heat of vaporisation at +0.
    return { lnPhiRef: Math.log(psat / P), hRef: 0 - dhVap, henry: false };
  }

  /** ln φ_i of the liquid; a dissolved gas on its Henry reference takes γ = 1. */
  lnPhi(x: ArrayLike<number>, T: number, P: number): number[] {
    const lnGamma = this.activity.lnGamma(x, T);
    for (let i = 0; i < lnGamma.length; i++) {
      const ref = this.liquidReference(i, T, P);
      lnGamma[i] = ref.henry ? ref.lnPhiRef : ref.lnPhiRef + lnGamma[i];
    }
    return lnGamma;
  }

  /** Liquid molar enthalpy minus the ideal-gas mixture's, J/mol. */
  enthalpyDeparture(x: ArrayLike<number>, T: number, P: number): number {
    let h = this.activity.excessEnthalpy(x, T, this.gasConstant);
    for (let i = 0; i < x.length; i++) {
      if (x[i] !== 0) h += x[i] * this.liquidReference(i, T, P).hRef;
    }
    return h;
  }

  /** Liquid molar entropy minus the ideal-gas mixture's at the same T, P and x, J/(mol·K). */
  entropyDeparture(x: ArrayLike<number>, T: number, P: number): number {
    const R = this.gasConstant;
    const hE = this.activity.excessEnthalpy(x, T, R);
    const g = this.activity.excessGibbsRT(x, T);
    let s = (hE - R * T * g) / T;
    for (let i = 0; i < x.length; i++) {
      if (x[i] === 0) continue;
      const ref = this.liquidReference(i, T, P);
      s += x[i] * (ref.hRef / T - R * ref.lnPhiRef);
    }
    return s;
  }

  /** The reference fugacity f°_i in Pa, which serves as the saturation pressure. */
  saturationPressure(i: number, T: number): number {
    return Math.exp(this.liquidReference(i, T, 1).lnPhiRef);
  }
}
