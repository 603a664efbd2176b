/*
 * Tests the exercises against real cases solved by the engine: the unit constants, the answer
 * tolerance, the readings of a context, each kind of step check, the solution cases and the start
 * page cards. Small builders make a stream, put it in a unit operation, solve the flowsheet once
 * and wrap the result in an ExerciseContext, which the checks and answers then read. Engine and
 * property package are shared by all tests and exist only after beforeAll, so tables built while
 * tests are collected hold functions that make streams, not streams.
 */
import {
  Flowsheet,
  HeaterCooler,
  MaterialStream,
  Quantity,
  Separator,
  SimCase,
  ThermoOptions,
  Units,
  Valve,
} from 'sim_engine';
import type { PropertyPackage, UnitOperation } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service.js';
import { CaseState } from '../state/case_state.js';
import { SimEnvironment } from '../state/sim_environment.js';
import {
  ExerciseAnswer,
  ExerciseContext,
  _degF,
  _feedSpecified,
  _lbmolh,
  _mmscfd,
  _psia,
  basicExercises,
} from './exercises.js';
import type { Exercise } from './exercises.js';
import { oilGasExercises } from './oil_gas_exercises.js';
import { basicExerciseCards, oilGasExerciseCards } from './exercise_cards.js';

let engine: EngineService;
/**
 * The default package of the builders below. It is read when a builder is called, so they may be
 * called only inside a running test.
 */
let pkg: PropertyPackage;
beforeAll(async () => {
  engine = await testEngine();
  // BASIC is declared further down, which works because this callback runs after the whole module
  // has been evaluated.
  pkg = engine.pengRobinson(BASIC);
});

const BASIC = ['Methane', 'Ethane', 'Propane', 'N-butane'];
/**
 * Mole fractions in the order of BASIC: 0.85 + 0.08 + 0.05 + 0.02 = 1.
 */
const BASIC_X = [0.85, 0.08, 0.05, 0.02];

const { simulation, properties } = SimEnvironment;

/**
 * A null case stays null instead of being wrapped, which is how the context is told that nothing
 * is open. The default environment is simulation, so a test names another one only where the
 * environment matters.
 */
function contextOf(simCase: SimCase | null, env = simulation): ExerciseContext {
  return new ExerciseContext(simCase === null ? null : new CaseState(simCase), env);
}

/** A case of the operations and loose streams, solved once. */
function caseOf(
  ops: readonly UnitOperation[],
  loose: readonly MaterialStream[] = [],
  packages: ReadonlyMap<string, PropertyPackage> = new Map([['Basis-1', pkg]]),
): SimCase {
  const flowsheet = new Flowsheet();
  flowsheet.operations.push(...ops);
  flowsheet.unconnectedStreams.push(...loose);
  // Solving comes after the operations and streams are in place, and the result is not asserted
  // here, because several tests want a case that cannot solve.
  flowsheet.solve();
  // The map is copied, so a change to the case's packages cannot reach the map the caller holds.
  return new SimCase('Fixture', flowsheet, { packages: new Map(packages) });
}

/**
 * Values are in the engine's internal units, such as kelvin and pascal; a field left out means not
 * specified.
 */
interface StreamSpec {
  readonly t?: number;
  readonly p?: number;
  readonly vf?: number;
  readonly x?: readonly number[];
  readonly molar?: number;
  readonly mass?: number;
}

/**
 * A missing temperature, pressure or vapour fraction becomes null, while a missing composition or
 * flow is simply not set. An explicit undefined counts as missing, so basicFeed({ molar: undefined
 * }) overrides the default and yields a feed without a flow.
 */
function stream(name: string, spec: StreamSpec, p: PropertyPackage = pkg): MaterialStream {
  const s = new MaterialStream(name, p);
  s.temperature = spec.t ?? null;
  s.pressure = spec.p ?? null;
  s.vapourFraction = spec.vf ?? null;
  if (spec.x !== undefined) s.setMoleFractions(spec.x);
  if (spec.molar !== undefined) s.setMolarFlow(spec.molar);
  if (spec.mass !== undefined) s.setMassFlow(spec.mass);
  return s;
}

