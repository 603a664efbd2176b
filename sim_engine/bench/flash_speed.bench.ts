// The flash paths that spend most of their time where the answer is already
// known: the PT flash of a ten-compound natural gas in two phases and as a
// single vapour, the PH flash from the default guess and from a close one, the
// bubble pressure and the PT flash of a five-compound gas. Every path is timed
// in interleaved rounds in one run, so the ratios to the PT flash are measured
// side by side; the table gives best and median per call, the ratios of the
// medians and of the bests, and the load average before and after. The
// microsecond goals hold on a quiet machine, the ratios anywhere. With
// TARVION_BENCH_BASELINE_ENGINE naming another checkout's
// sim_engine folder, that engine's paths take turns with these in the same
// rounds, each side with its own ratios.
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, bench, describe } from 'vitest';
import * as flashModule from '../src/flash/flash.js';
import * as optionsModule from '../src/thermo/thermo_options.js';
import * as packagesModule from '../test/packages.js';

const BAR = 1e5;
/** Timed rounds per path (TARVION_BENCH_ROUNDS sets another count), and the wall time of one round, ms. */
const ROUNDS = Number(process.env.TARVION_BENCH_ROUNDS ?? 15);
const ROUND_MS = Number(process.env.TARVION_BENCH_ROUND_MS ?? 40);
/** Calls before the timing starts, per path. */
const WARM_UP_CALLS = 300;

const baselineFolder = process.env.TARVION_BENCH_BASELINE_ENGINE;

interface Path {
  readonly name: string;
  readonly run: () => unknown;
  /** The PT flash its ratio is taken to, by name; none for a PT flash itself. */
  readonly ratioTo?: string;
  readonly goal: string;
}

const PT10 = 'PT, 10 components, two phases (230 K, 40 bar)';
const PT5 = 'PT, 5 components, two phases (250 K, 30 bar)';

/** One engine's modules: this checkout's, or the baseline's. */
interface Engine {
  readonly flash: typeof flashModule;
  readonly options: typeof optionsModule;
  readonly packages: typeof packagesModule;
}

/** The paths of one engine, each name after `prefix`. */
function pathsOf(engine: Engine, prefix: string): Path[] {
  const { Flash } = engine.flash;
  const { ThermoOptions } = engine.options;
  const { NATURAL_GAS, prPackage } = engine.packages;
  const gas = prPackage(NATURAL_GAS.names, ThermoOptions.orvexLike);
  const z = NATURAL_GAS.x;
  const light = prPackage(
    ['Methane', 'Ethane', 'Propane', 'N-butane', 'N-pentane'],
    ThermoOptions.orvexLike,
  );
  const zLight = [0.5, 0.2, 0.15, 0.1, 0.05];
  const h230 = new Flash(gas).pt(z, 230, 40 * BAR).enthalpy;
  const paths: Path[] = [
    { name: PT10, run: () => new Flash(gas).pt(z, 230, 40 * BAR), goal: '≤ 22 µs' },
    {
      name: 'PT, 10 components, one phase (vapour, 300 K, 50 bar)',
      run: () => new Flash(gas).pt(z, 300, 50 * BAR),
      goal: '≤ 25 µs',
    },
    {
      name: 'PH from the default guess (300 K for 230 K)',
      run: () => new Flash(gas).ph(z, 40 * BAR, h230),
      ratioTo: PT10,
      goal: '≤ 4 ×',
    },
    {
      name: 'PH from a close guess (232 K)',
      run: () => new Flash(gas).ph(z, 40 * BAR, h230, { tGuess: 232 }),
      ratioTo: PT10,
      goal: '≤ 2.5 ×',
    },
    {
      name: 'bubble pressure, 5 components (250 K)',
      run: () => new Flash(light).tvf(zLight, 250, 0),
      ratioTo: PT5,
      goal: '≤ 3 ×',
    },
    { name: PT5, run: () => new Flash(light).pt(zLight, 250, 30 * BAR), goal: '≤ 12 µs' },
  ];
  return paths.map((p) => ({
    ...p,
    name: prefix + p.name,
    ratioTo: p.ratioTo === undefined ? undefined : prefix + p.ratioTo,
  }));
}

async function engineAt(folder: string): Promise<Engine> {
  const at = (file: string) => pathToFileURL(join(folder, file)).href;
  return {
    flash: (await import(at('src/flash/flash.ts'))) as typeof flashModule,
    options: (await import(at('src/thermo/thermo_options.ts'))) as typeof optionsModule,
    packages: (await import(at('test/packages.ts'))) as typeof packagesModule,
  };
}

const here: Engine = { flash: flashModule, options: optionsModule, packages: packagesModule };
const PATHS: readonly Path[] =
  baselineFolder === undefined
    ? pathsOf(here, '')
    : [...pathsOf(await engineAt(baselineFolder), 'old: '), ...pathsOf(here, 'new: ')];

/** Microseconds per call of one round of about ROUND_MS. */
function timeRound(run: () => unknown, calls: number): number {
  const t0 = performance.now();
  for (let i = 0; i < calls; i++) run();
  return ((performance.now() - t0) * 1000) / calls;
}

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function loadText(): string {
  return loadavg()
    .map((v) => v.toFixed(2))
    .join(' ');
}

/** Every path timed in interleaved rounds; µs per call of each round. */
function measure(): Map<string, number[]> {
  const calls = new Map<string, number>();
  for (const p of PATHS) {
    for (let i = 0; i < WARM_UP_CALLS; i++) p.run();
    const t = timeRound(p.run, WARM_UP_CALLS);
    calls.set(p.name, Math.max(1, Math.round((ROUND_MS * 1000) / t)));
  }
  const times = new Map<string, number[]>(PATHS.map((p) => [p.name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const p of PATHS) times.get(p.name)!.push(timeRound(p.run, calls.get(p.name)!));
  }
  return times;
}

const NAME_WIDTH = Math.max(...PATHS.map((p) => p.name.length));

function table(times: Map<string, number[]>, before: string): string {
  const lines = [
    `flash speed, ${ROUNDS} interleaved rounds; load average before ${before}, after ${loadText()}`,
    `${'path'.padEnd(NAME_WIDTH)} ${'best µs'.padStart(9)} ${'median µs'.padStart(10)} ${'ratio'.padStart(8)} ${'of bests'.padStart(9)}  goal`,
  ];
  for (const p of PATHS) {
    const t = times.get(p.name)!;
    const to = p.ratioTo === undefined ? undefined : times.get(p.ratioTo)!;
    const ratio = to === undefined ? '' : `${(median(t) / median(to)).toFixed(2)} ×`;
    // Under a load that comes and goes, the best rounds of both are the fairer pair.
    const ofBests = to === undefined ? '' : `${(Math.min(...t) / Math.min(...to)).toFixed(2)} ×`;
    lines.push(
      `${p.name.padEnd(NAME_WIDTH)} ${Math.min(...t)
        .toFixed(1)
        .padStart(
          9,
        )} ${median(t).toFixed(1).padStart(10)} ${ratio.padStart(8)} ${ofBests.padStart(9)}  ${p.goal}`,
    );
  }
  return lines.join('\n');
}

let report = '';

afterAll(() => {
  if (report !== '') console.log(report);
});

describe('flash speed, side by side', () => {
  bench(
    'all paths in interleaved rounds (table printed at the end)',
    () => {
      const before = loadText();
      report = table(measure(), before);
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
