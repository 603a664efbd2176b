/**
 * The column plots page's data: stage-by-stage series of the stored result
 * (temperature, pressure, net flows, liquid composition, K values), the
 * stage labels counted from the top, and the boiling-point assay of the
 * column's solved products on a distillation method.
 */
import { CutPointMethod, Quantity, productCutPoint, simulationName } from 'sim_engine';
import type { ColumnOperation, ColumnResult, Compound, MaterialStream } from 'sim_engine';
import type { Argb, SimPalette } from '../../ui/kit/tokens';

export const PLOTS = ['Temperature', 'Pressure', 'Flow', 'Composition', 'K Values'] as const;
export type TrayPlot = (typeof PLOTS)[number];
export const ASSAY_PLOT = 'Boiling Point Assay';
export type ColumnPlot = TrayPlot | typeof ASSAY_PLOT;

export const NO_PLOTS = 'Plots appear once the column is solved.';
export const NO_PRODUCTS = 'No solved products.';
/** A liquid mole fraction at or below this gives no K value. */
export const K_VALUE_MIN_X = 1e-12;
/** The percents distilled of the assay, in table order. */
export const ASSAY_PERCENTS = [0, 1, 5, 10, 20, 30, 40, 50, 60, 70, 80, 90, 95, 99, 100] as const;
export const CUT_METHODS: readonly CutPointMethod[] = [
  CutPointMethod.tbp,
  CutPointMethod.astmD86,
  CutPointMethod.d86CrackReduced,
  CutPointMethod.astmD1160Vac,
  CutPointMethod.astmD1160Atm,
];

/** The colours after the palette's five, before the series cycle. */
const EXTRA_COLORS: readonly Argb[] = [0xff8e44ad, 0xff16a085];

/** The colour of the series at that position: accent, error, ok, warn, secondary text, then two more. */
export function seriesColor(palette: SimPalette, index: number): Argb {
  const all = [
    palette.accent,
    palette.error,
    palette.ok,
    palette.warn,
    palette.textSecondary,
    ...EXTRA_COLORS,
  ];
  return all[index % all.length]!;
}

/** One series of a plot: its name, quantity and one value or none per stage (or percent). */
export interface PlotSeries {
  readonly name: string;
  readonly quantity: Quantity;
  readonly values: readonly (number | null)[];
}

/** A stage's label, counted from the top whatever the column's numbering. */
export function columnStageName(result: ColumnResult, index: number): string {
  const condenser = result.condenser !== null;
  if (condenser && index === 0) return 'Condenser';
  if (result.hasReboiler && index === result.t.length - 1) return 'Reboiler';
  return `${condenser ? index : index + 1}_Main Tower`;
}

/** The series of a stage-by-stage plot. */
export function traySeries(
  result: ColumnResult,
  plot: TrayPlot,
  compounds: readonly Compound[],
): PlotSeries[] {
  const stages = result.t.length;
  const per = (f: (j: number) => number | null) => Array.from({ length: stages }, (_, j) => f(j));
  switch (plot) {
    case 'Temperature':
      return [
        { name: 'Temperature', quantity: Quantity.temperature, values: per((j) => result.t[j]!) },
      ];
    case 'Pressure':
      return [{ name: 'Pressure', quantity: Quantity.pressure, values: per((j) => result.p[j]!) }];
    case 'Flow':
      return [
        { name: 'Net Liquid', quantity: Quantity.molarFlow, values: per((j) => result.l[j]!) },
        { name: 'Net Vapour', quantity: Quantity.molarFlow, values: per((j) => result.v[j]!) },
      ];
    case 'Composition':
      return compounds.map((c, i) => ({
        name: simulationName(c.name),
        quantity: Quantity.dimensionless,
        values: per((j) => result.x[j]?.[i] ?? null),
      }));
    case 'K Values':
      return compounds.map((c, i) => ({
        name: simulationName(c.name),
        quantity: Quantity.dimensionless,
        values: per((j) => {
          const x = result.x[j]?.[i];
          const y = result.y[j]?.[i];
          return x !== undefined && y !== undefined && x > K_VALUE_MIN_X ? y / x : null;
        }),
      }));
  }
}

/** The products of the assay: connected, solved and with a composition, top to bottom. */
export function assayProducts(column: ColumnOperation): MaterialStream[] {
  const all = [
    column.vapourDistillate,
    column.distillate,
    ...column.sideDraws.map((d) => d.stream),
    ...column.sideStrippers.map((s) => s.product),
    column.bottoms,
  ];
  return all.filter(
    (s): s is MaterialStream => s !== null && s.composition !== null && s.status === 'solved',
  );
}

/** One series per product: its cut-point temperature (K) at each assay percent, none where it has none. */
export function assaySeries(column: ColumnOperation, method: CutPointMethod): PlotSeries[] {
  const compounds = column.package.compounds;
  return assayProducts(column).map((s) => ({
    name: s.name,
    quantity: Quantity.temperature,
    values: ASSAY_PERCENTS.map((pc) => {
      const t = productCutPoint(compounds, s.composition!, method, pc);
      return Number.isFinite(t) ? t : null;
    }),
  }));
}
