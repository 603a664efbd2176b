import { bench, describe } from 'vitest';
import { MaterialStream } from '../src/streams/material_stream.js';
import type { PropertyPackage } from '../src/thermo/property_package.js';
import { ShortcutColumn } from '../src/unitops/column/shortcut_column.js';
import { HYDROCARBON_LIQUID, prPackage } from '../test/packages.js';
import { solvedStream } from '../test/unitop_fixtures.js';

/** A Peng-Robinson column on a liquid feed at 300 K, 1.5 bar, 100 mol/s. */
function shortcut(
  names: readonly string[],
  z: readonly number[],
  keys: [string, string],
  reflux: number,
): ShortcutColumn {
  const pkg: PropertyPackage = prPackage(names);
  const c = new ShortcutColumn('T-100', pkg);
  c.inlet = solvedStream('F', pkg, z, 300, 150000, 100);
  c.distillate = new MaterialStream('D', pkg);
  c.bottoms = new MaterialStream('B', pkg);
  [c.lightKey, c.heavyKey] = keys;
  c.lightKeyInBottoms = 0.02;
  c.heavyKeyInDistillate = 0.02;
  c.condenserPressure = 101325;
  c.reboilerPressure = 130000;
  c.refluxRatio = reflux;
  if (c.solve() !== 'solved') throw new Error(`Bench column did not solve: ${c.message}`);
  return c;
}

const ternary = shortcut(
  ['N-hexane', 'N-heptane', 'N-octane'],
  [0.3, 0.4, 0.3],
  ['N-hexane', 'N-heptane'],
  3,
);
const ten = shortcut(HYDROCARBON_LIQUID.names, HYDROCARBON_LIQUID.x, ['N-heptane', 'N-octane'], 3);
const tenPartial = shortcut(
  HYDROCARBON_LIQUID.names,
  HYDROCARBON_LIQUID.x,
  ['N-heptane', 'N-octane'],
  3,
);
tenPartial.vapourDistillate = true;

describe('shortcut column calculate', () => {
  bench('ternary hexane / heptane / octane, total condenser', () => {
    ternary.calculate();
  });
  bench('ten hydrocarbons, total condenser', () => {
    ten.calculate();
  });
  bench('ten hydrocarbons, vapour distillate', () => {
    tenPartial.calculate();
  });
});
