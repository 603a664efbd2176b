import { describe, expect, it, vi } from 'vitest';
import { thrown } from '../../test/thrown.js';
import { NATURAL_GAS, PROPANE_BUTANE, prPackage, srkPackage } from '../../test/packages.js';
import type { Mixture } from '../../test/packages.js';
import { ArgumentError, FlashException } from '../util/errors.js';
import { Flash } from './flash.js';
import { FlashState } from './flash_result.js';
import type { FlashResult } from './flash_result.js';
import { LightTrial, SplitSlope, brent } from './ph_ps_flash.js';
import type { PtOptions } from './flash.js';

const BAR = 1e5;

const gas = new Flash(prPackage(NATURAL_GAS.names));
const pb = new Flash(prPackage(PROPANE_BUTANE.names));
const propane = new Flash(prPackage(['Propane', 'N-butane']));
const PURE_PROPANE = [1, 0];

/** Records every PT flash a search makes, with its K-value guess and its result. */
function recordPt(flash: Flash): { kInits: (ArrayLike<number> | null)[]; results: FlashResult[] } {
  const kInits: (ArrayLike<number> | null)[] = [];
  const results: FlashResult[] = [];
  const original = flash.pt.bind(flash);
  vi.spyOn(flash, 'pt').mockImplementation((z, T, P, options: PtOptions = {}) => {
    kInits.push(options.kInit ?? null);
    const r = original(z, T, P, options);
    results.push(r);
    return r;
  });
  return { kInits, results };
}

describe('PH and PS flashes: round trips through the PT flash', () => {
  // Liquid, two-phase and vapour states of two mixtures; the temperature guess
  // is left at 300 K so that most cases must travel to the answer.
  const cases: [string, Flash, Mixture, number, number][] = [
    ['natural gas, two-phase', gas, NATURAL_GAS, 230, 40 * BAR],
    ['natural gas, cold two-phase at 1 bar', gas, NATURAL_GAS, 180, 1 * BAR],
    ['natural gas, liquid', gas, NATURAL_GAS, 150, 40 * BAR],
    ['natural gas, hot vapour', gas, NATURAL_GAS, 600, 40 * BAR],
    ['propane / n-butane, two-phase', pb, PROPANE_BUTANE, 300, 5 * BAR],
    ['propane / n-butane, liquid', pb, PROPANE_BUTANE, 250, 5 * BAR],
    ['propane / n-butane, vapour', pb, PROPANE_BUTANE, 360, 5 * BAR],
  ];

  it.each(cases)('%s: ph and ps return the temperature and split', (_l, flash, mix, T, P) => {
    const r = flash.pt(mix.x, T, P);
    for (const back of [flash.ph(mix.x, P, r.enthalpy), flash.ps(mix.x, P, r.entropy)]) {
      expect(Math.abs(back.t - T)).toBeLessThan(1e-6);
      expect(back.p).toBe(P);
      expect(back.state).toBe(r.state);
      expect(back.vf).toBeCloseTo(r.vf, 7);
    }
  });

  it('works the same with another equation of state and a far temperature guess', () => {
    const srk = new Flash(srkPackage(NATURAL_GAS.names));
    const r = srk.pt(NATURAL_GAS.x, 210, 30 * BAR);
    expect(r.state).toBe(FlashState.twoPhase);
    const back = srk.ph(NATURAL_GAS.x, 30 * BAR, r.enthalpy, { tGuess: 900 });
    expect(Math.abs(back.t - 210)).toBeLessThan(1e-6);
  });
});

