import {
  Balance,
  CompressorExpander,
  Flowsheet,
  HeatExchanger,
  HeaterCooler,
  HxColdOutletTemperature,
  HxDuty,
  HxHotOutletTemperature,
  MaterialStream,
  Mixer,
  PipeSegment,
  Pump,
  SimCase,
  Valve,
} from 'sim_engine';
import type { PropertyPackage, UnitOperation } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import { StreamVar, producerOf, setStreamSpec, streamSpec } from './product_stream_specs.js';

let pkg: PropertyPackage;

beforeAll(async () => {
  pkg = (await testEngine()).pengRobinson(['Methane', 'Propane', 'N-butane']);
});

/** A feed at T and P (either may be left unspecified) with a composition and a flow. */
function feed(name: string, t: number | null, p: number | null): MaterialStream {
  const s = new MaterialStream(name, pkg);
  s.temperature = t;
  s.pressure = p;
  s.setMoleFractions([0.6, 0.3, 0.1]);
  s.setMolarFlow(10);
  return s;
}

function caseOf(...ops: UnitOperation[]): SimCase {
  const f = new Flowsheet();
  f.active = false;
  f.operations.push(...ops);
  return new SimCase('Specs', f, { packages: new Map([['Basis-1', pkg]]) });
}

const { temperature: T, pressure: P, vapourFraction: VF } = StreamVar;

function heaterCase(inlet: MaterialStream): { c: SimCase; e: HeaterCooler } {
  const e = new HeaterCooler('E-100', pkg, false);
  e.inlet = inlet;
  e.outlet = new MaterialStream('Hot', pkg);
  e.specifyDuty(1000);
  return { c: caseOf(e), e };
}

function balanceCase(t: number | null, p: number | null, vf: number | null) {
  const b = new Balance('BAL-1', pkg);
  b.inlets = [feed('In', 300, 1e6)];
  b.outlet = new MaterialStream('Out', pkg);
  b.outletTemperature = t;
  b.outletPressure = p;
  b.outletVapourFraction = vf;
  return { c: caseOf(b), b };
}

function exchangerCase(tubeT: number | null, shellT: number | null) {
  const x = new HeatExchanger('E-101', pkg);
  x.tubeIn = feed('Tube In', tubeT, 1e6);
  x.shellIn = feed('Shell In', shellT, 1e6);
  x.tubeOut = new MaterialStream('Tube Out', pkg);
  x.shellOut = new MaterialStream('Shell Out', pkg);
  return { c: caseOf(x), x };
}

describe('producerOf and streamSpec', () => {
  it('a feed is nobody’s product: nothing is owned and nothing is written', () => {
    const { c } = heaterCase(feed('Feed', 300, 5e5));
    const f = c.stream('Feed')!;
    expect(producerOf(c, f)).toBeNull();
    for (const v of StreamVar.values) {
      expect(streamSpec(c, f, v)).toEqual({ owned: false, value: null });
      expect(setStreamSpec(c, 'Feed', v, 1)).toBe(false);
    }
    expect(setStreamSpec(c, 'No such stream', T, 1)).toBe(false);
  });

  it('the producer is the first operation in flowsheet order that has the stream as an outlet', () => {
    const shared = new MaterialStream('Shared', pkg);
    const v1 = new Valve('V-1', pkg);
    const v2 = new Valve('V-2', pkg);
    v1.outlet = shared;
    v2.outlet = shared;
    expect(producerOf(caseOf(v1, v2), shared)).toBe(v1);
  });

  it.each([
    ['valve', () => Object.assign(new Valve('X', pkg), { outletPressure: 2e5 })],
    ['pump', () => Object.assign(new Pump('X', pkg), { outletPressure: 2e5 })],
    [
      'compressor',
      () => Object.assign(new CompressorExpander('X', pkg, false), { outletPressure: 2e5 }),
    ],
    ['pipe', () => Object.assign(new PipeSegment('X', pkg), { outletPressure: 2e5 })],
  ])('a %s owns its product pressure only', (_kind, make) => {
    const op = make();
    op.outlet = new MaterialStream('Out', pkg);
    const c = caseOf(op);
    expect(streamSpec(c, op.outlet, P)).toEqual({ owned: true, value: 2e5 });
    expect(streamSpec(c, op.outlet, T)).toEqual({ owned: false, value: null });
    expect(streamSpec(c, op.outlet, VF)).toEqual({ owned: false, value: null });
    expect(setStreamSpec(c, 'Out', T, 300)).toBe(false);
  });

  it('an operation of another kind owns nothing', () => {
    const m = new Mixer('MIX-1', pkg);
    m.outlet = new MaterialStream('Out', pkg);
    const c = caseOf(m);
    for (const v of StreamVar.values) expect(streamSpec(c, m.outlet, v).owned).toBe(false);
  });

  it('names the members "StreamVar." and their names', () => {
    expect(StreamVar.values.map(String)).toEqual([
      'StreamVar.temperature',
      'StreamVar.pressure',
      'StreamVar.vapourFraction',
    ]);
  });
});

