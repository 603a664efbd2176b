/**
 * The oil and gas catalogue: six longer upstream exercises, each built from
 * a given composition and a feed in field units, with tests on the solved
 * operations and questions on their results. Each solution is a sample case,
 * solved.
 */
import {
  CompressorExpander,
  HeatExchanger,
  HeaterCooler,
  PipeSegment,
  Pump,
  Quantity,
  Separator,
  Valve,
  formatNumber,
  simulationName,
} from 'sim_engine';
import {
  THREE_PHASE_CARD,
  STAGE_SEP_CARD,
  COMPRESSION_CARD,
  REFRIGERATION_CARD,
  PIPELINE_CARD,
  JT_DEWPOINT_CARD,
} from './exercise_cards.js';
import type { MaterialStream, SimCase, UnitOperation } from 'sim_engine';
import type { EngineService } from '../engine/engine_service.js';
import {
  compressionSample,
  jtDewPointSample,
  pipelineSample,
  refrigerationSample,
  stageSeparationSample,
  threePhaseSample,
} from '../engine/sample_cases.js';
import {
  Exercise,
  ExerciseStep,
  FRACTION_TOLERANCE,
  PRESSURE_TOLERANCE,
  TEMPERATURE_TOLERANCE,
  _basisReady,
  _degF,
  _flashed,
  _inCase,
  _lbmolh,
  _mmscfd,
  _molarFlow,
  _near,
  _question,
  _psia,
  _solved,
  _solvedNear,
  _value,
} from './exercises.js';
import type { ExerciseContext, ExerciseTest, OperationType } from './exercises.js';

/** Compound names of the databank to target fractions, in text order. */
export type Fractions = ReadonlyMap<string, number>;

/**
 * Keys must equal the package's compound names exactly, since the feed test looks them up by name
 * and counts a missing one as 0. The fractions add up to 1, as the hint of the wellstream step
 * demands, and their order is the order of the printed text.
 */
export const _well: Fractions = new Map([
  ['Nitrogen', 0.005],
  ['Carbon dioxide', 0.015],
  ['Methane', 0.35],
  ['Ethane', 0.07],
  ['Propane', 0.05],
  ['Isobutane', 0.015],
  ['N-butane', 0.025],
  ['Isopentane', 0.012],
  ['N-pentane', 0.015],
  ['N-hexane', 0.03],
  ['N-heptane', 0.05],
  ['N-octane', 0.05],
  ['N-decane', 0.06],
  ['N-hexadecane', 0.04],
  ['Water', 0.213],
]);

/**
 * Mole fractions adding up to 1. The same map supplies the compounds of step B, the printed feed
 * text and the feed test, so a change here moves all three together.
 */
export const _lpGas: Fractions = new Map([
  ['Nitrogen', 0.01],
  ['Carbon dioxide', 0.02],
  ['Methane', 0.605],
  ['Ethane', 0.14],
  ['Propane', 0.11],
  ['Isobutane', 0.03],
  ['N-butane', 0.045],
  ['N-pentane', 0.025],
  ['N-hexane', 0.015],
]);

/**
 * A single compound still goes through a map, so that the basis step, the text and the feed test
 * need no special case for a pure fluid.
 */
export const _propane: Fractions = new Map([['Propane', 1.0]]);

/** Mass fractions. */
export const _crude: Fractions = new Map([
  ['N-pentane', 0.03],
  ['N-hexane', 0.06],
  ['N-heptane', 0.1],
  ['N-octane', 0.12],
  ['N-decane', 0.18],
  ['N-dodecane', 0.16],
  ['N-hexadecane', 0.2],
  ['N-eicosane', 0.15],
]);

/**
 * Mole fractions adding up to 1, with no water among them, so the exercise built on this gas does
 * not ask for the liquid-liquid split.
 */
export const _richGas: Fractions = new Map([
  ['Nitrogen', 0.01],
  ['Carbon dioxide', 0.02],
  ['Methane', 0.78],
  ['Ethane', 0.08],
  ['Propane', 0.045],
  ['Isobutane', 0.015],
  ['N-butane', 0.02],
  ['Isopentane', 0.008],
  ['N-pentane', 0.007],
  ['N-hexane', 0.005],
  ['N-heptane', 0.01],
]);

