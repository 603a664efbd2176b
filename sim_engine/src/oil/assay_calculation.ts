/**
 * The calculation of one assay: its distillation data turned into a TBP curve
 * at atmospheric pressure, its density and molecular-weight curves, its light
 * ends on the assay's basis and the Watson K that stands in for a missing
 * density curve; and the split of the sample into light ends and cuts between
 * any boundary temperatures.
 */
import { twuProperties } from '../data/hypothetical.js';
import { WATER_DENSITY_60F } from '../thermo/standard_volume.js';
import { StateError } from '../util/errors.js';
import { _convertAt, d86ToTbpApi1994 } from './distillation.js';
import { MonotoneCurve, ProbabilityTailCurve } from '../numerics/monotone_curve.js';
import { bisect } from '../numerics/roots.js';
import { AssayBasis, AssayDataType, MwCorrelation, TbpExtrapolation } from './oil_manager.js';
import type { Assay, AssayCurvePoint } from './oil_manager.js';

/** One mmHg in Pa. */
const MMHG = 133.322387415;
/** ln 10, so that log10 is computed as ln P / ln 10. */
const LN10 = 2.302585092994046;
/** D86 data spans the seven-point conversion when it starts at or below and ends at or above these. */
const D86_SPAN_LOW = 10;
const D86_SPAN_HIGH = 90;
/** Basis-conversion bulk values when the assay gives none. */
const DEFAULT_BULK_DENSITY = 850;
const DEFAULT_BULK_MW = 250;
/** A light end the caller gives no values for. */
const DEFAULT_LIGHT_END_DENSITY = 500;
const DEFAULT_LIGHT_END_MW = 58;
/** Light ends take at most this share of the sample. */
const MAX_LIGHT_ENDS_FRACTION = 0.95;
/** The Watson K without bulk data. */
const DEFAULT_WATSON_K = 12;
/** The Watson K fit: equal cuts over the heavy part, bisection bracket and step count. */
const FIT_CUTS = 200;
const FIT_K_LOW = 9;
const FIT_K_HIGH = 14;
const FIT_STEPS = 80;
/** A cut narrower than this share of the sample is empty. */
const EMPTY_CUT_WIDTH = 1e-12;
/** Values of an empty cut. */
const EMPTY_CUT_DENSITY = 800;
const EMPTY_CUT_MW = 200;

/** One light end or one cut of a sample. */
export interface _Piece {
  /** The compound name of a light end; null for a cut. */
  readonly name: string | null;
  /** Share of the sample by liquid volume. */
  readonly fraction: number;
  /** K; 0 for a light end. */
  readonly tb: number;
  /** kg/m³. */
  readonly density: number;
  /** g/mol. */
  readonly mw: number;
  /** The cut's mid percent; null for a light end. */
  readonly percent: number | null;
}

/** The optional arguments of `AssayCurves._pieces`. */
export interface PiecesOptions {
  /** Watson K of the cut densities; the assay's `watsonK` unless given. */
  readonly k?: number;
  readonly mwCorrelation?: MwCorrelation;
}

/** A calculated assay. Percent runs over the whole sample on the assay's basis, light ends at the bottom. */
export class AssayCurves {
  constructor(
    readonly assay: Assay,
    /** TBP temperature (K) against percent. */
    readonly tbpCurve: MonotoneCurve,
    /** Density (kg/m³) against percent, when the assay has at least two points. */
    readonly densityCurve: MonotoneCurve | null,
    /** Molecular weight (g/mol) against percent, when the assay has at least two points. */
    readonly mwCurve: MonotoneCurve | null,
    /** Share of the sample taken by light ends, in [0, 0.95]. */
    readonly lightEndsFraction: number,
    readonly watsonK: number,
    /** Compound name → share of the sample on the assay's basis (not limited to 0.95 in sum). */
    readonly lightEndFractions: ReadonlyMap<string, number>,
    readonly lightEndDensities: ReadonlyMap<string, number>,
    readonly lightEndMws: ReadonlyMap<string, number>,
  ) {}

  /** The initial boiling point of the heavy part, K. */
  get ibp(): number {
    return this.tbpCurve.call(100 * this.lightEndsFraction);
  }

  /** The final boiling point, K. */
  get fbp(): number {
    return this.tbpCurve.call(100);
  }

  /** Density (kg/m³) at a percent: the density curve, else the gravity that Watson K k gives at tb (K). */
  _cutDensity(percent: number, tb: number, k: number): number {
    if (this.densityCurve !== null) return this.densityCurve.call(percent);
    return (Math.cbrt(1.8 * tb) / k) * WATER_DENSITY_60F;
  }

