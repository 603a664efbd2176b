/**
 * The column's "Parameters" pages of its own: "Solver" (the settings the
 * inside-out solver is handed at every solve) and "Profiles" and
 * "Estimates" (the starting estimates stage by stage). Every change is one
 * controller edit of the column by name.
 */
import { Quantity } from 'sim_engine';
import type { ColumnOperation } from 'sim_engine';
import { SButton, SCheck, SOptionGroup, SText } from '../../ui/kit/basics';
import { SButtonVariant } from '../../ui/kit/enums';
import { SSegmented } from '../../ui/kit/navigation';
import { NumberField } from '../../ui/number_entry';
import { SType } from '../../ui/kit/tokens';
import { usePalette } from '../../ui/theme_root';
import { SectionCaption } from '../page_texts';
import { WorksheetNumber, WorksheetTable } from '../worksheet_table';
import { editColumn } from './column_controls';
import {
  compositionsFromSolution,
  setCompositionEstimate,
  setTemperatureEstimate,
  shownComposition,
  shownTemperature,
  stageRows,
  temperaturesFromSolution,
} from './column_estimates';
import { _note, useColumn } from './column_page_parts';
import { alternateStatus, dampingOf, maxIterationsOf, toleranceOf } from './column_solver';

/**
 * Both the Profiles and the Estimates tables use this width for their stage labels, so the two
 * pages line up when the user moves between them.
 */
const LABEL_WIDTH = 150;
const CELL_WIDTH = 108;
/**
 * The alternate-spec status is free text from the model, so it is held to two lines to keep the
 * note below it in reach.
 */
const STATUS_LINES = 2;

/**
 * The text fits the Fixed option below. With a factor of 0.5, an estimate at 350 K heading for 370
 * K goes to 360 K in that step, while with 1 it goes all the way.
 */
export const DAMPING_NOTE =
  '1 is no damping (the default). Lower values move more cautiously: slower, but can help a column that oscillates between iterations.';
/**
 * The page applies this condition to each box separately: "Use Alternate Specs" needs an entry in
 * alternateSpecs and "Use Ranged Specs" one in specRanges, so one box can be enabled while the
 * other is not.
 */
export const ADVANCED_NOTE =
  'These options are enabled only when the column has Alternate or Ranged specs (Specs page). ' +
  'If the column does not converge on its active specs, the solver moves Ranged specs within their interval ' +
  'and swaps an active Alternate spec for an inactive one, in the priority order.';
export const METHOD_NOTE =
  'Inside-Out (Boston–Sullivan / Russell): simple K-value and enthalpy models refitted to the rigorous ' +
  'property package each outer iteration. Large temperature steps are damped automatically. ' +
  'Use Parameters › Profiles for temperature estimates on a difficult column.';

/**
 * The option values are the booleans stored in adaptiveDamping, so the selected option needs no
 * mapping in either direction. Both options use the Damping Factor, which is why its field stays
 * visible whichever one is chosen.
 */
const DAMPING_OPTIONS = [
  {
    value: false,
    label: 'Fixed',
    subtitle: 'Every outer step moves the Damping Factor of the way to the new estimate',
  },
  {
    value: true,
    label: 'Adaptive',
    subtitle:
      'Starts from the Damping Factor; halved when the heat/spec error grows, recovers when it falls',
  },
];