/** A feed's molar or mass flow matches its target within this fraction (0.2 %). */
export const FLOW_REL_TOLERANCE = 0.002;
/** A user-specified vapour fraction matches its target within this. */
export const VAPOUR_FRACTION_TOLERANCE = 0.000001;

// ------------------------------------------------------------------ texts

/** "Nitrogen 0.005, CO2 0.015, …": short names and shortest fraction texts. */
export function _list(fractions: Fractions): string {
  // A Map iterates in insertion order, so the learner reads the compounds in the order written in
  // the tables above.
  return [...fractions].map(([name, x]) => `${simulationName(name)} ${formatNumber(x)}`).join(', ');
}

/**
 * The instructions show the simulation's short names, while the tests keep the databank names;
 * N-hexadecane is printed as n-C16 but compared as N-hexadecane.
 */
function shortNames(fractions: Fractions): string {
  return [...fractions.keys()].map(simulationName).join(', ');
}

// ----------------------------------------------------------- shared tests

/** |a − b| within 0.2 % of b; false without a value. */
export function _rel(a: number | null, b: number): boolean {
  // The margin scales with the target: for 2000 lbmole/hr, 1996 to 2004 passes. With a target of 0
  // only an exact 0 would pass.
  return a !== null && Math.abs(a - b) <= FLOW_REL_TOLERANCE * Math.abs(b);
}

/** The stream's fractions by compound name, in package order: mole fractions, or mass fractions. */
export function _fractions(stream: MaterialStream, mass: boolean): Map<string, number> {
  const out = new Map<string, number>();
  const x = stream.composition;
  const compounds = stream.package.compounds;
  // Without a composition, or with one whose length differs from the compound list, values could
  // not be paired with names. The empty map tells fractionsMatch to fail the stream.
  if (x === null || x.length !== compounds.length) return out;
  let total = 0;
  // The sum of x · MW is the mean molar mass and turns mole into mass fractions. Two compounds at
  // 0.5 each with MW 20 and 60 give a total of 40, hence mass fractions of 0.25 and 0.75.
  if (mass) for (let i = 0; i < x.length; i++) total += x[i] * compounds[i].mw;
  for (let i = 0; i < x.length; i++) {
    out.set(compounds[i].name, mass ? (x[i] * compounds[i].mw) / total : x[i]);
  }
  return out;
}

/** The targets of `_feed` besides fractions and pressure; each left out is not tested. */
export interface FeedTargets {
  /** The fractions are mass fractions. */
  readonly mass?: boolean;
  /** kg/s */
  readonly massFlow?: number;
  /** mol/s */
  readonly molarFlow?: number;
  /** K, flashed: a computed temperature passes too. */
  readonly t?: number;
  /** The user's own vapour-fraction specification. */
  readonly vf?: number;
}

function fractionsMatch(stream: MaterialStream, target: Fractions, mass: boolean): boolean {
  const f = _fractions(stream, mass);
  // An empty map means the stream has no usable composition, so there is nothing to compare.
  if (f.size === 0) return false;
  // The first pass walks the targets. A compound that the package lacks reads as 0, so it fails
  // unless its target lies within the tolerance of 0.
  for (const [name, x] of target)
    if (Math.abs((f.get(name) ?? 0) - x) > FRACTION_TOLERANCE) return false;
  // The second pass catches what the first cannot see: compounds in the package that the target
  // does not name. They may be present, but only at practically 0.
  for (const [name, x] of f)
    if (!target.has(name) && Math.abs(x) > FRACTION_TOLERANCE) return false;
  return true;
}

/** Some solved feed has the composition, the flashed pressure p (Pa) and every named target. */
export function _feed(
  context: ExerciseContext,
  fractions: Fractions,
  p: number,
  targets: FeedTargets = {},
): boolean {
  // Targets left out stay undefined, and the tests below compare with undefined rather than by
  // truthiness, so a vapour fraction target of 0 is still tested.
  const { mass = false, massFlow, molarFlow, t, vf } = targets;
  // One and the same feed must meet all conditions; the right composition in one stream and the
  // right pressure in another do not add up to a pass. Temperature and pressure are read as
  // flashed values, but the vapour fraction is the stream's own specification, so a computed one
  // does not count.
  return context.feeds.some(
    (s) =>
      s.status === 'solved' &&
      fractionsMatch(s, fractions, mass) &&
      (t === undefined || _near(_flashed(s, 't'), t, TEMPERATURE_TOLERANCE)) &&
      _near(_flashed(s, 'p'), p, PRESSURE_TOLERANCE) &&
      (vf === undefined || _near(s.vapourFraction, vf, VAPOUR_FRACTION_TOLERANCE)) &&
      (molarFlow === undefined || _rel(_molarFlow(s), molarFlow)) &&
      (massFlow === undefined ||
        _rel(
          _value(() => s.massFlow),
          massFlow,
        )),
  );
}

