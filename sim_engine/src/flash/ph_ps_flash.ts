/**
 * The pressure–enthalpy and pressure–entropy flashes: a temperature search
 * over PT flashes (Newton steps on the analytic slope of each trial until the
 * root is bracketed, then Newton kept inside the bracket), and for a single
 * component a route that places the specification on its saturation line
 * first.
 */
import { FlashException } from '../util/errors.js';
import { formatNumber } from '../util/number_text.js';
import { brent as findRoot, newtonInBracket } from '../numerics/roots.js';
import type { RootPoint, SlopePoint } from '../numerics/roots.js';
import { FLASH_T_MAX, FLASH_T_MIN } from './flash_core.js';
import type { FlashCore, FlashSplit } from './flash_core.js';
import { FlashResult, FlashState, kValuesOf } from './flash_result.js';
import { rachfordRiceBeta } from './rachford_rice.js';
import type { EosPhase, TemperatureSlope } from '../thermo/cubic_eos.js';
import type { PhaseModel } from '../thermo/phase_model.js';

/** The property a PH or PS flash matches, also the word its messages use. */
export type OuterProperty = 'enthalpy' | 'entropy';

/** Starting temperature of `ph` and `ps` when none is given, K. */
export const DEFAULT_T_GUESS = 300;
/** Bounds of the starting temperature, K. */
const START_T_MIN = 30;
const START_T_MAX = 2500;
/** Bounds of every trial temperature, K: the range of the PT flash. */
const TRIAL_T_MIN = FLASH_T_MIN;
const TRIAL_T_MAX = FLASH_T_MAX;
/** Relative tolerance on the residual, in the property's own units. */
const OUTER_TOLERANCE = 1e-9;
/**
 * The largest residual, relative to the specification (at least 1), that an
 * answer may keep. The search ends on the temperature, so the residual may
 * exceed its own tolerance by the slope times the temperature tolerance; a
 * search that closed on a jump of the property is far beyond this.
 */
const OUTER_ACCEPT = 1e-6;

/** The largest miss of its specification that a PH or PS answer may have, in its own units. */
export function outerTolerance(spec: number): number {
  return OUTER_ACCEPT * Math.max(1, Math.abs(spec));
}

/** The result when it meets the specification; else the flash has failed. */
function checked(r: FlashResult, spec: number, name: OuterProperty): FlashResult {
  const miss = r[name] - spec;
  if (Math.abs(miss) <= outerTolerance(spec)) return r;
  throw new FlashException(
    `P-${name} flash did not converge: the ${name} at ${formatNumber(r.t)} K misses the ` +
      `specification by ${formatNumber(miss)}`,
  );
}
/**
 * The ln K step at which a light trial's split is close enough, per kelvin of
 * the search's last step and per 1/K of ∂ln K/∂T: the split's error then
 * moves the next trial by a small part of that trial's own distance from the
 * root. Below LIGHT_MIN_K_STEP only a converged split will do (the PT flash's
 * own criterion); above LIGHT_MAX_K_STEP the substitution has not settled.
 */
const LIGHT_FACTOR = 1e-4;
const LIGHT_MIN_K_STEP = 1e-8;
const LIGHT_MAX_K_STEP = 1e-3;
/**
 * The part of the tolerance within which a light search's answer is closed:
 * an answer there takes no closing step, and one above it after the closing
 * step takes a second.
 */
const LIGHT_CLOSED = 1e-3;
/** A light trial's vapour fraction keeps this far from 0 and 1; nearer, a PT flash decides. */
const LIGHT_EDGE = 1e-3;
/**
 * Half step of the central difference of ln φ and of the enthalpy departure
 * in temperature at fixed phase compositions, for a model without closed forms, K.
 */
const LN_PHI_HALF_STEP = 1e-3;
/**
 * How far beyond its last two two-phase trials, in units of their spacing,
 * the search extrapolates ln K along 1/T; farther, it follows ∂ln K/∂T.
 */
