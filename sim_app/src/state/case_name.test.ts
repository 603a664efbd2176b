import { describe, expect, it } from 'vitest';
import { cutCaseName } from './case_name.js';

const SMILE = '\u{1F600}';

describe('the case name bound at its edge', () => {
  it.each([
    ['120 letters stay whole', 'a'.repeat(120), 'a'.repeat(120)],
    ['121 letters lose the last', 'a'.repeat(121), 'a'.repeat(120)],
    ['120 pairs stay whole', SMILE.repeat(120), SMILE.repeat(120)],
    ['121 pairs lose the last pair whole', SMILE.repeat(121), SMILE.repeat(120)],
    [
      '119 letters and a pair are 120 code points',
      'a'.repeat(119) + SMILE,
      'a'.repeat(119) + SMILE,
    ],
    ['120 letters and a pair lose the pair', 'a'.repeat(120) + SMILE, 'a'.repeat(120)],
  ])('%s', (_label, name, stored) => {
    expect(cutCaseName(name)).toBe(stored);
  });
});
