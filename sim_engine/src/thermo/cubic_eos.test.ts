import { describe, expect, it } from 'vitest';
import { madeUpCompound } from '../../test/databank_fixture.js';
import type { Compound } from '../data/compound.js';
import { ArgumentError, EosException } from '../util/errors.js';
import { CubicEos, solveCubic } from './cubic_eos.js';
import type { EosPhase } from './cubic_eos.js';
import { ThermoOptions } from './thermo_options.js';

/** A compound with only what the cubic equations read (tc in K, pc in Pa). */
function pure(name: string, tc: number, pc: number, omega: number): Compound {
  return madeUpCompound({ name, tc, pc, omega, tb: 0.7 * tc });
}

// Constants of the textbook tables (Poling, Prausnitz and O'Connell, appendix A).
const methane = pure('Methane', 190.6, 4.599e6, 0.012);
const ethane = pure('Ethane', 305.3, 4.872e6, 0.1);
const propane = pure('Propane', 369.8, 4.248e6, 0.152);
const nButane = pure('n-Butane', 425.1, 3.796e6, 0.2);
const co2 = pure('Carbon dioxide', 304.2, 7.383e6, 0.224);
const nDecane = pure('n-Decane', 617.7, 2.11e6, 0.49);

const zeros = (n: number): number[][] =>
  Array.from({ length: n }, () => new Array<number>(n).fill(0));
const orvex = ThermoOptions.orvexLike;
const withOptions = (changes: Partial<ThermoOptions>): ThermoOptions =>
  new ThermoOptions({ ...orvex, ...changes });

describe('solveCubic', () => {
  it.each([
    // Coefficients of hand-expanded products of known factors.
    ['(Z−1)(Z−2)(Z−3)', -6, 11, -6, [1, 2, 3]],
    ['Z³ − 8', 0, 0, -8, [2]],
    ['(Z+2)(Z−0.5)(Z−4)', -2.5, -7, 4, [-2, 0.5, 4]],
    ['(Z+1)(Z²+1)', 1, 1, 1, [-1]],
    ['(Z−1)³, where U is 0', -3, 3, -1, [1]],
    ['(Z−0.001)(Z−0.05)(Z−0.9)', -0.951, 0.04595, -0.000045, [0.001, 0.05, 0.9]],
  ])('%s', (_what, a, b, c, expected) => {
    const roots = solveCubic(a, b, c);
    expect(roots).toHaveLength(expected.length);
    roots.forEach((r, i) => expect(r).toBeCloseTo(expected[i]!, 12));
  });
});

