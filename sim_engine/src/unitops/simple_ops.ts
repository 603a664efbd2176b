/**
 * The simple operations of a flowsheet: the mixer joins streams adiabatically,
 * the tee divides one stream by flow fractions, the valve throttles at
 * constant enthalpy.
 */
import type { FlashResult } from '../flash/flash_result.js';
import type { MaterialStream } from '../streams/material_stream.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { StateError, UnitOpException } from '../util/errors.js';
import { SingleStreamOperation, UnitOperation } from './unit_operation.js';

/** How far given tee fractions may sum above 1 before they are refused. */
const TEE_SUM_OVERSHOOT = 1e-12;
/** How far a full set of tee fractions may miss 1. */
const TEE_SUM_TOLERANCE = 1e-9;
/** Pa; a pressure rise through a valve up to this much is taken as no change. */
const VALVE_RISE_TOLERANCE = 1e-6;

/**
 * The mole fractions of streams joined together: component flows summed and
 * divided by the total flow; equal fractions when there is no flow at all.
 */
export function _mixComposition(streams: readonly MaterialStream[]): number[] {
  const n = streams[0]!.componentMolarFlows.length;
  const sums = new Array<number>(n).fill(0);
  let total = 0;
  for (const s of streams) {
    const flows = s.componentMolarFlows;
    for (let i = 0; i < n; i++) sums[i] = sums[i]! + flows[i]!;
    total += s.molarFlow;
  }
  if (!(total > 0)) return sums.fill(1 / n);
  for (let i = 0; i < n; i++) sums[i] = sums[i]! / total;
  return sums;
}

/** The last flash result of a stream; a stream solved without one cannot be read. */
function _resultOf(stream: MaterialStream): FlashResult {
  const r = stream.result;
  if (r === null) throw new StateError(`Stream ${stream.name} is not solved: ${stream.message}`);
  return r;
}

// ------------------------------------------------------------------- mixer

/** The mixer's rule for its outlet pressure. */
export type MixerPressure = 'lowestInlet' | 'average' | 'highestInlet';
export const MixerPressure = {
  values: ['lowestInlet', 'average', 'highestInlet'] as readonly MixerPressure[],
} as const;

export interface MixerOptions {
  readonly pressureRule?: MixerPressure;
}

export class Mixer extends UnitOperation {
  package: PropertyPackage;
  /** In connection order. */
  inlets: MaterialStream[] = [];
  outlet: MaterialStream | null = null;
  pressureRule: MixerPressure;

  constructor(name: string, pkg: PropertyPackage, options: MixerOptions = {}) {
    super(name);
    this.package = pkg;
    this.pressureRule = options.pressureRule ?? 'lowestInlet';
  }

  get materialInlets(): readonly (MaterialStream | null)[] {
    return this.inlets;
  }

  get materialOutlets(): readonly (MaterialStream | null)[] {
    return [this.outlet];
  }

  /** The adiabatic mix of the inlets at the pressure of the rule. */
  calculate(): void {
    const inlets = this.inlets;
    UnitOperation.requireFeeds(inlets, 'inlet');
    const outlet = UnitOperation.requireConnected(this.outlet, 'product');

    const pressure = this._outletPressure();
    let flow = 0;
    let enthalpyFlow = 0;
    let temperatureFlow = 0;
    for (const s of inlets) {
      const f = s.molarFlow;
      flow += f;
      enthalpyFlow += f * s.h;
      temperatureFlow += f * s.t;
    }
    const z = _mixComposition(inlets);
    if (!(flow > 0)) throw new UnitOpException('Total inlet flow is zero', false);
    UnitOperation.setOutletPH(
      outlet,
      this.package,
      z,
      pressure,
      enthalpyFlow / flow,
      flow,
      temperatureFlow / flow,
    );
  }

  /** Pa, from the inlet pressures; the average is not weighted by flow. */
  private _outletPressure(): number {
    const inlets = this.inlets;
    switch (this.pressureRule) {
      case 'lowestInlet': {
        let p = Infinity;
        for (const s of inlets) p = Math.min(p, s.p);
        return p;
      }
      case 'highestInlet': {
        let p = -Infinity;
        for (const s of inlets) p = Math.max(p, s.p);
        return p;
      }
      case 'average': {
        let sum = 0;
        for (const s of inlets) sum += s.p;
        return sum / inlets.length;
      }
    }
  }
}

// --------------------------------------------------------------------- tee

/** Divides one stream by flow fractions; every outlet keeps the inlet's state. */
export class Tee extends UnitOperation {
  inlet: MaterialStream | null = null;
  /** In connection order. */
  outlets: MaterialStream[] = [];
  /** One per outlet, same order; at most one null, which takes the remainder. */
  fractions: (number | null)[] = [];

  get materialInlets(): readonly (MaterialStream | null)[] {
    return [this.inlet];
  }

  get materialOutlets(): readonly (MaterialStream | null)[] {
    return this.outlets;
  }

  calculate(): void {
    const inlet = UnitOperation.requireSolved(this.inlet, 'feed');
    const outlets = this.outlets;
    const fractions = this.fractions;
    if (outlets.length === 0 || outlets.length !== fractions.length) {
      throw new UnitOpException('Requires product streams and a split for each', true);
    }
    let missing = 0;
    let sum = 0;
    let negative = false;
    for (const f of fractions) {
      if (f === null) {
        missing++;
      } else {
        sum += f;
        // NaN and infinite ratios are no more between 0 and 1 than negative ones.
        if (!(f >= 0 && f < Infinity)) negative = true;
      }
    }
    if (missing > 1) throw new UnitOpException('Unknown flow ratio', true);
    if (sum > 1 + TEE_SUM_OVERSHOOT || negative) {
      throw new UnitOpException('Flow ratios must be between 0 and 1 and sum to 1', false);
    }
    if (missing === 0 && Math.abs(sum - 1) > TEE_SUM_TOLERANCE) {
      throw new UnitOpException('Flow ratios must sum to 1', false);
    }
    const result = _resultOf(inlet);
    const flow = inlet.molarFlow;
    // Given fractions may overshoot 1 by a rounding error; the remainder then is none, not negative.
    const remainder = Math.max(0, 1 - sum);
    for (let i = 0; i < outlets.length; i++) {
      outlets[i]!.setCalculated(result, flow * (fractions[i] ?? remainder));
    }
  }
}

// ------------------------------------------------------------------- valve

/** Throttles one stream at constant enthalpy to a given outlet pressure or pressure drop. */
export class Valve extends SingleStreamOperation {
  /** Pa; wins over `pressureDrop`. */
  outletPressure: number | null = null;
  /** Pa; the specification without an outlet pressure, and the actual drop after a solve. */
  pressureDrop: number | null = null;

  calculate(): void {
    const inlet = UnitOperation.requireSolved(this.inlet, 'feed');
    const outlet = UnitOperation.requireConnected(this.outlet, 'product');
    const pIn = inlet.p;
    let pOut: number;
    if (this.outletPressure !== null) pOut = this.outletPressure;
    else if (this.pressureDrop !== null) pOut = pIn - this.pressureDrop;
    else throw new UnitOpException('Unknown Delta P', true);
    if (pOut > pIn + VALVE_RISE_TOLERANCE) {
      throw new UnitOpException('Outlet pressure higher than inlet', false);
    }
    this.pressureDrop = pIn - pOut;
    UnitOperation.setOutletPH(
      outlet,
      this.package,
      _resultOf(inlet).composition,
      pOut,
      inlet.h,
      inlet.molarFlow,
      inlet.t,
    );
  }
}
