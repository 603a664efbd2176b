/**
 * The diagram's pan-and-zoom view, shared between the canvas and the screen
 * that owns it (toolbar buttons and shortcuts zoom, pan, fit and centre here).
 */
import { PfdView, type PfdModel, type Point, type Size } from './pfd_model.js';

export const MIN_SCALE = 0.15;
export const MAX_SCALE = 4;
/** Zoom factor per pixel of vertical wheel scroll (down zooms out). */
export const WHEEL_ZOOM_BASE = 1.0015;
/** Moved nodes land on multiples of this many canvas units. */
export const SNAP_STEP = 10;
/** A lone selected node this close to a viewport edge after a resize is brought to the centre. */
export const EDGE_RECENTRE_MARGIN = 60;
/** Canvas units kept around the objects' boxes when they are brought into view: room for their labels. */
export const KEEP_IN_VIEW_MARGIN = 30;

/** A part of the canvas box in screen pixels, measured from the box's top-left corner. */
export interface ScreenArea {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function clampScale(s: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));
}

/** The zoom factor of one wheel event of `deltaY` pixels. */
export function wheelFactor(deltaY: number): number {
  return WHEEL_ZOOM_BASE ** -deltaY;
}

/** Nearest multiple of the snap step, halves away from zero. */
export function snapValue(v: number): number {
  const n = Math.abs(v) / SNAP_STEP;
  return Math.sign(v) * Math.round(n) * SNAP_STEP + 0;
}

export function snapPoint(p: Point): Point {
  return { x: snapValue(p.x), y: snapValue(p.y) };
}

type Listener = () => void;

export class PfdCanvasController {
  private _view = new PfdView(1, { x: 0, y: 0 });
  private _viewport: Size = { width: 0, height: 0 };
  private _fitted = false;
  private _model: PfdModel | null = null;
  private _previous: PfdView | null = null;
  private readonly _listeners = new Set<Listener>();

  get view(): PfdView {
    return this._view;
  }
  get viewport(): Size {
    return this._viewport;
  }
  get fitted(): boolean {
    return this._fitted;
  }
  get model(): PfdModel | null {
    return this._model;
  }
  get previous(): PfdView | null {
    return this._previous;
  }

