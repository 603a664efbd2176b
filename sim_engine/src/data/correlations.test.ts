import { describe, expect, it } from 'vitest';
import { Compound } from './compound.js';
import { testCompound } from '../../test/databank_fixture.js';
import { TDepProperty, TemperatureCorrelation, evaluateCorrelation } from './correlations.js';

const LN2 = Math.log(2);
const E = Math.E;

// Coefficients chosen so that every term is a small whole number or a known
// constant at the given temperature; the expected values are worked by hand
// from the equation forms (T = 2 K, Tc = 4 K unless the row says otherwise).
// [eq, [A, B, C, D, E], T, Tc, expected]
type Row = [number, [number, number, number, number, number], number, number, number];
const forms: Row[] = [
  [1, [3, 9, 9, 9, 9], 2, 4, 3],
  [2, [1, 2, 9, 9, 9], 2, 4, 5],
  [3, [1, 2, 3, 9, 9], 2, 4, 17],
  [4, [1, 2, 3, 1, 9], 2, 4, 25],
  [5, [1, 2, 3, 1, 1], 2, 4, 41],
  [100, [1, 2, 3, 1, 1], 2, 4, 41],
  [6, [1, 2, 3, 1, 8], 2, 4, 27], // 25 + 8/2²
  [10, [3, 2, 0, 9, 9], 2, 4, E ** 2],
  [207, [3, 2, 0, 9, 9], 2, 4, E ** 2],
  [10, [3, 4, 2, 9, 9], 2, 4, E ** 2], // C shifts T: 3 − 4/(2 + 2)
  [11, [2, 9, 9, 9, 9], 2, 4, E ** 2],
  [12, [1, 0.5, 9, 9, 9], 2, 4, E ** 2],
  [13, [0, 1, 0.25, 9, 9], 2, 4, E ** 3],
  [14, [0, 0, 0, 0.25, 9], 2, 4, E ** 2],
  [15, [0, 0, 0, 0, 1 / 16], 2, 4, E],
  [16, [1, 2, 1, 0.5, 0.25], 2, 4, 1 + E ** 4], // 1 + exp(2/2 + 1 + 0.5·2 + 0.25·4)
  [17, [1, 1, 0.5, 0.25, 0.125], 2, 4, 1 + E ** 4],
  [45, [1, 2, 3, 4, 5], 2, 4, 62], // 2 + 4 + 8 + 16 + 32
  [75, [99, 1, 1, 1, 1], 2, 4, 49], // 1 + 4 + 12 + 32, A unused
  [101, [0, 2, 1, 0.25, 2], 2, 4, 2 * E ** 2], // exp(1 + ln 2 + 1)
  [102, [3, 2, 2, 4, 9], 2, 4, 4], // 3·4 / (1 + 1 + 1)
  [103, [1, 2, 8, 3, 9], 2, 4, 1 + 2 / E], // C/T^D = 1
  [104, [0, 0, 4, 0, 0], 2, 4, 1], // C/T², not C/T³
  [104, [1, 2, 4, 256, 512], 2, 4, 5],
  [105, [2, 4, 4, 2, 9], 2, 4, Math.SQRT2 / 4], // 2 / 4^(1 + 0.5²)
  [106, [8, 1, 2, 0, 0], 2, 4, 2], // 8 · 0.5^(1 + 2·0.5)
  [106, [8, 0, 0, 0, 8], 2, 4, 8 * 0.5 ** 1], // E·Tr³ = 1
  // sinh(ln 2) = 0.75 and cosh(ln 2) = 1.25.
  [107, [1, 1, 2 * LN2, 1, 2 * LN2], 2, 4, 1 + (LN2 / 0.75) ** 2 + (LN2 / 1.25) ** 2],
  [114, [1, 2, 3, 4, 999], 2, 4, 30], // E unused
  [115, [0, 2, 1, 0.25, 4], 2, 4, 2 * E ** 3],
  // τ = 1/8: τ^(2/3) = 1/4, τ^(4/3) = 1/16, τ^0.35 = 2^−1.05.
  [116, [1, 1, 4, 8, 16], 7, 8, 4 + 2 ** -1.05],
  // x = ln 2 / 2 has tanh x = 1/3, so x / tanh x = 1.5·ln 2.
  [117, [1, 1, LN2, 2, LN2], 2, 4, 2 + 1.5 * LN2 - 3 * LN2],
  [117, [0, 1, 30, 0, 1], 1, 4, 30], // tanh taken as exactly 1 above 20
  [117, [0, 1, -30, 0, 1], 1, 4, 30], // and exactly −1 below −20
  [119, [2, 1, 0.5, 0.25, 1], 2, 4, 2 * E ** 4],
  [208, [3, 2, 0, 9, 9], 2, 4, 100],
  [209, [2, 1, 9, 9, 9], 2, 4, 0.1],
  [210, [1, 2, 0.5, 0.25, 9], 2, 4, 1e4],
  [211, [3, 10, 2, 2, 9], 6, 4, 0.75], // 3 · (4/8)²
  [212, [5, 6, 7, 8, 2], 2, 4, 1], // E = T: exp(0)
  // τE = 1 − 2/4 = 0.5, E/T = 2: 2·(2·0.5 + 0.5^1.5 + 8·0.5³ + 64·0.5⁶).
  [212, [2, 1, 8, 64, 4], 2, 99, Math.exp(6 + Math.SQRT1_2)],
  [213, [2, 1, 8, 64, 4], 2, 99, 6 + Math.SQRT1_2],
  [221, [9, 4, 2, 1, 3], 2, 4, 12], // −1 + 1 + 3·2²
  [230, [9, 4, 2, 5, 8], 2, 4, 3], // −1 + 1 + 5 − 2
  [231, [9, 5, 4, 0, 9], 2, 4, 4],
  [7, [1, 2, 3, 4, 5], 2, 4, 0],
  [50, [1, 2, 3, 4, 5], 2, 4, 0],
  [120, [1, 2, 3, 4, 5], 2, 4, 0],
  [300, [1, 2, 3, 4, 5], 2, 4, 0],
];

