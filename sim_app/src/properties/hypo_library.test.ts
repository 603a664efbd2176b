/*
 * Checks the pure library functions on small hand-made lists, then the editor wrapper on a real
 * screen state. Most tests build definitions with `hypo`, pass them with names and picks to one
 * function, and compare the names that come back, since names link the library, the component list
 * and the picks. The batch tests feed ranges in kelvin and read displayed degrees out of the
 * names, so they cover unit conversion and rounding too. The last test replaces the dialog with a
 * function that records its arguments and answers at once.
 */
import { HypoDefinition, Quantity, UnitSet, Units } from 'sim_engine';
import type { Unit } from 'sim_engine';
import { describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import { newCaseScreen } from '../../test/properties_fixture.js';
import {
  _editHypo,
  _nextHypoName,
  batchOf,
  boilingPointProblem,
  deletePicked,
  hypoHeader,
  hypoRows,
  knownGroups,
  newGroupName,
  takeResult,
} from './hypo_library';
import type { BatchRange } from './hypo_library';

/**
 * Without a group the definition counts as a member of HypoGroup1, because `groupOf` falls back to
 * the default group.
 */
const hypo = (name: string, tb = 400, group: string | null = null) =>
  new HypoDefinition(name, tb, { group });
const unit = (symbol: string): Unit => Units.bySymbol(Quantity.temperature, symbol)!;
/**
 * Null passes through as null, so a refused batch stays distinct from an accepted one that adds
 * nothing, which is an empty list.
 */
const names = (defs: readonly HypoDefinition[] | null) => defs?.map((d) => d.name) ?? null;
const range = (ibp: number | null, fbp: number | null, interval: number | null): BatchRange => ({
  ibp,
  fbp,
  interval,
});

describe('next name', () => {
  it('is Hypo20000*, then 20001, and 20000 again once that one is renamed', () => {
    expect(_nextHypoName([])).toBe('Hypo20000*');
    const first = hypo('Hypo20000*');
    expect(_nextHypoName([first])).toBe('Hypo20001*');
    // The search starts at 20000 each time and takes the first gap. It does not continue from the
    // highest number in use, so 20001 being taken does not matter here.
    expect(_nextHypoName([hypo('Cut A*'), hypo('Hypo20001*')])).toBe('Hypo20000*');
  });
});

describe('groups', () => {
  it('are the first group, the named ones and the current one, sorted as text', () => {
    const hypos = [hypo('A*', 400, 'HypoGroup2'), hypo('B*', 410, 'HypoGroup10'), hypo('C*')];
    // Heavy is here only because it is the current group; no definition names it. Text order
    // compares character by character, so HypoGroup10 comes before HypoGroup2.
    expect(knownGroups(hypos, 'Heavy')).toEqual([
      'Heavy',
      'HypoGroup1',
      'HypoGroup10',
      'HypoGroup2',
    ]);
  });

  it('a new group with only HypoGroup1 known is HypoGroup2, and it drops out when left empty', () => {
    const next = newGroupName([], 'HypoGroup1');
    expect(next).toBe('HypoGroup2');
    // No definition carries the new name, so the group exists only while it is passed as the
    // current one. With HypoGroup1 current again, nothing mentions it any more.
    expect(knownGroups([], next)).toEqual(['HypoGroup1', 'HypoGroup2']);
    expect(knownGroups([], 'HypoGroup1')).toEqual(['HypoGroup1']);
  });

  // HypoGroup2 is free here but is not handed out: the search begins at the count of known groups
  // plus one and only moves up.
  it('a new group skips numbers in use', () => {
    // Known: HypoGroup1, HypoGroup3 → n starts at 3, which is taken.
    expect(newGroupName([hypo('A*', 400, 'HypoGroup3')], 'HypoGroup1')).toBe('HypoGroup4');
  });
});

describe('delete and the editor’s result', () => {
  const a = hypo('A*');
  const b = hypo('B*', 420, 'Heavy');
  const c = hypo('C*');

  it('delete takes every picked definition in any group out of the library and the list', () => {
    // Deleting goes by name alone, so B* in Heavy goes together with A* in the first group.
    // Methane is in the component list without being in the library, and it stays because it is
    // not picked.
    const after = deletePicked({
      hypos: [a, b, c],
      components: ['Methane', 'B*', 'A*'],
      picked: new Set(['A*', 'B*']),
    });
    expect(names(after.hypos)).toEqual(['C*']);
    expect(after.components).toEqual(['Methane']);
    expect(after.picked.size).toBe(0);
  });

  it('a new result is appended, neither listed nor picked', () => {
    const after = takeResult({ hypos: [a], components: [], picked: new Set() }, null, c);
    expect(names(after.hypos)).toEqual(['A*', 'C*']);
    expect(after.components).toEqual([]);
    expect(after.picked.size).toBe(0);
  });

  it('a renamed one keeps its place in the library, the list and the picks', () => {
    const renamed = hypo('A2*', 405);
    // The old definition is found by object identity, so `a` must be the very object in the list.
    // An equal copy would not be found, and the result would be appended instead.
    const after = takeResult(
      { hypos: [b, a, c], components: ['Methane', 'A*', 'Ethane'], picked: new Set(['C*', 'A*']) },
      a,
      renamed,
    );
    expect(names(after.hypos)).toEqual(['B*', 'A2*', 'C*']);
    expect(after.hypos[1]).toBe(renamed);
    expect(after.components).toEqual(['Methane', 'A2*', 'Ethane']);
    // The picks keep their insertion order through the rename, so the new name stands second,
    // where A* was.
    expect([...after.picked]).toEqual(['C*', 'A2*']);
  });
});

describe('batch', () => {
  const K = unit('K');
  const batch = (hypos: HypoDefinition[], r: BatchRange, u: Unit = K) =>
    batchOf(hypos, r, u, 'HypoGroup1');

  // The final point is included when a step lands on it, as 350 does. With 345 the step after 340
  // is 350, past the end, so the batch stops at 340.
  it.each<[string, number, string[]]>([
    ['300 to 350', 350, ['300', '310', '320', '330', '340', '350']],
    ['300 to 345', 345, ['300', '310', '320', '330', '340']],
  ])('in K, %s by 10 K', (_label, fbp, numbers) => {
    const made = batch([], range(300, fbp, 10))!;
    expect(names(made)).toEqual(numbers.map((n) => `NBP[0]${n}*`));
    expect(made.map((d) => d.tb)).toEqual(numbers.map(Number));
    expect(made.every((d) => d.group === 'HypoGroup1' && d.sg === null)).toBe(true);
  });

  it('a second run adds none', () => {
    const first = batch([], range(300, 350, 10))!;
    // An empty list, not null: the range is valid, but all six names are already taken.
    expect(batch(first, range(300, 350, 10))).toEqual([]);
  });

  it('below 0 °C the number has a minus sign', () => {
    // 263.15 K is -10 °C and 283.15 K is 10 °C. The steps are taken in kelvin and only the name
    // uses the displayed number.
    const made = batch([], range(263.15, 283.15, 5), unit('°C'));
    expect(names(made)).toEqual(['NBP[0]-10*', 'NBP[0]-5*', 'NBP[0]0*', 'NBP[0]5*', 'NBP[0]10*']);
  });

  it('in °F, 200 to 250 °F by 10 K (18 °F) gives 200, 218 and 236', () => {
    const F = unit('°F');
    // Turns a displayed °F value into kelvin, because `batchOf` takes its range and interval in SI
    // whatever the display unit. The next step after 236 would be 254 °F, past 250.
    const si = (f: number) => f * F.factor + F.offset;
    expect(names(batch([], range(si(200), si(250), 10), F))).toEqual([
      'NBP[0]200*',
      'NBP[0]218*',
      'NBP[0]236*',
    ]);
  });

  // With the tiniest interval, walking index by index would never get anywhere, so this case
  // finishes only because `batchOf` jumps to the next displayed degree.
  it.each([0.4, 0.05, 1e-6, 1e-300])(
    'an interval of %d K makes one per displayed degree, each at its first temperature',
    (interval) => {
      const made = batch([], range(300, 305, interval))!;
      expect(names(made)).toEqual(
        ['300', '301', '302', '303', '304', '305'].map((n) => `NBP[0]${n}*`),
      );
      // The first step whose rounded value is the degree: at most one step past its half degree.
      for (const [i, d] of made.entries()) {
        // The first one sits on the initial point itself, 300 K, not just past a half degree, so
        // the bounds below do not fit it.
        if (i === 0) continue;
        // With an interval of 0.4, 301 is first shown at 300.8 K, which lies between 300.5 and
        // 300.9.
        expect(d.tb).toBeGreaterThanOrEqual(299.5 + i);
        // The extra 1e-12 leaves room for floating-point rounding. Adding 1e-300 to 300.5 changes
        // nothing, so a strict comparison would fail without it.
        expect(d.tb).toBeLessThan(299.5 + i + interval + 1e-12);
      }
    },
  );

  it('skips the taken names of a finer step and makes the rest', () => {
    // 300.8 K rounds to the taken 301 and is skipped. The degree still counts as seen, so 301.2 K
    // is not tried under that name, and the batch goes on with 302 at 301.6 K.
    const made = batch([hypo('NBP[0]301*', 301)], range(300, 303, 0.4));
    expect(names(made)).toEqual(['NBP[0]300*', 'NBP[0]302*', 'NBP[0]303*']);
  });

  it.each([
    ['no initial point', range(null, 350, 10)],
    ['no final point', range(300, null, 10)],
    ['no interval', range(300, 350, null)],
    ['an interval of 0', range(300, 350, 0)],
    ['a negative interval', range(300, 350, -10)],
    ['an inverted range', range(350, 300, 10)],
    ['an empty range', range(300, 300, 10)],
  ])('%s makes nothing and is refused', (_label, r) => {
    expect(batch([], r)).toBeNull();
  });

  it('refuses a boiling point whose estimates fail', () => {
    expect(boilingPointProblem(400)).toBeNull();
    expect(boilingPointProblem(-1)).not.toBeNull();
    // 50 K is a positive temperature and is still refused, so the check is more than a test of
    // sign.
    expect(boilingPointProblem(50)).not.toBeNull();
  });
});

describe('table rows', () => {
  it('show the current group in library order, in the unit set, estimates marked', () => {
    const hypos = [
      hypo('A*', 400),
      new HypoDefinition('B*', 500, { sg: 0.8, mw: 150, group: 'Heavy' }),
      new HypoDefinition('C*', 400, { mw: 120 }),
    ];
    const rows = hypoRows(hypos, 'HypoGroup1', ['C*'], new Set(['A*']), UnitSet.field);
    expect(rows.map((r) => r.key)).toEqual(['hypo-A*', 'hypo-C*']);
    const [a, c] = rows;
    // The estimated marks follow from the null fields of the definition, not from the numbers
    // shown.
    expect(a).toMatchObject({
      listed: false,
      picked: true,
      mwEstimated: true,
      densityEstimated: true,
    });
    expect(c).toMatchObject({ listed: true, picked: false, mw: '120.00', mwEstimated: false });
    // 400 K = 260.33 °F; SG (720)^(1/3)/12 = 0.746901 → 746.17 kg/m³ = 46.582 lb/ft³.
    expect(a.tb).toBe('260.33');
    expect(a.density).toBe('46.582');
    expect(hypoHeader(UnitSet.field)).toEqual([
      'Name',
      'Normal Boiling Pt [°F]',
      'Molecular Weight',
      'Ideal Liq Density [lb/ft3]',
    ]);
    const heavy = hypoRows(hypos, 'Heavy', [], new Set(), UnitSet.si);
    expect(heavy[0]).toMatchObject({ tb: '226.85', mw: '150.00', densityEstimated: false });
    // 0.8 times 999.016 is 799.2128, shown as 799.21. The factor is written out so that the
    // constant used by `hypoRows` is checked as well.
    expect(heavy[0].density).toBe((0.8 * 999.016).toFixed(2));
  });
});

describe('the editor opened from the screen state', () => {
  it('gives a new one the next name, tb 0 and the current group; an edit its own name free', async () => {
    const { state } = await newCaseScreen(await testEngine());
    state._hypos = [hypo('Hypo20000*'), hypo('B*')];
    state._hypoGroup = 'Heavy';
    const calls: [HypoDefinition, boolean, string[]][] = [];
    // Builds an opener that records what it was given and resolves with `result`; undefined stands
    // for a cancelled dialog.
    const answer =
      (result: HypoDefinition | undefined) =>
      (d: HypoDefinition, isNew: boolean, taken: ReadonlySet<string>) => {
        // The set of taken names is spread into an array, so that the comparisons below also see
        // its order.
        calls.push([d, isNew, [...taken]]);
        return Promise.resolve(result);
      };

    await _editHypo(state, answer(undefined));
    const [given, isNew, taken] = calls[0];
    expect([given.name, given.tb, given.group, isNew, taken]).toEqual([
      'Hypo20001*',
      0,
      'Heavy',
      true,
      ['Hypo20000*', 'B*'],
    ]);
    expect(names(state._hypos)).toEqual(['Hypo20000*', 'B*']);

    // Taken from the state itself, because `_editHypo` recognises the edited definition by
    // identity, both when it collects the taken names and when it checks that it is still in the
    // library.
    const edited = state._hypos[1];
    await _editHypo(state, answer(hypo('B2*', 430)), edited);
    // B* is missing from the taken names, so an editor can keep the old name without a clash.
    expect(calls[1].slice(1)).toEqual([false, ['Hypo20000*']]);
    expect(names(state._hypos)).toEqual(['Hypo20000*', 'B2*']);
  });
});
