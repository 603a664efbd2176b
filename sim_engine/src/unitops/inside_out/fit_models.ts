/**
 * The simple models that stand in for the property package inside the inner
 * loop: per stage a base K value ln Kb = a − b/T with constant relative
 * volatilities, and per stage and phase a linear enthalpy per component.
 */
import { Flash } from '../../flash/flash.js';
import type { EosPhase } from '../../thermo/cubic_eos.js';
import { PumpAroundSpecification } from '../column/column_specification.js';
import { PumpAroundSpecKind } from '../column/spec_enums.js';
import type { _State } from './column_state.js';
import { _HModel } from './h_model.js';
import type { _ColumnFrame } from './column_frame.js';

/** K, the slope of ln Kb when the fitted one is not positive. */
const DEFAULT_B = 3000;
/** K, the same for the free-water K value. */
const DEFAULT_B_WATER = 5000;
/** Refinements of the vapour of a stage that sends none (bubble-point vapour). */
const BUBBLE_REFINEMENTS = 3;
/** Composition step of the partial departures. */
const PARTIAL_STEP = 1e-5;

/** Partial molar enthalpy departures of a composition, J/mol, summing (z-weighted) to the mixture's. */
export function _partialDepartures(
  col: _ColumnFrame,
  z: readonly number[],
  phase: EosPhase,
  T: number,
  P: number,
): number[] {
  const pkg = col.package;
  const n = z.length;
  const D = pkg.enthalpyDeparture(z, phase, T, P);
  const out = new Array<number>(n).fill(D);
  const zp = new Array<number>(n);
  const scale = 1 + PARTIAL_STEP;
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) zp[j] = (z[j]! + (j === i ? PARTIAL_STEP : 0)) / scale;
    const Di = pkg.enthalpyDeparture(zp, phase, T, P);
    const e = (Di * scale - D) / PARTIAL_STEP;
    if (Number.isFinite(e)) out[i] = e;
  }
  let sz = 0;
  let se = 0;
  for (let j = 0; j < n; j++) {
    sz += z[j]!;
    se += z[j]! * out[j]!;
  }
  if (sz > 0) {
    const c = (D - se) / sz;
    for (let j = 0; j < n; j++) out[j] = out[j]! + c;
  }
  return out;
}

/** Ideal-gas enthalpy and Cp of each pure compound at T. */
function pureIdealGas(col: _ColumnFrame, T: number): { h: number[]; cp: number[] } {
  const ig = col.package.idealGas;
  const unit = col._unit;
  return { h: unit.map((u) => ig.enthalpy(u, T)), cp: unit.map((u) => ig.cp(u, T)) };
}

function enthalpyModelWith(
  col: _ColumnFrame,
  z: readonly number[],
  phase: EosPhase,
  T: number,
  P: number,
  pure: { h: number[]; cp: number[] },
): _HModel {
  const d0 = _partialDepartures(col, z, phase, T, P);
  const d1 = _partialDepartures(col, z, phase, T + 1, P);
  return new _HModel(
    pure.h.map((h, i) => h + d0[i]!),
    pure.cp.map((c, i) => c + (d1[i]! - d0[i]!)),
    T,
  );
}

/** The enthalpy model of one phase at T and P. */
export function _enthalpyModel(
  col: _ColumnFrame,
  z: readonly number[],
  phase: EosPhase,
  T: number,
  P: number,
): _HModel {
  return enthalpyModelWith(col, z, phase, T, P, pureIdealGas(col, T));
}

