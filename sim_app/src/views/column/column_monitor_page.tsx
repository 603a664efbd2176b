/**
 * The "Monitor" page of a rigorous column: whether it converged, its open
 * degrees of freedom, every specification with its specified and current
 * value, the buttons that run, reset and extend it, and the last outer
 * iterations and temperature profile. Every change is one controller edit
 * of the column looked up by name; the page redraws from the case.
 */
import { ColumnOperation, Quantity } from 'sim_engine';
import type { ColumnResult, Unit, UnitSet } from 'sim_engine';
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useStore } from 'zustand';
import { caseProvider } from '../../state/app_providers';
import { SButton, SDot, SIconButton, SPanel, SText } from '../../ui/kit/basics';
import { SLineChart } from '../../ui/kit/chart';
import { SButtonVariant } from '../../ui/kit/enums';
import { appIcons } from '../../ui/kit/icons';
import {
  type Argb,
  FONT_FAMILY,
  SType,
  type STypeStyle,
  type SimColors,
} from '../../ui/kit/tokens';
import {
  FitText,
  numberCell,
  textWidthBound,
  useDisplayUnit,
  useUnitSet,
} from '../../ui/number_entry';
import { formatNumber, toDisplay } from '../../ui/number_format';
import { useFirstFrameShown } from '../../ui/first_frame';
import { type PageBox, usePageBox } from '../../ui/page_box';
import { usePalette, useSimColors } from '../../ui/theme_root';
import { showAddColumnSpec } from './add_column_spec_dialog';
import { showColumnEnvironment } from './column_environment_dialog';
import {
  type MonitorRow,
  SPEC_ROWS_LEAD,
  SPEC_ROWS_OFFSET,
  SPEC_ROW_MIN_HEIGHT,
  addProductRate,
  canUpdateInactive,
  convergedResult,
  deleteSpec,
  firstFrameCells,
  firstFrameSpecRows,
  iterationLines,
  monitorHint,
  monitorRowMakers,
  setSpecValue,
  toggleActive,
  toggleEstimate,
  updateInactive,
  vapourFractionAccepted,
} from './column_monitor';
import { ColumnTick, TICK_WIDTH, editColumn } from './column_controls';
import { useColumn } from './column_page_parts';
import './column_monitor.css';

/** Logical pixels of the specifications table. */
const SPEC_MIN_WIDTH = 150;
const VALUE_WIDTH = 100;
const DELETE_WIDTH = 48;
const PROFILE_HEIGHT = 220;
/** The profile is drawn once it comes within this many px of the view (two phone screens). */
const PROFILE_AHEAD_PX = 1200;
/** The page's key: it scrolls, and the profile watches it. */
const MONITOR_KEY = 'column-monitor';
const MESSAGE_LINES = 4;
const HINT_LINES = 3;
const TABLE_MIN_WIDTH = SPEC_MIN_WIDTH + 3 * VALUE_WIDTH + 2 * TICK_WIDTH + DELETE_WIDTH;
/** A calculated value's type and its text's room: the cell less 2-px margins, 8-px padding. */
const VALUE_TYPE = SType.bodyTabular;
const VALUE_ROOM = VALUE_WIDTH - 4 - 2 * 8;
/**
 * Where a row's cells start (px): the three values, then the tick boxes with the delete button,
 * which come together. A first frame draws only those that start where the table shows.
 */
const CELL_LEFTS = [0, 1, 2, 3].map((i) => SPEC_MIN_WIDTH + i * VALUE_WIDTH);
const ALL_CELLS = CELL_LEFTS.length;
/** The page box's width less the table's: the panel's margins, borders and padding. */
const TABLE_INSET = 2 * (12 + 1 + 12);

/** The type of the tables, set once on each for the classes of its rows and cells. */
const MONITOR_TYPE = {
  ...SType.body.css(),
  color: 'var(--sim-text)',
  '--cm-small-font': fontShorthand(SType.small),
} as CSSProperties;
/** The specifications table's type and widths. */
const TABLE_LOOK = {
  ...MONITOR_TYPE,
  '--cm-table-min': `${TABLE_MIN_WIDTH}px`,
  '--cm-name-min': `${SPEC_MIN_WIDTH}px`,
  '--cm-value': `${VALUE_WIDTH}px`,
  '--cm-tick': `${TICK_WIDTH}px`,
  '--cm-delete': `${DELETE_WIDTH}px`,
  '--cm-row-min': `${SPEC_ROW_MIN_HEIGHT}px`,
} as CSSProperties;

