// @vitest-environment jsdom
// The spreadsheet's grid page over a full 26 × 200 sheet (a formula in every cell but column
// A) rebuilt when a solve brings a new case: the sheet is evaluated again and the cells in view
// (10 columns by 30 rows before layout, a tablet's view) are built again. Target: ≤ 30 ms per
// rebuild, read from React's Profiler (the render's actual duration, in React's development
// build, which is slower than the shipped one).
import { act, cleanup, render } from '@testing-library/react';
import { Profiler, createElement } from 'react';
import { afterAll, bench, describe } from 'vitest';
import { engineProvider } from '../src/engine/engine_provider.js';
import { caseProvider } from '../src/state/app_providers.js';
import { SpreadsheetGridPage } from '../src/views/spreadsheet_view.js';
import { testEngine } from '../test/engine_fixture.js';
import { FULL_SHEET, valveWithFullSheet } from '../test/sheet_cases.js';

const REBUILD_TARGET_MS = 30;
const engine = await testEngine();
engineProvider.store.setState({ service: engine, error: null });
const solved = valveWithFullSheet(engine);
solved.flowsheet.active = false;
const text = solved.toJson({ pretty: false });

const durations: number[] = [];
let measuring = false;
const onRender = (_id: string, _phase: string, actualDuration: number) => {
  if (measuring) durations.push(actualDuration);
};

act(() => caseProvider.load(solved));
render(
  createElement(
    Profiler,
    { id: 'grid', onRender },
    createElement(SpreadsheetGridPage, { name: FULL_SHEET }),
  ),
);

afterAll(() => {
  cleanup();
  caseProvider.dispose();
  const sorted = [...durations].sort((a, b) => a - b);
  if (sorted.length > 0)
    console.log(
      `grid rebuild of a full 26 × 200 sheet: best ${sorted[0]!.toFixed(1)} ms, median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(1)} ms over ${sorted.length} (target ${REBUILD_TARGET_MS} ms)`,
    );
});

describe('spreadsheet grid page', () => {
  bench(
    'rebuild after a solve brings a new case (full 26 × 200 sheet)',
    () => {
      // A solve's result arrives as a new case read from its file text, as the worker's does.
      const next = engine.open(text);
      next.flowsheet.active = false;
      measuring = true;
      act(() => caseProvider.load(next));
      measuring = false;
    },
    { iterations: 20, time: 0, warmupIterations: 2 },
  );
});
