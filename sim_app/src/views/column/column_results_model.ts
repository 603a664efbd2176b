/**
 * The rows of the column's condenser-and-reboiler and side-operation results
 * pages, read from the stored result: section headings, text rows, note
 * lines and read-only fields, in display order.
 */
import { CutPointMethod, Quantity, productCutPoint } from 'sim_engine';
import type { ColumnOperation, CondenserType } from 'sim_engine';

/** Percent of a side product's liquid volume whose true boiling point the page shows. */
export const SIDE_PRODUCT_CUT_PERCENT = 95;

export const NO_RESULTS = 'Results appear once the column is solved.';
export const NO_SIDE_OPS = 'This column has no side operations.';
/** Shown above results that an earlier solve left while the column is not solved now. */
export const STALE_RESULTS = 'Results of an earlier solve; the column is not solved now.';

export type ResultRow =
  | { readonly kind: 'heading'; readonly text: string }
  | { readonly kind: 'text'; readonly caption: string; readonly text: string }
  | { readonly kind: 'note'; readonly text: string }
  | {
      readonly kind: 'field';
      readonly label: string;
      readonly quantity: Quantity;
      /** SI; null shows "<empty>", a value that is not finite the formatter's dash. */
      readonly value: number | null;
      /** Tells apart fields of one label in two sections ("top-", "bottom-"). */
      readonly key: string;
    };

const heading = (text: string): ResultRow => ({ kind: 'heading', text });
const field = (
  label: string,
  quantity: Quantity,
  value: number | null,
  section = '',
): ResultRow => ({ kind: 'field', label, quantity, value, key: `${section}${label}` });

const CONDENSER_TYPES: Readonly<Record<CondenserType, string>> = {
  total: 'Total',
  partial: 'Partial',
  fullReflux: 'Full Reflux',
};

/** Whether the shown results are those of an earlier solve. */
export function staleResults(column: ColumnOperation): boolean {
  return column.result !== null && column.status !== 'solved';
}

/** The condenser (or top stage) and reboiler (or bottom stage) rows; null without a result. */
export function condReboilerRows(column: ColumnOperation): ResultRow[] | null {
  const r = column.result;
  if (r === null) return null;
  const last = r.t.length - 1;
  const at = (list: readonly number[], j: number): number | null => list[j] ?? null;
  const rows: ResultRow[] = [];
  if (r.condenser === null) {
    rows.push(
      heading('TOP STAGE (NO CONDENSER)'),
      field('Temperature', Quantity.temperature, at(r.t, 0), 'top-'),
      field('Pressure', Quantity.pressure, at(r.p, 0), 'top-'),
      field('Ovhd Vapour Rate', Quantity.molarFlow, at(r.v, 0), 'top-'),
    );
  } else {
    const reflux = at(r.l, 0);
    rows.push(
      heading('CONDENSER'),
      { kind: 'text', caption: 'Condenser Type', text: CONDENSER_TYPES[r.condenser] },
      field('Temperature', Quantity.temperature, at(r.t, 0), 'top-'),
      field('Pressure', Quantity.pressure, at(r.p, 0), 'top-'),
      field('Duty', Quantity.energyFlow, r.condenserDuty, 'top-'),
      field('Reflux Rate', Quantity.molarFlow, reflux, 'top-'),
      // A zero distillate gives no finite ratio: the field shows the dash.
      field(
        'Reflux Ratio',
        Quantity.dimensionless,
        reflux === null ? null : reflux / r.distillate,
        'top-',
      ),
      field('Distillate Rate', Quantity.molarFlow, r.distillate, 'top-'),
    );
  }
  if (r.hasReboiler) {
    const boilup = at(r.v, last);
    rows.push(
      heading('REBOILER'),
      { kind: 'text', caption: 'Reboiler Type', text: 'Regular reboiler' },
      field('Temperature', Quantity.temperature, at(r.t, last), 'bottom-'),
      field('Pressure', Quantity.pressure, at(r.p, last), 'bottom-'),
      field('Duty', Quantity.energyFlow, r.reboilerDuty, 'bottom-'),
      field('Boilup Rate', Quantity.molarFlow, boilup, 'bottom-'),
      field(
        'Boilup Ratio',
        Quantity.dimensionless,
        boilup !== null && r.bottoms > 0 ? boilup / r.bottoms : null,
        'bottom-',
      ),
      field('Bottoms Rate', Quantity.molarFlow, r.bottoms, 'bottom-'),
    );
  } else {
    rows.push(
      heading('BOTTOM STAGE (NO REBOILER)'),
      field('Temperature', Quantity.temperature, at(r.t, last), 'bottom-'),
      field('Pressure', Quantity.pressure, at(r.p, last), 'bottom-'),
      field('Bottoms Liquid Rate', Quantity.molarFlow, r.bottoms, 'bottom-'),
    );
  }
  return rows;
}

/**
 * The side products, pump-arounds and side strippers of the stored result;
 * null without a result, an empty list when it has none of them.
 */
export function sideOpsResultRows(column: ColumnOperation): ResultRow[] | null {
  const r = column.result;
  if (r === null) return null;
  const compounds = column.package.compounds;
  const rows: ResultRow[] = [];
  if (r.sideProducts.length > 0) rows.push(heading('SIDE PRODUCTS'));
  for (const p of r.sideProducts) {
    rows.push(
      { kind: 'note', text: `${p.name} (${p.vapour ? 'vapour' : 'liquid'})` },
      field(`${p.name} rate`, Quantity.molarFlow, p.molarFlow),
      field(`${p.name} temperature`, Quantity.temperature, p.t),
      field(
        `${p.name} TBP ${SIDE_PRODUCT_CUT_PERCENT} %`,
        Quantity.temperature,
        productCutPoint(compounds, p.z, CutPointMethod.tbp, SIDE_PRODUCT_CUT_PERCENT),
      ),
    );
  }
  if (r.pumpArounds.length > 0) rows.push(heading('PUMP AROUNDS'));
  for (const p of r.pumpArounds) {
    rows.push(
      { kind: 'note', text: p.name },
      field(`${p.name} rate`, Quantity.molarFlow, p.molarFlow),
      field(`${p.name} duty`, Quantity.energyFlow, p.duty),
      field(`${p.name} draw T`, Quantity.temperature, p.drawT),
      field(`${p.name} return T`, Quantity.temperature, p.returnT),
    );
  }
  if (r.strippers.length > 0) rows.push(heading('SIDE STRIPPERS'));
  for (const s of r.strippers) {
    rows.push(
      { kind: 'note', text: s.name },
      field(`${s.name} liquid drawn`, Quantity.molarFlow, s.drawFlow),
      field(`${s.name} vapour returned`, Quantity.molarFlow, s.vapourReturn),
      field(`${s.name} reboiler duty`, Quantity.energyFlow, s.reboilerDuty),
    );
    // One field per entry: a reboiled stripper's profile ends with its reboiler.
    s.t.forEach((t, k) => rows.push(field(`${s.name} stage ${k + 1} T`, Quantity.temperature, t)));
  }
  return rows;
}
