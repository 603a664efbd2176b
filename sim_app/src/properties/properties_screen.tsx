/**
 * The Properties environment: the navigation list, the selected page, the
 * messages pane and the status strip with the way on to the simulation. The
 * screen's state lives in `_PropertiesScreenState`; the screen watches the
 * open case (and its revision) only to draw again after each change of it.
 */
import { type ReactNode, useContext, useState, useSyncExternalStore } from 'react';
import { ArrowRight, XCircle } from '@phosphor-icons/react';
import { engineProvider } from '../engine/engine_provider';
import { caseProvider, environmentProvider } from '../state/app_providers';
import type { CaseController } from '../state/case_controller';
import { storageProvider } from '../state/storage_provider';
import { SimEnvironment } from '../state/sim_environment';
import { SButton, SDivider, SListRow, SStatusStrip, SText } from '../ui/kit/basics';
import { SIcon, appIcons } from '../ui/kit/icons';
import { showSPicker, showSTextPrompt, showToast } from '../ui/kit/overlays';
import { SType, cssColor } from '../ui/kit/tokens';
import { lazyScreen } from '../ui/lazy_screen';
import { useOpenCase } from '../ui/open_case';
import { usePalette } from '../ui/theme_root';
import { FluidPackageCases } from './fluid_package_tabs';
import { _componentList } from './component_list';
import { _fluidPackage } from './fluid_package_editor';
import { _listsOverview, _packagesOverview } from './packages_overview';
import { _PropertiesScreenState } from './properties_state';
import type { NavIcon, PropertiesServices } from './properties_state';

/** Width of the navigation list. */
const NAV_WIDTH = 240;

/** The pages by `_page`; the overviews and the oil manager come as their own entries. */
export const PROPERTIES_PAGES: readonly ((state: _PropertiesScreenState) => ReactNode)[] = [
  _componentList,
  _fluidPackage,
  _listsOverview,
  _packagesOverview,
  (state) => <OilManager state={state} />,
];

// The oil manager and its charts load when first shown.
const OilManagerPage = lazyScreen(
  async () => (await import('./oil_manager_page')).OilManagerPage,
).Screen;

function OilManager({ state }: { state: _PropertiesScreenState }) {
  const cases = useContext(FluidPackageCases);
  return (
    <OilManagerPage
      cases={cases}
      services={state._oilServices}
      onInstall={state._installOil}
      reservedNames={(blend) => state._reservedCutNames(blend)}
    />
  );
}

const appServices: PropertiesServices = {
  cases: caseProvider,
  engine: () => engineProvider.value,
  enterSimulation: () => {
    environmentProvider.value = SimEnvironment.simulation;
  },
  toast: (message, kind) => showToast(message, kind),
  storage: () => storageProvider.current,
  prompt: showSTextPrompt,
  pick: (options, title, selected) => showSPicker(options, title, selected),
};

export function PropertiesScreen() {
  const [state] = useState(() => new _PropertiesScreenState(appServices));
  return <PropertiesScreenView state={state} cases={caseProvider} />;
}

/** The screen over a state and the controller it watches. */
export function PropertiesScreenView({
  state,
  cases,
}: {
  state: _PropertiesScreenState;
  cases: CaseController;
}) {
  // The case and its revision only: a solve's progress reports leave the screen alone.
  useOpenCase(cases);
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const required = state._required;
  const status = state._status;
  const page = PROPERTIES_PAGES[state._page] ?? PROPERTIES_PAGES[0];
  return (
    <div
      data-key="properties-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <nav
          data-key="props-nav"
          style={{ width: NAV_WIDTH, flex: 'none', overflowY: 'auto', paddingBottom: 8 }}
        >
          <SText text="PROPERTIES" style={SType.caption} muted css={{ padding: '16px 20px 8px' }} />
          {state._navRows().map((row) => (
            <SListRow
              key={`${row.page}-${row.title}`}
              data-key={`props-${row.title}`}
              title={row.title}
              subtitle={row.subtitle ?? undefined}
              indent={row.indent ? 24 : 0}
              selected={row.selected}
              trailing={<NavMark icon={row.icon} />}
              onTap={() => state._tapNav(row)}
            />
          ))}
        </nav>
        <SDivider vertical />
        <div data-key="props-page" style={{ flex: 1, minWidth: 0, minHeight: 0 }}>
          <FluidPackageCases.Provider value={cases}>{page(state)}</FluidPackageCases.Provider>
        </div>
      </div>
      {required.length > 0 && <MessagesPane messages={required} />}
      <SStatusStrip
        data-key="props-status"
        status={status.status}
        message={status.message}
        trailing={
          <SButton
            data-key="enter-simulation"
            label="Simulation"
            icon={ArrowRight}
            onPressed={state._listReady ? () => state._enterSimulation() : undefined}
          />
        }
      />
    </div>
  );
}

/** The check or cancel mark of a navigation row. */
function NavMark({ icon }: { icon: NavIcon }) {
  const p = usePalette();
  if (icon === null) return null;
  const empty = icon === 'empty';
  return (
    <span data-mark={empty ? 'cancel' : 'check'} style={{ display: 'flex' }}>
      <SIcon
        icon={empty ? XCircle : appIcons.checkCircle}
        iconStyle="fill"
        size={18}
        color={cssColor(empty ? p.error : p.ok)}
      />
    </span>
  );
}

function MessagesPane({ messages }: { messages: readonly string[] }) {
  const p = usePalette();
  return (
    <div
      data-key="props-messages"
      style={{ borderTop: '1px solid var(--sim-border)', padding: '8px 16px', flex: 'none' }}
    >
      <SText text="MESSAGES" style={SType.caption} muted css={{ marginBottom: 4 }} />
      {messages.map((m) => (
        <SText key={m} text={m} style={SType.label} color={p.error} maxLines={1} />
      ))}
    </div>
  );
}
