/**
 * After a solve that brought no solved case back, the open case still holds
 * the numbers of the solve before it, worked out from inputs that have
 * changed since: none of them may read as current. Every stream and
 * operation that reads as solved becomes an error with the failure's message.
 */
import type { SimCase } from 'sim_engine';

export function markResultsNotCurrent(simCase: SimCase, message: string): void {
  for (const stream of simCase.streams) {
    if (stream.status !== 'solved') continue;
    if (stream.calculated) stream.resetCalculated();
    stream.result = null;
    stream.status = 'error';
    stream.message = message;
  }
  for (const op of simCase.flowsheet.operations) {
    if (op.status !== 'solved') continue;
    op.status = 'error';
    op.message = message;
    op.warnings.length = 0;
  }
}
