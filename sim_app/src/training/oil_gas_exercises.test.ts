/*
 * Checks the oil and gas exercises in three ways: the printed instructions word for word, the step
 * tests on cases that should pass and on near misses, and the expected answers of the questions.
 * One engine is made before the tests and shared; the cases are built inside the tests, from
 * sample builders or loose streams, solved, and in places altered afterwards. A case reaches a
 * step's check or answer through contextOf. Where a status, an outlet or a power is set by hand,
 * the flowsheet is not solved again, so that the altered value is what the exercise reads.
 */
import {
  CompressorExpander,
  Flowsheet,
  MaterialStream,
  Separator,
  SimCase,
  Valve,
} from 'sim_engine';
import type { PropertyPackage } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service.js';
import {
  _wellPackage,
  compressionSample,
  refrigerationSample,
  stageSeparationSample,
  threePhaseSample,
} from '../engine/sample_cases.js';
import { CaseState } from '../state/case_state.js';
import { SimEnvironment } from '../state/sim_environment.js';
import { ExerciseContext, _degF, _lbmolh, _psia } from './exercises.js';
import type { Exercise } from './exercises.js';
import {
  _crude,
  _feed,
  _list,
  _propane,
  _separatorsByPressure,
  _well,
  oilGasExercises,
} from './oil_gas_exercises.js';

let engine: EngineService;
// Vitest collects the it.each tables before this hook runs, so engine may be read inside a test
// body but not in a table or directly in a describe block.
beforeAll(async () => {
  engine = await testEngine();
});

/** lb in kg, exact by definition. */
const LB = 0.45359237;

const contextOf = (c: SimCase): ExerciseContext =>
  new ExerciseContext(new CaseState(c), SimEnvironment.simulation);

function exercise(id: string): Exercise {
  // With a wrong id the assertion lets undefined through, and the test fails at its first .steps
  // access. Steps are indexed from 0, so steps[1] is what the test names call step B and steps[2]
  // is step C.
  return oilGasExercises.find((e) => e.id === id)!;
}

/**
 * Calls the builder again for each use, so a test works on the case it asked for and can change
 * outlets, statuses or the order of operations in it.
 */
function solved(build: (e: EngineService) => SimCase): SimCase {
  const c = build(engine);
  c.flowsheet.solve();
  return c;
}

/** A case of loose streams, each flashed. */
function looseCase(pkg: PropertyPackage, ...streams: MaterialStream[]): SimCase {
  const flowsheet = new Flowsheet();
  // No operation holds these streams, so they are listed as unconnected for solve to flash them;
  // _feed accepts a stream only when its status is 'solved'.
  flowsheet.unconnectedStreams.push(...streams);
  flowsheet.solve();
  return new SimCase('Fixture', flowsheet, { packages: new Map([['Basis-1', pkg]]) });
}

describe('texts', () => {
  it('_list of the wellstream reads as printed', () => {
    // The text follows the insertion order of _well, and databank names appear in their short
    // form: Carbon dioxide as CO2, N-hexadecane as n-C16.
    expect(_list(_well)).toBe(
      'Nitrogen 0.005, CO2 0.015, Methane 0.35, Ethane 0.07, Propane 0.05, i-Butane 0.015, n-Butane 0.025, i-Pentane 0.012, n-Pentane 0.015, n-Hexane 0.03, n-Heptane 0.05, n-Octane 0.05, n-Decane 0.06, n-C16 0.04, H2O 0.213',
    );
    // A whole fraction keeps its decimal and prints as 1.0, not 1.
    expect(_list(_propane)).toBe('Propane 1.0');
  });

  it('"compression" step 3 names the LP gas in field units', () => {
    expect(exercise('compression').steps[2].instruction).toMatch(
      /^Material Stream LP Gas: 100 °F, 30 psia, 549 lbmole\/hr \(5 MMSCFD\), mole fractions Nitrogen 0\.01, CO2 0\.02, Methane 0\.605, /,
    );
  });

  it('step B lists the short names, with the liquid-liquid sentence only where asked', () => {
    expect(exercise('pipeline').steps[1].instruction).toBe(
      'In Component List add: n-Pentane, n-Hexane, n-Heptane, n-Octane, n-Decane, n-C12, n-C16, n-C20. In Fluid Package keep Peng-Robinson. Then tap Enter Simulation Environment.',
    );
    expect(exercise('refrigeration').steps[1].instruction).toBe(
      'In Component List add: Propane. In Fluid Package keep Peng-Robinson. Then tap Enter Simulation Environment.',
    );
    expect(exercise('three-phase').steps[1].instruction).toContain(
      'Peng-Robinson. On the StabTest tab tick Liquid-liquid split, so the feed itself flashes to gas, oil and water. Then tap',
    );
  });

  it('step C of stage separation gives the wellstream at 180 °F and 1000 psia', () => {
    expect(exercise('stage-sep').steps[2].instruction).toBe(
      `Place a Material Stream, name it Wellstream and enter 180 °F, 1000 psia, 2000 lbmole/hr and mole fractions: ${_list(_well)}.`,
    );
  });

  it('the catalogue in card order with its step counts', () => {
    // The tests below reach steps by index, so a step inserted or removed shifts what they read;
    // the counts here show such a change first.
    expect(oilGasExercises.map((e) => [e.id, e.steps.length])).toEqual([
      ['three-phase', 6],
      ['stage-sep', 9],
      ['compression', 8],
      ['refrigeration', 8],
      ['pipeline', 7],
      ['jt-dewpoint', 8],
    ]);
  });
});

