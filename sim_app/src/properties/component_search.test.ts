// The library search over the real databank.
import type { Compound, Databank } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import {
  QUICK_ADD_SETS,
  SEARCH_LIMIT,
  _Family,
  _SearchBy,
  _synOf,
  quickAdd,
  searchLibrary,
} from './component_search';

/**
 * Filled by beforeAll, so tests read it inside their bodies; at describe time it is still
 * undefined.
 */
let databank: Databank;

// Loaded once for the whole file, because the tests only read the databank and can share it.
beforeAll(async () => {
  databank = (await testEngine()).databank;
});

/**
 * Shortens each query to its text, with sim-name mode and all families as defaults, and reduces
 * the matches to names so that failures print readably.
 */
const search = (text: string, mode = _SearchBy.simName, family = _Family.all): string[] =>
  searchLibrary(databank, { text, mode, family }).map((c) => c.name);

describe('searchLibrary', () => {
  it('lists the first 120 compounds in databank order for an empty query, the rest only when narrowed', () => {
    const names = search('');
    // Comparing whole arrays pins both the order and the length, which a containment check would
    // miss.
    expect(names).toEqual(databank.compounds.slice(0, SEARCH_LIMIT).map((c) => c.name));
    // Index 130 lies beyond the last listed index, 119, so this needs a databank of more than 130
    // compounds; with fewer, late would be undefined and reading its name would throw.
    const late = databank.compounds[SEARCH_LIMIT + 10];
    expect(names).not.toContain(late.name);
    expect(search(late.name, _SearchBy.fullName)).toContain(late.name);
  });

  it('finds by synonym in "Full Name/Synonym" mode only', () => {
    // Full-name mode compares with the lower-cased result of _synOf, "n-butane / nc4", which is
    // where the alias becomes searchable.
    expect(search('nc4', _SearchBy.fullName)).toContain('N-butane');
    expect(search('nc4', _SearchBy.simName)).not.toContain('N-butane');
  });

  it('in "Sim Name" mode "c1" does not find Methane, but every sim name holding c1 in any case', () => {
    const found = searchLibrary(databank, {
      text: 'c1',
      mode: _SearchBy.simName,
      family: _Family.all,
    });
    expect(found.map((c) => c.name)).not.toContain('Methane');
    const expected = databank.compounds.filter((c) => c.simName.toLowerCase().includes('c1'));
    // Guards the next comparison: two empty lists would also be equal and prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    expect(found).toEqual(expected.slice(0, SEARCH_LIMIT));
  });

  it('trims the query and ignores case', () => {
    const lower = search('c3h8', _SearchBy.formula);
    expect(lower).toContain('Propane');
    // The spaces go and the capitals fold to "c3h8" before matching, so both calls must give the
    // same list in the same order.
    expect(search('  C3H8 ', _SearchBy.formula)).toEqual(lower);
  });

  it('gives nothing for a query that matches nothing', () => {
    for (const mode of _SearchBy.values) expect(search('zzqx', mode)).toEqual([]);
  });

  it('filters by family before the text', () => {
    expect(search('', _SearchBy.simName, _Family.inorganics)).toContain('Sulfur hexafluoride');
    // The text alone would match Sulfur hexafluoride, and its code 55 is in the ester list, so the
    // empty result shows that the name exception also applies inside the search.
    expect(search('sulfur hexa', _SearchBy.fullName, _Family.esters)).toEqual([]);
    const hydrocarbons = searchLibrary(databank, {
      text: '',
      mode: _SearchBy.simName,
      family: _Family.hydrocarbons,
    });
    // A missing code becomes 0, which lies outside 1 to 23, so a compound without a code would
    // fail here.
    expect(hydrocarbons.every((c) => (c.family ?? 0) >= 1 && (c.family ?? 0) <= 23)).toBe(true);
  });
});

describe('_Family.of', () => {
  // The cast is enough because _Family.of reads only the family code and the name.
  const withCode = (family: number | null, name = 'Some compound'): Compound =>
    ({ family, name }) as unknown as Compound;

  // The rows cover both ends of the hydrocarbon range (1 and 23), the first code past it (24), and
  // codes that fall through to misc: null read as 0, a negative one, and the unlisted 28 and 85.
  it.each([
    [1, _Family.hydrocarbons],
    [23, _Family.hydrocarbons],
    [24, _Family.inorganics],
    [84, _Family.inorganics],
    [25, _Family.aldehydes],
    [26, _Family.ketones],
    [49, _Family.alcohols],
    [71, _Family.halogens],
    [68, _Family.amines],
    [38, _Family.nitriles],
    [53, _Family.acids],
    [60, _Family.esters],
    [48, _Family.phenols],
    [63, _Family.ethers],
    [null, _Family.misc],
    [0, _Family.misc],
    [-3, _Family.misc],
    [28, _Family.misc],
    [85, _Family.misc],
  ])('code %s is %s', (code, family) => {
    expect(_Family.of(withCode(code))).toBe(family);
  });

  it('puts Sulfur hexafluoride with the inorganics, not the esters', () => {
    const sf6 = databank.get('Sulfur hexafluoride');
    // Pins the code first: 55 maps to esters in the table, so the next line can pass only through
    // the exception by name.
    expect(sf6.family).toBe(55);
    expect(_Family.of(sf6)).toBe(_Family.inorganics);
  });

  it('puts the databank compound without a family code under Miscellaneous', () => {
    const none = databank.compounds.filter((c) => c.family === null);
    // Without this check the loop below would pass on an empty list.
    expect(none.length).toBeGreaterThan(0);
    for (const c of none) expect(_Family.of(c).label).toBe('Miscellaneous');
  });
});

describe('_synOf', () => {
  it.each([
    ['Methane', 'Methane / C1'],
    ['N-butane', 'n-Butane / nC4'],
    ['Ethanol', 'Ethanol / EtOH'],
    ['Ethylene glycol', 'Ethylene glycol'],
    // The synonym equals the simulation name: only the full name.
    ['Water', 'Water'],
    ['Carbon dioxide', 'Carbon dioxide'],
  ])('%s shows %j', (name, text) => {
    expect(_synOf(databank.get(name))).toBe(text);
  });
});

describe('quickAdd', () => {
  const lightEnds = QUICK_ADD_SETS.find((s) => s.label === 'Light ends + water')!;

  it('appends the set in order, each once, and skips names the databank lacks', () => {
    const once = quickAdd([], databank, lightEnds);
    expect(once).toEqual(['Methane', 'Ethane', 'Propane', 'N-butane', 'Water']);
    // Running the set again over its own result must add nothing, since each name is already in
    // the list.
    expect(quickAdd(once, databank, lightEnds)).toEqual(once);
    // The unknown name is skipped, and "C1" is appended as Methane because quickAdd stores the
    // found compound's name, not the text it looked up. Water, present beforehand, keeps its place
    // at the front.
    expect(quickAdd(['Water'], databank, { label: 'x', names: ['Unobtainium', 'C1'] })).toEqual([
      'Water',
      'Methane',
    ]);
  });
});
