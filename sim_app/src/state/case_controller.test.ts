import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CaseFileException, SolverProgress, StateError, Valve } from 'sim_engine';
import type { SimCase } from 'sim_engine';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorage } from './app_storage.js';
import { AutosaveEntry } from './autosave_entry.js';
import { BackgroundResult } from '../engine/background_solve.js';
import type { CaseEngine, EngineSource } from './case_engine.js';
import { AUTOSAVE_DELAY_MS, CaseController } from './case_controller.js';
import type { CaseState } from './case_state.js';
import { ScriptedEngine, valveCase } from './testing/scripted_engine.js';

const roots: string[] = [];

afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(roots.splice(0).map((r) => rm(r, { recursive: true, force: true })));
});

interface Setup {
  controller: CaseController;
  engine: ScriptedEngine;
  engineSource: { value: CaseEngine | null; error: unknown };
  storage: AppStorage;
  storageSource: { current: AppStorage | null };
  root: string;
}

async function setup(options: { storageLoaded?: boolean; root?: string } = {}): Promise<Setup> {
  const root = options.root ?? (await mkdtemp(join(tmpdir(), 'tarvion-case-')));
  if (options.root === undefined) roots.push(root);
  const storage = await AppStorage.node(root);
  const engine = new ScriptedEngine();
  const engineSource: { value: CaseEngine | null; error: unknown } = { value: engine, error: null };
  const storageSource = { current: options.storageLoaded === false ? null : storage };
  const controller = new CaseController({ storage: storageSource, engine: engineSource });
  return { controller, engine, engineSource, storage, storageSource, root };
}

const state = (c: CaseController): CaseState => {
  const s = c.state;
  if (s === null) throw new Error('no case open');
  return s;
};
const valve = (c: SimCase): Valve => c.operation('VLV-100') as Valve;
const text = (c: CaseController): string => state(c).simCase.toJson({ pretty: false });
/** Lets every settled promise run its continuations. */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/** A held valve case, so that edits do not solve. */
function loadHeld(c: CaseController): void {
  const held = valveCase();
  held.flowsheet.active = false;
  c.load(held);
}
const loop = (iteration: number): SolverProgress =>
  new SolverProgress('Loop', iteration, `Loop ${iteration}`);

