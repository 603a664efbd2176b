/**
 * The diagram model: node kinds and symbol sizes, the nodes and edges built
 * from a case, the automatic layout of nodes without a stored place, and the
 * view that maps canvas units to the screen.
 */
import { JsonInt } from 'sim_engine';
import type { JsonObject, JsonValue, MaterialStream, SimCase, UnitOperation } from 'sim_engine';
import type { NodeKind } from '../state/operation_kinds/node_kind';
import { operationKindOf } from '../state/operation_kinds/registry';
import { orientPort } from '../state/operation_kinds/port_spec';
import type { PortSide, PortSpec } from '../state/operation_kinds/port_spec';
import { pfdOrient } from '../state/view_document/pfd_orient';
import { pfdPositions } from '../state/view_document/pfd_positions';
import { pfdTablePos } from '../state/view_document/pfd_table_pos';
import { pfdTables } from '../state/view_document/pfd_tables';
import { objectAt } from '../state/view_document/view_document_entry';
import { objectKey } from './object_keys';
import { Rect } from './symbol_canvas';

export { NodeKind } from '../state/operation_kinds/node_kind';
export { PaletteCategory, PaletteItem } from '../state/operation_kinds/palette_item';

/** Width and height in canvas units. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

const STREAM_SIZE: Size = { width: 30, height: 16 };
const DEFAULT_SIZE: Size = { width: 44, height: 44 };

const SIZES: Partial<Record<NodeKind, Size>> = {
  materialStream: STREAM_SIZE,
  energyStream: STREAM_SIZE,
  column: { width: 72, height: 160 },
  shortcutColumn: { width: 72, height: 120 },
  separator: { width: 40, height: 64 },
  threePhaseSeparator: { width: 76, height: 46 },
  heatExchanger: { width: 72, height: 44 },
  pipeSegment: { width: 72, height: 24 },
  compressor: { width: 48, height: 44 },
  expander: { width: 48, height: 44 },
  adjust: { width: 34, height: 34 },
  set: { width: 34, height: 34 },
  recycle: { width: 34, height: 34 },
  spreadsheet: { width: 40, height: 34 },
};

/** The upright size of a kind's symbol on the diagram. */
export function symbolSize(kind: NodeKind): Size {
  return SIZES[kind] ?? DEFAULT_SIZE;
}

/** A point or a shift in canvas units (or in screen pixels, where a view says so). */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export const ORIGIN: Point = { x: 0, y: 0 };

/** The colour state of a node. */
export type NodeStatus = 'solved' | 'underspecified' | 'error' | 'ignored';
export const NodeStatus = {
  values: ['solved', 'underspecified', 'error', 'ignored'] as readonly NodeStatus[],
} as const;

/** One row of a stream table: label, value and unit texts. */
export type TableRow = readonly [label: string, value: string, unit: string];

export interface PfdNodeOptions {
  readonly position?: Point;
  readonly subtitle?: string | null;
  readonly tableRows?: readonly TableRow[] | null;
  readonly tableOffset?: Point;
  readonly ports?: readonly PortSpec[];
  readonly rotation?: number;
  readonly mirrored?: boolean;
}

/** One drawable object: a stream or an operation. */
export class PfdNode {
  /** Centre of the symbol; the canvas moves it in place during a drag. */
  position: Point;
  readonly subtitle: string | null;
  readonly tableRows: readonly TableRow[] | null;
  /** Shift of the stream table from its default place; moved in place during a drag. */
  tableOffset: Point;
  /** The operation's ports after rotation and mirroring; empty for streams. */
  readonly ports: readonly PortSpec[];
  /** Clockwise quarter turns, 0-3. */
  readonly rotation: number;
  /** Mirrored left-right, before the turns. */
  readonly mirrored: boolean;

  constructor(
    readonly name: string,
    readonly kind: NodeKind,
    readonly status: NodeStatus,
    options: PfdNodeOptions = {},
  ) {
    this.position = options.position ?? ORIGIN;
    this.subtitle = options.subtitle ?? null;
    this.tableRows = options.tableRows ?? null;
    this.tableOffset = options.tableOffset ?? ORIGIN;
    this.ports = options.ports ?? [];
    this.rotation = options.rotation ?? 0;
    this.mirrored = options.mirrored ?? false;
  }

  get isStream(): boolean {
    return this.kind === 'materialStream' || this.kind === 'energyStream';
  }

