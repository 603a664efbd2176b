import { describe, expect, it, vi } from 'vitest';
import { Compound } from '../data/compound.js';
import { testCompound, testCompounds } from '../../test/databank_fixture.js';
import { prPackage } from '../../test/packages.js';
import { TDepProperty, TemperatureCorrelation } from '../data/correlations.js';
import {
  TransportModel,
  _methaneDensity,
  _smooth,
  brockBirdSurfaceTension,
  elyHanleyViscosity,
  fitAndrade,
  hypoLiquidViscosity,
  latiniConductivity,
  letsouStielViscosity,
  lucasGasViscosity,
  lucasPressureCorrection,
  methaneReferenceViscosity,
  pedersenViscosity,
  pureLiquidMolarVolumes,
  pureVaporConductivity,
  pureVaporViscosity,
  twuKinematicViscosity,
  twuLiquidViscosity,
  wilkePhi,
} from './transport.js';
import { ThermoOptions } from './thermo_options.js';
import type { TransportMethods } from './thermo_options.js';

const R = 8.31446261815324;
const ATM = 101325;

function relative(actual: number, expected: number): number {
  return Math.abs(actual / expected - 1);
}

/** Ideal-gas molar volume, m³/mol. */
function idealVolume(t: number, p: number): number {
  return (R * t) / p;
}

function model(method: TransportMethods, ...names: string[]): TransportModel {
  return new TransportModel(testCompounds(...names), method);
}

/** A hand-made compound: by default a heavy hypothetical cut with no correlations. */
function fixture(fields: Partial<ConstructorParameters<typeof Compound>[0]> = {}): Compound {
  return new Compound({
    id: -5,
    name: 'NBP 450*',
    cas: '',
    formula: '',
    mw: 150,
    tc: 650,
    pc: 2e6,
    vc: 6e-4,
    zc: 0.25,
    omega: 0.5,
    tb: 450,
    zra: null,
    costaldVolume: 6e-4,
    costaldOmega: 0.5,
    sg: 0.78,
    correlations: new Map(),
    ...fields,
  });
}

