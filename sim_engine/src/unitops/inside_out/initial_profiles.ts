/**
 * The cold start of a column: a perfect volatility split of the feed at a
 * distillate estimate, end temperatures from bubble and dew points, linear
 * profiles between them, start flows from the reflux ratio, draw factors
 * from rates or shares, and the user's temperature and composition estimates.
 */
import { Flash } from '../../flash/flash.js';
import {
  ComponentFractionSpecification,
  ComponentRecoverySpecification,
  DrawRateSpecification,
  ProductRateSpecification,
  PumpAroundSpecification,
  RefluxRatioSpecification,
  StageTemperatureSpecification,
} from '../column/column_specification.js';
import { PumpAroundSpecKind, SpecBasis } from '../column/spec_enums.js';
import { _drawAbsorberStart } from './absorber_start.js';
import { _State } from './column_state.js';
import { _isWaterLike, _volatilityOrder } from './volatility.js';
import type { _ColumnFrame } from './column_frame.js';

/** K: the feed temperature of a feed whose flash fails, and the bounds of the mean. */
const FALLBACK_FEED_T = 300;
const FEED_T_MIN = 100;
const FEED_T_MAX = 1200;
/** End temperatures outside (SANE_MIN, SANE_MAX) K are not believed. */
const SANE_MIN = 100;
const SANE_MAX = 1500;
/** K the bottom starts above the top when its bubble point fails. */
const BOTTOM_OFFSET = 60;
/** Share of each compound's feed that both sides of the shortcut split keep. */
const SPLIT_SHARE = 1e-4;
/** Shares of the feed that bound a flow or the distillate. */
const FLOW_MIN_SHARE = 0.001;
const D_MAX_SHARE = 0.999;
const GUESS_MIN_SHARE = 0.02;
const GUESS_MAX_SHARE = 0.98;
/** Default reflux ratio of the start. */
const DEFAULT_REFLUX = 2;
/** Default draw shares and factor bounds. */
const PA_SHARE = 0.5;
const STRIPPER_FACTOR = 1.3;
const STRIPPER_SHARE = 0.1;
const DRAW_SHARE = 0.05;
const DRAW_FACTOR_MIN = 1e-6;
const DRAW_FACTOR_MAX = 1000;
const RECT_FEED_MAX = 0.9;
/** Pump-around start: K below the draw, and the liquid heat capacity J/(mol·K). */
const PA_DT = 20;
const PA_CP = 150;
/** Side-column start temperature steps, K per stage. */
const STRIPPER_STEP = 5;
const RECTIFIER_STEP = 8;
/** Side-stripper start flows: shares of the drawn liquid. */
const STRIPPER_L_SHARE = 0.8;
const STRIPPER_V_SHARE = 0.2;
/** Tray flashes count as two-phase inside (VF_MIN, VF_MAX). */
const VF_MIN = 1e-6;
const VF_MAX = 0.999999;

/** Top and bottom compositions of a perfect split at distillate D. */
export function _shortcutSplit(col: _ColumnFrame, D: number): [number[], number[]] {
  const z = col._zAll;
  const F = col._fSum;
  const nc = col._nc;
  const d = new Array<number>(nc).fill(0);
  let rest = D;
  for (const c of _volatilityOrder(col)) {
    d[c] = Math.min(z[c]! * F, Math.max(rest, 0));
    rest -= d[c]!;
  }
  const side = (flows: (i: number) => number): number[] => {
    const v = z.map((zi, i) => flows(i) + SPLIT_SHARE * zi * F);
    let s = 0;
    for (const e of v) s += e;
    return v.map((e) => e / s);
  };
  return [side((i) => d[i]!), side((i) => z[i]! * F - d[i]!)];
}

