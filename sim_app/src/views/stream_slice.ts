/**
 * How the stream pages read the open case: a subscription to the slice they
 * show, never the whole case state.
 */
import type { MaterialStream, SimCase } from 'sim_engine';
import { useStore } from 'zustand';
import { caseProvider } from '../state/app_providers';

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
