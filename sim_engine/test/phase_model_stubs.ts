// Stand-ins for the ln φ of a package's phase models, for tests that drive
// the flash algorithms with made-up fugacity coefficients.
import type { EosPhase } from '../src/thermo/cubic_eos.js';
import type { PropertyPackage } from '../src/thermo/property_package.js';

/** ln φ of x in one phase at T and P. */
export type LnPhiStub = (
  x: ArrayLike<number>,
  phase: EosPhase,
  t: number,
  p: number,
) => readonly number[];

/** The package's own ln φ, taken before any stub replaces it. */
export function ownLnPhi(pkg: PropertyPackage): LnPhiStub {
  const liquid = pkg.fluid.liquid.lnPhi.bind(pkg.fluid.liquid);
  const vapour = pkg.fluid.vapour.lnPhi.bind(pkg.fluid.vapour);
  return (x, phase, t, p) => (phase === 'liquid' ? liquid(x, t, p) : vapour(x, t, p));
}

/**
 * Replaces the ln φ of both phase models of the package; the package's own
 * `lnPhi` and the models at a fixed temperature follow.
 */
export function stubLnPhi(pkg: PropertyPackage, stub: LnPhiStub): void {
  const fluid = pkg.fluid;
  fluid.atTemperature = (t) => ({
    liquid: { lnPhi: (x, p, out) => write(stub(x, 'liquid', t, p), out) },
    vapour: { lnPhi: (x, p, out) => write(stub(x, 'vapor', t, p), out) },
  });
  for (const phase of ['liquid', 'vapor'] as const) {
    const model = pkg.fluid.model(phase);
    model.lnPhi = (x, t, p, out) => {
      const v = stub(x, phase, t, p);
      return out === undefined ? v : write(v, out);
    };
  }
}

function write(v: readonly number[], out: number[]): number[] {
  for (let i = 0; i < v.length; i++) out[i] = v[i]!;
  return out;
}
