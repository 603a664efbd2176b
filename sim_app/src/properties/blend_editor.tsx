/**
 * The blend editor: the assays the blend mixes and their flows, the
 * molecular-weight correlation and the cut settings; the blend is calculated
 * at every redraw, and while it characterizes, its bulk data, composite
 * boiling-point plot and component table show and "Install Oil" is enabled.
 */
import type { ReactNode } from 'react';
import { DownloadSimple } from '@phosphor-icons/react';
import { CutOption, MwCorrelation, Quantity } from 'sim_engine';
import type { OilBlend, OilCharacterization, OilManagerData } from 'sim_engine';
import { SButton, SCheck, SIconButton, SText } from '../ui/kit/basics';
import { SLineChart } from '../ui/kit/chart';
import { SButtonVariant, SStatus } from '../ui/kit/enums';
import { appIcons } from '../ui/kit/icons';
import { SType } from '../ui/kit/tokens';
import { NumberCell, NumberField } from '../ui/number_entry';
import { formatNumber, toDisplay } from '../ui/number_format';
import { CHART_HEIGHT, wholePercent } from './assay_editor';
import {
  availableAssays,
  cutCountOf,
  deleteBlend,
  nextCutPoint,
  setCutPoint,
} from './oil_manager_model';
import { compositePoints, compositeSeries, componentRows } from './oil_results_model';
import { EditorFrame, HeaderRow, SegmentedRow, checked, temperatureCheck } from './oil_parts';
import type { OilEditorContext } from './oil_parts';
import { SectionCaption } from './properties_parts';

/**
 * Widths in pixels. The flow cell is set to this width, while the unit text starts from
 * `UNIT_WIDTH` and may shrink to 32.
 */
const FLOW_WIDTH = 150;
const UNIT_WIDTH = 80;
/**
 * Built once when the module loads, since the choices do not change between redraws; the same goes
 * for `CUT_SEGMENTS`.
 */
const MW_SEGMENTS = MwCorrelation.values.map((v) => ({ value: v, label: v.label }));
const CUT_SEGMENTS = CutOption.values.map((v) => ({ value: v, label: v.label }));
/** The component table's columns after the name: title and width. */
const TABLE_COLUMNS = [110, 80, 110, 80];
/**
 * The number columns may shrink to this width and the name column never goes below
 * `TABLE_NAME_MIN`. The narrowest row is therefore 80 + 4 × 44 + 4 gaps of 4 = 272 px plus its
 * padding; at their full widths the columns need 80 + 380 + 16 = 476 px.
 */
const TABLE_MIN_COLUMN = 44;
const TABLE_NAME_MIN = 80;
const TABLE_GAP = 4;

