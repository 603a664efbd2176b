import { describe, expect, it } from 'vitest';
import { madeUpCompound } from '../../../test/databank_fixture.js';
import { CutPointMethod } from '../column/spec_enums.js';
import {
  _componentStdVolume,
  _riaziD86,
  _riaziD86At,
  productCutPoint,
  productTbpCurve,
} from './cut_points.js';

// Two compounds of equal molar standard volume (same MW and SG), boiling at 300 and 400 K.
const light = madeUpCompound({ name: 'A', mw: 100, sg: 0.7, tb: 300 });
const heavy = madeUpCompound({ name: 'B', mw: 100, sg: 0.7, tb: 400 });
const noDensity = madeUpCompound({ name: 'C', mw: 100, sg: null, vc: 4e-4, tb: 500 });
const nothing = madeUpCompound({ name: 'D', mw: 100, sg: null, vc: 0, tb: 600 });

describe('product cut points', () => {
  it.each<[number, number]>([
    [25, 300],
    [50, 350],
    [75, 400],
    [-10, 300],
    [130, 400],
    [37.5, 325],
  ])('an equal-volume binary at %d %% distils at %d K on the TBP basis', (p, t) => {
    expect(productCutPoint([light, heavy], [0.5, 0.5], CutPointMethod.tbp, p)).toBeCloseTo(t, 10);
    expect(productCutPoint([heavy, light], [0.5, 0.5], CutPointMethod.astmD1160Atm, p)).toBeCloseTo(
      t,
      10,
    );
  });

  it('a single compound boils at its normal boiling point at every percent', () => {
    for (const p of [0, 10, 50, 95, 100]) {
      expect(productCutPoint([light, heavy], [0, 1], CutPointMethod.tbp, p)).toBe(400);
    }
  });

  it('leaves out zero and negative entries, and has no curve without volume', () => {
    expect(productCutPoint([light, heavy], [-0.2, 1], CutPointMethod.tbp, 10)).toBe(400);
    expect(productTbpCurve([light, heavy], [0, 0])).toBeNull();
    expect(productCutPoint([light, heavy], [0, 0], CutPointMethod.astmD86, 50)).toBeNaN();
  });

  it('falls back on the critical volume, then on 1e-4 m³/mol', () => {
    expect(_componentStdVolume(light)).toBeCloseTo(0.1 / (0.7 * 999.016), 15);
    expect(_componentStdVolume(noDensity)).toBe(4e-4);
    expect(_componentStdVolume(nothing)).toBe(1e-4);
  });

  it('turns a TBP of 1000 °R into 751.64 °R on the D1160 vacuum basis', () => {
    const tbp = madeUpCompound({ name: 'E', mw: 100, sg: 0.8, tb: 1000 / 1.8 });
    const t = productCutPoint([tbp], [1], CutPointMethod.astmD1160Vac, 50);
    expect(t * 1.8).toBeCloseTo(751.64, 2);
    expect(t).toBeCloseTo(417.58, 2);
  });

  it('uses Riazi–Daubert at 50 % (600 K → 588.89 K) and interpolates its table', () => {
    expect(_riaziD86At(600, 50)).toBeCloseTo(588.89, 2);
    const [a, b] = _riaziD86(20);
    expect(a).toBeCloseTo((0.5564 + 0.7617) / 2, 14);
    expect(b).toBeCloseTo((1.09 + 1.0425) / 2, 14);
    expect(_riaziD86(-5)).toEqual([0.9177, 1.0019]);
    expect(_riaziD86(99)).toEqual([0.8177, 1.0355]);
  });

  it('reads D86 and crack-reduced D86 from the TBP curve', () => {
    const c = [light, heavy];
    // By hand, API 1994 in °F: TBP50 = 350 K = 170.33 °F, D86_50 = (170.33 / 0.8718)^(1 / 1.0258)
    // = 171.102 °F = 350.429 K; TBP70 = 390 K, so D86_70 = D86_50 + (72 / 2.5282)^(1 / 0.82002)
    // = 230.499 °F = 383.427 K.
    const d86 = productCutPoint(c, [0.5, 0.5], CutPointMethod.astmD86, 50);
    expect(d86).toBeCloseTo(350.429, 3);
    expect(productCutPoint(c, [0.5, 0.5], CutPointMethod.astmD86, 70)).toBeCloseTo(383.427, 3);
    // Below 475 °F the cracking correction changes nothing.
    expect(productCutPoint(c, [0.5, 0.5], CutPointMethod.d86CrackReduced, 50)).toBe(d86);
  });
});
