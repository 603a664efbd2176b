/**
 * The assay editor: one scrolling form over the selected assay (definition,
 * distillation conditions, input data in five segments), calculated at every
 * redraw, with its working curves and a status strip. Every control ends in
 * one save of the whole oil data.
 */
import type { ReactNode } from 'react';
import { AssayBasis, AssayDataType, Quantity, TbpExtrapolation, simulationName } from 'sim_engine';
import type { Assay, AssayCurvePoint, AssayCurves, OilManagerData } from 'sim_engine';
import { SButton, SText } from '../ui/kit/basics';
import { SLineChart } from '../ui/kit/chart';
import { SButtonVariant, SStatus } from '../ui/kit/enums';
import { SType } from '../ui/kit/tokens';
import { NumberField } from '../ui/number_entry';
import { formatNumber, toDisplay } from '../ui/number_format';
import {
  ASSAY_CALCULATED,
  LIGHT_ENDS,
  chooseDensityCurve,
  chooseLightEnds,
  deleteAssay,
  setLightEnd,
  usesDensityCurve,
  usesLightEnds,
} from './oil_manager_model';
import {
  PLOT_DENSITY,
  PLOT_MW,
  offeredPlots,
  shownPlot,
  workingPlot,
  workingRows,
} from './oil_results_model';
import {
  EditorFrame,
  HeaderRow,
  SegmentedRow,
  anyNumber,
  checked,
  note,
  percentCheck,
  pick,
  points,
  positiveCheck,
  temperatureCheck,
} from './oil_parts';
import type { OilEditorContext } from './oil_parts';
import { SectionCaption } from './properties_parts';

/** Height of the working-curves chart. */
export const CHART_HEIGHT = 240;
/** The segment that opens when light ends are chosen. */
export const TAB_LIGHT_ENDS = 1;
/**
 * Index into INPUT_SEGMENTS, like the tab above. This segment is offered only while the oil data
 * has at least one user property, so a stored tab of 4 can outlive it.
 */
export const TAB_USER_PROPS = 4;
/**
 * The position of each label is its tab number, which the two tab constants and the cases of
 * `inputSegment` repeat, so reordering means changing all of them. User Props has to stay last
 * because the form hides it by cutting the end of this list.
 */
const INPUT_SEGMENTS = ['Distillation', 'Light Ends', 'Bulk Props', 'Density', 'User Props'];
const DATA_TYPES = AssayDataType.values.map((v) => ({ value: v, label: v.label }));
/**
 * The assay itself is offered two bases only, while the light ends below may use every value of
 * AssayBasis.
 */
const BASES = [AssayBasis.liquidVolume, AssayBasis.mass].map((v) => ({ value: v, label: v.label }));
const LIGHT_END_BASES = AssayBasis.values.map((v) => ({ value: v, label: v.label }));
const EXTRAPOLATIONS = TbpExtrapolation.values.map((v) => ({ value: v, label: v.label }));
const BULK_NOTE =
  'Without a density curve, cut densities follow one Watson K fitted to the Standard Density (K = 12 when neither is given).';
/**
 * Stops a value from shrinking or breaking across lines. The TBP cell spreads this first and then
 * sets its own `flex`, so the order inside that object matters.
 */
const NO_WRAP = { flex: 'none', whiteSpace: 'nowrap' } as const;
const ROW_STYLE = { display: 'flex', alignItems: 'center', gap: 8, minHeight: 32 } as const;

/** The x tick labels of the oil charts: whole percent. */
export const wholePercent = (v: number): string => String(Math.round(v));

