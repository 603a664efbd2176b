/**
 * A product stream's temperature, pressure or vapour fraction is often a
 * specification of the operation that produces it (a heater's outlet
 * temperature, a valve's outlet pressure, an exchanger's outlet temperature).
 * The stream views read and type these values on the stream itself through
 * the functions here; `setStreamSpec` runs inside `CaseController.edit`, so it
 * changes nothing whenever it answers false.
 */
import {
  Balance,
  CompressorExpander,
  HeatExchanger,
  HeaterCooler,
  HxColdOutletTemperature,
  HxHotOutletTemperature,
  PipeSegment,
  Pump,
  Valve,
} from 'sim_engine';
import type { MaterialStream, SimCase, UnitOperation } from 'sim_engine';

/** A product-stream condition that a producing operation may own. */
export class StreamVar {
  static readonly temperature = new StreamVar('temperature', 0);
  static readonly pressure = new StreamVar('pressure', 1);
  static readonly vapourFraction = new StreamVar('vapourFraction', 2);
  static readonly values: readonly StreamVar[] = [
    StreamVar.temperature,
    StreamVar.pressure,
    StreamVar.vapourFraction,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `StreamVar.${this.name}`;
  }
}

/** Whether the producer owns the stream's variable, and its value (SI) when it holds one. */
export interface StreamSpecLookup {
  readonly owned: boolean;
  readonly value: number | null;
}

const NOT_OWNED: StreamSpecLookup = Object.freeze({ owned: false, value: null });

function owned(value: number | null): StreamSpecLookup {
  return { owned: true, value };
}

/** The first operation, in flowsheet order, whose material outlets hold this stream. */
export function producerOf(simCase: SimCase, stream: MaterialStream): UnitOperation | null {
  for (const op of simCase.flowsheet.operations) {
    if (op.materialOutlets.includes(stream)) return op;
  }
  return null;
}

/** K: the stream's temperature specification, else its solved temperature, else null. */
export function _knownT(stream: MaterialStream | null): number | null {
  if (stream === null) return null;
  if (stream.temperature !== null) return stream.temperature;
  if (stream.status === 'solved' && stream.result !== null) return stream.result.t;
  return null;
}

/** Pa, as `_knownT`. */
export function _knownP(stream: MaterialStream | null): number | null {
  if (stream === null) return null;
  if (stream.pressure !== null) return stream.pressure;
  if (stream.status === 'solved' && stream.result !== null) return stream.result.p;
  return null;
}

/**
 * Whether the stream is on the exchanger's hot side; null while either inlet
 * temperature is unknown. Equal inlet temperatures make the tube side hot.
 */
export function _hxHotSide(exchanger: HeatExchanger, stream: MaterialStream): boolean | null {
  const tubeT = _knownT(exchanger.tubeIn);
  const shellT = _knownT(exchanger.shellIn);
  if (tubeT === null || shellT === null) return null;
  const tubeHot = tubeT >= shellT;
  return stream === exchanger.tubeOut ? tubeHot : !tubeHot;
}

/** Whether the stream's producer owns the variable, and the value it holds. */
export function streamSpec(
  simCase: SimCase,
  stream: MaterialStream,
  variable: StreamVar,
): StreamSpecLookup {
  const op = producerOf(simCase, stream);
  if (op instanceof HeaterCooler) {
    if (variable === StreamVar.temperature) return owned(op.outletTemperature);
    if (variable === StreamVar.vapourFraction) return owned(op.outletVapourFraction);
    // The product pressure is the inlet's less the drop, so it needs a known inlet pressure.
    return _knownP(op.inlet) !== null ? owned(null) : NOT_OWNED;
  }
  if (op instanceof Balance) {
    if (variable === StreamVar.temperature) return owned(op.outletTemperature);
    if (variable === StreamVar.pressure) return owned(op.outletPressure);
    return owned(op.outletVapourFraction);
  }
  if (
    op instanceof Valve ||
    op instanceof Pump ||
    op instanceof CompressorExpander ||
    op instanceof PipeSegment
  ) {
    return variable === StreamVar.pressure ? owned(op.outletPressure) : NOT_OWNED;
  }
  if (op instanceof HeatExchanger) {
    if (variable !== StreamVar.temperature) return NOT_OWNED;
    const hot = _hxHotSide(op, stream);
    if (hot === null) return NOT_OWNED;
    const spec = op.spec;
    if (hot && spec instanceof HxHotOutletTemperature) return owned(spec.value);
    if (!hot && spec instanceof HxColdOutletTemperature) return owned(spec.value);
    return owned(null);
  }
  return NOT_OWNED;
}

/**
 * Writes a value typed on a product stream into its producer's specification
 * (null clears it). False, with nothing changed, for a stream the case lacks
 * or a variable the producer does not own.
 */
export function setStreamSpec(
  simCase: SimCase,
  streamName: string,
  variable: StreamVar,
  value: number | null,
): boolean {
  const stream = simCase.stream(streamName);
  if (stream === null) return false;
  if (!streamSpec(simCase, stream, variable).owned) return false;
  const op = producerOf(simCase, stream);
  if (op instanceof HeaterCooler) {
    if (variable === StreamVar.temperature) {
      if (value === null) op.outletTemperature = null;
      else op.specifyOutletTemperature(value);
    } else if (variable === StreamVar.vapourFraction) {
      if (value === null) op.outletVapourFraction = null;
      else op.specifyOutletVapourFraction(value);
    } else {
      // Owned only with a known inlet pressure.
      op.pressureDrop = value === null ? 0 : _knownP(op.inlet)! - value;
    }
  } else if (op instanceof Balance) {
    if (variable === StreamVar.temperature) op.outletTemperature = value;
    else if (variable === StreamVar.pressure) op.outletPressure = value;
    else op.outletVapourFraction = value;
    _keepTwo(op, variable, value);
  } else if (op instanceof Valve) {
    op.outletPressure = value;
    if (value !== null) op.pressureDrop = null;
  } else if (op instanceof Pump) {
    op.outletPressure = value;
    if (value !== null) {
      op.pressureIncrease = null;
      op.pressureRatio = null;
      op.power = null;
    }
  } else if (op instanceof CompressorExpander) {
    op.outletPressure = value;
    if (value !== null) {
      op.pressureChange = null;
      op.pressureRatio = null;
      op.power = null;
    }
  } else if (op instanceof PipeSegment) {
    op.outletPressure = value;
  } else if (op instanceof HeatExchanger) {
    const hot = _hxHotSide(op, stream)!;
    if (value !== null) {
      op.spec = hot ? new HxHotOutletTemperature(value) : new HxColdOutletTemperature(value);
    } else if (
      // Only this side's own outlet temperature goes: clearing the empty field
      // of one outlet must not delete the other outlet's specification.
      hot ? op.spec instanceof HxHotOutletTemperature : op.spec instanceof HxColdOutletTemperature
    ) {
      op.spec = null;
    }
  }
  return true;
}

/**
 * A balance takes two of its three product conditions: when a typed value
 * makes three, the pressure stays and the older of temperature and vapour
 * fraction is dropped.
 */
export function _keepTwo(balance: Balance, variable: StreamVar, value: number | null): void {
  if (value === null) return;
  if (
    balance.outletTemperature === null ||
    balance.outletPressure === null ||
    balance.outletVapourFraction === null
  ) {
    return;
  }
  if (variable === StreamVar.temperature) balance.outletVapourFraction = null;
  else balance.outletTemperature = null;
}
