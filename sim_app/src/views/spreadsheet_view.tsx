/**
 * The pages of a spreadsheet operation: the grid of cells, and the design
 * pages that list its links, size it and read it through its formulas. Each
 * build takes the sheet of the given name from the open case and evaluates
 * it, which only refreshes its cached values; every change is one controller
 * edit on the sheet found there by name again.
 */
import { ArrowDownLeft, ArrowUpRight } from '@phosphor-icons/react';
import {
  type FlowsheetVariable,
  Quantity,
  Spreadsheet,
  spreadsheetAddress,
  spreadsheetColumnName,
  type UnitSet,
} from 'sim_engine';
import { type ReactNode, memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { caseProvider } from '../state/app_providers';
import { unitSetProvider } from '../state/unit_set_controller';
import { SButton, SIconButton, SPanel, SText } from '../ui/kit/basics';
import { SButtonVariant } from '../ui/kit/enums';
import { appIcons } from '../ui/kit/icons';
import { showSPicker, showSTextPrompt, showToast } from '../ui/kit/overlays';
import { SType } from '../ui/kit/tokens';
import { NumberField, useUnitSet } from '../ui/number_entry';
import { usePalette } from '../ui/theme_root';
import { quantityLabel } from '../ui/units_of_measure_dialog';
import { editCase, useMounted } from './case_edit';
import { buildVariable, logicalVariables, variableName } from './logical_variables';
import { type OperationSlice, useOperationSlice } from './operation_slice';
import { SectionCaption } from './page_texts';
import {
  CELL_TYPES,
  SHEET_CELL_WIDTH,
  SHEET_HEADER_HEIGHT,
  SHEET_ROW_HEADER_WIDTH,
  SHEET_ROW_HEIGHT,
  type GridCellLook,
  type GridWindow,
  cellContents,
  cellEditorText,
  cellEditorTitle,
  cellNote,
  cellTyping,
  clearCell,
  gridCellLook,
  gridWindow,
  linkCell,
  notACellMessage,
  setCellType,
  sheetCellOf,
  sheetSize,
  spreadsheetCellText,
  storeCellText,
  suggestLinkCell,
  unlinkCell,
} from './spreadsheet_cells';
import { showVariableNavigator } from './variable_navigator';

type Mounted = { readonly current: boolean };

/** Where the grid page keeps the selected cell while the page is open. */
const FIRST_CELL = 'A1';
/** The grid's box before it has been measured (and in a test document, which lays nothing out). */
const UNMEASURED_WIDTH = 1024;
const UNMEASURED_HEIGHT = 800;
/** The grid keeps at least this much height on a short screen. */
const GRID_MIN_HEIGHT = 220;
/** The selection's border and the tint of an imported cell. */
const SELECTED_BORDER = 1.5;
const IMPORTED_TINT_OPACITY = 0.35;
const LINK_ARROW_SIZE = 12;

/** The sheet of that name in the open case, evaluated for this build; null when there is none. */
function _sheet(slice: OperationSlice | null): Spreadsheet | null {
  const op = slice?.op ?? null;
  if (!(op instanceof Spreadsheet)) return null;
  op.evaluate();
  return op;
}

/** The sheet of that name in the case as it is now, for an answer that comes after an await. */
function currentSheet(name: string): Spreadsheet | null {
  const op = caseProvider.state?.simCase.operation(name) ?? null;
  return op instanceof Spreadsheet ? op : null;
}

/** One controller edit of the sheet of that name: undo step, dirty, autosave and a solve. */
function _edit(name: string, change: (sheet: Spreadsheet) => void): boolean {
  return editCase((c) => {
    const sheet = c.operation(name);
    if (sheet instanceof Spreadsheet) change(sheet);
  });
}

/** The owner text of a link: its stream's or operation's name, " · " and the variable's name. */
function _varText(variable: FlowsheetVariable): string {
  return `${variable.owner.name} · ${variableName(variable)}`;
}

/**
 * Links a cell to a variable picked in the navigator: an import (read
 * variables) or an export (writable ones); the sheet offers none of its own.
 */
async function _connect(
  name: string,
  address: string,
  exportLink: boolean,
  mounted: Mounted,
): Promise<void> {
  const simCase = caseProvider.state?.simCase;
  if (simCase === undefined) return;
  const own = `o:${name}`;
  const pick = await showVariableNavigator(simCase, {
    title: `${exportLink ? 'Export' : 'Import'} Variable For ${name} ${address}`,
    variablesFor: (key) => (key === own ? [] : logicalVariables(simCase, key, exportLink)),
    writableOnly: exportLink,
  });
  if (pick === null || !mounted.current) return;
  editCase((c) => {
    const sheet = c.operation(name);
    if (!(sheet instanceof Spreadsheet)) return;
    linkCell(sheet, address, buildVariable(c, pick.obj, pick.var), exportLink);
  });
}

// ------------------------------------------------------------ the grid page

async function typeIntoCell(name: string, address: string, mounted: Mounted): Promise<void> {
  const sheet = currentSheet(name);
  if (sheet === null) return;
  if (sheet.importAt(address) !== null) {
    showToast(`${address} is imported. Clear it first to type in it`, 'warning');
    return;
  }
  const units = unitSetProvider.getState();
  const typed = await showSTextPrompt({
    title: cellEditorTitle(sheet, address, units),
    confirmLabel: 'Enter',
    hint: '=B1*2, 25, or a label',
    initial: cellEditorText(sheet, address, units),
  });
  const now = currentSheet(name);
  if (typed === undefined || now === null || !mounted.current) return;
  const typing = cellTyping(now, address, units, typed);
  if (typing === null) return;
  if (typing.warning !== null) showToast(typing.warning, 'warning');
  _edit(name, (s) => storeCellText(s, address, typing.text));
}

async function chooseCellType(name: string, address: string, mounted: Mounted): Promise<void> {
  const sheet = currentSheet(name);
  if (sheet === null) return;
  if (sheet.importAt(address) !== null || sheet.exportAt(address) !== null) {
    showToast(`${address} takes its unit from its connected variable`, 'warning');
    return;
  }
  const choice = await showSPicker(
    CELL_TYPES.map((q) => ({
      value: q,
      label: q === Quantity.dimensionless ? 'None' : quantityLabel(q),
    })),
    `Variable Type for ${address}`,
    sheet.cellTypes.get(address) ?? Quantity.dimensionless,
  );
  if (choice === undefined || !mounted.current) return;
  _edit(name, (s) => setCellType(s, address, choice.value));
}

export function SpreadsheetGridPage({ name }: { name: string }) {
  const sheet = _sheet(useOperationSlice(name));
  const units = useUnitSet();
  const mounted = useMounted();
  const palette = usePalette();
  const [selected, setSelected] = useState(FIRST_CELL);
  const tap = useCallback<CellTap>(
    (address, wasSelected) => {
      if (wasSelected) void typeIntoCell(name, address, mounted);
      else setSelected(address);
    },
    [name, mounted, setSelected],
  );
  if (sheet === null) return null;
  const contents = cellContents(sheet, selected, units, _varText);
  const note = cellNote(sheet, selected, _varText);
  const imported = sheet.importAt(selected) !== null;
  return (
    <div
      data-key="sheet-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <div style={{ padding: '12px 16px 8px', flex: 'none' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <SText
            text={selected}
            style={SType.strong}
            maxLines={1}
            css={{ flex: 'none', minWidth: 40 }}
            data-key="sheet-current"
          />
          <SText
            text={contents.text}
            style={SType.bodyTabular}
            muted={contents.empty}
            maxLines={1}
            css={{
              flex: '1 1 auto',
              padding: '8px 10px',
              borderRadius: 6,
              background: 'var(--sim-sunken)',
            }}
            data-key="sheet-contents"
          />
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
          <SButton
            label="Edit..."
            compact
            onPressed={() => void typeIntoCell(name, selected, mounted)}
            data-key="sheet-edit"
          />
          <SButton
            label="Import Variable..."
            compact
            variant={SButtonVariant.secondary}
            onPressed={() => void _connect(name, selected, false, mounted)}
            data-key="sheet-import"
          />
          <SButton
            label="Export Formula Result..."
            compact
            variant={SButtonVariant.secondary}
            onPressed={imported ? undefined : () => void _connect(name, selected, true, mounted)}
            data-key="sheet-export"
          />
          <SButton
            label="Variable Type..."
            compact
            variant={SButtonVariant.secondary}
            onPressed={() => void chooseCellType(name, selected, mounted)}
            data-key="sheet-type"
          />
          <SButton
            label="Clear"
            compact
            variant={SButtonVariant.secondary}
            onPressed={() => _edit(name, (s) => clearCell(s, selected))}
            data-key="sheet-clear"
          />
        </div>
        {note !== null && (
          <SText
            text={note.text}
            style={SType.small}
            color={note.muted ? undefined : palette.error}
            muted={note.muted}
            maxLines={3}
            css={{ marginTop: 8 }}
            data-key="sheet-note"
          />
        )}
      </div>
      <SheetGrid sheet={sheet} units={units} selected={selected} onTap={tap} />
    </div>
  );
}

interface GridProps {
  readonly sheet: Spreadsheet;
  readonly units: UnitSet;
  readonly selected: string;
  readonly onTap: CellTap;
}

/** A tap on a cell, and whether the cell was the selected one. */
type CellTap = (address: string, selected: boolean) => void;

/** The scroll box's offset and size, kept as state so that the drawn window follows it. */
interface GridBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Follows the scroll box: one state change per frame at most while it scrolls or resizes. */
function useGridBox(): [React.RefObject<HTMLDivElement | null>, GridBox] {
  const ref = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<GridBox>({
    left: 0,
    top: 0,
    width: UNMEASURED_WIDTH,
    height: UNMEASURED_HEIGHT,
  });
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      const width = el.clientWidth || UNMEASURED_WIDTH;
      const height = el.clientHeight || UNMEASURED_HEIGHT;
      setBox((b) =>
        b.left === el.scrollLeft &&
        b.top === el.scrollTop &&
        b.width === width &&
        b.height === height
          ? b
          : { left: el.scrollLeft, top: el.scrollTop, width, height },
      );
    };
    const later = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    read();
    el.addEventListener('scroll', later, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(later);
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', later);
      observer?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, []);
  return [ref, box];
}

