// The pipe's profile table in the browser on a touch tablet: PIPE-100 of the crude pipeline
// set to 200 increments and solved, then the "Profiles" page shown again and again, each time
// from the tap until its table of 201 points is drawn and one frame painted. Target 100 ms.
import { loadavg } from 'node:os';
import { afterAll, bench, describe } from 'vitest';
import {
  PREVIEW_START_TIMEOUT_MS,
  previewForBenchmarks,
  timeClickUntilShown,
} from './preview_browser';

const ROUNDS = 7;
const FIRST_COLUMN = '[data-key="pipe-profile-table"] [data-key="ws-col-0"]';
/** Drawn for the 11 points of the sample's 10 increments, out of view (not drawn) for 201. */
const ELEVENTH_COLUMN = '[data-key="ws-col-10"]';

const preview = previewForBenchmarks('test');
const times: number[] = [];

afterAll(() => {
  const sorted = [...times].sort((a, b) => a - b);
  if (sorted.length > 0)
    console.log(
      `profiles page of 200 increments on the tablet: best ${sorted[0]!.toFixed(0)} ms, median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(0)} ms (target 100 ms); load average ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}`,
    );
});

describe('pipe profiles', () => {
  bench(
    'Profiles page of 200 increments shown on the tablet',
    async () => {
      const context = await preview.browser.newContext({
        serviceWorkers: 'block',
        viewport: { width: 1024, height: 1366 },
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      const key = (k: string) => page.locator(`[data-key="${k}"]`);
      await page.goto(preview.base);
      await key('starter-pipeline').click();
      await page.locator('[data-key="status-message"]', { hasText: 'Ready' }).waitFor({
        timeout: PREVIEW_START_TIMEOUT_MS,
      });
      await page.keyboard.press('F3');
      // The navigator lists the objects; an entry selects its object as a tap on it does.
      await key('nav-o:PIPE-100').dispatchEvent('click');
      await page.locator('[data-key="view-title"]', { hasText: 'PIPE-100' }).waitFor();
      await page.keyboard.press('Escape');
      await key('tab-Design').click();
      await key('page-Calculation').click();
      await key('pipe-calc-increments').click();
      for (const k of ['2', '0', '0', 'OK']) await key(`key-${k}`).click();
      await key('tab-Performance').click();
      await key('page-Profiles').click();
      await page.locator(FIRST_COLUMN).waitFor();
      // The solve of 200 increments has come back once the long table draws only its first columns.
      await page.locator(ELEVENTH_COLUMN).waitFor({
        state: 'detached',
        timeout: PREVIEW_START_TIMEOUT_MS,
      });
      for (let i = 0; i < ROUNDS; i++) {
        await key('page-Results').click();
        await page.locator(FIRST_COLUMN).waitFor({ state: 'detached' });
        times.push(await timeClickUntilShown(key('page-Profiles'), FIRST_COLUMN));
      }
      await context.close();
    },
    { iterations: 1, time: 0 },
  );
});
