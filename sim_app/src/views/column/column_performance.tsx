/**
 * The read-only result pages of a column's "Performance" tab: condenser and
 * reboiler, side operations, summary and plots. Each reads the column afresh
 * at every revision; what they show is worked out in the pure models beside.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { _heading } from '../../properties/fluid_package_tabs';
import { caseProvider } from '../../state/app_providers';
import { SText } from '../../ui/kit/basics';
import { SSegmented } from '../../ui/kit/navigation';
import { SType } from '../../ui/kit/tokens';
import { NumberField } from '../../ui/number_entry';
import { _note, useColumn } from './column_page_parts';
import {
  NO_RESULTS,
  NO_SIDE_OPS,
  STALE_RESULTS,
  condReboilerRows,
  sideOpsResultRows,
  staleResults,
} from './column_results_model';
import type { ResultRow } from './column_results_model';
import type { ColumnPageProps } from './column_side_ops';
import {
  SUMMARY_WAITING,
  _Basis,
  _Show,
  missingDensityText,
  summaryStreams,
  summaryTable,
} from './column_summary_model';
import { WorksheetNumber, WorksheetTable } from '../worksheet_table';
import type { WorksheetCell } from '../worksheet_table';

/** A page's only content: a muted text in its middle. */
export function Centred({ text, keyName }: { text: string; keyName?: string }) {
  // Without a keyName the attribute is undefined and React leaves it out.
  return (
    <div
      data-key={keyName}
      style={{ display: 'flex', justifyContent: 'center', padding: 32, textAlign: 'center' }}
    >
      <SText text={text} muted />
    </div>
  );
}

/** The muted line above results that an earlier solve left. */
export function StaleLine() {
  return (
    <SText
      data-key="column-stale"
      text={STALE_RESULTS}
      style={SType.small}
      muted
      css={{ margin: '8px 16px' }}
    />
  );
}

/**
 * ResultsPage calls this as a plain function, not as an element, so the key set in each branch
 * lands directly on the list's children. For the same reason it must not use hooks: they would run
 * once per row inside ResultsPage, and the number of rows can change.
 */
function Row({ row, index }: { row: ResultRow; index: number }): ReactNode {
  // The kind decides which other properties a row has, and each branch reads only its own. A row
  // without a heading, note or text form becomes a field.
  switch (row.kind) {
    case 'heading':
      return (
        <div key={index} style={{ padding: '0 16px' }}>
          {_heading(row.text)}
        </div>
      );
    case 'note':
      // The key is passed as an argument because _note builds the element itself.
      return _note(row.text, `note-${index}`);
    case 'text':
      return (
        <div
          key={index}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            minHeight: 44,
            padding: '0 16px',
          }}
        >
          <SText text={row.caption} muted css={{ flex: '1 1 0', minWidth: 0 }} />
          <SText text={row.text} style={SType.strong} />
        </div>
      );
    case 'field':
      // Shown with the same field as the input pages but without an onChanged, so it stays
      // read-only. A null value becomes undefined, the field's form for "no value".
      return (
        <NumberField
          key={index}
          data-key={`col-result-${row.key}`}
          label={row.label}
          wrapLabel
          quantity={row.quantity}
          value={row.value ?? undefined}
          userSpecified={false}
        />
      );
  }
}

/**
 * Common frame of the two row-based pages. The rows function does the work and its answer picks
 * the view: null means there is no result yet, an empty list means there is nothing of this kind
 * to report, and otherwise the rows are drawn in order.
 */
function ResultsPage({
  props,
  rows,
  pageKey,
}: {
  props: ColumnPageProps;
  /**
   * The column's type is taken from what useColumn returns, so it follows that hook without a
   * second declaration.
   */
  rows: (column: NonNullable<ReturnType<typeof useColumn>>['column']) => ResultRow[] | null;
  pageKey: string;
}) {
  // A caller may supply its own provider of cases; without one the page reads the app's.
  const slice = useColumn(props.name, props.cases ?? caseProvider);
  if (slice === null) return null;
  const list = rows(slice.column);
  // Has to come before the length check, which would fail on null. The two texts also tell the
  // user different things: solve first, or nothing to see here.
  if (list === null) return <Centred text={NO_RESULTS} keyName={`${pageKey}-empty`} />;
  if (list.length === 0) return <Centred text={NO_SIDE_OPS} keyName={`${pageKey}-none`} />;
  // Old numbers stay on the page after a failed solve, with the stale line above them as the only
  // sign that they are not current.
  return (
    <div data-key={pageKey} style={{ display: 'flex', flexDirection: 'column', paddingBottom: 8 }}>
      {staleResults(slice.column) && <StaleLine />}
      {list.map((row, i) => Row({ row, index: i }))}
    </div>
  );
}