/** The editor of `data.blends[index]`. */
export function _blendEditor(
  ctx: OilEditorContext,
  data: OilManagerData,
  index: number,
): ReactNode {
  const { state, units } = ctx;
  const services = state._services;
  // This is the object inside `data`, not a copy. Changing it changes `data`, which is what `edit`
  // relies on when it saves.
  const blend = data.blends[index];
  // The path for changes to the blend itself: the callback alters it in place, then the whole
  // `data` is saved. The order matters, because a save before the change would hand over the old
  // values. What the callback returns is ignored, so `flows.set` or `push` can be passed as a bare
  // expression. Deleting the blend or adding an assay goes through other state methods instead.
  const edit = (change: (b: OilBlend) => void) => {
    change(blend);
    state._save(data);
  };
  // The result depends on the blend, the temperature unit in use and the names already taken.
  // `reservedNames` is given this blend's own name along with the call. A null `oil` in the
  // outcome means there is no characterization to show or install.
  const outcome = state._calc.blend(data, blend, {
    temperatureUnit: units.get(Quantity.temperature),
    reservedNames: ctx.reservedNames(blend.name),
  });
  const oil = outcome.oil;
  // When this is empty "Add Assay" gets no handler, and so has nothing to offer.
  const available = availableAssays(data, blend);
  const flowUnit = units.get(Quantity.volumeFlow);
  // A null `oil` turns the status to missing, removes the install handler and leaves out the
  // results. The outcome's own message has priority; the text with the number of cuts appears only
  // when there is none. Flow rows follow the insertion order of the map, and setting an existing
  // name keeps its place, so a row does not jump while its flow is edited. A flow of 0 is drawn as
  // an empty cell. The fields below "Cut Option Selection" depend on the option: a count for user
  // points, a list of temperatures for user ranges, neither for other options.
  return (
    <EditorFrame
      listKey="oil-blend-list"
      statusKey="oil-blend-status"
      status={oil === null ? SStatus.missing : SStatus.ok}
      message={outcome.message ?? `Blend Was Calculated — ${oil?.hypos.length ?? 0} cuts`}
    >
      <HeaderRow title={`Blend: ${blend.name}`}>
        <SButton
          label="Install Oil"
          icon={DownloadSimple}
          data-key="oil-install"
          onPressed={
            oil === null
              ? undefined
              : () => void state._install(blend.name, oil, blend.totalFlow, ctx.onInstall)
          }
        />
        <SButton
          label="Delete"
          variant={SButtonVariant.danger}
          data-key="oil-blend-delete"
          onPressed={() => state._change(data, () => deleteBlend(data, index), null)}
        />
      </HeaderRow>
      <SectionCaption text="OIL FLOW INFORMATION" />
      {[...blend.flows].map(([name, flow]) => (
        <div
          key={name}
          data-key={`oil-flow-row-${name}`}
          style={{ display: 'flex', alignItems: 'center', gap: 4 }}
        >
          <SText text={name} maxLines={2} css={{ flex: '1 1 0', minWidth: 60 }} />
          <NumberCell
            label={`Flow Rate ${name}`}
            quantity={Quantity.volumeFlow}
            value={flow > 0 ? flow : undefined}
            userSpecified={flow > 0}
            width={FLOW_WIDTH}
            data-key={`oil-flow-${name}`}
            // Stored as entered; a cleared entry stores 0 and the assay stays in the blend.
            onChanged={(v) => edit((b) => b.flows.set(name, v ?? 0))}
          />
          <SText
            text={flowUnit.symbol}
            style={SType.small}
            muted
            maxLines={2}
            css={{ flex: `0 1 ${UNIT_WIDTH}px`, minWidth: 32, overflowWrap: 'anywhere' }}
          />
          <SIconButton
            icon={appIcons.close}
            tooltip="Remove"
            size={44}
            data-key={`oil-flow-remove-${name}`}
            onPressed={() => edit((b) => b.flows.delete(name))}
          />
        </div>
      ))}
      <SButton
        label="Add Assay"
        icon={appIcons.add}
        variant={SButtonVariant.ghost}
        data-key="oil-blend-add"
        onPressed={
          available.length === 0 ? undefined : () => void state._addAssayToBlend(index, available)
        }
      />
      <SectionCaption text="CORRELATIONS" />
      <SegmentedRow
        label="Molecular Weight"
        data-key="oil-mw-corr"
        segments={MW_SEGMENTS}
        selected={blend.mwCorrelation}
        onChanged={(v) => edit((b) => (b.mwCorrelation = v))}
      />
      <SectionCaption text="CUT RANGES" />
      <SegmentedRow
        label="Cut Option Selection"
        data-key="oil-cut-option"
        segments={CUT_SEGMENTS}
        selected={blend.cutOption}
        onChanged={(v) => edit((b) => (b.cutOption = v))}
      />
      {blend.cutOption === CutOption.userPoints && (
        <NumberField
          label="Number of Cuts"
          quantity={Quantity.dimensionless}
          value={blend.cutCount}
          userSpecified
          data-key="oil-cut-count"
          // Rounded and clamped to 1–200 without a message.
          onChanged={(v) => edit((b) => (b.cutCount = cutCountOf(v)))}
        />
      )}
      {blend.cutOption === CutOption.userRanges && (
        <div data-key="oil-cut-points">
          {blend.cutPoints.map((t, i) => (
            <NumberField
              key={i}
              label={`Cut Point ${i + 1}`}
              quantity={Quantity.temperature}
              value={t}
              userSpecified
              data-key={`oil-cut-point-${i}`}
              onChanged={checked(services, temperatureCheck, (v) =>
                edit((b) => setCutPoint(b, i, v)),
              )}
            />
          ))}
          <SButton
            label="Add Cut Point"
            icon={appIcons.add}
            variant={SButtonVariant.ghost}
            data-key="oil-cut-add"
            onPressed={() => edit((b) => b.cutPoints.push(nextCutPoint(b.cutPoints)))}
          />
        </div>
      )}
      {oil !== null && results(ctx, oil)}
    </EditorFrame>
  );
}

