// The oil manager's edits and navigation over hand-made data.
import { Assay, AssayBasis, OilBlend, OilManagerData, UserProperty } from 'sim_engine';
import type { AssayCurvePoint } from 'sim_engine';
import { describe, expect, it } from 'vitest';
import {
  addAssay,
  addBlend,
  addUserProperty,
  availableAssays,
  chooseDensityCurve,
  chooseLightEnds,
  cutCountOf,
  deleteAssay,
  deleteBlend,
  deleteUserProperty,
  navEntries,
  nextCutPoint,
  nextPoint,
  renameAssay,
  setLightEnd,
  setPoint,
  shownSelection,
  usesDensityCurve,
  usesLightEnds,
  _unique,
} from './oil_manager_model';

/** Five rising TBP points (percent, K). */
const FIVE: AssayCurvePoint[] = [
  [0, 300],
  [10, 350],
  [30, 400],
  [70, 500],
  [100, 600],
];

describe('Add Point', () => {
  // Both columns are derived from the previous point, so rounding can build up in the values: 300,
  // 315, 330.75 and so on.
  it('starts at (0, 300 K) and steps 10 % and × 1.05 from the last point', () => {
    const points: AssayCurvePoint[] = [];
    // `nextPoint` reads the list before the push, so each round continues from the point that the
    // round before it appended.
    for (let i = 0; i < 5; i++) points.push(nextPoint(points, true));
    const expected = [
      [0, 300],
      [10, 315],
      [20, 330.75],
      [30, 347.2875],
      [40, 364.651875],
    ];
    // The percents are sums of whole tens and compare exactly; the repeated products need a
    // tolerance.
    points.forEach(([x, t], i) => {
      expect(x).toBe(expected[i][0]);
      expect(t).toBeCloseTo(expected[i][1], 9);
    });
    // Five rising points calculate.
    expect(new Assay('A', { distillation: points }).problem).toBeNull();
  });

  // 95 + 10 = 105 is cut to 100 while the value still grows, 600 × 1.05 = 630. The next call is
  // held at 100 again and gives 661.5, so two points may share a percent.
  it('stops at 100 %, then repeats 100 % with the value × 1.05', () => {
    const points: AssayCurvePoint[] = [[95, 600]];
    points.push(nextPoint(points, true));
    points.push(nextPoint(points, true));
    expect(points[1]).toEqual([100, 630]);
    expect(points[2][0]).toBe(100);
    expect(points[2][1]).toBeCloseTo(661.5, 9);
  });

  // The last entry is (20, 400), which gives 20 + 10 = 30 and 400 × 1.05 = 420. Starting from the
  // highest point would have given (60, 525).
  it('follows the last point in stored order, not the highest', () => {
    expect(
      nextPoint(
        [
          [50, 500],
          [20, 400],
        ],
        true,
      ),
    ).toEqual([30, 420]);
  });

  // The flag matters just for an empty list, where it picks the starting value; the percent starts
  // at 0 either way.
  it('starts other quantities at 800', () => {
    expect(nextPoint([], false)).toEqual([0, 800]);
  });

  // `setPoint` puts a new pair into the array and takes the untouched column from the old pair, so
  // two edits in a row add up: (10, 400), then (20, 400), then (20, 450).
  it('a cleared cell keeps the old number; a value replaces its column only', () => {
    const points: AssayCurvePoint[] = [[10, 400]];
    setPoint(points, 0, 0, undefined);
    expect(points).toEqual([[10, 400]]);
    setPoint(points, 0, 0, 20);
    setPoint(points, 0, 1, 450);
    expect(points).toEqual([[20, 450]]);
  });
});

describe('the choices that rewrite an assay', () => {
  // No flag is stored for the choice. It is read from whether the map has entries, which is why an
  // entry of 0 is needed to keep "Input Composition" showing.
  it('"Input Composition" stores N-butane at 0; clearing it turns the choice to "Ignore"', () => {
    const assay = new Assay('A', { lightEnds: new Map([['Propane', 2]]) });
    chooseLightEnds(assay, true);
    // The earlier Propane entry is gone, because choosing replaces the map in both directions.
    expect([...assay.lightEnds]).toEqual([['N-butane', 0]]);
    expect(usesLightEnds(assay)).toBe(true);
    // Removes the sole entry, and with it the choice itself.
    setLightEnd(assay, 'N-butane', undefined);
    expect(usesLightEnds(assay)).toBe(false);
    // 0 removes as a cleared entry does; other values are kept.
    setLightEnd(assay, 'Propane', 1.5);
    // Ethane was not in the map, so this removal has no effect and Propane stays alone.
    setLightEnd(assay, 'Ethane', 0);
    expect([...assay.lightEnds]).toEqual([['Propane', 1.5]]);
    chooseLightEnds(assay, false);
    expect(assay.lightEnds.size).toBe(0);
  });

  // Guards the copy of each default pair. If the assay shared the pairs of
  // `DEFAULT_DENSITY_POINTS`, the edit to 700 below would change the constant, and the second
  // choice would bring back 700 in place of 750.
  it('"Independent" stores the five default density points, again after an edit', () => {
    const assay = new Assay('A');
    chooseDensityCurve(assay, true);
    const defaults = [
      [10, 750],
      [30, 820],
      [50, 860],
      [70, 900],
      [90, 950],
    ];
    expect(assay.densityCurve).toEqual(defaults);
    assay.densityCurve[0][1] = 700;
    chooseDensityCurve(assay, true);
    expect(assay.densityCurve).toEqual(defaults);
    chooseDensityCurve(assay, false);
    expect(usesDensityCurve(assay)).toBe(false);
  });
});

