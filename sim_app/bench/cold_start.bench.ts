// Cold start of the shipped app at phone size with the processor slowed as on a phone: the start
// page until it answers, then a tap on the valve sample until its case is solved, with the
// main-thread tasks over 100 ms during each, and the size of every chunk of the build.
import { readdirSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { afterAll, bench, describe } from 'vitest';
import { previewForBenchmarks } from './preview_browser';

const assets = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'dist', 'assets');
const preview = previewForBenchmarks();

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
  readonly startLongTasks: number;
  readonly sampleLongTasks: number;
  /** The build's scripts the page had fetched by the time the start page answered. */
  readonly startScripts: readonly string[];
}
const loads = new Map<number, ColdLoad[]>();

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
    `throttle | start interactive best / median ms (goal ${START_GOAL_MS} at 4×) | valve tap → Ready best / median ms (goal ${SAMPLE_GOAL_MS}) | tasks > ${LONG_TASK_MS} ms start / sample (most of one load)`,
  );
  for (const [rate, runs] of loads) {
    console.log(
      `${rate}× | ${bestMedian(runs.map((r) => r.startMs))} | ${bestMedian(runs.map((r) => r.sampleMs))} | ${Math.max(...runs.map((r) => r.startLongTasks))} / ${Math.max(...runs.map((r) => r.sampleLongTasks))}`,
    );
  }
  const chunks: ChunkSize[] = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => {
      const code = readFileSync(join(assets, f));
      return { f, kb: code.length / KB, gz: gzipSync(code).length / KB };
    })
    .sort((a, b) => b.kb - a.kb);
  // Every load fetches the same scripts before the start page answers; the first load's list.
  const atStart = new Set(loads.values().next().value?.[0]?.startScripts ?? []);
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

describe('cold start at phone size', () => {
  for (const rate of THROTTLES) {
    bench(
      `${rate}× CPU throttle: start page, then the valve sample until Ready`,
      async () => {
        const context = await preview.browser.newContext({
          serviceWorkers: 'block',
          viewport: PHONE_VIEWPORT,
          hasTouch: true,
          isMobile: true,
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await page.addInitScript((longTaskMs: number) => {
          const w = window as unknown as { longTasks: number[] };
          w.longTasks = [];
          new PerformanceObserver((list) => {
            for (const e of list.getEntries())
              if (e.duration > longTaskMs) w.longTasks.push(e.startTime);
          }).observe({ type: 'longtask', buffered: true });
        }, LONG_TASK_MS);
        await page.goto(preview.base, { waitUntil: 'commit' });
        const load = await page.evaluate(async (): Promise<ColdLoad> => {
          const frame = () => new Promise((r) => requestAnimationFrame(r));
          const longTasks = () => (window as unknown as { longTasks: number[] }).longTasks;
          const find = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
          while (find('start-new') === null) await frame();
          const startMs = performance.now();
          const startLongTasks = longTasks().length;
          const startScripts = performance
            .getEntriesByType('resource')
            .map((e) => e.name.slice(e.name.lastIndexOf('/') + 1))
            .filter((name) => name.endsWith('.js'));
          let sample: HTMLElement | null;
          while ((sample = find('sample-valve')) === null) await frame();
          sample.scrollIntoView();
          await frame();
          const tap = performance.now();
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
          return {
            startMs,
            sampleMs: performance.now() - tap,
            startLongTasks,
            sampleLongTasks: longTasks().filter((t) => t >= tap).length,
            startScripts,
          };
        });
        loads.set(rate, [...(loads.get(rate) ?? []), load]);
        await context.close();
      },
      { iterations: COLD_LOADS, time: 0, warmupIterations: 0 },
    );
  }
});
