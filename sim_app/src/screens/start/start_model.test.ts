/*
 * Checks the start page's texts and decisions without rendering a screen. The pure functions run
 * over tables of cases, many of which change a few fields of one shared summary, so a row shows
 * the fields its rule depends on. The page's actions run against fake services that write their
 * calls into a log. Comparing that log pins down which calls were made and in what order,
 * including the calls that must be absent after a refusal or a failure.
 */
import { describe, expect, it } from 'vitest';
import { CaseFileException } from 'sim_engine';
import { discardOk, discardQuestion } from '../shell/discard_ok';
import {
  StartActions,
  exerciseStatus,
  openCaseStatus,
  savedCaseTitle,
  workflowSteps,
} from './start_model';
import type {
  OpenCaseSummary,
  SampleBuilder,
  StartExercise,
  StartServices,
} from './start_services';

/**
 * One fluid package and an active solver get past the first two status rules, and the result flags
 * are false. An unchanged copy therefore reads "Not solved yet" and has the first two workflow
 * steps done. Changing a field here shifts the expected values of several tables below.
 */
const base: OpenCaseSummary = {
  name: 'Case 1',
  revision: 0,
  dirty: false,
  fluidPackages: 1,
  components: 3,
  operations: 2,
  streams: 4,
  solverActive: true,
  converged: false,
  hasResult: false,
  savedUnsolved: false,
};

describe('open case status', () => {
  // The rows follow the order of the rules, and some also set the flag of a later rule to prove
  // precedence. With no package, the solver off and `converged` true, the answer is still the
  // fluid package text.
  it.each([
    [
      'no fluid package',
      { fluidPackages: 0, solverActive: false, converged: true },
      'Needs a fluid package',
      'warn',
    ],
    ['solver on hold', { solverActive: false, converged: true }, 'Solver on hold', 'warn'],
    ['converged', { converged: true, hasResult: true }, 'Converged', 'ok'],
    ['a result that did not converge', { hasResult: true }, 'Not converged', 'warn'],
    ['saved unsolved', { savedUnsolved: true }, 'Not converged', 'warn'],
    ['nothing yet', {}, 'Not solved yet', 'empty'],
  ] as const)('%s', (_what, over, text, tone) => {
    // The override is spread last so that its fields replace those of `base`. The other way round,
    // the rows would test `base` itself.
    expect(openCaseStatus({ ...base, ...over })).toEqual({ text, tone });
  });
});

describe('workflow steps', () => {
  it('marks nothing done without an open case', () => {
    expect(workflowSteps(null).map((s) => s.done)).toEqual([false, false, false]);
  });
  // The third mark depends on `converged` alone and the second on `operations` alone. With the one
  // package and two operations of `base`, setting `converged` completes the row of three.
  it.each([
    [{ fluidPackages: 0, operations: 0 }, [false, false, false]],
    [{ operations: 0 }, [true, false, false]],
    [{}, [true, true, false]],
    [{ converged: true }, [true, true, true]],
  ])('%j', (over, done) => {
    expect(workflowSteps({ ...base, ...over }).map((s) => s.done)).toEqual(done);
  });
});

describe('exercise status', () => {
  // Four steps make 3 the last index, so the stored step 9 below is cut to 3 and reads as step 4.
  const ex: StartExercise = {
    id: 'e1',
    title: 'T',
    summary: 'S',
    minutes: 15,
    tags: [],
    steps: [1, 2, 3, 4],
  };
  // Steps are stored from zero and shown from one. The running row has `done` true and a stored
  // step of 2, yet expects "step 2" out of the run's own step 1, so a run wins over stored
  // progress. In the last row the run belongs to another id and must not affect this card.
  it.each([
    [
      'running',
      { done: true, step: 2 },
      { exercise: ex, step: 1 },
      'In progress · step 2 of 4',
      'accent',
      false,
    ],
    ['done', { done: true, step: 3 }, null, 'Completed', 'ok', true],
    ['fresh', { done: false, step: 0 }, null, '4 steps · about 15 min', 'secondary', false],
    ['paused', { done: false, step: 2 }, null, 'Paused at step 3 of 4', 'secondary', false],
    [
      'paused beyond the last',
      { done: false, step: 9 },
      null,
      'Paused at step 4 of 4',
      'secondary',
      false,
    ],
    [
      'another exercise running',
      { done: true, step: 0 },
      { exercise: { ...ex, id: 'e2' }, step: 0 },
      'Completed',
      'ok',
      true,
    ],
  ] as const)('%s', (_what, progress, running, text, tone, again) => {
    expect(exerciseStatus(ex, progress, running)).toEqual({ text, tone, again });
  });
});

describe('saved case titles', () => {
  it('drop every ".simcase"', () => {
    expect(savedCaseTitle('Plant.simcase')).toBe('Plant');
    // Replacing just the first occurrence would leave "a.simcase" here.
    expect(savedCaseTitle('a.simcase.simcase')).toBe('a');
  });
});