const KTREND_REACH = 2;
/** Step against the residual where the slope is of no use, K; grows by SEARCH_GROWTH every step. */
const FALLBACK_STEP = 10;
const SEARCH_GROWTH = 1.5;
/** Largest Newton step, K. */
const MAX_STEP = 100;
/** Steps below this are replaced by MIN_STEP in the direction that lowers the residual, K. */
const TINY_STEP = 1e-6;
const MIN_STEP = 0.001;
/** Temperature steps before the search gives up on a bracket. */
const MAX_SEARCH_STEPS = 60;
/** Evaluations of Brent's method. */
const BRENT_MAX_ITERATIONS = 100;
/** Brent's relative tolerance: machine precision and the wanted accuracy. */
const BRENT_EPS = 2e-16;
const BRENT_TOLERANCE = 5e-10;
/** Bounds of the single-component search without a saturation temperature, K. */
const PURE_T_MIN = 30;
const PURE_T_MAX = 3000;
/**
 * Lower end of a pure subcooled liquid's bracket, relative to its saturation
 * temperature. A superheated vapour is searched up to the global TRIAL_T_MAX:
 * an ordinary gas heated far above its boiling point (nitrogen at room
 * temperature is near 4·Ts) must still be reachable.
 */
const PURE_LIQUID_LOW = 0.3;

