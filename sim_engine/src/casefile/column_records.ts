/**
 * The record kinds of the two columns: the rigorous column (every column
 * type, with its specifications, side operations, solver settings and
 * stored result) and the shortcut column. Stage numbers in the record count
 * from the top, as the column holds them; stage-keyed maps are objects with
 * decimal keys. The rigorous column is read in an order of its own, so that
 * a record with several faults always gives the same message.
 */
import type { EnergyStream } from '../streams/energy_stream.js';
import type { MaterialStream } from '../streams/material_stream.js';
import {
  ColumnFeedConnection,
  ColumnPumpAroundConnection,
  ColumnSideDrawConnection,
  ColumnSideRectifierConnection,
  ColumnSideStripperConnection,
  ColumnVapourBypassConnection,
} from '../unitops/column/column_connections.js';
import { ColumnOperation } from '../unitops/column/column_operation.js';
import { ColumnResult } from '../unitops/column/column_result.js';
import {
  ColumnSpecification,
  RefluxRatioSpecification,
} from '../unitops/column/column_specification.js';
import { ColumnType, CondenserType, userStage } from '../unitops/column/column_types.js';
import {
  BottomsRateSpec,
  ComponentFractionSpec,
  DistillateRateSpec,
} from '../unitops/column/legacy_spec.js';
import type { ColumnSpec } from '../unitops/column/legacy_spec.js';
import { SpecBasis } from '../unitops/column/spec_enums.js';
import { ShortcutColumn } from '../unitops/column/shortcut_column.js';
import type { UnitOperation } from '../unitops/unit_operation.js';
import { CaseFileException, FormatError } from '../util/errors.js';
import { JsonFields, asArray, asNumber, asObject, jsonInt } from '../util/json.js';
import type { JsonObject, JsonValue } from '../util/json.js';
import { jsonValueText } from './json_text.js';
import { resultNumber } from './operation_state.js';
import type { ResultField } from './operation_state.js';
import type { RecordNaming, RecordResolver } from './record_context.js';
import {
  exactTrueField,
  flag,
  memberName,
  numberField,
  optionalNumber,
  streamField,
  truncatedNumber,
} from './record_fields.js';
import type { RecordField } from './record_fields.js';
import type { RecordKind } from './record_kind.js';

/** Defaults of the column's solver settings: values equal to them are not written. */
const DEFAULT_MAX_ITERATIONS = 60;
const DEFAULT_SOLVER_TOLERANCE = 1e-10;
const DEFAULT_DAMPING = 1;
const DEFAULT_VAPOUR_FRACTION = 0.5;
/** A stage key: a decimal integer. */
const STAGE_KEY = /^-?[0-9]+$/;

// ----------------------------------------------------------------- reading rules

function requiredInteger(f: JsonFields, key: string): number {
  return f.int(key);
}

function requiredText(f: JsonFields, key: string): string {
  return f.string(key);
}

/** A text that names a member exactly, else the default, without failure. */
function lenient<M>(
  value: JsonValue | undefined,
  byName: (name: string) => M | null,
  fallback: M,
): M {
  return typeof value === 'string' ? (byName(value) ?? fallback) : fallback;
}

/** Absent or null: empty; an array of texts, repeats collapsed; anything else is damaged. */
function nameList(value: JsonValue | undefined, key: string): Set<string> {
  const out = new Set<string>();
  if (value === undefined || value === null) return out;
  for (const item of asArray(value, `"${key}"`)) {
    if (typeof item !== 'string') throw new FormatError(`"${key}" must hold texts`);
    out.add(item);
  }
  return out;
}

/** A non-object is ignored; inside an object every value must be a number. */
function nameMap(value: JsonValue | undefined, key: string): Map<string, number> {
  const out = new Map<string, number>();
  if (!(value instanceof Map)) return out;
  for (const [name, v] of value) out.set(name, asNumber(v, `"${key}" of ${name}`));
  return out;
}

