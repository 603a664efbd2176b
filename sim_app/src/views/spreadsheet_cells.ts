/**
 * What the spreadsheet pages show of a sheet and how they change it, without
 * a screen: the display text of a cell, the conversions between the working
 * units the sheet stores and the user's unit set, the texts of the cell
 * editor, the suggestion of the add prompts, the size fields, the window of
 * the grid that is drawn, and the changes of one cell. The changes run inside
 * the controller's edit on the sheet found there by name.
 */
import {
  Quantity,
  Spreadsheet,
  SpreadsheetLink,
  checkSpreadsheetFormula,
  fromWorkingUnits,
  parseSpreadsheetAddress,
  spreadsheetAddress,
  toWorkingUnits,
} from 'sim_engine';
import type { FlowsheetVariable, UnitSet } from 'sim_engine';
import { formatNumber, fromDisplay, toDisplay } from '../ui/number_format';
import { spanWindow } from './worksheet_layout';

/** The owner text of a link's variable, as the page builds it. */
export type VariableText = (variable: FlowsheetVariable) => string;

/** Shown for a cell that should have a value and has none. */
export const EMPTY_CELL_TEXT = '<empty>';
/** Separates the parts of the note under the buttons. */
export const NOTE_SEPARATOR = '  ·  ';

/** The grid's limits and the sizes a cleared field sets. */
export const SHEET_MAX_COLUMNS = 26;
export const SHEET_MAX_ROWS = 200;
export const SHEET_DEFAULT_COLUMNS = 4;
export const SHEET_DEFAULT_ROWS = 10;

/** A decimal number as the sheet reads one (no hex, no "Infinity"). */
const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/** The quantities a cell may be given, "None" first. */
export const CELL_TYPES: readonly Quantity[] = [
  Quantity.dimensionless,
  Quantity.temperature,
  Quantity.temperatureDifference,
  Quantity.pressure,
  Quantity.pressureDifference,
  Quantity.molarFlow,
  Quantity.massFlow,
  Quantity.volumeFlow,
  Quantity.energyFlow,
];

const hasUnit = (q: Quantity): boolean => q !== Quantity.dimensionless;

/** A value in the display unit of a value in working units. */
export function workingToDisplay(working: number, q: Quantity, unitSet: UnitSet): number {
  return toDisplay(fromWorkingUnits(working, q), unitSet.get(q));
}

/** A value in working units of a value in the display unit. */
export function displayToWorking(shown: number, q: Quantity, unitSet: UnitSet): number {
  return toWorkingUnits(fromDisplay(shown, unitSet.get(q)), q);
}

/** The unit symbol shown after a value, or null when none is shown. */
function shownSymbol(q: Quantity, unitSet: UnitSet): string | null {
  if (!hasUnit(q)) return null;
  const symbol = unitSet.get(q).symbol;
  return symbol === '-' ? null : symbol;
}

function isLinked(sheet: Spreadsheet, address: string): boolean {
  return sheet.importAt(address) !== null || sheet.exportAt(address) !== null;
}

/** The plain number of a cell, unless it is none or reads as no finite value ("1e999"). */
function finiteNumberAt(sheet: Spreadsheet, address: string): number | null {
  const n = sheet.numberAt(address);
  return n !== null && Number.isFinite(n) ? n : null;
}

/** The display text of one cell in the given unit set. */
export function spreadsheetCellText(sheet: Spreadsheet, address: string, unitSet: UnitSet): string {
  const label = sheet.textAt(address);
  if (label !== null) return label;
  const value = sheet.values.get(address);
  if (value === undefined || value === null || !Number.isFinite(value)) {
    const typed = (sheet.cells.get(address) ?? '').trim() !== '';
    return typed || isLinked(sheet, address) ? EMPTY_CELL_TEXT : '';
  }
  const q = sheet.quantityOf(address);
  const text = formatNumber(workingToDisplay(value, q, unitSet));
  const symbol = shownSymbol(q, unitSet);
  return symbol === null ? text : `${text} ${symbol}`;
}

/** The contents box of the selected cell; `empty` shows it muted. */
export function cellContents(
  sheet: Spreadsheet,
  address: string,
  unitSet: UnitSet,
  varText: VariableText,
): { text: string; empty: boolean } {
  const imported = sheet.importAt(address);
  if (imported !== null) return { text: `Imported: ${varText(imported.variable)}`, empty: false };
  const text =
    finiteNumberAt(sheet, address) !== null
      ? spreadsheetCellText(sheet, address, unitSet)
      : (sheet.cells.get(address) ?? '').trim();
  return text === '' ? { text: 'Empty', empty: true } : { text, empty: false };
}

