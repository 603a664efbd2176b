/**
 * The start page's drawings: the symbol strip of sample cards, the hero's
 * flow illustration and its dot grid. Each paints on a symbol canvas and says
 * when it must be painted again.
 */
import { withOpacity } from '../../pfd/color';
import type { NodeKind } from '../../pfd/pfd_model';
import type { PfdPalette } from '../../pfd/pfd_palette';
import { drawSymbol } from '../../pfd/pfd_symbols';
import { Rect, SymPath } from '../../pfd/symbol_canvas';
import type { SymbolCanvas } from '../../pfd/symbol_canvas';
import type { Argb } from '../../ui/kit/tokens';
import type { BoxPainter } from '../../pfd/painter_canvas';
import { FLOW_HEIGHT, FLOW_WIDTH } from './start_layout';

/**
 * The dots keep their pitch and size whatever the card's width, so a wider card shows more dots
 * and not larger ones.
 */
const STRIP_DOT_PITCH = 14;
const STRIP_DOT_START = 8;
const STRIP_DOT_RADIUS = 0.8;
/**
 * The open ends of the line stay this far from the left and right edges.
 */
const STRIP_LINE_INSET = 16;
const STRIP_LINE_WIDTH = 1.8;
const STRIP_OUTLINE_WIDTH = 1.4;

/** A kind's box on a card strip. */
export function stripSymbolSize(kind: NodeKind): { width: number; height: number } {
  // Sizes do not depend on the strip's width. The column is the tallest at 62, so the strip has to
  // be at least that high to show it whole.
  switch (kind) {
    case 'column':
      return { width: 28, height: 62 };
    case 'separator':
      return { width: 24, height: 40 };
    case 'threePhaseSeparator':
    case 'heatExchanger':
      return { width: 40, height: 24 };
    // Kinds without a case of their own, such as valve, pump and cooler, get a square of 28.
    default:
      return { width: 28, height: 28 };
  }
}

/** The row of symbols on top of a sample or starter card. */
export class _StripPainter implements BoxPainter {
  /**
   * `kinds` runs from left to right. `paint` reads these four fields and the box size and nothing
   * else, so a field added here must also be compared in `shouldRepaint`.
   */
  constructor(
    readonly kinds: readonly NodeKind[],
    readonly colors: PfdPalette,
    readonly dot: Argb,
    readonly shaded: boolean,
  ) {}

  /**
   * Joining the kinds compares the lists by content, so a new array with the same symbols causes
   * no repaint. A previous painter of another class does cause one.
   */
  shouldRepaint(previous: BoxPainter): boolean {
    return (
      !(previous instanceof _StripPainter) ||
      !previous.colors.equals(this.colors) ||
      previous.dot !== this.dot ||
      previous.shaded !== this.shaded ||
      previous.kinds.join() !== this.kinds.join()
    );
  }

  paint(canvas: SymbolCanvas, width: number, height: number): void {
    // The dots share one path and so take a single fill. They are painted first so that the line
    // and the symbols lie on top.
    const dots = new SymPath();
    for (let y = STRIP_DOT_START; y < height; y += STRIP_DOT_PITCH) {
      for (let x = STRIP_DOT_START; x < width; x += STRIP_DOT_PITCH) {
        dots.circle(x, y, STRIP_DOT_RADIUS);
      }
    }
    canvas.fillPath(dots, this.dot);

    const n = this.kinds.length;
    const mid = height / 2;
    const boxes = this.kinds.map((kind, i) => {
      const s = stripSymbolSize(kind);
      // The n centres cut the width into n + 1 equal parts: four symbols in 500 sit at 100, 200,
      // 300 and 400.
      return Rect.centered(((i + 1) * width) / (n + 1), mid, s.width, s.height);
    });
    const line = new SymPath();
    // Without symbols there is no first box to run up to, so the line crosses the strip from inset
    // to inset.
    if (n === 0) {
      line.moveTo(STRIP_LINE_INSET, mid).lineTo(width - STRIP_LINE_INSET, mid);
    } else {
      line.moveTo(STRIP_LINE_INSET, mid).lineTo(boxes[0]!.left, mid);
      // Pieces run from one box's right edge to the next box's left edge, leaving the line out
      // beneath the symbols.
      for (let i = 0; i + 1 < n; i++) {
        line.moveTo(boxes[i]!.right, mid).lineTo(boxes[i + 1]!.left, mid);
      }
      // A column in last place gets no outgoing piece, so the line ends at its left edge.
      if (this.kinds[n - 1] !== 'column') {
        line.moveTo(boxes[n - 1]!.right, mid).lineTo(width - STRIP_LINE_INSET, mid);
      }
    }
    canvas.strokePath(line, { color: this.colors.materialSolved, width: STRIP_LINE_WIDTH });

    const outline = { color: this.colors.ink, width: STRIP_OUTLINE_WIDTH };
    this.kinds.forEach((kind, i) => {
      drawSymbol(
        canvas,
        kind,
        boxes[i]!,
        outline,
        this.colors.fill,
        true,
        this.colors,
        this.shaded,
      );
    });
  }
}

