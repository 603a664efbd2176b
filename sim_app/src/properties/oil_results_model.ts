/**
 * What the oil manager shows of its results, in SI: the working curves of a
 * calculated assay (plots and the nine-row table) and a blend's composite
 * boiling-point curve and component table. The editors convert to display
 * units and draw.
 */
import { AssayDataType, simulationName, tbpToD86 } from 'sim_engine';
import type { AssayCurves, OilCharacterization } from 'sim_engine';

/** Percentages a plot samples: 0, 2, …, 100. */
export const PLOT_PERCENTS: readonly number[] = Array.from({ length: 51 }, (_, i) => 2 * i);
/** Percentages of the working-curves table. */
export const TABLE_PERCENTS: readonly number[] = [0, 5, 10, 30, 50, 70, 90, 95, 100];

/** The working-curves plots by `plotTab`. */
export const PLOT_DISTILLATION = 0;
export const PLOT_DENSITY = 1;
export const PLOT_MW = 2;

/** A plot's points in SI: x in percent, y in K, kg/m³ or g/mol. */
export type Point = readonly [number, number];

export interface PlotSeries {
  readonly name: string;
  readonly points: readonly Point[];
}

/** One plot of the working curves: its series (first blue, second orange) and markers. */
export interface WorkingPlot {
  readonly series: readonly PlotSeries[];
  readonly markers: readonly Point[];
}

/** The plots offered: Distillation, Density and, with a molecular-weight curve, Molecular Wt. */
export function offeredPlots(curves: AssayCurves): number[] {
  return curves.mwCurve === null
    ? [PLOT_DISTILLATION, PLOT_DENSITY]
    : [PLOT_DISTILLATION, PLOT_DENSITY, PLOT_MW];
}

/** The plot shown: `plotTab` when offered, else Distillation. */
export function shownPlot(curves: AssayCurves, plotTab: number): number {
  return offeredPlots(curves).includes(plotTab) ? plotTab : PLOT_DISTILLATION;
}

/** The density of a percent as the Density plot shows it (kg/m³). */
export function densityAt(curves: AssayCurves, percent: number): number {
  return curves._cutDensity(percent, curves.tbpCurve.call(percent), curves.watsonK);
}

/** One of the working-curves plots, in SI. */
export function workingPlot(curves: AssayCurves, plot: number): WorkingPlot {
  const assay = curves.assay;
  const sample = (f: (p: number) => number): Point[] => PLOT_PERCENTS.map((p) => [p, f(p)]);
  if (plot === PLOT_MW && curves.mwCurve !== null) {
    const mw = curves.mwCurve;
    return {
      series: [{ name: 'Molecular Wt', points: sample((p) => mw.call(p)) }],
      markers: assay.mwCurve,
    };
  }
  if (plot === PLOT_DENSITY) {
    return {
      series: [{ name: 'Density', points: sample((p) => densityAt(curves, p)) }],
      markers: assay.densityCurve,
    };
  }
  const tbp: PlotSeries = { name: 'TBP', points: sample((p) => curves.tbpCurve.call(p)) };
  if (assay.dataType === AssayDataType.astmD86) {
    return { series: [tbp, { name: 'ASTM D86 (input)', points: assay.distillation }], markers: [] };
  }
  return { series: [tbp], markers: assay.distillation };
}

/** A row of the working-curves table (SI). */
export interface CurveRow {
  readonly percent: number;
  readonly tbp: number;
  readonly density: number;
}

export function workingRows(curves: AssayCurves): CurveRow[] {
  return TABLE_PERCENTS.map((percent) => ({
    percent,
    tbp: curves.tbpCurve.call(percent),
    density: densityAt(curves, percent),
  }));
}

/** The composite curve's points: (mid liquid-volume percent, normal boiling point K) of each cut. */
export function compositePoints(oil: OilCharacterization): Point[] {
  const points: Point[] = [];
  let total = 0;
  for (const c of oil.components) {
    const percent = c.fraction * 100;
    if (c.hypo !== null) points.push([total + percent / 2, c.hypo.tb]);
    total += percent;
  }
  return points;
}

/** The blend's TBP temperature at a percent: flat beyond the end points, linear between. */
export function compositeTbp(points: readonly Point[], x: number): number {
  const first = points[0];
  const last = points[points.length - 1];
  if (x <= first[0]) return first[1];
  if (x >= last[0]) return last[1];
  let i = 1;
  while (points[i][0] < x) i++;
  const [x0, y0] = points[i - 1];
  const [x1, y1] = points[i];
  return x1 === x0 ? y1 : y0 + ((y1 - y0) * (x - x0)) / (x1 - x0);
}

/** The composite plot's series in SI: "TBP", and with `d86` the converted "ASTM D86". */
export function compositeSeries(points: readonly Point[], d86: boolean): PlotSeries[] {
  const tbp = (x: number) => compositeTbp(points, x);
  const series: PlotSeries[] = [{ name: 'TBP', points: PLOT_PERCENTS.map((x) => [x, tbp(x)]) }];
  if (d86) {
    const converted: Point[] = [];
    for (const x of PLOT_PERCENTS) {
      const t = tbpToD86(tbp, x);
      if (t !== null) converted.push([x, t]);
    }
    series.push({ name: 'ASTM D86', points: converted });
  }
  return series;
}

/** A row of the blend's component table (SI; `nbp` only for cuts). */
export interface ComponentRow {
  readonly name: string;
  readonly nbp: number | null;
  readonly mw: number;
  readonly density: number;
  readonly percent: number;
}

export function componentRows(oil: OilCharacterization): ComponentRow[] {
  return oil.components.map((c) => ({
    name: c.hypo === null ? simulationName(c.name) : c.name,
    nbp: c.hypo?.tb ?? null,
    mw: c.mw,
    density: c.density,
    percent: c.fraction * 100,
  }));
}
