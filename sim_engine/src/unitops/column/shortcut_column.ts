/**
 * The shortcut distillation column: Fenske for the split and the minimum
 * number of stages (with the non-key components distributed at total reflux),
 * Underwood for the minimum reflux, Gilliland (Eduljee's fit) for the stages
 * at the given reflux and Kirkbride for the feed stage. The relative
 * volatilities come from the bubble and dew points of the products and are
 * iterated until they settle.
 */
import { Flash } from '../../flash/flash.js';
import { bisect } from '../../numerics/roots.js';
import type { FlashResult } from '../../flash/flash_result.js';
import { vfLoop } from '../../flash/vf_flash.js';
import type { EnergyStream } from '../../streams/energy_stream.js';
import type { MaterialStream } from '../../streams/material_stream.js';
import type { PropertyPackage } from '../../thermo/property_package.js';
import { FlashException, UnitOpException } from '../../util/errors.js';
import { formatFixed } from '../../util/number_text.js';
import { UnitOperation } from '../unit_operation.js';

/** Most passes of the relative-volatility iteration. */
const ALPHA_MAX_PASSES = 30;
/** Largest relative change of an α between passes at which the volatilities have settled. */
const ALPHA_TOLERANCE = 1e-7;
/** Vapour fraction of the flash that gives the starting volatilities. */
const START_VAPOUR_FRACTION = 0.5;
/** α above which a component bounds the Underwood root from above. */
const UNDERWOOD_ALPHA_FLOOR = 1.000000001;
/** The Underwood bracket starts this far (relative to its upper bound) above 1. */
const UNDERWOOD_LOW_OFFSET = 1e-12;
/** The Underwood bracket ends at this share of its upper bound. */
const UNDERWOOD_HIGH_SHARE = 0.999999999999;
/** Bisection steps of the Underwood root. */
const UNDERWOOD_BISECTIONS = 200;
/** Eduljee's fit of the Gilliland correlation: Y = 0.75·(1 − X^0.5668). */
const GILLILAND_SCALE = 0.75;
const GILLILAND_EXPONENT = 0.5668;
/** Kirkbride's exponent. */
const KIRKBRIDE_EXPONENT = 0.206;
/** Intervals of the distillate-flow scan. */
const SPLIT_SCAN_INTERVALS = 400;
/** Most bisection steps of the distillate flow. */
const SPLIT_MAX_BISECTIONS = 100;
/** Width of the distillate-flow bracket, relative to the feed flow, at which the bisection stops. */
const SPLIT_TOLERANCE = 1e-13;
/** Bound of the exponent of a non-key's distribution. */
const SPLIT_EXPONENT_BOUND = 700;

const MESSAGE_UNKNOWN_LIGHT_KEY = 'Unknown Light Key';
const MESSAGE_UNKNOWN_HEAVY_KEY = 'Unknown Heavy Key';
const MESSAGE_SAME_KEYS = 'Light and heavy keys must differ';
const MESSAGE_UNKNOWN_LK_IN_BOTTOMS = 'Unknown Light Key in Bottoms';
const MESSAGE_UNKNOWN_HK_IN_DISTILLATE = 'Unknown Heavy Key in Distillate';
const MESSAGE_KEY_FRACTIONS = 'Key mole fractions must be between 0 and 1';
const MESSAGE_UNKNOWN_CONDENSER_PRESSURE = 'Unknown Condenser Pressure';
const MESSAGE_UNKNOWN_REBOILER_PRESSURE = 'Unknown Reboiler Pressure';
const MESSAGE_PRESSURES = 'Pressures must be positive';
const MESSAGE_KEYS_NOT_IN_FEED = 'Both keys must be in the feed';
const MESSAGE_KEY_ORDER = 'The light key must be more volatile than the heavy key';
const MESSAGE_INFEASIBLE = 'Key specifications are not feasible for this feed';
const MESSAGE_UNKNOWN_REFLUX = 'Unknown External Reflux Ratio';
const MESSAGE_INFINITE_REFLUX = 'Reflux ratio must be finite';
const WARNING_NO_STRIPPING_VAPOUR = 'No vapour in the stripping section';
const WARNING_ALPHA_UNSETTLED = `Relative volatilities did not settle in ${ALPHA_MAX_PASSES} passes`;

