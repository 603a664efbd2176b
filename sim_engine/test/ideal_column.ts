// A made-up binary whose K values and enthalpies the column solver's simple
// models reproduce exactly at every temperature, so that columns on it can be
// checked against stage-to-stage stepping by hand.
//
// Liquid: ln φ_i = ln α_i + A − B/T − ln P (so K_i = α_i·exp(A − B/T)/P under an
// ideal-gas vapour) and an enthalpy departure of −λ whatever T and x. The
// ideal-gas Cp is a near-zero constant: the liquid and vapour enthalpies are
// then −λ and 0 at every temperature, which is constant molar overflow.
import type { ActivityLiquid, PropertyPackage } from '../src/thermo/property_package.js';
import { activityLiquidPackage, ATM, modelCompound } from './constant_volatility.js';

export { ATM } from './constant_volatility.js';

/** The binary's constants. */
export interface IdealBinary {
  /** Relative volatility of the light compound to the heavy one. */
  readonly alpha: number;
  /** K, the slope of ln K against 1/T. */
  readonly B: number;
  /** K at which the heavy compound's vapour pressure is 1 atm. */
  readonly heavyBoilingT: number;
  /** J/mol, the heat of vaporisation of both compounds. */
  readonly lambda: number;
}

export const IDEAL_BINARY: IdealBinary = {
  alpha: 2,
  B: 3500,
  heavyBoilingT: 360,
  lambda: 25000,
};

/** The package of the light compound "L" and the heavy compound "H", in that order. */
export function idealBinaryPackage(b: IdealBinary = IDEAL_BINARY): PropertyPackage {
  const A = Math.log(ATM) + b.B / b.heavyBoilingT;
  const lnAlpha = [Math.log(b.alpha), 0];
  // The light compound boils where α·exp(A − B/T) = 1 atm.
  const tbLight = b.B / (A - Math.log(ATM) + Math.log(b.alpha));
  const compounds = [
    modelCompound('L', 1, tbLight, 60),
    modelCompound('H', 2, b.heavyBoilingT, 80),
  ];
  const liquid: ActivityLiquid = {
    lnPhi: (_x, t, p) => lnAlpha.map((la) => la + A - b.B / t - Math.log(p)),
    enthalpyDeparture: () => -b.lambda,
    entropyDeparture: (_x, t) => -b.lambda / t,
    saturationPressure: (i, t) => Math.exp(lnAlpha[i]! + A - b.B / t),
  };
  return activityLiquidPackage(compounds, liquid);
}

/** K of each compound at T and P. */
export function idealK(T: number, P: number, b: IdealBinary = IDEAL_BINARY): [number, number] {
  const A = Math.log(ATM) + b.B / b.heavyBoilingT;
  const k = Math.exp(A - b.B / T) / P;
  return [b.alpha * k, k];
}

/** The bubble temperature of a light-compound fraction x at P. */
export function idealBubbleT(x: number, P: number, b: IdealBinary = IDEAL_BINARY): number {
  const A = Math.log(ATM) + b.B / b.heavyBoilingT;
  // (α x + 1 − x)·exp(A − B/T) = P
  return b.B / (A - Math.log(P / (b.alpha * x + 1 - x)));
}