function stageOf(key: string, what: string): number {
  if (!STAGE_KEY.test(key))
    throw new FormatError(`${what} has a stage key that is no integer: ${key}`);
  const n = Number.parseInt(key, 10);
  if (!Number.isSafeInteger(n))
    throw new FormatError(`${what} has a stage key out of range: ${key}`);
  return n;
}

/** A non-object is ignored; decimal integer keys, number values. */
function stageMap(value: JsonValue | undefined, key: string): Map<number, number> {
  const out = new Map<number, number>();
  if (!(value instanceof Map)) return out;
  for (const [k, v] of value) out.set(stageOf(k, `"${key}"`), asNumber(v, `"${key}" of ${k}`));
  return out;
}

/** Absent or null: empty; an array of objects; anything else is damaged. */
function entryList(value: JsonValue | undefined, key: string): JsonFields[] {
  if (value === undefined || value === null) return [];
  return asArray(value, `"${key}"`).map((item) => JsonFields.of(item, `an entry of "${key}"`));
}

function requiredStream(f: JsonFields, r: RecordResolver, key: string): MaterialStream {
  const v = f.raw(key);
  if (v === undefined || v === null) throw new FormatError(`Missing "${key}"`);
  return r.stream(v, key)!;
}

// ----------------------------------------------------------------- writing helpers

function stageMapToJson<V>(map: ReadonlyMap<number, V>, value: (v: V) => JsonValue): JsonObject {
  const out: JsonObject = new Map();
  for (const [stage, v] of map) out.set(String(stage), value(v));
  return out;
}

function nonEmptyNames(set: ReadonlySet<string>): JsonValue | null {
  return set.size > 0 ? [...set] : null;
}

function nonEmptyNumbers(map: ReadonlyMap<string, number>): JsonValue | null {
  return map.size > 0 ? new Map<string, JsonValue>(map) : null;
}

function feedToJson(f: ColumnFeedConnection): JsonObject {
  return new Map<string, JsonValue>([
    ['stream', f.stream.name],
    ['stage', jsonInt(f.stage)],
  ]);
}

function feedFromJson(f: JsonFields, r: RecordResolver): ColumnFeedConnection {
  const stream = requiredStream(f, r, 'stream');
  return new ColumnFeedConnection(stream, userStage(requiredInteger(f, 'stage')));
}

// ----------------------------------------------------------------- rigorous column: writing

type Column = ColumnOperation;

/** A key written from the column alone; the rigorous column reads its record as a whole. */
function written(
  key: string,
  write: (op: Column, naming: RecordNaming) => JsonValue | null,
): RecordField<Column> {
  return { key, write, read: () => undefined };
}

function partialOverhead(op: Column): boolean {
  return op.type.hasCondenser && op.condenser === 'partial';
}

const energyName = (naming: RecordNaming, e: EnergyStream | null): string | null =>
  naming.energyName(e);

