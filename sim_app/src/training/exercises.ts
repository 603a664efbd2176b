/**
 * Training exercises: the model (exercise, step, question, the context that
 * tests read), the shared tests and field-unit constants both catalogues are
 * built from, and the basic catalogue.
 *
 * Tests never look at what the student typed into the exercise: they read the
 * student's own open case and the environment the shell shows, and they never
 * change the case or raise. Targets are given in field units and compared in
 * SI, so a student may work in any unit set.
 */
import {
  EnergyStream,
  Flowsheet,
  HeaterCooler,
  MaterialStream,
  Quantity,
  Separator,
  SimCase,
  Units,
  Valve,
} from 'sim_engine';
import { VALVE_CARD, SEPARATOR_CARD, HEATER_CARD } from './exercise_cards.js';
import type { PropertyPackage, UnitOperation } from 'sim_engine';
import type { EngineService } from '../engine/engine_service.js';
import type { CaseState } from '../state/case_state.js';
import { SimEnvironment } from '../state/sim_environment.js';

// ------------------------------------------------------------------ model

/** What a test or an expected-value function may look at; built afresh for every evaluation. */
export class ExerciseContext {
  constructor(
    /** The open case; null when none is open. */
    readonly caseState: CaseState | null,
    /** The environment the shell shows. */
    readonly environment: SimEnvironment,
  ) {
    Object.freeze(this);
  }

  /** The operations of the open case of one type, in flowsheet order. */
  ops<T extends UnitOperation>(type: OperationType<T>): T[] {
    const simCase = this.caseState?.simCase;
    if (simCase === undefined) return [];
    return simCase.flowsheet.operations.filter((op): op is T => op instanceof type);
  }

  /** The case's streams, in case order, whose name is no operation's material outlet. */
  get feeds(): MaterialStream[] {
    const simCase = this.caseState?.simCase;
    if (simCase === undefined) return [];
    const outlets = new Set<string>();
    for (const op of simCase.flowsheet.operations) {
      for (const s of op.materialOutlets) if (s !== null) outlets.add(s.name);
    }
    return simCase.streams.filter((s) => !outlets.has(s.name));
  }

  /** The case's first fluid package, whichever package the flowsheet uses; null without one. */
  get package(): PropertyPackage | null {
    const packages = this.caseState?.simCase.packages;
    if (packages === undefined) return null;
    for (const p of packages.values()) return p;
    return null;
  }

  /** Every name is a compound of `package`; extra compounds do not matter. */
  hasComponents(names: readonly string[]): boolean {
    const p = this.package;
    if (p === null) return names.length === 0;
    const held = new Set(p.compounds.map((c) => c.name));
    return names.every((n) => held.has(n));
  }
}

/** An operation class, as `ExerciseContext.ops` filters by it. */
export type OperationType<T extends UnitOperation> = abstract new (...args: never[]) => T;

export type ExerciseTest = (context: ExerciseContext) => boolean;
export type ExpectedValue = (context: ExerciseContext) => number | null;

export interface ExerciseAnswerFields {
  readonly label: string;
  readonly quantity: Quantity;
  /** The correct value in SI, from the given context; null while the case lacks what it reads. */
  readonly expected: ExpectedValue;
  /** In the SI unit of the quantity. */
  readonly absTolerance: number;
  /** A fraction of the expected value (0.01 = 1 %). */
  readonly relTolerance: number;
}

/** A step's numeric question, compared in SI with the value computed from the student's case. */
export class ExerciseAnswer {
  readonly label: string;
  readonly quantity: Quantity;
  /** The correct value in SI; null while the case lacks it, and never a non-finite number. */
  readonly expected: ExpectedValue;
  readonly absTolerance: number;
  readonly relTolerance: number;

  constructor(fields: ExerciseAnswerFields) {
    this.label = fields.label;
    this.quantity = fields.quantity;
    const expected = fields.expected;
    this.expected = (context) => finite(expected(context));
    this.absTolerance = fields.absTolerance;
    this.relTolerance = fields.relTolerance;
    Object.freeze(this);
  }

  /** Whether an entry (SI) is right: within the larger tolerance of the expected value, bounds included. */
  accepts(context: ExerciseContext, value: number): boolean {
    const e = this.expected(context);
    if (e === null || !Number.isFinite(value)) return false;
    return Math.abs(value - e) <= Math.max(this.absTolerance, this.relTolerance * Math.abs(e));
  }
}

