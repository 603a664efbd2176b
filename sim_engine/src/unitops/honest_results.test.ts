// Nonsense input and failed calculations never end as "solved": streams refuse
// bad amounts, operations check their own numbers, and a failed solve leaves
// no stale success in its outlets.
import { describe, expect, it } from 'vitest';
import { NATURAL_GAS, prPackage } from '../../test/packages.js';
import { productStream, solvedStream } from '../../test/unitop_fixtures.js';
import { thrown } from '../../test/thrown.js';
import { Flash } from '../flash/flash.js';
import { MaterialStream } from '../streams/material_stream.js';
import { ThermoOptions } from '../thermo/thermo_options.js';
import type { FlowBasis } from '../streams/flow_basis.js';
import { ArgumentError, EosException } from '../util/errors.js';
import { CompressorExpander } from './compressor_expander.js';
import { HeaterCooler } from './heater_cooler.js';
import { PipeSection } from './pipe/pipe_model.js';
import { PipeSegment } from './pipe/pipe_segment.js';
import { Pump } from './pump.js';
import { Separator } from './separator.js';
import { Tee, Valve } from './simple_ops.js';
import { UnitOperation } from './unit_operation.js';
import type { MaterialStream as Stream } from '../streams/material_stream.js';

const BAR = 1e5;
const gas = prPackage(NATURAL_GAS.names);
const water = prPackage(['Water']);

function gasStream(name = 'Feed', flow = 10): MaterialStream {
  return solvedStream(name, gas, NATURAL_GAS.x, 300, 50 * BAR, flow);
}

describe('streams refuse flows that are not finite or are negative, on every basis', () => {
  const bases: FlowBasis[] = ['molar', 'mass', 'standardGas', 'standardLiquidVolume'];
  const rows = bases.flatMap((basis) =>
    [NaN, Infinity, -Infinity, -5].map((value) => [basis, value] as const),
  );

  it.each(rows)('%s flow %d: error "Flow must be finite and not negative"', (basis, value) => {
    const s = gasStream();
    s.flowBasis = basis;
    s.flowValue = value;
    expect(s.solve()).toBe('error');
    expect(s.message).toBe('Flow must be finite and not negative');
    // The user's value stays for correction.
    expect(s.flowValue).toBe(value);
  });

  it('the setters store the value, the solve refuses it', () => {
    const s = gasStream();
    s.setMolarFlow(NaN);
    expect(s.solve()).toBe('error');
    s.setMassFlow(-1);
    expect(s.solve()).toBe('error');
    s.setMolarFlow(0);
    expect(s.solve()).toBe('solved');
  });

  it.each([[[NaN, 1]], [[-0.1, 1.1]], [[Infinity, 1]]])(
    'composition %j: refused by the setter, and by the solve when written directly',
    (x) => {
      const pkg = prPackage(['Methane', 'Ethane']);
      const s = new MaterialStream('S', pkg);
      const e = thrown(() => s.setMoleFractions(x));
      expect(e).toBeInstanceOf(ArgumentError);
      expect((e as Error).message).toBe('Fractions must be finite and not negative');
      expect(thrown(() => s.setComponentMolarFlows(x))).toBeInstanceOf(ArgumentError);
      s.composition = x;
      s.temperature = 300;
      s.pressure = BAR;
      s.setMolarFlow(1);
      expect(s.solve()).toBe('error');
      expect(s.message).toBe('Compositions must be finite and not negative');
    },
  );

  it('a separator fed +10 and −10 mol/s does not solve', () => {
    const a = gasStream('A', 10);
    const b = gasStream('B', 10);
    b.setMolarFlow(-10);
    b.solve();
    const sep = new Separator('V-100', gas);
    sep.inlets = [a, b];
    sep.vapour = productStream('V', gas);
    sep.liquid = productStream('L', gas);
    expect(sep.solve()).toBe('underspecified');
    expect(sep.message).toBe('feed stream B: Flow must be finite and not negative');
  });

  it('an outlet is never given a bad flow', () => {
    const out = productStream('P', gas);
    const r = gasStream().result!;
    for (const f of [NaN, -1, Infinity]) {
      expect(thrown(() => out.setCalculated(r, f))).toBeInstanceOf(ArgumentError);
      expect(thrown(() => out.setFlowFromDownstream(f))).toBeInstanceOf(ArgumentError);
    }
    expect(out.status).toBe('underspecified');
  });
});

