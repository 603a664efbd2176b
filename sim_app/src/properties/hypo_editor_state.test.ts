/*
 * Checks the hypothetical editor's state directly, without drawing the dialog. Values go in
 * through _set and _setName, and the tests read back the rows, the note, the name error and the
 * definition those entries lead to. A boiling point has to be stored before there is a definition
 * or any estimate, so most tests set it first. The refusal tests compare the definition before and
 * after an entry, because a refused value must leave the state as it was.
 */
import { HypoDefinition, WATER_DENSITY_60F } from 'sim_engine';
import { describe, expect, it } from 'vitest';
import {
  BASE_FIELDS,
  CRITICAL_FIELDS,
  NAME_MISSING,
  NOTE_WITHOUT_TB,
  NOTE_WITH_TB,
  NO_ESTIMATE,
  _HypoEditorState,
} from './hypo_editor_state';
import type { HypoField } from './hypo_editor_state';

/**
 * A boiling point of 0 stands for "not given", which the constructor turns into null. The group is
 * set so that the result test can see it carried over.
 */
const fresh = (taken: string[] = []) =>
  new _HypoEditorState(
    new HypoDefinition('Hypo20000*', 0, { group: 'HypoGroup2' }),
    true,
    new Set(taken),
  );

/**
 * Gathers all six rows by field. The values are worked out at the call, so a map taken before an
 * entry stays as a snapshot to compare with a later one.
 */
const rows = (s: _HypoEditorState) =>
  new Map(s._rows([...BASE_FIELDS, ...CRITICAL_FIELDS]).map((r) => [r.field, r]));

describe('the name', () => {
  // Only the ends are trimmed, so inner spaces stay, also the one before a typed mark. Blank text
  // stays empty instead of becoming a lone "*", which lets the missing-name error appear.
  it.each([
    ['  Cut A ', 'Cut A*'],
    ['B*', 'B*'],
    ['  light  cut *  ', 'light  cut *'],
    ['Hypo 1', 'Hypo 1*'],
    ['   ', ''],
  ])('%j is stored as %j', (typed, clean) => {
    const s = fresh();
    s._setName(typed);
    expect(s._cleanName).toBe(clean);
  });

  it('names a taken name without its typed mark, and leaves the edited one its own name', () => {
    const s = fresh(['Cut A*']);
    s._setName('Cut A');
    // The typed text has no mark, but the comparison uses the stored form, so "Cut A" collides
    // with "Cut A*" and the message quotes the marked name.
    expect(s._nameError).toBe('"Cut A*" is already a hypo');
    s._setName('');
    expect(s._nameError).toBe(NAME_MISSING);
    // The taken set holds the names of the other hypotheticals only, so keeping the own name is no
    // clash.
    const own = new _HypoEditorState(new HypoDefinition('Cut A*', 400), false, new Set(['B*']));
    expect(own._nameError).toBeNull();
    expect(own._title).toBe('Hypothetical: Cut A*');
  });
});

