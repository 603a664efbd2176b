/**
 * The column's equations for fixed simple models: from the inner unknowns
 * (stripping factors, draw factors, pump-around duties) the component
 * balances give every flow, the K model every temperature, and the enthalpy
 * models the energy balances; the specifications and the partial condenser
 * add their residuals. No property-package call happens here; the working
 * arrays are held between calls, and each call's state is built fresh.
 */
import { solveWithoutPivoting } from '../../numerics/linear.js';
import { solveTridiagonalInto } from '../../numerics/tridiagonal.js';
import { standardLiquidMolarVolume } from '../../thermo/standard_volume.js';
import { StateError } from '../../util/errors.js';
import {
  BoilupRatioSpecification,
  ComponentFractionSpecification,
  ComponentRecoverySpecification,
  CutPointSpecification,
  DrawRateSpecification,
  DutySpecification,
  ProductRateSpecification,
  PumpAroundSpecification,
  RefluxRateSpecification,
  RefluxRatioSpecification,
  StageTemperatureSpecification,
} from '../column/column_specification.js';
import type { ColumnSpecification } from '../column/column_specification.js';
import { PumpAroundSpecKind, SpecBasis } from '../column/spec_enums.js';
import { _State } from './column_state.js';
import { productCutPoint } from './cut_points.js';
import { PRODUCT_SUFFIX } from './draw.js';
import type { _ColumnFrame } from './column_frame.js';

/** Bounds of the logarithms of stripping and draw factors. */
const LN_FACTOR_MAX = 60;
/** Temperature bounds of the stage equations, K. */
export const T_MIN = 50;
export const T_MAX = 2000;
/** The free-water withdrawal factor: free water leaves as WATER_FACTOR × its reflux flow. */
export const WATER_FACTOR = 1e8;
/** Scale of temperature residuals, K. */
const T_SCALE = 100;
/** Floors that keep the residuals from dividing by zero. */
const FLOW_FLOOR = 1e-12;
const FEED_FLOOR = 1e-300;
const LOG_FLOOR = 1e-300;
const DENOMINATOR_FLOOR = 1e-6;
/** Free-water condenser temperature: Newton step cap (K), tolerance and step limit. */
const WATER_STEP_CAP = 30;
const WATER_TOL = 1e-9;
const WATER_STEPS = 50;

function clampLn(v: number): number {
  return v > LN_FACTOR_MAX ? LN_FACTOR_MAX : v < -LN_FACTOR_MAX ? -LN_FACTOR_MAX : v;
}

function clampT(t: number): number {
  return t > T_MAX ? T_MAX : t < T_MIN ? T_MIN : t;
}

/** The residual vector at some unknowns and the state they imply. */
export interface _Residuals {
  readonly r: number[];
  readonly state: _State;
}

export class _StageEquations {
  readonly unknowns: number;
  readonly equations: number;
  private readonly n: number;
  private readonly nc: number;
  private readonly N: number;
  private readonly nD: number;
  private readonly nP: number;
  // Structure, fixed per network.
  private readonly drawVap: Uint8Array;
  private readonly drawStage: Int32Array;
  private readonly transfers: readonly (readonly [number, number, number])[];
  private readonly paDraw: Int32Array;
  private readonly stripperDraws: readonly number[];
  private readonly water: number;
  private readonly specFns: (() => number)[];
  // Vapour sources and liquid inflows of each stage as flat index lists.
  private readonly vsStart: Int32Array;
  private readonly vsStage: Int32Array;
  private readonly vsDraw: Int32Array;
  private readonly liStart: Int32Array;
  private readonly liStage: Int32Array;
  // Models, packed by `refresh`.
  private alpha: Float64Array;
  private etaC: Float64Array;
  private fz: Float64Array;
  private fbz: Float64Array;
  private fbHc: Float64Array;
  // Working arrays.
  readonly S: Float64Array;
  readonly rd: Float64Array;
  readonly Q: Float64Array;
  readonly sL: Float64Array;
  readonly sV: Float64Array;
  readonly lf: Float64Array;
  readonly vf: Float64Array;
  readonly L: Float64Array;
  readonly V: Float64Array;
  readonly G: Float64Array;
  readonly x: Float64Array;
  readonly y: Float64Array;
  readonly yEq: Float64Array;
  readonly T: Float64Array;
  readonly hLs: Float64Array;
  readonly hVs: Float64Array;
  readonly Hv: Float64Array;
  readonly E: Float64Array;
  readonly In: Float64Array;
  readonly q: Float64Array;
  readonly paF: Float64Array;
  readonly paH: Float64Array;
  readonly paT: Float64Array;
  readonly dComp: Float64Array;
  readonly bComp: Float64Array;
  readonly res: Float64Array;
  private readonly tri: Float64Array[];
  private readonly A: Float64Array;
  private readonly bv: Float64Array;
  private readonly end: Int32Array;
  private readonly VC: Float64Array;
  private readonly c0: Float64Array;
  private readonly vlo: Int32Array;
  private readonly vhi: Int32Array;
  private readonly tmp: Float64Array;
  private readonly scales = new Map<SpecBasis, number>();
  /** Forces the general elimination on a plain network (a cross-check of the tridiagonal path). */
  forceGeneral = false;

