/**
 * The variable catalogue: for one object of the case, named by its object
 * key, the numbers that data tables show and case studies vary and record,
 * with setters for the specifications among them. Entries are bound to the
 * live engine objects they were built from and are rebuilt whenever needed;
 * the case's view-document map names one of them by a variable reference.
 */
import {
  ColumnOperation,
  ComponentSplitter,
  CompressorExpander,
  HeaterCooler,
  MaterialStream,
  Pump,
  Quantity,
  Separator,
  ShortcutColumn,
  Spreadsheet,
  Valve,
  simulationName,
} from 'sim_engine';
import type { EnergyStream, JsonObject, JsonValue, SimCase, UnitOperation } from 'sim_engine';
import { producerOf } from '../state/product_stream_specs';
import { performanceOf } from './op_results';

/** One number of one object: read in SI, and written as a specification when it has a setter. */
export interface DataVar {
  readonly key: string;
  readonly label: string;
  readonly quantity: Quantity;
  /** SI; null while the value is not available. Never throws. */
  readonly getter: () => number | null;
  /** Writes the SI value as a specification without solving; null when the entry is no specification. */
  readonly setter: ((value: number) => void) | null;
}

/** How the view-document map names one catalogue entry: {"obj": object key, "var": variable key}. */
export interface VariableReference {
  readonly obj: string;
  readonly var: string;
}

/** The stored form of a reference, members in the order "obj", "var". */
export function variableReferenceToJson(ref: VariableReference): JsonObject {
  return new Map<string, JsonValue>([
    ['obj', ref.obj],
    ['var', ref.var],
  ]);
}

/** A stored reference, or null when the value is not an object with text "obj" and "var". */
export function variableReferenceFromJson(value: JsonValue | undefined): VariableReference | null {
  if (!(value instanceof Map)) return null;
  const obj = value.get('obj');
  const key = value.get('var');
  return typeof obj === 'string' && typeof key === 'string' ? { obj, var: key } : null;
}

/** The key prefix of a spreadsheet cell entry. */
const CELL_PREFIX = 'cell:';
/** The key prefix of a performance-row entry. */
const PERF_PREFIX = 'perf:';
/** The key prefix of a component mole-fraction entry. */
const FRACTION_PREFIX = 'x:';

/** A value that cannot be formed (not solved, no flow, no composition) or is not finite reads as null. */
function known(compute: () => number | null): number | null {
  try {
    const v = compute();
    return v !== null && Number.isFinite(v) ? v : null;
  } catch {
    return null;
  }
}

const entry = (
  key: string,
  label: string,
  quantity: Quantity,
  getter: () => number | null,
  setter: ((value: number) => void) | null = null,
): DataVar => ({ key, label, quantity, getter, setter });

/** The name part of an object key: everything after its letter and colon. */
function nameOfKey(objectKey: string): string {
  return objectKey.slice(2);
}

function streamVariables(simCase: SimCase, name: string): DataVar[] {
  const s = simCase.stream(name);
  if (s === null) return [];
  const feed = producerOf(simCase, s) === null;
  // The stream's status is tested at each reading, not when the catalogue is built.
  const read = (compute: () => number): (() => number | null) => {
    return () => (s.status === 'solved' ? known(compute) : null);
  };
  const spec = (set: (v: number) => void): ((v: number) => void) | null => (feed ? set : null);
  const vars: DataVar[] = [
    entry(
      'temperature',
      'Temperature',
      Quantity.temperature,
      read(() => s.t),
      spec((v) => (s.temperature = v)),
    ),
    entry(
      'pressure',
      'Pressure',
      Quantity.pressure,
      read(() => s.p),
      spec((v) => (s.pressure = v)),
    ),
    entry(
      'vapourFraction',
      'Vapour Fraction',
      Quantity.dimensionless,
      read(() => s.vf),
      spec((v) => (s.vapourFraction = v)),
    ),
    entry(
      'molarFlow',
      'Molar Flow',
      Quantity.molarFlow,
      read(() => s.molarFlow),
      spec((v) => s.setMolarFlow(v)),
    ),
    entry(
      'massFlow',
      'Mass Flow',
      Quantity.massFlow,
      read(() => s.massFlow),
      spec((v) => s.setMassFlow(v)),
    ),
    entry(
      'stdLiqVol',
      'Std Ideal Liq Vol Flow',
      Quantity.volumeFlow,
      read(() => s.standardLiquidVolumeFlow),
    ),
    entry(
      'enthalpy',
      'Molar Enthalpy',
      Quantity.molarEnthalpy,
      read(() => s.h),
    ),
    entry(
      'heatFlow',
      'Heat Flow',
      Quantity.energyFlow,
      read(() => s.heatFlow),
    ),
  ];
  s.package.compounds.forEach((compound, i) => {
    vars.push(
      entry(
        `${FRACTION_PREFIX}${i}`,
        `Comp Mole Frac (${simulationName(compound.name)})`,
        Quantity.dimensionless,
        read(() => s._composition()[i] ?? Number.NaN),
      ),
    );
  });
  return vars;
}

