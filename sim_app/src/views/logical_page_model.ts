/**
 * What the adjust and set pages change and show, as plain functions of the
 * case: each change (case, name, value) looks its operation up again by
 * name, throws when the name no longer names one of that kind, and builds
 * variable handles on the case it is given; the pages run them inside one
 * controller edit, so a failure changes nothing. Also the set's source
 * candidates and the rows of the adjust's monitor.
 */
import {
  ADJUST_DEFAULT_MAX_ITERATIONS,
  ADJUST_DEFAULT_TOLERANCE,
  Adjust,
  AdjustTargetSource,
  MaterialStream,
  SetOperation,
  StateError,
} from 'sim_engine';
import type { FlowsheetVariable, Quantity, SimCase, UnitSet } from 'sim_engine';
import type { VariableReference } from '../report/variables';
import { formatNumber, toDisplay } from '../ui/number_format';
import {
  _outletOf,
  buildVariable,
  differenceQuantity,
  logicalVariables,
  variableName,
  variableQuantity,
} from './logical_variables';

/** Bounds of an adjust's iteration limit. */
export const ADJUST_MIN_ITERATIONS = 1;
export const ADJUST_MAX_ITERATIONS = 1000;
/** What a set's cleared multiplier and offset become. */
export const SET_DEFAULT_MULTIPLIER = 1;
export const SET_DEFAULT_OFFSET = 0;
const EMPTY = '<empty>';

// ------------------------------------------------------------------ lookups

export function adjustOf(simCase: SimCase, name: string): Adjust {
  const op = simCase.operation(name);
  if (!(op instanceof Adjust)) throw new StateError(`${name} is no longer an adjust`);
  return op;
}

export function setOperationOf(simCase: SimCase, name: string): SetOperation {
  const op = simCase.operation(name);
  if (!(op instanceof SetOperation)) throw new StateError(`${name} is no longer a set`);
  return op;
}

const build = (simCase: SimCase, pick: VariableReference): FlowsheetVariable =>
  buildVariable(simCase, pick.obj, pick.var);

// ------------------------------------------------------------------ adjust changes

/** A new adjusted variable drops the step and bounds of the old one. */
export function pickAdjusted(simCase: SimCase, name: string, pick: VariableReference): void {
  const adjust = adjustOf(simCase, name);
  adjust.adjusted = build(simCase, pick);
  adjust.step = null;
  adjust.minimum = null;
  adjust.maximum = null;
}

/**
 * A target of another kind drops the specified target value, and a target
 * value variable of another quantity.
 */
export function pickAdjustTarget(simCase: SimCase, name: string, pick: VariableReference): void {
  const adjust = adjustOf(simCase, name);
  const target = build(simCase, pick);
  if (adjust.target?.kind !== target.kind) adjust.targetValue = null;
  const valueVariable = adjust.targetSource;
  if (valueVariable !== null && variableQuantity(valueVariable) !== variableQuantity(target)) {
    adjust.targetSource = null;
  }
  adjust.target = target;
}

/**
 * Why a picked target value variable cannot serve the adjust's target (a
 * value of another kind), or null. Builds the pick on the case given, which
 * the caller leaves unchanged; throws as `buildVariable` does.
 */
export function targetValueRefusal(
  simCase: SimCase,
  name: string,
  pick: VariableReference,
): string | null {
  const target = adjustOf(simCase, name).target;
  if (target === null) return null;
  const picked = build(simCase, pick);
  if (variableQuantity(picked) === variableQuantity(target)) return null;
  return `${variableName(picked)} is not the same kind of value as ${variableName(target)}`;
}

export function pickTargetValueVariable(
  simCase: SimCase,
  name: string,
  pick: VariableReference,
): void {
  adjustOf(simCase, name).targetSource = build(simCase, pick);
}

export function setAdjustSource(simCase: SimCase, name: string, source: AdjustTargetSource): void {
  adjustOf(simCase, name).targetValueSource = source;
}

export function setAdjustTargetValue(simCase: SimCase, name: string, value: number | null): void {
  adjustOf(simCase, name).targetValue = value;
}

export function setAdjustOffset(simCase: SimCase, name: string, value: number | null): void {
  adjustOf(simCase, name).targetOffset = value ?? 0;
}

export function setAdjustTolerance(simCase: SimCase, name: string, value: number | null): void {
  adjustOf(simCase, name).tolerance = value ?? ADJUST_DEFAULT_TOLERANCE;
}

export function setAdjustStep(simCase: SimCase, name: string, value: number | null): void {
  adjustOf(simCase, name).step = value;
}

export function setAdjustMinimum(simCase: SimCase, name: string, value: number | null): void {
  adjustOf(simCase, name).minimum = value;
}

export function setAdjustMaximum(simCase: SimCase, name: string, value: number | null): void {
  adjustOf(simCase, name).maximum = value;
}

/** Rounded half away from zero, then held to 1..1000; cleared gives the default 50. */
export function setAdjustMaxIterations(simCase: SimCase, name: string, value: number | null): void {
  const adjust = adjustOf(simCase, name);
  if (value === null) {
    adjust.maxIterations = ADJUST_DEFAULT_MAX_ITERATIONS;
    return;
  }
  const whole = Math.sign(value) * Math.round(Math.abs(value));
  adjust.maxIterations = Math.min(ADJUST_MAX_ITERATIONS, Math.max(ADJUST_MIN_ITERATIONS, whole));
}

// Entries the solve cannot use: refused with a message, the adjust unchanged.

/** The tolerance divides the error: it must be positive. */
export function toleranceRefusal(value: number): string | null {
  return value > 0 ? null : 'Tolerance must be greater than 0';
}

