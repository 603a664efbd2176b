// Package changes that re-express the case in another component list: a
// package's components and settings, and the flowsheet's package. Real engine
// service; the solves run in worker threads.
import {
  CaseFileException,
  HypoDefinition,
  MaterialStream,
  NrtlPair,
  ThermoOptions,
  parseJson,
  writeJson,
} from 'sim_engine';
import type { JsonObject, SimCase } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service.js';
import { compressionSample, valveSample } from '../engine/sample_cases.js';
import { CaseController } from './case_controller.js';
import type { CaseState } from './case_state.js';

/** Relative agreement of a solve before and after a component of zero flow was appended. */
const SAME_SOLVE = 1e-9;
/** mol/s: flows this small count as zero in the relative test. */
const FLOW_FLOOR = 1e-15;

let engine: EngineService;

beforeAll(async () => {
  engine = await testEngine();
});

function controllerOf(c: SimCase): CaseController {
  const controller = new CaseController({
    storage: { current: null },
    engine: { value: engine, error: null },
  });
  controller.load(c);
  return controller;
}

/** The first published state that satisfies `done`. */
function until(controller: CaseController, done: (s: CaseState) => boolean): Promise<CaseState> {
  return new Promise((resolve) => {
    const stop = controller.subscribe((s) => {
      if (s !== null && done(s)) {
        stop();
        resolve(s);
      }
    });
  });
}

const text = (c: CaseController): string => c.state!.simCase.toJson({ pretty: false });
const record = (c: CaseController, name: string): JsonObject =>
  ((parseJson(text(c)) as JsonObject).get('fluidPackages') as JsonObject[]).find(
    (r) => r.get('name') === name,
  )!;

/** The held valve sample with a second package Basis-2 of other components. */
function twoPackages(): CaseController {
  const c = valveSample(engine);
  c.flowsheet.active = false;
  c.packages.set('Basis-2', engine.pengRobinson(['Propane', 'Methane', 'Water']));
  return controllerOf(c);
}

interface StreamValues {
  readonly t: number;
  readonly p: number;
  readonly flows: readonly number[];
}

function solvedValues(c: SimCase): Map<string, StreamValues> {
  const out = new Map<string, StreamValues>();
  for (const s of c.streams) {
    expect([s.name, s.status]).toEqual([s.name, 'solved']);
    out.set(s.name, { t: s.t, p: s.p, flows: s.componentMolarFlows });
  }
  return out;
}

function relativeGap(a: number, b: number): number {
  const scale = Math.max(Math.abs(a), Math.abs(b));
  return scale < FLOW_FLOOR ? 0 : Math.abs(a - b) / scale;
}

