/**
 * Every record kind the case file knows, in the order of its kind table.
 */
import type { UnitOperation } from '../unitops/unit_operation.js';
import { COLUMN_RECORD_KINDS } from './column_records.js';
import { FLOW_RECORD_KINDS } from './flow_records.js';
import { LOGICAL_RECORD_KINDS } from './logical_records.js';
import { PIPE_EXCHANGER_RECORD_KINDS } from './pipe_exchanger_records.js';
import type { RecordKind } from './record_kind.js';

export const RECORD_KINDS: readonly RecordKind<UnitOperation>[] = [
  ...FLOW_RECORD_KINDS,
  ...PIPE_EXCHANGER_RECORD_KINDS,
  ...LOGICAL_RECORD_KINDS,
  ...COLUMN_RECORD_KINDS,
];

/** The kind of a "type" text, matched exactly, or null. */
export function kindOfType(type: string): RecordKind<UnitOperation> | null {
  return RECORD_KINDS.find((k) => k.type === type) ?? null;
}

/** The kind that writes an operation, or null for a class without a record form. */
export function kindOfOperation(op: UnitOperation): RecordKind<UnitOperation> | null {
  return RECORD_KINDS.find((k) => k.matches(op)) ?? null;
}
