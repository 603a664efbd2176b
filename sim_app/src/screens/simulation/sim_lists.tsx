/**
 * The lists of the simulation screen: the object palette (arm, drag or
 * double-tap an item), the navigator pane and the navigator dialog. None of
 * them edits anything; they report choices through callbacks.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { ColumnType } from 'sim_engine';
import { PainterCanvas } from '../../pfd/painter_canvas';
import type { BoxPainter } from '../../pfd/painter_canvas';
import { PaletteCategory, PaletteItem, symbolSize } from '../../pfd/pfd_model';
import type { NodeKind, NodeStatus, PfdModel, PfdNode, Point } from '../../pfd/pfd_model';
import { PfdPalette } from '../../pfd/pfd_palette';
import { drawSymbol } from '../../pfd/pfd_symbols';
import { Rect } from '../../pfd/symbol_canvas';
import type { SymbolCanvas } from '../../pfd/symbol_canvas';
import { shadedObjectsProvider } from '../../state/app_providers';
import { SDot, SIconButton, SListRow } from '../../ui/kit/basics';
import { SIcon, appIcons } from '../../ui/kit/icons';
import type { AppIcon } from '../../ui/kit/icons';
import { SSection, STabs } from '../../ui/kit/navigation';
import { SType, cssColor } from '../../ui/kit/tokens';
import type { Argb, SimPalette } from '../../ui/kit/tokens';
import { usePalette, useSimColors, useSimTheme } from '../../ui/theme_root';
import { naturalCompare } from '../../ui/natural_compare';

// ------------------------------------------------------------------ palette

export const PALETTE_TABS = ['Common', 'Columns'] as const;
const PALETTE_HINT =
  'Tap, then tap the PFD. Or drag it onto the PFD. Double-tap adds and opens it.';
/** Two taps on one row within this time make a double-tap. */
export const DOUBLE_TAP_MS = 300;
/** A press moves this far before it counts as a drag or a scroll. */
const DRAG_SLOP = 8;
const PREVIEW_WIDTH = 120;
const PREVIEW_HEIGHT = 32;

/** One line of the palette list: a category heading or an item. */
export type PaletteLine =
  | { readonly heading: PaletteCategory }
  | { readonly item: PaletteItem; readonly columnType: ColumnType | null };

/** The palette list of a tab (0 "Common", 1 "Columns"). */
export function paletteLines(tab: number): PaletteLine[] {
  // The "Columns" tab holds the column group; "Common" every other group under its heading.
  const columns = tab === 1;
  const out: PaletteLine[] = [];
  for (const category of PaletteCategory.values) {
    if ((category === PaletteCategory.columns) !== columns) continue;
    const items = PaletteItem.values.filter((i) => i.category === category);
    if (items.length === 0) continue;
    if (!columns) out.push({ heading: category });
    for (const item of items) out.push({ item, columnType: item.columnType });
  }
  return out;
}

/** Paints one item's diagram symbol, scaled into its box. */
class SymbolIconPainter implements BoxPainter {
  constructor(
    readonly kind: NodeKind,
    readonly colors: PfdPalette,
    readonly columnType: ColumnType | null,
    readonly shaded: boolean,
  ) {}

  shouldRepaint(previous: BoxPainter): boolean {
    return (
      !(previous instanceof SymbolIconPainter) ||
      previous.kind !== this.kind ||
      previous.columnType !== this.columnType ||
      previous.shaded !== this.shaded ||
      !previous.colors.equals(this.colors)
    );
  }

  paint(canvas: SymbolCanvas, width: number, height: number): void {
    const size = symbolSize(this.kind);
    const s = (Math.min(width, height) / Math.max(size.width, size.height)) * 0.8;
    // The symbols scale with their box, so the box carries the scale and the pen stays 1.6 pixels.
    const box = Rect.centered(width / 2, height / 2, size.width * s, size.height * s);
    drawSymbol(
      canvas,
      this.kind,
      box,
      { color: this.colors.ink, width: 1.6 },
      this.colors.fill,
      true,
      this.colors,
      this.shaded,
      {
        condenser: this.columnType?.hasCondenser ?? true,
        reboiler: this.columnType?.hasReboiler ?? true,
      },
    );
  }
}

