// The sweep on the valve sample: through a real worker thread, and its body
// in-process on plain data, checked against separate solves of copies.
import { MaterialStream, Valve, parseJson, writeJson } from 'sim_engine';
import type { SimCase } from 'sim_engine';
import { describe, expect, it } from 'vitest';
import { heldSampleController } from '../../test/case_controllers.js';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service.js';
import { valveSample } from '../engine/sample_cases.js';
import { findVariable } from '../report/variables.js';
import {
  type CaseStudyMessage,
  MESSAGE_NOT_A_SPECIFICATION,
  _sweep,
  caseStudyStart,
  runCaseStudy,
} from './case_study_runner.js';
import { caseStudy } from './case_study_record.js';
import { runStudy } from './case_study_run.js';
import { caseStudyValues } from './case_study_sweep.js';

/**
 * The three references have the same shape as a stored dependent. GONE_T names an object the
 * sample does not have, so findVariable answers null for it and its reading becomes null.
 */
const FEED_T = { obj: 'm:Feed', var: 'temperature' };
const OUTLET_T = { obj: 'm:Outlet', var: 'temperature' };
const GONE_T = { obj: 'm:Gone', var: 'temperature' };
/**
 * 60 / 6 gives 10 whole steps, so there are 11 values with both ends included. The counts 11 and
 * 12 in the tests below follow from this.
 */
const TEMPERATURES = caseStudyValues(270, 330, 6);
/**
 * The sweep's copy starts each solve where the last one ended, while a separate solve starts from
 * the case text, so the results are compared by relative difference and not bit for bit. Near 300
 * this allows about 3e-7.
 */
const RELATIVE = 1e-9;

/** The valve sample, solver active. */
async function activeValve(): Promise<{ engine: EngineService; simCase: SimCase }> {
  const engine = await testEngine();
  const simCase = valveSample(engine);
  // Must be set before the case is written to text: the flag travels with the text, and a copy
  // opened on hold gives no readings.
  simCase.flowsheet.active = true;
  return { engine, simCase };
}

/** The outlet temperature of a fresh copy solved with the feed at `t`. */
function separateSolve(engine: EngineService, text: string, t: number): number | null {
  // Opened anew on each call, so nothing carries over from another temperature. The order matters
  // after that: set the feed, solve, then read the outlet.
  const copy = engine.open(text);
  findVariable(copy, FEED_T.obj, FEED_T.var)!.setter!(t);
  copy.flowsheet.solve();
  return findVariable(copy, OUTLET_T.obj, OUTLET_T.var)!.getter();
}

/** The messages of the sweep body, run in this thread. */
function sweepHere(
  engine: EngineService,
  simCase: SimCase,
  dependents = [OUTLET_T],
  independent = FEED_T,
): CaseStudyMessage[] {
  const sent: CaseStudyMessage[] = [];
  // send only pushes and _sweep runs synchronously, so the list is complete when the call returns.
  // Nothing is cloned between threads here; the tests through runCaseStudy cover that.
  _sweep(caseStudyStart(dependents, independent, engine.kijTexts, simCase, TEMPERATURES), (m) =>
    sent.push(m),
  );
  return sent;
}

