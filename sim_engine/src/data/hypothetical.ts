/**
 * Hypothetical components: pseudo-compounds defined by a normal boiling point
 * and, optionally, specific gravity and critical properties. The missing
 * constants come from the petroleum-fraction methods of Twu (1984), Lee-Kesler
 * and Kesler-Lee. The component itself, whose COSTALD volume is scaled with
 * the liquid-density model, is built above this layer (thermo/hypothetical_component.ts).
 */
import { TemperatureCorrelation } from './correlations.js';
import type { JsonObject } from '../util/json.js';
import { JsonFields, jsonObject } from '../util/json.js';
import type { Compound } from './compound.js';
import { ONE_ATMOSPHERE } from '../util/standard_conditions.js';

/** One standard atmosphere, Pa. */
const ATMOSPHERE = ONE_ATMOSPHERE;
const PSIA_TO_PA = 6894.757293168361;
const FT3_PER_LBMOL_TO_M3_PER_MOL = 0.028316846592 / 453.59237;
/** Newton iteration on the Twu molecular-weight equation. */
const TWU_MW_MAX_ITERATIONS = 60;
const TWU_MW_TOLERANCE = 1e-12;
const TWU_MW_DIFF_STEP = 1e-6;
/** Reduced boiling point from which the Kesler-Lee acentric factor applies. */
const KESLER_LEE_TBR = 0.8;

/** The fields of a `HypoDefinition` besides name and boiling point. */
export interface HypoDefinitionFields {
  readonly sg?: number | null;
  readonly mw?: number | null;
  readonly tc?: number | null;
  readonly pc?: number | null;
  readonly omega?: number | null;
  readonly group?: string | null;
}

/** The user's or the oil characterization's definition of a hypothetical component (SI). */
export class HypoDefinition {
  /** Specific gravity at 60 °F relative to water. */
  readonly sg: number | null;
  /** Molecular weight, g/mol. */
  readonly mw: number | null;
  /** Critical temperature, K. */
  readonly tc: number | null;
  /** Critical pressure, Pa. */
  readonly pc: number | null;
  readonly omega: number | null;
  /** Group the component is listed under; no calculation reads it. */
  readonly group: string | null;

  constructor(
    readonly name: string,
    /** Normal boiling point, K. */
    readonly tb: number,
    fields: HypoDefinitionFields = {},
  ) {
    this.sg = fields.sg ?? null;
    this.mw = fields.mw ?? null;
    this.tc = fields.tc ?? null;
    this.pc = fields.pc ?? null;
    this.omega = fields.omega ?? null;
    this.group = fields.group ?? null;
  }

  /** The stored record: "name", "tb", then the optional keys that have a value. */
  toJson(): JsonObject {
    return jsonObject([
      ['name', this.name],
      ['tb', this.tb],
      ['sg', this.sg],
      ['mw', this.mw],
      ['tc', this.tc],
      ['pc', this.pc],
      ['omega', this.omega],
      ['group', this.group],
    ]);
  }

  /** Reads a stored record; a missing or mistyped "name" or "tb", or a mistyped optional value, fails. */
  static fromJson(map: JsonObject): HypoDefinition {
    const f = new JsonFields(map);
    return new HypoDefinition(f.string('name'), f.number('tb'), {
      sg: f.optNumber('sg'),
      mw: f.optNumber('mw'),
      tc: f.optNumber('tc'),
      pc: f.optNumber('pc'),
      omega: f.optNumber('omega'),
      group: f.optString('group'),
    });
  }

  toString(): string {
    return `HypoDefinition(${this.name})`;
  }
}

/** The Twu estimates of a petroleum fraction, SI. */
export interface TwuProperties {
  /** g/mol */
  readonly mw: number;
  /** Pa */
  readonly pc: number;
  /** K */
  readonly tc: number;
  /** m³/mol */
  readonly vc: number;
}

/** The left side of Twu's n-alkane boiling-point equation in θ = ln M°, °R. */
function twuAlkaneTb(theta: number): number {
  return (
    Math.exp(
      5.71419 +
        2.71579 * theta -
        0.28659 * theta * theta -
        39.8544 / theta -
        0.122488 / (theta * theta),
    ) -
    24.7522 * theta +
    35.3155 * theta * theta
  );
}

/** ((1 + 2f)/(1 − 2f))², the form of every Twu perturbation. */
function twuRatio(f: number): number {
  const r = (1 + 2 * f) / (1 - 2 * f);
  return r * r;
}