export interface ExerciseStepFields {
  readonly title: string;
  readonly instruction: string;
  readonly hint?: string | null;
  readonly check?: ExerciseTest | null;
  readonly answer?: ExerciseAnswer | null;
}

/**
 * One step: a test of the student's case or a question. A step with a
 * question is complete once it is answered correctly; one without, once its
 * test gives true, and at once when it has no test.
 */
export class ExerciseStep {
  readonly title: string;
  readonly instruction: string;
  /** Shown only on request. */
  readonly hint: string | null;
  readonly check: ExerciseTest | null;
  readonly answer: ExerciseAnswer | null;

  constructor(fields: ExerciseStepFields) {
    this.title = fields.title;
    this.instruction = fields.instruction;
    this.hint = fields.hint ?? null;
    this.check = fields.check ?? null;
    this.answer = fields.answer ?? null;
    Object.freeze(this);
  }
}

export interface ExerciseFields {
  readonly id: string;
  readonly title: string;
  readonly summary: string;
  readonly minutes: number;
  readonly tags: readonly string[];
  readonly steps: readonly ExerciseStep[];
  readonly solution: (engine: EngineService) => SimCase;
}

/** A guided task; defined in code (it holds functions), never stored. */
export class Exercise {
  /** Stable and unique: the key of the stored progress. */
  readonly id: string;
  readonly title: string;
  readonly summary: string;
  readonly minutes: number;
  readonly tags: readonly string[];
  /** At least one. */
  readonly steps: readonly ExerciseStep[];
  /** A new, solved case that completes the exercise; needs the loaded engine. */
  readonly solution: (engine: EngineService) => SimCase;

  constructor(fields: ExerciseFields) {
    if (fields.steps.length === 0) throw new Error(`Exercise ${fields.id} has no steps`);
    this.id = fields.id;
    this.title = fields.title;
    this.summary = fields.summary;
    this.minutes = fields.minutes;
    this.tags = Object.freeze([...fields.tags]);
    this.steps = Object.freeze([...fields.steps]);
    this.solution = fields.solution;
    Object.freeze(this);
  }
}

// --------------------------------------------------------- unit constants

/** K of a temperature in °F (the "°F" unit's factor and offset). */
export function _degF(x: number): number {
  return x * 0.5555555555555556 + 255.37222222222223;
}

/** Pa per psi, for psia and for pressure differences in psi. */
export const _psia = 6894.757293168361;

/** mol/s per lbmole/hr. */
export const _lbmolh = 0.12599788055555555;

let mmscfd: number | null = null;

/** mol/s of one "MMSCFD", from the unit table at first use. */
export function _mmscfd(): number {
  if (mmscfd === null) {
    const unit = Units.bySymbol(Quantity.standardGasFlow, 'MMSCFD');
    if (unit === null) throw new Error('The unit table has no MMSCFD');
    mmscfd = unit.factor + unit.offset;
  }
  return mmscfd;
}

// ------------------------------------------------------------ shared tests

/** Mole or mass fractions match their targets within this. */
export const FRACTION_TOLERANCE = 0.001;
/** K: a feed temperature matches its target within this. */
export const TEMPERATURE_TOLERANCE = 0.3;
/** Pa: half a psi, for feed and outlet pressures. */
export const PRESSURE_TOLERANCE = 0.5 * _psia;
/** mol/s: half a lbmole/hr, for the basic feed's flow. */
export const FLOW_TOLERANCE = 0.5 * _lbmolh;

/** A finite number, or null. */
function finite(x: number | null): number | null {
  return x !== null && Number.isFinite(x) ? x : null;
}

/** A value from an engine getter that may fail (no flow, no flash result): null then, or when not finite. */
export function _value(read: () => number): number | null {
  try {
    return finite(read());
  } catch {
    return null;
  }
}

/** False without a value; otherwise whether it lies within the tolerance of the target. */
export function _near(value: number | null, target: number, tolerance: number): boolean {
  return value !== null && Math.abs(value - target) <= tolerance;
}

/** A case is open and the shell is past the start page: every exercise's first step. */
export function _inCase(context: ExerciseContext): boolean {
  return context.caseState !== null && context.environment !== SimEnvironment.start;
}

