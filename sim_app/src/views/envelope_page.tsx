/**
 * The "Envelope" analysis of a material stream: the phase envelope of its
 * composition with its package, traced in a one-shot worker and cached, as a
 * chart with the stream's own point and a table of the critical point,
 * cricondenbar and cricondentherm (the chart's text alternative).
 */
import { useEffect, useState } from 'react';
import { Quantity } from 'sim_engine';
import type { EnvelopePoint, PhaseEnvelopeResult } from 'sim_engine';
import { engineProvider } from '../engine/engine_provider';
import { SDot, SText } from '../ui/kit/basics';
import { SLineChart, type SChartMarker } from '../ui/kit/chart';
import { SType } from '../ui/kit/tokens';
import { useDisplayUnit } from '../ui/number_entry';
import { toDisplay } from '../ui/number_format';
import { usePalette } from '../ui/theme_root';
import { CentredText } from './page_texts';
import { type EnvelopeRunner, phaseEnvelopeOf } from './phase_envelope';
import { useStreamSlice } from './stream_slice';
import { WorksheetNumber, WorksheetTable } from './worksheet_table';

/** Height of the chart, px. */
const CHART_HEIGHT = 320;
const LABEL_WIDTH = 150;
const CELL_WIDTH = 108;

/** The worker of the loaded engine; without one the trace runs here. */
const inWorker: EnvelopeRunner = (pkg, composition) => {
  // The engine is read when a trace is requested, not when the module loads. Without one the
  // function returns a rejected promise instead of throwing, so the failure takes the same path as
  // a failed trace.
  const engine = engineProvider.value;
  return engine === null
    ? Promise.reject(new Error('No engine'))
    : engine.traceEnvelopeInBackground(pkg, composition);
};

/**
 * Each outcome carries the promise it came from, so that a result can be matched to the request
 * now on screen. The two forms are told apart by whether the error key is present.
 */
type Outcome =
  | { readonly of: Promise<PhaseEnvelopeResult>; readonly result: PhaseEnvelopeResult }
  | { readonly of: Promise<PhaseEnvelopeResult>; readonly error: string };

/** The settled outcome of `pending`, or null while it runs. */
function useOutcome(pending: Promise<PhaseEnvelopeResult> | null): Outcome | null {
  // The state can lag behind the argument: after a change of stream it still holds the previous
  // outcome until the new promise settles.
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  useEffect(() => {
    if (pending === null) return;
    let live = true;
    // Both handlers go into one then call, so a rejection ends up as an error text in the state
    // and not as an unhandled rejection.
    pending.then(
      (result) => live && setOutcome({ of: pending, result }),
      (e: unknown) => live && setOutcome({ of: pending, error: String(e) }),
    );
    // Cleanup runs on unmount and when the promise changes. It only makes the old handlers ignore
    // their result; the trace itself is not cancelled.
    return () => {
      live = false;
    };
  }, [pending]);
  // Without this comparison, the first render after a switch from one composition to another would
  // show the old envelope under the new stream. A mismatch gives null, which the page shows as
  // still running.
  return outcome !== null && outcome.of === pending ? outcome : null;
}

export function EnvelopePage({ name }: { name: string }) {
  const slice = useStreamSlice(name);
  const stream = slice?.stream ?? null;
  const composition = stream?.composition ?? null;
  // The same inputs must give the same promise object on every render, which the cache behind
  // phaseEnvelopeOf provides. A new promise each time would restart the effect after each outcome,
  // and the page would never leave the progress ring.
  const pending =
    stream === null || composition === null
      ? null
      : phaseEnvelopeOf(stream.package, composition, inWorker);
  const outcome = useOutcome(pending);
  // This check comes before the outcome check because a null outcome also occurs when nothing was
  // requested, and would then show a progress ring that never ends.
  if (stream === null || pending === null) {
    return <CentredText text="Enter the stream composition to see its phase envelope." />;
  }
  if (outcome === null) {
    return (
      <div
        data-key="envelope-progress"
        style={{ display: 'flex', justifyContent: 'center', padding: 24 }}
      >
        <span
          role="progressbar"
          aria-label="Tracing"
          style={{
            width: 24,
            height: 24,
            borderRadius: '50%',
            border: '2px solid var(--sim-border)',
            borderTopColor: 'var(--sim-accent)',
            animation: 's-spin 0.8s linear infinite',
          }}
        />
      </div>
    );
  }
  if ('error' in outcome) return <CentredText text={`Envelope failed: ${outcome.error}`} />;
  // The stream's point uses the solved temperature and pressure when there are any, and otherwise
  // the values specified by the user, either of which may be null.
  const solved = stream.status === 'solved' ? stream.result : null;
  return (
    <EnvelopeBody
      result={outcome.result}
      temperature={solved?.t ?? stream.temperature}
      pressure={solved?.p ?? stream.pressure}
    />
  );
}

