/**
 * The record kinds of the pipe segment (sections, heat-transfer estimate,
 * emulsion, profile) and of the heat exchanger (four streams and one
 * specification of six kinds).
 */
import {
  HeatExchanger,
  HxColdOutletTemperature,
  HxDeltaT,
  HxDuty,
  HxHotOutletTemperature,
  HxMinApproach,
  HxStream,
  HxUA,
} from '../unitops/heat_exchanger.js';
import type { HxSpec } from '../unitops/heat_exchanger.js';
import { PipeEmulsion } from '../unitops/pipe/pipe_emulsion.js';
import { PipeHtcEstimate } from '../unitops/pipe/pipe_heat_transfer.js';
import { PipeProfilePoint, PipeSection } from '../unitops/pipe/pipe_model.js';
import { PipeSegment } from '../unitops/pipe/pipe_segment.js';
import type { PipeCalculated } from '../unitops/pipe/pipe_segment.js';
import {
  AmbientMedium,
  EmulsionViscosity,
  GroundType,
  PipeFitting,
  PipeInsulation,
  PipeMaterial,
  PipeSchedule,
} from '../unitops/pipe/pipe_tables.js';
import type { UnitOperation } from '../unitops/unit_operation.js';
import { CaseFileException, FormatError } from '../util/errors.js';
import { JsonFields, asArray, jsonInt, jsonObject } from '../util/json.js';
import type { JsonObject, JsonValue } from '../util/json.js';
import { given } from './flow_records.js';
import { jsonValueText } from './json_text.js';
import { resultNumber, resultRows } from './operation_state.js';
import type { ResultField } from './operation_state.js';
import type { RecordKind } from './record_kind.js';
import {
  classMember,
  defaultNumberField,
  energyField,
  exactTrueField,
  flag,
  numberField,
  optionalInteger,
  optionalNumber,
  streamField,
  truncatedIntegerField,
  truncatedNumber,
} from './record_fields.js';
import type { RecordField } from './record_fields.js';

/** The pipe's iteration limit of its flow and length searches, unless the record says otherwise. */
const PIPE_DEFAULT_MAX_ITERATIONS = 80;
const PRESSURE_DROP: PipeCalculated = 'Pressure Drop';
const PIPE_CALCULATED: readonly PipeCalculated[] = ['Pressure Drop', 'Flow', 'Length'];

// ------------------------------------------------------------ pipe parts

function emulsionToMap(e: PipeEmulsion): JsonObject {
  return jsonObject([
    ['method', e.method.name],
    ['inversionWaterCut', e.inversionWaterCut],
  ]);
}

function emulsionFromMap(m: JsonObject): PipeEmulsion {
  return new PipeEmulsion({
    method: classMember(m.get('method'), EmulsionViscosity, 'method', EmulsionViscosity.brinkman),
    inversionWaterCut: optionalNumber(m.get('inversionWaterCut'), 'inversionWaterCut') ?? 0.5,
  });
}

function estimateToMap(e: PipeHtcEstimate): JsonObject {
  return jsonObject([
    ['includeInner', e.includeInner],
    ['includeWall', e.includeWall],
    ['includeOuter', e.includeOuter],
    ['insulation', e.insulation?.name ?? null],
    ['insulationConductivity', e.insulationConductivity],
    ['insulationThickness', e.insulationThickness],
    ['medium', e.medium.name],
    ['mediumVelocity', e.mediumVelocity],
    ['groundType', e.groundType.name],
    ['groundConductivity', e.groundConductivity],
    ['buriedDepth', e.buriedDepth],
  ]);
}

