// The case-study setup, status and results as the view shows them, and the
// record edits behind them, on the valve sample through the real controller.
import { UnitSet, parseJson, writeJson } from 'sim_engine';
import type { JsonObject, JsonValue, SimCase } from 'sim_engine';
import { describe, expect, it } from 'vitest';
import { heldSampleController } from '../../test/case_controllers.js';
import type { CaseController } from '../state/case_controller.js';
import { ViewStatus } from '../views/property_view_frame.js';
import {
  caseStudyResults,
  caseStudySetup,
  caseStudyStatus,
  dependentTitle,
  initialRange,
  pointCountNote,
} from './case_study_model.js';
import {
  addCaseStudy,
  addDependent,
  caseStudy,
  deleteCaseStudy,
  pickIndependent,
  removeDependent,
  renameCaseStudy,
  setBound,
  storeResults,
} from './case_study_record.js';
import { CaseStudyPoint } from './case_study_sweep.js';

/**
 * The model cuts the two-character prefix "m:" from an object key, so these appear as "Feed" and
 * "Outlet" in the expected titles. Both objects must exist in the sample, as a reference that is
 * not found reads as removed.
 */
const FEED_T = { obj: 'm:Feed', var: 'temperature' };
const FEED_P = { obj: 'm:Feed', var: 'pressure' };
const OUTLET_T = { obj: 'm:Outlet', var: 'temperature' };
const NAME = 'Case Study 1';

/** A controller with the valve sample and one study whose record is given as JSON text. */
async function withStudy(recordText: string) {
  // The record goes in through prepare and not through an edit, so it leaves no undo step behind.
  // The undo test depends on this when it expects canUndo to be false after a single undo.
  const { controller } = await heldSampleController({
    prepare: (sample) => sample.ui.set('caseStudies', [parseJson(recordText)]),
  });
  return controller;
}

/**
 * The helpers read the controller's state afresh at each call, so a call made after an edit shows
 * its effect. They need an open case that still holds a study called NAME; the "!" is not checked
 * at run time.
 */
const simCase = (c: CaseController): SimCase => c.state!.simCase;
const setupOf = (c: CaseController) => caseStudySetup(simCase(c), NAME)!;
/**
 * Records are compared as text, so key order and number form both count: a bound set in code as 1
 * is written "1.0", while an "n":1 parsed from text stays 1.
 */
const record = (c: CaseController): string => writeJson(caseStudy(simCase(c), NAME)!);
const ref = (r: { obj: string; var: string }) => `{"obj":"${r.obj}","var":"${r.var}"}`;
const RESULTS = `"results":{"points":[{"x":1.0,"y":[2.0],"error":null}],"ranAt":"2026-12-27T07:00:00.000"}`;

/** A study over the feed temperature 270–330 K by 6 with the given dependents and points. */
function sweptStudy(dependents: string[], points: string[]): string {
  // The points go in as raw text, so a test can pass malformed ones. They need not match the
  // range, which gives 11 values, because the results are built from the stored points alone.
  return (
    `{"name":"${NAME}","dependents":[${dependents.join(',')}],"independent":${ref(FEED_T)},` +
    `"low":270.0,"high":330.0,"step":6.0,"results":{"points":[${points.join(',')}],"ranAt":"x"}}`
  );
}

