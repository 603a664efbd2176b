/**
 * Moving a case to other components or to another fluid package, done on
 * the decoded case text: components are matched by name, so a component
 * keeps its values wherever it moves, one that leaves the list loses them and
 * a new one starts from zero. Every failure happens before anything is
 * returned, so the caller's text and case are never touched.
 */
import type { HypoDefinition } from '../data/hypothetical.js';
import type { NrtlPair } from '../data/nrtl_parameters.js';
import type { ThermoOptions } from '../thermo/thermo_options.js';
import { CaseFileException, FormatError } from '../util/errors.js';
import {
  JsonInt,
  asArray,
  asNumber,
  asObject,
  jsonInt,
  parseJson,
  writeJson,
} from '../util/json.js';
import type { JsonObject, JsonValue } from '../util/json.js';
import { MODEL_NRTL } from './fluid_package_record.js';

/** Joins the two names of an NRTL pair key. */
const PAIR_SEPARATOR = '|';
/** The keys of an operation record that may hold a flowsheet variable of a stream. */
const VARIABLE_KEYS = ['source', 'target', 'adjusted', 'targetSource'] as const;
/** The spreadsheet keys whose links hold a variable record each. */
const LINK_KEYS = ['imports', 'exports'] as const;
const COMPONENT_SPEC_TYPES = new Set(['componentFraction', 'componentRecovery']);

function decode(text: string): JsonObject {
  return asObject(parseJson(text), 'the case');
}

function componentList(record: JsonObject): string[] {
  return asArray(record.get('components') ?? null, '"components"').map((c) => {
    if (typeof c !== 'string') throw new FormatError('"components" must hold names');
    return c;
  });
}

/** The first package record of that name. */
function packageRecord(top: JsonObject, name: string): JsonObject {
  for (const item of asArray(top.get('fluidPackages') ?? null, '"fluidPackages"')) {
    const record = asObject(item, 'a fluid package');
    if (record.get('name') === name) return record;
  }
  throw new CaseFileException(`No fluid package ${name}`);
}

function integer(value: JsonValue | undefined, key: string): number {
  if (!(value instanceof JsonInt)) throw new FormatError(`"${key}" must be an integer`);
  return value.value;
}

function pairArray(pair: NrtlPair): JsonValue[] {
  return [pair.b12, pair.b21, pair.alpha];
}

/** One component list re-expressed in another, by name. */
class Remap {
  private readonly newIndex = new Map<string, number>();

  constructor(
    readonly oldList: readonly string[],
    readonly newList: readonly string[],
  ) {
    // A name listed twice keeps its later index.
    newList.forEach((name, i) => this.newIndex.set(name, i));
  }

  /** The new index of old index i, or null when the component is removed. */
  index(i: number): number | null {
    if (i < 0 || i >= this.oldList.length) return null;
    return this.newIndex.get(this.oldList[i]!) ?? null;
  }

  /** The old component's name for a message; an index past the old list has none. */
  nameAt(i: number): string {
    return i >= 0 && i < this.oldList.length ? this.oldList[i]! : `index ${i}`;
  }

  /** A stored composition in the new order, renormalised; null when nothing positive is left. */
  composition(stored: JsonValue): number[] | null {
    const out = this.newList.map(() => 0);
    asArray(stored, '"composition"').forEach((v, i) => {
      const x = asNumber(v, `"composition" item ${i + 1}`);
      const j = this.index(i);
      if (j !== null) out[j] = x;
    });
    const sum = out.reduce((a, b) => a + b, 0);
    return sum > 0 ? out.map((x) => x / sum) : null;
  }
}

/**
 * Rewrites the case object in place: streams and operations of the source
 * package move to the target package and to the new component list; every
 * operation loses its state and results.
 */
export function _remapObjects(
  top: JsonObject,
  source: string,
  target: string,
  oldList: readonly string[],
  newList: readonly string[],
): void {
  const remap = new Remap(oldList, newList);
  const streamsOfPackage = new Set<string>();
  for (const item of asArray(top.get('streams') ?? null, '"streams"')) {
    const stream = asObject(item, 'a stream');
    if (stream.get('package') !== source) continue;
    stream.set('package', target);
    const name = stream.get('name');
    if (typeof name === 'string') streamsOfPackage.add(name);
    stream.delete('calculated');
    const spec = stream.get('spec');
    if (spec instanceof Map) {
      const composition = spec.get('composition');
      if (composition !== undefined && composition !== null) {
        const x = remap.composition(composition);
        if (x === null) spec.delete('composition');
        else spec.set('composition', x);
      }
    }
  }
  for (const item of asArray(top.get('operations') ?? null, '"operations"')) {
    const op = asObject(item, 'an operation');
    const opName = String(op.get('name'));
    const uses = op.get('package') === source;
    if (uses) op.set('package', target);
    op.delete('state');
    op.delete('results');
    if (uses) remapOperation(op, opName, remap);
    const variable = (record: JsonValue | undefined): void => {
      if (!(record instanceof Map)) return;
      const index = record.get('index');
      if (index === undefined || index === null) return;
      if (record.get('ownerType') !== 'stream') return;
      const owner = record.get('owner');
      if (typeof owner !== 'string' || !streamsOfPackage.has(owner)) return;
      const i = integer(index, 'index');
      const j = remap.index(i);
      if (j === null) {
        throw new CaseFileException(`${opName} uses a removed component (${remap.nameAt(i)})`);
      }
      record.set('index', jsonInt(j));
    };
    for (const key of VARIABLE_KEYS) variable(op.get(key));
    // Spreadsheet links name their component by index too; left alone they would read
    // another component's value after a move.
    for (const key of LINK_KEYS) {
      const links = op.get(key);
      if (!Array.isArray(links)) continue;
      for (const link of links) if (link instanceof Map) variable(link.get('variable'));
    }
  }
}

