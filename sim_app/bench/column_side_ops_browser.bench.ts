// The five side-operation pages of a column of 20 side operations (four of each kind) on the
// solved stress sample, in the shipped app on a touch tablet: each shown ≤ 30 ms after the tap
// on its page button, until its first card is there and one frame drawn (every card that
// meets the view is drawn with it). With TARVION_BENCH_BASELINE naming the folder of an older
// shipped build, that build is timed alongside, the two taking turns at going first.
import { loadavg } from 'node:os';
import { afterAll, bench, describe } from 'vitest';
import { testEngine } from '../test/engine_fixture.js';
import {
  type StartedPreview,
  bestAndMedian,
  openCaseView,
  previewForBenchmarks,
  timeClickUntilShown,
} from './preview_browser';
import { sideOpsCase } from './side_ops_case';

const { simCase } = sideOpsCase(await testEngine());
simCase.name = 'Side';
const text = simCase.toJson({ pretty: false });

/** The pages in the order timed, each by its first card's key prefix; the tab opens Side Draws. */
const PAGES = [
  ['Pump Arounds', 'pumparound-'],
  ['Side Strippers', 'sidestripper-'],
  ['Side Rectifiers', 'siderectifier-'],
  ['Vap Bypasses', 'vapbypass-'],
  ['Side Draws', 'sidedraw-'],
] as const;

const baselineFolder = process.env.TARVION_BENCH_BASELINE;
const builds: { name: string; preview: StartedPreview; times: Map<string, number[]> }[] = [
  { name: 'this build', preview: previewForBenchmarks(), times: new Map() },
];
if (baselineFolder)
  builds.push({
    name: `baseline ${baselineFolder}`,
    preview: previewForBenchmarks('production', baselineFolder),
    times: new Map(),
  });

afterAll(() => {
  console.log(
    `load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(', ')}`,
  );
  for (const { name, times } of builds)
    for (const [pageName] of PAGES) {
      const figures = bestAndMedian(times.get(pageName) ?? []);
      if (figures !== null) console.log(`${name}, ${pageName}: ${figures} (target 30 ms)`);
    }
});

/** Times each page's first showing in a fresh session of one build; kept unless a warm-up. */
async function timePages(build: (typeof builds)[number], keep: boolean): Promise<void> {
  const { page, close } = await openCaseView(build.preview, text, 'Side', 'o:T-100');
  await page.locator('[data-key="tab-Side Ops"]').click();
  await page.locator('[data-key="side-draws-page"]').waitFor();
  for (const [pageName, prefix] of PAGES) {
    const ms = await timeClickUntilShown(
      page.locator(`[data-key="page-${pageName}"]`),
      `[data-key^="${prefix}"]`,
    );
    if (keep) build.times.set(pageName, [...(build.times.get(pageName) ?? []), ms]);
  }
  await close();
}

const WARMUP = 1;
let round = 0;

describe('side-operation pages in the browser', () => {
  bench(
    'the five side-operation pages of a column of 20 side operations',
    async () => {
      const order = round % 2 === 0 ? builds : [...builds].reverse();
      const keep = round++ >= WARMUP;
      for (const build of order) await timePages(build, keep);
    },
    { iterations: 6, time: 0, warmupIterations: WARMUP },
  );
});
