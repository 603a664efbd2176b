/**
 * Peng-Robinson and Soave-Redlich-Kwong cubic equations of state with van der
 * Waals one-fluid mixing and binary interaction parameters, bound to an
 * ordered compound list. `evaluate` is the innermost call of every flash, so it
 * works in per-instance scratch buffers and allocates only its results.
 */
import type { Compound } from '../data/compound.js';
import { ArgumentError, EosException } from '../util/errors.js';
import { formatNumber } from '../util/number_text.js';
import type { ThermoOptions } from './thermo_options.js';

export type CubicEosKind = 'pengRobinson' | 'soaveRedlichKwong';
export const CubicEosKind = {
  values: ['pengRobinson', 'soaveRedlichKwong'] as readonly CubicEosKind[],
} as const;

/** Which root a caller asks for. */
export type EosPhase = 'liquid' | 'vapor';
export const EosPhase = { values: ['liquid', 'vapor'] as readonly EosPhase[] } as const;

const SRK_OMEGA_A = 0.42748;
const SRK_OMEGA_B = 0.08664;
const SQRT2_EXACT = 1.4142135623730951;
/** The six-decimal root some option sets use in the fugacity coefficients. */
const SQRT2_SHORT = 1.414213;
/** Omega above which the high-acentric Peng-Robinson kappa applies, when enabled. */
const PR_HIGH_OMEGA = 0.49;
/** Departure-function constants of Peng-Robinson: 2(1 − √2), 2(1 + √2), 2√2. */
const PR_L_MINUS = 0.8284271247461903;
const PR_L_PLUS = 4.82842712474619;
const PR_DELTA = 2.8284271247461903;
/** Newton steps that polish each analytic root. */
const CUBIC_POLISH_STEPS = 4;

/** Volume-shift factors (times b of the same equation), by lower-case compound name. */
const VOLUME_SHIFT: ReadonlyMap<string, readonly [pr: number, srk: number]> = new Map([
  ['nitrogen', [-0.1927, -0.0079]],
  ['carbon dioxide', [-0.0817, 0.0833]],
  ['hydrogen sulfide', [-0.1288, 0.0466]],
  ['methane', [-0.1595, 0.0234]],
  ['ethane', [-0.1134, 0.0605]],
  ['propane', [-0.0863, 0.0825]],
  ['isobutane', [-0.0844, 0.083]],
  ['n-butane', [-0.0675, 0.0975]],
  ['isopentane', [-0.0608, 0.1022]],
  ['n-pentane', [-0.039, 0.1209]],
  ['n-hexane', [-0.008, 0.1467]],
  ['n-heptane', [0.0033, 0.1554]],
  ['n-octane', [0.0314, 0.1794]],
  ['n-nonane', [0.0408, 0.1868]],
  ['n-decane', [0.0655, 0.208]],
]);

/** Mixture parameters at one temperature and composition. */
export class EosMixParameters {
  constructor(
    readonly bi: readonly number[],
    readonly a: number,
    readonly b: number,
    readonly aiMix: readonly number[],
    readonly dadT: number,
  ) {}
}

/** The fields of an evaluation, by name. */
export interface EosPhaseResultFields {
  readonly phase: EosPhase;
  readonly roots: readonly number[];
  readonly z: number;
  readonly volume: number;
  readonly volumeShift: number;
  readonly lnPhi: readonly number[];
  readonly enthalpyDeparture: number;
  readonly entropyDeparture: number;
}

/** The outcome of one evaluation. `volume` is never shifted; `volumeShift` is reported only. */
export class EosPhaseResult implements EosPhaseResultFields {
  readonly phase: EosPhase;
  readonly roots: readonly number[];
  readonly z: number;
  /** m³/mol */
  readonly volume: number;
  /** m³/mol */
  readonly volumeShift: number;
  readonly lnPhi: readonly number[];
  /** J/mol */
  readonly enthalpyDeparture: number;
  /** J/(mol·K) */
  readonly entropyDeparture: number;

  constructor(f: EosPhaseResultFields) {
    this.phase = f.phase;
    this.roots = f.roots;
    this.z = f.z;
    this.volume = f.volume;
    this.volumeShift = f.volumeShift;
    this.lnPhi = f.lnPhi;
    this.enthalpyDeparture = f.enthalpyDeparture;
    this.entropyDeparture = f.entropyDeparture;
  }
}

/** A phase's departures with the residual heat capacity, at one state. */
export interface TemperatureSlope {
  /** H − H_ig, J/mol. */
  readonly enthalpyDeparture: number;
  /** S − S_ig, J/(mol·K). */
  readonly entropyDeparture: number;
  /** ∂(H − H_ig)/∂T at fixed P and composition, J/(mol·K). */
  readonly cpDeparture: number;
}

