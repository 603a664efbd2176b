/**
 * The read-only pages of a material stream: "Properties" and "K Value" on the
 * Worksheet tab, "Unit Ops" and "Analysis" on the Attachments tab. Each holds
 * only the stream's name and reads the open case on every draw.
 */
import { useState } from 'react';
import { Quantity } from 'sim_engine';
import { caseProvider } from '../state/app_providers';
import { streamAnalyses } from '../state/case_controller';
import { SButton, SListRow } from '../ui/kit/basics';
import { SButtonVariant } from '../ui/kit/enums';
import { appIcons, SIcon } from '../ui/kit/icons';
import { SSegmented } from '../ui/kit/navigation';
import { showSPicker } from '../ui/kit/overlays';
import { SText } from '../ui/kit/basics';
import { SType } from '../ui/kit/tokens';
import { useMounted } from './case_edit';
import { EnvelopePage } from './envelope_page';
import { CentredText } from './page_texts';
import { PipeSizingAnalysis } from './pipe_sizing_analysis';
import { attachmentsOf, availableAnalyses, shownAnalysis } from './stream_attachments';
import { kValuesOf, propertiesOf } from './stream_properties';
import { useStreamSlice } from './stream_slice';
import { WorksheetNumber, type WorksheetRow, WorksheetTable } from './worksheet_table';

/**
 * One label width per table, while both tables share the cell width below.
 */
const PROPERTIES_LABEL_WIDTH = 200;
const K_LABEL_WIDTH = 170;
const CELL_WIDTH = 108;

/**
 * Marks the value as calculated rather than entered. An undefined value is passed on as it is and
 * ends up as an "<empty>" cell, so callers need no check of their own.
 */
const readOnlyCell = (label: string, quantity: Quantity, value: number | undefined) =>
  new WorksheetNumber({ label, quantity, value, userSpecified: false });

/** The Properties page: physical, transport and heating-value properties, overall and per phase. */
function Properties({ name }: { name: string }) {
  const slice = useStreamSlice(name);
  // The slice becomes null when the stream is deleted or renamed while the page is open; drawing
  // nothing avoids reading a stream that is gone.
  if (slice === null) return null;
  const model = propertiesOf(slice.simCase, slice.stream);
  if (model === null) return <CentredText text="Properties appear once the stream is solved." />;
  // The index i ties each cell to its column, which works because every row of the model holds one
  // cell per column in the same order. Cell 0 of "Mass Density" is therefore labelled "Overall
  // Mass Density", and cell 1 of a two-phase stream "Vapour Phase Mass Density".
  const rows: WorksheetRow[] = model.rows.map((row) => ({
    label: row.label,
    quantity: row.quantity,
    cells: row.cells.map((v, i) =>
      readOnlyCell(`${model.columns[i]} ${row.label}`, row.quantity, v),
    ),
  }));
  return (
    <WorksheetTable
      columns={model.columns}
      rows={rows}
      labelWidth={PROPERTIES_LABEL_WIDTH}
      cellWidth={CELL_WIDTH}
      data-key="stream-properties"
    />
  );
}

/** The K Value page: y/x per compound of a two-phase stream. */
function KValues({ name }: { name: string }) {
  const slice = useStreamSlice(name);
  if (slice === null) return null;
  const model = kValuesOf(slice.stream);
  // The model is also null for a stream that is not solved, so this text covers that case as well
  // as a single phase.
  if (model === null) return <CentredText text="K values are shown for two-phase streams." />;
  // There is one column here, so each row must supply exactly one cell. A compound absent from the
  // liquid has an undefined value and shows an empty cell instead of losing its row.
  return (
    <WorksheetTable
      columns={['K value']}
      rows={model.map((row) => ({
        label: row.label,
        cells: [readOnlyCell(`${row.label} K value`, Quantity.dimensionless, row.value)],
      }))}
      labelWidth={K_LABEL_WIDTH}
      cellWidth={CELL_WIDTH}
      data-key="stream-kvalues"
    />
  );
}

/** Size of the leading icon of an attachment row. */
const ATTACHMENT_ICON_SIZE = 20;

