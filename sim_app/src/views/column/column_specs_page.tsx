/**
 * The "Specs" page of a rigorous column, the full editor of its
 * specifications (the list, the column-wide basis and the settings of the
 * selected one), and the "Specs Summary" page, all specifications in one
 * table. Every change is one controller edit of the column by name.
 */
import { ColumnOperation, Quantity, SpecBasis } from 'sim_engine';
import type { ColumnSpecification } from 'sim_engine';
import { useRef, useState, type ReactNode } from 'react';
import { SButton, SCheck, SDivider, SListRow, SPanel, SText } from '../../ui/kit/basics';
import { SButtonVariant } from '../../ui/kit/enums';
import { appIcons } from '../../ui/kit/icons';
import { SSegmented } from '../../ui/kit/navigation';
import { SType } from '../../ui/kit/tokens';
import { useElementWidth } from '../../ui/element_width';
import { NumberCell, NumberField } from '../../ui/number_entry';
import { PickerField } from '../../ui/picker_field';
import { usePalette } from '../../ui/theme_root';
import { showAddColumnSpec } from './add_column_spec_dialog';
import { ColumnTick, TICK_WIDTH, editColumn } from './column_controls';
import { deleteSpec, setSpecValue, toggleActive } from './column_monitor';
import { useColumn } from './column_page_parts';
import { _specDetail, specQuantity } from './column_spec_text';
import {
  absoluteQuantity,
  currentFlag,
  dryBasisAllowed,
  setRangeBound,
  setRanged,
  setTolerance,
  shownSpec,
  specsConverged,
  toggleMember,
  verdictText,
} from './column_specs';

/** Logical pixels. */
const WIDE_PAGE = 760;
/**
 * Taken by the list and settings in the wide layout. At the narrowest wide page, 760, this leaves
 * 480 for the details.
 */
const SIDE_WIDTH = 280;
/**
 * The table keeps this width on any screen and scrolls sideways inside its panel. Of the 880, 120
 * go to the value and 400 to the four text columns, which leaves 360 less two tick widths for the
 * name.
 */
const SUMMARY_WIDTH = 880;
const SUMMARY_VALUE_WIDTH = 120;
/**
 * Shared by the Fixed/Ranged, Prim/Alt, Lower and Upper columns, hence the factor 4 in the name
 * width. Adding or dropping such a column means changing that factor too.
 */
const SUMMARY_TEXT_WIDTH = 100;
/** The name takes what the other columns leave of the table's width. */
const SUMMARY_NAME_WIDTH =
  SUMMARY_WIDTH - SUMMARY_VALUE_WIDTH - 2 * TICK_WIDTH - 4 * SUMMARY_TEXT_WIDTH;

/**
 * This only words the rule for the user; the verdict shown comes from the column's specConverged,
 * so the two have to be kept in step.
 */
export const SPECS_NOTE =
  'A spec reads as converged when its weighted error is within the weighted tolerance, ' +
  'or its absolute error within the absolute tolerance. Default Basis is the basis new flow specs start in.';

/**
 * The frame around each block of both pages. It has a margin at the top and sides but none below,
 * so stacked panels stand 12 apart and the page itself adds the space at its end.
 */
function Panel({
  title,
  children,
  keyName,
}: {
  /**
   * An empty title draws no caption line at all, rather than a blank one.
   */
  title: string;
  children: ReactNode;
  keyName?: string;
}) {
  return (
    <SPanel border padding="12px" css={{ margin: '12px 12px 0' }} data-key={keyName}>
      {title !== '' && (
        <SText text={title} style={SType.caption} muted css={{ paddingBottom: 8 }} />
      )}
      {children}
    </SPanel>
  );
}

/** A read-only row: the label muted on the left, the value semibold on the right. */
function rowText(label: string, value: string, key?: string): ReactNode {
  // The React key is the label; the parameter called key ends up as the data-key of the value
  // text, so a lookup by it finds the value and not the whole row.
  return (
    <div key={label} style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 40 }}>
      <SText text={label} muted css={{ flex: '1 1 0', minWidth: 0 }} />
      <SText text={value} style={SType.strong} data-key={key} css={{ minWidth: 0 }} />
    </div>
  );
}

/**
 * A labelled choice between a few values of any type, here booleans. Callers give pairs of value
 * and label, which are turned into the objects the segmented control takes, and onChanged hands
 * back the value, not the label. On a narrow panel the control wraps below its label.
 */
