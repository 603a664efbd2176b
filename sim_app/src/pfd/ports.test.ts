import {
  Adjust,
  Balance,
  ColumnFeedConnection,
  ColumnOperation,
  ColumnPumpAroundConnection,
  ColumnSideDrawConnection,
  ColumnSideRectifierConnection,
  ColumnSideStripperConnection,
  ColumnType,
  ColumnVapourBypassConnection,
  ComponentSplitter,
  CompressorExpander,
  EnergyStream,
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
  Spreadsheet,
  Tee,
  Valve,
  userStage,
} from 'sim_engine';
import type { CondenserType, SimCase, UnitOperation } from 'sim_engine';
import { afterAll, describe, expect, it } from 'vitest';
import { PaletteItem } from './pfd_model';
import {
  ConnectionException,
  PortSpec,
  connectByDrop,
  connectPort,
  energyStreamsOf,
  findEnergyStream,
  nextName,
  orientPort,
  portsOf,
  stageOffset,
} from './ports';
import type { PortSide } from './ports';
import { controllerFor, edit, removeSavedCases } from './testing/controller_fixture';
import {
  emptyCase,
  expectTopologyRule,
  readBack,
  testPackage,
  unconnectedNames,
} from './testing/pfd_fixtures';
import { addObject } from './topology';

const pkg = testPackage();

afterAll(removeSavedCases);

/** Key, label, side, offset, direction and kind ("multi", "E" for energy, "" for a single material port). */
type PortRow = [string, string, PortSide, number, 'in' | 'out', '' | 'multi' | 'E'];

function rowOf(p: PortSpec): PortRow {
  const kind = p.energy ? 'E' : p.multi ? 'multi' : '';
  return [p.key, p.label, p.side, Math.round(p.offset * 1e9) / 1e9, p.inlet ? 'in' : 'out', kind];
}

/** An operation with a few fields set. */
function make<T extends UnitOperation>(op: T, change: (op: T) => void = () => {}): T {
  change(op);
  return op;
}

const stream = (name: string): MaterialStream => new MaterialStream(name, pkg);

/** A column of 10 trays (or `trays`) of that type and condenser, without specifications. */
function column(
  type: ColumnType,
  condenser: CondenserType,
  change: (op: ColumnOperation) => void = () => {},
  trays = 10,
): ColumnOperation {
  const op = new ColumnOperation('T-100', pkg, condenser, trays, 101325, 101325, {
    type,
    specs: [],
  });
  change(op);
  return op;
}

/**
 * Side draws on the top and bottom trays, a reboiled stripper from the bottom
 * tray and a plain one from the top, a pump-around from the top tray, a side
 * rectifier from the bottom tray and a vapour bypass (which has no ports).
 */
function sideOperations(op: ColumnOperation): void {
  const n = op.trays;
  op.sideDraws.push(
    new ColumnSideDrawConnection('SD-1', userStage(1), false),
    new ColumnSideDrawConnection('SD-2', userStage(n), true),
  );
  op.sideStrippers.push(
    new ColumnSideStripperConnection('SS-1', userStage(n), userStage(n), 3, true),
    new ColumnSideStripperConnection('SS-2', userStage(1), userStage(1), 2, false),
  );
  op.pumpArounds.push(new ColumnPumpAroundConnection('PA-1', userStage(1), userStage(1)));
  op.sideRectifiers.push(new ColumnSideRectifierConnection('SR-1', userStage(n), userStage(n), 2));
  op.vapourBypasses.push(new ColumnVapourBypassConnection('VB-1', userStage(n), userStage(1)));
}

const DISTILLATION: PortRow[] = [
  ['feeds', 'Feeds', 'left', 0, 'in', 'multi'],
  ['distillate', 'Overhead', 'right', -0.45, 'out', ''],
  ['bottoms', 'Bottoms', 'right', 0.45, 'out', ''],
  ['condenserEnergy', 'Condenser duty', 'top', 0, 'out', 'E'],
  ['reboilerEnergy', 'Reboiler duty', 'bottom', 0, 'in', 'E'],
];

