/*
 * Checks the efficiency rules by calling the model's functions on a fixture column and reading its
 * two maps afterwards, with no page involved. Those functions change the column they are given, so
 * each case builds its own. The cases cover the stage list, the overall and component setters with
 * their limits, the type shown at first, and the selection keys that specify turns back into
 * cells.
 */
import { ColumnType } from 'sim_engine';
import { describe, expect, it } from 'vitest';
import {
  allTraysTarget,
  cellKey,
  clearComponentEfficiencies,
  effective,
  efficiencyStages,
  overallOf,
  setComp,
  setOverall,
  shownType,
  specify,
  toggled,
} from './column_efficiencies_model';
import { result, resultColumn } from './testing/column_results_fixture';

describe('the stages of the efficiencies page', () => {
  it('lists condenser, trays and reboiler as the column type has them', () => {
    const names = (type: ColumnType) => efficiencyStages(resultColumn(type)).map(([, n]) => n);
    expect(names(ColumnType.distillation)).toEqual([
      'Condenser',
      'Tray 1',
      'Tray 2',
      'Tray 3',
      'Reboiler',
    ]);
    expect(names(ColumnType.absorber)).toEqual(['Tray 1', 'Tray 2', 'Tray 3']);
    expect(efficiencyStages(resultColumn()).map(([s]) => s)).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('set', () => {
  it.each([
    [0.005, 0.01],
    [0.5, 0.5],
    [-1, 0.01],
    [1, null],
    [1.2, null],
    [null, null],
  ])('%s stores %s', (typed, stored) => {
    const c = resultColumn();
    // The entry of 0.6 makes a removal visible: without it the rows expecting null would pass even
    // if setOverall did nothing. The result is filled for the same reason, as it must be null
    // afterwards.
    c.efficiencies.set(2, 0.6);
    c.result = result();
    setOverall(c, [2], typed);
    expect(c.efficiencies.get(2) ?? null).toBe(stored);
    expect(overallOf(c, 2)).toBe(stored ?? 1);
    expect(c.result).toBeNull();
  });

  it('"Set all trays" sets the trays only; 0 and below are ignored', () => {
    const c = resultColumn();
    // Stages 0 and 4 are the condenser and the reboiler, outside the trays 1 to 3, so their
    // entries must come through unchanged.
    c.efficiencies.set(0, 0.5);
    c.efficiencies.set(4, 0.9);
    setOverall(c, allTraysTarget(c, 0.7)!, 0.7);
    expect([...c.efficiencies.entries()].sort((a, b) => a[0] - b[0])).toEqual([
      [0, 0.5],
      [1, 0.7],
      [2, 0.7],
      [3, 0.7],
      [4, 0.9],
    ]);
    expect(allTraysTarget(c, 0)).toBeNull();
    expect(allTraysTarget(c, -1)).toBeNull();
    expect(allTraysTarget(c, undefined)).toBeNull();
  });
});

describe('setComp', () => {
  it('stores 1.0 as set; clearing returns the cell to the overall value and drops the stage', () => {
    const c = resultColumn();
    c.efficiencies.set(1, 0.6);
    setComp(c, 1, 2, 1.0);
    expect(c.componentEfficiencies.get(1)?.get(2)).toBe(1);
    expect(effective(c, 1, 2)).toBe(1);
    expect(effective(c, 1, 0)).toBe(0.6);
    setComp(c, 1, 2, null);
    expect(effective(c, 1, 2)).toBe(0.6);
    expect(c.componentEfficiencies.has(1)).toBe(false);
    // Component values are held to the range at both ends: 0.001 becomes 0.01 and 7 becomes 1. The
    // 7 is stored as 1, where an overall entry would be removed.
    setComp(c, 3, 0, 0.001);
    setComp(c, 3, 1, 7);
    expect([...c.componentEfficiencies.get(3)!.values()]).toEqual([0.01, 1]);
  });

  it('opens on the component type while any is set, and on the overall one otherwise', () => {
    const c = resultColumn();
    expect(shownType(null, c)).toBe('overall');
    setComp(c, 2, 1, 0.5);
    expect(shownType(null, c)).toBe('component');
    expect(shownType('overall', c)).toBe('overall');
    clearComponentEfficiencies(c);
    expect(shownType(null, c)).toBe('overall');
  });
});

describe('specify', () => {
  it('gives every selected cell the value by its kind: −1 raises to 0.01', () => {
    const c = resultColumn();
    let sel: Set<string> = new Set();
    for (const cell of [
      { stage: 1, comp: null },
      { stage: 2, comp: null },
      { stage: 3, comp: 1 },
    ]) {
      sel = toggled(sel, cellKey(cell));
    }
    // Added and taken out again, so stage 4 must get no entry below.
    sel = toggled(toggled(sel, '4-null'), '4-null');
    expect([...sel]).toEqual(['1-null', '2-null', '3-1']);
    specify(c, sel, -1);
    expect([c.efficiencies.get(1), c.efficiencies.get(2), c.efficiencies.has(4)]).toEqual([
      0.01,
      0.01,
      false,
    ]);
    expect(c.componentEfficiencies.get(3)?.get(1)).toBe(0.01);
    // One value, two rules: 1.5 removes the overall entries of stages 1 and 2 but is stored as 1
    // for component 1 of stage 3.
    specify(c, sel, 1.5);
    expect(c.efficiencies.size).toBe(0);
    expect(c.componentEfficiencies.get(3)?.get(1)).toBe(1);
  });
});