describe('CubicEos against independent values', () => {
  // Smith, Van Ness and Abbott, Introductory Chemical Engineering Thermodynamics,
  // 7th ed., Example 3.9 / Table 3.1: n-butane at 350 K and its vapour pressure
  // 9.4573 bar, with R = 8.314 and Ω values 0.45724/0.07780 (PR), 0.42748/0.08664 (SRK).
  it.each([
    ['pengRobinson', 2486, 112.6],
    ['soaveRedlichKwong', 2520, 127.8],
  ])('%s molar volumes of saturated n-butane', (kind, vVapor, vLiquid) => {
    const make = kind === 'pengRobinson' ? CubicEos.pengRobinson : CubicEos.srk;
    const eos = make([nButane], [[0]], ThermoOptions.pexal);
    const cm3 = (phase: EosPhase) => eos.evaluate([1], phase, 350, 945730).volume * 1e6;
    expect(Math.abs(cm3('vapor') - vVapor)).toBeLessThan(0.5);
    expect(Math.abs(cm3('liquid') - vLiquid)).toBeLessThan(0.05);
  });

  // Reference values from an independent 40-digit evaluation of the textbook
  // equations (mpmath polynomial roots), R = 8.31446261815324, Ω = 0.457235/0.077796
  // for Peng-Robinson, exact √2.
  it('Peng-Robinson propane at 300 K and 9.5 bar: three roots', () => {
    const eos = CubicEos.pengRobinson([propane], [[0]], orvex);
    const liquid = eos.evaluate([1], 'liquid', 300, 9.5e5);
    const vapor = eos.evaluate([1], 'vapor', 300, 9.5e5);
    const expectedRoots = [0.0330626965627899, 0.11991405858016, 0.825577456438971];
    liquid.roots.forEach((z, i) => expect(z).toBeCloseTo(expectedRoots[i]!, 10));
    expect(liquid.z).toBeCloseTo(0.0330626965627899, 10);
    expect(vapor.z).toBeCloseTo(0.825577456438971, 10);
    expect(liquid.lnPhi[0]).toBeCloseTo(-0.123300535726726, 9);
    expect(vapor.lnPhi[0]).toBeCloseTo(-0.162569648154462, 9);
  });

  it.each([
    ['pengRobinson', 0.129184566489994, 1.33634919925693, -2.11779911070619],
    ['soaveRedlichKwong', 0.145413024875703, 1.36158834862191, -2.08907476844963],
  ])('%s methane/n-butane 0.4/0.6, kij 0.0133, at 310.93 K and 3.4474 MPa', (kind, z, l1, l2) => {
    const kij = [
      [0, 0.0133],
      [0.0133, 0],
    ];
    const make = kind === 'pengRobinson' ? CubicEos.pengRobinson : CubicEos.srk;
    const r = make([methane, nButane], kij, orvex).evaluate([0.4, 0.6], 'liquid', 310.93, 3.4474e6);
    expect(r.roots).toHaveLength(1);
    expect(r.z).toBeCloseTo(z, 10);
    expect(r.lnPhi[0]).toBeCloseTo(l1, 9);
    expect(r.lnPhi[1]).toBeCloseTo(l2, 9);
  });
});

// Consistency checks that catch sign and factor slips: every departure and
// derivative is compared with a second route to the same quantity.
const mixtures = {
  naturalGas: {
    compounds: [methane, ethane, propane, co2],
    kij: [
      [0, 0.003, 0.012, 0.09],
      [0.003, 0, 0.003, 0.13],
      [0.012, 0.003, 0, 0.135],
      [0.09, 0.13, 0.135, 0],
    ],
    x: [0.7, 0.15, 0.1, 0.05],
  },
  heavy: {
    compounds: [methane, nButane, nDecane],
    kij: [
      [0, 0.02, 0.04],
      [0.02, 0, 0.008],
      [0.04, 0.008, 0],
    ],
    x: [0.3, 0.3, 0.4],
  },
};
const states: Array<[string, keyof typeof mixtures, EosPhase, number, number]> = [
  ['pengRobinson', 'naturalGas', 'vapor', 300, 5e6],
  ['pengRobinson', 'naturalGas', 'vapor', 220, 1e6],
  ['pengRobinson', 'heavy', 'liquid', 350, 4e6],
  ['pengRobinson', 'heavy', 'vapor', 600, 2e5],
  ['soaveRedlichKwong', 'naturalGas', 'vapor', 300, 5e6],
  ['soaveRedlichKwong', 'heavy', 'liquid', 350, 4e6],
  ['soaveRedlichKwong', 'heavy', 'vapor', 600, 2e5],
];