const range = (from: number, to: number): number[] =>
  Array.from({ length: Math.max(0, to - from) }, (_, i) => from + i);

/**
 * The cells of the sheet, scrolling both ways under headings that stay in
 * place; only the cells in view (and a margin) are drawn.
 */
function SheetGrid({ sheet, units, selected, onTap }: GridProps) {
  const [ref, box] = useGridBox();
  const w: GridWindow = gridWindow(
    box.left,
    box.top,
    box.width,
    box.height,
    sheet.columns,
    sheet.rows,
  );
  const columns = range(w.firstColumn, w.endColumn);
  const rows = range(w.firstRow, w.endRow);
  const width = SHEET_ROW_HEADER_WIDTH + sheet.columns * SHEET_CELL_WIDTH;
  const bodyHeight = sheet.rows * SHEET_ROW_HEIGHT;
  const heading = {
    ...SType.label.css(),
    color: 'var(--sim-text-secondary)',
    background: 'var(--sim-sunken)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
  } as const;
  const cells: ReactNode[] = [];
  for (const r of rows) {
    for (const c of columns) {
      const address = spreadsheetAddress(c, r);
      cells.push(
        <SheetCell
          key={address}
          address={address}
          {...gridCellLook(sheet, address, units)}
          selected={address === selected}
          left={SHEET_ROW_HEADER_WIDTH + c * SHEET_CELL_WIDTH}
          top={r * SHEET_ROW_HEIGHT}
          onTap={onTap}
        />,
      );
    }
  }
  return (
    <div
      ref={ref}
      data-key="sheet-grid"
      style={{
        flex: '1 1 auto',
        minHeight: GRID_MIN_HEIGHT,
        overflow: 'auto',
        borderTop: '1px solid var(--sim-border)',
        overscrollBehavior: 'contain',
      }}
    >
      <div style={{ position: 'relative', width, height: SHEET_HEADER_HEIGHT + bodyHeight }}>
        <div
          style={{
            position: 'sticky',
            top: 0,
            zIndex: 2,
            width,
            height: SHEET_HEADER_HEIGHT,
            background: 'var(--sim-sunken)',
            borderBottom: '1px solid var(--sim-border)',
            boxSizing: 'border-box',
          }}
        >
          <div
            style={{
              ...heading,
              position: 'sticky',
              left: 0,
              zIndex: 1,
              width: SHEET_ROW_HEADER_WIDTH,
              height: SHEET_HEADER_HEIGHT - 1,
              borderRight: '1px solid var(--sim-border)',
            }}
          />
          {columns.map((c) => (
            <div
              key={c}
              data-key={`sheet-col-${spreadsheetColumnName(c)}`}
              style={{
                ...heading,
                position: 'absolute',
                top: 0,
                left: SHEET_ROW_HEADER_WIDTH + c * SHEET_CELL_WIDTH,
                width: SHEET_CELL_WIDTH,
                height: SHEET_HEADER_HEIGHT - 1,
              }}
            >
              {spreadsheetColumnName(c)}
            </div>
          ))}
        </div>
        <div style={{ position: 'relative', width, height: bodyHeight }}>
          <div
            style={{
              position: 'sticky',
              left: 0,
              zIndex: 1,
              width: SHEET_ROW_HEADER_WIDTH,
              height: bodyHeight,
              background: 'var(--sim-sunken)',
              borderRight: '1px solid var(--sim-border)',
              boxSizing: 'border-box',
            }}
          >
            {rows.map((r) => (
              <div
                key={r}
                data-key={`sheet-row-${r + 1}`}
                style={{
                  ...heading,
                  position: 'absolute',
                  left: 0,
                  top: r * SHEET_ROW_HEIGHT,
                  width: SHEET_ROW_HEADER_WIDTH - 1,
                  height: SHEET_ROW_HEIGHT,
                }}
              >
                {r + 1}
              </div>
            ))}
          </div>
          {cells}
        </div>
      </div>
    </div>
  );
}

