/**
 * How the stream pages read the open case: a subscription to the slice they
 * show, never the whole case state.
 */
import type { MaterialStream, SimCase } from 'sim_engine';
import { useOpenCase } from '../ui/open_case';

/** The open case and its stream of that name, redrawn on every change of the case. */
export interface StreamSlice {
  readonly simCase: SimCase;
  readonly stream: MaterialStream;
  readonly revision: number;
}

/**
 * The open case at its revision and the named stream in it: edits change the
 * case in place and raise the revision; solves, undo and loads bring a new
 * case. Null when no case is open or it has no such stream.
 */
export function useStreamSlice(name: string): StreamSlice | null {
  const open = useOpenCase();
  const stream = open?.simCase.stream(name) ?? null;
  if (open === null || stream === null) return null;
  return { simCase: open.simCase, stream, revision: open.revision };
}