function estimateFromMap(m: JsonObject): PipeHtcEstimate {
  const insulation = m.get('insulation');
  return new PipeHtcEstimate({
    includeInner: flag(m.get('includeInner'), 'includeInner', true),
    includeWall: flag(m.get('includeWall'), 'includeWall', true),
    includeOuter: flag(m.get('includeOuter'), 'includeOuter', true),
    insulation:
      insulation === undefined || insulation === null
        ? null
        : classMember(insulation, PipeInsulation, 'insulation', PipeInsulation.urethaneFoam),
    insulationConductivity: optionalNumber(
      m.get('insulationConductivity'),
      'insulationConductivity',
    ),
    insulationThickness: optionalNumber(m.get('insulationThickness'), 'insulationThickness'),
    medium: classMember(m.get('medium'), AmbientMedium, 'medium', AmbientMedium.ground),
    mediumVelocity: optionalNumber(m.get('mediumVelocity'), 'mediumVelocity') ?? 1,
    groundType: classMember(m.get('groundType'), GroundType, 'groundType', GroundType.dryPeat),
    // Absent: the ground type's own conductivity.
    groundConductivity: optionalNumber(m.get('groundConductivity'), 'groundConductivity'),
    buriedDepth: optionalNumber(m.get('buriedDepth'), 'buriedDepth') ?? 1,
  });
}

function sectionToMap(s: PipeSection): JsonObject {
  return jsonObject([
    ['fitting', s.fitting.name],
    ['length', s.length],
    ['elevationChange', s.elevationChange],
    ['outerDiameter', s.outerDiameter],
    ['innerDiameter', s.innerDiameter],
    ['material', s.material.name],
    ['roughness', s.roughness],
    ['increments', jsonInt(s.increments)],
    ['nominalSize', s.nominalSize],
    ['schedule', s.schedule?.name ?? null],
    ['wallConductivity', s.wallConductivity],
    ['fittingCount', jsonInt(s.fittingCount)],
    ['htc', s.htc],
  ]);
}

function sectionFromMap(m: JsonObject): PipeSection {
  const nominal = m.get('nominalSize');
  if (nominal !== undefined && nominal !== null && typeof nominal !== 'string') {
    throw new FormatError('"nominalSize" must be a text');
  }
  const schedule = m.get('schedule');
  return new PipeSection({
    fitting: classMember(m.get('fitting'), PipeFitting, 'fitting', PipeFitting.pipe),
    length: optionalNumber(m.get('length'), 'length'),
    elevationChange: optionalNumber(m.get('elevationChange'), 'elevationChange') ?? 0,
    outerDiameter: optionalNumber(m.get('outerDiameter'), 'outerDiameter'),
    innerDiameter: optionalNumber(m.get('innerDiameter'), 'innerDiameter'),
    material: classMember(m.get('material'), PipeMaterial, 'material', PipeMaterial.mildSteel),
    // Absent: the material's own roughness.
    roughness: optionalNumber(m.get('roughness'), 'roughness'),
    increments: optionalInteger(m.get('increments'), 'increments', 5),
    nominalSize: nominal ?? null,
    schedule:
      schedule === undefined || schedule === null
        ? null
        : classMember(schedule, PipeSchedule, 'schedule', PipeSchedule.schedule40),
    wallConductivity: optionalNumber(m.get('wallConductivity'), 'wallConductivity') ?? 45,
    fittingCount: optionalInteger(m.get('fittingCount'), 'fittingCount', 1),
    htc: optionalNumber(m.get('htc'), 'htc'),
  });
}

/** An object-valued key that is read only when it holds an object; anything else is ignored. */
function objectOrNothing<T>(value: JsonValue | undefined, build: (m: JsonObject) => T): T | null {
  return value instanceof Map ? build(value) : null;
}