// Expected values in this file were worked by hand from the published form of
// each method with the shipped constants of the compounds named; the script
// sim_engine/test/reference_values.mjs works them again without the engine.
// Intermediate values are given where they help a reader.
describe('correlations against hand calculation with the shipped constants', () => {
  it('Lucas gas viscosity of methane at 300 K', () => {
    // Tr = 1.57431, ξ·0.176 = 0.0082118, F = 0.910758 → F/(0.176ξ) = 110.908 μP
    expect(relative(lucasGasViscosity(testCompound('Methane'), 300), 1.10908e-5)).toBeLessThan(
      1e-5,
    );
  });

  it('Letsou-Stiel viscosity of n-hexane at 400 K', () => {
    // Tr = 0.788022, 0.176ξ = 0.0055156 (Pc in bar)
    expect(relative(letsouStielViscosity(testCompound('N-hexane'), 400), 1.252999e-4)).toBeLessThan(
      1e-5,
    );
  });

  it('Lucas pressure factor at Tr 0.7, 50 MPa over 1 bar for n-hexane', () => {
    // A = 0.969239, C = 0.0577826, D = 0.168407, ΔPr = 49.9e6/3.025e6
    const hexane = testCompound('N-hexane');
    expect(
      relative(lucasPressureCorrection(0.7, 50e6, hexane.pc, 1e5, hexane.omega), 1.739055),
    ).toBeLessThan(1e-6);
    // |P − psat|: a liquid 50 MPa below its vapour pressure is corrected alike
    expect(lucasPressureCorrection(0.7, 1e5, hexane.pc, 50e6, hexane.omega)).toBeCloseTo(
      1.739055,
      5,
    );
    // Tr above 1 is taken as 1
    expect(lucasPressureCorrection(1.3, 5e6, hexane.pc, 1e5, hexane.omega)).toBe(
      lucasPressureCorrection(1, 5e6, hexane.pc, 1e5, hexane.omega),
    );
  });

  it.each([
    // pure propane vapour at 350 K and 1 atm
    ['Propane', [1], 350, idealVolume(350, ATM), 9.651303e-6],
    // pure methane at 300 K and 1 atm (near the reference fluid itself)
    ['Methane', [1], 300, idealVolume(300, ATM), 1.124832e-5],
    // a dense methane-propane fluid: one-fluid mixing of unequal molecules
    ['Methane,Propane', [0.7, 0.3], 320, 1e-3, 1.187341e-5],
    // Tr 0.47 and Vr 0.53 are both clamped to 0.5 in the shape factors
    ['N-decane', [1], 290, 1.95e-4, 9.140553e-4],
  ])('Ely-Hanley viscosity of %s %j at %s K', (names, x, t, v, expected) => {
    const compounds = testCompounds(...names.split(','));
    expect(relative(elyHanleyViscosity(compounds, x, t, v), expected)).toBeLessThan(1e-5);
  });

  it('methane reference viscosity at zero density is the dilute-gas term', () => {
    expect(relative(methaneReferenceViscosity(300, 0), 1.1236881e-5)).toBeLessThan(1e-6);
  });

  it.each([
    // COSTALD branch: saturated at or below its vapour pressure, compressed above
    [150, 1e5, 358.06568],
    [150, 5e6, 368.08174],
    // Peng-Robinson branch
    [300, 1e7, 77.140519],
  ])('methane density for Pedersen at %s K, %s Pa', (t, p, expected) => {
    expect(relative(_methaneDensity(t, p), expected)).toBeLessThan(1e-6);
  });

  it.each([
    // reference state in the COSTALD branch (T0 = 66.3 K), 11 passes
    ['N-decane', [1], 300, 1e6, 1.1784257e-3],
    ['N-hexane,N-decane', [0.5, 0.5], 350, 2e6, 4.186627e-4],
    // a pure methane is its own reference, in the Peng-Robinson branch
    ['Methane', [1], 300, 1e7, 1.4075965e-5],
  ])('Pedersen viscosity of %s %j at %s K, %s Pa', (names, x, t, p, expected) => {
    const compounds = testCompounds(...names.split(','));
    expect(relative(pedersenViscosity(compounds, x, t, p), expected)).toBeLessThan(1e-6);
  });

  it('Latini conductivity of n-hexane at 300 K, and 0 above Tr 0.98', () => {
    const hexane = testCompound('N-hexane');
    expect(relative(latiniConductivity(hexane, 300), 0.1136888)).toBeLessThan(1e-6);
    expect(latiniConductivity(hexane, 0.99 * hexane.tc)).toBe(0);
  });

  it('Brock-Bird surface tension of n-hexane at 298.15 K', () => {
    // published n-hexane: 17.9 mN/m; the estimate is within its usual few per cent
    const sigma = brockBirdSurfaceTension(testCompound('N-hexane'), 298.15);
    expect(relative(sigma, 0.0178126)).toBeLessThan(1e-5);
    expect(relative(sigma, 0.0179)).toBeLessThan(0.03);
  });

  it.each([
    // ρr < 0.5, first band; 0.5 ≤ ρr < 2 second; ρr ≥ 2 third
    [2.3e-4, 0.010456092],
    [1e-4, 0.032860345],
    [4e-5, 0.1664295],
    // the band limits themselves belong to the upper band
    [0.0986e-3 / 0.5, 0.012467348],
    [0.0986e-3 / 2, 0.10451219],
  ])('Stiel-Thodos dense-gas term of methane at V = %s m³/mol', (v, expected) => {
    // For a pure gas Wilke's rule returns the pure value, so what the standard
    // method adds on top of it is the dense-gas term alone.
    const methane = testCompound('Methane');
    const k = new TransportModel([methane], 'standard').vaporConductivity([1], 300, v);
    expect(relative(k - pureVaporConductivity(methane, 300), expected)).toBeLessThan(1e-6);
  });

  it('Twu kinematic viscosity of a 450 K, SG 0.78 cut at 350 K', () => {
    // ν(100 °F) = 1.02359 cSt, ν(210 °F) = 0.568492 cSt, SG° = 0.734768
    expect(relative(twuKinematicViscosity(350, 450, 0.78)!, 6.854172e-7)).toBeLessThan(1e-6);
  });

  it('modified Eucken conductivity of a hypothetical vapour', () => {
    // Lucas μ = 6.49773 μPa·s at 400 K; Cp = 200 J/(mol·K)
    const cp = new TemperatureCorrelation(1, 200000, 0, 0, 0, 0);
    const hypo = fixture({ correlations: new Map([[TDepProperty.idealGasCp, cp]]) });
    expect(relative(pureVaporConductivity(hypo, 400), 0.011598081)).toBeLessThan(1e-6);
    // without a heat capacity, nothing to estimate from
    expect(pureVaporConductivity(fixture(), 400)).toBe(0);
  });
});