  constructor(readonly col: _ColumnFrame) {
    const n = col._n;
    const nc = col._nc;
    this.n = n;
    this.nc = nc;
    this.N = col.stagePressures.length;
    const draws = col._draws;
    this.nD = draws.length;
    this.nP = col.pumpArounds.length;
    this.drawVap = Uint8Array.from(draws, (d) => (d.vapour ? 1 : 0));
    this.drawStage = Int32Array.from(draws, (d) => d.stage);
    this.transfers = draws
      .map((d, i) => [d.stage, d.target, i] as const)
      .filter(([, t], i) => t >= 0 && !draws[i]!.vapour);
    this.paDraw = Int32Array.from(col.pumpArounds, (p) => col._drawIndex.get(p.name)!);
    this.stripperDraws = draws
      .map((d, i) => (d.kind === 'stripper' ? i : -1))
      .filter((i) => i >= 0);
    this.water = col.waterDrawComponent !== null && col._hasCond ? col.waterDrawComponent : -1;
    let sOk = 0;
    for (const s of col._sOk) if (s) sOk++;
    this.unknowns = sOk + this.nD + this.nP;
    let free = 0;
    for (const f of col._free) if (f) free++;
    const active = col.activeSpecs;
    this.equations = n - free + active.length + (col.condenser === 'partial' ? 1 : 0);
    const f64 = (m: number) => new Float64Array(m);
    this.alpha = f64(n * nc);
    this.etaC = f64(n * nc);
    this.fz = f64(n * nc);
    this.fbz = f64(n * nc);
    this.fbHc = f64(n * nc);
    this.S = f64(n);
    this.rd = f64(this.nD);
    this.Q = f64(this.nP);
    this.sL = f64(n);
    this.sV = f64(n);
    this.lf = f64(n * nc);
    this.vf = f64(n * nc);
    this.L = f64(n);
    this.V = f64(n);
    this.G = f64(n);
    this.x = f64(n * nc);
    this.y = f64(n * nc);
    this.yEq = f64(n * nc);
    this.T = f64(n);
    this.hLs = f64(n);
    this.hVs = f64(n);
    this.Hv = f64(n * nc);
    this.E = f64(n);
    this.In = f64(n);
    this.q = f64(n);
    this.paF = f64(this.nP);
    this.paH = f64(this.nP);
    this.paT = f64(this.nP);
    this.dComp = f64(nc);
    this.bComp = f64(nc);
    this.res = f64(this.equations);
    this.tri = [f64(n), f64(n), f64(n), f64(n), f64(n), f64(n)];
    this.A = f64(n * n);
    this.bv = f64(n);
    this.end = new Int32Array(n);
    this.VC = f64(n * n);
    this.c0 = f64(n);
    this.vlo = new Int32Array(n);
    this.vhi = new Int32Array(n);
    this.tmp = f64(nc);
    const flat = (lists: readonly (readonly number[])[]) => {
      const start = new Int32Array(n + 1);
      const all: number[] = [];
      lists.forEach((list, k) => {
        start[k] = all.length;
        all.push(...list);
      });
      start[n] = all.length;
      return { start, all: Int32Array.from(all) };
    };
    const vs = flat(col._vsrc.map((l) => l.map(([st]) => st)));
    this.vsStart = vs.start;
    this.vsStage = vs.all;
    this.vsDraw = Int32Array.from(col._vsrc.flatMap((l) => l.map(([, d]) => d)));
    const li = flat(col._liqIn);
    this.liStart = li.start;
    this.liStage = li.all;
    this.specFns = active.map((s) => this._specResidual(s));
    this.refresh();
  }