/** Solved separators with a flashed liquid outlet, by that outlet's pressure, lowest first. */
export function _separatorsByPressure(context: ExerciseContext): Separator[] {
  // Unsolved separators are left out because their outlets may hold no valid result. For a
  // three-phase vessel liquid is the oil outlet; the water is read from aqueous and plays no part
  // in the order.
  const withLiquid = context
    .ops(Separator)
    .filter((s) => s.status === 'solved' && _flashed(s.liquid, 'p') !== null);
  // The filter has made sure that both pressures exist, which is what the assertions rely on. It
  // also returned a new array, so sorting in place leaves the case's own order alone.
  return withLiquid.sort((a, b) => _flashed(a.liquid, 'p')! - _flashed(b.liquid, 'p')!);
}

/** Some solved separator has its liquid outlet at the pressure (psia). */
function liquidAt(psia: number): ExerciseTest {
  // Looks at all solved separators and not just the lowest, so a step stays passed when the
  // learner adds a stage at lower pressure. Stage separation still passes its 250 psia step after
  // the 14.7 psia tank exists.
  return (c) =>
    _separatorsByPressure(c).some((s) =>
      _near(_flashed(s.liquid, 'p'), psia * _psia, PRESSURE_TOLERANCE),
    );
}

/** Some solved operation of the type has its outlet at the pressure (psia); `which` picks the kind. */
function outletAt<T extends UnitOperation & { readonly outlet: MaterialStream | null }>(
  type: OperationType<T>,
  psia: number,
  which: (op: T) => boolean = () => true,
): ExerciseTest {
  // An operation of the wrong kind yields null in place of its pressure, so it cannot match even
  // if its outlet happens to be at the target.
  return (c) =>
    _solvedNear(
      c,
      type,
      (op) => (which(op) ? _flashed(op.outlet, 'p') : null),
      psia * _psia,
      PRESSURE_TOLERANCE,
    );
}

/**
 * Heaters and coolers share one class and differ by this flag, so a test on the class alone would
 * accept a cooler where a heater is asked for.
 */
const isHeater = (h: HeaterCooler): boolean => !h.cooler;
/**
 * Compressors and expanders also share a class; this keeps an expander outlet from passing a
 * compression step.
 */
const isCompressor = (k: CompressorExpander): boolean => !k.expander;
/**
 * Two-phase separators are passed over, so the stages added later in stage separation cannot stand
 * in for the HP separator. The result is null until a three-phase vessel is solved.
 */
const solvedThreePhase = (c: ExerciseContext): Separator | null =>
  _solved(c, Separator, (s) => s.threePhase);

// ----------------------------------------------------------- shared steps

const stepStart = new ExerciseStep({
  title: 'Start a new case',
  instruction: 'On the Start page, tap New case.',
  check: _inCase,
});

interface BasisOptions {
  readonly liquidLiquid?: boolean;
}

/** Step B: the compounds of a composition on Peng-Robinson, optionally with liquid-liquid split. */
export function _basis(fractions: Fractions, options: BasisOptions = {}): ExerciseStep {
  // Off unless asked for, and the same value steers both the extra sentence in the instruction and
  // the extra condition in the check, so text and test cannot disagree.
  const liquidLiquid = options.liquidLiquid ?? false;
  const compounds = [...fractions.keys()];
  return new ExerciseStep({
    title: 'Set up the fluid',
    instruction:
      `In Component List add: ${shortNames(fractions)}. In Fluid Package keep Peng-Robinson.` +
      (liquidLiquid
        ? ' On the StabTest tab tick Liquid-liquid split, so the feed itself flashes to gas, oil and water.'
        : '') +
      ' Then tap Enter Simulation Environment.',
    hint: 'Type part of a name in the search box (for example "dec" for n-Decane) and tap + to add it.',
    // The split is required only where the exercise asks for it; elsewhere its setting is not
    // looked at. With no package the optional chain gives undefined, which is not true, so the
    // check fails instead of throwing.
    check: (c) =>
      _basisReady(c, compounds) &&
      (!liquidLiquid || c.package?.stabilityTest.liquidLiquid === true),
  });
}

