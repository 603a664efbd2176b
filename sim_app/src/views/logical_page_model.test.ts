/*
 * Exercises the functions that change an adjust or a set operation inside a case, along with the
 * refusals, candidate lists and monitor rows that go with them. Most tests append both operations
 * to a sample, call the change functions on that case directly and then read the operation back; a
 * few also solve the case to see the numbers arrive in the streams. The order of calls matters,
 * since a new target decides whether the earlier value or source survives. The last group runs its
 * changes through a controller, to check that a failed edit leaves nothing behind.
 */
import {
  ADJUST_DEFAULT_TOLERANCE,
  Adjust,
  AdjustTargetSource,
  Quantity,
  SetOperation,
  UnitSet,
} from 'sim_engine';
import type { SimCase } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { heldSampleController } from '../../test/case_controllers.js';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service';
import { compressionSample, gasPlantSample, valveSample } from '../engine/sample_cases';
import { fromDisplay } from '../ui/number_format';
import { buildVariable } from './logical_variables';
import {
  adjustCanStart,
  adjustMonitorRows,
  adjustOf,
  boundRefusal,
  pickAdjustTarget,
  pickAdjusted,
  pickSetSource,
  pickSetTarget,
  pickTargetValueVariable,
  setAdjustMaxIterations,
  setAdjustOffset,
  setAdjustSource,
  setAdjustTargetValue,
  setAdjustTolerance,
  setOperationOf,
  setSetMultiplier,
  setSetOffset,
  setSourceCandidates,
  stepRefusal,
  targetValueRefusal,
  toleranceRefusal,
} from './logical_page_model';

let engine: EngineService;

beforeAll(async () => {
  engine = await testEngine();
});

/** 40 °F in K. */
const F40 = 277.59444444444443;
/**
 * Pascals in one psi, the engine keeping pressures in Pa: 600 psia is about 4.137 MPa.
 */
const PSIA = 6894.757293168361;

/** A sample with ADJ-1 and SET-1 appended. */
function withLogicals(sample: (e: EngineService) => SimCase): SimCase {
  // Takes the sample as a function because the engine exists only once `beforeAll` has run.
  // Calling it here also gives each test a case of its own to change.
  const c = sample(engine);
  c.flowsheet.operations.push(new Adjust('ADJ-1'), new SetOperation('SET-1'));
  return c;
}

/**
 * Names a variable as the change functions take it. The prefix `m:` marks a material stream and
 * `o:` an operation. A variable starting with `spec:` is picked on a stream but belongs to the
 * operation behind it: `spec:outletPressure` on the valve's Outlet is owned by VLV-100.
 */
const ref = (obj: string, v: string) => ({ obj, var: v });

