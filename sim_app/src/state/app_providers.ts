/**
 * The application-wide providers: the case controller, the two settings and
 * the two pieces of view state. Each is created once and lives for the whole
 * run of the application.
 */
import { CaseController } from './case_controller.js';
import { appEngineSource } from './engine_source_stand_in.js';
import { ShadedObjectsController, ThemeModeController } from './setting_controllers.js';
import { storageProvider } from './storage_provider.js';
import { EnvironmentController, PerformanceOverlayController } from './view_state_controllers.js';

/** The open case (null while none is open) and its single writer. */
export const caseProvider = new CaseController({
  storage: storageProvider,
  engine: appEngineSource,
});

export const themeModeProvider = new ThemeModeController(storageProvider);

/** Draw diagram objects shaded (true) or flat. */
export const shadedObjectsProvider = new ShadedObjectsController(storageProvider);

export const environmentProvider = new EnvironmentController();

export const performanceOverlayProvider = new PerformanceOverlayController();