const IN_OUT: PortRow[] = [
  ['inlet', 'Inlet', 'left', 0, 'in', ''],
  ['outlet', 'Outlet', 'right', 0, 'out', ''],
];

describe('portsOf', () => {
  const table: [string, () => UnitOperation, PortRow[]][] = [
    [
      'mixer',
      () => new Mixer('M', pkg),
      [
        ['inlets', 'Inlets', 'left', 0, 'in', 'multi'],
        ['outlet', 'Outlet', 'right', 0, 'out', ''],
      ],
    ],
    [
      'tee',
      () => new Tee('T'),
      [
        ['inlet', 'Inlet', 'left', 0, 'in', ''],
        ['outlets', 'Outlets', 'right', 0, 'out', 'multi'],
      ],
    ],
    ['valve', () => new Valve('V', pkg), IN_OUT],
    ['recycle', () => new Recycle('R'), IN_OUT],
    [
      'heater',
      () => new HeaterCooler('H', pkg, false),
      [...IN_OUT, ['energy', 'Energy', 'bottom', 0, 'in', 'E']],
    ],
    [
      'cooler',
      () => new HeaterCooler('C', pkg, true),
      [...IN_OUT, ['energy', 'Energy', 'bottom', 0, 'out', 'E']],
    ],
    [
      'compressor',
      () => new CompressorExpander('K', pkg, false),
      [...IN_OUT, ['energy', 'Energy', 'bottom', 0, 'in', 'E']],
    ],
    [
      'expander',
      () => new CompressorExpander('X', pkg, true),
      [...IN_OUT, ['energy', 'Energy', 'bottom', 0, 'out', 'E']],
    ],
    ['pump', () => new Pump('P', pkg), [...IN_OUT, ['energy', 'Energy', 'bottom', 0, 'in', 'E']]],
    [
      'pipe segment',
      () => new PipeSegment('L', pkg),
      [...IN_OUT, ['energy', 'Energy', 'bottom', 0, 'out', 'E']],
    ],
    [
      'two-phase separator',
      () => new Separator('S', pkg),
      [
        ['inlets', 'Inlets', 'left', 0, 'in', 'multi'],
        ['vapour', 'Vapour', 'top', 0, 'out', ''],
        ['liquid', 'Liquid', 'bottom', 0, 'out', ''],
        ['energy', 'Energy', 'left', 0.2, 'in', 'E'],
      ],
    ],
    [
      'three-phase separator',
      () => new Separator('S3', pkg, { threePhase: true }),
      [
        ['inlets', 'Inlets', 'left', 0, 'in', 'multi'],
        ['vapour', 'Vapour', 'top', 0, 'out', ''],
        ['liquid', 'Liquid', 'bottom', -0.25, 'out', ''],
        ['aqueous', 'Water', 'bottom', 0.25, 'out', ''],
        ['energy', 'Energy', 'left', 0.1, 'in', 'E'],
      ],
    ],
    [
      'heat exchanger',
      () => new HeatExchanger('E', pkg),
      [
        ['tubeIn', 'Tube in', 'left', 0, 'in', ''],
        ['tubeOut', 'Tube out', 'right', 0, 'out', ''],
        ['shellIn', 'Shell in', 'top', 0, 'in', ''],
        ['shellOut', 'Shell out', 'bottom', 0, 'out', ''],
      ],
    ],
    [
      'component splitter',
      () => new ComponentSplitter('X', pkg),
      [
        ['inlet', 'Inlet', 'left', 0, 'in', ''],
        ['overhead', 'Overhead', 'top', 0, 'out', ''],
        ['bottoms', 'Bottoms', 'bottom', 0, 'out', ''],
        ['energy', 'Energy', 'left', 0.4, 'in', 'E'],
      ],
    ],
    [
      'shortcut column, liquid distillate',
      () => new ShortcutColumn('T', pkg),
      [
        ['inlet', 'Inlet', 'left', 0, 'in', ''],
        ['distillate', 'Distillate', 'right', -0.45, 'out', ''],
        ['bottoms', 'Bottoms', 'right', 0.45, 'out', ''],
        ['condenserEnergy', 'Condenser duty', 'top', 0, 'out', 'E'],
        ['reboilerEnergy', 'Reboiler duty', 'bottom', 0, 'in', 'E'],
      ],
    ],
    [
      'shortcut column, vapour distillate',
      () => make(new ShortcutColumn('T', pkg), (op) => (op.vapourDistillate = true)),
      [
        ['inlet', 'Inlet', 'left', 0, 'in', ''],
        ['distillate', 'Ovhd Vapour', 'right', -0.45, 'out', ''],
        ['bottoms', 'Bottoms', 'right', 0.45, 'out', ''],
        ['condenserEnergy', 'Condenser duty', 'top', 0, 'out', 'E'],
        ['reboilerEnergy', 'Reboiler duty', 'bottom', 0, 'in', 'E'],
      ],
    ],
    [
      'balance',
      () => new Balance('B', pkg),
      [
        ['inlets', 'Inlet Streams', 'left', 0, 'in', 'multi'],
        ['outlet', 'Outlet Stream', 'right', 0, 'out', ''],
      ],
    ],
    [
      'adjust',
      () => new Adjust('A'),
      [
        ['inlets', 'Inlets', 'left', 0, 'in', ''],
        ['outlets', 'Outlets', 'right', 0, 'out', ''],
      ],
    ],
    [
      'set',
      () => new SetOperation('S'),
      [
        ['inlets', 'Inlets', 'left', 0, 'in', ''],
        ['outlets', 'Outlets', 'right', 0, 'out', ''],
      ],
    ],
    [
      'total-condenser distillation column',
      () => column(ColumnType.distillation, 'total'),
      DISTILLATION,
    ],
    [
      'partial-condenser distillation column',
      () => column(ColumnType.distillation, 'partial'),
      [
        ['feeds', 'Feeds', 'left', 0, 'in', 'multi'],
        ['vapourDistillate', 'Ovhd Vapour', 'right', -0.48, 'out', ''],
        ['distillate', 'Ovhd Liquid', 'right', -0.3, 'out', ''],
        ['bottoms', 'Bottoms', 'right', 0.45, 'out', ''],
        ['condenserEnergy', 'Condenser duty', 'top', 0, 'out', 'E'],
        ['reboilerEnergy', 'Reboiler duty', 'bottom', 0, 'in', 'E'],
      ],
    ],
    [
      'column with a water draw',
      () => column(ColumnType.distillation, 'fullReflux', (op) => (op.waterDraw = stream('W'))),
      [
        ...DISTILLATION.slice(0, 3),
        ['waterDraw', 'Water Draw', 'right', -0.39, 'out', ''],
        ...DISTILLATION.slice(3),
      ],
    ],
    [
      'refluxed absorber',
      () => column(ColumnType.refluxedAbsorber, 'total'),
      [
        ['feeds', 'Feeds', 'left', 0, 'in', 'multi'],
        ['distillate', 'Overhead', 'right', -0.45, 'out', ''],
        ['bottoms', 'Bottoms Liquid', 'right', 0.45, 'out', ''],
        ['condenserEnergy', 'Condenser duty', 'top', 0, 'out', 'E'],
      ],
    ],
    [
      'reboiled absorber, partial condenser and water draw set',
      () =>
        column(ColumnType.reboiledAbsorber, 'partial', (op) => {
          op.waterDraw = stream('W');
          op.vapourDistillate = stream('VD');
        }),
      [
        ['feeds', 'Feeds', 'left', 0, 'in', 'multi'],
        ['distillate', 'Ovhd Vapour', 'right', -0.45, 'out', ''],
        ['bottoms', 'Bottoms', 'right', 0.45, 'out', ''],
        ['reboilerEnergy', 'Reboiler duty', 'bottom', 0, 'in', 'E'],
      ],
    ],
    [
      'absorber',
      () => column(ColumnType.absorber, 'total'),
      [
        ['feeds', 'Feeds', 'left', 0, 'in', 'multi'],
        ['distillate', 'Ovhd Vapour', 'right', -0.45, 'out', ''],
        ['bottoms', 'Bottoms Liquid', 'right', 0.45, 'out', ''],
      ],
    ],
    [
      'column with side operations on 10 trays',
      () => column(ColumnType.distillation, 'total', sideOperations),
      [
        ...DISTILLATION,
        ['sideDraw:SD-1', 'SD-1', 'right', -0.35, 'out', ''],
        ['sideDraw:SD-2', 'SD-2', 'right', 0.35, 'out', ''],
        ['ssProduct:SS-1', 'SS-1 product', 'right', 0.39, 'out', ''],
        ['ssSteam:SS-1', 'SS-1 stripping steam', 'left', 0.41, 'in', 'multi'],
        ['ssEnergy:SS-1', 'SS-1 reboiler duty', 'right', 0.43, 'in', 'E'],
        ['ssProduct:SS-2', 'SS-2 product', 'right', -0.31, 'out', ''],
        ['ssSteam:SS-2', 'SS-2 stripping steam', 'left', -0.29, 'in', 'multi'],
        ['paEnergy:PA-1', 'PA-1 cooler duty', 'right', -0.39, 'out', 'E'],
        ['srProduct:SR-1', 'SR-1 product', 'right', 0.29, 'out', ''],
        ['srEnergy:SR-1', 'SR-1 condenser duty', 'right', 0.26, 'out', 'E'],
      ],
    ],
    [
      'column with side operations on a single tray',
      () => column(ColumnType.distillation, 'total', sideOperations, 1),
      [
        ...DISTILLATION,
        ['sideDraw:SD-1', 'SD-1', 'right', 0, 'out', ''],
        ['sideDraw:SD-2', 'SD-2', 'right', 0, 'out', ''],
        ['ssProduct:SS-1', 'SS-1 product', 'right', 0.04, 'out', ''],
        ['ssSteam:SS-1', 'SS-1 stripping steam', 'left', 0.06, 'in', 'multi'],
        ['ssEnergy:SS-1', 'SS-1 reboiler duty', 'right', 0.08, 'in', 'E'],
        ['ssProduct:SS-2', 'SS-2 product', 'right', 0.04, 'out', ''],
        ['ssSteam:SS-2', 'SS-2 stripping steam', 'left', 0.06, 'in', 'multi'],
        ['paEnergy:PA-1', 'PA-1 cooler duty', 'right', -0.04, 'out', 'E'],
        ['srProduct:SR-1', 'SR-1 product', 'right', -0.06, 'out', ''],
        ['srEnergy:SR-1', 'SR-1 condenser duty', 'right', -0.09, 'out', 'E'],
      ],
    ],
    [
      'spreadsheet',
      () => new Spreadsheet('SS'),
      [
        ['inlets', 'Inlets', 'left', 0, 'in', ''],
        ['outlets', 'Outlets', 'right', 0, 'out', ''],
      ],
    ],
  ];

  it.each(table)('the port table of a %s', (_, build, rows) => {
    expect(portsOf(build()).map(rowOf)).toEqual(rows);
  });

  it('lists the attached streams in the operation order, and a free port by isFree', () => {
    const a = new MaterialStream('A', pkg);
    const b = new MaterialStream('B', pkg);
    const mixer = make(new Mixer('M', pkg), (op) => {
      op.inlets.push(b, a);
      op.outlet = new MaterialStream('C', pkg);
    });
    const [inlets, outlet] = portsOf(mixer);
    expect(inlets!.streams).toEqual(['B', 'A']);
    expect(inlets!.isFree).toBe(true);
    expect(outlet!.streams).toEqual(['C']);
    expect(outlet!.isFree).toBe(false);
    const heater = make(
      new HeaterCooler('H', pkg, false),
      (op) => (op.energy = new EnergyStream('Q')),
    );
    expect(portsOf(heater)[2]!.streams).toEqual(['Q']);
    expect(portsOf(heater)[0]!.isFree).toBe(true);
  });
});

