import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import type { PageTable } from './app';
import { applyPreferredOrientations } from './orientations';
import { HomeScreen } from './screens/shell/home_screen';
import { registerExtraLicenses } from './screens/shell/about';
import { SimApp } from './sim_app';

/** Starts the app: orientations, licence texts, then the application root over the given pages. */
export function startApp(pages?: PageTable): void {
  applyPreferredOrientations(window.screen);
  registerExtraLicenses();
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <SimApp home={<HomeScreen />} pages={pages} />
    </StrictMode>,
  );
}