const COLUMN_FIELDS: readonly RecordField<Column>[] = [
  written('trays', (op) => jsonInt(op.trays)),
  written('condenser', (op) => op.condenser),
  written('condenserPressure', (op) => op.condenserPressure),
  written('reboilerPressure', (op) => op.reboilerPressure),
  written('condenserPressureDrop', (op) =>
    op.condenserPressureDrop !== 0 ? op.condenserPressureDrop : null,
  ),
  written('reboilerPressureDrop', (op) =>
    op.reboilerPressureDrop !== 0 ? op.reboilerPressureDrop : null,
  ),
  written('columnType', (op) => op.type.name),
  written('specs', (op) => op.specs.map((s) => s.toJson())),
  written('notEstimates', (op) => nonEmptyNames(op.notEstimates)),
  written('emptySpecs', (op) => nonEmptyNames(op.emptySpecs)),
  written('weightedTolerances', (op) => nonEmptyNumbers(op.weightedTolerances)),
  written('absoluteTolerances', (op) => nonEmptyNumbers(op.absoluteTolerances)),
  written('defaultBasis', (op) =>
    op.defaultBasis === SpecBasis.molar ? null : op.defaultBasis.name,
  ),
  written('specRanges', (op) => {
    if (op.specRanges.size === 0) return null;
    const out: JsonObject = new Map();
    for (const [name, [lower, upper]] of op.specRanges) out.set(name, [lower, upper]);
    return out;
  }),
  written('alternateSpecs', (op) => nonEmptyNames(op.alternateSpecs)),
  written('dryFlowSpecs', (op) => nonEmptyNames(op.dryFlowSpecs)),
  written('useRangedSpecs', (op) => (op.useRangedSpecs ? true : null)),
  written('useAlternateSpecs', (op) => (op.useAlternateSpecs ? true : null)),
  written('rangedFirst', (op) => (op.rangedFirst ? true : null)),
  // A solved column's own numbers are the best start for its next solve.
  written('distillateEstimate', (op) =>
    op.result !== null ? op.result.distillate : op.distillateEstimate,
  ),
  written('topTemperatureEstimate', (op) =>
    op.result !== null ? (op.result.t[0] ?? null) : op.topTemperatureEstimate,
  ),
  written('bottomTemperatureEstimate', (op) =>
    op.result !== null
      ? (op.result.t[op.result.t.length - 1] ?? null)
      : op.bottomTemperatureEstimate,
  ),
  written('feeds', (op) => op.feeds.map(feedToJson)),
  written('distillate', (op) => op.distillate?.name ?? null),
  written('vapourDistillate', (op) =>
    partialOverhead(op) ? (op.vapourDistillate?.name ?? null) : null,
  ),
  written('distillateVapourFraction', (op) =>
    partialOverhead(op) ? op.distillateVapourFraction : null,
  ),
  written('waterDraw', (op) => op.waterDraw?.name ?? null),
  written('bottoms', (op) => op.bottoms?.name ?? null),
  written('condenserEnergy', (op, naming) => energyName(naming, op.condenserEnergy)),
  written('reboilerEnergy', (op, naming) => energyName(naming, op.reboilerEnergy)),
  written('efficiencies', (op) =>
    op.efficiencies.size > 0 ? stageMapToJson(op.efficiencies, (v) => v) : null,
  ),
  written('componentEfficiencies', (op) => {
    if (op.componentEfficiencies.size === 0) return null;
    const names = op.package.compounds.map((c) => c.name);
    return stageMapToJson(op.componentEfficiencies, (byIndex) => {
      const out: JsonObject = new Map();
      for (const [i, e] of byIndex) out.set(names[i] ?? String(i), e);
      return out;
    });
  }),
  written('maxIterations', (op) =>
    op.maxIterations === DEFAULT_MAX_ITERATIONS ? null : jsonInt(Math.trunc(op.maxIterations)),
  ),
  written('solverTolerance', (op) =>
    op.solverTolerance === DEFAULT_SOLVER_TOLERANCE ? null : op.solverTolerance,
  ),
  written('temperatureEstimates', (op) =>
    op.temperatureEstimates.size > 0 ? stageMapToJson(op.temperatureEstimates, (v) => v) : null,
  ),
  written('dampingFactor', (op) =>
    op.dampingFactor === DEFAULT_DAMPING ? null : op.dampingFactor,
  ),
  written('bottomUpNumbering', (op) => (op.bottomUpNumbering ? true : null)),
  written('adaptiveDamping', (op) => (op.adaptiveDamping ? true : null)),
  written('compositionEstimates', (op) =>
    op.compositionEstimates.size > 0
      ? stageMapToJson(op.compositionEstimates, (v) => [...v])
      : null,
  ),
  written('sideDraws', (op) =>
    op.sideDraws.length === 0
      ? null
      : op.sideDraws.map(
          (d): JsonObject =>
            new Map<string, JsonValue>([
              ['name', d.name],
              ['stage', jsonInt(d.stage)],
              ['vapour', d.vapour],
              ['stream', d.stream?.name ?? null],
            ]),
        ),
  ),
  written('pumpArounds', (op, naming) =>
    op.pumpArounds.length === 0
      ? null
      : op.pumpArounds.map((p): JsonObject => {
          const m = new Map<string, JsonValue>([
            ['name', p.name],
            ['drawStage', jsonInt(p.drawStage)],
            ['returnStage', jsonInt(p.returnStage)],
            ['energy', naming.energyName(p.energy)],
          ]);
          if (p.pumpPressureRise !== 0) m.set('pumpDp', p.pumpPressureRise);
          if (p.coolerPressureDrop !== 0) m.set('coolerDp', p.coolerPressureDrop);
          return m;
        }),
  ),
  written('sideStrippers', (op, naming) =>
    op.sideStrippers.length === 0
      ? null
      : op.sideStrippers.map((s): JsonObject => {
          const m = new Map<string, JsonValue>([
            ['name', s.name],
            ['drawStage', jsonInt(s.drawStage)],
            ['returnStage', jsonInt(s.returnStage)],
            ['trays', jsonInt(s.trays)],
            ['reboiled', s.reboiled],
          ]);
          if (s.pressure !== null) m.set('pressure', s.pressure);
          m.set('product', s.product?.name ?? null);
          m.set('reboilerEnergy', naming.energyName(s.reboilerEnergy));
          m.set('steamFeeds', s.steamFeeds.map(feedToJson));
          return m;
        }),
  ),
  written('sideRectifiers', (op, naming) =>
    op.sideRectifiers.length === 0
      ? null
      : op.sideRectifiers.map((s): JsonObject => {
          const m = new Map<string, JsonValue>([
            ['name', s.name],
            ['drawStage', jsonInt(s.drawStage)],
            ['returnStage', jsonInt(s.returnStage)],
            ['trays', jsonInt(s.trays)],
          ]);
          if (s.pressure !== null) m.set('pressure', s.pressure);
          m.set('product', s.product?.name ?? null);
          m.set('condenserEnergy', naming.energyName(s.condenserEnergy));
          return m;
        }),
  ),
  written('vapourBypasses', (op) =>
    op.vapourBypasses.length === 0
      ? null
      : op.vapourBypasses.map(
          (b): JsonObject =>
            new Map<string, JsonValue>([
              ['name', b.name],
              ['drawStage', jsonInt(b.drawStage)],
              ['returnStage', jsonInt(b.returnStage)],
            ]),
        ),
  ),
];