/** The pure-compound terms of one equation of state at one temperature (see `CubicEos.pureTerms`). */
export class CubicPureTerms {
  constructor(
    readonly eos: CubicEos,
    /** K */
    readonly t: number,
    /** √a_i, Pa^½·m³/mol. */
    readonly sqrtA: Float64Array,
  ) {}
}

/** Derivatives of P(T, V) at a root's (unshifted) volume. */
export class PressureDerivatives {
  constructor(
    readonly volume: number,
    readonly dPdT: number,
    readonly dPdV: number,
    readonly d2PdV2: number,
    readonly d2PdTdV: number,
  ) {}
}

/** Real cube root keeping the sign. */
function _cbrt(x: number): number {
  return Math.cbrt(x);
}

/**
 * Real roots of Z³ + a·Z² + b·Z + c = 0 into `out`, ascending; returns their
 * count (1 or 3). Trigonometric or Cardano form, then Newton polishing that
 * keeps a step only when it lowers |f|.
 */
function solveCubicInto(a: number, b: number, c: number, out: Float64Array): number {
  const q = (a * a - 3 * b) / 9;
  const w = (2 * a * a * a - 9 * a * b + 27 * c) / 54;
  const q3 = q * q * q;
  let count: number;
  if (q3 > w * w) {
    const sq = Math.sqrt(q);
    const theta = Math.acos(Math.min(1, Math.max(-1, w / (q * sq))));
    out[0] = -2 * sq * Math.cos(theta / 3) - a / 3;
    out[1] = -2 * sq * Math.cos((theta + 2 * Math.PI) / 3) - a / 3;
    out[2] = -2 * sq * Math.cos((theta - 2 * Math.PI) / 3) - a / 3;
    count = 3;
  } else {
    const s = w < 0 ? -1 : 1;
    const u = -s * _cbrt(Math.abs(w) + Math.sqrt(w * w - q3));
    out[0] = u + (u === 0 ? 0 : q / u) - a / 3;
    count = 1;
  }
  for (let k = 0; k < count; k++) {
    let z = out[k]!;
    let f = ((z + a) * z + b) * z + c;
    for (let step = 0; step < CUBIC_POLISH_STEPS; step++) {
      if (f === 0) break;
      const df = (3 * z + 2 * a) * z + b;
      if (df === 0) break;
      const zNew = z - f / df;
      const fNew = ((zNew + a) * zNew + b) * zNew + c;
      if (!(Math.abs(fNew) < Math.abs(f))) break;
      z = zNew;
      f = fNew;
    }
    out[k] = z;
  }
  if (count === 3) {
    // Three-element insertion sort.
    for (let i = 1; i < 3; i++) {
      const v = out[i]!;
      let j = i - 1;
      while (j >= 0 && out[j]! > v) {
        out[j + 1] = out[j]!;
        j--;
      }
      out[j + 1] = v;
    }
  }
  return count;
}

/** Ascending real roots of Z³ + a·Z² + b·Z + c = 0 (one or three values). */
export function solveCubic(a: number, b: number, c: number): number[] {
  const out = new Float64Array(3);
  return solveCubicInto(a, b, c, out) === 3 ? [out[0]!, out[1]!, out[2]!] : [out[0]!];
}

export class CubicEos {
  readonly kind: CubicEosKind;
  readonly compounds: readonly Compound[];
  readonly kij: readonly (readonly number[])[];
  readonly options: ThermoOptions;
  readonly volumeTranslation: boolean;
  /** Gas constant, J/(mol·K). */
  readonly gasConstant: number;
  readonly omegaA: number;
  readonly omegaB: number;
  /** The √2 value of the Peng-Robinson fugacity coefficients. */
  readonly sqrt2: number;
  readonly tc: readonly number[];
  readonly pc: readonly number[];
  readonly kappa: readonly number[];
  /** a at the critical temperature, Pa·m⁶/mol². */
  readonly ac: readonly number[];
  /** Co-volumes, m³/mol. */
  readonly bi: readonly number[];
  /** Volume shifts c_i = s_i·b_i, m³/mol. */
  readonly ci: readonly number[];

