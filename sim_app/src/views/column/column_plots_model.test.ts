/*
 * Checks the functions that turn a solved column into plot data: stage names, series along the
 * trays, distillation curves of the products and series colours. The tray tests change single
 * parts of a ready-made result, and the assay tests attach hand-made product streams to a
 * ready-made column, so no flowsheet is solved. Expected numbers are either simple ratios of the
 * inputs or known boiling points of pure compounds.
 */
import { ColumnSideDrawConnection, CutPointMethod, MaterialStream, userStage } from 'sim_engine';
import { describe, expect, it } from 'vitest';
import { SimPalette } from '../../ui/kit/tokens';
import {
  ASSAY_PERCENTS,
  assayProducts,
  assaySeries,
  columnStageName,
  seriesColor,
  traySeries,
} from './column_plots_model';
import { pkg, result, resultColumn } from './testing/column_results_fixture';

/**
 * The order is methane, propane, n-butane, water, and the composition arrays below follow it by
 * position.
 */
const compounds = pkg.compounds;

/** A solved product of that composition (methane, propane, n-butane, water). */
function product(name: string, z: number[] | null, solved = true): MaterialStream {
  const s = new MaterialStream(name, pkg);
  s.composition = z;
  s.status = solved ? 'solved' : 'underspecified';
  return s;
}

// Names are numbered within the tower, not by index in the result. With a condenser at index 0,
// tray 1 is index 1; without one, tray 1 is index 0 and all five stages count as trays.
describe('columnStageName', () => {
  it('counts from the top: the condenser, "1_Main Tower" … and the reboiler', () => {
    const r = result();
    expect(r.t.map((_, j) => columnStageName(r, j))).toEqual([
      'Condenser',
      '1_Main Tower',
      '2_Main Tower',
      '3_Main Tower',
      'Reboiler',
    ]);
    const absorber = result({ condenser: null, hasReboiler: false });
    expect(absorber.t.map((_, j) => columnStageName(absorber, j))).toEqual([
      '1_Main Tower',
      '2_Main Tower',
      '3_Main Tower',
      '4_Main Tower',
      '5_Main Tower',
    ]);
  });
});

describe('traySeries', () => {
  it('has no K value where the liquid holds 1e-12 or less of the component', () => {
    // Places the first compound exactly on the limit and the last just above it, so the test tells
    // "greater than" from "at least". All five stages get the same liquid.
    const x = [1e-12, 0.5, 0.5 - 2e-12, 1e-12 + 1e-15];
    const y = [0.1, 0.6, 0.3, 0.2];
    const r = result({ x: [x, x, x, x, x], y: [y, y, y, y, y] });
    const k = traySeries(r, 'K Values', compounds);
    expect(k.map((s) => s.name)).toEqual(['Methane', 'Propane', 'n-Butane', 'H2O']);
    expect(k[0]!.values).toEqual([null, null, null, null, null]);
    // 0.6 in the vapour over 0.5 in the liquid gives 1.2.
    expect(k[1]!.values[2]).toBeCloseTo(1.2, 12);
    // Just over the limit the ratio is kept, however large: 0.2 over 1.001e-12 is about 2e11, so
    // an absolute tolerance of 0.5 is already very tight.
    expect(k[3]!.values[0]).toBeCloseTo(0.2 / (1e-12 + 1e-15), 0);
  });

  it('gives the flows as net liquid and net vapour per stage', () => {
    const f = traySeries(result(), 'Flow', compounds);
    expect(f.map((s) => [s.name, s.quantity.name, s.values[1]])).toEqual([
      ['Net Liquid', 'molarFlow', 18],
      ['Net Vapour', 'molarFlow', 30],
    ]);
  });
});

describe('the assay', () => {
  // Bottoms is set before the side draw but must come out after it, so the order cannot be that of
  // assignment. "Vap" is solved but has no composition and "Wet" has one but is not solved; each
  // fails one of the two conditions.
  it('lists products top to bottom, solved and with a composition only', () => {
    const c = resultColumn();
    c.distillate = product('Ovhd', [0, 1, 0, 0]);
    c.bottoms = product('Btms', [0, 0, 1, 0]);
    c.vapourDistillate = product('Vap', null);
    c.sideDraws.push(
      new ColumnSideDrawConnection(
        'SD-L-1',
        userStage(2),
        false,
        product('Side', [0, 0.5, 0.5, 0]),
      ),
      new ColumnSideDrawConnection(
        'SD-L-2',
        userStage(3),
        false,
        product('Wet', [0, 0.5, 0.5, 0], false),
      ),
    );
    expect(assayProducts(c).map((s) => s.name)).toEqual(['Ovhd', 'Side', 'Btms']);
    const tbp = assaySeries(c, CutPointMethod.tbp);
    // One temperature for each percentage, so curves and table columns can be matched by index.
    expect(tbp[0]!.values).toHaveLength(ASSAY_PERCENTS.length);
    // A pure product boils at its normal boiling point over the whole curve: propane 231.1 K.
    for (const t of tbp[0]!.values) expect(Math.abs(t! - 231.1)).toBeLessThan(0.2);
    // n-Butane boils at 272.7 K.
    expect(Math.abs(tbp[2]!.values[7]! - 272.7)).toBeLessThan(0.2);
  });

  it('is empty without solved products', () => {
    const c = resultColumn();
    c.distillate = product('Ovhd', [0, 1, 0, 0], false);
    expect(assaySeries(c, CutPointMethod.astmD86)).toEqual([]);
  });
});

describe('seriesColor', () => {
  it('cycles accent, error, ok, warn, secondary text and two more', () => {
    const p = SimPalette.light;
    // Eight colours are asked for although the cycle has seven, so that the last one shows the
    // wrap: index 7 gives the accent again.
    const seven = Array.from({ length: 8 }, (_, i) => seriesColor(p, i));
    expect(seven.slice(0, 5)).toEqual([p.accent, p.error, p.ok, p.warn, p.textSecondary]);
    expect(seven.slice(5, 7)).toEqual([0xff8e44ad, 0xff16a085]);
    expect(seven[7]).toBe(p.accent);
  });
});
