import { beforeAll, describe, expect, it } from 'vitest';
import { Flash } from '../flash/flash.js';
import { EnergyStream } from '../streams/energy_stream.js';
import type { MaterialStream } from '../streams/material_stream.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { Quantity } from '../units/quantity.js';
import { ArgumentError, StateError } from '../util/errors.js';
import { ColumnOperation } from '../unitops/column/column_operation.js';
import {
  ProductRateSpecification,
  RefluxRatioSpecification,
} from '../unitops/column/column_specification.js';
import { SpecBasis } from '../unitops/column/spec_enums.js';
import { CompressorExpander } from '../unitops/compressor_expander.js';
import { HeatExchanger, HxDuty } from '../unitops/heat_exchanger.js';
import { HeaterCooler } from '../unitops/heater_cooler.js';
import { PipeSection } from '../unitops/pipe/pipe_model.js';
import { PipeSegment } from '../unitops/pipe/pipe_segment.js';
import { Pump } from '../unitops/pump.js';
import { Valve } from '../unitops/simple_ops.js';
import { prPackage } from '../../test/packages.js';
import { thrown } from '../../test/thrown.js';
import { productStream, solvedStream } from '../../test/unitop_fixtures.js';
import { FlowsheetVariable, flowsheetVariableQuantity } from './flowsheet_variable.js';
import { Spreadsheet } from './spreadsheet.js';

const BAR = 1e5;
const Z = [0.7, 0.2, 0.1];
let gas: PropertyPackage;
let water: PropertyPackage;
let methane: PropertyPackage;
beforeAll(() => {
  gas = prPackage(['Methane', 'Propane', 'N-butane']);
  water = prPackage(['Water']);
  methane = prPackage(['Methane']);
});

function gasStream(): MaterialStream {
  return solvedStream('S-1', gas, Z, 300, 5 * BAR, 4);
}

function solve<T extends { solve(): string; message: string }>(op: T): T {
  if (op.solve() !== 'solved') throw new Error(`fixture did not solve: ${op.message}`);
  return op;
}

describe('stream variables', () => {
  it('read the flash result and the flows, in SI, with the stream name in the label', () => {
    const s = gasStream();
    const mw = gas.compounds.reduce((sum, c, i) => sum + Z[i]! * c.mw, 0);
    const rows: [FlowsheetVariable, string, string, Quantity, number][] = [
      [
        FlowsheetVariable.temperature(s),
        'S-1 Temperature',
        'temperature',
        Quantity.temperature,
        300,
      ],
      [FlowsheetVariable.pressure(s), 'S-1 Pressure', 'pressure', Quantity.pressure, 5e5],
      [FlowsheetVariable.molarFlow(s), 'S-1 Molar Flow', 'molarFlow', Quantity.molarFlow, 4],
      [
        FlowsheetVariable.massFlow(s),
        'S-1 Mass Flow',
        'massFlow',
        Quantity.massFlow,
        4 * mw * 0.001,
      ],
      [
        FlowsheetVariable.vapourFraction(s),
        'S-1 Vapour Fraction',
        'vapourFraction',
        Quantity.dimensionless,
        1,
      ],
      [
        FlowsheetVariable.stdLiquidVolumeFlow(s),
        'S-1 Std Ideal Liq Vol Flow',
        'stdLiquidVolumeFlow',
        Quantity.volumeFlow,
        s.standardLiquidVolumeFlow,
      ],
      [
        FlowsheetVariable.componentMoleFraction(s, 2),
        'S-1 Comp Mole Frac [2]',
        'componentMoleFraction',
        Quantity.dimensionless,
        0.1,
      ],
      [
        FlowsheetVariable.componentMolarFlow(s, 1),
        'S-1 Comp Molar Flow [1]',
        'componentMolarFlow',
        Quantity.molarFlow,
        0.8,
      ],
    ];
    for (const [v, label, kind, quantity, value] of rows) {
      expect([v.label, v.kind, flowsheetVariableQuantity(v), v.owner]).toEqual([
        label,
        kind,
        quantity,
        s,
      ]);
      expect(v.getter()).toBeCloseTo(value, 12);
    }
    expect(rows.map(([v]) => v.setter !== null)).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
    expect(rows.map(([v]) => [v.index, v.parameter])).toEqual([
      ...Array(6).fill([null, null]),
      [2, null],
      [1, null],
    ]);
  });

  it('setters change one specification and read back only after a new flash', () => {
    const s = gasStream();
    const t = FlowsheetVariable.temperature(s);
    t.setter!(320);
    expect([s.temperature, t.getter()]).toEqual([320, 300]);
    s.solve();
    expect(t.getter()).toBeCloseTo(320, 9);
    FlowsheetVariable.vapourFraction(s).setter!(1);
    expect(s.solve()).toBe('error'); // over-specified: T, P and VF
    const q = gasStream();
    FlowsheetVariable.massFlow(q).setter!(2);
    expect([q.flowBasis, q.flowValue]).toEqual(['mass', 2]);
    FlowsheetVariable.stdLiquidVolumeFlow(q).setter!(0.01);
    expect([q.flowBasis, q.flowValue]).toEqual(['standardLiquidVolume', 0.01]);
    FlowsheetVariable.molarFlow(q).setter!(3);
    expect([q.flowBasis, q.flowValue]).toEqual(['molar', 3]);
    FlowsheetVariable.pressure(q).setter!(7e5);
    expect(q.pressure).toBe(7e5);
  });

  it('a dew point equals an independent PVF flash at its pressure, whatever the stream’s own', () => {
    const s = gasStream();
    const dew = FlowsheetVariable.dewPointTemperature(s, 10 * BAR);
    const bubble = FlowsheetVariable.bubblePointTemperature(s, 10 * BAR);
    expect([dew.label, dew.kind, dew.parameter, dew.index, dew.setter]).toEqual([
      'S-1 Dew Point',
      'dewPointTemperature',
      10 * BAR,
      null,
      null,
    ]);
    const expected = new Flash(gas).pvf(Z, 10 * BAR, 1).t;
    expect(dew.getter()).toBeCloseTo(expected, 9);
    s.pressure = 2 * BAR;
    s.solve();
    expect(dew.getter()).toBeCloseTo(expected, 9);
    expect(bubble.getter()).toBeCloseTo(new Flash(gas).pvf(Z, 10 * BAR, 0).t, 9);
    expect(bubble.getter()).toBeLessThan(dew.getter());
    expect(flowsheetVariableQuantity(bubble)).toBe(Quantity.temperature);
  });

  it('a stream without a result fails to read with its not-solved error', () => {
    const s = productStream('P-1', gas);
    expect(thrown(() => FlowsheetVariable.temperature(s).getter())).toBeInstanceOf(StateError);
  });
});

