/*
 * Checks the COSTALD, equation-of-state, experimental-data and Rackett liquid densities three
 * ways: against published densities, against hand calculations and against each other. Compounds
 * come either from the shared assets or from local literals, and a small factory wires them into a
 * density model over a Peng-Robinson equation of state. Tests then compare the model's molar
 * volume with the mixture rules or pressure correction called directly, so a change in how a
 * method combines its pieces shows up separately from a change in a formula. Exact equality is
 * used where both sides should run the same arithmetic, and relative tolerances elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { madeUpCompound } from '../../test/databank_fixture.js';
import type { Compound } from '../data/compound.js';
import type { CompoundFields } from '../data/compound.js';
import { assetCompounds } from '../../test/packages.js';
import { ArgumentError } from '../util/errors.js';
import { TDepProperty, TemperatureCorrelation } from '../data/correlations.js';
import { CubicEos } from './cubic_eos.js';
import {
  CostaldMixture,
  LiquidDensityModel,
  pexalPressureCorrection,
  rackettDensity,
} from './liquid_density.js';
import { LiquidDensityMethod, ThermoOptions } from './thermo_options.js';

// Constants of the shipped databank, copied so the hand calculations below can
// be followed from the test alone.
function compound(name: string, fields: Partial<CompoundFields>): Compound {
  // The defaults are propane's constants, and the spread comes last so that a caller's fields win.
  // A compound built with few fields therefore silently keeps propane's Tc, Pc and ω; several
  // tests below rely on that.
  return madeUpCompound({
    name,
    mw: 44.09562,
    tc: 369.83,
    pc: 4248000,
    vc: 0.0002,
    zc: 0.276,
    omega: 0.152,
    tb: 231.02,
    ...fields,
  });
}

/**
 * Just the three density parameters are given, because the factory's defaults already supply
 * propane's other constants.
 */
const propane = compound('Propane', {
  zra: 0.2763,
  costaldVolume: 0.00020008,
  costaldOmega: 0.1532,
});
const nButane = compound('N-butane', {
  mw: 58.1222,
  tc: 425.12,
  pc: 3796000,
  vc: 0.000255,
  zc: 0.274,
  omega: 0.199,
  tb: 272.66,
  zra: 0.2728,
  costaldVolume: 0.00025439,
  costaldOmega: 0.2008,
});
/**
 * The name matters as well as the numbers: volume corrections are looked up by compound name, so
 * renaming this literal would switch the carbon-dioxide correction off.
 */
const co2 = compound('Carbon dioxide', {
  mw: 44.0095,
  tc: 304.21,
  pc: 7383000,
  vc: 0.000094,
  zc: 0.274,
  omega: 0.223621,
  tb: 194.686,
  zra: 0.270937,
  costaldVolume: 0.000104698,
  costaldOmega: 0.231,
});

function model(
  compounds: readonly Compound[],
  method: LiquidDensityMethod,
  options: ThermoOptions = ThermoOptions.orvexLike,
): LiquidDensityModel {
  const n = compounds.length;
  // A square matrix of zeros, so the equation of state sees no binary interaction. The map builds
  // a fresh row per compound; filling with one shared array would make the rows aliases of each
  // other.
  const kij = compounds.map(() => new Array<number>(n).fill(0));
  return new LiquidDensityModel(compounds, method, CubicEos.pengRobinson(compounds, kij, options));
}

