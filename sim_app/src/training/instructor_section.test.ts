/*
 * Pins the wording shown after an unlock attempt, above all how waits become minutes and seconds.
 */
import { describe, expect, it } from 'vitest';
import { unlockProblem, waitText } from './instructor_section';

describe('the pad line after an unlock attempt', () => {
  it.each([
    [{ kind: 'unlocked' } as const, null],
    [{ kind: 'wrong', waitMs: 0 } as const, 'Wrong PIN. Try again.'],
    [{ kind: 'wrong', waitMs: 30_000 } as const, 'Wrong PIN. Try again in 30 s.'],
    [{ kind: 'wait', waitMs: 89_001 } as const, 'Too many wrong PINs. Try again in 1 min 30 s.'],
    [{ kind: 'wait', waitMs: 900_000 } as const, 'Too many wrong PINs. Try again in 15 min.'],
    [{ kind: 'wait', waitMs: 1 } as const, 'Too many wrong PINs. Try again in 1 s.'],
  ])('%o gives %s', (outcome, line) => {
    // 89,001 ms rounds up to 90 s, told as 1 min 30 s.
    expect(unlockProblem(outcome)).toBe(line);
  });

  it('rounds a wait up to whole seconds', () => {
    // 59,001 ms becomes 60 s, so it reads as a minute, never "60 s".
    expect([waitText(59_001), waitText(60_000), waitText(61_000)]).toEqual([
      '1 min',
      '1 min',
      '1 min 1 s',
    ]);
  });
});
