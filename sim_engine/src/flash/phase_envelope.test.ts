import { afterEach, describe, expect, it, vi } from 'vitest';
import { NATURAL_GAS, prPackage } from '../../test/packages.js';
import { textbookPr } from '../../test/textbook_pr.js';
import { StabilityTestSettings } from '../thermo/fluid_package_options.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { ArgumentError, FlashException } from '../util/errors.js';
import { Flash } from './flash.js';
import { EnvelopePoint, PhaseEnvelope, PhaseEnvelopeResult } from './phase_envelope.js';

const ATM = 101325;

afterEach(() => {
  vi.restoreAllMocks();
});

/** Checks the shape every complete mixture envelope has. */
function expectCompleteEnvelope(r: PhaseEnvelopeResult): void {
  expect(r.complete).toBe(true);
  expect(r.message).toBe('');
  expect(r.bubble[0]!.p).toBeCloseTo(ATM, 6);
  expect(r.critical).not.toBeNull();
  expect(r.bubble.at(-1)).toBe(r.critical);
  expect(r.dew[0]).toBe(r.critical);
  expect(r.dew.at(-1)!.p).toBeLessThan(ATM);
  expect(r.all.length - 1).toBeGreaterThanOrEqual(4);
  // The critical point lies between the branches: above every bubble and dew point at the
  // start pressure in temperature, and no higher than the cricondenbar.
  expect(r.critical!.t).toBeGreaterThan(r.bubble[0]!.t);
  expect(r.critical!.p).toBeLessThanOrEqual(r.cricondenbar!.p);
  expect(r.critical!.t).toBeLessThanOrEqual(r.cricondentherm!.t);
}

describe('envelope of methane and n-butane', () => {
  const pkg = prPackage(['Methane', 'N-butane']);
  const z = [0.5, 0.5];
  const r = new PhaseEnvelope(pkg).trace(z);

  it('traces the bubble curve, the critical point and the dew curve to below 1 atm', () => {
    expectCompleteEnvelope(r);
    // Both pure components are subcritical only below their own Tc, so a type-I
    // critical point lies between them in temperature and above both in pressure
    // (Tc 190.6 K and 425.1 K; Pc 46.0 bar and 38.0 bar).
    expect(r.critical!.t).toBeGreaterThan(190.6);
    expect(r.critical!.t).toBeLessThan(425.1);
    expect(r.critical!.p).toBeGreaterThan(46e5);
  });

  it.each([3, 20, 45])('agrees with the bubble-point flash at traced point %d', (k) => {
    const point = r.bubble[k]!;
    const flash = new Flash(pkg).pvf(z, point.p, 0);
    expect(Math.abs(flash.t / point.t - 1)).toBeLessThan(1e-6);
  });

  it('agrees with the dew-point flash below the cricondentherm', () => {
    // Below the cricondentherm pressure each pressure has one dew point on the lower branch.
    const low = r.dew.filter((pt) => pt.p < 0.5 * r.cricondentherm!.p);
    expect(low.length).toBeGreaterThan(3);
    for (const point of [low[0]!, low.at(-1)!]) {
      const flash = new Flash(pkg).pvf(z, point.p, 1);
      expect(Math.abs(flash.t / point.t - 1)).toBeLessThan(1e-6);
    }
  });
});

describe('envelope of a natural gas', () => {
  it('traces completely, with the cricondentherm beyond the critical point', () => {
    const pkg = prPackage(NATURAL_GAS.names);
    const r = new PhaseEnvelope(pkg).trace(NATURAL_GAS.x);
    expectCompleteEnvelope(r);
    // A lean gas has its critical point on the far left of the envelope, below the
    // cricondenbar and well left of the cricondentherm.
    expect(r.cricondentherm!.t).toBeGreaterThan(r.critical!.t + 20);
    expect(r.cricondenbar!.p).toBeGreaterThan(r.critical!.p);
    const point = r.dew.at(-2)!;
    expect(new Flash(pkg).pvf(NATURAL_GAS.x, point.p, 1).t / point.t).toBeCloseTo(1, 6);
  });
});