// Published values: water 0.8900 mPa·s and 71.97 mN/m at 298.15 K (IAPWS);
// n-hexane 0.300 mPa·s at 298.15 K; methane at 300 K and 1 atm 11.19 μPa·s and
// 34.3 mW/(m·K). Tolerances are the methods' usual accuracy.
describe('the shipped data against published values', () => {
  it.each(['pexal', 'standard'] as const)('liquid viscosities at 298.15 K (%s)', (method) => {
    expect(
      relative(model(method, 'Water').liquidViscosity([1], 298.15, ATM), 0.89e-3),
    ).toBeLessThan(0.02);
    expect(
      relative(model(method, 'N-hexane').liquidViscosity([1], 298.15, ATM), 0.3e-3),
    ).toBeLessThan(0.02);
  });

  it.each([
    ['pexal', 0.03],
    ['standard', 0.03],
  ] as const)('methane gas at 300 K and 1 atm (%s)', (method, tolerance) => {
    const m = model(method, 'Methane');
    const v = idealVolume(300, ATM);
    expect(relative(m.vaporViscosity([1], 300, v), 11.19e-6)).toBeLessThan(tolerance);
    expect(relative(m.vaporConductivity([1], 300, v), 0.0343)).toBeLessThan(tolerance);
  });

  it('water surface tension at 298.15 K', () => {
    expect(relative(model('standard', 'Water').surfaceTension([1], 298.15), 0.07197)).toBeLessThan(
      0.01,
    );
  });
});

describe('vapour viscosity', () => {
  it('pexal: the dense-gas term does not vanish at zero density', () => {
    // (0.1023⁴ − 10⁻⁴)/ξ·0.001 with methane's ξ (Pc in atm) = 0.202303 μPa·s
    const methane = testCompound('Methane');
    const mu = new TransportModel([methane], 'pexal').vaporViscosity([1], 300, 1e12);
    expect(mu - pureVaporViscosity(methane, 300)).toBeCloseTo(2.0230332e-7, 12);
  });

  it('pexal: the mole-fraction mean of pure vapours plus the pseudo-critical correction', () => {
    // hand calculation for methane at 300 K, 1 atm: correlation 11.2029 μPa·s + 0.2109
    expect(
      relative(
        model('pexal', 'Methane').vaporViscosity([1], 300, idealVolume(300, ATM)),
        1.141377e-5,
      ),
    ).toBeLessThan(1e-6);
  });

  it('falls back on Lucas without a usable vapour-viscosity correlation', () => {
    const hypo = fixture();
    expect(pureVaporViscosity(hypo, 400)).toBe(lucasGasViscosity(hypo, 400));
  });
});

