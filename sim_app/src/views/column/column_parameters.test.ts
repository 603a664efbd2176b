// The rules of the specification editor, the summary, the solver settings and the stage
// estimates, over hand-made columns and results.
import {
  ColumnOperation,
  ColumnType,
  DrawRateSpecification,
  DutySpecification,
  ProductRateSpecification,
  Quantity,
  RefluxRatioSpecification,
  SpecBasis,
  StageTemperatureSpecification,
} from 'sim_engine';
import type { ColumnSpecification, PropertyPackage } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { columnResult } from '../../../test/column_results.js';
import { testEngine } from '../../../test/engine_fixture.js';
import {
  compositionsFromSolution,
  setCompositionEstimate,
  setTemperatureEstimate,
  shownComposition,
  shownTemperature,
  stageRows,
  temperaturesFromSolution,
} from './column_estimates';
import { deleteSpec } from './column_monitor';
import { alternateStatus, dampingOf, maxIterationsOf, toleranceOf } from './column_solver';
import {
  absoluteQuantity,
  currentFlag,
  dryBasisAllowed,
  rangeFrom,
  setRangeBound,
  setRanged,
  setTolerance,
  shownSpec,
  specsConverged,
  verdictText,
} from './column_specs';

/**
 * Property packages of two and of four components, so that the 1/C start of a composition row can
 * be told apart: 0.5 with two, 0.25 with four. They are assigned in beforeAll and still undefined
 * while the describe bodies and it.each tables are being built, so columns have to be made inside
 * the tests.
 */
let pkg2: PropertyPackage;
let pkg4: PropertyPackage;

beforeAll(async () => {
  const engine = await testEngine();
  pkg2 = engine.pengRobinson(['Ethane', 'Propane']);
  pkg4 = engine.pengRobinson(['Methane', 'Ethane', 'Propane', 'N-butane']);
});

/**
 * Two trays; the distillation type adds a condenser and a reboiler, giving stages 0 to 3. The
 * default package is read at the time of the call, which is why pkg2 can be filled in later by
 * beforeAll.
 */
function column(specs: ColumnSpecification[] = [], pkg = pkg2, type = ColumnType.distillation) {
  return new ColumnOperation('T-100', pkg, 'total', 2, 1e6, 1e6, { type, specs });
}

/**
 * Makes a column look solved without running the solver: a hand-made result and the status are set
 * on the same object, which is returned for chaining. Specs, estimates and currentSpecs stay as
 * the test left them, so tests can check the unsolved state first and solve afterwards.
 */
function solved(c: ColumnOperation, changes = {}): ColumnOperation {
  c.result = columnResult(changes);
  c.status = 'solved';
  return c;
}

