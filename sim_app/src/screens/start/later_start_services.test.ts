import { createStore } from 'zustand/vanilla';
import { describe, expect, it, vi } from 'vitest';
import { environmentProvider } from '../../state/view_providers';
import { SimEnvironment } from '../../state/sim_environment';
import { basicExerciseCards } from '../../training/exercise_cards';
import { laterStartServices } from './later_start_services';
import type { OpenCaseSummary, StartServices } from './start_services';

const OPEN: OpenCaseSummary = {
  name: 'Valve',
  revision: 3,
  dirty: false,
  fluidPackages: 1,
  components: 4,
  operations: 1,
  streams: 2,
  solverActive: true,
  converged: true,
  hasResult: true,
  savedUnsolved: false,
};

/** Full services whose stores and calls a test reads; every action is a spy. */
function fullServices() {
  const calls: string[] = [];
  const full = {
    savedCasesRevision: createStore<number>()(() => 5),
    cloudAvailable: createStore<boolean>()(() => true),
    openCase: createStore<OpenCaseSummary | null>()(() => OPEN),
    runningExercise: createStore<null>()(() => null),
    exerciseProgressRevision: createStore<number>()(() => 0),
    exerciseProgress: () => ({ done: false, step: 2 }),
    newCase: () => calls.push('newCase'),
    solve: () => calls.push('solve'),
    startExercise: (e: { id: string }, restart: boolean) => calls.push(`start ${e.id} ${restart}`),
    loadSample: vi.fn(async (_: string, opened: (active: boolean) => void) => opened(true)),
    discardOk: vi.fn(async () => true),
  };
  return { full: full as unknown as StartServices, calls, spies: full };
}

/** The later services over a holder that a test fills, and a load that fills it when asked. */
function later() {
  const { full, calls, spies } = fullServices();
  const holder = createStore<StartServices | null>()(() => null);
  let loads = 0;
  const load = async () => {
    loads++;
    await Promise.resolve();
    holder.setState(full, true);
    return full;
  };
  const s = laterStartServices(holder, load);
  return { s, holder, full, calls, spies, loads: () => loads };
}

describe('start services before and after the full ones are in', () => {
  it('read as no case, no cloud, no running exercise and no progress until then', () => {
    const { s } = later();
    expect(s.openCase.getState()).toBeNull();
    expect(s.cloudAvailable.getState()).toBe(false);
    expect(s.runningExercise.getState()).toBeNull();
    expect(s.exerciseProgress('valve')).toEqual({ done: false, step: 0 });
    // The cards are there at once: the page's first section and its layout need them.
    expect(s.basicExercises).toBe(basicExerciseCards);
  });

  it('follow the full stores once in, and raise the progress revision on the arrival', () => {
    const { s, holder, full, spies } = later();
    const revisions: number[] = [];
    s.exerciseProgressRevision.subscribe((n) => revisions.push(n));
    holder.setState(full, true);
    expect(s.openCase.getState()).toBe(OPEN);
    expect(s.cloudAvailable.getState()).toBe(true);
    expect(s.savedCasesRevision.getState()).toBe(5);
    expect(s.exerciseProgress('valve')).toEqual({ done: false, step: 2 });
    // The full revision is still 0, yet the cards must read their progress again.
    expect(revisions).toEqual([1]);
    spies.openCase.setState(null, true);
    expect(s.openCase.getState()).toBeNull();
  });

  it('hold an early tap until the full services are in, then do it with its arguments', async () => {
    const { s, calls, spies, loads } = later();
    const opened = vi.fn();
    const tap = s.loadSample('valveSample', opened);
    s.startExercise(basicExerciseCards[0]!, true);
    expect(spies.loadSample).not.toHaveBeenCalled();
    await tap;
    expect(spies.loadSample).toHaveBeenCalledWith('valveSample', opened);
    expect(opened).toHaveBeenCalledWith(true);
    expect(calls).toEqual(['start valve true']);
    expect(loads()).toBeGreaterThan(0);
  });

  it('once in, run the calls at once, so that a case and its environment change together', async () => {
    const { s, holder, full, calls } = later();
    holder.setState(full, true);
    environmentProvider.value = SimEnvironment.start;
    expect(await s.discardOk()).toBe(true);
    s.newCase();
    s.setEnvironment('properties');
    s.solve();
    expect(calls).toEqual(['newCase', 'solve']);
    expect(environmentProvider.value).toBe(SimEnvironment.properties);
  });
});