/** Refits every model at the state; returns the model error. */
export function _fitModels(col: _ColumnFrame, state: _State): number {
  const pkg = col.package;
  const n = col._n;
  const nc = col._nc;
  col._alpha = [];
  col._a = [];
  col._b = [];
  col._hL = [];
  col._hV = [];
  const water = col.waterDrawComponent !== null && col._hasCond ? col.waterDrawComponent : null;
  let total = 0;
  for (let k = 0; k < n; k++) {
    const T = state.t[k]!;
    const P = col._pAll[k]!;
    const x = state.x[k]!;
    let y = state.yEq[k]!;
    const phiL0 = pkg.lnPhi(x, 'liquid', T, P);
    const lnK = (t: number, yv: readonly number[], phiL: readonly number[]): number[] => {
      const phiV = pkg.lnPhi(yv, 'vapor', t, P);
      return phiL.map((v, i) => v - phiV[i]!);
    };
    let L0 = lnK(T, y, phiL0);
    if (!col._sOk[k]) {
      for (let r = 0; r < BUBBLE_REFINEMENTS; r++) {
        const yn = x.map((xi, i) => Math.exp(L0[i]!) * xi);
        let s = 0;
        for (const v of yn) s += v;
        y = yn.map((v) => v / s);
        L0 = lnK(T, y, phiL0);
      }
      state.yEq[k] = [...y];
      state.y[k] = [...y];
    }
    const L1 = lnK(T + 1, y, pkg.lnPhi(x, 'liquid', T + 1, P));
    const w = 1 / (T + 1) - 1 / T;
    let S = 0;
    const s = y.map((yi, i) => {
      const v = yi * Math.abs((L1[i]! - L0[i]!) / w);
      S += v;
      return v;
    });
    let kb0 = 0;
    let kb1 = 0;
    for (let i = 0; i < nc; i++) {
      const om = S > 0 ? s[i]! / S : 1 / nc;
      kb0 += om * L0[i]!;
      kb1 += om * L1[i]!;
    }
    let b = -(kb1 - kb0) / w;
    if (!(b > 0)) b = DEFAULT_B;
    col._b.push(b);
    col._a.push(kb0 + b / T);
    col._alpha.push(L0.map((v) => Math.exp(v - kb0)));
    let sumKx = 0;
    for (let i = 0; i < nc; i++) sumKx += Math.exp(L0[i]!) * x[i]!;
    let err = Math.abs(sumKx - 1);
    const pure = pureIdealGas(col, T);
    col._hL.push(enthalpyModelWith(col, x, 'liquid', T, P, pure));
    col._hV.push(enthalpyModelWith(col, y, 'vapor', T, P, pure));
    if (k === 0 && water !== null) {
      const unitW = col._unit[water]!;
      const lnKw = (t: number): number =>
        pkg.lnPhi(unitW, 'liquid', t, P)[water]! - pkg.lnPhi(y, 'vapor', t, P)[water]!;
      const F0 = lnKw(T);
      const F1 = lnKw(T + 1);
      let bw = -(F1 - F0) / w;
      if (!(bw > 0)) bw = DEFAULT_B_WATER;
      col._bWater = bw;
      col._aWater = F0 + bw / T;
      err = Math.abs(sumKx + Math.exp(F0) - 1);
      col._hWater = enthalpyModelWith(col, unitW, 'liquid', T, P, pure);
    }
    total += err;
  }
  fitPumpArounds(col, state);
  return total;
}

function fitPumpArounds(col: _ColumnFrame, state: _State): void {
  const pkg = col.package;
  const pas = col.pumpArounds;
  col._paTVf = pas.map(() => null);
  col._paDhVf = pas.map(() => null);
  col._hPa = [];
  let flash: Flash | null = null;
  pas.forEach((pa, k) => {
    for (const s of col.activeSpecs) {
      if (
        !(s instanceof PumpAroundSpecification) ||
        s.kind !== PumpAroundSpecKind.returnVapourFraction ||
        s.pumpAround !== pa.name
      ) {
        continue;
      }
      const vf = Math.min(1, Math.max(0, s.value));
      const xd = state.x[pa.drawStage]!;
      let r;
      let hd: number;
      try {
        flash ??= new Flash(pkg);
        r = flash.pvf(xd, col._pAll[pa.returnStage]!, vf);
        hd = pkg.phase(xd, 'liquid', state.t[pa.drawStage]!, col._pAll[pa.drawStage]!).enthalpy;
      } catch {
        continue;
      }
      if (!Number.isFinite(r.t)) continue;
      const H = r.enthalpy;
      if (!Number.isFinite(H)) continue;
      col._paTVf[k] = r.t;
      col._paDhVf[k] = H - hd;
    }
    const T = col._paTVf[k] ?? state.paReturnT[k]!;
    col._hPa.push(
      _enthalpyModel(col, state.x[pa.drawStage]!, 'liquid', T, col._pAll[pa.returnStage]!),
    );
  });
}
