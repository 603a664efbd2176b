/**
 * The operation record reader: builds the operation of one record, resolves
 * its package, streams and energy streams by name, checks its name, sets its
 * ignored flag and restores its state and results.
 */
import type { UnitOperation } from '../unitops/unit_operation.js';
import { CaseFileException } from '../util/errors.js';
import { JsonFields } from '../util/json.js';
import type { JsonObject } from '../util/json.js';
import { kindOfType } from './operation_kinds.js';
import { _restoreState } from './operation_state.js';
import type { RecordResolver } from './record_context.js';

/** The operation of one record, entered in the resolver's table of operations. */
export function readOperation(record: JsonObject, resolver: RecordResolver): UnitOperation {
  const f = new JsonFields(record);
  const name = f.string('name');
  const type = f.string('type');
  const kind = kindOfType(type);
  if (kind === null) throw new CaseFileException(`Unknown operation type "${type}"`);
  let op: UnitOperation;
  if (kind.read !== undefined) {
    op = kind.read(name, record, resolver);
  } else {
    const pkg = kind.packaged ? resolver.packageByName(record.get('package')) : null;
    op = kind.create(name, pkg);
    for (const field of kind.fields) field.read(op, record.get(field.key), resolver);
  }
  if (resolver.operations.has(name)) {
    throw new CaseFileException(`Two operations are named "${name}"`);
  }
  op.ignored = record.get('ignored') === true;
  _restoreState(op, record, kind.results);
  resolver.operations.set(name, op);
  return op;
}
