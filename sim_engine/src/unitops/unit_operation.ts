/**
 * The base of every flowsheet operation: its name, the outcome of its last
 * solve, and the shared checks and outlet setters with which operations read
 * their inlets and write their outlets.
 */
import { Flash } from '../flash/flash.js';
import type { FlashResult } from '../flash/flash_result.js';
import type { MaterialStream } from '../streams/material_stream.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { FlashException, UnitOpException } from '../util/errors.js';

/** The state of an operation after its last solve. */
export type OpStatus = 'underspecified' | 'solved' | 'error';
export const OpStatus = {
  values: ['underspecified', 'solved', 'error'] as readonly OpStatus[],
} as const;

/** An estimated state of one outlet, the start of a torn recycle stream. */
export interface OutletEstimate {
  /** K */
  readonly temperature: number;
  /** Pa */
  readonly pressure: number;
  /** Mole fractions in the package's compound order. */
  readonly composition: readonly number[];
  /** mol/s */
  readonly molarFlow: number;
}

const MESSAGE_NOT_SOLVED = 'Not solved';
const MESSAGE_OK = 'OK';
const MESSAGE_FLASH_FAILED = 'Flash failed: ';
const MESSAGE_CALCULATION_FAILED = 'Calculation failed: ';
const MESSAGE_PRESSURE_NOT_POSITIVE = 'Outlet pressure is not positive';
const MESSAGE_PRESSURE_NOT_FINITE = 'Outlet pressure is not finite';
const MESSAGE_FLOW_NOT_VALID = 'Outlet flow must be finite and not negative';
const MESSAGE_NO_FEED = 'Requires a feed stream';
/** What a stream with a state but no flow yet says. */
const MESSAGE_UNKNOWN_FLOW = 'Unknown Flow';

export abstract class UnitOperation {
  /** Unique in a case. */
  name: string;
  status: OpStatus = 'underspecified';
  message: string = MESSAGE_NOT_SOLVED;
  /** Non-fatal remarks of the last solve. */
  readonly warnings: string[] = [];
  /** The flowsheet solver skips an ignored operation. */
  ignored = false;

  constructor(name: string) {
    this.name = name;
  }

  /** Computes the outlets; reports failure only by throwing. */
  abstract calculate(): void;

  /** The material inlet slots; null where a port is unconnected. */
  abstract get materialInlets(): readonly (MaterialStream | null)[];

  /** The material outlet slots; null where a port is unconnected. */
  abstract get materialOutlets(): readonly (MaterialStream | null)[];

  /** A starting state for one of this operation's outlets, or null for none. */
  estimateOutlet(stream: MaterialStream): OutletEstimate | null {
    void stream;
    return null;
  }

  /**
   * Runs `calculate` and records its outcome. Operation and flash failures
   * become the status and message; any other exception reaches the caller,
   * after it too has been recorded as an error. Streams already set by a
   * failed calculation are left as they are; calculated outlets that it did
   * not reach lose what an earlier solve stored in them, so that no stale
   * result reads as solved.
   */
  solve(): OpStatus {
    this.warnings.length = 0;
    const before = this.materialOutlets.map((s) => s?.result ?? null);
    try {
      this.calculate();
      this.status = 'solved';
      this.message = MESSAGE_OK;
    } catch (e) {
      if (e instanceof UnitOpException) {
        this.status = e.underspecified ? 'underspecified' : 'error';
        this.message = e.message;
      } else if (e instanceof FlashException) {
        this.status = 'error';
        this.message = MESSAGE_FLASH_FAILED + e.message;
      } else {
        this.status = 'error';
        this.message = MESSAGE_CALCULATION_FAILED + String(e);
        this._resetStaleOutlets(before);
        throw e;
      }
      this._resetStaleOutlets(before);
    }
    return this.status;
  }

  /** Resets the calculated outlets that still hold the result they had before this solve. */
  private _resetStaleOutlets(before: readonly (FlashResult | null)[]): void {
    const outlets = this.materialOutlets;
    for (let i = 0; i < outlets.length; i++) {
      const s = outlets[i];
      if (s === null || s === undefined || !s.calculated) continue;
      if (s.result !== null && s.result === before[i]) s.resetCalculated();
    }
  }

  // ------------------------------------------------------- shared checks

  /** The stream, or an underspecified failure "Requires a <label> stream". */
  static requireConnected(
    stream: MaterialStream | null | undefined,
    label: string,
  ): MaterialStream {
    if (stream === null || stream === undefined) {
      throw new UnitOpException(`Requires a ${label} stream`, true);
    }
    return stream;
  }

