import { describe, expect, it } from 'vitest';
import { FormatError } from '../util/errors.js';
import { parseJson, writeJson } from '../util/json.js';
import { PerformanceCurve } from './performance_curve.js';
import type { CurvePoint } from './performance_curve.js';

function pt(flow: number, head: number, efficiency: number | null = null): CurvePoint {
  return { flow, head, efficiency };
}

// Two points give a straight line: head = 100 − 2000·(q − 0.01) m, so the
// values below are exact by hand: 80 m at 0.02, 118 m at 0.001, 0.005 m³/s at 110 m.
function line(): PerformanceCurve {
  return new PerformanceCurve([pt(0.01, 100, 0.6), pt(0.03, 60, 0.8)]);
}

describe('PerformanceCurve.problem', () => {
  it.each([
    ['no points', [], 'Curves need at least two points'],
    ['one point', [pt(0.01, 10)], 'Curves need at least two points'],
    ['equal flows apart', [pt(0.01, 10), pt(0.02, 9), pt(0.01, 8)], 'Curve flows must all differ'],
    ['a zero head', [pt(0.01, 10), pt(0.02, 0)], 'Curve heads must be positive'],
    ['a NaN head', [pt(0.01, Number.NaN), pt(0.02, 5)], 'Curve heads must be positive'],
    ['equal flows before a bad head', [pt(0.01, 0), pt(0.01, 5)], 'Curve flows must all differ'],
    ['a usable curve', [pt(0.01, 10), pt(0.02, 9)], null],
  ])('%s', (_label, points, expected) => {
    expect(new PerformanceCurve(points).problem).toBe(expected);
  });

  it('does not reorder the stored points', () => {
    const c = new PerformanceCurve([pt(0.03, 60), pt(0.01, 100)]);
    void c.problem;
    c.head(0.02);
    expect(c.points.map((p) => p.flow)).toEqual([0.03, 0.01]);
  });
});

describe('PerformanceCurve.head', () => {
  it('interpolates and extrapolates straight along the end slopes', () => {
    const c = line();
    expect(c.head(0.02)).toBeCloseTo(80, 10);
    expect(c.head(0.001)).toBeCloseTo(118, 10);
    // Beyond the last point the head falls through zero at q = 0.06.
    expect(c.head(0.07)).toBeCloseTo(-20, 10);
  });

  it('passes through every point of a curved set and falls monotonically between them', () => {
    const c = new PerformanceCurve([pt(0.0, 50), pt(0.02, 48), pt(0.04, 40), pt(0.06, 20)]);
    for (const p of c.points) expect(c.head(p.flow)).toBeCloseTo(p.head, 12);
    let prev = Infinity;
    for (let q = 0; q <= 0.06; q += 0.001) {
      const h = c.head(q);
      expect(h).toBeLessThanOrEqual(prev + 1e-12);
      prev = h;
    }
  });

  it('sees edits to the points at once', () => {
    const c = line();
    c.points[0] = pt(0.01, 120);
    expect(c.head(0.01)).toBeCloseTo(120, 12);
  });
});

describe('affinity scaling', () => {
  it('at twice the curve speed gives four times the head at twice the flow, with the same efficiency', () => {
    const c = new PerformanceCurve(
      [pt(0.01, 100, 0.6), pt(0.02, 90, 0.75), pt(0.03, 60, 0.7)],
      1500,
      3000,
    );
    for (const p of c.points) {
      expect(c.head(2 * p.flow)).toBeCloseTo(4 * p.head, 9);
      expect(c.efficiency(2 * p.flow)).toBeCloseTo(p.efficiency!, 12);
    }
    // The flow search works at the operating speed too.
    expect(c.flowAt(360)).toBeCloseTo(0.04, 9);
  });

  it.each([
    ['speed without a curve speed', null, 3000],
    ['a zero curve speed', 0, 3000],
    ['a curve speed without a speed', 1500, null],
  ])('%s does not scale', (_label, curveSpeed, speed) => {
    const c = line();
    c.curveSpeed = curveSpeed;
    c.speed = speed;
    expect(c.speedRatio).toBe(1);
    expect(c.head(0.02)).toBeCloseTo(80, 10);
  });
});

