import { describe, expect, it } from 'vitest';
import { madeUpCompound } from '../../test/databank_fixture.js';
import type { Compound } from '../data/compound.js';
import { ArgumentError } from '../util/errors.js';
import { TDepProperty, TemperatureCorrelation } from '../data/correlations.js';
import {
  IdealGasMixture,
  idealGasCp,
  idealGasCpIntegral,
  idealGasCpOverTIntegral,
  pexalIntegrationSteps,
} from './ideal_gas.js';
import { ThermoOptions } from './thermo_options.js';

const T0 = 298.15;

/** A compound whose ideal-gas Cp is 0.001·(A + B·T + C·T²) J/(mol·K), or none. */
function gas(
  name: string,
  mw: number,
  cp: [number, number, number] | null,
  heatOfFormation?: number,
  absoluteEntropy?: number,
): Compound {
  const correlations = new Map<TDepProperty, TemperatureCorrelation>();
  if (cp !== null) {
    correlations.set(
      TDepProperty.idealGasCp,
      new TemperatureCorrelation(100, cp[0], cp[1], cp[2], 0, 0),
    );
  }
  return madeUpCompound({ name, mw, correlations, heatOfFormation, absoluteEntropy });
}

const withOptions = (changes: Partial<ThermoOptions>): ThermoOptions =>
  new ThermoOptions({ ...ThermoOptions.orvexLike, ...changes });

describe('pexalIntegrationSteps', () => {
  it.each([
    [T0, true, 2],
    [T0 + 0.5, true, 2],
    [T0 - 2, true, 4],
    [T0 + 4, true, 6],
    [T0 + 7, true, 10],
    [383.15, true, 10], // 8.5 → 8, below 10
    [393.15, true, 10], // 9.5 → 10
    [403.15, true, 10], // 10.5 → 10
    [413.15, true, 12], // 11.5 → 12
    [423.15, false, 12], // 12.5 → 12
    [T0 - 150, false, 15],
    [T0 + 2000, true, 100],
    [T0 + 2000, false, 200],
    [3000, false, 270],
  ])('T = %d K, capped %s: %d steps', (T, capped, steps) => {
    expect(pexalIntegrationSteps(T, capped)).toBe(steps);
  });
});

describe('ideal-gas integrals', () => {
  // The midpoint rule on Cp = c·T² misses the exact integral by c·(T − T0)·h²/12
  // (h = (T − T0)/n), so the enthalpy shows the step count that was used.
  const c = 0.05;
  const quadratic = gas('Q', 30, [29000, 4, c]);
  const cpOf = (t: number) => 29 + 0.004 * t + c * 1e-3 * t * t;

  it.each([
    [423.15, 12],
    [T0 + 2000, 100],
    [T0 - 100, 10],
  ])('enthalpy to %d K integrates with %d steps', (T, n) => {
    const d = T - T0;
    const cc = c * 1e-3;
    const exact = 29 * d + (0.004 * (T * T - T0 * T0)) / 2 + (cc * (T ** 3 - T0 ** 3)) / 3;
    const h = d / n;
    const midpoint = exact - (cc * d * h * h) / 12;
    expect(idealGasCpIntegral(quadratic, T, 8.314)).toBeCloseTo(midpoint, 8);
    expect(Math.abs(idealGasCpIntegral(quadratic, T, 8.314) - exact)).toBeGreaterThan(1e-6);
  });

  it('entropy to 3000 K integrates uncapped, about one step per 10 K', () => {
    // ∫ Cp/T dT exactly, less the midpoint error (h²/24)·(f′(T) − f′(T0)) for f = Cp/T.
    const T = 3000;
    const n = 270;
    const h = (T - T0) / n;
    const exact = 29 * Math.log(T / T0) + 0.004 * (T - T0) + (c * 1e-3 * (T * T - T0 * T0)) / 2;
    const df = (t: number) => -29 / (t * t) + c * 1e-3; // d(Cp/T)/dT
    const expected = exact - ((h * h) / 24) * (df(T) - df(T0));
    expect(idealGasCpOverTIntegral(quadratic, T, 8.314)).toBeCloseTo(expected, 6);
    expect(cpOf(T)).toBeCloseTo(idealGasCp(quadratic, T, 8.314), 12);
  });

  it('are zero at the reference temperature and change sign below it', () => {
    expect(idealGasCpIntegral(quadratic, T0, 8.314)).toBe(0);
    expect(idealGasCpOverTIntegral(quadratic, T0, 8.314)).toBe(0);
    expect(idealGasCpIntegral(quadratic, 200, 8.314)).toBeLessThan(0);
  });

  it.each([
    ['without a correlation', gas('N', 20, null)],
    ['with a correlation that gives 0', gas('Z', 20, [0, 0, 0])],
  ])('fall back to Cp = 3.5·R %s', (_what, compound) => {
    const R = 8.314;
    expect(idealGasCp(compound, 500, R)).toBe(3.5 * R);
    expect(idealGasCpIntegral(compound, 500, R)).toBeCloseTo(3.5 * R * (500 - T0), 9);
    // 3.5·R·ln(T/T0), less the midpoint error (h²/24)·(f′(T) − f′(T0)) of f = 3.5·R/T.
    const A = 3.5 * R;
    const h = (500 - T0) / 20;
    const midpoint = A * Math.log(500 / T0) - ((h * h) / 24) * (A / (T0 * T0) - A / (500 * 500));
    expect(idealGasCpOverTIntegral(compound, 500, R)).toBeCloseTo(midpoint, 5);
  });
});