/** A residual at a temperature, with the flash result it came from. */
export interface BrentPoint {
  readonly g: number;
  readonly r: FlashResult;
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** The temperature at which a feed at P has the specified enthalpy or entropy. */
export function outerT(
  flash: FlashCore,
  feed: ArrayLike<number>,
  P: number,
  spec: number,
  name: OuterProperty,
  tGuess: number,
): FlashResult {
  const z = flash._checkFeed(feed);
  if (!Number.isFinite(spec)) {
    throw new FlashException(`P-${name} flash: the specified ${name} is not a finite number`);
  }
  if (flash._componentsPresent(z) === 1)
    return checked(outerPure(flash, z, P, name, spec), spec, name);
  // A search led by light trials that fails, or ends off its tolerance, is
  // searched again over PT flashes alone: every failure is the plain search's.
  if (lightTrialsAllowed(flash, z)) {
    try {
      const r = searchT(flash, z, P, spec, name, tGuess, true);
      if (r !== null) return r;
    } catch (e) {
      if (!(e instanceof FlashException)) throw e;
    }
  }
  return searchT(flash, z, P, spec, name, tGuess, false)!;
}

/**
 * Light trials need a vapour–liquid split whose enthalpy and entropy are the
 * two cubic phases' own: no water (the free-water and three-phase searches
 * run inside the PT flash) and no activity-model liquid.
 */
function lightTrialsAllowed(flash: FlashCore, z: readonly number[]): boolean {
  const pkg = flash.package;
  const settings = pkg.stabilityTest;
  if (pkg.activity !== null || flash.freeWater) return false;
  if (settings.liquidLiquid && settings.maxPhases > 2) return false;
  const w = flash.waterIndex;
  return !(w >= 0 && z[w]! > 0);
}

/**
 * The search over temperature: Newton steps on the slope of each trial until
 * the root is bracketed, then Newton kept inside the bracket. With `light`,
 * a trial that can carry the last two-phase split converges it only as far
 * as the search needs (see LightTrial), and null is returned where the answer
 * is not a PT flash within the tolerance.
 */
function searchT(
  flash: FlashCore,
  z: readonly number[],
  P: number,
  spec: number,
  name: OuterProperty,
  tGuess: number,
  light: boolean,
): FlashResult | null {
  const tolerance = OUTER_TOLERANCE * Math.max(1, Math.abs(spec));
  let iterations = 0;
  let kMemory: number[] | null = null;
  const slope = new SplitSlope(flash, name);
  const trend = new KTrend(slope);
  // Every PT flash of the search goes through here: it sums the iterations and
  // carries the K-values of the last two-phase trial into the next one, with
  // their extrapolation to the new temperature as the first guess.
  const full = (T: number, kNear: number[] | null = trend.at(T), mixed = false): FlashResult => {
    const r = flash.pt(z, T, P, { kInit: kMemory, kNear, mixed });
    iterations += r.iterations;
    if (r.state === FlashState.twoPhase) {
      kMemory = r.kValues;
      trend.add(r.t, kMemory, r);
    }
    return r;
  };
  // The last two trials: the distance between them sets the accuracy a light
  // trial needs, and their secant corrects the slope of the closing step.
  let last: Trial | null = null;
  let before: Trial | null = null;
  const at = (T: number): Trial => {
    const dT = last === null ? NaN : Math.abs(T - last.t);
    const kNear = trend.at(T);
    const lt =
      light && kNear !== null
        ? LightTrial.at(flash, slope, z, T, P, kNear, LIGHT_FACTOR * dT * trend.scale())
        : null;
    let r: Trial;
    if (lt !== null) {
      trend.add(T, lt.kValues, lt);
      r = lt;
    } else {
      // Past the first trial a light search mixes the substitution of the
      // guesses; the first, often the answer itself, and the closing steps
      // stay plain PT flashes.
      r = full(T, kNear, light && last !== null);
    }
    before = last;
    last = r;
    return r;
  };
  // The answer is always a PT flash; a light trial's is flashed at its
  // temperature from its own split, and the light search closes on the slope
  // corrected by the secant to the trial before (a light trial's analytic
  // slope leaves out the composition dependence, and the closing step must
  // take the residual far below the tolerance).
  const secantScale = (r: Trial, prev: Trial | null): number => {
    if (!light || prev === null || prev.t === r.t) return 1;
    const secant = (r[name] - prev[name]) / (r.t - prev.t);
    const ratio = secant / ((slope.of(r) + slope.of(prev)) / 2);
    return ratio > 0 && Number.isFinite(ratio) ? ratio : 1;
  };
  const finish = (r: Trial, count: boolean): FlashResult | null => {
    let answer: FlashResult;
    let prev: Trial | null = before;
    if (r instanceof FlashResult) {
      answer = r;
    } else {
      answer = full(r.t, r.kValues);
      if (!(Math.abs(answer[name] - spec) < tolerance)) return null;
      prev = r;
    }
    // An answer of a light search already within its closing margin is
    // closed: the step would only move the residual within rounding.
    if (light && Math.abs(answer[name] - spec) <= LIGHT_CLOSED * tolerance) {
      return count ? withIterations(checked(answer, spec, name), iterations) : answer;
    }
    let result = polish(answer, spec, name, full, slope, secantScale(answer, prev));
    // A light trial's error may leave the secant off by a few per cent: a
    // second step on the secant of the two PT flashes closes the rest.
    if (light && result !== answer && Math.abs(result[name] - spec) > LIGHT_CLOSED * tolerance) {
      result = polish(result, spec, name, full, slope, secantScale(result, answer));
    }
    result = checked(result, spec, name);
    return count ? withIterations(result, iterations) : result;
  };

  let T = clamp(tGuess, START_T_MIN, START_T_MAX);
  let r: Trial = at(T);
  let g = r[name] - spec;
  if (Math.abs(g) < tolerance) return r instanceof FlashResult ? r : finish(r, false);
  let m = FALLBACK_STEP;
  let tNext = T;
  let rNext = r;
  let gNext = g;
  for (let i = 0; i < MAX_SEARCH_STEPS; i++) {
    const s = slope.of(r);
    let delta = s > 0 ? -g / s : g > 0 ? -m : m;
    delta = clamp(delta, -MAX_STEP, MAX_STEP);
    if (delta === 0 || Math.abs(delta) < TINY_STEP) delta = g > 0 ? -MIN_STEP : MIN_STEP;
    tNext = clamp(T + delta, TRIAL_T_MIN, TRIAL_T_MAX);
    rNext = at(tNext);
    gNext = rNext[name] - spec;
    if (Math.abs(gNext) < tolerance) return finish(rNext, false);
    if (g * gNext < 0) break;
    if (i === MAX_SEARCH_STEPS - 1 || tNext === TRIAL_T_MIN || tNext === TRIAL_T_MAX) {
      throw new FlashException(
        `P-${name} flash: no temperature between 20 and 3000 K matches the specified ${name}`,
      );
    }
    T = tNext;
    r = rNext;
    g = gNext;
    m *= SEARCH_GROWTH;
  }
  const f = (t: number): SlopePoint<Trial> => {
    const rt = at(t);
    return { g: rt[name] - spec, dg: slope.of(rt), value: rt };
  };
  const root = newtonInBracket(
    f,
    T,
    { g, value: r },
    tNext,
    { g: gNext, value: rNext },
    tNext,
    { g: gNext, dg: slope.of(rNext), value: rNext },
    {
      maxIterations: BRENT_MAX_ITERATIONS,
      tolerance: BRENT_EPS + BRENT_TOLERANCE,
      settled: (p) => Math.abs(p.g) < tolerance,
      // The analytic slope of a split leaves out the composition terms, whose
      // share changes slowly with T.
      driftingSlope: light,
    },
    { x: T, p: { g, dg: slope.of(r), value: r } },
  );
  if (root === null) throw new FlashException('Outer loop did not converge');
  return finish(root.value, true);
}

/** A trial of the temperature search: a PT flash, or a light trial on the way. */
type Trial = FlashResult | LightTrial;

/**
 * A two-phase trial on the way to the answer: the split carried from the
 * search's last two-phase trial, converged only until its ln K step is below
 * what the temperature search needs, with the enthalpy, the entropy and their
 * slope from one evaluation of each phase with its temperature derivatives
 * (see `phaseSlope`); no phase properties are built. Null where a PT flash must decide: a substitution
 * that fails, the trivial solution, a split near the edge of (0, 1), or a
 * needed accuracy that only a converged split gives.
 */
export class LightTrial {
  readonly state = FlashState.twoPhase;
  readonly betaAqueous = 0;

