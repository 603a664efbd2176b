import { describe, expect, it } from 'vitest';
import { forwardDifferenceJacobian } from './jacobian.js';
import { solveLinear, solveWithoutPivoting } from './linear.js';
import {
  bisect,
  bracketByGrowth,
  brent,
  newtonInBracket,
  safeguardedNewton,
  secant,
} from './roots.js';
import { solveTridiagonal, solveTridiagonalInto } from './tridiagonal.js';

const cube = (x: number): number => x * x * x - 2 * x - 5; // root 2.0945514815423265 (Newton's example)
const ROOT = 2.0945514815423265;

describe('root finders against a closed-form root', () => {
  it('bisect halves arithmetically or geometrically', () => {
    expect(bisect((x) => cube(x) > 0, 2, 3, { maxIterations: 60 })).toBeCloseTo(ROOT, 14);
    expect(
      bisect((x) => x * x > 10, 1, 100, { maxIterations: 80, midpoint: 'geometric' }),
    ).toBeCloseTo(Math.sqrt(10), 13);
    // The tolerance stops it early.
    const rough = bisect((x) => cube(x) > 0, 2, 3, { maxIterations: 60, tolerance: 0.01 });
    expect(Math.abs(rough - ROOT)).toBeLessThan(0.01);
    // A bracket given high end first, with the caller's relative rule: it
    // narrows from 3 down towards the root and stops within 1e-6 of it.
    const ends: number[][] = [];
    const reversed = bisect((x) => cube(x) < 0, 3, 2, {
      maxIterations: 60,
      settled: (lo, hi) => {
        ends.push([lo, hi]);
        return Math.abs(hi - lo) < 1e-6 * lo;
      },
    });
    expect(Math.abs(reversed - ROOT)).toBeLessThan(1e-6);
    expect(ends[0]).toEqual([3, 2]);
    expect(ends.length).toBeLessThan(25);
  });

  it('brent keeps the value of its last evaluation and gives null when it runs out', () => {
    const f = (x: number) => ({ g: cube(x), value: `at ${x}` });
    const r = brent(f, 2, f(2), 3, f(3), { maxIterations: 100, tolerance: 1e-15 });
    expect(r!.x).toBeCloseTo(ROOT, 14);
    expect(r!.value).toBe(`at ${r!.x}`);
    expect(brent(f, 2, f(2), 3, f(3), { maxIterations: 1, tolerance: 1e-15 })).toBeNull();
  });

  it('brent closes on a jump without pretending it is a root', () => {
    const step = (x: number) => ({ g: x < 1 ? -1 : 1, value: null });
    const r = brent(step, 0, step(0), 2, step(2), { maxIterations: 200, tolerance: 1e-12 });
    expect(r!.x).toBeCloseTo(1, 10);
    expect(Math.abs(r!.g)).toBe(1);
  });

  it('bracketByGrowth grows upwards until the root is inside, or gives up at its limit', () => {
    expect(bracketByGrowth((x) => x < 50, 0, 1, { growth: 4, limit: 1e7 })).toEqual({
      lo: 16,
      hi: 64,
      grown: true,
    });
    expect(bracketByGrowth((x) => x < 0.5, 0, 1, { growth: 4, limit: 1e7 })).toEqual({
      lo: 0,
      hi: 1,
      grown: false,
    });
    expect(bracketByGrowth(() => true, 0, 1, { growth: 4, limit: 1e3 })).toBeNull();
  });

  it('secant and safeguarded Newton find the root; Newton stays inside its bracket', () => {
    const root = secant(cube, 2, 3, { maxEvaluations: 50, tolerance: 1e-14 });
    expect(root.settled).toBe(true);
    expect(root.x).toBeCloseTo(ROOT, 13);
    expect(root.f).toBe(cube(root.x));
    // A flat residual never settles; the evaluations run out.
    let calls = 0;
    const flat = secant(() => (calls++, 1), 0, 1, { maxEvaluations: 5, tolerance: 1e-12 });
    expect(flat.settled).toBe(false);
    expect(calls).toBe(6);
    // The caller's rule and a bound below which the root lies: the search
    // stops on the bound, where two equal residuals give no secant.
    const seen: number[] = [];
    const bounded = secant((x) => (seen.push(x), cube(x)), 3, 4, {
      maxEvaluations: 50,
      settled: (_a, fa, _b, fb) => Math.abs(fb) < 1e-9 || fa === fb,
      keep: (next) => Math.max(next, 2.5),
    });
    expect(bounded).toEqual({ x: 2.5, f: cube(2.5), settled: true });
    expect(Math.min(...seen)).toBe(2.5);
    const withSlope = (x: number) => ({ g: cube(x), dg: 3 * x * x - 2 });
    expect(
      safeguardedNewton(withSlope, 2, 3, 2.5, { maxIterations: 50, tolerance: 1e-14 }),
    ).toBeCloseTo(ROOT, 13);
    // atan has a slope that throws plain Newton far out from 1.5; the bracket holds it.
    const atan = (x: number) => ({ g: Math.atan(x), dg: 1 / (1 + x * x) });
    expect(
      safeguardedNewton(atan, -2, 3, 1.5, { maxIterations: 100, tolerance: 1e-14 }),
    ).toBeCloseTo(0, 12);
    expect(
      safeguardedNewton(withSlope, 3, 4, 3.5, { maxIterations: 10, tolerance: 1e-12 }),
    ).toBeNull();
  });
});