describe.each(states)('%s %s %s at %d K, %d Pa', (kind, mixture, phase, T, P) => {
  const m = mixtures[mixture];
  const eos =
    kind === 'pengRobinson'
      ? CubicEos.pengRobinson(m.compounds, m.kij, orvex)
      : CubicEos.srk(m.compounds, m.kij, orvex);
  const R = orvex.gasConstant;
  const sumLnPhi = (x: readonly number[], t: number, p: number): number =>
    eos.evaluate(x, phase, t, p).lnPhi.reduce((s, l, i) => s + x[i]! * l, 0);
  const r = eos.evaluate(m.x, phase, T, P);

  it('H_dep − T·S_dep equals R·T·Σ x_i ln φ_i', () => {
    const g = r.enthalpyDeparture - T * r.entropyDeparture;
    expect(g).toBeCloseTo(R * T * sumLnPhi(m.x, T, P), 8);
  });

  it('H_dep equals −R·T²·∂(Σ x_i ln φ_i)/∂T at constant P', () => {
    const h = 1e-3;
    const d = (sumLnPhi(m.x, T + h, P) - sumLnPhi(m.x, T - h, P)) / (2 * h);
    expect(-R * T * T * d).toBeCloseTo(r.enthalpyDeparture, 3);
  });

  it('S_dep equals −∂(G_dep)/∂T at constant P', () => {
    const h = 1e-3;
    const g = (t: number) => R * t * sumLnPhi(m.x, t, P);
    expect(-(g(T + h) - g(T - h)) / (2 * h)).toBeCloseTo(r.entropyDeparture, 5);
  });

  it('ln φ_i equals ∂(n·G_dep/RT)/∂n_i from the departure functions', () => {
    const nGdep = (n: number[]): number => {
      const total = n.reduce((s, v) => s + v, 0);
      const x = n.map((v) => v / total);
      const e = eos.evaluate(x, phase, T, P);
      return (total * (e.enthalpyDeparture - T * e.entropyDeparture)) / (R * T);
    };
    const h = 1e-5;
    m.x.forEach((_, i) => {
      const up = [...m.x];
      const down = [...m.x];
      up[i]! += h;
      down[i]! -= h;
      expect((nGdep(up) - nGdep(down)) / (2 * h)).toBeCloseTo(r.lnPhi[i]!, 6);
    });
  });

  it('pressure derivatives equal finite differences of P(T, V)', () => {
    const u = kind === 'pengRobinson' ? 2 : 1;
    const w = kind === 'pengRobinson' ? -1 : 0;
    const pressure = (t: number, v: number): number => {
      const { a, b } = eos.parameters(m.x, t);
      return (R * t) / (v - b) - a / (v * v + u * b * v + w * b * b);
    };
    const d = eos.pressureDerivatives(m.x, phase, T, P);
    expect(d.volume).toBe(r.volume);
    expect(pressure(T, d.volume) / P).toBeCloseTo(1, 9);
    const hT = 1e-3;
    const hV = d.volume * 1e-4;
    const V = d.volume;
    const dPdV = (t: number) => (pressure(t, V + hV) - pressure(t, V - hV)) / (2 * hV);
    const rel = (a: number, b: number) => Math.abs(a / b - 1);
    expect(rel((pressure(T + hT, V) - pressure(T - hT, V)) / (2 * hT), d.dPdT)).toBeLessThan(1e-6);
    expect(rel(dPdV(T), d.dPdV)).toBeLessThan(1e-6);
    const d2V = (pressure(T, V + hV) - 2 * pressure(T, V) + pressure(T, V - hV)) / (hV * hV);
    expect(rel(d2V, d.d2PdV2)).toBeLessThan(1e-4);
    expect(rel((dPdV(T + hT) - dPdV(T - hT)) / (2 * hT), d.d2PdTdV)).toBeLessThan(1e-4);
  });

  it('∂ln φ_i/∂ln P equals a finite difference, and Σ x_i·(∂ln φ_i/∂ln P + 1) = Z', () => {
    const n = m.x.length;
    const lnPhi = new Array<number>(n).fill(0);
    const slope = new Array<number>(n).fill(0);
    eos.lnPhiAndPressureSlopeInto(m.x, phase, T, P, lnPhi, slope);
    expect(lnPhi).toEqual(r.lnPhi);
    const h = 1e-6;
    const up = eos.evaluate(m.x, phase, T, P * Math.exp(h)).lnPhi;
    const down = eos.evaluate(m.x, phase, T, P * Math.exp(-h)).lnPhi;
    for (let i = 0; i < n; i++) expect(slope[i]!).toBeCloseTo((up[i]! - down[i]!) / (2 * h), 7);
    // Euler: Σ x_i·V̄_i = V, so Σ x_i·P·V̄_i/(R·T) is the root's Z.
    expect(m.x.reduce((s, xi, i) => s + xi * (slope[i]! + 1), 0)).toBeCloseTo(r.z, 12);
  });

  it('temperature slopes: closed forms equal central differences, and Σ x_i·∂ln φ_i/∂T = −H_dep/(R·T²)', () => {
    const n = m.x.length;
    const dLnPhi = new Array<number>(n).fill(NaN);
    const s = eos.temperatureSlopeInto(m.x, phase, T, P, dLnPhi);
    expect(s.enthalpyDeparture).toBe(r.enthalpyDeparture);
    expect(s.entropyDeparture).toBe(r.entropyDeparture);
    const h = 1e-3;
    const up = eos.evaluate(m.x, phase, T + h, P);
    const down = eos.evaluate(m.x, phase, T - h, P);
    const close = (a: number, b: number) => Math.abs(a - b) <= 1e-6 * Math.abs(b) + 1e-9;
    expect(close(s.cpDeparture, (up.enthalpyDeparture - down.enthalpyDeparture) / (2 * h))).toBe(
      true,
    );
    for (let i = 0; i < n; i++) {
      expect(close(dLnPhi[i]!, (up.lnPhi[i]! - down.lnPhi[i]!) / (2 * h))).toBe(true);
    }
    const gibbsHelmholtz = m.x.reduce((sum, xi, i) => sum + xi * dLnPhi[i]!, 0);
    expect(gibbsHelmholtz * R * T * T).toBeCloseTo(-r.enthalpyDeparture, 8);
  });

  it('da/dT equals a finite difference of a(T)', () => {
    const h = 1e-3;
    const da = (eos.parameters(m.x, T + h).a - eos.parameters(m.x, T - h).a) / (2 * h);
    expect(Math.abs(da / eos.parameters(m.x, T).dadT - 1)).toBeLessThan(1e-7);
  });
});