/**
 * Line widths are in canvas units and do not scale with the illustration, unlike the coordinates
 * below.
 */
const FLOW_OUTLINE_WIDTH = 1.6;
const FLOW_MATERIAL_WIDTH = 2;
const FLOW_ENERGY_WIDTH = 1.6;
/** Filled arrowheads: 7 back along the last segment, 4 to either side. */
const HEAD_LENGTH = 7;
const HEAD_HALF = 4;

/**
 * Kind, left, top, width and height on the design grid. The line tables below are placed against
 * these edges, so a symbol cannot move alone: the exchanger spans 116 to 168 with its middle at
 * 98, which is where the next line leaves it.
 */
const FLOW_SYMBOLS: ReadonlyArray<readonly [NodeKind, number, number, number, number]> = [
  ['separator', 52, 70, 34, 56],
  ['heatExchanger', 116, 82, 52, 32],
  ['cooler', 198, 82, 32, 32],
  ['column', 260, 26, 64, 140],
];

/**
 * Each entry is one polyline with x and y by turns. The last two points set the direction of the
 * arrowhead, so the order of points is the direction of flow.
 */
const FLOW_MATERIAL: ReadonlyArray<readonly number[]> = [
  [4, 98, 52, 98],
  [69, 70, 69, 68, 142, 68, 142, 82],
  [168, 98, 198, 98],
  [230, 98, 260, 98],
  [69, 126, 69, 176, 110, 176],
  [324, 33, 372, 33],
  [324, 159, 372, 159],
];

/**
 * The first line ends at (214, 114), the middle of the cooler's bottom edge. The other two meet
 * the column at its middle, 292: one leaves its top at 26 and one reaches its bottom at 166.
 */
const FLOW_ENERGY: ReadonlyArray<readonly number[]> = [
  [214, 140, 214, 114],
  [292, 26, 292, 6],
  [292, 186, 292, 166],
];

/** The triangle at the end of a polyline, tip on its last point. */
export function arrowheadTriangle(points: readonly number[]): number[] {
  // Needs at least two points, that is four numbers; earlier points have no influence.
  const n = points.length;
  const tx = points[n - 2]!;
  const ty = points[n - 1]!;
  const dx = tx - points[n - 4]!;
  const dy = ty - points[n - 3]!;
  // The fallback of 1 avoids a division by zero when the last two points coincide. The direction
  // is then zero and the triangle shrinks to its tip.
  const len = Math.hypot(dx, dy) || 1;
  const ux = dx / len;
  const uy = dy / len;
  const bx = tx - ux * HEAD_LENGTH;
  const by = ty - uy * HEAD_LENGTH;
  // (-uy, ux) is the direction turned by a right angle. For 4,98 to 52,98 the direction is (1, 0),
  // the base centre (45, 98) and the corners (45, 102) and (45, 94).
  return [
    tx,
    ty,
    bx - uy * HEAD_HALF,
    by + ux * HEAD_HALF,
    bx + uy * HEAD_HALF,
    by - ux * HEAD_HALF,
  ];
}