  private readonly _n: number;
  private readonly _isPr: boolean;
  /** 1 − k_ij, row-major. */
  private readonly _oneMinusK: Float64Array;
  /** 1 − k_ji, row-major (the transposed entries Peng-Robinson ln φ uses). */
  private readonly _oneMinusKT: Float64Array;
  /** k_ij = k_ji for every pair. */
  private readonly _symmetric: boolean;
  /** κ_i·√(Tc_i/Pc_i), the temperature-derivative factor. */
  private readonly _kappaQ: Float64Array;
  private readonly _acArr: Float64Array;
  private readonly _bArr: Float64Array;
  private readonly _tcArr: Float64Array;
  private readonly _kappaArr: Float64Array;
  // Scratch space of one evaluation; nothing survives between calls.
  private readonly _sqrtA: Float64Array;
  private readonly _aiMix: Float64Array;
  private readonly _z: Float64Array;
  private readonly _xSqrtA: Float64Array;
  private readonly _xKq: Float64Array;
  private readonly _rowA: Float64Array;
  private readonly _rowK: Float64Array;
  private _mixA = 0;
  private _mixB = 0;
  private _mixDadT = 0;
  private _stateA = 0;
  private _stateB = 0;

  private constructor(
    kind: CubicEosKind,
    compounds: readonly Compound[],
    kij: readonly (readonly number[])[],
    options: ThermoOptions,
  ) {
    const n = compounds.length;
    if (kij.length !== n || kij.some((row) => row.length !== n)) {
      throw new ArgumentError(`kij must be ${n} × ${n}`, 'kij', kij);
    }
    this.kind = kind;
    this.compounds = Object.freeze([...compounds]);
    this.kij = Object.freeze(kij.map((row) => Object.freeze([...row])));
    this.options = options;
    this.volumeTranslation = options.volumeTranslation;
    this.gasConstant = options.gasConstant;
    this._n = n;
    this._isPr = kind === 'pengRobinson';
    const R = this.gasConstant;
    this.omegaA = this._isPr ? options.prOmegaA : SRK_OMEGA_A;
    this.omegaB = this._isPr ? options.prOmegaB : SRK_OMEGA_B;
    this.sqrt2 = options.exactSqrt2 ? SQRT2_EXACT : SQRT2_SHORT;

    const tc: number[] = [];
    const pc: number[] = [];
    const kappa: number[] = [];
    const ac: number[] = [];
    const b: number[] = [];
    const c: number[] = [];
    for (const cmp of compounds) {
      const w = cmp.omega;
      let k: number;
      if (!this._isPr) k = 0.48 + 1.574 * w - 0.176 * w * w;
      else if (options.prHighOmegaKappa && w > PR_HIGH_OMEGA) {
        k = 0.379642 + 1.48503 * w - 0.164423 * w * w + 0.016666 * w * w * w;
      } else k = 0.37464 + 1.54226 * w - 0.26992 * w * w;
      const rtc = R * cmp.tc;
      const bi = (this.omegaB * rtc) / cmp.pc;
      const shift = VOLUME_SHIFT.get(cmp.name.toLowerCase());
      tc.push(cmp.tc);
      pc.push(cmp.pc);
      kappa.push(k);
      ac.push((this.omegaA * rtc * rtc) / cmp.pc);
      b.push(bi);
      c.push(shift === undefined ? 0 : (this._isPr ? shift[0] : shift[1]) * bi);
    }
    this.tc = Object.freeze(tc);
    this.pc = Object.freeze(pc);
    this.kappa = Object.freeze(kappa);
    this.ac = Object.freeze(ac);
    this.bi = Object.freeze(b);
    this.ci = Object.freeze(c);

    this._oneMinusK = new Float64Array(n * n);
    this._oneMinusKT = new Float64Array(n * n);
    let symmetric = true;
    for (let i = 0; i < n; i++) {
      for (let j = 0; j < n; j++) {
        this._oneMinusK[i * n + j] = 1 - kij[i]![j]!;
        this._oneMinusKT[i * n + j] = 1 - kij[j]![i]!;
        if (!Object.is(this._oneMinusK[i * n + j], this._oneMinusKT[i * n + j])) symmetric = false;
      }
    }
    this._symmetric = symmetric;
    this._kappaQ = Float64Array.from(compounds, (cmp, i) => kappa[i]! * Math.sqrt(cmp.tc / cmp.pc));
    this._acArr = Float64Array.from(ac);
    this._bArr = Float64Array.from(b);
    this._tcArr = Float64Array.from(tc);
    this._kappaArr = Float64Array.from(kappa);
    this._sqrtA = new Float64Array(n);
    this._aiMix = new Float64Array(n);
    this._z = new Float64Array(3);
    this._xSqrtA = new Float64Array(n);
    this._xKq = new Float64Array(n);
    this._rowA = new Float64Array(n);
    this._rowK = new Float64Array(n);
  }

  static pengRobinson(
    compounds: readonly Compound[],
    kij: readonly (readonly number[])[],
    options: ThermoOptions,
  ): CubicEos {
    return new CubicEos('pengRobinson', compounds, kij, options);
  }

