/**
 * The pages of the test build: the kit gallery, its chart bench and minimum-size page, the
 * start page over an in-memory stand-in, the diagram labs, the simulation lists, cloud backup
 * against a service given in the address and the storage contract. None of them ships.
 */
import { useEffect, useState } from 'react';
import type { PageTable } from '../src/app';
import { KitChartBenchPage } from './chart_bench_page';
import { KitGallery } from './kit_gallery';
import { KitMinSizePage } from './kit_min_size';
import { StartFixturePage } from './start_fixture';
import { SimListsFixturePage } from './sim_lists_fixture';
import { PfdLabPage } from './pfd_lab';
import { PfdCanvasLabPage } from './pfd_canvas_lab';
import { CloudPanelFixturePage } from './cloud_panel_fixture';
import { CloudFixturePage } from './cloud_fixture';
import { ColumnSpecsFixturePage } from './column_specs_fixture';
import { isTestPageRoute } from './test_page_routes';

/** Loads the storage contract only on its own page, where the storage test runs it. */
function StorageContractPage() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void import('./storage_contract_page').then(() => setReady(true));
  }, []);
  return <main data-key="storage-contract" data-ready={ready} />;
}

export const testPages: PageTable = (route) => {
  // A page missing from the list would be counted as the real app by the suite: it shows not.
  if (!isTestPageRoute(route.path[0])) return null;
  const key = [...route.params].join('&');
  switch (route.path[0]) {
    case 'kit':
      if (route.path[1] === 'min-size') return <KitMinSizePage />;
      if (route.path[1] === 'chart-bench') return <KitChartBenchPage />;
      return <KitGallery initialTheme={route.params.get('theme')} />;
    case 'start':
      return <StartFixturePage params={route.params} />;
    case 'pfd-lab':
      return <PfdLabPage key={key} params={route.params} />;
    case 'pfd-canvas-lab':
      return <PfdCanvasLabPage key={key} params={route.params} />;
    case 'sim-lists':
      return <SimListsFixturePage key={key} params={route.params} />;
    case 'cloud-panel':
      return <CloudPanelFixturePage params={route.params} />;
    case 'cloud':
      return <CloudFixturePage params={route.params} />;
    case 'storage-contract':
      return <StorageContractPage />;
    case 'column-specs':
      return <ColumnSpecsFixturePage />;
    default:
      return null;
  }
};
