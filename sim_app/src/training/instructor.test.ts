/*
 * Checks the PIN helpers as plain functions first, then drives InstructorController against an
 * AppStorage opened on a temporary directory. The controller tests share one fixture: it writes an
 * optional settings.json, opens the storage, and hands back a clock and a call log that the test
 * can steer or read. Building a second controller over the same storage stands for a restart,
 * since the on/off flag lives in the controller while the PIN and the wrong-entry count live in
 * the file. Assertions therefore look both at returned outcomes and at the settings on disk.
 */
import { pbkdf2Sync } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ArgumentError } from 'sim_engine';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStorage } from '../state/app_storage.js';
import {
  INSTRUCTOR_PIN_KEY,
  INSTRUCTOR_PIN_RETRY_KEY,
  InstructorController,
  PIN_ITERATIONS,
  _hash,
  _parseSlow,
  pinHashText,
  pinMatches,
  pinRetryWait,
} from './instructor.js';

/**
 * Directories made by setup() and not yet removed.
 */
const roots: string[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the paths over, so the next test starts with none;
  // force keeps an already missing directory from failing the cleanup.
  await Promise.all(roots.splice(0).map((r) => rm(r, { recursive: true, force: true })));
});

/** Few rounds, so the tests stay quick; the stored text carries its own count. */
const TEST_ITERATIONS = 1000;
/** 32 bytes of base64, the length of a stored hash. */
const H32 = Buffer.alloc(32, 9).toString('base64');

/**
 * The source and clock are mutable holders, read by the controller at each call, so a test can
 * take the storage away or move time under a controller that already exists. The calls array
 * records the order of the two reset callbacks.
 */
interface Setup {
  root: string;
  source: { current: AppStorage | null };
  clock: { t: number };
  calls: string[];
  make: () => InstructorController;
}

/**
 * Builds one isolated fixture. The settings text is written raw, so malformed JSON can be tried
 * too; undefined leaves the directory without a settings file.
 */
async function setup(settings?: string): Promise<Setup> {
  const root = await mkdtemp(join(tmpdir(), 'tarvion-instructor-'));
  roots.push(root);
  // Written before the storage is opened, so the storage finds it from its first read.
  if (settings !== undefined) await writeFile(join(root, 'settings.json'), settings);
  // The cast widens the type so that tests may later assign null.
  const source = { current: (await AppStorage.node(root)) as AppStorage | null };
  const clock = { t: 1_700_000_000_000 };
  const calls: string[] = [];
  const make = () =>
    new InstructorController({
      storage: source,
      exercises: { invalidate: () => calls.push('invalidate') },
      cases: { detachFromFile: () => calls.push('detach') },
      now: () => clock.t,
      iterations: TEST_ITERATIONS,
    });
  return { root, source, clock, calls, make };
}

/**
 * Reads the file directly instead of asking AppStorage, so assertions see what reached the disk.
 */
async function settingsOf(root: string): Promise<Record<string, unknown>> {
  return JSON.parse(await readFile(join(root, 'settings.json'), 'utf8')) as Record<string, unknown>;
}

