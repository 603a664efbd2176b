/**
 * The shortcut distillation column: Fenske for the split and the minimum
 * stages (with the non-key components distributed), Underwood for the minimum
 * reflux, Gilliland for the stages at the given reflux and Kirkbride for the
 * feed stage, with relative volatilities from the products' bubble and dew
 * points iterated until they settle.
 */
import { Flash } from '../../flash/flash.js';
import type { FlashResult } from '../../flash/flash_result.js';
import type { EnergyStream } from '../../streams/energy_stream.js';
import type { MaterialStream } from '../../streams/material_stream.js';
import type { PropertyPackage } from '../../thermo/property_package.js';
import { UnitOpException } from '../../util/errors.js';
import { formatFixed } from '../../util/number_text.js';
import { UnitOperation } from '../unit_operation.js';

/** Volatility passes and the relative change that ends them. */
const MAX_PASSES = 30;
const ALPHA_TOL = 1e-7;
/** Underwood root: bisection steps, and the margins of its bracket. */
const UNDERWOOD_STEPS = 200;
const ALPHA_ABOVE_ONE = 1.000000001;
const LOWER_MARGIN = 1e-12;
const UPPER_SHARE = 0.999999999999;
/** Distillate search: scan points, bisection steps and the width that ends them. */
const SCAN_POINTS = 400;
const SPLIT_STEPS = 100;
const SPLIT_WIDTH = 1e-13;
/** Bound of the exponent of a non-key's distribution. */
const U_LIMIT = 700;
/** Gilliland and Kirkbride constants. */
const GILLILAND_A = 0.75;
const GILLILAND_B = 0.5668;
const KIRKBRIDE_EXPONENT = 0.206;

const NOT_VOLATILE = 'The light key must be more volatile than the heavy key';

/** Relative volatilities to the heavy key from a flash result's phases. */
function alphaFrom(r: FlashResult, hk: number): number[] {
  const k = r.x.map((xi, i) => (xi > 0 ? r.y[i]! / xi : 0));
  return k.map((ki) => ki / k[hk]!);
}

interface Split {
  readonly d: number[];
  readonly nMin: number;
}

export class ShortcutColumn extends UnitOperation {
  package: PropertyPackage;
  inlet: MaterialStream | null = null;
  distillate: MaterialStream | null = null;
  bottoms: MaterialStream | null = null;
  condenserDuty: EnergyStream | null = null;
  reboilerDuty: EnergyStream | null = null;
  /** A partial condenser with a vapour distillate at its dew point. */
  vapourDistillate = false;
  lightKey: string | null = null;
  heavyKey: string | null = null;
  lightKeyInBottoms: number | null = null;
  heavyKeyInDistillate: number | null = null;
  /** Pa */
  condenserPressure: number | null = null;
  /** Pa */
  reboilerPressure: number | null = null;
  refluxRatio: number | null = null;

