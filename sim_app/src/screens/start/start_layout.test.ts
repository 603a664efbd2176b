import { describe, expect, it } from 'vitest';
import { cardGrid, contentWidth, startLayout } from './start_layout';

describe('start page layout', () => {
  it('measures content as the page less its margins, at most 1680', () => {
    expect([contentWidth(390), contentWidth(1024), contentWidth(2000)]).toEqual([342, 976, 1680]);
  });

  it.each([
    // w, two columns, side, equal height, hero extras
    [719, false, 330, false, false],
    [720, false, 330, false, true],
    [879, false, 330, false, true],
    [880, true, 330, false, true],
    [1193, true, 330, false, true],
    [1194, true, 330, true, true],
    [1399, true, 330, true, true],
    [1400, true, 400, true, true],
  ])('content width %d', (w, two, side, equal, hero) => {
    const l = startLayout(w, 3);
    expect([l.twoColumns, l.side, l.equalHeight, l.heroExtras]).toEqual([two, side, equal, hero]);
    expect(l.main).toBe(w - 24 - side);
  });

  it('needs room for every basic exercise before equal-height mode', () => {
    // Four basic exercises need floor(m / 280) >= 4: m >= 1120, so w >= 1544 with the wide side.
    expect(startLayout(1543, 4).equalHeight).toBe(false);
    expect(startLayout(1544, 4).equalHeight).toBe(true);
  });

  it.each([
    ['exercises 560 wide', cardGrid(560, 3, 3), 2, 274, false],
    ['starters 900 wide', cardGrid(900, 6), 3, 292, false],
    ['a narrow phone', cardGrid(200, 3), 1, 200, false],
    ['two exercises cap the columns', cardGrid(1000, 2, 2), 2, 494, false],
    ['samples filling one row', cardGrid(846, 3, 3, true), 3, 274, true],
    ['a fill that does not hold every card', cardGrid(846, 6, 3, true), 3, 274, false],
    ['a fill without room', cardGrid(839, 3, 3, true), 2, 413.5, false],
  ])('%s', (_what, grid, columns, width, stretched) => {
    expect([grid.columns, grid.cardWidth, grid.stretched]).toEqual([columns, width, stretched]);
  });
});
