import { useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { usePalette } from '../theme_root';
import type { Keyed } from './basics';
import {
  type ChartPoint,
  _fmt,
  chartRanges,
  mapPoint,
  nearestPoint,
  placeMarkerLabels,
  plotRect,
  readoutBox,
  tickLabel,
  ticks,
} from './chart_model';
import { measureTextWidth } from './text_measure';
import { type Argb, FONT_FAMILY, cssColor } from './tokens';

export interface SChartSeries {
  readonly name: string;
  readonly points: readonly ChartPoint[];
  readonly color: Argb;
}

export interface SChartMarker {
  readonly label: string;
  readonly point: ChartPoint;
  readonly emphasised?: boolean;
}

export interface SLineChartProps extends Keyed {
  readonly series: readonly SChartSeries[];
  readonly markers?: readonly SChartMarker[];
  readonly xTitle: string;
  readonly yTitle: string;
  readonly xFormat?: (v: number) => string;
  readonly yFormat?: (v: number) => string;
}

const LABEL_SIZE = 12;
const LABEL_LINE = 16;
const READOUT_LINE = LABEL_SIZE * 1.35;

/** A line chart of one or more series, with ticks, titles, markers, legend and a read-out. */
export function SLineChart({
  series,
  markers = [],
  xTitle,
  yTitle,
  xFormat = _fmt,
  yFormat = _fmt,
  'data-key': key,
}: SLineChartProps) {
  const area = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const [touch, setTouch] = useState<[number, number] | null>(null);
  const dragging = useRef(false);
  useLayoutEffect(() => {
    const el = area.current;
    if (el === null) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const toLocal = (e: React.PointerEvent<HTMLDivElement>): [number, number] => {
    const r = e.currentTarget.getBoundingClientRect();
    return [e.clientX - r.left, e.clientY - r.top];
  };

  return (
    <div
      data-key={key}
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        minHeight: 0,
      }}
    >
      {series.length >= 2 && (
        <div
          data-key={key && `${key}-legend`}
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            gap: '4px 16px',
            marginBottom: 8,
            flex: 'none',
          }}
        >
          {series.map((s, i) => (
            <span key={i} style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
              <span
                style={{ width: 14, height: 2, borderRadius: 1, background: cssColor(s.color) }}
              />
              <span
                style={{
                  fontFamily: FONT_FAMILY,
                  fontSize: LABEL_SIZE,
                  lineHeight: `${LABEL_LINE}px`,
                  color: 'var(--sim-text-secondary)',
                }}
              >
                {s.name}
              </span>
            </span>
          ))}
        </div>
      )}
      <div
        ref={area}
        data-key={key && `${key}-area`}
        style={{ flex: 1, minHeight: 0, position: 'relative', touchAction: 'pan-y' }}
        onPointerDown={(e) => {
          dragging.current = true;
          setTouch(toLocal(e));
        }}
        onPointerMove={(e) => {
          if (dragging.current) setTouch(toLocal(e));
        }}
        onPointerUp={() => (dragging.current = false)}
        onPointerCancel={() => (dragging.current = false)}
        onPointerLeave={() => (dragging.current = false)}
      >
        {size !== null && size.w > 0 && size.h > 0 && (
          <ChartPainter
            series={series}
            markers={markers}
            xTitle={xTitle}
            yTitle={yTitle}
            xFormat={xFormat}
            yFormat={yFormat}
            w={size.w}
            h={size.h}
            touch={touch}
          />
        )}
      </div>
    </div>
  );
}

/** SVG polyline points, to a tenth of a pixel (finer is invisible and slows long series). */
function polylinePoints(points: readonly (readonly [number, number])[]): string {
  let out = '';
  for (let i = 0; i < points.length; i++) {
    if (i > 0) out += ' ';
    out += `${Math.round(points[i][0] * 10) / 10},${Math.round(points[i][1] * 10) / 10}`;
  }
  return out;
}

interface PainterProps {
  series: readonly SChartSeries[];
  markers: readonly SChartMarker[];
  xTitle: string;
  yTitle: string;
  xFormat: (v: number) => string;
  yFormat: (v: number) => string;
  w: number;
  h: number;
  touch: [number, number] | null;
}

