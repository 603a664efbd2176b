import { describe, expect, it } from 'vitest';
import { Flash } from '../flash/flash.js';
import { MaterialStream } from '../streams/material_stream.js';
import { ColumnFeedConnection } from '../unitops/column/column_connections.js';
import { ColumnOperation } from '../unitops/column/column_operation.js';
import { userStage } from '../unitops/column/column_types.js';
import { Valve } from '../unitops/simple_ops.js';
import { refluxAndDistillate } from '../../test/column_cases.js';
import { ATM } from '../../test/ideal_column.js';
import { prPackage } from '../../test/packages.js';
import { productStream } from '../../test/unitop_fixtures.js';
import { Flowsheet } from './flowsheet.js';

describe('a rigorous column in a flowsheet', () => {
  it('solves after the valve that feeds it and sets its products', () => {
    const pkg = prPackage(['Benzene', 'Toluene']);
    const z = [0.45, 0.55];
    const raw = new MaterialStream('Raw', pkg);
    raw.setMoleFractions(z);
    raw.pressure = 3 * ATM;
    raw.temperature = new Flash(pkg).pvf(z, ATM, 0).t - 2;
    raw.setMolarFlow(80);
    const feed = productStream('Feed', pkg);
    const valve = new Valve('V-1', pkg);
    valve.inlet = raw;
    valve.outlet = feed;
    valve.outletPressure = ATM;
    const col = new ColumnOperation('T-100', pkg, 'total', 10, ATM, ATM, {
      specs: refluxAndDistillate(2.2, 35),
    });
    col.feeds.push(new ColumnFeedConnection(feed, userStage(5)));
    col.distillate = productStream('Distillate', pkg);
    col.bottoms = productStream('Bottoms', pkg);
    const sheet = new Flowsheet();
    sheet.operations.push(col, valve);
    const result = sheet.solve();
    expect(col.message).toBe('OK');
    expect(result.converged).toBe(true);
    expect(col.distillate.molarFlow).toBeCloseTo(35, 8);
    expect(col.bottoms.molarFlow).toBeCloseTo(45, 8);
  });
});