describe('envelope of a single compound', () => {
  const pkg = prPackage(['Methane', 'N-butane']);
  const butane = pkg.compounds[1]!;

  it('is the vapour-pressure curve from 1 atm to just below the critical point', () => {
    const r = new PhaseEnvelope(pkg).trace([0, 2]);
    expect(r.bubble).toHaveLength(42);
    expect(r.dew).toHaveLength(42);
    expect(r.critical).toEqual(new EnvelopePoint(butane.tc, butane.pc));
    expect(r.bubble.at(-1)).toBe(r.critical);
    expect(r.dew[0]).toBe(r.critical);
    expect(r.dew.slice(1)).toEqual(r.bubble.slice(0, 41).reverse());
    expect(r.complete).toBe(true);
    expect(r.message).toBe('');
    // Evenly spaced in ln P from 1 atm to 0.995·Pc.
    expect(r.bubble[0]!.p).toBeCloseTo(ATM, 6);
    expect(r.bubble[40]!.p).toBeCloseTo(0.995 * butane.pc, 4);
    const ratio = r.bubble[1]!.p / r.bubble[0]!.p;
    for (let k = 1; k <= 40; k++) {
      expect(r.bubble[k]!.p / r.bubble[k - 1]!.p).toBeCloseTo(ratio, 12);
    }
  });

  // Published normal boiling points (NIST Webbook): propane 231.04 K, n-butane
  // 272.65 K, methane 111.67 K, n-hexane 341.88 K; Peng-Robinson lands within
  // about 1 K. Carbon dioxide sublimes at 1 atm, so its liquid line there is
  // the equation's own extrapolation and has no published value to compare.
  it.each([
    ['Propane', 231.04],
    ['N-butane', 272.65],
    ['Methane', 111.67],
    ['Carbon dioxide', null],
    ['N-hexane', 341.88],
  ])('%s: 41 saturation points up to 0.995·Pc, then (Tc, Pc)', (name, boiling) => {
    const single = prPackage([name]);
    const c = single.compounds[0]!;
    const r = new PhaseEnvelope(single).trace([1]);
    expect(r.bubble).toHaveLength(42);
    expect(r.bubble.at(-1)).toEqual(new EnvelopePoint(c.tc, c.pc));
    expect(r.bubble[40]!.p).toBeCloseTo(0.995 * c.pc, 4);
    if (boiling !== null) expect(Math.abs(r.bubble[0]!.t - boiling)).toBeLessThan(1.5);
    // Near the top the line must still be the saturation line: equal liquid and
    // vapour fugacities in an independent Peng-Robinson, and temperatures just
    // below Tc (ln Pr ≈ −0.005 puts Tsat about 0.1 % below Tc).
    const book = textbookPr(single);
    for (const point of r.bubble.slice(36, 41)) {
      const gap =
        book.lnPhi([1], 'liquid', point.t, point.p)[0]! -
        book.lnPhi([1], 'vapor', point.t, point.p)[0]!;
      expect(Math.abs(gap)).toBeLessThan(1e-9);
      expect(point.t).toBeLessThan(c.tc);
    }
    expect(r.bubble[40]!.t / c.tc).toBeGreaterThan(0.995);
  });

  it('follows the real saturation line of the compound', () => {
    const r = new PhaseEnvelope(pkg).trace([0, 1]);
    // n-Butane boils at 272.65 K at 1 atm (handbook normal boiling point).
    expect(r.bubble[0]!.t).toBeCloseTo(272.65, 0);
    expect(r.bubble.at(-1)).toEqual(new EnvelopePoint(butane.tc, butane.pc));
    for (let k = 1; k < r.bubble.length; k++) {
      expect(r.bubble[k]!.t).toBeGreaterThan(r.bubble[k - 1]!.t);
    }
    expect(r.complete).toBe(true);
  });

  it('ends the series at the first saturation failure', () => {
    let calls = 0;
    vi.spyOn(Flash.prototype, 'saturationTemperature').mockImplementation(() => {
      if (++calls > 5) throw new FlashException('no saturation');
      return 300 + calls;
    });
    const r = new PhaseEnvelope(pkg).trace([0, 1]);
    expect(r.bubble.map((pt) => pt.t)).toEqual([301, 302, 303, 304, 305, butane.tc]);
  });

  it('holds only the critical point when 0.995·Pc is at or below 1 atm', () => {
    const stub = {
      compounds: [{ name: 'Light*', tc: 5, pc: 1e5, omega: 0 }],
      stabilityTest: new StabilityTestSettings(),
    } as unknown as PropertyPackage;
    const r = new PhaseEnvelope(stub).trace([1]);
    expect(r.bubble).toEqual([new EnvelopePoint(5, 1e5)]);
    expect(r.dew).toEqual([new EnvelopePoint(5, 1e5)]);
    expect(r.complete).toBe(true);
  });
});

