/**
 * The pieces of a flowsheet's run order: blocks (one operation, or one recycle
 * loop with its torn streams) and the strongly-connected-components search
 * that finds the loops.
 */
import { MaterialStream } from '../streams/material_stream.js';
import { FlowsheetException } from '../util/errors.js';
import type { UnitOperation } from '../unitops/unit_operation.js';
import type { FlowsheetVariable } from './flowsheet_variable.js';
import { Adjust, Recycle, SetOperation } from './logical_ops.js';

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

/** The variables an operation reads before it runs and writes when it runs. */
export interface InformationLinks {
  readonly reads: readonly FlowsheetVariable[];
  readonly writes: readonly FlowsheetVariable[];
}

/** What the build reads of a flowsheet and refills. */
export interface RunOrderInput {
  readonly operations: readonly UnitOperation[];
  readonly unconnectedStreams: readonly MaterialStream[];
  /** Refilled: the one producer of each stream. */
  readonly producers: Map<MaterialStream, UnitOperation>;
  /** Refilled: every stream met, once each, in order of first appearance. */
  readonly streams: MaterialStream[];
  /**
   * The links of an operation that reads and writes variables like a
   * spreadsheet; taken after every set's links. Null when it has none.
   */
  readonly sheetLinks?: (op: UnitOperation) => InformationLinks | null;
}

/** One ordered pair of nodes of the dependency graph and the streams that carry it. */
interface Edge {
  readonly to: number;
  readonly streams: MaterialStream[];
}

/**
 * Builds the run order: the dependency graph of the operations (adjusts left
 * out), its loops as blocks with their tears, and the blocks in an order in
 * which each runs after those it depends on. Every tie goes to the lowest
 * operation index.
 */
export function buildRunOrder(input: RunOrderInput): _Block[] {
  const nodes: UnitOperation[] = [];
  for (const op of input.operations) if (!(op instanceof Adjust)) nodes.push(op);
  const n = nodes.length;
  const indexOf = new Map<UnitOperation, number>();
  for (let i = 0; i < n; i++) indexOf.set(nodes[i]!, i);

  // Producers, consumers and the stream list.
  const producers = input.producers;
  const streams = input.streams;
  producers.clear();
  streams.length = 0;
  const seen = new Set<MaterialStream>();
  const consumers = new Map<MaterialStream, UnitOperation[]>();
  const meet = (s: MaterialStream): void => {
    if (!seen.has(s)) {
      seen.add(s);
      streams.push(s);
    }
  };
  for (const op of nodes) {
    for (const s of op.materialOutlets) {
      if (s === null) continue;
      const earlier = producers.get(s);
      if (earlier !== undefined && earlier !== op) {
        throw new FlowsheetException(
          `Stream ${s.name} is a product of both ${earlier.name} and ${op.name}`,
        );
      }
      producers.set(s, op);
      meet(s);
    }
    for (const s of op.materialInlets) {
      if (s === null) continue;
      let list = consumers.get(s);
      if (list === undefined) consumers.set(s, (list = []));
      list.push(op);
      meet(s);
    }
  }
  for (const s of input.unconnectedStreams) meet(s);

  // Edges: stream edges first, then information edges.
  const edges: Map<number, Edge>[] = [];
  for (let i = 0; i < n; i++) edges.push(new Map());
  const addEdge = (
    from: UnitOperation | undefined,
    to: UnitOperation,
    stream: MaterialStream | null,
  ): void => {
    const a = from === undefined ? undefined : indexOf.get(from);
    const b = indexOf.get(to);
    if (a === undefined || b === undefined) return;
    let entry = edges[a]!.get(b);
    if (entry === undefined) edges[a]!.set(b, (entry = { to: b, streams: [] }));
    if (stream !== null) entry.streams.push(stream);
  };
  for (const op of nodes) {
    for (const s of op.materialInlets) {
      if (s !== null && producers.has(s)) addEdge(producers.get(s), op, s);
    }
  }
  const reads = (x: UnitOperation, v: FlowsheetVariable): void => {
    const owner = v.owner;
    if (owner instanceof MaterialStream) addEdge(producers.get(owner), x, null);
    else if (owner !== x) addEdge(owner, x, null);
  };
  const writes = (x: UnitOperation, v: FlowsheetVariable): void => {
    const owner = v.owner;
    if (owner instanceof MaterialStream) {
      for (const c of consumers.get(owner) ?? []) addEdge(x, c, null);
    } else if (owner !== x) {
      addEdge(x, owner, null);
    }
  };
  for (const op of nodes) {
    if (op instanceof SetOperation && op.source !== null && op.target !== null) {
      reads(op, op.source);
      writes(op, op.target);
    }
  }
  const sheetLinks = input.sheetLinks;
  if (sheetLinks !== undefined) {
    for (const op of nodes) {
      const links = sheetLinks(op);
      if (links === null) continue;
      for (const v of links.reads) reads(op, v);
      for (const v of links.writes) writes(op, v);
    }
  }

  // Loops: the strongly connected components over the live edges.
  const torn = new Set<MaterialStream>();
  const isLive = (e: Edge): boolean => {
    if (e.streams.length === 0) return true;
    for (const s of e.streams) if (!torn.has(s)) return true;
    return false;
  };
  const components = _tarjan(n, (v) => liveTargets(edges[v]!, isLive, null));
  for (const c of components) c.sort((a, b) => a - b);

  const componentOf = new Int32Array(n);
  components.forEach((c, k) => {
    for (const v of c) componentOf[v] = k;
  });

  const hasLiveSelfEdge = (v: number): boolean => {
    const e = edges[v]!.get(v);
    return e !== undefined && isLive(e);
  };

  const blocks: _Block[] = [];
  for (let k = 0; k < components.length; k++) {
    const members = components[k]!;
    const loop = members.length > 1 || hasLiveSelfEdge(members[0]!);
    const tears: _Tear[] = [];
    if (loop) {
      for (const v of members) {
        const op = nodes[v]!;
        if (op instanceof Recycle && op.inlet !== null && op.outlet !== null) {
          torn.add(op.outlet);
          tears.push(new _Tear(op.outlet, op.inlet, op, op));
        }
      }
      _tearCycles(members, nodes, edges, torn, tears, producers, isLive, hasLiveSelfEdge);
    }
    blocks.push(new _Block(_runList(members, nodes, edges, isLive, loop), tears));
  }

  return _orderBlocks(blocks, components, componentOf, edges);
}

