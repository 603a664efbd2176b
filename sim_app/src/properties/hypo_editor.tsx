/**
 * `HypoEditor`: the dialog in which one hypothetical component is created or
 * edited. Its state is `_HypoEditorState`; the dialog draws its rows and
 * redraws after every keystroke of the name and every keypad entry, so the
 * name error, the estimates and the "OK" button follow at once.
 */
import { useId, useReducer } from 'react';
import type { HypoDefinition } from 'sim_engine';
import { SButton, SText } from '../ui/kit/basics';
import { SButtonVariant } from '../ui/kit/enums';
import type { CloseLayer } from '../ui/kit/overlay_stack';
import { showSDialog, showToast } from '../ui/kit/overlays';
import { SType } from '../ui/kit/tokens';
import { NumberField } from '../ui/number_entry';
import { usePalette } from '../ui/theme_root';
import { BASE_FIELDS, CRITICAL_FIELDS, _HypoEditorState } from './hypo_editor_state';
import type { HypoFieldRow } from './hypo_editor_state';
import { SectionCaption } from './properties_parts';

/** The dialog's largest size; the property fields scroll inside it. */
export const HYPO_EDITOR_WIDTH = 520;
export const HYPO_EDITOR_HEIGHT = 700;
/** Room the dialog's title and padding take from its height. */
const DIALOG_CHROME = 80;

/** Opens the editor; completes with the definition on "OK", or undefined when cancelled or dismissed. */
export function openHypoEditor(
  definition: HypoDefinition,
  isNew: boolean,
  taken: ReadonlySet<string>,
): Promise<HypoDefinition | undefined> {
  const state = new _HypoEditorState(definition, isNew, taken);
  return showSDialog<HypoDefinition>({
    title: state._title,
    width: HYPO_EDITOR_WIDTH,
    'data-key': 'hypo-editor',
    content: (close) => <HypoEditor state={state} close={close} />,
  });
}

export interface HypoEditorProps {
  readonly state: _HypoEditorState;
  readonly close: CloseLayer<HypoDefinition>;
}

/** The dialog's content: the name, the scrolling property fields, the note and the buttons. */
export function HypoEditor({ state, close }: HypoEditorProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const p = usePalette();
  const nameId = useId();
  const errorId = useId();
  const nameError = state._nameError;
  const def = state._def;
  const ok = state._okEnabled && def !== null ? () => close(def) : undefined;
  const enter = (row: HypoFieldRow, value: number | undefined) => {
    const problem = state._set(row.field, value);
    if (problem === null) redraw();
    else showToast(problem, 'error');
  };
  const fields = (rows: readonly HypoFieldRow[]) =>
    rows.map((r) => (
      <NumberField
        key={r.key}
        data-key={r.key}
        label={r.label}
        quantity={r.quantity}
        value={r.value}
        userSpecified={r.userSpecified}
        onChanged={(v) => enter(r, v)}
      />
    ));
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        maxHeight: HYPO_EDITOR_HEIGHT - DIALOG_CHROME,
      }}
    >
      <div style={{ flex: 'none', display: 'grid', gap: 6, paddingBottom: 8 }}>
        <label
          htmlFor={nameId}
          style={{ ...SType.label.css(), color: 'var(--sim-text-secondary)' }}
        >
          Component Name
        </label>
        <input
          id={nameId}
          data-key="hypo-name"
          data-autofocus
          className="s-input"
          aria-invalid={nameError !== null}
          aria-describedby={nameError === null ? undefined : errorId}
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="done"
          value={state._name}
          onChange={(e) => {
            state._setName(e.target.value);
            redraw();
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && ok !== undefined) {
              e.preventDefault();
              ok();
            }
          }}
          style={{ ...SType.body.css() }}
        />
        {nameError !== null && (
          <div id={errorId} role="alert">
            <SText
              data-key="hypo-name-error"
              text={nameError}
              style={SType.small}
              color={p.error}
            />
          </div>
        )}
      </div>
      <div
        data-key="hypo-fields"
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <SectionCaption text="BASE PROPERTIES" />
        {fields(state._rows(BASE_FIELDS))}
        <SectionCaption text="CRITICAL PROPERTIES" />
        {fields(state._rows(CRITICAL_FIELDS))}
        <SText
          data-key="hypo-note"
          text={state._note}
          style={SType.small}
          muted
          css={{ margin: '12px 0 4px' }}
        />
      </div>
      <div
        style={{
          flex: 'none',
          display: 'flex',
          justifyContent: 'flex-end',
          flexWrap: 'wrap',
          gap: 8,
          marginTop: 16,
        }}
      >
        <SButton
          data-key="hypo-cancel"
          label="Cancel"
          variant={SButtonVariant.ghost}
          onPressed={() => close()}
        />
        <SButton data-key="hypo-ok" label="OK" onPressed={ok} />
      </div>
    </div>
  );
}