/** The basic feed of the exercises: 60 °F, 600 psia, 100 lbmole/hr. */
const basicFeed = (over: StreamSpec = {}): MaterialStream =>
  stream('Feed', { t: _degF(60), p: 600 * _psia, x: BASIC_X, molar: 100 * _lbmolh, ...over });

function exercise(id: string): Exercise {
  // The assertion hides an unknown id: it would give undefined and fail where the caller first
  // uses it.
  return [...basicExercises, ...oilGasExercises].find((e) => e.id === id)!;
}

/**
 * Steps count from 1 here, as in the panel's "Step 1 of 6", while direct access such as steps[5]
 * counts from 0 and means step 6. The step must have a check; one without it would throw.
 */
function check(id: string, step: number, c: ExerciseContext): boolean {
  return exercise(id).steps[step - 1].check!(c);
}

describe('unit constants', () => {
  it.each([
    ['psia', Quantity.pressure, 'psia', _psia],
    ['lbmole/hr', Quantity.molarFlow, 'lbmole/hr', _lbmolh],
    ['MMSCFD', Quantity.standardGasFlow, 'MMSCFD', _mmscfd()],
  ])('%s is the factor of the unit table', (_n, quantity, symbol, value) => {
    // Exact equality, not closeness: the constant must be the same number as the table's factor,
    // or typed and checked values would differ by rounding.
    expect(value).toBe(Units.bySymbol(quantity, symbol)!.factor);
  });
  it('°F: 32 °F is 273.15 K and 212 °F is 373.15 K', () => {
    // The freezing and boiling points of water test offset and scale together; a wrong factor
    // could pass at one point but not at both.
    expect(_degF(32)).toBeCloseTo(273.15, 10);
    expect(_degF(212)).toBeCloseTo(373.15, 10);
  });
});

describe('ExerciseAnswer.accepts', () => {
  const none = new ExerciseContext(null, simulation);
  // The fixtures return a fixed expected value, so an empty context is enough.
  const answer = (expected: number | null, absTolerance: number, relTolerance: number) =>
    new ExerciseAnswer({
      label: 'X',
      quantity: Quantity.temperature,
      expected: () => expected,
      absTolerance,
      relTolerance,
    });
  // The allowed difference is the larger of the absolute tolerance and the relative one times the
  // size of the expected value, limit included. For 1000 that is max(0.6, 10) = 10, so 1009
  // passes. For -200 it is 2, so -198 just passes, which also shows that the sign is dropped. For
  // 0 a relative tolerance leaves no room at all.
  it.each([
    ['0.59 K off with 0.6 K', answer(300, 0.6, 0), 300.59, true],
    ['0.61 K off with 0.6 K', answer(300, 0.6, 0), 300.61, false],
    ['below by 0.59 K', answer(300, 0.6, 0), 299.41, true],
    ['the larger tolerance wins', answer(1000, 0.6, 0.01), 1009, true],
    ['1 % of 0 takes only 0', answer(0, 0, 0.01), 0, true],
    ['1 % of 0 refuses 1e-12', answer(0, 0, 0.01), 1e-12, false],
    ['1 % of -200 takes -198', answer(-200, 0, 0.01), -198, true],
    ['no expected value refuses its own guess', answer(null, 1e9, 1), 0, false],
    ['a NaN expected value counts as none', answer(Number.NaN, 1e9, 1), 0, false],
    ['an infinite entry', answer(300, 1e9, 1), Number.POSITIVE_INFINITY, false],
  ])('%s', (_what, a, value, accepted) => {
    expect(a.accepts(none, value)).toBe(accepted);
  });
  it('a NaN expected value reads as none', () => {
    // Turning NaN into null lets callers test for one kind of missing value.
    expect(answer(Number.NaN, 0, 0).expected(none)).toBeNull();
  });
});