function Segments<T>(props: {
  label: string;
  segments: readonly (readonly [T, string])[];
  selected: T;
  onChanged: (value: T) => void;
  keyName: string;
}) {
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap', padding: '6px 0' }}
    >
      <SText text={props.label} muted css={{ flex: '1 1 120px', minWidth: 0 }} />
      <SSegmented
        segments={props.segments.map(([value, label]) => ({ value, label }))}
        selected={props.selected}
        onChanged={props.onChanged}
        shrink
        data-key={props.keyName}
      />
    </div>
  );
}

/**
 * Draws the settings of one specification straight from the column and keeps no state of its own.
 * Apart from the value and the active flag, which belong to the specification, the settings live
 * in sets and maps of the column keyed by the specification's name, so a name must be unique
 * within its column.
 */
function Details({ column, spec }: { column: ColumnOperation; spec: ColumnSpecification }) {
  const name = spec.name;
  // The specification is looked up again by name in the column the edit receives, instead of
  // reusing the one drawn, whose position may have changed since. If it has been removed
  // meanwhile, the change is skipped. The index is passed along because a specification is
  // replaced in the list, as withActive does, and not altered in place.
  const edit = (change: (c: ColumnOperation, s: ColumnSpecification, index: number) => void) =>
    editColumn(column.name, (c) => {
      const index = c.specs.findIndex((s) => s.name === name);
      if (index >= 0) change(c, c.specs[index], index);
    });
  // The specified value, both range bounds and the calculated value share this quantity.
  const q = specQuantity(spec);
  // Tolerances and errors of a temperature are differences. Treated as a temperature, a tolerance
  // of 1 K would read as -272.15 on a Celsius display instead of 1.
  const aq = absoluteQuantity(spec);
  // Gates each calculated figure below, so that numbers of an earlier solve are not shown once the
  // column's status is no longer solved.
  const converged = specsConverged(column);
  // Having an entry here is what makes a specification ranged. Switching to Ranged creates one
  // around the present value, so 200 gives about 180 to 220; switching back to Fixed deletes it,
  // and bounds typed earlier are lost.
  const range = column.specRanges.get(name);
  // Undefined both without a current solve and when the solve recorded no value for this name; the
  // row is then left out.
  const used = converged ? column.rangedValuesUsed.get(name) : undefined;
  // An empty specification is listed like the others, but its value field is drawn blank and not
  // as entered by the user.
  const empty = column.emptySpecs.has(name);
  // Undefined means no absolute tolerance has been set: the field stays blank. The weighted
  // tolerance differs, as the column is asked for it and the field is marked as specified either
  // way. In both, clearing the entry or typing 0 or less removes the stored tolerance.
  const atol = column.absoluteTolerances.get(name);
  // Turns a result into something a field can show: null, NaN and infinite values become
  // undefined, while 0 passes as a real result. The calls below also test converged before asking
  // the column, so its calculations aren't run without a current solve.
  const calc = (v: number | null | undefined) =>
    converged && v !== null && v !== undefined && Number.isFinite(v) ? v : undefined;
  // Null covers two cases, no current solve and a solve without a verdict; the row shows both as
  // <empty>.
  const verdict = verdictText(column, spec);
  // "Use As Estimate" is stored the other way round: the set holds the names not to be used, so a
  // name absent from it reads as ticked and ticking removes it. "Current" has no handler because
  // the solver decides it, and "Dry Flow Basis" gets one only for product and draw rates. Clearing
  // the specification value changes nothing, since undefined is dropped before the edit.
  return (
    <Panel title="SPECIFICATION DETAILS" keyName="specs-details">
      {rowText('Spec Name', name, 'specs-name')}
      {/* Two columns of finger-high rows, so that a finger's reach of one box stops short of the next. */}
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fill, minmax(160px, 1fr))',
          gridAutoRows: 44,
          rowGap: 8,
          alignItems: 'center',
          padding: '4px 0',
        }}
      >
        <SCheck
          label="Active"
          value={spec.active}
          onChanged={(on) => edit((c, s, i) => (c.specs[i] = s.withActive(on)))}
          data-key="specs-active"
        />
        <SCheck
          label="Use As Estimate"
          value={!column.notEstimates.has(name)}
          onChanged={(on) => edit((c) => toggleMember(c.notEstimates, name, !on))}
          data-key="specs-estimate"
        />
        <SCheck
          label="Current"
          value={currentFlag(column, spec, converged)}
          data-key="specs-current-box"
        />
        <SCheck
          label="Dry Flow Basis"
          value={column.dryFlowSpecs.has(name)}
          {...(dryBasisAllowed(spec)
            ? { onChanged: (on: boolean) => edit((c) => toggleMember(c.dryFlowSpecs, name, on)) }
            : {})}
          data-key="specs-dry"
        />
      </div>
      {rowText('Converged ?', verdict ?? '<empty>', 'specs-converged')}
      <SDivider />
      <Segments
        label="Fixed/Ranged Spec"
        segments={[
          [false, 'Fixed'],
          [true, 'Ranged'],
        ]}
        selected={range !== undefined}
        onChanged={(ranged) => edit((c, s) => setRanged(c, s, ranged))}
        keyName="specs-ranged"
      />
      {range !== undefined && (
        <>
          <NumberField
            label="Lower Spec Value"
            quantity={q}
            value={range[0]}
            userSpecified
            onChanged={(v) => edit((c) => setRangeBound(c, name, 0, v))}
            data-key="specs-lower"
          />
          <NumberField
            label="Upper Spec Value"
            quantity={q}
            value={range[1]}
            userSpecified
            onChanged={(v) => edit((c) => setRangeBound(c, name, 1, v))}
            data-key="specs-upper"
          />
        </>
      )}
      <Segments
        label="Primary/Alternate Spec"
        segments={[
          [false, 'Primary'],
          [true, 'Alternate'],
        ]}
        selected={column.alternateSpecs.has(name)}
        onChanged={(alt) => edit((c) => toggleMember(c.alternateSpecs, name, alt))}
        keyName="specs-alternate"
      />
      {used !== undefined && (
        <NumberField
          label="Ranged Value Used"
          quantity={q}
          value={calc(used)}
          userSpecified={false}
        />
      )}
      <SDivider />
      <NumberField
        label="Specification Value"
        quantity={q}
        value={empty ? undefined : ColumnOperation.specValue(spec)}
        userSpecified={!empty}
        onChanged={(v) => v !== undefined && edit((c, _s, i) => setSpecValue(c, i, v))}
        data-key="specs-value"
      />
      <NumberField
        label="Current Calculated Value"
        wrapLabel
        quantity={q}
        value={calc(converged ? column.currentValue(spec) : null)}
        userSpecified={false}
        data-key="specs-current"
      />
      <SDivider />
      <NumberField
        label="Weighted Tolerance"
        quantity={Quantity.dimensionless}
        value={column.weightedTolerance(spec)}
        userSpecified
        onChanged={(v) => edit((c) => setTolerance(c.weightedTolerances, name, v))}
        data-key="specs-wtol"
      />
      <NumberField
        label="Weighted Calculated Error"
        wrapLabel
        quantity={Quantity.dimensionless}
        value={calc(converged ? column.weightedError(spec) : null)}
        userSpecified={false}
        data-key="specs-werr"
      />
      <NumberField
        label="Absolute Tolerance"
        quantity={aq}
        value={atol}
        userSpecified={atol !== undefined}
        onChanged={(v) => edit((c) => setTolerance(c.absoluteTolerances, name, v))}
        data-key="specs-atol"
      />
      <NumberField
        label="Absolute Calculated Error"
        wrapLabel
        quantity={aq}
        value={calc(converged ? column.absoluteError(spec) : null)}
        userSpecified={false}
        data-key="specs-aerr"
      />
    </Panel>
  );
}