describe('CubicEos temperature slopes', () => {
  // At low pressure every cubic reduces to its second virial coefficient
  // B₂ = b − a(T)/(R·T): ln φ = B₂·P/(R·T), H_dep = P·(B₂ − T·B₂′) and
  // cp_dep = −P·T·B₂″, to within B₂·P/(R·T) ≈ 2e-6 relative at 100 Pa.
  it.each([
    ['pengRobinson', 0.37464 + 1.54226 * 0.012 - 0.26992 * 0.012 ** 2],
    ['soaveRedlichKwong', 0.48 + 1.574 * 0.012 - 0.176 * 0.012 ** 2],
  ])('%s methane at 300 K and 100 Pa: the second-virial limit', (kind, kappa) => {
    const pr = kind === 'pengRobinson';
    const eos = (pr ? CubicEos.pengRobinson : CubicEos.srk)([methane], [[0]], orvex);
    const R = orvex.gasConstant;
    const [omegaA, omegaB] = pr ? [orvex.prOmegaA, orvex.prOmegaB] : [0.42748, 0.08664];
    const T = 300;
    const P = 100;
    const ac = (omegaA * (R * methane.tc) ** 2) / methane.pc;
    const b = (omegaB * R * methane.tc) / methane.pc;
    // a = ac·u², u = 1 + κ(1 − √(T/Tc)).
    const u = 1 + kappa * (1 - Math.sqrt(T / methane.tc));
    const u1 = -kappa / (2 * Math.sqrt(T * methane.tc));
    const u2 = kappa / (4 * T * Math.sqrt(T * methane.tc));
    const a = ac * u * u;
    const a1 = 2 * ac * u * u1;
    const a2 = 2 * ac * (u1 * u1 + u * u2);
    const B2 = b - a / (R * T);
    const B21 = -a1 / (R * T) + a / (R * T * T);
    const B22 = -a2 / (R * T) + (2 * a1) / (R * T * T) - (2 * a) / (R * T ** 3);
    const dLnPhi = [NaN];
    const s = eos.temperatureSlopeInto([1], 'vapor', T, P, dLnPhi);
    const rel = (x: number, y: number) => Math.abs(x / y - 1);
    expect(rel(s.enthalpyDeparture, P * (B2 - T * B21))).toBeLessThan(1e-5);
    expect(rel(s.cpDeparture, -P * T * B22)).toBeLessThan(1e-5);
    expect(rel(dLnPhi[0]!, (P / R) * (B21 / T - B2 / (T * T)))).toBeLessThan(1e-5);
  });

  it('Peng-Robinson with k_ij ≠ k_ji: ∂ln φ_i/∂T follows the transposed sums of a_i', () => {
    const kij = [
      [0, 0.1, 0.02],
      [0, 0, 0.05],
      [0.03, 0, 0],
    ];
    const eos = CubicEos.pengRobinson([methane, propane, nButane], kij, orvex);
    const x = [0.2, 0.3, 0.5];
    const T = 320;
    const P = 2e6;
    const dLnPhi = [NaN, NaN, NaN];
    const s = eos.temperatureSlopeInto(x, 'liquid', T, P, dLnPhi);
    const h = 1e-3;
    const up = eos.evaluate(x, 'liquid', T + h, P);
    const down = eos.evaluate(x, 'liquid', T - h, P);
    expect(s.cpDeparture).toBeCloseTo((up.enthalpyDeparture - down.enthalpyDeparture) / (2 * h), 5);
    for (let i = 0; i < 3; i++) {
      expect(dLnPhi[i]!).toBeCloseTo((up.lnPhi[i]! - down.lnPhi[i]!) / (2 * h), 9);
    }
  });
});