describe('undo and redo', () => {
  it.each([
    [50, true],
    [51, false],
  ])(
    'keeps the last 50 snapshots: after %i edits the first is undoable: %s',
    async (edits, all) => {
      const { controller } = await setup();
      loadHeld(controller);
      const before = text(controller);
      for (let i = 1; i <= edits; i++) {
        controller.edit((c) => (valve(c).outletPressure = 1e6 + i));
      }
      expect(controller._undoStack).toHaveLength(50);
      while (controller.canUndo) controller.undo();
      expect(text(controller) === before).toBe(all);
      if (!all) expect(valve(state(controller).simCase).outletPressure).toBe(1e6 + 1);
      expect(controller._redoStack).toHaveLength(50);
    },
  );

  it('redo after undo gives back the exact text; a new edit empties redo', async () => {
    const { controller } = await setup();
    loadHeld(controller);
    controller.edit((c) => (valve(c).outletPressure = 1.5e6));
    controller.editUi((ui) => ui.set('notes', 'x'));
    const current = text(controller);
    controller.undo();
    expect(state(controller).simCase.ui.has('notes')).toBe(false);
    expect(controller.canRedo).toBe(true);
    controller.redo();
    expect(text(controller)).toBe(current);
    expect(state(controller).revision).toBe(4);
    controller.undo();
    controller.edit((c) => (c.name = 'Other'));
    expect(controller.canRedo).toBe(false);
  });

  it('an edit that throws is read back from its snapshot; stacks, revision and dirty stay', async () => {
    const { controller } = await setup();
    loadHeld(controller);
    controller.edit((c) => (valve(c).outletPressure = 1.5e6));
    controller.undo();
    const before = state(controller);
    const beforeText = before.simCase.toJson();
    const undo = [...controller._undoStack];
    const redo = [...controller._redoStack];
    const failure = new Error('half done');
    expect(() =>
      controller.edit((c) => {
        valve(c).outletPressure = 3e6;
        c.flowsheet.unconnectedStreams.push(c.stream('Feed')!);
        throw failure;
      }),
    ).toThrow(failure);
    const after = state(controller);
    expect(after.simCase).not.toBe(before.simCase);
    expect(after.simCase.toJson()).toBe(beforeText);
    expect(after.revision).toBe(before.revision + 1);
    expect(after.dirty).toBe(before.dirty);
    expect([controller._undoStack, controller._redoStack]).toEqual([undo, redo]);
    expect(controller._autosaveTimer).not.toBeNull(); // from the undo, not from the failed edit
  });

  it.each<[string, (c: SimCase) => void, string]>([
    [
      'a stream named as another',
      (c) => (c.stream('Outlet')!.name = 'Feed'),
      'Two streams are named "Feed"',
    ],
    [
      'an operation added under a taken name',
      (c) => c.flowsheet.operations.push(new Valve('VLV-100', valve(c).package)),
      'Two operations are named "VLV-100"',
    ],
  ])(
    "an edit that gives %s is refused with the writer's message",
    async (_what, change, message) => {
      const { controller } = await setup();
      loadHeld(controller);
      const before = text(controller);
      expect(() => controller.edit(change)).toThrow(new CaseFileException(message));
      expect([text(controller), controller.canUndo, state(controller).dirty]).toEqual([
        before,
        false,
        false,
      ]);
    },
  );

  it('a paste or undo whose text does not open changes nothing, not even a running solve', async () => {
    const { controller, engine } = await setup();
    controller.load(valveCase());
    controller.edit((c) => (valve(c).outletPressure = 1.5e6));
    await settle();
    expect(state(controller).solving).toBe(true);
    const before = state(controller);
    const stacks = [[...controller._undoStack], [...controller._redoStack]];
    expect(() => controller.replaceFromJson('{"format": "other"}')).toThrow(CaseFileException);
    controller._undoStack[controller._undoStack.length - 1] = 'not json';
    expect(() => controller.undo()).toThrow(CaseFileException);
    controller._undoStack[controller._undoStack.length - 1] = stacks[0][0];
    expect(state(controller)).toBe(before);
    expect([controller._undoStack, controller._redoStack]).toEqual(stacks);
    engine.last.finishSolved();
    await settle();
    expect(state(controller).solving).toBe(false);
    expect(state(controller).revision).toBe(before.revision + 1);
  });

  it('paste replaces the case with one undo step and solves an active flowsheet', async () => {
    const { controller, engine } = await setup();
    loadHeld(controller);
    const held = text(controller);
    const pasted = valveCase(1e6);
    pasted.name = 'Pasted';
    controller.replaceFromJson(pasted.toJson());
    await settle();
    expect(state(controller).simCase.name).toBe('Pasted');
    expect(engine.solves).toHaveLength(1);
    expect(controller._undoStack).toEqual([held]);
  });
});