/**
 * The energy streams the catalogue knows an operation by: those of the
 * single-port operations and the condenser and reboiler of the columns;
 * pipe segments and column side operations contribute none.
 */
function catalogueEnergyStreams(op: UnitOperation): (EnergyStream | null)[] {
  if (
    op instanceof ComponentSplitter ||
    op instanceof CompressorExpander ||
    op instanceof HeaterCooler ||
    op instanceof Separator ||
    op instanceof Pump
  ) {
    return [op.energy];
  }
  if (op instanceof ShortcutColumn) return [op.condenserDuty, op.reboilerDuty];
  if (op instanceof ColumnOperation) return [op.condenserEnergy, op.reboilerEnergy];
  return [];
}

function energyVariables(simCase: SimCase, name: string): DataVar[] {
  for (const op of simCase.flowsheet.operations) {
    for (const e of catalogueEnergyStreams(op)) {
      if (e !== null && e.name === name) {
        return [entry('heatFlow', 'Heat Flow', Quantity.energyFlow, () => known(() => e.power))];
      }
    }
  }
  return [];
}

/** The flash result of a product stream when the operation counted as solved, read at each call. */
function outletReading(
  solved: boolean,
  outlet: () => MaterialStream | null,
  pick: (s: MaterialStream) => number,
): number | null {
  if (!solved) return null;
  return known(() => {
    const s = outlet();
    return s === null ? null : pick(s);
  });
}

function separatorVariables(op: Separator, solved: boolean): DataVar[] {
  const vessel = (): MaterialStream | null => op.vapour ?? op.liquid;
  return [
    entry('vesselT', 'Vessel Temperature', Quantity.temperature, () =>
      outletReading(solved, vessel, (s) => s.t),
    ),
    entry('vesselP', 'Vessel Pressure', Quantity.pressure, () =>
      outletReading(solved, vessel, (s) => s.p),
    ),
  ];
}

function spreadsheetVariables(sheet: Spreadsheet): DataVar[] {
  const vars: DataVar[] = [];
  for (const address of sheet.usedCells) {
    const imported = sheet.importAt(address) !== null;
    if (!imported && sheet.textAt(address) !== null) continue;
    const cell = sheet.cellVariable(address);
    const typedNumber = sheet.numberAt(address) !== null;
    vars.push(
      entry(
        `${CELL_PREFIX}${address}`,
        address,
        sheet.quantityOf(address),
        () => known(cell.getter),
        typedNumber ? cell.setter : null,
      ),
    );
  }
  return vars;
}

function operationVariables(simCase: SimCase, name: string): DataVar[] {
  const op = simCase.operation(name);
  if (op === null) return [];
  const solved = op.status === 'solved';
  const vars: DataVar[] = [];
  if (op instanceof Separator) vars.push(...separatorVariables(op, solved));
  if (op instanceof HeaterCooler) {
    vars.push(
      entry(
        'outletTemperature',
        'Outlet Temperature (spec)',
        Quantity.temperature,
        () =>
          known(() => op.outletTemperature) ??
          outletReading(
            solved,
            () => op.outlet,
            (s) => s.t,
          ),
        (v) => op.specifyOutletTemperature(v),
      ),
    );
  }
  if (op instanceof Valve) {
    vars.push(
      entry(
        'outletPressure',
        'Outlet Pressure (spec)',
        Quantity.pressure,
        () =>
          known(() => op.outletPressure) ??
          outletReading(
            solved,
            () => op.outlet,
            (s) => s.p,
          ),
        (v) => {
          op.outletPressure = v;
          op.pressureDrop = null;
        },
      ),
    );
  }
  if (op instanceof Spreadsheet) vars.push(...spreadsheetVariables(op));
  if (op instanceof ColumnOperation && op.type.hasCondenser) {
    vars.push(
      entry(
        'refluxRatio',
        'Reflux Ratio (spec)',
        Quantity.dimensionless,
        () => known(() => op.refluxRatio),
        (v) => {
          op.refluxRatio = v;
        },
      ),
    );
  }
  if (solved) {
    for (const row of performanceOf(op)) {
      const label = row.label;
      vars.push(
        entry(`${PERF_PREFIX}${label}`, label, row.quantity, () =>
          known(() => performanceOf(op).find((r) => r.label === label)?.value ?? null),
        ),
      );
    }
  }
  return vars;
}

/** The catalogue of the object the key names ("m:", "e:" or "o:" and its name); empty when there is none. */
export function variablesOf(simCase: SimCase, objectKey: string): DataVar[] {
  const name = nameOfKey(objectKey);
  switch (objectKey.charAt(0)) {
    case 'm':
      return streamVariables(simCase, name);
    case 'e':
      return energyVariables(simCase, name);
    default:
      return operationVariables(simCase, name);
  }
}

/** The first catalogue entry of that key for the object, or null. */
export function findVariable(simCase: SimCase, objectKey: string, key: string): DataVar | null {
  return variablesOf(simCase, objectKey).find((v) => v.key === key) ?? null;
}
