// Training exercises. Targets: each of the nine solution cases built and
// solved ≤ 1 s; one step check on the solved stress sample (200 operations)
// ≤ 2 ms, as the exercise panel runs it on every rebuild.
import { bench, describe } from 'vitest';
import { NodeWorkerHost } from '../src/engine/node_worker_host.js';
import { EngineService } from '../src/engine/engine_service.js';
import { stressSample } from '../src/engine/sample_cases.js';
import { CaseState } from '../src/state/case_state.js';
import { SimEnvironment } from '../src/state/sim_environment.js';
import { exerciseById, exercises } from '../src/training/exercise_controller.js';
import { ExerciseContext } from '../src/training/exercises.js';
import { readTestAsset } from '../test/engine_fixture.js';

const engine = await EngineService.load({
  readAsset: readTestAsset,
  workerHost: new NodeWorkerHost(),
});
const stress = stressSample(engine);
stress.flowsheet.active = true;
stress.flowsheet.solve();
const context = new ExerciseContext(new CaseState(stress), SimEnvironment.simulation);

/** A step's test, by exercise id and step number from 1. */
function check(id: string, step: number): (c: ExerciseContext) => boolean {
  return exerciseById(id)!.steps[step - 1].check!;
}

describe('solution cases', () => {
  for (const e of exercises) {
    bench(`${e.id}: solution built and solved`, () => {
      e.solution(engine);
    });
  }
});

describe('one check on the stress sample (50 trains, 200 operations, solved)', () => {
  const cases: readonly [string, string, number][] = [
    ['basic feed (_feedSpecified over every feed)', 'valve', 3],
    ['wellstream feed (_feed with 15 targets)', 'three-phase', 3],
    ['separators by pressure (stage-sep, 14.7 psia)', 'stage-sep', 7],
    ['some solved valve at 200 psia', 'valve', 5],
  ];
  for (const [name, id, step] of cases) {
    const test = check(id, step);
    bench(name, () => {
      test(context);
    });
  }
  bench('the compression first-stage question', () => {
    exerciseById('compression')!.steps[6].answer!.expected(context);
  });
});
