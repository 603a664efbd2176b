import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseJson, writeJson } from 'sim_engine';
import type { JsonObject } from 'sim_engine';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStorage } from '../state/app_storage.js';
import { StorageProvider } from '../state/storage_provider.js';
import { ExerciseController, exerciseById, exercises } from './exercise_controller.js';

const roots: string[] = [];
const controllers: ExerciseController[] = [];
afterEach(async () => {
  for (const c of controllers.splice(0)) await c.saved();
  for (const r of roots.splice(0)) await rm(r, { recursive: true, force: true });
});

interface Fixture {
  readonly controller: ExerciseController;
  readonly storage: AppStorage;
  /** settings.json as written, after every pending write. */
  settings(): Promise<unknown>;
}

/** A controller over storage whose settings.json holds the given text (none: no file). */
async function fixture(settings: string | null, isPhone = false): Promise<Fixture> {
  const root = await mkdtemp(join(tmpdir(), 'tarvion-exercises-'));
  roots.push(root);
  const storage = await AppStorage.node(root);
  if (settings !== null) await storage.writeSettings(parseJson(settings) as JsonObject);
  const controller = new ExerciseController(new StorageProvider(async () => storage), {
    isPhone: () => isPhone,
  });
  controllers.push(controller);
  await controller.ready();
  return {
    controller,
    storage,
    settings: async () => {
      await controller.saved();
      return JSON.parse(writeJson(await storage.readSettings()));
    },
  };
}

const valve = exerciseById('valve')!;
const stageSep = exerciseById('stage-sep')!;
const entry = (step: number, done: boolean) => ({ step, done });

describe('catalogue', () => {
  it('lists the nine exercises, valve first and jt-dewpoint last; an unknown id finds none', () => {
    expect(exercises.map((e) => e.id)).toEqual([
      'valve',
      'separator',
      'heater',
      'three-phase',
      'stage-sep',
      'compression',
      'refrigeration',
      'pipeline',
      'jt-dewpoint',
    ]);
    expect(exerciseById('nope')).toBeNull();
    expect(exerciseById('stage-sep')!.steps).toHaveLength(9);
  });
});

describe('start', () => {
  it.each<[string, string, boolean, number, { step: number; done: boolean }]>([
    ['resumes a stored step', '{"step": 3, "done": false}', false, 3, entry(3, false)],
    [
      'shows a step beyond the last as the last',
      '{"step": 9, "done": false}',
      false,
      5,
      entry(5, false),
    ],
    ['restarts from the top, not done', '{"step": 3, "done": true}', true, 0, entry(0, false)],
    [
      'starts a finished one from the top, still done',
      '{"step": 0, "done": true}',
      false,
      0,
      entry(0, true),
    ],
    [
      'starts a finished one at a stored step from the top',
      '{"step": 4, "done": true}',
      false,
      0,
      entry(0, true),
    ],
    ['reads a step as text as 0', '{"step": "3", "done": "yes"}', false, 0, entry(0, false)],
    ['reads a negative step as 0', '{"step": -2}', false, 0, entry(0, false)],
  ])('%s', async (_what, stored, restart, step, written) => {
    const f = await fixture(
      `{"themeMode": "dark", "exercises": {"valve": ${stored}, "heater": {"step": 2, "done": true}}}`,
    );
    f.controller.start(valve, { restart });
    expect(f.controller.state).toMatchObject({ step, collapsed: false, answeredCorrectly: false });
    expect(f.controller.state!.exercise).toBe(valve);
    expect(await f.settings()).toEqual({
      themeMode: 'dark',
      exercises: { valve: written, heater: entry(2, true) },
      exerciseActive: 'valve',
    });
  });

  it('writes a new entry without any settings file, and starts collapsed on a phone', async () => {
    const f = await fixture(null, true);
    expect(f.controller.progress('valve')).toEqual(entry(0, false));
    f.controller.start(valve);
    expect(f.controller.state!.collapsed).toBe(true);
    expect(f.controller.progress('valve')).toEqual(entry(0, false));
    expect(await f.settings()).toEqual({
      exercises: { valve: entry(0, false) },
      exerciseActive: 'valve',
    });
  });

  it('replaces a run of another exercise, whose progress stays as last written', async () => {
    const f = await fixture(null);
    f.controller.start(valve);
    f.controller.next();
    f.controller.start(stageSep);
    expect(f.controller.state!.exercise).toBe(stageSep);
    expect(await f.settings()).toEqual({
      exercises: { valve: entry(1, false), 'stage-sep': entry(0, false) },
      exerciseActive: 'stage-sep',
    });
  });

  it('replaces an "exercises" value that is not an object', async () => {
    const f = await fixture('{"exercises": [1, 2], "exerciseActive": 7}');
    expect(f.controller.state).toBeNull();
    expect(f.controller.progress('valve')).toEqual(entry(0, false));
    f.controller.start(valve);
    expect(await f.settings()).toEqual({
      exercises: { valve: entry(0, false) },
      exerciseActive: 'valve',
    });
  });
});

