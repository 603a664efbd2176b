// Package changes and renames on the stress case (50 trains, solved, held).
// Targets: setFluidPackage of its package (rewrite of the case text, reopen,
// one snapshot) ≤ 200 ms; renameObject of a stream ≤ 30 ms.
import { ThermoOptions } from 'sim_engine';
import { bench, describe } from 'vitest';
import { stressSample } from '../src/engine/sample_cases.js';
import { CaseController } from '../src/state/case_controller.js';
import { testEngine } from '../test/engine_fixture.js';

const engine = await testEngine();

function heldStress(): CaseController {
  const c = stressSample(engine);
  c.flowsheet.active = true;
  c.flowsheet.solve();
  c.flowsheet.active = false;
  const controller = new CaseController({
    storage: { current: null },
    engine: { value: engine, error: null },
  });
  controller.load(c);
  return controller;
}

const packages = heldStress();
const COMPONENTS = ['Methane', 'Ethane', 'Propane', 'N-butane'];
let appended = false;

const renames = heldStress();
let renamed = false;

describe('case controller package changes and renames', () => {
  bench('setFluidPackage on the stress case (rewrite, reopen, one snapshot)', () => {
    appended = !appended;
    packages.setFluidPackage(
      appended ? [...COMPONENTS, 'N-pentane'] : COMPONENTS,
      [],
      new Map(),
      'Peng-Robinson',
      'Basis-1',
      new Map(),
      ThermoOptions.orvexLike,
      { packageName: 'Basis-1' },
    );
  });

  bench('renameObject of a stream on the stress case', () => {
    renamed = !renamed;
    if (renamed) renames.renameObject('m:Feed-25', 'Renamed feed');
    else renames.renameObject('m:Renamed feed', 'Feed-25');
  });
});
