/**
 * The simulation environment's body: the open case as a process flow
 * diagram (or, on the second tab, the workbook), with the navigator pane, the
 * object palette, the diagram toolbar and the property view of the selection.
 * The state and the commands live in `_SimulationScreenState`; this file lays
 * them out and wires the canvas, the lists and the browser's back action.
 */
import {
  type ReactNode,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  ClipboardText,
  Copy,
  FrameCorners,
  HandTap,
  MagnifyingGlassMinus,
  MagnifyingGlassPlus,
  PlusSquare,
  Tag,
  Thermometer,
  Trash,
  TreeView,
} from '@phosphor-icons/react';
import { useStore } from 'zustand';
import type { JsonObject } from 'sim_engine';
import { PfdCanvas } from '../../pfd/pfd_canvas';
import type { PfdModel, Point } from '../../pfd/pfd_model';
import { caseProvider, shadedObjectsProvider } from '../../state/app_providers';
import { streamAnalysisPairs } from '../../state/case_controller';
import { unitSetProvider } from '../../state/unit_set_controller';
import { SButton, SIconButton, SPanel, SText, SToolbar, SToolbarGap } from '../../ui/kit/basics';
import { SButtonVariant } from '../../ui/kit/enums';
import { SIcon, appIcons } from '../../ui/kit/icons';
import { SSegmented } from '../../ui/kit/navigation';
import { showSDialog, showSPicker, showSTextPrompt, showToast } from '../../ui/kit/overlays';
import { SType, cssColor } from '../../ui/kit/tokens';
import { isPhone } from '../../ui/theme';
import { withShortcut } from '../../ui/shortcuts';
import { afterNextPaint } from '../../ui/after_paint';
import { usePalette, useWindowSize } from '../../ui/theme_root';
import { _NavPane, _NavigatorBody, _Palette } from './sim_lists';
import type { NavigatorLists } from './sim_lists';
import { propertyViewOf } from './simulation_property_view';
import { Workbook } from './workbook';
import { _summaryOf, subtitleOf, tableRowsOf } from './simulation_summary';
import { addCaseStudy, caseStudies } from '../../analysis/case_study_record';
import { addDataTable, dataTables } from '../../analysis/data_tables';
import { recordName } from '../../analysis/view_document_lists';
import { NAV_WIDTH, isShortScreen, paletteWidth, simulationLayout } from './simulation_layout';
import {
  type SimulationServices,
  ZOOM_IN_FACTOR,
  ZOOM_OUT_FACTOR,
  _SimulationScreenState,
  diagramClipboard,
} from './simulation_state';

export interface SimulationScreenProps {
  /** The chrome toggle, given only while the shell hides its bars on a phone. */
  readonly chromeToggle?: ReactNode;
  /** The phone solver strip, given with the toggle. */
  readonly solverStrip?: ReactNode;
}

/** The names of view-document records, leaving out records without one. */
function namesOf(records: readonly JsonObject[]): string[] {
  return records.map(recordName).filter((n): n is string => n !== null);
}

/** The data tables, case studies and analyses of the open case, for the navigator dialog. */
function navigatorLists(): NavigatorLists | null {
  const simCase = caseProvider.state?.simCase;
  if (simCase === undefined) return null;
  return {
    dataTables: namesOf(dataTables(simCase)),
    caseStudies: namesOf(caseStudies(simCase)),
    analyses: streamAnalysisPairs(simCase),
    // Added to the case open at the tap: a solve may have replaced it meanwhile.
    addDataTable: () => `d:${addDataTable(caseProvider, caseProvider.state?.simCase ?? simCase)}`,
    addCaseStudy: () => `c:${addCaseStudy(caseProvider, caseProvider.state?.simCase ?? simCase)}`,
  };
}

/** The navigator dialog's width. */
const NAVIGATOR_WIDTH = 460;

