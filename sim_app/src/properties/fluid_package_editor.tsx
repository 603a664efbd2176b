/**
 * The fluid package editor: the package's title with Rename, six tabs, and
 * the "Set Up" tab (model and option preset of the working copy). The tabs
 * are data, so each later page is one entry here.
 */
import type { ReactNode } from 'react';
import { PencilSimple } from '@phosphor-icons/react';
import { SIconButton, SOptionGroup, SText } from '../ui/kit/basics';
import { STabs, SSegmented } from '../ui/kit/navigation';
import { SType } from '../ui/kit/tokens';
import { FpPhaseOrderPage, FpStabTestPage, FpTabularPage } from './fluid_package_tabs';
import { NotesPage } from '../views/notes_page';
import { BinaryCoeffsTab } from './binary_coeffs_tab';
import { SectionCaption } from './properties_parts';
import { MODEL_NRTL, MODEL_PENG_ROBINSON, MODEL_SRK } from './properties_state';
import type { _PropertiesScreenState } from './properties_state';

/** A tab of the editor: its label and its page. */
export interface FluidPackageTab {
  readonly label: string;
  /**
   * Called as a plain function while the editor renders, so it must not use hooks itself; they
   * belong in the component whose element it returns.
   */
  readonly page: (state: _PropertiesScreenState) => ReactNode;
}

/**
 * The position in this array is the tab number kept in state._fpTab: 0 is Set Up and 3 is Phase
 * Order. Inserting or moving an entry changes what a stored number opens, so code that sets the
 * tab by number has to follow.
 */
export const FLUID_PACKAGE_TABS: readonly FluidPackageTab[] = [
  { label: 'Set Up', page: (state) => <SetUpTab state={state} /> },
  { label: 'Binary Coeffs', page: (state) => <BinaryCoeffsTab state={state} /> },
  {
    label: 'StabTest',
    // The package name in the key makes React mount a new page when the package changes, so
    // nothing held inside the old page carries over to the next package.
    page: (state) => <FpStabTestPage key={`fp-stab-${state._fpName}`} name={state._fpName} />,
  },
  {
    label: 'Phase Order',
    page: (state) => <FpPhaseOrderPage key={`fp-order-${state._fpName}`} name={state._fpName} />,
  },
  {
    label: 'Tabular',
    // The key matters here because the rows inside are keyed by component and position only. Two
    // packages that both have data for the same component would otherwise share the same number
    // fields, along with any entry state those fields hold.
    page: (state) => <FpTabularPage key={`fp-tabular-${state._fpName}`} name={state._fpName} />,
  },
  {
    label: 'Notes',
    // Keyed by the package so that another package's notes start a new page (and flush this one).
    page: (state) => (
      <NotesPage key={`fp-notes-${state._fpName}`} objectKey={`f:${state._fpName}`} />
    ),
  },
];

/**
 * Each value is compared with state._model to mark the selected option and is handed to
 * state._setModel when chosen, so it must be one of the model constants, not display text.
 */
export const PACKAGE_MODELS: readonly { value: string; label: string; subtitle: string }[] = [
  {
    value: MODEL_PENG_ROBINSON,
    label: 'Peng-Robinson',
    subtitle: 'Hydrocarbon systems, gas processing',
  },
  { value: MODEL_SRK, label: 'SRK', subtitle: 'Soave-Redlich-Kwong: hydrocarbons and light gases' },
  {
    value: MODEL_NRTL,
    label: 'NRTL',
    subtitle: 'Activity model, ideal vapour: alcohols, water, acids and other non-ideal liquids',
  },
];

/**
 * Exactly one entry is needed for true and one for false: SetUpTab looks up the current setting
 * here and assumes that it finds it. The label goes on the segment, and the note is shown below
 * the control for the selected entry only.
 */
