import {
  Adjust,
  Balance,
  ComponentSplitter,
  CompressorExpander,
  EnergyStream,
  FlowsheetVariable,
  HeatExchanger,
  HeaterCooler,
  MaterialStream,
  Mixer,
  PipeSegment,
  Pump,
  Recycle,
  Separator,
  SetOperation,
  ShortcutColumn,
  Tee,
  Valve,
} from 'sim_engine';
import type { SimCase, UnitOperation } from 'sim_engine';
import { describe, expect, it } from 'vitest';
import { PaletteItem } from './pfd_model';
import { energyStreamsOf, findEnergyStream } from './ports';
import { EditStandIn } from './testing/edit_stand_in';
import {
  emptyCase,
  expectTopologyRule,
  readBack,
  streamNames,
  testPackage,
  uiMap,
  unconnectedNames,
} from './testing/pfd_fixtures';
import { addObject, deleteObjects, disconnectStream } from './topology';

const pkg = testPackage();

/** Runs one edit the way the screens do, then checks the rule and that the case saves and reads back. */
function edit(simCase: SimCase, change: (c: SimCase) => void, saves = true): void {
  new EditStandIn(simCase).edit(change);
  expectTopologyRule(simCase);
  if (saves)
    expect(readBack(simCase).toJson({ pretty: false })).toBe(simCase.toJson({ pretty: false }));
}