describe('CubicEos.evaluateBoth', () => {
  // The shared computation must give exactly what two separate calls give,
  // with three roots, one root, an asymmetric matrix and an odd compound count.
  const asymmetric = [
    [0, 0.02, 0.05],
    [0.01, 0, 0.008],
    [0.03, 0.004, 0],
  ];
  it.each([
    ['pengRobinson', 'propane near saturation', [propane], [[0]], [1], 300, 9.5e5, 3],
    ['soaveRedlichKwong', 'propane near saturation', [propane], [[0]], [1], 300, 9.5e5, 3],
    ['pengRobinson', 'supercritical methane', [methane], [[0]], [1], 300, 5e6, 1],
    [
      'pengRobinson',
      'asymmetric kij',
      [methane, nButane, nDecane],
      asymmetric,
      [0.3, 0.3, 0.4],
      350,
      4e6,
      0,
    ],
    [
      'soaveRedlichKwong',
      'asymmetric kij',
      [methane, nButane, nDecane],
      asymmetric,
      [0.3, 0.3, 0.4],
      350,
      4e6,
      0,
    ],
  ] as const)('%s, %s', (kind, _what, compounds, kij, x, T, P, rootCount) => {
    const make = kind === 'pengRobinson' ? CubicEos.pengRobinson : CubicEos.srk;
    const eos = make(
      compounds,
      kij.map((row) => [...row]),
      orvex,
    );
    const [liquid, vapor] = eos.evaluateBoth(x, T, P);
    expect(liquid).toEqual(eos.evaluate(x, 'liquid', T, P));
    expect(vapor).toEqual(eos.evaluate(x, 'vapor', T, P));
    if (rootCount > 0) expect(liquid.roots).toHaveLength(rootCount);
  });

  it('raises as evaluate does', () => {
    const eos = CubicEos.pengRobinson([methane, ethane], zeros(2), orvex);
    expect(() => eos.evaluateBoth([1], 300, 1e5)).toThrow('Expected 2 mole fractions, got 1');
    const odd = CubicEos.pengRobinson([pure('Odd', 300, -1e6, 0.1)], [[0]], orvex);
    expect(() => odd.evaluateBoth([1], 300, 101325)).toThrow(EosException);
  });
});

