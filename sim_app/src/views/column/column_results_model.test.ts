/*
 * Checks the rows built for the two results pages and the flag for stale results. Each case takes
 * a column that starts without a result, assigns one from the fixture with the fields it cares
 * about overridden, and reads the rows back. Two small helpers reduce the rows to label and value
 * pairs or to heading texts, so a comparison covers display order as well as content.
 */
import {
  ColumnPumpAroundResult,
  ColumnSideProduct,
  ColumnStripperResult,
  ColumnType,
  ColumnVapourBypassResult,
} from 'sim_engine';
import { describe, expect, it } from 'vitest';
import { result, resultColumn } from './testing/column_results_fixture';
import { condReboilerRows, sideOpsResultRows, staleResults } from './column_results_model';
import type { ResultRow } from './column_results_model';

/**
 * Pairs, not a map, because labels such as "Temperature" occur in both sections; in a Map the
 * later, bottom one would replace the first. Null rows count as an empty list.
 */
const fields = (rows: readonly ResultRow[] | null) =>
  (rows ?? []).flatMap((r) => (r.kind === 'field' ? [[r.label, r.value] as const] : []));
const headings = (rows: readonly ResultRow[] | null) =>
  (rows ?? []).flatMap((r) => (r.kind === 'heading' ? [r.text] : []));

describe('condReboilerRows', () => {
  it('reads condenser and reboiler figures from the ends of the profiles', () => {
    const c = resultColumn();
    // Without a stored result the answer is null, not an empty list.
    expect(condReboilerRows(c)).toBeNull();
    c.result = result();
    const rows = condReboilerRows(c)!;
    expect(headings(rows)).toEqual(['CONDENSER', 'REBOILER']);
    expect(rows[1]).toEqual({ kind: 'text', caption: 'Condenser Type', text: 'Total' });
    // The ratios are worked out from the rates: reflux 20 / 10 = 2 and boil-up 24 / 12 = 2.
    expect(fields(rows)).toEqual([
      ['Temperature', 300],
      ['Pressure', 1e5],
      ['Duty', -5e5],
      ['Reflux Rate', 20],
      ['Reflux Ratio', 2],
      ['Distillate Rate', 10],
      ['Temperature', 340],
      ['Pressure', 1.4e5],
      ['Duty', 6e5],
      ['Boilup Rate', 24],
      ['Boilup Ratio', 2],
      ['Bottoms Rate', 12],
    ]);
  });

  // The two ratios treat a zero divisor differently. Reflux is divided by the zero distillate and
  // comes out not finite, which the page shows as a dash; boil-up is divided only when bottoms is
  // above zero, and otherwise is null, shown as empty.
  it('full reflux with no distillate: no finite reflux ratio; no bottoms: no boil-up ratio', () => {
    const c = resultColumn();
    c.result = result({ condenser: 'fullReflux', distillate: 0, bottoms: 0 });
    const f = new Map(fields(condReboilerRows(c)));
    expect(Number.isFinite(f.get('Reflux Ratio'))).toBe(false);
    expect(f.get('Distillate Rate')).toBe(0);
    expect(f.get('Boilup Ratio')).toBeNull();
    expect(condReboilerRows(c)![1]).toMatchObject({ text: 'Full Reflux' });
  });

  // With neither condenser nor reboiler, both ends fall back to plain stage sections, and the two
  // type rows go as well.
  it('an absorber: three fields at each end, no condenser type, duty or reflux', () => {
    const c = resultColumn(ColumnType.absorber);
    c.result = result({ condenser: null, hasReboiler: false });
    const rows = condReboilerRows(c)!;
    expect(headings(rows)).toEqual(['TOP STAGE (NO CONDENSER)', 'BOTTOM STAGE (NO REBOILER)']);
    expect(rows.some((r) => r.kind === 'text')).toBe(false);
    expect(fields(rows).map(([l]) => l)).toEqual([
      'Temperature',
      'Pressure',
      'Ovhd Vapour Rate',
      'Temperature',
      'Pressure',
      'Bottoms Liquid Rate',
    ]);
  });
});

describe('sideOpsResultRows', () => {
  // Vapour bypasses add no rows, so the list is empty, which is distinct from the null before a
  // result exists.
  it('is empty for a column whose only side operation is a vapour bypass', () => {
    const c = resultColumn();
    expect(sideOpsResultRows(c)).toBeNull();
    c.result = result({ bypasses: [new ColumnVapourBypassResult('VB-1', 3)] });
    expect(sideOpsResultRows(c)).toEqual([]);
  });

  it('lists side products, pump-arounds and strippers, one temperature per stripper entry', () => {
    const c = resultColumn();
    // The whole composition is on the second compound, so the cut point has one known answer.
    const z = [0, 1, 0, 0];
    // Only the temperatures differ, as they are the part of the profile the rows show.
    const profile = {
      t: [350, 355, 360, 365],
      p: [1, 1, 1, 1],
      l: [1, 1, 1, 1],
      v: [1, 1, 1, 1],
      x: [],
      y: [],
    };
    c.result = result({
      sideProducts: [new ColumnSideProduct('SR-1', true, 4, z, 290, 1e5, 0)],
      pumpArounds: [new ColumnPumpAroundResult('PA-1', 20, 5000, 350, 330)],
      strippers: [new ColumnStripperResult('SS-1', profile, 9, 5, 7000)],
    });
    const rows = sideOpsResultRows(c)!;
    expect(headings(rows)).toEqual(['SIDE PRODUCTS', 'PUMP AROUNDS', 'SIDE STRIPPERS']);
    expect(rows.filter((r) => r.kind === 'note').map((r) => (r as { text: string }).text)).toEqual([
      'SR-1 (vapour)',
      'PA-1',
      'SS-1',
    ]);
    // A Map loses nothing here, since each label starts with its operation's name.
    const f = new Map(fields(rows));
    // Pure propane: all of its volume distils at its normal boiling point, 231.1 K.
    expect(Math.abs(f.get('SR-1 TBP 95 %')! - 231.1)).toBeLessThan(0.2);
    expect(f.get('PA-1 duty')).toBe(5000);
    // Four profile entries give stages 1 to 4, the index plus one; the last holds the final
    // temperature, 365.
    expect([...f.keys()].filter((k) => k.startsWith('SS-1 stage'))).toEqual([
      'SS-1 stage 1 T',
      'SS-1 stage 2 T',
      'SS-1 stage 3 T',
      'SS-1 stage 4 T',
    ]);
    expect(f.get('SS-1 stage 4 T')).toBe(365);
  });
});

describe('staleResults', () => {
  // Stale needs both a result and a status other than solved: an error alone is not stale, an
  // error with a result is, and solving clears it.
  it('marks a stored result while the column is not solved', () => {
    const c = resultColumn();
    c.status = 'error';
    expect(staleResults(c)).toBe(false);
    c.result = result();
    expect(staleResults(c)).toBe(true);
    c.status = 'solved';
    expect(staleResults(c)).toBe(false);
  });
});