describe('ExerciseContext', () => {
  it('gives empty readings without a case', () => {
    const c = contextOf(null);
    expect(c.ops(Valve)).toEqual([]);
    expect(c.feeds).toEqual([]);
    expect(c.package).toBeNull();
    // An empty list asks for nothing, so it holds even without a package; any named compound
    // fails.
    expect(c.hasComponents([])).toBe(true);
    expect(c.hasComponents(['Methane'])).toBe(false);
  });

  it('feeds: leaves out an outlet that is also an inlet, keeps an unconnected stream', () => {
    // Builds the chain Feed, V1, B, V2, C plus one loose stream. B is the outlet of V1 and the
    // inlet of V2, so it is no feed.
    const a = basicFeed();
    const b = new MaterialStream('B', pkg);
    const out = new MaterialStream('C', pkg);
    const loose = new MaterialStream('Loose', pkg);
    const v1 = new Valve('V1', pkg);
    v1.inlet = a;
    v1.outlet = b;
    const v2 = new Valve('V2', pkg);
    v2.inlet = b;
    v2.outlet = out;
    // The second valve first: B then shows as its inlet before it is seen as an outlet.
    const c = contextOf(caseOf([v2, v1], [loose]));
    expect(c.feeds.map((s) => s.name)).toEqual(['Feed', 'Loose']);
    expect(c.ops(Valve).map((v) => v.name)).toEqual(['V2', 'V1']);
    expect(c.ops(Separator)).toEqual([]);
  });

  it('package: the first one, whichever the flowsheet uses; extra compounds do not matter', () => {
    // A different model on the same four compounds, so only the choice of package can tell the two
    // apart.
    const srk = engine.srk(BASIC, [], new Map(), ThermoOptions.orvexLike);
    const wide = engine.pengRobinson([...BASIC, 'Nitrogen']);
    const simCase = caseOf(
      [],
      [],
      new Map([
        ['Wide', wide],
        ['SRK', srk],
      ]),
    );
    // Names the second package as the flowsheet's choice, to show that the context does not follow
    // it.
    simCase.ui.set('flowsheetPackage', 'SRK');
    const c = contextOf(simCase);
    // Identity, not equality: the context hands out the case's own first package.
    expect(c.package).toBe(wide);
    expect(c.hasComponents(BASIC)).toBe(true);
    expect(c.hasComponents(['Water'])).toBe(false);
  });
});

describe('_feedSpecified', () => {
  // The feed is put in as a loose stream and solved, then tested against 60 °F, 600 psia and 100
  // lbmole/hr.
  const passes = (s: MaterialStream): boolean =>
    _feedSpecified(contextOf(caseOf([], [s])), _degF(60), 600 * _psia, 100 * _lbmolh);
  // Mean molar mass in g/mol, each compound's weighted by its mole fraction.
  const mw = (): number => BASIC_X.reduce((sum, x, i) => sum + x * pkg.compounds[i].mw, 0);
  // Each row holds a function because the package does not exist yet when the table is built. The
  // rejected rows change one thing at a time, so each shows that this one quantity is really
  // looked at.
  it.each<[string, () => MaterialStream, boolean]>([
    ['the feed as asked', () => basicFeed(), true],
    ['typed in SI: 288.7056 K, 4136.854 kPa', () => basicFeed({ t: 288.70556, p: 4136854 }), true],
    [
      'a mass flow equal to 100 lbmole/hr',
      () => {
        const s = basicFeed();
        // Molar flow times g/mol gives g/s, and 0.001 turns that into the kg/s that a mass flow
        // takes. The feed then matches by amount although its flow was typed as a mass.
        s.setMassFlow(100 * _lbmolh * mw() * 0.001);
        return s;
      },
      true,
    ],
    ['a flow 1 lbmole/hr off', () => basicFeed({ molar: 101 * _lbmolh }), false],
    ['a composition 0.002 off', () => basicFeed({ x: [0.848, 0.082, 0.05, 0.02] }), false],
    ['a temperature 0.5 K off', () => basicFeed({ t: _degF(60) + 0.5 }), false],
    ['a pressure 1 psi off', () => basicFeed({ p: 601 * _psia }), false],
    ['a temperature left to a vapour fraction', () => basicFeed({ t: undefined, vf: 1 }), false],
    [
      'no flow, not solved',
      () => stream('Feed', { t: _degF(60), p: 600 * _psia, x: BASIC_X }),
      false,
    ],
  ])('%s: %s', (_what, make, ok) => {
    expect(passes(make())).toBe(ok);
  });
  it('fails an extra compound of the package at 0.002', () => {
    const wide = engine.pengRobinson([...BASIC, 'Nitrogen']);
    // Methane gives up 0.002 to nitrogen, so the five fractions still add up to 1.
    const s = stream(
      'Feed',
      { t: _degF(60), p: 600 * _psia, x: [0.848, 0.08, 0.05, 0.02, 0.002], molar: 100 * _lbmolh },
      wide,
    );
    expect(_feedSpecified(contextOf(caseOf([], [s])), _degF(60), 600 * _psia, 100 * _lbmolh)).toBe(
      false,
    );
  });
});

