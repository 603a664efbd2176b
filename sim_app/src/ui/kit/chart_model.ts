/** A point of a chart, in data units. */
export type ChartPoint = readonly [number, number];

/** Pixels per x tick and per y tick the ranges aim at. */
const X_TICK_PIXELS = 90;
const Y_TICK_PIXELS = 60;
const MIN_TICKS = 2;
/** Plot insets in the chart area. */
export const PLOT_TOP = 8;
export const PLOT_RIGHT_GAP = 12;
export const PLOT_BOTTOM_GAP = 40;
export const Y_LABEL_GAP = 26;
/** Marker label distance from its marker. */
const MARKER_LABEL_GAP = 10;

/** Fixed-point text with 0 decimals from 100, 1 from 10, else 2. */
export function _fmt(v: number): string {
  const a = Math.abs(v);
  return v.toFixed(a >= 100 ? 0 : a >= 10 ? 1 : 2);
}

/** A tick step dividing `span` into about `n` parts: 1, 2, 5 or 10 times a power of ten. */
export function _niceStep(n: number, span: number): number {
  if (!(span > 0)) return 1;
  const raw = span / n;
  const m = 10 ** Math.floor(Math.log10(raw));
  const r = raw / m;
  if (r < 1.5) return m;
  if (r < 3) return 2 * m;
  if (r < 7) return 5 * m;
  return 10 * m;
}

export interface AxisRange {
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

export interface ChartRanges {
  readonly x: AxisRange;
  readonly y: AxisRange;
}

/**
 * The axis ranges for the points in an area of w × h, or none without points. The y range
 * rounds down to a whole step whatever the sign, so data below zero stays on the chart.
 */
export function chartRanges(
  points: readonly ChartPoint[],
  w: number,
  h: number,
): ChartRanges | null {
  if (points.length === 0) return null;
  let xMin = Infinity;
  let xMax = -Infinity;
  let yMin = Infinity;
  let yMax = -Infinity;
  for (const [x, y] of points) {
    if (x < xMin) xMin = x;
    if (x > xMax) xMax = x;
    if (y < yMin) yMin = y;
    if (y > yMax) yMax = y;
  }
  const xStep = _niceStep(Math.max(MIN_TICKS, Math.floor(w / X_TICK_PIXELS)), xMax - xMin);
  const yStep = _niceStep(Math.max(MIN_TICKS, Math.floor(h / Y_TICK_PIXELS)), yMax - yMin);
  let x0 = Math.floor(xMin / xStep) * xStep;
  let x1 = Math.ceil(xMax / xStep) * xStep;
  const y0 = Math.floor(yMin / yStep) * yStep;
  let y1 = Math.ceil(yMax / yStep) * yStep;
  if (x0 === x1) x1 = x0 + xStep;
  if (y0 === y1) y1 = y0 + yStep;
  // Tidy floating-point noise of the products (0.30000000000000004 and the like).
  x0 = tidy(x0);
  x1 = tidy(x1);
  y1 = tidy(y1);
  return { x: { min: x0, max: x1, step: xStep }, y: { min: tidy(y0), max: y1, step: yStep } };
}

function tidy(v: number): number {
  return Number(v.toPrecision(12));
}

/** Decimals of the tick labels of an axis with this step. */
export function tickDecimals(step: number): number {
  return Math.max(0, -Math.floor(Math.log10(step)));
}

/** A tick label: fixed-point with the axis's decimals, "-0" written "0". */
export function tickLabel(v: number, step: number): string {
  const text = v.toFixed(tickDecimals(step));
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** Tick values from the minimum in steps while at most the maximum + step / 2. */
export function ticks(range: AxisRange): number[] {
  const out: number[] = [];
  for (let i = 0; ; i++) {
    const v = range.min + i * range.step;
    if (v > range.max + range.step / 2) break;
    out.push(tidy(v));
  }
  return out;
}

export interface PlotRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function plotRect(widestYLabel: number, w: number, h: number): PlotRect {
  return {
    left: widestYLabel + Y_LABEL_GAP,
    top: PLOT_TOP,
    right: w - PLOT_RIGHT_GAP,
    bottom: h - PLOT_BOTTOM_GAP,
  };
}

/** Maps a data point into the chart area. */
export function mapPoint(r: ChartRanges, plot: PlotRect, x: number, y: number): [number, number] {
  return [
    plot.left + ((x - r.x.min) / (r.x.max - r.x.min)) * (plot.right - plot.left),
    plot.bottom - ((y - r.y.min) / (r.y.max - r.y.min)) * (plot.bottom - plot.top),
  ];
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

/**
 * Places marker labels: right, left, above, below, the first inside the area (above the plot's
 * bottom) that overlaps no earlier label; null for a label that fits nowhere.
 */
export function placeMarkerLabels(
  markers: readonly { x: number; y: number; w: number; h: number }[],
  areaWidth: number,
  areaHeight: number,
): (Box | null)[] {
  const placed: Box[] = [];
  return markers.map(({ x, y, w, h }) => {
    const tries: Box[] = [
      { x: x + MARKER_LABEL_GAP, y: y - h / 2, w, h },
      { x: x - MARKER_LABEL_GAP - w, y: y - h / 2, w, h },
      { x: x - w / 2, y: y - MARKER_LABEL_GAP - h, w, h },
      { x: x - w / 2, y: y + MARKER_LABEL_GAP, w, h },
    ];
    const fit = tries.find(
      (b) =>
        b.x >= 0 &&
        b.x + b.w <= areaWidth &&
        b.y >= 0 &&
        b.y + b.h <= areaHeight - PLOT_BOTTOM_GAP &&
        !placed.some((p) => overlaps(p, b)),
    );
    if (fit === undefined) return null;
    placed.push(fit);
    return fit;
  });
}

/** The series point nearest to the touch point (area coordinates); the first wins a tie. */
export function nearestPoint(
  mapped: readonly (readonly [number, number])[][],
  touch: readonly [number, number],
): { series: number; index: number } | null {
  let best: { series: number; index: number } | null = null;
  let bestD = Infinity;
  mapped.forEach((points, s) =>
    points.forEach(([px, py], i) => {
      const d = (px - touch[0]) ** 2 + (py - touch[1]) ** 2;
      if (d < bestD) {
        bestD = d;
        best = { series: s, index: i };
      }
    }),
  );
  return best;
}

/** The read-out box for a point: right of and above it, flipped left at the right edge, kept below 0. */
export function readoutBox(
  px: number,
  py: number,
  textW: number,
  textH: number,
  areaWidth: number,
): Box {
  const w = textW + 16;
  const h = textH + 10;
  let x = px + 12;
  let y = py - 12;
  if (x + w > areaWidth) x -= w + 24;
  if (y < 0) y = 0;
  return { x, y, w, h };
}
