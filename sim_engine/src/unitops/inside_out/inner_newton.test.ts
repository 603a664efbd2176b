import { describe, expect, it } from 'vitest';
import { StateError } from '../../util/errors.js';
import { column } from '../../../test/inside_out_fixtures.js';
import { idealSixTray, refluxAndDistillate } from '../../../test/column_cases.js';
import { thrown } from '../../../test/thrown.js';
import { _fdJacobian } from './band_solvers.js';
import { _State } from './column_state.js';
import { _broydenUpdate, _newton } from './inner_newton.js';
import type { _JacobianFunction } from './inner_newton.js';

describe('the inner solve of the ideal column', () => {
  const col = column(idealSixTray());
  col._buildNetwork();
  col._feedStep();
  const n = 8;
  const rows = (f: (k: number) => number[]) => Array.from({ length: n }, (_v, k) => f(k));
  // A hand-made state: linear temperatures and compositions, flows of reflux ratio 2.
  const state = new _State(
    Array.from({ length: n }, (_v, k) => 340 + 2 * k),
    Array.from({ length: n }, () => 100),
    Array.from({ length: n }, (_v, k) => (k === 0 ? 0 : 150)),
    rows((k) => [0.85 - 0.1 * k, 0.15 + 0.1 * k]),
    rows((k) => [0.9 - 0.1 * k, 0.1 + 0.1 * k]),
    rows((k) => [0.9 - 0.1 * k, 0.1 + 0.1 * k]),
    50,
    [0.5],
    [],
    [],
  );
  col._fitModels(state);

  it('meets a reflux ratio and a distillate rate to 1e-10', () => {
    const { u } = col._innerSolve(col._variablesFrom(state));
    const { r, state: s } = col._residuals(u);
    expect(Math.hypot(...r)).toBeLessThan(1e-10);
    const D = s.liquidDistillate + s.v[0]!;
    expect(D).toBeCloseTo(50, 8);
    expect(s.l[0]! / D).toBeCloseTo(1.5, 10);
  });

  it('refuses a model whose equation and unknown counts differ', () => {
    const short = column({
      ...idealSixTray(refluxAndDistillate(1.5, 50).slice(0, 1)),
      stagePressures: new Array<number>(6).fill(101325),
    });
    short._buildNetwork();
    short._feedStep();
    const st = new _State(
      state.t.slice(0, 6),
      state.l.slice(0, 6),
      state.v.slice(0, 6),
      state.x.slice(0, 6),
      state.y.slice(0, 6),
      state.yEq.slice(0, 6),
      50,
      [0.5],
      [],
      [],
    );
    short._fitModels(st);
    const e = thrown(() => short._innerSolve(short._variablesFrom(st)));
    expect(e).toBeInstanceOf(StateError);
    expect((e as Error).message).toBe('Column model: 5 equations for 6 unknowns');
  });
});

describe('the Newton solver', () => {
  it("Broyden's update makes the new Jacobian map the step onto the residual change", () => {
    const J = [
      [2, 1, 0],
      [0.5, 3, -1],
      [1, 0, 4],
    ];
    const s = [0.3, -0.2, 0.7];
    const y = [1.1, -0.4, 2.5];
    _broydenUpdate(J, s, y);
    J.forEach((row, i) => expect(row.reduce((a, v, j) => a + v * s[j]!, 0)).toBeCloseTo(y[i]!, 12));
  });

  it('returns at once with step 1 from unknowns that already solve', () => {
    let jacobians = 0;
    const jac: _JacobianFunction = (f, u, r) => {
      jacobians++;
      return _fdJacobian(f, u, r);
    };
    const out = _newton((u) => [u[0]! - 1, u[1]! + 2], [1, -2], 1e-10, jac);
    expect(out).toEqual({ u: [1, -2], step: 1 });
    expect(jacobians).toBe(1);
  });

  it('shortens a step whose largest entry is 8 to a quarter before the line search', () => {
    const trials: number[] = [];
    _newton(
      (u) => {
        trials.push(u[0]!);
        return [u[0]! - 8];
      },
      [0],
      1e-12,
    );
    // The base evaluation, the Jacobian's shifted point, then the first trial at α = 0.25.
    expect(trials[2]).toBeCloseTo(2, 6);
  });

  it('stops at the start with step 1 on a singular fresh Jacobian', () => {
    const out = _newton((u) => [u[0]! - 1, 3], [0, 0], 1e-12);
    expect(out).toEqual({ u: [0, 0], step: 1 });
  });

  it('takes exactly one fresh Jacobian after a failed line search with an updated one, then gives up', () => {
    let jacobians = 0;
    const jac: _JacobianFunction = (f, u, r) => {
      jacobians++;
      return _fdJacobian(f, u, r);
    };
    // f = |u| + 1: the first step lands on its minimum at 0, where no trial decreases it.
    const out = _newton((u) => [Math.abs(u[0]!) + 1], [2], 1e-12, jac);
    expect(jacobians).toBe(2);
    expect(out.u[0]).toBeCloseTo(0, 8);
    expect(out.step).toBeCloseTo(2 / 3, 8);
  });

  it('rejects a trial with an undefined residual like any other that does not decrease', () => {
    const out = _newton((u) => [u[0]! > 0.5 ? Number.NaN : u[0]! - 1], [0], 1e-12);
    expect(out.u[0]).toBeLessThanOrEqual(0.5);
    expect(Number.isFinite(out.u[0]!)).toBe(true);
  });
});
