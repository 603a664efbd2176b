// Fails when the engine's modules import each other in a cycle. Every import
// counts, type-only ones too: a cycle of types still ties the modules together.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'sim_engine', 'src');
const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'";]*?from\s+'(\.[^']+)'/g;

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : [];
  });
}

const graph = new Map();
for (const file of files(source)) {
  const text = readFileSync(file, 'utf8');
  const targets = [];
  for (const m of text.matchAll(IMPORT)) {
    targets.push(resolve(dirname(file), m[1].replace(/\.js$/, '.ts')));
  }
  graph.set(file, targets);
}

// Depth-first search; a back edge closes a cycle.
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

if (cycles.length > 0) {
  for (const c of cycles)
    console.error('Import cycle: ' + c.map((f) => relative(source, f)).join(' → '));
  process.exit(1);
}
console.log(`No import cycles among ${graph.size} engine modules.`);
