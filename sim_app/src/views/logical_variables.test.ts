/*
 * Checks the path from an object key to a shown variable: the picks an object offers, the engine
 * handle built from a pick, and the name, label and quantity read back from that handle. Nearly
 * all tests call `sampleOps` for a new in-memory case, so they may disconnect outlets or add
 * operations freely; only the property package is shared, and it must be loaded before the first
 * call. One test goes through a case controller instead, to show that a failed build undoes the
 * whole edit.
 */
import {
  ColumnOperation,
  ColumnType,
  Flowsheet,
  FlowsheetVariable,
  HeatExchanger,
  HeaterCooler,
  MaterialStream,
  Mixer,
  PipeSegment,
  Quantity,
  SimCase,
  Spreadsheet,
  SpreadsheetLink,
  Valve,
} from 'sim_engine';
import type { PropertyPackage, UnitOperation } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { heldSampleController } from '../../test/case_controllers.js';
import { testEngine } from '../../test/engine_fixture.js';
import {
  _outletOf,
  _ownerName,
  buildVariable,
  differenceQuantity,
  logicalVariables,
  variableName,
  variableQuantity,
} from './logical_variables';

let pkg: PropertyPackage;

beforeAll(async () => {
  // The order fixes the component indices used below: 0 is methane, 1 propane and 2 n-butane. The
  // last name is displayed as "n-Butane", so the label tests also cover the name conversion.
  pkg = (await testEngine()).pengRobinson(['Methane', 'Propane', 'N-butane']);
});

const SIX = [
  'temperature',
  'pressure',
  'molarFlow',
  'massFlow',
  'stdLiquidVolumeFlow',
  'vapourFraction',
];

/** Feed → VLV-100 → V-Out → E-100 → H-Out; M-Out from a mixer; a pipe, an exchanger, columns, a sheet. */
function sampleOps(): SimCase {
  const s = new Map<string, MaterialStream>();
  // Returns the stream already made under a name, or makes it. V-Out is therefore one object, both
  // the valve's outlet and the heater's inlet, and not two streams that share a name.
  const st = (n: string) => s.get(n) ?? s.set(n, new MaterialStream(n, pkg)).get(n)!;
  const valve = new Valve('VLV-100', pkg);
  valve.inlet = st('Feed');
  valve.outlet = st('V-Out');
  const heater = new HeaterCooler('E-100', pkg, false);
  heater.inlet = st('V-Out');
  heater.outlet = st('H-Out');
  const mixer = new Mixer('MIX-100', pkg);
  mixer.inlets = [st('A'), st('B')];
  mixer.outlet = st('M-Out');
  // The pipe and the exchanger stay unconnected: their picks depend only on the class of the
  // operation.
  const pipe = new PipeSegment('PIPE-100', pkg);
  const hx = new HeatExchanger('E-101', pkg);
  // The four columns differ only in name and type, so whether a reflux ratio is offered can only
  // come from the type's condenser.
  const column = (name: string, type: ColumnType) =>
    new ColumnOperation(name, pkg, 'total', 5, 1e6, 1.1e6, { type, specs: [] });
  const ops: UnitOperation[] = [
    valve,
    heater,
    mixer,
    pipe,
    hx,
    column('T-100', ColumnType.distillation),
    column('T-101', ColumnType.refluxedAbsorber),
    column('T-102', ColumnType.reboiledAbsorber),
    column('T-103', ColumnType.absorber),
  ];
  const flowsheet = new Flowsheet();
  // Streams are handed over only through the inlets and outlets of these operations.
  flowsheet.operations.push(...ops);
  return new SimCase('Picks', flowsheet, { packages: new Map([['Basis-1', pkg]]) });
}

const keysOf = (c: SimCase, key: string, writable: boolean) =>
  logicalVariables(c, key, writable).map((p) => p.key);

