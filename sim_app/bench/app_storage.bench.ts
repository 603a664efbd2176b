// Local storage on Node's file system: the atomic save of a stress-sized case
// (target under 30 ms, flush included), reading the settings (under 2 ms) and
// listing 200 saved cases (under 20 ms).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { UnitSet, writeJson } from 'sim_engine';
import type { JsonObject } from 'sim_engine';
import { afterAll, bench, describe } from 'vitest';
import { AppStorage } from '../src/state/app_storage.js';
import { stressCaseText } from '../src/state/testing/case_texts.js';

const root = mkdtempSync(join(tmpdir(), 'tarvion-bench-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const storage = await AppStorage.node(root);
const stress = stressCaseText(200, 0);
const large = stressCaseText(800, 0);

// Settings as a user with a few unit sets and exercises in progress has them.
const userSet = (name: string): JsonObject =>
  new Map<string, string | JsonObject>([
    ['name', name],
    ['units', UnitSet.field.toJson()],
  ]);
const exercises: JsonObject = new Map();
for (let i = 1; i <= 20; i++) exercises.set(`exercise-${i}`, new Map([['done', i % 2 === 0]]));
await storage.writeSettings(
  new Map<string, unknown>([
    ['themeMode', 'dark'],
    ['unitSet', 'Plant 3'],
    ['userUnitSets', ['Plant 1', 'Plant 2', 'Plant 3'].map(userSet)],
    ['exercises', exercises],
    ['instructorPin', 'ab'.repeat(32)],
  ]) as JsonObject,
);

const settingsLength = writeJson(await storage.readSettings()).length;
const listing = await AppStorage.node(join(root, 'listing'));
for (let i = 0; i < 200; i++) await listing.saveCase(`Case ${i}`, `{"name":"Case ${i}"}`);

describe('AppStorage on Node', () => {
  bench(
    `saveCase, stress-sized case (${Math.round(stress.length / 1024)} KiB, target under 30 ms)`,
    async () => {
      await storage.saveCase('Stress test', stress);
    },
  );

  bench(`saveCase, four times larger (${Math.round(large.length / 1024)} KiB)`, async () => {
    await storage.saveCase('Large', large);
  });

  bench(`readSettings (${settingsLength} characters, target under 2 ms)`, async () => {
    await storage.readSettings();
  });

  bench('listCases of 200 files (target under 20 ms)', async () => {
    await listing.listCases();
  });
});