/** The targets of a node's live edges, optionally only those inside a set of members. */
function liveTargets(
  out: Map<number, Edge>,
  isLive: (e: Edge) => boolean,
  inside: Set<number> | null,
): number[] {
  const targets: number[] = [];
  for (const e of out.values()) {
    if ((inside === null || inside.has(e.to)) && isLive(e)) targets.push(e.to);
  }
  return targets;
}

/**
 * Tears the cycles left in one loop component, pass by pass, until none is
 * left; each pass tears at least one new stream of every remaining cycle.
 */
function _tearCycles(
  members: readonly number[],
  nodes: readonly UnitOperation[],
  edges: readonly Map<number, Edge>[],
  torn: Set<MaterialStream>,
  tears: _Tear[],
  producers: ReadonlyMap<MaterialStream, UnitOperation>,
  isLive: (e: Edge) => boolean,
  hasLiveSelfEdge: (v: number) => boolean,
): void {
  const inside = new Set(members);
  const localIndex = new Map<number, number>();
  members.forEach((v, i) => localIndex.set(v, i));
  const maxPasses = nodes.length + 1;
  for (let pass = 0; pass < maxPasses; pass++) {
    // The search runs over the component's members alone: nothing outside
    // lies on a cycle with them, and cycles are taken in index order.
    const local = _tarjan(members.length, (i) =>
      liveTargets(edges[members[i]!]!, isLive, inside).map((v) => localIndex.get(v)!),
    );
    const cycles: number[][] = [];
    for (const c of local) {
      const cycle = c.map((i) => members[i]!).sort((a, b) => a - b);
      if (cycle.length > 1 || hasLiveSelfEdge(cycle[0]!)) cycles.push(cycle);
    }
    if (cycles.length === 0) return;
    cycles.sort((a, b) => a[0]! - b[0]!);
    for (const cycle of cycles) {
      const inCycle = new Set(cycle.map((v) => nodes[v]!));
      let tearAt = cycle[0]!;
      for (const v of cycle) {
        const fedFromOutside = nodes[v]!.materialInlets.some((s) => {
          if (s === null) return false;
          const p = producers.get(s);
          return p === undefined || !inCycle.has(p);
        });
        if (fedFromOutside) {
          tearAt = v;
          break;
        }
      }
      const tearOp = nodes[tearAt]!;
      let any = false;
      for (const m of cycle) {
        const e = edges[tearAt]!.get(m);
        if (e === undefined) continue;
        for (const s of e.streams) {
          if (torn.has(s)) continue;
          torn.add(s);
          tears.push(new _Tear(s, s, tearOp, null));
          any = true;
        }
      }
      if (!any) {
        throw new FlowsheetException(
          `Loop through ${tearOp.name} has no stream to tear (a Set or Spreadsheet reads a result of what it sets)`,
        );
      }
    }
  }
}