/** The product split at one distillate flow. */
export interface ShortcutSplit {
  /** Component flows of the distillate, mol/s. */
  readonly d: number[];
  /** Component flows of the bottoms, mol/s. */
  readonly b: number[];
  /** Fenske minimum number of stages. */
  readonly nMin: number;
}

/** What the split search works on. */
export interface ShortcutKeys {
  /** Feed mole fractions in package order. */
  readonly z: readonly number[];
  /** mol/s */
  readonly feedFlow: number;
  readonly lightKey: number;
  readonly heavyKey: number;
  readonly lightKeyInBottoms: number;
  readonly heavyKeyInDistillate: number;
}

export class ShortcutColumn extends UnitOperation {
  package: PropertyPackage;
  inlet: MaterialStream | null = null;
  distillate: MaterialStream | null = null;
  bottoms: MaterialStream | null = null;
  /** Receives the heat removed in the condenser. */
  condenserDuty: EnergyStream | null = null;
  /** Receives the heat added in the reboiler. */
  reboilerDuty: EnergyStream | null = null;
  /** A partial condenser with a vapour distillate at its dew point; else a total condenser. */
  vapourDistillate = false;
  /** Compound name. */
  lightKey: string | null = null;
  /** Compound name. */
  heavyKey: string | null = null;
  /** Mole fraction of the light key in the bottoms. */
  lightKeyInBottoms: number | null = null;
  /** Mole fraction of the heavy key in the distillate. */
  heavyKeyInDistillate: number | null = null;
  /** Pa */
  condenserPressure: number | null = null;
  /** Pa */
  reboilerPressure: number | null = null;
  /** External reflux ratio L/D. */
  refluxRatio: number | null = null;

  // Results of the last calculation; each set as soon as its step is done.
  /** Underwood minimum reflux ratio. */
  minimumRefluxRatio: number | null = null;
  /** Fenske minimum number of stages. */
  minimumTrays: number | null = null;
  /** Stages at `refluxRatio`, not rounded. */
  actualTrays: number | null = null;
  /** Feed stage counted from the top, not rounded. */
  optimalFeedStage: number | null = null;
  /** K, of the distillate flash. */
  condenserTemperature: number | null = null;
  /** K, of the bottoms flash. */
  reboilerTemperature: number | null = null;
  /** mol/s, L = R·D. */
  rectifyLiquid: number | null = null;
  /** mol/s, V = L + D. */
  rectifyVapour: number | null = null;
  /** mol/s, L + q·F. */
  strippingLiquid: number | null = null;
  /** mol/s, V − (1 − q)·F. */
  strippingVapour: number | null = null;
  /** W, heat removed in the condenser. */
  calculatedCondenserDuty: number | null = null;
  /** W, heat added in the reboiler. */
  calculatedReboilerDuty: number | null = null;
  /** q, the liquid fraction equivalent of the feed's enthalpy. */
  feedQuality: number | null = null;

  constructor(name: string, pkg: PropertyPackage) {
    super(name);
    this.package = pkg;
  }

  get materialInlets(): readonly (MaterialStream | null)[] {
    return [this.inlet];
  }

  get materialOutlets(): readonly (MaterialStream | null)[] {
    return [this.distillate, this.bottoms];
  }

  _clear(): void {
    this.minimumRefluxRatio = null;
    this.minimumTrays = null;
    this.actualTrays = null;
    this.optimalFeedStage = null;
    this.condenserTemperature = null;
    this.reboilerTemperature = null;
    this.rectifyLiquid = null;
    this.rectifyVapour = null;
    this.strippingLiquid = null;
    this.strippingVapour = null;
    this.calculatedCondenserDuty = null;
    this.calculatedReboilerDuty = null;
    this.feedQuality = null;
  }