// ----------------------------------------------------------------- rigorous column: reading

/** The legacy specification of an old record; an unknown type is refused by name. */
function legacySpec(f: JsonFields): ColumnSpec {
  const type = f.raw('type');
  switch (type) {
    case 'distillateRate':
      return new DistillateRateSpec(f.number('value'));
    case 'bottomsRate':
      return new BottomsRateSpec(f.number('value'));
    case 'componentFraction':
      return new ComponentFractionSpec(
        f.int('stage'),
        f.int('component'),
        f.number('value'),
        flag(f.raw('vapour'), 'vapour', false),
      );
    default:
      throw new CaseFileException(
        `Unknown column spec ${typeof type === 'string' ? type : jsonValueText(type ?? null)}`,
      );
  }
}

/** The specification list: "specs" when it is an array, else the legacy pair. */
function readSpecs(f: JsonFields): ColumnSpecification[] {
  const specs = f.raw('specs');
  if (Array.isArray(specs)) {
    return specs.map((item) =>
      ColumnSpecification.fromJson(asObject(item, 'a column specification')),
    );
  }
  const refluxRatio = f.number('refluxRatio');
  const legacy = ColumnOperation.specificationFromLegacy(legacySpec(f.obj('spec')));
  // Every legacy kind that reads has a present-day form.
  return [new RefluxRatioSpecification('Reflux Ratio', refluxRatio), legacy!];
}

