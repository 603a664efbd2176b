/**
 * The keys of operation records as data: each field knows how it is written
 * and read, by the shared reading rules (optional numbers, numbers and flags
 * with defaults, member names, streams, energy streams). A record kind is a
 * list of such fields; the writer and the reader walk the list.
 */
import type { UnitOperation } from '../unitops/unit_operation.js';
import { FormatError } from '../util/errors.js';
import { JsonInt, asArray, asNumber, jsonInt } from '../util/json.js';
import type { JsonValue } from '../util/json.js';
import type { RecordNaming, RecordResolver } from './record_context.js';
import type { EnergyStream } from '../streams/energy_stream.js';
import type { MaterialStream } from '../streams/material_stream.js';

/** One key of a record: its written value (null: left out) and how a read value is applied. */
export interface RecordField<T extends UnitOperation> {
  readonly key: string;
  write(op: T, naming: RecordNaming): JsonValue | null;
  read(op: T, value: JsonValue | undefined, resolver: RecordResolver): void;
}

/** An enumeration class: members found by name. */
export interface NamedMembers<M> {
  byName(name: string): M | null;
}

/** A member of a string enumeration by its exact name; another name is a damaged file. */
export function memberName<T extends string>(
  value: JsonValue | undefined,
  values: readonly T[],
  key: string,
): T | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatError(`"${key}" must be a member name`);
  const found = values.find((v) => v === value);
  if (found === undefined) throw new FormatError(`"${key}" has no member "${value}"`);
  return found;
}

/** An optional list of numbers; a null element or another type is a damaged file. */
export function numberList(value: JsonValue | undefined, key: string): number[] | null {
  if (value === undefined || value === null) return null;
  return asArray(value, `"${key}"`).map((item, i) => asNumber(item, `"${key}" item ${i + 1}`));
}

/** Optional number: absent or null is none; any JSON number; anything else is damaged. */
export function optionalNumber(value: JsonValue | undefined, key: string): number | null {
  if (value === undefined || value === null) return null;
  return asNumber(value, `"${key}"`);
}

/** Flag with default: absent or null is the default; true or false; anything else is damaged. */
export function flag(value: JsonValue | undefined, key: string, fallback: boolean): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new FormatError(`"${key}" must be true or false`);
  return value;
}

/** Optional integer: absent or null is the default; only a JSON integer is taken. */
export function optionalInteger(
  value: JsonValue | undefined,
  key: string,
  fallback: number,
): number {
  if (value === undefined || value === null) return fallback;
  if (!(value instanceof JsonInt)) throw new FormatError(`"${key}" must be an integer`);
  return value.value;
}

/** Any JSON number with its fraction dropped; absent or null is the default. */
export function truncatedNumber(
  value: JsonValue | undefined,
  key: string,
  fallback: number,
): number {
  const n = optionalNumber(value, key);
  return n === null ? fallback : Math.trunc(n);
}

/** Member of an enumeration class by exact name; absent or null is the default. */
export function classMember<M>(
  value: JsonValue | undefined,
  members: NamedMembers<M>,
  key: string,
  fallback: M,
): M {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new FormatError(`"${key}" must be a member name`);
  const found = members.byName(value);
  if (found === null) throw new FormatError(`"${key}" has no member "${value}"`);
  return found;
}

type Get<T, V> = (op: T) => V;
type Set<T, V> = (op: T, value: V) => void;

/** A material stream port, written when connected. */
export function streamField<T extends UnitOperation>(
  key: string,
  get: Get<T, MaterialStream | null>,
  set: Set<T, MaterialStream | null>,
): RecordField<T> {
  return {
    key,
    write: (op) => get(op)?.name ?? null,
    read: (op, value, r) => set(op, r.stream(value, key)),
  };
}

/** A multi-stream port, always written (an empty port as []). */
export function streamListField<T extends UnitOperation>(
  key: string,
  get: Get<T, readonly MaterialStream[]>,
  set: Set<T, MaterialStream[]>,
): RecordField<T> {
  return {
    key,
    write: (op) => get(op).map((s) => s.name),
    read: (op, value, r) => set(op, r.streamList(value, key)),
  };
}

/** The energy stream, written (and enrolled in the case's list) when attached. */
export function energyField<T extends UnitOperation & { energy: EnergyStream | null }>(
  key = 'energy',
): RecordField<T> {
  return {
    key,
    write: (op, naming) => naming.energyName(op.energy),
    read: (op, value, r) => {
      op.energy = r.energyStream(value, key);
    },
  };
}

/** An optional number, written when set (and when `when` allows). */
export function numberField<T extends UnitOperation>(
  key: string,
  get: Get<T, number | null>,
  set: Set<T, number | null>,
  when: (op: T) => boolean = () => true,
): RecordField<T> {
  return {
    key,
    write: (op) => (when(op) ? get(op) : null),
    read: (op, value) => set(op, optionalNumber(value, key)),
  };
}

/** A number with a default, always written. */
export function defaultNumberField<T extends UnitOperation>(
  key: string,
  fallback: number,
  get: Get<T, number>,
  set: Set<T, number>,
): RecordField<T> {
  return {
    key,
    write: get,
    read: (op, value) => set(op, optionalNumber(value, key) ?? fallback),
  };
}

/** A flag written only when true; read with its default. */
export function trueFlagField<T extends UnitOperation>(
  key: string,
  fallback: boolean,
  get: Get<T, boolean>,
  set: Set<T, boolean>,
): RecordField<T> {
  return {
    key,
    write: (op) => (get(op) ? true : null),
    read: (op, value) => set(op, flag(value, key, fallback)),
  };
}

/** A flag written only when true; only the JSON value true sets it, anything else clears it. */
export function exactTrueField<T extends UnitOperation>(
  key: string,
  get: Get<T, boolean>,
  set: Set<T, boolean>,
): RecordField<T> {
  return {
    key,
    write: (op) => (get(op) ? true : null),
    read: (op, value) => set(op, value === true),
  };
}

/** A member of a string enumeration, always written; absent reads as the default. */
export function memberField<T extends UnitOperation, M extends string>(
  key: string,
  values: readonly M[],
  fallback: M,
  get: Get<T, M>,
  set: Set<T, M>,
): RecordField<T> {
  return {
    key,
    write: get,
    read: (op, value) => set(op, memberName(value, values, key) ?? fallback),
  };
}

/** An integer written only when it differs from its default; read as any number, truncated. */
export function truncatedIntegerField<T extends UnitOperation>(
  key: string,
  fallback: number,
  get: Get<T, number>,
  set: Set<T, number>,
): RecordField<T> {
  return {
    key,
    write: (op) => (get(op) === fallback ? null : jsonInt(Math.trunc(get(op)))),
    read: (op, value) => set(op, truncatedNumber(value, key, fallback)),
  };
}