/** The first operation of a type that is solved (and passes `which`), or null. */
export function _solved<T extends UnitOperation>(
  context: ExerciseContext,
  type: OperationType<T>,
  which: (op: T) => boolean = () => true,
): T | null {
  return context.ops(type).find((op) => op.status === 'solved' && which(op)) ?? null;
}

/** Some solved operation of the type reads (`read`: null for none) within the tolerance of the target. */
export function _solvedNear<T extends UnitOperation>(
  context: ExerciseContext,
  type: OperationType<T>,
  read: (op: T) => number | null,
  target: number,
  tolerance: number,
): boolean {
  return context
    .ops(type)
    .some((op) => op.status === 'solved' && _near(read(op), target, tolerance));
}

/** A step's question; tolerances in SI and as a fraction of the expected value. */
export function _question(
  label: string,
  quantity: Quantity,
  expected: ExpectedValue,
  absTolerance: number,
  relTolerance: number,
): ExerciseAnswer {
  return new ExerciseAnswer({ label, quantity, expected, absTolerance, relTolerance });
}

/** A stream's flashed temperature (K), pressure (Pa) or vapour fraction; null when not flashed. */
export function _flashed(stream: MaterialStream | null, read: 't' | 'p' | 'vf'): number | null {
  const r = stream?.result ?? null;
  return r === null ? null : finite(r[read]);
}

/** A stream's molar flow; null without a stream or a flow. */
export function _molarFlow(stream: MaterialStream | null): number | null {
  return stream === null ? null : _value(() => stream.molarFlow);
}

/** A solved stream's molar flow: the reading of a stream whose operation need not be solved. */
function solvedMolarFlow(stream: MaterialStream | null): number | null {
  return stream?.status === 'solved' ? _molarFlow(stream) : null;
}

/** The feed of the basic catalogue, by databank name. */
const BASIC_FEED: ReadonlyMap<string, number> = new Map([
  ['Methane', 0.85],
  ['Ethane', 0.08],
  ['Propane', 0.05],
  ['N-butane', 0.02],
]);
const BASIC_COMPOUNDS = [...BASIC_FEED.keys()];
const PENG_ROBINSON = 'Peng-Robinson';

/** Every compound of the stream's package at its basic-feed fraction (0 when not named). */
function basicComposition(s: MaterialStream): boolean {
  const x = s.composition;
  const compounds = s.package.compounds;
  if (x === null || x.length !== compounds.length) return false;
  return compounds.every(
    (c, i) => Math.abs(x[i] - (BASIC_FEED.get(c.name) ?? 0)) <= FRACTION_TOLERANCE,
  );
}

/**
 * Some feed is solved with the basic composition and the user's own
 * temperature and pressure specifications at the targets (SI), and a molar
 * flow at the target whatever basis it was entered on.
 */
export function _feedSpecified(
  context: ExerciseContext,
  t: number,
  p: number,
  flow: number,
): boolean {
  return context.feeds.some(
    (s) =>
      s.status === 'solved' &&
      basicComposition(s) &&
      _near(s.temperature, t, TEMPERATURE_TOLERANCE) &&
      _near(s.pressure, p, PRESSURE_TOLERANCE) &&
      _near(_molarFlow(s), flow, FLOW_TOLERANCE),
  );
}

/** The fluid-setup test: simulation environment, the compounds, Peng-Robinson on the first package. */
export function _basisReady(context: ExerciseContext, compounds: readonly string[]): boolean {
  return (
    context.environment === SimEnvironment.simulation &&
    context.hasComponents(compounds) &&
    context.package?.name === PENG_ROBINSON
  );
}

// ------------------------------------------------------- basic catalogue

const FEED_PRESSURE = 600 * _psia;
const FEED_FLOW = 100 * _lbmolh;
const PACKAGE_NAME = 'Basis-1';
const SOLUTION_SUFFIX = ' (solution)';

const stepStart = new ExerciseStep({
  title: 'Start a new case',
  instruction:
    'On the Start page, tap New case. You arrive in the Properties environment, where every simulation begins.',
  check: _inCase,
});

const _stepBasis = new ExerciseStep({
  title: 'Set up the fluid',
  instruction:
    'In Component List, add Methane, Ethane, Propane and n-Butane (search, or use the Natural gas quick-add and remove the extras). In Fluid Package keep Peng-Robinson. Then tap Enter Simulation Environment.',
  hint: 'The search box filters the component list as you type. Tap + to add.',
  check: (c) => _basisReady(c, BASIC_COMPOUNDS),
});

