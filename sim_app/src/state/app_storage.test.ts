/*
 * Exercises the storage class on real temporary directories, and the name and date helpers as
 * plain functions. Tests that touch the disk take a new directory from `freshRoot`, which notes it
 * in the shared `roots` list, and the hook after each test empties that list and deletes what it
 * names. Expected results are checked both through the storage class and by reading the disk
 * directly, so a mistake that writing and reading share would still show.
 */
import { mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { ArgumentError } from 'sim_engine';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStorage } from './app_storage.js';
import { AutosaveEntry } from './autosave_entry.js';
import { parseDateTime } from './local_date_time.js';
import { NodeStorageBackend } from './node_storage_backend.js';
import { appStorageContract } from './testing/app_storage_contract.js';

const roots: string[] = [];

async function freshRoot(): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'tarvion-storage-'));
  roots.push(root);
  return root;
}

afterEach(async () => {
  // `splice(0)` hands over the noted directories and empties the list in one step, so a later test
  // never deletes them again.
  await Promise.all(roots.splice(0).map((r) => rm(r, { recursive: true, force: true })));
});

describe('the storage contract on Node', () => {
  // Each contract case gets its own root. Its "support" folder does not exist yet, so the cases
  // also start from storage that nothing has written to.
  it.each(appStorageContract.map((c) => [c.name, c] as const))('%s', async (_, contract) => {
    const backend = NodeStorageBackend.at(join(await freshRoot(), 'support'));
    await contract.run({ storage: new AppStorage(backend.root, backend), backend });
  });
});

describe('AppStorage._safe', () => {
  it('cuts a name to 120 code points first, so a long one costs no more than a short one', () => {
    // The cut keeps "a" and 119 blanks, and trimming leaves "a"; the "b" lies far beyond the 120th
    // code point. Trimming before the cut would have to scan all 80,000 blanks.
    expect(AppStorage._safe(`a${' '.repeat(80_000)}b`)).toBe('a');
    expect(AppStorage._safe('p'.repeat(121))).toBe('p'.repeat(120));
    // 121 code points, but 240 UTF-16 units. Counting code points drops just the "y", and each
    // surrogate pair becomes one "_" instead of two.
    expect(AppStorage._safe(`${'\u{1F600}'.repeat(119)}xy`)).toBe(`${'_'.repeat(119)}x`);
  });

  // Replacement comes before trimming, so a leading tab turns into "_" and stays, while leading
  // blanks vanish. ".." passes unchanged because dots are allowed; the extension added later makes
  // it an ordinary file name.
  it.each([
    ['Gas plant: 2/3', 'Gas plant_ 2_3'],
    ['   ', 'Case'],
    ['', 'Case'],
    ['///', '___'],
    ['\tPlant', '_Plant'],
    ['Kühler', 'K_hler'],
    ['  Plant (2) v1.0-a_b  ', 'Plant (2) v1.0-a_b'],
    ['..', '..'],
    ['C:\\cases\\x', 'C__cases_x'],
    ['\u{1F600}', '_'],
  ])('%j gives %j', (name, safe) => {
    expect(AppStorage._safe(name)).toBe(safe);
  });
});

describe('long case names', () => {
  it('names alike in their first 120 code points share a file; free names keep the number', async () => {
    const storage = await AppStorage.node(await freshRoot());
    const long = 'L'.repeat(130);
    await storage.saveCase(long, 'first');
    // Different text after the 120th code point is cut away, so this name leads to the file just
    // saved.
    expect(await storage.caseExists(`${'L'.repeat(120)} and more`)).toBe(true);
    const free = await storage.freeCaseName(long);
    // " (2)" takes 4 of the 120 characters, which leaves 116 for the name. Appended to the full
    // 120, the number would be cut off again and every candidate would name the same file.
    expect(free).toBe(`${'L'.repeat(116)} (2)`);
    await storage.saveCase(free, 'second');
    expect(await storage.freeCaseName(long)).toBe(`${'L'.repeat(116)} (3)`);
  });
});

