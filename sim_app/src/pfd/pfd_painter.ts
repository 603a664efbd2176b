/**
 * Paints the diagram: background, dot grid, connections, symbols, selection,
 * port handles, the line being dragged from a port, labels and stream tables.
 * Far out it paints coarse coloured boxes instead of symbols. It also owns
 * the geometry the canvas hit-tests with: anchors, handles, routes and tables.
 */
import { withOpacity } from './color';
import type { Argb } from '../ui/kit/tokens';
import type { DiagramCanvas } from './diagram_canvas';
import { symbolSize } from './pfd_model';
import type { PfdModel, PfdNode, PfdView, Point } from './pfd_model';
import type { PfdPalette } from './pfd_palette';
import { drawSymbol } from './pfd_symbols';
import { TEXT_FAMILY, layoutText } from './pfd_text';
import type { LaidOutText } from './pfd_text';
import type { PortSide, PortSpec } from './port_lookup';
import { Rect, SymPath } from './symbol_canvas';
import type { Stroke } from './symbol_canvas';

/** Below this scale nodes become plain boxes; at it and above, symbols. */
const OVERVIEW_BELOW = 0.3;
/** Labels need a scale above this. */
const LABELS_ABOVE = 0.45;
/** The grid shows from this scale. */
const GRID_FROM = 0.5;
/** Canvas units beyond the screen that are still painted. */
const CULL_MARGIN = 80;
/** How far a table may lie from its node and still be painted. */
const TABLE_REACH = 140;
const GRID_STEP = 40;
const GRID_DOT = 1.5;
/** Screen size from which grid dots are drawn round. */
const ROUND_DOT_MIN_PX = 3;
const BASE_WIDTH = 1.6;
const WIDTH_MIN_ROOT = 0.6;
const WIDTH_MAX_ROOT = 1.4;
const OPEN_WIDTH_FACTOR = 1.5;
const SELECTION_GROW = 7;
const SELECTION_RADIUS = 6;
const SELECTION_WIDTH = 2.5;
const OVERVIEW_SELECTION_GROW = 10;
const OVERVIEW_SELECTION_WIDTH = 3;
/** Straight run of a route out of and into its ports. */
const PORT_STUB = 14;
const DASH_ON = 6;
const DASH_PERIOD = 10;
/** Screen-pixel sizes of handles and the dragged line (divided by the scale). */
const HANDLE_RADIUS = 9;
const HANDLE_RING_WIDTH = 2;
const HANDLE_PLUS_WIDTH = 1.6;
const DRAG_WIDTH = 2.5;
const DRAG_DOT = 6;
const LABEL_GAP = 3;
const LABEL_SIZE = 11;
const SUBTITLE_SIZE = 9.5;
const TABLE_TITLE_SIZE = 10.5;
const TABLE_TEXT_SIZE = 9.5;
const TABLE_ROW = 15;
const TABLE_NAME_SPACE = 14;
const TABLE_SUBTITLE_SPACE = 26;
const TABLE_GAP = 4;
const TABLE_PAD = 5;
const TABLE_COLUMN_GAP = 8;
const TABLE_RULE = 16;
const BLACK: Argb = 0xff000000;

/** Two canvas points: a port's anchor and the pointer. */
export interface ConnectDrag {
  readonly from: Point;
  readonly to: Point;
}

export interface PfdPainterOptions {
  readonly model: PfdModel;
  readonly view: PfdView;
  readonly palette: PfdPalette;
  readonly revision: number;
  readonly shaded?: boolean;
  readonly selectedKey?: string | null;
  readonly connectDrag?: ConnectDrag | null;
  readonly selection?: ReadonlySet<string>;
  readonly showLabels?: boolean;
  readonly showSubtitles?: boolean;
}

const OUT: Record<PortSide, Point> = {
  left: { x: -1, y: 0 },
  right: { x: 1, y: 0 },
  top: { x: 0, y: -1 },
  bottom: { x: 0, y: 1 },
};

