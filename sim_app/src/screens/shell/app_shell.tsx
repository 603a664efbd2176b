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
import { createStore } from 'zustand/vanilla';
import type { CaseState } from '../../state/case_state';
import { SimEnvironment } from '../../state/sim_environment';
import type { ReadonlyStore } from '../../state/storage_provider';
import { themeModeProvider } from '../../state/theme_mode_provider';
import { environmentProvider, shadedObjectsProvider } from '../../state/view_providers';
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
import { discardOkInDialog } from './discard_dialog';
import { loadShellLive, shellLive } from './home_loads';
import { afterFrames } from '../../ui/first_frame';
import type { ShellCommands } from './shell_commands';
import { installShellKeys } from './shell_keys';
import type { ShellKeyContext } from './shell_keys';
import type { LiveMenuValue, ShellLive } from './shell_live';
import { laterStartServices, mapped } from '../start/later_start_services';
import { StartScreen } from '../start/start_screen';
import { StartServicesContext } from '../start/start_services';
import { cssColor, SType } from '../../ui/kit/tokens';

/** Below this width a phone stacks the top bar (with a case open). */
const STACK_BELOW_WIDTH = 720;
/** Below this width the environment steps show icons only. */
const ICONS_ONLY_BELOW_WIDTH = 1000;

type MenuValue = LiveMenuValue | 'shadedObjects' | 'flatObjects' | ThemeMode | 'shortcuts';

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

/** No case: what the shell reads before the case model is in. */
const NO_CASE: ReadonlyStore<CaseState | null> = createStore<CaseState | null>()(() => null);
const NEVER: ReadonlyStore<boolean> = createStore<boolean>()(() => false);

/** The rest of the shell, once it is in, with the shell's commands over it. */
interface LiveShell {
  readonly live: ShellLive;
  readonly shell: ShellCommands;
}

/**
 * The keys' context before the rest of the shell is in: no case, and every action waits for the
 * rest and then does what it would have done.
 */