/**
 * Passes the row function itself, so the rows are worked out again from the present column each
 * time ResultsPage renders.
 */
export function ColumnCondReboilerPage(props: ColumnPageProps) {
  return <ResultsPage props={props} rows={condReboilerRows} pageKey="col-cond-reboiler" />;
}

/**
 * The page for which an empty list is an ordinary case: a solved column without side operations
 * gets the message about them.
 */
export function ColumnSideOpsResultsPage(props: ColumnPageProps) {
  return <ResultsPage props={props} rows={sideOpsResultRows} pageKey="col-side-results" />;
}

/** The summary table's label and cell widths. */
const SUMMARY_LABEL_WIDTH = 170;
const SUMMARY_CELL_WIDTH = 108;
/** The height of a missing cell: a number cell's 40 px and its margins. */
const CELL_HEIGHT = 44;

/** `_ColumnSummaryPageState` lives in the component: the view and the basis, never stored. */
export function ColumnSummaryPage(props: ColumnPageProps) {
  // All three hooks stand before the first return, so they run in the same order even when there
  // is no column.
  const slice = useColumn(props.name, props.cases ?? caseProvider);
  // View and basis are kept only while the page is mounted. Changing them redraws the table
  // without an edit, so the case gets no new revision and does not become dirty.
  const [show, setShow] = useState<_Show>('composition');
  const [basis, setBasis] = useState<_Basis>('molar');
  if (slice === null) return null;
  const column = slice.column;
  // Rebuilt on each render from the current streams, view and basis, so there is no cached table
  // to invalidate. Null means there are no streams to tabulate yet.
  const table = summaryTable(summaryStreams(column), column.package.compounds, show, basis);
  if (table === null) return <Centred text={SUMMARY_WAITING} keyName="col-summary-waiting" />;
  // Streams that could not be converted for want of a density are named in a line above the table;
  // null leaves the line out.
  const missing = missingDensityText(table.missing);
  // Cells carry two kinds of absence. "none" means the quantity does not apply there and gives a
  // blank box that keeps the row's height, while null gives a number cell without a value. Cells
  // and headers share one order, so index i also finds the stream name for a cell's label.
  return (
    <div data-key="col-summary" style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '8px 16px' }}>
        <SSegmented<_Show>
          data-key="col-summary-show"
          selected={show}
          segments={_Show.values.map((v) => ({ value: v, label: _Show.labels[v] }))}
          onChanged={setShow}
        />
        <SSegmented<_Basis>
          data-key="col-summary-basis"
          selected={basis}
          segments={_Basis.values.map((v) => ({ value: v, label: _Basis.labels[v] }))}
          onChanged={setBasis}
        />
      </div>
      {missing !== null && (
        <SText
          data-key="col-summary-missing"
          text={missing}
          style={SType.small}
          muted
          css={{ margin: '0 16px 8px' }}
        />
      )}
      <WorksheetTable
        data-key="col-summary-table"
        // At its own widths, scrolling sideways: squeezed cells would cut the stream names.
        unbounded
        labelWidth={SUMMARY_LABEL_WIDTH}
        cellWidth={SUMMARY_CELL_WIDTH}
        columns={table.headers}
        rows={table.rows.map((r) => ({
          label: r.label,
          quantity: r.unitShown ? r.quantity : undefined,
          cells: r.cells.map((c, i): WorksheetCell =>
            c === 'none' ? (
              <div key={i} style={{ height: CELL_HEIGHT }} />
            ) : (
              new WorksheetNumber({
                label: `${table.headers[i]} ${r.label}`,
                quantity: r.quantity,
                value: c ?? undefined,
                userSpecified: false,
              })
            ),
          ),
        }))}
      />
    </div>
  );
}