describe('step B', () => {
  it.each([
    ['three-phase', false, false],
    ['three-phase', true, true],
    ['stage-sep', false, false],
    ['stage-sep', true, true],
  ])('%s with liquid-liquid split %s passes: %s', (id, liquidLiquid, ok) => {
    const c = solved(threePhaseSample);
    const pkg = c.packages.get('Basis-1')!;
    if (!liquidLiquid) {
      // Takes the setting from a new package, whose split is off, and the next line confirms that
      // before the exercise is tested.
      pkg.stabilityTest = engine.pengRobinson(['Water']).stabilityTest;
      expect(pkg.stabilityTest.liquidLiquid).toBe(false);
    }
    // Step B reads the fluid package and not the operations, so the three-phase sample can serve
    // stage-sep as well: both exercises ask for the compounds of _well with the split on.
    expect(exercise(id).steps[1].check!(contextOf(c))).toBe(ok);
  });

  it('the compression fluid does not ask for the split', () => {
    const c = solved(compressionSample);
    expect(c.packages.get('Basis-1')!.stabilityTest.liquidLiquid).toBe(false);
    expect(exercise('compression').steps[1].check!(contextOf(c))).toBe(true);
  });
});

describe('_feed', () => {
  /** The wellstream at 150 °F and 300 psia, given by a vapour fraction or not. */
  function well(pkg: PropertyPackage, over: (s: MaterialStream) => void = () => {}): SimCase {
    const s = new MaterialStream('Wellstream', pkg);
    const names = pkg.compounds.map((c) => c.name);
    // Fractions go in by the package's compound order, not the order of _well. A compound that
    // _well does not name gets 0, which is what the N-nonane test below relies on.
    s.setMoleFractions(names.map((n) => _well.get(n) ?? 0));
    s.temperature = _degF(150);
    s.pressure = 300 * _psia;
    s.setMolarFlow(2000 * _lbmolh);
    // Runs before the flash in looseCase, so a changed composition is part of the solved stream
    // and not a later edit.
    over(s);
    return looseCase(pkg, s);
  }
  const stepC = (c: SimCase): boolean => exercise('three-phase').steps[2].check!(contextOf(c));

  it('step C passes the wellstream as asked', () => {
    expect(stepC(well(_wellPackage(engine)))).toBe(true);
  });

  it('fails 15 targets when the package lacks water (0.213)', () => {
    // A compound missing from the package counts as 0, so water is off by its whole 0.213.
    const noWater = engine.pengRobinson([..._well.keys()].filter((n) => n !== 'Water'));
    expect(stepC(well(noWater))).toBe(false);
  });

  it('passes an extra compound at 0 and fails one at 0.002', () => {
    const extra = engine.pengRobinson([..._well.keys(), 'N-nonane']);
    expect(stepC(well(extra))).toBe(true);
    // N-nonane was named last, so replacing the last fraction changes that compound alone. The 15
    // targets still fit, and the failure comes from the pass over compounds that are not in the
    // target.
    const off = well(extra, (s) => s.setMoleFractions([...s.composition!.slice(0, -1), 0.002]));
    expect(stepC(off)).toBe(false);
  });

  it('t passes a flashed temperature the user did not give; vf fails a computed vapour fraction', () => {
    const pkg = engine.pengRobinson(['Propane']);
    const byVf = new MaterialStream('Liquid C3', pkg);
    byVf.setMoleFractions([1]);
    byVf.pressure = 245 * _psia;
    byVf.vapourFraction = 0;
    byVf.setMolarFlow(500 * _lbmolh);
    const c = looseCase(pkg, byVf);
    const boiling = byVf.t;
    // Propane boils near 120 °F at 245 psia.
    expect(boiling).toBeGreaterThan(_degF(110));
    expect(boiling).toBeLessThan(_degF(130));
    // The user gave pressure and vapour fraction, so this temperature is a flash result; the t
    // target accepts it because it reads the flashed value.
    expect(_feed(contextOf(c), _propane, 245 * _psia, { t: boiling })).toBe(true);
    expect(exercise('refrigeration').steps[2].check!(contextOf(c))).toBe(true);

    const byT = new MaterialStream('Liquid C3', pkg);
    byT.setMoleFractions([1]);
    byT.pressure = 245 * _psia;
    // One kelvin below boiling the propane is all liquid, so the flash computes a vapour fraction
    // of 0. The step still fails, because it wants 0 as the user's own specification.
    byT.temperature = boiling - 1;
    byT.setMolarFlow(500 * _lbmolh);
    const sub = looseCase(pkg, byT);
    expect(byT.vf).toBe(0);
    expect(exercise('refrigeration').steps[2].check!(contextOf(sub))).toBe(false);
  });

  it('the crude as equivalent mole fractions and 238,100 lb/hr passes the mass test', () => {
    const pkg = engine.pengRobinson([..._crude.keys()]);
    const s = new MaterialStream('Crude', pkg);
    // Mole fractions ∝ w/MW.
    s.setMoleFractions(pkg.compounds.map((c) => _crude.get(c.name)! / c.mw));
    s.temperature = _degF(100);
    s.pressure = 30 * _psia;
    // 238,100 × 0.45359237 / 3600 is 30.0001 kg/s, well inside the 0.06 kg/s that 0.2 % of 30
    // allows.
    s.setMassFlow((238100 * LB) / 3600);
    const step = exercise('pipeline').steps[2].check!;
    expect(step(contextOf(looseCase(pkg, s)))).toBe(true);
    // 239,000 lb/hr is 30.11 kg/s, which is 0.11 above the target and so outside the 0.06 limit.
    // The stream goes through looseCase again so that it is flashed with the new flow.
    s.setMassFlow((239000 * LB) / 3600);
    expect(step(contextOf(looseCase(pkg, s)))).toBe(false);
    // The same numbers as mole fractions are another crude.
    s.setMoleFractions(pkg.compounds.map((c) => _crude.get(c.name)!));
    // The flow is now exactly on target, so only the composition can make the step fail.
    s.setMassFlow(30);
    expect(step(contextOf(looseCase(pkg, s)))).toBe(false);
  });
});

