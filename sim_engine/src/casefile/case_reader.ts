/**
 * Reading a decoded case file into new engine objects: the packages, the
 * solver settings, the streams (each flashed as it is read), the energy
 * streams, the operations and the unconnected-stream list, every reference
 * resolved by name. Reading stops at the first problem.
 */
import type { Databank } from '../data/databank.js';
import type { NrtlParameters } from '../data/nrtl_parameters.js';
import { Flash } from '../flash/flash.js';
import type { FlashResult } from '../flash/flash_result.js';
import { Flowsheet } from '../flowsheet/flowsheet.js';
import { SolverSettings } from '../flowsheet/solver_settings.js';
import { EnergyStream } from '../streams/energy_stream.js';
import { FlowBasis } from '../streams/flow_basis.js';
import { MaterialStream } from '../streams/material_stream.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import type { UnitOperation } from '../unitops/unit_operation.js';
import { CaseFileException, FlashException, FormatError } from '../util/errors.js';
import { JsonFields, asArray, asObject } from '../util/json.js';
import type { JsonObject, JsonValue } from '../util/json.js';
import { _checkComponentList, _packageFromMap } from './fluid_package_record.js';
import type { InteractionParameterMap } from './fluid_package_record.js';
import { jsonValueText } from './json_text.js';
import { memberName, numberList } from './record_fields.js';
import { readOperation } from './operation_reader.js';
import type { RecordResolver } from './record_context.js';

/** What a read case is made of; `SimCase` is built from it. */
export interface CaseParts {
  readonly name: string;
  readonly flowsheet: Flowsheet;
  readonly packages: Map<string, PropertyPackage>;
  readonly ui: JsonObject;
}

/** Default case name when the file has none. */
const DEFAULT_CASE_NAME = 'Case';

/**
 * Most entries any one list of a case file may hold: far above what a case of
 * hundreds of operations writes, and low enough that a text of many megabytes
 * is refused after one walk instead of read entry by entry.
 */
export const MAX_CASE_LIST_LENGTH = 100_000;

/** Most fluid-package records one case file may hold. */
export const MAX_CASE_PACKAGES = 200;
/**
 * Most components the package records of one case may list together, checked
 * before any package is built, so that no file makes reading take seconds.
 */
export const MAX_CASE_COMPONENTS = 1200;

/**
 * How far the PT flash's vapour fraction may lie from the stored one before the
 * stored state is rebuilt: at a saturation point T and P do not fix the state.
 */
export const STORED_VF_TOLERANCE = 1e-9;

/**
 * A second liquid of at most this mole fraction beside a stored liquid is taken
 * for the edge of the liquid-liquid region: an operation that wrote a liquid
 * alone there (a vessel's outlet) gets it back alone.
 */
export const TRACE_LIQUID_FRACTION = 1e-6;

/**
 * The tables of one read and the four name-resolution rules that every record
 * reader uses.
 */
export class CaseReader implements RecordResolver {
  readonly packages = new Map<string, PropertyPackage>();
  readonly streams = new Map<string, MaterialStream>();
  readonly energyStreams = new Map<string, EnergyStream>();
  readonly operations = new Map<string, UnitOperation>();
  /** Steps that bind references to other objects' numbers, run once every operation exists. */
  readonly deferred: Array<() => void> = [];

  constructor(
    readonly databank: Databank,
    readonly interactionParameters: InteractionParameterMap,
    readonly nrtl: NrtlParameters | null,
  ) {}

  /** The package of that name; a missing name or one no package bears is refused. */
  packageByName(value: JsonValue | undefined): PropertyPackage {
    const found = typeof value === 'string' ? this.packages.get(value) : undefined;
    if (found === undefined) {
      throw new CaseFileException(`Unknown fluid package ${jsonValueText(value)}`);
    }
    return found;
  }

  /** One stream: absent or null gives none; a name no stream record bears is refused. */
  stream(value: JsonValue | undefined, key: string): MaterialStream | null {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new FormatError(`"${key}" must be a stream name`);
    const found = this.streams.get(value);
    if (found === undefined) throw new CaseFileException(`Unknown stream "${value}"`);
    return found;
  }

