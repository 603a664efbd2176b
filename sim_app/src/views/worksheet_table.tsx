/**
 * The one value table of the app: named columns (streams, phases, stages,
 * points), one row per quantity or item with its label at the left and one
 * cell per column. It lays itself out to the width it is given by
 * `worksheetWidths` and scrolls sideways when even the smallest widths do
 * not fit. It holds no state and reads nothing from the case: callers give
 * the labels and cells.
 *
 * Keys, so that checks find values by name: each row carries "ws-row-" and
 * its row key (the label unless given); a number cell without a key of its
 * own, and every other cell, "ws-" + row key + "-" + column header.
 *
 * A table of many columns (hundreds of streams) draws only the columns in
 * view and redraws them as it scrolls, so its cost follows the screen, not
 * the flowsheet. A table of many rows (stages of a tall column) likewise draws
 * only the rows near the view of its scrolling box, with spacers for the rest.
 */
import type { Quantity } from 'sim_engine';
import { type ReactNode, type RefObject, memo, useLayoutEffect, useRef, useState } from 'react';
import { useElementWidth } from '../ui/element_width';
import { useFirstFrameShown } from '../ui/first_frame';
import { type Argb, SType } from '../ui/kit/tokens';
import { NumberCell, UnitLabel } from '../ui/number_entry';
import { usePageBox } from '../ui/page_box';
import { verticalScroller } from '../ui/vertical_scroller';
import './worksheet_table.css';
import {
  type WorksheetColumnWindow,
  WS_CELL_GAP,
  WS_INSET,
  WS_ROW_HEIGHT,
  WS_ROW_OVERSCAN,
  WS_WINDOW_MIN_ROWS,
  worksheetColumnWindow,
  worksheetRowWindow,
  worksheetTableWidth,
  worksheetWidths,
} from './worksheet_layout';

/** What a number cell shows; the table gives it its width and, when it has none, its key. */
export interface WorksheetNumberFields {
  /** The keypad's title. */
  readonly label: string;
  readonly quantity: Quantity;
  /** SI; undefined shows "<empty>". */
  readonly value: number | undefined;
  readonly userSpecified: boolean;
  /** With a callback the cell is tinted and opens the keypad. */
  readonly onChanged?: (value: number | undefined) => void;
  readonly color?: Argb;
  readonly key?: string;
}

/** A `NumberCell` of the table. */
export class WorksheetNumber {
  constructor(readonly fields: WorksheetNumberFields) {}
}

/** A number cell, or any other view (put in a box one cell column wide). */
export type WorksheetCell = WorksheetNumber | ReactNode;

export interface WorksheetRow {
  /** The row's name: the label's text and, unless `key` is given, the row key. */
  readonly label: string;
  /** The quantity whose unit symbol the label shows under the name (none for dimensionless). */
  readonly quantity?: Quantity;
  /** A view in place of the `UnitLabel`. */
  readonly labelView?: ReactNode;
  readonly key?: string;
  /** One per column, in column order. */
  readonly cells: readonly WorksheetCell[];
}

export interface WorksheetTableProps {
  readonly columns: readonly string[];
  readonly rows: readonly WorksheetRow[];
  /** The label column's width when the width is unbounded. */
  readonly labelWidth: number;
  /** The widest a cell column gets. */
  readonly cellWidth: number;
  /** Lay out as in a sideways-unbounded parent: the given widths as they are. */
  readonly unbounded?: boolean;
  readonly 'data-key'?: string;
}

/** How far a 40-px value cell's 44-px hit area reaches past it at each side. */
const HIT_OVERHANG = 2;
/** The label's indent inside its column. */
const LABEL_INDENT = 4;