describe('CubicEos phase identification', () => {
  // A liquid-like root has a parameter above 1, a gas-like one below 1.
  it.each([
    ['compressed liquid propane', 300, 2e6, true],
    ['propane gas above its critical temperature', 450, 1e5, false],
    ['supercritical methane', 400, 1e7, false],
  ])('%s', (_what, T, P, liquid) => {
    const c = _what.includes('methane') ? methane : propane;
    const eos = CubicEos.pengRobinson([c], [[0]], orvex);
    expect(eos.phaseIdentificationParameter([1], T, P) > 1).toBe(liquid);
  });
});

describe('CubicEos options and details', () => {
  it('gives the same root to both phases when only one remains', () => {
    const eos = CubicEos.srk([propane], [[0]], orvex);
    const l = eos.evaluate([1], 'liquid', 300, 2e6);
    const v = eos.evaluate([1], 'vapor', 300, 2e6);
    expect(l.roots).toHaveLength(1);
    expect([v.z, v.volume, v.lnPhi[0]]).toEqual([l.z, l.volume, l.lnPhi[0]]);
  });

  it('uses the transposed kij in Peng-Robinson aiMix and k_ij in SRK', () => {
    const kij = [
      [0, 0.1],
      [0, 0],
    ];
    const x = [0.3, 0.7];
    const T = 280;
    const pr = CubicEos.pengRobinson([methane, propane], kij, orvex).parameters(x, T);
    const srk = CubicEos.srk([methane, propane], kij, orvex).parameters(x, T);
    // a_i by hand: Ω_a (R Tc)²/Pc · (1 + κ (1 − √(T/Tc)))².
    const R = orvex.gasConstant;
    const aOf = (c: Compound, omegaA: number, kappa: number) =>
      ((omegaA * (R * c.tc) ** 2) / c.pc) * (1 + kappa * (1 - Math.sqrt(T / c.tc))) ** 2;
    const kPr = (w: number) => 0.37464 + 1.54226 * w - 0.26992 * w * w;
    const kSrk = (w: number) => 0.48 + 1.574 * w - 0.176 * w * w;
    const [a1, a2] = [aOf(methane, 0.457235, kPr(0.012)), aOf(propane, 0.457235, kPr(0.152))];
    const cross = Math.sqrt(a1 * a2);
    expect(pr.aiMix[0]).toBeCloseTo(x[0]! * a1 + x[1]! * cross, 10); // k_10 = 0
    expect(pr.aiMix[1]).toBeCloseTo(x[0]! * cross * 0.9 + x[1]! * a2, 10); // k_01 = 0.1
    expect(pr.a).toBeCloseTo(
      x[0]! ** 2 * a1 + x[0]! * x[1]! * cross * (0.9 + 1) + x[1]! ** 2 * a2,
      10,
    );
    const [s1, s2] = [aOf(methane, 0.42748, kSrk(0.012)), aOf(propane, 0.42748, kSrk(0.152))];
    const sCross = Math.sqrt(s1 * s2);
    expect(srk.aiMix[0]).toBeCloseTo(x[0]! * s1 + x[1]! * sCross * 0.9, 10);
    expect(srk.aiMix[1]).toBeCloseTo(x[0]! * sCross + x[1]! * s2, 10);
  });

  it('uses the short √2 only in the Peng-Robinson fugacity coefficients', () => {
    const x = [0.5, 0.5];
    const kij = zeros(2);
    const exact = CubicEos.pengRobinson([methane, propane], kij, orvex);
    const short = CubicEos.pengRobinson(
      [methane, propane],
      kij,
      withOptions({ exactSqrt2: false }),
    );
    const a = exact.evaluate(x, 'vapor', 300, 3e6);
    const b = short.evaluate(x, 'vapor', 300, 3e6);
    expect(b.enthalpyDeparture).toBe(a.enthalpyDeparture);
    expect(b.entropyDeparture).toBe(a.entropyDeparture);
    expect(b.lnPhi[0]).not.toBe(a.lnPhi[0]);
    expect(b.lnPhi[0]).toBeCloseTo(a.lnPhi[0]!, 5);
  });

  it('switches to the 1978 Peng-Robinson kappa above ω = 0.49 only when enabled', () => {
    const heavy = pure('Heavy', 700, 1.5e6, 0.6);
    // κ by hand at ω = 0.6: 0.379642 + 1.48503·0.6 − 0.164423·0.36 + 0.016666·0.216
    // and 0.37464 + 1.54226·0.6 − 0.26992·0.36.
    const on = CubicEos.pengRobinson([heavy, nDecane], zeros(2), orvex);
    const off = CubicEos.pengRobinson(
      [heavy, nDecane],
      zeros(2),
      withOptions({ prHighOmegaKappa: false }),
    );
    expect(on.kappa[0]).toBeCloseTo(1.215068, 6);
    expect(off.kappa[0]).toBeCloseTo(1.202825, 6);
    // ω = 0.49 is not above the limit.
    expect(on.kappa[1]).toBe(off.kappa[1]);
  });

  it.each([
    ['pengRobinson', 'Methane', -0.1595],
    ['soaveRedlichKwong', 'Methane', 0.0234],
    ['pengRobinson', 'Water', 0],
    ['soaveRedlichKwong', 'n-Decane', 0.208],
  ])('%s volume shift of %s is s·b with s = %d', (kind, name, s) => {
    const c = pure(name, 400, 4e6, 0.1);
    const options = withOptions({ volumeTranslation: true });
    const eos =
      kind === 'pengRobinson'
        ? CubicEos.pengRobinson([c], [[0]], options)
        : CubicEos.srk([c], [[0]], options);
    const r = eos.evaluate([1], 'vapor', 500, 1e5);
    expect(r.volumeShift).toBeCloseTo(s * eos.bi[0]!, 15);
    expect(r.volume).toBeCloseTo((r.z * orvex.gasConstant * 500) / 1e5, 15);
  });

  it('reports no volume shift with translation off', () => {
    const eos = CubicEos.pengRobinson([methane], [[0]], orvex);
    expect(eos.evaluate([1], 'vapor', 300, 1e5).volumeShift).toBe(0);
  });
});

