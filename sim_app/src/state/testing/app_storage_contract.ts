/**
 * One table of storage behaviours that both backends must show: run by Vitest
 * on Node's file system (a fresh directory per case) and in headless Chromium
 * on the origin private file system (a fresh folder per case). It uses no test
 * framework, so the browser runs it as it is; a failed check throws.
 */
import { ArgumentError, parseJson, writeJson } from 'sim_engine';
import type { JsonObject, JsonValue } from 'sim_engine';
import { AppStorage } from '../app_storage.js';
import { AutosaveEntry } from '../autosave_entry.js';
import type { StorageBackend } from '../storage_backend.js';

/** A fresh, empty storage and the backend below it, for planting files. */
export interface ContractFixture {
  readonly storage: AppStorage;
  readonly backend: StorageBackend;
}

export interface ContractCase {
  readonly name: string;
  readonly run: (fixture: ContractFixture) => Promise<void>;
}

class ContractFailure extends Error {}

function show(value: unknown): string {
  if (value instanceof Map || Array.isArray(value)) {
    try {
      return writeJson(value as JsonValue);
    } catch {
      return String(value);
    }
  }
  if (value instanceof Date) return `Date(${value.getTime()})`;
  return JSON.stringify(value) ?? String(value);
}

function same(actual: unknown, expected: unknown, what: string): void {
  if (show(actual) !== show(expected)) {
    throw new ContractFailure(`${what}: got ${show(actual)}, wanted ${show(expected)}`);
  }
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new ContractFailure(what);
}

async function rejects(promise: Promise<unknown>, what: string): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new ContractFailure(`${what}: did not fail`);
}

const settingsOf = (text: string): JsonObject => parseJson(text) as JsonObject;

const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
/** More than the coarsest modification-time step of the platforms (milliseconds). */
const TIME_STEP_MS = 25;

const SAVED_AT = new Date(2026, 11, 21, 23, 25, 23, 123);

