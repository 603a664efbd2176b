// The column input expert's answer for the column tests and benchmarks.
import {
  ColumnType,
  ProductRateSpecification,
  RefluxRatioSpecification,
  SpecBasis,
} from 'sim_engine';
import type { ColumnSetup } from '../src/pfd/column_setup.js';

/**
 * A distillation column T-100 fed by F on tray 5 of 10, total condenser, duties "Cond Q" and
 * "Reb Q", products "Ovhd" and "Btms", reflux ratio 2 and distillate rate 3 mol/s; `overrides`
 * replace what a test needs otherwise.
 */
export function columnSetup(overrides: Partial<ColumnSetup> = {}): ColumnSetup {
  return {
    bottomUpNumbering: false,
    sideOps: false,
    sideDraws: [],
    name: 'T-100',
    topPumpAround: null,
    type: ColumnType.distillation,
    feeds: [{ stream: 'F', stage: 5 }],
    trays: 10,
    condenserPressureDrop: 0,
    reboilerPressureDrop: 0,
    condenser: 'total',
    condenserEnergy: 'Cond Q',
    reboilerEnergy: 'Reb Q',
    overhead: 'Ovhd',
    bottoms: 'Btms',
    waterDraw: null,
    vapourDistillate: null,
    distillateVapourFraction: 0.5,
    condenserPressure: 101325,
    reboilerPressure: 111325,
    topTemperatureEstimate: null,
    bottomTemperatureEstimate: null,
    specs: [
      new RefluxRatioSpecification('Reflux Ratio', 2),
      new ProductRateSpecification('Distillate Rate', true, 'distillate', 3, SpecBasis.molar),
    ],
    distillateEstimate: null,
    ...overrides,
  };
}
