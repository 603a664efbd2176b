/**
 * The two result pages of the operation view: "Results", the figures of the
 * performance catalogue once the operation is solved, and a rigorous
 * column's "Column Profiles", its stored stage temperatures, pressures and
 * flows.
 */
import { ColumnOperation, Quantity } from 'sim_engine';
import { performanceOf } from '../report/op_results';
import { SText } from '../ui/kit/basics';
import { SType } from '../ui/kit/tokens';
import { NumberField, useUnitSet } from '../ui/number_entry';
import { useOperationSlice } from './operation_slice';
import { CentredText } from './page_texts';
import { WorksheetNumber, type WorksheetRow, WorksheetTable } from './worksheet_table';

const PROFILE_LABEL_WIDTH = 140;
const PROFILE_CELL_WIDTH = 108;

/** A stored figure, or nothing where it is not finite. */
const shown = (v: number | null | undefined): number | undefined =>
  v === null || v === undefined || !Number.isFinite(v) ? undefined : v;

/** "Results": one read-only field per catalogue row, only for a solved operation. */
function Performance({ name }: { name: string }) {
  const slice = useOperationSlice(name);
  if (slice === null) return null;
  const op = slice.op;
  // An operation that is not solved may still hold an earlier solve's figures: none is shown.
  if (op.status !== 'solved')
    return <CentredText text={`Results appear once ${name} is solved.`} />;
  const rows = performanceOf(op);
  if (rows.length === 0) return <CentredText text="No results for this operation." />;
  return (
    <div data-key="op-results">
      {rows.map((row, i) => (
        <NumberField
          key={`${i}-${row.label}`}
          label={row.label}
          quantity={row.quantity}
          value={shown(row.value)}
          userSpecified={false}
          placeholder="<empty>"
          data-key={`result-${row.label}`}
        />
      ))}
    </div>
  );
}

const PROFILE_COLUMNS: readonly (readonly [string, string, Quantity])[] = [
  ['Temperature', 'T', Quantity.temperature],
  ['Pressure', 'P', Quantity.pressure],
  ['Liquid', 'L', Quantity.molarFlow],
  ['Vapour', 'V', Quantity.molarFlow],
];

/** "Column Profiles": the stored result's stages, top to bottom. */
function ColumnProfiles({ name }: { name: string }) {
  const slice = useOperationSlice(name);
  const units = useUnitSet();
  if (slice === null) return null;
  const op = slice.op;
  const result = op instanceof ColumnOperation ? op.result : null;
  if (!(op instanceof ColumnOperation) || result === null) {
    return <CentredText text="Profiles appear once solved." />;
  }
  const profiles = [result.t, result.p, result.l, result.v];
  const rows: WorksheetRow[] = [
    {
      label: '',
      key: 'units',
      labelView: <span />,
      cells: PROFILE_COLUMNS.map(([, , quantity]) => (
        <SText
          text={units.get(quantity).symbol}
          style={SType.small}
          muted
          maxLines={1}
          css={{ padding: '0 10px' }}
        />
      )),
    },
  ];
  for (let i = 0; i < result.t.length; i++) {
    const stage = op.stageName(op.orvexStage(i));
    rows.push({
      label: stage,
      cells: PROFILE_COLUMNS.map(
        ([column, label, quantity], c) =>
          new WorksheetNumber({
            label,
            quantity,
            value: shown(profiles[c]![i]),
            userSpecified: false,
            key: `ws-${stage}-${column}`,
          }),
      ),
    });
  }
  return (
    <WorksheetTable
      columns={PROFILE_COLUMNS.map(([c]) => c)}
      labelWidth={PROFILE_LABEL_WIDTH}
      cellWidth={PROFILE_CELL_WIDTH}
      data-key="column-profiles"
      rows={rows}
    />
  );
}

export { Performance as _Performance, ColumnProfiles as _ColumnProfiles };