/**
 * In mol/s, about 252: 2000 × 453.592 / 3600. Together with the 0.2 % flow tolerance the learner's
 * entry may be off by 4 lbmole/hr.
 */
const WELL_FLOW = 2000 * _lbmolh;

/** Step C: the wellstream at tF °F and pPsia psia; its name is not tested. */
export function _wellFeed(tF: number, pPsia: number): ExerciseStep {
  // The text rounds both arguments but the check uses them as given, so callers should pass whole
  // numbers, as 150 and 300 or 180 and 1000; with 14.7 the learner would read 15 and be tested on
  // 14.7.
  return new ExerciseStep({
    title: 'Add the wellstream',
    instruction:
      `Place a Material Stream, name it Wellstream and enter ${Math.round(tF)} °F, ` +
      `${Math.round(pPsia)} psia, 2000 lbmole/hr and mole fractions: ${_list(_well)}.`,
    hint: 'Composition opens a table of all components: type each mole fraction; they must add up to 1.',
    // The flow is fixed for both exercises that use this step; only temperature and pressure vary.
    // Composition, flow, temperature and pressure must all be found on one stream.
    check: (c) => _feed(c, _well, pPsia * _psia, { t: _degF(tF), molarFlow: WELL_FLOW }),
  });
}

/** Stream readings of the catalogue's questions. */
const molarFlowOf = (s: MaterialStream | null | undefined): number | null => _molarFlow(s ?? null);

/** A sample builder as a solution: the sample built and its flowsheet solved once. */
export function _solve(sample: (engine: EngineService) => SimCase): (e: EngineService) => SimCase {
  // The returned function builds the sample when it is called, not when the catalogue is loaded,
  // because the engine is known only then.
  return (engine) => {
    const c = sample(engine);
    // The solve has to come before the case is handed out, since the step tests ask for solved
    // operations and flashed outlets, and the questions read their numbers from them.
    c.flowsheet.solve();
    return c;
  };
}

// --------------------------------------------------------------- catalogue

const threePhase = new Exercise({
  ...THREE_PHASE_CARD,
  steps: [
    stepStart,
    _basis(_well, { liquidLiquid: true }),
    _wellFeed(150, 300),
    new ExerciseStep({
      title: 'Add a 3-phase separator',
      instruction:
        'Place a 3-Phase Separator. Connect Wellstream as its inlet and create new streams Gas (vapour), Oil (light liquid) and Water (heavy liquid).',
      hint: 'The vessel needs no specification: it flashes the feed at its own temperature and pressure.',
      // Any solved three-phase separator passes, whatever it and its outlets are called. The two
      // questions after this step find the vessel by the same rule, so they read the separator
      // that passed here.
      check: (c) => solvedThreePhase(c) !== null,
    }),
    new ExerciseStep({
      title: 'Gas rate',
      instruction: 'Open the gas outlet. What is its molar flow?',
      answer: _question(
        'Gas molar flow',
        Quantity.molarFlow,
        (c) => molarFlowOf(solvedThreePhase(c)?.vapour),
        0,
        0.01,
      ),
    }),
    new ExerciseStep({
      title: 'Produced water',
      instruction:
        'Open the water outlet. What is its molar flow? Compare it with the water in the wellstream (0.213 × 2000 lbmole/hr).',
      hint: 'Almost all the water leaves here; a little stays dissolved in the gas and oil.',
      answer: _question(
        'Water molar flow',
        Quantity.molarFlow,
        (c) => molarFlowOf(solvedThreePhase(c)?.aqueous),
        0,
        0.01,
      ),
    }),
  ],
  solution: _solve(threePhaseSample),
});

/**
 * The last stage of a let-down train, found by pressure so that the learner's names do not matter.
 * While the train is incomplete this is the lowest stage solved so far: MP Oil until the LP
 * separator works. In the JT exercise it picks the 700 psia LTS over the 1200 psia inlet
 * separator. No solved separator gives null, and the question then has no answer.
 */
