/**
 * The simulation environment's body: the open case as a process flow
 * diagram (or, on the second tab, the workbook), with the navigator pane and
 * the property view of the selection. It hosts the diagram: builds the model
 * from the case, keeps the positions the automatic layout invents, and turns
 * canvas gestures into selection changes and case edits.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import {
  type JsonObject,
  type JsonValue,
  type MaterialStream,
  Quantity,
  type SimCase,
  type UnitSet,
} from 'sim_engine';
import { PfdCanvas } from '../pfd/pfd_canvas';
import { PfdCanvasController } from '../pfd/pfd_canvas_controller';
import { PfdModel, type Point, type TableRow } from '../pfd/pfd_model';
import { caseProvider, shadedObjectsProvider } from '../state/app_providers';
import type { CaseState } from '../state/case_state';
import { unitSetProvider } from '../state/unit_set_controller';
import { SText } from '../ui/kit/basics';
import { appIcons } from '../ui/kit/icons';
import { SSegmented } from '../ui/kit/navigation';
import { SType } from '../ui/kit/tokens';
import { isPhone } from '../ui/theme';
import { formatNumber, toDisplay } from '../ui/number_format';
import { FlowsheetShortcutTarget } from '../ui/shortcuts';
import { useWindowSize } from '../ui/theme_root';
import { NAV_WIDTH, simulationLayout } from './simulation_layout';

export interface SimulationScreenProps {
  /** The chrome toggle, given only while the shell hides its bars on a phone. */
  readonly chromeToggle?: ReactNode;
  /** The phone solver strip, given with the toggle. */
  readonly solverStrip?: ReactNode;
}

const EMPTY = '<empty>';
/** Molar flow (mol/s) × molecular weight (g/mol) gives g/s. */
const GRAMS_PER_KILOGRAM = 1000;

/** A value in the set's unit of its quantity, as the diagram shows it. */
function shownValue(si: number, quantity: Quantity, units: UnitSet): string {
  return formatNumber(toDisplay(si, units.get(quantity)));
}

function withUnit(text: string, quantity: Quantity, units: UnitSet): string {
  const symbol = units.get(quantity).symbol;
  return symbol === '-' ? text : `${text} ${symbol}`;
}

export function subtitleOf(stream: MaterialStream, units: UnitSet): string {
  if (stream.status !== 'solved') return '';
  return [
    withUnit(shownValue(stream.t, Quantity.temperature, units), Quantity.temperature, units),
    withUnit(shownValue(stream.p, Quantity.pressure, units), Quantity.pressure, units),
  ].join('\n');
}

export function tableRowsOf(stream: MaterialStream, units: UnitSet): TableRow[] {
  const solved = stream.status === 'solved';
  const row = (label: string, q: Quantity, si: () => number): TableRow => [
    label,
    solved ? shownValue(si(), q, units) : EMPTY,
    units.get(q).symbol,
  ];
  return [
    row('Temperature', Quantity.temperature, () => stream.t),
    row('Pressure', Quantity.pressure, () => stream.p),
    row(
      'Mass Flow',
      Quantity.massFlow,
      () => (stream.molarFlow * stream.molecularWeight) / GRAMS_PER_KILOGRAM,
    ),
  ];
}

/** Rows of the diagram's hover card for one object key. */
export function _summaryOf(simCase: SimCase, key: string, units: UnitSet): Array<[string, string]> {
  if (!key.startsWith('m:')) return []; // operation performance rows come with the operation views
  const stream = simCase.stream(key.slice(2));
  if (stream === null || stream.status !== 'solved') return [];
  return tableRowsOf(stream, units).map(([label, value, unit]) => [
    label,
    unit === '-' ? value : `${value} ${unit}`,
  ]);
}

/**
 * The model of a case at a revision in a unit set; positions the layout
 * invented go straight into the case's "pfd" entry, outside undo and the
 * dirty flag, so they are saved with the case's next save.
 */
export class _ModelCache {
  private _model: PfdModel | null = null;
  private _key: readonly [SimCase, number, UnitSet] | null = null;

  forget(): void {
    this._key = null;
  }

  modelOf(state: CaseState, units: UnitSet): PfdModel {
    const k = this._key;
    if (
      this._model !== null &&
      k !== null &&
      k[0] === state.simCase &&
      k[1] === state.revision &&
      k[2] === units
    ) {
      return this._model;
    }
    const simCase = state.simCase;
    const model = PfdModel.fromCase(
      simCase,
      (s) => subtitleOf(s, units),
      (s) => tableRowsOf(s, units),
    );
    const stored = simCase.ui.get('pfd');
    const pfd: JsonObject = stored instanceof Map ? stored : new Map<string, JsonValue>();
    let added = false;
    for (const [key, value] of model.positions) {
      if (!pfd.has(key)) {
        pfd.set(key, value);
        added = true;
      }
    }
    if (added) simCase.ui.set('pfd', pfd);
    this._model = model;
    this._key = [simCase, state.revision, units];
    return model;
  }
}

/**
 * The diagram clipboard: one slot for the whole application, in memory only,
 * kept across screens and cases; copy and cut fill it, nothing empties it.
 */
export const diagramClipboard: { value: unknown } = { value: null };

