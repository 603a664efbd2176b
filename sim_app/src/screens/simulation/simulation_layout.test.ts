/*
 * Checks the layout on either side of its width limits, and the palette width around the
 * short-screen height.
 */
import { describe, expect, it } from 'vitest';
import { paletteWidth, simulationLayout } from './simulation_layout';

describe('simulation screen layout by width', () => {
  // At 1190 the work area keeps 1190 - 420 - 210 = 560, just enough for the navigator; 1189 leaves
  // 559 and hides it. With nothing selected no view width is subtracted, so 770 suffices, yet
  // viewOver still follows the width alone.
  it.each([
    // width, phone, selected, navOpen → view width, over, nav shown
    [1600, false, 1, true, 520, false, true],
    [1599, false, 1, true, 420, false, true],
    [900, false, 1, true, 420, false, false],
    [899, false, 1, true, 420, true, true],
    [800, true, 1, true, 420, false, false],
    [760, true, 1, true, 420, true, false],
    [1190, false, 1, true, 420, false, true],
    [1189, false, 1, true, 420, false, false],
    [770, false, 0, true, 420, true, true],
    [769, false, 0, true, 420, true, false],
    [1600, false, 1, false, 520, false, false],
  ])('%i wide (phone %s, %i selected, nav %s)', (w, phone, sel, nav, vw, over, navShown) => {
    const l = simulationLayout(w, phone, sel, nav);
    expect([l.viewShown, l.viewWidth, l.viewOver, l.navShown]).toEqual([
      sel > 0,
      vw,
      over,
      navShown,
    ]);
  });

  it('widens the palette on a short screen', () => {
    expect([paletteWidth(499), paletteWidth(500)]).toEqual([232, 210]);
  });
});
