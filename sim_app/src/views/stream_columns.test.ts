/*
 * Checks the cells that `streamColumnsOf` builds for feeds, for products and for a loose stream.
 * One engine is loaded once and shared, while each test builds its own sample case, so edits do
 * not carry over. A cell's change function writes to the case and not to the model already built,
 * so the tests call `column` again after a change or a solve.
 */
import { MaterialStream, Valve } from 'sim_engine';
import type { SimCase } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service';
import { gasPlantSample, valveSample } from '../engine/sample_cases';
import { streamColumnsOf } from './stream_columns';

let engine: EngineService;

beforeAll(async () => {
  engine = await testEngine();
});

/**
 * Same order as the rows of the model, since the first test compares the two lists directly and
 * lines up the editable flags by position.
 */
const LABELS = [
  'Vapour Fraction',
  'Temperature',
  'Pressure',
  'Molar Flow',
  'Mass Flow',
  'Std Ideal Liq Vol Flow',
  'Molar Enthalpy',
  'Molar Entropy',
  'Heat Flow',
];

/** The cells of one stream's column, by row label. */
function column(c: SimCase, name: string) {
  // The stream is the only one passed in, so its cell is at index 0 of each row.
  const m = streamColumnsOf(c, [c.stream(name)!]);
  return new Map(m.rows.map((r) => [r.label, r.cells[0]!]));
}

describe('streamColumnsOf', () => {
  it('an unsolved feed with T and P: those two bold, every other cell empty', () => {
    const c = valveSample(engine);
    const s = c.stream('Feed')!;
    // With a flow left in place, Molar Flow would count as specified and join the two lists below.
    s.flowValue = null;
    const m = streamColumnsOf(c, [s, c.stream('Outlet')!]);
    expect(m.columns).toEqual(['Feed', 'Outlet']);
    expect(m.rows.map((r) => r.label)).toEqual(LABELS);
    const cells = column(c, 'Feed');
    expect([...cells].filter(([, x]) => x.userSpecified).map(([l]) => l)).toEqual([
      'Temperature',
      'Pressure',
    ]);
    expect([...cells].filter(([, x]) => x.value !== undefined).map(([l]) => l)).toEqual([
      'Temperature',
      'Pressure',
    ]);
    // Rows 1 to 4 of a feed are editable, the derived ones never.
    expect(LABELS.map((l) => cells.get(l)!.change !== null)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('a feed given by mass flow: molar flow calculated once solved; a typed one replaces the mass flow', () => {
    const c = valveSample(engine);
    const s = c.stream('Feed')!;
    s.setMassFlow(2.5);
    // Still empty: the flow basis is mass, so the molar cell has no value of its own, and nothing
    // is solved yet.
    expect(column(c, 'Feed').get('Molar Flow')!.value).toBeUndefined();
    c.flowsheet.solve();
    const flow = column(c, 'Feed').get('Molar Flow')!;
    // 2.5 kg/s over the feed's molecular weight.
    expect(flow.value).toBeCloseTo(2.5 / (s.molecularWeight * 0.001), 9);
    expect(flow.userSpecified).toBe(false);
    // This cell is worked back from the solved molar flow, not read from the typed 2.5, hence the
    // tolerance.
    expect(column(c, 'Feed').get('Mass Flow')!.value).toBeCloseTo(2.5, 9);
    flow.change!(c, 50);
    expect([s.flowBasis, s.flowValue]).toEqual(['molar', 50]);
    // No new solve is needed, because a feed's own specification is read straight from the stream.
    expect(column(c, 'Feed').get('Molar Flow')!.userSpecified).toBe(true);
  });

  it('a valve outlet: only Pressure is editable, and typing it replaces the pressure drop', () => {
    const c = valveSample(engine);
    c.flowsheet.solve();
    const cells = column(c, 'Outlet');
    expect(LABELS.filter((l) => cells.get(l)!.change !== null)).toEqual(['Pressure']);
    cells.get('Pressure')!.change!(c, 2e6);
    const valve = c.operation('VLV-100') as Valve;
    expect(valve.outletPressure).toBe(2e6);
    expect(valve.pressureDrop).toBeNull();
    expect(column(c, 'Outlet').get('Pressure')!.userSpecified).toBe(true);
  });

  it('a mixer outlet is read-only throughout; solved values are the stream’s own', () => {
    const c = gasPlantSample(engine);
    c.flowsheet.solve();
    const out = c.stream('MixerOut')!;
    const cells = column(c, 'MixerOut');
    expect(LABELS.filter((l) => cells.get(l)!.change !== null)).toEqual([]);
    expect(LABELS.filter((l) => cells.get(l)!.userSpecified)).toEqual([]);
    // Heat flow is F·H of the flash result.
    expect(cells.get('Heat Flow')!.value).toBeCloseTo(out.molarFlow * out.result!.enthalpy, 6);
    expect(cells.get('Vapour Fraction')!.value).toBe(out.result!.vf);
  });

  it('an unconnected stream without composition has empty cells and no failure', () => {
    const c = valveSample(engine);
    // Shares the feed's package but gets no composition; `column` finds it by name, so it has to
    // be pushed into the flowsheet first.
    const lone = new MaterialStream('Lone', c.stream('Feed')!.package);
    c.flowsheet.unconnectedStreams.push(lone);
    const cells = column(c, 'Lone');
    expect(LABELS.map((l) => cells.get(l)!.value)).toEqual(LABELS.map(() => undefined));
  });
});