describe('PH and PS flashes: the temperature search', () => {
  it('returns the first PT flash unchanged when the guess already meets the specification', () => {
    const r = gas.pt(NATURAL_GAS.x, 300, 50 * BAR);
    const rec = recordPt(gas);
    const back = gas.ph(NATURAL_GAS.x, 50 * BAR, r.enthalpy);
    vi.restoreAllMocks();
    expect(rec.results).toHaveLength(1);
    expect(back).toBe(rec.results[0]);
    expect(back.t).toBe(300);
  });

  it.each([
    [5, 30],
    [4000, 2500],
    [700, 700],
  ])('starts a guess of %d K at %d K', (tGuess, start) => {
    const H = pb.pt(PROPANE_BUTANE.x, 300, 5 * BAR).enthalpy;
    const rec = recordPt(pb);
    const spy = vi.mocked(pb.pt);
    const back = pb.ph(PROPANE_BUTANE.x, 5 * BAR, H, { tGuess });
    const first = spy.mock.calls[0]!;
    vi.restoreAllMocks();
    expect(first[1]).toBe(start);
    expect(rec.results.length).toBeGreaterThan(2);
    expect(Math.abs(back.t - 300)).toBeLessThan(1e-6);
  });

  it('hands the K-values of the last two-phase trial to the next PT flash', () => {
    const target = gas.pt(NATURAL_GAS.x, 230, 40 * BAR).enthalpy;
    const rec = recordPt(gas);
    gas.ph(NATURAL_GAS.x, 40 * BAR, target);
    vi.restoreAllMocks();
    expect(rec.kInits[0]).toBeNull();
    let memory: number[] | null = null;
    let twoPhaseTrials = 0;
    for (let i = 0; i < rec.results.length; i++) {
      expect(rec.kInits[i]).toEqual(memory);
      if (rec.results[i]!.state === FlashState.twoPhase) {
        memory = rec.results[i]!.kValues;
        twoPhaseTrials++;
      }
    }
    expect(twoPhaseTrials).toBeGreaterThan(1);
  });

  it.each([
    ['from the default guess', 230, 40 * BAR, undefined],
    ['from a close guess', 230, 40 * BAR, 232],
    ['from 13 K below', 268, 40 * BAR, 255],
  ])(
    'answers %s with the split a PT flash from scratch finds at its temperature',
    (_l, T, P, tGuess) => {
      // The trials start from K-values carried along the search; the answer must
      // still be the converged split of its own temperature.
      const target = gas.pt(NATURAL_GAS.x, T, P).enthalpy;
      const back = gas.ph(NATURAL_GAS.x, P, target, { tGuess });
      const fresh = new Flash(prPackage(NATURAL_GAS.names)).pt(NATURAL_GAS.x, back.t, P);
      expect(back.state).toBe(fresh.state);
      expect(Math.abs(back.vf - fresh.vf)).toBeLessThan(1e-8);
      back.x.forEach((v, i) => expect(Math.abs(v - fresh.x[i]!)).toBeLessThan(1e-8));
      back.y.forEach((v, i) => expect(Math.abs(v - fresh.y[i]!)).toBeLessThan(1e-8));
    },
  );

  it('reports the PT iterations of the whole search when the bracketed search finds the root', () => {
    // From 300 K the search crosses the dew line of the gas, which brackets the root.
    const target = gas.pt(NATURAL_GAS.x, 230, 40 * BAR).enthalpy;
    const rec = recordPt(gas);
    const back = gas.ph(NATURAL_GAS.x, 40 * BAR, target);
    vi.restoreAllMocks();
    expect(rec.results).not.toContain(back);
    const total = rec.results.reduce((s, r) => s + r.iterations, 0);
    expect(back.iterations).toBe(total);
    // The copy keeps every other field.
    const last = rec.results.find((r) => r.t === back.t)!;
    expect(back.enthalpy).toBe(last.enthalpy);
    expect(back.x).toEqual(last.x);
  });

  it.each([
    ['enthalpy far above any state', 1e9, 'enthalpy'],
    ['enthalpy far below any state', -1e9, 'enthalpy'],
  ])('fails for an %s', (_l, H, name) => {
    const e = thrown(() => gas.ph(NATURAL_GAS.x, 10 * BAR, H));
    expect(e).toBeInstanceOf(FlashException);
    expect((e as Error).message).toBe(
      `P-${name} flash: no temperature between 20 and 3000 K matches the specified ${name}`,
    );
  });

  it('names entropy in the message of a PS flash', () => {
    expect(() => gas.ps(NATURAL_GAS.x, 10 * BAR, 1e6)).toThrow(
      'P-entropy flash: no temperature between 20 and 3000 K matches the specified entropy',
    );
  });

  it('checks the feed first, and lets a failing trial PT flash reach the caller', () => {
    expect(thrown(() => gas.ph([1, 2], 10 * BAR, 0))).toBeInstanceOf(ArgumentError);
    expect(() => gas.ph(new Array<number>(10).fill(0), 10 * BAR, 0)).toThrow(
      'Feed composition is empty',
    );
    expect(() => gas.ph(NATURAL_GAS.x, 0, 0)).toThrow('Temperature and pressure must be positive');
  });

  it('treats a feed with a trace of a second component as a mixture', () => {
    const z = [1, 1e-9];
    const r = pb.pt(z, 290, 5 * BAR);
    const rec = recordPt(pb);
    const back = pb.ph(z, 5 * BAR, r.enthalpy);
    vi.restoreAllMocks();
    expect(Math.abs(back.t - 290)).toBeLessThan(1e-6);
    expect(rec.results.length).toBeGreaterThan(1);
  });
});

