// Case controllers over real storage in temporary folders, for the tests that
// drive the controller as the screens do. After each test the controllers are
// disposed (no autosave timer or solve outlives its test) and the folders removed.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SimCase } from 'sim_engine';
import { afterEach } from 'vitest';
import type { EngineService } from '../src/engine/engine_service.js';
import { valveSample } from '../src/engine/sample_cases.js';
import { AppStorage } from '../src/state/app_storage.js';
import { CaseController } from '../src/state/case_controller.js';
import type { CaseEngine } from '../src/state/case_engine.js';
import { testEngine } from './engine_fixture.js';

const roots: string[] = [];
const controllers: CaseController[] = [];

afterEach(async () => {
  for (const c of controllers.splice(0)) c.dispose();
  await Promise.all(roots.splice(0).map((r) => rm(r, { recursive: true, force: true })));
});

export interface TempController {
  readonly controller: CaseController;
  readonly storage: AppStorage;
  /** The storage's folder. */
  readonly root: string;
}

/** A controller with no case open, over `engine` (null: none loaded) and a fresh folder. */
export async function tempController(engine: CaseEngine | null): Promise<TempController> {
  const root = await mkdtemp(join(tmpdir(), 'tarvion-controller-'));
  roots.push(root);
  const storage = await AppStorage.node(root);
  const controller = new CaseController({
    storage: { current: storage },
    engine: { value: engine, error: null },
  });
  controllers.push(controller);
  return { controller, storage, root };
}

/**
 * A controller over the real engine with the valve sample (or `simCase`) open and held, so
 * that edits start no solve; `prepare` changes the case before it is opened.
 */
export async function heldSampleController(
  options: { simCase?: SimCase; prepare?: (c: SimCase) => void } = {},
): Promise<TempController & { readonly engine: EngineService }> {
  const engine = await testEngine();
  const open = await tempController(engine);
  const sample = options.simCase ?? valveSample(engine);
  sample.flowsheet.active = false;
  options.prepare?.(sample);
  open.controller.load(sample);
  return { ...open, engine };
}