  /** The stream when it is there and solved; else an underspecified failure naming it. */
  static requireSolved(stream: MaterialStream | null | undefined, label: string): MaterialStream {
    const s = UnitOperation.requireConnected(stream, label);
    if (s.status !== 'solved') {
      throw new UnitOpException(`${label} stream ${s.name}: ${s.message}`, true);
    }
    return s;
  }

  /** Every stream of a feed list solved; an empty list is an underspecified failure. */
  static requireFeeds(streams: readonly MaterialStream[], label: string): void {
    if (streams.length === 0) throw new UnitOpException(MESSAGE_NO_FEED, true);
    for (const s of streams) UnitOperation.requireSolved(s, label);
  }

  /**
   * Whether a feed has its state but still waits for a flow, which an
   * operation that can work backwards may then find from downstream.
   */
  static awaitsFeedFlow(stream: MaterialStream | null): boolean {
    return (
      stream !== null &&
      stream.result !== null &&
      stream.status === 'underspecified' &&
      stream.message === MESSAGE_UNKNOWN_FLOW
    );
  }

  // ------------------------------------------------------- outlet setters

  /** Flashes the composition at T and P (no free water) and stores it in the outlet with the flow. */
  static setOutletPT(
    outlet: MaterialStream,
    pkg: PropertyPackage,
    composition: readonly number[],
    temperature: number,
    pressure: number,
    molarFlow: number,
  ): FlashResult {
    UnitOperation._checkOutletPressure(pressure);
    UnitOperation._checkOutletFlow(molarFlow);
    const result = new Flash(pkg).pt(composition, temperature, pressure);
    outlet.setCalculated(result, molarFlow);
    return result;
  }

  /** Flashes the composition at P and H from the guess (no free water) and stores it in the outlet. */
  static setOutletPH(
    outlet: MaterialStream,
    pkg: PropertyPackage,
    composition: readonly number[],
    pressure: number,
    molarEnthalpy: number,
    molarFlow: number,
    temperatureGuess: number,
  ): FlashResult {
    UnitOperation._checkOutletPressure(pressure);
    UnitOperation._checkOutletFlow(molarFlow);
    const result = new Flash(pkg).ph(composition, pressure, molarEnthalpy, {
      tGuess: temperatureGuess,
    });
    outlet.setCalculated(result, molarFlow);
    return result;
  }

  /**
   * The molar enthalpy of an outlet from its enthalpy flow (W) and molar flow
   * (mol/s). An outlet without flow has no mixture enthalpy of its own (0/0),
   * so it takes the given inlet enthalpy and is solved with zero flow.
   */
  static outletEnthalpy(enthalpyFlow: number, molarFlow: number, inletEnthalpy: number): number {
    return molarFlow === 0 ? inletEnthalpy : enthalpyFlow / molarFlow;
  }

  /** Refuses zero, negative and not-a-number pressures alike, and an infinite one. */
  static _checkOutletPressure(pressure: number): void {
    if (!(pressure > 0)) throw new UnitOpException(MESSAGE_PRESSURE_NOT_POSITIVE, false);
    if (pressure === Infinity) throw new UnitOpException(MESSAGE_PRESSURE_NOT_FINITE, false);
  }

  /** Refuses a molar flow that is negative, NaN or infinite. */
  private static _checkOutletFlow(molarFlow: number): void {
    if (!(molarFlow >= 0 && molarFlow < Infinity)) {
      throw new UnitOpException(MESSAGE_FLOW_NOT_VALID, false);
    }
  }

  /**
   * An efficiency of the operation: above 0 and at most 1, or an error naming
   * the field ("Efficiency", "Adiabatic efficiency", ...).
   */
  static checkEfficiency(value: number, label: string): number {
    if (!(value > 0 && value <= 1)) {
      throw new UnitOpException(`${label} must be above 0 and at most 1`, false);
    }
    return value;
  }
}

/** An operation with one material inlet and one material outlet, flashed with one package. */
export abstract class SingleStreamOperation extends UnitOperation {
  package: PropertyPackage;
  inlet: MaterialStream | null = null;
  outlet: MaterialStream | null = null;

  constructor(name: string, pkg: PropertyPackage) {
    super(name);
    this.package = pkg;
  }

  get materialInlets(): readonly (MaterialStream | null)[] {
    return [this.inlet];
  }

  get materialOutlets(): readonly (MaterialStream | null)[] {
    return [this.outlet];
  }
}