/** The Specs page of the column of that name. */
export function ColumnSpecsPage({ name }: { name: string }) {
  // All hooks run before the return for a missing column below, because React needs them called in
  // the same order on every render.
  const slice = useColumn(name);
  // Holds a name and not the specification object, so the selection survives edits that replace
  // the object. Null, or a name that no longer exists, falls back to the first specification.
  const [selected, setSelected] = useState<string | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box, 0);
  if (slice === null) return null;
  const column = slice.column;
  const shown = shownSpec(column, selected);
  // The dialog is awaited, and without a specification from it nothing changes. The edit addresses
  // the column by name, and selecting the new name afterwards opens its details at once.
  const add = async () => {
    const spec = await showAddColumnSpec(column);
    if (spec === undefined) return;
    editColumn(name, (c) => c.specs.push(spec));
    setSelected(spec.name);
  };
  // Acts on the specification shown, which may be the first one by fallback and not one the user
  // picked. It is found again by name inside the edit, for the same reason as in the details.
  const remove = () => {
    if (shown === null) return;
    editColumn(name, (c) => {
      const index = c.specs.findIndex((s) => s.name === shown.name);
      if (index >= 0) deleteSpec(c, index);
    });
    // With the selection cleared, the first remaining specification is shown, or the hint to add
    // one when none is left.
    setSelected(null);
  };
  // The highlight compares objects, which works because the shown specification is taken from this
  // same array. Without any specification, Delete gets no handler.
  const list = (
    <Panel title="COLUMN SPECIFICATIONS" keyName="specs-list">
      {column.specs.length === 0 && <SText text="No specifications." muted />}
      {column.specs.map((s) => (
        <SListRow
          key={s.name}
          title={s.name}
          subtitle={_specDetail(column, s)}
          selected={s === shown}
          onTap={() => setSelected(s.name)}
          dense
          data-key={`specs-item-${s.name}`}
        />
      ))}
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', paddingTop: 8 }}>
        <SButton
          label="Add…"
          icon={appIcons.add}
          variant={SButtonVariant.secondary}
          onPressed={() => void add()}
          data-key="specs-add"
        />
        <SButton
          label="Delete"
          variant={SButtonVariant.secondary}
          {...(shown === null ? {} : { onPressed: remove })}
          data-key="specs-delete"
        />
      </div>
    </Panel>
  );
  // These apply to the whole column, so they stay in place whichever specification is selected,
  // and even when there is none.
  const settings = (
    <Panel title="" keyName="specs-settings">
      <PickerField
        label="Default Basis"
        value={column.defaultBasis}
        options={SpecBasis.values.map((b) => [b, b.label] as const)}
        onChanged={(b) => editColumn(name, (c) => (c.defaultBasis = b))}
        width="100%"
        data-key="specs-default-basis"
      />
      {rowText('Degrees of Freedom', String(column.degreesOfFreedom), 'specs-dof')}
      <SText text={SPECS_NOTE} style={SType.small} muted css={{ paddingTop: 4 }} />
    </Panel>
  );
  // Shown is null only when the column has no specifications at all, because any other case falls
  // back to the first.
  const details =
    shown === null ? (
      <Panel title="" keyName="specs-details">
        <SText text="Add a specification to see its details." muted />
      </Panel>
    ) : (
      <Details column={column} spec={shown} />
    );
  // Exactly 760 already counts as wide. The width is measured on the outer box, which both layouts
  // share, so switching between them doesn't replace the element being measured.
  const wide = width >= WIDE_PAGE;
  // Side by side, the settings sit under the list; stacked, they move below the details, which
  // keeps the selected specification's fields next to the list.
  return (
    <div
      ref={box}
      data-key="column-specs"
      style={{ overflowY: 'auto', height: '100%', paddingBottom: 16 }}
    >
      {wide ? (
        <div style={{ display: 'flex', alignItems: 'flex-start' }} data-key="specs-wide">
          <div style={{ width: SIDE_WIDTH, flex: 'none' }}>
            {list}
            {settings}
          </div>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>{details}</div>
        </div>
      ) : (
        <div data-key="specs-narrow">
          {list}
          {details}
          {settings}
        </div>
      )}
    </div>
  );
}

