// Fails when the modules of the engine, or of the app, import each other in a cycle: of value
// imports, which decide the order in which modules start, and also one that
// closes only through `import type`, which is erased on compilation but still
// ties the modules together.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** Each package's source folder; imports never cross between them by relative path. */
const SOURCES = [
  { name: 'engine', dir: join(root, 'sim_engine', 'src') },
  { name: 'app', dir: join(root, 'sim_app', 'src') },
];
const SOURCE_FILE = /\.tsx?$/;
const TEST_FILE = /\.test\.tsx?$/;
const IMPORT = /(?:^|\n)\s*(import|export)\s+(type\s)?[^'";]*?from\s+'(\.[^']+)'/g;

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return SOURCE_FILE.test(name) && !TEST_FILE.test(name) ? [path] : [];
  });
}

/** Module → imported modules, with every import or with value imports only. */
function graphOf(source, valuesOnly) {
  const graph = new Map();
  const known = new Set(files(source));
  for (const file of known) {
    const text = readFileSync(file, 'utf8');
    const targets = [];
    for (const m of text.matchAll(IMPORT)) {
      if (valuesOnly && m[2] !== undefined) continue;
      targets.push(moduleFile(resolve(dirname(file), m[3]), known));
    }
    graph.set(file, targets);
  }
  return graph;
}

/** The source file an import names, with or without its extension (".js" standing for ".ts"). */
function moduleFile(target, known) {
  const bare = target.replace(/\.(js|ts|tsx)$/, '');
  for (const candidate of [target, `${bare}.ts`, `${bare}.tsx`, join(target, 'index.ts')]) {
    if (known.has(candidate)) return candidate;
  }
  return target;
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

let failed = false;
for (const { name, dir } of SOURCES) {
  const show = (c) => c.map((f) => relative(dir, f)).join(' → ');
  const all = graphOf(dir, false);
  const valueCycles = cyclesOf(graphOf(dir, true));
  const typeCycles = cyclesOf(all);
  for (const c of valueCycles) console.error(`Import cycle (${name}): ` + show(c));
  // A cycle of value imports is also one of all imports: report it once.
  if (valueCycles.length === 0) {
    for (const c of typeCycles) console.error(`Type-only import cycle (${name}): ` + show(c));
  }
  if (valueCycles.length > 0 || typeCycles.length > 0) failed = true;
  else console.log(`No import cycles among ${all.size} ${name} modules.`);
}
if (failed) process.exit(1);
