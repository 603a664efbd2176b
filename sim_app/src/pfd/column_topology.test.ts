import {
  ArgumentError,
  BoilupRatioSpecification,
  ColumnFeedConnection,
  ColumnOperation,
  ColumnType,
  CutPointMethod,
  CutPointSpecification,
  DrawRateSpecification,
  DutySpecification,
  EnergyStream,
  HeaterCooler,
  MaterialStream,
  ProductRateSpecification,
  PumpAroundSpecKind,
  PumpAroundSpecification,
  RefluxRateSpecification,
  RefluxRatioSpecification,
  SpecBasis,
  userStage,
} from 'sim_engine';
import type { ColumnSpecification, SimCase } from 'sim_engine';
import { afterAll, describe, expect, it } from 'vitest';
import type { ColumnSetup } from './column_setup';
import {
  _uniqueSideOpName,
  addColumnFromSetup,
  addColumnPumpAround,
  addColumnSideDraw,
  addColumnSideRectifier,
  addColumnSideStripper,
  addColumnVapourBypass,
  removeColumnSideOp,
  setColumnType,
  setSideStripperReboiled,
} from './column_topology';
import { PaletteItem } from './pfd_model';
import { ConnectionException, energyStreamsOf } from './ports';
import { columnSetup } from '../../test/column_setups.js';
import { controllerFor, edit, removeSavedCases } from './testing/controller_fixture';
import { emptyCase, testPackage, uiMap, unconnectedNames } from './testing/pfd_fixtures';
import { addObject } from './topology';

const pkg = testPackage();

afterAll(removeSavedCases);

const energyNames = (c: ColumnOperation): string[] => energyStreamsOf(c).map((e) => e.name);
const specNames = (c: ColumnOperation): string[] => c.specs.map((s) => s.name);
const activeNames = (c: ColumnOperation): string[] => c.activeSpecs.map((s) => s.name);

/** A case whose only object is the unconnected feed F. */
function feedCase(): SimCase {
  const simCase = emptyCase();
  simCase.flowsheet.unconnectedStreams.push(new MaterialStream('F', pkg));
  return simCase;
}

/** A case holding the column of the setup, built without the controller. */
function columnCase(changes: Partial<ColumnSetup> = {}): {
  simCase: SimCase;
  column: ColumnOperation;
} {
  const simCase = feedCase();
  addColumnFromSetup(simCase, pkg, columnSetup(changes));
  return { simCase, column: simCase.operation('T-100') as ColumnOperation };
}

/** The message of the `ConnectionException` or `ArgumentError` the action throws. */
function refusal(action: () => void): string {
  try {
    action();
  } catch (e) {
    expect(e instanceof ConnectionException || e instanceof ArgumentError).toBe(true);
    return (e as Error).message;
  }
  throw new Error('not refused');
}

