/**
 * The record kinds of the operations that are no flow equipment: the
 * recycle, the set, the adjust and the spreadsheet. Their flowsheet variables
 * are variable records, bound once every record of the file has been read.
 */
import type { FlowsheetVariable } from '../flowsheet/flowsheet_variable.js';
import { Adjust, AdjustTargetSource, Recycle, SetOperation } from '../flowsheet/logical_ops.js';
import { Spreadsheet, SpreadsheetLink } from '../flowsheet/spreadsheet.js';
import { canonicalSpreadsheetAddress } from '../flowsheet/spreadsheet_formula.js';
import { Quantity } from '../units/quantity.js';
import type { UnitOperation } from '../unitops/unit_operation.js';
import { FormatError } from '../util/errors.js';
import { JsonFields, asArray, asObject, jsonInt } from '../util/json.js';
import type { JsonObject, JsonValue } from '../util/json.js';
import type { ResultField } from './operation_state.js';
import type { RecordKind } from './record_kind.js';
import type { RecordResolver } from './record_context.js';
import {
  classMember,
  defaultNumberField,
  flag,
  numberField,
  optionalInteger,
  optionalNumber,
  streamField,
} from './record_fields.js';
import type { RecordField } from './record_fields.js';
import { _varFromMap, _varToMap } from './variable_record.js';

/**
 * A variable key: written when set (and when `when` allows); read in the
 * second pass, when present and not null.
 */
function variableField<T extends UnitOperation>(
  key: string,
  get: (op: T) => FlowsheetVariable | null,
  set: (op: T, v: FlowsheetVariable) => void,
  when: (op: T) => boolean = () => true,
): RecordField<T> {
  return {
    key,
    write: (op) => {
      const v = get(op);
      return v !== null && when(op) ? _varToMap(v) : null;
    },
    read: (op, value, r) => {
      if (value === undefined || value === null) return;
      r.deferred.push(() => set(op, _varFromMap(value, r)));
    },
  };
}

/** An integer with a default, always written. */
function integerField<T extends UnitOperation>(
  key: string,
  fallback: number,
  get: (op: T) => number,
  set: (op: T, v: number) => void,
): RecordField<T> {
  return {
    key,
    write: (op) => jsonInt(get(op)),
    read: (op, value) => set(op, optionalInteger(value, key, fallback)),
  };
}

const noPackage = (): null => null;

// ----------------------------------------------------------------- recycle

const recycleKind: RecordKind<Recycle> = {
  type: 'Recycle',
  matches: (op) => op instanceof Recycle,
  packaged: false,
  packageOf: noPackage,
  create: (name) => new Recycle(name),
  fields: [
    streamField(
      'inlet',
      (op) => op.inlet,
      (op, s) => (op.inlet = s),
    ),
    streamField(
      'outlet',
      (op) => op.outlet,
      (op, s) => (op.outlet = s),
    ),
    defaultNumberField(
      'temperatureTolerance',
      0.001,
      (op) => op.temperatureTolerance,
      (op, v) => (op.temperatureTolerance = v),
    ),
    defaultNumberField(
      'pressureTolerance',
      1e-6,
      (op) => op.pressureTolerance,
      (op, v) => (op.pressureTolerance = v),
    ),
    defaultNumberField(
      'flowTolerance',
      1e-6,
      (op) => op.flowTolerance,
      (op, v) => (op.flowTolerance = v),
    ),
  ],
  results: [
    iterationsResult<Recycle>(),
    {
      key: 'converged',
      write: (op) => op.converged,
      restore: (op, value) => {
        op.converged = flag(value, 'converged', false);
      },
    },
  ],
};

/** "iterations": always written; absent from "results" reads 0. */
function iterationsResult<T extends Recycle | Adjust>(): ResultField<T> {
  return {
    key: 'iterations',
    write: (op) => jsonInt(op.iterations),
    restore: (op, value) => {
      op.iterations = optionalInteger(value, 'iterations', 0);
    },
  };
}

// --------------------------------------------------------------------- set

const setKind: RecordKind<SetOperation> = {
  type: 'Set',
  matches: (op) => op instanceof SetOperation,
  packaged: false,
  packageOf: noPackage,
  create: (name) => new SetOperation(name),
  fields: [
    variableField(
      'source',
      (op) => op.source,
      (op, v) => (op.source = v),
    ),
    variableField(
      'target',
      (op) => op.target,
      (op, v) => (op.target = v),
    ),
    defaultNumberField(
      'multiplier',
      1,
      (op) => op.multiplier,
      (op, v) => (op.multiplier = v),
    ),
    defaultNumberField(
      'offset',
      0,
      (op) => op.offset,
      (op, v) => (op.offset = v),
    ),
  ],
  results: [],
};

// ------------------------------------------------------------------ adjust

const fromAnotherObject = (op: Adjust): boolean =>
  op.targetValueSource === AdjustTargetSource.anotherObject;

