/**
 * The profile of a solved pipe as the profiles page shows it: the table's
 * rows and the plottable variables with their points and axis titles in the
 * user's units.
 */
import { Quantity } from 'sim_engine';
import type { PipeProfilePoint, UnitSet } from 'sim_engine';
import type { ChartPoint } from '../ui/kit/chart_model';
import { toDisplay } from '../ui/number_format';

/** A variable of the plot: its name, quantity and the point field it reads. */
export interface ProfileVar {
  readonly name: string;
  readonly quantity: Quantity;
  readonly read: (p: PipeProfilePoint) => number;
  /** The inlet point has no value of its own (it ends no increment). */
  readonly skipsInlet: boolean;
}

let vars: readonly ProfileVar[] | null = null;

/** The plottable variables, in their order; built once on first use. */
export function _vars(): readonly ProfileVar[] {
  vars ??= [
    { name: 'Elevation', quantity: Quantity.length, read: (p) => p.elevation, skipsInlet: false },
    {
      name: 'Temperature',
      quantity: Quantity.temperature,
      read: (p) => p.temperature,
      skipsInlet: false,
    },
    { name: 'Pressure', quantity: Quantity.pressure, read: (p) => p.pressure, skipsInlet: false },
    {
      name: 'Vapour Fraction',
      quantity: Quantity.dimensionless,
      read: (p) => p.vapourFraction,
      skipsInlet: false,
    },
    { name: 'Heat Trans', quantity: Quantity.energyFlow, read: (p) => p.heat, skipsInlet: true },
    {
      name: 'Liq Holdup',
      quantity: Quantity.dimensionless,
      read: (p) => p.holdup,
      skipsInlet: true,
    },
    { name: 'Velocity', quantity: Quantity.velocity, read: (p) => p.velocity, skipsInlet: false },
  ];
  return vars;
}

/** The variable of that name, else "Pressure". */
export function profileVar(name: string): ProfileVar {
  const all = _vars();
  return all.find((v) => v.name === name) ?? all[2]!;
}

/** (distance, value) in the set's units; finite points only, so the chart never meets NaN. */
export function plotPoints(
  profile: readonly PipeProfilePoint[],
  v: ProfileVar,
  units: UnitSet,
): ChartPoint[] {
  const x = units.get(Quantity.length);
  const y = units.get(v.quantity);
  const out: ChartPoint[] = [];
  profile.forEach((p, i) => {
    if (i === 0 && v.skipsInlet) return;
    const point: ChartPoint = [toDisplay(p.distance, x), toDisplay(v.read(p), y)];
    if (Number.isFinite(point[0]) && Number.isFinite(point[1])) out.push(point);
  });
  return out;
}

/** The axis titles: "Pipe Length (m)" and the name with its unit, or alone when it has none. */
export function axisTitles(v: ProfileVar, units: UnitSet): { x: string; y: string } {
  const symbol = units.get(v.quantity).symbol;
  return {
    x: `Pipe Length (${units.get(Quantity.length).symbol})`,
    y: symbol === '-' ? v.name : `${v.name} (${symbol})`,
  };
}

/** A number row of the table: null leaves a cell empty. */
export interface ProfileRow {
  readonly label: string;
  readonly quantity: Quantity;
  readonly read: (p: PipeProfilePoint, index: number) => number | null;
}

/** The number rows of the table, in order; "Flow Regime" follows them as text. */
export const PROFILE_ROWS: readonly ProfileRow[] = [
  { label: 'Distance', quantity: Quantity.length, read: (p) => p.distance },
  { label: 'Elevation', quantity: Quantity.length, read: (p) => p.elevation },
  { label: 'Pressure', quantity: Quantity.pressure, read: (p) => p.pressure },
  { label: 'Temperature', quantity: Quantity.temperature, read: (p) => p.temperature },
  { label: 'Vapour Fraction', quantity: Quantity.dimensionless, read: (p) => p.vapourFraction },
  { label: 'Velocity', quantity: Quantity.velocity, read: (p) => p.velocity },
  // W/m shown as an energy flow: the unit table has no heat per length.
  { label: 'Heat Transferred', quantity: Quantity.energyFlow, read: (p) => p.heat },
  {
    label: 'Liquid Holdup',
    quantity: Quantity.dimensionless,
    read: (p, i) => (i === 0 ? null : p.holdup),
  },
];

/** The regime as the table shows it: "(Liquid)" for "Single Phase (Liquid)". */
export const regimeText = (regime: string): string => regime.replace('Single Phase ', '');
