import { describe, expect, it } from 'vitest';
import { MaterialStream } from '../streams/material_stream.js';
import { ShortcutColumn } from '../unitops/column/shortcut_column.js';
import { HeaterCooler } from '../unitops/heater_cooler.js';
import { prPackage } from '../../test/packages.js';
import { productStream } from '../../test/unitop_fixtures.js';
import { Flowsheet } from './flowsheet.js';

describe('ShortcutColumn in a flowsheet', () => {
  it('runs before the operation its distillate feeds, and its products reset when it fails', () => {
    const pkg = prPackage(['Benzene', 'Toluene']);
    const feed = new MaterialStream('F', pkg);
    feed.setMoleFractions([0.45, 0.55]);
    feed.temperature = 327.6;
    feed.pressure = 101325;
    feed.setMolarFlow(100);
    const column = new ShortcutColumn('T-100', pkg);
    column.inlet = feed;
    column.distillate = productStream('D', pkg);
    column.bottoms = productStream('B', pkg);
    column.lightKey = 'Benzene';
    column.heavyKey = 'Toluene';
    column.lightKeyInBottoms = 0.1;
    column.heavyKeyInDistillate = 0.05;
    column.condenserPressure = 101325;
    column.reboilerPressure = 101325;
    column.refluxRatio = 4;
    const cooler = new HeaterCooler('E-100', pkg, true);
    cooler.inlet = column.distillate;
    cooler.outlet = productStream('D-cold', pkg);
    cooler.specifyOutletTemperature(300);

    const fs = new Flowsheet();
    fs.operations.push(cooler, column);
    const r = fs.solve();
    expect(r.message).toBe('Solved');
    expect(column.status).toBe('solved');
    expect(cooler.outlet.t).toBe(300);
    expect(cooler.outlet.molarFlow).toBeCloseTo((100 * 0.35) / 0.85, 9);

    column.refluxRatio = 1;
    const failed = fs.solve();
    expect(failed.converged).toBe(false);
    expect(column.status).toBe('error');
    expect(column.message).toMatch(/^Reflux ratio must be above the minimum \(\d+\.\d{3}\)$/);
    expect(column.distillate.status).not.toBe('solved');
    expect(column.bottoms.status).not.toBe('solved');
    expect(cooler.status).toBe('underspecified');
  });
});
