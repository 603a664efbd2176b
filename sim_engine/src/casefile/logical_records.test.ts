import { beforeAll, describe, expect, it } from 'vitest';
import { interactionParameterMap } from '../../test/case_fixtures.js';
import { assetDatabank, prPackage } from '../../test/packages.js';
import { thrown } from '../../test/thrown.js';
import { Flowsheet } from '../flowsheet/flowsheet.js';
import { FlowsheetVariable } from '../flowsheet/flowsheet_variable.js';
import { Adjust, AdjustTargetSource, Recycle, SetOperation } from '../flowsheet/logical_ops.js';
import { Spreadsheet, SpreadsheetLink } from '../flowsheet/spreadsheet.js';
import { MaterialStream } from '../streams/material_stream.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { Quantity } from '../units/quantity.js';
import { HeaterCooler } from '../unitops/heater_cooler.js';
import type { UnitOperation } from '../unitops/unit_operation.js';
import { CaseFileException } from '../util/errors.js';
import { writeJson } from '../util/json.js';
import type { JsonObject } from '../util/json.js';
import { _packageToMap } from './fluid_package_record.js';
import { SimCase } from './sim_case.js';

const NAMES = ['Methane', 'Propane', 'N-butane'];
let pkg: PropertyPackage;
let packageText: string;
beforeAll(() => {
  pkg = prPackage(NAMES);
  packageText = writeJson(_packageToMap('Gas', pkg));
});

const read = (text: string): SimCase =>
  SimCase.fromJson(text, assetDatabank(), interactionParameterMap());

/** A case text with package "Gas", a feed F and streams A to C without specifications, and `ops`. */
function caseWith(...ops: string[]): string {
  const feed =
    '{"name": "F", "package": "Gas", "spec": {"temperature": 300.0, "pressure": 500000.0, ' +
    '"composition": [0.7, 0.2, 0.1], "flowBasis": "molar", "flow": 2.0}}';
  const empty = ['A', 'B', 'C'].map((n) => `{"name": "${n}", "package": "Gas", "spec": {}}`);
  return (
    `{"format": "sim_engine.case", "version": 1, "fluidPackages": [${packageText}], ` +
    `"streams": [${[feed, ...empty].join(', ')}], "operations": [${ops.join(', ')}]}`
  );
}

const HEATER = '{"name": "H", "type": "Heater", "package": "Gas", "inlet": "F", "outlet": "A"}';

function opNamed<T>(c: SimCase, name: string): T {
  return c.operation(name) as T;
}

function failure(...ops: string[]): string {
  const e = thrown(() => read(caseWith(...ops)));
  expect(e).toBeInstanceOf(CaseFileException);
  return (e as CaseFileException).message;
}

function recordOf(op: UnitOperation): JsonObject {
  const fs = new Flowsheet();
  fs.operations.push(op);
  const ops = new SimCase('T', fs).toMap().get('operations') as JsonObject[];
  return ops[0]!;
}

/** A case of a heater driven by an adjust and a spreadsheet, with a set and a recycle loop. */
function logicalCase(): SimCase {
  const fs = new Flowsheet();
  const stream = (name: string) => new MaterialStream(name, pkg);
  const feed = stream('F');
  feed.setMoleFractions([0.7, 0.2, 0.1]);
  feed.temperature = 300;
  feed.pressure = 5e5;
  feed.setMolarFlow(2);
  const h = new HeaterCooler('H', pkg, false);
  h.inlet = feed;
  h.outlet = stream('A');
  h.specifyDuty(1000);
  const h2 = new HeaterCooler('H2', pkg, false);
  h2.inlet = h.outlet;
  h2.outlet = stream('B');
  h2.specifyOutletTemperature(330);
  const r = new Recycle('RCY');
  r.inlet = h2.outlet;
  r.outlet = stream('C');
  r.temperatureTolerance = 0.01;
  const adj = new Adjust('ADJ', {
    targetValue: 340,
    step: 500,
    minimum: 0,
    maximum: 1e6,
    maxIterations: 30,
  });
  adj.adjusted = FlowsheetVariable.duty(h);
  adj.target = FlowsheetVariable.temperature(h.outlet);
  const set = new SetOperation('SET', { multiplier: 1.5, offset: -2 });
  set.source = FlowsheetVariable.componentMoleFraction(feed, 2);
  const sheet = new Spreadsheet('SS', 5, 12);
  sheet.cells.set('B1', ' =A1+5 ');
  sheet.cells.set('C1', 'Outlet');
  sheet.cells.set('D1', '   ');
  sheet.cellTypes.set('C2', Quantity.pressure);
  sheet.imports.push(new SpreadsheetLink('A1', FlowsheetVariable.temperature(h.outlet)));
  sheet.imports.push(
    new SpreadsheetLink('A2', FlowsheetVariable.dewPointTemperature(feed, 101325)),
  );
  sheet.exports.push(new SpreadsheetLink('B1', FlowsheetVariable.outletTemperature(h2)));
  set.target = sheet.cellVariable('C2');
  fs.operations.push(adj, h, sheet, h2, r, set);
  return new SimCase('Logical', fs, { packages: new Map([['Gas', pkg]]) });
}