describe('basic exercises', () => {
  it('list valve, separator, heater with their step counts', () => {
    expect(basicExercises.map((e) => [e.id, e.steps.length])).toEqual([
      ['valve', 6],
      ['separator', 6],
      ['heater', 6],
    ]);
  });

  it('the first step waits for an open case past the start page', () => {
    // Both conditions are needed: no case fails, a case on the start page fails, and the two
    // together pass.
    const s = caseOf([]);
    expect(check('valve', 1, contextOf(null, properties))).toBe(false);
    expect(check('valve', 1, contextOf(s, SimEnvironment.start))).toBe(false);
    expect(check('valve', 1, contextOf(s, properties))).toBe(true);
  });

  it('step B: simulation environment, the four compounds, Peng-Robinson first', () => {
    const srk = engine.srk(BASIC, [], new Map(), ThermoOptions.orvexLike);
    const wide = engine.pengRobinson([...BASIC, 'Nitrogen']);
    const withPackages = (...p: PropertyPackage[]) =>
      caseOf([], [], new Map(p.map((x, i) => [`P${i}`, x])));
    // One condition is broken per line: wrong environment, then another model in first place even
    // though Peng-Robinson follows. The wide package passes because extra compounds are allowed,
    // and the last one fails because methane is missing.
    expect(check('valve', 2, contextOf(withPackages(pkg), properties))).toBe(false);
    expect(check('valve', 2, contextOf(withPackages(srk, pkg)))).toBe(false);
    expect(check('valve', 2, contextOf(withPackages(wide)))).toBe(true);
    expect(check('valve', 2, contextOf(withPackages(engine.pengRobinson(BASIC.slice(1)))))).toBe(
      false,
    );
  });

  it('step C passes the feed in any order of the case and fails while it is not solved', () => {
    // The feed is found as a loose stream, with no operation connected yet. Without a flow it
    // cannot solve, and the step keeps waiting.
    expect(check('heater', 3, contextOf(caseOf([], [basicFeed()])))).toBe(true);
    expect(check('heater', 3, contextOf(caseOf([], [basicFeed({ molar: undefined })])))).toBe(
      false,
    );
    // The separator exercise asks for -40 °F instead.
    expect(check('separator', 3, contextOf(caseOf([], [basicFeed()])))).toBe(false);
    expect(check('separator', 3, contextOf(caseOf([], [basicFeed({ t: _degF(-40) })])))).toBe(true);
  });

  // The setter runs before caseOf solves the flowsheet, so what it specifies is part of the solved
  // state that the checks read. A setter may also remove a connection.
  function valveCase(set: (v: Valve) => void): ExerciseContext {
    const v = new Valve('VLV-100', pkg);
    v.inlet = basicFeed();
    v.outlet = new MaterialStream('2', pkg);
    set(v);
    return contextOf(caseOf([v]));
  }

  // The two flags are steps 4 and 5. An outlet at 200.4 psia still counts as 200 and 201 does not.
  // A drop of 400 psi from 600 reaches the same 200 psia but leaves the outlet pressure
  // unspecified, so step 5 fails. Without an outlet, step 4 fails too.
  it.each<[string, (v: Valve) => void, boolean, boolean]>([
    ['connected, no pressure', () => {}, true, false],
    ['200 psia on the outlet', (v) => (v.outletPressure = 200 * _psia), true, true],
    ['200.4 psia on the outlet', (v) => (v.outletPressure = 200.4 * _psia), true, true],
    ['201 psia on the outlet', (v) => (v.outletPressure = 201 * _psia), true, false],
    ['a Delta P of 400 psi', (v) => (v.pressureDrop = 400 * _psia), true, false],
    ['no outlet', (v) => (v.outlet = null), false, false],
  ])('valve steps 4 and 5 with %s', (_what, set, connected, specified) => {
    const c = valveCase(set);
    expect([check('valve', 4, c), check('valve', 5, c)]).toEqual([connected, specified]);
  });

  it('the valve question accepts 0.6 K either way, typed in °F or K, and none before a solve', () => {
    const c = valveCase((v) => (v.outletPressure = 200 * _psia));
    const q = exercise('valve').steps[5].answer!;
    // The solved outlet temperature, in kelvin, is the value the question expects.
    const t = c.ops(Valve)[0].outlet!.t;
    const degF = Units.bySymbol(Quantity.temperature, '°F')!;
    // Natural gas cools about 5-7 °F per 100 psi: 400 psi takes 20-35 °F off 60 °F.
    expect(degF.fromSI(q.expected(c)!)).toBeGreaterThan(25);
    expect(degF.fromSI(q.expected(c)!)).toBeLessThan(40);
    expect(q.accepts(c, t + 0.59)).toBe(true);
    // The tolerance holds after a round trip through °F: 1.06 °F is 0.589 K and passes, 1.1 °F is
    // 0.611 K and fails.
    expect(q.accepts(c, degF.toSI(degF.fromSI(t) - 1.06))).toBe(true);
    expect(q.accepts(c, degF.toSI(degF.fromSI(t) + 1.1))).toBe(false);
    // A valve without a pressure has no solved outlet, so even the number that was right above is
    // refused.
    expect(
      q.accepts(
        valveCase(() => {}),
        t,
      ),
    ).toBe(false);
  });

  it('separator step 4 waits until the separator has solved', () => {
    const sep = new Separator('V-100', pkg);
    // The flow is left out on purpose; the separator is fully connected but cannot solve.
    sep.inlets = [basicFeed({ t: _degF(-40), molar: undefined })];
    sep.vapour = new MaterialStream('2', pkg);
    sep.liquid = new MaterialStream('3', pkg);
    const c = contextOf(caseOf([sep]));
    expect(sep.status).not.toBe('solved');
    expect(check('separator', 4, c)).toBe(false);
    // Both questions give null rather than a number from a half-solved separator, so no entry can
    // be accepted early.
    expect(exercise('separator').steps[4].answer!.expected(c)).toBeNull();
    expect(exercise('separator').steps[5].answer!.expected(c)).toBeNull();
    // Completes the same stream object; caseOf then puts the same separator in a new flowsheet and
    // solves it again.
    sep.inlets[0].setMolarFlow(100 * _lbmolh);
    const solved = contextOf(caseOf([sep]));
    expect(check('separator', 4, solved)).toBe(true);
    // The vapour fraction asked for is the vapour outlet's share of the feed.
    const vf = exercise('separator').steps[4].answer!.expected(solved)!;
    // Compared with a mole balance on the outlet instead of the separator's own fraction, so the
    // two figures come by different ways.
    expect(vf).toBeCloseTo(sep.vapour!.molarFlow / (100 * _lbmolh), 9);
    expect(vf).toBeGreaterThan(0);
    expect(vf).toBeLessThan(1);
  });

  // Works like valveCase, with the choice of heater or cooler made at construction; the setter
  // again runs before the solve.
  function heaterCase(cooler: boolean, set: (h: HeaterCooler) => void): ExerciseContext {
    const h = new HeaterCooler('E-100', pkg, cooler);
    h.inlet = basicFeed();
    h.outlet = new MaterialStream('2', pkg);
    set(h);
    return contextOf(caseOf([h]));
  }

  // The flags are steps 4 and 5. Step 4 wants a heater and refuses a cooler, while step 5 looks at
  // the specified outlet temperature whichever of the two it is. One degree too many fails step 5,
  // and so does reaching 150 °F through a change of 90 °F (50 K), because the temperature itself
  // was not specified.
  it.each<[string, boolean, (h: HeaterCooler) => void, boolean, boolean]>([
    ['a heater at 150 °F', false, (h) => h.specifyOutletTemperature(_degF(150)), true, true],
    ['a cooler at 150 °F', true, (h) => h.specifyOutletTemperature(_degF(150)), false, true],
    ['a heater at 151 °F', false, (h) => h.specifyOutletTemperature(_degF(151)), true, false],
    [
      'a heater reaching 150 °F by its temperature change',
      false,
      (h) => h.specifyTemperatureChange(_degF(150) - _degF(60)),
      true,
      false,
    ],
  ])('heater steps 4 and 5 with %s', (_what, cooler, set, added, specified) => {
    const c = heaterCase(cooler, set);
    expect([check('heater', 4, c), check('heater', 5, c)]).toEqual([added, specified]);
  });
});

