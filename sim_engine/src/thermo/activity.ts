/**
 * The NRTL activity model of one ordered compound list: activity
 * coefficients, excess Gibbs energy and excess enthalpy of the liquid.
 */
import type { Compound } from '../data/compound.js';
import type { NrtlPair, NrtlParameters } from '../data/nrtl_parameters.js';

/**
 * Gas constant in cal/(mol·K) that turns the tabulated energies into tau.
 * Fixed, because the tables were fitted with it, whatever R the package uses.
 */
export const NRTL_GAS_CONSTANT_CAL = 1.98721;

/** Non-randomness of a pair without parameters. */
export const NRTL_DEFAULT_ALPHA = 0.3;

/** Half-step (K) of the central difference behind the excess enthalpy. */
export const NRTL_ENTHALPY_STEP = 0.01;

/** Key of a text-keyed pair map: the two compound names joined by "|". */
export function nrtlPairKey(first: string, second: string): string {
  return `${first}|${second}`;
}

export class NrtlModel {
  /** b[i][j] in cal/mol; b[i][i] = 0. */
  readonly b: readonly (readonly number[])[];
  /** Symmetric non-randomness matrix. */
  readonly alpha: readonly (readonly number[])[];

  // Scratch for lnGamma: a model is used by one caller at a time.
  private readonly _tau: Float64Array;
  private readonly _g: Float64Array;
  private readonly _s: Float64Array;
  private readonly _c: Float64Array;

  constructor(
    readonly compounds: readonly Compound[],
    b: readonly (readonly number[])[],
    alpha: readonly (readonly number[])[],
  ) {
    this.b = b;
    this.alpha = alpha;
    const n = b.length;
    this._tau = new Float64Array(n * n);
    this._g = new Float64Array(n * n);
    this._s = new Float64Array(n);
    this._c = new Float64Array(n);
  }

  /**
   * The model of `compounds`: each pair from the text-keyed map `pairs`
   * (either name order) before the id-keyed table (either id order); a pair
   * found in neither stays ideal.
   */
  static fromParameters(
    compounds: readonly Compound[],
    parameters: NrtlParameters,
    pairs: ReadonlyMap<string, NrtlPair>,
  ): NrtlModel {
    const n = compounds.length;
    const b = Array.from({ length: n }, () => new Array<number>(n).fill(0));
    const alpha = Array.from({ length: n }, () => new Array<number>(n).fill(NRTL_DEFAULT_ALPHA));
    for (let i = 0; i < n; i++) {
      const ci = compounds[i];
      for (let j = i + 1; j < n; j++) {
        const cj = compounds[j];
        const keyed =
          pairs.get(nrtlPairKey(cj.name, ci.name))?.transposed() ??
          pairs.get(nrtlPairKey(ci.name, cj.name));
        const pair =
          keyed ?? parameters.get(ci.id, cj.id) ?? parameters.get(cj.id, ci.id)?.transposed();
        if (pair === undefined) continue;
        b[i][j] = pair.b12;
        b[j][i] = pair.b21;
        alpha[i][j] = pair.alpha;
        alpha[j][i] = pair.alpha;
      }
    }
    return new NrtlModel(compounds, b, alpha);
  }

  /** True when the pair has a non-zero energy parameter in either direction. */
  hasPair(i: number, j: number): boolean {
    return this.b[i][j] !== 0 || this.b[j][i] !== 0;
  }

  /** ln γ_i of the liquid at mole fractions x (used as given) and T in K. */
  lnGamma(x: ArrayLike<number>, T: number): number[] {
    const n = x.length;
    const tau = this._tau;
    const g = this._g;
    const s = this._s;
    const c = this._c;
    const rt = NRTL_GAS_CONSTANT_CAL * T;
    for (let i = 0; i < n; i++) {
      const bi = this.b[i];
      const ai = this.alpha[i];
      for (let j = 0; j < n; j++) {
        const t = bi[j] / rt;
        tau[i * n + j] = t;
        g[i * n + j] = Math.exp(-ai[j] * t);
      }
    }
    // S_i = Σ_j x_j G_ji, C_i = Σ_j x_j tau_ji G_ji
    for (let i = 0; i < n; i++) {
      let si = 0;
      let ci = 0;
      for (let j = 0; j < n; j++) {
        const gji = g[j * n + i];
        si += x[j] * gji;
        ci += x[j] * tau[j * n + i] * gji;
      }
      s[i] = si;
      c[i] = ci;
    }
    const out = new Array<number>(n);
    for (let i = 0; i < n; i++) {
      let sum = c[i] / s[i];
      for (let j = 0; j < n; j++) {
        sum += ((x[j] * g[i * n + j]) / s[j]) * (tau[i * n + j] - c[j] / s[j]);
      }
      out[i] = sum;
    }
    return out;
  }

  /** G^E/(R·T) = Σ x_i ln γ_i. */
  excessGibbsRT(x: ArrayLike<number>, T: number): number {
    const lng = this.lnGamma(x, T);
    let sum = 0;
    for (let i = 0; i < lng.length; i++) sum += x[i] * lng[i];
    return sum;
  }

  /**
   * H^E in J/mol with the caller's gas constant R (J/(mol·K)), from
   * H^E = −R·T²·d(G^E/RT)/dT by a central difference.
   */
  excessEnthalpy(x: ArrayLike<number>, T: number, R: number): number {
    const h = NRTL_ENTHALPY_STEP;
    const up = this.excessGibbsRT(x, T + h);
    const down = this.excessGibbsRT(x, T - h);
    return (R * T * T * (down - up)) / (2 * h);
  }
}
