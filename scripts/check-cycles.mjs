// Fails when the engine's modules import each other in a cycle: of value
// imports, which decide the order in which modules start, and also one that
// closes only through `import type`, which is erased on compilation but still
// ties the modules together. Fails too on any import, type-only or not, that
// runs up the engine's layers (data/ reaching into thermo/, say).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'sim_engine', 'src');
const IMPORT = /(?:^|\n)\s*(import|export)\s+(type\s)?[^'";]*?from\s+'(\.[^']+)'/g;

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Module → imported modules, with every import or with value imports only. */
function graphOf(valuesOnly) {
  const graph = new Map();
  for (const file of files(source)) {
    const text = readFileSync(file, 'utf8');
    const targets = [];
    for (const m of text.matchAll(IMPORT)) {
      if (valuesOnly && m[2] !== undefined) continue;
      targets.push(resolve(dirname(file), m[3].replace(/\.js$/, '.ts')));
    }
    graph.set(file, targets);
  }
  return graph;
}

/** Every cycle that a depth-first search closes by a back edge. */
function cyclesOf(graph) {
  const state = new Map();
  const stack = [];
  const cycles = [];
  function visit(node) {
    state.set(node, 'open');
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue;
      const s = state.get(next);
      if (s === 'open') cycles.push(stack.slice(stack.indexOf(next)).concat(next));
      else if (s === undefined) visit(next);
    }
    stack.pop();
    state.set(node, 'done');
  }
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return cycles;
}

// The engine's folders from the bottom up; a folder imports only from its own
// and from lower layers. Folders of one layer do not import each other.
const LAYERS = [
  ['util'],
  ['units', 'data', 'numerics'],
  ['thermo'],
  ['flash', 'oil'],
  ['streams'],
  ['unitops'],
  ['flowsheet'],
  ['casefile'],
];
const layerOf = new Map(LAYERS.flatMap((folders, i) => folders.map((f) => [f, i])));

/** Every import that runs up (or across) the layers, as "from → to". */
function upwardImports(graph) {
  const found = [];
  const folderOf = (file) => {
    const parts = relative(source, file).split(/[\\/]/);
    return parts.length > 1 ? parts[0] : null;
  };
  for (const [file, targets] of graph) {
    const from = folderOf(file);
    if (from === null) continue; // index.ts gathers every layer
    const rank = layerOf.get(from);
    if (rank === undefined) {
      found.push(`${relative(source, file)}: folder ${from} has no layer`);
      continue;
    }
    for (const target of targets) {
      const to = folderOf(target);
      if (to === null || to === from) continue;
      const toRank = layerOf.get(to);
      if (toRank === undefined || toRank >= rank) {
        found.push(`${relative(source, file)} → ${relative(source, target)}`);
      }
    }
  }
  return found;
}

const show = (c) => c.map((f) => relative(source, f)).join(' → ');
const all = graphOf(false);
const valueCycles = cyclesOf(graphOf(true));
const typeCycles = cyclesOf(all);
if (valueCycles.length > 0) {
  for (const c of valueCycles) console.error('Import cycle: ' + show(c));
  process.exit(1);
}
if (typeCycles.length > 0) {
  for (const c of typeCycles) console.error('Type-only import cycle: ' + show(c));
  process.exit(1);
}
const upward = upwardImports(all);
if (upward.length > 0) {
  for (const u of upward) console.error('Import against the layers: ' + u);
  process.exit(1);
}
console.log(`No import cycles or imports against the layers among ${all.size} engine modules.`);
