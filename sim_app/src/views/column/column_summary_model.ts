/**
 * The column summary table: the feeds beside the main products, with their
 * temperature, pressure, total flow and, per component, composition, flows
 * or recovery on a molar, mass or ideal standard liquid volume basis.
 */
import { Quantity, simulationName, standardLiquidMolarVolume } from 'sim_engine';
import type { ColumnOperation, Compound } from 'sim_engine';

export type _Show = 'composition' | 'flows' | 'recovery';
export const _Show = {
  values: ['composition', 'flows', 'recovery'] as const,
  labels: { composition: 'Composition', flows: 'Flows', recovery: 'Recovery %' },
} as const;

export type _Basis = 'molar' | 'mass' | 'liqVol';
export const _Basis = {
  values: ['molar', 'mass', 'liqVol'] as const,
  labels: { molar: 'Molar', mass: 'Mass', liqVol: 'Liq Vol' },
} as const;

export const SUMMARY_WAITING = 'The summary appears once the column is solved.';
/** Percent: a recovery is a share of the feed. */
const PERCENT = 100;
/** kg per g: molecular weights are g/mol. */
const KG_PER_G = 0.001;

/** What the table reads of a stream. */
export interface SummaryStream {
  readonly name: string;
  readonly status: string;
  /** K, Pa */
  readonly t: number;
  readonly p: number;
  /** mol/s per component, in package order. */
  readonly componentMolarFlows: readonly number[];
}

/** A stream of the table and whether it is a feed. */
export interface SummaryColumn {
  readonly header: string;
  readonly feed: boolean;
  readonly stream: SummaryStream;
}

/** The feeds in list order, then the connected vapour distillate, distillate and bottoms. */
export function summaryStreams(column: ColumnOperation): SummaryColumn[] {
  const out: SummaryColumn[] = column.feeds.map((f) => ({
    header: `Feed: ${f.stream.name}`,
    feed: true,
    stream: f.stream,
  }));
  for (const s of [column.vapourDistillate, column.distillate, column.bottoms]) {
    if (s !== null) out.push({ header: s.name, feed: false, stream: s });
  }
  return out;
}

/** A row's cell: a value (SI), null for an empty cell, 'none' for no cell at all. */
export type SummaryCell = number | null | 'none';

export interface SummaryRow {
  readonly label: string;
  /** The quantity of the row's values; its unit shows under the label unless dimensionless. */
  readonly quantity: Quantity;
  readonly unitShown: boolean;
  readonly cells: readonly SummaryCell[];
}

export interface SummaryTable {
  readonly headers: readonly string[];
  readonly rows: readonly SummaryRow[];
  /** The components whose amounts the basis cannot form (no standard liquid density). */
  readonly missing: readonly string[];
}

const FLOW_QUANTITY: Readonly<Record<_Basis, Quantity>> = {
  molar: Quantity.molarFlow,
  mass: Quantity.massFlow,
  liqVol: Quantity.volumeFlow,
};

/** Per component, what one mol/s of it amounts to in the basis; null where it cannot be formed. */
export function basisFactors(compounds: readonly Compound[], basis: _Basis): (number | null)[] {
  return compounds.map((c) => {
    if (basis === 'molar') return 1;
    if (basis === 'mass') return c.mw * KG_PER_G;
    try {
      return standardLiquidMolarVolume([c], [1]);
    } catch {
      return null;
    }
  });
}

/** The table, or null while a stream is missing or not solved. */
export function summaryTable(
  columns: readonly SummaryColumn[],
  compounds: readonly Compound[],
  show: _Show,
  basis: _Basis,
): SummaryTable | null {
  if (columns.length === 0 || columns.some((c) => c.stream.status !== 'solved')) return null;
  const factors = basisFactors(compounds, basis);
  const complete = factors.every((f) => f !== null);
  const amounts = columns.map((c) =>
    c.stream.componentMolarFlows.map((n, i) => (factors[i] === null ? null : n * factors[i]!)),
  );
  const totals = amounts.map((a) =>
    complete ? a.reduce<number>((sum, x) => sum + (x ?? 0), 0) : null,
  );
  const feedTotals = compounds.map((_, i) =>
    columns.reduce((sum, c, k) => (c.feed ? sum + (amounts[k]![i] ?? 0) : sum), 0),
  );
  const flow = FLOW_QUANTITY[basis];
  const rows: SummaryRow[] = [
    {
      label: 'Temperature',
      quantity: Quantity.temperature,
      unitShown: true,
      cells: columns.map((c) => c.stream.t),
    },
    {
      label: 'Pressure',
      quantity: Quantity.pressure,
      unitShown: true,
      cells: columns.map((c) => c.stream.p),
    },
    { label: 'Total Flow', quantity: flow, unitShown: true, cells: totals },
  ];
  compounds.forEach((compound, i) => {
    const cells = columns.map((c, k): SummaryCell => {
      const amount = amounts[k]![i] ?? null;
      if (show === 'flows') return amount;
      if (show === 'composition') {
        const total = totals[k] ?? null;
        if (amount === null || total === null) return null;
        return total > 0 ? amount / total : 0;
      }
      if (c.feed) return 'none';
      const fed = feedTotals[i]!;
      return amount !== null && fed > 0 ? (PERCENT * amount) / fed : null;
    });
    rows.push({
      label: simulationName(compound.name),
      quantity: show === 'flows' ? flow : Quantity.dimensionless,
      unitShown: show === 'flows',
      cells,
    });
  });
  const missing = compounds
    .filter((_, i) => factors[i] === null)
    .map((c) => simulationName(c.name));
  return { headers: columns.map((c) => c.header), rows, missing };
}

/** The muted line under the table that names components the basis cannot form. */
export function missingDensityText(missing: readonly string[]): string | null {
  return missing.length === 0
    ? null
    : `No standard liquid density for ${missing.join(', ')}: its liquid volumes cannot be formed.`;
}
