/**
 * "Curves" of the Rating tab of pumps and compressors/expanders: the
 * performance curve's points and speeds, the switch that makes the solve use
 * it, what is wrong with it, and the head curve with the operating point.
 * Every change is one controller edit of the machine's curve.
 */
import { Pump, Quantity } from 'sim_engine';
import type { PerformanceCurve, SimCase } from 'sim_engine';
import { SButton, SCheck, SIconButton, SText } from '../ui/kit/basics';
import { SLineChart } from '../ui/kit/chart';
import type { SChartMarker } from '../ui/kit/chart';
import { SButtonVariant } from '../ui/kit/enums';
import { appIcons } from '../ui/kit/icons';
import { SType } from '../ui/kit/tokens';
import { NumberField, useUnitSet } from '../ui/number_entry';
import { toDisplay } from '../ui/number_format';
import { usePalette } from '../ui/theme_root';
import { editCase } from './case_edit';
import {
  type CurveMachine,
  type PointChange,
  bothSpeeds,
  curveMachineOf,
  curveSamples,
  headAxisWord,
  headHeader,
  nextPoint,
  operatingPointOf,
  positive,
  setPoint,
  sortedPoints,
} from './curves_model';
import { useOperationSlice } from './operation_slice';
import { WorksheetNumber, WorksheetTable } from './worksheet_table';

/**
 * A row's label is only its point number, so this column is far narrower than the value cells.
 */
const LABEL_WIDTH = 56;
const CELL_WIDTH = 108;
const CHART_HEIGHT = 220;

/**
 * From 3000 to 3600 rpm the speed ratio is 1.2, so a point's flow is multiplied by 1.2 and its
 * head by 1.44.
 */
const FAN_LAW_NOTE =
  'At another speed the curve is scaled by the fan laws: flow ∝ speed, head ∝ speed².';

/**
 * The pump test decides two things at once: which pressure the head is said to set, and whether
 * the closing sentence on adiabatic or polytropic head is added. While the curve is switched off
 * neither matters, because the hint on how to enable it is returned first.
 */
function noteOf(op: CurveMachine): string {
  if (!op.curvesEnabled) return 'Enter the curve, then tick Enable Curves to calculate from it.';
  const pump = op instanceof Pump;
  return (
    'With the feed flow known, the head at its actual volume flow sets the ' +
    (pump ? 'pressure rise' : 'outlet pressure') +
    ' (leave the pressure unspecified). With the outlet pressure given and the feed flow left ' +
    'empty, the flow is found on the curve instead. The efficiency comes from the curve where ' +
    'it has values.' +
    (pump
      ? ''
      : ' Head is adiabatic or polytropic, following the efficiency chosen on the Parameters page.')
  );
}

/** One edit of the named machine's curve, and with `enable` its use. */
function edit(name: string, change: (curve: PerformanceCurve) => void, enable?: boolean): void {
  // The machine is looked up again by name in the case handed to the edit, so the change lands on
  // that case and not on an object kept from an earlier render. The name must still exist there;
  // an operation that has no curve is left as it is.
  editCase((c: SimCase) => {
    const op = curveMachineOf(c.operation(name)!);
    if (op === null) return;
    change(op.curve);
    // The test is against undefined because false is a real request: clearing the checkbox passes
    // false and must switch the curve off, while the point and speed edits pass nothing and leave
    // the switch alone.
    if (enable !== undefined) op.curvesEnabled = enable;
  });
}

/**
 * The index is the position in curve.points as the table numbers its rows, not the position in the
 * sorted list used for the markers. Removing a point moves every later one up by one, so an index
 * holds only for the list it was rendered from.
 */
const changePoint = (name: string, i: number, change: PointChange) =>
  edit(name, (curve) => setPoint(curve, i, change));

/** A speed above 0 sets it; clearing or 0 or below clears it. */
const speedOf = (v: number | undefined): number | null =>
  v !== undefined && Number.isFinite(v) && v > 0 ? v : null;