  static srk(
    compounds: readonly Compound[],
    kij: readonly (readonly number[])[],
    options: ThermoOptions,
  ): CubicEos {
    return new CubicEos('soaveRedlichKwong', compounds, kij, options);
  }

  /** The length check every composition goes through. */
  _check(x: ArrayLike<number>): void {
    if (x.length !== this._n) {
      throw new ArgumentError(`Expected ${this._n} mole fractions, got ${x.length}`, 'x', x.length);
    }
  }

  /**
   * Fills _sqrtA, _aiMix, _mixA, _mixB and, with `withDadT`, _mixDadT for x at
   * T. Only the departures and the pressure derivatives need da/dT: the ln φ
   * of the flash loops skip its row sums, half the work of the double sum.
   */
  private _mix(
    x: ArrayLike<number>,
    T: number,
    pure: CubicPureTerms | null = null,
    withDadT = true,
  ): void {
    if (!withDadT) {
      this._mixWithoutDadT(x, T, pure);
      return;
    }
    this._check(x);
    const n = this._n;
    const sqrtA = this._sqrtA;
    const xSqrtA = this._xSqrtA;
    const xKq = this._xKq;
    const kq = this._kappaQ;
    const known = pure !== null && pure.eos === this && pure.t === T ? pure.sqrtA : null;
    for (let i = 0; i < n; i++) {
      const sai = known !== null ? known[i]! : this._sqrtAi(i, T);
      const xi = x[i]!;
      sqrtA[i] = sai;
      xSqrtA[i] = xi * sai;
      xKq[i] = xi * kq[i]!;
    }
    const mK = this._oneMinusK;
    const mKT = this._oneMinusKT;
    const bArr = this._bArr;
    const aiMix = this._aiMix;
    // With a symmetric matrix the transposed sum equals the direct one term by term.
    const transposed = this._isPr && !this._symmetric;
    // Row sums Σ_j x_j √a_j (1 − k_ij) and Σ_j x_j κ_j √(Tc_j/Pc_j) (1 − k_ij),
    // two rows per pass for more independent additions in flight; each sum
    // still runs over j in order.
    const rowA = this._rowA;
    const rowK = this._rowK;
    let i = 0;
    for (; i + 1 < n; i += 2) {
      const row = i * n;
      const next = row + n;
      let sA = 0;
      let sK = 0;
      let sA2 = 0;
      let sK2 = 0;
      for (let j = 0; j < n; j++) {
        const xs = xSqrtA[j]!;
        const xk = xKq[j]!;
        const m = mK[row + j]!;
        const m2 = mK[next + j]!;
        sA += xs * m;
        sK += xk * m;
        sA2 += xs * m2;
        sK2 += xk * m2;
      }
      rowA[i] = sA;
      rowK[i] = sK;
      rowA[i + 1] = sA2;
      rowK[i + 1] = sK2;
    }
    for (; i < n; i++) {
      const row = i * n;
      let sA = 0;
      let sK = 0;
      for (let j = 0; j < n; j++) {
        const m = mK[row + j]!;
        sA += xSqrtA[j]! * m;
        sK += xKq[j]! * m;
      }
      rowA[i] = sA;
      rowK[i] = sK;
    }
    let a = 0;
    let b = 0;
    let dSum = 0;
    for (let k = 0; k < n; k++) {
      const sA = rowA[k]!;
      let sAT = sA; // Σ_j x_j √a_j (1 − k_ji)
      if (transposed) {
        const row = k * n;
        sAT = 0;
        for (let j = 0; j < n; j++) sAT += xSqrtA[j]! * mKT[row + j]!;
      }
      const xk = x[k]!;
      const sak = sqrtA[k]!;
      a += xk * sak * sA;
      dSum += xk * (sak * rowK[k]! + kq[k]! * sA);
      aiMix[k] = sak * sAT;
      b += xk * bArr[k]!;
    }
    this._mixA = a;
    this._mixB = b;
    this._mixDadT = -(this.gasConstant / 2) * Math.sqrt(this.omegaA / T) * dSum;
  }