const lowestLiquid = (c: ExerciseContext): MaterialStream | null =>
  _separatorsByPressure(c)[0]?.liquid ?? null;
/**
 * The counterpart for compression, where pressure rises along the train: of the drains near 30,
 * 135 and 600 psia it picks the last, which is Drain 3. On an empty list at(-1) is undefined, so
 * the result is null.
 */
const highestLiquid = (c: ExerciseContext): MaterialStream | null =>
  _separatorsByPressure(c).at(-1)?.liquid ?? null;

/**
 * The oil passes 1000, 250, 60 and 14.7 psia in turn. From the second stage on, each step is
 * recognised by the pressure of a liquid outlet, so the stages must keep distinct pressures.
 * Expected answers are read from the learner's own solved case, not from stored numbers.
 */
const stageSeparation = new Exercise({
  ...STAGE_SEP_CARD,
  steps: [
    stepStart,
    _basis(_well, { liquidLiquid: true }),
    _wellFeed(180, 1000),
    new ExerciseStep({
      title: 'HP separator',
      instruction:
        'Place a 3-Phase Separator named HP Sep. Wellstream in; outlets HP Gas, HP Oil and Produced Water.',
      // No pressure is tested here, as the vessel takes its feed at the wellstream's own 1000
      // psia. What sets it apart from the later stages is that it is three-phase.
      check: (c) => solvedThreePhase(c) !== null,
    }),
    new ExerciseStep({
      title: 'Let the oil down to 250 psia',
      instruction:
        'Place a Valve with HP Oil as its inlet and a new outlet MP Feed. Give MP Feed a pressure of 250 psia. Then add a Separator (MP Sep) on MP Feed with outlets MP Gas and MP Oil.',
      hint: "The valve flashes gas out of the oil: watch MP Feed's vapour fraction.",
      check: liquidAt(250),
    }),
    new ExerciseStep({
      title: 'LP separator at 60 psia',
      instruction:
        'Repeat: a valve from MP Oil to LP Feed at 60 psia, and a Separator (LP Sep) with outlets LP Gas and LP Oil.',
      check: liquidAt(60),
    }),
    new ExerciseStep({
      title: 'Stock tank at 14.7 psia',
      instruction:
        'Last stage: a valve from LP Oil to Tank Feed at 14.7 psia, and a Separator (Stock Tank) with outlets Tank Vapour and Stabilised Oil.',
      check: liquidAt(14.7),
    }),
    new ExerciseStep({
      title: 'Stabilised oil',
      instruction:
        'What is the molar flow of Stabilised Oil? Compare it with HP Oil: the difference is gas released on the way down.',
      answer: _question(
        'Stabilised oil molar flow',
        Quantity.molarFlow,
        (c) => molarFlowOf(lowestLiquid(c)),
        0,
        0.01,
      ),
    }),
    new ExerciseStep({
      title: 'Stock tank temperature',
      instruction: 'What temperature does the oil reach in the stock tank?',
      hint: 'Each flash takes heat from the oil to boil off gas, so every stage is colder than the last.',
      answer: _question(
        'Stock tank temperature',
        Quantity.temperature,
        (c) => _flashed(lowestLiquid(c), 't'),
        0.6,
        0,
      ),
    }),
  ],
  solution: _solve(stageSeparationSample),
});

/**
 * Pressures link the steps: 30 psia is raised to 140, loses 5 in the cooler, is raised from 135 to
 * 605 and loses 5 again. The scrubber test at 600 therefore depends on the aftercooler's pressure
 * drop as well as on the second stage. Change one of these figures and the later texts and tests
 * must follow.
 */
