import { describe, expect, it } from 'vitest';
import { madeUpLiquid, testCompound } from '../../test/databank_fixture.js';
import type { Compound } from '../data/compound.js';
import { NrtlPair, NrtlParameters } from '../data/nrtl_parameters.js';
import { UnifacParameters, UnifacSubgroup } from '../data/unifac_parameters.js';
import { engineAssetTexts } from '../../test/engine_assets.js';
import { NrtlModel } from './activity.js';
import { UnifacModel, estimateMissingNrtl, estimateNrtlFromUnifac } from './unifac.js';

const RCAL = 1.98721;
const texts = engineAssetTexts();
const unifac = UnifacParameters.fromStrings(texts.unifac, texts.unifacIp);

const asset = testCompound;

/** A fixture compound with the given UNIFAC groups and normal boiling point. */
function grouped(id: number, name: string, groups: [number, number][], tb = 350): Compound {
  return madeUpLiquid({ id, name, tb, unifacGroups: new Map(groups) });
}

/** NRTL infinite-dilution values of a pair at T: [ln γ1∞, ln γ2∞]. */
function nrtlInfiniteDilution(p: NrtlPair, T: number): [number, number] {
  const t12 = p.b12 / (RCAL * T);
  const t21 = p.b21 / (RCAL * T);
  return [t21 + t12 * Math.exp(-p.alpha * t12), t12 + t21 * Math.exp(-p.alpha * t21)];
}

describe('UnifacModel', () => {
  it('reproduces the published acetone / n-pentane example at 307 K', () => {
    // Smith, Van Ness and Abbott, Introduction to Chemical Engineering Thermodynamics,
    // 7th ed., Example H.1: x1 = 0.047 at 307 K gives r1 = 2.5735, q1 = 2.336,
    // r2 = 3.8254, q2 = 3.316, γ1 = 4.992 and γ2 = 1.005.
    const m = new UnifacModel([asset('Acetone'), asset('N-pentane')], unifac);
    expect(m._r[0]).toBeCloseTo(2.5735, 10);
    expect(m._q[0]).toBeCloseTo(2.336, 10);
    expect(m._r[1]).toBeCloseTo(3.8254, 10);
    expect(m._q[1]).toBeCloseTo(3.316, 10);
    const g = m.lnGamma([0.047, 0.953], 307).map(Math.exp);
    expect(g[0]).toBeCloseTo(4.992, 3);
    expect(g[1]).toBeCloseTo(1.005, 3);
  });

  it('gives ln γ = 0 for a pure compound and obeys Gibbs-Duhem in a ternary', () => {
    const list = [asset('Ethanol'), asset('Water'), asset('Acetone')];
    const m = new UnifacModel(list, unifac);
    const pure = m.lnGamma([0, 1, 0], 330);
    expect(pure[1]).toBeCloseTo(0, 13);
    const x = [0.3, 0.5, 0.2];
    const h = 1e-6;
    const up = m.lnGamma([x[0] + h, x[1] - h, x[2]], 330);
    const down = m.lnGamma([x[0] - h, x[1] + h, x[2]], 330);
    const sum = x.reduce((s, xi, i) => s + (xi * (up[i] - down[i])) / (2 * h), 0);
    expect(Math.abs(sum)).toBeLessThan(1e-7);
  });

  it('refuses a compound with a subgroup the table lacks', () => {
    expect(() => new UnifacModel([grouped(1, 'X', [[999, 1]])], unifac)).toThrow(
      'Unknown UNIFAC subgroup',
    );
  });
});

