/**
 * The narrow drawing surface that symbols paint on: filled and stroked paths,
 * gradient fills and one line of centred text. The browser's Canvas 2D context
 * stands behind it in the app; tests record the calls instead.
 */
import { cssColor } from '../ui/kit/tokens';
import type { Argb } from '../ui/kit/tokens';

/** An axis-aligned rectangle. */
export class Rect {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly width: number,
    readonly height: number,
  ) {}

  static fromLTRB(l: number, t: number, r: number, b: number): Rect {
    return new Rect(l, t, r - l, b - t);
  }

  static centered(cx: number, cy: number, width: number, height: number): Rect {
    return new Rect(cx - width / 2, cy - height / 2, width, height);
  }

  get right(): number {
    return this.left + this.width;
  }
  get bottom(): number {
    return this.top + this.height;
  }
  get cx(): number {
    return this.left + this.width / 2;
  }
  get cy(): number {
    return this.top + this.height / 2;
  }
}

/** A corner radius, horizontal and vertical (elliptical corners). */
export interface Radius {
  readonly x: number;
  readonly y: number;
}

export type PathOp =
  | { readonly op: 'moveTo'; readonly x: number; readonly y: number }
  | { readonly op: 'lineTo'; readonly x: number; readonly y: number }
  | {
      readonly op: 'cubicTo';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly op: 'close' }
  /** A circular arc; angles in radians measured clockwise on screen from +x; sweep > 0 runs clockwise. */
  | {
      readonly op: 'arc';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly start: number;
      readonly sweep: number;
    }
  | { readonly op: 'circle'; readonly cx: number; readonly cy: number; readonly r: number }
  | { readonly op: 'rect'; readonly rect: Rect }
  /** Corner radii in the order top-left, top-right, bottom-right, bottom-left. */
  | { readonly op: 'roundRect'; readonly rect: Rect; readonly radii: readonly Radius[] };

/** A path built from straight, cubic and arc segments and closed shapes. */
export class SymPath {
  readonly ops: PathOp[] = [];

  moveTo(x: number, y: number): this {
    this.ops.push({ op: 'moveTo', x, y });
    return this;
  }
  lineTo(x: number, y: number): this {
    this.ops.push({ op: 'lineTo', x, y });
    return this;
  }
  cubicTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): this {
    this.ops.push({ op: 'cubicTo', x1, y1, x2, y2, x, y });
    return this;
  }
  close(): this {
    this.ops.push({ op: 'close' });
    return this;
  }
  arc(cx: number, cy: number, r: number, start: number, sweep: number): this {
    this.ops.push({ op: 'arc', cx, cy, r, start, sweep });
    return this;
  }
  circle(cx: number, cy: number, r: number): this {
    this.ops.push({ op: 'circle', cx, cy, r });
    return this;
  }
  rect(rect: Rect): this {
    this.ops.push({ op: 'rect', rect });
    return this;
  }
  /** A rounded rectangle; one radius for every corner or four in clockwise order from top-left. */
  roundRect(rect: Rect, radii: Radius | readonly Radius[]): this {
    const four = Array.isArray(radii) ? radii : [radii, radii, radii, radii];
    this.ops.push({ op: 'roundRect', rect, radii: four as readonly Radius[] });
    return this;
  }
  /** A polyline through the points, as (x, y) pairs. */
  polyline(points: readonly number[]): this {
    for (let i = 0; i + 1 < points.length; i += 2) {
      if (i === 0) this.moveTo(points[i]!, points[i + 1]!);
      else this.lineTo(points[i]!, points[i + 1]!);
    }
    return this;
  }
  /** A closed polygon through the points, as (x, y) pairs. */
  polygon(points: readonly number[]): this {
    return this.polyline(points).close();
  }
}

export type GradientStop = readonly [offset: number, color: Argb];

export interface LinearGradient {
  readonly kind: 'linear';
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
  readonly stops: readonly GradientStop[];
}

export interface RadialGradient {
  readonly kind: 'radial';
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  readonly stops: readonly GradientStop[];
}

/** A plain colour or a gradient; gradients clamp their end colours beyond their ends. */
export type Fill = Argb | LinearGradient | RadialGradient;

/** How a path is stroked. */
export interface Stroke {
  readonly color: Argb;
  readonly width: number;
  readonly cap?: 'butt' | 'round' | 'square';
  readonly join?: 'miter' | 'round' | 'bevel';
}

export interface TextStyle {
  readonly family: string;
  readonly weight: number;
  readonly size: number;
  readonly color: Argb;
}

/** Where symbols and illustrations paint. */
export interface SymbolCanvas {
  fillPath(path: SymPath, fill: Fill): void;
  strokePath(path: SymPath, stroke: Stroke): void;
  /** One line of text centred on (x, y). */
  fillCenteredText(text: string, x: number, y: number, style: TextStyle): void;
}

