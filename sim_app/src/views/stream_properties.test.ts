/*
 * Checks the models behind the stream pages directly on solved sample cases, without drawing
 * anything. The valve case supplies a two-phase Feed for the per-phase and K value checks, and the
 * pipeline case a liquid Crude for the empty cells and the missing gas. Both cases are solved once
 * and shared by the tests, which therefore must only read them; the check on an unsolved stream
 * builds its own case. Expected values come from hand figures or from the flash result that the
 * model itself was formed from.
 */
import type { SimCase } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service';
import { pipelineSample, valveSample } from '../engine/sample_cases';
import { attachmentsOf, availableAnalyses, shownAnalysis } from './stream_attachments';
import { kValuesOf, type PropertiesModel, propertiesOf } from './stream_properties';

let engine: EngineService;
let valve: SimCase;
let pipeline: SimCase;

beforeAll(async () => {
  engine = await testEngine();
  // The samples need a ready engine, and they must be solved here because propertiesOf and
  // kValuesOf return null for a stream without a solved result.
  valve = valveSample(engine);
  valve.flowsheet.solve();
  pipeline = pipelineSample(engine);
  pipeline.flowsheet.solve();
});

/**
 * Cells come in column order, overall first and then the phases. A label that is not found throws
 * here, so a renamed row fails its test.
 */
const cells = (m: PropertiesModel, label: string) => m.rows.find((r) => r.label === label)!.cells;
/**
 * An undefined cell turns the sum into NaN, so a phase fraction left empty fails the comparison
 * instead of counting as zero.
 */
const sum = (xs: readonly (number | undefined)[]) => xs.reduce<number>((a, x) => a + x!, 0);

describe('propertiesOf', () => {
  it('shows the two-phase Feed overall and per phase; phase fractions sum to 1', () => {
    const m = propertiesOf(valve, valve.stream('Feed')!)!;
    expect(m.columns).toEqual(['Overall', 'Vapour Phase', 'Liquid Phase']);
    const labels = m.rows.map((r) => r.label);
    // The CO2 row is appended after the fixed rows, of which Surface Tension is the last, and
    // before any user property.
    expect(labels.indexOf('Partial Pressure of CO2')).toBe(labels.indexOf('Surface Tension') + 1);
    for (const label of [
      'Phase Fraction [Vol. Basis]',
      'Phase Fraction [Mass Basis]',
      'Phase Fraction [Act. Vol. Basis]',
    ]) {
      const [overall, ...phases] = cells(m, label);
      expect(overall).toBeUndefined();
      expect(sum(phases)).toBeCloseTo(1, 9);
    }
    // z(CO2)·P: 0.01 of 4136854 Pa.
    expect(cells(m, 'Partial Pressure of CO2')[0]).toBeCloseTo(41368.54, 1);
    // The mixture's heating value is the mole-weighted mean of the phases'.
    const lhv = cells(m, 'Lower Heating Value');
    const feed = valve.stream('Feed')!.result!;
    // Taking 1 − vf as the liquid share holds as long as the Feed has no free-water phase.
    expect(lhv[0]).toBeCloseTo(feed.vf * lhv[1]! + (1 - feed.vf) * lhv[2]!, 3);
    expect(cells(m, 'Molar Heat Capacity')[0]).toBeUndefined();
    for (const row of m.rows)
      for (const c of row.cells) if (c !== undefined) expect(Number.isFinite(c)).toBe(true);
  });

  it('leaves the standard-volume cells of a compound without SG empty, and the rest whole', () => {
    const m = propertiesOf(pipeline, pipeline.stream('Crude')!)!;
    expect(m.columns).toEqual(['Overall', 'Liquid Phase']);
    expect(cells(m, 'Phase Fraction [Vol. Basis]')).toEqual([undefined, undefined]);
    expect(cells(m, 'Avg. Liq. Density')).toEqual([undefined, undefined]);
    // With no vapour the gas flow is a known zero, so the overall cell reads 0; the liquid cell is
    // empty because the row has no phase formula.
    expect(cells(m, 'Act. Gas Flow')).toEqual([0, undefined]);
    expect(cells(m, 'Molecular Weight')[1]).toBeGreaterThan(0);
    expect(m.rows.some((r) => r.label === 'Partial Pressure of CO2')).toBe(false);
  });

  it('is null for a stream not solved', () => {
    // A fresh sample is needed, as the shared valve case is already solved.
    const c = valveSample(engine);
    expect(propertiesOf(c, c.stream('Feed')!)).toBeNull();
  });
});

describe('kValuesOf', () => {
  it('gives y/x per compound of a two-phase stream, none for a liquid', () => {
    const feed = valve.stream('Feed')!;
    const k = kValuesOf(feed)!;
    const r = feed.result!;
    expect(k.map((row) => row.label)).toHaveLength(feed.package.compounds.length);
    // Rows follow the order of the package's compounds, so the row index also addresses the x and
    // y arrays of the result.
    k.forEach((row, i) => expect(row.value).toBeCloseTo(r.y[i]! / r.x[i]!, 9));
    // Methane is far above its critical point: it prefers the vapour.
    expect(k[2]!.value).toBeGreaterThan(1);
    expect(kValuesOf(pipeline.stream('Crude')!)).toBeNull();
  });
});

describe('attachmentsOf', () => {
  it('names the valve by role and port', () => {
    expect(attachmentsOf(valve, 'Feed')).toEqual([
      { role: 'Feed to', operation: 'VLV-100', port: 'Inlet' },
    ]);
    expect(attachmentsOf(valve, 'Outlet')).toEqual([
      { role: 'Product of', operation: 'VLV-100', port: 'Outlet' },
    ]);
    expect(attachmentsOf(valve, 'Nothing')).toEqual([]);
  });

  it('offers the kinds not attached and shows the selected one while it is attached', () => {
    expect(availableAnalyses([])).toEqual(['Envelope', 'Pipe Sizing']);
    expect(availableAnalyses(['Pipe Sizing'])).toEqual(['Envelope']);
    expect(availableAnalyses(['Envelope', 'Pipe Sizing'])).toEqual([]);
    expect(shownAnalysis([], null)).toBeNull();
    expect(shownAnalysis(['Envelope', 'Pipe Sizing'], 'Pipe Sizing')).toBe('Pipe Sizing');
    expect(shownAnalysis(['Envelope'], 'Pipe Sizing')).toBe('Envelope');
  });
});