describe('liquid densities of the shipped data against published values', () => {
  // Densities at 298.15 K and 1 atm, kg/m³ (CRC Handbook of Chemistry and
  // Physics, density of liquids at 25 °C).
  const published: readonly [string, number][] = [
    ['N-heptane', 679.5],
    ['Benzene', 873.6],
    ['Toluene', 862.3],
    ['N-hexane', 654.8],
    ['Water', 997.05],
  ];
  // COSTALD is good to a few tenths of a percent for hydrocarbons; its
  // water is about 1 % dense; the correlations reproduce their data.
  const tolerance: Record<LiquidDensityMethod, number> = {
    eos: NaN,
    costaldOrvex: 0.02,
    costaldThomson: 0.02,
    pexalExpData: 0.01,
  };
  // The eos method is left out on purpose of the table: its tolerance is NaN, and no number is
  // less than NaN, so adding it here would fail for all the liquids until a real tolerance is set.
  const methods: readonly LiquidDensityMethod[] = [
    'costaldOrvex',
    'costaldThomson',
    'pexalExpData',
  ];

  describe.each(methods)('%s', (method) => {
    it.each(published)('%s', (name, rho) => {
      const [c] = assetCompounds([name]);
      const m = model([c], method);
      // Molecular weight is in g/mol, so 0.001 turns it into kg/mol, and dividing by m³/mol gives
      // kg/m³. For water, 0.01801528 / 1.807e-5 is about 997.
      const density = (c.mw * 0.001) / m.molarVolume([1], 298.15, 101325);
      expect(Math.abs(density / rho - 1)).toBeLessThan(tolerance[method]);
    });
  });

  it('COSTALD with the carbon-dioxide correction matches saturated liquid CO2', () => {
    // Saturated liquid CO2 at 250 K: 1045.9 kg/m³ at 1.785 MPa (NIST
    // Chemistry WebBook saturation table). The databank's characteristic
    // volume alone gives about 936 kg/m³.
    const m = model([co2], 'costaldOrvex');
    const density = (co2.mw * 0.001) / m.molarVolume([1], 250, 1.785e6);
    expect(Math.abs(density / 1045.9 - 1)).toBeLessThan(0.005);
    // No corrections are passed here, so the databank V* of 1.04698e-4 stays in force. Volume
    // scales with V*, so the corrected 9.384e-5 raises 935.742 by a factor of 1.1157 to about 1044
    // kg/m³ before any pressure correction, which is within 0.5 % of 1045.9.
    const plain = CostaldMixture.of([co2], [1]).saturatedVolume(250);
    expect((co2.mw * 0.001) / plain).toBeCloseTo(935.742, 2);
  });
});