/** The form of `data.assays[index]`. */
export function _assayEditor(
  ctx: OilEditorContext,
  data: OilManagerData,
  index: number,
): ReactNode {
  const { state } = ctx;
  const services = state._services;
  // `index` must name an existing assay, since nothing below handles a missing one.
  const assay = data.assays[index];
  // The single path by which the fields of this form change the assay. It changes the assay in
  // place inside `data` and then saves `data`, so the change must come first or the save would be
  // handed the old values. Deleting and renaming go through the state instead.
  const edit = (change: (a: Assay) => void) => {
    change(assay);
    state._save(data);
  };
  // Calculated from the stored assay on each redraw, so curves and status follow an edit without
  // any cache to invalidate. `curves` is null when there is nothing to plot: the status turns to
  // missing and the working curves are left out. The strip's text depends on `message` alone, with
  // the standard text when there is none.
  const outcome = state._calc.assay(assay);
  const curves = outcome.curves;
  // Without user properties the first four labels remain, with values 0 to 3; with one or more,
  // all five remain, 0 to 4. Since only the end is cut, each value still equals its case in
  // `inputSegment`.
  const segments = INPUT_SEGMENTS.slice(0, data.userProperties.length > 0 ? 5 : 4).map(
    (label, value) => ({ value, label }),
  );
  // Guards against a stored tab that is no longer offered. With tab 4 stored and the last user
  // property removed, there are 4 segments, 4 < 4 fails, and Distillation is shown. The stored tab
  // is not changed, so User Props opens again once a property exists.
  const tab = state.inputTab < segments.length ? state.inputTab : 0;
  const lightEnds = usesLightEnds(assay);
  // ASTM D86 offers no vacuum choice: a fixed note replaces the picker and the pressure field is
  // hidden. This form does not clear `assay.vacuum` when the type changes, so the earlier choice
  // shows again when another type is picked.
  const d86 = assay.dataType === AssayDataType.astmD86;
  return (
    <EditorFrame
      listKey="oil-assay-list"
      statusKey="oil-assay-status"
      status={curves === null ? SStatus.missing : SStatus.ok}
      message={outcome.message ?? ASSAY_CALCULATED}
    >
      <HeaderRow title={`Assay: ${assay.name}`}>
        <SButton
          label="Rename"
          variant={SButtonVariant.ghost}
          data-key="oil-assay-rename"
          onPressed={() => void state._renameAssay(index)}
        />
        <SButton
          label="Delete"
          variant={SButtonVariant.danger}
          data-key="oil-assay-delete"
          onPressed={() => state._change(data, () => deleteAssay(data, index), null)}
        />
      </HeaderRow>
      <SectionCaption text="ASSAY DEFINITION" />
      {pick(services, 'oil-datatype', 'Assay Data Type', assay.dataType, DATA_TYPES, (v) =>
        edit((a) => (a.dataType = v)),
      )}
      {pick(
        services,
        'oil-le',
        'Light Ends',
        lightEnds,
        [
          { value: false, label: 'Ignore' },
          { value: true, label: 'Input Composition' },
        ],
        (use) => {
          edit((a) => chooseLightEnds(a, use));
          // Only switching light ends on moves the user to their segment. Switching them off
          // leaves the tab alone, and if it is the light-ends tab, it then shows the note that
          // they are ignored.
          if (use) state._setInputTab(TAB_LIGHT_ENDS);
        },
      )}
      {pick(
        services,
        'oil-density-curve',
        'Density Curve',
        usesDensityCurve(assay),
        [
          { value: false, label: 'Not Used' },
          { value: true, label: 'Independent' },
        ],
        (use) => edit((a) => chooseDensityCurve(a, use)),
      )}
      {pick(services, 'oil-basis', 'Assay Basis', assay.basis, BASES, (v) =>
        edit((a) => (a.basis = v)),
      )}
      {lightEnds &&
        pick(
          services,
          'oil-le-basis',
          'Light Ends Basis',
          assay.lightEndsBasis,
          LIGHT_END_BASES,
          (v) => edit((a) => (a.lightEndsBasis = v)),
        )}
      {d86
        ? note('ASTM D86 Distillation Conditions: Atmospheric', 'oil-conditions-note')
        : pick(
            services,
            'oil-conditions',
            `${assay.dataType.label} Distillation Conditions`,
            assay.vacuum,
            [
              { value: false, label: 'Atmospheric' },
              { value: true, label: 'Vacuum' },
            ],
            (v) => edit((a) => (a.vacuum = v)),
          )}
      {!d86 && assay.vacuum && (
        <NumberField
          label="Distillation pressure"
          quantity={Quantity.pressure}
          value={assay.distillationPressure}
          userSpecified
          data-key="oil-vac-pressure"
          // A cleared entry, 0 or below is ignored: the field keeps the stored pressure.
          onChanged={(v) => {
            if (v !== undefined && v > 0) edit((a) => (a.distillationPressure = v));
          }}
        />
      )}
      {pick(
        services,
        'oil-extrapolation',
        'Extrapolation (beyond the data)',
        assay.extrapolation,
        EXTRAPOLATIONS,
        (v) => edit((a) => (a.extrapolation = v)),
      )}
      <SectionCaption text="INPUT DATA" />
      <SegmentedRow
        data-key="oil-input"
        segments={segments}
        selected={tab}
        onChanged={(t) => state._setInputTab(t)}
      />
      {inputSegment(ctx, data, assay, tab, curves, edit)}
      {curves !== null && (
        <>
          <SectionCaption text="WORKING CURVES" />
          {_workingCurves(ctx, curves)}
        </>
      )}
    </EditorFrame>
  );
}

