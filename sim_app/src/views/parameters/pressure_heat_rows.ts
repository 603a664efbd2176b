/**
 * The Parameters items of the operations that change pressure or exchange
 * heat. Where an operation takes one of several rival specifications, an entry
 * here clears the rivals it replaces; a field without the user's value shows
 * the last solve's value in the calculated style.
 */
import {
  CompressionPath,
  CompressorExpander,
  HeatExchanger,
  HeaterCooler,
  PipeSegment,
  Pump,
  Quantity,
  Separator,
  Valve,
} from 'sim_engine';
import type { MaterialStream, UnitOperation } from 'sim_engine';
import {
  MESSAGE_RATIO,
  type ParamItem,
  above,
  defaultedRow,
  efficiency,
  heading,
  note,
  numberRow,
  onOperation,
  shown,
} from './param_rows';

/** What an efficiency field restores when cleared. */
export const DEFAULT_EFFICIENCY = 0.75;

/**
 * Shared by the valve, pump and compressor pages, none of which has a row for the outlet pressure
 * itself.
 */
const OUTLET_PRESSURE_NOTE =
  "Or enter the outlet pressure on the outlet stream (its Conditions page, or this view's Worksheet tab).";

/**
 * Gates the calculated fallbacks below: under any other status those rows come out null and stay
 * empty instead of showing a number from an earlier state.
 */
const solved = (op: UnitOperation): boolean => op.status === 'solved';

/** The stream's pressure when it has one, else null. */
function pressureOf(stream: MaterialStream | null): number | null {
  // An unconnected side counts as a side without a pressure, so callers test for null once.
  if (stream === null) return null;
  try {
    return shown(stream.p);
  } catch {
    // A throw while the pressure is read also becomes null: the ratio row is then empty and the
    // rest of the page still draws.
    return null;
  }
}

/**
 * The drop is either the user's entry or a consequence of an outlet pressure. With an outlet
 * pressure set it is shown once the valve is solved and is not marked as the user's; before that
 * the row is empty.
 */
export function valveItems(valve: Valve): ParamItem[] {
  const fromOutlet = valve.outletPressure !== null;
  return [
    numberRow(
      'Delta P',
      Quantity.pressureDifference,
      fromOutlet && !solved(valve) ? null : shown(valve.pressureDrop),
      !fromOutlet && valve.pressureDrop !== null,
      (v) =>
        onOperation(valve.name, Valve, (o) => {
          // Written for null too, so clearing the row removes the drop.
          o.pressureDrop = v;
          // Only a number displaces the outlet pressure. Clearing an already calculated drop must
          // not throw away the outlet pressure it came from.
          if (v !== null) o.outletPressure = null;
        }),
      { key: 'valve-dp' },
    ),
    note(OUTLET_PRESSURE_NOTE),
  ];
}

/**
 * Two independent rows, both with 0 as their default, so neither entry touches the other.
 */
export function separatorItems(separator: Separator): ParamItem[] {
  return [
    defaultedRow(
      separator,
      Separator,
      'Delta P',
      Quantity.pressureDifference,
      separator.pressureDrop,
      (s, v) => (s.pressureDrop = v),
      0,
    ),
    defaultedRow(
      separator,
      Separator,
      'Duty',
      Quantity.energyFlow,
      separator.duty,
      (s, v) => (s.duty = v),
      0,
    ),
  ];
}

/**
 * Duty and Delta T return null for a cleared entry, and a null change runs no edit. A
 * specification is therefore left by entering another one, not by emptying its row. The two
 * specify methods do the writing, so no rival is cleared by hand here.
 */
export function heaterCoolerItems(heater: HeaterCooler): ParamItem[] {
  // Non-null means the user gave Delta T; otherwise the row falls back to the calculated change,
  // and to null while the heater is unsolved.
  const change = heater.temperatureChange;
  return [
    defaultedRow(
      heater,
      HeaterCooler,
      'Delta P',
      Quantity.pressureDifference,
      heater.pressureDrop,
      (h, v) => (h.pressureDrop = v),
      0,
    ),
    numberRow('Duty', Quantity.energyFlow, shown(heater.duty), heater.dutySpecified, (v) =>
      v === null ? null : onOperation(heater.name, HeaterCooler, (h) => h.specifyDuty(v)),
    ),
    numberRow(
      'Delta T',
      Quantity.temperatureDifference,
      change !== null
        ? shown(change)
        : solved(heater)
          ? shown(heater.calculatedTemperatureChange)
          : null,
      change !== null,
      (v) =>
        v === null
          ? null
          : onOperation(heater.name, HeaterCooler, (h) => h.specifyTemperatureChange(v)),
    ),
    note(
      "Specify the duty or Delta T here, or the outlet temperature or vapour fraction on the outlet stream (its Conditions page, or this view's Worksheet tab).",
    ),
  ];
}