describe('CostaldMixture', () => {
  // Hand calculation of the Hankinson–Thomson rules for 0.4 propane + 0.6
  // n-butane with the explicit double sum for Tcm, evaluated separately.
  const m = CostaldMixture.of([propane, nButane], [0.4, 0.6]);

  it('mixes characteristic volume, temperature and acentric factor', () => {
    // Seventeen decimals look extreme, but the value is about 2.3e-4 m³/mol, so this is a relative
    // check of roughly 2e-14. The larger quantities below are divided by their expected value
    // instead.
    expect(m.vStar).toBeCloseTo(0.00023214485186894267, 17);
    expect(m.tc / 403.6736353980305).toBeCloseTo(1, 12);
    // The acentric factor mixes linearly in mole fraction: 0.4·0.1532 + 0.6·0.2008 = 0.18176.
    expect(m.omega).toBeCloseTo(0.18176, 14);
    // The pseudo-critical pressure is not the mole average of the components, which would be
    // 3,976,800 Pa. It agrees with (0.291 − 0.080·ω)·R·Tcm/V*m, so it moves whenever V*m, Tcm or ω
    // does.
    expect(m.pc / 3996799.8088748227).toBeCloseTo(1, 12);
  });

  // Values are wrapped in functions so that they are computed inside their own test, and an
  // exception fails one case instead of the whole collection. Note the pairing: Thomson takes the
  // preset vapour pressure, Chueh–Prausnitz the plain one, and at 300 K these differ widely
  // (786,879 against 448,929 Pa).
  it.each([
    ['saturated volume, exponent 1/3', () => m.saturatedVolume(300), 9.660228191349787e-5],
    [
      'saturated volume, exponent 0.3333',
      () => m.saturatedVolume(300, { pexalExponent: true }),
      9.65924393067332e-5,
    ],
    ['vapour pressure', () => m.vaporPressure(300), 448928.5917315039],
    ['preset vapour pressure', () => m.pexalVaporPressure(300), 786878.7261448918],
    [
      'Thomson at 5 MPa',
      () => m.thomsonVolume(m.saturatedVolume(300), 300, 5e6, m.pexalVaporPressure(300)),
      9.50197843917431e-5,
    ],
    [
      'Chueh–Prausnitz at 5 MPa',
      () => m.chuehPrausnitzVolume(m.saturatedVolume(300), 300, 5e6, m.vaporPressure(300)),
      9.449409550355424e-5,
    ],
  ])('%s', (_label, value, expected) => {
    // Dividing by the expected value lets one tolerance serve volumes near 1e-4 and pressures near
    // 1e6.
    expect(value() / expected).toBeCloseTo(1, 12);
  });

  it('leaves the saturated volume unchanged at the vapour pressure', () => {
    const vs = m.saturatedVolume(300);
    const psat = m.vaporPressure(300);
    expect(m.thomsonVolume(vs, 300, psat, psat)).toBe(vs);
    expect(m.chuehPrausnitzVolume(vs, 300, psat, psat)).toBe(vs);
    // Below the vapour pressure Chueh–Prausnitz returns the saturated volume untouched, unlike
    // Thomson in the next check.
    expect(m.chuehPrausnitzVolume(vs, 300, 0.5 * psat, psat)).toBe(vs);
    // Thomson also expands a liquid below its vapour pressure.
    expect(m.thomsonVolume(vs, 300, 0.5 * psat, psat)).toBeGreaterThan(vs);
  });

  it('clamps the reduced temperature at 0.99 except in the plain vapour pressure', () => {
    const tHigh = 0.995 * m.tc;
    const tClamp = 0.99 * m.tc;
    expect(m.saturatedVolume(tHigh)).toBe(m.saturatedVolume(tClamp));
    expect(m.pexalVaporPressure(tHigh)).toBe(m.pexalVaporPressure(tClamp));
    expect(m.thomsonVolume(1e-4, tHigh, 5e6, 1e6)).toBe(m.thomsonVolume(1e-4, tClamp, 5e6, 1e6));
    expect(m.chuehPrausnitzVolume(1e-4, tHigh, 9e6, 1e6)).toBe(
      m.chuehPrausnitzVolume(1e-4, tClamp, 9e6, 1e6),
    );
    // Without the clamp the vapour pressure keeps rising between 0.99 and 0.995 of Tcm, so a
    // strict increase shows that no limit is applied here.
    expect(m.vaporPressure(tHigh)).toBeGreaterThan(m.vaporPressure(tClamp));
  });

  it('falls back from V* to Vc and from the COSTALD ω to ω; corrections win by name', () => {
    const bare = compound('Bare', { vc: 0.0003, omega: 0.25 });
    const b = CostaldMixture.of([bare], [1]);
    expect(b.vStar).toBeCloseTo(0.0003, 18);
    expect(b.omega).toBe(0.25);
    expect(b.tc).toBeCloseTo(bare.tc, 10);
    // The map replaces V* before the mixing sums are formed. Tcm is weighted by V*, so the
    // correction must reach it too, which is why both vStar and tc are compared with the
    // hand-built mixture.
    const corrected = CostaldMixture.of([bare, co2], [0.5, 0.5], {
      vStarCorrections: new Map([['Carbon dioxide', 0.00009384]]),
    });
    const byHand = CostaldMixture.of(
      [bare, compound('Carbon dioxide', { ...co2, costaldVolume: 0.00009384 })],
      [0.5, 0.5],
    );
    expect(corrected.vStar).toBe(byHand.vStar);
    expect(corrected.tc).toBe(byHand.tc);
  });

  // Fractions that do not add up to 1 raise no error; they change V*m and Tcm, so a caller has to
  // normalise beforehand.
  it('sums over the fractions as given, without normalising', () => {
    const half = CostaldMixture.of([propane], [0.5]);
    const whole = CostaldMixture.of([propane], [1]);
    // Σx = 0.5: V*m = ¼·(0.5·V* + 3·0.5·0.5·V*) = 0.3125·V*, Tcm = 0.25·V*·Tc / V*m = 0.8·Tc.
    expect(half.vStar / whole.vStar).toBeCloseTo(0.3125, 14);
    expect(half.tc / whole.tc).toBeCloseTo(0.8, 14);
  });
});

