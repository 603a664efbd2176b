/**
 * The start of a plain absorber fed below its liquid draws: the feed's
 * compounds go to the products in volatility order (the water and the lightest
 * 0.5 % to the top vapour, each liquid draw from the top down taking the
 * lightest of what is left, the rest to the bottom); flows follow stage by
 * stage, draw stages start at their products' bubble points, and the stages
 * from the main feed down are flashed.
 */
import { Flash } from '../../flash/flash.js';
import { standardLiquidMolarVolume } from '../../thermo/standard_volume.js';
import { DrawRateSpecification } from '../column/column_specification.js';
import { SpecBasis } from '../column/spec_enums.js';
import type { _Draw } from './draw.js';
import { _isWaterLike, _volatilityOrder, _waterIndex } from './volatility.js';
import type { _ColumnFrame } from './column_frame.js';

/** Share of the water-free feed that leaves as top vapour. */
const TOP_SHARE = 0.005;
/** Default liquid draw and pump-around circulation, shares of the water-free feed. */
const DRAW_SHARE = 0.05;
const PA_SHARE = 0.2;
/** A side stripper's draw carries its product and 30 % more. */
const STRIPPER_FACTOR = 1.3;
/** Minimum flow share of the feed, and the liquid kept above the feed as a share of Q. */
const FLOW_MIN_SHARE = 0.001;
const LIQUID_SHARE = 0.3;
/** Share of a feed's flow kept in every composition so that none goes missing. */
const KEEP_SHARE = 1e-6;
/** Draw stages start no hotter than this many K per stage above the feed below the feed temperature. */
const DRAW_DT_PER_STAGE = 3;
/** The top stage starts this much below its anchor, K; anchors rise by at least ANCHOR_STEP downwards. */
const TOP_DT = 40;
const ANCHOR_STEP = 1;
/** Water share bounds of the bubble pressure, and the pressure floor share. */
const WATER_SHARE_MAX = 0.98;
const PRESSURE_FLOOR = 0.05;
/** Bubble temperatures outside (SANE_MIN, SANE_MAX) K fall back. */
const SANE_MIN = 100;
const SANE_MAX = 1500;
/** Tray flashes count as two-phase inside (VF_MIN, VF_MAX). */
const VF_MIN = 1e-6;
const VF_MAX = 0.999999;