/** The hero's small flowsheet: separator, exchanger, cooler and column. */
export class _FlowPainter implements BoxPainter {
  constructor(
    readonly colors: PfdPalette,
    readonly shaded: boolean,
  ) {}

  shouldRepaint(previous: BoxPainter): boolean {
    return (
      !(previous instanceof _FlowPainter) ||
      !previous.colors.equals(this.colors) ||
      previous.shaded !== this.shaded
    );
  }

  paint(canvas: SymbolCanvas, width: number, height: number): void {
    // The axes scale separately, so a box of other proportions stretches the drawing while strokes
    // and arrowheads keep their size.
    const sx = width / FLOW_WIDTH;
    const sy = height / FLOW_HEIGHT;
    const scaled = (pts: readonly number[]): number[] =>
      pts.map((v, i) => (i % 2 === 0 ? v * sx : v * sy));
    const c = this.colors;
    const lines = (
      all: ReadonlyArray<readonly number[]>,
      color: Argb,
      w: number,
      round: boolean,
    ): void => {
      for (const pts of all) {
        const p = scaled(pts);
        canvas.strokePath(new SymPath().polyline(p), {
          color,
          width: w,
          ...(round ? { cap: 'round' as const, join: 'round' as const } : {}),
        });
        // The head is worked out from the scaled points. Scaling a finished triangle instead would
        // distort its 7 by 8 shape.
        canvas.fillPath(new SymPath().polygon(arrowheadTriangle(p)), color);
      }
    };
    lines(FLOW_MATERIAL, c.materialSolved, FLOW_MATERIAL_WIDTH, true);
    lines(FLOW_ENERGY, c.energySolved, FLOW_ENERGY_WIDTH, false);
    const outline = { color: c.ink, width: FLOW_OUTLINE_WIDTH };
    // Symbols come after the lines and so lie over the line ends that touch them.
    for (const [kind, x, y, w, h] of FLOW_SYMBOLS) {
      drawSymbol(
        canvas,
        kind,
        new Rect(x * sx, y * sy, w * sx, h * sy),
        outline,
        c.fill,
        true,
        c,
        this.shaded,
      );
    }
  }
}

const GRID_PITCH = 16;
const GRID_ROW_START = 8;
const GRID_DOT_RADIUS = 1;
/** The grid fades in over this share of the width from its first column. */
const GRID_FADE = 0.18;

/** The hero's dot grid, fading in from `start` of the width to the right. */
export class _DotGrid implements BoxPainter {
  constructor(
    readonly color: Argb,
    readonly start = 0.52,
  ) {}

  shouldRepaint(previous: BoxPainter): boolean {
    return (
      !(previous instanceof _DotGrid) ||
      previous.color !== this.color ||
      previous.start !== this.start
    );
  }

  paint(canvas: SymbolCanvas, width: number, height: number): void {
    const x0 = this.start * width;
    const fade = GRID_FADE * width;
    // The colour's own alpha as a share from 0 to 1, to be multiplied by the fade so that a
    // translucent colour stays translucent at full strength.
    const alpha = ((this.color >>> 24) & 0xff) / 255;
    for (let x = x0; x < width; x += GRID_PITCH) {
      // With a width of 1000, x0 is 520 and the fade 180 wide: the column at 536 gets 16 / 180,
      // about 0.09, and those from 712 on get 1.
      const opacity = Math.min(1, Math.max(0, (x - x0) / fade));
      // The first column lies exactly on x0, has zero opacity and is skipped.
      if (opacity <= 0) continue;
      // A path for each column, because a fill has one colour and the opacity changes from column
      // to column.
      const column = new SymPath();
      for (let y = GRID_ROW_START; y < height; y += GRID_PITCH)
        column.circle(x, y, GRID_DOT_RADIUS);
      // The colour goes in opaque, and its own alpha travels in the second argument together with
      // the fade.
      canvas.fillPath(column, withOpacity(this.color | 0xff000000, alpha * opacity));
    }
  }
}