/** The component-indexed keys of an operation of the remapped package. */
function remapOperation(op: JsonObject, opName: string, remap: Remap): void {
  const fractions = op.get('overheadFractions');
  if (Array.isArray(fractions)) {
    op.set(
      'overheadFractions',
      remap.newList.map((name) => {
        const i = remap.oldList.indexOf(name);
        return i >= 0 && i < fractions.length ? fractions[i]! : 0;
      }),
    );
  }
  const specs: JsonValue[] = [];
  const legacy = op.get('spec');
  if (legacy instanceof Map) specs.push(legacy);
  const list = op.get('specs');
  if (Array.isArray(list)) specs.push(...list);
  for (const spec of specs) {
    if (!(spec instanceof Map)) continue;
    const type = spec.get('type');
    if (typeof type !== 'string' || !COMPONENT_SPEC_TYPES.has(type)) continue;
    const i = integer(spec.get('component'), 'component');
    const j = remap.index(i);
    if (j === null) {
      throw new CaseFileException(
        `Column ${opName} specifies a removed component (${remap.nameAt(i)})`,
      );
    }
    spec.set('component', jsonInt(j));
  }
}

export interface PackageChange {
  readonly components: readonly string[];
  readonly hypotheticals: readonly HypoDefinition[];
  readonly kijOverrides: ReadonlyMap<string, number>;
  readonly model: string;
  /**
   * Only for an NRTL package; an empty map clears the user's pairs of an NRTL
   * package and keeps those a cubic package's record holds; null keeps them.
   */
  readonly nrtlPairs: ReadonlyMap<string, NrtlPair> | null;
  readonly options: ThermoOptions;
}

/** The case text with one package given new components and settings; compact. */
export function changeFluidPackage(
  text: string,
  packageName: string,
  change: PackageChange,
): string {
  const top = decode(text);
  const record = packageRecord(top, packageName);
  const oldList = componentList(record);
  const newList = [...change.components];
  record.set('components', [...newList]);
  const wanted = new Set(newList);
  const hypos = change.hypotheticals.filter((h) => wanted.has(h.name)).map((h) => h.toJson());
  if (hypos.length > 0) record.set('hypotheticals', hypos);
  else record.delete('hypotheticals');
  const wasNrtl = record.get('model') === MODEL_NRTL;
  record.set('model', change.model);
  record.set('options', change.options.toJson());
  // The overrides of a model not in use stay in the record, for a change back, unless new ones are given.
  if (change.kijOverrides.size > 0) {
    record.set('kijOverrides', new Map<string, JsonValue>(change.kijOverrides));
  } else if (change.model !== MODEL_NRTL && !wasNrtl) {
    record.delete('kijOverrides');
  }
  const given = change.nrtlPairs;
  if (given !== null && (given.size > 0 || wasNrtl)) {
    const stored = record.get('nrtlPairs');
    const pairs: JsonObject = stored instanceof Map ? stored : new Map();
    const previous = record.get('nrtlUser');
    for (const key of Array.isArray(previous) ? previous : []) {
      if (typeof key !== 'string') continue;
      pairs.delete(key);
      const parts = key.split(PAIR_SEPARATOR);
      if (parts.length === 2) pairs.delete(parts[1] + PAIR_SEPARATOR + parts[0]);
    }
    for (const [key, pair] of given) pairs.set(key, pairArray(pair));
    record.set('nrtlPairs', pairs);
    if (given.size === 0) {
      record.delete('nrtlUser');
      record.delete('nrtlUserPairs');
    } else {
      record.set('nrtlUser', [...given.keys()]);
      const user: JsonObject = new Map();
      for (const [key, pair] of given) user.set(key, pairArray(pair));
      record.set('nrtlUserPairs', user);
    }
  }
  _remapObjects(top, packageName, packageName, oldList, newList);
  return writeJson(top, { indent: 0 });
}

/** The case text with every stream and operation of one package moved to another; compact. */
export function switchFluidPackage(text: string, source: string, target: string): string {
  const top = decode(text);
  const oldList = componentList(packageRecord(top, source));
  const newList = componentList(packageRecord(top, target));
  if (source === target) return text;
  _remapObjects(top, source, target, oldList, newList);
  return writeJson(top, { indent: 0 });
}