describe('PH and PS flashes: light trials on the way to the answer', () => {
  // A plain search makes five PT flashes from the close guess and seven from
  // the default one; light trials leave the guess, the first trial past the
  // dew line, the answer and its closing steps.
  const target = gas.pt(NATURAL_GAS.x, 230, 40 * BAR);
  const cases: [string, 'ph' | 'ps', number | undefined, number][] = [
    ['PH from the default guess', 'ph', undefined, 5],
    ['PH from a close guess', 'ph', 232, 4],
    ['PS from the default guess', 'ps', undefined, 5],
    ['PS from a close guess', 'ps', 232, 4],
  ];

  it.each(cases)(
    '%s: a bounded number of PT flashes, and the answer is one',
    (_l, kind, tGuess, most) => {
      const rec = recordPt(gas);
      const spec = kind === 'ph' ? target.enthalpy : target.entropy;
      const back = gas[kind](NATURAL_GAS.x, 40 * BAR, spec, { tGuess });
      vi.restoreAllMocks();
      expect(rec.results.length).toBeLessThanOrEqual(most);
      const last = rec.results.find((r) => r.t === back.t)!;
      expect(last.x).toEqual(back.x);
      expect(Math.abs(back.t - 230)).toBeLessThan(1e-6);
    },
  );

  it.each(cases)(
    '%s: ends on the first PT flash within 1e-12 of the specification, with no closing step after it',
    (_l, kind, tGuess) => {
      const rec = recordPt(gas);
      const spec = kind === 'ph' ? target.enthalpy : target.entropy;
      const back = gas[kind](NATURAL_GAS.x, 40 * BAR, spec, { tGuess });
      vi.restoreAllMocks();
      const closed = (r: FlashResult) =>
        Math.abs(r[kind === 'ph' ? 'enthalpy' : 'entropy'] - spec) <= 1e-12 * Math.abs(spec);
      const first = rec.results.findIndex(closed);
      expect(first).toBe(rec.results.length - 1);
      expect(rec.results[first]!.t).toBe(back.t);
    },
  );

  it('searches again over PT flashes alone when light trials lead it astray', () => {
    // Every light trial's enthalpy 50 J/mol too high: the search closes on the
    // wrong temperature, whose PT flash misses, and the plain search answers.
    const original = LightTrial.at.bind(LightTrial);
    let lightTrials = 0;
    vi.spyOn(LightTrial, 'at').mockImplementation((...args) => {
      const lt = original(...args);
      if (lt === null) return null;
      lightTrials++;
      return Object.assign(Object.create(LightTrial.prototype) as LightTrial, lt, {
        enthalpy: lt.enthalpy + 50,
      });
    });
    const back = gas.ph(NATURAL_GAS.x, 40 * BAR, target.enthalpy, { tGuess: 232 });
    vi.restoreAllMocks();
    expect(lightTrials).toBeGreaterThan(0);
    const plain = gas.ph(NATURAL_GAS.x, 40 * BAR, target.enthalpy, { tGuess: 232 });
    expect(Math.abs(back.t - 230)).toBeLessThan(1e-6);
    expect(Math.abs(back.enthalpy - target.enthalpy)).toBeLessThan(
      1e-11 * Math.abs(target.enthalpy),
    );
    expect(Math.abs(back.t - plain.t)).toBeLessThan(1e-9 * 230);
  });
});