describe('orientPort', () => {
  it.each<[PortSide, number, boolean, number, PortSide, number]>([
    ['left', 1, false, 0.2, 'top', -0.2],
    ['left', 1, true, 0.2, 'bottom', -0.2],
    ['top', 4, false, 0.3, 'top', 0.3],
    ['top', 1, false, 0.3, 'right', 0.3],
    ['right', 1, false, 0.3, 'bottom', -0.3],
    ['bottom', 1, false, 0.3, 'left', 0.3],
    ['top', 0, true, 0.3, 'top', -0.3],
    ['right', 2, false, 0.1, 'left', -0.1],
    ['left', -1, false, 0.2, 'bottom', 0.2],
    ['left', 5, false, 0.2, 'top', -0.2],
  ])('%s turned %i, mirrored %s, at %d: %s at %d', (side, turns, mirrored, offset, s, o) => {
    expect(orientPort(side, turns, mirrored, offset)).toEqual({ side: s, offset: o });
  });

  it('keeps the middle a plain zero, and oriented keeps every other field', () => {
    expect(Object.is(orientPort('left', 1, false, 0).offset, 0)).toBe(true);
    const port = new PortSpec({
      key: 'energy',
      label: 'Energy',
      side: 'left',
      offset: 0.2,
      inlet: true,
      energy: true,
      streams: ['Q'],
    });
    expect(port.oriented(1, true)).toEqual(
      new PortSpec({
        key: 'energy',
        label: 'Energy',
        side: 'bottom',
        offset: -0.2,
        inlet: true,
        energy: true,
        streams: ['Q'],
      }),
    );
  });
});

