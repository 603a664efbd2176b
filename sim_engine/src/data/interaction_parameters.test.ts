import { describe, expect, it } from 'vitest';
import { madeUpCompound } from '../../test/databank_fixture.js';
import { engineAssetTexts } from '../../test/engine_assets.js';
import { Compound } from './compound.js';
import { InteractionParameters, KijMode } from './interaction_parameters.js';

/** A compound with what the kij rules read: name, formula, id and critical volume (m³/mol). */
function compound(name: string, formula: string, vc = 1e-4, id = 1): Compound {
  return madeUpCompound({ id, name, formula, vc });
}

// A, B and C are neither hydrocarbons nor water.
const A = compound('A', 'N2');
const B = compound('B', 'CO2');
const C = compound('C', 'H2S');
const water = compound('Water', 'H2O');
const methanol = compound('Methanol', 'CH4O');
const hypo = compound('Cut 350*', '', 4e-4, -3);
// Critical volumes of the databank (m³/mol).
const methane = compound('Methane', 'CH4', 0.0986e-3);
const nDecane = compound('N-decane', 'C10H22', 0.617e-3);

const table = (json: object): InteractionParameters =>
  InteractionParameters.fromJsonString(JSON.stringify(json));
const allModes = (p: InteractionParameters, list: Compound[]): number[][][] =>
  KijMode.values.map((mode) => p.matrixFor(list, mode, true, true));

describe('InteractionParameters reading', () => {
  it('keeps the first value of a repeated pair in every mode', () => {
    const p = table({
      pairs: [
        ['A', 'B', 0.1],
        ['B', 'A', 0.2],
      ],
    });
    for (const m of allModes(p, [A, B]))
      expect(m).toEqual([
        [0, 0.1],
        [0.1, 0],
      ]);
  });

  it('stores a reversed pair a second time once its first name has a row', () => {
    const p = table({
      pairs: [
        ['A', 'B', 0.1],
        ['B', 'C', 0.3],
        ['B', 'A', 0.2],
      ],
    });
    expect(p.kij('A', 'B')).toBe(0.1);
    expect(p.kij('B', 'A')).toBe(0.2);
    expect(p.matrix([A, B, C])).toEqual([
      [0, 0.1, 0],
      [0.2, 0, 0.3],
      [0, 0.3, 0],
    ]);
    expect(p.symmetricMatrix([A, B], false)).toEqual([
      [0, 0.1],
      [0.1, 0],
    ]);
    expect(p.curatedMatrix([A, B], false, false)).toEqual([
      [0, 0.1],
      [0.1, 0],
    ]);
  });

  it('lets the last curated entry win and prefers it in the curated mode only', () => {
    const p = table({
      pairs: [['A', 'B', 0.05]],
      curated: [
        ['A', 'B', 0.1],
        ['B', 'A', 0.2],
      ],
    });
    expect(p.curatedKij('A', 'B')).toBe(0.2);
    expect(p.matrixFor([A, B], KijMode.curated, false, false)[0]![1]).toBe(0.2);
    expect(p.matrixFor([A, B], KijMode.symmetric, false, false)[0]![1]).toBe(0.05);
    expect(p.matrixFor([A, B], KijMode.pexal, false, false)[0]![1]).toBe(0.05);
    expect(p.curatedKij('A', 'C')).toBeNull();
    expect(p.curatedKij('A', 'A')).toBe(0);
  });

  it('reads a null curated list as empty and ignores items after the third', () => {
    const p = table({ pairs: [['A', 'B', 0.1, 'note', 3]], curated: null });
    expect(p.kij('B', 'A')).toBe(0.1);
  });

  it.each([
    ['text that is not JSON', '{"pairs": ['],
    ['a top level that is not an object', '[]'],
    ['a missing "pairs"', '{"curated": []}'],
    ['a "curated" that is not an array', '{"pairs": [], "curated": {}}'],
    ['a short entry', '{"pairs": [["A", "B"]]}'],
    ['a name that is not text', '{"pairs": [["A", 2, 0.1]]}'],
    ['a value that is not a number', '{"pairs": [["A", "B", "0.1"]]}'],
  ])('fails on %s', (_what, text) => {
    expect(() => InteractionParameters.fromJsonString(text)).toThrow();
  });
});