describe('logical operation records', () => {
  it('round-trip: write, read, write gives the same bytes', () => {
    const first = logicalCase().toJson();
    expect(read(first).toJson()).toBe(first);
  });

  it('a case with an adjust and a spreadsheet solves to the same bits after save and load', () => {
    const original = logicalCase();
    const loaded = read(original.toJson());
    const a = original.flowsheet.solve();
    const b = loaded.flowsheet.solve();
    expect(a.converged).toBe(true);
    expect(b).toMatchObject({
      converged: a.converged,
      message: a.message,
      adjustIterations: a.adjustIterations,
    });
    expect(loaded.toJson()).toBe(original.toJson());
    expect(opNamed<HeaterCooler>(loaded, 'H2').outlet!.t).toBeCloseTo(340 + 5, 3);
  });

  it('writes the keys of each kind in order, variables as records', () => {
    const c = logicalCase();
    const ops = c.toMap().get('operations') as JsonObject[];
    const text = (name: string) => writeJson(ops.find((o) => o.get('name') === name)!);
    expect(text('ADJ')).toBe(
      '{"name":"ADJ","type":"Adjust",' +
        '"adjusted":{"owner":"H","ownerType":"operation","kind":"duty"},' +
        '"target":{"owner":"A","ownerType":"stream","kind":"temperature"},' +
        '"targetValue":340.0,"tolerance":0.0001,"step":500.0,"minimum":0.0,"maximum":1000000.0,' +
        '"maxIterations":30,"state":{"status":"underspecified","message":"Not solved"},' +
        '"results":{"iterations":0}}',
    );
    expect(text('SET')).toBe(
      '{"name":"SET","type":"Set",' +
        '"source":{"owner":"F","ownerType":"stream","kind":"componentMoleFraction","index":2},' +
        '"target":{"owner":"SS","ownerType":"operation","kind":"cell:C2"},' +
        '"multiplier":1.5,"offset":-2.0,"state":{"status":"underspecified","message":"Not solved"}}',
    );
    expect(text('RCY')).toBe(
      '{"name":"RCY","type":"Recycle","inlet":"B","outlet":"C","temperatureTolerance":0.01,' +
        '"pressureTolerance":0.000001,"flowTolerance":0.000001,' +
        '"state":{"status":"underspecified","message":"Not solved"},' +
        '"results":{"iterations":0,"converged":false}}',
    );
    expect(text('SS')).toBe(
      '{"name":"SS","type":"Spreadsheet","columns":5,"rows":12,' +
        '"cells":{"B1":" =A1+5 ","C1":"Outlet"},"cellTypes":{"C2":"pressure"},' +
        '"imports":[{"cell":"A1","variable":{"owner":"A","ownerType":"stream","kind":"temperature"}},' +
        '{"cell":"A2","variable":{"owner":"F","ownerType":"stream","kind":"dewPointTemperature","parameter":101325.0}}],' +
        '"exports":[{"cell":"B1","variable":{"owner":"H2","ownerType":"operation","kind":"outletTemperature"}}],' +
        '"state":{"status":"underspecified","message":"Not solved"}}',
    );
  });

  it('writes the target-source group only for another object, and empty links as []', () => {
    const adj = new Adjust('ADJ');
    adj.targetValueSource = AdjustTargetSource.anotherObject;
    adj.targetOffset = 5;
    const s = new MaterialStream('S', pkg);
    adj.targetSource = FlowsheetVariable.pressure(s);
    expect(writeJson(recordOf(adj))).toContain(
      '"targetValueSource":"anotherObject","targetSource":{"owner":"S","ownerType":"stream","kind":"pressure"},"targetOffset":5.0,"tolerance"',
    );
    adj.targetValueSource = AdjustTargetSource.userSupplied;
    expect(writeJson(recordOf(adj))).not.toMatch(/targetValueSource|targetSource|targetOffset/);
    expect(writeJson(recordOf(new Spreadsheet('SS')))).toContain(
      '"columns":4,"rows":10,"cells":{},"imports":[],"exports":[],"state"',
    );
    expect(writeJson(recordOf(new SetOperation('SET')))).toBe(
      '{"name":"SET","type":"Set","multiplier":1.0,"offset":0.0,"state":{"status":"underspecified","message":"Not solved"}}',
    );
  });

  it('refuses to write a variable without an owner', () => {
    const set = new SetOperation('SET');
    const stray = { name: 'X' } as unknown as MaterialStream;
    set.source = new FlowsheetVariable(stray, 'X Temperature', () => 1, null, 'temperature');
    expect(String(thrown(() => recordOf(set)))).toBe(
      'CaseFileException: Variable "X Temperature" has no owner',
    );
  });

  it('reads the defaults of absent keys', () => {
    const c = read(
      caseWith(
        '{"name": "RCY", "type": "Recycle", "inlet": "A", "outlet": "B"}',
        '{"name": "ADJ", "type": "Adjust"}',
        '{"name": "SS", "type": "Spreadsheet", "cells": {"A1": "  ", "b2": "=1"}}',
        '{"name": "SET", "type": "Set"}',
      ),
    );
    expect(opNamed<Recycle>(c, 'RCY')).toMatchObject({
      temperatureTolerance: 0.001,
      pressureTolerance: 1e-6,
      flowTolerance: 1e-6,
      iterations: 0,
      converged: false,
    });
    expect(opNamed<Adjust>(c, 'ADJ')).toMatchObject({
      tolerance: 0.0001,
      maxIterations: 50,
      targetValueSource: AdjustTargetSource.userSupplied,
      targetOffset: 0,
      adjusted: null,
    });
    const ss = opNamed<Spreadsheet>(c, 'SS');
    expect([ss.columns, ss.rows, [...ss.cells]]).toEqual([
      4,
      10,
      [
        ['A1', '  '],
        ['B2', '=1'],
      ],
    ]);
    expect(opNamed<SetOperation>(c, 'SET')).toMatchObject({
      source: null,
      target: null,
      multiplier: 1,
      offset: 0,
    });
  });

  it('binds variables once every record is read: an adjust before its operation, a source before its set', () => {
    const c = read(
      caseWith(
        '{"name": "ADJ", "type": "Adjust", "adjusted": {"owner": "H", "ownerType": "operation", "kind": "duty"}, ' +
          '"targetSource": {"owner": "A", "ownerType": "stream", "kind": "temperature"}}',
        HEATER,
        '{"name": "SET", "type": "Set", "source": {"owner": "SET2", "kind": "cell:a1"}}',
        '{"name": "SET2", "type": "Spreadsheet", "imports": [{"cell": "A1", "variable": ' +
          '{"owner": "F", "ownerType": "stream", "kind": "bubblePointTemperature", "parameter": 101325}}]}',
      ),
    );
    const adj = opNamed<Adjust>(c, 'ADJ');
    expect(adj.adjusted!.owner).toBe(c.operation('H'));
    expect(adj.targetValueSource).toBe(AdjustTargetSource.userSupplied);
    expect(adj.targetSource!.label).toBe('A Temperature');
    expect(opNamed<SetOperation>(c, 'SET').source!.kind).toBe('cell:A1');
    const link = opNamed<Spreadsheet>(c, 'SET2').imports[0]!;
    expect([link.cell, link.variable.parameter]).toEqual(['A1', 101325]);
  });

  const link = (variable: string) =>
    `{"name": "SS", "type": "Spreadsheet", "imports": [{"cell": "A1", "variable": ${variable}}]}`;

  const failures: [string, string[], string][] = [
    [
      'an owner type missing, with a stream name as owner',
      [link('{"owner": "F", "kind": "temperature"}')],
      'Unknown operation "F"',
    ],
    [
      'an owner type misspelt',
      [link('{"owner": "F", "ownerType": "Stream", "kind": "temperature"}')],
      'Unknown operation "F"',
    ],
    [
      'an unknown stream',
      [link('{"owner": "Z", "ownerType": "stream", "kind": "temperature"}')],
      'Unknown stream "Z"',
    ],
    [
      'a kind the owner does not offer',
      [link('{"owner": "F", "ownerType": "stream", "kind": "duty"}')],
      'Unknown stream variable duty',
    ],
    [
      'a kind of another class',
      [HEATER, link('{"owner": "H", "ownerType": "operation", "kind": "outletPressure"}')],
      'Unknown variable outletPressure on HeaterCooler(H)',
    ],
    [
      'an import without "cell"',
      [
        '{"name": "SS", "type": "Spreadsheet", "imports": [{"variable": {"owner": "F", "ownerType": "stream", "kind": "temperature"}}]}',
      ],
      'Damaged case file: Missing "cell"',
    ],
    [
      'an import without "variable"',
      ['{"name": "SS", "type": "Spreadsheet", "exports": [{"cell": "A1"}]}'],
      'Damaged case file: Missing "variable"',
    ],
    [
      '"index": 2.0',
      [
        link(
          '{"owner": "F", "ownerType": "stream", "kind": "componentMoleFraction", "index": 2.0}',
        ),
      ],
      'Damaged case file: "index" must be an integer, not number',
    ],
    [
      'a component kind without an index',
      [link('{"owner": "F", "ownerType": "stream", "kind": "componentMolarFlow"}')],
      'Damaged case file: The componentMolarFlow variable needs its index',
    ],
    [
      'a variable that is no object',
      [link('"F"')],
      'Damaged case file: variable must be an object, not string',
    ],
    [
      'an owner that is no text',
      [link('{"owner": 3, "kind": "duty"}')],
      'Damaged case file: "owner" must be a string, not integer',
    ],
    [
      'a cell text that is no text',
      ['{"name": "SS", "type": "Spreadsheet", "cells": {"A1": 5}}'],
      'Damaged case file: "cells" entry A1 must be a text',
    ],
    [
      'a cell key that is no address',
      ['{"name": "SS", "type": "Spreadsheet", "cells": {"A0": "1"}}'],
      'Damaged case file: "cells" holds "A0", which is no cell address',
    ],
    [
      'a link cell that is no address',
      [
        '{"name": "SS", "type": "Spreadsheet", "exports": [{"cell": "total", "variable": {"owner": "F", "ownerType": "stream", "kind": "temperature"}}]}',
      ],
      'Damaged case file: "cell" holds "total", which is no cell address',
    ],
    [
      'a cell type that is no member',
      ['{"name": "SS", "type": "Spreadsheet", "cellTypes": {"A1": "Temperature"}}'],
      'Damaged case file: "cellTypes" entry A1 is no quantity member name',
    ],
    [
      'columns that are no integer',
      ['{"name": "SS", "type": "Spreadsheet", "columns": 4.0}'],
      'Damaged case file: "columns" must be an integer',
    ],
    [
      'maxIterations that are no integer',
      ['{"name": "ADJ", "type": "Adjust", "maxIterations": 50.0}'],
      'Damaged case file: "maxIterations" must be an integer',
    ],
    [
      'a target value source that is no member',
      ['{"name": "ADJ", "type": "Adjust", "targetValueSource": "other"}'],
      'Damaged case file: "targetValueSource" has no member "other"',
    ],
  ];

  it.each(failures)('%s', (_, ops, message) => {
    expect(failure(...ops)).toBe(message);
  });
});
