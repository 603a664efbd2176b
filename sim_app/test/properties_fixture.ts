// A properties screen over a new case of the real engine, its toasts collected.
import type { EngineService } from '../src/engine/engine_service.js';
import { _PropertiesScreenState } from '../src/properties/properties_state.js';
import type { CaseController } from '../src/state/case_controller.js';
import { tempController } from './case_controllers.js';

export interface PropertiesFixture {
  readonly controller: CaseController;
  readonly state: _PropertiesScreenState;
  /** "<kind>: <message>" of every toast, in order. */
  readonly toasts: string[];
}

/** A new case whose working copy holds `components` under `model` (when given). */
export async function newCaseScreen(
  engine: EngineService,
  components: string[] = [],
  model?: string,
): Promise<PropertiesFixture> {
  const { controller } = await tempController(engine);
  controller.newCase();
  const toasts: string[] = [];
  const state = new _PropertiesScreenState({
    cases: controller,
    engine: () => engine,
    enterSimulation: () => {},
    toast: (m, kind) => toasts.push(`${kind}: ${m}`),
  });
  state._components = components;
  if (model !== undefined) state._model = model;
  return { controller, state, toasts };
}
