// The override rules of the binary-coefficient tab, then the tab's operations over the real engine.
import { NrtlPair } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { newCaseScreen } from '../../test/properties_fixture.js';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service.js';
import { estimatedText, kijWrite, nrtlModelOf, nrtlOverrideOf, nrtlWrite } from './binary_coeffs';
import { MODEL_NRTL } from './properties_state';

/**
 * Plain numbers make the expected values readable. A missing pair passes through as it is, so the
 * comparison fails instead of the helper throwing.
 */
const triple = (p: NrtlPair | null | undefined) => (p ? [p.b12, p.b21, p.alpha] : p);

describe('NRTL override keys', () => {
  // Shared by the tests of this block, which relies on reads and writes leaving the given map
  // unchanged.
  const reversed = new Map([['B|A', new NrtlPair(10, 20, 0.4)]]);

  it('reads a reversed entry transposed and a forward one as it is', () => {
    // There is no A|B entry, so B|A (10, 20, 0.4) is read with its two energies swapped. Asked for
    // as (B, A), the same entry is the forward one and stays as stored.
    expect(triple(nrtlOverrideOf(reversed, 'A', 'B'))).toEqual([20, 10, 0.4]);
    expect(triple(nrtlOverrideOf(reversed, 'B', 'A'))).toEqual([10, 20, 0.4]);
    expect(nrtlOverrideOf(reversed, 'A', 'C')).toBeNull();
  });

  it.each([
    // [cell, value, stored forward]
    ['A12', 99, [99, 10, 0.4]],
    ['A21', 99, [20, 99, 0.4]],
    ['alpha', 0.2, [20, 10, 0.2]],
  ] as const)('an edit of %s stores the pair forward and drops the reverse', (cell, v, want) => {
    // The current values must come from the lookup, already in A, B order as (20, 10, 0.4).
    // Setting A12 to 99 then gives (99, 10, 0.4); the raw reversed entry would wrongly give (99,
    // 20, 0.4).
    const current = nrtlOverrideOf(reversed, 'A', 'B')!;
    const next = nrtlWrite(reversed, 'A', 'B', current, cell, v);
    expect([...next.keys()]).toEqual(['A|B']);
    expect(triple(next.get('A|B'))).toEqual(want);
    expect(reversed.has('B|A')).toBe(true);
  });

  it('clearing any cell removes both keys of the pair and nothing else', () => {
    // Both orders are present on purpose. If clearing dropped only A|B, the next lookup would find
    // B|A and bring the pair back as (4, 3, 0.3).
    const over = new Map([
      ['A|B', new NrtlPair(1, 2, 0.3)],
      ['B|A', new NrtlPair(3, 4, 0.3)],
      ['A|C', new NrtlPair(5, 6, 0.3)],
    ]);
    const next = nrtlWrite(over, 'A', 'B', new NrtlPair(1, 2, 0.3), 'alpha', undefined);
    expect([...next.keys()]).toEqual(['A|C']);
  });

  it('A12 = 500 on a pair without data stores (500, 0, 0.3)', () => {
    // The two parameters not edited come from the `current` argument, here (0, 0, 0.3), not from
    // the empty map.
    const next = nrtlWrite(new Map(), 'A', 'B', new NrtlPair(0, 0, 0.3), 'A12', 500);
    expect(triple(next.get('A|B'))).toEqual([500, 0, 0.3]);
  });
});

describe('kij overrides', () => {
  it('one entry serves both orders; clearing removes it', () => {
    const set = kijWrite(new Map(), 'Propane', 'Ethane', 0.02);
    expect([...set]).toEqual([['Ethane|Propane', 0.02]]);
    expect([...kijWrite(set, 'Ethane', 'Propane', 0.05)]).toEqual([['Ethane|Propane', 0.05]]);
    // Starts from `set`, which still holds 0.02 because the write above returned a new map.
    expect(kijWrite(set, 'Ethane', 'Propane', undefined).size).toBe(0);
  });
});

it('the estimate toast says "pair" for one and "pairs" otherwise', () => {
  expect(estimatedText(1)).toBe('1 pair estimated from UNIFAC (shown as your values)');
  expect(estimatedText(3)).toBe('3 pairs estimated from UNIFAC (shown as your values)');
});

describe('the tab over the engine', () => {
  let engine: EngineService;
  // One engine serves all tests of this block; each test builds its own screen on it.
  beforeAll(async () => {
    engine = await testEngine();
  });

  const screenWith = (components: string[], model?: string) =>
    newCaseScreen(engine, components, model);

  it('a kij edit shows in both cells of the built matrix and clears back to the library', async () => {
    const { state } = await screenWith(['Methane', 'Ethane']);
    // Taken before the edit, so the test holds for whatever value the library has.
    const library = state._editorPackage()!.eos.kij[0][1];
    state._setKij('Methane', 'Ethane', 0.125);
    const kij = state._editorPackage()!.eos.kij;
    expect([kij[0][1], kij[1][0]]).toEqual([0.125, 0.125]);
    // Clearing with the names swapped shows that both orders reach the same entry.
    state._setKij('Ethane', 'Methane', undefined);
    expect(state._editorPackage()!.eos.kij[1][0]).toBe(library);
  });

  it('water, methanol and n-hexane: UNIFAC fills the one pair without data, once', async () => {
    const { state, toasts } = await screenWith(['Water', 'Methanol', 'N-hexane'], MODEL_NRTL);
    const before = nrtlModelOf(state._editorPackage())!;
    // In list order the pairs are water–methanol, water–hexane and methanol–hexane; only the
    // middle one lacks data.
    expect([before.hasPair(0, 1), before.hasPair(0, 2), before.hasPair(1, 2)]).toEqual([
      true,
      false,
      true,
    ]);
    state._estimateNrtl();
    expect(toasts).toEqual(['success: 1 pair estimated from UNIFAC (shown as your values)']);
    expect([...state._activeNrtl.keys()]).toEqual(['Water|N-hexane']);
    const pair = state._activeNrtl.get('Water|N-hexane')!;
    // Water and hexane hardly mix: both energies strongly positive.
    expect(pair.b12).toBeGreaterThan(500);
    expect(pair.b21).toBeGreaterThan(500);
    expect(nrtlModelOf(state._editorPackage())!.hasPair(0, 2)).toBe(true);
    // The first estimate gave the pair data, so the second run finds nothing to fill and leaves
    // the single entry.
    state._estimateNrtl();
    expect(toasts[1]).toBe('warning: No unknown pairs that UNIFAC covers');
    expect(state._activeNrtl.size).toBe(1);
  });

  it('reset empties the map, also of compounds no longer listed', async () => {
    const { state } = await screenWith(['Water', 'Methanol'], MODEL_NRTL);
    // Set directly, to hold a pair with ethanol, which is not a component of this case.
    state._nrtlOver = new Map([
      ['Water|Methanol', new NrtlPair(1, 2, 0.3)],
      ['Water|Ethanol', new NrtlPair(1, 2, 0.3)],
    ]);
    expect(state._activeNrtl.size).toBe(1);
    state._resetNrtl();
    // The full map is checked, since the active view already leaves out the ethanol pair and would
    // not show it left behind.
    expect(state._nrtlOver.size).toBe(0);
  });
});
