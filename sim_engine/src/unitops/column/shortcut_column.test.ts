import { beforeAll, describe, expect, it, vi } from 'vitest';
import { EnergyStream } from '../../streams/energy_stream.js';
import { MaterialStream } from '../../streams/material_stream.js';
import type { PropertyPackage } from '../../thermo/property_package.js';
import { FlashException, UnitOpException } from '../../util/errors.js';
import {
  ATM,
  constantVolatility,
  constantVolatilityBubbleT,
  constantVolatilityDewT,
  constantVolatilityPackage,
} from '../../../test/constant_volatility.js';
import type { ConstantVolatility } from '../../../test/constant_volatility.js';
import { HYDROCARBON_LIQUID, NATURAL_GAS, prPackage } from '../../../test/packages.js';
import { thrown } from '../../../test/thrown.js';
import { productStream, solvedStream } from '../../../test/unitop_fixtures.js';
import { ShortcutColumn } from './shortcut_column.js';

/** |a/b − 1| */
function rel(a: number, b: number): number {
  return Math.abs(a / b - 1);
}

/** Eduljee's form of the Gilliland correlation: N from Nmin, R and Rmin. */
function gilliland(nMin: number, r: number, rMin: number): number {
  const x = (r - rMin) / (r + 1);
  const y = 0.75 * (1 - Math.pow(x, 0.5668));
  return (y + nMin) / (1 - y);
}

/** A feed of the package at P with the given vapour fraction and molar flow. */
function feedAt(
  pkg: PropertyPackage,
  z: readonly number[],
  P: number,
  vf: number,
  flow: number,
): MaterialStream {
  const s = new MaterialStream('F', pkg);
  s.setMoleFractions(z);
  s.pressure = P;
  s.vapourFraction = vf;
  s.setMolarFlow(flow);
  if (s.solve() !== 'solved') throw new Error(`feed did not solve: ${s.message}`);
  return s;
}

/** A column with its streams connected and every input but the feed's given. */
function column(
  pkg: PropertyPackage,
  feed: MaterialStream,
  keys: [string, string],
  xbLk: number,
  xdHk: number,
  pressures: [number, number],
  reflux: number | null,
): ShortcutColumn {
  const c = new ShortcutColumn('T-100', pkg);
  c.inlet = feed;
  c.distillate = productStream('D', pkg);
  c.bottoms = productStream('B', pkg);
  c.condenserDuty = new EnergyStream('Qc');
  c.reboilerDuty = new EnergyStream('Qr');
  [c.lightKey, c.heavyKey] = keys;
  c.lightKeyInBottoms = xbLk;
  c.heavyKeyInDistillate = xdHk;
  [c.condenserPressure, c.reboilerPressure] = pressures;
  c.refluxRatio = reflux;
  return c;
}

// The binary of the worked example: α 2.5, an equimolar saturated-liquid feed of 100 mol/s,
// 5 % heavy key in the distillate and 5 % light key in the bottoms, R 1.65, all at 1 atm.
const BINARY: ConstantVolatility = constantVolatility(['L', 'H'], [2.5, 1]);
let binaryPkg: PropertyPackage;

function binaryColumn(vf = 0, reflux: number | null = 1.65): ShortcutColumn {
  const feed = feedAt(binaryPkg, [0.5, 0.5], ATM, vf, 100);
  return column(binaryPkg, feed, ['L', 'H'], 0.05, 0.05, [ATM, ATM], reflux);
}

beforeAll(() => {
  binaryPkg = constantVolatilityPackage(BINARY);
});

