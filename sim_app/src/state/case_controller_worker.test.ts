// The case controller over the real engine service and solve worker threads.
import { Flash } from 'sim_engine';
import type { Valve } from 'sim_engine';
import { describe, expect, it, vi } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import { valveSample } from '../engine/sample_cases.js';
import { CaseController } from './case_controller.js';
import type { CaseState } from './case_state.js';

/** Kelvin: the outlet must sit on the independent flash's temperature. */
const TEMPERATURE_TOLERANCE = 1e-6;

/** The first published state that satisfies `done`. */
function until(controller: CaseController, done: (s: CaseState) => boolean): Promise<CaseState> {
  return new Promise((resolve) => {
    const stop = controller.subscribe((s) => {
      if (s !== null && done(s)) {
        stop();
        resolve(s);
      }
    });
  });
}

describe('solving in a real worker', () => {
  it('an edit of the valve outlet pressure brings the solved case at the PH flash temperature', async () => {
    const engine = await testEngine();
    const controller = new CaseController({
      storage: { current: null },
      engine: { value: engine, error: null },
    });
    const sample = valveSample(engine);
    sample.flowsheet.active = true;
    controller.load(sample);
    const solved = until(controller, (s) => !s.solving && s.lastResult !== null);
    controller.edit((c) => ((c.operation('VLV-100') as Valve).outletPressure = 1e6));
    const edited = controller.state!;
    expect(edited.solving).toBe(true);
    const s = await solved;
    expect(s.lastResult?.message).toBe('Solved');
    expect(s.revision).toBe(edited.revision + 1);
    expect(s.simCase).not.toBe(sample);
    expect(s.log.map((e) => e.message)).toEqual([
      expect.stringMatching(/^Solver \(Main\): solved in \d+ ms$/),
    ]);

    // The same flash on this thread, from the feed as the user gave it.
    const feed = valveSample(engine).stream('Feed')!;
    feed.solve();
    const expected = new Flash(feed.package).ph(feed.composition!, 1e6, feed.h);
    const outlet = s.simCase.stream('Outlet')!;
    expect(outlet.status).toBe('solved');
    expect(outlet.p).toBe(1e6);
    expect(Math.abs(outlet.t - expected.t)).toBeLessThan(TEMPERATURE_TOLERANCE);
    expect(outlet.t).toBeLessThan(feed.t);
    controller.dispose();
  });

  it('a cancel kills the worker and records the cancelled result without a log line', async () => {
    const engine = await testEngine();
    const controller = new CaseController({
      storage: { current: null },
      engine: { value: engine, error: null },
    });
    const sample = valveSample(engine);
    controller.load(sample);
    const finished = until(controller, (s) => !s.solving && s.lastResult !== null);
    const solving = controller.solve();
    // Cancelled as soon as its worker has started, long before the worker can reply.
    await vi.waitFor(() => expect(controller._running?.worker).toBeTruthy(), { interval: 1 });
    controller.cancelSolve();
    await solving;
    const s = await finished;
    expect([s.lastResult?.cancelled, s.lastResult?.message, s.log]).toEqual([
      true,
      'Cancelled',
      [],
    ]);
    expect(s.simCase).toBe(sample);
  });
});