function useShaded(): boolean {
  return useSyncExternalStore(shadedObjectsProvider.subscribe, shadedObjectsProvider.getState);
}

function usePfdPalette(): PfdPalette {
  const theme = useSimTheme();
  const palette = usePalette();
  const colors = useSimColors();
  const brightness = theme?.brightness === 'dark' ? 'dark' : 'light';
  return useMemo(
    () => PfdPalette.of({ brightness, extensions: { palette } }, colors.error, colors.warn),
    [brightness, palette, colors.error, colors.warn],
  );
}

function SymbolIcon({
  kind,
  colors,
  columnType,
  shaded,
  size,
}: {
  kind: NodeKind;
  colors: PfdPalette;
  columnType: ColumnType | null;
  shaded: boolean;
  size: number;
}) {
  return (
    <PainterCanvas
      painter={new SymbolIconPainter(kind, colors, columnType, shaded)}
      width={size}
      height={size}
    />
  );
}

export interface PaletteProps {
  readonly armed: PaletteItem | null;
  readonly short: boolean;
  readonly onTap: (item: PaletteItem) => void;
  readonly onDoubleTap: (item: PaletteItem) => void;
  readonly onClose: () => void;
  /**
   * A drag released at a window point, with the preview's top-left corner
   * there; the screen places the item when it lands on the diagram.
   */
  readonly onDrop?: (item: PaletteItem, clientX: number, clientY: number, topLeft: Point) => void;
}

interface DragState {
  readonly item: PaletteItem;
  readonly columnType: ColumnType | null;
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  /** The grab point inside the row, kept while the preview follows. */
  readonly offsetX: number;
  readonly offsetY: number;
  mode: 'pending' | 'drag' | 'scroll';
  x: number;
  y: number;
}