type CellProps = GridCellLook & {
  readonly address: string;
  readonly selected: boolean;
  readonly left: number;
  readonly top: number;
  readonly onTap: CellTap;
};

const CELL_TEXT = { flex: '1 1 auto', minWidth: 0, whiteSpace: 'pre' } as const;
const LABEL_TEXT = { ...SType.body.css(), ...CELL_TEXT, textAlign: 'left' } as const;
const NUMBER_TEXT = { ...SType.bodyTabular.css(), ...CELL_TEXT, textAlign: 'right' } as const;
const IMPORTED_TINT = `color-mix(in srgb, var(--sim-accent-soft) ${IMPORTED_TINT_OPACITY * 100}%, transparent)`;

/** One cell; drawn again only when what it shows changes, not for every scroll or solve. */
const SheetCell = memo(function SheetCell({
  address,
  text,
  label,
  error,
  imported,
  exported,
  selected,
  left,
  top,
  onTap,
}: CellProps) {
  const Arrow = exported ? ArrowUpRight : imported ? ArrowDownLeft : null;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={address}
      aria-current={selected ? 'true' : undefined}
      data-key={`sheet-cell-${address}`}
      className="s-focus"
      onClick={() => onTap(address, selected)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap(address, selected);
        }
      }}
      style={{
        position: 'absolute',
        left,
        top,
        width: SHEET_CELL_WIDTH,
        height: SHEET_ROW_HEIGHT,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '0 8px',
        borderRight: '1px solid var(--sim-border)',
        borderBottom: '1px solid var(--sim-border)',
        outline: selected ? `${SELECTED_BORDER}px solid var(--sim-accent)` : undefined,
        outlineOffset: selected ? -SELECTED_BORDER : undefined,
        background: selected ? 'var(--sim-accent-soft)' : imported ? IMPORTED_TINT : undefined,
        cursor: 'pointer',
      }}
    >
      {Arrow !== null && (
        <span style={{ flex: 'none', display: 'flex' }} data-key="sheet-link-arrow">
          <Arrow size={LINK_ARROW_SIZE} color="var(--sim-accent)" weight="bold" aria-hidden />
        </span>
      )}
      <span
        className="s-ellipsis"
        style={{
          ...(label ? LABEL_TEXT : NUMBER_TEXT),
          color: error ? 'var(--sim-error)' : 'var(--sim-text)',
        }}
      >
        {text}
      </span>
    </div>
  );
});

