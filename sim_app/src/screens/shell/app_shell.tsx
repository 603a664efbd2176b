/**
 * The frame around the three environments: the top bar with the case title,
 * the environment steps and the actions; the body of the current
 * environment; the solver bar under Simulation; the exercise panel over the
 * body. It binds the keyboard and keeps the focus on its root so the keys
 * keep working after dialogs and controls give the focus up.
 */
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { ArrowClockwise, ArrowCounterClockwise, DotsThreeVertical } from '@phosphor-icons/react';
import { useStore } from 'zustand';
import { engineProvider } from '../../engine/engine_provider';
import {
  caseProvider,
  environmentProvider,
  shadedObjectsProvider,
  themeModeProvider,
} from '../../state/app_providers';
import type { CaseState } from '../../state/case_state';
import { SimEnvironment } from '../../state/sim_environment';
import { storageProvider } from '../../state/storage_provider';
import { unitSetProvider } from '../../state/unit_set_controller';
import type { ThemeMode } from '../../ui/theme';
import { useIsPhone, useWindowSize } from '../../ui/theme_root';
import { SButton, SIconButton, SMinSize, STag } from '../../ui/kit/basics';
import { SButtonVariant } from '../../ui/kit/enums';
import { appIcons } from '../../ui/kit/icons';
import { SChromeToggle, SEnvSteps, STopBar } from '../../ui/kit/navigation';
import type { SRailItem } from '../../ui/kit/navigation';
import {
  SMenuDivider,
  SMenuHeader,
  SMenuItem,
  dismissToast,
  showSMenu,
} from '../../ui/kit/overlays';
import type { SMenuEntry } from '../../ui/kit/overlays';
import { overlayStore } from '../../ui/kit/overlay_stack';
import { usePalette } from '../../ui/theme_root';
import { FlowsheetShortcutTarget, withShortcut } from '../../ui/shortcuts';
import { showShortcutsSheet } from '../../ui/shortcuts_sheet';
import { UnitSetSelector } from '../../ui/unit_set_selector';
import { cloudAvailableProvider } from '../../cloud/cloud_providers';
import { appCloudRef } from '../../cloud/app_cloud_ref';
import { createStore } from 'zustand/vanilla';
import { showAbout } from './about';
import { ExercisePanel } from '../../training/exercise_panel';
import { exercises } from '../../training/exercise_controller';
import { instructorProvider } from '../../training/instructor';
import { discardOkInDialog } from './discard_dialog';
import { ShellCommands, afterFrames } from './shell_commands';
import { kitShellUi, showRenameDialog } from './shell_dialogs';
import { installShellKeys } from './shell_keys';
import type { ShellKeyContext } from './shell_keys';
import { appStartServices } from '../start/app_start_services';
import { PhoneSolverStrip, SolverBar, _setSolverActive } from './solver_bar';
import { StartScreen } from '../start/start_screen';
import { StartServicesContext } from '../start/start_services';
import { cssColor, SType } from '../../ui/kit/tokens';
import { ViewTabShortcuts } from '../../views/view_tab_shortcuts';
import { lazyScreen, prefetchScreensWhenIdle } from '../../ui/lazy_screen';

/** Below this width a phone stacks the top bar (with a case open). */
const STACK_BELOW_WIDTH = 720;
/** Below this width the environment steps show icons only. */
const ICONS_ONLY_BELOW_WIDTH = 1000;

type MenuValue =
  | 'saveAs'
  | 'report'
  | 'shadedObjects'
  | 'flatObjects'
  | ThemeMode
  | 'workbook'
  | 'workbookKey'
  | 'cloudBackup'
  | 'cloudOpen'
  | 'shortcuts'
  | 'about';

/** The report entry while a report is being built. */
export const REPORT_BUSY_LABEL = 'Building report…';
/** The workbook entry while a workbook is being built; it stands for both workbook entries. */
export const WORKBOOK_BUSY_LABEL = 'Building workbook…';