describe('solving', () => {
  it('three edits during a solve start exactly one more; the stale result is not taken', async () => {
    const { controller, engine } = await setup();
    controller.load(valveCase());
    controller.edit((c) => (valve(c).outletPressure = 1.5e6));
    await settle();
    const open = state(controller).simCase;
    for (const p of [1.4e6, 1.3e6, 1.2e6]) controller.edit((c) => (valve(c).outletPressure = p));
    await settle();
    expect(engine.solves).toHaveLength(1);
    engine.solves[0].finishSolved();
    await settle();
    expect(engine.solves).toHaveLength(2);
    expect(state(controller).simCase).toBe(open);
    expect(state(controller).lastResult?.converged).toBe(true);
    expect(state(controller).solving).toBe(true);
    expect(JSON.parse(engine.solves[1].caseText).operations[0].outletPressure).toBe(1.2e6);
    engine.solves[1].finishSolved();
    await settle();
    expect(engine.solves).toHaveLength(2);
    const solved = state(controller);
    expect(solved.simCase).not.toBe(open);
    expect(solved.simCase.stream('Outlet')!.p).toBe(1.2e6);
    expect(solved.revision).toBe(5);
    expect([solved.solving, solved.dirty, solved.log.length]).toEqual([false, true, 2]);
  });

  it('a load during a solve drops the late result: solving is false at once, the log empty', async () => {
    const { controller, engine } = await setup();
    controller.load(valveCase());
    void controller.solve();
    await settle();
    engine.last.report(loop(1));
    const other = valveCase();
    other.name = 'Other';
    controller.load(other);
    const loaded = state(controller);
    expect([loaded.solving, loaded.log, loaded.loadId]).toEqual([false, [], 2]);
    expect(engine.last.cancelCalls).toBe(1);
    engine.last.report(loop(2));
    await settle();
    expect(state(controller)).toBe(loaded);
  });

  it('a worker that finishes starting after a load is cancelled at once', async () => {
    const { controller, engine } = await setup();
    let open: () => void = () => {};
    engine.startGate = new Promise((resolve) => (open = resolve));
    controller.load(valveCase());
    void controller.solve();
    await settle();
    controller.load(valveCase());
    open();
    await settle();
    expect(engine.last.cancelCalls).toBe(1);
    expect(state(controller).solving).toBe(false);
    expect(state(controller).lastResult).toBeNull();
  });

  it('a view edit made during the solve survives the solved case', async () => {
    const { controller, engine } = await setup();
    controller.load(valveCase());
    void controller.solve();
    await settle();
    controller.editUi((ui) => ui.set('notes', 'during the solve'));
    engine.last.finishSolved();
    await settle();
    const s = state(controller);
    expect(s.simCase.ui.get('notes')).toBe('during the solve');
    expect(s.simCase.stream('Outlet')!.status).toBe('solved');
    expect(s.revision).toBe(2);
  });

  it('publishes progress; an adjust report also adds a log line', async () => {
    const { controller, engine } = await setup();
    controller.load(valveCase());
    void controller.solve();
    await settle();
    engine.last.report(loop(3));
    expect(state(controller).progress?.iteration).toBe(3);
    expect(state(controller).log).toHaveLength(0);
    const adjust = new SolverProgress('Adjust', 2, 'ADJ-1', {
      name: 'ADJ-1',
      value: 301.5,
      target: 300,
      adjusted: 1e5,
    });
    engine.last.report(adjust);
    expect(state(controller).log.map((e) => e.text)).toEqual([
      'ADJ-1: Iter 2   Target value: 301.5   Match value: 300.0   Adjust value: 100000.0',
    ]);
    engine.last.finishSolved();
    await settle();
    expect(state(controller).progress).toBeNull();
    expect(engine.last.progress.listeners).toBe(0);
  });

  const done = (r: Partial<BackgroundResult>): BackgroundResult =>
    new BackgroundResult(
      r.converged ?? true,
      r.message ?? 'Solved',
      r.caseJson ?? null,
      r.adjustIterations ?? 0,
      false,
    );

  it.each<[string, BackgroundResult | 'solved' | 'cancel', number, string | null]>([
    ['a converged solve', 'solved', 0, 'Solver (Main): solved in 1234 ms'],
    [
      'one with 7 adjust iterations',
      'solved',
      7,
      'Solver (Main): solved in 1234 ms, 7 adjust iterations',
    ],
    ['a cancelled solve', 'cancel', 0, null],
    [
      'a failed solve',
      done({ converged: false, message: 'Solver stopped' }),
      0,
      'Solver (Main): Solver stopped',
    ],
  ])('logs %s', async (_, outcome, adjusts, line) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
    const { controller, engine } = await setup();
    controller.load(valveCase());
    void controller.solve();
    await settle();
    vi.advanceTimersByTime(1234.6);
    if (outcome === 'solved') engine.last.finishSolved(adjusts);
    else if (outcome === 'cancel') controller.cancelSolve();
    else engine.last.finish(outcome);
    await settle();
    const s = state(controller);
    expect(s.log.map((e) => e.text)).toEqual(line === null ? [] : [line]);
    expect(s.solveTime).toBeCloseTo(1234.6, 6);
    expect(s.solvedAt?.getTime()).toBe(Date.now());
    expect(s.lastResult?.cancelled).toBe(outcome === 'cancel');
    // A solved case is a new revision, and so is a failure, which leaves no result reading solved.
    expect(s.revision).toBe(outcome === 'cancel' ? 0 : 1);
  });

  it('a stop while the worker starts cancels it once started; a stop drops the queued re-solve', async () => {
    const { controller, engine } = await setup();
    let open: () => void = () => {};
    engine.startGate = new Promise((resolve) => (open = resolve));
    controller.load(valveCase());
    void controller.solve();
    await settle();
    controller.cancelSolve();
    open();
    await settle();
    expect(engine.last.cancelCalls).toBe(1);
    expect([state(controller).solving, state(controller).lastResult?.cancelled]).toEqual([
      false,
      true,
    ]);
    // An edit during the next solve queues a re-solve; the stop drops it.
    void controller.solve();
    await settle();
    controller.edit((c) => (valve(c).outletPressure = 1.1e6));
    controller.cancelSolve();
    await settle();
    expect(engine.solves).toHaveLength(2);
    expect([state(controller).solving, state(controller).lastResult?.cancelled]).toEqual([
      false,
      true,
    ]);
    // The next edit solves again.
    controller.edit((c) => (valve(c).outletPressure = 1.2e6));
    await settle();
    expect(engine.solves).toHaveLength(3);
    expect(state(controller).solving).toBe(true);
  });

  it('publishes loop progress at most every 100 ms and logs only adjust reports', async () => {
    vi.useFakeTimers({ toFake: ['performance'] });
    const { controller, engine } = await setup();
    controller.load(valveCase());
    void controller.solve();
    await settle();
    const seen: (number | undefined)[] = [];
    const unsubscribe = controller.subscribe((s) => seen.push(s?.progress?.iteration));
    for (let i = 1; i <= 12; i++) {
      engine.last.report(loop(i));
      vi.advanceTimersByTime(25);
    }
    // A report that names something but is no adjust iteration is no log line.
    engine.last.report(new SolverProgress('Loop', 13, 'T-100', { name: 'T-100' }));
    unsubscribe();
    expect(seen).toEqual([1, 5, 9, 13]);
    expect(state(controller).log).toHaveLength(0);
  });

  it('a worker that cannot start ends as a failed solve, and later requests still run', async () => {
    const { controller, engine, engineSource } = await setup();
    controller.load(valveCase());
    engineSource.value = null;
    await controller.solve();
    let s = state(controller);
    expect([s.solving, s.lastResult?.message, controller._running]).toEqual([
      false,
      'StateError: The engine has not finished loading',
      null,
    ]);
    expect(s.log.map((e) => e.text)).toEqual([
      'Solver (Main): StateError: The engine has not finished loading',
    ]);
    engineSource.value = engine;
    engine.startFailure = new CaseFileException('Unknown fluid package "X"');
    await controller.solve();
    expect(state(controller).lastResult?.message).toBe(
      'CaseFileException: Unknown fluid package "X"',
    );
    engine.startFailure = null;
    void controller.solve();
    await settle();
    expect(engine.solves).toHaveLength(1);
    engine.last.finishSolved();
    await settle();
    s = state(controller);
    expect([s.solving, s.lastResult?.converged]).toEqual([false, true]);
  });

  it('a solved text that does not reopen is recorded as a failure; the case stays', async () => {
    const { controller, engine } = await setup();
    controller.load(valveCase());
    const open = state(controller).simCase;
    void controller.solve();
    await settle();
    engine.last.finish(done({ caseJson: '{"format": "sim_engine.case", "version": 9}' }));
    await settle();
    const s = state(controller);
    expect(s.simCase).toBe(open);
    expect(s.lastResult?.converged).toBe(false);
    expect(s.log[0].text).toMatch(/^Solver \(Main\): CaseFileException: This case was saved by/);
  });

  it('a failing engine load is the error of every operation that needs the engine', async () => {
    const { controller, engineSource } = await setup();
    loadHeld(controller);
    controller.edit((c) => (c.name = 'x'));
    const failure = new Error('assets missing');
    engineSource.value = null;
    engineSource.error = failure;
    expect(() => controller.undo()).toThrow(failure);
    expect(() => controller._restore(text(controller))).toThrow(failure);
    await expect(controller.recover(new AutosaveEntry(new Date(), '', null))).rejects.toBe(failure);
  });

  it('setSolverActive: on solves through edit, already on solves without undo, hold stays', async () => {
    const { controller, engine } = await setup();
    loadHeld(controller);
    controller.setSolverActive(false);
    expect([controller.canUndo, engine.solves.length, state(controller).revision]).toEqual([
      false,
      0,
      0,
    ]);
    controller.setSolverActive(true);
    await settle();
    expect([controller.canUndo, engine.solves.length, state(controller).revision]).toEqual([
      true,
      1,
      1,
    ]);
    engine.last.finishSolved();
    await settle();
    controller._undoStack = [];
    controller.setSolverActive(true);
    await settle();
    expect([controller.canUndo, engine.solves.length]).toEqual([false, 2]);
  });

  it('converged and savedUnsolved follow the operations until the first result', async () => {
    const { controller, engine } = await setup();
    controller.newCase();
    expect([state(controller).converged, state(controller).savedUnsolved]).toEqual([false, false]);
    controller.load(valveCase());
    expect([state(controller).converged, state(controller).savedUnsolved]).toEqual([false, true]);
    void controller.solve();
    await settle();
    engine.last.finishSolved();
    await settle();
    expect([state(controller).converged, state(controller).savedUnsolved]).toEqual([true, false]);
  });

  it('disposal cancels the running solve and the autosave timer', async () => {
    const { controller, engine } = await setup();
    controller.load(valveCase());
    controller.edit((c) => (c.name = 'x'));
    await settle();
    const before = state(controller);
    controller.dispose();
    expect(engine.last.cancelCalls).toBe(1);
    expect(controller._autosaveTimer).toBeNull();
    await settle();
    expect(state(controller)).toBe(before);
  });
});

