import { useStore } from 'zustand';
import { KitGallery, KitMinSizePage } from './ui/kit/gallery';
import { SBrandIcon } from './ui/kit/brand';
import { SText } from './ui/kit/basics';
import { SType } from './ui/kit/tokens';
import { buildTheme } from './ui/theme';
import { SimThemeRoot } from './ui/theme_root';
import { themeModeStore } from './ui/theme_mode_store';
import { parseRoute, useHash } from './routes';
import { StartFixturePage } from './screens/start_fixture';
import { PfdLabPage } from './pfd/pfd_lab';

const lightTheme = buildTheme('light');
const darkTheme = buildTheme('dark');

function Screen() {
  const route = parseRoute(useHash());
  if (route.path[0] === 'kit') {
    if (route.path[1] === 'min-size') return <KitMinSizePage />;
    return <KitGallery initialTheme={route.params.get('theme')} />;
  }
  // The start page over an in-memory stand-in, until the shell hosts it.
  if (route.path[0] === 'start') return <StartFixturePage params={route.params} />;
  // The diagram painter over a sample case, for browser tests and the bench.
  if (route.path[0] === 'pfd-lab')
    return <PfdLabPage key={[...route.params].join('&')} params={route.params} />;
  return (
    <main
      data-key="app-root"
      style={{ padding: 24, display: 'flex', gap: 12, alignItems: 'center' }}
    >
      <SBrandIcon size={28} />
      <SText text="Tarvion" style={SType.title} />
    </main>
  );
}

/** The application root. */
export function App() {
  const mode = useStore(themeModeStore, (s) => s.mode);
  return (
    <SimThemeRoot light={lightTheme} dark={darkTheme} mode={mode}>
      <Screen />
    </SimThemeRoot>
  );
}