  calculate(): void {
    this._clear();
    const inlet = UnitOperation.requireSolved(this.inlet, 'feed');
    const distillateOut = UnitOperation.requireConnected(this.distillate, 'distillate');
    const bottomsOut = UnitOperation.requireConnected(this.bottoms, 'bottoms');

    const names = this.package.compounds.map((c) => c.name);
    const lk = this.lightKey === null ? -1 : names.indexOf(this.lightKey);
    if (lk < 0) throw new UnitOpException(MESSAGE_UNKNOWN_LIGHT_KEY, true);
    const hk = this.heavyKey === null ? -1 : names.indexOf(this.heavyKey);
    if (hk < 0) throw new UnitOpException(MESSAGE_UNKNOWN_HEAVY_KEY, true);
    if (lk === hk) throw new UnitOpException(MESSAGE_SAME_KEYS, false);
    const xbLk = this.lightKeyInBottoms;
    if (xbLk === null) throw new UnitOpException(MESSAGE_UNKNOWN_LK_IN_BOTTOMS, true);
    const xdHk = this.heavyKeyInDistillate;
    if (xdHk === null) throw new UnitOpException(MESSAGE_UNKNOWN_HK_IN_DISTILLATE, true);
    if (!(xbLk > 0 && xbLk < 1 && xdHk > 0 && xdHk < 1)) {
      throw new UnitOpException(MESSAGE_KEY_FRACTIONS, false);
    }
    const pc = this.condenserPressure;
    if (pc === null) throw new UnitOpException(MESSAGE_UNKNOWN_CONDENSER_PRESSURE, true);
    const pr = this.reboilerPressure;
    if (pr === null) throw new UnitOpException(MESSAGE_UNKNOWN_REBOILER_PRESSURE, true);
    if (!(pc > 0 && pr > 0)) throw new UnitOpException(MESSAGE_PRESSURES, false);
    const z = inlet.composition!;
    if (!(z[lk]! > 0 && z[hk]! > 0)) throw new UnitOpException(MESSAGE_KEYS_NOT_IN_FEED, false);

    const flash = new Flash(this.package);
    const feedFlow = inlet.molarFlow;
    const keys: ShortcutKeys = {
      z,
      feedFlow,
      lightKey: lk,
      heavyKey: hk,
      lightKeyInBottoms: xbLk,
      heavyKeyInDistillate: xdHk,
    };

    const start = flash.pvf(z, (pc + pr) / 2, START_VAPOUR_FRACTION);
    let alpha = ShortcutColumn._alphaFrom(start, hk);
    if (!(alpha[lk]! > 1)) throw new UnitOpException(MESSAGE_KEY_ORDER, false);

    let split!: ShortcutSplit;
    let xd!: number[];
    let xb!: number[];
    let distillateFlow = 0;
    let top: FlashResult | null = null;
    let bot: FlashResult | null = null;
    let settled = false;
    for (let pass = 0; pass < ALPHA_MAX_PASSES; pass++) {
      split = ShortcutColumn._split(keys, alpha);
      distillateFlow = 0;
      for (const di of split.d) distillateFlow += di;
      const bottomsFlow = feedFlow - distillateFlow;
      xd = split.d.map((di) => di / distillateFlow);
      xb = split.b.map((bi) => bi / bottomsFlow);
      // The first pass starts both products from the feed's split.
      top = ShortcutColumn._saturation(flash, xd, pc, this.vapourDistillate ? 1 : 0, top ?? start);
      bot = ShortcutColumn._saturation(flash, xb, pr, 0, bot ?? start);
      const aTop = ShortcutColumn._alphaFrom(top, hk);
      const aBot = ShortcutColumn._alphaFrom(bot, hk);
      const next = aTop.map((a, i) => Math.sqrt(a * aBot[i]!));
      if (!(next[lk]! > 1)) throw new UnitOpException(MESSAGE_KEY_ORDER, false);
      let change = 0;
      for (let i = 0; i < next.length; i++) {
        if (z[i]! > 0) change = Math.max(change, Math.abs(next[i]! - alpha[i]!) / alpha[i]!);
      }
      alpha = next;
      if (change < ALPHA_TOLERANCE) {
        settled = true;
        break;
      }
    }
    const bottomsFlow = feedFlow - distillateFlow;
    top = top!;
    bot = bot!;

    this.minimumTrays = split.nMin;

    const hFeed = inlet.h;
    const hBubble = ShortcutColumn._saturation(flash, z, inlet.p, 0, start).enthalpy;
    const hDew = ShortcutColumn._saturation(flash, z, inlet.p, 1, start).enthalpy;
    const q = (hDew - hFeed) / (hDew - hBubble);
    this.feedQuality = q;

    const theta = ShortcutColumn._underwoodRoot(z, alpha, lk, q);
    let sum = 0;
    for (let i = 0; i < xd.length; i++) {
      if (xd[i]! > 0) sum += (alpha[i]! * xd[i]!) / (alpha[i]! - theta);
    }
    const rMin = Math.max(0, sum - 1);
    this.minimumRefluxRatio = rMin;

    this.condenserTemperature = top.t;
    this.reboilerTemperature = bot.t;

    const r = this.refluxRatio;
    if (r === null) throw new UnitOpException(MESSAGE_UNKNOWN_REFLUX, true);
    // An infinite reflux passes the minimum test but gives no stage count.
    if (r === Infinity) throw new UnitOpException(MESSAGE_INFINITE_REFLUX, false);
    if (!(r > rMin)) {
      throw new UnitOpException(
        `Reflux ratio must be above the minimum (${formatFixed(rMin, 3)})`,
        false,
      );
    }

    const x = (r - rMin) / (r + 1);
    const y = GILLILAND_SCALE * (1 - Math.pow(x, GILLILAND_EXPONENT));
    const stages = (y + split.nMin) / (1 - y);
    this.actualTrays = stages;

    const kirkbride = Math.pow(
      (z[hk]! / z[lk]!) * Math.pow(xb[lk]! / xd[hk]!, 2) * (bottomsFlow / distillateFlow),
      KIRKBRIDE_EXPONENT,
    );
    this.optimalFeedStage = (stages * kirkbride) / (kirkbride + 1);

    const liquid = r * distillateFlow;
    const vapour = liquid + distillateFlow;
    const strippingVapour = vapour - (1 - q) * feedFlow;
    this.rectifyLiquid = liquid;
    this.rectifyVapour = vapour;
    this.strippingLiquid = liquid + q * feedFlow;
    this.strippingVapour = strippingVapour;

    const hTop = top.enthalpy;
    let qc: number;
    if (this.vapourDistillate) {
      // The vapour off the top stage carries both the reflux and the distillate.
      const xReflux = top.x;
      const y1 = xd.map((xi, i) => (liquid * xReflux[i]! + distillateFlow * xi) / vapour);
      const hReflux = flash.singlePhase(xReflux, 'liquid', top.t, pc).enthalpy;
      const hVapour = ShortcutColumn._saturation(flash, y1, pc, 1, top).enthalpy;
      qc = vapour * hVapour - liquid * hReflux - distillateFlow * hTop;
    } else {
      qc = vapour * (ShortcutColumn._saturation(flash, xd, pc, 1, top).enthalpy - hTop);
    }
    const qr = distillateFlow * hTop + bottomsFlow * bot.enthalpy + qc - feedFlow * hFeed;
    this.calculatedCondenserDuty = qc;
    this.calculatedReboilerDuty = qr;

    // Every flash is done: only now are the products and duties written.
    distillateOut.setCalculated(top, distillateFlow);
    bottomsOut.setCalculated(bot, bottomsFlow);
    if (this.condenserDuty !== null) this.condenserDuty.power = qc;
    if (this.reboilerDuty !== null) this.reboilerDuty.power = qr;
    if (!settled) this.warnings.push(WARNING_ALPHA_UNSETTLED);
    if (!(strippingVapour > 0)) this.warnings.push(WARNING_NO_STRIPPING_VAPOUR);
  }

