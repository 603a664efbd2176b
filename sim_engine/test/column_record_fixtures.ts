// Cases holding columns for the column-record and remapping tests: a solved
// rigorous column dressed with every attachment, set, map and flag, and a
// shortcut column with its results.
import { SimCase } from '../src/casefile/sim_case.js';
import { Flash } from '../src/flash/flash.js';
import { Flowsheet } from '../src/flowsheet/flowsheet.js';
import { EnergyStream } from '../src/streams/energy_stream.js';
import { MaterialStream } from '../src/streams/material_stream.js';
import type { PropertyPackage } from '../src/thermo/property_package.js';
import {
  ColumnFeedConnection,
  ColumnPumpAroundConnection,
  ColumnSideDrawConnection,
  ColumnSideRectifierConnection,
  ColumnSideStripperConnection,
  ColumnVapourBypassConnection,
} from '../src/unitops/column/column_connections.js';
import { ColumnOperation } from '../src/unitops/column/column_operation.js';
import {
  ComponentFractionSpecification,
  ComponentRecoverySpecification,
  StageTemperatureSpecification,
} from '../src/unitops/column/column_specification.js';
import { userStage as u } from '../src/unitops/column/column_types.js';
import { SpecBasis } from '../src/unitops/column/spec_enums.js';
import { ShortcutColumn } from '../src/unitops/column/shortcut_column.js';
import { refluxAndDistillate } from './column_cases.js';
import { ATM } from './ideal_column.js';
import { prPackage } from './packages.js';

let cachedPackage: PropertyPackage | null = null;

export function columnPackage(): PropertyPackage {
  cachedPackage ??= prPackage(['Benzene', 'Toluene']);
  return cachedPackage;
}

function feedStream(name: string, pkg: PropertyPackage, flow: number): MaterialStream {
  const z = [0.45, 0.55];
  const s = new MaterialStream(name, pkg);
  s.temperature = new Flash(pkg).pvf(z, ATM, 0).t - 1;
  s.pressure = ATM;
  s.setMoleFractions(z);
  s.setMolarFlow(flow);
  s.solve();
  return s;
}

/** A benzene/toluene column at 1 atm, reflux ratio 2.2 and distillate 35 mol/s; 10 trays unless given. */
export function plainColumn(pkg: PropertyPackage = columnPackage(), trays = 10): ColumnOperation {
  const col = new ColumnOperation('T-100', pkg, 'total', trays, ATM, ATM, {
    specs: refluxAndDistillate(2.2, 35),
  });
  col.feeds.push(new ColumnFeedConnection(feedStream('Feed', pkg, 80), u(Math.ceil(trays / 2))));
  col.distillate = new MaterialStream('Distillate', pkg);
  col.bottoms = new MaterialStream('Bottoms', pkg);
  col.condenserEnergy = new EnergyStream('Qc');
  col.reboilerEnergy = new EnergyStream('Qr');
  return col;
}

/**
 * The column solved, then given every attachment, set, map and flag. Its
 * stored result stays the one of the plain solve: the writer stores what the
 * column holds, whether or not a solve would still give it.
 */
