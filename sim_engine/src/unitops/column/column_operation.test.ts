import { describe, expect, it } from 'vitest';
import { Flash } from '../../flash/flash.js';
import { EnergyStream } from '../../streams/energy_stream.js';
import { UnitOpException } from '../../util/errors.js';
import { refluxAndDistillate } from '../../../test/column_cases.js';
import { ATM } from '../../../test/ideal_column.js';
import { prPackage } from '../../../test/packages.js';
import { thrown } from '../../../test/thrown.js';
import { productStream, solvedStream } from '../../../test/unitop_fixtures.js';
import {
  ColumnFeedConnection,
  ColumnPumpAroundConnection,
  ColumnSideDrawConnection,
  ColumnSideRectifierConnection,
  ColumnSideStripperConnection,
  ColumnVapourBypassConnection,
} from './column_connections.js';
import { columnSolver } from './column_mapping.js';
import { ColumnOperation } from './column_operation.js';
import {
  ComponentFractionSpecification,
  DrawRateSpecification,
  DutySpecification,
  ProductRateSpecification,
  RefluxRatioSpecification,
  StageTemperatureSpecification,
} from './column_specification.js';
import type { ColumnSpecification } from './column_specification.js';
import { ColumnType, userStage as u } from './column_types.js';
import { BottomsRateSpec } from './legacy_spec.js';
import { SpecBasis } from './spec_enums.js';

const pkg = prPackage(['Benzene', 'Toluene']);
const z = [0.45, 0.55];
const feedT = new Flash(pkg).pvf(z, ATM, 0).t - 1;

function benzeneToluene(condenser: 'total' | 'partial' | 'fullReflux' = 'total'): ColumnOperation {
  const col = new ColumnOperation('T-100', pkg, condenser, 10, ATM, ATM, {
    specs: refluxAndDistillate(2.2, 35),
  });
  col.feeds.push(new ColumnFeedConnection(solvedStream('Feed', pkg, z, feedT, ATM, 80), u(5)));
  col.distillate = productStream('Distillate', pkg);
  col.bottoms = productStream('Bottoms', pkg);
  col.condenserEnergy = new EnergyStream('Qc');
  col.reboilerEnergy = new EnergyStream('Qr');
  if (condenser === 'partial') col.vapourDistillate = productStream('Vapour', pkg);
  return col;
}

