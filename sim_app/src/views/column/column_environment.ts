/**
 * The column environment's content: the internal streams of the stored
 * result, and the schematic drawing of the tower as primitives (boxes,
 * lines, arrowheads, labels) that the dialog renders as SVG.
 */
import type { ColumnOperation } from 'sim_engine';
import type { Argb } from '../../ui/kit/tokens';

/** One stream between the tower and its condenser or reboiler, SI. */
export interface InternalStream {
  readonly name: string;
  /**
   * Also decides which profile the flow is read from: the vapour profile when true, the liquid
   * profile when false.
   */
  readonly vapour: boolean;
  readonly t: number;
  readonly p: number;
  readonly flow: number;
}

/** The streams to and from the condenser and reboiler, from the stored result; empty without one. */
export function columnInternalStreams(column: ColumnOperation): InternalStream[] {
  const r = column.result;
  if (r === null) return [];
  // The stage count comes from the stored arrays and not from the column's present tray count, so
  // the indices below fit the result even if the column was edited after it was solved.
  const s = r.t.length;
  // With a single stage, index 1 and index s − 2 = −1 would both fall outside the arrays.
  if (s <= 1) return [];
  const at = (name: string, j: number, vapour: boolean): InternalStream => ({
    name,
    vapour,
    t: r.t[j],
    p: r.p[j],
    flow: vapour ? r.v[j] : r.l[j],
  });
  const out: InternalStream[] = [];
  // Solver stages count from the top, so the condenser is stage 0: its liquid is the reflux, and
  // the vapour reaching it rises from stage 1.
  if (column.type.hasCondenser) out.push(at('To Condenser', 1, true), at('Reflux', 0, false));
  if (column.type.hasReboiler) {
    // The reboiler is the last stage. With 5 stages its feed is the liquid of stage 3 and the
    // boilup is the vapour of stage 4.
    out.push(at('To Reboiler', s - 2, false), at('Boilup', s - 1, true));
  }
  return out;
}

/** The colours of the drawing. */
export interface ColumnColours {
  /** Outlines and stream labels. */
  readonly text: Argb;
  /** Part labels. */
  readonly secondary: Argb;
  /** Fills. */
  readonly sunken: Argb;
  /** Stream lines and arrowheads. */
  readonly accent: Argb;
}

/**
 * `kind` tells the shapes apart. The list order is the painting order, so later entries cover
 * earlier ones, and y grows downwards.
 */
export type ColumnPrimitive =
  | {
      readonly kind: 'box';
      readonly part: 'tower' | 'condenser' | 'reboiler';
      readonly x: number;
      readonly y: number;
      readonly w: number;
      readonly h: number;
      readonly radius: number;
      readonly fill: Argb;
      readonly stroke: Argb;
      /**
       * Thickness of the outline; the box's own width is `w`.
       */
      readonly width: number;
    }
  | {
      readonly kind: 'line';
      readonly part: 'tray' | 'stream';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly stroke: Argb;
      readonly width: number;
    }
  | { readonly kind: 'head'; readonly points: readonly number[]; readonly fill: Argb }
  | {
      readonly kind: 'label';
      readonly lines: readonly string[];
      /** Left edge, or right edge when `end`. */
      readonly x: number;
      /** Top of the first line. */
      readonly y: number;
      readonly end: boolean;
      readonly color: Argb;
    };

/** Logical pixels of the drawing. */
export const TOWER_HALF_WIDTH = 28;
/**
 * Height kept free above or below the tower for an end's box and pipes. OPEN_END takes its place
 * on a side that has no such end.
 */
export const END_ROOM = 84;
export const OPEN_END = 16;
/**
 * Taller columns are drawn with this many bands: 40 trays give 12 bands and 11 lines, while the
 * label still says 40.
 */
export const MAX_TRAY_BANDS = 12;
/**
 * Equals TOWER_HALF_WIDTH plus the 16 used in `paint`, so that a tray line runs from one wall to
 * 16 past the axis. Change the three together.
 */
export const TRAY_LINE_LENGTH = 44;
export const BOX_WIDTH = 76;
export const BOX_HEIGHT = 36;
/**
 * Distance from the tower's axis to the centre of a box, which leaves 92 − 38 − 28 = 26 between
 * wall and box.
 */
export const BOX_OFFSET = 92;
export const OUTLINE_WIDTH = 1.5;
export const STREAM_WIDTH = 2;
export const HEAD_LENGTH = 8;
export const HEAD_HALF_WIDTH = 4;
export const LABEL_SIZE = 11;

/** Paints the tower with its trays, condenser and reboiler and their streams into a given size. */
export class _ColumnPainter {
  constructor(
    readonly trays: number,
    readonly hasCondenser: boolean,
    readonly hasReboiler: boolean,
    readonly colours: ColumnColours,
  ) {}

  /** Whether a drawing made by `old` differs from this one's. */
  shouldRepaint(old: _ColumnPainter): boolean {
    return (
      old.trays !== this.trays ||
      old.hasCondenser !== this.hasCondenser ||
      old.hasReboiler !== this.hasReboiler ||
      old.colours.text !== this.colours.text
    );
  }