function PaletteView({ armed, short, onTap, onDoubleTap, onClose, onDrop }: PaletteProps) {
  const [tab, setTab] = useState(0);
  const p = usePalette();
  const colors = usePfdPalette();
  const shaded = useShaded();
  const lastTap = useRef<{ item: PaletteItem; at: number } | null>(null);
  const drag = useRef<DragState | null>(null);
  const [preview, setPreview] = useState<DragState | null>(null);
  const iconSize = short ? 24 : 30;
  const list = useRef<HTMLDivElement>(null);

  // A drag is the palette's whole: the browser would turn the lift's speed into a fling (which
  // scrolls nothing sideways) and swallow the next tap as the one that stops it, such as the
  // opened expert's first. React's touch handlers are passive, so the list listens itself.
  useEffect(() => {
    const el = list.current;
    if (el === null) return;
    const onTouchMove = (e: TouchEvent) => {
      if (drag.current?.mode === 'drag' && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => el.removeEventListener('touchmove', onTouchMove);
  }, []);

  const tap = (item: PaletteItem, now: number) => {
    const last = lastTap.current;
    if (last !== null && last.item === item && now - last.at < DOUBLE_TAP_MS) {
      lastTap.current = null;
      onDoubleTap(item);
      return;
    }
    lastTap.current = { item, at: now };
    onTap(item);
  };

  const down = (e: ReactPointerEvent<HTMLDivElement>, item: PaletteItem, ct: ColumnType | null) => {
    if (e.button !== 0) return;
    // A touch drag ends without a click, so what a drag left to suppress ends with the next
    // touch: that touch's own click is a tap.
    suppressClick.current = false;
    const r = e.currentTarget.getBoundingClientRect();
    drag.current = {
      item,
      columnType: ct,
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      offsetX: e.clientX - r.left,
      offsetY: e.clientY - r.top,
      mode: 'pending',
      x: e.clientX,
      y: e.clientY,
    };
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.pointerId !== e.pointerId) return;
    d.x = e.clientX;
    d.y = e.clientY;
    if (d.mode === 'pending') {
      const dx = Math.abs(e.clientX - d.startX);
      const dy = Math.abs(e.clientY - d.startY);
      if (Math.max(dx, dy) < DRAG_SLOP) return;
      // Only a sideways movement drags; an upright one is left to the list's scrolling.
      d.mode = dx > dy ? 'drag' : 'scroll';
      if (d.mode === 'drag') e.currentTarget.setPointerCapture(e.pointerId);
    }
    if (d.mode === 'drag') setPreview({ ...d });
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (d.mode === 'drag') {
      setPreview(null);
      // The click that follows a drag is not a tap.
      lastTap.current = null;
      suppressClick.current = true;
      onDrop?.(d.item, e.clientX, e.clientY, {
        x: e.clientX - d.offsetX,
        y: e.clientY - d.offsetY,
      });
    }
  };
  const cancel = () => {
    drag.current = null;
    setPreview(null);
  };
  const suppressClick = useRef(false);

  const closeButton = (
    <SIconButton
      icon={appIcons.close}
      tooltip="Close palette"
      size={36}
      onPressed={onClose}
      data-key="palette-close"
    />
  );
  const tabs = (
    // Beside the close button the tabs take the row's width; in the column they keep their height.
    <div style={{ flex: short ? 1 : 'none', minWidth: 0 }}>
      <STabs labels={PALETTE_TABS} selected={tab} onSelect={setTab} keyPrefix="palette-tab-" />
    </div>
  );

  return (
    <div
      data-key="palette-body"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      {short ? (
        <div style={{ display: 'flex', alignItems: 'center', paddingRight: 4 }}>
          {tabs}
          {closeButton}
        </div>
      ) : (
        <>
          <div style={{ display: 'flex', alignItems: 'center', padding: '4px 4px 0 16px' }}>
            <span style={{ ...SType.caption.css(), color: cssColor(p.textSecondary), flex: 1 }}>
              PALETTE
            </span>
            {closeButton}
          </div>
          {tabs}
        </>
      )}
      <div
        ref={list}
        data-key="palette-list"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 8 }}
      >
        {paletteLines(tab).map((line) => {
          if ('heading' in line) {
            return (
              <div
                key={`h-${line.heading.name}`}
                data-key={`palette-cat-${line.heading.name}`}
                style={{
                  ...SType.caption.css(),
                  color: cssColor(p.textSecondary),
                  padding: '12px 12px 4px',
                }}
              >
                {line.heading.label.toUpperCase()}
              </div>
            );
          }
          const { item, columnType } = line;
          const on = item === armed;
          return (
            <div
              key={item.name}
              data-key={`palette-${item.name}`}
              role="button"
              tabIndex={0}
              aria-pressed={on}
              className="s-hit s-focus"
              onPointerDown={(e) => down(e, item, columnType)}
              onPointerMove={move}
              onPointerUp={up}
              onPointerCancel={cancel}
              onClick={(e) => {
                if (suppressClick.current) {
                  suppressClick.current = false;
                  return;
                }
                tap(item, e.timeStamp);
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  onTap(item);
                }
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                minHeight: 44,
                padding: `${short ? 2 : 4}px 12px`,
                boxSizing: 'border-box',
                background: on ? cssColor(p.accentSoft) : 'transparent',
                transition: 'background-color 200ms',
                // Upright movement scrolls the list natively; sideways movement reaches us.
                touchAction: 'pan-y',
                userSelect: 'none',
                cursor: 'pointer',
              }}
            >
              <SymbolIcon
                kind={item.kind}
                colors={colors}
                columnType={columnType}
                shaded={shaded}
                size={iconSize}
              />
              <span
                style={{
                  ...SType.body.css(),
                  color: cssColor(p.text),
                  display: '-webkit-box',
                  WebkitBoxOrient: 'vertical',
                  WebkitLineClamp: short ? 1 : 2,
                  overflow: 'hidden',
                }}
              >
                {item.label}
              </span>
            </div>
          );
        })}
      </div>
      {!short && (
        <div
          data-key="palette-hint"
          style={{
            ...SType.small.css(),
            color: cssColor(p.textSecondary),
            padding: '8px 12px 12px',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 3,
            overflow: 'hidden',
          }}
        >
          {PALETTE_HINT}
        </div>
      )}
      {preview !== null &&
        createPortal(
          <div
            data-key="palette-drag-preview"
            style={{
              position: 'fixed',
              left: preview.x - preview.offsetX,
              top: preview.y - preview.offsetY,
              width: PREVIEW_WIDTH,
              height: PREVIEW_HEIGHT,
              boxSizing: 'border-box',
              padding: '4px 12px',
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              background: cssColor(p.surface),
              border: `1px solid ${cssColor(p.border)}`,
              borderRadius: 8,
              pointerEvents: 'none',
              zIndex: 1000,
            }}
          >
            <SymbolIcon
              kind={preview.item.kind}
              colors={colors}
              columnType={preview.columnType}
              shaded={shaded}
              size={24}
            />
            <span
              className="s-ellipsis"
              style={{ ...SType.small.css(), color: cssColor(p.text), whiteSpace: 'nowrap' }}
            >
              {preview.item.label}
            </span>
          </div>,
          document.body,
        )}
    </div>
  );
}