describe('autosave, saving and recovery in real files', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });

  it('writes one autosave 2 s after the last of several edits, none for a clean case', async () => {
    const { controller, storage, root } = await setup();
    const writes = vi.spyOn(storage, 'writeAutosave');
    loadHeld(controller);
    await controller.autosaveNow();
    expect(writes).not.toHaveBeenCalled();
    for (let i = 0; i < 4; i++) {
      controller.edit((c) => (valve(c).outletPressure = 1e6 + i));
      vi.advanceTimersByTime(AUTOSAVE_DELAY_MS - 1);
    }
    expect(writes).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(writes).toHaveBeenCalledTimes(1);
    await writes.mock.results[0].value;
    vi.advanceTimersByTime(10 * AUTOSAVE_DELAY_MS);
    expect(writes).toHaveBeenCalledTimes(1);
    const entry = (await storage.readAutosave())!;
    expect(entry.filePath).toBeNull();
    expect(entry.case).toBe(state(controller).simCase.toJson());
    expect(JSON.parse(await readFile(join(root, 'autosave.json'), 'utf8')).savedAt).toMatch(
      /^\d{4}-\d\d-\d\dT/,
    );
  });

  it('a failing timer autosave goes to the error listener, not to an unhandled rejection', async () => {
    const { controller, storage } = await setup();
    const failure = new Error('disk full');
    vi.spyOn(storage, 'writeAutosave').mockRejectedValue(failure);
    const errors: unknown[] = [];
    controller.setErrorListener((e) => errors.push(e));
    loadHeld(controller);
    controller.editUi((ui) => ui.set('notes', 'x'));
    vi.advanceTimersByTime(AUTOSAVE_DELAY_MS);
    await settle();
    expect(errors).toEqual([failure]);
    await expect(controller.autosaveNow()).rejects.toBe(failure);
  });

  it('saves "x/y" as cases/x_y.simcase without renaming the case; clean, autosave removed', async () => {
    const { controller, storage, root } = await setup();
    loadHeld(controller);
    controller.edit((c) => (c.name = 'Plant'));
    await controller.autosaveNow();
    expect(existsSync(join(root, 'autosave.json'))).toBe(true);
    const path = await controller.save({ fileName: 'x/y' });
    expect(path).toBe(join(root, 'cases', 'x_y.simcase'));
    const s = state(controller);
    expect([s.filePath, s.dirty, s.simCase.name, s.revision]).toEqual([path, false, 'Plant', 1]);
    expect(existsSync(join(root, 'autosave.json'))).toBe(false);
    expect(controller._autosaveTimer).toBeNull();
    expect(await storage.readCase(path!)).toBe(s.simCase.toJson());
  });

  it('a case opened from a file saves back to it; one recovered from elsewhere to its own name', async () => {
    const { controller, storage } = await setup();
    const path = await storage.saveCase('Original', valveCase().toJson());
    await controller.openFile(path);
    expect([state(controller).filePath, state(controller).dirty]).toEqual([path, false]);
    controller.edit((c) => (valve(c).outletPressure = 1.1e6));
    expect(await controller.save()).toBe(path);
    expect(await storage.readCase(path)).toBe(state(controller).simCase.toJson());
    await controller.recover(new AutosaveEntry(new Date(), valveCase().toJson(), '/etc/passwd'));
    const written = await controller.save();
    expect(written).toBe(storage.casePathFor('Valve'));
    expect(state(controller).filePath).toBe(written);
  });

  it("runs the opener's switch in the same run as the load of a file, before anything awaited sees it", async () => {
    const { controller, storage } = await setup();
    const path = await storage.saveCase('Original', valveCase().toJson());
    const seen: string[] = [];
    let switched = false;
    const stop = controller.subscribe((now) => {
      if (now?.filePath !== path) return;
      seen.push(`published, switched ${switched}`);
      // A render scheduled by the store change runs no sooner than this.
      queueMicrotask(() => seen.push(`next microtask, switched ${switched}`));
    });
    await controller.openFile(path, () => {
      switched = true;
      seen.push('switch');
    });
    stop();
    expect(seen).toEqual(['published, switched false', 'switch', 'next microtask, switched true']);
  });

  it('a case detached from its file keeps its content, writes no autosave and saves under its name', async () => {
    const { controller, storage, root } = await setup();
    const path = await storage.saveCase('Original', valveCase().toJson());
    await controller.openFile(path);
    controller.edit((c) => (valve(c).outletPressure = 1.1e6));
    const before = text(controller);
    controller.detachFromFile();
    const s = state(controller);
    expect([s.filePath, s.dirty, s.revision, text(controller)]).toEqual([null, false, 1, before]);
    vi.advanceTimersByTime(10 * AUTOSAVE_DELAY_MS);
    await controller.autosaveNow();
    await settle();
    expect(existsSync(join(root, 'autosave.json'))).toBe(false);
    expect(await controller.save()).toBe(storage.casePathFor('Valve'));
    // New work after the detachment is autosaved again.
    controller.edit((c) => (valve(c).outletPressure = 1.2e6));
    expect(controller._autosaveTimer).not.toBeNull();
  });

  it('a change made while the file is written keeps the case dirty', async () => {
    const { controller, storage } = await setup();
    loadHeld(controller);
    controller.edit((c) => (c.name = 'Plant'));
    const saving = controller.save();
    controller.edit((c) => (c.name = 'Plant 2'));
    const path = await saving;
    const s = state(controller);
    expect([s.filePath, s.dirty, s.simCase.name]).toEqual([path, true, 'Plant 2']);
    expect(controller._autosaveTimer).not.toBeNull();
    expect(await storage.readCase(path!)).toContain('"Plant"');
  });

  it('recovers after the controller is gone: dirty, with its path; saving removes autosave.json', async () => {
    const first = await setup();
    const path = await first.storage.saveCase('Plant', valveCase().toJson());
    await first.controller.openFile(path);
    first.controller.edit((c) => (valve(c).outletPressure = 1.25e6));
    const writes = vi.spyOn(first.storage, 'writeAutosave');
    vi.advanceTimersByTime(AUTOSAVE_DELAY_MS);
    await writes.mock.results[0].value;
    first.controller.dispose();

    const second = await setup({ root: first.root });
    const entry = await second.controller.pendingRecovery();
    expect(entry?.filePath).toBe(path);
    await second.controller.recover(entry!);
    const s = state(second.controller);
    expect([s.dirty, s.filePath, s.revision, valve(s.simCase).outletPressure]).toEqual([
      true,
      path,
      0,
      1.25e6,
    ]);
    expect(await second.controller.save()).toBe(path);
    expect(existsSync(join(first.root, 'autosave.json'))).toBe(false);
    expect(await second.controller.pendingRecovery()).toBeNull();
    expect(valve(second.engine.open(await second.storage.readCase(path))).outletPressure).toBe(
      1.25e6,
    );
  });

  it('a bad autosave does not recover and changes nothing; discarding removes it', async () => {
    const { controller, storage, root } = await setup();
    loadHeld(controller);
    const before = state(controller);
    await expect(
      controller.recover(new AutosaveEntry(new Date(), '{"format": "x"}', null)),
    ).rejects.toThrow(CaseFileException);
    expect(state(controller)).toBe(before);
    controller.edit((c) => (c.name = 'x'));
    await controller.autosaveNow();
    await controller.discardRecovery();
    expect(existsSync(join(root, 'autosave.json'))).toBe(false);
    expect(await storage.readAutosave()).toBeNull();
  });

  it('without loaded storage, saving, opening and recovery do nothing', async () => {
    const { controller, storageSource, storage } = await setup({ storageLoaded: false });
    loadHeld(controller);
    controller.edit((c) => (c.name = 'x'));
    const before = state(controller);
    expect(await controller.save()).toBeNull();
    await controller.openFile(storage.casePathFor('Valve'));
    await controller.autosaveNow();
    expect(await controller.pendingRecovery()).toBeNull();
    await controller.discardRecovery();
    expect(state(controller)).toBe(before);
    expect(storageSource.current).toBeNull();
  });

  it('a file that does not read fails before anything changes', async () => {
    const { controller, storage } = await setup();
    loadHeld(controller);
    const before = state(controller);
    await expect(controller.openFile(storage.casePathFor('Missing'))).rejects.toThrow();
    const path = await storage.saveCase('Broken', 'not a case');
    await expect(controller.openFile(path)).rejects.toThrow(CaseFileException);
    expect(state(controller)).toBe(before);
  });
});