describe('a case-study run in a worker thread', () => {
  it('gives one point per value, each as a separate solve would, reporting every point', async () => {
    const { engine, simCase } = await activeValve();
    // Taken before the run, so the separate solves start from the same case state as the worker's
    // copy.
    const text = simCase.toJson({ pretty: false });
    const progress: [number, number][] = [];
    const points = await runCaseStudy([OUTLET_T], FEED_T, engine.kijTexts, simCase, TEMPERATURES, {
      host: engine.workerHost,
      onProgress: (done, count) => progress.push([done, count]),
    });
    expect(points.map((p) => p.x)).toEqual(TEMPERATURES);
    // The pairs run from [1, 11] to [11, 11]: a point is counted after it has been added, and the
    // total is the number of values asked for, not of points received.
    expect(progress).toEqual(TEMPERATURES.map((_, i) => [i + 1, 11]));
    for (const p of points) {
      const expected = separateSolve(engine, text, p.x)!;
      expect(p.error).toBeNull();
      expect(p.y).toHaveLength(1);
      expect(Math.abs(p.y[0]! - expected) / expected).toBeLessThan(RELATIVE);
    }
    // An isenthalpic drop cools the gas: each outlet lies below its feed, and rises with it.
    const outlets = points.map((p) => p.y[0]!);
    outlets.forEach((t, i) => expect(t).toBeLessThan(TEMPERATURES[i]));
    // slice(1) shifts the list by one, so outlets[i] is the neighbour before t: at i = 0 the
    // second outlet is compared with the first.
    outlets.slice(1).forEach((t, i) => expect(t).toBeGreaterThan(outlets[i]));
  });

  it('leaves the open case, its text and its undo history as they were', async () => {
    const { controller, engine } = await heldSampleController();
    // Gives the undo history exactly one step, which the end of the test uses to detect a step
    // added by the run.
    controller.editUi((ui) => ui.set('marker', 'one edit'));
    const simCase = controller.state!.simCase;
    simCase.flowsheet.active = true;
    const before = simCase.toJson({ pretty: false });
    const revision = controller.state!.revision;
    await runCaseStudy([OUTLET_T], FEED_T, engine.kijTexts, simCase, TEMPERATURES, {
      host: engine.workerHost,
    });
    expect(controller.state!.simCase.toJson({ pretty: false })).toBe(before);
    expect(controller.state!.revision).toBe(revision);
    // This takes back the marker edit. Had the run added a step of its own, that one would be
    // undone instead and canUndo would still be true.
    controller.undo();
    expect(controller.canUndo).toBe(false);
  });

  it('fails with the error that stopped the worker', async () => {
    const { engine, simCase } = await activeValve();
    // The outlet temperature is a result of the valve, so its variable has no setter. _sweep
    // throws before the first point, and the error message it sends becomes the rejection.
    await expect(
      runCaseStudy([OUTLET_T], OUTLET_T, engine.kijTexts, simCase, TEMPERATURES, {
        host: engine.workerHost,
      }),
    ).rejects.toThrow(MESSAGE_NOT_A_SPECIFICATION);
  });
});

describe('the sweep body', () => {
  it('reads null at every point for a dependent whose object is gone, and goes on', async () => {
    const { engine, simCase } = await activeValve();
    // The missing object stands on both sides of the good one, which shows that a null keeps its
    // place in y and shifts no other reading.
    const sent = sweepHere(engine, simCase, [GONE_T, OUTLET_T, GONE_T]);
    // Eleven points and the closing "done".
    expect(sent).toHaveLength(12);
    expect(sent.at(-1)).toEqual(['done']);
    for (const m of sent.slice(0, 11)) {
      const [kind, , y, error] = m as readonly ['point', number, (number | null)[], null];
      // The error stays null because it comes from the solve's result alone; a dependent that
      // cannot be read does not make the point a failed one.
      expect([kind, y[0], y[2], error]).toEqual(['point', null, null, null]);
      expect(typeof y[1]).toBe('number');
    }
  });

  it('on hold, every point carries "Solver on hold" and unsolved readings', async () => {
    const { engine, simCase } = await activeValve();
    // Changed before sweepHere, which writes the case to text when called; a later change would
    // not reach the copy.
    simCase.flowsheet.active = false;
    const sent = sweepHere(engine, simCase);
    expect(sent.slice(0, 11)).toEqual(
      TEMPERATURES.map((t) => ['point', t, [null], 'Solver on hold']),
    );
  });

  it('a feed that has become a product is no specification', async () => {
    const { engine, simCase } = await activeValve();
    const pkg = [...simCase.packages.values()][0];
    const upstream = new Valve('VLV-UP', pkg);
    upstream.inlet = new MaterialStream('Upstream', pkg);
    // The stream that feeds the sample's valve is now also the product of VLV-UP, so its
    // temperature is calculated and can no longer be set.
    upstream.outlet = simCase.flowsheet.operations[0].materialInlets[0];
    upstream.outletPressure = 4e6;
    simCase.flowsheet.operations.push(upstream);
    // The whole list is compared: the setter is looked up once before the loop, so neither a point
    // nor "done" goes out with the error.
    expect(sweepHere(engine, simCase)).toEqual([['error', MESSAGE_NOT_A_SPECIFICATION]]);
  });

  it('a case text that does not open ends the run with its error', async () => {
    const { engine, simCase } = await activeValve();
    const start = caseStudyStart([OUTLET_T], FEED_T, engine.kijTexts, simCase, TEMPERATURES);
    const sent: CaseStudyMessage[] = [];
    // The text lacks its closing brace. Only caseJson is replaced, so the databank and the kij
    // parameters are still built and opening the case is what fails.
    _sweep({ ...start, caseJson: '{"not": "a case"' }, (m) => sent.push(m));
    expect(sent).toHaveLength(1);
    expect(sent[0][0]).toBe('error');
  });
});