/** The kit's dialogs and toasts, the app's case controller and the diagram's texts. */
const appServices: SimulationServices = {
  cases: caseProvider,
  texts: { subtitleOf, tableRowsOf },
  toast: (message, kind, options) => showToast(message, kind, options),
  picker: (options, title) => showSPicker(options, title),
  textPrompt: (options) => showSTextPrompt(options),
  navigatorDialog: (model, withLists) => {
    const lists = withLists ? navigatorLists() : null;
    return showSDialog<string>({
      title: 'Navigator',
      width: NAVIGATOR_WIDTH,
      'data-key': 'navigator-dialog',
      content: (close) => (
        <_NavigatorBody model={model} lists={lists} onChoose={(key) => close(key)} />
      ),
    });
  },
  afterFrame: (action) => {
    requestAnimationFrame(() => action());
  },
};

/** The history entry the screen holds while the palette is open or an item is armed. */
const BACK_ENTRY = 'tarvionSimulationBack';
let nextBackEntry = 1;

function entryOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const v = (state as Record<string, unknown>)[BACK_ENTRY];
  return typeof v === 'number' ? v : undefined;
}

/**
 * Holds one browser history entry while the screen refuses the back action;
 * a back that leaves it disarms or closes the palette instead of leaving.
 * Entries of dialogs above it are the overlay stack's own.
 */
function useBackGuard(state: _SimulationScreenState, holds: boolean): void {
  const held = useRef<number | null>(null);
  useEffect(() => {
    const onPop = () => {
      const id = held.current;
      if (id === null || entryOf(window.history.state) === id) return;
      held.current = null;
      state._back();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      const id = held.current;
      held.current = null;
      if (id !== null && entryOf(window.history.state) === id) window.history.back();
    };
  }, [state]);
  useEffect(() => {
    if (holds && held.current === null) {
      const id = nextBackEntry++;
      window.history.pushState({ [BACK_ENTRY]: id }, '');
      held.current = id;
    } else if (!holds && held.current !== null) {
      const id = held.current;
      held.current = null;
      // Only our own entry is stepped over; one under a dialog's stays until Back reaches it.
      if (entryOf(window.history.state) === id) window.history.back();
    }
  });
}

const TOOLBAR_INSET = 12;
const TOOLBAR_SHADOW_ROOM = 24;
const PALETTE_TOP = 72;
const PALETTE_TOP_SHORT = 8;
const PALETTE_BOTTOM = 12;
const PALETTE_BOTTOM_SHORT = 8;
const PALETTE_GAP = 20;
const HINT_INSET = 16;
const TOOLBAR_BUTTON = 40;
/** The phone solver strip keeps its two buttons and a few letters of the status. */
const STRIP_MIN_WIDTH = 170;

/**
 * Whether a window point lies on the diagram itself: inside the drop area and
 * not under the palette, the toolbar or anything else drawn above it.
 */
function overDropArea(area: HTMLElement | null, x: number, y: number): boolean {
  const hit = document.elementFromPoint(x, y);
  return area !== null && hit !== null && area.contains(hit);
}