/** A zero first step never moves the adjusted variable. */
export function stepRefusal(value: number): string | null {
  return value !== 0 ? null : 'Step Size must not be 0';
}

/** A minimum above the maximum (or the reverse) leaves no value to take. */
export function boundRefusal(
  adjust: Adjust,
  bound: 'minimum' | 'maximum',
  value: number,
): string | null {
  const low = bound === 'minimum' ? value : adjust.minimum;
  const high = bound === 'maximum' ? value : adjust.maximum;
  if (low === null || high === null || low <= high) return null;
  return 'Minimum must not be above Maximum';
}

/** Both variables and, by the source, the target value or its variable. */
export function adjustCanStart(adjust: Adjust): boolean {
  if (adjust.adjusted === null || adjust.target === null) return false;
  return adjust.targetValueSource === AdjustTargetSource.userSupplied
    ? adjust.targetValue !== null
    : adjust.targetSource !== null;
}

// ------------------------------------------------------------------ adjust monitor

/** A variable's current value; a missing variable, a failing getter and a non-finite value read as null. */
export function currentValue(variable: FlowsheetVariable | null): number | null {
  if (variable === null) return null;
  try {
    const v = variable.getter();
    return Number.isFinite(v) ? v : null;
  } catch {
    return null;
  }
}

/** A value in the unit set with its symbol ("-" shows as nothing); "<empty>" for none. */
export function shownValue(value: number | null, quantity: Quantity, units: UnitSet): string {
  if (value === null || !Number.isFinite(value)) return EMPTY;
  const unit = units.get(quantity);
  return `${formatNumber(toDisplay(value, unit))} ${unit.symbol === '-' ? '' : unit.symbol}`.trim();
}

/** The monitor's six rows of label and value text. */
export function adjustMonitorRows(adjust: Adjust, units: UnitSet): [string, string][] {
  const target = adjust.target;
  const targetQ = variableQuantity(target);
  const userSupplied = adjust.targetValueSource === AdjustTargetSource.userSupplied;
  return [
    ['Iterations', String(adjust.iterations)],
    ['Error', shownValue(adjust.error, differenceQuantity(target), units)],
    [
      'Adjusted Value',
      shownValue(currentValue(adjust.adjusted), variableQuantity(adjust.adjusted), units),
    ],
    ['Target Value', shownValue(currentValue(target), targetQ, units)],
    [
      userSupplied ? 'Specified Target Value' : 'Target Value (variable + offset)',
      shownValue(adjust.currentTargetValue, targetQ, units),
    ],
    ['Status', adjust.status === 'solved' ? 'Converged' : adjust.message],
  ];
}

// ------------------------------------------------------------------ set

/** The variable key a source object must offer: the target's kind, and ":" and its index. */
export function targetKindKey(target: FlowsheetVariable): string {
  return target.index === null ? target.kind : `${target.kind}:${target.index}`;
}

/** The object key of a variable's owner ("m:" or "o:" and its name). */
function ownerKey(variable: FlowsheetVariable): string {
  const owner: unknown = variable.owner;
  return `${owner instanceof MaterialStream ? 'm' : 'o'}:${variable.owner.name}`;
}

/**
 * The objects a variable belongs to: its owner and, for a specification,
 * the outlet stream it is shown on. A set's source is never one of them,
 * or the set would feed its target from itself at every solve.
 */
export function ownObjectKeys(variable: FlowsheetVariable): Set<string> {
  const keys = new Set([ownerKey(variable)]);
  const outlet = _outletOf(variable);
  if (outlet !== null) keys.add(`m:${outlet.name}`);
  return keys;
}

/** Every other material stream, then every other operation, that offers the target's variable. */
export function setSourceCandidates(simCase: SimCase, target: FlowsheetVariable | null): string[] {
  if (target === null) return [];
  const own = ownObjectKeys(target);
  const wanted = targetKindKey(target);
  const keys = [
    ...simCase.streams.map((s) => `m:${s.name}`),
    ...simCase.flowsheet.operations.map((op) => `o:${op.name}`),
  ];
  return keys.filter(
    (key) => !own.has(key) && logicalVariables(simCase, key, false).some((p) => p.key === wanted),
  );
}

/** A target of the same kind and index keeps the source, unless the source is the new target's own object. */
export function pickSetTarget(simCase: SimCase, name: string, pick: VariableReference): void {
  const set = setOperationOf(simCase, name);
  const target = build(simCase, pick);
  const old = set.target;
  const sameVariable = old !== null && old.kind === target.kind && old.index === target.index;
  const source = set.source;
  if (!sameVariable || (source !== null && ownObjectKeys(target).has(ownerKey(source)))) {
    set.source = null;
  }
  set.target = target;
}

export function pickSetSource(simCase: SimCase, name: string, objectKey: string): void {
  const set = setOperationOf(simCase, name);
  const target = set.target;
  if (target === null) throw new StateError(`${name} has no target variable`);
  if (ownObjectKeys(target).has(objectKey)) {
    throw new StateError(`${objectKey.slice(2)} holds the target variable of ${name}`);
  }
  set.source = buildVariable(simCase, objectKey, targetKindKey(target));
}

export function setSetMultiplier(simCase: SimCase, name: string, value: number | null): void {
  setOperationOf(simCase, name).multiplier = value ?? SET_DEFAULT_MULTIPLIER;
}

export function setSetOffset(simCase: SimCase, name: string, value: number | null): void {
  setOperationOf(simCase, name).offset = value ?? SET_DEFAULT_OFFSET;
}