describe('LiquidDensityModel methods', () => {
  it('costaldThomson uses exponent 0.3333 up to one atmosphere and Thomson above it', () => {
    const ld = model([propane, nButane], 'costaldThomson');
    const m = CostaldMixture.of([propane, nButane], [0.4, 0.6]);
    expect(ld.molarVolume([0.4, 0.6], 300, 101325)).toBe(
      m.saturatedVolume(300, { pexalExponent: true }),
    );
    // One pascal over the limit switches both the exponent and the pressure treatment. The preset
    // vapour pressure at 300 K is about 787 kPa, well above 101,326 Pa, so the Thomson term
    // expands the liquid slightly here.
    const above = ld.molarVolume([0.4, 0.6], 300, 101326);
    const expected = m.thomsonVolume(
      m.saturatedVolume(300),
      300,
      101326,
      m.pexalVaporPressure(300),
    );
    expect(above).toBe(expected);
    // The two exponents differ by about 1e-4 of the volume, far more than the
    // correction from one pascal.
    expect(Math.abs(above / ld.molarVolume([0.4, 0.6], 300, 101325) - 1)).toBeGreaterThan(5e-5);
  });

  it('costaldOrvex at or above the pseudo-critical temperature takes the unshifted EOS volume', () => {
    const shifted = new ThermoOptions({ ...ThermoOptions.pexal, liquidDensity: 'costaldOrvex' });
    const ld = model([propane], 'costaldOrvex', shifted);
    const r = ld.eos.evaluate([1], 'liquid', 400, 5e6);
    // Guards the next check: with a zero shift, shifted and unshifted volumes would coincide and
    // the equality would prove nothing. 400 K lies above propane's Tc of 369.83 K, which selects
    // the equation-of-state branch.
    expect(r.volumeShift).not.toBe(0);
    expect(ld.molarVolume([1], 400, 5e6)).toBe(r.volume);
  });

  it('costaldOrvex below Tcm is Chueh–Prausnitz on the corrected COSTALD volume', () => {
    const ld = model([co2], 'costaldOrvex');
    // Hand calculation with V* = 93.84 cm³/mol: 1050.425 kg/m³ at 250 K, 3 MPa.
    expect((co2.mw * 0.001) / ld.molarVolume([1], 250, 3e6)).toBeCloseTo(1050.4250076134917, 8);
    // Other methods keep the databank volume.
    const thomson = model([co2], 'costaldThomson');
    expect(thomson.molarVolume([1], 250, 101325)).toBe(
      CostaldMixture.of([co2], [1]).saturatedVolume(250, { pexalExponent: true }),
    );
  });

  it('eos subtracts the volume shift only when the EOS has volume translation on', () => {
    for (const options of [ThermoOptions.pexal, ThermoOptions.orvexLike]) {
      const ld = model([propane], 'eos', options);
      const r = ld.eos.evaluate([1], 'liquid', 250, 1e6);
      // Peng-Robinson shift of propane: −0.0863·b with b = Ωb·R·Tc/Pc.
      const shift = options.volumeTranslation
        ? (-0.0863 * options.prOmegaB * options.gasConstant * 369.83) / 4248000
        : 0;
      // The shift is negative, so subtracting it enlarges the volume, by about 4.9e-6 m³/mol for
      // an Ωb near 0.0778.
      expect(ld.molarVolume([1], 250, 1e6)).toBeCloseTo(r.volume - shift, 15);
    }
  });

  it('refuses a composition of the wrong length', () => {
    const ld = model([propane, nButane], 'costaldOrvex');
    expect(() => ld.molarVolume([1], 300, 101325)).toThrow(ArgumentError);
    expect(() => ld.molarVolume([1], 300, 101325)).toThrow('Expected 2 mole fractions, got 1');
  });
});