/** The Solver page of the column of that name. */
export function ColumnSolverPage({ name }: { name: string }) {
  // Both hooks run before the early return, so their number and order stay the same whether or not
  // the column is there. Moving usePalette below the null check would break React's rule on hook
  // order.
  const slice = useColumn(name);
  const p = usePalette();
  if (slice === null) return null;
  const column = slice.column;
  // Controls never assign to the column taken from the slice. They hand a change to editColumn,
  // which finds the column by name, so each control event becomes one edit. Typed numbers first
  // pass through maxIterationsOf, toleranceOf or dampingOf, and the fields then show what was
  // stored rather than what was typed.
  const set = (change: (c: ColumnOperation) => void) => editColumn(name, change);
  // Null means there is nothing to report about alternate specs, and the status line is then left
  // out altogether.
  const status = alternateStatus(column);
  // A check box whose map is empty gets no onChanged at all, yet it still shows the stored flag.
  // The priority choice appears only while both flags are on; hiding it leaves rangedFirst as it
  // was, so the earlier choice returns with it. The extra tolerance line uses toExponential(1), by
  // which 1e-10 reads 1.0e-10 where the field above would show zero.
  return (
    <div data-key="column-solver" style={{ overflowY: 'auto', height: '100%', paddingBottom: 16 }}>
      <SectionCaption text="SOLVING OPTIONS" padding="16px 16px 8px" />
      <NumberField
        label="Maximum Number of Iterations"
        quantity={Quantity.dimensionless}
        value={column.maxIterations}
        userSpecified
        onChanged={(v) => set((c) => (c.maxIterations = maxIterationsOf(v)))}
        data-key="solver-max-iter"
      />
      <NumberField
        label="Equilibrium / Heat-Spec Error Tolerance"
        quantity={Quantity.dimensionless}
        value={column.solverTolerance}
        userSpecified
        onChanged={(v) => set((c) => (c.solverTolerance = toleranceOf(v)))}
        data-key="solver-tol"
      />
      {/* The value cells show numbers below 1e-9 as zero; the tolerance is shown in full here. */}
      <SText
        text={`Tolerance in use: ${column.solverTolerance.toExponential(1)}`}
        style={SType.small}
        muted
        css={{ padding: '4px 16px 0' }}
        data-key="solver-tol-exact"
      />
      <SectionCaption text="DAMPING" padding="16px 16px 8px" />
      <div style={{ padding: '0 16px' }}>
        <SOptionGroup
          options={DAMPING_OPTIONS}
          selected={column.adaptiveDamping}
          onChanged={(adaptive) => set((c) => (c.adaptiveDamping = adaptive))}
          keyPrefix="solver-damping-"
        />
      </div>
      <NumberField
        label="Damping Factor"
        quantity={Quantity.dimensionless}
        value={column.dampingFactor}
        userSpecified
        onChanged={(v) => set((c) => (c.dampingFactor = dampingOf(v)))}
        data-key="solver-damping-factor"
      />
      {_note(DAMPING_NOTE)}
      <SectionCaption text="ADVANCED SOLVING OPTIONS" padding="16px 16px 8px" />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: '16px 8px', padding: '0 12px' }}>
        <SCheck
          label="Use Alternate Specs"
          value={column.useAlternateSpecs}
          {...(column.alternateSpecs.size > 0
            ? { onChanged: (on: boolean) => set((c) => (c.useAlternateSpecs = on)) }
            : {})}
          data-key="solver-use-alternate"
        />
        <SCheck
          label="Use Ranged Specs"
          value={column.useRangedSpecs}
          {...(column.specRanges.size > 0
            ? { onChanged: (on: boolean) => set((c) => (c.useRangedSpecs = on)) }
            : {})}
          data-key="solver-use-ranged"
        />
      </div>
      {column.useAlternateSpecs && column.useRangedSpecs && (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: '8px 16px',
            flexWrap: 'wrap',
          }}
        >
          <SText text="Priority" muted />
          <SSegmented
            segments={[
              { value: false, label: 'Alternate first' },
              { value: true, label: 'Ranged first' },
            ]}
            selected={column.rangedFirst}
            onChanged={(first) => set((c) => (c.rangedFirst = first))}
            shrink
            data-key="solver-priority"
          />
        </div>
      )}
      {status !== null && (
        <SText
          text={status}
          color={p.accent}
          maxLines={STATUS_LINES}
          css={{ padding: '8px 16px 0' }}
          data-key="solver-alt-status"
        />
      )}
      {_note(ADVANCED_NOTE)}
      <SectionCaption text="SOLVING METHOD" padding="16px 16px 8px" />
      {_note(METHOD_NOTE)}
    </div>
  );
}

