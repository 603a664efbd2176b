/**
 * The spreadsheet operation: a grid of cells holding what the user typed
 * (numbers, formulas, labels), with imports of flowsheet variables into cells
 * and exports of cell values into writable variables. Cell values are held in
 * fixed working units (°C, kPa, kgmole/h, …); variables stay SI.
 */
import { MaterialStream } from '../streams/material_stream.js';
import { Quantity } from '../units/quantity.js';
import { UnitSet } from '../units/unit_set.js';
import { ArgumentError, StateError, UnitOpException } from '../util/errors.js';
import { formatNumber } from '../util/number_text.js';
import { UnitOperation } from '../unitops/unit_operation.js';
import {
  CELL_KIND_PREFIX,
  FlowsheetVariable,
  flowsheetVariableQuantity,
} from './flowsheet_variable.js';
import type { FormulaNesting } from './spreadsheet_formula.js';
import {
  _FormulaError,
  _Parser,
  canonicalSpreadsheetAddress,
  compareSpreadsheetCells,
  parseSpreadsheetAddress,
} from './spreadsheet_formula.js';

/**
 * How many formula cells may wait on one another at once before a chain is
 * refused; with the chain's nesting limit this keeps evaluation well inside
 * the stack.
 */
export const SPREADSHEET_MAX_CELLS_IN_PROGRESS = 250;

const NUMBER = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;
const NO_STREAMS: readonly (MaterialStream | null)[] = Object.freeze([]);

/** One cell tied to one flowsheet variable. */
export class SpreadsheetLink {
  constructor(
    /** The cell address, upper-case. */
    readonly cell: string,
    readonly variable: FlowsheetVariable,
  ) {}
}

/** A value in working units of an SI value. */
export function toWorkingUnits(value: number, quantity: Quantity): number {
  return UnitSet.si.get(quantity).fromSI(value);
}

/** The SI value of a value in working units. */
export function fromWorkingUnits(value: number, quantity: Quantity): number {
  return UnitSet.si.get(quantity).toSI(value);
}

type CellKind = 'blank' | 'formula' | 'number' | 'text';

function kindOf(trimmed: string): CellKind {
  if (trimmed === '') return 'blank';
  if (Spreadsheet.isFormula(trimmed)) return 'formula';
  return NUMBER.test(trimmed) ? 'number' : 'text';
}

/** Addresses in address order (by row, then column); texts that are no address are left out. */
function sortAddresses(addresses: Iterable<string>): string[] {
  const cells: { address: string; cell: { column: number; row: number } }[] = [];
  for (const address of addresses) {
    const cell = parseSpreadsheetAddress(address);
    if (cell !== null) cells.push({ address, cell });
  }
  cells.sort((a, b) => compareSpreadsheetCells(a.cell, b.cell));
  return cells.map((c) => c.address);
}

export class Spreadsheet extends UnitOperation {
  /** Grid size shown by the view; addresses outside it are simply empty. */
  columns: number;
  rows: number;
  /** Address → the text as typed. */
  readonly cells = new Map<string, string>();
  /** Address → the quantity of a cell that no link gives one. */
  readonly cellTypes = new Map<string, Quantity>();
  readonly imports: SpreadsheetLink[] = [];
  readonly exports: SpreadsheetLink[] = [];
  /** Address → number in working units, or null for a failed cell; rebuilt by every evaluation. */
  readonly values = new Map<string, number | null>();
  /** Address → the message of the cell's failure in the last evaluation. */
  readonly errors = new Map<string, string>();
  /** True while an evaluation runs: a sheet under evaluation gives its cells no value. */
  _evaluating = false;

  constructor(name: string, columns = 4, rows = 10) {
    super(name);
    this.columns = columns;
    this.rows = rows;
  }

  get materialInlets(): readonly (MaterialStream | null)[] {
    return NO_STREAMS;
  }

  get materialOutlets(): readonly (MaterialStream | null)[] {
    return NO_STREAMS;
  }

  /** Whether a (trimmed) text is a formula. */
  static isFormula(text: string): boolean {
    return text.startsWith('=') || text.startsWith('+');
  }

  importAt(address: string): SpreadsheetLink | null {
    return this.imports.find((l) => l.cell === address) ?? null;
  }

  exportAt(address: string): SpreadsheetLink | null {
    return this.exports.find((l) => l.cell === address) ?? null;
  }

  /** The linked variable's quantity (import first), else the cell's type, else dimensionless. */
  quantityOf(address: string): Quantity {
    const link = this.importAt(address) ?? this.exportAt(address);
    if (link !== null) return flowsheetVariableQuantity(link.variable);
    return this.cellTypes.get(address) ?? Quantity.dimensionless;
  }

  _trimmed(address: string): string {
    return (this.cells.get(address) ?? '').trim();
  }

  /** The label of a text cell, else null. */
  textAt(address: string): string | null {
    const t = this._trimmed(address);
    return kindOf(t) === 'text' ? t : null;
  }

  /** The number of a plain number cell without an import, else null. */
  numberAt(address: string): number | null {
    const t = this._trimmed(address);
    return kindOf(t) === 'number' && this.importAt(address) === null ? Number(t) : null;
  }

  /** Every address with text, an import or an export, once each, in address order. */
  get usedCells(): string[] {
    const used = new Set<string>();
    for (const [address, text] of this.cells) if (text.trim() !== '') used.add(address);
    for (const l of this.imports) used.add(l.cell);
    for (const l of this.exports) used.add(l.cell);
    return sortAddresses(used);
  }

  /** Every formula cell, in address order. */
  get formulaCells(): string[] {
    const formulas: string[] = [];
    for (const [address, text] of this.cells) {
      if (Spreadsheet.isFormula(text.trim())) formulas.push(address);
    }
    return sortAddresses(formulas);
  }