const compression = new Exercise({
  ...COMPRESSION_CARD,
  steps: [
    stepStart,
    _basis(_lpGas),
    new ExerciseStep({
      title: 'Add the LP gas',
      instruction: `Material Stream LP Gas: 100 °F, 30 psia, 549 lbmole/hr (5 MMSCFD), mole fractions ${_list(_lpGas)}.`,
      // The learner types 549 lbmole/hr while the target is computed from 5 MMSCFD. The 0.2 % flow
      // tolerance, about 1.1 lbmole/hr, absorbs the rounding between the two.
      check: (c) => _feed(c, _lpGas, 30 * _psia, { t: _degF(100), molarFlow: 5 * _mmscfd() }),
    }),
    new ExerciseStep({
      title: 'Suction scrubber and first stage',
      instruction:
        'Separator V-100 on LP Gas (outlets Suction 1 and Drain 1). Compressor K-100 from Suction 1 to Discharge 1; give Discharge 1 a pressure of 140 psia. Keep 75 % efficiency.',
      hint: 'A scrubber protects the compressor from liquid slugs even when the gas is dry.',
      check: outletAt(CompressorExpander, 140, isCompressor),
    }),
    new ExerciseStep({
      title: 'Intercooler and second stage',
      instruction:
        'Cooler E-100 on Discharge 1 → Cooled 1: 120 °F outlet, 5 psi pressure drop. Separator V-101 (Suction 2, Drain 2). Compressor K-101 to Discharge 2 at 605 psia.',
      check: outletAt(CompressorExpander, 605, isCompressor),
    }),
    new ExerciseStep({
      title: 'Aftercooler and discharge scrubber',
      instruction:
        'Cooler E-101 on Discharge 2 → Cooled 2: 120 °F, 5 psi drop. Separator V-102 with outlets Export Gas and Drain 3.',
      check: liquidAt(600),
    }),
    new ExerciseStep({
      title: 'First-stage discharge',
      instruction: 'How hot is Discharge 1?',
      hint: 'Compression heats gas; that is why each stage needs a cooler before the next.',
      answer: _question(
        'Discharge 1 temperature',
        Quantity.temperature,
        (c) => {
          // Finds the first stage by its outlet pressure, since the order of operations in the
          // case is the order in which the learner added them. With outlets at 140 and 605 psia
          // the 140 psia stream is kept.
          let lowest: MaterialStream | null = null;
          for (const k of c.ops(CompressorExpander)) {
            // An unsolved machine gives null and is skipped, so a half-finished second stage does
            // not disturb the answer.
            const p = k.status === 'solved' ? _flashed(k.outlet, 'p') : null;
            // The strict comparison keeps the earlier machine when two outlets have equal
            // pressure. lowest is set only from an outlet whose pressure was just read, which is
            // why the assertion on its pressure holds.
            if (p !== null && (lowest === null || p < _flashed(lowest, 'p')!)) lowest = k.outlet;
          }
          // Without a solved compressor lowest is still null, and so is the expected answer.
          return _flashed(lowest, 't');
        },
        1,
        0,
      ),
    }),
    new ExerciseStep({
      title: 'Condensate',
      instruction: 'How much liquid collects in Drain 3?',
      answer: _question(
        'Drain 3 molar flow',
        Quantity.molarFlow,
        (c) => molarFlowOf(highestLiquid(c)),
        0,
        0.02,
      ),
    }),
  ],
  solution: _solve(compressionSample),
});

/**
 * The condenser is of the same class, so isHeater is needed to read the chiller and not the heat
 * rejected. Both the duty question and the COP use this, which keeps the two answers consistent.
 */
const chillerDuty = (c: ExerciseContext): number | null =>
  _solved(c, HeaterCooler, isHeater)?.duty ?? null;

/**
 * The cycle is built as an open chain from Liquid C3 to Condensed C3, two separate streams that
 * should come out alike, so the flowsheet needs no recycle. The two specified pressures, 245 and
 * 30 psia, set the condensing and evaporating temperatures.
 */
