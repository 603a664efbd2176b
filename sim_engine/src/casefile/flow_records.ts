/**
 * The record kinds of the plain flow operations: mixer, tee, valve, heater
 * and cooler, pump, compressor and expander, the two separators, component
 * splitter and balance.
 */
import type { PropertyPackage } from '../thermo/property_package.js';
import { Balance } from '../unitops/balance.js';
import { ComponentSplitter } from '../unitops/component_splitter.js';
import { CompressionPath, CompressorExpander } from '../unitops/compressor_expander.js';
import { HeaterCooler } from '../unitops/heater_cooler.js';
import { PerformanceCurve } from '../unitops/performance_curve.js';
import { Pump } from '../unitops/pump.js';
import { Separator } from '../unitops/separator.js';
import { Mixer, MixerPressure, Tee, Valve } from '../unitops/simple_ops.js';
import type { UnitOperation } from '../unitops/unit_operation.js';
import { CaseFileException, FormatError, StateError } from '../util/errors.js';
import { JsonFields, asArray } from '../util/json.js';
import type { JsonObject, JsonValue } from '../util/json.js';
import { resultNumber } from './operation_state.js';
import type { RecordKind } from './record_kind.js';
import {
  defaultNumberField,
  energyField,
  memberField,
  numberField,
  numberList,
  optionalNumber,
  streamField,
  streamListField,
  trueFlagField,
} from './record_fields.js';
import type { RecordField } from './record_fields.js';

/** Default efficiency of pumps, compressors and expanders. */
const DEFAULT_EFFICIENCY = 0.75;

/** The package a packaged kind is created with; the reader always gives one. */
export function given(pkg: PropertyPackage | null): PropertyPackage {
  if (pkg === null) throw new StateError('A fluid package is required');
  return pkg;
}

function packageOf(op: { package: PropertyPackage }): PropertyPackage {
  return op.package;
}

/** The performance curve, written only when it has a point. */
function curveField<T extends Pump | CompressorExpander>(): RecordField<T> {
  return {
    key: 'curve',
    write: (op) => (op.curve.points.length > 0 ? op.curve.toJson() : null),
    read: (op, value) => {
      op.curve =
        value === undefined || value === null
          ? new PerformanceCurve()
          : PerformanceCurve.fromJson(value);
    },
  };
}

// ------------------------------------------------------------------ heater

const HEATER_SPECS = ['outletTemperature', 'temperatureChange', 'outletVapourFraction'] as const;

/** The specification entry the writer puts, or null for none. */
function heaterSpec(op: HeaterCooler): [string, number] | null {
  if (op.dutySpecified && op.duty !== null) return ['duty', op.duty];
  for (const key of HEATER_SPECS) {
    const v = op[key];
    if (v !== null) return [key, v];
  }
  return op.duty !== null ? ['duty', op.duty] : null;
}

/** Whether the written "spec" is the duty, so the duty is no result. */
const dutyIsSpec = (op: HeaterCooler): boolean => heaterSpec(op)?.[0] === 'duty';

/** The setter each "spec" key selects. */
const HEATER_SETTERS = new Map<string, (op: HeaterCooler, value: number) => void>([
  ['duty', (op, v) => op.specifyDuty(v)],
  ['outletTemperature', (op, v) => op.specifyOutletTemperature(v)],
  ['temperatureChange', (op, v) => op.specifyTemperatureChange(v)],
  ['outletVapourFraction', (op, v) => op.specifyOutletVapourFraction(v)],
]);

const heaterSpecField: RecordField<HeaterCooler> = {
  key: 'spec',
  write: (op) => {
    const spec = heaterSpec(op);
    return spec === null ? null : new Map<string, JsonValue>([spec]);
  },
  read: (op, value) => {
    if (value === undefined || value === null) return;
    const entries = [...JsonFields.of(value, '"spec"').object];
    if (entries.length !== 1) throw new FormatError('A heater "spec" must hold exactly one entry');
    const [key, raw] = entries[0];
    const setter = HEATER_SETTERS.get(key);
    if (setter === undefined) throw new CaseFileException(`Unknown heater spec ${key}`);
    const v = optionalNumber(raw, key);
    if (v === null) throw new FormatError('A heater "spec" must hold a number');
    setter(op, v);
  },
};

