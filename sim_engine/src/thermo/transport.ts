/**
 * Transport properties of a package's phases: viscosity, thermal conductivity
 * and surface tension, by one of two method sets, with user tables of pure
 * liquid viscosity fitted to the Andrade equation ln μ = a + b/T.
 *
 * Units: Pa·s, W/(m·K), N/m, K, Pa, m³/mol; MW in g/mol. Compositions are
 * mole fractions in the compound order, used unnormalised. Nothing here
 * throws: missing data falls back on estimates, the rest is left as the
 * arithmetic gives it.
 */
import type { Compound } from '../data/compound.js';
import { isHypothetical } from '../data/hypothetical.js';
import { TDepProperty } from '../data/correlations.js';
import { solveCubic } from './cubic_eos.js';
import { CostaldMixture } from './liquid_density.js';
import type { TransportMethods } from './thermo_options.js';
import { ONE_ATMOSPHERE } from '../util/standard_conditions.js';

/** One user point of a liquid-viscosity table: temperature K, viscosity Pa·s. */
export type ViscosityPoint = readonly [t: number, mu: number];

/** ln μ = a + b/T, μ in Pa·s, T in K. */
export interface AndradeFit {
  readonly a: number;
  readonly b: number;
}

/** The pseudo-critical mixture: mole-fraction means of the critical constants. */
export interface PseudoCritical {
  /** g/mol */
  readonly mw: number;
  /** Pa */
  readonly pc: number;
  /** K */
  readonly tc: number;
  /** m³/mol */
  readonly vc: number;
  readonly zc: number;
}

/** Options of `TransportModel.liquidViscosity`. */
export interface LiquidViscosityOptions {
  /** The liquid's molar volume, m³/mol; without it the `standard` method keeps to the log mean. */
  readonly v?: number | null;
}

// ---------------------------------------------------------------- constants

/** Pa per bar. */
const BAR = 1e5;
/** Pa per standard atmosphere. */
const ATM = ONE_ATMOSPHERE;
/** m³ per cm³. */
const CM3 = 1e-6;
/** Gas constant of the Eucken estimate, J/(mol·K). */
const EUCKEN_R = 8.314462618;
/** 1.77·R of the modified Eucken estimate. */
const EUCKEN_177R = 14.716598833860001;

/** Pure liquids in the `pexal` method take their vapour pressure at no more than this Tr. */
const PEXAL_PSAT_TR_MAX = 0.999;
/** In the `standard` liquid, a compound at or above this Tr leaves the log mean. */
const STANDARD_LIQUID_TR_MAX = 0.98;
/** Latini gives 0 above this Tr. */
const LATINI_TR_MAX = 0.98;
/** The blend weight of a compound runs from 0 at this Tr ... */
const BLEND_TR_START = 0.95;
/** ... over this width to 1. */
const BLEND_TR_WIDTH = 0.1;
/** Σ x·w at which the dense-fluid value has fully taken over from the log mean. */
const BLEND_DENSE_FULL = 0.05;
/** Σ x·w from which Pedersen starts to take over from Ely–Hanley ... */
const BLEND_PEDERSEN_START = 0.3;
/** ... and the width over which it does. */
const BLEND_PEDERSEN_WIDTH = 0.3;
/** Ely–Hanley clamps each compound's reduced temperature and volume to this range. */
const EH_REDUCED_MIN = 0.5;
const EH_REDUCED_MAX = 2;
/** Boiling point, K (155 °F), from which hypothetical liquids use Twu's petroleum correlation. */
const TWU_TB_MIN = 341.48333333333335;
/** Least-squares determinants below this count as zero. */
const ANDRADE_SINGULAR = 1e-30;

/**
 * Reference temperatures of the methane correlation, K, over which the
 * corresponding-states gas viscosity gives way to the mixture of the pure
 * compounds' dilute-gas viscosities: the correlation's dilute term is a
 * polynomial fitted to methane that turns negative far above its range (helium
 * and hydrogen reach such reference temperatures at room temperature).
 */
const EH_T0_BLEND_START = 1000;
const EH_T0_BLEND_WIDTH = 500;

/** Ely–Hanley methane reference: Tc K, Vc cm³/mol, Zc, ω, MW g/mol. */
const EH_TC0 = 190.4;
const EH_VC0 = 99.2;
const EH_ZC0 = 0.288;
const EH_OMEGA0 = 0.011;
const EH_M0 = 16.04;

/** The methane viscosity correlation of the Ely–Hanley method. */
const EH_G = [
  -209097.5, 264726.9, -147281.8, 47167.4, -9491.872, 1219.979, -96.27993, 4.274152, -0.08141531,
] as const;
/** Critical density of the reference methane, g/cm³. */
const EH_RHO_C = 0.1628;

/** Pedersen methane reference: Tc K, Pc Pa, MW g/mol, ρc kg/m³. */
const PED_TC0 = 190.56;
const PED_PC0 = 4.599e6;
const PED_M0 = 16.043;
const PED_RHO_C0 = 162.84;
/** Iteration limit and tolerance of the Pedersen coupling factors. */
const PED_MAX_ITERATIONS = 60;
const PED_TOLERANCE = 1e-12;