function ChartPainter({
  series,
  markers,
  xTitle,
  yTitle,
  xFormat,
  yFormat,
  w,
  h,
  touch,
}: PainterProps) {
  const p = usePalette();
  const clipId = useId();
  const scene = useMemo(() => {
    const all: ChartPoint[] = [];
    for (const s of series) all.push(...s.points);
    for (const m of markers) all.push(m.point);
    const ranges = chartRanges(all, w, h);
    if (ranges === null) return null;
    const yTicks = ticks(ranges.y).map((v) => ({ v, text: tickLabel(v, ranges.y.step) }));
    const xTicks = ticks(ranges.x).map((v) => ({ v, text: tickLabel(v, ranges.x.step) }));
    const widest = Math.max(
      0,
      ...yTicks.map((t) =>
        measureTextWidth(t.text, { size: LABEL_SIZE, weight: 400, tabular: true }),
      ),
    );
    const plot = plotRect(widest, w, h);
    const mapped = series.map((s) => s.points.map(([x, y]) => mapPoint(ranges, plot, x, y)));
    const markerAt = markers.map((m) => mapPoint(ranges, plot, m.point[0], m.point[1]));
    const labels = placeMarkerLabels(
      markers.map((m, i) => ({
        x: markerAt[i][0],
        y: markerAt[i][1],
        w: measureTextWidth(m.label, { size: LABEL_SIZE, weight: 500 }),
        h: LABEL_LINE,
      })),
      w,
      h,
    );
    return { ranges, yTicks, xTicks, plot, mapped, markerAt, labels };
  }, [series, markers, w, h]);
  if (scene === null)
    return <svg width={w} height={h} data-empty="true" style={{ display: 'block' }} />;
  const { ranges, yTicks, xTicks, plot, mapped, markerAt, labels } = scene;
  const font = { fontFamily: FONT_FAMILY, fontSize: LABEL_SIZE };
  const tabular = { ...font, fontFeatureSettings: '"tnum" 1', fontVariantNumeric: 'tabular-nums' };
  const nearest = touch === null ? null : nearestPoint(mapped, touch);
  return (
    <svg
      width={w}
      height={h}
      style={{ display: 'block', overflow: 'visible' }}
      role="img"
      aria-label={`${yTitle} against ${xTitle}`}
    >
      <defs>
        <clipPath id={clipId}>
          <rect
            x={plot.left - 2}
            y={plot.top - 2}
            width={plot.right - plot.left + 4}
            height={plot.bottom - plot.top + 4}
          />
        </clipPath>
      </defs>
      {yTicks.map((t) => {
        const y = mapPoint(ranges, plot, ranges.x.min, t.v)[1];
        return (
          <g key={`y${t.v}`}>
            <line
              x1={plot.left}
              x2={plot.right}
              y1={y}
              y2={y}
              stroke={cssColor(p.border)}
              strokeWidth={1}
            />
            <text
              data-tick="y"
              x={plot.left - 6}
              y={y}
              textAnchor="end"
              dominantBaseline="central"
              fill={cssColor(p.textFaint)}
              style={tabular}
            >
              {t.text}
            </text>
          </g>
        );
      })}
      {xTicks.map((t) => {
        const x = mapPoint(ranges, plot, t.v, ranges.y.min)[0];
        return (
          <text
            key={`x${t.v}`}
            data-tick="x"
            x={x}
            y={plot.bottom + 4}
            textAnchor="middle"
            dominantBaseline="hanging"
            fill={cssColor(p.textFaint)}
            style={tabular}
          >
            {t.text}
          </text>
        );
      })}
      <line
        x1={plot.left}
        x2={plot.right}
        y1={plot.bottom}
        y2={plot.bottom}
        stroke={cssColor(p.strongBorder)}
        strokeWidth={1}
        vectorEffect="non-scaling-stroke"
      />
      <text
        x={(plot.left + plot.right) / 2}
        y={h}
        textAnchor="middle"
        dominantBaseline="text-after-edge"
        fill={cssColor(p.textSecondary)}
        style={font}
      >
        {xTitle}
      </text>
      <text
        transform={`translate(0 ${(plot.top + plot.bottom) / 2}) rotate(-90)`}
        textAnchor="middle"
        dominantBaseline="hanging"
        fill={cssColor(p.textSecondary)}
        style={font}
      >
        {yTitle}
      </text>
      <g clipPath={`url(#${clipId})`}>
        {series.map((s, i) =>
          s.points.length >= 2 ? (
            <polyline
              key={i}
              data-series={s.name}
              points={polylinePoints(mapped[i])}
              fill="none"
              stroke={cssColor(s.color)}
              strokeWidth={2}
              strokeLinejoin="round"
              strokeLinecap="round"
            />
          ) : null,
        )}
      </g>
      {markers.map((m, i) => {
        const [mx, my] = markerAt[i];
        const label = labels[i];
        return (
          <g key={i} data-marker={m.label}>
            <circle cx={mx} cy={my} r={6} fill={cssColor(p.surface)} />
            {m.emphasised ? (
              <circle cx={mx} cy={my} r={5} fill="none" stroke={cssColor(p.text)} strokeWidth={2} />
            ) : (
              <circle cx={mx} cy={my} r={4.5} fill={cssColor(p.text)} />
            )}
            {label !== null && (
              <text
                data-marker-label={m.label}
                x={label.x}
                y={label.y}
                dominantBaseline="hanging"
                fill={cssColor(p.text)}
                style={{ ...font, fontWeight: 500 }}
              >
                {m.label}
              </text>
            )}
          </g>
        );
      })}
      {nearest !== null && (
        <Readout
          s={series[nearest.series]}
          point={series[nearest.series].points[nearest.index]}
          at={mapped[nearest.series][nearest.index]}
          plot={plot}
          w={w}
          xFormat={xFormat}
          yFormat={yFormat}
        />
      )}
    </svg>
  );
}

