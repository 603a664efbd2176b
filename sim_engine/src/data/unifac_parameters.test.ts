import { describe, expect, it } from 'vitest';
import { engineAssetTexts } from '../../test/engine_assets.js';
import { UnifacParameters, UnifacSubgroup } from './unifac_parameters.js';

const subgroups = (text: string) => UnifacParameters.fromStrings(text, '').subgroups;
const interactions = (text: string) => UnifacParameters.fromStrings('', text);

describe('UnifacParameters.fromStrings, subgroups', () => {
  it('reads main group, subgroup, R and Q and ignores the other fields', () => {
    const s = subgroups('1,2,CH2,CH2,0.6744,0.54,n-butane,Butane,1:2///,\n');
    expect(s.size).toBe(1);
    expect(s.get(2)).toEqual(new UnifacSubgroup(1, 0.6744, 0.54));
  });

  it.each([
    ['a comment with six valid fields', "'1,2,x,CH2,0.6744,0.54"],
    ['five fields', '1,2,x,CH2,0.6744'],
    ['an R that is not a number', '1,2,x,CH2,R,0.54'],
  ])('skips %s', (_label, line) => {
    expect(subgroups(`${line}\n1,1,x,CH3,0.9011,0.848`).size).toBe(1);
  });

  it('takes an apostrophe after a blank as data, not as a comment', () => {
    // The line then fails on its first field, while a blank alone before valid fields is fine.
    expect(subgroups(" '1,2,x,CH2,0.6744,0.54").size).toBe(0);
    expect(subgroups(' 1,2,x,CH2,0.6744,0.54\r').get(2)).toEqual(
      new UnifacSubgroup(1, 0.6744, 0.54),
    );
  });

  it('lets a later line for the same subgroup replace the earlier one', () => {
    expect(subgroups('1,2,x,a,1,2\n3,2,x,b,4,5').get(2)).toEqual(new UnifacSubgroup(3, 4, 5));
  });
});

describe('UnifacParameters.fromStrings, interactions', () => {
  it('fills both orders of a pair; the unread fields may hold anything', () => {
    const p = interactions('1\tx\t2\ty\t10.5\t-2.5\n');
    expect(p.interaction(1, 2)).toBe(10.5);
    expect(p.interaction(2, 1)).toBe(-2.5);
    expect(p.interactions.size).toBe(2);
  });

  it('keeps a_ji for a pair of one group with itself', () => {
    expect(interactions('3\tx\t3\tx\t1\t2').interaction(3, 3)).toBe(2);
  });

  it.each([
    ['blanks instead of TABs', '1 x 2 y 10.5 -2.5'],
    ['five fields', '1\tx\t2\ty\t10.5'],
    ['the header line', 'group_i\tid_i\tgroup_j\tid_j\taij\taji'],
  ])('skips %s', (_label, line) => {
    expect(interactions(line).interactions.size).toBe(0);
  });

  it('reads empty texts as empty tables', () => {
    const p = UnifacParameters.fromStrings('', '');
    expect(p.subgroups.size).toBe(0);
    expect(p.interactions.size).toBe(0);
  });
});

describe('UnifacParameters of the shipped files', () => {
  const { unifac, unifacIp } = engineAssetTexts();
  const p = UnifacParameters.fromStrings(unifac, unifacIp);

  it('holds every subgroup and interaction of the files', () => {
    // awk -F, '!/^'"'"'/ && NF>=6 {k[$2+0]} END{print length(k)}' unifac.txt  → 119
    expect(p.subgroups.size).toBe(119);
    // Both orders of each data line, diagonal lines counted once:
    //   awk -F'\t' 'NF>=6 && $1~/^[0-9]+$/ {k[$1" "$3]; k[$3" "$1]} END{print length(k)}' unifac_ip.txt  → 1403
    expect(p.interactions.size).toBe(1403);
  });

  it('reads published values: CH3CO and the CH2/CH2CO interaction', () => {
    // Original UNIFAC tables: CH3CO R = 1.6724, Q = 1.488; a(CH2, C=O) = 476.40 K, a(C=O, CH2) = 26.76 K.
    expect(p.subgroups.get(19)).toEqual(new UnifacSubgroup(9, 1.6724, 1.488));
    expect(p.interaction(1, 9)).toBe(476.4);
    expect(p.interaction(9, 1)).toBe(26.76);
  });
});