  /**
   * Builds the list from back to front: tower, tray lines, tray label, then the parts of each end.
   * The size has to leave room for the tower: with both ends a height below 2 × 84 + 56 = 224
   * makes the tray section negative.
   */
  paint(w: number, h: number): ColumnPrimitive[] {
    const c = this.colours;
    const out: ColumnPrimitive[] = [];
    // The axis lies left of the middle because boxes and labels stand to its right. At a width of
    // 300 it is at 114 and the boxes reach 114 + 92 + 38 = 244.
    const cx = 0.38 * w;
    const top = this.hasCondenser ? END_ROOM : OPEN_END;
    const bottom = this.hasReboiler ? h - END_ROOM : h - OPEN_END;
    const box = (
      part: 'tower' | 'condenser' | 'reboiler',
      x: number,
      y: number,
      bw: number,
      bh: number,
      radius: number,
    ) =>
      out.push({
        kind: 'box',
        part,
        x,
        y,
        w: bw,
        h: bh,
        radius,
        fill: c.sunken,
        stroke: c.text,
        width: OUTLINE_WIDTH,
      });
    const stream = (x1: number, y1: number, x2: number, y2: number) =>
      out.push({
        kind: 'line',
        part: 'stream',
        x1,
        y1,
        x2,
        y2,
        stroke: c.accent,
        width: STREAM_WIDTH,
      });
    // Draws a stream line and a triangular head whose tip is the end point. From (114, 84) up to
    // (114, 36) the direction is (0, −1) and the normal (1, 0), so the base centre is (114, 44)
    // and the corners are at x 118 and 110.
    const arrow = (x1: number, y1: number, x2: number, y2: number) => {
      stream(x1, y1, x2, y2);
      const len = Math.hypot(x2 - x1, y2 - y1);
      // A line of no length has no direction, and dividing by it would put NaN into the head's
      // points.
      if (len === 0) return;
      const ux = (x2 - x1) / len;
      const uy = (y2 - y1) / len;
      const [nx, ny] = [-uy, ux];
      const bx = x2 - HEAD_LENGTH * ux;
      const by = y2 - HEAD_LENGTH * uy;
      out.push({
        kind: 'head',
        points: [
          x2,
          y2,
          bx + HEAD_HALF_WIDTH * nx,
          by + HEAD_HALF_WIDTH * ny,
          bx - HEAD_HALF_WIDTH * nx,
          by - HEAD_HALF_WIDTH * ny,
        ],
        fill: c.accent,
      });
    };
    const label = (text: string, x: number, y: number, color: Argb = c.secondary, end = false) =>
      out.push({ kind: 'label', lines: text.split('\n'), x, y, end, color });

    // A radius of half the width rounds the ends into half circles, which is why the tray section
    // starts that far inside the tower.
    box('tower', cx - TOWER_HALF_WIDTH, top, 2 * TOWER_HALF_WIDTH, bottom - top, TOWER_HALF_WIDTH);
    // The lower bound of 1 avoids a division by zero; with one band the loop draws no line.
    const m = Math.min(MAX_TRAY_BANDS, Math.max(1, this.trays));
    for (let i = 1; i < m; i++) {
      const y = top + TOWER_HALF_WIDTH + ((bottom - top - 2 * TOWER_HALF_WIDTH) * i) / m;
      // Odd lines touch the right wall and even lines the left one, leaving a gap on alternating
      // sides.
      const x = i % 2 === 1 ? cx - 16 : cx - TOWER_HALF_WIDTH;
      out.push({
        kind: 'line',
        part: 'tray',
        x1: x,
        y1: y,
        x2: x + TRAY_LINE_LENGTH,
        y2: y,
        stroke: c.text,
        width: OUTLINE_WIDTH,
      });
    }
    label(`Tray section\n${this.trays} trays`, cx + TOWER_HALF_WIDTH + 6, (top + bottom) / 2 - 12);

    const bx = cx + BOX_OFFSET;
    const left = bx - BOX_WIDTH / 2;
    const right = bx + BOX_WIDTH / 2;
    const wall = cx + TOWER_HALF_WIDTH;
    if (this.hasCondenser) {
      const cy = 36;
      box('condenser', left, cy - BOX_HEIGHT / 2, BOX_WIDTH, BOX_HEIGHT, 18);
      label('Condenser', left + 8, cy + BOX_HEIGHT / 2 + 4);
      // The head sits at the corner above the tower, and the run to the box that follows is a
      // plain line ending 2 short of it.
      arrow(cx, top, cx, cy);
      stream(cx, cy, left - 2, cy);
      label('To Condenser', cx - 8, 40, c.text, true);
      // Reflux takes two arrows, down from the box and then left to the tower wall, so both legs
      // show the direction.
      arrow(bx, cy + BOX_HEIGHT / 2, bx, top + 30);
      arrow(bx, top + 30, wall, top + 30);
      label('Reflux', bx + 6, top + 6, c.text);
    }
    if (this.hasReboiler) {
      const ry = h - 36;
      const boxTop = ry - BOX_HEIGHT / 2;
      box('reboiler', left, boxTop, BOX_WIDTH, BOX_HEIGHT, 10);
      label('Reboiler', left + 8, boxTop - 16);
      stream(cx, bottom, cx, ry);
      arrow(cx, ry, left - 2, ry);
      label('To Reboiler', cx - 8, h - 52, c.text, true);
      // The boilup rises 14 inside the box's right edge. At a height of 600 it goes from 546 up to
      // 486 and then left to the wall.
      arrow(right - 14, boxTop, right - 14, bottom - 30);
      arrow(right - 14, bottom - 30, wall, bottom - 30);
      label('Boilup', right - 8, bottom - 22, c.text);
    }
    return out;
  }
}

/** The muted line under the title: tray count and the ends the column has. */
export function environmentSubtitle(column: ColumnOperation): string {
  return (
    `${column.trays} trays` +
    (column.type.hasCondenser ? ' · condenser' : '') +
    (column.type.hasReboiler ? ' · reboiler' : '')
  );
}