/** The More menu's entries for the current state. */
export function moreMenuEntries(o: {
  caseOpen: boolean;
  hasFluidPackage: boolean;
  shaded: boolean;
  theme: ThemeMode;
  instructor: boolean;
  cloud: boolean;
  reportBusy?: boolean;
  workbookBusy?: boolean;
}): SMenuEntry<MenuValue>[] {
  const e: SMenuEntry<MenuValue>[] = [];
  if (o.caseOpen) {
    e.push(new SMenuItem<MenuValue>('saveAs', 'Save As…'));
    if (o.hasFluidPackage) {
      e.push(
        o.reportBusy === true
          ? new SMenuItem<MenuValue>('report', REPORT_BUSY_LABEL, { enabled: false })
          : new SMenuItem<MenuValue>('report', 'Report (PDF)'),
      );
    }
    e.push(new SMenuDivider());
  }
  e.push(
    new SMenuHeader('Objects'),
    new SMenuItem<MenuValue>('shadedObjects', 'Shaded objects', { checked: o.shaded }),
    new SMenuItem<MenuValue>('flatObjects', 'Flat objects', { checked: !o.shaded }),
    new SMenuDivider(),
    new SMenuHeader('Theme'),
    new SMenuItem<MenuValue>('light', 'Light theme', { checked: o.theme === 'light' }),
    new SMenuItem<MenuValue>('dark', 'Dark theme', { checked: o.theme === 'dark' }),
    new SMenuItem<MenuValue>('system', 'System theme', { checked: o.theme === 'system' }),
    new SMenuDivider(),
    new SMenuHeader('Exercises'),
  );
  if (o.workbookBusy === true) {
    e.push(new SMenuItem<MenuValue>('workbook', WORKBOOK_BUSY_LABEL, { enabled: false }));
  } else {
    e.push(new SMenuItem<MenuValue>('workbook', 'Exercise workbook (PDF)'));
    if (o.instructor) {
      e.push(new SMenuItem<MenuValue>('workbookKey', 'Workbook with answers (PDF)'));
    }
  }
  if (o.cloud) {
    e.push(new SMenuDivider(), new SMenuHeader('Cloud backup'));
    if (o.caseOpen) e.push(new SMenuItem<MenuValue>('cloudBackup', 'Back up to cloud'));
    e.push(new SMenuItem<MenuValue>('cloudOpen', 'Cloud backups'));
  }
  e.push(
    new SMenuDivider(),
    new SMenuItem<MenuValue>('shortcuts', 'Keyboard shortcuts  (F1)'),
    new SMenuItem<MenuValue>('about', 'About'),
  );
  return e;
}

/** The open case as cloud backup reads it. */
const shellCloud = appCloudRef({
  openCase: () => {
    const s = caseProvider.state;
    return s === null
      ? null
      : { name: s.simCase.name, filePath: s.filePath, caseText: () => s.simCase.toJson() };
  },
});
const cloudCaseOpen = createStore<boolean>()(() => caseProvider.state !== null);
caseProvider.subscribe((s) => cloudCaseOpen.setState(s !== null, true));

// The main screens are chunks of their own, fetched when first opened or when the browser is idle.
const simulationScreen = lazyScreen(
  async () => (await import('../simulation/simulation_screen')).SimulationScreen,
);
const SimulationScreen = simulationScreen.Screen;
const PropertiesScreen = lazyScreen(
  async () => (await import('../../properties/properties_screen')).PropertiesScreen,
).Screen;
/** The cloud backup dialogs, loaded with their first use. */
const cloudDialogs = async () => ({
  ...(await import('../../cloud/cloud_backups')),
  ...(await import('../../cloud/cloud_dialogs')),
});