describe('IdealGasMixture against the per-compound integrals', () => {
  // The mixture keeps its own tables of the Cp correlations; its sums must be
  // exactly those built from the plain per-compound functions, including the
  // 3.5·R fallback for a missing correlation and for one that gives exactly 0.
  const R = ThermoOptions.orvexLike.gasConstant;
  const compounds = [
    gas('A', 16, [33000, 20, 0.02], -74520, 186.27),
    gas('B', 44, [40000, 150, -0.04], -104680, 270.2),
    gas('None', 28, null, 500, 190),
    gas('Zero', 20, [0, 0, 0], 11, 22),
  ];
  const x = [0.4, 0.3, 0.2, 0.1];
  const options = withOptions({
    includeHeatOfFormation: true,
    includeAbsoluteEntropy: true,
    mixingEntropy: 'exact',
  });
  const mix = IdealGasMixture.withOptions(compounds, options);

  // 500 K: both integrals take 20 steps; 2500 K: 100 for enthalpy, 220 for entropy.
  it.each([200, 298.15, 500, 1298.15, 2500])('at %d K', (T) => {
    const P = 3e5;
    let h = 0;
    let s1 = 0;
    let cp = 0;
    let mixing = 0;
    compounds.forEach((c, i) => {
      h += x[i]! * (idealGasCpIntegral(c, T, R) + c.heatOfFormation!);
      s1 += x[i]! * (idealGasCpOverTIntegral(c, T, R) + c.absoluteEntropy!);
      cp += x[i]! * idealGasCp(c, T, R);
      mixing += x[i]! * Math.log(x[i]!);
    });
    const s = s1 - R * mixing - R * Math.log(P / 101325);
    expect(mix.enthalpy(x, T)).toBe(h);
    expect(mix.entropy(x, T, P)).toBe(s);
    expect(mix.cp(x, T)).toBe(cp);
    expect(mix.enthalpyAndEntropy(x, T, P)).toEqual({ enthalpy: h, entropy: s });
  });

  it.each([230, 298.15, 700, 2500])(
    'gives the same bits for the exponential Cp form at %d K, an exact 0 falling back',
    (T) => {
      // Form 16, 0.001·(A + exp(B/T + C + D·T + E·T²)), as the databank's methane
      // has it; with A = −exp(C) and B = D = E = 0 it is exactly 0 everywhere.
      const form16 = (name: string, c: number[]): Compound =>
        madeUpCompound({
          name,
          mw: 16,
          correlations: new Map([
            [
              TDepProperty.idealGasCp,
              new TemperatureCorrelation(16, c[0]!, c[1]!, c[2]!, c[3]!, c[4]!),
            ],
          ]),
        });
      const exponential = [
        form16('Methane-like', [33151.9, -1220.001, 12.0907, -0.000384791, 9.896403e-8]),
        form16('Zero', [-Math.exp(2), 0, 2, 0, 0]),
      ];
      const both = IdealGasMixture.withOptions(exponential, ThermoOptions.orvexLike);
      const pure = both.pureTerms(T, [0.5, 0.5]);
      exponential.forEach((c, i) => {
        expect(pure.h[i]).toBe(idealGasCpIntegral(c, T, R));
        expect(pure.s[i]).toBe(idealGasCpOverTIntegral(c, T, R));
      });
      expect(idealGasCp(exponential[1]!, T, R)).toBe(3.5 * R);
    },
  );

  it('rejects a composition of the wrong length in the combined call', () => {
    expect(() => mix.enthalpyAndEntropy([1], 300, 1e5)).toThrow('Expected 4 mole fractions, got 1');
  });
});