function pruned(selection: ReadonlySet<string>, model: PfdModel): ReadonlySet<string> {
  const kept = [...selection].filter(
    (k) => model.nodes.has(k) || k.startsWith('d:') || k.startsWith('c:'),
  );
  return kept.length === selection.size ? selection : new Set(kept);
}

/** Stand-in for the property views until they land: the object's name. */
function PropertyViewSeam({ selectionKey }: { selectionKey: string }) {
  return (
    <div data-key="property-view" style={{ padding: 16 }}>
      <SText text={selectionKey.slice(2)} style={SType.title} />
    </div>
  );
}

export function SimulationScreen({ chromeToggle, solverStrip }: SimulationScreenProps) {
  const state = useStore(caseProvider);
  const units = useStore(unitSetProvider);
  const shaded = useStore(shadedObjectsProvider);
  const win = useWindowSize();
  const [controller] = useState(() => new PfdCanvasController());
  const [cache] = useState(() => new _ModelCache());
  const [selection, setSelection] = useState<ReadonlySet<string>>(new Set());
  const [showLabels] = useState(true);
  const [showConditions] = useState(false);
  const [navOpen] = useState(() => !isPhone(win));
  const [doc, setDoc] = useState(0);
  const [seenLoadId, setSeenLoadId] = useState(-1);
  const root = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(win.width);

  useEffect(() => {
    const t = FlowsheetShortcutTarget.instance;
    t.showPfd = () => (setDoc(0), true);
    t.showWorkbook = () => (setDoc(1), true);
    t.nextView = () => (setDoc((v) => (v === 0 ? 1 : 0)), true);
    return () => t.clear();
  }, []);

  useLayoutEffect(() => {
    const el = root.current;
    if (el === null) return;
    const ro = new ResizeObserver(() => setWidth(el.getBoundingClientRect().width));
    ro.observe(el);
    setWidth(el.getBoundingClientRect().width);
    return () => ro.disconnect();
  }, []);

  // Another case became the open one: a fresh selection and, after the next frame, a fit.
  const loadId = state?.loadId ?? -1;
  if (state !== null && loadId !== seenLoadId) {
    setSeenLoadId(loadId);
    setSelection(new Set());
    cache.forget();
  }
  useEffect(() => {
    if (loadId < 0) return;
    const id = requestAnimationFrame(() => controller.zoomToFit());
    return () => cancelAnimationFrame(id);
  }, [loadId, controller]);

  if (state === null) {
    return (
      <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <SText text="Loading…" muted />
      </div>
    );
  }
  const model = cache.modelOf(state, units);
  const shownSelection = pruned(selection, model);
  if (shownSelection !== selection) setSelection(shownSelection);

  const phone = isPhone(win);
  const layout = simulationLayout(width, phone, shownSelection.size, navOpen);
  const compact = chromeToggle !== undefined || solverStrip !== undefined;
  const simCase = state.simCase;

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
      {/* On a narrow phone the tabs give way (and scroll) before the solver's controls do. */}
      <div style={{ flex: '0 1 auto', minWidth: 0, overflowX: 'auto' }}>
        <SSegmented
          data-key="doc-tabs"
          segments={[
            { value: 0, label: 'Flowsheet Main', icon: appIcons.simulation },
            { value: 1, label: 'Workbook', icon: appIcons.table },
          ]}
          selected={doc}
          onChanged={setDoc}
        />
      </div>
      {solverStrip !== undefined && (
        <div style={{ flex: '1 0 auto', marginLeft: 12 }}>{solverStrip}</div>
      )}
    </div>
  );

  const work =
    doc === 0 ? (
      <PfdCanvas
        model={model}
        revision={state.revision}
        controller={controller}
        selection={shownSelection}
        showLabels={showLabels}
        showSubtitles={showConditions}
        shaded={shaded}
        placing={false}
        flyByRows={(key) => _summaryOf(simCase, key, units)}
        onTap={(key) => setSelection(new Set(key === null ? [] : [key]))}
        onPlace={() => {}}
        onLongPress={(key) => setSelection(new Set([key]))}
        onConnect={() => {}}
        onMoved={(positions: Map<string, Point>) => caseProvider.moveNodes(positions)}
        onTableMoved={(key, offset) =>
          caseProvider.editUi((ui) => {
            const stored = ui.get('pfdTablePos');
            const map: JsonObject = stored instanceof Map ? stored : new Map<string, JsonValue>();
            map.set(
              key,
              new Map<string, JsonValue>([
                ['dx', offset.x],
                ['dy', offset.y],
              ]),
            );
            ui.set('pfdTablePos', map);
          })
        }
      />
    ) : (
      <div data-key="workbook" style={{ padding: 24 }}>
        <SText text="Workbook" style={SType.title} />
      </div>
    );

  const single = shownSelection.size === 1 ? [...shownSelection][0]! : null;
  const view = layout.viewShown ? (
    single !== null ? (
      <PropertyViewSeam selectionKey={single} />
    ) : (
      <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <SText text={`${shownSelection.size} objects selected`} data-key="selection-count" />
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
          data-key="nav-pane"
          style={{ width: NAV_WIDTH, flex: 'none', borderRight: '1px solid var(--sim-border)' }}
        />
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
