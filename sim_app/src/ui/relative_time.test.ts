import { describe, expect, it } from 'vitest';
import { relativeTime } from './relative_time';

// Local calendar dates matter here: fix the zone before any date is made.
process.env.TZ = 'Europe/Berlin';

const at = (y: number, mo: number, d: number, h: number, mi = 0, s = 0): Date =>
  new Date(y, mo - 1, d, h, mi, s);

describe('relativeTime', () => {
  const noon = at(2025, 3, 10, 12);
  it.each([
    ['59 seconds ago', at(2025, 3, 10, 11, 59, 1), noon, 'just now'],
    ['in the future', at(2025, 3, 11, 9), noon, 'just now'],
    ['60 seconds ago', at(2025, 3, 10, 11, 59), noon, '1 min ago'],
    ['59 minutes ago', at(2025, 3, 10, 11, 1), noon, '59 min ago'],
    ['3 hours earlier the same date', at(2025, 3, 10, 9), noon, '3 h ago'],
    ['23:30 yesterday seen at 01:00', at(2025, 3, 9, 23, 30), at(2025, 3, 10, 1), 'yesterday'],
    ['10:00 yesterday seen at 09:00', at(2025, 3, 9, 10), at(2025, 3, 10, 9), 'yesterday'],
    ['23:00 two days ago seen at 10:00', at(2025, 3, 8, 23), at(2025, 3, 10, 10), '8 Mar'],
    ['an earlier year', at(2024, 3, 8, 23), at(2025, 3, 10, 10), '8 Mar 2024'],
    ['a month back, no leading zero', at(2025, 2, 3, 8), noon, '3 Feb'],
  ])('%s', (_what, time, now, text) => {
    expect(relativeTime(time, now)).toBe(text);
  });

  it('reads the local zone, not UTC', () => {
    // 00:30 local on 10 March is still 9 March in UTC; seen at 03:00 local it is 2 h ago.
    expect(relativeTime(at(2025, 3, 10, 0, 30), at(2025, 3, 10, 3))).toBe('2 h ago');
  });
});
