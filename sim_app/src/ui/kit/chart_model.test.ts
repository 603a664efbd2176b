import { describe, expect, it } from 'vitest';
import {
  _fmt,
  _niceStep,
  chartRanges,
  mapPoint,
  nearestPoint,
  placeMarkerLabels,
  plotRect,
  readoutBox,
  tickDecimals,
  tickLabel,
  ticks,
} from './chart_model';

describe('_fmt and _niceStep', () => {
  it.each([
    [523.4, '523'],
    [12.34, '12.3'],
    [1.234, '1.23'],
    [-150.6, '-151'],
    [0, '0.00'],
  ])('_fmt(%d) = %s', (v, text) => expect(_fmt(v)).toBe(text));

  it.each([
    [5, 100, 20],
    [5, 0, 1],
    [5, -3, 1],
    [4, 1, 0.2],
    [2, 1, 0.5],
    [10, 700, 100],
    [3, 35, 10],
  ])('_niceStep(%d, %d) = %d', (n, span, step) => expect(_niceStep(n, span)).toBeCloseTo(step, 12));
});

describe('ranges and ticks', () => {
  it('0 … 100 in 300 high gives step 20 and ticks 0, 20, …, 100 without decimals', () => {
    const r = chartRanges(
      [
        [0, 0],
        [10, 100],
      ],
      400,
      300,
    )!;
    expect(r.y).toEqual({ min: 0, max: 100, step: 20 });
    expect(ticks(r.y).map((v) => tickLabel(v, r.y.step))).toEqual([
      '0',
      '20',
      '40',
      '60',
      '80',
      '100',
    ]);
  });

  it('a single point gives steps of 1 and a range of one step', () => {
    expect(chartRanges([[3, 7]], 400, 300)).toEqual({
      x: { min: 3, max: 4, step: 1 },
      y: { min: 7, max: 8, step: 1 },
    });
    const r = chartRanges([[2.5, 0.4]], 400, 300)!;
    expect([r.x.min, r.x.max, r.y.min, r.y.max]).toEqual([2, 3, 0, 1]);
  });

  it('no points: nothing to draw', () => {
    expect(chartRanges([], 400, 300)).toBeNull();
  });

  it('data below zero keeps its ticks: −40 … 60 in 300 high', () => {
    const r = chartRanges(
      [
        [0, -40],
        [1, 60],
      ],
      400,
      300,
    )!;
    expect(r.y).toEqual({ min: -40, max: 60, step: 20 });
    expect(ticks(r.y)).toEqual([-40, -20, 0, 20, 40, 60]);
    const neg = chartRanges(
      [
        [0, -90],
        [1, -12],
      ],
      400,
      300,
    )!;
    expect([neg.y.min, neg.y.max]).toEqual([-100, 0]);
  });

  it('decimals follow the step; "-0" is written "0"', () => {
    expect(tickDecimals(0.5)).toBe(1);
    expect(tickDecimals(0.05)).toBe(2);
    expect(tickDecimals(20)).toBe(0);
    expect(tickLabel(1.5, 0.5)).toBe('1.5');
    expect(tickLabel(0.15, 0.05)).toBe('0.15');
    expect(tickLabel(-0.0001, 0.5)).toBe('0.0');
    expect(tickLabel(-0, 1)).toBe('0');
    const r = chartRanges(
      [
        [0, 0],
        [1, 0.3],
      ],
      400,
      300,
    )!;
    expect(ticks(r.y)).toEqual([0, 0.05, 0.1, 0.15, 0.2, 0.25, 0.3]);
  });

  it('maps data into the plot', () => {
    const r = chartRanges(
      [
        [0, 0],
        [10, 100],
      ],
      400,
      300,
    )!;
    const plot = plotRect(20, 400, 300);
    expect(plot).toEqual({ left: 46, top: 8, right: 388, bottom: 260 });
    expect(mapPoint(r, plot, 0, 0)).toEqual([46, 260]);
    expect(mapPoint(r, plot, 10, 100)).toEqual([388, 8]);
  });
});

describe('marker labels', () => {
  it('flip left near the right edge, then above, and drop when nothing fits', () => {
    const [right, left] = placeMarkerLabels(
      [
        { x: 100, y: 100, w: 50, h: 16 },
        { x: 380, y: 100, w: 50, h: 16 },
      ],
      400,
      300,
    );
    expect(right).toEqual({ x: 110, y: 92, w: 50, h: 16 });
    expect(left).toEqual({ x: 320, y: 92, w: 50, h: 16 });
    // A second label at the same marker: right and left are taken, so it goes above.
    const [, above] = placeMarkerLabels(
      [
        { x: 200, y: 100, w: 50, h: 16 },
        { x: 200, y: 100, w: 50, h: 16 },
        { x: 200, y: 100, w: 50, h: 16 },
      ],
      400,
      300,
    );
    expect(above).toEqual({ x: 200 - 10 - 50, y: 92, w: 50, h: 16 });
    const [none] = placeMarkerLabels([{ x: 10, y: 10, w: 500, h: 16 }], 400, 300);
    expect(none).toBeNull();
  });

  it('touching labels do not overlap', () => {
    const boxes = placeMarkerLabels(
      [
        { x: 100, y: 100, w: 50, h: 16 },
        { x: 100, y: 116, w: 50, h: 16 },
      ],
      400,
      300,
    );
    expect(boxes[1]).toEqual({ x: 110, y: 108, w: 50, h: 16 });
  });
});

describe('read-out', () => {
  it('picks the nearest point, the first on a tie', () => {
    const mapped = [
      [
        [0, 0],
        [10, 0],
      ],
      [[10, 0]],
    ] as [number, number][][];
    expect(nearestPoint(mapped, [9, 1])).toEqual({ series: 0, index: 1 });
    expect(nearestPoint([[], []], [0, 0])).toBeNull();
  });

  it('flips the box left at the right edge and keeps it below the top', () => {
    expect(readoutBox(100, 100, 60, 32, 400)).toEqual({ x: 112, y: 88, w: 76, h: 42 });
    expect(readoutBox(350, 5, 60, 32, 400)).toEqual({ x: 350 + 12 - 76 - 24, y: 0, w: 76, h: 42 });
  });
});
