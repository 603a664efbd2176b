// The Variable Navigator opened in the shipped app on a tablet over the stress sample (50
// trains: 200 operations, 300 material and 50 energy streams): from the tap on a data table's
// "Add" until the last operation's row is on screen and a frame drawn. Target 150 ms.
import { afterAll, bench, describe } from 'vitest';
import {
  PREVIEW_START_TIMEOUT_MS,
  bestAndMedian,
  previewForBenchmarks,
  openTabletPage,
  timeClickUntilShown,
} from './preview_browser';

const preview = previewForBenchmarks();
const openMs: number[] = [];

afterAll(() => {
  const timings = bestAndMedian(openMs);
  if (timings !== null)
    console.log(`Variable Navigator opened on the stress sample: ${timings} (target 150 ms)`);
});

describe('variable navigator in the browser', () => {
  bench(
    'opening the Variable Navigator from a data table of the stress sample on a tablet',
    async () => {
      const { context, page } = await openTabletPage(preview.browser);
      await page.goto(preview.base);
      await page.locator('[data-key="sample-stress"]').click();
      const add = page.locator('[data-key="nav-add-datatable"]');
      await add.waitFor({ timeout: PREVIEW_START_TIMEOUT_MS });
      await add.click();
      const dtAdd = page.locator('[data-key="dt-add"]');
      await dtAdd.waitFor();
      openMs.push(await timeClickUntilShown(dtAdd, '[data-key="vn-obj-o:K-50"]'));
      await context.close();
    },
    { iterations: 5, time: 0, warmupIterations: 1 },
  );
});