  /** The symbol's size, turned with the node. */
  get size(): Size {
    const s = symbolSize(this.kind);
    return this.rotation % 2 === 1 ? { width: s.height, height: s.width } : s;
  }

  get rect(): Rect {
    const s = this.size;
    return Rect.centered(this.position.x, this.position.y, s.width, s.height);
  }
}

/** One connection between a stream node and an operation node. */
export class PfdEdge {
  constructor(
    /** Object key of the upstream end. */
    readonly from: string,
    /** Object key of the downstream end. */
    readonly to: string,
    readonly fromSide: PortSide,
    readonly toSide: PortSide,
    readonly energy: boolean,
    readonly fromOffset: number,
    readonly toOffset: number,
  ) {}
}

/** The mapping between screen pixels and canvas units. */
export class PfdView {
  constructor(
    /** Screen pixels per canvas unit. */
    readonly scale: number,
    /** Screen position of the canvas origin, from the canvas box's top-left corner. */
    readonly offset: Point,
  ) {}

  toCanvas(p: Point): Point {
    return { x: (p.x - this.offset.x) / this.scale, y: (p.y - this.offset.y) / this.scale };
  }

  toScreen(c: Point): Point {
    return { x: c.x * this.scale + this.offset.x, y: c.y * this.scale + this.offset.y };
  }

  copyWith(offset: Point): PfdView {
    return new PfdView(this.scale, offset);
  }

  /** The view that shows `rect` centred in a box of `size`, at most twice enlarged. */
  static fit(rect: Rect, size: Size): PfdView {
    const s = Math.min(
      FIT_MAX_SCALE,
      Math.max(1, size.width - FIT_MARGIN) / rect.width,
      Math.max(1, size.height - FIT_MARGIN) / rect.height,
    );
    return new PfdView(s, { x: size.width / 2 - rect.cx * s, y: size.height / 2 - rect.cy * s });
  }
}

const FIT_MAX_SCALE = 2;
/** Pixels of the box that a fitted diagram leaves free, both sides together. */
const FIT_MARGIN = 64;

/** Spacing of the automatic layout, canvas units. */
const LAYOUT_ORIGIN = 80;
const LAYER_STEP = 110;
const ROW_STEP = 110;
const ROW_GAP = 40;
const COMPONENT_GAP_X = 140;
const COMPONENT_GAP_Y = 70;
const AREA_PAD_X = 120;
const MIN_LAYOUT_HEIGHT = 900;
/** Column height from the components' padded area: √(area × 10 / 16), a landscape page. */
const LAYOUT_ASPECT = 10 / 16;
/** Extra vertical reach of a top or bottom port, beyond half the node's height. */
const VERTICAL_PORT_REACH = 45;
const NEW_NODE_STEP = 110;
const NEW_ROW_GAP = 40;
const CLASH_DISTANCE = 50;
const CLASH_STEP = 60;
const CLASH_MAX_MOVES = 50;
/** Smallest hit box side, so that small symbols stay easy to touch. */
const MIN_HIT_SIDE = 48;
const BOUNDS_MARGIN = 60;
const EMPTY_BOUNDS = new Rect(0, 0, 400, 300);
/** Spread of the streams on one multiple port. */
const MULTI_SPREAD = 0.6;

type SubtitleOf = (stream: MaterialStream) => string | null;
type TableRowsOf = (stream: MaterialStream) => readonly TableRow[] | null;

function isNumber(v: JsonValue | undefined): v is number | JsonInt {
  return (typeof v === 'number' && Number.isFinite(v)) || v instanceof JsonInt;
}

function numberOf(v: number | JsonInt): number {
  return typeof v === 'number' ? v : v.value;
}

function streamStatus(s: MaterialStream): NodeStatus {
  if (s.status === 'solved') return 'solved';
  if (s.status === 'underspecified') return 'underspecified';
  return 'error';
}

/** The drawable picture of one case: nodes by object key and the edges between them. */
export class PfdModel {
  constructor(
    /** Object key → node, in insertion order: streams, then each operation and its energy streams. */
    readonly nodes: Map<string, PfdNode> = new Map(),
    readonly edges: PfdEdge[] = [],
  ) {}

  /** The object key of a flowsheet object: its kind letter, a colon and its name unchanged. */
  static key(kind: NodeKind, name: string): string {
    return objectKey(
      kind === 'materialStream' || kind === 'energyStream' ? kind : 'operation',
      name,
    );
  }