describe('the column model', () => {
  it.each<[string, () => ColumnOperation, number[]]>([
    [
      'condenser and reboiler with both drops',
      () => {
        const c = new ColumnOperation('C', pkg, 'total', 4, 100e3, 140e3, {
          specs: [],
          condenserPressureDrop: 10e3,
          reboilerPressureDrop: 10e3,
        });
        return c;
      },
      [100, 110, 116.666667, 123.333333, 130, 140],
    ],
    [
      'condenser and reboiler without drops',
      () => new ColumnOperation('C', pkg, 'total', 4, 100e3, 140e3, { specs: [] }),
      [100, 100, 110, 120, 130, 140],
    ],
    [
      'an absorber, its condenser drop ignored',
      () =>
        new ColumnOperation('C', pkg, 'total', 5, 100e3, 120e3, {
          specs: [],
          type: ColumnType.absorber,
          condenserPressureDrop: 7e3,
        }),
      [100, 105, 110, 115, 120],
    ],
    [
      'a refluxed absorber with a condenser drop',
      () =>
        new ColumnOperation('C', pkg, 'total', 3, 100e3, 130e3, {
          specs: [],
          type: ColumnType.refluxedAbsorber,
          condenserPressureDrop: 10e3,
        }),
      [100, 110, 120, 130],
    ],
    [
      'one tray with drops',
      () =>
        new ColumnOperation('C', pkg, 'total', 1, 100e3, 130e3, {
          specs: [],
          condenserPressureDrop: 5e3,
          reboilerPressureDrop: 5e3,
        }),
      [100, 105, 130],
    ],
  ])('lays out the stage pressures of %s', (_what, make, kPa) => {
    make().stagePressures.forEach((p, i) => expect(p / 1000).toBeCloseTo(kPa[i]!, 5));
  });

  it('numbers stages for users and for the solver', () => {
    const c = new ColumnOperation('C', pkg, 'total', 10, ATM, ATM, {
      specs: [],
      type: ColumnType.reboiledAbsorber,
    });
    expect(c.stageCount).toBe(11);
    expect(c.solverIndex(1)).toBe(0);
    expect(c.orvexStage(10)).toBe(11);
    expect(c.stageName(0)).toBe('Tray 0');
    expect(c.stageName(11)).toBe('Reboiler');
    const d = new ColumnOperation('D', pkg, 'total', 10, ATM, ATM, { specs: [] });
    d.bottomUpNumbering = true;
    expect([d.stageName(0), d.stageName(1), d.stageName(10), d.stageName(11)]).toEqual([
      'Condenser',
      'Tray 10',
      'Tray 1',
      'Reboiler',
    ]);
  });

  it('counts degrees of freedom and keeps its reflux ratio', () => {
    const c = new ColumnOperation('C', pkg, 'total', 10, ATM, ATM, {
      specs: [new RefluxRatioSpecification('SR reflux', 3, { rectifier: 'SR' })],
    });
    c.sideDraws.push(new ColumnSideDrawConnection('SD', u(3), false));
    c.pumpArounds.push(new ColumnPumpAroundConnection('PA', u(6), u(4)));
    c.sideStrippers.push(new ColumnSideStripperConnection('SS', u(5), u(4), 2, true));
    c.sideRectifiers.push(new ColumnSideRectifierConnection('SR', u(8), u(7), 2));
    c.specs.length = 0;
    expect(c.degreesOfFreedom).toBe(1 + 1 + 1 + 2 + 2 + 2);
    c.vapourBypasses.push(new ColumnVapourBypassConnection('BY', u(9), u(7)));
    expect(c.degreesOfFreedom).toBe(10);
    c.specs.push(new RefluxRatioSpecification('SR reflux', 3, { rectifier: 'SR' }));
    expect(c.refluxRatio).toBe(0);
    c.refluxRatio = 4;
    expect(c.specs[0]).toBeInstanceOf(RefluxRatioSpecification);
    expect(c.specs[0]!.name).toBe('Reflux Ratio');
    expect(c.refluxRatio).toBe(4);
    expect([...c.sideOperationNames]).toEqual(['SD', 'PA', 'SS', 'SR', 'BY']);
  });

  it('builds its list from a reflux ratio and a legacy specification', () => {
    const c = new ColumnOperation('C', pkg, 'total', 10, ATM, ATM, {
      refluxRatio: 2,
      spec: new BottomsRateSpec(12.5),
    });
    expect(c.specs.map((s) => [s.name, s.value, s.active])).toEqual([
      ['Reflux Ratio', 2, true],
      ['Btms Prod Rate', 12.5, true],
    ]);
  });

  it('lists its outlets in slot order with empty slots', () => {
    const c = benzeneToluene();
    c.sideDraws.push(
      new ColumnSideDrawConnection('A', u(3), false),
      new ColumnSideDrawConnection('B', u(4), false),
    );
    expect(c.materialOutlets).toEqual([c.distillate, c.bottoms, null, null]);
    const p = benzeneToluene('partial');
    p.vapourDistillate = null;
    expect(p.materialOutlets).toEqual([null, p.distillate, p.bottoms]);
  });
});

