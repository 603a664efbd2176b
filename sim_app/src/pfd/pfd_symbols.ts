/**
 * One picture per node kind, drawn upright into a box at fixed fractions of
 * it, so any box size gives the same picture. Callers turn and mirror the
 * canvas themselves.
 */
import { withOpacity } from './color';
import type { Argb } from '../ui/kit/tokens';
import { _Shade } from './pfd_palette';
import type { PfdPalette } from './pfd_palette';
import type { NodeKind } from './pfd_model';
import { Rect, SymPath } from './symbol_canvas';
import type { Fill, Stroke, SymbolCanvas } from './symbol_canvas';

/** The column's ends, as the painter derives them from the column's ports. */
export interface ColumnEnds {
  readonly condenser?: boolean;
  readonly partialCondenser?: boolean;
  readonly reboiler?: boolean;
}

/** Radius of the dot where reflux and liquid distillate part, canvas units. */
const PARTIAL_DOT_RADIUS = 1.8;
/** The letter of adjust and set symbols. */
const LETTER_FAMILY = 'Inter';
const LETTER_WEIGHT = 700;

type ShadeKind = 'round' | 'vertical' | 'horizontal';

class Painter {
  readonly shade: _Shade;

  constructor(
    readonly canvas: SymbolCanvas,
    readonly box: Rect,
    readonly outline: Stroke,
    readonly fill: Argb,
    readonly palette: PfdPalette,
    readonly shaded: boolean,
  ) {
    this.shade = new _Shade(palette);
  }

  get L(): number {
    return this.box.left;
  }
  get R(): number {
    return this.box.right;
  }
  get T(): number {
    return this.box.top;
  }
  get B(): number {
    return this.box.bottom;
  }
  get W(): number {
    return this.box.width;
  }
  get H(): number {
    return this.box.height;
  }
  get cx(): number {
    return this.box.cx;
  }
  get cy(): number {
    return this.box.cy;
  }

  /** The body paint: a gradient over `over` when shading is on, else the plain fill. */
  bodyFill(kind: ShadeKind | null, over: Rect): Fill {
    if (!this.shaded || kind === null) return this.fill;
    return this.shade[kind](over);
  }

  body(path: SymPath, kind: ShadeKind | null, over: Rect): void {
    this.canvas.fillPath(path, this.bodyFill(kind, over));
    this.canvas.strokePath(path, this.outline);
  }

  stroke(path: SymPath): void {
    this.canvas.strokePath(path, this.outline);
  }

  /** An open V at (px, py) pointing along the unit direction (dx, dy). */
  arrowhead(path: SymPath, px: number, py: number, dx: number, dy: number): void {
    const back = 0.1 * this.W;
    const half = 0.07 * this.W;
    const qx = px - dx * back;
    const qy = py - dy * back;
    path.moveTo(qx - dy * half, qy + dx * half);
    path.lineTo(px, py);
    path.lineTo(qx + dy * half, qy - dx * half);
  }
}

function circleSquare(cx: number, cy: number, r: number): Rect {
  return Rect.centered(cx, cy, 2 * r, 2 * r);
}

function drawStream(p: Painter, energy: boolean, solved: boolean): void {
  const { L, R, T, B, W, H, cy } = p;
  const path = new SymPath().polygon([
    L,
    T + 0.2 * H,
    R - 0.35 * W,
    T + 0.2 * H,
    R - 0.35 * W,
    T,
    R,
    cy,
    R - 0.35 * W,
    B,
    R - 0.35 * W,
    B - 0.2 * H,
    L,
    B - 0.2 * H,
  ]);
  const pal = p.palette;
  const color = energy
    ? solved
      ? pal.energySolved
      : pal.energyOpen
    : solved
      ? pal.materialSolved
      : pal.materialOpen;
  p.canvas.fillPath(path, color);
  if (!solved) p.stroke(path);
}

