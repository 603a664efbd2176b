// A made-up mixture of constant relative volatilities and equal, constant
// heats of vaporisation, so that shortcut-column results on it can be worked
// out by hand.
//
// Liquid: ln φ_i = ln α_i + A − B/T − ln P (so K_i = α_i·exp(A − B/T)/P under an
// ideal-gas vapour, and K_i/K_j = α_i/α_j at every T and P) and an enthalpy
// departure of −λ whatever T and x. The ideal-gas Cp is a near-zero constant:
// the liquid and vapour enthalpies are then −λ and 0 at every temperature.
import type { Compound } from '../src/data/compound.js';
import { TDepProperty, TemperatureCorrelation } from '../src/thermo/correlations.js';
import { CubicEos } from '../src/thermo/cubic_eos.js';
import { IdealGasMixture } from '../src/thermo/ideal_gas.js';
import type { ActivityLiquid } from '../src/thermo/property_package.js';
import { PropertyPackage } from '../src/thermo/property_package.js';
import { ThermoOptions } from '../src/thermo/thermo_options.js';
import { madeUpCompound } from './databank_fixture.js';

export const ATM = 101325;

/** The mixture's constants. */
export interface ConstantVolatility {
  /** Compound names in package order. */
  readonly names: readonly string[];
  /** Relative volatility of each compound to the one of α 1. */
  readonly alphas: readonly number[];
  /** K, the slope of ln K against 1/T. */
  readonly B: number;
  /** K at which a compound of α 1 has a vapour pressure of 1 atm. */
  readonly referenceBoilingT: number;
  /** J/mol, the heat of vaporisation of every compound. */
  readonly lambda: number;
  /** J/(mol·K), the ideal-gas Cp of every compound; near zero unless given. */
  readonly cp?: number;
}

/** Constants with B 3500 K, a reference boiling point of 360 K and λ 25 kJ/mol. */
export function constantVolatility(
  names: readonly string[],
  alphas: readonly number[],
): ConstantVolatility {
  return { names, alphas, B: 3500, referenceBoilingT: 360, lambda: 25000 };
}

/** A Cp correlation (eq 100) of a constant, raw J/(kmol·K), small enough to leave enthalpies at 0 to 1e-9. */
export const NEAR_ZERO_CP = new TemperatureCorrelation(100, 1e-9, 0, 0, 0, 0);

function lnScale(m: ConstantVolatility): number {
  return Math.log(ATM) + m.B / m.referenceBoilingT;
}

/** A made-up compound of the model columns: only its boiling point, molecular weight and Cp matter. */
export function modelCompound(
  name: string,
  id: number,
  tb: number,
  mw: number,
  cp: TemperatureCorrelation = NEAR_ZERO_CP,
): Compound {
  return madeUpCompound({
    id,
    name,
    mw,
    tc: 600,
    pc: 4e6,
    vc: 3e-4,
    zc: 0.27,
    omega: 0.25,
    tb,
    sg: 0.8,
    correlations: new Map([[TDepProperty.idealGasCp, cp]]),
  });
}

/** The package of an activity liquid over the compounds, beside their ideal-gas vapour. */
export function activityLiquidPackage(
  compounds: readonly Compound[],
  liquid: ActivityLiquid,
): PropertyPackage {
  const options = ThermoOptions.orvexLike;
  const kij = compounds.map(() => new Array<number>(compounds.length).fill(0));
  const eos = CubicEos.pengRobinson(compounds, kij, options);
  return new PropertyPackage(
    'NRTL',
    options,
    eos,
    IdealGasMixture.withOptions(compounds, options),
    {
      activity: liquid,
    },
  );
}

/** The package of the mixture's compounds, in the order of `names`. */
export function constantVolatilityPackage(m: ConstantVolatility): PropertyPackage {
  const A = lnScale(m);
  const lnAlpha = m.alphas.map((a) => Math.log(a));
  const n = lnAlpha.length;
  // Each compound boils at 1 atm where α·exp(A − B/T) = 1 atm.
  // The correlation's raw unit is J/(kmol·K).
  const cp =
    m.cp === undefined ? NEAR_ZERO_CP : new TemperatureCorrelation(100, m.cp * 1000, 0, 0, 0, 0);
  const compounds = m.names.map((name, i) =>
    modelCompound(
      name,
      i + 1,
      m.B / (m.B / m.referenceBoilingT + lnAlpha[i]!),
      50 + 10 * (i + 1),
      cp,
    ),
  );
  const liquid: ActivityLiquid = {
    lnPhi: (_x, t, p) => {
      const out = new Array<number>(n);
      const common = A - m.B / t - Math.log(p);
      for (let i = 0; i < n; i++) out[i] = lnAlpha[i]! + common;
      return out;
    },
    enthalpyDeparture: () => -m.lambda,
    entropyDeparture: (_x, t) => -m.lambda / t,
    saturationPressure: (i, t) => Math.exp(lnAlpha[i]! + A - m.B / t),
  };
  return activityLiquidPackage(compounds, liquid);
}

/** The bubble temperature (K) of a liquid x at P (Pa): Σ α_i·x_i·exp(A − B/T) = P. */
export function constantVolatilityBubbleT(
  m: ConstantVolatility,
  x: readonly number[],
  P: number,
): number {
  let s = 0;
  for (let i = 0; i < x.length; i++) s += m.alphas[i]! * x[i]!;
  return m.B / (lnScale(m) - Math.log(P / s));
}

/** The dew temperature (K) of a vapour y at P (Pa): Σ y_i/(α_i·exp(A − B/T)) = 1/P. */
export function constantVolatilityDewT(
  m: ConstantVolatility,
  y: readonly number[],
  P: number,
): number {
  let s = 0;
  for (let i = 0; i < y.length; i++) s += y[i]! / m.alphas[i]!;
  return m.B / (lnScale(m) - Math.log(P * s));
}
