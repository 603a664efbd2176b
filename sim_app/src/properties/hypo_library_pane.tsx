/**
 * The hypothetical library pane of the component list page: the choosers,
 * the boiling range of a batch, the buttons and the table of the current
 * group. Every control calls the operations of `hypo_library`; the rows come
 * from its `hypoRows`.
 */
import { type ReactNode, memo } from 'react';
import { Quantity } from 'sim_engine';
import { useLongPress } from '../pfd/long_press';
import { activateOnKey, SButton, SText } from '../ui/kit/basics';
import { SButtonVariant } from '../ui/kit/enums';
import { showToast } from '../ui/kit/overlays';
import { SType } from '../ui/kit/tokens';
import { NumberField, useDisplayUnit, useUnitSet } from '../ui/number_entry';
import { openHypoEditor } from './hypo_editor';
import {
  BATCH_WARNING,
  EMPTY_GROUP_TEXT,
  LIBRARY_NOTE,
  _editHypo,
  _generateBatch,
  boilingPointProblem,
  deleteHypos,
  editable,
  hypoHeader,
  hypoRows,
  knownGroups,
  newHypoGroup,
} from './hypo_library';
import type { HypoRow } from './hypo_library';
import { Chooser } from './properties_parts';
import type { _PropertiesScreenState } from './properties_state';

/** Height of a library row. */
const ROW_HEIGHT = 48;
/** Shares of the columns: name, boiling point, molecular weight, density. */
const COLUMNS = [1.3, 1, 1, 1.1] as const;
const CELL_GAP = 8;
const ROW_PAD = 12;
const INTERVAL_PROBLEM = 'The interval must be above 0';

/** The "Method:" choices by the batch flag. */
const METHODS: readonly { readonly value: boolean; readonly label: string }[] = [
  { value: false, label: 'Create and Edit Hypos' },
  { value: true, label: 'Create a batch of hypos' },
];

/** `_hypoLibrary`: the pane under the page's "Select:" chooser, which it shows at its top. */
export function _hypoLibrary(state: _PropertiesScreenState, select: ReactNode): ReactNode {
  return <HypoLibraryPane state={state} select={select} />;
}

/** A number field of the boiling range: the state field it sets and its entry check. */
interface RangeField {
  readonly field: '_hypoIbp' | '_hypoFbp' | '_hypoInterval';
  readonly key: string;
  readonly label: string;
  readonly quantity: Quantity;
  readonly problem: (v: number) => string | null;
}

const RANGE_FIELDS: readonly RangeField[] = [
  {
    field: '_hypoIbp',
    key: 'hypo-ibp',
    label: 'Initial Boiling Point',
    quantity: Quantity.temperature,
    problem: boilingPointProblem,
  },
  {
    field: '_hypoFbp',
    key: 'hypo-fbp',
    label: 'Final Boiling Point',
    quantity: Quantity.temperature,
    problem: boilingPointProblem,
  },
  {
    field: '_hypoInterval',
    key: 'hypo-interval',
    label: 'Interval',
    quantity: Quantity.temperatureDifference,
    problem: (v) => (v > 0 ? null : INTERVAL_PROBLEM),
  },
];