function heaterKind(type: string, cooler: boolean): RecordKind<HeaterCooler> {
  return {
    type,
    matches: (op) => op instanceof HeaterCooler && op.cooler === cooler,
    packaged: true,
    packageOf,
    create: (name, pkg) => new HeaterCooler(name, given(pkg), cooler),
    fields: [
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
      defaultNumberField(
        'pressureDrop',
        0,
        (op) => op.pressureDrop,
        (op, v) => (op.pressureDrop = v),
      ),
      heaterSpecField,
    ],
    results: [
      resultNumber(
        'duty',
        (op) => op.duty,
        (op, v) => (op.duty = v),
        {
          writeWhen: (op) => !dutyIsSpec(op),
          keep: (op) => op.dutySpecified,
        },
      ),
      resultNumber(
        'temperatureChange',
        (op) => op.calculatedTemperatureChange,
        (op, v) => (op.calculatedTemperatureChange = v),
      ),
    ],
  };
}

// -------------------------------------------------------------- machines

/** The pump's power is its specification without curves and without a pressure value. */
const pumpPowerIsSpec = (op: Pump): boolean =>
  !op.curvesEnabled &&
  op.outletPressure === null &&
  op.pressureIncrease === null &&
  op.pressureRatio === null;

const pumpKind: RecordKind<Pump> = {
  type: 'Pump',
  matches: (op) => op instanceof Pump,
  packaged: true,
  packageOf,
  create: (name, pkg) => new Pump(name, given(pkg)),
  fields: [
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
      'outletPressure',
      (op) => op.outletPressure,
      (op, v) => (op.outletPressure = v),
    ),
    numberField(
      'pressureIncrease',
      (op) => op.pressureIncrease,
      (op, v) => (op.pressureIncrease = v),
    ),
    numberField(
      'pressureRatio',
      (op) => op.pressureRatio,
      (op, v) => (op.pressureRatio = v),
    ),
    numberField(
      'power',
      (op) => op.power,
      (op, v) => (op.power = v),
      pumpPowerIsSpec,
    ),
    defaultNumberField(
      'efficiency',
      DEFAULT_EFFICIENCY,
      (op) => op.efficiency,
      (op, v) => (op.efficiency = v),
    ),
    curveField(),
    trueFlagField(
      'curvesEnabled',
      false,
      (op) => op.curvesEnabled,
      (op, v) => (op.curvesEnabled = v),
    ),
  ],
  results: [
    resultNumber(
      'power',
      (op) => op.power,
      (op, v) => (op.power = v),
      { keep: pumpPowerIsSpec },
    ),
    resultNumber(
      'pressureIncrease',
      (op) => op.calculatedPressureIncrease,
      (op, v) => (op.calculatedPressureIncrease = v),
    ),
  ],
};

