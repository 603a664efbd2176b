// Two windows of the app over one storage folder: each window its own
// controller, storage object and session, the windows sharing one lock table
// as the browser's windows share the Web Locks of their origin.
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Valve } from 'sim_engine';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStorage } from './app_storage.js';
import { CaseController } from './case_controller.js';
import { ScriptedEngine, valveCase } from './testing/scripted_engine.js';
import { LocalLocks, WindowSession } from './window_session.js';

const roots: string[] = [];
afterEach(async () => {
  await Promise.all(roots.splice(0).map((r) => rm(r, { recursive: true, force: true })));
});

interface AppWindow {
  readonly controller: CaseController;
  readonly storage: AppStorage;
  readonly session: WindowSession;
  readonly engine: ScriptedEngine;
}

/** One storage folder and the lock table its windows share. */
async function origin(): Promise<{ root: string; locks: LocalLocks }> {
  const root = await mkdtemp(join(tmpdir(), 'tarvion-windows-'));
  roots.push(root);
  return { root, locks: new LocalLocks() };
}

async function openWindow(o: { root: string; locks: LocalLocks }): Promise<AppWindow> {
  const storage = await AppStorage.node(o.root, o.locks);
  const session = await WindowSession.start(o.locks);
  const engine = new ScriptedEngine();
  const controller = new CaseController({
    storage: { current: storage },
    engine: { value: engine, error: null },
    session: Promise.resolve(session),
  });
  return { controller, storage, session, engine };
}

/** A held valve case, edited once so that it is dirty, and its autosave written. */
async function editValve(w: AppWindow, outletPressure: number): Promise<void> {
  const held = valveCase();
  held.flowsheet.active = false;
  w.controller.load(held);
  w.controller.edit((c) => ((c.operation('VLV-100') as Valve).outletPressure = outletPressure));
  await w.controller.autosaveNow();
}

/** The window closes: its timers stop and its lock goes. */
function close(w: AppWindow): void {
  w.controller.dispose();
  w.session.end();
}

const outletOf = (w: AppWindow): number | null =>
  (w.controller.state!.simCase.operation('VLV-100') as Valve).outletPressure;

describe('autosaves of two windows', () => {
  it("a second window neither offers nor discards the first's live work; it is recovered once both close", async () => {
    const o = await origin();
    const a = await openWindow(o);
    await editValve(a, 1.25e6);
    const b = await openWindow(o);
    expect(await b.controller.pendingRecovery()).toBeNull();
    await b.controller.discardRecovery();
    expect(await a.storage.readAutosave(a.session.id)).not.toBeNull();
    close(a);
    close(b);

    const c = await openWindow(o);
    const entry = await c.controller.pendingRecovery();
    expect(entry).not.toBeNull();
    // While c holds the offer, a window that opens meanwhile does not offer the same work.
    const d = await openWindow(o);
    expect(await d.controller.pendingRecovery()).toBeNull();
    await c.controller.recover(entry!);
    expect([c.controller.state!.dirty, outletOf(c)]).toEqual([true, 1.25e6]);
    // The work is now c's own autosave; a's file is gone and nothing is offered twice.
    expect(await c.storage.listAutosaveWindows()).toEqual([c.session.id]);
    expect(await d.controller.pendingRecovery()).toBeNull();
  });

  it("a save clears only the saving window's autosave", async () => {
    const o = await origin();
    const a = await openWindow(o);
    const b = await openWindow(o);
    await editValve(a, 1.5e6);
    await editValve(b, 2.5e6);
    await b.controller.save();
    expect(await a.storage.listAutosaveWindows()).toEqual([a.session.id]);
  });

  it('the single autosave of earlier versions is offered by one window and discarded by it', async () => {
    const o = await origin();
    const old = await openWindow(o);
    await editValve(old, 1.75e6);
    await old.storage.writeAutosave((await old.storage.readAutosave(old.session.id))!);
    await old.storage.clearAutosave(old.session.id);
    close(old);
    const a = await openWindow(o);
    const b = await openWindow(o);
    expect(await a.controller.pendingRecovery()).not.toBeNull();
    expect(await b.controller.pendingRecovery()).toBeNull();
    await a.controller.discardRecovery();
    expect(existsSync(join(o.root, 'autosave.json'))).toBe(false);
  });
});

describe('two windows saving one case', () => {
  /** Both windows open the saved valve case; a saves a change. */
  async function bothOpen(): Promise<[AppWindow, AppWindow, string]> {
    const o = await origin();
    const a = await openWindow(o);
    const b = await openWindow(o);
    const path = await a.storage.saveCase('Plant', valveCase().toJson());
    await a.controller.openFile(path);
    await b.controller.openFile(path);
    a.controller.edit((c) => ((c.operation('VLV-100') as Valve).outletPressure = 1.1e6));
    await a.controller.save();
    b.controller.edit((c) => ((c.operation('VLV-100') as Valve).outletPressure = 2.2e6));
    return [a, b, path];
  }

  it.each([
    [false, 1.1e6, null],
    [true, 2.2e6, 'path'],
  ])(
    'the second is asked before it replaces the file; answering %s',
    async (answer, kept, saved) => {
      const [a, b, path] = await bothOpen();
      let asked = 0;
      const result = await b.controller.save({
        confirmReplace: async () => {
          asked++;
          return answer;
        },
      });
      expect([asked, result]).toEqual([1, saved === null ? null : path]);
      const stored = b.engine.open(await a.storage.readCase(path));
      expect((stored.operation('VLV-100') as Valve).outletPressure).toBe(kept);
      expect(b.controller.state!.dirty).toBe(!answer);
    },
  );

  it('a window saving its own file again after its own save is not asked', async () => {
    const [a] = await bothOpen();
    a.controller.edit((c) => ((c.operation('VLV-100') as Valve).outletPressure = 1.3e6));
    expect(
      await a.controller.save({ confirmReplace: () => Promise.reject(new Error('asked')) }),
    ).not.toBeNull();
  });
});

describe('the first save', () => {
  it('asks for storage that the browser keeps', async () => {
    const o = await origin();
    const storage = await AppStorage.node(o.root, o.locks);
    let asked = 0;
    const controller = new CaseController({
      storage: { current: storage },
      engine: { value: new ScriptedEngine(), error: null },
      persistence: { ensure: async () => void asked++ },
    });
    controller.load(valveCase());
    expect(asked).toBe(0);
    await controller.save();
    expect(asked).toBe(1);
  });
});

describe('writes of two windows to one file', () => {
  it('are serialised: every text read back is one whole text of one window', async () => {
    const o = await origin();
    const [a, b] = [await openWindow(o), await openWindow(o)];
    const texts = Array.from({ length: 24 }, (_, i) => `${i}:`.padEnd(200_000 + i, 'ab'[i % 2]));
    const writes = texts.map((t, i) => (i % 2 === 0 ? a : b).storage.saveCase('Plant', t));
    const seen = new Set<string>();
    for (const w of writes) {
      await w;
      seen.add(await a.storage.readCase(a.storage.casePathFor('Plant')));
    }
    for (const t of seen) expect(texts).toContain(t);
    expect((await readdir(join(o.root, 'cases'))).sort()).toEqual(['Plant.simcase']);
  });
});