/** A case with a valve VLV-100 between streams 1 and 2, a heater E-100 with Q-100, and stream 3. */
function valveCase(): { simCase: SimCase; valve: Valve; heater: HeaterCooler } {
  const simCase = emptyCase();
  const valve = new Valve('VLV-100', pkg);
  valve.inlet = new MaterialStream('1', pkg);
  valve.outlet = new MaterialStream('2', pkg);
  simCase.flowsheet.operations.push(valve);
  addObject(simCase, PaletteItem.heater, pkg);
  simCase.flowsheet.unconnectedStreams.push(new MaterialStream('3', pkg));
  const heater = simCase.operation('E-100') as HeaterCooler;
  return { simCase, valve, heater };
}

function refusal(action: () => void): string {
  try {
    action();
  } catch (e) {
    expect(e).toBeInstanceOf(ConnectionException);
    return (e as ConnectionException).message;
  }
  throw new Error('not refused');
}

type Fixture = ReturnType<typeof valveCase>;

describe('connection refusals change nothing', () => {
  const noSetUp = (): void => {};
  const cases: [string, (c: Fixture) => void, (c: Fixture) => void][] = [
    [
      'No port nope on VLV-100',
      noSetUp,
      (c) => connectPort(c.simCase, c.valve, 'nope', c.simCase.stream('3')!),
    ],
    [
      'Energy needs an energy stream',
      noSetUp,
      (c) => connectPort(c.simCase, c.heater, 'energy', c.simCase.stream('3')!),
    ],
    [
      'Inlet needs a material stream',
      noSetUp,
      (c) => connectPort(c.simCase, c.heater, 'inlet', findEnergyStream(c.simCase, 'Q-100')!),
    ],
    [
      'VLV-100 Inlet is already connected',
      noSetUp,
      (c) => connectPort(c.simCase, c.valve, 'inlet', c.simCase.stream('3')!),
    ],
    [
      '2 is already the product of VLV-100',
      noSetUp,
      (c) => connectPort(c.simCase, c.heater, 'outlet', c.simCase.stream('2')!),
    ],
    [
      '1 already feeds VLV-100',
      noSetUp,
      (c) => connectPort(c.simCase, c.heater, 'inlet', c.simCase.stream('1')!),
    ],
    [
      '1 cannot be both a feed and a product of VLV-100',
      (c) => {
        c.simCase.flowsheet.unconnectedStreams.push(c.valve.outlet!);
        c.valve.outlet = null;
      },
      (c) => connectPort(c.simCase, c.valve, 'outlet', c.simCase.stream('1')!),
    ],
    [
      'Cannot connect ADJ-1 inlets',
      (c) => c.simCase.flowsheet.operations.push(new Adjust('ADJ-1')),
      (c) =>
        connectPort(c.simCase, c.simCase.operation('ADJ-1')!, 'inlets', c.simCase.stream('3')!),
    ],
    [
      'Drop the line on a stream, or on empty space to create one',
      noSetUp,
      (c) => connectByDrop(c.simCase, c.heater, 'inlet', 'o:VLV-100', pkg),
    ],
    [
      'Unknown energy stream Q-9',
      noSetUp,
      (c) => connectByDrop(c.simCase, c.heater, 'energy', 'e:Q-9', pkg),
    ],
    ['Unknown stream 9', noSetUp, (c) => connectByDrop(c.simCase, c.heater, 'inlet', 'm:9', pkg)],
    [
      'Inlet needs a material stream',
      noSetUp,
      (c) => connectByDrop(c.simCase, c.heater, 'inlet', 'e:Q-100', pkg),
    ],
    [
      'VLV-100 Outlet is already connected',
      noSetUp,
      (c) => connectByDrop(c.simCase, c.valve, 'outlet', null, pkg),
    ],
  ];

  it.each(cases)('%s', async (message, setUp, act) => {
    const c = valveCase();
    setUp(c);
    const { controller } = await controllerFor(c.simCase);
    const before = c.simCase.toJson({ pretty: false });
    expect(refusal(() => controller.edit(() => act(c)))).toBe(message);
    // The case the change ran on, as the refusal left it (the controller reopens its snapshot).
    expect(c.simCase.toJson({ pretty: false })).toBe(before);
    expect(controller.canUndo).toBe(false);
    controller.dispose();
  });
});

