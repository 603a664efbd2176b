// The workbook's rows on the gas plant sample, against its flowsheet as drawn
// by hand and the mixer's outlet worked from the feeds with handbook molar masses.
import { ColumnOperation } from 'sim_engine';
import type { SimCase } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../../test/engine_fixture.js';
import type { EngineService } from '../../engine/engine_service.js';
import { gasPlantSample } from '../../engine/sample_cases.js';
import { ViewStatus } from '../../views/property_view_frame.js';
import {
  UNIT_OP_ITEMS,
  compositionRows,
  energyRows,
  unitOpRows,
  workbookStreams,
} from './workbook_rows.js';

/**
 * Shared by the whole file; the tests build their own cases from it, so changing one case does not
 * reach the next test.
 */
let engine: EngineService;
beforeAll(async () => {
  engine = await testEngine();
});

/**
 * Checks the solver's message before handing the case over, so a sample that fails to solve is
 * reported here and not as a puzzling difference in a table further on.
 */
function solvedGasPlant(): SimCase {
  const c = gasPlantSample(engine);
  c.flowsheet.active = true;
  expect(c.flowsheet.solve().message).toBe('Solved');
  return c;
}

/** Feed 1 (mole fractions) and Feed 2 (mass fractions) of the sample, in mol/s. */
const FEED1 = { flow: 83.006037490408, x: [0.01, 0.01, 0.6, 0.2, 0.1, 0.04, 0.04] };
/**
 * `flow` is molar although `w` holds mass fractions, so the fractions must be converted before the
 * two feeds can be added.
 */
const FEED2 = { flow: 55.33735832693867, w: [0.02, 0.0, 0.4, 0.2, 0.2, 0.1, 0.08] };
/** N2, CO2, CH4, C2H6, C3H8, i-C4H10, n-C4H10 (g/mol). */
const MW = [28.0134, 44.0095, 16.0425, 30.069, 44.0956, 58.1222, 58.1222];

/**
 * Dividing each mass fraction by its molar mass gives moles per gram, and dividing by their sum
 * gives mole fractions; the two feeds are then averaged by molar flow. For methane, 0.4 / 16.0425
 * = 0.02493 out of a sum of 0.03993, or 0.6244. The mix is (83.006 × 0.6 + 55.337 × 0.6244) /
 * 138.343, about 0.610.
 */
function mixedByHand(): number[] {
  const moles2 = FEED2.w.map((w, i) => w / MW[i]!);
  const sum2 = moles2.reduce((a, b) => a + b, 0);
  const total = FEED1.flow + FEED2.flow;
  return FEED1.x.map((x, i) => (FEED1.flow * x + (FEED2.flow * moles2[i]!) / sum2) / total);
}

