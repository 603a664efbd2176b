import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Quantity, UnitSet, Units, parseJson, writeJson } from 'sim_engine';
import type { JsonObject, Unit } from 'sim_engine';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStorage } from './app_storage.js';
import { StorageProvider } from './storage_provider.js';
import { BUILT_IN_RENAME_REFUSAL, UnitSetController } from './unit_set_controller.js';

const Q = Quantity;
const roots: string[] = [];

afterEach(async () => {
  await Promise.all(roots.splice(0).map((r) => rm(r, { recursive: true, force: true })));
});

function unit(quantity: Quantity, symbol: string): Unit {
  const u = Units.bySymbol(quantity, symbol);
  if (u === null) throw new Error(`no unit ${symbol}`);
  return u;
}

/** Stored units: Field's symbols with the given changes, as {quantity name: symbol}. */
function units(changes: Record<string, string> = {}): JsonObject {
  const json = UnitSet.field.toJson();
  for (const [k, v] of Object.entries(changes)) json.set(k, v);
  return json;
}

const entry = (name: string, u: JsonObject = units()): JsonObject =>
  new Map<string, JsonObject | string>([
    ['name', name],
    ['units', u],
  ]);

interface Setup {
  controller: UnitSetController;
  storage: AppStorage;
  /** The settings file's text. */
  file: () => Promise<string>;
  settings: () => Promise<JsonObject>;
  /** How many times settings.json has been written. */
  writes: () => number;
}

/** A controller over fresh storage whose settings.json holds `settings`, loaded. */
async function setup(settings: JsonObject | null = null): Promise<Setup> {
  const root = await mkdtemp(join(tmpdir(), 'tarvion-units-'));
  roots.push(root);
  if (settings !== null) await writeFile(join(root, 'settings.json'), writeJson(settings));
  const storage = await AppStorage.node(root);
  const write = vi.spyOn(storage, '_atomicWrite');
  const controller = new UnitSetController(new StorageProvider(async () => storage));
  await controller.ready();
  return {
    controller,
    storage,
    file: () => readFile(join(root, 'settings.json'), 'utf8'),
    settings: () => storage.readSettings(),
    writes: () => write.mock.calls.filter(([p]) => p.endsWith('/settings.json')).length,
  };
}

const names = (list: unknown): string[] =>
  (list as JsonObject[]).map((e) => e.get('name') as string);

type Settings = Map<string, unknown>;
const settingsOf = (entries: Array<[string, unknown]>): JsonObject =>
  new Map(entries) as Settings as JsonObject;