  private constructor(
    readonly t: number,
    readonly enthalpy: number,
    readonly entropy: number,
    /** dH/dT at the fixed pressure, J/(mol·K). */
    readonly dHdT: number,
    readonly kValues: number[],
    /** ∂ln K_i/∂T at the phases' fixed compositions. */
    readonly lnKSlope: number[],
  ) {}

  /**
   * `kStep` is the ln K step (the square root of Σ step²) at which the split
   * is close enough: an error in ln K of about that moves the property as a
   * temperature error of the search's next step would.
   */
  static at(
    flash: FlashCore,
    slope: SplitSlope,
    z: readonly number[],
    T: number,
    P: number,
    kNear: readonly number[],
    kStep: number,
  ): LightTrial | null {
    if (!(kStep >= LIGHT_MIN_K_STEP)) return null;
    const beta0 = rachfordRiceBeta(z, kNear);
    if (!(beta0 > 0 && beta0 < 1)) return null;
    let split: FlashSplit | null;
    try {
      split = flash._converge(z, kNear, T, P, true, Math.min(kStep, LIGHT_MAX_K_STEP) ** 2, true);
    } catch (e) {
      if (!(e instanceof FlashException)) throw e;
      return null;
    }
    if (split === null || !(split.vf > LIGHT_EDGE && split.vf < 1 - LIGHT_EDGE)) return null;
    const { vf, x, y } = split;
    const pkg = flash.package;
    const fluid = pkg.fluid;
    const n = z.length;
    const D = new Array<number>(n);
    const dL = slope.liquidWork(n);
    const dV = slope.vapourWork(n);
    const liquid = phaseSlope(fluid.liquid, x, T, P, dL);
    const vapour = phaseSlope(fluid.vapour, y, T, P, dV);
    const ig = pkg.idealGas;
    const pure = ig.pureTerms(T, z);
    const igL = ig.enthalpyAndEntropy(x, T, P, pure);
    const igV = ig.enthalpyAndEntropy(y, T, P, pure);
    const enthalpy =
      (igV.enthalpy + vapour.enthalpyDeparture) * vf +
      (igL.enthalpy + liquid.enthalpyDeparture) * (1 - vf);
    const entropy =
      (igV.entropy + vapour.entropyDeparture) * vf +
      (igL.entropy + liquid.entropyDeparture) * (1 - vf);
    const [cpIgL, cpIgV] = ig.cpOfBoth(x, y, T);
    const cpV = cpIgV + vapour.cpDeparture;
    const cpL = cpIgL + liquid.cpDeparture;
    for (let i = 0; i < n; i++) D[i] = z[i]! > 0 ? dL[i]! - dV[i]! : 0;
    const dHdT = cpV * vf + cpL * (1 - vf) + slope.splitHeat(T, z, vf, x, y, D);
    if (!(Number.isFinite(enthalpy) && Number.isFinite(entropy) && dHdT > 0)) return null;
    return new LightTrial(T, enthalpy, entropy, dHdT, kValuesOf(x, y), D);
  }
}

/**
 * dH/dT (or dS/dT = dH/dT ÷ T) of a trial result at its pressure. A single
 * phase has its heat capacity. Two phases add the heat of the split that
 * shifts with T: with D_i = ∂(ln φL_i − ln φV_i)/∂T at the phases' fixed
 * compositions, h̄V_i − h̄L_i = R·T²·D_i, d ln K_i/dT ≈ D_i, and the
 * Rachford–Rice balance gives dβ/dT and the vapour's moles dnV_i/dT, so
 * dH/dT = β·cpV + (1 − β)·cpL + R·T²·Σ D_i·dnV_i/dT. Only the composition
 * dependence of ln φ in d ln K/dT is left out, which leaves the slope a good
 * Newton step rather than an exact one; three phases take their heat
 * capacities alone. The search keeps its bracket whatever the slope.
 */
export class SplitSlope {
  // The closing step asks again for the slope of the point the search ended on.
  private _last: FlashResult | null = null;
  private _lastSlope = 0;
  /** D_i of the last two-phase result whose slope was taken, and that result. */
  private _lnKSlope: number[] = [];
  private _lnKSlopeOf: FlashResult | null = null;
  private readonly _dLiquid: number[] = [];
  private readonly _dVapour: number[] = [];

