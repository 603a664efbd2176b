/*
 * Builds small cases, lists the catalogue entries of one object by its key, and compares keys,
 * labels, setters and readings with values known beforehand. The engine and one property package
 * are created once and shared, while cases, streams and operations are made anew in each test, so
 * a test may change them freely. Entries stay bound to live objects, so several tests hold an
 * entry, change the object behind it and read again. An operation's solved state is fixed when its
 * entries are built, so tests that change that state look the entry up again.
 */
import {
  ColumnOperation,
  ColumnType,
  EnergyStream,
  Flowsheet,
  HeaterCooler,
  MaterialStream,
  PipeSegment,
  RefluxRatioSpecification,
  Separator,
  SimCase,
  Spreadsheet,
  SpreadsheetLink,
  FlowsheetVariable,
} from 'sim_engine';
import type { PropertyPackage, UnitOperation } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service';
import { valveSample } from '../engine/sample_cases';
import { performanceOf } from './op_results';
import {
  findVariable,
  variableReferenceFromJson,
  variableReferenceToJson,
  variablesOf,
} from './variables';

let engine: EngineService;
let pkg: PropertyPackage;

beforeAll(async () => {
  engine = await testEngine();
  // The order of the compounds is the order of the fractions in solvedFeed: 0.7 methane, 0.3
  // propane and no water.
  pkg = engine.pengRobinson(['Methane', 'Propane', 'Water']);
});

/** 60 °F and 600 psia, the valve sample's feed; 200 psia its outlet. */
const FEED_T = 288.7055555555556;
const FEED_P = 4136854.3759010164;
const OUTLET_P = 1378951.4586336722;

/**
 * The flowsheet is not solved here, so an operation keeps the status its test gives it. A stream
 * that no operation carries has to be passed in `unconnected` to belong to the case.
 */
function caseOf(ops: UnitOperation[], unconnected: MaterialStream[] = []): SimCase {
  const flowsheet = new Flowsheet();
  flowsheet.operations.push(...ops);
  flowsheet.unconnectedStreams.push(...unconnected);
  return new SimCase('T', flowsheet, { packages: new Map([['Basis-1', pkg]]) });
}

/**
 * Solves the stream by itself, without a flowsheet, so it can stand as a finished inlet or outlet
 * of an operation that has never run.
 */
function solvedFeed(name: string, t: number, p: number): MaterialStream {
  const s = new MaterialStream(name, pkg);
  s.temperature = t;
  s.pressure = p;
  s.setMoleFractions([0.7, 0.3, 0]);
  s.setMolarFlow(10);
  s.solve();
  return s;
}

const keys = (c: SimCase, key: string) => variablesOf(c, key).map((v) => v.key);
const withSetter = (c: SimCase, key: string) =>
  variablesOf(c, key)
    .filter((v) => v.setter !== null)
    .map((v) => v.key);