describe('evaluateCorrelation', () => {
  it.each(forms)('equation %i with %j at T = %d K, Tc = %d K gives %d', (eq, k, T, Tc, want) => {
    const got = evaluateCorrelation(eq, k[0], k[1], k[2], k[3], k[4], T, Tc);
    if (want === 0) expect(got).toBe(0);
    else expect(got / want).toBeCloseTo(1, 12);
    expect(new TemperatureCorrelation(eq, ...k).evaluateRaw(T, Tc)).toBe(got);
  });

  it('takes the critical temperature of equations 212 and 213 from E, not from Tc', () => {
    for (const eq of [212, 213]) {
      const a = evaluateCorrelation(eq, 2, 1, 8, 64, 4, 2, 10);
      expect(evaluateCorrelation(eq, 2, 1, 8, 64, 4, 2, 500)).toBe(a);
    }
  });

  it.each([
    // Above Tc τ < 0: a fractional power of it is NaN.
    ['116 above Tc', 116, [1, 1, 0, 0, 0], 5, 4],
    ['106 above Tc with a fractional exponent', 106, [1, 0.5, 0, 0, 0], 5, 4],
    // E = 0 makes the second term 0/0 even with D = 0.
    ['117 with E = 0', 117, [0, 1, 30, 0, 0], 1, 4],
    ['101 at T = 0', 101, [1, 1, 1, 0, 2], 0, 4],
  ] as const)('returns NaN without throwing: equation %s', (_label, eq, k, T, Tc) => {
    expect(evaluateCorrelation(eq, k[0], k[1], k[2], k[3], k[4], T, Tc)).toBeNaN();
  });

  it('keeps equation 106 finite above Tc when its exponent is whole', () => {
    // Tr = 2, τ = −1, exponent 2: 3·(−1)² = 3.
    expect(evaluateCorrelation(106, 3, 2, 0, 0, 0, 8, 4)).toBe(3);
  });
});

