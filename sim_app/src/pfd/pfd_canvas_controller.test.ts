import { describe, expect, it } from 'vitest';
import {
  PfdCanvasController,
  flyByPosition,
  snapPoint,
  wheelFactor,
} from './pfd_canvas_controller.js';
import { PfdModel, PfdNode, PfdView, type Point } from './pfd_model.js';
import { Rect } from './symbol_canvas.js';

/** A model whose bounds are given outright, so fits can be checked by hand. */
class BoundsModel extends PfdModel {
  constructor(private readonly _bounds: Rect) {
    super();
  }
  override get bounds(): Rect {
    return this._bounds;
  }
}

function laidOutController(
  width = 800,
  height = 600,
  model: PfdModel = new BoundsModel(new Rect(0, 0, 200, 100)),
) {
  const c = new PfdCanvasController();
  c._layout({ width, height }, model, new Set(), false);
  return c;
}

function counting(c: PfdCanvasController): () => number {
  let n = 0;
  c.subscribe(() => n++);
  return () => n;
}

describe('PfdCanvasController zoom and pan', () => {
  it('zoomBy keeps the canvas point under the focal point and clamps to 0.15-4', () => {
    const c = new PfdCanvasController();
    const calls = counting(c);
    const focal: Point = { x: 130, y: 70 };
    const before = c.view.toCanvas(focal);
    c.zoomBy(1.7, focal);
    expect(c.view.scale).toBeCloseTo(1.7, 12);
    const after = c.view.toCanvas(focal);
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
    c.zoomBy(100, focal);
    expect(c.view.scale).toBe(4);
    c.zoomBy(1e-6, focal);
    expect(c.view.scale).toBe(0.15);
    expect(c.fitted).toBe(false);
    expect(calls()).toBe(3);
  });

  it('zoomBy defaults to the viewport centre', () => {
    const c = laidOutController();
    const centre = c.visibleCentre;
    c.zoomBy(1.5);
    expect(c.visibleCentre.x).toBeCloseTo(centre.x, 9);
    expect(c.visibleCentre.y).toBeCloseTo(centre.y, 9);
  });

  it('a wheel step of 100 px zooms by 1.0015^-100, up by its inverse', () => {
    expect(wheelFactor(100)).toBeCloseTo(0.8608, 4);
    expect(wheelFactor(-100)).toBeCloseTo(1.1617, 4);
    const c = new PfdCanvasController();
    c.zoomBy(wheelFactor(100), { x: 0, y: 0 });
    expect(c.view.scale).toBeCloseTo(0.861, 3);
  });

  it('zoomToFit does nothing before the first layout', () => {
    const c = new PfdCanvasController();
    const calls = counting(c);
    c.zoomToFit();
    expect(calls()).toBe(0);
    expect(c.view.scale).toBe(1);
    expect(c.fitted).toBe(false);
    expect(c.previous).toBeNull();
  });

  it('200 × 100 in 800 × 600 fits at scale 2 and centred', () => {
    const c = laidOutController();
    expect(c.fitted).toBe(true);
    expect(c.view.scale).toBe(2);
    expect(c.view.toScreen({ x: 100, y: 50 })).toEqual({ x: 400, y: 300 });
    c.zoomBy(0.5);
    c.zoomToFit();
    expect(c.view.scale).toBe(2);
    expect(c.fitted).toBe(true);
  });

  it('toggleLastZoom does nothing before a zoom and twice returns to the same view', () => {
    const c = new PfdCanvasController();
    const calls = counting(c);
    c.toggleLastZoom();
    expect(calls()).toBe(0);
    c.zoomBy(2, { x: 50, y: 50 });
    const zoomed = c.view;
    c.toggleLastZoom();
    expect(c.view.scale).toBe(1);
    c.toggleLastZoom();
    expect(c.view).toBe(zoomed);
    expect(c.fitted).toBe(false);
  });

  it('centreOn and panBy keep the scale and clear the fitted state', () => {
    const c = laidOutController();
    c.centreOn({ x: 10, y: 20 });
    expect(c.visibleCentre.x).toBeCloseTo(10, 9);
    expect(c.visibleCentre.y).toBeCloseTo(20, 9);
    expect(c.fitted).toBe(false);
    expect(c.previous).toBeNull();
    c.panBy({ x: 30, y: -40 });
    expect(c.view.offset).toEqual({ x: 400 - 20 + 30, y: 300 - 40 - 40 });
    expect(c.view.scale).toBe(2);
  });

  it('a gesture view is set without notifying or touching the previous view', () => {
    const c = laidOutController();
    const calls = counting(c);
    c._setGestureView(new PfdView(3, { x: 1, y: 2 }));
    expect(calls()).toBe(0);
    expect(c.previous).toBeNull();
    expect(c.fitted).toBe(false);
  });
});

