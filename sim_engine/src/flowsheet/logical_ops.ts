/**
 * The logical operations: the adjust (varies one variable until another meets
 * a target), the set (one variable a linear function of another) and the
 * recycle (marks a torn stream of a loop and holds its tolerances). The
 * flowsheet solver does the iterating; these hold the settings and the small
 * calculations of their own.
 */
import { MaterialStream } from '../streams/material_stream.js';
import { UnitOpException } from '../util/errors.js';
import { UnitOperation } from '../unitops/unit_operation.js';
import type { FlowsheetVariable } from './flowsheet_variable.js';

/** Default absolute tolerance of an adjust, in the target variable's SI unit. */
export const ADJUST_DEFAULT_TOLERANCE = 1e-4;
/** Default evaluation limit of an adjust. */
export const ADJUST_DEFAULT_MAX_ITERATIONS = 50;
/** K; default absolute temperature tolerance of a tear. */
export const RECYCLE_DEFAULT_TEMPERATURE_TOLERANCE = 0.001;
/** Default pressure tolerance of a tear, relative to the pressure. */
export const RECYCLE_DEFAULT_PRESSURE_TOLERANCE = 1e-6;
/** Default component-flow tolerance of a tear, relative to the total flow. */
export const RECYCLE_DEFAULT_FLOW_TOLERANCE = 1e-6;

const NO_STREAMS: readonly (MaterialStream | null)[] = Object.freeze([]);
const MESSAGE_NOT_SOLVED = 'Not solved';

// ------------------------------------------------------------------ adjust

/** Where an adjust's target value comes from. */
export class AdjustTargetSource {
  private constructor(
    readonly name: 'userSupplied' | 'anotherObject',
    readonly index: number,
    readonly label: string,
  ) {}

  static readonly userSupplied = new AdjustTargetSource('userSupplied', 0, 'User Supplied');
  static readonly anotherObject = new AdjustTargetSource('anotherObject', 1, 'Another Object');

  static readonly values: readonly AdjustTargetSource[] = [
    AdjustTargetSource.userSupplied,
    AdjustTargetSource.anotherObject,
  ];

  /** The member of that name, or null. */
  static byName(name: string): AdjustTargetSource | null {
    return AdjustTargetSource.values.find((m) => m.name === name) ?? null;
  }

  toString(): string {
    return `AdjustTargetSource.${this.name}`;
  }
}

export interface AdjustOptions {
  readonly maxIterations?: number;
  readonly maximum?: number | null;
  readonly minimum?: number | null;
  readonly step?: number | null;
  readonly targetValue?: number | null;
  readonly tolerance?: number;
}

/**
 * Varies its adjusted variable until its target variable equals the target
 * value. Never part of the run order: the flowsheet's adjust loop solves it.
 */
export class Adjust extends UnitOperation {
  /** The variable changed; it must have a setter. */
  adjusted: FlowsheetVariable | null = null;
  /** The variable that must reach the target value. */
  target: FlowsheetVariable | null = null;
  /** The target value with source `userSupplied`. */
  targetValue: number | null;
  targetValueSource: AdjustTargetSource = AdjustTargetSource.userSupplied;
  /** The other object's variable with source `anotherObject`. */
  targetSource: FlowsheetVariable | null = null;
  /** Added to the other object's value. */
  targetOffset = 0;
  /** Converged when |error| is at most this, in the target variable's SI unit. */
  tolerance: number;
  /** First step of the adjusted variable; null: 1 % of the start value (1 at 0). */
  step: number | null;
  minimum: number | null;
  maximum: number | null;
  maxIterations: number;
  /** Result: evaluations of the last adjust solve. */
  iterations = 0;
  /** Result: target variable − current target value at the end of the last adjust solve. */
  error: number | null = null;

  constructor(name: string, options: AdjustOptions = {}) {
    super(name);
    this.maxIterations = options.maxIterations ?? ADJUST_DEFAULT_MAX_ITERATIONS;
    this.maximum = options.maximum ?? null;
    this.minimum = options.minimum ?? null;
    this.step = options.step ?? null;
    this.targetValue = options.targetValue ?? null;
    this.tolerance = options.tolerance ?? ADJUST_DEFAULT_TOLERANCE;
  }

