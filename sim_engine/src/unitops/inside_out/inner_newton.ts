/**
 * The inner problem: the unknowns that reproduce a state under the current
 * models, and their Newton solve with a finite-difference Jacobian kept
 * current by Broyden updates, a step limit and a backtracking line search.
 */
import { solveLinear } from '../../numerics/linear.js';
import { StateError } from '../../util/errors.js';
import { _dot, _fdJacobian, _norm } from './band_solvers.js';
import type { _State } from './column_state.js';
import type { _ColumnFrame } from './column_frame.js';
import type { _StageEquations } from './stage_equations.js';

/** Newton iterations of one inner solve. */
const MAX_NEWTON = 80;
/** Line-search trials, each halving the step. */
const MAX_TRIALS = 12;
/** No unknown moves by more than this in one step. */
const MAX_STEP = 2;
/** Sufficient decrease: ‖r_t‖ < ‖r‖·(1 − ARMIJO·α). */
const ARMIJO = 1e-4;
/** Floors of the unknowns' logarithms and of the flows they divide by. */
const FLOW_FLOOR = 1e-12;
const STRIP_FLOOR = 1e-30;
/** Share of the leaving vapour below which a stage's equilibrium vapour is not taken. */
const MIN_FORMED_SHARE = 0.05;

/** The unknowns that reproduce the state with the current models. */
export function _variablesFrom(col: _ColumnFrame, state: _State): number[] {
  const n = col._n;
  const nc = col._nc;
  const draws = col._draws;
  const sV = new Array<number>(n).fill(0);
  draws.forEach((d, i) => {
    if (d.vapour) sV[d.stage] = sV[d.stage]! + state.drawFactors[i]!;
  });
  const u: number[] = [];
  for (let k = 0; k < n; k++) {
    if (!col._sOk[k]) continue;
    const Kb = Math.exp(col._a[k]! - col._b[k]! / state.t[k]!);
    let pass = 0;
    for (let i = 0; i < nc; i++) {
      let Ei = 0;
      for (const [s, d] of col._vsrc[k]!) {
        const g = d >= 0 ? state.drawFactors[d]! : 1;
        Ei += g * state.v[s]! * state.y[s]![i]!;
      }
      pass += (1 - col._etaC[k]![i]!) * Ei + col._fbz[k]![i]!;
    }
    const G = state.v[k]! * (1 + sV[k]!) - pass;
    const Sk =
      (Kb * Math.max(G, MIN_FORMED_SHARE * state.v[k]!, FLOW_FLOOR)) /
      Math.max(state.l[k]!, FLOW_FLOOR);
    u.push(Math.log(Math.max(Sk, STRIP_FLOOR)));
  }
  draws.forEach((d, i) => {
    const r =
      d.kind === 'condenser'
        ? state.liquidDistillate / Math.max(state.l[0]!, FLOW_FLOOR)
        : state.drawFactors[i]!;
    u.push(Math.log(Math.max(r, FLOW_FLOOR)));
  });
  for (const q of state.paDuties) u.push(q / col._hScale);
  return u;
}

/** Broyden's rank-one update of J in place, so that the updated J·s = y. */
export function _broydenUpdate(J: number[][], s: readonly number[], y: readonly number[]): void {
  const ss = _dot(s, s);
  if (!(ss > 0)) return;
  const Js = J.map((row) => _dot(row, s));
  for (let i = 0; i < J.length; i++) {
    const c = (y[i]! - Js[i]!) / ss;
    const row = J[i]!;
    for (let j = 0; j < row.length; j++) row[j] = row[j]! + c * s[j]!;
  }
}

/** The residual function and Jacobian of a Newton solve. */
export type _ResidualFunction = (u: readonly number[]) => ArrayLike<number>;
export type _JacobianFunction = (
  f: (u: readonly number[]) => readonly number[],
  u: readonly number[],
  r: readonly number[],
) => number[][];

/**
 * Newton's method on f from u0: a forward-difference Jacobian kept current by
 * Broyden updates, steps limited so that no unknown moves by more than 2, a
 * backtracking line search with a sufficient-decrease test, and one fresh
 * Jacobian when a step with an updated one fails.
 */
export function _newton(
  f: _ResidualFunction,
  u0: readonly number[],
  tolerance: number,
  jacobian: _JacobianFunction = _fdJacobian,
): { u: number[]; step: number } {
  const fl = (u: readonly number[]): readonly number[] => Array.from(f(u));
  let x = [...u0];
  let r = Array.from(f(x));
  let J = jacobian(fl, x, r);
  let fresh = true;
  let step = 1;
  for (let it = 0; it < MAX_NEWTON; it++) {
    const norm = _norm(r);
    if (norm < tolerance) break;
    const delta = solveLinear(
      J,
      r.map((v) => -v),
    );
    if (delta === null) {
      if (fresh) break;
      J = jacobian(fl, x, r);
      fresh = true;
      continue;
    }
    let g = 0;
    for (const d of delta) g = Math.max(g, Math.abs(d));
    let alpha = g > MAX_STEP ? MAX_STEP / g : 1;
    let xt: number[] | null = null;
    let rt: number[] | null = null;
    for (let t = 0; t < MAX_TRIALS; t++) {
      const cand = x.map((v, j) => v + alpha * delta[j]!);
      const rc = Array.from(f(cand));
      // A NaN norm fails the comparison too.
      if (_norm(rc) < norm * (1 - ARMIJO * alpha)) {
        xt = cand;
        rt = rc;
        break;
      }
      alpha /= 2;
    }
    if (xt === null || rt === null) {
      if (fresh) break;
      J = jacobian(fl, x, r);
      fresh = true;
      continue;
    }
    const sx = xt;
    const rr = r;
    _broydenUpdate(
      J,
      sx.map((v, j) => v - x[j]!),
      rt.map((v, i) => v - rr[i]!),
    );
    x = xt;
    r = rt;
    step = alpha;
    fresh = false;
  }
  return { u: x, step };
}

/** The inner solve of a column from u; its equation and unknown counts must agree. */
export function _innerSolve(
  col: _ColumnFrame & { readonly _eq: _StageEquations },
  u0: readonly number[],
): { u: number[]; step: number } {
  const eq = col._eq;
  if (eq.equations !== eq.unknowns) {
    throw new StateError(`Column model: ${eq.equations} equations for ${eq.unknowns} unknowns`);
  }
  return _newton((u) => eq.evaluate(u), u0, col.tolerance);
}