describe('InteractionParameters matrices', () => {
  const empty = table({ pairs: [] });

  it('gives [[0]] for one compound in every mode', () => {
    for (const m of allModes(empty, [methane])) expect(m).toEqual([[0]]);
  });

  it('applies the water rule to petroleum compounds in the curated mode only', () => {
    for (const other of [hypo, nDecane]) {
      expect(empty.curatedMatrix([water, other], false, false)).toEqual([
        [0, 0.5],
        [0.5, 0],
      ]);
      expect(empty.symmetricMatrix([water, other], false)[0]![1]).toBe(0);
      expect(empty.matrix([other, water])[0]![1]).toBe(0);
    }
    for (const m of allModes(empty, [water, methanol])) expect(m[0]![1]).toBe(0);
  });

  it('estimates hydrocarbon pairs with the critical-volume rule', () => {
    // By hand: 1 − 2·(Vc1·Vc2)^(1/6) / (Vc1^(1/3) + Vc2^(1/3)) with Vc = 0.0986 and
    // 0.617 m³/kmol: (0.0986·0.617)^(1/6) = 0.627134, cube roots 0.461983 and 0.851324,
    // so 1 − 1.254268/1.313307 = 0.044954.
    const expected = 0.044954;
    expect(empty.symmetricMatrix([methane, nDecane], true)[0]![1]).toBeCloseTo(expected, 5);
    expect(empty.symmetricMatrix([methane, nDecane], false)[0]![1]).toBe(0);
    expect(empty.curatedMatrix([methane, nDecane], true, false)[1]![0]).toBeCloseTo(expected, 5);
    expect(empty.curatedMatrix([methane, nDecane], false, false)[1]![0]).toBe(0);
    const twin = compound('Methane twin', 'CH4', 0.0986e-3);
    expect(empty.curatedMatrix([methane, twin], false, true)[0]![1]).toBeCloseTo(0, 15);
  });

  it('generates hydrocarbon pairs over table values only with generateHydrocarbonKij', () => {
    const p = table({ pairs: [['Methane', 'N-decane', 0.05]] });
    expect(p.curatedMatrix([methane, nDecane], true, true)[0]![1]).toBeCloseTo(0.044954, 5);
    expect(p.curatedMatrix([methane, nDecane], true, false)[0]![1]).toBe(0.05);
    expect(p.symmetricMatrix([methane, nDecane], true)[0]![1]).toBe(0.05);
  });

  it('permutes with the compound order and gives fresh rows', () => {
    const p = table({
      pairs: [
        ['A', 'B', 0.1],
        ['B', 'Water', 0.3],
      ],
      curated: [['A', 'Water', 0.2]],
    });
    const m1 = p.curatedMatrix([A, B, water], true, true);
    const m2 = p.curatedMatrix([water, A, B], true, true);
    const order = [2, 0, 1];
    order.forEach((i, r) => order.forEach((j, c) => expect(m2[r]![c]).toBe(m1[i]![j])));
    m1[0]![1] = 9;
    expect(p.curatedMatrix([A, B, water], true, true)[0]![1]).toBe(0.1);
  });
});

describe('InteractionParameters asset files', () => {
  it.each([
    ['kij_pr.json', () => engineAssetTexts().kijPr],
    ['kij_srk.json', () => engineAssetTexts().kijSrk],
  ])('reads %s with first-wins pairs and the curated water rows', (_name, text) => {
    const p = InteractionParameters.fromJsonString(text());
    // Hydrogen–nitrogen is listed three times; the file's first value counts.
    const firstHydrogenNitrogen = JSON.parse(text()).pairs.find(
      (e: [string, string, number]) => e[0] === 'Hydrogen' && e[1] === 'Nitrogen',
    )[2];
    expect(p.kij('Nitrogen', 'Hydrogen')).toBe(firstHydrogenNitrogen);
    expect(p.curatedKij('Water', 'Methane')).toBe(0.5);
  });
});

describe('InteractionParameters refuse values that are not finite', () => {
  it('an overflowing kij fails the read, naming the pair', () => {
    const text = '{"pairs":[["A","B",0.1],["A","C",1e999]]}';
    expect(() => InteractionParameters.fromJsonString(text)).toThrow(
      '"pairs" entry 1 (A, C) must have a finite number kij',
    );
  });
});
