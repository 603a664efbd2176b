import { describe, expect, it } from 'vitest';
import { SButtonVariant, SStatus } from './enums';
import { sectionHeader } from './navigation';

describe('kit enumerations', () => {
  it('keep their order and text forms', () => {
    expect(SButtonVariant.values.map((v) => `${v.index}:${v}`)).toEqual([
      '0:SButtonVariant.primary',
      '1:SButtonVariant.secondary',
      '2:SButtonVariant.ghost',
      '3:SButtonVariant.danger',
    ]);
    expect(SStatus.values.map(String)).toEqual([
      'SStatus.ok',
      'SStatus.missing',
      'SStatus.error',
      'SStatus.neutral',
    ]);
  });
});

describe('sectionHeader', () => {
  it('upper-cases the title and adds two blanks and the count, 0 included', () => {
    expect(sectionHeader('title', 0)).toBe('TITLE  0');
    expect(sectionHeader('Streams', 12)).toBe('STREAMS  12');
  });
});