/** The note under the buttons, or null when the cell is neither exported nor failed. */
export function cellNote(
  sheet: Spreadsheet,
  address: string,
  varText: VariableText,
): { text: string; muted: boolean } | null {
  const parts: string[] = [];
  const exported = sheet.exportAt(address);
  if (exported !== null) parts.push(`Exported to ${varText(exported.variable)}`);
  const error = sheet.importAt(address) === null ? sheet.errors.get(address) : undefined;
  if (error !== undefined) parts.push(error);
  if (parts.length === 0) return null;
  return { text: parts.join(NOTE_SEPARATOR), muted: error === undefined };
}

/** How a cell is drawn in the grid. */
export interface GridCellLook {
  readonly text: string;
  readonly label: boolean;
  readonly error: boolean;
  readonly imported: boolean;
  readonly exported: boolean;
}

export function gridCellLook(sheet: Spreadsheet, address: string, unitSet: UnitSet): GridCellLook {
  const imported = sheet.importAt(address) !== null;
  return {
    text: spreadsheetCellText(sheet, address, unitSet),
    label: !imported && sheet.textAt(address) !== null,
    error: !imported && sheet.errors.has(address),
    imported,
    exported: sheet.exportAt(address) !== null,
  };
}

/** The text the cell editor opens with. */
export function cellEditorText(sheet: Spreadsheet, address: string, unitSet: UnitSet): string {
  const q = sheet.quantityOf(address);
  const number = finiteNumberAt(sheet, address);
  if (number !== null && hasUnit(q)) return formatNumber(workingToDisplay(number, q, unitSet));
  return sheet.cells.get(address) ?? '';
}

/** The cell editor's title: the address and, for a cell with a unit, its symbol. */
export function cellEditorTitle(sheet: Spreadsheet, address: string, unitSet: UnitSet): string {
  const symbol = shownSymbol(sheet.quantityOf(address), unitSet);
  return symbol === null ? `Cell ${address}` : `Cell ${address} (${symbol})`;
}

/**
 * The text to store for a confirmed editor text: a number of a cell with a
 * unit goes into working units as the shortest text that reads back as the
 * same double; anything else is stored as typed. A number that does not
 * convert to a finite value stays as typed, so the sheet reports it.
 */
export function cellTextToStore(typed: string, q: Quantity, unitSet: UnitSet): string {
  const text = typed.trim();
  if (!hasUnit(q) || !DECIMAL.test(text)) return text;
  const working = displayToWorking(Number(text), q, unitSet);
  return Number.isFinite(working) ? String(working) : text;
}

/** What a confirmed editor text stores, and the warning of a formula that does not parse. */
export interface CellTyping {
  readonly text: string;
  readonly warning: string | null;
}

/**
 * The change of a confirmed editor text, or null when the text is the one
 * the editor opened with: a rounded display value confirmed as it was must
 * not replace the stored number.
 */
export function cellTyping(
  sheet: Spreadsheet,
  address: string,
  unitSet: UnitSet,
  typed: string,
): CellTyping | null {
  const trimmed = typed.trim();
  if (trimmed === cellEditorText(sheet, address, unitSet).trim()) return null;
  const text = cellTextToStore(trimmed, sheet.quantityOf(address), unitSet);
  const error = Spreadsheet.isFormula(text) ? checkSpreadsheetFormula(text.slice(1)) : null;
  return { text, warning: error === null ? null : `Formula in ${address}: ${error}` };
}

/** The cell a new import (column A) or export (column B) is offered: the first one free. */
export function suggestLinkCell(sheet: Spreadsheet, exportLink: boolean): string {
  const column = exportLink ? 1 : 0;
  const used = new Set(sheet.usedCells);
  for (let row = 0; row < sheet.rows; row++) {
    const address = spreadsheetAddress(column, row);
    if (!used.has(address)) return address;
  }
  return 'A1';
}

/** The plain address of an add-prompt answer on this sheet, or null when it names no cell of it. */
export function sheetCellOf(sheet: Spreadsheet, answer: string): string | null {
  const cell = parseSpreadsheetAddress(answer);
  if (cell === null || cell.column >= sheet.columns || cell.row >= sheet.rows) return null;
  return spreadsheetAddress(cell.column, cell.row);
}

