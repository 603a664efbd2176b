/**
 * How the operation pages read the open case: a subscription to the case
 * revision, the case object and the named operation, never the whole case
 * state, as the stream pages do.
 */
import type { SimCase, UnitOperation } from 'sim_engine';
import { useStore } from 'zustand';
import { caseProvider } from '../state/app_providers';

/** The open case and the revision it was drawn at. */
export interface CaseSlice {
  readonly simCase: SimCase;
  readonly revision: number;
}

/** The open case and its operation of that name. */
export interface OperationSlice extends CaseSlice {
  readonly op: UnitOperation;
}

/**
 * Edits change the case in place and raise the revision; solves, undo and
 * loads bring a new case. Null when no case is open.
 */
export function useCaseSlice(): CaseSlice | null {
  const revision = useStore(caseProvider, (s) => s?.revision ?? -1);
  const simCase = useStore(caseProvider, (s) => s?.simCase ?? null);
  return simCase === null ? null : { simCase, revision };
}

/** Null when no case is open or it has no operation of that name. */
export function useOperationSlice(name: string): OperationSlice | null {
  const slice = useCaseSlice();
  const op = useStore(caseProvider, (s) => s?.simCase.operation(name) ?? null);
  if (slice === null || op === null) return null;
  return { ...slice, op };
}