function makeShell(): ShellCommands {
  return new ShellCommands({
    cases: caseProvider,
    environment: environmentProvider,
    storage: () => storageProvider.current,
    ui: kitShellUi,
    report: async (state, line) =>
      (await import('../../report/case_report')).buildCaseReport(
        state.simCase,
        unitSetProvider.getState(),
        line,
      ),
    workbook: async (answers) => {
      // The workbook's module comes with the first workbook, not with the app.
      const { buildExerciseWorkbook } = await import('../../report/workbook');
      const engine = answers ? engineProvider.value : null;
      return buildExerciseWorkbook(exercises, unitSetProvider.getState(), engine);
    },
    engineLoaded: () => engineProvider.value !== null,
  });
}

/** Wraps the body in the window's safe area on phones. */
function _phoneSafe(phone: boolean, child: ReactNode): ReactNode {
  if (!phone) return child;
  return (
    <div
      style={{
        height: '100%',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        boxSizing: 'border-box',
      }}
    >
      {child}
    </div>
  );
}

export function AppShell() {
  const shell = useMemo(() => makeShell(), []);
  const services = useMemo(() => appStartServices(), []);
  const env = useStore(environmentProvider);
  const state = useStore(caseProvider);
  const shaded = useStore(shadedObjectsProvider);
  const theme = useStore(themeModeProvider);
  const cloud = useStore(cloudAvailableProvider);
  const chromeShown = useStore(shell.chromeShown);
  const instructorMode = useStore(instructorProvider);
  const size = useWindowSize();
  const phone = useIsPhone();
  const palette = usePalette();
  const root = useRef<HTMLDivElement>(null);
  const moreButton = useRef<HTMLDivElement>(null);

  const hasFluidPackage = state !== null && state.simCase.packages.size > 0;
  const caseOpen = state !== null && env !== SimEnvironment.start;
  const simulationShown = env === SimEnvironment.simulation && hasFluidPackage;
  const chromeHidden = phone && simulationShown && !chromeShown;

  // The shell's life: the recovery offer after the first frame, the keys, the focus.
  useEffect(() => {
    shell.attach();
    root.current?.focus({ preventScroll: true });
    afterFrames(1, () => {
      void shell._start();
      // Simulation is the screen a first tap opens (a sample, a new case): its code and a solve
      // worker are fetched now, not at an idle time that may come after the tap, so it opens
      // with no spinner and its solve waits for no worker to load.
      simulationScreen.prefetch().catch(() => {});
      engineProvider.value?.keepSolveWorkerReady();
      // Both run one step per idle moment, taking turns: the next screen's code and the
      // tables the first case opened needs.
      prefetchScreensWhenIdle();
      void engineProvider.value?.parseTablesWhenIdle();
    });
    const keyContext = (): ShellKeyContext => {
      const s = caseProvider.state;
      return {
        hasCase: s !== null,
        hasFluidPackage: shell.hasFluidPackage,
        caseOpen: shell.caseOpen,
        onSimulation: shell.onSimulation,
        canUndo: caseProvider.canUndo,
        canRedo: caseProvider.canRedo,
        solverActive: s?.simCase.flowsheet.active ?? false,
        previous: shell._previous,
        go: (e) => shell.go(e),
        toSim: (a) => shell.toSim(a),
        newCase: () => void shell.newCase(),
        openCase: () => void shell.openCase(),
        saveShortcut: () => void shell.saveShortcut(),
        saveAs: () => void shell._saveAs(),
        report: () => void shell._report(),
        setSolverActive: _setSolverActive,
        holdSolver: () => caseProvider.setSolverActive(false),
        showShortcutsSheet: () => void showShortcutsSheet(),
        dismissToast,
        stepViewTab: (back) => void ViewTabShortcuts.step({ back }),
        undo: () => caseProvider.undo(),
        redo: () => caseProvider.redo(),
        target: FlowsheetShortcutTarget.instance,
      };
    };
    const removeKeys = installShellKeys(
      document,
      keyContext,
      () => overlayStore.getState().layers.length > 0,
    );
    const stopFocus = followFocus(root);
    return () => {
      removeKeys();
      stopFocus();
      shell.dispose();
    };
  }, [shell]);

  const steps: SRailItem[] = [
    {
      icon: appIcons.home,
      selectedIcon: appIcons.home,
      label: 'Start',
      enabled: true,
      done: state !== null,
    },
    {
      icon: appIcons.properties,
      selectedIcon: appIcons.properties,
      label: 'Properties',
      enabled: state !== null,
      done: hasFluidPackage,
    },
    {
      icon: appIcons.simulation,
      selectedIcon: appIcons.simulation,
      label: 'Simulation',
      enabled: hasFluidPackage,
      done: state?.converged ?? false,
    },
  ];

  const openMenu = async () => {
    const anchor = moreButton.current;
    if (anchor === null) return;
    const value = await showSMenu(
      anchor,
      moreMenuEntries({
        caseOpen,
        hasFluidPackage,
        shaded,
        theme,
        instructor: instructorMode,
        cloud,
        reportBusy: shell.reportBusy.getState(),
        workbookBusy: shell.workbookBusy.getState(),
      }),
    );
    if (value === undefined || !shell.mounted) return;
    const s = caseProvider.state;
    switch (value) {
      case 'saveAs':
        return shell._saveAs(s);
      case 'report':
        return shell._report(s);
      case 'shadedObjects':
      case 'flatObjects':
        return shadedObjectsProvider.set(value === 'shadedObjects');
      case 'light':
      case 'dark':
      case 'system':
        return themeModeProvider.set(value);
      case 'workbook':
      case 'workbookKey':
        return shell._workbook(value === 'workbookKey');
      case 'cloudBackup':
        return void cloudDialogs().then((c) =>
          c.backupOpenCase(
            c.kitCloudContext(() => shell.mounted),
            shellCloud,
          ),
        );
      case 'cloudOpen':
        return void cloudDialogs().then((c) =>
          c.showCloudBackups(
            c.kitCloudContext(() => shell.mounted),
            shellCloud,
            cloudCaseOpen,
          ),
        );
      case 'shortcuts':
        return showShortcutsSheet();
      case 'about':
        return showAbout();
    }
  };

  const rename = async (s: CaseState) => {
    const name = await showRenameDialog(s.simCase.name);
    if (shell.mounted) await shell._rename(name);
  };

  const toggle = phone && simulationShown && (
    <SChromeToggle
      data-key="chrome-toggle"
      shown={chromeShown}
      onToggle={() => shell.toggleChrome()}
    />
  );

  const topBar = !chromeHidden && (
    <STopBar
      data-key="top-bar"
      stacked={phone && caseOpen && size.width < STACK_BELOW_WIDTH}
      compact={phone && !(caseOpen && size.width < STACK_BELOW_WIDTH)}
      toggle={toggle || undefined}
      title={
        caseOpen && state !== null ? (
          <CaseTitle state={state} onRename={() => void rename(state)} />
        ) : (
          'Start Page'
        )
      }
      center={
        <div data-key="env-steps">
          <SEnvSteps
            items={steps}
            selected={env.index}
            iconsOnly={size.width < ICONS_ONLY_BELOW_WIDTH}
            compact={phone}
            onSelect={(i) => shell.go(SimEnvironment.values[i]!)}
          />
        </div>
      }
      actions={[
        ...(caseOpen
          ? [
              <SIconButton
                key="undo"
                data-key="undo"
                icon={ArrowCounterClockwise}
                size={44}
                tooltip={withShortcut('Undo', 'Undo')}
                onPressed={caseProvider.canUndo ? () => caseProvider.undo() : undefined}
              />,
              <SIconButton
                key="redo"
                data-key="redo"
                icon={ArrowClockwise}
                size={44}
                tooltip={withShortcut('Redo', 'Redo')}
                onPressed={caseProvider.canRedo ? () => caseProvider.redo() : undefined}
              />,
            ]
          : []),
        ...(instructorMode
          ? [<STag key="instructor" label="Instructor" color={palette.warn} />]
          : []),
        <UnitSetSelector key="units" compact={phone} />,
        ...(caseOpen
          ? [
              <SButton
                key="save"
                data-key="save"
                css={{ marginLeft: 6 }}
                label="Save"
                variant={SButtonVariant.secondary}
                compact
                onPressed={() => void shell.saveShortcut()}
              />,
            ]
          : []),
        <div key="more" ref={moreButton}>
          <SIconButton
            data-key="app-menu"
            icon={DotsThreeVertical}
            size={44}
            tooltip="More"
            onPressed={() => void openMenu()}
          />
        </div>,
      ]}
    />
  );

  let body: ReactNode;
  if (simulationShown && state !== null) {
    body = (
      <SimulationScreen
        chromeToggle={chromeHidden ? toggle : undefined}
        solverStrip={chromeHidden ? <PhoneSolverStrip state={state} /> : undefined}
      />
    );
  } else if (env === SimEnvironment.properties && state !== null) {
    const screen = <PropertiesScreen key={`props-${state.loadId}`} />;
    body = phone ? (
      <SMinSize minWidth={800} minHeight={900}>
        {screen}
      </SMinSize>
    ) : (
      screen
    );
  } else {
    body = <StartScreen />;
  }

  return (
    <StartServicesContext.Provider value={services}>
      <div
        ref={root}
        data-key="shortcuts"
        tabIndex={-1}
        style={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          outline: 'none',
          background: 'var(--sim-background)',
        }}
      >
        {topBar}
        <main
          data-key="shell-body"
          data-environment={env.name}
          style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'auto' }}
        >
          {_phoneSafe(phone, body)}
          <div
            style={{
              position: 'absolute',
              left: phone ? 8 : 16,
              right: phone ? 8 : undefined,
              bottom: phone ? 8 : 16,
              pointerEvents: 'none',
            }}
          >
            <ExercisePanel discardOk={discardOkInDialog} />
          </div>
        </main>
        {simulationShown && !chromeHidden && state !== null && <SolverBar state={state} />}
      </div>
    </StartServicesContext.Provider>
  );
}

