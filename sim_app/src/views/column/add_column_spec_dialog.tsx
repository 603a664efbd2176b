/**
 * The add-specification dialog: the user picks a kind, what it refers to and
 * its value, and the dialog completes with one new active specification of a
 * free name, or nothing. It changes nothing itself.
 */
import { CutPointMethod, PumpAroundSpecKind, Quantity, SpecBasis } from 'sim_engine';
import type { ColumnOperation, ColumnProduct, ColumnSpecification } from 'sim_engine';
import { useState } from 'react';
import { SButton, SText } from '../../ui/kit/basics';
import { SButtonVariant } from '../../ui/kit/enums';
import { showSDialog } from '../../ui/kit/overlays';
import { SSegmented } from '../../ui/kit/navigation';
import { NumberField } from '../../ui/number_entry';
import { PickerField } from '../../ui/picker_field';
import {
  type _AddSpecChoices,
  _SpecKind,
  _basisOf,
  _build,
  _kinds,
  _quantity,
  _reboilerOptions,
  _stageOf,
  _stages,
  _startChoices,
  _targets,
  _valueLabel,
  _withBasis,
  _withKind,
  _withPaKind,
  _withPercent,
  _withValue,
} from './add_column_spec';
import { useColumn } from './column_page_parts';

/**
 * Each pair is the value first and its label second, the order in which Segments takes them apart.
 * The value is what goes into c.product, so 'distillate' is what is stored while the user reads
 * Overhead.
 */
const RECOVERY_PRODUCTS: readonly (readonly [ColumnProduct, string])[] = [
  ['distillate', 'Overhead'],
  ['bottoms', 'Bottoms'],
];

/** The dialog's widest, logical pixels. */
const DIALOG_WIDTH = 460;

/**
 * Turns value and label pairs into the objects SSegmented takes and passes keyName on as its
 * data-key. T is left open because one control serves booleans (vapour, dutyOnReboiler), enum
 * members (paKind, basis) and product names. It keeps no state: the segment drawn as selected
 * changes only once the parent renders with a new selected.
 */