function horizontal(side: PortSide): boolean {
  return side === 'left' || side === 'right';
}

function overlaps(a: Rect, b: Rect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

function inside(p: Point, r: Rect): boolean {
  return p.x >= r.left && p.x < r.right && p.y >= r.top && p.y < r.bottom;
}

function grow(r: Rect, d: number): Rect {
  return new Rect(r.left - d, r.top - d, r.width + 2 * d, r.height + 2 * d);
}

/** Paths gathered by colour, in the order their colours first occur. */
class PathsByColour {
  readonly paths = new Map<Argb, SymPath>();

  of(color: Argb): SymPath {
    let p = this.paths.get(color);
    if (p === undefined) {
      p = new SymPath();
      this.paths.set(color, p);
    }
    return p;
  }
}

export class PfdPainter {
  readonly model: PfdModel;
  readonly view: PfdView;
  readonly palette: PfdPalette;
  readonly revision: number;
  readonly shaded: boolean;
  readonly selectedKey: string | null;
  readonly connectDrag: ConnectDrag | null;
  readonly selection: ReadonlySet<string>;
  readonly showLabels: boolean;
  readonly showSubtitles: boolean;

  constructor(o: PfdPainterOptions) {
    this.model = o.model;
    this.view = o.view;
    this.palette = o.palette;
    this.revision = o.revision;
    this.shaded = o.shaded ?? true;
    this.selectedKey = o.selectedKey ?? null;
    this.connectDrag = o.connectDrag ?? null;
    this.selection = o.selection ?? new Set();
    this.showLabels = o.showLabels ?? true;
    this.showSubtitles = o.showSubtitles ?? false;
  }

  /** Whether the picture of `old` can no longer stay. */
  shouldRepaint(old: PfdPainter): boolean {
    return !(
      old.revision === this.revision &&
      old.view === this.view &&
      old.palette.equals(this.palette) &&
      old.showLabels === this.showLabels &&
      old.showSubtitles === this.showSubtitles &&
      old.shaded === this.shaded &&
      old.selectedKey === this.selectedKey &&
      sameDrag(old.connectDrag, this.connectDrag) &&
      _sameSet(old.selection, this.selection)
    );
  }

  /** Where a port sits on a node's box; a stream's ends are the middles of its left and right edges. */
  static anchor(node: PfdNode, side: PortSide, offset: number): Point {
    const r = node.rect;
    if (node.isStream) return { x: side === 'left' ? r.left : r.right, y: r.cy };
    switch (side) {
      case 'left':
        return { x: r.left, y: r.cy + offset * r.height };
      case 'right':
        return { x: r.right, y: r.cy + offset * r.height };
      case 'top':
        return { x: r.cx + offset * r.width, y: r.top };
      case 'bottom':
        return { x: r.cx + offset * r.width, y: r.bottom };
    }
  }

  /** One handle per port of the node, in port order. */
  static handlePositions(node: PfdNode): Array<readonly [PortSpec, Point]> {
    return node.ports.map((p) => [p, PfdPainter.anchor(node, p.side, p.offset)] as const);
  }

  /** The polyline of an edge: straight out of each port for 14 units, then square legs. */
  static routePoints(a: Point, sideA: PortSide, b: Point, sideB: PortSide): Point[] {
    const oa = OUT[sideA];
    const ob = OUT[sideB];
    const a2 = { x: a.x + PORT_STUB * oa.x, y: a.y + PORT_STUB * oa.y };
    const b2 = { x: b.x + PORT_STUB * ob.x, y: b.y + PORT_STUB * ob.y };
    const ha = horizontal(sideA);
    const hb = horizontal(sideB);
    if (ha && !hb) return [a, a2, { x: b2.x, y: a2.y }, b2, b];
    if (!ha && hb) return [a, a2, { x: a2.x, y: b2.y }, b2, b];
    if (ha && hb) {
      const m = (a2.x + b2.x) / 2;
      return [a, a2, { x: m, y: a2.y }, { x: m, y: b2.y }, b2, b];
    }
    const m = (a2.y + b2.y) / 2;
    return [a, a2, { x: a2.x, y: m }, { x: b2.x, y: m }, b2, b];
  }

  /** The rectangle of a stream's table, below its label and subtitle, shifted by its offset. */
  static tableRect(node: PfdNode, showSubtitles: boolean): Rect {
    const g = tableGeometry(node);
    const r = node.rect;
    const e = showSubtitles && node.subtitle !== null ? TABLE_SUBTITLE_SPACE : 0;
    const top = r.bottom + LABEL_GAP + TABLE_NAME_SPACE + e + TABLE_GAP;
    const rows = node.tableRows?.length ?? 0;
    const height = (rows + 1) * TABLE_ROW + TABLE_PAD;
    return new Rect(
      node.position.x - g.width / 2 + node.tableOffset.x,
      top + node.tableOffset.y,
      g.width,
      height,
    );
  }

  /** A laid-out text, cached for the life of the page. */
  static _text(text: string, color: Argb, size: number, bold = false): LaidOutText {
    return layoutText(text, color, size, bold);
  }

  /** Adds a 6-on, 4-off dashed copy of a polyline; the pattern runs on through corners. */
  static _addDashes(path: SymPath, points: readonly Point[]): void {
    let phase = 0;
    for (let i = 0; i + 1 < points.length; i++) {
      const q = points[i]!;
      const e = points[i + 1]!;
      const len = Math.hypot(e.x - q.x, e.y - q.y);
      if (!(len > 0)) continue;
      const dx = (e.x - q.x) / len;
      const dy = (e.y - q.y) / len;
      for (let t = -phase; t < len; t += DASH_PERIOD) {
        const s0 = Math.max(t, 0);
        const s1 = Math.min(t + DASH_ON, len);
        if (s1 > s0) path.moveTo(q.x + dx * s0, q.y + dy * s0).lineTo(q.x + dx * s1, q.y + dy * s1);
      }
      phase = (len + phase) % DASH_PERIOD;
    }
  }

  paint(canvas: DiagramCanvas, width: number, height: number): void {
    const { view, palette } = this;
    const s = view.scale;
    canvas.fillPath(new SymPath().rect(new Rect(0, 0, width, height)), palette.background);
    const tl = view.toCanvas({ x: 0, y: 0 });
    const br = view.toCanvas({ x: width, y: height });
    const visible = grow(Rect.fromLTRB(tl.x, tl.y, br.x, br.y), CULL_MARGIN);
    canvas.save();
    canvas.translate(view.offset.x, view.offset.y);
    canvas.scale(s, s);
    const w = BASE_WIDTH / Math.min(WIDTH_MAX_ROOT, Math.max(WIDTH_MIN_ROOT, Math.sqrt(s)));
    if (s >= GRID_FROM) this._grid(canvas, visible);
    this._edges(canvas, visible, w);
    const nodes = this.model.nodes;
    if (s < OVERVIEW_BELOW) this._overview(canvas, visible);
    else {
      for (const [key, n] of nodes) if (overlaps(n.rect, visible)) this._node(canvas, key, n, w);
    }
    this._handles(canvas);
    if (this.connectDrag !== null) this._drag(canvas, this.connectDrag);
    if (this.showLabels && s > LABELS_ABOVE) {
      for (const n of nodes.values()) if (overlaps(n.rect, visible)) this._label(canvas, n);
    }
    if (s > OVERVIEW_BELOW) {
      for (const n of nodes.values()) {
        if (n.tableRows !== null && overlaps(grow(n.rect, TABLE_REACH), visible)) {
          this._table(canvas, n);
        }
      }
    }
    canvas.restore();
  }

  private _grid(canvas: DiagramCanvas, v: Rect): void {
    const path = new SymPath();
    const r = GRID_DOT / 2;
    // Below a few pixels a square dot looks the same as a round one and rasterises far faster.
    const round = GRID_DOT * this.view.scale >= ROUND_DOT_MIN_PX;
    for (let x = Math.floor(v.left / GRID_STEP) * GRID_STEP; x < v.right; x += GRID_STEP) {
      for (let y = Math.floor(v.top / GRID_STEP) * GRID_STEP; y < v.bottom; y += GRID_STEP) {
        if (round) path.circle(x, y, r);
        else path.rect(new Rect(x - r, y - r, GRID_DOT, GRID_DOT));
      }
    }
    canvas.fillPath(path, this.palette.grid);
  }

  private _edges(canvas: DiagramCanvas, visible: Rect, w: number): void {
    const { nodes, edges } = this.model;
    const p = this.palette;
    const dashedEnergy = this.view.scale > OVERVIEW_BELOW;
    const solid = new PathsByColour();
    const dashed = new PathsByColour();
    for (const e of edges) {
      const from = nodes.get(e.from);
      const to = nodes.get(e.to);
      if (from === undefined || to === undefined) continue;
      const a = PfdPainter.anchor(from, e.fromSide, e.fromOffset);
      const b = PfdPainter.anchor(to, e.toSide, e.toOffset);
      const span = Rect.fromLTRB(
        Math.min(a.x, b.x),
        Math.min(a.y, b.y),
        Math.max(a.x, b.x),
        Math.max(a.y, b.y),
      );
      if (!inside(a, visible) && !inside(b, visible) && !overlapsClosed(span, visible)) continue;
      const solved = from.status === 'solved' && to.status === 'solved';
      const color = e.energy
        ? solved
          ? p.energySolved
          : p.energyOpen
        : solved
          ? p.materialSolved
          : p.materialOpen;
      const points = PfdPainter.routePoints(a, e.fromSide, b, e.toSide);
      if (e.energy && dashedEnergy) PfdPainter._addDashes(dashed.of(color), points);
      else solid.of(color).polyline(points.flatMap((q) => [q.x, q.y]));
    }
    const stroke = (color: Argb): Stroke => ({ color, width: w, join: 'round' });
    for (const [color, path] of solid.paths) canvas.strokePath(path, stroke(color));
    for (const [color, path] of dashed.paths) canvas.strokePath(path, stroke(color));
  }

  private _statusColor(n: PfdNode): Argb {
    const p = this.palette;
    switch (n.status) {
      case 'solved':
        return p.ink;
      case 'underspecified':
        return p.warn;
      case 'error':
        return p.error;
      case 'ignored':
        return p.secondary;
    }
  }

  private _node(canvas: DiagramCanvas, key: string, n: PfdNode, w: number): void {
    const p = this.palette;
    const solved = n.status === 'solved';
    const outline: Stroke = {
      color: this._statusColor(n),
      width: solved ? w : OPEN_WIDTH_FACTOR * w,
      join: 'round',
    };
    const rect = n.rect;
    if (this.selection.has(key)) {
      const r = { x: SELECTION_RADIUS, y: SELECTION_RADIUS };
      canvas.strokePath(new SymPath().roundRect(grow(rect, SELECTION_GROW), r), {
        color: p.accent,
        width: SELECTION_WIDTH,
      });
    }
    const turned = n.rotation !== 0 || n.mirrored;
    let box = rect;
    if (turned) {
      const c = { x: rect.cx, y: rect.cy };
      canvas.save();
      // Applied right to left to each point: mirrored first, then turned.
      canvas.translate(c.x, c.y);
      canvas.rotate((n.rotation * Math.PI) / 2);
      if (n.mirrored) canvas.scale(-1, 1);
      canvas.translate(-c.x, -c.y);
      const s = symbolSize(n.kind);
      box = Rect.centered(c.x, c.y, s.width, s.height);
    }
    const has = (k: string): boolean => n.ports.some((port) => port.key === k);
    const column = n.kind === 'column';
    drawSymbol(canvas, n.kind, box, outline, p.fill, solved, p, this.shaded, {
      condenser: column ? has('condenserEnergy') : true,
      partialCondenser: has('vapourDistillate'),
      reboiler: column ? has('reboilerEnergy') : true,
    });
    if (turned) canvas.restore();
  }

  private _overview(canvas: DiagramCanvas, visible: Rect): void {
    const p = this.palette;
    const fills = new PathsByColour();
    for (const n of this.model.nodes.values()) {
      const r = n.rect;
      if (!overlaps(r, visible)) continue;
      const solved = n.status === 'solved';
      const color =
        n.kind === 'materialStream'
          ? solved
            ? p.materialSolved
            : p.materialOpen
          : n.kind === 'energyStream'
            ? solved
              ? p.energySolved
              : p.energyOpen
            : this._statusColor(n);
      fills.of(color).rect(r);
    }
    for (const [color, path] of fills.paths) canvas.fillPath(path, color);
    const s = this.view.scale;
    for (const key of this.selection) {
      const n = this.model.nodes.get(key);
      if (n === undefined) continue;
      canvas.strokePath(new SymPath().rect(grow(n.rect, OVERVIEW_SELECTION_GROW)), {
        color: p.accent,
        width: OVERVIEW_SELECTION_WIDTH / s,
      });
    }
  }

  private _handles(canvas: DiagramCanvas): void {
    if (this.selectedKey === null) return;
    const n = this.model.nodes.get(this.selectedKey);
    if (n === undefined || n.isStream) return;
    const p = this.palette;
    const s = this.view.scale;
    const r = HANDLE_RADIUS / s;
    for (const [port, at] of PfdPainter.handlePositions(n)) {
      const color = port.energy ? p.energySolved : p.materialSolved;
      const disc = new SymPath().circle(at.x, at.y, r);
      canvas.fillPath(disc, p.background);
      if (!port.isFree) canvas.fillPath(disc, color);
      else canvas.strokePath(disc, { color, width: HANDLE_RING_WIDTH / s });
      if (port.multi) {
        const plus = new SymPath()
          .moveTo(at.x - r / 2, at.y)
          .lineTo(at.x + r / 2, at.y)
          .moveTo(at.x, at.y - r / 2)
          .lineTo(at.x, at.y + r / 2);
        canvas.strokePath(plus, { color, width: HANDLE_PLUS_WIDTH / s });
      }
    }
  }

  private _drag(canvas: DiagramCanvas, drag: ConnectDrag): void {
    const accent = this.palette.accent;
    const s = this.view.scale;
    const path = new SymPath();
    PfdPainter._addDashes(path, [drag.from, drag.to]);
    canvas.strokePath(path, { color: accent, width: DRAG_WIDTH / s });
    canvas.fillPath(new SymPath().circle(drag.to.x, drag.to.y, DRAG_DOT / s), accent);
  }

  private _label(canvas: DiagramCanvas, n: PfdNode): void {
    const p = this.palette;
    const top = n.rect.bottom + LABEL_GAP;
    const name = PfdPainter._text(n.name, p.label, LABEL_SIZE, !n.isStream);
    drawText(canvas, name, n.position.x - name.width / 2, top);
    if (this.showSubtitles && n.subtitle !== null) {
      const sub = PfdPainter._text(n.subtitle, p.secondary, SUBTITLE_SIZE);
      drawText(canvas, sub, n.position.x - sub.width / 2, top + name.height);
    }
  }

  private _table(canvas: DiagramCanvas, n: PfdNode): void {
    const p = this.palette;
    const rows = n.tableRows ?? [];
    const r = PfdPainter.tableRect(n, this.showSubtitles);
    const g = tableGeometry(n);
    if (n.tableOffset.x !== 0 || n.tableOffset.y !== 0) {
      const box = n.rect;
      canvas.strokePath(new SymPath().moveTo(box.cx, box.cy).lineTo(r.cx, r.top), {
        color: withOpacity(p.secondary, 0.5),
        width: 0.8,
      });
    }
    const body = new SymPath().rect(r);
    canvas.fillPath(body, p.background);
    canvas.strokePath(body, { color: withOpacity(p.secondary, 0.6), width: 1 });
    const title = PfdPainter._text(n.name, p.label, TABLE_TITLE_SIZE, true);
    drawText(canvas, title, r.cx - title.width / 2, r.top + 2);
    canvas.strokePath(
      new SymPath().moveTo(r.left, r.top + TABLE_RULE).lineTo(r.right, r.top + TABLE_RULE),
      // A hairline: one screen pixel at any zoom.
      { color: withOpacity(p.secondary, 0.4), width: 1 / this.view.scale },
    );
    const valueLeft = r.left + TABLE_PAD + g.labelWidth + TABLE_COLUMN_GAP;
    rows.forEach(([label, value, unit], i) => {
      const top = r.top + TABLE_ROW * (i + 1) + 3;
      drawText(canvas, PfdPainter._text(label, p.secondary, TABLE_TEXT_SIZE), r.left + 5, top);
      const v = PfdPainter._text(value, p.label, TABLE_TEXT_SIZE, true);
      drawText(canvas, v, valueLeft + (g.valueWidth - v.width), top);
      const u = PfdPainter._text(unit, p.secondary, TABLE_TEXT_SIZE);
      drawText(canvas, u, valueLeft + g.valueWidth + TABLE_COLUMN_GAP, top);
    });
  }
}

/** Edges touching the visible rectangle's border count as overlapping it. */
function overlapsClosed(a: Rect, b: Rect): boolean {
  return a.left <= b.right && b.left <= a.right && a.top <= b.bottom && b.top <= a.bottom;
}

function sameDrag(a: ConnectDrag | null, b: ConnectDrag | null): boolean {
  if (a === null || b === null) return a === b;
  return a.from.x === b.from.x && a.from.y === b.from.y && a.to.x === b.to.x && a.to.y === b.to.y;
}

/** Same size, and every key of `b` is in `a`. */
export function _sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const k of b) if (!a.has(k)) return false;
  return true;
}