describe('separators by pressure', () => {
  it('ignore unsolved separators and those without a liquid outlet', () => {
    const c = solved(stageSeparationSample);
    const names = (): string[] => _separatorsByPressure(contextOf(c)).map((s) => s.name);
    expect(names()).toEqual(['Stock Tank', 'LP Sep', 'MP Sep', 'HP Sep']);
    const lp = c.operation('LP Sep') as Separator;
    // Solving again could overwrite this status, so names() is read straight after the edits. The
    // LP separator drops out by its status, the tank by its missing liquid outlet.
    lp.status = 'error';
    const tank = c.operation('Stock Tank') as Separator;
    tank.liquid = null;
    expect(names()).toEqual(['MP Sep', 'HP Sep']);
  });

  it('stage separation reads the 14.7 psia separator, or MP while only HP and MP are solved', () => {
    const c = solved(stageSeparationSample);
    // Indexes 7 and 8 are the last two steps: the stabilised oil flow and the stock tank
    // temperature.
    const [oil, temperature] = [7, 8].map((i) => exercise('stage-sep').steps[i].answer!);
    const stabilised = c.stream('Stabilised Oil')!;
    expect(oil.expected(contextOf(c))).toBe(stabilised.molarFlow);
    expect(temperature.expected(contextOf(c))).toBe(stabilised.t);
    // Every flash boils off gas and cools the oil (the hint's claim).
    const hp = c.stream('HP Oil')!;
    expect(stabilised.t).toBeLessThan(hp.t);
    expect(stabilised.molarFlow).toBeLessThan(hp.molarFlow);

    // Ignoring this valve leaves the LP separator without a solution, so the lowest solved liquid
    // becomes MP Oil. The 60 psia step then fails while the 250 psia step still passes.
    (c.operation('VLV-101') as Valve).ignored = true;
    c.flowsheet.solve();
    expect(c.operation('LP Sep')!.status).not.toBe('solved');
    expect(oil.expected(contextOf(c))).toBe(c.stream('MP Oil')!.molarFlow);
    expect(exercise('stage-sep').steps[5].check!(contextOf(c))).toBe(false);
    expect(exercise('stage-sep').steps[4].check!(contextOf(c))).toBe(true);
  });
});

