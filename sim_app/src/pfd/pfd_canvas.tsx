/**
 * The interactive diagram: shows a `PfdModel` through the shared view
 * controller and turns touches, mouse and wheel input into the host's
 * callbacks. It never edits the case; drag steps change the shown model in
 * place and repaint outside React, and the host hears of a drag once, at its end.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties } from 'react';
import { cssColor, type SimPalette } from '../ui/kit/tokens';
import { usePalette, useSimColors, useSimTheme } from '../ui/theme_root';
import {
  PfdCanvasController,
  clampScale,
  flyByPosition,
  snapPoint,
  wheelFactor,
  FLYBY_WIDTH,
} from './pfd_canvas_controller';
import { PfdModel, PfdView, type Point, type Size } from './pfd_model';
import { PfdPainter } from './pfd_painter';
import { PfdPalette } from './pfd_palette';
import { PfdSurface } from './pfd_surface';
import type { PortSpec } from './port_lookup';

export interface PfdCanvasProps {
  readonly onTableMoved: (key: string, offset: Point) => void;
  readonly flyByRows: (key: string) => ReadonlyArray<readonly [string, string]>;
  readonly placing: boolean;
  readonly onPlace: (point: Point) => void;
  readonly onConnect: (
    operationKey: string,
    portKey: string,
    targetKey: string | null,
    point: Point,
  ) => void;
  readonly onLongPress: (key: string) => void;
  readonly model: PfdModel;
  readonly revision: number;
  readonly controller: PfdCanvasController;
  readonly selection: ReadonlySet<string>;
  readonly onTap: (key: string | null) => void;
  readonly onMoved: (positions: Map<string, Point>) => void;
  readonly showLabels: boolean;
  readonly showSubtitles: boolean;
  readonly shaded: boolean;
}

/** Most pointers counted down at once. */
const MAX_POINTERS = 10;
/** Screen pixels of the drawn handle radius; a handle answers within 1.8 times that. */
const HANDLE_RADIUS = 9;
const HANDLE_REACH = 1.8;
/** Repaint stamps: the case revision in the high part, drag steps in the low part. */
const REVISION_STAMP = 100000;
/** Travel that turns a press into a drag: the usual touch slop, and less for a mouse. */
const TOUCH_SLOP = 18;
const MOUSE_SLOP = 4;
/** The usual long-press delay. */
const LONG_PRESS_MS = 500;
/** Wheel deltas in lines or pages, as pixels. */
const WHEEL_LINE_PX = 16;
const WHEEL_PAGE_PX = 800;

/** Object key of a node of the model. */
function keyOf(model: PfdModel, point: Point): string | null {
  const n = model.hitTest(point);
  return n === null ? null : PfdModel.key(n.kind, n.name);
}

interface TrackedPointer {
  x: number;
  y: number;
  type: string;
}

/** Per-touch and per-gesture state, kept between React renders and never seen by the host. */
class _PfdCanvasState {
  props!: PfdCanvasProps;
  tableDrag: string | null = null;
  dragKeys: string[] = [];
  lastFocal: Point = { x: 0, y: 0 };
  startScale = 1;
  paintCounter = 0;
  moved = false;
  laidOut = false;
  downPosition: Point | null = null;
  pointersDown = 0;
  portDrag: PortSpec | null = null;
  portDragOwner: string | null = null;
  portDragFrom: Point | null = null;
  portDragEnd: Point | null = null;

  // The recogniser's own bookkeeping.
  readonly pointers = new Map<number, TrackedPointer>();
  /** A press not yet recognised as a drag: where it went down. */
  pending: { start: Point; type: string } | null = null;
  longPressTimer: ReturnType<typeof setTimeout> | null = null;
  longPressed = false;
  gesture = false;
  gesturePointers = 0;
  /** Span of the fingers when the pointer count last changed, and the cumulative scale until then. */
  baseSpan = 0;
  baseScale = 1;

  surface: PfdSurface | null = null;
  size: Size = { width: 0, height: 0 };
  palette: PfdPalette | null = null;

  get controller(): PfdCanvasController {
    return this.props.controller;
  }

  get view(): PfdView {
    return this.controller.view;
  }

  _hit(screen: Point): string | null {
    return keyOf(this.props.model, this.view.toCanvas(screen));
  }