interface TableGeometry {
  readonly width: number;
  readonly labelWidth: number;
  readonly valueWidth: number;
}

/** Column widths of a stream table, measured as drawn (colour does not change a width). */
function tableGeometry(n: PfdNode): TableGeometry {
  const rows = n.tableRows ?? [];
  const title = layoutText(n.name, BLACK, TABLE_TITLE_SIZE, true).width;
  let lw = 0;
  let vw = 0;
  let uw = 0;
  for (const [label, value, unit] of rows) {
    lw = Math.max(lw, layoutText(label, BLACK, TABLE_TEXT_SIZE).width);
    vw = Math.max(vw, layoutText(value, BLACK, TABLE_TEXT_SIZE, true).width);
    uw = Math.max(uw, layoutText(unit, BLACK, TABLE_TEXT_SIZE).width);
  }
  const width = Math.max(title, lw + vw + uw + 2 * TABLE_COLUMN_GAP) + 2 * TABLE_PAD;
  return { width, labelWidth: lw, valueWidth: vw };
}

/** Draws a laid-out text with its top-left corner at (left, top), each line centred. */
function drawText(canvas: DiagramCanvas, t: LaidOutText, left: number, top: number): void {
  const style = { family: TEXT_FAMILY, weight: t.weight, size: t.size, color: t.color };
  t.lines.forEach((line, i) => {
    const x = left + (t.width - t.lineWidths[i]!) / 2;
    canvas.fillTextLine(line, x, top + i * t.lineHeight + t.ascent, style);
  });
}