  minimumRefluxRatio: number | null = null;
  minimumTrays: number | null = null;
  actualTrays: number | null = null;
  optimalFeedStage: number | null = null;
  /** K */
  condenserTemperature: number | null = null;
  /** K */
  reboilerTemperature: number | null = null;
  /** mol/s */
  rectifyLiquid: number | null = null;
  rectifyVapour: number | null = null;
  strippingLiquid: number | null = null;
  strippingVapour: number | null = null;
  /** W removed */
  calculatedCondenserDuty: number | null = null;
  /** W added */
  calculatedReboilerDuty: number | null = null;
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
    const distillate = UnitOperation.requireConnected(this.distillate, 'distillate');
    const bottoms = UnitOperation.requireConnected(this.bottoms, 'bottoms');
    const names = this.package.compounds.map((c) => c.name);
    const fail = (message: string, underspecified: boolean): never => {
      throw new UnitOpException(message, underspecified);
    };
    const lk = this.lightKey === null ? -1 : names.indexOf(this.lightKey);
    if (lk < 0) fail('Unknown Light Key', true);
    const hk = this.heavyKey === null ? -1 : names.indexOf(this.heavyKey);
    if (hk < 0) fail('Unknown Heavy Key', true);
    if (lk === hk) fail('Light and heavy keys must differ', false);
    const xbLk = this.lightKeyInBottoms ?? fail('Unknown Light Key in Bottoms', true);
    const xdHk = this.heavyKeyInDistillate ?? fail('Unknown Heavy Key in Distillate', true);
    if (!(xbLk > 0 && xbLk < 1 && xdHk > 0 && xdHk < 1)) {
      fail('Key mole fractions must be between 0 and 1', false);
    }
    const Pc = this.condenserPressure ?? fail('Unknown Condenser Pressure', true);
    const Pr = this.reboilerPressure ?? fail('Unknown Reboiler Pressure', true);
    if (!(Pc > 0 && Pr > 0)) fail('Pressures must be positive', false);
    const z = [...(inlet.composition ?? [])];
    if (!(z[lk]! > 0 && z[hk]! > 0)) fail('Both keys must be in the feed', false);
    const F = inlet.molarFlow;
    const flash = new Flash(this.package);
    let alpha = alphaFrom(flash.pvf(z, (Pc + Pr) / 2, 0.5), hk);
    if (!(alpha[lk]! > 1)) fail(NOT_VOLATILE, false);
    let split: Split | null = null;
    let top: FlashResult | null = null;
    let bot: FlashResult | null = null;
    let xD: number[] = [];
    let D = 0;
    for (let pass = 0; pass < MAX_PASSES; pass++) {
      split = this._split(z, alpha, lk, hk, F, xbLk, xdHk);
      D = split.d.reduce((a, v) => a + v, 0);
      xD = split.d.map((v) => v / D);
      const xB = split.d.map((v, i) => (F * z[i]! - v) / (F - D));
      top = flash.pvf(xD, Pc, this.vapourDistillate ? 1 : 0);
      bot = flash.pvf(xB, Pr, 0);
      const aTop = alphaFrom(top, hk);
      const aBot = alphaFrom(bot, hk);
      const next = aTop.map((a, i) => Math.sqrt(a * aBot[i]!));
      if (!(next[lk]! > 1)) fail(NOT_VOLATILE, false);
      let change = 0;
      for (let i = 0; i < z.length; i++) {
        if (z[i]! > 0) change = Math.max(change, Math.abs(next[i]! - alpha[i]!) / alpha[i]!);
      }
      alpha = next;
      if (change < ALPHA_TOL) break;
    }
    const s = split!;
    const topR = top!;
    const botR = bot!;
    this.minimumTrays = s.nMin;
    const hBub = flash.pvf(z, inlet.p, 0).enthalpy;
    const hDew = flash.pvf(z, inlet.p, 1).enthalpy;
    const hFeed = inlet.h;
    const q = (hDew - hFeed) / (hDew - hBub);
    this.feedQuality = q;
    // Underwood root between 1 and the light key's volatility.
    let upper = alpha[lk]!;
    for (let i = 0; i < z.length; i++) {
      if (z[i]! > 0 && alpha[i]! > ALPHA_ABOVE_ONE && alpha[i]! < upper) upper = alpha[i]!;
    }
    let lo = 1 + LOWER_MARGIN * upper;
    let hi = UPPER_SHARE * upper;
    const g = (theta: number) => {
      let sum = 0;
      for (let i = 0; i < z.length; i++) {
        if (z[i]! > 0) sum += (alpha[i]! * z[i]!) / (alpha[i]! - theta);
      }
      return sum - (1 - q);
    };
    for (let it = 0; it < UNDERWOOD_STEPS; it++) {
      const m = (lo + hi) / 2;
      if (g(m) < 0) lo = m;
      else hi = m;
    }
    const theta = (lo + hi) / 2;
    let sum = 0;
    for (let i = 0; i < z.length; i++) {
      if (xD[i]! > 0) sum += (alpha[i]! * xD[i]!) / (alpha[i]! - theta);
    }
    const rMin = Math.max(0, sum - 1);
    this.minimumRefluxRatio = rMin;
    this.condenserTemperature = topR.t;
    this.reboilerTemperature = botR.t;
    const R = this.refluxRatio ?? fail('Unknown External Reflux Ratio', true);
    if (!(R > rMin))
      fail(`Reflux ratio must be above the minimum (${formatFixed(rMin, 3)})`, false);
    const X = (R - rMin) / (R + 1);
    const Y = GILLILAND_A * (1 - Math.pow(X, GILLILAND_B));
    const N = (Y + s.nMin) / (1 - Y);
    this.actualTrays = N;
    const B = F - D;
    const xbLkCalc = (F * z[lk]! - s.d[lk]!) / B;
    const xdHkCalc = s.d[hk]! / D;
    const r = Math.pow(
      (z[hk]! / z[lk]!) * Math.pow(xbLkCalc / xdHkCalc, 2) * (B / D),
      KIRKBRIDE_EXPONENT,
    );
    this.optimalFeedStage = (N * r) / (r + 1);
    const L = R * D;
    const V = L + D;
    this.rectifyLiquid = L;
    this.rectifyVapour = V;
    this.strippingLiquid = L + q * F;
    this.strippingVapour = V - (1 - q) * F;
    distillate.setCalculated(topR, D);
    bottoms.setCalculated(botR, B);
    const hTop = topR.enthalpy;
    let Qc: number;
    if (!this.vapourDistillate) {
      Qc = V * (flash.pvf(xD, Pc, 1).enthalpy - hTop);
    } else {
      const xr = topR.x;
      const y1 = xr.map((x, i) => (L * x + D * xD[i]!) / V);
      const hL = this.package.phase(xr, 'liquid', topR.t, Pc).enthalpy;
      Qc = V * flash.pvf(y1, Pc, 1).enthalpy - L * hL - D * hTop;
    }
    const Qr = D * hTop + B * botR.enthalpy + Qc - F * hFeed;
    this.calculatedCondenserDuty = Qc;
    this.calculatedReboilerDuty = Qr;
    if (this.condenserDuty !== null) this.condenserDuty.power = Qc;
    if (this.reboilerDuty !== null) this.reboilerDuty.power = Qr;
    if (!(this.strippingVapour > 0)) this.warnings.push('No vapour in the stripping section');
  }

  /** Component distillate flows and Fenske's minimum stages at the distillate that balances the split. */
  _split(
    z: readonly number[],
    alpha: readonly number[],
    lk: number,
    hk: number,
    F: number,
    xbLk: number,
    xdHk: number,
  ): Split {
    const at = (D: number): Split | null => {
      const bLk = xbLk * (F - D);
      const dLk = F * z[lk]! - bLk;
      const dHk = xdHk * D;
      const bHk = F * z[hk]! - dHk;
      if (dLk <= 0 || bHk <= 0) return null;
      const S = (dLk / bLk) * (bHk / dHk);
      if (S <= 1) return null;
      const nMin = Math.log(S) / Math.log(alpha[lk]!);
      const d = z.map((zi, i) => {
        if (i === lk) return dLk;
        if (i === hk) return dHk;
        if (!(zi > 0)) return 0;
        let u = alpha[i]! <= 0 ? -U_LIMIT : nMin * Math.log(alpha[i]!) + Math.log(dHk / bHk);
        u = Math.max(-U_LIMIT, Math.min(U_LIMIT, u));
        return (F * zi) / (1 + Math.exp(-u));
      });
      return { d, nMin };
    };
    const residual = (s: Split, D: number) => s.d.reduce((a, v) => a + v, 0) - D;
    const lo0 = Math.max(0, F - (F * z[lk]!) / xbLk);
    const hi0 = Math.min(F, (F * z[hk]!) / xdHk);
    let a: number | null = null;
    let b: number | null = null;
    let prev: { D: number; r: number } | null = null;
    for (let i = 1; i < SCAN_POINTS; i++) {
      const D = lo0 + ((hi0 - lo0) * i) / SCAN_POINTS;
      const s = at(D);
      if (s === null) continue;
      const r = residual(s, D);
      if (prev !== null && prev.r > 0 && r <= 0) {
        a = prev.D;
        b = D;
        break;
      }
      prev = { D, r };
    }
    if (a === null || b === null) {
      throw new UnitOpException('Key specifications are not feasible for this feed', false);
    }
    let lo = a;
    let hi = b;
    let final = (lo + hi) / 2;
    for (let it = 0; it < SPLIT_STEPS && hi - lo > F * SPLIT_WIDTH; it++) {
      const m = (lo + hi) / 2;
      const s = at(m);
      if (s === null) {
        final = lo;
        break;
      }
      if (residual(s, m) > 0) lo = m;
      else hi = m;
      final = (lo + hi) / 2;
    }
    let s = at(final);
    if (s === null) {
      final = lo;
      s = at(lo)!;
    }
    return s;
  }
}