describe('liquid viscosity', () => {
  // At 100 Pa neither hexane (psat 21.5 kPa) nor decane (psat 199 Pa) at
  // 300 K is compressed, so the standard method takes the correlations as they are.
  const hexaneMu = 2.9386498e-4;
  const decaneMu = 8.2973319e-4;

  it('standard, all compounds well below Tc: the log mean, with or without v', () => {
    const m = model('standard', 'N-hexane', 'N-decane');
    const logMean = Math.sqrt(hexaneMu * decaneMu);
    expect(relative(m.liquidViscosity([0.5, 0.5], 300, 100), logMean)).toBeLessThan(1e-6);
    expect(m.liquidViscosity([0.5, 0.5], 300, 100, { v: 1.6e-4 })).toBe(
      m.liquidViscosity([0.5, 0.5], 300, 100),
    );
  });

  it('pexal: the linear mean, with the Lucas factor also below the vapour pressure', () => {
    const compounds = testCompounds('N-hexane', 'N-decane');
    const m = new TransportModel(compounds, 'pexal');
    const mu = m.liquidViscosity([0.5, 0.5], 300, 100);
    const f = compounds.map((c) =>
      lucasPressureCorrection(300 / c.tc, 100, c.pc, c.vaporPressure(300)!, c.omega),
    );
    expect(f[0]).toBeGreaterThan(1);
    expect(relative(mu, 0.5 * hexaneMu * f[0] + 0.5 * decaneMu * f[1])).toBeLessThan(1e-7);
  });

  describe('standard blending toward the dense-fluid methods near Tc', () => {
    // At 200 K methane is at Tr 1.05 (weight 1) and n-decane far below Tc.
    const compounds = testCompounds('Methane', 'N-decane');
    const m = new TransportModel(compounds, 'standard');
    const v = 1.5e-4;
    const p = 5e6;

    it('0.05 ≤ S ≤ 0.3 gives Ely-Hanley alone', () => {
      const x = [0.2, 0.8];
      expect(m.liquidViscosity(x, 200, p, { v })).toBeCloseTo(
        elyHanleyViscosity(compounds, x, 200, v),
        15,
      );
    });

    it('S ≥ 0.6 gives Pedersen alone', () => {
      const x = [0.7, 0.3];
      expect(
        relative(m.liquidViscosity(x, 200, p, { v }), pedersenViscosity(compounds, x, 200, p)),
      ).toBeLessThan(1e-12);
    });

    it('without v the compounds near Tc leave the log mean', () => {
      const decane = new TransportModel([compounds[1]], 'standard');
      expect(m.liquidViscosity([0.7, 0.3], 200, p)).toBeCloseTo(
        decane.liquidViscosity([1], 200, p),
        15,
      );
    });

    it('every compound at Tr ≥ 0.98: the dense value with v, NaN without', () => {
      const methane = new TransportModel([compounds[0]], 'standard');
      // at 200 K methane is past Tr 1.05, so S = 1 and Pedersen takes all
      expect(methane.liquidViscosity([1], 200, p)).toBeNaN();
      expect(
        relative(
          methane.liquidViscosity([1], 200, p, { v }),
          pedersenViscosity([compounds[0]], [1], 200, p),
        ),
      ).toBeLessThan(1e-12);
    });
  });

  it.each(['pexal', 'standard'] as const)(
    'a tabular Andrade fit replaces the correlation (%s)',
    (method) => {
      const m = model(method, 'N-hexane', 'N-decane');
      const before = m.liquidViscosity([1, 0], 450, 100);
      // ln μ = −11 + 1000/T
      m.setTabularLiquidViscosity('N-hexane', [
        [300, Math.exp(-11 + 1000 / 300)],
        [400, Math.exp(-11 + 1000 / 400)],
      ]);
      const after = m.liquidViscosity([1, 0], 450, 100);
      const corr = testCompound('N-hexane').property(TDepProperty.liquidViscosity, 450)!;
      // the pressure factor, the same in both, cancels in the ratio
      expect(relative(after / before, Math.exp(-11 + 1000 / 450) / corr)).toBeLessThan(1e-9);
      // and only that compound changes
      expect(m.liquidViscosity([0, 1], 450, 100)).toBe(
        model(method, 'N-hexane', 'N-decane').liquidViscosity([0, 1], 450, 100),
      );
    },
  );

  describe('hypothetical components', () => {
    it('Twu on the COSTALD volume for a heavy cut, also in the standard liquid', () => {
      // ν = 0.685417 cSt (above), V_COSTALD = 1.963736e-4 m³/mol, MW 150
      const hypo = fixture();
      expect(relative(twuLiquidViscosity(hypo, 350)!, 5.235559e-4)).toBeLessThan(1e-6);
      expect(hypoLiquidViscosity(hypo, 350)).toBe(twuLiquidViscosity(hypo, 350));
      const m = new TransportModel([hypo], 'standard');
      // without a vapour-pressure correlation psat is 0, so any P corrects it
      const f = lucasPressureCorrection(350 / hypo.tc, 1e5, hypo.pc, 0, hypo.omega);
      expect(relative(m.liquidViscosity([1], 350, 1e5), 5.235559e-4 * f)).toBeLessThan(1e-6);
    });

    it('no estimate for databank compounds, cuts without SG or above Tc', () => {
      expect(hypoLiquidViscosity(testCompound('N-decane'), 350)).toBeNull();
      expect(hypoLiquidViscosity(fixture({ sg: null }), 350)).toBeNull();
      expect(hypoLiquidViscosity(fixture(), 700)).toBeNull();
      expect(twuLiquidViscosity(fixture({ tb: 300 }), 700)).toBeNull();
    });

    it('Ely-Hanley for a light cut, Letsou-Stiel in pexal', () => {
      const light = fixture({
        tb: 320,
        tc: 480,
        pc: 3.3e6,
        vc: 3.2e-4,
        mw: 80,
        costaldVolume: 3.2e-4,
      });
      // Ely-Hanley at the COSTALD volume 1.117274e-4 m³/mol
      expect(relative(hypoLiquidViscosity(light, 300)!, 3.449199e-4)).toBeLessThan(1e-6);
      const f = lucasPressureCorrection(300 / light.tc, 1e5, light.pc, 0, light.omega);
      expect(new TransportModel([light], 'pexal').liquidViscosity([1], 300, 1e5)).toBeCloseTo(
        letsouStielViscosity(light, 300) * f,
        15,
      );
    });
  });
});