/** Methane for the Pedersen density routine: COSTALD below this temperature, Peng–Robinson above, K. */
const METHANE_COSTALD_T_MAX = 0.98 * PED_TC0;
const METHANE_COSTALD_VSTAR = 9.939e-5;
const METHANE_COSTALD_OMEGA = 0.0074;
/** (0.291 − 0.080·0.0074)·8.314·190.56 / 9.939·10⁻⁵, Pa. */
const METHANE_COSTALD_PC = 4629218.175497737;
/** 9·Zc of the COSTALD methane. */
const METHANE_NINE_ZC = 2.613672;
/** 1 − 0.89·ω of the COSTALD methane. */
const METHANE_CP_OMEGA_FACTOR = 0.993414;
const METHANE_PR_R = 8.31446261815324;
/** The Peng–Robinson κ of ω = 0.011. */
const METHANE_PR_KAPPA = 0.39157219967999995;
/** 0.45724·R²·Tc²/Pc, Pa·m⁶/mol². */
const METHANE_PR_A = 0.24958165768496082;
/** 0.0778·R·Tc/Pc, m³/mol. */
const METHANE_PR_B = 0.000026802920402019762;
/** kg/mol. */
const METHANE_M = PED_M0 * 0.001;

/** Temperatures of Twu's two reference viscosities, °R (100 °F and 210 °F). */
const TWU_T1_R = 559.67;
const TWU_T2_R = 669.67;

// ---------------------------------------------------------------- small helpers

/** 0 below 0, 1 above 1, and the smooth step s²·(3 − 2s) between. */
export function _smooth(x: number): number {
  const s = x < 0 ? 0 : x > 1 ? 1 : x;
  return s * s * (3 - 2 * s);
}

/** a^b. */
export function _pow(a: number, b: number): number {
  return Math.pow(a, b);
}

/** A correlation value when it is a usable positive number, else null. */
function positive(v: number | null): number | null {
  return v !== null && Number.isFinite(v) && v > 0 ? v : null;
}

/** (Tc / (MW³·Pc⁴))^(1/6) with Pc in the unit given by pcUnit (Pa per unit). */
function inverseViscosityScale(tc: number, mw: number, pc: number, pcUnit: number): number {
  const p = pc / pcUnit;
  return Math.pow(tc / (mw * mw * mw * p * p * p * p), 1 / 6);
}

// ---------------------------------------------------------------- gas viscosity

/** Lucas low-pressure gas viscosity without polarity or quantum corrections, Pa·s. */
export function lucasGasViscosity(compound: Compound, t: number): number {
  const tr = t / compound.tc;
  const xi = inverseViscosityScale(compound.tc, compound.mw, compound.pc, BAR);
  const f =
    0.807 * Math.pow(tr, 0.618) -
    0.357 * Math.exp(-0.449 * tr) +
    0.34 * Math.exp(-4.058 * tr) +
    0.018;
  // μP to Pa·s
  return (f / (0.176 * xi)) * 1e-7;
}

/** The vapour-viscosity correlation when usable, else Lucas, Pa·s. */
export function pureVaporViscosity(compound: Compound, t: number): number {
  return (
    positive(compound.property(TDepProperty.vaporViscosity, t)) ?? lucasGasViscosity(compound, t)
  );
}

/** The methane viscosity of the Ely–Hanley method at T (K) and ρ (g/cm³), Pa·s. */
export function methaneReferenceViscosity(t: number, rho: number): number {
  let muA = 0;
  const cbrtT = Math.cbrt(t);
  // T^((k−4)/3) for k = 1..9 starts at 1/T and grows by T^(1/3).
  let tp = 1 / t;
  for (let k = 0; k < EH_G.length; k++) {
    muA += EH_G[k] * tp;
    tp *= cbrtT;
  }
  const l = 1.4 - Math.log(t / 168);
  const muB = 1.696985927 - 0.133372346 * l * l;
  const theta = (rho - EH_RHO_C) / EH_RHO_C;
  const muC =
    Math.exp(-10.35060586 + 188.73011594 / t) *
    (Math.exp(
      Math.pow(rho, 0.1) * (17.571599671 - 3019.3918656 / Math.pow(t, 1.5)) +
        theta * Math.sqrt(rho) * (0.042903609488 + 145.29023444 / t + 6127.6818706 / (t * t)),
    ) -
      1);
  return (muA + muB * rho + muC) * 1e-7;
}

// Per-compound shape factors of one Ely–Hanley call (grown, never shrunk).
let ehF = new Float64Array(0);
let ehHCbrt = new Float64Array(0);
// The reference temperature of the latest Ely–Hanley call, read right after it.
let ehReferenceT = 0;

/**
 * Ely–Hanley viscosity of a fluid mixture at T and molar volume V (m³/mol):
 * van der Waals one-fluid shape factors against methane, Pa·s.
 */
