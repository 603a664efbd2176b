/**
 * The texts the diagram shows for its objects: the conditions under a
 * stream's name, the rows of a stream's table, and the rows of the hover card.
 */
import { Quantity } from 'sim_engine';
import type { MaterialStream, PipeSegment, SimCase, UnitSet } from 'sim_engine';
import type { TableRow } from '../../pfd/pfd_model';
import { findEnergyStream } from '../../pfd/ports';
import { isOfKind } from '../../state/operation_kinds/registry';
import { pipeSegmentKind } from '../../state/operation_kinds/single_stream_kinds';
import { performanceOf } from '../../report/op_results';
import { notSolvedReason } from '../../views/object_status';
import { formatNumber, toDisplay } from '../../ui/number_format';

export const EMPTY_VALUE = '<empty>';
/** The status text of a solved operation, as the workbook writes it. */
const SOLVED_STATUS = 'OK';
/** The unit symbol of dimensionless values, which the diagram leaves out. */
const DIMENSIONLESS_SYMBOL = '-';
/** Molar flow (mol/s) × molecular weight (g/mol) gives g/s. */
const GRAMS_PER_KILOGRAM = 1000;

/** An SI value in the set's unit of its quantity, without the symbol; "<empty>" when not finite. */
function shownValue(si: number, quantity: Quantity, units: UnitSet): string {
  return Number.isFinite(si) ? formatNumber(toDisplay(si, units.get(quantity))) : EMPTY_VALUE;
}

/**
 * A value with its unit symbol ("-" left out); missing and non-finite values
 * read "<empty>".
 */
export function valueText(
  si: number | null | undefined,
  quantity: Quantity,
  units: UnitSet,
): string {
  if (si === null || si === undefined || !Number.isFinite(si)) return EMPTY_VALUE;
  const text = shownValue(si, quantity, units);
  const symbol = units.get(quantity).symbol;
  return symbol === DIMENSIONLESS_SYMBOL ? text : `${text} ${symbol}`;
}

/** Temperature over pressure of a solved stream; "" otherwise. */
export function subtitleOf(stream: MaterialStream, units: UnitSet): string {
  const r = stream.status === 'solved' ? stream.result : null;
  if (r === null) return '';
  return [
    valueText(r.t, Quantity.temperature, units),
    valueText(r.p, Quantity.pressure, units),
  ].join('\n');
}

/** Temperature, pressure and mass flow of a stream's diagram table, "<empty>" while unsolved. */
export function tableRowsOf(stream: MaterialStream, units: UnitSet): TableRow[] {
  const r = stream.status === 'solved' ? stream.result : null;
  const flow = r === null ? null : knownMolarFlow(stream);
  const row = (label: string, q: Quantity, si: number | null): TableRow => [
    label,
    si === null ? EMPTY_VALUE : shownValue(si, q, units),
    units.get(q).symbol,
  ];
  return [
    row('Temperature', Quantity.temperature, r === null ? null : r.t),
    row('Pressure', Quantity.pressure, r === null ? null : r.p),
    row(
      'Mass Flow',
      Quantity.massFlow,
      flow === null ? null : (flow * stream.molecularWeight) / GRAMS_PER_KILOGRAM,
    ),
  ];
}

/** mol/s, or null while the stream carries no flow. */
function knownMolarFlow(stream: MaterialStream): number | null {
  return stream.flowValue === null || stream.flowBasis === null ? null : stream.molarFlow;
}

/** Outlet minus inlet temperature, K; null unless both streams are there and solved. */
function temperatureChange(pipe: PipeSegment): number | null {
  const a = pipe.inlet?.status === 'solved' ? pipe.inlet.result : null;
  const b = pipe.outlet?.status === 'solved' ? pipe.outlet.result : null;
  return a === null || a === undefined || b === null || b === undefined ? null : b.t - a.t;
}

/** Rows of the diagram's hover card for one object key; none for an object that is gone. */
export function _summaryOf(simCase: SimCase, key: string, units: UnitSet): Array<[string, string]> {
  const name = key.slice(2);
  if (key.startsWith('m:')) {
    const stream = simCase.stream(name);
    if (stream === null) return [];
    const r = stream.status === 'solved' ? stream.result : null;
    if (r === null) return [['Status', notSolvedReason(simCase, stream)]];
    return [
      ['Temperature', valueText(r.t, Quantity.temperature, units)],
      ['Pressure', valueText(r.p, Quantity.pressure, units)],
      ['Molar Flow', valueText(knownMolarFlow(stream), Quantity.molarFlow, units)],
      ['Vapour Fraction', valueText(r.vf, Quantity.dimensionless, units)],
    ];
  }
  if (key.startsWith('e:')) {
    const energy = findEnergyStream(simCase, name);
    return [['Heat Flow', valueText(energy?.power, Quantity.energyFlow, units)]];
  }
  const op = simCase.operation(name);
  if (op === null) return [];
  // Figures of an operation that is not solved are an earlier solve's, or inputs: none is shown.
  const solved = op.status === 'solved';
  const figure = (si: number | null, quantity: Quantity): string =>
    solved ? valueText(si, quantity, units) : EMPTY_VALUE;
  const rows: Array<[string, string]> = isOfKind(op, pipeSegmentKind)
    ? [
        ['Temperature Change', figure(temperatureChange(op), Quantity.temperatureDifference)],
        ['Overall Pressure Drop', figure(op.pressureDrop, Quantity.pressureDifference)],
        ['Heat Loss', figure(op.heatLoss, Quantity.energyFlow)],
      ]
    : performanceOf(op).map((row) => [row.label, figure(row.value, row.quantity)]);
  if (op.status !== 'solved') rows.push(['Status', op.message]);
  // A card without rows reads "Not solved"; a solved operation without result figures says so instead.
  else if (rows.length === 0) rows.push(['Status', SOLVED_STATUS]);
  return rows;
}
