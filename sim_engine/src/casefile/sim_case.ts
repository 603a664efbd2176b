/**
 * The open case: one flowsheet, the named fluid packages its streams and
 * operations use, and the application's view-document map, which the engine
 * carries unchanged. Every copy that leaves the live objects is case-file
 * text; reading text builds a case that shares nothing with the first.
 */
import type { Databank } from '../data/databank.js';
import type { HypoDefinition } from '../data/hypothetical.js';
import type { NrtlPair } from '../data/nrtl_parameters.js';
import type { NrtlParameters } from '../data/nrtl_parameters.js';
import type { Flowsheet } from '../flowsheet/flowsheet.js';
import type { FlowsheetVariable } from '../flowsheet/flowsheet_variable.js';
import type { MaterialStream } from '../streams/material_stream.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { optionsFromMap } from '../thermo/thermo_options.js';
import type { ThermoOptions } from '../thermo/thermo_options.js';
import type { UnitOperation } from '../unitops/unit_operation.js';
import { CaseFileException, FormatError } from '../util/errors.js';
import { JsonInt, parseJson, writeJson } from '../util/json.js';
import type { JsonObject, JsonValue } from '../util/json.js';
import { _load } from './case_reader.js';
import { CASE_FORMAT, CASE_VERSION, _checkNames, writeCase } from './case_writer.js';
import { _remapObjects, changeFluidPackage, switchFluidPackage } from './component_remap.js';
import type { InteractionParameterMap } from './fluid_package_record.js';
import { jsonValueText } from './json_text.js';
import { kindOfOperation } from './operation_kinds.js';
import { _restoreState } from './operation_state.js';
import { _opToMap } from './operation_writer.js';
import type { RecordNaming, RecordResolver } from './record_context.js';
import { _varFromMap, _varToMap } from './variable_record.js';

/** Blanks per nesting level of pretty case text. */
const CASE_INDENT = 1;

export interface SimCaseOptions {
  readonly packages?: Map<string, PropertyPackage>;
  readonly ui?: JsonObject;
}

export interface CaseTextOptions {
  /** Line breaks and a one-blank indent (default); false writes compact text. */
  readonly pretty?: boolean;
}

export interface CaseReadOptions {
  /** The NRTL pair table; without it NRTL packages rest on the pairs their records store. */
  readonly nrtl?: NrtlParameters | null;
}

export class SimCase {
  name: string;
  flowsheet: Flowsheet;
  /** Package name to package, in the order of the file's package list. */
  packages: Map<string, PropertyPackage>;
  /** The view-document map: the application's keys, carried unchanged. */
  ui: JsonObject;

  constructor(name: string, flowsheet: Flowsheet, options: SimCaseOptions = {}) {
    this.name = name;
    this.flowsheet = flowsheet;
    this.packages = options.packages ?? new Map();
    this.ui = options.ui ?? new Map();
  }

  /**
   * Every stream of the case, each once at its first appearance: the
   * operations' inlets then outlets in flowsheet order, then the unconnected
   * streams. Built afresh on every call.
   */
  get streams(): MaterialStream[] {
    const seen = new Set<MaterialStream>();
    const out: MaterialStream[] = [];
    const add = (s: MaterialStream | null): void => {
      if (s !== null && !seen.has(s)) {
        seen.add(s);
        out.push(s);
      }
    };
    for (const op of this.flowsheet.operations) {
      for (const s of op.materialInlets) add(s);
      for (const s of op.materialOutlets) add(s);
    }
    for (const s of this.flowsheet.unconnectedStreams) add(s);
    return out;
  }

  /** The first operation of exactly that name, or null. */
  operation(name: string): UnitOperation | null {
    return this.flowsheet.operations.find((op) => op.name === name) ?? null;
  }

  /** The first stream of exactly that name, or null. */
  stream(name: string): MaterialStream | null {
    return this.streams.find((s) => s.name === name) ?? null;
  }

  /**
   * The name of the first stream, else the first operation, that holds the
   * package (an operation with its own package may have no streams); null
   * when nothing holds it.
   */
  packageUser(pkg: PropertyPackage): string | null {
    for (const s of this.streams) if (s.package === pkg) return s.name;
    for (const op of this.flowsheet.operations) {
      if (kindOfOperation(op)?.packageOf(op) === pkg) return op.name;
    }
    return null;
  }

  /** Refuses two streams or two operations of one name, as the writer does. */
  checkNames(): void {
    _checkNames(this.streams, this.flowsheet.operations);
  }

  /** The case file's top-level object; may add "Basis-<n>" packages to `packages`. */
  toMap(): JsonObject {
    return writeCase(this);
  }

