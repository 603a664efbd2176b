/**
 * How the operation pages read the open case: the case at its revision and
 * the named operation in it, never the rest of the controller's state, as
 * the stream pages do.
 */
import type { SimCase, UnitOperation } from 'sim_engine';
import { useOpenCase } from '../ui/open_case';

/** The open case and its operation of that name. */
export interface OperationSlice {
  readonly simCase: SimCase;
  readonly op: UnitOperation;
  readonly revision: number;
}

/**
 * Edits change the case in place and raise the revision; solves, undo and
 * loads bring a new case. Null when no case is open or it has no operation
 * of that name.
 */
export function useOperationSlice(name: string): OperationSlice | null {
  const open = useOpenCase();
  const op = open?.simCase.operation(name) ?? null;
  if (open === null || op === null) return null;
  return { simCase: open.simCase, op, revision: open.revision };
}
