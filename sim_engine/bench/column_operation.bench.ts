// The rigorous column as a flowsheet operation (a 20-stage column on ten
// hydrocarbons, reflux ratio 2 and distillate 45 mol/s) and the shortcut
// column. Targets: calculate cold ≤ 25 ms and warm ≤ 7 ms; the shortcut
// column ≤ 1 ms on a ternary and ≤ 3 ms on ten components.
import { bench, describe } from 'vitest';
import { Flash } from '../src/flash/flash.js';
import { ColumnFeedConnection } from '../src/unitops/column/column_connections.js';
import { ColumnOperation } from '../src/unitops/column/column_operation.js';
import { userStage } from '../src/unitops/column/column_types.js';
import { ShortcutColumn } from '../src/unitops/column/shortcut_column.js';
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

function shortcut(
  names: readonly string[],
  x: readonly number[],
  lk: string,
  hk: string,
): ShortcutColumn {
  const p = prPackage(names);
  const c = new ShortcutColumn('S', p);
  c.inlet = solvedStream('F', p, x, new Flash(p).pvf(x, P, 0).t - 0.5, P, 100);
  c.distillate = productStream('D', p);
  c.bottoms = productStream('B', p);
  c.lightKey = lk;
  c.heavyKey = hk;
  c.lightKeyInBottoms = 0.02;
  c.heavyKeyInDistillate = 0.02;
  c.condenserPressure = P;
  c.reboilerPressure = P;
  c.refluxRatio = 3;
  return c;
}

const ternary = shortcut(
  ['Propane', 'N-butane', 'N-pentane'],
  [0.3, 0.4, 0.3],
  'Propane',
  'N-butane',
);
const ten = shortcut(HYDROCARBON_LIQUID.names, z, 'N-hexane', 'N-heptane');

describe('column operation, 20 stages × 10 components', () => {
  bench('calculate, cold', () => {
    operation().calculate();
  });
  bench('calculate, warm', () => {
    warm.calculate();
  });
});

describe('shortcut column', () => {
  bench('ternary', () => {
    ternary.calculate();
  });
  bench('ten components', () => {
    ten.calculate();
  });
});
