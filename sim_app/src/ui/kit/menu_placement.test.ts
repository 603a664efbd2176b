import { describe, expect, it } from 'vitest';
import { placeMenu } from './menu_placement';

const H = 1000;
const W = 800;
/** An anchor 40 high whose bottom leaves `below` px under it (after the 6 + 8 gaps). */
const anchorWithSpaceBelow = (below: number, right = 400) => {
  const bottom = H - below - 14;
  return { left: right - 100, right, top: bottom - 40, bottom };
};

describe('placeMenu', () => {
  it.each([
    // space below, expected side
    [200, false], // above has far more room
    [300, true], // at least 240 below: below whatever is above
    [240, true],
  ])('space below %d opens below: %s', (below, expected) => {
    const a = anchorWithSpaceBelow(below);
    const p = placeMenu(a, 248, W, H);
    expect(p.below).toBe(expected);
    if (!expected) {
      expect(a.top - 6 - 8).toBeGreaterThan(500);
      expect(p.edge).toBe(a.top - 6);
    } else expect(p.edge).toBe(a.bottom + 6);
  });

  it('opens below with little space when there is even less above', () => {
    const p = placeMenu({ left: 0, right: 100, top: 20, bottom: 60 }, 248, W, 200);
    expect(p.below).toBe(true);
    expect(p.maxHeight).toBe(126);
  });

  it('clamps the height to 120 … 640', () => {
    expect(placeMenu({ left: 0, right: 100, top: 0, bottom: 10 }, 248, W, 2000).maxHeight).toBe(
      640,
    );
    expect(placeMenu({ left: 0, right: 100, top: 900, bottom: 990 }, 248, W, 1000).maxHeight).toBe(
      640,
    );
    const tight = placeMenu({ left: 0, right: 100, top: 100, bottom: 140 }, 248, W, 260);
    expect(tight.maxHeight).toBe(120);
  });

  it('lines up with the anchor’s right edge, 8 px from either window edge', () => {
    expect(placeMenu({ left: 300, right: 500, top: 0, bottom: 40 }, 248, W, H).left).toBe(252);
    expect(placeMenu({ left: 0, right: 40, top: 0, bottom: 40 }, 248, W, H).left).toBe(8);
    expect(placeMenu({ left: 760, right: 800, top: 0, bottom: 40 }, 248, W, H).left).toBe(
      800 - 248 - 8,
    );
  });

  it('takes the system insets off the space', () => {
    const a = { left: 0, right: 100, top: 400, bottom: 700 };
    // 286 below without insets, 186 with a 100 px bottom inset (less than 386 above).
    expect(placeMenu(a, 248, W, H).below).toBe(true);
    expect(placeMenu(a, 248, W, H, { top: 0, bottom: 100 }).below).toBe(false);
  });
});
