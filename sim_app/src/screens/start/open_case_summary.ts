/**
 * What the start page shows of the open case, read from the case and the
 * controller's state of it.
 */
import type { SimCase } from 'sim_engine';
import type { OpenCaseSummary } from './start_services';

/** The parts of the controller's case state the start page reads. */
export interface CaseStateView {
  readonly case: SimCase;
  readonly revision: number;
  readonly dirty: boolean;
  /** The last solve's result; none before the first solve of this opening. */
  readonly lastResult: { readonly converged: boolean } | null;
  readonly converged: boolean;
  readonly savedUnsolved: boolean;
}

export function openCaseSummary(state: CaseStateView): OpenCaseSummary {
  const c = state.case;
  const first = c.packages.values().next();
  return {
    name: c.name,
    revision: state.revision,
    dirty: state.dirty,
    fluidPackages: c.packages.size,
    components: first.done ? 0 : first.value.eos.compounds.length,
    operations: c.flowsheet.operations.length,
    streams: c.streams.length,
    solverActive: c.flowsheet.active,
    converged: state.converged,
    hasResult: state.lastResult !== null,
    savedUnsolved: state.savedUnsolved,
  };
}
