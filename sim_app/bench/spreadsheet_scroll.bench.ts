// Scrolling the grid of a full 26 × 200 spreadsheet (a formula in every cell but column A) by
// touch in the shipped app, opened from a saved case in headless Chromium at tablet size.
// Target: during one finger's swipes (Chromium's synthetic touch scroll gestures, which the
// compositor scrolls as a real finger's) the median interval between frames, from
// requestAnimationFrame times in the page, is ≤ 17 ms: every frame of a 60 Hz display while the
// grid draws the rows and columns coming into view. The p95 and the worst frame are reported
// beside it, for swipes down and back and diagonal ones.
import type { CDPSession, Page } from '@playwright/test';
import { afterAll, bench, describe } from 'vitest';
import { testEngine } from '../test/engine_fixture.js';
import { FULL_SHEET, valveWithFullSheet } from '../test/sheet_cases.js';
import { PREVIEW_START_TIMEOUT_MS, previewForBenchmarks } from './preview_browser';

const FRAME_TARGET_MS = 17;
/** Each swipe moves the finger this far at this speed, three times each way. */
const SWIPE_PX = 600;
const SWIPE_SPEED_PX_PER_S = 1000;
const SWIPES = 3;
const MOVE_PERIOD_MS = 1000 / 60;
const VIEWPORT = { width: 1024, height: 1366 };
const CASE_NAME = 'Sheet bench';

const caseText = valveWithFullSheet(await testEngine()).toJson({ pretty: false });
const preview = previewForBenchmarks();

interface Opened {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly centre: { x: number; y: number };
}

/** A fresh tablet page with the saved case opened and the sheet's grid on screen. */
async function openGrid(): Promise<Opened> {
  const context = await preview.browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(preview.base);
  await page.locator('[data-key="start-page"]').waitFor({ timeout: PREVIEW_START_TIMEOUT_MS });
  await page.evaluate(
    async ({ name, text }) => {
      const root = await navigator.storage.getDirectory();
      const cases = await root.getDirectoryHandle('cases', { create: true });
      const w = await (
        await cases.getFileHandle(`${name}.simcase`, { create: true })
      ).createWritable();
      await w.write(text);
      await w.close();
    },
    { name: CASE_NAME, text: caseText },
  );
  await page.reload();
  await page.locator('[data-key="start-page"]').waitFor({ timeout: PREVIEW_START_TIMEOUT_MS });
  await page.keyboard.press('Control+o');
  await page.locator(`[data-key="option-${CASE_NAME}"]`).click();
  await page.locator('[data-key="status-message"]', { hasText: 'Ready' }).waitFor({
    timeout: PREVIEW_START_TIMEOUT_MS,
  });
  // The navigator lists the objects; an entry selects its object as a tap on it does.
  await page.keyboard.press('F3');
  const entry = page.locator(`[data-key="nav-o:${FULL_SHEET}"]`).first();
  await entry.waitFor();
  await entry.evaluate((el) => (el as HTMLElement).click());
  // The finder dialog stays over the screen until it is dismissed.
  await page.keyboard.press('Escape');
  await page.locator('[data-key="barrier"]').waitFor({ state: 'detached' });
  const grid = page.locator('[data-key="sheet-grid"]');
  await grid.waitFor();
  await page.locator('[data-key="sheet-cell-B2"]').waitFor();
  const box = (await grid.boundingBox())!;
  const cdp = await context.newCDPSession(page);
  return { page, cdp, centre: { x: box.x + box.width / 2, y: box.y + box.height / 2 } };
}

/** One finger's drag across the grid: how far it moves (px); up and left scroll forward. */
interface Swipe {
  readonly x: number;
  readonly y: number;
}

function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) {
  return cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: at === undefined ? [] : [{ x: at.x, y: at.y, id: 1 }],
  });
}

type Point = { readonly x: number; readonly y: number };

/**
 * Drags a finger across the grid, one move per display frame at the swipe speed, for each
 * swipe in turn, while the frame intervals are recorded. Like a touch screen it does not wait
 * for the page to take a move before sending the next, so a page that falls behind shows as
 * longer frames.
 */
