import { Flowsheet, SimCase, SolverProgress } from 'sim_engine';
import { describe, expect, it } from 'vitest';
import { BackgroundResult } from '../engine/background_solve.js';
import { CaseState, SOLVER_LOG_LIMIT, SolverLogEntry } from './case_state.js';

const emptyCase = (): SimCase => new SimCase('Case 1', new Flowsheet());

describe('CaseState', () => {
  it('copyWith keeps what is not given (or given as null); clearProgress wins; loadId stays', () => {
    const progress = new SolverProgress('Loop', 2, 'Loop 2');
    const result = BackgroundResult.failed('Solver stopped');
    const s = new CaseState(emptyCase(), {
      loadId: 3,
      revision: 4,
      filePath: '/c/x.simcase',
      dirty: true,
      progress,
      lastResult: result,
    });
    const kept = s.copyWith({ filePath: null, lastResult: null, progress: null });
    expect([kept.loadId, kept.revision, kept.filePath, kept.dirty, kept.progress]).toEqual([
      3,
      4,
      '/c/x.simcase',
      true,
      progress,
    ]);
    expect(kept.lastResult).toBe(result);
    const cleared = s.copyWith({
      progress: new SolverProgress('Loop', 3, 'x'),
      clearProgress: true,
    });
    expect(cleared.progress).toBeNull();
    expect(s.copyWith({ dirty: false, revision: 5 }).dirty).toBe(false);
  });

  it('the log keeps its last 300 entries: the 301st drops the first', () => {
    let s = new CaseState(emptyCase());
    for (let i = 1; i <= SOLVER_LOG_LIMIT; i++) s = s.withLog(SolverLogEntry.line(`line ${i}`));
    expect(s.log).toHaveLength(300);
    expect(s.log[0].message).toBe('line 1');
    s = s.withLog(SolverLogEntry.line('line 301'));
    expect(s.log).toHaveLength(300);
    expect([s.log[0].message, s.log[299].message]).toEqual(['line 2', 'line 301']);
  });

  it('shows an adjust line with its three values, a missing one as <empty>', () => {
    const entry = SolverLogEntry.adjust(
      new SolverProgress('Adjust', 4, 'ADJ-1', {
        name: 'ADJ-1',
        value: 250,
        target: null,
        adjusted: 0.125,
      }),
    );
    expect(entry.text).toBe(
      'ADJ-1: Iter 4   Target value: 250.0   Match value: <empty>   Adjust value: 0.125',
    );
    expect(SolverLogEntry.line('Solver (Main): Solver stopped').text).toBe(
      'Solver (Main): Solver stopped',
    );
  });
});