describe('operations check their own numbers', () => {
  const tee = (fractions: (number | null)[]): UnitOperation => {
    const t = new Tee('TEE-100');
    t.inlet = gasStream();
    t.outlets = fractions.map((_f, i) => productStream(`P${i}`, gas));
    t.fractions = fractions;
    return t;
  };
  const pump = (efficiency: number): UnitOperation => {
    const p = new Pump('P-100', water);
    p.inlet = solvedStream('W', water, [1], 300, 2 * BAR, 10);
    p.outlet = productStream('Out', water);
    p.pressureIncrease = 5 * BAR;
    p.efficiency = efficiency;
    return p;
  };
  const compressor = (change: (c: CompressorExpander) => void): UnitOperation => {
    const c = new CompressorExpander('K-100', gas, false);
    c.inlet = gasStream();
    c.outlet = productStream('Out', gas);
    c.outletPressure = 80 * BAR;
    change(c);
    return c;
  };
  const pipe = (change: (p: PipeSegment) => void): UnitOperation => {
    const p = new PipeSegment('PIPE-100', water);
    p.inlet = solvedStream('W', water, [1], 300, 10 * BAR, 10);
    p.outlet = productStream('Out', water);
    p.sections = [new PipeSection({ length: 100, innerDiameter: 0.1 })];
    p.heatLoss = 0;
    change(p);
    return p;
  };
  const valve = (outletPressure: number): UnitOperation => {
    const v = new Valve('VLV-100', gas);
    v.inlet = gasStream();
    v.outlet = productStream('Out', gas);
    v.outletPressure = outletPressure;
    return v;
  };

  it.each<[string, () => UnitOperation, string]>([
    [
      'tee fraction NaN',
      () => tee([NaN, null]),
      'Flow ratios must be between 0 and 1 and sum to 1',
    ],
    [
      'tee fraction Infinity',
      () => tee([Infinity, null]),
      'Flow ratios must be between 0 and 1 and sum to 1',
    ],
    ['pump efficiency 0', () => pump(0), 'Efficiency must be above 0 and at most 1'],
    ['pump efficiency 1.5', () => pump(1.5), 'Efficiency must be above 0 and at most 1'],
    ['pump efficiency NaN', () => pump(NaN), 'Efficiency must be above 0 and at most 1'],
    [
      'compressor adiabatic efficiency −0.2',
      () => compressor((c) => (c.adiabaticEfficiency = -0.2)),
      'Adiabatic efficiency must be above 0 and at most 1',
    ],
    [
      'compressor polytropic efficiency 2',
      () =>
        compressor((c) => {
          c.path = 'polytropic';
          c.polytropicEfficiency = 2;
        }),
      'Polytropic efficiency must be above 0 and at most 1',
    ],
    [
      'compressor outlet pressure Infinity',
      () => compressor((c) => (c.outletPressure = Infinity)),
      'Outlet pressure is not finite',
    ],
    ['valve outlet pressure 0', () => valve(0), 'Outlet pressure is not positive'],
    ['valve outlet pressure NaN', () => valve(NaN), 'Outlet pressure is not positive'],
    [
      'pipe increments 2.5',
      () => pipe((p) => (p.sections[0]!.increments = 2.5)),
      'Section 1: increments must be a whole number',
    ],
    [
      'pipe increments NaN',
      () => pipe((p) => (p.sections[0]!.increments = NaN)),
      'Section 1: increments must be a whole number',
    ],
    [
      'pipe roughness −1e-5',
      () => pipe((p) => (p.sections[0]!.roughness = -1e-5)),
      'Section 1: roughness must be at least 0 and below the inner diameter',
    ],
    [
      'pipe roughness equal to the diameter',
      () => pipe((p) => (p.sections[0]!.roughness = 0.1)),
      'Section 1: roughness must be at least 0 and below the inner diameter',
    ],
    [
      'pipe target outlet pressure 0',
      () =>
        pipe((p) => {
          p.sections = [new PipeSection({ innerDiameter: 0.1 })];
          p.outletPressure = 0;
        }),
      'Outlet pressure is not positive',
    ],
    [
      'pipe overall heat-transfer coefficient −5',
      () =>
        pipe((p) => {
          p.heatLoss = null;
          p.overallHtc = -5;
          p.ambientTemperature = 280;
        }),
      'Overall heat-transfer coefficient must not be negative',
    ],
    [
      'pipe section heat-transfer coefficient −5',
      () =>
        pipe((p) => {
          p.heatLoss = null;
          p.segmentHtc = true;
          p.sections[0]!.htc = -5;
          p.ambientTemperature = 280;
        }),
      'Section 1: heat-transfer coefficient must not be negative',
    ],
    [
      'pipe heat loss NaN',
      () => pipe((p) => (p.heatLoss = NaN)),
      'Heat loss must be a finite number',
    ],
  ])('%s: error naming the field', (_label, build, message) => {
    const op = build();
    expect(op.solve()).toBe('error');
    expect(op.message).toBe(message);
    for (const s of op.materialOutlets) expect(s?.status).not.toBe('solved');
  });

  it('keeps counts below one as one pipe increment', () => {
    const op = pipe((p) => (p.sections[0]!.increments = 0));
    expect(op.solve()).toBe('solved');
  });

  it('a pipe search cut short by its iteration limit is an error, not a solution', () => {
    const p = pipe((seg) => {
      seg.sections = [new PipeSection({ innerDiameter: 0.1 })];
      seg.outletPressure = 9 * BAR;
      seg.maxIterations = 0;
    }) as PipeSegment;
    expect(p.solve()).toBe('error');
    expect(p.message).toMatch(
      /^Length search did not converge in 0 iterations: the outlet pressure misses its target by \d+ Pa$/,
    );
    expect(p.outlet!.status).not.toBe('solved');
    p.maxIterations = 80;
    expect(p.solve()).toBe('solved');
    expect(p.calculationError!).toBeLessThan(1);
  });
});