function compressorKind(type: string, expander: boolean): RecordKind<CompressorExpander> {
  return {
    type,
    matches: (op) => op instanceof CompressorExpander && op.expander === expander,
    packaged: true,
    packageOf,
    create: (name, pkg) => new CompressorExpander(name, given(pkg), expander),
    fields: [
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
        'outletPressure',
        (op) => op.outletPressure,
        (op, v) => (op.outletPressure = v),
      ),
      numberField(
        'pressureChange',
        (op) => op.pressureChange,
        (op, v) => (op.pressureChange = v),
      ),
      numberField(
        'pressureRatio',
        (op) => op.pressureRatio,
        (op, v) => (op.pressureRatio = v),
      ),
      memberField(
        'path',
        CompressionPath.values,
        'adiabatic',
        (op) => op.path,
        (op, v) => (op.path = v),
      ),
      defaultNumberField(
        'adiabaticEfficiency',
        DEFAULT_EFFICIENCY,
        (op) => op.adiabaticEfficiency,
        (op, v) => (op.adiabaticEfficiency = v),
      ),
      defaultNumberField(
        'polytropicEfficiency',
        DEFAULT_EFFICIENCY,
        (op) => op.polytropicEfficiency,
        (op, v) => (op.polytropicEfficiency = v),
      ),
      curveField(),
      trueFlagField(
        'curvesEnabled',
        false,
        (op) => op.curvesEnabled,
        (op, v) => (op.curvesEnabled = v),
      ),
    ],
    results: [
      resultNumber(
        'power',
        (op) => op.power,
        (op, v) => (op.power = v),
      ),
      resultNumber(
        'isentropicOutletTemperature',
        (op) => op.isentropicOutletTemperature,
        (op, v) => (op.isentropicOutletTemperature = v),
      ),
      resultNumber(
        'polytropicExponent',
        (op) => op.polytropicExponent,
        (op, v) => (op.polytropicExponent = v),
      ),
      resultNumber(
        'isentropicExponent',
        (op) => op.isentropicExponent,
        (op, v) => (op.isentropicExponent = v),
      ),
    ],
  };
}

// ------------------------------------------------------------- the others

const mixerKind: RecordKind<Mixer> = {
  type: 'Mixer',
  matches: (op) => op instanceof Mixer,
  packaged: true,
  packageOf,
  create: (name, pkg) => new Mixer(name, given(pkg)),
  fields: [
    streamListField(
      'inlets',
      (op) => op.inlets,
      (op, s) => (op.inlets = s),
    ),
    streamField(
      'outlet',
      (op) => op.outlet,
      (op, s) => (op.outlet = s),
    ),
    memberField(
      'pressureRule',
      MixerPressure.values,
      'lowestInlet',
      (op) => op.pressureRule,
      (op, v) => (op.pressureRule = v),
    ),
  ],
  results: [],
};

/** The tee's fractions: always written, nulls inside kept; each entry an optional number. */
const fractionsField: RecordField<Tee> = {
  key: 'fractions',
  write: (op) => [...op.fractions],
  read: (op, value) => {
    op.fractions =
      value === undefined || value === null
        ? []
        : asArray(value, '"fractions"').map((v, i) => optionalNumber(v, `fractions item ${i + 1}`));
  },
};

const teeKind: RecordKind<Tee> = {
  type: 'Tee',
  matches: (op) => op instanceof Tee,
  packaged: false,
  packageOf: () => null,
  create: (name) => new Tee(name),
  fields: [
    streamField(
      'inlet',
      (op) => op.inlet,
      (op, s) => (op.inlet = s),
    ),
    streamListField(
      'outlets',
      (op) => op.outlets,
      (op, s) => (op.outlets = s),
    ),
    fractionsField,
  ],
  results: [],
};

/** A valve whose record holds "pressureDrop" keeps it: it is the specification. */
const valveDropGiven = (_op: Valve, record: JsonObject): boolean => {
  const v = record.get('pressureDrop');
  return v !== undefined && v !== null;
};

const valveKind: RecordKind<Valve> = {
  type: 'Valve',
  matches: (op) => op instanceof Valve,
  packaged: true,
  packageOf,
  create: (name, pkg) => new Valve(name, given(pkg)),
  fields: [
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
    numberField(
      'outletPressure',
      (op) => op.outletPressure,
      (op, v) => (op.outletPressure = v),
    ),
    // With an outlet pressure the drop is a result.
    numberField(
      'pressureDrop',
      (op) => op.pressureDrop,
      (op, v) => (op.pressureDrop = v),
      (op) => op.outletPressure === null,
    ),
  ],
  results: [
    resultNumber(
      'pressureDrop',
      (op) => op.pressureDrop,
      (op, v) => (op.pressureDrop = v),
      {
        keep: valveDropGiven,
      },
    ),
  ],
};

