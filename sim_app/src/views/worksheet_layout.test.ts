import { describe, expect, it } from 'vitest';
import { worksheetTableWidth, worksheetWidths } from './worksheet_layout';

describe('worksheetWidths', () => {
  // [available, columns, label width, cell width, label, cell], worked by hand:
  // 600: W 568, g = 568 − 4·112 = 120 < 128 → cells (440/4 − 4) = 106, label 128.
  // 1000: W 968, g = 968 − 2·112 = 744 → label 320 (the maximum), cells 108.
  it.each([
    [600, 4, 200, 108, 128, 106],
    [1000, 2, 200, 108, 320, 108],
    // A phone: 390 gives W 358; three columns need (230/3 − 4) < 76, two leave a label of 134.
    [390, 3, 200, 108, 128, 76],
    [390, 2, 200, 108, 134, 108],
    [200, 4, 200, 108, 128, 76],
    [Infinity, 5, 200, 108, 200, 108],
    [Infinity, 2, 56, 140, 56, 140],
    [500, 1, 200, 108, 320, 108],
    [440, 2, 170, 108, 184, 108],
  ])('%d px, %d columns (%d/%d) → label %d, cells %d', (available, n, lw, cw, label, cell) => {
    expect(worksheetWidths(available, n, lw, cw)).toEqual({ label, cell });
  });

  it('the full width is the label and each column with its gap; narrow tables overflow', () => {
    const w = worksheetWidths(300, 4, 200, 108);
    expect(worksheetTableWidth(w, 4)).toBe(128 + 4 * 80);
    expect(worksheetTableWidth(w, 4)).toBeGreaterThan(300 - 32);
  });
});
