// A flash answers the state it was asked for, finite and physical, or fails
// with a clear error: ranges, specifications met, no raw type errors.
import { describe, expect, it } from 'vitest';
import { NATURAL_GAS, prPackage } from '../../test/packages.js';
import { thrown } from '../../test/thrown.js';
import { ArgumentError, FlashException } from '../util/errors.js';
import { Flash, VF_SPEC_TOLERANCE } from './flash.js';
import type { PtOptions } from './flash.js';
import { FlashState } from './flash_result.js';
import { PhaseEnvelope } from './phase_envelope.js';
import type { FlashResult } from './flash_result.js';

const BAR = 1e5;
/**
 * Shared by several suites below. Its package holds ten compounds, so a feed needs ten fractions
 * in the order of NATURAL_GAS.names.
 */
const gas = new Flash(prPackage(NATURAL_GAS.names));

describe('states outside the flash range', () => {
  // The rows depend on the order of the checks in _checkState: positivity first, then the
  // temperature range, then infinite pressure. NaN fails P > 0 and so gets the positivity message,
  // and −5 K gets it too rather than the range one.
  it.each([
    [1e6, BAR, 'Temperature 1000000.00 K is outside the flash range of 20 to 3000 K'],
    [10, BAR, 'Temperature 10.00 K is outside the flash range of 20 to 3000 K'],
    [Infinity, BAR, 'Temperature Infinity K is outside the flash range of 20 to 3000 K'],
    [300, Infinity, 'Pressure must be finite'],
    [300, NaN, 'Temperature and pressure must be positive'],
    [-5, BAR, 'Temperature and pressure must be positive'],
  ])('PT at %s K and %s Pa: %s', (T, P, message) => {
    const e = thrown(() => gas.pt(NATURAL_GAS.x, T, P));
    expect(e).toBeInstanceOf(FlashException);
    expect((e as Error).message).toBe(message);
  });

  it('accepts both ends of the range', () => {
    expect(gas.pt(NATURAL_GAS.x, 3000, BAR).state).toBe(FlashState.vapor);
    // Only the last compound is present, so the flash takes its one-component branch, with no
    // K-values or stability test. What is tried at 20 K is the phase choice and the properties.
    expect(Number.isFinite(gas.pt([0, 0, 0, 0, 0, 0, 0, 0, 0, 1], 20, BAR).enthalpy)).toBe(true);
  });
});

describe('saturation of a compound that is not in the package', () => {
  // With ten compounds, 10 is the first index past the end; 0.5 lies within the bounds but is no
  // integer.
  it.each([
    ['saturationPressure', 99, 300],
    ['saturationPressure', -1, 300],
    ['saturationPressure', 0.5, 300],
    ['saturationTemperature', -1, BAR],
    ['saturationTemperature', 10, BAR],
  ] as const)('%s(%d) is an argument error', (method, index, value) => {
    // The value is a temperature in K for saturationPressure and a pressure in Pa for
    // saturationTemperature.
    const e = thrown(() => gas[method](index, value));
    expect(e).toBeInstanceOf(ArgumentError);
    expect((e as ArgumentError).message).toBe('Compound index must be an integer from 0 to 9');
    expect((e as ArgumentError).argumentName).toBe('index');
  });
});