const adjustKind: RecordKind<Adjust> = {
  type: 'Adjust',
  matches: (op) => op instanceof Adjust,
  packaged: false,
  packageOf: noPackage,
  create: (name) => new Adjust(name),
  fields: [
    variableField(
      'adjusted',
      (op) => op.adjusted,
      (op, v) => (op.adjusted = v),
    ),
    variableField(
      'target',
      (op) => op.target,
      (op, v) => (op.target = v),
    ),
    numberField(
      'targetValue',
      (op) => op.targetValue,
      (op, v) => (op.targetValue = v),
    ),
    {
      key: 'targetValueSource',
      write: (op) => (fromAnotherObject(op) ? op.targetValueSource.name : null),
      read: (op, value) => {
        op.targetValueSource = classMember(
          value,
          AdjustTargetSource,
          'targetValueSource',
          AdjustTargetSource.userSupplied,
        );
      },
    },
    variableField(
      'targetSource',
      (op) => op.targetSource,
      (op, v) => (op.targetSource = v),
      fromAnotherObject,
    ),
    {
      key: 'targetOffset',
      write: (op) => (fromAnotherObject(op) ? op.targetOffset : null),
      read: (op, value) => {
        op.targetOffset = optionalNumber(value, 'targetOffset') ?? 0;
      },
    },
    defaultNumberField(
      'tolerance',
      0.0001,
      (op) => op.tolerance,
      (op, v) => (op.tolerance = v),
    ),
    numberField(
      'step',
      (op) => op.step,
      (op, v) => (op.step = v),
    ),
    numberField(
      'minimum',
      (op) => op.minimum,
      (op, v) => (op.minimum = v),
    ),
    numberField(
      'maximum',
      (op) => op.maximum,
      (op, v) => (op.maximum = v),
    ),
    integerField(
      'maxIterations',
      50,
      (op) => op.maxIterations,
      (op, v) => (op.maxIterations = v),
    ),
  ],
  results: [
    iterationsResult<Adjust>(),
    {
      key: 'error',
      write: (op) => op.error,
      restore: (op, value) => {
        op.error = optionalNumber(value, 'error');
      },
    },
  ],
};

// ------------------------------------------------------------- spreadsheet

/** A cell key of the file in canonical form; a text that is no address is damage. */
function cellKey(text: string, key: string): string {
  const address = canonicalSpreadsheetAddress(text);
  if (address === null) throw new FormatError(`"${key}" holds "${text}", which is no cell address`);
  return address;
}

/** The entries of an optional object (absent or null: none). */
function entriesOf(value: JsonValue | undefined, key: string): [string, JsonValue][] {
  if (value === undefined || value === null) return [];
  return [...asObject(value, `"${key}"`)];
}

function linksField(key: 'imports' | 'exports'): RecordField<Spreadsheet> {
  return {
    key,
    write: (op) =>
      op[key].map(
        (l): JsonObject =>
          new Map<string, JsonValue>([
            ['cell', l.cell],
            ['variable', _varToMap(l.variable)],
          ]),
      ),
    read: (op, value, r: RecordResolver) => {
      const items = value === undefined || value === null ? [] : asArray(value, `"${key}"`);
      r.deferred.push(() => {
        for (const item of items) {
          const link = JsonFields.of(item, `"${key}" item`);
          const cell = cellKey(link.string('cell'), 'cell');
          const variable = link.raw('variable');
          if (variable === undefined) throw new FormatError('Missing "variable"');
          op[key].push(new SpreadsheetLink(cell, _varFromMap(variable, r)));
        }
      });
    },
  };
}

const spreadsheetKind: RecordKind<Spreadsheet> = {
  type: 'Spreadsheet',
  matches: (op) => op instanceof Spreadsheet,
  packaged: false,
  packageOf: noPackage,
  create: (name) => new Spreadsheet(name),
  fields: [
    integerField(
      'columns',
      4,
      (op) => op.columns,
      (op, v) => (op.columns = v),
    ),
    integerField(
      'rows',
      10,
      (op) => op.rows,
      (op, v) => (op.rows = v),
    ),
    {
      key: 'cells',
      write: (op) => {
        const cells: JsonObject = new Map();
        // Blank cells are left out; the others keep the blanks as typed.
        for (const [address, text] of op.cells) if (text.trim() !== '') cells.set(address, text);
        return cells;
      },
      read: (op, value) => {
        for (const [address, text] of entriesOf(value, 'cells')) {
          if (typeof text !== 'string')
            throw new FormatError(`"cells" entry ${address} must be a text`);
          op.cells.set(cellKey(address, 'cells'), text);
        }
      },
    },
    {
      key: 'cellTypes',
      write: (op) => {
        if (op.cellTypes.size === 0) return null;
        const types: JsonObject = new Map();
        for (const [address, q] of op.cellTypes) types.set(address, q.name);
        return types;
      },
      read: (op, value) => {
        for (const [address, name] of entriesOf(value, 'cellTypes')) {
          const q = Quantity.values.find((m) => m.name === name);
          if (q === undefined) {
            throw new FormatError(`"cellTypes" entry ${address} is no quantity member name`);
          }
          op.cellTypes.set(cellKey(address, 'cellTypes'), q);
        }
      },
    },
    linksField('imports'),
    linksField('exports'),
  ],
  results: [],
};

/** The four kinds in the order of the kind table. */
export const LOGICAL_RECORD_KINDS: readonly RecordKind<UnitOperation>[] = [
  recycleKind,
  setKind,
  adjustKind,
  spreadsheetKind,
];