  constructor(
    private readonly _flash: FlashCore,
    private readonly _name: OuterProperty,
  ) {}

  of(r: FlashResult | LightTrial): number {
    if (r instanceof LightTrial) return this._name === 'enthalpy' ? r.dHdT : r.dHdT / r.t;
    if (r === this._last) return this._lastSlope;
    const dHdT =
      r.state === FlashState.twoPhase && r.betaAqueous === 0
        ? this._twoPhaseSlope(r)
        : splitHeatCapacity(r);
    this._last = r;
    this._lastSlope = this._name === 'enthalpy' ? dHdT : dHdT / r.t;
    return this._lastSlope;
  }

  /**
   * The two phases' heat capacities and the heat of the split, from the
   * temperature derivatives of each phase's enthalpy departure and ln φ.
   */
  private _twoPhaseSlope(r: FlashResult): number {
    const pkg = this._flash.package;
    const { t, p, x, y } = r;
    const n = r.composition.length;
    const dL = this.liquidWork(n);
    const dV = this.vapourWork(n);
    const cpDepL = phaseSlope(pkg.fluid.liquid, x, t, p, dL, false).cpDeparture;
    const cpDepV = phaseSlope(pkg.fluid.vapour, y, t, p, dV, false).cpDeparture;
    const [cpIgL, cpIgV] = pkg.idealGas.cpOfBoth(x, y, t);
    const cp = (cpIgV + cpDepV) * r.vf + (cpIgL + cpDepL) * (1 - r.vf - r.betaAqueous);
    const dLnK = this._lnKSlope;
    dLnK.length = n;
    this._lnKSlopeOf = r;
    for (let i = 0; i < n; i++) dLnK[i] = r.composition[i]! > 0 ? dL[i]! - dV[i]! : 0;
    return cp + this.splitHeat(t, r.composition, r.vf, x, y, dLnK);
  }