/** The CSS `font` of a style of the type scale. */
function fontShorthand(t: STypeStyle): string {
  return `${t.fontWeight} ${t.fontSize}px/${t.lineHeight}px ${FONT_FAMILY}`;
}

/** The names stay in view while a narrow screen scrolls the values sideways. */
const STICKY = { position: 'sticky', left: 0, zIndex: 1, alignSelf: 'stretch' } as const;

// A row's cells are drawn by the row's own component, not as components of their own: a long
// list of rows would otherwise hold several times as many, each to create and keep.

/** A value the user types: the app's value cell, in its column. */
function editableCell(
  context: RowContext,
  label: string,
  quantity: Quantity,
  value: number | null,
  onChanged: (value: number | undefined) => void,
): ReactNode {
  return (
    <div role="cell" aria-label={label} className="cm-cell">
      {numberCell(
        {
          label,
          quantity,
          value: value ?? undefined,
          userSpecified: value !== null,
          width: VALUE_WIDTH - 4,
          onChanged,
        },
        context.units.get(quantity),
        context.colors,
      )}
    </div>
  );
}

/**
 * A calculated value, drawn as the app's value cells draw one but as one element with
 * classes: only a text that may not fit is fitted to the cell.
 */
function valueCell(label: string, unit: Unit, value: number | null): ReactNode {
  const text = value === null ? '<empty>' : formatNumber(toDisplay(value, unit));
  // "<empty>" always fits its cell, in any face the app falls back to.
  const fits = value === null || textWidthBound(text, VALUE_TYPE.fontSize) <= VALUE_ROOM;
  return (
    <div
      role="cell"
      aria-label={label}
      className={value === null ? 'cm-value cm-value--empty' : 'cm-value'}
    >
      {fits ? text : <FitText text={text} room={VALUE_ROOM} style={VALUE_TYPE.css()} />}
    </div>
  );
}

function specLabel(row: MonitorRow, unit: Unit): ReactNode {
  const symbol = row.quantity === Quantity.dimensionless ? '' : ` (${unit.symbol})`;
  return (
    <div role="rowheader" className="cm-name">
      <div className="cm-label s-clamp2">{row.label + symbol}</div>
      {row.detail !== '' && <div className="cm-detail s-clamp2">{row.detail}</div>}
    </div>
  );
}

/** What every row of one table shares: the column's name, the unit set and the colours. */
interface RowContext {
  readonly name: string;
  readonly units: UnitSet;
  readonly colors: SimColors;
  readonly accent: Argb;
  readonly locked: Argb;
}

/** Where a cell of a first frame is not drawn yet: a blank of its width. */
const BLANK_VALUE = <div className="cm-cell" />;

/**
 * A row of the table under its React `key`, with `cells` of its cells (`CELL_LEFTS`) drawn and
 * blanks for the others.
 */
function specRow(
  context: RowContext,
  key: string,
  row: MonitorRow,
  odd: boolean,
  cells: number,
): ReactNode {
  const edit = (change: (column: ColumnOperation) => void) => editColumn(context.name, change);
  const unit = context.units.get(row.quantity);
  const onSpecified = (v: number | undefined) => {
    if (v === undefined) return;
    if (row.kind === 'spec') edit((c) => setSpecValue(c, row.index, v));
    else if (row.kind === 'vapourFraction') {
      if (vapourFractionAccepted(v)) edit((c) => (c.distillateVapourFraction = v));
    } else edit((c) => addProductRate(c, row, v, false));
  };
  let onActive: (() => void) | undefined;
  if (row.kind === 'spec') onActive = () => edit((c) => toggleActive(c, row.index));
  else if (row.activeEnabled && row.current !== null) {
    const current = row.current;
    onActive = () => edit((c) => addProductRate(c, row, current, true));
  }
  return (
    <div
      key={key}
      role="row"
      data-key={row.key === null ? undefined : `spec-row-${row.key}`}
      className={odd ? 'cm-row cm-row--odd' : 'cm-row'}
    >
      {specLabel(row, unit)}
      {cells > 0
        ? editableCell(context, `${row.label} specified`, row.quantity, row.specified, onSpecified)
        : BLANK_VALUE}
      {cells > 1 ? valueCell(`${row.label} current`, unit, row.current) : BLANK_VALUE}
      {cells > 2
        ? valueCell(`${row.label} error`, context.units.get(Quantity.dimensionless), row.error)
        : BLANK_VALUE}
      {cells > 3 ? (
        rowControls(context, row, edit, onActive)
      ) : (
        <div className="cm-slot cm-slot--controls" />
      )}
    </div>
  );
}

