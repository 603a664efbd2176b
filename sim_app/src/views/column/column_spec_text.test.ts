/*
 * Checks the two texts a column specification gets on screen, its quantity and its one-line
 * detail. A table of hand-built specifications, each paired with the results expected of it, is
 * run through both functions against one distillation column. A second test covers what depends on
 * the column rather than the specification: stage names on an absorber, before and after its
 * numbering is reversed. The property package both tests build their columns from is created once,
 * before either runs; the table needs no package, because its specifications name components by
 * index.
 */
import {
  BoilupRatioSpecification,
  ColumnOperation,
  ColumnType,
  ComponentFractionSpecification,
  ComponentRecoverySpecification,
  CutPointMethod,
  CutPointSpecification,
  DrawRateSpecification,
  DutySpecification,
  ProductRateSpecification,
  PumpAroundSpecKind,
  PumpAroundSpecification,
  Quantity,
  RefluxRateSpecification,
  RefluxRatioSpecification,
  SpecBasis,
  StageTemperatureSpecification,
} from 'sim_engine';
import type { ColumnSpecification, PropertyPackage } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../../test/engine_fixture.js';
import { _specDetail, specQuantity } from './column_spec_text';

/**
 * The order given to the package fixes the component indexes used below: 0 is Ethane and 1 is
 * Propane. Swapping them breaks each detail that names a component. It is filled in beforeAll, so
 * columns can only be built inside the tests.
 */
let pkg: PropertyPackage;

beforeAll(async () => {
  pkg = (await testEngine()).pengRobinson(['Ethane', 'Propane']);
});

/**
 * These constants must stay above the table, which reads them as soon as the module loads.
 */
const { molar, mass, stdLiquidVolume } = SpecBasis;
const { duty, returnTemperature, deltaT, returnVapourFraction } = PumpAroundSpecKind;

/** Every kind with the quantity and the detail a 10-tray distillation column gives it. */
const KINDS: readonly [ColumnSpecification, Quantity, string][] = [
  [
    new CutPointSpecification('C', true, '@distillate', 97.5, CutPointMethod.astmD86, 300),
    Quantity.temperature,
    'Overhead, ASTM D86 97.5 %',
  ],
  [
    new CutPointSpecification('C', true, '@bottoms', 95, CutPointMethod.tbp, 300),
    Quantity.temperature,
    'Bottoms, TBP 95 %',
  ],
  [
    new CutPointSpecification('C', true, 'SD-1', 50, CutPointMethod.astmD1160Vac, 300),
    Quantity.temperature,
    'SD-1, ASTM D1160 (Vac) 50 %',
  ],
  [new StageTemperatureSpecification('T', true, 4, 300), Quantity.temperature, 'Tray 4'],
  [new StageTemperatureSpecification('T', true, 11, 300), Quantity.temperature, 'Reboiler'],
  [new PumpAroundSpecification('P', true, 'PA-1', duty, 1e5), Quantity.energyFlow, 'PA-1 Duty'],
  [
    new PumpAroundSpecification('P', true, 'PA-1', returnTemperature, 300),
    Quantity.temperature,
    'PA-1 Return T',
  ],
  [
    new PumpAroundSpecification('P', true, 'PA-1', deltaT, 20),
    Quantity.temperatureDifference,
    'PA-1 Delta T',
  ],
  [
    new PumpAroundSpecification('P', true, 'PA-1', returnVapourFraction, 0),
    Quantity.dimensionless,
    'PA-1 Return VF',
  ],
  [new DrawRateSpecification('D', true, 'SD-1', 1, mass), Quantity.massFlow, 'SD-1, Mass'],
  [new DrawRateSpecification('D', true, 'SD-1', 1, molar), Quantity.molarFlow, 'SD-1'],
  [
    new ProductRateSpecification('R', true, 'distillate', 1, stdLiquidVolume),
    Quantity.volumeFlow,
    'Overhead, Std Ideal Vol',
  ],
  [new ProductRateSpecification('R', true, 'bottoms', 1, molar), Quantity.molarFlow, 'Bottoms'],
  [new RefluxRateSpecification('F', true, 1, mass), Quantity.massFlow, 'Reflux, Mass'],
  [new RefluxRateSpecification('F', true, 1, molar), Quantity.molarFlow, 'Reflux'],
  [new DutySpecification('Q', true, true, 1e6), Quantity.energyFlow, 'Reboiler'],
  [new DutySpecification('Q', true, false, 1e6), Quantity.energyFlow, 'Condenser'],
  [new DutySpecification('Q', true, true, 1e6, 'SS-1'), Quantity.energyFlow, 'SS-1 reboiler'],
  [new RefluxRatioSpecification('RR', 2), Quantity.dimensionless, ''],
  [
    new RefluxRatioSpecification('RR', 2, { rectifier: 'SR-1' }),
    Quantity.dimensionless,
    'SR-1 condenser',
  ],
  [new BoilupRatioSpecification('BR', true, 2), Quantity.dimensionless, ''],
  [new BoilupRatioSpecification('BR', true, 2, 'SS-1'), Quantity.dimensionless, 'SS-1 reboiler'],
  [
    new ComponentFractionSpecification('X', true, 11, 1, 0.01),
    Quantity.dimensionless,
    'Propane, Reboiler, liquid',
  ],
  [
    new ComponentFractionSpecification('X', true, 0, 0, 0.9, true),
    Quantity.dimensionless,
    'Ethane, Condenser, vapour',
  ],
  [
    new ComponentRecoverySpecification('Y', true, 0, 'distillate', 0.99),
    Quantity.dimensionless,
    'Ethane in overhead',
  ],
  [
    new ComponentRecoverySpecification('Y', true, 1, 'bottoms', 0.99),
    Quantity.dimensionless,
    'Propane in bottoms',
  ],
];

describe('specification text', () => {
  it('gives every kind its quantity and detail', () => {
    // With 10 trays and a total condenser, stage 0 is the condenser, 1 to 10 are trays and 11 is
    // the reboiler, so the stage 11 rows expect "Reboiler". The column holds no specifications of
    // its own; each one is passed in separately.
    const column = new ColumnOperation('T-100', pkg, 'total', 10, 1e5, 1.1e5, { specs: [] });
    for (const [spec, quantity, detail] of KINDS) {
      // The class name stands on both sides, so it can't fail the check itself but shows in the
      // failure message which kind got the wrong quantity.
      expect([spec.constructor.name, specQuantity(spec)]).toEqual([
        spec.constructor.name,
        quantity,
      ]);
      expect(_specDetail(column, spec)).toBe(detail);
    }
  });

  it('names stages by the column: bottom-up labels, trays of an absorber', () => {
    // An absorber here has neither condenser nor reboiler, so its 10 stages are all trays and
    // stage 10 is the bottom one.
    const absorber = new ColumnOperation('T-1', pkg, 'total', 10, 1e5, 1.1e5, {
      type: ColumnType.absorber,
      specs: [],
    });
    const top = new StageTemperatureSpecification('T', true, 1, 300);
    const bottom = new ComponentFractionSpecification('X', true, 10, 1, 0.1);
    expect(_specDetail(absorber, top)).toBe('Tray 1');
    expect(_specDetail(absorber, bottom)).toBe('Propane, Tray 10, liquid');
    // Only the label changes: the specification still points at stage 1, the top, which now counts
    // as tray 10 from the bottom. The flag is set last because the checks above need top-down
    // numbers from the same column.
    absorber.bottomUpNumbering = true;
    expect(_specDetail(absorber, top)).toBe('Tray 10');
  });
});