describe('heater or cooler product', () => {
  it('typing 450 kPa after a 500 kPa inlet sets a 50 kPa drop; clearing sets no drop', () => {
    const { c, e } = heaterCase(feed('Feed', 300, 5e5));
    expect(streamSpec(c, e.outlet!, P)).toEqual({ owned: true, value: null });
    expect(setStreamSpec(c, 'Hot', P, 4.5e5)).toBe(true);
    expect(e.pressureDrop).toBeCloseTo(5e4, 9);
    expect(setStreamSpec(c, 'Hot', P, null)).toBe(true);
    expect(e.pressureDrop).toBe(0);
  });

  it('a solved inlet gives the pressure; an inlet with neither spec nor solution does not', () => {
    const solvedInlet = feed('Feed', 300, 8e5);
    solvedInlet.solve();
    solvedInlet.pressure = null;
    const solved = heaterCase(solvedInlet);
    expect(setStreamSpec(solved.c, 'Hot', P, 7e5)).toBe(true);
    expect(solved.e.pressureDrop).toBeCloseTo(1e5, 6);

    const unknown = heaterCase(feed('Feed', 300, null));
    expect(streamSpec(unknown.c, unknown.e.outlet!, P)).toEqual({ owned: false, value: null });
    expect(setStreamSpec(unknown.c, 'Hot', P, 7e5)).toBe(false);
    expect(unknown.e.pressureDrop).toBe(0);
  });

  it('temperature and vapour fraction go through the heater’s own specifications', () => {
    const { c, e } = heaterCase(feed('Feed', 300, 5e5));
    expect(setStreamSpec(c, 'Hot', T, 350)).toBe(true);
    expect([e.outletTemperature, e.dutySpecified, e.duty]).toEqual([350, false, null]);
    expect(streamSpec(c, e.outlet!, T)).toEqual({ owned: true, value: 350 });
    expect(setStreamSpec(c, 'Hot', VF, 1)).toBe(true);
    expect([e.outletTemperature, e.outletVapourFraction]).toEqual([null, 1]);
    expect(setStreamSpec(c, 'Hot', VF, null)).toBe(true);
    expect(e.outletVapourFraction).toBeNull();
  });
});

describe('balance product (two of three conditions kept)', () => {
  it.each([
    ['T and P given, VF typed', [300, 1e6, null], VF, 0.5, [null, 1e6, 0.5]],
    ['P and VF given, T typed', [null, 1e6, 0.5], T, 320, [320, 1e6, null]],
    ['T and VF given, P typed', [300, null, 0.5], P, 2e6, [null, 2e6, 0.5]],
    ['all three given, T cleared', [300, 1e6, 0.5], T, null, [null, 1e6, 0.5]],
    ['T and P given, P cleared', [300, 1e6, null], P, null, [300, null, null]],
    ['T and P given, T retyped', [300, 1e6, null], T, 310, [310, 1e6, null]],
  ] as const)('%s', (_name, given, variable, value, expected) => {
    const { c, b } = balanceCase(given[0], given[1], given[2]);
    expect(setStreamSpec(c, 'Out', variable, value)).toBe(true);
    expect([b.outletTemperature, b.outletPressure, b.outletVapourFraction]).toEqual(expected);
  });
});