describe('PfdCanvasController layout', () => {
  it('a resize keeps the centre unless the view is fitted, which re-fits', () => {
    const model = new BoundsModel(new Rect(0, 0, 2000, 1000));
    const c = laidOutController(800, 600, model);
    c._layout({ width: 1000, height: 600 }, model, new Set(), true);
    expect(c.view).toEqual(PfdView.fit(model.bounds, { width: 1000, height: 600 }));
    expect(c.fitted).toBe(true);
    c.panBy({ x: 5, y: 5 });
    const centre = c.visibleCentre;
    const scale = c.view.scale;
    c._layout({ width: 700, height: 400 }, model, new Set(), true);
    expect(c.view.scale).toBe(scale);
    expect(c.visibleCentre.x).toBeCloseTo(centre.x, 9);
    expect(c.visibleCentre.y).toBeCloseTo(centre.y, 9);
    expect(c.viewport).toEqual({ width: 700, height: 400 });
  });

  it('the first fit waits for a positive width and is made once', () => {
    const model = new BoundsModel(new Rect(0, 0, 200, 100));
    const c = new PfdCanvasController();
    expect(c._layout({ width: 0, height: 0 }, model, new Set(), false)).toBe(false);
    expect(c.fitted).toBe(false);
    expect(c.model).toBe(model);
    expect(c._layout({ width: 800, height: 600 }, model, new Set(), false)).toBe(true);
    expect(c.view.scale).toBe(2);
  });

  it('after a resize a lone selected node near an edge is brought to the centre', () => {
    const nodes = new Map([
      ['o:A', new PfdNode('A', 'valve', 'solved', { position: { x: 0, y: 0 } })],
      ['o:B', new PfdNode('B', 'valve', 'solved', { position: { x: 700, y: 500 } })],
    ]);
    const model = new PfdModel(nodes);
    const c = laidOutController(800, 600, model);
    c.centreOn({ x: 350, y: 250 });
    c.zoomBy(1 / c.view.scale);
    // B sits 50 px inside the right edge of a 400-wide box: recentred.
    c._layout({ width: 400, height: 300 }, model, new Set(['o:B']), true);
    const p = c.view.toScreen({ x: 700, y: 500 });
    expect(p.x).toBeCloseTo(200, 9);
    expect(p.y).toBeCloseTo(150, 9);
    // Two selected: only the centre is kept.
    const before = c.visibleCentre;
    c._layout({ width: 300, height: 300 }, model, new Set(['o:A', 'o:B']), true);
    expect(c.visibleCentre.x).toBeCloseTo(before.x, 9);
  });
});

describe('snapping and the hover card', () => {
  it.each([
    [
      { x: 12, y: -15 },
      { x: 10, y: -20 },
    ],
    [
      { x: -14.9, y: 25 },
      { x: -10, y: 30 },
    ],
    [
      { x: 0, y: -4 },
      { x: 0, y: 0 },
    ],
  ])('snaps %o to %o', (p, expected) => {
    expect(snapPoint(p)).toEqual(expected);
  });

  it('opens to the left near the right edge and upwards near the bottom', () => {
    expect(flyByPosition({ x: 900, y: 100 }, { width: 1000, height: 600 }, 2)).toEqual({
      x: 628,
      y: 112,
    });
    expect(flyByPosition({ x: 100, y: 580 }, { width: 1000, height: 600 }, 3).y).toBe(482);
    expect(flyByPosition({ x: 100, y: 100 }, { width: 1000, height: 600 }, 0)).toEqual({
      x: 116,
      y: 112,
    });
  });

  it('stays inside a small viewport', () => {
    expect(flyByPosition({ x: 100, y: 20 }, { width: 200, height: 40 }, 3)).toEqual({ x: 4, y: 4 });
  });
});

describe('PfdCanvasController.keepInView', () => {
  // Two 44 × 44 valves centred at (0, 0) and (200, 0): with the 30-unit margin the
  // objects span (−52, −52)-(252, 52), 304 × 104 canvas units.
  const twoValves = () =>
    new PfdModel(
      new Map([
        ['o:A', new PfdNode('A', 'valve', 'solved', { position: { x: 0, y: 0 } })],
        ['o:B', new PfdNode('B', 'valve', 'solved', { position: { x: 200, y: 0 } })],
      ]),
    );
  // The work area below a 64-pixel toolbar band of an 800 × 600 canvas.
  const area = { left: 0, top: 64, right: 800, bottom: 600 };
  const at = (scale: number, x: number, y: number) => {
    const c = laidOutController(800, 600, twoValves());
    c.centreOn({ x: 0, y: 0 });
    c._setGestureView(new PfdView(scale, { x, y }));
    return c;
  };

  it.each([
    // scale, offset before, offset after
    ['under the toolbar: moved down just below it', 1, 300, 40, 300, 116],
    ['past the left edge: moved right just inside', 1, 10, 300, 52, 300],
    ['past the bottom right: moved up and left', 2, 400, 550, 296, 496],
    ['inside: unchanged', 1, 300, 300, 300, 300],
  ])('%s', (_name, scale, x, y, ex, ey) => {
    const c = at(scale, x, y);
    const calls = counting(c);
    const before = c.view;
    c.keepInView(area);
    expect(c.view.scale).toBe(scale);
    expect(c.view.offset).toEqual({ x: ex, y: ey });
    expect(calls()).toBe(ex === x && ey === y ? 0 : 1);
    if (ex === x && ey === y) expect(c.view).toBe(before);
    else expect(c.fitted).toBe(false);
  });

  it('objects too big for the area at this scale are fitted into it', () => {
    // At scale 3 the span is 912 wide, more than 800: scale = min(800 / 304, 536 / 104) = 2.6316,
    // the span's centre (100, 0) at the area's centre (400, 332).
    const c = at(3, 0, 0);
    c.keepInView(area);
    expect(c.view.scale).toBeCloseTo(800 / 304, 12);
    expect(c.view.offset.x).toBeCloseTo(400 - 100 * (800 / 304), 9);
    expect(c.view.offset.y).toBeCloseTo(332, 9);
  });

  it('does nothing without a model, nodes or area', () => {
    const bare = new PfdCanvasController();
    bare.keepInView(area);
    expect(bare.view.offset).toEqual({ x: 0, y: 0 });
    const c = at(1, -500, -500);
    c.keepInView({ left: 0, top: 600, right: 800, bottom: 600 });
    expect(c.view.offset).toEqual({ x: -500, y: -500 });
  });
});