describe('addColumnFromSetup', () => {
  it('builds the column, its products, duties, side draws and specifications', async () => {
    const simCase = feedCase();
    let key = '';
    const setup = columnSetup({
      bottomUpNumbering: true,
      condenserPressureDrop: 500,
      reboilerPressureDrop: 700,
      topTemperatureEstimate: 300,
      bottomTemperatureEstimate: 380,
      distillateEstimate: 4,
      waterDraw: 'Water',
      sideDraws: [
        { name: 'SideDraw-1', vapour: false, stage: 4 },
        { name: 'SideDraw-2', vapour: true, stage: 7 },
      ],
    });
    await edit(simCase, (c) => (key = addColumnFromSetup(c, pkg, setup)));
    expect(key).toBe('o:T-100');
    const column = simCase.operation('T-100') as ColumnOperation;
    expect([
      column.package,
      column.type,
      column.condenser,
      column.trays,
      column.condenserPressure,
      column.reboilerPressure,
      column.condenserPressureDrop,
      column.reboilerPressureDrop,
      column.topTemperatureEstimate,
      column.bottomTemperatureEstimate,
      column.distillateEstimate,
      column.distillateVapourFraction,
      column.bottomUpNumbering,
    ]).toEqual([
      pkg,
      ColumnType.distillation,
      'total',
      10,
      101325,
      111325,
      500,
      700,
      300,
      380,
      4,
      0.5,
      true,
    ]);
    expect(column.feeds.map((f) => [f.stream.name, f.stage])).toEqual([['F', 5]]);
    expect(unconnectedNames(simCase)).toEqual([]);
    expect(column.materialOutlets.map((s) => s?.name)).toEqual([
      'Ovhd',
      'Water',
      'Btms',
      'SideDraw-1',
      'SideDraw-2',
    ]);
    expect(column.vapourDistillate).toBeNull();
    for (const s of column.materialOutlets) {
      expect([s!.package, s!.status, s!.message]).toEqual([
        pkg,
        'underspecified',
        'Unknown Compositions',
      ]);
    }
    expect(energyNames(column)).toEqual(['Cond Q', 'Reb Q']);
    expect(energyStreamsOf(column).map((e) => e.power)).toEqual([null, null]);
    expect(column.sideDraws.map((d) => [d.name, d.stage, d.vapour, d.stream?.name])).toEqual([
      ['SideDraw-1', 4, false, 'SideDraw-1'],
      ['SideDraw-2', 7, true, 'SideDraw-2'],
    ]);
    expect(column.specs.slice(0, 2)).toEqual(setup.specs);
    expect(column.specs.slice(2)).toEqual([
      new DrawRateSpecification('SideDraw-1 Rate', true, 'SideDraw-1', 0, SpecBasis.molar),
      new DrawRateSpecification('SideDraw-2 Rate', true, 'SideDraw-2', 0, SpecBasis.molar),
    ]);
    expect([...column.emptySpecs]).toEqual(['SideDraw-1 Rate', 'SideDraw-2 Rate']);
  });

  it.each([
    ['named', 'Ovhd V', 'Ovhd V'],
    ['unnamed', null, 'D Vap'],
  ])('gives a partial condenser a vapour distillate (%s)', async (_label, given, expected) => {
    const simCase = feedCase();
    const setup = columnSetup({ condenser: 'partial', overhead: 'D', vapourDistillate: given });
    await edit(simCase, (c) => addColumnFromSetup(c, pkg, setup));
    const column = simCase.operation('T-100') as ColumnOperation;
    expect(column.materialOutlets.map((s) => s?.name)).toEqual([expected, 'D', 'Btms']);
  });

  it('makes neither duty nor water draw for ends the type lacks', async () => {
    const simCase = feedCase();
    const setup = columnSetup({
      type: ColumnType.absorber,
      condenserEnergy: 'Cond Q',
      reboilerEnergy: null,
      waterDraw: 'Water',
      condenser: 'partial',
      specs: [],
    });
    await edit(simCase, (c) => addColumnFromSetup(c, pkg, setup));
    const column = simCase.operation('T-100') as ColumnOperation;
    expect(energyNames(column)).toEqual([]);
    expect([column.waterDraw, column.vapourDistillate, column.specs]).toEqual([null, null, []]);
  });

  it("adds an absorber's top pump-around with its two specifications", async () => {
    const simCase = feedCase();
    const setup = columnSetup({
      type: ColumnType.absorber,
      condenserEnergy: null,
      reboilerEnergy: null,
      specs: [],
      topPumpAround: {
        drawStage: 3,
        basis: SpecBasis.stdLiquidVolume,
        rate: 0.002,
        kind: PumpAroundSpecKind.deltaT,
        value: 10,
      },
    });
    await edit(simCase, (c) => addColumnFromSetup(c, pkg, setup));
    const column = simCase.operation('T-100') as ColumnOperation;
    const pa = column.pumpArounds[0]!;
    expect([
      pa.name,
      pa.drawStage,
      pa.returnStage,
      pa.energy?.name,
      pa.pumpPressureRise,
      pa.coolerPressureDrop,
    ]).toEqual(['TopStagePA', 3, 1, 'TopStagePA_Q-Cooler', 0, 0]);
    expect(column.specs).toEqual([
      new DrawRateSpecification(
        'TopStagePA_Rate(Pa)',
        true,
        'TopStagePA',
        0.002,
        SpecBasis.stdLiquidVolume,
      ),
      new PumpAroundSpecification(
        'TopStagePA_Dt(Pa)',
        true,
        'TopStagePA',
        PumpAroundSpecKind.deltaT,
        10,
      ),
    ]);
    expect(column.emptySpecs.size).toBe(0);
  });

  it.each([
    [PumpAroundSpecKind.duty, 'TopStagePA_Duty(Pa)'],
    [PumpAroundSpecKind.returnTemperature, 'TopStagePA_TRet(Pa)'],
    [PumpAroundSpecKind.deltaT, 'TopStagePA_Dt(Pa)'],
    [PumpAroundSpecKind.returnVapourFraction, 'TopStagePA_RetVF(Pa)'],
  ])("names the top pump-around's %s specification %s", (kind, name) => {
    const top = { drawStage: 2, basis: SpecBasis.molar, rate: 1, kind, value: 0.5 };
    const { column } = columnCase({ topPumpAround: top });
    expect(column.specs.at(-1)!.name).toBe(name);
  });

  it('falls back to a Q name when TopStagePA_Q-Cooler is taken, also by its own duty', async () => {
    const simCase = feedCase();
    const heater = new HeaterCooler('E-100', pkg, false);
    heater.energy = new EnergyStream('TopStagePA_Q-Cooler');
    simCase.flowsheet.operations.push(heater);
    const top = {
      drawStage: 2,
      basis: SpecBasis.molar,
      rate: 1,
      kind: PumpAroundSpecKind.duty,
      value: -1000,
    };
    const setup = columnSetup({ reboilerEnergy: 'Q-100', topPumpAround: top });
    await edit(simCase, (c) => addColumnFromSetup(c, pkg, setup));
    const column = simCase.operation('T-100') as ColumnOperation;
    expect(energyNames(column)).toEqual(['Cond Q', 'Q-100', 'Q-101']);
  });

  it.each([
    ['"F" is already used in this case', { name: 'F', overhead: 'E-100' }],
    ['"E-100" is already used in this case', { overhead: 'E-100', bottoms: 'F' }],
    ['"Q-100" is already used in this case', { condenser: 'partial', vapourDistillate: 'Q-100' }],
    ['"F" is already used in this case', { bottoms: 'F', waterDraw: 'E-100' }],
    ['"E-100" is already used in this case', { waterDraw: 'E-100', condenserEnergy: 'Q-100' }],
    ['"Q-100" is already used in this case', { condenserEnergy: 'Q-100', reboilerEnergy: 'F' }],
    ['"F" is already used in this case', { reboilerEnergy: 'F' }],
    [
      '"E-100" is already used in this case',
      { sideDraws: [{ name: 'E-100', vapour: false, stage: 3 }], feeds: [] },
    ],
    [
      'Unknown stream G',
      {
        feeds: [
          { stream: 'F', stage: 5 },
          { stream: 'G', stage: 2 },
        ],
      },
    ],
    [
      '"Distillate Rate" names two specifications of the column',
      { sideDraws: [{ name: 'Distillate', vapour: false, stage: 3 }] },
    ],
    [
      '"TopStagePA" names two side operations of the column',
      {
        sideDraws: [{ name: 'TopStagePA', vapour: false, stage: 3 }],
        topPumpAround: {
          drawStage: 3,
          basis: SpecBasis.molar,
          rate: 1,
          kind: PumpAroundSpecKind.deltaT,
          value: 10,
        },
      },
    ],
    ['condenserEnergy is required', { name: 'F', condenserEnergy: null }],
    ['reboilerEnergy is required', { name: 'F', reboilerEnergy: null }],
  ] as [string, Partial<ColumnSetup>][])(
    'refuses with %s and leaves the case as it was',
    async (message, changes) => {
      const simCase = feedCase();
      const heater = new HeaterCooler('E-100', pkg, false);
      heater.energy = new EnergyStream('Q-100');
      simCase.flowsheet.operations.push(heater);
      const { controller } = await controllerFor(simCase);
      const before = simCase.toJson({ pretty: false });
      const setup = columnSetup(changes);
      expect(refusal(() => controller.edit((c) => addColumnFromSetup(c, pkg, setup)))).toBe(
        message,
      );
      expect(simCase.toJson({ pretty: false })).toBe(before);
      expect(controller.canUndo).toBe(false);
      controller.dispose();
    },
  );

  it('compares names with the case only, and checks no name a type does not use', () => {
    const simCase = feedCase();
    // An absorber makes no water draw and no duties, so names taken there do not count.
    const setup = columnSetup({
      type: ColumnType.absorber,
      waterDraw: 'F',
      condenserEnergy: 'F',
      reboilerEnergy: 'F',
      vapourDistillate: 'F',
      specs: [],
    });
    expect(addColumnFromSetup(simCase, pkg, setup)).toBe('o:T-100');
  });
});

