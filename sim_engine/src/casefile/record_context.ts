/**
 * What record writers and readers are handed by the case writer and reader:
 * the naming of packages and energy streams while writing, and the tables and
 * name-resolution rules of one read.
 */
import type { EnergyStream } from '../streams/energy_stream.js';
import type { MaterialStream } from '../streams/material_stream.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import type { UnitOperation } from '../unitops/unit_operation.js';
import type { JsonValue } from '../util/json.js';

/** The two namings the writer hands to each operation record. */
export interface RecordNaming {
  /** The name the case lists the package under; an unlisted package is added first. */
  packageName(pkg: PropertyPackage): string;
  /** The energy stream's name, enrolling it in the case's list; none gives null. */
  energyName(stream: EnergyStream | null): string | null;
}

/** The tables of one read and its name-resolution rules. */
export interface RecordResolver {
  /** Operations read so far, by name. */
  readonly operations: Map<string, UnitOperation>;
  /** Steps run once every operation exists, in the order registered. */
  readonly deferred: Array<() => void>;
  /** The package of that name; a missing name or one no package bears is refused. */
  packageByName(value: JsonValue | undefined): PropertyPackage;
  /** One stream: absent or null gives none; an unknown name is refused. */
  stream(value: JsonValue | undefined, key: string): MaterialStream | null;
  /** A list of streams: absent gives an empty list; every entry must name a stream. */
  streamList(value: JsonValue | undefined, key: string): MaterialStream[];
  /** One energy stream: absent or null gives none; an unknown name is refused. */
  energyStream(value: JsonValue | undefined, key: string): EnergyStream | null;
}