  /** Work arrays of ∂ln φ/∂T of the liquid and of the vapour, n long. */
  liquidWork(n: number): number[] {
    this._dLiquid.length = n;
    return this._dLiquid;
  }

  vapourWork(n: number): number[] {
    this._dVapour.length = n;
    return this._dVapour;
  }

  /**
   * ∂ln K_i/∂T at the phases' fixed compositions of a two-phase result whose
   * slope this object took last, else null.
   */
  lnKSlope(r: FlashResult): readonly number[] | null {
    return r === this._lnKSlopeOf ? this._lnKSlope : null;
  }

  /**
   * R·T²·Σ D_i·dnV_i/dT of a split at T with vapour fraction beta, D_i =
   * ∂(ln φL_i − ln φV_i)/∂T at the phases' fixed compositions (0 for an
   * absent compound).
   */
  splitHeat(
    t: number,
    z: readonly number[],
    beta: number,
    x: readonly number[],
    y: readonly number[],
    D: readonly number[],
  ): number {
    // With x_i = z_i ÷ d_i and y_i = K_i·x_i: ∂f/∂ln K_i = ∂nV_i/∂β = x_i·y_i ÷ z_i.
    let qD = 0;
    let fBeta = 0;
    for (let i = 0; i < z.length; i++) {
      const zi = z[i]!;
      if (!(zi > 0)) continue;
      qD += ((x[i]! * y[i]!) / zi) * D[i]!;
      const dyx = y[i]! - x[i]!;
      fBeta += (dyx * dyx) / zi;
    }
    if (!(fBeta > 0)) return 0;
    const dBeta = qD / fBeta;
    let heat = 0;
    for (let i = 0; i < z.length; i++) {
      const zi = z[i]!;
      if (!(zi > 0)) continue;
      const Di = D[i]!;
      const q = (x[i]! * y[i]!) / zi;
      heat += Di * (beta * (1 - beta) * q * Di + q * dBeta);
    }
    const R = this._flash.package.idealGas.gasConstant;
    const total = R * t * t * heat;
    return Number.isFinite(total) ? total : 0;
  }
}

/**
 * The K-values of a search's two-phase trials carried to a new trial
 * temperature: ln K linear in 1/T through the last two, or along the slope
 * ∂ln K/∂T of the last one when it is alone or the new temperature lies far
 * beyond the pair. Only a starting guess: the trial still converges its own
 * split, so a good guess saves substitution steps and changes no answer
 * beyond the split's own tolerance.
 */
class KTrend {
  private _t1 = NaN;
  private _t2 = NaN;
  private _lnK1: number[] = [];
  private _lnK2: number[] = [];
  private _r2: Trial | null = null;

  constructor(private readonly _slope: SplitSlope) {}

  /** The split of a two-phase trial at t: its K-values and the trial they came from. */
  add(t: number, k: readonly number[], r: Trial): void {
    const older = this._lnK1;
    this._t1 = this._t2;
    this._lnK1 = this._lnK2;
    this._t2 = t;
    this._r2 = r;
    older.length = k.length;
    for (let i = 0; i < k.length; i++) older[i] = Math.log(k[i]!);
    this._lnK2 = older;
  }

  /** ∂ln K/∂T of the last split, where known. */
  private _lnKSlope(): readonly number[] | null {
    const r2 = this._r2;
    if (r2 === null) return null;
    return r2 instanceof LightTrial ? r2.lnKSlope : this._slope.lnKSlope(r2);
  }

  /**
   * The root mean square of ∂ln K/∂T over the present compounds of the last
   * split, 1/K: the ln K error that shifts the split as far as a temperature
   * error of 1 K does. NaN where it is not known.
   */
  scale(): number {
    const d = this._lnKSlope();
    if (d === null) return NaN;
    let sum = 0;
    let n = 0;
    for (let i = 0; i < d.length; i++) {
      if (d[i] === 0) continue;
      sum += d[i]! * d[i]!;
      n++;
    }
    return n > 0 ? Math.sqrt(sum / n) : NaN;
  }

