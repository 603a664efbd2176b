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
import { NodeDrag, PortDrag, TableDrag, ViewDrag, keyAt } from './drag_modes';
import type { DragHost } from './drag_modes';
import { GestureRecogniser } from './gesture_recogniser';
import type { GestureListener } from './gesture_recogniser';
import {
  PfdCanvasController,
  flyByPosition,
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

/** Screen pixels of the drawn handle radius; a handle answers within 1.8 times that. */
const HANDLE_RADIUS = 9;
const HANDLE_REACH = 1.8;
/** Repaint stamps: the case revision in the high part, drag steps in the low part. */
const REVISION_STAMP = 100000;
/** Wheel deltas in lines or pages, as pixels. */
const WHEEL_LINE_PX = 16;
const WHEEL_PAGE_PX = 800;

/**
 * Per-touch and per-gesture state, kept between React renders and never seen
 * by the host: the recogniser's gestures become the current drag mode's steps.
 */
class _PfdCanvasState implements GestureListener, DragHost {
  props!: PfdCanvasProps;
  readonly recogniser = new GestureRecogniser(this);
  /** The drag under way, or null. */
  drag: ViewDrag | null = null;
  lastFocal: Point = { x: 0, y: 0 };
  paintCounter = 0;
  laidOut = false;

  surface: PfdSurface | null = null;
  size: Size = { width: 0, height: 0 };
  palette: PfdPalette | null = null;

  get controller(): PfdCanvasController {
    return this.props.controller;
  }

  get view(): PfdView {
    return this.controller.view;
  }

  get model(): PfdModel {
    return this.props.model;
  }

  setView(view: PfdView): void {
    this.controller._setGestureView(view);
  }

  onConnect(operationKey: string, portKey: string, targetKey: string | null, point: Point): void {
    this.props.onConnect(operationKey, portKey, targetKey, point);
  }

  onTableMoved(key: string, offset: Point): void {
    this.props.onTableMoved(key, offset);
  }

  onMoved(positions: Map<string, Point>): void {
    this.props.onMoved(positions);
  }

  _hit(screen: Point): string | null {
    return keyAt(this.props.model, this.view.toCanvas(screen));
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
      connectDrag: this.drag?.connectLine ?? null,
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

  // Gestures of the recogniser.

  scaleStart(focal: Point, pointers: number, press: Point): void {
    this.lastFocal = focal;
    const startScale = this.view.scale;
    if (pointers > 1) {
      this.drag = new ViewDrag(startScale);
      return;
    }
    const handle = this._hitHandle(press);
    if (handle !== null) {
      const to = this.view.toCanvas(focal);
      this.drag = new PortDrag(startScale, handle.owner, handle.port, handle.at, to);
      return;
    }
    this.lastFocal = press;
    const c = this.view.toCanvas(press);
    for (const [key, n] of this.props.model.nodes) {
      if (n.kind !== 'materialStream' || n.tableRows === null) continue;
      const r = PfdPainter.tableRect(n, this.props.showSubtitles);
      if (c.x >= r.left && c.x < r.left + r.width && c.y >= r.top && c.y < r.top + r.height) {
        this.drag = new TableDrag(startScale, key);
        return;
      }
    }
    const key = this._hit(press);
    const selection = this.props.selection;
    if (key === null) this.drag = new ViewDrag(startScale);
    else this.drag = new NodeDrag(startScale, selection.has(key) ? [...selection] : [key]);
  }

  scaleUpdate(focal: Point, scale: number, pointers: number): void {
    const delta = { x: focal.x - this.lastFocal.x, y: focal.y - this.lastFocal.y };
    this.lastFocal = focal;
    if (this.drag?.update(this, focal, delta, scale, pointers) === true) this.paintCounter++;
    this.repaintSoon();
  }

  scaleEnd(): void {
    const drag = this.drag;
    this.drag = null;
    if (drag === null) return;
    const changed = drag.settle(this);
    if (changed) this.paintCounter++;
    // A drawn connection line goes, and snapped nodes show, before the host hears of the drag.
    if (changed || drag.connectLine !== null) this.repaint();
    drag.end(this);
  }

  fingersChanged(focal: Point): number {
    this.lastFocal = focal;
    return this.view.scale / (this.drag?.startScale ?? this.view.scale);
  }

  tap(at: Point): void {
    if (this.props.placing) this.props.onPlace(this.view.toCanvas(at));
    else this.props.onTap(this._hit(at));
  }

  longPress(at: Point): void {
    const key = this._hit(at);
    if (key !== null) this.props.onLongPress(key);
  }

  dispose(): void {
    this.recogniser.dispose();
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
    // A new model under the same case revision (a unit-set switch) changes what is shown.
    const old = s.props as PfdCanvasProps | undefined;
    if (old !== undefined && old.model !== props.model) s.paintCounter++;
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
    // whatever the gesture's result put under the finger (a menu's barrier, a moved palette row),
    // and a quick lift would go on as a fling whose stop swallows the next tap on any control.
    const claim = (e: TouchEvent) => {
      if (e.cancelable) e.preventDefault();
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    el.addEventListener('touchmove', claim, { passive: false });
    el.addEventListener('touchend', claim, { passive: false });
    return () => {
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('touchmove', claim);
      el.removeEventListener('touchend', claim);
    };
  }, []);

  useEffect(() => () => state.current?.dispose(), []);

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    const el = box.current;
    if (el === null) return;
    const s = stateOf(state);
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    el.setPointerCapture?.(e.pointerId);
    const wasDown = s.recogniser.pointersDown;
    s.recogniser.down(e.pointerId, localPoint(el, e), e.pointerType);
    // Only a shown hover card needs a rebuild to hide while a pointer is down.
    if (wasDown === 0 && hover !== null) setPressed(true);
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const el = box.current;
    if (el === null) return;
    const s = stateOf(state);
    const at = localPoint(el, e);
    if (s.recogniser.pointers.has(e.pointerId)) {
      s.recogniser.move(e.pointerId, at);
      return;
    }
    if (e.pointerType !== 'mouse' || s.recogniser.pointersDown > 0) return;
    const key = s._hit(at);
    if (hover === null && key === null) return;
    if (hover !== null && key === hover.key && at.x === hover.at.x && at.y === hover.at.y) return;
    setHover(key === null ? null : { key, at });
  };
  const onPointerUp = (e: React.PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const el = box.current;
    if (el === null) return;
    const s = stateOf(state);
    s.recogniser.up(e.pointerId, localPoint(el, e), cancelled);
    if (s.recogniser.pointersDown === 0 && pressed) setPressed(false);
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
        // The right button is never tracked: a pointer down is a finger's or the left button's.
        if (s.recogniser.pointers.size > 0) return;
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
