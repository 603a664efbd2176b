import { afterEach, describe, expect, it } from 'vitest';
import { Flash } from '../flash/flash.js';
import { FlashResult, FlashState } from '../flash/flash_result.js';
import { StabilityTestSettings } from '../thermo/fluid_package_options.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { ArgumentError, FlashException, StateError } from '../util/errors.js';
import { PROPANE_BUTANE, prPackage } from '../../test/packages.js';
import { thrown } from '../../test/thrown.js';
import { MaterialStream, STANDARD_GAS_MOLAR_VOLUME } from './material_stream.js';

// Molecular weights (g/mol) and specific gravities of the shipped databank.
const MW_METHANE = 16.04246;
const MW_ETHANE = 30.06904;
const MW_PROPANE = 44.09562;
const MW_BUTANE = 58.1222;
const SG_PROPANE = 0.506678;
const SG_BUTANE = 0.583223;
const WATER_60F = 999.016;

/** 50/50 propane / n-butane: 51.10891 g/mol. */
const MW_PB = 0.5 * MW_PROPANE + 0.5 * MW_BUTANE;
/** Ideal standard liquid molar volume of 50/50 propane / n-butane, m³/mol. */
const VSTD_PB =
  (0.5 * MW_PROPANE * 0.001) / (SG_PROPANE * WATER_60F) +
  (0.5 * MW_BUTANE * 0.001) / (SG_BUTANE * WATER_60F);

let pbPackage: PropertyPackage | null = null;
let lightPackage: PropertyPackage | null = null;

function pb(): PropertyPackage {
  pbPackage ??= prPackage(PROPANE_BUTANE.names);
  return pbPackage;
}

function light(): PropertyPackage {
  lightPackage ??= prPackage(['Methane', 'Ethane', 'Propane']);
  return lightPackage;
}

/** A 50/50 propane / n-butane stream with the given fields. */
function pbStream(fields: Partial<MaterialStream> = {}): MaterialStream {
  const s = new MaterialStream('S1', pb());
  s.composition = [0.5, 0.5];
  Object.assign(s, fields);
  return s;
}

// -------------------------------------------------------------------------

describe('MaterialStream construction', () => {
  it('starts with no specification, underspecified with "Unknown Compositions"', () => {
    const s = new MaterialStream('Feed', pb());
    expect(s.name).toBe('Feed');
    expect(s.package).toBe(pb());
    expect(s.freeWater).toBe(false);
    for (const field of [
      s.temperature,
      s.pressure,
      s.vapourFraction,
      s.molarEnthalpy,
      s.molarEntropy,
      s.flowBasis,
      s.flowValue,
      s.composition,
      s.result,
      s.savedFlowBasis,
    ]) {
      expect(field).toBeNull();
    }
    expect([s.status, s.message]).toEqual(['underspecified', 'Unknown Compositions']);
    expect([s.calculated, s.flowFromDownstream]).toEqual([false, false]);
    expect(new MaterialStream('W', pb(), { freeWater: true }).freeWater).toBe(true);
  });
});

