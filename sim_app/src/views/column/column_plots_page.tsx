/**
 * The column plots page: the stored result stage by stage, and the
 * boiling-point assay of the column's solved products, each as a chart or
 * a table. Its choices (`_ColumnPlotsPageState`) live with the page and are
 * forgotten when it closes; nothing is written to the case.
 */
import { CutPointMethod } from 'sim_engine';
import type { ColumnOperation, ColumnResult, UnitSet } from 'sim_engine';
import { useState } from 'react';
import { caseProvider } from '../../state/app_providers';
import { SListRow, SOptionGroup, SText } from '../../ui/kit/basics';
import { SLineChart } from '../../ui/kit/chart';
import { SSegmented } from '../../ui/kit/navigation';
import { SType } from '../../ui/kit/tokens';
import type { SimPalette } from '../../ui/kit/tokens';
import { useUnitSet } from '../../ui/number_entry';
import { toDisplay } from '../../ui/number_format';
import { usePalette } from '../../ui/theme_root';
import { WorksheetNumber, WorksheetTable } from '../worksheet_table';
import type { WorksheetRow } from '../worksheet_table';
import { useColumn } from './column_page_parts';
import { Centred, StaleLine } from './column_performance';
import {
  ASSAY_PERCENTS,
  ASSAY_PLOT,
  CUT_METHODS,
  NO_PLOTS,
  NO_PRODUCTS,
  PLOTS,
  assaySeries,
  columnStageName,
  seriesColor,
  traySeries,
} from './column_plots_model';
import type { ColumnPlot, PlotSeries } from './column_plots_model';
import { staleResults } from './column_results_model';
import type { ColumnPageProps } from './column_side_ops';

/**
 * Pixels. The list column is laid out as `0 0 170px`, so it neither grows nor shrinks; the pane
 * beside it takes the rest of the row and wraps below when less than its 300 px basis is left.
 */
const LIST_WIDTH = 170;
const CHART_HEIGHT = 340;
const TRAY_LABEL_WIDTH = 160;
const ASSAY_LABEL_WIDTH = 140;
const CELL_WIDTH = 108;

/**
 * Both bodies take the same two views, so a chosen view carries over when another plot is picked.
 */
type View = 'graph' | 'table';

/** Tick labels of a whole-number axis. */
const whole = (v: number): string => String(Math.round(v));

/** The axis title of a quantity's values: the name, and the unit symbol unless there is none. */
function axisTitle(name: string, symbol: string): string {
  // A symbol of '-' marks a quantity without a unit: "K Values" stays as it is, while a
  // temperature in K reads "Temperature (K)".
  return symbol === '-' ? name : `${name} (${symbol})`;
}

/**
 * Turns model series into chart lines in display units. The unit comes from the first series and
 * is applied to them all, so the list must not be empty and its series must share one quantity.
 * `xs` needs an entry for each value position, because a point takes its x by index.
 */
function chartSeries(
  series: readonly PlotSeries[],
  xs: readonly number[],
  units: UnitSet,
  p: SimPalette,
) {
  const unit = units.get(series[0]!.quantity);
  // A missing value drops its point but shifts nothing: values [1.2, null, 0.8] over xs [0, 1, 2]
  // give points at 0 and 2. Colours go by position, and with seven of them the eighth series has
  // the colour of the first.
  return series.map((s, i) => ({
    name: s.name,
    color: seriesColor(p, i),
    points: s.values.flatMap((v, j) => (v === null ? [] : [[xs[j]!, toDisplay(v, unit)] as const])),
  }));
}

/**
 * Lays series out as columns and labels as rows, under one extra row for the corner text and
 * units. Row r shows `values[r]` of each series, so `labels` must follow the order in which the
 * values were built; a null value is handed on as undefined.
 */
