import { describe, expect, it } from 'vitest';
import { interactionParameterMap } from '../../test/case_fixtures.js';
import { KIND_COMPOUNDS, allKindsCase } from '../../test/operation_fixtures.js';
import { assetDatabank, prPackage } from '../../test/packages.js';
import { thrown } from '../../test/thrown.js';
import { Flowsheet } from '../flowsheet/flowsheet.js';
import { MaterialStream } from '../streams/material_stream.js';
import { Box } from '../../test/flowsheet_fixtures.js';
import { HeatExchanger, HxDeltaT, HxUA } from '../unitops/heat_exchanger.js';
import { HeaterCooler } from '../unitops/heater_cooler.js';
import { PerformanceCurve } from '../unitops/performance_curve.js';
import { PipeSegment } from '../unitops/pipe/pipe_segment.js';
import { GroundType, PipeFitting, PipeMaterial } from '../unitops/pipe/pipe_tables.js';
import { Pump } from '../unitops/pump.js';
import { Separator } from '../unitops/separator.js';
import { Mixer, Tee, Valve } from '../unitops/simple_ops.js';
import type { UnitOperation } from '../unitops/unit_operation.js';
import { CaseFileException } from '../util/errors.js';
import { writeJson } from '../util/json.js';
import type { JsonObject } from '../util/json.js';
import { _packageToMap } from './fluid_package_record.js';
import { SimCase } from './sim_case.js';

const read = (text: string): SimCase =>
  SimCase.fromJson(text, assetDatabank(), interactionParameterMap());

let packageText: string | null = null;

/** A case text of the package "Gas", streams A to F without specifications, energy stream Q, and `ops`. */
function caseWith(...ops: string[]): string {
  packageText ??= writeJson(_packageToMap('Gas', prPackage(KIND_COMPOUNDS)));
  const streams = ['A', 'B', 'C', 'D', 'E', 'F']
    .map((n) => `{"name": "${n}", "package": "Gas", "spec": {}}`)
    .join(', ');
  return (
    `{"format": "sim_engine.case", "version": 1, "fluidPackages": [${packageText}], ` +
    `"streams": [${streams}], "energyStreams": [{"name": "Q", "power": null}], ` +
    `"operations": [${ops.join(', ')}]}`
  );
}

/** The one operation that a record text builds. */
function opOf<T extends UnitOperation>(record: string): T {
  return read(caseWith(record)).flowsheet.operations[0] as T;
}

/** The message reading the record fails with. */
function failure(record: string): string {
  const e = thrown(() => read(caseWith(record)));
  expect(e).toBeInstanceOf(CaseFileException);
  return (e as CaseFileException).message;
}

/** The record an operation writes, in a case of its own. */
function recordOf(op: UnitOperation): JsonObject {
  const fs = new Flowsheet();
  fs.operations.push(op);
  const top = new SimCase('T', fs).toMap();
  return (top.get('operations') as JsonObject[])[0];
}

const pkg = () => prPackage(KIND_COMPOUNDS);

