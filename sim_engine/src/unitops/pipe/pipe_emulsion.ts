/**
 * Viscosity of a flowing oil–water liquid: an emulsion rule whose continuous
 * phase flips at an inversion water cut, or a two-liquid rule used when no
 * emulsion is set.
 */
import type { PipeFluid } from './pipe_fluid.js';
import { AQUEOUS_VISCOSITY, LIQUID_VISCOSITY, requiredProperty } from './pipe_fluid.js';
import { EmulsionViscosity } from './pipe_tables.js';

/** Phase shares at or below this count as an absent phase. */
const MIN_LIQUID_SHARE = 1e-12;

/** Oil fractions of the two-liquid rule: oil continuous at and above the upper, water continuous below the lower. */
const OIL_CONTINUOUS_FRACTION = 0.5;
const WATER_CONTINUOUS_FRACTION = 0.33;

export interface PipeEmulsionOptions {
  readonly method?: EmulsionViscosity;
  /** Water cut at and above which water is the continuous phase. */
  readonly inversionWaterCut?: number;
}

/** The oil–water emulsion setting of a pipe segment. */
export class PipeEmulsion {
  readonly method: EmulsionViscosity;
  readonly inversionWaterCut: number;

  constructor(options: PipeEmulsionOptions = {}) {
    this.method = options.method ?? EmulsionViscosity.brinkman;
    this.inversionWaterCut = options.inversionWaterCut ?? 0.5;
  }

  /** Liquid-volume fraction of water, or null without both a hydrocarbon liquid and an aqueous phase. */
  static waterCut(result: PipeFluid): number | null {
    const liquid = result.liquid;
    const aqueous = result.aqueous;
    if (liquid === null || aqueous === null) return null;
    const betaL = 1 - result.vf - result.betaAqueous;
    const betaAq = result.betaAqueous;
    if (betaL <= MIN_LIQUID_SHARE || betaAq <= MIN_LIQUID_SHARE) return null;
    const qAq = betaAq * aqueous.molarVolume;
    return qAq / (betaL * liquid.molarVolume + qAq);
  }

  /** Emulsion viscosity, Pa·s, by this setting's rule; null without two liquids. */
  liquidViscosity(result: PipeFluid): number | null {
    const w = PipeEmulsion.waterCut(result);
    if (w === null) return null;
    // waterCut returned a number, so both liquids are present.
    if (w >= this.inversionWaterCut) {
      return (
        requiredProperty(result.aqueous!.viscosity, AQUEOUS_VISCOSITY) * this.method.relative(1 - w)
      );
    }
    return requiredProperty(result.liquid!.viscosity, LIQUID_VISCOSITY) * this.method.relative(w);
  }
}

/**
 * Viscosity of a hydrocarbon liquid with water, Pa·s, without an emulsion
 * setting: oil continuous with an exponential rise in the water cut, Taylor's
 * rule for oil drops in water, and a linear blend between the two regions.
 * Null without both liquids.
 */
export function orvexTwoLiquidViscosity(result: PipeFluid): number | null {
  const w = PipeEmulsion.waterCut(result);
  if (w === null) return null;
  const o = 1 - w;
  const muO = requiredProperty(result.liquid!.viscosity, LIQUID_VISCOSITY);
  const muW = requiredProperty(result.aqueous!.viscosity, AQUEOUS_VISCOSITY);
  if (o >= OIL_CONTINUOUS_FRACTION) return muO * Math.exp(3.6 * w);
  const taylor = muW * (1 + (2.5 * o * (muO + 0.4 * muW)) / (muO + muW));
  if (o < WATER_CONTINUOUS_FRACTION) return taylor;
  const d = (o - WATER_CONTINUOUS_FRACTION) / (OIL_CONTINUOUS_FRACTION - WATER_CONTINUOUS_FRACTION);
  return (1 - d) * taylor + d * muO * Math.exp(3.6 * w);
}