export const appStorageContract: readonly ContractCase[] = [
  {
    name: 'a fresh root reads empty and creates nothing',
    async run({ storage, backend }) {
      same(await storage.listCases(), [], 'listCases');
      same(await storage.listFluidPackages(), [], 'listFluidPackages');
      same((await storage.readSettings()).size, 0, 'settings');
      same(await storage.readAutosave(), null, 'autosave');
      await storage.clearAutosave();
      for (const name of ['cases', 'fluid_packages', 'reports', 'settings.json', 'autosave.json']) {
        check(!(await backend.exists([name])), `${name} was created`);
      }
    },
  },
  {
    name: 'settings keep key order, integers and reals through a write',
    async run({ storage, backend }) {
      const text = '{"zeta":1,"alpha":2.0,"10":[true,null,"x"],"nested":{"b":1.5,"a":{}}}';
      await storage.writeSettings(settingsOf(text));
      same(await backend.readText(['settings.json']), text, 'file');
      same(writeJson(await storage.readSettings()), text, 'read back');
    },
  },
  {
    name: 'damaged settings read empty, are set aside as settings.json.bad (the newest), told once',
    async run({ storage, backend }) {
      same(storage.takeSettingsNotice(), false, 'no notice before a damaged file');
      for (const damaged of ['[1,2]', '{"themeMode":', '"dark"', '', '{"a":1} trailing']) {
        await backend.writeAtomic(['settings.json'], damaged);
        same((await storage.readSettings()).size, 0, `settings of ${damaged}`);
        same(await backend.exists(['settings.json']), false, 'settings.json after the read');
        same(await backend.readText(['settings.json.bad']), damaged, 'the file set aside');
        same(storage.takeSettingsNotice(), true, `notice for ${damaged}`);
        same(storage.takeSettingsNotice(), false, 'the notice a second time');
      }
      await storage.updateSettings((s) => void s.set('themeMode', 'dark'));
      same(await backend.readText(['settings.json']), '{"themeMode":"dark"}', 'after a writer');
      same(await backend.readText(['settings.json.bad']), '{"a":1} trailing', 'the bad file kept');
      same(storage.takeSettingsNotice(), false, 'no notice for a good file');
    },
  },
  {
    name: 'settings writers started together all land and keep unknown keys',
    async run({ storage }) {
      await storage.writeSettings(settingsOf('{"future":{"x":1},"exercises":{}}'));
      const writers = [
        storage.updateSettings((s) => void s.set('themeMode', 'dark')),
        storage.updateSettings((s) => void s.set('unitSet', 'SI')),
        storage.updateSettings((s) => void s.set('cloudConsent', true)),
        storage.updateSettings(() => false),
      ];
      await Promise.all(writers);
      same(
        writeJson(await storage.readSettings()),
        '{"future":{"x":1},"exercises":{},"themeMode":"dark","unitSet":"SI","cloudConsent":true}',
        'settings',
      );
    },
  },
  {
    name: 'a failing settings change writes nothing and the queue goes on',
    async run({ storage }) {
      await storage.writeSettings(settingsOf('{"a":1}'));
      const failing = storage.updateSettings((s) => {
        s.set('a', 2);
        throw new Error('refused');
      });
      const next = storage.readSettings();
      await rejects(failing, 'the failing change');
      same(writeJson(await next), '{"a":1}', 'settings');
      await rejects(storage.writeSettings(new Map([['x', Number.NaN]])), 'a non-finite number');
      same(writeJson(await storage.readSettings()), '{"a":1}', 'settings after NaN');
    },
  },
  {
    name: 'autosave is written in key order with a null file path and reads back',
    async run({ storage, backend }) {
      const text = 'line 1\n"quoted" °C';
      await storage.writeAutosave(new AutosaveEntry(SAVED_AT, text, null));
      same(
        await backend.readText(['autosave.json']),
        `{"savedAt":"2026-12-21T23:25:23.123","filePath":null,"case":${JSON.stringify(text)}}`,
        'file',
      );
      const back = await storage.readAutosave();
      check(back !== null, 'read back');
      same(back?.savedAt, SAVED_AT, 'savedAt');
      same(back?.filePath, null, 'filePath');
      same(back?.case, text, 'case');

      const path = storage.casePathFor('Plant');
      await storage.writeAutosave(new AutosaveEntry(SAVED_AT, text, path));
      same((await storage.readAutosave())?.filePath, path, 'filePath of a saved case');
      await storage.clearAutosave();
      check(!(await backend.exists(['autosave.json'])), 'cleared');
    },
  },
  {
    name: 'a damaged autosave reads as none and stays on disk',
    async run({ storage, backend }) {
      const damaged = [
        'not json',
        '[1]',
        '{"filePath":null,"case":"x"}',
        '{"savedAt":"yesterday","filePath":null,"case":"x"}',
        '{"savedAt":"2026-02-30T10:00:00.000","filePath":null,"case":"x"}',
        '{"savedAt":20261221,"filePath":null,"case":"x"}',
        '{"savedAt":"2026-12-21T23:25:23.123","filePath":null}',
        '{"savedAt":"2026-12-21T23:25:23.123","filePath":null,"case":7}',
        '{"savedAt":"2026-12-21T23:25:23.123","filePath":3,"case":"x"}',
        '{"savedAt":"2026-12-21T23:25:23.123","filePath":["a"],"case":"x"}',
      ];
      for (const text of damaged) {
        await backend.writeAtomic(['autosave.json'], text);
        same(await storage.readAutosave(), null, text);
        same(await backend.readText(['autosave.json']), text, 'file after the read');
      }
    },
  },
  {
    name: 'saveCase writes cases/<safe name>.simcase, replaces it and reads back UTF-8',
    async run({ storage }) {
      const path = await storage.saveCase('Gas plant: 2/3', 'first');
      same(path, `${storage.casesDir}/Gas plant_ 2_3.simcase`, 'path');
      same(path, storage.casePathFor('Gas plant: 2/3'), 'casePathFor');
      const text = '{"name": "Kühler", "unit": "°C", "emoji": "\u{1F600}"}';
      same(await storage.saveCase('Gas plant: 2/3', text), path, 'path again');
      same(await storage.readCase(path), text, 'text');
      same((await storage.listCases()).length, 1, 'one file');
    },
  },
  {
    name: 'saveCase writes a given path only when it is a case file in the cases folder',
    async run({ storage }) {
      const listed = await storage.saveCase('Other name', 'old');
      same(await storage.saveCase('Plant', 'new', listed), listed, 'a listed path');
      same(await storage.readCase(listed), 'new', 'text at the listed path');

      await storage.writeSettings(settingsOf('{"keep":true}'));
      const fallback = storage.casePathFor('Plant');
      const elsewhere = [
        `${storage.directory}/settings.json`,
        `${storage.directory}/autosave.json`,
        `${storage.fluidPackagesDir}/Basis.fluidpkg`,
        `${storage.casesDir}/notes.txt`,
        `${storage.casesDir}/sub/x.simcase`,
        `${storage.casesDir}/../settings.json`,
        `${storage.casesDir}/../cases/y.simcase`,
        `${storage.casesDir}//z.simcase`,
        `/elsewhere/cases/x.simcase`,
        'cases/x.simcase',
      ];
      for (const path of elsewhere) {
        same(await storage.saveCase('Plant', `text for ${path}`), fallback, path);
        same(await storage.saveCase('Plant', `text for ${path}`, path), fallback, path);
        same(await storage.readCase(fallback), `text for ${path}`, `text instead of ${path}`);
      }
      same(writeJson(await storage.readSettings()), '{"keep":true}', 'settings untouched');
      same(
        (await storage.listCases()).map((f) => f.name).sort(),
        ['Other name.simcase', 'Plant.simcase'],
        'case files',
      );
    },
  },
  {
    name: 'readCase reads only under the storage root and raises a missing file',
    async run({ storage }) {
      for (const path of [`${storage.casesDir}/../../x.simcase`, `${storage.directory}//x`, 'x']) {
        const error = await rejects(storage.readCase(path), path);
        check(error instanceof ArgumentError, `${path}: ${String(error)}`);
      }
      await rejects(storage.readCase(storage.casePathFor('Missing')), 'a missing file');
      await storage.writeSettings(settingsOf('{"a":1}'));
      same(await storage.readCase(`${storage.directory}/settings.json`), '{"a":1}', 'settings');
    },
  },
  {
    name: 'freeCaseName skips taken names and keeps the caller characters',
    async run({ storage }) {
      same(await storage.freeCaseName('Plant'), 'Plant', 'no file');
      await storage.saveCase('Plant', 'a');
      await storage.saveCase('Plant (2)', 'b');
      same(await storage.freeCaseName('Plant'), 'Plant (3)', 'two taken');
      await storage.saveCase('a/b', 'c');
      same(await storage.freeCaseName('a/b'), 'a/b (2)', 'unsafe name');
      same(await storage.freeCaseName('a_b'), 'a_b (2)', 'the same file name');
    },
  },
  {
    name: 'listCases gives case files only, newest first, with readable paths',
    async run({ storage, backend }) {
      await storage.saveCase('Oldest', 'o');
      await pause(TIME_STEP_MS);
      await storage.saveCase('Middle', 'm');
      await pause(TIME_STEP_MS);
      await storage.saveCase('Newest', 'n');
      await backend.writeAtomic(['cases', 'Left over.simcase.tmp'], 'partial');
      await backend.writeAtomic(['cases', 'notes.txt'], 'x');
      await backend.writeAtomic(['cases', 'Folder.simcase', 'inner.simcase'], 'x');
      await storage.saveFluidPackage('Basis', 'fp');
      const files = await storage.listCases();
      same(
        files.map((f) => f.name),
        ['Newest.simcase', 'Middle.simcase', 'Oldest.simcase'],
        'names',
      );
      same(await storage.readCase(files[1].path), 'm', 'text by path');
      check(files[0].modified.getTime() >= files[1].modified.getTime(), 'modified order');
    },
  },
  {
    name: 'fluid packages are saved through a temporary file and listed newest first',
    async run({ storage, backend }) {
      const first = await storage.saveFluidPackage('Basis-1', 'one');
      same(first, `${storage.fluidPackagesDir}/Basis-1.fluidpkg`, 'path');
      await pause(TIME_STEP_MS);
      await storage.saveFluidPackage('Sour gas: PR', 'two');
      await backend.writeAtomic(['fluid_packages', 'x.fluidpkg.tmp'], 'partial');
      same(
        (await storage.listFluidPackages()).map((f) => f.name),
        ['Sour gas_ PR.fluidpkg', 'Basis-1.fluidpkg'],
        'names',
      );
      same(await storage.readCase(first), 'one', 'text');
    },
  },
  {
    name: 'saveReport writes the bytes straight to reports/<safe name>.pdf',
    async run({ storage, backend }) {
      const bytes = new TextEncoder().encode('%PDF-1.7 first');
      const path = await storage.saveReport('Plant: report', bytes);
      same(path, `${storage.reportsDir}/Plant_ report.pdf`, 'path');
      await storage.saveReport('Plant: report', new TextEncoder().encode('%PDF-2'));
      same(await storage.readCase(path), '%PDF-2', 'replaced');
      same((await backend.listFiles(['reports'])).length, 1, 'no temporary file');
    },
  },
  {
    name: 'clearStudentWork keeps fluid packages, the PIN and the unit sets',
    async run({ storage, backend }) {
      const kept =
        '{"themeMode":"dark","unitSet":"NewUser","userUnitSets":[{"name":"NewUser","units":{}}],' +
        '"instructorPin":"ab12","cloudConsent":true}';
      await storage.writeSettings(
        settingsOf(
          '{"themeMode":"dark","exercises":{"e1":{"step":2,"done":false}},"unitSet":"NewUser",' +
            '"userUnitSets":[{"name":"NewUser","units":{}}],"exerciseActive":"e1",' +
            '"instructorPin":"ab12","cloudConsent":true}',
        ),
      );
      await storage.saveCase('Plant', 'x');
      await storage.saveReport('Report', new Uint8Array([37, 80]));
      await storage.writeAutosave(new AutosaveEntry(SAVED_AT, 'x', null));
      const fluid = await storage.saveFluidPackage('Basis', 'fp');
      await storage.clearStudentWork();
      same(await storage.listCases(), [], 'cases');
      check(!(await backend.exists(['cases'])), 'cases folder gone');
      check(!(await backend.exists(['reports'])), 'reports folder gone');
      same(await storage.readAutosave(), null, 'autosave');
      same(writeJson(await storage.readSettings()), kept, 'settings');
      same(await storage.readCase(fluid), 'fp', 'fluid package');
      await storage.clearStudentWork();
    },
  },
  {
    name: 'a refused write raises and leaves the old file whole',
    async run({ storage, backend }) {
      await storage.writeSettings(settingsOf('{"a":1}'));
      const path = await storage.saveCase('Plant', 'old text');
      // A folder where the temporary file would go refuses the write.
      await backend.writeAtomic(['settings.json.tmp', 'x'], 'x');
      await backend.writeAtomic(['cases', 'Plant.simcase.tmp', 'x'], 'x');
      await rejects(storage.writeSettings(settingsOf('{"a":2}')), 'settings');
      await rejects(
        storage.updateSettings((s) => void s.set('a', 3)),
        'a settings change',
      );
      await rejects(storage.saveCase('Plant', 'new text'), 'case');
      same(writeJson(await storage.readSettings()), '{"a":1}', 'settings kept');
      same(await storage.readCase(path), 'old text', 'case kept');
      same((await storage.listCases()).length, 1, 'cases listed');
    },
  },
  {
    name: 'operations run in the order they were started',
    async run({ storage }) {
      const saves = [storage.saveCase('Plant', 'one'), storage.saveCase('Plant', 'two')];
      const read = storage.readCase(storage.casePathFor('Plant'));
      const listed = storage.listCases();
      const third = storage.saveCase('Plant', 'three');
      await Promise.all(saves);
      same(await read, 'two', 'read after two saves');
      same((await listed).length, 1, 'listed');
      await third;
      same(await storage.readCase(storage.casePathFor('Plant')), 'three', 'last save');
    },
  },
];

/** Runs every case on fresh fixtures; gives the failures as "name: message" lines. */
export async function runAppStorageContract(
  fresh: (index: number) => Promise<ContractFixture>,
): Promise<string[]> {
  const failures: string[] = [];
  for (const [index, c] of appStorageContract.entries()) {
    try {
      await c.run(await fresh(index));
    } catch (error) {
      failures.push(`${c.name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return failures;
}