  /** The node kind drawn for an operation. */
  static kindOf(op: UnitOperation): NodeKind {
    return operationKindOf(op)?.nodeKind(op) ?? 'other';
  }

  /**
   * The diagram of a case. Nodes without a stored position are placed by the
   * automatic layout: the whole diagram when nothing was ever placed, else
   * only the new nodes, around the old ones.
   */
  static fromCase(simCase: SimCase, subtitleOf: SubtitleOf, tableRowsOf: TableRowsOf): PfdModel {
    const ui = simCase.ui;
    const tables = new Set(pfdTables.read(ui));
    const pfd = pfdPositions.read(ui);
    const orient = pfdOrient.read(ui);
    const tablePos = pfdTablePos.read(ui);
    const model = new PfdModel();
    const { nodes, edges } = model;

    for (const s of simCase.streams) {
      const key = objectKey('materialStream', s.name);
      if (nodes.has(key)) continue;
      const shift = objectAt(tablePos, key);
      const dx = shift?.get('dx');
      const dy = shift?.get('dy');
      nodes.set(
        key,
        new PfdNode(s.name, 'materialStream', streamStatus(s), {
          subtitle: subtitleOf(s),
          tableRows: tables.has(s.name) ? tableRowsOf(s) : null,
          tableOffset: {
            x: isNumber(dx) ? numberOf(dx) : 0,
            y: isNumber(dy) ? numberOf(dy) : 0,
          },
        }),
      );
    }

    for (const op of simCase.flowsheet.operations) {
      const opKey = objectKey('operation', op.name);
      const o = objectAt(orient, opKey);
      const r = o?.get('r');
      const rotation = isNumber(r) ? Math.trunc(numberOf(r)) & 3 : 0;
      const mirrored = o?.get('m') === true;
      const kind = operationKindOf(op);
      const ports = kind?.ports(op) ?? [];
      nodes.set(
        opKey,
        new PfdNode(op.name, PfdModel.kindOf(op), op.ignored ? 'ignored' : op.status, {
          ports: ports.map((p) => p.oriented(rotation, mirrored)),
          rotation,
          mirrored,
        }),
      );
      for (const port of ports) {
        const n = port.streams.length;
        port.streams.forEach((name, i) => {
          let offset = port.offset;
          if (port.multi) offset = n > 1 ? (i * MULTI_SPREAD) / (n - 1) - MULTI_SPREAD / 2 : 0;
          offset = kind?.streamOffset?.(op, port, i, offset) ?? offset;
          const place = orientPort(port.side, rotation, mirrored, offset);
          let streamKey: string;
          if (port.energy) {
            streamKey = objectKey('energyStream', name);
            if (!nodes.has(streamKey)) {
              const status = op.status === 'solved' ? 'solved' : 'underspecified';
              nodes.set(streamKey, new PfdNode(name, 'energyStream', status));
            }
          } else {
            streamKey = objectKey('materialStream', name);
          }
          edges.push(
            port.inlet
              ? new PfdEdge(streamKey, opKey, 'right', place.side, port.energy, 0, place.offset)
              : new PfdEdge(opKey, streamKey, place.side, 'left', port.energy, place.offset, 0),
          );
        });
      }
    }

    const unplaced: string[] = [];
    for (const [key, node] of nodes) {
      const at = objectAt(pfd, key);
      const x = at?.get('x');
      const y = at?.get('y');
      if (isNumber(x) && isNumber(y)) node.position = { x: numberOf(x), y: numberOf(y) };
      else unplaced.push(key);
    }
    if (unplaced.length > 0) model._autoLayout(unplaced, pfd === null || pfd.size === 0);
    return model;
  }

  /** Places the unplaced nodes: layered and stacked when `full`, else next to placed neighbours. */
  _autoLayout(unplaced: readonly string[], full: boolean): void {
    const { nodes } = this;
    const successors = new Map<string, string[]>();
    const predecessors = new Map<string, string[]>();
    for (const key of nodes.keys()) {
      successors.set(key, []);
      predecessors.set(key, []);
    }
    for (const e of this.edges) {
      if (!nodes.has(e.from) || !nodes.has(e.to)) continue;
      successors.get(e.from)!.push(e.to);
      predecessors.get(e.to)!.push(e.from);
    }
    if (full) this._fullLayout(successors, predecessors);
    else this._incrementalLayout(unplaced, successors, predecessors);
  }

