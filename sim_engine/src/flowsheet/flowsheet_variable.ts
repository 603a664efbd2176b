/**
 * One number of a stream or an operation, read and (for a specification)
 * written in SI units. Adjusts, sets and spreadsheets move such numbers; the
 * run order treats them as information links between their owners; the case
 * file knows a variable by its owner, its kind key and, for some kinds, a
 * component index or a pressure.
 */
import { Flash } from '../flash/flash.js';
import type { EnergyStream } from '../streams/energy_stream.js';
import { MaterialStream } from '../streams/material_stream.js';
import { Quantity } from '../units/quantity.js';
import { ArgumentError, StateError } from '../util/errors.js';
import { ColumnOperation } from '../unitops/column/column_operation.js';
import { CompressorExpander } from '../unitops/compressor_expander.js';
import { HeatExchanger } from '../unitops/heat_exchanger.js';
import { HeaterCooler } from '../unitops/heater_cooler.js';
import { PipeSegment } from '../unitops/pipe/pipe_segment.js';
import { Pump } from '../unitops/pump.js';
import { Valve } from '../unitops/simple_ops.js';
import { UnitOperation } from '../unitops/unit_operation.js';

/** What a variable belongs to. */
export type FlowsheetVariableOwner = MaterialStream | UnitOperation;

/** Reads the owner's current value (SI); may throw while the owner is not solved. */
export type FlowsheetVariableGetter = () => number;

/** Writes a specification of the owner (SI); solves nothing and does not fail. */
export type FlowsheetVariableSetter = (value: number) => void;

/**
 * An operation whose cells are variables (the spreadsheet). Known by this
 * face, so that this module needs no import of the spreadsheet, which builds
 * its cell variables from this class.
 */
export interface CellVariableOwner extends UnitOperation {
  cellVariable(address: string): FlowsheetVariable;
  quantityOf(address: string): Quantity;
}

/** The prefix of a cell variable's kind key. */
export const CELL_KIND_PREFIX = 'cell:';

/** The six pipe kinds and their label texts; also the test for a known pipe kind. */
export const PIPE_VARIABLE_LABELS: ReadonlyMap<string, string> = new Map([
  ['pressureDrop', 'Pressure Drop'],
  ['heatLoss', 'Heat Loss'],
  ['inletLiquidVelocity', 'Inlet Liquid Velocity'],
  ['inletVapourVelocity', 'Inlet Vapour Velocity'],
  ['outletLiquidVelocity', 'Outlet Liquid Velocity'],
  ['outletVapourVelocity', 'Outlet Vapour Velocity'],
]);

export interface FlowsheetVariableIdentity {
  /** The compound position of the two component kinds. */
  readonly index?: number | null;
  /** Pa; the pressure of the dew- and bubble-point kinds. */
  readonly parameter?: number | null;
}

/** Whether an owner is a spreadsheet-like operation with cell variables. */
export function _isCellOwner(owner: unknown): owner is CellVariableOwner {
  return (
    owner instanceof UnitOperation &&
    typeof (owner as Partial<CellVariableOwner>).cellVariable === 'function' &&
    typeof (owner as Partial<CellVariableOwner>).quantityOf === 'function'
  );
}

/**
 * A fixed value object; two variables are the same only when they are the
 * same object.
 */
export class FlowsheetVariable {
  constructor(
    /** The stream or operation whose number this is; referred to, not owned. */
    readonly owner: FlowsheetVariableOwner,
    /** The owner's name, a blank and the kind's label, for the user. */
    readonly label: string,
    readonly getter: FlowsheetVariableGetter,
    /** Null for a read-only variable. */
    readonly setter: FlowsheetVariableSetter | null,
    /** The kind key, such as "temperature" or "cell:B3". */
    readonly kind: string,
    /** The compound position (from 0) of the two component kinds; null for every other kind. */
    readonly index: number | null = null,
    /** Pa; the pressure of the dew- and bubble-point kinds; null for every other kind. */
    readonly parameter: number | null = null,
  ) {}

  toString(): string {
    return `FlowsheetVariable(${this.label})`;
  }

  // ------------------------------------------------------------- streams

  static temperature(s: MaterialStream): FlowsheetVariable {
    return stream(
      s,
      'temperature',
      'Temperature',
      () => s._r.t,
      (v) => (s.temperature = v),
    );
  }

  static pressure(s: MaterialStream): FlowsheetVariable {
    return stream(
      s,
      'pressure',
      'Pressure',
      () => s._r.p,
      (v) => (s.pressure = v),
    );
  }

