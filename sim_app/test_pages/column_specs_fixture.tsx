/**
 * The column's Specs page of the solved gas plant as wide as the window, for the journey
 * that looks at its side-by-side layout: "#/column-specs". The simulation screen gives a
 * property view at most 520 wide, so the layout from 760 px shows only here.
 */
import { useEffect, useState } from 'react';
import { engineProvider } from '../src/engine/engine_provider';
import { gasPlantSample } from '../src/engine/sample_cases';
import { caseProvider } from '../src/state/app_providers';
import { ColumnSpecsPage } from '../src/views/column/column_specs_page';

export function ColumnSpecsFixturePage() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void engineProvider.get().then((engine) => {
      const c = gasPlantSample(engine);
      c.flowsheet.solve();
      c.flowsheet.active = false;
      caseProvider.load(c);
      setReady(true);
    });
  }, []);
  return (
    <main data-key="column-specs-fixture" data-ready={ready} style={{ height: '100vh' }}>
      {ready && <ColumnSpecsPage name="DePropanizer" />}
    </main>
  );
}