function drawJunction(p: Painter, tee: boolean): void {
  const { W, H, cx, cy } = p;
  const E = W / 2;
  const F = 0.3 * H;
  const k = Math.sqrt(Math.max(0, E * E - F * F));
  const j = tee ? 1 : -1;
  const circle = new SymPath().circle(cx, cy, W / 2);
  p.canvas.fillPath(circle, p.bodyFill('round', circleSquare(cx, cy, W / 2)));
  const lines = new SymPath();
  for (const y of [cy - F, cy + F]) {
    lines.moveTo(cx + j * E, y);
    lines.lineTo(cx + j * k, y);
    lines.cubicTo(cx + j * 0.35 * k, y, cx + j * 0.06 * W, cy, cx - j * 0.06 * W, cy);
  }
  lines.lineTo(cx - j * E, cy);
  p.stroke(lines);
  p.stroke(circle);
  const heads = new SymPath();
  if (tee) {
    p.arrowhead(heads, cx + k - 0.04 * W, cy - F, 1, 0);
    p.arrowhead(heads, cx + k - 0.04 * W, cy + F, 1, 0);
  } else {
    p.arrowhead(heads, cx + 0.62 * E, cy, 1, 0);
  }
  p.stroke(heads);
}

function drawValve(p: Painter): void {
  const { L, R, T, W, H, cx, cy } = p;
  const t = cy - 0.25 * H;
  const b = cy + 0.25 * H;
  p.body(new SymPath().polygon([L, t, R, b, R, t, L, b]), null, p.box);
  const stem = new SymPath()
    .moveTo(cx, cy)
    .lineTo(cx, T + 0.05 * H)
    .moveTo(cx - 0.2 * W, T + 0.05 * H)
    .lineTo(cx + 0.2 * W, T + 0.05 * H);
  p.stroke(stem);
}

function drawHeaterCooler(p: Painter, cooler: boolean): void {
  const { L, T, B, W, H, cx, cy } = p;
  p.body(new SymPath().circle(cx, cy, W / 2), 'round', circleSquare(cx, cy, W / 2));
  const zig = new SymPath().moveTo(L + 0.12 * W, cy);
  for (let i = 1; i <= 4; i++) {
    zig.lineTo(L + (0.12 + 0.19 * i) * W, i % 2 === 1 ? cy - 0.16 * H : cy + 0.16 * H);
  }
  p.stroke(zig);
  const y0 = cooler ? B - 0.18 * H : T + 0.18 * H;
  const back = cooler ? y0 - 0.08 * H : y0 + 0.08 * H;
  const arrow = new SymPath()
    .moveTo(cx, cy)
    .lineTo(cx, y0)
    .moveTo(cx - 0.08 * W, back)
    .lineTo(cx, y0)
    .lineTo(cx + 0.08 * W, back);
  p.stroke(arrow);
}

function drawPump(p: Painter): void {
  const { L, R, B, W, cx, cy } = p;
  const r = 0.4 * W;
  const lines = new SymPath()
    .polyline([
      cx - 0.55 * r,
      cy + 0.8 * r,
      cx - 0.8 * r,
      B,
      cx + 0.8 * r,
      B,
      cx + 0.55 * r,
      cy + 0.8 * r,
    ])
    .moveTo(L, cy)
    .lineTo(cx - r, cy)
    .moveTo(cx + r, cy)
    .lineTo(R, cy);
  p.stroke(lines);
  p.body(new SymPath().circle(cx, cy, r), 'round', circleSquare(cx, cy, r));
  p.stroke(
    new SymPath().polygon([
      cx - 0.45 * r,
      cy - 0.62 * r,
      cx + 0.72 * r,
      cy,
      cx - 0.45 * r,
      cy + 0.62 * r,
    ]),
  );
}

function drawTurbomachine(p: Painter, expander: boolean): void {
  const { L, R, B, H, cx, cy } = p;
  const a = 0.42 * H;
  const b = 0.17 * H;
  const shape = expander
    ? [L, cy - b, R, cy - a, R, cy + a, L, cy + b]
    : [L, cy - a, R, cy - b, R, cy + b, L, cy + a];
  p.body(new SymPath().polygon(shape), 'horizontal', Rect.fromLTRB(L, cy - a, R, cy + a));
  p.stroke(new SymPath().moveTo(cx, cy + (a + b) / 2).lineTo(cx, B));
}