  /** `_mix` without da/dT, with the same arithmetic for everything else. */
  private _mixWithoutDadT(x: ArrayLike<number>, T: number, pure: CubicPureTerms | null): void {
    this._check(x);
    const n = this._n;
    const sqrtA = this._sqrtA;
    const xSqrtA = this._xSqrtA;
    const known = pure !== null && pure.eos === this && pure.t === T ? pure.sqrtA : null;
    for (let i = 0; i < n; i++) {
      const sai = known !== null ? known[i]! : this._sqrtAi(i, T);
      sqrtA[i] = sai;
      xSqrtA[i] = x[i]! * sai;
    }
    const mK = this._oneMinusK;
    const mKT = this._oneMinusKT;
    const bArr = this._bArr;
    const aiMix = this._aiMix;
    const transposed = this._isPr && !this._symmetric;
    let a = 0;
    let b = 0;
    for (let k = 0; k < n; k++) {
      const row = k * n;
      let sA = 0;
      for (let j = 0; j < n; j++) sA += xSqrtA[j]! * mK[row + j]!;
      let sAT = sA;
      if (transposed) {
        sAT = 0;
        for (let j = 0; j < n; j++) sAT += xSqrtA[j]! * mKT[row + j]!;
      }
      const xk = x[k]!;
      const sak = sqrtA[k]!;
      a += xk * sak * sA;
      aiMix[k] = sak * sAT;
      b += xk * bArr[k]!;
    }
    this._mixA = a;
    this._mixB = b;
    this._mixDadT = NaN;
  }

  /** √a_i at T: √(a_c,i·α_i(T)) with √α_i = 1 + κ_i·(1 − √(T/Tc_i)). */
  private _sqrtAi(i: number, T: number): number {
    const alphaRoot = 1 + this._kappaArr[i]! * (1 - Math.sqrt(T / this._tcArr[i]!));
    return Math.sqrt(this._acArr[i]! * alphaRoot * alphaRoot);
  }

  /**
   * The pure-compound terms of temperature T, for a caller that evaluates many
   * compositions and pressures at that one temperature (a PT flash): it holds
   * them, and the equation of state itself keeps nothing between calls.
   */
  pureTerms(T: number): CubicPureTerms {
    const sqrtA = new Float64Array(this._n);
    for (let i = 0; i < this._n; i++) sqrtA[i] = this._sqrtAi(i, T);
    return new CubicPureTerms(this, T, sqrtA);
  }

  parameters(x: ArrayLike<number>, T: number): EosMixParameters {
    this._mix(x, T);
    return new EosMixParameters(
      this.bi,
      this._mixA,
      this._mixB,
      Array.from(this._aiMix),
      this._mixDadT,
    );
  }

  /** Roots of this kind's cubic in Z above B into _z, ascending; returns their count. */
  private _rootsInto(A: number, B: number): number {
    const z = this._z;
    const count = this._isPr
      ? solveCubicInto(B - 1, A - 3 * B * B - 2 * B, B * B * B + B * B - A * B, z)
      : solveCubicInto(-1, A - B - B * B, -A * B, z);
    let kept = 0;
    for (let k = 0; k < count; k++) {
      if (z[k]! > B) z[kept++] = z[k]!;
    }
    return kept;
  }

  /** The roots of this kind's cubic that exceed B, ascending. */
  private _roots(A: number, B: number): number[] {
    const count = this._rootsInto(A, B);
    const roots = new Array<number>(count);
    for (let k = 0; k < count; k++) roots[k] = this._z[k]!;
    return roots;
  }

  /**
   * Mixture parameters of x at T, then A, B and the roots above B of the
   * state into the scratch fields; returns the root count.
   * @throws EosException when no root exceeds B.
   */
  private _solve(
    x: ArrayLike<number>,
    T: number,
    P: number,
    pure: CubicPureTerms | null = null,
    withDadT = true,
  ): number {
    this._mix(x, T, pure, withDadT);
    const rt = this.gasConstant * T;
    const A = (this._mixA * P) / (rt * rt);
    const B = (this._mixB * P) / rt;
    const count = this._rootsInto(A, B);
    if (count === 0) {
      throw new EosException(
        `${this.kind}: no valid root at T = ${formatNumber(T)} K, P = ${formatNumber(P)} Pa`,
      );
    }
    this._stateA = A;
    this._stateB = B;
    return count;
  }

  /** The result for `phase` from the state `_solve` left in the scratch fields. */
  private _result(
    x: ArrayLike<number>,
    phase: EosPhase,
    T: number,
    P: number,
    count: number,
  ): EosPhaseResult {
    const n = this._n;
    const R = this.gasConstant;
    const a = this._mixA;
    const b = this._mixB;
    const dadT = this._mixDadT;
    const rt = R * T;
    const B = this._stateB;
    const roots = new Array<number>(count);
    for (let k = 0; k < count; k++) roots[k] = this._z[k]!;
    const Z = phase === 'liquid' ? roots[0]! : roots[count - 1]!;

    const zm1 = Z - 1;
    const lnZB = Math.log(Z - B);
    const lnPhi = this._lnPhiAt(Z, lnZB, new Array<number>(n));

    const L = this._departureLog(Z, B);
    const delta = this._isPr ? PR_DELTA : 1;
    const entropyDeparture = R * lnZB - (dadT * L) / (delta * b);
    const enthalpyDeparture = rt * zm1 + ((a - T * dadT) * L) / (delta * b);

    let volumeShift = 0;
    if (this.volumeTranslation) {
      for (let i = 0; i < n; i++) volumeShift += x[i]! * this.ci[i]!;
    }
    return new EosPhaseResult({
      phase,
      roots,
      z: Z,
      volume: (Z * rt) / P,
      volumeShift,
      lnPhi,
      enthalpyDeparture,
      entropyDeparture,
    });
  }