/** Bulk data, the composite plot and the component table of a characterization. */
function results(ctx: OilEditorContext, oil: OilCharacterization): ReactNode {
  const { units } = ctx;
  // The same unit objects feed the headings and the number cells. Taking them from different
  // places could put a symbol above values converted to another unit.
  const tUnit = units.get(Quantity.temperature);
  const dUnit = units.get(Quantity.massDensity);
  // The index chooses the column width and serves as the React key. The calls below pass 0 to 3 in
  // the order of the headings, which use the same `TABLE_COLUMNS` entries, so a column added to
  // one must be added to the other.
  const cell = (text: string, i: number) => (
    <SText
      key={i}
      text={text}
      style={SType.small.withTabular()}
      maxLines={1}
      css={{ flex: `0 1 ${TABLE_COLUMNS[i]}px`, minWidth: TABLE_MIN_COLUMN, textAlign: 'right' }}
    />
  );
  // Shared by the heading and the component rows. With the same gap and 4 px of side padding in
  // both, the columns line up.
  const rowStyle = {
    display: 'flex',
    alignItems: 'center',
    gap: TABLE_GAP,
    minHeight: 32,
  } as const;
  // A component without a boiling point shows an empty cell, because `toDisplay` is called only
  // for a value that is not null. Rows are keyed by component name, so names within one oil must
  // differ.
  return (
    <>
      <SectionCaption text="BULK DATA" />
      <div data-key="oil-bulk-data" style={{ display: 'flex', flexWrap: 'wrap', gap: '4px 16px' }}>
        <SText
          text={`Standard Density ${formatNumber(toDisplay(oil.density, dUnit))} ${dUnit.symbol}`}
        />
        <SText text={`API ${formatNumber(oil.api)}`} />
        <SText text={`Molecular Weight ${formatNumber(oil.molecularWeight)}`} />
      </div>
      {_compositePlot(ctx, oil)}
      <SectionCaption text="TABLES" />
      <div data-key="oil-blend-table">
        <div style={{ ...rowStyle, background: 'var(--sim-sunken)', padding: '4px 4px' }}>
          <SText
            text="Comp Name"
            style={SType.small}
            css={{ flex: `1 0 ${TABLE_NAME_MIN}px`, minWidth: TABLE_NAME_MIN }}
          />
          {[`NBP [${tUnit.symbol}]`, 'MW', `Density [${dUnit.symbol}]`, 'Liq Vol %'].map((t, i) => (
            <SText
              key={t}
              text={t}
              style={SType.small}
              maxLines={2}
              css={{
                flex: `0 1 ${TABLE_COLUMNS[i]}px`,
                minWidth: TABLE_MIN_COLUMN,
                textAlign: 'right',
              }}
            />
          ))}
        </div>
        {componentRows(oil).map((row) => (
          <div
            key={row.name}
            data-key={`oil-comp-${row.name}`}
            style={{ ...rowStyle, padding: '0 4px', borderBottom: '1px solid var(--sim-border)' }}
          >
            <SText
              text={row.name}
              style={SType.small}
              maxLines={1}
              css={{ flex: `1 0 ${TABLE_NAME_MIN}px`, minWidth: TABLE_NAME_MIN }}
            />
            {cell(row.nbp === null ? '' : formatNumber(toDisplay(row.nbp, tUnit)), 0)}
            {cell(formatNumber(row.mw), 1)}
            {cell(formatNumber(toDisplay(row.density, dUnit)), 2)}
            {cell(formatNumber(row.percent), 3)}
          </div>
        ))}
      </div>
    </>
  );
}

/** The composite TBP curve of the cuts (and its D86 conversion); nothing with fewer than two cuts. */
export function _compositePlot(ctx: OilEditorContext, oil: OilCharacterization): ReactNode {
  const { state, units, palette } = ctx;
  // Pairs of liquid volume percent and temperature. The temperature is converted just before
  // drawing, for lines and markers alike; the percentage goes to the chart as it is.
  const points = compositePoints(oil);
  // One point gives no line, so the whole block is left out, including the heading and the "ASTM
  // D86" check box.
  if (points.length < 2) return null;
  const tUnit = units.get(Quantity.temperature);
  // Matched to the series by position: the first takes the primary colour, the second the
  // secondary. A third series would find no colour here.
  const colours = [palette.chartPrimary, palette.chartSecondary];
  // The check box changes the series only. The markers come from `points` directly, so they stay
  // on the composite points whether or not the D86 curve is on. Their labels are empty, leaving
  // plain marks.
  return (
    <div data-key="oil-composite">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
        <SectionCaption text="COMPOSITE PLOT" />
        <SCheck
          label="ASTM D86"
          value={state.compositeD86}
          data-key="oil-composite-d86"
          onChanged={(on) => state._setCompositeD86(on)}
        />
      </div>
      <div style={{ height: CHART_HEIGHT, padding: '8px 0' }}>
        <SLineChart
          data-key="oil-composite-chart"
          series={compositeSeries(points, state.compositeD86).map((s, i) => ({
            name: s.name,
            points: s.points.map(([x, t]) => [x, toDisplay(t, tUnit)] as const),
            color: colours[i],
          }))}
          markers={points.map(([x, t]) => ({
            label: '',
            point: [x, toDisplay(t, tUnit)] as const,
          }))}
          xTitle="Liquid volume % distilled"
          yTitle={`Temperature (${tUnit.symbol})`}
          xFormat={wholePercent}
          yFormat={formatNumber}
        />
      </div>
    </div>
  );
}
