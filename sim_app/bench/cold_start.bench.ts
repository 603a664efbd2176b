// Cold start of the shipped app at phone size with the processor slowed as on a phone: the start
// page until it answers, then a tap on the valve sample until its case is solved, with the
// main-thread tasks over 100 ms during each, and the size of every chunk of the build.
// With TARVION_BENCH_BASELINE=<a copy of another build's dist folder> the loads take turns between
// that build and this one, and each is reported, so that old and new are timed under one load.
import { readdirSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { afterAll, bench, describe } from 'vitest';
import { previewForBenchmarks } from './preview_browser';

const assets = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'dist', 'assets');
const preview = previewForBenchmarks();
const baselineFolder = process.env.TARVION_BENCH_BASELINE;
const baseline =
  baselineFolder === undefined ? null : previewForBenchmarks('production', baselineFolder);

/** The phone the start is measured on. */
const PHONE_VIEWPORT = { width: 390, height: 844 };
/** DevTools CPU throttle: none, a mid-range phone. */
const THROTTLES = [1, 4] as const;
const COLD_LOADS = 5;
/** A main-thread task longer than this is one the user feels. */
const LONG_TASK_MS = 100;
const START_GOAL_MS = 1000;
const SAMPLE_GOAL_MS = 350;
const START_JS_GOAL_KB = 400;
const START_JS_GZIP_GOAL_KB = 130;
const KB = 1000;

interface ColdLoad {
  readonly startMs: number;
  readonly sampleMs: number;
  /** From the tap until the diagram is on screen too, one frame drawn after it. */
  readonly drawnMs: number;
  readonly startLongTasks: number;
  readonly sampleLongTasks: number;
  /** The build's scripts the page had fetched by the time the start page answered. */
  readonly startScripts: readonly string[];
}
/** The loads of each build ("new", or "old" for the baseline) at each throttle. */
const loads = new Map<string, ColdLoad[]>();

interface ChunkSize {
  readonly f: string;
  readonly kb: number;
  readonly gz: number;
}

function bestMedian(values: readonly number[]): string {
  const s = [...values].sort((a, b) => a - b);
  return `${s[0]?.toFixed(0)} / ${s[Math.floor(s.length / 2)]?.toFixed(0)}`;
}

afterAll(() => {
  console.log(
    `load average ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}; ${COLD_LOADS} cold loads at ${PHONE_VIEWPORT.width} × ${PHONE_VIEWPORT.height}`,
  );
  console.log(
    `throttle | start interactive best / median ms (goal ${START_GOAL_MS} at 4×) | valve tap → Ready best / median ms (goal ${SAMPLE_GOAL_MS}) | tap → Ready and the diagram drawn | tasks > ${LONG_TASK_MS} ms start / sample (most of one load)`,
  );
  for (const [row, runs] of loads) {
    console.log(
      `${row} | ${bestMedian(runs.map((r) => r.startMs))} | ${bestMedian(runs.map((r) => r.sampleMs))} | ${bestMedian(runs.map((r) => r.drawnMs))} | ${Math.max(...runs.map((r) => r.startLongTasks))} / ${Math.max(...runs.map((r) => r.sampleLongTasks))}`,
    );
  }
  const chunks: ChunkSize[] = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => {
      const code = readFileSync(join(assets, f));
      return { f, kb: code.length / KB, gz: gzipSync(code).length / KB };
    })
    .sort((a, b) => b.kb - a.kb);
  // Every load fetches the same scripts before the start page answers; this build's first list.
  const atStart = new Set(loads.get(`${THROTTLES[0]}×`)?.[0]?.startScripts ?? []);
  const before = chunks.filter((c) => atStart.has(c.f));
  const sum = (key: 'kb' | 'gz') => before.reduce((total, c) => total + c[key], 0).toFixed(1);
  console.log(
    `chunks (goal for the start page's scripts ≤ ${START_JS_GOAL_KB} kB, ≤ ${START_JS_GZIP_GOAL_KB} kB gzipped); * fetched before the start page answers, ${sum('kb')} kB, ${sum('gz')} kB gzipped in all:`,
  );
  for (const c of chunks)
    console.log(
      `  ${atStart.has(c.f) ? '*' : ' '} ${c.f}: ${c.kb.toFixed(1)} kB, ${c.gz.toFixed(1)} kB gzipped`,
    );
});

/** Main-thread tasks as a light Chrome trace holds them; the page's own observer misses some. */
interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}
const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing', '__metadata'];
const START_MARK = 'cold-start-shown';
const TAP_MARK = 'cold-start-tap';

/** The tasks over LONG_TASK_MS on the page's main thread that end before the start mark, and after the tap. */
function longTasksOf(trace: Buffer): { start: number; sample: number } {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const mark = (name: string) => events.find((e) => e.name === name)?.ts ?? Infinity;
  const shown = mark(START_MARK);
  const tap = mark(TAP_MARK);
  const long = events.filter(
    (e) =>
      e.name === 'ThreadControllerImpl::RunTask' &&
      e.ph === 'X' &&
      (e.dur ?? 0) > LONG_TASK_MS * 1000 &&
      mains.has(`${e.pid}:${e.tid}`),
  );
  const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);
  return {
    start: long.filter((e) => end(e) <= shown).length,
    sample: long.filter((e) => end(e) > tap).length,
  };
}

async function coldLoad(browser: Browser, base: string, rate: number): Promise<ColdLoad> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: PHONE_VIEWPORT,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.goto(base, { waitUntil: 'commit' });
  const timed = await page.evaluate(
    async ([startMark, tapMark]): Promise<Omit<ColdLoad, 'startLongTasks' | 'sampleLongTasks'>> => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const find = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
      while (find('start-new') === null) await frame();
      const startMs = performance.now();
      performance.mark(startMark);
      const startScripts = performance
        .getEntriesByType('resource')
        .map((e) => e.name.slice(e.name.lastIndexOf('/') + 1))
        .filter((name) => name.endsWith('.js'));
      let sample: HTMLElement | null;
      while ((sample = find('sample-valve')) === null) await frame();
      sample.scrollIntoView();
      await frame();
      const tap = performance.now();
      performance.mark(tapMark);
      sample.click();
      let toggled = false;
      for (;;) {
        const status = find('status-message');
        if (status?.textContent === 'Ready') break;
        // On a phone the solver bar shows once the bars are toggled in.
        const toggle = find('chrome-toggle');
        if (status === null && toggle !== null && !toggled) {
          toggle.click();
          toggled = true;
        }
        await frame();
      }
      const sampleMs = performance.now() - tap;
      while (find('pfd-canvas') === null) await frame();
      await frame();
      return { startMs, sampleMs, drawnMs: performance.now() - tap, startScripts };
    },
    [START_MARK, TAP_MARK] as const,
  );
  const long = longTasksOf(await browser.stopTracing());
  await context.close();
  return { ...timed, startLongTasks: long.start, sampleLongTasks: long.sample };
}

describe('cold start at phone size', () => {
  for (const rate of THROTTLES) {
    bench(
      `${rate}× CPU throttle: start page, then the valve sample until Ready`,
      async () => {
        const builds: [string, string][] = [[`${rate}×`, preview.base]];
        if (baseline !== null) builds.unshift([`${rate}× old`, baseline.base]);
        for (const [row, base] of builds)
          loads.set(row, [...(loads.get(row) ?? []), await coldLoad(preview.browser, base, rate)]);
      },
      { iterations: COLD_LOADS, time: 0, warmupIterations: 0 },
    );
  }
});