  _hitHandle(screen: Point): { owner: string; port: PortSpec; at: Point } | null {
    const sel = this.props.selection;
    if (sel.size !== 1) return null;
    const [owner] = sel;
    if (owner === undefined) return null;
    const node = this.props.model.nodes.get(owner);
    if (node === undefined || node.isStream) return null;
    const view = this.view;
    const p = view.toCanvas(screen);
    const reach = (HANDLE_RADIUS / view.scale) * HANDLE_REACH;
    for (const [port, at] of PfdPainter.handlePositions(node)) {
      if (Math.hypot(at.x - p.x, at.y - p.y) <= reach && port.isFree) return { owner, port, at };
    }
    return null;
  }

  painter(): PfdPainter | null {
    if (this.palette === null) return null;
    const p = this.props;
    const single = p.selection.size === 1 ? ([...p.selection][0] ?? null) : null;
    return new PfdPainter({
      model: p.model,
      view: this.view,
      palette: this.palette,
      revision: p.revision * REVISION_STAMP + this.paintCounter,
      selection: p.selection,
      showLabels: p.showLabels,
      showSubtitles: p.showSubtitles,
      selectedKey: single,
      connectDrag:
        this.portDrag !== null && this.portDragFrom !== null && this.portDragEnd !== null
          ? { from: this.portDragFrom, to: this.portDragEnd }
          : null,
      shaded: p.shaded,
    });
  }

  repaint(): void {
    this._cancelFrame();
    const painter = this.painter();
    if (painter !== null && this.surface !== null) {
      this.surface.update(painter, this.size.width, this.size.height);
    }
  }

  /** A repaint waiting for the next frame. */
  private _frame: number | null = null;

  /**
   * Repaints once before the next frame. Gesture steps come several to a frame
   * (one per finger, more on fast touch screens), and only the last is shown.
   */
  repaintSoon(): void {
    if (this._frame === null) this._frame = requestAnimationFrame(() => this.repaint());
  }

  private _cancelFrame(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }

  _onScaleStart(focal: Point, pointers: number): void {
    this.lastFocal = focal;
    this.startScale = this.view.scale;
    this.moved = false;
    this.portDrag = null;
    this.portDragOwner = null;
    this.portDragFrom = null;
    this.portDragEnd = null;
    this.tableDrag = null;
    if (pointers > 1) {
      this.dragKeys = [];
      return;
    }
    const press = this.downPosition ?? focal;
    const handle = this._hitHandle(press);
    if (handle !== null) {
      this.portDragOwner = handle.owner;
      this.portDrag = handle.port;
      this.portDragFrom = handle.at;
      this.portDragEnd = this.view.toCanvas(focal);
      this.dragKeys = [];
      return;
    }
    const c = this.view.toCanvas(press);
    for (const [key, n] of this.props.model.nodes) {
      if (n.kind !== 'materialStream' || n.tableRows === null) continue;
      const r = PfdPainter.tableRect(n, this.props.showSubtitles);
      if (c.x >= r.left && c.x < r.left + r.width && c.y >= r.top && c.y < r.top + r.height) {
        this.tableDrag = key;
        this.dragKeys = [];
        this.lastFocal = press;
        return;
      }
    }
    const key = this._hit(press);
    if (key === null) this.dragKeys = [];
    else if (this.props.selection.has(key)) this.dragKeys = [...this.props.selection];
    else this.dragKeys = [key];
    this.lastFocal = press;
  }

  _onScaleUpdate(focal: Point, scale: number, pointers: number): void {
    const delta = { x: focal.x - this.lastFocal.x, y: focal.y - this.lastFocal.y };
    this.lastFocal = focal;
    if (delta.x !== 0 || delta.y !== 0) this.moved = true;
    const view = this.view;
    if (this.portDrag !== null) {
      this.portDragEnd = view.toCanvas(focal);
    } else if (this.tableDrag !== null && pointers === 1) {
      const n = this.props.model.nodes.get(this.tableDrag);
      if (n !== undefined) {
        n.tableOffset = {
          x: n.tableOffset.x + delta.x / view.scale,
          y: n.tableOffset.y + delta.y / view.scale,
        };
      }
      this.paintCounter++;
    } else if (this.dragKeys.length > 0 && pointers === 1) {
      for (const key of this.dragKeys) {
        const n = this.props.model.nodes.get(key);
        if (n === undefined) continue;
        n.position = {
          x: n.position.x + delta.x / view.scale,
          y: n.position.y + delta.y / view.scale,
        };
      }
      this.paintCounter++;
    } else {
      const s = pointers < 2 ? view.scale : clampScale(this.startScale * scale);
      const anchor = {
        x: (focal.x - delta.x - view.offset.x) / view.scale,
        y: (focal.y - delta.y - view.offset.y) / view.scale,
      };
      this.controller._setGestureView(
        new PfdView(s, { x: focal.x - anchor.x * s, y: focal.y - anchor.y * s }),
      );
    }
    this.repaintSoon();
  }