describe('opening', () => {
  it('newCase opens an empty active "Case 1", not dirty, without undo history', async () => {
    const { controller } = await setup();
    loadHeld(controller);
    controller.edit((c) => (c.name = 'x'));
    controller.newCase();
    const s = state(controller);
    expect([s.simCase.name, s.simCase.flowsheet.active, s.simCase.packages.size]).toEqual([
      'Case 1',
      true,
      0,
    ]);
    expect([s.loadId, s.revision, s.dirty, s.filePath, controller.canUndo]).toEqual([
      2,
      0,
      false,
      null,
      false,
    ]);
  });

  it('does nothing without an open case', async () => {
    const { controller, engine } = await setup();
    const change = vi.fn();
    controller.edit(change);
    controller.editUi(change);
    controller.undo();
    controller.redo();
    controller.replaceFromJson('x');
    controller.setSolverActive(true);
    await controller.solve();
    expect(await controller.save()).toBeNull();
    expect([change.mock.calls.length, engine.solves.length, controller.state]).toEqual([
      0,
      0,
      null,
    ]);
  });

  it('the engine is not needed to edit a new case', async () => {
    const { controller, engineSource } = await setup();
    engineSource.value = null;
    controller.newCase();
    controller.setSolverActive(false);
    expect(() => controller.undo()).toThrow(StateError);
    expect(state(controller).simCase.flowsheet.active).toBe(false);
  });
});

describe('the engine source', () => {
  it('reads the engine at each use', async () => {
    const source: EngineSource = { value: null, error: null };
    const controller = new CaseController({ storage: { current: null }, engine: source });
    expect(() => controller._engine).toThrow('The engine has not finished loading');
  });
});
