import { Flash, SimCase } from 'sim_engine';
import type { ColumnOperation, MaterialStream, UnitOperation } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from './engine_service.js';
import {
  compressionSample,
  gasPlantSample,
  jtDewPointSample,
  pipelineSample,
  refrigerationSample,
  stageSeparationSample,
  stressSample,
  threePhaseSample,
  valveSample,
} from './sample_cases.js';

let engine: EngineService;
beforeAll(async () => {
  engine = await testEngine();
});

type Builder = (e: EngineService) => SimCase;
const SAMPLES: readonly [string, Builder][] = [
  ['JT dew point control', jtDewPointSample],
  ['Crude pipeline', pipelineSample],
  ['Propane refrigeration', refrigerationSample],
  ['Gas compression', compressionSample],
  ['Stage separation', stageSeparationSample],
  ['Three-phase separator', threePhaseSample],
  ['Gas plant', gasPlantSample],
  ['Valve sample', valveSample],
  ['Stress test (50 trains)', stressSample],
];

/** The sample built and solved, the stress test switched on. */
function solved(build: Builder): SimCase {
  const c = build(engine);
  c.flowsheet.active = true;
  const r = c.flowsheet.solve();
  expect(r.message).toBe('Solved');
  return c;
}

const streamsOf = (ports: readonly (MaterialStream | null)[]): MaterialStream[] =>
  ports.filter((s): s is MaterialStream => s !== null);

/** The largest relative component-mass imbalance of an operation. */
function imbalance(op: UnitOperation): number {
  const ins = streamsOf(op.materialInlets);
  const outs = streamsOf(op.materialOutlets);
  const n = ins[0].package.compounds.length;
  const mw = ins[0].package.compounds.map((c) => c.mw);
  let total = 0;
  for (const s of ins) total += s.massFlow;
  let worst = 0;
  for (let i = 0; i < n; i++) {
    let d = 0;
    for (const s of ins) d += s.componentMolarFlows[i] * mw[i] * 0.001;
    for (const s of outs) d -= s.componentMolarFlows[i] * mw[i] * 0.001;
    worst = Math.max(worst, Math.abs(d) / total);
  }
  return worst;
}

describe('sample cases', () => {
  it.each(SAMPLES)('%s: every stream and operation solved, each balance closed', (name, build) => {
    const c = solved(build);
    expect(c.name).toBe(name);
    expect(c.streams.filter((s) => s.status !== 'solved').map((s) => s.name)).toEqual([]);
    expect(c.flowsheet.operations.filter((op) => op.status !== 'solved')).toEqual([]);
    const torn = new Set(c.flowsheet._blocks.flatMap((b) => b.tears.map((t) => t.stream)));
    for (const op of c.flowsheet.operations) {
      const acrossTear = [...op.materialInlets, ...op.materialOutlets].some(
        (s) => s !== null && torn.has(s),
      );
      // Across a tear the mismatch is the loop's: within its flow tolerance.
      expect(imbalance(op), op.name).toBeLessThan(acrossTear ? 1e-5 : 1e-9);
    }
  });

  it('JT dew point: cold gas at its dew point, NGL at its bubble point, the exchanger approach met', () => {
    const c = solved(jtDewPointSample);
    const at = (name: string, vf: number): number => {
      const s = c.stream(name)!;
      return new Flash(s.package).pvf(s.composition!, s.p, vf).t;
    };
    expect(Math.abs(at('Cold Gas', 1) - c.stream('Cold Gas')!.t)).toBeLessThan(1e-3);
    expect(Math.abs(at('NGL', 0) - c.stream('NGL')!.t)).toBeLessThan(1e-3);
    expect(Math.abs(c.stream('Inlet Gas')!.t - c.stream('Sales Gas')!.t - 5.5556)).toBeLessThan(
      1e-3,
    );
  });

  it('propane refrigeration: the loop closes on 322.3376 K and its energy balance', () => {
    const c = solved(refrigerationSample);
    // A Peng-Robinson saturation of propane at 245 psia computed apart from this code.
    expect(Math.abs(c.stream('Liquid C3')!.t - 322.3376)).toBeLessThan(1e-3);
    expect(Math.abs(c.stream('Condensed C3')!.t - c.stream('Liquid C3')!.t)).toBeLessThan(1e-6);
    const energy = (op: string): number =>
      (c.operation(op) as unknown as { energy: { power: number } }).energy.power;
    const chiller = energy('Chiller');
    const power = energy('K-100');
    const condenser = Math.abs(energy('Condenser'));
    expect(Math.abs(chiller + power - condenser) / condenser).toBeLessThan(1e-6);
  });

  it('gas plant: the depropanizer bottoms hold 0.02 propane, met within its own tolerance', () => {
    const c = solved(gasPlantSample);
    const column = c.operation('DePropanizer') as ColumnOperation;
    const propane = column.package.compounds.findIndex((x) => x.name === 'Propane');
    const bottoms = c.stream('Liquid Product')!;
    const spec = column.specs.find((x) => x.name === 'Comp Fraction')!;
    expect(column.specConverged(spec)).toBe(true);
    // The specification is met on the reboiler liquid, which leaves as the bottoms.
    expect(Math.abs(bottoms.composition![propane] - 0.02)).toBeLessThan(
      0.02 * column.weightedTolerance(spec),
    );
    expect(bottoms.vf).toBe(0);
    expect(Math.abs(bottoms.p - 1413425.245099514)).toBeLessThan(1e-6);
  });

  it('the 50 stress trains agree to the last bit', () => {
    const c = solved(stressSample);
    const state = (s: MaterialStream): number[] => [s.t, s.p, s.vf, s.molarFlow, s.h];
    for (let i = 2; i <= 50; i++) {
      for (const prefix of ['A', 'B', 'Gas', 'Liq', 'HP']) {
        expect(state(c.stream(`${prefix}-${i}`)!)).toEqual(state(c.stream(`${prefix}-1`)!));
      }
    }
  });
});

