// The properties screen's hot paths.
// Targets: the library search over the whole databank (empty query, and one
// matching nothing) ≤ 1 ms; `_changed` on 50 components ≤ 0.2 ms; the package
// built from the working copy (20 components) ≤ 15 ms; a keystroke in the
// search field to painted rows ≤ 50 ms (tablet, in Chromium).
import { loadavg } from 'node:os';
import { Flowsheet, SimCase } from 'sim_engine';
import { afterAll, bench, describe } from 'vitest';
import { _Family, _SearchBy, searchLibrary } from '../src/properties/component_search.js';
import { _PropertiesScreenState } from '../src/properties/properties_state.js';
import { CaseController } from '../src/state/case_controller.js';
import { testEngine } from '../test/engine_fixture.js';
import { NO_DIALOGS } from '../test/properties_fixture.js';
import { previewForBenchmarks } from './preview_browser';

const engine = await testEngine();
const preview = previewForBenchmarks();

/** A screen state over a held case whose package Basis-1 holds the first `count` databank compounds. */
function screenWith(count: number): _PropertiesScreenState {
  const names = engine.databank.compounds.slice(0, count).map((c) => c.name);
  const simCase = new SimCase('Bench', new Flowsheet());
  simCase.flowsheet.active = false;
  simCase.packages.set('Basis-1', engine.pengRobinson(names));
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

const fifty = screenWith(50);
// Every build sees another override value, so the memo never answers.
const twenty = screenWith(20);
const [first, second] = twenty._components;
let kij = 0;

const keystrokeMs: number[] = [];

afterAll(() => {
  const sorted = [...keystrokeMs].sort((a, b) => a - b);
  if (sorted.length === 0) return;
  console.log(
    `keystroke in "component-search" to painted rows (tablet): best ${sorted[0].toFixed(1)} ms, median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms over ${sorted.length} (target 50 ms); load average ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
});

describe('properties screen', () => {
  bench('library search, empty query (stops at the 120th)', () => {
    searchLibrary(engine.databank, { text: '', mode: _SearchBy.simName, family: _Family.all });
  });

  bench('library search, a query that matches nothing (whole databank, Full Name/Synonym)', () => {
    searchLibrary(engine.databank, { text: 'zzqx', mode: _SearchBy.fullName, family: _Family.all });
  });

  bench('_changed on 50 components', () => {
    if (fifty._changed) throw new Error('the copy is the stored package');
  });

  bench('package built from the working copy, 20 components', () => {
    twenty._kijOver.set(`${first}|${second}`, (kij = (kij + 1) % 50) / 1000);
    twenty._editorPackage();
  });

  bench(
    'keystrokes in "component-search" to painted rows, tablet',
    async () => {
      const context = await preview.browser.newContext({
        serviceWorkers: 'block',
        viewport: { width: 1024, height: 1366 },
      });
      const page = await context.newPage();
      await page.goto(preview.base);
      await page.locator('[data-key="start-new"]').click({ timeout: 30_000 });
      await page.locator('[data-key="component-search"]').waitFor();
      const times = await page.evaluate(async () => {
        // After the next frame's paint: a task queued from its animation callback.
        const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const field = document.querySelector<HTMLInputElement>('[data-key="component-search"]')!;
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        const queries = ['e', 'et', 'eth', 'etha', 'ethan', 'ethane', 'ethan', 'eth', 'e', ''];
        const out: number[] = [];
        for (let round = 0; round < 3; round++) {
          for (const q of queries) {
            const start = performance.now();
            setValue.call(field, q);
            field.dispatchEvent(new Event('input', { bubbles: true }));
            // React draws the rows within the input event; the browser paints them next frame.
            await painted();
            out.push(performance.now() - start);
          }
        }
        return out;
      });
      keystrokeMs.push(...times);
      await context.close();
    },
    { iterations: 2, time: 0, warmupIterations: 0 },
  );
});
