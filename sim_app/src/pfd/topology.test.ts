import {
  Adjust,
  Balance,
  ColumnFeedConnection,
  ColumnOperation,
  ColumnSideDrawConnection,
  ColumnType,
  ComponentSplitter,
  CompressorExpander,
  EnergyStream,
  FlowsheetVariable,
  HeatExchanger,
  HeaterCooler,
  MaterialStream,
  Mixer,
  PipeSegment,
  ProductRateSpecification,
  Pump,
  Recycle,
  RefluxRatioSpecification,
  Separator,
  SetOperation,
  ShortcutColumn,
  Spreadsheet,
  SpreadsheetLink,
  Tee,
  Valve,
  userStage,
} from 'sim_engine';
import type { SimCase, UnitOperation } from 'sim_engine';
import { afterAll, describe, expect, it } from 'vitest';
import { PaletteItem } from './pfd_model';
import { energyStreamsOf, findEnergyStream } from './ports';
import { edit, removeSavedCases } from './testing/controller_fixture';
import {
  emptyCase,
  readBack,
  streamNames,
  testPackage,
  uiMap,
  unconnectedNames,
} from './testing/pfd_fixtures';
import { addObject, defaultColumnSpecs, deleteObjects, disconnectStream } from './topology';

const pkg = testPackage();

afterAll(removeSavedCases);

const names = (ops: readonly UnitOperation[]): string[] => ops.map((op) => op.name);
const energyNames = (op: UnitOperation): string[] => energyStreamsOf(op).map((e) => e.name);

describe('defaultColumnSpecs', () => {
  it.each<[ColumnType, unknown[]]>([
    [
      ColumnType.distillation,
      [
        ['refluxRatio', 'Reflux Ratio', true, 1, null],
        ['productRate', 'Distillate Rate', true, 1, 'distillate', 'molar'],
      ],
    ],
    [ColumnType.refluxedAbsorber, [['refluxRatio', 'Reflux Ratio', true, 1, null]]],
    [ColumnType.reboiledAbsorber, [['productRate', 'Btms Prod Rate', true, 1, 'bottoms', 'molar']]],
    [ColumnType.absorber, []],
  ])('%s', (type, expected) => {
    const specs = defaultColumnSpecs(type);
    const rows = specs.map((s) =>
      s instanceof RefluxRatioSpecification
        ? ['refluxRatio', s.name, s.active, s.value, s.rectifier]
        : s instanceof ProductRateSpecification
          ? ['productRate', s.name, s.active, s.value, s.product, s.basis.name]
          : [s.name],
    );
    expect(rows).toEqual(expected);
    expect(defaultColumnSpecs(type)).not.toBe(specs);
  });
});