describe('logicalVariables', () => {
  it('a feed offers six writable picks and reads them with per-compound fractions and flows', () => {
    const c = sampleOps();
    // Nothing produces Feed, so its own six values may be written. Reading adds three mole
    // fractions and then three molar flows, one per compound in package order.
    expect(keysOf(c, 'm:Feed', true)).toEqual(SIX);
    const read = logicalVariables(c, 'm:Feed', false);
    expect(read.map((p) => p.key)).toEqual([
      ...SIX,
      'componentMoleFraction:0',
      'componentMoleFraction:1',
      'componentMoleFraction:2',
      'componentMolarFlow:0',
      'componentMolarFlow:1',
      'componentMolarFlow:2',
    ]);
    expect(read.map((p) => p.label).slice(4)).toEqual([
      'Std Ideal Liq Vol Flow',
      'Vapour Fraction',
      'Comp Mole Frac [Methane]',
      'Comp Mole Frac [Propane]',
      'Comp Mole Frac [n-Butane]',
      'Comp Molar Flow [Methane]',
      'Comp Molar Flow [Propane]',
      'Comp Molar Flow [n-Butane]',
    ]);
  });

  // Each row holds a title, the object key, the expected writable picks and the number of readable
  // ones. A stream reads 6 + 3 + 3 = 12. A product may be written only through its producer's
  // specification, so the mixer product, whose producer has none, offers nothing to write. The
  // "e:" key matches neither known prefix and gives an empty list.
  it.each([
    ['a valve product', 'm:V-Out', [['spec:outletPressure', 'Pressure']], 12],
    ['a heater product', 'm:H-Out', [['spec:outletTemperature', 'Temperature']], 12],
    ['a mixer product', 'm:M-Out', [], 12],
    ['a valve', 'o:VLV-100', [['outletPressure', 'Outlet Pressure']], 1],
    [
      'a heater',
      'o:E-100',
      [
        ['outletTemperature', 'Outlet Temperature'],
        ['duty', 'Duty'],
      ],
      2,
    ],
    ['a pipe segment', 'o:PIPE-100', [], 6],
    ['a heat exchanger', 'o:E-101', [], 1],
    ['a mixer', 'o:MIX-100', [], 0],
    ['a distillation column', 'o:T-100', [['refluxRatio', 'Reflux Ratio']], 1],
    ['a refluxed absorber', 'o:T-101', [['refluxRatio', 'Reflux Ratio']], 1],
    ['a reboiled absorber', 'o:T-102', [], 0],
    ['an absorber', 'o:T-103', [], 0],
    ['a missing operation', 'o:Gone', [], 0],
    ['an energy stream', 'e:Q-100', [], 0],
  ])('%s: writable picks and the count of read picks', (_, key, writable, readCount) => {
    const c = sampleOps();
    const picks = logicalVariables(c, key, true).map((p) => [p.key, p.label]);
    expect(picks).toEqual(writable);
    // A product reads what any stream of three compounds reads.
    expect(logicalVariables(c, key, false)).toHaveLength(readCount);
  });

  it('the pipe segment and heat exchanger read picks', () => {
    const c = sampleOps();
    expect(logicalVariables(c, 'o:PIPE-100', false).map((p) => p.label)).toEqual([
      'Pressure Drop',
      'Heat Loss',
      'Inlet Liquid Velocity',
      'Inlet Vapour Velocity',
      'Outlet Liquid Velocity',
      'Outlet Vapour Velocity',
    ]);
    expect(keysOf(c, 'o:E-101', false)).toEqual(['duty']);
  });

  it('spreadsheet cells: typed numbers to write; imports and every non-label cell to read', () => {
    const c = sampleOps();
    const sheet = new Spreadsheet('SPRDSHT-1');
    sheet.cells.set('A1', 'Label');
    // A formula is not a typed number, so B1 can be read but not written.
    sheet.cells.set('B1', '=A2');
    sheet.cells.set('A2', '3');
    sheet.cells.set('B2', 'text');
    // B2 also holds text, which alone would hide it as it hides A1; the import is what makes it
    // readable.
    sheet.imports.push(new SpreadsheetLink('B2', FlowsheetVariable.temperature(c.stream('Feed')!)));
    c.flowsheet.operations.push(sheet);
    expect(keysOf(c, 'o:SPRDSHT-1', true)).toEqual(['cell:A2']);
    expect(keysOf(c, 'o:SPRDSHT-1', false)).toEqual(['cell:B1', 'cell:A2', 'cell:B2']);
    const cell = buildVariable(c, 'o:SPRDSHT-1', 'cell:B2');
    expect([cell.kind, variableName(cell), _ownerName(cell)]).toEqual([
      'cell:B2',
      'B2',
      'SPRDSHT-1',
    ]);
    // The imported cell takes the quantity of the stream temperature it is linked to.
    expect(variableQuantity(cell)).toBe(Quantity.temperature);
  });
});