describe('experimental-data density', () => {
  // Liquid-density correlation of water (equation 106, kmol/m³) and its
  // vapour pressure (equation 101, Pa), from the databank.
  const water = compound('Water', {
    mw: 18.01528,
    tc: 647.14,
    pc: 22064000,
    vc: 0.00005595,
    zc: 0.229,
    omega: 0.344,
    tb: 373.15,
    zra: 0.2338,
    correlations: new Map([
      [
        TDepProperty.liquidDensity,
        new TemperatureCorrelation(106, 32.51621, -3.213004, 7.92411, -7.359898, 2.703522),
      ],
      [
        TDepProperty.vaporPressure,
        new TemperatureCorrelation(101, 74.55502, -7295.586, -7.442448, 4.2881e-6, 2),
      ],
    ]),
  });
  // Tc is 190.56 K, so methane is supercritical at the 300 K used below. Critical volume, Zc and
  // boiling point remain the factory's propane values.
  const methane = compound('Methane', { mw: 16.04246, tc: 190.56, pc: 4599000, omega: 0.011 });

  it('reproduces a pure correlation density at the vapour pressure and compresses above it', () => {
    const ld = model([water], 'pexalExpData');
    const psat = water.vaporPressure(298.15)!;
    // The product is in kg/m³ when the molar density is in mol/m³: about 55,340 · 18.01528 · 0.001
    // = 997.
    const rhoCorr = water.liquidMolarDensity(298.15)! * water.mw * 0.001;
    expect(ld._pexalExpDataDensity([1], 298.15, psat)).toBeCloseTo(rhoCorr, 9);
    const ratio = ld._pexalExpDataDensity([1], 298.15, 50e6) / rhoCorr;
    expect(ratio).toBeGreaterThan(1);
    expect(ratio).toBeCloseTo(
      pexalPressureCorrection(298.15 / 647.14, 50e6, 22064000, psat, 0.344),
      12,
    );
  });

  it('lets a supercritical component add mass but no volume', () => {
    const ld = model([methane, water], 'pexalExpData');
    const x = [0.3, 0.7];
    const t = 300;
    const p = 101325;
    const rhoWater =
      water.liquidMolarDensity(t)! *
      water.mw *
      0.001 *
      pexalPressureCorrection(t / water.tc, p, water.pc, water.vaporPressure(t)!, water.omega);
    // Reciprocal density is summed with mole fractions as weights, and methane adds nothing, so
    // 1/ρ = 0.7/ρ_water. The molar mass still counts both components: 0.3·16.04246 + 0.7·18.01528
    // = 17.4234 g/mol.
    const expected = ((0.3 * methane.mw + 0.7 * water.mw) * 0.001 * 0.7) / rhoWater;
    expect(ld.molarVolume(x, t, p) / expected).toBeCloseTo(1, 12);
  });

  it('falls back on Rackett without a density correlation and on psat = 0 without a vapour pressure', () => {
    const ld = model([propane], 'pexalExpData');
    const f = pexalPressureCorrection(250 / propane.tc, 2e6, propane.pc, 0, propane.omega);
    expect(ld._pexalExpDataDensity([1], 250, 2e6)).toBeCloseTo(rackettDensity(propane, 250) * f, 9);
  });

  it('gives NaN terms no weight', () => {
    // Equation 105 above its own C has a negative base under a fractional
    // power: NaN, and the component drops out.
    const broken = compound('Broken', {
      correlations: new Map([
        [TDepProperty.liquidDensity, new TemperatureCorrelation(105, 1.3, 0.27, 200, 0.28, 0)],
      ]),
    });
    const ld = model([broken, water], 'pexalExpData');
    const waterOnly = model([water], 'pexalExpData');
    // At 298.15 K the base is 1 − 298.15/200 = −0.49, hence NaN. The remaining weight is not
    // rescaled to 1, so 1/ρ = 0.5/ρ_water and the result is twice water's density.
    expect(ld._pexalExpDataDensity([0.5, 0.5], 298.15, 101325)).toBeCloseTo(
      2 * waterOnly._pexalExpDataDensity([1], 298.15, 101325),
      9,
    );
  });
});