describe('adjust changes', () => {
  it('a new adjusted variable clears the step and both bounds', () => {
    const c = withLogicals(valveSample);
    const adjust = adjustOf(c, 'ADJ-1');
    // Written straight onto the object so that all three start out filled; on a new adjust, a null
    // afterwards would not show that the pick had cleared anything.
    Object.assign(adjust, { step: 1000, minimum: 1e5, maximum: 2e6 });
    pickAdjusted(c, 'ADJ-1', ref('m:Outlet', 'spec:outletPressure'));
    expect([adjust.adjusted!.kind, adjust.step, adjust.minimum, adjust.maximum]).toEqual([
      'outletPressure',
      null,
      null,
      null,
    ]);
    expect(adjust.adjusted!.owner).toBe(c.operation('VLV-100'));
  });

  it.each([
    ['another temperature keeps the value and the variable', 'm:Outlet', 'temperature', 250, true],
    ['a pressure clears both', 'm:Outlet', 'pressure', null, false],
  ])('after a temperature target, %s', (_, obj, kind, value, keptSource) => {
    // Both a fixed value of 250 K and a target value variable are set before the second pick, so
    // one change of target is judged on both. Another temperature can still use them; for a
    // pressure, neither has a meaning.
    const c = withLogicals(valveSample);
    pickAdjustTarget(c, 'ADJ-1', ref('m:Feed', 'temperature'));
    setAdjustTargetValue(c, 'ADJ-1', 250);
    pickTargetValueVariable(c, 'ADJ-1', ref('m:Feed', 'temperature'));
    pickAdjustTarget(c, 'ADJ-1', ref(obj, kind));
    const adjust = adjustOf(c, 'ADJ-1');
    expect(adjust.target!.kind).toBe(kind);
    expect(adjust.targetValue).toBe(value);
    expect(adjust.targetSource !== null).toBe(keptSource);
  });

  it('a target value variable of another kind is refused with both labels', () => {
    const c = withLogicals(valveSample);
    // Without a target there is no kind to compare with, so any variable is accepted. The same
    // pressure is refused two lines on, once the target is a temperature.
    expect(targetValueRefusal(c, 'ADJ-1', ref('m:Feed', 'pressure'))).toBeNull();
    pickAdjustTarget(c, 'ADJ-1', ref('m:Outlet', 'temperature'));
    expect(targetValueRefusal(c, 'ADJ-1', ref('m:Feed', 'pressure'))).toBe(
      'Pressure is not the same kind of value as Temperature',
    );
    expect(targetValueRefusal(c, 'ADJ-1', ref('m:Feed', 'temperature'))).toBeNull();
  });

  // Entries are rounded to a whole number and held between 1 and 1000: 12.5 gives 13, 2500 gives
  // 1000, and -0.5 ends at the lower limit of 1. A cleared entry gives the default of 50.
  it.each([
    [0, 1],
    [-3, 1],
    [2500, 1000],
    [12.5, 13],
    [-0.5, 1],
    [999.5, 1000],
    [null, 50],
  ])('maximum iterations %s give %s', (entered, stored) => {
    const c = withLogicals(valveSample);
    setAdjustMaxIterations(c, 'ADJ-1', entered);
    expect(adjustOf(c, 'ADJ-1').maxIterations).toBe(stored);
  });

  it('cleared tolerance and offset take their defaults; an 18 °F offset is 10 K', () => {
    const c = withLogicals(valveSample);
    setAdjustTolerance(c, 'ADJ-1', 0.5);
    setAdjustTolerance(c, 'ADJ-1', null);
    expect(adjustOf(c, 'ADJ-1').tolerance).toBe(ADJUST_DEFAULT_TOLERANCE);
    expect(ADJUST_DEFAULT_TOLERANCE).toBe(1e-4);
    // An offset is a difference between temperatures, so only the scale applies and not the 32
    // degree shift: 18 × 5/9 = 10 K. The unit for plain temperatures would give a wrong figure
    // here.
    const unit = UnitSet.field.get(Quantity.temperatureDifference);
    setAdjustOffset(c, 'ADJ-1', fromDisplay(18, unit));
    expect(adjustOf(c, 'ADJ-1').targetOffset).toBeCloseTo(10, 9);
    setAdjustOffset(c, 'ADJ-1', null);
    expect(adjustOf(c, 'ADJ-1').targetOffset).toBe(0);
  });

  it('refuses entries the solve cannot use', () => {
    // Only the minimum is set. A maximum of 5 would fall below it and is refused, and 10 is
    // accepted because equal bounds are allowed. A minimum of 500 passes because there is no
    // maximum to compare it with.
    const adjust = new Adjust('A', { minimum: 10 });
    expect([toleranceRefusal(0), toleranceRefusal(-1), toleranceRefusal(1e-6)]).toEqual([
      'Tolerance must be greater than 0',
      'Tolerance must be greater than 0',
      null,
    ]);
    // Only a step of exactly 0 is refused; a negative step is valid.
    expect([stepRefusal(0), stepRefusal(-5)]).toEqual(['Step Size must not be 0', null]);
    expect(boundRefusal(adjust, 'maximum', 5)).toBe('Minimum must not be above Maximum');
    expect(boundRefusal(adjust, 'maximum', 10)).toBeNull();
    expect(boundRefusal(adjust, 'minimum', 500)).toBeNull();
  });

  it('starts with both variables and the value its source needs', () => {
    const c = withLogicals(valveSample);
    // Fetched once and checked after each change, which works because the change functions alter
    // this same object rather than replace it.
    const adjust = adjustOf(c, 'ADJ-1');
    expect(adjustCanStart(adjust)).toBe(false);
    pickAdjusted(c, 'ADJ-1', ref('m:Outlet', 'spec:outletPressure'));
    pickAdjustTarget(c, 'ADJ-1', ref('m:Outlet', 'temperature'));
    expect(adjustCanStart(adjust)).toBe(false);
    setAdjustTargetValue(c, 'ADJ-1', F40);
    expect(adjustCanStart(adjust)).toBe(true);
    // The entered 40 °F no longer counts once the target value is to come from another object, so
    // the adjust can't start until a variable has been picked for it.
    setAdjustSource(c, 'ADJ-1', AdjustTargetSource.anotherObject);
    expect(adjustCanStart(adjust)).toBe(false);
    pickTargetValueVariable(c, 'ADJ-1', ref('m:Feed', 'temperature'));
    expect(adjustCanStart(adjust)).toBe(true);
  });

  it('the monitor after a solve: the outlet pressure found for 40 °F', () => {
    const c = withLogicals(valveSample);
    pickAdjusted(c, 'ADJ-1', ref('m:Outlet', 'spec:outletPressure'));
    pickAdjustTarget(c, 'ADJ-1', ref('m:Outlet', 'temperature'));
    setAdjustTargetValue(c, 'ADJ-1', F40);
    // The set has no target: it is left unsolved and does not stop the solve.
    c.flowsheet.solve();
    // The rows are pairs of label and text, so a map allows lookup by label. The texts are in
    // field units, whatever the engine holds.
    const rows = new Map(adjustMonitorRows(adjustOf(c, 'ADJ-1'), UnitSet.field));
    expect(rows.get('Status')).toBe('Converged');
    expect(rows.get('Specified Target Value')).toBe('40.000 °F');
    expect(rows.get('Target Value')).toBe('40.000 °F');
    expect(rows.get('Adjusted Value')).toMatch(/ psia$/);
    expect(Number(rows.get('Iterations'))).toBeGreaterThan(0);
    expect(rows.get('Error')).toMatch(/ °F$/);
    // A valve's throttling cools the gas: 40 °F needs an outlet below the feed's 600 psia.
    const outlet = c.stream('Outlet')!;
    // Three digits mean within 0.0005 K, since the search stops inside a tolerance and not at the
    // exact temperature.
    expect(outlet.t).toBeCloseTo(F40, 3);
    expect(outlet.p).toBeLessThan(600 * PSIA);
  });

  it('an unset adjust shows empty values and its message', () => {
    const c = withLogicals(valveSample);
    setAdjustSource(c, 'ADJ-1', AdjustTargetSource.anotherObject);
    const rows = adjustMonitorRows(adjustOf(c, 'ADJ-1'), UnitSet.field);
    // Compares the whole list, so the order of the rows is fixed too. With another object as
    // source, the row "Target Value (variable + offset)" stands where a fixed value has "Specified
    // Target Value". The message is read from the adjust, which leaves its wording open.
    expect(rows).toEqual([
      ['Iterations', '0'],
      ['Error', '<empty>'],
      ['Adjusted Value', '<empty>'],
      ['Target Value', '<empty>'],
      ['Target Value (variable + offset)', '<empty>'],
      ['Status', adjustOf(c, 'ADJ-1').message],
    ]);
  });
});

