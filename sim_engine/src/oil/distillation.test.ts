import { describe, expect, it } from 'vitest';
import {
  _convertAt,
  _pchip,
  d86CrackReduced,
  d86ToTbpApi1994,
  tbpToD86,
  tbpToD86Api1994,
} from './distillation.js';
import type { DistillationCurve } from './distillation.js';
import { ArgumentError } from '../util/errors.js';

const PERCENTS = [0, 10, 30, 50, 70, 90, 100];
const fToK = (f: number): number => (f + 459.67) / 1.8;
const kToF = (k: number): number => k * 1.8 - 459.67;

/** A rising curve through seven points, linear between them. */
function piecewise(ts: readonly number[]): DistillationCurve {
  return (p) => {
    if (p <= 0) return ts[0];
    let j = 1;
    while (p > PERCENTS[j]) j++;
    const t = (p - PERCENTS[j - 1]) / (PERCENTS[j] - PERCENTS[j - 1]);
    return ts[j - 1] + t * (ts[j] - ts[j - 1]);
  };
}

describe('seven-point API 1994 conversions', () => {
  it('maps a flat 100 °F D86 curve to 0.8718·100^1.0258 °F everywhere', () => {
    // 0.8718 · 100^1.0258 = 98.17860673542779 °F (hand calculation).
    const tbp = d86ToTbpApi1994(new Array<number>(7).fill(fToK(100)));
    expect(tbp).not.toBeNull();
    for (const t of tbp!) expect(kToF(t)).toBeCloseTo(98.1786067354, 9);
  });

  it('applies the band table segment by segment to a rising D86 curve', () => {
    // D86 100, 150, ..., 400 °F: TBP50 = 0.8718·250^1.0258, then ±A·ΔD86^B per
    // segment, evaluated independently in double precision.
    const expectedF = [
      22.88085281466158, 101.0129766206041, 181.81860299480402, 251.31807560752938,
      313.8354614782386, 372.155300567437, 450.3393177186815,
    ];
    const tbp = d86ToTbpApi1994([100, 150, 200, 250, 300, 350, 400].map(fToK))!;
    tbp.forEach((t, i) => expect(kToF(t)).toBeCloseTo(expectedF[i], 9));
  });

  it('has TBP → D86 as the exact inverse of D86 → TBP on a rising curve', () => {
    const d86 = [420, 450, 480, 510, 545, 590, 630];
    const back = tbpToD86Api1994(d86ToTbpApi1994(d86)!)!;
    back.forEach((t, i) => expect(t).toBeCloseTo(d86[i], 9));
    const tbp = [400, 440, 480, 520, 560, 610, 680];
    const again = d86ToTbpApi1994(tbpToD86Api1994(tbp)!)!;
    again.forEach((t, i) => expect(t).toBeCloseTo(tbp[i], 9));
  });

  it('maps both ends of a falling segment to the same temperature', () => {
    const d86 = [450, 440, 480, 510, 545, 590, 630];
    const tbp = d86ToTbpApi1994(d86)!;
    expect(tbp[0]).toBe(tbp[1]);
  });

  it.each([
    ['at 0 °F', fToK(0)],
    ['below 0 °F', 200],
    ['not a number', Number.NaN],
  ])('gives no conversion for a 50 %% temperature %s', (_label, t50) => {
    const curve = [150, 180, 200, t50, 300, 320, 340];
    expect(d86ToTbpApi1994(curve)).toBeNull();
    expect(tbpToD86Api1994(curve)).toBeNull();
    expect(tbpToD86(piecewise(curve), 40)).toBeNull();
  });

  it('refuses a curve that does not hold seven temperatures', () => {
    expect(() => d86ToTbpApi1994([300, 400, 500])).toThrow(ArgumentError);
    expect(() => tbpToD86Api1994([300, 400, 500])).toThrow('Expected 7 temperatures, got 3');
  });
});