/** The edge cases of unit sets: settings.json before, and what to do and check. */
const edgeCases: Array<[string, JsonObject | null, (s: Setup) => Promise<void>]> = [
  [
    'first start without settings: Field and no user sets',
    null,
    async ({ controller, writes }) => {
      expect(controller.state).toBe(UnitSet.field);
      expect(await controller.userSets).toEqual([]);
      expect(writes()).toBe(0);
    },
  ],
  [
    'a saved "EuroSI" selects the built-in set once loaded',
    settingsOf([['unitSet', 'EuroSI']]),
    async ({ controller }) => expect(controller.state).toBe(UnitSet.euroSi),
  ],
  [
    'a saved name that is no unit set, or differs in case, gives Field',
    settingsOf([
      ['unitSet', 'eurosi'],
      ['userUnitSets', [entry('Mine')]],
    ]),
    async ({ controller }) => expect(controller.state).toBe(UnitSet.field),
  ],
  [
    'copy names "NewUser 2" between "NewUser" and "NewUser 3", then "NewUser 4"',
    settingsOf([['userUnitSets', [entry('NewUser'), entry('NewUser 3')]]]),
    async ({ controller, settings }) => {
      const partial = new UnitSet('Partial', new Map([[Q.pressure, unit(Q.pressure, 'bar')]]));
      const second = await controller.copy(partial);
      expect(second.name).toBe('NewUser 2');
      expect(second.userDefined).toBe(true);
      expect(second.units.size).toBe(28);
      expect(second.get(Q.pressure).symbol).toBe('bar');
      expect(second.get(Q.temperature)).toBe(Units.si(Q.temperature));
      expect(controller.state).toBe(second);
      expect((await controller.copy(UnitSet.si)).name).toBe('NewUser 4');
      const stored = await settings();
      expect(stored.get('unitSet')).toBe('NewUser 4');
      expect(names(stored.get('userUnitSets'))).toEqual([
        'NewUser',
        'NewUser 3',
        'NewUser 2',
        'NewUser 4',
      ]);
      const units = (stored.get('userUnitSets') as JsonObject[])[2].get('units') as JsonObject;
      expect([...units.keys()]).toEqual(Quantity.values.map((q) => q.name));
    },
  ],
  [
    'setUnit on Field leaves Field, makes "NewUser" current with one unit changed, writes twice',
    settingsOf([['unitSet', 'Field']]),
    async ({ controller, settings, writes }) => {
      await controller.setUnit(unit(Q.temperature, 'K'));
      expect(UnitSet.field.get(Q.temperature).symbol).toBe('°F');
      const current = controller.state;
      expect(current.name).toBe('NewUser');
      for (const q of Quantity.values) {
        const want = q === Q.temperature ? 'K' : UnitSet.field.get(q).symbol;
        expect(current.get(q).symbol, q.name).toBe(want);
      }
      expect(writes()).toBe(2);
      const stored = await settings();
      expect(stored.get('unitSet')).toBe('NewUser');
      expect(names(stored.get('userUnitSets'))).toEqual(['NewUser']);
      // A further change goes to the user set itself.
      await controller.setUnit(unit(Q.pressure, 'bar'));
      expect(controller.state.name).toBe('NewUser');
      expect(controller.state.get(Q.temperature).symbol).toBe('K');
      expect(writes()).toBe(3);
    },
  ],
  [
    'selecting a user set that is not last moves its entry to the end',
    settingsOf([['userUnitSets', [entry('A'), entry('B'), entry('C')]]]),
    async ({ controller, settings }) => {
      const [a] = await controller.userSets;
      await controller.select(a);
      expect(names((await settings()).get('userUnitSets'))).toEqual(['B', 'C', 'A']);
      await controller.select(UnitSet.si);
      const stored = await settings();
      expect(stored.get('unitSet')).toBe('SI');
      expect(names(stored.get('userUnitSets'))).toEqual(['B', 'C', 'A']);
    },
  ],
  ...(
    [
      ['to its own name succeeds and rewrites its entry', 'A', null, ['B', 'A']],
      ['to a new name', 'Plant units', null, ['B', 'Plant units']],
      ['to Field is refused', 'Field', '"Field" is already a unit set', ['A', 'B']],
      ['to another user set is refused', 'B', '"B" is already a unit set', ['A', 'B']],
    ] as Array<[string, string, string | null, string[]]>
  ).map(([what, name, refusal, stored]): (typeof edgeCases)[number] => [
    `renaming a user set ${what}`,
    settingsOf([
      ['unitSet', 'A'],
      ['userUnitSets', [entry('A', units({ length: 'm' })), entry('B')]],
    ]),
    async ({ controller, file, settings }) => {
      const text = await file();
      expect(await controller.rename(name)).toBe(refusal);
      if (refusal !== null) {
        expect(controller.state.name).toBe('A');
        expect(await file()).toBe(text);
        return;
      }
      expect(controller.state.name).toBe(name);
      expect(controller.state.get(Q.length).symbol).toBe('m');
      const after = await settings();
      expect(after.get('unitSet')).toBe(name);
      expect(names(after.get('userUnitSets'))).toEqual(stored);
    },
  ]),
  [
    'renaming a built-in set is refused and writes nothing',
    null,
    async ({ controller, writes }) => {
      expect(await controller.rename('Mine')).toBe(BUILT_IN_RENAME_REFUSAL);
      expect(controller.state).toBe(UnitSet.field);
      expect(writes()).toBe(0);
    },
  ],
  [
    'renaming the set of "customUnitSet" lists it under the new name and removes the key',
    settingsOf([
      ['unitSet', 'Old'],
      ['customUnitSet', entry('Old', units({ pressure: 'bar' }))],
      ['userUnitSets', [entry('A')]],
      ['themeMode', 'dark'],
    ]),
    async ({ controller, settings }) => {
      expect(controller.state.name).toBe('Old');
      expect(await controller.rename('Renamed')).toBeNull();
      const after = await settings();
      expect(after.has('customUnitSet')).toBe(false);
      expect(after.get('themeMode')).toBe('dark');
      expect(names(after.get('userUnitSets'))).toEqual(['A', 'Renamed']);
      const renamed = (await controller.userSets).find((s) => s.name === 'Renamed');
      expect(renamed?.get(Q.pressure).symbol).toBe('bar');
    },
  ],
  [
    'deleting the current user set makes Field current and stores "unitSet" "Field"',
    settingsOf([
      ['unitSet', 'A'],
      ['userUnitSets', [entry('A'), entry('B')]],
      ['customUnitSet', entry('A')],
    ]),
    async ({ controller, settings }) => {
      await controller.deleteUserSet('A');
      expect(controller.state).toBe(UnitSet.field);
      const after = await settings();
      expect(after.get('unitSet')).toBe('Field');
      expect(names(after.get('userUnitSets'))).toEqual(['B']);
      expect(after.has('customUnitSet')).toBe(false);
    },
  ],
  [
    'deleting another user set leaves the current one',
    settingsOf([
      ['unitSet', 'A'],
      ['userUnitSets', [entry('A'), entry('B')]],
      ['customUnitSet', entry('C')],
    ]),
    async ({ controller, settings }) => {
      await controller.deleteUserSet('B');
      expect(controller.state.name).toBe('A');
      const after = await settings();
      expect(after.get('unitSet')).toBe('A');
      expect(names(after.get('userUnitSets'))).toEqual(['A']);
      expect(after.has('customUnitSet')).toBe(true);
    },
  ],
  [
    'a "customUnitSet" of a listed name is ignored; the listed set is used',
    settingsOf([
      ['unitSet', 'A'],
      ['userUnitSets', [entry('A', units({ temperature: 'K' }))]],
      ['customUnitSet', entry('A', units({ temperature: '°R' }))],
    ]),
    async ({ controller }) => {
      expect(controller.state.get(Q.temperature).symbol).toBe('K');
      expect((await controller.userSets).map((s) => s.name)).toEqual(['A']);
    },
  ],
  [
    'a stored symbol unknown for its quantity is dropped and shows in SI',
    settingsOf([
      ['unitSet', 'A'],
      ['userUnitSets', [entry('A', units({ temperature: 'psia', pressure: 'parsec' }))]],
    ]),
    async ({ controller }) => {
      expect(controller.state.name).toBe('A');
      expect(controller.state.units.has(Q.temperature)).toBe(false);
      expect(controller.state.get(Q.temperature)).toBe(Units.si(Q.temperature));
      expect(controller.state.get(Q.pressure)).toBe(Units.si(Q.pressure));
      expect(controller.state.get(Q.length).symbol).toBe('ft');
    },
  ],
];