describe('MaterialStream.solve: messages in their order of precedence', () => {
  const T = 300;
  const P = 5e5;
  // Each row adds or removes one specification from its neighbour, so the
  // first test that a row fails is the one its message names.
  it.each<[string, Partial<MaterialStream>, string, string, boolean]>([
    ['nothing at all', { composition: null }, 'underspecified', 'Unknown Compositions', false],
    [
      'three states but no composition',
      { composition: null, temperature: T, pressure: P, vapourFraction: 0.5, flowValue: 1 },
      'underspecified',
      'Unknown Compositions',
      false,
    ],
    [
      'T, P and VF',
      { temperature: T, pressure: P, vapourFraction: 0.5, flowBasis: 'molar', flowValue: 1 },
      'error',
      'Over-specified: give only two of T, P, VF, H, S',
      false,
    ],
    [
      'all five states',
      {
        temperature: T,
        pressure: P,
        vapourFraction: 0.5,
        molarEnthalpy: -1e4,
        molarEntropy: -50,
      },
      'error',
      'Over-specified: give only two of T, P, VF, H, S',
      false,
    ],
    ['only P', { pressure: P }, 'underspecified', 'Unknown Temperature', false],
    ['only T', { temperature: T }, 'underspecified', 'Unknown Pressure', false],
    [
      'T and H',
      { temperature: T, molarEnthalpy: -1e4 },
      'underspecified',
      'Unknown Pressure',
      false,
    ],
    ['T and S', { temperature: T, molarEntropy: -50 }, 'underspecified', 'Unknown Pressure', false],
    [
      'VF and H',
      { vapourFraction: 0, molarEnthalpy: -1e4 },
      'underspecified',
      'Unknown Pressure',
      false,
    ],
    [
      'H and S',
      { molarEnthalpy: -1e4, molarEntropy: -50 },
      'underspecified',
      'Unknown Pressure',
      false,
    ],
    ['no state at all', {}, 'underspecified', 'Unknown Pressure', false],
    [
      'a failing flash and no flow',
      { temperature: -5, pressure: P },
      'error',
      'Temperature and pressure must be positive',
      false,
    ],
    [
      'T and P without flow',
      { temperature: T, pressure: P },
      'underspecified',
      'Unknown Flow',
      true,
    ],
    [
      'T, P and a flow',
      { temperature: T, pressure: P, flowBasis: 'molar', flowValue: 2 },
      'solved',
      'OK',
      true,
    ],
  ])('%s', (_label, fields, status, message, flashed) => {
    const s = pbStream(fields);
    expect(s.solve()).toBe(status);
    expect([s.status, s.message]).toEqual([status, message]);
    expect(s.result !== null).toBe(flashed);
  });

  it('runs no flash when over-specified', () => {
    const seen = replaceFlashMethod('pt', () => {
      throw new Error('no flash expected');
    });
    const s = pbStream({ temperature: 300, pressure: 5e5, molarEnthalpy: 0 });
    expect(s.solve()).toBe('error');
    expect(seen.calls).toHaveLength(0);
  });

  it('drops the previous result at every solve', () => {
    const s = pbStream({ temperature: 300, pressure: 5e5, flowBasis: 'molar', flowValue: 1 });
    s.solve();
    expect(s.result).not.toBeNull();
    s.temperature = null;
    expect(s.solve()).toBe('underspecified');
    expect(s.result).toBeNull();
    expect(() => s.t).toThrow('Stream S1 is not solved: Unknown Temperature');
  });
});

describe('MaterialStream.solve: a T–P stream', () => {
  it('keeps the result of a stream without flow, so its state reads while its flow throws', () => {
    // 50/50 propane / n-butane at 300 K and 5 bar lies between its dew point
    // (about 4 bar) and its bubble point (about 6.3 bar, Raoult's law from
    // 9.98 and 2.58 bar vapour pressures).
    const s = pbStream({ temperature: 300, pressure: 5e5 });
    expect(s.solve()).toBe('underspecified');
    expect(s.message).toBe('Unknown Flow');
    expect(s.t).toBe(300);
    expect(s.p).toBe(5e5);
    expect(s.vf).toBeGreaterThan(0);
    expect(s.vf).toBeLessThan(1);
    expect(s.h).toBe(s.result!.enthalpy);
    expect(s.s).toBe(s.result!.entropy);
    expect(() => s.molarFlow).toThrow('Stream S1 has no flow');
  });

  it('reads the gas density of methane near the ideal gas with its second virial correction', () => {
    // Methane at 300 K and 1 atm: ρ = P·M/(Z·R·T) with Z = 1 + B·P/(R·T),
    // B = −42 cm³/mol (published second virial coefficient): 0.6528 kg/m³.
    const s = new MaterialStream('G', light());
    s.composition = [1, 0, 0];
    Object.assign(s, { temperature: 300, pressure: 101325 });
    s.setMolarFlow(10);
    expect(s.solve()).toBe('solved');
    expect(s.massDensity).toBeCloseTo(0.6528, 3);
    // The actual volume flow is the flow times the gas molar volume Z·R·T/P, Z = 0.9983.
    const z = (s.actualVolumeFlow / 10) * (101325 / (8.31446261815324 * 300));
    expect(Math.abs(z - 0.9983)).toBeLessThan(1e-3);
  });

  it('passes the free-water flag to the flash', () => {
    const pkg = prPackage(PROPANE_BUTANE.names);
    // Free water takes effect only where the package allows three phases.
    pkg.stabilityTest = new StabilityTestSettings({ maxPhases: 3, liquidLiquid: false });
    const standIn = new Flash(pb()).pt([0.5, 0.5], 300, 5e5);
    const seen = replaceFlashMethod('pt', () => standIn);
    for (const freeWater of [false, true]) {
      const s = new MaterialStream('W', pkg, { freeWater });
      s.composition = [0.5, 0.5];
      Object.assign(s, { temperature: 300, pressure: 5e5 });
      s.solve();
    }
    expect(seen.contexts.map((f) => f.freeWater)).toEqual([false, true]);
  });
});

