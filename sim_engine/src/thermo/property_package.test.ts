import { describe, expect, it, vi } from 'vitest';
import { assetCompounds, nrtlPackage, prPackage, srkPackage } from '../../test/packages.js';
import { InteractionParameters } from '../data/interaction_parameters.js';
import { ArgumentError } from '../util/errors.js';
import { CubicEos } from './cubic_eos.js';
import { IdealGasMixture } from './ideal_gas.js';
import { PropertyPackage } from './property_package.js';
import type { ActivityLiquid } from './property_package.js';
import { ThermoOptions } from './thermo_options.js';

const ATM = 101325;

describe('kijKey', () => {
  it.each([
    ['Water', 'Methane', 'Methane|Water'],
    ['Methane', 'Water', 'Methane|Water'],
    // Code-unit order: upper-case letters sort before lower-case ones.
    ['argon', 'Zinc', 'Zinc|argon'],
    ['N-butane', 'N-butane', 'N-butane|N-butane'],
  ])('%s and %s give %s', (a, b, key) => {
    expect(PropertyPackage.kijKey(a, b)).toBe(key);
  });
});

describe('kij overrides', () => {
  const library = InteractionParameters.fromJsonString(
    '{"pairs": [["Methane", "Water", 0.1], ["Ethane", "Water", 0.2]]}',
  );
  const [methane, water, ethane] = assetCompounds(['Methane', 'Water', 'Ethane']);
  const options = ThermoOptions.pexal;

  it('keeps the library matrix without overrides', () => {
    const pkg = PropertyPackage.pengRobinson([water, methane], library, new Map(), options);
    expect(pkg.eos.kij).toEqual([
      [0, 0.1],
      [0.1, 0],
    ]);
    expect(pkg.kijOverrides.size).toBe(0);
  });

  it('sets both entries of a pair from its ascending key', () => {
    const overrides = new Map([['Methane|Water', 0.5]]);
    const pkg = PropertyPackage.pengRobinson([water, methane, ethane], library, overrides, options);
    expect(pkg.eos.kij[0][1]).toBe(0.5);
    expect(pkg.eos.kij[1][0]).toBe(0.5);
    expect(pkg.eos.kij[0][2]).toBe(0.2);
    expect([...pkg.kijOverrides]).toEqual([['Methane|Water', 0.5]]);
  });

  it('stores but never applies a key written in descending order', () => {
    const overrides = new Map([['Water|Methane', 0.5]]);
    const pkg = PropertyPackage.srk([water, methane], library, overrides, options);
    expect(pkg.eos.kij[0][1]).toBe(0.1);
    expect([...pkg.kijOverrides]).toEqual([['Water|Methane', 0.5]]);
  });

  it('prunes overrides that name a compound outside the package, keeping the order', () => {
    const overrides = new Map([
      ['Methane|Water', 0.3],
      ['Ethane|Methane', 0.01],
      ['Ethane|Water', 0.4],
    ]);
    const without = PropertyPackage.pengRobinson([water, methane], library, overrides, options);
    expect([...without.kijOverrides.keys()]).toEqual(['Methane|Water']);
    const withEthane = PropertyPackage.pengRobinson(
      [water, methane, ethane],
      library,
      overrides,
      options,
    );
    expect([...withEthane.kijOverrides.keys()]).toEqual([
      'Methane|Water',
      'Ethane|Methane',
      'Ethane|Water',
    ]);
    expect(withEthane.eos.kij[1][2]).toBe(0.01);
  });

  it('names the package by its model and gives the default settings', () => {
    const pr = PropertyPackage.pengRobinson([water, methane], library, new Map(), options);
    const srk = PropertyPackage.srk([water, methane], library, new Map(), options);
    expect(pr.name).toBe('Peng-Robinson');
    expect(srk.name).toBe('Soave-Redlich-Kwong');
    expect(srk.eos.kind).toBe('soaveRedlichKwong');
    expect(pr.compounds).toEqual([water, methane]);
    expect(pr.activity).toBeNull();
    expect(pr.nrtlOverrides.size).toBe(0);
    expect(pr.stabilityTest.isDefault).toBe(true);
    expect(pr.phaseOrder.isDefault).toBe(true);
  });
});