function readComponentEfficiencies(op: Column, value: JsonValue | undefined): void {
  if (!(value instanceof Map)) return;
  const names = op.package.compounds.map((c) => c.name);
  for (const [stageKey, entry] of value) {
    const byName = asObject(entry, `"componentEfficiencies" of ${stageKey}`);
    const byIndex = new Map<number, number>();
    for (const [name, e] of byName) {
      const i = names.indexOf(name);
      const efficiency = asNumber(e, `"componentEfficiencies" of ${stageKey}, ${name}`);
      if (i >= 0) byIndex.set(i, efficiency);
    }
    if (byIndex.size > 0)
      op.componentEfficiencies.set(stageOf(stageKey, '"componentEfficiencies"'), byIndex);
  }
}

function readCompositionEstimates(op: Column, value: JsonValue | undefined): void {
  if (!(value instanceof Map)) return;
  for (const [stageKey, entry] of value) {
    const stage = stageOf(stageKey, '"compositionEstimates"');
    const x = asArray(entry, `"compositionEstimates" of ${stageKey}`).map((v, i) =>
      asNumber(v, `"compositionEstimates" of ${stageKey} item ${i + 1}`),
    );
    op.compositionEstimates.set(stage, x);
  }
}

function readSpecRanges(op: Column, value: JsonValue | undefined): void {
  if (!(value instanceof Map)) return;
  for (const [name, range] of value) {
    const bounds = asArray(range, `"specRanges" of ${name}`);
    if (bounds.length < 2)
      throw new FormatError(`"specRanges" of ${name} needs a lower and an upper bound`);
    op.specRanges.set(name, [
      asNumber(bounds[0]!, `"specRanges" of ${name} lower bound`),
      asNumber(bounds[1]!, `"specRanges" of ${name} upper bound`),
    ]);
  }
}

function readSideOperations(op: Column, f: JsonFields, r: RecordResolver): void {
  for (const e of entryList(f.raw('sideDraws'), 'sideDraws')) {
    const name = requiredText(e, 'name');
    const stage = userStage(requiredInteger(e, 'stage'));
    const vapour = flag(e.raw('vapour'), 'vapour', false);
    op.sideDraws.push(
      new ColumnSideDrawConnection(name, stage, vapour, r.stream(e.raw('stream'), 'stream')),
    );
  }
  for (const e of entryList(f.raw('pumpArounds'), 'pumpArounds')) {
    const name = requiredText(e, 'name');
    const draw = userStage(requiredInteger(e, 'drawStage'));
    const back = userStage(requiredInteger(e, 'returnStage'));
    op.pumpArounds.push(
      new ColumnPumpAroundConnection(name, draw, back, {
        energy: r.energyStream(e.raw('energy'), 'energy'),
        pumpPressureRise: optionalNumber(e.raw('pumpDp'), 'pumpDp') ?? 0,
        coolerPressureDrop: optionalNumber(e.raw('coolerDp'), 'coolerDp') ?? 0,
      }),
    );
  }
  for (const e of entryList(f.raw('sideStrippers'), 'sideStrippers')) {
    const name = requiredText(e, 'name');
    const draw = userStage(requiredInteger(e, 'drawStage'));
    const back = userStage(requiredInteger(e, 'returnStage'));
    const trays = requiredInteger(e, 'trays');
    const reboiled = flag(e.raw('reboiled'), 'reboiled', false);
    const pressure = optionalNumber(e.raw('pressure'), 'pressure');
    const product = r.stream(e.raw('product'), 'product');
    const reboilerEnergy = r.energyStream(e.raw('reboilerEnergy'), 'reboilerEnergy');
    const steamFeeds = entryList(e.raw('steamFeeds'), 'steamFeeds').map((s) => feedFromJson(s, r));
    op.sideStrippers.push(
      new ColumnSideStripperConnection(name, draw, back, trays, reboiled, {
        pressure,
        product,
        reboilerEnergy,
        steamFeeds,
      }),
    );
  }
  for (const e of entryList(f.raw('sideRectifiers'), 'sideRectifiers')) {
    const name = requiredText(e, 'name');
    const draw = userStage(requiredInteger(e, 'drawStage'));
    const back = userStage(requiredInteger(e, 'returnStage'));
    const trays = requiredInteger(e, 'trays');
    const pressure = optionalNumber(e.raw('pressure'), 'pressure');
    const product = r.stream(e.raw('product'), 'product');
    const condenserEnergy = r.energyStream(e.raw('condenserEnergy'), 'condenserEnergy');
    op.sideRectifiers.push(
      new ColumnSideRectifierConnection(name, draw, back, trays, {
        pressure,
        product,
        condenserEnergy,
      }),
    );
  }
  for (const e of entryList(f.raw('vapourBypasses'), 'vapourBypasses')) {
    const name = requiredText(e, 'name');
    const draw = userStage(requiredInteger(e, 'drawStage'));
    const back = userStage(requiredInteger(e, 'returnStage'));
    op.vapourBypasses.push(new ColumnVapourBypassConnection(name, draw, back));
  }
}

