/**
 * A kind of operation record: its "type" text, which operations it writes,
 * how a read record builds one, and its keys and results as field lists.
 */
import type { PropertyPackage } from '../thermo/property_package.js';
import type { UnitOperation } from '../unitops/unit_operation.js';
import type { JsonObject } from '../util/json.js';
import type { ResultField } from './operation_state.js';
import type { RecordResolver } from './record_context.js';
import type { RecordField } from './record_fields.js';

export interface RecordKind<T extends UnitOperation> {
  /** The "type" text, matched exactly. */
  readonly type: string;
  /** Whether this kind writes the operation (its class and, for two-way classes, its flag). */
  matches(op: UnitOperation): boolean;
  /** Whether the kind has a fluid package ("package" is then its first key). */
  readonly packaged: boolean;
  /** The operation's package; null for kinds without one. */
  packageOf(op: T): PropertyPackage | null;
  /** A new operation of the kind; `pkg` is given exactly for packaged kinds. */
  create(name: string, pkg: PropertyPackage | null): T;
  /**
   * A kind whose keys must be read in an order of their own reads the whole
   * record here (package included); its fields then serve the writer only.
   */
  read?(name: string, record: JsonObject, resolver: RecordResolver): T;
  readonly fields: readonly RecordField<T>[];
  readonly results: readonly ResultField<T>[];
}
