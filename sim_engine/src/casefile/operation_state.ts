/**
 * The outcome of an operation's last solve in its record: the "state"
 * section (status, message, warnings) and the "results" section of the
 * kind's calculated values. Restoring puts calculated values back and never
 * overwrites a value that the record gave as a specification.
 */
import { OpStatus } from '../unitops/unit_operation.js';
import type { UnitOperation } from '../unitops/unit_operation.js';
import { FormatError } from '../util/errors.js';
import { JsonFields, asArray } from '../util/json.js';
import type { JsonObject, JsonValue } from '../util/json.js';
import { memberName, optionalNumber } from './record_fields.js';

/** One calculated value of a kind: written when known, restored by its own rule. */
export interface ResultField<T extends UnitOperation> {
  readonly key: string;
  write(op: T): JsonValue | null;
  /** `value` is the entry of "results" (undefined when absent); `record` is the whole record. */
  restore(op: T, value: JsonValue | undefined, record: JsonObject): void;
}

/**
 * An optional number among the results. Unless `keep` says the record gave
 * the value as a specification, it takes the stored entry and becomes unset
 * when the entry is absent.
 */
export function resultNumber<T extends UnitOperation>(
  key: string,
  get: (op: T) => number | null,
  set: (op: T, value: number | null) => void,
  rules: {
    readonly writeWhen?: (op: T) => boolean;
    readonly keep?: (op: T, record: JsonObject) => boolean;
  } = {},
): ResultField<T> {
  return {
    key,
    write: (op) => (rules.writeWhen === undefined || rules.writeWhen(op) ? get(op) : null),
    restore: (op, value, record) => {
      if (rules.keep !== undefined && rules.keep(op, record)) return;
      set(op, optionalNumber(value, key));
    },
  };
}

/** The "state" section: always "status" and "message"; "warnings" only when there are any. */
export function stateToMap(op: UnitOperation): JsonObject {
  const state: JsonObject = new Map<string, JsonValue>([
    ['status', op.status],
    ['message', op.message],
  ]);
  if (op.warnings.length > 0) state.set('warnings', [...op.warnings]);
  return state;
}

/** The "results" section with its nulls removed, or null when nothing is left. */
export function resultsToMap<T extends UnitOperation>(
  op: T,
  fields: readonly ResultField<T>[],
): JsonObject | null {
  const results: JsonObject = new Map();
  for (const field of fields) {
    const v = field.write(op);
    if (v !== null) results.set(field.key, v);
  }
  return results.size > 0 ? results : null;
}

/** Puts "state" and then "results" back on an operation just built from the record. */
export function _restoreState<T extends UnitOperation>(
  op: T,
  record: JsonObject,
  fields: readonly ResultField<T>[],
): void {
  const rawState = record.get('state');
  if (rawState !== undefined && rawState !== null) {
    const state = JsonFields.of(rawState, '"state"');
    op.status =
      memberName(state.object.get('status'), OpStatus.values, 'status') ?? missingStatus();
    const message = state.optString('message');
    if (message !== null) op.message = message;
    op.warnings.length = 0;
    for (const w of state.optArray('warnings') ?? []) {
      if (typeof w !== 'string') throw new FormatError('"warnings" must hold texts');
      op.warnings.push(w);
    }
  }
  const rawResults = record.get('results');
  if (rawResults === undefined || rawResults === null) return;
  const results = JsonFields.of(rawResults, '"results"').object;
  for (const field of fields) field.restore(op, results.get(field.key), record);
}

function missingStatus(): never {
  throw new FormatError('Missing "status"');
}

/** A results list of rows, each read by `row`; absent is an empty list. */
export function resultRows<R>(
  value: JsonValue | undefined,
  key: string,
  row: (v: JsonValue) => R,
): R[] {
  if (value === undefined || value === null) return [];
  return asArray(value, `"${key}"`).map(row);
}