describe('addObject', () => {
  const table: [PaletteItem, string, string[], (op: UnitOperation) => void][] = [
    [PaletteItem.mixer, 'MIX-100', [], (op) => expect(op).toBeInstanceOf(Mixer)],
    [PaletteItem.tee, 'TEE-100', [], (op) => expect(op).toBeInstanceOf(Tee)],
    [PaletteItem.valve, 'VLV-100', [], (op) => expect((op as Valve).package).toBe(pkg)],
    [
      PaletteItem.heater,
      'E-100',
      ['Q-100'],
      (op) =>
        expect([(op as HeaterCooler).cooler, (op as HeaterCooler).pressureDrop]).toEqual([
          false,
          0,
        ]),
    ],
    [
      PaletteItem.cooler,
      'E-100',
      ['Q-100'],
      (op) =>
        expect([(op as HeaterCooler).cooler, (op as HeaterCooler).pressureDrop]).toEqual([true, 0]),
    ],
    [PaletteItem.pump, 'P-100', ['Q-100'], (op) => expect(op).toBeInstanceOf(Pump)],
    [
      PaletteItem.compressor,
      'K-100',
      ['Q-100'],
      (op) => expect((op as CompressorExpander).expander).toBe(false),
    ],
    [
      PaletteItem.expander,
      'K-100',
      ['Q-100'],
      (op) => expect((op as CompressorExpander).expander).toBe(true),
    ],
    [
      PaletteItem.separator,
      'V-100',
      ['Q-100'],
      (op) => expect((op as Separator).threePhase).toBe(false),
    ],
    [
      PaletteItem.threePhaseSeparator,
      'V-100',
      ['Q-100'],
      (op) => expect((op as Separator).threePhase).toBe(true),
    ],
    [PaletteItem.heatExchanger, 'E-100', [], (op) => expect(op).toBeInstanceOf(HeatExchanger)],
    [
      PaletteItem.pipeSegment,
      'PIPE-100',
      ['Q-100'],
      (op) => expect(op).toBeInstanceOf(PipeSegment),
    ],
    [
      PaletteItem.shortcutColumn,
      'T-100',
      ['Q-100', 'Q-101'],
      (op) => expect((op as ShortcutColumn).vapourDistillate).toBe(false),
    ],
    [
      PaletteItem.componentSplitter,
      'X-100',
      ['Q-100'],
      (op) => expect(op).toBeInstanceOf(ComponentSplitter),
    ],
    [PaletteItem.recycle, 'RCY-1', [], (op) => expect(op).toBeInstanceOf(Recycle)],
    [PaletteItem.balance, 'BAL-100', [], (op) => expect(op).toBeInstanceOf(Balance)],
    [PaletteItem.adjust, 'ADJ-1', [], (op) => expect(op).toBeInstanceOf(Adjust)],
    [
      PaletteItem.set,
      'SET-1',
      [],
      (op) =>
        expect([(op as SetOperation).multiplier, (op as SetOperation).offset]).toEqual([1, 0]),
    ],
    ...(
      [
        [PaletteItem.column, ColumnType.distillation, ['Q-100', 'Q-101']],
        [PaletteItem.absorber, ColumnType.absorber, []],
        [PaletteItem.refluxedAbsorber, ColumnType.refluxedAbsorber, ['Q-100']],
        [PaletteItem.reboiledAbsorber, ColumnType.reboiledAbsorber, ['Q-100']],
      ] as const
    ).map(([item, type, energy]): [PaletteItem, string, string[], (op: UnitOperation) => void] => [
      item,
      'T-100',
      [...energy],
      (op) => {
        const c = op as ColumnOperation;
        expect([c.type, c.condenser, c.trays, c.condenserPressure, c.reboilerPressure]).toEqual([
          type,
          'total',
          10,
          101325,
          101325,
        ]);
        expect(c.specs).toEqual(defaultColumnSpecs(type));
        expect([c.feeds, c.sideDraws, c.distillate, c.bottoms]).toEqual([[], [], null, null]);
      },
    ]),
    [PaletteItem.spreadsheet, 'SPRDSHT-1', [], (op) => expect(op).toBeInstanceOf(Spreadsheet)],
  ];

  it('covers every palette item', async () => {
    expect(new Set([PaletteItem.materialStream, ...table.map((row) => row[0])])).toEqual(
      new Set(PaletteItem.values),
    );
  });

  it.each(table)('%s makes %s with energy streams %j', async (item, name, energy, check) => {
    const simCase = emptyCase();
    let key = '';
    await edit(simCase, (c) => (key = addObject(c, item, pkg)));
    expect(key).toBe(`o:${name}`);
    expect(names(simCase.flowsheet.operations)).toEqual([name]);
    const op = simCase.operation(name)!;
    expect(energyNames(op)).toEqual(energy);
    for (const e of energyStreamsOf(op)) expect(e.power).toBeNull();
    check(op);
    expect(simCase.streams).toEqual([]);
  });

  it('appends a material stream to the unconnected list in its constructor state', async () => {
    const simCase = emptyCase();
    let keys: string[] = [];
    await edit(simCase, (c) => {
      keys = [
        addObject(c, PaletteItem.materialStream, pkg),
        addObject(c, PaletteItem.materialStream, pkg),
      ];
    });
    expect(keys).toEqual(['m:1', 'm:2']);
    const s = simCase.flowsheet.unconnectedStreams[0]!;
    expect([s.name, s.package, s.status, s.message, s.freeWater]).toEqual([
      '1',
      pkg,
      'underspecified',
      'Unknown Compositions',
      false,
    ]);
  });

  it('gives a pump the first free energy-stream name and appends it after the others', async () => {
    const simCase = emptyCase();
    await edit(simCase, (c) => {
      addObject(c, PaletteItem.heater, pkg);
      addObject(c, PaletteItem.cooler, pkg);
      (c.operation('E-101') as HeaterCooler).energy!.name = 'Q-102';
      addObject(c, PaletteItem.pump, pkg);
    });
    expect(names(simCase.flowsheet.operations)).toEqual(['E-100', 'E-101', 'P-100']);
    expect(energyNames(simCase.operation('P-100')!)).toEqual(['Q-101']);
  });
});

