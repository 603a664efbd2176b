/**
 * Connecting streams to operations: the rules by which a stream is attached
 * to a port, a line dropped on the diagram, and the naming of new objects.
 * Ports come from each operation kind's record, computed from the
 * operation's fields on every call, so they always show the case as it is now.
 */
import { EnergyStream, MaterialStream, SimError } from 'sim_engine';
import type { PropertyPackage, SimCase, UnitOperation } from 'sim_engine';
import { findEnergyStream, namesInUse, operationKindOf } from '../state/operation_kinds/registry';
import type { PortSpec } from '../state/operation_kinds/port_spec';
import { objectKey } from './object_keys';

export { PortSide, PortSpec, orientPort } from '../state/operation_kinds/port_spec';
export type { PortFields, PortPlace } from '../state/operation_kinds/port_spec';
export {
  PUMP_AROUND_ENERGY_PORT,
  RECTIFIER_ENERGY_PORT,
  RECTIFIER_PRODUCT_PORT,
  SIDE_DRAW_PORT,
  STRIPPER_ENERGY_PORT,
  STRIPPER_PRODUCT_PORT,
  STRIPPER_STEAM_PORT,
  stageOffset,
} from '../state/operation_kinds/column_kind';
export { energyStreamsOf, findEnergyStream } from '../state/operation_kinds/registry';

/** The refusal of a topology edit; its message is shown to the user as it stands. */
export class ConnectionException extends SimError {}

/** The operation's ports, in the order of its port table; none for an unknown kind. */
export function portsOf(operation: UnitOperation): PortSpec[] {
  return operationKindOf(operation)?.ports(operation) ?? [];
}

// ------------------------------------------------------------------ names

/** Prefixes whose sequence starts at 1 rather than 100. */
const FROM_ONE_PREFIXES: ReadonlySet<string> = new Set(['ADJ', 'SET', 'RCY', 'SPRDSHT']);
const FIRST_NUMBER = 100;

/**
 * The first free name for a new object with that prefix: "1", "2", ... for
 * the empty prefix, else prefix-100, prefix-101, ... (prefix-1, ... for the
 * logical operations); gaps are filled.
 */
export function nextName(simCase: SimCase, prefix: string): string {
  const used = namesInUse(simCase);
  if (prefix === '') {
    for (let n = 1; ; n++) if (!used.has(String(n))) return String(n);
  }
  const start = FROM_ONE_PREFIXES.has(prefix) ? 1 : FIRST_NUMBER;
  for (let n = start; ; n++) {
    const name = `${prefix}-${n}`;
    if (!used.has(name)) return name;
  }
}

// ------------------------------------------------------------ connecting

/** The port of that key, or the refusal naming it. */
function portOf(operation: UnitOperation, portKey: string): PortSpec {
  const port = portsOf(operation).find((p) => p.key === portKey);
  if (port === undefined) {
    throw new ConnectionException(`No port ${portKey} on ${operation.name}`);
  }
  return port;
}

/** The product and feed rules of a material stream; throws before anything changes. */
function checkMaterial(
  simCase: SimCase,
  operation: UnitOperation,
  port: PortSpec,
  stream: MaterialStream,
): void {
  for (const op of simCase.flowsheet.operations) {
    const kind = operationKindOf(op);
    if (kind?.logical === true) continue;
    if (!port.inlet && op.materialOutlets.includes(stream)) {
      throw new ConnectionException(`${stream.name} is already the product of ${op.name}`);
    }
    // A recycle's inlet may also feed one further operation: the loop is torn there.
    if (port.inlet && kind?.sharedInlet !== true && op.materialInlets.includes(stream)) {
      throw new ConnectionException(`${stream.name} already feeds ${op.name}`);
    }
  }
  const other = port.inlet ? operation.materialOutlets : operation.materialInlets;
  if (other.includes(stream)) {
    throw new ConnectionException(
      `${stream.name} cannot be both a feed and a product of ${operation.name}`,
    );
  }
}

/**
 * Attaches a material or energy stream to one port of the operation. Every
 * rule is checked before the first change, so a refusal leaves the case as it
 * was. One energy stream may serve several operations; a material stream has
 * one producer and one consumer (a recycle's inlet aside).
 */
export function connectPort(
  simCase: SimCase,
  operation: UnitOperation,
  portKey: string,
  stream: MaterialStream | EnergyStream,
): void {
  const port = portOf(operation, portKey);
  const material = stream instanceof MaterialStream ? stream : null;
  const energy = stream instanceof EnergyStream ? stream : null;
  if (port.energy && material !== null) {
    throw new ConnectionException(`${port.label} needs an energy stream`);
  }
  if (!port.energy && energy !== null) {
    throw new ConnectionException(`${port.label} needs a material stream`);
  }
  if (!port.isFree) {
    throw new ConnectionException(`${operation.name} ${port.label} is already connected`);
  }
  if (material !== null) checkMaterial(simCase, operation, port, material);
  const kind = operationKindOf(operation);
  if (kind === null || !kind.attach(operation, portKey, material, energy)) {
    throw new ConnectionException(`Cannot connect ${operation.name} ${portKey}`);
  }
  if (material !== null) {
    const unconnected = simCase.flowsheet.unconnectedStreams;
    const at = unconnected.indexOf(material);
    if (at >= 0) unconnected.splice(at, 1);
  }
}

const ENERGY_KEY = objectKey('energyStream', '');
const OPERATION_KEY = objectKey('operation', '');
/** Every object key starts with a letter and a colon. */
const KEY_PREFIX_LENGTH = 2;

/**
 * Attaches the port to the stream named by an object key, or with no target
 * to a new stream made for it (an energy stream Q-..., or a material stream on
 * `pkg`); gives the object key of the stream now attached.
 */
export function connectByDrop(
  simCase: SimCase,
  operation: UnitOperation,
  portKey: string,
  targetKey: string | null,
  pkg: PropertyPackage,
): string {
  const port = portOf(operation, portKey);
  if (targetKey === null) {
    if (port.energy) {
      const energy = new EnergyStream(nextName(simCase, 'Q'));
      connectPort(simCase, operation, portKey, energy);
      return objectKey('energyStream', energy.name);
    }
    const stream = new MaterialStream(nextName(simCase, ''), pkg);
    connectPort(simCase, operation, portKey, stream);
    return objectKey('materialStream', stream.name);
  }
  if (targetKey.startsWith(OPERATION_KEY)) {
    throw new ConnectionException('Drop the line on a stream, or on empty space to create one');
  }
  const name = targetKey.slice(KEY_PREFIX_LENGTH);
  if (targetKey.startsWith(ENERGY_KEY)) {
    const energy = findEnergyStream(simCase, name);
    if (energy === null) throw new ConnectionException(`Unknown energy stream ${name}`);
    connectPort(simCase, operation, portKey, energy);
    return targetKey;
  }
  const stream = simCase.stream(name);
  if (stream === null) throw new ConnectionException(`Unknown stream ${name}`);
  connectPort(simCase, operation, portKey, stream);
  return targetKey;
}