  /** Light ends, then one cut per pair of neighbouring boundaries (K, rising); fractions sum to 1. */
  _pieces(boundaries: readonly number[], options: PiecesOptions = {}): _Piece[] {
    const k = options.k ?? this.watsonK;
    const correlation = options.mwCorrelation ?? MwCorrelation.twu;
    const basis = this.assay.basis;
    const raw: number[] = [];
    const pieces: Omit<_Piece, 'fraction'>[] = [];
    for (const [name, x] of this.lightEndFractions) {
      const rho = this._lightEndDensity(name);
      const mw = this._lightEndMw(name);
      raw.push(this._lightEndShare(x, rho, mw));
      pieces.push({ name, tb: 0, density: rho, mw, percent: null });
    }
    const percents = this._boundaryPercents(boundaries);
    for (let j = 0; j + 1 < boundaries.length; j++) {
      const lo = percents[j];
      const hi = percents[j + 1];
      const width = (hi - lo) / 100;
      const mid = (lo + hi) / 2;
      const tb = this.tbpCurve.call(mid);
      if (width <= EMPTY_CUT_WIDTH) {
        raw.push(0);
        pieces.push({ name: null, tb, density: EMPTY_CUT_DENSITY, mw: EMPTY_CUT_MW, percent: mid });
        continue;
      }
      const density = this._cutDensity(mid, tb, k);
      const mw = this._cutMw(mid, tb, density, correlation);
      raw.push(cutShare(width, density, mw, basis));
      pieces.push({ name: null, tb, density, mw, percent: mid });
    }
    let total = 0;
    for (const v of raw) total += v;
    return pieces.map((p, i) => ({
      name: p.name,
      fraction: total > 0 ? raw[i] / total : 0,
      tb: p.tb,
      density: p.density,
      mw: p.mw,
      percent: p.percent,
    }));
  }

  /** Percent of each boundary temperature: the light-end percent below ibp, 100 above fbp. */
  _boundaryPercents(boundaries: readonly number[]): Float64Array {
    const low = 100 * this.lightEndsFraction;
    const ibp = this.ibp;
    const fbp = this.fbp;
    const out = new Float64Array(boundaries.length);
    for (let j = 0; j < boundaries.length; j++) {
      const t = boundaries[j];
      out[j] = t <= ibp ? low : t >= fbp ? 100 : this.tbpCurve.inverse(t, low, 100);
    }
    return out;
  }

  _lightEndDensity(name: string): number {
    return this.lightEndDensities.get(name) ?? DEFAULT_LIGHT_END_DENSITY;
  }

  _lightEndMw(name: string): number {
    return this.lightEndMws.get(name) ?? DEFAULT_LIGHT_END_MW;
  }

  /** A light end's share of the sample turned into a liquid volume on the assay's basis. */
  _lightEndShare(x: number, rho: number, mw: number): number {
    const basis = this.assay.basis;
    if (basis === AssayBasis.mass) return x / rho;
    if (basis === AssayBasis.mole) return (x * mw) / rho;
    return x;
  }

  _cutMw(percent: number, tb: number, density: number, correlation: MwCorrelation): number {
    if (this.mwCurve !== null) return this.mwCurve.call(percent);
    return correlationMw(correlation, tb, density / WATER_DENSITY_60F);
  }
}

/** A cut of width Δ (share of the sample on the basis) as a liquid volume. */
function cutShare(width: number, density: number, mw: number, basis: AssayBasis): number {
  if (basis === AssayBasis.mass) return width / density;
  if (basis === AssayBasis.mole) return (width * mw) / density;
  return width;
}

/** Molecular weight (g/mol) of a petroleum fraction from its boiling point (K) and specific gravity. */
function correlationMw(correlation: MwCorrelation, tb: number, sg: number): number {
  if (correlation === MwCorrelation.leeKesler) {
    const tR = 1.8 * tb;
    return (
      -12272.6 +
      9486.4 * sg +
      (4.6523 - 3.3287 * sg) * tR +
      ((1 - 0.77084 * sg - 0.02058 * sg * sg) * (1.3437 - 720.79 / tR) * 1e7) / tR +
      ((1 - 0.80882 * sg + 0.02226 * sg * sg) * (1.8828 - 181.98 / tR) * 1e12) / (tR * tR * tR)
    );
  }
  if (correlation === MwCorrelation.riaziDaubert) {
    return (
      42.965 *
      Math.exp(2.097e-4 * tb - 7.78712 * sg + 2.08476e-3 * tb * sg) *
      Math.pow(tb, 1.26007) *
      Math.pow(sg, 4.98308)
    );
  }
  return twuProperties(tb, sg).mw;
}

// ---------------------------------------------------------------- conversions