describe('states and constants that once gave infinite or negative answers are refused by name', () => {
  const flash = new Flash(gas);
  const single = (T: number, P: number) => () => flash.singlePhase(NATURAL_GAS.x, 'vapor', T, P);
  const gasConstant = (R: number) => () =>
    new ThermoOptions({ ...ThermoOptions.orvexLike, gasConstant: R });

  it.each<[string, () => unknown, string, string, number]>([
    // At P = 0 the single phase had an infinite entropy and volume, at −1 Pa NaN and −2078.6 m³/mol.
    [
      'a single phase at 0 Pa',
      single(300, 0),
      'P',
      'Pressure must be positive and finite (it is 0.0 Pa)',
      0,
    ],
    [
      'a single phase at −1 Pa',
      single(300, -1),
      'P',
      'Pressure must be positive and finite (it is -1.0 Pa)',
      -1,
    ],
    [
      'a single phase at NaN Pa',
      single(300, NaN),
      'P',
      'Pressure must be positive and finite (it is not a number)',
      NaN,
    ],
    [
      'a single phase at infinite pressure',
      single(300, Infinity),
      'P',
      'Pressure must be positive and finite (it is infinite)',
      Infinity,
    ],
    [
      'a single phase at 0 K',
      single(0, BAR),
      'T',
      'Temperature must be positive and finite (it is 0.0 K)',
      0,
    ],
    [
      'a single phase at NaN K',
      single(NaN, BAR),
      'T',
      'Temperature must be positive and finite (it is not a number)',
      NaN,
    ],
    [
      'a single phase at −∞ K',
      single(-Infinity, BAR),
      'T',
      'Temperature must be positive and finite (it is minus infinity)',
      -Infinity,
    ],
    // −8.314 gave a two-phase answer with a negative vapour volume.
    [
      'a gas constant of −8.314',
      gasConstant(-8.314),
      'gasConstant',
      'Gas constant must be positive and finite (it is -8.314)',
      -8.314,
    ],
    [
      'a gas constant of 0',
      gasConstant(0),
      'gasConstant',
      'Gas constant must be positive and finite (it is 0.0)',
      0,
    ],
    [
      'a gas constant of NaN',
      gasConstant(NaN),
      'gasConstant',
      'Gas constant must be positive and finite (it is not a number)',
      NaN,
    ],
  ])('%s: ArgumentError naming %s', (_label, run, name, message, value) => {
    const e = thrown(run);
    expect(e).toBeInstanceOf(ArgumentError);
    expect((e as ArgumentError).message).toBe(message);
    expect((e as ArgumentError).argumentName).toBe(name);
    expect((e as ArgumentError).invalidValue).toBe(value);
  });

  it('a single phase at a positive finite state still answers', () => {
    const r = flash.singlePhase(NATURAL_GAS.x, 'vapor', 300, BAR);
    // Nearly ideal at 1 bar: V within 1 % of R·T/P.
    expect(r.vapour!.molarVolume / ((8.314462618 * 300) / BAR)).toBeCloseTo(1, 2);
  });
});