describe('vapour-fraction flashes meet their vapour fraction or fail', () => {
  // 0.95 / 0.13 as given, normalised: a feed whose bracket fallback used to
  // hand back the nearly all-vapour grid point as the half-vaporised one.
  const pkg = prPackage(['3,3-Dimethylpentane', 'P-nitrotoluene']);
  const flash = new Flash(pkg);
  const z = [0.95 / 1.08, 0.13 / 1.08];
  const envelope = new PhaseEnvelope(pkg).trace(z);

  // The next two tests rest on this one: 3.0 MPa lies below the top of the envelope and 4.2 MPa
  // above it only while these bounds hold.
  it('the traced envelope of the feed tops out between 3.0 and 4.2 MPa', () => {
    expect(envelope.complete).toBe(true);
    const top = envelope.cricondenbar!.p;
    expect(top).toBeGreaterThan(3.0e6);
    expect(top).toBeLessThan(4.2e6);
  });

  it('at 4.2 MPa, above the cricondenbar, no state is half vapour: VF 0.5 fails', () => {
    const e = thrown(() => flash.pvf(z, 4.2e6, 0.5));
    expect(e).toBeInstanceOf(FlashException);
    // The pattern stops before the fraction reached, which depends on where the search ended.
    expect((e as Error).message).toMatch(/^P-VF flash did not converge \(VF = 0\.5, reached /);
  });

  it('at 3.0 MPa, inside the envelope, VF 0.5 is met', () => {
    const r = flash.pvf(z, 3.0e6, 0.5);
    expect(r.state).toBe(FlashState.twoPhase);
    expect(Math.abs(r.vf - 0.5)).toBeLessThanOrEqual(VF_SPEC_TOLERANCE);
    const bubble = flash.pvf(z, 3.0e6, 0).t;
    const dew = flash.pvf(z, 3.0e6, 1).t;
    // At fixed pressure the half-vaporised point must lie strictly between the bubble and dew
    // temperatures.
    expect(r.t).toBeGreaterThan(bubble);
    expect(r.t).toBeLessThan(dew);
  });

  it.each([0, 0.3, 1])('a natural gas at 40 bar and VF %d meets it', (vf) => {
    // Tighter than VF_SPEC_TOLERANCE (1e-6), so passing the flash's own check is not enough here.
    expect(Math.abs(gas.pvf(NATURAL_GAS.x, 40 * BAR, vf).vf - vf)).toBeLessThanOrEqual(1e-9);
  });
});

/**
 * A flash whose PT answers jump: above 250 K it answers for 40 K hotter, so
 * the enthalpy has a step there that no temperature meets.
 */
class SteppedFlash extends Flash {
  /**
   * A trial at 250 K is answered as asked, one just above it as 290 K. The search meets the step
   * because ph and ps pass the flash itself to outerT.
   */
  override pt(z: ArrayLike<number>, T: number, P: number, options: PtOptions = {}): FlashResult {
    return super.pt(z, T > 250 ? T + 40 : T, P, options);
  }
}

describe('PH and PS flashes meet their specification or fail', () => {
  const stepped = new SteppedFlash(prPackage(NATURAL_GAS.names));
  // The unshifted flash gives both edges of the step, and their midpoint is a value the stepped
  // curve jumps over.
  const at250 = gas.pt(NATURAL_GAS.x, 250, 10 * BAR);
  const at290 = gas.pt(NATURAL_GAS.x, 290, 10 * BAR);

  it.each([
    ['enthalpy', (at250.enthalpy + at290.enthalpy) / 2],
    ['entropy', (at250.entropy + at290.entropy) / 2],
  ] as const)('a %s inside the step of the enthalpy curve is a flash failure', (name, spec) => {
    const run = () =>
      name === 'enthalpy'
        ? stepped.ph(NATURAL_GAS.x, 10 * BAR, spec)
        : stepped.ps(NATURAL_GAS.x, 10 * BAR, spec);
    const e = thrown(run);
    expect(e).toBeInstanceOf(FlashException);
    expect((e as Error).message).toMatch(
      new RegExp(
        `^P-${name} flash did not converge: the ${name} at [\\d.]+ K misses the specification by`,
      ),
    );
  });

  it('a specification on either side of the step is met', () => {
    // This enthalpy lies above the step: a trial at 280 K is answered for 280 + 40 = 320 K and
    // meets it, to within 5e-7 J/mol.
    const h = gas.pt(NATURAL_GAS.x, 320, 10 * BAR).enthalpy;
    expect(stepped.ph(NATURAL_GAS.x, 10 * BAR, h).enthalpy).toBeCloseTo(h, 6);
  });
});

describe('phase properties stay finite and physical', () => {
  it('a liquid whose density correlation leaves its range takes the equation-of-state volume', () => {
    const pkg = prPackage(['Propane', 'Tristearin']);
    const r = new Flash(pkg).pt([0.5, 0.5], 100, 10 * BAR);
    const liquid = r.liquid!;
    expect(liquid.molarVolume).toBeGreaterThan(0);
    expect(Number.isFinite(liquid.molarVolume)).toBe(true);
    // Evaluated at the liquid's own composition, which differs from the feed if the flash splits
    // it.
    const eos = pkg.eos.evaluate(liquid.composition, 'liquid', 100, 10 * BAR);
    // Exact equality shows that the volume comes from the equation of state, less its shift when
    // translation is on.
    expect(liquid.molarVolume).toBe(
      pkg.eos.volumeTranslation ? eos.volume - eos.volumeShift : eos.volume,
    );
  });

  // Published dilute-gas viscosities: helium 19.9 µPa·s at 300 K, hydrogen
  // about 20.1 µPa·s and neon about 70 µPa·s at 1000 K, all at 1 bar.
  it.each([
    ['Helium-4', 300, 19.9e-6],
    ['Hydrogen', 1000, 20.1e-6],
    ['Neon', 1000, 70e-6],
  ])('the vapour viscosity of %s at %d K is positive and near %d Pa·s', (name, T, mu) => {
    const r = new Flash(prPackage([name])).pt([1], T, BAR);
    const v = r.vapour!.viscosity!;
    expect(v).toBeGreaterThan(0);
    // A relative bound of 5 %: for helium, about 18.9 to 20.9 µPa·s.
    expect(Math.abs(v / mu - 1)).toBeLessThan(0.05);
  });
});
