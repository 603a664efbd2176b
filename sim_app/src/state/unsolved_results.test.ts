// After a failed solve no stream or operation of the open case reads as
// solved with the numbers of the solve before it.
import type { Valve } from 'sim_engine';
import { describe, expect, it } from 'vitest';
import { BackgroundResult } from '../engine/background_solve.js';
import { CaseController } from './case_controller.js';
import type { CaseState } from './case_state.js';
import { ScriptedEngine, valveCase } from './testing/scripted_engine.js';

/** Lets every settled promise run its continuations. */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A controller with the valve case solved once, and the engine that solved it. */
async function solvedOnce(): Promise<{ controller: CaseController; engine: ScriptedEngine }> {
  const engine = new ScriptedEngine();
  const controller = new CaseController({
    storage: { current: null },
    engine: { value: engine, error: null },
  });
  controller.load(valveCase());
  void controller.solve();
  await settle();
  engine.last.finishSolved();
  await settle();
  const s = controller.state!;
  expect(s.simCase.stream('Outlet')!.status).toBe('solved');
  return { controller, engine };
}

/** Status and message of every stream and operation, by name. */
function statuses(s: CaseState): Record<string, [string, string]> {
  const out: Record<string, [string, string]> = {};
  for (const stream of s.simCase.streams) out[stream.name] = [stream.status, stream.message];
  for (const op of s.simCase.flowsheet.operations) out[op.name] = [op.status, op.message];
  return out;
}

describe('a failed solve', () => {
  it.each([
    ['a worker that stopped', BackgroundResult.failed('Solver stopped')],
    ['a worker error', BackgroundResult.failed('CaseFileException: Unknown fluid package "X"')],
  ])('after %s: every earlier result reads as not solved, with the message', async (_, failure) => {
    const { controller, engine } = await solvedOnce();
    const before = controller.state!.revision;
    // An edit starts a solve that fails: the outlet still holds the 2 MPa answer of the first.
    controller.edit((c) => ((c.operation('VLV-100') as Valve).outletPressure = 1e6));
    await settle();
    engine.last.finish(failure);
    await settle();
    const s = controller.state!;
    expect(statuses(s)).toEqual({
      Feed: ['error', failure.message],
      Outlet: ['error', failure.message],
      'VLV-100': ['error', failure.message],
    });
    expect(s.simCase.streams.map((x) => x.result)).toEqual([null, null]);
    expect(s.lastResult?.message).toBe(failure.message);
    expect(s.revision).toBeGreaterThan(before + 1);
    // The user's inputs are untouched, and the next solve brings numbers again.
    expect((s.simCase.operation('VLV-100') as Valve).outletPressure).toBe(1e6);
    void controller.solve();
    await settle();
    engine.last.finishSolved();
    await settle();
    const again = controller.state!.simCase;
    expect([again.stream('Outlet')!.status, again.stream('Outlet')!.p]).toEqual(['solved', 1e6]);
  });

  it('a stop by the user keeps the case as it was', async () => {
    const { controller } = await solvedOnce();
    const solved = controller.state!.simCase;
    void controller.solve();
    await settle();
    controller.cancelSolve();
    await settle();
    expect(controller.state!.simCase).toBe(solved);
    expect(solved.stream('Outlet')!.status).toBe('solved');
  });
});
