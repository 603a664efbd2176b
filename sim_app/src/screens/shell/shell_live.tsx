/**
 * The parts of the shell that stand on the case model: the commands, the keys' context, the
 * More menu's actions, the environments' screens, the solver bar and the exercise panel. A chunk
 * of its own, loaded once the start page shows, so that the start page waits for neither the
 * case model nor the engine.
 */
import type { ComponentType, ReactNode } from 'react';
import { createStore } from 'zustand/vanilla';
import { appCloudRef } from '../../cloud/app_cloud_ref';
import { cloudAvailableProvider } from '../../cloud/cloud_providers';
import { engineProvider } from '../../engine/engine_provider';
import { caseProvider, environmentProvider } from '../../state/app_providers';
import type { CaseController } from '../../state/case_controller';
import type { CaseState } from '../../state/case_state';
import type { ReadonlyStore } from '../../state/storage_provider';
import { storageProvider } from '../../state/storage_provider';
import { unitSetProvider } from '../../state/unit_set_controller';
import { ExercisePanel } from '../../training/exercise_panel';
import type { ExercisePanelProps } from '../../training/exercise_panel';
import { exercises } from '../../training/exercise_controller';
import { instructorProvider } from '../../training/instructor';
import { dismissToast } from '../../ui/kit/overlays';
import { lazyScreen, prefetchScreensWhenIdle } from '../../ui/lazy_screen';
import { FlowsheetShortcutTarget } from '../../ui/shortcuts';
import { showShortcutsSheet } from '../../ui/shortcuts_sheet';
import { ViewTabShortcuts } from '../../views/view_tab_shortcuts';
import { appStartServices } from '../start/app_start_services';
import type { StartServices } from '../start/start_services';
import { registerExtraLicenses, showAbout } from './about';
import { ShellCommands } from './shell_commands';
import { kitShellUi, showRenameDialog } from './shell_dialogs';
import type { ShellKeyContext } from './shell_keys';
import { PhoneSolverStrip, SolverBar, _setSolverActive } from './solver_bar';

/** The More menu's entries that need more than the start page's code. */
export type LiveMenuValue =
  'saveAs' | 'report' | 'workbook' | 'workbookKey' | 'cloudBackup' | 'cloudOpen' | 'about';

export interface SimulationScreenProps {
  readonly chromeToggle?: ReactNode;
  readonly solverStrip?: ReactNode;
}

export interface ShellLive {
  readonly cases: CaseController;
  readonly services: StartServices;
  readonly cloudAvailable: ReadonlyStore<boolean>;
  readonly instructor: ReadonlyStore<boolean>;
  makeShell(): ShellCommands;
  keyContext(shell: ShellCommands): ShellKeyContext;
  /** Once the shell is attached: the recovery offer, and the loads a first tap wants ready. */
  start(shell: ShellCommands): void;
  chooseMenu(value: LiveMenuValue, shell: ShellCommands): Promise<void> | void;
  rename(state: CaseState, shell: ShellCommands): Promise<void>;
  readonly SimulationScreen: ComponentType<SimulationScreenProps>;
  readonly PropertiesScreen: ComponentType;
  readonly SolverBar: ComponentType<{ state: CaseState }>;
  readonly PhoneSolverStrip: ComponentType<{ state: CaseState }>;
  readonly ExercisePanel: ComponentType<ExercisePanelProps>;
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

function keyContext(shell: ShellCommands): ShellKeyContext {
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
}

function chooseMenu(value: LiveMenuValue, shell: ShellCommands): Promise<void> | void {
  const s = caseProvider.state;
  switch (value) {
    case 'saveAs':
      return shell._saveAs(s);
    case 'report':
      return shell._report(s);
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
    case 'about':
      return showAbout();
  }
}

// The licence list opens only from About, which comes with this chunk.
registerExtraLicenses();

export const shellLiveParts: ShellLive = {
  cases: caseProvider,
  services: appStartServices(),
  cloudAvailable: cloudAvailableProvider,
  instructor: instructorProvider,
  makeShell,
  keyContext,
  start: (shell) => {
    void shell._start();
    // The simulation screen's code and a solve worker were requested with this chunk (see
    // loadShellLive); its lazy screen takes the code now, so a first open shows no spinner.
    simulationScreen.prefetch().catch(() => {});
    // Both run one step per idle moment, taking turns: the next screen's code and the
    // tables the first case opened needs.
    prefetchScreensWhenIdle();
    void engineProvider.value?.parseTablesWhenIdle();
  },
  chooseMenu,
  rename: async (state, shell) => {
    const name = await showRenameDialog(state.simCase.name);
    if (shell.mounted) await shell._rename(name);
  },
  SimulationScreen: simulationScreen.Screen,
  PropertiesScreen,
  SolverBar,
  PhoneSolverStrip,
  ExercisePanel,
};
