// Package changes and renames on the stress case (50 trains, solved, held;
// every package change starts from the solved case read afresh).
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

const COMPONENTS = ['Methane', 'Ethane', 'Propane', 'N-butane'];
/** Each measured change starts from the solved case, with all its results, read afresh. */
const CHANGES = 30;
const packages = heldStress();
const solvedText = packages.state!.simCase.toJson({ pretty: false });
const solvedCopies = Array.from({ length: CHANGES + 5 }, () => engine.open(solvedText));

const renames = heldStress();
let renamed = false;

describe('case controller package changes and renames', () => {
  bench(
    'setFluidPackage on the solved stress case (rewrite, reopen, one snapshot)',
    () => {
      // Loading only publishes the case; the change is what is measured.
      packages.load(solvedCopies.pop()!);
      packages.setFluidPackage({
        components: [...COMPONENTS, 'N-pentane'],
        model: 'Peng-Robinson',
        name: 'Basis-1',
        options: ThermoOptions.orvexLike,
        packageName: 'Basis-1',
      });
    },
    { iterations: CHANGES, time: 0, warmupIterations: 2, warmupTime: 0 },
  );

  bench('renameObject of a stream on the stress case', () => {
    renamed = !renamed;
    if (renamed) renames.renameObject('m:Feed-25', 'Renamed feed');
    else renames.renameObject('m:Renamed feed', 'Feed-25');
  });
});
