/**
 * The original UNIFAC group-contribution model (temperature-independent
 * a_mn, coordination number 10), used to estimate NRTL pairs that the
 * tables lack.
 */
import type { Compound } from '../data/compound.js';
import { NrtlPair } from '../data/nrtl_parameters.js';
import type { UnifacParameters } from '../data/unifac_parameters.js';
import { ArgumentError } from '../util/errors.js';
import { NRTL_GAS_CONSTANT_CAL, nrtlPairKey } from './activity.js';
import type { NrtlModel } from './activity.js';

/** Half the lattice coordination number z = 10. */
const HALF_Z = 5;

/** Mole fraction standing for infinite dilution in the estimate. */
export const UNIFAC_DILUTE_FRACTION = 1e-9;
/** Non-randomness of every estimated pair. */
export const ESTIMATED_NRTL_ALPHA = 0.3;
export const ESTIMATE_MAX_ITERATIONS = 100;
/** Residual of both infinite-dilution equations at which Newton stops. */
export const ESTIMATE_TOLERANCE = 1e-12;
/** Jacobian determinant below which Newton gives up. */
export const ESTIMATE_SINGULAR_DETERMINANT = 1e-14;
/** Largest Newton step in tau. */
export const ESTIMATE_MAX_STEP = 2;

export class UnifacModel {
  /** Subgroup numbers of the list, ascending; the model's group index runs over them. */
  private readonly _k: readonly number[];
  /** ν_ki: per compound, the count of each model group. */
  private readonly _nu: readonly (readonly number[])[];
  readonly _r: readonly number[];
  readonly _q: readonly number[];
  /** Q_k per model group. */
  private readonly _groupQ: readonly number[];
  /** a_mn (K) between the main groups of model groups m and n; 0 within one main group. */
  private readonly _a: readonly (readonly number[])[];

  /** Fails when a compound has a subgroup the table lacks (callers check `covers`). */
  constructor(
    readonly compounds: readonly Compound[],
    readonly parameters: UnifacParameters,
  ) {
    const all = new Set<number>();
    for (const c of compounds) for (const k of c.unifacGroups.keys()) all.add(k);
    this._k = [...all].sort((a, b) => a - b);
    const groups = this._k.map((k) => {
      const g = parameters.subgroups.get(k);
      if (g === undefined) throw new ArgumentError('Unknown UNIFAC subgroup', 'compounds', k);
      return g;
    });
    this._groupQ = groups.map((g) => g.q);
    this._nu = compounds.map((c) => this._k.map((k) => c.unifacGroups.get(k) ?? 0));
    this._r = this._nu.map((nu) => nu.reduce((s, v, k) => s + v * groups[k].r, 0));
    this._q = this._nu.map((nu) => nu.reduce((s, v, k) => s + v * groups[k].q, 0));
    this._a = groups.map((gm) =>
      groups.map((gn) =>
        gm.mainGroup === gn.mainGroup
          ? 0
          : (parameters.interaction(gm.mainGroup, gn.mainGroup) ?? 0),
      ),
    );
  }

  /** Row m of Ψ at T: Ψ_mn = exp(−a_mn/T). */
  private _psiRow(m: number, T: number): number[] {
    return this._a[m].map((a) => Math.exp(-a / T));
  }

  /** Group residual activity coefficients ln Γ_k for group amounts X (any positive scale). */
  private _lnGammaGroups(X: readonly number[], psi: readonly (readonly number[])[]): number[] {
    const g = X.length;
    const Q = this._groupQ;
    let total = 0;
    for (const v of X) total += v;
    let qx = 0;
    for (let m = 0; m < g; m++) qx += (Q[m] * X[m]) / total;
    const theta = X.map((v, m) => (Q[m] * v) / total / qx);
    const s = new Array<number>(g);
    for (let k = 0; k < g; k++) {
      let sk = 0;
      for (let m = 0; m < g; m++) sk += theta[m] * psi[m][k];
      s[k] = sk;
    }
    const out = new Array<number>(g);
    for (let k = 0; k < g; k++) {
      let sum = 0;
      for (let m = 0; m < g; m++) sum += (theta[m] * psi[k][m]) / s[m];
      out[k] = Q[k] * (1 - Math.log(s[k]) - sum);
    }
    return out;
  }

