/**
 * The fluid-package record: the JSON object of one fluid package, the same in
 * a case file's package list and in a fluid-package file. An NRTL record also
 * stores every pair its model uses, so that a reader without the NRTL table
 * (the background solve) rebuilds the same model.
 */
import type { Compound } from '../data/compound.js';
import type { Databank } from '../data/databank.js';
import { HypoDefinition, isHypothetical } from '../data/hypothetical.js';
import type { InteractionParameters } from '../data/interaction_parameters.js';
import { NrtlPair, NrtlParameters } from '../data/nrtl_parameters.js';
import { hypoDefinitionOf, hypotheticalComponent } from '../thermo/hypothetical_component.js';
import { NrtlLiquid } from '../thermo/activity_liquid.js';
import { PhaseOrderSettings, StabilityTestSettings } from '../thermo/fluid_package_options.js';
import { PropertyPackage } from '../thermo/property_package.js';
import { optionsFromMap } from '../thermo/thermo_options.js';
import type { ViscosityPoint } from '../thermo/transport.js';
import { CaseFileException, FormatError } from '../util/errors.js';
import {
  JsonFields,
  JsonInt,
  asArray,
  asNumber,
  asObject,
  jsonInt,
  jsonObject,
} from '../util/json.js';
import type { JsonObject, JsonValue } from '../util/json.js';
import { parseJson, writeJson } from '../util/json.js';
import { jsonValueText } from './json_text.js';

/** The interaction-parameter map: model name to the kij set of that equation of state. */
export type InteractionParameterMap = ReadonlyMap<string, InteractionParameters>;

export const MODEL_PENG_ROBINSON = 'Peng-Robinson';
export const MODEL_SRK = 'Soave-Redlich-Kwong';
export const MODEL_NRTL = 'NRTL';

export const FLUID_PACKAGE_FORMAT = 'sim_engine.fluid_package';
export const FLUID_PACKAGE_VERSION = 1;
/** Blanks per nesting level of a fluid-package file. */
const FLUID_PACKAGE_INDENT = 2;
/** Separates the two names of an NRTL pair key. */
const PAIR_SEPARATOR = '|';
/** An NRTL pair list holds b12, b21 and alpha. */
const NRTL_PAIR_ITEMS = 3;
/** A viscosity point holds T and the viscosity. */
const VISCOSITY_POINT_ITEMS = 2;
/**
 * Most components (and most hypothetical definitions) one package record may
 * list: above the databank's size, and low enough that building the package,
 * whose cost grows with the square of its size, stays well under a second.
 */
export const MAX_PACKAGE_COMPONENTS = 600;

/** The NRTL model of a package, or null for an equation-of-state package. */
function nrtlLiquidOf(pkg: PropertyPackage): NrtlLiquid | null {
  return pkg.activity instanceof NrtlLiquid ? pkg.activity : null;
}

/** The definition a hypothetical is written with: its own, else one made from its constants. */
function hypoRecord(c: Compound): JsonObject {
  const attached = hypoDefinitionOf(c);
  const definition =
    attached ??
    new HypoDefinition(c.name, c.tb, {
      sg: c.sg,
      mw: c.mw,
      tc: c.tc,
      pc: c.pc,
      omega: c.omega,
    });
  return definition.toJson();
}

/** Record keys of the interaction overrides that only a cubic or only an NRTL package uses. */
const CUBIC_OVERRIDE_KEYS = ['kijOverrides'] as const;
const NRTL_OVERRIDE_KEYS = ['nrtlPairs', 'nrtlUser', 'nrtlUserPairs'] as const;

/**
 * The record entries of the other model's overrides, kept with a package read
 * from a record that holds them, so that a change of model and back within
 * one package finds them again. The package itself does not use them.
 */
const _dormant = new WeakMap<PropertyPackage, ReadonlyMap<string, JsonValue>>();

/** The other model's overrides of a record, as copies; null when it holds none. */
function dormantEntries(record: JsonObject, nrtl: boolean): ReadonlyMap<string, JsonValue> | null {
  const entries = new Map<string, JsonValue>();
  for (const key of nrtl ? CUBIC_OVERRIDE_KEYS : NRTL_OVERRIDE_KEYS) {
    const value = record.get(key);
    if (value !== undefined && value !== null) entries.set(key, parseJson(writeJson(value)));
  }
  return entries.size > 0 ? entries : null;
}

/** A kept entry of the other model, as a fresh copy; null when none is kept. */
function dormantEntry(pkg: PropertyPackage, key: string): JsonValue | null {
  const value = _dormant.get(pkg)?.get(key);
  return value === undefined ? null : parseJson(writeJson(value));
}

function pairList(pair: NrtlPair): JsonValue[] {
  return [pair.b12, pair.b21, pair.alpha];
}