describe('case-study setup and status', () => {
  it('a new study asks for an independent variable and has nothing to run or show', async () => {
    const { controller } = await heldSampleController();
    // The controller picks the name of a new study, and the setup is looked up by that returned
    // name.
    const name = addCaseStudy(controller, simCase(controller));
    const setup = caseStudySetup(simCase(controller), name)!;
    expect([setup.independent, setup.values, setup.ready, setup.points]).toEqual([
      null,
      null,
      false,
      null,
    ]);
    expect(caseStudyStatus(setup)).toEqual({
      status: ViewStatus.missing,
      text: 'Requires an independent variable',
    });
    expect(caseStudyResults(setup, 0, UnitSet.si)).toBeNull();
    expect(caseStudySetup(simCase(controller), 'Case Study 9')).toBeNull();
  });

  // The range is 0.9 and 1.1 times the value, and the step is a tenth of that span without its
  // sign. For −50 this gives low −45 and high −55, so low lies above high, with step |0.2 · −50 /
  // 10| = 1.
  it.each([
    // Current value, then low, high and step that the pick sets.
    [300, [270, 330, 6]],
    [-50, [-45, -55, 1]],
    [0, [0, 0, 0]],
  ])('a current value of %d starts the range at %j', (current, expected) => {
    const range = initialRange(current)!;
    // Factors such as 1.1 have no exact binary form, so the products are compared within a
    // tolerance.
    [range.low, range.high, range.step].forEach((v, i) => expect(v).toBeCloseTo(expected[i], 12));
  });

  it('a variable without a current value leaves the bounds as they were', () => {
    expect(initialRange(null)).toBeNull();
  });

  it('status follows the setup: a dependent, a range, then the count of points', async () => {
    const c = await withStudy(`{"name":"${NAME}","dependents":[]}`);
    pickIndependent(c, NAME, FEED_T, initialRange(300));
    expect(caseStudyStatus(setupOf(c)).text).toBe('Requires a dependent variable');
    // The count needs only the independent variable and the bounds: 270 to 330 by 6 is 11 values,
    // although the study is not ready without a dependent.
    expect(pointCountNote(setupOf(c))).toBe('11 points (at most 100)');
    addDependent(c, NAME, OUTLET_T);
    expect(caseStudyStatus(setupOf(c))).toEqual({ status: ViewStatus.ok, text: '11 points' });
    expect(setupOf(c).ready).toBe(true);
    // Clearing a bound stores null under its key, and the model reads null like an absent key. One
    // missing bound makes the whole list of values null, which the note counts as 0.
    setBound(c, NAME, 'low', null);
    expect([setupOf(c).values, setupOf(c).ready, pointCountNote(setupOf(c))]).toEqual([
      null,
      false,
      '0 points (at most 100)',
    ]);
    expect(caseStudyStatus(setupOf(c)).text).toBe(
      'Enter Low Bound, High Bound and Step Size (at least 2 points)',
    );
    expect(record(c)).toContain('"low":null');
    // With all three bounds at 0 the list is empty and not null, since no bound is missing. Either
    // way there are fewer than two values, so the status text is the same.
    pickIndependent(c, NAME, FEED_T, initialRange(0));
    expect(setupOf(c).values).toEqual([]);
    expect(caseStudyStatus(setupOf(c)).text).toBe(
      'Enter Low Bound, High Bound and Step Size (at least 2 points)',
    );
  });

  it('a downward range from a negative value sweeps 11 values down', async () => {
    const c = await withStudy(`{"name":"${NAME}","dependents":[${ref(OUTLET_T)}]}`);
    // The step stays positive at 1 while low is −45 and high −55; the direction comes from the
    // order of the bounds, giving ten steps down.
    pickIndependent(c, NAME, FEED_T, initialRange(-50));
    const values = setupOf(c).values!;
    expect(values).toHaveLength(11);
    expect(values[0]).toBeCloseTo(-45, 12);
    expect(values[10]).toBeCloseTo(-55, 12);
  });

  it('an independent variable whose object is gone is no independent variable', async () => {
    const c = await withStudy(sweptStudy([ref(OUTLET_T)], ['{"x":270.0,"y":[1.0],"error":null}']));
    // The reference itself reads well, but the lookup in the case finds nothing, so the setup
    // treats it as unset. The status names this first, even though a dependent is present.
    pickIndependent(c, NAME, { obj: 'm:Gone', var: 'temperature' }, null);
    const setup = setupOf(c);
    expect(setup.independent).toBeNull();
    expect(caseStudyStatus(setup).text).toBe('Requires an independent variable');
  });

  it('a removed dependent reads "(removed)"', async () => {
    const c = await withStudy(
      `{"name":"${NAME}","dependents":[${ref(OUTLET_T)},{"obj":"m:Gone","var":"temperature"}]}`,
    );
    expect(setupOf(c).dependents.map(dependentTitle)).toEqual([
      'Outlet: Temperature',
      'Gone: (removed)',
    ]);
  });
});