  /** A list of streams: absent gives an empty list; every entry must name a stream. */
  streamList(value: JsonValue | undefined, key: string): MaterialStream[] {
    if (value === undefined || value === null) return [];
    return asArray(value, `"${key}"`).map((item) => {
      if (item === null) throw new FormatError(`"${key}" holds null`);
      return this.stream(item, key)!;
    });
  }

  /** One energy stream: absent or null gives none; an unknown name is refused. */
  energyStream(value: JsonValue | undefined, key: string): EnergyStream | null {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new FormatError(`"${key}" must be an energy stream name`);
    const found = this.energyStreams.get(value);
    if (found === undefined) throw new CaseFileException(`Unknown energy stream "${value}"`);
    return found;
  }

  /** Builds every object of the top-level object, in the file's order of dependence. */
  load(top: JsonObject): CaseParts {
    CaseReader._checkListLengths(top);
    const f = new JsonFields(top);
    const records = f.array('fluidPackages');
    CaseReader._checkPackageSizes(records);
    for (const item of records) {
      const record = JsonFields.of(item, 'fluid package');
      const name = record.string('name');
      const pkg = _packageFromMap(
        record.object,
        this.databank,
        this.interactionParameters,
        this.nrtl,
      );
      // A later record of one name replaces the earlier one in its place.
      this.packages.set(name, pkg);
    }
    const flowsheet = CaseReader._flowsheet(f.optObj('solver'));
    for (const item of f.array('streams')) this._readStream(asObject(item, 'stream'));
    for (const item of f.optArray('energyStreams') ?? []) {
      const record = JsonFields.of(item, 'energy stream');
      const name = record.string('name');
      this.energyStreams.set(name, new EnergyStream(name, { power: record.optNumber('power') }));
    }
    for (const item of f.array('operations')) {
      const op = readOperation(asObject(item, 'operation'), this);
      flowsheet.operations.push(op);
    }
    for (const step of this.deferred) step();
    for (const item of f.optArray('unconnectedStreams') ?? []) {
      if (item === null) throw new FormatError('"unconnectedStreams" holds null');
      flowsheet.unconnectedStreams.push(this.stream(item, 'unconnectedStreams')!);
    }
    return {
      name: f.optString('name') ?? DEFAULT_CASE_NAME,
      flowsheet,
      packages: this.packages,
      ui: f.optObj('ui')?.object ?? new Map(),
    };
  }

  /** Refuses a document holding a list longer than a case may hold anywhere. */
  static _checkListLengths(top: JsonObject): void {
    const pending: JsonValue[] = [top];
    while (pending.length > 0) {
      const v = pending.pop()!;
      if (Array.isArray(v)) {
        if (v.length > MAX_CASE_LIST_LENGTH) {
          throw new CaseFileException(
            `A list of the case file holds more than ${MAX_CASE_LIST_LENGTH} entries`,
          );
        }
        for (const e of v) if (Array.isArray(e) || e instanceof Map) pending.push(e);
      } else if (v instanceof Map) {
        for (const e of v.values()) if (Array.isArray(e) || e instanceof Map) pending.push(e);
      }
    }
  }

  /** Refuses more packages, or more components in all, than a case may hold. */
  static _checkPackageSizes(records: readonly JsonValue[]): void {
    if (records.length > MAX_CASE_PACKAGES) {
      throw new CaseFileException(`A case may hold at most ${MAX_CASE_PACKAGES} fluid packages`);
    }
    let total = 0;
    for (const record of records) {
      const components = record instanceof Map ? record.get('components') : undefined;
      if (!Array.isArray(components)) continue;
      _checkComponentList(components);
      total += components.length;
    }
    if (total > MAX_CASE_COMPONENTS) {
      throw new CaseFileException(
        `The fluid packages of a case may hold at most ${MAX_CASE_COMPONENTS} components together`,
      );
    }
  }