function Readout({
  s,
  point,
  at,
  plot,
  w,
  xFormat,
  yFormat,
}: {
  s: SChartSeries;
  point: ChartPoint;
  at: [number, number];
  plot: { left: number; right: number; top: number; bottom: number };
  w: number;
  xFormat: (v: number) => string;
  yFormat: (v: number) => string;
}) {
  const p = usePalette();
  const [px, py] = at;
  const line2 = `${xFormat(point[0])}, ${yFormat(point[1])}`;
  const textW = Math.max(
    measureTextWidth(s.name, { size: LABEL_SIZE, weight: 400 }),
    measureTextWidth(line2, { size: LABEL_SIZE, weight: 400 }),
  );
  const box = readoutBox(px, py, textW, 2 * READOUT_LINE, w);
  const font = { fontFamily: FONT_FAMILY, fontSize: LABEL_SIZE };
  return (
    <g data-key="chart-readout" data-box-x={box.x}>
      <line
        x1={px}
        x2={px}
        y1={plot.top}
        y2={plot.bottom}
        stroke={cssColor(p.textFaint)}
        strokeWidth={1}
      />
      <line
        x1={plot.left}
        x2={plot.right}
        y1={py}
        y2={py}
        stroke={cssColor(p.textFaint)}
        strokeWidth={1}
      />
      <circle cx={px} cy={py} r={6} fill={cssColor(p.surface)} />
      <circle cx={px} cy={py} r={4} fill={cssColor(s.color)} />
      <rect
        x={box.x}
        y={box.y}
        width={box.w}
        height={box.h}
        rx={6}
        fill={cssColor(p.surface)}
        stroke={cssColor(p.border)}
        strokeWidth={1}
      />
      <text
        x={box.x + 8}
        y={box.y + 5}
        fill={cssColor(p.text)}
        style={font}
        dominantBaseline="hanging"
      >
        <tspan x={box.x + 8}>{s.name}</tspan>
        <tspan data-key="chart-readout-value" x={box.x + 8} dy={READOUT_LINE}>
          {line2}
        </tspan>
      </text>
    </g>
  );
}