export function HypoLibraryPane({
  state,
  select,
}: {
  state: _PropertiesScreenState;
  select: ReactNode;
}) {
  const units = useUnitSet();
  const temperature = useDisplayUnit(Quantity.temperature);
  const rows = hypoRows(state._hypos, state._hypoGroup, state._components, state._picked, units);
  const header = hypoHeader(units);
  const edit = editable(state);
  const picks = state._picked.size;
  const open = (definition?: HypoRow['definition']) =>
    void _editHypo(state, openHypoEditor, definition);
  const setRange = (f: RangeField, v: number | undefined) => {
    const problem = v === undefined ? null : f.problem(v);
    if (problem !== null) showToast(problem, 'error');
    else state._redraw(() => (state[f.field] = v ?? null));
  };
  const generate = () => {
    if (!_generateBatch(state, temperature)) showToast(BATCH_WARNING, 'warning');
  };
  return (
    <div
      data-key="hypo-library"
      style={{ height: '100%', overflowY: 'auto', minHeight: 0, paddingBottom: 8 }}
    >
      <div style={{ display: 'grid', gap: 6, padding: '8px 12px' }}>
        {select}
        <Chooser
          data-key="hypo-method"
          label="Method:"
          value={state._hypoBatch}
          options={METHODS}
          onChanged={(batch) => state._redraw(() => (state._hypoBatch = batch))}
        />
        <Chooser
          data-key="hypo-group"
          label="Hypo Group:"
          value={state._hypoGroup}
          options={knownGroups(state._hypos, state._hypoGroup).map((g) => ({
            value: g,
            label: g,
          }))}
          onChanged={(g) => state._redraw(() => (state._hypoGroup = g))}
        />
      </div>
      {state._hypoBatch && (
        <div data-key="hypo-range">
          {RANGE_FIELDS.map((f) => {
            const v = state[f.field];
            return (
              <NumberField
                key={f.key}
                data-key={f.key}
                label={f.label}
                quantity={f.quantity}
                value={v ?? undefined}
                userSpecified={v !== null}
                onChanged={(entry) => setRange(f, entry)}
              />
            );
          })}
        </div>
      )}
      <div
        data-key="hypo-buttons"
        style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '10px 12px' }}
      >
        {state._hypoBatch ? (
          <SButton data-key="hypo-generate" label="Generate Hypos" compact onPressed={generate} />
        ) : (
          <SButton data-key="hypo-new" label="New Hypo" compact onPressed={() => open()} />
        )}
        <SButton
          data-key="hypo-new-group"
          label="New Hypo Group"
          variant={SButtonVariant.secondary}
          compact
          onPressed={() => newHypoGroup(state)}
        />
        <SButton
          data-key="hypo-edit"
          label="Edit"
          variant={SButtonVariant.secondary}
          compact
          onPressed={edit === null ? undefined : () => open(edit)}
        />
        <SButton
          data-key="hypo-delete"
          label="Delete Hypo"
          variant={SButtonVariant.secondary}
          compact
          onPressed={picks > 0 ? () => deleteHypos(state) : undefined}
        />
      </div>
      <div
        role="row"
        style={{
          display: 'flex',
          gap: CELL_GAP,
          padding: `6px ${ROW_PAD}px`,
          borderBottom: '1px solid var(--sim-border)',
        }}
      >
        {header.map((h, i) => (
          <SText
            key={h}
            text={h}
            style={SType.caption}
            muted
            maxLines={2}
            align={i === 0 ? 'start' : 'end'}
            css={{ flex: COLUMNS[i] }}
          />
        ))}
      </div>
      <div data-key="hypo-rows">
        {rows.length === 0 ? (
          <SText
            data-key="hypo-empty"
            text={EMPTY_GROUP_TEXT}
            muted
            align="center"
            css={{ padding: 24 }}
          />
        ) : (
          rows.map((r) => <HypoTableRow key={r.key} row={r} state={state} />)
        )}
      </div>
      <SText
        data-key="hypo-library-note"
        text={LIBRARY_NOTE}
        style={SType.small}
        muted
        css={{ padding: '12px 12px 4px' }}
      />
    </div>
  );
}

interface HypoTableRowProps {
  readonly row: HypoRow;
  readonly state: _PropertiesScreenState;
}

/** Rows that show the same texts are not drawn again: a tap redraws one row of many. */
const sameRow = (a: HypoTableRowProps, b: HypoTableRowProps): boolean =>
  a.state === b.state &&
  (Object.keys(a.row) as (keyof HypoRow)[]).every((k) => a.row[k] === b.row[k]);

const HypoTableRow = memo(function HypoTableRow({ row, state }: HypoTableRowProps) {
  const onTap = () => state._togglePick(row.name);
  const press = useLongPress(() => void _editHypo(state, openHypoEditor, row.definition));
  const tap = () => {
    if (!press.consumeLongPress()) onTap();
  };
  const number = (text: string, estimated: boolean, i: number) => (
    <SText
      text={text}
      style={SType.bodyTabular}
      muted={estimated}
      maxLines={1}
      align="end"
      css={{ flex: COLUMNS[i] }}
    />
  );
  return (
    <div
      data-key={row.key}
      role="button"
      tabIndex={0}
      aria-pressed={row.picked}
      onClick={tap}
      onKeyDown={activateOnKey(onTap)}
      {...press.handlers}
      className="s-ink s-focus"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: CELL_GAP,
        minHeight: ROW_HEIGHT,
        padding: `0 ${ROW_PAD}px`,
        background: row.picked ? 'var(--sim-accent-soft)' : 'transparent',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      <SText
        text={row.name}
        muted={row.listed}
        maxLines={2}
        css={{ flex: COLUMNS[0], overflowWrap: 'anywhere' }}
      />
      {number(row.tb, false, 1)}
      {number(row.mw, row.mwEstimated, 2)}
      {number(row.density, row.densityEstimated, 3)}
    </div>
  );
}, sameRow);
