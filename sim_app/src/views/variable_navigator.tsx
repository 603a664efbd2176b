/**
 * The Variable Navigator: the dialog in which data tables, case studies,
 * adjusts, sets and spreadsheet links pick one variable of one object. It
 * resolves to the pair of object key and variable key, or to null.
 */
import { useState } from 'react';
import type { CSSProperties } from 'react';
import type { SimCase } from 'sim_engine';
import type { VariableReference } from '../report/variables';
import { caseProvider } from '../state/app_providers';
import { SButton, SListRow, SText } from '../ui/kit/basics';
import { SButtonVariant } from '../ui/kit/enums';
import { SSegmented } from '../ui/kit/navigation';
import { showSDialog } from '../ui/kit/overlays';
import { SType } from '../ui/kit/tokens';
import { useOpenCase } from '../ui/open_case';
import type { VariablePick } from './logical_variables';
import { SectionCaption } from './page_texts';
import {
  INITIAL_NAVIGATOR_STATE,
  OBJECT_FILTERS,
  chooseFilter,
  chooseObject,
  chooseVariable,
  currentPick,
  navigatorDescription,
  navigatorObjects,
  navigatorVariables,
} from './variable_navigator_model';
import type { NavigatorSource, _NavigatorState } from './variable_navigator_model';

/** The dialog is at most this wide and this high. */
const NAVIGATOR_WIDTH = 720;
const NAVIGATOR_MAX_HEIGHT = 560;
/** A list row skipped by layout and paint while out of sight, at its usual height. */
const OFFSCREEN_ROW: CSSProperties = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 46px',
};
/** The dialog's own title, padding and margins around the content. */
const DIALOG_CHROME = 100;

export interface VariableNavigatorOptions extends NavigatorSource {
  /** "Variable Navigator" unless given. */
  readonly title?: string;
}

/** Opens the navigator over the case; the chosen pair, or null when cancelled or dismissed. */
export async function showVariableNavigator(
  simCase: SimCase,
  options: VariableNavigatorOptions = {},
): Promise<VariableReference | null> {
  // The open case is replaced by each solve: the dialog follows it when it was opened on it.
  const followOpen = caseProvider.getState()?.simCase === simCase;
  const chosen = await showSDialog<VariableReference>({
    title: options.title ?? 'Variable Navigator',
    width: NAVIGATOR_WIDTH,
    'data-key': 'variable-navigator',
    content: (close) => (
      <Navigator
        simCase={simCase}
        followOpen={followOpen}
        source={options}
        onCancel={() => close()}
        onChoose={close}
      />
    ),
  });
  return chosen ?? null;
}

interface NavigatorProps {
  readonly simCase: SimCase;
  readonly followOpen: boolean;
  readonly source: NavigatorSource;
  readonly onCancel: () => void;
  readonly onChoose: (ref: VariableReference) => void;
}

function Column({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <SectionCaption text={title} padding="4px 8px" />
      <div
        role="listbox"
        aria-label={title}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          border: '1px solid var(--sim-border)',
          borderRadius: 12,
        }}
      >
        {children}
      </div>
    </div>
  );
}

function Navigator({ simCase, followOpen, source, onCancel, onChoose }: NavigatorProps) {
  const open = useOpenCase();
  const c = followOpen && open !== null ? open.simCase : simCase;
  const [state, setState] = useState<_NavigatorState>(INITIAL_NAVIGATOR_STATE);
  const objects = navigatorObjects(c, state.filter, source);
  const variables = navigatorVariables(c, state.objectKey, source);
  const pick: VariablePick | null = currentPick(variables, state.variableKey);
  const objectKey = state.objectKey;
  const choose =
    pick === null || objectKey === null
      ? undefined
      : () => onChoose({ obj: objectKey, var: pick.key });
  return (
    <div
      style={{
        height: `min(${NAVIGATOR_MAX_HEIGHT - DIALOG_CHROME}px, calc(100dvh - ${DIALOG_CHROME + 48}px))`,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 8 }}>
        <SText text="Object Filter" style={SType.label} muted />
        <SSegmented
          data-key="nav-filter"
          segments={OBJECT_FILTERS}
          selected={state.filter}
          onChanged={(filter) => setState(chooseFilter(filter))}
          shrink
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: 8 }}>
        <Column title="Object">
          {objects.map((o) => (
            // Rows out of sight are not laid out: a large case lists hundreds of objects.
            <div key={o.key} style={OFFSCREEN_ROW}>
              <SListRow
                title={o.name}
                selected={o.key === objectKey}
                dense
                onTap={() => setState((s) => chooseObject(s, o.key))}
                data-key={`vn-obj-${o.key}`}
              />
            </div>
          ))}
        </Column>
        <Column title="Variable">
          {variables.map((v) => (
            <SListRow
              key={v.key}
              title={v.label}
              selected={v.key === pick?.key}
              dense
              onTap={() => setState((s) => chooseVariable(s, v.key))}
              data-key={`vn-var-${v.key}`}
            />
          ))}
        </Column>
      </div>
      <SText
        text={navigatorDescription(objectKey, pick)}
        style={SType.small}
        muted
        maxLines={2}
        data-key="vn-description"
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, flex: 'none' }}>
        <SButton
          label="Cancel"
          variant={SButtonVariant.ghost}
          onPressed={onCancel}
          data-key="vn-cancel"
        />
        <SButton
          label={source.variablesFor === undefined ? 'Add' : 'Select'}
          onPressed={choose}
          data-key="vn-add"
        />
      </div>
    </div>
  );
}

// The dialog's body, by the name the tests use.
export { Navigator as _Navigator };