  /** Packs the solver's current models and feed totals. */
  refresh(): void {
    const { n, nc, col } = this;
    for (let k = 0; k < n; k++) {
      for (let i = 0; i < nc; i++) {
        const j = k * nc + i;
        this.alpha[j] = col._alpha.length > 0 ? col._alpha[k]![i]! : 1;
        this.etaC[j] = col._etaC[k]![i]!;
        this.fz[j] = col._fz[k]![i]!;
        this.fbz[j] = col._fbz[k]![i]!;
        this.fbHc[j] = col._fbHc[k]![i]!;
      }
    }
  }

  /** Residuals at u, into the held vector (valid until the next call). */
  evaluate(u: ArrayLike<number>): Float64Array {
    const { col, n, nc, N } = this;
    const { S, rd, Q, sL, sV, lf, vf, L, V, G, x, y, yEq, T, alpha } = this;
    if (u.length !== this.unknowns || this.equations !== this.unknowns) {
      throw new StateError(
        `Column model: ${this.equations} equations for ${this.unknowns} unknowns`,
      );
    }
    const sOk = col._sOk;
    let idx = 0;
    for (let k = 0; k < n; k++) S[k] = sOk[k] ? Math.exp(clampLn(u[idx++]!)) : 0;
    for (let d = 0; d < this.nD; d++) rd[d] = Math.exp(clampLn(u[idx++]!));
    const hScale = col._hScale;
    for (let p = 0; p < this.nP; p++) Q[p] = u[idx++]! * hScale;
    sL.fill(0);
    sV.fill(0);
    for (let d = 0; d < this.nD; d++) {
      if (this.drawVap[d]) sV[this.drawStage[d]!] += rd[d]!;
      else sL[this.drawStage[d]!] += rd[d]!;
    }
    const w = this.water;
    if (col._simple && !this.forceGeneral) this._plainBalances();
    else this._generalBalances();
    // Totals, compositions and temperatures.
    const zAll = col._zAll;
    const a = col._a;
    const b = col._b;
    for (let k = 0; k < n; k++) {
      let Lk = 0;
      let Vk = 0;
      let Gk = 0;
      const o = k * nc;
      for (let i = 0; i < nc; i++) {
        Lk += lf[o + i]!;
        Vk += vf[o + i]!;
        Gk += S[k]! * alpha[o + i]! * lf[o + i]!;
      }
      L[k] = Lk;
      V[k] = Vk;
      G[k] = Gk;
      let sigma = 0;
      for (let i = 0; i < nc; i++) {
        const xi = Lk > 0 ? lf[o + i]! / Lk : zAll[i]!;
        x[o + i] = xi;
        sigma += alpha[o + i]! * xi;
      }
      T[k] = clampT(
        b[k]! / Math.max(Math.log(Math.max(sigma, LOG_FLOOR)) + a[k]!, DENOMINATOR_FLOOR),
      );
      for (let i = 0; i < nc; i++)
        yEq[o + i] = sigma > 0 ? (alpha[o + i]! * x[o + i]!) / sigma : zAll[i]!;
      for (let i = 0; i < nc; i++) y[o + i] = Vk > 0 ? vf[o + i]! / Vk : yEq[o + i]!;
    }
    if (w >= 0 && col._hWater !== null) {
      let sigma = 0;
      for (let i = 0; i < nc; i++) sigma += alpha[i]! * x[i]!;
      let t = T[0]!;
      for (let it = 0; it < WATER_STEPS; it++) {
        const e1 = sigma * Math.exp(a[0]! - b[0]! / t);
        const e2 = Math.exp(col._aWater - col._bWater / t);
        const f = e1 + e2 - 1;
        const fp = (e1 * b[0]! + e2 * col._bWater) / (t * t);
        let delta = f / fp;
        delta = Math.max(-WATER_STEP_CAP, Math.min(WATER_STEP_CAP, delta));
        t = clampT(t - delta);
        if (Math.abs(delta) < WATER_TOL) break;
      }
      T[0] = t;
    }
    this._energy();
    // Residuals.
    const res = this.res;
    let m = 0;
    for (let k = 0; k < n; k++) if (!col._free[k]) res[m++] = this.q[k]! / hScale;
    // Products.
    const hasR = col._hasR;
    const last = N - 1;
    for (let i = 0; i < nc; i++) {
      this.dComp[i] = vf[i]! + (hasR ? rd[0]! * lf[i]! : 0);
      this.bComp[i] = lf[last * nc + i]!;
    }
    for (const fn of this.specFns) res[m++] = fn();
    if (col.condenser === 'partial') {
      res[m++] = (V[0]! - col._phi * this._distillate()) / Math.max(col._fSum, FLOW_FLOOR);
    }
    return res;
  }