describe('the checks of a column solve', () => {
  const steam = () => solvedStream('Steam', pkg, [0, 1], 400, ATM, 1);
  it.each<[string, (c: ColumnOperation) => void, string, boolean]>([
    ['no feed', (c) => (c.feeds.length = 0), 'Requires a feed stream', true],
    [
      'an unsolved feed',
      (c) => c.feeds.push(new ColumnFeedConnection(productStream('Raw', pkg), u(4))),
      'feed stream Raw: Unknown Compositions',
      true,
    ],
    [
      'a feed on stage 0',
      (c) =>
        c.feeds.push(new ColumnFeedConnection(solvedStream('F0', pkg, z, feedT, ATM, 1), u(0))),
      'Feed F0 is on stage 0; trays are 1…10',
      false,
    ],
    ['no distillate', (c) => (c.distillate = null), 'Requires a overhead product stream', true],
    ['no bottoms', (c) => (c.bottoms = null), 'Requires a bottoms product stream', true],
    [
      'two side operations of one name',
      (c) => {
        c.sideDraws.push(new ColumnSideDrawConnection('PA1', u(3), false, productStream('s', pkg)));
        c.pumpArounds.push(new ColumnPumpAroundConnection('PA1', u(6), u(4)));
      },
      'Two side operations are named "PA1"',
      false,
    ],
    [
      'a rectifier without product',
      (c) => c.sideRectifiers.push(new ColumnSideRectifierConnection('R', u(5), u(4), 2)),
      'Requires a side rectifier R product stream',
      true,
    ],
    [
      'a rectifier off the trays',
      (c) =>
        c.sideRectifiers.push(
          new ColumnSideRectifierConnection('R', u(11), u(4), 2, {
            product: productStream('r', pkg),
          }),
        ),
      'Side rectifier R: draw and return must be trays (1…10)',
      false,
    ],
    [
      'a rectifier without trays',
      (c) =>
        c.sideRectifiers.push(
          new ColumnSideRectifierConnection('R', u(5), u(4), 0, {
            product: productStream('r', pkg),
          }),
        ),
      'Side rectifier R needs a tray',
      false,
    ],
    [
      'a bypass returning to its draw tray',
      (c) => c.vapourBypasses.push(new ColumnVapourBypassConnection('B', u(5), u(5))),
      'Vapour bypass B: the return tray must be above the draw tray (1…10)',
      false,
    ],
    [
      'a side draw without stream',
      (c) => c.sideDraws.push(new ColumnSideDrawConnection('S', u(3), false)),
      'Requires a side draw S product stream',
      true,
    ],
    [
      'a vapour draw from the condenser',
      (c) =>
        c.sideDraws.push(new ColumnSideDrawConnection('S', u(0), true, productStream('s', pkg))),
      'Side draw S: stage 0 is not in the column',
      false,
    ],
    [
      'a pump-around onto its draw tray',
      (c) => c.pumpArounds.push(new ColumnPumpAroundConnection('P', u(4), u(4))),
      'Pump-around P: draw and return must be two trays (1…10)',
      false,
    ],
    [
      'a stripper without product',
      (c) => c.sideStrippers.push(new ColumnSideStripperConnection('S', u(5), u(4), 2, true)),
      'Requires a side stripper S product stream',
      true,
    ],
    [
      'a stripper off the trays',
      (c) =>
        c.sideStrippers.push(
          new ColumnSideStripperConnection('S', u(0), u(4), 2, true, {
            product: productStream('s', pkg),
          }),
        ),
      'Side stripper S: draw and return must be trays (1…10)',
      false,
    ],
    [
      'a stripper without trays',
      (c) =>
        c.sideStrippers.push(
          new ColumnSideStripperConnection('S', u(5), u(4), 0, true, {
            product: productStream('s', pkg),
          }),
        ),
      'Side stripper S needs a tray',
      false,
    ],
    [
      'an unsolved steam feed',
      (c) =>
        c.sideStrippers.push(
          new ColumnSideStripperConnection('S', u(5), u(4), 2, false, {
            product: productStream('s', pkg),
            steamFeeds: [new ColumnFeedConnection(productStream('St', pkg), u(1))],
          }),
        ),
      'side stripper S feed stream St: Unknown Compositions',
      true,
    ],
    [
      'a steam feed below the stripper',
      (c) =>
        c.sideStrippers.push(
          new ColumnSideStripperConnection('S', u(5), u(4), 2, false, {
            product: productStream('s', pkg),
            steamFeeds: [new ColumnFeedConnection(steam(), u(3))],
          }),
        ),
      'Side stripper S: feed Steam on stage 3; its trays are 1…2',
      false,
    ],
    [
      'a stripper with neither steam nor reboiler',
      (c) =>
        c.sideStrippers.push(
          new ColumnSideStripperConnection('S', u(5), u(4), 2, false, {
            product: productStream('s', pkg),
          }),
        ),
      'Side stripper S needs a stripping steam feed or a reboiler',
      true,
    ],
    [
      'one specification too many',
      (c) => c.specs.push(new DutySpecification('Q', true, true, 1)),
      'Degrees of Freedom -1: too many active specifications',
      false,
    ],
    ['one too few', (c) => c.specs.pop(), 'Degrees of Freedom 1: add 1 active specification', true],
    [
      'two too few',
      (c) => (c.specs.length = 0),
      'Degrees of Freedom 2: add 2 active specifications',
      true,
    ],
    [
      'a blank specification',
      (c) => c.emptySpecs.add('Distillate Rate'),
      'Specification Distillate Rate has no Specified Value',
      true,
    ],
    [
      'a temperature below the column',
      (c) => (c.specs[1] = new StageTemperatureSpecification('T', true, 12, 380)),
      'Specification T: stage 12 is not in the column',
      false,
    ],
  ])('refuse %s', (_what, change, message, underspecified) => {
    const c = benzeneToluene();
    change(c);
    const e = thrown(() => c.calculate());
    expect(e).toBeInstanceOf(UnitOpException);
    expect((e as UnitOpException).message).toBe(message);
    expect((e as UnitOpException).underspecified).toBe(underspecified);
    expect(c.distillate?.result ?? null).toBeNull();
  });

  it('report the first failing check when several fail', () => {
    const c = benzeneToluene();
    c.feeds.length = 0;
    c.distillate = null;
    c.specs.length = 0;
    expect((thrown(() => c.calculate()) as Error).message).toBe('Requires a feed stream');
    const d = benzeneToluene();
    d.feeds.push(new ColumnFeedConnection(solvedStream('F0', pkg, z, feedT, ATM, 1), u(0)));
    d.bottoms = null;
    d.specs.length = 0;
    expect((thrown(() => d.calculate()) as Error).message).toBe(
      'Feed F0 is on stage 0; trays are 1…10',
    );
    const e = benzeneToluene();
    e.sideDraws.push(new ColumnSideDrawConnection('S', u(12), false, productStream('s', pkg)));
    e.vapourBypasses.push(new ColumnVapourBypassConnection('B', u(5), u(6)));
    expect((thrown(() => e.calculate()) as Error).message).toBe(
      'Vapour bypass B: the return tray must be above the draw tray (1…10)',
    );
  });

  it('pass a liquid draw from the condenser and from the reboiler, and a bypass from tray 7 to 3', () => {
    const c = benzeneToluene();
    c.sideDraws.push(new ColumnSideDrawConnection('Top', u(0), false, productStream('t', pkg)));
    c.sideDraws.push(new ColumnSideDrawConnection('Bottom', u(11), true, productStream('b', pkg)));
    c.vapourBypasses.push(new ColumnVapourBypassConnection('B', u(7), u(3)));
    // The checks pass; the degrees of freedom are what stops this column.
    expect((thrown(() => c.calculate()) as Error).message).toBe(
      'Degrees of Freedom 3: add 3 active specifications',
    );
  });

  it('refuse the duty of a condenser the column lacks, and a partial condenser vapour fraction of 1', () => {
    const c = new ColumnOperation('C', pkg, 'total', 10, ATM, ATM, {
      type: ColumnType.reboiledAbsorber,
      specs: [new DutySpecification('Qc', true, false, 1e6)],
    });
    c.feeds.push(new ColumnFeedConnection(solvedStream('Feed', pkg, z, feedT, ATM, 80), u(1)));
    c.distillate = productStream('D', pkg);
    c.bottoms = productStream('B', pkg);
    expect((thrown(() => c.calculate()) as Error).message).toBe(
      'Specification Qc: the column has no condenser',
    );
    const p = benzeneToluene('partial');
    p.distillateVapourFraction = 1;
    expect((thrown(() => p.calculate()) as Error).message).toBe(
      'Partial condenser: the vapour fraction of the overhead product must be between 0 and 1',
    );
    p.vapourDistillate = null;
    expect((thrown(() => p.calculate()) as Error).message).toBe(
      'Requires a overhead vapour product stream',
    );
  });
});