  /** Registers a listener told of every change made through the operations; returns its removal. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** For `useSyncExternalStore`: the view object changes with every notified change. */
  readonly getSnapshot = (): PfdView => this._view;

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }

  private _remember(): void {
    this._previous = this._view;
  }

  zoomBy(factor: number, focal?: Point): void {
    const f = focal ?? { x: this._viewport.width / 2, y: this._viewport.height / 2 };
    const scale = clampScale(this._view.scale * factor);
    const c = this._view.toCanvas(f);
    this._remember();
    this._view = new PfdView(scale, { x: f.x - c.x * scale, y: f.y - c.y * scale });
    this._fitted = false;
    this._notify();
  }

  zoomToFit(): void {
    const m = this._model;
    if (m === null || !(this._viewport.width > 0 && this._viewport.height > 0)) return;
    this._remember();
    this._view = PfdView.fit(m.bounds, this._viewport);
    this._fitted = true;
    this._notify();
  }

  centreOn(point: Point): void {
    const s = this._view.scale;
    this._fitted = false;
    this._view = new PfdView(s, {
      x: this._viewport.width / 2 - point.x * s,
      y: this._viewport.height / 2 - point.y * s,
    });
    this._notify();
  }

  panBy(delta: Point): void {
    this._fitted = false;
    const o = this._view.offset;
    this._view = this._view.copyWith({ x: o.x + delta.x, y: o.y + delta.y });
    this._notify();
  }

  toggleLastZoom(): void {
    const p = this._previous;
    if (p === null) return;
    this._previous = this._view;
    this._view = p;
    this._fitted = false;
    this._notify();
  }

  /**
   * Brings every object of the model, with a margin for its label, into
   * `area`: by the least pan when they fit there at the current scale, else
   * by fitting them into it. Nothing when they are already inside.
   */
  keepInView(area: ScreenArea): void {
    const m = this._model;
    const width = area.right - area.left;
    const height = area.bottom - area.top;
    if (m === null || m.nodes.size === 0 || !(width > 0 && height > 0)) return;
    let l = Infinity;
    let t = Infinity;
    let r = -Infinity;
    let b = -Infinity;
    for (const n of m.nodes.values()) {
      const box = n.rect;
      l = Math.min(l, box.left);
      t = Math.min(t, box.top);
      r = Math.max(r, box.right);
      b = Math.max(b, box.bottom);
    }
    l -= KEEP_IN_VIEW_MARGIN;
    t -= KEEP_IN_VIEW_MARGIN;
    r += KEEP_IN_VIEW_MARGIN;
    b += KEEP_IN_VIEW_MARGIN;
    const v = this._view;
    const s = v.scale;
    if ((r - l) * s <= width && (b - t) * s <= height) {
      const near = v.toScreen({ x: l, y: t });
      const far = v.toScreen({ x: r, y: b });
      const dx =
        near.x < area.left ? area.left - near.x : far.x > area.right ? area.right - far.x : 0;
      const dy =
        near.y < area.top ? area.top - near.y : far.y > area.bottom ? area.bottom - far.y : 0;
      if (dx === 0 && dy === 0) return;
      this._view = v.copyWith({ x: v.offset.x + dx, y: v.offset.y + dy });
    } else {
      const f = Math.min(width / (r - l), height / (b - t));
      this._view = new PfdView(f, {
        x: (area.left + area.right) / 2 - ((l + r) / 2) * f,
        y: (area.top + area.bottom) / 2 - ((t + b) / 2) * f,
      });
    }
    this._fitted = false;
    this._notify();
  }

  get visibleCentre(): Point {
    return this._view.toCanvas({ x: this._viewport.width / 2, y: this._viewport.height / 2 });
  }

  /**
   * Sets the view during a pan or pinch step: no listener is told and the
   * previous view is kept, so only the canvas repaints while the fingers move.
   */
  _setGestureView(view: PfdView): void {
    this._view = view;
    this._fitted = false;
  }

  /**
   * The canvas's layout step, given the size it receives, the shown model and
   * the selection. `laidOut` says whether the first fit has been made; the
   * answer says whether it has been made now. Does not notify: the canvas is
   * the one laying out and repaints anyway.
   */
  _layout(size: Size, model: PfdModel, selection: ReadonlySet<string>, laidOut: boolean): boolean {
    const last = this._viewport;
    const changed = last.width !== size.width || last.height !== size.height;
    if (laidOut && changed) {
      if (this._fitted && size.width > 0) {
        this._view = PfdView.fit(model.bounds, size);
      } else if (!this._fitted && last.width > 0 && last.height > 0) {
        const o = this._view.offset;
        this._view = this._view.copyWith({
          x: o.x + (size.width - last.width) / 2,
          y: o.y + (size.height - last.height) / 2,
        });
      }
    }
    this._viewport = { width: size.width, height: size.height };
    if (
      laidOut &&
      !this._fitted &&
      last.width > 0 &&
      last.height > 0 &&
      changed &&
      selection.size === 1
    ) {
      const [key] = selection;
      const node = key === undefined ? undefined : model.nodes.get(key);
      if (node !== undefined) {
        const p = this._view.toScreen(node.position);
        const m = EDGE_RECENTRE_MARGIN;
        if (p.x < m || p.y < m || p.x > size.width - m || p.y > size.height - m) {
          const o = this._view.offset;
          this._view = this._view.copyWith({
            x: o.x + size.width / 2 - p.x,
            y: o.y + size.height / 2 - p.y,
          });
        }
      }
    }
    this._model = model;
    if (!laidOut && size.width > 0) {
      this._view = PfdView.fit(model.bounds, size);
      this._fitted = true;
      return true;
    }
    return laidOut;
  }
}

/** Width of the hover card. */
export const FLYBY_WIDTH = 260;
const FLYBY_GAP_RIGHT = 16;
const FLYBY_GAP_LEFT = 12;
const FLYBY_GAP_BELOW = 12;
const FLYBY_GAP_ABOVE = 8;
const FLYBY_EDGE = 4;
const FLYBY_ROW_HEIGHT = 20;
const FLYBY_CHROME_HEIGHT = 30;

/** Top-left corner of the hover card for the pointer at `pointer` in a viewport of `size`. */
export function flyByPosition(pointer: Point, size: Size, rows: number): Point {
  const { x, y } = pointer;
  const W = size.width;
  const H = size.height;
  let left = x + FLYBY_GAP_RIGHT;
  if (x + FLYBY_GAP_RIGHT + FLYBY_WIDTH > W) left = x - FLYBY_WIDTH - FLYBY_GAP_LEFT;
  left = Math.min(Math.max(left, FLYBY_EDGE), Math.max(FLYBY_EDGE, W - FLYBY_WIDTH - FLYBY_EDGE));
  const e = rows * FLYBY_ROW_HEIGHT + FLYBY_CHROME_HEIGHT;
  let top = y + FLYBY_GAP_BELOW;
  if (y + FLYBY_GAP_BELOW + e > H) top = y - e - FLYBY_GAP_ABOVE;
  top = Math.min(Math.max(top, FLYBY_EDGE), Math.max(FLYBY_EDGE, H - e - FLYBY_EDGE));
  return { x: left, y: top };
}
