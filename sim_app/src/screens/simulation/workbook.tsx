/**
 * The workbook: the open case as tables, one tab each for the material
 * streams, their compositions, the energy streams and the unit operations,
 * where operations are also ignored, added and opened. It keeps no copy of
 * the case: every revision rebuilds the rows.
 */
import { Quantity } from 'sim_engine';
import type { SimCase } from 'sim_engine';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useLongPress } from '../../pfd/long_press';
import { addObject } from '../../pfd/topology';
import { ConnectionException } from '../../pfd/ports';
import { caseProvider } from '../../state/app_providers';
import { NO_PACKAGE_WARNING, flowsheetPackage } from '../../state/flowsheet_fluid_package';
import { SButton, SCheck, SDot, SText } from '../../ui/kit/basics';
import { SButtonVariant } from '../../ui/kit/enums';
import { appIcons } from '../../ui/kit/icons';
import { STabs } from '../../ui/kit/navigation';
import { showSPicker, showToast } from '../../ui/kit/overlays';
import { type Argb, SType } from '../../ui/kit/tokens';
import { useOpenCase } from '../../ui/open_case';
import { usePalette } from '../../ui/theme_root';
import { addColumnWithExpert } from '../../views/column/column_expert';
import { ViewStatus } from '../../views/property_view_frame';
import { StreamColumnsTable } from '../../views/stream_columns_table';
import { WorksheetNumber, WorksheetTable } from '../../views/worksheet_table';
import {
  UNIT_OP_ITEMS,
  type UnitOpRowModel,
  compositionRows,
  energyRows,
  unitOpRows,
  workbookStreams,
} from './workbook_rows';

/**
 * The position of a label is its tab number: the body compares `state.tab` with 0 to 3, so
 * reordering this list without changing those comparisons would show the wrong table under a
 * label.
 */
export const WORKBOOK_TABS = ['Material Streams', 'Compositions', 'Energy Streams', 'Unit Ops'];
const NO_STREAMS = 'No material streams yet.';
const NO_ENERGY = 'No energy streams yet.';
const NO_OPERATIONS = 'No unit operations yet. Tap Add UnitOp.';
const HINT = 'Tap a row to select it; View UnitOp (or a long press) opens it.';
/**
 * Object keys of operations are this prefix plus the name, as in 'o:LTS'. The selection and the
 * Unit Ops tab work with bare names, so the prefix is added on the way out to `onOpen` and cut off
 * in `opened`.
 */
const OPERATION_PREFIX = 'o:';

const COMPOSITION_LABEL = 170;
const COMPOSITION_CELL = 108;
const ENERGY_LABEL = 170;
const ENERGY_CELL = 140;

/** The Unit Ops columns; Feeds and Products share the rest. */
const NAME_W = 150;
const TYPE_W = 170;
const LIST_GAP = 12;
const IGNORED_W = 72;
const STATUS_W = 150;
/** Feeds and Products each get at least this much before the table scrolls sideways. */
const LIST_MIN_W = 110;
/**
 * 150 + 170 + 12 + 72 + 150 + 2 × 110 = 774 pixels. A column added to the header and rows must be
 * added to this sum too.
 */
const OPS_MIN_WIDTH = NAME_W + TYPE_W + LIST_GAP + IGNORED_W + STATUS_W + 2 * LIST_MIN_W;
const ROW_MIN_H = 44;
/** Narrower than this, the hint goes under the buttons (phones). */
const HINT_MIN_W = 240;
const ROW_PAD_X = 12;

/**
 * `selected` is not checked against the case when it is stored, so it can name an operation that
 * has since been renamed or removed. The Unit Ops tab checks it on each render.
 */
export interface _WorkbookState {
  /** 0 … 3, as `WORKBOOK_TABS`. */
  readonly tab: number;
  /** The name of the selected operation. */
  readonly selected: string | null;
}

export interface WorkbookProps {
  /** Opens an object's property view by its key. */
  readonly onOpen: (key: string) => void;
}

/**
 * The selection lives here and not in `UnitOpsTab`, because only the current tab is mounted: state
 * held in the tab would be lost on a switch to Compositions and back.
 */