function drawSeparator(p: Painter): void {
  const { L, R, T, W, H, cy } = p;
  p.body(new SymPath().roundRect(p.box, { x: W / 2, y: 0.28 * W }), 'vertical', p.box);
  const level = cy + 0.14 * H;
  const lines = new SymPath().moveTo(L + 0.1 * W, level).lineTo(R - 0.1 * W, level);
  // The mist pad: dashes of 9 % of the width every 16 %, between 18 % and 82 %.
  const y = T + 0.4 * W;
  const stop = R - 0.18 * W;
  for (let i = 0; 18 + 16 * i < 82; i++) {
    const x = L + (0.18 + 0.16 * i) * W;
    lines.moveTo(x, y).lineTo(Math.min(x + 0.09 * W, stop), y);
  }
  p.stroke(lines);
}

function drawThreePhase(p: Painter): void {
  const { L, R, T, B, W, H, cx } = p;
  const drumBottom = B - 0.2 * H;
  const v = drumBottom - T;
  const boot = Rect.centered(cx + 0.25 * W, B - 0.1 * H - 1, 0.16 * W, 0.2 * H + 2);
  const r = 0.05 * W;
  const square = { x: 0, y: 0 };
  const round = { x: r, y: r };
  p.body(new SymPath().roundRect(boot, [square, square, round, round]), 'vertical', boot);
  p.stroke(new SymPath().moveTo(cx - 0.25 * W, drumBottom).lineTo(cx - 0.25 * W, B));
  const drum = Rect.fromLTRB(L, T, R, drumBottom);
  p.body(new SymPath().roundRect(drum, { x: 0.28 * v, y: v / 2 }), 'horizontal', drum);
  const yl = drum.cy + 0.1 * v;
  const lines = new SymPath()
    .moveTo(L + 0.14 * v, yl)
    .lineTo(R - 0.14 * v, yl)
    .moveTo(cx + 0.06 * W, drumBottom)
    .lineTo(cx + 0.06 * W, yl + 0.35 * (drumBottom - yl));
  p.stroke(lines);
}

function drawPipe(p: Painter): void {
  const { L, R, B, W, H, cx, cy } = p;
  const k = 0.07 * W;
  const q = 0.26 * H;
  p.stroke(new SymPath().moveTo(cx, cy + q).lineTo(cx, B));
  const pipe = Rect.fromLTRB(L + k, cy - q, R - k, cy + q);
  p.canvas.fillPath(new SymPath().rect(pipe), p.bodyFill('horizontal', pipe));
  p.stroke(
    new SymPath()
      .moveTo(L + k, cy - q)
      .lineTo(R - k, cy - q)
      .moveTo(L + k, cy + q)
      .lineTo(R - k, cy + q),
  );
  for (const x of [L + k, R - k]) {
    p.body(new SymPath().rect(Rect.centered(x, cy, 0.035 * W, 0.92 * H)), null, p.box);
  }
  const jx = cx - 0.16 * W;
  const details = new SymPath();
  for (const x of [jx - 0.012 * W, jx + 0.012 * W]) {
    details.moveTo(x, cy - 0.36 * H).lineTo(x, cy + 0.36 * H);
  }
  details
    .moveTo(L, cy)
    .lineTo(L + k - 0.018 * W, cy)
    .moveTo(R - k + 0.018 * W, cy)
    .lineTo(R, cy);
  p.stroke(details);
}

function drawSplitter(p: Painter): void {
  p.body(new SymPath().rect(p.box), null, p.box);
  p.stroke(new SymPath().moveTo(p.L, p.B).lineTo(p.R, p.T));
}

function drawExchanger(p: Painter): void {
  const { L, R, T, B, W, H, cx, cy } = p;
  const shell = Rect.centered(cx, cy, 0.86 * W, 0.62 * H);
  const hs = shell.height;
  const x0 = shell.left + 0.32 * hs;
  const x1 = shell.right - 0.32 * hs;
  p.stroke(
    new SymPath().moveTo(cx, T).lineTo(cx, shell.top).moveTo(cx, shell.bottom).lineTo(cx, B),
  );
  p.body(new SymPath().roundRect(shell, { x: hs / 2, y: hs / 2 }), 'horizontal', shell);
  const lines = new SymPath();
  for (const x of [x0, x1]) lines.moveTo(x, shell.top + 1).lineTo(x, shell.bottom - 1);
  lines.moveTo(L, cy).lineTo(x0, cy);
  for (let i = 1; i <= 5; i++) {
    lines.lineTo(x0 + ((x1 - x0) * i) / 6, i % 2 === 1 ? cy - 0.24 * hs : cy + 0.24 * hs);
  }
  lines.lineTo(x1, cy).lineTo(R, cy);
  p.stroke(lines);
}

