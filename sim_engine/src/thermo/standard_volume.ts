/**
 * The ideal standard liquid molar volume of a composition, from the
 * compounds' specific gravities (the basis of standard liquid volume flows).
 */
import type { Compound } from '../data/compound.js';
import { ArgumentError, StateError } from '../util/errors.js';

/** Density of water at 60 °F, kg/m³: the reference of every specific gravity. */
export const WATER_DENSITY_60F = 999.016;

/**
 * Σ x_i·MW_i·0.001 / (SG_i·999.016) over the non-zero entries of x, m³/mol
 * per unit of Σ x (ideal mixing; neither T nor P enters). A present compound
 * without a usable SG fails with "<name> has no standard liquid density".
 */
export function standardLiquidMolarVolume(
  compounds: readonly Compound[],
  x: ArrayLike<number>,
): number {
  if (x.length !== compounds.length) {
    throw new ArgumentError(`Expected ${compounds.length} mole fractions, got ${x.length}`, 'x', x);
  }
  let v = 0;
  for (let i = 0; i < x.length; i++) {
    const xi = x[i];
    if (xi === 0) continue;
    const c = compounds[i];
    const sg = c.sg;
    // NaN counts as unusable too: it would make the whole volume NaN.
    if (sg === null || !(sg > 0)) throw new StateError(`${c.name} has no standard liquid density`);
    v += (xi * c.mw * 0.001) / (sg * WATER_DENSITY_60F);
  }
  return v;
}
