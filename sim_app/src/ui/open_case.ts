/**
 * The open case as a view reads it: the case and its revision, and nothing
 * else of the controller's state, so that a solve's progress reports and log
 * lines leave the view alone and it renders once per published revision.
 */
import { useMemo } from 'react';
import type { SimCase } from 'sim_engine';
import { useStore } from 'zustand';
import { caseProvider } from '../state/app_providers';
import type { CaseController } from '../state/case_controller';

export interface OpenCase {
  readonly simCase: SimCase;
  /** Raised by every change of the case; what a view's derived rows depend on. */
  readonly revision: number;
}

/** The open case and its revision, or null while none is open. */
export function useOpenCase(controller: CaseController = caseProvider): OpenCase | null {
  const simCase = useStore(controller, (s) => s?.simCase ?? null);
  const revision = useStore(controller, (s) => s?.revision ?? 0);
  return useMemo(() => (simCase === null ? null : { simCase, revision }), [simCase, revision]);
}