/** Half the diagonal of a unit square, to reach a circle's upper right. */
const DIAGONAL = 0.7071;

function drawColumn(p: Painter, ends: ColumnEnds): void {
  const { L, R, W, H, cx, cy } = p;
  const condenser = ends.condenser ?? true;
  const partial = ends.partialCondenser ?? false;
  const reboiler = ends.reboiler ?? true;
  const xt = L + 0.42 * W;
  const tower = Rect.fromLTRB(L, cy - 0.38 * H, xt, cy + 0.38 * H);
  const t = tower.cx;
  const g = 0.05 * H;
  const Cy = cy - 0.45 * H;
  const Dy = cy + 0.45 * H;
  const yr = cy - 0.3 * H;
  const yb = cy + 0.3 * H;

  const top = new SymPath();
  if (condenser) {
    top.polyline([t, tower.top, t, Cy, cx - g, Cy]);
    top.polyline([cx, Cy + g, cx, yr, xt, yr]);
    if (partial) {
      const vx = cx + g * DIAGONAL;
      const vy = Cy - g * DIAGONAL;
      top.polyline([vx, vy, vx + 0.4 * g, cy - 0.48 * H, R, cy - 0.48 * H]);
      top.polyline([cx, yr, R, yr]);
    } else {
      top.polyline([cx + g, Cy, R, Cy]);
    }
  } else {
    top.polyline([t, tower.top, t, Cy, R, Cy]);
  }
  p.stroke(top);

  const bottom = new SymPath();
  if (reboiler) {
    bottom.polyline([t, tower.bottom, t, Dy, cx - g, Dy]);
    bottom.polyline([cx, Dy - g, cx, yb, xt, yb]);
    bottom.polyline([cx + g, Dy, R, Dy]);
  } else {
    bottom.polyline([t, tower.bottom, t, Dy, R, Dy]);
  }
  p.stroke(bottom);

  if (condenser && partial) {
    p.canvas.fillPath(new SymPath().circle(cx, yr, PARTIAL_DOT_RADIUS), p.outline.color);
  }

  p.body(new SymPath().roundRect(tower, { x: 0.21 * W, y: 0.126 * W }), 'vertical', tower);
  const trays = new SymPath();
  for (let i = 1; i <= 8; i++) {
    const y = tower.top + 0.126 * W + ((0.76 * H - 0.252 * W) * i) / 9;
    if (i % 2 === 1) trays.moveTo(L, y).lineTo(xt - 0.1344 * W, y);
    else trays.moveTo(L + 0.1344 * W, y).lineTo(xt, y);
  }
  p.stroke(trays);

  const drum = (y: number, up: boolean): void => {
    p.body(new SymPath().circle(cx, y, g), 'round', circleSquare(cx, y, g));
    const s = up ? -1 : 1;
    p.stroke(
      new SymPath().polyline([
        cx - 0.62 * g,
        y,
        cx - 0.2 * g,
        y + s * 0.45 * g,
        cx + 0.2 * g,
        y - s * 0.45 * g,
        cx + 0.62 * g,
        y,
      ]),
    );
  };
  if (condenser) drum(Cy, true);
  if (reboiler) drum(Dy, false);
}

/** The recycle arrows: two arcs of 0.72π, starting at 0.95π and −0.05π. */
const RECYCLE_SWEEP = 0.72 * Math.PI;
const RECYCLE_STARTS = [0.95 * Math.PI, -0.05 * Math.PI];

function drawRecycle(p: Painter): void {
  const { W, cx, cy } = p;
  const r = 0.46 * W;
  p.body(new SymPath().circle(cx, cy, r), 'round', circleSquare(cx, cy, r));
  const rho = 0.56 * r;
  for (const start of RECYCLE_STARTS) {
    const path = new SymPath().arc(cx, cy, rho, start, RECYCLE_SWEEP);
    const th = start + RECYCLE_SWEEP;
    const c = Math.cos(th);
    const s = Math.sin(th);
    const ex = cx + rho * c;
    const ey = cy + rho * s;
    const qx = ex + s * 0.138 * W;
    const qy = ey - c * 0.138 * W;
    const half = 0.0828 * W;
    path
      .moveTo(qx + c * half, qy + s * half)
      .lineTo(ex, ey)
      .lineTo(qx - c * half, qy - s * half);
    p.stroke(path);
  }
}