const names = (ops: readonly UnitOperation[]): string[] => ops.map((op) => op.name);
const energyNames = (op: UnitOperation): string[] => energyStreamsOf(op).map((e) => e.name);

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
  ];

  it.each(table)('%s makes %s with energy streams %j', (item, name, energy, check) => {
    const simCase = emptyCase();
    let key = '';
    edit(simCase, (c) => (key = addObject(c, item, pkg)), false);
    expect(key).toBe(`o:${name}`);
    expect(names(simCase.flowsheet.operations)).toEqual([name]);
    const op = simCase.operation(name)!;
    expect(energyNames(op)).toEqual(energy);
    for (const e of energyStreamsOf(op)) expect(e.power).toBeNull();
    check(op);
    expect(simCase.streams).toEqual([]);
  });

  it('appends a material stream to the unconnected list in its constructor state', () => {
    const simCase = emptyCase();
    let keys: string[] = [];
    edit(simCase, (c) => {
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

  it('gives a pump the first free energy-stream name and appends it after the others', () => {
    const simCase = emptyCase();
    edit(simCase, (c) => {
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
  it('leaves a deleted valve streams unconnected, with their positions', () => {
    const simCase = chainCase();
    edit(simCase, (c) => deleteObjects(c, ['o:VLV-100']));
    expect(names(simCase.flowsheet.operations)).toEqual(['E-100']);
    expect(unconnectedNames(simCase)).toEqual(['4', '1']);
    expect(streamNames(simCase)).toEqual(['2', '3', '4', '1']);
    expect(uiKeys(simCase, 'pfd')).toEqual(['m:1', 'm:2', 'o:E-100', 'e:Q-100']);
    expect(uiKeys(simCase, 'pfdOrient')).toEqual([]);
    expect(uiKeys(simCase, 'userVariables')).toEqual(['e:Q-100']);
  });

  it("takes a heater's energy stream with it, and everything the diagram kept of both", () => {
    const simCase = chainCase();
    edit(simCase, (c) => deleteObjects(c, new Set(['o:E-100'])));
    expect(findEnergyStream(simCase, 'Q-100')).toBeNull();
    expect(unconnectedNames(simCase)).toEqual(['4', '3']);
    expect(uiKeys(simCase, 'pfd')).toEqual(['m:1', 'm:2', 'o:VLV-100']);
    expect(uiKeys(simCase, 'notes')).toEqual(['m:3']);
    expect(uiKeys(simCase, 'userVariables')).toEqual(['o:VLV-100']);
    // Streams that still exist keep their shown tables.
    expect(simCase.ui.get('pfdTables')).toEqual(['2', '3']);
    // A pump placed next takes the freed name Q-100 and inherits nothing.
    edit(simCase, (c) => addObject(c, PaletteItem.pump, pkg));
    expect(energyNames(simCase.operation('P-100')!)).toEqual(['Q-100']);
    expect(uiKeys(simCase, 'notes')).toEqual(['m:3']);
  });

  it('removes a stream from every operation and from the diagram', () => {
    const simCase = chainCase();
    const mixer = new Mixer('MIX-100', pkg);
    const s2 = simCase.stream('2')!;
    mixer.inlets.push(simCase.stream('4')!, s2);
    simCase.flowsheet.unconnectedStreams.splice(0, 1);
    simCase.flowsheet.operations.push(mixer);
    edit(simCase, (c) => deleteObjects(c, ['m:2', 'm:3']));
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

  it('removes an energy stream from every operation that holds it', () => {
    const simCase = chainCase();
    const pump = new Pump('P-100', pkg);
    pump.energy = findEnergyStream(simCase, 'Q-100');
    simCase.flowsheet.operations.push(pump);
    edit(simCase, (c) => deleteObjects(c, ['e:Q-100']));
    expect(energyNames(pump)).toEqual([]);
    expect(energyNames(simCase.operation('E-100')!)).toEqual([]);
    expect(uiKeys(simCase, 'notes')).toEqual(['o:E-100', 'm:3']);
  });

  it('clears the set and adjust variables of deleted objects and keeps the others', () => {
    const simCase = chainCase();
    const variable = (owner: MaterialStream | UnitOperation): FlowsheetVariable =>
      new FlowsheetVariable(owner, `${owner.name} Temperature`, () => 300, null, 'temperature');
    const set = new SetOperation('SET-1');
    set.source = variable(simCase.stream('1')!);
    set.target = variable(simCase.stream('4')!);
    const adjust = new Adjust('ADJ-1');
    adjust.adjusted = variable(simCase.stream('2')!);
    adjust.target = variable(simCase.operation('E-100')!);
    adjust.targetSource = variable(simCase.operation('VLV-100')!);
    simCase.flowsheet.operations.push(set, adjust);
    const kept = [set.target, adjust.adjusted, adjust.targetSource];
    edit(simCase, (c) => deleteObjects(c, ['m:1', 'o:E-100', 'm:nothing', 'o:nothing']), false);
    expect([set.source, adjust.target]).toEqual([null, null]);
    expect([set.target, adjust.adjusted, adjust.targetSource]).toEqual(kept);
  });

  it('changes nothing for keys that match no object', () => {
    const simCase = chainCase();
    const before = simCase.toJson({ pretty: false });
    edit(simCase, (c) => deleteObjects(c, ['o:VLV-999', 'm:99', 'e:Q-999', 'd:ProcData1', 'x']));
    expect(simCase.toJson({ pretty: false })).toBe(before);
  });
});

describe('disconnectStream', () => {
  it("keeps a tee's outlets and fractions aligned", () => {
    const simCase = emptyCase();
    const tee = new Tee('TEE-100');
    tee.inlet = new MaterialStream('F', pkg);
    tee.outlets.push(...['A', 'B', 'C'].map((n) => new MaterialStream(n, pkg)));
    tee.fractions.push(0.2, 0.3, null);
    simCase.flowsheet.operations.push(tee);
    edit(simCase, (c) => disconnectStream(c, tee, 'B'));
    expect(tee.outlets.map((s) => s.name)).toEqual(['A', 'C']);
    expect(tee.fractions).toEqual([0.2, null]);
    expect(unconnectedNames(simCase)).toEqual(['B']);
  });

  it('makes a stream unconnected only when nothing else refers to it', () => {
    const simCase = chainCase();
    const heater = simCase.operation('E-100')!;
    edit(simCase, (c) => disconnectStream(c, heater, '2'));
    expect(unconnectedNames(simCase)).toEqual(['4']);
    edit(simCase, (c) => disconnectStream(c, heater, '3'));
    expect(unconnectedNames(simCase)).toEqual(['4', '3']);
    expect(uiKeys(simCase, 'pfdTablePos')).toEqual(['m:3']);
    edit(simCase, (c) => disconnectStream(c, heater, 'nothing'));
    expect(unconnectedNames(simCase)).toEqual(['4', '3']);
  });

  it('lets an energy stream go when its last holder lets go of it', () => {
    const simCase = chainCase();
    const heater = simCase.operation('E-100')!;
    const pump = new Pump('P-100', pkg);
    pump.energy = findEnergyStream(simCase, 'Q-100');
    simCase.flowsheet.operations.push(pump);
    edit(simCase, (c) => disconnectStream(c, heater, 'Q-100'));
    expect(findEnergyStream(simCase, 'Q-100')).toBe(pump.energy);
    expect(uiKeys(simCase, 'notes')).toContain('e:Q-100');
    edit(simCase, (c) => disconnectStream(c, pump, 'Q-100'));
    expect(findEnergyStream(simCase, 'Q-100')).toBeNull();
    expect(uiKeys(simCase, 'notes')).toEqual(['o:E-100', 'm:3']);
    expect(uiKeys(simCase, 'pfd')).not.toContain('e:Q-100');
  });
});