describe('material streams', () => {
  it('a solved feed reads its flash result and flows; only a feed has setters', () => {
    const c = valveSample(engine);
    expect(c.flowsheet.solve().converged).toBe(true);
    const vars = variablesOf(c, 'm:Feed');
    // Eight stream properties come first, then one fraction per compound of the package, numbered
    // from zero: 8 + 7 = 15 entries for this seven-compound feed.
    expect(vars.map((v) => v.key)).toEqual([
      'temperature',
      'pressure',
      'vapourFraction',
      'molarFlow',
      'massFlow',
      'stdLiqVol',
      'enthalpy',
      'heatFlow',
      'x:0',
      'x:1',
      'x:2',
      'x:3',
      'x:4',
      'x:5',
      'x:6',
    ]);
    // Fractions start at index 8. The label shows the simulation name of the compound while the
    // key uses only its position.
    expect(vars.slice(8, 10).map((v) => v.label)).toEqual([
      'Comp Mole Frac (Nitrogen)',
      'Comp Mole Frac (CO2)',
    ]);
    expect(vars[5]!.label).toBe('Std Ideal Liq Vol Flow');
    // These five can be specified; the ideal liquid volume flow, enthalpy, heat flow and fractions
    // are built without a setter even on a feed.
    expect(withSetter(c, 'm:Feed')).toEqual([
      'temperature',
      'pressure',
      'vapourFraction',
      'molarFlow',
      'massFlow',
    ]);
    // The valve produces this stream, so every setter is withheld, but the list of entries stays
    // the same as the feed's.
    expect(withSetter(c, 'm:Outlet')).toEqual([]);
    expect(keys(c, 'm:Outlet')).toEqual(keys(c, 'm:Feed'));

    const read = (obj: string, key: string) => findVariable(c, obj, key)!.getter();
    expect(read('m:Feed', 'temperature')).toBeCloseTo(FEED_T, 9);
    expect(read('m:Feed', 'pressure')).toBeCloseTo(FEED_P, 6);
    expect(read('m:Outlet', 'pressure')).toBeCloseTo(OUTLET_P, 6);
    expect(read('m:Feed', 'molarFlow')).toBeCloseTo(140, 9);
    expect(read('m:Feed', 'x:2')).toBeCloseTo(0.6, 12);
    // Mass flow by hand from published molecular weights (N2, CO2, C1, C2, C3, iC4, nC4):
    // Σ xᵢ·MWᵢ = 25.4189 g/mol, × 140 mol/s × 0.001.
    expect(read('m:Feed', 'massFlow')).toBeCloseTo(3.55864, 3);
    // Heat flow is molar flow times molar enthalpy: 140 mol/s times J/mol gives W.
    expect(read('m:Feed', 'heatFlow')).toBeCloseTo(140 * read('m:Feed', 'enthalpy')!, 6);
  });

  it('an unsolved feed keeps its setters and reads nothing; setters write the specifications', () => {
    const c = valveSample(engine);
    const vars = variablesOf(c, 'm:Feed');
    // Entries are listed whatever the status; it is the reading that gives null until the stream
    // is solved.
    expect(vars.every((v) => v.getter() === null)).toBe(true);
    expect(withSetter(c, 'm:Feed')).toHaveLength(5);
    const feed = c.stream('Feed')!;
    findVariable(c, 'm:Feed', 'temperature')!.setter!(300);
    findVariable(c, 'm:Feed', 'massFlow')!.setter!(2.5);
    expect(feed.temperature).toBe(300);
    expect([feed.flowBasis, feed.flowValue]).toEqual(['mass', 2.5]);
    // The setters only store values. Nothing is solved by them, so the stream does not become
    // solved here.
    expect(feed.status).toBe('underspecified');
  });

  it('the status is tested at each reading', () => {
    const c = valveSample(engine);
    c.flowsheet.solve();
    // The entry is taken while the stream is solved and kept across the status change. Had the
    // status been captured at building, the old temperature would still be read.
    const t = findVariable(c, 'm:Feed', 'temperature')!;
    c.stream('Feed')!.status = 'error';
    expect(t.getter()).toBeNull();
  });
});