export function WorksheetTable({
  columns,
  rows,
  labelWidth,
  cellWidth,
  unbounded = false,
  'data-key': key,
}: WorksheetTableProps) {
  const box = useRef<HTMLDivElement>(null);
  const top = useRef<HTMLDivElement>(null);
  const settled = useFirstFrameShown();
  const drawn = useRowWindow(top, rows.length, settled);
  const lastDrawn = Math.min(drawn.end, rows.length);
  // The last table's width stands in until this one is measured: tables of a kind sit alike,
  // so the first draw is already at its final widths and need not be drawn again. Before any
  // table has been measured, the page box less this table's own inset: the most room it can
  // have, and exactly its room when it sits straight in its page.
  const pageBox = usePageBox();
  const available = useElementWidth(
    box,
    Number.isFinite(_lastView.width)
      ? _lastView.width
      : Number.isFinite(pageBox.width)
        ? Math.max(0, pageBox.width - 2 * WS_INSET)
        : Infinity,
  );
  useLayoutEffect(() => {
    if (Number.isFinite(available)) _lastView.width = available;
  }, [available]);
  const [scrollLeft, setScrollLeft] = useState(0);
  const widths = worksheetWidths(
    unbounded ? Infinity : available + 2 * WS_INSET,
    columns.length,
    labelWidth,
    cellWidth,
  );
  const full = worksheetTableWidth(widths, columns.length);
  const column = widths.cell + WS_CELL_GAP;
  // Before the box is measured, the window's width stands in, so a long table's first draw is
  // already only what shows; a sideways-unbounded table is scrolled by its parent: all of it.
  const viewWidth = Number.isFinite(available) ? available : window.innerWidth;
  const shown = unbounded
    ? { first: 0, end: columns.length }
    : worksheetColumnWindow(scrollLeft, viewWidth, widths, columns.length, !settled);
  return (
    <div style={{ padding: `8px ${WS_INSET}px ${8 - HIT_OVERHANG}px` }} data-key={key}>
      <div
        ref={box}
        className="s-hscroll"
        // The sideways scroll box clips; room below the last row keeps its cells' widened hit
        // areas whole.
        style={{ overflowX: 'auto', paddingBottom: HIT_OVERHANG }}
        onScroll={(e) => setScrollLeft(e.currentTarget.scrollLeft)}
      >
        <div style={{ width: full }} role="table">
          <div role="row" style={{ display: 'flex', alignItems: 'flex-end', paddingBottom: 4 }}>
            <div style={{ width: widths.label + shown.first * column, flex: 'none' }} />
            {columns.slice(shown.first, shown.end).map((c, i) => (
              <div
                // By position: two columns may carry the same header.
                key={shown.first + i}
                role="columnheader"
                className="s-clamp2"
                data-key={`ws-col-${c}`}
                style={{
                  ...SType.label.withWeight(600).css(),
                  width: column,
                  flex: 'none',
                  boxSizing: 'border-box',
                  padding: '0 10px 0 4px',
                  textAlign: 'right',
                  color: 'var(--sim-text)',
                }}
              >
                {c}
              </div>
            ))}
          </div>
          <div style={{ height: 1, background: 'var(--sim-strong-border)' }} />
          <div ref={top} style={{ height: drawn.first * WS_ROW_HEIGHT }} />
          {rows.slice(drawn.first, lastDrawn).map((row, i) => (
            <_Row
              key={row.key ?? row.label}
              row={row}
              columns={columns}
              cell={widths.cell}
              label={widths.label}
              first={shown.first}
              end={shown.end}
              odd={(drawn.first + i) % 2 === 1}
            />
          ))}
          {lastDrawn < rows.length && (
            <div style={{ height: (rows.length - lastDrawn) * WS_ROW_HEIGHT }} />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The last table's width (none yet: the page box's, or unbounded) and the last long table's view: its height
 * (none yet: the window's) and how far below its top the rows began. Tables of a kind sit
 * alike, so a new one's first draw, before it can measure, guesses from these.
 */
const _lastView: { width: number; height: number | null; lead: number } = {
  width: Infinity,
  height: null,
  lead: 0,
};

/**
 * The rows drawn of a table of `rows` rows whose first row starts at `anchor`: those near the
 * view of the nearest box that scrolls it up and down (the window's when none does), redrawn
 * as that box scrolls or changes size; until the first frame is `shown`, only those in view.
 * Before the table is laid out the last long table's view stands in, so a long table's first
 * draw is already only what shows.
 */
function useRowWindow(
  anchor: RefObject<HTMLElement | null>,
  rows: number,
  shown: boolean,
): WorksheetColumnWindow {
  // A short table draws every row: the window's height, which costs a style pass to read
  // while drawing, is not needed.
  const [drawn, setDrawn] = useState(() =>
    rows < WS_WINDOW_MIN_ROWS
      ? { first: 0, end: rows }
      : worksheetRowWindow(-_lastView.lead, _lastView.height ?? window.innerHeight, rows, 0),
  );
  useLayoutEffect(() => {
    const el = anchor.current;
    const all = { first: 0, end: rows };
    // Rows already drawn that cover the view stay, unless far more than it needs: the first
    // draw, made before the view was measured, then needs no second one.
    const keep = (next: WorksheetColumnWindow) =>
      setDrawn((prev) => (_covers(prev, next) ? prev : next));
    if (el === null || rows < WS_WINDOW_MIN_ROWS) return keep(all);
    const scroller = verticalScroller(el);
    const update = () => {
      // Not laid out (hidden, or no layout at all): every row, as a short table.
      if (el.getClientRects().length === 0) return keep(all);
      const viewTop = scroller === null ? 0 : scroller.getBoundingClientRect().top;
      const viewHeight = scroller === null ? window.innerHeight : scroller.clientHeight;
      const top = viewTop - el.getBoundingClientRect().top;
      _lastView.height = viewHeight;
      if (top <= 0) _lastView.lead = -top;
      keep(worksheetRowWindow(top, viewHeight, rows, shown ? WS_ROW_OVERSCAN : 0));
    };
    update();
    const target: HTMLElement | Window = scroller ?? window;
    target.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    ro?.observe(el.parentElement ?? el);
    if (scroller !== null) ro?.observe(scroller);
    return () => {
      target.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
      ro?.disconnect();
    };
  }, [anchor, rows, shown]);
  return drawn;
}

/** Whether the rows drawn, `drawn`, hold those `needed` and at most one screen more. */
function _covers(drawn: WorksheetColumnWindow, needed: WorksheetColumnWindow): boolean {
  if (drawn.first > needed.first || drawn.end < needed.end) return false;
  const spare = drawn.end - drawn.first - (needed.end - needed.first);
  return spare <= 0 || spare <= Math.ceil(window.innerHeight / WS_ROW_HEIGHT);
}

/** A row; drawn again only when its row, columns, widths or window change. */
const _Row = memo(function _Row({
  row,
  columns,
  cell: cellWidth,
  label,
  first,
  end,
  odd,
}: {
  row: WorksheetRow;
  columns: readonly string[];
  cell: number;
  label: number;
  first: number;
  end: number;
  odd: boolean;
}) {
  const widths = { label, cell: cellWidth };
  const shown = { first, end };
  const rowKey = row.key ?? row.label;
  return (
    <div
      role="row"
      data-key={`ws-row-${rowKey}`}
      // Every second row (the second, fourth, …) is shaded.
      className={odd ? 's-wrow s-wrow--odd' : 's-wrow'}
    >
      <div
        role="rowheader"
        style={{
          width: widths.label - LABEL_INDENT,
          marginLeft: LABEL_INDENT,
          flex: 'none',
          minWidth: 0,
        }}
      >
        {row.labelView ?? (
          <UnitLabel
            label={row.label}
            quantity={row.quantity}
            width={widths.label - LABEL_INDENT}
          />
        )}
      </div>
      {shown.first > 0 && (
        <div style={{ width: shown.first * (widths.cell + WS_CELL_GAP), flex: 'none' }} />
      )}
      {row.cells.slice(shown.first, shown.end).map((cell, j) => {
        const i = shown.first + j;
        const cellKey = `ws-${rowKey}-${columns[i] ?? i}`;
        if (cell instanceof WorksheetNumber) {
          const f = cell.fields;
          return (
            <div key={i} role="cell" className="s-wcell">
              <NumberCell
                label={f.label}
                quantity={f.quantity}
                value={f.value}
                userSpecified={f.userSpecified}
                onChanged={f.onChanged}
                color={f.color}
                width={widths.cell}
                data-key={f.key ?? cellKey}
              />
            </div>
          );
        }
        return (
          <div
            key={i}
            role="cell"
            data-key={cellKey}
            style={{
              width: widths.cell + WS_CELL_GAP,
              flex: 'none',
              display: 'flex',
              justifyContent: 'flex-end',
              alignItems: 'center',
              minWidth: 0,
            }}
          >
            {cell}
          </div>
        );
      })}
    </div>
  );
});