describe('PH and PS flashes: light trials near the critical region', () => {
  it('answers with the PT flash at its temperature where a mixed step would jump to another split', () => {
    // Nitrogen, methane, CO2 and ethane at 49.5 bar, 95.7 K: the substitution
    // of a light trial contracts slowly, and mixing its steps from the start
    // ends on a split of the other branch, which the search carries to an
    // answer with its phases' fractions swapped (0.656 for 0.344).
    const flash = new Flash(srkPackage(['Nitrogen', 'Methane', 'CO2', 'Ethane']));
    const z = [0.6466552415706963, 0.03587323148455338, 0.05149940267704634, 0.4383632871048814];
    const [T, P] = [95.68551530130208, 4952518.506646156];
    const state = flash.pt(z, T, P);
    const back = flash.ph(z, P, state.enthalpy);
    expect(Math.abs(back.t - T)).toBeLessThan(1e-6);
    expect(back.state).toBe(FlashState.twoPhase);
    expect(Math.abs(back.vf - state.vf)).toBeLessThan(1e-7);
    for (let i = 0; i < z.length; i++)
      expect(Math.abs(back.y[i]! - state.y[i]!)).toBeLessThan(1e-7);
  });
});

describe('PH and PS flashes: the slope of a trial', () => {
  // Against the central difference of the PT flash's own enthalpy and entropy
  // over ±0.01 K. A single phase's slope is its heat capacity; two phases add
  // the heat of the shifting split and leave out only the composition
  // dependence of ln φ in d ln K/dT, a few per cent of the slope here.
  const z = NATURAL_GAS.x;
  const difference = (name: 'enthalpy' | 'entropy', T: number, P: number) =>
    (gas.pt(z, T + 0.01, P)[name] - gas.pt(z, T - 0.01, P)[name]) / 0.02;

  it.each([
    ['a vapour', 300, 50 * BAR, 1e-4],
    ['two phases', 230, 40 * BAR, 0.08],
    ['two phases near the dew line', 260, 40 * BAR, 0.08],
    ['two phases at a lower pressure', 200, 20 * BAR, 0.08],
  ])('matches dH/dT and dS/dT of %s', (_label, T, P, relative) => {
    const r = gas.pt(z, T, P);
    for (const name of ['enthalpy', 'entropy'] as const) {
      const slope = new SplitSlope(gas, name).of(r);
      const fd = difference(name, T, P);
      expect(Math.abs(slope - fd)).toBeLessThan(relative * fd);
    }
  });

  it('holds most of the heat of the split that the heat capacities alone miss', () => {
    const r = gas.pt(z, 230, 40 * BAR);
    expect(r.state).toBe(FlashState.twoPhase);
    const cp = r.vapour!.cp * r.vf + r.liquid!.cp * (1 - r.vf);
    const split = new SplitSlope(gas, 'enthalpy').of(r) - cp;
    expect(split).toBeGreaterThan(0.8 * (difference('enthalpy', 230, 40 * BAR) - cp));
  });
});