// ------------------------------------------------------------------ navigator pane

function statusColor(p: SimPalette, ok: Argb, warn: Argb, error: Argb, s: NodeStatus): Argb {
  switch (s) {
    case 'solved':
      return ok;
    case 'underspecified':
      return warn;
    case 'error':
      return error;
    default:
      return p.textFaint;
  }
}

const byName = (a: PfdNode, b: PfdNode): number => naturalCompare(a.name, b.name);

/** A row shown selected through `aria-selected`, the list's own selection mark. */
function Option({ selected, children }: { selected: boolean; children: React.ReactNode }) {
  return (
    <div role="option" aria-selected={selected}>
      {children}
    </div>
  );
}

export interface NavPaneProps {
  readonly model: PfdModel;
  readonly selection: ReadonlySet<string>;
  readonly workbookShowing: boolean;
  readonly dataTables: readonly string[];
  readonly caseStudies: readonly string[];
  /** (analysis name, stream name) pairs. */
  readonly analyses: readonly (readonly [string, string])[];
  readonly onSelect: (key: string) => void;
  readonly onOpenWorkbook: () => void;
  readonly onAddDataTable: () => void;
  readonly onAddCaseStudy: () => void;
}

function NavPane({
  model,
  selection,
  workbookShowing,
  dataTables,
  caseStudies,
  analyses,
  onSelect,
  onOpenWorkbook,
  onAddDataTable,
  onAddCaseStudy,
}: NavPaneProps) {
  const p = usePalette();
  const c = useSimColors();
  const pfd = usePfdPalette();
  const ops: [string, PfdNode][] = [];
  const materials: [string, PfdNode][] = [];
  const energies: [string, PfdNode][] = [];
  for (const entry of model.nodes) {
    const n = entry[1];
    if (n.kind === 'materialStream') materials.push(entry);
    else if (n.kind === 'energyStream') energies.push(entry);
    else ops.push(entry);
  }
  for (const list of [ops, materials, energies]) list.sort((a, b) => byName(a[1], b[1]));

  const objectRow = ([key, n]: [string, PfdNode]) => (
    <Option key={key} selected={selection.has(key)}>
      <SListRow
        title={n.name}
        leading={
          n.kind === 'energyStream' ? (
            <SIcon icon={appIcons.energyStream} size={16} color={cssColor(pfd.error)} />
          ) : undefined
        }
        trailing={<SDot color={statusColor(p, c.ok, c.warn, c.error, n.status)} size={8} />}
        selected={selection.has(key)}
        dense
        onTap={() => onSelect(key)}
        data-key={`nav-${key}`}
      />
    </Option>
  );
  const namedRows = (
    names: readonly string[],
    letter: 'd' | 'c',
    icon: typeof appIcons.tableRows,
  ) =>
    names.map((name) => {
      const key = `${letter}:${name}`;
      return (
        <Option key={key} selected={selection.has(key)}>
          <SListRow
            title={name}
            leading={<SIcon icon={icon} size={16} color={cssColor(p.textSecondary)} />}
            selected={selection.has(key)}
            dense
            onTap={() => onSelect(key)}
            data-key={`nav-${key}`}
          />
        </Option>
      );
    });
  const addRow = (title: string, key: string, action: () => void) => (
    <SListRow
      title={title}
      leading={<SIcon icon={appIcons.add} size={16} color={cssColor(p.accent)} />}
      dense
      onTap={action}
      data-key={key}
    />
  );

  return (
    <div
      data-key="nav-list"
      role="listbox"
      aria-label="Navigator"
      aria-multiselectable
      style={{
        background: cssColor(p.surface),
        overflowY: 'auto',
        height: '100%',
        paddingBottom: 16,
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          ...SType.caption.css(),
          color: cssColor(p.textSecondary),
          padding: '12px 16px 4px',
        }}
      >
        SIMULATION
      </div>
      <Option selected={workbookShowing}>
        <SListRow
          title="Workbook"
          leading={
            <SIcon
              icon={appIcons.table}
              size={18}
              color={cssColor(workbookShowing ? p.accent : p.textSecondary)}
            />
          }
          selected={workbookShowing}
          dense
          onTap={onOpenWorkbook}
          data-key="nav-workbook"
        />
      </Option>
      <SSection title="UnitOps" count={ops.length} data-key="nav-section-unitops">
        {ops.map(objectRow)}
      </SSection>
      <SSection
        title="Streams"
        count={materials.length + energies.length}
        data-key="nav-section-streams"
      >
        {materials.map(objectRow)}
        {energies.map(objectRow)}
      </SSection>
      <SSection title="Data Tables" count={dataTables.length} data-key="nav-section-datatables">
        {namedRows(dataTables, 'd', appIcons.tableRows)}
        {addRow('Add Data Table', 'nav-add-datatable', onAddDataTable)}
      </SSection>
      <SSection title="Case Studies" count={caseStudies.length} data-key="nav-section-casestudies">
        {namedRows(caseStudies, 'c', appIcons.chart)}
        {addRow('Add Case Study', 'nav-add-casestudy', onAddCaseStudy)}
      </SSection>
      <SSection title="Stream Analysis" count={analyses.length} data-key="nav-section-analysis">
        {analyses.map(([analysis, stream], i) => (
          <Option key={`${i}`} selected={false}>
            <SListRow
              title={`${analysis}: ${stream}`}
              leading={
                <SIcon icon={appIcons.analysis} size={16} color={cssColor(p.textSecondary)} />
              }
              dense
              onTap={() => onSelect(`m:${stream}`)}
              // The analysis name keeps two analyses of one stream apart.
              data-key={`nav-analysis-${stream}-${analysis}`}
            />
          </Option>
        ))}
      </SSection>
    </div>
  );
}

