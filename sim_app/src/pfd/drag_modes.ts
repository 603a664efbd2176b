/**
 * What one drag on the diagram does, one small object per kind: pan and
 * zoom the view, move the chosen nodes, move a stream table, or draw a
 * connection from a port. The canvas picks the mode when the drag starts and
 * drops it when the drag ends, so no mode's state outlives its drag.
 */
import { clampScale, snapPoint } from './pfd_canvas_controller';
import { PfdModel, PfdView } from './pfd_model';
import type { Point } from './pfd_model';
import type { PortSpec } from './port_lookup';

/** What a drag mode reads and tells; the canvas gives its model, view and host callbacks. */
export interface DragHost {
  readonly model: PfdModel;
  readonly view: PfdView;
  /** Shows the view a pan or pinch step arrives at. */
  setView(view: PfdView): void;
  onConnect(operationKey: string, portKey: string, targetKey: string | null, point: Point): void;
  onTableMoved(key: string, offset: Point): void;
  onMoved(positions: Map<string, Point>): void;
}

/** Object key of the node under a canvas point, or null. */
export function keyAt(model: PfdModel, point: Point): string | null {
  const n = model.hitTest(point);
  return n === null ? null : PfdModel.key(n.kind, n.name);
}

/** Pans with one finger, pans and pinches with more: the base of every mode. */
export class ViewDrag {
  /** Whether any step moved the focal point. */
  moved = false;

  constructor(
    /** The view's scale when the drag started. */
    readonly startScale: number,
  ) {}

  /**
   * One step: the focal point moved by `delta` (screen pixels) and the
   * fingers spread by `scale` since the start. True when it moved objects of
   * the model, which then need a new paint stamp.
   */
  update(host: DragHost, focal: Point, delta: Point, scale: number, pointers: number): boolean {
    if (delta.x !== 0 || delta.y !== 0) this.moved = true;
    const view = host.view;
    const s = pointers < 2 ? view.scale : clampScale(this.startScale * scale);
    // The canvas point under the previous focal point stays under the new one.
    const anchor = {
      x: (focal.x - delta.x - view.offset.x) / view.scale,
      y: (focal.y - delta.y - view.offset.y) / view.scale,
    };
    host.setView(new PfdView(s, { x: focal.x - anchor.x * s, y: focal.y - anchor.y * s }));
    return false;
  }

  /**
   * The drag ended: the last change to the shown model before it is painted.
   * True when it changed the model.
   */
  settle(host: DragHost): boolean {
    void host;
    return false;
  }

  /** The drag ended and has been painted: what it changed is told to the host. */
  end(host: DragHost): void {
    void host;
  }

  /** The connection line being drawn, in canvas units, or null. */
  get connectLine(): { readonly from: Point; readonly to: Point } | null {
    return null;
  }
}

/** Moves objects of the model with one finger; more fingers pan and pinch instead. */
abstract class ObjectDrag extends ViewDrag {
  /** Moves the objects by a shift in canvas units. */
  protected abstract shift(host: DragHost, dx: number, dy: number): void;

  override update(
    host: DragHost,
    focal: Point,
    delta: Point,
    scale: number,
    pointers: number,
  ): boolean {
    if (pointers !== 1) return super.update(host, focal, delta, scale, pointers);
    if (delta.x !== 0 || delta.y !== 0) this.moved = true;
    const s = host.view.scale;
    this.shift(host, delta.x / s, delta.y / s);
    return true;
  }
}

/** Moves the chosen nodes. */
export class NodeDrag extends ObjectDrag {
  constructor(
    startScale: number,
    readonly keys: readonly string[],
  ) {
    super(startScale);
  }

  protected shift(host: DragHost, dx: number, dy: number): void {
    for (const key of this.keys) {
      const n = host.model.nodes.get(key);
      if (n !== undefined) n.position = { x: n.position.x + dx, y: n.position.y + dy };
    }
  }

  /** Moved nodes snap to the grid. */
  override settle(host: DragHost): boolean {
    if (!this.moved) return false;
    for (const key of this.keys) {
      const n = host.model.nodes.get(key);
      if (n !== undefined) n.position = snapPoint(n.position);
    }
    return true;
  }

  /** The host hears of the drag once, if it moved. */
  override end(host: DragHost): void {
    if (!this.moved) return;
    const moved = new Map<string, Point>();
    for (const key of this.keys) {
      const n = host.model.nodes.get(key);
      if (n !== undefined) moved.set(key, n.position);
    }
    host.onMoved(moved);
  }
}

/** Moves one stream's table. */
export class TableDrag extends ObjectDrag {
  constructor(
    startScale: number,
    readonly key: string,
  ) {
    super(startScale);
  }

  protected shift(host: DragHost, dx: number, dy: number): void {
    const n = host.model.nodes.get(this.key);
    if (n !== undefined) n.tableOffset = { x: n.tableOffset.x + dx, y: n.tableOffset.y + dy };
  }

  override end(host: DragHost): void {
    const n = host.model.nodes.get(this.key);
    if (n !== undefined && this.moved) host.onTableMoved(this.key, n.tableOffset);
  }
}

/** Draws a line from a free port; dropped on anything but its own operation, it connects. */
export class PortDrag extends ViewDrag {
  /** Where the line ends, canvas units. */
  to: Point;

  constructor(
    startScale: number,
    readonly owner: string,
    readonly port: PortSpec,
    readonly from: Point,
    to: Point,
  ) {
    super(startScale);
    this.to = to;
  }

  override update(host: DragHost, focal: Point, delta: Point): boolean {
    if (delta.x !== 0 || delta.y !== 0) this.moved = true;
    this.to = host.view.toCanvas(focal);
    return false;
  }

  /** A drag that never moved drops nothing. */
  override end(host: DragHost): void {
    const target = keyAt(host.model, this.to);
    if (this.moved && target !== this.owner)
      host.onConnect(this.owner, this.port.key, target, this.to);
  }

  override get connectLine(): { readonly from: Point; readonly to: Point } {
    return { from: this.from, to: this.to };
  }
}