function drawSpreadsheet(p: Painter): void {
  const { L, R, T, B, W, H } = p;
  const outline = new SymPath().roundRect(p.box, { x: 0.08 * H, y: 0.08 * H });
  p.canvas.fillPath(outline, p.fill);
  p.canvas.fillPath(
    new SymPath().rect(Rect.fromLTRB(L, T, R, T + H / 4)),
    withOpacity(p.outline.color, 0.18),
  );
  const grid = new SymPath();
  for (let i = 1; i <= 3; i++) grid.moveTo(L, T + (H * i) / 4).lineTo(R, T + (H * i) / 4);
  for (let i = 1; i <= 2; i++) grid.moveTo(L + (W * i) / 3, T).lineTo(L + (W * i) / 3, B);
  p.canvas.strokePath(grid, { ...p.outline, width: 0.6 * p.outline.width });
  p.stroke(outline);
}

function drawLogical(p: Painter, letter: string): void {
  const { L, R, T, B, H, cx, cy } = p;
  p.body(new SymPath().polygon([cx, T, R, cy, cx, B, L, cy]), null, p.box);
  p.canvas.fillCenteredText(letter, cx, cy, {
    family: LETTER_FAMILY,
    weight: LETTER_WEIGHT,
    size: 0.42 * H,
    color: p.outline.color,
  });
}

function drawBalance(p: Painter): void {
  const { W, H, cx, cy } = p;
  const body = Rect.centered(cx, cy, 0.78 * W, 0.62 * H);
  p.body(new SymPath().roundRect(body, { x: 0.08 * W, y: 0.08 * W }), null, body);
  p.stroke(
    new SymPath()
      .moveTo(cx - 0.2 * W, cy - 0.08 * H)
      .lineTo(cx + 0.2 * W, cy - 0.08 * H)
      .moveTo(cx - 0.2 * W, cy + 0.08 * H)
      .lineTo(cx + 0.2 * W, cy + 0.08 * H),
  );
}

/**
 * Draws the upright symbol of one node kind into `box`. `outline` strokes
 * outlines and details, `fill` fills bodies (shaded ones take gradients when
 * `shaded` is on), and `solved` picks the stream arrows' colours.
 */
export function drawSymbol(
  canvas: SymbolCanvas,
  kind: NodeKind,
  box: Rect,
  outline: Stroke,
  fill: Argb,
  solved: boolean,
  palette: PfdPalette,
  shaded: boolean,
  ends: ColumnEnds = {},
): void {
  const p = new Painter(canvas, box, outline, fill, palette, shaded);
  switch (kind) {
    case 'materialStream':
      return drawStream(p, false, solved);
    case 'energyStream':
      return drawStream(p, true, solved);
    case 'mixer':
      return drawJunction(p, false);
    case 'tee':
      return drawJunction(p, true);
    case 'valve':
      return drawValve(p);
    case 'heater':
      return drawHeaterCooler(p, false);
    case 'cooler':
      return drawHeaterCooler(p, true);
    case 'pump':
      return drawPump(p);
    case 'compressor':
      return drawTurbomachine(p, false);
    case 'expander':
      return drawTurbomachine(p, true);
    case 'separator':
      return drawSeparator(p);
    case 'threePhaseSeparator':
      return drawThreePhase(p);
    case 'pipeSegment':
      return drawPipe(p);
    case 'componentSplitter':
      return drawSplitter(p);
    case 'heatExchanger':
      return drawExchanger(p);
    case 'column':
    case 'shortcutColumn':
      return drawColumn(p, ends);
    case 'recycle':
      return drawRecycle(p);
    case 'spreadsheet':
      return drawSpreadsheet(p);
    case 'adjust':
      return drawLogical(p, 'A');
    case 'set':
      return drawLogical(p, 'S');
    case 'balance':
      return drawBalance(p);
    case 'other':
      p.body(new SymPath().rect(box), null, box);
      return;
  }
}
