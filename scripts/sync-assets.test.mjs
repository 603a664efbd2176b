// The engine asset copy as the README gives it: from ../shared/engine-assets, or from the
// folder TARVION_ENGINE_ASSETS names, into sim_engine/assets/.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const shared = resolve(root, '..', 'shared', 'engine-assets');

/** A file only the other folder holds: its arrival shows which folder was copied. */
const MARKER = 'other-folder-marker.txt';

// The script runs from a checkout of its own in a temporary folder, beside a shared folder of
// its own, so that the real synced copy, which other tests read meanwhile, is never rewritten.
let dir = '';
afterEach(() => {
  if (dir !== '') rmSync(dir, { recursive: true, force: true });
  dir = '';
});

/** A temporary checkout beside a copy of the shared asset folder; answers its paths. */
function checkout() {
  dir = mkdtempSync(join(tmpdir(), 'tarvion-sync-'));
  const project = join(dir, 'project');
  mkdirSync(join(project, 'scripts'), { recursive: true });
  copyFileSync(
    join(root, 'scripts', 'sync-assets.mjs'),
    join(project, 'scripts', 'sync-assets.mjs'),
  );
  const sharedCopy = join(dir, 'shared', 'engine-assets');
  copyAssets(sharedCopy);
  return { project, sharedCopy, synced: join(project, 'sim_engine', 'assets') };
}

function copyAssets(to) {
  mkdirSync(to, { recursive: true });
  for (const name of readdirSync(shared)) {
    if (statSync(join(shared, name)).isFile()) copyFileSync(join(shared, name), join(to, name));
  }
}

function sync(project, assets) {
  const env = { ...process.env };
  delete env.TARVION_ENGINE_ASSETS;
  if (assets !== undefined) env.TARVION_ENGINE_ASSETS = assets;
  return spawnSync(process.execPath, [join(project, 'scripts', 'sync-assets.mjs')], {
    cwd: project,
    env,
    encoding: 'utf8',
  });
}

describe('the engine asset copy', () => {
  it('copies ../shared/engine-assets when no other folder is named', () => {
    const { project, sharedCopy, synced } = checkout();
    const run = sync(project);
    expect(run.status, run.stderr).toBe(0);
    const names = readdirSync(sharedCopy);
    expect(names).toContain('compounds.json');
    for (const name of names) {
      expect(
        readFileSync(join(synced, name)).equals(readFileSync(join(sharedCopy, name))),
        name,
      ).toBe(true);
    }
  });

  it('copies the folder TARVION_ENGINE_ASSETS names instead', () => {
    const { project, synced } = checkout();
    const other = join(dir, 'other');
    copyAssets(other);
    writeFileSync(join(other, MARKER), 'copied from the other folder\n');
    const run = sync(project, other);
    expect(run.status, run.stderr).toBe(0);
    expect(readFileSync(join(synced, MARKER), 'utf8')).toBe('copied from the other folder\n');
  });

  it.each([
    ['a folder that is not there', 'absent', 'Engine asset files not found: looked in'],
    ['a folder without the databank', 'empty', 'Engine asset files missing in'],
  ])('fails on %s, naming the folder', (_label, name, message) => {
    const { project, synced } = checkout();
    const folder = join(dir, name);
    if (name === 'empty') mkdirSync(folder);
    const run = sync(project, folder);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`${message} ${folder}`);
    expect(existsSync(synced)).toBe(false);
  });
});