describe('ShortcutColumn on a constant-volatility binary', () => {
  it('lists the feed slot and the distillate and bottoms slots, empty where unconnected', () => {
    const c = new ShortcutColumn('T', binaryPkg);
    expect(c.materialInlets).toEqual([null]);
    expect(c.materialOutlets).toEqual([null, null]);
    const full = binaryColumn();
    expect(full.materialOutlets).toEqual([full.distillate, full.bottoms]);
  });

  it('gives the worked example’s split, stages, reflux, feed stage, flows and duties', () => {
    const c = binaryColumn();
    expect(c.solve()).toBe('solved');
    expect(c.warnings).toEqual([]);
    const lambda = BINARY.lambda;
    // By symmetry D = F/2; Fenske: S = (0.95/0.05)² = 361.
    const D = 50;
    const nMin = Math.log(361) / Math.log(2.5);
    expect(nMin).toBeCloseTo(6.42687, 5);
    // Underwood, q = 1: 2.5·0.5/(2.5 − θ) + 0.5/(1 − θ) = 0 gives θ = 2.5/1.75 = 1/0.7, and
    // Rmin = 2.5·0.95/(2.5 − θ) + 0.05/(1 − θ) − 1 = 2.21667 − 0.11667 − 1 = 1.1; the binary
    // closed form (xD/z − α(1 − xD)/(1 − z))/(α − 1) = (1.9 − 0.25)/1.5 agrees.
    const theta = 1 / 0.7;
    const rMin = (2.5 * 0.95) / (2.5 - theta) + 0.05 / (1 - theta) - 1;
    expect(rMin).toBeCloseTo((0.95 / 0.5 - (2.5 * 0.05) / 0.5) / 1.5, 12);
    expect(rMin).toBeCloseTo(1.1, 12);
    const N = gilliland(nMin, 1.65, rMin);
    expect(N).toBeCloseTo(12.3191, 4);

    expect(rel(c.distillate!.molarFlow, D)).toBeLessThan(1e-9);
    expect(rel(c.bottoms!.molarFlow, 100 - D)).toBeLessThan(1e-9);
    expect(c.distillate!.composition![1]).toBeCloseTo(0.05, 10);
    expect(c.bottoms!.composition![0]).toBeCloseTo(0.05, 10);
    expect(rel(c.minimumTrays!, nMin)).toBeLessThan(1e-9);
    expect(c.feedQuality).toBeCloseTo(1, 9);
    expect(ShortcutColumn._underwoodRoot([0.5, 0.5], [2.5, 1], 0, 1)).toBeCloseTo(theta, 12);
    expect(rel(c.minimumRefluxRatio!, 1.1)).toBeLessThan(1e-9);
    expect(rel(c.actualTrays!, N)).toBeLessThan(1e-9);
    // Kirkbride: ((0.5/0.5)·(0.05/0.05)²·(50/50))^0.206 = 1, the feed in the middle.
    expect(rel(c.optimalFeedStage!, N / 2)).toBeLessThan(1e-9);
    expect(rel(c.rectifyLiquid!, 1.65 * D)).toBeLessThan(1e-9);
    expect(rel(c.rectifyVapour!, 2.65 * D)).toBeLessThan(1e-9);
    expect(rel(c.strippingLiquid!, 1.65 * D + 100)).toBeLessThan(1e-9);
    expect(rel(c.strippingVapour!, 2.65 * D)).toBeLessThan(1e-9);
    // Liquid −λ and vapour 0 at every T: the condenser takes (R + 1)·D·λ and the reboiler,
    // with a saturated-liquid feed, puts the same back.
    const qc = 2.65 * D * lambda;
    expect(rel(c.calculatedCondenserDuty!, qc)).toBeLessThan(1e-9);
    expect(rel(c.calculatedReboilerDuty!, qc)).toBeLessThan(1e-9);
    expect(c.condenserDuty!.power).toBe(c.calculatedCondenserDuty);
    expect(c.reboilerDuty!.power).toBe(c.calculatedReboilerDuty);
    // Total condenser: the distillate at its bubble point; the bottoms at theirs.
    const tTop = constantVolatilityBubbleT(BINARY, [0.95, 0.05], ATM);
    const tBottom = constantVolatilityBubbleT(BINARY, [0.05, 0.95], ATM);
    expect(c.condenserTemperature).toBeCloseTo(tTop, 6);
    expect(c.reboilerTemperature).toBeCloseTo(tBottom, 6);
    expect([c.distillate!.t, c.distillate!.vf]).toEqual([c.condenserTemperature, 0]);
    expect(c.bottoms!.t).toBe(c.reboilerTemperature);
  });

  it('with a vapour distillate removes R·D·λ at the dew point and leaves the reboiler duty', () => {
    const c = binaryColumn();
    c.vapourDistillate = true;
    expect(c.solve()).toBe('solved');
    const D = 50;
    expect(rel(c.calculatedCondenserDuty!, 1.65 * D * BINARY.lambda)).toBeLessThan(1e-9);
    expect(rel(c.calculatedReboilerDuty!, 2.65 * D * BINARY.lambda)).toBeLessThan(1e-9);
    expect(c.distillate!.vf).toBe(1);
    expect(c.distillate!.p).toBe(ATM);
    expect(c.condenserTemperature).toBeCloseTo(
      constantVolatilityDewT(BINARY, [0.95, 0.05], ATM),
      6,
    );
    // Constant α: the split and the stages are those of the total condenser.
    expect(rel(c.minimumTrays!, Math.log(361) / Math.log(2.5))).toBeLessThan(1e-9);
    expect(rel(c.minimumRefluxRatio!, 1.1)).toBeLessThan(1e-9);
  });

  it('with a saturated-vapour feed has q = 0 and the binary Underwood minimum for a vapour feed', () => {
    const c = binaryColumn(1, 2.5);
    expect(c.solve()).toBe('solved');
    expect(Math.abs(c.feedQuality!)).toBeLessThan(1e-9);
    // Rmin = (α·xD/yF − (1 − xD)/(1 − yF))/(α − 1) − 1 = (4.75 − 0.1)/1.5 − 1 = 2.1.
    expect(rel(c.minimumRefluxRatio!, 2.1)).toBeLessThan(1e-9);
    expect(rel(c.strippingLiquid!, c.rectifyLiquid!)).toBeLessThan(1e-12);
    expect(rel(c.strippingVapour!, c.rectifyVapour! - 100)).toBeLessThan(1e-12);
  });

  it('with a part-vapour feed takes q as its liquid share in the Underwood root', () => {
    const c = binaryColumn(0.3, 2);
    expect(c.solve()).toBe('solved');
    expect(c.feedQuality).toBeCloseTo(0.7, 9);
    // 1.25/(2.5 − θ) + 0.5/(1 − θ) = 1 − q = 0.3; times (2.5 − θ)(1 − θ):
    // 2.5 − 1.75θ = 0.3θ² − 1.05θ + 0.75, that is 0.3θ² + 0.7θ − 1.75 = 0.
    const theta = (-0.7 + Math.sqrt(0.49 + 4 * 0.3 * 1.75)) / 0.6;
    const rMin = (2.5 * 0.95) / (2.5 - theta) + 0.05 / (1 - theta) - 1;
    expect(rel(c.minimumRefluxRatio!, rMin)).toBeLessThan(1e-9);
    expect(rel(c.strippingLiquid!, c.rectifyLiquid! + 70)).toBeLessThan(1e-12);
    expect(rel(c.strippingVapour!, c.rectifyVapour! - 30)).toBeLessThan(1e-12);
  });

  it('fails just at the minimum reflux and gives about 4·Nmin + 3 stages just above it', () => {
    const c = binaryColumn(0, 2);
    c.solve();
    const rMin = c.minimumRefluxRatio!;
    const nMin = c.minimumTrays!;
    c.refluxRatio = rMin;
    expect(c.solve()).toBe('error');
    expect(c.message).toBe('Reflux ratio must be above the minimum (1.100)');
    c.refluxRatio = rMin * (1 + 1e-12);
    expect(c.solve()).toBe('solved');
    // X → 0 gives Y → 0.75 and N → (0.75 + Nmin)/0.25.
    expect(c.actualTrays!).toBeCloseTo(4 * nMin + 3, 3);
  });
});