function waitingKeyContext(later: (run: (c: ShellKeyContext) => void) => void): ShellKeyContext {
  return {
    hasCase: false,
    hasFluidPackage: false,
    caseOpen: false,
    onSimulation: false,
    canUndo: false,
    canRedo: false,
    solverActive: false,
    previous: SimEnvironment.start,
    go: (e) => later((c) => c.go(e)),
    toSim: (a) => later((c) => c.toSim(a)),
    newCase: () => later((c) => c.newCase()),
    openCase: () => later((c) => c.openCase()),
    saveShortcut: () => later((c) => c.saveShortcut()),
    saveAs: () => later((c) => c.saveAs()),
    report: () => later((c) => c.report()),
    setSolverActive: (active) => later((c) => c.setSolverActive(active)),
    holdSolver: () => later((c) => c.holdSolver()),
    showShortcutsSheet: () => void showShortcutsSheet(),
    dismissToast,
    stepViewTab: (back) => later((c) => c.stepViewTab(back)),
    undo: () => later((c) => c.undo()),
    redo: () => later((c) => c.redo()),
    target: FlowsheetShortcutTarget.instance,
  };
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
  const live = useStore(shellLive, (s) => s.live);
  // The shell's commands stand on the case model: made once it is in.
  const shell = useMemo(() => live?.makeShell() ?? null, [live]);
  const services = useMemo(
    () =>
      laterStartServices(
        mapped(shellLive, (s) => s.live?.services ?? null),
        async () => (await loadShellLive()).services,
      ),
    [],
  );
  const env = useStore(environmentProvider);
  const cases: ReadonlyStore<CaseState | null> = live?.cases ?? NO_CASE;
  const state = useStore(cases);
  const shaded = useStore(shadedObjectsProvider);
  const theme = useStore(themeModeProvider);
  const cloud = useStore(live?.cloudAvailable ?? NEVER);
  const chromeShown = useStore(shell?.chromeShown ?? NEVER);
  const instructorMode = useStore(live?.instructor ?? NEVER);
  const size = useWindowSize();
  const phone = useIsPhone();
  const palette = usePalette();
  const root = useRef<HTMLDivElement>(null);
  const moreButton = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const current = useRef<LiveShell | null>(null);
  const waiting = useRef<((c: LiveShell) => void)[]>([]);

  /** Runs at once with the rest of the shell in, else once it is in and attached. */
  const later = (run: (c: LiveShell) => void) => {
    if (current.current !== null) return run(current.current);
    waiting.current.push(run);
    void loadShellLive().catch(() => {});
  };

  const hasFluidPackage = state !== null && state.simCase.packages.size > 0;
  const caseOpen = state !== null && env !== SimEnvironment.start;
  const simulationShown = env === SimEnvironment.simulation && hasFluidPackage;
  const chromeHidden = phone && simulationShown && !chromeShown;

  // The start page's life: the keys, the focus; after its first frame, the rest of the shell.
  useEffect(() => {
    mounted.current = true;
    root.current?.focus({ preventScroll: true });
    // Requested once the start page has shown, not at an idle time, so that a first tap finds
    // the case model and the engine in flight. A failed load shows on the home screen.
    afterFrames(1, () => void loadShellLive().catch(() => {}));
    const waitingKeys = waitingKeyContext((run) => later((c) => run(c.live.keyContext(c.shell))));
    const keyContext = (): ShellKeyContext => {
      const c = current.current;
      return c === null ? waitingKeys : c.live.keyContext(c.shell);
    };
    const removeKeys = installShellKeys(
      document,
      keyContext,
      () => overlayStore.getState().layers.length > 0,
    );
    const stopFocus = followFocus(root);
    return () => {
      mounted.current = false;
      removeKeys();
      stopFocus();
    };
    // The keys read the shell through refs; they are installed once.
  }, []);

  // The shell's commands' life, once the rest of the shell is in: the recovery offer after a
  // frame, and whatever was asked for while it loaded.
  useEffect(() => {
    if (live === null || shell === null) return;
    shell.attach();
    const c = { live, shell };
    current.current = c;
    afterFrames(1, () => live.start(shell));
    for (const run of waiting.current.splice(0)) run(c);
    return () => {
      current.current = null;
      shell.dispose();
    };
  }, [live, shell]);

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
        reportBusy: shell?.reportBusy.getState(),
        workbookBusy: shell?.workbookBusy.getState(),
      }),
    );
    if (value === undefined || !mounted.current) return;
    switch (value) {
      case 'shadedObjects':
      case 'flatObjects':
        return shadedObjectsProvider.set(value === 'shadedObjects');
      case 'light':
      case 'dark':
      case 'system':
        return themeModeProvider.set(value);
      case 'shortcuts':
        return showShortcutsSheet();
      default:
        return later((c) => void c.live.chooseMenu(value, c.shell));
    }
  };

  const rename = (s: CaseState) => later((c) => void c.live.rename(s, c.shell));

  const toggle = phone && simulationShown && (
    <SChromeToggle
      data-key="chrome-toggle"
      shown={chromeShown}
      onToggle={() => shell?.toggleChrome()}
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
          <CaseTitle state={state} onRename={() => rename(state)} />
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
            onSelect={(i) => later((c) => c.shell.go(SimEnvironment.values[i]!))}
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
                onPressed={live?.cases.canUndo === true ? () => live.cases.undo() : undefined}
              />,
              <SIconButton
                key="redo"
                data-key="redo"
                icon={ArrowClockwise}
                size={44}
                tooltip={withShortcut('Redo', 'Redo')}
                onPressed={live?.cases.canRedo === true ? () => live.cases.redo() : undefined}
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
                onPressed={() => void shell?.saveShortcut()}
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
  if (simulationShown && state !== null && live !== null) {
    body = (
      <live.SimulationScreen
        chromeToggle={chromeHidden ? toggle : undefined}
        solverStrip={chromeHidden ? <live.PhoneSolverStrip state={state} /> : undefined}
      />
    );
  } else if (env === SimEnvironment.properties && state !== null && live !== null) {
    const screen = <live.PropertiesScreen key={`props-${state.loadId}`} />;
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
            {live !== null && <live.ExercisePanel discardOk={discardOkInDialog} />}
          </div>
        </main>
        {simulationShown && !chromeHidden && state !== null && live !== null && (
          <live.SolverBar state={state} />
        )}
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