describe('nextName', () => {
  it('numbers each prefix from its start; heaters, coolers and exchangers share E', () => {
    const simCase = emptyCase();
    expect(
      ['', 'MIX', 'ADJ', 'SET', 'RCY', 'SPRDSHT', 'Q'].map((p) => nextName(simCase, p)),
    ).toEqual(['1', 'MIX-100', 'ADJ-1', 'SET-1', 'RCY-1', 'SPRDSHT-1', 'Q-100']);
    const added = [PaletteItem.heater, PaletteItem.cooler, PaletteItem.heatExchanger].map((item) =>
      addObject(simCase, item, pkg),
    );
    expect(added).toEqual(['o:E-100', 'o:E-101', 'o:E-102']);
  });

  it('fills gaps, across streams, operations and energy streams, case-sensitively', () => {
    const simCase = emptyCase();
    const unconnected = simCase.flowsheet.unconnectedStreams;
    for (const name of ['1', '2', '4', 'MIX-100', 'mix-101']) {
      unconnected.push(new MaterialStream(name, pkg));
    }
    simCase.flowsheet.operations.push(new Mixer('MIX-102', pkg));
    expect(nextName(simCase, '')).toBe('3');
    expect(nextName(simCase, 'MIX')).toBe('MIX-101');
    const pump = new Pump('P-100', pkg);
    pump.energy = new EnergyStream('Q-100');
    simCase.flowsheet.operations.push(pump);
    expect(nextName(simCase, 'Q')).toBe('Q-101');
    expect(nextName(simCase, 'P')).toBe('P-101');
  });
});