// ------------------------------------------------------------ summary

function SummaryRow({ column, spec }: { column: ColumnOperation; spec: ColumnSpecification }) {
  const p = usePalette();
  const name = spec.name;
  // Position in the column being drawn, used only to confirm that the specification is still
  // listed before a value is sent on. The edit works out its own index.
  const index = column.specs.indexOf(spec);
  const q = specQuantity(spec);
  const empty = column.emptySpecs.has(name);
  const range = column.specRanges.get(name);
  // Looks the specification up by name as the details page does, but passes on just the column and
  // index. That matches the parameters of toggleActive, which is handed over directly.
  const edit = (change: (c: ColumnOperation, i: number) => void) =>
    editColumn(column.name, (c) => {
      const i = c.specs.findIndex((s) => s.name === name);
      if (i >= 0) change(c, i);
    });
  // A cell of plain text, either faint for a placeholder or in the accent colour. Border-box
  // sizing keeps the 8 px of padding inside the 100, so the cells stay aligned with the header.
  const text = (t: string, faint = false) => (
    <SText
      text={t}
      maxLines={1}
      {...(faint ? { faint: true } : { color: p.accent })}
      css={{ width: SUMMARY_TEXT_WIDTH, flex: 'none', paddingLeft: 8, boxSizing: 'border-box' }}
    />
  );
  // Takes 0 for the lower and 1 for the upper bound, the positions in the stored pair. A fixed
  // specification has no pair and shows <empty>. The cell has no change handler, so bounds can be
  // read here but are edited on the Specs page.
  const bound = (b: number) =>
    range === undefined ? (
      text('<empty>', true)
    ) : (
      <div style={{ width: SUMMARY_TEXT_WIDTH, flex: 'none' }}>
        <NumberCell
          label={`${name} ${b === 0 ? 'lower' : 'upper'}`}
          quantity={q}
          value={range[b]}
          userSpecified={false}
          width={SUMMARY_TEXT_WIDTH - 4}
        />
      </div>
    );
  // The cells must keep the order and widths of the header row, which is built separately. The
  // value and the Active tick can be edited; the rest is display only. "Current" follows the names
  // of the last converged solve whenever the column holds a result and such names exist, and
  // otherwise repeats the active flag.
  return (
    <div
      role="row"
      data-key={`summary-${name}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 48,
        borderBottom: '1px solid var(--sim-border)',
      }}
    >
      <SText
        text={name}
        maxLines={2}
        css={{ width: SUMMARY_NAME_WIDTH, flex: 'none', paddingLeft: 4, boxSizing: 'border-box' }}
      />
      <div style={{ width: SUMMARY_VALUE_WIDTH, flex: 'none' }}>
        <NumberCell
          label={`${name} specified`}
          quantity={q}
          value={empty ? undefined : ColumnOperation.specValue(spec)}
          userSpecified={!empty}
          width={SUMMARY_VALUE_WIDTH - 4}
          onChanged={(v) => v !== undefined && index >= 0 && edit((c, i) => setSpecValue(c, i, v))}
          data-key={`summary-value-${name}`}
        />
      </div>
      <ColumnTick
        name={`Active ${name}`}
        value={spec.active}
        tickColor={p.accent}
        keyName={`summary-active-${name}`}
        onChanged={() => edit(toggleActive)}
      />
      <ColumnTick
        name={`Current ${name}`}
        value={currentFlag(column, spec, column.result !== null)}
        tickColor={p.textSecondary}
        keyName={`summary-current-${name}`}
      />
      {text(range === undefined ? 'Fixed' : 'Ranged')}
      {text(column.alternateSpecs.has(name) ? 'Alternate' : 'Primary')}
      {bound(0)}
      {bound(1)}
    </div>
  );
}

/** The Specs Summary page of the column of that name. */
export function ColumnSpecsSummaryPage({ name }: { name: string }) {
  const slice = useColumn(name);
  if (slice === null) return null;
  const column = slice.column;
  // Header cells take their widths from the same constants as the row cells, with the padding
  // counted inside, so the titles stand over their columns.
  const head = (t: string, width: number, align: 'start' | 'end' | 'center') => (
    <SText
      key={t}
      text={t}
      style={SType.small}
      muted
      align={align}
      maxLines={2}
      css={{ width, flex: 'none', padding: '0 8px', boxSizing: 'border-box' }}
    />
  );
  // The header begins with an untitled cell as wide as the name column; without it each title
  // would move left over the wrong column. Only the table scrolls sideways, so the degrees of
  // freedom below it remain in view.
  return (
    <div
      data-key="column-specs-summary"
      style={{ overflowY: 'auto', height: '100%', paddingBottom: 16 }}
    >
      <Panel title="">
        <div className="s-hscroll" style={{ overflowX: 'auto' }} data-key="summary-table">
          <div role="table" style={{ width: SUMMARY_WIDTH }}>
            <div
              role="row"
              style={{
                display: 'flex',
                alignItems: 'flex-end',
                paddingBottom: 4,
                borderBottom: '1px solid var(--sim-strong-border)',
              }}
            >
              <div style={{ width: SUMMARY_NAME_WIDTH, flex: 'none' }} />
              {head('Specified Value', SUMMARY_VALUE_WIDTH, 'end')}
              {head('Active', TICK_WIDTH, 'center')}
              {head('Current', TICK_WIDTH, 'center')}
              {head('Fixed/Ranged', SUMMARY_TEXT_WIDTH, 'start')}
              {head('Prim/Alt', SUMMARY_TEXT_WIDTH, 'start')}
              {head('Lower', SUMMARY_TEXT_WIDTH, 'end')}
              {head('Upper', SUMMARY_TEXT_WIDTH, 'end')}
            </div>
            {column.specs.map((s) => (
              <SummaryRow key={s.name} column={column} spec={s} />
            ))}
          </div>
        </div>
        <SText
          text={`Degrees of Freedom: ${column.degreesOfFreedom}`}
          muted
          css={{ paddingTop: 8 }}
          data-key="summary-dof"
        />
      </Panel>
    </div>
  );
}