describe('Newton inside a bracket, with slopes of varying quality', () => {
  /** The points asked for, and the search's answer for x³ − 2x − 5 over [2, 3]. */
  function search(
    slopeFactor: (x: number) => number,
    maxIterations = 100,
    driftingSlope?: boolean,
  ) {
    const asked: number[] = [];
    const f = (x: number) => {
      asked.push(x);
      return { g: cube(x), dg: (3 * x * x - 2) * slopeFactor(x), value: `at ${x}` };
    };
    const lo = { g: cube(2), value: 'at 2' };
    const hi = { g: cube(3), value: 'at 3' };
    const root = newtonInBracket(
      f,
      2,
      lo,
      3,
      hi,
      3,
      { ...hi, dg: 25 * slopeFactor(3) },
      {
        maxIterations,
        tolerance: 1e-15,
        settled: (p) => Math.abs(p.g) < 1e-13,
        driftingSlope,
      },
    );
    return { root, asked };
  }

  it.each([
    ['linearly', (x: number) => 1.2 - 0.2 * x],
    ['exponentially', (x: number) => Math.exp(-0.3 * x)],
  ])(
    'carries the scale of a slope whose error drifts %s along x: fewer evaluations',
    (_label, factor) => {
      const plain = search(factor);
      const carried = search(factor, 100, true);
      expect(carried.root!.x).toBeCloseTo(ROOT, 13);
      expect(carried.asked.length).toBeLessThan(plain.asked.length);
      // The step after the first two secants lands closer with the carried scale.
      const miss = (asked: number[]) => Math.abs(asked[3]! - ROOT);
      expect(miss(carried.asked)).toBeLessThan(miss(plain.asked) / 3);
      for (const x of carried.asked) {
        expect(x).toBeGreaterThan(2);
        expect(x).toBeLessThan(3);
      }
    },
  );

  it.each([
    ['the exact slope', () => 1, 5],
    // A slope 30 % short: the secant's correction keeps it fast.
    ['a slope 30 % short', () => 0.7, 5],
    // A slope that changes sign is of no use: the bracket's secant and bisection take over.
    ['a useless slope', (x: number) => (x < 2.5 ? -1 : 1), 9],
  ])('finds the root with %s, within a few evaluations', (_label, factor, most) => {
    const { root, asked } = search(factor);
    expect(root!.x).toBeCloseTo(ROOT, 13);
    expect(root!.value).toBe(`at ${root!.x}`);
    expect(asked.length).toBeLessThanOrEqual(most);
    for (const x of asked) {
      expect(x).toBeGreaterThan(2);
      expect(x).toBeLessThan(3);
    }
  });

  it('ends on the better end of a bracket closed on a jump, and gives null when it runs out', () => {
    const step = (x: number) => ({ g: x < 1 ? -1 : 2, dg: 0, value: x });
    const end = newtonInBracket(step, 0, step(0), 2, step(2), 2, step(2), {
      maxIterations: 200,
      tolerance: 1e-12,
      settled: (p) => p.g === 0,
    });
    expect(end!.x).toBeCloseTo(1, 10);
    expect(end!.g).toBe(-1);
    expect(search(() => 0.01, 2).root).toBeNull();
  });
});