/** The record of a package under the given name. */
export function _packageToMap(name: string, pkg: PropertyPackage): JsonObject {
  const compounds = pkg.compounds;
  const hypos = compounds.filter(isHypothetical);
  const tabular = pkg.transport.tabularLiquidViscosity;
  let tabularRecord: JsonObject | null = null;
  if (tabular.size > 0) {
    const byName: JsonObject = new Map();
    for (const [compound, points] of tabular) {
      byName.set(
        compound,
        points.map(([t, mu]) => [t, mu]),
      );
    }
    tabularRecord = new Map([['liquidViscosity', byName]]);
  }
  let kij: JsonObject | null = null;
  if (pkg.kijOverrides.size > 0) kij = new Map(pkg.kijOverrides);
  let nrtlPairs: JsonObject | null = null;
  const liquid = nrtlLiquidOf(pkg);
  if (liquid !== null) {
    nrtlPairs = new Map();
    const { b, alpha } = liquid.activity;
    for (let i = 0; i < compounds.length; i++) {
      for (let j = i + 1; j < compounds.length; j++) {
        if (b[i][j] === 0 && b[j][i] === 0) continue;
        nrtlPairs.set(compounds[i].name + PAIR_SEPARATOR + compounds[j].name, [
          b[i][j],
          b[j][i],
          alpha[i][j],
        ]);
      }
    }
  }
  const user = pkg.nrtlOverrides;
  let userKeys: JsonValue[] | null = null;
  let userPairs: JsonObject | null = null;
  if (user.size > 0) {
    userKeys = [...user.keys()];
    userPairs = new Map();
    for (const [key, pair] of user) userPairs.set(key, pairList(pair));
  }
  return jsonObject([
    ['name', name],
    ['model', pkg.name],
    ['components', compounds.map((c) => c.name)],
    ['hypotheticals', hypos.length > 0 ? hypos.map(hypoRecord) : null],
    ['options', pkg.options.toJson()],
    ['stabilityTest', pkg.stabilityTest.isDefault ? null : pkg.stabilityTest.toJson()],
    ['phaseOrder', pkg.phaseOrder.isDefault ? null : pkg.phaseOrder.toJson()],
    ['tabular', tabularRecord],
    ['kijOverrides', kij ?? dormantEntry(pkg, 'kijOverrides')],
    ['nrtlPairs', nrtlPairs ?? dormantEntry(pkg, 'nrtlPairs')],
    ['nrtlUser', userKeys ?? dormantEntry(pkg, 'nrtlUser')],
    ['nrtlUserPairs', userPairs ?? dormantEntry(pkg, 'nrtlUserPairs')],
  ]);
}

/** The first `count` items of a list, each a number; a shorter list or another item fails. */
function leadingNumbers(value: JsonValue, count: number, what: string): number[] {
  const items = asArray(value, what);
  if (items.length < count) {
    throw new FormatError(`${what} must hold at least ${count} numbers, not ${items.length}`);
  }
  const out = new Array<number>(count);
  for (let i = 0; i < count; i++) out[i] = asNumber(items[i], `${what} item ${i + 1}`);
  return out;
}

/** A pair object: key text to [b12, b21, alpha, …]. */
function readPairs(f: JsonFields, key: string): Map<string, NrtlPair> {
  const pairs = new Map<string, NrtlPair>();
  const record = f.optObj(key);
  if (record === null) return pairs;
  for (const [pairKey, value] of record.object) {
    const [b12, b21, alpha] = leadingNumbers(value, NRTL_PAIR_ITEMS, `"${key}" pair ${pairKey}`);
    pairs.set(pairKey, new NrtlPair(b12, b21, alpha));
  }
  return pairs;
}

function _tooManyComponents(): never {
  throw new CaseFileException(
    `A fluid package may hold at most ${MAX_PACKAGE_COMPONENTS} components`,
  );
}

/**
 * Refuses a "components" list that names one text twice or lists more than a
 * package may hold, before anything is looked up or built.
 */
export function _checkComponentList(names: readonly JsonValue[]): void {
  const seen = new Set<JsonValue>();
  for (const name of names) {
    if (typeof name === 'string' && seen.has(name)) {
      throw new CaseFileException(`Component ${name} is listed twice`);
    }
    seen.add(name);
  }
  if (names.length > MAX_PACKAGE_COMPONENTS) _tooManyComponents();
}

/** The compounds of "components", hypotheticals of the record first, then the databank. */
function readComponents(f: JsonFields, databank: Databank): Compound[] {
  const entries = f.optArray('hypotheticals') ?? [];
  const names = f.array('components');
  _checkComponentList(names);
  if (entries.length > MAX_PACKAGE_COMPONENTS) _tooManyComponents();
  const hypos = new Map<string, Compound>();
  for (const entry of entries) {
    const definition = HypoDefinition.fromJson(asObject(entry, 'hypothetical'));
    hypos.set(definition.name, hypotheticalComponent(definition));
  }
  const listed = new Set<Compound>();
  return names.map((item) => {
    if (typeof item !== 'string') throw new FormatError('"components" must hold component names');
    const found = hypos.get(item) ?? databank.find(item);
    if (found === null) throw new CaseFileException(`Unknown component "${item}"`);
    // Checked as each name is met: a package is built only from distinct compounds.
    if (listed.has(found)) throw new CaseFileException(`Component ${found.name} is listed twice`);
    listed.add(found);
    return found;
  });
}