describe('phase', () => {
  it('gives a shifted vapour volume and a liquid volume from the liquid-density model', () => {
    const pkg = prPackage(['Methane', 'N-hexane'], ThermoOptions.pexal);
    const x = [0.9, 0.1];
    const v = pkg.phase(x, 'vapor', 300, 2e6);
    // Peng-Robinson shifts: c_i = s_i·Ωb·R·Tc_i/Pc_i with s = −0.1595 (methane), −0.008 (n-hexane).
    const b = (tc: number, pc: number): number => (0.0778 * 8.314 * tc) / pc;
    const shift = 0.9 * -0.1595 * b(190.56, 4599000) + 0.1 * -0.008 * b(507.6, 3025000);
    expect(v.molarVolume).toBeCloseTo((v.eosResult.z * 8.314 * 300) / 2e6 - shift, 15);

    const l = pkg.phase([0, 1], 'liquid', 298.15, ATM);
    expect(l.molarVolume).toBe(pkg.liquidDensity.molarVolume([0, 1], 298.15, ATM));
    // n-hexane at 25 °C: 654.8 kg/m³ (CRC Handbook).
    expect(Math.abs(86.17536e-3 / l.molarVolume / 654.8 - 1)).toBeLessThan(0.01);
  });

  it('adds the EOS departures to the ideal-gas values', () => {
    const pkg = prPackage(['Methane', 'N-hexane']);
    const x = [0.7, 0.3];
    const ph = pkg.phase(x, 'liquid', 320, 5e6);
    const r = pkg.eos.evaluate(x, 'liquid', 320, 5e6);
    expect(ph.enthalpy).toBe(pkg.idealGas.enthalpy(x, 320) + r.enthalpyDeparture);
    expect(ph.entropy).toBe(pkg.idealGas.entropy(x, 320, 5e6) + r.entropyDeparture);
    expect(ph.molecularWeight).toBeCloseTo(0.7 * 16.04246 + 0.3 * 86.17536, 12);
    expect(ph.composition).toEqual(x);
    expect(ph.temperature).toBe(320);
    expect(ph.pressure).toBe(5e6);
  });

  it('keeps its own copy of the composition', () => {
    const pkg = prPackage(['Methane', 'Ethane']);
    const x = [0.5, 0.5];
    const ph = pkg.phase(x, 'vapor', 300, ATM);
    x[0] = 1;
    expect(ph.composition).toEqual([0.5, 0.5]);
  });

  it('gives the enthalpy of vaporisation of n-butane at its normal boiling point', () => {
    // ΔHvap of n-butane at 272.66 K: 22.44 kJ/mol (Poling, Prausnitz and
    // O'Connell, appendix A). Peng-Robinson is within a few percent of it.
    for (const pkg of [prPackage(['N-butane']), srkPackage(['N-butane'])]) {
      const dh =
        pkg.phase([1], 'vapor', 272.66, ATM).enthalpy -
        pkg.phase([1], 'liquid', 272.66, ATM).enthalpy;
      expect(Math.abs(dh / 22440 - 1)).toBeLessThan(0.04);
    }
  });

  it('gives the Z factor P·V/(R·T) of every phase, an activity-model package’s too', () => {
    const R = ThermoOptions.orvexLike.gasConstant;
    // Methane at 300 K and 2 MPa: Z = 0.9669 (Setzmann and Wagner's equation of state);
    // Peng-Robinson, a little too attractive for methane, lies about 1 % below it.
    const methane = prPackage(['Methane']).phase([1], 'vapor', 300, 2e6);
    expect(Math.abs(methane.zFactor / 0.9669 - 1)).toBeLessThan(0.015);
    expect(methane.zFactor).toBeCloseTo((2e6 * methane.molarVolume) / (R * 300), 15);
    // Liquid water at 25 °C and 1 atm: 997.05 kg/m³, so Z = P·MW/(ρ·R·T) = 7.36e-4; its
    // liquid-density model is within 2 % of that. The ideal-gas vapour has Z = 1.
    const nrtl = nrtlPackage(['Water', 'Ethanol']);
    const water = nrtl.phase([1, 0], 'liquid', 298.15, ATM);
    expect(water.phase).toBe('liquid');
    expect(water.zFactor).toBeCloseTo((ATM * water.molarVolume) / (R * 298.15), 15);
    expect(
      Math.abs(water.zFactor / ((ATM * 18.01528e-3) / (997.05 * R * 298.15)) - 1),
    ).toBeLessThan(0.02);
    expect(nrtl.phase([0.5, 0.5], 'vapor', 380, ATM).zFactor).toBeCloseTo(1, 12);
  });

  it('passes on the argument error of a composition of the wrong length', () => {
    const pkg = prPackage(['Methane', 'Ethane']);
    expect(() => pkg.phase([1, 0, 0], 'vapor', 300, ATM)).toThrow(ArgumentError);
    expect(() => pkg.phase([1, 0, 0], 'vapor', 300, ATM)).toThrow(
      'Expected 2 mole fractions, got 3',
    );
    expect(() => pkg.liquidVolumeAtStandardConditions([1])).toThrow(ArgumentError);
  });
});

