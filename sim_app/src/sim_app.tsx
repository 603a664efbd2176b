/**
 * The root of the user interface: the light and dark themes with the stored
 * theme mode, the home screen, and the lifecycle observer that autosaves the
 * open case when the page goes to the background.
 */
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { AppRoutes } from './app';
import { _SimAppState } from './app_lifecycle';
import { caseProvider, themeModeProvider } from './state/app_providers';
import { buildTheme } from './ui/theme';
import { SimThemeRoot } from './ui/theme_root';

export const APP_TITLE = 'Tarvion';
/** The one supported locale: English (United States). */
export const APP_LOCALE = 'en-US';

const lightTheme = buildTheme('light');
const darkTheme = buildTheme('dark');

export function SimApp({ home }: { home: ReactNode }) {
  const mode = useStore(themeModeProvider);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);
  useEffect(() => new _SimAppState(caseProvider).observe(document, window), []);
  return (
    <SimThemeRoot light={lightTheme} dark={darkTheme} mode={mode}>
      <AppRoutes home={home} />
    </SimThemeRoot>
  );
}