describe('estimates', () => {
  it('a new hypothetical opens empty: no estimates, the first note, OK disabled', () => {
    const s = fresh();
    expect(s._title).toBe('New Hypothetical');
    expect(s._def).toBeNull();
    expect(s._note).toBe(NOTE_WITHOUT_TB);
    // The name is valid and free here, so it is the missing boiling point alone that disables OK.
    expect(s._okEnabled).toBe(false);
    for (const r of rows(s).values()) expect(r.value).toBeUndefined();
  });

  it.each([0, -5])('a definition with tb %d opens with an empty boiling point', (tb) => {
    const s = new _HypoEditorState(new HypoDefinition('X*', tb), false, new Set());
    expect(s._tb).toBeNull();
    expect(rows(s).get('tb')?.value).toBeUndefined();
  });

  it('a boiling point fills the other five with estimates; a Watson K of 12 gives the density', () => {
    const s = fresh();
    expect(s._set('tb', 400)).toBeNull();
    const r = rows(s);
    expect(r.get('tb')).toMatchObject({ value: 400, userSpecified: true });
    for (const f of ['mw', 'density', 'tc', 'pc', 'omega'] as const) {
      expect(r.get(f)?.userSpecified).toBe(false);
      expect(Number.isFinite(r.get(f)?.value)).toBe(true);
    }
    // SG = (1.8 × 400)^(1/3) / 12 = 720^(1/3) / 12 = 0.746901…
    expect(r.get('density')?.value).toBeCloseTo(0.7469011 * 999.016, 3);
    expect(s._note).toBe(NOTE_WITH_TB);
    expect(s._okEnabled).toBe(true);
  });

  it('a density of 999.016 kg/m³ stores SG 1, shows as the user’s and moves the other estimates', () => {
    const s = fresh();
    s._set('tb', 400);
    const before = rows(s);
    // The entry is stored as a specific gravity, 999.016 / 999.016 = 1, and the row multiplies it
    // back by the same constant, so the exact match holds.
    expect(s._set('density', WATER_DENSITY_60F)).toBeNull();
    expect(s._sg).toBe(1);
    const after = rows(s);
    expect(after.get('density')).toMatchObject({ value: WATER_DENSITY_60F, userSpecified: true });
    for (const f of ['mw', 'tc', 'pc', 'omega'] as const)
      expect(after.get(f)?.value).not.toBeCloseTo(before.get(f)?.value ?? 0, 6);
    // Heavier at the same boiling point: a more aromatic cut has a higher Tc and a lower MW.
    expect(after.get('tc')!.value!).toBeGreaterThan(before.get('tc')!.value!);
    expect(after.get('mw')!.value!).toBeLessThan(before.get('mw')!.value!);
  });

  it('a given molecular weight changes no other estimate', () => {
    const s = fresh();
    s._set('tb', 450);
    const before = rows(s);
    s._set('mw', 200);
    const after = rows(s);
    expect(after.get('mw')).toMatchObject({ value: 200, userSpecified: true });
    // The compound is made anew with the given weight, yet the comparison is exact: the weight
    // must not enter the other correlations at all.
    for (const f of ['density', 'tc', 'pc', 'omega'] as const)
      expect(after.get(f)?.value).toBe(before.get(f)?.value);
  });

  it('clearing the boiling point removes every estimate and disables OK; a cleared value shows its estimate again', () => {
    const s = new _HypoEditorState(new HypoDefinition('Cut*', 420, { tc: 640 }), false, new Set());
    expect(rows(s).get('tc')).toMatchObject({ value: 640, userSpecified: true });
    // The opening value of 640 was the user's; clearing it stores null, so the row falls back to
    // the estimate.
    s._set('tc', undefined);
    expect(rows(s).get('tc')?.userSpecified).toBe(false);
    expect(rows(s).get('tc')?.value).not.toBe(640);
    // Without a boiling point no compound is made, so there is nothing to find unusable and the
    // clearing is accepted. A user's value still stored would go on showing, which is why tc is
    // cleared first.
    s._set('tb', undefined);
    expect(s._okEnabled).toBe(false);
    for (const r of rows(s).values()) expect(r.value).toBeUndefined();
  });
});

describe('the result', () => {
  it('holds only the user’s values and the given group', () => {
    const s = fresh();
    s._setName('  Cut A ');
    s._set('tb', 400);
    s._set('pc', 2.5e6);
    const def = s._def!;
    // The map must match entry for entry, so an estimated weight, density, critical temperature or
    // acentric factor leaking into the definition would fail here.
    expect(def.toJson()).toEqual(
      new Map<string, unknown>([
        ['name', 'Cut A*'],
        ['tb', 400],
        ['pc', 2.5e6],
        ['group', 'HypoGroup2'],
      ]),
    );
  });
});

describe('refused entries change nothing', () => {
  // The first six are stopped by the field's own range check. The last two pass it, being above 0,
  // and are refused only after a trial compound has been made.
  it.each<[HypoField, number, string]>([
    ['tb', 0, 'The boiling point must be above absolute zero'],
    ['tb', -10, 'The boiling point must be above absolute zero'],
    ['mw', 0, 'The molecular weight must be above 0'],
    ['density', -1, 'The density must be above 0'],
    ['tc', 0, 'The critical temperature must be above absolute zero'],
    ['pc', -2, 'The critical pressure must be above 0'],
    // Twu's correlations have no finite critical pressure at 50 K or 1500 K.
    ['tb', 50, NO_ESTIMATE],
    ['tb', 1500, NO_ESTIMATE],
  ])('%s = %d', (field, value, message) => {
    const s = fresh();
    // A valid boiling point and weight are stored first; without the boiling point the definition
    // would be null before and after, and the comparison would prove nothing.
    s._set('tb', 400);
    s._set('mw', 120);
    const before = s._def?.toJson();
    expect(s._set(field, value)).toBe(message);
    expect(s._def?.toJson()).toEqual(before);
  });

  it('an acentric factor of any sign is the user’s', () => {
    const s = fresh();
    s._set('tb', 400);
    // This field has no range check, and the estimate only needs a finite acentric factor, whereas
    // the other constants must also be above 0.
    expect(s._set('omega', -0.2)).toBeNull();
    expect(s._omega).toBe(-0.2);
  });
});