// Replaces one method of Flash for a test (also one the class has not got).
const restore: (() => void)[] = [];
afterEach(() => {
  while (restore.length > 0) restore.pop()!();
});

interface Seen {
  calls: unknown[][];
  contexts: Flash[];
}

function replaceFlashMethod(
  method: 'pt' | 'ph' | 'ps' | 'pvf' | 'tvf',
  impl: (this: Flash, ...args: unknown[]) => FlashResult,
): Seen {
  const proto = Flash.prototype as unknown as Record<string, unknown>;
  const had = Object.getOwnPropertyDescriptor(proto, method);
  const seen: Seen = { calls: [], contexts: [] };
  Object.defineProperty(proto, method, {
    configurable: true,
    writable: true,
    value: function (this: Flash, ...args: unknown[]) {
      seen.calls.push(args);
      seen.contexts.push(this);
      return impl.apply(this, args);
    },
  });
  restore.push(() => {
    if (had === undefined) delete proto[method];
    else Object.defineProperty(proto, method, had);
  });
  return seen;
}

describe('MaterialStream.solve: the flash of each pair', () => {
  // The other pairs' flashes are stood in for here, to show which one each
  // pair calls with which arguments; the T–P result stands in as their result.
  const z = [0.5, 0.5];
  it.each<[string, Partial<MaterialStream>, 'ph' | 'ps' | 'pvf' | 'tvf', unknown[]]>([
    ['T and VF', { temperature: 310, vapourFraction: 0.25 }, 'tvf', [z, 310, 0.25]],
    ['P and VF', { pressure: 4e5, vapourFraction: 1 }, 'pvf', [z, 4e5, 1]],
    ['P and H', { pressure: 4e5, molarEnthalpy: -2e4 }, 'ph', [z, 4e5, -2e4]],
    ['P and S', { pressure: 4e5, molarEntropy: -80 }, 'ps', [z, 4e5, -80]],
  ])('%s call %s', (_label, fields, method, args) => {
    const standIn = new Flash(pb()).pt(z, 300, 5e5);
    const seen = replaceFlashMethod(method, () => standIn);
    const s = pbStream({ ...fields, flowBasis: 'molar', flowValue: 3 });
    expect(s.solve()).toBe('solved');
    // No temperature guess is passed: the flash's default is used.
    expect(seen.calls).toEqual([args]);
    expect(s.result).toBe(standIn);
  });

  it('turns the FlashException of any pair into status error with its message alone', () => {
    replaceFlashMethod('ph', () => {
      throw new FlashException('No temperature between 20 and 3000 K matches the enthalpy');
    });
    const s = pbStream({ pressure: 4e5, molarEnthalpy: 1e9, flowBasis: 'molar', flowValue: 1 });
    expect(s.solve()).toBe('error');
    expect(s.message).toBe('No temperature between 20 and 3000 K matches the enthalpy');
    expect(() => s.t).toThrow(
      'Stream S1 is not solved: No temperature between 20 and 3000 K matches the enthalpy',
    );
  });

  it.each([
    ['P–H', 'molarEnthalpy', 'h'],
    ['P–S', 'molarEntropy', 's'],
  ] as const)(
    'a %s stream at the value of a T–P stream solves back to its state',
    (_l, field, getter) => {
      // 310 K and 5 bar lie inside the two-phase region of the mixture.
      const tp = pbStream({ temperature: 310, pressure: 5e5, flowBasis: 'molar', flowValue: 2 });
      expect(tp.solve()).toBe('solved');
      const back = pbStream({
        pressure: 5e5,
        [field]: tp[getter],
        flowBasis: 'molar',
        flowValue: 2,
      });
      expect(back.solve()).toBe('solved');
      expect(back.message).toBe('OK');
      expect(Math.abs(back.t - 310)).toBeLessThan(1e-6);
      expect(back.vf).toBeCloseTo(tp.vf, 7);
      expect(back.molarFlow).toBe(2);
    },
  );

  it('a P–VF stream at VF 0 and 1 solves to the bubble and dew temperatures', () => {
    const bubble = pbStream({ pressure: 5e5, vapourFraction: 0, flowBasis: 'molar', flowValue: 1 });
    const dew = pbStream({ pressure: 5e5, vapourFraction: 1, flowBasis: 'molar', flowValue: 1 });
    expect([bubble.solve(), dew.solve()]).toEqual(['solved', 'solved']);
    // Between the saturation temperatures of propane (~286 K) and n-butane (~314 K) at 5 bar.
    expect(bubble.t).toBeGreaterThan(286);
    expect(dew.t).toBeLessThan(314);
    expect(dew.t - bubble.t).toBeGreaterThan(5);
    expect(new Flash(pb()).pt([0.5, 0.5], bubble.t, 5e5).vf).toBeCloseTo(0, 6);
    expect(new Flash(pb()).pt([0.5, 0.5], dew.t, 5e5).vf).toBeCloseTo(1, 6);
  });

  it('a T–VF stream at VF 0 solves to the bubble pressure', () => {
    const s = pbStream({ temperature: 300, vapourFraction: 0, flowBasis: 'molar', flowValue: 1 });
    expect(s.solve()).toBe('solved');
    expect(s.vf).toBe(0);
    // The bubble pressure of this mixture at 300 K by Peng-Robinson is about
    // 6.08 bar (checked against a separate textbook implementation in the flash tests).
    expect(s.p / 6.08e5).toBeCloseTo(1, 2);
  });

  it('reports a refused vapour fraction as the stream error', () => {
    const s = pbStream({ pressure: 5e5, vapourFraction: 1.5, flowBasis: 'molar', flowValue: 1 });
    expect(s.solve()).toBe('error');
    expect(s.message).toBe('Vapour fraction must be between 0 and 1');
  });
});