  /**
   * The P–VF flash of z, started from the temperature and phase compositions
   * of a nearby point when there is one: the passes flash products that
   * change little from one pass to the next. Packages that look for a second
   * liquid, and a start that fails, take the flash's own route.
   */
  static _saturation(
    flash: Flash,
    z: readonly number[],
    pressure: number,
    vf: number,
    near: FlashResult | null,
  ): FlashResult {
    const settings = flash.package.stabilityTest;
    if (near === null || (settings.liquidLiquid && settings.maxPhases > 2)) {
      return flash.pvf(z, pressure, vf);
    }
    const feed = flash._checkFeed(z);
    if (flash._componentsPresent(feed) === 1) return flash.pvf(z, pressure, vf);
    try {
      return vfLoop(flash, feed, true, vf, near.t, pressure, { xInit: near.x, yInit: near.y });
    } catch (e) {
      if (!(e instanceof FlashException)) throw e;
    }
    return flash.pvf(z, pressure, vf);
  }

  /** α_i = K_i/K_HK of a flash result, with K_i = y_i/x_i and 0 for a component absent from the liquid. */
  static _alphaFrom(r: FlashResult, heavyKey: number): number[] {
    const x = r.x;
    const y = r.y;
    const n = x.length;
    const k = new Array<number>(n);
    for (let i = 0; i < n; i++) k[i] = x[i]! > 0 ? y[i]! / x[i]! : 0;
    const kHk = k[heavyKey]!;
    for (let i = 0; i < n; i++) k[i] = k[i]! / kHk;
    return k;
  }

