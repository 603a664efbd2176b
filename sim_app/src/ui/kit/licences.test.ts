import { describe, expect, it } from 'vitest';
import { LICENCE_SEPARATOR, licencesByPackage, paragraphsOf } from './licences';

describe('licence list', () => {
  it('splits texts into paragraphs at blank lines', () => {
    expect(paragraphsOf('One\nline\r\n\r\nTwo\n  \nThree\n\n\n')).toEqual([
      'One\nline',
      'Two',
      'Three',
    ]);
  });

  it('joins several entries of a package and sorts names ignoring case', () => {
    const list = licencesByPackage([
      { packages: ['zeta', 'Alpha'], paragraphs: ['A', 'B'] },
      { packages: ['alpha'], paragraphs: ['C'] },
      { packages: ['Alpha'], paragraphs: ['D'] },
    ]);
    expect(list.map(([name]) => name)).toEqual(['Alpha', 'alpha', 'zeta']);
    expect(list[0][1]).toEqual(['A\n\nB', 'D']);
    expect(list[0][1].join(LICENCE_SEPARATOR)).toBe('A\n\nB\n\n———\n\nD');
  });
});