describe('MaterialStream.solve: failures other than a flash failure', () => {
  it('marks the stream error with the message before letting the exception pass', () => {
    const s = pbStream({ temperature: 300, pressure: 5e5, flowBasis: 'molar', flowValue: 1 });
    expect(s.solve()).toBe('solved');
    // A composition written past the setters, of the wrong length.
    s.composition = [0.2, 0.3, 0.5];
    const e = thrown(() => s.solve());
    expect(e).toBeInstanceOf(ArgumentError);
    expect((e as Error).message).toBe('Expected 2 mole fractions, got 3');
    expect([s.status, s.message]).toEqual(['error', 'Expected 2 mole fractions, got 3']);
    expect(s.result).toBeNull();
    expect(() => s.h).toThrow('Stream S1 is not solved: Expected 2 mole fractions, got 3');
  });
});

describe('MaterialStream state errors', () => {
  const resultGetters = ['t', 'p', 'vf', 'h', 's', 'molarVolume'] as const;

  it.each(resultGetters)('%s of an unsolved stream names the stream and its message', (g) => {
    const s = new MaterialStream('S7', pb());
    const e = thrown(() => s[g]);
    expect(e).toBeInstanceOf(StateError);
    expect((e as Error).message).toBe('Stream S7 is not solved: Unknown Compositions');
  });

  it.each(resultGetters)('%s after a failed flash carries the flash message', (g) => {
    const s = pbStream({ temperature: 0, pressure: 1e5 });
    s.solve();
    expect(() => s[g]).toThrow(
      'Stream S1 is not solved: Temperature and pressure must be positive',
    );
  });

  const flowGetters = [
    'molarFlow',
    'massFlow',
    'componentMolarFlows',
    'standardGasFlow',
    'standardLiquidVolumeFlow',
    'liquidVolumeFlowAtStandard',
    'actualVolumeFlow',
    'massDensity',
    'heatFlow',
  ] as const;

  it.each(flowGetters)('%s of a solved stream without flow says it has no flow', (g) => {
    const s = pbStream({ temperature: 300, pressure: 5e5 });
    s.solve();
    const e = thrown(() => s[g]);
    expect(e).toBeInstanceOf(StateError);
    expect((e as Error).message).toBe('Stream S1 has no flow');
  });

  it('a basis cleared past the setters, or a missing composition, fails rather than guessing', () => {
    const noBasis = pbStream({ flowValue: 1 });
    expect(() => noBasis.molarFlow).toThrow(StateError);
    const noComposition = new MaterialStream('S2', pb());
    noComposition.setMassFlow(1);
    expect(() => noComposition.molarFlow).toThrow(StateError);
    expect(() => noComposition.molecularWeight).toThrow(StateError);
  });
});