describe('connectPort', () => {
  it('gives a new tee outlet the fraction 0 when one is unset, else leaves it unset', async () => {
    const simCase = emptyCase();
    const tee = new Tee('TEE-100');
    simCase.flowsheet.operations.push(tee);
    const streams = ['A', 'B', 'C', 'D'].map((n) => new MaterialStream(n, pkg));
    simCase.flowsheet.unconnectedStreams.push(...streams);
    await edit(simCase, () => connectPort(simCase, tee, 'outlets', streams[0]!));
    await edit(simCase, () => connectPort(simCase, tee, 'outlets', streams[1]!));
    expect(tee.fractions).toEqual([null, 0]);
    tee.fractions.splice(0, 2, 0.6, null);
    await edit(simCase, () => connectPort(simCase, tee, 'outlets', streams[2]!));
    expect(tee.fractions).toEqual([0.6, null, 0]);
    tee.fractions.splice(0, 3, 0.2, 0.3, 0.5);
    await edit(simCase, () => connectPort(simCase, tee, 'outlets', streams[3]!));
    expect(tee.fractions).toEqual([0.2, 0.3, 0.5, null]);
    expect(tee.outlets).toEqual(streams);
    expect(unconnectedNames(simCase)).toEqual([]);
    expectTopologyRule(simCase);
  });

  it('lets a stream feed a recycle and one further operation, but not the other way round', async () => {
    const simCase = emptyCase();
    const recycle = new Recycle('RCY-1');
    const valve = new Valve('VLV-100', pkg);
    const mixer = new Mixer('MIX-100', pkg);
    const recycle2 = new Recycle('RCY-2');
    simCase.flowsheet.operations.push(recycle, valve, mixer, recycle2);
    const s = new MaterialStream('S', pkg);
    const t = new MaterialStream('T', pkg);
    simCase.flowsheet.unconnectedStreams.push(s, t);
    await edit(simCase, () => connectPort(simCase, recycle, 'inlet', s));
    await edit(simCase, () => connectPort(simCase, valve, 'inlet', s));
    expect(valve.inlet).toBe(s);
    await edit(simCase, () => connectPort(simCase, mixer, 'inlets', t));
    expect(refusal(() => connectPort(simCase, recycle2, 'inlet', t))).toBe(
      'T already feeds MIX-100',
    );
    expect(refusal(() => connectPort(simCase, mixer, 'inlets', t))).toBe('T already feeds MIX-100');
    expectTopologyRule(simCase);
  });

  it('lets a product feed the next operation, and compares streams as objects', async () => {
    const { simCase, valve } = valveCase();
    const mixer = new Mixer('MIX-100', pkg);
    simCase.flowsheet.operations.push(mixer);
    await edit(simCase, () => connectPort(simCase, mixer, 'inlets', valve.outlet!));
    expect(mixer.inlets).toEqual([valve.outlet]);
    // Another object of the same name is not the valve's product.
    const twin = new MaterialStream('2', pkg);
    // connectPort takes the twin; the controller then refuses the edit, as the writer would.
    await expect(
      edit(simCase, () => connectPort(simCase, mixer, 'outlet', twin), false),
    ).rejects.toThrow('Two streams are named "2"');
    expect(mixer.outlet).toBe(twin);
  });

  it('attaches one energy stream object to two operations', async () => {
    const { simCase, heater } = valveCase();
    const pump = new Pump('P-100', pkg);
    simCase.flowsheet.operations.push(pump);
    let key = '';
    await edit(simCase, (c) => (key = connectByDrop(c, pump, 'energy', 'e:Q-100', pkg)));
    expect(key).toBe('e:Q-100');
    expect(pump.energy).toBe(heater.energy);
    expect(energyStreamsOf(pump)).toEqual(energyStreamsOf(heater));
    expect(findEnergyStream(simCase, 'Q-100')).toBe(heater.energy);
    const text = readBack(simCase).toJson({ pretty: false });
    expect(text).toBe(simCase.toJson({ pretty: false }));
    const read = readBack(simCase);
    expect((read.operation('P-100') as Pump).energy).toBe(
      (read.operation('E-100') as HeaterCooler).energy,
    );
    expectTopologyRule(simCase);
  });
});