const refrigeration = new Exercise({
  ...REFRIGERATION_CARD,
  steps: [
    stepStart,
    _basis(_propane),
    new ExerciseStep({
      title: 'Saturated liquid propane',
      instruction:
        'Material Stream Liquid C3: 245 psia, vapour fraction 0, 500 lbmole/hr, propane 1.0. Leave the temperature empty: it is the boiling point at 245 psia.',
      hint: 'Any two of temperature, pressure and vapour fraction fix the state.',
      // No temperature target is given, because the boiling point is a result here. The vapour
      // fraction has to be the user's own 0: a subcooled stream entered by temperature also
      // flashes to 0 but does not pass.
      check: (c) => _feed(c, _propane, 245 * _psia, { vf: 0, molarFlow: 500 * _lbmolh }),
    }),
    new ExerciseStep({
      title: 'Expansion valve',
      instruction: 'Valve from Liquid C3 to Flashed C3 at 30 psia.',
      hint: 'Part of the liquid flashes and the mixture drops to the boiling point at 30 psia.',
      check: outletAt(Valve, 30),
    }),
    new ExerciseStep({
      title: 'Chiller',
      instruction:
        'Heater named Chiller from Flashed C3 to C3 Vapour, with vapour fraction 1 on C3 Vapour. Its duty is the refrigeration the loop provides.',
      // The vapour fraction of the outlet is not tested; a solved heater is enough. The later COP
      // is taken from whatever duty that heater then has.
      check: (c) => _solved(c, HeaterCooler, isHeater) !== null,
    }),
    new ExerciseStep({
      title: 'Compressor and condenser',
      instruction:
        'Compressor from C3 Vapour to Hot C3 at 245 psia. Cooler named Condenser from Hot C3 to Condensed C3 with vapour fraction 0. Condensed C3 should match Liquid C3: the loop closes.',
      // Needs the machine and the condenser both solved. The heater from the step before cannot
      // satisfy the second half, because the condition asks for the cooler flag.
      check: (c) =>
        _solved(c, CompressorExpander) !== null &&
        _solved(c, HeaterCooler, (h) => h.cooler) !== null,
    }),
    new ExerciseStep({
      title: 'Refrigeration duty',
      instruction: 'What is the Chiller duty?',
      answer: _question('Chiller duty', Quantity.energyFlow, chillerDuty, 0, 0.01),
    }),
    new ExerciseStep({
      title: 'Coefficient of performance',
      instruction: 'Divide the Chiller duty by the compressor power (same units). What is the COP?',
      hint: 'COP = heat removed ÷ work put in. Colder evaporation or hotter condensing lowers it.',
      answer: _question(
        'COP',
        Quantity.dimensionless,
        (c) => {
          // Duty and power come from the engine in the same unit, so their quotient needs no
          // conversion: a duty of 3 MW on a power of 1 MW gives a COP of 3.
          const duty = chillerDuty(c);
          const power = _solved(c, CompressorExpander)?.power ?? null;
          // A power of 0 would make the quotient infinite or NaN, so it counts as no answer, just
          // like a missing duty or power; the question then refuses every entry.
          return duty === null || power === null || power === 0 ? null : duty / power;
        },
        0.03,
        0,
      ),
    }),
  ],
  solution: _solve(refrigerationSample),
});

/**
 * This feed is given by mass, unlike the other feeds of the catalogue, so its composition table
 * holds mass fractions and its flow target is in kg/s. Pump and pipe are then found by type, which
 * lets both questions read the learner's own case whatever the names.
 */
const pipeline = new Exercise({
  ...PIPELINE_CARD,
  steps: [
    stepStart,
    _basis(_crude),
    new ExerciseStep({
      title: 'Crude feed by mass',
      instruction: `Material Stream Crude: 100 °F, 30 psia, mass flow 238,100 lb/hr (30 kg/s). In Composition switch the basis to Mass Fractions and enter ${_list(_crude)}.`,
      // The mass flag makes _feed convert the stream's mole fractions before comparing, so it does
      // not matter in which basis the learner typed the composition. The printed 238,100 lb/hr is
      // 30.0001 kg/s, inside the margin of 0.06.
      check: (c) => _feed(c, _crude, 30 * _psia, { mass: true, t: _degF(100), massFlow: 30 }),
    }),
    new ExerciseStep({
      title: 'Pump',
      instruction:
        'Pump P-100 from Crude to Discharge; give Discharge 800 psia. Keep 75 % efficiency.',
      check: outletAt(Pump, 800),
    }),
    new ExerciseStep({
      title: 'Pipe segment',
      instruction:
        'Pipe Segment from Discharge to Delivered. Rating › Sizing: append one pipe segment, length 30,000 m, elevation change +60 m, outer diameter 0.2731 m, inner diameter 0.2545 m (10-inch), Mild Steel, 10 increments. Rating › Heat Transfer: Heat Loss 0.',
      hint: 'Tap Outer Diameter to pick 10 inch from the pipe schedule instead of typing it.',
      // Only asks for a solved pipe; length, diameters and elevation are not compared with the
      // text. The arrival pressure expected in the next step is that of the learner's pipe as
      // entered.
      check: (c) => _solved(c, PipeSegment) !== null,
    }),
    new ExerciseStep({
      title: 'Arrival pressure',
      instruction: 'What is the pressure of Delivered?',
      hint: 'About half the drop is lifting the oil 60 m; the rest is friction.',
      answer: _question(
        'Delivered pressure',
        Quantity.pressure,
        (c) => _flashed(_solved(c, PipeSegment)?.outlet ?? null, 'p'),
        13789.514,
        0,
      ),
    }),
    new ExerciseStep({
      title: 'Pump power',
      instruction: 'What power does the pump need?',
      answer: _question(
        'Pump power',
        Quantity.energyFlow,
        (c) => _solved(c, Pump)?.power ?? null,
        0,
        0.01,
      ),
    }),
  ],
  solution: _solve(pipelineSample),
});

