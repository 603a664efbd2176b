import { describe, expect, it } from 'vitest';
import { MonotoneCurve, ProbabilityTailCurve, inverseNormal } from './monotone_curve.js';
import { StateError } from '../util/errors.js';
import { seededRandom } from '../../test/seeded_random.js';

describe('MonotoneCurve', () => {
  it('is the straight line through two points, also beyond them', () => {
    const c = new MonotoneCurve([
      [0, 0],
      [10, 20],
    ]);
    for (const x of [-5, 0, 3.5, 10, 15]) expect(c.call(x)).toBeCloseTo(2 * x, 12);
  });

  it('gives the same curve for points out of order, and keeps the caller list', () => {
    const given: Array<[number, number]> = [
      [3, 2],
      [0, 0],
      [2, 1.5],
      [1, 1],
    ];
    const copy = given.map((p) => [...p]);
    const shuffled = new MonotoneCurve(given);
    const sorted = new MonotoneCurve([
      [0, 0],
      [1, 1],
      [2, 1.5],
      [3, 2],
    ]);
    expect(given).toEqual(copy);
    for (let x = -1; x <= 4; x += 0.25) expect(shuffled.call(x)).toBe(sorted.call(x));
  });

  it('can be handed on as a plain function', () => {
    const c = new MonotoneCurve([
      [0, 1],
      [1, 3],
    ]);
    const f: (x: number) => number = c.call;
    expect(f(0.5)).toBe(2);
  });

  it('stays exactly on a plateau of the data', () => {
    const c = new MonotoneCurve([
      [0, 0],
      [1, 1],
      [2, 1],
      [3, 2],
    ]);
    for (let x = 1; x <= 2; x += 0.05) expect(c.call(x)).toBe(1);
  });

  it('has a zero tangent at a peak and never rises above it', () => {
    const c = new MonotoneCurve([
      [0, 0],
      [1, 3],
      [2, 5],
      [3, 1],
    ]);
    expect(c.m[2]).toBe(0);
    for (let x = 0; x <= 3; x += 0.01) expect(c.call(x)).toBeLessThanOrEqual(5);
  });

  it('scales steep tangents down onto the Fritsch-Carlson circle', () => {
    // Secants 0.1 and 9.9; the middle tangent starts at 5, so on the first
    // interval α = 1, β = 50 and τ = 3/√2501 (hand calculation).
    const c = new MonotoneCurve([
      [0, 0],
      [1, 0.1],
      [2, 10],
    ]);
    expect(c.m[0]).toBeCloseTo(0.3 / Math.sqrt(2501), 14);
    expect(c.m[1]).toBeCloseTo(15 / Math.sqrt(2501), 14);
    const a = c.m[0] / 0.1;
    const b = c.m[1] / 0.1;
    expect(a * a + b * b).toBeCloseTo(9, 12);
    // Beyond the start the slope is the limited tangent, not the secant 0.1.
    expect(c.call(-1)).toBeCloseTo(-c.m[0], 14);
  });

  it('never overshoots random monotone data and reproduces every node exactly', () => {
    const rand = seededRandom(20240611);
    const faults: string[] = [];
    for (let trial = 0; trial < 300; trial++) {
      const n = 2 + Math.floor(rand() * 12);
      const rising = rand() < 0.5;
      const points: Array<[number, number]> = [];
      let x = rand() * 100 - 50;
      let y = rand() * 1000 - 500;
      for (let i = 0; i < n; i++) {
        points.push([x, y]);
        // Gaps of very different sizes, and some flat steps, stress the limiter.
        x += rand() < 0.2 ? rand() * 0.01 + 1e-3 : rand() * 20 + 0.01;
        const step = rand() < 0.15 ? 0 : rand() ** 3 * 300;
        y += rising ? step : -step;
      }
      const c = new MonotoneCurve(points);
      for (const [px, py] of points)
        if (c.call(px) !== py) faults.push(`node ${px} (trial ${trial})`);
      for (let i = 0; i + 1 < n; i++) {
        const [x0, y0] = points[i];
        const [x1, y1] = points[i + 1];
        const lo = Math.min(y0, y1);
        const hi = Math.max(y0, y1);
        const tol = 1e-9 * (Math.abs(y0) + Math.abs(y1) + 1);
        let last = y0;
        for (let k = 1; k <= 40; k++) {
          const xk = x0 + ((x1 - x0) * k) / 40;
          const v = c.call(xk);
          const backwards = rising ? v < last - tol : v > last + tol;
          if (v < lo - tol || v > hi + tol || backwards) faults.push(`x ${xk} (trial ${trial})`);
          last = v;
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it('refuses fewer than two points', () => {
    expect(() => new MonotoneCurve([[1, 2]])).toThrow(StateError);
    expect(() => new MonotoneCurve([])).toThrow(StateError);
  });

  describe('inverse', () => {
    const c = new MonotoneCurve([
      [0, 300],
      [20, 380],
      [50, 450],
      [100, 700],
    ]);

    it('finds the x of a value inside the curve', () => {
      for (const x of [0, 7.5, 33, 50, 99]) expect(c.inverse(c.call(x), 0, 100)).toBeCloseTo(x, 10);
    });

    it('runs onto the bound for a value beyond the curve', () => {
      expect(c.inverse(800, 0, 100)).toBeCloseTo(100, 10);
      expect(c.inverse(250, 0, 100)).toBeCloseTo(0, 10);
      expect(c.inverse(300, 10, 100)).toBeCloseTo(10, 10);
    });
  });
});

describe('ProbabilityTailCurve', () => {
  const data: Array<[number, number]> = [
    [10, 400],
    [50, 500],
    [90, 600],
  ];

  it('extends the data straight in the normal-probability variable', () => {
    // 600 + 100·(z(0.95) − z(0.9)) / (z(0.9) − z(0.5)) with published quantiles
    // z(0.9) = 1.2815515655446004 and z(0.95) = 1.6448536269514722.
    const c = new ProbabilityTailCurve(data);
    expect(c.call(95)).toBeCloseTo(628.3486104792423, 6);
    // By symmetry the lower tail mirrors it.
    expect(c.call(5)).toBeCloseTo(2 * 400 - 428.3486104792423, 6);
    // Inside the data it is the monotone curve.
    const plain = new MonotoneCurve(data);
    for (const x of [10, 27, 50, 81, 90]) expect(c.call(x)).toBe(plain.call(x));
  });

  it('is flat beyond 99.9 % and below 0.1 %', () => {
    const c = new ProbabilityTailCurve([
      [5, 380],
      [50, 500],
      [95, 640],
    ]);
    expect(Number.isFinite(c.call(100))).toBe(true);
    expect(c.call(100)).toBe(c.call(99.9));
    expect(c.call(0)).toBe(c.call(0.1));
  });

  it('uses the straight end tangent beyond an end already in the flat region', () => {
    const last = new ProbabilityTailCurve([
      [50, 500],
      [80, 560],
      [99.95, 700],
    ]);
    expect(last.call(100)).toBeCloseTo(700 + last.m[2] * 0.05, 10);
    const first = new ProbabilityTailCurve([
      [0.05, 300],
      [0.08, 310],
      [50, 500],
    ]);
    expect(first.call(0)).toBeCloseTo(300 - first.m[0] * 0.05, 10);
  });

  it('inverts through its tails', () => {
    const c = new ProbabilityTailCurve(data);
    expect(c.inverse(c.call(96), 0, 100)).toBeCloseTo(96, 8);
    expect(c.inverse(c.call(2), 0, 100)).toBeCloseTo(2, 8);
  });
});

describe('inverseNormal', () => {
  it.each([
    // Standard normal quantiles from published tables (to double precision).
    [0.5, 0],
    [0.9, 1.2815515655446004],
    [0.95, 1.6448536269514722],
    [0.975, 1.959963984540054],
    [0.99, 2.3263478740408408],
    [0.999, 3.090232306167813],
    [0.001, -3.090232306167813],
    [0.03, -1.8807936081512509],
    [1e-6, -4.753424308822899],
  ])('Φ⁻¹(%s) = %s within the approximation error', (p, z) => {
    // The rational approximation is good to a relative error of 1.15e-9.
    expect(Math.abs(inverseNormal(p) - z)).toBeLessThanOrEqual(1.2e-9 * Math.max(1, Math.abs(z)));
  });

  it('is odd about one half', () => {
    for (const p of [1e-9, 0.01, 0.02425, 0.2, 0.4]) {
      expect(inverseNormal(1 - p)).toBeCloseTo(-inverseNormal(p), 7);
    }
  });
});