  /** The carried K-values at T, or null when there is nothing to carry. */
  at(T: number): number[] | null {
    if (this._r2 === null || T === this._t2) return null;
    const lnK2 = this._lnK2;
    const k: number[] = new Array<number>(lnK2.length);
    const span = this._t2 - this._t1;
    if (Math.abs(T - this._t2) <= KTREND_REACH * Math.abs(span)) {
      const w = (1 / T - 1 / this._t2) / (1 / this._t2 - 1 / this._t1);
      const lnK1 = this._lnK1;
      for (let i = 0; i < k.length; i++) k[i] = Math.exp(lnK2[i]! + w * (lnK2[i]! - lnK1[i]!));
    } else {
      const d = this._lnKSlope();
      if (d === null) return null;
      const dt = T - this._t2;
      for (let i = 0; i < k.length; i++) k[i] = Math.exp(lnK2[i]! + d[i]! * dt);
    }
    for (let i = 0; i < k.length; i++) if (!(k[i]! > 0 && k[i]! < Infinity)) return null;
    return k;
  }
}

/**
 * A phase's departures at T and their temperature derivatives at fixed P and
 * composition, ∂ln φ_i/∂T into `dLnPhi`: in closed form where the model gives
 * them, else by central differences (without the departures themselves
 * unless `withDepartures`).
 */
function phaseSlope(
  model: PhaseModel,
  x: readonly number[],
  T: number,
  P: number,
  dLnPhi: number[],
  withDepartures = true,
): TemperatureSlope {
  if (model.temperatureSlope !== undefined) return model.temperatureSlope(x, T, P, dLnPhi);
  const h = LN_PHI_HALF_STEP;
  const up = model.evaluate(x, T + h, P);
  const down = model.evaluate(x, T - h, P);
  for (let i = 0; i < dLnPhi.length; i++) dLnPhi[i] = (up.lnPhi[i]! - down.lnPhi[i]!) / (2 * h);
  const at = withDepartures ? model.evaluate(x, T, P) : null;
  return {
    enthalpyDeparture: at?.enthalpyDeparture ?? NaN,
    entropyDeparture: at?.entropyDeparture ?? NaN,
    cpDeparture: (up.enthalpyDeparture - down.enthalpyDeparture) / (2 * h),
  };
}

/** The molar heat capacity of a result at its fixed phase split, J/(mol·K). */
function splitHeatCapacity(r: FlashResult): number {
  let cp = 0;
  if (r.vapour !== null) cp += r.vapour.cp * r.vf;
  if (r.liquid !== null) cp += r.liquid.cp * (1 - r.vf - r.betaAqueous);
  if (r.aqueous !== null) cp += r.aqueous.cp * r.betaAqueous;
  return cp;
}

/**
 * One Newton step on T from a converged result, kept only when it brings the
 * property closer to the specification. The search stops anywhere inside its
 * tolerance; the step takes the residual far below it, so the energy balances
 * of the operations built on the result close to rounding. The slope is the
 * search's own (heat capacities, and the heat of the shifting split in two
 * phases); a single component's forced phase has its heat capacity alone.
 */
function polish(
  r: FlashResult,
  spec: number,
  name: OuterProperty,
  evaluate: (T: number) => FlashResult,
  slopeOf: SplitSlope | null,
  scale = 1,
): FlashResult {
  const g = r[name] - spec;
  if (g === 0) return r;
  const slope =
    slopeOf !== null
      ? slopeOf.of(r) * scale
      : name === 'enthalpy'
        ? splitHeatCapacity(r)
        : splitHeatCapacity(r) / r.t;
  if (!(slope > 0)) return r;
  const T = r.t - g / slope;
  if (!(T > TRIAL_T_MIN && T < TRIAL_T_MAX) || T === r.t) return r;
  const next = evaluate(T);
  return Math.abs(next[name] - spec) < Math.abs(g) ? next : r;
}

/**
 * Brent's method over temperature between a and b, whose residuals differ in
 * sign; the flash result at the root.
 */
export function brent(
  pa: BrentPoint,
  pb: BrentPoint,
  f: (T: number) => BrentPoint,
  a: number,
  b: number,
): FlashResult {
  const point = (p: BrentPoint): RootPoint<FlashResult> => ({ g: p.g, value: p.r });
  const root = findRoot((T) => point(f(T)), a, point(pa), b, point(pb), {
    maxIterations: BRENT_MAX_ITERATIONS,
    tolerance: BRENT_TOLERANCE,
    eps: BRENT_EPS,
  });
  if (root === null) throw new FlashException('Outer loop did not converge');
  return root.value;
}

/**
 * A single component: two phases at the saturation temperature when the
 * specification lies between the saturated liquid and vapour, otherwise the
 * forced liquid or vapour root on its side of the line; a plain search over
 * PT flashes at or above the critical pressure.
 */
export function outerPure(
  flash: FlashCore,
  z: readonly number[],
  P: number,
  name: OuterProperty,
  spec: number,
): FlashResult {
  const k = z.findIndex((v) => v > 0);
  const compound = flash.package.compounds[k]!;
  let ts: number | null = null;
  if (compound.pc > P) {
    try {
      ts = flash.saturationTemperature(k, P);
    } catch (e) {
      if (!(e instanceof FlashException)) throw e;
    }
  }

  if (ts === null) {
    const ptPoint = (T: number): BrentPoint => {
      const r = flash.pt(z, T, P);
      return { g: r[name] - spec, r };
    };
    const p1 = ptPoint(PURE_T_MIN);
    const p2 = ptPoint(PURE_T_MAX);
    if (p1.g * p2.g <= 0) {
      const root = brent(p1, p2, ptPoint, PURE_T_MIN, PURE_T_MAX);
      return polish(root, spec, name, (T) => ptPoint(T).r, null);
    }
    throw outOfRange(name);
  }

  const L = flash.package.phase(z, 'liquid', ts, P);
  const V = flash.package.phase(z, 'vapor', ts, P);
  const qL = L[name];
  const qV = V[name];
  if (qL <= spec && spec <= qV) {
    const vf = (spec - qL) / (qV - qL);
    return new FlashResult({
      t: ts,
      p: P,
      composition: z,
      vf,
      x: z,
      y: z,
      state: FlashState.twoPhase,
      liquid: L,
      vapour: V,
      iterations: 0,
    });
  }
  let phase: EosPhase;
  let lower: number;
  let upper: number;
  if (spec < qL) {
    phase = 'liquid';
    lower = Math.max(TRIAL_T_MIN, PURE_LIQUID_LOW * ts);
    upper = ts;
  } else if (spec > qV) {
    phase = 'vapor';
    lower = ts;
    upper = TRIAL_T_MAX;
  } else {
    // A NaN specification lies on neither side.
    throw outOfRange(name);
  }
  const forced = (T: number): BrentPoint => {
    const r = flash._single(z, phase, z, 0, T, P);
    return { g: r[name] - spec, r };
  };
  const p1 = forced(lower);
  const p2 = forced(upper);
  if (p1.g * p2.g <= 0) {
    return polish(brent(p1, p2, forced, lower, upper), spec, name, (T) => forced(T).r, null);
  }
  throw outOfRange(name);
}

function outOfRange(name: OuterProperty): FlashException {
  return new FlashException(`P-${name} flash: specification out of range`);
}

/** A copy of a result with another iteration count. */
export function withIterations(r: FlashResult, iterations: number): FlashResult {
  return new FlashResult({
    t: r.t,
    p: r.p,
    composition: r.composition,
    vf: r.vf,
    x: r.x,
    y: r.y,
    state: r.state,
    liquid: r.liquid,
    vapour: r.vapour,
    iterations,
    betaAqueous: r.betaAqueous,
    aqueous: r.aqueous,
  });
}