describe('MaterialStream flows on every basis', () => {
  it('has the molecular weight Σ x·MW', () => {
    expect(pbStream().molecularWeight).toBeCloseTo(51.10891, 10);
  });

  it('a mass flow reads as moles through the molecular weight, and back', () => {
    const s = pbStream();
    s.setMassFlow(2);
    // 2 kg/s ÷ 0.05110891 kg/mol = 39.1321 mol/s
    expect(s.molarFlow).toBeCloseTo(2 / (MW_PB * 0.001), 10);
    expect(s.molarFlow).toBeCloseTo(39.13213, 4);
    expect(s.massFlow).toBeCloseTo(2, 12);
    expect(s.componentMolarFlows[0]).toBeCloseTo(s.molarFlow / 2, 12);
  });

  it('uses the ideal-gas molar volume at 60 °F and 1 atm for standard gas', () => {
    // R·T/P with R = 8.31446261815324 J/(mol·K), 60 °F = 288.7055… K, 101325 Pa.
    expect(STANDARD_GAS_MOLAR_VOLUME).toBeCloseTo(
      (8.31446261815324 * ((60 - 32) / 1.8 + 273.15)) / 101325,
      15,
    );
    const s = pbStream();
    s.setMolarFlow(1);
    expect(s.standardGasFlow).toBe(0.02369041746182907);
    // The basis arrives only through the field, as a case file writes it.
    s.flowBasis = 'standardGas';
    s.flowValue = 0.02369041746182907;
    expect(s.molarFlow).toBe(1);
    s.flowValue = 1;
    expect(s.molarFlow).toBeCloseTo(42.21116, 4);
  });

  it('uses the ideal mixing of specific-gravity volumes for standard liquid volume', () => {
    // 0.5·44.09562e-3/(0.506678·999.016) + 0.5·58.1222e-3/(0.583223·999.016)
    // = 9.3437e-5 m³/mol
    expect(VSTD_PB).toBeCloseTo(9.3437e-5, 8);
    const s = pbStream();
    s.setMolarFlow(3);
    expect(s.standardLiquidVolumeFlow).toBeCloseTo(3 * VSTD_PB, 15);
    s.setStandardLiquidVolumeFlow(1e-3);
    expect(s.molarFlow).toBeCloseTo(1e-3 / VSTD_PB, 9);
  });

  it("reads the package's own standard liquid volume close to, but apart from, the ideal one", () => {
    // The liquid-density model at 60 °F and the specific gravities are two
    // estimates of one liquid; for propane and n-butane they agree within a few %.
    const s = pbStream();
    s.setMolarFlow(1);
    const own = s.liquidVolumeFlowAtStandard;
    expect(own).toBe(pb().liquidVolumeAtStandardConditions([0.5, 0.5]));
    expect(Math.abs(own / VSTD_PB - 1)).toBeLessThan(0.03);
  });

  it('fails the standard liquid volume of a compound without specific gravity', () => {
    const s = new MaterialStream('A', prPackage(['Methane', 'Propionic acid']));
    s.setMoleFractions([0.5, 0.5]);
    s.setStandardLiquidVolumeFlow(1);
    expect(() => s.molarFlow).toThrow('Propionic acid has no standard liquid density');
    s.setMolarFlow(1);
    expect(() => s.standardLiquidVolumeFlow).toThrow(
      'Propionic acid has no standard liquid density',
    );
    // Other bases do not need it.
    expect(s.massFlow).toBeCloseTo((0.5 * MW_METHANE + 0.5 * 74.07854) * 0.001, 6);
  });

  it('gives the heat flow as molar flow times molar enthalpy', () => {
    const s = pbStream({ temperature: 300, pressure: 5e5 });
    s.setMassFlow(MW_PB * 0.001 * 4); // 4 mol/s
    s.solve();
    expect(s.heatFlow).toBeCloseTo(4 * s.result!.enthalpy, 6);
  });
});