/**
 * The cold gas leaving the LTS cools the gas entering the valve, so the result of the last vessel
 * feeds back to an earlier one. That is why the exchanger is first tested for its connections and
 * only one step later, after its specification, for a solution.
 */
const jtDewPoint = new Exercise({
  ...JT_DEWPOINT_CARD,
  steps: [
    stepStart,
    _basis(_richGas),
    new ExerciseStep({
      title: 'Rich gas feed',
      instruction: `Material Stream Rich Gas: 100 °F, 1200 psia, 2196 lbmole/hr (20 MMSCFD), mole fractions ${_list(_richGas)}.`,
      // The text gives 2196 lbmole/hr and the target is 20 MMSCFD; the tolerance of about 4.4
      // lbmole/hr covers the rounding.
      check: (c) => _feed(c, _richGas, 1200 * _psia, { t: _degF(100), molarFlow: 20 * _mmscfd() }),
    }),
    new ExerciseStep({
      title: 'Inlet separator',
      instruction: 'Separator Inlet Sep on Rich Gas, outlets Inlet Gas and Inlet Liquid.',
      check: liquidAt(1200),
    }),
    new ExerciseStep({
      title: 'JT valve and cold separator',
      instruction:
        "Heat Exchanger Gas/Gas: Tube in Inlet Gas, Tube out Cooled Gas, 5 psi drop each side. Valve JT Valve from Cooled Gas to JT Outlet at 700 psia. Separator LTS on JT Outlet with outlets Cold Gas and NGL. Then connect Cold Gas as the exchanger's Shell in and a new Sales Gas as Shell out.",
      hint: 'Cold gas from the LTS pre-cools the incoming gas: the flowsheet now has a loop, which the solver iterates on its own.',
      // Tests connections and not the status, because the exchanger gets its Delta Temp
      // specification in the next step and need not be solved yet. All three connections must
      // belong to one exchanger.
      check: (c) =>
        c
          .ops(HeatExchanger)
          .some((x) => x.tubeIn !== null && x.shellIn !== null && x.shellOut !== null),
    }),
    new ExerciseStep({
      title: 'Exchanger approach',
      instruction:
        "On the exchanger's Specs page add a Delta Temp spec of 10 °F between the tube inlet (hot in) and the shell outlet (cold out). Everything solves.",
      // liquidAt returns a test, which is applied to the context at once. The inlet separator
      // stands at 1200 psia and cannot meet the 700 psia condition, so a pass means that the
      // exchanger and a separator behind the valve are both solved.
      check: (c) => _solved(c, HeatExchanger) !== null && liquidAt(700)(c),
    }),
    new ExerciseStep({
      title: 'JT cooling',
      instruction: 'What is the temperature of JT Outlet? Compare it with Cooled Gas.',
      hint: 'Expansion with no heat exchange cools a gas: roughly 5–7 °F for every 100 psi here.',
      answer: _question(
        'JT outlet temperature',
        Quantity.temperature,
        (c) => _flashed(_solved(c, Valve)?.outlet ?? null, 't'),
        0.6,
        0,
      ),
    }),
    new ExerciseStep({
      title: 'NGL recovered',
      instruction: 'What is the molar flow of NGL from the LTS?',
      answer: _question(
        'NGL molar flow',
        Quantity.molarFlow,
        (c) => molarFlowOf(lowestLiquid(c)),
        0,
        0.02,
      ),
    }),
  ],
  solution: _solve(jtDewPointSample),
});

/** The six oil and gas exercises, in card order. */
export const oilGasExercises: readonly Exercise[] = Object.freeze([
  threePhase,
  stageSeparation,
  compression,
  refrigeration,
  pipeline,
  jtDewPoint,
]);