describe('PH and PS flashes of a pure component', () => {
  const P = 1 * BAR;
  const ts = propane.saturationTemperature(0, P);
  const L = propane.package.phase(PURE_PROPANE, 'liquid', ts, P);
  const V = propane.package.phase(PURE_PROPANE, 'vapor', ts, P);

  it('puts the saturation line where published data put it', () => {
    // Normal boiling point of propane 231.04 K and heat of vaporisation there
    // 19.04 kJ/mol (NIST Webbook); Peng-Robinson lies within a few tenths of a
    // kelvin and a few per cent.
    expect(ts).toBeCloseTo(231.0, 0);
    expect((V.enthalpy - L.enthalpy) / 19040).toBeCloseTo(1, 1);
  });

  it.each([0, 0.25, 0.5, 1])(
    'splits by the lever rule at the saturation temperature (vf %d)',
    (vf) => {
      const H = L.enthalpy + vf * (V.enthalpy - L.enthalpy);
      const r = propane.ph(PURE_PROPANE, P, H);
      expect(r.state).toBe(FlashState.twoPhase);
      expect(r.t).toBe(ts);
      expect(r.vf).toBeCloseTo(vf, 12);
      expect(r.x).toEqual(PURE_PROPANE);
      expect(r.y).toEqual(PURE_PROPANE);
      expect(r.iterations).toBe(0);
      expect(r.enthalpy).toBeCloseTo(H, 6);
      const s = L.entropy + vf * (V.entropy - L.entropy);
      expect(propane.ps(PURE_PROPANE, P, s).vf).toBeCloseTo(vf, 12);
    },
  );

  it.each([
    ['subcooled liquid', 200, 'liquid', FlashState.liquid],
    ['superheated vapour', 300, 'vapor', FlashState.vapor],
  ] as const)('finds a %s on its own root of the cubic', (_l, T, phase, state) => {
    const H = propane.package.phase(PURE_PROPANE, phase, T, P).enthalpy;
    const r = propane.ph(PURE_PROPANE, P, H);
    expect(r.state).toBe(state);
    expect(r.t).toBeCloseTo(T, 6);
    expect(r.iterations).toBe(0);
    const S = propane.package.phase(PURE_PROPANE, phase, T, P).entropy;
    expect(propane.ps(PURE_PROPANE, P, S).t).toBeCloseTo(T, 6);
  });

  // Gases heated far above their boiling point: nitrogen boils at 77 K and
  // methane at 112 K at 1 bar, so 400 K and 600 K lie beyond 4·Ts. The
  // enthalpy rises from 300 K are the JANAF ideal-gas tables' (H − H298:
  // N2 0.054 → 2.971 kJ/mol, CH4 0.067 → 13.130 kJ/mol); at 1 bar the
  // departure is negligible and the package's cp correlation agrees to well
  // under 1 %.
  it.each([
    ['nitrogen', [1, 0], 400, 2917],
    ['methane', [0, 1], 600, 13063],
  ])('heats %s far above four times its saturation temperature', (_l, z, T, dH) => {
    const flash = new Flash(prPackage(['Nitrogen', 'Methane']));
    const h300 = flash.pt(z, 300, P).enthalpy;
    const heated = flash.ph(z, P, h300 + dH);
    expect(heated.state).toBe(FlashState.vapor);
    expect(heated.t).toBeCloseTo(T, -0.5);
    const at = flash.pt(z, T, P);
    expect(flash.ph(z, P, at.enthalpy).t).toBeCloseTo(T, 5);
    expect(flash.ps(z, P, at.entropy).t).toBeCloseTo(T, 5);
  });

  it('searches PT flashes from 30 to 3000 K above the critical pressure', () => {
    const P2 = 60 * BAR; // propane Pc ≈ 42.5 bar
    const r = propane.pt(PURE_PROPANE, 450, P2);
    const back = propane.ph(PURE_PROPANE, P2, r.enthalpy);
    expect(back.t).toBeCloseTo(450, 6);
    expect(propane.ps(PURE_PROPANE, P2, r.entropy).t).toBeCloseTo(450, 6);
  });

  it.each([
    ['below the critical pressure', 1 * BAR, 1e9],
    ['below the critical pressure, far below the liquid', 1 * BAR, -1e9],
    ['above the critical pressure', 60 * BAR, 1e9],
  ])('refuses a specification out of range %s', (_l, P2, H) => {
    expect(() => propane.ph(PURE_PROPANE, P2, H)).toThrow(
      'P-enthalpy flash: specification out of range',
    );
  });

  it('falls back on the PT search when the saturation temperature cannot be found', () => {
    vi.spyOn(propane, 'saturationTemperature').mockImplementation(() => {
      throw new FlashException('Saturation temperature of Propane did not converge at 100000 Pa');
    });
    const r = propane.pt(PURE_PROPANE, 300, P);
    const back = propane.ph(PURE_PROPANE, P, r.enthalpy);
    vi.restoreAllMocks();
    expect(back.t).toBeCloseTo(300, 6);
    expect(back.state).toBe(FlashState.vapor);
  });
});