/** Percent rows of the point-wise D86 → TBP conversion, with TBP = a·D86^b in °R. */
const D86_PERCENTS = [0, 10, 30, 50, 70, 90, 95];
const D86_A = [0.9177, 0.5564, 0.7617, 0.9013, 0.8821, 0.9552, 0.8177];
const D86_B = [1.0019, 1.09, 1.0425, 1.0176, 1.0226, 1.011, 1.0355];

/** The point-wise ASTM D86 → TBP conversion at one percent (K in, K out). */
export function d86ToTbp(percent: number, temperature: number): number {
  let a: number;
  let b: number;
  const last = D86_PERCENTS.length - 1;
  if (percent <= 0) {
    a = D86_A[0];
    b = D86_B[0];
  } else if (percent > D86_PERCENTS[last]) {
    a = D86_A[last];
    b = D86_B[last];
  } else {
    let i = 1;
    while (D86_PERCENTS[i] < percent) i++;
    const w = (percent - D86_PERCENTS[i - 1]) / (D86_PERCENTS[i] - D86_PERCENTS[i - 1]);
    a = D86_A[i - 1] + w * (D86_A[i] - D86_A[i - 1]);
    b = D86_B[i - 1] + w * (D86_B[i] - D86_B[i - 1]);
  }
  return (a * Math.pow(1.8 * temperature, b)) / 1.8;
}

/** Maxwell-Bonnell: a boiling temperature (K) measured at p mmHg brought to atmospheric pressure. */
function vacuumToAtmospheric(t: number, pMmHg: number): number {
  const l = Math.log(pMmHg) / LN10;
  let a: number;
  if (pMmHg < 2) a = (6.76156 - 0.987672 * l) / (3000.538 - 43 * l);
  else if (pMmHg <= 760) a = (5.994296 - 0.972546 * l) / (2663.129 - 95.76 * l);
  else a = (6.412631 - 0.989679 * l) / (2770.085 - 36 * l);
  const tR = 1.8 * t;
  return (748.1 * a * tR) / (1 - 2.867e-4 * tR + 0.2145 * a * tR) / 1.8;
}

// ---------------------------------------------------------------- calculation

/** Turns an assay into its curves; the maps give light-end densities (kg/m³) and molecular weights (g/mol) by name. */
export function calculateAssay(
  assay: Assay,
  lightEndDensities: ReadonlyMap<string, number>,
  lightEndMws: ReadonlyMap<string, number>,
): AssayCurves {
  const problem = assay.problem;
  if (problem !== null) throw new StateError(problem);

  const tbpPoints = tbpPointsOf(assay);
  const tbpCurve =
    assay.extrapolation === TbpExtrapolation.probability
      ? new ProbabilityTailCurve(tbpPoints)
      : new MonotoneCurve(tbpPoints);
  const densityCurve =
    assay.densityCurve.length >= 2 ? new MonotoneCurve(assay.densityCurve) : null;
  const mwCurve = assay.mwCurve.length >= 2 ? new MonotoneCurve(assay.mwCurve) : null;

  const bulkDensity = assay.bulkDensity ?? DEFAULT_BULK_DENSITY;
  const bulkMw = assay.bulkMw ?? DEFAULT_BULK_MW;
  const lightEndFractions = new Map<string, number>();
  let lightSum = 0;
  for (const [name, percent] of assay.lightEnds) {
    if (!(percent > 0)) continue;
    let x = percent / 100;
    if (assay.lightEndsBasis !== assay.basis) {
      const rho = lightEndDensities.get(name) ?? DEFAULT_LIGHT_END_DENSITY;
      const mw = lightEndMws.get(name) ?? DEFAULT_LIGHT_END_MW;
      const w = toMass(x, rho, mw, bulkDensity, bulkMw, assay.lightEndsBasis);
      x = fromMass(w, rho, mw, bulkDensity, bulkMw, assay.basis);
    }
    lightEndFractions.set(name, x);
    lightSum += x;
  }
  const lightEndsFraction = Math.min(MAX_LIGHT_ENDS_FRACTION, Math.max(0, lightSum));

  const build = (k: number): AssayCurves =>
    new AssayCurves(
      assay,
      tbpCurve,
      densityCurve,
      mwCurve,
      lightEndsFraction,
      k,
      lightEndFractions,
      lightEndDensities,
      lightEndMws,
    );
  const curves = build(assay.bulkWatsonK ?? DEFAULT_WATSON_K);
  if (densityCurve !== null || assay.bulkWatsonK !== null || assay.bulkDensity === null) {
    return curves;
  }
  return build(fitWatsonK(curves, assay.bulkDensity));
}