describe('_convertAt', () => {
  const tbp = [380, 420, 460, 500, 540, 590, 650];
  const curve = piecewise(tbp);
  const d86 = tbpToD86Api1994(tbp)!;

  it('returns the converted standard points exactly and clamps the percent', () => {
    expect(_convertAt(curve, tbpToD86Api1994, 50)).toBe(d86[3]);
    expect(tbpToD86(curve, 90)).toBe(d86[5]);
    expect(tbpToD86(curve, -5)).toBe(d86[0]);
    expect(tbpToD86(curve, 120)).toBe(d86[6]);
  });

  it('interpolates against the source temperature when the source rises strictly', () => {
    // A conversion that doubles every temperature is linear in temperature, so
    // interpolating against temperature gives exactly twice the source value,
    // which interpolating against percent would not for this curved source.
    const curved: DistillationCurve = (p) => 300 + p * p * 0.03;
    const doubled = (src: readonly number[]): number[] => src.map((t) => 2 * t);
    for (const p of [5, 20, 40, 63, 95]) {
      expect(_convertAt(curved, doubled, p)).toBeCloseTo(2 * curved(p), 9);
    }
  });

  it('interpolates against percent when the source is flat somewhere', () => {
    // Flat from 0 to 10 %; a conversion giving twice the percent is linear in
    // percent, so the percent branch reproduces it exactly.
    const flatStart: DistillationCurve = (p) => (p < 10 ? 300 : 300 + (p - 10) ** 2);
    const twicePercent = (): number[] => PERCENTS.map((p) => 2 * p);
    for (const p of [5, 20, 40, 63, 95]) {
      expect(_convertAt(flatStart, twicePercent, p)).toBeCloseTo(2 * p, 12);
    }
  });

  it('gives no value when the conversion gives a value that is not finite', () => {
    expect(_convertAt(curve, () => null, 40)).toBeNull();
    expect(_convertAt(curve, (s) => s.map((t, i) => (i === 6 ? Infinity : t)), 40)).toBeNull();
    expect(_convertAt(curve, (s) => s.map((t, i) => (i === 0 ? Number.NaN : t)), 40)).toBeNull();
  });

  it('keeps a converted rising curve rising between the standard points', () => {
    let last = -Infinity;
    for (let p = 0; p <= 100; p += 0.5) {
      const d = tbpToD86(curve, p)!;
      expect(d).toBeGreaterThanOrEqual(last);
      last = d;
    }
  });
});

describe('_pchip', () => {
  it('matches a hand-computed Hermite value with harmonic-mean slopes', () => {
    // xs 0, 1, 3; ys 0, 1, 2: m0 = 1, m1 = 9/13, m2 = 0.5; at x = 0.5 the
    // Hermite form gives 1/8 + 1/2 − (1/8)(9/13) = 7/13.
    expect(_pchip([0, 1, 3], [0, 1, 2], 0.5)).toBeCloseTo(7 / 13, 14);
  });

  it('returns the end values outside the data', () => {
    expect(_pchip([0, 1, 3], [5, 6, 9], -10)).toBe(5);
    expect(_pchip([0, 1, 3], [5, 6, 9], 30)).toBe(9);
  });

  it('never exceeds a local peak of the data and is flat there', () => {
    const xs = [0, 1, 2];
    const ys = [0, 1, 0];
    for (let x = 0; x <= 2; x += 0.01) expect(_pchip(xs, ys, x)).toBeLessThanOrEqual(1);
    const e = 1e-4;
    expect((1 - _pchip(xs, ys, 1 - e)) / e).toBeLessThan(1e-3);
  });
});

describe('d86CrackReduced', () => {
  it('leaves temperatures at or below 475 °F unchanged', () => {
    expect(d86CrackReduced(fToK(400))).toBe(fToK(400));
    expect(d86CrackReduced(fToK(475))).toBe(fToK(475));
  });

  it.each([477, 479.5])('maps %s °F, inside the correction jump, to 475 °F', (f) => {
    expect(d86CrackReduced(fToK(f))).toBe(519.2611111111112);
  });

  it.each([
    // Roots of T + 10^(0.00473·T − 1.587) = target, by an independent bisection.
    [479.6, 475.0302435751756],
    [600, 584.8820741549366],
    [800, 728.0829045964019],
  ])('undoes the correction of %s °F', (target, observedF) => {
    const reduced = kToF(d86CrackReduced(fToK(target)));
    expect(reduced).toBeCloseTo(observedF, 8);
    expect(reduced + 10 ** (0.00473 * reduced - 1.587)).toBeCloseTo(target, 8);
  });
});