describe('buildVariable and the labels of handles', () => {
  it('a heater outlet\'s "spec:" pick builds the heater\'s outlet-temperature handle, shown on the stream', () => {
    const c = sampleOps();
    const v = buildVariable(c, 'm:H-Out', 'spec:outletTemperature');
    // The handle belongs to the heater and its kind has lost the prefix; `_outletOf` leads back to
    // the stream, whose name and plain "Temperature" label are then shown.
    expect(v.owner).toBe(c.operation('E-100'));
    expect(v.kind).toBe('outletTemperature');
    expect(_outletOf(v)).toBe(c.stream('H-Out'));
    expect([_ownerName(v), variableName(v)]).toEqual(['H-Out', 'Temperature']);
    const p = buildVariable(c, 'm:V-Out', 'spec:outletPressure');
    expect([_ownerName(p), variableName(p)]).toEqual(['V-Out', 'Pressure']);
  });

  it('a specification handle of an unconnected outlet is shown under its operation', () => {
    const c = sampleOps();
    // With no outlet to show it on, the same kind of handle falls back to the operation's name and
    // the full label "Outlet Pressure".
    (c.operation('VLV-100') as Valve).outlet = null;
    const v = buildVariable(c, 'o:VLV-100', 'outletPressure');
    expect(_outletOf(v)).toBeNull();
    expect([_ownerName(v), variableName(v)]).toEqual(['VLV-100', 'Outlet Pressure']);
  });

  it('an indexed key builds the indexed handle, labelled with the compound', () => {
    const c = sampleOps();
    const v = buildVariable(c, 'm:Feed', 'componentMolarFlow:2');
    expect([v.kind, v.index]).toEqual(['componentMolarFlow', 2]);
    expect([_ownerName(v), variableName(v)]).toEqual(['Feed', 'Comp Molar Flow [n-Butane]']);
    const x = buildVariable(c, 'm:Feed', 'componentMoleFraction:0');
    expect(variableName(x)).toBe('Comp Mole Frac [Methane]');
  });

  it('labels fall back on the engine label without the owner name', () => {
    const c = sampleOps();
    const feed = c.stream('Feed')!;
    const dew = FlowsheetVariable.dewPointTemperature(feed, 1e6);
    expect(variableName(dew)).toBe('Dew Point Temperature');
    // A handle whose index lies beyond the compounds, as an old file could hold.
    const stray = new FlowsheetVariable(feed, 'Feed Comp Mole Frac [7]', () => 0, null, 'x', 7);
    // Index 7 finds no compound among three and the kind "x" has no fixed label, so the engine's
    // label is used with the leading "Feed " removed.
    expect(variableName(stray)).toBe('Comp Mole Frac [7]');
  });

  // The rows fail at different steps. A "spec:" key needs the stream and then its producer, other
  // keys need their owner, and "x" is refused because it is no integer. Index 9 parses, so it and
  // the unknown kinds are refused only by the engine. `toThrow` with a string accepts any message
  // that contains it.
  it.each([
    ['m:Gone', 'temperature', 'Unknown object Gone'],
    ['o:Gone', 'outletPressure', 'Unknown object Gone'],
    ['m:Gone', 'spec:outletPressure', 'Unknown stream Gone'],
    ['m:Feed', 'spec:outletPressure', 'Feed is not the product of an operation'],
    ['m:Feed', 'componentMolarFlow:x', 'x is not a component index'],
    ['m:Feed', 'componentMolarFlow:9', 'outside the 3 compounds'],
    ['m:Feed', 'nonsense', 'Unknown stream variable nonsense'],
    ['o:MIX-100', 'duty', 'Unknown variable duty'],
  ])('%s %s fails: %s', (obj, key, message) => {
    expect(() => buildVariable(sampleOps(), obj, key)).toThrow(message);
  });

  it('a build that fails inside an edit leaves the case as it was, with no undo step', async () => {
    const { controller } = await heldSampleController();
    const before = controller.state!.simCase.toJson();
    const gone = (simCase: SimCase) => {
      // The case is changed before the build fails, so the test proves that the edit discards work
      // already done and not merely that nothing had happened yet.
      simCase.flowsheet.operations.length = 0;
      buildVariable(simCase, 'o:VLV-100', 'outletPressure');
    };
    expect(() => controller.edit(gone)).toThrow('Unknown object VLV-100');
    expect(controller.state!.simCase.toJson()).toBe(before);
    expect(controller.canUndo).toBe(false);
  });
});

describe('quantities', () => {
  // Temperature needs a separate difference quantity because its units have different zeros: a
  // step of 10 K is 18 °F, while a temperature of 10 K is −441.67 °F. Flows and fractions keep one
  // quantity for both uses.
  it.each([
    ['temperature', Quantity.temperature, Quantity.temperatureDifference],
    ['pressure', Quantity.pressure, Quantity.pressureDifference],
    ['molarFlow', Quantity.molarFlow, Quantity.molarFlow],
    ['vapourFraction', Quantity.dimensionless, Quantity.dimensionless],
  ])('%s', (kind, quantity, difference) => {
    const v = buildVariable(sampleOps(), 'm:Feed', kind);
    expect(variableQuantity(v)).toBe(quantity);
    expect(differenceQuantity(v)).toBe(difference);
  });

  it('nothing is dimensionless both ways; a heater spec is a temperature', () => {
    expect(variableQuantity(null)).toBe(Quantity.dimensionless);
    expect(differenceQuantity(null)).toBe(Quantity.dimensionless);
    // The handle's kind is `outletTemperature`, not `temperature`, so this shows that the
    // difference follows from the quantity and not from the kind's name.
    const spec = buildVariable(sampleOps(), 'm:H-Out', 'spec:outletTemperature');
    expect(differenceQuantity(spec)).toBe(Quantity.temperatureDifference);
  });
});
