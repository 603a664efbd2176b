/**
 * The "Worksheet" tab of the operation view: the attached material streams
 * side by side on the "Conditions" (editable where the stream columns table
 * allows), "Properties" and "Composition" pages. Each page holds only the
 * operation's name and looks it up on every draw.
 */
import { Quantity } from 'sim_engine';
import type { MaterialStream } from 'sim_engine';
import { useState } from 'react';
import { SSegmented } from '../ui/kit/navigation';
import { _attached, compositionRowsOf, propertyRowsOf } from './op_worksheet';
import { useOperationSlice } from './operation_slice';
import { CentredText } from './page_texts';
import { StreamColumnsTable } from './stream_columns_table';
import { WorksheetNumber, type WorksheetRow, WorksheetTable } from './worksheet_table';

const NO_STREAMS = 'No streams connected yet.';
const PROPERTIES_LABEL_WIDTH = 200;
const COMPOSITION_LABEL_WIDTH = 170;
const CELL_WIDTH = 108;

/** "Conditions": the stream columns table of the attached streams. */
function OpWorksheet({ name }: { name: string }) {
  const slice = useOperationSlice(name);
  if (slice === null) return null;
  const streams = _attached(slice.op);
  if (streams.length === 0) return <CentredText text={NO_STREAMS} />;
  return (
    <StreamColumnsTable simCase={slice.simCase} streams={streams} data-key="opws-conditions" />
  );
}

/** The Properties table's rows: read-only cells labelled with the stream and row names. */
export function propertiesTableRows(streams: readonly MaterialStream[]): WorksheetRow[] {
  return propertyRowsOf(streams).map((row) => ({
    label: row.label,
    quantity: row.quantity,
    cells: row.values.map(
      (value, i) =>
        new WorksheetNumber({
          label: `${streams[i]!.name} ${row.label}`,
          quantity: row.quantity,
          value,
          userSpecified: false,
        }),
    ),
  }));
}

/** "Properties": thirteen read-only rows per attached stream. */
function OpWorksheetProperties({ name }: { name: string }) {
  const slice = useOperationSlice(name);
  if (slice === null) return null;
  const streams = _attached(slice.op);
  if (streams.length === 0) return <CentredText text={NO_STREAMS} />;
  const names = streams.map((s) => s.name);
  return (
    <WorksheetTable
      columns={names}
      labelWidth={PROPERTIES_LABEL_WIDTH}
      cellWidth={CELL_WIDTH}
      data-key="opws-properties"
      rows={propertiesTableRows(streams)}
    />
  );
}

/** The composition page's one piece of state: mass fractions shown (off at first). */
interface _OpWorksheetCompositionState {
  readonly mass: boolean;
}

/** "Composition": mole or mass fractions per compound of the first stream's package. */
function OpWorksheetComposition({ name }: { name: string }) {
  const slice = useOperationSlice(name);
  const [state, setState] = useState<_OpWorksheetCompositionState>({ mass: false });
  if (slice === null) return null;
  const streams = _attached(slice.op);
  if (streams.length === 0) return <CentredText text={NO_STREAMS} />;
  const names = streams.map((s) => s.name);
  const model = compositionRowsOf(streams, state.mass);
  return (
    <div>
      <div style={{ display: 'flex', padding: '12px 16px 0' }}>
        <SSegmented
          data-key="opws-basis"
          segments={[
            { value: false, label: 'Mole fractions' },
            { value: true, label: 'Mass fractions' },
          ]}
          selected={state.mass}
          onChanged={(mass) => setState({ mass })}
        />
      </div>
      <WorksheetTable
        columns={names}
        labelWidth={COMPOSITION_LABEL_WIDTH}
        cellWidth={CELL_WIDTH}
        data-key="opws-composition"
        rows={model.labels.map((label, r) => ({
          label,
          cells: model.values[r]!.map(
            (value, i) =>
              new WorksheetNumber({
                label: `${names[i]} ${label}`,
                quantity: Quantity.dimensionless,
                value,
                userSpecified: false,
              }),
          ),
        }))}
      />
    </div>
  );
}

export {
  OpWorksheet as _OpWorksheet,
  OpWorksheetProperties as _OpWorksheetProperties,
  OpWorksheetComposition as _OpWorksheetComposition,
};