/** The Unit Ops page: the operations the stream feeds or comes from, with their ports. */
function Attachments({ name }: { name: string }) {
  const slice = useStreamSlice(name);
  if (slice === null) return null;
  const list = attachmentsOf(slice.simCase, name);
  if (list.length === 0) return <CentredText text="Not connected to any unit operation." />;
  // Rows are numbered in the order attachmentsOf returns them, and that number is also their React
  // key. Any role other than "Feed to" gets the product icon, so a new role would need its own
  // case here.
  return (
    <div data-key="stream-attachments" style={{ overflowY: 'auto', height: '100%' }}>
      {list.map((a, i) => (
        <SListRow
          key={i}
          data-key={`attachment-${i}`}
          leading={
            <SIcon
              icon={a.role === 'Feed to' ? appIcons.feedTo : appIcons.productOf}
              size={ATTACHMENT_ICON_SIZE}
              color="var(--sim-text-secondary)"
            />
          }
          title={`${a.role} ${a.operation}`}
          subtitle={a.port}
        />
      ))}
    </div>
  );
}

/**
 * Runs across the wait for the picker. The list of available kinds is the one from the draw in
 * which the button was pressed, and closing the picker without a choice leaves the case untouched.
 */
async function createAnalysis(
  name: string,
  available: readonly string[],
  mounted: { readonly current: boolean },
  select: (kind: string) => void,
) {
  const picked = await showSPicker(
    available.map((k) => ({ value: k, label: k })),
    'Available Analysis',
  );
  if (picked === undefined) return;
  // The kind is attached before it is selected, because shownAnalysis falls back to another kind
  // when the selected one is not attached.
  caseProvider.addStreamAnalysis(name, picked.value);
  // The page may have closed while the picker was open. The new analysis belongs to the case and
  // is kept either way, but the selection is state of this component and is set only while it is
  // mounted.
  if (mounted.current) select(picked.value);
}

/** The Analysis page: the stream's attached analyses and the page of the one shown. */
function Analysis({ name }: { name: string }) {
  const slice = useStreamSlice(name);
  const mounted = useMounted();
  const [selected, setSelected] = useState<string | null>(null);
  // This return must stay below the hooks: React needs the same hooks to run in the same order on
  // each draw, with or without a stream.
  if (slice === null) return null;
  const attached = streamAnalyses(slice.simCase, name);
  const available = availableAnalyses(attached);
  // The selection is a wish, not a fact, and may name a kind that has since been deleted. With
  // "Pipe Sizing" selected and only "Envelope" left attached, "Envelope" is shown, so deleting
  // needs no reset of the selection.
  const shown = shownAnalysis(attached, selected);
  const create = () => void createAnalysis(name, available, mounted, setSelected);
  // With nothing attached there is nothing to select or delete, so the page offers just the Create
  // button, here with the full list of kinds.
  if (shown === null) {
    return (
      <div
        data-key="analysis-empty"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          minHeight: 160,
          height: '100%',
          padding: 24,
          boxSizing: 'border-box',
        }}
      >
        <SText text="No analysis attached to this stream." style={SType.body} muted />
        <SButton label="Create" icon={appIcons.add} onPressed={create} data-key="analysis-create" />
      </div>
    );
  }
  // Create disappears once every kind is attached, so the picker does not open on an empty list.
  // Delete acts on the shown kind, not on the stored selection, as the two can differ after a
  // fallback. The last branch draws pipe sizing for every kind other than "Envelope", so a third
  // kind would need a branch of its own.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '12px 16px',
          flex: 'none',
        }}
      >
        <div style={{ overflowX: 'auto', flex: '0 1 auto', minWidth: 0 }}>
          <SSegmented
            data-key="analysis-select"
            segments={attached.map((k) => ({ value: k, label: `${k}: ${name}` }))}
            selected={shown}
            onChanged={setSelected}
          />
        </div>
        {available.length > 0 && (
          <SButton
            label="Create"
            icon={appIcons.add}
            compact
            variant={SButtonVariant.secondary}
            onPressed={create}
            data-key="analysis-create"
          />
        )}
        <SButton
          label="Delete"
          compact
          variant={SButtonVariant.danger}
          onPressed={() => caseProvider.removeStreamAnalysis(name, shown)}
          data-key="analysis-delete"
        />
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        {shown === 'Envelope' ? <EnvelopePage name={name} /> : <PipeSizingAnalysis name={name} />}
      </div>
    </div>
  );
}

/**
 * The pages carry plain names in here and underscored ones outside; importers must use the
 * underscored form.
 */
export {
  Analysis as _Analysis,
  Attachments as _Attachments,
  KValues as _KValues,
  Properties as _Properties,
};