describe('TDepProperty', () => {
  it('lists the eleven properties in order, keyed by their own names', () => {
    expect(TDepProperty.values.map((p) => p.key)).toEqual([
      'vaporPressure',
      'idealGasCp',
      'liquidDensity',
      'heatOfVaporization',
      'liquidCp',
      'liquidViscosity',
      'vaporViscosity',
      'liquidThermalConductivity',
      'vaporThermalConductivity',
      'surfaceTension',
      'secondVirial',
    ]);
    expect(TDepProperty.values.map((p) => p.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(String(TDepProperty.liquidCp)).toBe('TDepProperty.liquidCp');
    expect(TDepProperty.byName('surfaceTension')).toBe(TDepProperty.surfaceTension);
    expect(TDepProperty.byName('density')).toBeNull();
  });
});

/** A compound with the given correlations and Tc = 400 K. */
function withCorrelations(entries: [TDepProperty, TemperatureCorrelation][]): Compound {
  return new Compound({
    id: 1,
    name: 'Test',
    cas: '',
    formula: '',
    mw: 50,
    tc: 400,
    pc: 4e6,
    vc: 2e-4,
    zc: 0.27,
    omega: 0.2,
    tb: 300,
    zra: null,
    costaldVolume: null,
    costaldOmega: null,
    sg: null,
    correlations: new Map(entries),
  });
}

describe('Compound.property', () => {
  // Per-kmol databank values to SI per mol: J/kmol, J/(kmol·K) and m³/kmol
  // shrink by 1000, kmol/m³ grows by 1000; the rest are already SI.
  it.each([
    [TDepProperty.vaporPressure, 1],
    [TDepProperty.idealGasCp, 0.001],
    [TDepProperty.liquidDensity, 1000],
    [TDepProperty.heatOfVaporization, 0.001],
    [TDepProperty.liquidCp, 0.001],
    [TDepProperty.liquidViscosity, 1],
    [TDepProperty.vaporViscosity, 1],
    [TDepProperty.liquidThermalConductivity, 1],
    [TDepProperty.vaporThermalConductivity, 1],
    [TDepProperty.surfaceTension, 1],
    [TDepProperty.secondVirial, 0.001],
  ])('scales %s by %d', (p, scale) => {
    const c = withCorrelations([[p, new TemperatureCorrelation(2, 5, 0.5, 0, 0, 0)]]);
    expect(c.property(p, 300)).toBeCloseTo(155 * scale, 12);
    const other = TDepProperty.values[(p.index + 1) % TDepProperty.values.length];
    expect(c.property(other, 300)).toBeNull();
  });

  it('evaluates reduced-temperature forms with the compound’s own Tc', () => {
    // Equation 106 with B = 1: A·(1 − T/Tc) = 2e7·(1 − 300/400) J/kmol.
    const c = withCorrelations([
      [TDepProperty.heatOfVaporization, new TemperatureCorrelation(106, 2e7, 1, 0, 0, 0)],
    ]);
    expect(c.heatOfVaporization(300)).toBeCloseTo(5000, 9);
  });

  it('gives null from every accessor of a compound without correlations', () => {
    const c = withCorrelations([]);
    for (const p of TDepProperty.values) expect(c.property(p, 300)).toBeNull();
    expect(c.vaporPressure(300)).toBeNull();
    expect(c.idealGasCp(300)).toBeNull();
    expect(c.heatOfVaporization(300)).toBeNull();
    expect(c.liquidMolarDensity(300)).toBeNull();
  });

  it('gives 0 for an equation number it does not know', () => {
    const c = withCorrelations([
      [TDepProperty.liquidCp, new TemperatureCorrelation(7, 1, 1, 1, 1, 1)],
    ]);
    expect(c.property(TDepProperty.liquidCp, 300)).toBe(0);
  });
});

describe('shipped correlations against published values', () => {
  // [compound, property, T (K), published value (SI per mol), relative tolerance, source]
  it.each([
    ['Water', TDepProperty.vaporPressure, 373.15, 101325, 0.01, 'normal boiling point'],
    ['Water', TDepProperty.vaporPressure, 298.15, 3169.9, 0.01, 'IAPWS-95'],
    ['Water', TDepProperty.idealGasCp, 298.15, 33.58, 0.01, 'JANAF'],
    // 997.05 kg/m³ / 0.01801528 kg/mol.
    ['Water', TDepProperty.liquidDensity, 298.15, 55344, 0.01, 'IAPWS-95'],
    // 2256.4 kJ/kg × 0.01801528 kg/mol.
    ['Water', TDepProperty.heatOfVaporization, 373.15, 40650, 0.01, 'IAPWS-95'],
    ['Water', TDepProperty.liquidViscosity, 298.15, 0.00089, 0.02, 'IAPWS 2008'],
    ['Water', TDepProperty.liquidThermalConductivity, 298.15, 0.6065, 0.02, 'IAPWS 2011'],
    ['Water', TDepProperty.surfaceTension, 298.15, 0.07197, 0.01, 'IAPWS 2014'],
    ['Methane', TDepProperty.idealGasCp, 298.15, 35.69, 0.01, 'JANAF'],
    ['Benzene', TDepProperty.idealGasCp, 298.15, 82.44, 0.01, 'NIST WebBook'],
    ['Benzene', TDepProperty.vaporPressure, 353.24, 101325, 0.01, 'normal boiling point'],
    ['Propane', TDepProperty.heatOfVaporization, 231.1, 19040, 0.02, 'NIST WebBook, at Tb'],
    // Equation 10 (Antoine form) in the shipped data.
    ['Monoethanolamine', TDepProperty.vaporPressure, 443.15, 101325, 0.03, 'CRC, Tb 170 °C'],
  ] as const)('%s %s at %d K ≈ %d', (name, p, T, want, tol, _source) => {
    const got = testCompound(name).property(p, T);
    expect(got).not.toBeNull();
    expect(Math.abs((got as number) / want - 1)).toBeLessThan(tol);
  });
});