function CaseTitle({ state, onRename }: { state: CaseState; onRename: () => void }) {
  const p = usePalette();
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      <button
        type="button"
        data-key="case-title"
        className="s-ellipsis s-focus"
        aria-label={`Case name: ${state.simCase.name}. Rename`}
        onClick={onRename}
        style={{
          minWidth: 0,
          minHeight: 44,
          background: 'none',
          border: 'none',
          padding: 0,
          font: 'inherit',
          color: 'inherit',
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        {state.simCase.name}
      </button>
      {state.dirty && (
        <span
          data-key="unsaved-badge"
          style={{
            flex: 'none',
            ...SType.small.css(),
            fontWeight: 600,
            color: cssColor(p.warn),
            background: cssColor(p.warn, 0.14),
            borderRadius: 999,
            padding: '2px 8px',
          }}
        >
          Unsaved
        </span>
      )}
    </span>
  );
}

/**
 * Gives the focus back to the shell's root when it falls to the page itself
 * (a focused control or a dialog went away), one frame later, unless it moved
 * to a real control meanwhile.
 */
function followFocus(root: React.RefObject<HTMLDivElement | null>): () => void {
  let live = true;
  const _reclaimFocus = () => {
    afterFrames(1, () => {
      const el = root.current;
      if (!live || el === null) return;
      const active = document.activeElement;
      if (active === null || active === document.body || active === document.documentElement)
        el.focus({ preventScroll: true });
    });
  };
  document.addEventListener('focusout', _reclaimFocus);
  return () => {
    live = false;
    document.removeEventListener('focusout', _reclaimFocus);
  };
}