/** A feed 1 through valve VLV-100 to 2, into heater E-100 giving 3; 4 is unconnected. */
function chainCase(): SimCase {
  const simCase = emptyCase(
    uiMap({
      pfd: uiMap({
        'm:1': uiMap({ x: 10, y: 20 }),
        'm:2': uiMap({ x: 30, y: 20 }),
        'o:VLV-100': uiMap({ x: 20, y: 20 }),
        'o:E-100': uiMap({ x: 40, y: 20 }),
        'e:Q-100': uiMap({ x: 40, y: 60 }),
      }),
      notes: uiMap({ 'o:E-100': 'hot', 'e:Q-100': 'steam', 'm:3': 'product' }),
      pfdOrient: uiMap({ 'o:VLV-100': uiMap({ r: 1, m: false }) }),
      pfdTablePos: uiMap({ 'm:3': uiMap({ dx: 5, dy: 5 }) }),
      userVariables: uiMap({ 'o:VLV-100': uiMap({ cost: 3 }), 'e:Q-100': uiMap({ cost: 4 }) }),
      pfdTables: ['2', '3'],
      dataTables: [uiMap({ name: 'ProcData1' })],
    }),
  );
  const s = ['1', '2', '3', '4'].map((n) => new MaterialStream(n, pkg));
  const valve = new Valve('VLV-100', pkg);
  valve.inlet = s[0]!;
  valve.outlet = s[1]!;
  const heater = new HeaterCooler('E-100', pkg, false);
  heater.inlet = s[1]!;
  heater.outlet = s[2]!;
  heater.energy = new EnergyStream('Q-100');
  simCase.flowsheet.operations.push(valve, heater);
  simCase.flowsheet.unconnectedStreams.push(s[3]!);
  return simCase;
}

/** The keys of one view-document map entry. */
function uiKeys(simCase: SimCase, entry: string): string[] {
  const v = simCase.ui.get(entry);
  return v instanceof Map ? [...v.keys()] : [];
}