describe('heat capacities', () => {
  it('of methane at 300 K and 1 atm are those of the ideal gas', () => {
    const pkg = prPackage(['Methane']);
    const ph = pkg.phase([1], 'vapor', 300, ATM);
    const cpIdeal = pkg.idealGas.cp([1], 300);
    expect(Math.abs(ph.cp / cpIdeal - 1)).toBeLessThan(0.005);
    // Ideal-gas cp of methane at 300 K: 35.76 J/(mol·K) (JANAF tables); the
    // databank correlation lies 0.4 % above it.
    expect(Math.abs(cpIdeal / 35.76 - 1)).toBeLessThan(0.005);
    // The residual part at low pressure is −T·P·d²B/dT²; the Abbott (Pitzer)
    // second virial coefficient of methane gives 0.0995 J/(mol·K).
    expect(Math.abs((ph.cp - cpIdeal) / 0.0995 - 1)).toBeLessThan(0.15);
    // cv of a near-ideal gas is cp − R.
    const r = pkg.options.gasConstant;
    expect(Math.abs(ph.cv / (ph.cp - r) - 1)).toBeLessThan(0.005);
    expect(ph.heatCapacityRatio).toBeCloseTo(ph.cp / ph.cv, 14);
    expect(ph.cpMass).toBeCloseTo(ph.cp / 0.01604246, 9);
  });

  it('of a liquid equal the temperature derivative of its enthalpy', () => {
    const pkg = srkPackage(['N-heptane', 'Toluene'], ThermoOptions.pexal);
    const x = [0.4, 0.6];
    const t = 330;
    const p = 5e5;
    const h = 0.01;
    const dHdT =
      (pkg.phase(x, 'liquid', t + h, p).enthalpy - pkg.phase(x, 'liquid', t - h, p).enthalpy) /
      (2 * h);
    const ph = pkg.phase(x, 'liquid', t, p);
    expect(ph.cp / dHdT).toBeCloseTo(1, 5);
    // A liquid's cp is well above its cv.
    expect(ph.heatCapacityRatio).toBeGreaterThan(1.1);
  });

  it('are computed on first read only', () => {
    const pkg = prPackage(['Methane', 'Ethane']);
    const ph = pkg.phase([0.5, 0.5], 'vapor', 280, 3e6);
    const departure = vi.spyOn(pkg, 'enthalpyDeparture');
    const derivatives = vi.spyOn(pkg.eos, 'pressureDerivatives');
    const cpMass = ph.cpMass;
    expect(departure).toHaveBeenCalledTimes(2);
    expect(derivatives).not.toHaveBeenCalled();
    const gamma = ph.heatCapacityRatio;
    expect(ph.cpMass).toBe(cpMass);
    expect(ph.heatCapacityRatio).toBe(gamma);
    expect(ph.cv).toBe(ph.cp / gamma);
    expect(departure).toHaveBeenCalledTimes(2);
    expect(derivatives).toHaveBeenCalledTimes(1);
  });
});