const pipeFields: readonly RecordField<PipeSegment>[] = [
  streamField(
    'inlet',
    (op) => op.inlet,
    (op, s) => (op.inlet = s),
  ),
  streamField(
    'outlet',
    (op) => op.outlet,
    (op, s) => (op.outlet = s),
  ),
  energyField(),
  numberField(
    'heatLoss',
    (op) => op.heatLoss,
    (op, v) => (op.heatLoss = v),
  ),
  numberField(
    'overallHtc',
    (op) => op.overallHtc,
    (op, v) => (op.overallHtc = v),
  ),
  numberField(
    'ambientTemperature',
    (op) => op.ambientTemperature,
    (op, v) => (op.ambientTemperature = v),
  ),
  exactTrueField(
    'segmentHtc',
    (op) => op.segmentHtc,
    (op, v) => (op.segmentHtc = v),
  ),
  numberField(
    'outletPressure',
    (op) => op.outletPressure,
    (op, v) => (op.outletPressure = v),
  ),
  truncatedIntegerField(
    'maxIterations',
    PIPE_DEFAULT_MAX_ITERATIONS,
    (op) => op.maxIterations,
    (op, v) => (op.maxIterations = v),
  ),
  {
    key: 'emulsion',
    write: (op) => (op.emulsion === null ? null : emulsionToMap(op.emulsion)),
    read: (op, value) => {
      op.emulsion = objectOrNothing(value, emulsionFromMap);
    },
  },
  {
    key: 'estimate',
    write: (op) => (op.estimate === null ? null : estimateToMap(op.estimate)),
    read: (op, value) => {
      op.estimate = objectOrNothing(value, estimateFromMap);
    },
  },
  {
    key: 'sections',
    write: (op) => op.sections.map(sectionToMap),
    read: (op, value) => {
      op.sections =
        value === undefined || value === null
          ? []
          : asArray(value, '"sections"').map((s) =>
              sectionFromMap(JsonFields.of(s, 'section').object),
            );
    },
  },
];

const pipeResults: readonly ResultField<PipeSegment>[] = [
  resultNumber(
    'pressureDrop',
    (op) => op.pressureDrop,
    (op, v) => (op.pressureDrop = v),
  ),
  resultNumber(
    'heatLoss',
    (op) => op.calculatedHeatLoss,
    (op, v) => (op.calculatedHeatLoss = v),
  ),
  {
    key: 'calculated',
    write: (op) => (op.calculated === PRESSURE_DROP ? null : op.calculated),
    restore: (op, value) => {
      if (value === undefined || value === null) {
        op.calculated = PRESSURE_DROP;
        return;
      }
      if (typeof value !== 'string') throw new FormatError('"calculated" must be a text');
      const found = PIPE_CALCULATED.find((c) => c === value);
      if (found === undefined) throw new FormatError(`"calculated" has no member "${value}"`);
      op.calculated = found;
    },
  },
  resultNumber(
    'calculatedLength',
    (op) => op.calculatedLength,
    (op, v) => (op.calculatedLength = v),
  ),
  {
    key: 'iterations',
    write: (op) => (op.iterations > 0 ? jsonInt(Math.trunc(op.iterations)) : null),
    restore: (op, value) => {
      op.iterations = truncatedNumber(value, 'iterations', 0);
    },
  },
  resultNumber(
    'calculationError',
    (op) => op.calculationError,
    (op, v) => (op.calculationError = v),
  ),
  {
    key: 'profile',
    write: (op) => (op.profile.length > 0 ? op.profile.map((p) => p.toJson()) : null),
    restore: (op, value) => {
      op.profile = resultRows(value, 'profile', (row) => PipeProfilePoint.fromJson(row));
    },
  },
];

const pipeKind: RecordKind<PipeSegment> = {
  type: 'PipeSegment',
  matches: (op) => op instanceof PipeSegment,
  packaged: true,
  packageOf: (op) => op.package,
  create: (name, pkg) => new PipeSegment(name, given(pkg)),
  fields: pipeFields,
  results: pipeResults,
};

// ----------------------------------------------------------- exchanger

/** The one-value specification kinds by "type". */
const HX_VALUE_SPECS = new Map<string, (value: number) => HxSpec>([
  ['duty', (v) => new HxDuty(v)],
  ['hotOutletTemperature', (v) => new HxHotOutletTemperature(v)],
  ['coldOutletTemperature', (v) => new HxColdOutletTemperature(v)],
  ['ua', (v) => new HxUA(v)],
  ['minApproach', (v) => new HxMinApproach(v)],
]);