describe('mapping a column onto the solver', () => {
  it('moves stages by the condenser offset and drops estimates outside the column', () => {
    const c = new ColumnOperation('C', pkg, 'total', 10, ATM, ATM, {
      type: ColumnType.reboiledAbsorber,
      specs: [
        new ComponentFractionSpecification('x', true, 11, 1, 0.99),
        new DutySpecification('d', false, true, 1),
      ],
    });
    c.feeds.push(new ColumnFeedConnection(solvedStream('Feed', pkg, z, feedT, ATM, 80), u(1)));
    c.temperatureEstimates.set(0, 300).set(5, 360).set(11, 380);
    c.sideStrippers.push(
      new ColumnSideStripperConnection('SS', u(4), u(3), 4, true, {
        steamFeeds: [new ColumnFeedConnection(solvedStream('St', pkg, [0, 1], 400, ATM, 1), u(1))],
      }),
    );
    c.sideRectifiers.push(
      new ColumnSideRectifierConnection('SR', u(8), u(7), 3, { pressure: 2e5 }),
    );
    const s = columnSolver(c, c.specs, null);
    expect(s.feeds[0]!.stage).toBe(0);
    expect([...s.temperatureEstimates]).toEqual([
      [4, 360],
      [10, 380],
    ]);
    expect((s.specs[0] as ComponentFractionSpecification).stage).toBe(10);
    expect(s.sideStrippers[0]!.pressures).toEqual([ATM, ATM, ATM, ATM, ATM]);
    expect(s.sideStrippers[0]!.feeds[0]!.stage).toBe(0);
    expect(s.sideRectifiers[0]!.pressures).toEqual([2e5, 2e5, 2e5, 2e5]);
    expect(s.estimates.map((e) => e.name)).toEqual(['d']);
  });

  it('lists one efficiency per stage and falls back from component to stage efficiencies', () => {
    const c = benzeneToluene();
    c.efficiencies.set(3, 0.7);
    c.componentEfficiencies.set(4, new Map([[0, 0.5]]));
    const s = columnSolver(c, c.specs, null);
    expect(s.efficiencies).toEqual([1, 1, 1, 0.7, 1, 1, 1, 1, 1, 1, 1, 1]);
    expect(s.componentEfficiencies![3]).toEqual([0.7, 0.7]);
    expect(s.componentEfficiencies![4]).toEqual([0.5, 1]);
    expect(s.temperatureEstimates.size).toBe(0);
  });

  it('passes estimates by precedence: warm start, then stored result, then the user', () => {
    const c = benzeneToluene();
    c.distillateEstimate = 30;
    c.topTemperatureEstimate = 350;
    c.temperatureEstimates.set(3, 360);
    c.specs.push(new ProductRateSpecification('B', false, 'bottoms', 45, SpecBasis.molar));
    c.notEstimates.add('B');
    const cold = columnSolver(c, c.specs, null);
    expect([
      cold.distillateEstimate,
      cold.topTemperatureEstimate,
      cold.temperatureEstimates.get(3),
    ]).toEqual([30, 350, 360]);
    expect(cold.estimates).toEqual([]);
    c.calculate();
    const stored = columnSolver(c, c.specs, null);
    expect(stored.topTemperatureEstimate).toBe(c.result!.t[0]);
    expect(stored.distillateEstimate).toBe(30);
    expect(stored.temperatureEstimates.size).toBe(0);
    const warm = columnSolver(c, c.specs, c.solution);
    expect([
      warm.distillateEstimate,
      warm.topTemperatureEstimate,
      warm.bottomTemperatureEstimate,
    ]).toEqual([null, null, null]);
  });
});

