/**
 * The steady-state rating of an operation from the user's sizing inputs:
 * vessel sizing of a separator, valve sizing, the exchanger's required area
 * or U, and a pump's suction head. The engine's rating functions compute;
 * this catalogue picks the inputs and defaults, and names, orders and
 * explains the figures for the rating page and the case report.
 */
import {
  HeatExchanger,
  Pump,
  Quantity,
  Separator,
  Valve,
  pumpNpsh,
  rateSeparator,
  rateValve,
} from 'sim_engine';
import type { JsonObject, UnitOperation, VesselOrientation } from 'sim_engine';
import type { ResultRow } from './op_results';

/** The rating of an operation: its inputs echoed, its figures and what it says of them. */
export interface RatingResults {
  readonly title: string;
  readonly inputs: readonly ResultRow[];
  readonly results: readonly ResultRow[];
  readonly note: string | null;
  readonly message: string | null;
}

/** m/s: the Souders-Brown K taken without one given. */
export const DEFAULT_SOUDERS_BROWN_K = 0.107;
/** The liquid level (fraction) taken without one given. */
export const DEFAULT_LIQUID_LEVEL = 0.5;
/** The valve's pressure-ratio factor xT taken without one given. */
export const DEFAULT_XT = 0.72;
/** USGPM Cv per m³/h Kv. */
const CV_PER_KV = 1.156;

const SEPARATOR_NOTE =
  'Flat heads. Loading above 1 means the vapour space is too small for liquid drops to settle.';
const TWO_PHASE_NOTE =
  'Two-phase feed: liquid and vapour Kv added, each at the full pressure drop (approximate).';
const CHOKED_NOTE = 'Vapour flow is choked: the outlet pressure no longer affects it.';
const VALVE_NOTE =
  'Turbulent flow without fittings; liquid flashing and cavitation are not checked.';

/** A figure that is not finite (a degenerate stream) is shown as unknown. */
const row = (label: string, quantity: Quantity, value: number | null): ResultRow =>
  Object.freeze({
    label,
    quantity,
    value: value !== null && Number.isFinite(value) ? value : null,
  });

function results(
  title: string,
  inputs: ResultRow[],
  rows: ResultRow[],
  note: string | null,
  message: string | null,
): RatingResults {
  return Object.freeze({
    title,
    inputs: Object.freeze(inputs),
    results: Object.freeze(rows),
    note,
    message,
  });
}

/**
 * A stored number, or null when absent. A value of another type (only a damaged
 * file holds one) or a non-finite one counts as not given.
 */