describe('CubicEos errors', () => {
  const three = [methane, ethane, propane];

  it('rejects a composition of the wrong length', () => {
    const eos = CubicEos.pengRobinson(three, zeros(3), orvex);
    for (const call of [
      () => eos.evaluate([0.5, 0.5], 'vapor', 300, 1e5),
      () => eos.parameters([0.5, 0.5], 300),
      () => eos.phaseIdentificationParameter([0.5, 0.5], 300, 1e5),
    ]) {
      expect(call).toThrow(ArgumentError);
      expect(call).toThrow('Expected 3 mole fractions, got 2');
    }
  });

  it('rejects a kij matrix of the wrong shape', () => {
    const rows32 = [
      [0, 0],
      [0, 0],
      [0, 0],
    ];
    expect(() => CubicEos.srk(three, rows32, orvex)).toThrow(ArgumentError);
    expect(() => CubicEos.srk(three, rows32, orvex)).toThrow('kij must be 3 × 3');
    expect(() => CubicEos.pengRobinson(three, zeros(2), orvex)).toThrow('kij must be 3 × 3');
  });

  it.each([
    ['pengRobinson', 'EosException: pengRobinson: no valid root at T = 300.0 K, P = 101325.0 Pa'],
    [
      'soaveRedlichKwong',
      'EosException: soaveRedlichKwong: no valid root at T = 300.0 K, P = 101325.0 Pa',
    ],
  ])('%s raises when no root exceeds B', (kind, text) => {
    // A compound with a negative critical pressure has a negative attraction term,
    // whose square root leaves no real root.
    const odd = pure('Odd', 300, -1e6, 0.1);
    const eos =
      kind === 'pengRobinson'
        ? CubicEos.pengRobinson([odd], [[0]], orvex)
        : CubicEos.srk([odd], [[0]], orvex);
    let error: unknown = null;
    try {
      eos.evaluate([1], 'vapor', 300, 101325);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(EosException);
    expect(String(error)).toBe(text);
  });
});
