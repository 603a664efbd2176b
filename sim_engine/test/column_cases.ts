// Solver problems shared by the column tests and benchmarks.
import { Flash } from '../src/flash/flash.js';
import type { PropertyPackage } from '../src/thermo/property_package.js';
import {
  BoilupRatioSpecification,
  DrawRateSpecification,
  ProductRateSpecification,
  PumpAroundSpecification,
  RefluxRatioSpecification,
} from '../src/unitops/column/column_specification.js';
import type { ColumnSpecification } from '../src/unitops/column/column_specification.js';
import { solverStage as s } from '../src/unitops/column/column_types.js';
import { PumpAroundSpecKind, SpecBasis } from '../src/unitops/column/spec_enums.js';
import {
  ColumnPumpAround,
  ColumnSideDraw,
  ColumnSideRectifier,
  ColumnSideStripper,
  ColumnStageFeed,
  ColumnVapourBypass,
} from '../src/unitops/inside_out/column_inputs.js';
import type { ColumnProblem } from './inside_out_fixtures.js';
import { ATM, idealBinaryPackage, idealBubbleT } from './ideal_column.js';
import { HYDROCARBON_LIQUID, prPackage } from './packages.js';

/** A reflux ratio and a molar distillate rate. */
export function refluxAndDistillate(R: number, D: number): ColumnSpecification[] {
  return [
    new RefluxRatioSpecification('Reflux Ratio', R),
    new ProductRateSpecification('Distillate Rate', true, 'distillate', D, SpecBasis.molar),
  ];
}

/**
 * The ideal binary column: total condenser, 6 trays and a reboiler at 1 atm,
 * 100 mol/s of saturated liquid with z 0.5 on tray 3.
 */
export function idealSixTray(
  specs: readonly ColumnSpecification[] = refluxAndDistillate(1.5, 50),
): ColumnProblem {
  const pkg = idealBinaryPackage();
  const h = pkg.phase([0.5, 0.5], 'liquid', idealBubbleT(0.5, ATM), ATM).enthalpy;
  return {
    pkg,
    stagePressures: new Array<number>(8).fill(ATM),
    feeds: [new ColumnStageFeed(3, 100, [0.5, 0.5], h)],
    specs,
  };
}

let hcPackage: PropertyPackage | null = null;

/** The ten-compound hydrocarbon liquid in Peng-Robinson. */
export function hydrocarbonPackage(): PropertyPackage {
  hcPackage ??= prPackage(HYDROCARBON_LIQUID.names);
  return hcPackage;
}

/**
 * A 20-stage column (condenser, 18 trays, reboiler) at 2 atm on the ten-compound
 * hydrocarbon liquid, 100 mol/s at its bubble point on stage 10, reflux ratio 2
 * and distillate 45 mol/s.
 */
export function twentyByTen(): ColumnProblem {
  const pkg = hydrocarbonPackage();
  const P = 2 * ATM;
  const z = HYDROCARBON_LIQUID.x;
  const h = new Flash(pkg).pvf(z, P, 0).enthalpy;
  return {
    pkg,
    stagePressures: new Array<number>(20).fill(P),
    feeds: [new ColumnStageFeed(10, 100, z, h)],
    specs: refluxAndDistillate(2, 45),
  };
}

/**
 * A 30-stage network: 22 main stages with a side draw, a pump-around, a
 * reboiled side stripper of 4 stages, a side rectifier of 4 stages and a
 * vapour bypass, on the hydrocarbon liquid.
 */
export function networkThirty(): ColumnProblem {
  const pkg = hydrocarbonPackage();
  const P = 2 * ATM;
  const z = HYDROCARBON_LIQUID.x;
  const h = new Flash(pkg).pvf(z, P, 0.2).enthalpy;
  return {
    pkg,
    stagePressures: new Array<number>(22).fill(P),
    feeds: [new ColumnStageFeed(14, 100, z, h)],
    sideDraws: [new ColumnSideDraw('SD', s(4), false)],
    pumpArounds: [new ColumnPumpAround('PA', s(9), s(7))],
    sideStrippers: [new ColumnSideStripper('SS', s(12), s(11), [P, P, P, P], true)],
    sideRectifiers: [new ColumnSideRectifier('SR', s(17), s(16), [P, P, P, P])],
    vapourBypasses: [new ColumnVapourBypass('BY', s(19), s(18))],
    specs: [
      ...refluxAndDistillate(2, 25),
      new DrawRateSpecification('SD rate', true, 'SD', 5, SpecBasis.molar),
      new PumpAroundSpecification('PA duty', true, 'PA', PumpAroundSpecKind.duty, 1e5),
      new DrawRateSpecification('PA rate', true, 'PA', 20, SpecBasis.molar),
      new DrawRateSpecification('SS rate', true, 'SS', 10, SpecBasis.molar),
      new BoilupRatioSpecification('SS boil-up', true, 1, 'SS'),
      new DrawRateSpecification('SR rate', true, 'SR', 5, SpecBasis.molar),
      new RefluxRatioSpecification('SR reflux', 2, { rectifier: 'SR' }),
      new DrawRateSpecification('BY rate', true, 'BY', 10, SpecBasis.molar),
    ],
  };
}
