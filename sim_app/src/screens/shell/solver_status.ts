/**
 * What the solver bar and the phone strip say: the status line and its colour,
 * the solve time, and the lines of the messages pane in the current unit set.
 */
import { Quantity } from 'sim_engine';
import type { SimCase, UnitSet } from 'sim_engine';
import type { CaseState, SolverLogEntry } from '../../state/case_state';
import { adjustKind } from '../../state/operation_kinds/logical_kinds';
import { isOfKind } from '../../state/operation_kinds/registry';
import { formatNumber, toDisplay } from '../../ui/number_format';
import { variableQuantity } from '../../views/logical_variables';

/** The `SimColors` field a status is drawn in. */
export type SolverStatusColor = 'calculated' | 'warn' | 'ok' | 'empty';

export interface SolverStatus {
  readonly text: string;
  readonly color: SolverStatusColor;
}

/** The message of an operation that no solve has reached yet, and the status of such a case. */
const NEVER_SOLVED = 'Not solved';

/** The first matching row: solving, holding, ready, not solved, or the last result's message. */
export function _solverStatus(state: CaseState): SolverStatus {
  if (state.solving) {
    const progress = state.progress === null ? '' : state.progress.toString();
    return { text: `Calculating… ${progress}`, color: 'calculated' };
  }
  if (!state.simCase.flowsheet.active) return { text: 'Holding', color: 'warn' };
  const result = state.lastResult;
  if (result === null) {
    if (state.converged) return { text: 'Ready', color: 'ok' };
    // A case opened with the outcome of its last solve (saved, recovered) says what that solve said.
    const unsolved = state.simCase.flowsheet.operations.filter(
      (op) => op.status !== 'solved' && !op.ignored,
    );
    const first = unsolved[0];
    if (first === undefined || unsolved.every((op) => op.message === NEVER_SOLVED)) {
      return { text: NEVER_SOLVED, color: 'empty' };
    }
    return {
      text: `${unsolved.length} operation(s) not solved; ${first.name}: ${first.message}`,
      color: 'warn',
    };
  }
  if (result.converged) return { text: 'Ready', color: 'ok' };
  return { text: result.message, color: 'warn' };
}

const MICROS_PER_MS = 1000;
const MICROS_PER_S = 1_000_000;
const MS_PER_S = 1000;
/** From this many whole seconds on, one decimal is shown. */
const ONE_DECIMAL_FROM_S = 10;

/** A solve time given in milliseconds: "0 ms" … "999 ms", "1.00 s" … "10.00 s", "10.0 s" on. */
export function _duration(milliseconds: number): string {
  const micros = Math.trunc(milliseconds * MICROS_PER_MS);
  const ms = Math.trunc(micros / MICROS_PER_MS);
  if (ms < MS_PER_S) return `${ms} ms`;
  const decimals = Math.trunc(micros / MICROS_PER_S) >= ONE_DECIMAL_FROM_S ? 1 : 2;
  return `${(ms / MS_PER_S).toFixed(decimals)} s`;
}

const MISSING = '—';

/** A value in SI shown in the set's unit of its quantity; the symbol "-" is left out. */
function shown(value: number | null, quantity: Quantity, units: UnitSet): string {
  if (value === null) return MISSING;
  const unit = units.get(quantity);
  const text = formatNumber(toDisplay(value, unit));
  return unit.symbol === '-' ? text : `${text} ${unit.symbol}`;
}

/** One line of the messages pane. */
export function messageLine(entry: SolverLogEntry, simCase: SimCase, units: UnitSet): string {
  if (entry.message !== null) return entry.message;
  const op = simCase.flowsheet.operations.find((o) => o.name === entry.name);
  let targetQ = Quantity.dimensionless;
  let adjustedQ = Quantity.dimensionless;
  if (isOfKind(op, adjustKind)) {
    targetQ = variableQuantity(op.target);
    adjustedQ = variableQuantity(op.adjusted);
  }
  return (
    `${entry.name ?? ''}: Iter ${entry.iteration ?? ''}` +
    `   Target value: ${shown(entry.value, targetQ, units)}` +
    `   Match value: ${shown(entry.target, targetQ, units)}` +
    `   Adjust value: ${shown(entry.adjusted, adjustedQ, units)}`
  );
}