describe('operation variables', () => {
  it('heater outlet temperature reads the specification, else the outlet; duty and temperature clear each other', () => {
    const h = new HeaterCooler('E-1', gas, false);
    h.inlet = gasStream();
    h.outlet = productStream('E-1 out', gas);
    const t = FlowsheetVariable.outletTemperature(h);
    const duty = FlowsheetVariable.duty(h);
    expect([t.label, duty.label]).toEqual(['E-1 Outlet Temperature', 'E-1 Duty']);
    expect(thrown(() => t.getter())).toBeInstanceOf(StateError);
    expect(thrown(() => duty.getter())).toBeInstanceOf(StateError);
    t.setter!(350);
    expect(t.getter()).toBe(350);
    solve(h);
    const hIn = new Flash(gas).pt(Z, 300, 5 * BAR).enthalpy;
    const hOut = new Flash(gas).pt(Z, 350, 5 * BAR).enthalpy;
    expect(duty.getter()).toBeCloseTo(4 * (hOut - hIn), 3);
    duty.setter!(1000);
    expect([h.outletTemperature, h.dutySpecified]).toEqual([null, true]);
    solve(h);
    expect(t.getter()).toBeCloseTo(h.outlet.t, 12);
    expect(t.getter()).toBeGreaterThan(300);
    t.setter!(310);
    expect([h.duty, h.dutySpecified, h.outletTemperature]).toEqual([null, false, 310]);
    expect([flowsheetVariableQuantity(t), flowsheetVariableQuantity(duty)]).toEqual([
      Quantity.temperature,
      Quantity.energyFlow,
    ]);
  });

  it('outlet pressures read the outlet stream and clear the rival specifications', () => {
    const valve = new Valve('VLV-1', gas);
    valve.inlet = gasStream();
    valve.outlet = productStream('V out', gas);
    valve.pressureDrop = 1 * BAR;
    solve(valve);
    const vp = FlowsheetVariable.valveOutletPressure(valve);
    expect([vp.label, vp.kind, vp.getter()]).toEqual([
      'VLV-1 Outlet Pressure',
      'outletPressure',
      4 * BAR,
    ]);
    vp.setter!(3 * BAR);
    expect([valve.outletPressure, valve.pressureDrop, vp.getter()]).toEqual([
      3 * BAR,
      null,
      4 * BAR,
    ]);

    const pump = new Pump('P-1', water);
    pump.inlet = solvedStream('W', water, [1], 300, 2 * BAR, 50);
    pump.outlet = productStream('W out', water);
    pump.pressureRatio = 3;
    solve(pump);
    const pp = FlowsheetVariable.pumpOutletPressure(pump);
    expect(pp.getter()).toBeCloseTo(6 * BAR, 6);
    pump.pressureIncrease = 1;
    pump.power = 5;
    pp.setter!(9 * BAR);
    expect([pump.outletPressure, pump.pressureIncrease, pump.pressureRatio, pump.power]).toEqual([
      9 * BAR,
      null,
      null,
      null,
    ]);

    const k = new CompressorExpander('K-1', methane, false);
    k.inlet = solvedStream('G', methane, [1], 300, BAR, 10);
    k.outlet = productStream('G out', methane);
    k.pressureChange = BAR;
    solve(k);
    const kp = FlowsheetVariable.compressorOutletPressure(k);
    expect(kp.getter()).toBeCloseTo(2 * BAR, 6);
    k.pressureRatio = 2;
    kp.setter!(5 * BAR);
    expect([k.outletPressure, k.pressureChange, k.pressureRatio, k.power]).toEqual([
      5 * BAR,
      null,
      null,
      null,
    ]);
  });

  it('pipe results and the exchanger duty are read-only', () => {
    const seg = new PipeSegment('PIPE-1', water);
    seg.inlet = solvedStream('W', water, [1], 300, 5 * BAR, 100);
    seg.outlet = productStream('W out', water);
    seg.sections = [new PipeSection({ length: 100, innerDiameter: 0.1 })];
    seg.heatLoss = 0;
    const unsolved = FlowsheetVariable.pipe(seg, 'pressureDrop');
    expect(String(thrown(() => unsolved.getter()))).toBe('StateError: PIPE-1 is not solved');
    solve(seg);
    const rows: [string, string, Quantity, number | null][] = [
      ['pressureDrop', 'PIPE-1 Pressure Drop', Quantity.pressureDifference, seg.pressureDrop],
      ['heatLoss', 'PIPE-1 Heat Loss', Quantity.energyFlow, seg.calculatedHeatLoss],
      [
        'inletLiquidVelocity',
        'PIPE-1 Inlet Liquid Velocity',
        Quantity.velocity,
        seg.phaseVelocity(true, false),
      ],
      [
        'inletVapourVelocity',
        'PIPE-1 Inlet Vapour Velocity',
        Quantity.velocity,
        seg.phaseVelocity(false, false),
      ],
      [
        'outletLiquidVelocity',
        'PIPE-1 Outlet Liquid Velocity',
        Quantity.velocity,
        seg.phaseVelocity(true, true),
      ],
      [
        'outletVapourVelocity',
        'PIPE-1 Outlet Vapour Velocity',
        Quantity.velocity,
        seg.phaseVelocity(false, true),
      ],
    ];
    for (const [kind, label, quantity, value] of rows) {
      const v = FlowsheetVariable.of(seg, kind);
      expect([v.label, v.kind, flowsheetVariableQuantity(v), v.setter, v.getter()]).toEqual([
        label,
        kind,
        quantity,
        null,
        value,
      ]);
    }
    // Water at 100 mol/s through a 0.1 m bore: about 0.23 m/s.
    const area = (Math.PI * 0.1 ** 2) / 4;
    const velocity = (100 * seg.inlet.molarVolume) / area;
    expect(FlowsheetVariable.of(seg, 'inletLiquidVelocity').getter()).toBeCloseTo(velocity, 6);

    const hx = new HeatExchanger('E-2', gas);
    hx.tubeIn = solvedStream('H', gas, Z, 400, 5 * BAR, 4);
    hx.shellIn = solvedStream('C', gas, Z, 300, 5 * BAR, 4);
    hx.tubeOut = productStream('H out', gas);
    hx.shellOut = productStream('C out', gas);
    hx.spec = new HxDuty(2000);
    const d = FlowsheetVariable.exchangerDuty(hx);
    expect(thrown(() => d.getter())).toBeInstanceOf(StateError);
    solve(hx);
    expect([d.label, d.kind, d.setter, d.getter()]).toEqual(['E-2 Duty', 'duty', null, 2000]);
  });
});