describe('moving through the steps', () => {
  it('next on the last step finishes: step 0, done, no active exercise, no run', async () => {
    const f = await fixture(
      '{"exercises": {"valve": {"step": 5, "done": false}}, "unitSet": "Field"}',
    );
    f.controller.start(valve);
    f.controller.next();
    expect(f.controller.state).toBeNull();
    expect(f.controller.progress('valve')).toEqual(entry(0, true));
    expect(await f.settings()).toEqual({ exercises: { valve: entry(0, true) }, unitSet: 'Field' });
  });

  it('next keeps done and clears the answer; back on step 2 stores step 1', async () => {
    const f = await fixture('{"exercises": {"valve": {"step": 0, "done": true}}}');
    f.controller.start(valve);
    f.controller.markAnswered();
    expect(f.controller.state!.answeredCorrectly).toBe(true);
    f.controller.next();
    f.controller.next();
    f.controller.markAnswered();
    f.controller.back();
    expect(f.controller.state).toMatchObject({ step: 1, answeredCorrectly: false });
    expect(await f.settings()).toMatchObject({ exercises: { valve: entry(1, true) } });
  });

  it('back on step 0 changes nothing', async () => {
    const f = await fixture(null);
    f.controller.start(valve);
    const run = f.controller.state;
    const before = await f.settings();
    f.controller.back();
    expect(f.controller.state).toBe(run);
    expect(await f.settings()).toEqual(before);
  });

  it('without a run next, back, stop, toggle and mark change nothing', async () => {
    const f = await fixture('{"exercises": {"valve": {"step": 2, "done": false}}}');
    for (const op of ['next', 'back', 'toggleCollapsed', 'markAnswered'] as const)
      f.controller[op]();
    expect(f.controller.state).toBeNull();
    expect(await f.settings()).toEqual({ exercises: { valve: entry(2, false) } });
  });

  it('stop then start resumes where it stopped', async () => {
    const f = await fixture(null);
    f.controller.start(stageSep);
    f.controller.next();
    f.controller.next();
    f.controller.stop();
    expect(f.controller.state).toBeNull();
    expect(await f.settings()).toEqual({ exercises: { 'stage-sep': entry(2, false) } });
    f.controller.start(stageSep);
    expect(f.controller.state!.step).toBe(2);
  });

  it('toggles the panel without storing anything', async () => {
    const f = await fixture(null);
    f.controller.start(valve);
    const before = await f.settings();
    f.controller.toggleCollapsed();
    expect(f.controller.state!.collapsed).toBe(true);
    f.controller.toggleCollapsed();
    expect(f.controller.state!.collapsed).toBe(false);
    expect(await f.settings()).toEqual(before);
  });
});

