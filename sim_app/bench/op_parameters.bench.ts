/*
 * Times the Parameters page in two ways: drawn to static markup in Node for nine kinds of
 * operation, and in a browser from a confirmed entry to the end of the solve it starts. The setup
 * hook solves five sample cases and fills a map with one operation of each kind, which the Node
 * benches read by class name. The browser bench doesn't use that map: each run opens its own page,
 * takes the time inside it and adds the figure to a shared array that the last hook prints.
 */
import type { SimCase, UnitOperation } from 'sim_engine';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { testEngine } from '../test/engine_fixture.js';
import {
  compressionSample,
  gasPlantSample,
  jtDewPointSample,
  pipelineSample,
  valveSample,
} from '../src/engine/sample_cases';
import { parametersOf } from '../src/views/parameters/parameters_of';
import { ParameterItems } from '../src/views/parameters/parameters_page';
import { bestAndMedian, openTabletPage, previewForBenchmarks } from './preview_browser';

// The Parameters page of each kind in the solved starters, drawn to markup from the
// operation as the page does on every redraw (items, then their layout).
const ops = new Map<string, UnitOperation>();

beforeAll(async () => {
  const engine = await testEngine();
  const cases: SimCase[] = [
    valveSample(engine),
    pipelineSample(engine),
    compressionSample(engine),
    jtDewPointSample(engine),
    gasPlantSample(engine),
  ];
  for (const c of cases) {
    // Solved before its operations are kept, so the pages are drawn with results in them.
    c.flowsheet.solve();
    for (const op of c.flowsheet.operations) {
      const kind = op.constructor.name;
      // The first operation of a kind wins, in the order of the cases above: a valve in the valve
      // sample is kept over one in a later case. The key is the class name at run time, so
      // renaming a class means changing the list of benches too.
      if (!ops.has(kind)) ops.set(kind, op);
    }
  }
});

/**
 * `parametersOf` is called on each draw, so building the items is timed along with the markup.
 */
const draw = (op: UnitOperation) =>
  renderToStaticMarkup(createElement(ParameterItems, { items: parametersOf(op) }));

describe('Parameters page redraw (target 5 ms each)', () => {
  for (const kind of [
    'Valve',
    'Pump',
    'PipeSegment',
    'CompressorExpander',
    'HeaterCooler',
    'Separator',
    'HeatExchanger',
    'Mixer',
    'ColumnOperation',
  ]) {
    bench(kind, () => {
      // Looked up when the bench runs: the map is still empty while the benches are being
      // registered, before the setup hook.
      const op = ops.get(kind);
      if (op === undefined) throw new Error(`no ${kind} in the starters`);
      draw(op);
    });
  }
});

const preview = previewForBenchmarks();
const solvedMs: number[] = [];

// The warm-up run passes through the same push as the others, so its time is among these figures.
afterAll(() => {
  const figures = bestAndMedian(solvedMs);
  if (figures !== null)
    console.log(
      `"valve-dp" confirmed to the solved redraw on the tablet: ${figures} (target 400 ms)`,
    );
});

describe('Parameters page in the browser', () => {
  bench(
    'a confirmed "valve-dp" entry to the solved redraw, valve sample, tablet',
    async () => {
      const { context, page } = await openTabletPage(preview.browser);
      await page.goto(preview.base);
      await page.locator('[data-key="sample-valve"]').click();
      const status = page.locator('[data-key="status-message"]').first();
      // The sample's own solve must be over first, or its status changes could be taken for those
      // of the entry.
      await status.filter({ hasText: 'Ready' }).waitFor({ timeout: 30_000 });
      // The navigator's entry selects the valve as a tap on it does; the navigator stays over
      // the view, so the view's controls are clicked directly, as a tap on them would.
      await page.keyboard.press('F3');
      await page.locator('[data-key="nav-o:VLV-100"]').dispatchEvent('click');
      await page.locator('[data-key="page-Parameters"]').dispatchEvent('click');
      await page.locator('[data-key="valve-dp"]').dispatchEvent('click');
      // The digits are typed before the clock starts; only the tap on OK and what follows is
      // measured.
      for (const k of ['1', '0', '0']) await page.locator(`[data-key="key-${k}"]`).click();
      const ms = await page.locator('[data-key="key-OK"]').evaluate(async (ok) => {
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        const text = () => document.querySelector('[data-key="status-message"]')?.textContent ?? '';
        // Every change of the status line is seen, also a solve shorter than a frame.
        let calculating = false;
        const watch = new MutationObserver(() => {
          if (text().startsWith('Calculating')) calculating = true;
        });
        // The whole body is watched, so the status line may be replaced as well as rewritten.
        watch.observe(document.body, { subtree: true, childList: true, characterData: true });
        const start = performance.now();
        (ok as HTMLElement).click();
        // The line still reads 'Ready' just after the click, so that text alone would end the wait
        // at once. It counts only after 'Calculating' has been seen.
        while (!(calculating && text() === 'Ready')) {
          if (performance.now() - start > 20_000) throw new Error('no solve after the entry');
          // The text is checked once a frame, so the result can run up to a frame over, about 17
          // ms at 60 Hz.
          await frame();
        }
        watch.disconnect();
        return performance.now() - start;
      });
      solvedMs.push(ms);
      await context.close();
    },
    { iterations: 5, time: 0, warmupIterations: 1 },
  );
});