describe('set changes and source candidates', () => {
  it('a feed temperature target: every other material stream is a candidate', () => {
    const c = withLogicals(gasPlantSample);
    pickSetTarget(c, 'SET-1', ref('m:Feed 1', 'temperature'));
    const target = setOperationOf(c, 'SET-1').target;
    // The expected keys follow the order of the case's streams. Feed 1 is left out because a
    // variable can't be set from its own object.
    const others = c.streams.map((s) => `m:${s.name}`).filter((k) => k !== 'm:Feed 1');
    expect(setSourceCandidates(c, target)).toEqual(others);
    expect(setSourceCandidates(c, null)).toEqual([]);
  });

  it("the only column's reflux ratio has no candidate", () => {
    const c = withLogicals(gasPlantSample);
    // A reflux ratio can only come from another column, and the sole one here is the target's
    // owner.
    pickSetTarget(c, 'SET-1', ref('o:DePropanizer', 'refluxRatio'));
    expect(setSourceCandidates(c, setOperationOf(c, 'SET-1').target)).toEqual([]);
  });

  it('a specification target leaves out its owner and its outlet stream', () => {
    const compression = withLogicals(compressionSample);
    // The variable is reached through the stream Discharge 2 but belongs to the compressor that
    // feeds it. That compressor drops out, and K-100 remains as the one other operation offered.
    // The valve sample has no second operation of that sort, so its list is empty.
    const target = buildVariable(compression, 'm:Discharge 2', 'spec:outletPressure');
    expect(setSourceCandidates(compression, target)).toEqual(['o:K-100']);
    const valve = withLogicals(valveSample);
    expect(
      setSourceCandidates(valve, buildVariable(valve, 'm:Outlet', 'spec:outletPressure')),
    ).toEqual([]);
  });

  it('K-100 × 4.3 sets Discharge 2 to 602 psia', () => {
    const c = withLogicals(compressionSample);
    // The target has to be picked first. The source is then named by its object alone, and its
    // variable takes the kind of the target, here an outlet pressure.
    pickSetTarget(c, 'SET-1', ref('m:Discharge 2', 'spec:outletPressure'));
    pickSetSource(c, 'SET-1', 'o:K-100');
    setSetMultiplier(c, 'SET-1', 4.3);
    c.flowsheet.solve();
    // 140 psia × 4.3.
    expect(c.stream('Discharge 2')!.p / PSIA).toBeCloseTo(602, 6);
    expect(c.operation('SET-1')!.status).toBe('solved');
  });

  it.each([
    ['Feed 2 temperature keeps MixerOut', 'm:MixerOut', 'm:Feed 2', 'temperature', 'MixerOut'],
    ['Feed 1 pressure clears it', 'm:MixerOut', 'm:Feed 1', 'pressure', null],
    ['Feed 2 temperature clears the source Feed 2', 'm:Feed 2', 'm:Feed 2', 'temperature', null],
  ])('after Feed 1 temperature, the target %s', (_, source, obj, kind, kept) => {
    // The source is valid for the first target in all three rows, and the second pick decides its
    // fate. It stays while the kind is the same and the object differs, goes when the kind
    // changes, and goes when the new target lies on the source's own object.
    const c = withLogicals(gasPlantSample);
    pickSetTarget(c, 'SET-1', ref('m:Feed 1', 'temperature'));
    pickSetSource(c, 'SET-1', source);
    pickSetTarget(c, 'SET-1', ref(obj, kind));
    const set = setOperationOf(c, 'SET-1');
    expect(set.source?.owner.name ?? null).toBe(kept);
    if (kept !== null) expect(set.source!.kind).toBe('temperature');
  });

  it("refuses a source on the target's own object, and one without a target", () => {
    const c = withLogicals(valveSample);
    expect(() => pickSetSource(c, 'SET-1', 'm:Feed')).toThrow('SET-1 has no target variable');
    pickSetTarget(c, 'SET-1', ref('m:Outlet', 'spec:outletPressure'));
    // The target was picked on the stream Outlet, yet the refusal names VLV-100: the check looks
    // at the variable's owner, not at the object it was picked on.
    expect(() => pickSetSource(c, 'SET-1', 'o:VLV-100')).toThrow(
      'VLV-100 holds the target variable of SET-1',
    );
  });

  it('cleared multiplier and offset take 1 and 0', () => {
    const c = withLogicals(valveSample);
    const set = setOperationOf(c, 'SET-1');
    // Values other than the defaults come first, so that the return to 1 and 0 can be seen. With
    // those defaults a set copies its source unchanged.
    setSetMultiplier(c, 'SET-1', 2);
    setSetOffset(c, 'SET-1', 5);
    expect([set.multiplier, set.offset]).toEqual([2, 5]);
    setSetMultiplier(c, 'SET-1', null);
    setSetOffset(c, 'SET-1', null);
    expect([set.multiplier, set.offset]).toEqual([1, 0]);
  });
});

describe('changes on a name that is gone', () => {
  // The two rows cover different ways of being gone: VLV-100 exists but is a valve, while ADJ-9 is
  // not in the case at all. Both must give the same kind of message.
  it.each([
    [
      'an adjust',
      (c: SimCase) => setAdjustTolerance(c, 'VLV-100', 1),
      'VLV-100 is no longer an adjust',
    ],
    ['a set', (c: SimCase) => setSetOffset(c, 'ADJ-9', 1), 'ADJ-9 is no longer a set'],
  ])('%s: the edit fails and leaves the case as it was', async (_, change, message) => {
    const { controller } = await heldSampleController();
    // The serialized case is compared as a whole, which would also reveal a change made before the
    // error was thrown. The last assertion adds that a failed edit leaves no step to undo.
    const before = controller.state!.simCase.toJson();
    expect(() => controller.edit(change)).toThrow(message);
    expect(controller.state!.simCase.toJson()).toBe(before);
    expect(controller.canUndo).toBe(false);
  });
});
