/*
 * Checks the curve functions on hand-made points and on machines taken from sample cases. The
 * point tests build a PerformanceCurve from literals and need no engine; the last group loads
 * samples through the engine prepared before the tests. Several curves are stored out of flow
 * order on purpose, to tell code that works by stored index from code that works on the sorted
 * copy.
 */
import { CompressorExpander, PerformanceCurve, Pump } from 'sim_engine';
import type { CurvePoint } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service';
import { compressionSample, pipelineSample } from '../engine/sample_cases';
import {
  CURVE_SAMPLES,
  curveSamples,
  headAxisWord,
  headHeader,
  nextPoint,
  operatingPointOf,
  setPoint,
} from './curves_model';

let engine: EngineService;
beforeAll(async () => {
  engine = await testEngine();
});

/**
 * Null stands for "no efficiency entered", the same value that clearE writes.
 */
const pt = (flow: number, head: number, efficiency: number | null = null): CurvePoint => ({
  flow,
  head,
  efficiency,
});

describe('nextPoint', () => {
  // In the last row the highest flow is 0.1, entered first: 0.1 × 1.25 = 0.125 and 100 × 0.85 =
  // 85, with its efficiency 0.7 carried over. Starting from the last entered point would give
  // 0.0625 and 102.
  it.each([
    ['an empty curve without an operating point', [], null, pt(0.01, 50)],
    ['an empty curve of a solved machine', [], { flow: 0.2, head: 300 }, pt(0.2, 300)],
    [
      'beyond the highest flow, not the last entered',
      [pt(0.1, 100, 0.7), pt(0.05, 120, 0.6)],
      null,
      pt(0.125, 85, 0.7),
    ],
  ])('%s', (_, points, operating, expected) => {
    const got = nextPoint(new PerformanceCurve(points), operating);
    expect(got.flow).toBeCloseTo(expected.flow, 12);
    expect(got.head).toBeCloseTo(expected.head, 12);
    expect(got.efficiency).toBe(expected.efficiency);
  });
});

describe('setPoint', () => {
  // Efficiencies are clamped to 0.01–1, so 80 becomes 1 and 0.001 becomes 0.01. A change that
  // names one field leaves the other two as they were.
  it.each([
    [{ e: 80 }, pt(0.1, 100, 1)],
    [{ e: 0.001 }, pt(0.1, 100, 0.01)],
    [{ e: 0.65 }, pt(0.1, 100, 0.65)],
    [{ clearE: true }, pt(0.1, 100)],
    [{ q: 0.3 }, pt(0.3, 100, 0.7)],
    [{ h: 90 }, pt(0.1, 90, 0.7)],
  ])('%o', (change, expected) => {
    // Index 1 is the second stored point but the lowest flow, so an index into the sorted copy
    // would change the wrong one.
    const curve = new PerformanceCurve([pt(0.2, 80), pt(0.1, 100, 0.7)]);
    setPoint(curve, 1, change);
    expect(curve.points).toEqual([pt(0.2, 80), expected]);
  });
});

describe('curveSamples', () => {
  it('none with one point or with equal flows', () => {
    expect(curveSamples(new PerformanceCurve([pt(0.1, 100)]))).toBeNull();
    // Two points pass the length check, so here it is curve.problem that makes the result null.
    expect(curveSamples(new PerformanceCurve([pt(0.1, 100), pt(0.1, 90)]))).toBeNull();
  });

  it('41 samples across the point flows, through the points, stored order kept', () => {
    const points = [pt(0.2, 80), pt(0.1, 100), pt(0.15, 92)];
    // The curve gets its own array; sharing it would let an in-place sort change the expected
    // value too and go unnoticed.
    const curve = new PerformanceCurve([...points]);
    const s = curveSamples(curve)!;
    expect(s).toHaveLength(CURVE_SAMPLES);
    expect(s[0]![0]).toBeCloseTo(0.1, 12);
    expect(s[0]![1]).toBeCloseTo(100, 9);
    // Sample 20 of 0 to 40 lies halfway: 0.1 + 0.1 × 20 / 40 = 0.15, exactly the flow of the
    // middle point.
    expect(s[20]![0]).toBeCloseTo(0.15, 12);
    expect(s[20]![1]).toBeCloseTo(92, 9);
    expect(s[40]![1]).toBeCloseTo(80, 9);
    expect(curve.points).toEqual(points);
  });

  it('speeds 3000 and 3600: flows × 1.2, heads × 1.44', () => {
    // The speed ratio is 3600 / 3000 = 1.2. Flow scales with it and head with its square: 0.1
    // becomes 0.12, 100 becomes 144 and 80 becomes 115.2.
    const curve = new PerformanceCurve([pt(0.1, 100), pt(0.2, 80)], 3000, 3600);
    const s = curveSamples(curve)!;
    expect([s[0]![0], s[0]![1]]).toEqual([expect.closeTo(0.12, 12), expect.closeTo(144, 9)]);
    expect([s[40]![0], s[40]![1]]).toEqual([expect.closeTo(0.24, 12), expect.closeTo(115.2, 9)]);
  });
});

describe('the operating point and head words', () => {
  it('P-100: the feed’s actual volume flow and ΔP / (ρ g)', () => {
    const c = pipelineSample(engine);
    const pump = c.operation('P-100') as Pump;
    // Before the solve the pump's status is not 'solved', so there is no operating point yet.
    expect(operatingPointOf(pump)).toBeNull();
    c.flowsheet.solve();
    const crude = c.stream('Crude')!;
    const liquid = crude.result!.liquid!;
    // The factor 0.001 turns g/mol into kg/mol; divided by the molar volume this gives the density
    // in kg/m³.
    const rho = (liquid.molecularWeight * 0.001) / liquid.molarVolume;
    const point = operatingPointOf(pump)!;
    // 30 kg/s of an all-liquid feed.
    expect(point.flow).toBeCloseTo(30 / rho, 9);
    expect(point.head).toBeCloseTo((5515805.834534689 - crude.p) / (rho * 9.80665), 3);
    expect([headHeader(pump), headAxisWord(pump)]).toEqual(['Head', 'Head']);
  });

  it('a compressor names its head by its compression path', () => {
    const k = compressionSample(engine).operation('K-100') as CompressorExpander;
    expect([headHeader(k), headAxisWord(k)]).toEqual(['Adiabatic Head', 'Adiabatic head']);
    // The path is read at each call, so the words change at once without a new solve.
    k.path = 'polytropic';
    expect([headHeader(k), headAxisWord(k)]).toEqual(['Polytropic Head', 'Polytropic Head']);
  });
});