const _stepFeed = new ExerciseStep({
  title: 'Add the feed stream',
  instruction:
    'Open the palette (+ in the PFD toolbar), choose Material stream and tap the PFD to place it. Open it and enter: 60 °F, 600 psia, 100 lbmole/hr, and mole fractions 0.85 methane, 0.08 ethane, 0.05 propane, 0.02 n-butane.',
  hint: 'Values in blue are yours. The keypad has a unit row: pick °F, psia or lbmole/hr there if your unit set shows something else. The stream turns solved when T, P, flow and composition are all known.',
  check: (c) => _feedSpecified(c, _degF(60), FEED_PRESSURE, FEED_FLOW),
});

/** The solution's inlet "1": the basic feed at tF °F, 600 psia and 100 lbmole/hr. */
export function _solFeed(pkg: PropertyPackage, tF: number): MaterialStream {
  const s = new MaterialStream('1', pkg);
  s.setMoleFractions(BASIC_COMPOUNDS.map((n) => BASIC_FEED.get(n)!));
  s.temperature = _degF(tF);
  s.pressure = FEED_PRESSURE;
  s.setMolarFlow(FEED_FLOW);
  return s;
}

/** A new active flowsheet of the one operation, solved, in a case named after the exercise. */
export function _solvedCase(
  title: string,
  pkg: PropertyPackage,
  operation: UnitOperation,
): SimCase {
  const flowsheet = new Flowsheet();
  flowsheet.operations.push(operation);
  flowsheet.solve();
  return new SimCase(title + SOLUTION_SUFFIX, flowsheet, {
    packages: new Map([[PACKAGE_NAME, pkg]]),
  });
}

function basicPackage(engine: EngineService): PropertyPackage {
  return engine.pengRobinson(BASIC_COMPOUNDS);
}

const VALVE_OUTLET_PRESSURE = 200 * _psia;

const valveExercise = new Exercise({
  ...VALVE_CARD,
  steps: [
    stepStart,
    _stepBasis,
    _stepFeed,
    new ExerciseStep({
      title: 'Add a valve',
      instruction:
        'Place a Valve from the palette. In its Connections page, pick your feed as the Inlet and choose << New Stream >> for the Outlet.',
      hint: "You can also drag from the valve's port onto empty PFD space to create and connect a new stream.",
      check: (c) => c.ops(Valve).some((v) => v.inlet !== null && v.outlet !== null),
    }),
    new ExerciseStep({
      title: 'Set the outlet pressure',
      instruction:
        "Open the valve outlet stream (or the valve's Worksheet tab) and enter a pressure of 200 psia. The solver runs on its own and the valve turns solved.",
      // The test reads the outlet-pressure specification, which a Delta P does not set.
      hint: "Enter the outlet pressure itself: a Delta P of 400 psi gives the same outlet, but this step checks the valve's outlet pressure.",
      check: (c) =>
        _solvedNear(c, Valve, (v) => v.outletPressure, VALVE_OUTLET_PRESSURE, PRESSURE_TOLERANCE),
    }),
    new ExerciseStep({
      title: 'Read the result',
      instruction: 'Open the valve outlet stream. What is its temperature?',
      hint: 'Gas cools as it expands through a valve with no heat added or removed: enthalpy stays the same, temperature falls.',
      answer: _question(
        'Outlet temperature',
        Quantity.temperature,
        (c) => _flashed(_solved(c, Valve)?.outlet ?? null, 't'),
        0.6,
        0,
      ),
    }),
  ],
  solution: (engine) => {
    const pkg = basicPackage(engine);
    const valve = new Valve('VLV-100', pkg);
    valve.inlet = _solFeed(pkg, 60);
    valve.outlet = new MaterialStream('2', pkg);
    valve.outletPressure = VALVE_OUTLET_PRESSURE;
    return _solvedCase(VALVE_CARD.title, pkg, valve);
  },
});

/** The first separator of the case, solved or not. */
function firstSeparator(c: ExerciseContext): Separator | null {
  return c.ops(Separator)[0] ?? null;
}