describe('benzene/toluene as a flowsheet operation', () => {
  function checkBalance(c: ColumnOperation): void {
    const products = c.materialOutlets.filter((s) => s !== null && s.result !== null);
    z.forEach((_zi, i) => {
      const inFlow = c.materialInlets.reduce((a, s) => a + s!.componentMolarFlows[i]!, 0);
      const outFlow = products.reduce((a, s) => a + s!.componentMolarFlows[i]!, 0);
      expect(Math.abs(outFlow - inFlow)).toBeLessThanOrEqual(1e-9 * inFlow);
    });
  }

  it('sets the products and duties of a total condenser, and warm-starts its next solve', () => {
    const c = benzeneToluene();
    expect(c.solve()).toBe('solved');
    const s = c.solution!;
    expect(c.distillate!.molarFlow).toBeCloseTo(s.distillate, 12);
    expect(c.bottoms!.molarFlow).toBeCloseTo(s.bottoms, 12);
    expect(Math.abs(c.distillate!.t - s.t[0]!)).toBeLessThan(1e-3);
    expect(Math.abs(c.bottoms!.t - s.t[11]!)).toBeLessThan(1e-3);
    expect(c.condenserEnergy!.power).toBe(s.condenserDuty);
    expect(c.reboilerEnergy!.power).toBe(s.reboilerDuty);
    checkBalance(c);
    expect(c.solve()).toBe('solved');
    expect(c.history.length).toBeLessThanOrEqual(2);
    c.trays = 12;
    c.feeds[0] = new ColumnFeedConnection(c.feeds[0]!.stream, u(6));
    expect(c.solve()).toBe('solved');
    expect(c.history.length).toBeGreaterThan(2);
  });

  it('sets both overhead products of a partial condenser', () => {
    const c = benzeneToluene('partial');
    c.distillateVapourFraction = 0.3;
    expect(c.solve()).toBe('solved');
    const s = c.solution!;
    expect(c.vapourDistillate!.molarFlow).toBeCloseTo(0.3 * 35, 8);
    expect(c.distillate!.molarFlow).toBeCloseTo(0.7 * 35, 8);
    expect(Math.abs(c.vapourDistillate!.t - s.t[0]!)).toBeLessThan(1e-3);
    expect(Math.abs(c.distillate!.t - s.t[0]!)).toBeLessThan(1e-3);
    checkBalance(c);
  });

  it('draws a liquid side product', () => {
    const c = benzeneToluene();
    const side = productStream('Side', pkg);
    c.sideDraws.push(new ColumnSideDrawConnection('SD', u(3), false, side));
    c.specs.push(new DrawRateSpecification('SD rate', true, 'SD', 5, SpecBasis.molar));
    expect(c.solve()).toBe('solved');
    expect(side.molarFlow).toBeCloseTo(5, 8);
    expect(Math.abs(side.t - c.solution!.t[3]!)).toBeLessThan(1e-3);
    checkBalance(c);
  });

  it('writes nothing and forgets its solution when the solver fails', () => {
    const c = benzeneToluene();
    expect(c.solve()).toBe('solved');
    const c2 = benzeneToluene();
    c2.specs[1] = new ProductRateSpecification(
      'Distillate Rate',
      true,
      'distillate',
      90,
      SpecBasis.molar,
    );
    c2.maxIterations = 3;
    expect(c2.solve()).toBe('error');
    expect(c2.result).toBeNull();
    expect(c2.solution).toBeNull();
    expect(c2.distillate!.result).toBeNull();
    expect(c2.condenserEnergy!.power).toBeNull();
    c.specs[1] = new ProductRateSpecification(
      'Distillate Rate',
      true,
      'distillate',
      90,
      SpecBasis.molar,
    );
    c.maxIterations = 3;
    expect(c.solve()).toBe('error');
    expect(c.result).toBeNull();
    expect(c.solution).toBeNull();
  });
});

