/**
 * The pieces of a flowsheet's run order: blocks (one operation, or one recycle
 * loop with its torn streams) and the strongly-connected-components search
 * that finds the loops.
 */
import type { MaterialStream } from '../streams/material_stream.js';
import type { UnitOperation } from '../unitops/unit_operation.js';
import type { Recycle } from './logical_ops.js';

/** One torn stream of a loop block. */
export class _Tear {
  /** The previous estimate vector, kept for acceleration; null when built. */
  previousX: number[] | null = null;
  /** The previous calculated vector, kept for acceleration; null when built. */
  previousG: number[] | null = null;

  constructor(
    /** The stream the loop sets from its estimate (a recycle's outlet, or the torn stream). */
    readonly stream: MaterialStream,
    /** The stream the loop computes and compares (the recycle's inlet, or the torn stream). */
    readonly calculated: MaterialStream,
    /** The recycle, or the operation whose outlet was torn. */
    readonly operation: UnitOperation,
    readonly recycle: Recycle | null,
  ) {}
}

/** One element of the run order. */
export class _Block {
  constructor(
    /** The operations to run, in run order. */
    readonly operations: readonly UnitOperation[],
    /** Empty for a block that is not a loop. */
    readonly tears: readonly _Tear[],
  ) {}
}

/**
 * Tarjan's strongly connected components, iterative so that long chains do
 * not exhaust the stack. Roots are tried in index order and successors in the
 * order given; each component lists its members as they leave the node stack,
 * and every component comes before those that reach it.
 */
export function _tarjan(count: number, successors: (node: number) => Iterable<number>): number[][] {
  const UNVISITED = -1;
  const order = new Int32Array(count).fill(UNVISITED);
  const low = new Int32Array(count);
  const onStack = new Uint8Array(count);
  const nodeStack: number[] = [];
  const components: number[][] = [];
  const callNodes: number[] = [];
  const callIters: Iterator<number>[] = [];
  let counter = 0;

  for (let root = 0; root < count; root++) {
    if (order[root] !== UNVISITED) continue;
    order[root] = low[root] = counter++;
    nodeStack.push(root);
    onStack[root] = 1;
    callNodes.push(root);
    callIters.push(successors(root)[Symbol.iterator]());
    while (callNodes.length > 0) {
      const top = callNodes.length - 1;
      const v = callNodes[top]!;
      const step = callIters[top]!.next();
      if (!step.done) {
        const w = step.value;
        if (order[w] === UNVISITED) {
          order[w] = low[w] = counter++;
          nodeStack.push(w);
          onStack[w] = 1;
          callNodes.push(w);
          callIters.push(successors(w)[Symbol.iterator]());
        } else if (onStack[w] === 1 && order[w]! < low[v]!) {
          low[v] = order[w]!;
        }
        continue;
      }
      callNodes.pop();
      callIters.pop();
      if (low[v] === order[v]) {
        const component: number[] = [];
        let w: number;
        do {
          w = nodeStack.pop()!;
          onStack[w] = 0;
          component.push(w);
        } while (w !== v);
        components.push(component);
      }
      if (callNodes.length > 0) {
        const parent = callNodes[callNodes.length - 1]!;
        if (low[v]! < low[parent]!) low[parent] = low[v]!;
      }
    }
  }
  return components;
}
