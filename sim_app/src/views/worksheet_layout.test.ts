import { describe, expect, it } from 'vitest';
import {
  WS_CELL_GAP,
  WS_ROW_HEIGHT,
  WS_WINDOW_MIN_COLUMNS,
  WS_WINDOW_MIN_ROWS,
  worksheetColumnWindow,
  worksheetRowWindow,
  worksheetTableWidth,
  worksheetWidths,
} from './worksheet_layout';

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

describe('worksheetColumnWindow', () => {
  // Label 128 px, cells 96 px + 4 px gap: column i spans 128 + 100 i … 228 + 100 i.
  const widths = { label: 128, cell: 96 };
  it.each([
    // scrollLeft, view width, columns, first, end
    [0, 1000, 400, 0, 13], // columns 0–8 in view, 4 more drawn past the right edge
    [5000, 1000, 400, 44, 63], // 48–58 in view (by hand), 4 each side
    [39128, 1000, 400, 386, 400], // scrolled to the end: nothing past the last column
    [0, 1000, WS_WINDOW_MIN_COLUMNS - 1, 0, WS_WINDOW_MIN_COLUMNS - 1], // short table: all
    [5000, Infinity, 400, 0, 400], // not yet measured: all
    [0, 0, 400, 0, 400],
  ])('scrolled %i px in %f px over %i columns draws %i to %i', (scroll, view, n, first, end) => {
    expect(worksheetColumnWindow(scroll, view, widths, n)).toEqual({ first, end });
  });

  it.each([
    // The first frame, short tables too: only the columns that meet the view.
    [0, 390, 7, 0, 3], // 128 + 3 × 100 > 390: columns 0–2
    [0, 1000, 7, 0, 7],
    [5000, 1000, 400, 48, 59],
    [0, Infinity, 7, 0, 7], // not yet measured: all
  ])(
    'first frame, scrolled %i px in %f px over %i columns: %i to %i',
    (scroll, view, n, first, end) => {
      expect(worksheetColumnWindow(scroll, view, widths, n, true)).toEqual({ first, end });
    },
  );

  it('always covers every column whose box meets the view', () => {
    const pitch = widths.cell + WS_CELL_GAP;
    for (let scroll = 0; scroll <= 30_000; scroll += 137) {
      const w = worksheetColumnWindow(scroll, 390, widths, 300);
      for (let i = 0; i < 300; i++) {
        const left = widths.label + i * pitch;
        const meets = left + pitch > scroll && left < scroll + 390;
        if (meets) expect(i >= w.first && i < w.end).toBe(true);
      }
    }
  });
});

describe('worksheetRowWindow', () => {
  it.each([
    // top (px of the table above the view), view height, rows, first, end; by hand at 44 px:
    [-150, 1000, 122, 0, 26], // table 150 px down: rows 0–19 meet the view, 6 more below
    [2200, 880, 122, 44, 76], // rows 50–69 in view, 6 each side
    [5000, 880, 122, 107, 122], // at the foot: nothing past the last row
    [0, 880, WS_WINDOW_MIN_ROWS - 1, 0, WS_WINDOW_MIN_ROWS - 1], // short table: all
    [2200, 0, 122, 0, 122], // not laid out: all
    [2200, Infinity, 122, 0, 122],
    [-5000, 880, 122, 0, 6], // wholly below the view: only the rows drawn ahead
  ])('%i px above a %f px view over %i rows draws %i to %i', (top, view, n, first, end) => {
    expect(worksheetRowWindow(top, view, n)).toEqual({ first, end });
  });

  it.each([
    // The first frame: only the rows that meet the view.
    [-150, 1000, 0, 20],
    [2200, 880, 50, 70],
    [2210, 880, 50, 71], // a row cut at each edge is drawn
    [5000, 880, 113, 122],
  ])('%i px above a %f px view, no rows beyond it: %i to %i', (top, view, first, end) => {
    expect(worksheetRowWindow(top, view, 122, 0)).toEqual({ first, end });
  });

  it('rows taller than the least height still fill the view from the first drawn', () => {
    // Drawn rows start at first × 44 (the spacer); at 60 px each they reach further down.
    for (const rowHeight of [WS_ROW_HEIGHT, 60, 90]) {
      for (let top = 0; top <= 4000; top += 173) {
        const w = worksheetRowWindow(top, 844, 200);
        expect(w.first * WS_ROW_HEIGHT).toBeLessThanOrEqual(top);
        const bottom = w.first * WS_ROW_HEIGHT + (w.end - w.first) * rowHeight;
        expect(bottom >= top + 844 || w.end === 200).toBe(true);
      }
    }
  });
});