describe('sample data', () => {
  it('"Crude" holds the mass fractions over the databank molecular weights, normalised', () => {
    const c = pipelineSample(engine);
    const crude = c.stream('Crude')!;
    const w = [0.03, 0.06, 0.1, 0.12, 0.18, 0.16, 0.2, 0.15];
    const moles = w.map((wi, i) => wi / engine.databank.find(crude.package.compounds[i].name)!.mw);
    const sum = moles.reduce((a, b) => a + b, 0);
    crude.composition!.forEach((x, i) => expect(x).toBeCloseTo(moles[i] / sum, 15));
    expect([crude.flowBasis, crude.flowValue]).toEqual(['mass', 30]);
  });

  it('"Feed 2" holds its mass fractions over the databank molecular weights, normalised', () => {
    const feed2 = gasPlantSample(engine).stream('Feed 2')!;
    const w = [0.02, 0.0, 0.4, 0.2, 0.2, 0.1, 0.08];
    const moles = w.map((wi, i) => wi / engine.databank.find(feed2.package.compounds[i].name)!.mw);
    const sum = moles.reduce((a, b) => a + b, 0);
    feed2.composition!.forEach((x, i) => expect(x).toBeCloseTo(moles[i] / sum, 15));
    expect([feed2.flowBasis, feed2.flowValue]).toEqual(['molar', 55.33735832693867]);
  });

  it.each(SAMPLES)('%s: saved, loaded and saved again, byte for byte', (_name, build) => {
    const first = build(engine).toJson();
    expect(engine.open(first).toJson()).toBe(first);
    const top = JSON.parse(first) as { fluidPackages: { name: string }[]; unconnectedStreams: [] };
    expect(top.fluidPackages.map((p) => p.name)).toEqual(['Basis-1']);
    expect(top.unconnectedStreams).toEqual([]);
    expect(first).not.toContain('"ui"');
  });

  it('the stress test answers "Solver on hold"; one train and none', () => {
    const c = stressSample(engine);
    expect(c.flowsheet.active).toBe(false);
    expect(c.flowsheet.solve().message).toBe('Solver on hold');
    expect(c.flowsheet.operations).toHaveLength(200);
    const one = stressSample(engine, { chains: 1 });
    expect([one.name, one.flowsheet.operations.map((op) => op.name)]).toEqual([
      'Stress test (1 trains)',
      ['VLV-1', 'E-1', 'V-1', 'K-1'],
    ]);
    const none = stressSample(engine, { chains: 0 });
    expect([none.name, none.flowsheet.operations.length]).toEqual(['Stress test (0 trains)', 0]);
  });

  it('the two well samples differ only in the feed state', () => {
    const a = stageSeparationSample(engine).stream('Wellstream')!;
    const b = threePhaseSample(engine).stream('Wellstream')!;
    expect([a.temperature, a.pressure]).toEqual([355.37222222222226, 6894757.29316836]);
    expect([b.temperature, b.pressure]).toEqual([338.7055555555556, 2068427.1879505082]);
    expect(a.package.stabilityTest.liquidLiquid).toBe(true);
  });
});

/** Every number inside a decoded JSON value, with its path, in document order. */
function numbersIn(v: unknown, path: string, out: [string, number][] = []): [string, number][] {
  if (typeof v === 'number') out.push([path, v]);
  else if (Array.isArray(v)) v.forEach((e, i) => numbersIn(e, `${path}[${i}]`, out));
  else if (v !== null && typeof v === 'object') {
    for (const [k, e] of Object.entries(v)) numbersIn(e, `${path}.${k}`, out);
  }
  return out;
}

/** Relative agreement, with an absolute floor for fractions near zero. */
const ROUND_TRIP_TOLERANCE = 1e-9;
const agree = (a: number, b: number): boolean =>
  Math.abs(a - b) <= ROUND_TRIP_TOLERANCE * Math.max(Math.abs(a), Math.abs(b), 1);

describe('solved samples saved and reopened', () => {
  it.each(SAMPLES)('%s: the same states and numbers after open and save', (_name, build) => {
    const c = solved(build);
    const first = c.toJson();
    const back = engine.open(first);
    for (const s of c.streams) {
      const t = back.stream(s.name)!;
      const phases = (x: MaterialStream): number[] => [x.vf, x.result?.betaAqueous ?? 0, x.h];
      const [was, now] = [phases(s), phases(t)];
      expect(
        was.every((v, i) => agree(v, now[i])),
        `${s.name}: ${was.join(', ')} → ${now.join(', ')}`,
      ).toBe(true);
    }
    const second = back.toJson();
    const a = numbersIn(JSON.parse(first), '');
    const b = numbersIn(JSON.parse(second), '');
    expect(b.map(([path]) => path)).toEqual(a.map(([path]) => path));
    const off = a.filter(([, v], i) => !agree(v, b[i][1])).map(([path, v]) => `${path}: ${v}`);
    expect(off).toEqual([]);
  });

  it('a calculated record without "vf" reads as the PT flash of its t, p and composition', () => {
    const c = solved(refrigerationSample);
    const top = JSON.parse(c.toJson()) as { streams: { calculated?: Record<string, unknown> }[] };
    for (const s of top.streams) delete s.calculated?.vf;
    const back = engine.open(JSON.stringify(top));
    const flashed = back.stream('Flashed C3')!;
    const pt = new Flash(flashed.package).pt(flashed.composition!, flashed.t, flashed.p);
    expect([flashed.vf, flashed.h]).toEqual([pt.vf, pt.enthalpy]);
  });
});