  /** Recomputes every cell: imports first, then the typed cells in address order. */
  evaluate(): Map<string, number | null> {
    const values = this.values;
    const errors = this.errors;
    values.clear();
    errors.clear();
    this._evaluating = true;
    try {
      for (const link of this.imports) {
        const v = link.variable;
        let value: number | null = null;
        try {
          const read = v.getter();
          if (Number.isFinite(read)) value = toWorkingUnits(read, flowsheetVariableQuantity(v));
        } catch {
          value = null;
        }
        values.set(link.cell, value);
        if (value === null) errors.set(link.cell, `${v.label} is not known`);
        else errors.delete(link.cell);
      }
      const inProgress = new Set<string>();
      const nesting: FormulaNesting = { depth: 0 };
      const typed: string[] = [];
      for (const [address, text] of this.cells) if (text.trim() !== '') typed.push(address);
      for (const address of sortAddresses(typed)) {
        if (values.has(address) || this.textAt(address) !== null) continue;
        // A failed chain may leave its nesting counted; each chain starts afresh.
        nesting.depth = 0;
        try {
          this._cell(address, inProgress, nesting);
        } catch (e) {
          if (!(e instanceof _FormulaError)) throw e;
          values.set(address, null);
          if (!errors.has(address)) errors.set(address, e.message);
        }
      }
    } finally {
      this._evaluating = false;
    }
    return values;
  }

  /** The number of one cell, computing it (and what it refers to) when it has none yet. */
  _cell(address: string, inProgress: Set<string>, nesting: FormulaNesting): number {
    const values = this.values;
    const known = values.get(address);
    if (known !== undefined) {
      if (known !== null) return known;
      throw new _FormulaError(this.errors.get(address) ?? `${address} has no value`);
    }
    const text = this._trimmed(address);
    switch (kindOf(text)) {
      case 'blank':
        throw new _FormulaError(`${address} is empty`);
      case 'text':
        throw new _FormulaError(`${address} is text`);
      case 'number': {
        const value = Number(text);
        // "1e999" reads as infinity, which no variable may take.
        if (!Number.isFinite(value)) throw new _FormulaError('Result is not a number');
        values.set(address, value);
        return value;
      }
      case 'formula':
        break;
    }
    if (inProgress.has(address)) throw new _FormulaError(`Circular reference through ${address}`);
    if (inProgress.size >= SPREADSHEET_MAX_CELLS_IN_PROGRESS) {
      throw new _FormulaError(
        `More than ${SPREADSHEET_MAX_CELLS_IN_PROGRESS} cells refer to each other in a chain`,
      );
    }
    inProgress.add(address);
    try {
      const lookup = (ref: string): number => this._cell(ref, inProgress, nesting);
      const value = new _Parser(text.slice(1), lookup, nesting).parse();
      if (!Number.isFinite(value)) throw new _FormulaError('Result is not a number');
      values.set(address, value);
      return value;
    } catch (e) {
      if (e instanceof _FormulaError) {
        values.set(address, null);
        if (!this.errors.has(address)) this.errors.set(address, e.message);
      }
      throw e;
    } finally {
      inProgress.delete(address);
    }
  }

  /** Evaluates, reports failed formulas as warnings and writes the exports. */
  calculate(): void {
    this.evaluate();
    for (const address of this.formulaCells) {
      const message = this.errors.get(address);
      if (message !== undefined) this.warnings.push(`${address}: ${message}`);
    }
    for (const link of this.exports) {
      const v = link.variable;
      if (v.setter === null) throw new UnitOpException(`${v.label} cannot be set`, false);
      const value = this.values.get(link.cell);
      if (value === undefined || value === null) {
        const message = this.errors.get(link.cell) ?? 'no value';
        throw new UnitOpException(`Exported cell ${link.cell}: ${message}`, true);
      }
      v.setter(fromWorkingUnits(value, flowsheetVariableQuantity(v)));
      if (v.owner instanceof MaterialStream) v.owner.solve();
    }
    if (this.exports.length === 0) {
      const unknown = new Set<string>();
      for (const l of this.imports) {
        const value = this.values.get(l.cell);
        if (value === undefined || value === null) unknown.add(l.cell);
      }
      if (unknown.size > 0) this.warnings.push(`Imported ${[...unknown].join(', ')} not known yet`);
    }
  }

  /** The variable of one cell (kind "cell:<address>"); writable for a cell neither imported nor a formula. */
  cellVariable(address: string): FlowsheetVariable {
    const key = address.toUpperCase();
    if (canonicalSpreadsheetAddress(key) !== key) {
      throw new ArgumentError(`${address} is not a cell address`, 'address', address);
    }
    const get = (): number => {
      const none = (): StateError => new StateError(`${this.name} ${key} has no value`);
      // A sheet under evaluation gives no value: an import cycle between sheets ends here.
      if (this._evaluating) throw none();
      let value = this.values.get(key) ?? null;
      if (value === null) {
        this.evaluate();
        value = this.values.get(key) ?? null;
      }
      if (value === null) throw none();
      return fromWorkingUnits(value, this.quantityOf(key));
    };
    const writable = this.importAt(key) === null && !Spreadsheet.isFormula(this._trimmed(key));
    const set = writable
      ? (v: number): void => {
          this.cells.set(key, formatNumber(toWorkingUnits(v, this.quantityOf(key))));
          this.values.delete(key);
        }
      : null;
    return new FlowsheetVariable(this, `${this.name} ${key}`, get, set, CELL_KIND_PREFIX + key);
  }
}