describe('transport properties', () => {
  it('a vapour has no surface tension, a liquid has one', () => {
    const pkg = prPackage(['Methane', 'N-hexane']);
    const v = pkg.phase([0.9, 0.1], 'vapor', 300, ATM);
    const l = pkg.phase([0, 1], 'liquid', 300, ATM);
    expect(v.surfaceTension).toBeNull();
    expect(l.surfaceTension).toBeGreaterThan(0);
  });
});

describe('an activity-model liquid', () => {
  // A stand-in liquid with fixed values, to see where the package uses it.
  const liquid: ActivityLiquid = {
    lnPhi: (x) => Array.from(x, (_v, i) => 0.1 * (i + 1)),
    enthalpyDeparture: () => -30000,
    entropyDeparture: () => -80,
    saturationPressure: () => Number.NaN,
  };
  const options = ThermoOptions.orvexLike;
  const compounds = assetCompounds(['Methanol', 'Water']);
  const eos = CubicEos.pengRobinson(
    compounds,
    [
      [0, 0],
      [0, 0],
    ],
    options,
  );
  const pkg = new PropertyPackage(
    'NRTL',
    options,
    eos,
    IdealGasMixture.withOptions(compounds, options),
    { activity: liquid },
  );
  const x = [0.3, 0.7];

  it('has an ideal-gas vapour', () => {
    const v = pkg.phase(x, 'vapor', 350, ATM);
    expect(v.molarVolume).toBe((options.gasConstant * 350) / ATM);
    expect(v.enthalpy).toBe(pkg.idealGas.enthalpy(x, 350));
    expect(v.entropy).toBe(pkg.idealGas.entropy(x, 350, ATM));
    expect(pkg.lnPhi(x, 'vapor', 350, ATM)).toEqual([0, 0]);
    expect(pkg.enthalpyDeparture(x, 'vapor', 350, ATM)).toBe(0);
  });

  it('takes the liquid from the activity model and the liquid-density model', () => {
    const l = pkg.phase(x, 'liquid', 320, ATM);
    expect(l.enthalpy).toBe(pkg.idealGas.enthalpy(x, 320) - 30000);
    expect(l.entropy).toBe(pkg.idealGas.entropy(x, 320, ATM) - 80);
    expect(l.molarVolume).toBe(pkg.liquidDensity.molarVolume(x, 320, ATM));
    expect(pkg.lnPhi(x, 'liquid', 320, ATM)).toEqual([0.1, 0.2]);
    expect(pkg.enthalpyDeparture(x, 'liquid', 320, ATM)).toBe(-30000);
    // A constant departure adds nothing to cp.
    expect(l.cp).toBeCloseTo(pkg.idealGas.cp(x, 320), 6);
  });
});

describe('liquidVolumeAtStandardConditions', () => {
  it('is the liquid-density volume at 60 °F and one atmosphere', () => {
    // Water at 60 °F: 999.0 kg/m³ (the 999.016 of specific gravities).
    const pkg = prPackage(['Water'], ThermoOptions.pexal);
    const v = pkg.liquidVolumeAtStandardConditions([1]);
    expect(v).toBe(pkg.liquidDensity.molarVolume([1], 288.7055555555556, ATM));
    expect(Math.abs(18.01528e-3 / v / 999.016 - 1)).toBeLessThan(0.003);
  });
});

describe('PropertyPackage interaction parameters', () => {
  it.each([NaN, Infinity])('refuses a user kij of %d, naming the pair', (kij) => {
    const overrides = new Map([[PropertyPackage.kijKey('Methane', 'Ethane'), kij]]);
    const build = () => prPackage(['Methane', 'Ethane'], ThermoOptions.orvexLike, overrides);
    expect(build).toThrow(ArgumentError);
    expect(build).toThrow('Interaction parameter of Methane and Ethane is not a finite number');
  });
});