  private _fullLayout(
    successors: Map<string, string[]>,
    predecessors: Map<string, string[]>,
  ): void {
    const { nodes } = this;
    const layer = new Map<string, number>();
    const inProgress = new Set<string>();
    const visit = (key: string): number => {
      const done = layer.get(key);
      if (done !== undefined) return done;
      // The edge that closes a loop is ignored.
      if (inProgress.has(key)) return -1;
      inProgress.add(key);
      let top = -1;
      for (const p of predecessors.get(key)!) top = Math.max(top, visit(p));
      inProgress.delete(key);
      layer.set(key, top + 1);
      return top + 1;
    };
    for (const key of nodes.keys()) visit(key);
    // Feeds sit one layer before the earliest operation they feed.
    for (const key of nodes.keys()) {
      const succ = successors.get(key)!;
      if (predecessors.get(key)!.length > 0 || succ.length === 0) continue;
      let least = Infinity;
      for (const s of succ) least = Math.min(least, layer.get(s)!);
      layer.set(key, Math.max(0, least - 1));
    }

    const seen = new Set<string>();
    const components: string[][] = [];
    for (const start of nodes.keys()) {
      if (seen.has(start)) continue;
      seen.add(start);
      const comp = [start];
      for (let i = 0; i < comp.length; i++) {
        const k = comp[i]!;
        for (const next of [...successors.get(k)!, ...predecessors.get(k)!]) {
          if (seen.has(next)) continue;
          seen.add(next);
          comp.push(next);
        }
      }
      components.push(comp);
    }

    let area = 0;
    const boxes: Rect[] = [];
    for (const comp of components) {
      let base = Infinity;
      for (const k of comp) base = Math.min(base, layer.get(k)!);
      const local = new Map<string, number>();
      for (const k of comp) local.set(k, layer.get(k)! - base);
      this._layeredY(local);
      const box = unionRect(comp.map((k) => nodes.get(k)!.rect));
      boxes.push(box);
      area += (box.width + AREA_PAD_X) * (box.height + COMPONENT_GAP_Y);
    }
    const height = Math.max(MIN_LAYOUT_HEIGHT, Math.sqrt(area * LAYOUT_ASPECT));
    let x = LAYOUT_ORIGIN;
    let y = LAYOUT_ORIGIN;
    let right = 0;
    components.forEach((comp, i) => {
      const box = boxes[i]!;
      if (y > LAYOUT_ORIGIN && y + box.height > height) {
        y = LAYOUT_ORIGIN;
        x = right + COMPONENT_GAP_X;
      }
      const dx = x - box.left;
      const dy = y - box.top;
      for (const k of comp) {
        const n = nodes.get(k)!;
        n.position = { x: n.position.x + dx, y: n.position.y + dy };
      }
      right = Math.max(right, x + box.width);
      y += box.height + COMPONENT_GAP_Y;
    });
  }

  /** Places one component: layers left to right, each layer's nodes near their upstream ends. */
  _layeredY(layerOf: ReadonlyMap<string, number>): void {
    const { nodes } = this;
    const groups = new Map<number, string[]>();
    for (const [key, l] of layerOf) {
      const g = groups.get(l);
      if (g) g.push(key);
      else groups.set(l, [key]);
    }
    const incoming = new Map<string, PfdEdge[]>();
    for (const e of this.edges) {
      if (!layerOf.has(e.to) || !nodes.has(e.from)) continue;
      const list = incoming.get(e.to);
      if (list) list.push(e);
      else incoming.set(e.to, [e]);
    }
    const ys = new Map<string, number>();
    let free = 0;
    for (const l of [...groups.keys()].sort((a, b) => a - b)) {
      const desired: Array<{ key: string; y: number }> = [];
      for (const key of groups.get(l)!) {
        let sum = 0;
        let count = 0;
        for (const e of incoming.get(key) ?? []) {
          const up = ys.get(e.from);
          if (up === undefined) continue;
          sum += up + this._portDy(e);
          count++;
        }
        if (count > 0) desired.push({ key, y: sum / count });
        else {
          desired.push({ key, y: free });
          free += ROW_STEP;
        }
      }
      // Array.prototype.sort is stable: equal wishes keep their group order.
      desired.sort((a, b) => a.y - b.y);
      let prevY = 0;
      let prevH = 0;
      desired.forEach((d, i) => {
        const h = nodes.get(d.key)!.size.height;
        const y = i === 0 ? d.y : Math.max(d.y, prevY + (prevH + h) / 2 + ROW_GAP);
        ys.set(d.key, y);
        nodes.get(d.key)!.position = { x: LAYOUT_ORIGIN + LAYER_STEP * l, y };
        free = Math.max(free, y + ROW_STEP);
        prevY = y;
        prevH = h;
      });
    }
  }