describe('fitAndrade', () => {
  it.each([
    ['no points', [], null],
    ['a viscosity of 0', [[300, 0]], null],
    [
      'a temperature not above 0',
      [
        [0, 1e-3],
        [300, 1e-3],
      ],
      null,
    ],
    ['one point', [[300, 0.001]], { a: Math.log(0.001), b: 0 }],
    [
      'equal temperatures',
      [
        [300, 1e-3],
        [300, 4e-3],
      ],
      { a: Math.log(2e-3), b: 0 },
    ],
  ] as const)('%s', (_, points, expected) => {
    const fit = fitAndrade(points);
    if (expected === null) expect(fit).toBeNull();
    else {
      expect(fit!.a).toBeCloseTo(expected.a, 12);
      expect(fit!.b).toBeCloseTo(expected.b, 9);
    }
  });

  it('recovers an exact Andrade line and least-squares scattered points', () => {
    const exact = fitAndrade([280, 320, 360].map((t) => [t, Math.exp(-12 + 1500 / t)] as const))!;
    expect(exact.a).toBeCloseTo(-12, 9);
    expect(exact.b).toBeCloseTo(1500, 6);
    // y = ln μ of 1/T = 0.004, 0.003, 0.002 off a line by +0.1, −0.2, +0.1:
    // the least-squares line is the original one shifted by 0 in slope.
    const noisy = fitAndrade(
      [
        [250, -12 + 1500 / 250 + 0.1],
        [1000 / 3, -12 + 1500 / (1000 / 3) - 0.2],
        [500, -12 + 1500 / 500 + 0.1],
      ].map(([t, y]) => [t, Math.exp(y)] as const),
    )!;
    expect(noisy.b).toBeCloseTo(1500, 6);
    expect(noisy.a).toBeCloseTo(-12, 9);
  });
});

describe('TransportModel.setTabularLiquidViscosity', () => {
  it('stores a read-only copy of the points and the fit under the compound index', () => {
    const m = model('standard', 'N-hexane', 'N-decane');
    const points: [number, number][] = [[300, 8e-4]];
    m.setTabularLiquidViscosity('N-decane', points);
    points[0][1] = 1;
    expect(m.tabularLiquidViscosity.get('N-decane')).toEqual([[300, 8e-4]]);
    expect(Object.isFrozen(m.tabularLiquidViscosity.get('N-decane'))).toBe(true);
    expect(m.andradeFits.get(1)!.a).toBeCloseTo(Math.log(8e-4), 12);
    // replaced by later data of the same compound
    m.setTabularLiquidViscosity('N-decane', [[300, 9e-4]]);
    expect(m.andradeFits.get(1)!.a).toBeCloseTo(Math.log(9e-4), 12);
  });

  it.each([
    ['null', null],
    ['an empty list', []],
    ['unusable points', [[300, -1]] as [number, number][]],
  ])('clears the compound with %s', (_, points) => {
    const m = model('standard', 'N-hexane');
    m.setTabularLiquidViscosity('N-hexane', [[300, 3e-4]]);
    m.setTabularLiquidViscosity('N-hexane', points);
    expect(m.tabularLiquidViscosity.size).toBe(0);
    expect(m.andradeFits.size).toBe(0);
  });

  it('ignores a name that is not in the package, compared exactly', () => {
    const m = model('standard', 'N-hexane');
    m.setTabularLiquidViscosity('n-hexane', [[300, 3e-4]]);
    m.setTabularLiquidViscosity('Water', [[300, 3e-4]]);
    expect(m.tabularLiquidViscosity.size).toBe(0);
    expect(m.andradeFits.size).toBe(0);
  });
});