  /** ln γ_i at mole fractions x (compound order) and T in K. */
  lnGamma(x: readonly number[], T: number): number[] {
    const n = this.compounds.length;
    const g = this._k.length;
    const psi = this._k.map((_, m) => this._psiRow(m, T));
    const l = this._r.map((r, i) => HALF_Z * (r - this._q[i]) - (r - 1));
    let sumR = 0;
    let sumQ = 0;
    let sumL = 0;
    for (let j = 0; j < n; j++) {
      sumR += this._r[j] * x[j];
      sumQ += this._q[j] * x[j];
      sumL += x[j] * l[j];
    }
    const X = new Array<number>(g).fill(0);
    for (let i = 0; i < n; i++) for (let k = 0; k < g; k++) X[k] += x[i] * this._nu[i][k];
    const lnGammaMix = this._lnGammaGroups(X, psi);

    const out = new Array<number>(n);
    for (let i = 0; i < n; i++) {
      const v = this._r[i] / sumR;
      const f = this._q[i] / sumQ;
      const combinatorial = Math.log(v) + HALF_Z * this._q[i] * Math.log(f / v) + l[i] - v * sumL;
      const nu = this._nu[i];
      const lnGammaPure = this._lnGammaGroups(nu, psi);
      let residual = 0;
      for (let k = 0; k < g; k++) {
        if (nu[k] !== 0) residual += nu[k] * (lnGammaMix[k] - lnGammaPure[k]);
      }
      out[i] = combinatorial + residual;
    }
    return out;
  }
}

/**
 * The NRTL pair (alpha 0.3) whose infinite-dilution activity coefficients
 * equal those of UNIFAC at the mean normal boiling point of c1 and c2; none
 * when UNIFAC does not cover the pair or the fit is not finite.
 */
export function estimateNrtlFromUnifac(
  c1: Compound,
  c2: Compound,
  parameters: UnifacParameters,
): NrtlPair | null {
  if (!parameters.coversPair(c1, c2)) return null;
  const T = (c1.tb + c2.tb) * 0.5;
  const model = new UnifacModel([c1, c2], parameters);
  const lng1 = model.lnGamma([UNIFAC_DILUTE_FRACTION, 1 - UNIFAC_DILUTE_FRACTION], T)[0];
  const lng2 = model.lnGamma([1 - UNIFAC_DILUTE_FRACTION, UNIFAC_DILUTE_FRACTION], T)[1];

  // a = tau21, b = tau12 of the binary infinite-dilution equations
  //   ln γ1∞ = tau21 + tau12·exp(−α·tau12), ln γ2∞ = tau12 + tau21·exp(−α·tau21).
  const al = ESTIMATED_NRTL_ALPHA;
  let a = lng1;
  let b = lng2;
  for (let it = 0; it < ESTIMATE_MAX_ITERATIONS; it++) {
    const eb = Math.exp(-al * b);
    const ea = Math.exp(-al * a);
    const f1 = a + b * eb - lng1;
    const f2 = b + a * ea - lng2;
    if (Math.abs(f1) < ESTIMATE_TOLERANCE && Math.abs(f2) < ESTIMATE_TOLERANCE) break;
    const j12 = eb * (1 - al * b);
    const j21 = ea * (1 - al * a);
    const d = j12 * j21 - 1;
    if (Math.abs(d) < ESTIMATE_SINGULAR_DETERMINANT) break;
    let da = (j12 * f2 - f1) / d;
    let db = (j21 * f1 - f2) / d;
    const h = Math.max(Math.abs(da), Math.abs(db));
    if (h > ESTIMATE_MAX_STEP) {
      da *= ESTIMATE_MAX_STEP / h;
      db *= ESTIMATE_MAX_STEP / h;
    }
    a -= da;
    b -= db;
  }
  if (!Number.isFinite(a) || !Number.isFinite(b)) return null;
  const rt = NRTL_GAS_CONSTANT_CAL * T;
  return new NrtlPair(b * rt, a * rt, al);
}

/**
 * UNIFAC estimates for every pair of `compounds` that `model` (the NRTL model
 * of the same list) leaves without parameters, keyed "<name i>|<name j>" in
 * list order; uncovered pairs are left out.
 */
export function estimateMissingNrtl(
  compounds: readonly Compound[],
  model: NrtlModel,
  parameters: UnifacParameters,
): Map<string, NrtlPair> {
  const out = new Map<string, NrtlPair>();
  for (let i = 0; i < compounds.length; i++) {
    for (let j = i + 1; j < compounds.length; j++) {
      if (model.b[i][j] !== 0 || model.b[j][i] !== 0) continue;
      const pair = estimateNrtlFromUnifac(compounds[i], compounds[j], parameters);
      if (pair !== null) out.set(nrtlPairKey(compounds[i].name, compounds[j].name), pair);
    }
  }
  return out;
}
