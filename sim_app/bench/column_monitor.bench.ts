// The column monitor in the shipped app on a touch tablet. Targets: the Monitor page of a
// column with 40 specifications shown ≤ 30 ms after the tap on its page button; during a
// 120-tray column solve (about 340 iterations) a tap on "Group Active" answered ≤ 100 ms.
import {
  ColumnFeedConnection,
  ColumnOperation,
  ComponentFractionSpecification,
  StageTemperatureSpecification,
  userStage,
} from 'sim_engine';
import type { Page } from '@playwright/test';
import { afterAll, bench, describe } from 'vitest';
import { gasPlantSample } from '../src/engine/sample_cases.js';
import { testEngine } from '../test/engine_fixture.js';
import {
  PREVIEW_START_TIMEOUT_MS,
  previewForBenchmarks,
  timeClickUntilShown,
} from './preview_browser';

const engine = await testEngine();

/** The gas plant, its column given 38 inactive stage temperatures beside its two specifications. */
function manySpecs(): string {
  const c = gasPlantSample(engine);
  c.name = 'Many';
  c.flowsheet.solve();
  const column = c.operation('DePropanizer') as ColumnOperation;
  for (let i = 0; i < 38; i++) {
    column.specs.push(new StageTemperatureSpecification(`T-${i + 1}`, false, 1 + (i % 10), 300));
  }
  return c.toJson({ pretty: false });
}

/** The gas plant with a 120-tray column fed on tray 60, solved slowly from its estimates. */
function longColumn(): string {
  const c = gasPlantSample(engine);
  c.name = 'Long';
  const col = c.operation('DePropanizer') as ColumnOperation;
  col.trays = 120;
  col.feeds.splice(0, 1, new ColumnFeedConnection(col.feeds[0].stream, userStage(60)));
  col.maxIterations = 1000;
  col.dampingFactor = 0.05;
  const f = col.specs[1] as ComponentFractionSpecification;
  col.specs[1] = new ComponentFractionSpecification(f.name, true, 121, f.component, f.value);
  return c.toJson({ pretty: false });
}

const preview = previewForBenchmarks();
const times: Record<string, number[]> = { monitor: [], tap: [] };

afterAll(() => {
  for (const [what, ms] of Object.entries(times)) {
    const sorted = [...ms].sort((a, b) => a - b);
    if (sorted.length === 0) continue;
    console.log(
      `${what}: best ${sorted[0]!.toFixed(1)} ms, median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(1)} ms`,
    );
  }
});

/** Opens the case text under `name` on a tablet and shows the column's view at its first page. */
async function openColumn(
  text: string,
  name: string,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await preview.browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 1024, height: 1366 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.goto(preview.base);
  // A case is open first, as when a user opens a file from the simulation screen.
  await page.locator('[data-key="sample-gas"]').click();
  await page.locator('[data-key="status-message"]', { hasText: 'Ready' }).waitFor({
    timeout: PREVIEW_START_TIMEOUT_MS,
  });
  await page.evaluate(
    async ({ file, content }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('cases', { create: true });
      const w = await (await dir.getFileHandle(file, { create: true })).createWritable();
      await w.write(content);
      await w.close();
    },
    { file: `${name}.simcase`, content: text },
  );
  await page.keyboard.press('Control+o');
  await page.locator(`[data-key="option-${name}"]`).click();
  await page.locator('[data-key="simulation-screen"]').waitFor();
  // The navigator stays open from the sample; F3 shows it when it is not.
  const entry = page.locator('[data-key="nav-o:DePropanizer"]');
  if (!(await entry.isVisible())) await page.keyboard.press('F3');
  await entry.click();
  await page.locator('[data-key="page-Monitor"]').waitFor();
  return { page, close: () => context.close() };
}

describe('column monitor in the browser', () => {
  const many = manySpecs();
  bench(
    'Monitor page of a column with 40 specifications',
    async () => {
      const { page, close } = await openColumn(many, 'Many');
      times.monitor!.push(
        await timeClickUntilShown(
          page.locator('[data-key="page-Monitor"]'),
          '[data-key="spec-row-T-38"]',
        ),
      );
      await close();
    },
    { iterations: 5, time: 0, warmupIterations: 1 },
  );

  const long = longColumn();
  bench(
    '"Group Active" tapped during a 120-tray column solve',
    async () => {
      const { page, close } = await openColumn(long, 'Long');
      await page.locator('[data-key="page-Monitor"]').click();
      await page.locator('[data-key="column-run"]').click();
      await page.locator('[data-key="status-message"]', { hasText: 'Calculating' }).waitFor();
      // Into the solve, where the worker reports its iterations.
      await page.waitForTimeout(1500);
      const group = page.locator('[data-key="column-group-active"]');
      times.tap!.push(
        await group.evaluate(async (el) => {
          const start = performance.now();
          (el as HTMLElement).click();
          while (el.textContent !== 'Show All') await new Promise((r) => requestAnimationFrame(r));
          await new Promise((r) => requestAnimationFrame(r));
          return performance.now() - start;
        }),
      );
      await close();
    },
    { iterations: 5, time: 0, warmupIterations: 0 },
  );
});