/**
 * The order inside one block: ready members (no live edge left to them) by
 * lowest index. A loop leaves its recycles out, as the loop stands in for them.
 */
function _runList(
  members: readonly number[],
  nodes: readonly UnitOperation[],
  edges: readonly Map<number, Edge>[],
  isLive: (e: Edge) => boolean,
  loop: boolean,
): UnitOperation[] {
  if (members.length === 1) {
    const op = nodes[members[0]!]!;
    return loop && op instanceof Recycle ? [] : [op];
  }
  const inside = new Set(members);
  const inDegree = new Map<number, number>();
  for (const v of members) inDegree.set(v, 0);
  for (const v of members) {
    for (const t of liveTargets(edges[v]!, isLive, inside)) inDegree.set(t, inDegree.get(t)! + 1);
  }
  const ready = new _MinHeap();
  for (const v of members) if (inDegree.get(v) === 0) ready.push(v);
  const run: UnitOperation[] = [];
  while (ready.size > 0) {
    const v = ready.pop();
    const op = nodes[v]!;
    if (!(loop && op instanceof Recycle)) run.push(op);
    for (const t of liveTargets(edges[v]!, isLive, inside)) {
      const d = inDegree.get(t)! - 1;
      inDegree.set(t, d);
      if (d === 0) ready.push(t);
    }
  }
  return run;
}

/** Kahn's order of the components, the ready one with the lowest member index first. */
function _orderBlocks(
  blocks: readonly _Block[],
  components: readonly number[][],
  componentOf: Int32Array,
  edges: readonly Map<number, Edge>[],
): _Block[] {
  const count = components.length;
  const successors: number[][] = [];
  const inDegree = new Int32Array(count);
  const mark = new Int32Array(count).fill(-1);
  for (let k = 0; k < count; k++) {
    const next: number[] = [];
    for (const v of components[k]!) {
      for (const e of edges[v]!.values()) {
        const to = componentOf[e.to]!;
        if (to !== k && mark[to] !== k) {
          mark[to] = k;
          next.push(to);
          inDegree[to]!++;
        }
      }
    }
    successors.push(next);
  }
  // Keyed by the lowest member index, which is unique to each component.
  const keyOf = components.map((c) => c[0]!);
  const byKey = new Map<number, number>();
  keyOf.forEach((key, k) => byKey.set(key, k));
  const ready = new _MinHeap();
  for (let k = 0; k < count; k++) if (inDegree[k] === 0) ready.push(keyOf[k]!);
  const ordered: _Block[] = [];
  while (ready.size > 0) {
    const k = byKey.get(ready.pop())!;
    ordered.push(blocks[k]!);
    for (const to of successors[k]!) if (--inDegree[to]! === 0) ready.push(keyOf[to]!);
  }
  return ordered;
}

/** A binary min-heap of integers. */
class _MinHeap {
  private readonly _items: number[] = [];

  get size(): number {
    return this._items.length;
  }

  push(x: number): void {
    const a = this._items;
    let i = a.length;
    a.push(x);
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (a[parent]! <= x) break;
      a[i] = a[parent]!;
      i = parent;
    }
    a[i] = x;
  }

  pop(): number {
    const a = this._items;
    const top = a[0]!;
    const last = a.pop()!;
    if (a.length > 0) {
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        if (l >= a.length) break;
        const r = l + 1;
        const c = r < a.length && a[r]! < a[l]! ? r : l;
        if (a[c]! >= last) break;
        a[i] = a[c]!;
        i = c;
      }
      a[i] = last;
    }
    return top;
  }
}