  _onScaleEnd(): void {
    const p = this.props;
    const model = p.model;
    if (this.portDrag !== null && this.portDragOwner !== null && this.portDragEnd !== null) {
      const target = keyOf(model, this.portDragEnd);
      const owner = this.portDragOwner;
      const port = this.portDrag;
      const end = this.portDragEnd;
      this.portDrag = null;
      this.portDragOwner = null;
      this.portDragFrom = null;
      this.portDragEnd = null;
      this.repaint();
      if (this.moved && target !== owner) p.onConnect(owner, port.key, target, end);
    } else if (this.tableDrag !== null) {
      const key = this.tableDrag;
      this.tableDrag = null;
      const n = model.nodes.get(key);
      if (n !== undefined && this.moved) p.onTableMoved(key, n.tableOffset);
    } else if (this.dragKeys.length > 0 && this.moved) {
      const moved = new Map<string, Point>();
      for (const key of this.dragKeys) {
        const n = model.nodes.get(key);
        if (n === undefined) continue;
        n.position = snapPoint(n.position);
        moved.set(key, n.position);
      }
      this.paintCounter++;
      this.dragKeys = [];
      this.repaint();
      p.onMoved(moved);
    }
    this.dragKeys = [];
  }

  // Recogniser: pointer events → tap, long press and scale start/update/end.

  private _focal(): Point {
    let x = 0;
    let y = 0;
    for (const q of this.pointers.values()) {
      x += q.x;
      y += q.y;
    }
    const n = Math.max(1, this.pointers.size);
    return { x: x / n, y: y / n };
  }

  private _span(): number {
    const f = this._focal();
    let d = 0;
    for (const q of this.pointers.values()) d += Math.hypot(q.x - f.x, q.y - f.y);
    return d / Math.max(1, this.pointers.size);
  }

  private _cancelLongPress(): void {
    if (this.longPressTimer !== null) clearTimeout(this.longPressTimer);
    this.longPressTimer = null;
  }

  private _startGesture(): void {
    this._cancelLongPress();
    this.pending = null;
    this.gesture = true;
    this.gesturePointers = this.pointers.size;
    this.baseSpan = this._span();
    this.baseScale = 1;
    this._onScaleStart(this._focal(), this.pointers.size);
  }

  /** A change in the number of fingers re-bases focal point and span, within one gesture. */
  private _rebase(): void {
    const span = this._span();
    this.baseScale = this.view.scale / this.startScale;
    this.baseSpan = span;
    this.gesturePointers = this.pointers.size;
    this.lastFocal = this._focal();
  }

  down(id: number, at: Point, type: string): void {
    if (this.pointersDown === 0) this.downPosition = at;
    this.pointersDown = Math.min(MAX_POINTERS, this.pointersDown + 1);
    this.pointers.set(id, { x: at.x, y: at.y, type });
    if (this.gesture) {
      this._rebase();
      return;
    }
    if (this.pointers.size === 1) {
      this.pending = { start: at, type };
      this.longPressed = false;
      this._cancelLongPress();
      this.longPressTimer = setTimeout(() => {
        this.longPressTimer = null;
        const q = [...this.pointers.values()][0];
        if (this.pending === null || q === undefined) return;
        this.longPressed = true;
        const key = this._hit(q);
        if (key !== null) this.props.onLongPress(key);
      }, LONG_PRESS_MS);
    } else {
      this._startGesture();
    }
  }