/**
 * Shared by the two estimate pages. It knows nothing of the column: the caller decides what each
 * button may do and supplies the edit that it runs.
 */
function UpdateButtons(props: {
  /**
   * Start of both data keys, giving prof-update and prof-clear on one page and est-update and
   * est-clear on the other.
   */
  prefix: string;
  /**
   * The pages pass true only while the column holds a result, since there is no solution to copy
   * from before that.
   */
  canUpdate: boolean;
  /**
   * True while at least one estimate is stored, so that clearing cannot create an edit that
   * changes nothing.
   */
  canClear: boolean;
  onUpdate: () => void;
  onClear: () => void;
}) {
  // A button that may not act gets no onPressed instead of a handler that does nothing, so the kit
  // can tell from the missing property that it is not available.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '0 12px' }}>
      <SButton
        label="Update from Solution"
        variant={SButtonVariant.secondary}
        {...(props.canUpdate ? { onPressed: props.onUpdate } : {})}
        data-key={`${props.prefix}-update`}
      />
      <SButton
        label="Clear All Trays"
        variant={SButtonVariant.secondary}
        {...(props.canClear ? { onPressed: props.onClear } : {})}
        data-key={`${props.prefix}-clear`}
      />
    </div>
  );
}

/**
 * Estimates need not be given for every stage. By this text, 300 K on one stage and 340 K four
 * stages further down make the three between them start at 310, 320 and 330 K.
 */
export const PROFILES_NOTE =
  'Temperatures you enter are estimates (blue): the column starts from them after Reset or before its first solve, running linearly between them. Clear a cell to remove its estimate.';
/**
 * Here a cell does not stand alone: estimates are kept by stage, so clearing one compound drops
 * the whole row. The normalising it mentions means that entries of 1, 1 and 2 would start as 0.25,
 * 0.25 and 0.5.
 */
export const ESTIMATES_NOTE =
  'Liquid mole fractions you enter are estimates (blue): the column starts from them after Reset or before its first solve (each stage normalised to 1). Clear a cell to remove that stage\u2019s estimates.';

/**
 * Turns null, undefined, NaN and the infinities into undefined, the cells' form for "no value",
 * and lets a true 0 through. Reading an array past its end also gives undefined, so callers can
 * index without checking the length first.
 */
const value = (v: number | null | undefined): number | undefined =>
  v !== null && v !== undefined && Number.isFinite(v) ? v : undefined;