describe('the specification editor', () => {
  // The bounds are 0.9 and 1.1 times the value, in that order. For −2000 the first bound, −1800,
  // is therefore the larger number, and code that reads a range must not assume first ≤ second.
  it.each([
    [100, 90, 110],
    [-2000, -1800, -2200],
  ])('a value of %d ranges from %d to %d', (value, low, high) => {
    const [a, b] = rangeFrom(value);
    expect(a).toBeCloseTo(low, 9);
    expect(b).toBeCloseTo(high, 9);
  });

  // The error is relative to the spec value: |−2100 + 2000| / 2000 = 0.05, above the default
  // weighted tolerance of 0.01. Ranged gives −1800 to −2200, which encloses −2100 only if the
  // reversed bounds of a negative value are handled. Going back to fixed removes the stored range,
  // and the verdict with it returns to No.
  it('a condenser duty of −2000 ranged holds a current −2100 inside: errors 0, converged', () => {
    const duty = new DutySpecification('Q', true, false, -2000);
    const c = solved(column([duty]), { condenserDuty: -2100 });
    expect(c.currentValue(duty)).toBe(-2100);
    expect(c.weightedError(duty)).toBeCloseTo(0.05, 12);
    setRanged(c, duty, true);
    expect([c.weightedError(duty), c.absoluteError(duty)]).toEqual([0, 0]);
    expect(verdictText(c, duty)).toBe('Yes');
    setRanged(c, duty, false);
    expect(c.specRanges.size).toBe(0);
    expect(verdictText(c, duty)).toBe('No');
  });

  it('a cleared range bound keeps the old one', () => {
    const t = new StageTemperatureSpecification('T', true, 1, 300);
    const c = column([t]);
    setRanged(c, t, true);
    setRangeBound(c, 'T', 0, 280);
    // An entry of undefined stands for a cleared cell. The upper bound stays at 330, which is 1.1
    // × 300 from setRanged, while the lower one has moved from 270 to 280.
    setRangeBound(c, 'T', 1, undefined);
    expect(c.specRanges.get('T')![0]).toBe(280);
    expect(c.specRanges.get('T')![1]).toBeCloseTo(330, 9);
  });

  it.each([
    [undefined, 0.01],
    [0, 0.01],
    [-1, 0.01],
    [0.002, 0.002],
  ])('a weighted tolerance entry of %s gives %d', (entry, shown) => {
    const r = new RefluxRatioSpecification('R', 2);
    const c = column([r]);
    // A stored 0.5 comes first, so that the expected 0.01 proves the old tolerance was dropped.
    // Without it, an entry that was simply ignored would pass as well.
    c.weightedTolerances.set('R', 0.5);
    setTolerance(c.weightedTolerances, 'R', entry);
    expect(c.weightedTolerance(r)).toBe(shown);
  });

  // An absolute tolerance on a temperature is a difference, so its unit conversion must scale
  // without an offset: 9 °F is 5 K. The rate's quantity follows its basis, here mass flow.
  it('allows the dry basis only on product and draw rates; absolute values of temperatures are differences', () => {
    const rate = new ProductRateSpecification('D', true, 'distillate', 1, SpecBasis.mass);
    const draw = new DrawRateSpecification('SD', true, 'SD-1', 1, SpecBasis.molar);
    const ratio = new RefluxRatioSpecification('R', 2);
    const t = new StageTemperatureSpecification('T', true, 1, 300);
    expect([rate, draw, ratio, t].map(dryBasisAllowed)).toEqual([true, true, false, false]);
    expect([rate, ratio, t].map(absoluteQuantity)).toEqual([
      Quantity.massFlow,
      Quantity.dimensionless,
      Quantity.temperatureDifference,
    ]);
  });

  it('shows the selected spec, the first one once it is deleted, none without specs', () => {
    const c = column([new RefluxRatioSpecification('A', 1), new RefluxRatioSpecification('B', 2)]);
    expect(shownSpec(c, 'B')!.name).toBe('B');
    // Deletion goes by index, while the selection is a name. The name B outlives its spec, and
    // shownSpec answers with the first spec instead of null.
    deleteSpec(c, 1);
    expect(shownSpec(c, 'B')!.name).toBe('A');
    expect(shownSpec(c, null)!.name).toBe('A');
    expect(shownSpec(column(), 'A')).toBeNull();
  });

  // With the third argument true, the names in currentSpecs decide once there are some; while that
  // set is empty, the active flag does. With false, the names are ignored even though B is still
  // in the set.
  it('"Current" follows the names the solver used, else the active flag; no verdict unsolved', () => {
    const on = new RefluxRatioSpecification('A', 1);
    const off = new RefluxRatioSpecification('B', 2, { active: false });
    const c = column([on, off]);
    expect([currentFlag(c, on, true), currentFlag(c, off, true)]).toEqual([true, false]);
    c.currentSpecs.add('B');
    expect([currentFlag(c, on, true), currentFlag(c, off, true)]).toEqual([false, true]);
    expect([currentFlag(c, on, false), currentFlag(c, off, false)]).toEqual([true, false]);
    expect([specsConverged(c), verdictText(c, on)]).toEqual([false, null]);
    // A spec whose value is marked empty gets no verdict even on a solved column, so the null
    // after this differs in cause from the one above, where the column was unsolved.
    c.emptySpecs.add('A');
    solved(c);
    expect(verdictText(c, on)).toBeNull();
  });
});

describe('solver settings', () => {
  // Entries are rounded to whole numbers and held within 5 to 1000, with 60 for a cleared cell. So
  // 12.5 goes up to 13, and 3 is raised to 5 rather than refused.
  it.each([
    [3, 5],
    [1500, 1000],
    [12.5, 13],
    [12.4, 12],
    [undefined, 60],
  ])('iterations %s store %d', (entry, stored) => expect(maxIterationsOf(entry)).toBe(stored));

  // A zero is an entry, not a cleared cell: it goes to the floor of 1e-14, whereas undefined gives
  // the default 1e-10. The ceiling is 0.001.
  it.each([
    [0, 1e-14],
    [0.01, 0.001],
    [1e-8, 1e-8],
    [undefined, 1e-10],
  ])('tolerance %s stores %d', (entry, stored) => expect(toleranceOf(entry)).toBe(stored));

  it.each([
    [0, 0.05],
    [1.5, 1],
    [0.4, 0.4],
    [undefined, 1],
  ])('damping %s stores %d', (entry, stored) => expect(dampingOf(entry)).toBe(stored));

  it('names the specs of a fallback solve in their order; none without a result', () => {
    const c = column();
    c.convergedOnAlternate = true;
    c.currentSpecs.add('Reflux Ratio').add('Btms Prod Rate');
    // The flag alone is not enough: without a result there is no status text, even with
    // convergedOnAlternate set and names present. The names later appear in the order they were
    // added to the set.
    expect(alternateStatus(c)).toBeNull();
    solved(c);
    expect(alternateStatus(c)).toBe(
      'Converged - Alternate Specs (current: Reflux Ratio, Btms Prod Rate)',
    );
    c.convergedOnAlternate = false;
    expect(alternateStatus(c)).toBeNull();
  });
});