describe('deleteObjects', () => {
  it('leaves a deleted valve streams unconnected, with their positions', async () => {
    const simCase = chainCase();
    await edit(simCase, (c) => deleteObjects(c, ['o:VLV-100']));
    expect(names(simCase.flowsheet.operations)).toEqual(['E-100']);
    expect(unconnectedNames(simCase)).toEqual(['4', '1']);
    expect(streamNames(simCase)).toEqual(['2', '3', '4', '1']);
    expect(uiKeys(simCase, 'pfd')).toEqual(['m:1', 'm:2', 'o:E-100', 'e:Q-100']);
    expect(uiKeys(simCase, 'pfdOrient')).toEqual([]);
    expect(uiKeys(simCase, 'userVariables')).toEqual(['e:Q-100']);
  });

  it("takes a heater's energy stream with it, and everything the diagram kept of both", async () => {
    const simCase = chainCase();
    await edit(simCase, (c) => deleteObjects(c, new Set(['o:E-100'])));
    expect(findEnergyStream(simCase, 'Q-100')).toBeNull();
    expect(unconnectedNames(simCase)).toEqual(['4', '3']);
    expect(uiKeys(simCase, 'pfd')).toEqual(['m:1', 'm:2', 'o:VLV-100']);
    expect(uiKeys(simCase, 'notes')).toEqual(['m:3']);
    expect(uiKeys(simCase, 'userVariables')).toEqual(['o:VLV-100']);
    // Streams that still exist keep their shown tables.
    expect(simCase.ui.get('pfdTables')).toEqual(['2', '3']);
    // A pump placed next takes the freed name Q-100 and inherits nothing.
    await edit(simCase, (c) => addObject(c, PaletteItem.pump, pkg));
    expect(energyNames(simCase.operation('P-100')!)).toEqual(['Q-100']);
    expect(uiKeys(simCase, 'notes')).toEqual(['m:3']);
  });

  it('removes a stream from every operation and from the diagram', async () => {
    const simCase = chainCase();
    const mixer = new Mixer('MIX-100', pkg);
    const s2 = simCase.stream('2')!;
    mixer.inlets.push(simCase.stream('4')!, s2);
    simCase.flowsheet.unconnectedStreams.splice(0, 1);
    simCase.flowsheet.operations.push(mixer);
    await edit(simCase, (c) => deleteObjects(c, ['m:2', 'm:3']));
    expect(simCase.stream('2')).toBeNull();
    expect(simCase.stream('3')).toBeNull();
    const valve = simCase.operation('VLV-100') as Valve;
    const heater = simCase.operation('E-100') as HeaterCooler;
    expect([valve.outlet, heater.inlet, heater.outlet]).toEqual([null, null, null]);
    expect(mixer.inlets.map((s) => s.name)).toEqual(['4']);
    expect(uiKeys(simCase, 'pfd')).toEqual(['m:1', 'o:VLV-100', 'o:E-100', 'e:Q-100']);
    expect(uiKeys(simCase, 'notes')).toEqual(['o:E-100', 'e:Q-100']);
    expect(uiKeys(simCase, 'pfdTablePos')).toEqual([]);
    expect(simCase.ui.get('pfdTables')).toEqual([]);
    expect(simCase.ui.get('dataTables')).toEqual([uiMap({ name: 'ProcData1' })]);
  });

  it('removes an energy stream from every operation that holds it', async () => {
    const simCase = chainCase();
    const pump = new Pump('P-100', pkg);
    pump.energy = findEnergyStream(simCase, 'Q-100');
    simCase.flowsheet.operations.push(pump);
    await edit(simCase, (c) => deleteObjects(c, ['e:Q-100']));
    expect(energyNames(pump)).toEqual([]);
    expect(energyNames(simCase.operation('E-100')!)).toEqual([]);
    expect(uiKeys(simCase, 'notes')).toEqual(['o:E-100', 'm:3']);
  });

  it('clears the set and adjust variables of deleted objects and keeps the others', async () => {
    const simCase = chainCase();
    const set = new SetOperation('SET-1');
    set.source = FlowsheetVariable.temperature(simCase.stream('1')!);
    set.target = FlowsheetVariable.temperature(simCase.stream('4')!);
    const adjust = new Adjust('ADJ-1');
    adjust.adjusted = FlowsheetVariable.temperature(simCase.stream('2')!);
    adjust.target = FlowsheetVariable.outletTemperature(simCase.operation('E-100') as HeaterCooler);
    adjust.targetSource = FlowsheetVariable.valveOutletPressure(
      simCase.operation('VLV-100') as Valve,
    );
    simCase.flowsheet.operations.push(set, adjust);
    const kept = [set.target, adjust.adjusted, adjust.targetSource];
    await edit(simCase, (c) => deleteObjects(c, ['m:1', 'o:E-100', 'm:nothing', 'o:nothing']));
    expect([set.source, adjust.target]).toEqual([null, null]);
    expect([set.target, adjust.adjusted, adjust.targetSource]).toEqual(kept);
  });

  it('drops the spreadsheet links of deleted objects', async () => {
    const simCase = chainCase();
    const sheet = new Spreadsheet('SPRDSHT-1');
    const on = (owner: MaterialStream): FlowsheetVariable => FlowsheetVariable.temperature(owner);
    sheet.imports.push(new SpreadsheetLink('A1', on(simCase.stream('1')!)));
    sheet.imports.push(new SpreadsheetLink('A2', on(simCase.stream('4')!)));
    sheet.exports.push(new SpreadsheetLink('B1', on(simCase.stream('1')!)));
    simCase.flowsheet.operations.push(sheet);
    await edit(simCase, (c) => deleteObjects(c, ['m:1']));
    expect(sheet.imports.map((l) => l.cell)).toEqual(['A2']);
    expect(sheet.exports).toEqual([]);
  });

  it("leaves a deleted column's streams unconnected and takes its duties", async () => {
    const simCase = emptyCase(uiMap({ notes: uiMap({ 'e:Q-101': 'reboiler', 'm:F': 'feed' }) }));
    addObject(simCase, PaletteItem.column, pkg);
    const column = simCase.operation('T-100') as ColumnOperation;
    column.feeds.push(new ColumnFeedConnection(new MaterialStream('F', pkg), userStage(5)));
    column.distillate = new MaterialStream('D', pkg);
    await edit(simCase, (c) => deleteObjects(c, ['o:T-100']));
    expect(unconnectedNames(simCase)).toEqual(['F', 'D']);
    expect(uiKeys(simCase, 'notes')).toEqual(['m:F']);
    expect(readBack(simCase).toJson({ pretty: false })).toBe(simCase.toJson({ pretty: false }));
  });

  it('changes nothing for keys that match no object', async () => {
    const simCase = chainCase();
    const before = simCase.toJson({ pretty: false });
    await edit(simCase, (c) =>
      deleteObjects(c, ['o:VLV-999', 'm:99', 'e:Q-999', 'd:ProcData1', 'x']),
    );
    expect(simCase.toJson({ pretty: false })).toBe(before);
  });
});

