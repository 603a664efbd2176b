// Pan and pinch of the stress sample (50 trains, 200 operations) on the real
// simulation screen, opened from the start page and driven by touch (CDP touch
// events, one move per display frame) in headless Chromium at tablet size.
// Target: during a scripted 2 s one-finger pan the median interval between
// frames, taken from requestAnimationFrame times in the page, is ≤ 17 ms: every
// frame of a 60 Hz display. The p95, the worst frame and the frames that showed
// a new picture are reported beside it, for the pans at several zooms and a pinch.
//
// Chromium runs with its default frame pacing: headless, it begins frames at
// 60 Hz without a GPU, so a frame that takes too long shows as a missed 16.7 ms
// beat. Flags that unthrottle frames (no vsync, no frame-rate limit) would time
// raw frame cost instead, at a pace no user's display has. Without a GPU the
// canvas rasterises in software on the page's own thread, harder than a tablet.
import type { CDPSession, Page } from '@playwright/test';
import { afterAll, bench, describe } from 'vitest';
import { stressSample } from '../src/engine/sample_cases.js';
import { PfdModel, PfdView } from '../src/pfd/pfd_model.js';
import { testEngine } from '../test/engine_fixture.js';
import { previewForBenchmarks } from './preview_browser';

/** The target: median interval between frames during the pan. */
const FRAME_TARGET_MS = 17;
/** One touch move per display frame of a 60 Hz screen. */
const MOVE_PERIOD_MS = 1000 / 60;
const GESTURE_MS = 2000;
/** The pan runs back and forth across the canvas at this finger speed, turning every leg. */
const PAN_SPEED_PX_PER_S = 600;
const PAN_LEG_MS = 500;
/** The pinch opens the fingers from the first distance to the second and back, twice. */
const PINCH_FROM_PX = 120;
const PINCH_TO_PX = 480;
const PINCH_LEGS = 4;
/** Moves of the quick pinch that zooms in before a pan. */
const ZOOM_IN_STEPS = 12;
const RUNS = 3;
const OPEN_TIMEOUT_MS = 30_000;
/** A tablet in landscape. */
const VIEWPORT = { width: 1366, height: 1024 };
const DEVICE_SCALE = 2;

const none = () => null;
/** The diagram's extent does not depend on subtitles or tables: the fit scale follows from it. */
const bounds = PfdModel.fromCase(stressSample(await testEngine()), none, none).bounds;

const preview = previewForBenchmarks();

interface Opened {
  readonly page: Page;
  readonly cdp: CDPSession;
  /** The canvas's middle, in page coordinates. */
  readonly centre: { x: number; y: number };
  /** The scale of the diagram as opened (fitted to the canvas). */
  readonly fitScale: number;
}

/** A fresh tablet page with the stress sample opened from the start page, as a user opens it. */
async function openStress(): Promise<Opened> {
  const context = await preview.browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(preview.base);
  await page.locator('[data-key="sample-stress"]').tap({ timeout: OPEN_TIMEOUT_MS });
  await page
    .locator('[data-key="pfd-canvas"] canvas[data-paints]')
    .waitFor({ timeout: OPEN_TIMEOUT_MS });
  const box = (await page.locator('[data-key="pfd-canvas"]').boundingBox())!;
  const cdp = await context.newCDPSession(page);
  return {
    page,
    cdp,
    centre: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    fitScale: PfdView.fit(bounds, { width: box.width, height: box.height }).scale,
  };
}

interface Measured {
  /** Milliseconds between successive frames. */
  readonly intervals: number[];
  /** Frames that showed a new picture of the diagram. */
  readonly painted: number;
}

/** Starts recording frame times and the canvas's paint count at each frame. */
async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: [number, string][]; __recording: boolean };
    const canvas = document.querySelector('[data-key="pfd-canvas"] canvas')!;
    w.__frames = [];
    w.__recording = true;
    const tick = (t: number) => {
      w.__frames.push([t, canvas.getAttribute('data-paints') ?? '']);
      if (w.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function stopFrames(page: Page): Promise<Measured> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: [number, string][]; __recording: boolean };
    w.__recording = false;
    const f = w.__frames;
    return {
      intervals: f.slice(1).map(([t], i) => t - f[i]![0]),
      // A frame's rAF sees the paints of the frame before it.
      painted: f.slice(1).filter(([, p], i) => p !== f[i]![1]).length,
    };
  });
}

interface TouchPoint {
  readonly x: number;
  readonly y: number;
  readonly id: number;
}

function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: readonly TouchPoint[],
): Promise<unknown> {
  return cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: p.id, radiusX: 1, radiusY: 1 })),
  });
}