describe('a total condenser with a water draw', () => {
  const wet = prPackage(['Water', 'N-hexane', 'N-heptane']);
  const zw = [0.1, 0.45, 0.45];
  function wetColumn(): ColumnOperation {
    const c = new ColumnOperation('W', wet, 'total', 8, ATM, ATM, {
      specs: refluxAndDistillate(1.5, 40),
    });
    c.feeds.push(new ColumnFeedConnection(solvedStream('Wet', wet, zw, 340, ATM, 100), u(4)));
    c.distillate = productStream('D', wet);
    c.bottoms = productStream('B', wet);
    c.waterDraw = productStream('Water out', wet);
    return c;
  }

  it('delivers nearly pure water and closes the balance', () => {
    const c = wetColumn();
    expect(c.solve()).toBe('solved');
    expect(c.message).toBe('OK');
    const w = c.waterDraw!;
    expect(w.composition![0]).toBe(1);
    expect(w.molarFlow).toBeGreaterThan(5);
    for (let i = 0; i < 3; i++) {
      const out = [c.distillate!, c.bottoms!, w].reduce((a, s) => a + s.componentMolarFlows[i]!, 0);
      expect(Math.abs(out - 100 * zw[i]!)).toBeLessThanOrEqual(1e-9 * 100 * zw[i]!);
    }
  });

  it('needs Water in the component list', () => {
    const c = benzeneToluene();
    c.waterDraw = productStream('W', pkg);
    expect(c.solve()).toBe('error');
    expect(c.message).toBe('Water Draw needs Water in the component list');
  });
});

