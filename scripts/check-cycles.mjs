// Fails when the modules of the engine, or of the app, import each other in a cycle: of value
// imports, which decide the order in which modules start, and also one that
// closes only through `import type`, which is erased on compilation but still
// ties the modules together. Fails too on any import, type-only or not, that
// runs up the engine's layers (data/ reaching into thermo/, say).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** Each package's source folder; imports never cross between them by relative path. */
const SOURCES = [
  { name: 'engine', dir: join(root, 'sim_engine', 'src'), layers: () => ENGINE_LAYERS },
  // The app's folders are not held to layers here yet: cycles only.
  { name: 'app', dir: join(root, 'sim_app', 'src'), layers: () => null },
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

// The engine's folders from the bottom up; a folder imports only from its own
// and from lower layers. Folders of one layer do not import each other.
const ENGINE_LAYERS = [
  ['util'],
  ['units', 'data', 'numerics'],
  ['thermo'],
  ['flash', 'oil'],
  ['streams'],
  ['unitops'],
  ['flowsheet'],
  ['casefile'],
];

/** Every import that runs up (or across) the layers, as "from → to". */
function upwardImports(source, layers, graph) {
  const layerOf = new Map(layers.flatMap((folders, i) => folders.map((f) => [f, i])));
  const found = [];
  const folderOf = (file) => {
    const parts = relative(source, file).split(/[\\/]/);
    return parts.length > 1 ? parts[0] : null;
  };
  for (const [file, targets] of graph) {
    const from = folderOf(file);
    if (from === null) continue; // files at the top (index.ts, the app's entry) gather every layer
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

let failed = false;
for (const { name, dir, layers } of SOURCES) {
  const show = (c) => c.map((f) => relative(dir, f)).join(' → ');
  const all = graphOf(dir, false);
  const valueCycles = cyclesOf(graphOf(dir, true));
  const typeCycles = cyclesOf(all);
  for (const c of valueCycles) console.error(`Import cycle (${name}): ` + show(c));
  // A cycle of value imports is also one of all imports: report it once.
  if (valueCycles.length === 0) {
    for (const c of typeCycles) console.error(`Type-only import cycle (${name}): ` + show(c));
  }
  const folders = layers();
  const upward = folders === null ? [] : upwardImports(dir, folders, all);
  for (const u of upward) console.error(`Import against the layers (${name}): ` + u);
  if (valueCycles.length > 0 || typeCycles.length > 0 || upward.length > 0) failed = true;
  else {
    const what = folders === null ? 'import cycles' : 'import cycles or imports against the layers';
    console.log(`No ${what} among ${all.size} ${name} modules.`);
  }
}
if (failed) process.exit(1);
