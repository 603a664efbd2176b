// A properties screen over a new case of the real engine, its toasts collected.
import type { EngineService } from '../src/engine/engine_service.js';
import { _PropertiesScreenState } from '../src/properties/properties_state.js';
import type { PropertiesServices } from '../src/properties/properties_state.js';
import type { CaseController } from '../src/state/case_controller.js';
import { tempController } from './case_controllers.js';

/** Services without storage whose dialogs are dismissed. */
export const NO_DIALOGS: Pick<PropertiesServices, 'storage' | 'prompt' | 'pick'> = {
  storage: () => null,
  prompt: () => Promise.resolve(undefined),
  pick: () => Promise.resolve(undefined),
};

export interface PropertiesFixture {
  readonly controller: CaseController;
  readonly state: _PropertiesScreenState;
  /** "<kind>: <message>" of every toast, in order. */
  readonly toasts: string[];
}

/** A screen over `controller`; `services` replace the dismissing dialogs and missing storage. */
export function screenOn(
  controller: CaseController,
  engine: EngineService,
  services: Partial<Pick<PropertiesServices, 'storage' | 'prompt' | 'pick'>> = {},
): PropertiesFixture {
  const toasts: string[] = [];
  const state = new _PropertiesScreenState({
    cases: controller,
    engine: () => engine,
    enterSimulation: () => {},
    toast: (m, kind) => toasts.push(`${kind}: ${m}`),
    ...NO_DIALOGS,
    ...services,
  });
  return { controller, state, toasts };
}

/** A new case whose working copy holds `components` under `model` (when given). */
export async function newCaseScreen(
  engine: EngineService,
  components: string[] = [],
  model?: string,
): Promise<PropertiesFixture> {
  const { controller } = await tempController(engine);
  controller.newCase();
  const fixture = screenOn(controller, engine);
  fixture.state._components = components;
  if (model !== undefined) fixture.state._model = model;
  return fixture;
}