  /** The solver object's settings over the defaults, and the active flag. */
  static _flowsheet(solver: JsonFields | null): Flowsheet {
    const d = new SolverSettings();
    if (solver === null) return new Flowsheet({ settings: d });
    const settings = new SolverSettings({
      maxLoopIterations: solver.optInt('maxLoopIterations') ?? d.maxLoopIterations,
      temperatureTolerance: solver.optNumber('temperatureTolerance') ?? d.temperatureTolerance,
      pressureTolerance: solver.optNumber('pressureTolerance') ?? d.pressureTolerance,
      flowTolerance: solver.optNumber('flowTolerance') ?? d.flowTolerance,
      acceleration: solver.optBool('acceleration') ?? d.acceleration,
      directSubstitutionSteps:
        solver.optInt('directSubstitutionSteps') ?? d.directSubstitutionSteps,
      qMin: solver.optNumber('qMin') ?? d.qMin,
      qMax: solver.optNumber('qMax') ?? d.qMax,
    });
    const flowsheet = new Flowsheet({ settings });
    flowsheet.active = solver.optBool('active') ?? true;
    return flowsheet;
  }

  /** One stream record: specifications solved, or a calculated state flashed at T and P. */
  _readStream(record: JsonObject): void {
    const f = new JsonFields(record);
    const name = f.string('name');
    const pkg = this.packageByName(f.raw('package'));
    const stream = new MaterialStream(name, pkg, { freeWater: f.optBool('freeWater') ?? false });
    const spec = f.optObj('spec');
    if (spec !== null) {
      stream.temperature = spec.optNumber('temperature');
      stream.pressure = spec.optNumber('pressure');
      stream.vapourFraction = spec.optNumber('vapourFraction');
      stream.molarEnthalpy = spec.optNumber('molarEnthalpy');
      stream.molarEntropy = spec.optNumber('molarEntropy');
      stream.composition = numberList(spec.raw('composition'), 'composition');
      stream.flowBasis = memberName(spec.raw('flowBasis'), FlowBasis.values, 'flowBasis');
      stream.flowValue = spec.optNumber('flowValue');
      stream.solve();
      const downstream = f.optNumber('flowFromDownstream');
      if (downstream !== null && stream.result !== null) stream.setFlowFromDownstream(downstream);
    }
    const calculated = f.optObj('calculated');
    if (calculated !== null) {
      const t = calculated.number('t');
      const p = calculated.number('p');
      const composition = numberList(calculated.raw('composition'), 'composition');
      if (composition === null) throw new FormatError('Missing "composition"');
      const molarFlow = calculated.number('molarFlow');
      const vf = calculated.optNumber('vf');
      try {
        const flash = new Flash(pkg, { freeWater: stream.freeWater });
        stream.setCalculated(CaseReader._storedState(flash, composition, t, p, vf), molarFlow);
      } catch (e) {
        if (!(e instanceof FlashException)) throw e;
      }
    }
    if (this.streams.has(name)) throw new CaseFileException(`Two streams are named "${name}"`);
    this.streams.set(name, stream);
  }
  /**
   * The state of a calculated record: the PT flash of its t, p and composition,
   * unless that lands on another vapour fraction than the stored one (or on a
   * trace second liquid beside a stored liquid). A
   * saturated mixture is then the P-VF point at the stored fraction, a stored
   * single phase that phase alone at t and p; a rebuild that fails keeps the PT
   * state, which is still a true flash of what was stored.
   */
  static _storedState(
    flash: Flash,
    composition: readonly number[],
    t: number,
    p: number,
    vf: number | null,
  ): FlashResult {
    const pt = flash.pt(composition, t, p);
    if (vf === null) return pt;
    const beta = pt.betaAqueous;
    const traceLiquid = vf === 0 && beta > 0 && Math.min(beta, 1 - beta) <= TRACE_LIQUID_FRACTION;
    if (!(Math.abs(pt.vf - vf) > STORED_VF_TOLERANCE) && !traceLiquid) return pt;
    try {
      if (vf === 0) return flash.singlePhase(composition, 'liquid', t, p);
      if (vf === 1) return flash.singlePhase(composition, 'vapor', t, p);
      if (vf > 0 && vf < 1) return flash.pvf(composition, p, vf);
    } catch (e) {
      if (!(e instanceof FlashException)) throw e;
    }
    return pt;
  }
}

/** Reads a decoded case file with the given databank and kij sets. */
export function _load(
  top: JsonObject,
  databank: Databank,
  interactionParameters: InteractionParameterMap,
  nrtl: NrtlParameters | null = null,
): CaseParts {
  return new CaseReader(databank, interactionParameters, nrtl).load(top);
}