// ------------------------------------------------------------ the design pages

/** Asks for a cell address, then links it as an import or an export. */
async function addLink(name: string, exportLink: boolean, mounted: Mounted): Promise<void> {
  const sheet = currentSheet(name);
  if (sheet === null) return;
  const typed = await showSTextPrompt({
    title: `${exportLink ? 'Export from' : 'Import to'} cell`,
    confirmLabel: 'Next',
    hint: 'A1',
    initial: suggestLinkCell(sheet, exportLink),
  });
  const now = currentSheet(name);
  if (typed === undefined || now === null || !mounted.current) return;
  const answer = typed.trim().toUpperCase();
  const address = sheetCellOf(now, answer);
  if (address === null) {
    showToast(notACellMessage(answer), 'error');
    return;
  }
  await _connect(name, address, exportLink, mounted);
}

function SectionHeading({ title, action }: { title: string; action: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
        padding: '16px 16px 8px',
      }}
    >
      <SectionCaption text={title} padding="0" />
      {action}
    </div>
  );
}

function LinkSection({
  name,
  sheet,
  units,
  exportLink,
  mounted,
}: {
  name: string;
  sheet: Spreadsheet;
  units: UnitSet;
  exportLink: boolean;
  mounted: Mounted;
}) {
  const links = exportLink ? sheet.exports : sheet.imports;
  const section = exportLink ? 'export' : 'import';
  return (
    <section data-key={`sheet-${section}s`}>
      <SectionHeading
        title={exportLink ? 'Exported Variables' : 'Imported Variables'}
        action={
          <SButton
            label={exportLink ? 'Add Export...' : 'Add Import...'}
            compact
            variant={SButtonVariant.secondary}
            onPressed={() => void addLink(name, exportLink, mounted)}
            data-key={`sheet-add-${section}`}
          />
        }
      />
      {links.length === 0 ? (
        <SText
          text={
            exportLink
              ? 'No exported variables. A formula cell can set a specification, such as a cooler outlet temperature.'
              : 'No imported variables. Import stream or operation results to calculate with them.'
          }
          style={SType.body}
          muted
          css={{ padding: '4px 16px 8px' }}
        />
      ) : (
        links.map((link, i) => (
          <div
            key={`${i}-${link.cell}`}
            data-key={`sheet-${section}-${i}`}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              minHeight: 44,
              padding: '0 4px 0 16px',
              borderBottom: '1px solid var(--sim-border)',
            }}
          >
            <SText
              text={link.cell}
              style={SType.strong}
              maxLines={1}
              css={{ flex: 'none', minWidth: 36 }}
            />
            <SText text={_varText(link.variable)} maxLines={2} css={{ flex: '1 1 auto' }} />
            <SText
              text={spreadsheetCellText(sheet, link.cell, units)}
              style={SType.bodyTabular}
              maxLines={1}
              align="end"
              css={{ flex: '0 1 auto' }}
            />
            <SIconButton
              icon={appIcons.close}
              tooltip="Remove"
              onPressed={() => _edit(name, (s) => unlinkCell(s, link.cell, exportLink))}
              data-key={`sheet-${section}-del-${i}`}
            />
          </div>
        ))
      )}
    </section>
  );
}