describe('a failed solve leaves no stale success', () => {
  function heater(): HeaterCooler {
    const h = new HeaterCooler('E-100', gas, false);
    h.inlet = gasStream();
    h.outlet = productStream('Hot', gas);
    h.specifyOutletTemperature(350);
    expect(h.solve()).toBe('solved');
    return h;
  }

  it.each<[string, (h: HeaterCooler) => void, string]>([
    [
      'outlet temperature 1e6 K',
      (h) => h.specifyOutletTemperature(1e6),
      'Flash failed: Temperature 1000000.00 K is outside the flash range of 20 to 3000 K',
    ],
    [
      'outlet temperature Infinity',
      (h) => h.specifyOutletTemperature(Infinity),
      'Flash failed: Temperature Infinity K is outside the flash range of 20 to 3000 K',
    ],
    [
      'a duty of NaN',
      (h) => h.specifyDuty(NaN),
      'Flash failed: P-enthalpy flash: the specified enthalpy is not a finite number',
    ],
  ])('a heater with %s fails and resets its outlet', (_label, change, message) => {
    const h = heater();
    change(h);
    expect(h.solve()).toBe('error');
    expect(h.message).toBe(message);
    expect([h.outlet!.status, h.outlet!.message, h.outlet!.result]).toEqual([
      'underspecified',
      'Not calculated',
      null,
    ]);
  });

  it('an exception that escapes the calculation is recorded, and the outlet reset', () => {
    const h = heater();
    const failure = new EosException('No real root');
    h.calculate = () => {
      throw failure;
    };
    expect(thrown(() => h.solve())).toBe(failure);
    expect([h.status, h.message]).toEqual([
      'error',
      'Calculation failed: EosException: No real root',
    ]);
    expect(h.outlet!.status).toBe('underspecified');
  });

  it('an outlet set by the failing solve itself keeps what it set', () => {
    const h = heater();
    const out: Stream = h.outlet!;
    h.calculate = () => {
      UnitOperation.setOutletPT(out, gas, NATURAL_GAS.x, 360, 50 * BAR, 10);
      throw new EosException('No real root');
    };
    thrown(() => h.solve());
    expect(out.status).toBe('solved');
    expect(out.t).toBe(360);
  });
});
