/**
 * The operation record writer: the frame ("name", "ignored", the kind's keys
 * from "type" on, "state", "results") around the kind's own fields.
 */
import type { UnitOperation } from '../unitops/unit_operation.js';
import { CaseFileException } from '../util/errors.js';
import type { JsonObject, JsonValue } from '../util/json.js';
import { kindOfOperation } from './operation_kinds.js';
import { resultsToMap, stateToMap } from './operation_state.js';
import type { RecordNaming } from './record_context.js';

/** The record of one operation; a class without a record form is refused. */
export function _opToMap(op: UnitOperation, naming: RecordNaming): JsonObject {
  const kind = kindOfOperation(op);
  if (kind === null) {
    throw new CaseFileException(
      `No case-file record for operations of class ${op.constructor.name}`,
    );
  }
  const entries: Array<[string, JsonValue | null]> = [
    ['name', op.name],
    ['ignored', op.ignored ? true : null],
    ['type', kind.type],
  ];
  const pkg = kind.packageOf(op);
  if (kind.packaged && pkg !== null) entries.push(['package', naming.packageName(pkg)]);
  for (const field of kind.fields) entries.push([field.key, field.write(op, naming)]);
  entries.push(['state', stateToMap(op)]);
  entries.push(['results', resultsToMap(op, kind.results)]);
  // Unset values are absent from the top level of a record, never null there.
  const record: JsonObject = new Map();
  for (const [key, value] of entries) if (value !== null) record.set(key, value);
  return record;
}
