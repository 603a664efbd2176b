/**
 * The "Specs" page of a heat exchanger: its constraints and degrees of
 * freedom, the heat balance and its one specification with the value
 * specified and the value it has now; and the dialog that builds a new
 * specification. Every write is one controller edit through `setSpec`.
 */
import { HeatExchanger, Quantity } from 'sim_engine';
import type { HxSpec, HxStream } from 'sim_engine';
import { useState, type ReactNode } from 'react';
import { SButton, SIconButton, SPanel, SText } from '../ui/kit/basics';
import { SButtonVariant } from '../ui/kit/enums';
import { appIcons, SIcon } from '../ui/kit/icons';
import { showSDialog } from '../ui/kit/overlays';
import { SType } from '../ui/kit/tokens';
import { NumberCell, NumberField, useDisplayUnit } from '../ui/number_entry';
import { useOpenCase } from '../ui/open_case';
import { usePalette } from '../ui/theme_root';
import { PickerField } from '../ui/picker_field';
import { editCase } from './case_edit';
import {
  HxSpecType,
  hxCurrent,
  hxSpecLabel,
  hxSpecValue,
  hxStreams,
  makeHxSpec,
  setSpec,
  withValue,
} from './hx_specs';

/** Logical pixels. */
const DIALOG_WIDTH = 440;
/**
 * These widths are shared by the heading line and the rows, which keeps the columns aligned. Rows
 * without a delete button still hold an empty box of `ACTION_WIDTH`; without it their cells would
 * shift to the right.
 */
const VALUE_WIDTH = 86;
const ACTIVE_WIDTH = 48;
const ACTION_WIDTH = 44;

export const WARNING_NO_SPEC =
  'Add one specification (or enter an outlet temperature on a product stream).';

function Line({ label, value, keyName }: { label: string; value: string; keyName: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 32, gap: 12 }}>
      <SText text={label} muted css={{ flex: '1 1 0' }} />
      <SText text={value} style={SType.bodyTabular} data-key={keyName} />
    </div>
  );
}

function Panel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SPanel border padding="12px" css={{ margin: '12px 12px 0' }}>
      <SText text={title.toUpperCase()} style={SType.caption} muted css={{ paddingBottom: 8 }} />
      {children}
    </SPanel>
  );
}

/** A value cell with its unit beneath, in the row's quantity. */
function ValueCell(props: {
  label: string;
  quantity: Quantity;
  /**
   * In the engine's unit, not the displayed one: a Delta Temp of 5.5556 K appears as 10.000 with
   * °F beneath. Null means that there is nothing to show, and is handed to the cell as undefined.
   */
  value: number | null;
  userSpecified: boolean;
  /**
   * Receives undefined when the entry is cleared. Cells that only report a value leave it out, and
   * the property is then omitted from the cell altogether rather than passed as undefined.
   */
  onChanged?: (value: number | undefined) => void;
  keyName?: string;
}) {
  // A hook, so it runs for every quantity, even for a dimensionless one whose unit text is then
  // replaced by an empty string.
  const unit = useDisplayUnit(props.quantity);
  return (
    <div style={{ width: VALUE_WIDTH, flex: 'none', display: 'flex', flexDirection: 'column' }}>
      <NumberCell
        label={props.label}
        quantity={props.quantity}
        value={props.value ?? undefined}
        userSpecified={props.userSpecified}
        width={VALUE_WIDTH - 4}
        {...(props.onChanged === undefined ? {} : { onChanged: props.onChanged })}
        {...(props.keyName === undefined ? {} : { 'data-key': props.keyName })}
      />
      <SText
        text={props.quantity === Quantity.dimensionless ? '' : unit.symbol}
        style={SType.small}
        faint
        align="end"
        maxLines={1}
        css={{ paddingRight: 10 }}
      />
    </div>
  );
}