  /** Norm of the residuals at u. */
  norm(u: ArrayLike<number>): number {
    const r = this.evaluate(u);
    let s = 0;
    for (let i = 0; i < r.length; i++) s += r[i]! * r[i]!;
    return Math.sqrt(s);
  }

  /** The residuals at u as a new list, and the state they imply. */
  residuals(u: ArrayLike<number>): _Residuals {
    const r = Array.from(this.evaluate(u));
    return { r, state: this._state() };
  }

  private _distillate(): number {
    const col = this.col;
    const V0 = this.V[0]!;
    return col._hasCond ? (col._hasR ? this.rd[0]! * this.L[0]! : 0) + V0 : V0;
  }

  private _plainBalances(): void {
    const { n, nc, S, sL, sV, lf, vf, alpha, fz } = this;
    const [lower, diag, upper, rhs, out, cs] = this.tri as [
      Float64Array,
      Float64Array,
      Float64Array,
      Float64Array,
      Float64Array,
      Float64Array,
    ];
    const w = this.water;
    for (let i = 0; i < nc; i++) {
      for (let k = 0; k < n; k++) {
        const Ski = S[k]! * alpha[k * nc + i]!;
        lower[k] = k === 0 ? 0 : -1;
        diag[k] = 1 + sL[k]! + Ski + (k === 0 && i === w ? WATER_FACTOR : 0);
        upper[k] = k === n - 1 ? 0 : -(S[k + 1]! * alpha[(k + 1) * nc + i]!) / (1 + sV[k + 1]!);
        rhs[k] = fz[k * nc + i]!;
      }
      solveTridiagonalInto(lower, diag, upper, rhs, out, cs);
      for (let k = 0; k < n; k++) {
        const l = Math.max(out[k]!, 0);
        lf[k * nc + i] = l;
        vf[k * nc + i] = (S[k]! * alpha[k * nc + i]! * l) / (1 + sV[k]!);
      }
    }
  }

