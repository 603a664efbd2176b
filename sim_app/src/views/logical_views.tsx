/**
 * The pages of the adjust and the set, and the blocks they are built from: a
 * titled group, a variable group with its "Select Var..." button, and the
 * read-only rows of a label and a value. Each page takes the operation's
 * name, redraws from the open case and changes it by one controller edit.
 */
import { Play } from '@phosphor-icons/react';
import type { ReactNode } from 'react';
import { Adjust, AdjustTargetSource, Quantity, SetOperation } from 'sim_engine';
import type { FlowsheetVariable, SimCase, UnitOperation } from 'sim_engine';
import { caseProvider } from '../state/app_providers';
import { SButton, SOptionGroup, SPanel, SText } from '../ui/kit/basics';
import { SButtonVariant } from '../ui/kit/enums';
import { showSPicker, showToast } from '../ui/kit/overlays';
import { SType } from '../ui/kit/tokens';
import { NumberField, useUnitSet } from '../ui/number_entry';
import { editCase, enterValue, failureText, useMounted } from './case_edit';
import {
  adjustCanStart,
  adjustMonitorRows,
  boundRefusal,
  pickAdjustTarget,
  pickAdjusted,
  pickSetSource,
  pickSetTarget,
  pickTargetValueVariable,
  setAdjustMaxIterations,
  setAdjustMaximum,
  setAdjustMinimum,
  setAdjustOffset,
  setAdjustSource,
  setAdjustStep,
  setAdjustTargetValue,
  setAdjustTolerance,
  setSetMultiplier,
  setSetOffset,
  setSourceCandidates,
  stepRefusal,
  targetValueRefusal,
  toleranceRefusal,
} from './logical_page_model';
import {
  _ownerName,
  differenceQuantity,
  logicalVariables,
  variableName,
  variableQuantity,
} from './logical_variables';
import { useOperationSlice } from './operation_slice';
import { SectionCaption } from './page_texts';
import { showVariableNavigator } from './variable_navigator';

/** The width of the label of a read row. */
const READ_LABEL_WIDTH = 72;

/** A section: its title in capitals as a small muted heading, over a panel of the children. */
export function _Group({
  title,
  children,
  'data-key': key,
}: {
  title: string;
  children: ReactNode;
  'data-key'?: string;
}) {
  // The title is used twice: the caption shows it in capitals, while aria-label keeps it as typed,
  // so assistive tools and role queries see "Target Value" and not the capitals.
  return (
    <section data-key={key} aria-label={title} style={{ padding: '0 16px 12px' }}>
      <SectionCaption text={title} padding="16px 0 4px" />
      <SPanel padding={12} border radius={12}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>{children}</div>
      </SPanel>
    </section>
  );
}

/** A muted label of fixed width, then the value in a one-line read-only box. */
export function _ReadRow({ label, value }: { label: string; value: string }) {
  // A div with the textbox role takes its accessible name from aria-label, and the tests find the
  // value by that name, so a changed label also changes the lookup. The title attribute gives the
  // full text when the ellipsis cuts it, and minHeight keeps the box at full height for an empty
  // value.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      <SText
        text={label}
        style={SType.label}
        muted
        css={{ width: READ_LABEL_WIDTH, flex: 'none' }}
      />
      <div
        aria-label={label}
        aria-readonly
        role="textbox"
        title={value}
        className="s-ellipsis"
        style={{
          ...SType.body.css(),
          flex: 1,
          minWidth: 0,
          minHeight: 36,
          lineHeight: '36px',
          padding: '0 10px',
          borderRadius: 8,
          background: 'var(--sim-sunken)',
          border: '1px solid var(--sim-border)',
          whiteSpace: 'nowrap',
          boxSizing: 'border-box',
        }}
      >
        {value}
      </div>
    </div>
  );
}

/** A muted label on the left, the value in semi-bold on the right. */
export function _ValueRow({
  label,
  value,
  'data-key': key,
}: {
  label: string;
  value: string;
  'data-key'?: string;
}) {
  // The key is put on the value text and not on the row, so a lookup by data-key yields the value
  // without its label. A long value wraps at any character instead of pushing the label out.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'baseline',
        justifyContent: 'space-between',
        gap: 12,
        minHeight: 28,
      }}
    >
      <SText text={label} style={SType.label} muted />
      <SText
        text={value}
        style={SType.strong}
        css={{ textAlign: 'right', overflowWrap: 'anywhere' }}
        data-key={key}
      />
    </div>
  );
}