describe('questions', () => {
  it('"compression" reads the first stage whatever order the compressors were added in', () => {
    const c = solved(compressionSample);
    const q = exercise('compression').steps[6].answer!;
    const discharge1 = c.stream('Discharge 1')!.t;
    expect(q.expected(contextOf(c))).toBe(discharge1);
    c.flowsheet.operations.reverse();
    // Proves that the reversal moved the list, so that the same answer below really shows
    // independence of order.
    expect(c.flowsheet.operations[0]).toBeInstanceOf(Separator);
    expect(q.expected(contextOf(c))).toBe(discharge1);
    // Above the 100 °F suction, below an ideal-gas adiabatic rise at 75 % (k ≈ 1.25).
    const rise = ((310.93 * ((140 / 30) ** (0.25 / 1.25) - 1)) / 0.75) * 1.1;
    // The window runs from 20 K to about 165 K above suction: 310.93 × ((140/30)^0.2 − 1) is 112
    // K, divided by 0.75 is 150 K, and the factor 1.1 adds a margin.
    expect(discharge1).toBeGreaterThan(_degF(100) + 20);
    expect(discharge1).toBeLessThan(_degF(100) + rise);
  });

  it.each<[string, number | null]>([
    ['no power', null],
    ['a power of 0', 0],
  ])('the COP is none and refuses every entry with %s', (_what, power) => {
    const c = solved(refrigerationSample);
    const q = exercise('refrigeration').steps[7].answer!;
    const cop = q.expected(contextOf(c))!;
    // Below the Carnot bound between the evaporating and condensing temperatures.
    const cold = c.stream('Flashed C3')!.t;
    const hot = c.stream('Liquid C3')!.t;
    expect(cop).toBeGreaterThan(1);
    expect(cop).toBeLessThan(cold / (hot - cold));
    // Set after the solve and left unsolved, so the question meets this power while the chiller
    // duty is still there. Even the COP that was right a moment ago must then be refused.
    (c.operation('K-100') as CompressorExpander).power = power;
    expect(q.expected(contextOf(c))).toBeNull();
    expect(q.accepts(contextOf(c), cop)).toBe(false);
  });

  it('the produced water is most of the water fed and never more', () => {
    const c = solved(threePhaseSample);
    const q = exercise('three-phase').steps[5].answer!;
    const water = q.expected(contextOf(c))!;
    // This is 426 lbmole/hr in engine units, so the answer must lie between about 405 and 426
    // lbmole/hr.
    const fed = 0.213 * 2000 * _lbmolh;
    expect(water).toBeLessThan(fed);
    expect(water).toBeGreaterThan(0.95 * fed);
  });

  it('questions are none and tests false on an empty case', () => {
    const empty = contextOf(new SimCase('Empty', new Flowsheet()));
    for (const e of oilGasExercises) {
      for (const [i, step] of e.steps.entries()) {
        // The first step, starting a new case, is exempt from this rule. The message gives the
        // exercise id and the step counted from 1, because a failure inside the loop would not
        // otherwise say where it happened.
        if (i > 0 && step.check !== null) expect(step.check(empty), `${e.id} ${i + 1}`).toBe(false);
        if (step.answer !== null) expect(step.answer.expected(empty)).toBeNull();
      }
    }
  });
});