export function elyHanleyViscosity(
  compounds: readonly Compound[],
  x: ArrayLike<number>,
  t: number,
  v: number,
): number {
  const n = compounds.length;
  if (ehF.length < n) {
    ehF = new Float64Array(n);
    ehHCbrt = new Float64Array(n);
  }
  for (let i = 0; i < n; i++) {
    if (!(x[i] > 0)) continue;
    const c = compounds[i];
    const tr = clamp(t / c.tc, EH_REDUCED_MIN, EH_REDUCED_MAX);
    const vr = clamp(v / c.vc, EH_REDUCED_MIN, EH_REDUCED_MAX);
    const w = c.omega - EH_OMEGA0;
    const lnTr = Math.log(tr);
    const theta = 1 + w * (0.090569 - 0.862762 * lnTr + (0.316636 - 0.465684 / tr) * (vr - 0.5));
    const phi =
      ((1 + w * (0.394901 * (vr - 1.023545) - 0.933277 * (vr - 0.754016) * lnTr)) * EH_ZC0) / c.zc;
    ehF[i] = (c.tc / EH_TC0) * theta;
    ehHCbrt[i] = Math.cbrt((c.vc / CM3 / EH_VC0) * phi);
  }
  let hx = 0;
  let fh = 0;
  for (let i = 0; i < n; i++) {
    const xi = x[i];
    if (!(xi > 0)) continue;
    for (let j = 0; j < n; j++) {
      const xj = x[j];
      if (!(xj > 0)) continue;
      const m = 0.5 * (ehHCbrt[i] + ehHCbrt[j]);
      const hij = m * m * m;
      const xxh = xi * xj * hij;
      hx += xxh;
      fh += xxh * Math.sqrt(ehF[i] * ehF[j]);
    }
  }
  const fx = fh / hx;
  let ms = 0;
  for (let i = 0; i < n; i++) {
    const xi = x[i];
    if (!(xi > 0)) continue;
    const mi = compounds[i].mw;
    for (let j = 0; j < n; j++) {
      const xj = x[j];
      if (!(xj > 0)) continue;
      const mj = compounds[j].mw;
      const m = 0.5 * (ehHCbrt[i] + ehHCbrt[j]);
      // h_ij^(4/3) = m⁴
      const m2 = m * m;
      const mij = (2 * mi * mj) / (mi + mj);
      ms += xi * xj * Math.sqrt(mij) * Math.sqrt(Math.sqrt(ehF[i] * ehF[j])) * m2 * m2;
    }
  }
  const hx43 = Math.pow(hx, 4 / 3);
  const root = ms / (Math.sqrt(fx) * hx43);
  const mx = root * root;
  const t0 = t / fx;
  ehReferenceT = t0;
  const rho0 = (EH_M0 * hx) / (v / CM3);
  return (
    methaneReferenceViscosity(t0, rho0) *
    Math.sqrt(mx / EH_M0) *
    Math.sqrt(fx) *
    Math.pow(hx, -2 / 3)
  );
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

// ---------------------------------------------------------------- dense fluids

/**
 * Methane density for the Pedersen method, kg/m³: COSTALD with the
 * Chueh–Prausnitz compression below 0.98·Tc, the vapour-like Peng–Robinson
 * root above.
 */
export function _methaneDensity(t: number, p: number): number {
  const tr = t / PED_TC0;
  if (t < METHANE_COSTALD_T_MAX) {
    const tau = 1 - tr;
    const cbrtTau = Math.cbrt(tau);
    const v0 =
      1 -
      1.52816 * cbrtTau +
      1.43907 * cbrtTau * cbrtTau -
      0.81446 * tau +
      0.190454 * tau * cbrtTau;
    const vDelta =
      (-0.296123 + 0.386914 * tr - 0.0427258 * tr * tr - 0.0480645 * tr * tr * tr) / (tr - 1.00001);
    const vs = METHANE_COSTALD_VSTAR * v0 * (1 - METHANE_COSTALD_OMEGA * vDelta);
    const l = Math.log10(tr);
    const alpha = 35 - 36 / tr - 96.736 * l + Math.pow(tr, 6);
    const log10Pr =
      5.8031817 * l +
      0.07608141 * alpha +
      METHANE_COSTALD_OMEGA * 4.86601 * (l + 0.03721754 * alpha);
    const psat = METHANE_COSTALD_PC * Math.pow(10, log10Pr);
    if (p <= psat) return METHANE_M / vs;
    const tr2 = tr * tr;
    const nFactor =
      METHANE_CP_OMEGA_FACTOR *
      Math.exp(6.9547 - 76.2853 * tr + 191.306 * tr2 - 203.5472 * tr2 * tr + 82.7631 * tr2 * tr2);
    const v =
      vs / Math.pow(1 + (METHANE_NINE_ZC * nFactor * (p - psat)) / METHANE_COSTALD_PC, 1 / 9);
    return METHANE_M / v;
  }
  const s = 1 + METHANE_PR_KAPPA * (1 - Math.sqrt(tr));
  const rt = METHANE_PR_R * t;
  const a = (METHANE_PR_A * s * s * p) / (rt * rt);
  const b = (METHANE_PR_B * p) / rt;
  const roots = solveCubic(b - 1, a - 3 * b * b - 2 * b, -(a * b - b * b - b * b * b));
  // Roots come ascending: the largest is the vapour-like one.
  const z = roots[roots.length - 1];
  return z > b ? (p * METHANE_M) / (z * rt) : Number.NaN;
}

/** Pedersen corresponding-states viscosity with methane as reference, Pa·s. */
export function pedersenViscosity(
  compounds: readonly Compound[],
  x: ArrayLike<number>,
  t: number,
  p: number,
): number {
  const n = compounds.length;
  let sE = 0;
  let sET = 0;
  let mn = 0;
  let mw2 = 0;
  for (let i = 0; i < n; i++) {
    const xi = x[i];
    if (!(xi > 0)) continue;
    const ci = compounds[i];
    const ri = Math.cbrt(ci.tc / ci.pc);
    mn += xi * ci.mw;
    mw2 += xi * ci.mw * ci.mw;
    for (let j = 0; j < n; j++) {
      const xj = x[j];
      if (!(xj > 0)) continue;
      const cj = compounds[j];
      const s = ri + Math.cbrt(cj.tc / cj.pc);
      const e = xi * xj * s * s * s;
      sE += e;
      sET += e * Math.sqrt(ci.tc * cj.tc);
    }
  }
  const tcMix = sET / sE;
  const pcMix = (8 * sET) / (sE * sE);
  const mwMean = mw2 / mn;
  const mMix = 1.304e-4 * (Math.pow(mwMean, 2.303) - Math.pow(mn, 2.303)) + mn;
  const refFactor = Math.pow(PED_M0, 0.5173);
  const mixFactor = Math.pow(mMix, 0.5173);
  let alpha0 = 1;
  let alphaMix = 1;
  let t0 = Number.NaN;
  let rho0 = Number.NaN;
  for (let k = 0; k < PED_MAX_ITERATIONS; k++) {
    const ratio = alpha0 / alphaMix;
    t0 = t * (PED_TC0 / tcMix) * ratio;
    const p0 = p * (PED_PC0 / pcMix) * ratio;
    rho0 = _methaneDensity(t0, p0);
    const g = 0.007378 * Math.pow(rho0 / PED_RHO_C0, 1.847);
    const newAlpha0 = 1 + g * refFactor;
    const newAlphaMix = 1 + g * mixFactor;
    const done =
      Math.abs(newAlpha0 - alpha0) < PED_TOLERANCE &&
      Math.abs(newAlphaMix - alphaMix) < PED_TOLERANCE;
    alpha0 = newAlpha0;
    alphaMix = newAlphaMix;
    if (done) break;
  }
  return (
    Math.pow(tcMix / PED_TC0, -1 / 6) *
    Math.pow(pcMix / PED_PC0, 2 / 3) *
    Math.sqrt(mMix / PED_M0) *
    (alphaMix / alpha0) *
    methaneReferenceViscosity(t0, rho0 / 1000)
  );
}

// ---------------------------------------------------------------- liquid viscosity

/** Lucas compressed-liquid factor on a saturated-liquid viscosity; uses |P − psat|. */
export function lucasPressureCorrection(
  tr: number,
  p: number,
  pc: number,
  psat: number,
  omega: number,
): number {
  const r = tr > 1 ? 1 : tr;
  const dpr = Math.abs(p - psat) / pc;
  const a = 0.9991 - 4.674e-4 / (1.0523 * Math.pow(r, -0.03877) - 1.0513);
  const d = 0.3257 / Math.pow(1.0039 - Math.pow(r, 2.573), 0.2906) - 0.2086;
  const c =
    -0.07921 +
    r *
      (2.1616 +
        r *
          (-13.404 +
            r * (44.1706 + r * (-84.8291 + r * (96.1209 + r * (-59.8127 + r * 15.6719))))));
  return (1 + d * Math.pow(dpr / 2.118, a)) / (1 + c * omega * dpr);
}

/** Letsou–Stiel liquid viscosity, Pa·s. */
export function letsouStielViscosity(compound: Compound, t: number): number {
  const tr = t / compound.tc;
  const xi = inverseViscosityScale(compound.tc, compound.mw, compound.pc, BAR);
  const cp =
    (1e-3 * (2.648 - 3.725 * tr + 1.309 * tr * tr) +
      compound.omega * 1e-3 * (7.425 - 13.39 * tr + 5.933 * tr * tr)) /
    (0.176 * xi);
  return cp / 1e3;
}

/**
 * Twu's kinematic viscosity of a petroleum fraction of boiling point Tb (K)
 * and specific gravity SG at T (K), interpolated between its 100 °F and
 * 210 °F values by the ASTM D341 chart; m²/s, or null.
 */
export function twuKinematicViscosity(t: number, tb: number, sg: number): number | null {
  const tbr = 1.8 * tb;
  const tb2 = tbr * tbr;
  const tb13 = Math.pow(tbr, 13);
  const alpha =
    1 -
    (0.533272 + 1.91017e-4 * tbr + 7.79681e-8 * tb2 - 2.84376e-11 * tb2 * tbr + 9.59468e27 / tb13);
  const a2 = alpha * alpha;
  const e = Math.exp(4.73227 - 27.0975 * alpha + 49.4491 * a2 - 50.4706 * a2 * a2);
  if (!(e - 1.5 > 0)) return null;
  const nu2Ref = e - 1.5;
  const nu1Ref = Math.exp(0.801621 + 1.37179 * Math.log(nu2Ref));
  const sgRef = 0.843593 - 0.128624 * alpha - 3.36159 * a2 * alpha - 13749.5 * Math.pow(alpha, 12);
  const dsg = sg - sgRef;
  const sqrtTb = Math.sqrt(tbr);
  const xAbs = Math.abs(1.99873 - 56.7394 / sqrtTb);
  const f1 = 1.33932 * xAbs * dsg - (21.1141 * dsg * dsg) / sqrtTb;
  const f2 = xAbs * dsg - (21.1141 * dsg * dsg) / sqrtTb;
  const h = 450 / tbr;
  const g1 = (1 + 2 * f1) / (1 - 2 * f1);
  const g2 = (1 + 2 * f2) / (1 - 2 * f2);
  const nu1 = Math.exp(Math.log(nu1Ref + h) * g1 * g1) - h;
  const nu2 = Math.exp(Math.log(nu2Ref + h) * g2 * g2) - h;
  const y1 = astmY(nu1);
  const y2 = astmY(nu2);
  const l1 = Math.log(TWU_T1_R);
  const y = y1 + ((y2 - y1) * (Math.log(1.8 * t) - l1)) / (Math.log(TWU_T2_R) - l1);
  const z = Math.exp(Math.exp(y));
  const zm = z - 0.7;
  const nu = zm - Math.exp(-0.7487 - 3.295 * zm + 0.6119 * zm * zm - 0.3193 * zm * zm * zm);
  const si = nu * 1e-6;
  return Number.isFinite(si) && si > 0 ? si : null;
}

/** ln ln Z of the ASTM D341 chart for a kinematic viscosity in cSt. */
function astmY(nu: number): number {
  const z = nu + 0.7 + Math.exp(-1.47 - 1.84 * nu - 0.51 * nu * nu);
  return Math.log(Math.log(z));
}

/** True for a hypothetical component with an SG below its critical temperature. */
function hypoLiquidState(compound: Compound, t: number): compound is Compound & { sg: number } {
  return isHypothetical(compound) && compound.sg !== null && t < compound.tc;
}

/** COSTALD saturated volume of one compound alone, m³/mol. */
function costaldVolumeAlone(compound: Compound, t: number): number {
  return CostaldMixture.of([compound], [1]).saturatedVolume(t);
}

/** Twu's viscosity of a hypothetical liquid on its COSTALD volume, Pa·s, or null. */
export function twuLiquidViscosity(compound: Compound, t: number): number | null {
  if (!hypoLiquidState(compound, t)) return null;
  const nu = twuKinematicViscosity(t, compound.tb, compound.sg);
  if (nu === null) return null;
  const mu = (nu * compound.mw * 0.001) / costaldVolumeAlone(compound, t);
  return Number.isFinite(mu) && mu > 0 ? mu : null;
}

/**
 * Liquid viscosity estimate of a hypothetical component, Pa·s, or null: Twu
 * for heavy cuts (Tb ≥ 155 °F), Ely–Hanley on the COSTALD volume for light ones.
 */
export function hypoLiquidViscosity(compound: Compound, t: number): number | null {
  if (!hypoLiquidState(compound, t)) return null;
  if (compound.tb >= TWU_TB_MIN) return twuLiquidViscosity(compound, t);
  const mu = elyHanleyViscosity([compound], [1], t, costaldVolumeAlone(compound, t));
  return Number.isFinite(mu) && mu > 0 ? mu : null;
}

/** Least-squares Andrade fit ln μ = a + b/T of (T, μ) points, or null when they cannot be fitted. */
export function fitAndrade(points: readonly ViscosityPoint[]): AndradeFit | null {
  const n = points.length;
  if (n === 0) return null;
  for (const [t, mu] of points) if (!(t > 0) || !(mu > 0)) return null;
  if (n === 1) return { a: Math.log(points[0][1]), b: 0 };
  let sx = 0;
  let sy = 0;
  let sxy = 0;
  let sxx = 0;
  for (const [t, mu] of points) {
    const xk = 1 / t;
    const yk = Math.log(mu);
    sx += xk;
    sy += yk;
    sxy += xk * yk;
    sxx += xk * xk;
  }
  const d = n * sxx - sx * sx;
  if (d === 0 || Math.abs(d) < ANDRADE_SINGULAR) return { a: sy / n, b: 0 };
  const b = (n * sxy - sx * sy) / d;
  return { a: (sy - b * sx) / n, b };
}

// ---------------------------------------------------------------- conductivity, surface tension

/**
 * The vapour-conductivity correlation when usable; else 0 for a databank
 * compound and the modified Eucken estimate for a hypothetical one, W/(m·K).
 */
export function pureVaporConductivity(compound: Compound, t: number): number {
  const k = positive(compound.property(TDepProperty.vaporThermalConductivity, t));
  if (k !== null) return k;
  if (!isHypothetical(compound)) return 0;
  const cp = compound.idealGasCp(t);
  if (cp === null) return 0;
  const mu = pureVaporViscosity(compound, t);
  return (mu / (compound.mw * 0.001)) * (1.32 * (cp - EUCKEN_R) + EUCKEN_177R);
}

/** Wilke's interaction factor Φ_ij. */
export function wilkePhi(muI: number, muJ: number, mwI: number, mwJ: number): number {
  const s = 1 + Math.sqrt(muI / muJ) * Math.pow(mwJ / mwI, 0.25);
  return (s * s) / Math.sqrt(8 * (1 + mwI / mwJ));
}

/** Latini's liquid conductivity with the saturated-hydrocarbon constants; 0 above Tr 0.98, W/(m·K). */
export function latiniConductivity(compound: Compound, t: number): number {
  const tr = t / compound.tc;
  if (tr > LATINI_TR_MAX) return 0;
  const a =
    (0.0035 * Math.pow(compound.tb, 1.2)) / (Math.sqrt(compound.mw) * Math.pow(compound.tc, 0.167));
  return (a * Math.pow(1 - tr, 0.38)) / Math.pow(tr, 1 / 6);
}

/** Brock–Bird surface tension with Miller's Q; Tb = 0 reads as 0.7·Tc, N/m. */
export function brockBirdSurfaceTension(compound: Compound, t: number): number {
  const tc = compound.tc;
  const pcBar = compound.pc / BAR;
  const tb = compound.tb === 0 ? 0.7 * tc : compound.tb;
  const tbr = tb / tc;
  const q = 0.1196 * (1 + (tbr * Math.log(pcBar / 1.01325)) / (1 - tbr)) - 0.279;
  // dyn/cm to N/m
  return (Math.pow(pcBar, 2 / 3) * Math.cbrt(tc) * q * Math.pow(1 - t / tc, 11 / 9)) / 1e3;
}

/**
 * Pure-liquid molar volumes for the conductivity weights, m³/mol: the
 * liquid-density correlation below Tc, else (or without one) Vc.
 */
export function pureLiquidMolarVolumes(compounds: readonly Compound[], t: number): number[] {
  const out = new Array<number>(compounds.length);
  for (let i = 0; i < compounds.length; i++) {
    const c = compounds[i];
    const rho = t < c.tc ? c.liquidMolarDensity(t) : null;
    out[i] = rho !== null && rho > 0 ? 1 / rho : c.vc;
  }
  return out;
}

// ---------------------------------------------------------------- the model

/** Viscosity, thermal conductivity and surface tension of one package's phases. */
export class TransportModel {
  private readonly _tabular = new Map<string, readonly ViscosityPoint[]>();
  private readonly _fits = new Map<number, AndradeFit>();
  /** Per-compound scratch of one call. */
  private readonly _a: Float64Array;
  private readonly _b: Float64Array;

  constructor(
    readonly compounds: readonly Compound[],
    readonly method: TransportMethods,
  ) {
    this._a = new Float64Array(compounds.length);
    this._b = new Float64Array(compounds.length);
  }

  /** The user's points by compound name, in the order they were set. */
  get tabularLiquidViscosity(): ReadonlyMap<string, readonly ViscosityPoint[]> {
    return this._tabular;
  }

  /** The Andrade fits by compound index. */
  get andradeFits(): ReadonlyMap<number, AndradeFit> {
    return this._fits;
  }

  /**
   * Sets (or, with null, no points or points that cannot be fitted, clears)
   * the tabular liquid viscosity of the compound of that exact name; a name
   * not in the package changes nothing.
   */
  setTabularLiquidViscosity(name: string, points: readonly ViscosityPoint[] | null): void {
    const index = this.compounds.findIndex((c) => c.name === name);
    if (index < 0) return;
    const fit = points !== null ? fitAndrade(points) : null;
    if (fit === null || points === null) {
      this._tabular.delete(name);
      this._fits.delete(index);
      return;
    }
    const copy = Object.freeze(points.map(([t, mu]) => Object.freeze([t, mu] as const)));
    this._tabular.set(name, copy);
    this._fits.set(index, fit);
  }

  /** Mole-fraction means of MW, Pc, Tc, Vc and Zc over every entry of x. */
  private _pseudo(x: ArrayLike<number>): PseudoCritical {
    let mw = 0;
    let pc = 0;
    let tc = 0;
    let vc = 0;
    let zc = 0;
    const cs = this.compounds;
    for (let i = 0; i < cs.length; i++) {
      const xi = x[i];
      const c = cs[i];
      mw += xi * c.mw;
      pc += xi * c.pc;
      tc += xi * c.tc;
      vc += xi * c.vc;
      zc += xi * c.zc;
    }
    return { mw, pc, tc, vc, zc };
  }

  /** Jossi–Stiel–Thodos dense-gas term added to the dilute mixture viscosity, Pa·s. */
  private _jossiStielThodos(x: ArrayLike<number>, v: number): number {
    const m = this._pseudo(x);
    const xi = inverseViscosityScale(m.tc, m.mw, m.pc, ATM);
    const r = m.vc / v;
    const p = 0.1023 + r * (0.023364 + r * (0.058533 + r * (-0.040758 + r * 0.0093324)));
    const p2 = p * p;
    // cP to Pa·s
    return ((p2 * p2 - 1e-4) / xi) * 0.001;
  }

  /** Viscosity of a vapour at T and its (unshifted) molar volume V, Pa·s. */
  vaporViscosity(x: ArrayLike<number>, t: number, v: number): number {
    if (this.method === 'standard') return this._correspondingStatesViscosity(x, t, v);
    return this._diluteMixtureViscosity(x, t, v);
  }

  /** The mole-fraction mean of the pure dilute-gas viscosities with the dense-gas term, Pa·s. */
  private _diluteMixtureViscosity(x: ArrayLike<number>, t: number, v: number): number {
    let mu0 = 0;
    const cs = this.compounds;
    for (let i = 0; i < cs.length; i++) {
      const xi = x[i];
      if (xi === 0) continue;
      mu0 += xi * pureVaporViscosity(cs[i], t);
    }
    return mu0 + this._jossiStielThodos(x, v);
  }

  /**
   * Ely–Hanley, handed over smoothly to the dilute-gas mixture where the
   * methane reference temperature leaves the correlation's range, Pa·s.
   */
  private _correspondingStatesViscosity(x: ArrayLike<number>, t: number, v: number): number {
    const mu = elyHanleyViscosity(this.compounds, x, t, v);
    const s = _smooth((ehReferenceT - EH_T0_BLEND_START) / EH_T0_BLEND_WIDTH);
    if (s === 0 && mu > 0) return mu;
    const dilute = this._diluteMixtureViscosity(x, t, v);
    const blended = (1 - s) * mu + s * dilute;
    return blended > 0 ? blended : dilute;
  }

  /** The Andrade fit of compound i when there is one, else null. */
  private _fitted(i: number, t: number): number | null {
    if (this._fits.size === 0) return null;
    const fit = this._fits.get(i);
    return fit === undefined ? null : Math.exp(fit.a + fit.b / t);
  }

  /** Viscosity of a liquid at T and P, Pa·s; `v` lets the `standard` method blend toward dense-fluid values. */
  liquidViscosity(
    x: ArrayLike<number>,
    t: number,
    p: number,
    options: LiquidViscosityOptions = {},
  ): number {
    return this.method === 'pexal'
      ? this._pexalLiquidViscosity(x, t, p)
      : this._standardLiquidViscosity(x, t, p, options.v ?? null);
  }

  private _pexalLiquidViscosity(x: ArrayLike<number>, t: number, p: number): number {
    const cs = this.compounds;
    let mu = 0;
    for (let i = 0; i < cs.length; i++) {
      const xi = x[i];
      if (!(xi > 0)) continue;
      const c = cs[i];
      let mi = this._fitted(i, t);
      if (mi === null) {
        const corr = c.property(TDepProperty.liquidViscosity, t);
        mi = corr === null || !(corr > 0) ? letsouStielViscosity(c, t) : corr;
      }
      const psat = c.vaporPressure(Math.min(t, PEXAL_PSAT_TR_MAX * c.tc)) ?? 0;
      mi *= lucasPressureCorrection(t / c.tc, p, c.pc, psat, c.omega);
      mu += xi * mi;
    }
    return mu;
  }

  private _standardLiquidViscosity(
    x: ArrayLike<number>,
    t: number,
    p: number,
    v: number | null,
  ): number {
    const cs = this.compounds;
    let s = 0;
    let xSum = 0;
    let lSum = 0;
    for (let i = 0; i < cs.length; i++) {
      const xi = x[i];
      if (!(xi > 0)) continue;
      const c = cs[i];
      const tr = t / c.tc;
      s += xi * _smooth((tr - BLEND_TR_START) / BLEND_TR_WIDTH);
      if (tr >= STANDARD_LIQUID_TR_MAX) continue;
      let mi = this._fitted(i, t);
      if (mi === null) {
        const corr = c.property(TDepProperty.liquidViscosity, t);
        if (corr !== null) mi = corr > 0 ? corr : letsouStielViscosity(c, t);
        else mi = hypoLiquidViscosity(c, t) ?? letsouStielViscosity(c, t);
      }
      const psat = c.vaporPressure(t) ?? 0;
      if (p > psat) mi *= lucasPressureCorrection(tr, p, c.pc, psat, c.omega);
      xSum += xi;
      lSum += xi * Math.log(mi);
    }
    const lnLog = lSum / xSum;
    const s1 = _smooth(s / BLEND_DENSE_FULL);
    if (s1 === 0 || v === null) return Math.exp(lnLog);
    let lnDense = Math.log(this._correspondingStatesViscosity(x, t, v));
    const s2 = _smooth((s - BLEND_PEDERSEN_START) / BLEND_PEDERSEN_WIDTH);
    if (s2 !== 0) {
      lnDense = (1 - s2) * lnDense + s2 * Math.log(pedersenViscosity(cs, x, t, p));
    }
    const ln = xSum !== 0 && s1 !== 1 ? (1 - s1) * lnLog + s1 * lnDense : lnDense;
    return Math.exp(ln);
  }

  /** Thermal conductivity of a vapour at T and its (unshifted) molar volume V, W/(m·K). */
  vaporConductivity(x: ArrayLike<number>, t: number, v: number): number {
    const cs = this.compounds;
    const n = cs.length;
    if (this.method === 'pexal') {
      let k = 0;
      for (let i = 0; i < n; i++) {
        const xi = x[i];
        if (xi === 0) continue;
        k += xi * pureVaporConductivity(cs[i], t);
      }
      return k;
    }
    const kPure = this._a;
    const mu = this._b;
    for (let i = 0; i < n; i++) {
      if (!(x[i] > 0)) continue;
      kPure[i] = pureVaporConductivity(cs[i], t);
      mu[i] = pureVaporViscosity(cs[i], t);
    }
    let k0 = 0;
    for (let i = 0; i < n; i++) {
      const xi = x[i];
      if (!(xi > 0)) continue;
      let den = 0;
      for (let j = 0; j < n; j++) {
        const xj = x[j];
        if (!(xj > 0)) continue;
        den += xj * wilkePhi(mu[i], mu[j], cs[i].mw, cs[j].mw);
      }
      k0 += (xi * kPure[i]) / den;
    }
    const m = this._pseudo(x);
    const r = m.vc / v;
    const pcBar = m.pc / BAR;
    const gamma =
      210 * Math.pow((m.tc * m.mw * m.mw * m.mw) / (pcBar * pcBar * pcBar * pcBar), 1 / 6);
    let delta: number;
    if (r < 0.5) delta = 0.0122 * (Math.exp(0.535 * r) - 1);
    else if (r < 2) delta = 0.0114 * (Math.exp(0.67 * r) - 1.069);
    else delta = 0.0026 * (Math.exp(1.155 * r) + 2.016);
    const zc2 = m.zc * m.zc;
    return k0 + delta / (gamma * zc2 * zc2 * m.zc);
  }

  /**
   * Thermal conductivity of a liquid by Li's rule, W/(m·K); `volumes` are the
   * pure-liquid molar volumes (m³/mol, one per compound), which the `pexal`
   * method replaces by the critical volumes.
   */
  liquidConductivity(x: ArrayLike<number>, volumes: ArrayLike<number>, t: number): number {
    const cs = this.compounds;
    const n = cs.length;
    const pexal = this.method === 'pexal';
    const k = this._a;
    const phi = this._b;
    let s = 0;
    for (let i = 0; i < n; i++) {
      const xi = x[i];
      if (!(xi > 0)) continue;
      const c = cs[i];
      k[i] =
        positive(c.property(TDepProperty.liquidThermalConductivity, t)) ?? latiniConductivity(c, t);
      s += xi * (pexal ? c.vc : volumes[i]);
    }
    for (let i = 0; i < n; i++) {
      const xi = x[i];
      phi[i] = xi > 0 ? (xi * (pexal ? cs[i].vc : volumes[i])) / s : 0;
    }
    let sum = 0;
    for (let i = 0; i < n; i++) {
      if (!(x[i] > 0) || !(k[i] > 0)) continue;
      for (let j = 0; j < n; j++) {
        if (!(x[j] > 0) || !(k[j] > 0)) continue;
        sum += (phi[i] * phi[j] * 2) / (1 / k[i] + 1 / k[j]);
      }
    }
    return sum;
  }

  /**
   * Surface tension of a liquid, N/m: the mole-fraction mean over the
   * compounds below their critical temperatures, renormalised to them; 0 when
   * none is.
   */
  surfaceTension(x: ArrayLike<number>, t: number): number {
    const cs = this.compounds;
    let a = 1;
    let s = 0;
    for (let i = 0; i < cs.length; i++) {
      const xi = x[i];
      if (xi === 0) continue;
      const c = cs[i];
      if (t / c.tc >= 1) {
        a -= xi;
        continue;
      }
      const corr = c.property(TDepProperty.surfaceTension, t);
      const sigma = corr === null || Number.isNaN(corr) ? brockBirdSurfaceTension(c, t) : corr;
      // An extrapolated correlation can fall below zero short of Tc: the
      // surface tension has vanished there, as it does at the critical point.
      s += xi * (sigma < 0 ? 0 : sigma);
    }
    return a > 0 ? s / a : 0;
  }

  toString(): string {
    return `TransportModel(${this.method}, ${this.compounds.length} compounds)`;
  }
}