describe('thermal conductivity', () => {
  // liquid correlations at 300 K: n-hexane 0.119249, n-decane 0.131679 W/(m·K)
  const hexDec = testCompounds('N-hexane', 'N-decane');

  it("Li's rule on the liquid volumes given (standard) or on Vc (pexal)", () => {
    const volumes = pureLiquidMolarVolumes(hexDec, 300);
    // 1/ρ from the density correlations
    expect(relative(volumes[0], 1.3154472e-4)).toBeLessThan(1e-6);
    const standard = new TransportModel(hexDec, 'standard');
    expect(
      relative(standard.liquidConductivity([0.4, 0.6], volumes, 300), 0.12769996),
    ).toBeLessThan(1e-6);
    const pexal = new TransportModel(hexDec, 'pexal');
    expect(relative(pexal.liquidConductivity([0.4, 0.6], volumes, 300), 0.12804655)).toBeLessThan(
      1e-6,
    );
    expect(pexal.liquidConductivity([0.4, 0.6], [1, 1], 300)).toBe(
      pexal.liquidConductivity([0.4, 0.6], volumes, 300),
    );
  });

  it('a compound with k = 0 keeps its volume share and lowers the mixture value', () => {
    // the hypothetical fixture has no correlation and is above Tr 0.98 at 640 K
    const hypo = fixture();
    const decane = testCompound('N-decane');
    const m = new TransportModel([decane, hypo], 'standard');
    const k = m.liquidConductivity([0.5, 0.5], [2e-4, 2e-4], 640);
    const kDecane = decane.property(TDepProperty.liquidThermalConductivity, 640)!;
    // φ = 0.5 each: only the decane-decane pair adds, φ²·k
    expect(relative(k, 0.25 * kDecane)).toBeLessThan(1e-12);
  });

  it('volumes fall back on Vc above Tc or without a density correlation', () => {
    const [methane] = testCompounds('Methane');
    expect(pureLiquidMolarVolumes([methane, fixture()], 300)).toEqual([methane.vc, 6e-4]);
  });

  it('a databank compound without a vapour correlation adds nothing', () => {
    const noK = fixture({ id: 42, name: 'No data' });
    const [methane] = testCompounds('Methane');
    const kMethane = pureVaporConductivity(methane, 300);
    const pexal = new TransportModel([methane, noK], 'pexal');
    expect(pexal.vaporConductivity([0.5, 0.5], 300, idealVolume(300, ATM))).toBeCloseTo(
      0.5 * kMethane,
      15,
    );
    // Wilke: 0 in the numerator, while the compound still dilutes the methane;
    // at vanishing density the Stiel-Thodos term is nil.
    const mu = [pureVaporViscosity(methane, 300), pureVaporViscosity(noK, 300)];
    const k0 =
      (0.5 * kMethane) /
      (0.5 * wilkePhi(mu[0], mu[0], methane.mw, methane.mw) +
        0.5 * wilkePhi(mu[0], mu[1], methane.mw, noK.mw));
    const standard = new TransportModel([methane, noK], 'standard');
    expect(relative(standard.vaporConductivity([0.5, 0.5], 300, 1e12), k0)).toBeLessThan(1e-12);
  });

  it('Wilke factor of equal molecules is 1', () => {
    expect(wilkePhi(1e-5, 1e-5, 16, 16)).toBe(1);
  });
});

describe('surface tension', () => {
  it('drops compounds at or above Tc and renormalises the rest', () => {
    const m = model('standard', 'Methane', 'N-hexane');
    const hexane = testCompound('N-hexane').property(TDepProperty.surfaceTension, 300)!;
    expect(m.surfaceTension([0.3, 0.7], 300)).toBeCloseTo(hexane, 15);
    expect(model('standard', 'Methane').surfaceTension([1], 300)).toBe(0);
  });

  it('counts a compound whose correlation falls below 0 short of Tc as 0, not negative', () => {
    // σ = 0.03 − 1e-4·T N/m: 0.01 at 200 K, −0.01 at 400 K (its Tc is 650 K).
    const scale = TDepProperty.surfaceTension.scale;
    const line = new TemperatureCorrelation(100, 0.03 / scale, -1e-4 / scale, 0, 0, 0);
    const falling = fixture({ correlations: new Map([[TDepProperty.surfaceTension, line]]) });
    const hexane = testCompound('N-hexane');
    const sigmaHexane = hexane.property(TDepProperty.surfaceTension, 400)!;
    const m = new TransportModel([falling, hexane], 'standard');
    expect(m.surfaceTension([1, 0], 200)).toBeCloseTo(0.01, 12);
    expect(m.surfaceTension([1, 0], 400)).toBe(0);
    // Half of the liquid adds nothing; the other half its own value.
    expect(m.surfaceTension([0.5, 0.5], 400)).toBeCloseTo(0.5 * sigmaHexane, 15);
  });

  it('falls back on Brock-Bird, with 0.7·Tc for a missing boiling point', () => {
    const hypo = fixture();
    const m = new TransportModel([hypo], 'pexal');
    expect(m.surfaceTension([1], 350)).toBe(brockBirdSurfaceTension(hypo, 350));
    expect(brockBirdSurfaceTension(fixture({ tb: 0 }), 350)).toBe(
      brockBirdSurfaceTension(fixture({ tb: 0.7 * 650 }), 350),
    );
  });
});