/** A row's tick boxes and delete button. */
function rowControls(
  context: RowContext,
  row: MonitorRow,
  edit: (change: (column: ColumnOperation) => void) => void,
  onActive: (() => void) | undefined,
): ReactNode {
  return (
    <>
      <ColumnTick
        name={`Active ${row.label}`}
        value={row.active}
        tickColor={row.kind === 'vapourFraction' ? context.locked : context.accent}
        keyName={`spec-active-${row.label}`}
        {...(onActive === undefined ? {} : { onChanged: onActive })}
      />
      {row.estimate === null ? (
        <div className="cm-slot cm-slot--tick" />
      ) : (
        <ColumnTick
          name={`Estimate ${row.label}`}
          value={row.estimate}
          tickColor={context.locked}
          keyName={`spec-estimate-${row.label}`}
          onChanged={() => edit((c) => toggleEstimate(c, row.label))}
        />
      )}
      <div className="cm-slot cm-slot--delete">
        {row.kind === 'spec' && (
          <SIconButton
            icon={appIcons.close}
            tooltip={`Delete ${row.label}`}
            onPressed={() => edit((c) => deleteSpec(c, row.index))}
            data-key={`spec-delete-${row.label}`}
          />
        )}
      </div>
    </>
  );
}

function Header({
  text,
  width,
  align,
}: {
  text: string;
  width?: number;
  align: 'start' | 'end' | 'center';
}) {
  return (
    <SText
      text={text}
      style={SType.small}
      muted
      align={align}
      maxLines={2}
      css={
        width === undefined
          ? {
              ...STICKY,
              flex: `1 0 ${SPEC_MIN_WIDTH}px`,
              minWidth: 0,
              paddingLeft: 4,
              background: 'var(--sim-surface)',
            }
          : { width, flex: 'none', paddingRight: align === 'end' ? 10 : 0, boxSizing: 'border-box' }
      }
    />
  );
}

function SpecTable({
  name,
  rows,
  cells,
}: {
  name: string;
  /** The rows drawn, and of their cells how many (`CELL_LEFTS`). */
  rows: readonly MonitorRow[];
  cells: number;
}) {
  const p = usePalette();
  const context: RowContext = {
    name,
    units: useUnitSet(),
    colors: useSimColors(),
    accent: p.accent,
    locked: p.textSecondary,
  };
  return (
    <div
      className="s-hscroll"
      data-key="column-spec-table"
      // A cell scrolled into view stops beside the sticky names, not under them.
      style={{ overflowX: 'auto', scrollPaddingLeft: SPEC_MIN_WIDTH }}
    >
      <div role="table" className="cm-table" style={TABLE_LOOK}>
        <div
          role="row"
          style={{
            display: 'flex',
            alignItems: 'flex-end',
            paddingBottom: 4,
            borderBottom: '1px solid var(--sim-strong-border)',
          }}
        >
          <Header text="Spec" align="start" />
          <Header text="Specified Value" width={VALUE_WIDTH} align="end" />
          <Header text="Current Value" width={VALUE_WIDTH} align="end" />
          <Header text="Wt. Error" width={VALUE_WIDTH} align="end" />
          <Header text="Active" width={TICK_WIDTH} align="center" />
          <Header text="Estimate" width={TICK_WIDTH} align="center" />
          <div style={{ width: DELETE_WIDTH, flex: 'none' }} />
        </div>
        {rows.map((row, i) =>
          specRow(context, `${row.kind}-${row.label}-${i}`, row, i % 2 === 1, cells),
        )}
      </div>
    </div>
  );
}