describe('rackettDensity', () => {
  it('matches a hand calculation and a published density', () => {
    // n-butane, ZRA 0.2728, at 272.66 K: V = 83.14·425.12/37.96·0.2728^(1+(1−0.64137)^(2/7))
    // = 96.37 cm³/mol, 603.1 kg/m³; published saturated liquid at the normal
    // boiling point is 601.4 kg/m³ (Perry's Handbook).
    const tr = 272.66 / 425.12;
    // Pressure is in bar and R is 83.14 cm³·bar/(mol·K), so the volume comes out in cm³/mol and
    // 1e-6 converts it to m³/mol.
    const v = ((83.14 * 425.12) / 37.96) * Math.pow(0.2728, 1 + Math.pow(1 - tr, 2 / 7)) * 1e-6;
    expect(rackettDensity(nButane, 272.66)).toBeCloseTo((58.1222 * 0.001) / v, 9);
    expect(Math.abs(rackettDensity(nButane, 272.66) / 601.4 - 1)).toBeLessThan(0.01);
  });

  it('treats a ZRA of 0 as absent and evaluates at Tr = 0.5 above Tr = 0.99', () => {
    const zero = compound('Zero', { zra: 0 });
    const estimated = compound('Estimated', { zra: 0.29056 - 0.08775 * 0.152 });
    // Both compounds share the default ω of 0.152, which gives an estimated ZRA of 0.277222. Taken
    // literally, a ZRA of 0 would make the volume 0 and the density infinite.
    expect(rackettDensity(zero, 300)).toBe(rackettDensity(estimated, 300));
    // This is a jump, not a clamp at the limit: propane at 367.98 K gets the density of 184.9 K.
    expect(rackettDensity(propane, 0.995 * propane.tc)).toBe(
      rackettDensity(propane, 0.5 * propane.tc),
    );
  });
});

describe('pexalPressureCorrection', () => {
  it('is 1 at the vapour pressure and matches a hand calculation above it', () => {
    // Arguments are reduced temperature, pressure, critical pressure, vapour pressure and ω. With
    // P equal to the vapour pressure the logarithm is ln 1 = 0, so the factor is exactly 1.
    expect(pexalPressureCorrection(0.7, 2e6, 4e6, 2e6, 0.2)).toBe(1);
    // τ = 0.3, e = exp(4.79594 + 0.0500094 + 0.0456752) = 133.1697,
    // B = 4e6·(1 − 6.071902 + 27.987834 − 40.53306 + 26.744465) = 3.65093e7 Pa,
    // factor = 1 / (1 − 0.09303846·ln((B + 1e7)/(B + 1e6))) = 1.020418.
    expect(pexalPressureCorrection(0.7, 1e7, 4e6, 1e6, 0.2)).toBeCloseTo(1.020418, 5);
  });

  it('is NaN above the critical temperature, where τ^(1/3) has no real power', () => {
    // τ = 1 − 1.1 < 0: τ^(1/3) and τ^(4/3) by the general power are NaN.
    expect(pexalPressureCorrection(1.1, 1e7, 4e6, 1e6, 0.2)).toBeNaN();
    // At Tr = 1 exactly, τ is 0 and its fractional powers are 0 rather than NaN, so the critical
    // point itself still yields a number.
    expect(pexalPressureCorrection(1, 1e7, 4e6, 1e6, 0.2)).not.toBeNaN();
  });
});
