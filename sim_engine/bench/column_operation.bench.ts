// The rigorous column as a flowsheet operation: a 20-stage column on ten
// hydrocarbons, reflux ratio 2 and distillate 45 mol/s. Targets: calculate
// cold ≤ 25 ms and warm ≤ 7 ms.
import { bench, describe } from 'vitest';
import { Flash } from '../src/flash/flash.js';
import { ColumnFeedConnection } from '../src/unitops/column/column_connections.js';
import { ColumnOperation } from '../src/unitops/column/column_operation.js';
import { userStage } from '../src/unitops/column/column_types.js';
import { hydrocarbonPackage, refluxAndDistillate } from '../test/column_cases.js';
import { ATM } from '../test/ideal_column.js';
import { HYDROCARBON_LIQUID, prPackage } from '../test/packages.js';
import { productStream, solvedStream } from '../test/unitop_fixtures.js';

const pkg = hydrocarbonPackage();
const P = 2 * ATM;
const z = HYDROCARBON_LIQUID.x;
const feedT = new Flash(pkg).pvf(z, P, 0).t - 0.5;

function operation(): ColumnOperation {
  const c = new ColumnOperation('C', pkg, 'total', 18, P, P, { specs: refluxAndDistillate(2, 45) });
  c.feeds.push(new ColumnFeedConnection(solvedStream('F', pkg, z, feedT, P, 100), userStage(10)));
  c.distillate = productStream('D', pkg);
  c.bottoms = productStream('B', pkg);
  return c;
}

const warm = operation();
warm.calculate();

describe('column operation, 20 stages × 10 components', () => {
  bench('calculate, cold', () => {
    operation().calculate();
  });
  bench('calculate, warm', () => {
    warm.calculate();
  });
});

// A wet column whose distillate rate is met water-free, against the same column
// on the wet basis. Target: the dry basis within 3× the wet one.
const wetPkg = prPackage(['Water', 'N-hexane', 'N-heptane']);

function wetColumn(dry: boolean): ColumnOperation {
  const c = new ColumnOperation('W', wetPkg, 'total', 8, ATM, ATM, {
    specs: refluxAndDistillate(2, 30),
  });
  c.feeds.push(
    new ColumnFeedConnection(
      solvedStream('Wet', wetPkg, [0.05, 0.5, 0.45], 330, ATM, 100),
      userStage(4),
    ),
  );
  c.distillate = productStream('D', wetPkg);
  c.bottoms = productStream('B', wetPkg);
  if (dry) c.dryFlowSpecs.add('Distillate Rate');
  return c;
}

describe('column operation, water-free distillate rate', () => {
  bench('wet basis', () => {
    wetColumn(false).calculate();
  });
  bench('dry basis', () => {
    wetColumn(true).calculate();
  });
});