/** The pump's ratio from its solved streams: outlet over inlet pressure. */
function solvedRatio(pump: Pump): number | null {
  // Both sides must be connected and the pump solved, or the two pressures need not belong
  // together.
  if (!solved(pump) || pump.inlet === null || pump.outlet === null) return null;
  const pIn = pressureOf(pump.inlet);
  const pOut = pressureOf(pump.outlet);
  // An inlet at or below zero gives no ratio, which keeps a division by zero off the page. For
  // example 100 kPa in and 500 kPa out give 5.
  return pIn === null || pOut === null || pIn <= 0 ? null : shown(pOut / pIn);
}

/**
 * Delta P, ratio, duty and the outlet pressure are rivals. Each row writes its own property and,
 * when given a number, nulls rivals; the efficiency is independent of them.
 */
export function pumpItems(pump: Pump): ParamItem[] {
  const increase = pump.pressureIncrease;
  const ratio = pump.pressureRatio;
  // Power can be non-null while a pressure specification is in force, because the pressure rows
  // leave it alone. This flag is what makes the Duty row show such a power as calculated and not
  // as the user's.
  const pressureGiven = pump.outletPressure !== null || increase !== null || ratio !== null;
  return [
    numberRow(
      'Delta P',
      Quantity.pressureDifference,
      increase !== null
        ? shown(increase)
        : solved(pump)
          ? shown(pump.calculatedPressureIncrease)
          : null,
      increase !== null,
      (v) =>
        onOperation(pump.name, Pump, (p) => {
          // Clearing stores null here and stops, so the other specifications keep their values.
          p.pressureIncrease = v;
          if (v !== null) p.outletPressure = p.pressureRatio = null;
        }),
    ),
    numberRow(
      'Pressure Ratio',
      Quantity.dimensionless,
      ratio !== null ? shown(ratio) : solvedRatio(pump),
      ratio !== null,
      (v) =>
        onOperation(pump.name, Pump, (p) => {
          p.pressureRatio = v;
          // With a ratio of 5 entered over a Delta P of 300 kPa, the increase becomes null and its
          // row turns to the calculated style.
          if (v !== null) p.outletPressure = p.pressureIncrease = null;
        }),
      { key: 'pump-ratio', problem: above(MESSAGE_RATIO) },
    ),
    numberRow(
      'Duty',
      Quantity.energyFlow,
      shown(pump.power),
      pump.power !== null && !pressureGiven,
      (v) =>
        onOperation(pump.name, Pump, (p) => {
          p.power = v;
          // All three must go: one left behind would keep pressureGiven true, and the duty just
          // entered would be drawn as a calculated value.
          if (v !== null) p.outletPressure = p.pressureIncrease = p.pressureRatio = null;
        }),
    ),
    defaultedRow(
      pump,
      Pump,
      'Adiabatic Efficiency',
      Quantity.dimensionless,
      pump.efficiency,
      (p, v) => (p.efficiency = v),
      DEFAULT_EFFICIENCY,
      { problem: efficiency },
    ),
    note(OUTLET_PRESSURE_NOTE),
  ];
}

/**
 * The Record type demands a label for each path, so adding a path without one does not compile.
 */
const PATH_LABELS: Readonly<Record<CompressionPath, string>> = {
  adiabatic: 'Adiabatic',
  polytropic: 'Polytropic',
};

/**
 * Duty is the one rival with a row here; a pressure change or ratio set elsewhere still decides
 * its style and is still cleared by an entry. Only the efficiency of the current basis is listed.
 */