// ------------------------------------------------------------------ navigator dialog

export const NAVIGATOR_HEIGHT = 460;

/** The dialog's rows for a filter: operations, then material streams, then the rest, each by name. */
export function navigatorRows(model: PfdModel, filter: string): [string, PfdNode][] {
  const f = filter.toLowerCase();
  const groups: [string, PfdNode][][] = [[], [], []];
  for (const entry of model.nodes) {
    if (!entry[1].name.toLowerCase().includes(f)) continue;
    const g = entry[0].startsWith('o:') ? 0 : entry[0].startsWith('m:') ? 1 : 2;
    groups[g]!.push(entry);
  }
  return groups.flatMap((g) => g.sort((a, b) => byName(a[1], b[1])));
}

const GROUP_LOOK = [
  { subtitle: 'Unit operation', icon: appIcons.operation },
  { subtitle: 'Material stream', icon: appIcons.materialStream },
  { subtitle: 'Energy stream', icon: appIcons.energyStream },
] as const;

/** What the dialog lists besides the diagram's objects while the navigator pane is not shown. */
export interface NavigatorLists {
  readonly dataTables: readonly string[];
  readonly caseStudies: readonly string[];
  /** (analysis name, stream name) pairs. */
  readonly analyses: readonly (readonly [string, string])[];
  /** Adds a data table; the selection key of the new one. */
  readonly addDataTable: () => string;
  /** Adds a case study; the selection key of the new one. */
  readonly addCaseStudy: () => string;
}