/** Builds the rigorous column of a record, key by key in the reading order. */
function readColumn(name: string, record: JsonObject, r: RecordResolver): Column {
  const f = new JsonFields(record);
  const specs = readSpecs(f);
  const pkg = r.packageByName(f.raw('package'));
  const trays = requiredInteger(f, 'trays');
  const type = lenient(
    f.raw('columnType'),
    (n) => ColumnType.values.find((t) => t.name === n) ?? null,
    ColumnType.distillation,
  );
  const condenser = memberName(f.raw('condenser'), CondenserType.values, 'condenser');
  if (condenser === null) throw new FormatError('Missing "condenser"');
  const condenserPressure = f.number('condenserPressure');
  const reboilerPressure = f.number('reboilerPressure');
  const op = new ColumnOperation(name, pkg, condenser, trays, condenserPressure, reboilerPressure, {
    type,
    condenserPressureDrop:
      optionalNumber(f.raw('condenserPressureDrop'), 'condenserPressureDrop') ?? 0,
    reboilerPressureDrop:
      optionalNumber(f.raw('reboilerPressureDrop'), 'reboilerPressureDrop') ?? 0,
    specs,
    distillateEstimate: optionalNumber(f.raw('distillateEstimate'), 'distillateEstimate'),
    topTemperatureEstimate: optionalNumber(
      f.raw('topTemperatureEstimate'),
      'topTemperatureEstimate',
    ),
    bottomTemperatureEstimate: optionalNumber(
      f.raw('bottomTemperatureEstimate'),
      'bottomTemperatureEstimate',
    ),
    distillateVapourFraction:
      optionalNumber(f.raw('distillateVapourFraction'), 'distillateVapourFraction') ??
      DEFAULT_VAPOUR_FRACTION,
  });
  op.distillate = r.stream(f.raw('distillate'), 'distillate');
  op.vapourDistillate = r.stream(f.raw('vapourDistillate'), 'vapourDistillate');
  op.waterDraw = r.stream(f.raw('waterDraw'), 'waterDraw');
  op.bottoms = r.stream(f.raw('bottoms'), 'bottoms');
  op.condenserEnergy = r.energyStream(f.raw('condenserEnergy'), 'condenserEnergy');
  op.reboilerEnergy = r.energyStream(f.raw('reboilerEnergy'), 'reboilerEnergy');
  for (const e of f.array('feeds'))
    op.feeds.push(feedFromJson(JsonFields.of(e, 'an entry of "feeds"'), r));

  const addAll = (target: Set<string>, key: string): void => {
    for (const n of nameList(f.raw(key), key)) target.add(n);
  };
  const putAll = (target: Map<string, number>, key: string): void => {
    for (const [n, v] of nameMap(f.raw(key), key)) target.set(n, v);
  };
  addAll(op.notEstimates, 'notEstimates');
  addAll(op.emptySpecs, 'emptySpecs');
  putAll(op.weightedTolerances, 'weightedTolerances');
  putAll(op.absoluteTolerances, 'absoluteTolerances');
  op.defaultBasis = lenient(f.raw('defaultBasis'), (n) => SpecBasis.byName(n), SpecBasis.molar);
  readSpecRanges(op, f.raw('specRanges'));
  addAll(op.alternateSpecs, 'alternateSpecs');
  addAll(op.dryFlowSpecs, 'dryFlowSpecs');
  op.useRangedSpecs = f.raw('useRangedSpecs') === true;
  op.useAlternateSpecs = f.raw('useAlternateSpecs') === true;
  op.rangedFirst = f.raw('rangedFirst') === true;

  readComponentEfficiencies(op, f.raw('componentEfficiencies'));
  op.maxIterations = truncatedNumber(
    f.raw('maxIterations'),
    'maxIterations',
    DEFAULT_MAX_ITERATIONS,
  );
  op.solverTolerance =
    optionalNumber(f.raw('solverTolerance'), 'solverTolerance') ?? DEFAULT_SOLVER_TOLERANCE;
  op.dampingFactor = optionalNumber(f.raw('dampingFactor'), 'dampingFactor') ?? DEFAULT_DAMPING;
  op.adaptiveDamping = flag(f.raw('adaptiveDamping'), 'adaptiveDamping', false);
  op.bottomUpNumbering = flag(f.raw('bottomUpNumbering'), 'bottomUpNumbering', false);

  readCompositionEstimates(op, f.raw('compositionEstimates'));
  for (const [s, t] of stageMap(f.raw('temperatureEstimates'), 'temperatureEstimates'))
    op.temperatureEstimates.set(s, t);
  for (const [s, e] of stageMap(f.raw('efficiencies'), 'efficiencies')) op.efficiencies.set(s, e);

  readSideOperations(op, f, r);
  return op;
}