describe('connectByDrop', () => {
  it('makes a new energy stream or material stream for a drop on empty space', async () => {
    const { simCase } = valveCase();
    const pump = new Pump('P-100', pkg);
    simCase.flowsheet.operations.push(pump);
    let keys: string[] = [];
    await edit(simCase, (c) => {
      keys = [
        connectByDrop(c, pump, 'energy', null, pkg),
        connectByDrop(c, pump, 'inlet', null, pkg),
        connectByDrop(c, pump, 'outlet', 'm:3', pkg),
      ];
    });
    expect(keys).toEqual(['e:Q-101', 'm:4', 'm:3']);
    expect(pump.energy!.name).toBe('Q-101');
    expect(pump.energy!.power).toBeNull();
    const made = pump.inlet!;
    expect([made.name, made.package, made.status, made.message, made.freeWater]).toEqual([
      '4',
      pkg,
      'underspecified',
      'Unknown Compositions',
      false,
    ]);
    // Both streams are attached, so neither stands on the unconnected list.
    expect(unconnectedNames(simCase)).toEqual([]);
    expectTopologyRule(simCase);
    expect(readBack(simCase).toJson({ pretty: false })).toBe(simCase.toJson({ pretty: false }));
  });
});

describe('column ports and connections', () => {
  it('spreads stages over the side and clamps beyond the trays', () => {
    expect([0, 1, 10, 11].map((stage) => stageOffset(stage, 10))).toEqual([-0.4, -0.35, 0.35, 0.4]);
    expect(stageOffset(5, 1)).toBe(0);
  });

  it('lists feeds and steam feeds in their order', () => {
    const op = column(ColumnType.distillation, 'total', sideOperations);
    op.feeds.push(new ColumnFeedConnection(stream('B'), userStage(3)));
    op.feeds.push(new ColumnFeedConnection(stream('A'), userStage(7)));
    op.sideStrippers[0]!.steamFeeds.push(new ColumnFeedConnection(stream('Steam'), userStage(3)));
    const ports = portsOf(op);
    expect(ports.find((p) => p.key === 'feeds')!.streams).toEqual(['B', 'A']);
    expect(ports.find((p) => p.key === 'ssSteam:SS-1')!.streams).toEqual(['Steam']);
  });

  it.each([
    [9, 5],
    [10, 5],
    [11, 6],
    [1, 1],
  ])('puts a feed of a %i-tray column on stage %i', async (trays, stage) => {
    const simCase = emptyCase();
    const op = column(ColumnType.distillation, 'total', () => {}, trays);
    simCase.flowsheet.operations.push(op);
    await edit(simCase, () => connectPort(simCase, op, 'feeds', stream('F')));
    expect(op.feeds.map((f) => [f.stream.name, f.stage])).toEqual([['F', stage]]);
  });

  it("feeds stripping steam to the stripper's bottom tray and sets each side stream", async () => {
    const simCase = emptyCase();
    const op = column(ColumnType.distillation, 'total', sideOperations);
    simCase.flowsheet.operations.push(op);
    const made = new Map<string, string>();
    const drop = (c: SimCase): void => {
      for (const port of portsOf(op)) {
        if (port.key !== 'feeds') made.set(port.key, connectByDrop(c, op, port.key, null, pkg));
      }
    };
    await edit(simCase, drop);
    const ss = op.sideStrippers[0]!;
    expect(ss.steamFeeds.map((f) => f.stage)).toEqual([3]);
    expect(op.sideStrippers[1]!.steamFeeds.map((f) => f.stage)).toEqual([2]);
    expect(op.sideDraws.map((d) => d.stream?.name)).toEqual(['3', '4']);
    expect(energyStreamsOf(op).map((e) => e.name)).toEqual([
      'Q-100',
      'Q-101',
      'Q-103',
      'Q-102',
      'Q-104',
    ]);
    expect(portsOf(op).every((p) => p.multi || p.streams.length === 1)).toBe(true);
    expect(made.get('ssEnergy:SS-1')).toBe('e:Q-102');
    expectTopologyRule(simCase);
  });
});