/** The Profiles page of the column of that name. */
export function ColumnProfilesPage({ name }: { name: string }) {
  const slice = useColumn(name);
  if (slice === null) return null;
  const column = slice.column;
  const r = column.result;
  // Pressures come from the column and not from its result, so this part of the table does not
  // wait for a solve.
  const pressures = column.stagePressures;
  const rows = stageRows(column).map((row) => {
    // The result can have fewer stages than the column's present rows, so the index is checked
    // against its length as well as against null. Two numberings meet here: row.index is the
    // position in the result arrays, while row.stage is the key of the estimates and of the data
    // keys.
    const solved = r !== null && row.index < r.t.length;
    // The cell is marked as entered because an estimate is stored, not because a temperature is
    // shown; a value that came from elsewhere must not look like the user's own.
    const estimate = column.temperatureEstimates.has(row.stage);
    return {
      label: row.label,
      key: `stage-${row.stage}`,
      cells: [
        new WorksheetNumber({
          label: `${row.label} pressure`,
          quantity: Quantity.pressure,
          value: value(pressures[row.index]),
          userSpecified: false,
          key: `prof-p-${row.stage}`,
        }),
        new WorksheetNumber({
          label: `${row.label} temperature`,
          quantity: Quantity.temperature,
          value: value(shownTemperature(column, row)),
          userSpecified: estimate,
          key: `prof-t-${row.stage}`,
          // The only editable cell of the row. Clearing it takes the same path, and
          // setTemperatureEstimate then removes the stage's estimate instead of storing one.
          onChanged: (v) => editColumn(name, (c) => setTemperatureEstimate(c, row.stage, v)),
        }),
        new WorksheetNumber({
          label: `${row.label} net liquid`,
          quantity: Quantity.molarFlow,
          value: solved ? value(r.l[row.index]) : undefined,
          userSpecified: false,
          key: `prof-l-${row.stage}`,
        }),
        new WorksheetNumber({
          label: `${row.label} net vapour`,
          quantity: Quantity.molarFlow,
          value: solved ? value(r.v[row.index]) : undefined,
          userSpecified: false,
          key: `prof-v-${row.stage}`,
        }),
      ],
    };
  });
  // Both buttons act on the whole column in a single edit. temperaturesFromSolution is passed as
  // the change itself, so it receives the column from editColumn and not the one this render read.
  return (
    <div
      data-key="column-profiles"
      style={{ overflowY: 'auto', height: '100%', paddingBottom: 16 }}
    >
      {_note(PROFILES_NOTE)}
      <UpdateButtons
        prefix="prof"
        canUpdate={r !== null}
        canClear={column.temperatureEstimates.size > 0}
        onUpdate={() => editColumn(name, temperaturesFromSolution)}
        onClear={() => editColumn(name, (c) => c.temperatureEstimates.clear())}
      />
      <WorksheetTable
        columns={['Pressure', 'Temp', 'Net Liquid', 'Net Vapour']}
        rows={rows}
        labelWidth={LABEL_WIDTH}
        cellWidth={CELL_WIDTH}
        data-key="prof-table"
      />
    </div>
  );
}

/** The Estimates page of the column of that name. */
export function ColumnEstimatesPage({ name }: { name: string }) {
  const slice = useColumn(name);
  if (slice === null) return null;
  const column = slice.column;
  // The order of this list ties the page together: it sets the column headings, the position read
  // from each composition and the position written back by an edit.
  const compounds = column.package.compounds;
  const rows = stageRows(column).map((row) => {
    // May be missing for a stage with nothing to show; the optional index below then leaves every
    // cell of that row without a value.
    const shown = shownComposition(column, row);
    // One flag serves the whole row, since an estimate belongs to a stage and not to a single
    // compound. Entering one fraction therefore marks all the cells of that stage as entered.
    const estimate = column.compositionEstimates.has(row.stage);
    return {
      label: row.label,
      key: `stage-${row.stage}`,
      cells: compounds.map(
        (k, c) =>
          new WorksheetNumber({
            label: `${row.label} ${k.name}`,
            quantity: Quantity.dimensionless,
            value: value(shown?.[c]),
            userSpecified: estimate,
            key: `est-x-${row.stage}-${c}`,
            // The parameter is called col because c is already the compound's position. The whole
            // row is passed on, not just its stage number as for temperatures.
            onChanged: (v) => editColumn(name, (col) => setCompositionEstimate(col, row, c, v)),
          }),
      ),
    };
  });
  return (
    <div
      data-key="column-estimates"
      style={{ overflowY: 'auto', height: '100%', paddingBottom: 16 }}
    >
      {_note(ESTIMATES_NOTE)}
      <UpdateButtons
        prefix="est"
        canUpdate={column.result !== null}
        canClear={column.compositionEstimates.size > 0}
        onUpdate={() => editColumn(name, compositionsFromSolution)}
        onClear={() => editColumn(name, (c) => c.compositionEstimates.clear())}
      />
      <WorksheetTable
        columns={compounds.map((k) => k.name)}
        rows={rows}
        labelWidth={LABEL_WIDTH}
        cellWidth={CELL_WIDTH}
        data-key="est-table"
      />
    </div>
  );
}
