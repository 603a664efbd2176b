import { describe, expect, it } from 'vitest';
import { type BrandCanvas, Brand, paintBrandIcon } from './brand_mark';

type Call = { op: string; args: unknown[] };

/** A canvas that records every call and property write. */
function recordingCanvas(): { canvas: BrandCanvas; calls: Call[] } {
  const calls: Call[] = [];
  const target = {} as Record<string, unknown>;
  const canvas = new Proxy(target, {
    get:
      (_t, op: string) =>
      (...args: unknown[]) =>
        calls.push({ op, args }),
    set: (_t, op: string, value) => (calls.push({ op: `set ${op}`, args: [value] }), true),
  }) as unknown as BrandCanvas;
  return { canvas, calls };
}

describe('brand icon', () => {
  it('at 64 draws the tile with radius 15.36 and maps the grid to 46.08 px from (8.96, 8.96)', () => {
    const { canvas, calls } = recordingCanvas();
    paintBrandIcon(canvas, 64);
    const tile = calls.find((c) => c.op === 'roundRect');
    expect(tile?.args.slice(0, 4)).toEqual([0, 0, 64, 64]);
    expect(tile?.args[4]).toBeCloseTo(15.36, 10);
    const fill = calls.findIndex((c) => c.op === 'set fillStyle');
    expect(calls[fill].args[0]).toBe('#2356D4');
    const translate = calls.find((c) => c.op === 'translate');
    const scale = calls.find((c) => c.op === 'scale');
    expect(translate?.args[0]).toBeCloseTo(8.96, 10);
    expect(translate?.args[1]).toBeCloseTo(8.96, 10);
    expect(scale?.args[0]).toBeCloseTo(0.72, 10);
    expect(scale?.args[1]).toBeCloseTo(0.72, 10);
    expect((scale?.args[0] as number) * 64).toBeCloseTo(46.08, 10);
  });

  it('keeps the figure 14 units clear of the grid edges', () => {
    const { canvas, calls } = recordingCanvas();
    Brand.paintMark(canvas);
    const points = calls.filter((c) => c.op === 'moveTo' || c.op === 'lineTo' || c.op === 'arc');
    for (const p of points) {
      const [x, y, r = 0] = p.args as number[];
      expect(Math.min(x - r, y - r)).toBeGreaterThanOrEqual(14);
      expect(Math.max(x + r, y + r)).toBeLessThanOrEqual(50);
    }
    expect(calls.some((c) => c.op === 'set lineWidth' && c.args[0] === 6.5)).toBe(true);
    expect(calls.some((c) => c.op === 'set miterLimit' && c.args[0] === 6)).toBe(true);
  });

  it('draws a plain rectangle for radius 0', () => {
    const { canvas, calls } = recordingCanvas();
    Brand.paintBackground(canvas, 10, 20, 0);
    expect(calls.map((c) => c.op)).toContain('rect');
    expect(calls.map((c) => c.op)).not.toContain('roundRect');
  });
});