/** A distillate flow from the estimate or the first recovery or fraction specification, mol/s. */
export function _distillateGuess(col: _ColumnFrame): number {
  if (col.distillateEstimate !== null) return col.distillateEstimate;
  const z = col._zAll;
  const F = col._fSum;
  const K = col._kShort;
  const n = col.stagePressures.length;
  const clamp = (D: number) => Math.min(GUESS_MAX_SHARE * F, Math.max(GUESS_MIN_SHARE * F, D));
  for (const s of col.activeSpecs) {
    if (s instanceof ComponentRecoverySpecification) {
      const c = s.component;
      const share = s.product === 'distillate' ? s.value : 1 - s.value;
      let D = share * z[c]! * F;
      for (let j = 0; j < z.length; j++) if (j !== c && K[j]! > K[c]!) D += z[j]! * F;
      return clamp(D);
    }
    if (s instanceof ComponentFractionSpecification) {
      const c = s.component;
      const top = s.stage < n / 2;
      let d = 0;
      for (let j = 0; j < z.length; j++) {
        if (j === c) continue;
        if (top ? K[j]! > K[c]! : K[j]! < K[c]!) d += z[j]! * F;
      }
      const f = Math.min(0.999999, Math.max(1e-6, s.value));
      if (d > 1e-9 * F) d += Math.min(z[c]! * F, (f * d) / (1 - f));
      else d = (z[c]! * F) / f;
      return clamp(top ? d : F - d);
    }
  }
  return 0.5 * F;
}

/** Shifts the main-stage temperatures so the profile passes through the user's estimates. */
export function _applyTemperatureEstimates(col: _ColumnFrame, t: number[]): void {
  const n = col.stagePressures.length;
  const est = [...col.temperatureEstimates]
    .filter(([s, T]) => s >= 0 && s < n && Number.isFinite(T) && T > 0)
    .sort((a, b) => a[0] - b[0]);
  if (est.length === 0) return;
  const c = est.map(([s, T]) => T - t[s]!);
  const first = est[0]![0];
  const last = est[est.length - 1]![0];
  for (let i = 0; i < n; i++) {
    let delta: number;
    if (i <= first) delta = c[0]!;
    else if (i >= last) delta = c[c.length - 1]!;
    else {
      let a = 0;
      for (let j = 0; j < est.length; j++) if (est[j]![0] <= i) a = j;
      let b = est.length - 1;
      for (let j = est.length - 1; j >= 0; j--) if (est[j]![0] >= i) b = j;
      const sa = est[a]![0];
      const sb = est[b]![0];
      delta = sa === sb ? c[a]! : c[a]! + ((c[b]! - c[a]!) * (i - sa)) / (sb - sa);
    }
    t[i] = t[i]! + delta;
  }
}

/** Writes the user's liquid composition estimates into the state, the vapour following with its K values. */
export function _applyCompositionEstimates(col: _ColumnFrame, state: _State): _State {
  const n = col.stagePressures.length;
  const nc = col._nc;
  for (const [s, e] of col.compositionEstimates) {
    if (s < 0 || s >= n || e.length !== nc) continue;
    let S = 0;
    for (const v of e) if (v > 0) S += v;
    if (!(S > 0)) continue;
    const eh = e.map((v) => Math.max(v, 0) / S);
    const x = state.x[s]!;
    const y = state.y[s]!;
    const w = eh.map((v, i) => (x[i]! > 1e-300 ? (y[i]! * v) / x[i]! : 0));
    let W = 0;
    for (const v of w) W += v;
    state.x[s] = eh;
    if (W > 0) {
      state.y[s] = w.map((v) => v / W);
      state.yEq[s] = w.map((v) => v / W);
    }
  }
  return state;
}

