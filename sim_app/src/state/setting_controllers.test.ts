import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStorage } from './app_storage.js';
import { ShadedObjectsController, ThemeModeController } from './setting_controllers.js';
import { SimEnvironment } from './sim_environment.js';
import { StorageProvider } from './storage_provider.js';
import { EnvironmentController, PerformanceOverlayController } from './view_state_controllers.js';

const roots: string[] = [];

afterEach(async () => {
  await Promise.all(roots.splice(0).map((r) => rm(r, { recursive: true, force: true })));
});

async function root(settings: string | null): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'tarvion-settings-'));
  roots.push(dir);
  if (settings !== null) await writeFile(join(dir, 'settings.json'), settings);
  return dir;
}

async function controllers(dir: string) {
  const storage = await AppStorage.node(dir);
  const provider = new StorageProvider(async () => storage);
  const theme = new ThemeModeController(provider);
  const shaded = new ShadedObjectsController(provider);
  await Promise.all([theme.ready(), shaded.ready()]);
  return { theme, shaded, storage };
}

describe('the theme mode and shaded-objects settings', () => {
  it.each<[string | null, string, boolean]>([
    [null, 'system', true],
    ['{"themeMode": "dark", "shadedObjects": false}', 'dark', false],
    ['{"themeMode": "light", "shadedObjects": true}', 'light', true],
    ['{"themeMode": "Dark"}', 'system', true],
    ['{"themeMode": 1, "shadedObjects": 0}', 'system', true],
    ['{"shadedObjects": null}', 'system', true],
    ['[1, 2]', 'system', true],
    ['{broken', 'system', true],
  ])('settings.json %s starts %s, shaded %s', async (settings, mode, shadedValue) => {
    const { theme, shaded } = await controllers(await root(settings));
    expect([theme.value, shaded.value]).toEqual([mode, shadedValue]);
  });

  it('starts at the defaults and takes the stored values once storage has loaded', async () => {
    const dir = await root('{"themeMode": "dark", "shadedObjects": false}');
    let open: (s: AppStorage) => void = () => {};
    const provider = new StorageProvider(() => new Promise((resolve) => (open = resolve)));
    const theme = new ThemeModeController(provider);
    const seen: string[] = [];
    theme.subscribe((m) => seen.push(m));
    expect(theme.value).toBe('system');
    open(await AppStorage.node(dir));
    await theme.ready();
    expect(seen).toEqual(['dark']);
  });

  it('set keeps every other key and replaces only its own', async () => {
    const dir = await root('{"unitSet": "SI", "themeMode": "dark", "exercises": {"a": 1}}');
    const { theme, shaded } = await controllers(dir);
    await theme.set('light');
    await shaded.set(false);
    expect(await readFile(join(dir, 'settings.json'), 'utf8')).toBe(
      '{"unitSet":"SI","themeMode":"light","exercises":{"a":1},"shadedObjects":false}',
    );
    expect(theme.value).toBe('light');
  });

  it('without storage the value changes in memory; the stored value wins once storage loads', async () => {
    const dir = await root('{"themeMode": "dark"}');
    let open: (s: AppStorage) => void = () => {};
    const provider = new StorageProvider(() => new Promise((resolve) => (open = resolve)));
    const theme = new ThemeModeController(provider);
    await theme.set('light');
    expect(theme.value).toBe('light');
    open(await AppStorage.node(dir));
    await theme.ready();
    expect(theme.value).toBe('dark');
    expect(await readFile(join(dir, 'settings.json'), 'utf8')).toBe('{"themeMode": "dark"}');
  });

  it('a write error passes on after the value has changed', async () => {
    const { theme, storage } = await controllers(await root(null));
    const failure = new Error('read-only');
    vi.spyOn(storage, 'writeSettings').mockRejectedValue(failure);
    vi.spyOn(storage, '_atomicWrite').mockRejectedValue(failure);
    await expect(theme.set('dark')).rejects.toBe(failure);
    expect(theme.value).toBe('dark');
  });
});

describe('view state', () => {
  it('the environment starts at start; the overlay flag off; both take what screens set', () => {
    const environment = new EnvironmentController();
    const overlay = new PerformanceOverlayController();
    expect([environment.value, overlay.value]).toEqual([SimEnvironment.start, false]);
    environment.value = SimEnvironment.simulation;
    overlay.value = true;
    expect([environment.getState(), overlay.getState()]).toEqual([SimEnvironment.simulation, true]);
  });

  it('lists the environments in order with their text forms', () => {
    expect(SimEnvironment.values.map((e) => [e.index, String(e)])).toEqual([
      [0, 'SimEnvironment.start'],
      [1, 'SimEnvironment.properties'],
      [2, 'SimEnvironment.simulation'],
    ]);
  });
});
