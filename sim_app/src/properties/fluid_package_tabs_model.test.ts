// The stability-test tick rule and the tabular viscosity points.
import { StabilityTestMethod, StabilityTestSettings } from 'sim_engine';
import { describe, expect, it, vi } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import { newTabularPoint, stabBoxes, stabTick, tabularEntry } from './fluid_package_tabs_model';

// Normal boiling points, K: methane 111.7, water 373.15, n-decane 447.3.
const names = ['Methane', 'Water', 'N-decane'];
/**
 * Matched to names by index, since stabBoxes turns the picked indexes back into names. Methane is
 * the lightest here and n-decane the heaviest, with water between them.
 */
const tb = [111.7, 373.15, 447.3];
/**
 * Reads the flags stored in the settings, in the column order of the table below. For a method
 * other than User these can differ from the boxes that stabBoxes shows.
 */
const flagsOf = (s: StabilityTestSettings) => [
  s.userDeleted,
  s.userAverage,
  s.userIdealGas,
  s.userWilson,
];

describe('stability-test boxes', () => {
  it.each([
    // [method, Deleted, Average, Ideal Gas, Wilson, compounds ticked]
    [StabilityTestMethod.none, false, false, false, false, []],
    [StabilityTestMethod.low, true, false, false, true, []],
    [StabilityTestMethod.medium, true, true, true, true, ['Methane', 'Water', 'N-decane']],
    [StabilityTestMethod.all, true, true, true, true, ['Methane', 'Water', 'N-decane']],
  ])('%s shows its fixed boxes', (method, deleted, average, ideal, wilson, ticked) => {
    // The settings carry only a method, so the four flags come from the method's own rule and not
    // from stored user flags.
    const shown = stabBoxes(new StabilityTestSettings({ method }), names, tb);
    expect([shown.userDeleted, shown.userAverage, shown.userIdealGas, shown.userWilson]).toEqual([
      deleted,
      average,
      ideal,
      wilson,
    ]);
    // Sorted on both sides because only membership matters; the set keeps the order in which the
    // engine picked the compounds.
    expect([...shown.components].sort()).toEqual([...ticked].sort());
  });

  it('Medium ticks fewer when water is the heaviest', () => {
    const s = new StabilityTestSettings({ method: StabilityTestMethod.medium });
    // Water at 373.15 K is also the highest boiler here, so lightest, heaviest and water are just
    // two compounds, and ethane at 184.6 K stays unticked.
    const shown = stabBoxes(s, ['Methane', 'Ethane', 'Water'], [111.7, 184.6, 373.15]);
    expect([...shown.components].sort()).toEqual(['Methane', 'Water']);
  });

  it('Low and a compound ticked: User with Deleted and Wilson on and that compound', () => {
    const low = new StabilityTestSettings({ method: StabilityTestMethod.low, maxPhases: 2 });
    // The tick starts from what Low shows, Deleted and Wilson with no compound, and adds Water to
    // that empty set.
    const user = stabTick(low, names, tb, { component: 'Water' }, true);
    expect(user.method).toBe(StabilityTestMethod.user);
    expect(flagsOf(user)).toEqual([true, false, false, true]);
    expect([...user.userComponents]).toEqual(['Water']);
    // maxPhases is not among the values stabTick passes to copyWith, so it must carry over from
    // the Low settings.
    expect(user.maxPhases).toBe(2);
  });

  it('Medium with water unticked keeps the other two and the trial phases on', () => {
    const medium = new StabilityTestSettings({ method: StabilityTestMethod.medium });
    const user = stabTick(medium, names, tb, { component: 'Water' }, false);
    expect(flagsOf(user)).toEqual([true, true, true, true]);
    expect([...user.userComponents].sort()).toEqual(['Methane', 'N-decane']);
    // This second tick starts from User settings, so the stored flags and compounds are the base;
    // changing a flag must leave the two compounds alone.
    const noGas = stabTick(user, names, tb, { flag: 'userIdealGas' }, false);
    expect(flagsOf(noGas)).toEqual([true, true, false, true]);
    expect([...noGas.userComponents].sort()).toEqual(['Methane', 'N-decane']);
  });

  it('User, then Low, then User again shows the stored flags', () => {
    const user = new StabilityTestSettings({
      method: StabilityTestMethod.user,
      userDeleted: false,
      userAverage: true,
      userComponents: new Set(['N-decane']),
    });
    // Low would show Deleted on and Average off, the opposite of the stored flags. Only the method
    // changes in each copy, so the stored values must survive the detour.
    const back = user
      .copyWith({ method: StabilityTestMethod.low })
      .copyWith({ method: StabilityTestMethod.user });
    const shown = stabBoxes(back, names, tb);
    expect([shown.userDeleted, shown.userAverage, shown.userIdealGas, shown.userWilson]).toEqual([
      false,
      true,
      false,
      true,
    ]);
    expect([...shown.components]).toEqual(['N-decane']);
  });
});

describe('tabular points', () => {
  it('the first point is water at 298.15 K, the next 20 K above the highest', async () => {
    const engine = await testEngine();
    const pkg = engine.pengRobinson(['Water', 'Methanol']);
    // With no points yet the temperature is FIRST_POINT_T, and the viscosity is asked for a
    // composition of 1 for Water and 0 for Methanol.
    const [t, mu] = newTabularPoint(pkg, 'Water', []);
    expect(t).toBe(298.15);
    // Water at 25 °C: 0.890 mPa·s; the package's correlation within 15 %.
    expect(mu).toBeGreaterThan(0.89e-3 * 0.85);
    expect(mu).toBeLessThan(0.89e-3 * 1.15);
    // The highest temperature comes first on purpose: 330 + 20 gives 350, while counting from the
    // last point would give 318.15.
    const next = newTabularPoint(pkg, 'Water', [
      [330, 5e-4],
      [298.15, 9e-4],
    ]);
    expect(next[0]).toBe(350);
    expect(next[1]).toBeLessThan(mu);
  });

  it.each([
    [
      'fails',
      () => {
        throw new Error('no data');
      },
    ],
    ['is not finite', () => Number.NaN],
    ['is not above 0', () => 0],
  ])('0.001 Pa·s when the viscosity %s', async (_, fake) => {
    const engine = await testEngine();
    const pkg = engine.pengRobinson(['Water', 'Methanol']);
    // The throwing case is caught inside newTabularPoint; NaN and 0 return normally and are
    // replaced by the check on the result. The temperature is 298.15 K in all three cases.
    vi.spyOn(pkg.transport, 'liquidViscosity').mockImplementation(fake);
    expect(newTabularPoint(pkg, 'Methanol', [])).toEqual([298.15, 0.001]);
  });

  it('an entry replaces one field of one point; 0, a negative or no value writes nothing', () => {
    const points = [
      [300, 1e-3],
      [320, 8e-4],
    ] as const;
    expect(tabularEntry(points, 1, 0, 330)).toEqual([
      [300, 1e-3],
      [330, 8e-4],
    ]);
    expect(tabularEntry(points, 0, 1, 2e-3)).toEqual([
      [300, 2e-3],
      [320, 8e-4],
    ]);
    // NaN is refused because the rule is written as "not above 0"; a test for "0 or below" would
    // let it through.
    for (const bad of [0, -5, undefined, Number.NaN])
      expect(tabularEntry(points, 0, 0, bad)).toBeNull();
  });
});