/** The cold start state of every network stage. */
export function _initial(col: _ColumnFrame): _State {
  const pkg = col.package;
  const flash = new Flash(pkg);
  const P = col.stagePressures;
  const n = P.length;
  const nc = col._nc;
  const F = col._fSum;
  const zbar = col._zAll;
  const phi = col._phi;
  const hasCond = col._hasCond;
  const absorber = !hasCond && !col.hasReboiler;
  const safe = (f: () => number, fallback: number): number => {
    try {
      const v = f();
      return Number.isFinite(v) ? v : fallback;
    } catch {
      return fallback;
    }
  };
  const sane = (T: number, fallback: number): number =>
    Number.isFinite(T) && T > SANE_MIN && T < SANE_MAX ? T : fallback;
  const normed = (flows: readonly number[]): number[] | null => {
    let s = 0;
    for (const v of flows) s += v;
    return s > 1e-9 * F ? flows.map((v) => v / s) : null;
  };

  // 1–2. Mean feed temperature and the feed's phase split.
  let qSum = 0;
  let qT = 0;
  let Vf = 0;
  const vfl = new Array<number>(nc).fill(0);
  const lfl = new Array<number>(nc).fill(0);
  for (const f of col.feeds) {
    const q = f.molarFlow;
    let r = null;
    try {
      r = flash.ph(f.z, P[f.stage]!, f.h);
    } catch {
      r = null;
    }
    const Ti = r !== null && Number.isFinite(r.t) ? r.t : FALLBACK_FEED_T;
    qSum += q;
    qT += q * Ti;
    if (r === null) {
      Vf += q / 2;
      for (let i = 0; i < nc; i++) {
        vfl[i] = vfl[i]! + (q / 2) * f.z[i]!;
        lfl[i] = lfl[i]! + (q / 2) * f.z[i]!;
      }
      continue;
    }
    let vf = Number.isFinite(r.vf) ? r.vf : 0.5;
    vf = Math.min(1, Math.max(0, vf));
    Vf += q * vf;
    for (let i = 0; i < nc; i++) {
      let yi = vf > 0 ? r.y[i]! : 0;
      let xi = vf < 1 ? r.x[i]! : 0;
      if (!Number.isFinite(yi)) yi = f.z[i]!;
      if (!Number.isFinite(xi)) xi = f.z[i]!;
      vfl[i] = vfl[i]! + q * vf * yi;
      lfl[i] = lfl[i]! + q * (1 - vf) * xi;
    }
  }
  let Tf = qSum > 0 ? qT / qSum : FALLBACK_FEED_T;
  Tf = Math.min(FEED_T_MAX, Math.max(FEED_T_MIN, Tf));

  // 3. Specification scan.
  let Tstop: number | null = null;
  let Tsbot: number | null = null;
  let Ds: number | null = null;
  let Rs: number | null = null;
  let Sd = 0;
  const sideNames = new Set([
    ...col.sideDraws.map((d) => d.name),
    ...col.sideStrippers.map((s) => s.name),
  ]);
  for (const s of [...col.estimates, ...col.activeSpecs]) {
    if (s instanceof StageTemperatureSpecification) {
      if (s.stage === 0) Tstop = s.value;
      if (s.stage === n - 1) Tsbot = s.value;
    } else if (s instanceof ProductRateSpecification && s.basis === SpecBasis.molar) {
      Ds = s.product === 'distillate' ? s.value : F - s.value - Sd;
    } else if (s instanceof RefluxRatioSpecification && s.rectifier === null) {
      Rs = s.value;
    } else if (
      s instanceof DrawRateSpecification &&
      s.basis === SpecBasis.molar &&
      sideNames.has(s.target)
    ) {
      Sd += s.value;
    }
  }

  // 4. Distillate estimate.
  let D: number;
  if (col.distillateEstimate !== null) D = col.distillateEstimate;
  else if (Ds !== null) D = Ds;
  else if (!hasCond) D = Math.max(Vf, 0.1 * F);
  else if (!col.hasReboiler) D = 0.5 * F;
  else D = _distillateGuess(col);
  D = Math.min(D_MAX_SHARE * F, Math.max(FLOW_MIN_SHARE * F, D));

  // 5. End compositions and temperatures.
  let xTop = [...zbar];
  let xBot = [...zbar];
  let Ttop = Tf;
  let Tbot = Tf;
  if (!absorber) {
    const [sTop, sBot] = _shortcutSplit(col, D);
    const w = col.waterDrawComponent;
    if (w !== null && hasCond) {
      let rest = 0;
      for (let i = 0; i < nc; i++) if (i !== w) rest += sTop[i]!;
      if (rest > 0) {
        sTop[w] = 0;
        for (let i = 0; i < nc; i++) sTop[i] = sTop[i]! / rest;
      }
    }
    if (col.condenser === 'total') {
      xTop = sTop;
      Ttop = sane(
        safe(() => flash.pvf(sTop, P[0]!, 0).t, Tf),
        Tf,
      );
    } else if (hasCond) {
      Ttop = sane(
        safe(() => flash.pvf(sTop, P[0]!, 1).t, Tf),
        Tf,
      );
      try {
        const dew = flash.pvf(sTop, P[0]!, 1).x;
        if (dew.every((v) => Number.isFinite(v))) xTop = [...dew];
      } catch {
        // x_top stays the feed composition
      }
    }
    if (col.hasReboiler) {
      xBot = sBot;
      Tbot = sane(
        safe(() => flash.pvf(sBot, P[n - 1]!, 0).t, Ttop + BOTTOM_OFFSET),
        Ttop + BOTTOM_OFFSET,
      );
    } else {
      Tbot = Tf;
    }
    const S = hasCond ? Ttop : Math.min(Tf, Tbot);
    if (!col.hasReboiler) Tbot = Math.max(Tf, S);
    Ttop = S;
    Tbot = Math.max(S, Tbot);
  }
  if (col.topTemperatureEstimate !== null) Ttop = col.topTemperatureEstimate;
  else if (Tstop !== null) Ttop = Tstop;
  if (col.bottomTemperatureEstimate !== null) Tbot = col.bottomTemperatureEstimate;
  else if (Tsbot !== null) Tbot = Tsbot;

  // 6. Temperature profile.
  const N = col._n;
  const t = new Array<number>(N).fill(0);
  for (let k = 0; k < n; k++) t[k] = Ttop + ((Tbot - Ttop) * k) / Math.max(n - 1, 1);
  _applyTemperatureEstimates(col, t);

  // 7. Flows.
  const R = Rs ?? DEFAULT_REFLUX;
  const minFlow = FLOW_MIN_SHARE * F;
  const v = new Array<number>(N).fill(hasCond ? (R + 1) * D : Math.max(D, minFlow));
  if (hasCond) v[0] = phi * D;
  const l = new Array<number>(N).fill(0);
  let fed = 0;
  for (let k = 0; k < n; k++) {
    fed += col._fTot[k]!;
    l[k] = k < n - 1 ? Math.max(fed - D + v[k + 1]!, minFlow) : Math.max(fed - D, minFlow);
  }
  if (hasCond) l[0] = Math.max(R * D, minFlow);

  // 8. Main-stage compositions.
  const xf = absorber ? normed(lfl) : null;
  const yf = absorber ? normed(vfl) : null;
  const x: number[][] = [];
  const y: number[][] = [];
  for (let k = 0; k < N; k++) {
    x.push([...zbar]);
    y.push([...zbar]);
  }
  const flashVapour: (readonly number[] | null)[] = new Array<readonly number[] | null>(n).fill(
    null,
  );
  for (let k = 0; k < n; k++) {
    x[k] =
      xf !== null ? [...xf] : xTop.map((xt, i) => xt + ((xBot[i]! - xt) * k) / Math.max(n - 1, 1));
  }
  if (xf === null && (!col.hasReboiler || col.feeds.some((f) => _isWaterLike(col, f.z)))) {
    const from = hasCond ? 1 : 0;
    const to = col.hasReboiler ? n - 2 : n - 1;
    for (let k = from; k <= to; k++) {
      try {
        const r = flash.pt(zbar, t[k]!, P[k]!);
        if (r.vf > VF_MIN && r.vf < VF_MAX && r.liquid !== null && r.vapour !== null) {
          x[k] = [...r.x];
          flashVapour[k] = r.y;
        }
      } catch {
        // the interpolated start stands
      }
    }
  }
  for (let k = 0; k < n; k++) {
    if (xf !== null && yf !== null) {
      y[k] = [...yf];
    } else if (flashVapour[k] !== null) {
      y[k] = [...flashVapour[k]!];
    } else {
      const K = flash.wilsonK(t[k]!, P[k]!);
      const yk = x[k]!.map((xi, i) => K[i]! * xi);
      let s = 0;
      for (const e of yk) s += e;
      y[k] = yk.map((e) => e / s);
    }
  }

  // 9. Absorber start.
  const rates = absorber ? _drawAbsorberStart(col, t, l, v, x, y, Tf) : new Map<string, number>();
  if (rates.size > 0) _applyTemperatureEstimates(col, t);
  const rateOf = (name: string): number | null => {
    for (const s of [...col.activeSpecs, ...col.estimates]) {
      if (s instanceof DrawRateSpecification && s.basis === SpecBasis.molar && s.target === name) {
        return s.value;
      }
    }
    return rates.get(name) ?? null;
  };

  // 10. Draw factors.
  const draws = col._draws;
  const factors = draws.map((d) => {
    const Q = d.vapour ? v[d.stage]! : l[d.stage]!;
    let G: number;
    switch (d.kind) {
      case 'condenser':
        G = (1 - phi) * D;
        break;
      case 'pumpAround':
        G = rateOf(d.name) ?? PA_SHARE * Q;
        break;
      case 'stripper':
        G = STRIPPER_FACTOR * (rateOf(d.name) ?? STRIPPER_SHARE * F);
        break;
      default:
        G = rateOf(d.name) ?? DRAW_SHARE * Q;
    }
    return Math.min(DRAW_FACTOR_MAX, Math.max(DRAW_FACTOR_MIN, G / Math.max(Q, 1e-6 * F)));
  });

  // 11. Pump-arounds.
  const paDuties: number[] = [];
  const paReturnT: number[] = [];
  for (const pa of col.pumpArounds) {
    const s = pa.drawStage;
    let Tr = t[s]! - PA_DT;
    let duty: number | null = null;
    for (const sp of col.activeSpecs) {
      if (!(sp instanceof PumpAroundSpecification) || sp.pumpAround !== pa.name) continue;
      if (sp.kind === PumpAroundSpecKind.duty) duty = sp.value;
      else if (sp.kind === PumpAroundSpecKind.returnTemperature) Tr = sp.value;
      else if (sp.kind === PumpAroundSpecKind.deltaT) Tr = t[s]! - sp.value;
      else {
        duty = 0;
        Tr = t[s]!;
      }
    }
    paReturnT.push(Tr);
    const g = factors[col._drawIndex.get(pa.name)!]!;
    paDuties.push(duty ?? g * l[s]! * PA_CP * (t[s]! - Tr));
  }

  // 12. Side strippers.
  col.sideStrippers.forEach((st, j) => {
    const s = st.drawStage;
    const a = col._ssStart[j]!;
    const g = factors[col._drawIndex.get(st.name)!]!;
    for (let e = 0; e < st.pressures.length; e++) {
      t[a + e] = t[s]! + STRIPPER_STEP * e;
      l[a + e] = Math.max(STRIPPER_L_SHARE * g * l[s]!, minFlow);
      v[a + e] = Math.max(STRIPPER_V_SHARE * g * l[s]!, minFlow);
      x[a + e] = [...x[s]!];
      y[a + e] = [...y[s]!];
    }
  });

  // 13. Side rectifiers.
  col.sideRectifiers.forEach((rc, j) => {
    const s = rc.drawStage;
    const a = col._srStart[j]!;
    const m = rc.pressures.length;
    let Rr = DEFAULT_REFLUX;
    for (const sp of [...col.activeSpecs, ...col.estimates]) {
      if (sp instanceof RefluxRatioSpecification && sp.rectifier === rc.name) Rr = sp.value;
    }
    const Pr = Math.min(F, Math.max(minFlow, rateOf(rc.name) ?? DRAW_SHARE * v[s]!));
    const Lr = Math.max(Rr * Pr, minFlow);
    const Vr = Lr + Pr;
    for (let e = 0; e < m; e++) {
      t[a + e] = t[s]! - RECTIFIER_STEP * (m - e);
      l[a + e] = Lr;
      v[a + e] = e === 0 ? 1e-6 * F : Vr;
      x[a + e] = [...y[s]!];
      y[a + e] = [...y[s]!];
    }
    factors[col._drawIndex.get(rc.name)!] = Math.min(
      RECT_FEED_MAX,
      Math.max(DRAW_FACTOR_MIN, Vr / Math.max(v[s]!, 1e-6 * F)),
    );
    factors[col._drawIndex.get(rc.name + '@product')!] = Math.min(
      DRAW_FACTOR_MAX,
      Math.max(DRAW_FACTOR_MIN, Pr / Lr),
    );
  });

  // 14. Result.
  return new _State(
    t,
    l,
    v,
    x,
    y,
    y.map((r) => [...r]),
    hasCond ? (1 - phi) * D : 0,
    factors,
    paDuties,
    paReturnT,
  );
}