export function Workbook({ onOpen }: WorkbookProps) {
  const open = useOpenCase();
  const [state, setState] = useState<_WorkbookState>({ tab: 0, selected: null });
  // Tells the asynchronous add whether the workbook is still mounted. It is a ref because a
  // closure that has been waiting on a picker must read the current value, not the one from its
  // own render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, not only by the initial value: React's strict mode runs the cleanup and
    // then the effect once more in development, and without this line the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The hooks stand above this return because React needs the same hooks in the same order on
  // every render, with or without an open case.
  if (open === null) return null;
  const simCase = open.simCase;

  // Updates from the previous state, because the call may come from an add that started several
  // renders ago; spreading the captured `state` could undo a tab change made meanwhile.
  const select = (name: string): void => setState((s) => ({ ...s, selected: name }));
  // Final step of both ways of adding: 'o:E-100' selects 'E-100' and passes the full key on to
  // `onOpen`.
  const opened = (key: string): void => {
    select(key.slice(OPERATION_PREFIX.length));
    onOpen(key);
  };

  // Waits for the picker, then takes one of two routes: column types go through the column expert,
  // and other items are added directly in one edit. Each route yields a key or null, and only a
  // key leads to `opened`. Whatever was read before an `await` may be out of date after it, hence
  // the repeated checks.
  const _addUnitOp = async (): Promise<void> => {
    const choice = await showSPicker(
      UNIT_OP_ITEMS.map((item) => ({ value: item, label: item.label })),
      'UnitOps',
    );
    // `undefined` means that the picker was dismissed. Nothing has been changed by then, so
    // returning is enough.
    if (choice === undefined || !shown.current) return;
    const item = choice.value;
    const type = item.columnType;
    // Only column items carry a `columnType`; null sends the item down the direct route below.
    if (type !== null) {
      const key = await addColumnWithExpert(
        {
          cases: caseProvider,
          shown: () => shown.current,
          snack: (message, kind) => showToast(message, kind),
        },
        type,
      );
      // A null key opens nothing. The mounted check is repeated because the expert is a second
      // wait during which the user may leave the workbook.
      if (key !== null && shown.current) opened(key);
      return;
    }
    // Read from the provider and not from the captured `simCase`, which belongs to the render in
    // which the button was pressed. With no case or no package by now, the add ends without a
    // message.
    const now = caseProvider.state?.simCase;
    if (now === undefined || flowsheetPackage(now) === null) return;
    // Filled from inside the edit callback. It stays null if the callback throws before
    // `addObject` returns.
    let key: string | null = null;
    try {
      caseProvider.edit((c) => {
        // Read inside the change: a solve that ended while the picker was open replaced the case.
        const pkg = flowsheetPackage(c);
        // Throwing, unlike returning, leads to the `catch` below, which shows the text as an error
        // toast.
        if (pkg === null) throw new ConnectionException(NO_PACKAGE_WARNING);
        key = addObject(c, item, pkg);
      });
    } catch (e) {
      // Only a `ConnectionException` carries a message meant for the user. Other errors are
      // rethrown so that a programming error is not passed off as a connection problem.
      if (!(e instanceof ConnectionException)) throw e;
      showToast(e.message, 'error');
      return;
    }
    if (key !== null && shown.current) opened(key);
  };

  return (
    <div
      data-key="workbook"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minWidth: 0 }}
    >
      <STabs
        labels={WORKBOOK_TABS}
        selected={state.tab}
        keyPrefix="wb-"
        onSelect={(tab) => setState((s) => ({ ...s, tab }))}
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {state.tab === 0 && <StreamsTab simCase={simCase} />}
        {state.tab === 1 && <CompositionsTab simCase={simCase} />}
        {state.tab === 2 && <EnergyTab simCase={simCase} />}
        {state.tab === 3 && (
          <UnitOpsTab
            simCase={simCase}

            selected={state.selected}
            onSelect={select}
            onOpen={(name) => onOpen(OPERATION_PREFIX + name)}
            onAdd={() => void _addUnitOp()}
          />
        )}
      </div>
    </div>
  );
}

function Empty({ text }: { text: string }) {
  return (
    <div style={{ flex: 1, display: 'grid', placeItems: 'center', padding: 24 }}>
      <SText text={text} style={SType.body} muted align="center" />
    </div>
  );
}

/**
 * `minHeight: 0` lets this flex child become shorter than its content. Without it the box would
 * grow with the table and the scrolling would not take place here.
 */
function Scroll({ children }: { children: ReactNode }) {
  return <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>;
}

function StreamsTab({ simCase }: { simCase: SimCase }) {
  const streams = workbookStreams(simCase);
  if (streams.length === 0) return <Empty text={NO_STREAMS} />;
  return (
    <Scroll>
      <StreamColumnsTable simCase={simCase} streams={streams} data-key="wb-streams" />
    </Scroll>
  );
}