function Toolbar({ state, model }: { state: _SimulationScreenState; model: PfdModel }) {
  const c = state._controller;
  const some = state._selection.size > 0;
  const button = (
    icon: typeof Trash,
    tooltip: string,
    onPressed: (() => void) | undefined,
    key?: string,
    selected = false,
  ) => (
    <SIconButton
      icon={icon}
      tooltip={tooltip}
      size={TOOLBAR_BUTTON}
      selected={selected}
      onPressed={onPressed}
      data-key={key}
    />
  );
  return (
    <SToolbar data-key="pfd-toolbar">
      {button(TreeView, 'Navigator pane', () => state.flipNav(), 'nav-pane', state._navOpen)}
      {button(
        PlusSquare,
        withShortcut('Object palette', 'Show/Hide Object Palette'),
        () => state.togglePalette(),
        'palette',
        state._paletteOpen,
      )}
      {button(
        Trash,
        withShortcut('Delete selected', 'Delete Selected Object'),
        some ? () => state._delete() : undefined,
        'delete',
      )}
      {button(
        Copy,
        withShortcut('Copy selected', 'Copy Selected Objects'),
        some ? () => state._copy() : undefined,
        'pfd-copy',
      )}
      {button(
        ClipboardText,
        withShortcut('Paste', 'Paste Objects'),
        diagramClipboard.value !== null ? () => state._paste() : undefined,
        'pfd-paste',
      )}
      {button(
        appIcons.search,
        withShortcut('Find an object', 'Access Object Navigator'),
        () => void state._navigator(model),
        'navigator',
      )}
      <SToolbarGap />
      {button(
        FrameCorners,
        withShortcut('Zoom to fit', 'Zoom All'),
        () => c.zoomToFit(),
        'zoom-fit',
      )}
      {button(MagnifyingGlassPlus, withShortcut('Zoom in', 'Zoom in'), () =>
        c.zoomBy(ZOOM_IN_FACTOR),
      )}
      {button(MagnifyingGlassMinus, withShortcut('Zoom out', 'Zoom out'), () =>
        c.zoomBy(ZOOM_OUT_FACTOR),
      )}
      <SToolbarGap />
      {button(Tag, 'Labels', () => state.flipLabels(), undefined, state._showLabels)}
      {button(
        Thermometer,
        'Show T and P on streams',
        () => state.flipConditions(),
        undefined,
        state._showConditions,
      )}
    </SToolbar>
  );
}

function ArmedHint({ label, onCancel }: { label: string; onCancel: () => void }) {
  const p = usePalette();
  return (
    <div
      data-key="armed-hint"
      style={{
        position: 'absolute',
        left: HINT_INSET,
        bottom: HINT_INSET,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '4px 4px 4px 12px',
        borderRadius: 12,
        background: cssColor(p.accentSoft),
      }}
    >
      <SIcon icon={HandTap} size={18} color={cssColor(p.accent)} />
      <span style={{ ...SType.label.css(), color: cssColor(p.text) }}>
        {`Tap the PFD to place: ${label}`}
      </span>
      <SButton
        label="Cancel"
        variant={SButtonVariant.ghost}
        onPressed={onCancel}
        data-key="armed-cancel"
      />
    </div>
  );
}

/**
 * The screen: a bare first frame, painted at once after the switch, then the screen itself,
 * built in a transition the browser may interrupt for input (the worker solves meanwhile).
 */
export function SimulationScreen(props: SimulationScreenProps) {
  const [built, setBuilt] = useState(false);
  useEffect(() => afterNextPaint(() => startTransition(() => setBuilt(true))), []);
  if (!built) return <div style={{ height: '100%', background: 'var(--sim-background)' }} />;
  return <SimulationBody {...props} />;
}