/**
 * Fingers down where `at` puts them at 0 ms, a touch move per display period
 * for `ms` while the frames are recorded, fingers up. Like a touch screen it
 * does not wait for the page to take a move before sending the next, so a page
 * that falls behind shows as longer frames.
 */
async function gesture(
  o: Opened,
  ms: number,
  at: (elapsedMs: number) => TouchPoint[],
): Promise<Measured> {
  await touch(o.cdp, 'touchStart', at(0));
  await startFrames(o.page);
  const sent: Promise<unknown>[] = [];
  const start = performance.now();
  for (let k = 1; ; k++) {
    const wait = start + k * MOVE_PERIOD_MS - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const elapsed = performance.now() - start;
    if (elapsed > ms) break;
    sent.push(touch(o.cdp, 'touchMove', at(elapsed)));
  }
  await Promise.all(sent);
  const measured = await stopFrames(o.page);
  await touch(o.cdp, 'touchEnd', []);
  return measured;
}

/** Back and forth: a triangle wave between −1 and 1 that turns every `legMs`. */
function swing(elapsedMs: number, legMs: number): number {
  const phase = (elapsedMs / legMs) % 2;
  return phase < 1 ? 2 * phase - 1 : 3 - 2 * phase;
}

/** Two fingers about the canvas's middle, `distance` apart. */
function twoFingers(o: Opened, distance: number): TouchPoint[] {
  return [
    { x: o.centre.x - distance / 2, y: o.centre.y, id: 1 },
    { x: o.centre.x + distance / 2, y: o.centre.y, id: 2 },
  ];
}

/** A quick pinch about the middle that takes the fitted diagram to `scale`, as a user zooms in. */
async function zoomTo(o: Opened, scale: number | 'fit'): Promise<void> {
  if (scale === 'fit') return;
  const factor = scale / o.fitScale;
  await touch(o.cdp, 'touchStart', twoFingers(o, PINCH_FROM_PX));
  for (let k = 1; k <= ZOOM_IN_STEPS; k++) {
    const distance = PINCH_FROM_PX * (1 + ((factor - 1) * k) / ZOOM_IN_STEPS);
    await touch(o.cdp, 'touchMove', twoFingers(o, distance));
  }
  await touch(o.cdp, 'touchEnd', []);
  await o.page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
}

function pan(o: Opened): Promise<Measured> {
  const reach = (PAN_SPEED_PX_PER_S * PAN_LEG_MS) / 1000 / 2;
  return gesture(o, GESTURE_MS, (t) => [
    { x: o.centre.x + reach * swing(t + PAN_LEG_MS / 2, PAN_LEG_MS), y: o.centre.y, id: 1 },
  ]);
}

function pinch(o: Opened): Promise<Measured> {
  const leg = GESTURE_MS / PINCH_LEGS;
  return gesture(o, GESTURE_MS, (t) =>
    twoFingers(o, PINCH_FROM_PX + ((PINCH_TO_PX - PINCH_FROM_PX) * (1 + swing(t, leg))) / 2),
  );
}

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

const results = new Map<string, Measured[]>();

afterAll(() => {
  for (const [name, runs] of results) {
    for (const { intervals, painted } of runs) {
      const sorted = [...intervals].sort((a, b) => a - b);
      process.stdout.write(
        `${name}: ${sorted.length} frames, ${painted} with a new picture, ` +
          `median ${quantile(sorted, 0.5).toFixed(1)} ms, p95 ${quantile(sorted, 0.95).toFixed(1)} ms, ` +
          `worst ${sorted.at(-1)!.toFixed(1)} ms (target: median ≤ ${FRAME_TARGET_MS} ms)\n`,
      );
    }
  }
});

/** Name, the scale the gesture starts from, and the gesture. */
const CASES: ReadonlyArray<readonly [string, number | 'fit', (o: Opened) => Promise<Measured>]> = [
  ['pan of the whole diagram as opened (boxes)', 'fit', pan],
  ['pan at s = 0.3 (symbols, most of the diagram)', 0.3, pan],
  ['pan at s = 0.5 (symbols and labels)', 0.5, pan],
  ['pan at s = 1', 1, pan],
  ['pinch from the opened diagram to ×4 and back, twice', 'fit', pinch],
];

describe(`stress sample by touch, 2 s each (headless Chromium, ${VIEWPORT.width} × ${VIEWPORT.height} at ×${DEVICE_SCALE})`, () => {
  for (const [name, scale, run] of CASES) {
    bench(
      name,
      async () => {
        const o = await openStress();
        await zoomTo(o, scale);
        results.set(name, [...(results.get(name) ?? []), await run(o)]);
        await o.page.context().close();
      },
      { iterations: RUNS, time: 0, warmupIterations: 0 },
    );
  }
});
