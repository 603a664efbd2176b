/**
 * The root of the user interface: the light and dark themes with the stored
 * theme mode, the overlay host, the home screen, and the lifecycle observer
 * that autosaves the open case when the page goes to the background. An
 * autosave that fails with nobody waiting for it shows as an error toast.
 */
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { AppRoutes, type PageTable } from './app';
import { _SimAppState } from './app_lifecycle';
import { whenShellLive } from './screens/shell/home_loads';
import { themeModeProvider } from './state/theme_mode_provider';
import { OverlayHost, showToast } from './ui/kit/overlays';
import { buildTheme } from './ui/theme';
import { SimThemeRoot } from './ui/theme_root';

export const APP_TITLE = 'Tarvion';
/** The one supported locale: English (United States). */
export const APP_LOCALE = 'en-US';

const AUTOSAVE_FAILED = 'Autosave failed: ';

const lightTheme = buildTheme('light');
const darkTheme = buildTheme('dark');

export function SimApp({ home, pages }: { home: ReactNode; pages?: PageTable }) {
  const mode = useStore(themeModeProvider);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);
  useEffect(() => {
    // The case controller comes with the engine, in a chunk of its own, which the home screen
    // loads once the start page shows (a test page at once); until it is there no case can be
    // open, so there is nothing to autosave.
    let stop: (() => void) | null = null;
    let gone = false;
    const caseModel = pages === undefined ? whenShellLive() : Promise.resolve();
    void caseModel.then(async () => {
      const { caseProvider } = await import('./state/app_providers');
      if (gone) return;
      const observing = new _SimAppState(caseProvider).observe(document, window);
      caseProvider.setErrorListener((error) =>
        showToast(
          AUTOSAVE_FAILED + (error instanceof Error ? error.message : String(error)),
          'error',
        ),
      );
      stop = () => {
        observing();
        caseProvider.setErrorListener(null);
      };
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, [pages]);
  return (
    <SimThemeRoot light={lightTheme} dark={darkTheme} mode={mode}>
      <OverlayHost>
        <AppRoutes home={home} pages={pages} />
      </OverlayHost>
    </SimThemeRoot>
  );
}