describe('side operations', () => {
  it('names side draws per kind and reuses a freed name', async () => {
    const { simCase, column } = columnCase();
    await edit(simCase, (c) => {
      addColumnSideDraw(c, column, 3, 1.5);
      addColumnSideDraw(c, column, 4, 2, true);
      addColumnSideDraw(c, column, 6, 2.5);
    });
    expect(column.sideDraws.map((d) => [d.name, d.stage, d.vapour, d.stream?.name])).toEqual([
      ['SD-L-1', 3, false, '1'],
      ['SD-V-1', 4, true, '2'],
      ['SD-L-2', 6, false, '3'],
    ]);
    expect(column.specs.slice(2)).toEqual([
      new DrawRateSpecification('SD-L-1 Rate', true, 'SD-L-1', 1.5, SpecBasis.molar),
      new DrawRateSpecification('SD-V-1 Rate', true, 'SD-V-1', 2, SpecBasis.molar),
      new DrawRateSpecification('SD-L-2 Rate', true, 'SD-L-2', 2.5, SpecBasis.molar),
    ]);
    expect(unconnectedNames(simCase)).toEqual([]);
    await edit(simCase, (c) => removeColumnSideOp(c, column, 'SD-L-1'));
    expect(unconnectedNames(simCase)).toEqual(['1']);
    let again = '';
    await edit(simCase, (c) => (again = addColumnSideDraw(c, column, 2, 1).name));
    expect(again).toBe('SD-L-1');
    expect(column.sideDraws.at(-1)!.stream!.name).toBe('4');
    expect(_uniqueSideOpName(column, 'SD-L')).toBe('SD-L-3');
  });

  it('gives a pump-around the next Q name, its rate and a 20 K temperature drop', async () => {
    const { simCase, column } = columnCase({ condenserEnergy: 'Q-100', reboilerEnergy: 'Q-101' });
    let pa = null as ReturnType<typeof addColumnPumpAround> | null;
    await edit(simCase, (c) => (pa = addColumnPumpAround(c, column, 4, 2, 7)));
    expect([pa!.name, pa!.drawStage, pa!.returnStage, pa!.energy?.name]).toEqual([
      'PA-1',
      4,
      2,
      'Q-102',
    ]);
    expect([pa!.pumpPressureRise, pa!.coolerPressureDrop]).toEqual([0, 0]);
    expect(column.specs.slice(2)).toEqual([
      new DrawRateSpecification('PA-1_Rate(Pa)', true, 'PA-1', 7, SpecBasis.molar),
      new PumpAroundSpecification('PA-1_Dt(Pa)', true, 'PA-1', PumpAroundSpecKind.deltaT, 20),
    ]);
  });

  it('gives a side rectifier its product, condenser duty, rate and reflux ratio', async () => {
    const { simCase, column } = columnCase();
    await edit(simCase, (c) => addColumnSideRectifier(c, column, 6, 7, 2));
    const sr = column.sideRectifiers[0]!;
    expect([sr.name, sr.trays, sr.pressure, sr.product?.name, sr.condenserEnergy?.name]).toEqual([
      'SR-1',
      3,
      null,
      '1',
      'Q-100',
    ]);
    expect(column.specs.slice(2)).toEqual([
      new DrawRateSpecification('SR-1 Prod Flow', true, 'SR-1', 2, SpecBasis.molar),
      new RefluxRatioSpecification('SR-1 Reflux Ratio', 1, { rectifier: 'SR-1' }),
    ]);
  });

  it('adds a vapour bypass with its rate and no stream', async () => {
    const { simCase, column } = columnCase();
    const streams = simCase.streams.length;
    await edit(simCase, () => addColumnVapourBypass(column, 8, 6, 0.5));
    expect(column.vapourBypasses.map((b) => [b.name, b.drawStage, b.returnStage])).toEqual([
      ['VB-1', 8, 6],
    ]);
    expect(column.specs.at(-1)).toEqual(
      new DrawRateSpecification('VB-1 Rate', true, 'VB-1', 0.5, SpecBasis.molar),
    );
    expect(simCase.streams.length).toBe(streams);
  });

  it('clears the stored result on every side-operation edit', () => {
    const { simCase, column } = columnCase();
    const edits: ((c: SimCase) => unknown)[] = [
      (c) => addColumnSideDraw(c, column, 3, 1),
      (c) => addColumnPumpAround(c, column, 4, 2, 1),
      (c) => addColumnSideStripper(c, column, 5, 4, 1),
      (c) => addColumnSideRectifier(c, column, 6, 7, 1),
      () => addColumnVapourBypass(column, 8, 6, 1),
      (c) => setSideStripperReboiled(c, column, 'SS-1', false),
      (c) => removeColumnSideOp(c, column, 'PA-1'),
      (c) => setColumnType(c, column, ColumnType.absorber),
    ];
    for (const change of edits) {
      // Any stored result stands for a column that no longer exists.
      column.result = column.solution = {} as never;
      change(simCase);
      expect([column.result, column.solution]).toEqual([null, null]);
    }
  });
});

