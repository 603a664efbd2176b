// The fluid package pages' hot paths. Targets: `estimateMissingNrtl` for 10 compounds ≤ 200 ms;
// an overview redraw ≤ 5 ms; a 20-component kij matrix (400 cells) painted ≤ 100 ms after a
// change (tablet, in Chromium).
import { loadavg } from 'node:os';
import { Flowsheet, SimCase, ThermoOptions, estimateMissingNrtl } from 'sim_engine';
import { createElement, Fragment } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, bench, describe } from 'vitest';
import { nrtlModelOf } from '../src/properties/binary_coeffs.js';
import { _packagesOverview } from '../src/properties/packages_overview.js';
import { _PropertiesScreenState } from '../src/properties/properties_state.js';
import { CaseController } from '../src/state/case_controller.js';
import { testEngine } from '../test/engine_fixture.js';
import { NO_DIALOGS } from '../test/properties_fixture.js';
import { bestAndMedian, openTabletPage, previewForBenchmarks } from './preview_browser';

const engine = await testEngine();
const preview = previewForBenchmarks();

// Ten compounds of several UNIFAC families, most pairs without NRTL data of their own.
const TEN = [
  'Water',
  'Methanol',
  'Ethanol',
  'Acetone',
  'N-hexane',
  'N-heptane',
  'Benzene',
  'Toluene',
  'Acetic acid',
  'Chloroform',
];
const compounds = engine.compounds(TEN);
const nrtl = nrtlModelOf(engine.nrtlPackage(TEN, [], new Map(), ThermoOptions.orvexLike))!;
const estimated = estimateMissingNrtl(compounds, nrtl, engine.unifac).size;
if (estimated === 0) throw new Error('the bench list has no pair to estimate');

/** The overview of a held case of three packages. */
function overviewState(): _PropertiesScreenState {
  const simCase = new SimCase('Bench', new Flowsheet());
  simCase.flowsheet.active = false;
  for (const [i, names] of [TEN.slice(0, 4), TEN.slice(4, 7), TEN].entries())
    simCase.packages.set(`Basis-${i + 1}`, engine.pengRobinson(names));
  const controller = new CaseController({
    storage: { current: null },
    engine: { value: engine, error: null },
  });
  controller.load(simCase);
  return new _PropertiesScreenState({
    cases: controller,
    engine: () => engine,
    enterSimulation: () => {},
    toast: () => {},
    ...NO_DIALOGS,
  });
}
const overview = overviewState();

const paintMs: number[] = [];
afterAll(() => {
  console.log(
    `${estimated} NRTL pairs estimated for ${TEN.length} compounds; kij change to the painted 20-component matrix (tablet): ${bestAndMedian(paintMs) ?? 'no run finished'} (target 100 ms); load average ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
});

describe('fluid package pages', () => {
  bench('estimateMissingNrtl, 10 compounds (target 200 ms)', () => {
    estimateMissingNrtl(compounds, nrtl, engine.unifac);
  });

  bench('packages overview redraw, three packages (target 5 ms)', () => {
    renderToStaticMarkup(createElement(Fragment, null, _packagesOverview(overview)));
  });

  bench(
    'kij cell changed to the painted 20-component matrix, tablet',
    async () => {
      const { context, page } = await openTabletPage(preview.browser);
      try {
        await page.goto(preview.base);
        await page.locator('[data-key="start-new"]').click({ timeout: 30_000 });
        const adds = page.locator('[data-key="library-rows"] [data-key^="add-"]');
        await adds.first().waitFor();
        // The first library row each time: an added compound leaves the list of free ones.
        const names: string[] = [];
        for (let i = 0; i < 20; i++) {
          const add = adds.first();
          names.push((await add.getAttribute('data-key'))!.slice('add-'.length));
          await add.evaluate((el) => (el as HTMLElement).click());
          await page.locator(`[data-key="sel-${names[i]}"]`).waitFor();
        }
        await page.locator('[data-key="props-Basis-1"]').click();
        await page.locator('[data-key="fp-Binary Coeffs"]').click();
        const cellKey = `kij-${names[0]}-${names[1]}`;
        const times: number[] = [];
        for (const digits of ['0.05', '0.07', '0.09']) {
          await page.locator(`[data-key="${cellKey}"]`).click();
          await page.locator('[data-key="keypad"]').waitFor();
          await page.locator('[data-key="key-C"]').click();
          for (const ch of digits) await page.locator(`[data-key="key-${ch}"]`).click();
          times.push(
            await page.locator('[data-key="key-OK"]').evaluate(
              async (ok, expected) => {
                const painted = () =>
                  new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
                const start = performance.now();
                (ok as HTMLElement).click();
                const lower = () => document.querySelector(`[data-key="${expected.lower}"]`);
                while (!(lower()?.textContent ?? '').includes(expected.digits)) await painted();
                await painted();
                return performance.now() - start;
              },
              { lower: `kij-${names[1]}-${names[0]}`, digits },
            ),
          );
        }
        paintMs.push(...times);
      } finally {
        await context.close();
      }
    },
    { iterations: 2, time: 0, warmupIterations: 0 },
  );
});