describe('IdealGasMixture', () => {
  const methane = gas('Methane', 16, null, -74520, 186.27);
  const propane = gas('Propane', 44, null, -104680, 270.2);
  const heavy = gas('Heavy', 16, null, 0, 0);
  const orvex = IdealGasMixture.withOptions([methane, propane], ThermoOptions.orvexLike);
  const pexal = IdealGasMixture.withOptions([methane, propane], ThermoOptions.pexal);

  it('puts enthalpy on the heat-of-formation basis only when asked', () => {
    expect(orvex.enthalpy([0.25, 0.75], T0)).toBeCloseTo(0.25 * -74520 + 0.75 * -104680, 9);
    expect(pexal.enthalpy([0.25, 0.75], T0)).toBe(0);
    expect(pexal.enthalpy([0.25, 0.75], 400)).toBeCloseTo(3.5 * 8.314 * (400 - T0), 9);
  });

  it('adds absolute entropies only when asked', () => {
    const s0 = IdealGasMixture.withOptions(
      [methane, propane],
      withOptions({ includeAbsoluteEntropy: true }),
    );
    expect(s0.entropy([1, 0], T0, 101325)).toBeCloseTo(186.27, 12);
    expect(orvex.entropy([1, 0], T0, 101325)).toBe(0);
  });

  it('mixes by mole fractions (exact) or mass-weighted (pexal)', () => {
    const x = [0.5, 0.5];
    // exact: −R·Σ x ln x = R·ln 2.
    expect(orvex.entropy(x, T0, 101325)).toBeCloseTo(8.31446261815324 * Math.LN2, 12);
    // pexal: −R·MW·Σ x ln x / MW_i = −8.314·30·0.5·ln 0.5·(1/16 + 1/44) = 7.367249 J/(mol·K).
    expect(pexal.entropy(x, T0, 101325)).toBeCloseTo(7.367249, 5);
    // Equal molecular weights make the two forms agree.
    const equal = [methane, heavy];
    const a = IdealGasMixture.withOptions(equal, withOptions({ mixingEntropy: 'exact' }));
    const b = IdealGasMixture.withOptions(equal, withOptions({ mixingEntropy: 'pexal' }));
    expect(b.entropy(x, 350, 2e5)).toBeCloseTo(a.entropy(x, 350, 2e5), 12);
    // So does a pure compound.
    const pair = [methane, propane];
    const ex = IdealGasMixture.withOptions(pair, withOptions({ mixingEntropy: 'exact' }));
    const px = IdealGasMixture.withOptions(pair, withOptions({ mixingEntropy: 'pexal' }));
    expect(px.entropy([0, 1], 350, 2e5)).toBe(ex.entropy([0, 1], 350, 2e5));
    expect(px.entropy(x, 350, 2e5)).not.toBeCloseTo(ex.entropy(x, 350, 2e5), 3);
  });

  it('lowers the entropy by R·ln 10 at ten atmospheres', () => {
    const s1 = orvex.entropy([0.3, 0.7], 500, 101325);
    const s10 = orvex.entropy([0.3, 0.7], 500, 1013250);
    expect(s1 - s10).toBeCloseTo(8.31446261815324 * Math.LN10, 12);
  });

  it('skips absent compounds and weights present ones in cp and molecular weight', () => {
    const mix = IdealGasMixture.withOptions(
      [methane, gas('Q', 30, [29000, 4, 0])],
      ThermoOptions.pexal,
    );
    expect(Number.isFinite(mix.entropy([1, 0], 400, 1e5))).toBe(true);
    expect(mix.cp([0.5, 0.5], 500)).toBeCloseTo(0.5 * 3.5 * 8.314 + 0.5 * (29 + 0.004 * 500), 12);
    expect(mix.molecularWeight([0.5, 0.5])).toBe(23);
  });

  it('gives the cp of two compositions at once, each exactly as cp gives it', () => {
    const mix = IdealGasMixture.withOptions(
      [methane, gas('Q', 30, [29000, 4, 0]), propane],
      ThermoOptions.pexal,
    );
    const x = [0.5, 0.5, 0];
    const y = [0, 0.2, 0.8];
    const [cpX, cpY] = mix.cpOfBoth(x, y, 500);
    // Q: 29 + 0.004·500 = 31 J/(mol·K); methane and propane have no correlation: 3.5·R.
    expect(cpX).toBeCloseTo(0.5 * 3.5 * 8.314 + 0.5 * 31, 12);
    expect(cpY).toBeCloseTo(0.2 * 31 + 0.8 * 3.5 * 8.314, 12);
    expect([cpX, cpY]).toEqual([mix.cp(x, 500), mix.cp(y, 500)]);
    expect(() => mix.cpOfBoth(x, [1, 0], 500)).toThrow('Expected 3 mole fractions, got 2');
  });

  it('rejects a composition of the wrong length', () => {
    for (const call of [
      () => orvex.enthalpy([1], 300),
      () => orvex.entropy([1], 300, 1e5),
      () => orvex.cp([1], 300),
      () => orvex.molecularWeight([1]),
    ]) {
      expect(call).toThrow(ArgumentError);
      expect(call).toThrow('Expected 2 mole fractions, got 1');
    }
  });
});
