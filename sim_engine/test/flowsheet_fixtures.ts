// Small operations and helpers for the flowsheet solver tests.
import { FlowsheetVariable } from '../src/flowsheet/flowsheet_variable.js';
import type { _Block } from '../src/flowsheet/run_order.js';
import type { MaterialStream } from '../src/streams/material_stream.js';
import { UnitOperation } from '../src/unitops/unit_operation.js';

/** An operation of fixed ports that computes nothing, for run-order tests. */
export class Box extends UnitOperation {
  inlets: (MaterialStream | null)[] = [];
  outlets: (MaterialStream | null)[] = [];

  get materialInlets(): readonly (MaterialStream | null)[] {
    return this.inlets;
  }

  get materialOutlets(): readonly (MaterialStream | null)[] {
    return this.outlets;
  }

  calculate(): void {}
}

/** A box with the given ports. */
export function box(
  name: string,
  inlets: (MaterialStream | null)[],
  outlets: (MaterialStream | null)[],
): Box {
  const b = new Box(name);
  b.inlets = inlets;
  b.outlets = outlets;
  return b;
}

/** Each block as "op,op,… | tear,tear" (run list, then the tears' streams). */
export function blockText(blocks: readonly _Block[]): string[] {
  return blocks.map((b) => {
    const ops = b.operations.map((o) => o.name).join(',');
    return b.tears.length === 0 ? ops : `${ops} | ${b.tears.map((t) => t.stream.name).join(',')}`;
  });
}

/** A read/write variable over a plain holder, for information links and adjust tests. */
export function valueVariable(
  owner: MaterialStream | UnitOperation,
  label: string,
  get: () => number,
  set: ((v: number) => void) | null,
): FlowsheetVariable {
  return new FlowsheetVariable(owner, label, get, set, 'test');
}