describe('stage estimates', () => {
  // A row carries a position counted from 0 and a stage key that differ without a condenser: the
  // absorber's index 0 is stage 1. Bottom-up numbering changes labels only, so stage 1 reads Tray
  // 2 and estimates keep their keys when the numbering is switched.
  it('labels rows by stage, from 1 without a condenser, bottom-up labels keep stage keys', () => {
    expect(stageRows(column()).map((r) => [r.stage, r.label])).toEqual([
      [0, 'Condenser'],
      [1, 'Tray 1'],
      [2, 'Tray 2'],
      [3, 'Reboiler'],
    ]);
    const absorber = column([], pkg2, ColumnType.absorber);
    absorber.bottomUpNumbering = true;
    expect(stageRows(absorber).map((r) => [r.index, r.stage, r.label])).toEqual([
      [0, 1, 'Tray 2'],
      [1, 2, 'Tray 1'],
    ]);
  });

  it('shows the estimate, else the solved temperature; a cleared cell drops only that estimate', () => {
    const c = column();
    const rows = stageRows(c);
    expect(rows.map((r) => shownTemperature(c, r))).toEqual([null, null, null, null]);
    setTemperatureEstimate(c, 1, 280);
    setTemperatureEstimate(c, 2, 295);
    solved(c);
    // Estimates win on stages 1 and 2 over the solved 270 and 290; stages 0 and 3 have none and
    // show the solved 250 and 310.
    expect(rows.map((r) => shownTemperature(c, r))).toEqual([250, 280, 295, 310]);
    setTemperatureEstimate(c, 1, undefined);
    expect([...c.temperatureEstimates]).toEqual([[2, 295]]);
  });

  it('Update from Solution writes every solved stage and keeps stages no longer in the column', () => {
    const c = solved(column());
    // Stage 9 does not exist in this column. Its estimates must survive the update, and being
    // inserted first it also comes first in the Map order checked below; four solved stages plus
    // this one make the five composition rows.
    c.temperatureEstimates.set(9, 400);
    c.compositionEstimates.set(9, [0.1, 0.9]);
    temperaturesFromSolution(c);
    compositionsFromSolution(c);
    expect([...c.temperatureEstimates]).toEqual([
      [9, 400],
      [0, 250],
      [1, 270],
      [2, 290],
      [3, 310],
    ]);
    expect(c.compositionEstimates.size).toBe(5);
    expect(c.compositionEstimates.get(9)).toEqual([0.1, 0.9]);
  });

  // The entry is clamped to 0 to 1, and the other component keeps its start of 1/2. The stored row
  // [1, 0.5] sums to 1.5, as no rescaling takes place.
  it.each([
    [1.4, 1],
    [-0.2, 0],
  ])('a mole fraction of %d stores %d', (entry, stored) => {
    const c = column();
    setCompositionEstimate(c, stageRows(c)[1], 0, entry);
    expect(c.compositionEstimates.get(1)).toEqual([stored, 0.5]);
  });

  it('starts an unsolved row at 1/C, a solved one from its solution, without normalising', () => {
    const four = column([], pkg4);
    setCompositionEstimate(four, stageRows(four)[2], 0, 0.7);
    expect(four.compositionEstimates.get(2)).toEqual([0.7, 0.25, 0.25, 0.25]);
    const c = solved(column(), {
      x: [
        [0.9, 0.1],
        [0.6, 0.4],
        [0.3, 0.7],
        [0.1, 0.9],
      ],
    });
    const row = stageRows(c)[2];
    // The row starts as a copy of the solved [0.3, 0.7], and component 1 becomes 0.3. The check on
    // result.x guards the copy: writing into the solved row itself would alter the solution.
    setCompositionEstimate(c, row, 1, 0.3);
    expect(c.compositionEstimates.get(2)).toEqual([0.3, 0.3]);
    expect(c.result!.x[2]).toEqual([0.3, 0.7]);
    expect(shownComposition(c, stageRows(c)[1])).toEqual([0.6, 0.4]);
    // Clearing component 0 drops the whole row of stage 2, including the 0.3 typed for component
    // 1, unlike a temperature, where a cell is the whole estimate.
    setCompositionEstimate(c, row, 0, undefined);
    expect(c.compositionEstimates.has(2)).toBe(false);
  });
});
