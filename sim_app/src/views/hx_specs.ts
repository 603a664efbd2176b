/**
 * The one specification of a two-stream heat exchanger as the Specs page
 * shows and writes it: its kinds, the exchanger's four stream roles by name,
 * the value a solved exchanger has for a specification, and the single write
 * of the specification together with its label.
 */
import {
  HeatExchanger,
  HxColdOutletTemperature,
  HxDeltaT,
  HxDuty,
  HxHotOutletTemperature,
  HxMinApproach,
  HxUA,
  Quantity,
} from 'sim_engine';
import type { HxSpec, HxStream, MaterialStream, SimCase } from 'sim_engine';
import { hxSpecName } from '../state/view_document/hx_spec_name';
import { type CaseChange, onOperation, shown } from './parameters/param_rows';

type SpecClass = abstract new (...args: never[]) => HxSpec;

/** The kinds of exchanger specification, in the order the dialog lists them. */
export class HxSpecType {
  private constructor(
    readonly name: 'deltaT' | 'minApproach' | 'duty' | 'ua' | 'hotOut' | 'coldOut',
    readonly label: string,
    /** UA (W/K) has no quantity of its own: it is a plain number. */
    readonly quantity: Quantity,
    readonly engineClass: SpecClass,
  ) {}

  static readonly deltaT = new HxSpecType(
    'deltaT',
    'Delta Temp',
    Quantity.temperatureDifference,
    HxDeltaT,
  );
  static readonly minApproach = new HxSpecType(
    'minApproach',
    'Min. Approach',
    Quantity.temperatureDifference,
    HxMinApproach,
  );
  static readonly duty = new HxSpecType('duty', 'Duty', Quantity.energyFlow, HxDuty);
  static readonly ua = new HxSpecType('ua', 'UA', Quantity.dimensionless, HxUA);
  static readonly hotOut = new HxSpecType(
    'hotOut',
    'Hot Outlet Temperature',
    Quantity.temperature,
    HxHotOutletTemperature,
  );
  static readonly coldOut = new HxSpecType(
    'coldOut',
    'Cold Outlet Temperature',
    Quantity.temperature,
    HxColdOutletTemperature,
  );

  static readonly values: readonly HxSpecType[] = [
    HxSpecType.deltaT,
    HxSpecType.minApproach,
    HxSpecType.duty,
    HxSpecType.ua,
    HxSpecType.hotOut,
    HxSpecType.coldOut,
  ];

  /** The kind of an existing specification: the row of its engine class. */
  static of(spec: HxSpec): HxSpecType {
    return HxSpecType.values.find((t) => spec instanceof t.engineClass) ?? HxSpecType.duty;
  }
}

/** The value every specification kind holds, SI. */
function valueOf(spec: HxSpec): number {
  return (spec as HxDuty).value;
}

export { valueOf as hxSpecValue };

/** An inlet's temperature: the user's, else the solved one, else none. */
function inletTemperature(stream: MaterialStream | null): number | null {
  if (stream === null) return null;
  if (stream.temperature !== null) return stream.temperature;
  return stream.status === 'solved' ? solvedTemperature(stream) : null;
}

function solvedTemperature(stream: MaterialStream): number | null {
  try {
    return shown(stream.t);
  } catch {
    return null;
  }
}

const MISSING_LABELS: Readonly<Record<HxStream, string>> = {
  hotIn: 'hot inlet',
  hotOut: 'hot outlet',
  coldIn: 'cold inlet',
  coldOut: 'cold outlet',
};

/**
 * The four roles with their labels, hot inlet first. The shell side is hot
 * only when both inlet temperatures are known and the shell inlet is hotter.
 */
