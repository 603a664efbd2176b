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

describe('UnitSetController', () => {
  it('starts with Field and no user sets without settings, and stays there once loaded', async () => {
    const pending = new UnitSetController(new StorageProvider(() => new Promise(() => {})));
    expect(pending.state).toBe(UnitSet.field);
    const { controller, writes } = await setup();
    expect(controller.state).toBe(UnitSet.field);
    expect(await controller.userSets).toEqual([]);
    expect(writes()).toBe(0);
  });

  it.each<[string, string, JsonObject | null]>([
    ['a built-in set', 'EuroSI', null],
    ['a user set', 'Mine', entry('Mine', units({ temperature: 'K' }))],
    ['an unknown name', 'Gone', null],
    ['a name differing in case', 'eurosi', null],
  ])('once loaded, shows the saved choice: %s', async (_, saved, user) => {
    const settings: JsonObject = new Map([['unitSet', saved]]);
    if (user !== null) settings.set('userUnitSets', [user]);
    const seen: string[] = [];
    const provider = new StorageProvider(async () => storage);
    const root = await mkdtemp(join(tmpdir(), 'tarvion-units-'));
    roots.push(root);
    await writeFile(join(root, 'settings.json'), writeJson(settings));
    const storage = await AppStorage.node(root);
    const controller = new UnitSetController(provider);
    controller.subscribe((s) => seen.push(s.name));
    expect(controller.state).toBe(UnitSet.field);
    await controller.ready();
    const wanted = saved === 'EuroSI' ? 'EuroSI' : saved === 'Mine' ? 'Mine' : 'Field';
    expect(controller.state.name).toBe(wanted);
    if (wanted === 'EuroSI') expect(controller.state).toBe(UnitSet.euroSi);
    if (wanted === 'Mine') expect(controller.state.get(Q.temperature).symbol).toBe('K');
    expect(seen).toEqual(wanted === 'Field' ? [] : [wanted]);
  });

  it('copy takes the first free "NewUser" name, completes the units and stores the set last', async () => {
    const { controller, settings } = await setup(
      new Map([['userUnitSets', [entry('NewUser'), entry('NewUser 3')]]]),
    );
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
    const last = (stored.get('userUnitSets') as JsonObject[])[2];
    expect([...(last.get('units') as JsonObject).keys()]).toEqual(
      Quantity.values.map((q) => q.name),
    );
  });

  it('two copies started together take two names', async () => {
    const { controller } = await setup();
    const made = await Promise.all([controller.copy(UnitSet.si), controller.copy(UnitSet.si)]);
    expect(made.map((s) => s.name)).toEqual(['NewUser', 'NewUser 2']);
    expect((await controller.userSets).map((s) => s.name)).toEqual(['NewUser', 'NewUser 2']);
  });

  it('setUnit on Field copies it first: Field stays, "NewUser" gets the unit, two writes', async () => {
    const { controller, settings, writes } = await setup(new Map([['unitSet', 'Field']]));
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
    // A second change to the user set changes it in place.
    await controller.setUnit(unit(Q.pressure, 'bar'));
    expect(controller.state.name).toBe('NewUser');
    expect(controller.state.get(Q.temperature).symbol).toBe('K');
    expect(writes()).toBe(3);
  });

  it('selecting a user set that is not last moves its entry to the end', async () => {
    const { controller, settings } = await setup(
      new Map([['userUnitSets', [entry('A'), entry('B'), entry('C')]]]),
    );
    const [a] = await controller.userSets;
    await controller.select(a);
    expect(names((await settings()).get('userUnitSets'))).toEqual(['B', 'C', 'A']);
    await controller.select(UnitSet.si);
    const stored = await settings();
    expect(stored.get('unitSet')).toBe('SI');
    expect(names(stored.get('userUnitSets'))).toEqual(['B', 'C', 'A']);
  });

  it.each<[string, string, string | null, string[]]>([
    ['to its own name', 'A', null, ['B', 'A']],
    ['to a new name', 'Plant units', null, ['B', 'Plant units']],
    ['to a built-in name', 'Field', '"Field" is already a unit set', ['A', 'B']],
    ['to another user set', 'B', '"B" is already a unit set', ['A', 'B']],
  ])('rename %s', async (_, name, refusal, stored) => {
    const before: JsonObject = new Map<string, JsonObject[] | string>([
      ['unitSet', 'A'],
      ['userUnitSets', [entry('A', units({ length: 'm' })), entry('B')]],
    ]);
    const { controller, file, settings } = await setup(before);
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
  });

  it('refuses to rename a built-in set and writes nothing', async () => {
    const { controller, writes } = await setup();
    expect(await controller.rename('Mine')).toBe(BUILT_IN_RENAME_REFUSAL);
    expect(controller.state).toBe(UnitSet.field);
    expect(writes()).toBe(0);
  });

  it('renaming the set of the older "customUnitSet" moves it into the list', async () => {
    const { controller, settings } = await setup(
      new Map<string, JsonObject | string | JsonObject[]>([
        ['unitSet', 'Old'],
        ['customUnitSet', entry('Old', units({ pressure: 'bar' }))],
        ['userUnitSets', [entry('A')]],
        ['themeMode', 'dark'],
      ]),
    );
    expect(controller.state.name).toBe('Old');
    expect(await controller.rename('Renamed')).toBeNull();
    const after = await settings();
    expect(after.has('customUnitSet')).toBe(false);
    expect(after.get('themeMode')).toBe('dark');
    expect(names(after.get('userUnitSets'))).toEqual(['A', 'Renamed']);
    expect(
      (await controller.userSets).find((s) => s.name === 'Renamed')?.get(Q.pressure).symbol,
    ).toBe('bar');
  });

  it.each<[string, string, string]>([
    ['the current set gives Field', 'A', 'Field'],
    ['another set leaves the current one', 'B', 'A'],
  ])('deleting %s', async (_, deleted, current) => {
    const { controller, settings } = await setup(
      new Map<string, JsonObject | string | JsonObject[]>([
        ['unitSet', 'A'],
        ['userUnitSets', [entry('A'), entry('B')]],
        ['customUnitSet', entry(deleted === 'B' ? 'B' : 'Z')],
      ]),
    );
    await controller.deleteUserSet(deleted);
    expect(controller.state.name).toBe(current);
    const after = await settings();
    expect(after.get('unitSet')).toBe(current);
    expect(names(after.get('userUnitSets'))).toEqual(['A', 'B'].filter((n) => n !== deleted));
    expect(after.has('customUnitSet')).toBe(deleted !== 'B');
    if (current === 'Field') expect(controller.state).toBe(UnitSet.field);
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
