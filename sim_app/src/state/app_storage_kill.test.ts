/*
 * Checks that killing a process in the middle of a save never leaves a damaged file. A child
 * program that saves in a loop is bundled once, then started and killed again and again for each
 * kind of file, after delays drawn from a seeded generator. After each kill the parent reads the
 * target straight from disk, compares it with the two texts the child may write, and asks
 * `AppStorage` for its own view of the same file. The outcomes are counted per target and reported
 * at the end.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppStorage } from './app_storage.js';
import {
  SAVE_LOOP_CASE,
  saveLoopFile,
  saveLoopTargets,
  saveLoopTexts,
} from './testing/save_loop_texts.js';
import type { SaveLoopTarget } from './testing/save_loop_texts.js';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * This count applies to each target, not to the whole run.
 */
const KILLS = 50;
/** Kills land up to this long after the loop's first write starts: over many writes. */
const MAX_KILL_DELAY_MS = 40;
/** The moments of the kills come from this seed, so that every run kills at the same delays. */
const KILL_SEED = 20261227;

let work: string;
let child: string;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'tarvion-kill-'));
  // The child runs in a plain Node process outside the test runner, so its TypeScript is first
  // bundled into one JavaScript build, with its dependencies included.
  await build({
    configFile: false,
    root: join(here, '..', '..'),
    publicDir: false,
    logLevel: 'warn',
    build: {
      ssr: join(here, 'testing', 'save_loop_child.ts'),
      outDir: join(work, 'bin'),
      target: 'node20',
      minify: false,
      emptyOutDir: false,
    },
    ssr: { noExternal: true },
  });
  child = join(work, 'bin', 'save_loop_child.js');
});

afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

/** A small seeded generator, so that a failing run names moments one can replay. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The shift by 0 wraps the sum to an unsigned 32-bit number, so the state stays exact however
    // long the sequence runs.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Starts the save loop, lets it run for `delayMs` after its first write begins, then SIGKILLs it. */
async function saveAndKill(directory: string, target: SaveLoopTarget, delayMs: number) {
  const proc = spawn(process.execPath, [child, directory, target], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listening starts before any waiting, so an exit during the delay is not missed; it would then
  // show up as a missing SIGKILL signal below.
  const exited = once(proc, 'exit');
  await new Promise<void>((resolve, reject) => {
    proc.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) resolve();
    });
    // Once "ready" has resolved the promise, this rejection has no effect, so the exit caused by
    // the kill does no harm here.
    proc.on('exit', () => reject(new Error('the save loop ended by itself')));
  });
  await new Promise((r) => setTimeout(r, delayMs));
  // SIGKILL cannot be caught, so the child gets no chance to finish a write or remove its
  // temporary file.
  proc.kill('SIGKILL');
  const [, signal] = await exited;
  expect(signal).toBe('SIGKILL');
}

async function killRepeatedly(target: SaveLoopTarget, seed: number) {
  // Each target has its own directory, since the targets run at the same time. It is kept between
  // kills, so every new child starts on whatever the last one left behind.
  const directory = join(work, target);
  const storage = await AppStorage.node(directory);
  const texts = saveLoopTexts(target);
  const path = join(directory, saveLoopFile(target));
  const next = random(seed);
  const seen = { absent: 0, first: 0, second: 0, tempLeft: 0 };
  for (let kill = 0; kill < KILLS; kill++) {
    // The delay is a whole number from 0 to 39 ms; a draw of 0.5 gives 20.
    const delay = Math.floor(next() * MAX_KILL_DELAY_MS);
    await saveAndKill(directory, target, delay);
    const where = `${target}, kill ${kill + 1} after ${delay} ms (seed ${seed})`;
    let text: string | null = null;
    try {
      text = await readFile(path, 'utf8');
    } catch (error) {
      // A missing file is a valid result when the kill came before the first move onto the target;
      // any other read error fails the test.
      expect((error as { code?: string }).code, where).toBe('ENOENT');
    }
    if (text === null) seen.absent++;
    else if (text === texts[0]) seen.first++;
    else if (text === texts[1]) seen.second++;
    else expect.fail(`${where}: the file holds ${text.length} characters of neither text`);

    // Temporary files lie beside their target, so its own folder is searched. That folder may not
    // exist yet, which counts as empty.
    const names = await readdir(dirname(path)).catch(() => [] as string[]);
    if (names.some((n) => n.endsWith('.tmp'))) seen.tempLeft++;
    if (target === 'case') {
      const listed = (await storage.listCases()).map((f) => f.name);
      // A leftover temporary file ends in ".tmp", not ".simcase", so it must not appear in the
      // list.
      expect(listed, where).toEqual(text === null ? [] : [`${SAVE_LOOP_CASE}.simcase`]);
    } else if (target === 'settings') {
      // Damaged settings would also read as an empty map, so expecting 2 members whenever the file
      // exists catches that case.
      expect((await storage.readSettings()).size, where).toBe(text === null ? 0 : 2);
    } else {
      expect((await storage.readAutosave())?.case ?? null, where).toBe(
        text === null ? null : JSON.parse(text).case,
      );
    }
  }
  return seen;
}

describe('a process killed while saving', () => {
  it('leaves each file absent or whole: one of the two texts, never partial or mixed', async () => {
    // The targets run in parallel to save time, and adding the index to the seed gives each its
    // own repeatable series of delays.
    const results = await Promise.all(
      saveLoopTargets.map((target, i) => killRepeatedly(target, KILL_SEED + i)),
    );
    for (const [i, seen] of results.entries()) {
      const target = saveLoopTargets[i];
      // The loop got past its first write, so the kills met files being replaced.
      expect(seen.first + seen.second, target).toBeGreaterThan(0);
      // Where a kill lands depends on the machine's speed: reported, not asserted.
      console.info(
        `${target}: ${seen.tempLeft} of ${KILLS} kills landed mid-write (a temporary file left); ` +
          `${seen.absent} before the first write, ${seen.first} after the first, ${seen.second} after the second`,
      );
    }
  }, 120_000);
});
