/**
 * The product-stream conditions (temperature, pressure, vapour fraction) that
 * a producing operation may own, and the small rules the operation kinds'
 * records share to read and write them.
 */
import type { Balance, HeatExchanger, MaterialStream } from 'sim_engine';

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

export const NOT_OWNED: StreamSpecLookup = Object.freeze({ owned: false, value: null });

export function owned(value: number | null): StreamSpecLookup {
  return { owned: true, value };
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
