// Copies the read-only engine asset files into sim_engine/assets/ so tests,
// benchmarks and the app read them from one place.
import { chmodSync, copyFileSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const source = process.env.TARVION_ENGINE_ASSETS
  ? resolve(process.env.TARVION_ENGINE_ASSETS)
  : resolve(root, '..', 'shared', 'engine-assets');
const target = join(root, 'sim_engine', 'assets');
const required = [
  'compounds.json',
  'kij_pr.json',
  'kij_srk.json',
  'nrtl.dat',
  'unifac.txt',
  'unifac_ip.txt',
];

if (!existsSync(source) || !statSync(source).isDirectory()) {
  console.error(
    `Engine asset files not found: looked in ${source} (set TARVION_ENGINE_ASSETS to their folder)`,
  );
  process.exit(1);
}
const missing = required.filter((f) => !existsSync(join(source, f)));
if (missing.length > 0) {
  console.error(`Engine asset files missing in ${source}: ${missing.join(', ')}`);
  process.exit(1);
}
mkdirSync(target, { recursive: true });
for (const name of readdirSync(source)) {
  const from = join(source, name);
  if (!statSync(from).isFile()) continue;
  const to = join(target, name);
  copyFileSync(from, to);
  // The source folder may be read-only; the copy must stay replaceable.
  chmodSync(to, 0o644);
}
