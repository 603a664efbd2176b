/**
 * The variables that adjusts, sets and spreadsheet links hold: the picks an
 * object offers them, the engine handle of a pick, and the object name,
 * label and quantities under which a handle is shown. A pick on a product
 * stream may stand for its producer's specification ("spec:" keys), which
 * is shown as the stream's pressure or temperature.
 */
import {
  ArgumentError,
  ColumnOperation,
  CompressorExpander,
  FlowsheetVariable,
  HeatExchanger,
  HeaterCooler,
  MaterialStream,
  PIPE_VARIABLE_LABELS,
  PipeSegment,
  Pump,
  Quantity,
  Spreadsheet,
  UnitOperation,
  Valve,
  flowsheetVariableQuantity,
  simulationName,
} from 'sim_engine';
import type { SimCase } from 'sim_engine';
import { producerOf } from '../state/product_stream_specs';

/** One choice of variable: its key (an engine kind, "kind:index", "spec:kind" or "cell:A1") and its label. */
export interface VariablePick {
  readonly key: string;
  readonly label: string;
}

/** The key prefix of a producer's specification offered on its product stream. */
export const SPEC_PREFIX = 'spec:';
/** The key prefix, and the engine kind prefix, of a spreadsheet cell. */
const CELL_PREFIX = 'cell:';

const pick = (key: string, label: string): VariablePick => ({ key, label });

/** The labels of the kinds whose label is fixed; a pipe's six kinds among them. */
const KIND_LABELS: ReadonlyMap<string, string> = new Map([
  ['temperature', 'Temperature'],
  ['pressure', 'Pressure'],
  ['molarFlow', 'Molar Flow'],
  ['massFlow', 'Mass Flow'],
  ['vapourFraction', 'Vapour Fraction'],
  ['outletTemperature', 'Outlet Temperature'],
  ['outletPressure', 'Outlet Pressure'],
  ['duty', 'Duty'],
  ['refluxRatio', 'Reflux Ratio'],
  ['stdLiquidVolumeFlow', 'Std Ideal Liq Vol Flow'],
  ...PIPE_VARIABLE_LABELS,
  ['dewPointTemperature', 'Dew Point Temperature'],
  ['bubblePointTemperature', 'Bubble Point Temperature'],
]);

const labelled = (...kinds: string[]): VariablePick[] =>
  kinds.map((kind) => pick(kind, KIND_LABELS.get(kind) ?? kind));

/** The six stream kinds every stream offers, in their fixed order. */
const STREAM_KINDS = [
  'temperature',
  'pressure',
  'molarFlow',
  'massFlow',
  'stdLiquidVolumeFlow',
  'vapourFraction',
];

const PIPE_KINDS = [...PIPE_VARIABLE_LABELS.keys()];

/** The operations whose outlet pressure is their specification. */
type PressureSpecOwner = CompressorExpander | Pump | Valve;

function ownsOutletPressure(op: unknown): op is PressureSpecOwner {
  return op instanceof CompressorExpander || op instanceof Pump || op instanceof Valve;
}

/** The picks of a producer's specification on its product stream. */
function specPicks(producer: UnitOperation): VariablePick[] {
  if (ownsOutletPressure(producer)) return [pick(`${SPEC_PREFIX}outletPressure`, 'Pressure')];
  if (producer instanceof HeaterCooler) {
    return [pick(`${SPEC_PREFIX}outletTemperature`, 'Temperature')];
  }
  return [];
}

function streamPicks(simCase: SimCase, name: string, writable: boolean): VariablePick[] {
  const s = simCase.stream(name);
  if (s === null) return [];
  const producer = producerOf(simCase, s);
  if (writable && producer !== null) return specPicks(producer);
  const picks = labelled(...STREAM_KINDS);
  if (writable) return picks;
  const names = s.package.compounds.map((c) => simulationName(c.name));
  names.forEach((n, i) => picks.push(pick(`componentMoleFraction:${i}`, `Comp Mole Frac [${n}]`)));
  names.forEach((n, i) => picks.push(pick(`componentMolarFlow:${i}`, `Comp Molar Flow [${n}]`)));
  return picks;
}

function cellPicks(sheet: Spreadsheet, writable: boolean): VariablePick[] {
  return sheet.usedCells
    .filter((a) =>
      writable
        ? sheet.numberAt(a) !== null
        : sheet.importAt(a) !== null || sheet.textAt(a) === null,
    )
    .map((a) => pick(`${CELL_PREFIX}${a}`, a));
}

