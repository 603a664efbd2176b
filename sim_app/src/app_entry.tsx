import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import type { PageTable } from './app';
import { applyPreferredOrientations } from './orientations';
import { HomeScreen } from './screens/shell/home_screen';
import { startHomeLoads } from './screens/shell/home_loads';
import { parseRoute } from './routes';
import { SimApp } from './sim_app';

/** Starts the app: orientations, licence texts, then the application root over the given pages. */
export function startApp(pages?: PageTable): void {
  applyPreferredOrientations(window.screen);
  if ((pages?.(parseRoute(window.location.hash)) ?? null) === null) {
    startHomeLoads();
  } else {
    // The licence list lives with the shell, in its own chunk, which registers it when the
    // home screen loads it; a test page gets it at once.
    void import('./screens/shell/about').then(({ registerExtraLicenses }) =>
      registerExtraLicenses(),
    );
  }
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <SimApp home={<HomeScreen />} pages={pages} />
    </StrictMode>,
  );
}