function Panel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SPanel border padding="12px" css={{ margin: '12px 12px 0' }}>
      <SText text={title} style={SType.caption} muted css={{ paddingBottom: 8 }} />
      {children}
    </SPanel>
  );
}

const ITERATION_HEADERS = ['Iter', 'Step', 'Equilibrium', 'Heat / Spec'];

function Iterations({ result }: { result: ColumnResult }) {
  const lines = iterationLines(result);
  if (lines.length === 0) return null;
  return (
    <div data-key="column-iterations" role="table" className="cm-iterations" style={MONITOR_TYPE}>
      <div role="row" className="cm-iter-head">
        {ITERATION_HEADERS.map((h) => (
          <div key={h}>{h}</div>
        ))}
      </div>
      {lines.map((line) => (
        <div role="row" key={line[0]} className="cm-iter-line">
          {line.map((t, i) => (
            <div key={i}>{t}</div>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Whether `target` is within `PROFILE_AHEAD_PX` of the part of the page in sight: checked
 * before the first paint, then watched as the page scrolls. A long list of specifications puts
 * the profile far below the first screen, where drawing it would only delay the page.
 */
function useNearView(target: RefObject<HTMLElement | null>): boolean {
  const [near, setNear] = useState(false);
  useLayoutEffect(() => {
    const el = target.current;
    const root = el?.closest<HTMLElement>(`[data-key="${MONITOR_KEY}"]`) ?? null;
    if (near || el === null || root === null) return;
    const show = () => setNear(true);
    const below = el.getBoundingClientRect().top - root.getBoundingClientRect().bottom;
    // At once where the view is not laid out or nothing can watch it scroll.
    const unknown = root.clientHeight === 0 || !('IntersectionObserver' in window);
    if (unknown || below < PROFILE_AHEAD_PX) return show();
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) show();
      },
      { root, rootMargin: `${PROFILE_AHEAD_PX}px 0px` },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [near, target]);
  return near;
}

function Profile({ column, result }: { column: ColumnOperation; result: ColumnResult }) {
  const p = usePalette();
  const area = useRef<HTMLDivElement>(null);
  const near = useNearView(area);
  const unit = useDisplayUnit(Quantity.temperature);
  const first = column.type.hasCondenser ? 0 : 1;
  const points = result.t.map((t, j) => [first + j, toDisplay(t, unit)] as const);
  return (
    <div style={{ paddingTop: 8 }}>
      <SText text="PROFILE: TEMPERATURE" style={SType.caption} muted />
      <div ref={area} style={{ height: PROFILE_HEIGHT }}>
        {near && (
          <SLineChart
            data-key="column-profile"
            series={[{ name: 'Temperature', points, color: p.chartSecondary }]}
            xTitle={column.type.hasCondenser ? 'Stage (0 = condenser)' : 'Stage (1 = top tray)'}
            yTitle={`Temperature (${unit.symbol})`}
            xFormat={(v) => String(Math.round(v))}
            yFormat={formatNumber}
          />
        )}
      </div>
    </div>
  );
}

/** What of the table a first frame can show: rows from the top, cells from the left. */
interface FirstView {
  readonly height: number;
  readonly lead: number;
  readonly width: number;
}

/**
 * The first frame's view: the page box as laid out for the page before (the window where there
 * was none), less what the page holds above and beside its rows.
 */
function firstView(box: PageBox): FirstView {
  const known = Number.isFinite(box.height) && Number.isFinite(box.width);
  return {
    height: known ? box.height : window.innerHeight,
    lead: known ? SPEC_ROWS_OFFSET : SPEC_ROWS_LEAD,
    width: (known ? box.width : window.innerWidth) - TABLE_INSET,
  };
}

/** The Monitor page of the column of that name. */
export function ColumnMonitorPage({ name }: { name: string }) {
  const slice = useColumn(name);
  // The first frame draws only the rows and cells that can be in sight; the rest, and all
  // that lies below the rows, follow in the next.
  const box = usePageBox();
  const [view] = useState(() => firstView(box));
  const settled = useFirstFrameShown();
  const solving = useStore(caseProvider, (s) => s?.solving ?? false);
  const stopped = useStore(caseProvider, (s) => s?.lastResult?.cancelled ?? false);
  const [activeOnly, setActiveOnly] = useState(false);
  const p = usePalette();
  if (slice === null) return null;
  const column = slice.column;
  const result = convergedResult(column, { solving, stopped });
  const makers = monitorRowMakers(column, result, activeOnly);
  const drawn = settled ? makers.length : firstFrameSpecRows(view.height, view.lead, makers.length);
  const rows = makers.slice(0, drawn).map((make) => make());
  const cells = settled ? ALL_CELLS : firstFrameCells(view.width, CELL_LEFTS);
  // Only once every row is there: what lies below them could otherwise come into sight.
  const whole = drawn === makers.length;
  const dof = column.degreesOfFreedom;
  const dotColor = result !== null ? p.ok : column.status === 'error' ? p.error : p.warn;
  const addSpec = async () => {
    const spec = await showAddColumnSpec(column);
    if (spec !== undefined) editColumn(name, (c) => c.specs.push(spec));
  };
  return (
    <div data-key={MONITOR_KEY} style={{ overflowY: 'auto', height: '100%', paddingBottom: 16 }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '12px 16px 0',
          flexWrap: 'wrap',
        }}
      >
        <SDot color={dotColor} size={10} />
        <div style={{ flex: '1 1 140px', minWidth: 0 }}>
          <SText
            text={result !== null ? 'Converged' : 'Unconverged'}
            style={SType.strong}
            {...(result !== null ? { color: p.ok } : {})}
            data-key="column-status"
          />
          <SText
            text={`Degrees of Freedom: ${dof}`}
            style={SType.small}
            {...(dof !== 0 ? { color: p.warn } : { muted: true })}
            data-key="column-dof"
          />
        </div>
        <SButton
          label="Reset"
          variant={SButtonVariant.secondary}
          {...(solving ? {} : { onPressed: () => editColumn(name, (c) => c.resetSolution()) })}
          data-key="column-reset"
        />
        <SButton
          label="Run"
          {...(solving ? {} : { onPressed: () => void caseProvider.solve() })}
          data-key="column-run"
        />
      </div>
      {result === null && column.message !== '' && (
        <SText
          text={column.message}
          color={p.error}
          maxLines={MESSAGE_LINES}
          css={{ padding: '8px 16px 0' }}
          data-key="column-message"
        />
      )}
      <div style={{ padding: '8px 12px 0' }}>
        <SButton
          label="Column Environment"
          variant={SButtonVariant.secondary}
          onPressed={() => void showColumnEnvironment(name)}
          data-key="column-environment"
        />
      </div>
      <Panel title="SPECIFICATIONS">
        <SpecTable name={name} rows={rows} cells={cells} />
        {whole && (
          <>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, paddingTop: 8 }}>
              <SButton
                label="Add Spec…"
                icon={appIcons.add}
                variant={SButtonVariant.secondary}
                onPressed={() => void addSpec()}
                data-key="column-add-spec"
              />
              <SButton
                label="Update Inactive"
                variant={SButtonVariant.secondary}
                {...(canUpdateInactive(column, result)
                  ? { onPressed: () => editColumn(name, updateInactive) }
                  : {})}
                data-key="column-update-inactive"
              />
              <SButton
                label={activeOnly ? 'Show All' : 'Group Active'}
                variant={SButtonVariant.secondary}
                onPressed={() => setActiveOnly(!activeOnly)}
                data-key="column-group-active"
              />
            </div>
            <SText
              text={monitorHint(column)}
              style={SType.small}
              muted
              maxLines={HINT_LINES}
              css={{ paddingTop: 8 }}
              data-key="column-hint"
            />
          </>
        )}
      </Panel>
      {whole && (
        <Panel title="OPTIONAL CHECKS">
          <div style={{ display: 'flex', alignItems: 'center', minHeight: 32 }}>
            <SText text="Iterations" muted css={{ flex: '1 1 0' }} />
            <SText
              text={result === null ? '—' : String(result.iterations)}
              style={SType.bodyTabular}
              data-key="column-iteration-count"
            />
          </div>
          {result !== null && <Iterations result={result} />}
          {result !== null && <Profile column={column} result={result} />}
        </Panel>
      )}
    </div>
  );
}