describe('Brent’s method', () => {
  const stub = gas.pt(NATURAL_GAS.x, 300, 50 * BAR);
  const at = (f: (T: number) => number) => (T: number) => ({ g: f(T), r: stub });

  it('finds the root of a smooth function to its tolerance', () => {
    let found = 0;
    const f = (T: number) => {
      found = T;
      return Math.log(T / 273.15);
    };
    brent({ g: f(200), r: stub }, { g: f(400), r: stub }, at(f), 200, 400);
    expect(Math.abs(found - 273.15)).toBeLessThan(1e-6);
  });

  it('gives up after 100 evaluations', () => {
    // A step at zero: the bracket halves for ever while the tolerance, relative to |b|, shrinks with it.
    const f = (T: number) => (T > 0 ? 1 : -1);
    expect(() => brent({ g: -1, r: stub }, { g: 1, r: stub }, at(f), -1, 1)).toThrow(
      'Outer loop did not converge',
    );
  });
});

describe('PH and PS flashes: closure far inside the tolerance', () => {
  // The search may stop anywhere within 1e-9 of |H| (some 1e-4 J/mol here), which
  // leaves energy balances open by that much; the result must instead carry
  // the specified enthalpy or entropy to within rounding. The specifications are
  // offset from PT-flash values so that no trial temperature meets them exactly.
  const cases: [string, Flash, readonly number[], number, number, number][] = [
    ['natural gas, two-phase', gas, NATURAL_GAS.x, 230, 40 * BAR, 300],
    ['natural gas, vapour near the guess', gas, NATURAL_GAS.x, 310, 50 * BAR, 300],
    ['natural gas, hot vapour', gas, NATURAL_GAS.x, 350, 40 * BAR, 300],
    ['propane / n-butane, two-phase', pb, PROPANE_BUTANE.x, 300, 5 * BAR, 310],
    ['propane / n-butane, liquid', pb, PROPANE_BUTANE.x, 250, 5 * BAR, 300],
    ['pure propane, superheated vapour', propane, PURE_PROPANE, 300, 1 * BAR, 300],
  ];

  it.each(cases)('%s', (_l, flash, z, T, P, tGuess) => {
    const at = flash.pt(z, T, P);
    const H = at.enthalpy + 0.123456;
    const S = at.entropy + 1e-4;
    const byH = flash.ph(z, P, H, { tGuess });
    const byS = flash.ps(z, P, S, { tGuess });
    expect(Math.abs(byH.enthalpy - H)).toBeLessThan(1e-11 * Math.abs(H));
    expect(Math.abs(byS.entropy - S)).toBeLessThan(1e-11 * Math.max(1, Math.abs(S)));
    // A small offset moves the answer by offset ÷ slope (cp, or cp/T for entropy).
    expect(byH.state).toBe(at.state);
    expect(byH.t).toBeGreaterThan(T);
    expect(byH.t - T).toBeLessThan(0.123456 / 10);
  });
});