describe('changing the components of a package', () => {
  it('appending N-octane to the gas-compression package solves to the same streams, N-octane 0', async () => {
    const sample = compressionSample(engine);
    sample.flowsheet.active = true;
    const controller = controllerOf(sample);
    await controller.solve();
    expect(controller.state!.lastResult?.converged).toBe(true);
    const before = solvedValues(controller.state!.simCase);
    const pkg = controller.state!.simCase.packages.get('Basis-1')!;
    const names = pkg.compounds.map((x) => x.name);

    const solved = until(controller, (s) => !s.solving && s.revision > 2);
    controller.setFluidPackage({
      components: [...names, 'N-octane'],
      kijOverrides: pkg.kijOverrides,
      model: 'Peng-Robinson',
      name: 'Basis-1',
      options: ThermoOptions.orvexLike,
    });
    // The rewritten case starts unsolved and its solve is already under way.
    expect(controller.state!.solving).toBe(true);
    const s = await solved;
    expect(s.lastResult?.converged).toBe(true);
    const after = solvedValues(s.simCase);
    expect([...after.keys()]).toEqual([...before.keys()]);
    expect(s.simCase.packages.get('Basis-1')!.compounds.map((x) => x.name)).toEqual([
      ...names,
      'N-octane',
    ]);
    let worst = 0;
    for (const [name, b] of before) {
      const a = after.get(name)!;
      expect(a.flows).toHaveLength(names.length + 1);
      expect(a.flows[names.length]).toBe(0);
      worst = Math.max(worst, relativeGap(a.t, b.t), relativeGap(a.p, b.p));
      b.flows.forEach((f, i) => (worst = Math.max(worst, relativeGap(a.flows[i], f))));
    }
    expect(worst).toBeLessThanOrEqual(SAME_SOLVE);
    controller.dispose();
  });

  it('one undo step; the restored case carries the hypotheticals without a second revision', async () => {
    const controller = twoPackages();
    const before = text(controller);
    const c5 = new HypoDefinition('C5*', 309.2, { mw: 72.15, sg: 0.63 });
    const unused = new HypoDefinition('C9*', 420, { mw: 128 });
    controller.setFluidPackage({
      components: ['Methane', 'Ethane', 'C5*'],
      hypotheticals: [c5, unused],
      kijOverrides: new Map([['Ethane|Methane', 0.01]]),
      model: 'Soave-Redlich-Kwong',
      name: 'ignored',
      options: ThermoOptions.pexal,
      packageName: 'Basis-1',
    });
    const s = controller.state!;
    expect([s.revision, s.dirty, controller._undoStack.length]).toEqual([1, true, 1]);
    expect(writeJson(s.simCase.ui.get('hypotheticals')!)).toBe(
      writeJson([c5.toJson(), unused.toJson()]),
    );
    const r = record(controller, 'Basis-1');
    expect([r.get('model'), r.get('components')]).toEqual([
      'Soave-Redlich-Kwong',
      ['Methane', 'Ethane', 'C5*'],
    ]);
    expect(writeJson(r.get('kijOverrides')!)).toBe('{"Ethane|Methane":0.01}');
    expect([...s.simCase.packages.keys()]).toEqual(['Basis-1', 'Basis-2']);
    // The feed keeps Methane and Ethane, renormalised.
    const z = s.simCase.stream('Feed')!.composition!;
    expect(z[2]).toBe(0);
    expect(z[0] / z[1]).toBeCloseTo(0.6 / 0.2, 12);
    controller.undo();
    expect(text(controller)).toBe(before);
  });

  it('the flowsheet package is the default target, and an NRTL package takes the user pairs', async () => {
    const c = valveSample(engine);
    c.flowsheet.active = false;
    const wet = engine.nrtlPackage(['Water', 'Ethanol'], [], new Map(), ThermoOptions.orvexLike);
    c.packages.set('Wet', wet);
    c.ui.set('flowsheetPackage', 'Wet');
    c.flowsheet.unconnectedStreams.push(new MaterialStream('Loose', wet));
    const controller = controllerOf(c);
    const pairs = new Map([['Ethanol|Water', new NrtlPair(100, 200, 0.3)]]);
    controller.setFluidPackage({
      components: ['Water', 'Ethanol'],
      model: 'NRTL',
      name: 'ignored',
      nrtlOverrides: pairs,
      options: ThermoOptions.orvexLike,
    });
    const wetRecord = record(controller, 'Wet');
    expect(wetRecord.get('nrtlUser')).toEqual(['Ethanol|Water']);
    expect(writeJson(wetRecord.get('nrtlUserPairs')!)).toBe('{"Ethanol|Water":[100.0,200.0,0.3]}');
    expect(controller.state!.simCase.stream('Loose')!.package).toBe(
      controller.state!.simCase.packages.get('Wet'),
    );
  });

  it.each([
    ['an unknown component', ['Methane', 'Unobtainium'], 'Unknown component "Unobtainium"'],
  ])('refuses %s as a CaseFileException, before any change', (_name, components, message) => {
    const controller = twoPackages();
    const before = { text: text(controller), state: controller.state };
    expect(() =>
      controller.setFluidPackage({
        components,
        model: 'Peng-Robinson',
        name: 'x',
        options: ThermoOptions.orvexLike,
        packageName: 'Basis-1',
      }),
    ).toThrow(new CaseFileException(message));
    expect([text(controller), controller.state, controller.canUndo]).toEqual([
      before.text,
      before.state,
      false,
    ]);
  });
});

describe('setFlowsheetPackage', () => {
  it('moves the flowsheet to another package by component name, with one undo step', () => {
    const controller = twoPackages();
    const before = text(controller);
    controller.setFlowsheetPackage('Basis-2');
    const s = controller.state!.simCase;
    expect(s.ui.get('flowsheetPackage')).toBe('Basis-2');
    const feed = s.stream('Feed')!;
    expect(feed.package).toBe(s.packages.get('Basis-2'));
    // Feed was Methane 0.6, Propane 0.1 among others: now Propane, Methane, Water.
    const z = feed.composition!;
    expect(z[0] / z[1]).toBeCloseTo(0.1 / 0.6, 12);
    expect(z[2]).toBe(0);
    expect([...s.packages.keys()]).toEqual(['Basis-1', 'Basis-2']);
    expect(controller._undoStack).toEqual([before]);
    controller.undo();
    expect(text(controller)).toBe(before);
  });

  it.each([
    ['the current package', 'Basis-1'],
    ['a name that is no package', 'Nope'],
  ])('does nothing for %s', (_name, target) => {
    const controller = twoPackages();
    const state = controller.state;
    controller.setFlowsheetPackage(target);
    expect([controller.state, controller.canUndo]).toEqual([state, false]);
  });
});