describe('UnifacParameters.covers and coversPair', () => {
  // Main group 1 holds subgroup 1; main groups 2 and 3 have one interaction each way with 1,
  // and between 2 and 3 only one direction.
  const small = new UnifacParameters(
    new Map([
      [1, new UnifacSubgroup(1, 0.9, 0.8)],
      [2, new UnifacSubgroup(1, 0.7, 0.5)],
      [5, new UnifacSubgroup(2, 1.3, 1.1)],
      [10, new UnifacSubgroup(3, 0.5, 0.4)],
    ]),
    new Map([
      ['1,2', 86],
      ['2,1', -35],
      ['1,3', 61],
      ['3,1', -11],
      ['2,3', 38],
    ]),
  );
  const paraffin = grouped(1, 'P', [
    [1, 2],
    [2, 3],
  ]);
  const olefin = grouped(2, 'O', [
    [1, 1],
    [5, 1],
  ]);
  const aromatic = grouped(3, 'Ar', [[10, 6]]);

  it.each([
    ['no groups', grouped(4, 'N', []), false],
    ['a subgroup missing from the table', grouped(5, 'M', [[77, 1]]), false],
    ['known subgroups only', olefin, true],
  ])('covers a compound with %s: %s', (_label, c, expected) => {
    expect(small.covers(c)).toBe(expected);
  });

  it.each([
    ['one main group', paraffin, paraffin, true],
    ['interactions both ways', paraffin, olefin, true],
    ['an interaction missing in one direction', olefin, aromatic, false],
    ['an uncovered compound', paraffin, grouped(4, 'N', []), false],
  ])('coversPair with %s: %s', (_label, c1, c2, expected) => {
    expect(small.coversPair(c1, c2)).toBe(expected);
    if (!expected) expect(estimateNrtlFromUnifac(c1, c2, small)).toBeNull();
  });
});

describe('estimateNrtlFromUnifac', () => {
  it.each([
    ['Ethanol', 'Water'],
    ['Water', 'Ethanol'],
    ['Acetone', 'N-pentane'],
    ['Methanol', 'Benzene'],
    ['Acetone', 'Water'],
  ])('gives a pair that reproduces the UNIFAC infinite-dilution values of %s / %s', (n1, n2) => {
    const c1 = asset(n1);
    const c2 = asset(n2);
    const pair = estimateNrtlFromUnifac(c1, c2, unifac);
    expect(pair).not.toBeNull();
    const T = (c1.tb + c2.tb) / 2;
    const m = new UnifacModel([c1, c2], unifac);
    const lng1 = m.lnGamma([1e-9, 1 - 1e-9], T)[0];
    const lng2 = m.lnGamma([1 - 1e-9, 1e-9], T)[1];
    const [nrtl1, nrtl2] = nrtlInfiniteDilution(pair!, T);
    expect(Math.abs(nrtl1 - lng1)).toBeLessThan(1e-12);
    expect(Math.abs(nrtl2 - lng2)).toBeLessThan(1e-12);
    expect(pair!.alpha).toBe(0.3);
    // The infinite-dilution values are far from ideal, so the fit is not trivial.
    expect(Math.max(Math.abs(lng1), Math.abs(lng2))).toBeGreaterThan(0.5);
  });

  it('gives an ideal pair for two compounds of identical groups', () => {
    const groups: [number, number][] = [
      [1, 2],
      [2, 3],
    ];
    const pair = estimateNrtlFromUnifac(
      grouped(1, 'P1', groups, 300),
      grouped(2, 'P2', groups, 320),
      unifac,
    );
    expect(pair!.b12).toBeCloseTo(0, 9);
    expect(pair!.b21).toBeCloseTo(0, 9);
    expect(pair!.alpha).toBe(0.3);
  });
});

describe('estimateMissingNrtl', () => {
  const water = asset('Water');
  const ethanol = asset('Ethanol');
  const methanol = asset('Methanol');
  const bare = grouped(-1, 'Cut*', []);

  it('estimates only the empty, covered pairs, keyed by list order', () => {
    const list = [water, ethanol, methanol, bare];
    // Water with methanol holds parameters (here a user pair); every pair with the cut is uncovered.
    const model = NrtlModel.fromParameters(
      list,
      new NrtlParameters(),
      new Map([['Methanol|Water', new NrtlPair(-50, 300, 0.3)]]),
    );
    const est = estimateMissingNrtl(list, model, unifac);
    expect([...est.keys()]).toEqual(['Water|Ethanol', 'Ethanol|Methanol']);
    expect(est.get('Water|Ethanol')).toEqual(estimateNrtlFromUnifac(water, ethanol, unifac));
  });

  it('never re-estimates a pair of the shipped table', () => {
    // nrtl.dat holds ethanol (1102) with water (1921).
    const table = NrtlParameters.fromString(texts.nrtl);
    const list = [ethanol, water];
    const model = NrtlModel.fromParameters(list, table, new Map());
    expect(model.hasPair(0, 1)).toBe(true);
    expect(estimateMissingNrtl(list, model, unifac).size).toBe(0);
  });
});