describe('Node storage', () => {
  it('resolves its directory and creates it on the first write only', async () => {
    const base = await freshRoot();
    const relativeDir = relative(process.cwd(), join(base, 'a', 'b'));
    const storage = await AppStorage.node(relativeDir);
    expect(storage.directory).toBe(join(base, 'a', 'b'));
    expect(storage.casePathFor('Plant')).toBe(join(base, 'a', 'b', 'cases', 'Plant.simcase'));
    // Both reads meet a missing folder or file and must answer with empty results without creating
    // anything, which the empty base directory then proves.
    await storage.listCases();
    await storage.readSettings();
    expect(await readdir(base)).toEqual([]);
    await storage.writeSettings(new Map([['themeMode', 'dark']]));
    expect(await readFile(join(base, 'a', 'b', 'settings.json'), 'utf8')).toBe(
      '{"themeMode":"dark"}',
    );
  });

  it('refuses to read files outside its directory', async () => {
    const base = await freshRoot();
    await writeFile(join(base, 'secret.txt'), 'secret');
    const storage = await AppStorage.node(join(base, 'support'));
    // The first path fails because it does not start with the storage directory. The second does
    // start with it and is refused for its ".." segment. The check runs inside the queued
    // operation, so the error arrives as a rejection, not a synchronous throw.
    for (const path of [join(base, 'secret.txt'), `${storage.directory}/../secret.txt`]) {
      await expect(storage.readCase(path)).rejects.toBeInstanceOf(ArgumentError);
    }
  });

  it('a write that the disk refuses (no space) raises and keeps the old file', async () => {
    const storage = await AppStorage.node(await freshRoot());
    await storage.writeSettings(new Map([['a', 'old']]));
    // The first saves must succeed before the links are made: they create the folders that hold
    // the links and the old contents that have to survive.
    const path = await storage.saveCase('Plant', 'old text');
    // Writes through these land on a device that is always full.
    await symlink('/dev/full', join(storage.directory, 'settings.json.tmp'));
    await symlink('/dev/full', `${path}.tmp`);
    await expect(storage.writeSettings(new Map([['a', 'new']]))).rejects.toMatchObject({
      code: 'ENOSPC',
    });
    // This call also shows that the rejected settings write before it did not block the queue.
    await expect(storage.saveCase('Plant', 'new text')).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(await readFile(join(storage.directory, 'settings.json'), 'utf8')).toBe('{"a":"old"}');
    expect(await storage.readCase(path)).toBe('old text');
    // The failed temporary files are gone, so the next writes succeed.
    expect((await readdir(storage.directory)).sort()).toEqual(['cases', 'settings.json']);
    expect(await storage.saveCase('Plant', 'new text')).toBe(path);
  });

  it('a case file that is not UTF-8 fails to read instead of reading with replacements', async () => {
    const storage = await AppStorage.node(await freshRoot());
    const path = await storage.saveCase('Plant', 'x');
    // The bytes 0xff and 0xfe never occur in valid UTF-8. A lenient decoder would put replacement
    // characters there, and a later save would make that loss permanent.
    await writeFile(path, Buffer.from([0x7b, 0xff, 0xfe, 0x7d]));
    await expect(storage.readCase(path)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('autosave records', () => {
  it('write local time without a zone and read it back to the millisecond', () => {
    // Months count from 0, so this is 2 January. Each part has a different value, so swapped
    // fields would show, and the single digits test the zero padding.
    const savedAt = new Date(2027, 0, 2, 3, 4, 5, 6);
    const json = new AutosaveEntry(savedAt, 'text', null).toJson();
    expect([...json.keys()]).toEqual(['savedAt', 'filePath', 'case']);
    expect(json.get('savedAt')).toBe('2027-01-02T03:04:05.006');
    expect(AutosaveEntry.fromJson(json).savedAt.getTime()).toBe(savedAt.getTime());
  });

  it('read a missing "filePath" as a case without a file', () => {
    const json = new Map([
      ['savedAt', '2027-01-02T03:04:05.006'],
      ['case', 'x'],
    ]);
    expect(AutosaveEntry.fromJson(json).filePath).toBeNull();
  });

  // Text without a zone is local time, even for a date alone, which JavaScript's own `Date` would
  // read as UTC. Digits beyond milliseconds are dropped, and an offset is subtracted: 23:25:23.5
  // at +01:30 is 21:55:23.5 UTC. Impossible dates such as 29 February 2023 give null instead of
  // rolling over to 1 March.
  it.each<[string, number | null]>([
    ['2026-12-21T23:25:23.123', new Date(2026, 11, 21, 23, 25, 23, 123).getTime()],
    ['2026-12-21T23:25:23.123456', new Date(2026, 11, 21, 23, 25, 23, 123).getTime()],
    ['2026-12-21 23:25', new Date(2026, 11, 21, 23, 25).getTime()],
    ['2026-12-21', new Date(2026, 11, 21).getTime()],
    ['2026-12-21T23:25:23Z', Date.UTC(2026, 11, 21, 23, 25, 23)],
    ['2026-12-21T23:25:23.5+01:30', Date.UTC(2026, 11, 21, 21, 55, 23, 500)],
    ['2024-02-29T00:00:00', new Date(2024, 1, 29).getTime()],
    ['2023-02-29T00:00:00', null],
    ['2026-13-01T00:00:00', null],
    ['2026-12-21T24:00:00', null],
    ['2026-12-21T23:60:00', null],
    ['21.12.2026', null],
    ['Mon Dec 21 2026', null],
    ['2026-12-21T23:25:23.123 ', null],
    ['', null],
  ])('date-time %j', (text, ms) => {
    expect(parseDateTime(text)?.getTime() ?? null).toBe(ms);
  });
});