function SimulationBody({ chromeToggle, solverStrip }: SimulationScreenProps) {
  const caseState = useStore(caseProvider);
  const units = useStore(unitSetProvider);
  const shaded = useStore(shadedObjectsProvider);
  const win = useWindowSize();
  const phone = isPhone(win);
  // The diagram is drawn once the rest of the screen has been painted, so that the screen's own
  // build and the diagram's layout and paint are two tasks, not one long one. What the state
  // asks to run after a frame (the fit of a new load) waits for the canvas.
  const [canvasShown, setCanvasShown] = useState(false);
  const [canvasMounted] = useState(() => {
    let mounted = () => {};
    const promise = new Promise<void>((resolve) => (mounted = resolve));
    return { promise, mounted };
  });
  const [state] = useState(() => {
    const s = new _SimulationScreenState({
      ...appServices,
      afterFrame: (action) => void canvasMounted.promise.then(() => appServices.afterFrame(action)),
    });
    s.decideNav(phone);
    return s;
  });
  useEffect(() => afterNextPaint(() => setCanvasShown(true)), []);
  useLayoutEffect(() => {
    if (canvasShown) canvasMounted.mounted();
  }, [canvasShown, canvasMounted]);
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const root = useRef<HTMLDivElement>(null);
  const dropArea = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(win.width);
  const short = isShortScreen(win.height);

  useEffect(() => {
    state.setCanvasBox(() => {
      const el = dropArea.current;
      if (el === null) return null;
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    });
    state.setWorkArea(() => {
      const el = dropArea.current;
      const bar = el?.parentElement?.querySelector('[data-key="pfd-toolbar"]');
      if (el === null || el === undefined) return null;
      const r = el.getBoundingClientRect();
      const below = bar === null || bar === undefined ? r.top : bar.getBoundingClientRect().bottom;
      return { left: 0, top: Math.max(0, below - r.top), right: r.width, bottom: r.height };
    });
    state.start();
    return () => state.end();
  }, [state]);

  useLayoutEffect(() => {
    const el = root.current;
    if (el === null) return;
    const ro = new ResizeObserver(() => setWidth(el.getBoundingClientRect().width));
    ro.observe(el);
    setWidth(el.getBoundingClientRect().width);
    return () => ro.disconnect();
  }, []);

  useBackGuard(state, state.holdsBack);

  // What a new model brings (a reset selection on a new load, kept layout positions) is
  // done after the render that drew it, before it is painted.
  useLayoutEffect(() => {
    if (caseState !== null) state._build(caseState, units, phone);
  }, [state, caseState, units, phone]);

  if (caseState === null) {
    return (
      <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <SText text="Loading…" muted />
      </div>
    );
  }
  const model = state.modelFor(caseState, units);
  const selection = state.selectionIn(model);
  const doc = state._doc;
  const layout = simulationLayout(width, phone, selection.size, state._navOpen);
  const compact = chromeToggle !== undefined || solverStrip !== undefined;
  const simCase = caseState.simCase;
  const paletteW = paletteWidth(win.height);

  const header = (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: compact ? '4px 8px' : '8px 12px',
        background: 'var(--sim-surface)',
        flex: 'none',
      }}
    >
      {chromeToggle}
      {/* On a narrow phone the tab labels and the status text shorten; no control leaves the row. */}
      <div style={{ flex: '0 1 auto', minWidth: 0, display: 'flex' }}>
        <SSegmented
          data-key="doc-tabs"
          shrink={compact}
          segments={[
            { value: 0, label: 'Flowsheet Main', icon: appIcons.simulation },
            { value: 1, label: 'Workbook', icon: appIcons.table },
          ]}
          selected={doc}
          onChanged={(v) => state.setDoc(v)}
        />
      </div>
      {solverStrip !== undefined && (
        <div style={{ flex: '1 1 0', minWidth: STRIP_MIN_WIDTH, marginLeft: 8 }}>{solverStrip}</div>
      )}
    </div>
  );

  const armed = state._armed;
  const work =
    doc === 0 ? (
      <>
        <div ref={dropArea} data-key="pfd-drop-area" style={{ position: 'absolute', inset: 0 }}>
          {canvasShown && (
            <PfdCanvas
              model={model}
              revision={caseState.revision}
              controller={state._controller}
              selection={selection}
              showLabels={state._showLabels}
              showSubtitles={state._showConditions}
              shaded={shaded}
              placing={armed !== null}
              flyByRows={(key) => _summaryOf(simCase, key, units)}
              onTap={(key) => state.tap(key)}
              onPlace={(point) => state._place(point)}
              onLongPress={(key) => void state._objectMenu(key)}
              onConnect={(op, port, target, point) => state._connect(op, port, target, point)}
              onMoved={(positions: Map<string, Point>) => caseProvider.moveNodes(positions)}
              onTableMoved={(key, offset) => state.moveTable(key, offset)}
            />
          )}
        </div>
        <div
          style={{
            position: 'absolute',
            left: TOOLBAR_INSET,
            top: TOOLBAR_INSET,
            right: state._paletteOpen && short ? paletteW + PALETTE_GAP : TOOLBAR_INSET,
            overflowX: 'auto',
            // Room for the toolbar's shadow inside the scrolling box.
            paddingBottom: TOOLBAR_SHADOW_ROOM,
            pointerEvents: 'none',
          }}
        >
          <div style={{ display: 'inline-flex', pointerEvents: 'auto' }}>
            <Toolbar state={state} model={model} />
          </div>
        </div>
        {state._paletteOpen && (
          <div
            style={{
              position: 'absolute',
              right: TOOLBAR_INSET,
              width: paletteW,
              top: short ? PALETTE_TOP_SHORT : PALETTE_TOP,
              bottom: short ? PALETTE_BOTTOM_SHORT : PALETTE_BOTTOM,
              display: 'flex',
            }}
          >
            <SPanel
              data-key="palette-panel"
              shadow
              border
              radius={14}
              css={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
            >
              <_Palette
                armed={armed}
                short={short}
                onTap={(item) => state.paletteTap(item, phone)}
                onDoubleTap={(item) => state.paletteDoubleTap(item, phone)}
                onClose={() => state.setPaletteOpen(false)}
                onDrop={(item, x, y, topLeft) => {
                  if (overDropArea(dropArea.current, x, y)) state.paletteDrop(item, topLeft);
                }}
              />
            </SPanel>
          </div>
        )}
        {armed !== null && <ArmedHint label={armed.label} onCancel={() => state.disarm()} />}
      </>
    ) : (
      <Workbook onOpen={(key) => state._select(key, model)} />
    );

  const single = state.single;
  const view = layout.viewShown ? (
    single !== null ? (
      propertyViewOf(single, {
        close: () => state.clearSelection(),
        delete: () => state.deleteKey(single),
        select: (key) => state._select(key, model),
      })
    ) : (
      <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <SText text={`${selection.size} objects selected`} data-key="selection-count" />
      </div>
    )
  ) : null;

  return (
    <div
      ref={root}
      data-key="simulation-screen"
      data-view={doc === 0 ? 'PFD' : 'Workbook'}
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        minWidth: 0,
        overflow: 'hidden',
      }}
    >
      {layout.navShown && (
        <div
          ref={(el) => state.setNavPaneShown(el !== null)}
          style={{
            width: NAV_WIDTH,
            flex: 'none',
            borderRight: '1px solid var(--sim-border)',
            minHeight: 0,
          }}
        >
          <_NavPane
            model={model}
            selection={selection}
            workbookShowing={doc === 1}
            dataTables={namesOf(dataTables(simCase))}
            caseStudies={namesOf(caseStudies(simCase))}
            analyses={streamAnalysisPairs(simCase)}
            onSelect={(key) => state._select(key, model)}
            onOpenWorkbook={() => state.setDoc(1)}
            onAddDataTable={() => state._select(`d:${addDataTable(caseProvider, simCase)}`, model)}
            onAddCaseStudy={() => state._select(`c:${addCaseStudy(caseProvider, simCase)}`, model)}
          />
        </div>
      )}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {header}
        <div style={{ height: 1, background: 'var(--sim-border)', flex: 'none' }} />
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {work}
          {view !== null && layout.viewOver && (
            <div style={{ position: 'absolute', inset: 0, background: 'var(--sim-surface)' }}>
              {view}
            </div>
          )}
        </div>
      </div>
      {view !== null && !layout.viewOver && (
        <div
          data-key="property-pane"
          style={{
            width: layout.viewWidth,
            flex: 'none',
            borderLeft: '1px solid var(--sim-border)',
            overflow: 'auto',
          }}
        >
          {view}
        </div>
      )}
    </div>
  );
}