  private _generalBalances(): void {
    const { col, n, nc, S, sL, sV, lf, vf, alpha, etaC, fz, fbz, rd } = this;
    const { A, bv, end, VC, c0, vlo, vhi } = this;
    const vsrc = col._vsrc;
    const liqIn = col._liqIn;
    const order = col._vapOrder;
    const w = this.water;
    for (let i = 0; i < nc; i++) {
      VC.fill(0);
      for (const s of order) {
        const Ssi = S[s]! * alpha[s * nc + i]!;
        let lo = n;
        let hi = -1;
        const row = s * n;
        if (Ssi !== 0) {
          VC[row + s] = Ssi;
          lo = s;
          hi = s;
        }
        let c = fbz[s * nc + i]!;
        const eta = etaC[s * nc + i]!;
        if (eta < 1) {
          for (const [s2, d2] of vsrc[s]!) {
            const f = (1 - eta) * (d2 < 0 ? 1 : rd[d2]!);
            const r2 = s2 * n;
            for (let cc = vlo[s2]!; cc <= vhi[s2]!; cc++) VC[row + cc] += f * VC[r2 + cc]!;
            c += f * c0[s2]!;
            if (vlo[s2]! < lo) lo = vlo[s2]!;
            if (vhi[s2]! > hi) hi = vhi[s2]!;
          }
        }
        const div = 1 + sV[s]!;
        for (let cc = lo; cc <= hi; cc++) VC[row + cc] /= div;
        c0[s] = c / div;
        vlo[s] = lo;
        vhi[s] = hi;
      }
      A.fill(0);
      for (let k = 0; k < n; k++) {
        const row = k * n;
        A[row + k] +=
          1 + sL[k]! + S[k]! * alpha[k * nc + i]! + (k === 0 && i === w ? WATER_FACTOR : 0);
        let rhs = fz[k * nc + i]!;
        for (const e of liqIn[k]!) A[row + e] -= 1;
        const eta = etaC[k * nc + i]!;
        for (const [s, d] of vsrc[k]!) {
          const f = eta * (d < 0 ? 1 : rd[d]!);
          const r2 = s * n;
          for (let cc = vlo[s]!; cc <= vhi[s]!; cc++) A[row + cc] -= f * VC[r2 + cc]!;
          rhs += f * c0[s]!;
        }
        bv[k] = rhs;
      }
      for (const [stage, target, d] of this.transfers) A[target * n + stage] -= rd[d]!;
      solveWithoutPivoting(A, bv, n, end);
      for (let k = 0; k < n; k++) lf[k * nc + i] = Math.max(bv[k]!, 0);
      for (let s = 0; s < n; s++) {
        let v = c0[s]!;
        const r2 = s * n;
        for (let cc = vlo[s]!; cc <= vhi[s]!; cc++) v += VC[r2 + cc]! * lf[cc * nc + i]!;
        vf[s * nc + i] = Math.max(v, 0);
      }
    }
  }

  private _energy(): void {
    const { col, n, nc, S, rd, Q, sL, sV, lf, L, G, x, yEq, T, alpha, etaC, hLs, hVs, Hv, E, In } =
      this;
    const fH = col._fH;
    for (let k = 0; k < n; k++) {
      hLs[k] = col._hL[k]!._hAt(x, k * nc, T[k]!);
      hVs[k] = col._hV[k]!._hAt(yEq, k * nc, T[k]!);
    }
    const { vsStart, vsStage, vsDraw, liStart, liStage } = this;
    for (const s of col._vapOrder) {
      const m = col._hV[s]!;
      const dt = T[s]! - m.tRef;
      const div = 1 + sV[s]!;
      for (let i = 0; i < nc; i++) {
        const j = s * nc + i;
        let h = S[s]! * alpha[j]! * lf[j]! * (m.hRef[i]! + m.cp[i]! * dt);
        const eta = etaC[j]!;
        if (eta < 1) {
          let sum = 0;
          for (let q = vsStart[s]!; q < vsStart[s + 1]!; q++) {
            const d2 = vsDraw[q]!;
            sum += (d2 < 0 ? 1 : rd[d2]!) * Hv[vsStage[q]! * nc + i]!;
          }
          h += (1 - eta) * sum;
        }
        Hv[j] = (h + this.fbHc[j]!) / div;
      }
    }
    for (let k = 0; k < n; k++) {
      let inK = 0;
      for (let q = vsStart[k]!; q < vsStart[k + 1]!; q++) {
        const d = vsDraw[q]!;
        const g = d < 0 ? 1 : rd[d]!;
        const so = vsStage[q]! * nc;
        const ko = k * nc;
        for (let i = 0; i < nc; i++) inK += etaC[ko + i]! * g * Hv[so + i]!;
      }
      In[k] = inK;
    }
    E.fill(0);
    col.pumpArounds.forEach((pa, p) => {
      const a = pa.drawStage;
      const F = rd[this.paDraw[p]!]! * L[a]!;
      const h = F > FLOW_FLOOR ? hLs[a]! - Q[p]! / F : hLs[a]!;
      this.paF[p] = F;
      this.paH[p] = h;
      const tv = col._paTVf[p];
      this.paT[p] =
        tv !== null && tv !== undefined
          ? tv
          : clampT(col._hPa[p]!.tAt(x.subarray(a * nc, a * nc + nc), h));
      E[pa.returnStage] += F * hLs[a]! - Q[p]!;
    });
    for (const d of this.stripperDraws) {
      const dr = col._draws[d]!;
      E[dr.target] += rd[d]! * L[dr.stage]! * hLs[dr.stage]!;
    }
    const w = this.water;
    for (let k = 0; k < n; k++) {
      let out = (1 + sL[k]!) * L[k]! * hLs[k]! + G[k]! * hVs[k]!;
      if (k === 0 && w >= 0 && col._hWater !== null) {
        this.tmp.fill(0);
        this.tmp[w] = 1;
        out += WATER_FACTOR * lf[w]! * col._hWater.h(this.tmp, T[0]!);
      }
      let inflow = fH[k]! + E[k]! + In[k]!;
      for (let q = liStart[k]!; q < liStart[k + 1]!; q++) {
        const e = liStage[q]!;
        inflow += L[e]! * hLs[e]!;
      }
      this.q[k] = out - inflow;
    }
  }

