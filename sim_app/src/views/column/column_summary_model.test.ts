/*
 * Checks the summary table against one hand-balanced split, so the expected cells can be worked
 * out on paper. A feed of 100 mol/s parts into 50 overhead and 50 at the bottom, and the tests
 * pass these columns, or a variation, to `summaryTable` with a display mode and a basis. Flows are
 * matched to compounds by index alone, so the flow arrays and the package must keep the same
 * order. Variations are new arrays or objects; the shared columns and compounds stay as they are.
 */
import { describe, expect, it } from 'vitest';
import { testPackage } from '../../pfd/testing/pfd_fixtures';
import {
  SUMMARY_WAITING,
  _Basis,
  basisFactors,
  missingDensityText,
  summaryTable,
} from './column_summary_model';
import type { SummaryColumn, SummaryStream } from './column_summary_model';

const compounds = testPackage().compounds;

/** A solved stream of these component flows (mol/s: methane, propane, n-butane, water). */
const stream = (name: string, flows: number[], status = 'solved'): SummaryStream => ({
  name,
  status,
  t: 320,
  p: 2e5,
  componentMolarFlows: flows,
});

// 100 mol/s of feed holding 40 of propane; 38 of it leave overhead.
const columns: SummaryColumn[] = [
  { header: 'Feed: F', feed: true, stream: stream('F', [10, 40, 45, 5]) },
  { header: 'Ovhd', feed: false, stream: stream('Ovhd', [10, 38, 2, 0]) },
  { header: 'Btms', feed: false, stream: stream('Btms', [0, 2, 43, 5]) },
];

/**
 * The assertions only quiet the type checker: a null table throws here, while an unknown label
 * yields undefined and fails at the first property read.
 */
const row = (table: ReturnType<typeof summaryTable>, label: string) =>
  table!.rows.find((r) => r.label === label)!;

describe('summaryTable', () => {
  it('waits for every stream to be solved, and for any stream at all', () => {
    expect(SUMMARY_WAITING).toBe('The summary appears once the column is solved.');
    expect(summaryTable([], compounds, 'composition', 'molar')).toBeNull();
    const unsolved = [
      ...columns,
      { header: 'X', feed: false, stream: stream('X', [1, 1, 1, 1], 'underspecified') },
    ];
    // One unsolved stream withholds the whole table although its flows are all numbers: the status
    // decides, not the data.
    expect(summaryTable(unsolved, compounds, 'composition', 'molar')).toBeNull();
  });

  it('recovers 95 % of the propane overhead, in every basis; the feed has no cell', () => {
    for (const basis of _Basis.values) {
      const t = summaryTable(columns, compounds, 'recovery', basis)!;
      const propane = row(t, 'Propane');
      expect(propane.cells[0]).toBe('none');
      // Propane's basis factor f cancels: 100 × 38f / 40f = 95 overhead and 100 × 2f / 40f = 5 at
      // the bottom.
      expect(propane.cells[1]).toBeCloseTo(95, 10);
      expect(propane.cells[2]).toBeCloseTo(5, 10);
      expect(propane.unitShown).toBe(false);
    }
  });

  it('leaves recovery empty for a component no feed carries', () => {
    const noWater: SummaryColumn[] = [
      { header: 'Feed: F', feed: true, stream: stream('F', [10, 40, 50, 0]) },
      { header: 'Ovhd', feed: false, stream: stream('Ovhd', [10, 38, 2, 0]) },
    ];
    // With 0 water fed there is nothing to divide by, so the overhead cell is null (empty), while
    // the feed keeps 'none'.
    expect(row(summaryTable(noWater, compounds, 'recovery', 'mass'), 'H2O').cells).toEqual([
      'none',
      null,
    ]);
  });

  it('gives fractions of the total on each basis, and 0 for a stream without flow', () => {
    const withEmpty = [
      ...columns,
      { header: 'Empty', feed: false, stream: stream('E', [0, 0, 0, 0]) },
    ];
    const molar = summaryTable(withEmpty, compounds, 'composition', 'molar')!;
    expect(row(molar, 'Propane').cells.slice(0, 3)).toEqual([0.4, 38 / 50, 2 / 50]);
    // A zero total would give 0 / 0 = NaN; the model returns 0 before dividing.
    expect(row(molar, 'Propane').cells[3]).toBe(0);
    expect(row(molar, 'Total Flow').cells).toEqual([100, 50, 50, 0]);
    // Mass fractions by molecular weight: 16.04, 44.10, 58.12, 18.02 g/mol.
    const mass = summaryTable(columns, compounds, 'composition', 'mass')!;
    // In g/s, where the model works in kg/s; the ratio drops the unit: 1763.9 / 4629.9 ≈ 0.381.
    const feedMass = 10 * 16.043 + 40 * 44.097 + 45 * 58.123 + 5 * 18.015;
    expect(row(mass, 'Propane').cells[0] as number).toBeCloseTo((40 * 44.097) / feedMass, 3);
  });

  it('shows flows in the basis with its unit under every component', () => {
    const t = summaryTable(columns, compounds, 'flows', 'mass')!;
    expect(row(t, 'Propane').unitShown).toBe(true);
    expect(row(t, 'Propane').quantity.name).toBe('massFlow');
    expect(row(t, 'Propane').cells[1] as number).toBeCloseTo(38 * 0.044097, 3);
    expect(t.headers).toEqual(['Feed: F', 'Ovhd', 'Btms']);
  });

  it('names a component without standard liquid density and leaves its volumes empty', () => {
    // The real compound is the prototype, so name and molecular weight are inherited and only `sg`
    // is shadowed; the shared package is not touched.
    const hypothetical = Object.create(compounds[1]!, {
      sg: { value: null },
    }) as (typeof compounds)[number];
    const some = [compounds[0]!, hypothetical, compounds[2]!, compounds[3]!];
    expect(basisFactors(some, 'liqVol')[1]).toBeNull();
    const t = summaryTable(columns, some, 'flows', 'liqVol')!;
    expect(t.missing).toEqual(['Propane']);
    expect(row(t, 'Propane').cells).toEqual([null, null, null]);
    // A single null factor empties the total of every stream, since a sum over the remaining
    // components would pass for the full flow.
    expect(row(t, 'Total Flow').cells).toEqual([null, null, null]);
    expect(row(t, 'Methane').cells[0]).toBeGreaterThan(0);
    expect(missingDensityText(t.missing)).toContain('Propane');
    // The other bases stay whole.
    expect(summaryTable(columns, some, 'flows', 'molar')!.missing).toEqual([]);
  });
});
