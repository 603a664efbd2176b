/**
 * The stored theme mode, apart from the other providers: the application root reads it
 * before the case controller and the engine behind it have loaded.
 */
import { ThemeModeController } from './setting_controllers.js';
import { storageProvider } from './storage_provider.js';

export const themeModeProvider = new ThemeModeController(storageProvider);