describe('a run of a stored study', () => {
  // Spelled just as writeJson writes it, with the same key order, no spaces and doubles as 270.0,
  // so that the text after an undo can be compared with toBe.
  const STUDY =
    '{"name":"S","dependents":[{"obj":"m:Outlet","var":"temperature"}],' +
    '"independent":{"obj":"m:Feed","var":"temperature"},"low":270.0,"high":330.0,"step":6.0}';
  // A fixed local time makes "ranAt" predictable. Months count from 0, so 11 is December, and the
  // last argument, 12 ms, is written as .012.
  const clock = {
    now: () => new Date(2026, 11, 27, 8, 30, 5, 12),
    elapsedMs: () => 0,
    setTimer: () => setTimeout(() => {}, 0),
    cancelTimer: () => {},
  };

  async function opened() {
    const held = await heldSampleController({
      prepare: (c) => {
        c.flowsheet.active = true;
        c.ui.set('caseStudies', [parseJson(STUDY)]);
      },
    });
    return held;
  }

  it('stores its points and the local time it ended into the open case, as one undo step', async () => {
    const { controller, engine } = await opened();
    expect(await runStudy(controller, engine, 'S', { clock })).toBe(true);
    const stored = writeJson(caseStudy(controller.state!.simCase, 'S')!);
    // The closing brace in the expected text also checks that "ranAt" is the last key of the
    // results.
    expect(stored).toContain('"ranAt":"2026-12-27T08:30:05.012"}');
    expect(stored.match(/"x":/g)).toHaveLength(11);
    controller.undo();
    expect(writeJson(caseStudy(controller.state!.simCase, 'S')!)).toBe(STUDY);
  });

  it('drops its points when another case was opened meanwhile', async () => {
    const { controller, engine } = await opened();
    // Not awaited on purpose: runStudy reads the state and starts the worker before it first
    // yields, so it holds the first case's loadId when the next load replaces that case.
    const run = runStudy(controller, engine, 'S', { clock });
    const other = valveSample(engine);
    other.flowsheet.active = false;
    // The other case has a study of the same name, so the name check in storeResults would pass
    // and only the loadId keeps the points out.
    other.ui.set('caseStudies', [parseJson(STUDY)]);
    controller.load(other);
    expect(await run).toBe(false);
    expect(writeJson(caseStudy(controller.state!.simCase, 'S')!)).toBe(STUDY);
    // Still clean after the load, so the refused results made no edit at all.
    expect(controller.state!.dirty).toBe(false);
  });

  it('refuses a study that is not ready', async () => {
    const { controller, engine } = await opened();
    await expect(runStudy(controller, engine, 'Missing')).rejects.toThrow(
      'Missing is not ready to run',
    );
  });
});