  /**
   * The Underwood root between the heavy key (α 1) and the lightest of the
   * feed's components above it: Σ α_i·z_i/(α_i − θ) = 1 − q by bisection.
   */
  static _underwoodRoot(
    z: readonly number[],
    alpha: readonly number[],
    lightKey: number,
    q: number,
  ): number {
    let upper = alpha[lightKey]!;
    for (let i = 0; i < z.length; i++) {
      const a = alpha[i]!;
      if (z[i]! > 0 && a > UNDERWOOD_ALPHA_FLOOR && a < upper) upper = a;
    }
    const target = 1 - q;
    // The sum rises with θ between 1 and the next relative volatility up.
    const reached = (m: number): boolean => {
      let g = -target;
      for (let i = 0; i < z.length; i++) {
        if (z[i]! > 0) g += (alpha[i]! * z[i]!) / (alpha[i]! - m);
      }
      return !(g < 0);
    };
    return bisect(reached, 1 + UNDERWOOD_LOW_OFFSET * upper, UNDERWOOD_HIGH_SHARE * upper, {
      maxIterations: UNDERWOOD_BISECTIONS,
    });
  }

  /**
   * The component flows of both products and the Fenske minimum stages: the
   * distillate flow at which the distributed component flows add up to it,
   * found by a scan for a sign change and a bisection.
   */
  static _split(keys: ShortcutKeys, alpha: readonly number[]): ShortcutSplit {
    const work = new _SplitWork(keys, alpha);
    const f = keys.feedFlow;
    const lo = Math.max(0, f - work.feedLk / keys.lightKeyInBottoms);
    const hi = Math.min(f, work.feedHk / keys.heavyKeyInDistillate);

    let a = NaN;
    let b = NaN;
    let previousD = NaN;
    let previousR = NaN;
    for (let i = 1; i < SPLIT_SCAN_INTERVALS; i++) {
      const trial = lo + ((hi - lo) * i) / SPLIT_SCAN_INTERVALS;
      const r = work.residual(trial);
      if (Number.isNaN(r)) continue;
      if (previousR > 0 && r <= 0) {
        a = previousD;
        b = trial;
        break;
      }
      previousD = trial;
      previousR = r;
    }
    if (Number.isNaN(a)) throw new UnitOpException(MESSAGE_INFEASIBLE, false);

    let final = NaN;
    for (let step = 0; step < SPLIT_MAX_BISECTIONS && b - a > f * SPLIT_TOLERANCE; step++) {
      const m = (a + b) / 2;
      const r = work.residual(m);
      if (Number.isNaN(r)) {
        final = a;
        break;
      }
      if (r > 0) a = m;
      else b = m;
    }
    if (Number.isNaN(final)) final = (a + b) / 2;
    let nMin = work.splitAt(final);
    if (Number.isNaN(nMin)) {
      // The midpoint of the last bracket may just miss a split that its lower end has.
      final = a;
      nMin = work.splitAt(final);
    }
    const n = keys.z.length;
    const d = new Array<number>(n);
    const bottoms = new Array<number>(n);
    for (let i = 0; i < n; i++) {
      d[i] = work.d[i]!;
      bottoms[i] = work.feed[i]! - work.d[i]!;
    }
    return { d, b: bottoms, nMin };
  }
}

