/*
 * Builds operations by hand, passes them to performanceOf and checks the labels, order and values
 * of the rows that come back. Nothing is solved: the tests write result fields directly or attach
 * a hand-made ColumnResult, so the expected figures can be worked out from the inputs. The
 * property package comes from the test engine once, before the tests, and the helpers that build
 * streams and columns share it. The column cases all start from one set of stage profiles and
 * override only what they examine.
 */
import {
  Balance,
  ColumnOperation,
  ColumnPumpAroundResult,
  ColumnResult,
  ColumnSideProduct,
  ColumnStripperResult,
  ColumnType,
  CompressorExpander,
  HeaterCooler,
  MaterialStream,
  Mixer,
  Pump,
  Separator,
  Tee,
  Valve,
} from 'sim_engine';
import type { ColumnResultFields, CondenserType, PropertyPackage, StageProfiles } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import { type ResultRow, performanceOf } from './op_results';

/**
 * Assigned in beforeAll, so flowing() and column() may be called only inside a test body; at
 * describe level they would still see undefined.
 */
let pkg: PropertyPackage;

beforeAll(async () => {
  pkg = (await testEngine()).pengRobinson(['Methane', 'Ethane']);
});

const labels = (rows: readonly ResultRow[]) => rows.map((r) => r.label);
/**
 * The non-null assertion makes a missing label throw, so an expectation of null also proves that
 * the row is present.
 */
const valueOf = (rows: readonly ResultRow[], label: string) =>
  rows.find((r) => r.label === label)!.value;

/**
 * A null flow leaves the stream as constructed, with no flow set at all, which is a different case
 * from a flow of zero.
 */
function flowing(name: string, molarFlow: number | null): MaterialStream {
  const s = new MaterialStream(name, pkg);
  if (molarFlow !== null) s.setMolarFlow(molarFlow);
  return s;
}

/**
 * Index 0 is the top stage. The derived rows use its v of 4 and its l of 30; the other stages
 * differ so that reading a wrong index would show.
 */
const PROFILES: StageProfiles = {
  t: [300, 320, 340],
  p: [1e5, 1e5, 1e5],
  l: [30, 40, 20],
  v: [4, 50, 60],
  x: [
    [0.5, 0.5],
    [0.5, 0.5],
    [0.5, 0.5],
  ],
  y: [
    [0.5, 0.5],
    [0.5, 0.5],
    [0.5, 0.5],
  ],
};

/**
 * The changes are spread last, so they replace the defaults above them, the profiles included.
 */
function result(changes: Partial<ColumnResultFields> = {}): ColumnResult {
  return new ColumnResult({
    ...PROFILES,
    distillate: 10,
    bottoms: 20,
    condenserDuty: 1e6,
    reboilerDuty: 1.2e6,
    iterations: 7,
    condenser: 'total',
    hasReboiler: true,
    history: [],
    overheadVapourEnthalpy: null,
    sideProducts: [],
    pumpArounds: [],
    strippers: [],
    rectifiers: [],
    bypasses: [],
    ...changes,
  });
}

/**
 * The condenser given here is the operation's own, which decides the rows. The result carries its
 * own condenser field, so a partial case sets both to keep them consistent.
 */
function column(
  type: ColumnType,
  condenser: CondenserType,
  r: ColumnResult | null,
): ColumnOperation {
  const c = new ColumnOperation('T-100', pkg, condenser, 1, 1e5, 1e5, { type, specs: [] });
  c.result = r;
  return c;
}