  static molarFlow(s: MaterialStream): FlowsheetVariable {
    return stream(
      s,
      'molarFlow',
      'Molar Flow',
      () => s.molarFlow,
      (v) => s.setMolarFlow(v),
    );
  }

  static massFlow(s: MaterialStream): FlowsheetVariable {
    return stream(
      s,
      'massFlow',
      'Mass Flow',
      () => s.massFlow,
      (v) => s.setMassFlow(v),
    );
  }

  static vapourFraction(s: MaterialStream): FlowsheetVariable {
    return stream(
      s,
      'vapourFraction',
      'Vapour Fraction',
      () => s._r.vf,
      (v) => (s.vapourFraction = v),
    );
  }

  static stdLiquidVolumeFlow(s: MaterialStream): FlowsheetVariable {
    return stream(
      s,
      'stdLiquidVolumeFlow',
      'Std Ideal Liq Vol Flow',
      () => s.standardLiquidVolumeFlow,
      (v) => s.setStandardLiquidVolumeFlow(v),
    );
  }

  /** Element `index` (from 0) of the stream's composition. */
  static componentMoleFraction(s: MaterialStream, index: number): FlowsheetVariable {
    const i = componentIndex(s, index);
    const get = (): number => component(s, s._composition(), i);
    return new FlowsheetVariable(
      s,
      `${s.name} Comp Mole Frac [${i}]`,
      get,
      null,
      'componentMoleFraction',
      i,
    );
  }

  /** Element `index` (from 0) of the stream's component molar flows. */
  static componentMolarFlow(s: MaterialStream, index: number): FlowsheetVariable {
    const i = componentIndex(s, index);
    const get = (): number => component(s, s.componentMolarFlows, i);
    return new FlowsheetVariable(
      s,
      `${s.name} Comp Molar Flow [${i}]`,
      get,
      null,
      'componentMolarFlow',
      i,
    );
  }

  /** The dew-point temperature of the stream's composition at `pressure` (Pa), not its own. */
  static dewPointTemperature(s: MaterialStream, pressure: number): FlowsheetVariable {
    return saturation(s, 'dewPointTemperature', 'Dew Point', pressure, 1);
  }

  /** The bubble-point temperature of the stream's composition at `pressure` (Pa). */
  static bubblePointTemperature(s: MaterialStream, pressure: number): FlowsheetVariable {
    return saturation(s, 'bubblePointTemperature', 'Bubble Point', pressure, 0);
  }

  // ----------------------------------------------------------- operations

  /** The specification when one is set, else the outlet stream's temperature. */
  static outletTemperature(h: HeaterCooler): FlowsheetVariable {
    const get = (): number => h.outletTemperature ?? outletOf(h)._r.t;
    return new FlowsheetVariable(
      h,
      `${h.name} Outlet Temperature`,
      get,
      (v) => h.specifyOutletTemperature(v),
      'outletTemperature',
    );
  }

  static duty(h: HeaterCooler): FlowsheetVariable {
    return new FlowsheetVariable(
      h,
      `${h.name} Duty`,
      () => dutyOf(h, h.duty),
      (v) => h.specifyDuty(v),
      'duty',
    );
  }

  static valveOutletPressure(valve: Valve): FlowsheetVariable {
    return outletPressure(valve, (v) => {
      valve.outletPressure = v;
      valve.pressureDrop = null;
    });
  }

  static pumpOutletPressure(pump: Pump): FlowsheetVariable {
    return outletPressure(pump, (v) => {
      pump.outletPressure = v;
      pump.pressureIncrease = null;
      pump.pressureRatio = null;
      pump.power = null;
    });
  }

  static compressorOutletPressure(c: CompressorExpander): FlowsheetVariable {
    return outletPressure(c, (v) => {
      c.outletPressure = v;
      c.pressureChange = null;
      c.pressureRatio = null;
      c.power = null;
    });
  }

  /** One of the six read-only pipe results, by its kind key. */
  static pipe(p: PipeSegment, kind: string): FlowsheetVariable {
    const text = PIPE_VARIABLE_LABELS.get(kind);
    if (text === undefined) throw unknownVariable(p, kind);
    const read = (): number | null => {
      switch (kind) {
        case 'pressureDrop':
          return p.pressureDrop;
        case 'heatLoss':
          return p.calculatedHeatLoss;
        case 'inletLiquidVelocity':
          return p.phaseVelocity(true, false);
        case 'inletVapourVelocity':
          return p.phaseVelocity(false, false);
        case 'outletLiquidVelocity':
          return p.phaseVelocity(true, true);
        default:
          return p.phaseVelocity(false, true);
      }
    };
    const get = (): number => {
      const value = read();
      if (value === null) throw new StateError(`${p.name} is not solved`);
      return value;
    };
    return new FlowsheetVariable(p, `${p.name} ${text}`, get, null, kind);
  }