const COLUMN_RESULTS: readonly ResultField<Column>[] = [
  {
    key: 'column',
    write: (op) => op.result?.toJson() ?? null,
    restore: (op, value) => {
      if (value === undefined || value === null) return;
      op.result = ColumnResult.fromJson(asObject(value, '"column"'));
    },
  },
  {
    key: 'currentSpecs',
    write: (op) => (op.result !== null ? [...op.currentSpecs] : null),
    restore: (op, value) => {
      op.currentSpecs = nameList(value, 'currentSpecs');
    },
  },
  {
    key: 'convergedOnAlternate',
    write: (op) => (op.convergedOnAlternate ? true : null),
    restore: (op, value) => {
      op.convergedOnAlternate = value === true;
    },
  },
  {
    key: 'rangedValuesUsed',
    write: (op) => nonEmptyNumbers(op.rangedValuesUsed),
    restore: (op, value) => {
      for (const [n, v] of nameMap(value, 'rangedValuesUsed')) op.rangedValuesUsed.set(n, v);
    },
  },
];

const columnKind: RecordKind<Column> = {
  type: 'DistillationColumn',
  matches: (op) => op instanceof ColumnOperation,
  packaged: true,
  packageOf: (op) => op.package,
  create: () => {
    throw new FormatError('A column is built from its whole record');
  },
  read: readColumn,
  fields: COLUMN_FIELDS,
  results: COLUMN_RESULTS,
};

// ----------------------------------------------------------------- shortcut column

type Shortcut = ShortcutColumn;

function shortcutEnergy(
  key: string,
  get: (op: Shortcut) => EnergyStream | null,
  set: (op: Shortcut, e: EnergyStream | null) => void,
): RecordField<Shortcut> {
  return {
    key,
    write: (op, naming) => naming.energyName(get(op)),
    read: (op, value, r) => set(op, r.energyStream(value, key)),
  };
}

function optionalText(
  key: string,
  get: (op: Shortcut) => string | null,
  set: (op: Shortcut, v: string | null) => void,
): RecordField<Shortcut> {
  return {
    key,
    write: get,
    read: (op, value) => {
      if (value === undefined || value === null) set(op, null);
      else if (typeof value === 'string') set(op, value);
      else throw new FormatError(`"${key}" must be a text`);
    },
  };
}

