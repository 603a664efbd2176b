/**
 * The read-only result pages of a column's "Performance" tab: condenser and
 * reboiler, side operations, summary and plots. Each reads the column afresh
 * at every revision; what they show is worked out in the pure models beside.
 */
import type { ReactNode } from 'react';
import { _heading } from '../../properties/fluid_package_tabs';
import { caseProvider } from '../../state/app_providers';
import { SText } from '../../ui/kit/basics';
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

/** A page's only content: a muted text in its middle. */
export function Centred({ text, keyName }: { text: string; keyName?: string }) {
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

function Row({ row, index }: { row: ResultRow; index: number }): ReactNode {
  switch (row.kind) {
    case 'heading':
      return (
        <div key={index} style={{ padding: '0 16px' }}>
          {_heading(row.text)}
        </div>
      );
    case 'note':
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
      return (
        <NumberField
          key={index}
          data-key={`col-result-${row.label}`}
          label={row.label}
          wrapLabel
          quantity={row.quantity}
          value={row.value ?? undefined}
          userSpecified={false}
        />
      );
  }
}

function ResultsPage({
  props,
  rows,
  pageKey,
}: {
  props: ColumnPageProps;
  rows: (column: NonNullable<ReturnType<typeof useColumn>>['column']) => ResultRow[] | null;
  pageKey: string;
}) {
  const slice = useColumn(props.name, props.cases ?? caseProvider);
  if (slice === null) return null;
  const list = rows(slice.column);
  if (list === null) return <Centred text={NO_RESULTS} keyName={`${pageKey}-empty`} />;
  if (list.length === 0) return <Centred text={NO_SIDE_OPS} keyName={`${pageKey}-none`} />;
  return (
    <div data-key={pageKey} style={{ display: 'flex', flexDirection: 'column', paddingBottom: 8 }}>
      {staleResults(slice.column) && <StaleLine />}
      {list.map((row, i) => Row({ row, index: i }))}
    </div>
  );
}

export function ColumnCondReboilerPage(props: ColumnPageProps) {
  return <ResultsPage props={props} rows={condReboilerRows} pageKey="col-cond-reboiler" />;
}

export function ColumnSideOpsResultsPage(props: ColumnPageProps) {
  return <ResultsPage props={props} rows={sideOpsResultRows} pageKey="col-side-results" />;
}
