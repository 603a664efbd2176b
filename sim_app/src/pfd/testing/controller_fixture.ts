/**
 * Topology edits run the way the screens run them: inside the real case
 * controller's `edit`, on a case it holds, with real storage in a temporary
 * folder, so that after each edit the case is saved and read back.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SimCase } from 'sim_engine';
import { expect } from 'vitest';
import { AppStorage } from '../../state/app_storage.js';
import { CaseController } from '../../state/case_controller.js';
import { ScriptedEngine } from '../../state/testing/scripted_engine.js';
import { expectTopologyRule, openCase } from './pfd_fixtures.js';

const roots: string[] = [];

/** Removes the folders the controllers saved into. */
export async function removeSavedCases(): Promise<void> {
  await Promise.all(roots.splice(0).map((r) => rm(r, { recursive: true, force: true })));
}

export interface OpenCase {
  readonly controller: CaseController;
  readonly storage: AppStorage;
}

/** A controller with the case open (cases of `emptyCase` are on hold, so edits start no solve). */
export async function controllerFor(simCase: SimCase): Promise<OpenCase> {
  const root = await mkdtemp(join(tmpdir(), 'tarvion-pfd-'));
  roots.push(root);
  const storage = await AppStorage.node(root);
  const controller = new CaseController({
    storage: { current: storage },
    engine: { value: new ScriptedEngine(), error: null },
  });
  controller.load(simCase);
  return { controller, storage };
}

/**
 * Runs one edit through the controller, checks the topology rule, saves the
 * case and reads the file back, then undoes the edit and expects the case as
 * it was before. `savable` false skips the save and the undo, for a case the
 * writer refuses (the controller then takes no undo snapshot).
 */
export async function edit(
  simCase: SimCase,
  change: (c: SimCase) => void,
  savable = true,
): Promise<void> {
  const { controller, storage } = await controllerFor(simCase);
  const revision = controller.state!.revision;
  const before = savable ? simCase.toJson({ pretty: false }) : '';
  controller.edit(change);
  expect(controller.state!.simCase).toBe(simCase);
  expect(controller.state!.revision).toBe(revision + 1);
  expectTopologyRule(simCase);
  if (savable) {
    const path = (await controller.save())!;
    const text = await storage.readCase(path);
    expect(openCase(text).toJson()).toBe(text);
    expect(text).toBe(simCase.toJson());
    // One undo step takes the whole edit back.
    controller.undo();
    expect(controller.state!.simCase.toJson({ pretty: false })).toBe(before);
    expect(controller.canUndo).toBe(false);
  }
  controller.dispose();
}
