import { describe, expect, it } from 'vitest';
import { EnergyStream } from '../../streams/energy_stream.js';
import { MaterialStream } from '../../streams/material_stream.js';
import { ATM, IDEAL_BINARY, idealBinaryPackage } from '../../../test/ideal_column.js';
import { productStream } from '../../../test/unitop_fixtures.js';
import { ShortcutColumn } from './shortcut_column.js';

const pkg = idealBinaryPackage({ ...IDEAL_BINARY, alpha: 2.5 });
const lambda = IDEAL_BINARY.lambda;

function saturatedLiquid(): MaterialStream {
  const s = new MaterialStream('Feed', pkg);
  s.setMoleFractions([0.5, 0.5]);
  s.pressure = ATM;
  s.vapourFraction = 0;
  s.setMolarFlow(100);
  if (s.solve() !== 'solved') throw new Error(s.message);
  return s;
}

function shortcut(change: (c: ShortcutColumn) => void = () => {}): ShortcutColumn {
  const c = new ShortcutColumn('SC', pkg);
  c.inlet = saturatedLiquid();
  c.distillate = productStream('D', pkg);
  c.bottoms = productStream('B', pkg);
  c.condenserDuty = new EnergyStream('Qc');
  c.reboilerDuty = new EnergyStream('Qr');
  c.lightKey = 'L';
  c.heavyKey = 'H';
  c.lightKeyInBottoms = 0.05;
  c.heavyKeyInDistillate = 0.05;
  c.condenserPressure = ATM;
  c.reboilerPressure = ATM;
  c.refluxRatio = 1.65;
  change(c);
  return c;
}

describe('the shortcut column on an ideal binary of volatility 2.5', () => {
  it('gives the closed-form Fenske, Underwood, Gilliland and Kirkbride numbers', () => {
    const c = shortcut();
    expect(c.solve()).toBe('solved');
    expect(c.distillate!.molarFlow).toBeCloseTo(50, 9);
    expect(c.minimumTrays).toBeCloseTo(Math.log(361) / Math.log(2.5), 9);
    expect(c.minimumTrays).toBeCloseTo(6.42687, 5);
    expect(c.minimumRefluxRatio).toBeCloseTo(1.1, 9);
    const X = (1.65 - 1.1) / 2.65;
    const Y = 0.75 * (1 - Math.pow(X, 0.5668));
    const N = (Y + Math.log(361) / Math.log(2.5)) / (1 - Y);
    expect(N).toBeCloseTo(12.3191, 4);
    expect(c.actualTrays).toBeCloseTo(N, 8);
    expect(c.optimalFeedStage).toBeCloseTo(N / 2, 8);
    expect(c.feedQuality).toBeCloseTo(1, 9);
    expect(c.rectifyLiquid).toBeCloseTo(82.5, 8);
    expect(c.rectifyVapour).toBeCloseTo(132.5, 8);
    expect(c.strippingLiquid).toBeCloseTo(182.5, 8);
    expect(c.strippingVapour).toBeCloseTo(132.5, 8);
    const Q = 2.65 * 50 * lambda;
    expect(c.calculatedCondenserDuty! / Q).toBeCloseTo(1, 9);
    expect(c.calculatedReboilerDuty! / Q).toBeCloseTo(1, 9);
    expect(c.condenserDuty!.power).toBe(c.calculatedCondenserDuty);
    expect(c.distillate!.composition![1]).toBeCloseTo(0.05, 9);
    expect(c.bottoms!.composition![0]).toBeCloseTo(0.05, 9);
  });

  it('removes only the reflux heat with a vapour distillate', () => {
    const c = shortcut((s) => (s.vapourDistillate = true));
    expect(c.solve()).toBe('solved');
    expect(c.calculatedCondenserDuty! / (1.65 * 50 * lambda)).toBeCloseTo(1, 9);
    expect(c.calculatedReboilerDuty! / (2.65 * 50 * lambda)).toBeCloseTo(1, 9);
    expect(c.distillate!.vf).toBeCloseTo(1, 9);
  });

  it.each<[string, (c: ShortcutColumn) => void, string, 'underspecified' | 'error']>([
    ['no light key', (c) => (c.lightKey = 'X'), 'Unknown Light Key', 'underspecified'],
    ['no heavy key', (c) => (c.heavyKey = null), 'Unknown Heavy Key', 'underspecified'],
    ['one key twice', (c) => (c.heavyKey = 'L'), 'Light and heavy keys must differ', 'error'],
    [
      'no bottoms fraction',
      (c) => (c.lightKeyInBottoms = null),
      'Unknown Light Key in Bottoms',
      'underspecified',
    ],
    [
      'no distillate fraction',
      (c) => (c.heavyKeyInDistillate = null),
      'Unknown Heavy Key in Distillate',
      'underspecified',
    ],
    [
      'a key fraction of 1',
      (c) => (c.heavyKeyInDistillate = 1),
      'Key mole fractions must be between 0 and 1',
      'error',
    ],
    [
      'a key fraction of 0',
      (c) => (c.lightKeyInBottoms = 0),
      'Key mole fractions must be between 0 and 1',
      'error',
    ],
    [
      'no condenser pressure',
      (c) => (c.condenserPressure = null),
      'Unknown Condenser Pressure',
      'underspecified',
    ],
    [
      'no reboiler pressure',
      (c) => (c.reboilerPressure = null),
      'Unknown Reboiler Pressure',
      'underspecified',
    ],
    ['a zero pressure', (c) => (c.reboilerPressure = 0), 'Pressures must be positive', 'error'],
    [
      'the keys swapped',
      (c) => ((c.lightKey = 'H'), (c.heavyKey = 'L')),
      'The light key must be more volatile than the heavy key',
      'error',
    ],
    [
      'too pure a distillate for the feed',
      (c) => ((c.heavyKeyInDistillate = 0.9), (c.lightKeyInBottoms = 0.9)),
      'Key specifications are not feasible for this feed',
      'error',
    ],
    [
      'no reflux ratio',
      (c) => (c.refluxRatio = null),
      'Unknown External Reflux Ratio',
      'underspecified',
    ],
    [
      'a reflux ratio at the minimum',
      (c) => (c.refluxRatio = 1.1),
      'Reflux ratio must be above the minimum (1.100)',
      'error',
    ],
    [
      'no distillate stream',
      (c) => (c.distillate = null),
      'Requires a distillate stream',
      'underspecified',
    ],
  ])('refuses %s', (_what, change, message, status) => {
    const c = shortcut(change);
    expect(c.solve()).toBe(status);
    expect(c.message).toBe(message);
  });

  it('keeps the results of the steps before a reflux ratio below the minimum, and no products', () => {
    const c = shortcut((s) => (s.refluxRatio = 1.0));
    expect(c.solve()).toBe('error');
    expect(c.message).toBe('Reflux ratio must be above the minimum (1.100)');
    expect(c.minimumTrays).toBeCloseTo(6.42687, 5);
    expect(c.feedQuality).toBeCloseTo(1, 9);
    expect(c.minimumRefluxRatio).toBeCloseTo(1.1, 9);
    expect(c.condenserTemperature).not.toBeNull();
    expect(c.reboilerTemperature).not.toBeNull();
    expect(c.actualTrays).toBeNull();
    expect(c.distillate!.result).toBeNull();
    const early = shortcut((s) => (s.heavyKey = 'L'));
    early.solve();
    expect(early.minimumTrays).toBeNull();
  });
});