/** A group of one picked variable: its object and label, and the button that picks another. */
export function _VariableGroup({
  title,
  variable,
  onSelect,
  controlKey,
}: {
  title: string;
  /**
   * Null while nothing is picked: both boxes then stay, with empty text.
   */
  variable: FlowsheetVariable | null;
  /** Null: the button is disabled. */
  onSelect: (() => void) | null;
  /**
   * Becomes the data-key of the button; the group itself gets none.
   */
  controlKey: string;
}) {
  // SButton takes undefined, not null, for "no action", hence the conversion of onSelect. The two
  // boxes share a column that shrinks from 200px, and the button wraps below it on a narrow page.
  return (
    <_Group title={title}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' }}>
        <div
          style={{
            flex: '1 1 200px',
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          <_ReadRow label="Object:" value={variable === null ? '' : _ownerName(variable)} />
          <_ReadRow label="Variable:" value={variable === null ? '' : variableName(variable)} />
        </div>
        <SButton
          label="Select Var..."
          variant={SButtonVariant.secondary}
          onPressed={onSelect ?? undefined}
          data-key={controlKey}
        />
      </div>
    </_Group>
  );
}

// ------------------------------------------------------------------ the pages

/** The open case now: a dialog's answer may come after a solve replaced the case it opened on. */
function openCase(fallback: SimCase): SimCase {
  // The provider is read at the moment of the call. The fallback, the case of the render that
  // opened the dialog, is used when no case is open.
  return caseProvider.getState()?.simCase ?? fallback;
}

/** The picks of an object for a dialog that follows the open case. */
function picksFor(fallback: SimCase, writable: boolean) {
  // Returns a function, so openCase runs again each time the dialog asks for an object's
  // variables, not once when the dialog opens. The callers pass writable as true for a variable
  // the operation will write (the adjusted one, the set's target) and false for one it reads.
  return (objectKey: string) => logicalVariables(openCase(fallback), objectKey, writable);
}

/** One change of the named operation through the controller; a failure is an error toast. */
function change<T>(
  edit: (simCase: SimCase, name: string, value: T) => void,
  name: string,
  value: T,
): void {
  // The case to change is the one editCase hands over as c, and the operation is passed on by
  // name. An object kept from an earlier render is therefore never the thing being written.
  editCase((c) => edit(c, name, value));
}

/** A typed value, refused with an error toast when `problem` finds one. */
function entry(
  edit: (simCase: SimCase, name: string, value: number | null) => void,
  name: string,
  problem: (value: number) => string | null = () => null,
) {
  // Builds the onChanged handler of a NumberField. The field reports undefined when it holds no
  // number, while the setters accept null for that; enterValue stands between the two and runs the
  // problem check. The default check returns null for every number, so such fields have no refusal
  // of their own here.
  return (value: number | undefined) => enterValue(problem, (c, v) => edit(c, name, v), value);
}

function PageNote({ text }: { text: string }) {
  return (
    <SText as="div" text={text} style={SType.small} muted css={{ padding: '4px 16px 16px' }} />
  );
}

/** The operation of that name when it is an adjust (a set); the page shows nothing otherwise. */
function useLogical<T>(name: string, type: abstract new (...args: never[]) => T) {
  // This hook has to run before any return, since React needs the same hooks in the same order on
  // each render. Pages that call further hooks follow the same rule and place them above their own
  // null test.
  const slice = useOperationSlice(name);
  // The operation is looked up by name, so the name may now belong to nothing or to another kind
  // of operation. The instanceof test is what makes the cast below hold.
  if (slice === null || !(slice.op instanceof type)) return null;
  // The case and the operation come from the same slice, so a page reads both from one state.
  return { simCase: slice.simCase, op: slice.op as T };
}

const HOLD_WARNING = 'The solver is on hold: press the green solver button.';
const SPREADSHEET_SOURCE_WARNING = 'Spreadsheet cells are not available yet';

/** The adjust's target-value source choices; the third is not offered for use yet. */
const SOURCE_OPTIONS = [
  { value: 0, label: 'User Supplied' },
  { value: 1, label: 'Another Object', subtitle: 'Another variable plus an offset' },
  { value: 2, label: 'SpreadSheetCell Object', subtitle: 'Not available yet' },
];

export function AdjustConnectionsPage({ name }: { name: string }) {
  const found = useLogical(name, Adjust);
  // Called above the null return to keep the hook order; its ref is read later, after a dialog has
  // been answered.
  const mounted = useMounted();
  if (found === null) return null;
  const { simCase, op } = found;
  const target = op.target;
  // The layout has two forms only: any source other than userSupplied shows the variable, offset
  // and current value, and marks option 1 as selected.
  const userSupplied = op.targetValueSource === AdjustTargetSource.userSupplied;

  // One flow serves both variables. The word passed in fills the dialog title, decides whether the
  // picks are limited to writable variables (true for 'Adjusted'), and selects the edit made at
  // the end.
  const pick = async (which: 'Adjusted' | 'Target') => {
    const ref = await showVariableNavigator(simCase, {
      title: `Select ${which} Variable For ${name}`,
      variablesFor: picksFor(simCase, which === 'Adjusted'),
    });
    // Null means the dialog was closed without a pick, and the operation stays as it is.
    if (ref === null) return;
    change(which === 'Adjusted' ? pickAdjusted : pickAdjustTarget, name, ref);
  };
  // Unlike the other two picks, this one is tested against the open case before the edit, so the
  // order matters: wait for the dialog, leave if the page is gone, ask for a refusal, then change.
  const pickValueVariable = async () => {
    const ref = await showVariableNavigator(simCase, {
      title: `Select Target Value Variable For ${name}`,
      variablesFor: picksFor(simCase, false),
    });
    // The page can be unmounted while the dialog is open. In that case neither a toast nor an edit
    // follows, even if a variable was picked.
    if (ref === null || !mounted.current) return;
    let refusal: string | null;
    // The check runs outside editCase, and the click handler discards the promise with void.
    // Without this catch an exception here would become an unhandled rejection and the user would
    // see nothing.
    try {
      refusal = targetValueRefusal(openCase(simCase), name, ref);
    } catch (error) {
      showToast(failureText(error), 'error');
      return;
    }
    // A refusal is a text for the user and is shown as a warning, not an error; null is the one
    // result that lets the edit go ahead.
    if (refusal !== null) showToast(refusal, 'warning');
    else change(pickTargetValueVariable, name, ref);
  };
  const chooseSource = (option: number) => {
    // This must return before the mapping below, which turns every option except 1 into
    // userSupplied: option 2 would otherwise switch an adjust from another object back to a
    // supplied value.
    if (option === 2) {
      showToast(SPREADSHEET_SOURCE_WARNING, 'warning');
      return;
    }
    const source =
      option === 1 ? AdjustTargetSource.anotherObject : AdjustTargetSource.userSupplied;
    // Choosing the source already in use makes no edit. With userSupplied set, option 0 maps to
    // userSupplied again and the case is left untouched.
    if (source !== op.targetValueSource) change(setAdjustSource, name, source);
  };
  const start = () => {
    // The hold state is read from the case open at the click, not from the one captured by the
    // render. The warning does not return, so solve is called in either state.
    if (!openCase(simCase).flowsheet.active) showToast(HOLD_WARNING, 'warning');
    // The promise is not awaited, so its rejection has to be caught on the chain to reach the user
    // as a toast.
    caseProvider.solve().catch((error: unknown) => showToast(failureText(error), 'error'));
  };

  // The ?? operator replaces null but not 0, so a target value of 0 is still shown, and
  // userSpecified is tested against null for the same reason. The offset uses the difference
  // quantity because it is added to a value: an offset of 10 °C is 10 K, while a temperature of 10
  // °C is 283.15 K. The current target value has no onChanged, since it is a result. Start gets no
  // action until adjustCanStart accepts the operation.
  return (
    <div data-key="adj-connections" style={{ paddingBottom: 16 }}>
      <_VariableGroup
        title="Adjusted Variable"
        variable={op.adjusted}
        onSelect={() => void pick('Adjusted')}
        controlKey="adj-select-adjusted"
      />
      <_VariableGroup
        title="Target Variable"
        variable={target}
        onSelect={() => void pick('Target')}
        controlKey="adj-select-target"
      />
      <_Group title="Target Value">
        <SText text="Source" style={SType.label} muted />
        <SOptionGroup
          options={SOURCE_OPTIONS}
          selected={userSupplied ? 0 : 1}
          onChanged={chooseSource}
          keyPrefix="adj-source-"
        />
        {userSupplied && (
          <NumberField
            label="Specified Target Value"
            quantity={variableQuantity(target)}
            value={op.targetValue ?? undefined}
            userSpecified={op.targetValue !== null}
            onChanged={entry(setAdjustTargetValue, name)}
            data-key="adj-target-value"
          />
        )}
      </_Group>
      {!userSupplied && (
        <>
          <_VariableGroup
            title="Target Value Variable"
            variable={op.targetSource}
            onSelect={() => void pickValueVariable()}
            controlKey="adj-select-source"
          />
          <NumberField
            label="Offset"
            quantity={differenceQuantity(target)}
            value={op.targetOffset}
            userSpecified
            onChanged={entry(setAdjustOffset, name)}
            data-key="adj-target-offset"
          />
          <NumberField
            label="Target Value (variable + offset)"
            quantity={variableQuantity(target)}
            value={op.currentTargetValue ?? undefined}
            userSpecified={false}
            data-key="adj-target-current"
          />
        </>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '16px 16px 0' }}>
        <SButton
          label="Start"
          icon={Play}
          onPressed={adjustCanStart(op) ? start : undefined}
          data-key="adj-start"
        />
      </div>
    </div>
  );
}

export function AdjustParametersPage({ name }: { name: string }) {
  const found = useLogical(name, Adjust);
  if (found === null) return null;
  const op = found.op;
  // Tolerance is a difference in the target's quantity, Step Size a difference in the adjusted
  // variable's, and the two bounds are plain values of the adjusted variable. Step and bounds may
  // be null, which shows an empty field not marked as specified. The bound checks are wrapped in
  // closures because boundRefusal needs the operation and the side as well as the number; the
  // tolerance and step checks take the number alone.
  return (
    <div data-key="adj-parameters">
      <div style={{ padding: '8px 16px' }}>
        <_ValueRow label="Solving Method" value="Secant" />
      </div>
      <NumberField
        label="Tolerance"
        quantity={differenceQuantity(op.target)}
        value={op.tolerance}
        userSpecified
        onChanged={entry(setAdjustTolerance, name, toleranceRefusal)}
        data-key="adj-tolerance"
      />
      <NumberField
        label="Step Size"
        quantity={differenceQuantity(op.adjusted)}
        value={op.step ?? undefined}
        userSpecified={op.step !== null}
        onChanged={entry(setAdjustStep, name, stepRefusal)}
        data-key="adj-step"
      />
      <NumberField
        label="Minimum (Optional)"
        placeholder="<Unbounded>"
        quantity={variableQuantity(op.adjusted)}
        value={op.minimum ?? undefined}
        userSpecified={op.minimum !== null}
        onChanged={entry(setAdjustMinimum, name, (v) => boundRefusal(op, 'minimum', v))}
        data-key="adj-min"
      />
      <NumberField
        label="Maximum (Optional)"
        placeholder="<Unbounded>"
        quantity={variableQuantity(op.adjusted)}
        value={op.maximum ?? undefined}
        userSpecified={op.maximum !== null}
        onChanged={entry(setAdjustMaximum, name, (v) => boundRefusal(op, 'maximum', v))}
        data-key="adj-max"
      />
      <NumberField
        label="Maximum Iterations"
        quantity={Quantity.dimensionless}
        value={op.maxIterations}
        userSpecified
        onChanged={entry(setAdjustMaxIterations, name)}
        data-key="adj-max-iterations"
      />
      <PageNote text="Step Size defaults to 1 % of the adjusted value. Minimum and Maximum keep the adjusted variable inside a range." />
    </div>
  );
}

export function AdjustMonitorPage({ name }: { name: string }) {
  const found = useLogical(name, Adjust);
  // Called above the null return to keep the hook order. The unit set goes into the row texts,
  // which are formatted before they reach _ValueRow.
  const units = useUnitSet();
  if (found === null) return null;
  // The label serves as React key, so adjustMonitorRows must give distinct labels. The data-key
  // uses the position instead: the first value is adj-monitor-0, and reordering the rows moves
  // these keys to other values.
  return (
    <div data-key="adj-monitor" style={{ padding: '8px 16px' }}>
      {adjustMonitorRows(found.op, units).map(([label, value], i) => (
        <_ValueRow key={label} label={label} value={value} data-key={`adj-monitor-${i}`} />
      ))}
    </div>
  );
}

export function SetConnectionsPage({ name }: { name: string }) {
  const found = useLogical(name, SetOperation);
  if (found === null) return null;
  const { simCase, op } = found;
  // Worked out on each render from the current target, so a new target also changes the choice of
  // sources. An empty list disables the Select button.
  const candidates = setSourceCandidates(simCase, op.target);
  const pickTarget = async () => {
    const ref = await showVariableNavigator(simCase, {
      title: `Select Target Variable For ${name}`,
      variablesFor: picksFor(simCase, true),
    });
    // The dialog gives null when nothing is picked; the edit then does not happen.
    if (ref !== null) change(pickSetTarget, name, ref);
  };
  const pickSource = async () => {
    // Kept in a constant so that the null test still holds for the type inside the find callback.
    const source = op.source;
    // A candidate is an object key with a two-character prefix: 'm:Outlet' is shown as 'Outlet',
    // while the whole key stays as the value. The current source is known here by its owner's
    // name, so it is compared with the key after the same cut to preselect its entry.
    const chosen = await showSPicker(
      candidates.map((key) => ({ value: key, label: key.slice(2) })),
      'Source object',
      source === null ? undefined : candidates.find((k) => k.slice(2) === _ownerName(source)),
    );
    // Undefined means the picker was closed without a choice. The edit receives the full key,
    // prefix included, not the label.
    if (chosen !== undefined) change(pickSetSource, name, chosen.value);
  };
  // The source group shows an object but no variable, because the source gives the same variable
  // as the target. That is also why the note asks for the target first while it is null.
  return (
    <div data-key="set-connections" style={{ paddingBottom: 16 }}>
      <_VariableGroup
        title="Target Variable"
        variable={op.target}
        onSelect={() => void pickTarget()}
        controlKey="set-select-target"
      />
      <_Group title="Source">
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' }}>
          <div style={{ flex: '1 1 200px', minWidth: 0 }}>
            <_ReadRow label="Object:" value={op.source === null ? '' : _ownerName(op.source)} />
          </div>
          <SButton
            label="Select..."
            variant={SButtonVariant.secondary}
            onPressed={candidates.length > 0 ? () => void pickSource() : undefined}
            data-key="set-select-source"
          />
        </div>
        {op.target === null && (
          <SText
            text="Pick the target variable first; the source gives the same variable."
            style={SType.small}
            muted
            data-key="set-note"
          />
        )}
      </_Group>
    </div>
  );
}

export function SetParametersPage({ name }: { name: string }) {
  const found = useLogical(name, SetOperation);
  if (found === null) return null;
  const op = found.op;
  // The multiplier is a pure number, and the offset is a difference in the target's quantity
  // because it is added to the product. By the formula in the note, multiplier 2, source 100 and
  // offset 5 give a target of 205. Neither field has a refusal check of its own.
  return (
    <div data-key="set-parameters">
      <NumberField
        label="Multiplier"
        quantity={Quantity.dimensionless}
        value={op.multiplier}
        userSpecified
        onChanged={entry(setSetMultiplier, name)}
        data-key="set-multiplier"
      />
      <NumberField
        label="Offset"
        quantity={differenceQuantity(op.target)}
        value={op.offset}
        userSpecified
        onChanged={entry(setSetOffset, name)}
        data-key="set-offset"
      />
      <PageNote text="Target = Multiplier × Source + Offset" />
    </div>
  );
}

/** The page of an adjust or a set by its label; null for any other operation or page. */
export function logicalPage(op: UnitOperation, name: string, page: string): ReactNode {
  // The labels must match exactly, case included. An adjust with an unknown label falls through
  // both blocks to the null at the end.
  if (op instanceof Adjust) {
    if (page === 'Connections') return <AdjustConnectionsPage name={name} />;
    if (page === 'Parameters') return <AdjustParametersPage name={name} />;
    if (page === 'Monitor') return <AdjustMonitorPage name={name} />;
  }
  // A set has no Monitor page, so that label gives null here although it works for an adjust.
  if (op instanceof SetOperation) {
    if (page === 'Connections') return <SetConnectionsPage name={name} />;
    if (page === 'Parameters') return <SetParametersPage name={name} />;
  }
  return null;
}
