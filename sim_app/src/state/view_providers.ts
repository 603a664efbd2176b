/**
 * The two application-wide providers the start page reads before the case model is loaded: the
 * current environment and the diagram objects' style. Each is created once and lives for the
 * whole run of the application.
 */
import { ShadedObjectsController } from './setting_controllers.js';
import { storageProvider } from './storage_provider.js';
import { EnvironmentController } from './view_state_controllers.js';

/** Draw diagram objects shaded (true) or flat. */
export const shadedObjectsProvider = new ShadedObjectsController(storageProvider);

export const environmentProvider = new EnvironmentController();