describe('heat exchanger outlets', () => {
  it('tube inlet 400 K, shell 300 K: the tube outlet is the hot side', () => {
    const { c, x } = exchangerCase(400, 300);
    expect(setStreamSpec(c, 'Tube Out', T, 330)).toBe(true);
    expect(x.spec).toBeInstanceOf(HxHotOutletTemperature);
    expect((x.spec as HxHotOutletTemperature).value).toBe(330);
    expect(streamSpec(c, x.tubeOut!, T)).toEqual({ owned: true, value: 330 });
    expect(streamSpec(c, x.shellOut!, T)).toEqual({ owned: true, value: null });
    expect(setStreamSpec(c, 'Shell Out', T, 340)).toBe(true);
    expect(x.spec).toEqual(new HxColdOutletTemperature(340));
  });

  it('equal inlet temperatures make the tube side hot', () => {
    const { c, x } = exchangerCase(350, 350);
    setStreamSpec(c, 'Tube Out', T, 340);
    expect(x.spec).toBeInstanceOf(HxHotOutletTemperature);
    setStreamSpec(c, 'Shell Out', T, 360);
    expect(x.spec).toBeInstanceOf(HxColdOutletTemperature);
  });

  it('with the shell inlet neither solved nor specified, no outlet temperature is owned', () => {
    const { c, x } = exchangerCase(400, null);
    expect(streamSpec(c, x.tubeOut!, T)).toEqual({ owned: false, value: null });
    expect(streamSpec(c, x.shellOut!, T)).toEqual({ owned: false, value: null });
    expect(setStreamSpec(c, 'Tube Out', T, 330)).toBe(false);
    expect(x.spec).toBeNull();
  });

  it('clearing the empty hot outlet keeps the cold outlet’s specification; clearing the cold one removes it', () => {
    const { c, x } = exchangerCase(400, 300);
    x.spec = new HxColdOutletTemperature(350);
    expect(streamSpec(c, x.tubeOut!, T)).toEqual({ owned: true, value: null });
    expect(setStreamSpec(c, 'Tube Out', T, null)).toBe(true);
    expect(x.spec).toEqual(new HxColdOutletTemperature(350));
    expect(setStreamSpec(c, 'Shell Out', T, null)).toBe(true);
    expect(x.spec).toBeNull();
  });

  it('clearing leaves a specification of another kind alone; pressure and VF are never owned', () => {
    const { c, x } = exchangerCase(400, 300);
    x.spec = new HxDuty(5e4);
    expect(setStreamSpec(c, 'Tube Out', T, null)).toBe(true);
    expect(x.spec).toEqual(new HxDuty(5e4));
    expect(streamSpec(c, x.tubeOut!, P).owned).toBe(false);
    expect(setStreamSpec(c, 'Tube Out', VF, 0)).toBe(false);
  });
});

describe('pressure changers', () => {
  it('a valve: typing clears the drop; clearing leaves the drop as it is', () => {
    const v = Object.assign(new Valve('VLV-1', pkg), { pressureDrop: 1e5 });
    v.outlet = new MaterialStream('Out', pkg);
    const c = caseOf(v);
    expect(setStreamSpec(c, 'Out', P, 3e5)).toBe(true);
    expect([v.outletPressure, v.pressureDrop]).toEqual([3e5, null]);
    v.pressureDrop = 2e5;
    expect(setStreamSpec(c, 'Out', P, null)).toBe(true);
    expect([v.outletPressure, v.pressureDrop]).toEqual([null, 2e5]);
  });

  it('a pump and a compressor drop their other pressure specifications and power', () => {
    const p = Object.assign(new Pump('P-1', pkg), {
      pressureIncrease: 1e5,
      pressureRatio: 2,
      power: 3e3,
    });
    p.outlet = new MaterialStream('Pumped', pkg);
    const k = Object.assign(new CompressorExpander('K-1', pkg, false), {
      pressureChange: 1e5,
      pressureRatio: 2,
      power: 3e3,
    });
    k.outlet = new MaterialStream('Compressed', pkg);
    const c = caseOf(p, k);
    expect(setStreamSpec(c, 'Pumped', P, 9e5)).toBe(true);
    expect([p.outletPressure, p.pressureIncrease, p.pressureRatio, p.power]).toEqual([
      9e5,
      null,
      null,
      null,
    ]);
    expect(setStreamSpec(c, 'Compressed', P, 8e5)).toBe(true);
    expect([k.outletPressure, k.pressureChange, k.pressureRatio, k.power]).toEqual([
      8e5,
      null,
      null,
      null,
    ]);
    k.pressureRatio = 3;
    expect(setStreamSpec(c, 'Compressed', P, null)).toBe(true);
    expect([k.outletPressure, k.pressureRatio]).toEqual([null, 3]);
  });

  it('a pipe segment takes the outlet pressure and nothing else', () => {
    const pipe = new PipeSegment('PIPE-1', pkg);
    pipe.outlet = new MaterialStream('End', pkg);
    const c = caseOf(pipe);
    expect(setStreamSpec(c, 'End', P, 4e5)).toBe(true);
    expect(pipe.outletPressure).toBe(4e5);
    expect(setStreamSpec(c, 'End', P, null)).toBe(true);
    expect(pipe.outletPressure).toBeNull();
  });
});