async function swipe(o: Opened, swipes: readonly Swipe[]): Promise<number[]> {
  await o.page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean; __moved: number };
    const grid = document.querySelector('[data-key="sheet-grid"]')!;
    const from = [grid.scrollLeft, grid.scrollTop];
    w.__frames = [];
    w.__recording = true;
    w.__moved = 0;
    const tick = (t: number) => {
      w.__frames.push(t);
      const moved = Math.hypot(grid.scrollLeft - from[0]!, grid.scrollTop - from[1]!);
      w.__moved = Math.max(w.__moved, moved);
      if (w.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  for (const s of swipes) {
    const from = { x: o.centre.x - s.x / 2, y: o.centre.y - s.y / 2 };
    const ms = (1000 * Math.hypot(s.x, s.y)) / SWIPE_SPEED_PX_PER_S;
    await touch(o.cdp, 'touchStart', from);
    const sent: Promise<unknown>[] = [];
    const start = performance.now();
    for (let k = 1; ; k++) {
      const wait = start + k * MOVE_PERIOD_MS - performance.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      const f = Math.min(1, (performance.now() - start) / ms);
      sent.push(touch(o.cdp, 'touchMove', { x: from.x + s.x * f, y: from.y + s.y * f }));
      if (f === 1) break;
    }
    await Promise.all(sent);
    await touch(o.cdp, 'touchEnd');
  }
  const { frames, moved } = await o.page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean; __moved: number };
    w.__recording = false;
    return { frames: w.__frames, moved: w.__moved };
  });
  // A swipe that did not scroll the grid measured nothing.
  if (moved < SWIPE_PX) throw new Error(`The grid scrolled only ${moved.toFixed(0)} px`);
  return frames.slice(1).map((t, i) => t - frames[i]!);
}

const quantile = (sorted: readonly number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

const results = new Map<string, number[][]>();
afterAll(() => {
  for (const [name, runs] of results) {
    const medians: number[] = [];
    for (const intervals of runs) {
      const sorted = [...intervals].sort((a, b) => a - b);
      medians.push(quantile(sorted, 0.5));
      process.stdout.write(
        `${name}: ${sorted.length} frames, median ${quantile(sorted, 0.5).toFixed(1)} ms, ` +
          `p95 ${quantile(sorted, 0.95).toFixed(1)} ms, worst ${sorted.at(-1)!.toFixed(1)} ms\n`,
      );
    }
    medians.sort((a, b) => a - b);
    process.stdout.write(
      `${name}: best median ${medians[0]!.toFixed(1)} ms, median of medians ${quantile(medians, 0.5).toFixed(1)} ms (target ≤ ${FRAME_TARGET_MS} ms)\n`,
    );
  }
});

const forth = (x: number, y: number): Swipe[] => Array<Swipe>(SWIPES).fill({ x: -x, y: -y });
const back = (x: number, y: number): Swipe[] => Array<Swipe>(SWIPES).fill({ x, y });

const CASES: ReadonlyArray<readonly [string, readonly Swipe[]]> = [
  ['swipes down the rows and back', [...forth(0, SWIPE_PX), ...back(0, SWIPE_PX)]],
  [
    'diagonal swipes across rows and columns and back',
    [...forth(SWIPE_PX / 2, SWIPE_PX), ...back(SWIPE_PX / 2, SWIPE_PX)],
  ],
];

describe(`full 26 × 200 sheet by touch, 3 s each (headless Chromium, ${VIEWPORT.width} × ${VIEWPORT.height})`, () => {
  for (const [name, swipes] of CASES) {
    bench(
      name,
      async () => {
        const o = await openGrid();
        const runs = results.get(name) ?? [];
        runs.push(await swipe(o, swipes));
        results.set(name, runs);
        await o.page.context().close();
      },
      { iterations: 3, time: 0, warmupIterations: 0 },
    );
  }
});