describe('columns without condenser or reboiler', () => {
  it.each<[string, ColumnType, ColumnSpecification[], number]>([
    [
      'a reboiled absorber fed at its top tray',
      ColumnType.reboiledAbsorber,
      [new ProductRateSpecification('B', true, 'bottoms', 40, SpecBasis.molar)],
      1,
    ],
    [
      'a refluxed absorber fed at its bottom tray',
      ColumnType.refluxedAbsorber,
      [new RefluxRatioSpecification('R', 3)],
      10,
    ],
  ])('%s closes its balance', (_what, type, specs, feedTray) => {
    const vapourFeed = solvedStream('Feed', pkg, z, new Flash(pkg).pvf(z, ATM, 1).t + 5, ATM, 80);
    const liquidFeed = solvedStream('Feed', pkg, z, feedT, ATM, 80);
    const c = new ColumnOperation('A', pkg, 'total', 10, ATM, ATM, { type, specs });
    c.feeds.push(new ColumnFeedConnection(type.hasReboiler ? liquidFeed : vapourFeed, u(feedTray)));
    c.distillate = productStream('Top', pkg);
    c.bottoms = productStream('Bottom', pkg);
    expect(c.solve()).toBe('solved');
    z.forEach((zi, i) => {
      const out = c.distillate!.componentMolarFlows[i]! + c.bottoms!.componentMolarFlows[i]!;
      expect(Math.abs(out - 80 * zi)).toBeLessThanOrEqual(1e-8 * 80 * zi);
    });
    expect(c.solution!.condenser === null).toBe(!type.hasCondenser);
    expect(c.result!.hasReboiler).toBe(type.hasReboiler);
  });
});