describe('envelope failures', () => {
  const pkg = prPackage(['Methane', 'N-butane']);

  it.each([[[0, 0]], [[1, -1]]])('refuses an empty composition %j', (composition) => {
    const trace = (): PhaseEnvelopeResult => new PhaseEnvelope(pkg).trace(composition);
    expect(trace).toThrow(ArgumentError);
    expect(trace).toThrow('Composition is empty');
  });

  it('reports a start without a bubble point', () => {
    vi.spyOn(Flash.prototype, 'pvf').mockImplementation(() => {
      throw new FlashException('P-VF flash did not converge (VF = 0.0)');
    });
    const r = new PhaseEnvelope(pkg).trace([0.5, 0.5]);
    expect(r.message).toBe(
      'No bubble point at the start pressure: P-VF flash did not converge (VF = 0.0)',
    );
    expect(r.all).toEqual([]);
    expect(r.critical).toBeNull();
    expect(r.complete).toBe(false);
    expect(r.cricondenbar).toBeNull();
    expect(r.cricondentherm).toBeNull();
  });

  it.each([
    ['first Newton fails', 0, null, 'Bubble point at the start pressure did not converge', 0],
    ['every step fails', 1, null, 'Step became too small near ', 1],
    ['the tangent is singular', 99, 'sensitivity', 'Singular Jacobian', 1],
  ])('stops with a message when the %s', (_label, okCalls, broken, message, points) => {
    const envelope = new PhaseEnvelope(pkg);
    if (broken === 'sensitivity') {
      vi.spyOn(envelope, '_sensitivity').mockReturnValue(null);
    } else {
      const newton = envelope._newton.bind(envelope);
      let calls = 0;
      vi.spyOn(envelope, '_newton').mockImplementation((...args) =>
        ++calls > okCalls ? null : newton(...args),
      );
    }
    const r = envelope.trace([0.5, 0.5]);
    expect(r.message.startsWith(message)).toBe(true);
    expect(r.complete).toBe(false);
    expect(r.bubble).toHaveLength(points);
    expect(r.dew).toEqual([]);
    expect(r.critical).toBeNull();
    if (message.startsWith('Step')) {
      // The last accepted point: the first bubble point.
      const first = r.bubble[0]!;
      const t = first.t.toFixed(1);
      const p = (first.p / 1e5).toFixed(2);
      expect(r.message).toBe(`Step became too small near ${t} K, ${p} bar`);
    }
  });

  it.each([
    // Along ln P only: the pressure rises past 1e9 Pa.
    ['Left the valid range', 3],
    // Along the first ln K only: T and P never change, so the trace never ends.
    ['Too many points', 0],
  ])('stops with "%s"', (message, direction) => {
    const envelope = new PhaseEnvelope(pkg);
    // Every prediction is accepted as it stands (kept above 2 bar, so that the trace
    // cannot end below 1 atm), along a fixed tangent.
    vi.spyOn(envelope, '_newton').mockImplementation((x0) => ({
      x: x0.map((v, j) => (j === 3 ? Math.max(v, Math.log(2e5)) : v)),
      iterations: 1,
    }));
    vi.spyOn(envelope, '_sensitivity').mockImplementation(() =>
      [0, 0, 0, 0].map((_, j) => (j === direction ? 1 : 0)),
    );
    const r = envelope.trace([0.5, 0.5]);
    expect(r.message).toBe(message);
    expect(r.complete).toBe(false);
    if (message === 'Too many points') expect(r.all).toHaveLength(400);
    else expect(r.bubble.at(-1)!.p).toBeGreaterThan(1e9);
  });

  it('turns numerical trouble inside a point into an absent residual', () => {
    const envelope = new PhaseEnvelope(pkg);
    const z = [0.5, 0.5];
    // An infinite temperature, and a sum of z·K that is not a number.
    expect(envelope._residual([0, 0, Infinity, 11.5], z, 3, 11.5)).toBeNull();
    expect(envelope._residual([NaN, 0, 5, 11.5], z, 3, 11.5)).toBeNull();
    expect(
      envelope._solve(
        [
          [0, 0],
          [0, 0],
        ],
        [1, 1],
      ),
    ).toBeNull();
  });
});

describe('EnvelopePoint and PhaseEnvelopeResult', () => {
  it('writes a point in K and bar', () => {
    expect(String(new EnvelopePoint(300, 101325))).toBe('EnvelopePoint(300.00 K, 1.013 bar)');
  });

  it('gives the first of tied extremes, bubble before dew', () => {
    const a = new EnvelopePoint(300, 50e5);
    const b = new EnvelopePoint(350, 60e5);
    const c = new EnvelopePoint(350, 60e5);
    const r = new PhaseEnvelopeResult([a, b], [c, a], null, false, 'Too many points');
    expect(r.cricondentherm).toBe(b);
    expect(r.cricondenbar).toBe(b);
    expect(r.all).toEqual([a, b, c, a]);
  });
});