describe('_smooth', () => {
  it.each([
    [-1, 0],
    [0, 0],
    [0.5, 0.5],
    [0.25, 0.15625],
    [1, 1],
    [3, 1],
  ])('_smooth(%s) = %s', (x, expected) => {
    expect(_smooth(x)).toBeCloseTo(expected, 15);
  });
});

describe('transport properties of a phase', () => {
  it.each([ThermoOptions.orvexLike, ThermoOptions.pexal])(
    'water liquid at 298.15 K and 1 atm against published values (%s)',
    (options) => {
      // published: 0.8900 mPa·s, 0.6065 W/(m·K), 71.97 mN/m
      const ph = prPackage(['Water'], options).phase([1], 'liquid', 298.15, ATM);
      expect(relative(ph.viscosity!, 0.89e-3)).toBeLessThan(0.02);
      expect(relative(ph.thermalConductivity!, 0.6065)).toBeLessThan(0.02);
      expect(relative(ph.surfaceTension!, 0.07197)).toBeLessThan(0.01);
    },
  );

  it('a liquid reads the model with its own molar volume, once per property', () => {
    const pkg = prPackage(['N-hexane', 'N-decane']);
    const ph = pkg.phase([0.4, 0.6], 'liquid', 300, 1e6);
    const mu = vi.spyOn(pkg.transport, 'liquidViscosity');
    const k = vi.spyOn(pkg.transport, 'liquidConductivity');
    const sigma = vi.spyOn(pkg.transport, 'surfaceTension');
    for (let read = 0; read < 2; read++) {
      expect(ph.viscosity).toBe(
        new TransportModel(pkg.compounds, 'standard').liquidViscosity([0.4, 0.6], 300, 1e6, {
          v: ph.molarVolume,
        }),
      );
      // Li's rule on the density-correlation volumes (hand value above: 0.1277)
      expect(relative(ph.thermalConductivity!, 0.12769996)).toBeLessThan(1e-6);
      expect(ph.surfaceTension).toBeGreaterThan(0.015);
    }
    expect(mu).toHaveBeenCalledTimes(1);
    expect(k).toHaveBeenCalledTimes(1);
    expect(sigma).toHaveBeenCalledTimes(1);
  });

  it('a vapour reads the model with its unshifted EOS volume and has no surface tension', () => {
    // the preset shifts volumes, so molarVolume and the EOS volume differ
    const pkg = prPackage(['Methane', 'Ethane'], ThermoOptions.pexal);
    const ph = pkg.phase([0.9, 0.1], 'vapor', 300, 5e6);
    expect(ph.molarVolume).not.toBe(ph.eosResult.volume);
    const model = new TransportModel(pkg.compounds, 'pexal');
    expect(ph.viscosity).toBe(model.vaporViscosity([0.9, 0.1], 300, ph.eosResult.volume));
    expect(ph.thermalConductivity).toBe(
      model.vaporConductivity([0.9, 0.1], 300, ph.eosResult.volume),
    );
    expect(ph.surfaceTension).toBeNull();
  });

  it('a phase made after a tabular viscosity is set uses its fit', () => {
    const pkg = prPackage(['N-hexane']);
    pkg.transport.setTabularLiquidViscosity('N-hexane', [[300, 5e-4]]);
    const ph = pkg.phase([1], 'liquid', 300, 20000);
    // below its vapour pressure (21.5 kPa) the standard method leaves the value alone
    expect(ph.viscosity).toBeCloseTo(5e-4, 15);
  });
});