describe('ShortcutColumn on a constant-volatility ternary, worked by hand', () => {
  // A (α 4) is a light non-key, B (α 2) the light key, C (α 1) the heavy key; the bottoms
  // hold 2 % B, the distillate 1 % C; saturated-liquid feed of 100 mol/s; 1 atm at the top,
  // 1.3 atm at the bottom; R 2.
  const TERNARY = constantVolatility(['A', 'B', 'C'], [4, 2, 1]);
  const z = [0.25, 0.4, 0.35];
  const F = 100;
  const xbB = 0.02;
  const xdC = 0.01;
  const R = 2;

  /** The split at a distillate flow D, as the Fenske equations give it. */
  function splitAt(D: number) {
    const bB = xbB * (F - D);
    const dB = F * z[1]! - bB;
    const dC = xdC * D;
    const bC = F * z[2]! - dC;
    const nMin = Math.log((dB / bB) * (bC / dC)) / Math.log(2);
    // At total reflux d/b of A is α_A^Nmin times d/b of the heavy key.
    const dA = (F * z[0]!) / (1 + (bC / dC) * Math.pow(4, -nMin));
    return { d: [dA, dB, dC], nMin };
  }

  it('matches Fenske, Underwood, Gilliland and Kirkbride step by step', () => {
    // Newton on Σ d_i(D) − D = 0 from the sharp split D = F·(zA + zB).
    let D = F * (z[0]! + z[1]!);
    const res = (x: number) => splitAt(x).d.reduce((s, v) => s + v, 0) - x;
    for (let i = 0; i < 50; i++) {
      const h = 1e-6 * D;
      D -= res(D) / ((res(D + h) - res(D - h)) / (2 * h));
    }
    expect(Math.abs(res(D))).toBeLessThan(1e-10);
    const { d, nMin } = splitAt(D);
    const B = F - D;
    const xd = d.map((v) => v / D);
    const xb = d.map((v, i) => (F * z[i]! - v) / B);

    // Underwood with q = 1: Σ α z/(α − θ) = 0 times (4 − θ)(2 − θ)(1 − θ) is the quadratic
    // 4zA(θ² − 3θ + 2) + 2zB(θ² − 5θ + 4) + zC(θ² − 6θ + 8) = 0; θ is its root in (1, 2).
    const a = 4 * z[0]! + 2 * z[1]! + z[2]!;
    const b = -(12 * z[0]! + 10 * z[1]! + 6 * z[2]!);
    const c8 = 8 * (z[0]! + z[1]! + z[2]!);
    const theta = (-b - Math.sqrt(b * b - 4 * a * c8)) / (2 * a);
    expect(theta).toBeGreaterThan(1);
    expect(theta).toBeLessThan(2);
    const alphas = [4, 2, 1];
    const rMin = alphas.reduce((s, al, i) => s + (al * xd[i]!) / (al - theta), 0) - 1;
    const N = gilliland(nMin, R, rMin);
    const r = Math.pow((z[2]! / z[1]!) * Math.pow(xb[1]! / xd[2]!, 2) * (B / D), 0.206);
    const feedStage = (N * r) / (r + 1);

    const pkg = constantVolatilityPackage(TERNARY);
    const feed = feedAt(pkg, z, 1.3 * ATM, 0, F);
    const col = column(pkg, feed, ['B', 'C'], xbB, xdC, [ATM, 1.3 * ATM], R);
    expect(col.solve()).toBe('solved');
    expect(rel(col.distillate!.molarFlow, D)).toBeLessThan(1e-9);
    const dFlows = col.distillate!.componentMolarFlows;
    const bFlows = col.bottoms!.componentMolarFlows;
    for (let i = 0; i < 3; i++) {
      expect(rel(dFlows[i]!, d[i]!)).toBeLessThan(1e-8);
      expect(rel(dFlows[i]! + bFlows[i]!, F * z[i]!)).toBeLessThan(1e-12);
    }
    expect(rel(col.minimumTrays!, nMin)).toBeLessThan(1e-9);
    expect(rel(col.minimumRefluxRatio!, rMin)).toBeLessThan(1e-9);
    expect(rel(col.actualTrays!, N)).toBeLessThan(1e-9);
    expect(rel(col.optimalFeedStage!, feedStage)).toBeLessThan(1e-9);
    expect(col.condenserTemperature).toBeCloseTo(constantVolatilityBubbleT(TERNARY, xd, ATM), 6);
    expect(col.reboilerTemperature).toBeCloseTo(
      constantVolatilityBubbleT(TERNARY, xb, 1.3 * ATM),
      6,
    );
    expect(col.bottoms!.p).toBe(1.3 * ATM);
    const qc = (R + 1) * D * TERNARY.lambda;
    expect(rel(col.calculatedCondenserDuty!, qc)).toBeLessThan(1e-9);
    expect(rel(col.calculatedReboilerDuty!, qc)).toBeLessThan(1e-9);
  });

  it('takes the Underwood root below a non-key between the keys', () => {
    // With B as a non-key between A (light key) and C (heavy key), θ lies in (1, 2).
    const theta = ShortcutColumn._underwoodRoot(z, [4, 2, 1], 0, 1);
    expect(theta).toBeGreaterThan(1);
    expect(theta).toBeLessThan(2);
    expect(
      Math.abs((4 * z[0]!) / (4 - theta) + (2 * z[1]!) / (2 - theta) + z[2]! / (1 - theta)),
    ).toBeLessThan(1e-9);
  });
});

