/**
 * The conditions of several material streams side by side, one column per
 * stream, with the feed and product specifications typed in place; used by
 * the operation worksheet and the workbook. The caller gives the streams of
 * the open case it shows; producers and specifications are looked up in
 * that case on every draw.
 */
import type { MaterialStream, SimCase } from 'sim_engine';
import { enterValue } from './case_edit';
import { streamColumnsOf } from './stream_columns';
import { WorksheetNumber, WorksheetTable } from './worksheet_table';

const LABEL_WIDTH = 200;
const CELL_WIDTH = 108;

export interface StreamColumnsTableProps {
  readonly simCase: SimCase;
  readonly streams: readonly MaterialStream[];
  readonly 'data-key'?: string;
}

export function StreamColumnsTable({ simCase, streams, 'data-key': key }: StreamColumnsTableProps) {
  const model = streamColumnsOf(simCase, streams);
  return (
    <WorksheetTable
      columns={model.columns}
      labelWidth={LABEL_WIDTH}
      cellWidth={CELL_WIDTH}
      data-key={key}
      rows={model.rows.map((row) => ({
        label: row.label,
        quantity: row.quantity,
        cells: row.cells.map((cell, i) => {
          const change = cell.change;
          return new WorksheetNumber({
            label: `${model.columns[i]} ${row.label}`,
            quantity: row.quantity,
            value: cell.value,
            userSpecified: cell.userSpecified,
            onChanged: change === null ? undefined : (v) => enterValue(row.problem, change, v),
          });
        }),
      }))}
    />
  );
}
