// Column records and component remapping. Targets: write and read of a
// 30-tray column with a stored result ≤ 10 ms; changeFluidPackage on the
// solved stress case text ≤ 30 ms.
import { bench, describe } from 'vitest';
import { SimCase } from '../src/casefile/sim_case.js';
import { ThermoOptions } from '../src/thermo/thermo_options.js';
import { interactionParameterMap } from '../test/case_fixtures.js';
import { columnCase, columnPackage, plainColumn } from '../test/column_record_fixtures.js';
import { solveCase, stressCase } from '../test/operation_fixtures.js';
import { assetDatabank } from '../test/packages.js';

const column = plainColumn(columnPackage(), 30);
column.calculate();
const c = columnCase(column);
const text = c.toJson({ pretty: false });
const databank = assetDatabank();
const parameters = interactionParameterMap();

const stress = stressCase();
solveCase(stress);
const stressText = stress.toJson({ pretty: false });
const stressPackage = [...stress.packages.keys()][0]!;
const components = stress.packages.get(stressPackage)!.compounds.map((x) => x.name);

describe('column record of a solved 30-tray column', () => {
  bench('write and read', () => {
    SimCase.fromJson(c.toJson({ pretty: false }), databank, parameters);
  });

  bench('write only', () => {
    c.toJson({ pretty: false });
  });

  bench('read only', () => {
    SimCase.fromJson(text, databank, parameters);
  });
});

describe('changing the package of the solved stress case', () => {
  bench('changeFluidPackage, components reversed', () => {
    SimCase.changeFluidPackage(
      stressText,
      stressPackage,
      [...components].reverse(),
      [],
      new Map(),
      'Peng-Robinson',
      null,
      ThermoOptions.orvexLike,
    );
  });
});