  private _state(): _State {
    const { n, nc, col } = this;
    const rows = (a: Float64Array) => {
      const out: number[][] = [];
      for (let k = 0; k < n; k++) out.push(Array.from(a.subarray(k * nc, k * nc + nc)));
      return out;
    };
    return new _State(
      Array.from(this.T),
      Array.from(this.L),
      Array.from(this.V),
      rows(this.x),
      rows(this.y),
      rows(this.yEq),
      col._hasR ? this.rd[0]! * this.L[0]! : 0,
      Array.from(this.rd),
      Array.from(this.Q),
      Array.from(this.paT),
    );
  }

  // ------------------------------------------------------------ specification residuals

  /** Flow of component flows on a basis. */
  _basisFlow(basis: SpecBasis, flows: ArrayLike<number>): number {
    let sum = 0;
    for (let i = 0; i < flows.length; i++) sum += flows[i]!;
    if (basis === SpecBasis.molar) return sum;
    const compounds = this.col.package.compounds;
    if (basis === SpecBasis.mass) {
      let m = 0;
      for (let i = 0; i < flows.length; i++) m += flows[i]! * compounds[i]!.mw * 0.001;
      return m;
    }
    return sum > 0 ? standardLiquidMolarVolume(compounds, flows) : 0;
  }

  private _scaleOf(basis: SpecBasis): number {
    let s = this.scales.get(basis);
    if (s === undefined) {
      const col = this.col;
      s = this._basisFlow(
        basis,
        col._zAll.map((z) => z * col._fSum),
      );
      this.scales.set(basis, s);
    }
    return s;
  }

  private _ssBottom(name: string): number {
    const col = this.col;
    const j = col.sideStrippers.findIndex((s) => s.name === name);
    return col._ssStart[j]! + col.sideStrippers[j]!.pressures.length - 1;
  }

  /** Component flows of a named draw: a rectifier's product, a stripper's bottoms, else the draw itself. */
  private _drawComp(target: string): () => Float64Array {
    const col = this.col;
    const nc = this.nc;
    const isRect = col.sideRectifiers.some((r) => r.name === target);
    const d = col._drawIndex.get(isRect ? target + PRODUCT_SUFFIX : target)!;
    const draw = col._draws[d]!;
    const out = new Float64Array(nc);
    if (draw.kind === 'stripper') {
      const bottom = this._ssBottom(target);
      return () => {
        for (let i = 0; i < nc; i++) out[i] = this.lf[bottom * nc + i]!;
        return out;
      };
    }
    const src = draw.vapour ? this.vf : this.lf;
    const k = draw.stage;
    return () => {
      const r = this.rd[d]!;
      for (let i = 0; i < nc; i++) out[i] = r * src[k * nc + i]!;
      return out;
    };
  }

  private _fractions(flows: ArrayLike<number>): number[] {
    let s = 0;
    for (let i = 0; i < flows.length; i++) s += flows[i]!;
    if (!(s > 0)) return [...this.col._zAll];
    return Array.from(flows, (f) => f / s);
  }