/**
 * Builds the body of the selected input segment. `tab` must already be limited to the offered
 * segments, as the caller does. `curves` serves only to show a calculated Watson K, and `edit` is
 * the caller's, so a change made here is saved the same way as one in the definition part.
 */
function inputSegment(
  ctx: OilEditorContext,
  data: OilManagerData,
  assay: Assay,
  tab: number,
  curves: AssayCurves | null,
  edit: (change: (a: Assay) => void) => void,
): ReactNode {
  const services = ctx.state._services;
  // Turns a choice of list into the callback a point table needs: it receives a change and applies
  // it to that list within one `edit`. The list is looked up when the edit happens, not while
  // drawing, which is what lets `curveOf` below create a missing curve without a mere redraw
  // adding one.
  const pointsOf =
    (list: (a: Assay) => AssayCurvePoint[]) => (change: (p: AssayCurvePoint[]) => void) =>
      edit((a) => change(list(a)));
  switch (tab) {
    case 1:
      // The segment stays selectable while light ends are ignored, so it explains how to turn them
      // on rather than showing fields.
      if (!usesLightEnds(assay))
        return note(
          'Light Ends: Ignore. Choose "Input Composition" above to enter them.',
          'oil-le-off',
        );
      // Values are stored under the plain names in LIGHT_ENDS; `simulationName` affects the label
      // only. The sum at the bottom is read from the assay at each redraw, so it follows every
      // saved entry.
      return (
        <div data-key="oil-le-fields">
          {note(`Light Ends Basis: ${assay.lightEndsBasis.label} % of the assay`, 'oil-le-note')}
          {LIGHT_ENDS.map((name) => (
            <NumberField
              key={name}
              label={simulationName(name)}
              quantity={Quantity.dimensionless}
              value={assay.lightEnds.get(name)}
              userSpecified
              data-key={`oil-le-${name}`}
              onChanged={checked(services, percentCheck, (v) =>
                edit((a) => setLightEnd(a, name, v)),
              )}
            />
          ))}
          <SText
            text={`Percent of Light Ends in Assay: ${formatNumber(assay.lightEndsPercent)}`}
            style={SType.strong}
            data-key="oil-le-sum"
            css={{ marginTop: 8 }}
          />
        </div>
      );
    case 2: {
      const density = assay.bulkDensity;
      // An entered Watson K wins. Otherwise the calculated one is shown, but only if a Standard
      // Density is given and the curves exist; without a density the field stays empty even though
      // `curves.watsonK` has a value. For example, with no K entered, a density given and a
      // calculated 11.9, the field shows 11.9 marked as not user specified.
      const k =
        assay.bulkWatsonK ?? (density !== null && curves !== null ? curves.watsonK : undefined);
      // Makes the change handler of one bulk field. A cleared entry arrives as undefined and is
      // stored as null, because null is what "not given" means here: the `!== null` tests below
      // would take undefined for an entered value.
      const bulk = (set: (a: Assay, v: number | null) => void, what: string) =>
        checked(services, positiveCheck(what), (v) => edit((a) => set(a, v ?? null)));
      return (
        <div data-key="oil-bulk">
          <NumberField
            label="Standard Density"
            quantity={Quantity.massDensity}
            value={density ?? undefined}
            userSpecified={density !== null}
            data-key="oil-bulk-density"
            onChanged={bulk((a, v) => (a.bulkDensity = v), 'Standard Density')}
          />
          <NumberField
            label="Watson UOPK"
            quantity={Quantity.dimensionless}
            value={k}
            userSpecified={assay.bulkWatsonK !== null}
            data-key="oil-bulk-k"
            onChanged={bulk((a, v) => (a.bulkWatsonK = v), 'Watson UOPK')}
          />
          <NumberField
            label="Molecular Weight"
            quantity={Quantity.dimensionless}
            value={assay.bulkMw ?? undefined}
            userSpecified={assay.bulkMw !== null}
            data-key="oil-bulk-mw"
            onChanged={bulk((a, v) => (a.bulkMw = v), 'Molecular Weight')}
          />
          {note(BULK_NOTE, 'oil-bulk-note')}
        </div>
      );
    }
    case 3:
      // As with light ends, the segment stays listed while the curve is not used and shows only a
      // note.
      if (!usesDensityCurve(assay))
        return note(
          'Density Curve: Not Used. Choose "Independent" above to enter it.',
          'oil-dens-off',
        );
      return (
        <div>
          {note('Assay Percent is mid-point based.', 'oil-dens-note')}
          {points(
            services,
            assay.densityCurve,
            Quantity.massDensity,
            'Density',
            'oil-dens',
            pointsOf((a) => a.densityCurve),
            positiveCheck('Density'),
          )}
        </div>
      );
    case 4:
      // Bulk values and curves are kept in maps by property name, and the name is also the React
      // key, so names have to be unique.
      return (
        <div data-key="oil-up-values">
          {data.userProperties.map(({ name }) => {
            // Shown as an empty curve; it behaves exactly like none until a point is added.
            const curveOf = (a: Assay): AssayCurvePoint[] => {
              // The new list must go into the map before it is returned, since the caller changes
              // the returned array in place; a loose array would be lost at the save. Drawing uses
              // `?? []` instead, so looking at the segment writes nothing.
              let list = a.userCurves.get(name);
              if (list === undefined) a.userCurves.set(name, (list = []));
              return list;
            };
            // Absence from the map means not given, so a bulk value of 0 counts as entered and
            // clearing the field deletes the key.
            const bulk = assay.userBulk.get(name);
            return (
              <div key={name} style={{ marginTop: 8 }}>
                <SText text={name} style={SType.strong} />
                <NumberField
                  label="Bulk Value"
                  quantity={Quantity.dimensionless}
                  value={bulk}
                  userSpecified={bulk !== undefined}
                  data-key={`oil-up-bulk-${name}`}
                  onChanged={(v) =>
                    edit((a) =>
                      v === undefined ? a.userBulk.delete(name) : a.userBulk.set(name, v),
                    )
                  }
                />
                {note(
                  'Or a curve against mid-point assay percent (it takes precedence):',
                  `oil-up-note-${name}`,
                )}
                {points(
                  services,
                  assay.userCurves.get(name) ?? [],
                  Quantity.dimensionless,
                  name,
                  `oil-up-${name}`,
                  pointsOf(curveOf),
                  anyNumber,
                )}
              </div>
            );
          })}
        </div>
      );
    // Tab 0, Distillation. Its points are always there to edit, so it has no switched-off note.
    default:
      return points(
        services,
        assay.distillation,
        Quantity.temperature,
        'Temperature',
        'oil-dist',
        pointsOf((a) => a.distillation),
        temperatureCheck,
      );
  }
}