/** The distillation points on the TBP basis at atmospheric pressure, in the assay's order. */
function tbpPointsOf(assay: Assay): AssayCurvePoint[] {
  const points = assay.distillation;
  if (assay.dataType === AssayDataType.astmD86) {
    let low = Infinity;
    let high = -Infinity;
    for (const [x] of points) {
      low = Math.min(low, x);
      high = Math.max(high, x);
    }
    const d86 = low <= D86_SPAN_LOW && high >= D86_SPAN_HIGH ? new MonotoneCurve(points) : null;
    return points.map(([x, t]): AssayCurvePoint => {
      const converted = d86 === null ? null : _convertAt(d86.call, d86ToTbpApi1994, x);
      return [x, converted ?? d86ToTbp(x, t)];
    });
  }
  if (!assay.vacuum) return points.map(([x, t]): AssayCurvePoint => [x, t]);
  const pMmHg = assay.distillationPressure / MMHG;
  return points.map(([x, t]): AssayCurvePoint => [x, vacuumToAtmospheric(t, pMmHg)]);
}

function toMass(
  x: number,
  rho: number,
  mw: number,
  bulkDensity: number,
  bulkMw: number,
  basis: AssayBasis,
): number {
  if (basis === AssayBasis.liquidVolume) return (x * rho) / bulkDensity;
  if (basis === AssayBasis.mole) return (x * mw) / bulkMw;
  return x;
}

function fromMass(
  w: number,
  rho: number,
  mw: number,
  bulkDensity: number,
  bulkMw: number,
  basis: AssayBasis,
): number {
  if (basis === AssayBasis.liquidVolume) return (w * bulkDensity) / rho;
  if (basis === AssayBasis.mole) return (w * bulkMw) / mw;
  return w;
}

/**
 * The Watson K in [9, 14] whose cut densities, with the light ends, average
 * (by liquid volume) to the bulk density: bisection over 200 equal cuts of the
 * heavy part. The cut percents and boiling points do not depend on K, so they
 * are found once; each step then gives the same numbers as `_pieces` would.
 */
function fitWatsonK(curves: AssayCurves, bulkDensity: number): number {
  const ibp = curves.ibp;
  const fbp = curves.fbp;
  const boundaries = new Array<number>(FIT_CUTS + 1);
  for (let j = 0; j <= FIT_CUTS; j++) boundaries[j] = ibp + ((fbp - ibp) * j) / FIT_CUTS;
  const percents = curves._boundaryPercents(boundaries);
  const basis = curves.assay.basis;

  const lightCount = curves.lightEndFractions.size;
  const lightShare = new Float64Array(lightCount);
  const lightDensity = new Float64Array(lightCount);
  let i = 0;
  for (const [name, x] of curves.lightEndFractions) {
    const rho = curves._lightEndDensity(name);
    lightDensity[i] = rho;
    lightShare[i] = curves._lightEndShare(x, rho, curves._lightEndMw(name));
    i++;
  }
  const width = new Float64Array(FIT_CUTS);
  const mid = new Float64Array(FIT_CUTS);
  const tb = new Float64Array(FIT_CUTS);
  for (let j = 0; j < FIT_CUTS; j++) {
    width[j] = (percents[j + 1] - percents[j]) / 100;
    mid[j] = (percents[j] + percents[j + 1]) / 2;
    tb[j] = curves.tbpCurve.call(mid[j]);
  }
  const share = new Float64Array(FIT_CUTS);
  const density = new Float64Array(FIT_CUTS);

  // Density falls as Watson K rises: K is too high once the mix is at or below the bulk.
  const fitted = (k: number): boolean => {
    let total = 0;
    for (let l = 0; l < lightCount; l++) total += lightShare[l];
    for (let j = 0; j < FIT_CUTS; j++) {
      if (width[j] <= EMPTY_CUT_WIDTH) {
        share[j] = 0;
        density[j] = EMPTY_CUT_DENSITY;
      } else {
        const rho = curves._cutDensity(mid[j], tb[j], k);
        // Only a mole basis needs the molecular weight for a cut's volume.
        const mw =
          basis === AssayBasis.mole ? curves._cutMw(mid[j], tb[j], rho, MwCorrelation.twu) : 0;
        share[j] = cutShare(width[j], rho, mw, basis);
        density[j] = rho;
      }
      total += share[j];
    }
    let mix = 0;
    if (total > 0) {
      for (let l = 0; l < lightCount; l++) mix += (lightShare[l] / total) * lightDensity[l];
      for (let j = 0; j < FIT_CUTS; j++) mix += (share[j] / total) * density[j];
    }
    return mix <= bulkDensity;
  };
  return bisect(fitted, FIT_K_LOW, FIT_K_HIGH, { maxIterations: FIT_STEPS });
}