export function SpreadsheetConnectionsPage({ name }: { name: string }) {
  const sheet = _sheet(useOperationSlice(name));
  const units = useUnitSet();
  const mounted = useMounted();
  if (sheet === null) return null;
  return (
    <div data-key="sheet-connections" style={{ paddingBottom: 16 }}>
      <LinkSection name={name} sheet={sheet} units={units} exportLink={false} mounted={mounted} />
      <LinkSection name={name} sheet={sheet} units={units} exportLink mounted={mounted} />
    </div>
  );
}

const SIZE_FIELDS: readonly (readonly ['columns' | 'rows', string])[] = [
  ['columns', 'Number of Columns'],
  ['rows', 'Number of Rows'],
];

export function SpreadsheetParametersPage({ name }: { name: string }) {
  const slice = useOperationSlice(name);
  const op = slice?.op ?? null;
  if (!(op instanceof Spreadsheet)) return null;
  const resize = (axis: 'columns' | 'rows', value: number | undefined) =>
    _edit(name, (s) => {
      s[axis] = sheetSize(value, axis);
    });
  return (
    <div data-key="sheet-parameters">
      {SIZE_FIELDS.map(([axis, label]) => (
        <NumberField
          key={axis}
          label={label}
          quantity={Quantity.dimensionless}
          value={op[axis]}
          userSpecified
          onChanged={(v) => resize(axis, v)}
          data-key={`sheet-${axis}`}
        />
      ))}
      <SText
        text="Cells show values in the case's unit set. Formulas calculate in Tarvion internal units: °C, kPa, kgmole/h, kg/h, kJ/h and m³/h, so =A1-20 on a temperature is 20 °C lower whatever units are on screen."
        style={SType.small}
        muted
        css={{ padding: '12px 16px' }}
        data-key="sheet-units-note"
      />
    </div>
  );
}