/** Twu (1984): the n-alkane reference at the boiling point, perturbed by the specific-gravity difference. */
export function twuProperties(tb: number, sg: number): TwuProperties {
  const tbR = 1.8 * tb;
  const tc0 =
    tbR /
    (0.533272 +
      1.91017e-4 * tbR +
      7.79681e-8 * tbR * tbR -
      2.84376e-11 * tbR * tbR * tbR +
      9.59468e27 / Math.pow(tbR, 13));
  const a = 1 - tbR / tc0;
  const a2 = a * a;
  const pcRoot = 3.83354 + 1.19629 * Math.sqrt(a) + 34.8888 * a + 36.1952 * a2 + 104.193 * a2 * a2;
  const pc0 = pcRoot * pcRoot;
  const sg0 = 0.843593 - 0.128624 * a - 3.36159 * a2 * a - 13749.5 * Math.pow(a, 12);
  const vc0 = Math.pow(
    1 - (0.419869 - 0.505839 * a - 1.56436 * a2 * a - 9481.7 * Math.pow(a, 14)),
    -8,
  );

  let theta = Math.log(tbR / (10.44 - 0.0052 * tbR));
  for (let k = 0; k < TWU_MW_MAX_ITERATIONS; k++) {
    const f = twuAlkaneTb(theta) - tbR;
    const df =
      (twuAlkaneTb(theta + TWU_MW_DIFF_STEP) - twuAlkaneTb(theta - TWU_MW_DIFF_STEP)) /
      (2 * TWU_MW_DIFF_STEP);
    const step = f / df;
    theta -= step;
    if (step === 0 || Math.abs(step) < TWU_MW_TOLERANCE) break;
  }

  const s = Math.sqrt(tbR);
  const dT = Math.exp(5 * (sg0 - sg)) - 1;
  const dV = Math.exp(4 * (sg0 * sg0 - sg * sg)) - 1;
  const dP = Math.exp(0.5 * (sg0 - sg)) - 1;
  const fT = dT * (-0.362456 / s + (0.0398285 - 0.948125 / s) * dT);
  const tc = tc0 * twuRatio(fT);
  const fV = dV * (0.46659 / s + (3.01721 / s - 0.182421) * dV);
  const vc = vc0 * twuRatio(fV);
  const fP =
    dP *
    (2.53262 - 46.1955 / s - 0.00127885 * tbR + (252.14 / s - 11.4277 + 0.00230535 * tbR) * dP);
  const pc = pc0 * (tc / tc0) * (vc0 / vc) * twuRatio(fP);
  const fM = dT * (Math.abs(0.012342 - 0.328086 / s) + (0.193168 / s - 0.0175691) * dT);
  const mw = Math.exp(theta * twuRatio(fM));

  return {
    mw,
    pc: pc * PSIA_TO_PA,
    tc: tc / 1.8,
    vc: vc * FT3_PER_LBMOL_TO_M3_PER_MOL,
  };
}

/** Watson characterization factor from the boiling point in K. */
function watsonK(tb: number, sg: number): number {
  return Math.cbrt(1.8 * tb) / sg;
}

/** Acentric factor: Lee-Kesler below a reduced boiling point of 0.8, Kesler-Lee from it (and when it is NaN). */
export function leeKeslerOmega(tb: number, tc: number, pc: number, sg: number): number {
  const tbr = tb / tc;
  if (tbr < KESLER_LEE_TBR) {
    const ln = Math.log(tbr);
    const t6 = Math.pow(tbr, 6);
    return (
      (-Math.log(pc / ATMOSPHERE) - 5.92714 + 6.09648 / tbr + 1.28862 * ln - 0.169347 * t6) /
      (15.2518 - 15.6875 / tbr - 13.4721 * ln + 0.43577 * t6)
    );
  }
  const kw = watsonK(tb, sg);
  return -7.904 + 0.1352 * kw - 0.007465 * kw * kw + 8.359 * tbr + (1.408 - 0.01063 * kw) / tbr;
}

/**
 * Kesler-Lee ideal-gas heat capacity as an equation-100 polynomial in T (K),
 * per kmol like the databank's correlations.
 */
export function keslerLeeIdealGasCp(
  tb: number,
  sg: number,
  omega: number,
  mw: number,
): TemperatureCorrelation {
  const kw = watsonK(tb, sg);
  let c = 0;
  if (kw > 10 && kw < 12.8 && omega > 0) {
    const r = ((12.8 - kw) * (10 - kw)) / (10 * omega);
    c = r * r;
  }
  const perKmol = mw * 1000;
  const a = 0.11828 * kw - 1.41779 - c * (1.09223 - 2.48245 * omega);
  const b =
    -(6.99724 - 8.69326 * kw + 0.27715 * kw * kw) * 1e-4 + c * (3.434 - 7.14 * omega) * 1e-3;
  const c2 = -2.2582e-6 + c * (7.2661 - 9.2561 * omega) * 1e-7;
  return new TemperatureCorrelation(100, a * perKmol, b * perKmol, c2 * perKmol, 0, 0);
}

/** True for hypothetical components: their ids are negative, databank ids never are. */
export function isHypothetical(compound: Compound): boolean {
  return compound.id < 0;
}