function SeriesTable({
  series,
  labels,
  labelWidth,
  firstLabel,
  keyOf,
  withUnits,
  keyName,
}: {
  series: readonly PlotSeries[];
  labels: readonly string[];
  labelWidth: number;
  firstLabel: string;
  /**
   * Gives a cell its key from series and row; without it the cells carry none.
   */
  keyOf?: (s: PlotSeries, row: number) => string;
  /**
   * False when `firstLabel` already names the unit; the unit row then gets blank spans, which keep
   * one cell under each column heading.
   */
  withUnits: boolean;
  keyName: string;
}) {
  // The units row comes first and has a view of its own for the label; the rows after it hold
  // numbers in SI, each with its quantity.
  const rows: WorksheetRow[] = [
    {
      label: firstLabel,
      key: 'units',
      labelView: <SText text={firstLabel} style={SType.small} muted />,
      cells: series.map((s, i) => (withUnits ? <UnitOf key={i} series={s} /> : <span key={i} />)),
    },
    ...labels.map((label, r) => ({
      label,
      cells: series.map(
        (s) =>
          new WorksheetNumber({
            key: keyOf?.(s, r),
            label: `${s.name} ${label}`,
            quantity: s.quantity,
            value: s.values[r] ?? undefined,
            userSpecified: false,
          }),
      ),
    })),
  ];
  return (
    <WorksheetTable
      data-key={keyName}
      labelWidth={labelWidth}
      cellWidth={CELL_WIDTH}
      columns={series.map((s) => s.name)}
      rows={rows}
    />
  );
}

/**
 * A component rather than a helper because it calls a hook: called directly inside the `map` over
 * the series, the number of hook calls would change with the number of series, which React does
 * not allow.
 */
function UnitOf({ series }: { series: PlotSeries }) {
  const symbol = useUnitSet().get(series.quantity).symbol;
  return <SText text={symbol === '-' ? '' : symbol} style={SType.small} muted align="end" />;
}

/**
 * Shows one stage-by-stage plot. The series and the labels are both built from the stored result's
 * stages, so index j means the same stage in the table rows, the chart points and the labels.
 */
function TrayBody({
  result,
  column,
  plot,
  view,
}: {
  result: ColumnResult;
  column: ColumnOperation;
  plot: (typeof PLOTS)[number];
  view: View;
}) {
  // Both hooks run before the table branch returns, though only the chart uses them; moved below
  // it, switching the view would change the hook order.
  const units = useUnitSet();
  const p = usePalette();
  const series = traySeries(result, plot, column.package.compounds);
  const labels = result.t.map((_, j) => columnStageName(result, j));
  if (view === 'table') {
    return (
      <SeriesTable
        keyName="col-plot-table"
        series={series}
        labels={labels}
        labelWidth={TRAY_LABEL_WIDTH}
        firstLabel=""
        withUnits
      />
    );
  }
  // One symbol serves the whole axis, since the series of a tray plot share a quantity: the two of
  // "Flow", for example, are both molar flows.
  const symbol = units.get(series[0]!.quantity).symbol;
  // The chart's x is the bare stage index, 0 at the top, and not the number in the label. Without
  // a condenser the stage at x = 0 is "1_Main Tower" in the table; with one, x = 0 is the
  // condenser and x = 1 is "1_Main Tower".
  return (
    <div role="img" aria-label={`${plot} chart`} style={{ height: CHART_HEIGHT }}>
      <SLineChart
        data-key="col-plot-chart"
        series={chartSeries(
          series,
          labels.map((_, j) => j),
          units,
          p,
        )}
        xTitle="Tray Position from Top"
        yTitle={axisTitle(plot, symbol)}
        xFormat={whole}
      />
    </div>
  );
}