describe('at start-up', () => {
  it.each<[string, string, boolean, string | null, number]>([
    [
      'resumes the running exercise, expanded',
      '{"exerciseActive": "separator", "exercises": {"separator": {"step": 3}}}',
      false,
      'separator',
      3,
    ],
    [
      'resumes it collapsed on a phone',
      '{"exerciseActive": "separator", "exercises": {"separator": {"step": 3}}}',
      true,
      'separator',
      3,
    ],
    [
      'clamps a stored step beyond the last',
      '{"exerciseActive": "separator", "exercises": {"separator": {"step": 9}}}',
      false,
      'separator',
      5,
    ],
    ['runs from step 0 without an entry', '{"exerciseActive": "heater"}', false, 'heater', 0],
    [
      'runs nothing for an unknown id',
      '{"exerciseActive": "nope", "exercises": {"nope": {"step": 1}}}',
      false,
      null,
      0,
    ],
    ['runs nothing for an id that is no text', '{"exerciseActive": 3}', false, null, 0],
  ])('%s', async (_what, stored, phone, id, step) => {
    const f = await fixture(stored, phone);
    const run = f.controller.state;
    expect(run?.exercise.id ?? null).toBe(id);
    if (run !== null)
      expect(run).toMatchObject({ step, collapsed: phone, answeredCorrectly: false });
  });

  it('before the storage loads: no run, no progress, writes dropped; the state still changes', async () => {
    const root = await mkdtemp(join(tmpdir(), 'tarvion-exercises-'));
    roots.push(root);
    const storage = await AppStorage.node(root);
    await storage.writeSettings(
      parseJson('{"exerciseActive": "heater", "exercises": {"heater": {"step": 4}}}') as JsonObject,
    );
    let open: (s: AppStorage) => void = () => {};
    const provider = new StorageProvider(
      () => new Promise<AppStorage>((resolve) => (open = resolve)),
    );
    const controller = new ExerciseController(provider, { isPhone: () => false });
    const revisions: number[] = [];
    controller.progressRevision.subscribe((n) => revisions.push(n));
    expect(controller.state).toBeNull();
    expect(controller.progress('heater')).toEqual(entry(0, false));
    controller.start(valve);
    expect(controller.state!.exercise).toBe(valve);
    open(storage);
    await controller.ready();
    // The stored run wins once read; the dropped start left the file alone.
    expect(controller.state).toMatchObject({ step: 4 });
    expect(controller.state!.exercise.id).toBe('heater');
    expect(controller.progress('heater')).toEqual(entry(4, false));
    expect(revisions.length).toBeGreaterThan(0);
    expect(JSON.parse(writeJson(await storage.readSettings()))).toEqual({
      exerciseActive: 'heater',
      exercises: { heater: { step: 4 } },
    });
  });

  it('without any storage the run works in memory', async () => {
    const controller = new ExerciseController(
      new StorageProvider(() => Promise.reject(new Error('none'))),
    );
    await controller.ready();
    controller.start(valve);
    controller.next();
    expect(controller.state!.step).toBe(1);
    expect(controller.progress('valve')).toEqual(entry(0, false));
  });

  it('rebuilds as none after the student work is cleared and the provider invalidated', async () => {
    const f = await fixture('{"instructorPin": "1234"}');
    f.controller.start(valve);
    f.controller.next();
    await f.controller.saved();
    await f.storage.clearStudentWork();
    f.controller.invalidate();
    expect(f.controller.state).toBeNull();
    await f.controller.ready();
    expect(f.controller.state).toBeNull();
    expect(f.controller.progress('valve')).toEqual(entry(0, false));
    f.controller.start(valve);
    expect(await f.settings()).toEqual({
      instructorPin: '1234',
      exercises: { valve: entry(0, false) },
      exerciseActive: 'valve',
    });
  });

  it('an update by another writer between two of its writes survives', async () => {
    const f = await fixture(null);
    f.controller.start(valve);
    void f.storage.updateSettings((s) => void s.set('themeMode', 'light'));
    f.controller.next();
    expect(await f.settings()).toEqual({
      exercises: { valve: entry(1, false) },
      exerciseActive: 'valve',
      themeMode: 'light',
    });
  });
});