function CurvesPage({ name }: { name: string }) {
  const slice = useOperationSlice(name);
  const units = useUnitSet();
  const p = usePalette();
  // A missing slice and an operation without a curve both end in an empty page. The return comes
  // after the hooks, which React needs to be called in the same order on every render.
  const op = slice === null ? null : curveMachineOf(slice.op);
  if (op === null) return null;
  const curve = op.curve;
  const header = headHeader(op);
  // This point serves twice: as the emphasised marker on the chart, and as an input to nextPoint
  // when a point is added, where it is passed on even if the curve is switched off.
  const operating = operatingPointOf(op);
  const problem = curve.problem;
  // Null samples remove the whole chart, and the markers collected below are then not drawn
  // either.
  const samples = curveSamples(curve);
  const flowUnit = units.get(Quantity.volumeFlow);
  const lengthUnit = units.get(Quantity.length);
  // The curve and its markers go through this one conversion, with the same units whose symbols
  // stand in the axis titles. A pair converted any other way would be drawn off the line.
  const shown = ([q, h]: readonly [number, number]) =>
    [toDisplay(q, flowUnit), toDisplay(h, lengthUnit)] as const;
  const markers: SChartMarker[] = [];
  // The entered points belong to the curve speed. Once both speeds are set the fan laws scale the
  // curve, so the points as entered are left off the chart; with one speed or none they are
  // marked, without a label.
  if (!bothSpeeds(curve)) {
    for (const pt of sortedPoints(curve))
      markers.push({ label: '', point: shown([pt.flow, pt.head]) });
  }
  // The operating point is marked only while the curve is in use, and also when both speeds are
  // set, unlike the entered points.
  if (op.curvesEnabled && operating !== null) {
    markers.push({
      label: 'Operating point',
      point: shown([operating.flow, operating.head]),
      emphasised: true,
    });
  }
  return (
    <div data-key="curves-page" style={{ paddingBottom: 16 }}>
      <div style={{ padding: '8px 16px 0' }}>
        <SCheck
          label="Enable Curves"
          value={op.curvesEnabled}
          onChanged={(on) => edit(name, () => {}, on)}
          data-key="curves-enable"
        />
      </div>
      <SText
        text={noteOf(op)}
        style={SType.small}
        muted
        maxLines={6}
        css={{ padding: '4px 16px 8px' }}
        data-key="curves-note"
      />
      {op.curvesEnabled && problem !== null && (
        <SText
          text={problem}
          style={SType.body}
          color={p.warn}
          css={{ padding: '0 16px 8px' }}
          data-key="curves-problem"
        />
      )}
      <NumberField
        label="Curve speed (rpm)"
        quantity={Quantity.dimensionless}
        value={curve.curveSpeed ?? undefined}
        userSpecified={curve.curveSpeed !== null}
        onChanged={(v) => edit(name, (c) => void (c.curveSpeed = speedOf(v)))}
        data-key="curves-ref-speed"
      />
      <NumberField
        label="Operating speed (rpm)"
        quantity={Quantity.dimensionless}
        value={curve.speed ?? undefined}
        userSpecified={curve.speed !== null}
        onChanged={(v) => edit(name, (c) => void (c.speed = speedOf(v)))}
        data-key="curves-speed"
      />
      {bothSpeeds(curve) && (
        <SText
          text={FAN_LAW_NOTE}
          style={SType.small}
          muted
          css={{ padding: '8px 16px' }}
          data-key="curves-fan-note"
        />
      )}
      <WorksheetTable
        columns={['Flow', header, 'Efficiency', '']}
        labelWidth={LABEL_WIDTH}
        cellWidth={CELL_WIDTH}
        data-key="curves-table"
        rows={curve.points.map((pt, i) => ({
          label: String(i + 1),
          key: `point-${i}`,
          cells: [
            new WorksheetNumber({
              label: `Point ${i + 1} flow`,
              quantity: Quantity.volumeFlow,
              value: pt.flow,
              userSpecified: true,
              key: `curve-q-${i}`,
              // A value that fails the check makes no edit, so the stored flow stays. Flow and
              // head have no clearing change here; a point is taken out as a whole with its remove
              // button.
              onChanged: (v) => positive(v) && changePoint(name, i, { q: v }),
            }),
            new WorksheetNumber({
              label: `Point ${i + 1} head`,
              quantity: Quantity.length,
              value: pt.head,
              userSpecified: true,
              key: `curve-h-${i}`,
              onChanged: (v) => positive(v) && changePoint(name, i, { h: v }),
            }),
            new WorksheetNumber({
              label: `Point ${i + 1} efficiency`,
              quantity: Quantity.dimensionless,
              value: pt.efficiency ?? undefined,
              userSpecified: pt.efficiency !== null,
              key: `curve-e-${i}`,
              // Efficiency is the optional value of a point, so an emptied field is an edit of its
              // own: it sends clearE, and a null efficiency then shows as an empty field. NaN and
              // infinities make no edit.
              onChanged: (v) =>
                v === undefined
                  ? changePoint(name, i, { clearE: true })
                  : Number.isFinite(v) && changePoint(name, i, { e: v }),
            }),
            <SIconButton
              icon={appIcons.close}
              tooltip="Remove point"
              onPressed={() => edit(name, (c) => void c.points.splice(i, 1))}
              data-key={`curve-del-${i}`}
            />,
          ],
        }))}
      />
      <div style={{ padding: '0 8px' }}>
        <SButton
          label="Add Point"
          icon={appIcons.add}
          variant={SButtonVariant.ghost}
          onPressed={() => edit(name, (c) => void c.points.push(nextPoint(c, operating)))}
          data-key="curves-add"
        />
      </div>
      {samples !== null && (
        <div style={{ height: CHART_HEIGHT, padding: '8px 16px' }}>
          <SLineChart
            data-key="curves-chart"
            series={[{ name: header, points: samples.map(shown), color: p.accent }]}
            markers={markers}
            xTitle={`Actual volume flow (${flowUnit.symbol})`}
            yTitle={`${headAxisWord(op)} (${lengthUnit.symbol})`}
          />
        </div>
      )}
    </div>
  );
}

export { CurvesPage };