describe('ShortcutColumn on Peng-Robinson mixtures', () => {
  // A textbook benzene–toluene column at 101.3 kPa: 45 % benzene fed as a liquid at
  // 327.6 K, 95 % benzene in the distillate, 10 % in the bottoms, R 4. The book gives
  // q = 1.195 from Cp 159 kJ/(kmol·K) and λ 32 099 kJ/kmol (feed bubble point 366.7 K).
  let pkg: PropertyPackage;
  beforeAll(() => {
    pkg = prPackage(['Benzene', 'Toluene']);
  });

  /** log10 P (mmHg) = A − B/(t + C), t in °C. */
  function antoine(c: [number, number, number], T: number): number {
    return 10 ** (c[0] - c[1] / (T - 273.15 + c[2])) * (101325 / 760);
  }
  const BENZENE: [number, number, number] = [6.90565, 1211.033, 220.79];
  const TOLUENE: [number, number, number] = [6.95464, 1344.8, 219.482];
  /** Raoult's-law bubble temperature of a benzene fraction x at P, with α there. */
  function raoultBubble(x: number, P: number): { T: number; alpha: number } {
    let lo = 250;
    let hi = 450;
    for (let i = 0; i < 100; i++) {
      const m = (lo + hi) / 2;
      if (x * antoine(BENZENE, m) + (1 - x) * antoine(TOLUENE, m) > P) hi = m;
      else lo = m;
    }
    const T = (lo + hi) / 2;
    return { T, alpha: antoine(BENZENE, T) / antoine(TOLUENE, T) };
  }

  function benzeneToluene(): ShortcutColumn {
    const feed = solvedStream('F', pkg, [0.45, 0.55], 327.6, 101325, 100);
    return column(pkg, feed, ['Benzene', 'Toluene'], 0.1, 0.05, [101325, 101325], 4);
  }

  it('agrees with the book’s balance and feed quality and with Raoult’s law', () => {
    const c = benzeneToluene();
    expect(c.solve()).toBe('solved');
    // D = F·(z − xB)/(xD − xB) = 100·0.35/0.85.
    expect(rel(c.distillate!.molarFlow, (100 * 0.35) / 0.85)).toBeLessThan(1e-9);
    expect(rel(c.feedQuality!, 1.195)).toBeLessThan(0.02);
    const top = raoultBubble(0.95, 101325);
    const bottom = raoultBubble(0.1, 101325);
    expect(Math.abs(c.condenserTemperature! - top.T)).toBeLessThan(0.5);
    expect(Math.abs(c.reboilerTemperature! - bottom.T)).toBeLessThan(0.5);
    // Fenske with the geometric mean of the end volatilities (2.59 and 2.38 by Raoult):
    // the equation of state's benzene is some 3 % less volatile against toluene.
    const alpha = Math.sqrt(top.alpha * bottom.alpha);
    expect(rel(c.minimumTrays!, Math.log(19 * 9) / Math.log(alpha))).toBeLessThan(0.05);
    // Binary Underwood with that α and q: α z/(α − θ) + (1 − z)/(1 − θ) = 1 − q.
    const q = c.feedQuality!;
    let lo = 1 + 1e-12;
    let hi = alpha - 1e-12;
    for (let i = 0; i < 200; i++) {
      const m = (lo + hi) / 2;
      if ((alpha * 0.45) / (alpha - m) + 0.55 / (1 - m) - (1 - q) < 0) lo = m;
      else hi = m;
    }
    const theta = (lo + hi) / 2;
    const rMin = (alpha * 0.95) / (alpha - theta) + 0.05 / (1 - theta) - 1;
    expect(rel(c.minimumRefluxRatio!, rMin)).toBeLessThan(0.08);
  });

  it('closes the balances and gives the products at their saturation points', () => {
    for (const vapour of [false, true]) {
      const c = benzeneToluene();
      c.vapourDistillate = vapour;
      expect(c.solve()).toBe('solved');
      const feed = c.inlet!;
      const d = c.distillate!;
      const b = c.bottoms!;
      const fFlows = feed.componentMolarFlows;
      for (let i = 0; i < 2; i++) {
        const sum = d.componentMolarFlows[i]! + b.componentMolarFlows[i]!;
        expect(rel(sum, fFlows[i]!)).toBeLessThan(1e-12);
      }
      expect(d.vf).toBe(vapour ? 1 : 0);
      expect(b.vf).toBe(0);
      expect([d.p, b.p]).toEqual([101325, 101325]);
      expect(d.composition![1]).toBeCloseTo(0.05, 9);
      expect(b.composition![0]).toBeCloseTo(0.1, 9);
      const balance =
        d.molarFlow * d.h + b.molarFlow * b.h + c.condenserDuty!.power! - 100 * feed.h;
      expect(rel(c.reboilerDuty!.power!, balance)).toBeLessThan(1e-12);
    }
  });

  it('removes less heat in a partial condenser than in a total one', () => {
    const total = benzeneToluene();
    total.solve();
    const partial = benzeneToluene();
    partial.vapourDistillate = true;
    partial.solve();
    // Roughly the distillate's heat of vaporisation less (about 30 kJ/mol for 41 mol/s).
    const saved = total.calculatedCondenserDuty! - partial.calculatedCondenserDuty!;
    expect(saved).toBeGreaterThan(0.8 * 30800 * 41.18);
    expect(saved).toBeLessThan(1.2 * 30800 * 41.18);
  });

  it('gives with started flashes what flashes from scratch give', () => {
    // Products flashed from the previous pass's point, against every flash started cold.
    const pkg10 = prPackage(NATURAL_GAS.names);
    const feed = solvedStream('F', pkg10, NATURAL_GAS.x, 250, 25e5, 100);
    for (const vapour of [false, true]) {
      const c = column(pkg10, feed, ['Methane', 'Ethane'], 0.01, 0.01, [25e5, 26e5], 3);
      c.vapourDistillate = vapour;
      const results = () => [
        c.minimumTrays!,
        c.minimumRefluxRatio!,
        c.actualTrays!,
        c.condenserTemperature!,
        c.reboilerTemperature!,
        c.calculatedCondenserDuty!,
        c.calculatedReboilerDuty!,
      ];
      expect(c.solve()).toBe('solved');
      const started = results();
      const original = ShortcutColumn._saturation;
      const spy = vi
        .spyOn(ShortcutColumn, '_saturation')
        .mockImplementation((flash, z, p, vf) => original(flash, z, p, vf, null));
      try {
        expect(c.solve()).toBe('solved');
      } finally {
        spy.mockRestore();
      }
      const cold = results();
      for (let i = 0; i < cold.length; i++) expect(rel(started[i]!, cold[i]!)).toBeLessThan(1e-9);
    }
  });

  it('distributes the non-keys of ten components and meets both key fractions', () => {
    const pkg10 = prPackage(HYDROCARBON_LIQUID.names);
    const feed = solvedStream('F', pkg10, HYDROCARBON_LIQUID.x, 300, 150000, 100);
    const c = column(pkg10, feed, ['N-heptane', 'N-octane'], 0.02, 0.02, [101325, 130000], 3);
    expect(c.solve()).toBe('solved');
    const names = HYDROCARBON_LIQUID.names;
    const d = c.distillate!;
    const b = c.bottoms!;
    expect(b.composition![names.indexOf('N-heptane')]).toBeCloseTo(0.02, 9);
    expect(d.composition![names.indexOf('N-octane')]).toBeCloseTo(0.02, 9);
    const fFlows = feed.componentMolarFlows;
    for (const [name, side] of [
      ['Isopentane', 'top'],
      ['N-pentane', 'top'],
      ['N-hexane', 'top'],
      ['N-nonane', 'bottom'],
      ['N-decane', 'bottom'],
    ] as const) {
      const i = names.indexOf(name);
      const share = (side === 'top' ? d : b).componentMolarFlows[i]! / fFlows[i]!;
      expect(share, name).toBeGreaterThan(0.99);
    }
    for (let i = 0; i < names.length; i++) {
      const sum = d.componentMolarFlows[i]! + b.componentMolarFlows[i]!;
      expect(rel(sum, fFlows[i]!)).toBeLessThan(1e-12);
    }
    expect(c.reboilerTemperature!).toBeGreaterThan(c.condenserTemperature!);
  });
});