function traceRoundRect(ctx: CanvasRenderingContext2D, rect: Rect, radii: readonly Radius[]): void {
  const { left: l, top: t, right: r, bottom: b } = rect;
  // Radii larger than half a side shrink together, as the platform's own rounded rectangles do.
  const [tl, tr, br, bl] = radii as [Radius, Radius, Radius, Radius];
  let f = 1;
  const sides = [
    [tl.x + tr.x, rect.width],
    [bl.x + br.x, rect.width],
    [tl.y + bl.y, rect.height],
    [tr.y + br.y, rect.height],
  ] as const;
  for (const [need, have] of sides) if (need > have && need > 0) f = Math.min(f, have / need);
  const k = (v: Radius): Radius => ({ x: Math.max(0, v.x * f), y: Math.max(0, v.y * f) });
  const a = k(tl);
  const bR = k(tr);
  const c = k(br);
  const d = k(bl);
  const ellipse = (cx: number, cy: number, rad: Radius, from: number): void => {
    if (rad.x === 0 || rad.y === 0) ctx.lineTo(cx, cy);
    else ctx.ellipse(cx, cy, rad.x, rad.y, 0, from, from + Math.PI / 2);
  };
  ctx.moveTo(l + a.x, t);
  ctx.lineTo(r - bR.x, t);
  ellipse(r - bR.x, t + bR.y, bR, -Math.PI / 2);
  ctx.lineTo(r, b - c.y);
  ellipse(r - c.x, b - c.y, c, 0);
  ctx.lineTo(l + d.x, b);
  ellipse(l + d.x, b - d.y, d, Math.PI / 2);
  ctx.lineTo(l, t + a.y);
  ellipse(l + a.x, t + a.y, a, Math.PI);
  ctx.closePath();
}

function trace(ctx: CanvasRenderingContext2D, path: SymPath): void {
  ctx.beginPath();
  for (const o of path.ops) {
    switch (o.op) {
      case 'moveTo':
        ctx.moveTo(o.x, o.y);
        break;
      case 'lineTo':
        ctx.lineTo(o.x, o.y);
        break;
      case 'cubicTo':
        ctx.bezierCurveTo(o.x1, o.y1, o.x2, o.y2, o.x, o.y);
        break;
      case 'close':
        ctx.closePath();
        break;
      case 'arc':
        ctx.moveTo(o.cx + o.r * Math.cos(o.start), o.cy + o.r * Math.sin(o.start));
        ctx.arc(o.cx, o.cy, o.r, o.start, o.start + o.sweep, o.sweep < 0);
        break;
      case 'circle':
        ctx.moveTo(o.cx + o.r, o.cy);
        ctx.arc(o.cx, o.cy, o.r, 0, Math.PI * 2);
        ctx.closePath();
        break;
      case 'rect':
        ctx.rect(o.rect.left, o.rect.top, o.rect.width, o.rect.height);
        break;
      case 'roundRect':
        traceRoundRect(ctx, o.rect, o.radii);
        break;
    }
  }
}

/** Paints on a browser Canvas 2D context. */
export class Canvas2DSymbolCanvas implements SymbolCanvas {
  constructor(protected readonly _ctx: CanvasRenderingContext2D) {}

  private _style(fill: Fill): string | CanvasGradient {
    if (typeof fill === 'number') return cssColor(fill);
    const g =
      fill.kind === 'linear'
        ? this._ctx.createLinearGradient(fill.x0, fill.y0, fill.x1, fill.y1)
        : this._ctx.createRadialGradient(fill.cx, fill.cy, 0, fill.cx, fill.cy, fill.r);
    for (const [offset, color] of fill.stops) g.addColorStop(offset, cssColor(color));
    return g;
  }

  // The context's styles as last set here; setting a colour parses it, so unchanged ones are
  // not set again. Anything that may change them behind this object's back forgets them.
  protected _fillColor: Argb | null = null;
  protected _strokeColor: Argb | null = null;

  protected _forgetStyles(): void {
    this._fillColor = null;
    this._strokeColor = null;
  }

  fillPath(path: SymPath, fill: Fill): void {
    trace(this._ctx, path);
    if (typeof fill === 'number') {
      if (fill !== this._fillColor) {
        this._ctx.fillStyle = cssColor(fill);
        this._fillColor = fill;
      }
    } else {
      this._ctx.fillStyle = this._style(fill);
      this._fillColor = null;
    }
    this._ctx.fill();
  }

  strokePath(path: SymPath, stroke: Stroke): void {
    trace(this._ctx, path);
    const ctx = this._ctx;
    if (stroke.color !== this._strokeColor) {
      ctx.strokeStyle = cssColor(stroke.color);
      this._strokeColor = stroke.color;
    }
    ctx.lineWidth = stroke.width;
    ctx.lineCap = stroke.cap ?? 'butt';
    ctx.lineJoin = stroke.join ?? 'miter';
    ctx.stroke();
  }

  fillCenteredText(text: string, x: number, y: number, style: TextStyle): void {
    const ctx = this._ctx;
    ctx.font = `${style.weight} ${style.size}px ${style.family}, sans-serif`;
    ctx.fillStyle = cssColor(style.color);
    this._fillColor = style.color;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(text, x, y);
  }
}
