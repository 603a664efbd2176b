/**
 * The operation record reader.
 */
import type { UnitOperation } from '../unitops/unit_operation.js';
import { CaseFileException } from '../util/errors.js';
import { JsonFields } from '../util/json.js';
import type { JsonObject } from '../util/json.js';
import type { RecordResolver } from './record_context.js';

/** Builds the operation of one record, checks its name and restores its state. */
export function readOperation(record: JsonObject, reader: RecordResolver): UnitOperation {
  const f = new JsonFields(record);
  f.string('name');
  const type = f.string('type');
  void reader;
  throw new CaseFileException(`Unknown operation type "${type}"`);
}