export function SpreadsheetFormulasPage({ name }: { name: string }) {
  const sheet = _sheet(useOperationSlice(name));
  const units = useUnitSet();
  if (sheet === null) return null;
  const formulas = sheet.formulaCells;
  return (
    <div data-key="sheet-formulas" style={{ padding: '12px 12px 16px' }}>
      <SPanel border>
        {formulas.length === 0 ? (
          <SText
            text={'No formulas. Type one in a cell starting with "=" or "+", e.g. =A1-20.'}
            style={SType.body}
            muted
            css={{ padding: 16 }}
            data-key="sheet-no-formulas"
          />
        ) : (
          formulas.map((address, i) => {
            const error = sheet.errors.get(address);
            return (
              <div
                key={address}
                data-key={`sheet-formula-${address}`}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  minHeight: 44,
                  padding: '6px 12px',
                  borderTop: i === 0 ? undefined : '1px solid var(--sim-border)',
                }}
              >
                <SText
                  text={address}
                  style={SType.strong}
                  maxLines={1}
                  css={{ flex: 'none', minWidth: 36 }}
                />
                <SText
                  text={(sheet.cells.get(address) ?? '').trim()}
                  style={SType.bodyTabular}
                  maxLines={1}
                  css={{ flex: '1 1 0' }}
                />
                <SText
                  text={error ?? spreadsheetCellText(sheet, address, units)}
                  style={error === undefined ? SType.bodyTabular : SType.small}
                  muted={error !== undefined}
                  maxLines={2}
                  align="end"
                  css={{ flex: '0 1 auto', maxWidth: '50%' }}
                />
              </div>
            );
          })
        )}
      </SPanel>
      <SText
        text="Functions: abs, sqrt, exp, ln, log, sin, cos, tan, asin, acos, atan (radians), pi(), and min, max, sum, avg over values or ranges such as A1:A4."
        style={SType.small}
        muted
        css={{ padding: '12px 4px 0' }}
        data-key="sheet-functions-note"
      />
    </div>
  );
}
