// Two independent measurements of every specification kind: the solver meets
// each one through its own residual, and the column measures it afresh in the
// stored result; the two must agree.
import { describe, expect, it } from 'vitest';
import { Flash } from '../../flash/flash.js';
import { refluxAndDistillate } from '../../../test/column_cases.js';
import { ATM } from '../../../test/ideal_column.js';
import { prPackage } from '../../../test/packages.js';
import { productStream, solvedStream } from '../../../test/unitop_fixtures.js';
import {
  ColumnFeedConnection,
  ColumnPumpAroundConnection,
  ColumnSideDrawConnection,
} from './column_connections.js';
import { ColumnOperation } from './column_operation.js';
import {
  BoilupRatioSpecification,
  ComponentFractionSpecification,
  ComponentRecoverySpecification,
  CutPointSpecification,
  DrawRateSpecification,
  DutySpecification,
  ProductRateSpecification,
  PumpAroundSpecification,
  RefluxRateSpecification,
  StageTemperatureSpecification,
} from './column_specification.js';
import type { ColumnSpecification } from './column_specification.js';
import { userStage as u } from './column_types.js';
import { CutPointMethod, PumpAroundSpecKind, SpecBasis } from './spec_enums.js';

const pkg = prPackage(['Benzene', 'Toluene', 'O-xylene']);
const z = [0.4, 0.4, 0.2];
const feedT = new Flash(pkg).pvf(z, ATM, 0).t - 1;

function base(): ColumnOperation {
  const c = new ColumnOperation('T', pkg, 'total', 10, ATM, 1.2 * ATM, {
    specs: refluxAndDistillate(2.5, 40),
  });
  c.feeds.push(new ColumnFeedConnection(solvedStream('F', pkg, z, feedT, ATM, 100), u(5)));
  c.distillate = productStream('D', pkg);
  c.bottoms = productStream('B', pkg);
  c.sideDraws.push(new ColumnSideDrawConnection('SD', u(8), false, productStream('S', pkg)));
  c.pumpArounds.push(new ColumnPumpAroundConnection('PA', u(7), u(6)));
  c.specs.push(
    new DrawRateSpecification('SD rate', true, 'SD', 5, SpecBasis.molar),
    new DrawRateSpecification('PA rate', true, 'PA', 30, SpecBasis.molar),
    new PumpAroundSpecification('PA duty', true, 'PA', PumpAroundSpecKind.duty, 1e5),
  );
  return c;
}

const reference = base();
reference.calculate();

/** Replaces the specification at `at` by `spec` with the reference column's value, and solves. */
function meetsItself(at: number, make: (value: number) => ColumnSpecification): void {
  const measured = reference.currentValue(make(0));
  expect(measured).not.toBeNull();
  const c = base();
  const spec = make(measured!);
  c.specs[at] = spec;
  expect(c.solve()).toBe('solved');
  const again = c.currentValue(spec)!;
  expect(Math.abs(again - spec.value)).toBeLessThanOrEqual(
    1e-8 * Math.max(Math.abs(spec.value), 1e-3),
  );
  expect(c.specConverged(spec)).toBe(true);
}