describe('operations', () => {
  it('a separator without a vapour outlet reads its liquid outlet, only while solved', () => {
    const sep = new Separator('V-100', pkg);
    sep.inlets = [solvedFeed('In', 250, 2e6)];
    // Only the liquid outlet is set, so the vessel reading falls back to it. Its 251 K and 2.1 MPa
    // differ from the inlet's 250 K and 2 MPa, which tells the two apart.
    sep.liquid = solvedFeed('Liq', 251, 2.1e6);
    const c = caseOf([sep]);
    // Listed before the status is set, because a solved operation may also append its performance
    // rows.
    expect(keys(c, 'o:V-100')).toEqual(['vesselT', 'vesselP']);
    expect(findVariable(c, 'o:V-100', 'vesselT')!.getter()).toBeNull();
    sep.status = 'solved';
    expect(findVariable(c, 'o:V-100', 'vesselT')!.getter()).toBeCloseTo(251, 9);
    expect(findVariable(c, 'o:V-100', 'vesselP')!.getter()).toBeCloseTo(2.1e6, 6);
  });

  it('a heater reads its outlet-temperature specification while unsolved', () => {
    const h = new HeaterCooler('E-100', pkg, false);
    h.inlet = solvedFeed('In', 250, 2e6);
    h.outlet = new MaterialStream('Out', pkg);
    const c = caseOf([h]);
    // A function rather than a constant, so each use rebuilds the catalogue from the heater's
    // present state.
    const spec = () => findVariable(c, 'o:E-100', 'outletTemperature')!;
    expect(spec().label).toBe('Outlet Temperature (spec)');
    expect(spec().getter()).toBeNull();
    // A duty is given first so that the next step can show it being cleared: outlet temperature
    // and duty are alternative specifications.
    h.duty = 1000;
    spec().setter!(320);
    expect([h.outletTemperature, h.duty]).toEqual([320, null]);
    // The specification is read before the outlet stream is considered, so 320 appears although
    // the heater is unsolved.
    expect(spec().getter()).toBe(320);
  });

  it('a valve writes its outlet pressure and drops its pressure drop', () => {
    const c = valveSample(engine);
    const valve = c.operation('VLV-100') as unknown as {
      outletPressure: number | null;
      pressureDrop: number | null;
    };
    // Set beforehand so that the change to null below is visible; the setter leaves the outlet
    // pressure as the one specification.
    valve.pressureDrop = 1e5;
    findVariable(c, 'o:VLV-100', 'outletPressure')!.setter!(2e6);
    expect([valve.outletPressure, valve.pressureDrop]).toEqual([2e6, null]);
  });

  it('the reflux ratio belongs to columns with a condenser', () => {
    const column = (type: ColumnType) =>
      new ColumnOperation('T-100', pkg, 'total', 10, 1e6, 1.1e6, { type, specs: [] });
    // The column is unsolved and has no condenser, so neither performance rows nor a reflux entry
    // can appear.
    expect(keys(caseOf([column(ColumnType.absorber)]), 'o:T-100')).toEqual([]);
    expect(keys(caseOf([column(ColumnType.reboiledAbsorber)]), 'o:T-100')).toEqual([]);
    const col = column(ColumnType.distillation);
    // This ratio of 4 belongs to the side rectifier SR-1. The column's own ratio must not pick it
    // up, hence the reading of 0 below.
    col.specs.push(new RefluxRatioSpecification('SR-1 Reflux', 4, { rectifier: 'SR-1' }));
    const c = caseOf([col]);
    const rr = findVariable(c, 'o:T-100', 'refluxRatio')!;
    expect(rr.label).toBe('Reflux Ratio (spec)');
    expect(rr.getter()).toBe(0);
    rr.setter!(2.5);
    // Writing the ratio puts a new active specification in front and leaves the rectifier's in
    // place, so the list grows from one to two.
    const first = col.specs[0]!;
    expect(first).toBeInstanceOf(RefluxRatioSpecification);
    expect([first.name, first.active, (first as RefluxRatioSpecification).value]).toEqual([
      'Reflux Ratio',
      true,
      2.5,
    ]);
    expect(col.specs).toHaveLength(2);
    expect(rr.getter()).toBe(2.5);
  });

  it('spreadsheet cells: labels left out, formulas read-only, typed numbers writable, imports read-only', () => {
    const feed = solvedFeed('Feed', 300, 1e6);
    const sheet = new Spreadsheet('SPRDSHT-1');
    // A1 is plain text and is skipped. B1 computes 3.5 × 2 = 7, A2 is a number despite its blanks,
    // and B2 holds 12 but is overridden by the import added below.
    sheet.cells.set('A1', '  Feed T  ');
    sheet.cells.set('B1', '=A2*2');
    sheet.cells.set('A2', ' 3.5 ');
    sheet.cells.set('B2', '12');
    sheet.imports.push(new SpreadsheetLink('B2', FlowsheetVariable.temperature(feed)));
    const c = caseOf([sheet], [feed]);
    const vars = variablesOf(c, 'o:SPRDSHT-1');
    expect(vars.map((v) => [v.key, v.label, v.setter !== null])).toEqual([
      ['cell:B1', 'B1', false],
      ['cell:A2', 'A2', true],
      ['cell:B2', 'B2', false],
    ]);
    expect(vars[0]!.getter()).toBeCloseTo(7, 12);
    // The import cell reads the feed's temperature, in SI, whatever its own text.
    expect(vars[2]!.getter()).toBeCloseTo(300, 9);
    expect(vars[2]!.quantity.name).toBe('temperature');
    vars[1]!.setter!(4);
    // The setter writes cell text, and the number 4 is stored in the form "4.0".
    expect(sheet.cells.get('A2')).toBe('4.0');
  });

  it('a cell without a value reads nothing', () => {
    const sheet = new Spreadsheet('SPRDSHT-1');
    // An unfinished formula is not a label, so the cell keeps its entry and only its reading is
    // null.
    sheet.cells.set('A1', '=1/');
    expect(findVariable(caseOf([sheet]), 'o:SPRDSHT-1', 'cell:A1')!.getter()).toBeNull();
  });

  it('performance entries exist while solved, one per row, and follow the rows', () => {
    const c = valveSample(engine);
    expect(keys(c, 'o:VLV-100')).toEqual(['outletPressure']);
    c.flowsheet.solve();
    const valve = c.operation('VLV-100')!;
    const rows = performanceOf(valve);
    expect(rows.length).toBeGreaterThan(0);
    // Performance rows follow the fixed entries in their own order, each keyed by its label behind
    // the "perf:" prefix.
    expect(keys(c, 'o:VLV-100')).toEqual(['outletPressure', ...rows.map((r) => `perf:${r.label}`)]);
    const dp = findVariable(c, 'o:VLV-100', 'perf:Delta P')!;
    // 600 − 200 psia is 400 psi, about 2,757,903 Pa.
    expect(dp.getter()).toBeCloseTo(FEED_P - OUTLET_P, 6);
    expect(findVariable(c, 'o:VLV-100', 'outletPressure')!.getter()).toBeCloseTo(OUTLET_P, 6);
  });
});

