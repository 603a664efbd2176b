/**
 * How the stream pages read and change the open case: a subscription to the
 * slice they show, and one controller edit per change with its failure shown.
 */
import type { MaterialStream, SimCase } from 'sim_engine';
import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { caseProvider } from '../state/app_providers';
import { showToast } from '../ui/kit/overlays';

/** The open case and its stream of that name, redrawn on every change of the case. */
export interface StreamSlice {
  readonly simCase: SimCase;
  readonly stream: MaterialStream;
  readonly revision: number;
}

/**
 * Subscribes to the case revision, the case object and the named stream:
 * edits change the case in place and raise the revision; solves, undo and
 * loads bring a new case. Null when no case is open or it has no such stream.
 */
export function useStreamSlice(name: string): StreamSlice | null {
  const revision = useStore(caseProvider, (s) => s?.revision ?? -1);
  const simCase = useStore(caseProvider, (s) => s?.simCase ?? null);
  const stream = useStore(caseProvider, (s) => s?.simCase.stream(name) ?? null);
  if (simCase === null || stream === null) return null;
  return { simCase, stream, revision };
}

/** The text of a failure for a toast: its message without the class name. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One change through the controller; a refusal or failure is shown as an error toast. */
export function editCase(change: (simCase: SimCase) => void): boolean {
  try {
    caseProvider.edit(change);
    return true;
  } catch (error) {
    showToast(failureText(error), 'error');
    return false;
  }
}

/** Whether the component is still on screen, for answers that come after an await. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