/**
 * The split at trial distillate flows, over typed copies of the feed's
 * component flows and ln α: the split search evaluates it hundreds of times.
 */
class _SplitWork {
  /** F·z_i, mol/s. */
  readonly feed: Float64Array;
  /** ln α_i, NaN where α_i is not positive. */
  readonly lnAlpha: Float64Array;
  /** The distillate component flows of the last trial, mol/s. */
  readonly d: Float64Array;
  readonly feedLk: number;
  readonly feedHk: number;
  readonly lk: number;
  readonly hk: number;
  readonly xbLk: number;
  readonly xdHk: number;
  readonly f: number;

  constructor(keys: ShortcutKeys, alpha: readonly number[]) {
    const n = keys.z.length;
    const f = keys.feedFlow;
    this.feed = new Float64Array(n);
    this.lnAlpha = new Float64Array(n);
    this.d = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      this.feed[i] = f * keys.z[i]!;
      this.lnAlpha[i] = alpha[i]! > 0 ? Math.log(alpha[i]!) : NaN;
    }
    this.lk = keys.lightKey;
    this.hk = keys.heavyKey;
    this.feedLk = this.feed[this.lk]!;
    this.feedHk = this.feed[this.hk]!;
    this.xbLk = keys.lightKeyInBottoms;
    this.xdHk = keys.heavyKeyInDistillate;
    this.f = f;
  }

  /**
   * The distillate component flows at a trial distillate flow D, left in
   * `d`, and the Fenske minimum stages; NaN where the key specifications
   * give no split at D.
   */
  splitAt(distillateFlow: number): number {
    const bLk = this.xbLk * (this.f - distillateFlow);
    const dLk = this.feedLk - bLk;
    const dHk = this.xdHk * distillateFlow;
    const bHk = this.feedHk - dHk;
    if (!(dLk > 0 && bHk > 0)) return NaN;
    const s = (dLk / bLk) * (bHk / dHk);
    if (!(s > 1)) return NaN;
    const lnAlpha = this.lnAlpha;
    const feed = this.feed;
    const d = this.d;
    const lk = this.lk;
    const hk = this.hk;
    const nMin = Math.log(s) / lnAlpha[lk]!;
    const lnHk = Math.log(dHk / bHk);
    for (let i = 0; i < d.length; i++) {
      const fi = feed[i]!;
      if (i === lk) d[i] = dLk;
      else if (i === hk) d[i] = dHk;
      else if (fi > 0) {
        const la = lnAlpha[i]!;
        let u = Number.isNaN(la) ? -SPLIT_EXPONENT_BOUND : nMin * la + lnHk;
        if (u > SPLIT_EXPONENT_BOUND) u = SPLIT_EXPONENT_BOUND;
        else if (u < -SPLIT_EXPONENT_BOUND) u = -SPLIT_EXPONENT_BOUND;
        d[i] = fi / (1 + Math.exp(-u));
      } else d[i] = 0;
    }
    return nMin;
  }

  /** Σ d_i − D at a trial distillate flow D; NaN where the keys give no split there. */
  residual(distillateFlow: number): number {
    if (Number.isNaN(this.splitAt(distillateFlow))) return NaN;
    const d = this.d;
    let s = 0;
    for (let i = 0; i < d.length; i++) s += d[i]!;
    return s - distillateFlow;
  }
}