export function dressedColumn(): ColumnOperation {
  const pkg = columnPackage();
  const col = plainColumn(pkg);
  col.calculate();
  col.status = 'solved';
  col.message = 'Converged';
  col.warnings.push('A warning');
  col.condenser = 'partial';
  col.vapourDistillate = new MaterialStream('Vapour', pkg);
  col.distillateVapourFraction = 0.25;
  col.condenserPressureDrop = 5000;
  col.reboilerPressureDrop = 7000;
  col.distillateEstimate = 1;
  col.topTemperatureEstimate = 2;
  col.bottomTemperatureEstimate = 3;
  col.specs.push(
    new ComponentFractionSpecification('Top benzene', false, 0, 0, 0.95, true),
    new ComponentRecoverySpecification('Toluene recovery', false, 1, 'bottoms', 0.9),
    new StageTemperatureSpecification('Tray 4', false, 4, 360),
  );
  col.notEstimates.add('Tray 4');
  col.emptySpecs.add('Toluene recovery');
  col.weightedTolerances.set('Reflux Ratio', 0.005);
  col.absoluteTolerances.set('Tray 4', 0.1);
  col.defaultBasis = SpecBasis.mass;
  col.specRanges.set('Reflux Ratio', [1.5, 3]);
  col.alternateSpecs.add('Tray 4');
  col.dryFlowSpecs.add('Distillate Rate');
  col.useRangedSpecs = true;
  col.useAlternateSpecs = true;
  col.rangedFirst = true;
  col.waterDraw = new MaterialStream('Water', pkg);
  col.efficiencies.set(3, 0.8).set(11, 0.9);
  col.componentEfficiencies.set(2, new Map([[1, 0.7]])).set(6, new Map([[0, 0.6]]));
  col.maxIterations = 75;
  col.solverTolerance = 1e-8;
  col.temperatureEstimates.set(0, 355).set(11, 383);
  col.dampingFactor = 0.5;
  col.bottomUpNumbering = true;
  col.adaptiveDamping = true;
  col.compositionEstimates.set(1, [0.9, 0.1]).set(10, [0.1, 0.9]);
  col.sideDraws.push(
    new ColumnSideDrawConnection('SD-1', u(3), true, new MaterialStream('Side vapour', pkg)),
    new ColumnSideDrawConnection('SD-2', u(7), false, null),
  );
  col.pumpArounds.push(
    new ColumnPumpAroundConnection('PA-1', u(6), u(4), {
      energy: new EnergyStream('PA duty'),
      pumpPressureRise: 20000,
      coolerPressureDrop: 15000,
    }),
    new ColumnPumpAroundConnection('PA-2', u(8), u(7)),
  );
  col.sideStrippers.push(
    new ColumnSideStripperConnection('SS-1', u(5), u(4), 3, false, {
      product: new MaterialStream('Stripped', pkg),
      steamFeeds: [new ColumnFeedConnection(feedStream('Steam', pkg, 5), u(3))],
    }),
    new ColumnSideStripperConnection('SS-2', u(8), u(7), 2, true, {
      pressure: 110000,
      reboilerEnergy: new EnergyStream('SS-2 duty'),
    }),
  );
  col.sideRectifiers.push(
    new ColumnSideRectifierConnection('SR-1', u(3), u(2), 2, {
      pressure: 100000,
      product: new MaterialStream('Rectified', pkg),
      condenserEnergy: new EnergyStream('SR-1 duty'),
    }),
  );
  col.vapourBypasses.push(new ColumnVapourBypassConnection('VB-1', u(9), u(6)));
  col.currentSpecs = new Set(['Reflux Ratio', 'Distillate Rate']);
  col.convergedOnAlternate = true;
  col.rangedValuesUsed.set('Reflux Ratio', 2.4);
  return col;
}

/** A shortcut column with every key set and made-up results. */
export function shortcutColumn(): ShortcutColumn {
  const pkg = columnPackage();
  const sc = new ShortcutColumn('SC', pkg);
  sc.inlet = feedStream('SC feed', pkg, 10);
  sc.distillate = new MaterialStream('SC top', pkg);
  sc.bottoms = new MaterialStream('SC bottom', pkg);
  sc.condenserDuty = new EnergyStream('SC Qc');
  sc.reboilerDuty = new EnergyStream('SC Qr');
  sc.vapourDistillate = true;
  sc.lightKey = 'Benzene';
  sc.heavyKey = 'Toluene';
  sc.lightKeyInBottoms = 0.01;
  sc.heavyKeyInDistillate = 0.02;
  sc.condenserPressure = ATM;
  sc.reboilerPressure = 1.1 * ATM;
  sc.refluxRatio = 1.8;
  const results = [
    'minimumRefluxRatio',
    'minimumTrays',
    'actualTrays',
    'optimalFeedStage',
    'condenserTemperature',
    'reboilerTemperature',
    'rectifyVapour',
    'rectifyLiquid',
    'strippingVapour',
    'strippingLiquid',
    'calculatedCondenserDuty',
    'calculatedReboilerDuty',
    'feedQuality',
  ] as const;
  results.forEach((key, i) => (sc[key] = 1.25 + i));
  return sc;
}

/** A case of the given operations, under the package name "Aromatics". */
export function columnCase(...ops: (ColumnOperation | ShortcutColumn)[]): SimCase {
  const fs = new Flowsheet();
  fs.operations.push(...ops);
  return new SimCase('Columns', fs, { packages: new Map([['Aromatics', columnPackage()]]) });
}