/**
 * Drawn as a checkbox but only an indicator: it has no handler and is announced as an image. It
 * tells whether the row's constraint is in force, which follows from the exchanger having a
 * specification.
 */
function Active({ on }: { on: boolean }) {
  return (
    <div
      role="img"
      aria-label={on ? 'Active' : 'Not active'}
      style={{ width: ACTIVE_WIDTH, flex: 'none', display: 'flex', justifyContent: 'center' }}
    >
      <SIcon
        icon={on ? appIcons.checkBoxChecked : appIcons.checkBoxEmpty}
        iconStyle={on ? 'fill' : 'regular'}
        size={20}
        color={on ? 'var(--sim-accent)' : 'var(--sim-text-faint)'}
      />
    </div>
  );
}

/**
 * The key is built from the displayed name, so it changes with the label: a specification named
 * "Chill" is found under `hx-row-Chill`, not under its kind.
 */
function Row({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div
      data-key={`hx-row-${name}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 52,
        borderTop: '1px solid var(--sim-border)',
      }}
    >
      {/* A long label wraps rather than being cut. */}
      <SText text={name} css={{ flex: '1 1 0', minWidth: 0 }} />
      {children}
    </div>
  );
}

function HeaderCell({
  text,
  width,
  align,
}: {
  text: string;
  width: number;
  align: 'end' | 'center';
}) {
  // The 10 pixels on the right equal the padding of the unit text under a value, so a heading
  // aligned to the end finishes where the units below it do.
  return (
    <SText
      text={text}
      style={SType.small}
      muted
      align={align}
      maxLines={1}
      css={{ width, flex: 'none', paddingRight: align === 'end' ? 10 : 0 }}
    />
  );
}

/** The Specs page of the heat exchanger of that name. */
export function HxSpecsPage({ name }: { name: string }) {
  // Both hooks stand before the early return, because React needs the same hooks in the same order
  // on every render, including those where no case is open.
  const open = useOpenCase();
  const palette = usePalette();
  const hx = open?.simCase.operation(name) ?? null;
  // The name may belong to nothing, or to another kind of operation, once the case has changed.
  // The page then renders nothing, and the code below can rely on a real exchanger.
  if (open === null || !(hx instanceof HeatExchanger)) return null;
  // Decides which second row appears. With null it is the UA row, whose first cell creates a UA
  // specification from any number entered, 0 included, and ignores an empty entry. Its second cell
  // shows the exchanger's present UA, or stays empty when that is null or not finite.
  const spec = hx.spec;
  const label = hxSpecLabel(open.simCase, hx);
  // The heat balance is specified as 0, and its current value is shown as 0 only after a
  // successful solve. In any other status the cell is empty, so an unsolved exchanger does not
  // appear to balance.
  const solved = hx.status === 'solved';
  // Every change on the page ends here, addressed by the exchanger's name. A changed value passes
  // the present label along as `text`, so a name such as "Chill" travels with the new number.
  // Deleting, clearing the value and entering a first UA pass no label.
  const write = (next: HxSpec | null, text?: string) => void editCase(setSpec(name, next, text));
  // Waits for the dialog and writes only if it returned a pair, so cancelling leaves the case
  // untouched. The exchanger holds a single specification, so adding one while another stands
  // replaces it: a Delta Temp gives way to the new Duty.
  const add = async () => {
    const made = await openExchSpecDialog(hx);
    if (made !== undefined) write(made[0], made[1]);
  };
  // The heat balance counts as one constraint and the specification as a second, so the two
  // figures add up to 2: 1 and 1 without a specification, 2 and 0 with one. They follow from
  // `spec` alone and are the same before and after a solve.
  return (
    <div data-key="hx-specs-page" style={{ overflowY: 'auto', height: '100%', paddingBottom: 16 }}>
      <Panel title="Solver">
        <Line label="Constraints" value={spec === null ? '1' : '2'} keyName="hx-constraints" />
        <Line label="Degrees of Freedom" value={spec === null ? '1' : '0'} keyName="hx-dof" />
        {spec === null && (
          <SText
            text={WARNING_NO_SPEC}
            style={SType.small}
            color={palette.warn}
            css={{ paddingTop: 4 }}
            data-key="hx-warning"
          />
        )}
      </Panel>
      <Panel title="Specifications">
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 28 }}>
          <SText text="Name" style={SType.small} muted css={{ flex: '1 1 0' }} />
          <HeaderCell text="Specified" width={VALUE_WIDTH} align="end" />
          <HeaderCell text="Current" width={VALUE_WIDTH} align="end" />
          <HeaderCell text="Active" width={ACTIVE_WIDTH} align="center" />
          <div style={{ width: ACTION_WIDTH, flex: 'none' }} />
        </div>
        <Row name="Heat Balance">
          <ValueCell label="Heat Balance" quantity={Quantity.energyFlow} value={0} userSpecified />
          <ValueCell
            label="Heat Balance"
            quantity={Quantity.energyFlow}
            value={solved ? 0 : null}
            userSpecified={false}
          />
          <Active on />
          <div style={{ width: ACTION_WIDTH, flex: 'none' }} />
        </Row>
        {spec === null || label === null ? (
          <Row name={HxSpecType.ua.label}>
            <ValueCell
              label={HxSpecType.ua.label}
              quantity={Quantity.dimensionless}
              value={null}
              userSpecified={false}
              onChanged={(v) => v !== undefined && write(makeHxSpec(HxSpecType.ua, v))}
              keyName="hx-ua-empty"
            />
            <ValueCell
              label={HxSpecType.ua.label}
              quantity={Quantity.dimensionless}
              value={hx.ua !== null && Number.isFinite(hx.ua) ? hx.ua : null}
              userSpecified={false}
            />
            <Active on={false} />
            <div style={{ width: ACTION_WIDTH, flex: 'none' }} />
          </Row>
        ) : (
          <Row name={label}>
            <ValueCell
              label={label}
              quantity={HxSpecType.of(spec).quantity}
              value={hxSpecValue(spec)}
              userSpecified
              onChanged={(v) => (v === undefined ? write(null) : write(withValue(spec, v), label))}
              keyName="hx-spec-value"
            />
            <ValueCell
              label={label}
              quantity={HxSpecType.of(spec).quantity}
              value={hxCurrent(hx, spec)}
              userSpecified={false}
            />
            <Active on />
            <div
              style={{
                width: ACTION_WIDTH,
                flex: 'none',
                display: 'flex',
                justifyContent: 'center',
              }}
            >
              <SIconButton
                icon={appIcons.delete}
                tooltip="Delete spec"
                onPressed={() => write(null)}
                data-key="hx-spec-delete"
              />
            </div>
          </Row>
        )}
      </Panel>
      <div style={{ padding: '12px 16px' }}>
        <SButton
          label="Add"
          icon={appIcons.add}
          variant={SButtonVariant.secondary}
          onPressed={() => void add()}
          data-key="hx-spec-add"
        />
      </div>
    </div>
  );
}

/**
 * The specification and its label. The label is never blank, because the dialog falls back to the
 * name of the type.
 */
export type ExchSpecResult = readonly [HxSpec, string];

/** The dialog's content: kind, roles, value and name, closed with the pair by "Add". */
function ExchSpecDialog({
  hx,
  close,
}: {
  hx: HeatExchanger;
  /**
   * Called without a result by Cancel, which the opener sees as undefined.
   */
  close: (result?: ExchSpecResult) => void;
}) {
  const [type, setType] = useState(HxSpecType.deltaT);
  // The default pair measures the hot inlet minus the cold outlet. Both roles stay in state while
  // another type hides their pickers, so a return to Delta Temp finds the earlier choice.
  const [plus, setPlus] = useState<HxStream>('hotIn');
  const [minus, setMinus] = useState<HxStream>('coldOut');
  // Null until a number is entered, and null again when the field is cleared. The dialog's "Add"
  // button gets its handler only while this is set; 0 counts as a value.
  const [value, setValue] = useState<number | null>(null);
  const [nameText, setNameText] = useState(HxSpecType.deltaT.label);
  // Tells a name the user wrote from one filled in by the dialog. Nothing sets it back to false,
  // so emptying the field does not make the name follow the type again.
  const [typed, setTyped] = useState(false);
  const roles = hxStreams(hx);
  // Switching from Delta Temp to Duty renames an untouched field to "Duty", while a typed "Chill"
  // stays through any number of switches.
  const choose = (next: HxSpecType) => {
    setType(next);
    if (!typed) setNameText(next.label);
  };
  const confirm = () => {
    // Repeats the button's condition, and also narrows `value` to a number for the call below.
    if (value === null) return;
    const trimmed = nameText.trim();
    // The roles are passed for every type, although their pickers are shown only for Delta Temp. A
    // name of blanks becomes the type's label, and " Chill " is stored as "Chill".
    close([makeHxSpec(type, value, { plus, minus }), trimmed === '' ? type.label : trimmed]);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
      <SText text="Name" style={SType.small} muted />
      <input
        data-key="exchspec-name"
        aria-label="Name"
        value={nameText}
        onChange={(e) => {
          // Reacts to any edit of the text, even one that restores the type's own label; from then
          // on the name counts as the user's.
          setNameText(e.currentTarget.value);
          setTyped(true);
        }}
        style={{
          ...SType.body.css(),
          minHeight: 44,
          marginTop: 4,
          padding: '0 12px',
          borderRadius: 10,
          border: '1px solid var(--sim-border)',
          background: 'var(--sim-sunken)',
          color: 'var(--sim-text)',
          boxSizing: 'border-box',
          width: '100%',
        }}
      />
      <PickerField
        label="Type"
        value={type}
        options={HxSpecType.values.map((t) => [t, t.label] as const)}
        onChanged={choose}
        width="100%"
        data-key="exchspec-type"
      />
      {type === HxSpecType.deltaT && (
        <>
          <PickerField
            label="Stream (+)"
            value={plus}
            options={roles}
            onChanged={setPlus}
            width="100%"
            data-key="exchspec-plus"
          />
          <PickerField
            label="Stream (−)"
            value={minus}
            options={roles}
            onChanged={setMinus}
            width="100%"
            data-key="exchspec-minus"
          />
        </>
      )}
      <div style={{ marginTop: 8 }}>
        <NumberField
          label="Spec Value"
          quantity={type.quantity}
          value={value ?? undefined}
          userSpecified={value !== null}
          placeholder="<empty>"
          onChanged={(v) => setValue(v ?? null)}
          data-key="exchspec-value"
        />
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'flex-end',
          gap: 8,
          marginTop: 20,
          flexWrap: 'wrap',
        }}
      >
        <SButton
          label="Cancel"
          variant={SButtonVariant.secondary}
          onPressed={() => close()}
          data-key="exchspec-cancel"
        />
        <SButton
          label="Add"
          {...(value === null ? {} : { onPressed: confirm })}
          data-key="exchspec-ok"
        />
      </div>
    </div>
  );
}

/** Opens the dialog for that exchanger: the pair on "Add", nothing when cancelled or dismissed. */
export function openExchSpecDialog(hx: HeatExchanger): Promise<ExchSpecResult | undefined> {
  return showSDialog<ExchSpecResult>({
    title: 'ExchSpec',
    width: DIALOG_WIDTH,
    'data-key': 'exchspec',
    // The exchanger is the one handed over at opening, and the dialog only reads its streams from
    // it. Nothing is written here: the caller applies the returned pair.
    content: (close) => <ExchSpecDialog hx={hx} close={close} />,
  });
}

export { ExchSpecDialog as _ExchSpecDialog };