describe('side strippers', () => {
  it('switches the reboiler off and on with its duty and specifications', async () => {
    const { simCase, column } = columnCase();
    simCase.ui.set('notes', uiMap({ 'e:Q-100': 'stripper duty' }));
    await edit(simCase, (c) => addColumnSideStripper(c, column, 5, 4, 3));
    const ss = column.sideStrippers[0]!;
    expect([ss.name, ss.trays, ss.reboiled, ss.pressure, ss.product?.name]).toEqual([
      'SS-1',
      3,
      true,
      null,
      '1',
    ]);
    expect([ss.reboilerEnergy?.name, ss.steamFeeds]).toEqual(['Q-100', []]);
    expect(column.specs.slice(2)).toEqual([
      new DrawRateSpecification('SS-1 Prod Flow', true, 'SS-1', 3, SpecBasis.molar),
      new BoilupRatioSpecification('SS-1 BoilUp Ratio', true, 1, 'SS-1'),
    ]);
    column.specs.push(
      new DutySpecification('SS-1 Duty', false, true, 5e5, 'SS-1'),
      new DutySpecification('Reb Duty', false, true, 1e6),
    );

    await edit(simCase, (c) => setSideStripperReboiled(c, column, 'SS-1', false));
    expect([ss.reboiled, ss.reboilerEnergy]).toEqual([false, null]);
    expect(specNames(column)).toEqual([
      'Reflux Ratio',
      'Distillate Rate',
      'SS-1 Prod Flow',
      'Reb Duty',
    ]);
    // The energy stream is gone, and so are its notes.
    expect(simCase.ui.get('notes')).toEqual(new Map());

    await edit(simCase, (c) => setSideStripperReboiled(c, column, 'SS-1', true));
    expect([ss.reboiled, ss.reboilerEnergy?.name]).toEqual([true, 'Q-100']);
    expect(column.specs.at(-1)).toEqual(
      new BoilupRatioSpecification('SS-1 BoilUp Ratio', true, 1, 'SS-1'),
    );
  });

  it('changes nothing when the switch already stands that way', () => {
    const { simCase, column } = columnCase();
    const ss = addColumnSideStripper(simCase, column, 5, 4, 3);
    const kept = {} as never;
    column.result = kept;
    const specs = [...column.specs];
    setSideStripperReboiled(simCase, column, 'SS-1', true);
    setSideStripperReboiled(simCase, column, 'SS-9', false);
    expect([column.result, column.specs, ss.reboiled]).toEqual([kept, specs, true]);
    expect(energyNames(column)).toEqual(['Cond Q', 'Reb Q', 'Q-100']);
  });

  it.each([
    ['used nowhere else', false, ['7', '8']],
    ['made by another operation', true, ['7']],
  ])(
    'removal leaves its product and a steam feed %s unconnected',
    async (_label, made, unconnected) => {
      const { simCase, column } = columnCase({ condenserEnergy: 'Q-100' });
      column.specs.length = 0;
      const ss = addColumnSideStripper(simCase, column, 5, 4, 3);
      ss.product!.name = '7';
      const steam = new MaterialStream('8', pkg);
      ss.steamFeeds.push(new ColumnFeedConnection(steam, userStage(3)));
      if (made) {
        const heater = new HeaterCooler('E-100', pkg, false);
        heater.outlet = steam;
        simCase.flowsheet.operations.push(heater);
      }
      column.specs.push(
        new DutySpecification('SS-1 Duty', false, true, 5e5, 'SS-1'),
        new RefluxRatioSpecification('Reflux Ratio', 2),
      );
      simCase.ui.set('pfdTablePos', uiMap({ 'm:7': uiMap({ dx: 1, dy: 2 }) }));
      simCase.ui.set('userVariables', uiMap({ 'e:Q-101': uiMap({ cost: 1 }) }));
      expect(energyNames(column)).toEqual(['Q-100', 'Reb Q', 'Q-101']);

      await edit(simCase, (c) => removeColumnSideOp(c, column, 'SS-1'));
      expect(column.sideStrippers).toEqual([]);
      expect(unconnectedNames(simCase)).toEqual(unconnected);
      expect(specNames(column)).toEqual(['Reflux Ratio']);
      expect(energyNames(column)).toEqual(['Q-100', 'Reb Q']);
      // The product still exists and keeps its table position; the duty is forgotten.
      expect([...(simCase.ui.get('pfdTablePos') as Map<string, unknown>).keys()]).toEqual(['m:7']);
      expect(simCase.ui.get('userVariables')).toEqual(new Map());
    },
  );
});

