/**
 * Turns a converged network state into the user's column: rigorous
 * enthalpies, duties from the stage energy balances, side products and
 * side-operation results, and the main-column profiles.
 */
import {
  ColumnPumpAroundResult,
  ColumnRectifierResult,
  ColumnSideProduct,
  ColumnStripperResult,
  ColumnVapourBypassResult,
} from '../column/column_result.js';
import type { ColumnIteration, StageProfiles } from '../column/column_result.js';
import { ColumnSolution } from '../column/column_solution.js';
import type { _State } from './column_state.js';
import { PRODUCT_SUFFIX } from './draw.js';
import type { _ColumnFrame } from './column_frame.js';
import { WATER_FACTOR } from './stage_equations.js';

const FLOW_FLOOR = 1e-300;

export function _finish(
  col: _ColumnFrame,
  state: _State,
  history: ColumnIteration[],
): ColumnSolution {
  const pkg = col.package;
  const n = col._n;
  const nc = col._nc;
  const N = col.stagePressures.length;
  const { t: T, l: L, v: V, x, y, yEq } = state;
  const P = col._pAll;
  const draws = col._draws;
  const rd = draws.map((d, i) =>
    d.kind === 'condenser'
      ? state.liquidDistillate / Math.max(L[0]!, FLOW_FLOOR)
      : state.drawFactors[i]!,
  );
  // 1. Rigorous enthalpies.
  const hL: number[] = [];
  const hV: number[] = [];
  for (let k = 0; k < n; k++) {
    hL.push(pkg.phase(x[k]!, 'liquid', T[k]!, P[k]!).enthalpy);
    hV.push(pkg.phase(yEq[k]!, 'vapor', T[k]!, P[k]!).enthalpy);
  }
  // 2–3. Draw ratios and vapour component flows.
  const sL = new Array<number>(n).fill(0);
  const sV = new Array<number>(n).fill(0);
  draws.forEach((d, i) => {
    if (d.vapour) sV[d.stage] = sV[d.stage]! + rd[i]!;
    else sL[d.stage] = sL[d.stage]! + rd[i]!;
  });
  const vc = V.map((vk, k) => y[k]!.map((yi) => vk * yi));
  // 4. Vapour enthalpy sweep with the package's enthalpy of the vapour formed.
  const Hv: number[][] = [];
  for (let k = 0; k < n; k++) Hv.push(new Array<number>(nc).fill(0));
  const G = new Array<number>(n).fill(0);
  const In = new Array<number>(n).fill(0);
  const M = new Array<number>(n).fill(0);
  for (const s of col._vapOrder) {
    const m = col._hV[s]!;
    const shift = hV[s]! - m.h(yEq[s]!, T[s]!);
    const dt = T[s]! - m.tRef;
    for (let i = 0; i < nc; i++) {
      let enter = 0;
      let enterH = 0;
      for (const [s2, d2] of col._vsrc[s]!) {
        const g = d2 < 0 ? 1 : rd[d2]!;
        enter += g * vc[s2]![i]!;
        enterH += g * Hv[s2]![i]!;
      }
      const eta = col._etaC[s]![i]!;
      const e = Math.max(0, vc[s]![i]! * (1 + sV[s]!) - (1 - eta) * enter - col._fbz[s]![i]!);
      Hv[s]![i] =
        (e * (m.hRef[i]! + m.cp[i]! * dt + shift) + (1 - eta) * enterH + col._fbHc[s]![i]!) /
        (1 + sV[s]!);
      G[s] = G[s]! + e;
      In[s] = In[s]! + eta * enterH;
      M[s] = M[s]! + Hv[s]![i]!;
    }
  }
  // 5. Extra liquid inflows.
  const E = new Array<number>(n).fill(0);
  col.pumpArounds.forEach((pa, p) => {
    const d = col._drawIndex.get(pa.name)!;
    const a = pa.drawStage;
    E[pa.returnStage] = E[pa.returnStage]! + rd[d]! * L[a]! * hL[a]! - state.paDuties[p]!;
  });
  draws.forEach((d, i) => {
    if (d.kind === 'stripper') E[d.target] = E[d.target]! + rd[i]! * L[d.stage]! * hL[d.stage]!;
  });
  // 6. Heat demand.
  const w = col._hasCond ? col.waterDrawComponent : null;
  const q = (k: number): number => {
    let out = (1 + sL[k]!) * L[k]! * hL[k]! + G[k]! * hV[k]!;
    if (k === 0 && w !== null) {
      const hW = pkg.phase(col._unit[w]!, 'liquid', T[0]!, P[0]!).enthalpy;
      out += WATER_FACTOR * L[0]! * x[0]![w]! * hW;
    }
    let inflow = col._fH[k]! + E[k]! + In[k]!;
    for (const e of col._liqIn[k]!) inflow += L[e]! * hL[e]!;
    return out - inflow;
  };
  // 7. Side products.
  const sideProducts: ColumnSideProduct[] = [];
  draws.forEach((d, i) => {
    const s = d.stage;
    if (d.kind === 'sideLiquid' || d.kind === 'rectifierProduct') {
      const name = d.kind === 'rectifierProduct' ? d.name.slice(0, -PRODUCT_SUFFIX.length) : d.name;
      sideProducts.push(
        new ColumnSideProduct(name, false, rd[i]! * L[s]!, [...x[s]!], T[s]!, P[s]!, hL[s]!),
      );
    } else if (d.kind === 'sideVapour') {
      sideProducts.push(
        new ColumnSideProduct(
          d.name,
          true,
          rd[i]! * V[s]!,
          [...y[s]!],
          T[s]!,
          P[s]!,
          V[s]! > 1e-300 ? M[s]! / V[s]! : 0,
        ),
      );
    } else if (d.kind === 'stripper') {
      const j = col.sideStrippers.findIndex((st) => st.name === d.name);
      const b = col._ssStart[j]! + col.sideStrippers[j]!.pressures.length - 1;
      sideProducts.push(
        new ColumnSideProduct(d.name, false, L[b]!, [...x[b]!], T[b]!, P[b]!, hL[b]!),
      );
    }
  });
  const part = <E>(list: readonly E[], f: number, m: number): E[] => list.slice(f, f + m);
  const rows = (list: readonly number[][], f: number, m: number) =>
    part(list, f, m).map((r) => [...r]);
  /** The profiles of stages f to f + m − 1. */
  const profiles = (f: number, m: number): StageProfiles => ({
    t: part(T, f, m),
    p: part(P, f, m),
    l: part(L, f, m),
    v: part(V, f, m),
    x: rows(x, f, m),
    y: rows(y, f, m),
  });
  // 8–10, 12. Side-operation results.
  const pumpArounds = col.pumpArounds.map((pa, p) => {
    const d = col._drawIndex.get(pa.name)!;
    return new ColumnPumpAroundResult(
      pa.name,
      rd[d]! * L[pa.drawStage]!,
      state.paDuties[p]!,
      T[pa.drawStage]!,
      state.paReturnT[p]!,
    );
  });
  const strippers = col.sideStrippers.map((st, j) => {
    const f = col._ssStart[j]!;
    const m = st.pressures.length;
    const d = col._drawIndex.get(st.name)!;
    return new ColumnStripperResult(
      st.name,
      profiles(f, m),
      rd[d]! * L[st.drawStage]!,
      V[f]!,
      st.reboiled ? q(f + m - 1) : 0,
    );
  });
  const rectifiers = col.sideRectifiers.map((rc, j) => {
    const f = col._srStart[j]!;
    const m = rc.pressures.length;
    const d = col._drawIndex.get(rc.name)!;
    return new ColumnRectifierResult(
      rc.name,
      profiles(f, m),
      rd[d]! * V[rc.drawStage]!,
      L[f + m - 1]!,
      -q(f),
    );
  });
  const bypasses = col.vapourBypasses.map(
    (b) => new ColumnVapourBypassResult(b.name, rd[col._drawIndex.get(b.name)!]! * V[b.drawStage]!),
  );
  // 11. Main column.
  let anyEta = false;
  for (let k = 0; k < N; k++) if (col._etaC[k]!.some((e) => e < 1)) anyEta = true;
  const solution = new ColumnSolution({
    t: part(T, 0, N),
    p: [...col.stagePressures],
    l: part(L, 0, N),
    v: part(V, 0, N),
    x: rows(x, 0, N),
    y: rows(y, 0, N),
    liquidDistillateFlow: col._hasCond ? state.liquidDistillate : 0,
    vapourDistillateFlow: V[0]!,
    waterDrawFlow: w !== null ? WATER_FACTOR * L[0]! * x[0]![w]! : 0,
    bottoms: L[N - 1]!,
    condenserDuty: col._hasCond ? -q(0) : 0,
    reboilerDuty: col.hasReboiler ? q(N - 1) : 0,
    condenser: col.condenser,
    hasReboiler: col.hasReboiler,
    history,
    overheadVapourEnthalpy: anyEta && V[0]! > 0 ? M[0]! / V[0]! : null,
    sideProducts,
    pumpArounds,
    strippers,
    rectifiers,
    bypasses,
  });
  solution.state = state.copy();
  return solution;
}