function operationPicks(simCase: SimCase, name: string, writable: boolean): VariablePick[] {
  const op = simCase.operation(name);
  if (ownsOutletPressure(op)) return labelled('outletPressure');
  if (op instanceof HeaterCooler) return labelled('outletTemperature', 'duty');
  if (op instanceof ColumnOperation && op.type.hasCondenser) return labelled('refluxRatio');
  if (op instanceof Spreadsheet) return cellPicks(op, writable);
  if (writable) return [];
  if (op instanceof PipeSegment) return labelled(...PIPE_KINDS);
  if (op instanceof HeatExchanger) return labelled('duty');
  return [];
}

/**
 * The picks an object offers: those the operation will write when
 * `writable`, else those it may read. Energy streams offer none.
 */
export function logicalVariables(
  simCase: SimCase,
  objectKey: string,
  writable: boolean,
): VariablePick[] {
  const name = objectKey.slice(2);
  if (objectKey.startsWith('m:')) return streamPicks(simCase, name, writable);
  if (objectKey.startsWith('o:')) return operationPicks(simCase, name, writable);
  return [];
}

/**
 * The engine handle of a pick that `logicalVariables` offered for the same
 * case. Throws when its object is gone, a "spec:" stream has no producer, or
 * the engine does not know the kind; callers build inside the controller's
 * edit, so a failure changes nothing.
 */
export function buildVariable(
  simCase: SimCase,
  objectKey: string,
  variableKey: string,
): FlowsheetVariable {
  const name = objectKey.slice(2);
  if (variableKey.startsWith(SPEC_PREFIX)) {
    const s = simCase.stream(name);
    if (s === null) throw new ArgumentError(`Unknown stream ${name}`, 'objectKey', objectKey);
    const producer = producerOf(simCase, s);
    if (producer === null) {
      throw new ArgumentError(`${name} is not the product of an operation`, 'objectKey', objectKey);
    }
    return FlowsheetVariable.of(producer, variableKey.slice(SPEC_PREFIX.length));
  }
  const owner = objectKey.startsWith('m:') ? simCase.stream(name) : simCase.operation(name);
  if (owner === null) throw new ArgumentError(`Unknown object ${name}`, 'objectKey', objectKey);
  if (variableKey.startsWith(CELL_PREFIX)) return FlowsheetVariable.of(owner, variableKey);
  const colon = variableKey.indexOf(':');
  if (colon < 0) return FlowsheetVariable.of(owner, variableKey);
  const indexText = variableKey.slice(colon + 1);
  const index = Number(indexText);
  if (indexText.trim() === '' || !Number.isInteger(index)) {
    throw new ArgumentError(`${indexText} is not a component index`, 'variableKey', variableKey);
  }
  return FlowsheetVariable.of(owner, variableKey.slice(0, colon), { index });
}

/** The outlet stream of a specification variable (an outlet pressure or temperature); null otherwise. */
export function _outletOf(variable: FlowsheetVariable): MaterialStream | null {
  const { owner, kind } = variable;
  if (kind !== 'outletPressure' && kind !== 'outletTemperature') return null;
  if (ownsOutletPressure(owner) || owner instanceof HeaterCooler) return owner.outlet;
  return null;
}

/** The object a variable is shown under: the outlet stream of a specification, else its owner. */
export function _ownerName(variable: FlowsheetVariable): string {
  const outlet = _outletOf(variable);
  if (outlet !== null) return outlet.name;
  const owner: unknown = variable.owner;
  return owner instanceof MaterialStream || owner instanceof UnitOperation ? owner.name : '';
}

/** The label of a variable beside its object name, as the pick it came from reads. */
export function variableName(variable: FlowsheetVariable): string {
  const { owner, kind, index } = variable;
  if (index !== null && owner instanceof MaterialStream) {
    const compound = owner.package.compounds[index];
    if (compound !== undefined) {
      const n = simulationName(compound.name);
      return kind === 'componentMolarFlow' ? `Comp Molar Flow [${n}]` : `Comp Mole Frac [${n}]`;
    }
  }
  if (_outletOf(variable) !== null) return kind === 'outletPressure' ? 'Pressure' : 'Temperature';
  if (kind.startsWith(CELL_PREFIX)) return kind.slice(CELL_PREFIX.length);
  const fixed = KIND_LABELS.get(kind);
  if (fixed !== undefined) return fixed;
  return variable.label.replace(`${_ownerName(variable)} `, '');
}

/** The quantity a variable's value is shown in; dimensionless without a variable. */
export function variableQuantity(variable: FlowsheetVariable | null): Quantity {
  return variable === null ? Quantity.dimensionless : flowsheetVariableQuantity(variable);
}

/** The quantity of differences of a variable's value (tolerances, steps, offsets, errors): no unit offset. */
export function differenceQuantity(variable: FlowsheetVariable | null): Quantity {
  const q = variableQuantity(variable);
  if (q === Quantity.temperature) return Quantity.temperatureDifference;
  if (q === Quantity.pressure) return Quantity.pressureDifference;
  return q;
}