describe('PerformanceCurve.efficiency', () => {
  it('interpolates inside the efficiency points and holds the end values outside', () => {
    const c = line();
    expect(c.efficiency(0.02)).toBeCloseTo(0.7, 12);
    expect(c.efficiency(0.0)).toBeCloseTo(0.6, 12);
    expect(c.efficiency(0.5)).toBeCloseTo(0.8, 12);
  });

  it.each([
    ['one point', [pt(0.01, 10, 0.7)]],
    ['only one point with an efficiency', [pt(0.01, 10, 0.7), pt(0.02, 9), pt(0.03, 7)]],
  ])('is null with %s', (_label, points) => {
    expect(new PerformanceCurve(points).efficiency(0.01)).toBeNull();
  });

  it('clamps the interpolated value into [0.01, 1]', () => {
    const c = new PerformanceCurve([pt(0.01, 10, 1.3), pt(0.02, 9, 0), pt(0.03, 8, 0.5)]);
    expect(c.efficiency(0.01)).toBe(1.0);
    expect(c.efficiency(0.02)).toBe(0.01);
  });

  it('uses only the points that carry an efficiency', () => {
    const c = new PerformanceCurve([pt(0.01, 10, 0.5), pt(0.02, 9), pt(0.03, 8, 0.7)]);
    expect(c.efficiency(0.02)).toBeCloseTo(0.6, 12);
  });
});

describe('PerformanceCurve.flowAt', () => {
  it('finds the flow of a head on the curve and below the first point', () => {
    const c = line();
    expect(c.flowAt(80)).toBeCloseTo(0.02, 12);
    // Between the head at 10 % of the smallest flow (118 m) and the first point's 100 m.
    expect(c.flowAt(110)).toBeCloseTo(0.005, 12);
    expect(c.flowAt(110)!).toBeLessThan(0.01);
  });

  it.each([
    ['above the head at 10 % of the smallest flow', 120],
    ['below the head at three times the largest flow', -100],
  ])('is null for a head %s', (_label, h) => {
    // At 3 × 0.03 = 0.09 m³/s the line gives −60 m.
    expect(line().flowAt(h)).toBeNull();
  });

  it('inverts head on a rising-then-falling curve where the bracket has one sign change', () => {
    const c = new PerformanceCurve([pt(0.01, 50), pt(0.02, 55), pt(0.04, 30)]);
    const q = c.flowAt(40)!;
    expect(c.head(q)).toBeCloseTo(40, 9);
    expect(q).toBeGreaterThan(0.02);
  });
});

describe('PerformanceCurve JSON', () => {
  it('writes points first, null for a missing efficiency, and the speeds only when present', () => {
    const c = new PerformanceCurve([pt(0.01, 100, 0.6), pt(0.03, 60)], 1500);
    expect(writeJson(c.toJson())).toBe(
      '{"points":[[0.01,100.0,0.6],[0.03,60.0,null]],"curveSpeed":1500.0}',
    );
    expect(writeJson(line().toJson())).toBe('{"points":[[0.01,100.0,0.6],[0.03,60.0,0.8]]}');
  });

  it('reads back what it writes', () => {
    const c = new PerformanceCurve([pt(0.01, 100, 0.6), pt(0.03, 60)], 1500, 1800);
    const back = PerformanceCurve.fromJson(parseJson(writeJson(c.toJson())));
    expect(back.points).toEqual(c.points);
    expect(back.curveSpeed).toBe(1500);
    expect(back.speed).toBe(1800);
  });

  it('reads integers as reals, two-item points without efficiency, and null speeds', () => {
    const c = PerformanceCurve.fromJson(
      parseJson('{"points":[[1,20],[2,15,null],[3,10,1]],"curveSpeed":null,"speed":null}'),
    );
    expect(c.points).toEqual([pt(1, 20), pt(2, 15), pt(3, 10, 1)]);
    expect(c.curveSpeed).toBeNull();
    expect(c.speed).toBeNull();
  });

  it.each(['{}', '{"points":null}'])('reads %s as an empty curve', (text) => {
    expect(PerformanceCurve.fromJson(parseJson(text)).points).toEqual([]);
  });

  it.each([
    ['a point that is not a list', '{"points":[5]}'],
    ['a point with one item', '{"points":[[1]]}'],
    ['a text flow', '{"points":[["1",2]]}'],
    ['a text efficiency', '{"points":[[1,2,"x"]]}'],
    ['points that are not a list', '{"points":3}'],
    ['a text speed', '{"points":[],"speed":"fast"}'],
  ])('refuses %s', (_label, text) => {
    expect(() => PerformanceCurve.fromJson(parseJson(text))).toThrow(FormatError);
  });
});
