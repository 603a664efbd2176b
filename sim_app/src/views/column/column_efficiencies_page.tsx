/**
 * The efficiencies page of a column: overall efficiencies per stage and
 * component efficiencies per stage and component, typed one by one, set on
 * all trays at once, or given to a selection of cells. Its view state
 * (`_ColumnEfficienciesPageState`) lives with the page, never in the case.
 */
import { Quantity } from 'sim_engine';
import type { ColumnOperation } from 'sim_engine';
import { memo, useCallback, useState } from 'react';
import { _heading } from '../../properties/fluid_package_tabs';
import { caseProvider } from '../../state/app_providers';
import { SButton, SCheck, SText } from '../../ui/kit/basics';
import { SButtonVariant } from '../../ui/kit/enums';
import { SSegmented } from '../../ui/kit/navigation';
import { cssColor } from '../../ui/kit/tokens';
import { SType } from '../../ui/kit/tokens';
import { NumberField } from '../../ui/number_entry';
import { usePalette } from '../../ui/theme_root';
import { WorksheetNumber, WorksheetTable } from '../worksheet_table';
import type { WorksheetRow } from '../worksheet_table';
import { _edit, _note, useColumn } from './column_page_parts';
import {
  COMPONENT_NOTE,
  OVERALL_NOTE,
  allTraysTarget,
  cellKey,
  cellText,
  clearComponentEfficiencies,
  componentOf,
  effective,
  efficiencyStages,
  overallOf,
  setComp,
  setOverall,
  shownType,
  specify,
  toggled,
} from './column_efficiencies_model';
import type { EfficiencyType } from './column_efficiencies_model';
import type { ColumnPageProps } from './column_side_ops';

/**
 * The widest the multi-value field gets; on a narrower page its box shrinks to the space there is.
 */
const MULTI_WIDTH = 380;
const OVERALL_CELL_WIDTH = 120;
const TABLE_LABEL_WIDTH = 130;
/**
 * Used for the table's columns and for the buttons put into them while selecting, so both follow
 * one number.
 */
const TABLE_CELL_WIDTH = 92;
/** The fill of a selected cell: the accent at 18 %. */
const SELECTED_FILL = 0.18;

/**
 * A tappable cell that joins or leaves the selection. Drawn again only when
 * its own props change, so that a tap redraws one cell, not the whole table.
 */
const SelectableCell = memo(function SelectableCell({
  value,
  set,
  selected,
  width,
  cell,
  label,
  onPick,
}: {
  value: number;
  /**
   * Whether the cell has an entry of its own. It can't be told from the value, because a cell
   * without one shows the value it falls back to.
   */
  set: boolean;
  selected: boolean;
  width: number;
  /** The cell's selection key. */
  cell: string;
  /**
   * The name read out for the cell, with the value put after it, as in "Tray 2: 0.600".
   */
  label: string;
  /**
   * Must be the same function from render to render, or memo finds a changed prop and redraws all
   * the cells at each tap. The page's pick meets this.
   */
  onPick: (cell: string) => void;
}) {
  const p = usePalette();
  // Two facts are drawn apart: border and fill tell whether the cell is selected, the text colour
  // whether it has its own entry. The border keeps its 1.5px in both states, so a tap moves
  // nothing.
  return (
    <button
      type="button"
      data-key={`eff-pick-${cell}`}
      aria-pressed={selected}
      aria-label={`${label}: ${cellText(value)}`}
      className="s-ink s-hit s-focus"
      onClick={() => onPick(cell)}
      style={{
        width,
        height: 40,
        margin: 2,
        flex: 'none',
        borderRadius: 6,
        border: `1.5px solid ${selected ? cssColor(p.accent) : 'var(--sim-border)'}`,
        background: selected ? cssColor(p.accent, SELECTED_FILL) : 'var(--sim-sunken)',
        color: set ? cssColor(p.accent) : 'var(--sim-text)',
        textAlign: 'right',
        padding: '0 8px',
        ...SType.bodyTabular.css(),
      }}
    >
      {cellText(value)}
    </button>
  );
});

/** A stage's row while selecting: its name and its overall cell; drawn again only when they change. */
const OverallPickRow = memo(function OverallPickRow({
  stage,
  name,
  value,
  set,
  selected,
  onPick,
}: {
  /**
   * Only plain values and the callback come in, since memo compares props by identity. The
   * selection as a whole would be a new set after each tap and redraw all rows; the page passes
   * the one boolean instead.
   */
  stage: number;
  name: string;
  value: number;
  set: boolean;
  selected: boolean;
  onPick: (cell: string) => void;
}) {
  // The key of an overall cell ends in null, as "2-null" for stage 2. The page looks up the same
  // key in the selection to fill selected.
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 48, padding: '0 16px' }}
    >
      <SText text={name} muted css={{ flex: '1 1 0', minWidth: 0 }} />
      <SelectableCell
        cell={cellKey({ stage, comp: null })}
        label={name}
        value={value}
        set={set}
        selected={selected}
        width={OVERALL_CELL_WIDTH}
        onPick={onPick}
      />
    </div>
  );
});