/** A new package from its record; "No interaction parameters", "Unknown component" and "Unknown property package" are `CaseFileException`s. */
export function _packageFromMap(
  record: JsonObject,
  databank: Databank,
  interactionParameters: InteractionParameterMap,
  nrtl: NrtlParameters | null = null,
): PropertyPackage {
  const f = new JsonFields(record);
  const model = f.string('model');
  // The NRTL package's vapour side is the Peng-Robinson cubic.
  const parametersName = model === MODEL_NRTL ? MODEL_PENG_ROBINSON : model;
  const parameters = interactionParameters.get(parametersName);
  if (parameters === undefined) {
    throw new CaseFileException(`No interaction parameters for ${parametersName}`);
  }
  const components = readComponents(f, databank);
  const options = optionsFromMap(f.obj('options').object);
  const overrides = new Map<string, number>();
  const kij = f.optObj('kijOverrides');
  if (kij !== null) {
    for (const [key, value] of kij.object) overrides.set(key, asNumber(value, `kij ${key}`));
  }
  let pkg: PropertyPackage;
  if (model === MODEL_PENG_ROBINSON) {
    pkg = PropertyPackage.pengRobinson(components, parameters, overrides, options);
  } else if (model === MODEL_SRK) {
    pkg = PropertyPackage.srk(components, parameters, overrides, options);
  } else if (model === MODEL_NRTL) {
    const stored = readPairs(f, 'nrtlPairs');
    const user = readPairs(f, 'nrtlUserPairs');
    pkg = PropertyPackage.nrtl(
      components,
      parameters,
      nrtl ?? new NrtlParameters(),
      user,
      options,
      { storedPairs: stored },
    );
  } else {
    throw new CaseFileException(`Unknown property package ${model}`);
  }
  const dormant = dormantEntries(record, model === MODEL_NRTL);
  if (dormant !== null) _dormant.set(pkg, dormant);
  pkg.stabilityTest = StabilityTestSettings.fromJson(f.raw('stabilityTest'));
  pkg.phaseOrder = PhaseOrderSettings.fromJson(f.raw('phaseOrder'));
  const viscosity = f.optObj('tabular')?.optObj('liquidViscosity') ?? null;
  if (viscosity !== null) {
    for (const [compound, value] of viscosity.object) {
      const points = asArray(value, `tabular viscosity of ${compound}`).map((point) => {
        const [t, mu] = leadingNumbers(
          point,
          VISCOSITY_POINT_ITEMS,
          `viscosity point of ${compound}`,
        );
        return [t, mu] as ViscosityPoint;
      });
      pkg.transport.setTabularLiquidViscosity(compound, points);
    }
  }
  return pkg;
}

/** The text of a fluid-package file holding one package under `name`. */
export function exportFluidPackage(name: string, pkg: PropertyPackage): string {
  const file = jsonObject([
    ['format', FLUID_PACKAGE_FORMAT],
    ['version', jsonInt(FLUID_PACKAGE_VERSION)],
    ['package', _packageToMap(name, pkg)],
  ]);
  return writeJson(file, { indent: FLUID_PACKAGE_INDENT });
}

/** The package record of a fluid-package file's text; the file's own faults are `CaseFileException`s. */
function _fileRecord(text: string): JsonFields {
  let decoded: JsonValue;
  try {
    decoded = parseJson(text);
  } catch (e) {
    if (e instanceof FormatError) {
      throw new CaseFileException(`Not a fluid package file: ${e.message}`);
    }
    throw e;
  }
  if (!(decoded instanceof Map) || decoded.get('format') !== FLUID_PACKAGE_FORMAT) {
    throw new CaseFileException('Not a fluid package file');
  }
  const version = decoded.get('version');
  if (!(version instanceof JsonInt) || version.value !== FLUID_PACKAGE_VERSION) {
    throw new CaseFileException(`Unknown fluid package file version ${jsonValueText(version)}`);
  }
  return new JsonFields(decoded).obj('package');
}

/**
 * The package name a fluid-package file stores, once its record has been
 * built as a trial (the package itself is discarded). The file's own faults
 * are `CaseFileException`s; a damaged record fails as its reader does.
 */
export function importFluidPackage(
  text: string,
  databank: Databank,
  interactionParameters: InteractionParameterMap,
  nrtl: NrtlParameters | null = null,
): string {
  const record = _fileRecord(text);
  const name = record.string('name');
  _packageFromMap(record.object, databank, interactionParameters, nrtl);
  return name;
}

/** The package a fluid-package file's text holds, built anew (a copy for another thread). */
export function readFluidPackage(
  text: string,
  databank: Databank,
  interactionParameters: InteractionParameterMap,
  nrtl: NrtlParameters | null = null,
): PropertyPackage {
  return _packageFromMap(_fileRecord(text).object, databank, interactionParameters, nrtl);
}
