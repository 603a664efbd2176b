/**
 * Writing a case as the case file's top-level object: the names are checked
 * first, packages that the case does not list are named "Basis-<n>" and added
 * to it, then every record is written in the file's order.
 */
import type { Flowsheet } from '../flowsheet/flowsheet.js';
import type { EnergyStream } from '../streams/energy_stream.js';
import type { MaterialStream } from '../streams/material_stream.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import type { UnitOperation } from '../unitops/unit_operation.js';
import { CaseFileException } from '../util/errors.js';
import { jsonInt, jsonObject } from '../util/json.js';
import type { JsonObject, JsonValue } from '../util/json.js';
import { _packageToMap } from './fluid_package_record.js';
import { _opToMap } from './operation_writer.js';
import type { RecordNaming } from './record_context.js';

export const CASE_FORMAT = 'sim_engine.case';
export const CASE_VERSION = 1;
/** Prefix of the names given to packages that the case does not list. */
const GENERATED_PACKAGE_PREFIX = 'Basis-';

/** What the writer reads of a case. */
export interface CaseContent {
  readonly name: string;
  readonly flowsheet: Flowsheet;
  readonly packages: Map<string, PropertyPackage>;
  readonly ui: JsonObject;
  readonly streams: readonly MaterialStream[];
}

/** Refuses the first name met twice: "Two <what> are named "X"". */
export function _unique(names: Iterable<string>, what: string): void {
  const seen = new Set<string>();
  for (const name of names) {
    if (seen.has(name)) throw new CaseFileException(`Two ${what} are named "${name}"`);
    seen.add(name);
  }
}

/** Refuses two streams or two operations of one name. */
export function _checkNames(
  streams: readonly MaterialStream[],
  operations: readonly UnitOperation[],
): void {
  _unique(
    streams.map((s) => s.name),
    'streams',
  );
  _unique(
    operations.map((op) => op.name),
    'operations',
  );
}

/** The stream record: its calculated state, or its specifications. */
export function _streamToMap(stream: MaterialStream, packageName: string): JsonObject {
  const record: JsonObject = jsonObject([
    ['name', stream.name],
    ['package', packageName],
    ['freeWater', stream.freeWater ? true : null],
  ]);
  if (stream.calculated) {
    const r = stream.result;
    if (r !== null && stream.status === 'solved') {
      record.set(
        'calculated',
        jsonObject([
          ['t', r.t],
          ['p', r.p],
          ['vf', r.vf],
          ['molarFlow', stream.molarFlow],
          ['composition', [...r.composition]],
        ]),
      );
    }
    return record;
  }
  const downstream = stream.flowFromDownstream;
  if (downstream && stream.status === 'solved' && stream.flowValue !== null) {
    record.set('flowFromDownstream', stream.flowValue);
  }
  record.set(
    'spec',
    jsonObject([
      ['temperature', stream.temperature],
      ['pressure', stream.pressure],
      ['vapourFraction', stream.vapourFraction],
      ['molarEnthalpy', stream.molarEnthalpy],
      ['molarEntropy', stream.molarEntropy],
      ['composition', stream.composition === null ? null : [...stream.composition]],
      ['flowBasis', downstream ? null : stream.flowBasis],
      ['flowValue', downstream ? null : stream.flowValue],
    ]),
  );
  return record;
}

/** The solver object: all nine keys, always. */
function solverToMap(flowsheet: Flowsheet): JsonObject {
  const s = flowsheet.settings;
  return jsonObject([
    ['active', flowsheet.active],
    ['maxLoopIterations', jsonInt(s.maxLoopIterations)],
    ['temperatureTolerance', s.temperatureTolerance],
    ['pressureTolerance', s.pressureTolerance],
    ['flowTolerance', s.flowTolerance],
    ['acceleration', s.acceleration],
    ['directSubstitutionSteps', jsonInt(s.directSubstitutionSteps)],
    ['qMin', s.qMin],
    ['qMax', s.qMax],
  ]);
}

/** The case file's top-level object. May add "Basis-<n>" packages to `packages`. */
export function writeCase(c: CaseContent): JsonObject {
  const streams = c.streams;
  const operations = c.flowsheet.operations;
  _checkNames(streams, operations);
  const packages = c.packages;
  const names = new Map<PropertyPackage, string>();
  // One object under two names: the later name wins.
  for (const [name, pkg] of packages) names.set(pkg, name);
  const energy = new Map<EnergyStream, string>();
  const naming: RecordNaming = {
    packageName(pkg: PropertyPackage): string {
      const known = names.get(pkg);
      if (known !== undefined) return known;
      let n = packages.size + 1;
      while (packages.has(GENERATED_PACKAGE_PREFIX + n)) n++;
      const name = GENERATED_PACKAGE_PREFIX + n;
      packages.set(name, pkg);
      names.set(pkg, name);
      return name;
    },
    energyName(stream: EnergyStream | null): string | null {
      if (stream === null) return null;
      if (!energy.has(stream)) energy.set(stream, stream.name);
      return stream.name;
    },
  };
  const streamRecords = streams.map((s) => _streamToMap(s, naming.packageName(s.package)));
  const operationRecords = operations.map((op) => _opToMap(op, naming));
  const energyRecords: JsonValue[] = [...energy.keys()].map(
    (e): JsonObject =>
      new Map<string, JsonValue>([
        ['name', e.name],
        // Always written, null while the stream has no power.
        ['power', e.power],
      ]),
  );
  const top = jsonObject([
    ['format', CASE_FORMAT],
    ['version', jsonInt(CASE_VERSION)],
    ['name', c.name],
    ['fluidPackages', [...packages].map(([name, pkg]) => _packageToMap(name, pkg))],
    ['solver', solverToMap(c.flowsheet)],
    ['streams', streamRecords],
    ['energyStreams', energyRecords],
    ['unconnectedStreams', c.flowsheet.unconnectedStreams.map((s) => s.name)],
    ['operations', operationRecords],
    ['ui', c.ui.size > 0 ? c.ui : null],
  ]);
  return top;
}