  move(id: number, at: Point): void {
    const q = this.pointers.get(id);
    if (q === undefined) return;
    q.x = at.x;
    q.y = at.y;
    if (this.pending !== null && !this.gesture) {
      const slop = this.pending.type === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP;
      if (Math.hypot(at.x - this.pending.start.x, at.y - this.pending.start.y) <= slop) return;
      if (this.longPressed) return;
      this._startGesture();
    }
    if (!this.gesture) return;
    if (this.pointers.size !== this.gesturePointers) this._rebase();
    const scale =
      this.baseSpan > 0 ? this.baseScale * (this._span() / this.baseSpan) : this.baseScale;
    this._onScaleUpdate(this._focal(), scale, this.pointers.size);
  }

  up(id: number, at: Point, cancelled: boolean): void {
    this.pointersDown = Math.max(0, this.pointersDown - 1);
    if (!this.pointers.delete(id)) return;
    if (this.gesture) {
      if (this.pointers.size === 0) {
        this.gesture = false;
        this._onScaleEnd();
      } else {
        this._rebase();
      }
      return;
    }
    const pending = this.pending;
    this.pending = null;
    this._cancelLongPress();
    if (pending === null || cancelled || this.longPressed || this.pointers.size > 0) return;
    if (this.props.placing) this.props.onPlace(this.view.toCanvas(at));
    else this.props.onTap(this._hit(at));
  }

  dispose(): void {
    this._cancelLongPress();
    this._cancelFrame();
  }
}

/** The hover card: the object's name and a few values, placed clear of the pointer. */
export function _FlyBy({
  name,
  rows,
  pointer,
  viewport,
  palette,
}: {
  palette: SimPalette;
  name: string;
  rows: ReadonlyArray<readonly [string, string]>;
  pointer: Point;
  viewport: Size;
}) {
  const at = flyByPosition(pointer, viewport, rows.length);
  const line: CSSProperties = {
    display: 'flex',
    fontSize: 11.5,
    padding: '2px 0',
    gap: 8,
  };
  return (
    <div
      data-key="pfd-flyby"
      style={{
        position: 'absolute',
        left: at.x,
        top: at.y,
        width: FLYBY_WIDTH,
        boxSizing: 'border-box',
        padding: '8px 10px',
        borderRadius: 6,
        border: `1px solid ${cssColor(palette.border)}`,
        background: cssColor(palette.surface),
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.13)',
        pointerEvents: 'none',
        fontFamily: 'Inter, sans-serif',
      }}
    >
      <div
        style={{ fontSize: 12, fontWeight: 600, color: cssColor(palette.text), marginBottom: 4 }}
      >
        {name}
      </div>
      {rows.length === 0 ? (
        <div style={{ ...line, color: cssColor(palette.textSecondary) }}>Not solved</div>
      ) : (
        rows.map(([label, value], i) => (
          <div key={i} style={line}>
            {/* The label keeps its width; a long value (a status message) wraps instead. */}
            <span
              style={{
                flex: '1 0 auto',
                color: cssColor(palette.textSecondary),
                whiteSpace: 'nowrap',
              }}
            >
              {label}
            </span>
            <span
              style={{
                minWidth: 0,
                textAlign: 'right',
                overflowWrap: 'anywhere',
                color: cssColor(palette.text),
                fontVariantNumeric: 'tabular-nums',
              }}
            >
              {value}
            </span>
          </div>
        ))
      )}
    </div>
  );
}

function stateOf(ref: { current: _PfdCanvasState | null }): _PfdCanvasState {
  if (ref.current === null) ref.current = new _PfdCanvasState();
  return ref.current;
}

function localPoint(el: HTMLElement, e: { clientX: number; clientY: number }): Point {
  const r = el.getBoundingClientRect();
  return { x: e.clientX - r.left, y: e.clientY - r.top };
}

/** Renders of the canvas component so far, for browser checks that a drag renders nothing. */
let canvasRenders = 0;

export function pfdCanvasRenders(): number {
  return canvasRenders;
}