function separatorKind(type: string, threePhase: boolean): RecordKind<Separator> {
  return {
    type,
    matches: (op) => op instanceof Separator && op.threePhase === threePhase,
    packaged: true,
    packageOf,
    create: (name, pkg) => new Separator(name, given(pkg), { threePhase }),
    fields: [
      streamListField(
        'inlets',
        (op) => op.inlets,
        (op, s) => (op.inlets = s),
      ),
      streamField(
        'vapour',
        (op) => op.vapour,
        (op, s) => (op.vapour = s),
      ),
      streamField(
        'liquid',
        (op) => op.liquid,
        (op, s) => (op.liquid = s),
      ),
      // Written for the three-phase kind only, read for either.
      streamField(
        'aqueous',
        (op) => (op.threePhase ? op.aqueous : null),
        (op, s) => (op.aqueous = s),
      ),
      energyField(),
      defaultNumberField(
        'pressureDrop',
        0,
        (op) => op.pressureDrop,
        (op, v) => (op.pressureDrop = v),
      ),
      defaultNumberField(
        'duty',
        0,
        (op) => op.duty,
        (op, v) => (op.duty = v),
      ),
    ],
    results: [],
  };
}

const splitterKind: RecordKind<ComponentSplitter> = {
  type: 'ComponentSplitter',
  matches: (op) => op instanceof ComponentSplitter,
  packaged: true,
  packageOf,
  create: (name, pkg) => new ComponentSplitter(name, given(pkg)),
  fields: [
    streamField(
      'inlet',
      (op) => op.inlet,
      (op, s) => (op.inlet = s),
    ),
    streamField(
      'overhead',
      (op) => op.overhead,
      (op, s) => (op.overhead = s),
    ),
    streamField(
      'bottoms',
      (op) => op.bottoms,
      (op, s) => (op.bottoms = s),
    ),
    energyField(),
    {
      key: 'overheadFractions',
      write: (op) => (op.overheadFractions === null ? null : [...op.overheadFractions]),
      read: (op, value) => {
        op.overheadFractions = numberList(value, 'overheadFractions');
      },
    },
    numberField(
      'overheadTemperature',
      (op) => op.overheadTemperature,
      (op, v) => (op.overheadTemperature = v),
    ),
    numberField(
      'bottomsTemperature',
      (op) => op.bottomsTemperature,
      (op, v) => (op.bottomsTemperature = v),
    ),
  ],
  results: [
    resultNumber(
      'duty',
      (op) => op.duty,
      (op, v) => (op.duty = v),
    ),
  ],
};

const balanceKind: RecordKind<Balance> = {
  type: 'Balance',
  matches: (op) => op instanceof Balance,
  packaged: true,
  packageOf,
  create: (name, pkg) => new Balance(name, given(pkg)),
  fields: [
    streamListField(
      'inlets',
      (op) => op.inlets,
      (op, s) => (op.inlets = s),
    ),
    streamField(
      'outlet',
      (op) => op.outlet,
      (op, s) => (op.outlet = s),
    ),
    numberField(
      'outletTemperature',
      (op) => op.outletTemperature,
      (op, v) => (op.outletTemperature = v),
    ),
    numberField(
      'outletPressure',
      (op) => op.outletPressure,
      (op, v) => (op.outletPressure = v),
    ),
    numberField(
      'outletVapourFraction',
      (op) => op.outletVapourFraction,
      (op, v) => (op.outletVapourFraction = v),
    ),
  ],
  results: [],
};

/** The twelve kinds of the plain flow operations, in the order of the kind table. */
export const FLOW_RECORD_KINDS: readonly RecordKind<UnitOperation>[] = [
  mixerKind,
  teeKind,
  valveKind,
  heaterKind('Heater', false),
  heaterKind('Cooler', true),
  pumpKind,
  compressorKind('Compressor', false),
  compressorKind('Expander', true),
  separatorKind('Separator', false),
  separatorKind('ThreePhaseSeparator', true),
  splitterKind,
  balanceKind,
];