  /** The logarithm of the departure functions at root Z: ln((2Z − c₁B)/(2Z + c₂B)) or ln(Z/(Z + B)). */
  private _departureLog(Z: number, B: number): number {
    return this._isPr
      ? Math.log((2 * Z - PR_L_MINUS * B) / (2 * Z + PR_L_PLUS * B))
      : Math.log(Z / (Z + B));
  }

  /**
   * The departures of the phase's root, as `evaluate` gives them, with their
   * derivatives in T at fixed P and composition in closed form: the residual
   * heat capacity ∂(H − H_ig)/∂T, returned, and ∂ln φ_i/∂T, written into
   * `dLnPhi`. Along the root, dZ/dT = −(∂f/∂A·A′ + ∂f/∂B·B′) ÷ ∂f/∂Z with
   * f the cubic in Z; a(T) and a_i(T) follow from d√a_i/dT = c·κ_i·√(Tc_i/Pc_i),
   * c = −(R/2)·√(Ω_a/T), whose own derivative is −c/(2T).
   */
  temperatureSlopeInto(
    x: ArrayLike<number>,
    phase: EosPhase,
    T: number,
    P: number,
    dLnPhi: number[],
  ): TemperatureSlope {
    const count = this._solve(x, T, P);
    const n = this._n;
    const R = this.gasConstant;
    const Z = phase === 'liquid' ? this._z[0]! : this._z[count - 1]!;
    const a = this._mixA;
    const b = this._mixB;
    const a1 = this._mixDadT;
    const A = this._stateA;
    const B = this._stateB;
    const rt = R * T;
    const c = -(R / 2) * Math.sqrt(this.omegaA / T);
    const mK = this._oneMinusK;
    const mKT = this._oneMinusKT;
    const xKq = this._xKq;
    const xSqrtA = this._xSqrtA;
    const sqrtA = this._sqrtA;
    const kq = this._kappaQ;
    const rowA = this._rowA;
    const rowK = this._rowK;
    const transposed = this._isPr && !this._symmetric;
    // d²a/dT² = −a′/(2T) + 2c²·Σ_ij x_i·x_j·q_i·q_j·(1 − k_ij), q_i = κ_i·√(Tc_i/Pc_i).
    let qq = 0;
    for (let i = 0; i < n; i++) {
      const row = i * n;
      let s = 0;
      for (let j = 0; j < n; j++) s += xKq[j]! * mK[row + j]!;
      qq += xKq[i]! * s;
    }
    const a2 = -a1 / (2 * T) + 2 * c * c * qq;
    const dA = (P * a1) / (rt * rt) - (2 * A) / T;
    const dB = -B / T;
    let fZ: number;
    let fB: number;
    if (this._isPr) {
      fZ = (3 * Z + 2 * (B - 1)) * Z + (A - 3 * B * B - 2 * B);
      fB = Z * Z - (6 * B + 2) * Z + (3 * B * B + 2 * B - A);
    } else {
      fZ = (3 * Z - 2) * Z + (A - B - B * B);
      fB = -(1 + 2 * B) * Z - A;
    }
    const dZ = -((Z - B) * dA + fB * dB) / fZ;

    // ln φ_i = (b_i/b)(Z − 1) − ln(Z − B) − F·(2a_i/a − b_i/b), as _lnPhiAt has it.
    let F: number;
    let dF: number;
    if (this._isPr) {
      const r = this.sqrt2;
      const up = Z + (1 + r) * B;
      const down = Z + (1 - r) * B;
      const lr = Math.log(up / down);
      F = (A / (2 * r * B)) * lr;
      dF =
        ((dA * B - A * dB) / (2 * r * B * B)) * lr +
        (A / (2 * r * B)) * ((dZ + (1 + r) * dB) / up - (dZ + (1 - r) * dB) / down);
    } else {
      const lr = Math.log((Z + B) / Z);
      F = (A / B) * lr;
      dF = ((dA * B - A * dB) / (B * B)) * lr + (A / B) * ((dZ + dB) / (Z + B) - dZ / Z);
    }
    const dLnZB = (dZ - dB) / (Z - B);
    const bArr = this._bArr;
    const aiMix = this._aiMix;
    for (let i = 0; i < n; i++) {
      // a_i = √a_i·Σ_j x_j·√a_j·(1 − k_ji) and its derivative.
      let sT = rowA[i]!;
      let kT = rowK[i]!;
      if (transposed) {
        const row = i * n;
        sT = 0;
        kT = 0;
        for (let j = 0; j < n; j++) {
          sT += xSqrtA[j]! * mKT[row + j]!;
          kT += xKq[j]! * mKT[row + j]!;
        }
      }
      const dai = c * (kq[i]! * sT + sqrtA[i]! * kT);
      const bb = bArr[i]! / b;
      dLnPhi[i] =
        bb * dZ -
        dLnZB -
        dF * ((2 * aiMix[i]!) / a - bb) -
        F * 2 * (dai / a - (aiMix[i]! * a1) / (a * a));
    }

    const L = this._departureLog(Z, B);
    let dL: number;
    let delta: number;
    if (this._isPr) {
      const lo = 2 * Z - PR_L_MINUS * B;
      const hi = 2 * Z + PR_L_PLUS * B;
      dL = (2 * dZ - PR_L_MINUS * dB) / lo - (2 * dZ + PR_L_PLUS * dB) / hi;
      delta = PR_DELTA;
    } else {
      dL = dZ / Z - (dZ + dB) / (Z + B);
      delta = 1;
    }
    return {
      enthalpyDeparture: rt * (Z - 1) + ((a - T * a1) * L) / (delta * b),
      entropyDeparture: R * Math.log(Z - B) - (a1 * L) / (delta * b),
      cpDeparture: R * (Z - 1) + rt * dZ + (-T * a2 * L + (a - T * a1) * dL) / (delta * b),
    };
  }