describe('removing side operations', () => {
  it('takes every specification that refers to the name, cut points included', async () => {
    const { simCase, column } = columnCase();
    addColumnSideDraw(simCase, column, 3, 1);
    addColumnPumpAround(simCase, column, 4, 2, 1);
    addColumnSideRectifier(simCase, column, 6, 7, 1);
    column.specs.push(
      new CutPointSpecification('SD-L-1 Cut', false, 'SD-L-1', 95, CutPointMethod.tbp, 500),
      new CutPointSpecification('Ovhd Cut', false, '@distillate', 95, CutPointMethod.tbp, 400),
    );
    await edit(simCase, (c) => {
      removeColumnSideOp(c, column, 'SD-L-1');
      removeColumnSideOp(c, column, 'PA-1');
      removeColumnSideOp(c, column, 'SR-1');
      removeColumnSideOp(c, column, 'none');
    });
    expect(specNames(column)).toEqual(['Reflux Ratio', 'Distillate Rate', 'Ovhd Cut']);
    expect(column.sideOperationNames).toEqual(new Set());
    expect(energyNames(column)).toEqual(['Cond Q', 'Reb Q']);
    expect(unconnectedNames(simCase)).toEqual(['1', '2']);
  });

  it('clears the removed names from every per-specification setting', async () => {
    const { simCase, column } = columnCase();
    addColumnSideDraw(simCase, column, 3, 1);
    const rate = 'SD-L-1 Rate';
    column.emptySpecs.add(rate);
    column.notEstimates.add(rate);
    column.alternateSpecs.add(rate);
    column.dryFlowSpecs.add(rate);
    column.weightedTolerances.set(rate, 0.5);
    column.absoluteTolerances.set(rate, 0.1);
    column.specRanges.set(rate, [0.5, 2]);
    column.emptySpecs.add('Reflux Ratio');
    await edit(simCase, (c) => removeColumnSideOp(c, column, 'SD-L-1'));
    await edit(simCase, (c) => addColumnSideDraw(c, column, 3, 2));
    // The new SD-L-1 has its rate given; nothing of the old one's settings remains.
    expect(activeNames(column)).toContain(rate);
    for (const set of [column.emptySpecs, column.notEstimates, column.alternateSpecs]) {
      expect(set.has(rate)).toBe(false);
    }
    expect(column.dryFlowSpecs.has(rate)).toBe(false);
    for (const map of [column.weightedTolerances, column.absoluteTolerances, column.specRanges]) {
      expect(map.has(rate)).toBe(false);
    }
    expect([...column.emptySpecs]).toEqual(['Reflux Ratio']);
  });

  it('keeps the settings of a name that a remaining specification still carries', () => {
    const { simCase, column } = columnCase();
    addColumnSideDraw(simCase, column, 3, 1);
    column.specs.push(new DrawRateSpecification('SD-L-1 Rate', false, 'Btms', 1, SpecBasis.mass));
    column.weightedTolerances.set('SD-L-1 Rate', 0.5);
    removeColumnSideOp(simCase, column, 'SD-L-1');
    expect(column.weightedTolerances.get('SD-L-1 Rate')).toBe(0.5);
  });
});