describe('case-study edits', () => {
  // The last entry says whether the stored results survive. Bounds only shape the next run, but
  // readings are matched to dependents by position and x takes the independent's unit, so old
  // points would be mislabelled after those edits.
  it.each<[string, (c: CaseController) => void, boolean]>([
    ['changing High keeps the results', (c) => setBound(c, NAME, 'high', 340), true],
    ['clearing Step keeps the results', (c) => setBound(c, NAME, 'step', null), true],
    ['adding a dependent drops them', (c) => addDependent(c, NAME, OUTLET_T), false],
    ['removing a dependent drops them', (c) => removeDependent(c, NAME, 0), false],
    ['picking an independent drops them', (c) => pickIndependent(c, NAME, FEED_P, null), false],
  ])('%s, in one undoable step', async (_name, change, kept) => {
    const before = `{"name":"${NAME}","dependents":[${ref(OUTLET_T)}],"independent":${ref(FEED_T)},"low":270.0,"high":330.0,"step":6.0,${RESULTS}}`;
    const c = await withStudy(before);
    change(c);
    expect(record(c).includes('"results"')).toBe(kept);
    expect(c.state!.dirty).toBe(true);
    // A single undo must bring back both the edited field and any results dropped with it, down to
    // the exact text.
    c.undo();
    expect(record(c)).toBe(before);
    expect(c.canUndo).toBe(false);
  });

  it('a pick with a range sets all three bounds; a dependent may be added twice', async () => {
    const c = await withStudy(`{"name":"${NAME}","dependents":[]}`);
    pickIndependent(c, NAME, FEED_T, { low: 1, high: 2, step: 0.5 });
    addDependent(c, NAME, OUTLET_T);
    addDependent(c, NAME, OUTLET_T);
    // Removal goes by position and not by reference, so one of the two equal dependents remains.
    removeDependent(c, NAME, 0);
    expect(record(c)).toBe(
      `{"name":"${NAME}","dependents":[${ref(OUTLET_T)}],"independent":${ref(FEED_T)},"low":1.0,"high":2.0,"step":0.5}`,
    );
  });

  it('rename and delete change every record of the name and no other', async () => {
    const { controller: c } = await heldSampleController({
      prepare: (sample) =>
        sample.ui.set(
          'caseStudies',
          parseJson(`[{"name":"A","n":1},{"name":"B"},{"name":"A","n":2}]`) as JsonValue[],
        ),
    });
    renameCaseStudy(c, 'A', 'C');
    expect(writeJson(simCase(c).ui.get('caseStudies')!)).toBe(
      '[{"name":"C","n":1},{"name":"B"},{"name":"C","n":2}]',
    );
    deleteCaseStudy(c, 'C');
    expect(writeJson(simCase(c).ui.get('caseStudies')!)).toBe('[{"name":"B"}]');
  });
});

describe('storing a run', () => {
  const points = [new CaseStudyPoint(300, [250.5, null], null), new CaseStudyPoint(306, [], 'No')];

  it('stores the points and the time of the run, replacing the earlier results', async () => {
    const c = await withStudy(`{"name":"${NAME}","dependents":[],${RESULTS}}`);
    // The load id passed is that of the case still open, so the run is accepted and its points
    // take the place of the old ones.
    expect(storeResults(c, NAME, c.state!.loadId, points, '2026-12-27T08:00:00.000')).toBe(true);
    expect(record(c)).toBe(
      `{"name":"${NAME}","dependents":[],"results":{"points":[{"x":300.0,"y":[250.5,null],"error":null},` +
        `{"x":306.0,"y":[],"error":"No"}],"ranAt":"2026-12-27T08:00:00.000"}}`,
    );
  });

  it.each<[string, (c: CaseController) => void]>([
    ['another case was opened', (c) => c.load(simCase(c))],
    ['the study was renamed', (c) => renameCaseStudy(c, NAME, 'Other')],
    ['the study was deleted', (c) => deleteCaseStudy(c, NAME)],
  ])('drops them when %s meanwhile, with no undo step', async (_name, meanwhile) => {
    const c = await withStudy(`{"name":"${NAME}","dependents":[]}`);
    const loadId = c.state!.loadId;
    meanwhile(c);
    // The snapshot is taken after the change in between, so the comparison covers only what
    // storeResults does.
    const text = simCase(c).toJson({ pretty: false });
    const revision = c.state!.revision;
    expect(storeResults(c, NAME, loadId, points, 'now')).toBe(false);
    expect(simCase(c).toJson({ pretty: false })).toBe(text);
    expect(c.state!.revision).toBe(revision);
  });
});