/** Rewrites the main-stage start of a plain absorber and returns the draw rates it chose; empty when it does not apply. */
export function _drawAbsorberStart(
  col: _ColumnFrame,
  t: number[],
  l: number[],
  v: number[],
  x: number[][],
  y: number[][],
  Tf: number,
): Map<string, number> {
  const rates = new Map<string, number>();
  const feeds = col.feeds;
  const n = col.stagePressures.length;
  const P = col.stagePressures;
  const nc = col._nc;
  const F = col._fSum;
  const zbar = col._zAll;
  if (feeds.some((f) => f.stage === 0)) return rates;
  const liquidDraws: _Draw[] = col._draws
    .map((d, i) => ({ d, i }))
    .filter(({ d }) => d.kind === 'sideLiquid' || d.kind === 'stripper')
    .sort((a, b) => a.d.stage - b.d.stage || a.i - b.i)
    .map(({ d }) => d);
  if (liquidDraws.length === 0 && col.pumpArounds.length === 0) return rates;
  let main = feeds[0];
  if (main === undefined) return rates;
  for (const f of feeds) if (f.molarFlow > main.molarFlow && !_isWaterLike(col, f.z)) main = f;
  const fs = main.stage;
  if (liquidDraws.some((d) => d.stage >= fs)) return rates;

  const compounds = col.package.compounds;
  const factor = (basis: SpecBasis, c: number): number => {
    if (basis === SpecBasis.molar) return 1;
    if (basis === SpecBasis.mass) return compounds[c]!.mw * 0.001;
    const unit = new Array<number>(nc).fill(0);
    unit[c] = 1;
    return standardLiquidMolarVolume(compounds, unit);
  };
  const water = _waterIndex(col);
  const order = _volatilityOrder(col).filter((c) => c !== water);
  const pool = zbar.map((z) => z * F);
  const take = (basis: SpecBasis, amount: number): number[] => {
    const got = new Array<number>(nc).fill(0);
    let rest = amount;
    for (const c of order) {
      if (!(rest > 0)) break;
      const p = factor(basis, c);
      const e = Math.min(pool[c]!, rest / p);
      got[c] = e;
      pool[c] = pool[c]! - e;
      rest -= e * p;
    }
    return got;
  };
  const specOf = (name: string): { value: number; basis: SpecBasis } | null => {
    for (const s of [...col.activeSpecs, ...col.estimates]) {
      if (s instanceof DrawRateSpecification && s.target === name) {
        return { value: s.value, basis: s.basis };
      }
    }
    return null;
  };
  const norm = (flows: readonly number[]): number[] => {
    const w = flows.map((f, i) => f + KEEP_SHARE * zbar[i]! * F);
    const s = w.reduce((a, b) => a + b, 0);
    return w.map((e) => e / s);
  };
  const fedThrough = (i: number) =>
    feeds.filter((f) => f.stage <= i).reduce((a, f) => a + f.molarFlow, 0);

  // 2. The top vapour product.
  const topVapour = new Array<number>(nc).fill(0);
  if (water >= 0) {
    topVapour[water] = pool[water]!;
    pool[water] = 0;
  }
  const Q = pool.reduce((a, b) => a + b, 0);
  take(SpecBasis.molar, TOP_SHARE * Q).forEach((e, i) => (topVapour[i] = topVapour[i]! + e));

  // 3. Liquid draws from the top down.
  const drawFlows = new Map<_Draw, number[]>();
  const drawRate = new Map<_Draw, number>();
  const comp = new Map<number, number[]>();
  for (const d of liquidDraws) {
    const sp = specOf(d.name) ?? { value: DRAW_SHARE * Q, basis: SpecBasis.molar };
    const w = take(sp.basis, sp.value);
    let r = w.reduce((a, b) => a + b, 0);
    if (d.kind === 'stripper') r /= STRIPPER_FACTOR;
    rates.set(d.name, r);
    drawFlows.set(d, w);
    drawRate.set(d, r);
    comp.set(d.stage, norm(w));
  }

  // 4. Bottom.
  const xb = norm(pool);
  const B = pool.reduce((a, b) => a + b, 0);

  // 5. Pump-arounds.
  const circulation = col.pumpArounds.map((pa) => {
    const sp = specOf(pa.name);
    let a: number;
    if (sp === null) a = PA_SHARE * Q;
    else {
      const below = liquidDraws.find((d) => d.stage >= pa.drawStage);
      const ref = below !== undefined ? comp.get(below.stage)! : xb;
      const unitFlow =
        sp.basis === SpecBasis.molar ? 1 : ref.reduce((s, r, i) => s + r * factor(sp.basis, i), 0);
      a = sp.value / unitFlow;
    }
    rates.set(pa.name, a);
    return a;
  });

  // 6–7. Flows.
  const minFlow = FLOW_MIN_SHARE * F;
  const Y = topVapour.reduce((a, b) => a + b, 0);
  v[0] = Y;
  for (let i = 0; i < fs; i++) {
    let Li = minFlow + LIQUID_SHARE * Q;
    let Di = 0;
    for (const d of liquidDraws) {
      if (d.stage > i) Li += drawRate.get(d)!;
      else Di += drawRate.get(d)!;
    }
    let li = Li;
    col.pumpArounds.forEach((pa, p) => {
      if (pa.returnStage <= i && i < pa.drawStage) li += circulation[p]!;
    });
    l[i] = li;
    v[i + 1] = Math.max(Li + Y + Di - fedThrough(i), minFlow);
  }
  for (let i = fs; i < n; i++) {
    l[i] = Math.max(B, minFlow);
    if (i > fs) {
      const below = feeds.filter((f) => f.stage >= i).reduce((a, f) => a + f.molarFlow, 0);
      v[i] = Math.max(below, minFlow);
    }
  }

  // 8–9. Draw-stage temperatures at their products' bubble points.
  const Wtop = water >= 0 ? topVapour[water]! : 0;
  const flash = new Flash(col.package);
  const bubble = (k: number, c: readonly number[], fallback: number): number => {
    let w = 0;
    if (water >= 0)
      w = Math.min(WATER_SHARE_MAX, Math.max(0, Wtop / Math.max(v[k]!, Wtop + 1e-9 * F)));
    try {
      const T = flash.pvf(c, P[k]! * Math.max(1 - w, PRESSURE_FLOOR), 0).t;
      return Number.isFinite(T) && T > SANE_MIN && T < SANE_MAX ? T : fallback;
    } catch {
      return fallback;
    }
  };
  const anchorT = new Map<number, number>();
  for (const [k, c] of comp) {
    anchorT.set(k, Math.min(bubble(k, c, Tf), Tf - DRAW_DT_PER_STAGE * (fs - k)));
  }

  // 10. Anchors.
  const anchorC = new Map(comp);
  const top = liquidDraws.length > 0 ? liquidDraws[0]!.stage : fs;
  if (!anchorT.has(0)) {
    anchorT.set(0, col.topTemperatureEstimate ?? (anchorT.get(top) ?? Tf) - TOP_DT);
  }
  if (!anchorC.has(0)) anchorC.set(0, anchorC.get(top) ?? xb);
  anchorT.set(fs, Tf);
  anchorC.set(fs, xb);
  const stages = [...anchorT.keys()].sort((a, b) => a - b);
  for (let j = stages.indexOf(fs) - 1; j >= 0; j--) {
    const k = stages[j]!;
    anchorT.set(k, Math.min(anchorT.get(k)!, anchorT.get(stages[j + 1]!)! - ANCHOR_STEP));
  }

  // 11. Main-stage temperatures and liquid compositions.
  for (let i = 0; i < n; i++) {
    if (i < fs) {
      let a = 0;
      let b = fs;
      for (const s of stages) {
        if (s <= i) a = s;
        if (s >= i && s < b) b = s;
      }
      const g = a === b ? 0 : (i - a) / (b - a);
      const Ta = anchorT.get(a)!;
      const Tb = anchorT.get(b)!;
      t[i] = Ta + (Tb - Ta) * g;
      const ca = anchorC.get(a)!;
      const cb = anchorC.get(b)!;
      x[i] = ca.map((e, c) => e + (cb[c]! - e) * g);
    } else {
      t[i] = i === fs ? Tf : (col.bottomTemperatureEstimate ?? Tf);
      x[i] = [...xb];
    }
  }

  // 12. Vapour compositions.
  for (let i = 0; i < n; i++) {
    const f = [...topVapour];
    if (i < fs) {
      for (const d of liquidDraws) {
        const w = drawFlows.get(d)!;
        const share = d.stage < i ? 1 : d.stage === i ? LIQUID_SHARE : 0;
        if (share > 0) for (let c = 0; c < nc; c++) f[c] = f[c]! + share * w[c]!;
      }
    }
    y[i] = norm(f);
  }

  // 13. Stages from the main feed down.
  for (let i = fs; i < n; i++) {
    try {
      const r = flash.pt(zbar, t[i]!, P[i]!);
      if (r.vf > VF_MIN && r.vf < VF_MAX && r.liquid !== null && r.vapour !== null) {
        x[i] = [...r.x];
        y[i] = [...r.y];
      }
    } catch {
      // the interpolated start stands
    }
  }
  return rates;
}