describe('MaterialStream molar volume and density', () => {
  it('weights the vapour, liquid and aqueous molar volumes by their fractions', () => {
    const flash = new Flash(pb());
    const liquid = flash.singlePhase([0.5, 0.5], 'liquid', 280, 10e5).liquid!;
    const vapour = flash.singlePhase([0.5, 0.5], 'vapor', 280, 1e5).vapour!;
    const water = flash.singlePhase([0.9, 0.1], 'liquid', 280, 10e5).liquid!;
    const r = new FlashResult({
      t: 280,
      p: 10e5,
      composition: [0.5, 0.5],
      vf: 0.3,
      x: [0.5, 0.5],
      y: [0.5, 0.5],
      state: FlashState.twoPhase,
      liquid,
      vapour,
      iterations: 0,
      betaAqueous: 0.2,
      aqueous: water,
    });
    const s = pbStream();
    s.setCalculated(r, 1);
    expect(s.molarVolume).toBeCloseTo(
      0.3 * vapour.molarVolume + 0.5 * liquid.molarVolume + 0.2 * water.molarVolume,
      15,
    );
  });

  it('reads the liquid density of n-hexane near its published value', () => {
    // n-Hexane at 298.15 K and 1 atm: 654.8 kg/m³ (published liquid density).
    const s = new MaterialStream('L', prPackage(['N-hexane']));
    s.setMoleFractions([1]);
    Object.assign(s, { temperature: 298.15, pressure: 101325 });
    s.setMolarFlow(1);
    expect(s.solve()).toBe('solved');
    expect(s.vf).toBe(0);
    expect(Math.abs(s.massDensity / 654.8 - 1)).toBeLessThan(0.01);
  });

  it('has the same density at zero flow as at any other flow', () => {
    const s = new MaterialStream('G', light());
    s.composition = [1, 0, 0];
    Object.assign(s, { temperature: 300, pressure: 101325 });
    s.setMolarFlow(5);
    s.solve();
    const atFive = s.massDensity;
    s.setMolarFlow(0);
    expect(s.solve()).toBe('solved');
    expect(s.massDensity).toBe(atFive);
    expect(s.massDensity).toBeCloseTo(0.6528, 3);
  });
});

describe('MaterialStream composition setters', () => {
  it('normalises mole fractions', () => {
    const s = new MaterialStream('S', light());
    s.setMoleFractions([1, 1, 2]);
    expect(s.composition).toEqual([0.25, 0.25, 0.5]);
  });

  it('turns mass fractions into normalised mole fractions', () => {
    // Equal masses: x_i ∝ 1/MW_i.
    const s = new MaterialStream('S', light());
    s.setMassFractions([2, 2, 2]);
    const inv = [1 / MW_METHANE, 1 / MW_ETHANE, 1 / MW_PROPANE];
    const sum = inv[0] + inv[1] + inv[2];
    s.composition!.forEach((x, i) => expect(x).toBeCloseTo(inv[i] / sum, 14));
    // 0.5271, 0.2812, 0.1917 mole fractions
    expect(s.composition![0]).toBeCloseTo(0.52706, 4);
  });

  it('sets the composition and a molar flow from component flows', () => {
    const s = pbStream();
    s.setMassFlow(7);
    s.setComponentMolarFlows([1, 3]);
    expect(s.composition).toEqual([0.25, 0.75]);
    expect([s.flowBasis, s.flowValue]).toEqual(['molar', 4]);
  });

  it.each<[string, (s: MaterialStream) => void]>([
    ['setMoleFractions', (s) => s.setMoleFractions([0, 0, 0])],
    ['setMassFractions', (s) => s.setMassFractions([0, 0, 0])],
    ['setComponentMolarFlows', (s) => s.setComponentMolarFlows([0, 0, 0])],
  ])('%s refuses a composition that sums to zero and leaves the stream as it was', (_n, set) => {
    const s = new MaterialStream('S', light());
    s.setMoleFractions([0.2, 0.3, 0.5]);
    s.setMassFlow(9);
    const e = thrown(() => set(s));
    expect(e).toBeInstanceOf(ArgumentError);
    expect((e as Error).message).toBe('Composition sums to zero');
    expect(s.composition).toEqual([0.2, 0.3, 0.5]);
    expect([s.flowBasis, s.flowValue]).toEqual(['mass', 9]);
  });

  it.each<[string, (s: MaterialStream) => void]>([
    ['setMoleFractions', (s) => s.setMoleFractions([1, 1])],
    ['setMassFractions', (s) => s.setMassFractions([1, 1, 1, 1])],
    ['setComponentMolarFlows', (s) => s.setComponentMolarFlows([1])],
  ])('%s refuses a list of the wrong length', (name, set) => {
    const s = new MaterialStream('S', light());
    s.setMoleFractions([0.2, 0.3, 0.5]);
    const m = name === 'setMoleFractions' ? 2 : name === 'setMassFractions' ? 4 : 1;
    const e = thrown(() => set(s));
    expect(e).toBeInstanceOf(ArgumentError);
    expect((e as Error).message).toBe(`Expected 3 components, got ${m}`);
    expect(s.composition).toEqual([0.2, 0.3, 0.5]);
    expect(s.flowValue).toBeNull();
  });

  it('leaves the result, status and message alone', () => {
    const s = pbStream({ temperature: 300, pressure: 5e5, flowBasis: 'molar', flowValue: 1 });
    s.solve();
    const r = s.result;
    s.setMoleFractions([1, 3]);
    s.setMassFlow(5);
    expect([s.result, s.status, s.message]).toEqual([r, 'solved', 'OK']);
  });
});