describe('discardOk', () => {
  it('does not ask without a case or over a clean one', async () => {
    // Collects the titles of the questions asked. If it stays empty, the answer true came without
    // asking.
    const asked: string[] = [];
    // The comma expression records the title and then yields true, because `push` itself returns
    // the new length.
    const ask = async (q: { title: string }) => (asked.push(q.title), true);
    expect(await discardOk(null, ask)).toBe(true);
    expect(await discardOk({ name: 'A', dirty: false }, ask)).toBe(true);
    expect(asked).toEqual([]);
  });
  // A null answer counts as a refusal, so the open case is given up only on an explicit true.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('over a dirty case the answer %s gives %s', async (answer, ok) => {
    expect(await discardOk({ name: 'A', dirty: true }, async () => answer)).toBe(ok);
  });
  it('names the case in the question', () => {
    const q = discardQuestion('Plant');
    expect(q.title).toBe('Discard unsaved changes?');
    expect(q.text).toBe('"Plant" has unsaved changes. Opening another case replaces it.');
    expect(q.actions.map((a) => [a.label, a.variant, a.key])).toEqual([
      ['Cancel', 'secondary', undefined],
      ['Discard', 'danger', 'discard-new'],
    ]);
  });
});

/**
 * Builds the actions over fake services. `discard` is the answer to the discard question, and
 * `open` plays the reading of a file and may throw to play a failed load. The cast lets the object
 * hold just the members the actions call.
 */
function services(discard: boolean, open: (path: string) => Promise<void> = async () => undefined) {
  const log: string[] = [];
  const s = {
    discardOk: async () => (log.push('ask'), discard),
    newCase: () => log.push('new'),
    setEnvironment: (e: string) => log.push(`env ${e}`),
    // `opened` runs after `open` has resolved, so a rejected load does not reach the environment
    // switch and the rejection goes on to the caller.
    openFile: async (p: string, opened: () => void) => {
      log.push(`open ${p}`);
      await open(p);
      opened();
    },
    // Two builders behave differently: `gasPlantSample` throws before the callback, and
    // `stressSample` reports an inactive solver. "loaded" is logged after the callback returns,
    // which shows whether the switch and the solve happened inside the load.
    loadSample: async (b: SampleBuilder, opened: (active: boolean) => void) => {
      log.push(`load ${b}`);
      if (b === 'gasPlantSample') throw new Error('not yet');
      opened(b !== 'stressSample');
      log.push(`loaded ${b}`);
    },
    solve: () => log.push('solve'),
    toast: (k: string, m: string) => log.push(`toast ${k} ${m}`),
  } as unknown as StartServices;
  return { log, actions: new StartActions(s) };
}

describe('start page actions', () => {
  it('opens a sample, going to Simulation, and solves only an active one', async () => {
    const { log, actions } = services(true);
    await actions.openSample('valveSample');
    await actions.openSample('stressSample');
    expect(log).toEqual([
      'ask',
      'load valveSample',
      'env simulation',
      'solve',
      'loaded valveSample',
      'ask',
      'load stressSample',
      'env simulation',
      'loaded stressSample',
    ]);
  });

  it('opens a saved case in Simulation in the same run as the load', async () => {
    const { log, actions } = services(true);
    await actions.openSaved('cases/A.simcase');
    // Unlike a sample, a saved case brings no solve call from the actions.
    expect(log).toEqual(['ask', 'open cases/A.simcase', 'env simulation']);
  });

  it('reports a sample that cannot be built and stays where it is', async () => {
    const { log, actions } = services(true);
    await actions.openSample('gasPlantSample');
    expect(log).toEqual([
      'ask',
      'load gasPlantSample',
      'toast error Could not open the sample: not yet',
    ]);
  });

  it('keeps the case and the environment when the discard question is declined', async () => {
    const { log, actions } = services(false);
    await actions.newCase();
    await actions.openSaved('cases/A.simcase');
    await actions.openSample('valveSample');
    // Three actions leave three questions and nothing else, since each returns right after the
    // refusal.
    expect(log).toEqual(['ask', 'ask', 'ask']);
  });

  it('starts a new case in Properties', async () => {
    const { log, actions } = services(true);
    await actions.newCase();
    expect(log).toEqual(['ask', 'new', 'env properties']);
  });

  // Resuming keeps the open case, so no "ask" is logged.
  it('continues in Properties without a fluid package, else in Simulation', () => {
    const { log, actions } = services(true);
    actions.resume({ ...base, fluidPackages: 0 });
    actions.resume(base);
    expect(log).toEqual(['env properties', 'env simulation']);
  });

  it('reports a saved file that is no case and stays where it is', async () => {
    // This error type is shown with its message as it stands, while the plain error further down
    // gets the "Could not read the case" prefix.
    const bad = services(true, async () => {
      throw new CaseFileException('Not a case file: Unexpected text at line 1, column 1');
    });
    await bad.actions.openSaved('cases/B.simcase');
    expect(bad.log).toEqual([
      'ask',
      'open cases/B.simcase',
      'toast error Not a case file: Unexpected text at line 1, column 1',
    ]);
    const unreadable = services(true, async () => {
      throw new Error('File not found');
    });
    await unreadable.actions.openSaved('cases/C.simcase');
    expect(unreadable.log.slice(-1)).toEqual([
      'toast error Could not read the case: File not found',
    ]);
  });
});