describe('setColumnType', () => {
  /** Every kind the type change looks at, plus a side rectifier's reflux ratio. */
  function mixedSpecs(): ColumnSpecification[] {
    return [
      new RefluxRatioSpecification('Reflux Ratio', 2),
      new ProductRateSpecification('Distillate Rate', true, 'distillate', 3, SpecBasis.molar),
      new RefluxRateSpecification('Reflux Rate', true, 5, SpecBasis.molar),
      new BoilupRatioSpecification('Boilup Ratio', true, 2),
      new BoilupRatioSpecification('SS Boilup', true, 2, 'SS-9'),
      new DutySpecification('Cond Duty', true, false, -1e6),
      new DutySpecification('Reb Duty', true, true, 1e6),
      new DutySpecification('Off Duty', false, true, 1e6),
      new RefluxRatioSpecification('SR-1 Reflux Ratio', 1, { rectifier: 'SR-1' }),
      new RefluxRatioSpecification('Blank Rectifier', 1, { rectifier: '' }),
    ];
  }

  it('to an absorber: drops the duties, detaches the overhead vapour and water, deactivates', async () => {
    const { simCase, column } = columnCase({
      condenser: 'partial',
      vapourDistillate: 'Vap',
      waterDraw: 'Water',
      specs: mixedSpecs(),
    });
    simCase.ui.set('notes', uiMap({ 'e:Cond Q': 'c', 'm:Vap': 'v' }));
    await edit(simCase, (c) => setColumnType(c, column, ColumnType.absorber));
    expect(column.type).toBe(ColumnType.absorber);
    expect(energyNames(column)).toEqual([]);
    expect([column.vapourDistillate, column.waterDraw]).toEqual([null, null]);
    expect(unconnectedNames(simCase)).toEqual(['Vap', 'Water']);
    expect(column.materialOutlets.map((s) => s?.name)).toEqual(['Ovhd', 'Btms']);
    expect(column.condenser).toBe('partial');
    expect(activeNames(column)).toEqual(['Distillate Rate', 'SR-1 Reflux Ratio']);
    expect(specNames(column)).toEqual(mixedSpecs().map((s) => s.name));
    expect(simCase.ui.get('notes')).toEqual(uiMap({ 'm:Vap': 'v' }));

    await edit(simCase, (c) => setColumnType(c, column, ColumnType.distillation));
    expect(energyNames(column)).toEqual(['Q-100', 'Q-101']);
    expect(column.condenserEnergy!.name).toBe('Q-100');
    expect(activeNames(column)).toEqual(['Distillate Rate', 'SR-1 Reflux Ratio']);
    expect(unconnectedNames(simCase)).toEqual(['Vap', 'Water']);
  });

  it.each([
    [
      ColumnType.refluxedAbsorber,
      ['Cond Q'],
      ['Reflux Ratio', 'Distillate Rate', 'Reflux Rate', 'Cond Duty', 'SR-1 Reflux Ratio'],
    ],
    [
      ColumnType.reboiledAbsorber,
      ['Reb Q'],
      ['Distillate Rate', 'Boilup Ratio', 'SS Boilup', 'Reb Duty', 'SR-1 Reflux Ratio'],
    ],
  ])('to %s keeps one end and what it holds', (type, energy, active) => {
    const { simCase, column } = columnCase({ specs: mixedSpecs() });
    setColumnType(simCase, column, type);
    expect(energyNames(column)).toEqual(energy);
    expect(activeNames(column)).toEqual(active);
  });

  it('does nothing for the type the column has', () => {
    const { simCase, column } = columnCase({ specs: mixedSpecs() });
    const kept = {} as never;
    column.result = kept;
    setColumnType(simCase, column, ColumnType.distillation);
    expect([column.result, column.specs]).toEqual([kept, mixedSpecs()]);
    expect(energyNames(column)).toEqual(['Cond Q', 'Reb Q']);
  });

  it('a palette absorber has no specifications until a side draw brings its rate', async () => {
    const simCase = emptyCase();
    addObject(simCase, PaletteItem.absorber, pkg);
    const column = simCase.operation('T-100') as ColumnOperation;
    expect(column.specs).toEqual([]);
    await edit(simCase, (c) => addColumnSideDraw(c, column, 2, 4));
    expect(column.specs).toEqual([
      new DrawRateSpecification('SD-L-1 Rate', true, 'SD-L-1', 4, SpecBasis.molar),
    ]);
  });
});