describe('ShortcutColumn refusals', () => {
  const cases: [string, (c: ShortcutColumn) => void, string, boolean][] = [
    ['no feed', (c) => (c.inlet = null), 'Requires a feed stream', true],
    [
      'an unsolved feed',
      (c) => (c.inlet = productStream('F0', binaryPkg)),
      'feed stream F0: Unknown Compositions',
      true,
    ],
    ['no distillate', (c) => (c.distillate = null), 'Requires a distillate stream', true],
    ['no bottoms', (c) => (c.bottoms = null), 'Requires a bottoms stream', true],
    ['no light key', (c) => (c.lightKey = null), 'Unknown Light Key', true],
    ['a light key not in the package', (c) => (c.lightKey = 'X'), 'Unknown Light Key', true],
    ['no heavy key', (c) => (c.heavyKey = null), 'Unknown Heavy Key', true],
    ['the same key twice', (c) => (c.heavyKey = 'L'), 'Light and heavy keys must differ', false],
    [
      'no light-key fraction',
      (c) => (c.lightKeyInBottoms = null),
      'Unknown Light Key in Bottoms',
      true,
    ],
    [
      'no heavy-key fraction',
      (c) => (c.heavyKeyInDistillate = null),
      'Unknown Heavy Key in Distillate',
      true,
    ],
    ...([0, 1, -0.1, NaN].map((v) => [
      `a light-key fraction of ${v}`,
      (c: ShortcutColumn) => (c.lightKeyInBottoms = v),
      'Key mole fractions must be between 0 and 1',
      false,
    ]) as [string, (c: ShortcutColumn) => void, string, boolean][]),
    [
      'a heavy-key fraction of 1',
      (c) => (c.heavyKeyInDistillate = 1),
      'Key mole fractions must be between 0 and 1',
      false,
    ],
    [
      'no condenser pressure',
      (c) => (c.condenserPressure = null),
      'Unknown Condenser Pressure',
      true,
    ],
    ['no reboiler pressure', (c) => (c.reboilerPressure = null), 'Unknown Reboiler Pressure', true],
    [
      'a zero condenser pressure',
      (c) => (c.condenserPressure = 0),
      'Pressures must be positive',
      false,
    ],
    [
      'a negative reboiler pressure',
      (c) => (c.reboilerPressure = -1),
      'Pressures must be positive',
      false,
    ],
    [
      'a feed without the heavy key',
      (c) => (c.inlet = feedAt(binaryPkg, [1, 0], ATM, 0, 100)),
      'Both keys must be in the feed',
      false,
    ],
    [
      'the keys the wrong way round',
      (c) => ([c.lightKey, c.heavyKey] = ['H', 'L']),
      'The light key must be more volatile than the heavy key',
      false,
    ],
    [
      'products less pure than the feed',
      (c) => {
        c.lightKeyInBottoms = 0.6;
        c.heavyKeyInDistillate = 0.6;
      },
      'Key specifications are not feasible for this feed',
      false,
    ],
    [
      'more heavy key in the distillate than the feed holds',
      (c) => {
        // 40 % H in the distillate allows at most 25 mol/s of it (10 mol/s of H in the feed),
        // while 50 % L in the bottoms sends at least 40 mol/s of L overhead.
        c.inlet = feedAt(binaryPkg, [0.9, 0.1], ATM, 0, 100);
        c.lightKeyInBottoms = 0.5;
        c.heavyKeyInDistillate = 0.4;
      },
      'Key specifications are not feasible for this feed',
      false,
    ],
    ['no reflux ratio', (c) => (c.refluxRatio = null), 'Unknown External Reflux Ratio', true],
    [
      'a reflux ratio below the minimum',
      (c) => (c.refluxRatio = 1),
      'Reflux ratio must be above the minimum (1.100)',
      false,
    ],
    // Gilliland's X is ∞/∞ there: no stage count, not NaN stages.
    [
      'an infinite reflux ratio',
      (c) => (c.refluxRatio = Infinity),
      'Reflux ratio must be finite',
      false,
    ],
  ];

  it.each(cases)('%s', (_, breakIt, message, underspecified) => {
    const c = binaryColumn();
    breakIt(c);
    const e = thrown(() => c.calculate());
    expect(e).toBeInstanceOf(UnitOpException);
    expect((e as UnitOpException).message).toBe(message);
    expect((e as UnitOpException).underspecified).toBe(underspecified);
    expect(c.solve()).toBe(underspecified ? 'underspecified' : 'error');
    expect(c.message).toBe(message);
    expect(c.distillate?.status ?? 'underspecified').toBe('underspecified');
    expect(c.bottoms?.status ?? 'underspecified').toBe('underspecified');
    expect(c.condenserDuty!.power).toBeNull();
    expect(c.reboilerDuty!.power).toBeNull();
  });

  it('keeps the results found before a reflux refusal and none before an earlier one', () => {
    const c = binaryColumn(0, 1);
    expect(c.solve()).toBe('error');
    expect(c.message).toBe('Reflux ratio must be above the minimum (1.100)');
    expect(rel(c.minimumTrays!, Math.log(361) / Math.log(2.5))).toBeLessThan(1e-9);
    expect(c.feedQuality).toBeCloseTo(1, 9);
    expect(rel(c.minimumRefluxRatio!, 1.1)).toBeLessThan(1e-9);
    expect(c.condenserTemperature).not.toBeNull();
    expect(c.reboilerTemperature).not.toBeNull();
    for (const v of [
      c.actualTrays,
      c.optimalFeedStage,
      c.rectifyLiquid,
      c.rectifyVapour,
      c.strippingLiquid,
      c.strippingVapour,
      c.calculatedCondenserDuty,
      c.calculatedReboilerDuty,
    ]) {
      expect(v).toBeNull();
    }

    // A solved column that then loses its condenser pressure: every result is dropped, and
    // the products no longer read as solved.
    c.refluxRatio = 1.65;
    expect(c.solve()).toBe('solved');
    c.condenserPressure = null;
    expect(c.solve()).toBe('underspecified');
    expect(c.minimumTrays).toBeNull();
    expect(c.feedQuality).toBeNull();
    expect(c.minimumRefluxRatio).toBeNull();
    expect(c.condenserTemperature).toBeNull();
    expect(c.distillate!.status).not.toBe('solved');
    expect(c.bottoms!.status).not.toBe('solved');
  });

  it('writes no product when the condenser flash fails after the stages are found', () => {
    const c = binaryColumn();
    const original = ShortcutColumn._saturation;
    const spy = vi
      .spyOn(ShortcutColumn, '_saturation')
      .mockImplementation((flash, z, p, vf, near) => {
        // The dew point of the distillate, started from its bubble point: the condenser duty.
        if (vf === 1 && near !== null && near.vf === 0) throw new FlashException('no dew point');
        return original(flash, z, p, vf, near);
      });
    try {
      expect(c.solve()).toBe('error');
    } finally {
      spy.mockRestore();
    }
    expect(c.message).toBe('Flash failed: no dew point');
    expect(c.actualTrays).not.toBeNull();
    expect(c.distillate!.status).toBe('underspecified');
    expect(c.bottoms!.status).toBe('underspecified');
    expect(c.condenserDuty!.power).toBeNull();
  });

  it('warns when the relative volatilities are still moving after 30 passes', () => {
    // Volatilities that swing by ±0.1 % from one pass to the next never settle
    // to 1e-7; the column still answers from its last pass, with a warning.
    const original = ShortcutColumn._alphaFrom;
    let calls = 0;
    const spy = vi.spyOn(ShortcutColumn, '_alphaFrom').mockImplementation((r, hk) => {
      const alpha = original(r, hk);
      // Two calls per pass (top and bottom), after the one of the starting flash.
      const pass = Math.floor((calls++ - 1) / 2);
      const swing = pass % 2 === 0 ? 1.001 : 0.999;
      return alpha.map((a, i) => (i === hk ? a : a * swing));
    });
    let c: ShortcutColumn;
    try {
      c = binaryColumn();
      expect(c.solve()).toBe('solved');
    } finally {
      spy.mockRestore();
    }
    expect(calls).toBe(1 + 2 * 30);
    expect(c.warnings).toEqual(['Relative volatilities did not settle in 30 passes']);
    expect(c.actualTrays).not.toBeNull();
    // The same column with its own volatilities settles and gives no warning.
    const settled = binaryColumn();
    expect(settled.solve()).toBe('solved');
    expect(settled.warnings).toEqual([]);
  });

  it('warns when a hot vapour feed leaves the stripping section without vapour', () => {
    // Cp 1 kJ/(mol·K) in both phases: a feed 300 K above its dew point has
    // q = (H_dew − H_F)/(H_dew − h_bubble) = −300·Cp/(λ + Cp·(T_dew − T_bubble)), about −9.4.
    const cp = 1000;
    const hot = { ...BINARY, cp };
    const pkg = constantVolatilityPackage(hot);
    const tDew = constantVolatilityDewT(hot, [0.5, 0.5], ATM);
    const tBubble = constantVolatilityBubbleT(hot, [0.5, 0.5], ATM);
    const feed = solvedStream('F', pkg, [0.5, 0.5], tDew + 300, ATM, 100);
    const c = column(pkg, feed, ['L', 'H'], 0.05, 0.05, [ATM, ATM], null);
    c.solve();
    expect(c.feedQuality).toBeCloseTo((-300 * cp) / (hot.lambda + cp * (tDew - tBubble)), 6);
    c.refluxRatio = c.minimumRefluxRatio! * 1.01;
    expect(c.solve()).toBe('solved');
    expect(c.strippingVapour!).toBeLessThanOrEqual(0);
    expect(c.warnings).toEqual(['No vapour in the stripping section']);
  });
});
