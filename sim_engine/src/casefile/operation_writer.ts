/**
 * The operation record writer.
 */
import type { UnitOperation } from '../unitops/unit_operation.js';
import { CaseFileException } from '../util/errors.js';
import type { JsonObject } from '../util/json.js';
import type { RecordNaming } from './record_context.js';

/** The record of one operation; a class without a record form is refused. */
export function _opToMap(op: UnitOperation, naming: RecordNaming): JsonObject {
  void naming;
  throw new CaseFileException(`Cannot write an operation of class ${op.constructor.name}`);
}