describe('disconnectStream', () => {
  it("keeps a tee's outlets and fractions aligned", async () => {
    const simCase = emptyCase();
    const tee = new Tee('TEE-100');
    tee.inlet = new MaterialStream('F', pkg);
    tee.outlets.push(...['A', 'B', 'C'].map((n) => new MaterialStream(n, pkg)));
    tee.fractions.push(0.2, 0.3, null);
    simCase.flowsheet.operations.push(tee);
    await edit(simCase, (c) => disconnectStream(c, tee, 'B'));
    expect(tee.outlets.map((s) => s.name)).toEqual(['A', 'C']);
    expect(tee.fractions).toEqual([0.2, null]);
    expect(unconnectedNames(simCase)).toEqual(['B']);
  });

  it('makes a stream unconnected only when nothing else refers to it', async () => {
    const simCase = chainCase();
    const heater = simCase.operation('E-100')!;
    await edit(simCase, (c) => disconnectStream(c, heater, '2'));
    expect(unconnectedNames(simCase)).toEqual(['4']);
    await edit(simCase, (c) => disconnectStream(c, heater, '3'));
    expect(unconnectedNames(simCase)).toEqual(['4', '3']);
    expect(uiKeys(simCase, 'pfdTablePos')).toEqual(['m:3']);
    await edit(simCase, (c) => disconnectStream(c, heater, 'nothing'));
    expect(unconnectedNames(simCase)).toEqual(['4', '3']);
  });

  it('takes a column feed and duty, keeping the side operations', async () => {
    const simCase = emptyCase();
    addObject(simCase, PaletteItem.column, pkg);
    const column = simCase.operation('T-100') as ColumnOperation;
    const feed = new MaterialStream('F', pkg);
    column.feeds.push(new ColumnFeedConnection(feed, userStage(5)));
    column.sideDraws.push(new ColumnSideDrawConnection('SD-1', userStage(3), false, feed));
    await edit(simCase, (c) => disconnectStream(c, column, 'F'));
    expect(column.feeds).toEqual([]);
    expect(column.sideDraws.map((d) => [d.name, d.stream])).toEqual([['SD-1', null]]);
    expect(unconnectedNames(simCase)).toEqual(['F']);
    await edit(simCase, (c) => disconnectStream(c, column, 'Q-100'));
    expect(column.condenserEnergy).toBeNull();
    expect(energyNames(column)).toEqual(['Q-101']);
  });

  it('lets an energy stream go when its last holder lets go of it', async () => {
    const simCase = chainCase();
    const heater = simCase.operation('E-100')!;
    const pump = new Pump('P-100', pkg);
    pump.energy = findEnergyStream(simCase, 'Q-100');
    simCase.flowsheet.operations.push(pump);
    await edit(simCase, (c) => disconnectStream(c, heater, 'Q-100'));
    expect(findEnergyStream(simCase, 'Q-100')).toBe(pump.energy);
    expect(uiKeys(simCase, 'notes')).toContain('e:Q-100');
    await edit(simCase, (c) => disconnectStream(c, pump, 'Q-100'));
    expect(findEnergyStream(simCase, 'Q-100')).toBeNull();
    expect(uiKeys(simCase, 'notes')).toEqual(['o:E-100', 'm:3']);
    expect(uiKeys(simCase, 'pfd')).not.toContain('e:Q-100');
  });
});