describe('case-study results', () => {
  // The ".0" is appended to x, so x must be a whole number; y is JSON text for the full list of
  // readings.
  const solved = (x: number, y: string) => `{"x":${x}.0,"y":${y},"error":null}`;
  const failed = (x: number) => `{"x":${x}.0,"y":[null],"error":"1 operation(s) not solved"}`;

  it('leaves failed points out of the chart, keeps them in the table, and counts them', async () => {
    const points = [
      failed(270),
      failed(276),
      ...[282, 288, 294].map((x) => solved(x, `[${x - 20}.0]`)),
    ];
    const c = await withStudy(sweptStudy([ref(OUTLET_T)], points));
    const r = caseStudyResults(setupOf(c), 0, UnitSet.si)!;
    expect(r.rows).toHaveLength(5);
    // The stored null of a failed point becomes undefined, which the table shows as empty.
    expect(r.rows[0].readings).toEqual([undefined]);
    // SI shows temperatures in °C: (K − 273.15).
    r.chart.forEach(([x, y], i) => {
      // The first plotted point is the third stored one: 282 K with a reading of 262 K lands at
      // 8.85 and −11.15 °C.
      expect(x).toBeCloseTo([282, 288, 294][i] - 273.15, 9);
      expect(y).toBeCloseTo([262, 268, 274][i] - 273.15, 9);
    });
    expect(r.failedNote).toBe('2 points did not solve; they are left out of the plot.');
    expect([r.xTitle, r.yTitle, r.seriesName, r.segments]).toEqual([
      'Temperature (°C)',
      'Temperature (°C)',
      'Temperature',
      [],
    ]);
    expect(r.columns).toEqual(['Outlet Temperature']);
  });

  it('one failed point is named in the singular', async () => {
    const c = await withStudy(sweptStudy([ref(OUTLET_T)], [failed(270), solved(276, '[1.0]')]));
    expect(caseStudyResults(setupOf(c), 0, UnitSet.si)!.failedNote).toBe(
      '1 point did not solve; they are left out of the plot.',
    );
  });

  it('reads by position: fewer readings show empty, more are ignored, the choice is clamped', async () => {
    const deps = [ref(OUTLET_T), '{"obj":"m:Gone","var":"temperature"}'];
    const points = [solved(270, '[250.0]'), solved(276, '[251.0,1.0,2.0]')];
    const c = await withStudy(sweptStudy(deps, points));
    const r = caseStudyResults(setupOf(c), 5, UnitSet.field)!;
    // Two dependents allow positions 0 and 1, so a choice of 5 falls back to 1.
    expect(r.chosen).toBe(1);
    expect(r.segments).toEqual(['Outlet', 'Gone']);
    // Rows keep the stored numbers without unit conversion and hold one reading per dependent, so
    // the third reading of the second point is dropped.
    expect(r.rows.map((row) => row.readings)).toEqual([
      [250, undefined],
      [251, 1],
    ]);
    // The removed dependent: no label, dimensionless, the series "Result".
    expect([r.columns[1], r.yTitle, r.seriesName]).toEqual(['Gone ', '', 'Result']);
    // The first point solved but has no reading at position 1, so it is not plotted. For the
    // second, 276 K becomes 37.13 °F, while the dimensionless 1 stays as it is.
    expect(r.chart).toEqual(
      [[(276 * 9) / 5 - 459.67, 1]].map(([x, y]) => [expect.closeTo(x, 9), y]),
    );
  });

  it('points that do not read are left out; the stored record stays', async () => {
    const text = sweptStudy([ref(OUTLET_T)], [solved(270, '[1.0]'), '{"x":"bad"}', '7']);
    const c = await withStudy(text);
    // Neither a text x nor a bare number can be read as a point; each is skipped on its own, so
    // the good point still shows.
    expect(setupOf(c).points).toHaveLength(1);
    expect(record(c)).toBe(writeJson(parseJson(text) as JsonObject));
  });
});