export const OPTION_PRESETS: readonly { value: boolean; label: string; note: string }[] = [
  {
    value: true,
    label: 'Orvex-like (default)',
    note: 'Enthalpy: heat-of-formation basis. Density: COSTALD. Interaction parameters: library values, hydrocarbon pairs estimated.',
  },
  {
    value: false,
    label: 'Pexal',
    note: 'Reproduces Pexal exactly (sensible enthalpy, Rackett density, Peneloux volume shift).',
  },
];

/** The page of `_page` 1. */
export function _fluidPackage(state: _PropertiesScreenState): ReactNode {
  // Creates an element instead of calling the component, so React renders the editor as a
  // component of its own.
  return <FluidPackageEditor state={state} />;
}

/**
 * Uses no hooks and subscribes to nothing, so a change made through state shows up only when a
 * parent renders the editor again. It prepares the editor package before building the page, then
 * draws the title and the tab strip above a scrolling area. The minHeight of 0 lets that area
 * shrink below its content, so the page scrolls while the title and tabs stay in place.
 */
export function FluidPackageEditor({ state }: { state: _PropertiesScreenState }) {
  // The coefficient matrices read this package; it is built again only when the copy changes.
  state._editorPackage();
  // A tab number outside the array falls back to the Set Up page instead of failing on undefined;
  // with six tabs, 6 or -1 would do so.
  const tab = FLUID_PACKAGE_TABS[state._fpTab] ?? FLUID_PACKAGE_TABS[0];
  return (
    <div
      data-key="fp-editor"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 8px 0 16px' }}>
        <SText
          data-key="fp-title"
          text={`Fluid Package: ${state._fpName}`}
          style={SType.title}
          maxLines={1}
          css={{ flex: 1 }}
        />
        <SIconButton
          data-key="fp-rename"
          icon={PencilSimple}
          tooltip="Rename"
          size={44}
          onPressed={() => void state._renameFluidPackage()}
        />
      </div>
      <STabs
        labels={FLUID_PACKAGE_TABS.map((t) => t.label)}
        selected={state._fpTab}
        onSelect={(i) => state._setFpTab(i)}
        keyPrefix="fp-"
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{tab.page(state)}</div>
    </div>
  );
}

/**
 * The component list box is display only. The model and the options are read from state on each
 * render and written back through its setters, so this tab keeps no copy that could drift from the
 * state. The component count comes from state._components, while the list name is looked up by
 * package name.
 */
function SetUpTab({ state }: { state: _PropertiesScreenState }) {
  // The assertion holds as long as OPTION_PRESETS covers both boolean values; dropping either
  // entry would make preset.note below throw for that setting.
  const preset = OPTION_PRESETS.find((o) => o.value === state._orvexOptions)!;
  return (
    <div data-key="fp-setup" style={{ padding: '0 16px 16px', maxWidth: 640 }}>
      <SectionCaption text="Component List Selection" />
      <div
        data-key="fp-list-box"
        style={{
          height: 40,
          display: 'flex',
          alignItems: 'center',
          padding: '0 12px',
          borderRadius: 10,
          border: '1px solid var(--sim-border)',
          background: 'var(--sim-sunken)',
        }}
      >
        <SText
          text={`${state._listNameOf(state._fpName)}  ·  ${state._components.length} components`}
          maxLines={1}
        />
      </div>
      <SectionCaption text="Property Package Selection" />
      <SOptionGroup
        options={PACKAGE_MODELS}
        selected={state._model}
        onChanged={(m) => state._setModel(m)}
        keyPrefix="package-"
      />
      <SectionCaption text="Options" />
      <SSegmented
        data-key="fp-options"
        segments={OPTION_PRESETS}
        selected={state._orvexOptions}
        onChanged={(v) => state._setOrvexOptions(v)}
      />
      <SText
        data-key="fp-options-note"
        text={preset.note}
        style={SType.small}
        muted
        maxLines={3}
        css={{ marginTop: 8 }}
      />
    </div>
  );
}