describe('linear solves', () => {
  it('the Thomas algorithm agrees with Gaussian elimination on a diagonally dominant system', () => {
    const n = 6;
    const a = [0, 1, -1, 2, 1, -2];
    const b = [4, 5, 6, 7, 5, 6];
    const c = [1, 2, -1, 1, 2, 0];
    const d = [1, 2, 3, 4, 5, 6];
    const dense = Array.from({ length: n }, (_r, i) =>
      Array.from({ length: n }, (_c, j) =>
        j === i ? b[i]! : j === i - 1 ? a[i]! : j === i + 1 ? c[i]! : 0,
      ),
    );
    const x = solveTridiagonal(a, b, c, d)!;
    const y = solveLinear(dense, d)!;
    for (let i = 0; i < n; i++) expect(x[i]).toBeCloseTo(y[i]!, 14);
    expect(solveTridiagonal([0], [0], [0], [1])).toBeNull();
    // Into caller buffers, the same bits; a zero pivot flows on as a non-finite value.
    const out = new Float64Array(n);
    solveTridiagonalInto(a, b, c, d, out, new Float64Array(n));
    expect(Array.from(out)).toEqual(x);
    const zero = [NaN];
    solveTridiagonalInto([0], [0], [0], [1], zero, [0]);
    expect(Number.isFinite(zero[0])).toBe(false);
    // Elimination without pivoting agrees where no pivot is needed, and the
    // rows beyond their last non-zero column are skipped without harm.
    const flat = dense.flat();
    const rhs = [...d];
    solveWithoutPivoting(flat, rhs, n);
    for (let i = 0; i < n; i++) expect(rhs[i]).toBeCloseTo(y[i]!, 14);
  });

  it('the forward-difference Jacobian of a linear map is its matrix', () => {
    const A = [
      [2, -1, 0],
      [1, 3, 4],
    ];
    const residual = (x: number[], out: number[]) => {
      for (let k = 0; k < 2; k++)
        out[k] = A[k]![0]! * x[0]! + A[k]![1]! * x[1]! + A[k]![2]! * x[2]!;
    };
    const x = [1, -2, 0.5];
    const f0 = [0, 0];
    residual(x, f0);
    const J = forwardDifferenceJacobian(residual, x, f0, [0, 0], { relativeStep: 1e-7 });
    for (let k = 0; k < 2; k++)
      for (let j = 0; j < 3; j++) expect(J[k]![j]).toBeCloseTo(A[k]![j]!, 6);
    expect(x).toEqual([1, -2, 0.5]);
    const cols = forwardDifferenceJacobian(residual, x, f0, [0, 0], {
      relativeStep: 1e-7,
      columns: [2],
    });
    expect(cols.map((row) => row.length)).toEqual([1, 1]);
    expect(cols[1]![0]).toBeCloseTo(4, 6);
    const fixed = forwardDifferenceJacobian(residual, [1e6, 0, 0], [2e6, 1e6], [0, 0], {
      absoluteStep: 1e-3,
    });
    // An absolute step on a large variable: (2·(1e6 + 1e-3) − 2e6) ÷ 1e-3, not 2 exactly.
    expect(fixed[0]![0]).toBe((2 * (1e6 + 1e-3) - 2e6) / 1e-3);
  });
});