describe('energy streams and missing objects', () => {
  it('reads the power of a stream an operation carries; pipe-segment streams are not listed', () => {
    const h = new HeaterCooler('E-100', pkg, false);
    h.energy = new EnergyStream('Q-100', { power: 5000 });
    const pipe = new PipeSegment('PIPE-100', pkg);
    // A pipe segment contributes no energy stream to the catalogue, so Q-101 is not found even
    // though it has a power.
    pipe.energy = new EnergyStream('Q-101', { power: 10 });
    const c = caseOf([h, pipe]);
    const q = variablesOf(c, 'e:Q-100');
    expect(q.map((v) => [v.key, v.label, v.quantity.name, v.setter])).toEqual([
      ['heatFlow', 'Heat Flow', 'energyFlow', null],
    ]);
    expect(q[0]!.getter()).toBe(5000);
    expect(variablesOf(c, 'e:Q-101')).toEqual([]);
    h.energy.power = null;
    // The entry taken earlier holds the stream itself, so it follows the power to null.
    expect(q[0]!.getter()).toBeNull();
  });

  it('a deleted object gives an empty catalogue and no variable', () => {
    const c = valveSample(engine);
    // Emptying the list removes the valve from the case, after which its key names nothing.
    c.flowsheet.operations.length = 0;
    expect(variablesOf(c, 'o:VLV-100')).toEqual([]);
    expect(findVariable(c, 'o:VLV-100', 'outletPressure')).toBeNull();
    expect(findVariable(c, 'm:Nothing', 'temperature')).toBeNull();
    expect(findVariable(valveSample(engine), 'm:Feed', 'nothing')).toBeNull();
  });
});

describe('variable references', () => {
  it('are written as {"obj", "var"} and read back; other shapes read as nothing', () => {
    const json = variableReferenceToJson({ obj: 'm:Feed', var: 'temperature' });
    // A Map keeps insertion order, so this fixes the order of the members as well as their names.
    expect([...json.keys()]).toEqual(['obj', 'var']);
    expect(variableReferenceFromJson(json)).toEqual({ obj: 'm:Feed', var: 'temperature' });
    // A reference needs both members as text; with "var" absent the result is null rather than a
    // half-filled reference.
    expect(variableReferenceFromJson(new Map([['obj', 'm:Feed']]))).toBeNull();
    expect(variableReferenceFromJson('m:Feed')).toBeNull();
    expect(variableReferenceFromJson(undefined)).toBeNull();
  });
});