type ShortcutNumber =
  | 'lightKeyInBottoms'
  | 'heavyKeyInDistillate'
  | 'condenserPressure'
  | 'reboilerPressure'
  | 'refluxRatio';

const shortcutNumber = (key: ShortcutNumber): RecordField<Shortcut> =>
  numberField<Shortcut>(
    key,
    (op) => op[key],
    (op, v) => (op[key] = v),
  );

type ShortcutResult =
  | 'minimumRefluxRatio'
  | 'minimumTrays'
  | 'actualTrays'
  | 'optimalFeedStage'
  | 'condenserTemperature'
  | 'reboilerTemperature'
  | 'rectifyVapour'
  | 'rectifyLiquid'
  | 'strippingVapour'
  | 'strippingLiquid'
  | 'calculatedCondenserDuty'
  | 'calculatedReboilerDuty'
  | 'feedQuality';

const shortcutResult = (key: string, field: ShortcutResult): ResultField<Shortcut> =>
  resultNumber<Shortcut>(
    key,
    (op) => op[field],
    (op, v) => (op[field] = v),
  );

const shortcutKind: RecordKind<Shortcut> = {
  type: 'ShortcutColumn',
  matches: (op) => op instanceof ShortcutColumn,
  packaged: true,
  packageOf: (op) => op.package,
  create: (name, pkg) => new ShortcutColumn(name, pkg!),
  fields: [
    streamField<Shortcut>(
      'inlet',
      (op) => op.inlet,
      (op, s) => (op.inlet = s),
    ),
    streamField<Shortcut>(
      'distillate',
      (op) => op.distillate,
      (op, s) => (op.distillate = s),
    ),
    streamField<Shortcut>(
      'bottoms',
      (op) => op.bottoms,
      (op, s) => (op.bottoms = s),
    ),
    shortcutEnergy(
      'condenserDuty',
      (op) => op.condenserDuty,
      (op, e) => (op.condenserDuty = e),
    ),
    shortcutEnergy(
      'reboilerDuty',
      (op) => op.reboilerDuty,
      (op, e) => (op.reboilerDuty = e),
    ),
    exactTrueField<Shortcut>(
      'vapourDistillate',
      (op) => op.vapourDistillate,
      (op, v) => (op.vapourDistillate = v),
    ),
    optionalText(
      'lightKey',
      (op) => op.lightKey,
      (op, v) => (op.lightKey = v),
    ),
    optionalText(
      'heavyKey',
      (op) => op.heavyKey,
      (op, v) => (op.heavyKey = v),
    ),
    shortcutNumber('lightKeyInBottoms'),
    shortcutNumber('heavyKeyInDistillate'),
    shortcutNumber('condenserPressure'),
    shortcutNumber('reboilerPressure'),
    shortcutNumber('refluxRatio'),
  ],
  results: [
    shortcutResult('minimumRefluxRatio', 'minimumRefluxRatio'),
    shortcutResult('minimumTrays', 'minimumTrays'),
    shortcutResult('actualTrays', 'actualTrays'),
    shortcutResult('optimalFeedStage', 'optimalFeedStage'),
    shortcutResult('condenserTemperature', 'condenserTemperature'),
    shortcutResult('reboilerTemperature', 'reboilerTemperature'),
    shortcutResult('rectifyVapour', 'rectifyVapour'),
    shortcutResult('rectifyLiquid', 'rectifyLiquid'),
    shortcutResult('strippingVapour', 'strippingVapour'),
    shortcutResult('strippingLiquid', 'strippingLiquid'),
    shortcutResult('condenserDuty', 'calculatedCondenserDuty'),
    shortcutResult('reboilerDuty', 'calculatedReboilerDuty'),
    shortcutResult('feedQuality', 'feedQuality'),
  ],
};

export const COLUMN_RECORD_KINDS: readonly RecordKind<UnitOperation>[] = [columnKind, shortcutKind];