  /** The case-file text, pretty (one-blank indent) or compact. */
  toJson(options: CaseTextOptions = {}): string {
    const pretty = options.pretty ?? true;
    return writeJson(this.toMap(), { indent: pretty ? CASE_INDENT : 0 });
  }

  /** The options object of a package's `ThermoOptions`. */
  static optionsToMap(options: ThermoOptions): JsonObject {
    return options.toJson();
  }

  /** `ThermoOptions` from an options object, over the preset it names. */
  static optionsFromMap(map: JsonObject): ThermoOptions {
    return optionsFromMap(map);
  }

  /** A new case from case-file text; every problem is a `CaseFileException`. */
  static fromJson(
    text: string,
    databank: Databank,
    interactionParameters: InteractionParameterMap,
    options: CaseReadOptions = {},
  ): SimCase {
    let decoded: JsonValue;
    try {
      decoded = parseJson(text);
    } catch (e) {
      if (e instanceof FormatError) throw new CaseFileException(`Not a case file: ${e.message}`);
      throw e;
    }
    return SimCase.fromMap(decoded, databank, interactionParameters, options);
  }

  /** A new case from the decoded top-level object. */
  static fromMap(
    decoded: JsonValue,
    databank: Databank,
    interactionParameters: InteractionParameterMap,
    options: CaseReadOptions = {},
  ): SimCase {
    if (!(decoded instanceof Map) || decoded.get('format') !== CASE_FORMAT) {
      throw new CaseFileException('Not a case file');
    }
    const top = SimCase._migrate(decoded);
    try {
      const parts = _load(top, databank, interactionParameters, options.nrtl ?? null);
      return new SimCase(parts.name, parts.flowsheet, { packages: parts.packages, ui: parts.ui });
    } catch (e) {
      if (e instanceof CaseFileException) throw e;
      throw new CaseFileException(
        `Damaged case file: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
  }

  /** The version rule: only the integer 1 is read; later versions would be converted here. */
  static _migrate(top: JsonObject): JsonObject {
    const version = top.get('version');
    if (version instanceof JsonInt) {
      if (version.value === CASE_VERSION) return top;
      if (version.value > CASE_VERSION) {
        throw new CaseFileException(
          `This case was saved by a newer version (file version ${version.value}; this program reads up to ${CASE_VERSION})`,
        );
      }
    }
    throw new CaseFileException(`Unknown case version ${jsonValueText(version)}`);
  }

  /** The record of one operation, with the writer's package and energy-stream namings. */
  static _opToMap(op: UnitOperation, naming: RecordNaming): JsonObject {
    return _opToMap(op, naming);
  }

  /** Puts a record's "state" and "results" back on the operation just built from it. */
  static _restoreState(op: UnitOperation, record: JsonObject): void {
    const kind = kindOfOperation(op);
    _restoreState(op, record, kind === null ? [] : kind.results);
  }

  /** The variable record of a flowsheet variable. */
  static _varToMap(variable: FlowsheetVariable): JsonObject {
    return _varToMap(variable);
  }

  /** The variable of a variable record, its owner found among the streams and operations read. */
  static _varFromMap(value: JsonValue, resolver: RecordResolver): FlowsheetVariable {
    return _varFromMap(value, resolver);
  }

  /**
   * The case text with one package given a new component list and new
   * settings, every stream and operation of it re-expressed in the new list;
   * compact. `nrtlPairs` is given only for an NRTL package (an empty map
   * clears the user's pairs); null keeps the stored pairs.
   */
  static changeFluidPackage(
    text: string,
    packageName: string,
    components: readonly string[],
    hypotheticals: readonly HypoDefinition[],
    kijOverrides: ReadonlyMap<string, number>,
    model: string,
    nrtlPairs: ReadonlyMap<string, NrtlPair> | null,
    options: ThermoOptions,
  ): string {
    return changeFluidPackage(text, packageName, {
      components,
      hypotheticals,
      kijOverrides,
      model,
      nrtlPairs,
      options,
    });
  }

  /** The case text with every stream and operation of `source` moved to `target`; compact. */
  static switchFluidPackage(text: string, source: string, target: string): string {
    return switchFluidPackage(text, source, target);
  }

  /** Re-expresses the decoded case object's streams and operations in another component list. */
  static _remapObjects(
    top: JsonObject,
    source: string,
    target: string,
    oldList: readonly string[],
    newList: readonly string[],
  ): void {
    _remapObjects(top, source, target, oldList, newList);
  }

  toString(): string {
    return `SimCase(${this.name})`;
  }
}