  static exchangerDuty(hx: HeatExchanger): FlowsheetVariable {
    return new FlowsheetVariable(hx, `${hx.name} Duty`, () => dutyOf(hx, hx.duty), null, 'duty');
  }

  /** The column's reflux ratio (0 without a reflux-ratio specification); writing sets that specification. */
  static refluxRatio(column: ColumnOperation): FlowsheetVariable {
    return new FlowsheetVariable(
      column,
      `${column.name} Reflux Ratio`,
      () => column.refluxRatio,
      (v) => {
        column.refluxRatio = v;
      },
      'refluxRatio',
    );
  }

  // -------------------------------------------------------------- identity

  /**
   * The variable of an owner, a kind key and, for the component kinds an
   * index, for the dew- and bubble-point kinds a pressure. Matches the
   * owner's exact class and the key as exact text.
   */
  static of(
    owner: FlowsheetVariableOwner | EnergyStream,
    kind: string,
    identity: FlowsheetVariableIdentity = {},
  ): FlowsheetVariable {
    const cls = owner.constructor;
    if (cls === MaterialStream) return streamVariable(owner as MaterialStream, kind, identity);
    if (_isCellOwner(owner) && kind.startsWith(CELL_KIND_PREFIX)) {
      return owner.cellVariable(kind.slice(CELL_KIND_PREFIX.length));
    }
    if (cls === HeaterCooler) {
      if (kind === 'outletTemperature')
        return FlowsheetVariable.outletTemperature(owner as HeaterCooler);
      if (kind === 'duty') return FlowsheetVariable.duty(owner as HeaterCooler);
    } else if (kind === 'outletPressure' && cls === Valve) {
      return FlowsheetVariable.valveOutletPressure(owner as Valve);
    } else if (kind === 'outletPressure' && cls === Pump) {
      return FlowsheetVariable.pumpOutletPressure(owner as Pump);
    } else if (kind === 'outletPressure' && cls === CompressorExpander) {
      return FlowsheetVariable.compressorOutletPressure(owner as CompressorExpander);
    } else if (cls === PipeSegment && PIPE_VARIABLE_LABELS.has(kind)) {
      return FlowsheetVariable.pipe(owner as PipeSegment, kind);
    } else if (cls === HeatExchanger && kind === 'duty') {
      return FlowsheetVariable.exchangerDuty(owner as HeatExchanger);
    } else if (cls === ColumnOperation && kind === 'refluxRatio') {
      return FlowsheetVariable.refluxRatio(owner as ColumnOperation);
    }
    throw unknownVariable(owner, kind);
  }
}

/** The quantity of a variable's value, whose SI unit its getter and setter use. */
export function flowsheetVariableQuantity(variable: FlowsheetVariable): Quantity {
  const { owner, kind } = variable;
  if (_isCellOwner(owner) && kind.startsWith(CELL_KIND_PREFIX)) {
    return owner.quantityOf(kind.slice(CELL_KIND_PREFIX.length));
  }
  switch (kind) {
    case 'temperature':
    case 'outletTemperature':
    case 'dewPointTemperature':
    case 'bubblePointTemperature':
      return Quantity.temperature;
    case 'pressure':
    case 'outletPressure':
      return Quantity.pressure;
    case 'molarFlow':
    case 'componentMolarFlow':
      return Quantity.molarFlow;
    case 'massFlow':
      return Quantity.massFlow;
    case 'duty':
    case 'heatLoss':
      return Quantity.energyFlow;
    case 'stdLiquidVolumeFlow':
      return Quantity.volumeFlow;
    case 'pressureDrop':
      return Quantity.pressureDifference;
    case 'inletLiquidVelocity':
    case 'inletVapourVelocity':
    case 'outletLiquidVelocity':
    case 'outletVapourVelocity':
      return Quantity.velocity;
    default:
      return Quantity.dimensionless;
  }
}

// ------------------------------------------------------------------ pieces

function stream(
  s: MaterialStream,
  kind: string,
  text: string,
  get: FlowsheetVariableGetter,
  set: FlowsheetVariableSetter,
): FlowsheetVariable {
  return new FlowsheetVariable(s, `${s.name} ${text}`, get, set, kind);
}

