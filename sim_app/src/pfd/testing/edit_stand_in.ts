/**
 * The case controller's edit contract, as the topology tests rely on it:
 * an undo snapshot (the case as compact JSON) before the change, dropped
 * again when the change throws; the case itself is not restored.
 */
import type { SimCase } from 'sim_engine';

export class EditStandIn {
  readonly undo: string[] = [];
  revision = 0;

  constructor(readonly simCase: SimCase) {}

  edit(change: (simCase: SimCase) => void): void {
    this.undo.push(this.simCase.toJson({ pretty: false }));
    try {
      change(this.simCase);
    } catch (e) {
      this.undo.pop();
      throw e;
    }
    this.revision++;
  }
}
