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
 * the flowsheet.
 */
import type { Quantity } from 'sim_engine';
import { type ReactNode, useRef, useState } from 'react';
import { useElementWidth } from '../ui/element_width';
import { type Argb, SType } from '../ui/kit/tokens';
import { NumberCell, UnitLabel } from '../ui/number_entry';
import {
  type WorksheetColumnWindow,
  WS_CELL_GAP,
  WS_INSET,
  worksheetColumnWindow,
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

/** The height of a value row: a 40-px cell with its 2-px margins. */
const ROW_HEIGHT = 44;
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
  const available = useElementWidth(box, Infinity);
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
    : worksheetColumnWindow(scrollLeft, viewWidth, widths, columns.length);
  return (
    <div style={{ padding: `8px ${WS_INSET}px` }} data-key={key}>
      <div
        ref={box}
        className="s-hscroll"
        style={{ overflowX: 'auto' }}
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
          {rows.map((row, i) => (
            <_Row
              key={row.key ?? row.label}
              row={row}
              columns={columns}
              widths={widths}
              shown={shown}
              odd={i % 2 === 1}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

function _Row({
  row,
  columns,
  widths,
  shown,
  odd,
}: {
  row: WorksheetRow;
  columns: readonly string[];
  widths: { label: number; cell: number };
  shown: WorksheetColumnWindow;
  odd: boolean;
}) {
  const rowKey = row.key ?? row.label;
  return (
    <div
      role="row"
      data-key={`ws-row-${rowKey}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: ROW_HEIGHT,
        borderBottom: '1px solid var(--sim-border)',
        // Every second row (the second, fourth, …) is shaded.
        background: odd ? 'var(--sim-panel-alt)' : 'transparent',
      }}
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
            <div key={i} role="cell" style={{ flex: 'none' }}>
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
}
