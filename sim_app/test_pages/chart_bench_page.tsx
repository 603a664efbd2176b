import { useLayoutEffect, useRef, useState } from 'react';
import { SLineChart, type SChartSeries } from '../src/ui/kit/chart';
import { SimPalette } from '../src/ui/kit/tokens';

const SERIES = 5;
const POINTS = 1000;
const ROUNDS = 30;

function seriesFor(round: number): SChartSeries[] {
  const colours = [0xff2356d4, 0xffd9480f, 0xff1e8a4b, 0xffc07c00, SimPalette.light.textSecondary];
  return Array.from({ length: SERIES }, (_, s) => ({
    name: `Series ${s + 1}`,
    color: colours[s],
    points: Array.from(
      { length: POINTS },
      (_, i) => [i, Math.sin(i / 50 + s + round) * (s + 1) * 10] as const,
    ),
  }));
}

/**
 * Draws a chart of 5 series × 1000 points again and again, timing each render from the new
 * data to the laid-out drawing; the times land in data-times for the benchmark.
 */
export function KitChartBenchPage() {
  const [round, setRound] = useState(0);
  const [series, setSeries] = useState(() => seriesFor(0));
  // The first render (mounting) is not timed against a start: the benchmark drops it.
  const started = useRef(0);
  const times = useRef<number[]>([]);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    box.current?.getBoundingClientRect();
    times.current.push(performance.now() - started.current);
    if (round + 1 < ROUNDS) {
      const next = seriesFor(round + 1);
      requestAnimationFrame(() => {
        started.current = performance.now();
        setSeries(next);
        setRound(round + 1);
      });
    } else {
      box.current?.setAttribute('data-times', times.current.map((t) => t.toFixed(2)).join(' '));
    }
  }, [round]);
  return (
    <div ref={box} data-key="kit-chart-bench" style={{ width: 900, height: 500 }}>
      <SLineChart series={series} xTitle="x" yTitle="y" />
    </div>
  );
}