/** `_assayBody`: the assay of the solved products on the method, as a chart or a table. */
export function AssayBody({
  column,
  method,
  view,
}: {
  column: ColumnOperation;
  method: CutPointMethod;
  view: View;
}) {
  // The hooks stand above the early return for no products, so their order holds when products
  // appear or vanish.
  const units = useUnitSet();
  const p = usePalette();
  const series = assaySeries(column, method);
  // This return also protects the `series[0]!` reads below, which need at least one product.
  if (series.length === 0) return <Centred text={NO_PRODUCTS} keyName="col-assay-none" />;
  const symbol = units.get(series[0]!.quantity).symbol;
  // Rows follow `ASSAY_PERCENTS`, so row 12 is "95 %" and its cells are keyed
  // `assay-<product>-95`. All columns are temperatures, so the unit stands once in the corner
  // label and the unit row stays blank.
  if (view === 'table') {
    return (
      <SeriesTable
        keyName="col-assay-table"
        series={series}
        labels={ASSAY_PERCENTS.map((pc) => `${pc} %`)}
        labelWidth={ASSAY_LABEL_WIDTH}
        firstLabel={`${method.label} [${symbol}]`}
        keyOf={(s, r) => `assay-${s.name}-${ASSAY_PERCENTS[r]}`}
        withUnits={false}
      />
    );
  }
  // The percents themselves are the x values, so points are spaced by volume distilled: the step
  // from 0 to 1 is a tenth of that from 10 to 20.
  return (
    <div
      role="img"
      aria-label={`${ASSAY_PLOT} chart, ${method.label}`}
      style={{ height: CHART_HEIGHT }}
    >
      <SLineChart
        data-key="col-assay-chart"
        series={chartSeries(series, ASSAY_PERCENTS, units, p)}
        xTitle="Liquid Volume Percent Distilled"
        yTitle={`${method.label} (${symbol})`}
        xFormat={whole}
      />
    </div>
  );
}

/**
 * Holds the three choices and passes them down to the body. The state hooks come before both early
 * returns, so the choices last while the page stays mounted even if the result goes away for a
 * time.
 */
export function ColumnPlotsPage(props: ColumnPageProps) {
  const slice = useColumn(props.name, props.cases ?? caseProvider);
  const [plot, setPlot] = useState<ColumnPlot>('Temperature');
  const [view, setView] = useState<View>('graph');
  // Kept here and not in the assay body, so the method survives a visit to a tray plot, which
  // unmounts that body.
  const [method, setMethod] = useState<CutPointMethod>(CutPointMethod.tbp);
  if (slice === null) return null;
  const column = slice.column;
  const result = column.result;
  // Only a missing result empties the page; a result left by an earlier solve is still drawn, with
  // the stale line above it.
  if (result === null) return <Centred text={NO_PLOTS} keyName="col-plots-empty" />;
  const caption = (text: string) => (
    <SText text={text} style={SType.caption} muted css={{ margin: '12px 16px 4px' }} />
  );
  // Comparing `plot` with `ASSAY_PLOT` does two jobs: it picks the body, and in the other branch
  // it narrows the type to the tray plots that `TrayBody` accepts.
  return (
    <div data-key="col-plots" style={{ display: 'flex', flexDirection: 'column' }}>
      {staleResults(column) && <StaleLine />}
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start' }}>
        <div style={{ flex: `0 0 ${LIST_WIDTH}px` }}>
          {caption('TRAY BY TRAY PROPERTIES')}
          {PLOTS.map((name) => (
            <SListRow
              key={name}
              data-key={`col-plot-${name}`}
              title={name}
              dense
              selected={plot === name}
              onTap={() => setPlot(name)}
            />
          ))}
          {caption('ASSAY CURVES')}
          <SListRow
            data-key="col-plot-assay"
            title={ASSAY_PLOT}
            dense
            selected={plot === ASSAY_PLOT}
            onTap={() => setPlot(ASSAY_PLOT)}
          />
          {plot === ASSAY_PLOT && (
            <div style={{ padding: '8px' }}>
              <SOptionGroup<CutPointMethod>
                keyPrefix="col-assay-"
                selected={method}
                options={CUT_METHODS.map((m) => ({ value: m, label: m.label }))}
                onChanged={setMethod}
              />
            </div>
          )}
        </div>
        <div style={{ flex: '1 1 300px', minWidth: 0, padding: '8px 16px' }}>
          <div style={{ display: 'flex', justifyContent: 'flex-end', marginBottom: 8 }}>
            <SSegmented<View>
              data-key="col-plot-view"
              selected={view}
              segments={[
                { value: 'graph', label: 'View Graph' },
                { value: 'table', label: 'View Table' },
              ]}
              onChanged={setView}
            />
          </div>
          {plot === ASSAY_PLOT ? (
            <AssayBody column={column} method={method} view={view} />
          ) : (
            <TrayBody result={result} column={column} plot={plot} view={view} />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * A second name for the same component, not a copy.
 */
export { AssayBody as _assayBody };