export function ratingNumber(inputs: JsonObject, key: string): number | null {
  const v = inputs.get(key);
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** Vertical unless a stored orientation says otherwise. */
export function ratingOrientation(inputs: JsonObject): VesselOrientation {
  const v = inputs.get('orientation');
  return v === undefined || v === null || v === 'vertical' ? 'vertical' : 'horizontal';
}

/** Echo rows of the given inputs, in order: [label, quantity, key]. */
function echoed(
  inputs: JsonObject,
  fields: readonly (readonly [string, Quantity, string])[],
): ResultRow[] {
  return fields.flatMap(([label, quantity, key]) => {
    const v = ratingNumber(inputs, key);
    return v === null ? [] : [row(label, quantity, v)];
  });
}

/** A finite quotient, else null. */
function ratio(a: number | null, b: number | null): number | null {
  if (a === null || b === null) return null;
  const v = a / b;
  return Number.isFinite(v) ? v : null;
}

function separatorRating(op: Separator, inputs: JsonObject): RatingResults {
  const orientation = ratingOrientation(inputs);
  const vertical = orientation === 'vertical';
  const title = `Sizing (${orientation} vessel)`;
  const echo = echoed(inputs, [
    ['Diameter', Quantity.length, 'diameter'],
    [vertical ? 'Height' : 'Length', Quantity.length, 'length'],
    ['Liquid level (fraction)', Quantity.dimensionless, 'level'],
    ['Souders-Brown K', Quantity.velocity, 'k'],
  ]);
  const diameter = ratingNumber(inputs, 'diameter');
  const length = ratingNumber(inputs, 'length');
  if (diameter === null || length === null) {
    return results(
      title,
      echo,
      [],
      null,
      `Enter the diameter and ${vertical ? 'height' : 'length'}.`,
    );
  }
  let rated;
  try {
    rated = rateSeparator(
      op,
      orientation,
      diameter,
      ratingNumber(inputs, 'k') ?? DEFAULT_SOUDERS_BROWN_K,
      length,
      ratingNumber(inputs, 'level') ?? DEFAULT_LIQUID_LEVEL,
    );
  } catch (e) {
    return results(title, echo, [], null, e instanceof Error ? e.message : String(e));
  }
  return results(
    title,
    echo,
    [
      row('Vessel volume', Quantity.volume, rated.volume),
      row('Liquid volume', Quantity.volume, rated.liquidVolume),
      row('Liquid residence time', Quantity.time, rated.residenceTime),
      row('Vapour velocity', Quantity.velocity, rated.vapourVelocity),
      row('Max vapour velocity', Quantity.velocity, rated.maxVapourVelocity),
      row(
        'Vapour loading (of max)',
        Quantity.dimensionless,
        ratio(rated.vapourVelocity, rated.maxVapourVelocity),
      ),
    ],
    SEPARATOR_NOTE,
    null,
  );
}

function valveRating(op: Valve, inputs: JsonObject): RatingResults {
  const echo = echoed(inputs, [
    ['Pressure ratio factor xT', Quantity.dimensionless, 'xT'],
    ['Rated Cv (fully open)', Quantity.dimensionless, 'ratedCv'],
  ]);
  let rated;
  try {
    rated = rateValve(op, ratingNumber(inputs, 'xT') ?? DEFAULT_XT);
  } catch (e) {
    return results('Sizing', echo, [], null, e instanceof Error ? e.message : String(e));
  }
  const cv = rated.kv * CV_PER_KV;
  const rows = [
    row('Required Kv (m3/h)', Quantity.dimensionless, rated.kv),
    row('Required Cv (USGPM)', Quantity.dimensionless, cv),
  ];
  if (rated.expansionFactor !== null) {
    rows.push(row('Expansion factor Y', Quantity.dimensionless, rated.expansionFactor));
  }
  const ratedCv = ratingNumber(inputs, 'ratedCv');
  if (ratedCv !== null) {
    // A rated Cv of 0 or below opens to no meaningful fraction: the row stays without a value.
    rows.push(
      row('Opening, linear (fraction)', Quantity.dimensionless, ratedCv > 0 ? cv / ratedCv : null),
    );
  }
  const note = [
    ...(rated.phase === 'two-phase' ? [TWO_PHASE_NOTE] : []),
    ...(rated.choked ? [CHOKED_NOTE] : []),
    VALVE_NOTE,
  ].join(' ');
  return results(`Sizing (IEC 60534, ${rated.phase})`, echo, rows, note, null);
}

function exchangerRating(op: HeatExchanger, inputs: JsonObject): RatingResults {
  const u = ratingNumber(inputs, 'u');
  const area = ratingNumber(inputs, 'area');
  const ua = op.ua !== null && Number.isFinite(op.ua) ? op.ua : null;
  const rows = [row('UA (W/K)', Quantity.dimensionless, ua)];
  const echo: ResultRow[] = [];
  if (u !== null) {
    echo.push(row('Overall U', Quantity.heatTransferCoefficient, u));
    rows.push(row('Required area', Quantity.area, u > 0 ? ratio(ua, u) : null));
  } else if (area !== null) {
    echo.push(row('Area', Quantity.area, area));
    rows.push(
      row('Required U', Quantity.heatTransferCoefficient, area > 0 ? ratio(ua, area) : null),
    );
  }
  const message = u === null && area === null ? 'Enter U or the area.' : null;
  return results('Sizing', echo, rows, null, message);
}

function pumpRating(op: Pump, inputs: JsonObject): RatingResults {
  const echo = echoed(inputs, [['NPSH required', Quantity.length, 'npshr']]);
  const npsh = pumpNpsh(op);
  if (npsh === null || !Number.isFinite(npsh.npshAvailable)) {
    return results('Suction', echo, [], null, 'The pump feed must be all liquid.');
  }
  const required = ratingNumber(inputs, 'npshr');
  const rows = [
    row('NPSH available', Quantity.length, npsh.npshAvailable),
    row('Feed vapour pressure', Quantity.pressure, npsh.vapourPressure),
  ];
  if (required !== null) {
    rows.push(row('NPSH margin', Quantity.length, npsh.npshAvailable - required));
  }
  return results('Suction', echo, rows, null, null);
}

/** Whether the operation is of a kind the catalogue rates. */
export function hasRating(op: UnitOperation): boolean {
  return (
    op instanceof Separator ||
    op instanceof Valve ||
    op instanceof HeatExchanger ||
    op instanceof Pump
  );
}

/**
 * The rating of a separator, valve, heat exchanger or pump from its sizing
 * inputs (the operation's "rating" map); null for every other kind. Neither
 * the operation nor the inputs change.
 */
export function ratingResultsOf(op: UnitOperation, inputs: JsonObject): RatingResults | null {
  if (!hasRating(op)) return null;
  if (op.status !== 'solved') {
    return results('Sizing', [], [], null, `Sizing figures appear once ${op.name} is solved.`);
  }
  if (op instanceof Separator) return separatorRating(op, inputs);
  if (op instanceof Valve) return valveRating(op, inputs);
  if (op instanceof HeatExchanger) return exchangerRating(op, inputs);
  return pumpRating(op as Pump, inputs);
}
