// The hypothetical library's hot paths.
// Targets: a batch of 1000 hypotheticals ≤ 20 ms; the editor's estimate per
// keystroke ≤ 2 ms; a library redraw with 500 definitions ≤ 30 ms (its rows in
// Node; a tap on a row until the table is painted again, tablet, in Chromium).
import { loadavg } from 'node:os';
import { HypoDefinition, Quantity, UnitSet, Units } from 'sim_engine';
import type { Page } from '@playwright/test';
import { afterAll, bench, describe } from 'vitest';
import {
  BASE_FIELDS,
  CRITICAL_FIELDS,
  _HypoEditorState,
} from '../src/properties/hypo_editor_state.js';
import { batchOf, hypoRows } from '../src/properties/hypo_library.js';
import { bestAndMedian, openTabletPage, previewForBenchmarks } from './preview_browser';

/**
 * The batch benches hand this to `batchOf` along with their numbers, so 300 and 1299 there are
 * kelvins.
 */
const K = Units.si(Quantity.temperature);
const FIELDS = [...BASE_FIELDS, ...CRITICAL_FIELDS];

/** 500 definitions, new objects each time, so no made compound is remembered. */
const fresh = (): HypoDefinition[] =>
  Array.from(
    { length: 500 },
    (_, i) => new HypoDefinition(`H${i}*`, 300 + i, { mw: i % 2 ? 150 : null }),
  );
/**
 * Built once and passed again on every run, so the bench that uses it draws rows for definitions
 * already seen, where `fresh()` hands over new objects.
 */
const warm = fresh();
/**
 * One editor serves both editor benches and keeps its state from run to run, so each run must
 * enter something different from the last; `step` sees to that.
 */
const editor = new _HypoEditorState(new HypoDefinition('Hypo20000*', 400), false, new Set());
let step = 0;
const preview = previewForBenchmarks();
/**
 * Filled by the tablet bench and printed after all benches. The bench's own duration also covers
 * opening the page and generating the batch, so it can't be read against the 30 ms target.
 */
const redrawMs: number[] = [];

afterAll(() => {
  console.log(
    `tap on a row of 500 to painted table (tablet): ${bestAndMedian(redrawMs) ?? 'no run finished'} over ${redrawMs.length} (target 30 ms); load average ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
});

/**
 * Opens the field's keypad, taps the keys in order and closes with OK. Each entry in `keys` must
 * match the end of a `key-` data-key, so a number is passed digit by digit: 599 as '5', '9', '9'.
 */
async function tapKeys(page: Page, field: string, keys: string[]): Promise<void> {
  await page.locator(`[data-key="${field}"]`).click();
  for (const k of [...keys, 'OK']) await page.locator(`[data-key="key-${k}"]`).click();
}

async function choose(page: Page, chooser: string, option: string): Promise<void> {
  await page.locator(`[data-key="${chooser}"]`).click();
  await page.locator(`[data-key="option-${option}"]`).click();
}

describe('hypothetical library', () => {
  bench('batch of 1000 hypotheticals (300 to 1299 K by 1 K)', () => {
    // Both ends count: 1299 − 300 + 1 = 1000. The check also throws on a null result, so a refused
    // batch can't pass for a fast one.
    const made = batchOf([], { ibp: 300, fbp: 1299, interval: 1 }, K, 'HypoGroup1');
    if (made?.length !== 1000) throw new Error('expected 1000');
  });

  bench('batch over 300 to 1299 K by 1e-9 K (one per degree)', () => {
    // The range holds about 10^12 steps of 1e-9 K, yet 1000 hypotheticals are expected. Walking
    // every step would never finish in a usable time, so this bench guards against a loop over the
    // interval.
    const made = batchOf([], { ibp: 300, fbp: 1299, interval: 1e-9 }, K, 'HypoGroup1');
    if (made?.length !== 1000) throw new Error('expected 1000');
  });

  bench('editor: a boiling-point entry and its rows (a new estimate)', () => {
    // `step` runs 1 to 99, then 0, giving 400.1 up to 409.9 and then 400. Successive runs never
    // enter the same boiling point.
    editor._set('tb', 400 + (step = (step + 1) % 100) / 10);
    editor._rows(FIELDS);
  });

  bench('editor: a name keystroke and its rows', () => {
    editor._setName(`Cut ${(step = (step + 1) % 100)}`);
    // Read only for the cost of reading it, as part of a keystroke; `void` drops the value.
    void editor._nameError;
    editor._rows(FIELDS);
  });

  bench('library rows, 500 new definitions', () => {
    // `fresh()` runs inside the timed function, so building the 500 definitions is part of this
    // figure.
    hypoRows(fresh(), 'HypoGroup1', [], new Set(), UnitSet.field);
  });

  bench('library rows, 500 definitions again', () => {
    hypoRows(warm, 'HypoGroup1', [], new Set(), UnitSet.field);
  });

  bench(
    'taps on a row of 500 to painted table, tablet',
    async () => {
      const { context, page } = await openTabletPage(preview.browser);
      await page.goto(preview.base);
      await page.locator('[data-key="start-new"]').click({ timeout: 30_000 });
      await choose(page, 'component-select', 'Hypothetical');
      await choose(page, 'hypo-method', 'Create a batch of hypos');
      // 100 to 599 °F by 1 °F: 500 hypotheticals in the Field unit set.
      await tapKeys(page, 'hypo-ibp', ['1', '0', '0']);
      await tapKeys(page, 'hypo-fbp', ['5', '9', '9']);
      await tapKeys(page, 'hypo-interval', ['1']);
      await page.locator('[data-key="hypo-generate"]').click();
      // The last row of the batch, so the table is complete before any tap is timed.
      await page.locator('[data-key="hypo-NBP[0]599*"]').waitFor();
      // The loop runs inside the page, so no round trip between Playwright and the browser gets
      // into the times.
      const times = await page.evaluate(async () => {
        // An animation frame callback runs before its frame is painted; the timeout queued from it
        // lets that frame go out first.
        const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const row = () => document.querySelector<HTMLElement>('[data-key="hypo-NBP[0]300*"]')!;
        const out: number[] = [];
        for (let i = 0; i < 20; i++) {
          // A tap flips `aria-pressed`, so the value before it tells the redraw apart from other
          // attribute changes on the page. The 20 taps alternate between the two states.
          const before = row().getAttribute('aria-pressed');
          const start = performance.now();
          const drawn = new Promise<void>((resolve) => {
            const watch = new MutationObserver(() => {
              if (row().getAttribute('aria-pressed') === before) return;
              watch.disconnect();
              resolve();
            });
            // The observer has to be in place before the click, or a redraw made during the click
            // would be missed and the wait would never end.
            watch.observe(document.body, { attributes: true, subtree: true });
          });
          row().click();
          // Drawn when React commits the row; painted in the frame after that.
          await drawn;
          await painted();
          out.push(performance.now() - start);
        }
        return out;
      });
      redrawMs.push(...times);
      await context.close();
    },
    { iterations: 2, time: 0, warmupIterations: 0 },
  );
});
