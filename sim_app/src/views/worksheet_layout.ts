/**
 * The width rule of the worksheet table: the label column takes what the
 * cells leave, between `WS_LABEL_MIN` and `WS_LABEL_MAX`; the cells give way
 * only once the label column is down to its minimum, and never below
 * `WS_CELL_MIN` (the table then scrolls sideways).
 */

/** The table's inset at each side. */
export const WS_INSET = 16;
/** The room around each cell column. */
export const WS_CELL_GAP = 4;
export const WS_LABEL_MIN = 128;
export const WS_LABEL_MAX = 320;
export const WS_CELL_MIN = 76;

export interface WorksheetWidths {
  readonly label: number;
  readonly cell: number;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

/**
 * The label and cell widths for `columns` cell columns in `available` px
 * (not finite: unbounded, the given widths as they are).
 */
export function worksheetWidths(
  available: number,
  columns: number,
  labelWidth: number,
  cellWidth: number,
): WorksheetWidths {
  const w = available - 2 * WS_INSET;
  if (!Number.isFinite(w)) return { label: labelWidth, cell: cellWidth };
  let g = w - columns * (cellWidth + WS_CELL_GAP);
  let cell = cellWidth;
  if (g < WS_LABEL_MIN) {
    cell = clamp((w - WS_LABEL_MIN) / columns - WS_CELL_GAP, WS_CELL_MIN, cellWidth);
    g = WS_LABEL_MIN;
  }
  return { label: clamp(g, WS_LABEL_MIN, WS_LABEL_MAX), cell };
}

/** The full width of the table's rows. */
export function worksheetTableWidth(widths: WorksheetWidths, columns: number): number {
  return widths.label + columns * (widths.cell + WS_CELL_GAP);
}

/** From this many cell columns on, the table draws only the columns in view. */
export const WS_WINDOW_MIN_COLUMNS = 40;
/** Columns drawn beyond each edge of the view, so a quick swipe shows no blank. */
export const WS_WINDOW_OVERSCAN = 4;

/** The cell columns drawn: indices `first` to `end` (exclusive). */
export interface WorksheetColumnWindow {
  readonly first: number;
  readonly end: number;
}

/**
 * The items of a strip of `count` items, `pitch` px each, that meet the span `from` to `to` px
 * (measured from the strip's start), with `overscan` more at each end.
 */
export function spanWindow(
  from: number,
  to: number,
  pitch: number,
  count: number,
  overscan: number,
): WorksheetColumnWindow {
  const first = Math.max(0, Math.floor(Math.max(0, from) / pitch) - overscan);
  const end = Math.min(count, Math.ceil(Math.max(0, to) / pitch) + overscan);
  return { first: Math.min(first, end), end };
}

/**
 * Which of `columns` cell columns a table scrolled `scrollLeft` px sideways in a box
 * `viewWidth` px wide shows. Short tables, and a box not yet measured, draw every column;
 * the first frame of any measured table only the columns in view.
 */
export function worksheetColumnWindow(
  scrollLeft: number,
  viewWidth: number,
  widths: WorksheetWidths,
  columns: number,
  firstFrame = false,
): WorksheetColumnWindow {
  const all = { first: 0, end: columns };
  if (!Number.isFinite(viewWidth) || viewWidth <= 0) return all;
  if (!firstFrame && columns < WS_WINDOW_MIN_COLUMNS) return all;
  return spanWindow(
    scrollLeft - widths.label,
    scrollLeft + viewWidth - widths.label,
    widths.cell + WS_CELL_GAP,
    columns,
    firstFrame ? 0 : WS_WINDOW_OVERSCAN,
  );
}

/**
 * From this many rows on, the table draws only the rows near its scrolling box's view: the
 * stages of a tall column; a stream's full list of properties is drawn whole.
 */
export const WS_WINDOW_MIN_ROWS = 100;
/** The least height of a value row; the spacers count every row not drawn at this height. */
export const WS_ROW_HEIGHT = 44;
/**
 * Rows drawn beyond each edge of the view, once it has been shown: its first frame draws only
 * the rows in view, sooner.
 */
export const WS_ROW_OVERSCAN = 6;

/**
 * Which of `rows` rows a table shows when `top` px of it lie above its scrolling box's view
 * (negative: the table starts lower) in a view `viewHeight` px high. Rows are counted at
 * `WS_ROW_HEIGHT`, the least a row is: a drawn row that is taller only pushes the rows after
 * it further down, so the rows drawn from `first` still reach past the view's bottom. Short
 * tables, and a view not yet laid out, draw every row. `overscan` rows more at each edge.
 */
export function worksheetRowWindow(
  top: number,
  viewHeight: number,
  rows: number,
  overscan = WS_ROW_OVERSCAN,
): WorksheetColumnWindow {
  if (rows < WS_WINDOW_MIN_ROWS || !Number.isFinite(viewHeight) || viewHeight <= 0)
    return { first: 0, end: rows };
  return spanWindow(top, top + viewHeight, WS_ROW_HEIGHT, rows, overscan);
}