  /**
   * ln φ_i of the phase's root into `out`, with exactly the arithmetic of
   * `evaluate`, but without the departures, the volume or any allocation:
   * the substitution loops of the flashes need nothing else.
   */
  lnPhiInto(
    x: ArrayLike<number>,
    phase: EosPhase,
    T: number,
    P: number,
    out: number[],
    pure: CubicPureTerms | null = null,
  ): number[] {
    const count = this._solve(x, T, P, pure, false);
    const Z = phase === 'liquid' ? this._z[0]! : this._z[count - 1]!;
    return this._lnPhiAt(Z, Math.log(Z - this._stateB), out);
  }

  /**
   * The ln φ_i of the root of lower Gibbs energy (the liquid's on a tie; the
   * only root's when there is one), with exactly the arithmetic of
   * `evaluateBoth`, into `out` or `spare`, whichever it returns: the trial
   * phases of a stability test need nothing else.
   */
  lnPhiOfLowerGibbsInto(
    x: ArrayLike<number>,
    T: number,
    P: number,
    out: number[],
    spare: number[],
  ): number[] {
    const count = this._solve(x, T, P, null, false);
    const B = this._stateB;
    const zL = this._z[0]!;
    const liquid = this._lnPhiAt(zL, Math.log(zL - B), out);
    if (count === 1) return liquid;
    const zV = this._z[count - 1]!;
    const vapour = this._lnPhiAt(zV, Math.log(zV - B), spare);
    let gL = 0;
    let gV = 0;
    for (let i = 0; i < this._n; i++) {
      gL += x[i]! * liquid[i]!;
      gV += x[i]! * vapour[i]!;
    }
    return gV >= gL ? liquid : vapour;
  }

  /**
   * ln φ_i of the phase's root into `lnPhi`, as `lnPhiInto` gives them, and
   * ∂ln φ_i/∂ln P = P·V̄_i ÷ (R·T) − 1 into `slope`, with the partial molar
   * volume V̄_i = −(∂P/∂n_i) ÷ (∂P/∂V) at the root's (unshifted) volume: the
   * pressure step of a bubble- or dew-pressure iteration without a second
   * evaluation.
   */
  lnPhiAndPressureSlopeInto(
    x: ArrayLike<number>,
    phase: EosPhase,
    T: number,
    P: number,
    lnPhi: number[],
    slope: number[],
  ): void {
    const count = this._solve(x, T, P, null, false);
    const Z = phase === 'liquid' ? this._z[0]! : this._z[count - 1]!;
    this._lnPhiAt(Z, Math.log(Z - this._stateB), lnPhi);
    const rt = this.gasConstant * T;
    const V = (Z * rt) / P;
    const a = this._mixA;
    const b = this._mixB;
    // V² + u·b·V + w·b²: u = 2, w = −1 for Peng-Robinson; u = 1, w = 0 for Soave.
    const u = this._isPr ? 2 : 1;
    const w = this._isPr ? -1 : 0;
    const D = V * V + u * b * V + w * b * b;
    const vb = V - b;
    const dPdV = -rt / (vb * vb) + (a * (2 * V + u * b)) / (D * D);
    const bArr = this._bArr;
    const aiMix = this._aiMix;
    for (let i = 0; i < this._n; i++) {
      const bi = bArr[i]!;
      const dPdn =
        rt / vb +
        (rt * bi) / (vb * vb) -
        (2 * aiMix[i]! * D - a * bi * (u * V + 2 * w * b)) / (D * D);
      slope[i] = (P * (-dPdn / dPdV)) / rt - 1;
    }
  }