function CompositionsTab({ simCase }: { simCase: SimCase }) {
  const streams = workbookStreams(simCase);
  // Taken from the same array as the rows, so position `i` means the same stream in the headings,
  // the cells and the cell labels. Sorting or filtering must be done on `streams`, before both are
  // derived.
  const names = streams.map((s) => s.name);
  // An empty stream list gives no rows here, so the call may stand before the check for the empty
  // text.
  const rows = compositionRows(streams);
  if (names.length === 0) return <Empty text={NO_STREAMS} />;
  return (
    <Scroll>
      <WorksheetTable
        columns={names}
        labelWidth={COMPOSITION_LABEL}
        cellWidth={COMPOSITION_CELL}
        data-key="wb-compositions"
        rows={rows.map((row) => ({
          label: row.label,
          cells: row.cells.map(
            (cell, i) =>
              new WorksheetNumber({
                label: `${names[i]} ${row.label}`,
                quantity: Quantity.dimensionless,
                value: cell.value,
                userSpecified: cell.userSpecified,
              }),
          ),
        }))}
      />
    </Scroll>
  );
}

/**
 * A power that is null, NaN or infinite becomes `undefined`, so the number cell receives either a
 * finite value or none. A stream held by two operations gives two rows of the same name, which is
 * why the row key joins the stream's name with its holder's.
 */
function EnergyTab({ simCase }: { simCase: SimCase }) {
  const rows = energyRows(simCase).map(({ stream, operation }) => ({
    name: stream.name,
    holder: operation.name,
    power: stream.power !== null && Number.isFinite(stream.power) ? stream.power : undefined,
  }));
  if (rows.length === 0) return <Empty text={NO_ENERGY} />;
  return (
    <Scroll>
      <WorksheetTable
        columns={['Heat Flow', 'Attached to']}
        labelWidth={ENERGY_LABEL}
        cellWidth={ENERGY_CELL}
        data-key="wb-energy"
        rows={rows.map((row) => ({
          label: row.name,
          key: `${row.name} ${row.holder}`,
          cells: [
            new WorksheetNumber({
              label: `${row.name} Heat Flow`,
              quantity: Quantity.energyFlow,
              value: row.power,
              userSpecified: false,
            }),
            <SText
              key="holder"
              text={row.holder}
              maxLines={1}
              align="end"
              css={{ padding: '0 10px 0 4px' }}
            />,
          ],
        }))}
      />
    </Scroll>
  );
}

/**
 * The callbacks take bare operation names; `Workbook` turns them into object keys.
 */
interface UnitOpsTabProps {
  readonly simCase: SimCase;
  readonly selected: string | null;
  readonly onSelect: (name: string) => void;
  readonly onOpen: (name: string) => void;
  readonly onAdd: () => void;
}

/**
 * Rebuilds the rows from the case on each render and keeps no state of its own. Ticks are written
 * to the case through the provider, while selection and opening are handed up to `Workbook`.
 */
function UnitOpsTab({ simCase, selected, onSelect, onOpen, onAdd }: UnitOpsTabProps) {
  const p = usePalette();
  const rows = unitOpRows(simCase);
  // The selected name may no longer exist after a rename, an undo or a deletion. The button then
  // gets no `onPressed` and is disabled, so a stale name is never opened.
  const present = selected !== null && rows.some((r) => r.name === selected);
  // Goes through `caseProvider.edit`, so that a tick is one undoable step and leads to a new
  // render; setting the flag on the rendered case directly would bypass both.
  const setIgnored = (name: string, ignored: boolean): void =>
    caseProvider.edit((c) => {
      // Looked up by name in the case that the edit hands over, which need not be the object this
      // render used. If the name is gone, nothing is set.
      const op = c.flowsheet.operations.find((o) => o.name === name);
      if (op !== undefined) op.ignored = ignored;
    });
  // A null width makes the heading share the free space, as the Feeds and Products cells do.
  // Header and rows are separate flex boxes, so they line up only while both use the same widths.
  const heading = (text: string, width: number | null): ReactNode => (
    <div style={width === null ? { flex: 1, minWidth: 0 } : { width, flex: 'none' }}>
      <SText text={text} style={SType.label.withWeight(600)} maxLines={1} />
    </div>
  );
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        className="s-hscroll"
        data-key="wb-unitops"
        style={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex' }}
      >
        <div
          role="table"
          style={{ flex: 1, minWidth: OPS_MIN_WIDTH, display: 'flex', flexDirection: 'column' }}
        >
          <div
            role="row"
            style={{
              display: 'flex',
              alignItems: 'center',
              minHeight: ROW_MIN_H,
              padding: `0 ${ROW_PAD_X}px`,
              borderBottom: '1px solid var(--sim-strong-border)',
              flex: 'none',
            }}
          >
            {heading('Name', NAME_W)}
            {heading('Object Type', TYPE_W)}
            {heading('Feeds', null)}
            <div style={{ width: LIST_GAP, flex: 'none' }} />
            {heading('Products', null)}
            {heading('Ignored', IGNORED_W)}
            {heading('Status', STATUS_W)}
          </div>
          {rows.length === 0 ? (
            <Empty text={NO_OPERATIONS} />
          ) : (
            rows.map((row) => (
              <UnitOpRow
                key={row.name}
                row={row}
                selected={row.name === selected}
                onSelect={() => onSelect(row.name)}
                onOpen={() => onOpen(row.name)}
                onIgnored={(v) => setIgnored(row.name, v)}
                statusColor={statusColour(row.status, p)}
              />
            ))
          )}
        </div>
      </div>
      <div
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          flexWrap: 'wrap',
          gap: 8,
          padding: '8px 12px',
          borderTop: '1px solid var(--sim-border)',
        }}
      >
        <SButton
          label="Add UnitOp"
          icon={appIcons.add}
          compact
          data-key="wb-add-unitop"
          onPressed={onAdd}
        />
        <SButton
          label="View UnitOp"
          variant={SButtonVariant.secondary}
          compact
          data-key="wb-view-unitop"
          onPressed={present ? () => onOpen(selected) : undefined}
        />
        <div style={{ flex: 1, minWidth: HINT_MIN_W }}>
          <SText text={HINT} style={SType.small} muted maxLines={2} />
        </div>
      </div>
    </div>
  );
}