describe('unit set edge cases', () => {
  it.each(edgeCases)('%s', async (_, settings, run) => {
    await run(await setup(settings));
  });
});

describe('UnitSetController', () => {
  it('shows Field until the storage has loaded, then the saved choice', async () => {
    const root = await mkdtemp(join(tmpdir(), 'tarvion-units-'));
    roots.push(root);
    await writeFile(join(root, 'settings.json'), '{"unitSet":"SI"}');
    const storage = await AppStorage.node(root);
    let open: (s: AppStorage) => void = () => {};
    const controller = new UnitSetController(
      new StorageProvider(() => new Promise<AppStorage>((r) => (open = r))),
    );
    const seen: string[] = [];
    controller.subscribe((s) => seen.push(s.name));
    expect(controller.state).toBe(UnitSet.field);
    open(storage);
    await controller.ready();
    expect(controller.state).toBe(UnitSet.si);
    expect(seen).toEqual(['SI']);
  });

  it('two copies started together take two names', async () => {
    const { controller } = await setup();
    const made = await Promise.all([controller.copy(UnitSet.si), controller.copy(UnitSet.si)]);
    expect(made.map((s) => s.name)).toEqual(['NewUser', 'NewUser 2']);
    expect((await controller.userSets).map((s) => s.name)).toEqual(['NewUser', 'NewUser 2']);
  });

  it('reads user sets: the list first, "customUnitSet" only under a new name, odd entries skipped', () => {
    const settings = parseJson(
      JSON.stringify({
        userUnitSets: [
          { name: 'A', units: { temperature: 'K', pressure: 'no such unit', length: 'ft' } },
          { name: 'Bad', units: { temperature: 7 } },
          { name: 3, units: {} },
          { units: {} },
          { name: 'NoUnits' },
          'text',
          { name: 'B', units: {} },
        ],
        customUnitSet: { name: 'A', units: { temperature: '°R' } },
      }),
    ) as JsonObject;
    const sets = UnitSetController._readUserSets(settings);
    expect(sets.map((s) => s.name)).toEqual(['A', 'B']);
    const [a] = sets;
    expect(a.userDefined).toBe(true);
    expect(a.get(Q.temperature).symbol).toBe('K');
    expect(a.get(Q.pressure)).toBe(Units.si(Q.pressure));
    expect(a.get(Q.length).symbol).toBe('ft');

    settings.set('customUnitSet', entry('C', units({ temperature: '°R' })));
    expect(UnitSetController._readUserSets(settings).map((s) => s.name)).toEqual(['A', 'B', 'C']);
    settings.set('userUnitSets', 'not a list');
    expect(UnitSetController._readUserSets(settings).map((s) => s.name)).toEqual(['C']);
    expect(UnitSetController._readUserSets(null)).toEqual([]);
  });

  it('without loaded storage, changes state but writes nothing; delete does nothing', async () => {
    for (const open of [
      () => new Promise<AppStorage>(() => {}),
      () => Promise.reject(new Error('no root')),
    ]) {
      const provider = new StorageProvider(open);
      const controller = new UnitSetController(provider);
      await Promise.race([controller.ready(), new Promise((r) => setTimeout(r, 10))]);
      expect(await controller.userSets).toEqual([]);
      await controller.setUnit(unit(Q.temperature, 'K'));
      expect(controller.state.name).toBe('NewUser');
      expect((await controller.copy(controller.state)).name).toBe('NewUser');
      expect(await controller.rename('SI')).toBe('"SI" is already a unit set');
      expect(await controller.rename('Mine')).toBeNull();
      expect(controller.state.name).toBe('Mine');
      await controller.deleteUserSet('Mine');
      expect(controller.state.name).toBe('Mine');
      await controller.select(UnitSet.si);
      expect(controller.state).toBe(UnitSet.si);
    }
  });

  it('the saved choice read at load does not undo a choice made meanwhile', async () => {
    const root = await mkdtemp(join(tmpdir(), 'tarvion-units-'));
    roots.push(root);
    await writeFile(join(root, 'settings.json'), '{"unitSet":"EuroSI"}');
    const storage = await AppStorage.node(root);
    const provider = new StorageProvider(async () => storage);
    const controller = new UnitSetController(provider);
    expect(controller.state).toBe(UnitSet.field);
    await provider.load();
    const chosen = controller.select(UnitSet.si);
    await controller.ready();
    await chosen;
    expect(controller.state).toBe(UnitSet.si);
    expect((await storage.readSettings()).get('unitSet')).toBe('SI');
  });

  it('writers of other settings started together with it all land', async () => {
    const { controller, storage, settings } = await setup(
      new Map<string, JsonObject | string | boolean>([
        ['instructorPin', 'ab12'],
        ['exercises', new Map()],
      ]),
    );
    await Promise.all([
      storage.updateSettings((s) => void s.set('themeMode', 'dark')),
      controller.select(UnitSet.euroSi),
      storage.updateSettings((s) => void s.set('cloudConsent', true)),
      controller.setUnit(unit(Q.temperature, 'K')),
    ]);
    expect(writeJson(await settings())).toBe(
      writeJson(
        new Map<string, unknown>([
          ['instructorPin', 'ab12'],
          ['exercises', new Map()],
          ['themeMode', 'dark'],
          ['unitSet', 'NewUser'],
          ['cloudConsent', true],
          ['userUnitSets', [entry('NewUser', controller.state.toJson())]],
        ]) as JsonObject,
      ),
    );
  });
});