export function compressorItems(machine: CompressorExpander): ParamItem[] {
  const pressureGiven =
    machine.outletPressure !== null ||
    machine.pressureChange !== null ||
    machine.pressureRatio !== null;
  // Picks which of the two efficiency rows appears. Switching the basis writes the path alone, so
  // this page does not overwrite the hidden efficiency.
  const adiabatic = machine.path === 'adiabatic';
  return [
    numberRow(
      'Duty',
      Quantity.energyFlow,
      shown(machine.power),
      machine.power !== null && !pressureGiven,
      (v) =>
        onOperation(machine.name, CompressorExpander, (m) => {
          m.power = v;
          // As in the pump, a remaining pressure specification would make the new duty look
          // calculated.
          if (v !== null) m.outletPressure = m.pressureChange = m.pressureRatio = null;
        }),
    ),
    heading('Efficiency basis'),
    {
      kind: 'segmented',
      key: 'path',
      options: CompressionPath.values.map((v) => ({ value: v, label: PATH_LABELS[v] })),
      selected: machine.path,
      // Choosing the basis already in force returns null, so no edit runs.
      choose: (v) =>
        v === machine.path
          ? null
          : onOperation(machine.name, CompressorExpander, (m) => {
              // The cast holds because the segments are built from CompressionPath.values.
              m.path = v as CompressionPath;
            }),
    },
    adiabatic
      ? defaultedRow(
          machine,
          CompressorExpander,
          'Adiabatic Efficiency',
          Quantity.dimensionless,
          machine.adiabaticEfficiency,
          (m, v) => (m.adiabaticEfficiency = v),
          DEFAULT_EFFICIENCY,
          { problem: efficiency },
        )
      : defaultedRow(
          machine,
          CompressorExpander,
          'Polytropic efficiency',
          Quantity.dimensionless,
          machine.polytropicEfficiency,
          (m, v) => (m.polytropicEfficiency = v),
          DEFAULT_EFFICIENCY,
          { problem: efficiency },
        ),
    note(OUTLET_PRESSURE_NOTE),
  ];
}

/**
 * The two sides are separate rows with a default of 0; an entry on one leaves the other as it is.
 */
export function heatExchangerItems(hx: HeatExchanger): ParamItem[] {
  return [
    defaultedRow(
      hx,
      HeatExchanger,
      'Tube side Delta P',
      Quantity.pressureDifference,
      hx.tubePressureDrop,
      (h, v) => (h.tubePressureDrop = v),
      0,
    ),
    defaultedRow(
      hx,
      HeatExchanger,
      'Shell side Delta P',
      Quantity.pressureDifference,
      hx.shellPressureDrop,
      (h, v) => (h.shellPressureDrop = v),
      0,
    ),
    note('Heat exchanger model: Simple End Point. Specifications are on the Specs page.'),
  ];
}

/**
 * Delta P and the calculated length are results: their change is null, which makes the page leave
 * out the entry handler. Heat Loss is the one row here that accepts a value.
 */
export function pipeItems(pipe: PipeSegment): ParamItem[] {
  const isSolved = solved(pipe);
  const items: ParamItem[] = [
    heading('Pressure Gradient Parameters'),
    { kind: 'fixed', label: 'Pipe Flow Correlation', value: 'Beggs and Brill' },
    numberRow(
      'Delta P',
      Quantity.pressureDifference,
      isSolved ? shown(pipe.pressureDrop) : null,
      false,
      null,
    ),
    { kind: 'fixed', label: 'Calculation', value: pipe.calculated, key: 'pipe-calculated' },
  ];
  // The length row exists only when the pipe calculates its length and has a solution; it is
  // pushed before Heat Loss, so it sits directly under the calculation line.
  if (pipe.calculated === 'Length' && isSolved) {
    items.push(
      numberRow('Calculated Length', Quantity.length, shown(pipe.calculatedLength), false, null, {
        key: 'pipe-calculated-length',
      }),
    );
  }
  // Null means no loss was given; a given loss of 0 is still the user's value and wins over the
  // calculated one.
  const loss = pipe.heatLoss;
  items.push(
    numberRow(
      'Heat Loss',
      Quantity.energyFlow,
      loss !== null ? shown(loss) : isSolved ? shown(pipe.calculatedHeatLoss) : null,
      loss !== null,
      (v) =>
        onOperation(pipe.name, PipeSegment, (p) => {
          p.heatLoss = v;
          // Clearing removes the loss and leaves the other heat-transfer settings alone; the
          // resets below are for a number, which replaces those methods.
          if (v === null) return;
          p.overallHtc = null;
          p.segmentHtc = false;
          p.estimate = null;
        }),
    ),
    note(
      'With the product pressure given, the pipe calculates the feed flow (leave it empty) or the length of the one segment left empty. Segments (length, elevation, diameter, roughness) are on the Rating tab, Sizing page; heat transfer by Overall HTC on its Heat Transfer page. Single phase uses Darcy–Weisbach; two phase uses Beggs and Brill.',
    ),
  );
  return items;
}