describe('names, rename and delete', () => {
  // Names fill gaps while blend indexes do not. The index goes into the names of the cuts, so
  // reusing a deleted one could give two blends the same cut names.
  it('new assays take the smallest free number; blends a cut index above the highest', () => {
    const data = new OilManagerData();
    addAssay(data);
    addAssay(data);
    deleteAssay(data, 0);
    addAssay(data);
    // Deleting entry 0 frees "Assay-1". The next assay takes that name but is appended, hence the
    // order.
    expect(data.assays.map((a) => a.name)).toEqual(['Assay-2', 'Assay-1']);
    // The comparison respects letter case, so "blend-2" does not occupy "Blend-2".
    expect(_unique(['Blend-1', 'blend-2'], 'Blend-')).toBe('Blend-2');

    addBlend(data);
    addBlend(data);
    deleteBlend(data, 0);
    addBlend(data);
    // The new blend gets the freed name "Blend-1" but index 2, one above the 1 that "Blend-2"
    // still holds.
    expect(data.blends.map((b) => [b.name, b.index])).toEqual([
      ['Blend-2', 1],
      ['Blend-1', 2],
    ]);
  });

  // A Map keeps insertion order, so deleting the old key and setting the new one puts it last.
  // Code that relies on the order of a blend's flows sees the change.
  it('a rename moves the assay to the end of each blend that holds it, with its flow', () => {
    const data = new OilManagerData(
      [new Assay('Light'), new Assay('Heavy')],
      [
        new OilBlend('B1', 0, {
          flows: new Map([
            ['Light', 1],
            ['Heavy', 2],
          ]),
        }),
        new OilBlend('B2', 1, { flows: new Map([['Heavy', 3]]) }),
      ],
    );
    expect(renameAssay(data, 0, 'Kerosene')).toBe(true);
    expect([...data.blends[0].flows]).toEqual([
      ['Heavy', 2],
      ['Kerosene', 1],
    ]);
    // A blend without the assay is skipped and gains no entry for the new name.
    expect([...data.blends[1].flows]).toEqual([['Heavy', 3]]);
    // A name in use, or the assay's own, changes nothing.
    expect(renameAssay(data, 0, 'Heavy')).toBe(false);
    // The search for a used name does not leave out the assay itself, so renaming it to its
    // present name also returns false.
    expect(renameAssay(data, 0, 'Kerosene')).toBe(false);
    expect(data.assays.map((a) => a.name)).toEqual(['Kerosene', 'Heavy']);
  });

  it('deleting an assay takes it out of every blend', () => {
    const data = new OilManagerData(
      [new Assay('A'), new Assay('B')],
      [
        new OilBlend('B1', 0, {
          flows: new Map([
            ['A', 1],
            ['B', 1],
          ]),
        }),
      ],
    );
    deleteAssay(data, 0);
    expect([...data.blends[0].flows.keys()]).toEqual(['B']);
    // The blend already holds B, the one assay left, so there is nothing more to offer. A must not
    // turn up here after its deletion.
    expect(availableAssays(data, data.blends[0])).toEqual([]);
  });

  // A null result means the property was appended; a string is the refusal to show to the user.
  it('user properties: a duplicate is refused, another letter case is another name', () => {
    const data = new OilManagerData();
    expect(addUserProperty(data, 'Sulfur')).toBeNull();
    expect(addUserProperty(data, 'Sulfur')).toBe('A user property "Sulfur" already exists');
    expect(addUserProperty(data, 'sulfur')).toBeNull();
    expect(data.userProperties.map((u) => [u.name, u.basis])).toEqual([
      ['Sulfur', AssayBasis.mass],
      ['sulfur', AssayBasis.mass],
    ]);
  });

  // Bulk values and curves are keyed by property name. Entries left behind would come back to life
  // if a property of the same name were added later.
  it('deleting a user property leaves none of its values in the assays', () => {
    const assay = new Assay('A', {
      userBulk: new Map([
        ['Sulfur', 2],
        ['Nickel', 5],
      ]),
      userCurves: new Map([['Sulfur', [[10, 3]]]]),
    });
    const data = new OilManagerData(
      [assay],
      [],
      [new UserProperty('Sulfur', AssayBasis.mass), new UserProperty('Nickel', AssayBasis.mole)],
    );
    deleteUserProperty(data, 0);
    expect([...assay.userBulk.keys()]).toEqual(['Nickel']);
    expect(assay.userCurves.size).toBe(0);
  });

  // The curve outranks the bulk value as soon as it has one point, which then holds at every
  // percent.
  it('a bulk value with a one-point curve gives the point everywhere; two points make a curve', () => {
    const assay = new Assay('A', {
      userBulk: new Map([['S', 2]]),
      userCurves: new Map<string, AssayCurvePoint[]>([['S', [[10, 3]]]]),
    });
    for (const p of [0, 10, 55, 100]) expect(assay.userValueAt('S', p)).toBe(3);
    // Pushes into the array stored in the assay, so the curve now runs from (10, 3) to (30, 5).
    assay.userCurves.get('S')!.push([30, 5]);
    // Linear beyond the points: slope 0.1 per percent.
    expect(assay.userValueAt('S', 20)).toBeCloseTo(4, 9);
    // 50 lies beyond the last point: 3 + 0.1 × 40 = 7, not held at 5. At 20, between the points,
    // the result is 3 + 0.1 × 10 = 4.
    expect(assay.userValueAt('S', 50)).toBeCloseTo(7, 9);
    // An empty curve counts as none, so the bulk value 2 applies again.
    assay.userCurves.set('S', []);
    expect(assay.userValueAt('S', 50)).toBe(2);
  });
});