function Segments<T>(props: {
  segments: readonly (readonly [T, string])[];
  selected: T;
  onChanged: (value: T) => void;
  keyName: string;
}) {
  return (
    <div style={{ padding: '8px 0' }}>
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
 * Draws the fields the current kind needs from one object of choices and hands the outcome to
 * close. Picks that stand alone are merged in by set; kind, percent, pump-around kind, basis and
 * value go through the _with helpers, which return the whole next object. A new field must take
 * one of these two ways, since _build reads nothing but the column and the choices.
 */
function AddSpecDialog({
  opened,
  close,
}: {
  opened: ColumnOperation;
  /**
   * Ends the dialog: Cancel calls it without an argument, Add Spec with the built specification,
   * and that argument is the only thing that tells the two apart.
   */
  close: (spec?: ColumnSpecification) => void;
}) {
  // The live column, so that names taken meanwhile stay taken; the opened one once it is gone.
  const column = useColumn(opened.name)?.column ?? opened;
  // One object holds the choices of all kinds, though only the fields of the current kind are
  // drawn. Its value is null when no number is entered, and Add Spec then gets no onPressed.
  const [c, setChoices] = useState<_AddSpecChoices>(_startChoices);
  // Merges into the c of this render, not into a pending update, so a handler may call it once
  // only: set({ target }) followed by set({ method }) would lose the target. Changes that belong
  // together go in one object.
  const set = (change: Partial<_AddSpecChoices>) => setChoices({ ...c, ...change });
  const kind = c.kind;
  // True when the current kind is one of those named, which lets one field serve several kinds:
  // Stage appears for compFraction and for temperature.
  const has = (...kinds: _SpecKind[]) => kinds.includes(kind);
  // These matter to the duty kind alone: the Condenser or Reboiler choice is drawn only when the
  // column has both and no stripper is picked.
  const { hasCondenser, hasReboiler } = column.type;
  // Null means that no Reboiler picker is drawn. Kinds other than boilup ratio and duty never ask
  // for the options.
  const reboilers = has(_SpecKind.boilupRatio, _SpecKind.duty)
    ? _reboilerOptions(column, kind)
    : null;
  // A pick counts only while its picker is drawn. If c.stripper still holds a name when the kind
  // becomes temperature, reboilers is null and so is this. Add Spec puts this value over
  // c.stripper before _build, so a hidden pick can't reach the specification.
  const stripper = reboilers === null ? null : c.stripper;
  const full = { width: '100%' } as const;
  // The parts of a specification come first and its value last, because the value field takes its
  // label and quantity from the choices above it. Add Spec compares the value with null and not
  // for truth, so an entered 0 can be added. Its _build gets the column of the latest render,
  // which is what keeps the new name free of names taken while the dialog was open.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', overflowY: 'auto', minHeight: 0 }}>
      <SText text={kind.label} muted data-key="addspec-kind" css={{ paddingBottom: 4 }} />
      <PickerField
        label="Column Specification Type"
        value={kind}
        options={_kinds(column).map((k) => [k, k.label] as const)}
        onChanged={(k) => setChoices(_withKind(column, c, k))}
        {...full}
        data-key="addspec-type"
      />
      {has(_SpecKind.drawRate, _SpecKind.cutPoint) && (
        <PickerField
          label={kind === _SpecKind.drawRate ? 'Draw' : 'Product'}
          value={c.target}
          options={_targets(column, kind)}
          onChanged={(target) => set({ target })}
          {...full}
          data-key="addspec-target"
        />
      )}
      {kind === _SpecKind.cutPoint && (
        <>
          <NumberField
            label="Percent boiled (liquid volume)"
            quantity={Quantity.dimensionless}
            value={c.percent}
            userSpecified
            onChanged={(v) => setChoices(_withPercent(c, v))}
            data-key="addspec-percent"
          />
          <PickerField
            label="Type"
            value={c.method}
            options={CutPointMethod.values.map((m) => [m, m.label] as const)}
            onChanged={(method) => set({ method })}
            {...full}
            data-key="addspec-method"
          />
        </>
      )}
      {kind === _SpecKind.pumpAround && (
        <>
          <PickerField
            label="Pump Around"
            value={c.pumpAround}
            options={column.pumpArounds.map((p) => [p.name, p.name] as const)}
            onChanged={(pumpAround) => set({ pumpAround })}
            {...full}
            data-key="addspec-pa"
          />
          <Segments
            segments={PumpAroundSpecKind.values.map((k) => [k, k.label] as const)}
            selected={c.paKind}
            onChanged={(k) => setChoices(_withPaKind(c, k))}
            keyName="addspec-pakind"
          />
        </>
      )}
      {reboilers !== null && (
        <PickerField
          label="Reboiler"
          value={stripper}
          options={reboilers}
          onChanged={(s) => set({ stripper: s })}
          {...full}
          data-key="addspec-reboiler"
        />
      )}
      {has(_SpecKind.compFraction, _SpecKind.temperature) && (
        <PickerField
          label="Stage"
          value={_stageOf(column, c)}
          options={_stages(column)}
          onChanged={(stage) => set({ stage })}
          {...full}
          data-key="compfrac-stage"
        />
      )}
      {has(_SpecKind.compFraction, _SpecKind.recovery) && (
        <PickerField
          label="Component"
          value={c.component}
          options={column.package.compounds.map((k, i) => [i, k.simName] as const)}
          onChanged={(component) => set({ component })}
          {...full}
          data-key="compfrac-component"
        />
      )}
      {kind === _SpecKind.compFraction && (
        <Segments
          segments={[
            [false, 'Liquid'],
            [true, 'Vapour'],
          ]}
          selected={c.vapour}
          onChanged={(vapour) => set({ vapour })}
          keyName="compfrac-phase"
        />
      )}
      {kind === _SpecKind.recovery && (
        <Segments
          segments={RECOVERY_PRODUCTS}
          selected={c.product}
          onChanged={(product) => set({ product })}
          keyName="addspec-product"
        />
      )}
      {has(_SpecKind.drawRate, _SpecKind.refluxRate) && (
        <Segments
          segments={SpecBasis.values.map((b) => [b, b.label] as const)}
          selected={_basisOf(column, c)}
          onChanged={(b) => setChoices(_withBasis(c, b))}
          keyName="addspec-basis"
        />
      )}
      {kind === _SpecKind.duty && stripper === null && hasCondenser && hasReboiler && (
        <Segments
          segments={[
            [false, 'Condenser'],
            [true, 'Reboiler'],
          ]}
          selected={c.dutyOnReboiler}
          onChanged={(dutyOnReboiler) => set({ dutyOnReboiler })}
          keyName="addspec-duty"
        />
      )}
      <NumberField
        label={_valueLabel(c)}
        quantity={_quantity(column, c)}
        value={c.value ?? undefined}
        userSpecified={c.value !== null}
        placeholder="<empty>"
        onChanged={(v) => setChoices(_withValue(c, v))}
        data-key="compfrac-value"
      />
      <div
        style={{
          display: 'flex',
          justifyContent: 'flex-end',
          gap: 8,
          marginTop: 16,
          flexWrap: 'wrap',
        }}
      >
        <SButton
          label="Cancel"
          variant={SButtonVariant.secondary}
          onPressed={() => close()}
          data-key="addspec-cancel"
        />
        <SButton
          label="Add Spec"
          {...(c.value === null
            ? {}
            : { onPressed: () => close(_build(column, { ...c, stripper })) })}
          data-key="compfrac-ok"
        />
      </div>
    </div>
  );
}

/** Opens the dialog for that column: the new specification, or nothing when cancelled. */
export function showAddColumnSpec(
  column: ColumnOperation,
): Promise<ColumnSpecification | undefined> {
  // The promise carries whatever close was given. Nothing is stored on the way, so a caller that
  // wants the specification in the column has to put it there itself.
  return showSDialog<ColumnSpecification>({
    title: 'Add Specs',
    width: DIALOG_WIDTH,
    'data-key': 'addspec',
    content: (close) => <AddSpecDialog opened={column} close={close} />,
  });
}

/**
 * Under this name the dialog can be rendered directly with a close callback of one's own, without
 * going through showSDialog.
 */
export { AddSpecDialog as _AddSpecDialog };