  /** The residual function of one specification over the held working arrays. */
  _specResidual(spec: ColumnSpecification): () => number {
    const col = this.col;
    const nc = this.nc;
    const last = this.N - 1;
    const hScale = () => col._hScale;
    if (spec instanceof RefluxRatioSpecification) {
      const R = spec.value;
      const sc = Math.max(R, 1);
      if (spec.rectifier !== null) {
        const d = col._drawIndex.get(spec.rectifier + PRODUCT_SUFFIX)!;
        return () => (1 / Math.max(this.rd[d]!, FLOW_FLOOR) - R) / sc;
      }
      return () => (this.L[0]! / Math.max(this._distillate(), FLOW_FLOOR) - R) / sc;
    }
    if (spec instanceof RefluxRateSpecification) {
      const flows = new Float64Array(nc);
      return () => {
        for (let i = 0; i < nc; i++) flows[i] = this.x[i]! * this.L[0]!;
        return (this._basisFlow(spec.basis, flows) - spec.value) / this._scaleOf(spec.basis);
      };
    }
    if (spec instanceof ProductRateSpecification) {
      const flows = spec.product === 'distillate' ? this.dComp : this.bComp;
      return () => (this._basisFlow(spec.basis, flows) - spec.value) / this._scaleOf(spec.basis);
    }
    if (spec instanceof DrawRateSpecification) {
      const comp = this._drawComp(spec.target);
      return () => (this._basisFlow(spec.basis, comp()) - spec.value) / this._scaleOf(spec.basis);
    }
    if (spec instanceof DutySpecification) {
      if (spec.stripper !== null) {
        const k = this._ssBottom(spec.stripper);
        return () => (this.q[k]! - spec.value) / hScale();
      }
      if (spec.reboiler) return () => (this.q[last]! - spec.value) / hScale();
      return () => (-this.q[0]! - spec.value) / hScale();
    }
    if (spec instanceof StageTemperatureSpecification) {
      return () => (this.T[spec.stage]! - spec.value) / T_SCALE;
    }
    if (spec instanceof ComponentRecoverySpecification) {
      const c = spec.component;
      const flows = spec.product === 'distillate' ? this.dComp : this.bComp;
      return () => flows[c]! / Math.max(col._zAll[c]! * col._fSum, FEED_FLOOR) - spec.value;
    }
    if (spec instanceof ComponentFractionSpecification) {
      const j = spec.stage * nc + spec.component;
      const src = spec.vapour ? this.y : this.x;
      return () => src[j]! - spec.value;
    }
    if (spec instanceof BoilupRatioSpecification) {
      const p = spec.stripper !== null ? this._ssBottom(spec.stripper) : last;
      const sc = Math.max(spec.value, 1);
      return () => (this.V[p]! / Math.max(this.L[p]!, FLOW_FLOOR) - spec.value) / sc;
    }
    if (spec instanceof PumpAroundSpecification) {
      const a = col.pumpArounds.findIndex((p) => p.name === spec.pumpAround);
      const drawStage = col.pumpArounds[a]!.drawStage;
      switch (spec.kind) {
        case PumpAroundSpecKind.duty:
          return () => (this.Q[a]! - spec.value) / hScale();
        case PumpAroundSpecKind.returnTemperature:
          return () => (this.paT[a]! - spec.value) / T_SCALE;
        case PumpAroundSpecKind.deltaT:
          return () => (this.T[drawStage]! - this.paT[a]! - spec.value) / T_SCALE;
        default:
          return () => (this.Q[a]! + this.paF[a]! * (col._paDhVf[a] ?? 0)) / hScale();
      }
    }
    if (spec instanceof CutPointSpecification) {
      const compounds = col.package.compounds;
      const flows =
        spec.target === '@distillate'
          ? () => this.dComp
          : spec.target === '@bottoms'
            ? () => this.bComp
            : this._drawComp(spec.target);
      return () =>
        (productCutPoint(compounds, this._fractions(flows()), spec.method, spec.percent) -
          spec.value) /
        T_SCALE;
    }
    return () => 0;
  }
}