describe('cut settings', () => {
  // Rounding comes before the limits of 1 and 200: 12.5 goes up to 13, 12.49 down to 12, and 0 and
  // -3 are raised to 1. A cleared entry skips both steps and gives 30.
  it.each([
    [0, 1],
    [250, 200],
    [12.5, 13],
    [12.49, 12],
    [-3, 1],
    [undefined, 30],
  ])('"Number of Cuts" %s stores %s', (entered, stored) => {
    expect(cutCountOf(entered)).toBe(stored);
  });

  it('cut points start at 373.15 K and step 50 K from the last stored one', () => {
    const points: number[] = [];
    points.push(nextCutPoint(points));
    points.push(nextCutPoint(points));
    expect(points).toEqual([373.15, 423.15]);
    // The step starts from the last stored point, 400 + 50 = 450, although 500 is higher; the list
    // is not sorted here.
    expect(nextCutPoint([500, 400])).toBe(450);
  });
});

describe('the navigation panel', () => {
  // `FIVE.slice(1)` leaves four points, too few to calculate, so the two assays show the two
  // possible subtitles.
  it('lists the three sections with their subtitles and keys, and marks the selection', () => {
    const data = new OilManagerData(
      [
        new Assay('Calc', { distillation: FIVE }),
        new Assay('Four', { distillation: FIVE.slice(1) }),
      ],
      [
        new OilBlend('B0', 0),
        new OilBlend('B1', 1, { flows: new Map([['Calc', 1]]) }),
        new OilBlend('B2', 2, {
          flows: new Map([
            ['Calc', 1],
            ['Four', 1],
          ]),
        }),
      ],
      [new UserProperty('Sulfur', AssayBasis.mass)],
    );
    // Kind and index are compared together. The assay "Four" also has index 1 but must stay
    // unmarked while blend 1 is selected.
    const entries = navEntries(data, { kind: 'b', index: 1 });
    // Flattens each entry to one line: rows with key, title, subtitle and a star when selected,
    // add buttons in brackets, captions as plain text.
    const text = entries.map((e) =>
      e.type === 'row'
        ? `${e.key} ${e.title} / ${e.subtitle}${e.selected ? ' *' : ''}`
        : e.type === 'add'
          ? `[${e.key} ${e.label}]`
          : e.text,
    );
    expect(text).toEqual([
      'INPUT ASSAY',
      'oil-assay-Calc Calc / Assay Was Calculated',
      'oil-assay-Four Four / Assay Was Not Calculated',
      '[oil-add-assay Input Assay]',
      'OUTPUT BLEND',
      'oil-blend-B0 B0 / 0 assays',
      'oil-blend-B1 B1 / 1 assay *',
      'oil-blend-B2 B2 / 2 assays',
      '[oil-add-blend Output Blend]',
      'USER PROPERTIES',
      'oil-up-Sulfur Sulfur / Mass basis',
      '[oil-add-up User Property]',
    ]);
  });

  // A deletion or an undo can shorten a list under a selection that still points into it. Index 1
  // in a list of one fails 1 < 1 and gives null, as does index 0 in an empty list.
  it('a selection past the end of its list shows the introduction', () => {
    const data = new OilManagerData([new Assay('A')]);
    expect(shownSelection(data, { kind: 'a', index: 0 })).toEqual({ kind: 'a', index: 0 });
    expect(shownSelection(data, { kind: 'a', index: 1 })).toBeNull();
    expect(shownSelection(data, { kind: 'b', index: 0 })).toBeNull();
    expect(shownSelection(data, null)).toBeNull();
  });
});