/**
 * Shows one of two views, the list of stages or the component table, each either as number fields
 * or as cells to pick. Taps on cells, the multi-value and the transposing change view state only;
 * efficiencies change solely through edit, which leads to the model's setters.
 */
export function ColumnEfficienciesPage(props: ColumnPageProps) {
  // Reading and editing below both use this one provider. Mixing them would show one case and
  // change another.
  const cases = props.cases ?? caseProvider;
  const slice = useColumn(props.name, cases);
  // Null means the user has not chosen, and the column decides: component while it has any
  // component efficiency, overall otherwise. After a tap the choice holds, so clearing all
  // component entries then leaves the component table in place.
  const [chosen, setChosen] = useState<EfficiencyType | null>(null);
  const [selecting, setSelecting] = useState(false);
  const [selection, setSelection] = useState<ReadonlySet<string>>(new Set());
  // Kept after Specify and after Done Selecting, so the same number can be given to a further
  // selection without typing it again.
  const [multi, setMulti] = useState<number | null>(null);
  const [transpose, setTranspose] = useState(false);
  // The update works on the set React passes in, because with no dependencies the callback would
  // otherwise go on seeing the first, empty selection. The empty list also keeps its identity
  // fixed, which the memoised cells rely on.
  const pick = useCallback((key: string) => setSelection((s) => toggled(s, key)), []);
  // Has to stay below the hooks: React needs the same hooks in the same order at each render, with
  // or without a column.
  if (slice === null) return null;
  const column = slice.column;
  const type = shownType(chosen, column);
  // The change must work on the col it is handed, not on the column of this render, which serves
  // for display only.
  const edit = (change: (col: ColumnOperation) => void) =>
    void _edit(cases, props.name, (_, col) => change(col));
  // Pairs of stage number and name. The number, not the place in the list, identifies a stage:
  // without a condenser the list starts at 1.
  const stages = efficiencyStages(column);
  return (
    <div data-key="col-efficiencies" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 'none', padding: '0 16px' }}>
        {_heading('STAGE EFFICIENCIES')}
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12 }}>
          <SText text="Efficiency Type" muted />
          <SSegmented<EfficiencyType>
            data-key="eff-type"
            selected={type}
            segments={[
              { value: 'overall', label: 'Overall' },
              { value: 'component', label: 'Component' },
            ]}
            onChanged={(t) => {
              setChosen(t);
              // Keys picked in the other type would stay selected with no cell to show them. A
              // "2-null" left over from the overall list would let Specify change stage 2's
              // overall efficiency from the component table.
              setSelection(new Set());
            }}
          />
        </div>
      </div>
      {_note(type === 'overall' ? OVERALL_NOTE : COMPONENT_NOTE)}
      <div
        style={{
          flex: 'none',
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 8,
          padding: '0 16px 8px',
        }}
      >
        <SButton
          data-key="eff-select"
          label={selecting ? 'Done Selecting' : 'Select Cells'}
          variant={SButtonVariant.secondary}
          onPressed={() => {
            setSelecting(!selecting);
            // Emptied on entering and on leaving, so selecting starts with no cells picked.
            setSelection(new Set());
          }}
        />
        {selecting && (
          <>
            <div style={{ width: MULTI_WIDTH, maxWidth: '100%' }}>
              <NumberField
                data-key="eff-multi"
                label="Eff. Multi-Spec"
                quantity={Quantity.dimensionless}
                value={multi ?? undefined}
                userSpecified={multi !== null}
                onChanged={(v) => setMulti(v ?? null)}
              />
            </div>
            <SButton
              data-key="eff-specify"
              label="Specify"
              onPressed={
                selection.size > 0 && multi !== null
                  ? () => {
                      // Runs only with at least one cell and a number. A 0 counts as a number and
                      // is stored as 0.01; 1 or more removes an overall entry but is stored as 1
                      // for a component.
                      edit((col) => specify(col, selection, multi));
                      // Comes after the edit, so the picks stay if the edit throws.
                      setSelection(new Set());
                    }
                  : undefined
              }
            />
            <SText data-key="eff-selected" text={`${selection.size} selected`} muted />
          </>
        )}
        {type === 'component' && (
          <SCheck
            data-key="eff-transpose"
            label="Transpose"
            value={transpose}
            onChanged={setTranspose}
          />
        )}
      </div>
      {/* The host's page scrolls: a box of its own would clip the last stages on a phone. */}
      <div>
        {type === 'overall' ? (
          <>
            {!selecting && (
              <NumberField
                data-key="eff-all-trays"
                label="Set all trays"
                quantity={Quantity.dimensionless}
                value={undefined}
                userSpecified={false}
                onChanged={(v) => {
                  // Null for an emptied field, for 0 and for negative numbers, in which case
                  // nothing is edited. Otherwise v is a number above 0, which is what v! below
                  // relies on. An entry of 1 or more passes and removes the trays' entries.
                  const trays = allTraysTarget(column, v);
                  if (trays !== null) edit((col) => setOverall(col, trays, v!));
                }}
              />
            )}
            {stages.map(([stage, name]) =>
              selecting ? (
                <OverallPickRow
                  key={stage}
                  stage={stage}
                  name={name}
                  value={overallOf(column, stage)}
                  set={column.efficiencies.has(stage)}
                  selected={selection.has(cellKey({ stage, comp: null }))}
                  onPick={pick}
                />
              ) : (
                <NumberField
                  key={stage}
                  data-key={`eff-${stage}`}
                  label={name}
                  quantity={Quantity.dimensionless}
                  value={overallOf(column, stage)}
                  userSpecified
                  onChanged={(v) => edit((col) => setOverall(col, [stage], v ?? null))}
                />
              ),
            )}
          </>
        ) : (
          <>
            {column.componentEfficiencies.size > 0 && (
              <div style={{ padding: '0 16px 8px' }}>
                <SButton
                  data-key="eff-comp-clear"
                  label="Clear component efficiencies"
                  variant={SButtonVariant.secondary}
                  // With no type chosen the page then turns to the overall type by itself.
                  onPressed={() => edit(clearComponentEfficiencies)}
                />
              </div>
            )}
            <ComponentTable
              column={column}
              stages={stages}
              transpose={transpose}
              selecting={selecting}
              selection={selection}
              onPick={pick}
              onValue={(stage, comp, v) => edit((col) => setComp(col, stage, comp, v))}
            />
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Lays the stages and compounds out for WorksheetTable and reports picks and typed values upwards,
 * keeping no state. Stage and component reach the cell function in the same order whichever way
 * the table is turned, so keys and edits don't depend on transpose.
 */
function ComponentTable({
  column,
  stages,
  transpose,
  selecting,
  selection,
  onPick,
  onValue,
}: {
  column: ColumnOperation;
  stages: readonly [number, string][];
  transpose: boolean;
  selecting: boolean;
  selection: ReadonlySet<string>;
  onPick: (key: string) => void;
  /**
   * A null value removes the component's entry, and the cell then shows the stage's overall
   * efficiency again.
   */
  onValue: (stage: number, comp: number, value: number | null) => void;
}) {
  // The position in this list is the component number in the keys and in componentEfficiencies.
  // Sorting or filtering it would assign values to the wrong compounds.
  const names = column.package.compounds.map((c) => c.simName);
  const cell = (stage: number, stageName: string, comp: number) => {
    // Stage 3 and component 1 give "3-1", which specify splits back into the two numbers.
    const key = cellKey({ stage, comp });
    const label = `${stageName} ${names[comp]}`;
    // Asks for an entry rather than comparing values: with an overall 0.6, a component also set to
    // 0.6 still counts as set and stays at 0.6 when the overall value changes.
    const set = componentOf(column, stage, comp) !== null;
    if (selecting) {
      return (
        <SelectableCell
          key={key}
          cell={key}
          label={label}
          value={effective(column, stage, comp)}
          set={set}
          selected={selection.has(key)}
          width={TABLE_CELL_WIDTH}
          onPick={onPick}
        />
      );
    }
    return new WorksheetNumber({
      key: `eff-${key}`,
      label,
      quantity: Quantity.dimensionless,
      value: effective(column, stage, comp),
      userSpecified: set,
      onChanged: (v) => onValue(stage, comp, v ?? null),
    });
  };
  // Five stages and two compounds give five rows of two cells, or two rows of five when
  // transposed. The column headings below turn on the same flag and must keep matching the order
  // of the cells.
  const rows: WorksheetRow[] = transpose
    ? names.map((n, comp) => ({
        label: n,
        cells: stages.map(([stage, stageName]) => cell(stage, stageName, comp)),
      }))
    : stages.map(([stage, stageName]) => ({
        label: stageName,
        cells: names.map((_, comp) => cell(stage, stageName, comp)),
      }));
  return (
    <WorksheetTable
      data-key="eff-table"
      labelWidth={TABLE_LABEL_WIDTH}
      cellWidth={TABLE_CELL_WIDTH}
      columns={transpose ? stages.map(([, n]) => n) : names}
      rows={rows}
    />
  );
}