  /**
   * ln φ_i at the root Z of the state `_solve` left in the scratch fields, into
   * `out`; lnZB is ln(Z − B), which the caller may need as well.
   */
  private _lnPhiAt(Z: number, lnZB: number, out: number[]): number[] {
    const n = this._n;
    const a = this._mixA;
    const b = this._mixB;
    const A = this._stateA;
    const B = this._stateB;
    const zm1 = Z - 1;
    const bArr = this._bArr;
    const aiMix = this._aiMix;
    let factor: number;
    if (this._isPr) {
      const r = this.sqrt2;
      factor = (A / (2 * r * B)) * Math.log((Z + (1 + r) * B) / (Z + (1 - r) * B));
    } else {
      factor = (A / B) * Math.log((Z + B) / Z);
    }
    for (let i = 0; i < n; i++) {
      const bb = bArr[i]! / b;
      out[i] = bb * zm1 - lnZB - factor * ((2 * aiMix[i]!) / a - bb);
    }
    return out;
  }

  evaluate(x: ArrayLike<number>, phase: EosPhase, T: number, P: number): EosPhaseResult {
    const count = this._solve(x, T, P);
    return this._result(x, phase, T, P, count);
  }

  /**
   * The liquid and the vapour result of one state, each equal to what
   * `evaluate` gives for that phase; the mixture parameters and roots are
   * computed once for both. With a single root the two share their lists.
   */
  evaluateBoth(
    x: ArrayLike<number>,
    T: number,
    P: number,
  ): readonly [liquid: EosPhaseResult, vapor: EosPhaseResult] {
    const count = this._solve(x, T, P);
    const liquid = this._result(x, 'liquid', T, P, count);
    if (count > 1) return [liquid, this._result(x, 'vapor', T, P, count)];
    const vapor = new EosPhaseResult({
      phase: 'vapor',
      roots: liquid.roots,
      z: liquid.z,
      volume: liquid.volume,
      volumeShift: liquid.volumeShift,
      lnPhi: liquid.lnPhi,
      enthalpyDeparture: liquid.enthalpyDeparture,
      entropyDeparture: liquid.entropyDeparture,
    });
    return [liquid, vapor];
  }

  /** Derivatives of P(T, V) at the volume of the root `evaluate` picks for the phase. */
  pressureDerivatives(
    x: ArrayLike<number>,
    phase: EosPhase,
    T: number,
    P: number,
  ): PressureDerivatives {
    const count = this._solve(x, T, P);
    const R = this.gasConstant;
    const Z = phase === 'liquid' ? this._z[0]! : this._z[count - 1]!;
    const V = (Z * (R * T)) / P;
    const a = this._mixA;
    const b = this._mixB;
    const dadT = this._mixDadT;
    const u = this._isPr ? 2 * b : b;
    const w = this._isPr ? -b * b : 0;
    const D = V * V + u * V + w;
    const vb = V - b;
    const s = 2 * V + u;
    return new PressureDerivatives(
      V,
      R / vb - dadT / D,
      (-R * T) / (vb * vb) + (a * s) / (D * D),
      (2 * R * T) / (vb * vb * vb) + (2 * a) / (D * D) - (2 * a * s * s) / (D * D * D),
      -R / (vb * vb) + (dadT * s) / (D * D),
    );
  }

  /** V·(∂²P/∂T∂V / ∂P/∂T − ∂²P/∂V² / ∂P/∂V) at the liquid root; above 1 reads as liquid. */
  phaseIdentificationParameter(x: ArrayLike<number>, T: number, P: number): number {
    const d = this.pressureDerivatives(x, 'liquid', T, P);
    return d.volume * (d.d2PdTdV / d.dPdT - d.d2PdV2 / d.dPdV);
  }
}