const separatorExercise = new Exercise({
  ...SEPARATOR_CARD,
  steps: [
    stepStart,
    _stepBasis,
    new ExerciseStep({
      title: 'Add a cold feed',
      instruction:
        'Place a Material stream and enter: -40 °F, 600 psia, 100 lbmole/hr, and mole fractions 0.85 methane, 0.08 ethane, 0.05 propane, 0.02 n-butane.',
      hint: "The keypad's ± key enters negative numbers.",
      check: (c) => _feedSpecified(c, _degF(-40), FEED_PRESSURE, FEED_FLOW),
    }),
    new ExerciseStep({
      title: 'Add a separator',
      instruction:
        'Place a Separator. Connect the feed as its inlet and create new streams for the Vapour and Liquid outlets.',
      check: (c) =>
        c
          .ops(Separator)
          .some(
            (s) =>
              s.inlets.length > 0 &&
              s.vapour !== null &&
              s.liquid !== null &&
              s.status === 'solved',
          ),
    }),
    new ExerciseStep({
      title: 'How much is vapour?',
      instruction: "Open the feed stream's Conditions page. What is its vapour fraction?",
      hint: 'A vapour fraction of 1 is all gas, 0 is all liquid.',
      answer: _question(
        'Vapour fraction',
        Quantity.dimensionless,
        (c) => {
          const feed = firstSeparator(c)?.inlets[0] ?? null;
          return feed?.status === 'solved' ? _flashed(feed, 'vf') : null;
        },
        0.005,
        0,
      ),
    }),
    new ExerciseStep({
      title: 'Liquid product',
      instruction: "Open the separator's liquid outlet. What is its molar flow?",
      answer: _question(
        'Liquid molar flow',
        Quantity.molarFlow,
        (c) => solvedMolarFlow(firstSeparator(c)?.liquid ?? null),
        0,
        0.01,
      ),
    }),
  ],
  solution: (engine) => {
    const pkg = basicPackage(engine);
    const separator = new Separator('V-100', pkg);
    separator.inlets = [_solFeed(pkg, -40)];
    separator.vapour = new MaterialStream('2', pkg);
    separator.liquid = new MaterialStream('3', pkg);
    return _solvedCase(SEPARATOR_CARD.title, pkg, separator);
  },
});

const HEATER_OUTLET_TEMPERATURE = _degF(150);

const heaterExercise = new Exercise({
  ...HEATER_CARD,
  steps: [
    stepStart,
    _stepBasis,
    _stepFeed,
    new ExerciseStep({
      title: 'Add a heater',
      instruction:
        'Place a Heater. Connect the feed as its inlet and create a new outlet stream. An energy stream is created with it.',
      check: (c) =>
        c.ops(HeaterCooler).some((h) => !h.cooler && h.inlet !== null && h.outlet !== null),
    }),
    new ExerciseStep({
      title: 'Set the outlet temperature',
      instruction:
        "Open the heater's Worksheet tab (or its outlet stream) and enter an outlet temperature of 150 °F. Leave Delta P at zero on the Parameters page.",
      hint: 'As in industry simulators, outlet conditions go on the outlet stream; the heater then works out the duty.',
      check: (c) =>
        _solvedNear(
          c,
          HeaterCooler,
          (h) => h.outletTemperature,
          HEATER_OUTLET_TEMPERATURE,
          TEMPERATURE_TOLERANCE,
        ),
    }),
    new ExerciseStep({
      title: 'Read the duty',
      instruction: "Open the heater's Performance tab. What duty does it need?",
      hint: 'Duty is the heat added per unit time. It is also shown on the energy stream.',
      answer: _question(
        'Heater duty',
        Quantity.energyFlow,
        (c) => _solved(c, HeaterCooler)?.duty ?? null,
        0,
        0.01,
      ),
    }),
  ],
  solution: (engine) => {
    const pkg = basicPackage(engine);
    const heater = new HeaterCooler('E-100', pkg, false);
    heater.pressureDrop = 0;
    heater.inlet = _solFeed(pkg, 60);
    heater.outlet = new MaterialStream('2', pkg);
    heater.energy = new EnergyStream('Q-100');
    heater.specifyOutletTemperature(HEATER_OUTLET_TEMPERATURE);
    return _solvedCase(HEATER_CARD.title, pkg, heater);
  },
});

/** The three introductory exercises, in card order. */
export const basicExercises: readonly Exercise[] = Object.freeze([
  valveExercise,
  separatorExercise,
  heaterExercise,
]);