describe('column variables', () => {
  it('the reflux ratio reads 0 without its specification; writing inserts one at the head', () => {
    const column = new ColumnOperation('T-100', gas, 'total', 10, BAR, BAR, {
      specs: [
        new ProductRateSpecification('Distillate Rate', true, 'distillate', 3, SpecBasis.molar),
      ],
    });
    const v = FlowsheetVariable.of(column, 'refluxRatio');
    expect([v.label, v.kind, flowsheetVariableQuantity(v), v.getter()]).toEqual([
      'T-100 Reflux Ratio',
      'refluxRatio',
      Quantity.dimensionless,
      0,
    ]);
    v.setter!(2.5);
    expect(column.specs.map((s) => [s.constructor, s.name, s.active])).toEqual([
      [RefluxRatioSpecification, 'Reflux Ratio', true],
      [ProductRateSpecification, 'Distillate Rate', true],
    ]);
    expect(v.getter()).toBe(2.5);
    v.setter!(3);
    expect([column.specs.length, v.getter()]).toEqual([2, 3]);
    expect(String(thrown(() => FlowsheetVariable.of(column, 'duty')))).toBe(
      'ArgumentError: Unknown variable duty on ColumnOperation(T-100)',
    );
  });
});

describe('FlowsheetVariable.of', () => {
  it('gives the named constructors’ variables, with index and parameter only where they belong', () => {
    const s = gasStream();
    const v = FlowsheetVariable.of(s, 'componentMoleFraction', { index: 2, parameter: 5 });
    expect([v.label, v.index, v.parameter]).toEqual(['S-1 Comp Mole Frac [2]', 2, null]);
    expect(v.getter()).toBeCloseTo(0.1, 15);
    const t = FlowsheetVariable.of(s, 'temperature', { index: 1, parameter: 5 });
    expect([t.index, t.parameter]).toEqual([null, null]);
    const dew = FlowsheetVariable.of(s, 'dewPointTemperature', { parameter: 2e5, index: 4 });
    expect([dew.index, dew.parameter]).toEqual([null, 2e5]);
    const h = new HeaterCooler('E-1', gas, false);
    expect(FlowsheetVariable.of(h, 'duty').label).toBe('E-1 Duty');
    const sheet = new Spreadsheet('SPRDSHT-1');
    const cell = FlowsheetVariable.of(sheet, 'cell:b3');
    expect([cell.label, cell.kind, cell.owner]).toEqual(['SPRDSHT-1 B3', 'cell:B3', sheet]);
  });

  class BigHeater extends HeaterCooler {}

  const refused: [string, () => unknown, string][] = [
    [
      'a stream and "duty"',
      () => FlowsheetVariable.of(gasStream(), 'duty'),
      'Unknown stream variable duty',
    ],
    [
      'a valve and "duty"',
      () => FlowsheetVariable.of(new Valve('VLV-1', gas), 'duty'),
      'Unknown variable duty on Valve(VLV-1)',
    ],
    [
      'a key of the wrong case',
      () => FlowsheetVariable.of(gasStream(), 'Temperature'),
      'Unknown stream variable Temperature',
    ],
    [
      'a subclass of a known class',
      () => FlowsheetVariable.of(new BigHeater('E-9', gas, false), 'duty'),
      'Unknown variable duty on BigHeater(E-9)',
    ],
    [
      'a spreadsheet key without "cell:"',
      () => FlowsheetVariable.of(new Spreadsheet('SS-1'), 'refluxRatio'),
      'Unknown variable refluxRatio on Spreadsheet(SS-1)',
    ],
    [
      'an energy stream',
      () => FlowsheetVariable.of(new EnergyStream('Q-1'), 'duty'),
      'Unknown variable duty on EnergyStream(Q-1)',
    ],
    [
      'an unknown pipe kind',
      () => FlowsheetVariable.of(new PipeSegment('PIPE-1', water), 'length'),
      'Unknown variable length on PipeSegment(PIPE-1)',
    ],
    [
      'a cell key that is no address',
      () => FlowsheetVariable.of(new Spreadsheet('SS-1'), 'cell:1A'),
      '1A is not a cell address',
    ],
  ];

  it.each(refused)('refuses %s', (_, make, message) => {
    const e = thrown(make);
    expect(e).toBeInstanceOf(ArgumentError);
    expect((e as ArgumentError).message).toBe(message);
  });

  it('a component kind needs an index and a saturation kind a pressure, which is not an unknown-kind error', () => {
    const s = gasStream();
    for (const kind of [
      'componentMoleFraction',
      'componentMolarFlow',
      'dewPointTemperature',
      'bubblePointTemperature',
    ]) {
      const e = thrown(() => FlowsheetVariable.of(s, kind)) as ArgumentError;
      expect(e).toBeInstanceOf(ArgumentError);
      expect(e.message).not.toMatch(/^Unknown/);
    }
    expect((thrown(() => FlowsheetVariable.componentMolarFlow(s, 3)) as Error).message).toBe(
      'Component index 3 is outside the 3 compounds of S-1',
    );
  });

  it('quantities go by the kind key alone outside spreadsheets', () => {
    const s = gasStream();
    const q = (kind: string) =>
      flowsheetVariableQuantity(new FlowsheetVariable(s, 'x', () => 0, null, kind)).name;
    expect(
      [
        'outletPressure',
        'componentMolarFlow',
        'refluxRatio',
        'heatLoss',
        'pressureDrop',
        'outletVapourVelocity',
        'nothing',
      ].map(q),
    ).toEqual([
      'pressure',
      'molarFlow',
      'dimensionless',
      'energyFlow',
      'pressureDifference',
      'velocity',
      'dimensionless',
    ]);
  });
});