/** One row of the dialog: title, subtitle and icon, closing with its key. */
interface DialogRow {
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: AppIcon;
  readonly dataKey: string;
  /** Run on a tap instead of choosing `key` (the add rows): the key to choose. */
  readonly action?: () => string;
}

/** The rows of the data tables, case studies and stream analyses whose names hold the filter. */
export function navigatorListRows(lists: NavigatorLists, filter: string): DialogRow[] {
  const f = filter.toLowerCase();
  const has = (...texts: string[]) => texts.some((t) => t.toLowerCase().includes(f));
  const named = (names: readonly string[], letter: string, subtitle: string, icon: AppIcon) =>
    names
      .filter((n) => has(n))
      .map((n) => ({
        key: `${letter}:${n}`,
        title: n,
        subtitle,
        icon,
        dataKey: `navigator-${letter}:${n}`,
      }));
  const add = (title: string, dataKey: string, action: () => string): DialogRow => ({
    key: dataKey,
    title,
    subtitle: 'Adds one and opens it',
    icon: appIcons.add,
    dataKey,
    action,
  });
  return [
    ...named(lists.dataTables, 'd', 'Data table', appIcons.tableRows),
    add('Add Data Table', 'navigator-add-datatable', lists.addDataTable),
    ...named(lists.caseStudies, 'c', 'Case study', appIcons.chart),
    add('Add Case Study', 'navigator-add-casestudy', lists.addCaseStudy),
    ...lists.analyses
      .filter(([analysis, stream]) => has(analysis, stream))
      .map(([analysis, stream]) => ({
        key: `m:${stream}`,
        title: `${analysis}: ${stream}`,
        subtitle: 'Stream analysis',
        icon: appIcons.analysis,
        dataKey: `navigator-analysis-${stream}-${analysis}`,
      })),
  ];
}

function NavigatorBody({
  model,
  lists = null,
  onChoose,
}: {
  model: PfdModel;
  /** Null or absent: the diagram's objects only. */
  lists?: NavigatorLists | null;
  onChoose: (key: string) => void;
}) {
  const [filter, setFilter] = useState('');
  const p = usePalette();
  const rows: DialogRow[] = navigatorRows(model, filter).map(([key, n]) => {
    const look = GROUP_LOOK[key.startsWith('o:') ? 0 : key.startsWith('m:') ? 1 : 2];
    return {
      key,
      title: n.name,
      subtitle: look.subtitle,
      icon: look.icon,
      dataKey: `navigator-${key}`,
    };
  });
  if (lists !== null) rows.push(...navigatorListRows(lists, filter));
  return (
    <div style={{ height: NAVIGATOR_HEIGHT, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center' }}>
        <SIcon
          icon={appIcons.search}
          size={18}
          color={cssColor(p.textSecondary)}
          style={{ position: 'absolute', left: 10, pointerEvents: 'none' }}
        />
        <input
          data-autofocus
          autoFocus
          data-key="navigator-search"
          placeholder="Name"
          aria-label="Name"
          value={filter}
          onChange={(e) => setFilter(e.currentTarget.value)}
          className="s-input"
          style={{ ...SType.body.css(), paddingLeft: 36, width: '100%', boxSizing: 'border-box' }}
        />
      </div>
      <div style={{ height: 8, flex: 'none' }} />
      <div data-key="navigator-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {rows.map((row) => (
          <SListRow
            key={row.dataKey}
            title={row.title}
            subtitle={row.subtitle}
            leading={
              <SIcon
                icon={row.icon}
                size={18}
                color={cssColor(row.action === undefined ? p.textSecondary : p.accent)}
              />
            }
            dense
            onTap={() => onChoose(row.action === undefined ? row.key : row.action())}
            data-key={row.dataKey}
          />
        ))}
      </div>
    </div>
  );
}

// The screen's names for the three lists and the icon.
export { SymbolIcon as _SymbolIcon, PaletteView as _Palette, NavPane as _NavPane };
export { NavigatorBody as _NavigatorBody };