describe('operation records round trip', () => {
  it.each([true, false])(
    'every kind (optional keys set: %s): write, read, write gives the same bytes',
    (full) => {
      const first = allKindsCase(full).toJson();
      expect(read(first).toJson()).toBe(first);
      const compact = allKindsCase(full).toJson({ pretty: false });
      expect(read(compact).toJson({ pretty: false })).toBe(compact);
    },
  );

  it('writes the frame in order and drops null top-level keys only', () => {
    const top = allKindsCase(true).toMap();
    const ops = top.get('operations') as JsonObject[];
    expect(ops.map((r) => r.get('type'))).toEqual([
      'Mixer',
      'Tee',
      'Valve',
      'Heater',
      'Cooler',
      'Pump',
      'Compressor',
      'Expander',
      'Separator',
      'ThreePhaseSeparator',
      'ComponentSplitter',
      'Balance',
      'PipeSegment',
      'HeatExchanger',
    ]);
    const tee = ops[1];
    expect([...tee.keys()]).toEqual([
      'name',
      'ignored',
      'type',
      'inlet',
      'outlets',
      'fractions',
      'state',
    ]);
    expect(writeJson(tee.get('fractions')!)).toBe('[0.3,null]');
    expect(writeJson(tee.get('state')!)).toBe(
      '{"status":"error","message":"Failed TEE","warnings":["First warning","Second warning"]}',
    );
    const bare = (allKindsCase(false).toMap().get('operations') as JsonObject[])[1];
    expect(writeJson(bare)).toBe(
      '{"name":"TEE","type":"Tee","outlets":[],"fractions":[],"state":{"status":"underspecified","message":"Not solved"}}',
    );
    // Energy streams are listed in order of first use, with a null power kept.
    expect(writeJson(top.get('energyStreams')!)).toMatch(
      /^\[\{"name":"Q\d+","power":\d+\.0\},\{"name":"Q\d+","power":null\}/,
    );
  });

  it('reads back state, warnings, results and the ignored flag', () => {
    const c = read(allKindsCase(true).toJson());
    const pump = c.operation('PMP') as Pump;
    expect([pump.status, pump.message, pump.warnings]).toEqual([
      'error',
      'Failed PMP',
      ['First warning', 'Second warning'],
    ]);
    expect([pump.power, pump.calculatedPressureIncrease]).toEqual([2200, 3.9e5]);
    expect(c.operation('HX')!.ignored).toBe(true);
    expect(c.operation('PMP')!.ignored).toBe(false);
    const pipe = c.operation('PIPE') as PipeSegment;
    expect([pipe.calculated, pipe.calculatedLength, pipe.iterations, pipe.profile.length]).toEqual([
      'Length',
      950.5,
      14,
      2,
    ]);
  });
});

describe('operation record writing', () => {
  it.each<[string, () => UnitOperation, string | null]>([
    [
      'a heater on duty writes {"duty"} and no duty result',
      () => {
        const h = new HeaterCooler('H', pkg(), false);
        h.specifyDuty(1000);
        h.calculatedTemperatureChange = 4;
        return h;
      },
      '"spec":{"duty":1000.0},"state":{"status":"underspecified","message":"Not solved"},"results":{"temperatureChange":4.0}',
    ],
    [
      'a heater on outlet temperature with a held duty writes {"outletTemperature"} and the duty result',
      () => {
        const h = new HeaterCooler('H', pkg(), false);
        h.specifyOutletTemperature(320);
        h.duty = 500;
        return h;
      },
      '"spec":{"outletTemperature":320.0},"state":{"status":"underspecified","message":"Not solved"},"results":{"duty":500.0}',
    ],
    [
      'a valve with both values writes only "outletPressure"',
      () => {
        const v = new Valve('V', pkg());
        v.outletPressure = 2e5;
        v.pressureDrop = 3e5;
        return v;
      },
      '"outletPressure":200000.0,"state":{"status":"underspecified","message":"Not solved"},"results":{"pressureDrop":300000.0}',
    ],
    [
      'a pump on its curves writes no "power" key, only the result',
      () => {
        const p = new Pump('P', pkg());
        p.curvesEnabled = true;
        p.curve = new PerformanceCurve([{ flow: 1, head: 10, efficiency: null }]);
        p.power = 700;
        return p;
      },
      '"efficiency":0.75,"curve":{"points":[[1.0,10.0,null]]},"curvesEnabled":true,"state":{"status":"underspecified","message":"Not solved"},"results":{"power":700.0}',
    ],
    [
      'a pump specified by power writes it',
      () => {
        const p = new Pump('P', pkg());
        p.power = 700;
        return p;
      },
      '"power":700.0,"efficiency":0.75,"state":{"status":"underspecified","message":"Not solved"},"results":{"power":700.0}',
    ],
    [
      'a pipe at 80 iterations writes no "maxIterations", and "sections": []',
      () => new PipeSegment('L', pkg()),
      '"type":"PipeSegment","package":"Basis-1","sections":[],"state"',
    ],
    [
      'a two-phase separator never writes "aqueous"',
      () => {
        const s = new Separator('S', pkg());
        s.aqueous = new MaterialStream('W', s.package);
        return s;
      },
      '"inlets":[],"pressureDrop":0.0,"duty":0.0,"state"',
    ],
    [
      'an exchanger without specification writes no "spec"',
      () => new HeatExchanger('X', pkg()),
      '"tubePressureDrop":0.0,"shellPressureDrop":0.0,"state"',
    ],
  ])('%s', (_what, build, expected) => {
    const text = writeJson(recordOf(build()));
    expect(text).toContain(expected!);
  });

  it('refuses a class without a record form, naming the class', () => {
    const fs = new Flowsheet();
    fs.operations.push(new Box('BOX'));
    expect(String(thrown(() => new SimCase('T', fs).toJson()))).toBe(
      'CaseFileException: No case-file record for operations of class Box',
    );
  });
});

describe('operation record reading', () => {
  const state = '"state": {"status": "solved", "message": "OK"}';
  it.each<[string, string, string]>([
    [
      '"mixer"',
      '{"name": "M", "type": "mixer", "package": "Gas"}',
      'Unknown operation type "mixer"',
    ],
    ['no package', '{"name": "M", "type": "Mixer"}', 'Unknown fluid package null'],
    [
      'an unknown package',
      '{"name": "M", "type": "Mixer", "package": "Oil"}',
      'Unknown fluid package Oil',
    ],
    [
      'an unknown stream',
      '{"name": "M", "type": "Mixer", "package": "Gas", "outlet": "Z"}',
      'Unknown stream "Z"',
    ],
    [
      'an unknown energy stream',
      '{"name": "P", "type": "Pump", "package": "Gas", "energy": "X"}',
      'Unknown energy stream "X"',
    ],
    [
      '"pressureRule": "Average"',
      '{"name": "M", "type": "Mixer", "package": "Gas", "pressureRule": "Average"}',
      'Damaged case file: "pressureRule" has no member "Average"',
    ],
    [
      'a null in a stream list',
      '{"name": "M", "type": "Mixer", "package": "Gas", "inlets": ["A", null]}',
      'Damaged case file: "inlets" holds null',
    ],
    [
      'a heater "spec" of {}',
      '{"name": "H", "type": "Heater", "package": "Gas", "spec": {}}',
      'Damaged case file: A heater "spec" must hold exactly one entry',
    ],
    [
      'a heater "spec" of two entries',
      '{"name": "H", "type": "Heater", "package": "Gas", "spec": {"duty": 1, "outletTemperature": 300}}',
      'Damaged case file: A heater "spec" must hold exactly one entry',
    ],
    [
      'a heater "spec" of flow',
      '{"name": "H", "type": "Heater", "package": "Gas", "spec": {"flow": 3}}',
      'Unknown heater spec flow',
    ],
    [
      'an exchanger spec of lmtd',
      '{"name": "X", "type": "HeatExchanger", "package": "Gas", "spec": {"type": "lmtd", "value": 1}}',
      'Unknown exchanger spec lmtd',
    ],
    [
      'an exchanger spec without type',
      '{"name": "X", "type": "HeatExchanger", "package": "Gas", "spec": {"value": 1}}',
      'Unknown exchanger spec null',
    ],
    [
      'a one-value exchanger spec without value',
      '{"name": "X", "type": "HeatExchanger", "package": "Gas", "spec": {"type": "ua"}}',
      'Damaged case file: Missing "value"',
    ],
    [
      'fractional increments',
      '{"name": "L", "type": "PipeSegment", "package": "Gas", "sections": [{"increments": 5.0}]}',
      'Damaged case file: "increments" must be an integer',
    ],
    [
      'a section that is no object',
      '{"name": "L", "type": "PipeSegment", "package": "Gas", "sections": [3]}',
      'Damaged case file: section must be an object, not integer',
    ],
    [
      'a profile row whose eighth item is a number',
      `{"name": "L", "type": "PipeSegment", "package": "Gas", ${state}, "results": {"profile": [[0, 0, 1, 300, 1, 2, 0, 7]]}}`,
      'Damaged case file: Item 8 of a pipe profile row must be a text',
    ],
    [
      'a status that is no member',
      '{"name": "M", "type": "Mixer", "package": "Gas", "state": {"status": "done"}}',
      'Damaged case file: "status" has no member "done"',
    ],
    [
      'a state without status',
      '{"name": "M", "type": "Mixer", "package": "Gas", "state": {"message": "OK"}}',
      'Damaged case file: Missing "status"',
    ],
    [
      'a warning that is no text',
      '{"name": "M", "type": "Mixer", "package": "Gas", "state": {"status": "solved", "warnings": [1]}}',
      'Damaged case file: "warnings" must hold texts',
    ],
    ['no name', '{"type": "Mixer", "package": "Gas"}', 'Damaged case file: Missing "name"'],
  ])('refuses %s', (_what, record, message) => {
    expect(failure(record)).toBe(message);
  });

  it("SimCase._restoreState puts a record's state and results on a built operation", () => {
    const v = new Valve('V', pkg());
    v.outletPressure = 1e5;
    const record = recordOf(v);
    record.set(
      'state',
      new Map([
        ['status', 'solved'],
        ['message', 'OK'],
      ]),
    );
    record.set('results', new Map([['pressureDrop', 2500]]));
    const built = new Valve('V', pkg());
    SimCase._restoreState(built, record);
    expect([built.status, built.message, built.pressureDrop]).toEqual(['solved', 'OK', 2500]);
  });

  it('refuses two operations of one name', () => {
    const m = '{"name": "M", "type": "Mixer", "package": "Gas"}';
    expect(String(thrown(() => read(caseWith(m, m))))).toBe(
      'CaseFileException: Two operations are named "M"',
    );
  });

  it('reads defaults and lenient keys', () => {
    expect(opOf<Mixer>('{"name": "M", "type": "Mixer", "package": "Gas"}').pressureRule).toBe(
      'lowestInlet',
    );
    const sep = opOf<Separator>(
      '{"name": "S", "type": "Separator", "package": "Gas", "aqueous": "C", "ignored": "yes"}',
    );
    expect([sep.threePhase, sep.aqueous?.name, sep.ignored]).toEqual([false, 'C', false]);
    const tee = opOf<Tee>(
      '{"name": "T", "type": "Tee", "outlets": ["A", "B"], "fractions": [0.3, null]}',
    );
    expect(tee.fractions).toEqual([0.3, null]);
    const bare = opOf<Mixer>('{"name": "M", "type": "Mixer", "package": "Gas"}');
    expect([bare.status, bare.message, bare.warnings]).toEqual([
      'underspecified',
      'Not solved',
      [],
    ]);
    const kept = opOf<Mixer>(
      '{"name": "M", "type": "Mixer", "package": "Gas", "state": {"status": "error", "message": null, "warnings": []}}',
    );
    expect([kept.status, kept.message, kept.warnings]).toEqual(['error', 'Not solved', []]);
  });

  it('reads a pipe: truncated maxIterations, ignored non-object emulsion, {} estimate and section', () => {
    const pipe = opOf<PipeSegment>(
      '{"name": "L", "type": "PipeSegment", "package": "Gas", "maxIterations": 120.7, ' +
        '"emulsion": true, "estimate": {}, "sections": [{}, {"fitting": "elbow45"}], "segmentHtc": 1}',
    );
    expect([pipe.maxIterations, pipe.emulsion, pipe.segmentHtc]).toEqual([120, null, false]);
    const est = pipe.estimate!;
    expect([
      est.includeInner,
      est.includeWall,
      est.includeOuter,
      est.insulation,
      est.medium.name,
      est.mediumVelocity,
      est.groundType,
      est.groundConductivity,
      est.buriedDepth,
    ]).toEqual([true, true, true, null, 'ground', 1, GroundType.dryPeat, 0.17, 1]);
    const [s0, s1] = pipe.sections;
    expect([
      s0.fitting,
      s0.material,
      s0.roughness,
      s0.length,
      s0.innerDiameter,
      s0.outerDiameter,
      s0.elevationChange,
      s0.increments,
      s0.wallConductivity,
      s0.fittingCount,
    ]).toEqual([
      PipeFitting.pipe,
      PipeMaterial.mildSteel,
      0.00004572,
      null,
      null,
      null,
      0,
      5,
      45,
      1,
    ]);
    expect(s1.fitting).toBe(PipeFitting.elbow45);
  });

  it('reads exchanger specifications', () => {
    const ua = opOf<HeatExchanger>(
      '{"name": "X", "type": "HeatExchanger", "package": "Gas", "spec": {"type": "ua", "value": 5000}}',
    );
    expect(ua.spec).toEqual(new HxUA(5000));
    const dt = opOf<HeatExchanger>(
      '{"name": "X", "type": "HeatExchanger", "package": "Gas", "spec": {"type": "deltaT", "plus": "hotIn", "minus": "coldOut", "value": 10}}',
    );
    expect(dt.spec).toEqual(new HxDeltaT('hotIn', 'coldOut', 10));
  });

  it('restores results without overwriting specifications', () => {
    const results = (r: string): string => `${state}, "results": ${r}`;
    const valve = opOf<Valve>(
      `{"name": "V", "type": "Valve", "package": "Gas", "pressureDrop": 1000, ${results('{"pressureDrop": 5000}')}}`,
    );
    expect(valve.pressureDrop).toBe(1000);
    const byPressure = opOf<Valve>(
      `{"name": "V", "type": "Valve", "package": "Gas", "outletPressure": 1e5, ${results('{"pressureDrop": 5000}')}}`,
    );
    expect(byPressure.pressureDrop).toBe(5000);
    const heater = opOf<HeaterCooler>(
      `{"name": "H", "type": "Heater", "package": "Gas", "spec": {"duty": 10}, ${results('{"duty": 99, "temperatureChange": 3}')}}`,
    );
    expect([heater.duty, heater.dutySpecified, heater.calculatedTemperatureChange]).toEqual([
      10,
      true,
      3,
    ]);
    const onT = opOf<HeaterCooler>(
      `{"name": "H", "type": "Heater", "package": "Gas", "spec": {"outletTemperature": 330}, ${results('{"duty": 99}')}}`,
    );
    expect([onT.duty, onT.outletTemperature, onT.calculatedTemperatureChange]).toEqual([
      99,
      330,
      null,
    ]);
    const bySpec = opOf<Pump>(
      `{"name": "P", "type": "Pump", "package": "Gas", "power": 50, ${results('{"power": 70}')}}`,
    );
    expect(bySpec.power).toBe(50);
    const byCurve = opOf<Pump>(
      `{"name": "P", "type": "Pump", "package": "Gas", "curvesEnabled": true, ${results('{"power": 70}')}}`,
    );
    expect(byCurve.power).toBe(70);
    const pipe = opOf<PipeSegment>(
      `{"name": "L", "type": "PipeSegment", "package": "Gas", ${results('{"iterations": 7.9, "profile": [[0, 0, 1, 300, 1, 2, 0, ""]]}')}}`,
    );
    expect([pipe.iterations, pipe.calculated, pipe.profile[0].heat]).toEqual([
      7,
      'Pressure Drop',
      0,
    ]);
  });
});