/** The value every specification kind carries. */
function specValue(spec: HxSpec): number {
  return (spec as HxSpec & { readonly value: number }).value;
}

function hxSpecToMap(spec: HxSpec): JsonObject {
  if (spec instanceof HxDeltaT) {
    return jsonObject([
      ['type', spec.type],
      ['plus', spec.plus],
      ['minus', spec.minus],
      ['value', spec.value],
    ]);
  }
  return jsonObject([
    ['type', spec.type],
    ['value', specValue(spec)],
  ]);
}

function hxStream(value: JsonValue | undefined, key: string): HxStream {
  if (typeof value !== 'string') throw new FormatError(`"${key}" must be a stream end`);
  const found = HxStream.values.find((v) => v === value);
  if (found === undefined) throw new FormatError(`"${key}" has no member "${value}"`);
  return found;
}

function hxSpecFromMap(m: JsonObject): HxSpec {
  const type = m.get('type');
  const value = (): number => {
    const v = optionalNumber(m.get('value'), 'value');
    if (v === null) throw new FormatError('Missing "value"');
    return v;
  };
  const build = typeof type === 'string' ? HX_VALUE_SPECS.get(type) : undefined;
  if (build !== undefined) return build(value());
  if (type === 'deltaT') {
    return new HxDeltaT(
      hxStream(m.get('plus'), 'plus'),
      hxStream(m.get('minus'), 'minus'),
      value(),
    );
  }
  throw new CaseFileException(`Unknown exchanger spec ${jsonValueText(type)}`);
}

const exchangerKind: RecordKind<HeatExchanger> = {
  type: 'HeatExchanger',
  matches: (op) => op instanceof HeatExchanger,
  packaged: true,
  packageOf: (op) => op.package,
  create: (name, pkg) => new HeatExchanger(name, given(pkg)),
  fields: [
    streamField(
      'tubeIn',
      (op) => op.tubeIn,
      (op, s) => (op.tubeIn = s),
    ),
    streamField(
      'tubeOut',
      (op) => op.tubeOut,
      (op, s) => (op.tubeOut = s),
    ),
    streamField(
      'shellIn',
      (op) => op.shellIn,
      (op, s) => (op.shellIn = s),
    ),
    streamField(
      'shellOut',
      (op) => op.shellOut,
      (op, s) => (op.shellOut = s),
    ),
    defaultNumberField(
      'tubePressureDrop',
      0,
      (op) => op.tubePressureDrop,
      (op, v) => (op.tubePressureDrop = v),
    ),
    defaultNumberField(
      'shellPressureDrop',
      0,
      (op) => op.shellPressureDrop,
      (op, v) => (op.shellPressureDrop = v),
    ),
    {
      key: 'spec',
      write: (op) => (op.spec === null ? null : hxSpecToMap(op.spec)),
      read: (op, value) => {
        op.spec =
          value === undefined || value === null
            ? null
            : hxSpecFromMap(JsonFields.of(value, '"spec"').object);
      },
    },
  ],
  results: [
    resultNumber(
      'duty',
      (op) => op.duty,
      (op, v) => (op.duty = v),
    ),
    resultNumber(
      'lmtd',
      (op) => op.lmtd,
      (op, v) => (op.lmtd = v),
    ),
    resultNumber(
      'ua',
      (op) => op.ua,
      (op, v) => (op.ua = v),
    ),
    resultNumber(
      'minApproach',
      (op) => op.minApproach,
      (op, v) => (op.minApproach = v),
    ),
  ],
};

export const PIPE_EXCHANGER_RECORD_KINDS: readonly RecordKind<UnitOperation>[] = [
  pipeKind,
  exchangerKind,
];