function EnvelopeBody({
  result,
  temperature,
  pressure,
}: {
  result: PhaseEnvelopeResult;
  temperature: number | null;
  pressure: number | null;
}) {
  const palette = usePalette();
  const tUnit = useDisplayUnit(Quantity.temperature);
  const pUnit = useDisplayUnit(Quantity.pressure);
  // Temperature comes first because it is the horizontal axis. Curves and markers share this
  // conversion, so they stay aligned in whatever units are chosen.
  const point = (t: number, p: number): [number, number] => [
    toDisplay(t, tUnit),
    toDisplay(p, pUnit),
  ];
  const curve = (points: readonly EnvelopePoint[]) => points.map((e) => point(e.t, e.p));
  const markers: SChartMarker[] = [];
  if (result.critical !== null) {
    markers.push({ label: 'Critical', point: point(result.critical.t, result.critical.p) });
  }
  // A stream with only one of the two values has no place on the chart, so it gets no marker.
  if (temperature !== null && pressure !== null) {
    markers.push({ label: 'This stream', point: point(temperature, pressure), emphasised: true });
  }
  // A point that was not found contributes an empty array, which flatMap drops. With a null
  // critical point and the other two present, the table has two rows and no blank one.
  const rows = (
    [
      ['Critical point', result.critical],
      ['Cricondenbar', result.cricondenbar],
      ['Cricondentherm', result.cricondentherm],
    ] as const
  ).flatMap(([label, p]) =>
    p === null
      ? []
      : [
          {
            label,
            cells: [
              new WorksheetNumber({
                label: `${label} Temperature`,
                quantity: Quantity.temperature,
                value: p.t,
                userSpecified: false,
              }),
              new WorksheetNumber({
                label: `${label} Pressure`,
                quantity: Quantity.pressure,
                value: p.p,
                userSpecified: false,
              }),
            ],
          },
        ],
  );
  // An incomplete envelope is still drawn: the warning with its message stands above whatever part
  // of the two curves was traced.
  return (
    <div data-key="envelope-body" style={{ overflowY: 'auto', height: '100%' }}>
      {!result.complete && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 16px' }}>
          <SDot color={palette.warn} />
          <SText
            text={`Envelope incomplete: ${result.message}`}
            style={SType.body}
            muted
            maxLines={3}
          />
        </div>
      )}
      <div style={{ height: CHART_HEIGHT, padding: '0 8px' }}>
        <SLineChart
          data-key="envelope-chart"
          series={[
            { name: 'Bubble point', points: curve(result.bubble), color: palette.chartPrimary },
            { name: 'Dew point', points: curve(result.dew), color: palette.chartSecondary },
          ]}
          markers={markers}
          xTitle={`Temperature (${tUnit.symbol})`}
          yTitle={`Pressure (${pUnit.symbol})`}
        />
      </div>
      <WorksheetTable
        columns={['Temperature', 'Pressure']}
        rows={rows}
        labelWidth={LABEL_WIDTH}
        cellWidth={CELL_WIDTH}
        data-key="envelope-table"
      />
    </div>
  );
}

export { EnvelopeBody as _EnvelopeBody };
