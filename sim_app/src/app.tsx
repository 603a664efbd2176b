import type { ReactNode } from 'react';
import { KitChartBenchPage } from '../test_pages/chart_bench_page';
import { KitGallery, KitMinSizePage } from './ui/kit/gallery';
import { parseRoute, useHash } from './routes';
import { StartFixturePage } from '../test_pages/start_fixture';
import { SimListsFixturePage } from '../test_pages/sim_lists_fixture';
import { PfdLabPage } from '../test_pages/pfd_lab';
import { PfdCanvasLabPage } from '../test_pages/pfd_canvas_lab';
import { CloudPanelFixturePage } from '../test_pages/cloud_panel_fixture';
import { CloudFixturePage } from '../test_pages/cloud_fixture';

/**
 * The home screen, or one of the pages that check parts of the interface on
 * their own (the kit gallery and chart bench, the start page over an
 * in-memory stand-in, cloud backup against a given service).
 */
export function AppRoutes({ home }: { home: ReactNode }) {
  const route = parseRoute(useHash());
  if (route.path[0] === 'kit') {
    if (route.path[1] === 'min-size') return <KitMinSizePage />;
    if (route.path[1] === 'chart-bench') return <KitChartBenchPage />;
    return <KitGallery initialTheme={route.params.get('theme')} />;
  }
  // The start page over an in-memory stand-in, until the shell hosts it.
  if (route.path[0] === 'start') return <StartFixturePage params={route.params} />;
  // The diagram painter over a sample case, for browser tests and the bench.
  if (route.path[0] === 'pfd-lab')
    return <PfdLabPage key={[...route.params].join('&')} params={route.params} />;
  // The interactive diagram over a sample case, for browser tests.
  if (route.path[0] === 'pfd-canvas-lab')
    return <PfdCanvasLabPage key={[...route.params].join('&')} params={route.params} />;
  // The simulation screen's palette and navigators over a hand-made diagram.
  if (route.path[0] === 'sim-lists')
    return <SimListsFixturePage key={[...route.params].join('&')} params={route.params} />;
  if (route.path[0] === 'cloud-panel') return <CloudPanelFixturePage params={route.params} />;
  if (route.path[0] === 'cloud') return <CloudFixturePage params={route.params} />;
  return home;
}