  get materialInlets(): readonly (MaterialStream | null)[] {
    return NO_STREAMS;
  }

  get materialOutlets(): readonly (MaterialStream | null)[] {
    return NO_STREAMS;
  }

  /** The adjust loop of the flowsheet does the work; on its own an adjust solves nothing. */
  calculate(): void {
    throw new UnitOpException(MESSAGE_NOT_SOLVED, true);
  }

  /** The value the target variable must reach now, or null when it is not known. */
  get currentTargetValue(): number | null {
    if (this.targetValueSource === AdjustTargetSource.userSupplied) return this.targetValue;
    const source = this.targetSource;
    if (source === null) return null;
    let value: number;
    try {
      value = source.getter();
    } catch {
      return null;
    }
    if (!Number.isFinite(value)) return null;
    return value + this.targetOffset;
  }

  /** x raised to the minimum, then lowered to the maximum; a missing limit does not act. */
  clamp(x: number): number {
    let v = x;
    if (this.minimum !== null && v < this.minimum) v = this.minimum;
    if (this.maximum !== null && v > this.maximum) v = this.maximum;
    return v;
  }
}

// --------------------------------------------------------------------- set

export interface SetOperationOptions {
  readonly multiplier?: number;
  readonly offset?: number;
}

/** Makes its target variable multiplier × source + offset. */
export class SetOperation extends UnitOperation {
  /** The variable read. */
  source: FlowsheetVariable | null = null;
  /** The variable written; it must have a setter. */
  target: FlowsheetVariable | null = null;
  multiplier: number;
  offset: number;

  constructor(name: string, options: SetOperationOptions = {}) {
    super(name);
    this.multiplier = options.multiplier ?? 1;
    this.offset = options.offset ?? 0;
  }

  get materialInlets(): readonly (MaterialStream | null)[] {
    return NO_STREAMS;
  }

  get materialOutlets(): readonly (MaterialStream | null)[] {
    return NO_STREAMS;
  }

  calculate(): void {
    const target = this.target;
    if (target === null) throw new UnitOpException('Unknown Target Variable', true);
    const source = this.source;
    if (source === null) throw new UnitOpException('Unknown Source Variable', true);
    const setter = target.setter;
    if (setter === null) throw new UnitOpException(`${target.label} cannot be set`, false);
    const unknown = (): UnitOpException => new UnitOpException(`Unknown ${source.label}`, true);
    let value: number;
    try {
      value = source.getter();
    } catch {
      throw unknown();
    }
    const written = this.multiplier * value + this.offset;
    // A non-finite number would become a specification that no later solve or save accepts.
    if (!Number.isFinite(written)) throw unknown();
    setter(written);
    const owner = target.owner;
    if (owner instanceof MaterialStream) owner.solve();
  }
}

// ----------------------------------------------------------------- recycle

/** The torn end of a recycle loop: copies its inlet to its outlet. */
export class Recycle extends UnitOperation {
  /** The calculated end of the loop. */
  inlet: MaterialStream | null = null;
  /** The torn stream; the loop starts from the user's specifications of it. */
  outlet: MaterialStream | null = null;
  /** K, absolute. */
  temperatureTolerance = RECYCLE_DEFAULT_TEMPERATURE_TOLERANCE;
  /** Relative to the pressure. */
  pressureTolerance = RECYCLE_DEFAULT_PRESSURE_TOLERANCE;
  /** Relative to the total molar flow, for each component flow. */
  flowTolerance = RECYCLE_DEFAULT_FLOW_TOLERANCE;
  /** Result: loop iterations of the last solve. */
  iterations = 0;
  /** Result: whether the loop converged in the last solve. */
  converged = false;

  get materialInlets(): readonly (MaterialStream | null)[] {
    return [this.inlet];
  }

  get materialOutlets(): readonly (MaterialStream | null)[] {
    return [this.outlet];
  }

  calculate(): void {
    const inlet = UnitOperation.requireSolved(this.inlet, 'inlet');
    const outlet = UnitOperation.requireConnected(this.outlet, 'outlet');
    outlet.setCalculated(inlet._r, inlet.molarFlow);
  }
}