describe('every specification kind met by the solver reads back at its target', () => {
  it.each<[string, number, (v: number) => ColumnSpecification]>([
    [
      'distillate, mass',
      1,
      (v) => new ProductRateSpecification('x', true, 'distillate', v, SpecBasis.mass),
    ],
    [
      'distillate, standard volume',
      1,
      (v) => new ProductRateSpecification('x', true, 'distillate', v, SpecBasis.stdLiquidVolume),
    ],
    [
      'bottoms, molar',
      1,
      (v) => new ProductRateSpecification('x', true, 'bottoms', v, SpecBasis.molar),
    ],
    ['reflux rate, mass', 0, (v) => new RefluxRateSpecification('x', true, v, SpecBasis.mass)],
    ['boil-up ratio', 0, (v) => new BoilupRatioSpecification('x', true, v)],
    ['liquid fraction', 1, (v) => new ComponentFractionSpecification('x', true, 0, 1, v)],
    ['vapour fraction', 1, (v) => new ComponentFractionSpecification('x', true, 3, 0, v, true)],
    ['recovery', 1, (v) => new ComponentRecoverySpecification('x', true, 1, 'bottoms', v)],
    ['stage temperature', 1, (v) => new StageTemperatureSpecification('x', true, 9, v)],
    ['condenser duty', 0, (v) => new DutySpecification('x', true, false, v)],
    ['reboiler duty', 0, (v) => new DutySpecification('x', true, true, v)],
    ['side draw, mass', 2, (v) => new DrawRateSpecification('x', true, 'SD', v, SpecBasis.mass)],
    [
      'side draw, standard volume',
      2,
      (v) => new DrawRateSpecification('x', true, 'SD', v, SpecBasis.stdLiquidVolume),
    ],
    [
      'pump-around rate, mass',
      3,
      (v) => new DrawRateSpecification('x', true, 'PA', v, SpecBasis.mass),
    ],
    [
      'pump-around return temperature',
      4,
      (v) => new PumpAroundSpecification('x', true, 'PA', PumpAroundSpecKind.returnTemperature, v),
    ],
    [
      'pump-around temperature drop',
      4,
      (v) => new PumpAroundSpecification('x', true, 'PA', PumpAroundSpecKind.deltaT, v),
    ],
    [
      'distillate cut point, TBP 95 %',
      1,
      (v) => new CutPointSpecification('x', true, '@distillate', 95, CutPointMethod.tbp, v),
    ],
    [
      'bottoms cut point, D86 50 %',
      1,
      (v) => new CutPointSpecification('x', true, '@bottoms', 50, CutPointMethod.astmD86, v),
    ],
  ])('%s', (_what, at, make) => meetsItself(at, make));

  it('a return vapour fraction of 0 returns the pump-around liquid at its bubble point', () => {
    const c = base();
    const spec = new PumpAroundSpecification(
      'x',
      true,
      'PA',
      PumpAroundSpecKind.returnVapourFraction,
      0,
    );
    c.specs[4] = spec;
    expect(c.solve()).toBe('solved');
    expect(c.currentValue(spec)).toBeLessThan(1e-6);
  });
});

describe('water-free rates', () => {
  const wet = prPackage(['Water', 'N-hexane', 'N-heptane']);
  const zw = [0.05, 0.5, 0.45];
  it('meet a dry-basis distillate rate on a wet product to 1e-9', () => {
    const c = new ColumnOperation('W', wet, 'total', 8, ATM, ATM, {
      specs: refluxAndDistillate(2, 30),
    });
    c.feeds.push(new ColumnFeedConnection(solvedStream('Wet', wet, zw, 330, ATM, 100), u(4)));
    c.distillate = productStream('D', wet);
    c.bottoms = productStream('B', wet);
    c.dryFlowSpecs.add('Distillate Rate');
    expect(c.solve()).toBe('solved');
    const spec = c.specs[1]!;
    expect(Math.abs(c.currentValue(spec, { dry: true })! - 30)).toBeLessThanOrEqual(1e-9 * 30);
    expect(c.currentValue(spec, { dry: false })!).toBeGreaterThan(30.5);
  });
});

describe('a calculation that converges only on an alternate specification', () => {
  it('swaps the alternate in, warns once and keeps the user specifications', () => {
    const c = base();
    c.specs[1] = new ProductRateSpecification(
      'Distillate Rate',
      true,
      'distillate',
      150,
      SpecBasis.molar,
    );
    c.specs.push(new BoilupRatioSpecification('Boil-up', false, 3));
    c.alternateSpecs.add('Distillate Rate').add('Boil-up');
    c.useAlternateSpecs = true;
    expect(c.solve()).toBe('solved');
    expect(c.warnings).toEqual(['Converged - Alternate Specs']);
    expect(c.convergedOnAlternate).toBe(true);
    expect([...c.currentSpecs]).toEqual([
      'Reflux Ratio',
      'SD rate',
      'PA rate',
      'PA duty',
      'Boil-up',
    ]);
    expect(c.specs[1]!.active).toBe(true);
    expect(c.specs[5]!.active).toBe(false);
    expect(c.result!.v[c.result!.v.length - 1]! / c.result!.bottoms).toBeCloseTo(3, 8);
  });
});
