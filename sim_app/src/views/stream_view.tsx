/**
 * The property view of a material stream: a frame with the "Worksheet" and
 * "Attachments" tabs. Every page holds only the stream's name and looks the
 * stream up in the open case on each draw; the view and its pages subscribe
 * to the case revision and the stream, never to the whole case state.
 */
import { SText } from '../ui/kit/basics';
import { SType } from '../ui/kit/tokens';
import { FitText } from '../ui/number_entry';
import { streamStatusOf } from './object_status';
import { PropertyViewFrame, type ViewTab } from './property_view_frame';
import { conditionsOf } from './stream_conditions';
import { _Composition } from './stream_composition_page';
import { enterValue, renameByPrompt, useMounted } from './case_edit';
import { _Analysis, _Attachments, _KValues, _Properties } from './stream_pages';
import { useStreamSlice } from './stream_slice';
import { NotesPage } from './notes_page';
import { UserVariablesPage } from './user_variables_page';
import { WorksheetNumber, type WorksheetRow, WorksheetTable } from './worksheet_table';

export interface StreamViewProps {
  readonly name: string;
  readonly onClose: () => void;
  /** Called by the Delete button; the view itself deletes nothing. */
  readonly onDelete: () => void;
}

function streamTabs(name: string): ViewTab[] {
  return [
    {
      label: 'Worksheet',
      pages: [
        { label: 'Conditions', builder: () => <Conditions name={name} /> },
        { label: 'Properties', builder: () => <_Properties name={name} /> },
        { label: 'Composition', builder: () => <_Composition name={name} /> },
        { label: 'K Value', builder: () => <_KValues name={name} /> },
        { label: 'User Variables', builder: () => <UserVariablesPage objectKey={`m:${name}`} /> },
        { label: 'Notes', builder: () => <NotesPage objectKey={`m:${name}`} /> },
      ],
    },
    {
      label: 'Attachments',
      pages: [
        { label: 'Unit Ops', builder: () => <_Attachments name={name} /> },
        { label: 'Analysis', builder: () => <_Analysis name={name} /> },
      ],
    },
  ];
}

export function StreamView({ name, onClose, onDelete }: StreamViewProps) {
  const slice = useStreamSlice(name);
  if (slice === null) return <div data-key="property-view" />;
  const { stream } = slice;
  return (
    <PropertyViewFrame
      title={name}
      kind={stream.calculated ? 'Material stream (calculated)' : 'Material stream'}
      tabs={streamTabs(name)}
      {...streamStatusOf(slice.simCase, stream)}
      onDelete={onDelete}
      onClose={onClose}
    />
  );
}

/** Conditions page widths. */
const LABEL_WIDTH = 200;
const CELL_WIDTH = 108;

/** The Conditions page: the stream's state, flows and package, overall and per phase. */
function Conditions({ name }: { name: string }) {
  const slice = useStreamSlice(name);
  const mounted = useMounted();
  if (slice === null) return null;
  const model = conditionsOf(slice.simCase, slice.stream);
  const blanks = model.columns.slice(1).map(() => null);
  const rename = () => renameByPrompt(`m:${name}`, mounted);
  const rows: WorksheetRow[] = [
    {
      label: 'Stream Name',
      cells: [<_StreamNameCell key="name" name={name} onTap={() => void rename()} />, ...blanks],
    },
    ...model.rows.map((row): WorksheetRow => ({
      label: row.label,
      quantity: row.quantity,
      cells: row.cells.map(
        (cell, i) =>
          new WorksheetNumber({
            label: i === 0 ? `${name} ${row.label}` : row.label,
            quantity: row.quantity,
            value: cell.value,
            userSpecified: cell.userSpecified,
            onChanged:
              cell.change === null ? undefined : (v) => enterValue(row.problem, cell.change!, v),
          }),
      ),
    })),
    {
      label: 'Fluid Package',
      cells: [<_TextCell key="pkg" text={model.packageName} />, ...blanks],
    },
    { label: 'Utility Type', cells: [null, ...blanks] },
  ];
  return (
    <WorksheetTable
      columns={model.columns}
      rows={rows}
      labelWidth={LABEL_WIDTH}
      cellWidth={CELL_WIDTH}
      data-key="stream-conditions"
    />
  );
}

function _TextCell({ text }: { text: string }) {
  return (
    <SText
      text={text}
      style={SType.body}
      maxLines={1}
      css={{ padding: '0 10px', textAlign: 'right', maxWidth: '100%' }}
    />
  );
}

/** The stream's name on the tint of an editable cell; a tap offers a rename. */
function _StreamNameCell({ name, onTap }: { name: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-key="stream-name"
      aria-label={`Stream Name: ${name}`}
      className="s-ink s-hit s-focus"
      onClick={onTap}
      style={{
        ...SType.strong.css(),
        width: 'calc(100% - 4px)',
        height: 40,
        margin: 2,
        padding: '0 8px',
        borderRadius: 6,
        background: 'var(--sim-sunken)',
        color: 'var(--sim-text)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        cursor: 'pointer',
      }}
    >
      <FitText text={name} style={SType.strong.css()} />
    </button>
  );
}

export { Conditions as _Conditions };
