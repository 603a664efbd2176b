/*
 * Checks the wording of `_ago` just below and at or past each unit boundary, against a fixed
 * `now`, so the clock cannot sway a result; 36 h truncates to 1 day.
 */
import { describe, expect, it } from 'vitest';
import { _ago } from './shell_time';

describe('_ago', () => {
  const now = new Date(2027, 5, 10, 12, 0, 0);
  const before = (ms: number) => new Date(now.getTime() - ms);
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  it.each([
    [0, 'just now'],
    [59 * S, 'just now'],
    [60 * S, '1 min ago'],
    [59 * M + 59 * S, '59 min ago'],
    [61 * M, '1 h ago'],
    [23 * H + 59 * M, '23 h ago'],
    [24 * H, '1 days ago'],
    [36 * H, '1 days ago'],
    [50 * H, '2 days ago'],
  ])('%i ms before reads %s', (ms, text) => {
    expect(_ago(before(ms), now)).toBe(text);
  });
});