describe('PIN hashes', () => {
  it.each([
    // Independent FNV-1a-64 vectors over "vexunor-guidekeeps:" + PIN (positive and negative as signed).
    ['2468', '1ee92a1dda41557f'],
    ['13579', '-3b8edff6b08f52e6'],
  ])('the older hash of %s is %s', (pin, hash) => {
    // The second vector has its top bit set: a value h of 2^63 or more is written as a minus sign
    // and 2^64 - h. The first lies below 2^63 and is written as it is.
    expect(_hash(pin)).toBe(hash);
  });

  it('the slow form is PBKDF2-SHA-256 of the PIN with its salt (RFC 7914 vector and Node)', async () => {
    const salt = new TextEncoder().encode('salt');
    const text = await pinHashText('passwd', salt, 1);
    // 32 bytes are exactly one SHA-256 block, so the result equals the first 32 bytes of a longer
    // PBKDF2 output for the same inputs.
    expect(text).toBe(
      `pbkdf2-sha256$1$c2FsdA==$${Buffer.from('55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc', 'hex').toString('base64')}`,
    );
    const salt16 = Uint8Array.from({ length: 16 }, (_, i) => i * 7);
    // Splitting on "$" is unambiguous because base64 never contains it; the skipped first part is
    // the tag.
    const [, n, s, h] = (await pinHashText('2468', salt16, 2000)).split('$');
    expect([n, s]).toEqual(['2000', Buffer.from(salt16).toString('base64')]);
    expect(h).toBe(pbkdf2Sync('2468', salt16, 2000, 32, 'sha256').toString('base64'));
  });

  it.each([
    [`pbkdf2-sha256$1000$AAAA$${H32}`, true],
    [`pbkdf2-sha256$0$AAAA$${H32}`, false],
    [`pbkdf2-sha256$99999999999$AAAA$${H32}`, false],
    [`pbkdf2-sha256$1000$not base64!$${H32}`, false],
    ['pbkdf2-sha256$1000$AAAA$AAAA', false],
    ['pbkdf2-sha256$1000$AAAA', false],
    [`pbkdf2-sha512$1000$AAAA$${H32}`, false],
    ['1ee92a1dda41557f', false],
  ])('%s is the slow form: %s', (text, slow) => {
    // A count of 0 fails on its first digit and 99999999999 on its length, as at most nine digits
    // are accepted. "AAAA" decodes to 3 bytes: enough for a salt, which only must not be empty,
    // but not for a hash, which must be 32 bytes.
    expect(_parseSlow(text) !== null).toBe(slow);
  });

  it('matches the right PIN in both forms and nothing else', async () => {
    const slow = await pinHashText('2468', new Uint8Array(16).fill(3), TEST_ITERATIONS);
    expect(await pinMatches(slow, '2468')).toBe(true);
    expect(await pinMatches(slow, '2469')).toBe(false);
    expect(await pinMatches(_hash('2468'), '2468')).toBe(true);
    expect(await pinMatches(_hash('2468'), '24680')).toBe(false);
    // A damaged slow text is compared as an older hash, which no PIN gives.
    expect(await pinMatches(slow.slice(0, -4), '2468')).toBe(false);
  });

  it.each([
    [0, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [9, 480_000],
    [10, 900_000],
    [40, 900_000],
  ])('after %i wrong entries a try waits %i ms', (failures, ms) => {
    // From the fifth wrong entry the wait is 30,000 * 2^(failures - 5). Nine give 30,000 * 16 =
    // 480,000; ten would give 960,000 and are cut to the cap of 900,000.
    expect(pinRetryWait(failures)).toBe(ms);
  });
});

describe('instructor controller', () => {
  it('is off at start; "instructorPin" counts only when it is text', async () => {
    for (const [settings, has] of [
      [undefined, false],
      ['{"instructorPin":5}', false],
      ['{"instructorPin":null}', false],
      ['not json', false],
      ['{"instructorPin":"1ee92a1dda41557f"}', true],
    ] as const) {
      const c = (await setup(settings)).make();
      // The settings text stands on both sides only so that a failing row names itself.
      expect([settings, c.state, await c.hasPin()]).toEqual([settings, false, has]);
    }
  });

  it('setting a PIN stores only a salted slow hash with a new salt each time, and turns the mode on', async () => {
    const { root, make } = await setup(
      '{"themeMode":"dark","instructorPinRetry":{"failures":7,"last":1}}',
    );
    const c = make();
    expect(await c.setPin('2468')).toBe(true);
    expect(c.state).toBe(true);
    const first = (await settingsOf(root))[INSTRUCTOR_PIN_KEY] as string;
    // 16 salt bytes make 22 base64 characters and "==", 32 hash bytes make 43 and "=".
    expect(first).toMatch(/^pbkdf2-sha256\$1000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(await readFile(join(root, 'settings.json'), 'utf8')).not.toContain('2468');
    // The exact comparison also proves that the seeded count of 7 wrong entries was dropped and
    // the unrelated theme was kept.
    expect(await settingsOf(root)).toEqual({ themeMode: 'dark', instructorPin: first });
    await c.setPin('2468');
    const second = (await settingsOf(root))[INSTRUCTOR_PIN_KEY] as string;
    // Part 2 of the split text is the salt.
    expect(second.split('$')[2]).not.toBe(first.split('$')[2]);
    // The digit check throws inside an async method, so it arrives as a rejection, before any
    // storage is touched.
    await expect(c.setPin('123')).rejects.toBeInstanceOf(ArgumentError);
    await expect(c.setPin('12a4')).rejects.toBeInstanceOf(ArgumentError);
  });

  it('a new PIN uses 600,000 rounds unless told otherwise', async () => {
    const { root, source } = await setup();
    // Built by hand because make() passes its own round count, which would hide the default.
    const c = new InstructorController({
      storage: source,
      exercises: { invalidate: () => undefined },
      cases: { detachFromFile: () => undefined },
    });
    await c.setPin('2468');
    const text = (await settingsOf(root))[INSTRUCTOR_PIN_KEY] as string;
    expect(_parseSlow(text)?.iterations).toBe(PIN_ITERATIONS);
    expect(PIN_ITERATIONS).toBe(600_000);
    expect(await pinMatches(text, '2468')).toBe(true);
  });

  it('without storage, setting a PIN stores nothing and leaves the mode off', async () => {
    const { source, make } = await setup();
    source.current = null;
    const c = make();
    expect(await c.setPin('2468')).toBe(false);
    expect(c.state).toBe(false);
    expect(await c.hasPin()).toBe(false);
    // Missing storage is told apart from a wrong PIN, so nothing is counted as a wrong entry.
    expect(await c.unlock('2468')).toEqual({ kind: 'noStorage' });
  });

  it('an older hash unlocks and is rewritten in the slow form; a restart locks again', async () => {
    const { root, make } = await setup(`{"instructorPin":"${_hash('2468')}"}`);
    const c = make();
    // This first miss writes a retry record with one failure, which the correct entry below must
    // remove.
    expect(await c.unlock('1357')).toEqual({ kind: 'wrong', waitMs: 0 });
    expect(await c.unlock('2468')).toEqual({ kind: 'unlocked' });
    expect(c.state).toBe(true);
    const stored = await settingsOf(root);
    // unlock() awaits the rewrite before it resolves, so the file already holds the new form here.
    expect(_parseSlow(stored[INSTRUCTOR_PIN_KEY] as string)).not.toBeNull();
    expect(stored[INSTRUCTOR_PIN_RETRY_KEY]).toBeUndefined();
    c.lock();
    expect(c.state).toBe(false);
    const again = make();
    expect(again.state).toBe(false);
    // The same PIN now goes through the slow comparison, which proves the rewritten text usable.
    expect(await again.unlock('2468')).toEqual({ kind: 'unlocked' });
  });

  it('after 5 wrong entries each try waits, doubling, and the count holds across a new controller', async () => {
    const { root, clock, make } = await setup();
    await make().setPin('2468');
    let c = make();
    for (let i = 1; i <= 4; i++)
      expect(await c.unlock('0000')).toEqual({ kind: 'wrong', waitMs: 0 });
    // The fifth miss is still compared and answered as wrong; its wait applies to the next try.
    expect(await c.unlock('0000')).toEqual({ kind: 'wrong', waitMs: 30_000 });
    expect((await settingsOf(root))[INSTRUCTOR_PIN_RETRY_KEY]).toEqual({
      failures: 5,
      last: clock.t,
    });
    // A restart does not clear the wait; even the right PIN is not tried meanwhile.
    c = make();
    clock.t += 29_000;
    // 30,000 - 29,000 leaves 1000 ms. A refused try is not counted, so the next miss is the sixth
    // and asks for 60,000.
    expect(await c.unlock('2468')).toEqual({ kind: 'wait', waitMs: 1000 });
    expect(c.state).toBe(false);
    // At exactly 30,000 ms nothing is left to wait, and the entry is compared again.
    clock.t += 1000;
    expect(await c.unlock('0000')).toEqual({ kind: 'wrong', waitMs: 60_000 });
    clock.t += 59_999;
    expect(await make().unlock('2468')).toEqual({ kind: 'wait', waitMs: 1 });
    clock.t += 1;
    c = make();
    expect(await c.unlock('2468')).toEqual({ kind: 'unlocked' });
    expect((await settingsOf(root))[INSTRUCTOR_PIN_RETRY_KEY]).toBeUndefined();
  });

  it('a clock set back waits from now, not from the stored time', async () => {
    const { clock, make } = await setup(
      '{"instructorPin":"1ee92a1dda41557f","instructorPinRetry":{"failures":5,"last":1800000000000}}',
    );
    // The stored time lies 100,000,000,000 ms ahead of the clock. Taking the earlier of the two
    // limits the wait to the plain 30,000 for five failures.
    expect(await make().unlock('2468')).toEqual({ kind: 'wait', waitMs: 30_000 });
    clock.t = 1_800_000_000_000 + 30_000;
    expect(await make().unlock('2468')).toEqual({ kind: 'unlocked' });
  });

  it('reset deletes the work only while on: the case is detached first, the exercises rebuilt, the PIN stays', async () => {
    const { root, source, calls, make } = await setup(
      '{"themeMode":"dark","exerciseActive":"valve","exercises":{"valve":{"step":2,"done":false}}}',
    );
    const storage = source.current!;
    await storage.saveCase('Mine', '{}');
    await storage.saveReport('Mine', new Uint8Array([1]));
    await writeFile(join(root, 'autosave.json'), '{}');
    const c = make();
    // The mode is checked before anything else, so a locked reset does not even detach the case.
    expect(await c.resetStudentWork()).toBe('locked');
    expect(calls).toEqual([]);
    await c.setPin('2468');
    expect(await c.resetStudentWork()).toBe('done');
    expect(calls).toEqual(['detach', 'invalidate']);
    for (const gone of ['cases', 'reports', 'autosave.json'])
      expect(existsSync(join(root, gone))).toBe(false);
    const s = await settingsOf(root);
    // Both exercise keys are gone, while the theme and the PIN remain.
    expect(Object.keys(s)).toEqual(['themeMode', 'instructorPin']);
    expect(c.state).toBe(true);
    c.lock();
    expect(await c.unlock('2468')).toEqual({ kind: 'unlocked' });
    // The mode is on again after the unlock, so the call gets past the locked check and reaches
    // the storage check.
    source.current = null;
    expect(await c.resetStudentWork()).toBe('noStorage');
  });

  it('a file error during the reset passes on, and the exercises are rebuilt all the same', async () => {
    const { source, calls, make } = await setup();
    const c = make();
    await c.setPin('2468');
    const failure = new Error('disk gone');
    // Replaces the method on the very instance the controller uses, so the deletion fails after
    // the case was detached.
    source.current!.clearStudentWork = () => Promise.reject(failure);
    await expect(c.resetStudentWork()).rejects.toBe(failure);
    expect(calls).toEqual(['detach', 'invalidate']);
  });
});