/**
 * Can be built while tests are collected, since an exercise needs the engine only when its
 * solution is called.
 */
const ALL = [...basicExercises, ...oilGasExercises];

describe('solutions', () => {
  it.each(ALL.map((e) => [e.id, e] as const))(
    '%s: the solution re-solves, and completes every step',
    (_id, e) => {
      const solution = e.solution(engine);
      // Solved again to show that the delivered case holds a complete set of specifications, not
      // just stored results.
      const r = solution.flowsheet.solve();
      expect([r.converged, r.message]).toEqual([true, 'Solved']);
      // Filtering keeps the operations that failed, so a failing test prints which ones they are.
      expect(solution.flowsheet.operations.filter((op) => op.status !== 'solved')).toEqual([]);
      const c = contextOf(solution);
      // One finished case must satisfy every step at once: a check may therefore not depend on
      // something that a later step undoes.
      e.steps.forEach((step, i) => {
        if (step.check !== null) expect(step.check(c), `step ${i + 1}`).toBe(true);
        const answer = step.answer;
        if (answer === null) return;
        const x = answer.expected(c);
        // Rules out null as well as NaN and infinity, which makes the non-null assertion on the
        // next line hold.
        expect(Number.isFinite(x), `step ${i + 1}`).toBe(true);
        // An exact expected value must be accepted even where the tolerance is zero.
        expect(answer.accepts(c, x!)).toBe(true);
      });
    },
  );

  it.each([
    ['valve', 'Throttling natural gas (solution)'],
    ['separator', 'Flashing a cold feed (solution)'],
    ['heater', 'Heating a stream (solution)'],
    ['compression', 'Gas compression'],
  ])('%s names its case %s on the package "Basis-1"', (id, name) => {
    const c = exercise(id).solution(engine);
    // Spreading the keys also proves that there is exactly one package.
    expect([c.name, [...c.packages.keys()]]).toEqual([name, ['Basis-1']]);
  });

  it('the heater duty is the feed heated by 90 °F at its heat capacity', () => {
    const c = contextOf(exercise('heater').solution(engine));
    const duty = exercise('heater').steps[5].answer!.expected(c)!;
    const h = c.ops(HeaterCooler)[0];
    // Q = F · (h_out − h_in); the enthalpies come from separate flashes of both streams.
    expect(duty).toBeCloseTo(100 * _lbmolh * (h.outlet!.h - h.inlet!.h), 3);
    // Natural gas near 600 psia: a molar heat capacity of 38 to 48 J/(mol·K).
    const cp = duty / (100 * _lbmolh) / (_degF(150) - _degF(60));
    // The temperature rise is 90 °F, or 50 K, so these limits allow about 1900 to 2400 J per mole
    // of feed.
    expect(cp).toBeGreaterThan(38);
    expect(cp).toBeLessThan(48);
  });
});

describe('exercise cards', () => {
  // The start page draws the cards before the exercises load: a card that drifts from its
  // exercise would show a wrong step count or start another exercise than the one it names.
  it.each([
    ['basic', basicExerciseCards, basicExercises],
    ['oil and gas', oilGasExerciseCards, oilGasExercises],
  ] as const)(
    'the %s cards are their exercises, in order, with their step counts',
    (_, cards, all) => {
      // Ids are compared first, which fixes length and order, so the pairing by index below
      // matches each card with its own exercise.
      expect(cards.map((c) => c.id)).toEqual(all.map((e) => e.id));
      cards.forEach((card, i) => {
        const e = all[i]!;
        // A card's steps are reduced to their number, then the whole card is compared, so a wrong
        // title, summary, time or tag also fails.
        expect({ ...card, steps: card.steps.length }).toEqual({
          id: e.id,
          title: e.title,
          summary: e.summary,
          minutes: e.minutes,
          tags: e.tags,
          steps: e.steps.length,
        });
      });
    },
  );
});