export function hxStreams(hx: HeatExchanger): readonly (readonly [HxStream, string])[] {
  const tube = inletTemperature(hx.tubeIn);
  const shell = inletTemperature(hx.shellIn);
  const shellHot = tube !== null && shell !== null && shell > tube;
  const streams: Readonly<Record<HxStream, MaterialStream | null>> = shellHot
    ? { hotIn: hx.shellIn, hotOut: hx.shellOut, coldIn: hx.tubeIn, coldOut: hx.tubeOut }
    : { hotIn: hx.tubeIn, hotOut: hx.tubeOut, coldIn: hx.shellIn, coldOut: hx.shellOut };
  const roles: readonly HxStream[] = ['hotIn', 'hotOut', 'coldIn', 'coldOut'];
  return roles.map((r) => [r, streams[r]?.name ?? MISSING_LABELS[r]] as const);
}

/** The engine specification of that kind and SI value; a Delta Temp defaults to hotIn − coldOut. */
export function makeHxSpec(
  type: HxSpecType,
  value: number,
  roles: { plus?: HxStream; minus?: HxStream } = {},
): HxSpec {
  switch (type) {
    case HxSpecType.deltaT:
      return new HxDeltaT(roles.plus ?? 'hotIn', roles.minus ?? 'coldOut', value);
    case HxSpecType.minApproach:
      return new HxMinApproach(value);
    case HxSpecType.ua:
      return new HxUA(value);
    case HxSpecType.hotOut:
      return new HxHotOutletTemperature(value);
    case HxSpecType.coldOut:
      return new HxColdOutletTemperature(value);
    default:
      return new HxDuty(value);
  }
}

/** The solved temperature of the exchanger's first stream named as the role's label. */
function roleTemperature(hx: HeatExchanger, role: HxStream): number | null {
  const label = hxStreams(hx).find(([r]) => r === role)![1];
  const stream = [hx.tubeIn, hx.tubeOut, hx.shellIn, hx.shellOut].find((s) => s?.name === label);
  return stream === undefined || stream === null ? null : solvedTemperature(stream);
}

/** The value the solved exchanger has for that specification; none while it is not solved. */
export function hxCurrent(hx: HeatExchanger, spec: HxSpec): number | null {
  if (hx.status !== 'solved') return null;
  if (spec instanceof HxDuty) return shown(hx.duty);
  if (spec instanceof HxUA) return shown(hx.ua);
  if (spec instanceof HxMinApproach) return shown(hx.minApproach);
  if (spec instanceof HxHotOutletTemperature) return roleTemperature(hx, 'hotOut');
  if (spec instanceof HxColdOutletTemperature) return roleTemperature(hx, 'coldOut');
  if (spec instanceof HxDeltaT) {
    const plus = roleTemperature(hx, spec.plus);
    const minus = roleTemperature(hx, spec.minus);
    return plus === null || minus === null ? null : plus - minus;
  }
  return null;
}

/** The label shown for the exchanger's specification: the user's, else the kind's. */
export function hxSpecLabel(simCase: SimCase, hx: HeatExchanger): string | null {
  if (hx.spec === null) return null;
  const given = hxSpecName.read(simCase.ui)?.get(hx.name);
  return typeof given === 'string' ? given : HxSpecType.of(hx.spec).label;
}

/**
 * Replaces the exchanger's specification (null removes it) and, in the same
 * change, its "hxSpecName" entry: the label, or no entry without one.
 */
export function setSpec(name: string, spec: HxSpec | null, label?: string): CaseChange {
  return onOperation(name, HeatExchanger, (hx, simCase) => {
    hx.spec = spec;
    const names = hxSpecName.open(simCase.ui);
    if (label === undefined) names.delete(name);
    else names.set(name, label);
    hxSpecName.write(simCase.ui, names);
  });
}

/** A specification of the same kind with another value; a Delta Temp keeps its roles. */
export function withValue(spec: HxSpec, value: number): HxSpec {
  return spec instanceof HxDeltaT
    ? new HxDeltaT(spec.plus, spec.minus, value)
    : makeHxSpec(HxSpecType.of(spec), value);
}