  /** Vertical offset of an edge's upstream port from its node's centre. */
  private _portDy(e: PfdEdge): number {
    const up = this.nodes.get(e.from)!;
    if (up.isStream) return 0;
    const h = up.size.height;
    if (e.fromSide === 'top') return -(h / 2 + VERTICAL_PORT_REACH);
    if (e.fromSide === 'bottom') return h / 2 + VERTICAL_PORT_REACH;
    return e.fromOffset * h;
  }

  private _incrementalLayout(
    unplaced: readonly string[],
    successors: Map<string, string[]>,
    predecessors: Map<string, string[]>,
  ): void {
    const { nodes } = this;
    const waiting = new Set(unplaced);
    const placed = (k: string): boolean => !waiting.has(k);
    for (const key of unplaced) {
      const node = nodes.get(key)!;
      const pred = predecessors.get(key)!.find(placed);
      const succ = pred === undefined ? successors.get(key)!.find(placed) : undefined;
      let c: Point;
      if (pred !== undefined) {
        const p = nodes.get(pred)!.position;
        c = { x: p.x + NEW_NODE_STEP, y: p.y };
      } else if (succ !== undefined) {
        const p = nodes.get(succ)!.position;
        c = { x: p.x - NEW_NODE_STEP, y: p.y };
      } else {
        c = { x: LAYOUT_ORIGIN, y: this.bounds.bottom + NEW_ROW_GAP };
      }
      for (let moves = 0; moves < CLASH_MAX_MOVES && this._clash(c, key, waiting); moves++) {
        c = { x: c.x, y: c.y + CLASH_STEP };
      }
      node.position = c;
      waiting.delete(key);
    }
  }

  /** Whether a placed node other than `self` lies closer than the clash distance to `c`. */
  private _clash(c: Point, self: string, waiting: ReadonlySet<string>): boolean {
    for (const [key, n] of this.nodes) {
      if (key === self || waiting.has(key)) continue;
      const dx = n.position.x - c.x;
      const dy = n.position.y - c.y;
      if (dx * dx + dy * dy < CLASH_DISTANCE * CLASH_DISTANCE) return true;
    }
    return false;
  }

  /** The node under a canvas point; an operation wins over a stream it overlaps. */
  hitTest(point: Point): PfdNode | null {
    let hit: PfdNode | null = null;
    for (const n of this.nodes.values()) {
      if (hit !== null && !(hit.isStream && !n.isStream)) continue;
      const s = n.size;
      const w = Math.max(s.width, MIN_HIT_SIDE);
      const h = Math.max(s.height, MIN_HIT_SIDE);
      const left = n.position.x - w / 2;
      const top = n.position.y - h / 2;
      if (point.x >= left && point.x < left + w && point.y >= top && point.y < top + h) hit = n;
    }
    return hit;
  }

  /** The rectangle around every node's symbol, with a margin. */
  get bounds(): Rect {
    if (this.nodes.size === 0) return EMPTY_BOUNDS;
    const u = unionRect([...this.nodes.values()].map((n) => n.rect));
    return Rect.fromLTRB(
      u.left - BOUNDS_MARGIN,
      u.top - BOUNDS_MARGIN,
      u.right + BOUNDS_MARGIN,
      u.bottom + BOUNDS_MARGIN,
    );
  }

  /** Every node's position as the diagram's stored form, in node order. */
  get positions(): JsonObject {
    const out: JsonObject = new Map();
    for (const [key, n] of this.nodes) {
      out.set(
        key,
        new Map<string, JsonValue>([
          ['x', n.position.x],
          ['y', n.position.y],
        ]),
      );
    }
    return out;
  }
}

function unionRect(rects: readonly Rect[]): Rect {
  let l = Infinity;
  let t = Infinity;
  let r = -Infinity;
  let b = -Infinity;
  for (const x of rects) {
    l = Math.min(l, x.left);
    t = Math.min(t, x.top);
    r = Math.max(r, x.right);
    b = Math.max(b, x.bottom);
  }
  return Rect.fromLTRB(l, t, r, b);
}
