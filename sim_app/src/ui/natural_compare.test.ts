import { describe, expect, it } from 'vitest';
import { naturalCompare } from './natural_compare';

describe('naturalCompare', () => {
  const nines = '9'.repeat(20);
  const big = `1${'0'.repeat(20)}`;
  it.each<[string, string, -1 | 0 | 1]>([
    ['V-9', 'V-10', -1],
    ['a2', 'A10', -1],
    ['MIX-100', 'MIX-100a', -1],
    ['9a', '10', -1],
    ['1', 'x', -1],
    ['E-100', 'e-100', 0],
    ['V-007', 'V-7', 0],
    [`T-${big}`, `T-${nines}`, -1],
    ['9223372036854775807', '9223372036854775806', 1],
    ['', 'a', -1],
    ['', '', 0],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(Math.sign(naturalCompare(a, b))).toBe(expected);
    expect(Math.sign(naturalCompare(b, a))).toBe(-expected || 0);
  });

  it('sorts a list of names the way people count', () => {
    const names = ['V-10', 'v-2', 'MIX-100a', 'V-1', 'MIX-100', '10', '9a'];
    expect([...names].sort(naturalCompare)).toEqual([
      '9a',
      '10',
      'MIX-100',
      'MIX-100a',
      'V-1',
      'v-2',
      'V-10',
    ]);
  });
});