export function PfdCanvas(props: PfdCanvasProps) {
  const { controller } = props;
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const state = useRef<_PfdCanvasState | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const [hover, setHover] = useState<{ key: string; at: Point } | null>(null);
  const [pressed, setPressed] = useState(false);

  const theme = useSimTheme();
  const palette = usePalette();
  const colors = useSimColors();
  const pfdPalette = PfdPalette.of(
    { brightness: theme?.brightness ?? 'light', extensions: { palette } },
    colors.error,
    colors.warn,
  );

  // Handlers and the painter read the latest configuration; effects run in order.
  useLayoutEffect(() => {
    const s = stateOf(state);
    s.props = props;
    if (s.palette === null || !s.palette.equals(pfdPalette)) s.palette = pfdPalette;
    canvasRenders++;
  });

  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setSize((old) =>
        old.width === r.width && old.height === r.height
          ? old
          : { width: r.width, height: r.height },
      );
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Layout and paint at every rebuild.
  useLayoutEffect(() => {
    const s = stateOf(state);
    if (canvas.current !== null && (s.surface === null || s.surface.canvas !== canvas.current)) {
      s.surface = new PfdSurface(canvas.current);
    }
    s.laidOut = controller._layout(size, props.model, props.selection, s.laidOut);
    s.size = size;
    s.repaint();
  });

  // Wheel must be non-passive so the page never zooms or scrolls.
  useEffect(() => {
    const el = box.current;
    if (el === null) return;
    const s = stateOf(state);
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const unit = e.deltaMode === 1 ? WHEEL_LINE_PX : e.deltaMode === 2 ? WHEEL_PAGE_PX : 1;
      s.controller.zoomBy(wheelFactor(e.deltaY * unit), localPoint(el, e));
    };
    // A touch on the canvas is the canvas's whole: the browser's click after the lift would land on
    // whatever the gesture's result put under the finger (a menu's barrier, a moved palette row).
    const onTouchEnd = (e: TouchEvent) => {
      if (e.cancelable) e.preventDefault();
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    el.addEventListener('touchend', onTouchEnd, { passive: false });
    return () => {
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('touchend', onTouchEnd);
    };
  }, []);

  useEffect(() => () => state.current?.dispose(), []);

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    const el = box.current;
    if (el === null) return;
    const s = stateOf(state);
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    el.setPointerCapture?.(e.pointerId);
    const wasDown = s.pointersDown;
    s.down(e.pointerId, localPoint(el, e), e.pointerType);
    // Only a shown hover card needs a rebuild to hide while a pointer is down.
    if (wasDown === 0 && hover !== null) setPressed(true);
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const el = box.current;
    if (el === null) return;
    const s = stateOf(state);
    const at = localPoint(el, e);
    if (s.pointers.has(e.pointerId)) {
      s.move(e.pointerId, at);
      return;
    }
    if (e.pointerType !== 'mouse' || s.pointersDown > 0) return;
    const key = s._hit(at);
    if (hover === null && key === null) return;
    if (hover !== null && key === hover.key && at.x === hover.at.x && at.y === hover.at.y) return;
    setHover(key === null ? null : { key, at });
  };
  const onPointerUp = (e: React.PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const el = box.current;
    if (el === null) return;
    const s = stateOf(state);
    s.up(e.pointerId, localPoint(el, e), cancelled);
    if (s.pointersDown === 0 && pressed) setPressed(false);
  };

  const flyBy = hover !== null && !pressed && props.model.nodes.has(hover.key) ? hover : null;

  return (
    <div
      ref={box}
      data-key="pfd-canvas"
      role="application"
      aria-label="Process flow diagram"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerUp(e, false)}
      onPointerCancel={(e) => onPointerUp(e, true)}
      onPointerLeave={(e) => {
        if (e.pointerType === 'mouse') setHover(null);
      }}
      onContextMenu={(e) => {
        e.preventDefault();
        // A mouse's secondary click is its long press; a finger's long press has its own timer.
        const s = stateOf(state);
        const el = box.current;
        const type = (e.nativeEvent as Partial<PointerEvent>).pointerType;
        if (el === null || type === 'touch' || type === 'pen') return;
        for (const q of s.pointers.values()) if (q.type !== 'mouse') return;
        const key = s._hit(localPoint(el, e));
        if (key !== null) props.onLongPress(key);
      }}
    >
      <canvas ref={canvas} style={{ position: 'absolute', left: 0, top: 0, display: 'block' }} />
      {flyBy !== null && (
        <_FlyBy
          name={flyBy.key.slice(2)}
          rows={props.flyByRows(flyBy.key)}
          pointer={flyBy.at}
          viewport={size}
          palette={palette}
        />
      )}
    </div>
  );
}