function streamVariable(
  s: MaterialStream,
  kind: string,
  identity: FlowsheetVariableIdentity,
): FlowsheetVariable {
  switch (kind) {
    case 'temperature':
      return FlowsheetVariable.temperature(s);
    case 'pressure':
      return FlowsheetVariable.pressure(s);
    case 'molarFlow':
      return FlowsheetVariable.molarFlow(s);
    case 'massFlow':
      return FlowsheetVariable.massFlow(s);
    case 'vapourFraction':
      return FlowsheetVariable.vapourFraction(s);
    case 'stdLiquidVolumeFlow':
      return FlowsheetVariable.stdLiquidVolumeFlow(s);
    case 'componentMoleFraction':
      return FlowsheetVariable.componentMoleFraction(s, required(identity.index, 'index', kind));
    case 'componentMolarFlow':
      return FlowsheetVariable.componentMolarFlow(s, required(identity.index, 'index', kind));
    case 'dewPointTemperature':
      return FlowsheetVariable.dewPointTemperature(
        s,
        required(identity.parameter, 'parameter', kind),
      );
    case 'bubblePointTemperature':
      return FlowsheetVariable.bubblePointTemperature(
        s,
        required(identity.parameter, 'parameter', kind),
      );
    default:
      throw new ArgumentError(`Unknown stream variable ${kind}`, 'kind', kind);
  }
}

/** A value the kind needs; its absence is a missing value, not an unknown kind. */
function required(value: number | null | undefined, name: string, kind: string): number {
  if (value === null || value === undefined) {
    throw new ArgumentError(`The ${kind} variable needs its ${name}`, name, value);
  }
  return value;
}

/** A component position that the stream's package has. */
function componentIndex(s: MaterialStream, index: number): number {
  const n = s.package.compounds.length;
  if (!Number.isInteger(index) || index < 0 || index >= n) {
    throw new ArgumentError(
      `Component index ${index} is outside the ${n} compounds of ${s.name}`,
      'index',
      index,
    );
  }
  return index;
}

function component(s: MaterialStream, list: readonly number[], i: number): number {
  const value = list[i];
  if (value === undefined) throw new StateError(`Stream ${s.name} has no component ${i}`);
  return value;
}

function saturation(
  s: MaterialStream,
  kind: string,
  text: string,
  pressure: number,
  vapourFraction: number,
): FlowsheetVariable {
  // A new flash at every read: the stream's own pressure plays no part.
  const get = (): number => new Flash(s.package).pvf(s._composition(), pressure, vapourFraction).t;
  return new FlowsheetVariable(s, `${s.name} ${text}`, get, null, kind, null, pressure);
}

function outletOf(op: HeaterCooler | Valve | Pump | CompressorExpander): MaterialStream {
  const outlet = op.outlet;
  if (outlet === null) throw new StateError(`${op.name} has no outlet stream`);
  return outlet;
}

function dutyOf(op: UnitOperation, duty: number | null): number {
  if (duty === null) throw new StateError(`${op.name} has no duty`);
  return duty;
}

function outletPressure(
  op: Valve | Pump | CompressorExpander,
  set: FlowsheetVariableSetter,
): FlowsheetVariable {
  return new FlowsheetVariable(
    op,
    `${op.name} Outlet Pressure`,
    () => outletOf(op)._r.p,
    set,
    'outletPressure',
  );
}

// Class names written out, as a minified build renames the classes themselves.
const OWNER_CLASS_NAMES: ReadonlyMap<unknown, string> = new Map<unknown, string>([
  [MaterialStream, 'MaterialStream'],
  [HeaterCooler, 'HeaterCooler'],
  [Valve, 'Valve'],
  [Pump, 'Pump'],
  [CompressorExpander, 'CompressorExpander'],
  [PipeSegment, 'PipeSegment'],
  [HeatExchanger, 'HeatExchanger'],
  [ColumnOperation, 'ColumnOperation'],
]);

/** The owner's generic text: its class and its name. */
function ownerText(owner: FlowsheetVariableOwner | EnergyStream): string {
  const cls = OWNER_CLASS_NAMES.get(owner.constructor) ?? owner.constructor.name;
  return `${cls}(${owner.name})`;
}

function unknownVariable(
  owner: FlowsheetVariableOwner | EnergyStream,
  kind: string,
): ArgumentError {
  return new ArgumentError(`Unknown variable ${kind} on ${ownerText(owner)}`, 'kind', kind);
}