describe('MaterialStream flow setters', () => {
  it.each<['setMolarFlow' | 'setMassFlow' | 'setStandardLiquidVolumeFlow', string]>([
    ['setMolarFlow', 'molar'],
    ['setMassFlow', 'mass'],
    ['setStandardLiquidVolumeFlow', 'standardLiquidVolume'],
  ])(
    '%s sets its basis with the value, also when the value is absent, and works unbound',
    (name, basis) => {
      const s = pbStream();
      const set = s[name];
      set(2.5);
      expect([s.flowBasis, s.flowValue]).toEqual([basis, 2.5]);
      s.setMolarFlow(1);
      set(null);
      expect([s.flowBasis, s.flowValue]).toEqual([basis, null]);
    },
  );
});

describe('MaterialStream.setCalculated', () => {
  it("replaces the specifications by an operation's result", () => {
    const r = new Flash(pb()).pt([2, 6], 300, 5e5);
    const s = pbStream({
      temperature: 250,
      pressure: 1e5,
      vapourFraction: 0.1,
      molarEnthalpy: 1,
      molarEntropy: 2,
      savedFlowBasis: 'mass',
      flowFromDownstream: true,
    });
    s.setMassFlow(3);
    s.setCalculated(r, 12);
    expect([s.temperature, s.pressure, s.vapourFraction, s.molarEnthalpy, s.molarEntropy]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(s.composition).toEqual([0.25, 0.75]);
    expect([s.flowBasis, s.flowValue, s.molarFlow]).toEqual(['molar', 12, 12]);
    expect(s.result).toBe(r);
    expect([s.status, s.message, s.calculated]).toEqual(['solved', 'OK', true]);
    expect([s.flowFromDownstream, s.savedFlowBasis]).toEqual([true, 'mass']);
    expect(s.t).toBe(300);
  });

  it('keeps the stream marked calculated through later solves', () => {
    const s = pbStream();
    s.setCalculated(new Flash(pb()).pt([0.5, 0.5], 300, 5e5), 1);
    s.solve();
    expect(s.calculated).toBe(true);
    expect(s.message).toBe('Unknown Pressure');
  });
});

describe('MaterialStream.setFlowFromDownstream', () => {
  it("holds a derived molar flow until the next solve gives the user's basis back", () => {
    const s = pbStream({ temperature: 300, pressure: 5e5 });
    s.setMassFlow(1);
    s.solve();
    const r = s.result;
    s.setFlowFromDownstream(5);
    expect([s.flowBasis, s.flowValue, s.flowFromDownstream]).toEqual(['molar', 5, true]);
    expect([s.status, s.message, s.savedFlowBasis]).toEqual(['solved', 'OK', 'mass']);
    expect(s.result).toBe(r);
    // A second derived flow must not make the molar basis look like the user's.
    s.setFlowFromDownstream(6);
    expect(s.savedFlowBasis).toBe('mass');
    expect(s.solve()).toBe('underspecified');
    expect([s.flowBasis, s.flowValue, s.flowFromDownstream]).toEqual(['mass', null, false]);
    expect(s.message).toBe('Unknown Flow');
  });
});