describe('workbook rows, gas plant', () => {
  it('lists each stream once, inlets then outlets per operation in flowsheet order', () => {
    // A stream stands where it is first met. MixerOut leaves the mixer and feeds the separator but
    // appears once, and LTSVap comes before ColdGas because the Gas/Gas exchanger takes it in
    // ahead of the separator that makes it.
    expect(workbookStreams(gasPlantSample(engine)).map((s) => s.name)).toEqual([
      'Feed 1',
      'Feed 2',
      'MixerOut',
      'SepVap',
      'SepLiq',
      'LTSVap',
      'CoolGas',
      'SalesGas',
      'ColdGas',
      'LTSLiq',
      'TowerFeed',
      'Ovhd',
      'Liquid Product',
    ]);
  });

  it('gives one composition row per compound, feeds user-specified, products calculated', () => {
    const c = solvedGasPlant();
    const streams = workbookStreams(c);
    const rows = compositionRows(streams);
    expect(rows.map((r) => r.label)).toEqual([
      'Nitrogen',
      'CO2',
      'Methane',
      'Ethane',
      'Propane',
      'i-Butane',
      'n-Butane',
    ]);
    // Columns are found by name, so this test does not depend on the stream order checked above.
    const feed1 = streams.findIndex((s) => s.name === 'Feed 1');
    const mixerOut = streams.findIndex((s) => s.name === 'MixerOut');
    const expected = mixedByHand();
    rows.forEach((row, i) => {
      // Feed 1 is compared exactly, since its fractions are entered and not calculated.
      expect(row.cells[feed1]).toEqual({ value: FEED1.x[i], userSpecified: true });
      expect(row.cells[mixerOut]!.userSpecified).toBe(false);
      // Three digits means a difference below 0.0005, which leaves room for small differences
      // between the handbook molar masses and the engine's.
      expect(row.cells[mixerOut]!.value).toBeCloseTo(expected[i]!, 3);
    });
  });

  it('leaves the cells of a stream without composition empty', () => {
    const streams = workbookStreams(gasPlantSample(engine));
    const salesGas = streams.findIndex((s) => s.name === 'SalesGas');
    for (const row of compositionRows(streams)) {
      // Without a solve SalesGas has no composition. Its cells still exist, so the columns stay
      // aligned, and they must not be marked as user-specified.
      expect(row.cells[salesGas]).toEqual({ value: undefined, userSpecified: false });
    }
  });

  it('gives one energy row per energy stream and holder, in flowsheet order', () => {
    const c = gasPlantSample(engine);
    expect(energyRows(c).map((r) => [r.stream.name, r.operation.name])).toEqual([
      ['C3Duty', 'Chiller'],
      ['Cond Duty', 'DePropanizer'],
      ['Reb Duty', 'DePropanizer'],
    ]);
    // An energy stream that two operations hold gives a row under each.
    const column = c.flowsheet.operations.find((op) => op.name === 'DePropanizer');
    // Narrows the type so that `condenserEnergy` can be set, and stops the test at once if the
    // sample no longer has this column.
    if (!(column instanceof ColumnOperation)) throw new Error('no column');
    // Puts the chiller's stream in the condenser's place: 'Cond Duty' disappears and 'C3Duty' is
    // listed under both holders, with the number of rows still three.
    column.condenserEnergy = energyRows(c)[0]!.stream;
    expect(energyRows(c).map((r) => [r.stream.name, r.operation.name])).toEqual([
      ['C3Duty', 'Chiller'],
      ['C3Duty', 'DePropanizer'],
      ['Reb Duty', 'DePropanizer'],
    ]);
  });

  it('gives the unit operations with type, connections, ignored flag and status', () => {
    const rows = unitOpRows(solvedGasPlant());
    expect(rows.map((r) => [r.name, r.type, r.feeds, r.products, r.statusText])).toEqual([
      ['Mixer', 'Mixer', 'Feed 1, Feed 2', 'MixerOut', 'OK'],
      ['InletSep', 'Separator', 'MixerOut', 'SepVap, SepLiq', 'OK'],
      ['Gas/Gas', 'Heat Exchanger', 'SepVap, LTSVap', 'CoolGas, SalesGas', 'OK'],
      ['Chiller', 'Cooler', 'CoolGas', 'ColdGas', 'OK'],
      ['LTS', 'Separator', 'ColdGas', 'LTSVap, LTSLiq', 'OK'],
      ['Mixer-2', 'Mixer', 'LTSLiq, SepLiq', 'TowerFeed', 'OK'],
      ['DePropanizer', 'Distillation Column', 'TowerFeed', 'Ovhd, Liquid Product', 'OK'],
    ]);
    expect(rows.every((r) => r.status === ViewStatus.ok && !r.ignored)).toBe(true);
  });

  it('shows an unsolved operation with its message and an ignored one ticked', () => {
    const c = gasPlantSample(engine);
    // Index 3 is the Chiller. The rows keep the flowsheet's order, so the same index finds its
    // row.
    c.flowsheet.operations[3]!.ignored = true;
    const row = unitOpRows(c)[3]!;
    expect(row.ignored).toBe(true);
    expect(row.status).not.toBe(ViewStatus.ok);
    expect(row.statusText).not.toBe('OK');
    // The status text must be the operation's own message, not a general wording.
    expect(row.statusText).toBe(c.flowsheet.operations[3]!.message);
  });

  it('offers every palette item but the material stream', () => {
    // Compares the order as well as the contents, so a new or moved palette item has to be entered
    // here too.
    expect(UNIT_OP_ITEMS.map((i) => i.label)).toEqual([
      'Mixer',
      'Tee',
      'Valve',
      'Heater',
      'Cooler',
      'Pump',
      'Compressor',
      'Expander',
      'Separator',
      '3-Phase Separator',
      'Heat Exchanger',
      'Pipe Segment',
      'Distillation Column',
      'Absorber',
      'Refluxed Absorber',
      'Reboiled Absorber',
      'Shortcut Column',
      'Component Splitter',
      'Recycle',
      'Balance',
      'Adjust',
      'Set',
      'Spreadsheet',
    ]);
  });
});