/**
 * Every status other than `ok` and `error` falls through to the warning colour, including any
 * added to the enumeration later.
 */
function statusColour(status: ViewStatus, p: { warn: Argb; ok: Argb; error: Argb }): Argb {
  if (status === ViewStatus.ok) return p.ok;
  if (status === ViewStatus.error) return p.error;
  return p.warn;
}

interface UnitOpRowProps {
  readonly row: UnitOpRowModel;
  readonly selected: boolean;
  readonly statusColor: Argb;
  readonly onSelect: () => void;
  readonly onOpen: () => void;
  readonly onIgnored: (value: boolean) => void;
}

/**
 * The whole row is the tap target, so the cell around the checkbox stops its clicks from bubbling;
 * otherwise ticking Ignored would also select the row. The checkbox has no visible label and takes
 * the operation's name as its accessible one.
 */
function UnitOpRow({ row, selected, statusColor, onSelect, onOpen, onIgnored }: UnitOpRowProps) {
  const press = useLongPress(onOpen);
  return (
    <div
      role="row"
      aria-label={row.name}
      aria-selected={selected}
      data-key={`wb-op-${row.name}`}
      onClick={() => {
        // Lifting the finger after a long press still produces a click. `consumeLongPress` reports
        // that the press was already handled, and the click is dropped instead of selecting the
        // row as well.
        if (!press.consumeLongPress()) onSelect();
      }}
      {...press.handlers}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: ROW_MIN_H,
        padding: `4px ${ROW_PAD_X}px`,
        borderBottom: '1px solid var(--sim-border)',
        background: selected ? 'var(--sim-accent-soft)' : undefined,
        cursor: 'pointer',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        flex: 'none',
        // Rows out of view skip layout and paint: the stress sample has hundreds.
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${ROW_MIN_H}px`,
      }}
    >
      <div style={{ width: NAME_W, flex: 'none', minWidth: 0 }}>
        <SText text={row.name} style={SType.body.withWeight(600)} maxLines={1} />
      </div>
      <div style={{ width: TYPE_W, flex: 'none', minWidth: 0 }}>
        <SText text={row.type} style={SType.body} muted maxLines={1} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <SText text={row.feeds} style={SType.body} maxLines={2} />
      </div>
      <div style={{ width: LIST_GAP, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <SText text={row.products} style={SType.body} maxLines={2} />
      </div>
      <div
        style={{ width: IGNORED_W, flex: 'none', display: 'flex', alignItems: 'center' }}
        onClick={(e) => e.stopPropagation()}
      >
        <SCheck
          label=""
          ariaLabel={row.name}
          value={row.ignored}
          onChanged={onIgnored}
          data-key={`wb-ignored-${row.name}`}
        />
      </div>
      <div style={{ width: STATUS_W, flex: 'none', display: 'flex', alignItems: 'center', gap: 6 }}>
        <SDot color={statusColor} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <SText text={row.statusText} style={SType.small} muted maxLines={2} />
        </div>
      </div>
    </div>
  );
}
