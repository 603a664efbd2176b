/*
 * Checks what the solver bar says: solve times, the status text with its colour, and the lines of
 * the messages pane. Most states are put together by hand around a small valve case, with the
 * result passed in. The reopened cases instead run a solve and go through JSON, so their status
 * has to come from the operations alone.
 */
import { Adjust, FlowsheetVariable, SimCase, SolverProgress, UnitSet, Valve } from 'sim_engine';
import { describe, expect, it } from 'vitest';
import { BackgroundResult } from '../../engine/background_solve';
import { CaseState, SolverLogEntry } from '../../state/case_state';
import { assets, valveCase } from '../../state/testing/scripted_engine';
import { _duration, _solverStatus, messageLine } from './solver_status';

/**
 * `_solverStatus` reads only `converged` and `message`, so a cancelled result gets its wording
 * from the message, not from the flag.
 */
const result = (converged: boolean, message: string, cancelled = false) =>
  new BackgroundResult(converged, message, null, 0, cancelled);

describe('_duration', () => {
  // Milliseconds truncate, but seconds round after the decimals are chosen: 9999 ms is 9 whole
  // seconds, so it gets two decimals and 9.999 becomes "10.00 s", while 10 000 ms gets one.
  it.each([
    [0.9, '0 ms'],
    [999, '999 ms'],
    [999.9, '999 ms'],
    [1000, '1.00 s'],
    [9999, '10.00 s'],
    [10_000, '10.0 s'],
    [83_456, '83.5 s'],
  ])('%f ms reads %s', (ms, text) => {
    expect(_duration(ms)).toBe(text);
  });
});

describe('_solverStatus', () => {
  const valve = valveCase();
  // Built separately from `valve`, because a change to a flowsheet shows in every state that holds
  // it.
  const held = valveCase();
  held.flowsheet.active = false;
  const empty = valveCase();
  empty.flowsheet.operations.length = 0;
  const progress = new SolverProgress('Loop', 3, 'Recycle RCY-1');
  // Without progress the text still ends in the space after the ellipsis, so the first row expects
  // it.
  it.each([
    [
      'solving, no report yet',
      new CaseState(valve, { solving: true }),
      'Calculating… ',
      'calculated',
    ],
    [
      'solving with progress',
      new CaseState(valve, { solving: true, progress }),
      'Calculating… Loop 3 Recycle RCY-1',
      'calculated',
    ],
    [
      'held, even after a converged solve',
      new CaseState(held, { lastResult: result(true, 'ok') }),
      'Holding',
      'warn',
    ],
    ['no operations, no result', new CaseState(empty), 'Not solved', 'empty'],
    ['unsolved operations, no result', new CaseState(valve), 'Not solved', 'empty'],
    ['converged', new CaseState(valve, { lastResult: result(true, 'Solved') }), 'Ready', 'ok'],
    [
      'cancelled',
      new CaseState(valve, { lastResult: result(false, 'Cancelled', true) }),
      'Cancelled',
      'warn',
    ],
  ])('%s', (_name, state, text, color) => {
    expect(_solverStatus(state)).toEqual({ text, color });
  });
});

describe('_solverStatus of a case opened with the outcome of its last solve', () => {
  const { databank, kij } = assets();
  /** The case solved, written and read back as a recovered autosave is. */
  const reopened = (change: (c: SimCase) => void) => {
    const c = valveCase();
    change(c);
    // Solving has to come before `toJson`, so that the operations are written with their outcome.
    // The new state gets no last result.
    const solved = c.flowsheet.solve();
    return { state: new CaseState(SimCase.fromJson(c.toJson(), databank, kij)), solved };
  };

  it('an unsolved operation reads as the solve said, in warn', () => {
    const { state, solved } = reopened((c) => {
      (c.flowsheet.operations[0] as Valve).inlet = null;
    });
    expect(solved.converged).toBe(false);
    expect(_solverStatus(state)).toEqual({ text: solved.message, color: 'warn' });
    // The line above only shows that the status rebuilds the solve's own sentence; the literal
    // pins the wording itself.
    expect(solved.message).toBe('1 operation(s) not solved; VLV-100: Requires a feed stream');
  });

  it('a solved case is Ready; an ignored unsolved operation does not count', () => {
    expect(_solverStatus(reopened(() => {}).state)).toEqual({ text: 'Ready', color: 'ok' });
    const ignored = valveCase();
    const valve = ignored.flowsheet.operations[0] as Valve;
    valve.status = 'underspecified';
    valve.message = 'Requires a feed stream';
    // Were it counted, the status would be "1 operation(s) not solved; …" in warn. Ignored, it
    // leaves no unsolved operation to name.
    valve.ignored = true;
    expect(_solverStatus(new CaseState(ignored))).toEqual({ text: 'Not solved', color: 'empty' });
  });
});

describe('messageLine', () => {
  const field = UnitSet.field;
  it('shows a message entry unchanged', () => {
    expect(
      messageLine(SolverLogEntry.line('Solver (Main): solved in 3 ms'), valveCase(), field),
    ).toBe('Solver (Main): solved in 3 ms');
  });

  it('shows a gone adjust as dimensionless numbers, a missing value as "—"', () => {
    // The valve case has no ADJ-1, so no quantity is found and no unit is added. The entry's
    // `value` prints as the target value and its `target`, null here, as the match value.
    const entry = new SolverLogEntry(null, 'ADJ-1', 4, 1.5, null, 2);
    expect(messageLine(entry, valveCase(), field)).toBe(
      'ADJ-1: Iter 4   Target value: 1.5000   Match value: —   Adjust value: 2.0000',
    );
  });

  it("converts an adjust's values to the units of its variables", () => {
    const simCase = valveCase();
    const feed = simCase.streams.find((s) => s.name === 'Feed')!;
    const adj = new Adjust('ADJ-1');
    adj.target = new FlowsheetVariable(feed, 'Feed Temperature', () => 300, null, 'temperature');
    adj.adjusted = new FlowsheetVariable(feed, 'Feed Pressure', () => 5e6, null, 'pressure');
    simCase.flowsheet.operations.push(adj);
    // Values are SI: 300 K × 1.8 − 459.67 = 80.33 °F, and 6894.757 Pa is 1 psia. The variable's
    // own 5e6 does not appear, as the numbers come from the entry and the variables give only the
    // quantity.
    const entry = new SolverLogEntry(null, 'ADJ-1', 1, 300, 311, 6894.757293168361);
    const line = messageLine(entry, simCase, field);
    expect(line).toBe(
      'ADJ-1: Iter 1   Target value: 80.330 °F   Match value: 100.13 °F   Adjust value: 1.0000 psia',
    );
    // The same entry in another unit set: 300 − 273.15 = 26.85 °C.
    const si = messageLine(entry, simCase, UnitSet.si);
    expect(si).toBe(
      'ADJ-1: Iter 1   Target value: 26.850 °C   Match value: 37.850 °C   Adjust value: 6.8948 kPa',
    );
  });
});