export const notACellMessage = (answer: string): string =>
  `"${answer}" is not a cell of this spreadsheet`;

/** A typed size: the nearest whole number (halves away from zero) within 1 and the limit. */
export function sheetSize(value: number | undefined, axis: 'columns' | 'rows'): number {
  const max = axis === 'columns' ? SHEET_MAX_COLUMNS : SHEET_MAX_ROWS;
  if (value === undefined || !Number.isFinite(value))
    return axis === 'columns' ? SHEET_DEFAULT_COLUMNS : SHEET_DEFAULT_ROWS;
  const whole = Math.sign(value) * Math.round(Math.abs(value));
  return Math.min(max, Math.max(1, whole));
}

// ------------------------------------------------------------ changes of one cell

function dropLinks(list: SpreadsheetLink[], address: string): void {
  for (let i = list.length - 1; i >= 0; i--) if (list[i]!.cell === address) list.splice(i, 1);
}

/** Stores typed text under the address. */
export function storeCellText(sheet: Spreadsheet, address: string, text: string): void {
  sheet.cells.set(address, text);
}

/** Gives the cell a type; dimensionless removes its entry. The stored text stays. */
export function setCellType(sheet: Spreadsheet, address: string, q: Quantity): void {
  if (hasUnit(q)) sheet.cellTypes.set(address, q);
  else sheet.cellTypes.delete(address);
}

/** Empties a cell: text, type and every link. */
export function clearCell(sheet: Spreadsheet, address: string): void {
  sheet.cells.delete(address);
  sheet.cellTypes.delete(address);
  dropLinks(sheet.imports, address);
  dropLinks(sheet.exports, address);
}

/**
 * Links a cell to a variable, replacing every link it had; an import also
 * empties the cell, an export keeps its formula.
 */
export function linkCell(
  sheet: Spreadsheet,
  address: string,
  variable: FlowsheetVariable,
  exportLink: boolean,
): void {
  dropLinks(sheet.imports, address);
  dropLinks(sheet.exports, address);
  if (!exportLink) {
    sheet.cells.delete(address);
    sheet.cellTypes.delete(address);
  }
  (exportLink ? sheet.exports : sheet.imports).push(new SpreadsheetLink(address, variable));
}

/** Removes the imports (or exports) of one cell; its text stays. */
export function unlinkCell(sheet: Spreadsheet, address: string, exportLink: boolean): void {
  dropLinks(exportLink ? sheet.exports : sheet.imports, address);
}

// ------------------------------------------------------------ the drawn window of the grid

/** Width of a cell, height of a row, and the headers' sizes. */
export const SHEET_CELL_WIDTH = 120;
export const SHEET_ROW_HEIGHT = 44;
export const SHEET_ROW_HEADER_WIDTH = 48;
export const SHEET_HEADER_HEIGHT = 32;
/** Rows and columns drawn beyond the visible ones, so a quick fling shows no gap. */
export const SHEET_OVERSCAN_ROWS = 6;
export const SHEET_OVERSCAN_COLUMNS = 2;

/** The rows and columns drawn: from the first (inclusive) to the end (exclusive). */
export interface GridWindow {
  readonly firstColumn: number;
  readonly endColumn: number;
  readonly firstRow: number;
  readonly endRow: number;
}

/** The cells under a scroll box of the given size and offset, with a margin around them. */
export function gridWindow(
  scrollLeft: number,
  scrollTop: number,
  width: number,
  height: number,
  columns: number,
  rows: number,
): GridWindow {
  const left = Math.max(0, scrollLeft);
  const top = Math.max(0, scrollTop);
  const across = spanWindow(
    left,
    left + Math.max(0, width - SHEET_ROW_HEADER_WIDTH),
    SHEET_CELL_WIDTH,
    columns,
    SHEET_OVERSCAN_COLUMNS,
  );
  const down = spanWindow(
    top,
    top + Math.max(0, height - SHEET_HEADER_HEIGHT),
    SHEET_ROW_HEIGHT,
    rows,
    SHEET_OVERSCAN_ROWS,
  );
  return {
    firstColumn: across.first,
    endColumn: across.end,
    firstRow: down.first,
    endRow: down.end,
  };
}