describe('performanceOf', () => {
  it('gives no rows for a mixer, tee or balance', () => {
    for (const op of [new Mixer('MIX', pkg), new Tee('TEE'), new Balance('BAL', pkg)]) {
      expect(performanceOf(op)).toEqual([]);
    }
  });

  it('a separator: vapour over the inlets’ flows, none without a flow or an inlet', () => {
    const sep = new Separator('V', pkg);
    sep.inlets = [flowing('A', 60), flowing('B', 40)];
    sep.vapour = flowing('Gas', 25);
    expect(performanceOf(sep)).toEqual([
      { label: 'Vapour fraction of feed', quantity: expect.anything(), value: 0.25 },
    ]);
    // Inlet A still has its 60 mol/s, yet the fraction must be null: a partial sum would give a
    // misleading 25/60.
    sep.inlets[1]!.flowValue = null;
    expect(valueOf(performanceOf(sep), 'Vapour fraction of feed')).toBeNull();
    sep.inlets = [];
    expect(valueOf(performanceOf(sep), 'Vapour fraction of feed')).toBeNull();
    // The inlet is usable again, so the null can only come from the missing vapour stream.
    sep.inlets = [flowing('A', 60)];
    sep.vapour = null;
    expect(valueOf(performanceOf(sep), 'Vapour fraction of feed')).toBeNull();
  });

  it('a compressor has four rows, five once it knows its polytropic exponent', () => {
    const k = new CompressorExpander('K', pkg, false);
    expect(labels(performanceOf(k))).toEqual([
      'Power',
      'Adiabatic efficiency',
      'Isentropic outlet temperature',
      'Adiabatic head',
    ]);
    // Without a solve the head cannot be formed: no value rather than a failure.
    expect(valueOf(performanceOf(k), 'Adiabatic head')).toBeNull();
    k.polytropicExponent = 1.3;
    expect(labels(performanceOf(k)).at(-1)).toBe('Polytropic exponent');
    expect(performanceOf(k)).toHaveLength(5);
  });

  it('a new pump has Power, Delta P and Head, all without value', () => {
    expect(performanceOf(new Pump('P', pkg)).map((r) => [r.label, r.value])).toEqual([
      ['Power', null],
      ['Delta P', null],
      ['Head', null],
    ]);
  });

  it('a heater’s Delta T and a valve’s Delta P come from the last solve', () => {
    const e = new HeaterCooler('E', pkg, false);
    e.calculatedTemperatureChange = 12.5;
    e.duty = 3e5;
    expect(performanceOf(e).map((r) => [r.label, r.value])).toEqual([
      ['Duty', 3e5],
      ['Delta T', 12.5],
    ]);
    const v = new Valve('VLV', pkg);
    v.pressureDrop = 5e5;
    expect(performanceOf(v).map((r) => [r.label, r.value])).toEqual([['Delta P', 5e5]]);
  });

  it('a partial condenser’s order, with the overhead split and the reflux ratio by hand', () => {
    const rows = performanceOf(
      column(ColumnType.distillation, 'partial', result({ condenser: 'partial' })),
    );
    expect(labels(rows)).toEqual([
      'Condenser duty',
      'Reboiler duty',
      'Distillate rate',
      'Ovhd vapour rate',
      'Ovhd liquid rate',
      'Bottoms rate',
      'Reflux ratio',
      'Iterations',
    ]);
    // Top vapour 4 of the distillate's 10; reflux 30 over 10.
    expect(valueOf(rows, 'Ovhd vapour rate')).toBe(4);
    // The distillate of 10 less the top vapour of 4.
    expect(valueOf(rows, 'Ovhd liquid rate')).toBe(6);
    expect(valueOf(rows, 'Reflux ratio')).toBe(3);
    expect(valueOf(rows, 'Iterations')).toBe(7);
  });

  it('a reboiled absorber’s order, and side operations after the products', () => {
    // The condenser argument has no effect here, because this column type has no condenser: the
    // overhead row is labelled as vapour and there is no reflux ratio.
    const plain = performanceOf(column(ColumnType.reboiledAbsorber, 'total', result()));
    expect(labels(plain)).toEqual([
      'Reboiler duty',
      'Ovhd vapour rate',
      'Bottoms rate',
      'Iterations',
    ]);
    // SS-1 has a reboiler duty of 0 and SS-2 one of 4e4, so only SS-2 may add a row.
    const sides = result({
      sideProducts: [new ColumnSideProduct('Kero', false, 3, [0.5, 0.5], 400, 1e5, 0)],
      pumpArounds: [new ColumnPumpAroundResult('PA-1', 5, 2e5, 420, 380)],
      strippers: [
        new ColumnStripperResult('SS-1', PROFILES, 1, 1, 0),
        new ColumnStripperResult('SS-2', PROFILES, 1, 1, 4e4),
      ],
    });
    const rows = performanceOf(column(ColumnType.reboiledAbsorber, 'total', sides));
    expect(labels(rows)).toEqual([
      'Reboiler duty',
      'Ovhd vapour rate',
      'Bottoms rate',
      'Kero rate',
      'PA-1 duty',
      'PA-1 return T',
      'SS-2 reboiler duty',
      'Iterations',
    ]);
    expect(valueOf(rows, 'PA-1 return T')).toBe(380);
  });

  it('a column without a result still lists its rows by type, all without value', () => {
    const rows = performanceOf(column(ColumnType.distillation, 'total', null));
    expect(labels(rows)).toEqual([
      'Condenser duty',
      'Reboiler duty',
      'Distillate rate',
      'Bottoms rate',
      'Reflux ratio',
      'Iterations',
    ]);
    // Iterations is included: without a result it is null, not 0.
    expect(rows.every((r) => r.value === null)).toBe(true);
    expect(labels(performanceOf(column(ColumnType.absorber, 'total', null)))).toEqual([
      'Ovhd vapour rate',
      'Bottoms rate',
      'Iterations',
    ]);
  });
});
