/**
 * The application-wide providers: the case controller, the two settings and
 * the two pieces of view state. Each is created once and lives for the whole
 * run of the application.
 */
import { CaseController } from './case_controller.js';
import { engineProvider } from '../engine/engine_provider.js';
import type { EngineSource } from './case_engine.js';
import { storagePersistence } from './storage_persistence.js';
import { storageProvider } from './storage_provider.js';
import { themeModeProvider } from './theme_mode_provider.js';
import { PerformanceOverlayController } from './view_state_controllers.js';
import { environmentProvider, shadedObjectsProvider } from './view_providers.js';
import { WebLocks, WindowSession } from './window_session.js';

/** The engine as the case controller reads it: loaded, loading or failed. */
const appEngine: EngineSource = {
  get value() {
    return engineProvider.value;
  },
  get error() {
    return engineProvider.store.getState().error;
  },
};

/** This window of the app: its own autosave, known to the other windows by its lock. */
const windowLocks = WebLocks.available();
export const windowSession: Promise<WindowSession> | null =
  windowLocks === null ? null : WindowSession.start(windowLocks);

/** The open case (null while none is open) and its single writer. */
export const caseProvider = new CaseController({
  storage: storageProvider,
  engine: appEngine,
  session: windowSession,
  persistence: storagePersistence,
});

export { environmentProvider, shadedObjectsProvider, themeModeProvider };

export const performanceOverlayProvider = new PerformanceOverlayController();