/** The working curves: a chosen plot and the table of nine percentages, in display units. */
export function _workingCurves(ctx: OilEditorContext, curves: AssayCurves): ReactNode {
  const { state, units, palette } = ctx;
  // The segments, axis, unit and series below all use this value rather than `state.plotTab`, so
  // they cannot disagree with each other.
  const plot = shownPlot(curves, state.plotTab);
  // Each plot number is both the segment's value and its index in the label list. If only plots 0
  // and 2 are offered, they still read Distillation and Molecular Wt.
  const segments = offeredPlots(curves).map((value) => ({
    value,
    label: ['Distillation', 'Density', 'Molecular Wt'][value],
  }));
  // Both units are needed whichever plot is chosen, because the table under the chart lists
  // temperature and density together.
  const tUnit = units.get(Quantity.temperature);
  const dUnit = units.get(Quantity.massDensity);
  // Null stands for molecular weight, which has no unit: `y` then passes values through unchanged
  // and the title carries no symbol.
  const yUnit = plot === PLOT_DENSITY ? dUnit : plot === PLOT_MW ? null : tUnit;
  const y = (v: number) => (yUnit === null ? v : toDisplay(v, yUnit));
  const shown = workingPlot(curves, plot);
  // Series take their colour by position, so this list must be at least as long as `shown.series`.
  const colours = [palette.chartPrimary, palette.chartSecondary];
  const yTitle =
    yUnit === null
      ? 'Molecular weight'
      : `${plot === PLOT_DENSITY ? 'Density' : 'Temperature'} (${yUnit.symbol})`;
  return (
    <div data-key="oil-working-curves">
      <SegmentedRow
        data-key="oil-plot"
        segments={segments}
        selected={plot}
        onChanged={(p) => state._setPlotTab(p)}
      />
      <div style={{ height: CHART_HEIGHT, padding: '8px 0' }}>
        <SLineChart
          data-key="oil-plot-chart"
          series={shown.series.map((s, i) => ({
            name: s.name,
            points: s.points.map(([p, v]) => [p, y(v)] as const),
            color: colours[i],
          }))}
          markers={shown.markers.map(([p, v]) => ({ label: '', point: [p, y(v)] as const }))}
          xTitle="Liquid volume %"
          yTitle={yTitle}
          xFormat={wholePercent}
          yFormat={formatNumber}
        />
      </div>
      <div data-key="oil-curve-table">
        {workingRows(curves).map((row) => (
          <div key={row.percent} style={ROW_STYLE} data-key={`oil-curve-row-${row.percent}`}>
            {/* The percent column gives way first, so a value keeps its unit on its line. */}
            <SText text={`${row.percent} %`} muted css={{ flex: '0 1 120px', minWidth: 40 }} />
            <SText
              text={`TBP ${formatNumber(toDisplay(row.tbp, tUnit))} ${tUnit.symbol}`}
              css={{ ...NO_WRAP, flex: '1 0 auto' }}
            />
            <SText text={formatNumber(toDisplay(row.density, dUnit))} css={NO_WRAP} />
            <SText text={dUnit.symbol} muted css={NO_WRAP} />
          </div>
        ))}
        <div style={{ ...ROW_STYLE, flexWrap: 'wrap', marginTop: 4 }} data-key="oil-curve-k">
          <SText text={`Watson K ${formatNumber(curves.watsonK)}`} style={SType.strong} />
          <SText
            text={`Light ends ${formatNumber(curves.lightEndsFraction * 100)} %`}
            style={SType.strong}
          />
        </div>
      </div>
    </div>
  );
}
